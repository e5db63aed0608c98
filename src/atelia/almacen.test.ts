/*
 * Exercises the name helpers and the desktop side of the folder functions without a real host.
 * puenteFalso places a bridge of mocks on globalThis.photoAtelia, where the code under test finds
 * it; the mocks answer and also record their arguments. For listing and writing the fake accepts
 * only /fotos and rejects other folders with a wrapped remote-call message. The bridge is deleted
 * after each test, so the last group runs with none and reaches the errors for pages that cannot
 * use folders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { archivosDeCarpeta, escribirEnCarpeta, extension, leerEntrada, pedirCarpeta, rutaRelativa, sinExtension, tipoMime, type CarpetaApp } from './almacen';
import type { EntradaCarpeta } from '../lib/puente';

/**
 * The property is optional because strict TypeScript allows delete only on optional ones.
 */
const global = globalThis as { photoAtelia?: unknown };

/** The host's words for a folder that was never chosen, as they cross the bridge. */
const NO_ELEGIDA = 'Esa carpeta no es una de las que se eligieron con el diálogo.';
/**
 * The channel prefix wraps the host's sentence, while the refusal test below expects exactly that
 * sentence, so the wrapping has to be gone by the time the caller sees the error.
 */
const rechazoPuente = (canal: string, texto: string) => new Error(`Error invoking remote method '${canal}': Error: ${texto}`);

// The presence of a bridge selects the desktop path, so one left behind would break the group that
// expects none.
afterEach(() => {
  delete global.photoAtelia;
});

describe('names', () => {
  // The last dot counts only if it comes after the first character of the last path part and is
  // not the final character. In 'carp.eta/archivo' the dot is at index 4 and the last part starts
  // at 9, so there is no extension. The 'constructor' and '__proto__' rows make sure the type
  // tables are asked for own properties and not inherited ones.
  it.each<[string, string, string, string]>([
    // nombre, extension, sinExtension, tipoMime
    ['foto.JPG', 'jpg', 'foto', 'image/jpeg'],
    ['archivo.tar.gz', 'gz', 'archivo.tar', 'application/octet-stream'],
    ['sin punto', '', 'sin punto', 'application/octet-stream'],
    ['.perfil', '', '.perfil', 'application/octet-stream'],
    ['final.', '', 'final.', 'application/octet-stream'],
    ['carp.eta/archivo', '', 'carp.eta/archivo', 'application/octet-stream'],
    ['C:\\dir.x\\clip.MOV', 'mov', 'C:\\dir.x\\clip', 'video/quicktime'],
    ['pista.wav', 'wav', 'pista', 'audio/wav'],
    ['letra.woff2', 'woff2', 'letra', 'font/woff2'],
    ['raro.constructor', 'constructor', 'raro', 'application/octet-stream'],
    ['raro.__proto__', '__proto__', 'raro', 'application/octet-stream'],
  ])('%s', (nombre, ext, sin, mime) => {
    expect([extension(nombre), sinExtension(nombre), tipoMime(nombre)]).toEqual([ext, sin, mime]);
  });

  // 'C:\\' already ends in a separator, so the rest 'x.png' is accepted as it is.
  // '/fotosX/y/x.png' does start with '/fotos', but the rest 'X/y/x.png' has no separator in
  // front, so it counts as outside and only the file name is answered.
  it.each<[string, string, string, string]>([
    ['/fotos', '/fotos/a/b.jpg', 'b.jpg', 'a/b.jpg'],
    ['C:\\Fotos', 'C:\\Fotos\\viaje\\x.png', 'x.png', 'viaje/x.png'],
    ['C:\\', 'C:\\x.png', 'x.png', 'x.png'],
    ['/fotos', '/otra/x.png', 'x.png', 'x.png'],
    ['/fotos', '/fotosX/y/x.png', 'x.png', 'x.png'],
  ])('relative path of %s + %s', (base, ruta, nombre, rel) => {
    expect(rutaRelativa(base, ruta, nombre)).toBe(rel);
  });
});

/** A bridge whose folder calls answer from a fixed listing and record what they were asked. */
function puenteFalso(listado: EntradaCarpeta[] | unknown, op: { elegida?: string | null } = {}) {
  // The listing may be any value, so a test can answer with something that is not an array.
  // Calling this again replaces the bridge, which is how one test covers two host answers.
  const p = {
    elegirCarpeta: vi.fn(async () => op.elegida ?? null),
    listarCarpeta: vi.fn(async (o: { ruta: string }) => {
      if (o.ruta !== '/fotos') throw rechazoPuente('ph:listarCarpeta', NO_ELEGIDA);
      return listado;
    }),
    escribirEn: vi.fn(async (o: { carpeta: string; nombre: string }) => {
      if (o.carpeta !== '/fotos') throw rechazoPuente('ph:escribirEn', 'No se pudo guardar «a.png»: esa carpeta no se eligió con el diálogo.');
      if (o.nombre.endsWith('.exe')) throw rechazoPuente('ph:escribirEn', 'No se guardan archivos ejecutables.');
      return { ruta: `/fotos/${o.nombre}`, nombre: o.nombre.split('/').pop()! };
    }),
    leer: vi.fn(async (ruta: string) => ({ nombre: ruta.split('/').pop()!, ruta, bytes: new Uint8Array([9, 8]), tamano: 2 })),
  };
  global.photoAtelia = p;
  return p;
}

/**
 * Splits at both separators so that Windows paths get the right name too.
 */
const archivo = (ruta: string, tamano = 10, fecha = 1000): EntradaCarpeta => ({ nombre: ruta.split(/[\\/]/).pop()!, ruta, carpeta: false, tamano, fecha });
/**
 * carpeta comes after the spread, otherwise the false from archivo would win.
 */
const subcarpeta = (ruta: string): EntradaCarpeta => ({ ...archivo(ruta, 0, 0), carpeta: true });
/**
 * A path without a handle sends listing and writing to the host.
 */
const FOTOS: CarpetaApp = { nombre: 'fotos', ruta: '/fotos', handle: null };

describe('desktop build', () => {
  it('chooses a folder through the host, naming it after its last part; a cancel gives none', async () => {
    // The trailing backslash leaves an empty last part, which is dropped when naming the folder;
    // ruta keeps the host's text untouched.
    const p = puenteFalso([], { elegida: 'C:\\Users\\ana\\Fotos\\' });
    expect(await pedirCarpeta({ titulo: 'Elige' })).toEqual({ nombre: 'Fotos', ruta: 'C:\\Users\\ana\\Fotos\\', handle: null });
    expect(p.elegirCarpeta).toHaveBeenCalledWith({ titulo: 'Elige' });
    puenteFalso([], { elegida: null });
    expect(await pedirCarpeta()).toBeNull();
  });

  it('lists only the files, with their relative paths, asking the host with normalised extensions', async () => {
    // Entries with a numeric path or an empty name, the null and the subfolder are skipped without
    // failing the whole listing. c.jpg has a usable name and path, so it stays, with its size -3
    // and its NaN date both turned into 0.
    const p = puenteFalso([
      subcarpeta('/fotos/viaje'),
      archivo('/fotos/viaje/A.JPG', 5, 77),
      archivo('/fotos/b.jpg'),
      { nombre: 'roto', ruta: 7, carpeta: false },
      { nombre: '', ruta: '/fotos/x', carpeta: false },
      { nombre: 'c.jpg', ruta: '/fotos/c.jpg', carpeta: false, tamano: -3, fecha: Number.NaN },
      null,
    ]);
    const lista = await archivosDeCarpeta(FOTOS, { extensiones: ['.JPG', 'png'], recursivo: true });
    // No max was given, so the request carries the default MAX_LISTADO, 5000.
    expect(p.listarCarpeta).toHaveBeenCalledWith({ ruta: '/fotos', recursivo: true, max: 5000, extensiones: ['jpg', 'png'] });
    expect(lista).toEqual([
      { nombre: 'A.JPG', ruta: '/fotos/viaje/A.JPG', handle: null, tamano: 5, fecha: 77, rel: 'viaje/A.JPG' },
      { nombre: 'b.jpg', ruta: '/fotos/b.jpg', handle: null, tamano: 10, fecha: 1000, rel: 'b.jpg' },
      { nombre: 'c.jpg', ruta: '/fotos/c.jpg', handle: null, tamano: 0, fecha: 0, rel: 'c.jpg' },
    ]);
  });

  it('holds fewer than max files when the host counted folders towards it', async () => {
    // What the host answers for max 3 over a folder holding one subfolder and three files.
    puenteFalso([subcarpeta('/fotos/s'), archivo('/fotos/a.png'), archivo('/fotos/b.png')]);
    // Three entries minus one subfolder leaves two files; no second request is made to fill the
    // gap. A result shorter than max therefore does not prove that the folder was exhausted.
    expect((await archivosDeCarpeta(FOTOS, { max: 3 })).map((a) => a.rel)).toEqual(['a.png', 'b.png']);
  });

  it('refuses a folder never chosen with the host text, and a listing that is no list', async () => {
    puenteFalso([]);
    // Passing an Error compares the whole message, so a leftover channel prefix would fail here; a
    // plain string would only have to be contained in it.
    await expect(archivosDeCarpeta({ nombre: 'x', ruta: '/otra', handle: null })).rejects.toThrow(new Error(NO_ELEGIDA));
    puenteFalso({ no: 'lista' });
    await expect(archivosDeCarpeta(FOTOS)).rejects.toThrow('El listado de la carpeta no se pudo leer.');
  });

  it('writes through the host and passes its refusals on in its words', async () => {
    const p = puenteFalso([]);
    const bytes = new Uint8Array([1, 2]);
    expect(await escribirEnCarpeta(FOTOS, 'lote/1/a.png', bytes)).toEqual({ ruta: '/fotos/lote/1/a.png', nombre: 'a.png' });
    // The name crosses the bridge whole, subfolders included; on this path the host makes them.
    expect(p.escribirEn).toHaveBeenCalledWith({ carpeta: '/fotos', nombre: 'lote/1/a.png', bytes });
    await expect(escribirEnCarpeta({ nombre: 'x', ruta: '/otra', handle: null }, 'a.png', bytes)).rejects.toThrow('esa carpeta no se eligió con el diálogo.');
    await expect(escribirEnCarpeta(FOTOS, 'a.exe', bytes)).rejects.toThrow('No se guardan archivos ejecutables.');
  });

  it('reads a listed file by its path', async () => {
    const p = puenteFalso([archivo('/fotos/a.png')]);
    const [a] = await archivosDeCarpeta(FOTOS);
    // Host listings carry a null handle, so leerEntrada falls through to reading by path.
    expect(await leerEntrada(a!)).toEqual(new Uint8Array([9, 8]));
    expect(p.leer).toHaveBeenCalledWith('/fotos/a.png');
  });
});

describe('without the host nor a folder picker', () => {
  it('cannot choose folders, and says so', async () => {
    // Needs a test environment whose global object has no showDirectoryPicker; with one, the call
    // would go to the picker.
    await expect(pedirCarpeta()).rejects.toThrow('Este navegador no puede elegir carpetas.');
  });

  it('cannot list a folder record that has neither path nor handle', async () => {
    // With both fields null neither listing branch applies, and the call ends in the error after
    // them.
    await expect(archivosDeCarpeta({ nombre: 'x', ruta: null, handle: null })).rejects.toThrow('Esa carpeta no se puede usar aquí.');
  });
});
