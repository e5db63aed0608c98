/*
 * Decodes images in a real browser and compares the canvas pixels with values worked out here. The
 * TIFF tests build a file from known samples, read it with `lienzoDeTiff` and check it against
 * `esperado`, a small independent model of the colour modes. The others go through
 * `decodificarImagen`, or call its size and data checks directly, with files whose headers promise
 * more than a canvas or the file itself can hold. Those files carry hardly any pixel data, so the
 * error message tells which check answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { aBlob, crear, ctx, datos } from '../lienzo';
import { t } from '../textos';
import { comprobarDatos, decodificarImagen, lienzoDeTiff, tamanoGif } from './decodificar';
import { construirTiff, type TiffPrueba } from './tiffsDePrueba';

const pixeles = (c: HTMLCanvasElement): number[] => Array.from(datos(c as never).data);

/** Values for `n` pixels of `s` samples, spread over the depth's range so that byte order and scaling show. */
const rampa = (n: number, s: number, bits: 8 | 16): number[] =>
  Array.from({ length: n * s }, (_, i) => (bits === 16 ? (((i * 37 + 11) % 251) << 8) | ((i * 101 + 7) & 255) : (i * 37 + 11) % 251));
/**
 * The result stays unrounded, since CMYK still multiplies it; `esperado` rounds once at the end. A
 * 16-bit 32896 gives exactly 128.
 */
const a8 = (v: number, bits: 8 | 16): number => (bits === 16 ? (v * 255) / 65535 : v);

/** The RGBA a reader must give for the samples, by colour mode. */
function esperado(p: TiffPrueba): number[] {
  const bits = (p.bits ?? 8) as 8 | 16;
  const out: number[] = [];
  for (let i = 0; i < p.ancho * p.alto; i++) {
    // Samples are taken pixel by pixel even for planar cases, so `valores` is in interleaved order
    // whatever the layout in the file.
    const s = p.valores.slice(i * p.muestras, (i + 1) * p.muestras).map((v) => a8(v, bits));
    let rgba: number[];
    // Photometric 1 is grey with 0 as black, 0 is grey inverted, 2 is RGB, and the rest is treated
    // as CMYK. For CMYK 11, 48, 85, 122 the red is (255 − 11) × (1 − 122 / 255) = 127.3, so 127.
    if (p.fotometrica === 1) rgba = [s[0]!, s[0]!, s[0]!, p.muestras > 1 ? s[1]! : 255];
    else if (p.fotometrica === 0) rgba = [255 - s[0]!, 255 - s[0]!, 255 - s[0]!, 255];
    else if (p.fotometrica === 2) rgba = [s[0]!, s[1]!, s[2]!, p.muestras > 3 ? s[3]! : 255];
    else rgba = [...[0, 1, 2].map((c) => (255 - s[c]!) * (1 - s[3]! / 255)), 255];
    out.push(...rgba.map(Math.round));
  }
  return out;
}

/**
 * The first 16-bit sample is 11 × 256 + 7 = 2823, which scales to 11; with its bytes swapped it
 * would be 1803 and scale to 7, so a byte-order mistake shows in the first pixel.
 */
const caso = (p: Omit<TiffPrueba, 'valores'>): TiffPrueba => ({ ...p, valores: rampa(p.ancho * p.alto, p.muestras, p.bits === 16 ? 16 : 8) });

describe('lienzoDeTiff', () => {
  // These cases are all opaque, so the canvas gives the colours back unchanged and the comparison
  // can be exact. Odd sizes leave partial units at the edges: 5 rows in strips of 2 end with a
  // strip of one row, and 20 × 18 in tiles of 16 needs four tiles, the last showing only 4 × 2
  // pixels.
  it.each<[string, TiffPrueba]>([
    ['RGB, 8 bits', caso({ ancho: 5, alto: 3, muestras: 3, fotometrica: 2 })],
    ['RGB, 16 bits, big-endian, LZW with predictor', caso({ ancho: 7, alto: 5, muestras: 3, fotometrica: 2, bits: 16, le: false, compresion: 5, predictor: 2 })],
    ['RGB, 8 bits, LZW with predictor, strips of 2 rows', caso({ ancho: 9, alto: 5, muestras: 3, fotometrica: 2, compresion: 5, predictor: 2, filasPorTira: 2 })],
    ['RGB, planar, LZW, strips of 2 rows', caso({ ancho: 6, alto: 5, muestras: 3, fotometrica: 2, planar: true, compresion: 5, filasPorTira: 2 })],
    ['RGB, 16 bits, planar, deflate', caso({ ancho: 4, alto: 4, muestras: 3, fotometrica: 2, bits: 16, planar: true, compresion: 8 })],
    ['RGB, tiles clipped at the edges', caso({ ancho: 20, alto: 18, muestras: 3, fotometrica: 2, tesela: 16, compresion: 8 })],
    ['grey, 8 bits, PackBits, one row a strip', caso({ ancho: 6, alto: 4, muestras: 1, fotometrica: 1, compresion: 32773, filasPorTira: 1 })],
    ['grey, 16 bits, deflate', caso({ ancho: 5, alto: 5, muestras: 1, fotometrica: 1, bits: 16, compresion: 8 })],
    ['grey, 16 bits, big-endian, with predictor', caso({ ancho: 5, alto: 3, muestras: 1, fotometrica: 1, bits: 16, le: false, compresion: 5, predictor: 2 })],
    ['grey, white is zero', caso({ ancho: 4, alto: 2, muestras: 1, fotometrica: 0 })],
    ['CMYK, 8 bits', caso({ ancho: 4, alto: 3, muestras: 4, fotometrica: 5 })],
    ['CMYK, 16 bits, planar, LZW', caso({ ancho: 5, alto: 3, muestras: 4, fotometrica: 5, bits: 16, planar: true, compresion: 5 })],
    ['several pages: the first', caso({ ancho: 3, alto: 3, muestras: 3, fotometrica: 2, paginasMas: 2 })],
  ])('%s', (_nombre, p) => {
    const c = lienzoDeTiff(construirTiff(p));
    expect([c.width, c.height]).toEqual([p.ancho, p.alto]);
    expect(pixeles(c)).toEqual(esperado(p));
  });

  it('reads alpha, straight or premultiplied, bilevel grey and palettes', () => {
    // `extra` is the TIFF ExtraSamples value: 2 for straight alpha, 1 for premultiplied. Of the
    // second pixel only the alpha is checked, because a canvas keeps no colour under alpha 0.
    const recto = { ancho: 2, alto: 1, muestras: 4, fotometrica: 2, extra: 2, valores: [200, 100, 50, 255, 200, 100, 50, 0] };
    const c1 = pixeles(lienzoDeTiff(construirTiff(recto)));
    expect(c1.slice(0, 4)).toEqual([200, 100, 50, 255]);
    expect(c1[7]).toBe(0);
    // Premultiplied by half: the colour comes back doubled, within the canvas's own rounding.
    const pre = { ancho: 1, alto: 1, muestras: 2, fotometrica: 1, extra: 1, valores: [60, 128] };
    const [g, , , a] = pixeles(lienzoDeTiff(construirTiff(pre)));
    expect(a).toBe(128);
    // 60 × 255 / 128 is 119.5, hence a target of 120 with some tolerance.
    expect(Math.abs(g! - 120)).toBeLessThanOrEqual(2);
    // Ten one-bit pixels run past the first byte, so the last two test the step into a second,
    // partly used byte.
    const bits1 = { ancho: 10, alto: 1, muestras: 1, fotometrica: 1, bits: 1 as const, valores: [1, 0, 0, 1, 1, 1, 0, 0, 1, 0] };
    expect(pixeles(lienzoDeTiff(construirTiff(bits1))).filter((_, i) => i % 4 === 0)).toEqual(bits1.valores.map((v) => v * 255));
    // Palette entries are 16-bit: red, green and blue lists of 256 each.
    const mapa = new Array<number>(768).fill(0);
    // Entry 5 takes its red from index 5, its green from 256 + 5 and its blue from 512 + 5. The
    // 16-bit values 65535, 32896 and 0 come out as 255, 128 and 0; below, 257 × 40 comes out as
    // 40.
    [mapa[5], mapa[256 + 5], mapa[512 + 5]] = [65535, 32896, 0];
    mapa[512 + 9] = 257 * 40;
    const paleta = { ancho: 2, alto: 1, muestras: 1, fotometrica: 3, valores: [5, 9], etiquetas: [[320, 3, mapa]] as [number, number, number[]][] };
    expect(pixeles(lienzoDeTiff(construirTiff(paleta)))).toEqual([255, 128, 0, 255, 0, 0, 40, 255]);
  });

  it('decodes JPEG-compressed strips', async () => {
    // A flat colour survives JPEG nearly unchanged.
    const fuente = crear(16, 16);
    ctx(fuente).fillStyle = 'rgb(200, 60, 30)';
    ctx(fuente).fillRect(0, 0, 16, 16);
    const jpeg = new Uint8Array(await (await aBlob(fuente, 'image/jpeg', 0.95)).arrayBuffer());
    // The TIFF is built without samples and marked as JPEG-compressed (tag 259, value 7). This `t`
    // hides the imported text function inside the test.
    const t = construirTiff({ ancho: 16, alto: 16, muestras: 3, fotometrica: 6, valores: [] , etiquetas: [[259, 3, [7]]] });
    const b = new Uint8Array(t.length + jpeg.length);
    b.set(t);
    // The JPEG goes after the whole TIFF, so no offset already written moves; only the strip's
    // offset (tag 273) and byte count (279) have to be pointed at it.
    b.set(jpeg, t.length);
    const dv = new DataView(b.buffer);
    const ifd = dv.getUint32(4, true);
    for (let i = 0; i < dv.getUint16(ifd, true); i++) {
      const e = ifd + 2 + i * 12;
      if (dv.getUint16(e, true) === 273) dv.setUint32(e + 8, t.length, true);
      if (dv.getUint16(e, true) === 279) dv.setUint32(e + 8, jpeg.length, true);
    }
    // Pixel 100 is column 4 of row 6, well inside the flat area.
    const [r, g, bl, a] = pixeles(lienzoDeTiff(b)).slice(4 * 100, 4 * 101);
    expect([r, g, bl].map((v, i) => Math.abs(v! - [200, 60, 30][i]!) <= 6)).toEqual([true, true, true]);
    expect(a).toBe(255);
  });
});

describe('decodificarImagen', () => {
  const be32 = (v: number): number[] => [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
  const cabeceraPng = (w: number, h: number): Uint8Array =>
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, ...be32(13), 0x49, 0x48, 0x44, 0x52, ...be32(w), ...be32(h), 8, 6, 0, 0, 0]);

  it('decodes an ordinary image through the platform, and a TIFF here', async () => {
    const fuente = crear(3, 2);
    ctx(fuente).fillStyle = '#102030';
    ctx(fuente).fillRect(0, 0, 3, 2);
    const png = new Uint8Array(await (await aBlob(fuente)).arrayBuffer());
    const c = await decodificarImagen(png, 'image/png');
    expect([c.width, c.height, ...pixeles(c).slice(0, 4)]).toEqual([3, 2, 16, 32, 48, 255]);
    const t = await decodificarImagen(construirTiff({ ancho: 2, alto: 1, muestras: 1, fotometrica: 1, valores: [7, 9] }), 'image/tiff');
    expect(pixeles(t)).toEqual([7, 7, 7, 255, 9, 9, 9, 255]);
  });

  // Each row breaks a different limit: 40000 × 40000 both of them, 1 × 40000 only the side, and
  // 30000 × 30000 only the area, with 900,000,000 pixels. The second row also shows that the bytes
  // decide the kind, not the type passed in.
  it.each([
    ['PNG', cabeceraPng(40000, 40000), 'image/png'],
    ['PNG named as TIFF', cabeceraPng(1, 40000), 'image/tiff'],
    ['TIFF', (() => {
      const t = construirTiff({ ancho: 1, alto: 1, muestras: 1, fotometrica: 1, valores: [0], compresion: 5 });
      const dv = new DataView(t.buffer);
      const ifd = dv.getUint32(4, true);
      for (let i = 0; i < dv.getUint16(ifd, true); i++) {
        const e = ifd + 2 + i * 12;
        if (dv.getUint16(e, true) === 256 || dv.getUint16(e, true) === 257) dv.setUint32(e + 8, 30000, true);
      }
      return t;
    })(), 'image/tiff'],
  ])('refuses an oversize %s from its header, with the size in the message', async (_k, bytes, tipo) => {
    // Only a header: had the platform been asked, the answer would be a decoding failure instead.
    await expect(decodificarImagen(bytes, tipo)).rejects.toThrow(/píxeles, más de lo que cabe en un lienzo/);
  });

  it('refuses a PNG cut inside its header', async () => {
    // Eighteen bytes end halfway through the width, after `IHDR` has already identified the file.
    await expect(decodificarImagen(cabeceraPng(10, 10).subarray(0, 18), 'image/png')).rejects.toThrow(/cabecera/);
  });
});

describe('sizes past the header', () => {
  const le16 = (v: number): number[] => [v & 255, (v >> 8) & 255];
  /** A GIF of a screen and one frame of one black pixel's colour, the frame at `x`, `y`. */
  const gif = (pantalla: [number, number], cuadro: [number, number], x = 0, y = 0): Uint8Array =>
    Uint8Array.from([
      ...Array.from('GIF89a', (c) => c.charCodeAt(0)), ...le16(pantalla[0]), ...le16(pantalla[1]), 0x80, 0, 0, 0, 0, 0, 255, 255, 255,
      0x21, 0xf9, 4, 0, 0, 0, 0, 0, 0x2c, ...le16(x), ...le16(y), ...le16(cuadro[0]), ...le16(cuadro[1]), 0, 2, 2, 0x44, 0x01, 0, 0x3b,
    ]);

  it('decodes a GIF to its screen grown to hold the first frame, and refuses that size past the limits', async () => {
    // Our reading of the size is the platform's.
    const c = await decodificarImagen(gif([2, 2], [2, 2], 3, 1), 'image/gif');
    // The frame starts at 3, 1 and measures 2 × 2, so the 2 × 2 screen has to grow to 5 × 3.
    expect([c.width, c.height]).toEqual([5, 3]);
    expect(tamanoGif(gif([2, 2], [2, 2], 3, 1))).toEqual({ ancho: 5, alto: 3 });
    // The declared screens, 1 × 1 and 15 × 5, would pass the header check. The first frame makes
    // 320,000,000 pixels, and the second reaches 32768 + 7 = 32775 across, past the largest side.
    for (const [bytes, ancho, alto] of [[gif([1, 1], [20000, 16000]), 20000, 16000], [gif([15, 5], [7, 5], 32768, 0), 32775, 5]] as const) {
      await expect(decodificarImagen(bytes, 'image/gif')).rejects.toThrow(t('formato.demasiadoGrande', { ancho, alto }));
    }
  });

  /** A 24-bit BMP header of this size and `datos` bytes of rows after it. */
  const bmp = (ancho: number, alto: number, datos: number, compresion = 0): Uint8Array => {
    // 54 is the 14-byte file header plus the 40-byte DIB header. The size field below takes the
    // real length, so a short file does not contradict itself there.
    const b = new Uint8Array(54 + datos);
    const dv = new DataView(b.buffer);
    b.set([66, 77]);
    dv.setUint32(2, b.length, true);
    dv.setUint32(10, 54, true);
    dv.setUint32(14, 40, true);
    dv.setInt32(18, ancho, true);
    dv.setInt32(22, alto, true);
    dv.setUint16(26, 1, true);
    dv.setUint16(28, compresion === 1 ? 8 : 24, true);
    dv.setUint32(30, compresion, true);
    return b;
  };

  // 20000 × 12000 is 240,000,000 pixels, within both canvas limits, so only the lack of data can
  // refuse these. The BMP would need 720,000,000 bytes of rows and has 64; the PNG ends after its
  // header chunk.
  it.each([
    ['BMP', bmp(20000, 12000, 64), 'image/bmp'],
    ['PNG', (() => {
      const b = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x4e, 0x20, 0, 0, 0x2e, 0xe0, 8, 2, 0, 0, 0, 0, 0, 0, 0]);
      return b;
    })(), 'image/png'],
  ])('refuses a large %s whose file cannot hold its pixels, before decoding', async (_k, bytes, tipo) => {
    // The spy still calls the real function; it is there to prove that the platform decoder was
    // never asked.
    const leer = vi.spyOn(globalThis, 'createImageBitmap');
    await expect(decodificarImagen(bytes, tipo)).rejects.toThrow(t('formato.datosCortos', { ancho: 20000, alto: 12000 }));
    expect(leer).not.toHaveBeenCalled();
    leer.mockRestore();
  });

  it('judges the data only where the kind bounds it and the image is large', async () => {
    const cab = (formato: 'bmp' | 'jpeg' | 'gif', ancho: number, alto: number) => ({ formato, ancho, alto });
    // A run-length BMP may end its rows early; a small image cut short still opens with what it has.
    expect(() => comprobarDatos(bmp(20000, 12000, 64, 1), cab('bmp', 20000, 12000))).not.toThrow();
    // 16,000,000 pixels count as small here, whereas the 16,777,216 of 4096 × 4096 are judged.
    expect(() => comprobarDatos(bmp(4000, 4000, 64), cab('bmp', 4000, 4000))).not.toThrow();
    // A quarter of the rows is enough to be opened: 4096 × 4096 at 24 bits needs 48 MiB.
    expect(() => comprobarDatos(bmp(4096, 4096, 12 << 20), cab('bmp', 4096, 4096))).not.toThrow();
    // A quarter of 50,331,648 bytes is 12 << 20. Taking off 100 is more than the 54 bytes of
    // headers, so the file falls short even if they are counted as data.
    expect(() => comprobarDatos(bmp(4096, 4096, (12 << 20) - 100), cab('bmp', 4096, 4096))).toThrow(/4096 × 4096/);
    // A row takes 120 bytes, so 600 bytes hold 5 of the 30 rows; the canvas still gets its full
    // size.
    const c = await decodificarImagen(bmp(40, 30, 600), 'image/bmp');
    expect([c.width, c.height]).toEqual([40, 30]);
    // Baseline JPEG: two bits a block at least; a progressive one may skip whole bands of blocks.
    const jpeg = (sof: number): Uint8Array => Uint8Array.from([0xff, 0xd8, 0xff, sof, 0, 11, 8, 0x2e, 0xe0, 0x4e, 0x20, 1, 1, 0x11, 0, 0xff, 0xd9]);
    // One component of 20000 × 12000 makes 2500 × 1500 blocks, which at two bits each need 937,500
    // bytes; the file has 17. The next line changes only the frame marker to progressive, and the
    // same bytes pass.
    expect(() => comprobarDatos(jpeg(0xc0), cab('jpeg', 20000, 12000))).toThrow(t('formato.datosCortos', { ancho: 20000, alto: 12000 }));
    expect(() => comprobarDatos(jpeg(0xc2), cab('jpeg', 20000, 12000))).not.toThrow();
    expect(() => comprobarDatos(new Uint8Array(40), cab('gif', 20000, 12000))).not.toThrow();
  });
});
