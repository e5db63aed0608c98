// Account library records and the checks every record passes where it enters the page: the
// library file, the cloud's manifests and the object database all hold outside data, so each
// kind's data is rebuilt from known keys of the right type, never copied as it came.
import type { Degradado, ParadaColor, ParadaOpacidad } from '../core/degradados';
import { CLAVES_EFECTO } from '../core/estilos/registro';
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from '../core/formatos/cabeceras';
import { ATRIBUTOS_ESTILO } from '../core/texto/estilosTexto';
import { normalizarTexto } from '../core/texto/texto';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'bib.miBiblioteca': 'Mi biblioteca',
  'bib.noEsBiblioteca': '«{nombre}» no es una biblioteca',
  'bib.archivoGrande': '«{nombre}» es demasiado grande para ser una biblioteca',
  'bib.archivoDanado': '«{nombre}» no es una biblioteca válida: contiene datos que no se pueden leer',
  'bib.copia': 'copia',
  'bib.omitidos': 'Se han omitido {n} elementos no válidos',
});

export const TIPOS_ELEMENTO = [
  'color', 'tema', 'estiloCapa', 'estiloCaracter', 'estiloParrafo', 'grafico', 'degradado', 'motivo', 'pincel',
] as const;
export type TipoElemento = (typeof TIPOS_ELEMENTO)[number];
const TIPOS: ReadonlySet<string> = new Set(TIPOS_ELEMENTO);
export const esTipoElemento = (v: unknown): v is TipoElemento => typeof v === 'string' && TIPOS.has(v);
export const esTipoImagen = (t: string): t is 'grafico' | 'motivo' => t === 'grafico' || t === 'motivo';

export const FORMATO_BIBLIOTECA = 'photo-atelia-biblioteca'; // no-traducir
/** Largest library file read, in bytes (text or binary). */
export const MAX_ARCHIVO_BIBLIOTECA = 40 * 1024 * 1024;
const MAX_ELEMENTOS = 20_000;
const MAX_NOMBRE = 200;
const MAX_PARADAS = 256;
const MAX_PROFUNDIDAD = 24;

export type DatosElemento = Record<string, unknown>;

export interface ElementoBiblioteca {
  id: string;
  tipo: TipoElemento;
  nombre: string;
  creado: number;
  cambiado: number;
  datos: DatosElemento;
}

export type RolBiblioteca = 'editar' | 'ver';

export interface Biblioteca {
  id: string;
  cuenta: string;
  nombre: string;
  creada: number;
  cambiada: number;
  version: number;
  sucia: boolean;
  inicial: boolean;
  borrados: Record<string, number>;
  dueno: string | null;
  rol: RolBiblioteca | null;
  miembros: number;
  elementos: ElementoBiblioteca[];
}

/** Elements with each image replaced by its `hash`, and the tombstones. */
export interface ManifiestoBiblioteca {
  elementos: ElementoBiblioteca[];
  borrados: Record<string, number>;
}

export interface ArchivoBiblioteca {
  formato: typeof FORMATO_BIBLIOTECA;
  nombre: string;
  elementos: { tipo: TipoElemento; nombre: string; datos: DatosElemento }[];
}

/** A library as the cloud gives it: manifest plus the PNGs it names, by hash. */
export interface CopiaNube {
  id: string;
  nombre?: string;
  version: number;
  manifiesto: unknown;
  imagenes: ReadonlyMap<string, Uint8Array>;
  dueno?: string | null;
  rol?: RolBiblioteca | null;
  miembros?: number;
}

/** Brush option keys a library brush keeps: [min, max] for numbers, 'si' for switches. */
export const clavesPincel: ReadonlyMap<string, readonly [number, number] | 'si'> = new Map<string, readonly [number, number] | 'si'>([
  ['tamano', [1, 5000]], ['dureza', [0, 1]], ['espaciado', [0.01, 10]], ['flujo', [0, 1]], ['opacidad', [0, 1]],
  ['presionTamano', 'si'], ['presionOpacidad', 'si'], ['lapiz', 'si'],
]);
/** Layer effect names a library layer style keeps. */
export const EFECTOS: readonly string[] = CLAVES_EFECTO;
export const clavesCaracter: readonly string[] = ATRIBUTOS_ESTILO.caracter;
/** Paragraph styles carry the font attributes that their name and thumbnail show as well. */
export const clavesParrafo: readonly string[] = [...ATRIBUTOS_ESTILO.parrafo, ...ATRIBUTOS_ESTILO.caracter];

const PROHIBIDAS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);
export const esRegistro = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const en01 = (v: unknown): v is number => finito(v) && v >= 0 && v <= 1;

/**
 * True when the value is plain JSON data (objects, arrays, text, finite numbers, booleans, null)
 * without keys that reach an object's prototype. `Uint8Array` passes only where `binario` allows.
 */
export function esJsonPlano(v: unknown, binario = false, prof = 0): boolean {
  if (prof > MAX_PROFUNDIDAD) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (v instanceof Uint8Array) return binario;
  if (Array.isArray(v)) return v.every((x) => esJsonPlano(x, binario, prof + 1));
  if (typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return false;
  for (const k of Object.keys(v)) if (PROHIBIDAS.has(k) || !esJsonPlano((v as Record<string, unknown>)[k], binario, prof + 1)) return false;
  return true;
}

/** A lower-case #rrggbb, or null. */
export function colorHex(v: unknown): string | null {
  return typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? v.toLowerCase() : null;
}

/** Width and height from a PNG's header when it is a PNG within the shared decoder's limits. */
export function medidasPng(b: unknown): { ancho: number; alto: number } | null {
  if (!(b instanceof Uint8Array) || b.length < 33) return null;
  const firma = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (firma.some((v, i) => b[i] !== v) || String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!) !== 'IHDR') return null;
  const u32 = (o: number): number => ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
  const ancho = u32(16);
  const alto = u32(20);
  if (ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_IMAGEN || alto > LADO_MAXIMO_IMAGEN || ancho * alto > PIXELES_MAXIMOS_IMAGEN) return null;
  return { ancho, alto };
}

function paradasColor(v: unknown): ParadaColor[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PARADAS) return null;
  const r: ParadaColor[] = [];
  for (const p of v) {
    if (!esRegistro(p) || !en01(p.pos) || !en01(p.medio)) return null;
    const color = p.color === 'frente' || p.color === 'fondo' ? p.color : colorHex(p.color);
    if (!color) return null;
    r.push({ pos: p.pos, color, medio: p.medio });
  }
  return r;
}

function paradasOpacidad(v: unknown): ParadaOpacidad[] | null {
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_PARADAS) return null;
  const r: ParadaOpacidad[] = [];
  for (const p of v) {
    if (!esRegistro(p) || !en01(p.pos) || !en01(p.alfa) || !en01(p.medio)) return null;
    r.push({ pos: p.pos, alfa: p.alfa, medio: p.medio });
  }
  return r;
}

/** A gradient record rebuilt from its known fields, or null. */
export function degradadoValido(v: unknown): Degradado | null {
  if (!esRegistro(v)) return null;
  const colores = paradasColor(v.colores);
  const opacidades = paradasOpacidad(v.opacidades);
  if (!colores || !opacidades) return null;
  return { nombre: typeof v.nombre === 'string' ? v.nombre.slice(0, MAX_NOMBRE) : '', colores, opacidades };
}

function formatoTexto(v: unknown, claves: readonly string[]): Record<string, unknown> | null {
  if (!esRegistro(v)) return null;
  const norm = normalizarTexto(v) as unknown as Record<string, unknown>;
  const r: Record<string, unknown> = {};
  for (const k of claves) if (Object.hasOwn(v, k) && norm[k] !== undefined) r[k] = norm[k];
  return r;
}

function copiaJson(v: unknown): unknown {
  return JSON.parse(JSON.stringify(v)) as unknown;
}

/**
 * One kind's data checked and rebuilt from its known keys, or null when it does not have the
 * kind's shape. Image kinds keep the PNG as given and take the pixel size from its header.
 */
export function datosValidos(tipo: string, datos: unknown): DatosElemento | null {
  if (!esRegistro(datos) || !esJsonPlano(datos, true)) return null;
  switch (tipo) {
    case 'color': {
      const color = colorHex(datos.color);
      return color ? { color } : null;
    }
    case 'tema': {
      const c = Array.isArray(datos.colores) ? datos.colores.map(colorHex) : [];
      return c.length === 5 && c.every((x) => x !== null) ? { colores: c as string[] } : null;
    }
    case 'estiloCapa': {
      if (!esRegistro(datos.estilos)) return null;
      const estilos: Record<string, unknown> = {};
      for (const k of EFECTOS) {
        const e = datos.estilos[k];
        if (esRegistro(e) || (Array.isArray(e) && e.every(esRegistro))) estilos[k] = copiaJson(e);
      }
      const r: DatosElemento = { estilos };
      if (finito(datos.relleno)) r.relleno = Math.min(100, Math.max(0, datos.relleno));
      if (typeof datos.fusion === 'string' && /^[A-Za-z-]{1,40}$/.test(datos.fusion)) r.fusion = datos.fusion;
      return r;
    }
    case 'estiloCaracter':
    case 'estiloParrafo': {
      const formato = formatoTexto(datos.formato, tipo === 'estiloCaracter' ? clavesCaracter : clavesParrafo);
      return formato ? { formato } : null;
    }
    case 'grafico':
    case 'motivo': {
      const m = medidasPng(datos.imagen);
      if (!m) return null;
      const r: DatosElemento = { imagen: datos.imagen, ancho: m.ancho, alto: m.alto };
      if (typeof datos.hash === 'string' && /^[0-9a-f]{64}$/.test(datos.hash)) r.hash = datos.hash;
      return r;
    }
    case 'degradado': {
      const grad = degradadoValido(datos.grad);
      return grad ? { grad } : null;
    }
    case 'pincel': {
      if (!esRegistro(datos.pincel)) return null;
      const pincel: Record<string, unknown> = {};
      for (const [k, regla] of clavesPincel) {
        const v = datos.pincel[k];
        if (regla === 'si' ? typeof v === 'boolean' : finito(v) && v >= regla[0] && v <= regla[1]) pincel[k] = v;
      }
      const herramienta = typeof datos.herramienta === 'string' && /^[A-Za-z0-9_-]{1,60}$/.test(datos.herramienta) ? datos.herramienta : 'pincel'; // no-traducir
      return { pincel, herramienta };
    }
    default:
      return null;
  }
}

export function nombreElemento(v: unknown, tipo: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.slice(0, MAX_NOMBRE) : tipo;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function bytesDeUrlPng(v: unknown): Uint8Array | null {
  if (typeof v !== 'string') return null;
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/.exec(v);
  if (!m) return null;
  try {
    const bin = atob(m[1]!);
    const b = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
    return b;
  } catch {
    return null;
  }
}

/** The file form of an element's data: PNGs as data URLs, hashes left out. */
export function datosParaArchivo(tipo: TipoElemento, datos: DatosElemento): DatosElemento {
  if (!esTipoImagen(tipo)) return copiaJson(datos) as DatosElemento;
  return { imagen: `data:image/png;base64,${base64(datos.imagen as Uint8Array)}`, ancho: datos.ancho, alto: datos.alto };
}

export interface LecturaArchivo {
  nombre: string;
  elementos: { tipo: TipoElemento; nombre: string; datos: DatosElemento }[];
  /** Elements left out because their kind or data could not be read. */
  omitidos: number;
}

/**
 * Reads a library file given as text, bytes or an already parsed value. Refuses the whole file
 * (an Error with the user message) when it is too large, not plain JSON or not a library; leaves
 * out, and counts, the elements that do not pass.
 */
export function leerArchivoBiblioteca(entrada: unknown, nombreArchivo = ''): LecturaArchivo {
  const aviso = (clave: string, dentro?: unknown): Error =>
    new Error(t(clave, { nombre: nombreArchivo || (typeof dentro === 'string' ? dentro : '') }));
  let valor = entrada;
  if (entrada instanceof Uint8Array || typeof entrada === 'string') {
    const largo = typeof entrada === 'string' ? entrada.length : entrada.byteLength;
    if (largo > MAX_ARCHIVO_BIBLIOTECA) throw aviso('bib.archivoGrande');
    try {
      valor = JSON.parse(typeof entrada === 'string' ? entrada : new TextDecoder().decode(entrada)) as unknown;
    } catch {
      throw aviso('bib.noEsBiblioteca');
    }
  }
  if (!esRegistro(valor) || valor.formato !== FORMATO_BIBLIOTECA || !Array.isArray(valor.elementos)) {
    throw aviso('bib.noEsBiblioteca', esRegistro(valor) ? valor.nombre : undefined);
  }
  if (!esJsonPlano(valor)) throw aviso('bib.archivoDanado', valor.nombre);
  if (valor.elementos.length > MAX_ELEMENTOS) throw aviso('bib.archivoGrande', valor.nombre);
  const elementos: LecturaArchivo['elementos'] = [];
  let omitidos = 0;
  for (const e of valor.elementos) {
    if (!esRegistro(e) || !esTipoElemento(e.tipo) || !esRegistro(e.datos)) { omitidos++; continue; }
    let datos: unknown = e.datos;
    if (esTipoImagen(e.tipo)) {
      const imagen = bytesDeUrlPng(e.datos.imagen);
      datos = imagen ? { imagen } : null;
    }
    const limpio = datos ? datosValidos(e.tipo, datos) : null;
    if (!limpio) { omitidos++; continue; }
    elementos.push({ tipo: e.tipo, nombre: nombreElemento(e.nombre, e.tipo), datos: limpio });
  }
  const nombre = typeof valor.nombre === 'string' && valor.nombre.trim() !== '' ? valor.nombre.slice(0, MAX_NOMBRE) : nombreArchivo.replace(/\.[^.]*$/, '') || t('bib.miBiblioteca');
  return { nombre, elementos, omitidos };
}
