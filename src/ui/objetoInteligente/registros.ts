// What a smart-object layer holds, read as untrusted: its file link and its stored PSD bytes come
// from projects and replayed commands. Also the kind of a linked file told from its name and first
// bytes. Plain logic over the core, so the hardening harness runs it as it is.
import type { Capa } from '../../core/capa';
import {
  esPsdPorFirma, esZip, EXTENSION_PROYECTO, EXTENSIONES_IMAGEN, extensionDe, sinExtension, tipoImagenPorFirma,
} from '../../core/formatos';
import { leerCabeceraPsd } from '../../core/formatos/psd';
import { t } from '../../core/textos';
import './textos';

export interface EnlaceObjeto {
  ruta: string;
  nombre: string;
}

/** Whether a path is a whole one on some system: "/…", "C:\…" or "C:/…"; nothing with a NUL. */
export function esRutaCompleta(ruta: unknown): ruta is string {
  return typeof ruta === 'string' && ruta.length <= 4096 && !ruta.includes('\0') && /^(\/|[A-Za-z]:[\\/])/.test(ruta);
}

const ultimoTrozo = (ruta: string): string => ruta.split(/[\\/]/).pop() ?? '';

/** The layer's link, checked; null when it has none. Raises with the reason for one that cannot be used. */
export function enlaceDe(capa: Capa): EnlaceObjeto | null {
  const e = capa.enlace;
  if (e == null) return null;
  const r = e as { ruta?: unknown; nombre?: unknown };
  if (typeof e !== 'object' || !esRutaCompleta(r.ruta)) throw new Error(t('objeto.rutaNoValida'));
  const nombre = typeof r.nombre === 'string' && r.nombre.trim() !== '' ? r.nombre : ultimoTrozo(r.ruta) || 'enlazado.png';
  return { ruta: r.ruta, nombre };
}

/** Whether the layer names a link at all, usable or not. */
export function tieneEnlace(capa: Capa): boolean {
  const e = capa.enlace as { ruta?: unknown } | null | undefined;
  return !!e && typeof e === 'object' && e.ruta != null;
}

/** The name a link shows in messages, whatever state its record is in. */
export function nombreEnlace(capa: Capa): string {
  const r = (capa.enlace ?? {}) as { ruta?: unknown; nombre?: unknown };
  if (typeof r.nombre === 'string' && r.nombre.trim() !== '') return r.nombre;
  if (typeof r.ruta === 'string' && r.ruta !== '') return ultimoTrozo(r.ruta) || r.ruta;
  return capa.nombre;
}

/** Bytes with a PSD or PSB header that passes its checks. */
export function esPsdValido(bytes: Uint8Array): boolean {
  if (!esPsdPorFirma(bytes)) return false;
  try {
    leerCabeceraPsd(bytes);
    return true;
  } catch {
    return false;
  }
}

export interface PsdGuardado {
  nombre: string;
  data: Uint8Array;
}

/**
 * The stored PSD/PSB bytes of a placed document while they still match what the layer shows
 * (`origenRef` is its current source); null when absent, stale or not bytes.
 */
export function psdGuardado(capa: Capa): PsdGuardado | null {
  const psd = (capa as unknown as { psdObjeto?: unknown }).psdObjeto as { archivo?: unknown; origenRef?: unknown } | null | undefined;
  if (!psd || typeof psd !== 'object' || psd.origenRef !== capa.origen || !capa.origen) return null;
  const a = psd.archivo as { name?: unknown; data?: unknown } | null | undefined;
  if (!a || typeof a !== 'object') return null;
  const data = a.data instanceof Uint8Array ? a.data : a.data instanceof ArrayBuffer ? new Uint8Array(a.data) : null;
  if (!data || data.length === 0) return null;
  const nombre = typeof a.name === 'string' && a.name.trim() !== '' ? ultimoTrozo(a.name) : `${capa.nombre || 'objeto'}.psb`;
  return { nombre, data };
}

export type TipoContenido = { lector: 'psd' } | { lector: 'proyecto' } | { lector: 'imagen'; tipo: string };

/**
 * The reader of a linked file: the PSD signature, then the project's (or its extension), then an
 * image by its sniffed type or its extension. Raises with the reason for anything else.
 */
export function tipoContenido(nombre: string, bytes: Uint8Array): TipoContenido {
  const ext = extensionDe(nombre);
  if (esPsdPorFirma(bytes)) return { lector: 'psd' };
  if (esZip(bytes) && !EXTENSIONES_IMAGEN.has(ext)) return { lector: 'proyecto' };
  const tipo = tipoImagenPorFirma(bytes);
  if (tipo) return { lector: 'imagen', tipo };
  if (ext === EXTENSION_PROYECTO) return { lector: 'proyecto' };
  if (EXTENSIONES_IMAGEN.has(ext) && bytes.length > 0) return { lector: 'imagen', tipo: `image/${ext === 'jpg' ? 'jpeg' : ext}` };
  throw new Error(t('objeto.tipoDesconocido'));
}

// Kind words that placed sources may carry at the end of their name; cut where a file name is formed.
const SUFIJO_TIPO = /\s+\((?:objeto inteligente|capa de ajuste|capa de relleno|texto|forma)\)$/i;

/** The source's name without a kind suffix or file extension: the base of file names made from it. */
export function baseOrigen(capa: Capa): string {
  const n = (capa.nombreOrigen || capa.nombre || '').replace(SUFIJO_TIPO, '').trim();
  const ext = extensionDe(n);
  // "v1.2 cielo" keeps its dot: only a file kind's extension is cut.
  const conocida = EXTENSIONES_IMAGEN.has(ext) || ext === 'psd' || ext === 'psb' || ext === EXTENSION_PROYECTO;
  return (conocida ? sinExtension(n) : n) || 'objeto';
}
