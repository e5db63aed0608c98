// The floating Swatch Libraries panel: one tab per open library, list and thumbnail views, the
// panel and tab menus, the libraries menu and the previous/next buttons. "Añadir a Muestras"
// copies the chosen swatch or group into the document's swatches as one history step.
import './trazoTransparencia.css';
import './bibliotecas.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import {
  ARBOL_BIBLIOTECAS,
  ANCHO_LISTA,
  anchosPestanas,
  cargarBibliotecaMuestras,
  cargarConjuntosDegradado,
  disponerBiblioteca,
  esperaConjunto,
  existeBiblioteca,
  LIBROS_DE_COLOR,
  MEDIDAS_VISTA,
  muestraElegida,
  nombreBiblioteca,
  ORDEN_BIBLIOTECAS,
  ordenarPorNombre,
  posicionesPestanas,
  soloDegradadosSueltos,
  VISTAS_BIBLIOTECA,
  type BibliotecaCargada,
  type GrupoBiblioteca,
  type NodoMenuBiblioteca,
  type PiezaBiblioteca,
  type VistaBiblioteca,
} from '../color/bibliotecas';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';
import { nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector } from '../modelo/tipos';
import { cajaMuestra, pinturaDeMuestra } from './bibliotecasDibujo';
import { arrastrarMarco, elevarPanel, raizDePaneles } from './panelFlotante';

// Registered when the module loads, before any call to t here. The view labels are looked up by a
// key built from the view's id, so a new view needs an entry ending in that id.
registrarTextos({
  'vector.bib.titulo': 'Bibliotecas de muestras',
  'vector.bib.cerrar': 'Cerrar',
  'vector.bib.contraer': 'Contraer a iconos — Pendiente',
  'vector.bib.menu': 'Menú del panel',
  'vector.bib.cerrarGrupo': 'Cerrar grupo de fichas',
  'vector.bib.contraerIconos': 'Contraer en iconos',
  'vector.bib.contraerAuto': 'Contraer automáticamente paneles de iconos',
  'vector.bib.mostrarOcultos': 'Mostrar automáticamente paneles ocultos',
  'vector.bib.preferencias': 'Preferencias de interfaz de usuario...',
  'vector.bib.anadir': 'Añadir a Muestras',
  'vector.bib.ordenNombre': 'Ordenar por nombre',
  'vector.bib.ordenTipo': 'Ordenar por tipo',
  'vector.bib.buscarCampo': 'Mostrar campo Buscar',
  'vector.bib.crearDegradado': 'Crear degradado',
  'vector.bib.vista.peq': 'Vista de miniaturas pequeña',
  'vector.bib.vista.media': 'Vista de miniaturas media',
  'vector.bib.vista.grande': 'Vista de miniaturas grande',
  'vector.bib.vista.listaPeq': 'Vista de lista pequeña',
  'vector.bib.vista.listaGra': 'Vista de lista grande',
  'vector.bib.persistente': 'Persistente',
  'vector.bib.buscar': 'Buscar — Pendiente',
  'vector.bib.menuBibliotecas': 'Menú Bibliotecas de muestras',
  'vector.bib.anterior': 'Cargar biblioteca de muestras anterior',
  'vector.bib.siguiente': 'Cargar biblioteca de muestras siguiente',
  'vector.bib.subir': 'Desplazar hacia arriba',
  'vector.bib.bajar': 'Desplazar hacia abajo',
  'vector.bib.cargando': 'Cargando…',
  'vector.bib.bloqueado': 'Bloqueado: los libros de color son de terceros.',
  'vector.bib.pendiente': 'Pendiente: todavía no está hecho.',
  'vector.bib.pendienteBiblioteca': 'Pendiente: esta biblioteca todavía no está hecha.',
  'vector.bib.usuario': 'Definido por el usuario',
  'vector.bib.otra': 'Otra biblioteca...',
  'vector.bib.sinDocumento': 'No hay ningún documento abierto.',
  'vector.bib.sinElegida': 'Elija antes una muestra de la biblioteca.',
  'vector.bib.pasoAnadir': 'Añadir a Muestras',
  'vector.bib.anadida': 'Añadida a Muestras: {nombre}',
});

/**
 * Points at a swatch by position: g −1 with i 1 is the second loose swatch, g 0 with i −1 the
 * whole first group. The positions refer to the order now shown, so a change of order must clear
 * the choice.
 */
export interface EleccionBiblioteca {
  /** Group index, −1 for the loose swatches. */
  g: number;
  /** Index in the group, −1 for the whole group. */
  i: number;
}

/** What the panel keeps per open library. */
export interface EstadoBiblioteca {
  /**
   * Unique among the open libraries; opening the same id again activates its tab.
   */
  id: string;
  /**
   * Height of the whole panel in pixels while this library is active, header included, so
   * switching tabs can resize the panel.
   */
  alto: number;
  orden: 'original' | 'nombre';
  buscar: boolean;
  vista: VistaBiblioteca;
  /**
   * Scroll offset in pixels from the top of the content. Drawing the list rounds it and holds it
   * between 0 and the furthest scroll.
   */
  despl: number;
  /**
   * Null when nothing is chosen, as in a new tab or after sorting by name.
   */
  elegida: EleccionBiblioteca | null;
}

/** The open libraries and the active one; they outlive closing the panel. */
export const estadoBibliotecas: { abiertas: EstadoBiblioteca[]; activa: number } = { abiertas: [], activa: 0 };

/**
 * The 220 px list box plus 6 px on either side.
 */
const ANCHO = 232;
/**
 * Top of the body inside the panel. Heights in cuerpoBibliotecas are counted from the panel's top,
 * so this is subtracted before an element is placed in the body.
 */
const Y_CUERPO = 41;
const ALTO_INICIAL = 300;
const ALTO_BARRA = 26;
/**
 * Must equal the distance the list box moves down for the search field, 73 − 47 = 26; otherwise
 * the list would change height when the field is shown.
 */
const ALTO_BUSCAR = 26;
const X_LISTA = 6;
const ANCHO_CAJA = 220;
const PASO_FLECHA = 20;
/**
 * Distance per wheel event, whatever the size of its delta.
 */
const PASO_RUEDA = 6;

/**
 * The one open panel with its elements. The root and the header strip stay for as long as the
 * panel is open; cuerpo is replaced on each redraw.
 */
interface MarcoBibliotecas {
  app: AppVector;
  raiz: HTMLElement;
  tira: HTMLElement;
  cuerpo: HTMLElement;
  /**
   * Removes the listeners that live outside the panel's own elements and cancels a waiting redraw.
   */
  quitar: () => void;
  /**
   * True from a press inside the panel until the pointer is released or cancelled anywhere in the
   * window.
   */
  pulsado: boolean;
  /**
   * A redraw was asked for during a press and is owed on release.
   */
  pendiente: boolean;
  /**
   * Handle of the queued redraw, or null. At most one is queued at a time.
   */
  programado: ReturnType<typeof setTimeout> | null;
}

/**
 * Non-null exactly while the panel is open. Late callbacks compare their own frame with it to find
 * out whether their panel is still the current one.
 */
let marco: MarcoBibliotecas | null = null;
/**
 * Where the user last dragged the panel to. It outlives closing, so the panel opens again at that
 * spot; null until the first drag.
 */
let posicion: { x: number; y: number } | null = null;

function estadoNuevo(id: string): EstadoBiblioteca {
  return { id, alto: ALTO_INICIAL, orden: 'original', buscar: false, vista: 'peq', despl: 0, elegida: null };
}

/** The active library's state, or null when none is open. */
export function bibliotecaActiva(): EstadoBiblioteca | null {
  // An empty list with index 0 yields undefined, which becomes null here.
  return estadoBibliotecas.abiertas[estadoBibliotecas.activa] ?? null;
}

/** The library as the panel shows it: loaded, sorted as asked; null while it cannot be shown. */
export function bibliotecaVista(e: EstadoBiblioteca): BibliotecaCargada | null {
  // Yields null while a gradient set is still loading; callers then show the loading text or
  // refuse to add.
  const b = cargarBibliotecaMuestras(e.id);
  if (!b) return null;
  return e.orden === 'nombre' ? ordenarPorNombre(b) : b;
}

/**
 * Places an element absolutely and returns the same element, so calls can be nested in append. A
 * size left out stays with the stylesheet.
 */
function en<T extends HTMLElement>(el: T, x: number, y: number, w?: number, alto?: number): T {
  const s = el.style;
  s.position = 'absolute';
  s.left = `${x}px`;
  s.top = `${y}px`;
  if (w !== undefined) s.width = `${w}px`;
  if (alto !== undefined) s.height = `${alto}px`;
  return el;
}

// ---------------------------------------------------------------------------------------------
// Opening and closing libraries

/** Opens a library in the panel (or makes its tab active); false for an id that is not there. */
export function abrirBiblioteca(app: AppVector, id: string): boolean {
  // Checked before the list is touched, so an unknown id leaves tabs and panel as they were.
  if (!existeBiblioteca(id)) return false;
  const i = estadoBibliotecas.abiertas.findIndex((e) => e.id === id);
  if (i >= 0) estadoBibliotecas.activa = i;
  else {
    estadoBibliotecas.abiertas.push(estadoNuevo(id));
    estadoBibliotecas.activa = estadoBibliotecas.abiertas.length - 1;
  }
  // The tab is already active at this point, so a closed panel opens straight onto it; an open one
  // is raised and redrawn.
  if (!marco) abrirPanelBibliotecas(app);
  else {
    elevarPanel(marco.raiz);
    refrescarBibliotecas(true);
  }
  app.emit('paneles');
  return true;
}

/** Closes one library's tab; the panel closes with its last one. */
export function cerrarBiblioteca(app: AppVector, indice: number): void {
  const lista = estadoBibliotecas.abiertas;
  if (indice < 0 || indice >= lista.length) return;
  lista.splice(indice, 1);
  // Keeps the same library in front where it can. With three tabs and index 2 active, closing 0
  // gives 1, still the same library; closing 2 itself gives 1, its left neighbour. With index 0
  // active, closing 0 leaves 0, and the next tab moves into its place.
  if (estadoBibliotecas.activa >= lista.length || estadoBibliotecas.activa > indice) estadoBibliotecas.activa = Math.max(0, estadoBibliotecas.activa - 1);
  if (lista.length === 0) cerrarPanelBibliotecas();
  else refrescarBibliotecas(true);
  app.emit('paneles');
}

/** The neighbouring library in the full order that is not open yet, or null. */
export function vecinaNoAbierta(paso: 1 | -1): string | null {
  const actual = bibliotecaActiva();
  const abiertas = new Set(estadoBibliotecas.abiertas.map((e) => e.id));
  // With no active library the search starts one place outside the list, so the first step lands
  // on the first or the last entry.
  let i = actual ? ORDEN_BIBLIOTECAS.indexOf(actual.id) : paso === 1 ? -1 : ORDEN_BIBLIOTECAS.length;
  // Steps before testing, so the active library itself is never a candidate. With indexes 1 and 2
  // open and 2 active, going back skips 1 and returns index 0.
  for (i += paso; i >= 0 && i < ORDEN_BIBLIOTECAS.length; i += paso) {
    const id = ORDEN_BIBLIOTECAS[i]!;
    if (!abiertas.has(id)) return id;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Adding to the document

function copiaConIds(m: MuestraVector): MuestraVector {
  // A deep copy, so later edits to the document's swatch cannot reach the loaded library, which
  // other tabs and later additions read from.
  const c = structuredClone(m);
  c.id = nuevoIdObjeto();
  // Members need new ids too, at every depth; adding the same group twice would otherwise put
  // equal ids into the document.
  if (Array.isArray(c.muestras)) c.muestras = (c.muestras as MuestraVector[]).map(copiaConIds);
  return c;
}

/** Why "Añadir a Muestras" cannot run now; empty when it can. */
export function motivoAnadir(app: AppVector): string {
  if (!app.doc) return t('vector.bib.sinDocumento');
  const e = bibliotecaActiva();
  const b = e && bibliotecaVista(e);
  // Still loading, nothing chosen and a choice that no longer finds a swatch all give the same
  // reason.
  if (!e || !b || !muestraElegida(b, e.elegida)) return t('vector.bib.sinElegida');
  return '';
}

/** Copies the chosen swatch (or group, as a swatch group) into the document's swatches: one step. */
export function anadirAMuestras(app: AppVector): boolean {
  const doc = app.doc;
  const e = bibliotecaActiva();
  // The choice must be looked up in the sorted view, because its indexes were taken from that
  // order.
  const b = e && bibliotecaVista(e);
  const elegida = b && e ? muestraElegida(b, e.elegida) : null;
  if (!doc || !elegida) return false;
  // Only a choice with a real group and i −1 stands for a group. The casts here and below depend
  // on this test matching what muestraElegida returned.
  const grupo = e!.elegida!.g >= 0 && e!.elegida!.i === -1 ? (elegida as GrupoBiblioteca) : null;
  const nueva: MuestraVector = grupo
    ? { id: nuevoIdObjeto(), nombre: grupo.nombre, clase: 'grupo', muestras: grupo.muestras.map(copiaConIds) }
    : copiaConIds(elegida as MuestraVector);
  // Builds a new array instead of pushing, so anyone still holding the earlier list sees no
  // change. A document without a list starts from an empty one.
  doc.muestras = [...(doc.muestras ?? []), nueva];
  // Called once, after the list is complete, so even a group with many members is undone in a
  // single step.
  doc.confirmar(t('vector.bib.pasoAnadir'));
  app.emit('muestras');
  app.emit('estado', { texto: t('vector.bib.anadida', { nombre: nueva.nombre }) });
  return true;
}

// ---------------------------------------------------------------------------------------------
// Menus

function nodoAMenu(app: AppVector, n: NodoMenuBiblioteca, actual: string | null, abrir: (id: string) => void): EntradaMenuVector {
  // A node with children becomes a submenu and its own id is not looked at; the recursion follows
  // the tree to any depth.
  if (n.sub) return { texto: n.etiqueta, submenu: n.sub.map((s) => nodoAMenu(app, s, actual, abrir)) };
  const id = n.id ?? '';
  if (existeBiblioteca(id)) return { texto: n.etiqueta, marcado: id === actual, accion: () => abrir(id) };
  // An id that cannot be opened still gets its entry, with a reason: one text for the colour
  // books, another for libraries not made yet.
  return { texto: n.etiqueta, pendiente: LIBROS_DE_COLOR.has(id) ? t('vector.bib.bloqueado') : t('vector.bib.pendienteBiblioteca') };
}

/** The libraries menu: the tree of libraries (the current one ticked), then the user's and other libraries. */
export function menuDeBiblioteca(app: AppVector, op: { actual?: string | null; abrir?: (id: string) => void } = {}): EntradaMenuVector[] {
  // Null and undefined differ here: null ticks nothing, while leaving the option out ticks the
  // active library.
  const actual = op.actual !== undefined ? op.actual : (bibliotecaActiva()?.id ?? null);
  const abrir = op.abrir ?? ((id: string) => void abrirBiblioteca(app, id));
  return [
    ...ARBOL_BIBLIOTECAS.map((n) => nodoAMenu(app, n, actual, abrir)),
    '-',
    { texto: t('vector.bib.usuario'), deshabilitado: true },
    { texto: t('vector.bib.otra'), pendiente: t('vector.bib.pendiente') },
  ];
}

/** The panel menu of the active library. */
export function menuPanelBibliotecas(app: AppVector): EntradaMenuVector[] {
  // The actions below keep this state object, so they act on the library that was active when the
  // menu was built.
  const e = bibliotecaActiva();
  const b = e ? bibliotecaVista(e) : null;
  const motivo = motivoAnadir(app);
  const pendiente = t('vector.bib.pendiente');
  const entradas: EntradaMenuVector[] = [
    { texto: t('vector.bib.anadir'), deshabilitado: motivo !== '', motivo, accion: () => anadirAMuestras(app) },
    '-',
    {
      texto: t('vector.bib.ordenNombre'),
      deshabilitado: !e,
      accion: () => {
        if (!e) return;
        e.orden = 'nombre';
        // The indexes of the choice belong to the previous order and would now point at another
        // swatch.
        e.elegida = null;
        refrescarBibliotecas(true);
      },
    },
    { texto: t('vector.bib.ordenTipo'), pendiente },
    {
      texto: t('vector.bib.buscarCampo'),
      marcado: !!e?.buscar,
      deshabilitado: !e,
      accion: () => {
        if (!e) return;
        e.buscar = !e.buscar;
        // Grows the panel so the list keeps its height: 300 − 47 − 30 = 223 without the field, 326
        // − 73 − 30 = 223 with it. Hiding the field leaves the panel at its height, and the list
        // takes up the room.
        if (e.buscar) e.alto += ALTO_BUSCAR;
        refrescarBibliotecas(true);
      },
    },
    b && soloDegradadosSueltos(b) ? { texto: t('vector.bib.crearDegradado'), deshabilitado: true } : { texto: t('vector.bib.crearDegradado'), pendiente },
    '-',
  ];
  for (const v of VISTAS_BIBLIOTECA) {
    entradas.push({
      texto: t(`vector.bib.vista.${v}`),
      marcado: e?.vista === v,
      deshabilitado: !e,
      accion: () => {
        if (!e) return;
        e.vista = v;
        // Piece sizes differ between views, so an old offset would show an unrelated part. The
        // choice stays, as its indexes do not depend on the view.
        e.despl = 0;
        refrescarBibliotecas(true);
      },
    });
  }
  entradas.push('-', { texto: t('vector.bib.persistente'), pendiente });
  return entradas;
}

/**
 * The index is fixed when the menu is built, on the right click; cerrarBiblioteca ignores one that
 * has gone out of range.
 */
function menuPestana(app: AppVector, indice: number): EntradaMenuVector[] {
  const pendiente = t('vector.bib.pendiente');
  return [
    { texto: t('vector.bib.cerrar'), accion: () => cerrarBiblioteca(app, indice) },
    { texto: t('vector.bib.cerrarGrupo'), accion: () => cerrarPanelBibliotecas(true) },
    '-',
    { texto: t('vector.bib.contraerIconos'), pendiente },
    { texto: t('vector.bib.contraerAuto'), pendiente },
    { texto: t('vector.bib.mostrarOcultos'), deshabilitado: true, motivo: pendiente, marcado: true },
    '-',
    { texto: t('vector.bib.preferencias'), pendiente },
  ];
}

// ---------------------------------------------------------------------------------------------
// Drawing

function construirCabecera(m: MarcoBibliotecas): void {
  const w = ANCHO;
  const contraer = en(h('span', { class: 'va-tz-contraer', title: t('vector.bib.contraer') }), w - 32, 6);
  const cerrar = en(h('button', { type: 'button', class: 'va-tz-x', title: t('vector.bib.cerrar') }), w - 16, 3);
  // The libraries stay open: the panel shows the same tabs when it opens again.
  cerrar.addEventListener('click', () => cerrarPanelBibliotecas());
  const cab = h('div', { class: 'va-tz-cab' }, contraer, cerrar);
  cab.style.width = `${w}px`;
  const abiertas = estadoBibliotecas.abiertas;
  const titulos = abiertas.map((e) => nombreBiblioteca(e.id));
  // The widths depend on which tab is active, so switching tabs needs the whole row laid out
  // again.
  const anchos = anchosPestanas(titulos, estadoBibliotecas.activa);
  const xs = posicionesPestanas(anchos);
  const pestanas = abiertas.map((e, i) => {
    const activa = i === estadoBibliotecas.activa;
    const b = h('button', { type: 'button', class: `va-tz-tab va-bib-tab${activa ? ' activa' : ''}`, title: titulos[i]! }, titulos[i]!);
    b.style.left = `${xs[i]}px`;
    // The style width leaves out 9 px of the tab's full box; the lower bound keeps a very narrow
    // tab from getting a negative width.
    b.style.width = `${Math.max(0, anchos[i]! - 9)}px`;
    b.addEventListener('click', () => {
      // A click on the active tab neither redraws nor notifies.
      if (estadoBibliotecas.activa === i) return;
      estadoBibliotecas.activa = i;
      refrescarBibliotecas(true);
      m.app.emit('paneles');
    });
    b.addEventListener('contextmenu', (ev) => {
      ev.preventDefault();
      abrirMenuEmergente(m.app, menuPestana(m.app, i), ev.clientX, ev.clientY);
    });
    return b;
  });
  const menu = en(h('button', { type: 'button', class: 'va-tz-menu', title: t('vector.bib.menu') }, h('span'), h('span'), h('span')), w - 23, 5);
  menu.addEventListener('click', () => {
    // Measured at click time, because the panel may have been dragged since it was drawn.
    const rc = menu.getBoundingClientRect();
    abrirMenuEmergente(m.app, menuPanelBibliotecas(m.app), rc.left, rc.bottom + 2);
  });
  const tabs = h('div', { class: 'va-tz-tabs' }, ...pestanas, menu);
  tabs.style.width = `${w}px`;
  const arrastre = (ev: PointerEvent): void => {
    // Only the main button drags, and not from a tab, the close or the menu button, which need the
    // press for their own click.
    if (ev.button !== 0 || (ev.target as HTMLElement).closest('button')) return;
    arrastrarMarco(ev, m.raiz, (x, y) => {
      posicion = { x, y };
    });
  };
  cab.addEventListener('pointerdown', arrastre);
  tabs.addEventListener('pointerdown', arrastre);
  // Swaps both rows at once inside the lasting strip; the old buttons take their listeners with
  // them.
  m.tira.replaceChildren(cab, tabs);
}

function elegir(e: EstadoBiblioteca, g: number, i: number): void {
  e.elegida = { g, i };
  refrescarBibliotecas(true);
}

/**
 * Both indexes must match: a group and its members share g, and only i tells them apart.
 */
const esElegida = (e: EstadoBiblioteca, p: PiezaBiblioteca): boolean => !!e.elegida && e.elegida.g === p.g && e.elegida.i === p.i;

/** One piece of the list, placed at its offset within the scrolled area. */
function pieza(e: EstadoBiblioteca, b: BibliotecaCargada, p: PiezaBiblioteca, lista: boolean, primera: boolean): HTMLElement {
  // Builds a row for the list views or a cell for the thumbnail views. Either one hands its own g
  // and i to elegir, so the indexes from the layout must be those muestraElegida expects.
  const marcada = esElegida(e, p);
  if (lista) {
    const fila = en(h('button', { type: 'button', class: 'va-tz-pulsa va-bib-fila', title: p.nombre }), p.x, p.y - e.despl, p.ancho, p.alto);
    if (!primera) fila.classList.add('raya');
    if (marcada) fila.classList.add('marcada');
    // Only members of a group are indented; loose swatches and group headers start at the left.
    const sangria = p.g >= 0 && p.clase === 'muestra' ? 14 : 0;
    // Leaves 3 px above and below the colour box.
    const lado = p.alto - 6;
    if (p.clase === 'cabecera') {
      fila.classList.add('cabecera');
      fila.append(en(h('span', { class: 'va-bib-carpeta' }), 4, Math.round((p.alto - 10) / 2), 13, 10));
    } else if (p.muestra) {
      fila.append(cajaMuestra(4 + sangria, 3, lado, pinturaDeMuestra(p.muestra), p.nombre));
    }
    // The name starts 6 px after the box. In a row 20 px high the box is 14 wide, so a loose name
    // starts at 4 + 14 + 6 = 24 and a member's at 38.
    fila.append(en(h('span', { class: 'va-bib-nombre' }, p.nombre), 4 + sangria + lado + 6, Math.round((p.alto - 13) / 2)));
    if (p.muestra?.clase === 'color') {
      // Anything other than CMYK is shown as RGB. The mark is for plain colours only; gradients
      // and headers get none.
      const modo = b.modo === 'CMYK' ? 'CMYK' : 'RGB';
      fila.append(en(h('span', { class: `va-bib-modo ${modo.toLowerCase()}`, title: modo }), p.ancho - 16, Math.round((p.alto - 10) / 2), 10, 10));
    }
    fila.addEventListener('click', () => elegir(e, p.g, p.i));
    return fila;
  }
  const celda = en(h('button', { type: 'button', class: 'va-tz-pulsa va-bib-celda', title: p.nombre }), p.x, p.y - e.despl, p.ancho, p.alto);
  if (marcada) celda.classList.add('marcada');
  if (p.clase === 'carpeta') {
    celda.classList.add('carpeta');
    celda.append(en(h('span', { class: 'va-bib-carpeta' }), Math.round((p.ancho - 13) / 2), Math.round((p.alto - 10) / 2), 13, 10));
  } else if (p.muestra) celda.append(cajaMuestra(0, 0, p.ancho, pinturaDeMuestra(p.muestra), p.nombre));
  celda.addEventListener('click', () => elegir(e, p.g, p.i));
  return celda;
}

/** The list box of the active library: only the visible pieces, the scroll arrows and thumb. */
export function pintarListaBiblioteca(e: EstadoBiblioteca, b: BibliotecaCargada, yCaja: number, altoCaja: number): HTMLElement[] {
  // The box has 1 px of edge at top and bottom, and the scrolled area lies inside it.
  const interior = Math.max(0, altoCaja - 2);
  const { piezas, alto } = disponerBiblioteca(b, e.vista);
  const maximo = Math.max(0, alto - interior);
  // Written back into the state, so an offset left too large by a taller box or shorter content
  // corrects itself. With content of 500 and an interior of 221 the limit is 279, and an offset of
  // 300 becomes 279.
  e.despl = Math.min(Math.max(0, Math.round(e.despl)), maximo);
  const lista = MEDIDAS_VISTA[e.vista]?.lista === true;
  const area = en(h('div', { class: 'va-bib-area' }), X_LISTA + 1, yCaja + 1, ANCHO_LISTA, interior);
  let primera = true;
  for (const p of piezas) {
    // A group line runs past the list's right edge: what lies beyond it is not drawn either.
    if (p.y + p.alto <= e.despl || p.y >= e.despl + interior || p.x >= ANCHO_LISTA) {
      // The line above a row is left out only for the first piece of the whole list. Once a piece
      // has been skipped, the first visible row is not that one and does get its line.
      if (lista) primera = false;
      continue;
    }
    area.append(pieza(e, b, p, lista, primera));
    primera = false;
  }
  area.addEventListener(
    'wheel',
    (ev) => {
      // With nothing to scroll the event is left alone, so the browser handles the wheel as usual.
      if (maximo <= 0) return;
      // Works only because the listener is registered as not passive.
      ev.preventDefault();
      desplazar(e, Math.sign(ev.deltaY) * PASO_RUEDA, maximo);
    },
    { passive: false },
  );
  const caja = en(h('div', { class: 'va-bib-caja' }), X_LISTA, yCaja, ANCHO_CAJA, altoCaja);
  // The area comes after the box in the page and both are absolutely placed, so the swatches are
  // painted over the box.
  const r: HTMLElement[] = [caja, area];
  if (maximo > 0) {
    const xBarra = X_LISTA + 1 + ANCHO_LISTA;
    const subir = en(h('button', { type: 'button', class: 'va-tz-pulsa va-bib-flecha arriba', title: t('vector.bib.subir') }), xBarra, yCaja + 1, 12, 12);
    const bajar = en(h('button', { type: 'button', class: 'va-tz-pulsa va-bib-flecha abajo', title: t('vector.bib.bajar') }), xBarra, yCaja + 1 + interior - 12, 12, 12);
    subir.addEventListener('click', () => desplazar(e, -PASO_FLECHA, maximo));
    bajar.addEventListener('click', () => desplazar(e, PASO_FLECHA, maximo));
    r.push(subir, bajar);
    // Below 80 px the arrows leave too little track for a thumb, and only the arrows are drawn.
    if (interior >= 80) {
      const pista = interior - 24;
      // The thumb takes the visible share of the track, at least 8 px. With an interior of 221 and
      // content of 500 the track is 197 and the thumb 87; at the furthest offset it starts at 197
      // − 87 = 110 and so ends with the track.
      const altoPulgar = Math.max(8, Math.round((pista * interior) / alto));
      const y = Math.round(((pista - altoPulgar) * e.despl) / maximo);
      r.push(en(h('div', { class: 'va-bib-pulgar' }), xBarra + 2, yCaja + 13 + y, 8, altoPulgar));
    }
  }
  return r;
}

function desplazar(e: EstadoBiblioteca, d: number, maximo: number): void {
  const nuevo = Math.min(maximo, Math.max(0, e.despl + d));
  // At either end nothing changes, so no redraw is made.
  if (nuevo === e.despl) return;
  e.despl = nuevo;
  refrescarBibliotecas(true);
}

function boton(clase: string, titulo: string, x: number, y: number, activo: boolean, accion: (b: HTMLButtonElement) => void): HTMLButtonElement {
  const b = en(h('button', { type: 'button', class: `va-tz-pulsa va-bib-boton ${clase}`, title: titulo }) as HTMLButtonElement, x, y, 20, 18);
  // A button that is off gets no listener at all; it becomes active only when a later redraw
  // builds a new one.
  if (!activo) {
    b.disabled = true;
    b.classList.add('no');
  } else b.addEventListener('click', () => accion(b));
  return b;
}

function cuerpoBibliotecas(m: MarcoBibliotecas, cuerpo: HTMLElement, e: EstadoBiblioteca): void {
  const piezas: HTMLElement[] = [];
  // Counted from the top of the panel, like e.alto; the search field moves the box down by 26.
  const yCaja = e.buscar ? 73 : 47;
  if (e.buscar) {
    const buscar = en(h('input', { type: 'text', class: 'va-tz-campo va-bib-buscar', title: t('vector.bib.buscar'), placeholder: t('vector.bib.buscar') }) as HTMLInputElement, 6, 47 - Y_CUERPO, 220, 21);
    buscar.disabled = true;
    piezas.push(buscar);
  }
  // Takes away the bottom bar and a 4 px gap. The floor of 40 keeps a usable box in a very low
  // panel.
  const altoCaja = Math.max(40, e.alto - yCaja - ALTO_BARRA - 4);
  const b = bibliotecaVista(e);
  if (b) {
    piezas.push(...pintarListaBiblioteca(e, b, yCaja - Y_CUERPO, altoCaja));
  } else {
    piezas.push(en(h('div', { class: 'va-bib-caja' }), X_LISTA, yCaja - Y_CUERPO, ANCHO_CAJA, altoCaja));
    piezas.push(en(h('span', { class: 'va-bib-cargando' }, t('vector.bib.cargando')), X_LISTA + 8, yCaja - Y_CUERPO + 8));
    // Only a library that waits for its gradient set starts the load; otherwise the loading text
    // simply stays.
    if (esperaConjunto(e.id)) {
      void cargarConjuntosDegradado().then((hecho) => {
        // Redraws only after a successful load: on failure the redraw would find no library and
        // ask again. A panel closed or replaced meanwhile is left alone.
        if (hecho && marco === m) refrescarBibliotecas(true);
      });
    }
  }
  // For a height of 300 this is 300 − 26 + 4 − 41 = 237, measured inside the body.
  const yBarra = e.alto - ALTO_BARRA + 4 - Y_CUERPO;
  piezas.push(
    boton('menuBib', t('vector.bib.menuBibliotecas'), 6, yBarra, true, (el) => {
      const rc = el.getBoundingClientRect();
      abrirMenuEmergente(m.app, menuDeBiblioteca(m.app), rc.left, rc.bottom + 2);
    }),
  );
  // Worked out at each redraw. Opening or closing a tab redraws, so these buttons follow the set
  // of open libraries.
  const anterior = vecinaNoAbierta(-1);
  const siguiente = vecinaNoAbierta(1);
  piezas.push(boton('anterior', t('vector.bib.anterior'), 30, yBarra, anterior !== null, () => anterior && abrirBiblioteca(m.app, anterior)));
  piezas.push(boton('siguiente', t('vector.bib.siguiente'), 52, yBarra, siguiente !== null, () => siguiente && abrirBiblioteca(m.app, siguiente)));
  cuerpo.append(...piezas);
}

/** Rebuilds the open panel; a rebuild asked for while a pointer is held waits for its release. */
export function refrescarBibliotecas(forzar = false): void {
  const m = marco;
  if (!m) return;
  // Replacing a button between press and release would lose its click. The panel's own actions
  // pass forzar because their change has to show at once.
  if (m.pulsado && !forzar) {
    m.pendiente = true;
    return;
  }
  const e = bibliotecaActiva();
  // Without an active library there is nothing to draw, so the panel closes.
  if (!e) {
    cerrarPanelBibliotecas();
    return;
  }
  construirCabecera(m);
  const cuerpo = h('div', { class: 'va-tz-cuerpo va-bib-cuerpo' });
  cuerpo.style.top = `${Y_CUERPO}px`;
  cuerpo.style.height = `${e.alto - Y_CUERPO}px`;
  // An error while building the body is logged, and the panel still gets its header and size, so
  // its tabs, menus and close button keep working.
  try {
    cuerpoBibliotecas(m, cuerpo, e);
  } catch (err) {
    console.error('Panel Bibliotecas de muestras', err);
  }
  m.cuerpo.replaceWith(cuerpo);
  // Has to follow the swap: the next redraw replaces this element, and a stale reference would no
  // longer be in the page.
  m.cuerpo = cuerpo;
  m.raiz.style.width = `${ANCHO}px`;
  m.raiz.style.height = `${e.alto}px`;
}

/**
 * Gathers any number of requests made in one turn into a single redraw.
 */
function programar(m: MarcoBibliotecas): void {
  if (m.programado !== null) return;
  m.programado = setTimeout(() => {
    // Cleared before drawing, so a request made during the redraw can queue a new one.
    m.programado = null;
    // Not forced, so a pointer pressed in the meantime still holds the redraw back.
    if (marco === m) refrescarBibliotecas();
  }, 0);
}

/** The open panel's root element, or null. */
export function elPanelBibliotecas(): HTMLElement | null {
  return marco?.raiz ?? null;
}

export function panelBibliotecasAbierto(): boolean {
  return marco !== null;
}

/** Closes the panel; `todas` also closes its libraries (the tab group). */
export function cerrarPanelBibliotecas(todas = false): void {
  // Done before the check for an open panel, so the libraries are dropped even when the panel is
  // already closed.
  if (todas) {
    estadoBibliotecas.abiertas = [];
    estadoBibliotecas.activa = 0;
  }
  const m = marco;
  if (!m) return;
  // Cleared first, so that listeners of the event below, and any late callback, already find the
  // panel closed.
  marco = null;
  m.quitar();
  m.raiz.remove();
  m.app.emit('paneles');
}

/** Opens the panel (raises it when open); with no library open yet it opens the first one. */
export function abrirPanelBibliotecas(app: AppVector, op: { biblioteca?: string } = {}): HTMLElement {
  // There is one panel for all apps. One that belongs to another app is closed, while its open
  // libraries carry over.
  if (marco && marco.app !== app) cerrarPanelBibliotecas();
  if (op.biblioteca && existeBiblioteca(op.biblioteca) && !estadoBibliotecas.abiertas.some((e) => e.id === op.biblioteca)) {
    estadoBibliotecas.abiertas.push(estadoNuevo(op.biblioteca));
    estadoBibliotecas.activa = estadoBibliotecas.abiertas.length - 1;
  } else if (op.biblioteca) {
    // Reached for a library already open, which becomes active, and for an unknown id, which is
    // not found and changes nothing.
    const i = estadoBibliotecas.abiertas.findIndex((e) => e.id === op.biblioteca);
    if (i >= 0) estadoBibliotecas.activa = i;
  }
  if (estadoBibliotecas.abiertas.length === 0) {
    estadoBibliotecas.abiertas.push(estadoNuevo(ORDEN_BIBLIOTECAS[0]!));
    estadoBibliotecas.activa = 0;
  }
  // An open panel is reused, so its place and listeners stay.
  if (marco) {
    elevarPanel(marco.raiz);
    refrescarBibliotecas(true);
    app.emit('paneles');
    return marco.raiz;
  }
  const tira = h('div', { class: 'va-tz-marco' });
  const cuerpo = h('div', { class: 'va-tz-cuerpo' });
  const raiz = h('div', { class: 'va-tz va-bib', role: 'dialog', 'aria-label': t('vector.bib.titulo') }, tira, cuerpo);
  // quitar starts empty because the subscriptions below need this object first; the real one is
  // set before the frame becomes current.
  const m: MarcoBibliotecas = { app, raiz, tira, cuerpo, quitar: () => {}, pulsado: false, pendiente: false, programado: null };
  const alSoltar = (): void => {
    // Hears every release in the window and ignores those whose press began outside the panel.
    if (!m.pulsado) return;
    m.pulsado = false;
    if (m.pendiente) {
      m.pendiente = false;
      // Goes through the timer, since redrawing inside the release would remove the pressed button
      // before its click arrives.
      programar(m);
    }
  };
  // Listens in the capture phase, so the press is noted before the handlers of inner elements run,
  // even if one of them stops the event.
  raiz.addEventListener(
    'pointerdown',
    () => {
      m.pulsado = true;
      elevarPanel(raiz);
    },
    true,
  );
  raiz.addEventListener('contextmenu', (ev) => ev.preventDefault());
  // On window, because a press that starts in the panel may end outside it.
  window.addEventListener('pointerup', alSoltar, true);
  window.addEventListener('pointercancel', alSoltar, true);
  const quitar = app.on('documento', () => programar(m));
  m.quitar = () => {
    quitar();
    window.removeEventListener('pointerup', alSoltar, true);
    window.removeEventListener('pointercancel', alSoltar, true);
    // Without this a queued redraw would still fire after closing.
    if (m.programado !== null) clearTimeout(m.programado);
    m.programado = null;
  };
  // Must be set before the first redraw, which does nothing while no frame is current.
  marco = m;
  raizDePaneles().append(raiz);
  // Until the panel has been dragged it opens near the right edge: 871 in a window 1440 wide, and
  // never less than 8 in a narrow one.
  const x = posicion?.x ?? Math.max(8, window.innerWidth - 297 - ANCHO - 40);
  const y = posicion?.y ?? 130;
  raiz.style.left = `${Math.round(x)}px`;
  raiz.style.top = `${Math.round(y)}px`;
  elevarPanel(raiz);
  // The shell has no header, tabs or size until this first redraw gives it them.
  refrescarBibliotecas(true);
  app.emit('paneles');
  return raiz;
}
