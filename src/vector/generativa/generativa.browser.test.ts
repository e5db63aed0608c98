import { afterEach, describe, expect, it } from 'vitest';
import { ponerObtenerClienteIa, type ClienteIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { cajaObjeto } from '../geometria/cajas';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { ejecutarTareaGenerativa, ponerMostrarFalloGenerativo } from './ejecutar';
import { ampliacionGenerativa, conceptoAVector, placaGiratoria, rellenoGenerativoForma, sangradoGenerativo, textoAVector } from './funciones';

/** What the stand-in answers for a job: an image, or a finished state of its own. */
type Respuesta = (p: PeticionIa) => Promise<{ estado: string; imagenes: string[]; error?: string }>;

interface Falso {
  peticiones: PeticionIa[];
  responder: Respuesta;
  /** Runs while the job waits (after "en-cola"). */
  durante?: () => void;
}

/**
 * Installs a client whose job goes through a fixed sequence: report "en-cola", yield, run
 * `durante`, check the abort signal, ask `responder`, report "listo". A responder that rejects
 * therefore leaves "listo" unreported.
 */
function instalarFalso(responder: Respuesta): Falso {
  const f: Falso = { peticiones: [], responder };
  const cliente: ClienteIa = {
    async generar(p) {
      // Cloned so that the record shows the request as it was when sent, whatever the caller does
      // to its object later.
      f.peticiones.push(structuredClone(p));
      return { trabajo: `t${f.peticiones.length}` };
    },
    async esperarTrabajo(_t, op = {}) {
      op.alAvanzar?.('en-cola');
      // A timer turn, not just a microtask, lets the calling operation settle into its wait before
      // `durante` changes the document or aborts.
      await new Promise((r) => setTimeout(r, 0));
      f.durante?.();
      // Checked after `durante`, so an abort made there takes effect in the same job. The `codigo`
      // is what marks the error as a cancellation.
      if (op.senal?.aborted) throw Object.assign(new Error('Cancelado.'), { codigo: 'cancelado' });
      // The job id is ignored and the latest request is answered, so this works for one job at a
      // time.
      const r = await f.responder(f.peticiones.at(-1)!);
      op.alAvanzar?.('listo');
      return r;
    },
  };
  ponerObtenerClienteIa(() => cliente);
  return f;
}

async function dataUrl(c: OffscreenCanvas): Promise<string> {
  const b = await c.convertToBlob({ type: 'image/png' });
  return new Promise((r) => {
    const fr = new FileReader();
    fr.onload = () => r(String(fr.result));
    fr.readAsDataURL(b);
  });
}

/** A black disc on white, radius 0.35 of the smaller side, at the picture's size asked for. */
async function disco(p: PeticionIa): Promise<string> {
  const w = p.ancho ?? 256;
  const h = p.alto ?? 256;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#000';
  g.beginPath();
  // The radius of 0.35 gives a diameter of 0.7 of the smaller side, which the placement test
  // relies on when it measures the traced group.
  g.arc(w / 2, h / 2, 0.35 * Math.min(w, h), 0, Math.PI * 2);
  g.fill();
  return dataUrl(c);
}

/** Black over all the picture but a white rim of 4 %: artwork reaching out to the frame. */
async function marcoNegro(p: PeticionIa): Promise<string> {
  const w = p.ancho!;
  const h = p.alto!;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#000';
  // Starts at 4 % and spans 92 %, which leaves the same 4 % white on the far side. On a 1024 px
  // side the black runs from about 41 to 983.
  g.fillRect(w * 0.04, h * 0.04, w * 0.92, h * 0.92);
  return dataUrl(c);
}

/** A PNG whose header claims 20000 pixels of width. */
async function png20000(): Promise<string> {
  const c = new OffscreenCanvas(8, 8);
  c.getContext('2d')!.fillRect(0, 0, 8, 8);
  const url = await dataUrl(c);
  // One character per byte, so that single header bytes can be replaced by index.
  const bin = [...atob(url.slice(url.indexOf(',') + 1))];
  const ancho = 20000;
  // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
  // the length and type of the IHDR chunk. 20000 is written as 0, 0, 78, 32. The pixel data stays
  // that of the 8 × 8 canvas, so the file remains tiny while claiming a huge width.
  [ancho >>> 24, (ancho >>> 16) & 255, (ancho >>> 8) & 255, ancho & 255].forEach((b, i) => (bin[16 + i] = String.fromCharCode(b)));
  return `data:image/png;base64,${btoa(bin.join(''))}`;
}

/**
 * A valid picture with nothing to trace: it gets past the image checks and makes the tracing step
 * fail instead.
 */
async function blanco(p: PeticionIa): Promise<string> {
  const c = new OffscreenCanvas(p.ancho!, p.alto!);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, p.ancho!, p.alto!);
  return dataUrl(c);
}

/**
 * Turns a painter into a responder that finishes with one image. The painter receives the request,
 * so its picture has the size the operation asked for.
 */
const listo = (f: (p: PeticionIa) => Promise<string>): Respuesta => async (p) => ({ estado: 'listo', imagenes: [await f(p)] });

/**
 * Both further coordinate pairs repeat the point itself, so the contours built from it have plain
 * corners and a box equal to their four points.
 */
const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const cuadro = (x: number, y: number, w: number, h: number): Contorno => ({ cerrado: true, puntos: [q(x, y), q(x + w, y), q(x + w, y + h), q(x, y + h)] });
/**
 * Adds the rectangle to the document as well as returning it. It is neither selected nor confirmed
 * as a history step; tests that need either do so themselves.
 */
function rect(doc: DocumentoVector, x: number, y: number, w: number, h: number, color = { r: 200, g: 30, b: 30 }): TrazadoVector {
  const t: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [cuadro(x, y, w, h)], relleno: { tipo: 'color', color: { modo: 'rgb', ...color } }, trazo: null };
  return doc.agregar(t);
}

function montar(): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  return { app, doc };
}

/**
 * The generative record is not part of the ObjetoVector type, hence the cast through unknown.
 * Gives undefined for an object without one.
 */
const campos = (o: ObjetoVector) => (o as unknown as { generativa?: Record<string, unknown> }).generativa;
/**
 * Gives the name of the step that undo would take back, not a count. An unchanged name is how the
 * tests see that a failed job added no step of its own.
 */
const pasos = (doc: DocumentoVector) => doc.historial.nombreDeshacer;

afterEach(() => {
  ponerObtenerClienteIa(null);
  ponerMostrarFalloGenerativo(null);
});

describe('request records', () => {
  it.each([
    {
      caso: 'text to vector, nothing selected on A4',
      // The one row here that names a model, and its options come out empty. The rows that leave
      // the model out get nano-banana-2 together with the 2K resolution option.
      correr: (app: AppVector) => textoAVector(app, { texto: 'Un zorro.', tipo: 'icono', modelo: 'grok-imagine-2' }),
      sel: null,
      esperado: { funcion: 'generar-imagen', modelo: 'grok-imagine-2', ancho: 1024, alto: 1024, variantes: 1, opciones: {}, ajustes: undefined, imagen: false },
    },
    {
      caso: 'text to vector into a 200 × 50 selection',
      // The longer side becomes 1024 and the other follows the selection: 1024 × 50 / 200 = 256.
      correr: (app: AppVector) => textoAVector(app, { texto: 'x' }),
      sel: [100, 100, 200, 50],
      esperado: { funcion: 'generar-imagen', modelo: 'nano-banana-2', ancho: 1024, alto: 256, variantes: 1, opciones: { resolucion: '2K' }, ajustes: undefined, imagen: false },
    },
    {
      caso: 'shape fill, margin 0.06',
      // The margin grows each side in proportion, so 200 × 100 keeps its 2:1 ratio and gives 1024
      // × 512. In the palette, "mal" is dropped and the two valid colours are sent in lower case,
      // without "#", separated by a space.
      correr: (app: AppVector) => rellenoGenerativoForma(app, { texto: 'hojas', fuerza: 'alta', detalle: 4, tono: 'pastel', estilo: 'plano', colores: 6, paleta: ['#FF0000', 'mal', '00ff00'] }),
      sel: [100, 100, 200, 100],
      esperado: {
        funcion: 'vector-relleno', modelo: 'nano-banana-2', ancho: 1024, alto: 512, variantes: 1, opciones: { resolucion: '2K' }, imagen: true,
        ajustes: { indicacion: 'hojas', fuerza: 'alta', detalle: 4, tono: 'pastel', estilo: 'plano', colores: 6, paleta: 'ff0000 00ff00' },
      },
    },
    {
      caso: 'sketch to vector, margin 0.04',
      // Out-of-range settings are clamped rather than refused: creativity 150 becomes 100 and
      // detail 9 becomes 5.
      correr: (app: AppVector) => conceptoAVector(app, { texto: 'casa', creatividad: 150, detalle: 9 }),
      sel: [0, 0, 100, 100],
      esperado: { funcion: 'vector-boceto', modelo: 'nano-banana-2', ancho: 1024, alto: 1024, variantes: 1, opciones: { resolucion: '2K' }, imagen: true, ajustes: { indicacion: 'casa', creatividad: 100, detalle: 5, tono: 'ninguno', estilo: 'ninguno' } },
    },
    {
      caso: 'turntable, margin 0.15, the default model and no prompt',
      // The angle is clamped, not wrapped: 400 becomes 180, where wrapping would give 40. The
      // height is 1024 × 20 / 100 = 204.8, rounded to 205.
      correr: (app: AppVector) => placaGiratoria(app, { angulo: 400, inclinacion: -20 }),
      sel: [0, 0, 100, 20],
      esperado: { funcion: 'rotar-objeto', modelo: 'nano-banana-2', ancho: 1024, alto: 205, variantes: 1, opciones: { resolucion: '2K' }, imagen: true, ajustes: { horizontal: 180, vertical: -20 } },
    },
  ])('$caso', async ({ correr, sel, esperado }) => {
    const { app, doc } = montar();
    if (sel) doc.seleccionar(rect(doc, sel[0]!, sel[1]!, sel[2]!, sel[3]!));
    const f = instalarFalso(listo(disco));
    await correr(app);
    const p = f.peticiones[0]!;
    // The picture is reduced to whether a PNG data URL was sent, since its bytes are not what is
    // compared. toEqual treats an undefined `ajustes` like a missing one.
    expect({ funcion: p.funcion, modelo: p.modelo, ancho: p.ancho, alto: p.alto, variantes: p.variantes, opciones: p.opciones, ajustes: p.ajustes, imagen: typeof p.imagen === 'string' && p.imagen.startsWith('data:image/png;base64,') }).toEqual(esperado);
  });

  it('an expansion asks for the capture box (margin 0) with 20 % beyond the artwork', async () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 100, 100, 100, 100));
    const f = instalarFalso(listo(marcoNegro));
    // Asks for only 1 pt more width, the least growth accepted, and none in height. The requested
    // picture is still widened to 140, which gives 1024 × 100 / 140 = 731 for its height.
    await ampliacionGenerativa(app, { ancho: 101, alto: 100, texto: 'mar', detalle: 2 });
    // Width 100 + 2 × 20 = 140, height 100.
    expect(f.peticiones[0]).toMatchObject({ funcion: 'vector-ampliacion', prompt: 'mar', ajustes: { indicacion: 'mar', detalle: 2 }, ancho: 1024, alto: 731 });
  });
});

describe('status texts and failures through the runner', () => {
  // Records the two channels by which the runner talks to the user: status notices, with their
  // `fijo` flag reduced to a plain boolean, and failure boxes as title and text. Replacing the
  // failure display also means that no box waits for a click. Has to be called before the job
  // starts.
  function conRegistro(app: AppVector): { avisos: Array<[string, boolean]>; cajas: Array<[string, string]> } {
    const avisos: Array<[string, boolean]> = [];
    const cajas: Array<[string, string]> = [];
    app.on('aviso', (d: unknown) => avisos.push([(d as { texto: string }).texto, (d as { fijo?: boolean }).fijo === true]));
    ponerMostrarFalloGenerativo(async (titulo, texto) => void cajas.push([titulo, texto]));
    return { avisos, cajas };
  }

  it('working text while queued, the tracing text at "listo", then the done text', async () => {
    const { app } = montar();
    const { avisos, cajas } = conRegistro(app);
    instalarFalso(listo(disco));
    const g = await ejecutarTareaGenerativa(app, 'Generar vectores', 'Generando…', 'Hecho.', (alAvanzar) => textoAVector(app, { texto: 'x' }, { alAvanzar }));
    expect(g?.tipo).toBe('grupo');
    expect(avisos).toEqual([['Generando…', true], ['Generando…', true], ['Pasando la imagen a trazados…', true], ['Hecho.', false]]);
    expect(cajas).toEqual([]);
  });

  it.each([
    { caso: 'a code of the table', resp: async () => Promise.reject(Object.assign(new Error('x'), { codigo: 'sin-creditos' })), texto: 'No te quedan créditos generativos.' },
    { caso: 'an unknown code with a message', resp: async () => Promise.reject(Object.assign(new Error('Cola llena.'), { codigo: 'cola' })), texto: 'Cola llena.' },
    { caso: 'no message at all', resp: async () => Promise.reject(new Error('')), texto: 'No se ha podido generar.' },
    { caso: 'no image', resp: async () => ({ estado: 'listo', imagenes: [] }), texto: 'La generación no ha dado ninguna imagen.' },
    { caso: 'the job error', resp: async () => ({ estado: 'error', imagenes: [], error: 'Sin GPU.' }), texto: 'Sin GPU.' },
    { caso: 'an https address', resp: async () => ({ estado: 'listo', imagenes: ['https://ia.ejemplo.es/a.png'] }), texto: 'El servicio no ha devuelto una imagen que se pueda usar.' },
    { caso: 'a non-image', resp: async () => ({ estado: 'listo', imagenes: [`data:image/png;base64,${btoa('no soy un png')}`] }), texto: 'El servicio no ha devuelto una imagen que se pueda usar.' },
    { caso: 'a 20000 px PNG', resp: async () => ({ estado: 'listo', imagenes: [await png20000()] }), texto: 'El servicio no ha devuelto una imagen que se pueda usar.' },
    { caso: 'a blank picture', resp: async (p: PeticionIa) => ({ estado: 'listo', imagenes: [await blanco(p)] }), texto: 'No se ha podido pasar la imagen a trazados.' },
  ])('$caso: its text, nothing placed, no step', async ({ resp, texto }) => {
    const { app, doc } = montar();
    const { avisos, cajas } = conRegistro(app);
    // The cast is needed because the rows have differing function types, some of which only
    // reject.
    instalarFalso(resp as Respuesta);
    const antes = pasos(doc);
    const r = await ejecutarTareaGenerativa(app, 'Generar vectores', 'Generando…', 'Hecho.', (alAvanzar) => textoAVector(app, { texto: 'x' }, { alAvanzar }));
    expect(r).toBeNull();
    // A code from the table wins over the error's own message, an unknown code lets the message
    // through, and an empty message falls back to a general text. The title is the task name given
    // to the runner.
    expect(cajas, JSON.stringify(cajas)).toEqual([['Generar vectores', texto]]);
    // An empty, non-fixed notice has to come last; otherwise the fixed working text would stay on
    // screen after the failure.
    expect(avisos.at(-1)).toEqual(['', false]);
    expect([pasos(doc), doc.capas[0]!.hijos.length]).toEqual([antes, 0]);
  });

  it("shape fill's cancellation is silent", async () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 0, 0, 100, 100));
    const { cajas } = conRegistro(app);
    const f = instalarFalso(listo(disco));
    const ac = new AbortController();
    f.durante = () => ac.abort();
    const r = await ejecutarTareaGenerativa(app, 'Relleno generativo de forma', 'Rellenando…', 'Hecho.', (alAvanzar) => rellenoGenerativoForma(app, {}, { alAvanzar, senal: ac.signal }));
    expect([r, cajas]).toEqual([null, []]);
  });
});

describe('the document or an object gone mid-job', () => {
  it.each([
    { caso: 'text to vector, document closed', sel: false, cerrar: true, correr: (app: AppVector) => textoAVector(app, { texto: 'x' }), texto: 'El documento ya no está abierto.' },
    { caso: 'shape fill, shape deleted', sel: true, cerrar: false, correr: (app: AppVector) => rellenoGenerativoForma(app), texto: 'La forma ya no está en el documento.' },
    { caso: 'shape fill, document closed', sel: true, cerrar: true, correr: (app: AppVector) => rellenoGenerativoForma(app), texto: 'La forma ya no está en el documento.' },
    { caso: 'sketch, object deleted', sel: true, cerrar: false, correr: (app: AppVector) => conceptoAVector(app), texto: 'Lo seleccionado ya no está en el documento.' },
    { caso: 'turntable, object deleted', sel: true, cerrar: false, correr: (app: AppVector) => placaGiratoria(app, { inclinacion: 10 }), texto: 'La ilustración ya no está en el documento.' },
    { caso: 'expand, object deleted', sel: true, cerrar: false, correr: (app: AppVector) => ampliacionGenerativa(app, { ancho: 200, alto: 200 }), texto: 'La ilustración ya no está en el documento.' },
    { caso: 'expand, document closed', sel: true, cerrar: true, correr: (app: AppVector) => ampliacionGenerativa(app, { ancho: 200, alto: 200 }), texto: 'El documento ya no está abierto.' },
  ])('$caso', async ({ sel, cerrar, correr, texto }) => {
    const { app, doc } = montar();
    const r = rect(doc, 50, 50, 100, 100);
    if (sel) doc.seleccionar(r);
    // Gives the history a known latest step, so that the final check can tell that the failed job
    // added none.
    doc.confirmar('preparar');
    // The picture is chosen by the expected text: rows mentioning "ilustración" or "abierto" get
    // the framed black, the shape and sketch rows get the disc.
    const f = instalarFalso(listo(texto.includes('ilustración') || texto.includes('abierto') ? marcoNegro : disco));
    // Runs between the request and the answer, so the operation has already read the selection and
    // only afterwards finds the document or object gone.
    f.durante = () => (cerrar ? app.quitarDoc(doc) : doc.quitar(r));
    const hijos = doc.capas[0]!.hijos.length;
    await expect(correr(app)).rejects.toThrow(texto);
    // Closing leaves the document's own contents alone, so its one rectangle remains; deleting
    // leaves one child fewer. In both cases nothing generated was added.
    expect([pasos(doc), doc.capas[0]!.hijos.length]).toEqual(['preparar', cerrar ? hijos : hijos - 1]);
  });
});

describe('placement', () => {
  it('text to vector: a "vectores" group of traced paths, centred on the view, one step', async () => {
    const { app, doc } = montar();
    // Moves the view's centre to a known point, because without a selection the result is placed
    // around it.
    doc.vista = { zoom: 1, cx: 300, cy: 400, giro: 0 };
    instalarFalso(listo(disco));
    const g = await textoAVector(app, { texto: 'Sol', modelo: 'seedream-5-flash', paleta: ['#111111'] });
    expect(campos(g)).toEqual({ tipo: 'vectores', indicacion: 'Sol', modelo: 'seedream-5-flash' });
    expect(g.hijos.length).toBeGreaterThan(0);
    const c = cajaObjeto(g);
    // The disc fills 0.7 of a 357-pt square centred on (300, 400).
    expect((c.x0 + c.x1) / 2).toBeCloseTo(300, 0);
    expect((c.y0 + c.y1) / 2).toBeCloseTo(400, 0);
    // The expected width is 0.7 × 357 = 249.9. A precision of -1 accepts a difference below 5,
    // which leaves room for tracing error, while the centre checks above allow less than 0.5.
    expect(c.x1 - c.x0).toBeCloseTo(0.7 * 357, -1);
    // The black disc comes out in the only palette colour: hexadecimal 11 is 17 in each channel.
    expect((g.hijos[0] as TrazadoVector).relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 17, g: 17, b: 17 } });
    expect([pasos(doc), doc.sel.objetos.size > 0]).toEqual(['Generar vectores', true]);
  });

  it('shape fill: cut to the shape, linked both ways, right above the topmost shape', async () => {
    const { app, doc } = montar();
    const debajo = rect(doc, 0, 0, 10, 10);
    const forma = rect(doc, 100, 100, 100, 100);
    const encima = rect(doc, 400, 400, 10, 10);
    doc.seleccionar(forma);
    instalarFalso(listo(async (p) => marcoNegro(p)));
    const g = await rellenoGenerativoForma(app, { texto: 'hojas' });
    // Later children lie higher, so the group must come directly after its shape and still below
    // `encima`.
    expect(doc.capas[0]!.hijos).toEqual([debajo, forma, g, encima]);
    // The links between shape and group are extra properties outside the declared types, hence the
    // casts. Each side must hold the very same object, not a copy.
    const e = g as unknown as Record<string, unknown>;
    expect([campos(g)?.tipo, e._formaBase === forma, (forma as unknown as Record<string, unknown>)._generativo === g, e._abierta]).toEqual(['relleno', true, true, true]);
    // The black band of the answer lies in the frame's margin: all of it outside the shape but for the mask band.
    for (const h of g.hijos) {
      const c = cajaObjeto(h);
      // The small tolerance covers floating-point error in the computed cut points.
      expect(c.x0).toBeGreaterThanOrEqual(100 - 1e-6);
      expect(c.x1).toBeLessThanOrEqual(200 + 1e-6);
    }
    expect(pasos(doc)).toBe('Relleno generativo de forma');
  });

  it('shape fill with "baja" neither masks nor clips', async () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 100, 100, 100, 100));
    instalarFalso(listo(marcoNegro));
    const g = await rellenoGenerativoForma(app, { fuerza: 'baja' });
    // With a 6 % margin the frame runs from 94 to 206, 112 wide, and the 4 % rim puts the black
    // between about 98.5 and 201.5. Unclipped artwork therefore sticks out past 100 and 200 on
    // both sides.
    const c = cajaObjeto(g);
    expect(c.x0).toBeLessThan(100);
    expect(c.x1).toBeGreaterThan(200);
  });

  it('shape fill with nothing inside fails with its text', async () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 100, 100, 100, 100));
    // A disc far smaller than the mask band sits in the middle: replaced by a corner dot outside.
    instalarFalso(listo(async (p) => {
      const c = new OffscreenCanvas(p.ancho!, p.alto!);
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, p.ancho!, p.alto!);
      g.fillStyle = '#000';
      // On a 1024 px picture, 20 px is about 2.2 pt of the 112 pt frame, so the dot ends near
      // 96.2, short of the shape's edge at 100.
      g.fillRect(0, 0, 20, 20);
      return dataUrl(c);
    }));
    // Either text is accepted: the dot may vanish before tracing, leaving nothing to trace, or be
    // traced and then cut away by the shape.
    await expect(rellenoGenerativoForma(app)).rejects.toThrow(/No se ha podido pasar la imagen a trazados|No ha quedado nada dentro de la forma/);
  });

  it('expand with reference "ne": the artwork stays top right, the frame is the clip group\'s last child', async () => {
    const { app, doc } = montar();
    const abajo = rect(doc, 0, 0, 5, 5);
    const a = rect(doc, 100, 100, 100, 100, { r: 10, g: 10, b: 10 });
    const arriba = rect(doc, 300, 300, 5, 5);
    doc.seleccionar(a);
    doc.confirmar('preparar');
    instalarFalso(listo(marcoNegro));
    // "ne" pins the artwork's top right corner at (200, 100). Growing to 200 × 150 therefore
    // extends the frame left to x = 0 and down to y = 250.
    const env = await ampliacionGenerativa(app, { ancho: 200, alto: 150, ref: 'ne', texto: 'rocas' });
    // The new group takes the artwork's place in the stacking order, and the original object moves
    // inside it, above the generated part.
    expect(doc.capas[0]!.hijos).toEqual([abajo, env, arriba]);
    expect([env.nombre, campos(env)]).toEqual(['Ampliación generativa', { tipo: 'ampliacion' }]);
    const [ampliado, fuente] = env.hijos as [GrupoVector, ObjetoVector];
    expect(fuente).toBe(a);
    expect([ampliado.recorte, campos(ampliado)]).toEqual([true, { tipo: 'ampliado', indicacion: 'rocas', modelo: 'nano-banana-2' }]);
    const marco = ampliado.hijos.at(-1) as TrazadoVector;
    expect(cajaObjeto(marco)).toEqual({ x0: 0, y0: 100, x1: 200, y1: 250 });
    // The last child is the clipping frame, so more than one child means that something was really
    // traced.
    expect(ampliado.hijos.length).toBeGreaterThan(1);
    // The traced band takes the artwork's near-black colour.
    expect((ampliado.hijos[0] as TrazadoVector).relleno).toEqual({ tipo: 'color', color: { modo: 'rgb', r: 10, g: 10, b: 10 } });
    expect(pasos(doc)).toBe('Ampliación generativa');
    // One step back must undo the whole operation: the wrapper goes and the artwork returns to its
    // old place between its neighbours. The comparison is by id, so it does not depend on undo
    // keeping the same object instances.
    doc.historial.ir(-1);
    expect(doc.capas[0]!.hijos.map((o) => o.id)).toEqual([abajo.id, a.id, arriba.id]);
  });

  it.each([
    { caso: 'growth under 1 pt', ancho: 100.5, alto: 100, texto: 'El marco nuevo tiene que ser más grande que la ilustración.' },
  ])('expand refuses: $caso', async ({ ancho, alto, texto }) => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 100, 100, 100, 100));
    const f = instalarFalso(listo(marcoNegro));
    await expect(ampliacionGenerativa(app, { ancho, alto })).rejects.toThrow(texto);
    // The refusal must come before anything is sent, so that a frame growing by only 0.5 pt costs
    // no job.
    expect(f.peticiones).toEqual([]);
  });

  it('bleed: max(1, b) on all four sides, at the bottom of the first visible unlocked layer, undone with its step', async () => {
    const { app, doc } = montar();
    const m = doc.mesa!;
    const capaOculta = doc.capas[0]!;
    const visible = doc.agregar(doc.crearCapa());
    // Hiding the first layer makes the operation pass over it and use the second one.
    capaOculta.visible = false;
    // rect has already added the path at the default place; the second call, with `en`, puts it in
    // the visible layer.
    const r = doc.agregar(rect(doc, m.x + 10, m.y + 10, m.ancho - 20, m.alto - 20), { en: visible });
    doc.confirmar('preparar');
    const f = instalarFalso(listo(marcoNegro));
    // A bleed of 0.2 is raised to 1, as max(1, 0.2) = 1, and that value is both stored in the
    // document and used for the frame.
    const g = await sangradoGenerativo(app, { sangrado: 0.2 });
    expect(f.peticiones[0]).toMatchObject({ funcion: 'vector-ampliacion', prompt: '', ajustes: { indicacion: '', detalle: 3 } });
    expect(doc.sangrado).toEqual({ arriba: 1, abajo: 1, izq: 1, der: 1 });
    expect([g.nombre, campos(g)?.tipo, g.recorte]).toEqual(['Sangrado de impresión', 'sangrado', true]);
    // The first child is the lowest, so the generated bleed lies beneath the existing artwork.
    expect(visible.hijos).toEqual([g, r]);
    expect(cajaObjeto(g.hijos.at(-1)!)).toEqual({ x0: m.x - 1, y0: m.y - 1, x1: m.x + m.ancho + 1, y1: m.y + m.alto + 1 });
    expect(pasos(doc)).toBe('Sangrado de impresión');
    doc.historial.ir(-1);
    // The bleed setting belongs to the same step as the artwork, so a single undo brings all four
    // sides back to 0.
    expect(doc.sangrado).toEqual({ arriba: 0, abajo: 0, izq: 0, der: 0 });
  });

  it('bleed refuses an artboard whose artwork lies only outside it', async () => {
    const { app, doc } = montar();
    // Its box ends at -400 on both axes. The layer has content, but none of it touches the
    // artboard, and that is what counts as empty.
    rect(doc, -500, -500, 100, 100);
    const f = instalarFalso(listo(marcoNegro));
    await expect(sangradoGenerativo(app, { sangrado: 9 })).rejects.toThrow('La mesa de trabajo está vacía: no hay ilustración que llevar hasta el sangrado.');
    expect(f.peticiones).toEqual([]);
  });

  it('turntable: 0 angle with a tilt stands to the right of the source; both 0 refuses', async () => {
    const { app, doc } = montar();
    const a = rect(doc, 100, 100, 100, 100);
    doc.seleccionar(a);
    instalarFalso(listo(disco));
    // Refused only when both are zero; the next call shows that an angle of 0 is accepted once
    // there is a tilt.
    await expect(placaGiratoria(app, { angulo: 0, inclinacion: 0 })).rejects.toThrow('Pon un ángulo o una inclinación distintos de cero.');
    const g = await placaGiratoria(app, { angulo: 0, inclinacion: 30 });
    expect(campos(g)).toEqual({ tipo: 'placa', angulo: 0, inclinacion: 30 });
    // 200 is the right edge of the source, so the result stands clear of it. The source itself
    // stays in the document, below the new group.
    expect(cajaObjeto(g).x0).toBeGreaterThan(200);
    expect(doc.capas[0]!.hijos).toEqual([a, g]);
    expect(pasos(doc)).toBe('Placa giratoria');
  });

  it('sketch to vector as raster: an image record over the frame with its origin and fields', async () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 0, 0, 100, 50));
    instalarFalso(listo(disco));
    const im = await conceptoAVector(app, { salida: 'raster', texto: 'casa' });
    expect(im.tipo).toBe('imagen');
    // Only narrows the type for the lines below; any other kind of object has already failed the
    // check above.
    if (im.tipo !== 'imagen') return;
    // These are the picture's pixels, while its box in the document is the frame in points: 4 % of
    // 100 and of 50 adds 4 and 2 on each side, making 108 × 54 from (-4, -2) to (104, 52).
    expect([im.ancho, im.alto]).toEqual([1024, 512]);
    expect((im.origen as { mime?: string; nombre?: string }).mime).toBe('image/png');
    expect((im.origen as { nombre?: string }).nombre).toBe('De concepto a vector');
    expect(campos(im)).toEqual({ tipo: 'concepto', indicacion: 'casa', modelo: 'nano-banana-2' });
    expect(cajaObjeto(im)).toEqual({ x0: -4, y0: -2, x1: 104, y1: 52 });
  });
});
