/*
 * Times the stages of a brush stroke on one large layered document: the first dab, the dabs and
 * recompose of a pointer event, a run of changing pressure, and the final merge into the layer.
 * The document is built once and shared by the tests, so the earlier strokes are cancelled and
 * only the last test commits one. A stroke reports the rectangle it touched, which is passed to
 * the document before recomposing.
 */
import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { vaciarPuntas } from '../src/ui/pintura/punta';
import { TrazoPintura, type OpcionesPincel } from '../src/ui/pintura/trazo';
import { informar } from './medir';

const W = 6000;
const H = 4000;

/** 20 full-size layers; the 10th is the target. */
function documento(): { doc: Documento; objetivo: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  let objetivo: Capa | null = null;
  for (let i = 0; i < 20; i++) {
    const c = crear(W, H);
    const g = ctx(c);
    // At 15 % opacity no layer hides the ones beneath it, so the whole stack contributes to the
    // composite.
    g.fillStyle = `hsla(${i * 18}, 60%, 50%, 0.15)`;
    g.fillRect(0, 0, W, H);
    const capa = new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: c, x: 0, y: 0 });
    doc.agregarCapa(capa);
    if (i === 9) objetivo = capa;
  }
  doc.activar(objetivo!);
  doc.invalidar();
  actualizar(doc);
  return { doc, objetivo: objetivo! };
}

const op = (o: Partial<OpcionesPincel> = {}): OpcionesPincel => ({
  tamano: 300, dureza: 0, espaciado: 0.5, flujo: 1, opacidad: 1, color: '#c03030', modo: 'pintar', ...o,
});

function percentil(t: number[], q: number): number {
  // Sorts a copy, leaving the caller's timings in order. The index is clamped so that q = 1 gives
  // the last value instead of running past the end.
  const s = [...t].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

describe('painting on a 6000×4000 document with 20 layers, the 10th targeted', () => {
  const { doc, objetivo } = documento();

  it('per pointer event: two 300 px soft dabs and their recompose', () => {
    const t = new TrazoPintura(doc, objetivo, op());
    t.punto(1000, 1000);
    // The first recompose fills the below-cache.
    doc.invalidar(t.sucio!);
    actualizar(doc);
    const tiempos: number[] = [];
    // The moves of 300 px are twice the 150 px spacing, hence two dabs. The loop stops at x = 5800
    // with 16 timings, so the median is the ninth smallest and p95, at index 15, is the slowest.
    for (let i = 1; i <= 60; i++) {
      const a = performance.now();
      const r = t.punto(1000 + i * 300, 1000 + (i % 7) * 10);
      if (r) doc.invalidar(r);
      actualizar(doc);
      tiempos.push(performance.now() - a);
      if (1000 + i * 300 > W - 400) break;
    }
    informar('evento de puntero (2 toques de 300 px + recomponer), mediana', percentil(tiempos, 0.5), 'ms', { maximo: 8 });
    console.log(`BENCH evento de puntero p95: ${percentil(tiempos, 0.95).toFixed(2)} ms`);
    t.cancelar();
  }, 120_000);

  it('pressure ramp 0.2 → 1 on a 300 px soft brush, new tips included', () => {
    // Emptied so that tips kept from earlier strokes don't spare this ramp the cost of making its
    // own.
    vaciarPuntas();
    const t = new TrazoPintura(doc, objetivo, op({ presionTamano: true, espaciado: 0.02 }));
    let n = 0;
    const orig = t.toque.bind(t);
    // Wraps the dab method on this one stroke to count calls, since the number of dabs depends on
    // spacing and pressure and not on the 401 points sent.
    t.toque = (x, y, p) => (n++, orig(x, y, p));
    const a = performance.now();
    for (let i = 0; i <= 400; i++) t.punto(500 + i * 10, 2000, 0.2 + (0.8 * i) / 400);
    const s = (performance.now() - a) / 1000;
    informar('rampa de presión, toques por segundo', n / s, 'toques/s', { minimo: 400 });
    t.cancelar();
  }, 120_000);

  it('pointer-down to first dab', () => {
    const tiempos: number[] = [];
    for (let i = 0; i < 7; i++) {
      const a = performance.now();
      const t = new TrazoPintura(doc, objetivo, op());
      t.punto(2000 + i * 100, 2000);
      tiempos.push(performance.now() - a);
      t.cancelar();
    }
    informar('de pulsar al primer toque, mediana', percentil(tiempos, 0.5), 'ms', { maximo: 30 });
  }, 60_000);

  it('merging a 1000×1000 stroke', () => {
    const t = new TrazoPintura(doc, objetivo, op({ tamano: 200, dureza: 1 }));
    for (let y = 1100; y <= 1900; y += 100) {
      // Clearing the last point and the leftover distance starts a new row; otherwise the stroke
      // would also paint the way back from x = 1900 to 1100.
      t.ultimo = null;
      t.resto = 0;
      t.punto(1100, y);
      t.punto(1900, y);
    }
    const a = performance.now();
    const r = t.terminar('Pincel')!;
    const ms = performance.now() - a;
    informar('fundir un trazo de 1000×1000', ms, 'ms', { maximo: 40 });
    const paso = doc.historial.pasos.at(-1)!;
    // Adds up the patches stored in the history step. A ratio up to 1 means that together they
    // cover no more area than the stroke's rectangle.
    const area = paso.parches.reduce((s, p) => s + p.w * p.h, 0);
    informar('área del parche sobre la del rectángulo', area / (r.w * r.h), 'veces', { maximo: 1 });
  }, 60_000);
});
