// Written DNGs against outside readers: exiftool's validation and its extraction of the embedded
// original, tiffdump on every directory, and LibRaw's view of the size, pattern and levels.
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import { bloquesDe, leerDng } from '../pruebas/tiffPrueba';
import { escribirDNG, type RegistroDng } from './escribir';

/**
 * Created at module level because the suite body writes its files there while tests are still
 * being collected; it is removed only after the last test.
 */
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());
const MATRIZ = [[0.6722, -0.0635, -0.0963], [-0.4287, 1.246, 0.2028], [-0.0908, 0.2162, 0.5668]];
/**
 * Unequal sides expose swapped axes. A width of 40 also gives a tile side of 32, so the tiled
 * encodings need two columns and one row, padded both to the right and below.
 */
const W = 40;
const H = 30;
const previa = { width: W, height: H, data: new Uint8Array(W * H * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 5) % 256)) };

function registro(tipo: 'cfa' | 'lineal', cod: string, orientacion: number, tamPrevia: RegistroDng['tamPrevia']): RegistroDng {
  const k = tipo === 'cfa' ? 1 : 3;
  // Samples run from 1024 to at most 15023, between the black levels and the white of 15488. The
  // mosaic's unequal blacks force one level per position, and 'perdida' leaves compresion at 'sin'
  // because conPerdida is tested first.
  return {
    tipo, ancho: W, alto: H, datos: new Uint16Array(W * H * k).map((_, i) => 1024 + ((i * 977) % 14000)),
    negro: tipo === 'cfa' ? [1024, 1023, 1023, 1024] : 1024, blanco: 15488, matrizColor: MATRIZ, neutro: [0.5, 1, 0.7],
    orientacion, tamPrevia, previa: tamPrevia === 'ninguno' ? null : previa, marca: 'Vantrel', modelo: 'Prueba',
    compresion: cod === 'jpegSinPerdida' ? 'jpegSinPerdida' : 'sin', conPerdida: cod === 'perdida',
    exif: { iso: 200, exposicion: 1 / 60, apertura: 5.6, focal: 35 }, fecha: new Date(2024, 0, 2, 3, 4, 5),
  };
}

/**
 * Two types, three encodings and eight orientations make 48 cases. The preview size follows o % 3:
 * 1 gives 'mediano', 2 'completo' and 3 'ninguno'.
 */
const CASOS = (['cfa', 'lineal'] as const).flatMap((tipo) => ['sin', 'jpegSinPerdida', 'perdida'].flatMap((cod) =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((o) => ({ tipo, cod, o, tam: (['ninguno', 'mediano', 'completo'] as const)[o % 3]! }))));

/** Pixel (x, y) of the stored picture (w × h) that the upright picture shows at (u, v), for EXIF orientation o. */
function almacenado(o: number, u: number, v: number, w: number, h: number): [number, number] {
  // Here w and h are the stored sides, already swapped for 5 to 8. With o = 6 and a 30 × 40 stored
  // picture, upright (0, 0) comes from (0, 39) and upright (39, 29) from (29, 0).
  switch (o) {
    case 2: return [w - 1 - u, v];
    case 3: return [w - 1 - u, h - 1 - v];
    case 4: return [u, h - 1 - v];
    case 5: return [v, u];
    case 6: return [v, h - 1 - u];
    case 7: return [w - 1 - v, h - 1 - u];
    case 8: return [w - 1 - v, u];
    default: return [u, v];
  }
}

describe.skipIf(sinDecodificadores('exiftool', 'tiffdump', 'raw-identify', 'djpeg'))('DNG escritos ante lectores de fuera', () => {
  const archivos = CASOS.map((c) => {
    const bytes = escribirDNG(registro(c.tipo, c.cod, c.o, c.tam));
    return { ...c, bytes, ruta: carpeta.ruta(`${c.tipo}-${c.cod}-${c.o}-${c.tam}.dng`, bytes) };
  });

  it('exiftool -validate -warning no dice nada de ninguno', async () => {
    const { stdout } = await ejecutar('exiftool', ['-validate', '-warning', '-a', '-s', '-q', ...archivos.map((a) => a.ruta)]);
    const lineas = stdout.toString().split('\n').filter((l) => /Validate|Warning/.test(l));
    expect(lineas.filter((l) => !/Validate\s*:\s*OK/.test(l))).toEqual([]);
    // Without this count, empty output would pass the check above.
    expect(lineas.length).toBe(archivos.length);
  });

  it('tiffdump lee cada IFD en su posición', async () => {
    // Orientation 1 carries a preview and 6 does not, so both directory layouts are covered.
    for (const a of archivos.filter((x) => x.o === 1 || x.o === 6)) {
      const { ifd0, exif, subs } = leerDng(a.bytes);
      for (const ifd of [ifd0, exif, ...subs]) {
        const { stdout } = await ejecutar('tiffdump', ['-o', String(ifd.posicion), a.ruta]);
        expect(stdout.toString()).toContain(`offset ${ifd.posicion} `);
        // Counts one printed line per entry; a type outside the list, or no match at all, makes
        // the comparison fail.
        expect(stdout.toString().match(/ (BYTE|ASCII|SHORT|LONG|RATIONAL|UNDEFINED|SRATIONAL) \(\d+\) \d+</g)?.length).toBe(ifd.entradas.length);
      }
    }
  });

  it('raw-identify ve el tamaño, el giro, el patrón y la matriz escritos', async () => {
    // Indexed by EXIF orientation, slot 0 unused. In LibRaw's flip, 1 mirrors columns, 2 mirrors
    // rows and 4 swaps axes, so orientation 6 becomes 4 + 2 = 6.
    const giro = [0, 0, 1, 3, 2, 4, 6, 7, 5];
    for (const a of archivos) {
      const { stdout } = await ejecutar('raw-identify', ['-v', a.ruta]);
      const t = stdout.toString();
      expect(t).toMatch(new RegExp(`Image size:\\s+${W} x ${H}`));
      expect(t).toMatch(new RegExp(`Image flip: ${giro[a.o]}\\b`));
      // Lossy files hold demosaiced RGB, so they have no pattern to report.
      if (a.tipo === 'cfa' && a.cod !== 'perdida') expect(t).toContain('Filter pattern: RGGB');
      expect(t).toMatch(/DNG color matrix 1:\s+0\.6722\s+-0\.0635\s+-0\.0963/);
    }
  });

  it('djpeg lee las previas 4:4:4 que, giradas por Orientation, son la previa', async () => {
    const conPrevia = archivos.filter((a) => a.tam !== 'ninguno');
    expect(conPrevia.length).toBeGreaterThan(0);
    for (const a of conPrevia) {
      // Subfile type 1 picks the preview; the raw has 0 and the fast-load copy 65537.
      const sub = leerDng(a.bytes).subs.find((x) => x.valores(254)[0] === 1)!;
      const jpeg = bloquesDe(a.bytes, sub)[0]!;
      const sof = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
      expect(sof).toBeGreaterThan(0);
      // The sampling bytes sit 11, 14 and 17 bytes after the SOF0 marker; 0x11 in each means no
      // chroma subsampling.
      expect([jpeg[sof + 11], jpeg[sof + 14], jpeg[sof + 17]]).toEqual([0x11, 0x11, 0x11]);
      const { stdout } = await ejecutar('djpeg', ['-pnm', carpeta.ruta(`${a.tipo}-${a.cod}-${a.o}.jpg`, jpeg)]);
      // Latin-1 keeps one character per byte, so the match length is also the offset of the first
      // sample. Only one whitespace byte may follow 255, since the next could be pixel data.
      const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(stdout.subarray(0, 32).toString('latin1'))!;
      const w = Number(m[1]), h = Number(m[2]);
      expect(a.o >= 5 ? [h, w] : [w, h]).toEqual([W, H]);
      const px = stdout.subarray(m[0].length);
      let error = 0;
      for (let v = 0; v < H; v++) for (let u = 0; u < W; u++) {
        const [x, y] = almacenado(a.o, u, v, w, h);
        for (let c = 0; c < 3; c++) error += Math.abs(px[(y * w + x) * 3 + c]! - previa.data[(v * W + u) * 4 + c]!);
      }
      // Mean difference per sample, with room for JPEG loss.
      expect(error / (W * H * 3)).toBeLessThan(4);
    }
  });

  // The sizes sit on both sides of the 65536-byte block in which DNG compresses the embedded
  // original.
  it.each([1, 65536, 65537, 300000])('exiftool -b -OriginalRawImage devuelve el original de %d bytes tal cual', async (n) => {
    const original = new Uint8Array(n).map((_, i) => (i * 131) ^ (i >> 7));
    const ruta = carpeta.ruta(`original-${n}.dng`, escribirDNG({ ...registro('cfa', 'sin', 1, 'ninguno'), rawOriginal: original, nombreOriginal: 'IMG_0001.CR2' }));
    const { stdout } = await ejecutar('exiftool', ['-b', '-OriginalRawImage', ruta]);
    expect(stdout.length).toBe(n);
    expect(stdout.equals(Buffer.from(original))).toBe(true);
  });
});
