// The skin-and-hair classes: the picture at 256 × 256 as interleaved RGB 0…1; six logits per pixel
// (planar) turned into probabilities by a softmax that subtracts the largest logit first.
import { motorActual } from './motor';
import { comoFloat, remuestrearRgb } from './carasRemuestreo';
import { prepararModeloTarea, type EstadoPaso } from './trozos';

export const LADO_PIEL = 256;
export const CLASES_PIEL = 6;

export function entradaPiel(rgba: ArrayLike<number>, w: number, h: number): { datos: Float32Array; forma: [1, 256, 256, 3] } {
  const L = LADO_PIEL;
  const rgb = w > 0 && h > 0 && rgba.length >= w * h * 4 ? remuestrearRgb(rgba, w, h, L, L) : new Float32Array(L * L * 3).fill(255);
  for (let i = 0; i < rgb.length; i++) rgb[i] = rgb[i]! / 255;
  return { datos: rgb, forma: [1, L, L, 3] };
}

/** The softmax as six planes of the logits' pixel count (1 hair, 2 body skin, 3 face skin, 4 clothes). */
export function planosPiel(logits: ArrayLike<number>): Float32Array[] {
  const n = Math.floor(logits.length / CLASES_PIEL);
  const planos = Array.from({ length: CLASES_PIEL }, () => new Float32Array(n));
  const e = new Float64Array(CLASES_PIEL);
  for (let i = 0; i < n; i++) {
    let max = -Infinity;
    for (let c = 0; c < CLASES_PIEL; c++) {
      const v = logits[c * n + i]!;
      if (v > max) max = v;
    }
    if (!Number.isFinite(max)) max = 0;
    let suma = 0;
    for (let c = 0; c < CLASES_PIEL; c++) {
      const v = logits[c * n + i]!;
      e[c] = Number.isFinite(v - max) ? Math.exp(v - max) : 0;
      suma += e[c]!;
    }
    for (let c = 0; c < CLASES_PIEL; c++) planos[c]![i] = suma > 0 ? e[c]! / suma : 0;
  }
  return planos;
}

/** The probability of body plus face skin per pixel. */
export function probabilidadPiel(logits: ArrayLike<number>): Float32Array {
  const [, , cuerpo, cara] = planosPiel(logits);
  const p = new Float32Array(cuerpo!.length);
  for (let i = 0; i < p.length; i++) p[i] = cuerpo![i]! + cara![i]!;
  return p;
}

/** The six class planes of a picture at 256 × 256. */
export async function clasesPiel(imagen: { rgba: ArrayLike<number>; w: number; h: number }, alEstado?: (e: EstadoPaso) => void): Promise<{ mw: number; mh: number; planos: Float32Array[] }> {
  const e = await prepararModeloTarea('piel', alEstado);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const { datos, forma } = entradaPiel(imagen.rgba, imagen.w, imagen.h);
  const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
  const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
  const planos = planosPiel(s ? comoFloat(s.datos) : new Float32Array(0));
  alEstado?.({ fase: 'calculo', progreso: 1 });
  return { mw: LADO_PIEL, mh: LADO_PIEL, planos };
}
