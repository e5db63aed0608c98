// Uncompressed little-endian RGB or RGBA TIFF, one strip, alpha unassociated only when some
// pixel needs it.
import { fallo } from '../mensajes';
import type { ImagenRgba } from './cuantizar';
import './mensajes';

export interface OpcionesTiff {
  /** Pixels per inch. */
  resolucion?: number;
  /** Keep an alpha channel when a pixel is not fully opaque. */
  alfa?: boolean;
}

const MAXIMO_32 = 0xffffffff;

export function escribirTiff(imagen: ImagenRgba, opciones: OpcionesTiff = {}): Uint8Array {
  const { width: ancho, height: alto, data } = imagen;
  if (ancho < 1 || alto < 1) throw fallo('escritura.vaciaTiff', { ancho, alto });
  const n = ancho * alto;
  let conAlfa = false;
  if (opciones.alfa ?? true) {
    const fin = Math.min(n * 4, data.length);
    for (let i = 3; i < fin; i += 4) if (data[i]! < 255) { conAlfa = true; break; }
  }
  const muestras = conAlfa ? 4 : 3;
  const entradas = conAlfa ? 14 : 13;
  const dir = 8 + 2 + entradas * 12 + 4;
  const enBits = dir;
  const enX = enBits + 2 * muestras;
  const enY = enX + 8;
  const enPixeles = enY + 8;
  const bytesPixeles = n * muestras;
  // Every offset and count is 32 bits, and readers add them: the whole file must stay below 4 GiB.
  if (enPixeles + bytesPixeles > MAXIMO_32) throw fallo('escritura.grande4gb', { ancho, alto, formato: 'TIFF' });

  const salida = new Uint8Array(enPixeles + bytesPixeles);
  const dv = new DataView(salida.buffer);
  salida.set([73, 73, 42, 0, 8, 0, 0, 0]);
  dv.setUint16(8, entradas, true);
  let e = 10;
  const entrada = (etiqueta: number, tipo: number, valor: number): void => {
    dv.setUint16(e, etiqueta, true);
    dv.setUint16(e + 2, tipo, true);
    dv.setUint32(e + 4, etiqueta === 258 ? muestras : 1, true);
    if (tipo === 3 && etiqueta !== 258) dv.setUint16(e + 8, valor, true);
    else dv.setUint32(e + 8, valor, true);
    e += 12;
  };
  const SHORT = 3, LONG = 4, RATIONAL = 5;
  entrada(256, LONG, ancho);
  entrada(257, LONG, alto);
  entrada(258, SHORT, enBits);
  entrada(259, SHORT, 1);
  entrada(262, SHORT, 2);
  entrada(273, LONG, enPixeles);
  entrada(277, SHORT, muestras);
  entrada(278, LONG, alto);
  entrada(279, LONG, bytesPixeles);
  entrada(282, RATIONAL, enX);
  entrada(283, RATIONAL, enY);
  entrada(284, SHORT, 1);
  entrada(296, SHORT, 2);
  if (conAlfa) entrada(338, SHORT, 2);
  dv.setUint32(e, 0, true);

  for (let i = 0; i < muestras; i++) dv.setUint16(enBits + 2 * i, 8, true);
  const numerador = Math.round((opciones.resolucion ?? 72) * 1000);
  for (const en of [enX, enY]) {
    dv.setUint32(en, numerador, true);
    dv.setUint32(en + 4, 1000, true);
  }

  if (conAlfa) salida.set(data.subarray(0, n * 4), enPixeles);
  else {
    for (let p = 0, i = 0, o = enPixeles; p < n; p++, i += 4, o += 3) {
      salida[o] = data[i]!;
      salida[o + 1] = data[i + 1]!;
      salida[o + 2] = data[i + 2]!;
    }
  }
  return salida;
}
