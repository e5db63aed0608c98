// The kit's own drop-down list for every select: the select keeps its value, options and events,
// but the gestures that would open the platform's pop-up open this list instead. Choosing sets
// the select and fires `input` then `change` as a native choice would. One list at a time, in
// whichever document (editor page, dialog window) the select lives.
import './listaDesplegable.css';
import { h, marcadoPropio } from './arranque';
import { escapar } from './marcado';

/**
 * The row carries its option because row and option numbers differ once hidden options or
 * separators are left out.
 */
interface FilaDesplegable extends HTMLElement {
  _opcion: HTMLOptionElement;
}

/** The open list, if any. */
export interface EstadoDesplegable {
  readonly select: HTMLSelectElement;
  readonly lista: HTMLElement;
  /**
   * Rows in display order. `foco`, `resaltar` and `elegir` count in this array, not in
   * `select.options`.
   */
  readonly filas: readonly FilaDesplegable[];
  /** Index of the highlighted row, −1 for none. */
  foco: number;
  resaltar(i: number): void;
  elegir(i: number): void;
}

const MARGEN = 4;
/**
 * A longer pause than this between letters starts a new search word.
 */
const PAUSA_TECLEO_MS = 800;
const PASO_PAGINA = 10;

const MARCA = marcadoPropio(
  '<svg width="9" height="9" viewBox="0 0 7 7" aria-hidden="true" focusable="false"><path d="M0 3.7 1.1 2.6 2.7 4.2 5.9 1 7 2.1 2.7 6.4z" fill="currentColor"/></svg>',
);

/**
 * Shared by every document that uses this module, which is why listeners check whose list it is
 * before acting.
 */
let abierto: EstadoDesplegable | null = null;
// A list that opens over the pointer must not take the release of the press that opened it.
let pulsadoEnLista = false;
const tecleo = { texto: '', ultimo: 0 };
/**
 * Weak, so a closed window's document is not kept alive by having been installed.
 */
const instalados = new WeakSet<Document>();

/** The open list's record, or null. */
export function estadoDesplegable(): EstadoDesplegable | null {
  return abierto;
}

/** A 12 × 12 swatch as a CSS image: the colour in an outlined square, or the crossed no-colour box. */
export function muestraColorSvg(color?: string | null): string {
  const ninguno = !color || color === 'ninguno';
  const cuerpo = ninguno
    ? '<rect x="0.5" y="0.5" width="11" height="11" fill="none" stroke="#d6d6d6"/><path d="M2.5 2.5 9.5 9.5M9.5 2.5 2.5 9.5" stroke="#d6d6d6"/>'
    : `<rect x="0.5" y="0.5" width="11" height="11" fill="${escapar(color)}" stroke="#262626"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12">${cuerpo}</svg>`;
  // Encoding is required: a raw # in a colour would start a URL fragment and cut the image short,
  // and a raw double quote would end the url("…"). #d6d6d6 becomes %23d6d6d6.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

// Multiple and list-box selects show their options inline; `data-nativo` asks for the platform's list.
function exento(s: HTMLSelectElement): boolean {
  return s.multiple || s.size > 1 || s.hasAttribute('data-nativo');
}

function esSeparador(o: HTMLOptionElement): boolean {
  // A line of three or more dashes counts as a separator only when its option is disabled; an
  // enabled one stays a choosable row.
  return o.hasAttribute('data-sep') || (o.disabled && /^─{3,}$/.test(o.text.trim()));
}

function oculta(o: HTMLElement): boolean {
  if (o.hidden) return true;
  const vista = o.ownerDocument.defaultView;
  return !!vista && vista.getComputedStyle(o).display === 'none';
}

function muestraDe(o: HTMLOptionElement): string | null {
  const m = o.getAttribute('data-muestra');
  return m === null ? null : muestraColorSvg(m);
}

/** Refreshes a closed select's swatch and icon state from its chosen option. */
export function actualizarMuestraDesplegable(select: HTMLSelectElement): void {
  const opciones = Array.from(select.options);
  const elegida = select.selectedOptions[0] ?? null;
  // One option with a swatch is enough to mark the whole select. A chosen option without one then
  // shows `none`, and the property is removed when no option has a swatch.
  const conMuestra = opciones.some((o) => o.hasAttribute('data-muestra'));
  select.classList.toggle('dsp-con-muestra', conMuestra);
  if (conMuestra) select.style.setProperty('--dsp-muestra', (elegida && muestraDe(elegida)) ?? 'none');
  else select.style.removeProperty('--dsp-muestra');
  const conIcono = opciones.some((o) => o.hasAttribute('data-icono'));
  select.classList.toggle('dsp-con-icono', conIcono);
  if (conIcono) select.style.setProperty('--dsp-icono', elegida?.getAttribute('data-icono') || 'none');
  else select.style.removeProperty('--dsp-icono');
}

function zoomDe(doc: Document): number {
  const cuerpo = doc.body;
  const vista = doc.defaultView;
  // Falls back to the computed zoom where currentCSSZoom is not available. A value that is not a
  // positive number, such as `normal`, counts as 1, so callers can divide by the result.
  const z = cuerpo ? (cuerpo.currentCSSZoom ?? parseFloat(vista?.getComputedStyle(cuerpo).zoom ?? '1')) : 1;
  return Number.isFinite(z) && z > 0 ? z : 1;
}

type Pieza = { tipo: 'sep' } | { tipo: 'grupo'; texto: string } | { tipo: 'fila'; opcion: HTMLOptionElement; sangria: boolean };

/**
 * Flattens options and groups into display order. Separators are added through `sep`, which
 * refuses one at the start or right after another, so A, ───, a hidden option, ───, B becomes A,
 * separator, B. Children other than options and groups are skipped.
 */
function piezasDe(select: HTMLSelectElement): Pieza[] {
  const piezas: Pieza[] = [];
  const sep = (): void => {
    if (piezas.length && piezas[piezas.length - 1]!.tipo !== 'sep') piezas.push({ tipo: 'sep' });
  };
  const opcion = (o: HTMLOptionElement, sangria: boolean): void => {
    if (oculta(o)) return;
    if (esSeparador(o)) sep();
    else piezas.push({ tipo: 'fila', opcion: o, sangria });
  };
  for (const hijo of Array.from(select.children)) {
    if (hijo.nodeName === 'OPTION') opcion(hijo as HTMLOptionElement, false);
    else if (hijo.nodeName === 'OPTGROUP') {
      const g = hijo as HTMLOptGroupElement;
      if (oculta(g)) continue;
      sep();
      if (g.label) piezas.push({ tipo: 'grupo', texto: g.label });
      for (const o of Array.from(g.children)) if (o.nodeName === 'OPTION') opcion(o as HTMLOptionElement, true);
    }
  }
  while (piezas[0]?.tipo === 'sep') piezas.shift();
  // A separator with nothing after it is only known once all children have been read.
  while (piezas[piezas.length - 1]?.tipo === 'sep') piezas.pop();
  return piezas;
}

/**
 * Needs the list already in the document, since it measures it. With a window 600 high and a
 * select from 300 to 324, a list of 200 opens below at 324, one of 290 above at 10, one of 400 is
 * pushed up to 196, and one of 700 starts at 4 with its height capped at 592 and a scrollbar.
 * Values are divided by the zoom only when written to styles.
 */
function colocar(lista: HTMLElement, select: HTMLSelectElement): void {
  const doc = select.ownerDocument;
  const vista = doc.defaultView!;
  const z = zoomDe(doc);
  const r = select.getBoundingClientRect();
  // Window sizes and rectangles are in window pixels; the list's own lengths in zoomed ones.
  const W = doc.documentElement.clientWidth || vista.innerWidth;
  const H = doc.documentElement.clientHeight || vista.innerHeight;
  // Set before measuring, because the minimum width can change the size of the box.
  lista.style.minWidth = `${r.width / z}px`;
  const caja = lista.getBoundingClientRect();
  const alto = caja.height;
  const ancho = caja.width;
  let arriba: number;
  if (r.bottom + alto <= H - MARGEN) arriba = r.bottom;
  else if (r.top - alto >= MARGEN) arriba = r.top - alto;
  else if (alto <= H - 2 * MARGEN) arriba = Math.max(MARGEN, H - MARGEN - alto);
  else {
    arriba = MARGEN;
    lista.style.maxHeight = `${(H - 2 * MARGEN) / z}px`;
    lista.classList.add('con-barra');
  }
  let izquierda = r.left;
  // On overflow the list's right edge moves to the select's right edge or the window margin,
  // whichever is further left. The next line lets the left margin win for a list too wide for
  // both.
  if (izquierda + ancho > W - MARGEN) izquierda = Math.min(r.right, W - MARGEN) - ancho;
  izquierda = Math.max(MARGEN, izquierda);
  // The measured height predates the cap, so a scrolling list uses the capped one. The half pixel
  // below absorbs fractional positions.
  const altoFinal = lista.classList.contains('con-barra') ? H - 2 * MARGEN : alto;
  lista.classList.toggle('encima', arriba + altoFinal <= r.top + 0.5);
  lista.style.top = `${arriba / z}px`;
  lista.style.left = `${izquierda / z}px`;
}

function mostrarFila(lista: HTMLElement, fila: HTMLElement): void {
  if (!lista.classList.contains('con-barra')) return;
  const arriba = fila.offsetTop;
  const abajo = arriba + fila.offsetHeight;
  if (arriba < lista.scrollTop) lista.scrollTop = arriba;
  else if (abajo > lista.scrollTop + lista.clientHeight) lista.scrollTop = abajo - lista.clientHeight;
}

/** Closes the open list without changing anything. */
export function cerrarDesplegable(): void {
  const a = abierto;
  if (!a) return;
  // Cleared before the list is removed, so a nested call during the removal finds nothing to
  // close.
  abierto = null;
  a.lista.remove();
  a.select.setAttribute('aria-expanded', 'false');
  a.select.classList.remove('dsp-abierto');
}

/**
 * Opens the kit's list for a select; null when the select is exempt, disabled, detached or has
 * no visible option. By keyboard the chosen row is highlighted.
 */
export function desplegablePropio(select: HTMLSelectElement, op: { teclado?: boolean } = {}): EstadoDesplegable | null {
  // Runs before the checks, so an earlier list is closed even when this call returns null.
  cerrarDesplegable();
  if (exento(select) || select.disabled || !select.isConnected) return null;
  const doc = select.ownerDocument;
  const piezas = piezasDe(select);
  if (!piezas.some((p) => p.tipo === 'fila')) return null;

  const opciones = Array.from(select.options);
  const conMuestra = opciones.some((o) => o.hasAttribute('data-muestra'));
  const conIcono = opciones.some((o) => o.hasAttribute('data-icono'));
  const elegida = select.selectedIndex;
  const nombre = select.getAttribute('aria-label') || select.title || null;
  const lista = h('div', { class: 'ph-desplegable', role: 'listbox', 'aria-label': nombre });
  const filas: FilaDesplegable[] = [];
  const hijos: HTMLElement[] = [];
  for (const p of piezas) {
    if (p.tipo === 'sep') hijos.push(h('div', { class: 'dsp-sep', role: 'separator' }));
    else if (p.tipo === 'grupo') hijos.push(h('div', { class: 'dsp-grupo', role: 'presentation' }, p.texto));
    else {
      const o = p.opcion;
      const es = o.index === elegida;
      const clases = ['dsp-fila', o.disabled && 'no', es && 'elegida', p.sangria && 'sangria'].filter(Boolean).join(' ');
      const muestra = conMuestra ? h('span', { class: 'dsp-muestra', style: { backgroundImage: muestraDe(o) ?? 'none' } }) : null;
      const icono = conIcono ? h('span', { class: 'dsp-icono', style: { backgroundImage: o.getAttribute('data-icono') || 'none' } }) : null;
      const fila = h(
        'div',
        {
          class: clases,
          role: 'option',
          'aria-selected': es ? 'true' : 'false',
          'aria-disabled': o.disabled ? 'true' : null,
          title: o.title || null,
        },
        h('span', { class: 'dsp-marca', html: es ? MARCA : null }),
        muestra,
        icono,
        h('span', { class: 'dsp-texto' }, o.label || o.text),
      ) as HTMLElement as FilaDesplegable;
      fila._opcion = o;
      filas.push(fila);
      hijos.push(fila);
    }
  }
  lista.append(...hijos);

  const estado: EstadoDesplegable = {
    select,
    lista,
    filas,
    foco: -1,
    resaltar(i) {
      if (estado.foco >= 0) filas[estado.foco]?.classList.remove('foco');
      // An index outside the rows means no highlight.
      estado.foco = i >= 0 && i < filas.length ? i : -1;
      const f = filas[estado.foco];
      if (f) {
        f.classList.add('foco');
        mostrarFila(lista, f);
      }
    },
    elegir(i) {
      const o = filas[i]?._opcion;
      if (!o || o.disabled) return;
      // Closes before the events fire, so a handler may open another list without this call
      // closing it. Choosing the current option again closes the list but fires nothing.
      cerrarDesplegable();
      if (select.selectedIndex !== o.index) {
        o.selected = true;
        // Takes the constructor from the select's own window, so `instanceof Event` holds for
        // handlers there.
        const E = doc.defaultView?.Event ?? Event;
        select.dispatchEvent(new E('input', { bubbles: true }));
        select.dispatchEvent(new E('change', { bubbles: true }));
      }
      // Runs after the events, so it shows whatever choice the handlers left.
      actualizarMuestraDesplegable(select);
      select.focus({ preventScroll: true });
    },
  };
  lista.addEventListener('pointermove', (e) => {
    const fila = (e.target as Element).closest?.('.dsp-fila') as FilaDesplegable | null;
    if (!fila || fila._opcion.disabled) return;
    const i = filas.indexOf(fila);
    if (i !== estado.foco) estado.resaltar(i);
  });
  lista.addEventListener('click', (e) => {
    const fila = (e.target as Element).closest?.('.dsp-fila') as FilaDesplegable | null;
    // Needs a press that began inside the list. Otherwise, releasing the press that opened a list
    // lying over the pointer would choose a row.
    if (fila && pulsadoEnLista) estado.elegir(filas.indexOf(fila));
  });

  doc.body.append(lista);
  colocar(lista, select);
  select.setAttribute('aria-expanded', 'true');
  select.classList.add('dsp-abierto');
  abierto = estado;
  tecleo.texto = '';
  tecleo.ultimo = 0;

  const iElegida = filas.findIndex((f) => f._opcion.index === elegida);
  if (op.teclado) {
    // By keyboard the chosen row is highlighted, or the first enabled row if the chosen option has
    // none. By pointer nothing is highlighted; a scrolling list just centres the chosen row.
    estado.resaltar(iElegida >= 0 ? iElegida : filas.findIndex((f) => !f._opcion.disabled));
  } else if (iElegida >= 0 && lista.classList.contains('con-barra')) {
    const f = filas[iElegida]!;
    lista.scrollTop = f.offsetTop + f.offsetHeight / 2 - lista.clientHeight / 2;
  }
  return estado;
}

/**
 * Splits accents from their letters and drops them, so "Índigo" and "indigo" compare equal. Both
 * the typed text and the option text go through it.
 */
function normalizar(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

function habilitada(a: EstadoDesplegable, i: number): boolean {
  return !a.filas[i]!._opcion.disabled;
}

/** The enabled row `pasos` steps from `desde` (−1 or the row count start outside), stopping at the ends. */
function avanzar(a: EstadoDesplegable, desde: number, pasos: number): number {
  // Disabled rows cost no step. With row 2 of 0 to 4 disabled, one step down from 1 lands on 3,
  // and ten steps stop at 4.
  const dir = Math.sign(pasos);
  let mejor = -1;
  let quedan = Math.abs(pasos);
  for (let i = desde + dir; i >= 0 && i < a.filas.length && quedan > 0; i += dir) {
    if (!habilitada(a, i)) continue;
    mejor = i;
    quedan--;
  }
  // With no enabled row in that direction the start comes back. A start outside the rows, −1 or
  // the row count, then clears the highlight in `resaltar`.
  return mejor >= 0 ? mejor : desde;
}

function buscar(a: EstadoDesplegable, actual: number, ahora: number, letra: string): void {
  tecleo.texto = ahora - tecleo.ultimo > PAUSA_TECLEO_MS ? letra : tecleo.texto + letra;
  tecleo.ultimo = ahora;
  const buf = normalizar(tecleo.texto);
  const chars = [...buf];
  // Repeating one letter cycles through its matches: "aa" searches for "a" again, not for a text
  // starting with "aa".
  const busca = chars.every((c) => c === chars[0]) ? chars[0]! : buf;
  const n = a.filas.length;
  // A single letter starts after the current row, so it moves on, and the wrap below tests the
  // current row last. A longer word starts at the current row, which stays highlighted while it
  // still matches.
  const inicio = [...busca].length === 1 ? actual + 1 : Math.max(actual, 0);
  for (let k = 0; k < n; k++) {
    const i = (((inicio + k) % n) + n) % n;
    const o = a.filas[i]!._opcion;
    if (!o.disabled && normalizar((o.label || o.text).trim()).startsWith(busca)) {
      a.resaltar(i);
      return;
    }
  }
}

/** A key while a list is open; true when it was consumed and must go no further. */
export function teclaDesplegable(e: KeyboardEvent): boolean {
  const a = abierto;
  if (!a) return false;
  const n = a.filas.length;
  // Without a highlight, as after opening by pointer, movement starts from the chosen row.
  const actual = a.foco >= 0 ? a.foco : a.filas.findIndex((f) => f._opcion.index === a.select.selectedIndex);
  const elegirOCerrar = (): void => (a.foco >= 0 ? a.elegir(a.foco) : cerrarDesplegable());
  const ahora = e.timeStamp || performance.now();
  // While a word is being typed, a space belongs to the search instead of choosing the row.
  const tecleando = tecleo.texto !== '' && ahora - tecleo.ultimo <= PAUSA_TECLEO_MS;
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowUp':
      if (e.altKey) elegirOCerrar();
      else if (e.key === 'ArrowDown') a.resaltar(avanzar(a, actual < 0 ? -1 : actual, 1));
      else a.resaltar(avanzar(a, actual < 0 ? n : actual, -1));
      return true;
    case 'Home':
      a.resaltar(avanzar(a, -1, 1));
      return true;
    case 'End':
      a.resaltar(avanzar(a, n, -1));
      return true;
    case 'PageDown':
      a.resaltar(avanzar(a, actual < 0 ? -1 : actual, PASO_PAGINA));
      return true;
    case 'PageUp':
      a.resaltar(avanzar(a, actual < 0 ? n : actual, -PASO_PAGINA));
      return true;
    case 'Enter':
    case 'F4':
      elegirOCerrar();
      return true;
    case 'Escape':
      cerrarDesplegable();
      return true;
    case 'Tab':
      elegirOCerrar();
      // Reported as not consumed, so the browser still moves the focus onward after the choice.
      return false;
  }
  if (e.key === ' ' && !tecleando) {
    elegirOCerrar();
    return true;
  }
  if ([...e.key].length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
    buscar(a, actual, ahora, e.key);
    return true;
  }
  return false;
}

function selectDe(objetivo: EventTarget | null): HTMLSelectElement | null {
  const el = objetivo as Element | null;
  // Tests for the method instead of the class, since targets can be the document or the window, or
  // come from another window.
  const s = typeof el?.closest === 'function' ? el.closest('select') : null;
  return s as HTMLSelectElement | null;
}

function enLista(objetivo: EventTarget | null): boolean {
  return !!abierto && objetivo instanceof Node && abierto.lista.contains(objetivo);
}

/**
 * Installs the listeners that give every select of a window's document the kit's list; once per
 * document. Each list acts in the document and window of its select.
 */
export function instalarDesplegables(vista: Window = window): void {
  const doc = vista.document;
  if (instalados.has(doc)) return;
  instalados.add(doc);
  const propia = (): boolean => !!abierto && abierto.select.ownerDocument === doc;

  vista.addEventListener(
    'pointerdown',
    (e) => {
      // Set on every press, inside or outside, because the list's click handler reads it later.
      pulsadoEnLista = enLista(e.target);
      if (pulsadoEnLista) {
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      const s = selectDe(e.target);
      // Noted before anything closes, so a press on the select of the open list closes it instead
      // of opening it again.
      const eraSuya = !!s && abierto?.select === s;
      if (abierto && !eraSuya) cerrarDesplegable();
      if (!s || exento(s)) return;
      e.preventDefault();
      if (e.button !== 0 || s.disabled) return;
      if (eraSuya) cerrarDesplegable();
      else {
        // The default action was cancelled above, so focus has to be given by hand.
        s.focus({ preventScroll: true });
        desplegablePropio(s);
      }
    },
    true,
  );
  vista.addEventListener(
    'mousedown',
    (e) => {
      const s = selectDe(e.target);
      // Cancelled here as well, because the default action of mousedown is what opens the
      // platform's list and moves the focus.
      if (enLista(e.target) || (s && !exento(s))) e.preventDefault();
    },
    true,
  );
  vista.addEventListener(
    'keydown',
    (e) => {
      // While this document's list is open it gets the keys first, wherever the focus is. A key it
      // leaves alone goes on to the page and is not tested for opening.
      if (propia()) {
        if (teclaDesplegable(e)) {
          e.preventDefault();
          e.stopImmediatePropagation();
        }
        return;
      }
      const s = doc.activeElement;
      if (s?.nodeName !== 'SELECT') return;
      const sel = s as HTMLSelectElement;
      if (sel.disabled || exento(sel)) return;
      // Plain arrows and letters are left to the closed select, which changes its value by itself.
      const abre =
        (e.altKey && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) || e.key === 'F4' || (e.key === ' ' && !e.ctrlKey);
      if (!abre) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      desplegablePropio(sel, { teclado: true });
    },
    true,
  );
  vista.addEventListener(
    'change',
    (e) => {
      const s = e.target as HTMLSelectElement | null;
      // The classes come from actualizarMuestraDesplegable, so a select must have been through it
      // once before its changes are followed here.
      if (s?.nodeName === 'SELECT' && (s.classList.contains('dsp-con-muestra') || s.classList.contains('dsp-con-icono'))) {
        actualizarMuestraDesplegable(s);
      }
    },
    true,
  );
  const cerrarPropia = (): void => {
    if (propia()) cerrarDesplegable();
  };
  vista.addEventListener('blur', (e) => {
    if (e.target === vista) cerrarPropia();
  });
  // The position is computed once on opening, so the list closes when the layout may move beneath
  // it.
  vista.addEventListener('resize', cerrarPropia);
  vista.addEventListener(
    'wheel',
    (e) => {
      if (propia() && !enLista(e.target)) cerrarDesplegable();
    },
    { capture: true, passive: true },
  );
  vista.addEventListener(
    'scroll',
    (e) => {
      // Scroll events do not bubble from elements, hence the capture. The list's own scrolling,
      // including that done by `mostrarFila`, must not close it.
      if (propia() && e.target !== abierto!.lista) cerrarDesplegable();
    },
    true,
  );
}
