/*
 * Sends the refine stages through etapaRefinar in a real browser, once on the page thread and once
 * in a module worker, and demands identical numbers from both. A second case uses a worker whose
 * script throws, to show that the request still completes on the page. The client keeps its
 * threshold, factory and worker at module level, so each test's settings are undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configurarTrabajadorRefinar, etapaRefinar } from './cliente';
import { ejecutarEtapa } from './mensajes';

afterEach(() => configurarTrabajadorRefinar());

/** A noisy square subject on a gradient, region `w` × `h`. */
function region(w: number, h: number): { rgba: Uint8ClampedArray; base: Uint8Array } {
  const rgba = new Uint8ClampedArray(w * h * 4);
  const base = new Uint8Array(w * h);
  let s = 7;
  // Math.imul and >>> 0 keep the state an unsigned 32-bit integer, and the division brings it into
  // 0 to just under 1. The state restarts at 7 on each call, so both runs see the same image.
  const azar = (): number => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const dentro = x > w / 4 && x < (3 * w) / 4 && y > h / 4 && y < (3 * h) / 4;
      rgba.set(dentro ? [200 + 40 * azar(), 30, 20, 255] : [x % 256, 180, 90 * azar(), 255], i * 4);
      base[i] = dentro ? 255 : 0;
    }
  }
  return { rgba, base };
}

/** Every stage once, through the client. */
async function etapas(w: number, h: number): Promise<unknown[]> {
  const { rgba, base } = region(w, h);
  const n = w * h;
  // The order is fixed by the data: `base01` and `sd` feed the matting, whose alpha feeds the
  // adjustment, and the colour stage needs that result plus `F` and `B`.
  const p = await etapaRefinar('preparar', { base, ancho: w, alto: h, suavizar: 20 }, n);
  const m = await etapaRefinar('matear', { rgba, base01: p.base01, sd: p.sd, ancho: w, alto: h, radio: 6, radioInteligente: true, borde: null, fijo: null }, n);
  const a = await etapaRefinar('ajustar', { alfa: m.alfa, ancho: w, alto: h, desvanecer: 3, contraste: 20, desplazar: 10, radio: 6 }, n);
  const c = await etapaRefinar('descontaminar', { rgba, alfa: a, F: m.F, B: m.B, ancho: w, alto: h, cantidad: 80 }, n);
  // Array.from throws on null, so this also requires the matting to have produced both `F` and
  // `B`.
  return [p.base01, p.sd, m.alfa, m.banda, m.F, m.B, a, c].map((x) => Array.from(x as ArrayLike<number>));
}

describe('refine stages in the worker', () => {
  it('give the same floats as on the page', async () => {
    // At the default threshold of a million pixels, 64 × 48 = 3072 stays on the page.
    const aqui = await etapas(64, 48);
    let hechos = 0;
    configurarTrabajadorRefinar({
      umbral: 1,
      // Counts the workers made, to show that the client reuses one across the four stages.
      crear: () => {
        hechos++;
        return new Worker(new URL('./trabajador.ts', import.meta.url), { type: 'module' });
      },
    });
    const alla = await etapas(64, 48);
    expect(alla).toEqual(aqui);
    // One worker took every stage.
    expect(hechos).toBe(1);
    // The page kept its inputs: nothing was moved away from it.
    const { base } = region(8, 8);
    // A transferred buffer would leave `base` with length 0; 64 pixels is above the threshold of
    // 1, so this request does go to the worker.
    await etapaRefinar('preparar', { base, ancho: 8, alto: 8, suavizar: 0 }, 64);
    expect(base.length).toBe(64);
  });

  it('fall back to the page when the worker breaks', async () => {
    // Construction succeeds and the script fails later, so the break arrives as an error event
    // while the request is already waiting, not as an exception from the factory.
    const roto = (): Worker => new Worker(URL.createObjectURL(new Blob(['throw new Error("roto")'], { type: 'text/javascript' })));
    configurarTrabajadorRefinar({ umbral: 1, crear: roto });
    const { base } = region(16, 12);
    const r = await etapaRefinar('preparar', { base, ancho: 16, alto: 12, suavizar: 0 }, 192);
    expect(Array.from(r.sd)).toEqual(Array.from(ejecutarEtapa('preparar', { base, ancho: 16, alto: 12, suavizar: 0 }).sd));
  });
});
