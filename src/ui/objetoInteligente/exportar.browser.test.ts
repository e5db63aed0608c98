import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { capaObjetoDesdeCanvas, convertirEnObjeto } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { aBlob, datos } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import * as plataforma from '../../lib/plataforma';
import { incrustarEnlazado, reemplazarContenido } from './acciones';
import { contenidoExportable, enlazarObjeto, exportarContenido } from './exportar';
import { leerPsd } from '../../core/formatos/psdLector';

/** The layer names of PSB bytes (version 2), read back by the platform reader. */
function capasPsb(b: Uint8Array): string[] {
  expect([String.fromCharCode(...b.subarray(0, 4)), b[5]]).toEqual(['8BPS', 2]);
  return leerPsd(b, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true }).children!.map((c) => c.name!);
}

vi.mock('../../lib/plataforma', async (original) => {
  const m = await original<typeof import('../../lib/plataforma')>();
  return { ...m, guardarArchivoComo: vi.fn(), escribirEnDestino: vi.fn(), leerArchivoRuta: vi.fn(), abrirArchivos: vi.fn(async () => []) };
});
const dialogo = vi.mocked(plataforma.guardarArchivoComo);
const escribir = vi.mocked(plataforma.escribirEnDestino);
const leer = vi.mocked(plataforma.leerArchivoRuta);

beforeEach(() => {
  vi.clearAllMocks();
  dialogo.mockImplementation(async (o) => ({ ruta: `/elegida/${o.nombre}`, nombre: o.nombre }));
  escribir.mockImplementation(async (d) => d);
});

function montar() {
  const a = new App({ almacen: null });
  const estados: string[] = [];
  a.on('estado', (p: unknown) => void estados.push((p as { texto: string }).texto));
  const doc = a.abrir(new Documento({ ancho: 10, alto: 10, nombre: 'madre', fondo: 'transparente' }));
  return { a, doc, estados };
}

const objeto = (doc: Documento, nombre = 'cielo.png'): Capa =>
  doc.agregarCapa(capaObjetoDesdeCanvas(doc, lleno(3, 2, '#00ff00'), { nombre, encajar: false }));

const decodificar = async (b: Uint8Array): Promise<ImageData> => {
  const img = await createImageBitmap(new Blob([b as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(img.width, img.height);
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height);
};

describe('Export Contents', () => {
  const psdBytes = Uint8Array.from([0x38, 0x42, 0x50, 0x53, 0, 2, 9, 8, 7]);

  it.each([
    ['a raw origin: its bytes, under its name', (c: Capa) => (c.crOrigen = { bytes: Uint8Array.of(1, 2), nombre: 'foto:1.dng' }), 'foto_1.dng', ['dng'], Uint8Array.of(1, 2)],
    ['stored PSB bytes: unchanged', (c: Capa) => ((c as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: 'plano.psb', data: psdBytes }, origenRef: c.origen }), 'plano.psb', ['psb'], psdBytes],
  ])('%s', async (_caso, preparar, nombre, extensiones, bytes) => {
    const { doc } = montar();
    const capa = objeto(doc);
    preparar(capa);
    const c = await contenidoExportable(capa);
    expect(c.nombre).toBe(nombre);
    expect(c.filtros[0]!.extensions).toEqual(extensiones);
    expect(c.bytes).toEqual(bytes);
  });

  it('writes the source as PNG when stored PSD bytes went stale, and an embedded document as PSB', async () => {
    const { doc } = montar();
    const capa = objeto(doc, 'cielo.png (objeto inteligente)');
    (capa as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: 'plano.psb', data: psdBytes }, origenRef: lleno(1, 1, '#000') };
    const recogidos: [Uint8Array, string][] = [];
    await exportarContenido(capa, { recoger: (b, e) => void recogidos.push([b, e]) });
    expect(recogidos.map(([, e]) => e)).toEqual(['png']);
    expect((await decodificar(recogidos[0]![0])).width).toBe(3);
    await exportarContenido(capa);
    expect(dialogo.mock.calls[0]![0]).toMatchObject({ nombre: 'cielo.png', filtros: [{ name: 'PNG', extensions: ['png'] }] });

    const pixeles = doc.agregarCapa(new Capa('pixeles', { nombre: 'p', canvas: lleno(2, 2, '#f00') }));
    const incrustado = doc.accion('c', () => convertirEnObjeto(doc, [pixeles])!);
    const psb = await contenidoExportable(incrustado);
    expect([psb.nombre, psb.filtros]).toEqual([`${incrustado.nombre}.psb`, [{ name: 'PSB', extensions: ['psb'] }]]);
    expect(capasPsb(psb.bytes)).toEqual(['p']);
  });
});

describe('Convert to Linked', () => {
  it('asks for the file unless the destination is one the dialog gave in this run, then links in one step', async () => {
    const { a, doc } = montar();
    const capa = objeto(doc);
    // A destination out of a recorded command is not trusted: the dialog asks.
    expect(await enlazarObjeto(a, doc, capa, { ruta: '/home/yo/.config/autostart/x.png', nombre: 'x.png' })).toEqual({ ruta: '/elegida/cielo.png', nombre: 'cielo.png' });
    expect(dialogo).toHaveBeenCalledTimes(1);
    expect(escribir).not.toHaveBeenCalled();
    expect(doc.historial.actual?.nombre).toBe('Convertir en enlazado');
    expect(capa.enlace).toEqual({ ruta: '/elegida/cielo.png', nombre: 'cielo.png' });
    doc.historial.deshacer();
    expect(capa.enlace ?? null).toBeNull();

    // The same path again, as a replay would give it: written there without a dialog.
    await enlazarObjeto(a, doc, capa, { ruta: '/elegida/cielo.png', nombre: 'cielo.png' });
    expect(dialogo).toHaveBeenCalledTimes(1);
    expect(escribir.mock.calls[0]![0]).toEqual({ ruta: '/elegida/cielo.png', nombre: 'cielo.png' });
  });

  it('links an embedded document as a PSB of its layers, and refuses a file left without a path, linking nothing', async () => {
    const { a, doc } = montar();
    const pixeles = doc.agregarCapa(new Capa('pixeles', { nombre: 'p', canvas: lleno(2, 2, '#f00') }));
    const incrustado = doc.accion('c', () => convertirEnObjeto(doc, [pixeles])!);
    const enlace = await enlazarObjeto(a, doc, incrustado, null);
    expect(enlace!.nombre).toBe(`${incrustado.nombre}.psb`);
    expect(dialogo.mock.calls[0]![0].filtros).toEqual([{ name: 'PSB', extensions: ['psb'] }]);
    expect(capasPsb(dialogo.mock.calls[0]![0].bytes as Uint8Array)).toEqual(['p']);
    dialogo.mockClear();
    const capa = objeto(doc);
    dialogo.mockResolvedValueOnce({ ruta: null, nombre: 'cielo.png' });
    await expect(enlazarObjeto(a, doc, capa, null)).rejects.toThrow('no quedó en una ruta del disco');
    expect(capa.enlace ?? null).toBeNull();
  });
});

describe('Replace Contents and Embed Linked', () => {
  it('replaces the source by a file, keeping the matrix and updating the link, in one step', async () => {
    const { a, doc } = montar();
    const capa = objeto(doc);
    capa.enlace = { ruta: '/fotos/cielo.png', nombre: 'cielo.png' };
    const m = [...capa.m!];
    const bytes = new Uint8Array(await (await aBlob(lleno(5, 4, '#0000ff'))).arrayBuffer());
    expect(await reemplazarContenido(a, doc, capa, [{ nombre: 'mar.png', ruta: '/fotos/mar.png', bytes }])).toBe(true);
    expect(doc.historial.actual?.nombre).toBe('Reemplazar contenido');
    expect([capa.origen!.width, capa.origen!.height, capa.nombreOrigen]).toEqual([5, 4, 'mar.png']);
    expect(capa.m).toEqual(m);
    expect(capa.enlace).toEqual({ ruta: '/fotos/mar.png', nombre: 'mar.png' });
    doc.historial.deshacer();
    expect([capa.origen!.width, capa.enlace]).toEqual([3, { ruta: '/fotos/cielo.png', nombre: 'cielo.png' }]);
  });

  it('refuses a file of no known kind with a message and no step', async () => {
    const { a, doc, estados } = montar();
    const capa = objeto(doc);
    const pasos = doc.historial.pasos.length;
    expect(await reemplazarContenido(a, doc, capa, [{ nombre: 'nota.txt', bytes: Uint8Array.of(1, 2, 3) }])).toBe(false);
    expect(estados.at(-1)).toBe('No se pudo reemplazar el contenido con «nota.txt»: no se reconoce el tipo del archivo.');
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('embeds a linked file: its contents stay as the copy, the link goes, one step; a missing file changes nothing', async () => {
    const { a, doc, estados } = montar();
    const capa = objeto(doc);
    capa.enlace = { ruta: '/fotos/cielo.png', nombre: 'cielo.png' };
    const bytes = new Uint8Array(await (await aBlob(lleno(2, 2, '#ff00ff'))).arrayBuffer());
    leer.mockResolvedValueOnce({ nombre: 'cielo.png', ruta: '/fotos/cielo.png', bytes });
    expect(await incrustarEnlazado(a, doc, capa)).toBe(true);
    expect(doc.historial.actual?.nombre).toBe('Incrustar vinculado');
    expect(capa.enlace).toBeNull();
    expect([...datos(capa.origen!, { x: 0, y: 0, w: 1, h: 1 }).data]).toEqual([255, 0, 255, 255]);

    doc.historial.deshacer();
    const pasos = doc.historial.pasos.length;
    leer.mockRejectedValueOnce(new Error('x', { cause: new Error('el archivo o la carpeta no existe.') }));
    expect(await incrustarEnlazado(a, doc, capa)).toBe(false);
    expect(estados.at(-1)).toBe('No se encontró «cielo.png»: el archivo o la carpeta no existe.');
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(capa.enlace).toEqual({ ruta: '/fotos/cielo.png', nombre: 'cielo.png' });
  });
});
