// The raw linear render: a decoded photo (16-bit linear camera RGB) and a settings record become
// 8-bit sRGB, with an HDR gain per pixel when HDR editing is on. White balance and camera matrix,
// base exposure, the camera profile (contrast, luminance curve, saturation, green boost, RGB
// curve), the tone sliders as a luminance table that scales RGB without shifting hue, saturation
// compensation for tone changes and a soft highlight desaturation.
import { COLORES_MEZCLA, fusionarCR, type AjustesCR } from './ajustes';
import { matrizBalance, producto3, type Matriz3, type RawBalance } from './balance';
import { byteLineal, curvaTonoCR, tonoAutomatico, type TonoAuto } from './revelado';
import { leerRespuesta, respuestaCombinada } from './respuestas';
import { DESLIZADORES_ADAPTABLES, rasgosLuminancia } from './respuestasRasgos';
import { alturaHdr, aPerceptual, dePerceptual, suave, tono2010 } from './tono';
import { muestrasLuminancia } from './tonoMapas';
import { curvaDePuntos, curvasPerfil, tablaTono, tonoParametrico, type CurvaPerceptual } from './linealTono';
import { perfilCamaraValido } from './perfilCamaraDatos';
import { matrizCalibracionMedida } from './calibracion';
import { CAL_MATRICES_RAW } from './calibracionDatos';
import { aplicarMapaColorImagen } from './perfilCamaraMapa';
import {
  CONSTANTES_LINEAL,
  correccionCamara,
  exposicionReferencia,
  perfilDe,
  PERFIL_RAW_PREDETERMINADO,
  PERFILES,
  respuestaHdr,
  TABLA_SAT_H,
  TABLA_SAT_L,
  TABLA_SAT_S,
  tablaSaturacion,
  type PerfilCamara,
} from './perfiles';

export { tonoParametrico } from './linealTono';

/** The linear raw record as the render reads it. */
export interface RawLineal extends RawBalance {
  ancho: number;
  alto: number;
  lin: ArrayLike<number>;
  rgbCam: ArrayLike<ArrayLike<number>>;
  expBase?: number;
  meta?: { camara?: string; [campo: string]: unknown } | null;
  escala?: number;
}

/** The developed image; `ganancia` (one gain per pixel, each at least 1) only with HDR on. */
export interface ImagenLineal {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  ganancia?: Float32Array;
}

export interface TonoRevelado {
  sdr: Float32Array;
  alto?: Float32Array;
  curvaFinal?: (t: number) => number;
  croma?: { L: Float32Array; E?: Float32Array };
}

/** Profiles of ordinary images map to the everyday raw look when they reach a raw photo. */
const IDS_RAW = new Set(['quorelEstandar', 'quorelColor', 'quorelPaisaje', 'quorelRetrato', 'quorelVivos', 'quorelMonocromo', 'adaptableColor', 'adaptableBN', 'camara']);

function idPerfilRaw(id: unknown): string {
  return typeof id === 'string' && IDS_RAW.has(id) && Object.hasOwn(PERFILES, id) ? id : PERFIL_RAW_PREDETERMINADO;
}

/**
 * The profile of a raw develop. `camara` with a learned record is the restrained look with the
 * learned curve and map (the curve was learned over that look); without one, the everyday look.
 */
export function perfilRaw(id: string, a: AjustesCR): Readonly<PerfilCamara> {
  if (id === 'camara') {
    const p = perfilCamaraValido(a.perfilCamara);
    if (p) return { ...PERFILES.quorelEstandar!, curva: p.curva, hsm: p.hsm };
  }
  return perfilDe(id);
}

/**
 * The measured per-slider response of the photo when an adaptive slider is set: the photo's
 * luminance features (exposure only, through the profile's curves) pick each slider's curve.
 */
function respuestaAdaptable(a: AjustesCR, raw: RawLineal, matriz: Matriz3, base: CurvaPerceptual, posterior: CurvaPerceptual | null): CurvaPerceptual | null {
  if (!DESLIZADORES_ADAPTABLES.some((k) => a[k] !== 0)) return null;
  const rasgos = rasgosLuminancia(muestrasLuminancia(raw, matriz, a, base, posterior));
  const curva = respuestaCombinada(a, rasgos);
  return curva ? (z) => leerRespuesta(curva, z) : null;
}

const nombreCamara = (raw: RawLineal): string => (typeof raw.meta?.camara === 'string' ? raw.meta.camara : '');

function comprobarRaw(raw: unknown): asserts raw is RawLineal {
  if (typeof raw !== 'object' || raw === null) throw new Error('La foto no trae datos lineales.');
  const r = raw as Partial<RawLineal>;
  const { ancho, alto, lin } = r;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho! <= 0 || alto! <= 0) throw new Error('El tamaño de los datos lineales de la foto no es válido.');
  if (!lin || typeof (lin as ArrayLike<number>).length !== 'number' || (lin as ArrayLike<number>).length < ancho! * alto! * 3)
    throw new Error('Los datos lineales de la foto son más cortos que su tamaño.');
}

const esFinita = (m: ArrayLike<ArrayLike<number>>): boolean => {
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) if (!Number.isFinite(m[i]?.[j])) return false;
  return true;
};

/** From 16-bit camera values to linear sRGB of the working scale. */
export function matrizRevelado(raw: RawLineal, ajustes: unknown): Matriz3 {
  const a = fusionarCR(ajustes);
  let m: Matriz3;
  if ((a.rawTemp !== null || a.rawMatiz !== null) && raw.camXyz) {
    const as = raw.comoSeTomo && Number.isFinite(raw.comoSeTomo.temp) && Number.isFinite(raw.comoSeTomo.matiz) ? raw.comoSeTomo : { temp: 5500, matiz: 0 };
    m = matrizBalance(raw, a.rawTemp ?? as.temp, a.rawMatiz ?? as.matiz);
  } else m = matrizBalance({ rgbCam: raw.rgbCam }, NaN, NaN); // no balance: the checked copy of rgbCam
  const cam = correccionCamara(nombreCamara(raw));
  if (cam) m = producto3(cam, m);
  const cal = matrizCalibracionMedida(a, CAL_MATRICES_RAW);
  if (cal) m = producto3(cal, m);
  const base = Number.isFinite(raw.expBase) ? raw.expBase! - exposicionReferencia(nombreCamara(raw)) : 0;
  const k = 2 ** (CONSTANTES_LINEAL.exposicionBase + base) / 65535;
  const r = m.map((f) => f.map((v) => v * k)) as Matriz3;
  if (!esFinita(r)) throw new Error('La matriz de color de la foto no es válida.');
  return r;
}

const TONO: readonly (keyof TonoAuto)[] = ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros'];

/** The adaptive auto tone of a raw record: about 40 000 samples, measured and scaled by 0.6. */
export function tonoAdaptable(raw: RawLineal, matriz: Matriz3, perfil: Readonly<PerfilCamara>): TonoAuto {
  const w = raw.ancho;
  const h = raw.alto;
  const paso = Math.max(1, Math.floor(Math.sqrt((w * h) / 40000)));
  const neutro = curvaTonoCR({ exposicion: 0 });
  const { base, posterior } = curvasPerfil(perfil, true);
  const curva = (v: number): number => {
    const z = aPerceptual(neutro(v));
    return dePerceptual(Math.min(1, (posterior ?? base)(z)));
  };
  const muestras: number[] = [];
  const lin = raw.lin;
  const [m0, m1, m2] = matriz;
  for (let y = 0; y < h; y += paso) {
    for (let x = 0; x < w; x += paso) {
      const i = (y * w + x) * 3;
      const c0 = lin[i]!, c1 = lin[i + 1]!, c2 = lin[i + 2]!;
      const r = m0[0] * c0 + m0[1] * c1 + m0[2] * c2;
      const g = m1[0] * c0 + m1[1] * c1 + m1[2] * c2;
      const b = m2[0] * c0 + m2[1] * c1 + m2[2] * c2;
      const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      const k = l > 1e-9 ? curva(l) / l : 0;
      muestras.push(byteLineal(r * k), byteLineal(g * k), byteLineal(b * k), 255);
    }
  }
  const medido = tonoAutomatico({ data: muestras });
  const r: TonoAuto = {};
  for (const clave of TONO) {
    const v = medido[clave];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    r[clave] = clave === 'exposicion' ? Math.round(v * 0.6 * 100) / 100 + 0 : Math.round(v * 0.6) + 0;
  }
  return r;
}

/** The settings the tone works from: adaptive auto tone and the profile's own sliders added. */
export function ajustesEfectivos(a: AjustesCR, perfil: Readonly<PerfilCamara>, raw: RawLineal, matriz: Matriz3): AjustesCR {
  const r = { ...a };
  const moderno = a.calProceso > 2;
  const sumar = (k: keyof TonoAuto, v: number | undefined): void => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v === 0) return;
    r[k] = k === 'exposicion' ? Math.min(5, Math.max(-5, r[k] + v)) : Math.min(100, Math.max(-100, r[k] + v));
  };
  if (perfil.adaptable && moderno) {
    const auto = tonoAdaptable(raw, matriz, perfil);
    for (const k of TONO) sumar(k, auto[k]);
  }
  if (moderno) {
    sumar('iluminaciones', perfil.ajustes.iluminaciones);
    sumar('sombras', perfil.ajustes.sombras);
  }
  return r;
}

const LOG_PASO = Math.log(1.03 * 1.03);

/** The local slope of a tone function on a log scale, or NaN where a value is too small. */
function pendiente(f: (y: number) => number, y: number): number {
  const a = f(y / 1.03);
  const b = f(y * 1.03);
  if (!(a >= 1e-7) || !(b >= 1e-7)) return NaN;
  return Math.log(b / a) / LOG_PASO;
}

/** The tone tables of a develop. */
export function tonoRevelado(
  ajustes: AjustesCR,
  ef: AjustesCR,
  perfil: Readonly<PerfilCamara>,
  hdr: boolean,
  raw: RawLineal,
  matriz: Matriz3,
): TonoRevelado {
  const { base, posterior } = curvasPerfil(perfil);
  if (ajustes.calProceso === 1 || ajustes.calProceso === 2) {
    const t = tono2010(ef);
    return { sdr: tablaTono((y) => dePerceptual(base(aPerceptual(t(y))))) };
  }
  const respuesta = respuestaAdaptable(ef, raw, matriz, base, posterior);
  const sdr = tablaTono(tonoParametrico(ef, base, 1, respuesta, posterior));
  const ident = (z: number): number => z;
  const fL = tonoParametrico({ exposicion: ef.exposicion, iluminaciones: ef.iluminaciones, sombras: ef.sombras }, ident, 1);
  const L = tablaTono((y) => Math.min(1, aPerceptual(fL(y))));
  let E: Float32Array | undefined;
  if (ef.contraste !== 0 || ef.negros !== 0) {
    const fCN = tonoParametrico({ exposicion: ef.exposicion, contraste: ef.contraste, negros: ef.negros }, ident, 1);
    const fE = tonoParametrico({ exposicion: ef.exposicion }, ident, 1);
    E = tablaTono((y) => {
      const sr = pendiente(fE, y);
      const s = pendiente(fCN, y);
      if (!(sr >= 0.001) || !Number.isFinite(s)) return 1;
      return Math.min(4, Math.max(0, s / sr));
    });
  }
  const r: TonoRevelado = { sdr, croma: E ? { L, E } : { L } };
  if (hdr) {
    const rgb = curvaDePuntos(perfil.curva);
    const curvaFinal = rgb ? (t: number) => dePerceptual(rgb(aPerceptual(t))) : (t: number) => t;
    const referencia = tonoParametrico({ exposicion: ef.exposicion, iluminaciones: perfil.ajustes.iluminaciones ?? 0, sombras: perfil.ajustes.sombras ?? 0 }, base, 1, null, posterior);
    const respuestaAlta = respuestaHdr(idPerfilRaw(ajustes.perfil));
    const a = 2 ** (Number.isFinite(ef.exposicion) ? ef.exposicion : 0);
    r.alto = tablaTono((y) => {
      const b = y * a;
      const s = curvaFinal(referencia(y));
      if (!(s >= 1e-5)) return 1;
      return 1 + (Math.max(1, respuestaAlta(b) / s) - 1) * suave(0.1, 0.3, b);
    });
    r.curvaFinal = curvaFinal;
  }
  return r;
}

const PASOS_SRGB = 65535;
let aByte: Uint8Array | null = null;

/** Linear 0..1 to the sRGB byte, by a table of 65 536 steps of the rounded encoding. */
function tablaSrgb(): Uint8Array {
  if (aByte) return aByte;
  const t = new Uint8Array(PASOS_SRGB + 1);
  for (let i = 0; i <= PASOS_SRGB; i++) t[i] = byteLineal(i / PASOS_SRGB);
  aByte = t;
  return t;
}

/** What the per-pixel loop reads, gathered once per develop. */
interface Bucle {
  lin: ArrayLike<number>;
  data: Uint8ClampedArray;
  ganancia: Float32Array | null;
  m: Float64Array;
  sdr: Float32Array;
  L: Float32Array | null;
  E: Float32Array | null;
  /** The pixel's final gain by luminance: the HDR table capped by the headroom over the tone. */
  alto: Float32Array | null;
  tablaSat: Float32Array | null;
  srgb: Uint8Array;
  mono: boolean;
  sombra: number;
  sat: number;
  verdes: number;
}

/**
 * max(1, min(HDR table, 2^headroom / curvaFinal(t))) at every node of the tables (1 where the
 * tone is below 1e-5): the gain depends on luminance alone, so the loop reads it like the tone.
 */
function gananciaFinal(tono: TonoRevelado, tope: number): Float32Array {
  const { sdr, alto } = tono;
  const cf = tono.curvaFinal ?? ((t: number) => t);
  const g = new Float32Array(sdr.length);
  for (let k = 0; k < sdr.length; k++) {
    const t = sdr[k]!;
    const lim = tope / cf(t);
    const v = Math.min(alto![k]!, lim);
    g[k] = t > 1e-5 && v > 1 ? v : 1;
  }
  return g;
}

const N_TONO = CONSTANTES_LINEAL.n;
const LMAX_TONO = CONSTANTES_LINEAL.lmax;

/** Pixels desde … hasta − 1. A function per row, so that the loop is compiled within the first rows. */
function revelarTramo(c: Bucle, desde: number, hasta: number): void {
  const { lin, data, ganancia, m, sdr, L, E, alto, tablaSat, srgb, mono, sombra, sat, verdes } = c;
  const m00 = m[0]!, m01 = m[1]!, m02 = m[2]!, m10 = m[3]!, m11 = m[4]!, m12 = m[5]!, m20 = m[6]!, m21 = m[7]!, m22 = m[8]!;
  for (let p = desde; p < hasta; p++) {
    const i = p * 3;
    const o = p * 4;
    data[o + 3] = 255;
    const c0 = lin[i]!, c1 = lin[i + 1]!, c2 = lin[i + 2]!;
    let r = m00 * c0 + m01 * c1 + m02 * c2;
    let g = m10 * c0 + m11 * c1 + m12 * c2;
    let b = m20 * c0 + m21 * c1 + m22 * c2;
    let y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    if (sombra !== 0) {
      const d = (1 - suave(0, 0.35, y)) * sombra * (y > 0.02 ? y : 0.02);
      r += d / 2;
      b += d / 2;
      g -= d;
      y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }
    if (sat !== 1) {
      r = y + (r - y) * sat;
      g = y + (g - y) * sat;
      b = y + (b - y) * sat;
    }
    if (verdes !== 0 && g > r && g > b) {
      const f = 1 + verdes * Math.min(1, (g - (r > b ? r : b)) / g);
      r = y + (r - y) * f;
      g = y + (g - y) * f;
      b = y + (b - y) * f;
    }
    if (!(y > 1e-9)) continue;
    // One index serves every table: they share their sampling.
    const q = Math.sqrt((y < LMAX_TONO ? y : LMAX_TONO) / LMAX_TONO) * N_TONO;
    const k = q | 0;
    const fr = q - k;
    const k1 = k < N_TONO ? k + 1 : N_TONO;
    const t = sdr[k]! + (sdr[k1]! - sdr[k]!) * fr;
    const e = t / y;
    r *= e;
    g *= e;
    b *= e;
    if (tablaSat !== null && L !== null) {
      const l = L[k]! + (L[k1]! - L[k]!) * fr;
      let F = 1;
      // Inline rather than a call: a call not inlined would box its five numbers on every pixel.
      if (l > 0.2) {
        const pr = 0.529346 * r + 0.330073 * g + 0.140581 * b;
        const pg = 0.098374 * r + 0.873461 * g + 0.028165 * b;
        const pb = 0.016883 * r + 0.117672 * g + 0.865444 * b;
        const max = pr > pg ? (pr > pb ? pr : pb) : pg > pb ? pg : pb;
        const min = pr < pg ? (pr < pb ? pr : pb) : pg < pb ? pg : pb;
        if (max > 0 && max !== min) {
          const d = max - min;
          const s = d < max ? d / max : 1;
          let hh = max === pr ? (pg - pb) / d : max === pg ? 2 + (pb - pr) / d : 4 + (pr - pg) / d;
          if (hh < 0) hh += 6;
          // Hue bins of 30°: six sectors of 60°, two bins each, nearest bin.
          let kh = (hh * 2 + 0.5) | 0;
          if (kh >= TABLA_SAT_H) kh -= TABLA_SAT_H;
          const fl = (l < 1 ? l : 1) * (TABLA_SAT_L - 1);
          let il = fl | 0;
          if (il > TABLA_SAT_L - 2) il = TABLA_SAT_L - 2;
          const tl = fl - il;
          const fs = s * (TABLA_SAT_S - 1);
          let is = fs | 0;
          if (is > TABLA_SAT_S - 2) is = TABLA_SAT_S - 2;
          const ts = fs - is;
          const f0 = (il * TABLA_SAT_S + is) * TABLA_SAT_H + kh;
          const f1 = f0 + TABLA_SAT_S * TABLA_SAT_H;
          const a0 = tablaSat[f0]! + (tablaSat[f0 + TABLA_SAT_H]! - tablaSat[f0]!) * ts;
          const a1 = tablaSat[f1]! + (tablaSat[f1 + TABLA_SAT_H]! - tablaSat[f1]!) * ts;
          F = a0 + (a1 - a0) * tl;
        }
      }
      if (E !== null) F *= E[k]! + (E[k1]! - E[k]!) * fr;
      if (F !== 1) {
        r = t + (r - t) * F;
        g = t + (g - t) * F;
        b = t + (b - t) * F;
      }
    }
    const mx = r > g ? (r > b ? r : b) : g > b ? g : b;
    if (mx > 1 && mx - t > 1e-12) {
      const f = (mx - 1) / (mx - t);
      r += (t - r) * f;
      g += (t - g) * f;
      b += (t - b) * f;
    }
    if (mono) {
      data[o] = data[o + 1] = data[o + 2] = srgb[t > 0 ? (t < 1 ? (t * PASOS_SRGB + 0.5) | 0 : PASOS_SRGB) : 0]!;
    } else {
      data[o] = srgb[r > 0 ? (r < 1 ? (r * PASOS_SRGB + 0.5) | 0 : PASOS_SRGB) : 0]!;
      data[o + 1] = srgb[g > 0 ? (g < 1 ? (g * PASOS_SRGB + 0.5) | 0 : PASOS_SRGB) : 0]!;
      data[o + 2] = srgb[b > 0 ? (b < 1 ? (b * PASOS_SRGB + 0.5) | 0 : PASOS_SRGB) : 0]!;
    }
    if (ganancia !== null && alto !== null) ganancia[p] = alto[k]! + (alto[k1]! - alto[k]!) * fr;
  }
}

/** Develops a linear raw record into 8-bit sRGB (and its HDR gain). */
export function revelarLineal(raw: RawLineal, ajustes: unknown, opciones: { hdr?: boolean } = {}): ImagenLineal {
  comprobarRaw(raw);
  const a = fusionarCR(ajustes);
  const id = idPerfilRaw(a.perfil);
  const perfil = perfilRaw(id, a);
  const hdr = typeof opciones.hdr === 'boolean' ? opciones.hdr : a.hdr;
  const matriz = matrizRevelado(raw, a);
  const ef = ajustesEfectivos(a, perfil, raw, matriz);
  const tono = tonoRevelado(a, ef, perfil, hdr, raw, matriz);
  const { ancho: w, alto: h } = raw;
  const n = w * h;
  const data = new Uint8ClampedArray(n * 4);
  const ganancia = hdr ? new Float32Array(n).fill(1) : null;
  // A grey mix needs the colours: the 8-bit pass mixes them to grey afterwards.
  const mono = perfil.bn || (a.tratamiento === 'bn' && !COLORES_MEZCLA.some((c) => a[`bnm_${c}`] !== 0));
  const bucle: Bucle = {
    lin: raw.lin,
    data,
    ganancia,
    m: Float64Array.from(matriz.flat()),
    sdr: tono.sdr,
    L: tono.croma?.L ?? null,
    E: tono.croma?.E ?? null,
    alto: tono.alto ? gananciaFinal(tono, 2 ** alturaHdr(a)) : null,
    tablaSat: tono.croma && !mono ? tablaSaturacion() : null,
    srgb: tablaSrgb(),
    mono,
    sombra: a.calSombrasMatiz !== 0 ? (a.calSombrasMatiz / 100) * 0.04 : 0,
    sat: 1 + (Number.isFinite(perfil.sat) ? perfil.sat : 0),
    verdes: Number.isFinite(perfil.verdes) ? perfil.verdes : 0,
  };
  for (let y = 0; y < h; y++) revelarTramo(bucle, y * w, (y + 1) * w);
  const rgb = curvaDePuntos(perfil.curva);
  if (rgb) {
    const lut = new Uint8Array(256);
    for (let v = 0; v < 256; v++) lut[v] = Math.round(Math.min(1, Math.max(0, rgb(v / 255))) * 255);
    for (let o = 0; o < data.length; o += 4) {
      data[o] = lut[data[o]!]!;
      data[o + 1] = lut[data[o + 1]!]!;
      data[o + 2] = lut[data[o + 2]!]!;
    }
  }
  if (perfil.hsm) aplicarMapaColorImagen(data, perfil.hsm);
  return ganancia ? { width: w, height: h, data, ganancia } : { width: w, height: h, data };
}

