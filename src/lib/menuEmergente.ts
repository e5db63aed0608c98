// Popup menus shared by the apps. Menu definitions mostly name commands; each entry is resolved
// against the page's command registry (given by the page as a `BuscadorComandos`) when its menu
// opens, so labels, ticks, shortcuts and reasons always match the current document. One renderer
// serves menu bars, context menus and panel menus.
import './menuEmergente.css';
import { registrarTextos, t } from '../core/textos';
import { h, marcadoPropio } from './arranque';

registrarTextos({
  'menu.pendiente': 'Pendiente: todavía no está hecho.',
  'menu.submenuVacio': 'Ahora no hay nada disponible en este submenú.',
  'menu.desconocido': '{id} (?)',
});

// ---------------------------------------------------------------------------------------------
// Entries and resolved rows

/** true, or why it cannot run now (false: no reason to show). */
export type Disponibilidad = boolean | string;

/** What the menus read of a command. */
export interface ComandoMenu {
  id: string;
  etiqueta?: unknown;
  marcado?: unknown;
}

/** The page's command registry as the menus see it; `contexto` is what menu functions receive. */
export interface BuscadorComandos<C = any> {
  contexto(): C;
  comando(id: string): ComandoMenu | undefined;
  puede(id: string): Disponibilidad;
  atajo(id: string): string;
  ejecutar(id: string, args?: Record<string, unknown>): unknown;
  /** Shows the message of a failing menu action. */
  fallo?(mensaje: string): void;
}

const SIN_COMANDOS: BuscadorComandos = {
  contexto: () => undefined,
  comando: () => undefined,
  puede: () => true,
  atajo: () => '',
  ejecutar: () => undefined,
};

let buscador: BuscadorComandos = SIN_COMANDOS;

/** Sets the page's command registry for every menu that is not given another one. */
export function ponerBuscadorComandos(b: BuscadorComandos): void {
  buscador = b;
}

export type TextoMenu<C = any> = string | ((app: C) => string);

/** A row for a command, with what the menu changes of it. */
export interface EntradaComando<C = any> {
  cmd: string;
  args?: Record<string, unknown>;
  texto?: TextoMenu<C>;
  /** Replaces the command's own shortcut text; empty shows none. */
  atajo?: string;
  /** Checked before the command's own availability. */
  puede?: (app: C) => Disponibilidad;
  marcado?: (app: C) => boolean;
  color?: string;
}

/** A feature that is not available yet: shown disabled with the reason. */
export interface EntradaPendiente<C = any> {
  pendiente: string;
  texto?: TextoMenu<C>;
  atajo?: string;
  color?: string;
}

export interface EntradaSubmenu<C = any> {
  texto: TextoMenu<C>;
  /** Key of the submenu for the menu customisation. */
  id?: string;
  submenu: readonly EntradaMenu<C>[];
  /** Reason shown when every item of the submenu is disabled. */
  motivo?: string;
  deshabilitado?: boolean;
  color?: string;
}

/** A row as the popup shows it. */
export interface FilaMenu {
  texto: string;
  /** Display text of the shortcut; empty for none. */
  atajo?: string;
  deshabilitado?: boolean;
  /** Why it is disabled; empty when enabled or when there is nothing to say. */
  motivo?: string;
  /** Absent for a row that is not a check row. */
  marcado?: boolean;
  accion?: () => unknown;
  submenu?: readonly EntradaMenu[];
  sep?: boolean;
  /** A caption: shown, never chosen. */
  rotulo?: boolean;
  /** Colour name given by the menu customisation, as `data-color`. */
  color?: string;
  /** The text is user content (a document or layer name): left alone by the translation engine. */
  sinTraducir?: boolean;
}

/** A row built by a caller whose label or tick depends on the app. */
export interface EntradaAccion<C = any> extends Omit<FilaMenu, 'texto' | 'marcado'> {
  texto: TextoMenu<C>;
  marcado?: boolean | ((app: C) => boolean);
  puede?: (app: C) => Disponibilidad;
}

export type EntradaMenu<C = any> = string | EntradaComando<C> | EntradaPendiente<C> | EntradaSubmenu<C> | EntradaAccion<C> | FilaMenu;

type Registro = Record<string, unknown>;

function mensajeDe(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return m !== '' ? m : String(err);
}

/** Runs a piece of a menu definition; a throwing one is logged and gives `defecto`. */
function probar<T>(fn: () => T, defecto: (err: unknown) => T): T {
  try {
    return fn();
  } catch (err) {
    console.error('Entrada de menú', err);
    return defecto(err);
  }
}

function textoDe(b: BuscadorComandos, texto: unknown, defecto: string): string {
  if (typeof texto === 'function') return probar(() => String((texto as (a: unknown) => unknown)(b.contexto())), () => defecto);
  return typeof texto === 'string' ? texto : defecto;
}

function etiquetaDe(b: BuscadorComandos, c: ComandoMenu): string {
  return textoDe(b, c.etiqueta, c.id);
}

/** A failing availability check cannot run; its message is the reason. */
function disponibilidad(fn: () => Disponibilidad): Disponibilidad {
  return probar(fn, (err) => mensajeDe(err) || false);
}

function marcaDe(b: BuscadorComandos, fn: unknown): boolean | undefined {
  return typeof fn === 'function' ? probar(() => !!(fn as (a: unknown) => unknown)(b.contexto()), () => false) : undefined;
}

function deshabilitada(disp: Disponibilidad): Pick<FilaMenu, 'deshabilitado' | 'motivo'> {
  return disp === true ? { deshabilitado: false, motivo: '' } : { deshabilitado: true, motivo: typeof disp === 'string' ? disp : '' };
}

function filaComando(b: BuscadorComandos, c: ComandoMenu, e: Partial<EntradaComando>, cmd: string): FilaMenu {
  let disp: Disponibilidad = true;
  if (typeof e.puede === 'function') disp = disponibilidad(() => e.puede!(b.contexto()));
  if (disp === true) disp = disponibilidad(() => b.puede(cmd));
  const fila: FilaMenu = {
    texto: e.texto !== undefined ? textoDe(b, e.texto, etiquetaDe(b, c)) : etiquetaDe(b, c),
    atajo: Object.hasOwn(e, 'atajo') ? String(e.atajo ?? '') : probar(() => b.atajo(cmd), () => ''),
    ...deshabilitada(disp),
    accion: () => b.ejecutar(cmd, e.args),
  };
  const marcado = marcaDe(b, e.marcado) ?? marcaDe(b, c.marcado);
  if (marcado !== undefined) fila.marcado = marcado;
  if (typeof e.color === 'string') fila.color = e.color;
  return fila;
}

function filaSubmenu(b: BuscadorComandos, e: EntradaSubmenu): FilaMenu {
  const filas = e.submenu.map((x) => resolverEntradaMenu(x, b));
  const cuentan = filas.filter((f) => !f.sep && !f.rotulo);
  const fila: FilaMenu = { ...(e as unknown as FilaMenu), texto: textoDe(b, e.texto, ''), submenu: filas };
  if (cuentan.length > 0 && cuentan.every((f) => f.deshabilitado)) {
    const motivos = new Set(cuentan.map((f) => f.motivo ?? ''));
    const unico = motivos.size === 1 ? [...motivos][0]! : '';
    fila.deshabilitado = true;
    fila.motivo = typeof e.motivo === 'string' && e.motivo !== '' ? e.motivo : unico || t('menu.submenuVacio');
  }
  return fila;
}

/** The row that an entry of a menu definition shows now. */
export function resolverEntradaMenu(entrada: EntradaMenu, b: BuscadorComandos = buscador): FilaMenu {
  if (entrada === '-') return { sep: true, texto: '' };
  if (typeof entrada === 'string') {
    const c = b.comando(entrada);
    if (!c) return { texto: t('menu.desconocido', { id: entrada }), atajo: '', deshabilitado: true, motivo: '' };
    return filaComando(b, c, {}, entrada);
  }
  if (typeof entrada !== 'object' || entrada === null) return entrada;
  const e = entrada as unknown as Registro;
  if (typeof e.cmd === 'string') {
    const c = b.comando(e.cmd);
    if (c) return filaComando(b, c, e as Partial<EntradaComando>, e.cmd);
    const fila: FilaMenu = {
      texto: textoDe(b, e.texto, e.cmd),
      atajo: typeof e.atajo === 'string' ? e.atajo : '',
      deshabilitado: true,
      motivo: t('menu.pendiente'),
    };
    if (typeof e.color === 'string') fila.color = e.color;
    return fila;
  }
  if (e.pendiente !== undefined && e.pendiente !== null && e.pendiente !== false) {
    const motivo = typeof e.pendiente === 'string' ? e.pendiente : t('menu.pendiente');
    const { pendiente: _p, ...resto } = e;
    return { ...(resto as unknown as FilaMenu), texto: textoDe(b, e.texto, ''), deshabilitado: true, motivo };
  }
  if (Array.isArray(e.submenu) && !e.deshabilitado) return filaSubmenu(b, e as unknown as EntradaSubmenu);
  return filaAccion(b, e);
}

/** A row given as data; only its app-dependent parts are evaluated. */
function filaAccion(b: BuscadorComandos, e: Registro): FilaMenu {
  if (typeof e.texto !== 'function' && typeof e.marcado !== 'function' && typeof e.puede !== 'function') {
    return e as unknown as FilaMenu;
  }
  const { puede, ...resto } = e;
  const fila = { ...resto, texto: textoDe(b, e.texto, '') } as Registro;
  if (typeof e.marcado === 'function') fila.marcado = marcaDe(b, e.marcado);
  if (typeof puede === 'function') {
    const disp = disponibilidad(() => (puede as (a: unknown) => Disponibilidad)(b.contexto()));
    if (disp !== true) Object.assign(fila, deshabilitada(disp));
  }
  return fila as unknown as FilaMenu;
}

// ---------------------------------------------------------------------------------------------
// Popups

export interface OpcionesMenuEmergente {
  /** Light style. */
  claro?: boolean;
  /** Compact rows. */
  compacto?: boolean;
  /** Opened from the menu bar. */
  barra?: boolean;
  /** Id of the menu. */
  ruta?: string;
  alCerrar?: () => void;
  /** Opened by a key: the first row is highlighted and the menu takes the focus. */
  teclado?: boolean;
  /** The command registry for this menu and its submenus; the page's one when absent. */
  buscador?: BuscadorComandos;
}

/** A row element of a popup, with the row it shows. */
export type ElementoFila = HTMLElement & { fila: FilaMenu };

interface MenuAbierto {
  el: HTMLElement;
  filas: ElementoFila[];
  foco: number;
  opciones: OpcionesMenuEmergente;
  /** The row of the parent menu that opened this submenu. */
  desde: ElementoFila | null;
  /** Menu bar only: opens the previous or next title. */
  lado?: (paso: 1 | -1) => void;
  /** Where the focus was before the menu took it. */
  focoPrevio: Element | null;
}

/** The open root menu and its open submenus, in order. */
const abiertos: MenuAbierto[] = [];

const PASO_FLECHA = 19;
const RITMO_FLECHA = 50;
const DEMORA_SUBMENU = 200;
/** Space kept between a menu and the window's edges. */
export const MARGEN_MENU = 4;
const ALTO_MINIMO_BARRA = 60;

const MARCA_SVG = marcadoPropio(
  '<svg width="7" height="7" viewBox="0 0 7 7" aria-hidden="true" focusable="false"><path d="M0 3.7 1.1 2.6 2.7 4.2 5.9 1 7 2.1 2.7 6.4z" fill="currentColor"/></svg>',
);

let siguienteId = 0;

/** The page zoom (interface scale) that popups in the body are drawn with. */
export function zoomPagina(): number {
  const cuerpo = document.body;
  const z = cuerpo ? (cuerpo.currentCSSZoom ?? parseFloat(getComputedStyle(cuerpo).zoom)) : 1;
  return Number.isFinite(z) && z > 0 ? z : 1;
}

function construirFila(fila: FilaMenu): ElementoFila {
  const no = !!fila.deshabilitado;
  const el = h(
    'div',
    {
      class: no ? 'item no' : 'item',
      role: 'menuitem',
      id: `ph-menu-fila-${++siguienteId}`,
      'aria-disabled': no ? 'true' : null,
      'aria-haspopup': fila.submenu ? 'menu' : null,
      'aria-expanded': fila.submenu ? 'false' : null,
      title: no && fila.motivo ? fila.motivo : null,
      dataset: { color: fila.color },
    },
    h('span', { class: 'marca' }, fila.marcado ? [h('span', { class: 'marca-ico', html: MARCA_SVG }), h('span', { class: 'marca-txt' }, '✓')] : null),
    h('span', { class: 'texto', translate: fila.sinTraducir ? 'no' : null }, fila.texto),
    h('span', { class: 'atajo' }, fila.submenu ? '' : (fila.atajo ?? '')),
    fila.submenu ? h('span', { class: 'flecha', 'aria-hidden': 'true' }) : null,
  ) as unknown as ElementoFila;
  el.fila = fila;
  return el;
}

function construirMenu(filas: readonly FilaMenu[], opciones: OpcionesMenuEmergente): { el: HTMLElement; filas: ElementoFila[] } {
  const clases = ['ph-menu'];
  if (opciones.claro) clases.push('claro');
  if (opciones.compacto) clases.push('compacto');
  const elementos: ElementoFila[] = [];
  const hijos = filas.map((f) => {
    if (f.sep) return h('div', { class: 'sep', role: 'separator' });
    if (f.rotulo) return h('div', { class: 'rotulo', role: 'presentation', translate: f.sinTraducir ? 'no' : null }, f.texto);
    const el = construirFila(f);
    elementos.push(el);
    return el;
  });
  const el = h('div', { class: clases.join(' '), role: 'menu', tabindex: '-1', dataset: { ruta: opciones.ruta } }, hijos);
  return { el, filas: elementos };
}

/** How many popups are open: the root and its submenus. */
export function nivelesAbiertos(): number {
  return abiertos.length;
}

function nivelDe(el: Element | null): number {
  return abiertos.findIndex((m) => m.el === el);
}

// Where the pointer last moved. The browser replays pointer events at a pointer that stands still
// when a menu appears under it; only real moves may highlight rows or switch titles.
let punteroX = NaN;
let punteroY = NaN;
let punteroMovido = false;

/** Whether the last pointer move was a real one (not a replay at a still pointer). */
export function punteroSeMovio(): boolean {
  return punteroMovido;
}

if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointermove',
    (e) => {
      // The first event only says where a pointer stands: it may be a replay at a still pointer.
      punteroMovido = !Number.isNaN(punteroX) && (e.clientX !== punteroX || e.clientY !== punteroY);
      punteroX = e.clientX;
      punteroY = e.clientY;
    },
    { capture: true, passive: true },
  );
}

/** A boundary event (enter, leave) that comes from a real move, not from a still pointer. */
function cruceReal(e: PointerEvent): boolean {
  return !Number.isNaN(punteroX) && (e.clientX !== punteroX || e.clientY !== punteroY);
}

function enlazarMenu(el: HTMLElement): void {
  el.addEventListener('pointermove', (e) => {
    if (!punteroMovido) return;
    const fila = (e.target as Element).closest('.item');
    const nivel = nivelDe(el);
    if (fila && nivel >= 0) alPasarFila(nivel, abiertos[nivel]!.filas.indexOf(fila as ElementoFila));
  });
  el.addEventListener('pointerleave', (e) => {
    if (!cruceReal(e)) return;
    const nivel = nivelDe(el);
    const m = abiertos[nivel];
    const actual = m?.filas[m.foco];
    if (m && actual && abiertos[nivel + 1]?.desde !== actual) ponerFoco(m, -1, false);
  });
  el.addEventListener('click', (e) => {
    const fila = (e.target as Element).closest('.item');
    const nivel = nivelDe(el);
    if (fila && nivel >= 0) elegir(nivel, fila as ElementoFila, false);
  });
  // Pressing inside a menu never moves the focus or starts a text selection.
  el.addEventListener('mousedown', (e) => e.preventDefault());
  el.addEventListener('contextmenu', (e) => e.preventDefault());
}

/** Highlights row `i` of a menu (−1: none); by keyboard the row is also scrolled into view. */
function ponerFoco(m: MenuAbierto, i: number, teclado: boolean): void {
  m.filas[m.foco]?.classList.remove('foco');
  m.foco = i;
  const fila = m.filas[i];
  if (fila) {
    fila.classList.add('foco');
    m.el.setAttribute('aria-activedescendant', fila.id);
  } else {
    m.el.removeAttribute('aria-activedescendant');
  }
  if (teclado) {
    if (document.activeElement !== m.el) m.el.focus({ preventScroll: true });
    if (fila && m.el.classList.contains('con-flechas')) mostrarFilaMenu(m.el, fila);
  }
}

let demora: ReturnType<typeof setTimeout> | null = null;
let demoraDe: ElementoFila | null = null;

function cancelarDemora(): void {
  if (demora !== null) clearTimeout(demora);
  demora = null;
  demoraDe = null;
}

function demorar(fila: ElementoFila, fn: () => void): void {
  if (demoraDe === fila && demora !== null) return;
  cancelarDemora();
  demoraDe = fila;
  demora = setTimeout(() => {
    demora = null;
    demoraDe = null;
    fn();
  }, DEMORA_SUBMENU);
}

function abreSubmenu(fila: ElementoFila | undefined): fila is ElementoFila {
  return !!fila && !fila.fila.deshabilitado && Array.isArray(fila.fila.submenu) && fila.fila.submenu.length > 0;
}

function alPasarFila(nivel: number, i: number): void {
  const m = abiertos[nivel];
  const fila = m?.filas[i];
  if (!m || !fila) return;
  if (m.foco !== i) ponerFoco(m, i, false);
  // In a submenu, the row that opened it stays lit in the parent.
  const padre = abiertos[nivel - 1];
  if (padre && m.desde) {
    const j = padre.filas.indexOf(m.desde);
    if (padre.foco !== j) ponerFoco(padre, j, false);
  }
  const hijo = abiertos[nivel + 1];
  if (hijo?.desde === fila) {
    // Back on the row of the open submenu: only what is deeper than it closes.
    if (abiertos.length > nivel + 2) demorar(fila, () => cerrarDesde(nivel + 2));
    else cancelarDemora();
    return;
  }
  if (abreSubmenu(fila)) {
    demorar(fila, () => {
      if (abiertos[nivel] === m) abrirSubmenu(nivel, fila, false);
    });
  } else if (hijo) {
    demorar(fila, () => {
      if (abiertos[nivel] === m) cerrarDesde(nivel + 1);
    });
  } else {
    cancelarDemora();
  }
}

function abrirSubmenu(nivel: number, fila: ElementoFila, teclado: boolean): void {
  const padre = abiertos[nivel];
  if (!padre || !abreSubmenu(fila)) return;
  cancelarDemora();
  cerrarDesde(nivel + 1);
  const opciones: OpcionesMenuEmergente = { claro: padre.opciones.claro, compacto: padre.opciones.compacto, buscador: padre.opciones.buscador };
  const b = opciones.buscador ?? buscador;
  const { el, filas } = construirMenu(fila.fila.submenu!.map((x) => resolverEntradaMenu(x, b)), opciones);
  el.classList.add('submenu');
  enlazarMenu(el);
  document.body.append(el);
  const z = zoomPagina();
  const rp = padre.el.getBoundingClientRect();
  const rf = fila.getBoundingClientRect();
  // The first row lines up with the row that opened the submenu.
  const arriba = el.clientTop + (parseFloat(getComputedStyle(el).paddingTop) || 0);
  const solape = 3;
  colocarMenu(el, rp.right - solape * z, rf.top - arriba * z, { esSubmenu: true, padre: padre.el, solape });
  fila.classList.add('abierta');
  fila.setAttribute('aria-expanded', 'true');
  if (padre.foco !== padre.filas.indexOf(fila)) ponerFoco(padre, padre.filas.indexOf(fila), false);
  const m: MenuAbierto = { el, filas, foco: -1, opciones, desde: fila, focoPrevio: null };
  abiertos.push(m);
  if (teclado) ponerFoco(m, filas.length ? 0 : -1, true);
}

async function correr(accion: (() => unknown) | undefined, b: BuscadorComandos): Promise<void> {
  try {
    await accion?.();
  } catch (err) {
    console.error('Acción de menú', err);
    probar(() => b.fallo?.(mensajeDe(err)), () => undefined);
  }
}

/** Chooses a row: disabled ones do nothing; a submenu row opens its submenu. */
function elegir(nivel: number, fila: ElementoFila, teclado: boolean): void {
  if (fila.fila.deshabilitado) return;
  if (fila.fila.submenu) {
    if (abiertos[nivel + 1]?.desde !== fila) abrirSubmenu(nivel, fila, teclado);
    else if (teclado) ponerFoco(abiertos[nivel + 1]!, 0, true);
    return;
  }
  const accion = fila.fila.accion;
  const b = abiertos[0]?.opciones.buscador ?? buscador;
  cerrarMenus();
  void correr(accion, b);
}

function moverFoco(m: MenuAbierto, paso: number): void {
  const n = m.filas.length;
  if (n === 0) return;
  const i = m.foco < 0 ? (paso > 0 ? 0 : n - 1) : (m.foco + paso + n) % n;
  ponerFoco(m, i, true);
}

function alTecla(e: KeyboardEvent): void {
  const m = abiertos[abiertos.length - 1];
  if (!m || e.isComposing) return;
  const nivel = abiertos.length - 1;
  const fila = m.filas[m.foco];
  const modificado = e.ctrlKey || e.metaKey || e.altKey;
  switch (e.key) {
    case 'ArrowDown':
      moverFoco(m, 1);
      break;
    case 'ArrowUp':
      moverFoco(m, -1);
      break;
    case 'Home':
    case 'PageUp':
      if (m.filas.length) ponerFoco(m, 0, true);
      break;
    case 'End':
    case 'PageDown':
      if (m.filas.length) ponerFoco(m, m.filas.length - 1, true);
      break;
    case 'ArrowRight':
      if (abreSubmenu(fila)) abrirSubmenu(nivel, fila, true);
      else if (abiertos.length === 1) m.lado?.(1);
      break;
    case 'ArrowLeft':
      if (nivel > 0) cerrarDesde(nivel);
      else m.lado?.(-1);
      break;
    case 'Enter':
    case ' ':
      if (fila) elegir(nivel, fila, true);
      break;
    case 'Escape':
      if (nivel > 0) cerrarDesde(nivel);
      else cerrarMenus();
      break;
    case 'Tab':
      cerrarMenus();
      break;
    default:
      // A letter jumps to the next row whose label starts with it.
      if (modificado || e.key.length !== 1 || !saltarALetra(m, e.key)) return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
}

/** Lower case without accents, for matching access letters. */
export function normal(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

function saltarALetra(m: MenuAbierto, letra: string): boolean {
  const buscada = normal(letra);
  if (buscada.trim() === '') return false;
  const n = m.filas.length;
  for (let k = 1; k <= n; k++) {
    const i = (Math.max(m.foco, -1) + k + n) % n;
    if (normal(m.filas[i]!.fila.texto.trim()).startsWith(buscada)) {
      ponerFoco(m, i, true);
      return true;
    }
  }
  return false;
}

function alPulsarFuera(e: PointerEvent): void {
  const raiz = abiertos[0];
  if (!raiz) return;
  const camino = e.composedPath();
  if (abiertos.some((m) => camino.includes(m.el))) return;
  // The menu bar's own titles decide: the open one closes, another one opens.
  if (raiz.opciones.barra && camino.some((n) => n instanceof Element && n.matches('.ph-menubar [role="menuitem"]'))) return;
  cerrarMenus();
}

function alCambiarVentana(): void {
  cerrarMenus();
}

function instalarOyentes(): void {
  window.addEventListener('keydown', alTecla, true);
  window.addEventListener('pointerdown', alPulsarFuera, true);
  window.addEventListener('resize', alCambiarVentana);
  window.addEventListener('blur', alCambiarVentana);
}

function quitarOyentes(): void {
  window.removeEventListener('keydown', alTecla, true);
  window.removeEventListener('pointerdown', alPulsarFuera, true);
  window.removeEventListener('resize', alCambiarVentana);
  window.removeEventListener('blur', alCambiarVentana);
}

/** Closes the menus at `nivel` and deeper; the root's closing runs its `alCerrar`. */
function cerrarDesde(nivel: number): void {
  if (nivel >= abiertos.length) return;
  cancelarDemora();
  const focoDentro = abiertos.slice(nivel).some((m) => m.el.contains(document.activeElement));
  while (abiertos.length > nivel) {
    const m = abiertos.pop()!;
    pararFlechas(m.el);
    m.el.remove();
    m.desde?.classList.remove('abierta');
    m.desde?.setAttribute('aria-expanded', 'false');
    if (abiertos.length > 0) continue;
    quitarOyentes();
    const previo = m.focoPrevio as HTMLElement | null;
    if (focoDentro && previo?.isConnected && typeof previo.focus === 'function') previo.focus({ preventScroll: true });
    if (m.opciones.alCerrar) probar(m.opciones.alCerrar, () => undefined);
  }
  const arriba = abiertos[abiertos.length - 1];
  if (focoDentro && arriba) arriba.el.focus({ preventScroll: true });
}

/** Closes every open popup. */
export function cerrarMenus(): void {
  cerrarDesde(0);
}

/**
 * Opens a popup at the window point x, y (closing any other); `lado`, for a menu bar, opens the
 * previous or next title on ArrowLeft / ArrowRight while no submenu is open. Returns the closer.
 */
export function abrirMenu(
  items: readonly EntradaMenu[],
  x: number,
  y: number,
  opciones: OpcionesMenuEmergente = {},
  lado?: (paso: 1 | -1) => void,
): () => void {
  cerrarMenus();
  const b = opciones.buscador ?? buscador;
  const filas = items.map((e) => resolverEntradaMenu(e, b));
  const { el, filas: elementos } = construirMenu(filas, opciones);
  enlazarMenu(el);
  document.body.append(el);
  colocarMenu(el, x, y, { barra: !!opciones.barra });
  const m: MenuAbierto = { el, filas: elementos, foco: -1, opciones, desde: null, focoPrevio: document.activeElement };
  if (lado) m.lado = lado;
  abiertos.push(m);
  instalarOyentes();
  if (opciones.teclado) {
    if (elementos.length) ponerFoco(m, 0, true);
    else el.focus({ preventScroll: true });
  }
  return () => {
    const i = abiertos.indexOf(m);
    if (i >= 0) cerrarDesde(i);
  };
}

/** Opens a popup at the window point x, y (closing any other); returns the function that closes it. */
export function menuEmergente(items: readonly EntradaMenu[], x: number, y: number, opciones: OpcionesMenuEmergente = {}): () => void {
  return abrirMenu(items, x, y, opciones);
}

// ---------------------------------------------------------------------------------------------
// Placement and scroll arrows

export interface OpcionesColocar {
  esSubmenu?: boolean;
  /** The parent menu of a submenu. */
  padre?: HTMLElement | null;
  /** A menu of the menu bar. */
  barra?: boolean;
  /** How far a submenu overlaps its parent. */
  solape?: number;
}

/** Positions a popup or submenu at the window point x, y, kept inside the window. */
export function colocarMenu(menu: HTMLElement, x: number, y: number, opciones: OpcionesColocar = {}): void {
  const { esSubmenu = false, padre = null, barra = false, solape = 3 } = opciones;
  const z = zoomPagina();
  const ancho = window.innerWidth / z;
  const alto = window.innerHeight / z;
  const px = x / z;
  const py = y / z;
  // Measured at its natural size, without arrows or a height cut from an earlier placement.
  menu.classList.remove('con-flechas');
  menu.style.maxHeight = '';
  menu.style.left = '0px';
  menu.style.top = '0px';
  const r = menu.getBoundingClientRect();
  const w = r.width / z;
  const hm = r.height / z;

  let izquierda = px;
  if (px + w > ancho - MARGEN_MENU) {
    if (esSubmenu && padre) izquierda = padre.getBoundingClientRect().left / z - w + solape;
    else if (barra) izquierda = ancho - MARGEN_MENU - w;
    else izquierda = px - w;
  }
  izquierda = Math.max(MARGEN_MENU, Math.min(izquierda, ancho - MARGEN_MENU - w));

  let arriba = py;
  if (barra) {
    if (py + hm > alto - MARGEN_MENU) flechasMenu(menu, Math.max(ALTO_MINIMO_BARRA, alto - MARGEN_MENU - py));
  } else if (hm > alto - 2 * MARGEN_MENU) {
    flechasMenu(menu, alto - 2 * MARGEN_MENU);
    arriba = MARGEN_MENU;
  } else if (py + hm > alto - MARGEN_MENU) {
    arriba = Math.max(MARGEN_MENU, esSubmenu ? alto - MARGEN_MENU - hm : py - hm);
  }
  if (!menu.classList.contains('con-flechas')) menu.scrollTop = 0;
  menu.style.left = `${Math.round(izquierda)}px`;
  menu.style.top = `${Math.round(arriba)}px`;
}

const RITMOS = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>();

function flechas(menu: HTMLElement): { arriba: HTMLElement | null; abajo: HTMLElement | null } {
  return {
    arriba: menu.querySelector<HTMLElement>(':scope > .desplazar.arriba'),
    abajo: menu.querySelector<HTMLElement>(':scope > .desplazar.abajo'),
  };
}

function marcarFin(menu: HTMLElement): void {
  const { arriba, abajo } = flechas(menu);
  arriba?.classList.toggle('fin', menu.scrollTop <= 1);
  abajo?.classList.toggle('fin', menu.scrollTop + menu.clientHeight >= menu.scrollHeight - 1);
}

function desplazar(menu: HTMLElement, paso: number): void {
  menu.scrollTop += paso;
  marcarFin(menu);
}

function pararFlechas(menu: HTMLElement): void {
  const ritmo = RITMOS.get(menu);
  if (ritmo !== undefined) clearInterval(ritmo);
  RITMOS.delete(menu);
}

function crearFlecha(menu: HTMLElement, sentido: 1 | -1): HTMLElement {
  const paso = sentido * PASO_FLECHA;
  return h('div', {
    class: sentido < 0 ? 'desplazar arriba' : 'desplazar abajo',
    'aria-hidden': 'true',
    on: {
      pointerenter: () => {
        pararFlechas(menu);
        desplazar(menu, paso);
        RITMOS.set(
          menu,
          setInterval(() => {
            if (menu.isConnected) desplazar(menu, paso);
            else pararFlechas(menu);
          }, RITMO_FLECHA),
        );
      },
      pointerleave: () => pararFlechas(menu),
      pointerdown: (e: PointerEvent) => e.preventDefault(),
      mousedown: (e: MouseEvent) => e.preventDefault(),
      click: (e: MouseEvent) => {
        e.stopPropagation();
        desplazar(menu, paso);
      },
    },
  });
}

/** Gives a menu scroll arrows and a maximum height; on a menu that has them, updates the height. */
export function flechasMenu(menu: HTMLElement, alto: number): void {
  menu.classList.add('con-flechas');
  menu.style.maxHeight = `${Math.floor(alto)}px`;
  if (!flechas(menu).arriba) {
    menu.prepend(crearFlecha(menu, -1));
    menu.append(crearFlecha(menu, 1));
    menu.addEventListener('scroll', () => marcarFin(menu));
    menu.addEventListener(
      'wheel',
      (e) => {
        if (!menu.classList.contains('con-flechas')) return;
        e.preventDefault();
        desplazar(menu, e.deltaY);
      },
      { passive: false },
    );
  }
  marcarFin(menu);
}

/** Scrolls the least amount that shows the row fully between the scroll arrows. */
export function mostrarFilaMenu(menu: HTMLElement, fila: HTMLElement): void {
  const z = zoomPagina();
  const rm = menu.getBoundingClientRect();
  const { arriba, abajo } = menu.classList.contains('con-flechas') ? flechas(menu) : { arriba: null, abajo: null };
  const tope = arriba ? arriba.getBoundingClientRect().bottom : rm.top + menu.clientTop * z;
  const suelo = abajo ? abajo.getBoundingClientRect().top : rm.top + (menu.clientTop + menu.clientHeight) * z;
  const rf = fila.getBoundingClientRect();
  if (rf.top < tope) menu.scrollTop -= (tope - rf.top) / z;
  else if (rf.bottom > suelo) menu.scrollTop += (rf.bottom - suelo) / z;
  marcarFin(menu);
}
