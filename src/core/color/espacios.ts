// The editor's own RGB spaces, known by name, and the matrix maths between them: documents,
// the view and conversions work without any installed profile.

export type Matriz3 = readonly [number, number, number, number, number, number, number, number, number];
export type Vector3 = readonly [number, number, number];
export type Cromaticidad = readonly [number, number];

/** A transfer curve: encoded 0..1 → linear 0..1 (`a`) and back (`de`). */
export interface Curva {
  a(v: number): number;
  de(l: number): number;
}

export interface EspacioRgb {
  nombre: string;
  /** Chromaticities of the red, green and blue primaries. */
  primarios: readonly [Cromaticidad, Cromaticidad, Cromaticidad];
  blanco: Cromaticidad;
  curva: Curva;
}

export const BLANCO_D65: Cromaticidad = [0.3127, 0.329];
export const BLANCO_D50: Cromaticidad = [0.3457, 0.3585];

/** Pure power curve. */
export function curvaGamma(gamma: number): Curva {
  return {
    a: (v) => (v <= 0 ? 0 : Math.pow(v, gamma)),
    de: (l) => (l <= 0 ? 0 : Math.pow(l, 1 / gamma)),
  };
}

/**
 * Power curve with a linear toe: encoded v ≥ corte gives ((v + off) / (1 + off))^gamma, below it
 * v / pendiente (the shape of the sRGB and Rec. 709 curves).
 */
export function curvaConTramo(gamma: number, off: number, pendiente: number, corte: number): Curva {
  const corteLineal = corte / pendiente;
  return {
    a: (v) => (v < corte ? v / pendiente : Math.pow((v + off) / (1 + off), gamma)),
    de: (l) => (l < corteLineal ? l * pendiente : (1 + off) * Math.pow(l, 1 / gamma) - off),
  };
}

const CURVA_SRGB = curvaConTramo(2.4, 0.055, 12.92, 0.04045);
const CURVA_709 = curvaConTramo(1 / 0.45, 0.099, 4.5, 0.081);

export const SRGB = 'sRGB IEC61966-2.1';
export const OPRGB = 'opRGB (1998)';

/** Each space as its published standard defines it. */
const ESPACIOS: readonly EspacioRgb[] = [
  { nombre: SRGB, primarios: [[0.64, 0.33], [0.3, 0.6], [0.15, 0.06]], blanco: BLANCO_D65, curva: CURVA_SRGB },
  // IEC 61966-2-5: gamma 563/256.
  { nombre: OPRGB, primarios: [[0.64, 0.33], [0.21, 0.71], [0.15, 0.06]], blanco: BLANCO_D65, curva: curvaGamma(563 / 256) },
  { nombre: 'Display P3', primarios: [[0.68, 0.32], [0.265, 0.69], [0.15, 0.06]], blanco: BLANCO_D65, curva: CURVA_SRGB },
  {
    nombre: 'ProPhoto RGB',
    primarios: [[0.7347, 0.2653], [0.1596, 0.8404], [0.0366, 0.0001]],
    blanco: BLANCO_D50,
    curva: curvaGamma(1.8),
  },
  { nombre: 'ColorMatch RGB', primarios: [[0.63, 0.34], [0.295, 0.605], [0.15, 0.075]], blanco: BLANCO_D50, curva: curvaGamma(1.8) },
  { nombre: 'Rec. 2020', primarios: [[0.708, 0.292], [0.17, 0.797], [0.131, 0.046]], blanco: BLANCO_D65, curva: CURVA_709 },
];

const PORNOMBRE = new Map(ESPACIOS.map((e) => [e.nombre, e]));

/** The built-in RGB space of a name, or undefined. */
export function espacioRgb(nombre: unknown): EspacioRgb | undefined {
  return typeof nombre === 'string' ? PORNOMBRE.get(nombre) : undefined;
}

/** Names of the built-in RGB spaces, in display order. */
export function nombresRgb(): string[] {
  return ESPACIOS.map((e) => e.nombre);
}

// ---- 3×3 maths, row-major

export function multiplicar(a: Matriz3, b: Matriz3): Matriz3 {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  }
  return r as unknown as Matriz3;
}

export function aplicar(m: Matriz3, v: Vector3): Vector3 {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

export function invertir(m: Matriz3): Matriz3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) throw new Error('Matriz de color singular.');
  const k = 1 / det;
  return [
    A * k, -(b * i - c * h) * k, (b * f - c * e) * k,
    B * k, (a * i - c * g) * k, -(a * f - c * d) * k,
    C * k, -(a * h - b * g) * k, (a * e - b * d) * k,
  ];
}

export function diagonal(v: Vector3): Matriz3 {
  return [v[0], 0, 0, 0, v[1], 0, 0, 0, v[2]];
}

export const IDENTIDAD: Matriz3 = [1, 0, 0, 0, 1, 0, 0, 0, 1];

/** XYZ of a chromaticity at Y = 1. */
export function xyzDe([x, y]: Cromaticidad): Vector3 {
  return [x / y, 1, (1 - x - y) / y];
}

/** RGB → XYZ relative to the space's own white: RGB (1, 1, 1) lands on that white. */
export function matrizDeColorantes(primarios: EspacioRgb['primarios'], blanco: Cromaticidad): Matriz3 {
  const [r, g, b] = primarios.map(xyzDe) as [Vector3, Vector3, Vector3];
  const p: Matriz3 = [r[0], g[0], b[0], r[1], g[1], b[1], r[2], g[2], b[2]];
  const s = aplicar(invertir(p), xyzDe(blanco));
  return multiplicar(p, diagonal(s));
}

/** Bradford cone response. */
export const BRADFORD: Matriz3 = [0.8951, 0.2664, -0.1614, -0.7502, 1.7135, 0.0367, 0.0389, -0.0685, 1.0296];

/** XYZ under white `de` → XYZ under white `a`, by a Bradford adaptation. */
export function adaptacionBradford(de: Vector3, a: Vector3): Matriz3 {
  const cDe = aplicar(BRADFORD, de);
  const cA = aplicar(BRADFORD, a);
  const escala = diagonal([cA[0] / cDe[0], cA[1] / cDe[1], cA[2] / cDe[2]]);
  return multiplicar(invertir(BRADFORD), multiplicar(escala, BRADFORD));
}

function mismoBlanco(a: Cromaticidad, b: Cromaticidad): boolean {
  return Math.abs(a[0] - b[0]) < 1e-9 && Math.abs(a[1] - b[1]) < 1e-9;
}

/** Linear source RGB → linear target RGB, adapting the white when the two differ. */
export function matrizEntre(origen: EspacioRgb, destino: EspacioRgb): Matriz3 {
  const mo = matrizDeColorantes(origen.primarios, origen.blanco);
  const md = matrizDeColorantes(destino.primarios, destino.blanco);
  const adaptar = mismoBlanco(origen.blanco, destino.blanco)
    ? IDENTIDAD
    : adaptacionBradford(xyzDe(origen.blanco), xyzDe(destino.blanco));
  return multiplicar(invertir(md), multiplicar(adaptar, mo));
}
