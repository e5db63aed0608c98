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
  /** The resident picture under this key is the input; `datos` is empty unless `guardar`. */
  fuente?: string;
  /** `datos` are the picture to keep under `fuente` from now on. */
  guardar?: boolean;
  /** The input drawn at this size first (the reduction kept next to the resident picture). */
  reducir?: { ancho: number; alto: number };
  /** Resident pictures to forget; a message with an empty `id` asks nothing else and gets no answer. */
  soltar?: string[];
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
