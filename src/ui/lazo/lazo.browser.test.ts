/*
 * Drives the magnetic lasso, the quick mask and the colour samplers in a browser page, on an app,
 * view and document rebuilt before each test. Pointer input is written in document coordinates and
 * sent through the view as DOM events on its canvas, while keys go straight to the active tool.
 * Results are read back from the document: selection values, history position, mask and sampler
 * list. The view has to exist before the document is opened, because opening is followed by
 * setting its zoom and centre.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { Seleccion } from '../../core/seleccion';
import { registrarHerramientasBase } from '../herramientasBase';
import { TrazoPintura } from '../pintura/trazo';
import { VistaLienzo } from '../vista';
import { opcionesLazoMagnetico, sesionLazoMagnetico } from './herramientaLazoMagnetico';
import { alternarMascaraRapida } from './mascaraRapida';
import { dibujarMuestrasColor, muestraColorEn, ponerMuestraColor } from './muestraColor';
import { registrarHerramientasLazo } from './index';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/**
 * aPantalla() answers in device pixels, so the division by dpr gives the CSS pixels that clientX
 * and clientY expect. Only pointerdown reports a held button; a pointermove therefore counts as a
 * hover unless `o` says otherwise.
 */
function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerdown' ? 1 : 0,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

function clic(x: number, y: number, o: PointerEventInit = {}): void {
  puntero('pointermove', x, y, o);
  puntero('pointerdown', x, y, o);
  puntero('pointerup', x, y, o);
}

/** A hover from one point to another in small steps, as a hand moves. */
function pasar(desde: [number, number], hasta: [number, number]): void {
  // Steps are at most 4 document pixels: from (38, 28) to (101, 29) is 63.01 long, so 16 moves.
  // The start itself is not sent, and the last move lands exactly on the end.
  const n = Math.ceil(Math.hypot(hasta[0] - desde[0], hasta[1] - desde[1]) / 4);
  for (let i = 1; i <= n; i++) puntero('pointermove', desde[0] + ((hasta[0] - desde[0]) * i) / n, desde[1] + ((hasta[1] - desde[1]) * i) / n);
}

/**
 * Calls the handler directly instead of dispatching a DOM event, so a tool that has one must be in
 * use; the result tells whether the key was taken.
 */
function tecla(key: string): boolean {
  return app.herramienta!.tecla!(new KeyboardEvent('keydown', { key }), app);
}

/**
 * Coverage from 0 to 255; no selection reads as 0, like an unselected pixel.
 */
const sel = (x: number, y: number): number => (doc.seleccion ? (doc.seleccion as Seleccion).valor(x, y) : 0);
/**
 * The index of the current step, so undoing lowers it and differences count steps.
 */
const pasos = (): number => doc.historial.indice;

/** A black square from (40, 30) to (100, 90) on white. */
function documento(): void {
  doc = new Documento({ ancho: 160, alto: 120, nombre: 'cuadro' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 160, 120);
  g.fillStyle = '#000';
  g.fillRect(40, 30, 60, 60);
  app.abrir(doc);
  // At zoom 2 the document takes 320 × 240 of the 400 × 300 area, so with its middle centred every
  // point is on screen.
  vista.ponerZoom(2);
  doc.vista.cx = 80;
  doc.vista.cy = 60;
  vista._pintar();
}

beforeEach(() => {
  // A fixed ratio keeps screen distances, such as the reach of a sampler's marker, the same on any
  // machine.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  registrarHerramientasLazo(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  documento();
});

afterEach(() => area.remove());

/** Anchors near the square's corners, hovering between them, as a person traces it. */
function rodear(cerrar: 'doble' | 'enter' | 'primera'): void {
  // Each corner lies one or two pixels outside the square, so the outline only fits if the tool
  // pulls it onto the edge.
  const esquinas: [number, number][] = [[38, 28], [101, 29], [102, 92], [38, 91]];
  clic(...esquinas[0]!);
  for (let i = 1; i < esquinas.length; i++) {
    pasar(esquinas[i - 1]!, esquinas[i]!);
    clic(...esquinas[i]!);
  }
  // A second click on the last corner, with no travel between, stands for the double click; the
  // side back to the first corner is left to the tool.
  if (cerrar === 'doble') clic(...esquinas[3]!);
  else if (cerrar === 'enter') tecla('Enter');
  else {
    pasar(esquinas[3]!, esquinas[0]!);
    clic(...esquinas[0]!);
  }
}

describe('Magnetic Lasso tool', () => {
  it.each(['doble', 'enter', 'primera'] as const)('the outline of the black square closes in one step (%s)', (cerrar) => {
    app.usar('lazoMagnetico');
    const p0 = pasos();
    rodear(cerrar);
    expect(sesionLazoMagnetico()).toBeNull();
    // However many anchors were placed, the whole trace costs one history step.
    expect(pasos()).toBe(p0 + 1);
    expect(doc.historial.pasos[doc.historial.indice]!.nombre).toBe('Lazo magnético');
    // The inside selected, a pixel just inside each side above half, three pixels outside below a quarter.
    expect(sel(70, 60)).toBe(255);
    for (const [x, y] of [[41, 60], [98, 60], [70, 31], [70, 88]] as const) expect(sel(x, y), `${x},${y}`).toBeGreaterThan(128);
    for (const [x, y] of [[37, 60], [102, 60], [70, 27], [70, 92]] as const) expect(sel(x, y), `${x},${y}`).toBeLessThan(64);
    doc.historial.deshacer();
    expect(doc.seleccion).toBeNull();
  });

  it('Escape drops the outline, Backspace takes back anchors one by one, then the outline', () => {
    app.usar('lazoMagnetico');
    const p0 = pasos();
    clic(38, 28);
    pasar([38, 28], [101, 29]);
    clic(101, 29);
    const n = sesionLazoMagnetico()!.anclas.length;
    expect(n).toBeGreaterThanOrEqual(2);
    // Anchors may also have fallen during the hover, so the count is read, not assumed. With 3
    // anchors, Backspace leaves 2, then 1, and the one after the loop ends the session.
    for (let k = n - 1; k >= 1; k--) {
      expect(tecla('Backspace')).toBe(true);
      expect(sesionLazoMagnetico()!.anclas).toHaveLength(k);
    }
    expect(tecla('Backspace')).toBe(true);
    expect(sesionLazoMagnetico()).toBeNull();
    clic(38, 28);
    expect(tecla('Escape')).toBe(true);
    expect(sesionLazoMagnetico()).toBeNull();
    // Neither tracing nor dropping an outline may leave a step in the history.
    expect(pasos()).toBe(p0);
    expect(doc.seleccion).toBeNull();
  });

  it('anchors fall on their own more often as frecuencia rises; the window follows a far pointer', () => {
    app.usar('lazoMagnetico');
    // Traces the same stretch of the top edge each time, with the option set before the first
    // click; Escape clears the anchors so that the next count starts afresh.
    const cuenta = (f: number): number => {
      app.ponerOpcion('lazoMagnetico', 'frecuencia', f);
      clic(40.5, 30.5);
      pasar([40.5, 30.5], [99.5, 30.5]);
      const n = sesionLazoMagnetico()!.anclas.length;
      tecla('Escape');
      return n;
    };
    expect(cuenta(100)).toBeGreaterThan(cuenta(0));
    // One jump of the pointer across the document: it is reached in stretches along the way.
    clic(2, 2);
    // About 194 pixels in a single event.
    puntero('pointermove', 158, 118);
    const s = sesionLazoMagnetico()!;
    expect(s.anclas.length).toBeGreaterThan(1);
    // The live stretch can be empty when an anchor has just fallen at its end; that anchor is then
    // the tip.
    const fin = s.vivo.at(-1) ?? s.anclas.at(-1)!;
    expect(Math.hypot(fin.x - 158, fin.y - 118)).toBeLessThan(3);
    tecla('Escape');
  });

  it('calar softens the edge; stored oddities in the options fall back', () => {
    app.usar('lazoMagnetico');
    app.ponerOpcion('lazoMagnetico', 'calar', 4);
    rodear('enter');
    // This pixel touches the edge from inside: feathering must leave it partly selected, neither
    // full nor empty.
    const v = sel(41, 60);
    expect(v).toBeGreaterThan(20);
    expect(v).toBeLessThan(235);
    // Written straight into the map, as stored data could arrive. Numbers out of range are clamped
    // (1e9 to 100, -5 to 0); values that are not finite numbers, or an unknown mode, take the
    // defaults.
    app.opciones.set('lazoMagnetico', { anchura: NaN, contraste: 1e9, frecuencia: 'x', calar: -5, modoSel: '__proto__' });
    expect(opcionesLazoMagnetico(app)).toMatchObject({ anchura: 10, contraste: 100, frecuencia: 57, calar: 0, modoSel: 'nueva' });
  });
});

describe('quick mask', () => {
  // The four corner pixels stand for the whole document; a null selection fails here, since sel()
  // then gives 0.
  const todo = (): boolean => [0, 159].every((x) => [0, 119].every((y) => sel(x, y) === 255));

  it('without a selection: entering and leaving at once selects everything', () => {
    const p0 = pasos();
    expect(alternarMascaraRapida(app)).toBe(true);
    // The selection lives in the mask while it is on, so the document holds none.
    expect(doc.seleccion).toBeNull();
    expect(alternarMascaraRapida(app)).toBe(false);
    expect(todo()).toBe(true);
    expect(pasos()).toBe(p0 + 2);
  });

  it('a rectangle: entering and leaving gives it back', () => {
    const c = crear(160, 120, { leer: true });
    ctx(c).fillStyle = '#fff';
    ctx(c).fillRect(10, 20, 30, 40);
    doc.ponerSeleccion(new Seleccion(c));
    alternarMascaraRapida(app);
    alternarMascaraRapida(app);
    // The rectangle covers x 10 to 39 and y 20 to 59; the last two points are one column outside
    // it.
    expect([sel(10, 20), sel(39, 59), sel(9, 20), sel(40, 59)]).toEqual([255, 255, 0, 0]);
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 10, y: 20, w: 30, h: 40 });
  });

  it('enter, a black stroke across the middle, leave: three steps, all but the stroke; undo walks back', () => {
    const p0 = pasos();
    alternarMascaraRapida(app);
    // Kept because leaving sets doc.mascaraRapida to null, and undo must bring back this very
    // object.
    const mr = doc.mascaraRapida!;
    const trazo = new TrazoPintura(doc, mr.capa!, { tamano: 10, dureza: 1, espaciado: 0.25, flujo: 1, opacidad: 1, color: '#000000', modo: 'pintar' }, { enMascara: true });
    for (let x = 0; x <= 160; x += 4) trazo.punto(x, 60, 1);
    trazo.terminar('Pincel');
    alternarMascaraRapida(app);
    expect(pasos()).toBe(p0 + 3);
    // The stroke is 10 wide along y = 60, so both points on that row are lost and the corners
    // stay.
    expect([sel(5, 5), sel(150, 110), sel(80, 60), sel(10, 60)]).toEqual([255, 255, 0, 0]);
    // Undo goes through leaving, the stroke and entering, in that order; after the second, the
    // mask is opaque again where the stroke had erased it.
    doc.historial.deshacer();
    expect(doc.mascaraRapida).toBe(mr);
    expect(doc.seleccion).toBeNull();
    doc.historial.deshacer();
    expect(ctx(mr.capa!.mascara!.canvas).getImageData(80, 60, 1, 1).data[3]).toBe(255);
    doc.historial.deshacer();
    expect(doc.mascaraRapida).toBeNull();
  });

  it('a document saved in quick mask reopens with what was painted as its selection', async () => {
    alternarMascaraRapida(app);
    const m = doc.mascaraRapida!.capa!.mascara!.canvas;
    // Erases the left half of an all-selected mask, so x = 10 must reopen unselected and x = 120
    // selected.
    ctx(m).clearRect(0, 0, 80, 120);
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    const s = otro.seleccion as Seleccion;
    expect([s.valor(10, 10), s.valor(120, 10)]).toEqual([0, 255]);
    expect(otro.mascaraRapida ?? null).toBeNull();
  });
});

describe('colour samplers', () => {
  // In the second case the square spans columns 39 to 41, of which only 39 is white: 3 × 255 / 9 =
  // 85.
  it.each([
    ['one pixel', 50, 50, 1, { r: 0, g: 0, b: 0 }],
    ['3 × 3 across the side: 6 black of 9', 40, 50, 3, { r: 85, g: 85, b: 85 }],
    ['3 × 3 at the corner: only the 4 pixels inside count', 0, 0, 3, { r: 255, g: 255, b: 255 }],
    ['outside the document', -5, 50, 1, null],
  ])('%s', (_n, x, y, tam, esperado) => {
    expect(muestraColorEn(doc, x, y, tam)).toEqual(esperado);
  });

  it('transparent pixels do not count; all transparent reads black marked empty', () => {
    const g = ctx(doc.fondo!.canvas!);
    g.clearRect(0, 0, 2, 2);
    g.fillStyle = 'rgba(255,0,0,1)';
    g.fillRect(0, 0, 1, 1);
    // The canvas was painted directly, so layer and document are marked as changed before the
    // composite is sampled.
    doc.fondo!.tocar();
    doc.invalidar();
    expect(muestraColorEn(doc, 0, 0, 3)).toEqual({ r: 255, g: 0, b: 0 });
    g.clearRect(0, 0, 1, 1);
    doc.fondo!.tocar();
    doc.invalidar();
    // Size 2 starts one pixel up and left, at (-1, -1), so clipping leaves only pixel (0, 0), now
    // transparent.
    expect(muestraColorEn(doc, 0, 0, 2)).toEqual({ r: 0, g: 0, b: 0, vacio: true });
  });

  it('the tool pins a sampler per click in one step, Alt+click removes it; markers follow mostrarExtras', () => {
    app.usar('muestraColor');
    const p0 = pasos();
    clic(20.2, 10.7);
    // A sampler snaps to the centre of the clicked pixel: (20.2, 10.7) becomes (20.5, 10.5).
    expect(doc.muestrasColor).toEqual([{ x: 20.5, y: 10.5 }]);
    clic(20.5, 10.5, { altKey: true });
    expect(doc.muestrasColor).toEqual([]);
    expect(pasos()).toBe(p0 + 2);
    // The first ten fill the list, at x = 0 to 90; the last two calls are refused.
    for (let i = 0; i < 12; i++) ponerMuestraColor(app, i * 10, 5);
    expect((doc.muestrasColor as unknown[]).length).toBe(10);
    const g = crear(400, 300).getContext('2d')!;
    let trazos = 0;
    const original = g.stroke.bind(g);
    // Replaces stroke on this one context to count calls while still drawing.
    g.stroke = (...a: []) => {
      trazos++;
      original(...a);
    };
    dibujarMuestrasColor(g, vista, app);
    // Ten markers, each stroked twice: the black shadow, then the white.
    expect(trazos).toBe(20);
    app.prefs.mostrarExtras = false;
    trazos = 0;
    dibujarMuestrasColor(g, vista, app);
    expect(trazos).toBe(0);
  });
});
