// The messages between the editor and a plug-in's host page, and the pure rules both sides share.
import { registrarTextos, t } from '../core/textos';
import type { PermisoPlugin } from './tipos';

registrarTextos({
  'plugin.noArranco': 'El plugin «{nombre}» no arrancó.',
  'plugin.recargado': 'El plugin se volvió a cargar.',
  'plugin.cerrado': 'El plugin se cerró.',
  'plugin.ordenFallo': 'La orden del plugin falló.',
  'plugin.noConectado': 'El plugin todavía no está conectado con el programa.',
  'plugin.noPermitido': 'El programa no lo permitió.',
  'plugin.sinOrden': 'El plugin no tiene la orden «{orden}».',
  'plugin.msgNoRegistro': 'El mensaje del plugin no es un registro.',
  'plugin.msgSinId': 'La respuesta del plugin no lleva un número de orden.',
  'plugin.msgMetodo': 'El plugin pidió una operación desconocida.',
  'plugin.msgDesconocido': 'El plugin envió un mensaje desconocido.',
});

export const CANAL_PLUGIN = 'ph-plugin';
/** Texts sent over the port are cut to this length. */
export const MAX_TEXTO_PLUGIN = 300;
/** Covers loading the host page, running the plug-in's scripts and its first `listo`. */
export const PLAZO_ARRANQUE_MS = 10_000;
/** Editor events reach a plug-in at most once per name in this window. */
export const VENTANA_EVENTOS_MS = 150;

export interface PluginEnMensaje {
  id: string;
  nombre: string;
  version: string;
  autor: string;
  permisos: PermisoPlugin[];
}

export interface EntradaEnMensaje {
  id: string;
  nombre: string;
  tipo: 'orden' | 'panel';
}

export type DondePlugin = 'panel' | 'motor';

export interface ArchivoEnviado {
  texto: string | null;
  url: string | null;
}

export interface MensajeIniciar {
  canal: typeof CANAL_PLUGIN;
  tipo: 'iniciar';
  plugin: PluginEnMensaje;
  entrada: EntradaEnMensaje | null;
  donde: DondePlugin;
  principal: string | null;
  html: string | null;
  js: string | null;
  archivos: Record<string, ArchivoEnviado>;
  tema: Record<string, string>;
}

/** What the host page hands to the script-side object `atelia`. */
export interface AnfitrionAtelia {
  llamar(metodo: string, args?: Record<string, unknown>, op?: { transferir?: boolean }): Promise<unknown>;
  alOrden(nombre: string, fn: (args: Record<string, unknown>) => unknown): void;
  alEvento(evento: string, fn: (datos: unknown) => void): void;
  quitarEvento(evento: string, fn: (datos: unknown) => void): void;
  contexto(): { plugin: Readonly<PluginEnMensaje>; entrada: Readonly<EntradaEnMensaje> | null; tipo: DondePlugin } | null;
  avisarError(e: unknown): void;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An error's message, or the value as text, cut for the port. */
export function textoDeError(e: unknown): string {
  let s: string;
  if (e instanceof Error) s = e.message;
  else {
    try {
      s = String(e);
    } catch {
      s = 'error'; // no-traducir
    }
  }
  return cortarTexto300(s);
}

export function cortarTexto300(s: string): string {
  return s.length > MAX_TEXTO_PLUGIN ? s.slice(0, MAX_TEXTO_PLUGIN) : s;
}

/**
 * A reference from a page of the plug-in to one of its files: schemes and absolute paths give
 * nothing, query and fragment are dropped, ".." never climbs above the plug-in's root.
 */
export function unirRuta(pagina: string, ref: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('/')) return null;
  let r = ref;
  const q = r.indexOf('?');
  if (q >= 0) r = r.slice(0, q);
  const h = r.indexOf('#');
  if (h >= 0) r = r.slice(0, h);
  const partes = pagina.split('/').slice(0, -1).filter((p) => p !== '' && p !== '.');
  for (const s of r.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') {
      if (partes.length === 0) return null;
      partes.pop();
    } else partes.push(s);
  }
  return partes.length > 0 ? partes.join('/') : null;
}

/** Whole buffers under `v`, each once; views over part of a buffer are copied instead. */
export function transferibles(v: unknown): ArrayBuffer[] {
  const vistos = new Set<object>();
  const buffers = new Set<ArrayBuffer>();
  const andar = (x: unknown): void => {
    if (typeof x !== 'object' || x === null || vistos.has(x)) return;
    vistos.add(x);
    if (ArrayBuffer.isView(x)) {
      const b = x.buffer;
      if (b instanceof ArrayBuffer && x.byteOffset === 0 && x.byteLength === b.byteLength) buffers.add(b);
      return;
    }
    if (x instanceof ArrayBuffer) return;
    if (Array.isArray(x)) for (const e of x) andar(e);
    else for (const k of Object.keys(x)) andar((x as Record<string, unknown>)[k]);
  };
  andar(v);
  return [...buffers];
}

/** Files a host page shows by address rather than reads as text. */
const TIPOS_URL = new Map<string, string>([
  ['png', 'image/png'], ['jpg', 'image/jpeg'], ['jpeg', 'image/jpeg'], ['gif', 'image/gif'],
  ['webp', 'image/webp'], ['svg', 'image/svg+xml'], ['ico', 'image/x-icon'], ['woff', 'font/woff'],
  ['woff2', 'font/woff2'], ['ttf', 'font/ttf'], ['otf', 'font/otf'], ['mp3', 'audio/mpeg'],
  ['wav', 'audio/wav'], ['ogg', 'audio/ogg'], ['mp4', 'video/mp4'], ['webm', 'video/webm'],
]);
const TIPOS_TEXTO = new Map<string, string>([
  ['js', 'text/javascript'], ['mjs', 'text/javascript'], ['html', 'text/html'], ['htm', 'text/html'],
  ['css', 'text/css'], ['json', 'application/json'], ['txt', 'text/plain'], ['md', 'text/plain'],
  ['csv', 'text/csv'], ['xml', 'text/xml'],
]);

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The plug-in's files as the host page takes them: text to read, or a `data:` address to show. */
export function archivosParaAnfitrion(archivos: Record<string, Uint8Array>): Record<string, ArchivoEnviado> {
  const r: Record<string, ArchivoEnviado> = {};
  const dec = new TextDecoder();
  for (const [ruta, bytes] of Object.entries(archivos)) {
    const ext = (/\.([^./]+)$/.exec(ruta)?.[1] ?? '').toLowerCase();
    const texto = TIPOS_TEXTO.get(ext);
    const tipo = texto ?? TIPOS_URL.get(ext) ?? 'application/octet-stream';
    r[ruta] = {
      texto: texto ? dec.decode(bytes) : null,
      url: `data:${tipo};base64,${base64(bytes)}`,
    };
  }
  return r;
}

export type MensajeDelAnfitrion =
  | { tipo: 'listo' }
  | { tipo: 'fallo' | 'error'; texto: string }
  | { tipo: 'ordenHecha'; id: number; ok: boolean; valor?: unknown; error?: string }
  | { tipo: 'llamada'; id: number; metodo: string; args: Record<string, unknown> };

/**
 * What the editor makes of one message from a host page: a known message, or a sentence saying
 * why it was refused. Nothing here acts on it.
 */
export function vetarMensajeAnfitrion(m: unknown): MensajeDelAnfitrion | { rechazo: string } {
  if (!esRegistro(m)) return { rechazo: t('plugin.msgNoRegistro') };
  const tipo = m.tipo;
  if (tipo === 'listo') return { tipo };
  if (tipo === 'fallo' || tipo === 'error') {
    const texto = typeof m.texto === 'string' && m.texto !== '' ? m.texto : 'error'; // no-traducir
    return { tipo, texto: cortarTexto300(texto) };
  }
  if (tipo === 'ordenHecha') {
    if (typeof m.id !== 'number' || !Number.isInteger(m.id)) return { rechazo: t('plugin.msgSinId') };
    if (m.ok === true) return { tipo, id: m.id, ok: true, valor: m.valor };
    const error = typeof m.error === 'string' && m.error !== '' ? cortarTexto300(m.error) : t('plugin.ordenFallo');
    return { tipo, id: m.id, ok: false, error };
  }
  if (typeof m.id === 'number' && Number.isFinite(m.id) && typeof m.metodo === 'string') {
    if (m.metodo.length > 100) return { rechazo: t('plugin.msgMetodo') };
    return { tipo: 'llamada', id: m.id, metodo: m.metodo, args: esRegistro(m.args) ? m.args : {} };
  }
  return { rechazo: t('plugin.msgDesconocido') };
}
