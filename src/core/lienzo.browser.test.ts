/*
 * Exercises the canvas helpers of `lienzo` against real browser canvases: sizing, copying, reading
 * back, scratch reuse, opaque bounds, decoding, encoding and memory accounting. Fixtures are
 * painted by `conPuntos` and `muestra`, passed through a helper, then compared byte by byte
 * through `pixeles`. Many cases run on both kinds of canvas, because those marked `_leer` are read
 * directly while the rest go through one shared scratch surface. That surface, the keyed
 * temporaries and the accounting are module state that outlives a single test, so the order of
 * tests affects what a later one starts from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from './rect';
import { t } from './textos';
import {
  PERFIL_SRGB, aBlob, contarMemoria, copiar, crear, ctx, datos, deArchivo, lienzoABytes, limpiar, recorteOpaco, temporal, trozo,
  memoriaViva, picoMemoria, vaciarTemporales, type Lienzo,
} from './lienzo';

/** Fills rectangles [x, y, w, h] with the faintest alpha there is (1 of 255). */
function conPuntos(ancho: number, alto: number, leer: boolean, rects: number[][]): Lienzo {
  const c = crear(ancho, alto, { leer });
  const g = ctx(c);
  // This is 1/255, so a filled pixel gets alpha byte 1; any larger value would no longer test the
  // smallest alpha that counts as content.
  g.fillStyle = 'rgba(0, 0, 0, 0.00392156862745098)';
  // Missing sizes default to one pixel, so `[40, 70]` fills only that point.
  for (const [x, y, w = 1, h = 1] of rects) g.fillRect(x!, y!, w, h);
  return c;
}

/** A canvas of distinct opaque colours with one fully transparent pixel. */
function muestra(ancho: number, alto: number, leer: boolean): Lienzo {
  const c = crear(ancho, alto, { leer });
  const img = new ImageData(ancho, alto);
  // Pixel 1, for example, becomes (37, 104, 60, 255). Full alpha lets colours survive
  // premultiplied storage exactly. The pattern repeats after 256 pixels, so colours are distinct
  // only in small samples.
  for (let i = 0; i < ancho * alto; i++) img.data.set([(i * 37) & 255, (i * 91 + 13) & 255, (i * 53 + 7) & 255, 255], i * 4);
  img.data[3] = 0;
  // With alpha 0 a canvas cannot be relied on to keep colour, so the colour is zeroed too and the
  // pixel reads back as it was written.
  img.data[0] = img.data[1] = img.data[2] = 0;
  ctx(c).putImageData(img, 0, 0);
  return c;
}

const pixeles = (c: Lienzo, r?: Rect): number[] => Array.from(datos(c, r).data);

describe('canvas creation and copies', () => {
  it.each([
    [0, 0, 1, 1],
    [10.6, 3.2, 11, 3],
    [-4, Number.NaN, 1, 1],
    [40000, 10, 40000, 10],
  ])('creates %d × %d as a %d × %d surface', (ancho, alto, w, h) => {
    // Sizes are rounded, and anything below 1 or not finite becomes 1. The 40000 × 10 case also
    // passes through the backing-store probe, because its side exceeds 16384 although its area is
    // small.
    const c = crear(ancho, alto);
    // The mark is absent, not false, on a canvas that did not ask for it.
    expect([c.width, c.height, c._leer]).toEqual([w, h, undefined]);
  });

  it('marks canvases that are read often and keeps the mark on copies unless told otherwise', () => {
    const c = crear(3, 3, { leer: true });
    expect(c._leer).toBe(true);
    expect(ctx(c).getContextAttributes().willReadFrequently).toBe(true);
    expect(ctx(crear(3, 3)).getContextAttributes().willReadFrequently).toBe(false);
    expect(copiar(c)._leer).toBe(true);
    // An options object replaces the default that carries the source's mark over, so the mark has
    // to be passed again to survive.
    expect(copiar(c, { leer: false })._leer).toBeUndefined();
  });

  it.each([false, true])('copies and cuts out exact pixels (read often: %s)', (leer) => {
    const f = muestra(7, 5, leer);
    const copia = copiar(f);
    expect([copia.width, copia.height]).toEqual([7, 5]);
    expect(pixeles(copia)).toEqual(pixeles(f));
    const r = { x: 2, y: 1, w: 4, h: 3 };
    // Inverting the mark makes the cut-out cross from one kind of canvas to the other.
    const t1 = trozo(f, r, { leer: !leer });
    expect([t1.width, t1.height]).toEqual([4, 3]);
    expect(pixeles(t1)).toEqual(pixeles(f, r));
    // Past the source's edge the cut-out stays transparent.
    const borde = trozo(f, { x: 5, y: 3, w: 4, h: 4 });
    // The 7 × 5 source has only columns 5–6 and rows 3–4 inside this region, so just the top-left
    // 2 × 2 of the cut-out holds pixels.
    expect(pixeles(borde, { x: 0, y: 0, w: 2, h: 2 })).toEqual(pixeles(f, { x: 5, y: 3, w: 2, h: 2 }));
    expect(pixeles(borde, { x: 2, y: 0, w: 2, h: 4 }).every((v) => v === 0)).toBe(true);
  });
});

describe('reading pixels', () => {
  it.each<[string, Rect | undefined]>([
    ['the whole canvas', undefined],
    ['an inner region', { x: 3, y: 2, w: 5, h: 4 }],
    ['a region past the edges', { x: -2, y: 6, w: 6, h: 5 }],
  ])('reads %s of a processor-side and a GPU-side canvas alike', (_n, r) => {
    // The unmarked canvas is drawn onto the scratch surface and read there; the marked one is read
    // in place and serves as the reference. Both must give transparent black outside the canvas.
    expect(pixeles(muestra(12, 9, false), r)).toEqual(pixeles(muestra(12, 9, true), r));
  });

  it('reads a large region, then small ones, through the same scratch surface', () => {
    const grande = muestra(1200, 1000, false);
    const directo = muestra(1200, 1000, true);
    // 1,200,000 pixels exceed the 1,048,576 the scratch surface may keep, so it takes this exact
    // size and shrinks to 1 × 1 afterwards. The small read below must then grow it again.
    expect(pixeles(grande)).toEqual(pixeles(directo));
    const r = { x: 1190, y: 990, w: 10, h: 10 };
    expect(pixeles(grande, r)).toEqual(pixeles(directo, r));
  });

  it('reads a wide strip and then a tall one without making a surface of both extents', () => {
    const ancha = conPuntos(60000, 1, false, [[59999, 0]]);
    const alta = conPuntos(1, 60000, false, [[0, 59999]]);
    expect(datos(ancha).data[59999 * 4 + 3]).toBe(1);
    // The scratch surface is still 60000 wide from the previous read. Keeping both extents would
    // ask for 60000 × 60000, so it must drop the old width and become 1 × 60000.
    expect(datos(alta).data[59999 * 4 + 3]).toBe(1);
    // Column 59999 is index 9 in a region starting at 59990, and the alpha byte is the fourth of
    // its pixel.
    expect(datos(ancha, { x: 59990, y: 0, w: 10, h: 1 }).data[9 * 4 + 3]).toBe(1);
  });
});

describe('temporary canvases', () => {
  it('reuses one canvas per key, resized or reset on every call', () => {
    // A fresh object is a key no other test can share, since keys are matched by identity.
    const clave = {};
    const a = temporal(clave, 8, 6);
    const g = ctx(a);
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 8, 6);
    g.setTransform(2, 0, 0, 2, 5, 5);
    g.globalAlpha = 0.5;
    g.globalCompositeOperation = 'multiply';
    g.filter = 'blur(2px)';

    // These round to 8 × 6, the size it already has, so the canvas is cleared by `limpiar` and not
    // resized. The drawing state set above must therefore be reset explicitly.
    const b = temporal(clave, 8.4, 5.6);
    expect(b).toBe(a);
    expect(pixeles(b).every((v) => v === 0)).toBe(true);
    const m = g.getTransform();
    expect([m.a, m.d, m.e, m.f, g.globalAlpha, g.globalCompositeOperation, g.filter]).toEqual([1, 1, 0, 0, 1, 'source-over', 'none']);

    // A different size takes the other path, where assigning width and height resets the canvas.
    const c = temporal(clave, 3, 2);
    expect(c).toBe(a);
    expect([c.width, c.height]).toEqual([3, 2]);
    expect(temporal('otra', 3, 2)).not.toBe(a);
  });

  it('frees every temporary canvas and keeps serving the same keys', () => {
    const a = temporal('vaciar-a', 50, 40);
    const b = temporal('vaciar-b', 20, 10);
    // Emptying shrinks the canvases but leaves them in the map, which is why the same key returns
    // the same element, resized, below.
    vaciarTemporales();
    expect([a.width, a.height, b.width, b.height]).toEqual([1, 1, 1, 1]);
    expect(temporal('vaciar-a', 50, 40)).toBe(a);
    expect([a.width, a.height]).toEqual([50, 40]);
  });

  it('resets a canvas with limpiar', () => {
    const c = muestra(4, 4, true);
    // If the translation were still active while clearing, the first three rows and columns would
    // be missed; the transform has to be reset first.
    ctx(c).translate(3, 3);
    limpiar(c);
    expect(pixeles(c).every((v) => v === 0)).toBe(true);
    expect(ctx(c).getTransform().isIdentity).toBe(true);
  });
});

describe('surfaces the platform cannot back', () => {
  const sinMemoria = (ancho: number, alto: number) => t('lienzo.sinMemoria', { ancho, alto });

  it.each([
    [20000, 20000, false],
    [20000, 20000, true],
    [70000, 1, false],
    [1, 70000, true],
  ])('refuses to create %d × %d (read often: %s)', (ancho, alto, leer) => {
    // The probe draws one pixel in the far corner and reads it back; anything but alpha 255 counts
    // as no backing store. The 70000-long cases have little area and are probed because of their
    // side alone.
    expect(() => crear(ancho, alto, { leer })).toThrow(sinMemoria(ancho, alto));
  });

  it('refuses a huge cut-out and a huge temporary canvas, and the key still works afterwards', () => {
    expect(() => trozo(muestra(4, 4, false), { x: 0, y: 0, w: 20000, h: 20000 })).toThrow(sinMemoria(20000, 20000));
    // Creation throws before the canvas is stored, so the key stays unused and the next call
    // starts afresh.
    expect(() => temporal('enorme', 20000, 20000)).toThrow(sinMemoria(20000, 20000));
    const c = temporal('enorme', 10, 10);
    // Now the key has a canvas, so this is the resize path: the failed surface is set to 1 × 1
    // before the error is thrown, and it stays registered for reuse.
    expect(() => temporal('enorme', 20000, 20000)).toThrow(sinMemoria(20000, 20000));
    expect([c.width, c.height]).toEqual([1, 1]);
    expect(temporal('enorme', 10, 10)).toBe(c);
  });

  it('draws and reads at the far corner of large surfaces it accepts', () => {
    // 4096 × 4096 is exactly the area threshold, which is already probed; 40000 × 10 qualifies by
    // its side.
    for (const [w, h] of [[40000, 10], [4096, 4096]] as const) {
      const c = conPuntos(w, h, false, [[w - 1, h - 1]]);
      // Alpha 1 also shows that the probe erased its own opaque pixel from this corner.
      expect(datos(c, { x: w - 1, y: h - 1, w: 1, h: 1 }).data[3]).toBe(1);
      // Shrinking gives up the large surface at once instead of waiting for garbage collection.
      c.width = c.height = 1;
    }
  });
});

// The cases are built around 32-row bands. With 63 rows the top band covers 0–31 and the bottom
// one 32–62, leaving no middle; with 40 rows the bottom band has only 8.
describe('opaque bounds', () => {
  // [what it exercises, canvas size, filled [x, y, w?, h?], region, expected bounds]
  const casos: [string, [number, number], number[][], Rect | undefined, Rect | null][] = [
    ['transparent canvas', [100, 100], [], undefined, null],
    ['one faint pixel below the top band', [100, 100], [[40, 70]], undefined, { x: 40, y: 70, w: 1, h: 1 }],
    ['pixels in both bands and the middle', [100, 100], [[40, 70], [10, 5], [90, 95]], undefined, { x: 10, y: 5, w: 81, h: 91 }],
    ['content only in the middle rows', [200, 200], [[50, 90, 30, 20]], undefined, { x: 50, y: 90, w: 30, h: 20 }],
    ['top band and middle, empty bottom band', [200, 200], [[100, 10], [20, 150]], undefined, { x: 20, y: 10, w: 81, h: 141 }],
    ['side strips widen the bands on both sides', [200, 200], [[80, 0, 40, 10], [70, 195, 30, 5], [30, 50], [5, 100], [20, 140], [150, 40], [190, 60], [160, 160], [100, 100]], undefined, { x: 5, y: 0, w: 186, h: 200 }],
    ['left strip reaching the first column', [200, 200], [[100, 3], [100, 196], [0, 100], [50, 110]], undefined, { x: 0, y: 3, w: 101, h: 194 }],
    ['right strip reaching the last column', [200, 200], [[100, 3], [100, 196], [199, 33], [150, 120]], undefined, { x: 100, y: 3, w: 100, h: 194 }],
    ['fully opaque', [300, 300], [[0, 0, 300, 300]], undefined, { x: 0, y: 0, w: 300, h: 300 }],
    ['region offset inside the canvas', [100, 100], [[20, 12], [60, 85], [12, 50], [85, 45], [5, 5], [95, 95]], { x: 10, y: 10, w: 80, h: 80 }, { x: 12, y: 12, w: 74, h: 74 }],
    ['region partly above and right of the canvas', [100, 100], [[2, 2], [97, 97], [50, 50]], { x: 40, y: -20, w: 100, h: 100 }, { x: 50, y: 50, w: 1, h: 1 }],
    ['region partly before the canvas', [100, 100], [[2, 2], [97, 97]], { x: -10, y: -10, w: 30, h: 30 }, { x: 2, y: 2, w: 1, h: 1 }],
    ['region cutting through content', [100, 100], [[10, 10, 80, 80]], { x: 50, y: 50, w: 100, h: 100 }, { x: 50, y: 50, w: 40, h: 40 }],
    ['region outside the canvas', [100, 100], [[0, 0, 100, 100]], { x: 100, y: 0, w: 10, h: 10 }, null],
    ['region without area', [100, 100], [[0, 0, 100, 100]], { x: 10, y: 10, w: 0, h: 10 }, null],
    ['20 rows: top band only', [50, 20], [[49, 19], [0, 0]], undefined, { x: 0, y: 0, w: 50, h: 20 }],
    ['40 rows: empty top band, rest in one read', [30, 40], [[3, 35]], undefined, { x: 3, y: 35, w: 1, h: 1 }],
    ['40 rows: both bands, no middle', [30, 40], [[5, 0], [7, 39]], undefined, { x: 5, y: 0, w: 3, h: 40 }],
    ['63 rows: bands meet', [30, 63], [[29, 31], [0, 32]], undefined, { x: 0, y: 31, w: 30, h: 2 }],
    ['one row', [30, 1], [[4, 0, 3, 1]], undefined, { x: 4, y: 0, w: 3, h: 1 }],
  ];

  // Each case is expanded into two, one per kind of canvas.
  it.each(casos.flatMap(([n, ...resto]) => [false, true].map((leer) => [n, leer, ...resto] as const)))(
    '%s (read often: %s)',
    (_n, leer, [ancho, alto], rects, region, esperado) => {
      const c = conPuntos(ancho, alto, leer, rects);
      // In the side-strip case the bands leave columns 70–119. The left strip lowers the start to
      // 5 and the right strip raises the end to 190, giving a width of 190 − 5 + 1 = 186. The
      // pixel at (100, 100) lies between the strips and cannot change the result.
      expect(recorteOpaco(c, region)).toEqual(esperado);
    },
  );

  it('counts alpha 1 as content', () => {
    // The bounds cases rest on this: their fixtures really hold alpha 1, neither rounded to 0 nor
    // raised.
    expect(datos(conPuntos(3, 3, false, [[1, 1]]), { x: 1, y: 1, w: 1, h: 1 }).data[3]).toBe(1);
  });
});

// PNG chunk CRC, for fixtures that add chunks to an encoded file.
const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift turns the entry back into a
  // non-negative one.
  return c >>> 0;
});
function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the input byte, picks the table entry.
  for (const v of b) c = TABLA_CRC[(c ^ v) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The PNG with an sRGB chunk put right after IHDR (offset 33). */
function conSrgb(png: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  // Thirteen bytes: four of length, four of type, one of data and four of CRC.
  const trozoSrgb = new Uint8Array(13);
  const v = new DataView(trozoSrgb.buffer);
  // The length counts the data alone. `DataView` writes big-endian by default, as PNG requires.
  v.setUint32(0, 1);
  trozoSrgb.set([0x73, 0x52, 0x47, 0x42, 0], 4);
  // The CRC covers type and data, bytes 4 to 8, but not the length.
  v.setUint32(9, crc32(trozoSrgb.subarray(4, 9)));
  const r = new Uint8Array(png.length + 13);
  // The 8-byte signature plus the 25-byte IHDR chunk make 33, so the remainder moves to 33 + 13 =
  // 46.
  r.set(png.subarray(0, 33));
  r.set(trozoSrgb, 33);
  r.set(png.subarray(33), 46);
  return r;
}

describe('decoding and encoding files', () => {
  afterEach(() => {
    // The spies sit on the global `URL`; left in place, their call counts would carry over into
    // later tests.
    vi.restoreAllMocks();
  });

  it.each([
    ['plain PNG bytes', false, false, false, undefined],
    ['PNG with an sRGB chunk', true, false, false, PERFIL_SRGB],
    ['PNG with an sRGB chunk, unmanaged', true, true, false, undefined],
    ['PNG blob with an sRGB chunk', true, false, true, PERFIL_SRGB],
  ])('round-trips pixels of %s', async (_n, perfil, sinGestion, comoBlob, marca) => {
    const fuente = muestra(5, 4, true);
    const png = new Uint8Array(await (await aBlob(fuente)).arrayBuffer());
    const bytes = perfil ? conSrgb(png) : png;
    // A Blob is used as it is, with its own type; the type argument matters only for raw bytes.
    const c = await deArchivo(comoBlob ? new Blob([bytes], { type: 'image/png' }) : bytes, 'image/png', { sinGestion });
    expect([c.width, c.height, c._perfil]).toEqual([5, 4, marca]);
    expect(pixeles(c)).toEqual(pixeles(fuente));
  });

  it('falls back to an image element for files a bitmap cannot hold, and frees the URL', async () => {
    const revocar = vi.spyOn(URL, 'revokeObjectURL');
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="6" height="4"><rect width="6" height="4" fill="#ff0000"/></svg>';
    const c = await deArchivo(new TextEncoder().encode(svg), 'image/svg+xml');
    expect([c.width, c.height]).toEqual([6, 4]);
    // The far corner shows that the image filled the whole canvas.
    expect(pixeles(c, { x: 5, y: 3, w: 1, h: 1 })).toEqual([255, 0, 0, 255]);
    // A URL is created only on the image-element route, so one revocation also proves that route
    // was taken.
    expect(revocar).toHaveBeenCalledOnce();
  });

  it('rejects undecodable bytes in Spanish and frees the URL it tried', async () => {
    const crearUrl = vi.spyOn(URL, 'createObjectURL');
    const revocar = vi.spyOn(URL, 'revokeObjectURL');
    // Both decoders fail here, and the message comes from the second, the image element.
    await expect(deArchivo(new Uint8Array([1, 2, 3, 4]), 'image/png')).rejects.toThrow(t('lienzo.sinDecodificar'));
    // The spy still calls the real function, so its recorded result is the URL that must be
    // released even on failure.
    expect(revocar).toHaveBeenCalledWith(crearUrl.mock.results[0]!.value);
  });

  it('encodes to the asked type and rejects when the encoder gives nothing', async () => {
    const b = await aBlob(muestra(3, 3, false), 'image/jpeg', 0.9);
    expect(b.type).toBe('image/jpeg');
    const vacio = document.createElement('canvas');
    // `crear` raises sizes to at least 1, so a zero-width canvas, for which `toBlob` yields null,
    // has to be made directly.
    vacio.width = 0;
    await expect(aBlob(vacio)).rejects.toThrow(t('lienzo.sinCodificar', { tipo: 'image/png' }));
  });

  it('gives the file bytes of each type, which decode back to the canvas', async () => {
    const fuente = muestra(5, 4, true);
    const png = await lienzoABytes(fuente);
    // The fixed PNG signature; the JPEG check below looks at that format's opening bytes.
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(pixeles(await deArchivo(png, 'image/png'))).toEqual(pixeles(fuente));
    expect([...(await lienzoABytes(fuente, 'image/jpeg', 0.5)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const vacio = document.createElement('canvas');
    vacio.width = 0;
    await expect(lienzoABytes(vacio, 'image/webp')).rejects.toThrow(t('lienzo.sinCodificar', { tipo: 'image/webp' }));
  });
});

describe('memory accounting', () => {
  it('counts live surfaces, follows resizes, and adds the buffers a reader holds to the peak', () => {
    contarMemoria(true);
    // Differences from this starting figure keep surfaces already listed out of the sums. The
    // scratch surface was made by earlier tests while accounting was off, so it is not listed.
    const inicio = memoriaViva();
    const c = crear(100, 50);
    expect(memoriaViva() - inicio).toBe(100 * 50 * 4);
    // The surface takes 20,000 bytes and so does each buffer. The peak goes to 40,000 on the first
    // read and 60,000 on the second; the third stays there, because only the latest two buffers
    // count.
    datos(c);
    datos(c);
    datos(c);
    c.width = c.height = 1;
    // Live bytes are computed from current dimensions, so a resize made directly on the canvas is
    // noticed: 1 × 1 × 4.
    expect(memoriaViva() - inicio).toBe(4);
    // The surface plus the two buffers read last.
    expect(picoMemoria() - inicio).toBe(100 * 50 * 4 * 3);
    // Switching on again keeps the listed surfaces but drops the remembered buffer and restarts
    // the peak from what is alive.
    contarMemoria(true);
    expect(picoMemoria()).toBe(memoriaViva());
    contarMemoria(false);
    expect([memoriaViva(), picoMemoria()]).toEqual([0, 0]);
  });
});
