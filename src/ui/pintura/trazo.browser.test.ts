/*
 * Paints on real canvases and reads the pixels back, from single tips up to whole tools. The lower
 * tests build a document with one layer, open a stroke on it directly and look at its buffer, the
 * layer or the composite, before or after the stroke is ended. The upper ones go through an app:
 * options are set, a pointer press, moves and release are played on a tool, and the layer and the
 * undo history are checked. Strokes must be ended or cancelled, since the buffer and the
 * document's current stroke outlive a single call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { Capa } from '../../core/capa';
import { actualizar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { Seleccion } from '../../core/seleccion';
import { obtener } from '../comandos';
import { destinoPintura, ponerConfirmar } from './destino';
import { borrador, lapiz, pincel, registrarHerramientasPintura, type HerramientaTrazo } from './herramientas';
import { alfaSuave } from './perfil';
import { estadoCachePuntas, MAX_PIXELES_PUNTAS, puntaPincel } from './punta';
import { tamanosBuffers, TrazoPintura, type OpcionesPincel } from './trazo';

/**
 * One alpha byte per pixel in row order, so pixel (x, y) is at y × width + x; the tests below
 * index the result that way.
 */
function alfas(c: Lienzo): Uint8ClampedArray {
  const d = ctx(c).getImageData(0, 0, c.width, c.height).data;
  const a = new Uint8ClampedArray(c.width * c.height);
  for (let i = 0; i < a.length; i++) a[i] = d[i * 4 + 3]!;
  return a;
}

function bytes(c: Lienzo): Uint8ClampedArray {
  return ctx(c).getImageData(0, 0, c.width, c.height).data;
}

function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

/**
 * The defaults give a hard, fully opaque 10 px red tip with a 2.5 px step, so a test names just
 * the options it is about.
 */
function op(o: Partial<OpcionesPincel> = {}): OpcionesPincel {
  return { tamano: 10, dureza: 1, espaciado: 0.25, flujo: 1, opacidad: 1, color: '#ff0000', modo: 'pintar', ...o };
}

function documento(ancho = 60, alto = 40): { doc: Documento; capa: Capa } {
  // sinCapas leaves the document to the layer added here. That layer covers it from (0, 0), so
  // layer pixels and document positions coincide until something moves or resizes the layer.
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: crear(ancho, alto), x: 0, y: 0 });
  doc.agregarCapa(capa);
  return { doc, capa };
}

/**
 * Returns the stroke still open: its buffer can be read at this point, and the caller has to
 * finish it with terminar or cancelar.
 */
function trazar(doc: Documento, capa: Capa, o: OpcionesPincel, puntos: [number, number, number?][], enMascara = false): TrazoPintura {
  const t = new TrazoPintura(doc, capa, o, { enMascara });
  for (const [x, y, p] of puntos) t.punto(x, y, p ?? 1);
  return t;
}

/**
 * Counts the painted pixels of each row and drops empty rows, so the result depends on the shape
 * and not on where it sits. A 4 px pencil tip on its 6 px canvas gives [2, 4, 4, 2], because the
 * pixel centre at (1.5, 1.5) has a squared distance of 4.5, past the limit of 4.
 */
function filas(c: Lienzo): number[] {
  const a = alfas(c);
  const r: number[] = [];
  for (let y = 0; y < c.height; y++) {
    let n = 0;
    for (let x = 0; x < c.width; x++) n += a[y * c.width + x]! ? 1 : 0;
    if (n) r.push(n);
  }
  return r;
}

describe('round tips', () => {
  it.each([
    [1, [1]],
    [4, [2, 4, 4, 2]],
    [7, [3, 5, 7, 7, 7, 5, 3]],
    [10, [4, 8, 8, 10, 10, 10, 10, 8, 8, 4]],
    [12, [4, 8, 10, 10, 12, 12, 12, 12, 10, 10, 8, 4]],
  ])('pencil %s px has exact rows and no partial alpha, also when placed off the grid', (d, esperado) => {
    const punta = puntaPincel(d, 1, '#000', true);
    expect(filas(punta)).toEqual(esperado);
    expect(alfas(punta).every((v) => v === 0 || v === 255)).toBe(true);
    // A rotated or zoomed view hands fractional document positions to the stroke.
    const { doc, capa } = documento(40, 40);
    const t = trazar(doc, capa, op({ tamano: d, lapiz: true }), [[20.37, 19.81]]);
    // Rows equal to the cached tip's mean the tip landed on whole pixels; drawn at a fractional
    // position it would be resampled and get partial alpha.
    expect(filas(t.buf)).toEqual(esperado);
    expect(alfas(t.buf).every((v) => v === 0 || v === 255)).toBe(true);
    t.cancelar();
  });

  it('hard 101 px tip is opaque at 47.5 px and empty at 52.5 px', () => {
    const p = puntaPincel(101, 1);
    const c = p.width / 2;
    // The tip's canvas is 103 px wide with its centre at 51.5, so column 98, whose centre is at
    // 98.5, lies exactly 47 px out.
    expect(pixel(p, Math.floor(c + 47), Math.floor(c))[3]).toBe(255);
    expect(pixel(p, Math.floor(c + 52), Math.floor(c))[3]).toBe(0);
  });

  it.each([0, 0.25, 0.5, 0.75])('soft tip of hardness %s follows the profile and is round', (dureza) => {
    const p = puntaPincel(101, dureza, '#0000ff');
    const L = p.width;
    const c = L / 2;
    const a = alfas(p);
    for (const d of [0, 10, 20, 30, 40, 45, 50]) {
      const x = Math.floor(c + d);
      const y = Math.floor(c);
      // The distance is taken from the centre of the sampled pixel, as the renderer does, because
      // flooring may move the sample away from the nominal d.
      const t = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      expect(Math.abs(a[y * L + x]! - Math.round(alfaSuave(t, 50.5, dureza) * 255))).toBeLessThanOrEqual(1);
      // Swapping x and y samples the same distance on the other axis, which is what tests
      // roundness.
      expect(Math.abs(a[y * L + x]! - a[x * L + y]!)).toBeLessThanOrEqual(2);
    }
    // Colour is read where alpha is 255; at low alpha, premultiplied canvas storage could round
    // the channels.
    expect(pixel(p, Math.floor(c), Math.floor(c)).slice(0, 3)).toEqual([0, 0, 255]);
  });

  it('a pressure ramp on a 3000 px soft brush keeps the cache within its pixel budget', () => {
    for (let i = 0; i < 6; i++) {
      // A quarter-pixel change gives a new cache key. At hardness 0 the canvas side is about 1.65
      // × 3000, or 4954 px, so one tip holds some 24.5 million pixels: two fit in the budget of
      // 67.1 million and the third has to empty the cache.
      const punta = puntaPincel(3000 - i * 0.25, 0);
      expect(punta.width).toBeGreaterThan(3000);
      expect(estadoCachePuntas().pixeles).toBeLessThanOrEqual(MAX_PIXELES_PUNTAS);
    }
  });
});

describe('the stroke', () => {
  it('size 6 at spacing 3 leaves dabs 18 px apart; at 0.25 the line is continuous', () => {
    const { doc, capa } = documento(100, 20);
    const t = trazar(doc, capa, op({ tamano: 6, espaciado: 3 }), [[10, 10], [90, 10]]);
    const a = alfas(t.buf);
    const centros: number[] = [];
    // Finds the left edge of each fully opaque run on the centre row. Dabs at 10, 28, 46, 64 and
    // 82 give five edges and so four gaps of 18.
    for (let x = 0; x < 100; x++) if (a[10 * 100 + x] === 255 && a[10 * 100 + x - 1] !== 255) centros.push(x);
    expect(centros.slice(1).map((x, i) => x - centros[i]!)).toEqual([18, 18, 18, 18]);
    t.cancelar();
    // The default spacing makes the step 1.5 px, well under the 6 px tip, so the dabs overlap and
    // the centre row has no gap.
    const u = trazar(doc, capa, op({ tamano: 6 }), [[10, 10], [90, 10]]);
    const b = alfas(u.buf);
    for (let x = 10; x <= 90; x++) expect(b[10 * 100 + x]).toBe(255);
    u.cancelar();
  });

  it.each([
    ['pressure 0.5 on a 20 px tip paints about 10 px', 0.5, 10],
    ['pressure never shrinks the tip below 5 %', 0.001, 1],
  ])('%s', (_n, p, ancho) => {
    const { doc, capa } = documento(80, 40);
    const t = trazar(doc, capa, op({ tamano: 20, presionTamano: true }), [[10, 20, p], [70, 20, p]]);
    const a = alfas(t.buf);
    let n = 0;
    // Counts the pixels above half alpha in column 40, midway along the line, as its thickness.
    // Pressure 0.001 alone would give 0.02 px; the 5 % floor makes it 1 px.
    for (let y = 0; y < 40; y++) n += a[y * 80 + 40]! > 127 ? 1 : 0;
    expect(Math.abs(n - ancho)).toBeLessThanOrEqual(1);
    t.cancelar();
  });

  it('one stroke never passes its opacity; two 50 % strokes give 191', () => {
    const { doc, capa } = documento();
    const o = op({ opacidad: 0.5, color: '#000' });
    // The path crosses x = 30 three times, yet alpha stays at 128 because opacity applies to the
    // stroke as a whole. The second stroke lies over the first: 0.5 + 0.5 × 0.5 = 0.75, which is
    // 191.
    trazar(doc, capa, o, [[10, 10], [50, 10], [10, 10], [50, 10]]).terminar('Pincel');
    expect(pixel(capa.canvas!, 30, 10)[3]).toBe(128);
    trazar(doc, capa, o, [[10, 10], [50, 10]]).terminar('Pincel');
    expect(pixel(capa.canvas!, 30, 10)[3]).toBe(191);
    expect(doc.historial.pasos).toHaveLength(2);
  });

  it('a stroke wholly outside the document, or on a layer that left it, makes no step', () => {
    const { doc, capa } = documento();
    expect(trazar(doc, capa, op(), [[-100, -100], [-80, -100]]).terminar('Pincel')).toBeNull();
    const t = trazar(doc, capa, op(), [[10, 10]]);
    // The layer goes away while the stroke is open, so ending it must return null and still clear
    // doc.trazo, or the document would keep a stale stroke.
    doc.eliminarCapa(capa);
    expect(t.terminar('Pincel')).toBeNull();
    expect(doc.historial.pasos).toHaveLength(0);
    expect(doc.trazo).toBeNull();
  });

  it('undo restores the exact pixels and redo repeats them; one step, patch within the rectangle', () => {
    const { doc, capa } = documento();
    // Existing paint under part of the stroke makes undo restore real colours as well as
    // emptiness, and the soft tip adds partial alpha to both cases.
    ctx(capa.canvas!).fillStyle = '#3a7';
    ctx(capa.canvas!).fillRect(5, 5, 30, 20);
    const antes = bytes(capa.canvas!);
    const r = trazar(doc, capa, op({ dureza: 0.3, tamano: 14 }), [[8, 8], [40, 30], [55, 5]]).terminar('Pincel')!;
    const despues = bytes(capa.canvas!);
    const paso = doc.historial.pasos[0]!;
    // The history patches may not be larger than the rectangle returned by terminar, so undo data
    // stays tied to the painted area.
    expect(paso.parches.every((p) => p.w <= r.w && p.h <= r.h)).toBe(true);
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
    doc.historial.rehacer();
    expect(bytes(capa.canvas!)).toEqual(despues);
  });
});

describe('live composite equals the merged one, byte for byte', () => {
  // Composites the same stroke twice, first while it is open and then after it is merged into the
  // layer, and demands equal bytes. Any difference would show to the user as a jump when the
  // pointer is released. Both passes invalidate the whole document, so neither reuses an earlier
  // composite.
  function comparar(preparar: (doc: Documento, capa: Capa) => { o: OpcionesPincel; enMascara?: boolean }): void {
    const { doc, capa } = documento(64, 48);
    const g = ctx(capa.canvas!);
    // Partly transparent paint over part of the layer lets the stroke cross empty, translucent and
    // edge pixels, where rounding differences would appear.
    g.fillStyle = 'rgba(40, 120, 200, 0.8)';
    g.fillRect(8, 6, 40, 30);
    const { o, enMascara = false } = preparar(doc, capa);
    const t = trazar(doc, capa, o, [[4, 4], [30, 40], [60, 10]], enMascara);
    doc.invalidar();
    actualizar(doc);
    const vivo = bytes(doc.compuesto);
    t.terminar('Pincel');
    doc.invalidar();
    actualizar(doc);
    expect(bytes(doc.compuesto)).toEqual(vivo);
  }
  // The mask covers just x 10 to 40 and y 5 to 35, while the stroke runs from (4, 4) to (60, 10),
  // so painting has to extend it; outside its canvas the mask counts as 255.
  const mascara = (doc: Documento, capa: Capa): void => {
    const c = crear(30, 30);
    ctx(c).fillStyle = '#fff';
    ctx(c).fillRect(0, 0, 30, 30);
    capa.mascara = { canvas: c, x: 10, y: 5, fondo: 255 };
    doc.objetivo = 'mascara';
  };
  it.each([
    ['on a layer', () => ({ o: op({ dureza: 0.2, tamano: 12, opacidad: 0.7, flujo: 0.6 }) })],
    ['on a mask, growing it', (doc: Documento, capa: Capa) => (mascara(doc, capa), { o: op({ color: '#202020', opacidad: 0.8 }), enMascara: true })],
    [
      'in a feathered selection',
      (doc: Documento) => {
        const s = crear(doc.ancho, doc.alto, { leer: true });
        const gs = ctx(s);
        // The filter must be set before the fill, since it acts on later drawing. The blurred edge
        // gives selection values between 0 and 255, which a plain rectangle would not test.
        gs.filter = 'blur(4px)';
        gs.fillRect(10, 10, 30, 25);
        doc.ponerSeleccion(new Seleccion(s));
        return { o: op({ tamano: 16 }) };
      },
    ],
    ['under a transparency lock', (_d: Documento, capa: Capa) => ((capa.bloqueos.transparencia = true), { o: op({ tamano: 16, dureza: 0.4 }) })],
    ['in multiply', () => ({ o: op({ tamano: 16, fusion: 'multiply', color: '#e0a010' }) })],
    ['erasing', () => ({ o: op({ tamano: 16, modo: 'borrar', opacidad: 0.6 }) })],
  ])('%s', (_n, preparar) => comparar(preparar as never));

  it.each([
    'multiply', 'screen', 'overlay', 'darken', 'lighten', 'color dodge', 'color burn', 'hard light',
    'soft light', 'difference', 'exclusion', 'hue', 'saturation', 'color', 'luminosity',
  ])('a stroke in %s matches the 2D canvas composite of the same name within 2', (modo) => {
    const base = '#3a7fc4';
    const tinta = '#e0a010';
    const { doc, capa } = documento(40, 40);
    const g = ctx(capa.canvas!);
    g.fillStyle = base;
    g.fillRect(0, 0, 40, 40);
    // A single hard 20 px dab covers the sampled centre fully, so that pixel shows the blend
    // formula with no edge coverage mixed in.
    trazar(doc, capa, op({ tamano: 20, fusion: modo, color: tinta }), [[20, 20]]).terminar('Pincel');
    const ref = crear(1, 1);
    const r = ctx(ref);
    r.fillStyle = base;
    r.fillRect(0, 0, 1, 1);
    // The canvas names use a hyphen where these use a space, as in 'color-dodge'. No mode in the
    // list has more than one space, so replacing the first is enough.
    r.globalCompositeOperation = modo.replace(' ', '-') as GlobalCompositeOperation;
    r.fillStyle = tinta;
    r.fillRect(0, 0, 1, 1);
    const esperado = pixel(ref, 0, 0);
    const hecho = pixel(capa.canvas!, 20, 20);
    for (let i = 0; i < 4; i++) expect(Math.abs(hecho[i]! - esperado[i]!), `${modo} canal ${i}: ${hecho} / ${esperado}`).toBeLessThanOrEqual(2);
  });

  it('black on a white mask hides, white restores 255', () => {
    const { doc, capa } = documento();
    capa.mascara = { canvas: (() => { const c = crear(60, 40); ctx(c).fillStyle = '#fff'; ctx(c).fillRect(0, 0, 60, 40); return c; })(), x: 0, y: 0, fondo: 255 };
    trazar(doc, capa, op({ color: '#000', tamano: 8 }), [[20, 20]], true).terminar('Pincel');
    // The mask's alpha carries what it shows: black paint lowers it to 0 instead of leaving opaque
    // black pixels, and white brings it back to 255.
    expect(pixel(capa.mascara!.canvas, 20, 20)[3]).toBe(0);
    trazar(doc, capa, op({ color: '#fff', tamano: 8 }), [[20, 20]], true).terminar('Pincel');
    expect(pixel(capa.mascara!.canvas, 20, 20)).toEqual([255, 255, 255, 255]);
  });
});

// ---- Target and tools, through an App

function conApp(): { app: App; doc: Documento; capa: Capa } {
  // Without a store the app starts from the tools' own defaults, so options set in one test do not
  // reach the next.
  const app = new App({ almacen: null });
  registrarHerramientasPintura(app);
  const { doc, capa } = documento();
  app.abrir(doc);
  doc.activar(capa);
  return { app, doc, capa };
}

const vista = { pulsado: { id: 1, herr: null } };
function ev(x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o };
}
/**
 * Plays one gesture: press at the first point, move through the rest, release at the last. The
 * press is awaited before any move because the tool may still be settling its target; a list of
 * one point is a plain click.
 */
async function arrastrar(app: App, herr: HerramientaTrazo, puntos: [number, number][], o: Partial<EventoPuntero> = {}): Promise<void> {
  app.usar(herr.id);
  const [x0, y0] = puntos[0]!;
  await herr.abajo!(ev(x0, y0, o), app, vista);
  for (const [x, y] of puntos.slice(1)) herr.mover!(ev(x, y, o), app, vista);
  const [xf, yf] = puntos.at(-1)!;
  await herr.arriba!(ev(xf, yf, o), app, vista);
}

describe('destinoPintura', () => {
  // The confirm function is shared by the module, so it goes back to answering no after each test
  // and a yes cannot leak into the next.
  afterEach(() => ponerConfirmar(async () => false));
  // Each row gives a setup, the target expected or null for a refusal, and the notice expected or
  // null for none.
  it.each<[string, (d: Documento, c: Capa) => void, Record<string, unknown> | null, string | null]>([
    ['no layer', (doc: Documento) => void (doc.activa = null), null, 'pintar.sinCapa'],
    ['a group', (doc: Documento) => { const g = new Capa('grupo', { nombre: 'G' }); doc.agregarCapa(g); doc.activar(g); }, null, 'grupo'],
    ['a hidden layer', (_d: Documento, c: Capa) => void (c.visible = false), null, 'oculta'],
    ['locked pixels', (_d: Documento, c: Capa) => void (c.bloqueos.pixeles = true), null, 'bloqueada'],
    ['a mask locked whole', (doc: Documento, c: Capa) => { c.mascara = { canvas: crear(4, 4), x: 0, y: 0, fondo: 255 }; c.bloqueos.todo = true; doc.objetivo = 'mascara'; }, null, 'bloqueada'],
    ['the mask target', (doc: Documento, c: Capa) => { c.mascara = { canvas: crear(4, 4), x: 0, y: 0, fondo: 255 }; doc.objetivo = 'mascara'; }, { enMascara: true }, null],
    ['an adjustment layer without mask', (doc: Documento) => { const a = new Capa('ajuste', { nombre: 'A', ajuste: { tipo: 'invertir' } }); doc.agregarCapa(a); doc.activar(a); }, null, 'grupo'],
    ['Quick Mask', (doc: Documento, c: Capa) => { c.mascara = { canvas: crear(4, 4), x: 0, y: 0, fondo: 0 }; doc.mascaraRapida = { capa: c, canvas: c.mascara.canvas }; }, { enMascara: true }, null],
    ['plain pixels', () => undefined, { enMascara: false }, null],
  ])('%s', async (_n, preparar, esperado, aviso) => {
    const { app, doc, capa } = conApp();
    const avisos: string[] = [];
    app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
    preparar(doc, capa);
    const r = await destinoPintura(app);
    if (esperado) expect(r).toMatchObject(esperado);
    else expect(r).toBeNull();
    // A refusal must raise exactly one notice and an accepted target none.
    expect(avisos.length).toBe(aviso ? 1 : 0);
  });

  it.each([
    [true, 'pixeles'],
    [false, null],
  ])('a text layer is rasterised by the layer command on yes (%s)', async (si, tipo) => {
    const { app, doc } = conApp();
    // The registered command, not its pending stand-in.
    expect(obtener('capa.rasterizar')?.pendiente).toBeFalsy();
    const texto = new Capa('texto', { nombre: 'T', texto: { contenido: 'hola' } });
    doc.agregarCapa(texto);
    doc.activar(texto);
    ponerConfirmar(async () => si);
    const r = await destinoPintura(app);
    expect(r?.capa.tipo ?? null).toBe(tipo);
    // Rasterising counts as one undo step of its own before any paint, and answering no must leave
    // the history empty.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(si ? ['Rasterizar capa'] : []);
    if (!si) return;
    expect(r).toMatchObject({ enMascara: false, rasterizada: true });
    expect(doc.activa).toBe(r!.capa);
    // Rasterising puts a different layer object in place of the text layer, so the caller has to
    // paint on the returned capa and not on the one it started with.
    expect(doc.contiene(texto)).toBe(false);
  });
});

describe('the tools', () => {
  it('Eraser: 50 % leaves 128, on the background paints the background colour, square 8 clears 8 × 8', async () => {
    const { app, doc, capa } = conApp();
    ctx(capa.canvas!).fillRect(0, 0, 60, 40);
    app.ponerOpcion('borrador', 'opacidad', 0.5);
    app.ponerOpcion('borrador', 'dureza', 1);
    await arrastrar(app, borrador, [[20, 20], [40, 20]]);
    // Half of 255 is left, 127.5, which rounds to 128.
    expect(pixel(capa.canvas!, 30, 20)[3]).toBe(128);
    app.ponerOpcion('borrador', 'opacidad', 1);
    app.ponerOpcion('borrador', 'modoPunta', 'cuadrado');
    app.ponerOpcion('borrador', 'tamano', 8);
    // The square's corner is round(10.2 - 4) = 6 on both axes, so it clears whole pixels 6 to 13.
    // The count below takes fully empty pixels, so the half-erased line from before does not add
    // to it.
    await arrastrar(app, borrador, [[10.2, 10.2]]);
    const a = alfas(capa.canvas!);
    let vacios = 0;
    for (let y = 0; y < 40; y++) for (let x = 0; x < 20; x++) if (a[y * 60 + x] === 0) vacios++;
    expect(vacios).toBe(64);
    const fondo = new Documento({ ancho: 20, alto: 20 });
    app.abrir(fondo);
    app.ponerColor('fondo', '#00ff00');
    app.ponerOpcion('borrador', 'modoPunta', 'pincel');
    await arrastrar(app, borrador, [[10, 10]]);
    expect(pixel(fondo.activa!.canvas!, 10, 10)).toEqual([0, 255, 0, 255]);
    // The erasing on the background went into the other document's history, so this one still has
    // the two steps made before it was opened.
    expect(doc.historial.pasos).toHaveLength(2);
  });

  it('with presionTamano a mouse paints full size and a pen at 0.5 half', async () => {
    const { app, capa } = conApp();
    app.ponerOpcion('pincel', 'tamano', 20);
    app.ponerOpcion('pincel', 'dureza', 1);
    app.ponerOpcion('pincel', 'presionTamano', true);
    await arrastrar(app, pincel, [[10, 10], [50, 10]], { presion: 1 });
    await arrastrar(app, pincel, [[10, 30], [50, 30]], { presion: 0.5 });
    const a = alfas(capa.canvas!);
    // Counts painted rows at column 30 within a band, so the two lines, centred on y = 10 and y =
    // 30, are measured apart.
    const alto = (y0: number, y1: number) => { let n = 0; for (let y = y0; y < y1; y++) n += a[y * 60 + 30]! > 127 ? 1 : 0; return n; };
    expect(alto(0, 21)).toBe(20);
    expect(Math.abs(alto(22, 40) - 10)).toBeLessThanOrEqual(1);
  });

  it('Shift-click draws a line from the last stroke; Shift-drag locks to the first dominant axis after 4 px', async () => {
    const { app, capa } = conApp();
    app.ponerOpcion('lapiz', 'tamano', 1);
    await arrastrar(app, lapiz, [[5, 5]]);
    // The press joins up with the end of the previous stroke at (5, 5), so one click fills the row
    // from 5 to 25.
    await arrastrar(app, lapiz, [[25, 5]], { shift: true });
    for (let x = 5; x <= 25; x++) expect(pixel(capa.canvas!, x, 5)[3]).toBe(255);
    // The second point is just 2.8 px away, under the threshold, so its diagonal decides nothing.
    // At (15, 21) the move is 10 across and 1 down, which locks the row, and (30, 30) then paints
    // at (30, 20).
    await arrastrar(app, lapiz, [[5, 20], [7, 22], [15, 21], [30, 30]], { shift: true });
    const a = alfas(capa.canvas!);
    for (let x = 5; x <= 30; x++) expect(a[20 * 60 + x]).toBe(255);
    expect(a[30 * 60 + 30]).toBe(0);
  });

  it('the airbrush resting 0.5 s passes one dab yet stays within the opacity', async () => {
    const { app, capa } = conApp();
    for (const [k, v] of Object.entries({ aerografo: true, flujo: 0.2, opacidad: 0.8, dureza: 1, tamano: 10 })) app.ponerOpcion('pincel', k, v);
    app.usar('pincel');
    await pincel.abajo!(ev(20, 20), app, vista);
    // Uses the real clock, because the airbrush adds paint over time while the pointer rests.
    await new Promise((r) => setTimeout(r, 500));
    await pincel.arriba!(ev(20, 20), app, vista);
    const a = pixel(capa.canvas!, 20, 20)[3]!;
    // One dab gives 0.2 × 0.8 × 255, about 41, so more than 43 proves that paint built up; the
    // ceiling is 0.8 × 255 = 204.
    expect(a).toBeGreaterThan(Math.round(0.2 * 0.8 * 255) + 2);
    expect(a).toBeLessThanOrEqual(204);
  });

  it.each([
    ['vertical', (x: number, y: number) => [79 - x, y]],
    ['horizontal', (x: number, y: number) => [x, 59 - y]],
  ] as const)('%s symmetry mirrors the stroke across the document centre', async (modo, espejo) => {
    const { app } = conApp();
    const doc = new Documento({ ancho: 80, alto: 60, sinCapas: true });
    const c = new Capa('pixeles', { nombre: 'C', canvas: crear(80, 60), x: 0, y: 0 });
    doc.agregarCapa(c);
    app.abrir(doc);
    for (const [k, v] of Object.entries({ simetria: modo, tamano: 1 })) app.ponerOpcion('lapiz', k, v);
    // Pixels 10…25 across, 15…20 down.
    await arrastrar(app, lapiz, [[10.5, 15.5], [25.5, 15.5], [25.5, 20.5]]);
    const a = alfas(c.canvas!);
    const pintados = new Set<number>();
    for (let i = 0; i < a.length; i++) if (a[i]) pintados.add(i);
    // Smallest and largest value of a coordinate over the painted pixels, so calling it for
    // columns and for rows gives the bounding box.
    const caja = (f: (i: number) => number): number[] => [Math.min(...[...pintados].map(f)), Math.max(...[...pintados].map(f))];
    // An 80 × 60 document: x 10…25 mirrors to 54…69 (pixels), y 15…20 to 39…44.
    if (modo === 'vertical') expect([caja((i) => i % 80), caja((i) => Math.floor(i / 80))]).toEqual([[10, 69], [15, 20]]);
    else expect([caja((i) => i % 80), caja((i) => Math.floor(i / 80))]).toEqual([[10, 25], [15, 44]]);
    // Pixel positions round half up, so a mirrored pixel may sit one off.
    for (const i of pintados) {
      const [x, y] = espejo(i % 80, Math.floor(i / 80));
      // The one-pixel slack applies along the mirrored axis alone; the other coordinate has to
      // match exactly.
      const vecino = [-1, 0, 1].some((d) => pintados.has((y + (modo === 'horizontal' ? d : 0)) * 80 + x + (modo === 'vertical' ? d : 0)));
      expect(vecino).toBe(true);
    }
    // The path covers 16 pixels across and 5 more down, since the corner is shared: 21, doubled by
    // the mirror. An exact count also rules out stray or doubled pixels that the slack above would
    // let through.
    expect(pintados.size).toBe(2 * 21);
  });

  it('a saved and reopened document keeps the stroke', async () => {
    const { app, doc, capa } = conApp();
    app.ponerOpcion('pincel', 'dureza', 0.5);
    await arrastrar(app, pincel, [[10, 10], [40, 30]]);
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    const c = otro.capas().find((k) => k.nombre === capa.nombre)!;
    const r = { x: capa.x - c.x, y: capa.y - c.y };
    // The reopened layer is a new object and may have another origin, so each canvas is read
    // relative to its own x and y. Document point (25, 20) is the middle of the stroke.
    expect(pixel(c.canvas!, 25 - c.x, 20 - c.y)).toEqual(pixel(capa.canvas!, 25 - capa.x, 20 - capa.y));
    expect(r).toBeDefined();
  });
});

describe('stroke buffers and options bars', () => {
  it('the stroke buffer of a size is freed when the last document of that size closes', async () => {
    const { app } = conApp();
    // No other test in this file uses 33 × 21, so finding that key among the buffers points to
    // these documents.
    const a = new Documento({ ancho: 33, alto: 21 });
    const b = new Documento({ ancho: 33, alto: 21 });
    app.abrir(a);
    app.abrir(b);
    await arrastrar(app, pincel, [[5, 5], [10, 10]]);
    expect(b.historial.pasos).toHaveLength(1);
    expect(tamanosBuffers()).toContain('33x21');
    app.quitarDoc(b);
    // The other document of this size is still open, so closing the one that was painted must not
    // free the buffer.
    expect(tamanosBuffers()).toContain('33x21');
    app.quitarDoc(a);
    expect(tamanosBuffers()).not.toContain('33x21');
    // A stroke in a new document of that size still paints.
    const c = new Documento({ ancho: 33, alto: 21 });
    app.abrir(c);
    await arrastrar(app, pincel, [[5, 5], [10, 10]]);
    expect(c.historial.pasos).toHaveLength(1);
  });

  it.each([
    ['pincel', pincel],
    ['borrador', borrador],
  ] as const)('the %s bar has the settings, airbrush and smoothing-options controls in place', (id, herr) => {
    const { app } = conApp();
    const el = document.createElement('div');
    document.body.append(el);
    herr.barra!(app, el);
    const hijos = [...el.children] as HTMLElement[];
    const texto = (i: number): string => hijos[i]?.textContent ?? '';
    if (id === 'pincel') {
      expect(hijos[1]!.classList.contains('op-ajustes-pincel')).toBe(true);
      expect(hijos[2]!.classList.contains('sep-v')).toBe(true);
    }
    // Controls are found by icon or class and then checked against their neighbours, so the order
    // matters here but the absolute position does not.
    const aire = hijos.findIndex((c) => c.dataset.icono === 'aerografo');
    expect(texto(aire - 1)).toContain('Flujo');
    const gear = hijos.findIndex((c) => c.classList.contains('op-suavizado'));
    expect(texto(gear - 1)).toContain('Suavizado');
    expect(hijos[gear + 1]!.dataset.icono).toBe('pincelCorrector');
    // The airbrush toggle is bound to this tool's option.
    hijos[aire]!.click();
    expect(app.opciones.get(id)?.aerografo).toBe(true);
    // The smoothing options switch the smoothing string the cursor draws.
    hijos[gear]!.click();
    // The menu is looked up in the whole document, as it is not assumed to sit inside the bar; the
    // entry is recognised by its text.
    const item = [...document.querySelectorAll('.ph-menu .item')].find((n) => n.textContent?.includes('tira de suavizado')) as HTMLElement;
    item.click();
    expect(app.prefs.tiraSuavizado).toBe(true);
    // Both cases share one page, so a menu left open here could be the one the next case finds and
    // clicks.
    document.querySelectorAll('.ph-menu').forEach((m) => m.remove());
    el.remove();
  });
});
