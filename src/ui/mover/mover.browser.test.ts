/*
 * Runs the Move tool and Free Transform in a real browser through the whole app, view and
 * document. Pointer events are dispatched on the view's canvas, while keys go straight to the
 * handler of the active tool. Before each test the shared variables get a new app and a 200 by 100
 * document with a blue background and one red layer, and the tests then compare positions, pixels
 * and the number of history steps. The transform session lives outside the app, so the cleanup
 * cancels one left open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { registrarRenderizador } from '../../core/compositor';
import { crear, ctx, datos } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { registrarHerramientasBase } from '../herramientasBase';
import { comandoPorId } from '../comandos';
import { enTransformacion, esquinas, modoEsquinas, olvidarUltimaTransformacion, sesionActual } from '../transformar/sesion';
import { VistaLienzo } from '../vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;
let capa: Capa;

/**
 * Waits one animation frame, for transform results that are not ready right after the event.
 */
function cuadro(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

/** A real pointer event at a document point. */
function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  // aPantalla gives device pixels relative to the canvas, while events use CSS pixels relative to
  // the window; hence the division by dpr and the added canvas corner.
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

/**
 * Two moves are sent, one at the midpoint, so a tool that added up total offsets would end in the
 * wrong place. From x 30 to 42 it sees 36 and then 42.
 */
function arrastrar(x0: number, y0: number, x1: number, y1: number, o: PointerEventInit = {}): void {
  puntero('pointerdown', x0, y0, o);
  puntero('pointermove', (x0 + x1) / 2, (y0 + y1) / 2, o);
  puntero('pointermove', x1, y1, o);
  puntero('pointerup', x1, y1, o);
}

/**
 * Goes to whichever tool is active, which is Free Transform while a session is open. The result
 * tells whether that tool used the key.
 */
function tecla(key: string, o: KeyboardEventInit = {}): boolean {
  const e = new KeyboardEvent('keydown', { key, code: key, ...o });
  return app.herramienta!.tecla!(e, app);
}

function bytes(c: HTMLCanvasElement): Uint8ClampedArray {
  return datos(c).data.slice();
}

/**
 * An opaque 40 by 30 red layer at y 20. Index 0 spans x 10 to 50, index 1 spans 70 to 110 and
 * index 2 spans 130 to 170.
 */
function pixelCapa(doc: Documento, i: number): Capa {
  const c = crear(40, 30);
  const g = ctx(c);
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 40, 30);
  const l = new Capa('pixeles', { canvas: c, x: 10 + i * 60, y: 20, nombre: `c${i}` });
  doc.raiz.agregar(l);
  doc.registrar(l);
  return l;
}

beforeEach(() => {
  // One device pixel per CSS pixel, so at zoom 1 a document unit is one screen pixel whatever the
  // machine.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  // Snapping has its own test; here a drag moves by exactly the pointer's offset.
  app.prefs.ajustar = false;
  app.prefs.guiasInteligentes = false;
  registrarHerramientasBase(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 200, alto: 100, nombre: 'm' });
  const g = ctx(doc.fondo!.canvas!);
  // Blue sets the original background apart from the white that fills a hole cut in it.
  g.fillStyle = '#0000ff';
  g.fillRect(0, 0, 200, 100);
  capa = pixelCapa(doc, 0);
  doc.activar(capa);
  app.abrir(doc);
  vista.ponerZoom(1);
  doc.vista.cx = 100;
  doc.vista.cy = 50;
  vista._pintar();
  app.usar('mover');
  // The last transformation is remembered outside the app, so one made by an earlier test could
  // otherwise be repeated here.
  olvidarUltimaTransformacion();
});

afterEach(() => {
  // Escape is sent only if the open session belongs to this test's app.
  if (enTransformacion()) sesionActual()!.app === app && tecla('Escape');
  area.remove();
});

describe('Move tool', () => {
  it('drags the active layer in one step; a still click records nothing', () => {
    const pasos = doc.historial.pasos.length;
    // (30, 35) is the centre of the red layer. The same press is first released in place and then
    // dragged by (12, 6).
    arrastrar(30, 35, 30, 35);
    expect(doc.historial.pasos.length).toBe(pasos);
    arrastrar(30, 35, 42, 41);
    expect([capa.x, capa.y]).toEqual([22, 26]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.deshacer();
    expect([capa.x, capa.y]).toEqual([10, 20]);
  });

  it('Shift keeps the larger axis, a tie the vertical one', () => {
    arrastrar(30, 35, 40, 38, { shiftKey: true });
    expect([capa.x, capa.y]).toEqual([20, 20]);
    // The layer is already at x 20, so this press still hits it. The offset (5, 5) is a tie and
    // only y changes.
    arrastrar(40, 35, 45, 40, { shiftKey: true });
    expect([capa.x, capa.y]).toEqual([20, 25]);
  });

  it('refuses a position-locked layer naming it, and never boxes the background', () => {
    const avisos: string[] = [];
    app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
    // The lock is set after the layer became active, so the press finds a selected layer it may
    // not move and only the notice appears.
    capa.bloqueos.posicion = true;
    arrastrar(30, 35, 45, 45);
    expect([capa.x, capa.y]).toEqual([10, 20]);
    expect(avisos.at(-1)).toContain('«c0»');
    doc.activar(doc.fondo);
    vista._pintarEncima();
    const pasos = doc.historial.pasos.length;
    // Starts on bare background, so the gesture becomes a marquee and adds no step.
    arrastrar(0.5, 0.5, 20, 20);
    expect(doc.fondo!.esFondo).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('a marquee over two of three layers picks them; Shift adds the third; Alt-drag duplicates', () => {
    const c1 = pixelCapa(doc, 1);
    const c2 = pixelCapa(doc, 2);
    app.ponerOpcion('mover', 'auto', true);
    // The marquee ends at x 75, just inside the second layer, which starts at 70: touching a layer
    // is enough to pick it.
    arrastrar(5, 5, 75, 60);
    expect(new Set(doc.seleccionadas)).toEqual(new Set([capa, c1]));
    arrastrar(125, 5, 180, 60, { shiftKey: true });
    expect(new Set(doc.seleccionadas)).toEqual(new Set([capa, c1, c2]));
    const n = doc.capas().length;
    // The press lands on a layer that is already selected, so all three stay selected and each
    // gets a copy.
    arrastrar(30, 35, 30, 45, { altKey: true });
    expect(doc.capas().length).toBe(n + 3);
    expect([capa.y, c1.y, c2.y]).toEqual([20, 20, 20]);
  });

  it('a still click in a selection changes no pixel and records nothing; a drag moves the pixels and the selection', () => {
    const mascara = crear(200, 100, { leer: true });
    ctx(mascara).fillRect(12, 22, 4, 4);
    doc.ponerSeleccion(new Seleccion(mascara));
    // The point pressed below also lies on the red layer. Auto-select is not turned on here, so
    // the background stays active and its pixels are the ones that move.
    doc.activar(doc.fondo);
    const antes = bytes(doc.fondo!.canvas!);
    const pasos = doc.historial.pasos.length;
    arrastrar(13, 23, 13, 23);
    expect(bytes(doc.fondo!.canvas!)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
    arrastrar(13, 23, 53, 23);
    const f = datos(doc.fondo!.canvas!);
    // Reads one RGBA pixel from rows of 200 pixels with 4 bytes each; (53, 23) starts at byte
    // 18612.
    const en = (x: number, y: number): number[] => [...f.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 4)];
    // The hole takes the background colour; the piece of blue lands at its new place.
    expect(en(13, 23)).toEqual([255, 255, 255, 255]);
    expect(en(53, 23)).toEqual([0, 0, 255, 255]);
    // The selection started at x 12 and moved by 40 with its pixels, so it now starts at 52.
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 52, y: 22, w: 4, h: 4 });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.deshacer();
    expect(bytes(doc.fondo!.canvas!)).toEqual(antes);
  });

  it('snaps the moving bounds: the top-left corner wins, the bottom-right only where it does not move', () => {
    app.prefs.ajustar = true;
    // Snap targets: x 25 and 62, y 52, within 3 px.
    const cerca = (v: number, objetivos: number[]): number => objetivos.find((o) => Math.abs(o - v) <= 3) ?? v;
    // Replaces the view's own snapping with fixed targets, so the result depends only on how the
    // tool combines the two corners.
    Object.assign(vista, { ajustar: (x: number, y: number) => ({ x: cerca(x, [25, 62]), y: cerca(y, [52]) }) });
    // Offset (13, 3): the top-left lands on (23, 23), the bottom-right on (63, 53).
    arrastrar(30, 35, 43, 38);
    // x gets +2 from the top-left corner, so the bottom-right pull from 63 to 62 is ignored. y has
    // no target at the top and gets -1 from the bottom, which makes the offset (15, 2).
    expect([capa.x, capa.y]).toEqual([25, 22]);
  });

  it('on a large document the drag shows the moved layer at once and recomposes the document on release', () => {
    const grande = new Documento({ ancho: 2400, alto: 2000, nombre: 'g' });
    const c = crear(400, 400);
    const g = ctx(c);
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 400, 400);
    const roja = new Capa('pixeles', { canvas: c, x: 200, y: 200, nombre: 'roja' });
    grande.raiz.agregar(roja);
    grande.registrar(roja);
    grande.activar(roja);
    app.abrir(grande);
    // At this zoom the 2400 by 2000 document takes 300 by 250 px and fits in the view.
    vista.ponerZoom(0.125);
    grande.vista.cx = 1200;
    grande.vista.cy = 1000;
    vista._pintar();
    const pantallaEn = (x: number, y: number): number[] => {
      const p = vista.aPantalla(x, y);
      return [...vista.g.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data];
    };
    const pasos = grande.historial.pasos.length;
    // The offset is (1000, 800), so the layer goes from (200, 200) to (1200, 1000). The two points
    // sampled below are its old and new centres.
    puntero('pointerdown', 400, 400);
    puntero('pointermove', 1400, 1200);
    // The document is left alone while the pointer moves; the view shows the layer at its new place.
    expect(grande.sucio).toBeNull();
    vista._pintar();
    expect(pantallaEn(1400, 1200).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pantallaEn(400, 400).slice(0, 3)).toEqual([255, 255, 255]);
    puntero('pointerup', 1400, 1200);
    vista._pintar();
    expect([roja.x, roja.y]).toEqual([1200, 1000]);
    expect(grande.historial.pasos.length).toBe(pasos + 1);
    // Reads the document's own composite and not the view, to show that the release really
    // recomposed both places.
    const comp = ctx(grande.compuesto);
    expect([...comp.getImageData(1400, 1200, 1, 1).data, ...comp.getImageData(400, 400, 1, 1).data]).toEqual([255, 0, 0, 255, 255, 255, 255, 255]);
  });

  it('arrow keys move 1 px, Shift 10 px', () => {
    expect(tecla('ArrowRight')).toBe(true);
    expect(tecla('ArrowDown', { shiftKey: true })).toBe(true);
    expect([capa.x, capa.y]).toEqual([11, 30]);
  });
});

describe('Free Transform from the Move tool', () => {
  it('a box handle starts it; the right side follows the pointer; Enter makes one step', async () => {
    vista._pintarEncima();
    const pasos = doc.historial.pasos.length;
    // (50, 35) is the middle of the right side of the box: 10 + 40 across and 20 + 15 down.
    puntero('pointerdown', 50, 35);
    expect(enTransformacion()).toBe(true);
    expect(vista.pulsado?.herr?.id).toBe('transformar');
    expect(app.herramienta?.id).toBe('transformar');
    puntero('pointermove', 60, 35);
    puntero('pointerup', 60, 35);
    await cuadro();
    await cuadro();
    // Widening from 40 to 50 keeps the proportions: 30 * 50 / 40 is 37.5, which becomes 38 rows.
    // The left edge stays at 10.
    expect([capa.x, capa.canvas!.width, capa.canvas!.height]).toEqual([10, 50, 38]);
    expect(tecla('Enter')).toBe(true);
    expect(enTransformacion()).toBe(false);
    expect(app.herramienta?.id).toBe('mover');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it('Ctrl+T in a selection lifts only those pixels, Escape puts the bytes back', async () => {
    const mascara = crear(200, 100, { leer: true });
    ctx(mascara).fillRect(10, 20, 5, 5);
    doc.ponerSeleccion(new Seleccion(mascara));
    const antes = bytes(capa.canvas!);
    const n = doc.capas().length;
    await comandoPorId('edicion.transformacionLibre')!.hacer(app);
    expect(enTransformacion()).toBe(true);
    // The lifted pixels sit in an extra layer for as long as the session lasts.
    expect(doc.capas().length).toBe(n + 1);
    expect(sesionActual()!.caja).toEqual({ x: 10, y: 20, w: 5, h: 5 });
    // Moves the piece first, so Escape has something to undo.
    tecla('ArrowRight', { shiftKey: true });
    await cuadro();
    expect(tecla('Escape')).toBe(true);
    expect(bytes(capa.canvas!)).toEqual(antes);
    expect(doc.capas().length).toBe(n);
  });

  it('corner modes refuse a text layer with a warning and keep the plain box', async () => {
    const glifos = crear(30, 12);
    ctx(glifos).fillRect(0, 0, 30, 12);
    // A text layer gets its pixels from the registered renderer; this one returns a fixed 30 by 12
    // image at (60, 40). The finally block removes it so later tests do not find it.
    registrarRenderizador('texto', () => ({ canvas: glifos, x: 60, y: 40 }));
    try {
      const texto = new Capa('texto', { texto: 'Hola', nombre: 'T' });
      doc.raiz.agregar(texto);
      doc.registrar(texto);
      doc.activar(texto);
      const avisos: string[] = [];
      app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
      await comandoPorId('edicion.transformacionLibre')!.hacer(app);
      expect(enTransformacion()).toBe(true);
      expect(modoEsquinas('perspectiva')).toBe(false);
      expect(avisos.at(-1)).toBe(t('tf.soloPixeles'));
      // The refused mode leaves the session open with no corners and no mode set.
      expect([esquinas(), sesionActual()!.q, sesionActual()!.modo]).toEqual([null, null, undefined]);
    } finally {
      registrarRenderizador('texto', null);
    }
  });

  it('switching documents applies the session to its own document; closing it ends the session', async () => {
    const otro = new Documento({ ancho: 50, alto: 50, nombre: 'otro' });
    const pasosOtro = otro.historial.pasos.length;
    const pasos = doc.historial.pasos.length;
    await comandoPorId('edicion.transformacionLibre')!.hacer(app);
    tecla('ArrowRight', { shiftKey: true });
    // Opening another document applies the pending 10 px move as one step in the first document
    // and adds none to the second.
    app.abrir(otro);
    expect(enTransformacion()).toBe(false);
    expect(capa.x).toBe(20);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(otro.historial.pasos.length).toBe(pasosOtro);
    app.abrir(doc);
    await comandoPorId('edicion.transformacionLibre')!.hacer(app);
    tecla('ArrowDown');
    // The session still holds an unconfirmed move when its document is closed.
    app.quitarDoc(doc);
    expect(enTransformacion()).toBe(false);
    expect(app.doc).toBe(otro);
    expect(app.herramienta?.id).toBe('mover');
  });

  it('Shift+Ctrl+T repeats a 10 px move and leaves no session; corner mode makes the quad', async () => {
    await comandoPorId('edicion.transformacionLibre')!.hacer(app);
    expect(modoEsquinas('distorsionar')).toBe(true);
    // The corners run clockwise from the top left of the layer.
    expect(esquinas()).toEqual([{ x: 10, y: 20 }, { x: 50, y: 20 }, { x: 50, y: 50 }, { x: 10, y: 50 }]);
    tecla('Escape');
    await comandoPorId('edicion.transformacionLibre')!.hacer(app);
    // Ten 1 px nudges in one session make a single 10 px transformation, so repeating it once
    // takes x from 20 to 30.
    for (let i = 0; i < 10; i++) tecla('ArrowRight');
    tecla('Enter');
    expect(capa.x).toBe(20);
    await comandoPorId('edicion.repetirTransformacion')!.hacer(app);
    expect(capa.x).toBe(30);
    expect(enTransformacion()).toBe(false);
  });
});
