// The HDR gain of ordinary images and the SDR version edit: the HDR rendition is the SDR pixels
// times a per-pixel gain, so changing the SDR rendition rewrites the gain to keep the HDR one.
import { LINEAL } from '../core/ajustes/comun';
import { aplicarClaridad } from '../core/ajustes/claridadNeblina';
import { multiplicadoresIncrementales } from './balance';
import { byteLineal, curvaTonoCR, revelarCR, type ImagenCR } from './revelado';
import { alturaHdr, tonoOchoBits } from './tono';

/** The smallest gain a gain map holds. */
export const GANANCIA_MINIMA = 1 / 16;

const TOPE = 36;
const N = 4096;

function muestrear(f: (y: number) => number): Float32Array {
  const t = new Float32Array(N + 1);
  for (let i = 0; i <= N; i++) t[i] = f(TOPE * (i / N) * (i / N));
  return t;
}

function leer(t: Float32Array, y: number): number {
  const p = Math.sqrt(Math.min(TOPE, Math.max(0, y)) / TOPE) * N;
  if (p >= N) return t[N]!;
  const j = p | 0;
  return t[j]! + (t[j + 1]! - t[j]!) * (p - j);
}

const num = (r: Record<string, unknown>, k: string): number => {
  const v = r[k];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** The gain map of an 8-bit image: HDR over SDR of the tone sliders, at least 1. */
export function gananciaHdrImagen(pixeles: { data: ArrayLike<number> }, ajustes: unknown): Float32Array {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const [mR, mG, mB] = multiplicadoresIncrementales(num(r, 'temperatura'), num(r, 'tinte'));
  const sdr = muestrear(curvaTonoCR(r));
  const hdr = muestrear(tonoOchoBits(r, Math.pow(2, alturaHdr(r))));
  const d = pixeles.data;
  const n = Math.floor(d.length / 4);
  const g = new Float32Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    const y = 0.2126 * LINEAL[d[i]!]! * mR + 0.7152 * LINEAL[d[i + 1]!]! * mG + 0.0722 * LINEAL[d[i + 2]!]! * mB;
    const s = leer(sdr, y);
    g[p] = s > 1e-5 ? Math.max(1, leer(hdr, y) / s) : 1;
  }
  return g;
}

const luminancia = (d: ArrayLike<number>, i: number) => 0.2126 * LINEAL[d[i]!]! + 0.7152 * LINEAL[d[i + 1]!]! + 0.0722 * LINEAL[d[i + 2]!]!;

/**
 * Changes the SDR rendition of an HDR edit in place and rewrites the gain so that SDR × gain stays
 * as it was. Does nothing unless one of the SDR fields is set.
 */
export function versionSdr(imagen: ImagenCR, ganancia: Float32Array, ajustes: unknown, escala = 1): void {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const lim = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  const brillo = lim(num(r, 'sdrBrillo'), -100, 100);
  const contraste = lim(num(r, 'sdrContraste'), -100, 100);
  const claridad = lim(num(r, 'sdrClaridad'), -100, 100);
  const ilum = lim(num(r, 'sdrIlum'), -100, 100);
  const sombras = lim(num(r, 'sdrSombras'), -100, 100);
  const blancos = lim(num(r, 'sdrBlancos'), -100, 100);
  const fusion = lim(num(r, 'sdrFusion'), 0, 100);
  if (!brillo && !contraste && !claridad && !ilum && !sombras && !blancos && !fusion) return;
  const d = imagen.data;
  const n = Math.min(Math.floor(d.length / 4), ganancia.length);
  const antes = new Float32Array(n);
  for (let p = 0; p < n; p++) antes[p] = luminancia(d, p * 4);
  let hdr: Float32Array | null = null;
  if (fusion) {
    hdr = new Float32Array(n * 3);
    for (let p = 0; p < n; p++) for (let c = 0; c < 3; c++) hdr[p * 3 + c] = Math.min(1, LINEAL[d[p * 4 + c]!]! * ganancia[p]!);
  }
  revelarCR(d, { exposicion: brillo / 100, contraste, iluminaciones: ilum, sombras, blancos });
  if (claridad) aplicarClaridad(imagen, lim(claridad / 100, -1, 1), Math.max(1, Math.round(16 * (escala > 0 ? escala : 1))));
  if (hdr) {
    const f = fusion / 100;
    for (let p = 0; p < n; p++)
      for (let c = 0; c < 3; c++) {
        const v = LINEAL[d[p * 4 + c]!]!;
        d[p * 4 + c] = byteLineal(v + (hdr[p * 3 + c]! - v) * f);
      }
  }
  for (let p = 0; p < n; p++) {
    const y = luminancia(d, p * 4);
    if (y > 1e-5) ganancia[p] = Math.max(GANANCIA_MINIMA, (antes[p]! * ganancia[p]!) / y);
  }
}
