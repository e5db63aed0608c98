// The vector page's menus: menu-bar menus and context menus built from the catalogue when they
// open, the popup menu over the page's command registry, the menu bar and the canvas context menu.
import { registrarTextos, t } from '../../core/textos';
import { barraMenus, type BarraMenus, type TituloMenu } from '../../lib/barraMenus';
import { abrirMenu, cerrarMenus, zoomPagina, type EntradaMenu } from '../../lib/menuEmergente';
import type { AppVector } from '../app/appVector';
import { buscadorVector, comandoVector } from '../comandos/registro';
import { objetoEnPunto } from '../geometria/impacto';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector, ObjetoVector } from '../modelo/tipos';
import {
  catalogoContextualVector,
  catalogoMenusVector,
  COMANDO_CONTEXTUAL_POR_ETIQUETA,
  COMANDO_CONTEXTUAL_POR_ID,
  OTROS_SERVICIOS_IA,
  SERVICIO_IA,
  type ItemCatalogo,
} from './catalogo';

registrarTextos({
  'vector.menu.pendiente': 'Pendiente: todavía no está hecho.',
  'vector.menu.pendienteLista': 'Pendiente: la lista todavía no está hecho.',
  'vector.menu.pendienteEsto': 'Pendiente: esto todavía no está hecho.',
  'vector.menu.archivo': 'Archivo',
  'vector.menu.edicion': 'Edición',
  'vector.menu.objeto': 'Objeto',
  'vector.menu.texto': 'Texto',
  'vector.menu.seleccionar': 'Seleccionar',
  'vector.menu.efecto': 'Efecto',
  'vector.menu.ver': 'Ver',
  'vector.menu.ventana': 'Ventana',
  'vector.menu.ayuda': 'Ayuda',
  'vector.menu.barra': 'Menús',
});

export type EntradaMenuVector = EntradaMenu<AppVector>;

/** Full command id → builder of a submenu's entries at opening time. */
export const submenusDinamicos = new Map<string, () => EntradaMenuVector[]>();
/** Full command id → builder of the run of entries that replaces that one catalogue item. */
export const entradasDinamicas = new Map<string, () => EntradaMenuVector[]>();

// Ids given to catalogue items without one: fixed per item, numbered page-wide from 0.
const idsSinId = new WeakMap<ItemCatalogo, string>();
let sinIdMenu = 0;
let sinIdContextual = 0;

function idSinId(item: ItemCatalogo, prefijo: string, contextual: boolean): string {
  let id = idsSinId.get(item);
  if (id === undefined) {
    id = `${prefijo}${contextual ? sinIdContextual++ : sinIdMenu++}`;
    idsSinId.set(item, id);
  }
  return id;
}

function tieneId(item: ItemCatalogo): item is ItemCatalogo & { id: string } {
  return typeof item.id === 'string' && item.id !== '';
}

/** The pending reason of a submenu with no children. */
function motivoSubmenu(item: ItemCatalogo): string {
  if (item.dinamico === 'lista que cambia') return t('vector.menu.pendienteLista');
  if (typeof item.dinamico === 'string' && item.dinamico !== '') return t('vector.menu.pendienteEsto');
  return t('vector.menu.pendiente');
}

function entradaComando(cmd: string, texto: string): EntradaMenuVector {
  const c = comandoVector(cmd);
  return c && typeof c.etiqueta === 'function' ? { cmd } : { cmd, texto };
}

/** The entries of one menu-bar menu from its catalogue items. */
export function menuDesdeCatalogo(k: string, items: readonly ItemCatalogo[]): EntradaMenuVector[] {
  const r: EntradaMenuVector[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    if (item.tipo === 'separador') {
      r.push('-');
      continue;
    }
    const texto = typeof item.etiqueta === 'string' ? item.etiqueta : '';
    const completo = tieneId(item) ? `${k}.${item.id}` : null;
    const sub = completo !== null ? submenusDinamicos.get(completo) : undefined;
    const run = completo !== null ? entradasDinamicas.get(completo) : undefined;
    if (sub) {
      r.push({ texto, submenu: sub() });
    } else if (run) {
      r.push(...run());
    } else if (item.tipo === 'submenu') {
      if (item.elementos && item.elementos.length > 0) r.push({ texto, submenu: menuDesdeCatalogo(k, item.elementos) });
      else r.push({ texto, pendiente: motivoSubmenu(item) });
    } else {
      r.push(entradaComando(completo ?? idSinId(item, `${k}._sinId`, false), texto));
    }
  }
  return r;
}

/** The label with the suite's AI service in place of another one's name. */
function conServicioIa(texto: string): string {
  if (texto.includes(SERVICIO_IA)) return texto;
  for (const otro of OTROS_SERVICIOS_IA) {
    const i = new RegExp(`(^|[^\\p{L}\\p{N}])${otro.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}])`, 'u').exec(texto);
    if (i) return texto.slice(0, i.index + i[1]!.length) + SERVICIO_IA + texto.slice(i.index + i[0].length);
  }
  return texto;
}

/** Context commands with no menu-bar twin: catalogue id → command id. */
export const comandosContextuales = new Map<string, string>();

/** The entries of a context menu from its catalogue items. */
export function menuContextualDesdeCatalogo(items: readonly ItemCatalogo[]): EntradaMenuVector[] {
  const r: EntradaMenuVector[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    if (item.tipo === 'separador') {
      r.push('-');
      continue;
    }
    const texto = conServicioIa(typeof item.etiqueta === 'string' ? item.etiqueta : '');
    if (item.tipo === 'submenu' && item.elementos && item.elementos.length > 0) {
      r.push({ texto, submenu: menuContextualDesdeCatalogo(item.elementos) });
      continue;
    }
    const etiqueta = typeof item.etiqueta === 'string' ? item.etiqueta : '';
    const id = tieneId(item) ? item.id : null;
    const cmd =
      (id !== null && Object.hasOwn(COMANDO_CONTEXTUAL_POR_ID, id) ? COMANDO_CONTEXTUAL_POR_ID[id] : undefined) ??
      (Object.hasOwn(COMANDO_CONTEXTUAL_POR_ETIQUETA, etiqueta) ? COMANDO_CONTEXTUAL_POR_ETIQUETA[etiqueta] : undefined) ??
      (id !== null ? comandosContextuales.get(id) : undefined) ??
      (id !== null ? `contextual._${id}` : idSinId(item, 'contextual._sinId', true));
    if (!comandoVector(cmd)) r.push({ texto, pendiente: t('vector.menu.pendiente') });
    else r.push(entradaComando(cmd, texto));
  }
  return r;
}

/** The context-menu entries for the document's current selection. */
export function entradasContextualesLienzo(doc: DocumentoVector): EntradaMenuVector[] {
  return menuContextualDesdeCatalogo(doc.haySeleccion ? catalogoContextualVector.seleccion : catalogoContextualVector.vacio);
}

// ---------------------------------------------------------------------------------------------
// Popups and the menu bar

export type DefinicionMenu = TituloMenu<AppVector>;

const ORDEN_MENUS = ['archivo', 'edicion', 'objeto', 'texto', 'seleccionar', 'efecto', 'ver', 'ventana', 'ayuda'] as const;

/** The menu-bar menus in bar order; each builds its entries from the catalogue when it opens. */
export const menusVector: readonly DefinicionMenu[] = ORDEN_MENUS.map((id) => ({
  id,
  get texto() {
    return t(`vector.menu.${id}`);
  },
  items: () => menuDesdeCatalogo(id, catalogoMenusVector[id] ?? []),
}));

export interface OpcionesMenuVector {
  barra?: boolean;
  ruta?: string;
  alCerrar?: () => void;
  teclado?: boolean;
}

/** Shows a popup of entries at the window point x, y, resolved against the page's commands. */
export function abrirMenuEmergente(
  app: AppVector,
  entradas: readonly EntradaMenuVector[],
  x: number,
  y: number,
  opciones: OpcionesMenuVector = {},
  lado?: (paso: 1 | -1) => void,
): () => void {
  return abrirMenu(entradas, x, y, { claro: true, ...opciones, buscador: buscadorVector(app) }, lado);
}

export { cerrarMenus };

export type BarraMenusVector = BarraMenus;

/** The menu bar of the vector page. */
export function barraMenusVector(app: AppVector, menus: readonly DefinicionMenu[] = menusVector): BarraMenusVector {
  return barraMenus(menus, {
    buscador: buscadorVector(app),
    claro: true,
    detenerPulsacion: true,
    elemento: 'nav',
    clase: 'va-menubar',
    etiqueta: t('vector.menu.barra'),
  });
}

// ---------------------------------------------------------------------------------------------
// Canvas context menu

/** What the context menu needs of the canvas view. */
export interface VistaMenuContextual {
  area: HTMLElement;
  /** Window point → document point. */
  aDoc(x: number, y: number): { x: number; y: number };
  zoom: number;
}

/** Hit test of the document at a document point (the geometry's `objetoEnPunto`). */
export type ImpactoLienzo = (doc: DocumentoVector, x: number, y: number, op: { tolerancia: number }) => { el: HojaVector } | null;

/** The object a right-click selects: the outermost group around the hit object, or the object itself. */
export function objetoDeClicDerecho(hoja: HojaVector): ObjetoVector {
  let n: ObjetoVector = hoja;
  while (n._padre && n._padre.tipo === 'grupo') n = n._padre;
  return n;
}

/** Right-click on the canvas: selects what is under the pointer if it is not selected, then opens the context menu. */
export function clicDerechoLienzo(app: AppVector, vista: VistaMenuContextual, x: number, y: number, impacto: ImpactoLienzo = objetoEnPunto): (() => void) | null {
  const doc = app.doc;
  if (!doc) return null;
  const p = vista.aDoc(x, y);
  const zoom = Number.isFinite(vista.zoom) && vista.zoom > 0 ? vista.zoom : 1;
  const golpe = Number.isFinite(p.x) && Number.isFinite(p.y) ? impacto(doc, p.x, p.y, { tolerancia: 3 / zoom }) : null;
  if (golpe && !doc.sel.objetos.has(golpe.el.id) && !doc.sel.anclas.has(golpe.el.id)) doc.seleccionar(objetoDeClicDerecho(golpe.el));
  return abrirMenuEmergente(app, entradasContextualesLienzo(doc), x, y);
}

/** Installs the canvas context menu on the view's area; returns the function that removes it. */
export function menuContextualLienzo(app: AppVector, vista: VistaMenuContextual, impacto: ImpactoLienzo = objetoEnPunto): () => void {
  const alMenu = (e: MouseEvent): void => {
    e.preventDefault();
    clicDerechoLienzo(app, vista, e.clientX, e.clientY, impacto);
  };
  vista.area.addEventListener('contextmenu', alMenu);
  return () => vista.area.removeEventListener('contextmenu', alMenu);
}

/** Page zoom, for callers placing popups themselves. */
export { zoomPagina };
