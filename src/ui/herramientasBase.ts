// The tools the window's keys and temporary tools rely on — hand, zoom, move and eyedropper — in
// their plainest working form, the choice of temporary tool, and the painting tools' digit and
// size keys with their cursor. Each tool's own module replaces its record here.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../core/app';
import type { Capa } from '../core/capa';
import { moverCapa } from '../core/arbolCapas';
import { actualizar } from '../core/compositor';
import type { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import type { PasoHistorial } from '../core/historial';
import { Seleccion } from '../core/seleccion';
import { registrarTextos, t } from '../core/textos';
import { reglaDigitos } from './reglaDigitos';
import type { ServiciosVentana } from './serviciosVentana';

registrarTextos({
  'herr.mano': 'Mano',
  'herr.zoom': 'Zoom',
  'herr.mover': 'Mover',
  'herr.cuentagotas': 'Cuentagotas',
  'hist.mover': 'Mover',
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

function hacerZoom(alejarSiempre: boolean): Herramienta['abajo'] {
  return (e, _app, vista) => {
    const v = vista as VistaHerramientas;
    if (alejarSiempre || e.alt) v.alejar?.();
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
  opcionesDefecto: () => ({ alejarSiempre: false }),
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
// Move

/** The selected layers that can move: not locked in position, and not inside another one moved. */
function capasMovibles(doc: Documento): Capa[] {
  const elegidas = [...doc.seleccionadas].filter((c) => doc.contiene(c) && !c.posicionBloqueada);
  return elegidas.filter((c) => !elegidas.some((o) => o !== c && o.esGrupo && esDentro(c, o)));
}

function esDentro(c: Capa, grupo: Capa): boolean {
  for (let p = c.padre; p; p = p.padre) if (p === grupo) return true;
  return false;
}

/**
 * Moves the selected pixels of the active pixel layer and the selection with them, into a new
 * canvas (so that the step can be undone by the layer's snapshot). Alt leaves a copy behind.
 */
function moverPixelesSeleccionados(doc: Documento, dx: number, dy: number, copiar: boolean, colorFondo: string): boolean {
  const capa = doc.activa;
  const sel = doc.seleccion;
  if (!capa || capa.tipo !== 'pixeles' || !capa.canvas || capa.pixelesBloqueados || !sel || sel.vacia) return false;
  const viejo = capa.canvas;
  // The background keeps its size and stays opaque: the hole takes the background colour.
  const fondo = capa.esFondo;
  const x0 = fondo ? capa.x : Math.min(capa.x, capa.x + dx);
  const y0 = fondo ? capa.y : Math.min(capa.y, capa.y + dy);
  const nuevo = fondo ? crear(viejo.width, viejo.height) : crear(viejo.width + Math.abs(dx), viejo.height + Math.abs(dy));
  const pieza = crear(viejo.width, viejo.height);
  const gp = ctx(pieza);
  gp.drawImage(viejo, 0, 0);
  gp.globalCompositeOperation = 'destination-in';
  gp.drawImage(sel.canvas, -capa.x, -capa.y);
  const g = ctx(nuevo);
  g.drawImage(viejo, capa.x - x0, capa.y - y0);
  if (!copiar) {
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(sel.canvas, -x0, -y0);
    g.globalCompositeOperation = 'source-over';
  }
  g.drawImage(pieza, capa.x - x0 + dx, capa.y - y0 + dy);
  if (fondo) {
    g.globalCompositeOperation = 'destination-over';
    g.fillStyle = colorFondo;
    g.fillRect(0, 0, nuevo.width, nuevo.height);
    g.globalCompositeOperation = 'source-over';
  }
  doc.accion(
    t('hist.mover'),
    () => {
      capa.canvas = nuevo;
      capa.x = x0;
      capa.y = y0;
      capa.tocar();
      const mascara = crear(doc.ancho, doc.alto, { leer: true });
      ctx(mascara).drawImage(sel.canvas, dx, dy);
      doc.ponerSeleccion(new Seleccion(mascara));
      doc.invalidar();
    },
    'mover',
  );
  return true;
}

function moverCapas(doc: Documento, dx: number, dy: number): void {
  const capas = capasMovibles(doc);
  if (!capas.length) return;
  doc.accion(
    t('hist.mover'),
    () => {
      for (const c of capas) moverCapa(c, dx, dy);
      doc.invalidar();
    },
    'mover',
  );
}

const PASOS_FLECHA: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** A drag of the move tool in progress. */
let arrastre: { doc: Documento; paso: PasoHistorial; capas: Capa[]; x: number; y: number; dx: number; dy: number } | null = null;

export const mover: Herramienta = {
  id: 'mover',
  grupo: 'mover',
  atajo: 'V',
  icono: 'mover',
  nombre: t('herr.mover'),
  cursor: 'default',
  opcionesDefecto: () => ({ autoSeleccion: false }),
  abajo(e, app) {
    const doc = app.doc;
    if (!doc) return;
    const capas = capasMovibles(doc);
    if (!capas.length) return;
    arrastre = { doc, paso: doc.empezar(t('hist.mover'), 'mover'), capas, x: e.x, y: e.y, dx: 0, dy: 0 };
  },
  mover(e) {
    const a = arrastre;
    if (!a) return;
    const dx = Math.round(e.x - a.x);
    const dy = Math.round(e.y - a.y);
    if (dx === a.dx && dy === a.dy) return;
    for (const c of a.capas) moverCapa(c, dx - a.dx, dy - a.dy);
    a.dx = dx;
    a.dy = dy;
    a.doc.invalidar();
  },
  arriba() {
    const a = arrastre;
    arrastre = null;
    if (!a) return;
    if (a.dx || a.dy) a.doc.terminar(a.paso);
    else a.doc.cancelar(a.paso);
  },
  tecla(e, app) {
    const doc = app.doc;
    if (!doc) return false;
    if (/^(Digit|Numpad)\d$/.test(e.code) || ((e.shiftKey || e.altKey) && /^Key[A-Z]$/.test(e.code))) {
      return ventana?.teclasCapa(e, app) ?? false;
    }
    const dir = PASOS_FLECHA[e.key];
    if (!dir) return false;
    const n = e.shiftKey ? 10 : 1;
    const [dx, dy] = [dir[0] * n, dir[1] * n];
    if (!moverPixelesSeleccionados(doc, dx, dy, e.altKey, app.colores.fondo)) moverCapas(doc, dx, dy);
    return true;
  },
};

// ---------------------------------------------------------------------------------------------
// Eyedropper

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** The composite's colour at a document pixel, or null outside the image. */
export function colorEn(doc: Documento, x: number, y: number): string | null {
  const px = Math.floor(x);
  const py = Math.floor(y);
  if (px < 0 || py < 0 || px >= doc.ancho || py >= doc.alto) return null;
  actualizar(doc);
  const d = ctx(doc.compuesto).getImageData(px, py, 1, 1).data;
  return `#${hex(d[0]!)}${hex(d[1]!)}${hex(d[2]!)}`;
}

function muestrear(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const color = colorEn(doc, e.x, e.y);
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
  opcionesDefecto: () => ({ muestra: 1 }),
  abajo: muestrear,
  mover: (e, app, vista) => {
    if ((vista as VistaHerramientas).pulsado) muestrear(e, app);
  },
};

export const HERRAMIENTAS_BASE: readonly Herramienta[] = [mover, mano, zoom, cuentagotas];

/** What the window handed over when it registered these tools; none on a page with the view alone. */
let ventana: ServiciosVentana | null = null;

/**
 * Registers each stand-in whose id no module has registered yet; the first becomes current. The
 * window passes its services, which the tools use from then on.
 */
export function registrarHerramientasBase(app: App, servicios?: ServiciosVentana): void {
  if (servicios) ventana = servicios;
  for (const herr of HERRAMIENTAS_BASE) if (!app.herramientas.has(herr.id)) app.registrarHerramienta(herr);
  if (!app.herramienta) app.usar('mover');
}

// ---------------------------------------------------------------------------------------------
// Temporary tools

/** Groups whose tools give way to Move while Ctrl is held. */
export const GRUPOS_CON_MOVER: ReadonlySet<string> = new Set([
  'pincel', 'borrador', 'tampon', 'pincelHistoria', 'degradado', 'desenfocar', 'sobreexponer',
  'marco', 'lazo', 'seleccionRapida', 'cuentagotas', 'forma', 'recortar',
]);

/** Tools that sample with Alt. */
export const HERRAMIENTAS_CON_CUENTAGOTAS: ReadonlySet<string> = new Set([
  'pincel', 'lapiz', 'reemplazarColor', 'mezclador', 'degradado', 'bote',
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
// Painting tools: digit and size keys, brush cursor

export const TAMANO_MIN = 1;
export const TAMANO_MAX = 5000;

function pasoBanda(v: number): number {
  if (v < 10) return 1;
  if (v < 50) return 5;
  if (v < 100) return 10;
  if (v < 200) return 25;
  if (v < 300) return 50;
  return 100;
}

/** The next brush size up or down, on the step of its band, within 1 … 5000. */
export function siguienteTamano(tamano: number, sube: boolean): number {
  const v = Number.isFinite(tamano) ? tamano : TAMANO_MIN;
  let r: number;
  if (sube) {
    const p = pasoBanda(v);
    r = (Math.floor(v / p) + 1) * p;
  } else {
    const p = pasoBanda(v - 1);
    r = (Math.ceil(v / p) - 1) * p;
  }
  return Math.min(TAMANO_MAX, Math.max(TAMANO_MIN, r));
}

function esCorcheteAbre(e: KeyboardEvent): boolean {
  return e.code === 'BracketLeft' || e.key === '[' || e.key === '{';
}

function esCorcheteCierra(e: KeyboardEvent): boolean {
  return e.code === 'BracketRight' || e.key === ']' || e.key === '}';
}

/**
 * The painting tools' keys: a digit sets the tool's opacity (Shift: its flow, when it has one), as
 * a fraction and never below 1 %; [ and ] change the size, with Shift the hardness by a quarter.
 */
export function teclasPintura(e: KeyboardEvent, app: App): boolean {
  const herr = app.herramienta;
  if (!herr || e.ctrlKey || e.metaKey || e.altKey) return false;
  const op = app.op;
  const d = /^(?:Digit|Numpad)(\d)$/.exec(e.code);
  if (d) {
    const clave = e.shiftKey && typeof op.flujo === 'number' ? 'flujo' : 'opacidad';
    if (typeof op[clave] !== 'number') return false;
    app.ponerOpcion(herr.id, clave, Math.max(1, reglaDigitos(`${herr.id}.${clave}`, Number(d[1]))) / 100);
    return true;
  }
  const abre = esCorcheteAbre(e);
  if (!abre && !esCorcheteCierra(e)) return false;
  if (e.shiftKey) {
    if (typeof op.dureza !== 'number') return false;
    app.ponerOpcion(herr.id, 'dureza', Math.min(1, Math.max(0, op.dureza + (abre ? -0.25 : 0.25))));
    return true;
  }
  if (typeof op.tamano !== 'number') return false;
  app.ponerOpcion(herr.id, 'tamano', siguienteTamano(op.tamano, !abre));
  return true;
}

/** The painting tools' cursor lives with the canvas view, which draws it; one implementation. */
export { pintarCursorPincel } from './vistaCursor';
