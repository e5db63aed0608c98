/*
 * Exercises the watermark and frame sample plug-ins in a browser: the pixels they paint, the
 * history steps they leave and the behaviour of their panels. The first half runs the main scripts
 * through enEditor, where calls reach the editor's real operations on the document open in the
 * shared app object, so abrirDoc has to come before a command or an apply function. The second
 * half mounts a panel page in an iframe through montarPanel, where the document, the stored
 * settings and the timers are in-memory substitutes. There the panel and a second run of the main
 * script share one settings value, which is how a change made in the panel reaches the command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import type { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { ctx, datos } from '../core/lienzo';
import { crearAtelia } from './atelia';
import { despacharOperacion, type InstanciaInterfaz } from './interfaz';
import { evaluarPrincipal } from './muestrasEvaluar';
import { apiPlugins } from './operaciones';
import jsMarca from './muestras/marca-agua/main.js?raw';
import htmlMarca from './muestras/marca-agua/panel.html?raw';
import jsPanelMarca from './muestras/marca-agua/panel.js?raw';
import jsMarco from './muestras/marco/main.js?raw';
import htmlMarco from './muestras/marco/panel.html?raw';
import jsPanelMarco from './muestras/marco/panel.js?raw';

const PERMISOS = ['documento.leer', 'documento.editar', 'panel', 'ajustes'];
/**
 * Each name listed has to be a top-level declaration of the script: evaluarPrincipal puts them in
 * a returned object literal, so an undeclared one throws a ReferenceError.
 */
const NOMBRES_MARCA = ['MARCA_DEFECTO', 'pintarMarca', 'aplicarMarca', 'medidasMarca'];
const NOMBRES_MARCO = ['MARCO_DEFECTO', 'pintarMarco', 'aplicarMarco', 'medidasMarco'];

/**
 * The plug-in's main script over the editor's real operations (no frame, no port): its commands
 * are run as the editor runs them, gathered into one step named after the entry.
 */
function enEditor(texto: string, nombres: readonly string[], guardado: () => unknown = () => null) {
  // The instance that despacharOperacion receives with each call; it carries the four permissions
  // in PERMISOS and no entries.
  const inst: InstanciaInterfaz = { plugin: { id: 'muestra', manifest: { nombre: 'Muestra', permisos: PERMISOS, entradas: [] } }, grupo: null, eventos: new Set() };
  const ordenes = new Map<string, (a: Record<string, unknown>) => unknown>();
  const real = crearAtelia({
    llamar: async (metodo: string, args?: Record<string, unknown>) => (await despacharOperacion(apiPlugins, inst, metodo, args ?? {})).valor,
    // Handlers are kept by id rather than run, so that orden can call them later, inside a group.
    alOrden: (id: string, fn: (a: Record<string, unknown>) => unknown) => void ordenes.set(id, fn),
    alEvento: () => undefined,
    quitarEvento: () => undefined,
    contexto: () => null,
    avisarError: () => undefined,
  } as never) as Record<string, unknown>;
  // The spread comes first so that this ajustes replaces the real one. guardado is called at each
  // read, and its default of null makes the command run on the plug-in's own defaults.
  const atelia = { ...real, ajustes: { leer: async () => guardado(), guardar: async () => true } };
  const f = evaluarPrincipal(texto, atelia, nombres);
  return {
    f,
    // Reads app.doc when called, not when enEditor runs. It requires an open document and a script
    // that registered 'aplicar'; the empty object stands for a command run without arguments.
    orden: (nombre: string) => app.doc!.agrupar(nombre, () => ordenes.get('aplicar')!({})),
  };
}

/**
 * Opens a document whose background is one flat colour, so that a single pixel tells whether the
 * photo is intact; the default is the colour held in FRENTE.
 */
function abrirDoc(ancho: number, alto: number, color = '#3366cc'): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'foto.png' });
  const g = ctx(doc.fondo!.canvas!);
  g.fillStyle = color;
  g.fillRect(0, 0, ancho, alto);
  app.abrir(doc);
  return doc;
}

/** A pixel of a layer in document coordinates. */
const pixel = (c: Capa, x: number, y: number) => [...datos(c.canvas!, { x: x - (c.x ?? 0), y: y - (c.y ?? 0), w: 1, h: 1 }).data];
const capa = (doc: Documento, nombre: string) => doc.todasLasCapas().find((c) => c.nombre === nombre)!;
/**
 * Names of the steps up to and including the current one; steps that have been undone lie past the
 * index and are left out. Tests compare with a list taken beforehand, so steps already there do
 * not matter.
 */
const pasos = (doc: Documento) => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);

/**
 * One recorded fillText. x and y are the arguments as passed, before the transform m is applied,
 * so for rotated text they are positions in the rotated frame.
 */
interface Trazo {
  texto: string;
  x: number;
  y: number;
  align: CanvasTextAlign;
  base: CanvasTextBaseline;
  font: string;
  m: DOMMatrix;
  ancho: number;
}

/** Every fillText on any 2D context while `fn` runs, with the state it was drawn in. */
function trazos(fn: () => void): Trazo[] {
  const lista: Trazo[] = [];
  // Taken before the spy is installed: the replacement calls it to do the real drawing, and
  // reading the prototype from inside would find the spy again and recurse.
  const original = CanvasRenderingContext2D.prototype.fillText;
  const espia = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (this: CanvasRenderingContext2D, texto, x, y) {
    // The context state is copied at the moment of the call, because the script may change or
    // restore it afterwards; ancho is measured in the font then in force.
    lista.push({ texto, x, y, align: this.textAlign, base: this.textBaseline, font: this.font, m: this.getTransform(), ancho: this.measureText(texto).width });
    original.call(this, texto, x, y);
  });
  // fn has to draw synchronously: the spy is removed as soon as fn returns or throws, so text
  // drawn after an await would go unrecorded.
  try {
    fn();
  } finally {
    espia.mockRestore();
  }
  return lista;
}

beforeEach(() => {
  // Loops over a copy, so that removing documents cannot disturb the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(() => vi.restoreAllMocks());

describe('marca de agua en el editor', () => {
  it('con los valores por defecto: una capa «Marca de agua…» al 45 %, un solo paso con el nombre de la orden', async () => {
    const doc = abrirDoc(200, 120);
    const { orden } = enEditor(jsMarca, NOMBRES_MARCA);
    const antes = pasos(doc);
    await orden('Añadir marca de agua');
    expect(pasos(doc)).toEqual([...antes, 'Añadir marca de agua']);
    const nueva = doc.todasLasCapas().find((c) => c.nombre.startsWith('Marca de agua'))!;
    expect(nueva.nombre).toBe(`Marca de agua: © ${new Date().getFullYear()}`);
    expect(nueva.opacidad).toBeCloseTo(0.45);
    expect([nueva.canvas!.width, nueva.canvas!.height]).toEqual([200, 120]);
    // A single undo has to take the whole command back, leaving just the background layer.
    doc.historial.deshacer();
    expect(doc.todasLasCapas()).toHaveLength(1);
  });

  it('el botón del panel deja el paso con el nombre de la función; el nombre de la capa se corta a 40 caracteres', async () => {
    const doc = abrirDoc(300, 100);
    const { f } = enEditor(jsMarca, NOMBRES_MARCA);
    // 47 characters long, so the layer name ends after «Mayor, n». The spaces added around it
    // below have to be trimmed before the cut, or they would use up two of the 40.
    const largo = 'Estudio fotográfico de la calle Mayor, número 7';
    const antes = pasos(doc);
    await f.aplicarMarca({ ...f.MARCA_DEFECTO, texto: `  ${largo}  `, opacidad: 72.6 });
    // Called directly, with no outer group, the function names the step itself; through the
    // command the same work is recorded under the command's name.
    expect(pasos(doc)).toEqual([...antes, 'Marca de agua']);
    const nueva = doc.todasLasCapas().find((c) => c.nombre.startsWith('Marca de agua'))!;
    expect(nueva.nombre).toBe(`Marca de agua: ${[...largo].slice(0, 40).join('')}`);
    expect(nueva.opacidad).toBeCloseTo(0.73);
  });

  // Sizes are percentages of the shorter side. For 1000 × 600, 5 % of 600 gives 30 px and the 3 %
  // margin gives 18, hence x = 1000 − 18 = 982 and y = 600 − 18 = 582. For 400 × 200 the same
  // defaults give 10 px and a margin of 6.
  it.each([
    ['1000 × 600 por defecto: esquina de abajo a la derecha en (982, 582)', 1000, 600, {}, { x: 982, y: 582, align: 'right', base: 'bottom', font: /^bold 30px "Segoe UI", Arial, sans-serif$/ }],
    ['100 × 80 con tamaño 1: 6 px', 100, 80, { tamano: 1, posicion: 'arriba-izquierda' }, { x: 2, y: 2, align: 'left', base: 'top', font: /^bold 6px/ }],
    ['centro, sin negrita, con serifa', 400, 200, { posicion: 'centro', negrita: false, fuente: 'serif' }, { x: 200, y: 100, align: 'center', base: 'middle', font: /^10px Georgia, "Times New Roman", serif$/ }],
    ['arriba al centro, monoespaciada', 400, 200, { posicion: 'arriba-centro', fuente: 'mono' }, { x: 200, y: 6, align: 'center', base: 'top', font: /Consolas, "Courier New", monospace$/ }],
    ['izquierda en el medio', 400, 200, { posicion: 'centro-izquierda' }, { x: 6, y: 100, align: 'left', base: 'middle' }],
  ])('%s', (_n, w, h, aj, esperado) => {
    const { f } = enEditor(jsMarca, NOMBRES_MARCA);
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    // One text means one fillText: resto has to be empty, which also rules out a shadow drawn as a
    // second text.
    const [t, ...resto] = trazos(() => f.pintarMarca(c, { ...f.MARCA_DEFECTO, ...aj }));
    expect(resto).toEqual([]);
    // font is split off because it is matched with a pattern, while the remaining fields are
    // compared exactly.
    const { font, ...exacto } = esperado as { font?: RegExp };
    expect(t).toMatchObject(exacto);
    if (font) expect(t!.font).toMatch(font);
    // Outside the mosaic the text is placed by alignment and coordinates alone, with no rotation
    // or shift left in the transform.
    expect(t!.m.isIdentity).toBe(true);
  });

  it('un texto de más de 40 caracteres se dibuja entero; uno en blanco no dibuja nada', () => {
    const { f } = enEditor(jsMarca, NOMBRES_MARCA);
    const c = document.createElement('canvas');
    const largo = 'x'.repeat(75);
    // The 40-character cut belongs to the layer name alone; the drawn text is trimmed but
    // complete.
    expect(trazos(() => f.pintarMarca(c, { ...f.MARCA_DEFECTO, texto: ` ${largo} ` })).map((t) => t.texto)).toEqual([largo]);
    expect(trazos(() => f.pintarMarca(c, { ...f.MARCA_DEFECTO, texto: '   ' }))).toEqual([]);
    // Both calls paint on the same canvas, so the pixels found here come from the first one; they
    // show that the text really was drawn and not merely recorded.
    expect([...datos(c).data].some((v) => v !== 0)).toBe(true);
  });

  it('mosaico: a −30° sobre el centro, filas alternas medio paso corridas, toda la superficie cubierta', () => {
    const { f } = enEditor(jsMarca, NOMBRES_MARCA);
    const [W, H] = [900, 500];
    const c = document.createElement('canvas');
    c.width = W;
    c.height = H;
    const lista = trazos(() => f.pintarMarca(c, { ...f.MARCA_DEFECTO, posicion: 'mosaico', texto: 'Firma' }));
    // 5 % of the shorter side, 500. Rows are then 4 × 25 = 100 px apart, and columns are the
    // text's width plus 75 px apart.
    const px = 25;
    const t0 = lista[0]!;
    const pasoX = t0.ancho + 3 * px;
    const pasoY = 4 * px;
    // Half the diagonal, about 515 px here, is the farthest any point of the surface lies from the
    // centre, whatever the angle; one more column step covers the shifted rows.
    const R = Math.hypot(W, H) / 2 + pasoX;
    for (const t of lista) {
      expect([t.align, t.base]).toEqual(['center', 'middle']);
      // b and a are the sine and cosine of the rotation: sin(−30°) = −0.5 and cos(−30°) = √3 / 2.
      // e and f place the origin at the centre, so text positions are relative to it.
      expect(t.m.b).toBeCloseTo(-0.5, 6);
      expect(t.m.a).toBeCloseTo(Math.sqrt(3) / 2, 6);
      expect([t.m.e, t.m.f]).toEqual([W / 2, H / 2]);
    }
    const filas = [...new Set(lista.map((t) => t.y))].sort((a, b) => a - b);
    expect(filas[0]).toBeCloseTo(-R);
    for (let i = 1; i < filas.length; i++) expect(filas[i]! - filas[i - 1]!).toBeCloseTo(pasoY);
    // The last row may stop short of R, but by less than one step, so no further row would fit.
    expect(filas.at(-1)! + pasoY).toBeGreaterThan(R);
    const inicios = filas.map((y) => Math.min(...lista.filter((t) => t.y === y).map((t) => t.x)));
    // The leftmost text of an even row starts at −R; odd rows start half a column later, giving
    // the brick pattern.
    inicios.forEach((x, i) => expect(x).toBeCloseTo(-R + (i % 2 ? pasoX / 2 : 0)));
    // Each corner of the surface, taken into the rotated frame, has a text within one step.
    const inv = t0.m.inverse();
    for (const [x, y] of [[0, 0], [W, 0], [0, H], [W, H], [W / 2, H / 2]]) {
      const q = inv.transformPoint(new DOMPoint(x, y));
      const cerca = lista.some((t) => Math.abs(t.x - q.x) <= pasoX / 2 && Math.abs(t.y - q.y) <= pasoY / 2);
      expect(cerca, `${x}, ${y}`).toBe(true);
    }
  });
});

describe('marco y paspartú en el editor', () => {
  const FRENTE = [0x33, 0x66, 0xcc, 255];
  // The frame's default colour #2b2622 in decimal, with full alpha.
  const MARCO = [43, 38, 34, 255];
  const PASPARTU = [0xf4, 0xf1, 0xea, 255];

  it('100 × 80 por defecto: 116 × 96, un paso «Añadir marco», el agujero transparente y un deshacer lo quita todo', async () => {
    const doc = abrirDoc(100, 80);
    const { orden } = enEditor(jsMarco, NOMBRES_MARCO);
    const antes = pasos(doc);
    await orden('Añadir marco');
    // The shorter side is 80: the mat is 8 % = 6.4, rounded to 6, and the frame 2.5 % = 2. That
    // adds 8 px per side, so 100 + 16 = 116 and 80 + 16 = 96.
    expect([doc.ancho, doc.alto]).toEqual([116, 96]);
    expect(pasos(doc)).toEqual([...antes, 'Añadir marco']);
    const m = capa(doc, 'Marco');
    expect(doc.todasLasCapas()).toHaveLength(2);
    expect(pixel(m, 0, 0)).toEqual(MARCO);
    expect(pixel(m, 115, 95)).toEqual(MARCO);
    expect(pixel(m, 4, 40)).toEqual(PASPARTU);
    // The first and last pixels of the hole and its centre: with 8 px around a 100 × 80 photo the
    // hole covers x 8 to 107 and y 8 to 87.
    for (const [x, y] of [[8, 8], [107, 87], [58, 48]]) expect(pixel(m, x!, y!)[3]).toBe(0);
    // The added canvas takes the mat's colour; the photo is whole at (8, 8).
    expect(pixel(doc.fondo!, 1, 1)).toEqual(PASPARTU);
    expect(pixel(doc.fondo!, 8, 8)).toEqual(FRENTE);
    expect(pixel(doc.fondo!, 107, 87)).toEqual(FRENTE);
    // The resize and the new layer belong to the same step, so one undo restores the size as well
    // as the layer count.
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto, doc.todasLasCapas().length]).toEqual([100, 80, 1]);
  });

  // The size follows from what is left: without the frame, 6 px of mat per side give 112 × 92;
  // without the mat, 2 px of frame give 104 × 84.
  it.each([
    // hueco: the rectangle left transparent; fuera: a pixel just outside it; borde: a pixel of the outer border.
    ['sin marco: el paspartú llega al borde, sin sombra', { marco: 0 }, [112, 92], { x: 6, y: 6, w: 100, h: 80 }, [[0, 0, PASPARTU], [1, 1, PASPARTU]]],
    ['sin paspartú: solo el marco, sin sombra ni filete', { paspartu: 0 }, [104, 84], { x: 2, y: 2, w: 100, h: 80 }, [[0, 0, MARCO], [1, 40, MARCO]]],
  ])('%s', async (_n, aj, tam, hueco, muestras) => {
    const doc = abrirDoc(100, 80);
    const { f } = enEditor(jsMarco, NOMBRES_MARCO);
    await f.aplicarMarco({ ...f.MARCO_DEFECTO, ...aj });
    expect([doc.ancho, doc.alto]).toEqual(tam);
    const m = capa(doc, 'Marco');
    for (const [x, y, c] of muestras as [number, number, number[]][]) expect(pixel(m, x, y)).toEqual(c);
    expect(pixel(m, hueco.x, hueco.y)[3]).toBe(0);
    // The last pixel inside the hole, hence the −1: for x = 6 and w = 100 that is 105.
    expect(pixel(m, hueco.x + hueco.w - 1, hueco.y + hueco.h - 1)[3]).toBe(0);
    // Around the hole: the bevel on the mat only; without a mat, the flat frame right at the cut.
    const sinMarco = (aj as { marco?: number }).marco === 0;
    const plano = sinMarco ? PASPARTU : MARCO;
    // Distance from the hole at which flat colour is expected. With a mat, 3 px steps over the
    // lighter bevel; without one, the very next pixel already has to be plain frame.
    const d = sinMarco ? 3 : 1;
    for (const [x, y] of [[hueco.x - d, hueco.y + 10], [hueco.x + hueco.w - 1 + d, hueco.y + 10], [hueco.x + 10, hueco.y - d]]) expect(pixel(m, x!, y!)).toEqual(plano);
    // The pixel touching the hole belongs to the bevel, which is lighter than the mat, so its red
    // exceeds the mat's 0xf4.
    if (sinMarco) expect(pixel(m, hueco.x - 1, hueco.y + 10)[0]).toBeGreaterThan(0xf4);
    expect(pasos(doc).at(-1)).toBe('Marco y paspartú');
  });

  it('con filete y sombra: líneas sobre el paspartú en el corte y junto al marco', async () => {
    const doc = abrirDoc(1000, 800);
    const { f } = enEditor(jsMarco, NOMBRES_MARCO);
    await f.aplicarMarco(f.MARCO_DEFECTO);
    // S 800: mat 64, frame 20, total 84; shadow 3 px, bevel 2 px.
    const m = capa(doc, 'Marco');
    // Column 83 is the last one of the mat before the hole, which starts at 84, and there the
    // bevel lightens it. Column 21 is the mat's second one, right after the 20 px frame, and is
    // darkened. Column 50 lies clear of both, and row 400 is far from the corners.
    expect(pixel(m, 83, 400)).not.toEqual(PASPARTU);
    expect(pixel(m, 83, 400)[0]).toBeGreaterThan(0xf4);
    expect(pixel(m, 21, 400)).not.toEqual(PASPARTU);
    expect(pixel(m, 21, 400)[0]).toBeLessThan(0xf4);
    expect(pixel(m, 50, 400)).toEqual(PASPARTU);
    expect(pixel(m, 84, 400)[3]).toBe(0);
  });

  // The limit is half the shorter side. 48.75 % of 80 is 39, leaving 100 − 78 = 22 by 80 − 78 = 2.
  // With 40 % and 10 % the total is 32 + 8 = 40, which uses up the full height and leaves no hole.
  it.each([
    ['total 39: se aplica por dentro y el agujero es 22 × 2', { paspartu: 48.75, marco: 0 }, null],
    ['total 40: se rechaza', { paspartu: 40, marco: 10 }, 'El marco es más ancho que la foto.'],
  ])('sin ampliar en 100 × 80, %s', async (_n, aj, fallo) => {
    const doc = abrirDoc(100, 80);
    const { f } = enEditor(jsMarco, NOMBRES_MARCO);
    const antes = pasos(doc);
    const r = f.aplicarMarco({ ...f.MARCO_DEFECTO, ampliar: false, ...aj });
    if (fallo) {
      await expect(r).rejects.toThrow(fallo);
      // The rejected call must not leave even an empty step behind.
      expect(pasos(doc)).toEqual(antes);
      return;
    }
    await r;
    expect([doc.ancho, doc.alto]).toEqual([100, 80]);
    const m = capa(doc, 'Marco');
    const transparentes: number[][] = [];
    const d = datos(m.canvas!).data;
    // Four bytes per pixel and 100 pixels per row make 400 bytes per row, so i / 400 gives y. The
    // scan goes row by row, so the first and last entries are opposite corners of the hole: 39 +
    // 22 − 1 = 60 and 39 + 2 − 1 = 40.
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 0) transparentes.push([(i / 4) % 100, Math.floor(i / 400)]);
    expect(transparentes).toHaveLength(22 * 2);
    expect(transparentes[0]).toEqual([39, 39]);
    expect(transparentes.at(-1)).toEqual([60, 40]);
  });

  it('un lienzo mayor que el límite del editor: su mensaje, y nada del paso queda', async () => {
    const doc = abrirDoc(4000, 4000);
    const { f } = enEditor(jsMarco, NOMBRES_MARCO);
    const antes = pasos(doc);
    // 30 % and 10 % of 4000 are 1200 and 400, so the canvas would grow by 3200 to 7200 per side.
    // The refusal comes from the real operation, and the checks below make sure that the size, the
    // layers and the history stay as they were.
    await expect(f.aplicarMarco({ ...f.MARCO_DEFECTO, paspartu: 30, marco: 10 })).rejects.toThrow('El lienzo sería demasiado grande.');
    expect([doc.ancho, doc.alto, doc.todasLasCapas().length]).toEqual([4000, 4000, 1]);
    expect(pasos(doc)).toEqual(antes);
  });
});

// ---------------------------------------------------------------------------------------------
// Panels in their own frames, with a stand-in editor and a hand-driven clock

async function montarPanel(html: string, jsMain: string, jsPanel: string, op: { guardado?: unknown; foto?: { ancho: number; alto: number } | null }) {
  const marco = document.createElement('iframe');
  // The frame has no window or document until it is attached, so this comes before both are read.
  document.body.append(marco);
  const w = marco.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  const d = marco.contentDocument!;
  // Only the styles and the body are taken from the parsed page; its head scripts are left behind,
  // since the two scripts are added by hand further down. importNode makes copies, so the live
  // childNodes list does not shrink while it is being walked.
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  for (const s of pagina.head.querySelectorAll('style')) d.head.append(d.importNode(s, true));
  for (const n of pagina.body.childNodes) d.body.append(d.importNode(n, true));
  // The one settings value shared by the panel and the engine. guardar replaces it with a JSON
  // copy, so later changes to the object passed in do not reach it; guardados keeps the objects as
  // they were passed.
  let guardado: unknown = op.guardado ?? null;
  const guardados: unknown[] = [];
  const avisos: string[] = [];
  const creadas: { capa: Record<string, unknown>; op: unknown }[] = [];
  // The frame's time in milliseconds. It moves only through avanzar, so delays can be tested to
  // the millisecond without waiting.
  let ahora = 0;
  const relojes = new Map<number, { cuando: number; fn: () => void }>();
  let siguiente = 1;
  // Returns the id just used as the key and then increments it. It is installed before the scripts
  // run, so the delays they set in this frame go through the hand-driven clock.
  w.setTimeout = ((fn: () => void, ms = 0) => (relojes.set(siguiente, { cuando: ahora + ms, fn }), siguiente++)) as never;
  w.clearTimeout = ((id: number) => void relojes.delete(id)) as never;
  // Built only for its pixeles helpers; the callbacks it is given do nothing.
  const real = crearAtelia({ llamar: async () => null, alOrden: () => undefined, alEvento: () => undefined, quitarEvento: () => undefined, contexto: () => null, avisarError: () => undefined } as never) as Record<string, unknown>;
  const foto = op.foto;
  const comun = {
    pixeles: real.pixeles,
    documento: {
      // The document is ten times the size of the pixels handed out below, matching escala 0.1, so
      // a mix-up of the two sizes shows in the results.
      info: async () => (foto ? { nombre: 'a.png', ancho: foto.ancho * 10, alto: foto.alto * 10 } : null),
      pixeles: async () => {
        if (!foto) throw new Error('No hay ningún documento abierto.');
        return { ancho: foto.ancho, alto: foto.alto, x: 0, y: 0, escala: 0.1, datos: new Uint8Array(foto.ancho * foto.alto * 4).fill(200) };
      },
      ampliarLienzo: async () => ({}),
    },
    capas: { crear: async (capa: Record<string, unknown>, o: unknown) => (creadas.push({ capa, op: o }), 9) },
    // Runs the function at once and drops the name: no history is kept here, and a failure reaches
    // the caller unchanged.
    cambio: async (_n: string, fn: () => unknown) => fn(),
    ajustes: { leer: async () => guardado, guardar: async (v: unknown) => (guardados.push(v), (guardado = JSON.parse(JSON.stringify(v))), true) },
    al: () => () => undefined,
    alOrden: () => undefined,
    aviso: async (t: string) => void avisos.push(t),
  };
  w.atelia = comun;
  // An inline script runs as soon as it is appended, so w.atelia and the body have to be in place
  // already. The main script goes first because classic scripts share the global scope, which puts
  // its declarations within the panel script's reach.
  for (const texto of [jsMain, jsPanel]) {
    const s = d.createElement('script');
    s.textContent = texto;
    d.head.append(s);
  }
  // The hidden engine: the same main script, its own frame's state, the same stored settings.
  const ordenes = new Map<string, () => Promise<unknown>>();
  // Only this run collects the command, since alOrden in the panel's frame does nothing. No names
  // are requested because the handlers are all that is needed.
  evaluarPrincipal(jsMain, { ...comun, alOrden: (id: string, fn: () => Promise<unknown>) => ordenes.set(id, fn) }, []);
  const $ = <T extends HTMLElement>(id: string) => d.getElementById(id) as T;
  const tocar = (id: string, valor?: string | boolean) => {
    const e = $<HTMLInputElement>(id);
    if (typeof valor === 'boolean') e.checked = valor;
    else if (valor !== undefined) e.value = valor;
    // Setting value or checked from code fires no event, so one is sent by hand. It does not
    // bubble: a listener has to be on the control itself to receive it.
    e.dispatchEvent(new Event('input'));
  };
  return {
    $, d, tocar, avisos, creadas, guardados,
    ajustes: () => guardado,
    orden: () => ordenes.get('aplicar')!(),
    avanzar(ms: number) {
      ahora += ms;
      // Works on a sorted snapshot, earliest first, so a timer set by a callback waits for the
      // next call. One due exactly now does run, and it is removed before its function is called,
      // so it fires once.
      for (const [id, r] of [...relojes].sort((a, b) => a[1].cuando - b[1].cuando)) {
        if (r.cuando > ahora) continue;
        relojes.delete(id);
        r.fn();
      }
    },
    quitar: () => marco.remove(),
  };
}

const vista = (p: { $: (id: string) => HTMLElement }) => p.$('vista') as HTMLCanvasElement;

describe('panel de la marca de agua', () => {
  it('ajustes guardados 300 ms después del último cambio: la orden lee hasta entonces los anteriores', async () => {
    const p = await montarPanel(htmlMarca, jsMarca, jsPanelMarca, { guardado: { texto: 'Antes' }, foto: { ancho: 40, alto: 30 } });
    // The panel fills its controls after an asynchronous read of the settings; touching them
    // earlier could be overwritten by that read.
    await vi.waitFor(() => expect(p.$<HTMLInputElement>('texto').value).toBe('Antes'));
    p.tocar('texto', 'Ahora');
    p.avanzar(200);
    // The second change, at 200 ms, restarts the delay: the save moves from 300 to 500. That is
    // why nothing is stored at 499 and one save follows at 500.
    p.tocar('opacidad', '80');
    await p.orden();
    // The command works from the stored settings, still the old text, and opacity 45 comes from
    // the defaults because the stored record has none.
    expect(p.creadas.at(-1)!.capa).toMatchObject({ nombre: 'Marca de agua: Antes', opacidad: 45 });
    p.avanzar(299);
    expect(p.guardados).toEqual([]);
    p.avanzar(1);
    await vi.waitFor(() => expect(p.guardados).toHaveLength(1));
    await p.orden();
    expect(p.creadas.at(-1)!.capa).toMatchObject({ nombre: 'Marca de agua: Ahora', opacidad: 80 });
    expect(p.creadas.at(-1)!.op).toEqual({ nombre: 'Marca de agua' });
    p.quitar();
  });

  it('posiciones: el botón se resalta, «Mosaico» lo apaga y al quitarlo vuelve la última posición', async () => {
    const p = await montarPanel(htmlMarca, jsMarca, jsPanelMarca, { guardado: { posicion: 'mosaico' }, foto: null });
    await vi.waitFor(() => expect(p.$<HTMLInputElement>('mosaico').checked).toBe(true));
    const actual = () => [...p.d.querySelectorAll<HTMLButtonElement>('#posiciones button.actual')].map((b) => b.dataset.posicion);
    expect(actual()).toEqual([]);
    p.tocar('mosaico', false);
    // The stored position was the mosaic itself, so there is no earlier one to return to and the
    // default corner is used.
    expect(actual()).toEqual(['abajo-derecha']);
    p.d.querySelector<HTMLButtonElement>('[data-posicion="arriba-centro"]')!.click();
    expect(actual()).toEqual(['arriba-centro']);
    expect(p.d.querySelector('[data-posicion="arriba-centro"]')!.getAttribute('title')).toBe('Arriba');
    p.tocar('mosaico', true);
    expect(actual()).toEqual([]);
    p.tocar('tamano', '12.5');
    expect(p.$('tamanoValor').textContent).toBe('12.5 %');
    p.tocar('mosaico', false);
    // The position clicked before the mosaic was switched on has been remembered, and this is also
    // what gets saved.
    expect(actual()).toEqual(['arriba-centro']);
    p.avanzar(300);
    await vi.waitFor(() => expect(p.ajustes()).toMatchObject({ posicion: 'arriba-centro', tamano: 12.5 }));
    p.quitar();
  });

  it('vista previa: el marcador de 300 × 200 sin documento; un texto en blanco no dibuja nada y «Aplicar» avisa', async () => {
    const p = await montarPanel(htmlMarca, jsMarca, jsPanelMarca, { guardado: { texto: ' ' }, foto: null });
    // The preview fits within 240 × 120 and keeps its proportions: 300 × 200 is limited by height
    // to 180 × 120, while the 400 × 100 photo further down is limited by width to 240 × 60.
    await vi.waitFor(() => expect([vista(p).width, vista(p).height]).toEqual([180, 120]));
    const px = vista(p).getContext('2d')!.getImageData(0, 0, 180, 120).data;
    let otros = 0;
    // Counts pixels that differ from the placeholder's flat colour; a single drawn glyph would
    // leave some.
    for (let i = 0; i < px.length; i += 4) if (px[i] !== 0x7a || px[i + 1] !== 0x8a || px[i + 2] !== 0x99) otros++;
    expect(otros).toBe(0);
    p.$('aplicar').click();
    // The text is blank as well, yet the missing document is what gets reported, so that check
    // comes first. The second panel has a document and reaches the text check.
    await vi.waitFor(() => expect(p.avisos).toEqual(['No hay ningún documento abierto.']));
    p.quitar();
    const q = await montarPanel(htmlMarca, jsMarca, jsPanelMarca, { guardado: { texto: '' }, foto: { ancho: 400, alto: 100 } });
    await vi.waitFor(() => expect([vista(q).width, vista(q).height]).toEqual([240, 60]));
    q.$('aplicar').click();
    await vi.waitFor(() => expect(q.avisos).toEqual(['Escribe el texto de la marca de agua.']));
    q.quitar();
  });
});

describe('panel del marco', () => {
  it('cada cambio se guarda enseguida; «Restablecer» vuelve a los valores por defecto; la vista crece con el marco', async () => {
    const p = await montarPanel(htmlMarco, jsMarco, jsPanelMarco, { guardado: { paspartu: 40, extra: 1 }, foto: null });
    // The stored 40 is beyond the slider's range, so the control shows 30, while the preview below
    // is still computed from the stored 40.
    await vi.waitFor(() => expect(p.$<HTMLInputElement>('paspartu').value).toBe('30'));
    // 300 × 200 placeholder, stored mat 40 % (80 px) and frame 2.5 % (5 px): 470 × 370.
    expect([vista(p).width, vista(p).height]).toEqual([Math.round(470 * (120 / 370)), 120]);
    p.tocar('marco', '4');
    // Checked without waiting or advancing the clock: this panel saves within the input event
    // itself, with no delay.
    expect(p.guardados).toHaveLength(1);
    // A change saves what the controls show, so the mat drops from 40 to 30 although only the
    // frame was touched. Keys the panel does not know, such as extra, are kept.
    expect(p.ajustes()).toEqual({ paspartu: 30, colorPaspartu: '#f4f1ea', marco: 4, colorMarco: '#2b2622', ampliar: true, filete: true, extra: 1 });
    expect(p.$('marcoValor').textContent).toBe('4 %');
    p.tocar('ampliar', false);
    expect(p.ajustes()).toMatchObject({ ampliar: false });
    // When the canvas is not enlarged the frame is painted inside the photo, so the preview
    // returns to the placeholder's own proportions.
    expect([vista(p).width, vista(p).height]).toEqual([180, 120]);
    p.$('restablecer').click();
    // Resetting stores exactly the defaults, so extra disappears too.
    expect(p.ajustes()).toEqual({ paspartu: 8, colorPaspartu: '#f4f1ea', marco: 2.5, colorMarco: '#2b2622', ampliar: true, filete: true });
    expect([p.$<HTMLInputElement>('paspartu').value, p.$<HTMLInputElement>('ampliar').checked]).toEqual(['8', true]);
    p.quitar();
  });

  it('«Aplicar» usa los ajustes del panel y avisa de sus fallos', async () => {
    const p = await montarPanel(htmlMarco, jsMarco, jsPanelMarco, { guardado: null, foto: { ancho: 10, alto: 8 } });
    await vi.waitFor(() => expect(p.$<HTMLInputElement>('paspartu').value).toBe('8'));
    p.tocar('paspartu', '0');
    p.tocar('marco', '0');
    p.$('aplicar').click();
    await vi.waitFor(() => expect(p.avisos).toEqual(['El paspartú y el marco miden 0.']));
    p.tocar('marco', '1');
    p.$('aplicar').click();
    await vi.waitFor(() => expect(p.creadas).toHaveLength(1));
    // 1 % of 80 is 0.8, rounded to 1 px per side, which gives 102 × 82. The measure comes from the
    // document's 100 × 80, not from the reduced 10 × 8 pixels.
    expect(p.creadas[0]!.capa).toMatchObject({ nombre: 'Marco', pixeles: { ancho: 102, alto: 82 } });
    p.quitar();
  });
});
