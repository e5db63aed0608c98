/*
 * Drives the measurement log, the ruler and the count marks in a browser, against a fresh app,
 * view and 120 × 100 document for each test. Gestures start in document coordinates and are sent
 * to the view's canvas as pointer events, so they pass through the view and the tool in use before
 * reaching the document. Most checks then compare the history index before and after, since
 * measuring must leave history alone while straightening and counting must add exact steps. The
 * helpers read the variables below, so they work only once `beforeEach` has filled them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { medidasDe, medirSeleccion } from '../../core/medidas';
import { borrarGrupoRecuento, borrarTodoRecuento, gruposDe, nuevoGrupoRecuento } from '../../core/recuento';
import { Seleccion } from '../../core/seleccion';
import { registrarHerramientasBase } from '../herramientasBase';
import { VistaLienzo } from '../vista';
import { registrarHerramientasMedidas } from './index';
import { eleccionDe, eliminarMedidas, registrarMedidas } from './panel';
import { dibujarRecuento, herramientaRecuento } from './recuento';
import { enderezarConRegla } from './regla';

let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;

/**
 * `aPantalla` gives device pixels, while pointer events want CSS pixels: hence the division by
 * `dpr` and the added canvas corner. `o` is spread last so a caller can override any default, as
 * the hover move in `arrastrar` does with `buttons`.
 */
function puntero(tipo: string, x: number, y: number, o: PointerEventInit = {}): void {
  const p = vista.aPantalla(x, y);
  const r = vista.canvas.getBoundingClientRect();
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + p.x / vista.dpr, clientY: r.top + p.y / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

function arrastrar(desde: [number, number], hasta: [number, number], o: PointerEventInit = {}): void {
  // A hover with no button held comes before the press, as with a real mouse; `buttons: 0` must
  // follow the spread to win over `o`.
  puntero('pointermove', ...desde, { ...o, buttons: 0 });
  puntero('pointerdown', ...desde, o);
  // Four even moves: (20, 10) → (60, 40) passes through (30, 17.5), (40, 25) and (50, 32.5) and
  // ends on the target itself.
  for (let i = 1; i <= 4; i++) puntero('pointermove', desde[0] + ((hasta[0] - desde[0]) * i) / 4, desde[1] + ((hasta[1] - desde[1]) * i) / 4, o);
  puntero('pointerup', ...hasta, o);
}

const clic = (x: number, y: number, o: PointerEventInit = {}): void => arrastrar([x, y], [x, y], o);
const pasos = (): number => doc.historial.indice;

/**
 * Opaque inside and clear outside, so with whole numbers the selection covers exactly w × h pixels
 * and has no soft edge.
 */
function seleccionRect(x: number, y: number, w: number, h: number): void {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#000';
  g.fillRect(x, y, w, h);
  doc.seleccion = new Seleccion(c);
}

beforeEach(() => {
  // Pins the ratio before the view is built, so one CSS pixel is one device pixel on whatever
  // machine runs the tests.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  app.prefs.ajustar = false;
  registrarHerramientasBase(app);
  registrarHerramientasMedidas(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 120, alto: 100, nombre: 'prueba.png' });
  app.abrir(doc);
  vista.ponerZoom(2);
  vista._pintar();
  // The tool object belongs to the module and outlives each app, so a group index chosen by one
  // test would leak into the next.
  herramientaRecuento._grupo = 0;
});

afterEach(() => area.remove());

describe('selection measurement and the log', () => {
  it.each([
    [null, { area: 8, perimetro: 12, anchura: 4, altura: 2, unidad: 'píxeles' }],
    [{ pixeles: 2, longitud: 1, unidad: 'cm' }, { area: 2, perimetro: 6, anchura: 2, altura: 1, unidad: 'cm' }],
  ])('records a 4 × 2 selection at (2, 3) with scale %j', (escala, esperado) => {
    // At 2 pixels per cm a pixel is 0.5 cm long: lengths halve (perimeter 12 → 6) and areas
    // quarter (8 → 2).
    (doc as { escalaMedida?: unknown }).escalaMedida = escala;
    seleccionRect(2, 3, 4, 2);
    doc.modificado = false;
    const p0 = pasos();
    const [fila] = registrarMedidas(app);
    const k = escala ? 0.5 : 1;
    // The centre is (2 + 4/2, 3 + 2/2) = (4, 4) in pixels, then (2, 2) in cm under the scale. Grey
    // reads 255 because nothing has been painted on the new document.
    expect(fila).toMatchObject({ ...esperado, etiqueta: 'Medida 1', origen: 'Selección', centroX: 4 * k, centroY: 4 * k, grisMedio: 255, grisMediana: 255, n: 1 });
    // A recorded row marks the document modified but is no history step, so undo does not take it
    // away.
    expect([pasos(), doc.modificado, medidasDe(doc)]).toEqual([p0, true, [fila]]);
  });

  it('warns and records nothing for a selection with no pixel at 128 or more', () => {
    const c = crear(doc.ancho, doc.alto, { leer: true });
    // Alpha 0.3 is stored as about 77 of 255, below 128 everywhere. The selection still counts as
    // present, so the result is no row rather than a measurement of the whole document.
    ctx(c).fillStyle = 'rgba(0,0,0,0.3)';
    ctx(c).fillRect(0, 0, 10, 10);
    doc.seleccion = new Seleccion(c);
    expect(registrarMedidas(app)).toEqual([]);
    expect(medidasDe(doc)).toEqual([]);
  });

  it('measures the whole document without a selection', () => {
    // 120 × 100 = 12000 for the area and 2 × (120 + 100) = 440 for the perimeter.
    expect(medirSeleccion(doc)).toMatchObject({ origen: 'Documento', area: 12000, perimetro: 440, anchura: 120, altura: 100, centroX: 60, centroY: 50 });
  });

  it('keeps the other labels when a row is deleted, and marks the document modified', () => {
    for (let i = 0; i < 3; i++) registrarMedidas(app);
    doc.modificado = false;
    const p0 = pasos();
    // The set holds the rows' `n`, not their positions; here 1 is the first row.
    eleccionDe(doc).filas = new Set([1]);
    expect(eliminarMedidas(app)).toBe(true);
    expect(medidasDe(doc).map((f) => f.etiqueta)).toEqual(['Medida 2', 'Medida 3']);
    expect([pasos(), doc.modificado]).toEqual([p0, true]);
    registrarMedidas(app);
    // Two rows remain, yet the next label is 4: numbering goes on from the last row recorded and
    // does not fill gaps.
    expect(medidasDe(doc).at(-1)!.etiqueta).toBe('Medida 4');
  });
});

describe('Ruler tool', () => {
  it.each([
    [1, 0],
    [3, 30],
    [0.5, -75],
  ])('a drag (20, 10) → (60, 40) at zoom %d rotated %d° reads L1 50 and makes no step', (zoom, rot) => {
    // Zoom, rotation and position change only where the pointer events land on screen; the ruler
    // is read in document pixels and must give the same numbers in all three cases.
    vista.ponerZoom(zoom);
    doc.vista.rot = rot;
    doc.vista.cx = 40;
    doc.vista.cy = 25;
    vista._pintar();
    app.usar('regla');
    const p0 = pasos();
    arrastrar([20, 10], [60, 40]);
    const barra = document.createElement('div');
    app.herramienta!.barra!(app, barra);
    const lectura = (c: string): string => barra.querySelector(`[data-lectura="${c}"]`)!.textContent!;
    // Sides of 40 and 30 give a length of 50. The angle is negative because the drag goes down the
    // screen, where document y grows: -atan(30/40) = -36.87°, shown with one decimal.
    expect([lectura('L1'), lectura('an'), lectura('al'), lectura('A'), lectura('L2')]).toEqual(['50,00', '40,0', '30,0', '-36,9°', '']);
    const [fila] = registrarMedidas(app);
    // Compared with a tolerance, as the end points have been through the view's transform and
    // back.
    expect(fila).toMatchObject({ origen: 'Herramienta Regla', longitud: expect.closeTo(50, 6), angulo: expect.closeTo(-36.87, 2) });
    expect(pasos()).toBe(p0);
  });

  it('straightens the layer in one step and removes the ruler; undo brings the pixels back', () => {
    const g = ctx(doc.fondo!.canvas!);
    g.fillStyle = '#000';
    g.fillRect(10, 40, 100, 20);
    // The ruler rises 14 pixels over 80, a tilt of about 9.9° for the straightening to take out.
    (doc as { regla?: unknown }).regla = { a: { x: 20, y: 60 }, b: { x: 100, y: 46 }, c: null };
    const p0 = pasos();
    expect(enderezarConRegla(app)).toBe(true);
    expect(pasos()).toBe(p0 + 1);
    expect(doc.historial.actual?.nombre).toBe('Enderezar capa');
    expect((doc as { regla?: unknown }).regla).toBeNull();
    // Straightening turns the background into an ordinary layer, so `fondo` may be empty and the
    // active layer is looked at instead. The conversion belongs to the same single step, which is
    // why one undo restores the name, the background flag and the width.
    expect([doc.fondo ?? doc.activa!].map((c) => [c.esFondo, c.nombre])).toEqual([[false, 'Capa 0']]);
    doc.historial.deshacer();
    expect([doc.activa!.esFondo, doc.activa!.nombre, doc.activa!.canvas!.width]).toEqual([true, 'Fondo', 120]);
  });

  it.each([
    ['grupo', 'No se puede enderezar un grupo de capas.'],
    ['oculta', 'No se puede enderezar una capa oculta.'],
    ['bloqueada', 'La capa «Fondo» está bloqueada.'],
  ])('refuses a %s layer with its warning and keeps the ruler', (caso, aviso) => {
    const capa = doc.activa!;
    if (caso === 'grupo') doc.activa = doc.agregarCapa(new Capa('grupo', { nombre: 'Grupo 1' }));
    if (caso === 'oculta') capa.visible = false;
    if (caso === 'bloqueada') capa.bloqueos.todo = true;
    const mensajes: string[] = [];
    app.estado = (texto: string) => void mensajes.push(texto);
    (doc as { regla?: unknown }).regla = { a: { x: 0, y: 0 }, b: { x: 50, y: 10 }, c: null };
    // Taken after the case is set up, so a step made by adding the group is not counted.
    const p0 = pasos();
    expect(enderezarConRegla(app)).toBe(false);
    expect([pasos(), mensajes, (doc as { regla?: unknown }).regla !== null]).toEqual([p0, [aviso], true]);
  });
});

/** The numbers drawn by the overlay, in order. */
function numerosDibujados(): string[] {
  const g = ctx(crear(400, 300));
  const textos: string[] = [];
  const dibujar = g.drawImage.bind(g) as (...a: unknown[]) => void;
  // Label bitmaps carry their text in `dataset.texto` and discs do not, so only numbers are
  // collected. It relies on few marks: from 200 stamps on, the overlay may be drawn as one layer
  // and no label would pass through here.
  g.drawImage = ((img: HTMLCanvasElement, ...resto: unknown[]) => {
    if (img.dataset?.texto) textos.push(img.dataset.texto);
    dibujar(img, ...resto);
  }) as typeof g.drawImage;
  dibujarRecuento(g, vista, app);
  return textos;
}

describe('Count tool', () => {
  it('numbers restart in each group; clearing a group and undoing brings them back', () => {
    app.usar('recuento');
    clic(10, 10);
    clic(30, 10);
    nuevoGrupoRecuento(doc);
    herramientaRecuento._grupo = 1;
    clic(50, 50);
    expect(gruposDe(doc).map((g) => g.puntos.length)).toEqual([2, 1]);
    expect(numerosDibujados()).toEqual(['1', '2', '1']);
    const p0 = pasos();
    herramientaRecuento._grupo = 0;
    expect(borrarGrupoRecuento(doc, 0)).toBe(true);
    // The one number left belongs to the second group, which counts from 1 on its own.
    expect([pasos(), numerosDibujados()]).toEqual([p0 + 1, ['1']]);
    doc.historial.deshacer();
    expect(numerosDibujados()).toEqual(['1', '2', '1']);
  });

  it('drags a mark and deletes one with Alt, one step each', () => {
    app.usar('recuento');
    clic(20, 20);
    clic(60, 20);
    const p0 = pasos();
    // The press lands on the first mark and takes it instead of adding another. The moves change
    // only the overlay; the document is written on release, hence a single step.
    arrastrar([20, 20], [40, 50]);
    expect(gruposDe(doc)[0]!.puntos[0]).toEqual({ x: 40, y: 50 });
    clic(60, 20, { altKey: true });
    expect([pasos(), gruposDe(doc)[0]!.puntos]).toEqual([p0 + 2, [{ x: 40, y: 50 }]]);
  });

  it('draws nothing with mostrarRecuento off, though the marks stay', () => {
    app.usar('recuento');
    clic(10, 10);
    // The preference stops the drawing only; the points stay in the document.
    app.prefs.mostrarRecuento = false;
    expect(numerosDibujados()).toEqual([]);
    expect(gruposDe(doc)[0]!.puntos).toHaveLength(1);
  });

  it('"Borrar todo" with nothing adds no step', () => {
    const p0 = pasos();
    expect(borrarTodoRecuento(doc)).toBe(false);
    expect(pasos()).toBe(p0);
  });
});
