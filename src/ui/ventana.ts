// The raster editor's window: its regions and start-up order, the page-wide key dispatch with
// the editor's own layer and screen keys, and the routing of dropped files.
import { app as hub, type App, type DockApp, type VistaApp } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';
import { MODOS_FUSION } from '../core/tipos';
import { h, marcadoPropio, SUITE } from '../lib/arranque';
import { abrirArchivo } from './abrir';
import {
  despacharAtajo,
  ejecutarComando,
  listaComandos,
  registrarComandosPendientes,
  teclaVinculada,
  type EventoTecla,
} from './comandos';
import './comandosBasicos';
import { hayDialogoAbierto, ponerTeclasReservadas, vigilarAccesos } from './dialogos/modal';
import { registrarFiltrosPendientes } from './filtrosPendientes';
import { registrarHerramientasBase } from './herramientasBase';
import { definicionMenus } from './menuEditor';
import { pintarMenus, type BarraMenus } from './menus';
import { seguirPrefsInterfaz } from './preferenciasInterfaz';
import { reglaDigitos } from './reglaDigitos';
import { archivosDeSoltar, esCarpetaSoltada, type SoltarArchivos } from './soltar';
import { cancelarVinculada } from './teclasCampo';
import { VistaLienzo } from './vista';
import { modoPantallaActual, ponerModoPantalla } from './vistaComandos/pantalla';
import './ventana.css';

declare module '../core/app' {
  interface App {
    /** The menu bar of the window, once built. */
    _barraMenus?: BarraMenus;
  }
}

registrarTextos({
  'vent.opciones': 'Barra de opciones',
  'vent.herramientas': 'Herramientas',
  'vent.paneles': 'Paneles',
  'vent.encajar': 'Ampliar imagen',
  'vent.encajarTitulo': 'Ampliar toda la imagen / Encajar en pantalla (Ctrl+0)',
  'vent.pantalla': 'Modo aplicación',
  'vent.pantallaSalir': 'Salir pantalla',
  'vent.pantallaTitulo': 'Modo aplicación pantalla completa (F11)',
  'vent.pantallaSalirTitulo': 'Salir de pantalla completa (F11)',
  'vent.opacidadCapa': 'Opacidad de capa',
  'vent.rellenoCapa': 'Opacidad de relleno',
  'vent.fusionCapa': 'Modo de fusión',
  'vent.bloquearTransparencia': 'Bloquear píxeles transparentes',
  'vent.soltarCarpeta': '«{nombre}» es una carpeta: suelte los archivos que contiene.',
  'vent.soltarVacio': '«{nombre}» está vacío: no hay nada que abrir.',
  'vent.soltarFallo': 'No se pudo abrir «{nombre}».',
});

// ---------------------------------------------------------------------------------------------
// Regions and their hooks

export interface ElementosVentana {
  raiz: HTMLElement;
  titulo: HTMLElement;
  opciones: HTMLElement;
  cuerpo: HTMLElement;
  herramientas: HTMLElement;
  centro: HTMLElement;
  pestanas: HTMLElement;
  area: HTMLElement;
  estado: HTMLElement;
  dock: HTMLElement;
  barraMenus: BarraMenus;
}

/** Regions that later modules fill, in the order the window fills them. */
export const REGIONES_RELLENO = ['opciones', 'herramientas', 'pestanas', 'estado', 'inicio', 'barraContextual'] as const;
export type RegionRelleno = (typeof REGIONES_RELLENO)[number];

/** Start-up steps named by their place in the build. */
export type PasoArranque = 'vista' | 'paneles' | 'final';

type Relleno = (elemento: HTMLElement, app: App) => void;
type Arranque = (app: App, ventana: Partial<ElementosVentana>) => void;

const rellenos = new Map<RegionRelleno, Relleno[]>();
const arranques = new Map<PasoArranque, Arranque[]>();
let fabricaDock: ((elemento: HTMLElement, app: App) => DockApp) | null = null;

/** A module that fills a region registers here before the window is built. */
export function registrarRelleno(region: RegionRelleno, fn: Relleno): () => void {
  return anadir(rellenos, region, fn);
}

/** Runs at its place in the window build: after the view, with the panels, or last of all. */
export function registrarArranque(paso: PasoArranque, fn: Arranque): () => void {
  return anadir(arranques, paso, fn);
}

/** The dock manager's constructor; without one the dock column stays a plain element. */
export function ponerFabricaDock(fn: ((elemento: HTMLElement, app: App) => DockApp) | null): void {
  fabricaDock = fn;
}

function anadir<K, F>(mapa: Map<K, F[]>, clave: K, fn: F): () => void {
  const lista = mapa.get(clave) ?? [];
  lista.push(fn);
  mapa.set(clave, lista);
  return () => {
    const i = lista.indexOf(fn);
    if (i >= 0) lista.splice(i, 1);
  };
}

/** One module's failure leaves the rest of the window standing. */
function probar(que: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`Ventana: ${que}`, err);
  }
}

// ---------------------------------------------------------------------------------------------
// Window build

const ICONO_ENCAJAR = marcadoPropio(
  '<svg class="ico" width="13" height="13" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/></svg>',
);
const ICONO_PANTALLA = marcadoPropio(
  '<svg class="ico" width="13" height="13" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><rect x="3" y="5" width="18" height="14" rx="1"/><path d="M3 9h18"/></svg>',
);

/** Fits the document a moment after entering full screen, once the window has its new size. */
const ESPERA_ENCAJAR_PANTALLA = 150;

interface VistaVentana {
  medir?(): void;
  encajar?(): void;
}

function vistaDe(a: App): VistaVentana | null {
  return (a.vista as VistaVentana | null) ?? null;
}

function botonesTitulo(a: App): HTMLElement {
  const encajar = h(
    'button',
    {
      type: 'button',
      class: 'ph-bt-titulo ph-bt-encajar',
      title: t('vent.encajarTitulo'),
      on: {
        click: () => {
          const v = vistaDe(a);
          if (a.doc && v?.encajar) v.encajar();
          else void ejecutarComando('vista.encajar');
        },
      },
    },
    h('span', { class: 'ico-bt', html: ICONO_ENCAJAR }),
    h('span', { class: 'txt' }, t('vent.encajar')),
  );
  const texto = h('span', { class: 'txt' });
  const pantalla = h('button', { type: 'button', class: 'ph-bt-titulo ph-bt-pantalla' }, h('span', { class: 'ico-bt', html: ICONO_PANTALLA }), texto);
  const refrescar = (): void => {
    const entera = !!document.fullscreenElement;
    pantalla.classList.toggle('activo', entera);
    texto.textContent = entera ? t('vent.pantallaSalir') : t('vent.pantalla');
    pantalla.title = entera ? t('vent.pantallaSalirTitulo') : t('vent.pantallaTitulo');
  };
  pantalla.addEventListener('click', () => {
    const entrar = !document.fullscreenElement;
    ponerModoPantalla(entrar ? 'menus' : 'estandar');
    refrescar();
    if (entrar && a.doc) setTimeout(() => vistaDe(a)?.encajar?.(), ESPERA_ENCAJAR_PANTALLA);
  });
  // The screen-mode module ends the mode itself when the browser leaves full screen.
  document.addEventListener('fullscreenchange', refrescar);
  refrescar();
  return h('div', { class: 'ph-titulo-acciones' }, encajar, pantalla);
}

/** A wide options bar scrolls sideways under a vertical wheel instead of the page. */
function ruedaLateral(barra: HTMLElement): void {
  barra.addEventListener(
    'wheel',
    (e) => {
      if (barra.scrollWidth <= barra.clientWidth) return;
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      barra.scrollLeft += e.deltaY;
      e.preventDefault();
    },
    { passive: false },
  );
}

/** Page zoom from `escalaInterfaz`; the view measures its area again on the next frame. */
export function aplicarEscalaInterfaz(a: App): void {
  const v = a.prefs.escalaInterfaz as unknown;
  const escala = typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1;
  document.body.style.zoom = escala === 1 ? '' : String(escala);
  requestAnimationFrame(() => probar('medir', () => vistaDe(a)?.medir?.()));
}

let construida: ElementosVentana | null = null;

/**
 * Builds the window once, into the root element `#app` (made when the page lacks it), and starts
 * listening to keys and drops. A second call gives back the same window.
 */
export function construirVentana(a: App = hub): ElementosVentana {
  if (construida) return construida;
  let raiz = document.getElementById('app');
  if (!raiz) {
    raiz = h('div', { id: 'app' });
    document.body.prepend(raiz);
  }
  raiz.classList.add('ph-app');

  // 1. Regions.
  const logo = h('div', { class: 'ph-logo', title: SUITE.nombre, html: SUITE.logo(20) });
  const titulo = h('header', { class: 'ph-titulo' }, logo);
  const opciones = h('div', { class: 'ph-opciones', role: 'toolbar', 'aria-label': t('vent.opciones') });
  const herramientas = h('aside', { class: 'ph-herramientas', role: 'toolbar', 'aria-label': t('vent.herramientas') });
  const pestanas = h('div', { class: 'ph-pestanas', role: 'tablist' });
  const area = h('div', { class: 'ph-area' });
  const estado = h('footer', { class: 'ph-estado' });
  const centro = h('main', { class: 'ph-centro' }, pestanas, area, estado);
  const dock = h('aside', { class: 'ph-dock', 'aria-label': t('vent.paneles') });
  const cuerpo = h('div', { class: 'ph-cuerpo' }, herramientas, centro, dock);
  raiz.append(titulo, opciones, cuerpo);

  // 2.
  ruedaLateral(opciones);

  // 3. View, dock, panels, placeholders.
  const parcial: Partial<ElementosVentana> = { raiz, titulo, opciones, cuerpo, herramientas, centro, pestanas, area, estado, dock };
  registrarHerramientasBase(a, { teclasCapa });
  probar('vista', () => {
    const vista: object = new VistaLienzo(a, area);
    a.vista = vista as VistaApp;
  });
  for (const fn of arranques.get('vista') ?? []) probar('arranque de la vista', () => fn(a, parcial));
  probar('dock', () => {
    a.dock = fabricaDock ? fabricaDock(dock, a) : { elemento: dock } as DockApp;
  });
  for (const fn of arranques.get('paneles') ?? []) probar('arranque de los paneles', () => fn(a, parcial));
  probar('filtros pendientes', registrarFiltrosPendientes);
  probar('comandos pendientes', registrarComandosPendientes);
  ponerTeclasReservadas(teclaVinculada);
  for (const fn of arranques.get('final') ?? []) probar('arranque final', () => fn(a, parcial));

  // 4. Menu bar and title actions.
  const barraMenus = pintarMenus(definicionMenus());
  titulo.append(barraMenus, h('div', { class: 'espacio' }), botonesTitulo(a));
  a._barraMenus = barraMenus;

  // 5. Regions filled by their modules, in order.
  const destino: Record<RegionRelleno, HTMLElement> = {
    opciones,
    herramientas,
    pestanas,
    estado,
    inicio: area,
    barraContextual: area,
  };
  for (const region of REGIONES_RELLENO) {
    for (const fn of rellenos.get(region) ?? []) probar(region, () => fn(destino[region], a));
  }

  // 6. Interface scale, now and on every change.
  probar('preferencias de interfaz', () => void seguirPrefsInterfaz(a));
  aplicarEscalaInterfaz(a);
  a.on('prefs', (d?: { clave?: unknown }) => {
    if (d?.clave === 'escalaInterfaz') aplicarEscalaInterfaz(a);
  });

  vigilarAccesos(document);
  window.addEventListener('keydown', (e) => teclaGlobal(e, a));
  escucharSoltar(a);
  a.on('soltarArchivos', (d: SoltarArchivos) => void soltarArchivos(a, d));

  construida = { raiz, titulo, opciones, cuerpo, herramientas, centro, pestanas, area, estado, dock, barraMenus };
  return construida;
}

// ---------------------------------------------------------------------------------------------
// Key dispatch

const CAMPOS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** The event's target lies inside something that types text. */
function enCampo(e: Event): boolean {
  const el = e.target as (Element & { isContentEditable?: boolean }) | null;
  if (!el || typeof el.closest !== 'function') return false;
  return !!el.isContentEditable || el.closest(CAMPOS) !== null;
}

/** Ctrl (or Cmd) plus the physical key, neither Alt nor Shift. */
const FIJOS_CTRL: ReadonlyMap<string, string> = new Map([
  ['KeyT', 'edicion.transformacionLibre'],
  ['KeyS', 'archivo.guardar'],
  ['KeyO', 'archivo.abrir'],
  ['KeyD', 'seleccion.deseleccionar'],
]);

function fijoDe(e: KeyboardEvent): string | undefined {
  const ctrl = e.ctrlKey || e.metaKey;
  if (e.shiftKey) return undefined;
  if (ctrl && !e.altKey) return FIJOS_CTRL.get(e.code);
  if (e.altKey && !ctrl && e.code === 'KeyT') return 'edicion.transformacionLibre';
  return undefined;
}

function hayMenuAbierto(): boolean {
  return document.querySelector('.ph-menu') !== null;
}

/** True when a registered command takes Alt with that letter, written whole ("Alt+T"). */
function altReclamado(letra: string): boolean {
  const buscado = `alt+${letra.toLowerCase()}`;
  for (const c of listaComandos()) {
    const textos: unknown[] = [];
    if (typeof c.atajo === 'string') textos.push(c.atajo);
    else if (Array.isArray(c.atajo)) textos.push(...c.atajo);
    if (Array.isArray(c.atajosExtra)) textos.push(...c.atajosExtra);
    for (const x of textos) if (typeof x === 'string' && x.replace(/\s+/g, '').toLowerCase() === buscado) return true;
  }
  return false;
}

/** Reports a handler's failure instead of letting it end the dispatch silently. */
function seguro(a: App, que: string, fn: () => boolean): boolean {
  try {
    return fn();
  } catch (err) {
    console.error(que, err);
    const m = (err as { message?: unknown } | null)?.message;
    a.estado(typeof m === 'string' && m !== '' ? m : String(err), 'error');
    return true;
  }
}

/** The page-wide keydown listener: decides, in a fixed order, who gets the key. */
export function teclaGlobal(e: KeyboardEvent, a: App = hub): void {
  const campo = enCampo(e);
  const dialogo = hayDialogoAbierto();

  // 1–2. Fixed shortcuts: before the open menu, but never behind a modal dialog.
  const fijo = campo ? undefined : fijoDe(e);
  if (fijo) {
    e.preventDefault();
    if (!dialogo) void ejecutarComando(fijo);
    return;
  }

  // 3. An open dialog or menu handles its own keys.
  if (dialogo || hayMenuAbierto()) {
    cancelarVinculada(e, campo);
    return;
  }

  // 4. Alt+letter opens a menu; Cmd does not count as Ctrl here.
  const barra = a._barraMenus;
  const fisica = /^Key([A-Z])$/.exec(e.code)?.[1];
  if (e.altKey && !e.ctrlKey && !e.shiftKey && fisica && barra) {
    const letra = [...e.key].length === 1 ? e.key : fisica;
    if (!altReclamado(fisica) && barra.abrirPorLetra(letra)) {
      e.preventDefault();
      return;
    }
  }

  // 5. The current tool.
  const herr = a.herramienta;
  if (!campo && herr?.tecla && seguro(a, `Tecla de ${herr.id}`, () => herr.tecla!(e, a) === true)) {
    e.preventDefault();
    return;
  }

  // 6. The editor's own keys.
  if (!campo && seguro(a, 'Teclas del editor', () => teclasEditor(e, a))) {
    e.preventDefault();
    return;
  }

  // 7. Command shortcuts, with F1 falling back to the shortcuts list.
  if (despacharAtajo(e as EventoTecla)) return;
  if (e.key === 'F1') {
    e.preventDefault();
    void ejecutarComando('ayuda.atajos');
  }
}

// ---------------------------------------------------------------------------------------------
// Editor keys

/** Tools that keep every key for themselves while current. */
export const HERRAMIENTAS_CON_TECLAS: ReadonlySet<string> = new Set([
  'texto',
  'textoVertical',
  'mascaraTextoH',
  'mascaraTextoV',
  'transformar',
  'recortar',
  'deformarTitere',
]);

/** Shift+Alt+letter → blend mode. */
export const LETRAS_FUSION: Readonly<Record<string, string>> = Object.freeze({
  N: 'normal',
  I: 'dissolve',
  K: 'darken',
  M: 'multiply',
  B: 'color burn',
  A: 'linear burn',
  G: 'lighten',
  S: 'screen',
  D: 'color dodge',
  W: 'linear dodge',
  O: 'overlay',
  F: 'soft light',
  H: 'hard light',
  V: 'vivid light',
  J: 'linear light',
  Z: 'pin light',
  L: 'hard mix',
  E: 'difference',
  X: 'exclusion',
  U: 'hue',
  T: 'saturation',
  C: 'color',
  Y: 'luminosity',
});

/** The blend modes in menu order, as the cycling keys walk them. */
export const CICLO_FUSION: readonly string[] = MODOS_FUSION.filter((m) => m !== 'pass through');

const FLECHAS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

function modoDeLetra(e: KeyboardEvent): string | undefined {
  const letra = /^Key([A-Z])$/.exec(e.code)?.[1];
  return letra ? LETRAS_FUSION[letra] : undefined;
}

/** Screen mode, Ctrl+arrow nudges, the transparency lock and the layer keys; true when handled. */
export function teclasEditor(e: KeyboardEvent, a: App = hub): boolean {
  if (e.key === 'Escape' && modoPantallaActual() === 'entera') {
    ponerModoPantalla('estandar');
    return true;
  }
  const doc = a.doc;
  const herr = a.herramienta;
  if (!doc || !herr) return false;
  const ctrl = e.ctrlKey || e.metaKey;

  if (ctrl && FLECHAS.has(e.key) && herr.id !== 'mover' && herr.id !== 'transformar') {
    const mover = a.herramientas.get('mover');
    return !!mover?.tecla && mover.tecla(e, a) === true;
  }

  if (e.key === '/' && !ctrl && !e.altKey && !/^(Digit|Numpad)\d$/.test(e.code)) {
    const capas = capasElegidas(doc);
    if (capas.length) {
      doc.accion(
        t('vent.bloquearTransparencia'),
        () => {
          for (const c of capas) {
            c.bloqueos.transparencia = !c.bloqueos.transparencia;
            c.tocar();
          }
        },
        'candado',
      );
      a.emit('capas');
    }
    return true;
  }

  if (HERRAMIENTAS_CON_TECLAS.has(herr.id)) return false;

  if (e.shiftKey && e.altKey && !ctrl && typeof a.op.fusion === 'string') {
    const modo = modoDeLetra(e);
    if (modo) {
      a.ponerOpcion(herr.id, 'fusion', modo);
      return true;
    }
  }

  return teclasCapa(e, a);
}

/** The selected layers of the document that the layer keys may change: never the background. */
function capasElegidas(doc: Documento): Capa[] {
  return [...doc.seleccionadas].filter((c) => !c.esFondo && doc.contiene(c));
}

function digitoDe(e: KeyboardEvent): number | null {
  const m = /^(?:Digit|Numpad)(\d)$/.exec(e.code);
  return m ? Number(m[1]) : null;
}

function esMas(e: KeyboardEvent): boolean {
  return e.key === '+' || e.code === 'NumpadAdd' || (e.code === 'BracketRight' && e.key === '*');
}

function esMenos(e: KeyboardEvent): boolean {
  return e.key === '-' || e.key === '_' || e.code === 'NumpadSubtract';
}

/** One undo step setting a field on every layer; no step when nothing would change. */
function cambiarCapas<K extends 'opacidad' | 'relleno' | 'fusion'>(
  doc: Documento,
  capas: readonly Capa[],
  campo: K,
  valor: (c: Capa) => Capa[K],
  nombre: string,
): void {
  const nuevos = capas.map((c) => valor(c));
  if (capas.every((c, i) => c[campo] === nuevos[i])) return;
  doc.accion(
    nombre,
    () => {
      capas.forEach((c, i) => {
        c[campo] = nuevos[i]!;
        c.tocar();
      });
      doc.invalidar();
    },
    'capa',
  );
}

/** Digits set opacity (Shift: fill), Shift+Alt+letter and Shift with +/- set the blend mode. */
export function teclasCapa(e: KeyboardEvent, a: App = hub): boolean {
  const doc = a.doc;
  if (!doc || e.ctrlKey || e.metaKey) return false;
  const capas = capasElegidas(doc);
  if (!capas.length) return false;

  const d = digitoDe(e);
  if (d !== null && !e.altKey) {
    const relleno = e.shiftKey;
    const v = reglaDigitos(relleno ? 'capa.relleno' : 'capa.opacidad', d) / 100;
    cambiarCapas(doc, capas, relleno ? 'relleno' : 'opacidad', () => v, t(relleno ? 'vent.rellenoCapa' : 'vent.opacidadCapa'));
    return true;
  }
  if (e.shiftKey && e.altKey) {
    const modo = modoDeLetra(e);
    if (!modo) return false;
    cambiarCapas(doc, capas, 'fusion', () => modo, t('vent.fusionCapa'));
    return true;
  }
  if (e.shiftKey && !e.altKey) {
    const paso = esMas(e) ? 1 : esMenos(e) ? -1 : 0;
    if (!paso) return false;
    const n = CICLO_FUSION.length;
    cambiarCapas(
      doc,
      capas,
      'fusion',
      (c) => CICLO_FUSION[(Math.max(0, CICLO_FUSION.indexOf(c.fusion)) + paso + n) % n]!,
      t('vent.fusionCapa'),
    );
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// File drops

const EXTENSIONES_IMAGEN = /\.(png|jpe?g|webp|gif|bmp|svg|avif)$/i;

export function esImagen(nombre: string): boolean {
  return EXTENSIONES_IMAGEN.test(nombre);
}

/** The frame layer under a document point, topmost first, or null. */
export function marcoEnPunto(doc: Documento, x: number, y: number): Capa | null {
  const capas = doc.capas();
  for (let i = capas.length - 1; i >= 0; i--) {
    const c = capas[i]!;
    const m = c.esGrupo ? c.marco : null;
    if (m && c.visible && x >= m.x && y >= m.y && x < m.x + m.w && y < m.y + m.h) return c;
  }
  return null;
}

async function bytesDe(f: File): Promise<{ nombre: string; bytes: Uint8Array }> {
  return { nombre: f.name, bytes: new Uint8Array(await f.arrayBuffer()) };
}

function mensajeDe(err: unknown, nombre: string): string {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : t('vent.soltarFallo', { nombre });
}

/**
 * Places dropped images into a frame or the document, or opens each file in turn. A folder, an
 * empty file or a file that does not open is reported; the other files still go through.
 */
export async function soltarArchivos(a: App, d: SoltarArchivos): Promise<void> {
  const archivos = [...(d?.archivos ?? [])];
  if (!archivos.length) return;
  const doc = a.doc;
  const todasImagenes = archivos.every((f) => esImagen(f.name) && !esCarpetaSoltada(f));
  try {
    if (d.enDocumento && doc && d.punto && archivos.length === 1 && todasImagenes) {
      const marco = marcoEnPunto(doc, d.punto.x, d.punto.y);
      if (marco) {
        await ejecutarComando('marco.colocar', { marco, archivo: await bytesDe(archivos[0]!) });
        return;
      }
    }
    if (d.enDocumento && doc && todasImagenes) {
      await ejecutarComando('archivo.colocar', { archivos: await Promise.all(archivos.map(bytesDe)) });
      return;
    }
  } catch (err) {
    console.error('Colocar', err);
    a.estado(mensajeDe(err, archivos[0]!.name), 'error');
    return;
  }
  for (const f of archivos) {
    if (esCarpetaSoltada(f)) {
      a.estado(t('vent.soltarCarpeta', { nombre: f.name }), 'error');
      continue;
    }
    if (f.size === 0) {
      a.estado(t('vent.soltarVacio', { nombre: f.name }), 'error');
      continue;
    }
    try {
      const ruta = (f as File & { path?: unknown }).path;
      const abierto = await abrirArchivo(f, f.name, typeof ruta === 'string' && ruta !== '' ? ruta : null, { app: a });
      if (abierto && !a.documentos.includes(abierto)) a.abrir(abierto);
    } catch (err) {
      console.warn(`Sin abrir ${f.name}`, err);
      a.estado(mensajeDe(err, f.name), 'error');
    }
  }
}

function llevaArchivos(e: DragEvent): boolean {
  return !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
}

/** Drops the canvas view has not taken open as documents. */
function escucharSoltar(a: App): void {
  const sobre = (e: DragEvent): void => {
    if (!llevaArchivos(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  };
  // The whole page, so that a file let go beside the window never replaces it.
  window.addEventListener('dragover', sobre);
  window.addEventListener('drop', (e) => {
    if (!llevaArchivos(e)) return;
    // The canvas view cancels the drops it takes (onto the document) and emits them itself.
    const tomado = e.defaultPrevented;
    e.preventDefault();
    if (tomado) return;
    const archivos = archivosDeSoltar(e.dataTransfer);
    if (archivos.length) a.emit('soltarArchivos', { archivos, enDocumento: false, punto: null } satisfies SoltarArchivos);
  });
}
