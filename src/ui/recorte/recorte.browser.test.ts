/*
 * Tests the crop at two levels: aplicarRecorte on small documents, and the Crop tool with a real
 * view. The first group compares pixels, layers, guides and history with exact values, or with
 * ImageMagick's output obtained through a test command. The second builds an App and a VistaLienzo
 * for each test, drags in document coordinates and reads the shared crop state back through
 * estadoRecorte. Step counts show that gestures leave the history alone and that the crop itself
 * costs one step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { aplicarRecorte, encajarCaja, giroEn, IDENTIDAD } from '../../core/recorte';
import { herramientaTemporal, registrarHerramientasBase } from '../herramientasBase';
import { VistaLienzo } from '../vista';
import { estadoRecorte, recortarDesdeEstado } from './estado';
import { entradasMenuRecorte, registrarRecortar } from './herramienta';

/**
 * The command is specific to this project, so the library's type lacks it and the signature is
 * given here. Pixels travel both ways as base64 text.
 */
const recorteMagick = (commands as unknown as {
  recorteMagick(b64: string, w: number, h: number, x: number, y: number, cw: number, ch: number): Promise<string>;
}).recorteMagick;

const aBase64 = (b: Uint8ClampedArray): string => {
  let s = '';
  // Taken in slices because the spread turns each byte into an argument, and a large image would
  // exceed what one call accepts.
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
};

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];

/** A document whose Background holds a colour per pixel, (3x, 5y, 90). */
function docDegradado(w: number, h: number): Documento {
  const doc = new Documento({ ancho: w, alto: h, nombre: 'r' });
  const g = ctx(doc.fondo!.canvas!);
  const img = g.createImageData(w, h);
  // Neighbouring pixels differ, so a crop that is off by one shows up. The mask wraps large
  // values: y = 52 gives 260, stored as 4.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([(3 * x) & 255, (5 * y) & 255, 90, 255], (y * w + x) * 4);
  g.putImageData(img, 0, 0);
  return doc;
}

function docLiso(w: number, h: number, color: string): Documento {
  const doc = new Documento({ ancho: w, alto: h, nombre: 'l' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return doc;
}

/** Size, layers (name, place, bytes), guides and samplers: what a crop and its undo must give back. */
function huella(doc: Documento): unknown {
  return {
    tam: [doc.ancho, doc.alto],
    capas: [...doc.raiz.todas()].map((c) => ({ n: c.nombre, f: c.esFondo, x: c.x, y: c.y, px: c.canvas ? [c.canvas.width, c.canvas.height, ...datos(c.canvas).data] : null })),
    guias: JSON.parse(JSON.stringify(doc.guias)),
    muestras: JSON.parse(JSON.stringify(doc.muestrasColor ?? null)),
  };
}

describe('aplicarRecorte', () => {
  it('crops 10 × 10 to (2, 3, 5, 4) in exactly one step "Recortar"', () => {
    const doc = docDegradado(10, 10);
    const pasos = doc.historial.pasos.length;
    expect(aplicarRecorte(doc, { caja: { x: 2, y: 3, w: 5, h: 4 } })).toEqual({ ancho: 5, alto: 4 });
    expect([doc.ancho, doc.alto]).toEqual([5, 4]);
    // The new (0, 0) is the old (2, 3), so 3·2 = 6 and 5·3 = 15; the last pixel (4, 3) is the old
    // (6, 6), giving 18 and 30.
    expect(pixel(doc.fondo!.canvas!, 0, 0)).toEqual([6, 15, 90, 255]);
    expect(pixel(doc.fondo!.canvas!, 4, 3)).toEqual([18, 30, 90, 255]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Recortar');
  });

  it.each([
    [{ x: 0, y: 0, w: 37, h: 29 }],
    [{ x: 13, y: 7, w: 50, h: 41 }],
    [{ x: 70, y: 55, w: 1, h: 1 }],
  ])('a straight crop to %o gives the same bytes as ImageMagick -crop', async (caja) => {
    // The boxes cover the top left corner, the interior and the very last pixel, (70, 55), of this
    // image.
    const doc = docDegradado(71, 56);
    // Read before the crop, since the reference has to be cut from the untouched pixels.
    const antes = datos(doc.fondo!.canvas!).data;
    const esperado = Uint8ClampedArray.from(atob(await recorteMagick(aBase64(antes), 71, 56, caja.x, caja.y, caja.w, caja.h)), (c) => c.charCodeAt(0));
    aplicarRecorte(doc, { caja });
    expect([doc.ancho, doc.alto]).toEqual([caja.w, caja.h]);
    expect(datos(doc.fondo!.canvas!).data).toEqual(esperado);
  });

  it('keeping cropped pixels turns the Background into "Capa 0" that still holds them', () => {
    const doc = docDegradado(10, 10);
    aplicarRecorte(doc, { caja: { x: 2, y: 3, w: 5, h: 4 }, borrarPixeles: false });
    const capa = [...doc.raiz.todas()][0]!;
    // The canvas keeps its 10 × 10 pixels and moves by (-2, -3), which brings the old (2, 3) to
    // the new origin.
    expect([capa.nombre, capa.esFondo, capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual(['Capa 0', false, -2, -3, 10, 10]);
    // The old (9, 9) lies outside the box, so finding its colour proves that the cropped part is
    // still there.
    expect(pixel(capa.canvas!, 9, 9)).toEqual([27, 45, 90, 255]);
  });

  it.each([
    ['straight', IDENTIDAD, { x: 2, y: 1, w: 12, h: 9 }],
    ['turned 8°', giroEn((8 * Math.PI) / 180, 10, 8), { x: 3, y: 3, w: 14, h: 10 }],
  ])('crop, undo and redo are exact for a %s image, guides and samplers included', (_n, D, caja) => {
    const doc = docDegradado(20, 16);
    const capa = new Capa('pixeles', { nombre: 'Encima', canvas: crear(6, 6) });
    ctx(capa.canvas!).fillRect(0, 0, 6, 6);
    capa.x = 4;
    capa.y = 5;
    doc.agregarCapa(capa);
    // For the straight box at (2, 1), 12 × 9, guide h 4 becomes 3 and v 10 becomes 8, while h 15
    // lands at 14 and v 1 at -1, both outside, and are dropped. A turned image keeps none, as
    // guides are stored just as horizontal or vertical positions.
    doc.guias = { h: [4, 15], v: [1, 10] };
    doc.muestrasColor = [{ x: 5, y: 6 }];
    const antes = huella(doc);
    aplicarRecorte(doc, { caja, D });
    const despues = huella(doc);
    expect([doc.ancho, doc.alto]).toEqual([caja.w, caja.h]);
    if (D === IDENTIDAD) expect(doc.guias).toEqual({ h: [3], v: [8] });
    else expect(doc.guias).toEqual({ h: [], v: [] });
    doc.historial.deshacer();
    // Compares every byte of the layers, so undo has to restore the old pixels, not resample them
    // back from the turned ones.
    expect(huella(doc)).toEqual(antes);
    doc.historial.rehacer();
    expect(huella(doc)).toEqual(despues);
  });

  it('a box fitted inside an image turned by 8° shows no corner of fill colour', () => {
    const doc = docLiso(60, 40, '#4080c0');
    const D = giroEn((8 * Math.PI) / 180, 30, 20);
    // The full 60 × 40 box would reach past the corners of the turned image; red as the extension
    // colour makes any such gap easy to tell from blue.
    const caja = encajarCaja({ x: 0, y: 0, w: 60, h: 40 }, D, 60, 40);
    aplicarRecorte(doc, { caja, D, colorExtension: '#ff0000' });
    const c = doc.fondo!.canvas!;
    // Edge pixels blend with what lies beyond, but stay nearer the image than the fill.
    const lejos = (p: number[], q: number[]): number => Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
    for (const [x, y] of [[0, 0], [doc.ancho - 1, 0], [0, doc.alto - 1], [doc.ancho - 1, doc.alto - 1]] as const) {
      const p = pixel(c, x, y);
      // Being nearer than half the distance to red allows a blend with less than a third of the
      // fill colour.
      expect(lejos(p, [64, 128, 192])).toBeLessThan(lejos(p, [255, 0, 0]) / 2);
    }
  });

  it('a size the platform cannot back gives its message and changes nothing', () => {
    const doc = docDegradado(10, 10);
    const antes = huella(doc);
    const pasos = doc.historial.pasos.length;
    // The error must name the size and come before the first change, which the two checks below
    // confirm through content and step count.
    expect(() => aplicarRecorte(doc, { caja: { x: 0, y: 0, w: 10, h: 10 }, tamano: { w: 30000, h: 30000 } })).toThrow(/30000/);
    expect(huella(doc)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

describe('Crop tool', () => {
  let area: HTMLElement;
  let app: App;
  let vista: VistaLienzo;
  let mensajes: { texto: string; tipo: string }[];

  // Takes document coordinates: the view turns them into device pixels, and dividing by dpr gives
  // the CSS pixels that client coordinates use.
  function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
    const p = vista.aPantalla(x, y);
    const r = vista.canvas.getBoundingClientRect();
    // On release no button is held any more, so buttons is 0; the other events report the main
    // button.
    vista.canvas.dispatchEvent(new PointerEvent(tipo, {
      clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
      bubbles: true, cancelable: true, isPrimary: true, ...o,
    }));
  }

  // Goes through the midpoint, so a drag has more than one move and would show results that add up
  // from move to move.
  function arrastrar(x0: number, y0: number, x1: number, y1: number, o: PointerEventInit = {}): void {
    puntero('pointerdown', x0, y0, o);
    puntero('pointermove', (x0 + x1) / 2, (y0 + y1) / 2, o);
    puntero('pointermove', x1, y1, o);
    puntero('pointerup', x1, y1, o);
  }

  // Calls the tool's handler directly, so the tests can check its answer on whether the key was
  // taken.
  const tecla = (key: string, o: KeyboardEventInit = {}): boolean => app.herramienta!.tecla!(new KeyboardEvent('keydown', { key, ...o }), app);

  function abrir(doc: Documento): Documento {
    app.abrir(doc);
    // Zoom 1 and a centred document leave 200 pixels free at the sides of a 400 × 300 image in the
    // 800 × 600 area, so drags outside the box still land on the canvas.
    vista.ponerZoom(1);
    doc.vista.cx = doc.ancho / 2;
    doc.vista.cy = doc.alto / 2;
    vista._pintar();
    app.usar('recortar');
    return doc;
  }

  beforeEach(() => {
    // Handle reach depends on the pixel ratio, so it is pinned to 1 for the same result on any
    // screen; configurable lets the next test define it again.
    Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
    area = document.createElement('div');
    area.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
    document.body.append(area);
    app = new App({ almacen: null });
    app.prefs.ajustar = false;
    registrarHerramientasBase(app);
    registrarRecortar(app);
    vista = new VistaLienzo(app, area);
    app.vista = vista;
    mensajes = [];
    app.on('estado', (m: { texto: string; tipo: string }) => mensajes.push(m));
  });

  afterEach(() => area.remove());

  it('keeps Ctrl for straightening: the crop tool does not give way to Move', () => {
    abrir(new Documento({ ancho: 40, alto: 30, nombre: 'c' }));
    // No temporary tool means that the current one stays, hence the fallback to "recortar".
    expect(herramientaTemporal(app, { espacio: false, ctrl: true, alt: false })?.id ?? 'recortar').toBe('recortar');
  });

  it('a handle, then the image moved inside: no step until Enter, then one, 300 × 250', async () => {
    const doc = abrir(docLiso(400, 300, '#204060'));
    const pasos = doc.historial.pasos.length;
    // Grabs the bottom right handle, which also marks the box as touched; the next drag inside
    // therefore moves the image and does not draw a new box.
    arrastrar(400, 300, 300, 250);
    expect(estadoRecorte(app)!.caja).toEqual({ x: 0, y: 0, w: 300, h: 250 });
    arrastrar(150, 100, 160, 105);
    const s = estadoRecorte(app)!;
    expect(s.caja).toEqual({ x: 0, y: 0, w: 300, h: 250 });
    expect(s.D).toEqual([1, 0, 0, 1, 10, 5]);
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(tecla('Enter')).toBe(true);
    // Enter does not hand back the promise of the crop, so this yields once to let pending work
    // finish.
    await Promise.resolve();
    expect([doc.ancho, doc.alto]).toEqual([300, 250]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The image moved by (10, 5), so (9, 4) is still in the white added strip and (10, 5) is the
    // image's first pixel.
    expect(pixel(doc.fondo!.canvas!, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(pixel(doc.fondo!.canvas!, 9, 4)).toEqual([255, 255, 255, 255]);
    expect(pixel(doc.fondo!.canvas!, 10, 5)).toEqual([0x20, 0x40, 0x60, 255]);
    // A fresh box on the cropped document.
    expect(estadoRecorte(app)).toMatchObject({ caja: { x: 0, y: 0, w: 300, h: 250 }, tocada: false });
  });

  it('a drag outside the box turns the image and shrinks the box; Escape resets', () => {
    abrir(docLiso(400, 300, '#808080'));
    // Starts 50 pixels right of the box at the height of its centre (200, 150); moving down by 40
    // turns the image by atan(40 / 250), about 9°.
    arrastrar(450, 150, 450, 190);
    const s = estadoRecorte(app)!;
    expect(s.D[1]).toBeGreaterThan(0.05);
    expect(s.caja.w).toBeLessThan(400);
    expect(tecla('Escape')).toBe(true);
    expect(estadoRecorte(app)).toMatchObject({ D: IDENTIDAD, caja: { w: 400 }, tocada: false });
  });

  it('presets refit the box: "cuadrado" 300 × 300, "16x9" then X gives 9:16', () => {
    abrir(docLiso(400, 300, '#808080'));
    const herr = app.herramienta!;
    const el = document.createElement('div');
    herr.barra!(app, el);
    const select = el.querySelector('select')!;
    select.value = 'cuadrado';
    select.dispatchEvent(new Event('change'));
    // The largest square that a 400 × 300 image holds.
    expect(estadoRecorte(app)!.caja).toMatchObject({ w: 300, h: 300 });
    select.value = '16x9';
    select.dispatchEvent(new Event('change'));
    const c = estadoRecorte(app)!.caja;
    expect(c.w / c.h).toBeCloseTo(16 / 9, 9);
    expect(tecla('x')).toBe(true);
    const o = app.opciones.get('recortar')!;
    // X swaps the two option fields, which hold text, and the box is then refitted to the swapped
    // proportion.
    expect([o.anchoRel, o.altoRel]).toEqual(['9', '16']);
    const g = estadoRecorte(app)!.caja;
    expect(g.w / g.h).toBeCloseTo(9 / 16, 9);
  });

  it.each([
    ['the straighten toggle', 'boton'],
    ['Ctrl', 'ctrl'],
  ])('a straighten line at +10° drawn with %s turns the image by −10°, the box inside it', (_n, modo) => {
    const doc = abrir(docLiso(400, 300, '#808080'));
    const x1 = 100 + 200 * Math.cos(Math.PI / 18);
    const y1 = 100 + 200 * Math.sin(Math.PI / 18);
    if (modo === 'boton') {
      app.ponerOpcion('recortar', 'enderezar', true);
      arrastrar(100, 100, x1, y1);
    } else {
      // Ctrl lends the canvas to Move; the tool's own handlers take the line.
      const herr = app.herramienta!;
      // Document coordinates can stand in for px and py here, because the straighten result is
      // computed from x and y.
      const ev = (x: number, y: number) => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: true, presion: 1 });
      herr.abajo!(ev(100, 100), app, vista);
      herr.mover!(ev(x1, y1), app, vista);
      void herr.arriba!(ev(x1, y1), app, vista);
    }
    const s = estadoRecorte(app)!;
    expect((Math.atan2(s.D[1], s.D[0]) * 180) / Math.PI).toBeCloseTo(-10, 6);
    expect(s.caja.w).toBeLessThan(400);
    // Fitting again changes nothing, which shows that the box already lay inside the turned image.
    expect(encajarCaja(s.caja, s.D, doc.ancho, doc.alto)).toEqual(s.caja);
  });

  it('"Según el contenido" fills the added area on a layer "Relleno según el contenido"', async () => {
    const doc = abrir(docLiso(60, 40, 'rgb(64,96,128)'));
    app.ponerOpcion('recortar', 'segunContenido', true);
    const s = estadoRecorte(app)!;
    // Reaches 20 pixels past the left edge, so in the cropped document the old image starts at x =
    // 20.
    s.caja = { x: -20, y: 0, w: 80, h: 40 };
    s.tocada = true;
    const pasos = doc.historial.pasos.length;
    expect(await recortarDesdeEstado(app)).toBe(true);
    expect([doc.ancho, doc.alto]).toEqual([80, 40]);
    // One step for the crop and one for the fill layer.
    expect(doc.historial.pasos.length).toBe(pasos + 2);
    const capa = doc.activa!;
    expect(capa.nombre).toBe('Relleno según el contenido');
    // x = 5 lies in the added strip and takes the surrounding colour; x = 50 lies over the old
    // image, where the fill layer stays transparent.
    expect(pixel(capa.canvas!, 5, 20)).toEqual([64, 96, 128, 255]);
    expect(pixel(capa.canvas!, 50, 20)[3]).toBe(0);
  });

  it.each([
    ['a turned image refuses the fill with its warning', 'giro'],
    ['a fill failure shows its message', 'fallo'],
  ])('%s; the crop is kept and no layer is added', async (_n, caso) => {
    const doc = abrir(docLiso(60, 40, '#406080'));
    app.ponerOpcion('recortar', 'segunContenido', true);
    const s = estadoRecorte(app)!;
    s.caja = { x: -20, y: 0, w: 80, h: 40 };
    if (caso === 'giro') s.D = giroEn(0.1, 30, 20);
    const pasos = doc.historial.pasos.length;
    const capas = [...doc.raiz.todas()].length;
    // The filler throws in both cases. For the turned image the last message is still the warning
    // about the turn, so the refusal does not come from the filler's error.
    const ok = await recortarDesdeEstado(app, { rellenar: async () => { throw new Error('Sin memoria para el relleno'); } });
    // True although the fill did not happen: the answer concerns the crop, which did.
    expect(ok).toBe(true);
    expect([doc.ancho, doc.alto]).toEqual([80, 40]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect([...doc.raiz.todas()].length).toBe(capas);
    if (caso === 'giro') expect(mensajes.at(-1)).toMatchObject({ tipo: 'aviso', texto: expect.stringMatching(/girada/) });
    else expect(mensajes.at(-1)).toMatchObject({ tipo: 'error', texto: expect.stringContaining('Sin memoria para el relleno') });
  });

  it('the context menu: box entries need a box; "Tamaño y resolución de la caja" takes its size', () => {
    const doc = abrir(docLiso(400, 300, '#808080'));
    type Fila = { texto?: string; deshabilitado?: boolean; motivo?: string; accion?: () => void };
    // Builds the menu anew for each lookup, so every row reflects the state at that moment; the
    // type test skips the separators.
    const fila = (texto: string): Fila => (entradasMenuRecorte(app) as Fila[]).find((f) => typeof f === 'object' && f.texto === texto)!;
    arrastrar(400, 300, 300, 250);
    fila('Tamaño y resolución de la caja de recorte').accion!();
    expect(app.opciones.get('recortar')).toMatchObject({ proporcion: 'tamano', anchoPx: '300', altoPx: '250', resolucion: String(doc.resolucion) });
    // Without its document there is no box left, and the entry has to say why it is disabled.
    app.quitarDoc(doc);
    expect(fila('Proporción de la caja de recorte')).toMatchObject({ deshabilitado: true, motivo: 'No hay ninguna caja de recorte.' });
  });

  it('a size the platform cannot back from the tool says so and keeps the box', async () => {
    const doc = abrir(docLiso(40, 30, '#406080'));
    app.ponerOpcion('recortar', 'proporcion', 'tamano');
    app.ponerOpcion('recortar', 'anchoPx', '30000');
    app.ponerOpcion('recortar', 'altoPx', '30000');
    const pasos = doc.historial.pasos.length;
    // From the tool, the size error comes back as false and a message rather than as an exception,
    // and the box stays for another try.
    expect(await recortarDesdeEstado(app)).toBe(false);
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([40, 30, pasos]);
    expect(mensajes.at(-1)!.tipo).toBe('error');
    expect(estadoRecorte(app)).not.toBeNull();
  });
});
