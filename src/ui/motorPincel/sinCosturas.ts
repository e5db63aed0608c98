// Seamless blending: a texture keeps its detail but takes the tone of its new surroundings, by
// adding the membrane that interpolates the colour differences along the area's border.
import { resolverLaplace } from './laplace';

type Bytes = Uint8Array | Uint8ClampedArray;

/** Both images must be at least this opaque for a border pixel to fix the membrane. */
const ALFA_CONOCIDO = 128;

/**
 * The seamless version of `fuente` inside `dentro` (1 = inside), against `destino`: three floats
 * per pixel, source + membrane inside; outside, the destination's colour. Both images are RGBA
 * bytes of `ancho` × `alto`; short arrays count as transparent.
 */
export function sinCosturas(fuente: Bytes, destino: Bytes, dentro: ArrayLike<number>, ancho: number, alto: number, { iteraciones = 80 }: { iteraciones?: number } = {}): Float32Array {
  const w = Number.isFinite(ancho) && ancho > 0 ? Math.floor(ancho) : 0;
  const h = Number.isFinite(alto) && alto > 0 ? Math.floor(alto) : 0;
  const n = w * h;
  const completo = fuente.length >= n * 4 && destino.length >= n * 4;
  const conocido = new Uint8Array(n);
  const D = new Float32Array(n * 3);
  const adentro = new Uint8Array(n);
  for (let p = 0; p < n; p++) {
    if (p < dentro.length && dentro[p]) {
      adentro[p] = 1;
      continue;
    }
    const k = p * 4;
    if (!completo || fuente[k + 3]! < ALFA_CONOCIDO || destino[k + 3]! < ALFA_CONOCIDO) continue;
    conocido[p] = 1;
    D[p * 3] = destino[k]! - fuente[k]!;
    D[p * 3 + 1] = destino[k + 1]! - fuente[k + 1]!;
    D[p * 3 + 2] = destino[k + 2]! - fuente[k + 2]!;
  }
  const membrana = resolverLaplace(adentro, conocido, D, w, h, iteraciones);
  const res = new Float32Array(n * 3);
  for (let p = 0; p < n; p++) {
    const k = p * 4;
    const q = p * 3;
    const img = adentro[p] ? fuente : destino;
    const extra = adentro[p] ? 1 : 0;
    for (let c = 0; c < 3; c++) res[q + c] = (k + c < img.length ? img[k + c]! : 0) + extra * membrana[q + c]!;
  }
  return res;
}
