// Records of the area engine: operands in, arrangement in between, shapes or chains out.
import type { Contorno } from '../modelo/tipos';
import type { Cubica, Pt } from '../geometria/curvas';

export type { Cubica, Pt };

/** Snap distance: vertex merging, cuts near ends, coincident edges. */
export const EPSILON = 1e-6;
/** Parameter slack, also the margin of the box tests while subdividing. */
export const DELTA = 1e-9;
/** Box size at which subdivision stops and Newton takes over. */
export const SIGMA = 1e-5;

/** One path: its contours and fill rule ('parimpar' is even-odd, anything else non-zero). */
export interface OperandoBooleano {
  contornos: Contorno[];
  regla?: string;
}

export type ModoBooleano = 'unir' | 'intersecar' | 'menosFrente' | 'dividir' | 'cortar' | 'combinar' | 'recortar' | 'contornear';

export interface OpcionesBooleanas {
  /** `combinar`: one label per operand; visible parts of operands of one label fuse. */
  clases?: readonly (string | number)[];
}

export interface CajaB {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface SegmentoB {
  p: Cubica;
  op: number;
  recta: boolean;
  caja: CajaB;
  cortes: number[];
  i: number;
}

export interface Dueno {
  op: number;
  sentido: 1 | -1;
}

export interface Fuente {
  seg: number;
  ta: number;
  tb: number;
}

export interface Arista {
  a: number;
  b: number;
  p: Cubica;
  recta: boolean;
  duenos: Dueno[];
  fuentes: Fuente[];
  izq: Uint8Array;
  der: Uint8Array;
  arriba?: number;
}

export interface Trozo {
  s: Cubica;
  recta: boolean;
  ta: number;
  tb: number;
  ya: number;
  yb: number;
  xmax: number;
  /** Left edge of the segment's box: a probe left of it meets the piece without solving for x. */
  xmin: number;
}

export interface PruebaDentro {
  trozos: Trozo[];
  caja: CajaB;
  regla: string;
  /** Rows of piece indices over the box's height, so that a probe only meets its own row. */
  filas: Int32Array[];
  y0: number;
  alto: number;
}

export interface Arreglo {
  aristas: Arista[];
  vertices: Pt[];
  nOps: number;
  anclas: Set<number>;
  segs: SegmentoB[];
  monos: PruebaDentro[];
}

/** An area result: outer boundary first (counter-clockwise on screen), then its holes. */
export interface FormaBooleana {
  contornos: Contorno[];
  arriba: number;
  area: number;
  /** `dividir`: the operands that cover the face, ascending. */
  cubre?: number[];
  /** `combinar`: the label the face's visible parts merged under. */
  clase?: string | number;
}

export interface CadenaBooleana {
  contornos: [Contorno];
  arriba: number;
  abierta: boolean;
}
