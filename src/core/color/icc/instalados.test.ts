/*
 * Exercises the installed-profile list, its lookup and its loading against an in-memory host whose
 * files are ICC profiles built by helpers. `instalarHost` registers a provider that answers
 * listings and reads and logs the reads, so the tests can check the result and also how many bytes
 * were asked for. The module keeps its last list and its parsed profiles between tests, so a test
 * that needs a fresh list passes `recargar: true`, and the loading test uses a path of its own.
 * The closing block feeds the same path with real profiles from disk when they are present.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buscarPerfilInstalado, cargarPerfilInstalado, leerCabeceraInstalado, listarArchivosIcc, listarPerfilesInstalados,
  nombreVisiblePerfil, perfilUtilEnLista, ponerProveedorPerfiles, type ArchivoIcc, type PeticionPerfiles, type PuentePerfiles,
} from './instalados';
import type { ResumenPerfilIcc } from './leer';
import { curv, desc, escritor, mft2, perfil, xyz, type Cabecera, type Etiqueta } from './pruebasIcc';

/**
 * These are the six tags `perfilUtilEnLista` demands of an RGB profile that has no B2A0 or B2A1
 * table; dropping one would make the RGB samples vanish from the list.
 */
const MATRIZ: Etiqueta[] = [
  ['rXYZ', xyz(0.4361, 0.2225, 0.0139)],
  ['gXYZ', xyz(0.3851, 0.7169, 0.0971)],
  ['bXYZ', xyz(0.1431, 0.0606, 0.7141)],
  ['rTRC', curv([563])],
  ['gTRC', curv([563])],
  ['bTRC', curv([563])],
];
const rgb = (nombre: string, c: Cabecera = {}) => perfil([['desc', desc(nombre)], ...MATRIZ], c);
/**
 * The tables are left to the caller because they decide the outcome: a CMYK profile is listed only
 * with B2A0 or B2A1.
 */
const cmyk = (nombre: string, tablas: Etiqueta[]) => perfil([['desc', desc(nombre)], ...tablas], { espacio: 'CMYK', clase: 'prtr', pcs: 'Lab ' });
const gris = (nombre: string) => perfil([['desc', desc(nombre)], ['kTRC', curv([563])]], { espacio: 'GRAY' });

/** A profile whose description tag comes after 5000 bytes of another tag. */
function nombreLejano(nombre: string): Uint8Array {
  // The filler tag comes before `desc` in the file, so the name starts past the first 4096 bytes
  // while its directory entry still lies within them. That is the case where the summary knows
  // where the name is but cannot read it.
  return perfil([...MATRIZ, ['cprt', escritor().txt('text').u32(0).bytes(new Uint8Array(5000).fill(65)).fin()], ['desc', desc(nombre)]]);
}

/** A profile of 400 tags: its directory alone passes the first 4096 bytes. */
function directorioLargo(nombre: string): Uint8Array {
  // With `desc` and the six matrix tags the directory takes 132 + 12 × 399 = 4920 bytes. Padding
  // the index to three digits keeps each signature at four characters and distinct.
  const relleno: Etiqueta[] = Array.from({ length: 392 }, (_, i) => [`x${String(i).padStart(3, '0')}`, xyz(0, 0, 0)]);
  return perfil([['desc', desc(nombre)], ...MATRIZ, ...relleno]);
}

/** 3000 bytes whose directory claims 300 tags: the file is whole, so reading more cannot help. */
function directorioCortado(): Uint8Array {
  // A directory of 300 entries would need 132 + 12 × 300 = 3732 bytes, more than the 3000 here.
  // Being shorter than 4096, the first read already returned the whole file, so no second one
  // follows.
  const b = new Uint8Array(3000);
  b.set(rgb('Cortado').subarray(0, 128));
  new DataView(b.buffer).setUint32(128, 300);
  return b;
}

interface Peticion {
  ruta?: string;
  desde?: number;
  largo?: number;
}

/** A host holding the given files, registered as the page's provider: it answers the requests and notes them. */
function instalarHost(archivos: [string, Uint8Array | null][]) {
  // Reads look in this map, while listings come from the `archivos` array. A test can therefore
  // remove or restore a file's bytes after listing, but a path added to the map is not listed
  // until a host is installed again.
  const datos = new Map(archivos);
  const peticiones: Peticion[] = [];
  const perfilesIcc: PuentePerfiles = async (p: PeticionPerfiles) => {
    if (p.op === 'listar')
      return archivos.map(([ruta, b]): ArchivoIcc => ({ ruta, archivo: ruta.slice(ruta.lastIndexOf('/') + 1), tamano: b?.length ?? 0, carpeta: '/color' }));
    // Only reads are logged, not listings. A whole-file read leaves `desde` and `largo` undefined,
    // which is how the tests tell it from a partial one.
    peticiones.push({ ruta: p.ruta, desde: p.desde, largo: p.largo });
    const b = datos.get(p.ruta);
    if (!b) return null;
    // `slice` clips at the end of the file, so a short file answers a 4096-byte request with what
    // it has, and it hands out a copy rather than the stored array.
    return p.desde === undefined ? b.slice() : b.slice(p.desde, p.desde + p.largo!);
  };
  ponerProveedorPerfiles(() => perfilesIcc);
  return { datos, peticiones, perfilesIcc, de: (ruta: string) => peticiones.filter((p) => p.ruta === ruta) };
}

// The provider is module state and would leak into the next test. The module's cached list and
// parsed profiles are not cleared here.
afterEach(() => {
  ponerProveedorPerfiles(null);
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
});

describe('the installed-profile list', () => {
  it('is empty without the host', async () => {
    expect(await listarPerfilesInstalados({ recargar: true })).toEqual([]);
    expect(await listarArchivosIcc()).toEqual([]);
    expect(await buscarPerfilInstalado('sRGB')).toBeNull();
  });

  it('reaches the host only through the registered provider, asked on every use', async () => {
    const { perfilesIcc } = instalarHost([['/color/uno.icc', rgb('Uno')]]);
    // A bridge on the page is not enough: the core never looks for it.
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { perfilesIcc };
    // Taking the provider away leaves the bridge reachable only as a page global, which must give
    // an empty list.
    ponerProveedorPerfiles(null);
    expect(await listarArchivosIcc()).toEqual([]);
    // A provider with no host yet, whose host arrives later: the next reload sees it.
    let respuesta: PuentePerfiles | undefined;
    // The closure reads `respuesta` at each call, so assigning it later changes the answer without
    // registering again. The reload is still needed, because the earlier empty list is kept like
    // any other.
    ponerProveedorPerfiles(() => respuesta);
    expect(await listarPerfilesInstalados({ recargar: true })).toEqual([]);
    respuesta = perfilesIcc;
    expect((await listarPerfilesInstalados({ recargar: true })).map((p) => p.archivo)).toEqual(['uno.icc']);
  });

  it('keeps the usable profiles, named, once each, sorted by space then name', async () => {
    // Each entry pins one rule. The two with the brand in their name, the RGB output class, the
    // CMYK without a B2A table, the link class, the broken directory and the refused read all drop
    // out. "BETA" loses to the earlier "Beta" because duplicates are compared in lower case, and
    // the profile with an empty name takes its file name without the extension.
    const host = instalarHost([
      ['/color/gris.icc', gris('Gris Punto')],
      ['/color/beta.icc', rgb('Beta')],
      ['/color/fogra.icc', cmyk('Coated FOGRA39 (ISO 12647-2:2004)', [['B2A0', mft2(3, 4, 2)]])],
      ['/color/op.icc', rgb('  opRGB (1998) ')],
      ['/color/marca.icc', cmyk('Quorel Default CMYK', [['B2A1', mft2(3, 4, 2)]])],
      ['/color/otra-marca.icc', rgb('Perfil de QUOREL')],
      ['/color/salida.icc', rgb('RGB de salida', { clase: 'prtr' })],
      ['/color/sin-b2a.icc', cmyk('CMYK sin vuelta', [['A2B0', mft2(4, 3, 2)]])],
      ['/color/enlace.icc', rgb('Enlace', { clase: 'link' })],
      ['/color/beta-bis.icc', rgb('BETA')],
      ['/color/Ámbar Claro.ICM', rgb('')],
      ['/color/roto.icc', directorioCortado()],
      ['/color/falta.icc', null],
      ['/color/lejano.icc', nombreLejano('Nombre lejano')],
      ['/color/largo.icc', directorioLargo('Directorio largo')],
    ]);
    const lista = await listarPerfilesInstalados({ recargar: true });
    // Space decides first, in the order RGB, CMYK, GRAY; names then follow Spanish collation at
    // base sensitivity, which puts "Ámbar" with the letter A and not after Z.
    expect(lista.map((p) => [p.espacio, p.nombre, p.archivo])).toEqual([
      ['RGB', 'Ámbar Claro', 'Ámbar Claro.ICM'],
      ['RGB', 'Beta', 'beta.icc'],
      ['RGB', 'Directorio largo', 'largo.icc'],
      ['RGB', 'Nombre lejano', 'lejano.icc'],
      ['RGB', 'opRGB (IEC 61966-2-5)', 'op.icc'],
      ['CMYK', 'Coated FOGRA39 (ISO 12647-2:2004)', 'fogra.icc'],
      ['GRAY', 'Gris Punto', 'gris.icc'],
    ]);
    // `nombreIcc` keeps the profile's own trimmed name although the list shows the renamed one, so
    // a lookup works with both.
    expect(lista.find((p) => p.archivo === 'op.icc')).toMatchObject({ nombreIcc: 'opRGB (1998)', clase: 'mntr', tipo: 'matriz', version: 4.3 });
    expect(lista.find((p) => p.archivo === 'fogra.icc')!.tipo).toBe('lut');
    // The summaries read 4096 bytes; only the far name and the long directory cost a second request.
    expect(host.de('/color/roto.icc')).toEqual([{ ruta: '/color/roto.icc', desde: 0, largo: 4096 }]);
    const lejano = nombreLejano('Nombre lejano');
    // `desc` is the eighth entry, after six matrix tags and `cprt`. Its record starts at 132 + 12
    // × 7 = 216, and the offset field follows the four signature bytes, at 220.
    const off = new DataView(lejano.buffer).getUint32(132 + 12 * 7 + 4);
    expect(host.de('/color/lejano.icc')).toEqual([
      { ruta: '/color/lejano.icc', desde: 0, largo: 4096 },
      { ruta: '/color/lejano.icc', desde: off, largo: desc('Nombre lejano').length },
    ]);
    // The first 4096 bytes end inside the directory, so no tag range can be relied on and the
    // second request is for the whole file, without a range.
    expect(host.de('/color/largo.icc')).toEqual([
      { ruta: '/color/largo.icc', desde: 0, largo: 4096 },
      { ruta: '/color/largo.icc', desde: undefined, largo: undefined },
    ]);
  });

  it('shares one promise until a reload is asked for', async () => {
    const host = instalarHost([['/color/uno.icc', rgb('Uno')]]);
    const primera = listarPerfilesInstalados({ recargar: true });
    // `toBe` demands the very same promise, so concurrent callers cannot start a second scan.
    expect(listarPerfilesInstalados()).toBe(primera);
    expect((await primera).map((p) => p.nombre)).toEqual(['Uno']);
    host.datos.set('/color/dos.icc', rgb('Dos'));
    // A new host is needed for "Dos" to be listed. Even so, the next plain call still answers from
    // the kept promise, and only the reload sees both files.
    instalarHost([...host.datos]);
    expect((await listarPerfilesInstalados()).map((p) => p.nombre)).toEqual(['Uno']);
    expect((await listarPerfilesInstalados({ recargar: true })).map((p) => p.nombre)).toEqual(['Dos', 'Uno']);
  });

  it('finds an entry by its display name or its own name, case and blanks aside', async () => {
    instalarHost([['/color/op2.icc', rgb('opRGB (1998)')]]);
    await listarPerfilesInstalados({ recargar: true });
    expect((await buscarPerfilInstalado('  OPRGB (IEC 61966-2-5) '))?.archivo).toBe('op2.icc');
    expect((await buscarPerfilInstalado('oprgb (1998)'))?.archivo).toBe('op2.icc');
    // A blank query is turned away before the comparison, so it cannot match an entry by accident.
    expect(await buscarPerfilInstalado('   ')).toBeNull();
    expect(await buscarPerfilInstalado('sRGB')).toBeNull();
  });
});

describe('loading an installed profile', () => {
  it('reads the bytes once, parses once, and tries again after a failed read', async () => {
    const host = instalarHost([['/color/carga.icc', rgb('Carga')]]);
    const [entrada] = await listarPerfilesInstalados({ recargar: true });
    const guardado = host.datos.get('/color/carga.icc')!;
    // Removing the bytes after the summary was made leaves a listed entry whose full read is
    // refused.
    host.datos.delete('/color/carga.icc');
    await expect(cargarPerfilInstalado(entrada)).rejects.toThrow('No se pudo leer el perfil «Carga».');
    host.datos.set('/color/carga.icc', guardado);
    // The failed promise is out of the cache by now: its cleanup was attached inside
    // `cargarPerfilInstalado`, ahead of this test's own wait. The entry's `bytes` forgot its
    // failure too, so this call sends a new request.
    const p = cargarPerfilInstalado(entrada);
    expect(cargarPerfilInstalado(entrada)).toBe(p);
    expect(await p).toMatchObject({ nombre: 'Carga', espacio: 'RGB', ruta: '/color/carga.icc' });
    // Asking the entry for its bytes after the load must reuse the kept read; a further request
    // would raise the count below to three.
    await entrada!.bytes();
    const enteras = host.de('/color/carga.icc').filter((q) => q.desde === undefined);
    expect(enteras).toHaveLength(2); // the failed read and the one that worked
  });

  it('rejects without an entry', async () => {
    await expect(cargarPerfilInstalado(undefined)).rejects.toThrow('Falta el perfil.');
  });
});

describe('what is offered', () => {
  // Only the space, the class and the presence of tags reach the decision, so the remaining fields
  // are fixed, even where they don't suit the space.
  const resumen = (espacio: string, clase: string, firmas: string[]): ResumenPerfilIcc => ({
    version: 4.3, versionMayor: 4, clase, espacio, canales: 3, pcs: 'XYZ', tipo: 'matriz', nombre: '', desc: null,
    etiquetas: Object.fromEntries(firmas.map((f) => [f, { off: 0, tam: 20 }])),
  });
  const seis = ['rXYZ', 'gXYZ', 'bXYZ', 'rTRC', 'gTRC', 'bTRC'];
  // Class is checked before tags, so a link profile or a CMYK display profile fails even with
  // B2A0. Within an accepted class one B2A table is enough; otherwise RGB needs all six matrix
  // tags and grey needs `kTRC`.
  it.each<[string, string, string[], boolean]>([
    ['RGB', 'mntr', seis, true],
    ['RGB', 'spac', seis, true],
    ['RGB', 'mntr', seis.slice(1), false],
    ['RGB', 'mntr', ['B2A1'], true],
    ['RGB', 'prtr', seis, false],
    ['RGB', 'link', ['B2A0'], false],
    ['CMYK', 'prtr', ['B2A0'], true],
    ['CMYK', 'prtr', ['A2B0', 'A2B1'], false],
    ['CMYK', 'mntr', ['B2A0'], false],
    ['GRAY', 'prtr', ['kTRC'], true],
    ['GRAY', 'scnr', ['kTRC'], false],
    ['GRAY', 'mntr', [], false],
    ['Lab', 'spac', ['B2A0'], false],
  ])('%s %s with %j: %s', (espacio, clase, firmas, util) => {
    expect(perfilUtilEnLista(resumen(espacio, clase, firmas))).toBe(util);
  });

  it.each([
    ['opRGB (1998)', 'opRGB (IEC 61966-2-5)'],
    ['  Coated FOGRA39 (ISO 12647-2:2004) ', 'Coated FOGRA39 (ISO 12647-2:2004)'],
    ['Quorel Default CMYK', null],
    ['mi qUoReL', null],
    ['   ', null],
  ])('display name of %j', (nombre, visible) => {
    expect(nombreVisiblePerfil(nombre)).toBe(visible);
  });

  it('a summary whose read is refused is no summary', async () => {
    // A null answer and a rejected promise must end alike, so one bad file cannot bring down the
    // whole list.
    expect(await leerCabeceraInstalado(async () => null, { ruta: '/x.icc', archivo: 'x.icc', tamano: 1, carpeta: '/' })).toBeNull();
    expect(await leerCabeceraInstalado(async () => Promise.reject(new Error('no')), { ruta: '/x.icc', archivo: 'x.icc', tamano: 1, carpeta: '/' })).toBeNull();
  });
});

const ICC = '/usr/share/color/icc';
describe.skipIf(!existsSync(`${ICC}/ghostscript/default_cmyk.icc`))("Debian's installed profiles", () => {
  it('lists and loads them', async () => {
    const rutas = [ICC, `${ICC}/colord`, `${ICC}/ghostscript`].flatMap((c) =>
      readdirSync(c).filter((n) => /\.ic[cm]$/i.test(n) && statSync(join(c, n)).isFile()).map((n) => join(c, n)),
    );
    // The bytes are copied from Node's `Buffer` into plain `Uint8Array`s.
    instalarHost(rutas.map((r) => [r, new Uint8Array(readFileSync(r))]));
    const lista = await listarPerfilesInstalados({ recargar: true });
    const nombres = lista.map((p) => p.nombre);
    expect(nombres).toEqual(expect.arrayContaining(['sRGB', 'ProPhoto RGB', 'Artifex CMYK SWOP Profile', 'Gray']));
    // Lab, XYZ, abstract and named-colour profiles stay out; a shared description is listed once.
    expect(nombres).not.toContain('ITULab');
    expect(nombres.filter((n) => /^Compatible with \w+ RGB \(1998\)$/.test(n))).toHaveLength(1);
    // Sorting a copy by space rank must change nothing, which proves the groups come in order
    // without fixing the names inside them.
    expect(lista.map((p) => p.espacio)).toEqual([...lista.map((p) => p.espacio)].sort((a, b) => ['RGB', 'CMYK', 'GRAY'].indexOf(a) - ['RGB', 'CMYK', 'GRAY'].indexOf(b)));
    for (const entrada of lista) {
      const p = await cargarPerfilInstalado(entrada);
      // A profile with a blank description parses to an empty name while the list shows its file
      // name, hence the fallback to `nombreIcc` on the parsed side.
      expect([p.ruta, p.espacio, p.nombre.trim() || entrada.nombreIcc]).toEqual([entrada.ruta, entrada.espacio, entrada.nombreIcc]);
    }
  });
});
