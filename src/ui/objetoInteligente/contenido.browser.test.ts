import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { aplanar } from '../../core/compositor';
import { capaObjetoDesdeCanvas, convertirEnObjeto, type DocumentoIncrustado } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { aBlob, crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import * as plataforma from '../../lib/plataforma';
import { exportarPsd } from '../../core/formatos/psdExportar';
import { importarPsd } from '../../core/formatos/psdImportar';
import { guardarDocumento } from '../guardar';
import * as perfiles from '../perfilesColor';
import { ponerReeditarEnAteliaRaw } from '../reeditarRaw';
import { abrirContenidoObjeto, guardarEnObjeto, padreDe, type DocumentoContenido } from './contenido';
import { actualizarEnlazados, escribirEnlazado } from './enlaces';

vi.mock('../../lib/plataforma', async (original) => {
  const m = await original<typeof import('../../lib/plataforma')>();
  return { ...m, leerArchivoRuta: vi.fn(), escribirEnDestino: vi.fn(), agregarReciente: vi.fn(async () => undefined) };
});
vi.mock('../perfilesColor', async (original) => {
  const m = await original<typeof import('../perfilesColor')>();
  return { ...m, preguntarPerfilFalta: vi.fn(m.preguntarPerfilFalta) };
});

const leer = vi.mocked(plataforma.leerArchivoRuta);
const escribir = vi.mocked(plataforma.escribirEnDestino);

/** The files on the mocked disk, by path. */
let disco: Map<string, Uint8Array>;

beforeEach(() => {
  vi.clearAllMocks();
  disco = new Map();
  leer.mockImplementation(async (ruta: string) => {
    const b = disco.get(ruta);
    if (!b) throw new Error(`No se pudo leer «${ruta}»: el archivo o la carpeta no existe.`, { cause: new Error('el archivo o la carpeta no existe.') });
    return { nombre: ruta.split('/').pop()!, ruta, bytes: b };
  });
  escribir.mockImplementation(async (d, bytes) => {
    disco.set(d.ruta!, bytes.slice());
    return d;
  });
});
afterEach(() => ponerReeditarEnAteliaRaw(null));

function montar() {
  const a = new App({ almacen: null });
  // The missing-profile question is asked only where a test says so.
  a.prefs.ajustesColor = { preguntarFalta: false };
  const estados: string[] = [];
  a.on('estado', (p: unknown) => void estados.push((p as { texto: string }).texto));
  const doc = a.abrir(new Documento({ ancho: 20, alto: 10, nombre: 'madre', fondo: 'transparente' }));
  return { a, doc, estados };
}

/** An embedded smart object made of a red 6 × 4 layer at (3, 2). */
function objetoIncrustado(doc: Documento): Capa {
  const c = new Capa('pixeles', { nombre: 'rojo', canvas: lleno(6, 4, '#ff0000'), x: 3, y: 2 });
  doc.agregarCapa(c);
  return doc.accion('convertir', () => convertirEnObjeto(doc, [c])!);
}

async function png(l: Lienzo): Promise<Uint8Array> {
  return new Uint8Array(await (await aBlob(l, 'image/png')).arrayBuffer());
}

async function decodificar(b: Uint8Array): Promise<ImageData> {
  const img = await createImageBitmap(new Blob([b as Uint8Array<ArrayBuffer>]));
  const c = crear(img.width, img.height);
  ctx(c).drawImage(img, 0, 0);
  return datos(c);
}

/** A linked object of a blue 4 × 4 PNG at /fotos/azul.png, placed at (2, 3). */
async function objetoEnlazado(doc: Documento, ruta = '/fotos/azul.png'): Promise<Capa> {
  const imagen = lleno(4, 4, '#0000ff');
  disco.set(ruta, await png(imagen));
  return doc.accion('colocar', () => {
    const o = capaObjetoDesdeCanvas(doc, imagen, { nombre: 'azul', encajar: false, x: 2, y: 3 });
    o.enlace = { ruta, nombre: ruta.split('/').pop() };
    return doc.agregarCapa(o);
  });
}

function pintar(doc: Documento, color: string): void {
  doc.accion('pintar', () => {
    const c = doc.activa!;
    ctx(c.canvas!).fillStyle = color;
    ctx(c.canvas!).fillRect(0, 0, 2, 2);
    c.tocar();
    doc.invalidar();
  });
}

describe('Edit Contents', () => {
  it('opens the embedded contents once, unmodified, named after the content file and bound to the layer', async () => {
    const { a, doc } = montar();
    const capa = objetoIncrustado(doc);
    const contenido = (await abrirContenidoObjeto(doc, capa, a)) as DocumentoContenido;
    expect(contenido).not.toBeNull();
    expect(a.doc).toBe(contenido);
    expect(padreDe(contenido)).toEqual({ doc, id: capa.id, enlazado: false });
    expect(contenido).toMatchObject({ nombre: 'rojo', nombreArchivo: 'rojo.psb', formato: 'psb', ruta: null, handle: null, modificado: false });
    expect([contenido.ancho, contenido.alto]).toEqual([6, 4]);
    expect(contenido.historial.inicial.nombre).toBe('Abrir');
    expect(contenido.historial.pasos).toHaveLength(0);

    // A second Edit Contents activates the same document.
    a.activarDoc(doc);
    expect(await abrirContenidoObjeto(doc, capa, a)).toBe(contenido);
    expect(a.doc).toBe(contenido);
    expect(a.documentos).toHaveLength(2);
  });

  it('opens a two-layer object written to PSD and read back as its PSB, with both layers', async () => {
    const { a, doc } = montar();
    const abajo = new Capa('pixeles', { nombre: 'abajo', canvas: lleno(6, 4, '#ff0000'), x: 3, y: 2 });
    const arriba = new Capa('pixeles', { nombre: 'arriba', canvas: lleno(2, 2, '#0000ff'), x: 4, y: 3 });
    doc.agregarCapa(abajo);
    doc.agregarCapa(arriba);
    doc.accion('convertir', () => convertirEnObjeto(doc, [abajo, arriba])!);
    const leido = await importarPsd(exportarPsd(doc).bytes, 'madre');
    const capa = leido.doc.raiz.hijos.find((c) => c.tipo === 'objeto')!;
    const psd = (capa as unknown as { psdObjeto: { archivo: { name: string } } }).psdObjeto;
    expect(psd.archivo.name).toMatch(/\.psb$/);
    const madre = a.abrir(leido.doc);
    const contenido = (await abrirContenidoObjeto(madre, capa, a)) as DocumentoContenido;
    expect(contenido.formato).toBe('psb');
    expect(contenido.raiz.hijos.map((c) => [c.tipo, c.nombre])).toEqual([['pixeles', 'abajo'], ['pixeles', 'arriba']]);
  });

  it('falls back from stored PSD bytes to the source image, one layer at the parent resolution', async () => {
    const { a, doc, estados } = montar();
    doc.resolucion = 300;
    const origen = lleno(5, 3, '#00ff00');
    const capa = doc.accion('p', () => doc.agregarCapa(capaObjetoDesdeCanvas(doc, origen, { nombre: 'plano', encajar: false })));
    const cabecera = new Uint8Array(30);
    cabecera.set([0x38, 0x42, 0x50, 0x53, 0, 2, 0, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 3, 0, 0, 0, 5, 0, 8, 0, 3]);
    (capa as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: 'plano.psb', data: cabecera }, origenRef: origen };
    const contenido = (await abrirContenidoObjeto(doc, capa, a)) as DocumentoContenido;
    expect(estados).toContain('El PSB de dentro no se pudo leer; se abre su imagen');
    expect(contenido).toMatchObject({ nombre: 'plano', nombreArchivo: 'plano.psb', formato: 'psb', resolucion: 300 });
    expect(contenido.raiz.hijos.map((c) => [c.tipo, c.nombre])).toEqual([['pixeles', 'plano']]);
    expect(datos(aplanar(contenido)).data.slice(0, 4)).toEqual(new Uint8ClampedArray([0, 255, 0, 255]));
  });

  it('opens the linked file with its path and format, and a missing one as the embedded copy after the warning', async () => {
    const { a, doc, estados } = montar();
    const capa = await objetoEnlazado(doc);
    const enlazado = (await abrirContenidoObjeto(doc, capa, a)) as DocumentoContenido;
    expect(enlazado).toMatchObject({ ruta: '/fotos/azul.png', nombreArchivo: 'azul.png', formato: 'png', nombre: 'azul' });
    expect(padreDe(enlazado)?.enlazado).toBe(true);

    const otra = await objetoEnlazado(doc, '/fotos/falta.png');
    disco.delete('/fotos/falta.png');
    const copia = (await abrirContenidoObjeto(doc, otra, a)) as DocumentoContenido;
    expect(estados).toContain('No se encontró «falta.png»: se edita la copia que guarda el documento.');
    expect(copia).toMatchObject({ ruta: null, nombreArchivo: 'falta.png' });
    expect(padreDe(copia)?.enlazado).toBe(false);
    expect(datos(aplanar(copia)).data.slice(0, 4)).toEqual(new Uint8ClampedArray([0, 0, 255, 255]));
  });

  it.each([
    ['a relative path', 'fotos/azul.png'],
    ['an empty path', ''],
    ['a path that is no text', 42],
  ])('takes a link with %s as unusable: the warning, then the embedded copy; the layer keeps its link', async (_caso, ruta) => {
    const { a, doc, estados } = montar();
    const capa = await objetoEnlazado(doc);
    capa.enlace = { ruta, nombre: 'azul.png' };
    const copia = await abrirContenidoObjeto(doc, capa, a);
    expect(estados).toContain('No se encontró «azul.png»: se edita la copia que guarda el documento.');
    expect(padreDe(copia!)?.enlazado).toBe(false);
    expect(leer).not.toHaveBeenCalled();
    expect(capa.enlace).toEqual({ ruta, nombre: 'azul.png' });
    expect(await actualizarEnlazados(a, doc, [capa])).toBe(0);
    expect(estados.at(-1)).toBe('No se encontró «azul.png»: el vínculo no tiene una ruta completa en el disco.');
  });

  it('hands a layer with a raw origin to the raw re-edit and answers its result', async () => {
    const { a, doc } = montar();
    const capa = objetoIncrustado(doc);
    capa.crOrigen = { bytes: new Uint8Array([1, 2, 3]), nombre: 'foto.dng' };
    const hecho = new Documento({ ancho: 2, alto: 2, nombre: 'revelado' });
    const reeditar = vi.fn(async () => hecho);
    ponerReeditarEnAteliaRaw(reeditar);
    expect(await abrirContenidoObjeto(doc, capa, a)).toBe(hecho);
    expect(reeditar).toHaveBeenCalledWith(doc, capa);
    expect(a.documentos).toEqual([doc]);

    // The real re-edit, on bytes no decoder can read, answers null and changes nothing.
    ponerReeditarEnAteliaRaw(null);
    const pasos = doc.historial.pasos.length;
    expect(await abrirContenidoObjeto(doc, capa, a)).toBeNull();
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('gives the contents the parent profile, or asks; a cancelled question opens nothing', async () => {
    const { a, doc } = montar();
    const capa = objetoIncrustado(doc);
    (capa.incrustado as DocumentoIncrustado).perfil = null;
    doc.perfil = 'Perfil inventado (1998)';
    const conPerfil = await abrirContenidoObjeto(doc, capa, a);
    expect(conPerfil?.perfil).toBe('Perfil inventado (1998)');
    a.quitarDoc(conPerfil!);

    doc.perfil = null;
    a.prefs.ajustesColor = {};
    vi.mocked(perfiles.preguntarPerfilFalta).mockResolvedValueOnce(null);
    expect(await abrirContenidoObjeto(doc, capa, a)).toBeNull();
    expect(a.documentos).toEqual([doc]);
    vi.mocked(perfiles.preguntarPerfilFalta).mockResolvedValueOnce({ accion: 'asignarTrabajo', perfil: 'sRGB IEC61966-2.1' });
    expect((await abrirContenidoObjeto(doc, capa, a))?.perfil).toBe('sRGB IEC61966-2.1');
  });

  it('opens nothing when the parent closed while the file was read', async () => {
    const { a, doc } = montar();
    const capa = await objetoEnlazado(doc);
    leer.mockImplementationOnce(async (ruta) => {
      a.quitarDoc(doc);
      return { nombre: 'azul.png', ruta, bytes: disco.get(ruta)! };
    });
    expect(await abrirContenidoObjeto(doc, capa, a)).toBeNull();
    expect(a.documentos).toEqual([]);
  });
});

describe('saving back', () => {
  it('writes embedded contents into the layer in one step through Save; Undo restores source and record', async () => {
    const { a, doc, estados } = montar();
    const capa = objetoIncrustado(doc);
    const antes = { origen: capa.origen, incrustado: capa.incrustado, pasos: doc.historial.pasos.length };
    const contenido = (await abrirContenidoObjeto(doc, capa, a))!;
    pintar(contenido, '#00ff00');
    expect(contenido.modificado).toBe(true);

    expect(await guardarDocumento(contenido, { app: a })).toBe(true);
    expect(escribir).not.toHaveBeenCalled();
    expect(doc.historial.pasos.length).toBe(antes.pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Actualizar objeto inteligente');
    expect(capa.origen).not.toBe(antes.origen);
    expect(capa.incrustado).not.toBe(antes.incrustado);
    expect(contenido.modificado).toBe(false);
    expect(estados.at(-1)).toBe('«rojo.psb» guardado: el objeto «rojo» de «madre» se ha actualizado.');
    // The parent shows the painted corner where the object sits.
    expect([...datos(aplanar(doc), { x: 3, y: 2, w: 1, h: 1 }).data]).toEqual([0, 255, 0, 255]);
    expect((capa.incrustado as DocumentoIncrustado).capas).toHaveLength(1);

    doc.historial.deshacer();
    expect(capa.origen).toBe(antes.origen);
    expect(capa.incrustado).toBe(antes.incrustado);
    expect([...datos(aplanar(doc), { x: 3, y: 2, w: 1, h: 1 }).data]).toEqual([255, 0, 0, 255]);
  });

  it('writes a linked PNG through the platform, decoding to the composite, then updates the source only', async () => {
    const { a, doc } = montar();
    const capa = await objetoEnlazado(doc);
    const contenido = (await abrirContenidoObjeto(doc, capa, a))!;
    pintar(contenido, '#ffff00');
    const compuesto = datos(aplanar(contenido));
    expect(await guardarEnObjeto(contenido, a)).toBe(true);
    expect(escribir).toHaveBeenCalledTimes(1);
    expect(escribir.mock.calls[0]![0]).toMatchObject({ ruta: '/fotos/azul.png', nombre: 'azul.png' });
    expect((await decodificar(disco.get('/fotos/azul.png')!)).data).toEqual(compuesto.data);
    expect(doc.historial.actual?.nombre).toBe('Actualizar contenido modificado');
    expect(capa.incrustado).toBeNull();
    expect([...datos(aplanar(doc), { x: 2, y: 3, w: 1, h: 1 }).data]).toEqual([255, 255, 0, 255]);
  });

  it('warns and changes nothing when the parent is no longer open or lost the layer', async () => {
    const { a, doc, estados } = montar();
    const capa = objetoIncrustado(doc);
    const contenido = (await abrirContenidoObjeto(doc, capa, a))!;
    pintar(contenido, '#00ff00');
    const pasos = doc.historial.pasos.length;
    a.quitarDoc(doc);
    expect(await guardarEnObjeto(contenido, a)).toBe(false);
    expect(estados.at(-1)).toBe('El documento del objeto inteligente ya no está abierto: usa Guardar como.');
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(contenido.modificado).toBe(true);

    a.abrir(doc);
    doc.accion('borrar', () => doc.eliminarCapa(capa));
    expect(await guardarEnObjeto(contenido, a)).toBe(false);
    expect(doc.historial.actual?.nombre).toBe('borrar');
  });

  it.each([
    ['azul.psd', 1],
    ['azul.psb', 2],
  ])('writes a linked %s back in its own format', async (nombre, version) => {
    const { a } = montar();
    const contenido = new Documento({ ancho: 2, alto: 2, nombre: 'azul' }) as DocumentoContenido;
    contenido.ruta = `/fotos/${nombre}`;
    contenido.nombreArchivo = nombre;
    expect(await escribirEnlazado(a, contenido)).toBe(true);
    expect(escribir.mock.calls[0]![0]).toMatchObject({ ruta: `/fotos/${nombre}`, nombre });
    const b = escribir.mock.calls[0]![1] as Uint8Array;
    expect([String.fromCharCode(...b.subarray(0, 4)), b[5]]).toEqual(['8BPS', version]);
  });

  it.each([
    ['azul.tif', '«azul.tif»: este formato no se puede escribir. Usa Guardar como.'],
  ])('refuses a linked %s without writing a byte', async (nombre, mensaje) => {
    const { a, estados } = montar();
    const contenido = new Documento({ ancho: 2, alto: 2, nombre: 'azul' }) as DocumentoContenido;
    contenido.ruta = `/fotos/${nombre}`;
    contenido.nombreArchivo = nombre;
    expect(await escribirEnlazado(a, contenido)).toBe(false);
    expect(estados.at(-1)).toBe(mensaje);
    expect(escribir).not.toHaveBeenCalled();
  });

  it('reports the platform refusal and leaves the parent as it was; JPEG is written without transparency', async () => {
    const { a, doc, estados } = montar();
    const capa = await objetoEnlazado(doc);
    const contenido = (await abrirContenidoObjeto(doc, capa, a))!;
    pintar(contenido, '#ffff00');
    const pasos = doc.historial.pasos.length;
    escribir.mockRejectedValueOnce(new Error('No se pudo guardar «azul.png»: …', { cause: new Error('Ruta no permitida: esa carpeta es del sistema o de arranque') }));
    expect(await guardarEnObjeto(contenido, a)).toBe(false);
    expect(estados.at(-1)).toBe('No se pudo guardar «azul.png»: Ruta no permitida: esa carpeta es del sistema o de arranque');
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(contenido.modificado).toBe(true);

    const jpeg = new Documento({ ancho: 3, alto: 3, nombre: 'f', fondo: 'transparente' }) as DocumentoContenido;
    jpeg.ruta = '/fotos/f.jpg';
    jpeg.nombreArchivo = 'f.jpg';
    expect(await escribirEnlazado(a, jpeg)).toBe(true);
    const px = (await decodificar(disco.get('/fotos/f.jpg')!)).data;
    expect(Math.min(...px)).toBeGreaterThan(250);
  });
});

describe('updating linked contents', () => {
  it('warns about a missing file, updates the rest in one step and counts them', async () => {
    const { a, doc, estados } = montar();
    const uno = await objetoEnlazado(doc, '/fotos/uno.png');
    const dos = await objetoEnlazado(doc, '/fotos/dos.png');
    const tres = await objetoEnlazado(doc, '/fotos/tres.png');
    disco.delete('/fotos/dos.png');
    disco.set('/fotos/uno.png', await png(lleno(4, 4, '#ff00ff')));
    const viejos = [uno.origen, dos.origen, tres.origen];
    const pasos = doc.historial.pasos.length;
    expect(await actualizarEnlazados(a, doc, [uno, dos, tres])).toBe(2);
    expect(estados).toContain('No se encontró «dos.png»: el archivo o la carpeta no existe.');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Actualizar contenido modificado');
    expect([uno.origen === viejos[0], dos.origen === viejos[1], tres.origen === viejos[2]]).toEqual([false, true, false]);
    expect([...datos(uno.origen!, { x: 0, y: 0, w: 1, h: 1 }).data]).toEqual([255, 0, 255, 255]);
    doc.historial.deshacer();
    expect(uno.origen).toBe(viejos[0]);
  });
});
