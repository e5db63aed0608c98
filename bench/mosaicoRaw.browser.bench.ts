// The mosaic of a 24 MP raw turned into the DNG writer's record: a Canon-like sensor with masked
// columns (the black measured on them, the visible area copied row by row) and a mosaic that is all
// visible (one slice). Chromium, one thread.
import { expect, it } from 'vitest';
import { mosaicoDesdeLibRaw } from '../src/raw/dng/mosaico';
import { informar, mediana } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

function mosaico(rw: number, rh: number, izq: number, arriba: number): Record<string, unknown> {
  const data = new Uint16Array(rw * rh);
  let s = 12345;
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    data[i] = 2048 + (i % 9000) + (s >>> 28);
  }
  return { data, raw_width: rw, raw_height: rh, width: ANCHO, height: ALTO, left_margin: izq, top_margin: arriba };
}

const meta = (marca: string): Record<string, unknown> => ({
  filters: 0x94949494, cdesc: 'RGBG', camera_make: marca, camera_model: 'Prueba', flip: 0,
  color_data: JSON.stringify({ black: 2048, maximum: 15000, cam_xyz: [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668], [0, 0, 0]], cam_mul: [2, 1, 1.5, 0] }),
});

it('mosaicoDesdeLibRaw 24 MP', () => {
  const canon = { raw: mosaico(ANCHO + 96, ALTO + 56, 72, 50), meta: meta('Canon') };
  const entero = { raw: mosaico(ANCHO, ALTO, 0, 0), meta: meta('Vantrel') };
  for (const e of [canon, entero]) {
    const r = mosaicoDesdeLibRaw(e);
    // One copy of the visible area, nothing else of its size.
    expect(r.datos.buffer.byteLength).toBe(ANCHO * ALTO * 2);
  }
  informar('mosaicoDesdeLibRaw 24 MP con columnas enmascaradas', mediana(() => void mosaicoDesdeLibRaw(canon), 7), 'ms', { maximo: 150 });
  informar('mosaicoDesdeLibRaw 24 MP todo visible', mediana(() => void mosaicoDesdeLibRaw(entero), 7), 'ms', { maximo: 150 });
}, 300000);
