/*
 * Drives the selection tools in a real browser: pointer events go to the view's canvas, and the
 * resulting mask, notices and history index are read back. Each test gets a fresh App, view and
 * two-colour document from beforeEach, held in module variables that the helpers share. The object
 * tests register small fake subject models and must await ultimaAplicacionObjetos, because the
 * answer arrives after the pointer is released. The last group calls the shared selection helpers
 * more directly, with key events, point lists and prepared images.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { registrarProveedorSujeto } from '../ia/servicios';
import { registrarHerramientasBase } from './herramientasBase';
import { moverSeleccionConFlechas, seleccionDeLazo } from './seleccionHerramientas';
import { ultimaAplicacionObjetos, registrarSeleccionObjetos } from './seleccionObjetos';
import { lienzosPrevia, opcionesSeleccionRapida, previaSeleccionRapida, registrarSeleccionRapida } from './seleccionRapidaHerramienta';
import { crecer, marcar, prepararImagen } from '../core/seleccionRapida';
import { registrarVarita } from './varita';
import { VistaLienzo } from './vista';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;
/**
 * Text of each 'estado' event the app sends, in order.
 */
let avisos: string[];

/**
 * Takes document coordinates and turns them into client ones, so tests keep the same points at any
 * zoom or rotation. aPantalla works in canvas pixels, hence the division by dpr.
 */
function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

/** A drag through the points, released at the last one. */
function trazo(puntos: [number, number][], o: PointerEventInit = {}): void {
  puntero('pointerdown', puntos[0]![0], puntos[0]![1], o);
  // The last point is sent as a move as well as a release. The Object Selection tool needs that,
  // as it takes its end corner from moves and ignores the position of the release.
  for (const [x, y] of puntos.slice(1)) puntero('pointermove', x, y, o);
  const [x, y] = puntos[puntos.length - 1]!;
  puntero('pointerup', x, y, o);
}

/**
 * Calls the active tool's key handler directly, without the window's shortcuts. The result tells
 * whether the tool used the key.
 */
function tecla(key: string, o: KeyboardEventInit = {}): boolean {
  return app.herramienta!.tecla!(new KeyboardEvent('keydown', { key, ...o }), app);
}

/**
 * Selection strength at a document pixel, from 0 to 255; 0 when there is no selection.
 */
const sel = (x: number, y: number): number => (doc.seleccion ? (doc.seleccion as Seleccion).valor(x, y) : 0);
/**
 * Position in the history. Tests compare it with an earlier value to count steps.
 */
const pasos = (): number => doc.historial.indice;

/** Blue left half, yellow right half on the background; an empty active layer unless given. */
function documento(): void {
  doc = new Documento({ ancho: 200, alto: 100, nombre: 'q' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#1030c0';
  g.fillRect(0, 0, 100, 100);
  g.fillStyle = '#f0d020';
  g.fillRect(100, 0, 100, 100);
  app.abrir(doc);
  vista.ponerZoom(1);
  // Centred on the middle of the 200 by 100 document, so all of it fits in the 400 by 300 area at
  // zoom 1.
  doc.vista.cx = 100;
  doc.vista.cy = 50;
  vista._pintar();
}

beforeEach(() => {
  // Fixes the pixel ratio so results don't depend on the screen. It must be configurable, since it
  // is defined again before every test.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  avisos = [];
  app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
  // This App is new, and the registration done on import went to the page's own app, so the tools
  // have to be added here.
  registrarHerramientasBase(app);
  registrarSeleccionRapida(app);
  registrarSeleccionObjetos(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  documento();
});

afterEach(() => area.remove());

describe('Quick Selection tool', () => {
  it('two blocks: a stroke selects one block, then reads add; Shift adds, Alt removes; undo one by one', () => {
    app.usar('seleccionRapida');
    const p0 = pasos();
    trazo([[30, 50], [40, 52], [50, 50]]);
    expect([sel(5, 5), sel(95, 95), sel(105, 50), sel(195, 95)]).toEqual([255, 255, 0, 0]);
    expect(opcionesSeleccionRapida(app).modoSel).toBe('anadir');
    expect(pasos()).toBe(p0 + 1);
    // The first stroke switched the mode to 'anadir'. Going back to 'nueva' proves that the next
    // addition comes from Shift.
    app.ponerOpcion('seleccionRapida', 'modoSel', 'nueva');
    trazo([[150, 50], [160, 50]], { shiftKey: true });
    expect([sel(5, 5), sel(195, 95)]).toEqual([255, 255]);
    trazo([[150, 50], [160, 50]], { altKey: true });
    expect([sel(5, 5), sel(150, 50), sel(195, 95)]).toEqual([255, 0, 0]);
    expect(pasos()).toBe(p0 + 3);
    // Three strokes made three steps, so three undos go back through both blocks, then the blue
    // one alone, to no selection.
    doc.historial.deshacer();
    expect(sel(195, 95)).toBe(255);
    doc.historial.deshacer();
    expect([sel(5, 5), sel(195, 95)]).toEqual([255, 0]);
    doc.historial.deshacer();
    expect(doc.seleccion).toBeNull();
  });

  it('the same stroke selects the same block at another zoom and rotation', () => {
    app.usar('seleccionRapida');
    vista.ponerZoom(2.5);
    doc.vista.rot = 30;
    vista._pintar();
    trazo([[150, 40], [160, 45]]);
    expect([sel(105, 5), sel(195, 95), sel(95, 50)]).toEqual([255, 255, 0]);
  });

  it('] from 20 gives 25 and [ back 20; Escape mid-stroke leaves no selection and no step', () => {
    app.usar('seleccionRapida');
    app.ponerOpcion('seleccionRapida', 'tamano', 20);
    expect(tecla(']')).toBe(true);
    expect(opcionesSeleccionRapida(app).tamano).toBe(25);
    expect(tecla('[', { code: 'BracketLeft' })).toBe(true);
    expect(opcionesSeleccionRapida(app).tamano).toBe(20);
    const p0 = pasos();
    puntero('pointerdown', 30, 50);
    puntero('pointermove', 40, 50);
    expect(tecla('Escape')).toBe(true);
    // The release after Escape must find no stroke left to finish.
    puntero('pointerup', 40, 50);
    expect(doc.seleccion).toBeNull();
    expect(pasos()).toBe(p0);
  });

  it('a smaller offset active layer: the result lands where its content is', () => {
    const c = crear(40, 30);
    const g = ctx(c);
    g.fillStyle = '#e02020';
    g.fillRect(0, 0, 20, 30);
    g.fillStyle = '#20c020';
    g.fillRect(20, 0, 20, 30);
    // The layer covers x 120 to 159 and y 40 to 69: red up to x 139, green from x 140. The last
    // two sampled points lie outside it.
    const capa = new Capa('pixeles', { canvas: c, x: 120, y: 40, nombre: 'c' });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    doc.activar(capa);
    app.usar('seleccionRapida');
    // A small brush keeps the stroke, at x 128 to 130, well inside the red half.
    app.ponerOpcion('seleccionRapida', 'tamano', 4);
    trazo([[128, 55], [130, 56]]);
    // The red half of the layer, not the yellow background around it nor the green half.
    expect([sel(121, 41), sel(138, 68), sel(143, 55), sel(110, 55), sel(150, 20)]).toEqual([255, 255, 0, 0, 0]);
  });
});

describe('Object Selection tool', () => {
  let quitar: (() => void) | null = null;
  // Models are registered outside the App, so one left behind would answer in the next test,
  // including the one that expects no model.
  afterEach(() => quitar?.());

  /** Two dark squares on white; the model answers "not white". */
  function objetos(): void {
    const g = ctx(doc.fondo!.canvas!);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 200, 100);
    g.fillStyle = '#303030';
    g.fillRect(20, 20, 30, 30);
    g.fillRect(130, 40, 30, 30);
    // The squares were painted straight onto the background canvas, so the document has to be told
    // that its pixels changed.
    doc.invalidar();
    quitar = registrarProveedorSujeto({
      id: 'prueba',
      nombre: 'Prueba',
      segmentar: (img) => {
        const m = new Uint8Array(img.width * img.height);
        // The red channel is enough because the picture is grey: the squares have 48, below 128,
        // and become 255; white has 255 and becomes 0.
        for (let p = 0; p < m.length; p++) m[p] = img.data[p * 4]! < 128 ? 255 : 0;
        return m;
      },
    });
  }

  it('a rectangle around one object selects only it; a 1-pixel one does nothing; an add lasso adds the other', async () => {
    objetos();
    app.usar('seleccionObjetos');
    const p0 = pasos();
    // The shape is 50 pixels wide, so the zone grows by 8 and ends at x 68. The second square,
    // from x 130, never reaches the model.
    trazo([[10, 10], [60, 60]]);
    const r0 = await ultimaAplicacionObjetos();
    // Checked before the result, so a model that failed to run shows its notice text here.
    expect(avisos).toEqual([]);
    expect(r0).toBe('hecho');
    expect([sel(21, 21), sel(49, 49), sel(140, 50)]).toEqual([255, 255, 0]);
    expect(pasos()).toBe(p0 + 1);
    // Width 1 and height 0 are below the minimum of 3, so the release returns at once and there is
    // nothing to await.
    trazo([[100, 80], [101, 80]]);
    expect(pasos()).toBe(p0 + 1);
    app.ponerOpcion('seleccionObjetos', 'modoForma', 'lazo');
    app.ponerOpcion('seleccionObjetos', 'modoSel', 'anadir');
    trazo([[120, 30], [175, 30], [175, 80], [120, 80]]);
    expect(await ultimaAplicacionObjetos()).toBe('hecho');
    expect([sel(21, 21), sel(140, 50), sel(100, 50)]).toEqual([255, 255, 0]);
    expect(pasos()).toBe(p0 + 2);
  });

  it('Alt with object subtraction off takes away the drawn shape itself', async () => {
    objetos();
    doc.ponerSeleccion(new Seleccion(crear(200, 100)));
    app.usar('seleccionObjetos');
    trazo([[10, 10], [60, 60]]);
    await ultimaAplicacionObjetos();
    app.ponerOpcion('seleccionObjetos', 'restaObjeto', false);
    // This rectangle covers x 15 to 35. The point at x 25 is removed, while x 45, still inside the
    // selected square, stays.
    trazo([[15, 15], [35, 60]], { altKey: true });
    expect(await ultimaAplicacionObjetos()).toBe('hecho');
    expect([sel(25, 30), sel(45, 30)]).toEqual([0, 255]);
  });

  it('without a model the reason is shown and nothing changes', async () => {
    app.usar('seleccionObjetos');
    const p0 = pasos();
    trazo([[10, 10], [60, 60]]);
    expect(await ultimaAplicacionObjetos()).toBeUndefined();
    const { capacidad } = await import('../ia/proveedores');
    // The expected text is asked from the provider module instead of being copied here, so
    // rewording it doesn't break the test.
    expect(avisos).toContain(capacidad('sujeto').motivo);
    expect(pasos()).toBe(p0);
  });

  it('a document changed while the model ran gets a pending result, applied later', async () => {
    objetos();
    const { resultadosPendientes, aplicarPendiente } = await import('../ia/servicios');
    // objetos() also registered its instant model; it is removed so that the slow one below
    // answers.
    quitar?.();
    let soltarModelo!: () => void;
    quitar = registrarProveedorSujeto({
      id: 'lento',
      nombre: 'Lento',
      segmentar: async (img) => {
        // The model waits until the test calls soltarModelo, which is assigned only once segmentar
        // has started.
        await new Promise<void>((r) => (soltarModelo = r));
        return new Uint8Array(img.width * img.height).fill(255);
      },
    });
    app.usar('seleccionObjetos');
    trazo([[10, 10], [60, 60]]);
    // Gives the task a turn to reach the model. Without it, soltarModelo could still be unassigned
    // when it is called below.
    await new Promise((r) => setTimeout(r, 0));
    // An edit made after the revision mark was taken and before the model answers, which is what
    // turns the result into a pending one.
    doc.accion('cambio', () => undefined);
    soltarModelo();
    expect(await ultimaAplicacionObjetos()).toBe('pendiente');
    expect(doc.seleccion).toBeNull();
    const [p] = resultadosPendientes(app);
    expect(p?.titulo).toBe('Selección de objetos');
    expect(aplicarPendiente(p!, app)).toBe(true);
    // The model answered 255 everywhere, and (12, 12) lies inside the drawn rectangle, so it
    // survives the clipping.
    expect(sel(12, 12)).toBe(255);
  });
});

describe('selection tool helpers', () => {
  // Selects a 20 by 20 square at (40, 32), the starting point for the expected limits in the arrow
  // tests.
  function cuadro(): void {
    const c = crear(200, 100, { leer: true });
    const g = ctx(c);
    g.fillStyle = '#fff';
    g.fillRect(40, 32, 20, 20);
    doc.ponerSeleccion(new Seleccion(c));
  }

  it('arrows nudge the selection by 1 (Shift: 10) in one step each; layer pixels stay', () => {
    cuadro();
    // The whole background as one string, so that any changed layer pixel shows up in the later
    // comparison.
    const antes = ctx(doc.fondo!.canvas!).getImageData(0, 0, 200, 100).data.join();
    const p0 = pasos();
    expect(moverSeleccionConFlechas(new KeyboardEvent('keydown', { key: 'ArrowLeft' }), app)).toBe(true);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 39, y: 32, w: 20, h: 20 });
    expect(moverSeleccionConFlechas(new KeyboardEvent('keydown', { key: 'ArrowDown', shiftKey: true }), app)).toBe(true);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 39, y: 42, w: 20, h: 20 });
    expect(pasos()).toBe(p0 + 2);
    expect(ctx(doc.fondo!.canvas!).getImageData(0, 0, 200, 100).data.join()).toBe(antes);
    for (const o of [{ ctrlKey: true }, { altKey: true }]) {
      expect(moverSeleccionConFlechas(new KeyboardEvent('keydown', { key: 'ArrowLeft', ...o }), app)).toBe(false);
    }
    expect(pasos()).toBe(p0 + 2);
  });

  it('the Magic Wand hands its arrows to the nudge; Ctrl arrows stay with the window', () => {
    registrarVarita(app);
    app.usar('varita');
    cuadro();
    const p0 = pasos();
    expect(tecla('ArrowRight')).toBe(true);
    expect(tecla('ArrowUp', { shiftKey: true })).toBe(true);
    // Right adds 1 to x, 40 to 41; Shift with Up takes 10 from y, 32 to 22.
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 41, y: 22, w: 20, h: 20 });
    // False leaves the key unused, so the window can still act on it.
    expect(tecla('ArrowRight', { ctrlKey: true })).toBe(false);
    expect(pasos()).toBe(p0 + 2);
  });

  it('previews of one stroke reuse its canvases and leave nothing behind where a larger one drew', () => {
    // A document large enough to be reduced (k < 1): blue left, yellow right.
    const fuente = crear(1600, 800, { leer: true });
    const g = ctx(fuente);
    g.fillStyle = '#1030c0';
    g.fillRect(0, 0, 800, 800);
    g.fillStyle = '#f0d020';
    g.fillRect(800, 0, 800, 800);
    const img = prepararImagen({ canvas: fuente, x: 0, y: 0 }, 1600, 800);
    const grande = new Uint8Array(img.w * img.h);
    marcar(img, grande, 400, 400, 60);
    const pequena = new Uint8Array(img.w * img.h);
    // A seed that grows into a 40 px square: a mask drawn directly, not grown.
    for (let y = 100; y < 110; y++) for (let x = 100; x < 110; x++) pequena[y * img.w + x] = 1;
    const actual = crear(1600, 800, { leer: true });
    ctx(actual).fillStyle = '#fff';
    // The existing selection covers x 1000 to 1099, so the points at 1050 and 1099 test its inside
    // and its last column.
    ctx(actual).fillRect(1000, 100, 100, 100);
    const previa = new Seleccion(actual);
    for (const modo of ['nueva', 'anadir', 'restar'] as const) {
      // A new set for each mode, shared by both calls, so the large preview has really been drawn
      // on the canvases the small one reuses.
      const lienzos = lienzosPrevia();
      const a = previaSeleccionRapida(img, crecer(img, grande), previa, 1600, 800, modo, lienzos);
      const lienzo = lienzos.nueva;
      const b = previaSeleccionRapida(img, pequena, previa, 1600, 800, modo, lienzos);
      expect(lienzos.nueva, modo).toBe(lienzo);
      // Only the existence of the first preview is checked, because the second call has already
      // drawn over the shared canvas.
      expect(a, modo).not.toBeNull();
      // The large block's pixels are gone from the second preview; the selection is kept as the mode says.
      expect(b!.valor(400, 600), modo).toBe(0);
      expect(b!.valor(1050, 150), modo).toBe(modo === 'nueva' ? 0 : 255);
      expect(b!.valor(1100 - 1, 150), modo).toBe(modo === 'nueva' ? 0 : 255);
      // The small square lies outside the existing selection, so subtracting it leaves 0 there,
      // while the other two modes select it.
      expect(b!.valor(250, 250), modo).toBe(modo === 'restar' ? 0 : 255);
      // The limits reported with the preview must equal those measured afresh from its pixels;
      // leftovers of the larger drawing would make them differ.
      expect(b!.limites, modo).toEqual(new Seleccion(b!.canvas).limites);
    }
  });

  it('a lasso of two points changes nothing; three points select the polygon in one step', () => {
    const p0 = pasos();
    expect(seleccionDeLazo(app, 'lazo', [{ x: 10, y: 10 }, { x: 80, y: 80 }], 'nueva')).toBe(false);
    expect(pasos()).toBe(p0);
    expect(doc.seleccion).toBeNull();
    expect(seleccionDeLazo(app, 'lazo', [{ x: 10, y: 10 }, { x: 90, y: 10 }, { x: 10, y: 90 }], 'nueva')).toBe(true);
    // The slanted side of this triangle runs where x + y = 100. The point (20, 20) adds up to 40
    // and is inside; (80, 80) adds up to 160 and is outside.
    expect([sel(20, 20), sel(80, 80)]).toEqual([255, 0]);
    expect(doc.historial.pasos[doc.historial.indice]?.nombre).toBe('Lazo');
  });
});
