/*
 * Runs the same hole fill on the page and in a worker and requires identical bytes. One test
 * compares the pair that returns pixels, for three fill kinds; the other compares the pair that
 * writes into a canvas, first with nothing painted, then with a black disc. Both sides get equal
 * input and the same seed, so a single differing byte fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { crear, ctx, datos } from '../../core/lienzo';
import {
  cerrarTrabajadorRelleno,
  PIXELES_TRABAJADOR,
  rellenarBufer,
  rellenarBuferEnTrabajador,
  rellenarEnTrabajador,
  rellenarSegunTipo,
  trabajadorRellenoVivo,
} from './relleno';

afterAll(() => cerrarTrabajadorRelleno());

/**
 * Opaque RGBA that depends only on the size, so repeated calls give equal bytes. Red stays within
 * 60 to 180, green within 50 to 150, blue below 200.
 */
function textura(w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const x = i % w;
    const y = Math.floor(i / w);
    d.set([120 + 60 * Math.sin(x / 4), 100 + 50 * Math.cos(y / 5), (x * y) % 200, 255], i * 4);
  }
  return d;
}

describe('fills in a worker', () => {
  it.each(['contenido', 'entorno', 'textura'])('%s gives the bytes of the same fill on the page', async (tipo) => {
    const w = 96;
    const h = 80;
    const img = textura(w, h);
    const m = new Uint8Array(w * h);
    // 400 is the squared radius and the comparison is strict: (67, 40) is in the hole, (68, 40) is
    // not.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m[y * w + x] = (x - 48) ** 2 + (y - 40) ** 2 < 400 ? 1 : 0;
    const aqui = rellenarSegunTipo(img, w, h, m, tipo, 21);
    const alla = await rellenarEnTrabajador(img, w, h, m, { tipo, semilla: 21 });
    // Not the page's fallback: the worker answered.
    expect(trabajadorRellenoVivo()).toBe(true);
    expect(alla.length).toBe(aqui.length);
    expect(alla.every((v, i) => v === aqui[i])).toBe(true);
  });

  it('rellenarBufer and its worker form write the same bytes into the buffer, and skip an empty one', async () => {
    // A document large enough for the worker path: the window passes PIXELES_TRABAJADOR.
    const lado = Math.ceil(Math.sqrt(PIXELES_TRABAJADOR)) + 40;
    const doc = { ancho: lado, alto: lado };
    const fuente = crear(lado, lado);
    ctx(fuente).putImageData(new ImageData(textura(lado, lado), lado, lado), 0, 0);
    const vacio = crear(lado, lado);
    const rect = { x: lado / 2 - 200, y: lado / 2 - 200, w: 400, h: 400 };
    expect(rellenarBufer(doc, vacio, rect, { canvas: fuente, x: 0, y: 0 })).toBeNull();
    expect(await rellenarBuferEnTrabajador(doc, vacio, rect, { canvas: fuente, x: 0, y: 0 })).toBeNull();
    expect(datos(vacio).data.every((v) => v === 0)).toBe(true);

    // Paints a fresh canvas per call, because a fill writes into its buffer and the second run
    // must not start from the first one's result.
    const pintar = () => {
      const b = crear(lado, lado);
      const g = ctx(b);
      g.fillStyle = '#000';
      g.beginPath();
      g.arc(lado / 2, lado / 2, 150, 0, Math.PI * 2);
      g.fill();
      return b;
    };
    const a = pintar();
    const b = pintar();
    const ra = rellenarBufer(doc, a, rect, { canvas: fuente, x: 0, y: 0 }, { semilla: 4 });
    const rb = await rellenarBuferEnTrabajador(doc, b, rect, { canvas: fuente, x: 0, y: 0 }, { semilla: 4 });
    expect(ra).toEqual(rb);
    expect(ra!.w * ra!.h).toBeGreaterThanOrEqual(PIXELES_TRABAJADOR);
    const da = datos(a).data;
    const db = datos(b).data;
    expect(da.every((v, i) => v === db[i])).toBe(true);
    // The painted disc now holds the source's colours, not black.
    const k = ((lado >> 1) * lado + (lado >> 1)) * 4;
    // Black sums to 0, a texture pixel to at least 60 + 50 = 110, so 100 separates them.
    expect(da[k]! + da[k + 1]! + da[k + 2]!).toBeGreaterThan(100);
    expect(da[k + 3]).toBe(255);
  });
});
