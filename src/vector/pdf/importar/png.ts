// Pixels of an imported image as a PNG data URL: 8-bit RGBA, filter 0 on every row, zlib level 6.
import { EscritorBytes, FIRMA_PNG, comprimirZlibSincrono, escribirTrozoPng } from '../../../core/formatos/escritura';

/**
 * `crudo` holds one extra byte per row, left at the zero it is allocated with, which is the row's
 * filter byte. For a 2 × 2 image `fila` is 8, `crudo` has 18 bytes and the second row's pixels
 * start at 10.
 */
export function pngRgba(ancho: number, alto: number, rgba: Uint8Array): Uint8Array {
  const fila = ancho * 4;
  const crudo = new Uint8Array((fila + 1) * alto);
  for (let y = 0; y < alto; y++) crudo.set(rgba.subarray(y * fila, (y + 1) * fila), y * (fila + 1) + 1);
  const ihdr = new EscritorBytes({ le: false, capacidad: 13 });
  ihdr.u32(ancho);
  ihdr.u32(alto);
  ihdr.bytes(Uint8Array.of(8, 6, 0, 0, 0));
  const idat = comprimirZlibSincrono(crudo);
  const w = new EscritorBytes({ le: false, capacidad: idat.length + 64 });
  w.bytes(FIRMA_PNG);
  escribirTrozoPng(w, 'IHDR', ihdr.fin());
  escribirTrozoPng(w, 'IDAT', idat);
  escribirTrozoPng(w, 'IEND', new Uint8Array(0));
  return w.fin();
}

export function urlDatos(mime: string, bytes: Uint8Array): string {
  let s = '';
  // Each piece is spread into call arguments, whose count engines limit, so long data goes 32768
  // bytes at a time.
  const PASO = 0x8000;
  for (let i = 0; i < bytes.length; i += PASO) s += String.fromCharCode(...bytes.subarray(i, i + PASO));
  return `data:${mime};base64,${btoa(s)}`;
}
