// The written PDF drawn by pdftoppm against our renderer, feature by feature.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import { colorRgb } from '../color/colores';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import type { CapaVector, Contorno, ImagenVector, MesaTrabajo, ObjetoVector, Pintura, PinturaDegradado, TextoVector, TrazadoVector, Trazo } from '../modelo/tipos';
import { dibujarDocumento, imagenesCargadas } from '../render/renderizador';
import '../texto';
import { escribirPdf } from './escribirPdf';

/**
 * A custom command the test runner has to provide; the cast gives it a type. It takes the PDF as
 * base64 and returns the `qpdf` text, which the tests require to be empty, and base64 pixels with
 * three bytes each.
 */
const pdfExterno = (commands as unknown as {
  pdfExterno(pdf: string, ancho: number, alto: number): Promise<{ qpdf: string; rgb: string }>;
}).pdfExterno;

/**
 * Shared by all builders below, so ids stay unique across the cases.
 */
let cuenta = 0;
const id = () => `p${++cuenta}`;
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: colorRgb(r, g, b) });
const trazado = (contornos: Contorno[], campos: Partial<TrazadoVector> = {}): TrazadoVector =>
  ({ id: id(), tipo: 'trazado', _rev: 1, contornos, relleno: null, trazo: null, ...campos });
const trazo = (pintura: Pintura, ancho: number, extra: Partial<Trazo> = {}): Trazo => ({ pintura, ancho, ...extra });
const capa = (hijos: ObjetoVector[], campos: Partial<CapaVector> = {}): CapaVector => ({ id: id(), tipo: 'capa', _rev: 1, color: '#4af', hijos, ...campos });
const abierto = (...p: Array<[number, number]>): Contorno => ({ puntos: p.map(([x, y]) => esquina(x, y)), cerrado: false });
/**
 * Each stop is written as position, RGB triple and optional opacity, and `g` holds x0, y0, x1, y1.
 * A stop without opacity gets undefined there.
 */
const degradado = (clase: 'lineal' | 'radial', paradas: Array<[number, [number, number, number], number?]>, g: [number, number, number, number], aspecto?: number): PinturaDegradado => ({
  tipo: 'degradado', clase, x0: g[0], y0: g[1], x1: g[2], y1: g[3], aspecto,
  paradas: paradas.map(([pos, [r, gg, b], opacidad]) => ({ pos, color: colorRgb(r, gg, b), opacidad })),
});

/**
 * Paints 4 by 4 blocks of flat colour, so that after scaling most blocks still have an interior
 * that `diferenciaMedia` can compare. With `alfa`, every second column of blocks is drawn at 0.3.
 */
function imagenDe(ancho: number, alto: number, tipo: 'image/png' | 'image/jpeg', alfa: boolean, matriz: ImagenVector['matriz']): ImagenVector {
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  const g = c.getContext('2d')!;
  for (let y = 0; y < alto; y += 4) {
    for (let x = 0; x < ancho; x += 4) {
      g.fillStyle = `rgba(${(x * 9) % 256},${(y * 7) % 256},${((x + y) * 5) % 256},${alfa ? ((x / 4) % 2 ? 0.3 : 1) : 1})`;
      g.fillRect(x, y, 4, 4);
    }
  }
  // The 0.95 quality only affects JPEG; PNG encoding ignores it.
  return { id: id(), tipo: 'imagen', _rev: 1, ancho, alto, matriz, origen: { datos: c.toDataURL(tipo, 0.95) } };
}

/**
 * `capas` is a function so that canvases and ids are made when the case runs, not when the table
 * is built.
 */
interface Caso {
  nombre: string;
  capas: () => CapaVector[];
  /** Mean channel difference allowed away from edges. */
  tolerancia: number;
  /**
   * Left out, the artboard sits at the origin and measures `A` by `H`.
   */
  mesa?: MesaTrabajo;
}

const A = 160;
const H = 120;

const CASOS: Caso[] = [
  {
    nombre: 'guiones, extremos y uniones',
    tolerancia: 2,
    // The last path has a miter limit of 1, which turns its sharp corner into a bevel.
    capas: () => [capa([
      trazado([abierto([10, 15], [150, 15])], { trazo: trazo(color(200, 30, 30), 8, { guiones: [16, 8], desfase: 4 }) }),
      trazado([abierto([10, 40], [60, 90], [110, 40])], { trazo: trazo(color(30, 30, 200), 14, { union: 'inglete', extremo: 'proyectado' }) }),
      trazado([abierto([20, 110], [70, 70], [120, 110])], { trazo: trazo(color(30, 150, 30), 12, { union: 'redonda', extremo: 'redondo' }) }),
      trazado([abierto([125, 50], [140, 95], [155, 50])], { trazo: trazo(color(120, 30, 120), 8, { union: 'inglete', limite: 1 }) }),
    ])],
  },
  {
    nombre: 'recortes y trazos dentro y fuera',
    tolerancia: 2,
    // The inner ellipse lies wholly inside the outer one, so under the even-odd rule the clip is a
    // ring and its hole must stay white.
    capas: () => [capa([
      { id: id(), tipo: 'grupo', _rev: 1, recorte: true, hijos: [
        trazado([contornoRectangulo(0, 0, 160, 120)], { relleno: color(240, 160, 40) }),
        trazado([contornoElipse(20, 10, 80, 60), contornoElipse(40, 25, 40, 30)], { regla: 'parimpar' }),
      ] },
      trazado([contornoRectangulo(100, 60, 40, 40)], { relleno: color(220, 220, 220), trazo: trazo(color(0, 0, 0), 6, { alinear: 'fuera' }) }),
      trazado([contornoRectangulo(20, 80, 50, 30)], { relleno: color(220, 220, 220), trazo: trazo(color(0, 90, 200), 6, { alinear: 'dentro' }) }),
    ])],
  },
  {
    nombre: 'opacidad y fusión, también de grupos enteros',
    tolerancia: 2,
    // PDF blends over the bare page as Normal: the backdrop here is painted.
    capas: () => [capa([
      trazado([contornoRectangulo(0, 0, 160, 120)], { relleno: color(255, 255, 255) }),
      trazado([contornoRectangulo(0, 0, 160, 50)], { relleno: color(200, 120, 40) }),
      ...(['multiply', 'screen', 'difference'] as const).map((f, i) =>
        trazado([contornoRectangulo(8 + i * 50, 10, 40, 60)], { relleno: color(60, 160, 220), fusion: f, opacidad: 80 })),
      { id: id(), tipo: 'grupo', _rev: 1, opacidad: 50, hijos: [
        trazado([contornoRectangulo(20, 80, 60, 30)], { relleno: color(200, 0, 0) }),
        trazado([contornoRectangulo(50, 90, 60, 25)], { relleno: color(0, 0, 200) }),
      ] },
      trazado([contornoRectangulo(120, 80, 30, 30)], { relleno: color(0, 150, 0), trazo: trazo(color(0, 0, 0), 8), opacidad: 50 }),
    ])],
  },
  {
    nombre: 'degradados lineal, radial y estirado',
    tolerancia: 3,
    // The second gradient has its stops at 20 and 80, so the colours before and after them are
    // tested too; the third adds an aspect of 0.4 on a slanted axis.
    capas: () => [capa([
      trazado([contornoRectangulo(5, 5, 150, 30)], { relleno: degradado('lineal', [[0, [255, 0, 0]], [50, [255, 255, 0]], [100, [0, 0, 255]]], [5, 0, 155, 0]) }),
      trazado([contornoRectangulo(5, 40, 70, 75)], { relleno: degradado('radial', [[20, [255, 255, 255]], [80, [0, 100, 0]]], [40, 77, 75, 77]) }),
      trazado([contornoRectangulo(85, 40, 70, 75)], { relleno: degradado('radial', [[0, [255, 200, 0]], [100, [120, 0, 160]]], [120, 77, 150, 90], 0.4) }),
    ])],
  },
  {
    nombre: 'paradas transparentes en relleno y trazo',
    tolerancia: 3,
    // The green base lies under every gradient, so a wrong stop opacity shows up as a wrong mix
    // with green.
    capas: () => [capa([
      trazado([contornoRectangulo(0, 0, 160, 120)], { relleno: color(40, 140, 60) }),
      trazado([contornoElipse(10, 10, 90, 60)], { relleno: degradado('lineal', [[0, [255, 0, 0], 100], [100, [0, 0, 255], 0]], [10, 0, 100, 0]) }),
      trazado([contornoRectangulo(10, 80, 140, 30)], { relleno: degradado('radial', [[0, [255, 255, 255], 20], [100, [0, 0, 0], 100]], [80, 95, 140, 95]) }),
      trazado([abierto([110, 10], [150, 70])], { trazo: trazo(degradado('lineal', [[0, [255, 255, 0], 100], [100, [255, 255, 0], 10]], [110, 10, 150, 70]), 14) }),
    ])],
  },
  {
    nombre: 'imágenes PNG con y sin alfa y JPEG, en una mesa desplazada',
    tolerancia: 4,
    mesa: { id: 'm', nombre: 'M', x: 30, y: 20, ancho: A, alto: H },
    // Coordinates are the document's, not the artboard's: the background starts at (30, 20) to
    // cover the board exactly. The first image is 40 px scaled by 1.5, so it spans 60 units from x
    // = 40, which is x = 10 on the page.
    capas: () => [capa([
      trazado([contornoRectangulo(30, 20, 160, 120)], { relleno: color(250, 230, 200) }),
      imagenDe(40, 40, 'image/png', true, [1.5, 0, 0, 1.5, 40, 30]),
      imagenDe(40, 40, 'image/png', false, [1, 0, 0, 1, 110, 30]),
      imagenDe(48, 32, 'image/jpeg', false, [1.25, 0, 0, 1.25, 60, 95]),
    ])],
  },
];

/** Mean channel difference away from edges (pixels whose reference neighbourhood varies are left out). */
function diferenciaMedia(nuestro: Uint8ClampedArray, ref: Uint8Array, w: number, h: number): number {
  let suma = 0;
  let n = 0;
  // The outermost pixels are skipped so that the 3 by 3 neighbourhood never leaves the image.
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      // A pixel counts as an edge when any channel of any neighbour differs from its own by more
      // than 12 in the reference. Antialiasing differs between rasterisers there and would drown
      // the colour comparison.
      let borde = false;
      for (let c = 0; c < 3 && !borde; c++) {
        const v = ref[(y * w + x) * 3 + c]!;
        for (let dy = -1; dy <= 1 && !borde; dy++)
          for (let dx = -1; dx <= 1; dx++) if (Math.abs(ref[((y + dy) * w + x + dx) * 3 + c]! - v) > 12) { borde = true; break; }
      }
      if (borde) continue;
      // Our pixels are RGBA and the reference is RGB, hence the strides of 4 and 3. Alpha is not
      // compared.
      for (let c = 0; c < 3; c++) suma += Math.abs(nuestro[(y * w + x) * 4 + c]! - ref[(y * w + x) * 3 + c]!);
      n += 3;
    }
  }
  // The mean is per channel, not per pixel, and is 0 when every pixel was left out as an edge.
  return n ? suma / n : 0;
}

/**
 * Draws the layers with our renderer on a white page of the artboard's size, one pixel per unit,
 * and returns RGBA pixels.
 */
async function nuestro(capas: CapaVector[], mesa: MesaTrabajo): Promise<Uint8ClampedArray> {
  const doc = { raiz: { id: 'raiz' as const, tipo: 'raiz' as const, _rev: 1, hijos: capas }, aislado: null };
  const dibujar = () => {
    const c = crear(mesa.ancho, mesa.alto);
    const g = contextoDe(c);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, mesa.ancho, mesa.alto);
    // The shift must follow the white fill. Set earlier, for a board at (30, 20) it would move the
    // fill too and leave the right 30 columns and bottom 20 rows transparent.
    g.setTransform(1, 0, 0, 1, -mesa.x, -mesa.y);
    dibujarDocumento(g, doc, { escala: 1 });
    return g.getImageData(0, 0, mesa.ancho, mesa.alto).data;
  };
  // The first pass is discarded: it makes the renderer ask for the images, the wait lets them
  // load, and the second pass draws them.
  dibujar();
  await imagenesCargadas();
  return dibujar();
}

describe('escribirPdf frente a pdftoppm', () => {
  it.each(CASOS)('$nombre', async (caso) => {
    const mesa = caso.mesa ?? { id: 'm', nombre: 'M', x: 0, y: 0, ancho: A, alto: H };
    // Built once, so the writer and our renderer receive the very same objects.
    const capas = caso.capas();
    const { bytes, avisos } = escribirPdf({ raiz: { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: capas }, mesas: [mesa] }, { titulo: caso.nombre });
    // No case may pass by having a feature reported as a notice.
    expect(avisos).toEqual([]);
    let bin = '';
    // `btoa` needs a string with one character per byte. Chunks of 32768 keep the spread below the
    // engine's limit on call arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const { qpdf, rgb } = await pdfExterno(btoa(bin), A, H);
    expect(qpdf).toBe('');
    const ref = Uint8Array.from(atob(rgb), (c) => c.charCodeAt(0));
    const d = diferenciaMedia(await nuestro(capas, mesa), ref, A, H);
    expect(d).toBeLessThanOrEqual(caso.tolerancia);
  });
});

/** Box and count of dark pixels: the standard fonts are drawn by look-alikes of the same metrics. */
function tinta(px: ArrayLike<number>, paso: number, w: number, h: number) {
  // The box starts inverted, so the first dark pixel sets all four sides. With no ink it stays at
  // (w, h, -1, -1) and `n` is 0.
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  let n = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * paso;
      // Dark means a channel mean below 128: (100, 150, 100) sums to 350, under 384, and counts.
      // `paso` is the bytes per pixel, 4 for ours and 3 for the reference.
      if (px[i]! + px[i + 1]! + px[i + 2]! >= 3 * 128) continue;
      n++;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1, n };
}

describe('textos en las tres familias frente a pdftoppm', () => {
  const texto = (s: string, fuente: string, estilo: string, x: number, y: number): TextoVector => ({
    id: id(), tipo: 'texto', _rev: 1, texto: s, clase: 'punto', matriz: [1, 0, 0, 1, x, y],
    caracter: { fuente, estilo, tamano: 22 }, relleno: color(0, 0, 0), trazo: null,
  });
  // Ink allowed to differ: poppler's Courier look-alike is far thinner than the browser's Courier New.
  it.each([
    ['Arial', 'Regular', 0.2], ['Arial', 'Bold', 0.2], ['Times New Roman', 'Italic', 0.2], ['Courier New', 'Regular', 0.7],
  ])('%s %s', async (fuente, estilo, tintaDistinta) => {
    const mesa = { id: 'm', nombre: 'M', x: 0, y: 0, ancho: A, alto: H };
    const capas = [capa([texto('Hamburgo 42', fuente, estilo, 8, 40), texto('Ñandú, ¿sí?', fuente, estilo, 8, 90)])];
    const { bytes } = escribirPdf({ raiz: { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: capas }, mesas: [mesa] });
    let bin = '';
    for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
    const { qpdf, rgb } = await pdfExterno(btoa(bin), A, H);
    expect(qpdf).toBe('');
    const ref = tinta(Uint8Array.from(atob(rgb), (c) => c.charCodeAt(0)), 3, A, H);
    const propio = tinta(await nuestro(capas, mesa), 4, A, H);
    // Two blank pages would give equal boxes, so enough ink is required before the boxes are
    // compared.
    expect(propio.n).toBeGreaterThan(200);
    // Each side of the box may be off by 3 pixels; `k` is passed as the message so a failure names
    // the side.
    for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(Math.abs(propio[k] - ref[k]), k).toBeLessThanOrEqual(3);
    // The difference is relative to the reference: with 1000 dark pixels there, 0.2 accepts 801 to
    // 1199 of ours.
    expect(Math.abs(propio.n - ref.n) / ref.n).toBeLessThan(tintaDistinta);
  });
});
