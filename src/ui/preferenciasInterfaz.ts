// Carries the interface preferences onto the page: root attributes, classes and style
// variables, tooltips, the transparency checkerboard and the GPU switch.
import type { App } from '../core/app';
import { compositorGpu } from '../core/gpu';
import { tablero } from '../core/tablero';
import { ponerPreferenciaMovimiento } from '../lib/movimientoInterfaz';

/** Checkerboard presets: [first colour, second colour]. */
export const TABLEROS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  claro: ['#ffffff', '#cccccc'],
  medio: ['#999999', '#666666'],
  oscuro: ['#666666', '#333333'],
  rojo: ['#ffffff', '#ffcccc'],
  naranja: ['#ffffff', '#ffe0bf'],
  verde: ['#ffffff', '#ccf2cc'],
  azul: ['#ffffff', '#cce0ff'],
  morado: ['#ffffff', '#e6d1ff'],
});

/** Checkerboard cell sizes in pixels; `ninguno` is a flat fill. */
export const TAMANOS_TABLERO: Readonly<Record<string, number>> = Object.freeze({
  ninguno: 0,
  pequeno: 4,
  mediano: 8,
  grande: 16,
});

const TAMANO_TABLERO_DEFECTO = 8;

/** Heights of the compact bars, in step with the style sheet. */
const ALTO_PESTANAS_PEQUENAS = '23px';
const ALTO_OPCIONES_ESTRECHA = '29px';

/** Where an element's tooltip waits while tooltips are off. */
const TITULO_APARTADO = 'data-titulo-apartado';

/** Undoes the hover listener that sets tooltips aside; null while tooltips are on. */
let quitarApartado: (() => void) | null = null;

function raiz(): HTMLElement {
  return document.documentElement;
}

function alternarClase(clase: string, puesta: boolean): void {
  raiz().classList.toggle(clase, puesta);
}

function ponerVariable(nombre: string, valor: string | null): void {
  if (valor === null) raiz().style.removeProperty(nombre);
  else raiz().style.setProperty(nombre, valor);
}

/** Sets aside the tooltip of the hovered element and of its ancestors, which would show instead. */
function apartarTitulos(ev: Event): void {
  for (let el = ev.target instanceof Element ? ev.target : null; el; el = el.parentElement) {
    const titulo = el.getAttribute('title');
    if (titulo === null) continue;
    el.setAttribute(TITULO_APARTADO, titulo);
    el.removeAttribute('title');
  }
}

function ponerInformacion(activa: boolean): void {
  if (!activa) {
    if (!quitarApartado) {
      document.addEventListener('pointerover', apartarTitulos, true);
      quitarApartado = () => document.removeEventListener('pointerover', apartarTitulos, true);
    }
    return;
  }
  quitarApartado?.();
  quitarApartado = null;
  for (const el of document.querySelectorAll(`[${TITULO_APARTADO}]`)) {
    const titulo = el.getAttribute(TITULO_APARTADO)!;
    el.removeAttribute(TITULO_APARTADO);
    // A tooltip given while they were off is newer than the one set aside.
    if (!el.hasAttribute('title')) el.setAttribute('title', titulo);
  }
}

function esColor(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** Rebuilds the shared checkerboard from the transparency preferences. */
function ponerTablero(app: App): void {
  const p = app.prefs;
  const tam = typeof p.transparenciaTam === 'string' && Object.hasOwn(TAMANOS_TABLERO, p.transparenciaTam)
    ? TAMANOS_TABLERO[p.transparenciaTam]!
    : TAMANO_TABLERO_DEFECTO;
  const clave = p.transparenciaColores;
  let par = TABLEROS.claro!;
  if (clave === 'personalizado') {
    par = [esColor(p.transparenciaA) ? p.transparenciaA : par[0], esColor(p.transparenciaB) ? p.transparenciaB : par[1]];
  } else if (typeof clave === 'string' && Object.hasOwn(TABLEROS, clave)) {
    par = TABLEROS[clave]!;
  }
  tablero.a = par[0];
  tablero.b = par[1];
  tablero.tam = tam;
  app.emit('tablero', tablero);
}

/**
 * Applies the interface preferences: all of them without a key (at start), else only the
 * changed key's part. Layout-changing keys then emit `disposicion` on the App so the window
 * lays itself out again.
 */
export function aplicarPrefsInterfaz(app: App, clave?: string): void {
  const p = app.prefs;
  const todas = clave === undefined;
  const toca = (k: string): boolean => todas || clave === k;

  if (toca('colorResaltado')) {
    if (p.colorResaltado === 'azul') raiz().dataset.resalte = 'azul';
    else delete raiz().dataset.resalte;
  }
  if (toca('modoNeutro')) {
    if (p.modoNeutro === true) raiz().dataset.neutro = '';
    else delete raiz().dataset.neutro;
  }
  if (toca('fichasGrandes')) {
    const pequenas = p.fichasGrandes === false;
    alternarClase('pf-fichas-pequenas', pequenas);
    ponerVariable('--alto-pestanas', pequenas ? ALTO_PESTANAS_PEQUENAS : null);
    if (!todas) app.emit('disposicion');
  }
  if (toca('barraOpcionesEstrecha')) {
    const estrecha = p.barraOpcionesEstrecha === true;
    alternarClase('pf-opciones-estrecha', estrecha);
    ponerVariable('--alto-opciones', estrecha ? ALTO_OPCIONES_ESTRECHA : null);
    if (!todas) app.emit('disposicion');
  }
  if (toca('escalaInterfaz')) {
    const v = p.escalaInterfaz as unknown;
    ponerVariable('--zoom-ui', String(typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1));
  }
  if (toca('informacion')) ponerInformacion(p.informacion !== false);
  if (toca('animacionesInterfaz')) ponerPreferenciaMovimiento(p.animacionesInterfaz);
  if (toca('mostrarEditorIA')) alternarClase('pf-sin-editor-ia', p.mostrarEditorIA === false);
  if (todas || clave.startsWith('transparencia')) ponerTablero(app);
  // At start the switch is left to the GPU's own set-up unless the user turned it off.
  if (todas ? p.usarProcesadorGrafico === false : clave === 'usarProcesadorGrafico') {
    compositorGpu.activa = p.usarProcesadorGrafico !== false;
  }
}

/** Applies everything now and every change from then on; returns the function that stops it. */
export function seguirPrefsInterfaz(app: App): () => void {
  aplicarPrefsInterfaz(app);
  return app.on('prefs', (d?: { clave?: unknown }) => {
    if (typeof d?.clave === 'string') aplicarPrefsInterfaz(app, d.clave);
  });
}
