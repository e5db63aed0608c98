// Small vector documents for the PDF writer's tests.
import { colorRgb } from '../../color/colores';
import type { CapaVector, MesaTrabajo, NodoRaiz, ObjetoVector, Pintura, Punto, TrazadoVector, Trazo } from '../../modelo/tipos';
import type { DocumentoPdf } from '../escribirPdf';

/**
 * Shared by the builders below and never reset, so ids stay distinct across a whole document, but
 * their numbers depend on how many objects were built before.
 */
let siguiente = 0;
const id = () => `o${siguiente++}`;

/**
 * All three coordinate pairs coincide, so outlines made from these points have straight sides.
 */
export function ancla(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y };
}

export function solido(r: number, g: number, b: number): Pintura {
  return { tipo: 'color', color: colorRgb(r, g, b) };
}

/**
 * The spread comes last, so a field in `extra` replaces the default, even `id` or `contornos`.
 */
export function rect(x: number, y: number, w: number, h: number, extra: Partial<TrazadoVector> = {}): TrazadoVector {
  return {
    id: id(), tipo: 'trazado', _rev: 1, relleno: solido(200, 40, 40), trazo: null,
    contornos: [{ cerrado: true, puntos: [ancla(x, y), ancla(x + w, y), ancla(x + w, y + h), ancla(x, y + h)] }],
    ...extra,
  };
}

/**
 * `trazo` is laid over a blue stroke 6 wide: `{ ancho: 2 }` changes only the width and keeps the
 * paint.
 */
export function linea(puntos: Array<[number, number]>, trazo: Partial<Trazo>, cerrado = false): TrazadoVector {
  return {
    id: id(), tipo: 'trazado', _rev: 1, relleno: null,
    trazo: { pintura: solido(20, 60, 200), ancho: 6, ...trazo },
    contornos: [{ cerrado, puntos: puntos.map(([x, y]) => ancla(x, y)) }],
  };
}

export function capa(hijos: ObjetoVector[], extra: Partial<CapaVector> = {}): CapaVector {
  return { id: id(), tipo: 'capa', _rev: 1, color: '#4af', hijos, ...extra };
}

/**
 * The default artboard is 200 by 150 with its corner at the origin.
 */
export function documento(capas: CapaVector[], mesas: MesaTrabajo[] = [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 200, alto: 150 }]): DocumentoPdf {
  const raiz: NodoRaiz = { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: capas };
  return { raiz, mesas, nombre: 'Prueba' };
}
