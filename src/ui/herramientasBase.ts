// The tools the window's keys and temporary tools rely on — hand, zoom, move and eyedropper — in
// their plainest working form, the choice of temporary tool, and the painting tools' digit and
// size keys with their cursor. Each tool's own module replaces its record here.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../core/app';
import { muestrearColor } from '../core/muestreoColor';
import { registrarTextos, t } from '../core/textos';
import { barraCuentagotas, botonesZoom, capasCuentagotas, tamanoCuentagotas } from './muestreo/barras';
import { teclasPincel } from './pintura/teclas';
import { herramientaMover, ponerServiciosMover } from './mover/herramienta';
import type { ServiciosVentana } from './serviciosVentana';

registrarTextos({
  'herr.mano': 'Mano',
  'herr.zoom': 'Zoom',
  'herr.cuentagotas': 'Cuentagotas',
});

/** What these tools use of the canvas view; every member may still be missing. */
export interface VistaHerramientas extends VistaApp {
  desplazar?(dx: number, dy: number): void;
  acercar?(): void;
  alejar?(): void;
  pulsado?: unknown;
}

// ---------------------------------------------------------------------------------------------
// Hand

let ultimoMano: { px: number; py: number } | null = null;

export const mano: Herramienta = {
  id: 'mano',
  grupo: 'mano',
  atajo: 'H',
  icono: 'mano',
  nombre: t('herr.mano'),
  cursor: 'grab',
  abajo(e) {
    ultimoMano = { px: e.px, py: e.py };
  },
  mover(e, _app, vista) {
    if (!ultimoMano) return;
    (vista as VistaHerramientas).desplazar?.(e.px - ultimoMano.px, e.py - ultimoMano.py);
    ultimoMano = { px: e.px, py: e.py };
  },
  arriba() {
    ultimoMano = null;
  },
};

// ---------------------------------------------------------------------------------------------
// Zoom

// The bar's `alejar` turns a click into zooming out; Alt does the opposite of the bar for one click.
function hacerZoom(alejarSiempre: boolean): Herramienta['abajo'] {
  return (e, app, vista) => {
    const v = vista as VistaHerramientas;
    const alejar = (app.opciones.get('zoom') ?? {}).alejar === true;
    if (alejarSiempre || alejar !== e.alt) v.alejar?.();
    else v.acercar?.();
  };
}

export const zoom: Herramienta = {
  id: 'zoom',
  grupo: 'zoom',
  atajo: 'Z',
  icono: 'zoom',
  nombre: t('herr.zoom'),
  cursor: 'zoom-in',
  opcionesDefecto: () => ({ alejarSiempre: false, alejar: false }),
  barra: (app, el) => el.append(botonesZoom(app)),
  abajo: hacerZoom(false),
};

/** The zoom tool that always zooms out: Alt+Space. */
export const zoomAlejar: Herramienta & { alejarSiempre: true } = {
  ...zoom,
  alejarSiempre: true,
  cursor: 'zoom-out',
  abajo: hacerZoom(true),
};

// ---------------------------------------------------------------------------------------------
// Move: its own module

export const mover: Herramienta = herramientaMover;

// ---------------------------------------------------------------------------------------------
// Eyedropper

/** The colour the Eyedropper takes at a document point: its sample size over its layer choice; null over nothing. */
export function colorCuentagotas(app: App, x: number, y: number): string | null {
  return muestrearColor(app, x, y, { tamano: tamanoCuentagotas(app), capas: capasCuentagotas(app) });
}

function muestrear(e: EventoPuntero, app: App): void {
  if (!app.doc) return;
  const color = colorCuentagotas(app, e.x, e.y);
  if (!color) return;
  // Alt samples into the background only on the eyedropper itself; taken with Alt it is the foreground.
  const alFondo = e.alt && app.herramienta?.id === 'cuentagotas';
  app.ponerColor(alFondo ? 'fondo' : 'frente', color);
}

export const cuentagotas: Herramienta = {
  id: 'cuentagotas',
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'cuentagotas',
  nombre: t('herr.cuentagotas'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ muestra: 1, capas: 'todas' }),
  barra: barraCuentagotas,
  abajo: muestrear,
  mover: (e, app, vista) => {
    if ((vista as VistaHerramientas).pulsado) muestrear(e, app);
  },
};

export const HERRAMIENTAS_BASE: readonly Herramienta[] = [mover, mano, zoom, cuentagotas];

/**
 * Registers each stand-in whose id no module has registered yet; the first becomes current. The
 * window passes its services, which the tools use from then on.
 */
export function registrarHerramientasBase(app: App, servicios?: ServiciosVentana): void {
  if (servicios) ponerServiciosMover(servicios);
  for (const herr of HERRAMIENTAS_BASE) if (!app.herramientas.has(herr.id)) app.registrarHerramienta(herr);
  if (!app.herramienta) app.usar('mover');
}

// ---------------------------------------------------------------------------------------------
// Temporary tools

/** Groups whose tools give way to Move while Ctrl is held (not the crop's: Ctrl straightens there). */
export const GRUPOS_CON_MOVER: ReadonlySet<string> = new Set([
  'pincel', 'borrador', 'tampon', 'pincelHistoria', 'degradado', 'desenfocar', 'sobreexponer',
  'marco', 'lazo', 'seleccionRapida', 'objeto', 'cuentagotas', 'forma',
]);

/** Tools that sample with Alt. */
export const HERRAMIENTAS_CON_CUENTAGOTAS: ReadonlySet<string> = new Set([
  'pincel', 'lapiz', 'sustitucionColor', 'pincelMezclador', 'degradado', 'bote',
]);

export interface Modificadores {
  espacio: boolean;
  ctrl: boolean;
  alt: boolean;
  /** A press is in progress: only Space changes the tool then. */
  pulsado?: boolean;
}

/**
 * The tool a pointer gesture goes to: Space gives the hand (Ctrl+Space zoom, Alt+Space zoom out),
 * Ctrl gives Move over tools that lend themselves to it, Alt the eyedropper over painting tools.
 */
export function herramientaTemporal(app: App, { espacio, ctrl, alt, pulsado = false }: Modificadores): Herramienta | null {
  const actual = app.herramienta;
  if (espacio && !(actual?.editando === true)) {
    if (ctrl) return app.herramientas.get('zoom') ?? actual;
    if (alt) {
      const z = app.herramientas.get('zoom');
      return z ? (z === zoom ? zoomAlejar : { ...z, alejarSiempre: true } as Herramienta) : actual;
    }
    return app.herramientas.get('mano') ?? actual;
  }
  if (!pulsado && actual) {
    if (ctrl && actual.grupo && GRUPOS_CON_MOVER.has(actual.grupo)) return app.herramientas.get('mover') ?? actual;
    if (alt && !ctrl && HERRAMIENTAS_CON_CUENTAGOTAS.has(actual.id)) return app.herramientas.get('cuentagotas') ?? actual;
  }
  return actual;
}

// ---------------------------------------------------------------------------------------------
// Painting tools: digit and size keys, brush cursor (they live with the painting tools)

export { siguienteTamano, TAMANO_MAX, TAMANO_MIN, teclasPincel } from './pintura/teclas';

/** The brush keys for the current tool. */
export function teclasPintura(e: KeyboardEvent, app: App): boolean {
  const herr = app.herramienta;
  return herr ? teclasPincel(e, app, herr.id, { conDureza: herr.id !== 'lapiz' }) : false;
}

export { dibujarCursorPincel, pintarCursorPincel } from './vistaCursor';
