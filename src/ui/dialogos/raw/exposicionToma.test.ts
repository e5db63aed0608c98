/*
 * Checks reading ISO, shutter time, aperture and exposure compensation from photo bytes, and using
 * them to match the exposure of several photos. Small synthetic files in several container layouts
 * go through the reader, and the results are compared with fixed values, with the ExifReader
 * library and, where installed, with exiftool. Damaged and truncated input must give null or
 * values that the whole file holds. The later suites feed such shot values to the matching
 * arithmetic, and the last one runs the chain from bytes to exposure change. The exiftool cases
 * share one temporary folder, removed at the end, and a counter that keeps file names distinct.
 */
import { readFileSync } from 'node:fs';
import ExifReader from 'exifreader';
import { afterAll, describe, expect, it } from 'vitest';
import { entradaRacional, entradaTiff } from '../../../core/formatos/escritura/directorioTiff';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../../core/formatos/escritura/decodificadoresDePrueba';
import { escribirDngPrueba } from '../../../raw/pruebas/dngPrueba';
import { evToma, igualarExposicion, leerExposicionFoto, leerExposicionTiff, medidorExposicion, type Toma } from './exposicionToma';
import { cr3Toma, jpegConExif, tiffToma } from './exposicionTomaPrueba';

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());
let n = 0;

/**
 * ISO must match exactly, while the others allow a tiny error because they come from divided
 * rationals. Compensation defaults to 0, which is also what the reader reports when the file has
 * none.
 */
const cerca = (t: Toma | null, iso: number, exp: number, f: number, comp = 0): void => {
  expect(t).not.toBeNull();
  expect(t!.iso).toBe(iso);
  expect(t!.exposicion).toBeCloseTo(exp, 9);
  expect(t!.apertura).toBeCloseTo(f, 6);
  expect(t!.compensacion).toBeCloseTo(comp, 6);
};

/**
 * The 24 samples are 4 by 2 pixels with three channels each. The pixel values play no part in the
 * checks; only the exif record varies.
 */
function dng(exif: { iso?: number; exposicion?: number; apertura?: number }): Uint8Array {
  return escribirDngPrueba({
    ancho: 4, alto: 2, tipo: 'lineal', muestras: new Uint16Array(24).fill(9000),
    matrizColor: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], neutroComoSeTomo: [0.5, 1, 0.7], registro: { exif },
  });
}

/** The shot values as the outside library reads them. */
function porExifReader(b: Uint8Array): { iso: number; exposicion: number; apertura: number } {
  // The view may cover just part of its buffer, so the exact byte range is cut out before the
  // library gets an ArrayBuffer.
  const tags = ExifReader.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer) as Record<string, { value: unknown }>;
  // Accepts a pair, a list of pairs or a plain number: [[1, 125]] and [1, 125] both give 0.008.
  const racional = (v: unknown): number => {
    const r = Array.isArray(v) && Array.isArray(v[0]) ? v[0] : v;
    return Array.isArray(r) ? (r[0] as number) / (r[1] as number) : Number(r);
  };
  return { iso: Number(tags.ISOSpeedRatings?.value), exposicion: racional(tags.ExposureTime?.value), apertura: racional(tags.FNumber?.value) };
}

describe('leerExposicionFoto: las distribuciones de archivo', () => {
  // Expected values are in the order ISO, seconds, f-number, compensation. The exifreader test
  // below picks entries 0, 1 and 6 by position, so inserting or reordering cases changes what it
  // compares.
  const casos: [string, () => Uint8Array, [number, number, number, number]][] = [
    ['DNG de nuestro escritor', () => dng({ iso: 400, exposicion: 1 / 125, apertura: 5.6 }), [400, 1 / 125, 5.6, 0]],
    ['CR2 (II, "CR" tras la cabecera)', () => tiffToma({ iso: 100, exposicion: 1 / 200, apertura: 10 }, { disposicion: 'cr2' }), [100, 1 / 200, 10, 0]],
    ['TIFF big-endian con compensación', () => tiffToma({ iso: 800, exposicion: 2, apertura: 2.8, compensacion: -2 / 3 }, { le: false }), [800, 2, 2.8, -2 / 3]],
    ['ORF "IIRO"', () => tiffToma({ iso: 200, exposicion: 1 / 60, apertura: 4 }, { disposicion: 'orf' }), [200, 1 / 60, 4, 0]],
    ['RW2 "IIU"', () => tiffToma({ iso: 3200, exposicion: 1 / 1000, apertura: 1.8, compensacion: 1 }, { disposicion: 'rw2' }), [3200, 1 / 1000, 1.8, 1]],
    ['CR3 (ftyp y CMT2)', () => cr3Toma({ iso: 640, exposicion: 1 / 250, apertura: 8, compensacion: 0.3 }, 3000), [640, 1 / 250, 8, 0.3]],
    ['JPEG con Exif', () => jpegConExif(tiffToma({ iso: 400, exposicion: 1 / 125, apertura: 5.6 })), [400, 1 / 125, 5.6, 0]],
  ];
  it.each(casos)('%s', (_n, hacer, [iso, exp, f, comp]) => {
    cerca(leerExposicionFoto(hacer()), iso, exp, f, comp);
  });

  it('coincide con exifreader en el DNG, el CR2 y el JPEG', () => {
    for (const b of [casos[0]![1](), casos[1]![1](), casos[6]![1]()]) {
      const r = leerExposicionFoto(b)!;
      const o = porExifReader(b);
      expect(r.iso).toBe(o.iso);
      expect(r.exposicion).toBeCloseTo(o.exposicion, 9);
      expect(r.apertura).toBeCloseTo(o.apertura, 6);
    }
  });

  it('lee sin copiar: el registro no cambia si el archivo se ofrece dentro de un búfer mayor', () => {
    const b = tiffToma({ iso: 100, exposicion: 1 / 200, apertura: 10 }, { disposicion: 'cr2' });
    // The file sits 32 bytes into a larger zeroed buffer. A reader that used the underlying buffer
    // without the view's offset would meet zeros instead of the header.
    const grande = new Uint8Array(b.length + 64);
    grande.set(b, 32);
    cerca(leerExposicionFoto(grande.subarray(32, 32 + b.length)), 100, 1 / 200, 10);
  });

  it('el valor del Exif IFD sustituye al de IFD0; sin la primera etiqueta ISO vale la segunda', () => {
    // The merge goes value by value: IFD0 holds ISO 50 and 1/4000 s, the Exif IFD holds 1/30 s and
    // no ISO, so the result takes 1/30 from the latter and keeps 50 from the former.
    const b = tiffToma({ exposicion: 1 / 30, apertura: 2 }, { ifd0: [entradaTiff(34855, 3, 50), entradaRacional(33434, 1, 4000)] });
    cerca(leerExposicionFoto(b), 50, 1 / 30, 2);
    const segunda = tiffToma({ exposicion: 1 / 30, apertura: 2 }, { ifd0: [entradaTiff(34867, 4, 102400)] });
    expect(leerExposicionFoto(segunda)!.iso).toBe(102400);
  });
});

// Skipped as a whole when either command-line tool is not available.
describe.skipIf(sinDecodificadores('exiftool', 'convert'))('leerExposicionFoto frente a exiftool', () => {
  it('JPEG etiquetado por exiftool: ISO 400, 1/125 s, f/5.6, −0,7 EV; sin Exif, null', async () => {
    const ruta = carpeta.ruta(`j${n++}.jpg`);
    await ejecutar('convert', ['-size', '16x16', 'xc:gray', ruta]);
    // The same picture is read before and after tagging, so the null here shows that the later
    // values come from the Exif block alone.
    expect(leerExposicionFoto(new Uint8Array(readFileSync(ruta)))).toBeNull();
    await ejecutar('exiftool', ['-overwrite_original', '-ISO=400', '-ExposureTime=1/125', '-FNumber=5.6', '-ExposureCompensation=-0.7', ruta]);
    const b = new Uint8Array(readFileSync(ruta));
    cerca(leerExposicionFoto(b), 400, 1 / 125, 5.6, -0.7);
  });

  it.each([
    ['cr2', () => tiffToma({ iso: 100, exposicion: 1 / 200, apertura: 10 }, { disposicion: 'cr2' })],
    ['dng', () => dng({ iso: 1600, exposicion: 1 / 8, apertura: 11 })],
    ['tif', () => tiffToma({ iso: 250, exposicion: 30, apertura: 16, compensacion: 0.5 }, { le: false })],
  ] as const)('%s: los mismos valores que exiftool', async (ext, hacer) => {
    const b = hacer();
    // The -n switch makes exiftool print plain numbers; without it a shutter time would arrive as
    // text such as 1/200. A tag absent from the JSON is undefined, hence the fallback to 0 for
    // compensation.
    const { stdout } = await ejecutar('exiftool', ['-j', '-n', '-ISO', '-ExposureTime', '-FNumber', '-ExposureCompensation', carpeta.ruta(`t${n++}.${ext}`, b)]);
    const o = (JSON.parse(stdout.toString()) as Record<string, number>[])[0]!;
    cerca(leerExposicionFoto(b), o.ISO!, o.ExposureTime!, o.FNumber!, o.ExposureCompensation ?? 0);
  });
});

describe('leerExposicionFoto: entradas dañadas dan null, nunca una excepción', () => {
  // Shared by several cases below, which take views or spread it into new arrays and never write
  // to it.
  const bueno = tiffToma({ iso: 100, exposicion: 1 / 200, apertura: 10 }, { disposicion: 'cr2' });
  const conBucle = (): Uint8Array => {
    // The Exif pointer points back at IFD0, whose next-IFD pointer points at itself.
    const b = tiffToma({}, { ifd0: [entradaTiff(34855, 3, 100)] }).slice();
    // The slice above gave the bytes a buffer of their own, so offset 0 of this DataView is the
    // first byte of the file.
    const dv = new DataView(b.buffer);
    // IFD0 starts at byte 8 with a two-byte count. Entries of 12 bytes follow from byte 10, each
    // with its value field 8 bytes in, and the next-IFD offset comes after the last one: with 3
    // entries it would be at 10 + 36 = 46.
    const nEntradas = dv.getUint16(8, true);
    for (let i = 0; i < nEntradas; i++) if (dv.getUint16(10 + 12 * i, true) === 34665) dv.setUint32(10 + 12 * i + 8, 8, true);
    dv.setUint32(10 + 12 * nEntradas, 8, true);
    return b;
  };
  // Both rationals divide by zero, so each counts as absent, and a file with no usable value at
  // all gives null rather than a record of zeros.
  const ceroDenominador = (): Uint8Array => tiffToma({}, { ifd0: [entradaRacional(33434, 1, 0), entradaRacional(33437, 56, 0)] });
  // The loop case is the only one that still yields a value, because its ISO is readable before
  // the cycle closes. The CR3 case without CMT2 is made by changing the last character of that box
  // name to 3, and the next one pushes the box past the search limit with 1 MiB of padding.
  const casos: [string, () => Uint8Array, 'null' | 'iso100'][] = [
    ['vacío', () => new Uint8Array(0), 'null'],
    ['15 bytes', () => bueno.subarray(0, 15), 'null'],
    ['JPEG sin Exif', () => jpegConExif(null), 'null'],
    ['JPEG con un segmento de largo 0', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0, 0, ...new Array(20).fill(0)]), 'null'],
    ['ftyp sin CMT2', () => cr3Toma({ iso: 100 }).map((v, i, a) => (a[i - 3] === 0x43 && a[i - 2] === 0x4d && a[i - 1] === 0x54 && v === 0x32 ? 0x33 : v)), 'null'],
    ['CMT2 pasado el primer MiB', () => cr3Toma({ iso: 100, exposicion: 1, apertura: 2 }, 1 << 20), 'null'],
    ['BigTIFF (43)', () => Uint8Array.from([0x49, 0x49, 43, 0, ...bueno.subarray(4)]), 'null'],
    ['IFD0 fuera del archivo', () => Uint8Array.from([0x49, 0x49, 42, 0, 0xff, 0xff, 0xff, 0x7f, ...new Array(16).fill(0)]), 'null'],
    ['IFD con más entradas de las que caben', () => Uint8Array.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0xff, 0xff, ...new Array(20).fill(0)]), 'null'],
    ['denominadores 0 y nada más', ceroDenominador, 'null'],
    ['bucle de IFD (Exif apunta a IFD0 y éste a sí mismo)', conBucle, 'iso100'],
  ];
  it.each(casos)('%s', (_n, hacer, esperado) => {
    const r = leerExposicionFoto(hacer());
    // Values that the file lacks are reported as 0 once at least one was found.
    if (esperado === 'null') expect(r).toBeNull();
    else expect(r).toEqual({ iso: 100, exposicion: 0, apertura: 0, compensacion: 0 });
  });

  // Cuts each file at every length short of the whole. A cut may lose a value, which then reads 0,
  // but it must not produce a number that the full file does not have.
  it('cada corte de un CR2, un CR3 y un JPEG da null o valores del archivo', () => {
    const archivos = [bueno, cr3Toma({ iso: 640, exposicion: 1 / 250, apertura: 8 }), jpegConExif(tiffToma({ iso: 400, exposicion: 1 / 125, apertura: 5.6 }))];
    for (const b of archivos) {
      const entero = leerExposicionFoto(b)!;
      for (let k = 0; k < b.length; k++) {
        const r = leerExposicionFoto(b.subarray(0, k));
        if (r) for (const c of ['iso', 'exposicion', 'apertura'] as const) expect([0, entero[c]]).toContain(r[c]);
      }
    }
  });

  it('leerExposicionTiff rechaza inicios fuera de los datos y tipos que no son bytes', () => {
    expect(leerExposicionTiff(bueno, -1)).toBeNull();
    // Only four bytes remain from this start, fewer than the eight of a TIFF header.
    expect(leerExposicionTiff(bueno, bueno.length - 4)).toBeNull();
    expect(leerExposicionTiff(bueno, 0.5)).toBeNull();
    expect(leerExposicionTiff([1, 2] as unknown as Uint8Array, 0)).toBeNull();
    expect(leerExposicionFoto(null as unknown as Uint8Array)).toBeNull();
  });
});

describe('igualarExposicion', () => {
  // The target is the reference setting minus the stops by which the other shot was brighter.
  // Double ISO gives 0.5 - 1 = -0.5. Double time at f/5.6 gives 0.5 - 1 + 2·log2(5.6/4), about
  // 0.47.
  const ref = { exposicion: 0.5, toma: { iso: 100, exposicion: 1 / 100, apertura: 4 } };
  const casos: [string, { exposicion: unknown; toma: unknown; luz?: unknown }, number | null][] = [
    ['el doble de ISO: un paso menos', { exposicion: 0, toma: { iso: 200, exposicion: 1 / 100, apertura: 4 } }, -0.5],
    ['el doble de tiempo y un paso menos de diafragma', { exposicion: 0, toma: { iso: 100, exposicion: 1 / 50, apertura: 5.6 } }, 0.47],
    ['los mismos ajustes', { exposicion: 1.3, toma: { iso: 100, exposicion: 1 / 100, apertura: 4 } }, 0.5],
    ['sin Exif', { exposicion: 0.2, toma: null }, null],
    ['un valor no finito en la toma', { exposicion: 0.2, toma: { iso: Infinity, exposicion: 1 / 100, apertura: 4 } }, null],
    ['un diafragma 0', { exposicion: 0.2, toma: { iso: 100, exposicion: 1 / 100, apertura: 0 } }, null],
  ];
  it.each(casos)('%s', (_n, foto, esperado) => {
    const r = igualarExposicion(ref, [{ ...foto, i: 3 }]);
    // A photo whose shot data cannot be used is listed by its index and gets no change.
    if (esperado == null) {
      expect(r).toEqual({ cambios: [], sinDatos: [3] });
      return;
    }
    // delta is measured from the photo's own previous setting, while the new exposure does not
    // depend on it: 1.3 becomes 0.5, a delta of -0.8. Rounding to two decimals hides
    // floating-point noise.
    const antes = typeof foto.exposicion === 'number' ? foto.exposicion : 0;
    expect(r.cambios).toEqual([{ i: 3, antes, exposicion: esperado, delta: Math.round((esperado - antes) * 100) / 100 }]);
  });

  it('acota a ±5: +4 frente a 1/3200 s en vez de 1/100 s queda en +5', () => {
    // 1/3200 s is 32 times shorter than 1/100 s, five stops, so 4 + 5 = 9 is held at 5. The
    // opposite case has about 5.06 stops too much light, and -9.06 is held at -5.
    const r = igualarExposicion({ exposicion: 4, toma: ref.toma }, [{ i: 0, exposicion: 0, toma: { iso: 100, exposicion: 1 / 3200, apertura: 4 } }]);
    expect(r.cambios[0]!.exposicion).toBe(5);
    const abajo = igualarExposicion({ exposicion: -4, toma: ref.toma }, [{ i: 0, exposicion: 0, toma: { iso: 100, exposicion: 1 / 3, apertura: 4 } }]);
    expect(abajo.cambios[0]!.exposicion).toBe(-5);
  });

  it('con la luz de la escena: diferencia acotada, o sólo la luz cuando falta la toma', () => {
    const mismo = { iso: 100, exposicion: 1 / 100, apertura: 4 };
    // The scene light difference is added to the shot difference. Photo 1 differs by 5 - 2 = 3 but
    // moves only 2, the limit. Photo 2 has no shot data and moves by light alone. Photo 5 has an
    // unusable light value, so its equal shot data give 0.
    const r = igualarExposicion({ exposicion: 0, toma: mismo, luz: 5 }, [
      { i: 1, exposicion: 0, toma: mismo, luz: 2 },
      { i: 2, exposicion: 0, toma: null, luz: 4 },
      { i: 3, exposicion: 0, toma: mismo, luz: 4.5 },
      { i: 4, exposicion: 0, toma: null, luz: null },
      { i: 5, exposicion: 0, toma: mismo, luz: Number.NaN },
    ], true);
    expect(r.cambios).toEqual([
      { i: 1, antes: 0, exposicion: 2, delta: 2 },
      { i: 2, antes: 0, exposicion: 1, delta: 1 },
      { i: 3, antes: 0, exposicion: 0.5, delta: 0.5 },
      { i: 5, antes: 0, exposicion: 0, delta: 0 },
    ]);
    expect(r.sinDatos).toEqual([4]);
    // Without the option the measures are ignored.
    expect(igualarExposicion({ exposicion: 0, toma: mismo, luz: 5 }, [{ i: 2, exposicion: 0, toma: null, luz: 4 }]).sinDatos).toEqual([2]);
  });

  it('una referencia sin datos deja todas en sinDatos; entradas basura se ignoran', () => {
    // The reference exposure is not a number, and its ISO is inherited from a prototype rather
    // than its own. Photo 0 lands in sinDatos despite good data, whereas the null entry and the
    // fractional index appear in neither list.
    const r = igualarExposicion({ exposicion: 'x', toma: { __proto__: { iso: 1 } } }, [
      { i: 0, exposicion: 0, toma: ref.toma },
      null as never,
      { i: 1.5, exposicion: 0, toma: ref.toma },
    ]);
    expect(r).toEqual({ cambios: [], sinDatos: [0] });
    // Doubling the ISO raises the measure by exactly one stop.
    expect(evToma({ iso: 200, exposicion: 1 / 100, apertura: 4 })! - evToma(ref.toma)!).toBeCloseTo(1, 12);
  });
});

describe('medidorExposicion', () => {
  it('lee cada foto una vez, mide la luz sólo si se pide y no falla con bytes que fallan', async () => {
    let lecturas = 0;
    const archivos = [dng({ iso: 100, exposicion: 1 / 100, apertura: 4 }), dng({ iso: 200, exposicion: 1 / 100, apertura: 4 })];
    // Photo 2 fails on purpose in two ways: its bytes throw and its current exposure is NaN.
    const medir = medidorExposicion({
      bytes: (i) => {
        lecturas++;
        if (i === 2) throw new Error('roto');
        return archivos[i] ?? null;
      },
      exposicion: (i) => [0.5, 0, Number.NaN][i],
      luz: async (i) => i + 1,
    });
    expect(await medir(0, false)).toEqual({ exposicion: 0.5, toma: { iso: 100, exposicion: 0.01, apertura: 4, compensacion: 0 }, luz: null });
    // Asking for light later fills it in for a photo that was already measured, without reading
    // its bytes again.
    expect((await medir(0, true)).luz).toBe(1);
    // The thrown error becomes a null toma and the NaN becomes 0, so one broken photo does not
    // reject the measurement.
    expect(await medir(2, false)).toEqual({ exposicion: 0, toma: null, luz: null });
    // One read for photo 0, despite two calls, and one for the failing photo 2.
    expect(lecturas).toBe(2);
    // Photo 1 has twice the ISO of photo 0, so 0.5 - 1 = -0.5.
    const r = igualarExposicion(await medir(0, false), [{ ...(await medir(1, false)), i: 1 }]);
    expect(r.cambios).toEqual([{ i: 1, antes: 0, exposicion: -0.5, delta: -0.5 }]);
  });
});
