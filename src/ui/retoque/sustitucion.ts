// The Color Replacement dab: pixels near the sampled colour take the foreground colour through a
// colour blend mode, computed from the before-stroke pixels so a stroke never strengthens itself.
import { rellenoTolerancia } from '../../core/varita';
import type { Toque } from '../motorPincel/enSitio';
import { fusionPixel } from '../motorPincel/fusion';

export type Rgb = readonly [number, number, number];

export const MODOS_SC = ['tono', 'saturacion', 'color', 'luminosidad'] as const;
export type ModoSC = (typeof MODOS_SC)[number];
export const MUESTREOS_SC = ['continuo', 'unaVez', 'fondo'] as const;
export type MuestreoSC = (typeof MUESTREOS_SC)[number];
export const LIMITES_SC = ['noContiguo', 'contiguo', 'bordes'] as const;
export type LimitesSC = (typeof LIMITES_SC)[number];

const FUSION_SC: Readonly<Record<ModoSC, string>> = { tono: 'hue', saturacion: 'saturation', color: 'color', luminosidad: 'luminosity' };

/** The blend mode a `modoSC` value names; anything unknown is `color`. */
export function fusionDeModo(modo: unknown): string {
  return typeof modo === 'string' && Object.hasOwn(FUSION_SC, modo) ? FUSION_SC[modo as ModoSC] : 'color';
}

/** Levels over the tolerance where the match fades out when smoothing. */
const BANDA_SUAVE = 16;

export interface EstadoSustitucion {
  /** The sampled colour, or null until a dab takes one. */
  muestra: Rgb | null;
  readonly color: Rgb;
  readonly fusion: string;
  readonly muestreo: MuestreoSC;
  readonly limites: LimitesSC;
  readonly tolerancia: number;
  readonly suavizar: boolean;
}

function byte(v: number): number {
  return v > 0 ? (v < 255 ? Math.round(v) : 255) : 0;
}

/** Match 0…1 per pixel of the dab rectangle against the sample, from before-stroke pixels. */
function coincidencias(orig: Uint8ClampedArray, n: number, m: Rgb, L: number, banda: number): Float32Array {
  const k = new Float32Array(n);
  for (let p = 0, o = 0; p < n; p++, o += 4) {
    if (!(orig[o + 3]! > 0)) continue;
    const D = Math.max(Math.abs(orig[o]! - m[0]), Math.abs(orig[o + 1]! - m[1]), Math.abs(orig[o + 2]! - m[2]));
    if (D <= L) k[p] = 1;
    else if (banda > 0 && D < L + banda) k[p] = 1 - (D - L) / banda;
  }
  return k;
}

/** Keeps only the 4-connected region around (sx, sy) of the pixels whose match passes `umbral`. */
function soloContiguas(k: Float32Array, w: number, h: number, sx: number, sy: number, umbral: number): void {
  if (!(k[sy * w + sx]! > umbral)) {
    k.fill(0);
    return;
  }
  // The wand's fill on a two-colour picture of what passes: tolerance 0 spreads over white only.
  const img = new Uint8Array(w * h * 4);
  for (let p = 0; p < k.length; p++) {
    const o = p * 4;
    if (k[p]! > umbral) img[o] = img[o + 1] = img[o + 2] = 255;
    img[o + 3] = 255;
  }
  const region = rellenoTolerancia({ width: w, height: h, data: img }, sx, sy, 0, true);
  for (let p = 0; p < k.length; p++) if (!region[p]) k[p] = 0;
}

/** One Color Replacement dab; false when it changed nothing (no sample, or nothing matched). */
export function procesoSustitucion(dab: Toque, e: EstadoSustitucion): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const orig = dab.trazo.original(r);
  const sx = Math.min(r.w - 1, Math.max(0, Math.floor(dab.cx) - r.x));
  const sy = Math.min(r.h - 1, Math.max(0, Math.floor(dab.cy) - r.y));
  if (e.muestreo === 'continuo' || !e.muestra) {
    const o = (sy * r.w + sx) * 4;
    if (!(orig[o + 3]! > 0)) return false;
    e.muestra = [orig[o]!, orig[o + 1]!, orig[o + 2]!];
  }
  const tol = Number.isFinite(e.tolerancia) ? Math.min(1, Math.max(0, e.tolerancia)) : 0.3;
  const banda = e.suavizar && e.limites !== 'bordes' ? BANDA_SUAVE : 0;
  const n = r.w * r.h;
  const k = coincidencias(orig, n, e.muestra, tol * 255, banda);
  if (e.limites !== 'noContiguo') soloContiguas(k, r.w, r.h, sx, sy, e.limites === 'bordes' ? 0.999 : 0);
  const cob = dab.trazo.cobertura(r);
  const [fr, fg, fb] = e.color;
  let cambio = false;
  for (let j = 0, p = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++, p++) {
      const nueva = k[p]! * peso[p]!;
      // Coverage never adds up within a stroke: the strongest pass wins.
      if (nueva > cob[p]!) cob[p] = nueva;
      const c = cob[p]!;
      if (!(c > 0)) continue;
      const o = p * 4;
      const or = orig[o]!;
      const og = orig[o + 1]!;
      const ob = orig[o + 2]!;
      const f = fusionPixel(e.fusion, or / 255, og / 255, ob / 255, fr / 255, fg / 255, fb / 255);
      const q = ((y0 + j) * rr.w + x0 + i) * 4;
      const nr = byte(or + (f[0] * 255 - or) * c);
      const ng = byte(og + (f[1] * 255 - og) * c);
      const nb = byte(ob + (f[2] * 255 - ob) * c);
      if (nr !== px[q] || ng !== px[q + 1] || nb !== px[q + 2]) cambio = true;
      px[q] = nr;
      px[q + 1] = ng;
      px[q + 2] = nb;
    }
  }
  dab.trazo.ponerCobertura(r, cob);
  return cambio;
}
