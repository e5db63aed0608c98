// Adaptive tone curves beside the slider tables: a few histogram features of the image and a small
// linear model per slider value give a 17-point curve.
import { LINEAL } from '../core/ajustes/comun';
import { lutDeslizador, muestraLut3d, tablasCargadas } from './tablas';

const BINS = 32;
/** Features: 31 cumulative fractions, the mean and the standard deviation. */
export const NUMERO_RASGOS = BINS - 1 + 2;
const PUNTOS = 17;
const PASOS_CODIFICAR = 65536;

// Linear luminance to its sRGB encoding, 0..1, in 65,536 steps.
let codificar: Float32Array | null = null;
function tablaCodificar(): Float32Array {
  if (codificar) return codificar;
  const t = new Float32Array(PASOS_CODIFICAR);
  for (let i = 0; i < PASOS_CODIFICAR; i++) {
    const y = i / (PASOS_CODIFICAR - 1);
    t[i] = y <= 0.0031308 ? 12.92 * y : 1.055 * Math.pow(y, 1 / 2.4) - 0.055;
  }
  codificar = t;
  return t;
}

/** The 33 histogram features of RGBA bytes, sampling at most about a million pixels. */
export function rasgosHistograma(bytes: ArrayLike<number>): number[] {
  const n = Math.floor(bytes.length / 4);
  const k = Math.max(1, Math.floor(n / 1_000_000));
  const cod = tablaCodificar();
  const bins = new Float64Array(BINS);
  let suma = 0;
  let suma2 = 0;
  let cuenta = 0;
  for (let p = 0; p < n; p += k) {
    const i = p * 4;
    const y = 0.2126 * LINEAL[bytes[i]! & 255]! + 0.7152 * LINEAL[bytes[i + 1]! & 255]! + 0.0722 * LINEAL[bytes[i + 2]! & 255]!;
    const u = cod[Math.min(PASOS_CODIFICAR - 1, Math.max(0, Math.round(y * (PASOS_CODIFICAR - 1))))]!;
    bins[Math.min(BINS - 1, Math.floor(BINS * u))]!++;
    suma += u;
    suma2 += u * u;
    cuenta++;
  }
  const r: number[] = [];
  let acumulado = 0;
  for (let b = 0; b < BINS - 1; b++) {
    acumulado += bins[b]!;
    r.push(cuenta ? acumulado / cuenta : 0);
  }
  const media = cuenta ? suma / cuenta : 0;
  r.push(media, cuenta ? Math.sqrt(Math.max(0, suma2 / cuenta - media * media)) : 0);
  return r;
}

/** One model: 17 offsets, each b[i] + Σ w[i][j] × features[j]. */
export interface ModeloCurva {
  b: number[];
  w: number[][];
}

let modelos: Map<string, ModeloCurva> | null = null;

/**
 * The models, by "<key>_<value>" for the values ±50 and ±100, made from the built slider tables:
 * the bias is the table's response along the grey axis at the curve's 17 inputs. The image
 * features do not move these curves (zero weights): the tables were made on a fixed grid, not on
 * images. Empty until the tables are built; keys without a sample at ±50 and ±100 (exposure) have
 * none, and their curve stays straight.
 */
export function modelosCurva(): ReadonlyMap<string, ModeloCurva> {
  if (modelos) return modelos;
  const m = new Map<string, ModeloCurva>();
  if (!tablasCargadas()) return m;
  const s = [0, 0, 0];
  for (const clave of ['Temp', 'Tint', 'Cr12', 'Hi12', 'Sh12', 'Wh12', 'Bk12', 'Vibr', 'Strt']) {
    for (const v of [-100, -50, 50, 100]) {
      const t = lutDeslizador(clave, v);
      if (!t) continue;
      const b: number[] = [];
      for (let i = 0; i < PUNTOS; i++) {
        const x = (i / (PUNTOS - 1)) * 255;
        muestraLut3d(t, x, x, x, s);
        const y = (0.2126 * s[0]! + 0.7152 * s[1]! + 0.0722 * s[2]!) / 255;
        b.push(y - i / (PUNTOS - 1));
      }
      m.set(`${clave}_${v}`, { b, w: b.map(() => new Array<number>(NUMERO_RASGOS).fill(0)) });
    }
  }
  modelos = m;
  return m;
}

function salidaModelo(clave: string, valor: number, rasgos: readonly number[]): number[] {
  const m = modelosCurva().get(`${clave}_${valor}`);
  if (!m) return new Array<number>(PUNTOS).fill(0);
  return m.b.map((b, i) => {
    let s = b;
    const w = m.w[i]!;
    for (let j = 0; j < w.length; j++) {
      const f = rasgos[j];
      if (typeof f === 'number' && Number.isFinite(f)) s += w[j]! * f;
    }
    return s;
  });
}

/** The adaptive 17-point curve (inputs i / 16, outputs 0..1, starting at 0, never falling). */
export function curvaAdaptativa(clave: string, valor: number, rasgos: readonly number[]): number[] {
  const v = typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
  const m = Math.min(100, Math.abs(v));
  const signo = v < 0 ? -1 : 1;
  let offsets: number[];
  if (m <= 50) offsets = salidaModelo(clave, 50 * signo, rasgos).map((o) => (o * m) / 50);
  else {
    const a = salidaModelo(clave, 50 * signo, rasgos);
    const b = salidaModelo(clave, 100 * signo, rasgos);
    const t = (m - 50) / 50;
    offsets = a.map((o, i) => o + (b[i]! - o) * t);
  }
  const curva: number[] = [];
  for (let i = 0; i < PUNTOS; i++) {
    const p = Math.min(1, Math.max(0, i / (PUNTOS - 1) + offsets[i]!));
    curva.push(i === 0 ? 0 : Math.max(curva[i - 1]!, p));
  }
  return curva;
}

/** Tests only: the models are made again from the tables next time. */
export function olvidarModelosCurva(): void {
  modelos = null;
}
