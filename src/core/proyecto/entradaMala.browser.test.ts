/*
 * Feeds `leerProyecto` damaged, oversized and hand-made archives, and checks that bad ones are
 * refused with a readable message while odd but acceptable ones open with sane values. One real
 * project is written before the tests and unzipped into `base`; `armar` copies those entries, lets
 * a case change them and zips them again. Values the zip library would not write by itself are
 * patched into the finished bytes by `editarCentral`. Some tests lower the shared
 * `limitesProyecto`: they build the archive first, then set the limit, and the original values
 * return after each test.
 */
import { unzipSync, zipSync, strToU8, strFromU8, type Zippable } from 'fflate';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { crc32 } from './crc32';
import { escribirProyecto, leerProyecto, limitesProyecto } from './index';

type Entradas = Record<string, Uint8Array>;
type Manifiesto = { formato: unknown; version: unknown; documento: Record<string, unknown>; capas: unknown };

let base: Entradas;
/**
 * Copied while the module loads, before a test can lower a limit, so it holds the values to go
 * back to.
 */
const limitesOriginales = { ...limitesProyecto };

beforeAll(async () => {
  const doc = new Documento({ ancho: 100, alto: 100, fondo: 'transparente' });
  const capa = doc.raiz.hijos[0]!;
  // This 8 by 8 surface replaces the layer's own, so the manifest gives w 8 and h 8 for
  // recursos/1.png; later cases depend on those numbers.
  capa.canvas = crear(8, 8);
  const g = ctx(capa.canvas);
  g.fillStyle = '#3366cc';
  g.fillRect(0, 0, 8, 8);
  const { bytes } = await escribirProyecto(doc);
  base = unzipSync(new Uint8Array(await bytes.arrayBuffer()));
});

// Writes into the existing object, since that is the one other modules import. Without it, a limit
// lowered in one test would still apply in the next.
afterEach(() => Object.assign(limitesProyecto, limitesOriginales));

function manifiesto(e: Entradas): Manifiesto {
  // Parsed anew on each call, so a case can change the result without reaching `base`.
  return JSON.parse(strFromU8(e['manifest.json']!)) as Manifiesto;
}

/** The base project with changes; PNGs stored, the rest deflated; checksums dropped unless kept. */
function armar(cambiar: (e: Entradas, m: Manifiesto) => void = () => {}, { integridad = false } = {}): Uint8Array {
  // A shallow copy: entries may be replaced or deleted, but the byte arrays are still those of
  // `base` and must not be written to in place.
  const e: Entradas = { ...base };
  const m = manifiesto(e);
  // With the checksums gone, a changed entry is judged by the check a case is about and not by its
  // old sum.
  if (!integridad) delete e['integridad.json'];
  cambiar(e, m);
  // Compared by identity, so a manifest that `cambiar` replaced or deleted stays that way, and
  // otherwise the edits made to `m` are written. An unedited `m` gives back the same JSON text, so
  // its saved checksum still fits.
  if (e['manifest.json'] === base['manifest.json']) e['manifest.json'] = strToU8(JSON.stringify(m));
  const z: Zippable = {};
  for (const [n, b] of Object.entries(e)) z[n] = [b, { level: n.endsWith('.png') ? 0 : 6 }];
  return zipSync(z);
}

/** Puts a value in a 32-bit field of the central directory record of `nombre`. */
function editarCentral(zip: Uint8Array, nombre: string, campo: 'crc' | 'tamano', valor: number): Uint8Array {
  const b = zip.slice();
  // The slice has a buffer of its own that starts at 0, so offsets in this view equal indexes in
  // `b`.
  const v = new DataView(b.buffer);
  const n = strToU8(nombre);
  for (let i = 0; i + 46 < b.length; i++) {
    // A central record opens with this signature, keeps its name length at offset 28 and its name
    // after 46 fixed bytes. Comparing length and then bytes keeps a longer name with the same
    // beginning from matching.
    if (v.getUint32(i, true) !== 0x02014b50 || v.getUint16(i + 28, true) !== n.length) continue;
    if (!n.every((x, k) => b[i + 46 + k] === x)) continue;
    // Only the directory's copy changes; the local header and the data stay as zipped, so the
    // archive contradicts itself.
    v.setUint32(i + (campo === 'crc' ? 16 : 24), valor, true);
    return b;
  }
  throw new Error(`sin ${nombre}`);
}

/** A PNG header claiming a size, followed by nothing a decoder could use. */
function cabeceraFalsa(w: number, h: number): Uint8Array {
  const b = new Uint8Array(64);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // PNG numbers are big-endian, the default of DataView, unlike the little-endian ZIP fields
  // above.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return b;
}

/**
 * Meant for `armar`: it swaps the checksum entry for any JSON value, including shapes the writer
 * does not produce.
 */
function integridadCon(valor: unknown): (e: Entradas) => void {
  return (e) => (e['integridad.json'] = strToU8(JSON.stringify(valor)));
}

const datosDe = (c: Lienzo): number[] => [...datos(c).data];
/**
 * Fits only while the case leaves the manifest alone; it lets a case get past the manifest's sum
 * and fail on its resources.
 */
const sumaManifiesto = (): number => crc32(base['manifest.json']!);
const RUTA = 'recursos/1.png';
const capa0 = (m: Manifiesto): Record<string, unknown> => (m.capas as Record<string, unknown>[])[0]!;

/**
 * Wraps an empty group `n` times, which makes n + 1 groups: `anidado(30)` holds 31.
 */
function anidado(n: number): Record<string, unknown> {
  let c: Record<string, unknown> = { tipo: 'grupo', hijos: [] };
  for (let i = 0; i < n; i++) c = { tipo: 'grupo', hijos: [c] };
  return c;
}

/**
 * Each archive is built by a function because this table is evaluated before `beforeAll` has
 * filled `base`. The `__proto__` case writes its JSON as text, since in an object literal that key
 * would set the prototype and vanish when serialized.
 */
const casos: [string, () => Uint8Array, RegExp][] = [
  ['un ZIP cortado', () => armar().slice(0, 300), /no es un proyecto válido \(no se pudo descomprimir\)/],
  ['bytes que no son un ZIP', () => strToU8('esto no es un zip'.repeat(10)), /no es un proyecto válido/],
  ['sin manifiesto', () => armar((e) => delete e['manifest.json']), /le falta el manifiesto/],
  ['un manifiesto que no es JSON', () => armar((e) => (e['manifest.json'] = strToU8('{roto'))), /manifiesto del proyecto está dañado/],
  ['otro formato', () => armar((_, m) => (m.formato = 'otro')), /^No es un proyecto de este programa\.$/],
  ['una versión nueva', () => armar((_, m) => (m.version = 99)), /versión más nueva \(99\)/],
  ['ancho −5', () => armar((_, m) => (m.documento.ancho = -5)), /dimensiones del documento no son válidas/],
  ['ancho "abc"', () => armar((_, m) => (m.documento.ancho = 'abc')), /dimensiones/],
  ['alto 1e9', () => armar((_, m) => (m.documento.alto = 1e9)), /dimensiones/],
  ['capas que no son una lista', () => armar((_, m) => (m.capas = { a: 1 })), /capas del proyecto están dañadas/],
  ['capas null', () => armar((_, m) => (m.capas = null)), /capas del proyecto están dañadas/],
  ['un recurso que falta', () => armar((e) => delete e[RUTA]), /Falta el recurso recursos\/1\.png/],
  ['un recurso de otro tamaño', () => armar((_, m) => ((capa0(m).canvas as { w: number }).w = 9)), /recursos\/1\.png no tiene el tamaño esperado/],
  ['un JPEG como PNG', () => armar((e) => (e[RUTA] = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(60)]))), /recursos\/1\.png no es una imagen PNG/],
  ['una cabecera PNG de 30000×30000', () => armar((e, m) => {
    // Header and manifest both say 30000, so the image is refused for its size and not because the
    // two disagree.
    e[RUTA] = cabeceraFalsa(30000, 30000);
    Object.assign(capa0(m).canvas as object, { w: 30000, h: 30000 });
  }), /recursos\/1\.png es demasiado grande \(30000×30000 píxeles\)/],
  ['grupos 150 niveles hondos', () => armar((_, m) => (m.capas = [anidado(150)])), /demasiado hondo/],
  ['el manifiesto cambiado tras su suma', () => armar((e) => (e['manifest.json'] = strToU8(strFromU8(base['manifest.json']!).replace('"nombre":"', '"nombre":"x'))), { integridad: true }), /el manifiesto no coincide con su suma/],
  ['integridad null', () => armar(integridadCon(null), { integridad: true }), /comprobación de integridad no es válida/],
  ['integridad una lista', () => armar(integridadCon([]), { integridad: true }), /comprobación de integridad no es válida/],
  ['integridad sin recursos', () => armar(integridadCon({ manifiesto: sumaManifiesto() }), { integridad: true }), /no es válida/],
  ['recursos como texto', () => armar(integridadCon({ manifiesto: sumaManifiesto(), recursos: 'x' }), { integridad: true }), /no es válida/],
  ['manifiesto como texto', () => armar(integridadCon({ manifiesto: 'x', recursos: {} }), { integridad: true }), /no es válida/],
  ['integridad ilegible', () => armar((e) => (e['integridad.json'] = strToU8('{')), { integridad: true }), /no se puede leer su comprobación de integridad/],
  ['una clave __proto__', () => armar((e) => (e['integridad.json'] = strToU8(`{"manifiesto":${sumaManifiesto()},"recursos":{"__proto__":1}}`)), { integridad: true }), /^Falta __proto__ dentro del proyecto\.$/],
  ['una clave constructor', () => armar(integridadCon({ manifiesto: sumaManifiesto(), recursos: { constructor: 1 } }), { integridad: true }), /^Falta constructor dentro del proyecto\.$/],
  ['una suma distinta en integridad', () => armar(integridadCon({ manifiesto: sumaManifiesto(), recursos: { [RUTA]: 12345 } }), { integridad: true }), /recursos\/1\.png no coincide con su suma/],
  ['un PNG cambiado con integridad', () => editarCentral(armar(() => {}, { integridad: true }), RUTA, 'crc', 1), /recursos\/1\.png no coincide con su suma/],
  ['un PNG cambiado sin integridad', () => editarCentral(armar(), RUTA, 'crc', 1), /recursos\/1\.png no coincide con su suma/],
  ['una bomba ZIP: declara 1000 bytes e infla 64 MB', () => editarCentral(armar((e) => (e['datos/1.bin'] = new Uint8Array(64 << 20))), 'datos/1.bin', 'tamano', 1000), /no es un proyecto válido \(no se pudo descomprimir\)/],
  ['mucho más contenido del que ocupa', () => editarCentral(armar((e) => (e['datos/1.bin'] = new Uint8Array(10))), 'datos/1.bin', 'tamano', 50_000_000), /declara mucho más contenido del que ocupa/],
];

describe('entrada mala', () => {
  it.each(casos)('%s: se rechaza con su mensaje', async (_, armarCaso, mensaje) => {
    const bytes = armarCaso();
    await expect(leerProyecto(bytes, 'x.atelia')).rejects.toThrow(mensaje);
    // The same bytes as a Blob must fail with the same message, as the reader takes both forms.
    await expect(leerProyecto(new Blob([bytes as Uint8Array<ArrayBuffer>]), 'x.atelia')).rejects.toThrow(mensaje);
    // Keys such as `__proto__` from a file must not leave anything on the prototype shared by all
    // objects.
    expect(Object.keys(Object.prototype)).toEqual([]);
    expect(({} as Record<string, unknown>).recursos).toBeUndefined();
  });

  it.each([
    ['entrada', { entrada: 4000 }, () => armar((e) => (e['datos/1.bin'] = new Uint8Array(5000).fill(7)))],
    ['descomprimido', { descomprimido: 2000 }, () => armar((e) => (e['datos/1.bin'] = new Uint8Array(5000).fill(7)))],
  ] as const)('pasar el límite %s se rechaza antes de inflar', async (_, limite, armarCaso) => {
    const bytes = armarCaso();
    // The added entry has 5000 bytes, past either the 4000 allowed for one entry or the 2000
    // allowed for the whole.
    Object.assign(limitesProyecto, limite);
    await expect(leerProyecto(bytes)).rejects.toThrow(/demasiado grande para abrirlo/);
  });

  it('cortado en 12 puntos o con bytes cambiados, abre con la misma imagen o falla con un mensaje', async () => {
    const bueno = armar(() => {}, { integridad: true });
    // The expected pixels come from reading the intact archive, so PNG encoding and decoding
    // affect both sides alike.
    const referencia = datosDe((await leerProyecto(bueno)).raiz.hijos[0]!.canvas!);
    let s = 12345;
    // A fixed seed gives the same damaged copies on every run, so a failure can be repeated. The
    // shift drops the low bits, the least random ones of such a generator.
    const azar = (n: number): number => ((s = (s * 1103515245 + 12345) >>> 0) >>> 8) % n;
    const copias: Uint8Array[] = [];
    // Cuts at 1/13 to 12/13 of the length, so no copy is empty or whole: 1300 bytes would be cut
    // at 100, 200 and so on up to 1200.
    for (let k = 1; k <= 12; k++) copias.push(bueno.slice(0, Math.floor((bueno.length * k) / 13)));
    for (let k = 0; k < 40; k++) {
      const b = bueno.slice();
      // One to eight writes per copy. A write may repeat the value already there, so a copy can
      // still be intact and open.
      for (let j = 1 + azar(8); j > 0; j--) b[azar(b.length)] = azar(256);
      copias.push(b);
    }
    for (const b of copias) {
      try {
        const doc = await leerProyecto(b);
        expect(datosDe(doc.raiz.hijos[0]!.canvas!)).toEqual(referencia);
      } catch (e) {
        // A pixel mismatch thrown inside the `try` lands here too; its name is not ErrorProyecto,
        // so the test still fails.
        expect(e).toHaveProperty('name', 'ErrorProyecto');
        expect((e as Error).message).toMatch(/^[A-ZÁÉÍÓÚ].*\.$/);
      }
    }
  });

  it('pasar el presupuesto de píxeles se rechaza con el presupuesto legible', async () => {
    const bytes = armar();
    // The layer's 8 × 8 = 64 pixels are over this budget of 50.
    limitesProyecto.pixeles = 50;
    await expect(leerProyecto(bytes)).rejects.toThrow(/pide demasiada memoria: sus imágenes suman más de .*píxeles\./);
  });

  it('30 grupos anidados abren; la basura de campos sin comprobar queda inofensiva', async () => {
    const doc = await leerProyecto(
      armar((_, m) => {
        const c = capa0(m);
        // Each value has a wrong type or range, and must come back as the default checked below.
        Object.assign(c, { opacidad: 'mucha', relleno: 7, fusion: 12345 });
        m.documento.guias = { h: ['a', null, 9, {}], v: 'x' };
        (m.capas as unknown[]).push(anidado(30));
      }),
    );
    const c = doc.raiz.hijos[0]!;
    expect([c.opacidad, c.relleno, c.fusion]).toEqual([1, 1, 'normal']);
    // Only the number survives from the list `h`, and a `v` that is no list becomes an empty one.
    expect(doc.guias).toEqual({ h: [9], v: [] });
    // One pixel layer plus the 31 groups of `anidado(30)`.
    expect(doc.capas().length).toBe(32);
  });

  it('un proyecto versión 1 hecho a mano, con el PNG guardado sin comprimir, abre', async () => {
    // Leaves out the resolution, name, layer id, active layer, resource list and checksums, so the
    // reader has to manage without them.
    const m = {
      formato: 'photo-atelia', version: 1,
      documento: { ancho: 100, alto: 100 },
      capas: [{ tipo: 'pixeles', nombre: 'A', canvas: { ruta: 'recursos/1.png', w: 8, h: 8 }, x: 3, y: 4 }],
    };
    const png = base[RUTA]!;
    const bytes = zipSync({ 'manifest.json': [strToU8(JSON.stringify(m)), { level: 0 }], [RUTA]: [png, { level: 0 }] });
    const doc = await leerProyecto(bytes, 'mano.atelia');
    // With no name in the manifest, the file name passed in is used.
    expect(doc.nombre).toBe('mano.atelia');
    const c = doc.raiz.hijos[0]!;
    expect([c.canvas!.width, c.x, c.y, doc.resolucion]).toEqual([8, 3, 4, 72]);
    expect(doc.activa).toBe(c);
  });
});
