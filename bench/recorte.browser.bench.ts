// The crop of a 6000 × 4000 document of 10 layers: straight (a copy per layer) in all, and turned
// by 8° per layer, with its ratio to ImageMagick's -distort SRT of one picture of that size.
import { afterEach, it } from 'vitest';
import { commands } from 'vitest/browser';
import { app } from '../src/core/app';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, datos } from '../src/core/lienzo';
import { aplicarRecorte, encajarCaja, giroEn } from '../src/core/recorte';
import { informar } from './medir';

/**
 * The cast declares the command's signature by hand. A null result means ImageMagick was not
 * found, and the ratio is then left out.
 */
const magick = (commands as unknown as { distorsionMagick(w: number, h: number, grados: number): Promise<number | null> }).distorsionMagick;

const W = 6000;
const H = 4000;
const CAPAS = 10;

// Each test leaves 6000 × 4000 layers behind. The list is copied first, so the loop still reaches
// every document if removing one shortens it.
afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

function documento(): Documento {
  const doc = new Documento({ ancho: W, alto: H, nombre: 'recorte' });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#204060');
  grad.addColorStop(1, '#e0a040');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  // Counting starts at 1 because the background is the first of the ten layers, so nine are added.
  // The last rectangle runs from (1800, 1350) to (4800, 3350), still inside the canvas.
  for (let i = 1; i < CAPAS; i++) {
    const c = crear(W, H);
    const k = ctx(c);
    k.fillStyle = `hsla(${i * 36}, 70%, 50%, 0.5)`;
    k.fillRect(i * 200, i * 150, W / 2, H / 2);
    doc.agregarCapa(new Capa('pixeles', { nombre: `C${i}`, canvas: c }));
  }
  return doc;
}

/** The work is done only once the pixels can be read. */
function leer(doc: Documento): void {
  for (const c of doc.raiz.todas()) if (c.canvas) datos(c.canvas, { x: 0, y: 0, w: 1, h: 1 });
}

it('straight crop of 6000 × 4000, 10 layers', () => {
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    const doc = documento();
    // Reading here finishes the painting left pending by the set-up, which would otherwise be
    // counted as crop time.
    leer(doc);
    const t0 = performance.now();
    aplicarRecorte(doc, { caja: { x: 500, y: 300, w: 5000, h: 3400 } });
    leer(doc);
    t.push(performance.now() - t0);
  }
  // With three samples, index 1 of the sorted list is the median. The comparator is needed because
  // the default sort compares numbers as text.
  informar('recorte recto 6000×4000, 10 capas', t.sort((a, b) => a - b)[1]!, 'ms', { maximo: 1000 });
});

it('crop turned by 8° of 6000 × 4000, per layer, against ImageMagick -distort SRT', async () => {
  const doc = documento();
  leer(doc);
  const D = giroEn((8 * Math.PI) / 180, W / 2, H / 2);
  const caja = encajarCaja({ x: 0, y: 0, w: W, h: H }, D, W, H);
  const t0 = performance.now();
  aplicarRecorte(doc, { caja, D });
  leer(doc);
  // ImageMagick turns a single picture, so the total is divided by the ten layers: 5000 ms in all
  // would be compared as 500 ms.
  const porCapa = (performance.now() - t0) / CAPAS;
  informar('recorte girado 8° 6000×4000, por capa', porCapa, 'ms', { maximo: 2000 });
  const im = await magick(W, H, 8);
  if (im !== null) console.log(`BENCH recorte girado 8°: ImageMagick -distort SRT ${im.toFixed(0)} ms, proporción ${(porCapa / im).toFixed(2)}×`);
});
