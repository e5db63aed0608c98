// NTSC Colors: chroma limited to what a broadcast signal carries, in YIQ with IRE levels.
import type { ImagenFiltro } from '../tabla';
import { copiarImagen } from '../pixeles';

const PEDESTAL = 7.5;
const LIMITE_CROMA = 50;
const LIMITE_COMPUESTO = 110;

export function ntsc(img: ImagenFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const d = out.data;
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i]! / 255;
    const g = d[i + 1]! / 255;
    const b = d[i + 2]! / 255;
    let I = 0.596 * r - 0.274 * g - 0.322 * b;
    let Q = 0.211 * r - 0.523 * g + 0.312 * b;
    const m = Math.sqrt(I * I + Q * Q);
    if (m === 0) continue;
    const Y = 0.299 * r + 0.587 * g + 0.114 * b;
    const p = PEDESTAL + 92.5 * Y;
    const hc = 92.5 * m;
    let k = 1;
    if (hc > LIMITE_CROMA) k = LIMITE_CROMA / hc;
    // Replacing k here can only lower it, since passing 110 at the current k means (110 − p) / hc
    // is smaller. Yellow (255, 255, 0) has p ≈ 89.5 and hc ≈ 41.5, so k ≈ 0.5.
    if (p + hc * k > LIMITE_COMPUESTO) k = Math.max(0, (LIMITE_COMPUESTO - p) / hc);
    // Colours within both limits keep their exact bytes, with no rounding from the trip through
    // YIQ.
    if (!(k < 1)) continue;
    // One factor for both axes keeps the hue and Y.
    I *= k;
    Q *= k;
    d[i] = (Y + 0.956 * I + 0.621 * Q) * 255;
    d[i + 1] = (Y - 0.272 * I - 0.647 * Q) * 255;
    d[i + 2] = (Y - 1.106 * I + 1.703 * Q) * 255;
  }
  return out;
}
