// The raw linear render in Chromium on one thread: a 0.33 MP photo with tone sliders and
// saturation compensation, the same with HDR gains, and a 24 MP photo measured directly.
import { describe, it } from 'vitest';
import { revelarLineal, type RawLineal } from '../src/raw/lineal';
import { rawDe } from '../src/raw/pruebas/rawPrueba';
import { informar, mediana } from './medir';

/** A photo with gradients and colour in every region, so every table and branch is read. */
function foto(w: number, h: number): RawLineal {
  return rawDe(w, h, (x, y) => {
    const u = x / w;
    const v = y / h;
    return [0.02 + 0.7 * u * v, 0.03 + 0.5 * (1 - u) * v + 0.1 * u, 0.05 + 0.6 * (1 - v) * (0.5 + 0.5 * Math.sin(12 * u))];
  });
}

const AJUSTES = { perfil: 'quorelColor', exposicion: 0.4, contraste: 20, iluminaciones: -30, sombras: 25, blancos: 10, negros: -5, rawTemp: 5200 };

describe('revelarLineal', () => {
  it('0.33 MP, con y sin HDR', () => {
    const raw = foto(704, 469);
    informar('revelarLineal 0.33 MP', mediana(() => revelarLineal(raw, AJUSTES), 9), 'ms', { maximo: 40 });
    informar('revelarLineal 0.33 MP con HDR', mediana(() => revelarLineal(raw, { ...AJUSTES, hdr: true }), 9), 'ms', { maximo: 40 });
  });

  it('24 MP, medido directamente', () => {
    const raw = foto(6000, 4000);
    informar('revelarLineal 24 MP', mediana(() => revelarLineal(raw, AJUSTES), 2), 'ms', { maximo: 6000 });
  });
});
