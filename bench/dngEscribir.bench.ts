// The DNG writer on a 24 MP mosaic: uncompressed strips, lossless JPEG tiles, and a 40 MB original
// embedded in zlib blocks. The writer is pure, so it runs here on node's single thread.
import { it } from 'vitest';
import { escribirDNG, type RegistroDng } from '../src/raw/dng/escribir';
import { informar, mediana } from './medir';

const ANCHO = 6000;
const ALTO = 4000;
const MATRIZ = [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668]];

/** A smooth mosaic with sensor-like noise, so the tiles compress as a photo's do. */
function mosaico(): Uint16Array {
  const d = new Uint16Array(ANCHO * ALTO);
  let s = 12345;
  for (let y = 0; y < ALTO; y++) for (let x = 0; x < ANCHO; x++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    d[y * ANCHO + x] = 2048 + ((x * 3 + y * 2) % 9000) + (s >>> 28);
  }
  return d;
}

const base = (): RegistroDng => ({ ancho: ANCHO, alto: ALTO, datos: mosaico(), negro: 2048, blanco: 15488, matrizColor: MATRIZ, tamPrevia: 'ninguno' });

it('escribirDNG 24 MP "cfa"', () => {
  const r = base();
  const sin = mediana(() => void escribirDNG({ ...r, compresion: 'sin', cargaRapida: false }), 3);
  const conRapida = mediana(() => void escribirDNG({ ...r, compresion: 'sin' }), 3);
  const sinPerdida = mediana(() => void escribirDNG({ ...r, compresion: 'jpegSinPerdida', cargaRapida: false }), 3);
  const original = new Uint8Array(40 * 1024 * 1024);
  let s = 7;
  for (let i = 0; i < original.length; i++) original[i] = (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) >>> 29 ? i >> 6 : s >>> 24;
  const pequeno: RegistroDng = { ...r, ancho: 64, alto: 48, datos: r.datos.subarray(0, 64 * 48), cargaRapida: false };
  const conOriginal = mediana(() => void escribirDNG({ ...pequeno, rawOriginal: original }), 3);
  console.log(`BENCH dng 24 MP: sin comprimir ${sin.toFixed(0)} ms (con carga rápida ${conRapida.toFixed(0)} ms), sin pérdida ${sinPerdida.toFixed(0)} ms, original de 40 MB ${conOriginal.toFixed(0)} ms`);
  informar('escribirDNG 24 MP sin comprimir', sin, 'ms', { maximo: 1000 });
  informar('escribirDNG 24 MP JPEG sin pérdida', sinPerdida, 'ms', { maximo: 3000 });
  informar('escribirDNG original de 40 MB incrustado', conOriginal, 'ms', { maximo: 1500 });
}, 300000);
