// The window of every secondary app: title bar with menus and the account button, three columns
// around a ribbon, canvas area and bottom panel, the status bar, one shortcut dispatcher, and the
// hooks through which the host asks what is unsaved before the window closes.
import './marcoApp.css';
import { appPorId, conectarPlataforma, h, iconoApp, type AppSuite } from '../lib/arranque';
import { hayPuente, puente } from '../lib/puente';
import { registrarTextos, t } from '../core/textos';
import { avisarListoAlPintar } from '../suite/sinGuardar';
import { traducirPagina } from '../suite/traducirPagina';
import { menuContextualApp, cerrarMenuApp, type ItemMenuApp } from './kit';
import { instalarAtajos, type AccionAtajo } from './marcoAtajos';
import { botonCuenta } from './marcoCuenta';

export { instalarAtajos, textoTecla, type AccionAtajo, type MapaAtajos } from './marcoAtajos';

registrarTextos({
  'marco.noDisponible': '{app} todavía no está disponible en esta versión.',
});

declare global {
  interface Window {
    __atSinGuardar?: () => number;
    __atAlCerrar?: () => Promise<void>;
  }
}

export interface MenuApp {
  texto: string;
  items: readonly ItemMenuApp[];
}

export interface OpcionesMarcoApp {
  id: string;
  menus?: readonly MenuApp[];
  izquierda?: number;
  derecha?: number;
  inferior?: number;
  cinta?: boolean;
  estado?: boolean;
  zonasEstado?: number;
  /** The app's own shortcuts over the menus' ones; an empty entry leaves the key to the page. */
  atajos?: Readonly<Record<string, AccionAtajo | null | undefined | '' | false>>;
}

/** The catalogue fields the frame uses. */
export type AppMarco = Pick<AppSuite, 'id' | 'nombre' | 'beta' | 'color' | 'fondo' | 'letras'> & { readonly icono?: string };

export interface EstadoMarco {
  /** Sets the text of zone `n` (from 0); a zone outside the bar is ignored. */
  poner(n: number, texto: string): void;
  zona(n: number): HTMLElement | null;
}

export interface MarcoApp {
  app: AppMarco;
  raiz: HTMLElement;
  barra: HTMLElement;
  acciones: HTMLElement;
  izq: HTMLElement;
  der: HTMLElement;
  centro: HTMLElement;
  cinta: HTMLElement;
  lienzo: HTMLElement;
  inferior: HTMLElement;
  estadoEl: HTMLElement;
  estado: EstadoMarco;
  sinGuardar(fn: () => number): void;
  alCerrar(fn: () => unknown): void;
  titulo(texto: string): void;
}

/** The catalogue's entry, or one made from the id alone. */
export function registroApp(id: string): AppMarco {
  const app = appPorId(id);
  if (app) return app;
  return { id, nombre: id, color: '#2680eb', fondo: '#1f1f1f', letras: [...id].slice(0, 2).join(''), beta: false };
}

function claro(color: string): boolean {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return false;
  const n = parseInt(m[1]!, 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 225;
}

function oscuro(color: string): boolean {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return true;
  const n = parseInt(m[1]!, 16);
  return Math.max(n >> 16, (n >> 8) & 255, n & 255) < 64;
}

/** The tile's letter colour, unless it is near white (then the tile's ground, unless near black). */
export function acentoApp(app: Pick<AppMarco, 'color' | 'fondo'>): string {
  if (/^#[0-9a-f]{6}$/i.test(app.color) && !claro(app.color)) return app.color;
  if (!oscuro(app.fondo)) return app.fondo;
  return '#2680eb';
}

/** The app's name as the window title shows it. */
export function nombreVentana(app: Pick<AppMarco, 'nombre' | 'beta'>): string {
  return app.beta ? `${app.nombre} (Beta)` : app.nombre;
}

/** A count function's answer as the host reads it: its failure goes to the host, which then asks anyway. */
function contar(fn: () => number): number {
  const v: unknown = fn();
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/**
 * The menu bar: pressing a closed menu's button opens its drop-down under it, pressing the open
 * one closes it, and moving onto another button while one is open opens that one instead.
 */
export function barraMenus(lista: readonly MenuApp[]): HTMLElement {
  escucharPulsaciones();
  const barra = h('nav', { class: 'at-menus', role: 'menubar' });
  const abrir = (boton: HTMLElement, items: readonly ItemMenuApp[]): void => {
    const r = boton.getBoundingClientRect();
    menuContextualApp(items, r.left, r.bottom, {
      alCerrar: () => {
        boton.classList.remove('abierto');
        if (menuBarra === boton) menuBarra = null;
      },
    });
    boton.classList.add('abierto');
    menuBarra = boton;
  };
  const alternar = (boton: HTMLElement, items: readonly ItemMenuApp[], estaba: boolean): void => {
    if (estaba) cerrarMenuApp();
    else abrir(boton, items);
  };

  for (const menu of lista) {
    const boton = h('button', { type: 'button', class: 'at-menu-boton', role: 'menuitem' }, menu.texto);
    boton.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      const estaba = menuAlPulsar === boton || menuBarra === boton;
      menuAlPulsar = null;
      alternar(boton, menu.items, estaba);
    });
    // Enter or Space on the focused button.
    boton.addEventListener('click', (e) => {
      if (e.detail === 0) alternar(boton, menu.items, menuBarra === boton);
    });
    boton.addEventListener('pointerenter', () => {
      if (menuBarra && menuBarra !== boton) abrir(boton, menu.items);
    });
    barra.append(boton);
  }
  return barra;
}

/** The menu button whose drop-down is open. */
let menuBarra: HTMLElement | null = null;
// The drop-down closes itself on any press outside it, before the button hears the press: what
// was open when the press began is noted first.
let menuAlPulsar: HTMLElement | null = null;
let escuchando = false;
function escucharPulsaciones(): void {
  if (escuchando) return;
  escuchando = true;
  window.addEventListener('pointerdown', () => (menuAlPulsar = menuBarra), true);
}

/** The shortcuts the menus declare, items of fixed submenus included; a disabled item's key does nothing. */
function atajosDeMenus(menus: readonly MenuApp[]): Map<string, AccionAtajo> {
  const mapa = new Map<string, AccionAtajo>();
  const recorrer = (items: readonly ItemMenuApp[]): void => {
    for (const item of items) {
      if (!item || typeof item !== 'object') continue;
      if (Array.isArray(item.submenu)) recorrer(item.submenu);
      const { atajo, accion, deshabilitado } = item;
      if (typeof atajo !== 'string' || atajo.trim() === '' || typeof accion !== 'function') continue;
      mapa.set(atajo.trim(), () => {
        let no = false;
        try {
          no = (typeof deshabilitado === 'function' ? deshabilitado() : deshabilitado) === true;
        } catch (e) {
          console.error(e);
        }
        if (!no) return accion();
      });
    }
  };
  for (const m of menus) if (m && Array.isArray(m.items)) recorrer(m.items);
  return mapa;
}

function medida(n: number | undefined): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

let quitarAtajos: (() => void) | null = null;
let quitarGuardia: (() => void) | null = null;

/** Builds the app's window into the page and answers its regions. */
export function crearMarcoApp(op: OpcionesMarcoApp): MarcoApp {
  const app = registroApp(String(op.id));
  const escritorio = hayPuente();
  document.body.classList.add('at-cuerpo-app');
  document.documentElement.style.setProperty('--acento-app', acentoApp(app));
  const nombre = nombreVentana(app);
  document.title = nombre;

  const menus = Array.isArray(op.menus) ? op.menus : [];
  const acciones = h('div', { class: 'at-acciones' }, botonCuenta(app));
  const barra = h(
    'header',
    { class: escritorio ? 'at-barra at-con-controles' : 'at-barra' },
    h('span', { class: 'at-logo', html: iconoApp(app, 22) }),
    h('span', { class: 'at-nombre', translate: 'no' }, app.nombre),
    menus.length > 0 ? barraMenus(menus) : null,
    h('span', { class: 'at-espacio' }),
    acciones,
  );

  const region = (clase: string, tam: number, eje: 'width' | 'height'): HTMLElement => {
    const el = h('div', { class: tam > 0 ? clase : `${clase} at-oculto` });
    if (tam > 0) el.style[eje] = `${tam}px`;
    return el;
  };
  const izq = region('at-izq', medida(op.izquierda), 'width');
  const der = region('at-der', medida(op.derecha), 'width');
  const inferior = region('at-inferior', medida(op.inferior), 'height');
  const cinta = h('div', { class: op.cinta === true ? 'at-cinta' : 'at-cinta at-oculto' });
  const lienzo = h('div', { class: 'at-lienzo' });
  const centro = h('div', { class: 'at-centro' }, cinta, lienzo, inferior);

  const n = typeof op.zonasEstado === 'number' && Number.isFinite(op.zonasEstado) ? Math.max(0, Math.floor(op.zonasEstado)) : 3;
  const zonas = Array.from({ length: n }, () => h('span', { class: 'at-zona' }));
  const estadoEl = h('footer', { class: op.estado === false ? 'at-estado at-oculto' : 'at-estado' });
  zonas.forEach((z, i) => estadoEl.append(...(i > 0 ? [h('span', { class: 'at-sep' }), z] : [z])));

  const raiz = h('div', { class: 'at-app', dataset: { app: app.id } }, barra, h('div', { class: 'at-cuerpo' }, izq, centro, der), estadoEl);
  (document.getElementById('app') ?? document.body).replaceChildren(raiz);

  const mapa = atajosDeMenus(menus);
  for (const [clave, accion] of Object.entries(op.atajos ?? {})) {
    if (typeof accion === 'function') mapa.set(clave.trim(), accion);
    else mapa.delete(clave.trim());
  }
  quitarAtajos?.();
  quitarAtajos = instalarAtajos(mapa);

  let contador: () => number = () => 0;
  let cierre: () => unknown = () => {};
  window.__atSinGuardar = () => contar(contador);
  window.__atAlCerrar = async () => {
    try {
      await cierre();
    } catch (e) {
      console.error('Al cerrar', e);
    }
  };
  // The host takes the leave prompt and asks the hooks: on the desktop every close goes through
  // it, so the closing hook always runs; in a browser tab only unsaved work holds the tab.
  quitarGuardia?.();
  const guardia = (e: BeforeUnloadEvent): void => {
    let retener = escritorio;
    if (!retener) {
      try {
        retener = contar(contador) > 0;
      } catch {
        retener = true;
      }
    }
    if (!retener) return;
    e.preventDefault();
    e.returnValue = '';
  };
  window.addEventListener('beforeunload', guardia);
  quitarGuardia = () => window.removeEventListener('beforeunload', guardia);

  if (escritorio) {
    avisarListoAlPintar({
      listo: () => {
        try {
          void Promise.resolve(puente()?.listo()).catch(() => {});
        } catch {
          // The host's own fall-back shows the window.
        }
      },
    });
  }

  return {
    app,
    raiz,
    barra,
    acciones,
    izq,
    der,
    centro,
    cinta,
    lienzo,
    inferior,
    estadoEl,
    estado: {
      poner(i, texto) {
        const z = Number.isInteger(i) ? zonas[i] : undefined;
        if (z) z.textContent = String(texto ?? '');
      },
      zona: (i) => (Number.isInteger(i) ? (zonas[i] ?? null) : null),
    },
    sinGuardar(fn) {
      if (typeof fn === 'function') contador = fn;
    },
    alCerrar(fn) {
      if (typeof fn === 'function') cierre = fn;
    },
    titulo(texto) {
      const s = typeof texto === 'string' ? texto.trim() : '';
      document.title = s ? `${s} — ${nombre}` : nombre;
    },
  };
}

/** The line that stands in for an app that this version does not build yet. */
export function avisoNoDisponible(marco: MarcoApp): void {
  marco.lienzo.classList.add('at-no-disponible');
  marco.lienzo.replaceChildren(
    h('h1', { translate: 'no' }, marco.app.nombre),
    h('p', { class: 'at-aviso' }, t('marco.noDisponible', { app: marco.app.nombre })),
  );
}

/** Page entry: the core's platform providers and the language first, then the frame. */
export async function arrancarMarcoApp(op: OpcionesMarcoApp): Promise<MarcoApp> {
  conectarPlataforma();
  await traducirPagina();
  return crearMarcoApp(op);
}
