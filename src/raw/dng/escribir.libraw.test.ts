// Lossless tiles read back by LibRaw itself: the mosaic it unpacks is the one written, sample for
// sample, at widths that leave a partial tile and odd CFA padding.
import { describe, expect, it } from 'vitest';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../pruebas/librawNode';
import { escribirDNG } from './escribir';

/**
 * The values carry four decimals, the precision the writer keeps by storing each as a fraction
 * over 10000, so the read-back check to four places can hold.
 */
const MATRIZ = [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668]];

/** 14-bit samples with every kind of neighbour difference, seeded by the size. */
function mosaico(w: number, h: number): Uint16Array {
  // Each size starts its own repeatable sequence: 24 × 24 gives 24 · 7919 + 24 = 190080. Math.imul
  // keeps the product to 32 bits, and >>> 0 makes it unsigned again.
  let s = (w * 7919 + h) >>> 0;
  return new Uint16Array(w * h).map(() => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return 64 + (s >>> 18);
  });
}

describe('DNG sin pérdida leído por LibRaw', () => {
  // LibRaw opens nothing under 22 pixels a side.
  it.each([
    [24, 24],
    [33, 25],
    [35, 30],
    [257, 24],
    [300, 27],
    [4000, 24],
  ])('%i × %i: las muestras del mosaico vuelven tal cual', async (w, h) => {
    const datos = mosaico(w, h);
    // Without the fast-load proxy, and with no preview given, the raw image is the only SubIFD
    // LibRaw can pick.
    const dng = escribirDNG({ ancho: w, alto: h, datos, negro: 64, blanco: 16383, matrizColor: MATRIZ, compresion: 'jpegSinPerdida', tamPrevia: 'ninguno', cargaRapida: false });
    const lr = await cargadorNode()(RUTAS_LIBRAW_NODE);
    await lr.open(dng, {});
    const raw = (await lr.rawImageData()) as { data: Uint16Array; raw_width: number; raw_height: number; width?: number; height?: number };
    expect([raw.raw_width, raw.raw_height]).toEqual([w, h]);
    const leido = new Uint16Array(w * h);
    // Rows are copied one at a time with raw_width as the stride of LibRaw's buffer.
    for (let y = 0; y < h; y++) leido.set(raw.data.subarray(y * raw.raw_width, y * raw.raw_width + w), y * w);
    // Mismatches are counted, so a failure reports one number instead of a diff of up to 96000
    // samples.
    let distintas = 0;
    for (let i = 0; i < datos.length; i++) if (leido[i] !== datos[i]) distintas++;
    expect(distintas).toBe(0);
  }, 60_000);

  it('lee el nivel de blanco, el neutro como multiplicadores y la matriz de color escritos', async () => {
    const w = 40, h = 30;
    const neutro = [0.5, 1, 0.7];
    const dng = escribirDNG({ ancho: w, alto: h, datos: mosaico(w, h), negro: 64, blanco: 16000, matrizColor: MATRIZ, neutro, compresion: 'jpegSinPerdida', tamPrevia: 'ninguno', cargaRapida: false });
    const lr = await cargadorNode()(RUTAS_LIBRAW_NODE);
    await lr.open(dng, {});
    const m = (await lr.metadata(true)) as { color_data: { maximum: number; cam_mul: number[]; dng_color: { illuminant: number; colormatrix: number[][] }[] } };
    expect(m.color_data.maximum).toBe(16000);
    // LibRaw gives multipliers, the reciprocals of the neutral: 0.5, 1, 0.7 become 2, 1, 1.4286.
    // Green is already 1, so the writer's division by green changes nothing.
    m.color_data.cam_mul.slice(0, 3).forEach((v, i) => expect(v).toBeCloseTo(1 / neutro[i]!, 4));
    // 21 is the EXIF code for D65, the illuminant the writer declares for its matrix.
    const d65 = m.color_data.dng_color.find((c) => c.illuminant === 21)!;
    MATRIZ.forEach((fila, i) => fila.forEach((v, j) => expect(d65.colormatrix[i]![j]).toBeCloseTo(v, 4)));
  }, 60_000);
});
