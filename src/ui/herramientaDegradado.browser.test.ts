/*
 * Feeds made-up pointer events straight to the gradient tool's handlers and checks the result in
 * canvas pixels, layers and history steps. A helper builds an App without storage, one open
 * document and a known gradient; a second one runs press, move and release, and waits because the
 * release is asynchronous. The tool is one module-level object, so drag state is shared between
 * the tests until a release clears it. The last test covers the name prompt of the gradient editor
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../core/app';
import { Capa } from '../core/capa';
import { actualizar, contenidoCapa } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { herramientaDegradado as herr, previaDegradado } from './herramientaDegradado';
import { pedirNombre } from './editorDegradado';

const BN = { nombre: '', colores: [{ pos: 0, color: '#000000', medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }], opacidades: [] };

/**
 * Options are set after the tool is in use, and `op` is spread last so that a test can override
 * `metodo` or the gradient. Dithering is off to keep the pixel values predictable.
 */
function montar(ancho = 101, alto = 20, op: Record<string, unknown> = {}): { app: App; doc: Documento; capa: Capa } {
  const app = new App({ almacen: null });
  app.registrarHerramienta(herr);
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: crear(ancho, alto), x: 0, y: 0 });
  doc.agregarCapa(capa);
  app.abrir(doc);
  app.usar('degradado');
  for (const [k, v] of Object.entries({ grad: BN, tramado: false, metodo: 'clasico', ...op })) app.ponerOpcion('degradado', k, v);
  return { app, doc, capa };
}

const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1 });

/**
 * One move is enough: the release takes its end point from the last move, not from its own event.
 * The classic path finishes after an await, so callers must wait before reading pixels.
 */
async function arrastrar(app: App, a: [number, number], b: [number, number]): Promise<void> {
  herr.abajo!(ev(...a), app, {});
  herr.mover!(ev(...b), app, {});
  await herr.arriba!(ev(...b), app, {});
}

const px = (c: CanvasImageSource & { width: number; height: number }, x: number, y: number) => [...ctx(c as never).getImageData(x, y, 1, 1).data];

describe('classic gradient', () => {
  it('paints black to white across the layer in one step, undoable', async () => {
    const { app, doc, capa } = montar(101, 20, { clase: 'clasico' });
    const antes = doc.historial.pasos.length;
    await arrastrar(app, [0, 10], [101, 10]);
    expect(doc.historial.pasos.length).toBe(antes + 1);
    expect(px(capa.canvas!, 0, 5)[0]).toBeLessThanOrEqual(2);
    // The centre of pixel 50 is at 50.5, exactly half of the 101 px drag, hence a grey of about
    // 128.
    expect(Math.abs(px(capa.canvas!, 50, 5)[0]! - 128)).toBeLessThanOrEqual(2);
    expect(px(capa.canvas!, 100, 5)[0]).toBeGreaterThanOrEqual(253);
    doc.historial.deshacer();
    expect(px(capa.canvas!, 50, 5)[3]).toBe(0);
  });

  it('keeps pixels outside the selection, paints the quick mask, and ignores a drag under 1 px', async () => {
    const { app, doc, capa } = montar(100, 20, { clase: 'clasico' });
    const s = crear(100, 20);
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(0, 0, 50, 20);
    doc.ponerSeleccion(new Seleccion(s));
    await arrastrar(app, [0, 10], [100, 10]);
    expect(px(capa.canvas!, 25, 5)[3]).toBe(255);
    expect(px(capa.canvas!, 75, 5)[3]).toBe(0);

    const n = doc.historial.pasos.length;
    // This drag is √(0.6² + 0.5²) ≈ 0.78 px long, under the 1 px limit, so no history step may
    // appear.
    await arrastrar(app, [10, 10], [10.6, 10.5]);
    expect(doc.historial.pasos.length).toBe(n);

    // Without a selection the target rectangle is the whole document again, so the mask can be
    // painted at x 61.
    doc.ponerSeleccion(null);
    const m = crear(100, 20);
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 0 };
    doc.mascaraRapida = { capa, canvas: m };
    const pixeles = ctx(capa.canvas!).getImageData(0, 0, 100, 20).data.slice();
    await arrastrar(app, [40, 10], [60, 10]);
    // The mask's value is read from its alpha. x 39 lies before the start at 40 and x 61 past the
    // end at 60, where the end colours carry on.
    expect(px(m, 39, 5)[3]).toBeLessThan(30);
    expect(px(m, 61, 5)[3]).toBeGreaterThan(220);
    expect(ctx(capa.canvas!).getImageData(0, 0, 100, 20).data).toEqual(pixeles);
    doc.historial.deshacer();
    expect(px(m, 61, 5)[3]).toBe(0);
  });
});

describe('modern gradient', () => {
  it('makes one fill layer at the exact drag points; the tool opacity undoes with it', async () => {
    const { app, doc } = montar(100, 60, { opacidad: 0.5, metodo: 'perceptual' });
    const antes = doc.historial.pasos.length;
    await arrastrar(app, [10.4, 30.4], [70.4, 30.4]);
    expect(doc.historial.pasos.length).toBe(antes + 1);
    const capa = doc.activa!;
    expect(capa.tipo).toBe('relleno');
    expect(capa.nombre).toBe('Relleno de degradado 1');
    expect(capa.opacidad).toBe(0.5);
    const r = capa.rellenoCapa as { p0: { x: number; y: number }; p1: { x: number; y: number }; angulo: number; metodo: string };
    expect(r.p0.x).toBeCloseTo(10.4, 1);
    expect(r.p1).toEqual({ x: 70.4, y: 30.4 });
    // A level drag computes −0 for the angle before it is normalised; `toEqual` tells −0 from 0.
    expect([r.angulo, r.metodo]).toEqual([0, 'perceptual']);
    const c = contenidoCapa(capa, doc)!;
    expect(px(c.canvas, 5, 30)[0]).toBeLessThan(3);
    expect(px(c.canvas, 90, 30)[0]).toBeGreaterThan(252);
    actualizar(doc);
    doc.historial.deshacer();
    expect(doc.capas().some((k) => k.tipo === 'relleno')).toBe(false);
    doc.historial.rehacer();
    // Redo must bring back the opacity along with the layer, which shows that both belong to the
    // same step.
    expect(doc.capas().find((k) => k.tipo === 'relleno')!.opacidad).toBe(0.5);
  });

  it('previews a large document at 1200 × 720 while dragging, nothing after release', async () => {
    const { app, doc } = montar(5000, 3000);
    doc.vista.zoom = 1;
    herr.abajo!(ev(0, 0), app, {});
    herr.mover!(ev(4000, 0), app, {});
    const p = previaDegradado(herr, app, { dpr: 1 } as never, { p0: herr._p0!, p1: herr._p1! })!;
    // The scale is 1200 / 5000 = 0.24, and 3000 × 0.24 = 720. The drag end at 4000 falls on buffer
    // column 960, so column 1199 is plain white.
    expect([p.buf.width, p.buf.height]).toEqual([1200, 720]);
    expect(px(p.buf, 0, 10)[0]).toBeLessThan(5);
    expect(px(p.buf, 1199, 10)[0]).toBeGreaterThan(250);
    expect(doc.capas().length).toBe(1);
    await herr.arriba!(ev(4000, 0), app, {});
    expect(herr._previa).toBeNull();
  });
});

describe('name prompt', () => {
  it('never answers an empty name', async () => {
    const r = pedirNombre('  ');
    await Promise.resolve();
    const ok = [...document.querySelectorAll('button')].find((b) => /aceptar|ok/i.test(b.textContent ?? ''))!;
    ok.click();
    expect(await r).toBe('Degradado personalizado');
  });
});
