// White balance in absolute terms: colour temperature and tint from chromaticity and back
// (Robertson's isotemperature lines), a camera's as-shot balance, the camera-to-sRGB matrix for a
// chosen balance, the automatic measure from linear data, the named presets and limits, and the
// incremental multipliers of ordinary images.

export type Matriz3 = [[number, number, number], [number, number, number], [number, number, number]];
export type Vector3 = [number, number, number];

/** What the balance reads of a linear raw record. */
export interface RawBalance {
  ancho?: number;
  alto?: number;
  lin?: ArrayLike<number>;
  rgbCam: ArrayLike<ArrayLike<number>>;
  camXyz?: ArrayLike<ArrayLike<number>> | null;
  camMul?: ArrayLike<number> | null;
  comoSeTomo?: { temp: number; matiz: number } | null;
}

export interface TempMatiz {
  temp: number;
  matiz: number;
}

// Robertson's lines: mired, CIE 1960 u and v on the Planckian locus, slope of the isotherm.
export const ISOTERMAS: readonly (readonly [number, number, number, number])[] = [
  [0, 0.18006, 0.26352, -0.24341],
  [10, 0.18066, 0.26589, -0.25479],
  [20, 0.18133, 0.26846, -0.26876],
  [30, 0.18208, 0.27119, -0.28539],
  [40, 0.18293, 0.27407, -0.3047],
  [50, 0.18388, 0.27709, -0.32675],
  [60, 0.18494, 0.28021, -0.35156],
  [70, 0.18611, 0.28342, -0.37915],
  [80, 0.1874, 0.28668, -0.40955],
  [90, 0.1888, 0.28997, -0.44278],
  [100, 0.19032, 0.29326, -0.47888],
  [125, 0.19462, 0.30141, -0.58204],
  [150, 0.19962, 0.30921, -0.70471],
  [175, 0.20525, 0.31647, -0.84901],
  [200, 0.21142, 0.32312, -1.0182],
  [225, 0.21807, 0.32909, -1.2168],
  [250, 0.22511, 0.33439, -1.4512],
  [275, 0.23247, 0.33904, -1.7298],
  [300, 0.2401, 0.34308, -2.0637],
  [325, 0.24792, 0.34655, -2.4681],
  [350, 0.25591, 0.34951, -2.9641],
  [375, 0.264, 0.352, -3.5814],
  [400, 0.27218, 0.35407, -4.3633],
  [425, 0.28039, 0.35577, -5.3762],
  [450, 0.28863, 0.35714, -6.7262],
  [475, 0.29685, 0.35823, -8.5955],
  [500, 0.30505, 0.35907, -11.324],
  [525, 0.3132, 0.35968, -15.628],
  [550, 0.32129, 0.36011, -23.325],
  [575, 0.32931, 0.36038, -40.77],
  [600, 0.33724, 0.36051, -116.45],
];

export const ESCALA_MATIZ = -3000;
export const TEMP_MIN = 2000;
export const TEMP_MAX = 50000;
export const MATIZ_MAX = 150;

/** Named presets of the `balance` field: temperature and tint. */
export const BALANCES: Readonly<Record<string, TempMatiz>> = Object.freeze({
  'luz-dia': { temp: 5500, matiz: 10 },
  nublado: { temp: 6500, matiz: 10 },
  sombra: { temp: 7500, matiz: 10 },
  tungsteno: { temp: 2850, matiz: 0 },
  fluorescente: { temp: 3800, matiz: 21 },
  flash: { temp: 5500, matiz: 0 },
});

/** How much of a requested change of balance a raw render follows. */
export const AMORTIGUAR_BALANCE = Object.freeze({ frio: 0.8, calido: 0.85, matiz: 1.3 });

// ---- Matrix operations shared by the engine

export function producto3(a: ArrayLike<ArrayLike<number>>, b: ArrayLike<ArrayLike<number>>): Matriz3 {
  const r: Matriz3 = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i][j] = a[i]![0]! * b[0]![j]! + a[i]![1]! * b[1]![j]! + a[i]![2]! * b[2]![j]!;
  return r;
}

export function matrizPorVector(m: ArrayLike<ArrayLike<number>>, v: ArrayLike<number>): Vector3 {
  return [0, 1, 2].map((i) => m[i]![0]! * v[0]! + m[i]![1]! * v[1]! + m[i]![2]! * v[2]!) as Vector3;
}

/** 3×3 inverse; a determinant of 0 is taken as 1e-12 so the result stays finite. */
export function inversa3(m: ArrayLike<ArrayLike<number>>): Matriz3 {
  const [a, b, c] = [m[0]![0]!, m[0]![1]!, m[0]![2]!];
  const [d, e, f] = [m[1]![0]!, m[1]![1]!, m[1]![2]!];
  const [g, h, i] = [m[2]![0]!, m[2]![1]!, m[2]![2]!];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  let det = a * A + b * B + c * C;
  if (det === 0) det = 1e-12;
  return [
    [A / det, -(b * i - c * h) / det, (b * f - c * e) / det],
    [B / det, (a * i - c * g) / det, -(a * f - c * d) / det],
    [C / det, -(a * h - b * g) / det, (a * e - b * d) / det],
  ];
}

/** A 2-vector scaled to length 1; length 0 counts as 1. */
export function normalizar2(x: number, y: number): [number, number] {
  const l = Math.hypot(x, y) || 1;
  return [x / l, y / l];
}

const finita3x3 = (m: unknown): m is ArrayLike<ArrayLike<number>> => {
  if (!m || typeof m !== 'object' || (m as ArrayLike<unknown>).length !== 3) return false;
  for (let i = 0; i < 3; i++) {
    const f = (m as ArrayLike<unknown>)[i] as ArrayLike<unknown> | undefined;
    if (!f || typeof f !== 'object' || f.length !== 3) return false;
    for (let j = 0; j < 3; j++) if (typeof f[j] !== 'number' || !Number.isFinite(f[j] as number)) return false;
  }
  return true;
};

const multiplicadoresValidos = (v: unknown): v is ArrayLike<number> => {
  if (!v || typeof v !== 'object' || (v as ArrayLike<unknown>).length < 3) return false;
  for (let i = 0; i < 3; i++) {
    const x = (v as ArrayLike<unknown>)[i];
    if (typeof x !== 'number' || !Number.isFinite(x) || x <= 0) return false;
  }
  return true;
};

// ---- Temperature and chromaticity

/** Colour temperature and tint of a chromaticity (Robertson's method), unrounded. */
export function temperaturaDeXy(x: number, y: number): TempMatiz {
  const den = 1.5 - x + 6 * y;
  if (!Number.isFinite(den) || den === 0) return { temp: 6500, matiz: 0 };
  const u = (2 * x) / den;
  const v = (3 * y) / den;
  let dPrev = 0;
  let [duPrev, dvPrev] = normalizar2(1, ISOTERMAS[0]![3]);
  for (let i = 1; i <= 30; i++) {
    const [mi, ui, vi, si] = ISOTERMAS[i]!;
    const [du, dv] = normalizar2(1, si);
    let d = -(u - ui) * dv + (v - vi) * du;
    if (d > 0 && i < 30) {
      dPrev = d;
      duPrev = du;
      dvPrev = dv;
      continue;
    }
    if (d > 0) d = 0;
    const dd = -d;
    const f = i === 1 ? 0 : dd / (dPrev + dd || 1);
    const [m0, u0, v0] = ISOTERMAS[i - 1]!;
    const temp = 1e6 / (m0 * f + mi * (1 - f));
    const uL = u0 * f + ui * (1 - f);
    const vL = v0 * f + vi * (1 - f);
    const [pu, pv] = normalizar2(duPrev * f + du * (1 - f), dvPrev * f + dv * (1 - f));
    const matiz = ((u - uL) * pu + (v - vL) * pv) * ESCALA_MATIZ;
    return Number.isFinite(temp) && Number.isFinite(matiz) ? { temp, matiz } : { temp: 6500, matiz: 0 };
  }
  return { temp: 6500, matiz: 0 };
}

/** The chromaticity [x, y] of a temperature (kept within 1000..100 000 K) and tint. */
export function xyDeTemperatura(temp: number, matiz = 0): [number, number] {
  if (!Number.isFinite(temp) || !Number.isFinite(matiz)) return [0.3127, 0.329];
  const mired = 1e6 / Math.min(100000, Math.max(1000, temp));
  let i = 0;
  while (i < 29 && !(mired >= ISOTERMAS[i]![0] && mired <= ISOTERMAS[i + 1]![0])) i++;
  const [m0, u0, v0, s0] = ISOTERMAS[i]!;
  const [m1, u1, v1, s1] = ISOTERMAS[i + 1]!;
  const f = (m1 - mired) / (m1 - m0);
  const u = u0 * f + u1 * (1 - f);
  const v = v0 * f + v1 * (1 - f);
  const [a0, b0] = normalizar2(1, s0);
  const [a1, b1] = normalizar2(1, s1);
  const [du, dv] = normalizar2(a0 * f + a1 * (1 - f), b0 * f + b1 * (1 - f));
  const uu = u + du * (matiz / ESCALA_MATIZ);
  const vv = v + dv * (matiz / ESCALA_MATIZ);
  const den = uu - 4 * vv + 2;
  const r: [number, number] = [(1.5 * uu) / den, vv / den];
  return Number.isFinite(r[0]) && Number.isFinite(r[1]) ? r : [0.3127, 0.329];
}

// ---- Cameras

/** Camera multipliers [r, 1, b] that make the white of this temperature and tint neutral. */
export function multiplicadoresNeutros(camXyz: ArrayLike<ArrayLike<number>>, temp: number, matiz: number): Vector3 {
  if (!finita3x3(camXyz)) throw new Error('La matriz de color de la cámara no es válida.');
  const [x, y] = xyDeTemperatura(temp, matiz);
  const c = matrizPorVector(camXyz, [x / y, 1, (1 - x - y) / y]);
  const g = c[1] === 0 ? 1e-6 : c[1];
  const div = (v: number) => (Math.abs(v) < 1e-6 ? (v < 0 ? -1e-6 : 1e-6) : v);
  return [g / div(c[0]), 1, g / div(c[2])];
}

const limitarTM = (t: TempMatiz): TempMatiz => ({
  temp: Math.min(TEMP_MAX, Math.max(TEMP_MIN, Math.round(t.temp))),
  matiz: Math.min(MATIZ_MAX, Math.max(-MATIZ_MAX, Math.round(t.matiz))) + 0,
});

/** The as-shot temperature and tint of a camera's matrix and multipliers, rounded and within the limits. */
export function balanceComoSeTomo(camXyz: ArrayLike<ArrayLike<number>>, camMul: ArrayLike<number>): TempMatiz {
  if (!finita3x3(camXyz)) throw new Error('La matriz de color de la cámara no es válida.');
  if (!multiplicadoresValidos(camMul)) throw new Error('Los multiplicadores de la cámara deben ser números positivos.');
  const xyz = matrizPorVector(inversa3(camXyz), [1 / camMul[0]!, 1 / camMul[1]!, 1 / camMul[2]!]);
  const suma = xyz[0] + xyz[1] + xyz[2];
  // A neutral outside every real colour: the bluest the limits allow.
  if (!(Math.abs(suma) > 1e-12) || xyz[1] / suma <= 0) return { temp: TEMP_MAX, matiz: 0 };
  return limitarTM(temperaturaDeXy(xyz[0] / suma, xyz[1] / suma));
}

/** The camera-to-sRGB matrix of a raw record for a white balance. */
export function matrizBalance(raw: RawBalance, temp: number, matiz: number): Matriz3 {
  if (!finita3x3(raw.rgbCam)) throw new Error('La matriz de la cámara a sRGB no es válida.');
  const base = [0, 1, 2].map((i) => [raw.rgbCam[i]![0]!, raw.rgbCam[i]![1]!, raw.rgbCam[i]![2]!]) as Matriz3;
  const camXyz = raw.camXyz;
  if (!finita3x3(camXyz) || !multiplicadoresValidos(raw.camMul) || !Number.isFinite(temp) || !Number.isFinite(matiz)) return base;
  const mul = raw.camMul;
  const as = raw.comoSeTomo && Number.isFinite(raw.comoSeTomo.temp) && raw.comoSeTomo.temp > 0 && Number.isFinite(raw.comoSeTomo.matiz)
    ? raw.comoSeTomo
    : { temp: 5500, matiz: 0 };
  const miredAs = 1e6 / as.temp;
  const paso = 1e6 / Math.max(1, temp) - miredAs;
  const mired = Math.max(1e6 / 100000, miredAs + paso * (paso > 0 ? AMORTIGUAR_BALANCE.frio : AMORTIGUAR_BALANCE.calido));
  const m = multiplicadoresNeutros(camXyz, 1e6 / mired, as.matiz + (matiz - as.matiz) * AMORTIGUAR_BALANCE.matiz);
  // Multipliers are compared with green at 1.
  const g: Vector3 = [m[0] / (mul[0]! / mul[1]!), 1, m[2] / (mul[2]! / mul[1]!)];
  if (!g.every(Number.isFinite)) return base;
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) base[i][j] *= g[j];
  return base;
}

/** The automatic white balance measured from the linear data, or the as-shot one when nothing can be measured. */
export function balanceAutomatico(raw: RawBalance): TempMatiz {
  const comoSeTomo = raw.comoSeTomo && Number.isFinite(raw.comoSeTomo.temp) ? { ...raw.comoSeTomo } : { temp: 5500, matiz: 0 };
  const lin = raw.lin;
  if (!finita3x3(raw.camXyz) || !multiplicadoresValidos(raw.camMul) || !lin) return comoSeTomo;
  const pixeles = Math.min(Math.floor(lin.length / 3), Math.max(0, (raw.ancho ?? 0) * (raw.alto ?? 0)) || Math.floor(lin.length / 3));
  const k = Math.max(1, Math.floor(pixeles / 200000));
  let R = 0;
  let G = 0;
  let B = 0;
  for (let p = 0; p < pixeles; p += k) {
    const r = lin[p * 3]!;
    const g = lin[p * 3 + 1]!;
    const b = lin[p * 3 + 2]!;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    if (!(max >= 600 && max <= 60000)) continue;
    const w = Math.sqrt(max);
    R += r * w;
    G += g * w;
    B += b * w;
  }
  if (!(R > 0 && B > 0 && G > 0)) return comoSeTomo;
  return balanceComoSeTomo(raw.camXyz, [raw.camMul[0]! * (G / R), 1, raw.camMul[2]! * (G / B)]);
}

// ---- Ordinary images

const XYZ_A_SRGB: Matriz3 = [
  [3.2404542, -1.5371385, -0.4985314],
  [-0.969266, 1.8760108, 0.041556],
  [0.0556434, -0.2040259, 1.0572252],
];
const D65 = temperaturaDeXy(0.3127, 0.329);
// One relative step of ±100 moves the assumed light by this many mired, or this much tint.
const MIRED_POR_CIEN = 100;
const MATIZ_POR_CIEN = 50;

/**
 * Linear gains for the relative balance of an ordinary image: the photo is taken as lit by a light
 * shifted from D65 (warmer settings assume a bluer light, magenta ones a greener one), and the
 * gains neutralise that light, normalised to keep the Rec. 709 luminance of a grey. [1, 1, 1] at 0, 0.
 */
export function multiplicadoresIncrementales(temperatura: number, tinte: number): Vector3 {
  const t = Number.isFinite(temperatura) ? Math.min(100, Math.max(-100, temperatura)) : 0;
  const m = Number.isFinite(tinte) ? Math.min(100, Math.max(-100, tinte)) : 0;
  if (t === 0 && m === 0) return [1, 1, 1];
  const mired = Math.max(1e6 / 100000, 1e6 / D65.temp - (t / 100) * MIRED_POR_CIEN);
  const [x, y] = xyDeTemperatura(1e6 / mired, D65.matiz + (m / 100) * MATIZ_POR_CIEN);
  const rgb = matrizPorVector(XYZ_A_SRGB, [x / y, 1, (1 - x - y) / y]);
  const g = rgb.map((c) => 1 / Math.max(1e-6, c)) as Vector3;
  const Y = 0.2126 * g[0] + 0.7152 * g[1] + 0.0722 * g[2];
  return [g[0] / Y, g[1] / Y, g[2] / Y];
}
