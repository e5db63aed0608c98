/*
 * Times three whole-layer edits on 24-megapixel documents: a bucket fill, a magic erase and a
 * stroke round a selection. Each test builds its own two-colour document with mitades, then runs
 * the edit and undoes it inside the measured callback. The undo puts the pixels back so that the
 * next run meets the same image, which also means the reported figures include its cost.
 */
import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { Seleccion } from '../src/core/seleccion';
import { trazarBorde } from '../src/ui/bote/comandos';
import { borrarMagico, rellenarBote } from '../src/ui/bote/operaciones';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A 6000 × 4000 layer whose left half is one colour and the right half another. */
function mitades(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const g = ctx(c);
  g.fillStyle = '#c83232';
  g.fillRect(0, 0, W / 2, H);
  // The two colours differ by 150 in both red and blue (200 against 50), far beyond the tolerance
  // of 30 used below, so a fill started on the left ends at x = 3000.
  g.fillStyle = '#3232c8';
  g.fillRect(W / 2, 0, W / 2, H);
  const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
  doc.agregarCapa(capa);
  // Adding the layer is setup; with the history emptied, deshacer in the tests has only the
  // measured edit to take back.
  doc.historial.limpiar();
  return { doc, capa };
}

describe('Paint Bucket, Magic Eraser and Stroke', () => {
  it('Bucket over half of 6000 × 4000, anti-aliased', () => {
    const { doc, capa } = mitades();
    const destino = { capa, enMascara: false };
    const ms = mediana(() => {
      rellenarBote(doc, destino, 100, 100, { color: '#00ff00', tolerancia: 30, suavizar: true });
      doc.historial.deshacer();
    }, 3);
    informar('Bote de pintura, mitad de 6000×4000 con suavizado', ms, 'ms', { maximo: 400 });
  });

  it('Magic Eraser over half of 6000 × 4000, anti-aliased', () => {
    const { doc, capa } = mitades();
    const destino = { capa, enMascara: false };
    const ms = mediana(() => {
      borrarMagico(doc, destino, 100, 100, { tolerancia: 30, suavizar: true });
      doc.historial.deshacer();
    }, 3);
    informar('Borrador mágico, mitad de 6000×4000 con suavizado', ms, 'ms', { maximo: 400 });
  });

  it('a 10 px stroke round a full selection of 6000 × 4000', () => {
    const { doc, capa } = mitades();
    const s = crear(W, H, { leer: true });
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(0, 0, W, H);
    doc.ponerSeleccion(new Seleccion(s, { x: 0, y: 0, w: W, h: H }));
    const destino = { capa, enMascara: false };
    const ms = mediana(() => {
      // The selection reaches the canvas edges, so the stroke is placed inside it; outside there
      // would be no pixels to paint.
      trazarBorde(doc, destino, { anchura: 10, posicion: 'interior', color: '#000000', fusion: 'normal', opacidad: 1, conservar: false });
      doc.historial.deshacer();
    }, 3);
    informar('Contornear 10 px alrededor de una selección de 6000×4000', ms, 'ms', { maximo: 1000 });
  });
});
