// The view's two scroll bars. The thumb tells where the view centre lies against the box around
// all artboards, over a fixed span of document units; dragging it or pressing the track pans.
import type { AppVector } from '../app/appVector';
import type { Caja } from '../modelo/tipos';

/** Document units from one end of a track to the other. */
export const SPAN_DESPLAZAMIENTO = 16383;
/** Space kept at the start of each track, and the part of its length the thumb cannot travel. */
export const INICIO_PISTA = { x: 16, y: 9 } as const;
export const RESTO_PISTA = { x: 57, y: 43 } as const;
/** A press this close to either end of a track steps by a tenth of the visible extent. */
const EXTREMO_PX = 16;

export type EjeDesplazamiento = 'x' | 'y';

/** What a scroll bar needs of the view. */
export interface VistaDesplazable {
  cx: number;
  cy: number;
  zoom: number;
  ancho: number;
  alto: number;
  centrarEn(x: number, y: number): void;
}

/** Where the thumb lies along its track, 0 to 1. */
export function fraccionPulgar(v: number, centro: number): number {
  const f = 0.5 + (v - centro) / SPAN_DESPLAZAMIENTO;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0.5;
}

/** The thumb's offset from the track's start, in pixels. */
export function posicionPulgar(eje: EjeDesplazamiento, largoPista: number, v: number, centro: number): number {
  return INICIO_PISTA[eje] + Math.max(0, largoPista - RESTO_PISTA[eje]) * fraccionPulgar(v, centro);
}

export function centroCaja(c: Caja): { x: number; y: number } {
  return { x: (c.x0 + c.x1) / 2, y: (c.y0 + c.y1) / 2 };
}

/** How far a track press at `p` px from the track's start moves the view centre. */
export function pasoPista(p: number, largo: number, inicioPulgar: number, visible: number): number {
  if (p < EXTREMO_PX) return -visible / 10;
  if (p > largo - EXTREMO_PX) return visible / 10;
  return p < inicioPulgar ? -visible * 0.9 : visible * 0.9;
}

const vistaDe = (app: AppVector): VistaDesplazable | null => {
  const v = app.vista as Partial<VistaDesplazable> | null;
  return v && typeof v.centrarEn === 'function' ? (v as VistaDesplazable) : null;
};

/** Wires one scroll bar: thumb drags and track presses, primary button only, with a document. */
export function barraDesplazamiento(pista: HTMLElement, pulgar: HTMLElement, eje: EjeDesplazamiento, inset: number, app: AppVector): () => void {
  const largo = (): number => {
    const r = pista.getBoundingClientRect();
    return eje === 'x' ? r.width : r.height;
  };
  let arrastre: { id: number; ultimo: number } | null = null;
  const coord = (e: PointerEvent): number => (eje === 'x' ? e.clientX : e.clientY);
  const mover = (v: VistaDesplazable, d: number): void => {
    if (!Number.isFinite(d) || d === 0) return;
    if (eje === 'x') v.centrarEn(v.cx + d, v.cy);
    else v.centrarEn(v.cx, v.cy + d);
  };

  const abajo = (e: PointerEvent): void => {
    const v = vistaDe(app);
    if (e.button !== 0 || !app.doc || !v) return;
    e.preventDefault();
    if (e.target === pulgar || pulgar.contains(e.target as Node)) {
      arrastre = { id: e.pointerId, ultimo: coord(e) };
      try {
        pista.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; the drag still follows the track.
      }
      return;
    }
    const r = pista.getBoundingClientRect();
    const p = coord(e) - (eje === 'x' ? r.left : r.top);
    const rp = pulgar.getBoundingClientRect();
    const inicioPulgar = (eje === 'x' ? rp.left - r.left : rp.top - r.top);
    const visible = (eje === 'x' ? v.ancho : v.alto) / (v.zoom > 0 ? v.zoom : 1);
    mover(v, pasoPista(p, largo(), inicioPulgar, visible));
  };
  const movimiento = (e: PointerEvent): void => {
    if (!arrastre || e.pointerId !== arrastre.id) return;
    const v = vistaDe(app);
    const c = coord(e);
    const d = c - arrastre.ultimo;
    arrastre.ultimo = c;
    if (!v || !app.doc) return;
    const libre = Math.max(1, largo() - inset);
    mover(v, (d / libre) * SPAN_DESPLAZAMIENTO);
  };
  const arriba = (e: PointerEvent): void => {
    if (arrastre && e.pointerId === arrastre.id) arrastre = null;
  };
  pista.addEventListener('pointerdown', abajo);
  pista.addEventListener('pointermove', movimiento);
  pista.addEventListener('pointerup', arriba);
  pista.addEventListener('pointercancel', arriba);
  return () => {
    pista.removeEventListener('pointerdown', abajo);
    pista.removeEventListener('pointermove', movimiento);
    pista.removeEventListener('pointerup', arriba);
    pista.removeEventListener('pointercancel', arriba);
  };
}
