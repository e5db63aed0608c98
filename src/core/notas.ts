// Notes pinned to document positions: the records, the edits (one history step each) and the
// checks that records from files pass before they are kept.
import type { Documento } from './documento';
import { registrarTextos, t } from './textos';

registrarTextos({
  'hist.nuevaNota': 'Nueva nota',
  'hist.editarNota': 'Editar nota',
  'hist.moverNota': 'Mover nota',
  'hist.eliminarNota': 'Eliminar nota',
  'hist.eliminarNotas': 'Eliminar todas las notas',
});

export const COLOR_NOTA = '#ffd84a';
/** Side of a note marker in screen pixels, before the device pixel ratio. */
export const TAMANO_MARCA = 16;
const MAX_TEXTO = 100000;
const MAX_NOTAS = 10000;

export interface Nota {
  id: number;
  x: number;
  y: number;
  autor: string;
  color: string;
  texto: string;
  /** Creation time in milliseconds. */
  fecha: number;
}

type DocNotas = Pick<Documento, 'ancho' | 'alto' | 'accion'> & { notas?: unknown; notaActiva?: number | null };

const esRegistro = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const esFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A colour string we accept: short, no markup or statement breaks. */
export function colorValido(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= 64 && /^[#a-zA-Z0-9(),.%\s-]+$/.test(v);
}

/** The document's notes (an empty list when it holds none or holds something else). */
export function notasDe(doc: { notas?: unknown }): Nota[] {
  return Array.isArray(doc.notas) ? (doc.notas as Nota[]) : [];
}

export function notaPorId(doc: { notas?: unknown }, id: number | null | undefined): Nota | null {
  if (id == null) return null;
  return notasDe(doc).find((n) => n.id === id) ?? null;
}

export function notaActiva(doc: { notas?: unknown; notaActiva?: number | null }): Nota | null {
  return notaPorId(doc, doc.notaActiva);
}

/** A point rounded to whole pixels and clamped inside the document. */
export function puntoNota(doc: { ancho: number; alto: number }, x: number, y: number): { x: number; y: number } {
  const lim = (v: number, max: number): number => Math.min(max, Math.max(0, Math.round(Number.isFinite(v) ? v : 0)));
  return { x: lim(x, doc.ancho - 1), y: lim(y, doc.alto - 1) };
}

export interface DatosNota {
  x: number;
  y: number;
  autor?: string;
  color?: string;
  texto?: string;
}

export function crearNota(doc: DocNotas, datos: DatosNota): Nota {
  asegurarIds(doc);
  const lista = notasDe(doc);
  const p = puntoNota(doc, datos.x, datos.y);
  const nota: Nota = {
    id: lista.reduce((m, n) => (idValido(n.id) ? Math.max(m, n.id) : m), 0) + 1,
    x: p.x,
    y: p.y,
    autor: typeof datos.autor === 'string' ? datos.autor : '',
    color: colorValido(datos.color) ? datos.color : COLOR_NOTA,
    texto: typeof datos.texto === 'string' ? datos.texto : '',
    fecha: Date.now(),
  };
  doc.accion(t('hist.nuevaNota'), () => {
    doc.notas = [...lista, nota];
    doc.notaActiva = nota.id;
  }, 'nota');
  return nota;
}

/** Changes text and/or colour in one step; false when nothing changes or there is no such note. */
export function editarNota(doc: DocNotas, id: number, cambios: { texto?: string; color?: string }): boolean {
  const n = notaPorId(doc, id);
  if (!n) return false;
  const texto = typeof cambios.texto === 'string' ? cambios.texto : (n.texto ?? '');
  const color = colorValido(cambios.color) ? cambios.color : (n.color ?? COLOR_NOTA);
  if (texto === (n.texto ?? '') && color === (n.color ?? COLOR_NOTA)) return false;
  doc.accion(t('hist.editarNota'), () => {
    // A fresh record: the state records of earlier steps keep the old one.
    doc.notas = notasDe(doc).map((o) => (o.id === id ? { ...o, texto, color } : o));
  }, 'nota');
  return true;
}

export function moverNota(doc: DocNotas, id: number, x: number, y: number): boolean {
  const n = notaPorId(doc, id);
  if (!n) return false;
  const p = puntoNota(doc, x, y);
  if (p.x === n.x && p.y === n.y) return false;
  doc.accion(t('hist.moverNota'), () => {
    doc.notas = notasDe(doc).map((o) => (o.id === id ? { ...o, x: p.x, y: p.y } : o));
  }, 'nota');
  return true;
}

export function eliminarNota(doc: DocNotas, id: number): boolean {
  if (!notaPorId(doc, id)) return false;
  doc.accion(t('hist.eliminarNota'), () => {
    doc.notas = notasDe(doc).filter((o) => o.id !== id);
    if (doc.notaActiva === id) doc.notaActiva = null;
  }, 'nota');
  return true;
}

export function eliminarNotas(doc: DocNotas): boolean {
  if (!notasDe(doc).length) return false;
  doc.accion(t('hist.eliminarNotas'), () => {
    doc.notas = [];
    doc.notaActiva = null;
  }, 'nota');
  return true;
}

/** Makes a note active (no step); null clears. */
export function activarNota(doc: { notas?: unknown; notaActiva?: number | null }, id: number | null): void {
  doc.notaActiva = id != null && notaPorId(doc, id) ? id : null;
}

/**
 * The notes of a record read from a file: entries without a finite point dropped, positions
 * rounded into the document, fields of the wrong type (or a repeated id) left out, the rest kept
 * as written; null when the value is no list.
 */
export function normalizarNotas(v: unknown, ancho: number, alto: number): Partial<Nota>[] | null {
  if (!Array.isArray(v)) return null;
  const fuera: Partial<Nota>[] = [];
  const ids = new Set<number>();
  for (const r of v.slice(0, MAX_NOTAS)) {
    if (!esRegistro(r) || !esFinito(r.x) || !esFinito(r.y)) continue;
    const n: Partial<Nota> = {};
    if (idValido(r.id) && !ids.has(r.id)) {
      ids.add(r.id);
      n.id = r.id;
    }
    Object.assign(n, puntoNota({ ancho, alto }, r.x, r.y));
    if (typeof r.autor === 'string') n.autor = r.autor.slice(0, 1000);
    if (colorValido(r.color)) n.color = r.color;
    if (typeof r.texto === 'string') n.texto = r.texto.slice(0, MAX_TEXTO);
    if (esFinito(r.fecha)) n.fecha = r.fecha;
    fuera.push(n);
  }
  return fuera;
}

function idValido(v: unknown): v is number {
  return esFinito(v) && Number.isInteger(v) && v > 0;
}

/**
 * Gives notes that came without an id (older files) one: identity only, no step, the same ids
 * each time for the same list.
 */
export function asegurarIds(doc: { notas?: unknown }): void {
  const lista = notasDe(doc);
  if (lista.every((n) => idValido(n.id))) return;
  let max = lista.reduce((m, n) => (idValido(n.id) ? Math.max(m, n.id) : m), 0);
  const vistos = new Set<number>();
  for (const n of lista) {
    if (!idValido(n.id) || vistos.has(n.id)) n.id = ++max;
    vistos.add(n.id);
  }
}

/** Screen position and side of a marker; the matrix maps document to screen pixels. */
export function marcaNota(n: Pick<Nota, 'x' | 'y'>, m: readonly number[], dpr: number): { l: number; d: number; r: number } {
  const sx = m[0]! * n.x + m[2]! * n.y + m[4]!;
  const sy = m[1]! * n.x + m[3]! * n.y + m[5]!;
  return { l: Math.round(sx) + 0.5, d: Math.round(sy) + 0.5, r: TAMANO_MARCA * dpr };
}

/** The topmost note whose marker holds the screen point (device pixels), or null. */
export function notaEnPantalla(doc: { notas?: unknown }, m: readonly number[], dpr: number, px: number, py: number): Nota | null {
  const lista = notasDe(doc);
  for (let i = lista.length - 1; i >= 0; i--) {
    const n = lista[i]!;
    const { l, d, r } = marcaNota(n, m, dpr);
    if (px >= l - 1 && px <= l + r + 1 && py >= d - 1 && py <= d + r + 1) return n;
  }
  return null;
}
