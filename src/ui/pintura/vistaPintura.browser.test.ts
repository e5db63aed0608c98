// Painting through a real canvas view: pen and mouse pointers at several view states, and the
// brush cursor against the painted footprint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { VistaLienzo } from '../vista';
import { registrarHerramientasPintura } from './herramientas';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
const dprOriginal = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

function ponerDpr(d: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { value: d, configurable: true });
}

function montar(dpr: number): void {
  ponerDpr(dpr);
  area = document.createElement('div');
  area.className = 'ph-area';
  area.style.cssText = 'position:absolute;left:10px;top:20px;width:300px;height:200px';
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasPintura(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
}

beforeEach(() => montar(1));

afterEach(() => {
  area.remove();
  if (dprOriginal) Object.defineProperty(window, 'devicePixelRatio', dprOriginal);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

function bytes(c: Lienzo): Uint8ClampedArray {
  return ctx(c).getImageData(0, 0, c.width, c.height).data;
}

/** An 80 × 60 document whose active layer holds a half-covering fill. */
function documento(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: 80, alto: 60, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: crear(80, 60), x: 0, y: 0 });
  ctx(capa.canvas!).fillStyle = 'rgba(30, 140, 90, 0.7)';
  ctx(capa.canvas!).fillRect(10, 10, 40, 30);
  doc.agregarCapa(capa);
  app.abrir(doc);
  doc.activar(capa);
  return { doc, capa };
}

/** Client coordinates of a document point in the view. */
function cliente(x: number, y: number): { clientX: number; clientY: number } {
  const s = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  return { clientX: r.left + s.x / vista.dpr, clientY: r.top + s.y / vista.dpr };
}

function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  vista.canvas.dispatchEvent(
    new PointerEvent(tipo, { ...cliente(x, y), pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true, isPrimary: true, ...o }),
  );
}

const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Presses at the first point, drags through the rest and releases; the pointer-down awaits its target. */
async function arrastrar(puntos: readonly [number, number][], o: PointerEventInit): Promise<void> {
  const [x0, y0] = puntos[0]!;
  puntero('pointerdown', x0, y0, o);
  await tarea();
  for (const [x, y] of puntos.slice(1)) puntero('pointermove', x, y, o);
  const [xf, yf] = puntos.at(-1)!;
  puntero('pointerup', xf, yf, { ...o, pressure: 0 });
  await tarea();
}

describe('painting through the canvas view', () => {
  const pen = { pointerType: 'pen', pressure: 0.5 };
  const raton = { pointerType: 'mouse', pressure: 0.5 };
  it.each([
    ['zoom 0.33, pen', 1, { zoom: 0.33 }, pen],
    ['zoom 0.33, mouse', 1, { zoom: 0.33 }, raton],
    ['zoom 3, pen', 1, { zoom: 3 }, pen],
    ['zoom 3, mouse', 1, { zoom: 3 }, raton],
    ['rotated 30°, pen', 1, { zoom: 2, rot: 30 }, pen],
    ['mirrored, mouse', 1, { zoom: 2, voltear: true }, raton],
    ['device pixel ratio 2, pen', 2, { zoom: 2 }, pen],
    ['device pixel ratio 2, rotated, mouse', 2, { zoom: 1.5, rot: 30 }, raton],
  ] as const)('%s: one step, pressure as the pointer gives it, undo and redo byte-exact', async (_n, dpr, estado, o) => {
    area.remove();
    montar(dpr);
    const { doc, capa } = documento();
    Object.assign(doc.vista, { cx: 40, cy: 30, rot: 0, voltear: false }, estado);
    vista.medir();
    for (const [k, v] of Object.entries({ tamano: 12, dureza: 0.6, presionTamano: true, opacidad: 0.8 })) app.ponerOpcion('pincel', k, v);
    app.usar('pincel');
    const antes = bytes(capa.canvas!);
    await arrastrar([[8, 30], [30, 30], [50, 31], [72, 30]], o);
    expect(doc.historial.pasos).toHaveLength(1);
    expect(doc.trazo).toBeNull();
    const despues = bytes(capa.canvas!);
    // The line's height across x = 40: a pen at half pressure paints half the size.
    let alto = 0;
    for (let y = 0; y < 60; y++) alto += despues[(y * 80 + 40) * 4 + 3]! > antes[(y * 80 + 40) * 4 + 3]! + 20 ? 1 : 0;
    expect(Math.abs(alto - (o.pointerType === 'pen' ? 6 : 12))).toBeLessThanOrEqual(2);
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
    doc.historial.rehacer();
    expect(bytes(capa.canvas!)).toEqual(despues);
  });
});

describe('brush cursor against the footprint', () => {
  /** Row `py` of a device-pixel image, right of `px`: the weight of each pixel, 0…1. */
  function fila(w: number, py: number, px: number, peso: (i: number) => number): number[] {
    const r: number[] = [];
    for (let x = Math.round(px); x < w; x++) r.push(peso((py * w + x) * 4));
    return r;
  }

  it.each([1, 2])('at device pixel ratio %s the outline radius equals the painted radius', async (dpr) => {
    area.remove();
    montar(dpr);
    const { doc } = documento();
    Object.assign(doc.vista, { zoom: 3, cx: 40, cy: 30, rot: 0, voltear: false });
    vista.medir();
    for (const [k, v] of Object.entries({ tamano: 10, dureza: 1, presionTamano: false })) app.ponerOpcion('pincel', k, v);
    app.usar('pincel');
    // Over an empty part of the layer, so every painted pixel shows on the view.
    const [x, y] = [66, 50];
    const s = vista.aPantalla(x, y);
    const py = Math.round(s.y);
    vista._pintar();
    const limpio = vista.g.getImageData(0, 0, vista.w, vista.h).data.slice();

    vista.canvas.dispatchEvent(new PointerEvent('pointermove', { ...cliente(x, y), pointerId: 1, pointerType: 'mouse', bubbles: true }));
    vista._pintarEncima();
    const encima = vista.gEncima!.getImageData(0, 0, vista.w, vista.h).data;
    // The outline's outer ring is a 1 px line at 0.8 alpha centred on the cursor radius: its
    // outer edge is the last inked pixel plus that pixel's coverage.
    const tinta = fila(vista.w, py, s.x, (i) => encima[i + 3]! / 255);
    const ultimo = tinta.length - 1 - [...tinta].reverse().findIndex((v) => v > 0);
    const rCursor = ultimo + tinta[ultimo]! / 0.8 - 0.5;

    await arrastrar([[x, y]], { pointerType: 'mouse' });
    vista.pintar();
    vista._pintar();
    const pintado = vista.g.getImageData(0, 0, vista.w, vista.h).data;
    // Black paint over the checkerboard: each pixel's coverage is its loss of brightness; a hard
    // disc's coverage summed along a radius is its radius.
    const rPintado = fila(vista.w, py, s.x, (i) => (limpio[i]! > 0 ? (limpio[i]! - pintado[i]!) / limpio[i]! : 0)).reduce((a, b) => a + b, 0);

    // 10 px at zoom 3 is a 15 device-pixel radius at either density.
    expect(Math.abs(rPintado - 15)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(rCursor - rPintado)).toBeLessThanOrEqual(0.75);
  });
});
