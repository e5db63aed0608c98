// The photo's own working data in its sidecar: masks, removal patches and the lens-blur depth
// map as compact vlcr: properties, their byte arrays deflated. Read back only for the photo's
// own packet, and only through the checks the develop stages use themselves.
import { unzlibSync, zlibSync } from 'fflate';
import { normalizarMascara, type MascaraCR } from './mascaras';
import type { MapaMascara } from './mascarasComponentes';
import { claveXmp, NS_XMP, type MapaXmp } from './xmpPaquete';

const URI_VLCR = NS_XMP.vlcr!;

/** Settings key → vlcr: property. */
// no-traducir
export const PROPIEDADES_DATOS_FOTO: readonly (readonly [string, string])[] = [
  ['crMascaras', 'Mascaras'], ['crParches', 'Parches'], ['lbMapa', 'MapaLente'],
];

type TipoMatriz = 'u8' | 'u8c' | 'u16' | 'f32';
const CONSTRUCTORES = { u8: Uint8Array, u8c: Uint8ClampedArray, u16: Uint16Array, f32: Float32Array } as const;
const TIPOS = Object.keys(CONSTRUCTORES) as TipoMatriz[];

// What one packet may unpack: a hundred full-size brush maps and their patches fit well.
const MAX_MATRIZ = 1 << 26;
const MAX_TOTAL = 1 << 28;
const MAX_MASCARAS = 100;
const MAX_PARCHES = 1000;
const MAX_LADO = 1 << 15;

const esObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const entero = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function tipoDe(v: ArrayBufferView): TipoMatriz | null {
  if (v instanceof Uint8ClampedArray) return 'u8c';
  if (v instanceof Uint8Array) return 'u8';
  if (v instanceof Uint16Array) return 'u16';
  if (v instanceof Float32Array) return 'f32';
  return null;
}

function aBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function deBase64(s: string): Uint8Array {
  const t = atob(s);
  const b = new Uint8Array(t.length);
  for (let i = 0; i < t.length; i++) b[i] = t.charCodeAt(i);
  return b;
}

/** Byte arrays become {t, n, z}: their type, length and deflated little-endian bytes. */
function empaquetar(_: string, v: unknown): unknown {
  if (!ArrayBuffer.isView(v)) return v;
  const tipo = tipoDe(v);
  if (!tipo) return Array.from(v as unknown as ArrayLike<number>);
  const crudo = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return { t: tipo, n: (v as unknown as ArrayLike<number>).length, z: aBase64(zlibSync(crudo, { level: 6 })) };
}

/** The record as the text of its property; arrays of numbers stay plain. */
export function textoDatosFoto(v: unknown): string {
  return JSON.stringify(v, empaquetar);
}

/** Unpacks {t, n, z} wherever it appears, within the size budget; anything wrong throws. */
function desempaquetar(texto: string): unknown {
  let total = 0;
  return JSON.parse(texto, (_, v: unknown) => {
    if (!esObj(v) || typeof v.z !== 'string' || typeof v.t !== 'string') return v;
    const tipo = v.t as TipoMatriz;
    if (!TIPOS.includes(tipo)) throw new Error(`tipo de datos «${String(v.t).slice(0, 20)}» desconocido`);
    const C = CONSTRUCTORES[tipo];
    const n = v.n;
    if (!entero(n, 0, MAX_MATRIZ)) throw new Error('longitud de datos no válida');
    const bytes = n * C.BYTES_PER_ELEMENT;
    total += bytes;
    if (total > MAX_TOTAL) throw new Error('demasiados datos');
    // One byte more than expected shows a stream that inflates past its length.
    const salida = unzlibSync(deBase64(v.z), { out: new Uint8Array(bytes + 1) });
    if (salida.length !== bytes) throw new Error('los datos comprimidos no tienen la longitud dicha');
    return new C(salida.buffer, salida.byteOffset, n);
  });
}

function mapaValido(v: unknown): MapaMascara | null {
  if (!esObj(v)) return null;
  const { x, y, w, h, mw, mh, datos, rev } = v;
  if (!finito(x) || !finito(y) || !finito(w) || !finito(h) || w < 0 || h < 0) return null;
  if (!entero(mw, 0, MAX_LADO) || !entero(mh, 0, MAX_LADO)) return null;
  if (!ArrayBuffer.isView(datos) || (datos as unknown as ArrayLike<number>).length < mw * mh) return null;
  return { x, y, w, h, mw, mh, datos: datos as unknown as ArrayLike<number>, rev: finito(rev) ? rev : 0 };
}

/** A removal patch as the patch writer takes it; RGBA bytes of exactly its size. */
function parcheValido(v: unknown): { x: number; y: number; w: number; h: number; datos: Uint8ClampedArray } | null {
  if (!esObj(v)) return null;
  const { x, y, w, h, datos } = v;
  if (!finito(x) || !finito(y) || !entero(w, 1, MAX_LADO) || !entero(h, 1, MAX_LADO)) return null;
  if (!(datos instanceof Uint8ClampedArray || datos instanceof Uint8Array) || datos.length !== w * h * 4) return null;
  const d = datos instanceof Uint8ClampedArray ? datos : new Uint8ClampedArray(datos.buffer, datos.byteOffset, datos.length);
  return { x, y, w, h, datos: d };
}

/** The vlcr: attributes for the record's masks, patches and depth map; none for empty ones. */
export function atributosDatosFoto(vals: Record<string, unknown>): [string, string][] {
  const r: [string, string][] = [];
  for (const [clave, nombre] of PROPIEDADES_DATOS_FOTO) {
    const v = vals[clave];
    if (v == null || (Array.isArray(v) && v.length === 0)) continue;
    r.push([`vlcr:${nombre}`, textoDatosFoto(v)]);
  }
  return r;
}

export interface DatosFoto {
  crMascaras?: MascaraCR[];
  crParches?: { x: number; y: number; w: number; h: number; datos: Uint8ClampedArray }[];
  lbMapa?: MapaMascara;
}

/** The masks, patches and depth map of a property map, checked; what fails is dropped with a warning. */
export function datosFotoDeXmp(p: MapaXmp): { vals: DatosFoto; avisos: string[] } {
  const vals: DatosFoto = {};
  const avisos: string[] = [];
  for (const [clave, nombre] of PROPIEDADES_DATOS_FOTO) {
    const texto = p.get(claveXmp(URI_VLCR, nombre));
    if (texto === undefined) continue;
    let v: unknown;
    try {
      if (typeof texto !== 'string') throw new Error('no es texto');
      v = desempaquetar(texto);
    } catch (e) {
      avisos.push(`vlcr:${nombre} no se pudo leer: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    if (clave === 'lbMapa') {
      const m = mapaValido(v);
      if (m) vals.lbMapa = m;
      else avisos.push(`vlcr:${nombre} no es un mapa válido`);
      continue;
    }
    if (!Array.isArray(v)) {
      avisos.push(`vlcr:${nombre} no es una lista`);
      continue;
    }
    const max = clave === 'crMascaras' ? MAX_MASCARAS : MAX_PARCHES;
    const buenos = clave === 'crMascaras'
      ? v.slice(0, max).map(normalizarMascara).filter((m): m is MascaraCR => m !== null)
      : v.slice(0, max).map(parcheValido).filter((x): x is NonNullable<ReturnType<typeof parcheValido>> => x !== null);
    const malos = Math.min(v.length, max) - buenos.length + Math.max(0, v.length - max);
    if (malos > 0) avisos.push(`vlcr:${nombre}: se descartan ${malos} elementos no válidos`);
    if (clave === 'crMascaras') vals.crMascaras = buenos as MascaraCR[];
    else vals.crParches = buenos as DatosFoto['crParches'];
  }
  return { vals, avisos };
}
