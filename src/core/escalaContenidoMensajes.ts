// What the page and the content-aware scale worker send each other.

export interface PedidoEscala {
  datos: Uint8ClampedArray;
  ancho: number;
  alto: number;
  anchoNuevo: number;
  altoNuevo: number;
  proteger: Uint8Array | null;
  piel: boolean;
}

export type RespuestaEscala =
  | { tipo: 'avance'; hechas: number; total: number }
  | { tipo: 'hecho'; datos: Uint8ClampedArray; ancho: number; alto: number }
  | { tipo: 'error'; mensaje: string };
