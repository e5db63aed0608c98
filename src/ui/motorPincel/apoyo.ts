// Small pure helpers of the brush engine: the document rectangle, the dab's weight box, the
// seeded random generator and colour text.
import type { Rect } from '../../core/rect';
import { alcanceSuave, perfilSuave } from '../pintura/perfil';

/** The document rectangle. */
export function todoDoc(doc: { ancho: number; alto: number }): Rect {
  return { x: 0, y: 0, w: doc.ancho, h: doc.alto };
}

/** Largest dab diameter the engine works with; larger sizes are taken as this. */
export const DIAMETRO_MAXIMO = 100_000;

/** A dab diameter made safe: finite, at least half a pixel, at most `DIAMETRO_MAXIMO`. */
export function diametroSeguro(d: number): number {
  if (!Number.isFinite(d)) return d === Infinity ? DIAMETRO_MAXIMO : 1;
  return Math.min(DIAMETRO_MAXIMO, Math.max(0.5, d));
}

function dureza01(dureza: number): number {
  return Number.isFinite(dureza) ? Math.min(1, Math.max(0, dureza)) : 1;
}

/**
 * Weight 0…1 of a round tip of diameter `diametro` at distance `t` from its centre: the paint
 * tip's rule, a 1 px antialiased rim when hard, a solid core with a Gaussian falloff when soft.
 */
export function alfaPunta(t: number, diametro: number, dureza: number): number {
  const R = diametroSeguro(diametro) / 2;
  const h = dureza01(dureza);
  if (h >= 0.999) return t <= 0.999 * R ? 1 : Math.min(1, Math.max(0, R + 0.5 - t));
  const { nucleo, ancho } = perfilSuave(h);
  const u = t / R;
  if (u <= nucleo) return 1;
  const z = (u - nucleo) / ancho;
  const a = Math.exp(-z * z);
  // Below half a level the paint tip draws nothing either.
  return a < 0.5 / 255 ? 0 : a;
}

export interface MascaraToque extends Rect {
  /** One weight per pixel of the box, row by row. */
  a: Float32Array;
}

/**
 * The dab's integer box in document pixels with one weight per pixel, centred at (x, y); only
 * the part inside `limite` (when given) is kept, so a huge dab costs no more than its window.
 */
export function mascaraToque(x: number, y: number, diametro: number, dureza: number, limite?: Rect): MascaraToque {
  const D = diametroSeguro(diametro);
  const h = dureza01(dureza);
  const alcance = h >= 0.999 ? D / 2 + 0.5 : (D / 2) * alcanceSuave(h);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return { x: 0, y: 0, w: 0, h: 0, a: new Float32Array(0) };
  let x0 = Math.floor(x - alcance);
  let y0 = Math.floor(y - alcance);
  let x1 = Math.ceil(x + alcance);
  let y1 = Math.ceil(y + alcance);
  if (limite) {
    x0 = Math.max(x0, limite.x);
    y0 = Math.max(y0, limite.y);
    x1 = Math.min(x1, limite.x + limite.w);
    y1 = Math.min(y1, limite.y + limite.h);
  }
  const w = Math.max(0, x1 - x0);
  const hh = Math.max(0, y1 - y0);
  const a = new Float32Array(w * hh);
  if (!w || !hh) return { x: x0, y: y0, w, h: hh, a };
  const R = D / 2;
  const { nucleo, ancho } = perfilSuave(h);
  const duro = h >= 0.999;
  const corte = 0.5 / 255;
  for (let j = 0, k = 0; j < hh; j++) {
    const dy = y0 + j + 0.5 - y;
    for (let i = 0; i < w; i++, k++) {
      const dx = x0 + i + 0.5 - x;
      const t = Math.sqrt(dx * dx + dy * dy);
      let v: number;
      if (duro) v = t <= 0.999 * R ? 1 : Math.min(1, Math.max(0, R + 0.5 - t));
      else {
        const u = t / R;
        if (u <= nucleo) v = 1;
        else {
          const z = (u - nucleo) / ancho;
          v = Math.exp(-z * z);
          if (v < corte) v = 0;
        }
      }
      a[k] = v;
    }
  }
  return { x: x0, y: y0, w, h: hh, a };
}

/** A generator of numbers in [0, 1) (mulberry32): the same seed always gives the same sequence. */
export function aleatorio(semilla: number): () => number {
  let s = (Number.isFinite(semilla) ? Math.trunc(semilla) : 0) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hex2(v: number): string {
  const n = Number.isFinite(v) ? Math.min(255, Math.max(0, Math.round(v))) : 0;
  return n.toString(16).padStart(2, '0');
}

/** `#rrggbb` of a colour given as 0…255 channels. */
export { rgbHex } from '../../core/conversionColor';
