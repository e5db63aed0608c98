// A DNG whose samples fall off towards the corners exactly as its FixVignetteRadial (in
// OpcodeList3) corrects: decoded with the correction it is flat. Written by the project's writer.
import { escribirDNG } from '../dng/escribir';
import { UNDEFINED } from '../dng/ifd';
import { listaOpcodes, parametrosVineta } from './opcodesPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './rawPrueba';

/** Gain k0·r² with r = 1 at the corners: the corners hold the level divided by 1 + K. */
export const K_VINETA = 0.6;

export function dngConVineta(ancho = 96, alto = 64, nivel = 0.25): Uint8Array {
  const datos = new Uint16Array(ancho * alto);
  const cx = (ancho - 1) / 2;
  const cy = (alto - 1) / 2;
  const rmax = Math.hypot(cx, cy);
  for (let y = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++) {
      const r2 = (Math.hypot(x - cx, y - cy) / rmax) ** 2;
      const c = y % 2 === 0 ? (x % 2 === 0 ? 0 : 1) : x % 2 === 0 ? 1 : 2;
      datos[y * ancho + x] = Math.round((nivel * 16383) / (1 + K_VINETA * r2) / (c === 1 ? 1 : CAM_MUL_PRUEBA[c]!));
    }
  const lista = listaOpcodes([{ id: 3, parametros: parametrosVineta([K_VINETA, 0, 0, 0, 0], 0.5, 0.5) }]);
  return escribirDNG(
    {
      tipo: 'cfa', ancho, alto, datos, patron: [0, 1, 1, 2], negro: 0, blanco: 16383, matrizColor: CAM_XYZ_PRUEBA,
      neutro: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]], tamPrevia: 'ninguno', marca: 'Vantrel', modelo: 'Viñeta',
    },
    (p) => void p.raw.poner(51022, UNDEFINED, lista),
  );
}
