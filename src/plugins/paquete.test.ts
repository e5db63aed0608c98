/*
 * Tests the path a plug-in package takes from zip bytes to a checked manifest: leerZipPlugin
 * unpacks, normalizarArchivosPlugin tidies the paths and validarManifiestoPlugin returns a
 * manifest or a list of messages. Messages are compared word for word and in order, so rewording
 * one means changing it here. Archives come from fflate when they should be well formed and from
 * zipCrudo when their directory has to misstate something. The zipinfo command reads some of them
 * as an independent witness, so it must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, zipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32 } from '../core/proyecto/crc32';
import { leerZipPlugin, normalizarArchivosPlugin, validarManifiestoPlugin } from './paquete';
import { ErrorPlugin, type ArchivosPlugin } from './tipos';

const enc = new TextEncoder();
const b = (s: string) => enc.encode(s);
/**
 * The smallest plug-in that validates. The spaces around the name are deliberate: a later test
 * expects them trimmed.
 */
const base = {
  id: 'prueba',
  nombre: ' Prueba ',
  version: '1.2.3',
  api: 1,
  principal: 'main.js',
  entradas: [{ tipo: 'orden', id: 'aplicar', nombre: 'Aplicar' }],
};
/**
 * Files in extra are spread last and replace the defaults, which is how one case swaps main.js for
 * invalid bytes. JSON.stringify drops undefined fields, so principal: undefined means a manifest
 * without that field.
 */
const con = (m: unknown, extra: Record<string, Uint8Array> = {}): ArchivosPlugin => ({
  'manifest.json': b(JSON.stringify(m)),
  'main.js': b('// x'),
  'panel.html': b('<p>hola</p>'),
  'icono.svg': b('<svg/>'),
  ...extra,
});
const errores = (a: Record<string, unknown>) => validarManifiestoPlugin(a).errores;

describe('manifest validation', () => {
  // Each row gives a title, a file map and the complete list of messages. Exact equality also
  // catches extra errors, so one mistake must not set off others.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an empty file map', {}, ['El plugin está vacío.']],
    ['no manifest', { 'main.js': b('') }, ['Falta manifest.json en la raíz del plugin.']],
    ['a path out of the folder', con(base, { '../fuera.js': b('') }), ['Nombre de archivo no permitido: «../fuera.js».']],
    ['a folder the host never reads back', con(base, { 'node_modules/x.js': b('') }), ['Nombre de archivo no permitido: «node_modules/x.js».']],
    ['a script that is not UTF-8', con(base, { 'main.js': new Uint8Array([255, 254, 0]) }), ['«main.js» no está en UTF-8.']],
    ['a list for a manifest', { 'manifest.json': b('[]') }, ['manifest.json tiene que ser un objeto.']],
    ['empty entries', con({ ...base, entradas: [] }), ['«entradas» tiene que ser una lista con al menos una orden o un panel.']],
    ['an entry of another kind', con({ ...base, entradas: [{ tipo: 'ventana', id: 'v', nombre: 'V' }] }), ['Entrada 1: «tipo» tiene que ser "orden" o "panel".']],
    ['a panel without the permission', con({ ...base, permisos: [], entradas: [{ tipo: 'panel', id: 'p', nombre: 'P', html: 'panel.html' }] }), ['Entrada 1: es un panel; añade el permiso «panel».']],
    ['two commands with one id', con({ ...base, entradas: [{ tipo: 'orden', id: 'aplicar', nombre: 'A' }, { tipo: 'orden', id: 'aplicar', nombre: 'B' }] }), ['Entrada 2: el id «aplicar» está repetido.']],
    ['a command without a script', con({ ...base, principal: undefined }), ['Entrada 1: una orden necesita «principal» (el .js que la hace).']],
    ['a bad panel', con({ ...base, permisos: ['panel'], entradas: [{ tipo: 'panel', id: 'p', nombre: 'P', html: 'main.js', js: 'panel.html', ancho: 219.5, alto: 801, necesita: 'nada' }] }), [
      'Entrada 1: «necesita» solo puede ser "documento".',
      'Entrada 1: «html» tiene que ser un .html del plugin.',
      'Entrada 1: «js» tiene que ser un .js del plugin.',
      'Entrada 1: «ancho» tiene que ser un número entero de 220 a 480.',
      'Entrada 1: «alto» tiene que ser un número entero de 160 a 800.',
    ]],
    ['entries that are not records', con({ ...base, entradas: [null, 3, { tipo: 'orden', nombre: ' ' }] }), [
      'Entrada 1: no es un objeto.',
      'Entrada 2: no es un objeto.',
      'Entrada 3: «id» falta o no es válido.',
      'Entrada 3: «nombre» falta o pasa de 60 caracteres.',
    ]],
  ])('%s', (_, archivos, esperado) => {
    expect(errores(archivos)).toEqual(esperado);
  });

  it('lists every problem of one manifest together, in order', () => {
    // 'toString' is there because every plain object inherits that name; a lookup that followed
    // the prototype would accept it as a permission.
    const m = { ...base, id: 'Con Mayúsculas', version: 'uno', api: 2, permisos: ['disco.leer', 'toString'], icono: 'no-esta.svg', principal: '../../fuera.js' };
    expect(errores(con(m))).toEqual([
      '«id» falta o no es válido: minúsculas, números y guiones (2 a 41 caracteres).',
      '«version» falta o no es del tipo 1.0.0.',
      '«api» tiene que ser 1 (la versión de la API de plugins de este programa).',
      '«icono» tiene que ser una imagen del plugin (svg, png, jpg o webp): «no-esta.svg».',
      'Permiso desconocido: «disco.leer».',
      'Permiso desconocido: «toString».',
      '«principal» tiene que ser un .js del plugin: «../../fuera.js».',
    ]);
  });

  it('quotes the parser for a manifest that is not JSON and stops there', () => {
    // The forbidden path is still reported beside the JSON error, but no complaints about missing
    // fields follow. The parser's wording varies between engines, so it is only matched loosely.
    const e = errores({ 'manifest.json': b('{ no'), '.oculto': b('') });
    expect(e[0]).toBe('Nombre de archivo no permitido: «.oculto».');
    expect(e[1]).toMatch(/^manifest\.json no es JSON válido \(.+\)\.$/);
    expect(e).toHaveLength(2);
  });

  it('normalises a valid manifest and keeps only its own fields', () => {
    // The panel reuses the id 'aplicar' of the command on purpose: ids have to be unique within
    // one kind of entry, not across both. The repeated permission and the unknown field 'otro'
    // must vanish from the result.
    const m = {
      ...base,
      permisos: ['panel', 'ordenes', 'panel'],
      icono: 'icono.svg',
      otro: 'fuera',
      entradas: [...base.entradas, { tipo: 'panel', id: 'aplicar', nombre: ' Panel ', html: 'panel.html', ancho: 300, necesita: 'documento' }],
    };
    const r = validarManifiestoPlugin(con(m));
    expect(r.errores).toEqual([]);
    expect(r.manifest).toEqual({
      id: 'prueba', nombre: 'Prueba', version: '1.2.3', autor: '', descripcion: '', categoria: 'Otros', api: 1,
      icono: 'icono.svg', permisos: ['panel', 'ordenes'], principal: 'main.js',
      entradas: [
        { tipo: 'orden', id: 'aplicar', nombre: 'Aplicar', necesita: null },
        { tipo: 'panel', id: 'aplicar', nombre: 'Panel', necesita: 'documento', html: 'panel.html', js: null, ancho: 300, alto: null },
      ],
    });
  });

  it('judges the limits on the files themselves', () => {
    // The 401 empty files and the four from con make 405, over the limit of 400 while taking
    // almost no space, so only the count is reported.
    const muchos = Object.fromEntries(Array.from({ length: 401 }, (_, i) => [`f${i}.png`, new Uint8Array(0)]));
    expect(errores(con(base, muchos))).toEqual(['Tiene demasiados archivos (el máximo es 400).']);
    // This file alone is exactly 10 MiB; the small ones beside it push the total over.
    expect(errores(con(base, { 'grande.png': new Uint8Array(10 * 1024 * 1024) }))).toEqual(['Ocupa demasiado (el máximo es 10 MB).']);
  });
});

describe('file map normalisation', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['backslashes, a leading ./, folders and junk', { '.\\a\\b.js': b(''), 'c/': b(''), '__MACOSX/._x': b(''), 'd/.DS_Store': b(''), 'manifest.json': b('') }, ['a/b.js', 'manifest.json']],
    ['one enclosing folder removed', { 'p/manifest.json': b(''), 'p/x/main.js': b('') }, ['manifest.json', 'x/main.js']],
    ['two folders kept', { 'p/manifest.json': b(''), 'q/main.js': b('') }, ['p/manifest.json', 'q/main.js']],
    ['only one level removed', { 'p/q/manifest.json': b('') }, ['q/manifest.json']],
  ])('%s', (_, entrada, rutas) => {
    // Sorted because only the set of paths matters, not the order of the map.
    expect(Object.keys(normalizarArchivosPlugin(entrada)).sort()).toEqual(rutas);
  });

  it('turns raw buffers into byte arrays over the same bytes', () => {
    const r = normalizarArchivosPlugin({ 'a.js': new Uint8Array([1, 2]).buffer });
    expect(r['a.js']).toBeInstanceOf(Uint8Array);
    expect([...r['a.js']!]).toEqual([1, 2]);
  });
});

interface EntradaCruda {
  nombre: string;
  datos: Uint8Array;
  /** Deflate the data (else stored). */
  deflate?: boolean;
  /** Size the directory claims, when it lies. */
  declarado?: number;
}

/** A ZIP written byte by byte, so its directory can claim what the test wants. */
function zipCrudo(entradas: EntradaCruda[]): Uint8Array {
  const partes: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let pos = 0;
  for (const e of entradas) {
    const nombre = enc.encode(e.nombre);
    // The checksum and the default size below come from the original data, not from this
    // compressed body, as the format requires.
    const cuerpo = e.deflate ? deflateSync(e.datos) : e.datos;
    // A false size goes into both the local header and the directory, so the two agree with each
    // other and disagree only with the data.
    const tamano = e.declarado ?? e.datos.length;
    const crc = crc32(e.datos);
    // The local header, 30 bytes with every number little-endian. Fields not written, such as
    // flags and time, stay zero.
    const l = new DataView(new ArrayBuffer(30));
    l.setUint32(0, 0x04034b50, true);
    l.setUint16(4, 20, true);
    // Compression method: 8 is deflate, 0 is stored. The directory entry must repeat it.
    l.setUint16(8, e.deflate ? 8 : 0, true);
    l.setUint32(14, crc, true);
    l.setUint32(18, cuerpo.length, true);
    l.setUint32(22, tamano, true);
    l.setUint16(26, nombre.length, true);
    // The matching directory entry, 46 bytes before its name. It is kept aside because the
    // directory follows all the data.
    const c = new DataView(new ArrayBuffer(46));
    c.setUint32(0, 0x02014b50, true);
    c.setUint16(4, 20, true);
    c.setUint16(6, 20, true);
    c.setUint16(10, e.deflate ? 8 : 0, true);
    c.setUint32(16, crc, true);
    c.setUint32(20, cuerpo.length, true);
    c.setUint32(24, tamano, true);
    c.setUint16(28, nombre.length, true);
    // Where this entry's local header starts, so it has to be written before pos moves on.
    c.setUint32(42, pos, true);
    partes.push(new Uint8Array(l.buffer), nombre, cuerpo);
    central.push(new Uint8Array(c.buffer), nombre);
    // For 'a.js' with 1000 stored bytes, pos advances by 30 + 4 + 1000 = 1034, where the next
    // header begins.
    pos += 30 + nombre.length + cuerpo.length;
  }
  const tamDir = central.reduce((s, x) => s + x.length, 0);
  // The closing record, 22 bytes. The entry count appears twice, for this disk and for the whole
  // archive, and pos by now is the start of the directory.
  const fin = new DataView(new ArrayBuffer(22));
  fin.setUint32(0, 0x06054b50, true);
  fin.setUint16(8, entradas.length, true);
  fin.setUint16(10, entradas.length, true);
  fin.setUint32(12, tamDir, true);
  fin.setUint32(16, pos, true);
  const todo = [...partes, ...central, new Uint8Array(fin.buffer)];
  const salida = new Uint8Array(todo.reduce((s, x) => s + x.length, 0));
  let o = 0;
  for (const x of todo) {
    salida.set(x, o);
    o += x.length;
  }
  return salida;
}

/**
 * One temporary folder for the whole file, removed after the last test even if some failed.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'zip-plugin-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** What `zipinfo` reads in the archive: entry count and the sizes it declares. */
function segunZipinfo(zip: Uint8Array): { nombres: string[]; total: number } {
  const ruta = join(carpeta, `z${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(ruta, zip);
  const lineas = execFileSync('zipinfo', ['-l', ruta], { encoding: 'utf8', maxBuffer: 1 << 24 }).split('\n');
  // Entry rows begin with their permissions, a dash for a file or a d for a folder; this drops the
  // heading and the totals.
  const filas = lineas.filter((l) => /^[-d]/.test(l));
  // After splitting on blanks, column 3 is the uncompressed size and the name starts at column 9.
  // The rest is joined again in case a name has spaces.
  return {
    nombres: filas.map((l) => l.split(/\s+/).slice(9).join(' ')),
    total: filas.reduce((s, l) => s + Number(l.split(/\s+/)[3]), 0),
  };
}

const MB = 1024 * 1024;
const manifiestoValido = b(JSON.stringify(base));

describe('reading a plug-in archive', () => {
  it('reads a package zipped with its folder as if the files were at the root', async () => {
    // The explicit 'demo/' entry imitates tools that store folders too. It must not survive as a
    // file or prevent the enclosing folder from being removed.
    const zip = zipSync({ 'demo/': new Uint8Array(0), 'demo/manifest.json': manifiestoValido, 'demo/main.js': b('// hola') });
    expect(segunZipinfo(zip).nombres).toEqual(['demo/', 'demo/manifest.json', 'demo/main.js']);
    const archivos = await leerZipPlugin(zip);
    expect(Object.keys(archivos).sort()).toEqual(['main.js', 'manifest.json']);
    expect(validarManifiestoPlugin(archivos).errores).toEqual([]);
  });

  // Zeros deflate to very little, so the archives stay small: 400 files of 27,000 bytes declare
  // 10,800,000, above the 10,485,760 of 10 MiB. With 401 both limits are passed and only the count
  // may be reported.
  const relleno = (n: number) => Array.from({ length: n }, (_, i) => ({ nombre: `f${i}.png`, datos: new Uint8Array(27_000), deflate: true }));
  it.each<[string, () => Uint8Array, string, number]>([
    ['401 files over 10 MiB: only the count', () => zipCrudo(relleno(401)), 'Tiene demasiados archivos (el máximo es 400).', 401],
    ['folders are not counted; 11 MiB declared', () => zipCrudo([...Array.from({ length: 50 }, (_, i) => ({ nombre: `d${i}/`, datos: new Uint8Array(0) })), ...relleno(400)]), 'Ocupa demasiado descomprimido (el máximo es 10 MB).', 450],
    ['a stored entry that claims 11 MiB', () => zipCrudo([{ nombre: 'a.png', datos: new Uint8Array(11 * MB) }]), 'Ocupa demasiado descomprimido (el máximo es 10 MB).', 1],
  ])('%s', async (_, hacer, texto, entradas) => {
    const zip = hacer();
    const info = segunZipinfo(zip);
    expect(info.nombres).toHaveLength(entradas);
    // Confirms through zipinfo that the fixture really declares more than the limit, so the
    // rejection below is not down to a badly built archive.
    expect(info.total).toBeGreaterThan(10 * MB);
    // The rejection becomes an ordinary value. If reading succeeded, e would be the file map and
    // the instance check would fail.
    const e = await leerZipPlugin(zip).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorPlugin);
    expect((e as ErrorPlugin).errores).toEqual([texto]);
  });

  const datos = b('x'.repeat(1000));
  // All of these must end in one general message. The real data is 1000 bytes against claims of
  // 500 and 2000; the last case claims 9 MiB, under the size limit, so it is not refused as too
  // large.
  it.each<[string, () => Uint8Array]>([
    ['bytes that are no archive', () => b('no soy un zip')],
    ['an entry that inflates past its declared size', () => zipCrudo([{ nombre: 'manifest.json', datos, deflate: true, declarado: 500 }])],
    ['an entry that inflates short of it', () => zipCrudo([{ nombre: 'manifest.json', datos, deflate: true, declarado: 2000 }])],
    ['a bad checksum', () => {
      const z = zipCrudo([{ nombre: 'manifest.json', datos }]);
      // The header takes 30 bytes and the name 13, so the stored data starts at 43 and byte 50
      // lies inside it. Flipping it changes an 'x' while the sizes and the recorded checksum stay
      // as they were.
      z[50] = z[50]! ^ 0xff;
      return z;
    }],
    ['a name given twice', () => zipCrudo([{ nombre: 'a.js', datos }, { nombre: 'a.js', datos }])],
    ['a claim no deflate stream can honour', () => zipCrudo([{ nombre: 'a.png', datos: new Uint8Array(10), deflate: true, declarado: 9 * MB }])],
  ])('%s is not a valid archive', async (_, hacer) => {
    const e = await leerZipPlugin(hacer()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorPlugin);
    expect((e as ErrorPlugin).errores).toEqual(['El archivo no es un .zip válido.']);
  });
});
