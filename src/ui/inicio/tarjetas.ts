// The recent files as the home screen draws them: grid cards with a selection mark, list rows,
// the bar of the selection, and missing thumbnails put in place as they arrive.
import { registrarTextos, t } from '../../core/textos';
import { h, type MarcadoPropio } from '../../lib/arranque';
import { ICONOS_INICIO } from './iconos';
import { claveReciente, fechaCorta, tipoReciente, type Reciente } from './recientes';

// The `inicio.col.*` keys are put together at run time in `pintarRecientes`, so searching for a
// full key will not find its use there.
registrarTextos({
  'inicio.enOrdenador': 'En el ordenador',
  'inicio.seleccionar': 'Seleccionar',
  'inicio.seleccionado': '1 seleccionado',
  'inicio.seleccionados': '{n} seleccionados',
  'inicio.quitar': 'Quitar de Recientes',
  'inicio.mostrarCarpeta': 'Mostrar en la carpeta',
  'inicio.cancelar': 'Cancelar',
  'inicio.col.nombre': 'Nombre',
  'inicio.col.tipo': 'Tipo',
  'inicio.col.fecha': 'Última apertura',
  'inicio.col.ubicacion': 'Ubicación',
});

export type ModoRecientes = 'cuadricula' | 'lista';

/**
 * Keyed by the markup itself and kept as long as the module lives, which suits a fixed set of
 * icons.
 */
const iconos = new Map<MarcadoPropio, HTMLElement>();

/** An icon in a span: parsed once, cloned for every card after that (hundreds of cards per paint). */
function icono(marcado: MarcadoPropio, clase?: string): HTMLElement {
  // The parsed span stays out of the page and only its clones are handed out, so a class set on
  // one copy cannot leak into the next.
  let molde = iconos.get(marcado);
  if (!molde) iconos.set(marcado, (molde = h('span', { html: marcado })));
  const copia = molde.cloneNode(true) as HTMLElement;
  if (clase) copia.className = clase;
  return copia;
}

/**
 * `seleccion` holds keys made by `claveReciente`, not entries. Cards read it while painting, for
 * the mark, and again on each click, to choose between opening and toggling.
 */
export interface OpcionesTarjetas {
  seleccion: ReadonlySet<string>;
  abrir(e: Reciente): void;
  alternar(e: Reciente): void;
}

function miniatura(e: Reciente, clase: string): HTMLElement {
  const caja = h('span', { class: clase });
  // A null, missing or empty thumbnail falls through to an icon by type: "capas.psd" gets the
  // layers icon, "foto.JPG" the image one. `ponerMiniatura` later replaces that icon.
  if (e.miniatura) {
    caja.classList.add('con-imagen');
    caja.append(h('img', { src: e.miniatura, alt: '', draggable: false, decoding: 'async' }));
  } else {
    caja.append(icono(tipoReciente(e).capas ? ICONOS_INICIO.capas : ICONOS_INICIO.imagen, 'rec-icono'));
  }
  return caja;
}

/**
 * Texts shared by the cards and rows of a paint. `pintarRecientes` must set them before it builds
 * anything; until then both are empty.
 */
let lugar = '';
let seleccionar = '';

function tarjeta(e: Reciente, o: OpcionesTarjetas): HTMLElement {
  const clave = claveReciente(e);
  // Settled at paint time: toggling later does not change this card's class or `aria-pressed` by
  // itself, so the caller has to paint again.
  const marcada = o.seleccion.has(clave);
  const tipo = tipoReciente(e);
  const abrir = h(
    'button',
    { type: 'button', class: 'rec-abrir', title: e.ruta ?? e.nombre },
    miniatura(e, 'rec-mini'),
    h('span', { class: 'rec-nombre', translate: 'no' }, e.nombre),
    h('span', { class: 'rec-tipo' }, tipo.etiqueta),
    h('span', { class: 'rec-lugar' }, icono(ICONOS_INICIO.pantalla), lugar),
  );
  // The size is read at the click, not at the paint. With nothing selected the card opens; with
  // one or more selected the whole card acts as a toggle, so picking several files does not open
  // them by accident.
  abrir.addEventListener('click', () => (o.seleccion.size > 0 ? o.alternar(e) : o.abrir(e)));
  // A sibling of the opening button, not a child: buttons may not nest, and this way a click on
  // the mark does not also reach the opening handler.
  const marca = h('button', {
    type: 'button',
    class: 'rec-marca',
    title: seleccionar,
    'aria-label': seleccionar,
    'aria-pressed': String(marcada),
    on: { click: () => o.alternar(e) },
  }, icono(ICONOS_INICIO.marca));
  return h('div', { class: marcada ? 'reciente marcada' : 'reciente', dataset: { clave } }, abrir, marca);
}

/**
 * Rows take no part in the selection: a click opens the entry even when `seleccion` is not empty.
 */
function fila(e: Reciente, o: OpcionesTarjetas): HTMLElement {
  const tr = h(
    'tr',
    { class: 'rec-fila', dataset: { clave: claveReciente(e) }, tabIndex: 0, title: e.ruta ?? e.nombre },
    h('td', { class: 'rec-col-nombre' }, miniatura(e, 'rec-mini-fila'), h('span', { translate: 'no' }, e.nombre)),
    h('td', null, tipoReciente(e).etiqueta),
    h('td', null, fechaCorta(e.fecha ?? 0)),
    h('td', null, lugar),
  );
  tr.addEventListener('click', () => o.abrir(e));
  // A table row has no keyboard action of its own, so Enter is wired by hand to go with the
  // `tabIndex` of 0.
  tr.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') o.abrir(e);
  });
  return tr;
}

/** The entries as cards or as a table. */
export function pintarRecientes(lista: readonly Reciente[], modo: ModoRecientes, o: OpcionesTarjetas): HTMLElement {
  // Looked up once per paint, not once per card.
  lugar = t('inicio.enOrdenador');
  seleccionar = t('inicio.seleccionar');
  if (modo === 'lista') {
    const cuerpo = h('tbody', null, lista.map((e) => fila(e, o)));
    const cabeza = h('thead', null, h('tr', null, ['nombre', 'tipo', 'fecha', 'ubicacion'].map((c) => h('th', null, t(`inicio.col.${c}`)))));
    return h('table', { class: 'rec-lista' }, cabeza, cuerpo);
  }
  return h('div', { class: 'rec-cuadricula' }, lista.map((e) => tarjeta(e, o)));
}

/** Puts an arrived thumbnail into the card or row of that entry, when it is shown. */
export function ponerMiniatura(raiz: ParentNode, e: Reciente, dato: string): boolean {
  // Must be the same key the card or row wrote in `data-clave`. It is compared in code and not
  // placed in the selector, where the backslashes or quotes of a path would need escaping.
  const clave = claveReciente(e);
  let puesta = false;
  // The loop does not stop at the first match: two entries without a path and with the same name
  // share a key, and both get the image.
  for (const el of raiz.querySelectorAll<HTMLElement>('.reciente, .rec-fila')) {
    if (el.dataset.clave !== clave) continue;
    const caja = el.querySelector<HTMLElement>('.rec-mini, .rec-mini-fila');
    if (!caja) continue;
    // Replacing, not appending, removes the icon or an earlier image, so a second arrival for the
    // same entry leaves one picture.
    caja.replaceChildren(h('img', { src: dato, alt: '', draggable: false, decoding: 'async' }));
    caja.classList.add('con-imagen');
    puesta = true;
  }
  // False when no box took the image, for example because the filter hides the entry.
  return puesta;
}

export interface OpcionesBarraSeleccion {
  cuenta: number;
  quitar(): void;
  /** Present only when the file manager can show the one selected file. */
  mostrarCarpeta: (() => void) | null;
  cancelar(): void;
}

export function barraSeleccion(o: OpcionesBarraSeleccion): HTMLElement {
  // Only 1 takes the singular text; 3 reads "3 seleccionados".
  const texto = o.cuenta === 1 ? t('inicio.seleccionado') : t('inicio.seleccionados', { n: o.cuenta });
  return h(
    'div',
    { class: 'ini-seleccion', role: 'toolbar' },
    h('span', { class: 'ini-sel-cuenta' }, texto),
    h('button', { type: 'button', class: 'pildora ini-quitar', on: { click: o.quitar } }, t('inicio.quitar')),
    o.mostrarCarpeta ? h('button', { type: 'button', class: 'pildora ini-carpeta', on: { click: o.mostrarCarpeta } }, t('inicio.mostrarCarpeta')) : null,
    h('button', { type: 'button', class: 'pildora ini-cancelar', on: { click: o.cancelar } }, t('inicio.cancelar')),
  );
}
