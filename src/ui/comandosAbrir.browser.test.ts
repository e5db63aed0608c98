import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avisos, cerrado, tarea } from './pruebasDialogos';
import { App } from '../core/app';
import type { Capa } from '../core/capa';
import { contenidoCapa } from '../core/compositor';
import { Documento } from '../core/documento';
import { aBlob, crear, ctx, datos } from '../core/lienzo';
import * as plataforma from '../lib/plataforma';
import type { DocumentoAbierto } from './abrir';
import { comandoPorId, ejecutarComando, registrarComando } from './comandos';
import {
  abrirComando, abrirComoComando, abrirObjetoComando, colocarComando, colocarEnlazadoComando, crearObjetoDeImagen,
} from './comandosAbrir';

vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  return { ...m, abrirArchivos: vi.fn(async () => []), agregarReciente: vi.fn(async () => undefined) };
});

const dialogoAbrir = vi.mocked(plataforma.abrirArchivos);


async function tarjeta(clase: string): Promise<HTMLElement> {
  for (let i = 0; i < 400 && !document.querySelector(`.velo .dialogo${clase}`); i++) await tarea();
  return document.querySelector<HTMLElement>(`.velo .dialogo${clase}`)!;
}


const ROJO = [200, 60, 30, 255];

async function png(ancho: number, alto: number): Promise<Uint8Array> {
  const c = crear(ancho, alto);
  ctx(c).fillStyle = 'rgb(200, 60, 30)';
  ctx(c).fillRect(0, 0, ancho, alto);
  return new Uint8Array(await (await aBlob(c, 'image/png')).arrayBuffer());
}

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);
const texto = (s: string): Uint8Array => new TextEncoder().encode(s);

/** An app with a 20 × 10 document open and no profile questions. */
function conDocumento(prefs: Record<string, unknown> = {}): { app: App; doc: Documento } {
  const app = new App({ almacen: null });
  Object.assign(app.prefs, { ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }, prefs);
  const doc = app.abrir(new Documento({ ancho: 20, alto: 10, nombre: 'lienzo' }));
  return { app, doc };
}

beforeEach(() => dialogoAbrir.mockClear());
afterEach(async () => {
  await avisos();
});

describe('registration', () => {
  it.each([
    ['archivo.abrir', 'Abrir…', 'Ctrl+O'],
    ['archivo.abrirComo', 'Abrir como…', 'Ctrl+Alt+Shift+O'],
    ['archivo.abrirObjeto', 'Abrir como objeto inteligente…', 'Ctrl+Shift+O'],
    ['archivo.colocar', 'Colocar incrustado…', undefined],
    ['archivo.colocarEnlazado', 'Colocar vinculado…', undefined],
  ])('%s is a working command', (id, etiqueta, atajo) => {
    const c = comandoPorId(id)!;
    expect([c.pendiente, typeof c.etiqueta === 'function' ? c.etiqueta(new App({ almacen: null })) : c.etiqueta, c.atajo]).toEqual([undefined, etiqueta, atajo]);
  });

  it('Place needs an open document', () => {
    expect(comandoPorId('archivo.colocar')!.puede!(new App({ almacen: null }))).toBe('No hay ningún documento abierto en el que colocar.');
    expect(comandoPorId('archivo.colocarEnlazado')!.puede!(conDocumento().app)).toBe(true);
  });
});

describe('Open and Open As', () => {
  it('opens every file the dialog gives through the open routine, reporting the ones it refuses', async () => {
    const { app } = conDocumento();
    dialogoAbrir.mockResolvedValueOnce([
      { nombre: 'a.png', ruta: '/d/a.png', bytes: await png(3, 2) },
      { nombre: 'nota.txt', ruta: '/d/nota.txt', bytes: texto('hola') },
    ]);
    const abiertos = await abrirComando(app);
    expect(dialogoAbrir.mock.calls[0]![0]!.multiple).toBe(true);
    expect(dialogoAbrir.mock.calls[0]![0]!.filtros![0]!.extensions).toEqual(expect.arrayContaining(['atelia', 'psd', 'png', 'tif', 'cr2']));
    expect(abiertos.map((d) => [d.nombre, d.ruta])).toEqual([['a', '/d/a.png']]);
    expect(app.doc).toBe(abiertos[0]);
    expect(await avisos()).toEqual(['No se puede abrir «nota.txt»: el formato no es compatible.']);
  });

  it.each<[string, string, [string, string] | RegExp]>([
    ['a chosen format renames the file for the routing', 'png', ['foto', 'png']],
    ['a format given with its dot', '.PNG', ['foto', 'png']],
    ['the empty format keeps the file\'s own name', '', ['foto', 'dat']],
    ['the project format sends an image to the project reader', 'atelia', /^No se pudo abrir «foto\.atelia»: ./],
  ])('Open As: %s', async (_n, formato, esperado) => {
    const { app } = conDocumento();
    const abiertos = (await abrirComoComando(app, { archivos: [{ nombre: 'foto.dat', ruta: '/d/foto.dat', bytes: await png(3, 2) }], formato })) as DocumentoAbierto[];
    expect(dialogoAbrir).not.toHaveBeenCalled();
    if (Array.isArray(esperado)) {
      expect(abiertos.map((d) => [d.nombre, d.formato, d.nombreArchivo, d.ruta])).toEqual([[...esperado, 'foto.dat', '/d/foto.dat']]);
    } else {
      expect(abiertos).toEqual([]);
      const mensajes = await avisos();
      expect(mensajes).toHaveLength(1);
      expect(mensajes[0]).toMatch(esperado);
    }
  });

  it.each([
    ['opens with the format picked in its dialog', 'png', true, 1],
    ['stops when its dialog is cancelled', 'png', false, 0],
  ])('Open As %s', async (_n, formato, acepta, cuantos) => {
    const { app } = conDocumento();
    dialogoAbrir.mockResolvedValueOnce([{ nombre: 'sin-extension', ruta: null, bytes: await png(3, 2) }]);
    const abriendo = abrirComoComando(app);
    const c = await tarjeta('.dlg-abrir-como');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Abrir como');
    expect(c.querySelector('.dlg-abrir-como .nota')!.textContent).toBe('Para archivos con la extensión equivocada o sin ella.');
    const lista = c.querySelector('select')!;
    expect(lista.options[0]!.value).toBe('');
    lista.value = formato;
    c.querySelector<HTMLButtonElement>(acepta ? '.boton.primario' : '.boton:not(.primario)')!.click();
    await cerrado();
    expect(await abriendo).toHaveLength(cuantos);
    expect(dialogoAbrir.mock.calls[0]![0]!.filtros).toEqual([{ name: 'Todos los archivos', extensions: ['*'] }]);
  });
});

describe('an image as a smart-object document', () => {
  it.each([
    ['linked to the file it came from', '/d/logo.png', { ruta: '/d/logo.png', nombre: 'logo.png' }],
    ['unlinked without a path', null, undefined],
  ])('is %s', async (_n, ruta, enlace) => {
    const { app } = conDocumento();
    const doc = (await abrirObjetoComando(app, { archivos: [{ nombre: 'logo.png', ruta, bytes: await png(8, 6) }] }))!;
    expect(app.doc).toBe(doc);
    expect([doc.nombre, doc.ancho, doc.alto, doc.ruta, doc.modificado, doc.historial.inicial.nombre]).toEqual(['logo', 8, 6, null, false, 'Abrir']);
    const [capa, ...otras] = doc.capas();
    expect(otras).toEqual([]);
    expect([capa!.tipo, capa!.nombre, capa!.m, capa!.enlace]).toEqual(['objeto', 'logo', [1, 0, 0, 1, 0, 0], enlace]);
    expect(pixel(contenidoCapa(capa!, doc)!.canvas, 4, 3)).toEqual(ROJO);
  });

  it('reports a file that does not decode and opens nothing', async () => {
    const { app } = conDocumento();
    expect(await abrirObjetoComando(app, { archivos: [{ nombre: 'malo.png', bytes: texto('nada') }] })).toBeNull();
    expect(app.documentos).toHaveLength(1);
    const [m] = await avisos();
    expect(m).toMatch(/^No se pudo abrir «malo\.png»: ./);
  });
});

describe('smart objects of an image', () => {
  it.each([
    ['a larger image is shrunk to fit and centred', 40, 40, {}, [0.25, 0, 0, 0.25, 5, 0]],
    ['a smaller image keeps its size, centred', 4, 2, {}, [1, 0, 0, 1, 8, 4]],
    ['centring rounds to whole pixels', 5, 3, {}, [1, 0, 0, 1, 8, 4]],
    ['without fitting a larger image overhangs', 40, 40, { encajar: false }, [1, 0, 0, 1, -10, -15]],
    ['a given position wins', 40, 40, { encajar: false, x: 0, y: 0 }, [1, 0, 0, 1, 0, 0]],
  ])('%s', (_n, ancho, alto, op, m) => {
    const doc = new Documento({ ancho: 20, alto: 10 });
    const capa = crearObjetoDeImagen(doc, crear(ancho, alto), { nombre: 'img', ...op });
    expect([capa.tipo, capa.m, capa.nombreOrigen]).toEqual(['objeto', m, 'img']);
  });
});

describe('Place and Place Linked', () => {
  const grande = async () => ({ nombre: 'grande.png', ruta: '/d/grande.png', bytes: await png(40, 40) });

  it('places each file as a fitted smart object in one step of its own, skipping and reporting the bad ones', async () => {
    const { app, doc } = conDocumento();
    const capas = await colocarComando(app, {
      archivos: [await grande(), { nombre: 'malo.png', bytes: texto('nada') }, { nombre: 'toma.cr2', bytes: texto('crudo') }, { nombre: 'chica.png', bytes: await png(4, 2) }],
    });
    expect(document.querySelector('.dlg-perfil')).toBeNull();
    expect(capas.map((c) => [c.tipo, c.nombre, c.m, c.enlace])).toEqual([
      ['objeto', 'grande', [0.25, 0, 0, 0.25, 5, 0], undefined],
      ['objeto', 'chica', [1, 0, 0, 1, 8, 4], undefined],
    ]);
    expect(doc.historial.pasos.map((p) => [p.nombre, p.icono])).toEqual([['Colocar grande.png', 'imagen'], ['Colocar chica.png', 'imagen']]);
    const contenido = contenidoCapa(capas[0]!, doc)!;
    expect([contenido.x, contenido.y, contenido.canvas.width, contenido.canvas.height]).toEqual([5, 0, 10, 10]);
    expect(pixel(contenido.canvas, 5, 5)).toEqual(ROJO);
    const mensajes = await avisos();
    expect(mensajes).toHaveLength(2);
    expect(mensajes[0]).toMatch(/^No se pudo abrir «malo\.png»: ./);
    expect(mensajes[1]).toBe('No se pudo abrir «toma.cr2»: No se pudo decodificar la imagen RAW');
    doc.historial.deshacer();
    expect(doc.capas().map((c) => c.nombre)).toEqual(['Fondo', 'grande']);
  });

  it.each([
    ['unfitted without redimensionarColocar', { redimensionarColocar: false }, 'objeto', [1, 0, 0, 1, -10, -15]],
    ['as pixels without objetoAlColocar', { objetoAlColocar: false }, 'pixeles', null],
  ])('places %s', async (_n, prefs, tipo, m) => {
    const { app } = conDocumento(prefs);
    const [capa] = await colocarComando(app, { archivos: [await grande()] });
    expect([capa!.tipo, capa!.nombre]).toEqual([tipo, 'grande']);
    if (m) expect(capa!.m).toEqual(m);
    else {
      expect([capa!.x, capa!.y, capa!.canvas!.width, capa!.canvas!.height]).toEqual([5, 0, 10, 10]);
      expect(pixel(capa!.canvas!, 3, 3)).toEqual(ROJO);
    }
  });

  it('places linked smart objects, always fitted, with the message of its own for a bad file', async () => {
    const { app } = conDocumento({ redimensionarColocar: false });
    const capas = await colocarEnlazadoComando(app, {
      archivos: [await grande(), { nombre: 'sin-ruta.png', bytes: await png(4, 2) }, { nombre: 'malo.png', bytes: texto('nada') }],
    });
    expect(capas.map((c) => [c.tipo, c.m, c.enlace])).toEqual([
      ['objeto', [0.25, 0, 0, 0.25, 5, 0], { ruta: '/d/grande.png', nombre: 'grande.png' }],
      ['objeto', [1, 0, 0, 1, 8, 4], { ruta: null, nombre: 'sin-ruta.png' }],
    ]);
    const [m, ...resto] = await avisos();
    expect(m).toMatch(/^No se pudo colocar «malo\.png»: ./);
    expect(resto).toEqual([]);
  });

  it.each([
    ['Place, when the preference asks for it', colocarComando, { omitirTransformarColocar: false }, 1],
    ['not Place by default', colocarComando, {}, 0],
    ['never Place Linked', colocarEnlazadoComando, { omitirTransformarColocar: false }, 0],
  ])('Free Transform follows %s', async (_n, colocar, prefs, veces) => {
    const hecho = vi.fn();
    const previo = comandoPorId('edicion.transformacionLibre');
    registrarComando({ id: 'edicion.transformacionLibre', etiqueta: 'Transformación libre', hacer: hecho });
    try {
      const { app } = conDocumento(prefs);
      await colocar(app, { archivos: [await grande()] });
      expect(hecho).toHaveBeenCalledTimes(veces);
    } finally {
      if (previo) registrarComando(previo);
    }
  });

  it('asks for files with the image and camera-raw filters and places nothing when none is chosen', async () => {
    const { app, doc } = conDocumento();
    expect(await colocarComando(app)).toEqual([]);
    expect(dialogoAbrir.mock.calls[0]![0]!.filtros!.map((f) => f.name)).toEqual(['Imágenes', 'Imágenes RAW de cámara']);
    expect(await colocarEnlazadoComando(app)).toEqual([]);
    expect(dialogoAbrir.mock.calls[1]![0]!.filtros!.map((f) => f.name)).toEqual(['Imágenes']);
    expect(doc.historial.pasos).toEqual([]);
  });

  it('runs through the command runner with an argument record', async () => {
    const hub = (await import('../core/app')).app;
    const doc = hub.abrir(new Documento({ ancho: 20, alto: 10, nombre: 'hub' }));
    try {
      const capas = (await ejecutarComando('archivo.colocar', { archivos: [await grande()] })) as Capa[];
      expect(capas.map((c) => c.nombre)).toEqual(['grande']);
      expect(doc.capas().map((c) => c.nombre)).toEqual(['Fondo', 'grande']);
    } finally {
      hub.quitarDoc(doc);
    }
  });
});
