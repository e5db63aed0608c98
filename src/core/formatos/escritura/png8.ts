// 8-bit (palette) PNG from an indexed image, at the smallest bit depth that holds the palette.
import { fallo } from '../mensajes';
import type { ImagenIndexada } from './cuantizar';
import { EscritorBytes } from './escritorBytes';
import './mensajes';
import { escribirTrozoPng, FIRMA_PNG } from './trozoPng';
import { comprimirZlibSincrono } from './zlib';

const LADO_MAXIMO_PNG = 0x7fffffff;

/**
 * Being async, it reports a bad size as a rejected promise, not as a throw at the call.
 */
export async function escribirPng8(imagen: ImagenIndexada): Promise<Uint8Array> {
  const { ancho, alto, paleta, transparente, indices } = imagen;
  if (ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_PNG || alto > LADO_MAXIMO_PNG) {
    throw fallo('escritura.ladoPng', { ancho, alto });
  }
  // The transparent index adds one entry after the colours, whose PLTE bytes stay 0, 0, 0.
  // transparente must not exceed paleta.length, or tRNS would outgrow PLTE. 16 colours plus it
  // make 17 entries, hence depth 8.
  const o = paleta.length + (transparente >= 0 ? 1 : 0);
  const prof = o <= 2 ? 1 : o <= 4 ? 2 : o <= 16 ? 4 : 8;

  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, ancho);
  dv.setUint32(4, alto);
  ihdr.set([prof, 3, 0, 0, 0], 8);

  const plte = new Uint8Array(o * 3);
  paleta.forEach((c, i) => plte.set([c[0], c[1], c[2]], i * 3));

  const porFila = Math.ceil((ancho * prof) / 8);
  const filas = new Uint8Array((porFila + 1) * alto);
  const porByte = 8 / prof;
  const mascara = (1 << prof) - 1;
  // p runs on through all rows while each row starts on a fresh byte, so bits left over at a row's
  // end stay 0.
  for (let y = 0, p = 0; y < alto; y++) {
    const base = y * (porFila + 1) + 1; // after the filter byte 0
    if (prof === 8) {
      filas.set(indices.subarray(p, p + ancho), base);
      p += ancho;
      continue;
    }
    for (let x = 0; x < ancho; x++, p++) {
      // The leftmost pixel takes the highest bits: at depth 2, x = 5 goes to byte 1 with a shift
      // of 8 - 2 × (1 + 1) = 4.
      const desplazamiento = 8 - prof * ((x % porByte) + 1);
      filas[base + Math.floor(x / porByte)] |= (indices[p]! & mascara) << desplazamiento;
    }
  }

  const idat = comprimirZlibSincrono(filas);
  const w = new EscritorBytes({ le: false, capacidad: idat.length + plte.length + 2 * o + 64 });
  w.bytes(FIRMA_PNG);
  escribirTrozoPng(w, 'IHDR', ihdr);
  escribirTrozoPng(w, 'PLTE', plte);
  // PNG wants tRNS after PLTE and before IDAT.
  if (transparente >= 0) {
    const trns = new Uint8Array(transparente + 1).fill(255);
    trns[transparente] = 0;
    escribirTrozoPng(w, 'tRNS', trns);
  }
  escribirTrozoPng(w, 'IDAT', idat);
  escribirTrozoPng(w, 'IEND', new Uint8Array(0));
  return w.fin();
}
