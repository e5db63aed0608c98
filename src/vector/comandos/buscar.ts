// Find and Replace over the document's text objects. The search text is always literal: it is
// compared character by character, never turned into a pattern, so "(" or "(a+)+$" are plain
// characters and a long text costs a bounded scan.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import type { Caja, TextoVector } from '../modelo/tipos';

registrarTextos({
  'vector.buscar.paso': 'Buscar y reemplazar',
  'vector.buscar.noEncontrado': 'No se ha encontrado «{texto}».',
});

export interface EstadoBuscar {
  texto: string;
  por: string;
  mayus: boolean;
  palabra: boolean;
  /** Object of the last match, or null. */
  el: TextoVector | null;
  /** Index of the last match in its text, −1 for none. */
  en: number;
  largo: number;
}

export interface Coincidencia {
  el: TextoVector;
  en: number;
  largo: number;
}

/** Kept for the page between openings of the dialog. */
export const estadoBuscar: EstadoBuscar = { texto: '', por: '', mayus: false, palabra: false, el: null, en: -1, largo: 0 };

/** The text objects in document order (layers, then their children, depth first). */
export function textosDocumento(doc: DocumentoVector): TextoVector[] {
  const r: TextoVector[] = [];
  const visitar = (n: unknown, hondo: number): void => {
    if (!n || typeof n !== 'object' || hondo > 10_000) return;
    const nodo = n as { tipo?: unknown; hijos?: unknown; texto?: unknown };
    if (nodo.tipo === 'texto' && typeof nodo.texto === 'string') r.push(n as TextoVector);
    if (Array.isArray(nodo.hijos)) for (const h of nodo.hijos) visitar(h, hondo + 1);
  };
  visitar(doc.raiz, 0);
  return r;
}

/** Lower case one code unit at a time, so every index of the folded text is the original's. */
function plegar(s: string): string {
  const todo = s.toLowerCase();
  // Almost always the same length, and then each index is the original's already.
  if (todo.length === s.length) return todo;
  let r = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i]!;
    const m = c.toLowerCase();
    r += m.length === 1 ? m : c;
  }
  return r;
}

const LETRA = /[\p{L}\p{N}\p{M}_]/u;

function esLetraAntes(s: string, i: number): boolean {
  if (i <= 0) return false;
  const bajo = s.charCodeAt(i - 1);
  const inicio = bajo >= 0xdc00 && bajo <= 0xdfff && i >= 2 ? i - 2 : i - 1;
  return LETRA.test(String.fromCodePoint(s.codePointAt(inicio)!));
}

function esLetraEn(s: string, i: number): boolean {
  if (i >= s.length) return false;
  return LETRA.test(String.fromCodePoint(s.codePointAt(i)!));
}

export interface ModoBuscar {
  mayus: boolean;
  palabra: boolean;
}

/** A search prepared once for many texts: the folded needle and the rule. */
export interface Patron {
  aguja: string;
  mayus: boolean;
  palabra: boolean;
}

export function patronBuscar(texto: string, op: ModoBuscar): Patron {
  return { aguja: op.mayus ? texto : plegar(texto), mayus: op.mayus, palabra: op.palabra };
}

/** Index of the first literal match at or after `desde`, −1 for none. */
export function buscarEn(texto: string, p: Patron, desde = 0): number {
  if (p.aguja === '' || typeof texto !== 'string') return -1;
  const heno = p.mayus ? texto : plegar(texto);
  let i = Math.max(0, Math.floor(desde));
  while (i <= heno.length - p.aguja.length) {
    const j = heno.indexOf(p.aguja, i);
    if (j < 0) return -1;
    if (!p.palabra || (!esLetraAntes(texto, j) && !esLetraEn(texto, j + p.aguja.length))) return j;
    i = j + 1;
  }
  return -1;
}

/** Whether the match is still there: the object in the document and its text at that place. */
function coincideAun(doc: DocumentoVector, e: EstadoBuscar, p: Patron): boolean {
  const el = e.el;
  if (!el || e.en < 0 || typeof el.id !== 'string' || doc.porId(el.id) !== el) return false;
  return buscarEn(el.texto, p, e.en) === e.en && e.largo === p.aguja.length;
}

/**
 * The next match after the state's last one, going round all text objects and wrapping to the
 * start of the first searched one; null when there is none or the search text is empty.
 */
export function buscarSiguiente(doc: DocumentoVector, e: EstadoBuscar = estadoBuscar, textos: readonly TextoVector[] = textosDocumento(doc)): Coincidencia | null {
  if (typeof e.texto !== 'string' || e.texto === '' || textos.length === 0) return null;
  const p = patronBuscar(e.texto, e);
  const largo = e.texto.length;
  const s0 = e.el ? textos.indexOf(e.el) : -1;
  const s = s0 < 0 ? 0 : s0;
  const n = textos.length;
  const primero = textos[s]!;
  const desde = s0 >= 0 && e.en >= 0 ? e.en + 1 : 0;
  let j = buscarEn(primero.texto, p, desde);
  if (j >= 0) return { el: primero, en: j, largo };
  for (let k = 1; k < n; k++) {
    const el = textos[(s + k) % n]!;
    j = buscarEn(el.texto, p, 0);
    if (j >= 0) return { el, en: j, largo };
  }
  // Round once: the starting object from its beginning, which wraps to its first match.
  if (desde > 0) {
    j = buscarEn(primero.texto, p, 0);
    if (j >= 0) return { el: primero, en: j, largo };
  }
  return null;
}

/** Every non-overlapping match of one text, left to right. */
function posiciones(texto: string, p: Patron): number[] {
  const r: number[] = [];
  const paso = Math.max(1, p.aguja.length);
  for (let j = buscarEn(texto, p, 0); j >= 0; j = buscarEn(texto, p, j + paso)) r.push(j);
  return r;
}

/** Replaces every match in every text object as one history step; gives the number of changes. */
export function reemplazarTodo(doc: DocumentoVector, e: EstadoBuscar = estadoBuscar): number {
  if (typeof e.texto !== 'string' || e.texto === '') return 0;
  const p = patronBuscar(e.texto, e);
  const por = typeof e.por === 'string' ? e.por : '';
  let n = 0;
  for (const el of textosDocumento(doc)) {
    const lista = posiciones(el.texto, p);
    if (lista.length === 0) continue;
    let r = '';
    let previo = 0;
    for (const j of lista) {
      r += el.texto.slice(previo, j) + por;
      previo = j + p.aguja.length;
    }
    el.texto = r + el.texto.slice(previo);
    doc.tocar(el);
    n += lista.length;
  }
  if (n > 0) {
    e.el = null;
    e.en = -1;
    e.largo = 0;
    doc.confirmar(t('vector.buscar.paso'));
  }
  return n;
}

/**
 * Replaces the current match when it is still there, as one step, and moves the state's match to
 * just before the end of the inserted text so the next search continues after it.
 */
export function reemplazarActual(doc: DocumentoVector, e: EstadoBuscar = estadoBuscar): boolean {
  if (typeof e.texto !== 'string' || e.texto === '') return false;
  const p = patronBuscar(e.texto, e);
  if (!coincideAun(doc, e, p)) return false;
  const el = e.el!;
  const por = typeof e.por === 'string' ? e.por : '';
  el.texto = el.texto.slice(0, e.en) + por + el.texto.slice(e.en + e.largo);
  doc.tocar(el);
  doc.confirmar(t('vector.buscar.paso'));
  e.en = e.en + por.length - 1;
  e.largo = 0;
  return true;
}

interface VistaBuscar {
  ancho: number;
  alto: number;
  cajaEnPantalla(c: Caja): Caja;
  centrarEn(x: number, y: number): void;
}

function esVista(v: unknown): v is VistaBuscar {
  const x = v as Partial<VistaBuscar> | null;
  return !!x && typeof x.cajaEnPantalla === 'function' && typeof x.centrarEn === 'function';
}

/**
 * Goes to the next match: selects its object and brings it into view when it lies wholly outside;
 * without one the state's match is cleared and the status line says so.
 */
export function irASiguiente(app: AppVector, e: EstadoBuscar = estadoBuscar): Coincidencia | null {
  const doc = app.doc;
  const hit = doc ? buscarSiguiente(doc, e) : null;
  if (!doc || !hit) {
    e.el = null;
    e.en = -1;
    e.largo = 0;
    if (e.texto !== '') app.emit('estado', { texto: t('vector.buscar.noEncontrado', { texto: e.texto }) });
    return null;
  }
  e.el = hit.el;
  e.en = hit.en;
  e.largo = hit.largo;
  doc.seleccionar(hit.el);
  const vista = app.vista;
  if (esVista(vista)) {
    const c = doc.cajaSeleccion();
    if ([c.x0, c.y0, c.x1, c.y1].every(Number.isFinite) && c.x1 >= c.x0) {
      const s = vista.cajaEnPantalla(c);
      const fuera = s.x1 < 0 || s.y1 < 0 || s.x0 > vista.ancho || s.y0 > vista.alto;
      if (fuera) vista.centrarEn((c.x0 + c.x1) / 2, (c.y0 + c.y1) / 2);
    }
  }
  return hit;
}
