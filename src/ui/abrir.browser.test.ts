import { describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { convertirPixeles, transformacion } from '../core/color';
import { aBlob, crear, ctx, datos } from '../core/lienzo';
import { abrirArchivo } from './abrir';

const tarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Waits until the dialog's veil has faded out, so the next test starts on a clean page. */
async function cerrado(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.velo')).toBeNull(), { timeout: 5000 });
}

async function tarjeta(): Promise<HTMLElement> {
  for (let i = 0; i < 200 && !document.querySelector('.velo .dialogo'); i++) await tarea();
  return document.querySelector<HTMLElement>('.velo .dialogo')!;
}

/** Answers the profile question that opens: the title it had, after clicking these choices and OK (or Cancel). */
async function contestar(radio: number | null, acepta = true): Promise<string> {
  const c = await tarjeta();
  const titulo = c.querySelector('.cab .titulo')!.textContent!;
  // Plain clicks: the dialog's own tests drive it with real input; here only the answers matter.
  if (radio !== null) c.querySelectorAll<HTMLInputElement>('input[type="radio"]')[radio]!.click();
  c.querySelector<HTMLButtonElement>(acepta ? '.boton.primario' : '.pie .boton:not(.primario)')!.click();
  await cerrado();
  return titulo;
}

/** An image with an opaque red-ish left half and, optionally, a see-through right half. */
async function imagen(tipo: string, transparente: boolean): Promise<Blob> {
  const c = crear(6, 4);
  const g = ctx(c);
  g.fillStyle = 'rgb(200, 60, 30)';
  g.fillRect(0, 0, 6, 4);
  if (transparente) g.clearRect(3, 0, 3, 4);
  return aBlob(c, tipo, 0.95);
}

function archivo(partes: BlobPart[], nombre: string, tipo = ''): File {
  return new File(partes, nombre, { type: tipo });
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** A PNG chunk with its length and CRC. */
function trozoPng(tipo: string, datos: Uint8Array): Uint8Array<ArrayBuffer> {
  const r = new Uint8Array(12 + datos.length);
  const v = new DataView(r.buffer);
  v.setUint32(0, datos.length);
  for (let i = 0; i < 4; i++) r[4 + i] = tipo.charCodeAt(i);
  r.set(datos, 8);
  let c = ~0;
  for (const x of r.subarray(4, 8 + datos.length)) c = TABLA_CRC[(c ^ x) & 255]! ^ (c >>> 8);
  v.setUint32(8 + datos.length, ~c >>> 0);
  return r;
}

/** The PNG with an sRGB chunk after its header: a file with an embedded profile. */
async function conSrgb(png: Blob): Promise<Blob> {
  const b = new Uint8Array(await png.arrayBuffer());
  return new Blob([b.slice(0, 33), trozoPng('sRGB', new Uint8Array([0])), b.slice(33)], { type: 'image/png' });
}

/** A transparent PNG of any size, made by hand: the browser's encoder cannot make one wider than a canvas. */
async function pngTransparente(ancho: number, alto: number): Promise<Blob> {
  const cabecera = new Uint8Array(13);
  const v = new DataView(cabecera.buffer);
  v.setUint32(0, ancho);
  v.setUint32(4, alto);
  cabecera.set([8, 6, 0, 0, 0], 8);
  const filas = new Blob([new Uint8Array((ancho * 4 + 1) * alto)]).stream().pipeThrough(new CompressionStream('deflate'));
  const comprimido = new Uint8Array(await new Response(filas).arrayBuffer());
  const firma = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  return new Blob([firma, trozoPng('IHDR', cabecera), trozoPng('IDAT', comprimido), trozoPng('IEND', new Uint8Array())]);
}

const pixel = (c: HTMLCanvasElement, x: number, y: number): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);

function convertido(px: number[], origen: string, destino: string): number[] {
  const b = new Uint8Array(px);
  convertirPixeles(b, b, transformacion(origen, destino));
  return Array.from(b);
}

describe('opening flat images', () => {
  it.each([
    ['an opaque PNG: a background layer', 'image/png', false, 'foto.png', {}, ['Fondo', true]],
    ['a PNG with transparent pixels: an ordinary layer', 'image/png', true, 'hoja.png', {}, ['Capa 0', false]],
    // The browser's JPEG encoder embeds an sRGB profile.
    ['an opaque JPEG: a background layer', 'image/jpeg', false, 'retrato.jpg', {}, ['Fondo', true]],
    ['an opaque JPEG with jpegSinFondo: an ordinary layer', 'image/jpeg', false, 'retrato.jpeg', { jpegSinFondo: true }, ['Capa 0', false]],
  ])('opens %s', async (_n, tipo, transparente, nombre, prefs, [capa, esFondo]) => {
    const jpeg = tipo === 'image/jpeg';
    const app = new App({ almacen: null });
    Object.assign(app.prefs, prefs);
    const abriendo = abrirArchivo(archivo([await imagen(tipo, transparente)], nombre, tipo), { app, ruta: '/tmp/x' });
    expect(await contestar(null)).toBe(jpeg ? 'No coinciden los perfiles incrustados' : 'Falta el perfil');
    const doc = (await abriendo)!;
    expect(app.documentos).toEqual([doc]);
    expect(app.doc).toBe(doc);
    expect([doc.nombre, doc.ancho, doc.alto, doc.resolucion, doc.perfil, doc.modificado, doc.ruta]).toEqual(
      [nombre, 6, 4, 72, jpeg ? 'sRGB IEC61966-2.1' : null, false, '/tmp/x'],
    );
    expect(doc.formato).toBe(nombre.split('.').pop());
    const capas = doc.capas();
    expect(capas.map((c) => [c.nombre, c.esFondo])).toEqual([[capa, esFondo]]);
    expect(doc.activa).toBe(capas[0]);
    expect(doc.historial.inicial.nombre).toBe('Abrir');
    const p = pixel(capas[0]!.canvas!, 1, 1);
    expect(p[3]).toBe(255);
    expect(Math.abs(p[0]! - 200) + Math.abs(p[1]! - 60) + Math.abs(p[2]! - 30)).toBeLessThan(jpeg ? 12 : 1);
    if (transparente) expect(pixel(capas[0]!.canvas!, 4, 1)[3]).toBe(0);
  });

  it('activates the document already open from the same path', async () => {
    const app = new App({ almacen: null });
    app.prefs.ajustesColor = { preguntarFalta: false };
    const png = await imagen('image/png', false);
    const primero = await abrirArchivo(archivo([png], 'a.png'), { app, ruta: '/fotos/a.png' });
    const otro = await abrirArchivo(archivo([png], 'b.png'), { app, ruta: '/fotos/b.png' });
    expect(app.doc).toBe(otro);
    expect(await abrirArchivo(archivo([png], 'a.png'), { app, ruta: '/fotos/a.png' })).toBe(primero);
    expect([app.documentos.length, app.doc]).toEqual([2, primero]);
  });

  it('opens nothing when the question is cancelled', async () => {
    const app = new App({ almacen: null });
    const abriendo = abrirArchivo(archivo([await imagen('image/png', false)], 'a.png'), { app });
    await contestar(null, false);
    expect(await abriendo).toBeNull();
    expect(app.documentos).toEqual([]);
  });

  it('assigns a chosen profile and converts it into the working space', async () => {
    const app = new App({ almacen: null });
    const abriendo = abrirArchivo(archivo([await imagen('image/png', false)], 'a.png'), { app });
    const c = await tarjeta();
    const lista = c.querySelector('select')!;
    lista.value = [...lista.options].find((o) => o.text === 'ProPhoto RGB')!.value;
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    lista.dispatchEvent(new Event('input', { bubbles: true }));
    c.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click();
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await cerrado();
    const doc = (await abriendo)!;
    expect(doc.perfil).toBe('opRGB (1998)');
    expect(pixel(doc.capas()[0]!.canvas!, 0, 0)).toEqual(convertido([200, 60, 30, 255], 'ProPhoto RGB', 'opRGB (1998)'));
  });

  it.each([
    ['keeps the embedded profile', 0, 'sRGB IEC61966-2.1', 'sRGB IEC61966-2.1'],
    ['converts into the working space', 1, 'opRGB (1998)', 'opRGB (1998)'],
    ['discards the embedded profile', 2, null, null],
  ])('with an embedded profile, %s', async (_n, radio, perfil, destino) => {
    const app = new App({ almacen: null });
    const abriendo = abrirArchivo(archivo([await conSrgb(await imagen('image/png', false))], 'perfil.png'), { app });
    expect(await contestar(radio)).toBe('No coinciden los perfiles incrustados');
    const doc = (await abriendo)!;
    expect(doc.perfil).toBe(perfil);
    const esperado = destino === 'opRGB (1998)' ? convertido([200, 60, 30, 255], 'sRGB IEC61966-2.1', destino) : [200, 60, 30, 255];
    expect(pixel(doc.capas()[0]!.canvas!, 0, 0)).toEqual(esperado);
  });

  it('asks nothing when the colour settings turn the questions off', async () => {
    const app = new App({ almacen: null });
    app.prefs.ajustesColor = { rgb: 'opRGB (1998)', preguntarFalta: false, preguntarNoCoincide: false };
    const sin = await abrirArchivo(archivo([await imagen('image/png', false)], 'a.png'), { app });
    const con = await abrirArchivo(archivo([await conSrgb(await imagen('image/png', false))], 'b.png'), { app });
    expect([sin!.perfil, con!.perfil]).toEqual([null, 'sRGB IEC61966-2.1']);
    expect(document.querySelector('.velo')).toBeNull();
  });

  it.each([
    ['an empty file', [], 'vacio.png', 'No se puede abrir «vacio.png»: el archivo está vacío.'],
    ['a .png that is not one', ['esto no es una imagen'], 'falso.png', 'No se pudo abrir «falso.png»: el archivo está dañado o no es la imagen que dice ser.'],
    ['a PNG cut short', [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], 'corto.png',
      'No se pudo abrir «corto.png»: el archivo está dañado o no es la imagen que dice ser.'],
    ['a text file', ['hola'], 'nota.txt', 'No se puede abrir «nota.txt»: el formato no es compatible.'],
  ])('rejects %s with a Spanish message and opens nothing', async (_n, partes, nombre, mensaje) => {
    const app = new App({ almacen: null });
    await expect(abrirArchivo(archivo(partes as BlobPart[], nombre), { app })).rejects.toThrow(mensaje);
    expect(app.documentos).toEqual([]);
    expect(document.querySelector('.velo')).toBeNull();
  });

  it('rejects an image larger than a canvas can be, in Spanish', async () => {
    const app = new App({ almacen: null });
    const abriendo = abrirArchivo(archivo([await pngTransparente(70000, 1)], 'ancha.png'), { app });
    await expect(abriendo).rejects.toThrow('No se pudo crear una superficie de 70000 × 1 píxeles: supera lo que admite este equipo.');
    expect(app.documentos).toEqual([]);
  });
});
