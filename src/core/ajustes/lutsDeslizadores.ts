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

/**
 * The raw engine's form of a 3D table: `n` nodes per axis at the byte positions `nodos` (rising,
 * not necessarily evenly spaced), `datos` with n³ × 3 output bytes, red index outermost, then
 * green, then blue.
 */
export interface TablaNodos {
  n: number;
  nodos: ArrayLike<number>;
  datos: ArrayLike<number>;
}

/** What the raw engine provides once its tables are loaded: one composed table for a set of slider values. */
export type FuenteLutsDeslizadores = (valores: ValoresDeslizadores) => TablaLut3d | TablaNodos | null;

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
export function lutDeDeslizadores(valores: unknown): TablaLut3d | TablaNodos | null {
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
  const tope = n - 1;
  const sg = n * 3;
  const sb = n * n * 3;
  // Inputs are bytes: each channel's cell offset and fraction are read from a table of 256.
  const celda = new Int32Array(768);
  const frac = new Float64Array(768);
  for (let c = 0; c < 3; c++) {
    const paso = c === 0 ? 3 : c === 1 ? sg : sb;
    for (let v = 0; v < 256; v++) {
      let p = (v / 255 - t.min[c]!) * t.escala[c]!;
      p = p < 0 ? 0 : p > tope ? tope : p;
      const i = p >= tope ? tope - 1 : Math.floor(p);
      celda[c * 256 + v] = i * paso;
      frac[c * 256 + v] = p - i;
    }
  }
  const fin = Math.floor(d.length / 4) * 4;
  for (let i = 0; i < fin; i += 4) {
    const r = d[i]!, g = d[i + 1]! + 256, b = d[i + 2]! + 512;
    const fr = frac[r]!;
    const fg = frac[g]!;
    const fb = frac[b]!;
    const c000 = celda[r]! + celda[g]! + celda[b]!;
    const c111 = c000 + 3 + sg + sb;
    // The tetrahedron that holds the point, by the order of the three fractions.
    let a: number, e: number, wa: number, wb: number, wc: number;
    if (fr > fg) {
      if (fg > fb) { a = c000 + 3; e = c000 + 3 + sg; wa = fr; wb = fg; wc = fb; }
      else if (fr > fb) { a = c000 + 3; e = c000 + 3 + sb; wa = fr; wb = fb; wc = fg; }
      else { a = c000 + sb; e = c000 + 3 + sb; wa = fb; wb = fr; wc = fg; }
    } else if (fb > fg) { a = c000 + sb; e = c000 + sg + sb; wa = fb; wb = fg; wc = fr; }
    else if (fb > fr) { a = c000 + sg; e = c000 + sg + sb; wa = fg; wb = fb; wc = fr; }
    else { a = c000 + sg; e = c000 + 3 + sg; wa = fg; wb = fr; wc = fb; }
    const w0 = 1 - wa, w1 = wa - wb, w2 = wb - wc;
    d[i] = aByte((w0 * datos[c000]! + w1 * datos[a]! + w2 * datos[e]! + wc * datos[c111]!) * 255);
    d[i + 1] = aByte((w0 * datos[c000 + 1]! + w1 * datos[a + 1]! + w2 * datos[e + 1]! + wc * datos[c111 + 1]!) * 255);
    d[i + 2] = aByte((w0 * datos[c000 + 2]! + w1 * datos[a + 2]! + w2 * datos[e + 2]! + wc * datos[c111 + 2]!) * 255);
  }
}

/**
 * Applies a 3D table to RGBA bytes in place (tetrahedral interpolation, results stored): either
 * form, `{tamano, datos}` on the 0..1 scale or the engine's `{n, nodos, datos}` in bytes. A table
 * that cannot be read changes nothing.
 */
export function aplicarLut3d(datos: Uint8ClampedArray | Uint8Array, tabla: unknown): void {
  if (esRegistro(tabla) && tabla.nodos !== undefined) {
    const t = tablaNodosLista(tabla);
    if (t) aplicarTablaNodos(datos, t);
    return;
  }
  const t = tablaLista(tabla);
  if (t) aplicarTablaLista(datos, t);
}

// ---- Tables on uneven byte nodes

interface TablaNodosLista {
  n: number;
  nodos: Float64Array;
  datos: Uint8Array;
  // Per byte value: the offset of its cell along red, green and blue, and the fraction in it.
  oR: Int32Array;
  oG: Int32Array;
  oB: Int32Array;
  fr: Float64Array;
}

const nodosListos = new WeakMap<object, TablaNodosLista>();

// The fraction of the last cell found: kept aside so that sampling one colour allocates nothing.
let fraccion = 0;

/** The cell of a value among rising nodes (its lower node's index); the fraction goes to `fraccion`. */
function celdaDe(nodos: Float64Array, v: number): number {
  const n = nodos.length;
  if (!(v > nodos[0]!)) {
    fraccion = 0;
    return 0;
  }
  if (v >= nodos[n - 1]!) {
    fraccion = 1;
    return n - 2;
  }
  let c = Math.min(n - 2, Math.floor((v / 255) * (n - 1)));
  while (c > 0 && nodos[c]! > v) c--;
  while (c < n - 2 && nodos[c + 1]! < v) c++;
  fraccion = (v - nodos[c]!) / (nodos[c + 1]! - nodos[c]!);
  return c;
}

/** An engine table checked and ready; null when it cannot be read. Kept by the table's identity: a table is not changed once used. */
export function tablaNodosLista(tabla: unknown): TablaNodosLista | null {
  if (!esRegistro(tabla)) return null;
  const previa = nodosListos.get(tabla);
  if (previa) return previa;
  const { n, nodos, datos } = tabla as Partial<Record<string, unknown>>;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 2 || n > MAX_NODOS) return null;
  if (typeof nodos !== 'object' || nodos === null || typeof datos !== 'object' || datos === null) return null;
  const ln = nodos as ArrayLike<unknown>;
  const ld = datos as ArrayLike<unknown>;
  const cuantos = n * n * n * 3;
  if (ln.length !== n || ld.length !== cuantos) return null;
  const pos = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const v = ln[i];
    if (typeof v !== 'number' || !(v >= 0 && v <= 255) || (i > 0 && !(v > pos[i - 1]!))) return null;
    pos[i] = v;
  }
  let bytes: Uint8Array;
  if (datos instanceof Uint8Array || datos instanceof Uint8ClampedArray) bytes = new Uint8Array(datos.buffer, datos.byteOffset, cuantos);
  else {
    bytes = new Uint8Array(cuantos);
    for (let i = 0; i < cuantos; i++) {
      const v = ld[i];
      bytes[i] = typeof v === 'number' && Number.isFinite(v) ? aByte(v) : 0;
    }
  }
  const oR = new Int32Array(256);
  const oG = new Int32Array(256);
  const oB = new Int32Array(256);
  const fr = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    const c = celdaDe(pos, v);
    oR[v] = c * n * n * 3;
    oG[v] = c * n * 3;
    oB[v] = c * 3;
    fr[v] = fraccion;
  }
  const lista: TablaNodosLista = { n, nodos: pos, datos: bytes, oR, oG, oB, fr };
  nodosListos.set(tabla, lista);
  return lista;
}

/** Maps RGBA bytes in place through a ready engine table, tetrahedrally; alpha untouched. */
function aplicarTablaNodos(d: Uint8ClampedArray | Uint8Array, t: TablaNodosLista): void {
  const { datos: D, oR, oG, oB, fr: F } = t;
  const sR = t.n * t.n * 3;
  const sG = t.n * 3;
  const sRGB = sR + sG + 3;
  const fin = Math.floor(d.length / 4) * 4;
  for (let i = 0; i < fin; i += 4) {
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const c0 = oR[r]! + oG[g]! + oB[b]!;
    const fr = F[r]!;
    const fg = F[g]!;
    const fb = F[b]!;
    // The tetrahedron runs from the cell's low corner along the axes by falling fraction.
    let a: number, e: number, w0: number, w1: number, w2: number, w3: number;
    if (fr >= fg) {
      if (fg >= fb) { a = c0 + sR; e = a + sG; w0 = 1 - fr; w1 = fr - fg; w2 = fg - fb; w3 = fb; }
      else if (fr >= fb) { a = c0 + sR; e = a + 3; w0 = 1 - fr; w1 = fr - fb; w2 = fb - fg; w3 = fg; }
      else { a = c0 + 3; e = a + sR; w0 = 1 - fb; w1 = fb - fr; w2 = fr - fg; w3 = fg; }
    } else if (fb > fg) { a = c0 + 3; e = a + sG; w0 = 1 - fb; w1 = fb - fg; w2 = fg - fr; w3 = fr; }
    else if (fb > fr) { a = c0 + sG; e = a + 3; w0 = 1 - fg; w1 = fg - fb; w2 = fb - fr; w3 = fr; }
    else { a = c0 + sG; e = a + sR; w0 = 1 - fg; w1 = fg - fr; w2 = fr - fb; w3 = fb; }
    const z = c0 + sRGB;
    // Weights are convex and outputs bytes: adding a half and truncating stays in 0..255.
    d[i] = (w0 * D[c0]! + w1 * D[a]! + w2 * D[e]! + w3 * D[z]! + 0.5) | 0;
    d[i + 1] = (w0 * D[c0 + 1]! + w1 * D[a + 1]! + w2 * D[e + 1]! + w3 * D[z + 1]! + 0.5) | 0;
    d[i + 2] = (w0 * D[c0 + 2]! + w1 * D[a + 2]! + w2 * D[e + 2]! + w3 * D[z + 2]! + 0.5) | 0;
  }
}

export type MuestraLut3d = (r: number, g: number, b: number, out: number[] | Float32Array | Float64Array) => void;

/**
 * A sampler of an engine table for colours with components 0..255, fractional allowed; it writes
 * unrounded outputs, so that tables can be chained without losing precision. Null for a table
 * that cannot be read.
 */
export function muestreadorLut3d(tabla: unknown): MuestraLut3d | null {
  const t = tablaNodosLista(tabla);
  if (!t) return null;
  const { n, nodos, datos: D } = t;
  const sR = n * n * 3;
  const sG = n * 3;
  return (r, g, b, out) => {
    const cr = celdaDe(nodos, r);
    const fr = fraccion;
    const cg = celdaDe(nodos, g);
    const fg = fraccion;
    const cb = celdaDe(nodos, b);
    const fb = fraccion;
    const c0 = cr * sR + cg * sG + cb * 3;
    let a: number, e: number, w0: number, w1: number, w2: number, w3: number;
    if (fr >= fg) {
      if (fg >= fb) { a = c0 + sR; e = a + sG; w0 = 1 - fr; w1 = fr - fg; w2 = fg - fb; w3 = fb; }
      else if (fr >= fb) { a = c0 + sR; e = a + 3; w0 = 1 - fr; w1 = fr - fb; w2 = fb - fg; w3 = fg; }
      else { a = c0 + 3; e = a + sR; w0 = 1 - fb; w1 = fb - fr; w2 = fr - fg; w3 = fg; }
    } else if (fb > fg) { a = c0 + 3; e = a + sG; w0 = 1 - fb; w1 = fb - fg; w2 = fg - fr; w3 = fr; }
    else if (fb > fr) { a = c0 + sG; e = a + 3; w0 = 1 - fg; w1 = fg - fb; w2 = fb - fr; w3 = fr; }
    else { a = c0 + sG; e = a + sR; w0 = 1 - fg; w1 = fg - fr; w2 = fr - fb; w3 = fb; }
    const z = c0 + sR + sG + 3;
    out[0] = w0 * D[c0]! + w1 * D[a]! + w2 * D[e]! + w3 * D[z]!;
    out[1] = w0 * D[c0 + 1]! + w1 * D[a + 1]! + w2 * D[e + 1]! + w3 * D[z + 1]!;
    out[2] = w0 * D[c0 + 2]! + w1 * D[a + 2]! + w2 * D[e + 2]! + w3 * D[z + 2]!;
  };
}

/**
 * One colour through an engine table, written unrounded to `out`. False, with the colour copied
 * unchanged, for a table that cannot be read.
 */
export function muestraLut3d(tabla: unknown, r: number, g: number, b: number, out: number[] | Float32Array | Float64Array): boolean {
  const m = muestreadorLut3d(tabla);
  if (!m) {
    out[0] = r;
    out[1] = g;
    out[2] = b;
    return false;
  }
  m(r, g, b, out);
  return true;
}

// ---- The raw engine's development tables as the filter worker client sees them. The engine
// lives above the core, so the page hands its loader over at start; without one there are none.

/** What the raw engine hands over: its loader, whether the tables are built, and the record to post. */
export interface FuenteTablasCR {
  cargar(): Promise<unknown>;
  listas(): boolean;
  datos(): Record<string, unknown> | null;
}

let tablasCR: FuenteTablasCR | null = null;

/** Installs (or with null removes) the engine's table source. */
export function ponerFuenteTablasCR(f: FuenteTablasCR | null): void {
  tablasCR = f;
}

export function tablasCRListas(): boolean {
  return tablasCR !== null && tablasCR.listas();
}

/** Loads the tables once (callers share one pending load); rejects when there is no source or it fails. */
export async function cargarTablasCR(): Promise<boolean> {
  if (!tablasCR) throw new Error('Las tablas de revelado no están disponibles en esta página.');
  await tablasCR.cargar();
  return true;
}

/** The loaded tables as the record sent once to each worker, or null. */
export function datosTablasCR(): Record<string, unknown> | null {
  return tablasCR && tablasCR.listas() ? tablasCR.datos() : null;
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
