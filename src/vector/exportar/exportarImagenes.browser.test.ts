// Exports read back at their stated size and background, named per target, and refused before
// drawing when the surface would pass the browser's limits.
import { describe, expect, it } from 'vitest';
import { decodificarPng } from '../../core/formatos/decodificarPng';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { exportarImagenes, pppMaximo, tamanoEnPixeles } from './index';

/**
 * The red square covers 10 to 30 pt on both axes of a 100 × 50 artboard, so tests can sample a
 * pixel outside it and one inside. The colon and slash in the document name have to come back as
 * underscores in the exported file names.
 */
function documento(mesas = [{ id: 'a', nombre: 'Portada', x: 0, y: 0, ancho: 100, alto: 50 }]): DocumentoVector {
  const doc = new DocumentoVector({ nombre: 'Plano: 1/2', mesas });
  const rojo: TrazadoVector = {
    id: 'r', tipo: 'trazado', _rev: 1, contornos: [contornoRectangulo(10, 10, 20, 20)], trazo: null,
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  };
  doc.agregar(rojo);
  return doc;
}

/**
 * Decodes the blob with the browser's own decoder and draws it on a canvas to reach the bytes.
 * `pixel` returns the RGBA values at (y · width + x) · 4: in a 200 px wide image, (2, 2) starts at
 * byte 1608.
 */
async function leer(blob: Blob): Promise<{ ancho: number; alto: number; pixel: (x: number, y: number) => number[] }> {
  const img = await createImageBitmap(blob);
  const c = new OffscreenCanvas(img.width, img.height);
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  return { ancho: img.width, alto: img.height, pixel: (x, y) => Array.from(d.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)) };
}

describe('exportarImagenes', () => {
  // The last column is the expected corner pixel. JPEG keeps no alpha, so its transparent
  // background turns white instead of clear.
  it.each([
    ['png', 'image/png', 'transparente', [0, 0, 0, 0]],
    ['png', 'image/png', 'negro', [0, 0, 0, 255]],
    ['webp', 'image/webp', 'blanco', [255, 255, 255, 255]],
    ['jpg', 'image/jpeg', 'transparente', [255, 255, 255, 255]],
    ['jpg', 'image/jpeg', 'negro', [0, 0, 0, 255]],
  ] as const)('%s on %s reads back at ancho × alto', async (formato, tipo, fondo, esquina) => {
    // 144 ppp is two pixels per point, hence 200 × 100 from the 100 × 50 artboard.
    const [r] = await exportarImagenes(documento(), { formato, ppp: 144, fondo, calidad: 95 });
    expect(r).toMatchObject({ nombre: `Plano_ 1_2.${formato}`, tipo, ancho: 200, alto: 100 });
    expect(r!.blob.type).toBe(tipo);
    const img = await leer(r!.blob);
    expect([img.ancho, img.alto]).toEqual([r!.ancho, r!.alto]);
    // The lossy formats may shift a channel slightly, so up to 3 levels of difference pass.
    for (const [k, v] of img.pixel(2, 2).entries()) expect(Math.abs(v - esquina[k]!)).toBeLessThanOrEqual(3);
    // Pixel 40 is 20 pt at this scale, the middle of the red square.
    const dentro = img.pixel(40, 40);
    expect(dentro[0]).toBeGreaterThan(240);
    expect(dentro[1]).toBeLessThan(15);
    if (formato === 'png') {
      const png = decodificarPng(new Uint8Array(await r!.blob.arrayBuffer()));
      expect([png?.ancho, png?.alto]).toEqual([r!.ancho, r!.alto]);
      // An opaque PNG reads back with alpha 255 whether or not it stores the channel, so the
      // parsed file is asked instead.
      expect(png!.alfa === null).toBe(fondo !== 'transparente');
    }
  });

  it('names the files of several artboards by artboard and one without suffix; skips empty boxes', async () => {
    const doc = documento([
      { id: 'a', nombre: 'Portada', x: 0, y: 0, ancho: 100, alto: 50 },
      { id: 'b', nombre: '', x: 200, y: 0, ancho: 30, alto: 40 },
      { id: 'c', nombre: 'Vacía', x: 0, y: 0, ancho: 0, alto: 40 },
    ]);
    const todas = await exportarImagenes(doc, { mesas: 'todas' });
    // The zero-width artboard is dropped before naming, and the unnamed one takes its index plus
    // one. Two targets remain, so both get a suffix.
    expect(todas.map((r) => [r.nombre, r.ancho, r.alto])).toEqual([['Plano_ 1_2_Portada.png', 100, 50], ['Plano_ 1_2_Mesa de trabajo 2.png', 30, 40]]);
    expect((await exportarImagenes(doc, { mesas: [1] })).map((r) => r.nombre)).toEqual(['Plano_ 1_2.png']);
    // Null exports the artwork's box, here just the 20 pt square, instead of an artboard.
    const arte = await exportarImagenes(doc, { mesas: null, ppp: 72 });
    expect(arte.map((r) => [r.ancho, r.alto])).toEqual([[20, 20]]);
    const [dxf] = await exportarImagenes(doc, { formato: 'dxf' });
    // Vector formats report the box in points, since there is no pixel surface to measure.
    expect(dxf).toMatchObject({ nombre: 'Plano_ 1_2.dxf', ancho: 100, alto: 50 });
    expect((await dxf!.blob.text()).endsWith('EOF')).toBe(true);
    const [svg] = await exportarImagenes(doc, { formato: 'svg' });
    expect(await svg!.blob.text()).toContain('<svg');
  });

  it('refuses unknown formats and surfaces past the limits before drawing, naming the resolution that fits', async () => {
    await expect(exportarImagenes(documento(), { formato: 'bmp' })).rejects.toThrow('Formato desconocido: bmp');
    // A plain property lookup would find the inherited `__proto__` and accept it; the own-property
    // check refuses it.
    await expect(exportarImagenes(documento(), { formato: '__proto__' })).rejects.toThrow('Formato desconocido: __proto__');
    const grande = documento([{ id: 'a', nombre: 'G', x: 0, y: 0, ancho: 5000, alto: 5000 }]);
    // The rejection becomes a value so its message can be examined; an export that succeeded would
    // fail the next check.
    const error = await exportarImagenes(grande, { ppp: 300 }).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    const ppp = pppMaximo({ x0: 0, y0: 0, x1: 5000, y1: 5000 });
    // The area limit decides: √268 435 456 = 16 384 px per side, and 16 384 · 72 / 5000 = 235.9,
    // rounded down.
    expect(ppp).toBe(235);
    expect((error as Error).message).toMatch(/20 833 × 20 833 px.*La mayor resolución que cabe es 235 ppp\./);
    const p = tamanoEnPixeles({ x0: 0, y0: 0, x1: 5000, y1: 5000 }, ppp);
    expect(p.ancho * p.alto).toBeLessThanOrEqual(268_435_456);
    // The box is square, so the squared width is its area. One step more gives 16 389 px, which
    // proves 235 is the largest that fits.
    expect(tamanoEnPixeles({ x0: 0, y0: 0, x1: 5000, y1: 5000 }, ppp + 1).ancho ** 2).toBeGreaterThan(268_435_456);
    // At 72 ppp this is only 400 000 px in total, so the side limit is what refuses it. 58 ppp
    // makes the long side 32 222 px.
    const alargada = documento([{ id: 'a', nombre: 'L', x: 0, y: 0, ancho: 40000, alto: 10 }]);
    await expect(exportarImagenes(alargada, { ppp: 72 })).rejects.toThrow(/La mayor resolución que cabe es 58 ppp/);
  });
});
