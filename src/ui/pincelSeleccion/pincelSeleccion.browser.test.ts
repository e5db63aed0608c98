/*
 * Drives both tools in a browser with real canvases, checking pixels, selections and history
 * steps. Each case builds its own document and App through a helper, then either sends pointer
 * events to the tool objects or calls the move function directly. The stroke in progress, the
 * overlay cache, the AI task and the registered fill model live in modules and outlast a case, so
 * they are reset after each one or in a finally block. Expected values come from simple geometry
 * or flat greys, with tolerances where smoothing or a fill is involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { olvidarVelo, veloSeleccion } from '../../core/veloSeleccion';
import { registrarModeloRelleno } from '../../ia/quitar';
import { modeloRellenoOnnx } from '../../ia/rellenoOnnx';
import { commands } from 'vitest/browser';
import { aplicarPendiente, cancelarTareaIA, hayTareaIA, resultadosPendientes } from '../../ia/servicios';
import {
  ejecucionMovimiento, ejecutarMovimientoContenido, estadoMovimiento, herramientaMovimientoContenido, herramientaPincelSeleccion, registrarHerramientasPincelSeleccion,
  confirmarColocacion, rellenoHuecoLocal,
} from './index';
import type { Matriz } from '../../core/tipos';

const bytes = (c: Lienzo, x = 0, y = 0, w = c.width, h = c.height): Uint8ClampedArray => ctx(c).getImageData(x, y, w, h).data;
const pixel = (c: Lienzo, x: number, y: number): number[] => [...bytes(c, x, y, 1, 1)];
/**
 * Names of the steps in force: the slice ends at the current index, so undone steps are left out.
 */
const pasos = (doc: Documento): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);
const ev = (x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o });
const vista = { pulsado: { id: 1, herr: null } };

/** Sum of the selection's coverage in pixels. */
function area(s: Seleccion | null): number {
  // Partial coverage counts in proportion: two pixels at alpha 127 and 128 add up to one whole
  // pixel, which lets a soft-edged stroke be compared with a geometric area.
  if (!s) return 0;
  let n = 0;
  for (const v of s.alfa()) n += v;
  return n / 255;
}

/**
 * The layer is added outside any history action, so cases start with an empty list of steps and
 * can compare it exactly. Status messages are collected to check warnings.
 */
function conDoc(ancho: number, alto: number, pintar: (g: CanvasRenderingContext2D) => void): { app: App; doc: Documento; capa: Capa; avisos: string[] } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  pintar(ctx(c));
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c });
  doc.agregarCapa(capa);
  const app = new App({ almacen: null });
  // Importing the module registers the tools on the page's app only; this fresh App needs its own
  // call.
  registrarHerramientasPincelSeleccion(app);
  app.abrir(doc);
  const avisos: string[] = [];
  app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
  return { app, doc, capa, avisos };
}

/**
 * Sets the selection directly, without a history step, and returns the object so it can be passed
 * on even after the document's selection has changed.
 */
function rectSel(doc: Documento, x: number, y: number, w: number, h: number): Seleccion {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(x, y, w, h);
  const s = new Seleccion(c);
  doc.ponerSeleccion(s);
  return s;
}

/**
 * Plays a whole stroke: press at the first point, a move for each other point, release at the
 * last. The callback runs while the stroke is still live, which is the only moment to see the live
 * overlay or to cancel.
 */
function trazar(app: App, puntos: [number, number][], o: Partial<EventoPuntero> = {}, antesDeSoltar?: () => void): void {
  const herr = herramientaPincelSeleccion;
  app.usar(herr.id);
  herr.abajo!(ev(...puntos[0]!, o), app, vista);
  for (const p of puntos.slice(1)) herr.mover!(ev(...p, o), app, vista);
  antesDeSoltar?.();
  void herr.arriba!(ev(...puntos.at(-1)!, o), app, vista);
}

/**
 * Gives n + 1 points including both ends; from 15 to 60 with n = 12 they lie 3.75 apart.
 */
const linea = (x0: number, x1: number, y: number, n = 12): [number, number][] => Array.from({ length: n + 1 }, (_, i) => [x0 + ((x1 - x0) * i) / n, y]);

// An overlay or AI task left by a failed case would otherwise leak into the next one.
afterEach(() => {
  olvidarVelo();
  if (hayTareaIA()) cancelarTareaIA();
});

describe('Selection Brush', () => {
  // 45 × 10 plus two round caps of radius 5.
  const esperada = 45 * 10 + Math.PI * 25;

  it.each([
    [1, 0],
    [0.25, 0],
    [3, 0],
    [2, 37],
    [0.5, 200],
  ])('a size-10 stroke from x 15 to 60 selects the band at zoom %s, rotation %s°, in one step', (zoom, rot) => {
    const { app, doc } = conDoc(100, 80, () => {});
    doc.vista.zoom = zoom;
    (doc.vista as { rot?: number }).rot = rot;
    app.ponerOpcion('pincelSeleccion', 'tamano', 10);
    trazar(app, linea(15, 60, 40));
    const s = doc.seleccion as Seleccion;
    // The expected area is about 528.5 pixels, so 6% allows roughly 32 for the antialiased edge.
    // The same figure at each zoom and rotation shows that the size is measured in document
    // pixels.
    expect(Math.abs(area(s) - esperada) / esperada).toBeLessThan(0.06);
    // Radius 5 round y 40 gives rows 35 to 44; a stray dab or a wider tip would change these
    // bounds.
    expect(s.limites).toMatchObject({ y: 35, h: 10 });
    expect(pasos(doc)).toEqual([t('hist.pincelSeleccion')]);
  });

  it('Alt subtracts; mask view gives the same selection as selection view', () => {
    const { app, doc } = conDoc(100, 80, () => {});
    rectSel(doc, 0, 0, 100, 80);
    app.ponerOpcion('pincelSeleccion', 'tamano', 10);
    trazar(app, linea(15, 60, 40), { alt: true });
    // The whole document, 100 × 80 = 8000, starts selected, so what is missing afterwards is the
    // area of the stroke.
    expect(Math.abs(8000 - area(doc.seleccion as Seleccion) - esperada) / esperada).toBeLessThan(0.06);
    expect((doc.seleccion as Seleccion).valor(30, 40)).toBe(0);

    // The first stroke crosses the selection's edge at x 50 and the second cuts into its inside,
    // so both adding and subtracting are compared between the views.
    const enVista = (v: string): Uint8Array => {
      const { app: a, doc: d } = conDoc(100, 80, () => {});
      rectSel(d, 50, 0, 50, 80);
      a.ponerOpcion('pincelSeleccion', 'tamano', 10);
      a.ponerOpcion('pincelSeleccion', 'vistaPS', v);
      trazar(a, linea(15, 60, 40));
      trazar(a, linea(70, 90, 20), { alt: true });
      return (d.seleccion as Seleccion).alfa();
    };
    expect(enVista('mascara')).toEqual(enVista('seleccion'));
  });

  it('the live overlay is painted in selection view and erased in mask view', () => {
    // There is no selection at the start: selection view begins with a clear overlay that the
    // stroke paints, mask view with a full veil that the stroke clears.
    for (const [v, centro] of [['seleccion', 255], ['mascara', 0]] as const) {
      const { app, doc } = conDoc(100, 80, () => {});
      app.ponerOpcion('pincelSeleccion', 'tamano', 10);
      app.ponerOpcion('pincelSeleccion', 'vistaPS', v);
      let alfaVivo = -1;
      trazar(app, linea(15, 60, 40), {}, () => {
        const g = crear(100, 80);
        herramientaPincelSeleccion.dibujarDoc!(ctx(g), vista, app);
        // Drawn at the overlay's opacity of one half.
        alfaVivo = pixel(g, 30, 40)[3]!;
      });
      // Half of 255 is 127.5, which cannot be stored, so a difference of one allows either
      // rounding.
      expect(Math.abs(alfaVivo - centro / 2)).toBeLessThanOrEqual(1);
      expect(pasos(doc)).toHaveLength(1);
    }
  });

  it('Escape in the middle of a stroke adds no step and selects nothing', () => {
    const { app, doc } = conDoc(100, 80, () => {});
    app.ponerOpcion('pincelSeleccion', 'tamano', 10);
    // The release still follows this cancel and must find no stroke to commit.
    trazar(app, linea(15, 60, 40), {}, () => {
      expect(herramientaPincelSeleccion.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(true);
    });
    expect(doc.seleccion).toBeNull();
    expect(pasos(doc)).toEqual([]);
    // With the stroke gone the same key is no longer claimed by the tool.
    expect(herramientaPincelSeleccion.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(false);
  });

  it('the overlay is cached by the selection object, colour, view and size', () => {
    const { doc } = conDoc(40, 30, () => {});
    const op = { colorPS: '#00ff00', vistaPS: 'seleccion' };
    expect(bytes(veloSeleccion(doc, op)).some((v) => v > 0)).toBe(false);
    const veladoTodo = veloSeleccion(doc, { ...op, vistaPS: 'mascara' });
    // Alpha 255 shows that the overlay is stored at full strength, with no opacity mixed in.
    expect(pixel(veladoTodo, 5, 5)).toEqual([0, 255, 0, 255]);
    const s = rectSel(doc, 10, 10, 10, 10);
    const a = veloSeleccion(doc, op);
    expect(veloSeleccion(doc, op)).toBe(a);
    expect(pixel(a, 15, 15)).toEqual([0, 255, 0, 255]);
    expect(pixel(a, 5, 5)[3]).toBe(0);
    const m = veloSeleccion(doc, { ...op, vistaPS: 'mascara' });
    expect(m).not.toBe(a);
    expect(pixel(m, 15, 15)[3]).toBe(0);
    expect(pixel(m, 5, 5)).toEqual([0, 255, 0, 255]);
    const rojo = veloSeleccion(doc, { ...op, colorPS: '#ff0000' });
    expect(pixel(rojo, 15, 15)).toEqual([255, 0, 0, 255]);
    // Same pixels, new object: rebuilt.
    const b = veloSeleccion(doc, op);
    // The new selection wraps the same canvas, so only the identity of the object can tell the two
    // apart.
    doc.ponerSeleccion(new Seleccion(s.canvas));
    expect(veloSeleccion(doc, op)).not.toBe(b);
  });
});

// ---------------------------------------------------------------------------------------------

/** A 24 × 24 texture of 4-px checks (different greys) at (x, y). */
function textura(g: CanvasRenderingContext2D, x: number, y: number): void {
  // The first channel stays between 40 and 99 and the third below 140, so no check can be confused
  // with the 200 ground. For example, i = 4 and j = 0 give 52, 72, 92.
  for (let j = 0; j < 24; j += 4) {
    for (let i = 0; i < 24; i += 4) {
      const v = 40 + ((i * 3 + j * 5) % 60);
      g.fillStyle = `rgb(${v}, ${v + 20}, ${v + 40})`;
      g.fillRect(x + i, y + j, 4, 4);
    }
  }
}

const llano = (v: number) => (g: CanvasRenderingContext2D) => {
  g.fillStyle = `rgb(${v}, ${v}, ${v})`;
  // Larger than any document used here; the canvas clips the rest.
  g.fillRect(0, 0, 1000, 1000);
};

/**
 * With whole numbers the move is a pure pixel shift, drawn without smoothing, which is what allows
 * exact comparisons.
 */
const mov = (dx: number, dy: number): Matriz => [1, 0, 0, 1, dx, dy];

describe('Content-Aware Move', () => {
  it('Extend at Estructura 7, Color 0: the piece arrives exact and opaque to the rim, the selection moves, one step undone whole', async () => {
    const { app, doc, capa } = conDoc(120, 60, (g) => {
      llano(200)(g);
      textura(g, 10, 20);
    });
    const sel = rectSel(doc, 10, 20, 24, 24);
    const antes = bytes(capa.canvas!);
    const fuente = [...bytes(capa.canvas!, 10, 20, 24, 24)];
    const r = await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(60, 0), modo: 'extender', estructura: 7, color: 0 });
    expect(r).toBe('hecho');
    // The piece starts at x 10 and moves by 60, so it must appear at 70 byte for byte: no
    // resampling, tone change or faded rim.
    expect([...bytes(capa.canvas!, 70, 20, 24, 24)]).toEqual(fuente);
    // Extend fills no hole, so the original stays where it was.
    expect([...bytes(capa.canvas!, 10, 20, 24, 24)]).toEqual(fuente);
    expect(pixel(capa.canvas!, 70, 20)[3]).toBe(255);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 70, y: 20, w: 24, h: 24 });
    expect(pasos(doc)).toEqual([t('hist.movimientoContenido')]);
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
    // The selection is set inside the same action as the pixels, so a single undo has to bring
    // both back.
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 10, y: 20, w: 24, h: 24 });
  });

  it.each([
    // Color, expected grey at the piece's centre, tolerance
    [0, 70, 0],
    [5, 130, 15],
    [10, 190, 12],
  ])('Color %s pulls a grey 70 piece on a 190 ground to about %s', async (color, gris, tol) => {
    // The expected greys run evenly from piece to ground: 70 + 0.5 × (190 − 70) = 130 for Color 5.
    // Color 0 skips the tone step altogether, hence its zero tolerance.
    const { app, doc, capa } = conDoc(120, 60, (g) => {
      llano(190)(g);
      g.fillStyle = 'rgb(70, 70, 70)';
      g.fillRect(10, 20, 20, 20);
    });
    const sel = rectSel(doc, 10, 20, 20, 20);
    await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(60, 0), modo: 'extender', estructura: 7, color });
    // The square's centre, (20, 30), after a move of 60.
    const centro = pixel(capa.canvas!, 80, 30);
    expect(Math.abs(centro[0]! - gris)).toBeLessThanOrEqual(tol);
    expect(centro[3]).toBe(255);
  });

  it('low Estructura fades the rim while the centre stays whole', async () => {
    const { app, doc, capa } = conDoc(120, 60, (g) => {
      llano(255)(g);
      g.fillStyle = '#000';
      g.fillRect(10, 10, 40, 40);
    });
    const sel = rectSel(doc, 10, 10, 40, 40);
    await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(60, 0), modo: 'extender', estructura: 1, color: 0 });
    // Over white, how far the piece shows is how dark it is.
    expect(pixel(capa.canvas!, 90, 30)[0]).toBe(0);
    // The moved piece starts at x 70, so this is its outermost column, where most of the white
    // must still show through.
    expect(pixel(capa.canvas!, 70, 30)[0]).toBeGreaterThan(150);
    // Four pixels further in the piece is darker, so the fade grows steadily inwards instead of
    // being a uniform transparency.
    expect(pixel(capa.canvas!, 75, 30)[0]).toBeLessThan(pixel(capa.canvas!, 71, 30)[0]!);
  });

  it('Move on a plain ground without AI: the hole takes the ground, the piece lands, one step', async () => {
    const { app, doc, capa } = conDoc(160, 80, (g) => {
      llano(190)(g);
      g.fillStyle = 'rgb(70, 70, 70)';
      g.fillRect(20, 30, 16, 16);
    });
    const sel = rectSel(doc, 20, 30, 16, 16);
    const r = await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(90, 0), estructura: 7 });
    expect(r).toBe('hecho');
    // The centre and two points close to opposite corners: a fill that stopped short of the hole's
    // edge would leave the old 70 there.
    for (const [x, y] of [[28, 38], [21, 31], [35, 45]] as const) expect(Math.abs(pixel(capa.canvas!, x, y)[0]! - 190)).toBeLessThanOrEqual(3);
    expect(pixel(capa.canvas!, 118, 38)).toEqual([70, 70, 70, 255]);
    expect(pixel(capa.canvas!, 5, 5)).toEqual([190, 190, 190, 255]);
    expect(pasos(doc)).toEqual([t('hist.movimientoContenido')]);

    // Called with the original selection, since the document's own has moved with the piece. The
    // returned rectangle is the selection's bounds, not the wider window the fill samples from.
    const hueco = await rellenoHuecoLocal(doc, { canvas: capa.canvas!, x: 0, y: 0 }, sel);
    expect(hueco!.r).toEqual({ x: 20, y: 30, w: 16, h: 16 });
  }, 30_000);

  it('with the local removal model (the tiny ONNX one) the hole is filled by it, once, in one step with the piece', async () => {
    // The model's bytes arrive as base64 text through a custom test command, which the library's
    // own types do not know; hence the cast.
    const b64 = await (commands as unknown as { modeloRellenoBase64(): Promise<string> }).modeloRellenoBase64();
    const onnx = modeloRellenoOnnx(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)), { id: 'lama', nombre: 'Prueba' });
    let llamadas = 0;
    // Wraps the model to count its calls before delegating. Registering returns the function that
    // takes the model out again.
    const quitar = registrarModeloRelleno({ ...onnx, rellenar: (...a) => (llamadas++, onnx.rellenar(...a)) });
    try {
      // One-pixel stripes of 100 and 200: a patch fill copies stripes, the model gives their mean.
      const { app, doc, capa } = conDoc(160, 80, (g) => {
        for (let y = 0; y < 80; y++) {
          g.fillStyle = y % 2 ? 'rgb(200, 200, 200)' : 'rgb(100, 100, 100)';
          g.fillRect(0, y, 160, 1);
        }
        g.fillStyle = 'rgb(20, 20, 20)';
        g.fillRect(20, 30, 16, 16);
      });
      const sel = rectSel(doc, 20, 30, 16, 16);
      expect(await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(90, 0), estructura: 7 })).toBe('hecho');
      expect(llamadas).toBe(1);
      // Rows 37 and 38 are neighbouring stripes of 200 and 100. Both near 150 means the model's
      // mean was used; copied stripes would fail on either row.
      for (const y of [37, 38]) expect(Math.abs(pixel(capa.canvas!, 28, y)[0]! - 150)).toBeLessThanOrEqual(3);
      expect(pixel(capa.canvas!, 118, 38)).toEqual([20, 20, 20, 255]);
      expect(pixel(capa.canvas!, 150, 5)).toEqual([200, 200, 200, 255]);
      expect(pasos(doc)).toHaveLength(1);
    } finally {
      // Without this the model would stay registered and later cases would no longer reach the
      // patch fill.
      quitar();
    }
  }, 120_000);

  it('a failing model falls back to the patch fill; a document changed meanwhile gets a pending layer', async () => {
    const { app, doc, capa } = conDoc(160, 80, (g) => {
      llano(190)(g);
      g.fillStyle = 'rgb(70, 70, 70)';
      g.fillRect(20, 30, 16, 16);
    });
    const sel = rectSel(doc, 20, 30, 16, 16);
    const quitar = registrarModeloRelleno({
      id: 'lama',
      nombre: 'Prueba',
      async rellenar() {
        // Someone edits the document while the model runs, then the model breaks.
        doc.accion('Otro', () => doc.invalidar());
        // The edit above comes first, so one call exercises both paths: the error sends the hole
        // to the patch fill, and the changed revision then turns the finished result into a
        // pending layer.
        throw new Error('roto');
      },
    });
    try {
      const antes = bytes(capa.canvas!);
      expect(await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(90, 0), estructura: 7 })).toBe('pendiente');
      // A pending result must leave the layer's pixels alone until it is accepted.
      expect(bytes(capa.canvas!)).toEqual(antes);
      const p = resultadosPendientes(app).find((r) => r.doc === doc)!;
      expect(p.titulo).toBe(t('mc.pendiente'));
      // Counted at this point because the edit made during the fill has already added a step of
      // its own.
      const n = pasos(doc).length;
      expect(aplicarPendiente(p, app)).toBe(true);
      expect(pasos(doc)).toHaveLength(n + 1);
      const nueva = doc.activa!;
      expect(nueva.nombre).toBe(t('mc.capa'));
      // A layer may have its own offset, so document coordinates are converted to the layer's
      // before reading. The new layer holds both the filled hole and the piece.
      expect(Math.abs(pixel(nueva.canvas!, 28 - nueva.x, 38 - nueva.y)[0]! - 190)).toBeLessThanOrEqual(3);
      expect(pixel(nueva.canvas!, 118 - nueva.x, 38 - nueva.y)).toEqual([70, 70, 70, 255]);
    } finally {
      quitar();
    }
  }, 30_000);

  it('Extend to a place off the canvas warns with mc.fuera and makes no step', async () => {
    const { app, doc, capa, avisos } = conDoc(60, 40, llano(100));
    const sel = rectSel(doc, 5, 5, 10, 10);
    // The piece would land at x 205 in a document 60 wide. With no destination and no hole to
    // fill, the call ends before any pixels are sampled.
    expect(await ejecutarMovimientoContenido(app, { doc, capa, sel, M: mov(200, 0), modo: 'extender' })).toBeUndefined();
    expect(avisos).toContain(t('mc.fuera'));
    expect(pasos(doc)).toEqual([]);
  });

  it('the tool: a drag inside moves; on its box a confirm applies, Escape drops; a click outside deselects', async () => {
    const { app, doc, capa } = conDoc(120, 60, (g) => {
      llano(200)(g);
      textura(g, 10, 20);
    });
    const herr = herramientaMovimientoContenido;
    app.usar(herr.id);
    app.ponerOpcion(herr.id, 'modo', 'extender');
    app.ponerOpcion(herr.id, 'estructura', 7);
    rectSel(doc, 10, 20, 24, 24);
    // Press, six evenly spaced moves with the last exactly on the target, then the release,
    // awaited because it may start the move.
    const arrastrar = async (de: [number, number], a: [number, number]): Promise<void> => {
      herr.abajo!(ev(...de), app, vista);
      for (let i = 1; i <= 6; i++) herr.mover!(ev(de[0] + ((a[0] - de[0]) * i) / 6, de[1] + ((a[1] - de[1]) * i) / 6), app, vista);
      await herr.arriba!(ev(...a), app, vista);
    };
    await arrastrar([20, 30], [80, 30]);
    // The release starts the work; this promise gives its outcome, so the pixels are read only
    // once it has finished.
    expect(await ejecucionMovimiento()).toBe('hecho');
    expect([...bytes(capa.canvas!, 70, 20, 24, 24)]).toEqual([...bytes(capa.canvas!, 10, 20, 24, 24)]);

    app.ponerOpcion(herr.id, 'transformarAlSoltar', true);
    // The selection moved along with the piece and now spans x 70 to 94, so the press at 80 falls
    // inside it.
    await arrastrar([80, 30], [90, 30]);
    expect(herr.informe()).toBe('colocando');
    // With the option on, the release keeps the placement open: the matrix holds the drag of 10
    // and nothing is written yet.
    expect(estadoMovimiento()).toMatchObject({ tipo: 'colocando', M: [1, 0, 0, 1, 10, 0] });
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(true);
    expect(estadoMovimiento()).toBeNull();
    // Still the one step of the first drag; the dropped placement left no trace in the history.
    expect(pasos(doc)).toHaveLength(1);
    await arrastrar([80, 30], [70, 30]);
    expect(await confirmarColocacion(app)).toBe('hecho');
    expect(pasos(doc)).toHaveLength(2);

    // A click outside the selection clears it.
    await arrastrar([5, 5], [5, 5]);
    expect(doc.seleccion).toBeNull();
    expect(pasos(doc).at(-1)).toBe(t('hist.deseleccionar'));
  });
});
