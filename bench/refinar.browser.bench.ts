// The refine-edge engine at the sizes Select and Mask meets: a 2000 × 2000 region with radius 20
// and the smart radius in one run, a feather change that reruns only the adjustments, and one
// repaint of a 1440 × 900 visible area of the view.
import { it } from 'vitest';
import { ajustarBorde, matearBanda, prepararBase, refinarAlfa } from '../src/core/refinar/motor';
import { pintarVista } from '../src/ui/refinar/pintar';
import { informar, mediana } from './medir';

/** A textured disc subject on a textured background, with its hard base mask. */
function escena(w: number, h: number): { rgba: Uint8ClampedArray; base: Uint8Array } {
  const rgba = new Uint8ClampedArray(w * h * 4);
  const base = new Uint8Array(w * h);
  const r = Math.min(w, h) * 0.35;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const dentro = (x - w / 2) ** 2 + (y - h / 2) ** 2 < r * r;
      const ruido = (Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 26) & 63;
      rgba.set(dentro ? [180 + ruido, 60, 40, 255] : [40, 120 + ruido, 200, 255], i * 4);
      base[i] = dentro ? 255 : 0;
    }
  }
  return { rgba, base };
}

const N = 2000;
const { rgba, base } = escena(N, N);

it('refinarAlfa 2000 × 2000, radio 20, radio inteligente', () => {
  const ms = mediana(() => {
    refinarAlfa(rgba, base, N, N, { radio: 20, radioInteligente: true });
  }, 3);
  informar('refinarAlfa 2000 × 2000, radio 20 con radio inteligente', ms, 'ms', { maximo: 1000 });
});

it('a feather change reruns the adjustments only', () => {
  const m = matearBanda(rgba, prepararBase(base, N, N), N, N, { radio: 20, radioInteligente: true });
  let d = 1;
  const ms = mediana(() => {
    ajustarBorde(m.alfa, N, N, { desvanecer: (d = (d % 9) + 1), radio: 20 });
  }, 5);
  informar('Desvanecer en 2000 × 2000 (desde la etapa de ajustes)', ms, 'ms', { maximo: 150 });
});

it('one view repaint of 1440 × 900 visible pixels', () => {
  const W = 1440;
  const H = 900;
  const s = escena(W, H);
  const r = refinarAlfa(s.rgba, s.base, W, H, { radio: 10 });
  const alfa = Uint8Array.from(r.alfa, (v) => Math.round(v * 255));
  const salida = new Uint8ClampedArray(W * H * 4);
  let k = 0;
  const vistas = ['superposicion', 'negro', 'capas'] as const;
  const ms = mediana(() => {
    pintarVista({ ancho: W, rgba: s.rgba, alfa, region: { x: 0, y: 0, w: W, h: H }, colores: null, banda: r.banda, vista: vistas[k++ % 3]!, opacidad: 60, mostrarBorde: false }, { x: 0, y: 0, w: W, h: H }, salida);
  }, 9);
  informar('Repintado de la vista de Seleccionar y aplicar máscara, 1440 × 900', ms, 'ms', { maximo: 16 });
});
