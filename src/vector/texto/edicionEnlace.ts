// Threaded frames: the thread's characters flow from frame to frame, each frame keeping what its
// visible lines hold. What a split takes out at a boundary (the spaces of a wrap, the line breaks
// of a paragraph end) is kept with the frame before it, so joining gives back the same characters
// and a second reflow changes nothing.
import type { DocumentoVector } from '../modelo/documento';
import type { TextoVector } from '../modelo/tipos';
import { maquetarTexto } from './maquetar';

/** A frame of a thread with what its split removed at its end. */
export type MarcoEnlazado = TextoVector & { unionSiguiente?: string };

/** Longest thread followed; a longer chain is a damaged file. */
const LIMITE_MARCOS = 10000;

/** What a stored boundary may hold: spaces, tabs and line breaks only; null when none is stored. */
export function unionDe(el: MarcoEnlazado): string | null {
  const u = el.unionSiguiente;
  return typeof u === 'string' && u.length <= 1e5 && /^[ \t\n]*$/.test(u) ? u : null;
}

function texto(el: TextoVector): string {
  return typeof el.texto === 'string' ? el.texto : '';
}

/** The frames of the thread through `el`, first to last (a cycle or a missing frame ends the walk). */
export function marcosEnlazados(doc: DocumentoVector, el: TextoVector): MarcoEnlazado[] {
  const vistos = new Set<TextoVector>([el]);
  let primero = el;
  while (vistos.size < LIMITE_MARCOS && typeof primero.enlaceAnterior === 'string') {
    const p = doc.porId(primero.enlaceAnterior);
    if (!p || p.tipo !== 'texto' || vistos.has(p)) break;
    vistos.add(p);
    primero = p;
  }
  const marcos: MarcoEnlazado[] = [primero];
  const enLista = new Set<TextoVector>([primero]);
  let actual = primero;
  while (marcos.length < LIMITE_MARCOS && typeof actual.enlaceSiguiente === 'string') {
    const n = doc.porId(actual.enlaceSiguiente);
    if (!n || n.tipo !== 'texto' || enLista.has(n)) break;
    enLista.add(n);
    marcos.push(n);
    actual = n;
  }
  return marcos;
}

/**
 * The thread's characters: each frame's text followed by what its split removed; where nothing
 * (valid) is stored, non-empty texts are joined by a line break.
 */
export function textoDeHilo(marcos: readonly MarcoEnlazado[]): string {
  let s = '';
  let salto = false;
  marcos.forEach((m, i) => {
    const x = texto(m);
    if (x !== '') {
      if (salto) s += '\n';
      salto = false;
      s += x;
    }
    if (i === marcos.length - 1) return;
    const u = unionDe(m);
    if (u !== null) {
      s += u;
      salto = false;
    } else if (x !== '') salto = true;
  });
  return s;
}

/** Reflows the thread through `el`. */
export function fluirTextoEnlazado(doc: DocumentoVector, el: TextoVector): void {
  const marcos = marcosEnlazados(doc, el);
  if (marcos.length < 2) return;
  let resto = textoDeHilo(marcos);
  marcos.forEach((m, i) => {
    if (i === marcos.length - 1) {
      m.texto = resto;
      delete m.unionSiguiente;
      doc.tocar(m);
      return;
    }
    m.texto = resto;
    doc.tocar(m);
    const maq = maquetarTexto(m);
    if (!maq.desborda) {
      m.unionSiguiente = '';
      resto = '';
      return;
    }
    const vistas = maq.lineas.filter((l) => !l.oculta);
    let fin = vistas.length ? vistas[vistas.length - 1]!.fin : 0;
    while (fin > 0 && (resto[fin - 1] === ' ' || resto[fin - 1] === '\t')) fin--;
    const quitado = /^[ \t]*\n*/.exec(resto.slice(fin))![0];
    m.texto = resto.slice(0, fin);
    m.unionSiguiente = quitado;
    doc.tocar(m);
    resto = resto.slice(fin + quitado.length);
  });
}

/** Links area texts into one thread in the given order and reflows it. */
export function enlazarMarcos(doc: DocumentoVector, marcos: readonly TextoVector[]): void {
  marcos.forEach((m, i) => {
    const mm = m as MarcoEnlazado;
    mm.enlaceAnterior = i > 0 ? marcos[i - 1]!.id : null;
    mm.enlaceSiguiente = i < marcos.length - 1 ? marcos[i + 1]!.id : null;
    // Texts linked now join by line breaks, whatever an older thread left on them.
    delete mm.unionSiguiente;
    doc.tocar(m);
  });
  if (marcos.length > 1) fluirTextoEnlazado(doc, marcos[0]!);
}
