import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writePsd } from 'ag-psd';
import { importarPsd } from '../core/formatos/psdImportar';
import { inyectarRecursos } from '../core/formatos/psdRecursos';
import { avisos, cerrado, tarea } from './pruebasDialogos';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { convertirPixeles, transformacion } from '../core/color';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { desc, mluc, perfil, ponerEntrada } from '../core/color/icc/pruebasIcc';
import { Documento } from '../core/documento';
import * as formatos from '../core/formatos';
import { aBlob, crear, ctx, datos } from '../core/lienzo';
import * as proyecto from '../core/proyecto';
import * as plataforma from '../lib/plataforma';
import {
  abrirArchivo, leerDescripcionIcc, mostrarInforme, perfilDesdePsd, perfilDeArchivo, type DecisionPerfil, type DocumentoAbierto,
} from './abrir';

vi.mock('../core/formatos', async (original) => {
  const m = await original<typeof import('../core/formatos')>();
  return { ...m, decodificarImagen: vi.fn(m.decodificarImagen) };
});
vi.mock('../core/proyecto', async (original) => {
  const m = await original<typeof import('../core/proyecto')>();
  return { ...m, leerProyecto: vi.fn(m.leerProyecto) };
});
vi.mock('../lib/plataforma', async (original) => {
  const m = await original<typeof import('../lib/plataforma')>();
  return { ...m, agregarReciente: vi.fn(async () => undefined) };
});



async function tarjeta(clase = ''): Promise<HTMLElement> {
  const sel = `.velo .dialogo${clase}`;
  for (let i = 0; i < 400 && !document.querySelector(sel); i++) await tarea();
  return document.querySelector<HTMLElement>(sel)!;
}

/** Answers the profile question that opens: the title it had, after clicking these choices and OK (or Cancel). */
async function contestar(radio: number | null, acepta = true): Promise<string> {
  const c = await tarjeta();
  const titulo = c.querySelector('.cab .titulo')!.textContent!;
  if (radio !== null) c.querySelectorAll<HTMLInputElement>('input[type="radio"]')[radio]!.click();
  c.querySelector<HTMLButtonElement>(acepta ? '.boton.primario' : '.pie .boton:not(.primario)')!.click();
  await cerrado();
  return titulo;
}


/** An image with an opaque red-ish left half and, optionally, a see-through right half. */
async function imagen(tipo: string, transparente: boolean): Promise<Uint8Array> {
  const c = crear(6, 4);
  const g = ctx(c);
  g.fillStyle = 'rgb(200, 60, 30)';
  g.fillRect(0, 0, 6, 4);
  if (transparente) g.clearRect(3, 0, 3, 4);
  return new Uint8Array(await (await aBlob(c, tipo, 0.95)).arrayBuffer());
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** A PNG chunk with its length and CRC. */
function trozoPng(tipo: string, d: Uint8Array): Uint8Array<ArrayBuffer> {
  const r = new Uint8Array(12 + d.length);
  const v = new DataView(r.buffer);
  v.setUint32(0, d.length);
  for (let i = 0; i < 4; i++) r[4 + i] = tipo.charCodeAt(i);
  r.set(d, 8);
  let c = ~0;
  for (const x of r.subarray(4, 8 + d.length)) c = TABLA_CRC[(c ^ x) & 255]! ^ (c >>> 8);
  v.setUint32(8 + d.length, ~c >>> 0);
  return r;
}

function unir(...partes: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const r = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of partes) {
    r.set(p, o);
    o += p.length;
  }
  return r;
}

/** The PNG with a chunk put right after its header. */
const conTrozo = (png: Uint8Array, tipo: string, d: Uint8Array): Uint8Array<ArrayBuffer> =>
  unir(png.slice(0, 33), trozoPng(tipo, d), png.slice(33));

const conSrgb = (png: Uint8Array): Uint8Array<ArrayBuffer> => conTrozo(png, 'sRGB', new Uint8Array([0]));

async function zlib(d: Uint8Array): Promise<Uint8Array> {
  const flujo = new Blob([d as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(flujo).arrayBuffer());
}

/** A transparent PNG of any size, made by hand: the browser's encoder cannot make one wider than a canvas. */
async function pngTransparente(ancho: number, alto: number): Promise<Uint8Array> {
  const cabecera = new Uint8Array(13);
  const v = new DataView(cabecera.buffer);
  v.setUint32(0, ancho);
  v.setUint32(4, alto);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const firma = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  return unir(firma, trozoPng('IHDR', cabecera), trozoPng('IDAT', await zlib(new Uint8Array(ancho * 4 + 1))), trozoPng('IEND', new Uint8Array()));
}

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);

function convertido(px: number[], origen: string, destino: string): number[] {
  const b = new Uint8Array(px);
  convertirPixeles(b, b, transformacion(origen, destino));
  return Array.from(b);
}

const texto = (s: string): Uint8Array => new TextEncoder().encode(s);
const ZIP = unir(new Uint8Array([0x50, 0x4b, 3, 4]), new Uint8Array(40));
function lienzoLleno(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = c.height = 4;
  c.getContext('2d')!.fillRect(0, 0, 4, 4);
  return c;
}
const PSB = unir(texto('8BPS'), new Uint8Array([0, 2]), new Uint8Array(40));
const SIN_PREGUNTA: DecisionPerfil = { accion: 'noModificar', perfil: null };
/** A 1 × 1 screen whose one frame is 20 000 × 16 000 pixels. */
const GIF_CUADRO_GRANDE = unir(texto('GIF89a'), new Uint8Array([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255, 0x2c, 0, 0, 0, 0, 0x20, 0x4e, 0x80, 0x3e, 0, 2, 2, 0x44, 1, 0, 0x3b]));
/** The header of a 20 000 × 12 000 BMP of 24 bits and a few bytes of its rows. */
const BMP_CORTADO = (() => {
  const b = new Uint8Array(120);
  const v = new DataView(b.buffer);
  b.set(texto('BM'));
  [[2, 120], [10, 54], [14, 40], [18, 20000], [22, 12000]].forEach(([o, x]) => v.setUint32(o!, x!, true));
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  return b;
})();

const decodificar = vi.mocked(formatos.decodificarImagen);
const leer = vi.mocked(proyecto.leerProyecto);
const reciente = vi.mocked(plataforma.agregarReciente);

function nuevaApp(prefs: Record<string, unknown> = {}): App {
  const app = new App({ almacen: null });
  Object.assign(app.prefs, { ajustesColor: { rgb: 'opRGB (1998)' } }, prefs);
  return app;
}

beforeEach(() => {
  decodificar.mockClear();
  leer.mockClear();
  reciente.mockClear();
});

afterEach(async () => {
  await avisos();
});

describe('the open routine', () => {
  it.each([
    ['ZIP bytes named .png go to the image decoder', 'foto.png', ZIP, 'imagen', /^No se pudo abrir «foto\.png»: ./],
    ['ZIP bytes with another extension go to the project reader', 'copia.zip', ZIP, 'proyecto', /^No se pudo abrir «copia\.zip»: ./],
    ['a PSB is caught by its signature whatever its name', 'capas.dat', PSB, null,
      'No se pudo abrir «capas.dat»: No se pudo leer el PSD: La cabecera del documento PSD está dañada o cortada.'],
    ['a .psd goes to the PSD reader', 'capas.psd', texto('no es un psd'), null,
      'No se pudo abrir «capas.psd»: No se pudo leer el PSD: La cabecera del documento PSD está dañada o cortada.'],
    ['an unknown .txt is refused', 'nota.txt', texto('hola'), null, 'No se puede abrir «nota.txt»: el formato no es compatible.'],
    ['an empty image file is reported', 'vacio.png', new Uint8Array(0), null, 'No se pudo abrir «vacio.png»: el archivo está vacío.'],
    ['a PNG cut short is reported', 'corto.png', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]), 'imagen', /^No se pudo abrir «corto\.png»: ./],
    ['a GIF whose first frame reaches past a canvas is refused at the size it would decode to', 'cuadro.gif', GIF_CUADRO_GRANDE, 'imagen',
      'No se pudo abrir «cuadro.gif»: La imagen mide 20000 × 16000 píxeles, más de lo que cabe en un lienzo (32 767 píxeles por lado y 268 435 456 en total).'],
    ['a large BMP cut far short is refused before decoding', 'cortado.bmp', BMP_CORTADO, 'imagen',
      'No se pudo abrir «cortado.bmp»: El archivo está cortado o dañado: sus datos no alcanzan para una imagen de 20000 × 12000 píxeles.'],
  ])('%s, never rejecting', async (_n, nombre, bytes, lector, mensaje) => {
    const app = nuevaApp();
    await expect(abrirArchivo(bytes, nombre, null, { app, perfilAlAbrir: SIN_PREGUNTA })).resolves.toBeNull();
    expect([decodificar.mock.calls.length, leer.mock.calls.length]).toEqual([lector === 'imagen' ? 1 : 0, lector === 'proyecto' ? 1 : 0]);
    const mostrados = await avisos();
    expect(mostrados).toHaveLength(1);
    expect(mostrados[0]).toMatch(mensaje);
    expect(app.documentos).toEqual([]);
    expect(reciente).not.toHaveBeenCalled();
  });

  it('a camera raw file takes the raw road: the raw dialog\'s box tells it, never rejecting', async () => {
    const app = nuevaApp();
    await expect(abrirArchivo(texto('crudo'), 'toma.cr2', null, { app, perfilAlAbrir: SIN_PREGUNTA })).resolves.toBeNull();
    expect([decodificar.mock.calls.length, leer.mock.calls.length]).toEqual([0, 0]);
    const caja = await vi.waitFor(() => {
      const c = document.querySelector<HTMLElement>('.cr-aviso-foto');
      if (!c) throw new Error('sin aviso');
      return c;
    });
    expect(caja.querySelector('.cr-aviso-abrir')!.textContent).toBe('No se pudo abrir toma.cr2: No se pudo leer la imagen de este archivo RAW de cámara.');
    caja.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await cerrado();
    expect([app.documentos, reciente.mock.calls.length]).toEqual([[], 0]);
  });

  it('reports an image larger than a canvas can hold without decoding it', async () => {
    const app = nuevaApp();
    expect(await abrirArchivo(await pngTransparente(70000, 1), 'ancha.png', null, { app, perfilAlAbrir: SIN_PREGUNTA })).toBeNull();
    expect(await avisos()).toEqual([
      'No se pudo abrir «ancha.png»: La imagen mide 70000 × 1 píxeles, más de lo que cabe en un lienzo (32 767 píxeles por lado y 268 435 456 en total).',
    ]);
  });

  it('opens a project by its extension or by its ZIP signature, with its name, path and recent entry', async () => {
    const original = new Documento({ ancho: 5, alto: 3, nombre: 'x' });
    original.agregarCapa(new Capa('pixeles', { nombre: 'Encima', canvas: crear(5, 3) }));
    const bytes = new Uint8Array(await (await proyecto.escribirProyecto(original)).bytes.arrayBuffer());
    const app = nuevaApp();
    const doc = (await abrirArchivo(bytes, 'trabajo.atelia', '/p/trabajo.atelia', { app })) as DocumentoAbierto;
    const sinExtension = (await abrirArchivo(bytes.buffer, 'copia', null, { app })) as DocumentoAbierto;
    expect([doc.nombre, doc.nombreArchivo, doc.ruta, doc.formato, doc.ancho, doc.alto]).toEqual(['trabajo', 'trabajo.atelia', '/p/trabajo.atelia', 'atelia', 5, 3]);
    expect(doc.capas().map((c) => c.nombre)).toEqual(['Fondo', 'Encima']);
    expect([sinExtension.nombre, sinExtension.formato]).toEqual(['copia', 'atelia']);
    expect(app.documentos).toEqual([doc, sinExtension]);
    expect(app.doc).toBe(sinExtension);
    expect(reciente.mock.calls.map(([r]) => r)).toEqual([
      { nombre: 'trabajo.atelia', ruta: '/p/trabajo.atelia' },
      { nombre: 'copia', ruta: null },
    ]);
    expect(decodificar).not.toHaveBeenCalled();
  });

  it.each([
    ['an opaque PNG: a background layer', 'image/png', false, 'foto.png', {}, ['Fondo', true]],
    ['a PNG with transparent pixels: an ordinary layer', 'image/png', true, 'hoja.png', {}, ['Capa 0', false]],
    ['an opaque JPEG: a background layer', 'image/jpeg', false, 'retrato.jpg', {}, ['Fondo', true]],
    ['an opaque JPEG with jpegSinFondo: an ordinary layer', 'image/jpeg', false, 'retrato.jpeg', { jpegSinFondo: true }, ['Capa 0', false]],
  ])('opens %s', async (_n, tipo, transparente, nombre, prefs, [capa, esFondo]) => {
    const app = nuevaApp(prefs);
    const handle = { kind: 'file', name: nombre } as unknown as FileSystemFileHandle;
    const doc = (await abrirArchivo(await imagen(tipo, transparente), nombre, '/tmp/x', { app, handle, perfilAlAbrir: SIN_PREGUNTA })) as DocumentoAbierto;
    expect(app.documentos).toEqual([doc]);
    expect(app.doc).toBe(doc);
    expect([doc.nombre, doc.nombreArchivo, doc.handle, doc.ancho, doc.alto, doc.resolucion, doc.modificado, doc.ruta]).toEqual(
      [nombre.split('.')[0], nombre, handle, 6, 4, 72, false, '/tmp/x'],
    );
    expect(doc.formato).toBe(nombre.split('.').pop());
    const capas = doc.capas();
    expect(capas.map((c) => [c.nombre, c.esFondo])).toEqual([[capa, esFondo]]);
    expect(doc.activa).toBe(capas[0]);
    expect([doc.historial.inicial.nombre, doc.historial.pasos.length, !!doc.historial.inicial.foto]).toEqual(['Abrir', 0, true]);
    const p = pixel(capas[0]!.canvas!, 1, 1);
    expect(Math.abs(p[0]! - 200) + Math.abs(p[1]! - 60) + Math.abs(p[2]! - 30)).toBeLessThan(tipo === 'image/jpeg' ? 12 : 1);
    if (transparente) expect(pixel(capas[0]!.canvas!, 4, 1)[3]).toBe(0);
    expect(reciente).toHaveBeenCalledWith({ nombre, ruta: '/tmp/x', handle });
  });

  it('turns a JPEG by its EXIF orientation and opens it as a background layer', async () => {
    const c = crear(40, 20);
    ctx(c).fillStyle = 'rgb(200, 60, 30)';
    ctx(c).fillRect(0, 0, 40, 20);
    const jpeg = new Uint8Array(await (await aBlob(c, 'image/jpeg', 0.9)).arrayBuffer());
    // One IFD entry: orientation (0x0112), SHORT, 6 = turned 90° clockwise.
    const tiff = new Uint8Array([73, 73, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0]);
    const largo = 2 + 6 + tiff.length;
    const app1 = unir(new Uint8Array([0xff, 0xe1, largo >> 8, largo & 255]), texto('Exif'), new Uint8Array(2), tiff);
    const app = nuevaApp();
    const doc = (await abrirArchivo(unir(jpeg.subarray(0, 2), app1, jpeg.subarray(2)), 'girada.jpg', null, { app, perfilAlAbrir: SIN_PREGUNTA }))!;
    expect([doc.ancho, doc.alto, doc.capas()[0]!.esFondo]).toEqual([20, 40, true]);
  });

  it('activates the document already open from the same path without reading again', async () => {
    const app = nuevaApp();
    const png = await imagen('image/png', false);
    const primero = await abrirArchivo(png, 'a.png', '/fotos/a.png', { app, perfilAlAbrir: SIN_PREGUNTA });
    const otro = await abrirArchivo(png, 'b.png', '/fotos/b.png', { app, perfilAlAbrir: SIN_PREGUNTA });
    expect(app.doc).toBe(otro);
    decodificar.mockClear();
    expect(await abrirArchivo(new Uint8Array(0), 'a.png', '/fotos/a.png', { app })).toBe(primero);
    expect([app.documentos.length, app.doc, decodificar.mock.calls.length]).toEqual([2, primero, 0]);
  });
});

describe('the colour-profile decision', () => {
  const ROJO = [200, 60, 30, 255];
  it.each<[string, boolean, DecisionPerfil, string | null, number[]]>([
    ['no colour management', false, { accion: 'noModificar', perfil: null }, null, ROJO],
    ['the working space assigned', false, { accion: 'asignarTrabajo', perfil: 'opRGB (1998)' }, 'opRGB (1998)', ROJO],
    ['a profile assigned', false, { accion: 'asignarPerfil', perfil: 'ProPhoto RGB' }, 'ProPhoto RGB', ROJO],
    ['a profile assigned and converted', false, { accion: 'asignarPerfil', perfil: 'opRGB (1998)', convertirDe: 'ProPhoto RGB' }, 'opRGB (1998)',
      convertido(ROJO, 'ProPhoto RGB', 'opRGB (1998)')],
    ['the embedded profile kept', true, { accion: 'usarIncrustado', perfil: 'sRGB IEC61966-2.1' }, 'sRGB IEC61966-2.1', ROJO],
    ['the embedded profile converted', true, { accion: 'convertir', perfil: 'opRGB (1998)', convertirDe: 'sRGB IEC61966-2.1' }, 'opRGB (1998)',
      convertido(ROJO, 'sRGB IEC61966-2.1', 'opRGB (1998)')],
    ['the embedded profile discarded', true, { accion: 'desechar', perfil: null, sinGestion: true }, null, ROJO],
  ])('given in advance: %s, without a question', async (_n, incrustado, decision, perfilDoc, px) => {
    const app = nuevaApp();
    const png = await imagen('image/png', false);
    const doc = (await abrirArchivo(incrustado ? conSrgb(png) : png, 'a.png', null, { app, perfilAlAbrir: decision }))!;
    expect(document.querySelector('.velo')).toBeNull();
    expect(doc.perfil).toBe(perfilDoc);
    expect(pixel(doc.capas()[0]!.canvas!, 0, 0)).toEqual(px);
    expect(decodificar.mock.calls.map((c) => c[2])).toEqual([{ sinGestion: !!decision.sinGestion }]);
  });

  it('opens nothing and says nothing when the question is cancelled', async () => {
    const app = nuevaApp();
    const abriendo = abrirArchivo(await imagen('image/png', false), 'a.png', null, { app });
    expect(await contestar(null, false)).toBe('Falta el perfil');
    expect(await abriendo).toBeNull();
    expect([app.documentos, await avisos()]).toEqual([[], []]);
  });

  it.each([
    ['cancelled: nothing is said', false, []],
    ['answered: the decoding failure is reported', true, ['No se pudo abrir «roto.png»: No se pudo leer la imagen.']],
  ])('for a broken image, the question %s', async (_n, acepta, mensajes) => {
    const app = nuevaApp();
    const roto = (await imagen('image/png', false)).slice(0, 30);
    const abriendo = abrirArchivo(roto, 'roto.png', null, { app });
    await contestar(null, acepta);
    expect(await abriendo).toBeNull();
    expect([app.documentos, await avisos()]).toEqual([[], mensajes]);
  });

  it('assigns a profile chosen in "Falta el perfil" and converts it into the working space', async () => {
    const app = nuevaApp();
    const abriendo = abrirArchivo(await imagen('image/png', false), 'a.png', null, { app });
    const c = await tarjeta();
    const lista = c.querySelector('select')!;
    lista.value = [...lista.options].find((o) => o.text === 'ProPhoto RGB')!.value;
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    c.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await cerrado();
    const doc = (await abriendo)!;
    expect(doc.perfil).toBe('opRGB (1998)');
    expect(pixel(doc.capas()[0]!.canvas!, 0, 0)).toEqual(convertido([200, 60, 30, 255], 'ProPhoto RGB', 'opRGB (1998)'));
  });

  it.each([
    ['keeps the embedded profile', 0, 'sRGB IEC61966-2.1', [200, 60, 30, 255]],
    ['converts into the working space', 1, 'opRGB (1998)', convertido([200, 60, 30, 255], 'sRGB IEC61966-2.1', 'opRGB (1998)')],
    ['discards the embedded profile', 2, null, [200, 60, 30, 255]],
  ])('with an embedded profile, "No coinciden" %s', async (_n, radio, perfilDoc, px) => {
    const app = nuevaApp();
    const abriendo = abrirArchivo(conSrgb(await imagen('image/png', false)), 'perfil.png', null, { app });
    expect(await contestar(radio)).toBe('No coinciden los perfiles incrustados');
    const doc = (await abriendo)!;
    expect(doc.perfil).toBe(perfilDoc);
    expect(pixel(doc.capas()[0]!.canvas!, 0, 0)).toEqual(px);
  });

  it('asks nothing when the colour settings turn the questions off', async () => {
    const app = nuevaApp({ ajustesColor: { rgb: 'opRGB (1998)', preguntarFalta: false, preguntarNoCoincide: false } });
    const png = await imagen('image/png', false);
    const sin = await abrirArchivo(png, 'a.png', null, { app });
    const con = await abrirArchivo(conSrgb(png), 'b.png', null, { app });
    expect([sin!.perfil, con!.perfil]).toEqual([null, 'sRGB IEC61966-2.1']);
    expect(document.querySelector('.velo')).toBeNull();
  });
});

describe('ICC descriptions', () => {
  const tag = (b: Uint8Array): Uint8Array => perfil([['desc', b]]);
  it.each([
    ['a file shorter than a header', new Uint8Array(100), { nombre: '', espacio: '' }],
    ['a "desc" text', tag(desc('Mi monitor  ')), { nombre: 'Mi monitor', espacio: 'RGB ' }],
    ['the English record of a "mluc"', tag(mluc([['esES', 'Monitor'], ['enUS', 'Display'], ['frFR', 'Écran']])), { nombre: 'Display', espacio: 'RGB ' }],
    ['the first record when none is English', tag(mluc([['deDE', 'Bildschirm'], ['esES', 'Monitor']])), { nombre: 'Bildschirm', espacio: 'RGB ' }],
    ['no description tag', perfil([['wtpt', new Uint8Array(20)]], { espacio: 'GRAY' }), { nombre: '', espacio: 'GRAY' }],
    ['a tag offset past the end', ponerEntrada(tag(desc('Lejos')), 0, 1 << 20, 40), { nombre: '', espacio: 'RGB ' }],
    ['an unknown text type', tag(unir(texto('text'), new Uint8Array(4), texto('Nombre'))), { nombre: '', espacio: 'RGB ' }],
  ])('%s', (_n, bytes, esperado) => {
    expect(leerDescripcionIcc(bytes)).toEqual(esperado);
  });

  it('caps a "desc" length that claims more than the file holds', () => {
    const b = tag(desc('Cortado'));
    const off = new DataView(b.buffer).getUint32(136);
    new DataView(b.buffer).setUint32(off + 8, 0x7fffffff);
    expect(leerDescripcionIcc(b.subarray(0, off + 12 + 4)).nombre).toBe('Cort');
  });
});

describe('embedded colour information of a file', () => {
  const oprgb = generarPerfilIcc('opRGB (1998)')!;

  function jpegConIcc(icc: Uint8Array, piezas: number): Uint8Array {
    const segmentos: Uint8Array[] = [];
    const paso = Math.ceil(icc.length / piezas);
    for (let i = 0; i < piezas; i++) {
      const trozo = icc.subarray(i * paso, (i + 1) * paso);
      const largo = 2 + 14 + trozo.length;
      segmentos.push(unir(new Uint8Array([0xff, 0xe2, largo >> 8, largo & 255]), texto('ICC_PROFILE'), new Uint8Array([0, i + 1, piezas]), trozo));
    }
    return unir(new Uint8Array([0xff, 0xd8]), ...segmentos, new Uint8Array([0xff, 0xda, 0, 2, 0xff, 0xd9]));
  }

  function webp(vp8x: boolean, flag: boolean, icc: Uint8Array | null): Uint8Array {
    const trozos: Uint8Array[] = [];
    const trozo = (tipo: string, d: Uint8Array): Uint8Array => {
      const cab = new Uint8Array(8);
      cab.set(texto(tipo));
      new DataView(cab.buffer).setUint32(4, d.length, true);
      return unir(cab, d, new Uint8Array(d.length & 1));
    };
    if (vp8x) trozos.push(trozo('VP8X', new Uint8Array([flag ? 0x20 : 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])));
    if (icc) trozos.push(trozo('ICCP', icc));
    trozos.push(trozo('VP8L', new Uint8Array(5)));
    const cuerpo = unir(texto('WEBP'), ...trozos);
    const cab = unir(texto('RIFF'), new Uint8Array(4));
    new DataView(cab.buffer).setUint32(4, cuerpo.length, true);
    return unir(cab, cuerpo);
  }

  it.each<[string, () => Promise<Uint8Array>, { nombre: string; espacio: string; clave: string | null } | null]>([
    ['a PNG without colour chunks', () => imagen('image/png', false), null],
    ['a PNG with an sRGB chunk', async () => conSrgb(await imagen('image/png', false)),
      { nombre: 'sRGB IEC61966-2.1', espacio: 'RGB ', clave: 'sRGB IEC61966-2.1' }],
    ['a PNG with an iCCP profile', async () => conTrozo(await imagen('image/png', false), 'iCCP', unir(texto('perfil'), new Uint8Array([0, 0]), await zlib(oprgb))),
      { nombre: 'opRGB (1998)', espacio: 'RGB ', clave: 'opRGB (1998)' }],
    ['a PNG with a broken iCCP stream: the chunk\'s name', async () => conTrozo(await imagen('image/png', false), 'iCCP', unir(texto('Mio'), new Uint8Array([0, 0, 1, 2, 3]))),
      { nombre: 'Mio', espacio: 'RGB ', clave: null }],
    ['a PNG with cICP primaries', async () => conTrozo(await imagen('image/png', false), 'cICP', new Uint8Array([12, 13, 0, 1])),
      { nombre: 'Display P3', espacio: 'RGB ', clave: 'Display P3' }],
    ['a JPEG with the profile in two APP2 pieces', async () => jpegConIcc(oprgb, 2), { nombre: 'opRGB (1998)', espacio: 'RGB ', clave: 'opRGB (1998)' }],
    ['a JPEG without APP2', async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2]), null],
    ['a WebP with its ICC chunk', async () => webp(true, true, oprgb), { nombre: 'opRGB (1998)', espacio: 'RGB ', clave: 'opRGB (1998)' }],
    ['a WebP flagged without the chunk', async () => webp(true, true, null), { nombre: 'Perfil ICC', espacio: 'RGB ', clave: null }],
    ['a WebP with the chunk but no flag', async () => webp(true, false, oprgb), null],
    ['a plain text file', async () => texto('hola'), null],
  ])('%s', async (_n, hacer, esperado) => {
    expect(await perfilDeArchivo(new Blob([(await hacer()) as Uint8Array<ArrayBuffer>]))).toEqual(esperado);
  });
});

describe('the colour profile of a PSD', () => {
  const psd = new Uint8Array(writePsd({ width: 2, height: 2, children: [{ name: 'A', canvas: lienzoLleno() }] }, { generateThumbnail: false }));
  const con = (icc: Uint8Array): Uint8Array => inyectarRecursos(psd, [{ id: 1039, nombre: '', datos: icc }]);
  const etiqueta = (b: Uint8Array, espacio?: string): Uint8Array => perfil([['desc', b]], espacio ? { espacio } : {});
  it.each([
    ['the working RGB', con(generarPerfilIcc('opRGB (1998)')!), null, [], []],
    ['another known RGB', con(generarPerfilIcc('sRGB IEC61966-2.1')!), 'sRGB IEC61966-2.1', ['Perfil de color «sRGB IEC61966-2.1» del PSD conservado (Edición > Convertir en perfil… lo cambia)'], []],
    ['an RGB profile this program lacks', con(etiqueta(desc('Mi monitor'))), null, [],
      ['El PSD trae el perfil de color «Mi monitor», que este programa no tiene: se abre con el RGB de trabajo y los colores pueden cambiar.']],
    ['a CMYK profile', con(etiqueta(desc('Prensa'), 'CMYK')), null, [], ['El PSD trae un perfil de color que no es RGB («Prensa»): se abre con el RGB de trabajo.']],
    ['no profile', psd, null, [], []],
  ])('with %s', async (_, bytes, perfilDoc, editables, avisosPerfil) => {
    const { doc, informe } = await importarPsd(bytes, 'p');
    const lineas = informe.editables.length;
    await perfilDesdePsd(doc, bytes, informe, 'opRGB (1998)');
    expect([doc.perfil ?? null, informe.editables.slice(lineas), informe.avisos]).toEqual([perfilDoc, editables, avisosPerfil]);
  });
});

describe('the import report', () => {
  it('follows a PSD that opens with warnings, its layer names shown as text', async () => {
    const be = (n: number, b: number): number[] => Array.from({ length: b }, (_, i) => (n >>> (8 * (b - 1 - i))) & 255);
    // A layerless CMYK 16-bit file of one pixel, paper white.
    const cmyk = new Uint8Array([...texto('8BPS'), ...be(1, 2), 0, 0, 0, 0, 0, 0, ...be(4, 2), ...be(1, 4), ...be(1, 4), ...be(16, 2), ...be(4, 2),
      ...be(0, 4), ...be(0, 4), ...be(0, 4), ...be(0, 2), ...Array(8).fill(255)]);
    const app = nuevaApp();
    const doc = await abrirArchivo(cmyk, 'tinta.psd', null, { app });
    expect([doc?.nombre, doc?.formato, app.documentos.length]).toEqual(['tinta', 'psd', 1]);
    const c = await tarjeta('.dlg-informe-importacion');
    expect([...c.querySelectorAll('section li')].map((e) => e.textContent)).toEqual([
      'Modo de color CMYK: se convierte a RGB de 8 bits.', '16 bits por canal: se reduce a 8 bits.', 'Fondo (imagen compuesta)',
    ]);
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await cerrado();

    const marcado = new Uint8Array(writePsd({
      width: 4, height: 4,
      children: [{ name: '<img src=x onerror=alert(1)>', canvas: lienzoLleno(), placedLayer: { id: '20953ddb-9391-11ec-b4f1-c15674f50bc4', placed: '20953ddb-9391-11ec-b4f1-c15674f50bc5', type: 'raster', transform: [0, 0, 4, 0, 4, 4, 0, 4], width: 4, height: 4 } }],
    }, { generateThumbnail: false }));
    await abrirArchivo(marcado, 'marcado.psd', null, { app });
    const r = await tarjeta('.dlg-informe-importacion');
    expect(r.querySelector('img')).toBeNull();
    expect(r.querySelector('section li')!.textContent).toMatch(/^Objeto inteligente «<img src=x onerror=alert\(1\)>»: se rasteriza porque /);
    r.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await cerrado();
  });

  it('shows the introduction and each non-empty list in its order, and resolves when closed', async () => {
    let cerrada = false;
    const mostrando = mostrarInforme(
      { editables: ['Texto', 'Forma', 'Grupo'], rasterizadas: ['Efecto 3D'], perdidas: [], avisos: ['Fuente sustituida', 'Perfil CMYK'] },
      'Informe de importación PSD',
      'Algunas capas han cambiado.',
    ).then(() => (cerrada = true));
    const c = await tarjeta('.dlg-informe-importacion');
    expect(c.querySelector('.cab .titulo')!.textContent).toBe('Informe de importación PSD');
    expect(c.style.width).toBe('560px');
    expect(c.querySelector('.dlg-informe > p')!.textContent).toBe('Algunas capas han cambiado.');
    expect([...c.querySelectorAll('.informe-titulo')].map((e) => e.textContent)).toEqual(['Avisos (2)', 'Capas rasterizadas (1)', 'Capas editables (3)']);
    expect([...c.querySelectorAll('section')].map((s) => s.querySelectorAll('li').length)).toEqual([2, 1, 3]);
    expect(getComputedStyle(c.querySelector('section ul')!).maxHeight).toBe('140px');
    expect(c.querySelectorAll('.boton')).toHaveLength(1);
    await tarea();
    expect(cerrada).toBe(false);
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await mostrando;
    await cerrado();
  });
});
