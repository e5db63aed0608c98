// The benchmark's photo: a 6000 × 4000 RGGB mosaic of smooth ramps, written as a lossless DNG by
// the project's writer, built the same way in the page and beside it for `dcraw_emu`.
import { escribirDNG } from '../src/raw/dng/escribir';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from '../src/raw/pruebas/rawPrueba';

export const ANCHO_RAW = 6000;
export const ALTO_RAW = 4000;

export function dngBench(ancho = ANCHO_RAW, alto = ALTO_RAW): Uint8Array {
  const datos = new Uint16Array(ancho * alto);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) {
      const v = ((x / ancho) * 0.6 + (y / alto) * 0.3) * 14000 + ((x * 7 + y * 13) % 97);
      const c = y % 2 === 0 ? (x % 2 === 0 ? 0 : 1) : x % 2 === 0 ? 1 : 2;
      datos[y * ancho + x] = c === 1 ? v : v / CAM_MUL_PRUEBA[c]!;
    }
  return escribirDNG({
    tipo: 'cfa', ancho, alto, datos, patron: [0, 1, 1, 2], negro: 0, blanco: 16383, matrizColor: CAM_XYZ_PRUEBA,
    neutro: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]], compresion: 'jpegSinPerdida', tamPrevia: 'ninguno', marca: 'Vantrel', modelo: 'Banco',
  });
}
