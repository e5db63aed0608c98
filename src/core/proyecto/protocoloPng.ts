// Messages between the page and the PNG encoding workers.

/** Page → worker: one surface to encode (its bitmap transferred), or a blob to sum. */
export type PedidoPng = { id: number; imagen: ImageBitmap } | { id: number; sumar: Blob };

/** Worker → page: the PNG's bytes (transferred) and their CRC-32, or the failure. */
export type RespuestaPng =
  | { id: number; bytes: ArrayBuffer; crc: number }
  | { id: number; crc: number }
  | { id: number; error: string };
