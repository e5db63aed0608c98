// The transform fields: absolute width, height, rotation and position of the selection.
import { registrarTextos, t } from '../../core/textos';
import { esCajaVacia } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { HojaVector } from '../modelo/tipos';
import { matrizEscalar, matrizMover, matrizRotar, referenciaSeleccion, transformarSeleccion, type Pt } from './aplicar';

registrarTextos({
  'vector.transformar.paso.escala': 'Escala',
  'vector.transformar.paso.rotacion': 'Rotación',
  'vector.transformar.paso.mover': 'Mover',
});

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A point, or the selection box's centre for "c", null or anything unreadable. */
function referencia(doc: DocumentoVector, ref: unknown): Pt | null {
  if (ref && typeof ref === 'object' && finito((ref as Pt).x) && finito((ref as Pt).y)) return { x: (ref as Pt).x, y: (ref as Pt).y };
  return referenciaSeleccion(doc);
}

export interface OpcionesEscalarA {
  proporcional?: boolean;
  escalarTrazos?: boolean;
}

/** Scales the selection so its box gets the width and/or height asked for. */
export function escalarSeleccionA(doc: DocumentoVector, ref: Pt | 'c' | null, ancho?: number | null, alto?: number | null, op: OpcionesEscalarA = {}): boolean {
  if (doc.sel.objetos.size === 0) return false;
  const caja = doc.cajaSeleccion();
  if (esCajaVacia(caja)) return false;
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  const factor = (pedido: unknown, actual: number): number | null => (finito(pedido) && actual >= 1e-9 ? pedido / actual : null);
  let sx = factor(ancho, w);
  let sy = factor(alto, h);
  if (op.proporcional === true) {
    if (sx !== null && sy === null) sy = sx;
    else if (sy !== null && sx === null) sx = sy;
  }
  const fx = sx ?? 1;
  const fy = sy ?? 1;
  if (!(fx > 0) || !(fy > 0)) return false;
  if (Math.abs(fx - 1) < 1e-9 && Math.abs(fy - 1) < 1e-9) return false;
  const c = referencia(doc, ref);
  if (!c) return false;
  transformarSeleccion(doc, matrizEscalar(fx, fy, c), { escalarTrazos: op.escalarTrazos === true, giro: false });
  doc.confirmar(t('vector.transformar.paso.escala'));
  return true;
}

/** The rotation the selected leaves share (their `giro`), 0 when they differ or have none. */
export function giroSeleccion(doc: DocumentoVector): number {
  let giro: number | null = null;
  for (const h of doc.seleccionadas() as HojaVector[]) {
    const g = (h as { giro?: unknown }).giro;
    const v = finito(g) ? g : 0;
    if (giro === null) giro = v;
    else if (Math.abs(giro - v) > 1e-9) return 0;
  }
  return giro ?? 0;
}

/** Objects turned through the rotation field on this page. */
export const giradosPorCampo: WeakSet<object> = new WeakSet();

/** Turns the selection to the given absolute angle (counter-clockwise) about the reference point. */
export function girarSeleccionA(doc: DocumentoVector, grados: number, ref: Pt | 'c' = 'c'): boolean {
  if (doc.sel.objetos.size === 0 || !finito(grados)) return false;
  if (esCajaVacia(doc.cajaSeleccion())) return false;
  const pedido = Math.min(360, Math.max(-360, grados));
  const delta = pedido - giroSeleccion(doc);
  const resto = Math.abs(delta % 360);
  if (resto < 1e-9 || Math.abs(resto - 360) < 1e-9) return false;
  const c = referencia(doc, ref);
  if (!c) return false;
  const objetos = transformarSeleccion(doc, matrizRotar(delta, c), { giro: true });
  for (const o of objetos) giradosPorCampo.add(o);
  doc.confirmar(t('vector.transformar.paso.rotacion'));
  return true;
}

export type CampoTransformacion = 'ancho' | 'alto' | 'x' | 'y';

/**
 * A typed width, height, X or Y: X and Y move the selection by the difference from the reference
 * point (in ruler coordinates), width and height scale one axis about it.
 */
export function cambiarCampoSeleccion(doc: DocumentoVector, ref: Pt | null, campo: CampoTransformacion, valor: number, origen: Pt = { x: 0, y: 0 }): boolean {
  if (doc.sel.objetos.size === 0 || !finito(valor)) return false;
  const c = referencia(doc, ref);
  if (!c) return false;
  if (campo === 'ancho') return escalarSeleccionA(doc, c, valor, null);
  if (campo === 'alto') return escalarSeleccionA(doc, c, null, valor);
  if (campo !== 'x' && campo !== 'y') return false;
  const ox = finito(origen?.x) ? origen.x : 0;
  const oy = finito(origen?.y) ? origen.y : 0;
  const d = campo === 'x' ? valor + ox - c.x : valor + oy - c.y;
  if (Math.abs(d) < 1e-9) return false;
  transformarSeleccion(doc, campo === 'x' ? matrizMover(d, 0) : matrizMover(0, d));
  doc.confirmar(t('vector.transformar.paso.mover'));
  return true;
}
