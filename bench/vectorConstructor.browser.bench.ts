// The shape builder over 30 overlapping shapes: building its face map, and one hover move once
// the map stands (a face lookup, no rebuild).
import { it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { contornoElipse, contornoRectangulo } from '../src/vector/modelo/contornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { TrazadoVector } from '../src/vector/modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../src/vector/vista/eventos';
import { herramientaCreadorFormas as h, mapaConstructor } from '../src/vector/herramientas/constructor';
import { informar, mediana } from './medir';

/**
 * Lays the shapes out in 6 columns and 5 rows. The 55 × 50 pitch is smaller than any shape, so
 * neighbours overlap, and odd rows shift by 20. For i = 8, column 2 and row 1 give x = 170, y =
 * 90, an ellipse because 8 % 3 is not 0.
 */
function escena(): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector(null);
  const doc = new DocumentoVector();
  app.abrir(doc);
  const els: TrazadoVector[] = [];
  for (let i = 0; i < 30; i++) {
    const col = i % 6;
    const fila = Math.floor(i / 6);
    const x = 40 + col * 55 + (fila % 2) * 20;
    const y = 40 + fila * 50;
    const contorno = i % 3 === 0 ? contornoRectangulo(x, y, 80, 70) : contornoElipse(x, y, 85, 75);
    els.push(doc.agregar({ id: `f${i}`, tipo: 'trazado', _rev: 0, contornos: [contorno], relleno: null, trazo: null }));
  }
  doc.seleccionar(els);
  return { app, doc };
}

const ev = (x: number, y: number): EventoHerramienta => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null });

it('shape builder, 30 overlapping shapes: face map and hover', () => {
  const { app, doc } = escena();
  const caras = { n: 0 };
  const mapa = mediana(() => {
    // The map is kept on the shared tool object, so it is cleared to make each run build it anew.
    // The last one built stays there for the hover loop.
    h.mapa = null;
    caras.n = mapaConstructor(h, doc)!.caras.length;
  }, 5);
  console.log(`BENCH creador de formas: ${caras.n} caras`);
  informar('creador de formas, mapa de 30 formas (mediana)', mapa, 'ms', { maximo: 300 });
  // Only the members given here exist on this view; the cast hides the rest from the type checker.
  const vista = { zoom: 1, pulsado: null, pedirEncima() {} } as unknown as VistaHerramienta;
  const movs = 400;
  const mover = mediana(() => {
    // Sweeps x over 40–419 and y over 40–339, across the whole scene: i = 60 lands at (80, 220).
    for (let i = 0; i < movs; i++) h.flotar!(ev(40 + ((i * 7) % 380), 40 + ((i * 13) % 300)), app, vista);
  }, 5);
  informar('creador de formas, pasar por encima (un movimiento)', mover / movs, 'ms', { maximo: 2 });
});
