// What the pen and path selection tools share: the view they read, hit radii, the marquee and
// the notice after a change.
import type { App, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import { RADIO_TOQUE } from '../../core/trazados/curvatura';
import { RADIO_MANIJA } from '../../core/trazados/pluma';
import type { Matriz } from '../vistaMatriz';
import { anunciarTrazados } from '../trazados/estado';

export interface VistaPluma extends VistaApp {
  matriz(): Matriz;
  dpr: number;
  pulsado?: unknown;
}

export function esVista(v: unknown): v is VistaPluma {
  return !!v && typeof (v as VistaPluma).matriz === 'function';
}

export function dprDe(v: VistaPluma): number {
  return Number.isFinite(v.dpr) && v.dpr > 0 ? v.dpr : 1;
}

/** Scale of the view: screen pixels per document pixel. */
export function zoomDe(v: VistaPluma): number {
  const m = v.matriz();
  return Math.hypot(m[0], m[1]) || 1;
}

export function radioNodo(v: VistaPluma): number {
  return RADIO_TOQUE * dprDe(v);
}

export function radioManija(v: VistaPluma): number {
  return RADIO_MANIJA * dprDe(v);
}

/** A step being recorded and the document it belongs to. */
export interface Gesto {
  doc: Documento;
  paso: PasoHistorial;
  movido: boolean;
}

/** Keeps the gesture's step when it changed something; otherwise it leaves no trace. */
export function cerrarGesto(g: Gesto | null): void {
  if (!g) return;
  if (g.movido) g.doc.terminar(g.paso);
  else g.paso.descartar();
}

/** Puts the document back as it was when the gesture began. */
export function anularGesto(g: Gesto | null): void {
  if (!g) return;
  if (g.movido) g.doc.cancelar(g.paso);
  else g.paso.descartar();
}

export interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The marquee: a dashed white rectangle of document coordinates. */
export function dibujarMarco(g: CanvasRenderingContext2D, v: VistaPluma, c: Caja): void {
  const m = v.matriz();
  const zoom = Math.hypot(m[0], m[1]) || 1;
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.lineWidth = 1 / zoom;
  g.strokeStyle = '#ffffff';
  g.setLineDash([3 / zoom, 3 / zoom]);
  g.strokeRect(Math.min(c.x0, c.x1), Math.min(c.y0, c.y1), Math.abs(c.x1 - c.x0), Math.abs(c.y1 - c.y0));
  g.restore();
}

export function avisar(a: App, doc: Documento | null | undefined = a.doc): void {
  anunciarTrazados(a, doc);
}

export const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
