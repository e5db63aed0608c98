// The canvas view as the modules that draw for it see it (the overlay, the rulers, the brush
// cursor): they are handed the view and never import it.
import type { App, Herramienta, VistaApp } from '../core/app';
import type { Documento } from '../core/documento';
import type { Rect } from '../core/rect';
import type { Matriz } from './vistaMatriz';

export interface Raton {
  x: number;
  y: number;
  px: number;
  py: number;
  dentro: boolean;
}

export interface Pulsado {
  id: number;
  herr: Herramienta | null;
  hud?: boolean;
}

export interface VistaDibujo extends VistaApp {
  readonly app: App;
  readonly doc: Documento | null;
  readonly canvas: HTMLCanvasElement;
  readonly encima: HTMLCanvasElement;
  readonly reglaH: HTMLCanvasElement;
  readonly reglaV: HTMLCanvasElement;
  gEncima: CanvasRenderingContext2D | null;
  dpr: number;
  w: number;
  h: number;
  raton: Raton | null;
  pulsado: Pulsado | null;
  espacio: boolean;
  /** Phase of the marching ants. */
  fase: number;
  _congelado: boolean;
  /** The matrix the overlay was last painted with. */
  _dibEncima: Matriz | null;
  _inteligentes: { r: Rect; v: number[]; h: number[] } | null;
  matriz(): Matriz;
  aDocExacto(px: number, py: number): { x: number; y: number };
  _herramientaActual(): Herramienta | null;
}
