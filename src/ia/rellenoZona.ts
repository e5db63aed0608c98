// The local stand-in for the removal models: our own patch-based fill, finished as every fill
// is (the ring's colour offset taken out, then the grain of the surroundings added). Pure, so the
// worker and the page give the same bytes.
import { desplazamientoAnillo, igualarGrano } from '../core/grano';
import { rellenarSegunContenido } from '../ui/motorPincel/rellenoContenido';

export const SEMILLA_QUITAR = 11;

/**
 * Fills the hole (one byte per pixel, non-zero = fill) of the RGBA image by content and finishes
 * it; new bytes, the input unchanged.
 */
export function rellenarYAcabar(img: Uint8ClampedArray, ancho: number, alto: number, hueco: Uint8Array, semilla = SEMILLA_QUITAR): Uint8ClampedArray {
  const out = rellenarSegunContenido(img, ancho, alto, hueco, { semilla });
  const n = ancho * alto;
  const mascara = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) if (hueco[i]) mascara.fill(255, i * 4, i * 4 + 4);
  const anillo = desplazamientoAnillo(img, out, mascara, ancho, alto);
  if (anillo && anillo.d.some((d) => Math.abs(d) >= 0.5)) {
    for (let i = 0; i < n; i++) {
      if (!hueco[i]) continue;
      for (let c = 0; c < 3; c++) out[i * 4 + c] = out[i * 4 + c]! - anillo.d[c]!;
    }
  }
  igualarGrano(img, out, hueco, ancho, alto, 1);
  return out;
}
