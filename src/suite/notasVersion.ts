// Release notes: the lookup of one app's notes, the renderer of the small notes format, the
// one-line summary and the two-line clamp. Notes are text end to end: nothing in them becomes
// markup except headings, lists, paragraphs and bold spans.
import { appPorNombre, appsConVersion, notasVivas, seccionesNotas } from './actualizacion';
import { notasDeVersion } from './notasVersionTabla';

export { notasDeVersion };

/** The notes of an app (by id) at a version, live notes first; null without a match or when empty. */
export function notasDe(id: string, version: string | null | undefined): string | null {
  if (!version || !appsConVersion().some((a) => a.id === id)) return null;
  for (const texto of [...notasVivas(), ...notasDeVersion]) {
    const s = seccionesNotas(texto).find((x) => x.version === version && appPorNombre(x.nombre)?.id === id);
    if (s) return s.notas === '' ? null : s.notas;
  }
  return null;
}

/** The few document members the renderer needs; the page's document by default. */
export type DocNotas = Pick<Document, 'createElement' | 'createTextNode'>;

const PARES = /(\*\*[^*]+\*\*)/;

/** Plain texts and bold elements, in order. */
export function negritas(texto: string, doc: DocNotas = document): (string | HTMLElement)[] {
  const fuera: (string | HTMLElement)[] = [];
  for (const trozo of String(texto).split(PARES)) {
    if (trozo === '') continue;
    if (trozo.length > 4 && trozo.startsWith('**') && trozo.endsWith('**')) {
      const b = doc.createElement('strong');
      b.textContent = trozo.slice(2, -2);
      fuera.push(b);
    } else fuera.push(trozo);
  }
  return fuera;
}

const CABECERA = /^#{1,6}\s+(.+)$/;
const VINETA = /^[-*•]\s+(.+)$/;

export function pintarNotas(texto: string | null | undefined, clase = 'vl-notas', doc: DocNotas = document): HTMLElement {
  const bloque = doc.createElement('div');
  bloque.className = clase;
  let parrafo: string[] = [];
  let lista: HTMLElement | null = null;
  let ultimo: HTMLElement | null = null;
  const poner = (el: HTMLElement, t: string) => el.append(...negritas(t, doc));
  const cerrarParrafo = () => {
    if (parrafo.length > 0) {
      const p = doc.createElement('p');
      poner(p, parrafo.join(' '));
      bloque.append(p);
    }
    parrafo = [];
  };
  const cerrarLista = () => {
    lista = null;
    ultimo = null;
  };
  for (const linea of String(texto ?? '').replace(/\r/g, '').split('\n')) {
    const l = linea.trim();
    if (l === '') {
      cerrarParrafo();
      cerrarLista();
      continue;
    }
    const c = CABECERA.exec(l);
    if (c) {
      cerrarParrafo();
      cerrarLista();
      const h = doc.createElement('h3');
      poner(h, c[1]!);
      bloque.append(h);
      continue;
    }
    const v = VINETA.exec(l);
    if (v) {
      cerrarParrafo();
      if (!lista) {
        lista = doc.createElement('ul');
        bloque.append(lista);
      }
      ultimo = doc.createElement('li');
      poner(ultimo, v[1]!);
      lista.append(ultimo);
      continue;
    }
    if (lista && ultimo && /^\s{2,}/.test(linea)) {
      ultimo.append(' ', ...negritas(l, doc));
      continue;
    }
    cerrarLista();
    parrafo.push(l);
  }
  cerrarParrafo();
  return bloque;
}

/** The notes as one line of plain text. */
export function textoPlano(texto: string | null | undefined): string {
  const fuera: string[] = [];
  for (const linea of String(texto ?? '').replace(/\r/g, '').split('\n')) {
    const l = linea
      .trim()
      .replace(/^#{1,6}(?:\s+|$)/, '')
      .replace(/^[-*•](?:\s+|$)/, '')
      .replace(/\*\*([^*]+)\*\*/g, '$1');
    if (l !== '') fuera.push(l);
  }
  return fuera.join(' ');
}

// A summary that fitted drops its link; a later clamp still needs it.
const enlaces = new WeakMap<HTMLElement, HTMLElement>();

/** Lays a summary out in at most two lines; the full text is in `data-completo`, the link is its `[data-vermas]` child. */
export function recortarResumen(el: HTMLElement): void {
  const completo = el.dataset.completo;
  if (!el.isConnected || !completo) return;
  const enlace = el.querySelector<HTMLElement>('[data-vermas]') ?? enlaces.get(el) ?? null;
  if (enlace) enlaces.set(el, enlace);
  const alto = Number.parseFloat(getComputedStyle(el).lineHeight);
  const linea = Number.isFinite(alto) ? alto : 17;
  const cabe = () => el.scrollHeight <= 2 * linea + 2;
  el.replaceChildren(completo);
  if (cabe()) return;
  const palabras = completo.split(/\s+/).filter((p) => p !== '');
  const poner = (k: number) => {
    const inicio = palabras.slice(0, k).join(' ');
    el.replaceChildren(k > 0 ? `${inicio} … ` : '… ', ...(enlace ? [enlace] : []));
  };
  let bajo = 0;
  let alto2 = palabras.length;
  while (bajo < alto2) {
    const medio = Math.floor((bajo + alto2 + 1) / 2);
    poner(medio);
    if (cabe()) bajo = medio;
    else alto2 = medio - 1;
  }
  poner(bajo);
}

export function recortarResumenes(raiz: ParentNode): void {
  for (const el of raiz.querySelectorAll<HTMLElement>('.vl-av-resumen')) recortarResumen(el);
}
