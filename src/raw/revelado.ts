// The 8-bit develop: white balance, tone and colour of RGBA bytes from a settings record, the
// parametric tone curve it uses, the 2010 process variant and the automatic tone estimate. The
// per-slider tables, once loaded, take over; these formulas are the reference they are built from.
import { gananciasBalance } from '../core/ajustes/intensidad';
import { LINEAL } from '../core/ajustes/comun';
import { aplicarClaridad, ajustarNeblina, RADIO_CLARIDAD } from '../core/ajustes/claridadNeblina';
import { CLARO_COLOR, fusionarCR, type AjustesCR } from './ajustes';
import { aPerceptual, dePerceptual, deslizadoresTono, pasosTono, recorteSuave, rodilla, suave, tono2010 } from './tono';
import { etapaColor } from './calibracionColor';

type Bytes = Uint8Array | Uint8ClampedArray;

export interface OpcionesRevelado {
  /** Black-and-white treatment: saturation and vibrance are skipped. */
  bn?: boolean;
  /** Skip the per-slider tables (the table builder needs the formulas themselves). */
  formula?: boolean;
}

/** Develops the bytes in place through the loaded slider tables; false when it did not. */
export type RevelarConTablas = (bytes: Bytes, registro: Partial<AjustesCR>, opciones: { bn: boolean }) => boolean;

let conTablas: RevelarConTablas | null = null;

/** Installs (or removes, with null) the table path the 8-bit develop offers its pixels to first. */
export function ponerRevelarConTablas(f: RevelarConTablas | null): void {
  conTablas = f;
}

const num = (v: unknown, min: number, max: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : 0;

/** The parametric tone curve: linear luminance (0 and up) to linear luminance 0..1. */
export function curvaTonoCR(registro: unknown): (m: number) => number {
  const d = deslizadoresTono(registro);
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  const a = Math.pow(2, d.E);
  const rod = rodilla(d.E, num(r.blancos, -100, 100));
  return (m: number) => {
    const v = recorteSuave(Math.max(0, Number.isFinite(m) ? m : 0) * a, rod, 1);
    const z = pasosTono(aPerceptual(Math.min(1, v)), d);
    return dePerceptual(Math.min(1, Math.max(0, z)));
  };
}

const N_TABLA = 4096;

/** A tone function sampled at tope·(i/4096)², read back at √(Y/tope)·4096. */
function tablaCuadratica(f: (y: number) => number, tope: number): Float32Array {
  const t = new Float32Array(N_TABLA + 1);
  for (let i = 0; i <= N_TABLA; i++) {
    const q = i / N_TABLA;
    t[i] = f(tope * q * q);
  }
  return t;
}

// Linear light to byte by thresholds: the coarse table gives a byte near the answer and the exact
// rounding thresholds settle it, so the result is that of rounding the sRGB encoding.
const UMBRALES = (() => {
  const u = new Float64Array(257);
  u[0] = -Infinity;
  for (let b = 1; b < 256; b++) u[b] = dePerceptual((b - 0.5) / 255);
  u[256] = Infinity;
  return u;
})();
const PASOS_BYTE = 16384;
const BYTE_APROX = (() => {
  const t = new Uint8Array(PASOS_BYTE + 1);
  let b = 0;
  for (let i = 0; i <= PASOS_BYTE; i++) {
    const x = i / PASOS_BYTE;
    while (b < 255 && x >= UMBRALES[b + 1]!) b++;
    t[i] = b;
  }
  return t;
})();

/** The sRGB byte of a linear value, rounded and clamped; NaN gives 0. */
export function byteLineal(x: number): number {
  if (!(x > 0)) return 0;
  if (x >= 1) return 255;
  let b = BYTE_APROX[(x * PASOS_BYTE) | 0]!;
  while (x >= UMBRALES[b + 1]!) b++;
  return b;
}

/** True when any of the keys is a non-zero finite number. */
function algunoActivo(r: Record<string, unknown>, claves: readonly string[]): boolean {
  for (const k of claves) if (num(r[k], -1e9, 1e9) !== 0) return true;
  return false;
}
const CLAVES_TONO: readonly string[] = CLARO_COLOR.filter((k) => k !== 'temperatura' && k !== 'tinte');

/** Develops RGBA bytes in place from a record (alpha untouched). */
export function revelarCR(bytes: Bytes, registro: unknown, { bn = false, formula = false }: OpcionesRevelado = {}): void {
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  if (!formula && conTablas && conTablas(bytes, r as Partial<AjustesCR>, { bn })) return;
  const tono = algunoActivo(r, CLAVES_TONO);
  const temperatura = num(r.temperatura, -100, 100);
  const tinte = num(r.tinte, -100, 100);
  const saturacion = num(r.saturacion, -100, 100);
  const intensidad = num(r.intensidad, -100, 100);
  const color = !bn && (saturacion !== 0 || intensidad !== 0);
  if (!tono && temperatura === 0 && tinte === 0 && !color) return;
  const [gR, gG, gB] = gananciasBalance(temperatura, tinte);
  const tabla = tono ? tablaCuadratica(curvaTonoCR(r), 36) : null;
  revelarPixeles(bytes, gR, gG, gB, tabla, 36, color ? 1 + saturacion / 100 : 1, color ? intensidad / 100 : 0, color);
}

/** The same develop for process versions 1 and 2: the 2010 tone function and no colour step. */
export function revelarProceso2010(bytes: Bytes, registro: unknown): void {
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  const temperatura = num(r.temperatura, -100, 100);
  const tinte = num(r.tinte, -100, 100);
  const [gR, gG, gB] = gananciasBalance(temperatura, tinte);
  revelarPixeles(bytes, gR, gG, gB, tablaCuadratica(tono2010(r), 4), 4, 1, 0, false);
}

function revelarPixeles(
  d: Bytes, gR: number, gG: number, gB: number, tabla: Float32Array | null, tope: number,
  sat: number, vib: number, color: boolean,
): void {
  const n = d.length - (d.length % 4);
  const escala = N_TABLA / Math.sqrt(tope);
  const lin = LINEAL;
  let nR = 0;
  let nG = 0;
  let nB = 0;
  // Each pixel's result depends only on its three bytes, and photos repeat colours nearby: a
  // small direct-mapped cache of colour → result skips the work for repeats. Keys hold colour + 1
  // so that an empty slot never matches.
  const bitsCache = n >= 4 * 65536 ? 18 : 0;
  const claves = bitsCache ? new Int32Array(1 << bitsCache) : null;
  const valores = bitsCache ? new Int32Array(1 << bitsCache) : null;
  const corrimiento = 32 - bitsCache;
  for (let i = 0; i < n; i += 4) {
    const r0 = d[i]!;
    const g0 = d[i + 1]!;
    const b0 = d[i + 2]!;
    const color24 = (r0 << 16) | (g0 << 8) | b0;
    let ranura = 0;
    if (claves) {
      ranura = Math.imul(color24, 0x9e3779b1) >>> corrimiento;
      if (claves[ranura] === color24 + 1) {
        const v = valores![ranura]!;
        d[i] = v >>> 16;
        d[i + 1] = (v >>> 8) & 255;
        d[i + 2] = v & 255;
        continue;
      }
    }
    let R = lin[r0]! * gR;
    let G = lin[g0]! * gG;
    let B = lin[b0]! * gB;
    if (tabla) {
      let Y = 0.2126 * R + 0.7152 * G + 0.0722 * B;
      if (Y > tope) Y = tope;
      const p = Math.sqrt(Y) * escala;
      let T: number;
      if (p >= N_TABLA) T = tabla[N_TABLA]!;
      else {
        const j = p | 0;
        const f = p - j;
        T = tabla[j]! + (tabla[j + 1]! - tabla[j]!) * f;
      }
      if (Y > 1e-7) {
        const k = T / Y;
        R *= k;
        G *= k;
        B *= k;
      } else R = G = B = T;
      const D = R > G ? (R > B ? R : B) : G > B ? G : B;
      if (D > 1) {
        const h = (D - 1) / Math.max(1e-6, D - T);
        R += (T - R) * h;
        G += (T - G) * h;
        B += (T - B) * h;
      }
    }
    // The colour step stays inside the loop: a call per pixel would box its numbers.
    if (color && (R !== G || G !== B)) {
      const l0 = raizCubica(0.4122214708 * R + 0.5363325363 * G + 0.0514459929 * B);
      const m0 = raizCubica(0.2119034982 * R + 0.6806995451 * G + 0.1073969566 * B);
      const s0 = raizCubica(0.0883024619 * R + 0.2817188376 * G + 0.6299787005 * B);
      const L = 0.2104542553 * l0 + 0.793617785 * m0 - 0.0040720468 * s0;
      const A = 1.9779984951 * l0 - 2.428592205 * m0 + 0.4505937099 * s0;
      const Bo = 0.0259040371 * l0 + 0.7827717662 * m0 - 0.808675766 * s0;
      let k = sat;
      if (vib !== 0) {
        let w = 1;
        if (vib > 0) {
          w = 1 - suave(0.02, 0.2, Math.sqrt(A * A + Bo * Bo));
          if (w > 0) {
            const H = (Math.atan2(Bo, A) * 180) / Math.PI;
            if (H > 20 && H < 90) w *= 0.45;
          }
        }
        k *= 1 + vib * w;
      }
      if (k < 0) k = 0;
      if (k !== 1) {
        // The first try at k, then six halvings between the last inside factor and the last outside one.
        let bajo = 0;
        let alto = k;
        let f = k;
        let dentro = false;
        for (let intento = 0; intento < 7; intento++) {
          const a = A * f;
          const b = Bo * f;
          let l = L + 0.3963377774 * a + 0.2158037573 * b;
          let m = L - 0.1055613458 * a - 0.0638541728 * b;
          let q = L - 0.0894841775 * a - 1.291485548 * b;
          l = l * l * l;
          m = m * m * m;
          q = q * q * q;
          const r2 = 4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * q;
          const g2 = -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * q;
          const b2 = -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * q;
          const fuera = r2 < -0.0001 || r2 > 1.0001 || g2 < -0.0001 || g2 > 1.0001 || b2 < -0.0001 || b2 > 1.0001;
          if (!fuera) {
            dentro = true;
            nR = r2;
            nG = g2;
            nB = b2;
            if (intento === 0) break;
            bajo = f;
          } else alto = f;
          f = (bajo + alto) / 2;
        }
        if (dentro) {
          R = nR;
          G = nG;
          B = nB;
        }
      }
    }
    const r1 = byteLineal(R);
    const g1 = byteLineal(G);
    const b1 = byteLineal(B);
    d[i] = r1;
    d[i + 1] = g1;
    d[i + 2] = b1;
    if (claves) {
      claves[ranura] = color24 + 1;
      valores![ranura] = (r1 << 16) | (g1 << 8) | b1;
    }
  }
}

// Cube root for the pixel loop: a bit-level first guess refined by one Halley step (relative
// error under 1e-4, far below a byte level).
const F32 = new Float32Array(1);
const U32 = new Uint32Array(F32.buffer);
function raizCubica(x: number): number {
  if (!(x > 0)) return 0;
  F32[0] = x;
  U32[0] = ((U32[0]! * 0.3333333333333333) | 0) + 709921077;
  const y = F32[0]!;
  const y3 = y * y * y;
  return y * ((y3 + 2 * x) / (2 * y3 + x));
}

// ---- Automatic tone

export interface TonoAuto {
  exposicion?: number;
  contraste?: number;
  blancos?: number;
  negros?: number;
  iluminaciones?: number;
  sombras?: number;
}

/** Tone settings estimated from an image's histogram; the empty record when no pixel is opaque enough. */
export function tonoAutomatico(imagen: { data: ArrayLike<number> }): TonoAuto {
  const d = imagen.data;
  const hist = new Float64Array(256);
  let cuenta = 0;
  let suma = 0;
  for (let i = 0; i + 3 < d.length; i += 4) {
    if (!(d[i + 3]! >= 128)) continue;
    const y = Math.round(0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!);
    const b = y < 0 ? 0 : y > 255 ? 255 : y | 0;
    hist[b]!++;
    suma += LINEAL[b]!;
    cuenta++;
  }
  if (cuenta === 0) return {};
  const p = (f: number): number => {
    const meta = f * cuenta;
    let acc = 0;
    for (let b = 0; b < 256; b++) {
      acc += hist[b]!;
      if (acc >= meta) return b;
    }
    return 255;
  };
  const p05 = p(0.005);
  const p995 = p(0.995);
  const p10 = p(0.1);
  const p90 = p(0.9);
  const mu = suma / cuenta;
  const lim = (v: number, a: number, b: number) => Math.min(b, Math.max(a, v));
  // + 0 turns a rounded −0 into 0.
  return {
    exposicion: Math.round(lim(Math.log2(0.18 / Math.max(0.005, mu)) * 0.6, -2, 2) / 0.05) * 0.05 + 0,
    contraste: Math.round(lim((0.55 - (p90 - p10) / 255) * 60, -30, 30)) + 0,
    blancos: Math.round(lim((250 - p995) / 2.5, -40, 60)) + 0,
    negros: Math.round(lim((6 - p05) / 1.5, -60, 40)) + 0,
    iluminaciones: Math.round(lim(-(p90 - 200) / 2, -60, 20)) + 0,
    sombras: Math.round(lim((60 - p10) / 1.5, -20, 60)) + 0,
  };
}

// ---- The whole 8-bit develop of a record

export interface ImagenCR {
  data: Bytes;
  width: number;
  height: number;
}

/** A later stage of the develop (colour, effects, masks…): changes the image in place. */
export type EtapaRevelado = (imagen: ImagenCR, ajustes: AjustesCR, contexto: ContextoRevelado) => void;

/** Where the developed image lies: its scale and its corner in photo coordinates. */
export interface ContextoRevelado {
  escala: number;
  origen: { x: number; y: number };
}

// The colour stage (profile look, calibration, mixer, point curves, grading) comes first of all.
const etapas: { nombre: string; fn: EtapaRevelado }[] = [{ nombre: 'color', fn: etapaColor }];

/**
 * Registers a stage that runs after tone and colour, in registration order; the same name
 * replaces the earlier one. Without stages they are neutral.
 */
export function registrarEtapaRevelado(nombre: string, fn: EtapaRevelado | null): void {
  const i = etapas.findIndex((e) => e.nombre === nombre);
  if (i >= 0) etapas.splice(i, 1);
  if (fn) etapas.push({ nombre, fn });
}

/**
 * Develops an 8-bit image in place from any record: merged over the defaults first, so a partial
 * record develops like its values over the defaults. The "bn" treatment ends grey (Rec. 709
 * luminance in linear light). `contexto` places the image for the later stages: its scale (by
 * default `escala`) and its corner in photo coordinates (by default the photo's).
 */
export function revelarImagenCR(imagen: ImagenCR, registro: unknown, escala = 1, contexto: Partial<ContextoRevelado> = {}): AjustesCR {
  const r = fusionarCR(registro);
  const bn = r.tratamiento === 'bn';
  if (r.calProceso <= 2) revelarProceso2010(imagen.data, r);
  else {
    revelarCR(imagen.data, r, { bn });
    if (r.neblina !== 0) ajustarNeblina(imagen, r.neblina / 100);
  }
  const e1 = Number.isFinite(escala) && escala > 0 ? escala : 1;
  if (r.claridad !== 0) aplicarClaridad(imagen, r.claridad / 100, Math.max(1, Math.round(RADIO_CLARIDAD * e1)));
  const lugar = { escala: contexto.escala ?? e1, origen: contexto.origen ?? { x: 0, y: 0 } };
  for (const e of etapas) e.fn(imagen, r, lugar);
  if (bn) gris709(imagen.data);
  return r;
}

/** Every pixel to its Rec. 709 luminance in linear light. */
export function gris709(d: Bytes): void {
  const n = d.length - (d.length % 4);
  for (let i = 0; i < n; i += 4) {
    const y = byteLineal(0.2126 * LINEAL[d[i]!]! + 0.7152 * LINEAL[d[i + 1]!]! + 0.0722 * LINEAL[d[i + 2]!]!);
    d[i] = d[i + 1] = d[i + 2] = y;
  }
}
