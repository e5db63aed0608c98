// Exports of live effects drawn by outside renderers against our canvas, off a 1-pixel edge band.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { colorRgb } from '../color/colores';
import { contornoElipse, contornoRectangulo, esquina } from '../modelo/contornos';
import type { CapaVector, EfectoVivo, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { escribirPdf } from '../pdf/escribirPdf';
import { dibujarDocumento } from '../render/renderizador';
import { escribirSvg } from '../svg/escribirSvg';
import { instalarDibujoEfectos } from './dibujar';

/**
 * These commands run outside the page, where external programs can be started. Pixels come back as
 * base64 text holding three bytes per pixel, without alpha.
 */
const externos = commands as unknown as {
  svgExterno(svg: string, ancho: number, alto: number, motor: 'resvg' | 'rsvg'): Promise<string>;
  pdfExterno(pdf: string, ancho: number, alto: number): Promise<{ qpdf: string; rgb: string }>;
};

// Runs while the module loads, so the effect drawing is in place before any test paints its
// reference canvas.
instalarDibujoEfectos();
/**
 * Width and height serve as canvas size, page size and renderer size alike, so one document unit
 * is one pixel in all the pictures compared.
 */
const A = 200;
const H = 160;

const trazado = (id: string, contornos: TrazadoVector['contornos'], efectos: EfectoVivo[], ancho = 0): TrazadoVector => ({
  id, tipo: 'trazado', _rev: 1, contornos, efectos,
  relleno: { tipo: 'color', color: colorRgb(40, 110, 220) },
  trazo: ancho > 0 ? { pintura: { tipo: 'color', color: colorRgb(180, 20, 20) }, ancho } : null,
});
const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: 'c', tipo: 'capa', _rev: 1, color: '#4af', hijos });

/**
 * Cases are factories, so every test builds fresh objects and none inherits state or cached
 * geometry from the one before.
 */
const CASOS: Array<[string, () => CapaVector]> = [
  ['zigzag', () => capa([trazado('z', [contornoRectangulo(30, 30, 140, 100)], [{ tipo: 'zigzag', tamano: 8, crestas: 5 }]), trazado('z2', [{ cerrado: false, puntos: [esquina(20, 145), esquina(180, 145)] }], [{ tipo: 'zigzag', tamano: 6, crestas: 8, puntos: 'suave' }], 3)])],
  ['emborronar', () => capa([trazado('r', [contornoElipse(30, 20, 140, 120)], [{ tipo: 'emborronar', tamano: 4, detalle: 20 }], 2)])],
  ['tresD', () => capa([trazado('d', [contornoRectangulo(50, 50, 80, 60)], [{ tipo: 'tresD', profundidad: 60, anguloX: -20, anguloY: 30 }], 1)])],
];

function nuestro(c: CapaVector): Uint8ClampedArray {
  const lienzo = document.createElement('canvas');
  lienzo.width = A;
  lienzo.height = H;
  const g = lienzo.getContext('2d')!;
  // A new canvas is transparent black; painting it white first gives the background the same
  // colour as a rendered page.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, A, H);
  dibujarDocumento(g, { raiz: { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: [c] }, aislado: null }, { escala: 1 });
  return g.getImageData(0, 0, A, H).data;
}

/** Pixels that differ, counting only those whose neighbours in our drawing all look alike. */
function distintos(rgba: Uint8ClampedArray, ref: Uint8Array): { malos: number; medidos: number } {
  let malos = 0, medidos = 0;
  // The loops leave out the outermost row and column so that the 3 × 3 neighbourhood below stays
  // inside the image.
  for (let y = 1; y < H - 1; y++)
    for (let x = 1; x < A - 1; x++) {
      const i = (y * A + x) * 4;
      let borde = false;
      for (let dy = -1; dy <= 1 && !borde; dy++)
        for (let dx = -1; dx <= 1 && !borde; dx++) {
          const j = ((y + dy) * A + x + dx) * 4;
          // One channel differing by more than 8 from a neighbour marks the pixel as an edge,
          // where renderers smooth differently; it is then not measured at all.
          for (let c = 0; c < 3; c++) if (Math.abs(rgba[j + c]! - rgba[i + c]!) > 8) borde = true;
        }
      if (borde) continue;
      medidos++;
      // The canvas has four bytes per pixel and the reference three: pixel (10, 2) is number 410,
      // at byte 1640 in one and 1230 in the other.
      const k = (y * A + x) * 3;
      for (let c = 0; c < 3; c++)
        if (Math.abs(rgba[i + c]! - ref[k + c]!) > 24) {
          // Leaving the channel loop counts a pixel once, however many of its channels are off.
          malos++;
          break;
        }
    }
  return { malos, medidos };
}

describe('exported effects match the canvas', () => {
  it.each(CASOS)('%s in SVG by rsvg-convert', async (_n, hacer) => {
    const c = hacer();
    const svg = escribirSvg({ raiz: { hijos: [c] }, mesas: [{ x: 0, y: 0, ancho: A, alto: H }] });
    const ref = Uint8Array.from(atob(await externos.svgExterno(svg, A, H, 'rsvg')), (ch) => ch.charCodeAt(0));
    const { malos, medidos } = distintos(nuestro(c), ref);
    // Of the 32000 pixels more than 19200 must be measured; otherwise a drawing made mostly of
    // edges could pass with hardly any comparison.
    expect(medidos).toBeGreaterThan(A * H * 0.6);
    // Allows 0.2 percent of the measured pixels to differ, so 40 out of 20000.
    expect(malos).toBeLessThanOrEqual(medidos * 0.002);
  });

  it.each(CASOS)('%s in PDF by pdftoppm', async (_n, hacer) => {
    const c = hacer();
    const { bytes } = escribirPdf({ raiz: { id: 'raiz', tipo: 'raiz', _rev: 1, hijos: [c] }, mesas: [{ id: 'm', nombre: 'M', x: 0, y: 0, ancho: A, alto: H }] });
    let bin = '';
    // The bytes are turned into a string 32768 at a time, because spreading a whole file into one
    // call can exceed the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const { qpdf, rgb } = await externos.pdfExterno(btoa(bin), A, H);
    expect(qpdf).toBe('');
    const ref = Uint8Array.from(atob(rgb), (ch) => ch.charCodeAt(0));
    const { malos, medidos } = distintos(nuestro(c), ref);
    expect(medidos).toBeGreaterThan(A * H * 0.6);
    expect(malos).toBeLessThanOrEqual(medidos * 0.002);
  });
});
