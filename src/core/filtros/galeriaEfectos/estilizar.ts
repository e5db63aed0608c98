// The gallery's stylize folder: edges that glow in their own colours on black.
import { registrarTextos } from '../../textos';
import { bordesPlano, desenfocarPlano, margenDesenfoque, planarNueva } from './kit';
import type { EfectoGaleria, ImagenPlanar, ValoresEfecto } from './tipos';

/**
 * A bare cast with no check: the values must already be completed and clamped, as `aplicarGaleria`
 * does through `valoresEfecto`.
 */
const n = (v: ValoresEfecto, k: string): number => v[k] as number;
const sigmaSuave = (v: ValoresEfecto): number => 0.4 + 0.2 * n(v, 'suavizado');
const sigmaAncho = (v: ValoresEfecto): number => 0.5 * n(v, 'anchura');

/** Each channel's edges, widened by `anchura` and lit by `brillo`, on black. */
function bordesResplandecientes(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { w, h } = p;
  const out = planarNueva(p);
  const ganancia = 0.5 + 0.15 * n(v, 'brillo');
  const ancho = 1 + 0.35 * n(v, 'anchura');
  const pares: [Float32Array, Float32Array][] = [[p.R, out.R], [p.G, out.G], [p.B, out.B]];
  for (const [src, dst] of pares) {
    // Smoothing comes before the edge search, so fine noise does not light up as edges.
    const E = bordesPlano(desenfocarPlano(src, w, h, sigmaSuave(v)), w, h);
    const W = desenfocarPlano(E, w, h, sigmaAncho(v));
    for (let q = 0; q < p.n; q++) {
      // Blurring spreads an edge but dims it, so the wide copy is boosted and the stronger of the
      // two wins. With the defaults, E = 100 and W = 70 give max(100, 119) × 1.4 = 166.6.
      const e = Math.max(E[q]!, W[q]! * ancho) * ganancia;
      dst[q] = e > 255 ? 255 : e;
    }
  }
  return out;
}

export const EFECTOS_ESTILIZAR: Readonly<Record<string, EfectoGaleria>> = {
  bordesResplandecientes: {
    fn: bordesResplandecientes,
    params: [
      { tipo: 'num', clave: 'anchura', min: 1, max: 14, defecto: 2 },
      { tipo: 'num', clave: 'brillo', min: 0, max: 20, defecto: 6 },
      { tipo: 'num', clave: 'suavizado', min: 1, max: 15, defecto: 5 },
    ],
    // The three stages feed one another, so their reaches add up, with 1 for the edge step between
    // the two blurs.
    margen: (v) => margenDesenfoque(sigmaSuave(v)) + 1 + margenDesenfoque(sigmaAncho(v)),
  },
};

registrarTextos({
  'gal.e.bordesResplandecientes': 'Bordes resplandecientes',
  'gal.p.bordesResplandecientes.anchura': 'Anchura de borde',
  'gal.p.bordesResplandecientes.brillo': 'Brillo de borde',
});
