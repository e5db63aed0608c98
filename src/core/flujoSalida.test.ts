// The output workflow: the options read from outside, the sizes and summary lines they give, the
// profile the processed pixels end up in (checked against lcms2 through Pillow's ImageCms, with
// our own profile bytes and with profiles nobody here wrote), resizing and sharpening.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from './color/icc/escribir';
import { listarPerfilesInstalados, ponerProveedorPerfiles, type ArchivoIcc, type PeticionPerfiles } from './color/icc/instalados';
import {
  aplicarFlujo, aplicarFlujoGanancia, FLUJO_PREDETERMINADO, LADO_MAXIMO_FLUJO, leerOpcionesFlujo, tamanoFlujo, textoFlujo, type ImagenRgba,
} from './flujoSalida';
import { desenfoqueGaussiano, pesosRemuestreo } from './flujoSalidaRemuestreo';

const SRGB = 'sRGB IEC61966-2.1';
const P3 = 'Display P3';
const ICC = '/usr/share/color/icc';
const GAMA_ANCHA = `${ICC}/colord/WideGamutRGB.icc`;
const CMYK_GS = `${ICC}/ghostscript/default_cmyk.icc`;
const PYTHON = '/usr/bin/python3';
/**
 * The comparisons with lcms2 need this interpreter and both system profiles. Where one is absent,
 * the first conversion test stops after its own checks and the `runIf` tests are skipped.
 */
const hayLcms = existsSync(PYTHON) && existsSync(GAMA_ANCHA) && existsSync(CMYK_GS);

const dir = mkdtempSync(join(tmpdir(), 'flujo-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// The provider is global to the profiles module, so it is cleared after each test; otherwise
// profiles installed by one test could be found by a later one that expects none.
afterEach(() => ponerProveedorPerfiles(null));

/**
 * `f` gives the colour at a position and may leave out alpha, which then becomes 255, so most
 * images here are opaque without saying so.
 */
function imagen(w: number, h: number, f: (x: number, y: number) => [number, number, number, number?]): ImagenRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [r, g, b, a = 255] = f(x, y);
      // Rows follow each other with four bytes per pixel: in an image 20 wide, pixel (3, 1) starts
      // at (1 * 20 + 3) * 4 = 92.
      data.set([r, g, b, a], (y * w + x) * 4);
    }
  return { width: w, height: h, data };
}

/**
 * One row with one column per colour, so the index of a colour in its list is also its x in the
 * result.
 */
const fila = (colores: [number, number, number][]): ImagenRgba => imagen(colores.length, 1, (x) => colores[x]!);
/**
 * The spread turns the typed view into a plain array, which `toEqual` can compare with a literal
 * such as [0, 0, 255, 255].
 */
const pixel = (img: ImagenRgba, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/** Runs aplicarFlujo and checks that the input came back as it went in. */
async function aplicar(img: ImagenRgba, opciones: unknown, perfilOrigen?: string) {
  // The snapshot must be taken before the call: conversion and sharpening write into pixel arrays
  // in place, and comparing the input with itself afterwards would prove nothing.
  const antes = new Uint8ClampedArray(img.data);
  const r = await aplicarFlujo(img, opciones, { perfilOrigen });
  expect(img.data).toEqual(antes);
  // Buffers are compared rather than views, because a new view over the caller's memory would be a
  // different object and still share its pixels.
  expect(r.img.data.buffer).not.toBe(img.data.buffer);
  return r;
}

/**
 * The script takes two profile paths and a JSON list of colours, lays the colours out as a one-row
 * image and prints the converted row as JSON. The intent is fixed here as relative colorimetric.
 */
const SCRIPT_LCMS = `
import sys, json
from PIL import Image, ImageCms
origen, destino, colores = sys.argv[1], sys.argv[2], json.loads(sys.argv[3])
im = Image.new('RGB', (len(colores), 1))
im.putdata([tuple(c) for c in colores])
t = ImageCms.buildTransform(ImageCms.getOpenProfile(origen), ImageCms.getOpenProfile(destino), 'RGB', 'RGB', renderingIntent=ImageCms.Intent.RELATIVE_COLORIMETRIC, flags=ImageCms.FLAGS['NOTPRECALC'])
print(json.dumps([list(p) for p in ImageCms.applyTransform(im, t).getdata()]))
`;

/** lcms2's 8-bit RGB → RGB answer between two profile files, without its precalculated tables (they stray by 2 near 0). */
function lcms(origen: string, destino: string, colores: [number, number, number][]): number[][] {
  // With `-c`, Python puts "-c" itself in `argv[0]`, so the script's own arguments start at 1. No
  // shell is involved, so paths need no quoting, and a script that exits with an error makes this
  // call throw and the test fail.
  return JSON.parse(execFileSync(PYTHON, ['-c', SCRIPT_LCMS, origen, destino, JSON.stringify(colores)], { encoding: 'utf8' })) as number[][];
}

/**
 * lcms2 opens profiles by path, so a built-in space has to be written to disk first. Runs of other
 * characters in the name become one underscore: "Display P3" gives Display_P3.icc.
 */
function archivoPerfil(nombre: string): string {
  const ruta = join(dir, `${nombre.replace(/\W+/g, '_')}.icc`);
  // The assertion holds for built-in names, the kind passed here; a name without generated bytes
  // would make the write throw.
  writeFileSync(ruta, generarPerfilIcc(nombre)!);
  return ruta;
}

/** A host holding the given profile files, as the page's provider; `fallan` refuse a whole read. */
async function instalar(rutas: string[], fallan: string[] = []): Promise<void> {
  // Answers two kinds of request: the list of files, or the bytes of one file, whole when `desde`
  // is absent and otherwise the `largo` bytes from that offset.
  const puente = async (p: PeticionPerfiles): Promise<unknown> => {
    if (p.op === 'listar') return rutas.map((ruta): ArchivoIcc => ({ ruta, archivo: ruta.slice(ruta.lastIndexOf('/') + 1), tamano: 1, carpeta: ICC }));
    // Partial reads of a refused file still work, so such a profile can be listed and looked into,
    // and fails once its full contents are asked for.
    if (fallan.includes(p.ruta) && p.desde === undefined) return null;
    const b = new Uint8Array(readFileSync(p.ruta));
    return p.desde === undefined ? b : b.slice(p.desde, p.desde + p.largo!);
  };
  // The provider has to be in place before the list is reloaded, and the reload must finish before
  // a test looks a profile up by name.
  ponerProveedorPerfiles(() => puente);
  await listarPerfilesInstalados({ recargar: true });
}

/**
 * Order matters to the first conversion test, which reads the grey at index 0 and the pure red at
 * index 1 by position.
 */
const COLORES: [number, number, number][] = [
  [128, 128, 128], [255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255], [0, 0, 0], [200, 120, 40], [12, 200, 180], [240, 230, 20],
];

describe('opciones del flujo', () => {
  it('cada campo ausente, de otro tipo o fuera de rango toma su valor por defecto', () => {
    expect(leerOpcionesFlujo(undefined)).toEqual(FLUJO_PREDETERMINADO);
    // An array owns none of the named fields, so it reads like an empty record.
    expect(leerOpcionesFlujo([1, 2])).toEqual(FLUJO_PREDETERMINADO);
    // `JSON.parse` makes "__proto__" an ordinary own field, whereas an object literal would set
    // the prototype. The other values are near misses: "16" is not the number 16, 1 is not true, a
    // blank name is no name, and -5 is not a positive measure.
    const malo = JSON.parse(
      '{"__proto__": {"redimensionar": true}, "espacio": "  ", "bits": "16", "modoTam": "gigante", "ancho": -5, "alto": null, "unidadTam": "mm",' +
        '"resolucion": 0, "unidadRes": "dpi", "enfocar": 1, "enfoqueTipo": "lienzo", "enfoqueCantidad": "maxima", "noAmpliar": "si"}',
    ) as unknown;
    const o = leerOpcionesFlujo(malo);
    expect(o).toEqual(FLUJO_PREDETERMINADO);
    // The options are built as a fresh literal from known fields, so nothing in the record can
    // reach their prototype.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    // Infinity and NaN fail the finite check, giving the default 300 and an empty width, and 600
    // characters exceed the limit of 512 for a space name.
    expect(leerOpcionesFlujo({ resolucion: Infinity, ancho: NaN, espacio: 'x'.repeat(600) })).toMatchObject({ resolucion: 300, ancho: null, espacio: SRGB });
    expect(leerOpcionesFlujo({ bits: 16, proposito: 'relativo', unidadRes: 'ppcm', resolucion: 118.11, enfoqueTipo: 'mate', enfoqueCantidad: 'alta' })).toMatchObject({
      bits: 16, proposito: 'relativo', unidadRes: 'ppcm', resolucion: 118.11, enfoqueTipo: 'mate', enfoqueCantidad: 'alta',
    });
  });
});

describe('tamanoFlujo', () => {
  // A portrait photo of aspect 2:3, so its long side is the height; a mode that mixed up width and
  // long side would give visibly different sizes.
  const FOTO = { ancho: 3840, alto: 5760 };
  // The row's own fields are spread last, so a row can replace the 300 ppi, as the 118.11 ppcm one
  // does.
  const con = (o: Record<string, unknown>) => ({ redimensionar: true, resolucion: 300, ...o });

  // A box takes the smaller ratio: 1000 × 1000 gives min(1000/3840, 1000/5760) = 0.1736, hence 667
  // × 1000. An empty or zero side sets no limit. "dimensiones" matches long with long and short
  // with short, so 2000 × 1000 and 1000 × 2000 both scale by 1000/3840.
  it.each([
    ['anchoAlto 1000 × 1000', con({ modoTam: 'anchoAlto', ancho: 1000, alto: 1000 }), [667, 1000]],
    ['anchoAlto 1000 × vacío', con({ modoTam: 'anchoAlto', ancho: 1000 }), [1000, 1500]],
    ['anchoAlto 1000 × 0 (no positivo: vacío)', con({ modoTam: 'anchoAlto', ancho: 1000, alto: 0 }), [1000, 1500]],
    ['dimensiones 2000 × 1000', con({ modoTam: 'dimensiones', ancho: 2000, alto: 1000 }), [1000, 1500]],
    ['dimensiones 1000 × 2000', con({ modoTam: 'dimensiones', ancho: 1000, alto: 2000 }), [1000, 1500]],
    ['ladoLargo 2048', con({ modoTam: 'ladoLargo', ancho: 2048 }), [1365, 2048]],
    ['ladoCorto 1080', con({ modoTam: 'ladoCorto', ancho: 1080 }), [1080, 1620]],
    ['porcentaje 50', con({ modoTam: 'porcentaje', ancho: 50 }), [1920, 2880]],
    ['porcentaje 200', con({ modoTam: 'porcentaje', ancho: 200 }), [7680, 11520]],
    ['porcentaje 200 sin ampliar', con({ modoTam: 'porcentaje', ancho: 200, noAmpliar: true }), [3840, 5760]],
    ['ladoLargo 10 in', con({ modoTam: 'ladoLargo', ancho: 10, unidadTam: 'in' }), [2000, 3000]],
    ['ladoLargo 25,4 cm', con({ modoTam: 'ladoLargo', ancho: 25.4, unidadTam: 'cm' }), [2000, 3000]],
    ['ladoLargo 10 in a 118,11 ppcm', con({ modoTam: 'ladoLargo', ancho: 10, unidadTam: 'in', resolucion: 118.11, unidadRes: 'ppcm' }), [2000, 3000]],
    ['anchoAlto 12,8 × 19,2 in', con({ modoTam: 'anchoAlto', ancho: 12.8, alto: 19.2, unidadTam: 'in' }), [3840, 5760]],
    ['sin objetivo', con({ modoTam: 'ladoLargo' }), [3840, 5760]],
    ['predeterminado', con({ modoTam: 'predeterminado', ancho: 10 }), [3840, 5760]],
    ['porcentaje 10000: lado máximo', con({ modoTam: 'porcentaje', ancho: 10000 }), [20000, LADO_MAXIMO_FLUJO]],
    ['megapíxeles diminutos: al menos 1 × 1', con({ modoTam: 'megapixeles', ancho: 1e-12 }), [1, 1]],
  ])('%s', (_, o, [w, h]) => {
    // Lengths pass through the resolution first: 10 in at 300 is 3000 px, and 118.11 ppcm is
    // 299.9994 ppi, which still rounds to 3000. A percentage of 10000 asks for a scale of 100 but
    // is capped at 30000/5760, giving 20000 × 30000. A side that rounds to 0 becomes 1.
    expect(tamanoFlujo(o, FOTO)).toEqual({ ancho: w, alto: h });
  });

  it('megapíxeles 12: dentro del 0,1 % con el mismo aspecto', () => {
    // The scale is √(12e6 / 22118400) = 0.7366, giving 2828 × 4243 = 11999204 pixels. Rounding
    // each side to whole pixels is why area and aspect are checked with a tolerance.
    const { ancho, alto } = tamanoFlujo(con({ modoTam: 'megapixeles', ancho: 12 }), FOTO);
    expect(Math.abs(ancho * alto - 12e6) / 12e6).toBeLessThan(0.001);
    expect(alto / ancho).toBeCloseTo(1.5, 2);
  });

  it('sin redimensionar, cualquier modo da la imagen entera; la entrada se redondea, al menos 1', () => {
    for (const modoTam of ['anchoAlto', 'dimensiones', 'ladoLargo', 'ladoCorto', 'megapixeles', 'porcentaje'])
      expect(tamanoFlujo({ redimensionar: false, modoTam, ancho: 10, alto: 10 }, FOTO)).toEqual({ ancho: 3840, alto: 5760 });
    // 10.6 rounds to 11, while 0.2 rounds to 0 and is raised to 1.
    expect(tamanoFlujo({}, { ancho: 10.6, alto: 0.2 })).toEqual({ ancho: 11, alto: 1 });
    // A side that is not a finite number counts as 1, and a negative one is raised to 1, so the
    // scale never divides by zero.
    expect(tamanoFlujo({}, { ancho: NaN, alto: -4 })).toEqual({ ancho: 1, alto: 1 });
  });
});

describe('textoFlujo', () => {
  const FOTO = { ancho: 3840, alto: 5760 };
  // Keyed by the name stored in the options. The two models differ on purpose: a CMYK space gets
  // the intent suffix (R) or (P), an RGB one does not, even with an intent set.
  const conocidos = new Map([
    ['Artifex CMYK SWOP Profile', { nombre: 'Artifex CMYK SWOP Profile', modo: 'cmyk' }],
    ['Wide Gamut RGB', { nombre: 'Wide Gamut RGB', modo: 'rgb' }],
  ]);
  it.each([
    [{ espacio: P3, bits: 16 }, FOTO, 'Display P3 - bit 16 - 3840 x 5760 (22.1 MP) - 300 ppi'],
    [{ espacio: P3, redimensionar: true, modoTam: 'ladoLargo', ancho: 2048 }, FOTO, 'Display P3 - bit 8 - 1365 x 2048 (2.8 MP) - 300 ppi'],
    [{ espacio: 'opRGB (1998)', resolucion: 72 }, { ancho: 1000, alto: 800 }, 'opRGB (IEC 61966-2-5) - bit 8 - 1000 x 800 (0.8 MP) - 72 ppi'],
    [{ espacio: 'Lab', resolucion: 118.11, unidadRes: 'ppcm' }, { ancho: 1000, alto: 800 }, 'Lab Color - bit 8 - 1000 x 800 (0.8 MP) - 118.11 ppcm'],
    [{ espacio: 'Artifex CMYK SWOP Profile', proposito: 'relativo' }, { ancho: 10, alto: 10 }, 'Artifex CMYK SWOP Profile (R) - bit 8 - 10 x 10 (0.0 MP) - 300 ppi'],
    [{ espacio: 'Artifex CMYK SWOP Profile' }, { ancho: 10, alto: 10 }, 'Artifex CMYK SWOP Profile (P) - bit 8 - 10 x 10 (0.0 MP) - 300 ppi'],
    [{ espacio: 'Wide Gamut RGB', proposito: 'relativo' }, { ancho: 10, alto: 10 }, 'Wide Gamut RGB - bit 8 - 10 x 10 (0.0 MP) - 300 ppi'],
    [{ espacio: 'Perfil que no existe' }, { ancho: 10, alto: 10 }, 'sRGB IEC61966-2.1 - bit 8 - 10 x 10 (0.0 MP) - 300 ppi'],
    [{}, { ancho: 1920, alto: 1080 }, 'sRGB IEC61966-2.1 - bit 8 - 1920 x 1080 (2.1 MP) - 300 ppi'],
  ])('%j → %s', (o, tam, texto) => {
    // Megapixels come from the output size with one decimal: 1365 × 2048 is 2.80 million, shown as
    // 2.8, and 10 × 10 shows as 0.0. The stored unit ppp is printed as ppi, and a name found
    // nowhere is shown as sRGB, the space the pixels would end up in.
    expect(textoFlujo(o, tam, conocidos)).toBe(texto);
  });
});

describe('aplicarFlujo: el perfil dice dónde están los píxeles', () => {
  it('sRGB → Display P3: el gris queda gris (±1), el rojo puro se mueve, y todo coincide con lcms2 (±1)', async () => {
    const r = await aplicar(fila(COLORES), { espacio: P3 });
    expect(r.perfil).toBe(P3);
    // sRGB and Display P3 share white point and tone curve, so equal channels must stay equal; the
    // margin of 1 covers 8-bit rounding.
    const [gr, gg, gb] = pixel(r.img, 0, 0);
    for (const v of [gr!, gg!, gb!]) expect(Math.abs(v - 128)).toBeLessThanOrEqual(1);
    // sRGB's red lies inside the wider P3 gamut, so the same colour needs other numbers. Unchanged
    // values would mean that the image was relabelled and not converted.
    expect(pixel(r.img, 1, 0).slice(0, 3)).not.toEqual([255, 0, 0]);
    // Returning here instead of skipping the test keeps the checks above running on machines
    // without the reference.
    if (!hayLcms) return;
    const ref = lcms(archivoPerfil(SRGB), archivoPerfil(P3), COLORES);
    COLORES.forEach((_, i) => {
      const px = pixel(r.img, i, 0);
      for (let c = 0; c < 3; c++) expect(Math.abs(px[c]! - ref[i]![c]!), `color ${i}, canal ${c}`).toBeLessThanOrEqual(1);
      expect(px[3]).toBe(255);
    });
  });

  it('sRGB → sRGB devuelve los mismos valores en una copia', async () => {
    const img = fila(COLORES);
    // Source and destination are both sRGB, so no transform runs and the values match exactly,
    // without a margin; the copy is made at the end because the image is still the caller's.
    const r = await aplicar(img, {});
    expect(r.perfil).toBe(SRGB);
    expect(r.img.data).toEqual(img.data);
  });

  it.runIf(hayLcms)('un perfil RGB instalado se convierte con su transformación ICC y da su nombre; desde él también', async () => {
    // Installed before the first conversion, since both the output space and the source space are
    // looked up among the installed profiles.
    await instalar([GAMA_ANCHA, CMYK_GS]);
    const nombre = 'Wide Gamut RGB';
    const ida = await aplicar(fila(COLORES), { espacio: nombre });
    expect(ida.perfil).toBe(nombre);
    const ref = lcms(archivoPerfil(SRGB), GAMA_ANCHA, COLORES);
    COLORES.forEach((_, i) => {
      for (let c = 0; c < 3; c++) expect(Math.abs(pixel(ida.img, i, 0)[c]! - ref[i]![c]!), `color ${i}`).toBeLessThanOrEqual(1);
    });
    // The same numbers are now read as wide-gamut colours, which exercises an installed profile as
    // the source and a built-in space as the destination.
    const vuelta = await aplicar(fila(COLORES), { espacio: P3 }, nombre);
    expect(vuelta.perfil).toBe(P3);
    const refVuelta = lcms(GAMA_ANCHA, archivoPerfil(P3), COLORES);
    COLORES.forEach((_, i) => {
      for (let c = 0; c < 3; c++) expect(Math.abs(pixel(vuelta.img, i, 0)[c]! - refVuelta[i]![c]!), `color ${i}`).toBeLessThanOrEqual(1);
    });
  });

  // Every space that an RGBA image cannot carry, or that cannot be had, leaves sRGB pixels labelled sRGB.
  it.runIf(hayLcms).each([
    ['Lab', 'Lab'],
    ['un espacio de grises propio', 'Dot Gain 20%'],
    ['un perfil CMYK instalado', 'Artifex CMYK SWOP Profile'],
    ['un nombre que no está instalado', 'Perfil inventado'],
    ['un perfil instalado que no se puede leer', 'Lstar-RGB.icc'],
  ])('%s → sRGB, sin convertir', async (_, espacio) => {
    // The cases fall back by different routes: Lab and the grey space are turned down by type, the
    // CMYK profile is found but is not RGB, the invented name is not found, and the last profile
    // cannot be read whole.
    await instalar([CMYK_GS, `${ICC}/LStar-RGB.icc`], [`${ICC}/LStar-RGB.icc`]);
    const img = fila(COLORES);
    const r = await aplicar(img, { espacio });
    // The label has to describe the pixels returned, not the space requested; otherwise a viewer
    // would interpret them with the wrong profile.
    expect(r.perfil).toBe(SRGB);
    expect(r.img.data).toEqual(img.data);
  });

  it('un origen que no es propio ni instalado se lee como sRGB', async () => {
    const img = fila(COLORES);
    const desconocido = await aplicar(img, { espacio: P3 }, 'Perfil inventado');
    const srgb = await aplicar(img, { espacio: P3 }, SRGB);
    expect(desconocido.perfil).toBe(P3);
    // Comparing with an explicit sRGB source shows that the pixels were read as sRGB; the label
    // alone would not tell.
    expect(desconocido.img.data).toEqual(srgb.img.data);
  });

  it('porcentaje 50 a 118,11 ppcm: 10 × 2, el nombre del espacio de salida y 300 ppp', async () => {
    const escalon = imagen(20, 4, (x) => (x < 10 ? [80, 80, 80] : [170, 170, 170]));
    // The resolution is returned in pixels per inch with two decimals: 118.11 × 2.54 = 299.9994,
    // which becomes 300.
    const r = await aplicar(escalon, { espacio: 'ProPhoto RGB', redimensionar: true, modoTam: 'porcentaje', ancho: 50, resolucion: 118.11, unidadRes: 'ppcm' });
    expect([r.img.width, r.img.height, r.perfil, r.resolucion]).toEqual([10, 2, 'ProPhoto RGB', 300]);
  });

  it('una imagen que no es RGBA de su tamaño se rechaza con un mensaje claro', async () => {
    // A 2 × 2 image needs 16 bytes. The function is async, so even this early check arrives as a
    // rejected promise and not as a direct throw.
    await expect(aplicarFlujo({ width: 2, height: 2, data: new Uint8ClampedArray(3) }, {})).rejects.toThrow('La imagen que se iba a procesar no es válida.');
    await expect(aplicarFlujo(null as unknown as ImagenRgba, {})).rejects.toThrow('no es válida');
  });
});

describe('aplicarFlujo: tamaño y enfoque', () => {
  // Black and white alternate pixel by pixel, the finest detail possible, so halving the size has
  // to average it away.
  const tablero = imagen(40, 60, (x, y) => ((x + y) % 2 ? [255, 255, 255] : [0, 0, 0]));

  it('un tablero 40 × 60 a lado largo 30 da 20 × 30 de grises entre 118 y 137; al 150 % da 60 × 90', async () => {
    const r = await aplicar(tablero, { redimensionar: true, modoTam: 'ladoLargo', ancho: 30 });
    expect([r.img.width, r.img.height]).toEqual([20, 30]);
    // Averaging the stored values gives about 127.5, the middle of the accepted range; averaging
    // in linear light would land near 188.
    for (let i = 0; i < r.img.data.length; i += 4) {
      for (let c = 0; c < 3; c++) expect(r.img.data[i + c]).toBeGreaterThanOrEqual(118), expect(r.img.data[i + c]).toBeLessThanOrEqual(137);
      expect(r.img.data[i + 3]).toBe(255);
    }
    // Enlarging takes the other path, where the resize runs after the colour conversion instead of
    // before it.
    const grande = await aplicar(tablero, { redimensionar: true, modoTam: 'porcentaje', ancho: 150 });
    expect([grande.img.width, grande.img.height]).toEqual([60, 90]);
  });

  // The edge lies between columns 9 and 10, with flat areas on both sides wide enough to show
  // where sharpening stops.
  const escalon = imagen(20, 4, (x) => (x < 10 ? [80, 80, 80] : [170, 170, 170]));
  const columna = (img: ImagenRgba, x: number) => pixel(img, x, 1);

  it('sin enfoque el escalón de 80 a 170 queda tal cual', async () => {
    const r = await aplicar(escalon, {});
    for (let x = 0; x < 20; x++) expect(columna(r.img, x)).toEqual(x < 10 ? [80, 80, 80, 255] : [170, 170, 170, 255]);
  });

  it.each([
    ['pantalla', 'estandar'],
    ['mate', 'alta'],
    ['brillante', 'baja'],
  ])('enfoque %s %s: el lado oscuro baja de 80, el claro sube de 170, lejos nada cambia y R = G = B', async (enfoqueTipo, enfoqueCantidad) => {
    const r = await aplicar(escalon, { enfocar: true, enfoqueTipo, enfoqueCantidad });
    // Sharpening exaggerates the difference from the blurred image, so the pixels beside the edge
    // overshoot, darker on the dark side and lighter on the light one.
    expect(columna(r.img, 9)[0]).toBeLessThan(80);
    expect(columna(r.img, 10)[0]).toBeGreaterThan(170);
    // The widest radius used here is σ = 1, whose blur is already zero four pixels away, as the
    // last test shows. These columns therefore see flat colour alone and must keep their exact
    // values.
    for (const x of [0, 1, 2, 3, 4, 5]) expect(columna(r.img, x)).toEqual([80, 80, 80, 255]);
    for (const x of [15, 16, 17, 18, 19]) expect(columna(r.img, x)).toEqual([170, 170, 170, 255]);
    // Lightness is what gets sharpened, so a grey must not pick up a tint at the edge.
    for (let i = 0; i < r.img.data.length; i += 4) expect([r.img.data[i + 1], r.img.data[i + 2]]).toEqual([r.img.data[i], r.img.data[i]]);
  });

  it('mate alta enfoca más que pantalla estándar', async () => {
    const suave = await aplicar(escalon, { enfocar: true, enfoqueTipo: 'pantalla', enfoqueCantidad: 'estandar' });
    const fuerte = await aplicar(escalon, { enfocar: true, enfoqueTipo: 'mate', enfoqueCantidad: 'alta' });
    // The step measures 90 before sharpening; mate alta (σ 1.0, strength 1.2) must widen it more
    // than pantalla estándar (σ 0.5, strength 0.5).
    const salto = (img: ImagenRgba) => columna(img, 10)[0]! - columna(img, 9)[0]!;
    expect(salto(fuerte.img)).toBeGreaterThan(salto(suave.img));
  });

  it('con transparencia: sin halo del color de los píxeles invisibles; lo casi transparente queda negro transparente', async () => {
    // Left half opaque blue, right half invisible red.
    const img = imagen(40, 4, (x) => (x < 20 ? [0, 0, 255, 255] : [255, 0, 0, 0]));
    const r = await aplicar(img, { redimensionar: true, modoTam: 'porcentaje', ancho: 25 });
    expect([r.img.width, r.img.height]).toEqual([10, 1]);
    for (let x = 0; x < 10; x++) {
      const [rr, g, b, a] = pixel(r.img, x, 0);
      // Colours are weighted by alpha while resampling, so the invisible red adds nothing to its
      // neighbours; a pixel left with zero alpha holds no colour either.
      if (a === 0) expect([rr, g, b]).toEqual([0, 0, 0]);
      else expect(rr).toBeLessThanOrEqual(1), expect(g).toBe(0), expect(b).toBeGreaterThanOrEqual(250);
    }
    // The end pixels lie beyond the kernel's reach of the edge: at a reduction of 4 it spans 12
    // samples to each side, and the first output pixel is centred near sample 2 while the edge is
    // at 20.
    expect(pixel(r.img, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(pixel(r.img, 9, 0)).toEqual([0, 0, 0, 0]);
  });

  it('una salida más grande de lo que cabe en memoria se rechaza antes de reservarla', async () => {
    const diminuta = imagen(1, 1, () => [1, 2, 3]);
    // 3e6 % is a scale of 30000, which the side limit allows for a 1 × 1 image, but the 9e8
    // resulting pixels exceed the area limit of 2^28, about 2.7e8.
    await expect(aplicarFlujo(diminuta, { redimensionar: true, modoTam: 'porcentaje', ancho: 3e6 })).rejects.toThrow('demasiado grande (30000 × 30000 píxeles)');
  });
});

describe('aplicarFlujoGanancia', () => {
  it('un mapa plano de 1,5 queda en 1,5; el mismo tamaño da una copia', () => {
    const plano = new Float32Array(16).fill(1.5);
    // Exact equality is possible because the result is clamped to the input's range, which for a
    // flat map is the single value 1.5.
    expect([...aplicarFlujoGanancia(plano, 4, 4, 2, 2)]).toEqual([1.5, 1.5, 1.5, 1.5]);
    const copia = aplicarFlujoGanancia(plano, 4, 4, 4, 4);
    expect(copia).not.toBe(plano);
    expect(copia).toEqual(plano);
  });

  it('una rampa 8 × 8 de 0 a 1 ampliada a 20 × 20 queda entre 0 y 1 y sigue subiendo', () => {
    // Each row climbs from 0 to 1 in steps of 1/7, so both ends of the range already occur in the
    // input.
    const rampa = Float32Array.from({ length: 64 }, (_, i) => (i % 8) / 7);
    const r = aplicarFlujoGanancia(rampa, 8, 8, 20, 20);
    expect(r.length).toBe(400);
    for (const v of r) expect(v).toBeGreaterThanOrEqual(0), expect(v).toBeLessThanOrEqual(1);
    // The allowance of 1e-6 absorbs float rounding between neighbours; a real dip from ringing
    // would be larger.
    for (let y = 0; y < 20; y++) for (let x = 1; x < 20; x++) expect(r[y * 20 + x]!).toBeGreaterThanOrEqual(r[y * 20 + x - 1]! - 1e-6);
    // Without this a flattened result would pass the checks above, which also accept a constant.
    expect(r[19]! - r[0]!).toBeGreaterThan(0.9);
  });

  it('un mapa de tres canales conserva los tres', () => {
    const plano = Float32Array.from({ length: 4 * 4 * 3 }, (_, i) => [0.5, 1, 2][i % 3]!);
    // No channel count is passed: it comes from 48 values over 16 pixels, which is 3. Three
    // distinct constants would reveal channels mixed during the resize.
    const r = aplicarFlujoGanancia(plano, 4, 4, 3, 5);
    expect(r.length).toBe(3 * 5 * 3);
    for (let i = 0; i < r.length; i++) expect(r[i]).toBeCloseTo([0.5, 1, 2][i % 3]!, 5);
  });

  it('un mapa más corto que su tamaño o con valores no finitos se rechaza', () => {
    expect(() => aplicarFlujoGanancia(new Float32Array(3), 2, 2, 4, 4)).toThrow('El mapa de ganancia no es válido.');
    // A plain array is accepted and copied into floats; the NaN is then met while the minimum and
    // maximum are being collected for the clamp.
    expect(() => aplicarFlujoGanancia([1, NaN, 1, 1], 2, 2, 4, 4)).toThrow('no es válido');
  });
});

describe('remuestreador separable y desenfoque', () => {
  it('los pesos suman 1, caben en su tabla y la reducción alcanza 3t muestras a cada lado', () => {
    // The pairs cover an exact halving, an enlargement, a large reduction by a fractional factor
    // and an unchanged size.
    for (const [n, m] of [[60, 30], [8, 20], [5760, 2048], [7, 7]] as const) {
      const p = pesosRemuestreo(n, m);
      for (let i = 0; i < m; i++) {
        let s = 0;
        // Row i of the table starts at `i * ancho`, and the first `cuenta[i]` entries are its
        // weights. A sum other than 1 would brighten or darken flat areas.
        for (let k = 0; k < p.cuenta[i]!; k++) s += p.pesos[i * p.ancho + k]!;
        expect(s).toBeCloseTo(1, 5);
        expect(p.cuenta[i]!).toBeLessThanOrEqual(p.ancho);
        expect(p.inicio[i]!).toBeGreaterThanOrEqual(0);
        // Together with the check on `inicio`, this keeps the window inside the n input samples,
        // even at the borders.
        expect(p.inicio[i]! + p.cuenta[i]!).toBeLessThanOrEqual(n);
      }
    }
    const p = pesosRemuestreo(60, 30);
    // At a reduction of 2 the kernel covers 3 × 2 samples on each side, 12 in all, so a row of 14
    // has room to spare.
    expect(p.ancho).toBe(14);
    // Output 15's centre is 31: samples 25 up to 37.
    expect([p.inicio[15], p.cuenta[15]]).toEqual([25, 12]);
  });

  it('el desenfoque deja un plano liso como estaba y conserva la masa de un impulso', () => {
    const liso = new Float32Array(7 * 5).fill(80);
    // The plane stays flat right up to its borders, so the blur does not lose weight where its
    // kernel passes the edge.
    for (const v of desenfoqueGaussiano(liso, 7, 5, 1.3)) expect(v).toBeCloseTo(80, 4);
    const impulso = new Float32Array(15 * 15);
    impulso[7 * 15 + 7] = 1;
    const b = desenfoqueGaussiano(impulso, 15, 15, 1);
    // The impulse sits in the centre of 15 × 15, far enough from the borders for its whole spread
    // to stay inside, so the sum must remain 1.
    expect(b.reduce((a, v) => a + v, 0)).toBeCloseTo(1, 5);
    expect(b[7 * 15 + 7]!).toBeGreaterThan(b[7 * 15 + 8]!);
    // Four columns from the impulse the value is exactly 0, not merely small: the kernel is cut
    // off at a finite radius.
    expect(b[7 * 15 + 11]).toBe(0);
  });
});
