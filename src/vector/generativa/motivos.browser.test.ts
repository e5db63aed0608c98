/*
 * Runs pattern generation, pattern placing and the history against real canvases and real tracing,
 * which is why these tests need a browser. A fake client hands back pictures drawn here, and the
 * results are read from the document: group order, clip shape, tile count and the name of the undo
 * step. Placing tests skip the service and use hand-made tiles with a known number of paths. The
 * client and the failure display are module-level settings, reset after each test, whereas the
 * list of generated patterns carries over between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ponerObtenerClienteIa, type ClienteIa, type EntradaHistorialIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { cajaDeObjetos } from './captura';
import { ponerMostrarFalloGenerativo } from './ejecutar';
import { cuadradoEnVista } from './funciones';
import { colocarDelHistorial, entradasListables, miniaturaHistorial, textosFila } from './historialGen';
import { colocarMotivo, EJEMPLOS_MOTIVO, generarMotivo, variacionesMotivo, type MotivoGenerado } from './motivos';

/**
 * Turns a canvas into a PNG data URL, the form in which the image check accepts a picture. The
 * blob has to go through FileReader, which reports by event, hence the promise around it.
 */
async function dataUrl(c: OffscreenCanvas): Promise<string> {
  const b = await c.convertToBlob({ type: 'image/png' });
  return new Promise((r) => {
    const fr = new FileReader();
    fr.onload = () => r(String(fr.result));
    fr.readAsDataURL(b);
  });
}

/** Red and blue bands on a yellow ground. */
async function bandas(w = 256, h = 256): Promise<string> {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  g.fillStyle = '#ffdd00';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#dd0000';
  // At a height of 256 the red band runs from 51.2 to 102.4 and the blue one from 153.6 to 204.8,
  // leaving yellow above, between and below. Flat colours with clear edges give the tracer several
  // separate shapes.
  g.fillRect(0, h * 0.2, w, h * 0.2);
  g.fillStyle = '#0000dd';
  g.fillRect(0, h * 0.6, w, h * 0.2);
  return dataUrl(c);
}

/**
 * Installs a client that answers each job with a freshly made picture, and returns the list of
 * requests, which keeps filling as they come in.
 */
function falso(imagen: () => Promise<string>, extra: Partial<ClienteIa> = {}): PeticionIa[] {
  const peticiones: PeticionIa[] = [];
  const cliente: ClienteIa = {
    async generar(p) {
      // Stored as a clone, so later changes to the request object cannot alter what was recorded.
      peticiones.push(structuredClone(p));
      return { trabajo: 't' };
    },
    async esperarTrabajo() {
      return { estado: 'listo', imagenes: [await imagen()] };
    },
    ...extra,
  };
  ponerObtenerClienteIa(() => cliente);
  return peticiones;
}

const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
/**
 * Carries a name, a fill and an opacity of 50, values that a clip copy must lose; with default
 * values a careless copy would go unnoticed.
 */
function rect(doc: DocumentoVector, x: number, y: number, w: number, h: number): TrazadoVector {
  return doc.agregar({
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    nombre: 'caja',
    opacidad: 50,
    contornos: [{ cerrado: true, puntos: [q(x, y), q(x + w, y), q(x + w, y + h), q(x, y + h)] }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 1, g: 2, b: 3 } },
    trazo: null,
  } as TrazadoVector);
}

function montar(): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  return { app, doc };
}

/**
 * Builds a pattern by hand with exactly n paths in a 1024-unit tile, so tile and path counts can
 * be predicted without tracing.
 */
function tesela(n: number): MotivoGenerado {
  const hijos = Array.from({ length: n }, (_, i) => ({
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [q(0, 0), q(1024, 0), q(1024, 1024)] }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: i % 255, g: 0, b: 0 } },
    trazo: null,
  })) as TrazadoVector[];
  return { id: 'mx', nombre: 'Motivo de prueba', indicacion: 'prueba', hijos, imagen: '' };
}

afterEach(() => {
  ponerObtenerClienteIa(null);
  ponerMostrarFalloGenerativo(null);
});

describe('generating a pattern', () => {
  it('an empty prompt sends an example; a 1024² tile is traced with a background square first; the list and event follow', async () => {
    const peticiones = falso(() => bandas());
    const { app } = montar();
    const vistos: unknown[] = [];
    app.on('motivos', (m) => vistos.push(m));
    // A prompt of blanks counts as empty. The example that takes its place must appear both in the
    // stored indicacion and in the prompt sent.
    const m = await generarMotivo(app, { texto: '  ', tono: 'pastel' });
    expect(peticiones).toHaveLength(1);
    expect(peticiones[0]).toMatchObject({ funcion: 'generar-imagen', ancho: 1024, alto: 1024 });
    expect(EJEMPLOS_MOTIVO).toContain(m.indicacion);
    expect(peticiones[0]!.prompt).toContain(m.indicacion);
    expect(peticiones[0]!.prompt).toContain('pastel');
    expect(m.id).toMatch(/^m\d+$/);
    // The number in the name is the one in the id, so m7 would be "Motivo generado 7".
    expect(m.nombre).toBe(`Motivo generado ${m.id.slice(1)}`);
    expect(m.hijos.length).toBeGreaterThan(1);
    const fondo = m.hijos[0]!;
    // The first child covers the whole tile and shares its fill with the first traced path. Being
    // at the bottom, it closes gaps that tracing might leave at the tile's edges.
    expect(fondo.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[0, 0], [1024, 0], [1024, 1024], [0, 1024]]);
    expect(fondo.relleno).toEqual(m.hijos[1]!.relleno);
    // The newest pattern stands first in the list, and the event carries that same object exactly
    // once.
    expect(variacionesMotivo()[0]).toBe(m);
    expect(vistos).toEqual([m]);
  });

  it('a picture that traces to nothing fails with its message and leaves the list alone', async () => {
    falso(async () => {
      const c = new OffscreenCanvas(64, 64);
      // A fully transparent picture is a valid image but leaves nothing to trace.
      c.getContext('2d')!.clearRect(0, 0, 64, 64);
      return dataUrl(c);
    });
    const { app } = montar();
    // Compared with an earlier length rather than with zero, because patterns from previous tests
    // remain in the list.
    const antes = variacionesMotivo().length;
    await expect(generarMotivo(app, { texto: 'nada' })).rejects.toThrow();
    expect(variacionesMotivo().length).toBe(antes);
  });
});

/**
 * Counts the paths inside the tile groups. The clip is a path directly in the outer group, so it
 * adds nothing.
 */
const hojas = (g: GrupoVector): number => g.hijos.reduce((n, h) => n + (h.tipo === 'grupo' ? h.hijos.length : 0), 0);

describe('placing a pattern', () => {
  it('one object: a clip group right above it, the clip a paintless copy, tiles covering its box, one step', () => {
    const { app, doc } = montar();
    const debajo = rect(doc, 0, 0, 10, 10);
    const r = rect(doc, 100, 100, 300, 300);
    rect(doc, 500, 500, 10, 10);
    // Closes the three rectangles as their own step. Without it, going back once would remove them
    // along with the pattern.
    doc.confirmar('preparar');
    doc.seleccionar(r);
    const g = colocarMotivo(app, tesela(4), 'media');
    const capa = r._padre as GrupoVector;
    // Later children lie higher, so index + 1 is directly above the object and still below the
    // third rectangle.
    expect(capa.hijos.indexOf(g)).toBe(capa.hijos.indexOf(r) + 1);
    expect(capa.hijos.indexOf(debajo)).toBe(0);
    expect(g.recorte).toBe(true);
    expect(g.nombre).toBe('Motivo de prueba');
    expect((g as unknown as { generativa: Record<string, unknown> }).generativa).toMatchObject({ tipo: 'motivo', indicacion: 'prueba' });
    // The clip is the last child, on top of the tiles. Counting tiles therefore means taking one
    // off the number of children.
    const forma = g.hijos.at(-1) as TrazadoVector;
    expect(forma).toMatchObject({ relleno: null, trazo: null, nombre: '', opacidad: 100, fusion: 'normal' });
    expect(forma.id).not.toBe(r.id);
    // The box of 300 by 300 is covered by tiles of 100 at this size, three across and three down.
    expect(g.hijos.length - 1).toBe(9);
    const t0 = g.hijos[0] as GrupoVector;
    const p = (t0.hijos[0] as TrazadoVector).contornos[0]!.puntos[1]!;
    // The tile's right edge at 1024 lands on 200.5, not 200. The extra 0.5 % makes neighbouring
    // tiles overlap slightly, so no hairline shows between them.
    expect(p.x).toBeCloseTo(100 + 100 * 1.005, 6);
    expect(doc.seleccionArriba()).toEqual([g]);
    expect(doc.historial.nombreDeshacer).toBe('Generar motivos');
    doc.historial.ir(-1);
    const capaDespues = doc.raiz.hijos[0]!;
    expect(capaDespues.hijos.some((o) => (o as ObjetoVector).id === g.id)).toBe(false);
    // The rectangles are still there, which shows that the placement was a single step of its own.
    expect(capaDespues.hijos).toHaveLength(3);
  });

  it('several objects: one compound clip of all their contours', () => {
    const { app, doc } = montar();
    const a = rect(doc, 0, 0, 100, 100);
    const b = rect(doc, 200, 0, 100, 100);
    doc.seleccionar([a, b]);
    const g = colocarMotivo(app, tesela(1), 'baja');
    const forma = g.hijos.at(-1) as TrazadoVector;
    // Two separate rectangles become two contours of a single path, because the group is clipped
    // by one object, its last child.
    expect(forma.contornos).toHaveLength(2);
    expect(forma.compuesto).toBe(true);
    expect(forma.relleno).toBeNull();
  });

  it('no selection: a square of 0.6 of the artboard on its centre is both box and clip', () => {
    const { app, doc } = montar();
    const m = doc.mesa!;
    const g = colocarMotivo(app, tesela(1), 'media');
    // The shorter side of the artboard decides: one of 500 by 800 would give a square of 300.
    const lado = Math.round(0.6 * Math.min(m.ancho, m.alto));
    const xs = (g.hijos.at(-1) as TrazadoVector).contornos[0]!.puntos.map((p) => p.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(lado, 6);
    expect((Math.max(...xs) + Math.min(...xs)) / 2).toBeCloseTo(m.x + m.ancho / 2, 6);
  });

  it('a 10,000-path tile on a thin box gives one tile, not four', () => {
    const { app, doc } = montar();
    doc.seleccionar(rect(doc, 0, 0, 100, 10));
    const g = colocarMotivo(app, tesela(10_000), 'media');
    // The number of paths limits the tiling. Four copies would mean 40,000 paths for a box 100 by
    // 10, so a single tile is placed and its 10,000 paths are kept whole.
    expect(g.hijos.length - 1).toBe(1);
    expect(hojas(g)).toBe(10_000);
  });
});

/**
 * The defaults describe an entry that can be listed, so each test states just the field it is
 * about. Empty texts drop out of the row's detail line.
 */
const entrada = (e: Partial<EntradaHistorialIa>): EntradaHistorialIa => ({ estado: 'listo', imagenes: ['a'], prompt: '', funcion: '', modelo: '', fecha: '', miniatura: '', ...e });

describe('generation history', () => {
  it('lists only finished entries with images', () => {
    // Each rejected entry breaks one condition. The queued and failed ones still have an image, so
    // it is the state that rules them out.
    const lista = [entrada({ prompt: 'uno' }), entrada({ estado: 'en-cola', prompt: 'dos' }), entrada({ imagenes: [], prompt: 'tres' }), entrada({ estado: 'error', prompt: 'cuatro' })];
    expect(entradasListables(lista).map((e) => e.prompt)).toEqual(['uno']);
  });

  // A known model is shown by its name and an unknown one by its id. The second and third cases
  // have no prompt, so the title comes from the function, and missing fields leave no empty
  // separators.
  it.each([
    { caso: 'prompt and all parts', e: { prompt: 'Zorro', funcion: 'generar-imagen', modelo: 'grok-imagine-2', fecha: '2026-05-01' }, titulo: 'Zorro', detalle: 'Texto a vector · Grok Imagine 2.0 · 2026-05-01' },
    { caso: 'no prompt: function name', e: { funcion: 'vector-relleno', modelo: 'otro' }, titulo: 'Relleno generativo de forma', detalle: 'Relleno generativo de forma · otro' },
    { caso: 'unknown function: its id', e: { funcion: 'rara' }, titulo: 'rara', detalle: 'rara' },
  ])('row texts: $caso', ({ e, titulo, detalle }) => {
    expect(textosFila(entrada(e))).toEqual({ titulo, detalle });
  });

  it('thumbnails: checked data URLs kept, references downloaded, anything else blank', async () => {
    const bueno = await bandas(32, 32);
    const pedidas: string[] = [];
    const cliente = {
      descargarImagen: async (r: string) => {
        pedidas.push(r);
        if (r === 'ok') return bueno;
        if (r === 'roto') throw new Error('no');
        // The answer for any other reference has the right prefix but holds no readable image,
        // which tests the check after the download.
        return 'data:image/png;base64,AAAA';
      },
    } as unknown as ClienteIa;
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: bueno }))).toBe(bueno);
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: 'ok' }))).toBe(bueno);
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: 'roto' }))).toBe('');
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: 'basura' }))).toBe('');
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: 'data:text/html;base64,PHA+' }))).toBe('');
    expect(await miniaturaHistorial(cliente, entrada({ miniatura: '' }))).toBe('');
    // The inline image, the HTML data URL and the empty thumbnail are settled without a download,
    // so three references reach the client.
    expect(pedidas).toEqual(['ok', 'roto', 'basura']);
  });

  it('"Colocar": downloads, traces into the view square, one step; a closed document changes nothing', async () => {
    const img = await bandas(128, 128);
    falso(() => bandas(), { descargarImagen: async () => img });
    const { app, doc } = montar();
    const g = await colocarDelHistorial(app, entrada({ imagenes: ['ref1'], prompt: 'bandas' }));
    expect(g).not.toBeNull();
    expect((g as unknown as { generativa: Record<string, unknown> }).generativa).toMatchObject({ tipo: 'historial', indicacion: 'bandas' });
    expect(g!.hijos.length).toBeGreaterThan(0);
    expect(doc.historial.nombreDeshacer).toBe('Colocar');
    // A lone selected object does not move the square: it stays on the view.
    const cuadro = cuadradoEnVista(app);
    doc.seleccionar(rect(doc, 2, 2, 10, 10));
    const g2 = await colocarDelHistorial(app, entrada({ imagenes: ['ref1'], prompt: 'bandas' }));
    const c2 = cajaDeObjetos([g2!], false);
    // The margin of 1 allows for traced edges that do not land exactly on the square.
    expect(c2.x0).toBeGreaterThanOrEqual(cuadro.x0 - 1);
    expect(c2.y0).toBeGreaterThanOrEqual(cuadro.y0 - 1);
    expect(c2.x1).toBeLessThanOrEqual(cuadro.x1 + 1);
    expect(c2.y1).toBeLessThanOrEqual(cuadro.y1 + 1);
    // Had the result been fitted to the selected rectangle, it would be no more than about 10
    // wide.
    expect(c2.x1 - c2.x0).toBeGreaterThan(20);

    const fallos: string[] = [];
    ponerMostrarFalloGenerativo(async (_t, texto) => void fallos.push(texto));
    let soltar!: () => void;
    // A gate that holds the download open until soltar is called. The promise runs its callback at
    // once, so soltar is set before it is used.
    const espera = new Promise<void>((r) => (soltar = r));
    falso(() => bandas(), {
      descargarImagen: async () => {
        await espera;
        return img;
      },
    });
    const otro = montar();
    const antes = otro.doc.raiz.hijos.map((c) => c.hijos.length);
    // Not awaited yet: the placement has to be under way when the other document is opened, and
    // the download is released after that. This order reproduces a document closed while the
    // service is still answering.
    const p = colocarDelHistorial(otro.app, entrada({ imagenes: ['ref1'] }));
    otro.app.abrir(new DocumentoVector());
    soltar();
    expect(await p).toBeNull();
    expect(fallos).toEqual(['El documento ya no está abierto.']);
    // The original document is checked too, since changes made there after it was closed would be
    // easy to miss.
    expect(otro.doc.raiz.hijos.map((c) => c.hijos.length)).toEqual(antes);
  });
});
