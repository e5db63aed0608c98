// Messages between the page and the PNG encoding workers.

/** Page → worker: one band of a surface to encode (its bitmap transferred), or a blob to sum. */
export type PedidoPng = { id: number; imagen: ImageBitmap } | { id: number; sumar: Blob };

/** Worker → page: the band's IDAT chunk (transferred) with its sums, a blob's CRC-32, or the failure. */
export type RespuestaPng =
  | { id: number; bytes: ArrayBuffer; crc: number; adler: number; largo: number }
  | { id: number; crc: number }
  | { id: number; error: string };
