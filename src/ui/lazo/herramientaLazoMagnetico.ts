// The Magnetic Lasso tool: a click starts the outline, the pointer's path to the last anchor
// follows the nearest edges, anchors fall on their own every `frecuencia`-dependent stretch, and
// a double click, Enter or a click on the first anchor closes it into a selection in one step.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { RastreadorBordes, type PuntoLazo } from '../../core/lazoMagnetico';
import type { ModoSel } from '../../core/seleccion';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador } from '../controles/valores';
import { modoDeTeclas } from '../paneles/capasFiltro';
import { botonesModoSeleccion, modoSelDe, moverSeleccionConFlechas, seleccionDeLazo } from '../seleccionHerramientas';
import { trazarRutaDoc } from '../seleccionRapidaHerramienta';
import './textos';

export const ID_LAZO_MAGNETICO = 'lazoMagnetico';
/** Two presses this close in time and place make a double click. */
const DOBLE_MS = 450;
const DOBLE_PX = 5;
/** A press this close to the first anchor, in screen pixels, closes the outline. */
const CIERRE_PX = 8;

export interface OpcionesLazoMagnetico {
  modoSel: ModoSel;
  calar: number;
  suavizar: boolean;
  /** Search width in pixels, 1 … 256. */
  anchura: number;
  /** Least edge contrast in percent, 1 … 100. */
  contraste: number;
  /** How often anchors fall on their own, 0 … 100. */
  frecuencia: number;
}

export const opcionesLazoMagneticoDefecto = (): OpcionesLazoMagnetico => ({
  modoSel: 'nueva', calar: 0, suavizar: true, anchura: 10, contraste: 10, frecuencia: 57,
});

function numero(v: unknown, defecto: number, min: number, max: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : defecto;
}

/** The options with stored oddities (NaN, 1e9, a string) brought back in range. */
export function opcionesLazoMagnetico(app: App): OpcionesLazoMagnetico {
  const op = app.opciones.get(ID_LAZO_MAGNETICO) ?? {};
  const d = opcionesLazoMagneticoDefecto();
  return {
    modoSel: modoSelDe(app, ID_LAZO_MAGNETICO),
    calar: numero(op.calar, d.calar, 0, 1000),
    suavizar: op.suavizar !== false,
    anchura: Math.round(numero(op.anchura, d.anchura, 1, 256)),
    contraste: Math.round(numero(op.contraste, d.contraste, 1, 100)),
    frecuencia: Math.round(numero(op.frecuencia, d.frecuencia, 0, 100)),
  };
}

/** Path length between automatic anchors, in document pixels: shorter as `frecuencia` grows. */
export function espaciadoAnclas(frecuencia: number): number {
  return Math.round(5 + (100 - Math.min(100, Math.max(0, frecuencia))) * 1.2);
}

interface Sesion {
  doc: Documento;
  rastreador: RastreadorBordes;
  modo: ModoSel;
  /** Anchors, first to last; `tramos[i]` joins anchor i to anchor i + 1. */
  anclas: PuntoLazo[];
  tramos: PuntoLazo[][];
  /** From the last anchor to the pointer. */
  vivo: PuntoLazo[];
  ultimoClic: { t: number; x: number; y: number } | null;
}

let sesion: Sesion | null = null;
let dejarRaton: (() => void) | null = null;

/** The outline in progress, for the tests and the drawing. */
export function sesionLazoMagnetico(): Readonly<Sesion> | null {
  return sesion;
}

function repintar(app: App): void {
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

function zoomDe(doc: Documento): number {
  const z = doc.vista?.zoom;
  return typeof z === 'number' && z > 0 && Number.isFinite(z) ? z : 1;
}

function atraer(s: Sesion, op: OpcionesLazoMagnetico, p: PuntoLazo): PuntoLazo {
  const a = s.rastreador.atraer(p, op.anchura, op.contraste / 100);
  return a.borde ? { x: a.x, y: a.y } : { x: Math.min(s.doc.ancho, Math.max(0, p.x)), y: Math.min(s.doc.alto, Math.max(0, p.y)) };
}

function largo(ruta: readonly PuntoLazo[]): number {
  let l = 0;
  for (let i = 1; i < ruta.length; i++) l += Math.hypot(ruta[i]!.x - ruta[i - 1]!.x, ruta[i]!.y - ruta[i - 1]!.y);
  return l;
}

function fijar(s: Sesion, ruta: PuntoLazo[]): void {
  const fin = ruta.at(-1);
  if (!fin) return;
  s.tramos.push(ruta);
  s.anclas.push(fin);
  s.vivo = [];
}

/** Follows the pointer: the live path, and the anchors that fall on their own on the way. */
export function seguirLazo(app: App, p: PuntoLazo): void {
  const s = sesion;
  if (!s || s.doc !== app.doc || !Number.isFinite(p.x) || !Number.isFinite(p.y)) return;
  const op = opcionesLazoMagnetico(app);
  const paso = espaciadoAnclas(op.frecuencia);
  const opCamino = { anchura: op.anchura, contraste: op.contraste / 100 };
  // A pointer far away is reached in stretches, so that no search covers a huge window.
  for (let n = 0; n < 200; n++) {
    const ultima = s.anclas.at(-1)!;
    const d = Math.hypot(p.x - ultima.x, p.y - ultima.y);
    if (d <= paso * 2) break;
    const medio = atraer(s, op, { x: ultima.x + ((p.x - ultima.x) * paso) / d, y: ultima.y + ((p.y - ultima.y) * paso) / d });
    fijar(s, s.rastreador.camino(ultima, medio, opCamino));
  }
  const ultima = s.anclas.at(-1)!;
  const vivo = s.rastreador.camino(ultima, atraer(s, op, p), opCamino);
  if (largo(vivo) >= paso) fijar(s, vivo);
  else s.vivo = vivo;
  repintar(app);
}

/** Starts an outline at the point. */
export function empezarLazo(app: App, p: PuntoLazo, modo: ModoSel): boolean {
  const doc = app.doc;
  if (!doc) return false;
  actualizar(doc);
  const rastreador = new RastreadorBordes(doc.compuesto);
  const op = opcionesLazoMagnetico(app);
  const s: Sesion = { doc, rastreador, modo, anclas: [], tramos: [], vivo: [], ultimoClic: null };
  s.anclas.push(atraer(s, op, p));
  sesion = s;
  repintar(app);
  return true;
}

/** A press while the outline runs: an anchor at the snapped point. */
export function anclarLazo(app: App, p: PuntoLazo): void {
  const s = sesion;
  if (!s) return;
  seguirLazo(app, p);
  if (s.vivo.length > 1) fijar(s, s.vivo);
  repintar(app);
}

/** The points of the closed outline: every stretch, then back to the first anchor along edges. */
function contorno(s: Sesion, op: OpcionesLazoMagnetico): PuntoLazo[] {
  const puntos: PuntoLazo[] = [s.anclas[0]!];
  for (const tr of [...s.tramos, s.vivo]) puntos.push(...tr.slice(1));
  const ultimo = puntos.at(-1)!;
  const vuelta = s.rastreador.camino(ultimo, s.anclas[0]!, { anchura: op.anchura, contraste: op.contraste / 100 });
  puntos.push(...vuelta.slice(1, -1));
  return puntos;
}

/** Closes the outline into the selection in one step; true when a step was made. */
export function cerrarLazo(app: App): boolean {
  const s = sesion;
  sesion = null;
  repintar(app);
  if (!s || s.doc !== app.doc) return false;
  return seleccionDeLazo(app, ID_LAZO_MAGNETICO, contorno(s, opcionesLazoMagnetico(app)), s.modo);
}

/** Drops the outline with no change. */
export function cancelarLazo(app: App): void {
  if (!sesion) return;
  sesion = null;
  repintar(app);
}

/** Backspace: the last anchor and its stretch go; with none left, the outline goes. */
export function quitarAnclaLazo(app: App): void {
  const s = sesion;
  if (!s) return;
  if (s.anclas.length <= 1) return cancelarLazo(app);
  s.anclas.pop();
  s.tramos.pop();
  s.vivo = [];
  repintar(app);
}

function pulsar(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const s = sesion;
  const ahora = performance.now();
  if (!s || s.doc !== doc) {
    const teclas = modoDeTeclas({ shiftKey: e.shift, altKey: e.alt });
    if (empezarLazo(app, { x: e.x, y: e.y }, teclas === 'nueva' ? opcionesLazoMagnetico(app).modoSel : teclas)) sesion!.ultimoClic = { t: ahora, x: e.px, y: e.py };
    return;
  }
  const previo = s.ultimoClic;
  const detalle = (e.original as MouseEvent | null | undefined)?.detail ?? 0;
  const doble = detalle >= 2 || (!!previo && ahora - previo.t <= DOBLE_MS && Math.hypot(e.px - previo.x, e.py - previo.y) <= DOBLE_PX);
  s.ultimoClic = { t: ahora, x: e.px, y: e.py };
  const primera = s.anclas[0]!;
  const cerca = s.anclas.length > 2 && Math.hypot(e.x - primera.x, e.y - primera.y) * zoomDe(doc) <= CIERRE_PX;
  if (doble || cerca) {
    if (!doble) anclarLazo(app, { x: e.x, y: e.y });
    cerrarLazo(app);
    return;
  }
  anclarLazo(app, { x: e.x, y: e.y });
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (!sesion) return moverSeleccionConFlechas(e, app);
  if (e.key === 'Enter') {
    cerrarLazo(app);
    return true;
  }
  if (e.key === 'Escape') {
    cancelarLazo(app);
    return true;
  }
  if (e.key === 'Backspace' || e.key === 'Delete') {
    quitarAnclaLazo(app);
    return true;
  }
  return false;
}

interface VistaMatriz extends VistaApp {
  matriz?(): readonly number[];
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const s = sesion;
  if (!s || s.doc !== app.doc) return;
  const ruta = new Path2D();
  const puntos = [s.anclas[0]!, ...s.tramos.flatMap((tr) => tr.slice(1)), ...s.vivo.slice(1)];
  ruta.moveTo(puntos[0]!.x, puntos[0]!.y);
  for (const p of puntos.slice(1)) ruta.lineTo(p.x, p.y);
  trazarRutaDoc(g, vista, zoomDe(s.doc), ruta);
  const m = (vista as VistaMatriz).matriz?.();
  if (!m) return;
  g.save();
  g.lineWidth = 1;
  g.strokeStyle = '#000';
  g.fillStyle = '#fff';
  for (const a of s.anclas) {
    const x = m[0]! * a.x + m[2]! * a.y + m[4]!;
    const y = m[1]! * a.x + m[3]! * a.y + m[5]!;
    g.fillRect(Math.round(x) - 2, Math.round(y) - 2, 5, 5);
    g.strokeRect(Math.round(x) - 2.5, Math.round(y) - 2.5, 6, 6);
  }
  g.restore();
}

function campo(app: App, clave: 'calar' | 'anchura' | 'contraste' | 'frecuencia', min: number, max: number, unidad: string): HTMLElement {
  const el = campoDeslizador({
    etiqueta: t(`lazo.${clave}`),
    valor: opcionesLazoMagnetico(app)[clave],
    min,
    max,
    unidad,
    deslizador: clave !== 'calar',
    alCambiar: (v) => app.ponerOpcion(ID_LAZO_MAGNETICO, clave, v),
  });
  el.dataset.opcion = clave;
  return el;
}

function barra(app: App, el: HTMLElement): void {
  const suave = h('input', { type: 'checkbox' }) as HTMLInputElement;
  suave.checked = opcionesLazoMagnetico(app).suavizar;
  suave.dataset.opcion = 'suavizar';
  suave.addEventListener('change', () => app.ponerOpcion(ID_LAZO_MAGNETICO, 'suavizar', suave.checked));
  el.append(
    botonesModoSeleccion(app, ID_LAZO_MAGNETICO),
    h('span', { class: 'sep-v' }),
    campo(app, 'calar', 0, 1000, ' px'),
    h('label', { class: 'op-casilla' }, suave, t('lazo.suavizar')),
    h('span', { class: 'sep-v' }),
    campo(app, 'anchura', 1, 256, ' px'),
    campo(app, 'contraste', 1, 100, ' %'),
    campo(app, 'frecuencia', 0, 100, ''),
  );
}

export const herramientaLazoMagnetico: Herramienta = {
  id: ID_LAZO_MAGNETICO,
  grupo: 'lazo',
  atajo: 'L',
  icono: 'lazoMagnetico',
  nombre: t('herr.lazoMagnetico'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ ...opcionesLazoMagneticoDefecto() }),
  barra,
  abajo: (e, app) => pulsar(e, app),
  tecla,
  dibujar,
  // The pointer is followed with or without the button held: the view reports both as 'raton'.
  activar(app) {
    dejarRaton?.();
    dejarRaton = app.on('raton', (d?: { x?: unknown; y?: unknown }) => {
      if (sesion && d && typeof d.x === 'number' && typeof d.y === 'number') seguirLazo(app, { x: d.x, y: d.y });
    });
  },
  desactivar(app) {
    dejarRaton?.();
    dejarRaton = null;
    cancelarLazo(app);
  },
  cambioDocumento: cancelarLazo,
};
