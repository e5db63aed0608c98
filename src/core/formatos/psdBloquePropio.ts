// The editor's own image resource in a PSD: a JSON record of what the format has no place for
// (adjustments of the editor's own kinds, alpha channels), so that the editor restores it when it
// reopens its own file. Other programs skip the resource. Read back it is outside input: every
// field is checked, records are copied without prototype keys and images are sized before decoding.
import type { RegistroAjuste } from '../ajustes/comun';
import { defectosAjuste } from '../ajustes/registro';
import { crear, ctx, type Lienzo } from '../lienzo';
import { registrarTextos, t } from '../textos';
import { comprobarTamano, leerCabecera } from './cabeceras';
import { decodificarImagen } from './decodificar';
import { fallo } from './mensajes';
import type { RecursoPsd } from './psdRecursos';

registrarTextos({
  'formato.psdBloquePropioDanado': 'El bloque propio de este programa dentro del PSD está dañado; se ignora.',
  'formato.psdAjustePropioDesconocido': 'El ajuste de «{capa}» guardado en el bloque propio es de un tipo que este programa no conoce («{tipo}»); se omite.',
  'formato.psdCanalPropioNoPng': 'La imagen del canal no es un PNG válido.',
});

/**
 * Id and name of the block: in the range kept for plug-ins' resources, clear of the ids PSD
 * writers commonly give their plug-in data (4000 to 4002). The reader finds it by the id alone.
 */
export const ID_BLOQUE_PROPIO = 4471;
export const NOMBRE_BLOQUE_PROPIO = 'Photo Atelia';
/** Most alpha channels the block carries. */
export const CANALES_PROPIOS_MAXIMOS = 56;
export const PREFIJO_PNG = 'data:image/png;base64,';

/** An adjustment without a PSD equivalent: the layer's index path (bottom = 0 at each level), its name and record. */
export interface AjustePropio {
  ruta: number[];
  nombre: string;
  ajuste: RegistroAjuste;
}

/** An alpha channel: its name and its image as a PNG data URL. */
export interface CanalPropio {
  nombre: string;
  png: string;
}

export interface BloquePropio {
  v: 1;
  ajustes: AjustePropio[];
  canales: CanalPropio[];
}

/** The block as an image resource, or null when neither list has an entry. */
export function recursoBloquePropio(ajustes: readonly AjustePropio[], canales: readonly CanalPropio[]): RecursoPsd | null {
  if (!ajustes.length && !canales.length) return null;
  const bloque: BloquePropio = { v: 1, ajustes: [...ajustes], canales: canales.slice(0, CANALES_PROPIOS_MAXIMOS) };
  return { id: ID_BLOQUE_PROPIO, nombre: NOMBRE_BLOQUE_PROPIO, datos: new TextEncoder().encode(JSON.stringify(bloque)) };
}

/** The layer tree as the PSD reader gives it: each layer's `children` (bottom first) when it is a group. */
export interface CapaLeida {
  name?: unknown;
  children?: unknown;
}

export interface LecturaBloquePropio {
  canales: CanalPropio[];
  /** The stored adjustment of each layer it names, by the reader's layer object. */
  ajustes: Map<CapaLeida, RegistroAjuste>;
  /** Report lines for entries left out. */
  avisos: string[];
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deepest nesting copied from a record; what lies deeper is left out. */
const HONDO_MAXIMO = 32;

/** A plain copy of parsed JSON without `__proto__` keys, so that no later assignment reaches a prototype. */
function copiaLimpia(v: unknown, hondo = 0): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (hondo >= HONDO_MAXIMO) return undefined;
  if (Array.isArray(v)) return v.map((x) => copiaLimpia(x, hondo + 1) ?? null);
  const r: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    if (k === '__proto__') continue;
    const c = copiaLimpia(x, hondo + 1);
    if (c !== undefined) r[k] = c;
  }
  return r;
}

/** The layer at `ruta` in the tree, or null when a step is not a whole index of an existing layer. */
function capaEn(capas: readonly unknown[], ruta: unknown): CapaLeida | null {
  if (!Array.isArray(ruta) || ruta.length === 0) return null;
  let lista: readonly unknown[] = capas;
  let capa: unknown = null;
  for (const i of ruta) {
    if (!Number.isInteger(i) || i < 0 || i >= lista.length) return null;
    capa = lista[i as number];
    if (!esRegistro(capa)) return null;
    lista = Array.isArray(capa.children) ? capa.children : [];
  }
  return capa as CapaLeida;
}

const recorte = (s: string, n: number): string => (s.length > n ? `${s.slice(0, n)}…` : s);

/**
 * Reads the block's data against the file's top-level layers. Channels are the first 56 entries
 * with a name and a PNG data URL; an adjustment attaches to the layer its path reaches when that
 * layer is not a group and bears exactly the stored name, and its record's kind is one the editor
 * knows (otherwise a report line). Throws the damaged-block message when the data is not the record.
 */
export function leerBloquePropio(datos: Uint8Array, capas: readonly unknown[]): LecturaBloquePropio {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(datos));
  } catch {
    throw fallo('formato.psdBloquePropioDanado');
  }
  if (!esRegistro(v) || v.v !== 1) throw fallo('formato.psdBloquePropioDanado');
  const canales: CanalPropio[] = [];
  for (const c of Array.isArray(v.canales) ? v.canales : []) {
    if (canales.length >= CANALES_PROPIOS_MAXIMOS) break;
    if (esRegistro(c) && typeof c.nombre === 'string' && typeof c.png === 'string' && c.png.startsWith(PREFIJO_PNG)) {
      canales.push({ nombre: c.nombre, png: c.png });
    }
  }
  const ajustes = new Map<CapaLeida, RegistroAjuste>();
  const avisos: string[] = [];
  const raiz = Array.isArray(capas) ? capas : [];
  for (const e of Array.isArray(v.ajustes) ? v.ajustes : []) {
    if (!esRegistro(e) || typeof e.nombre !== 'string' || !esRegistro(e.ajuste)) continue;
    const tipo = e.ajuste.tipo;
    if (typeof tipo !== 'string') continue;
    const capa = capaEn(raiz, e.ruta);
    if (!capa || Array.isArray(capa.children) || capa.name !== e.nombre || ajustes.has(capa)) continue;
    if (!Object.hasOwn(defectosAjuste, tipo)) {
      avisos.push(t('formato.psdAjustePropioDesconocido', { capa: recorte(e.nombre, 200), tipo: recorte(tipo, 60) }));
      continue;
    }
    ajustes.set(capa, copiaLimpia(e.ajuste) as RegistroAjuste);
  }
  return { canales, ajustes, avisos };
}

/** Base64 characters that hold a PNG's signature and its header chunk (33 bytes). */
const BASE64_CABECERA = 44;

function bytesBase64(texto: string): Uint8Array {
  let s: string;
  try {
    s = atob(texto);
  } catch {
    throw fallo('formato.psdCanalPropioNoPng');
  }
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

/**
 * An alpha channel's image drawn stretched onto a new surface of the document's size. The PNG's
 * header is read first and its size checked against the canvas limits before anything is decoded.
 */
export async function canalDesdePng(png: string, ancho: number, alto: number): Promise<Lienzo> {
  if (typeof png !== 'string' || !png.startsWith(PREFIJO_PNG)) throw fallo('formato.psdCanalPropioNoPng');
  const texto = png.slice(PREFIJO_PNG.length);
  const cabecera = leerCabecera(bytesBase64(texto.slice(0, BASE64_CABECERA)));
  if (!cabecera || cabecera.formato !== 'png') throw fallo('formato.psdCanalPropioNoPng');
  comprobarTamano(cabecera.ancho, cabecera.alto);
  const imagen = await decodificarImagen(bytesBase64(texto), 'image/png', { sinGestion: true });
  try {
    const c = crear(ancho, alto);
    const g = ctx(c);
    g.imageSmoothingQuality = 'high';
    g.drawImage(imagen, 0, 0, ancho, alto);
    return c;
  } finally {
    imagen.width = imagen.height = 1;
  }
}
