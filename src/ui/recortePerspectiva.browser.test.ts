/*
 * Drives the Perspective Crop tool with real pointer events on a mounted canvas and checks the
 * quad, the cropped pixels and the undo history. Each test gets a new app and a 100 × 80 document
 * shown at zoom 2. Gestures are given in document coordinates and converted to client ones, while
 * keys go straight to the active tool. The quad lives in the tool's module rather than in the app,
 * so each test ends with it dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Documento } from '../core/documento';
import { ctx, datos } from '../core/lienzo';
import { registrarHerramientasBase } from './herramientasBase';
import { cuadRecorte, registrarRecortePerspectiva } from './recortePerspectiva';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  // `aPantalla` answers in canvas pixels, while pointer events carry CSS pixels, hence the
  // division by `dpr` below.
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

function arrastrar(x0: number, y0: number, x1: number, y1: number): void {
  puntero('pointerdown', x0, y0);
  puntero('pointermove', (x0 + x1) / 2, (y0 + y1) / 2);
  puntero('pointermove', x1, y1);
  puntero('pointerup', x1, y1);
}

function tecla(key: string): boolean {
  // The result tells whether the tool took the key, which the tests check along with its effect.
  return app.herramienta!.tecla!(new KeyboardEvent('keydown', { key, code: key }), app);
}

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

beforeEach(() => {
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  registrarRecortePerspectiva(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 100, alto: 80, nombre: 'r' });
  const img = ctx(doc.fondo!.canvas!).createImageData(100, 80);
  // Red is twice the column and green three times the row, so a pixel's colour tells where it came
  // from.
  for (let y = 0; y < 80; y++) for (let x = 0; x < 100; x++) img.data.set([2 * x, 3 * y, 100, 255], (y * 100 + x) * 4);
  ctx(doc.fondo!.canvas!).putImageData(img, 0, 0);
  app.abrir(doc);
  vista.ponerZoom(2);
  doc.vista.cx = 50;
  doc.vista.cy = 40;
  vista._pintar();
  app.usar('recortePerspectiva');
});

afterEach(() => area.remove());

describe('Perspective Crop tool', () => {
  it('a drag from (20, 10) to (80, 70) and Enter crop to 60 × 60 in one step', () => {
    const pasos = doc.historial.pasos.length;
    arrastrar(20, 10, 80, 70);
    expect(cuadRecorte()).toEqual([{ x: 20, y: 10 }, { x: 80, y: 10 }, { x: 80, y: 70 }, { x: 20, y: 70 }]);
    expect(tecla('Enter')).toBe(true);
    // Checked with no await: a crop this small must change the document before the key handler
    // returns.
    expect([doc.ancho, doc.alto]).toEqual([60, 60]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The new origin is the old (20, 10), hence 40 and 30; below, (30, 20) comes from (50, 30),
    // hence 100 and 90.
    expect(pixel(doc.fondo!.canvas!, 0, 0)).toEqual([40, 30, 100, 255]);
    expect(pixel(doc.fondo!.canvas!, 30, 20)).toEqual([100, 90, 100, 255]);
    expect(cuadRecorte()).toBeNull();
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto]).toEqual([100, 80]);
  });

  it('drags a corner anywhere and the quad from inside; a crossed quad warns and changes nothing', () => {
    arrastrar(20, 10, 80, 70);
    // Pressing right on the bottom-right corner moves that corner alone. The next drag starts
    // inside, away from the corners, and shifts all four by (2, 1).
    arrastrar(80, 70, 70, 60);
    arrastrar(50, 40, 52, 41);
    expect(cuadRecorte()).toEqual([{ x: 22, y: 11 }, { x: 82, y: 11 }, { x: 72, y: 61 }, { x: 22, y: 71 }]);
    const avisos: string[] = [];
    app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
    // Top-right dragged past the bottom-left: the quad crosses itself.
    arrastrar(82, 11, 10, 90);
    // Counted after the drags, so the comparison covers only what Enter does.
    const pasos = doc.historial.pasos.length;
    expect(tecla('Enter')).toBe(true);
    expect(avisos.at(-1)).toBe('El cuadrilátero no es válido.');
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([100, 80, pasos]);
    // The refused crop kept the quad, so Escape still has one to drop; after that Enter is no
    // longer the tool's key.
    expect(tecla('Escape')).toBe(true);
    expect(cuadRecorte()).toBeNull();
    expect(tecla('Enter')).toBe(false);
  });
});
