/*
 * Mounts the Info panel over small documents of one solid colour and compares the text of its
 * cells with known values. Each mount composes the document first and attaches the host element
 * before building the panel, which writes nothing while detached. Most checks call the immediate
 * refresh, so they need no frame; the sampler check waits for one. The Lab figures are also held
 * against an outside reference, so an error in the panel's own matrix cannot confirm itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { ctx } from '../../core/lienzo';
import { combinar } from '../../core/seleccion';
import { crearPanelInfo, labDeRgb, type ApiInfo } from './info';

/**
 * A custom Vitest command, cast because its type is not declared here. It takes RGB byte triples
 * and gives Lab triples in the same order.
 */
const labLcms = (commands as unknown as { labLcms(c: [number, number, number][]): Promise<[number, number, number][]> }).labLcms;

let el: HTMLElement;
// The optional call covers a test that fails before anything was mounted.
afterEach(() => el?.remove());

/**
 * Returns a fresh App without storage, the panel's API and a reader for the text of one cell. The
 * order matters: `actualizar` fills the composite the panel reads, and `el` must be in the page
 * before the panel is made.
 */
function montar(doc: Documento): { a: App; info: ApiInfo; celda: (c: string) => string } {
  const a = new App({ almacen: null });
  a.abrir(doc);
  actualizar(doc);
  el = document.createElement('div');
  document.body.append(el);
  const info = crearPanelInfo(el, a);
  return { a, info, celda: (c) => el.querySelector(`.info-${c}`)!.textContent! };
}

describe('Info panel', () => {
  it('reads a red pixel, its CMYK and the floored position; the selection size', () => {
    const doc = new Documento({ ancho: 40, alto: 30, fondo: '#ff0000' });
    const { a, info, celda } = montar(doc);
    // The event stores the position at once and leaves the refresh to a later frame; calling
    // refrescarYa without an argument then uses the stored point.
    a.emit('raton', { x: 10.5, y: 10.5 });
    info.refrescarYa();
    expect(celda('color')).toBe('R: 255\nG: 0\nB: 0');
    expect(celda('cmyk')).toBe('C: 0 %\nM: 100 %\nY: 100 %\nK: 0 %');
    expect(celda('posicion')).toBe('X: 10\nY: 10');
    expect(celda('tamano')).toBe('An:\nAl:');
    doc.ponerSeleccion(combinar(null, 40, 30, 'nueva', (g) => g.fillRect(3, 4, 12, 9)));
    info.refrescarYa();
    expect(celda('tamano')).toBe('An: 12\nAl: 9');
  });

  it('outside a smaller document shows only the labels, and the position', () => {
    const { info, celda } = montar(new Documento({ ancho: 40, alto: 30, fondo: '#ff0000' }));
    // The pixel lookup gives null at x = 200 in a 40-pixel-wide image, while the position does not
    // depend on it.
    info.refrescarYa({ x: 200, y: 200 });
    expect([celda('color'), celda('cmyk'), celda('posicion')]).toEqual(['R:\nG:\nB:', 'C:\nM:\nY:\nK:', 'X: 200\nY: 200']);
  });

  it('reads the pixel again after the image changes under the pointer', () => {
    const doc = new Documento({ ancho: 40, alto: 30, fondo: '#ff0000' });
    const { info, celda } = montar(doc);
    info.refrescarYa({ x: 5, y: 5 });
    const g = ctx(doc.raiz.hijos[0]!.canvas!);
    g.fillStyle = '#00ff00';
    g.fillRect(0, 0, 10, 10);
    // The invalidated zone covers the new paint, including (5, 5). Showing green requires that the
    // tile kept from the first read is not used again.
    doc.invalidar({ x: 0, y: 0, w: 10, h: 10 });
    actualizar(doc);
    info.refrescarYa({ x: 5, y: 5 });
    expect(celda('color')).toBe('R: 0\nG: 255\nB: 0');
    // A move within the same tile reads nothing more.
    const lecturas = info.lector.lecturas;
    // The whole 40 × 30 image fits in one 64-pixel tile, so (5, 5) and (6, 7) share it.
    info.refrescarYa({ x: 6, y: 7 });
    expect(info.lector.lecturas).toBe(lecturas);
  });

  it('in Lab mode shows L, a and b within 1 of lcms2', async () => {
    const colores: [number, number, number][] = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [128, 64, 200], [255, 255, 255], [30, 30, 30], [250, 200, 20]];
    const referencia = await labLcms(colores);
    for (const [i, c] of colores.entries()) {
      const doc = new Documento({ ancho: 4, alto: 4, fondo: `rgb(${c.join(',')})` });
      doc.modo = 'lab';
      const { info, celda } = montar(doc);
      info.refrescarYa({ x: 1, y: 1 });
      const valores = celda('color').split('\n').map((l) => Number(l.split(': ')[1]));
      expect(celda('color').split('\n').map((l) => l.split(':')[0])).toEqual(['L', 'a', 'b']);
      expect(valores).toEqual(labDeRgb(...c));
      // The panel rounds to whole numbers, so a difference of up to 1 from the reference is
      // accepted.
      for (let k = 0; k < 3; k++) expect(Math.abs(valores[k]! - referencia[i]![k]!), `${c} ${k}`).toBeLessThanOrEqual(1);
      // The cleanup hook sees just the last `el`, so each pass removes its own.
      el.remove();
    }
  });

  it('lists the colour samplers; one outside the image shows only its number', () => {
    const doc = new Documento({ ancho: 40, alto: 30, fondo: '#ff0000' });
    doc.muestrasColor = [{ x: 2, y: 3 }, { x: -5, y: 4 }];
    const { a } = montar(doc);
    a.emit('muestrasColor');
    const textos = (): string[] => [...el.querySelectorAll('.info-muestra')].map((m) => m.textContent!);
    // The samplers were drawn once on mounting; the event asks for another run in a frame, which
    // is awaited here.
    return new Promise<void>((r) => requestAnimationFrame(() => r())).then(() => {
      // Later lines are indented by four spaces: the two characters of "#1" plus the two that
      // follow it.
      expect(textos()).toEqual(['#1  R: 255\n    G: 0\n    B: 0', '#2']);
    });
  });
});
