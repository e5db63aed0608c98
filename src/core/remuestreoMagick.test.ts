// The plain kernels (no after-step) against ImageMagick's resize with the same filters: a program
// nobody here wrote, on opaque pictures, every channel within 2 levels.
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from './formatos/escritura/decodificadoresDePrueba';
import { remuestrear, tienePosterior, type PixelesRgba } from './remuestreo';

function imagen(w: number, h: number, color: (x: number, y: number) => [number, number, number]): PixelesRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) data.set([...color(x, y), 255], (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

/** A smooth ramp with sines of a few pixels' period on top. */
const degradado = imagen(97, 61, (x, y) => [
  30 + 190 * (x / 96) + 20 * Math.sin(x * 0.9) * Math.cos(y * 0.7),
  40 + 170 * (y / 60) + 25 * Math.sin((x + y) * 0.45),
  128 + 90 * Math.sin(x * 0.21) * Math.sin(y * 0.33),
]);

/** Squares of 5 pixels with a ramp across them, hard edges in both directions. */
const cuadros = imagen(73, 52, (x, y) => {
  const c = (Math.floor(x / 5) + Math.floor(y / 5)) & 1;
  return [c ? 235 - x : 20 + x, c ? 20 + 3 * y : 230 - 2 * y, c ? 200 : 60];
});

/**
 * The picture as a PPM with a whole copy of its width and height of edge pixels on every side.
 * ImageMagick drops the taps outside the image and re-weighs the rest, where ours take the nearest
 * edge pixel; with the edges already repeated its taps never leave the padded image, and at three
 * times the size the scale and the pixel centres of the middle part are those of the picture.
 */
function ppmConBorde(img: PixelesRgba): Uint8Array {
  const { width: w, height: h } = img;
  const cabeza = new TextEncoder().encode(`P6\n${3 * w} ${3 * h}\n255\n`);
  const out = new Uint8Array(cabeza.length + 9 * w * h * 3);
  out.set(cabeza);
  const sujetar = (v: number, n: number): number => Math.min(n - 1, Math.max(0, v));
  let o = cabeza.length;
  for (let y = -h; y < 2 * h; y++) {
    for (let x = -w; x < 2 * w; x++, o += 3) {
      const i = (sujetar(y, h) * w + sujetar(x, w)) * 4;
      out.set(img.data.subarray(i, i + 3), o);
    }
  }
  return out;
}

/** Our kernel for each of ImageMagick's filters. */
const FILTROS = [
  ['Mitchell', 'suave'],
  ['Catrom', 'cubica'],
  ['Lanczos', 'detalles'],
] as const;

const CASOS = [
  ['degradado', degradado, 40, 23],
  ['degradado', degradado, 211, 150],
  ['cuadros', cuadros, 31, 29],
  ['cuadros', cuadros, 160, 101],
] as const;

describe.skipIf(sinDecodificadores('convert'))('remuestrear against ImageMagick -resize', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());
  const fuentes = new Map<string, string>();

  it.each(FILTROS.flatMap(([filtro, nucleo]) => CASOS.map(([n, img, w, h]) => [filtro, nucleo, n, w, h, img] as const)))(
    '%s (%s), %s to %i × %i: every channel within 2 levels',
    async (filtro, nucleo, nombre, w, h, img) => {
      expect(tienePosterior(nucleo, 0)).toBe(false);
      let ruta = fuentes.get(nombre);
      if (!ruta) fuentes.set(nombre, (ruta = tmp.ruta(`${nombre}.ppm`, ppmConBorde(img))));
      const { stdout } = await ejecutar('convert', [
        ruta, '-filter', filtro, '-resize', `${3 * w}x${3 * h}!`, '-crop', `${w}x${h}+${w}+${h}`, '+repage', '-depth', '8', 'rgb:-',
      ]);
      expect(stdout.length).toBe(w * h * 3);
      const nuestro = remuestrear(img, w / img.width, h / img.height, 0, 0, { x: 0, y: 0, w, h }, nucleo);
      let maxima = 0;
      let donde = '';
      for (let p = 0; p < w * h; p++) {
        expect(nuestro.data[p * 4 + 3]).toBe(255);
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(nuestro.data[p * 4 + c]! - stdout[p * 3 + c]!);
          if (d > maxima) [maxima, donde] = [d, `(${p % w}, ${Math.floor(p / w)}) canal ${c}`];
        }
      }
      console.info(`${filtro} ${nombre} ${img.width}×${img.height} → ${w}×${h}: diferencia máxima ${maxima}${donde ? ` en ${donde}` : ''}`);
      expect(maxima, donde).toBeLessThanOrEqual(2);
    },
  );
});
