// What the freehand stroke tools share: the sampled stroke, its spacing, Escape and document
// changes dropping it, the shortest stroke that counts, options and the stroke preview.
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import type { HerramientaRegistro } from './catalogo';
import { UMBRAL_ARRASTRE } from './comun';

export interface MuestraMano {
  x: number;
  y: number;
  px: number;
  py: number;
}

export interface HerramientaTrazo extends HerramientaRegistro {
  muestras: MuestraMano[] | null;
  /** Screen pixels between kept samples. */
  espaciado: number;
}

const muestraDe = (ev: EventoHerramienta): MuestraMano => ({ x: ev.x, y: ev.y, px: ev.px, py: ev.py });

/** Screen length of the samples. */
export function largoPantalla(m: readonly MuestraMano[]): number {
  let s = 0;
  for (let i = 1; i < m.length; i++) s += Math.hypot(m[i]!.px - m[i - 1]!.px, m[i]!.py - m[i - 1]!.py);
  return s;
}

/** A stroke too short to mean anything at this zoom: under the drag threshold on screen. */
export function trazoCorto(m: readonly MuestraMano[]): boolean {
  return m.length < 2 || largoPantalla(m) < UMBRAL_ARRASTRE;
}

export function empezarTrazo(h: HerramientaTrazo, ev: EventoHerramienta, app: AppVector): void {
  h.muestras = app.doc && ev.boton === 0 ? [muestraDe(ev)] : null;
}

export function seguirTrazo(h: HerramientaTrazo, ev: EventoHerramienta, vista: VistaHerramienta): void {
  const m = h.muestras;
  if (!m) return;
  const u = m[m.length - 1]!;
  if (Math.hypot(ev.px - u.px, ev.py - u.py) < h.espaciado) return;
  m.push(muestraDe(ev));
  vista.pedirEncima();
}

/** The samples of a release that counts (with `punto`, any press does), else null; the stroke ends either way. */
export function terminarTrazo(h: HerramientaTrazo, ev: EventoHerramienta, app: AppVector, op: { punto?: boolean } = {}): MuestraMano[] | null {
  const m = h.muestras;
  h.muestras = null;
  if (!m || !app.doc || ev.cancelado) return null;
  const u = m[m.length - 1]!;
  if (Math.hypot(ev.px - u.px, ev.py - u.py) >= h.espaciado) m.push(muestraDe(ev));
  if (op.punto) return m;
  return trazoCorto(m) ? null : m;
}

/** Escape drops a stroke under way and the view's press; consumed only then. */
export function escaparTrazo(h: HerramientaTrazo, e: KeyboardEvent, app: AppVector): boolean {
  if (e.key !== 'Escape' || !h.muestras) return false;
  h.muestras = null;
  const vista = app.vista as VistaHerramienta | null;
  if (vista) {
    vista.pulsado = null;
    vista.pedirEncima();
  }
  return true;
}

/** The lifecycle handlers that drop the stroke. */
export const soltarTrazo = {
  activar(this: HerramientaTrazo) {
    this.muestras = null;
  },
  desactivar(this: HerramientaTrazo) {
    this.muestras = null;
  },
  cambioDocumento(this: HerramientaTrazo) {
    this.muestras = null;
  },
};

/** The tool's options in the store (an own plain object), else none. */
export function opcionesMano(app: AppVector, id: string): Record<string, unknown> {
  const o = Object.hasOwn(app.opciones, id) ? app.opciones[id] : undefined;
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
}

export function numeroOpcion(op: Record<string, unknown>, clave: string, defecto: number): number {
  const v = Object.hasOwn(op, clave) ? op[clave] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

export function logicoOpcion(op: Record<string, unknown>, clave: string, defecto: boolean): boolean {
  const v = Object.hasOwn(op, clave) ? op[clave] : undefined;
  return typeof v === 'boolean' ? v : defecto;
}

/** The paths a tool works on: the ones with something selected, else every selectable one; guides never. */
export function trazadosObjetivo(doc: DocumentoVector): TrazadoVector[] {
  const esTrazado = (o: HojaVector): o is TrazadoVector => o.tipo === 'trazado' && o.guia !== true && Array.isArray(o.contornos);
  const sel = doc.conAlgoSeleccionado().filter(esTrazado);
  return sel.length > 0 ? sel : doc.seleccionables().filter(esTrazado);
}

/** The stroke so far as a thin line on the overlay. */
export function dibujarMuestras(ctx: CanvasRenderingContext2D, m: readonly MuestraMano[] | null, color = '#4f80ff', ancho = 1.5): void {
  if (!m || m.length < 2) return;
  ctx.save();
  ctx.lineWidth = ancho;
  ctx.strokeStyle = color;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  m.forEach((s, i) => (i === 0 ? ctx.moveTo(s.px, s.py) : ctx.lineTo(s.px, s.py)));
  ctx.stroke();
  ctx.restore();
}
