/*
 * Checks the life of a generative layer, from its creation through switching, deleting, undo and
 * further generation to a round trip through the project file. Most cases start from conCapa,
 * whose variations are flat colours in a fixed order, so the colour of the shown canvas tells
 * which variation is on screen. Generation runs against a fake client: each request is kept in
 * enviadas and answered with rings drawn at the size asked for, while refusals land in a mocked
 * message box. These shared variables, and the account status the runner remembers, are reset
 * before each test so that no case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { lienzosDeEstado } from '../core/historial';
import { crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { escribirProyecto, leerProyecto } from '../core/proyecto';
import { ponerClienteIA, type ClienteIA, type PeticionGenerativa } from '../suite/iaCliente';
import type { EstadoCuenta } from '../suite/servidor';
import { ponerCajaMensajeGenerativa, reiniciarGeneracion } from './generacion';
import {
  admiteMasGeneraciones,
  agregarVariaciones,
  borrarVariacion,
  cambiarVariacion,
  crearCapaGenerativa,
  esCapaGenerativa,
  generarOtraVez,
  generarSimilares,
  MAXIMO_VARIACIONES,
  nombreCapaGenerativa,
  variacionActual,
  variaciones,
} from './generativa';

/**
 * The position is the variation's index: 0 is red, 1 green, 2 blue. conCapa cuts its images from
 * here, so six is the largest layer it can build.
 */
const COLORES = ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f'];

function liso(color: string, w = 24, h = 18): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/** The stand-in's answer: a (158, 118, 103) ring over grey. */
function anillo(w: number, h: number): string {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = 'rgb(128,128,128)';
  g.fillRect(0, 0, w, h);
  g.strokeStyle = 'rgb(158,118,103)';
  // The stroke never gets thinner than 2 pixels. At 24 × 18 the shorter side is 18, which gives a
  // width of 2.7 and, below, a radius of 5.76.
  g.lineWidth = Math.max(2, Math.min(w, h) * 0.15);
  g.beginPath();
  g.arc(w / 2, h / 2, Math.min(w, h) * 0.32, 0, Math.PI * 2);
  g.stroke();
  return c.toDataURL('image/png');
}

/**
 * The pixel comes back as a plain array of red, green, blue and alpha, so toEqual can compare it
 * with literals such as ROJO.
 */
const pixel = (c: Lienzo, x = 0, y = 0): number[] => [...datos(c, { x, y, w: 1, h: 1 }).data];
const colorDe = (capa: Capa): number[] => pixel(capa.canvas!, 1, 1);
const ROJO = [255, 0, 0, 255];
const VERDE = [0, 255, 0, 255];
const AZUL = [0, 0, 255, 255];

/** A 40 × 30 fill: the zone is the document, the images cover an inner 24 × 18. */
function entrada(): { imagen: string; mascara: string } {
  // The mask is opaque over x 12 to 28 and y 10 to 20 and transparent elsewhere, which lies wholly
  // inside the 24 × 18 recorte that conCapa places at (8, 6).
  const m = crear(40, 30);
  ctx(m).fillRect(12, 10, 16, 10);
  return { imagen: liso('#808080', 40, 30).toDataURL('image/png'), mascara: m.toDataURL('image/png') };
}

/**
 * Builds the layer inside one named action, so the document starts with exactly one history step.
 * The fields of extra are spread last and replace the defaults, which lets a case break a single
 * field, such as an empty funcion.
 */
function conCapa(n = 3, extra: Record<string, unknown> = {}): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: 40, alto: 30 });
  const capa = doc.accion('Relleno generativo', () =>
    crearCapaGenerativa(
      doc,
      { tipo: 'relleno', funcion: 'relleno', prompt: 'un barco', modelo: null, opciones: {}, extras: {}, entrada: entrada(), zona: { x: 0, y: 0, w: 40, h: 30 }, recorte: { x: 8, y: 6, w: 24, h: 18 }, seleccion: null, ...extra },
      COLORES.slice(0, n).map((c) => liso(c)),
      { nombre: nombreCapaGenerativa('un barco', 'relleno') },
    ),
  );
  return { doc, capa };
}

// A client that answers every job with rings at the asked size and keeps what it was sent.
let enviadas: PeticionGenerativa[];
/**
 * What the fake service says about the account. Set it before the first generation of a test,
 * because the runner reuses a status for VIDA_ESTADO_MS.
 */
let cuenta: 'bien' | 'sinSesion' | 'sinServicio';
const caja = vi.fn<(titulo: string, texto: string) => void>();
const cliente: ClienteIA = {
  async yo() {
    // A throw is recorded by the runner as a failed check and gives the no-connection reason; the
    // null below means the service answered but nobody is signed in, which gives a different text.
    if (cuenta === 'sinServicio') throw new Error('sin conexión');
    return cuenta === 'bien' ? ({ usuario: { id: 'u1' } } as unknown as EstadoCuenta) : null;
  },
  async generar(p) {
    enviadas.push(p);
    // Job numbers count from 1 because the request is stored first: the first job is j-1.
    return { trabajo: `j-${enviadas.length}` };
  },
  async esperarTrabajo(id) {
    // Finds the request behind the job: j-1 loses its two-character prefix, becomes 1 and reads
    // index 0. The rings can then take the size that this very request asked for.
    const p = enviadas[Number(id.slice(2)) - 1]!;
    return { estado: 'listo', imagenes: [0, 1, 2].map(() => anillo(p.ancho ?? 64, p.alto ?? 64)) };
  },
  async historial() {
    return [];
  },
  async descargarImagen(r) {
    return r;
  },
  async bytesImagen() {
    // The answers carry their images as data URLs, so nothing should be downloaded by path; if
    // something were, this error would fail the job and the test with it.
    throw new Error('sin imagen');
  },
};

beforeEach(() => {
  enviadas = [];
  cuenta = 'bien';
  caja.mockClear();
  // Without this, an account status fetched by the previous test would still be fresh for 30
  // seconds, and the signed-out and no-service cases would never ask the client.
  reiniciarGeneracion();
  ponerClienteIA(cliente);
  // Failure texts go to the mock, where a test can read them, and no real message box opens in the
  // page.
  ponerCajaMensajeGenerativa(caja);
});
afterEach(() => {
  ponerClienteIA(null);
  // Null hands messages back to the editor's own box if one was installed, else to the kit's
  // default.
  ponerCajaMensajeGenerativa(null);
});

/**
 * Step names in order, undone steps included, since the list keeps them for redo.
 */
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

describe('making a generative layer', () => {
  it('three images make one layer with three variations in one step, showing the first', () => {
    const { doc, capa } = conCapa(3);
    expect(doc.raiz.hijos.at(-1)).toBe(capa);
    expect(doc.activa).toBe(capa);
    expect(pasos(doc)).toEqual(['Relleno generativo']);
    expect(esCapaGenerativa(capa)).toBe(true);
    expect(variaciones(capa)).toHaveLength(3);
    // The position comes from recorte, (8, 6), and not from zona, which starts at (0, 0).
    expect([variacionActual(capa), capa.x, capa.y, capa.nombre]).toEqual([0, 8, 6, 'un barco']);
    expect(colorDe(capa)).toEqual(ROJO);
    // The shown canvas is a private copy: painting it leaves the variation as received.
    expect(capa.canvas).not.toBe(variaciones(capa)[0]!.canvas);
  });

  it('a mask gives a layer mask outside 0; a feathered one is soft across the edge; below a layer it goes right under it', () => {
    const doc = new Documento({ ancho: 40, alto: 30 });
    const arriba = doc.agregarCapa(new Capa('pixeles', { nombre: 'Arriba', canvas: liso('#000', 40, 30) }));
    const mascara = crear(40, 30);
    // Columns 10 to 29 are opaque over the full height, so the edge to look at lies between x = 9
    // and x = 10.
    ctx(mascara).fillRect(10, 0, 20, 30);
    const gen = { tipo: 'relleno', funcion: 'relleno', zona: { x: 0, y: 0, w: 40, h: 30 }, recorte: { x: 0, y: 0, w: 40, h: 30 } };
    const dura = doc.accion('a', () => crearCapaGenerativa(doc, { ...gen }, [liso('#f00', 40, 30)], { mascara, debajoDe: arriba }));
    const suave = doc.accion('b', () => crearCapaGenerativa(doc, { ...gen }, [liso('#f00', 40, 30)], { mascara, calado: 4 }));
    // Children run from bottom to top: debajoDe puts the first layer directly under arriba, and
    // without it the second goes on top.
    expect(doc.raiz.hijos.slice(-3)).toEqual([dura, arriba, suave]);
    expect(dura.mascara).toMatchObject({ x: 0, y: 0, fondo: 0 });
    const alfa = (c: Capa, x: number): number => pixel(c.mascara!.canvas, x, 15)[3]!;
    // Without calado the edge is a clean jump, from 0 at column 9 to 255 at column 10.
    expect([alfa(dura, 9), alfa(dura, 10), alfa(dura, 20)]).toEqual([0, 255, 255]);
    expect(alfa(suave, 9)).toBeGreaterThan(0);
    expect(alfa(suave, 10)).toBeLessThan(255);
    // The feather of 4 stays near the edge: ten columns away on either side, the alpha is still
    // fully 0 or fully 255.
    expect([alfa(suave, 0), alfa(suave, 20)]).toEqual([0, 255]);
  });
});

describe('switching and deleting', () => {
  it('switching to the third and undoing shows the second again when the second was shown before', () => {
    const { doc, capa } = conCapa(3);
    expect(cambiarVariacion(doc, capa, 1)).toBe(true);
    expect(cambiarVariacion(doc, capa, 2)).toBe(true);
    // Choosing the variation already shown is refused and adds no step; otherwise the single undo
    // below would not get back to the second one.
    expect(cambiarVariacion(doc, capa, 2)).toBe(false);
    expect(colorDe(capa)).toEqual(AZUL);
    doc.historial.deshacer();
    expect([variacionActual(capa), colorDe(capa)]).toEqual([1, VERDE]);
    // Two switches in a row stay two separate steps, and the undone one is still listed.
    expect(pasos(doc).slice(1)).toEqual(['Cambiar variación', 'Cambiar variación']);
  });

  it('deleting keeps or moves the shown one, refuses the last one, and two undos bring back three with the third shown', () => {
    const { doc, capa } = conCapa(3);
    cambiarVariacion(doc, capa, 2);
    expect(borrarVariacion(capa, 0, doc)).toBe(true);
    // Deleting index 0 shifts the rest down: blue stays on screen, but its index goes from 2 to 1.
    expect([variaciones(capa).length, variacionActual(capa), colorDe(capa)]).toEqual([2, 1, AZUL]);
    expect(borrarVariacion(capa, 1, doc)).toBe(true);
    // This time the shown variation itself goes, so the remaining green one takes its place at
    // index 0.
    expect([variaciones(capa).length, variacionActual(capa), colorDe(capa)]).toEqual([1, 0, VERDE]);
    expect(borrarVariacion(capa, 0, doc)).toBe(false);
    expect(borrarVariacion(capa, 5, doc)).toBe(false);
    expect(borrarVariacion(capa, 0, new Documento({ ancho: 4, alto: 4 }))).toBe(false);
    // Two undos cover exactly the two deletions. The refused calls left no steps, and the earlier
    // switch to the third stays in force.
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect([variaciones(capa).length, variacionActual(capa), colorDe(capa)]).toEqual([3, 2, AZUL]);
  });

  it('two layers sharing the variation canvases never share the shown copy', () => {
    const { doc, capa } = conCapa(3);
    const otra = doc.agregarCapa(new Capa('pixeles', { canvas: liso('#000') }));
    // The record and its list are new, but the entries inside are the same objects, so both layers
    // point at the same variation canvases.
    otra.generativa = { ...capa.generativa!, variaciones: [...variaciones(capa)] };
    cambiarVariacion(doc, capa, 1);
    cambiarVariacion(doc, otra, 1);
    expect(otra.canvas).not.toBe(capa.canvas);
    expect(colorDe(otra)).toEqual(VERDE);
  });

  // The canvas is looked at first: if it is itself a variation, its index wins. With a foreign
  // white canvas the stored index decides, and 7 or 1.5 falls back to 0.
  it.each([
    ['the canvas is a variation', 1, (c: Capa) => (c.canvas = variaciones(c)[1]!.canvas)],
    ['a stored index in range', 2, (c: Capa) => ((c.canvas = liso('#fff')), (c.generativa!.actual = 2))],
    ['a stored index out of range', 0, (c: Capa) => ((c.canvas = liso('#fff')), (c.generativa!.actual = 7))],
    ['a stored index that is no integer', 0, (c: Capa) => ((c.canvas = liso('#fff')), (c.generativa!.actual = 1.5))],
  ])('the shown variation when %s', (_, esperado, preparar) => {
    const { capa } = conCapa(3);
    preparar(capa);
    expect(variacionActual(capa)).toBe(esperado);
  });

  it.each([
    ['a complete fill', {}, true],
    ['no function', { funcion: '' }, false],
    ['a zone of no size', { zona: { x: 0, y: 0, w: 0, h: 10 } }, false],
    ['a zone that is not finite', { zona: { x: 0, y: Number.NaN, w: 10, h: 10 } }, false],
    ['a rotated object', { tipo: 'rotarObjeto', funcion: 'rotar-objeto' }, false],
  ])('accepts more generations with %s', (_, extra, esperado) => {
    // Two variations are well within the limit, as the complete fill shows, so each refusal comes
    // from the field changed in its row.
    expect(admiteMasGeneraciones(conCapa(2, extra).capa)).toBe(esperado);
  });
});

describe('history of the variations', () => {
  it('a step copies the list, not the canvases', () => {
    const { doc, capa } = conCapa(3);
    cambiarVariacion(doc, capa, 1);
    const paso = doc.historial.pasos.at(-1)!;
    const antes = paso.antes.capas!.get(capa.id)!.genEstado as { variaciones: { canvas: Lienzo }[] };
    // The step needs a list of its own: if it shared the layer's array, adding or deleting
    // variations in place would also rewrite the past.
    expect(antes.variaciones).not.toBe(capa.generativa!.variaciones);
    expect(antes.variaciones.map((v) => v.canvas)).toEqual(variaciones(capa).map((v) => v.canvas));
  });

  it('20 switches on an unpainted six-variation layer add no canvas; a painted one is kept once', () => {
    const { doc, capa } = conCapa(6);
    // Shows every variation once first, so that base already counts whatever canvases a first
    // showing brings into the history.
    for (let i = 1; i < 6; i++) cambiarVariacion(doc, capa, i);
    const vivos = (): Set<Lienzo> => {
      const s = new Set<Lienzo>();
      // Counts distinct canvases over both sides of every step. A Set compares by identity, so a
      // canvas shared by many steps counts once.
      for (const p of doc.historial.pasos) for (const c of [...lienzosDeEstado(p.antes), ...lienzosDeEstado(p.despues)]) s.add(c);
      return s;
    };
    const base = vivos().size;
    // The targets run 1, 0, 5, 4, 3, 2 and round again, ending at 96 % 6 = 0. The other branch
    // avoids a target already on screen, which would add no step.
    for (let i = 0; i < 20; i++) cambiarVariacion(doc, capa, (i * 5 + 1) % 6 === variacionActual(capa) ? (i + 2) % 6 : (i * 5 + 1) % 6);
    expect(vivos().size).toBe(base);
    // Paint the shown copy: it stays in the history, and showing that variation again makes a new copy.
    const mostrada = variacionActual(capa);
    // Keeps the reference, since the checks below ask for this very canvas object and not just for
    // equal pixels.
    const pintado = capa.canvas!;
    doc.accion('Pincel', () => {
      ctx(pintado).fillRect(0, 0, 2, 2);
      capa.tocar();
    });
    cambiarVariacion(doc, capa, (mostrada + 1) % 6);
    cambiarVariacion(doc, capa, mostrada);
    expect(capa.canvas).not.toBe(pintado);
    expect(pixel(capa.canvas!)).not.toEqual(pixel(pintado));
    // Only the painted canvas is added, because its pixels cannot be rebuilt from a variation.
    expect(vivos().size).toBe(base + 1);
    doc.historial.deshacer();
    doc.historial.deshacer();
    // The two undos take back the two switches but not the brush stroke, so the painted canvas
    // itself must return.
    expect(capa.canvas).toBe(pintado);
  });
});

describe('generating again and similar images', () => {
  it('again with a new prompt adds three (six in all), shows the fourth and keeps the prompt; undo goes back', async () => {
    const { doc, capa } = conCapa(3);
    const mascara = (capa.generativa!.entrada as { mascara: string }).mascara;
    expect(await generarOtraVez(doc, capa, { prompt: 'un faro' })).toBe(true);
    expect(enviadas).toHaveLength(1);
    // The request uses the size of zona, 40 × 30, and the mask stored in entrada when the layer
    // was made.
    expect(enviadas[0]).toMatchObject({ funcion: 'relleno', prompt: 'un faro', mascara, ancho: 40, alto: 30 });
    expect([variaciones(capa).length, variacionActual(capa), capa.generativa!.prompt]).toEqual([6, 3, 'un faro']);
    // Although the answer measures 40 × 30, the new variations keep the layer's 24 × 18 size and
    // its position.
    expect([capa.canvas!.width, capa.canvas!.height, capa.x, capa.y]).toEqual([24, 18, 8, 6]);
    expect(pasos(doc)).toEqual(['Relleno generativo', 'Relleno generativo']);
    // A new document already has one layer, so two means that the images joined the existing
    // generative layer.
    expect(doc.raiz.hijos).toHaveLength(2);
    doc.historial.deshacer();
    // The prompt belongs to the same step as the images, so one undo restores both.
    expect([variaciones(capa).length, variacionActual(capa), capa.generativa!.prompt, colorDe(capa)]).toEqual([3, 0, 'un barco', ROJO]);
    doc.historial.rehacer();
    expect(variaciones(capa)).toHaveLength(6);
  });

  it('similar from a three-variation layer adds three, shows the fourth, one step and no layer', async () => {
    const { doc, capa } = conCapa(3);
    cambiarVariacion(doc, capa, 1);
    expect(await generarSimilares(doc, capa)).toBe(true);
    // Similar images are asked for at the variation's own size, 24 × 18, and not at that of zona.
    expect(enviadas[0]).toMatchObject({ funcion: 'similares', prompt: 'un barco', ancho: 24, alto: 18 });
    expect([variaciones(capa).length, variacionActual(capa)]).toEqual([6, 3]);
    // The centre of the ring is still grey: its inner edge lies 5.76 − 1.35 = 4.41 pixels away.
    // The layer's earlier images have no grey, so this is a new one.
    expect(pixel(capa.canvas!, 12, 9)).toEqual([128, 128, 128, 255]);
    expect(pasos(doc).slice(-1)).toEqual(['Generar similares']);
    expect(doc.raiz.hijos).toHaveLength(2);
  });

  it.each([
    ['signed out', 'sinSesion', 'Inicia sesión con tu cuenta para usar las funciones generativas.'],
    ['no service', 'sinServicio', 'Las funciones generativas necesitan conexión con el servicio de IA, y ahora no la hay.'],
  ] as const)('%s: generate and similar show the reason and change nothing', async (_, estado, motivo) => {
    cuenta = estado;
    const { doc, capa } = conCapa(3);
    expect(await generarOtraVez(doc, capa, { prompt: 'otro' })).toBeNull();
    expect(await generarSimilares(doc, capa)).toBeNull();
    // Both calls must report, the second as well, even though the status is by then already known.
    expect(caja.mock.calls.map((c) => c[1])).toEqual([motivo, motivo]);
    expect(enviadas).toEqual([]);
    expect([variaciones(capa).length, capa.generativa!.prompt, pasos(doc).length]).toEqual([3, 'un barco', 1]);
  });

  it('refusals send nothing: a full layer, an image prompt left empty, a layer no longer in the document', async () => {
    const avisos: string[] = [];
    const informe = { estado: (texto: string) => avisos.push(texto) };
    const lleno = conCapa(1);
    // Fills the list directly to the limit, which needs no generation and leaves enviadas empty.
    lleno.capa.generativa!.variaciones = Array.from({ length: MAXIMO_VARIACIONES }, () => ({ canvas: liso('#fff'), x: 0, y: 0 }));
    expect(await generarOtraVez(lleno.doc, lleno.capa, {}, informe)).toBeNull();
    expect(await generarSimilares(lleno.doc, lleno.capa, 0, {}, informe)).toBeNull();
    const imagen = conCapa(2, { tipo: 'generarImagen', funcion: 'generar-imagen', prompt: '' });
    // A prompt of spaces alone counts as empty for this type.
    expect(await generarOtraVez(imagen.doc, imagen.capa, { prompt: '  ' }, informe)).toBeNull();
    const fuera = conCapa(2);
    fuera.doc.eliminarCapa(fuera.capa);
    expect(await generarOtraVez(fuera.doc, fuera.capa, {}, informe)).toBeNull();
    expect(await generarSimilares(fuera.doc, fuera.capa, 0, {}, informe)).toBeNull();
    // Five refusals give four notices: of the two calls on the removed layer, just one reports.
    expect(avisos).toEqual(['Esta capa ya no admite más generaciones.', 'Esta capa ya no admite más generaciones.', 'Escriba una indicación para generar.', 'No hay ninguna capa generativa activa.']);
    expect(enviadas).toEqual([]);
  });

  it('a result that arrives after the layer was deleted is dropped', async () => {
    const { doc, capa } = conCapa(3);
    // Not awaited on purpose, so that the layer is removed while the generation is still under
    // way.
    const trabajo = generarOtraVez(doc, capa);
    doc.eliminarCapa(capa);
    expect(await trabajo).toBeNull();
    expect(variaciones(capa)).toHaveLength(3);
  });

  it('appending with no images or to a foreign layer changes nothing', () => {
    const { doc, capa } = conCapa(2);
    expect(agregarVariaciones(doc, capa, [], 'x')).toBe(false);
    // The images are fine here; the refusal comes from passing a document that does not hold the
    // layer.
    expect(agregarVariaciones(new Documento({ ancho: 4, alto: 4 }), capa, [liso('#000')], 'x')).toBe(false);
    expect(pasos(doc)).toHaveLength(1);
  });
});

describe('in the project file', () => {
  it('saving and reopening keeps every variation, the record and the shown one; generating again sends the same mask', async () => {
    const { doc, capa } = conCapa(3, { modelo: 'tavix-imagen-3', opciones: { calidad: 'alta' } });
    cambiarVariacion(doc, capa, 2);
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    const c = otro.raiz.hijos.at(-1)!;
    expect(esCapaGenerativa(c)).toBe(true);
    const g = c.generativa!;
    expect([g.tipo, g.funcion, g.prompt, g.modelo, g.opciones, g.zona, g.recorte, g.seleccion]).toEqual([
      'relleno', 'relleno', 'un barco', 'tavix-imagen-3', { calidad: 'alta' }, { x: 0, y: 0, w: 40, h: 30 }, { x: 8, y: 6, w: 24, h: 18 }, null,
    ]);
    // The input images must survive saving, because a later generation takes its mask from them.
    expect(g.entrada).toEqual(capa.generativa!.entrada);
    expect(variacionActual(c)).toBe(2);
    variaciones(c).forEach((v, i) => {
      expect([v.x, v.y]).toEqual([8, 6]);
      // Compares pixels, since reading the file creates new canvases and identity cannot hold.
      expect(datos(v.canvas!).data).toEqual(datos(variaciones(capa)[i]!.canvas!).data);
    });
    // The file's own shown canvas comes back with undo, still read as the shown one.
    cambiarVariacion(otro, c, 0);
    otro.historial.deshacer();
    expect(variacionActual(c)).toBe(2);
    await generarOtraVez(otro, c, { prompt: 'un faro' });
    await generarOtraVez(doc, capa, { prompt: 'un faro' });
    // The first request came from the reopened document and the second from the one still in
    // memory; both must carry the mask unchanged.
    expect(enviadas.map((p) => p.mascara)).toEqual([(capa.generativa!.entrada as { mascara: string }).mascara, (capa.generativa!.entrada as { mascara: string }).mascara]);
  });
});
