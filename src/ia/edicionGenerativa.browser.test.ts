/*
 * Exercises the generative edits against a fake client, without any service. A typical test opens
 * a document in a fresh `App`, calls one operation, then checks the request that was sent, the
 * layer or document that came out and the history steps. The client records requests in
 * `enviadas`, while `modo` and `antesDeResponder` decide how a job ends and what happens to the
 * document as it runs. Client, message box and notice hooks are module state, so they are set
 * before each test and put back to null after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { rotarLienzo, tamanoLienzo } from '../core/transformarDocumento';
import { ponerClienteIA, type ClienteIA, type PeticionGenerativa } from '../suite/iaCliente';
import type { EstadoCuenta } from '../suite/servidor';
import { disponibilidadGenerativa, ponerCajaMensajeGenerativa, reiniciarGeneracion } from './generacion';
import {
  ampliarLienzoGenerativo,
  aumentarEscalaGenerativa,
  editarConIndicacion,
  generarFondo,
  generarImagenNueva,
  ponerAvisoEdicionGenerativa,
  quitarGenerativo,
  rellenarSeleccionGenerativo,
  rellenarTransparenteGenerativo,
  rellenoGenerativoFoto,
  rotarObjetoGenerativo,
} from './edicionGenerativa';

// A client that answers each job with images of the asked size, tinted by the job's number, and
// keeps what it was sent; `modo` switches the account and the job's end.
let enviadas: PeticionGenerativa[];
let modo: 'bien' | 'sinSesion' | 'sinServicio' | 'fallo';
/**
 * Runs once the request has been sent and before its images come back, the window in which a user
 * could edit, resize or close the document.
 */
let antesDeResponder: (() => void) | null;
/**
 * `caja` records the messages of the generation runner and `aviso` those of the edits' own message
 * box, so a test can tell which of the two spoke.
 */
const caja = vi.fn<(titulo: string, texto: string) => void>();
const aviso = vi.fn<(titulo: string, texto: string) => void>();

function liso(color: string, w: number, h: number): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/**
 * Job ids are `j-` plus the one-based position of the request in `enviadas`, so a job can find its
 * request again without further state.
 */
const cliente: ClienteIA = {
  async yo() {
    // An unreachable service rejects here, while a signed-out account resolves to null; the
    // operations have to cope with both.
    if (modo === 'sinServicio') throw new Error('sin conexión');
    return modo === 'sinSesion' ? null : ({ usuario: { id: 'u1' } } as unknown as EstadoCuenta);
  },
  async generar(p) {
    enviadas.push(p);
    return { trabajo: `j-${enviadas.length}` };
  },
  async esperarTrabajo(id) {
    antesDeResponder?.();
    // A failed job is reported as a resolved state, not as a rejection.
    if (modo === 'fallo') return { estado: 'fallo', imagenes: [], error: 'x' };
    // `j-2` slices to 2 and reads `enviadas[1]`.
    const p = enviadas[Number(id.slice(2)) - 1]!;
    // A request without `variantes` gets three images, tinted with a red of 40, 100 and 160. Each
    // one has the requested size, so a wrong `ancho` or `alto` shows up in the placed layer.
    const n = p.variantes ?? 3;
    return { estado: 'listo', imagenes: Array.from({ length: n }, (_, i) => liso(`rgb(${40 + 60 * i},200,90)`, p.ancho ?? 64, p.alto ?? 64).toDataURL('image/png')) };
  },
  async historial() {
    return [];
  },
  // The answers are already data URLs, so they pass through unchanged.
  async descargarImagen(r) {
    return r;
  },
  async bytesImagen() {
    throw new Error('sin imagen');
  },
};

let app: App;
beforeEach(() => {
  // Emptying the list also restarts the job ids at `j-1`.
  enviadas = [];
  modo = 'bien';
  antesDeResponder = null;
  caja.mockClear();
  aviso.mockClear();
  reiniciarGeneracion();
  ponerClienteIA(cliente);
  ponerCajaMensajeGenerativa(caja);
  ponerAvisoEdicionGenerativa(aviso);
  app = new App();
});
afterEach(() => {
  ponerClienteIA(null);
  ponerCajaMensajeGenerativa(null);
  ponerAvisoEdicionGenerativa(null);
});

/**
 * Reads one pixel as [r, g, b, a].
 */
const pixel = (c: Lienzo, x: number, y: number): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

/** A document with a gradient background, open in the test's app. */
function documento(ancho: number, alto: number): Documento {
  // The gradient gives neighbouring areas different colours, so pixels that were moved or
  // repainted show in a comparison. It is painted outside `accion`, which leaves the history
  // without steps.
  const doc = new Documento({ ancho, alto });
  const g = ctx(doc.fondo!.canvas!);
  const grad = g.createLinearGradient(0, 0, ancho, alto);
  grad.addColorStop(0, '#204060');
  grad.addColorStop(1, '#c08040');
  g.fillStyle = grad;
  g.fillRect(0, 0, ancho, alto);
  doc.fondo!.tocar();
  // Opening it makes it the `app.doc` that the operations read.
  app.abrir(doc);
  return doc;
}

function seleccionar(doc: Documento, r: { x: number; y: number; w: number; h: number }): void {
  // The selection is carried by the alpha of a canvas of the document's size, so the default black
  // fill serves. A rectangle of size 0 paints nothing and gives an empty selection.
  const c = crear(doc.ancho, doc.alto, { leer: true });
  ctx(c).fillRect(r.x, r.y, r.w, r.h);
  doc.ponerSeleccion(new Seleccion(c));
}

/** A cut-out subject: a 20 × 20 red square on a transparent layer. */
function conSujeto(doc: Documento): Capa {
  // The square covers x 20..39 and y 10..29. Adding the layer goes through `accion` and so leaves
  // a step of its own; tests that count steps take their base after this call.
  const canvas = crear(doc.ancho, doc.alto);
  ctx(canvas).fillStyle = '#d02020';
  ctx(canvas).fillRect(20, 10, 20, 20);
  const capa = new Capa('pixeles', { nombre: 'Sujeto', canvas });
  doc.accion('Capa', () => doc.agregarCapa(capa));
  return capa;
}

/**
 * The mask has its own origin, so document coordinates are shifted by `m.x` and `m.y` before its
 * alpha is read.
 */
const mascaraEn = (capa: Capa, x: number, y: number): number => {
  const m = capa.mascara!;
  return pixel(m.canvas, x - m.x, y - m.y)[3]!;
};

describe('fill of the selection', () => {
  it('a 20 × 10 selection makes one layer in one step, keeps the outside and feathers the edge both ways', async () => {
    const doc = documento(200, 100);
    seleccionar(doc, { x: 90, y: 45, w: 20, h: 10 });
    const antes = aplanar(doc);
    const capa = await rellenarSeleccionGenerativo({ prompt: 'una barca' }, app);
    expect(capa).not.toBeNull();
    expect(enviadas).toHaveLength(1);
    expect([enviadas[0]!.funcion, enviadas[0]!.variantes, enviadas[0]!.prompt]).toEqual(['relleno', 3, 'una barca']);
    expect(enviadas[0]!.mascara).toMatch(/^data:image\/png/u);
    expect(pasos(doc).filter((p) => p === 'Relleno generativo')).toHaveLength(1);
    // Three variants still make a single layer.
    expect(doc.raiz.hijos.filter((c) => c.generativa)).toEqual([capa]);
    expect(capa!.nombre).toBe('una barca');
    const despues = aplanar(doc);
    // The layer covers at most the selection grown by 16 pixels, that is x 74..125 and y 29..70.
    // All four points lie outside that rectangle and must not change.
    for (const [x, y] of [[5, 5], [60, 50], [150, 80], [100, 20]] as const) expect(pixel(despues, x, y)).toEqual(pixel(antes, x, y));
    // Feathered on both sides of the left edge (x = 90), full in the middle.
    expect(mascaraEn(capa!, 100, 50)).toBe(255);
    expect(mascaraEn(capa!, 90, 50)).toBeLessThan(255);
    expect(mascaraEn(capa!, 89, 50)).toBeGreaterThan(0);
  });

  // A missing selection and an empty one both leave the fill without bounds, and must end in the
  // same notice.
  it.each([
    ['no selection', null],
    ['an empty selection', { x: 0, y: 0, w: 0, h: 0 }],
  ])('%s: a warning and no job', async (_n, r) => {
    const doc = documento(60, 40);
    if (r) seleccionar(doc, r);
    const estado = vi.spyOn(app, 'estado');
    expect(await rellenarSeleccionGenerativo({ prompt: 'x' }, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
    expect(estado).toHaveBeenCalledWith('Haz una selección para el relleno generativo.', 'aviso');
  });
});

describe('generative remove and the photo fill', () => {
  it('sends quitar with seedream-5-flash, one variant and no prompt; a layer with a mask in one step', async () => {
    const doc = documento(120, 80);
    const trazo = crear(120, 80, { leer: true });
    // A 12 × 6 stroke; as with the selection, its alpha marks what is to be removed.
    ctx(trazo).fillRect(50, 30, 12, 6);
    const capa = await quitarGenerativo({ trazo }, app);
    const p = enviadas[0]!;
    expect([p.funcion, p.modelo, p.variantes, p.prompt, p.opciones]).toEqual(['quitar', 'seedream-5-flash', 1, '', {}]);
    expect(capa?.nombre).toBe('Ediciones de herramienta Quitar');
    expect(capa?.mascara).toBeTruthy();
    // The background was painted without a step, so this is the whole history.
    expect(pasos(doc)).toEqual(['Ediciones de herramienta Quitar']);
  });

  // The empty stroke is turned away before any job, the other two cases get as far as the runner.
  // None of them may open the message box, since this operation runs silently.
  it.each([
    ['a failing job', 'fallo', true],
    ['an empty stroke', 'bien', false],
    ['no service', 'sinServicio', true],
  ] as const)('%s gives null silently', async (_n, m, pinta) => {
    const doc = documento(60, 40);
    modo = m;
    const trazo = crear(60, 40, { leer: true });
    if (pinta) ctx(trazo).fillRect(10, 10, 5, 5);
    expect(await quitarGenerativo({ trazo }, app)).toBeNull();
    expect(caja).not.toHaveBeenCalled();
    // Nothing but the background is left in the document.
    expect(doc.raiz.hijos).toHaveLength(1);
  });

  it('the photo fill returns pieces of the covered rectangle and no layer', async () => {
    const fuente = liso('#336699', 300, 200);
    // The alpha canvas is just 10 × 10; `ax` and `ay` say where it sits in the photo.
    const alfa = liso('#000', 10, 10);
    const r = await rellenoGenerativoFoto({ fuente, alfa, ax: 100, ay: 80, r: { x: 100, y: 80, w: 10, h: 10 }, funcion: 'quitar', variantes: 1 });
    expect(enviadas[0]!.modelo).toBe('seedream-5-flash');
    // The 10 × 10 area at (100, 80) grown by 16 on each side starts at (84, 64) and measures 42 ×
    // 42.
    expect(r?.recorte).toEqual({ x: 84, y: 64, w: 42, h: 42 });
    expect(r?.piezas.map((c) => [c.width, c.height])).toEqual([[42, 42]]);
  });
});

describe('expand and transparent areas', () => {
  it('(−20, 0, 80, 40) on 60 × 40 grows the canvas with a layer over the new strip; undo gives 60 × 40', async () => {
    const doc = documento(60, 40);
    const capa = await ampliarLienzoGenerativo({ caja: { x: -20, y: 0, w: 80, h: 40 }, prompt: '' }, app);
    // The request has the size of the box, not of the old canvas.
    expect([enviadas[0]!.funcion, enviadas[0]!.ancho, enviadas[0]!.alto]).toEqual(['ampliacion', 80, 40]);
    expect([doc.ancho, doc.alto]).toEqual([80, 40]);
    expect(pasos(doc)).toEqual(['Ampliación generativa']);
    // After the crop the old picture starts at x = 20. Column 4 is in the new strip, so the mask
    // is full there; column 60 is in the old picture, so it is 0.
    expect(mascaraEn(capa!, 4, 20)).toBe(255);
    expect(mascaraEn(capa!, 60, 20)).toBe(0);
    // Crop and layer share one step, so a single undo takes both back.
    doc.historial.deshacer();
    expect([doc.ancho, doc.alto]).toEqual([60, 40]);
  });

  // The first two boxes add no area outside the canvas, the third does not overlap it and the
  // fourth has no width. The parameter `caja` hides the message box mock of the same name inside
  // this test.
  it.each([
    ['the document itself', { x: 0, y: 0, w: 60, h: 40 }],
    ['a box inside', { x: 5, y: 5, w: 20, h: 20 }],
    ['a box apart', { x: 100, y: 0, w: 80, h: 40 }],
    ['an empty box', { x: -5, y: 0, w: 0, h: 40 }],
  ])('%s is refused without a job', async (_n, caja) => {
    const doc = documento(60, 40);
    expect(await ampliarLienzoGenerativo({ caja }, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
    expect([doc.ancho, doc.alto]).toEqual([60, 40]);
  });

  it('no transparent pixels: null and no job', async () => {
    // The gradient is opaque, so the count of transparent pixels is 0.
    documento(60, 40);
    expect(await rellenarTransparenteGenerativo({}, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
  });
});

describe('a changed canvas or a closed document places nothing', () => {
  // Shifts the content 10 pixels to the right and widens the canvas by 20.
  const tamano = (doc: Documento): void => tamanoLienzo(doc, [1, 0, 0, 1, 10, 0], doc.ancho + 20, doc.alto);
  // The 180° turn keeps 60 × 40, so comparing sizes would miss it; it has to be recognised by its
  // history step.
  it.each([
    ['fill, canvas size meanwhile', 'relleno', tamano],
    ['expand, canvas size meanwhile', 'ampliar', tamano],
    ['fill, canvas rotated 180° (same size) meanwhile', 'relleno', (doc: Documento) => rotarLienzo(doc, 180)],
    ['fill, document closed', 'relleno', (doc: Documento) => app.quitarDoc(doc)],
    ['expand, document closed', 'ampliar', (doc: Documento) => app.quitarDoc(doc)],
  ] as const)('%s', async (_n, op, cambio) => {
    const doc = documento(60, 40);
    seleccionar(doc, { x: 20, y: 10, w: 10, h: 10 });
    antesDeResponder = () => cambio(doc);
    const pasos0 = doc.historial.pasos.length;
    const estado = vi.spyOn(app, 'estado');
    const r = op === 'relleno' ? await rellenarSeleccionGenerativo({ prompt: 'x' }, app) : await ampliarLienzoGenerativo({ caja: { x: -20, y: 0, w: 80, h: 40 } }, app);
    expect(r).toBeNull();
    expect(doc.raiz.hijos.some((c) => c.generativa)).toBe(false);
    // With the document still open, the canvas change itself accounts for the one extra step and
    // the warning must appear. A closed document gets neither.
    const cambiados = app.documentos.includes(doc) ? 1 : 0;
    expect(doc.historial.pasos.length).toBe(pasos0 + cambiados);
    expect(estado.mock.calls.some(([texto]) => texto.startsWith('El lienzo cambió'))).toBe(cambiados === 1);
  });

  // A brush step changes neither the size nor the canvas geometry, so the result still lands,
  // after the step made meanwhile.
  it('painting meanwhile does not stop the fill from landing', async () => {
    const doc = documento(60, 40);
    seleccionar(doc, { x: 20, y: 10, w: 10, h: 10 });
    antesDeResponder = () => doc.accion('Pincel', () => void ctx(doc.fondo!.canvas!).fillRect(0, 0, 4, 4));
    expect(await rellenarSeleccionGenerativo({ prompt: 'x' }, app)).not.toBeNull();
    expect(pasos(doc)).toEqual(['Pincel', 'Relleno generativo']);
  });
});

describe('generate image, background, prompt edit, rotate', () => {
  // The height limits the square: min(60, 40 × 1) gives 40 × 40, and (60 − 40) / 2 puts it at x =
  // 10.
  it('ratio 1 in 60 × 40 sends 40 × 40 and places the layer at (10, 0)', async () => {
    documento(60, 40);
    const capa = await generarImagenNueva({ prompt: 'un faro', proporcion: 1 }, app);
    expect([enviadas[0]!.funcion, enviadas[0]!.ancho, enviadas[0]!.alto]).toEqual(['generar-imagen', 40, 40]);
    expect([capa!.x, capa!.y, capa!.canvas!.width, capa!.canvas!.height]).toEqual([10, 0, 40, 40]);
    // The image fills its whole rectangle, so there is no hole to mask.
    expect(capa!.mascara).toBeFalsy();
  });

  it('an empty prompt is refused for generate image and prompt edit', async () => {
    documento(60, 40);
    // Blanks are trimmed away first, so this counts as empty.
    expect(await generarImagenNueva({ prompt: '  ' }, app)).toBeNull();
    expect(await editarConIndicacion({ prompt: '' }, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
  });

  it('the background lands right below the subject, which stays in front', async () => {
    const doc = documento(60, 40);
    const sujeto = conSujeto(doc);
    const capa = await generarFondo({ prompt: 'una playa', capa: sujeto }, app);
    const hijos = doc.raiz.hijos;
    // Children run from bottom to top, so one index less means directly underneath.
    expect(hijos.indexOf(capa!)).toBe(hijos.indexOf(sujeto) - 1);
    expect(enviadas[0]!.funcion).toBe('fondo');
    // The last step is compared because adding the subject left one before it.
    expect(pasos(doc).at(-1)).toBe('Generar fondo');
  });

  // An opacity of 3 is brought down to 1. The layer is named after the typed text, while the
  // prompt sent wraps that text in quotes.
  it('a prompt edit "Cielo nuevo" makes exactly one layer of that name, opacity clamped', async () => {
    const doc = documento(60, 40);
    await editarConIndicacion({ prompt: 'Cielo nuevo', opacidad: 3 }, app);
    const nuevas = doc.raiz.hijos.filter((c) => c.nombre === 'Cielo nuevo');
    expect(nuevas).toHaveLength(1);
    expect(nuevas[0]!.opacidad).toBe(1);
    expect(enviadas[0]!.prompt).toContain('"Cielo nuevo"');
  });

  it('rotate (45, −10): one variant with those settings, "Objeto girado", source hidden in one step', async () => {
    const doc = documento(60, 40);
    const sujeto = conSujeto(doc);
    // Counted after the subject was added, so the rotation alone must account for the one extra
    // step.
    const n = doc.historial.pasos.length;
    const capa = await rotarObjetoGenerativo({ horizontal: 45, vertical: -10, capa: sujeto }, app);
    expect([enviadas[0]!.funcion, enviadas[0]!.variantes, enviadas[0]!.ajustes]).toEqual(['rotar-objeto', 1, { horizontal: 45, vertical: -10 }]);
    expect(capa!.nombre).toBe('Objeto girado');
    expect(sujeto.visible).toBe(false);
    expect(doc.historial.pasos.length).toBe(n + 1);
    doc.historial.deshacer();
    // Looked up by name, so the check does not depend on undo keeping the same layer object.
    expect(doc.raiz.hijos.find((c) => c.nombre === 'Sujeto')?.visible).toBe(true);
  });

  // Without `conSujeto` the document holds just its filled background, which offers no cut-out to
  // turn.
  it.each([
    ['both angles 0', { horizontal: 0, vertical: 0 }, true],
    ['not a cut-out object', { horizontal: 30, vertical: 0 }, false],
  ])('rotate refuses %s', async (_n, angulos, sujeto) => {
    const doc = documento(60, 40);
    if (sujeto) conSujeto(doc);
    expect(await rotarObjetoGenerativo(angulos, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
  });
});

describe('upscale', () => {
  it('×4 of 40 × 30 sends 160 × 120 and opens a document with "Original" and the improved layer', async () => {
    documento(40, 30);
    const nuevo = await aumentarEscalaGenerativa({ factor: 4 }, app);
    const p = enviadas[0]!;
    expect([p.funcion, p.modelo, p.opciones, p.ancho, p.alto, p.variantes]).toEqual(['escala', 'escalador', { factor: '4' }, 160, 120, 1]);
    expect([nuevo!.ancho, nuevo!.alto]).toEqual([160, 120]);
    // Bottom to top: the enlarged original, then the answer, which is also the active layer.
    expect(nuevo!.raiz.hijos.map((c) => c.nombre)).toEqual(['Original', 'Capa mejorada (Escalador ×2 / ×4)']);
    expect(nuevo!.activa?.nombre).toBe('Capa mejorada (Escalador ×2 / ×4)');
    expect(app.doc).toBe(nuevo);
  });

  // 24000 × 16000 is 384 megapixels. `sinCapas` is enough here, because the limit is worked out
  // from width and height alone.
  it('×4 of 6000 × 4000 is past 64 MP: a message box, no job', async () => {
    app.abrir(new Documento({ ancho: 6000, alto: 4000, sinCapas: true }));
    expect(await aumentarEscalaGenerativa({ factor: 4 }, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
    // The refusal comes before the runner is called, so it reaches `aviso` and not `caja`.
    expect(aviso).toHaveBeenCalledWith('Escala generativa', 'El resultado superaría 64 megapíxeles.');
  });
});

describe('signed out or no service', () => {
  it.each([
    ['signed out', 'sinSesion'],
    ['no service', 'sinServicio'],
  ] as const)('%s: the fill shows the availability reason and sends nothing', async (_n, m) => {
    modo = m;
    const doc = documento(60, 40);
    seleccionar(doc, { x: 10, y: 10, w: 10, h: 10 });
    expect(await rellenarSeleccionGenerativo({ prompt: 'x' }, app)).toBeNull();
    expect(enviadas).toHaveLength(0);
    // The expected text is read after the call, so one assertion serves both causes.
    expect(caja).toHaveBeenCalledWith('No se pudo generar', disponibilidadGenerativa()!.largo);
  });
});
