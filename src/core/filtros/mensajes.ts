// What the page and the filter worker send each other. Kept apart from the client so that the
// worker, which the client starts, never imports the client back.
import type { InfoFiltro, ValoresFiltro } from './tabla';

export interface MensajeFiltro {
  n: number;
  id: string;
  datos: Uint8ClampedArray;
  ancho: number;
  alto: number;
  p: ValoresFiltro;
  info: InfoFiltro;
  rawN: number;
  tablasCR?: Record<string, unknown>;
  /** The sender gave its bytes away: send them back with the answer. */
  devolver?: boolean;
}

export interface RespuestaFiltro {
  n: number;
  datos?: Uint8ClampedArray;
  ancho?: number;
  alto?: number;
  error?: string;
  ganancia?: unknown;
  /** The input's bytes, when asked for and the result does not share them. */
  entrada?: Uint8ClampedArray;
}
