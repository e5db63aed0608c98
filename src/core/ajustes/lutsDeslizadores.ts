// The raw engine's basic slider tables as the adjustments see them: until the engine hands over a
// source, there are none and Light and Colour and vibrance use their own formulas.
import { aByte, esRegistro, numero } from './comun';

/**
 * A 3D colour table: `tamano` nodes per axis, `datos` with tamano³ × 3 values on the 0..1 scale,
 * red index varying fastest, then green, then blue (the `.cube` order); `min` and `max` give the
 * input domain per channel (0 and 1 when absent).
 */
export interface TablaLut3d {
  tamano: number;
  datos: ArrayLike<number>;
  min?: readonly number[];
  max?: readonly number[];
}

export const NOMBRES_DESLIZADORES = [
  'temperatura', 'tinte', 'exposicion', 'contraste', 'iluminaciones',
  'sombras', 'blancos', 'negros', 'intensidad', 'saturacion',
] as const;

export type ValoresDeslizadores = Partial<Record<(typeof NOMBRES_DESLIZADORES)[number], number>>;

/** What the raw engine provides once its tables are loaded: one composed table for a set of slider values. */
export type FuenteLutsDeslizadores = (valores: ValoresDeslizadores) => TablaLut3d | null;

let fuente: FuenteLutsDeslizadores | null = null;

/** Installs the loaded slider tables (or removes them with null). */
export function cargarLutsDeDeslizadores(f: FuenteLutsDeslizadores | null): void {
  fuente = f;
}

export function hayLutsDeDeslizadores(): boolean {
  return fuente !== null;
}

/** The GPU program asks under this name whether the learned tables decide Light and white balance. */
export const motorLutListo = hayLutsDeDeslizadores;

/** The composed table for these slider values; null when no tables are loaded or no slider is set. */
export function lutDeDeslizadores(valores: unknown): TablaLut3d | null {
  if (!fuente) return null;
  const v: ValoresDeslizadores = {};
  let alguno = false;
  for (const n of NOMBRES_DESLIZADORES) {
    const x = numero(esRegistro(valores) ? valores[n] : undefined, 0);
    if (x !== 0) {
      v[n] = x;
      alguno = true;
    }
  }
  return alguno ? fuente(v) : null;
}

// ---- Reading tables

interface TablaLista {
  n: number;
  datos: ArrayLike<number>;
  // Per channel: position = (c / 255 − min) × escala, in node units.
  min: [number, number, number];
  escala: [number, number, number];
}

const MAX_NODOS = 256;
const copias = new WeakMap<object, Float32Array>();

function nodosDe(tabla: Record<string, unknown>, datos: ArrayLike<number>): number {
  const t = tabla.tamano;
  if (typeof t === 'number' && Number.isInteger(t)) return t;
  const largo = typeof datos.length === 'number' ? datos.length : 0;
  return Math.round(Math.cbrt(largo / 3));
}

/** A table checked and ready for interpolation; null when it cannot be read. */
export function tablaLista(tabla: unknown): TablaLista | null {
  if (!esRegistro(tabla)) return null;
  const datos = tabla.datos as ArrayLike<number> | null | undefined;
  if (typeof datos !== 'object' || datos === null) return null;
  const n = nodosDe(tabla, datos);
  if (!(n >= 2 && n <= MAX_NODOS)) return null;
  const cuantos = n * n * n * 3;
  // Arrays and typed arrays must be long enough; a plain record with numeric keys (typed arrays
  // turned into JSON) is read by index.
  if (typeof datos.length === 'number' && datos.length < cuantos) return null;
  const minT = Array.isArray(tabla.min) ? tabla.min : [];
  const maxT = Array.isArray(tabla.max) ? tabla.max : [];
  const min: [number, number, number] = [0, 0, 0];
  const escala: [number, number, number] = [n - 1, n - 1, n - 1];
  for (let c = 0; c < 3; c++) {
    const a = numero(minT[c], 0);
    const b = numero(maxT[c], 1);
    if (b > a) {
      min[c] = a;
      escala[c] = (n - 1) / (b - a);
    }
  }
  return { n, datos: valoresDe(datos, cuantos), min, escala };
}

// Float arrays are read as they are (a NaN or infinite entry stores as 0); other containers are
// copied once into floats, kept by their identity, since records are copied rather than changed.
function valoresDe(datos: ArrayLike<number>, cuantos: number): ArrayLike<number> {
  if (datos instanceof Float32Array || datos instanceof Float64Array) return datos;
  const previa = copias.get(datos);
  if (previa && previa.length === cuantos) return previa;
  const limpio = new Float32Array(cuantos);
  for (let i = 0; i < cuantos; i++) {
    const v = (datos as Record<number, unknown>)[i];
    limpio[i] = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }
  copias.set(datos, limpio);
  return limpio;
}

/** Maps RGBA bytes in place through a ready table with tetrahedral interpolation; alpha untouched. */
export function aplicarTablaLista(d: Uint8ClampedArray | Uint8Array, t: TablaLista): void {
  const { n, datos } = t;
  const [m0, m1, m2] = t.min;
  const [e0, e1, e2] = t.escala;
  const tope = n - 1;
  const sg = n * 3;
  const sb = n * n * 3;
  const fin = Math.floor(d.length / 4) * 4;
  for (let i = 0; i < fin; i += 4) {
    let pr = (d[i]! / 255 - m0) * e0;
    let pg = (d[i + 1]! / 255 - m1) * e1;
    let pb = (d[i + 2]! / 255 - m2) * e2;
    pr = pr < 0 ? 0 : pr > tope ? tope : pr;
    pg = pg < 0 ? 0 : pg > tope ? tope : pg;
    pb = pb < 0 ? 0 : pb > tope ? tope : pb;
    const ir = pr >= tope ? tope - 1 : Math.floor(pr);
    const ig = pg >= tope ? tope - 1 : Math.floor(pg);
    const ib = pb >= tope ? tope - 1 : Math.floor(pb);
    const fr = pr - ir;
    const fg = pg - ig;
    const fb = pb - ib;
    const c000 = ir * 3 + ig * sg + ib * sb;
    const c111 = c000 + 3 + sg + sb;
    // The tetrahedron that holds the point, by the order of the three fractions.
    let a: number, b: number, wa: number, wb: number, wc: number;
    if (fr > fg) {
      if (fg > fb) { a = c000 + 3; b = c000 + 3 + sg; wa = fr; wb = fg; wc = fb; }
      else if (fr > fb) { a = c000 + 3; b = c000 + 3 + sb; wa = fr; wb = fb; wc = fg; }
      else { a = c000 + sb; b = c000 + 3 + sb; wa = fb; wb = fr; wc = fg; }
    } else if (fb > fg) { a = c000 + sb; b = c000 + sg + sb; wa = fb; wb = fg; wc = fr; }
    else if (fb > fr) { a = c000 + sg; b = c000 + sg + sb; wa = fg; wb = fb; wc = fr; }
    else { a = c000 + sg; b = c000 + 3 + sg; wa = fg; wb = fr; wc = fb; }
    for (let c = 0; c < 3; c++) {
      const v0 = datos[c000 + c]!;
      const va = datos[a + c]!;
      const vb = datos[b + c]!;
      const v1 = datos[c111 + c]!;
      d[i + c] = aByte((v0 + wa * (va - v0) + wb * (vb - va) + wc * (v1 - vb)) * 255);
    }
  }
}

/** Applies a 3D table to RGBA bytes in place (tetrahedral interpolation, results stored); a table that cannot be read changes nothing. */
export function aplicarLut3d(datos: Uint8ClampedArray | Uint8Array, tabla: unknown): void {
  const t = tablaLista(tabla);
  if (t) aplicarTablaLista(datos, t);
}

// ---- The raw engine's development tables and linear records, as the filter worker client sees
// them. Until the engine provides a loader there are none: the client goes on without them.

/** What the raw engine hands over: a loader of its tables and the loaded record to post. */
export interface FuenteTablasCR {
  cargar(): Promise<void>;
  datos(): Record<string, unknown> | null;
}

let tablasCR: FuenteTablasCR | null = null;
let tablasListas = false;

/** Installs (or with null removes) the engine's table source; loaded state starts over. */
export function ponerFuenteTablasCR(f: FuenteTablasCR | null): void {
  tablasCR = f;
  tablasListas = false;
}

export function tablasCRListas(): boolean {
  return tablasListas && tablasCR !== null;
}

/** Loads the tables; rejects when there is no source or it fails. */
export async function cargarTablasCR(): Promise<void> {
  if (!tablasCR) throw new Error('Tablas de revelado no disponibles');
  await tablasCR.cargar();
  tablasListas = true;
}

/** The loaded tables as a postable record, or null. */
export function datosTablasCR(): Record<string, unknown> | null {
  return tablasListas && tablasCR ? tablasCR.datos() : null;
}

// One serial per linear buffer: equal for the same record, never shared by two.
const numerosRaw = new WeakMap<object, number>();
let ultimoRaw = 0;

/** The number of a linear raw record (`crRaw` with `lin`); 0 for anything else. */
export function numeroRaw(crRaw: unknown): number {
  const lin = esRegistro(crRaw) ? crRaw.lin : undefined;
  if (typeof lin !== 'object' || lin === null) return 0;
  let n = numerosRaw.get(lin);
  if (n === undefined) {
    n = ++ultimoRaw;
    numerosRaw.set(lin, n);
  }
  return n;
}
