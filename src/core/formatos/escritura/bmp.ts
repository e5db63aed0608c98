// 24-bit bottom-up BMP; transparency is flattened over white.
import { fallo } from '../mensajes';
import type { ImagenRgba } from './cuantizar';
import './mensajes';

/**
 * The file size field is unsigned 32-bit, while width and height are written as signed.
 */
const MAXIMO_32 = 0xffffffff;
const MAXIMO_LADO = 0x7fffffff;

export function escribirBmp(imagen: ImagenRgba, opciones: { resolucion?: number } = {}): Uint8Array {
  const { width: ancho, height: alto, data } = imagen;
  // Rows are padded to a multiple of 4 bytes: 3 pixels take 9 bytes and occupy 12.
  const paso = Math.ceil((ancho * 3) / 4) * 4;
  const tamano = 54 + paso * alto;
  if (ancho > MAXIMO_LADO || alto > MAXIMO_LADO || tamano > MAXIMO_32) {
    throw fallo('escritura.grande4gb', { ancho, alto, formato: 'BMP' });
  }
  const salida = new Uint8Array(tamano);
  const dv = new DataView(salida.buffer);
  // Pixels per inch to pixels per metre: 72 / 0.0254 rounds to 2835.
  const ppm = Math.round((opciones.resolucion ?? 72) / 0.0254);
  salida[0] = 66;
  salida[1] = 77;
  dv.setUint32(2, tamano, true);
  dv.setUint32(10, 54, true);
  dv.setUint32(14, 40, true);
  dv.setInt32(18, ancho, true);
  dv.setInt32(22, alto, true);
  dv.setUint16(26, 1, true);
  dv.setUint16(28, 24, true);
  dv.setUint32(34, paso * alto, true);
  dv.setInt32(38, ppm, true);
  dv.setInt32(42, ppm, true);

  for (let y = 0; y < alto; y++) {
    // The top row of the image is stored last. Padding bytes are skipped and keep the zeros of the
    // new array.
    let o = 54 + (alto - 1 - y) * paso;
    for (let x = 0, i = y * ancho * 4; x < ancho; x++, i += 4, o += 3) {
      // v·a + 255·(1 − a) with a = alpha / 255, in integers so that the truncation is exact.
      const a = data[i + 3]!;
      const blanco = 255 * (255 - a);
      // Stored as blue, green, red. A channel of 0 at alpha 128 becomes 255 × 127 / 255 = 127.
      salida[o] = ((data[i + 2]! * a + blanco) / 255) | 0;
      salida[o + 1] = ((data[i + 1]! * a + blanco) / 255) | 0;
      salida[o + 2] = ((data[i]! * a + blanco) / 255) | 0;
    }
  }
  return salida;
}
