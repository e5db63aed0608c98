/*
 * Draws small vector documents twice and checks that the two pictures agree. A fixture builds its
 * layers when its test runs; the test writes them as SVG text, has an external command rasterise
 * that text, and draws the same layers with the app's own preview renderer. The pixels are then
 * compared by two measures: the mean colour difference in flat areas, and the number of pixels
 * that match nothing nearby in the reference. A check for ink comes first, so a blank reference is
 * reported as such.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx as contextoDe } from '../../core/lienzo';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import type { CapaVector, Contorno, GrupoVector, ImagenVector, NodoRaiz, ObjetoVector, Pintura, TextoVector, TrazadoVector, Trazo } from '../modelo/tipos';
import { imagenesCargadas, renderizarVistaPrevia } from '../render/renderizador';
import '../texto';
import { escribirSvg } from './escribirSvg';

/**
 * The cast gives this custom browser command a type. It resolves to base64 text, which the test
 * decodes to packed RGB bytes, three per pixel with no alpha.
 */
const svgExterno = (commands as unknown as {
  svgExterno(svg: string, ancho: number, alto: number, motor: 'resvg' | 'rsvg'): Promise<string>;
}).svgExterno;

/**
 * Shared by all the helpers below, so object ids stay unique across fixtures as well as within
 * one.
 */
let n = 0;
const id = () => `o${++n}`;
const color = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });
const capa = (hijos: ObjetoVector[], extra: Partial<CapaVector> = {}): CapaVector => ({ id: id(), tipo: 'capa', _rev: 0, color: '#4f80ff', hijos, ...extra });
const trazado = (contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector => ({ id: id(), tipo: 'trazado', _rev: 0, contornos, relleno: null, trazo: null, ...extra });
const trazo = (pintura: Pintura, ancho: number, extra: Partial<Trazo> = {}): Trazo => ({ pintura, ancho, ...extra });
const abierto = (...p: Array<[number, number]>): Contorno => ({ puntos: p.map(([x, y]) => esquina(x, y)), cerrado: false });

interface Fixture {
  nombre: string;
  ancho: number;
  alto: number;
  /**
   * A function, so ids and the embedded PNG are made when the test runs and not while the table is
   * being read.
   */
  capas: () => CapaVector[];
  /** Mean channel difference allowed away from edges. */
  tolerancia: number;
  /** Pixels allowed off by more than 64 from all their reference neighbours (glyph shapes differ a little). */
  ajenos?: number;
}

function pngSolido(): string {
  const c = document.createElement('canvas');
  c.width = c.height = 4;
  const g = c.getContext('2d')!;
  g.fillStyle = 'rgb(30,140,90)';
  g.fillRect(0, 0, 4, 4);
  return c.toDataURL('image/png');
}

const FIXTURES: Fixture[] = [
  {
    nombre: 'fills, even-odd, opacity and a hidden layer',
    ancho: 120, alto: 60, tolerancia: 1.5,
    // The inner square spans 15 to 45 and must come out as a hole under even-odd. The hidden black
    // layer covers the whole area, so drawing it by mistake would change every pixel.
    capas: () => [
      capa([
        trazado([contornoRectangulo(5, 5, 50, 50), contornoRectangulo(15, 15, 30, 30)], { relleno: color(200, 40, 40), regla: 'parimpar', compuesto: true }),
        trazado([contornoElipse(60, 5, 50, 50)], { relleno: color(20, 60, 220), opacidad: 50 }),
      ]),
      capa([trazado([contornoRectangulo(0, 0, 120, 60)], { relleno: color(0, 0, 0) })], { visible: false }),
    ],
  },
  {
    nombre: 'caps, joins, the app miter limit and dashes',
    ancho: 160, alto: 80, tolerancia: 2,
    // The first path has a half angle of atan(10/60), about 9.5°, so its miter ratio is
    // 1/sin(9.5°), about 6.1: between the two limits.
    capas: () => [capa([
      // About 20°: past SVG's default limit of 4, within the app's 10, so a dropped limit would bevel it.
      trazado([abierto([10, 70], [20, 10], [30, 70])], { trazo: trazo(color(0, 0, 0), 6) }),
      trazado([abierto([60, 60], [80, 20], [100, 60])], { trazo: trazo(color(200, 0, 0), 8, { union: 'redonda', extremo: 'redondo' }) }),
      trazado([abierto([110, 60], [130, 20], [150, 60])], { trazo: trazo(color(0, 120, 0), 8, { union: 'bisel', extremo: 'proyectado' }) }),
      trazado([abierto([10, 76], [150, 76])], { trazo: trazo(color(0, 0, 200), 3, { guiones: [10, 5], desfase: 3 }) }),
    ])],
  },
  {
    nombre: 'linear and stretched radial gradients with transparent stops',
    ancho: 160, alto: 60, tolerancia: 2,
    // The radial axis runs from (120,30) to (150,40), so it is tilted. With aspecto 0.5 this tests
    // the rotation as well as the squeeze.
    capas: () => [capa([
      trazado([contornoRectangulo(5, 5, 70, 50)], {
        relleno: { tipo: 'degradado', clase: 'lineal', x0: 5, y0: 0, x1: 75, y1: 0, paradas: [{ pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 }, opacidad: 30 }] },
      }),
      trazado([contornoRectangulo(85, 5, 70, 50)], {
        relleno: { tipo: 'degradado', clase: 'radial', x0: 120, y0: 30, x1: 150, y1: 40, aspecto: 0.5, paradas: [{ pos: 0, color: { modo: 'rgb', r: 255, g: 220, b: 0 } }, { pos: 100, color: { modo: 'rgb', r: 0, g: 100, b: 0 } }] },
      }),
    ])],
  },
  {
    nombre: 'a clip group and a blend mode',
    ancho: 100, alto: 60, tolerancia: 1.5,
    // The last child of a clip group is its clip outline, so the ellipse must stay last. The
    // multiplied rectangle starts at x 40 and overlaps the clipped shape, which makes the blend
    // visible.
    capas: () => {
      const g: GrupoVector = { id: id(), tipo: 'grupo', _rev: 0, recorte: true, hijos: [
        trazado([contornoRectangulo(0, 0, 60, 60)], { relleno: color(240, 120, 0) }),
        trazado([contornoElipse(5, 5, 50, 50)]),
      ] };
      return [capa([g, trazado([contornoRectangulo(40, 10, 50, 40)], { relleno: color(60, 160, 220), fusion: 'multiply' })])];
    },
  },
  {
    nombre: 'an embedded image',
    ancho: 60, alto: 60, tolerancia: 2,
    // The 4×4 image is scaled by 10 and moved by 10, so it fills 10 to 50 on both axes.
    capas: () => {
      const im: ImagenVector = { id: id(), tipo: 'imagen', _rev: 0, ancho: 4, alto: 4, matriz: [10, 0, 0, 10, 10, 10], origen: { datos: pngSolido() } };
      return [capa([im])];
    },
  },
  {
    nombre: 'point text in Liberation Sans',
    ancho: 160, alto: 60, tolerancia: 6, ajenos: 20,
    capas: () => {
      const tx: TextoVector = {
        id: id(), tipo: 'texto', _rev: 0, clase: 'punto', texto: 'Hola\nmundo', matriz: [1, 0, 0, 1, 10, 24], relleno: color(0, 0, 0), trazo: null,
        caracter: { fuente: 'Liberation Sans', tamano: 20 },
      };
      return [capa([tx])];
    },
  },
];

/** Mean channel difference away from edges: pixels whose 3×3 neighbourhood in the reference varies are left out. */
function diferenciaMedia(nuestro: Uint8ClampedArray, ref: Uint8Array, w: number, h: number): number {
  let suma = 0;
  let cuenta = 0;
  // The outermost pixels are skipped because they have no complete 3×3 neighbourhood.
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let borde = false;
      for (let c = 0; c < 3 && !borde; c++) {
        // The reference has a stride of 3 and our canvas data a stride of 4, so the two indices
        // must not be mixed.
        const v = ref[(y * w + x) * 3 + c]!;
        for (let dy = -1; dy <= 1 && !borde; dy++)
          for (let dx = -1; dx <= 1; dx++) if (Math.abs(ref[((y + dy) * w + x + dx) * 3 + c]! - v) > 12) { borde = true; break; }
      }
      if (borde) continue;
      for (let c = 0; c < 3; c++) suma += Math.abs(nuestro[(y * w + x) * 4 + c]! - ref[(y * w + x) * 3 + c]!);
      cuenta += 3;
    }
  }
  // With no flat pixel to measure the result is 0 instead of NaN from 0/0.
  return cuenta ? suma / cuenta : 0;
}

/**
 * Pixels that differ by more than 64 in a channel from every reference pixel of their 3×3
 * neighbourhood: a shape that one side draws and the other not (a bevelled miter, a lost clip).
 */
function pixelesAjenos(nuestro: Uint8ClampedArray, ref: Uint8Array, w: number, h: number): number {
  let malos = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let cerca = false;
      for (let dy = -1; dy <= 1 && !cerca; dy++)
        for (let dx = -1; dx <= 1 && !cerca; dx++) {
          const j = ((y + dy) * w + x + dx) * 3;
          let ok = true;
          // All three channels must come within 64 of the same neighbour; a red match in one pixel
          // and a blue match in another do not add up. Accepting neighbours forgives an edge that
          // falls one pixel away.
          for (let c = 0; c < 3; c++) if (Math.abs(nuestro[(y * w + x) * 4 + c]! - ref[j + c]!) > 64) ok = false;
          cerca = ok;
        }
      if (!cerca) malos++;
    }
  }
  return malos;
}

/**
 * Counts pixels darker than near white: white sums to 765, and anything below 700 is ink.
 */
function tinta(ref: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < ref.length; i += 3) if (ref[i]! + ref[i + 1]! + ref[i + 2]! < 700) n++;
  return n;
}

describe('written SVG drawn by rsvg-convert matches our renderer', () => {
  it.each(FIXTURES)('$nombre', async (f) => {
    const capas = f.capas();
    const raiz: NodoRaiz = { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: capas };
    // The artboard and the preview box below cover the same area at one pixel per unit, so pixel
    // indices line up.
    const svg = escribirSvg({ raiz, mesas: [{ x: 0, y: 0, ancho: f.ancho, alto: f.alto }] });
    // Images decode asynchronously: draw once to start them, wait, then draw for real.
    renderizarVistaPrevia({ raiz }, { caja: { x0: 0, y0: 0, x1: f.ancho, y1: f.alto }, fondo: '#fff' });
    await imagenesCargadas();
    // The white background flattens transparency, which lets our colours be compared with a
    // reference that has no alpha.
    const lienzo = renderizarVistaPrevia({ raiz }, { caja: { x0: 0, y0: 0, x1: f.ancho, y1: f.alto }, fondo: '#fff' });
    const c = crear(f.ancho, f.alto);
    contextoDe(c).drawImage(lienzo as CanvasImageSource, 0, 0);
    const nuestro = contextoDe(c).getImageData(0, 0, f.ancho, f.alto).data;
    const ref = Uint8Array.from(atob(await svgExterno(svg, f.ancho, f.alto, 'rsvg')), (ch) => ch.charCodeAt(0));

    expect(tinta(ref), 'rsvg-convert drew nothing').toBeGreaterThan(50);
    expect(diferenciaMedia(nuestro, ref, f.ancho, f.alto)).toBeLessThanOrEqual(f.tolerancia);
    // Fixtures without `ajenos` allow no stray pixel at all.
    expect(pixelesAjenos(nuestro, ref, f.ancho, f.alto)).toBeLessThanOrEqual(f.ajenos ?? 0);
  });
});
