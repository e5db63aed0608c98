// A generative layer's record as a project file holds it: outside input. A record of the wrong
// shape is dropped whole (the layer opens as a plain pixel layer); the sent images come back as
// data URLs only when their bytes are an accepted kind whose header agrees and fits a canvas.
import { cabeEnLienzo, leerCabecera } from '../formatos/cabeceras';

type Registro = Record<string, unknown>;

/** Media types of the sent images that come back. */
export const TIPOS_ENTRADA_GENERATIVA: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp']);
const FORMATO_DE_TIPO = new Map([['image/png', 'png'], ['image/jpeg', 'jpeg'], ['image/webp', 'webp']]);
const CAMPOS_ENTRADA = ['imagen', 'mascara', 'referencia'];

const esRegistro = (v: unknown): v is Registro => v !== null && typeof v === 'object' && !Array.isArray(v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const rect = (v: unknown): boolean => esRegistro(v) && finito(v.x) && finito(v.y) && finito(v.w) && finito(v.h) && v.w > 0 && v.h > 0;

export interface FuenteGenerativa {
  /** Whether a reference names a surface the file holds. */
  hayRecurso(ref: unknown): boolean;
  /** The bytes of a binary entry, or undefined. */
  binario(ruta: string): Uint8Array | undefined;
  /** Revives plain values (matrices stored as binaries). */
  revivir?(v: unknown): unknown;
}

export interface GenerativaLeida {
  /** The rebuilt record; each variation's `canvas` is filled in from `refs` by the caller. */
  registro: Registro;
  variaciones: { canvas: unknown; x: number; y: number }[];
  refs: unknown[];
}

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The bytes as a data URL when they are an image of the declared accepted kind; else null. */
export function entradaComoDataUrl(bytes: Uint8Array, tipo: unknown): string | null {
  if (typeof tipo !== 'string' || !TIPOS_ENTRADA_GENERATIVA.has(tipo)) return null;
  const c = leerCabecera(bytes);
  if (!c || c.formato !== FORMATO_DE_TIPO.get(tipo) || !cabeEnLienzo(c.ancho, c.alto)) return null;
  return `data:${tipo};base64,${base64(bytes)}`;
}

/** The record read from a file, or null when its shape is wrong. Never throws. */
export function leerGenerativa(g: unknown, f: FuenteGenerativa): GenerativaLeida | null {
  if (!esRegistro(g) || !Array.isArray(g.variaciones) || g.variaciones.length === 0 || g.variaciones.length > 4096) return null;
  if (!rect(g.zona) || !rect(g.recorte)) return null;
  if (typeof g.tipo !== 'string' || typeof g.funcion !== 'string') return null;
  const revivir = f.revivir ?? ((v: unknown) => v);
  const variaciones: GenerativaLeida['variaciones'] = [];
  const refs: unknown[] = [];
  for (const v of g.variaciones) {
    if (!esRegistro(v) || !f.hayRecurso(v.canvas)) return null;
    variaciones.push({ canvas: null, x: finito(v.x) ? Math.trunc(v.x) : 0, y: finito(v.y) ? Math.trunc(v.y) : 0 });
    refs.push(v.canvas);
  }
  const entrada: Registro = {};
  if (esRegistro(g.entrada)) {
    for (const k of CAMPOS_ENTRADA) {
      const v = Object.hasOwn(g.entrada, k) ? g.entrada[k] : undefined;
      if (!esRegistro(v) || typeof v.ruta !== 'string') continue;
      const bytes = f.binario(v.ruta);
      const url = bytes ? entradaComoDataUrl(bytes, v.tipo) : null;
      if (url) entrada[k] = url;
    }
  }
  const zona = g.zona as Registro;
  const recorte = g.recorte as Registro;
  const registro: Registro = {
    tipo: g.tipo,
    funcion: g.funcion,
    prompt: typeof g.prompt === 'string' ? g.prompt : '',
    modelo: typeof g.modelo === 'string' ? g.modelo : null,
    opciones: esRegistro(g.opciones) ? revivir(g.opciones) : {},
    extras: esRegistro(g.extras) ? revivir(g.extras) : {},
    zona: { x: zona.x, y: zona.y, w: zona.w, h: zona.h },
    recorte: { x: recorte.x, y: recorte.y, w: recorte.w, h: recorte.h },
    entrada,
    variaciones,
    seleccion: null,
  };
  if (esRegistro(g.ajustes)) registro.ajustes = revivir(g.ajustes);
  const a = g.actual;
  registro.actual = typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < variaciones.length ? a : 0;
  return { registro, variaciones, refs };
}

/** A data URL's media type and bytes, for writing a sent image; null for anything else. */
export function bytesDeDataUrl(url: unknown): { tipo: string; bytes: Uint8Array } | null {
  if (typeof url !== 'string') return null;
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=]*)$/u.exec(url);
  if (!m) return null;
  try {
    const s = atob(m[2]!);
    const b = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
    return { tipo: m[1]!, bytes: b };
  } catch {
    return null;
  }
}
