// Messages between the page and the PNG encoding workers.

/**
 * Page → worker: one band of a surface to encode (its bitmap transferred), a blob to sum, or
 * an image to shrink to `ancho`×`alto` and encode whole (the thumbnail).
 */
export type PedidoPng =
  | { id: number; imagen: ImageBitmap }
  | { id: number; sumar: Blob }
  | { id: number; reducir: ImageBitmap; ancho: number; alto: number };

/** Worker → page: the band's IDAT chunk (transferred) with its sums, a blob's CRC-32, a PNG, or the failure. */
export type RespuestaPng =
  | { id: number; bytes: ArrayBuffer; crc: number; adler: number; largo: number }
  | { id: number; crc: number }
  | { id: number; png: Blob }
  | { id: number; error: string };
