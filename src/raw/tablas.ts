// The per-slider lookup tables of the 8-bit develop: for each Basic slider a stack of 17³ tables at
// fixed sample values, loaded on first use from the generated data module, picked or blended for a
// slider's value and combined over all set sliders into one table. Once built they take over from
// the formulas of the 8-bit develop and drive the editor's Light and Colour adjustments too.
import { inflateSync } from 'fflate';
import {
  aplicarLut3d, cargarLutsDeDeslizadores, muestraLut3d, muestreadorLut3d, type MuestraLut3d, type TablaNodos,
} from '../core/ajustes/lutsDeslizadores';
import { ponerRevelarConTablas } from './revelado';

type Bytes = Uint8Array | Uint8ClampedArray;

export { aplicarLut3d, muestraLut3d, type TablaNodos };

/** Nodes per axis. */
export const LADO = 17;
/** Node positions in bytes: round(i × 255 / 16), not evenly spaced above 128. */
export const NODOS: readonly number[] = Object.freeze(Array.from({ length: LADO }, (_, i) => Math.round((i * 255) / (LADO - 1))));
/** Bytes of one table: three outputs per node. */
export const BYTES_TABLA = LADO * LADO * LADO * 3;

const MUESTRAS = Object.freeze([-100, -87, -75, -62, -50, -37, -25, -12, -5, 5, 12, 25, 37, 50, 62, 75, 87, 100]);
const MUESTRAS_EXPOSICION = Object.freeze([
  ...Array.from({ length: 20 }, (_, i) => -5 + i * 0.25),
  -0.05, 0.05,
  ...Array.from({ length: 20 }, (_, i) => 0.25 + i * 0.25),
]);

/** Slider fields and their table keys, in the order the tables are stored and combined. */
// The keys name stored tables, never shown. no-traducir
export const PARES_CR = Object.freeze([
  ['temperatura', 'Temp'], ['tinte', 'Tint'], ['exposicion', 'Ex12'], ['contraste', 'Cr12'],
  ['iluminaciones', 'Hi12'], ['sombras', 'Sh12'], ['blancos', 'Wh12'], ['negros', 'Bk12'],
  ['intensidad', 'Vibr'], ['saturacion', 'Strt'],
] as const);

export type CampoTabla = (typeof PARES_CR)[number][0];
export type ClaveTabla = (typeof PARES_CR)[number][1];

/** The sample values of each key; zero is never one. */
export const CLAVES: Readonly<Record<ClaveTabla, readonly number[]>> = Object.freeze(
  Object.fromEntries(PARES_CR.map(([, k]) => [k, k === 'Ex12' ? MUESTRAS_EXPOSICION : MUESTRAS])) as Record<ClaveTabla, readonly number[]>,
);

/** Tables in the store: 204. */
export const NUMERO_TABLAS = PARES_CR.reduce((s, [, k]) => s + CLAVES[k].length, 0);
/** The inflated data: 3,006,756 bytes. */
export const BYTES_DATOS = NUMERO_TABLAS * BYTES_TABLA;

// Slider ranges, as the settings record clamps them.
const RANGO: Readonly<Record<CampoTabla, number>> = Object.freeze({
  temperatura: 100, tinte: 100, exposicion: 5, contraste: 100, iluminaciones: 100,
  sombras: 100, blancos: 100, negros: 100, intensidad: 100, saturacion: 100,
});

/** The identity table: every node maps to its own position. */
export function tablaIdentidad(): Uint8Array {
  const t = new Uint8Array(BYTES_TABLA);
  for (let r = 0, o = 0; r < LADO; r++) for (let g = 0; g < LADO; g++) for (let b = 0; b < LADO; b++, o += 3) {
    t[o] = NODOS[r]!;
    t[o + 1] = NODOS[g]!;
    t[o + 2] = NODOS[b]!;
  }
  return t;
}

// ---- Building

export interface TablasClave {
  valores: readonly number[];
  luts: Uint8Array[];
}

/** The record kept so that each filter worker can build the same tables. */
export interface TablasCrudas {
  lado: number;
  claves: Record<ClaveTabla, number[]>;
  crudo: Uint8Array;
}

let tablas: Map<ClaveTabla, TablasClave> | null = null;
let crudas: TablasCrudas | null = null;
let pendiente: Promise<boolean> | null = null;
let suspendidas = 0;

function mismasClaves(claves: unknown): boolean {
  if (typeof claves !== 'object' || claves === null || Array.isArray(claves)) return false;
  const c = claves as Record<string, unknown>;
  for (const [, k] of PARES_CR) {
    const v = Object.hasOwn(c, k) ? c[k] : undefined;
    if (!Array.isArray(v) || v.length !== CLAVES[k].length || v.some((x, i) => x !== CLAVES[k][i])) return false;
  }
  return true;
}

/**
 * Builds the tables from the inflated bytes: per key the first table is the identity plus the
 * first delta, each following one the previous plus the next delta, byte by byte modulo 256.
 */
export function construirTablas(crudo: Uint8Array): Map<ClaveTabla, TablasClave> {
  if (!(crudo instanceof Uint8Array) || crudo.length !== BYTES_DATOS) {
    throw new Error(`Las tablas de revelado no tienen el tamaño esperado (${BYTES_DATOS} bytes).`);
  }
  const m = new Map<ClaveTabla, TablasClave>();
  const id = tablaIdentidad();
  let pos = 0;
  for (const [, k] of PARES_CR) {
    const luts: Uint8Array[] = [];
    let previa = id;
    for (let s = 0; s < CLAVES[k].length; s++, pos += BYTES_TABLA) {
      const t = new Uint8Array(BYTES_TABLA);
      for (let i = 0; i < BYTES_TABLA; i++) t[i] = previa[i]! + crudo[pos + i]!;
      luts.push(t);
      previa = t;
    }
    m.set(k, { valores: CLAVES[k], luts });
  }
  return m;
}

function instalar(crudo: Uint8Array): void {
  tablas = construirTablas(crudo);
  crudas = { lado: LADO, claves: Object.fromEntries(PARES_CR.map(([, k]) => [k, [...CLAVES[k]]])) as Record<ClaveTabla, number[]>, crudo };
  ultima = null;
  ponerRevelarConTablas(revelarConTablas);
  cargarLutsDeDeslizadores((v) => lutDeAjustes(v));
}

/** Base64 text to bytes. */
function deBase64(texto: string): Uint8Array {
  const bin = atob(texto);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The inflated bytes of the data module's text (raw deflate, no zlib header). */
export function inflarDatos(datos: string): Uint8Array {
  let crudo: Uint8Array;
  try {
    crudo = inflateSync(deBase64(datos));
  } catch (err) {
    throw new Error(`Las tablas de revelado están dañadas: ${err instanceof Error ? err.message : String(err)}`);
  }
  return crudo;
}

/**
 * Loads and builds the tables once; resolves to true. Concurrent callers share one pending load;
 * after a failure the next call starts again, and the failure goes to the caller.
 */
export function cargarTablasCR(): Promise<boolean> {
  if (tablas) return Promise.resolve(true);
  if (pendiente) return pendiente;
  const p = import('./datosTablas')
    .then((mod) => {
      if (tablas) return true;
      if (mod.LADO !== LADO || !mismasClaves(mod.CLAVES)) throw new Error('Las tablas de revelado no corresponden a este motor.');
      instalar(inflarDatos(mod.DATOS));
      return true;
    })
    .finally(() => {
      if (pendiente === p) pendiente = null;
    });
  pendiente = p;
  return p;
}

/**
 * Builds the tables from a record sent by the page (the filter worker's way in). A record that
 * does not check out is refused with false; tables already built stay.
 */
export function usarTablasCrudas(registro: unknown): boolean {
  if (tablas) return true;
  if (typeof registro !== 'object' || registro === null) return false;
  const r = registro as Record<string, unknown>;
  if (r.lado !== LADO || !mismasClaves(r.claves) || !(r.crudo instanceof Uint8Array) || r.crudo.length !== BYTES_DATOS) return false;
  instalar(r.crudo);
  return true;
}

export function tablasCargadas(): boolean {
  return tablas !== null;
}

/** The kept record {lado, claves, crudo}, or null before the tables are built. */
export function tablasCrudas(): TablasCrudas | null {
  return crudas;
}

/** Runs `fn` as if no tables were loaded: the table builder needs the formulas themselves. */
export function sinTablas<T>(fn: () => T): T {
  suspendidas++;
  try {
    return fn();
  } finally {
    suspendidas--;
  }
}

/** Tests only: forgets the built tables, as a fresh page has none. */
export function olvidarTablas(): void {
  tablas = null;
  crudas = null;
  pendiente = null;
  ultima = null;
  ponerRevelarConTablas(null);
  cargarLutsDeDeslizadores(null);
}

// ---- Picking and blending

const tablaDe = (datos: Uint8Array): TablaNodos => ({ n: LADO, nodos: NODOS, datos });

function mezcla(a: Uint8Array, b: Uint8Array, t: number): Uint8Array {
  const out = new Uint8Array(BYTES_TABLA);
  for (let i = 0; i < BYTES_TABLA; i++) out[i] = Math.round(a[i]! + (b[i]! - a[i]!) * t);
  return out;
}

let identidad: Uint8Array | null = null;

/** The table for one slider value, or null (no tables, value 0, or no sample of its sign). */
export function lutDeslizador(clave: string, valor: number): TablaNodos | null {
  const c = tablas?.get(clave as ClaveTabla);
  if (!c || typeof valor !== 'number' || !Number.isFinite(valor) || valor === 0) return null;
  const cand: { m: number; lut: Uint8Array }[] = [];
  c.valores.forEach((v, i) => {
    if (Math.sign(v) === Math.sign(valor)) cand.push({ m: Math.abs(v), lut: c.luts[i]! });
  });
  if (!cand.length) return null;
  cand.sort((a, b) => a.m - b.m);
  const f = Math.min(Math.abs(valor), cand[cand.length - 1]!.m);
  const i = cand.findIndex((x) => x.m >= f);
  const elegido = cand[i]!;
  if (elegido.m === f) return tablaDe(elegido.lut.slice());
  const u = i > 0 ? cand[i - 1]!.m : 0;
  const desde = i > 0 ? cand[i - 1]!.lut : (identidad ??= tablaIdentidad());
  return tablaDe(mezcla(desde, elegido.lut, (f - u) / (elegido.m - u)));
}

// ---- Combining

// The first group sets white balance, exposure and contrast, which the later sliders respond to:
// chained in order. Highlights and shadows are region offsets, as in the tone curve: their changes
// add, measured at the same point. The last group clips the ends and sets the colour: chained after.
const GRUPO_INICIAL: ReadonlySet<string> = new Set(['Temp', 'Tint', 'Ex12', 'Cr12']);
const GRUPO_FINAL: ReadonlySet<string> = new Set(['Wh12', 'Bk12', 'Vibr', 'Strt']);
const enMedio = (k: string): boolean => !GRUPO_INICIAL.has(k) && !GRUPO_FINAL.has(k);

export interface TablaDeClave {
  clave: string;
  tabla: TablaNodos;
}

/** One table for a list of slider tables in the order given; null for an empty list. */
export function combinarTablas(lista: readonly TablaDeClave[]): TablaNodos | null {
  if (!lista.length) return null;
  if (lista.length === 1) return lista[0]!.tabla;
  const muestras: MuestraLut3d[] = [];
  for (const { tabla } of lista) {
    const m = muestreadorLut3d(tabla);
    if (!m) throw new Error('Una tabla de revelado no se puede leer.');
    muestras.push(m);
  }
  const p = Float64Array.from(tablaIdentidad());
  const s = new Float64Array(3);
  for (let i = 0; i < lista.length; ) {
    if (enMedio(lista[i]!.clave)) {
      let j = i;
      while (j < lista.length && enMedio(lista[j]!.clave)) j++;
      for (let o = 0; o < BYTES_TABLA; o += 3) {
        const r = p[o]!, g = p[o + 1]!, b = p[o + 2]!;
        let ar = r, ag = g, ab = b;
        for (let k = i; k < j; k++) {
          muestras[k]!(r, g, b, s);
          ar += s[0]! - r;
          ag += s[1]! - g;
          ab += s[2]! - b;
        }
        p[o] = ar < 0 ? 0 : ar > 255 ? 255 : ar;
        p[o + 1] = ag < 0 ? 0 : ag > 255 ? 255 : ag;
        p[o + 2] = ab < 0 ? 0 : ab > 255 ? 255 : ab;
      }
      i = j;
      continue;
    }
    const m = muestras[i]!;
    for (let o = 0; o < BYTES_TABLA; o += 3) {
      m(p[o]!, p[o + 1]!, p[o + 2]!, s);
      p[o] = s[0]!;
      p[o + 1] = s[1]!;
      p[o + 2] = s[2]!;
    }
    i++;
  }
  const datos = new Uint8Array(BYTES_TABLA);
  for (let o = 0; o < BYTES_TABLA; o++) datos[o] = Math.floor(p[o]! + 0.5);
  return tablaDe(datos);
}

export interface OpcionesLut {
  bn?: boolean;
  solo?: readonly string[] | null;
}

// The last combined table, under the values it was made from: previews ask again and again.
let ultima: { clave: string; tabla: TablaNodos | null } | null = null;

/** A slider field of a record: a finite number clamped to its range, else 0. */
function campo(r: Record<string, unknown>, k: CampoTabla): number {
  const v = Object.hasOwn(r, k) ? r[k] : undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.min(RANGO[k], Math.max(-RANGO[k], v));
}

/**
 * The combined table for all set sliders of a record, or null when the tables are not built or no
 * slider is set. `solo` limits the keys used; `bn` drops vibrance and saturation.
 */
export function lutDeAjustes(registro: unknown, { bn = false, solo = null }: OpcionesLut = {}): TablaNodos | null {
  if (!tablas) return null;
  const r = (typeof registro === 'object' && registro !== null ? registro : {}) as Record<string, unknown>;
  const usados: [ClaveTabla, number][] = [];
  const limite = Array.isArray(solo) ? solo : null;
  for (const [f, k] of PARES_CR) {
    if (limite && !limite.includes(k)) continue;
    if (bn && (k === 'Vibr' || k === 'Strt')) continue;
    const v = campo(r, f);
    if (v !== 0) usados.push([k, v]);
  }
  if (!usados.length) return null;
  const clave = JSON.stringify(usados);
  if (ultima?.clave === clave) return ultima.tabla;
  const lista: TablaDeClave[] = [];
  for (const [k, v] of usados) {
    const t = lutDeslizador(k, v);
    if (t) lista.push({ clave: k, tabla: t });
  }
  const tabla = combinarTablas(lista);
  ultima = { clave, tabla };
  return tabla;
}

/**
 * The table path of the 8-bit develop: develops the bytes in place through the record's combined
 * table and answers true; false, with the bytes untouched, when there are no tables or no slider
 * is set, and the develop uses its formulas.
 */
export function revelarConTablas(bytes: Bytes, registro: unknown, { bn = false }: { bn?: boolean } = {}): boolean {
  if (suspendidas > 0) return false;
  const lut = lutDeAjustes(registro, { bn });
  if (!lut) return false;
  aplicarLut3d(bytes, lut);
  return true;
}
