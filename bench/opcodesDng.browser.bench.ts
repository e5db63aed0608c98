// DNG lens corrections on LibRaw's developed image: the radial vignette, phone-style gain maps
// (four 2 × 2 mosaic maps and a three-plane map) and the rectilinear warp, at 24 MP; the fast
// warp at 2 MP, the size of the editor's quick previews.
import { describe, it } from 'vitest';
import { aplicarOpcodesDng, leerOpcodesDng, type ImagenOpcodes, type PlanOpcodesDng } from '../src/raw/opcodesDng';
import { deformacion, dngConOpcodes, listaOpcodes, mapaGanancia, vineta, type DngOpcodesPrueba } from '../src/raw/pruebas/opcodesPrueba';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/**
 * Builds three different ramps that stay inside 16 bits: red and green run from 2000 to just under
 * 42000, blue to just under 22000. In a 6000 px wide image, red at x = 3000 is 22000. Fractions
 * are cut off by the array.
 */
function imagen(w: number, h: number): ImagenOpcodes {
  const data = new Uint16Array(w * h * 3);
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i += 3) {
    data[i] = (x * 40000) / w + 2000;
    data[i + 1] = (y * 40000) / h + 2000;
    data[i + 2] = ((x + y) * 20000) / (w + h) + 2000;
  }
  return { data, width: w, height: h };
}

/**
 * Writes the opcodes into a test DNG and reads them back, so the plan comes from the real parser.
 * This happens outside the timed part; a null plan stops the bench.
 */
function plan(o: DngOpcodesPrueba): PlanOpcodesDng {
  const p = leerOpcodesDng(dngConOpcodes({ ancho: W, alto: H, ...o }));
  if (!p) throw new Error('sin plan');
  return p;
}

/**
 * Gains rise from `desde` in steps of 0.01 and restart after 17 values: from 1, they run 1.00 to
 * 1.16.
 */
const puntos = (n: number, desde: number) => Array.from({ length: n }, (_, i) => desde + (i % 17) * 0.01);

describe('DNG opcodes', () => {
  const img = imagen(W, H);
  const medir = (p: PlanOpcodesDng, calidad: 'alta' | 'rapida', destino = img) => mediana(() => aplicarOpcodesDng(destino, p, { calidad }), 3);

  it('24 MP: vignette and gain maps', () => {
    informar('opcodesDng vineta 24 MP', medir(plan({ tipo: 'lineal', listas: { 2: listaOpcodes([vineta([0.4, 0.2, 0.05, 0, 0], 0.5, 0.5)]) } }), 'alta'), 'ms', { maximo: 1500 });
    // The four maps start at the four corners of a 2 × 2 cell and step by 2, so each covers a
    // quarter of the image, 3000 × 2000 positions. Thirteen points spaced 1/12 apart span the full
    // height, and 17 at 1/16 the full width.
    const bayer = [[0, 0], [0, 1], [1, 0], [1, 1]].map(([t, l]) => mapaGanancia({ area: [t!, l!, H, W], pasoF: 2, pasoC: 2, puntosV: 13, puntosH: 17, espaciadoV: 1 / 12, espaciadoH: 1 / 16, mapa: puntos(13 * 17, 1) }));
    informar('opcodesDng mapas de ganancia 2 × 2 (Bayer) 24 MP', medir(plan({ listas: { 2: listaOpcodes(bayer) } }), 'alta'), 'ms', { maximo: 1500 });
    const tres = mapaGanancia({ area: [0, 0, H, W], planos: 3, puntosV: 13, puntosH: 17, espaciadoV: 1 / 12, espaciadoH: 1 / 16, planosMapa: 3, mapa: puntos(13 * 17 * 3, 1) });
    informar('opcodesDng mapa de ganancia de 3 planos + viñeta 24 MP', medir(plan({ tipo: 'lineal', listas: { 3: listaOpcodes([tres, vineta([0.3, 0, 0, 0, 0])]) } }), 'alta'), 'ms', { maximo: 1500 });
  });

  const giro = plan({ tipo: 'lineal', listas: { 3: listaOpcodes([deformacion([[0.98, 0.03, -0.01, 0, 0.0005, -0.0003]])]) } });

  it('24 MP: warp, bicubic', () => {
    informar('opcodesDng WarpRectilinear alta 24 MP', medir(giro, 'alta'), 'ms', { maximo: 6000 });
  });

  it('2 MP: warp, fast', () => {
    // The plan made for 6000 × 4000 is reused on a smaller image of the same 3:2 shape; 1728 ×
    // 1152 is 1,990,656 pixels.
    informar('opcodesDng WarpRectilinear rapida 2 MP', medir(giro, 'rapida', imagen(1728, 1152)), 'ms', { maximo: 150 });
  });
});
