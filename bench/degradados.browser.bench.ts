/*
 * Measures the throughput of `dibujarDegradado` for each gradient style, dithered, over one
 * 16-megapixel canvas that all the styles share. The median time becomes megapixels per second and
 * is reported with that style's own minimum.
 */
import { it } from 'vitest';
import { dibujarDegradado, type Parada } from '../src/core/degradados';
import { crear } from '../src/core/lienzo';
import { informar, mediana } from './medir';

const LADO = 4000;
const PARADAS: Parada[] = [
  { pos: 0, color: '#1a2b3c', alfa: 1 },
  { pos: 0.4, color: '#ff8800', alfa: 0.6 },
  { pos: 1, color: '#ffffff', alfa: 1 },
];
const OBJETIVOS: [string, number][] = [['lineal', 40], ['reflejado', 40], ['diamante', 40], ['radial', 35], ['angular', 15]];

it('gradients with dithering into a 4000×4000 canvas', () => {
  const c = crear(LADO, LADO);
  const r = { x: 0, y: 0, w: LADO, h: LADO };
  const mp = (LADO * LADO) / 1e6;
  for (const [estilo, minimo] of OBJETIVOS) {
    // 16 MP in 400 ms gives 40 MP/s, the minimum of the three fastest styles.
    const ms = mediana(() => dibujarDegradado(c, r, { x: 1200, y: 1700 }, { x: 3100, y: 2600 }, { estilo, paradas: PARADAS, tramado: true }), 5);
    informar(`dibujarDegradado ${estilo}, tramado, ${LADO}×${LADO}`, mp / (ms / 1000), 'MP/s', { minimo });
  }
  // Shrinking the canvas lets its 64 MB of pixels go.
  c.width = c.height = 1;
});
