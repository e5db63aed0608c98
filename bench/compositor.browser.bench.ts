/*
 * Measures the layer compositor on one large document shared by both tests: small dirty rectangles
 * first, then flattening everything. Surface counting is switched on before the document is built,
 * so its layers are part of the live total. The tests run in order, and the first drops its
 * below-cache before the second measures memory.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { actualizar, aplanar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { contarMemoria, crear, ctx, memoriaViva, picoMemoria } from '../src/core/lienzo';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const MODOS = ['normal', 'multiply', 'screen', 'overlay'];

let doc: Documento;
let base = 0;

/** 20 pixel layers (one in a processor-loop mode, one with a feathered mask) and one adjustment. */
function construir(): Documento {
  const d = new Documento({ ancho: W, alto: H });
  for (let i = 0; i < 20; i++) {
    const c = crear(W, H);
    const g = ctx(c);
    const gr = g.createLinearGradient(0, 0, W, H);
    gr.addColorStop(0, `hsla(${i * 37}, 70%, 50%, 0.9)`);
    gr.addColorStop(1, `hsla(${i * 37 + 120}, 60%, 40%, 0.6)`);
    g.fillStyle = gr;
    // The offsets stay under 800 and 600, so the 5000×3200 rectangle always fits inside the canvas
    // while its edges differ between layers.
    g.fillRect((i * 97) % 800, (i * 53) % 600, W - 1000, H - 800);
    const capa = new Capa('pixeles', { canvas: c, fusion: i === 13 ? 'linear light' : MODOS[i % 4]!, opacidad: 0.85 });
    if (i === 7) {
      const m = crear(W, H);
      const gm = ctx(m);
      gm.fillStyle = '#fff';
      gm.fillRect(1000, 800, 3000, 2000);
      capa.mascara = { canvas: m, x: 0, y: 0, activa: true, fondo: 0, calado: 12 };
    }
    d.raiz.agregar(capa);
    d.registrar(capa);
    // Added right after the tenth layer, so the adjustment has painted layers both below and above
    // it.
    if (i === 9) {
      const a = new Capa('ajuste', {
        ajuste: { tipo: 'curvas', rgb: [[0, 0], [128, 150], [255, 255]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] },
      });
      d.raiz.agregar(a);
      d.registrar(a);
    }
  }
  return d;
}

/** Median time of updating a 256×256 dirty rectangle at different places, GPU work included. */
function medirSucio(): number {
  const t: number[] = [];
  for (let i = 0; i < 25; i++) {
    // Successive places lie far apart: i = 0 gives (500, 300) and i = 1 gives (1233, 719). The
    // largest possible corner is (5299, 3599), which keeps the whole rectangle inside the
    // document.
    const x = 500 + ((i * 733) % 4800);
    const y = 300 + ((i * 419) % 3300);
    doc.sucio = { x, y, w: 256, h: 256 };
    const a = performance.now();
    actualizar(doc);
    // Reading one pixel back makes the pending drawing finish before the clock is read.
    ctx(doc.compuesto).getImageData(x, y, 1, 1);
    t.push(performance.now() - a);
  }
  t.sort((p, q) => p - q);
  return t[t.length >> 1]!;
}

describe('compositor on a 6000×4000 document with 21 layers', () => {
  beforeAll(() => {
    contarMemoria(true);
    doc = construir();
    doc.sucio = null;
    base = memoriaViva();
  });
  afterAll(() => {
    contarMemoria(false);
    doc.destruir();
  });

  it('updates a 256×256 dirty rectangle with and without the below-cache', () => {
    informar('rectángulo sucio de 256×256, sin caché inferior', medirSucio(), 'ms', { maximo: 12 });
    // Index 16 of 22: the top third, just above the layer in a processor-loop mode.
    const i0 = 16;
    doc._debajo = { i0, capa: doc.raiz.hijos[i0]! };
    doc.sucio = { x: 0, y: 0, w: 256, h: 256 };
    // This update is left untimed so that the cache is prepared before the measured updates use
    // it.
    actualizar(doc);
    informar('rectángulo sucio de 256×256, con caché inferior', medirSucio(), 'ms', { maximo: 4 });
    // Shrinks the cache canvas before its reference is dropped, so its memory doesn't linger into
    // the flattening test.
    doc._debajo.canvas!.width = 1;
    doc._debajo = null;
  });

  it('flattens the whole document in tiles within the layers plus two document surfaces', () => {
    contarMemoria(true);
    const antes = memoriaViva();
    const a = performance.now();
    const plano = aplanar(doc);
    ctx(plano).getImageData(0, 0, 1, 1);
    informar('composición del documento entero', performance.now() - a, 'ms', { maximo: 2000 });
    // One document surface is 6000 × 4000 × 4 = 96,000,000 bytes. The flattened result itself
    // counts towards the two allowed.
    const extra = (picoMemoria() - antes) / (W * H * 4);
    console.log(`BENCH capas y superficies antes: ${(base / 2 ** 20).toFixed(0)} MiB`);
    informar('memoria añadida al aplanar', extra, 'superficies del documento', { maximo: 2 });
    plano.width = plano.height = 1;
  });
});
