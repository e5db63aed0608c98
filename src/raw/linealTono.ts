// The tone operator of raw photos and the tables the linear render samples it into. Scene
// luminance goes through exposure with a soft highlight knee, the profile's base curve and the
// parametric tone steps; HDR keeps what lies above SDR white. A module of its own so that the tone
// pieces that measure photos can call the operator without importing the whole render.
import { curvaMonotona, aPerceptual, dePerceptual, deslizadoresTono, pasosTono, recorteSuave } from './tono';
import { CONSTANTES_LINEAL, type PerfilCamara, type PuntosPerfil } from './perfiles';

/** A perceptual curve on 0..1 (values at or above 1 pass unchanged). */
export type CurvaPerceptual = (z: number) => number;

const num = (r: Record<string, unknown>, k: string): number => {
  const v = Object.hasOwn(r, k) ? r[k] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** 256 samples of the monotone cubic through 0..255 points, as a perceptual curve; null without valid points. */
export function curvaDePuntos(puntos: PuntosPerfil | null | undefined): CurvaPerceptual | null {
  if (!puntos || puntos.length < 2) return null;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const p of puntos) {
    const x = p[0];
    const y = p[1];
    if (!Number.isFinite(x) || !Number.isFinite(y) || (xs.length && x <= xs[xs.length - 1]!)) continue;
    xs.push(x / 255);
    ys.push(y / 255);
  }
  if (xs.length < 2) return null;
  const f = curvaMonotona(xs, ys);
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) t[i] = Math.min(1, Math.max(0, f(i / 255)));
  return (z) => {
    if (!(z > 0)) return t[0]!;
    if (z >= 1) return z;
    const p = z * 255;
    const i = Math.floor(p);
    return t[i]! + (t[i + 1]! - t[i]!) * (p - i);
  };
}

const TANH_C = Math.tanh(-1.5);
const TANH_D = Math.tanh(1.5);

/** The profile's contrast: towards a tanh S-curve around 0.5 by `c` (0..1); 1 and above pass. */
export function curvaContraste(c: number): CurvaPerceptual {
  return (z) => {
    if (z >= 1 || c === 0) return z;
    const s = (Math.tanh(3 * (z - 0.5)) - TANH_C) / (TANH_D - TANH_C);
    return z + (s - z) * c;
  };
}

/** The profile's base curve (contrast, then its luminance curve) and its post curve. */
export function curvasPerfil(p: Readonly<PerfilCamara>, sinContraste = false): { base: CurvaPerceptual; posterior: CurvaPerceptual | null } {
  const lum = curvaDePuntos(p.curvaLum);
  const c = sinContraste ? 0 : Number.isFinite(p.contraste) ? p.contraste : 0;
  if (c === 0) {
    // A profile without contrast of its own shapes tone only through its post curve.
    const ident: CurvaPerceptual = (z) => z;
    return { base: ident, posterior: lum ?? ident };
  }
  const con = curvaContraste(c);
  return { base: lum ? (z) => (z >= 1 ? z : lum(con(z))) : con, posterior: null };
}

/**
 * The tone operator: scene luminance to linear display luminance up to `blanco`. `respuesta`
 * (a perceptual curve) replaces the parametric steps when given; `posterior`, with the exposed
 * value within white, replaces the whole chain by itself.
 */
export function tonoParametrico(
  ajustes: unknown,
  curvaBase: CurvaPerceptual,
  blanco: number,
  respuesta: CurvaPerceptual | null = null,
  posterior: CurvaPerceptual | null = null,
): (y: number) => number {
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const d = deslizadoresTono(r);
  const blancos = Math.min(100, Math.max(-100, num(r, 'blancos')));
  const B = Number.isFinite(blanco) && blanco >= 1 ? blanco : 1;
  const a = 2 ** d.E;
  const rod = Math.min(1, Math.max(0.3, 1 - CONSTANTES_LINEAL.caidaRodilla * Math.max(0, d.E) - (respuesta ? 0 : 0.002 * Math.max(0, blancos))));
  const techo = aPerceptual(B);
  return (y) => {
    const v0 = Math.max(0, Number.isFinite(y) ? y : 0) * a;
    if (posterior && v0 <= B) {
      let z = posterior(Math.min(1, aPerceptual(Math.min(1, v0))));
      if (respuesta) z = respuesta(z);
      return dePerceptual(Math.min(1, Math.max(0, z)));
    }
    const v = recorteSuave(v0, rod, B);
    let z = curvaBase(aPerceptual(v));
    if (z <= 1) {
      z = respuesta ? respuesta(z) : pasosTono(z, d);
      return dePerceptual(Math.min(1, Math.max(0, z)));
    }
    z = 1 + CONSTANTES_LINEAL.gananciaBlancosHdr * d.w + Math.max(0, (z - 1) * (1 + 0.8 * d.h) * (1 + 0.5 * d.w));
    return dePerceptual(Math.min(techo, z));
  };
}

/** A tone table: entry k holds f at (k/N)²·Lmax. */
export function tablaTono(f: (y: number) => number, n = CONSTANTES_LINEAL.n, lmax = CONSTANTES_LINEAL.lmax): Float32Array {
  const t = new Float32Array(n + 1);
  for (let k = 0; k <= n; k++) {
    const q = k / n;
    t[k] = f(lmax * q * q);
  }
  return t;
}

/** Reads a tone table at scene luminance y, linearly between the two entries around √(y/Lmax)·N. */
export function leerTabla(t: Float32Array, y: number, n = CONSTANTES_LINEAL.n, lmax = CONSTANTES_LINEAL.lmax): number {
  const p = Math.sqrt((y < lmax ? (y > 0 ? y : 0) : lmax) / lmax) * n;
  const i = p | 0;
  if (i >= n) return t[n]!;
  return t[i]! + (t[i + 1]! - t[i]!) * (p - i);
}
