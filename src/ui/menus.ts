// The editor's menus: the shared popup renderer (src/lib) resolved against the editor's command
// registry, the menu customisation (hidden and coloured rows) and the editor's menu bar (the
// shared bar of src/lib with the customisation and the window's normal-size mark).
import { app, type App } from '../core/app';
import { esClaveVedada, esRegistro } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { barraMenus, type BarraMenus, type TituloMenu as TituloBarra } from '../lib/barraMenus';
import * as lib from '../lib/menuEmergente';
import { abrirMenu } from '../lib/menuEmergente';
import { comandoPorId, ejecutarComando, puedeComando, textoAtajo } from './comandos';

registrarTextos({
  'menu.mostrarTodos': 'Mostrar todos los elementos de menú',
});

export { cerrarMenus, colocarMenu, flechasMenu, mostrarFilaMenu, MARGEN_MENU } from '../lib/menuEmergente';
export type { ElementoFila, FilaMenu, OpcionesColocar, OpcionesMenuEmergente } from '../lib/menuEmergente';

export type TextoMenu = lib.TextoMenu<App>;
export type EntradaComando = lib.EntradaComando<App>;
export type EntradaPendiente = lib.EntradaPendiente<App>;
export type EntradaSubmenu = lib.EntradaSubmenu<App>;
export type EntradaAccion = lib.EntradaAccion<App>;
export type EntradaMenu = lib.EntradaMenu<App>;

type Registro = Record<string, unknown>;

/** The editor's command registry, as its menus read it. */
export const buscadorEditor: lib.BuscadorComandos<App> = {
  contexto: () => app,
  comando: comandoPorId,
  puede: puedeComando,
  atajo: textoAtajo,
  ejecutar: (id, args) => ejecutarComando(id, args),
  fallo: (mensaje) => app.estado(mensaje, 'error'),
};
lib.ponerBuscadorComandos(buscadorEditor);

/** The row that an entry of a menu definition shows now. */
export function resolverEntradaMenu(entrada: EntradaMenu): lib.FilaMenu {
  return lib.resolverEntradaMenu(entrada, buscadorEditor);
}

/** Opens a popup at the window point x, y (closing any other); returns the function that closes it. */
export function menuEmergente(items: readonly EntradaMenu[], x: number, y: number, opciones: lib.OpcionesMenuEmergente = {}): () => void {
  return abrirMenu(items, x, y, { buscador: buscadorEditor, ...opciones });
}

// ---------------------------------------------------------------------------------------------
// Menu customisation: hidden and coloured commands of the menu bar

/** Colour names a menu command may carry, in the order the menus dialog offers them. */
export const COLORES_MENU: readonly string[] = ['rojo', 'naranja', 'amarillo', 'verde', 'azul', 'violeta', 'gris'];

export interface AjusteFilaMenu {
  oculto?: true;
  color?: string;
}

/** Row id → what is set for it. */
export type MenusPersonalizados = Record<string, AjusteFilaMenu>;

/** Separates the levels of a row id: menu, then each item's key down to the row. */
export const SEPARADOR_FILA = '>';

/**
 * The stored customisation as the menus use it: a record of records, each keeping only a true
 * `oculto` and a known colour; anything else (not a record, an unknown colour) counts as unset.
 */
export function leerMenusPersonalizados(v: unknown): MenusPersonalizados {
  const r: MenusPersonalizados = {};
  if (!esRegistro(v)) return r;
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (esClaveVedada(k) || !esRegistro(x)) continue;
    const a: AjusteFilaMenu = {};
    if (x.oculto === true) a.oculto = true;
    if (typeof x.color === 'string' && COLORES_MENU.includes(x.color)) a.color = x.color;
    if (a.oculto || a.color) r[k] = a;
  }
  return r;
}

function claveSola(e: EntradaMenu): string | null {
  if (e === '-') return null;
  if (typeof e === 'string') return e;
  if (typeof e !== 'object' || e === null) return null;
  const r = e as unknown as Registro;
  if (r.sep || r.rotulo) return null;
  if (typeof r.cmd === 'string') return r.cmd;
  if (Array.isArray(r.submenu) && typeof r.id === 'string' && r.id !== '') return r.id;
  return typeof r.texto === 'string' && r.texto !== '' ? r.texto : null;
}

/**
 * The key of each item of one menu level (null for separators and captions): its command id, the
 * submenu's key, else its text; a key seen before in the level gets "~2", "~3"… so that rows of
 * one command with different arguments stay apart.
 */
export function clavesMenu(items: readonly EntradaMenu[]): (string | null)[] {
  const vistas = new Map<string, number>();
  return items.map((e) => {
    const c = claveSola(e);
    if (c === null) return null;
    const n = (vistas.get(c) ?? 0) + 1;
    vistas.set(c, n);
    return n === 1 ? c : `${c}~${n}`;
  });
}

function conColor(e: EntradaMenu, color: string): EntradaMenu {
  if (typeof e === 'string') return { cmd: e, color };
  return { ...(e as object), color } as EntradaMenu;
}

/** Drops separators left at the ends or next to each other. */
function limpiarSeparadores(items: EntradaMenu[]): EntradaMenu[] {
  const r: EntradaMenu[] = [];
  for (const e of items) {
    if (e === '-' && (r.length === 0 || r[r.length - 1] === '-')) continue;
    r.push(e);
  }
  while (r[r.length - 1] === '-') r.pop();
  return r;
}

/** One menu's items with the hidden commands left out and the colours set, at every level. */
export function personalizarMenu(
  items: readonly EntradaMenu[],
  ruta: string,
  ajustes: MenusPersonalizados,
): { items: EntradaMenu[]; ocultos: number } {
  let ocultos = 0;
  const claves = clavesMenu(items);
  const r: EntradaMenu[] = [];
  items.forEach((e, i) => {
    const c = claves[i];
    if (c === null || c === undefined) {
      r.push(e);
      return;
    }
    const id = `${ruta}${SEPARADOR_FILA}${c}`;
    const a = Object.hasOwn(ajustes, id) ? ajustes[id] : undefined;
    if (a?.oculto) {
      ocultos++;
      return;
    }
    let x = e;
    const sub = typeof e === 'object' && e !== null ? (e as unknown as Registro).submenu : undefined;
    if (Array.isArray(sub)) {
      const dentro = personalizarMenu(sub as EntradaMenu[], id, ajustes);
      ocultos += dentro.ocultos;
      x = { ...(e as object), submenu: dentro.items } as unknown as EntradaMenu;
    }
    r.push(a?.color ? conColor(x, a.color) : x);
  });
  return { items: limpiarSeparadores(r), ocultos };
}

// ---------------------------------------------------------------------------------------------
// Menu bar

export type TituloMenu = TituloBarra<App>;
export type { BarraMenus };

/** The window is "normal" while it is neither maximised nor full screen. */
function marcarVentana(): void {
  const maxima = window.outerWidth >= screen.availWidth - 1 && window.outerHeight >= screen.availHeight - 1;
  const entera = !!document.fullscreenElement;
  document.documentElement.classList.toggle('ventana-normal', !maxima && !entera);
}

/** The menu's items with the user's menu customisation, and a row that shows what it hides. */
function conPersonalizacion(items: readonly EntradaMenu[], titulo: TituloMenu, todo: () => void): readonly EntradaMenu[] {
  const p = personalizarMenu(items, titulo.id, leerMenusPersonalizados(app.prefs.menusPersonalizados));
  return p.ocultos > 0 ? [...p.items, '-', { texto: t('menu.mostrarTodos'), accion: todo }] : p.items;
}

/** The editor's menu bar for a list of menu titles. */
export function pintarMenus(titulos: readonly TituloMenu[]): BarraMenus {
  const b = barraMenus(titulos, { buscador: buscadorEditor, claro: true, desfase: -5, preparar: conPersonalizacion });
  const desmontar = b.desmontar;
  b.desmontar = (): void => {
    window.removeEventListener('resize', marcarVentana);
    document.removeEventListener('fullscreenchange', marcarVentana);
    desmontar();
  };
  window.addEventListener('resize', marcarVentana);
  document.addEventListener('fullscreenchange', marcarVentana);
  marcarVentana();
  return b;
}
