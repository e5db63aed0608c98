/*
 * Checks the editor's font list from the bytes of a font header up to the filtered list the
 * selectors show. Small fonts are built in memory by `sfnt` and `coleccion`, handed over as blobs
 * or fake faces, and put in place of the machine's fonts through `reiniciarFuentesEditor`. The
 * list module keeps its state between calls and its cache in `localStorage`, so the suites reset
 * one or both around each case. The last suite works on the machine's real fonts instead and
 * compares them with what fontconfig and ttx report through Vitest's browser commands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  alCambiarFuentes,
  CLAVE_CLASES,
  CLAVE_FAVORITAS,
  cargarFuentesEditor,
  clasesDeFuente,
  clasificarTodasLasFuentes,
  consultarFuentesLocales,
  filtrarFuentes,
  filtroFuentes,
  fuenteEditor,
  fuentesEditor,
  fuentesEnRespaldo,
  fuentesFavoritas,
  leerCabeceraFuente,
  leerCacheClases,
  reiniciarFuentesEditor,
  type CaraLocal,
} from './fuentesEditor';

/**
 * One face as fontconfig reports it. `postscript` is the key that ties it to a face of the page's
 * query, and `archivo` the file then given to ttx.
 */
interface CaraFc {
  familia: string;
  estilo: string;
  postscript: string;
  archivo: string;
  indice: number;
}
/**
 * The cast gives types to the custom commands. A null from `carasFontconfig` fails the suite,
 * while a null entry in the `os2PorTtx` result makes that file's faces be skipped.
 */
const cmd = commands as unknown as {
  carasFontconfig(): Promise<CaraFc[] | null>;
  os2PorTtx(archivos: string[]): Promise<Record<string, { clase: number; panose: number[] } | null>>;
};

/** An sfnt header with its table records; the OS/2 table gets `clase` and `panose`. */
function sfnt(version: string | number, o: { tablas?: number; os2?: number; clase?: number; panose?: number[]; corte?: number } = {}): Uint8Array {
  // `n` is the table count the header declares, but at most two records are written, so 201 can be
  // declared without building 201 tables.
  const n = o.tablas ?? 2;
  const cabecera = 12 + 16 * Math.min(n, 2);
  const os2 = o.os2 ?? 96;
  // With the defaults the records end at 12 + 32 = 44 and the file is 44 + 96 + 8 = 148 bytes. The
  // 8 spare bytes leave room for the class and PANOSE writes even when the OS/2 length is given as
  // 41.
  const b = new Uint8Array(cabecera + Math.max(os2, 0) + 8);
  const v = new DataView(b.buffer);
  if (typeof version === 'string') for (let i = 0; i < 4; i++) b[i] = version.charCodeAt(i);
  else v.setUint32(0, version);
  v.setUint16(4, n);
  // Both records point at the same data. `cmap` comes first so that the reader has to walk past
  // it, and with `tablas: 1` it is the one record left, which gives a font without OS/2.
  const tablas: [string, number, number][] = [
    ['cmap', cabecera, 4],
    ['OS/2', cabecera, os2],
  ];
  // A record is 16 bytes: tag at 0, checksum at 4 (left zero, as the reader doesn't look at it),
  // offset at 8 and length at 12.
  tablas.slice(0, Math.min(n, 2)).forEach(([tag, off, len], i) => {
    for (let k = 0; k < 4; k++) b[12 + i * 16 + k] = tag.charCodeAt(k);
    v.setUint32(12 + i * 16 + 8, off);
    v.setUint32(12 + i * 16 + 12, len);
  });
  // In an OS/2 table `sFamilyClass` is a signed 16-bit number at byte 30 and the ten PANOSE bytes
  // follow at 32 to 41, hence the reader's minimum of 42 bytes.
  v.setInt16(cabecera + 30, o.clase ?? 0);
  (o.panose ?? [2, 11, 6, 3, 5, 4, 2, 2, 2, 4]).forEach((p, i) => (b[cabecera + 32 + i] = p));
  return o.corte ? b.slice(0, o.corte) : b;
}

/**
 * Joins two fonts into a collection: a 12-byte header, two 4-byte offsets, then the fonts, so the
 * first starts at byte 20.
 */
function coleccion(primera: Uint8Array, segunda: Uint8Array): Uint8Array {
  const cab = 12 + 8;
  const r = new Uint8Array(cab + primera.length + segunda.length);
  const v = new DataView(r.buffer);
  r.set([0x74, 0x74, 0x63, 0x66]);
  v.setUint32(4, 0x00010000);
  v.setUint32(8, 2);
  v.setUint32(12, cab);
  v.setUint32(16, cab + primera.length);
  // Table offsets in a collection count from the file's start.
  const mover = (f: Uint8Array, base: number): Uint8Array => {
    // Works on a copy, so the font passed in keeps its own offsets. In the first font an offset of
    // 44 becomes 64. The loop trusts the declared table count, so the fonts given here must hold
    // all the records they declare.
    const c = f.slice();
    const w = new DataView(c.buffer);
    for (let i = 0; i < w.getUint16(4); i++) w.setUint32(12 + i * 16 + 8, w.getUint32(12 + i * 16 + 8) + base);
    return c;
  };
  r.set(mover(primera, cab), cab);
  r.set(mover(segunda, cab + primera.length), cab + primera.length);
  return r;
}

const cara = (bytes: Uint8Array): Pick<CaraLocal, 'blob'> => ({ blob: async () => new Blob([bytes as BlobPart]) });

describe('font header reader', () => {
  const panose = [2, 2, 6, 3, 5, 4, 5, 2, 3, 4];
  // The class -1 shows that the number is read as signed. A count of 0 or above 200 ends the read
  // before the records, and an OS/2 table of 41 bytes is one short of the end of PANOSE; in these
  // cases the type survives and the rest is empty.
  it.each([
    ['"OTTO" with class 1', sfnt('OTTO', { clase: 0x0105, panose }), { tipo: 'O', clase: 0x0105, panose }],
    ['0x00010000', sfnt(0x00010000, { clase: 0x0800 }), { tipo: 'TT', clase: 0x0800, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] }],
    ['"true"', sfnt('true', { clase: -1 }), { tipo: 'TT', clase: -1, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] }],
    ['an unknown version', sfnt('abcd', { clase: 0x0a06 }), { tipo: null, clase: 0x0a06, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] }],
    ['"ttcf": its first font', coleccion(sfnt('OTTO', { clase: 0x0a06, panose }), sfnt(0x00010000, { clase: 0x0501 })), { tipo: 'O', clase: 0x0a06, panose }],
    ['no tables', sfnt(0x00010000, { tablas: 0 }), { tipo: 'TT', clase: 0, panose: null }],
    ['201 tables', sfnt(0x00010000, { tablas: 201 }), { tipo: 'TT', clase: 0, panose: null }],
    ['an OS/2 table under 42 bytes', sfnt('OTTO', { os2: 41 }), { tipo: 'O', clase: 0, panose: null }],
    ['no OS/2 table', sfnt('OTTO', { tablas: 1 }), { tipo: 'O', clase: 0, panose: null }],
  ])('%s', async (_, bytes, esperado) => {
    expect(await leerCabeceraFuente(cara(bytes))).toEqual(esperado);
  });

  // Each cut falls just where a read needs more: 8 of 12 header bytes, 30 of the 44 up to the end
  // of the records, 84 of the 86 up to the end of PANOSE, and 14 of the 16 that hold the first
  // font offset.
  it.each([
    ['the header', sfnt('OTTO', { corte: 8 })],
    ['the table records', sfnt('OTTO', { corte: 30 })],
    ['the OS/2 table', sfnt('OTTO', { corte: 12 + 32 + 40 })],
    ['a collection', coleccion(sfnt('OTTO'), sfnt('OTTO')).slice(0, 14)],
  ])('a file cut in %s fails as "fuente truncada"', async (_, bytes) => {
    await expect(leerCabeceraFuente(cara(bytes))).rejects.toThrow('fuente truncada');
  });

  it('reads slices of the file, never the whole of it', async () => {
    // An OS/2 table past the first slice: read by itself.
    const bytes = new Uint8Array(20_000);
    const os2 = sfnt('OTTO', { clase: 0x0800 });
    bytes.set(os2);
    const v = new DataView(bytes.buffer);
    // Byte 36 is the offset field of the second record, OS/2. It now points past the 4096-byte
    // prefix, so the table needs a read of its own.
    v.setUint32(12 + 16 + 8, 15_000);
    bytes.set(os2.subarray(12 + 32, 12 + 32 + 42), 15_000);
    const blob = new Blob([bytes as BlobPart]);
    const slice = vi.spyOn(blob, 'slice');
    const entero = vi.spyOn(blob, 'arrayBuffer');
    expect((await leerCabeceraFuente(blob)).clase).toBe(0x0800);
    // The spies sit on this one blob, so reads of the slices made from it don't count as reads of
    // the whole file.
    expect(entero).not.toHaveBeenCalled();
    expect(slice.mock.calls.map(([a, b]) => [a, b])).toEqual([[0, 4096], [15_000, 15_042]]);
  });

  it('reads a file no larger than the first slice in one read, without slicing it', async () => {
    const blob = new Blob([sfnt('OTTO', { clase: 0x0800 }) as BlobPart]);
    const slice = vi.spyOn(blob, 'slice');
    const entero = vi.spyOn(blob, 'arrayBuffer');
    expect((await leerCabeceraFuente(blob)).clase).toBe(0x0800);
    expect(slice).not.toHaveBeenCalled();
    expect(entero).toHaveBeenCalledTimes(1);
  });

  describe('headers asked for together', () => {
    // The spies below replace a method on `Blob.prototype`, which all blobs share; left in place
    // they would reach the later suites.
    afterEach(() => vi.restoreAllMocks());
    // The order matches `esperado`. The last blob is bigger than the prefix, so a slice of it
    // joins the batch; its count bytes read as 0x0707 = 1799 tables, over the limit, which gives
    // an empty result.
    const archivos = (): Blob[] => [
      new Blob([sfnt('OTTO', { clase: 0x0105 }) as BlobPart]),
      new Blob([sfnt(0x00010000, { clase: 0x0800 }) as BlobPart]),
      new Blob([sfnt('OTTO', { corte: 30 }) as BlobPart]),
      new Blob([sfnt('true', { clase: 0x0a06 }) as BlobPart]),
      new Blob([coleccion(sfnt('OTTO', { clase: 0x0501 }), sfnt('OTTO')) as BlobPart]),
      new Blob([new Uint8Array(9000).fill(7) as BlobPart]),
    ];
    const esperado = [
      { status: 'fulfilled', value: { tipo: 'O', clase: 0x0105, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] } },
      { status: 'fulfilled', value: { tipo: 'TT', clase: 0x0800, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] } },
      { status: 'rejected', reason: new Error('fuente truncada') },
      { status: 'fulfilled', value: { tipo: 'TT', clase: 0x0a06, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] } },
      { status: 'fulfilled', value: { tipo: 'O', clase: 0x0501, panose: [2, 11, 6, 3, 5, 4, 2, 2, 2, 4] } },
      { status: 'fulfilled', value: { tipo: null, clase: 0, panose: null } },
    ];

    it('each get their own file, in fewer reads than files', async () => {
      const leer = vi.spyOn(Blob.prototype, 'arrayBuffer');
      expect(await Promise.allSettled(archivos().map((b) => leerCabeceraFuente(b)))).toEqual(esperado);
      // The first request starts a read at once and goes alone; the other five queue behind it and
      // are read as one joined blob, so two reads serve six files.
      expect(leer.mock.calls.length).toBeLessThan(4);
    });

    it('an unreadable file spoils none of the others', async () => {
      const bs = archivos();
      const malo = new Blob([sfnt('OTTO', { clase: 0x0800 }) as BlobPart]);
      // Taken before the spy replaces it, so that the mock can still do real reads.
      const propia = Blob.prototype.arrayBuffer;
      // Only the files' own reads (and the large file's first slice) work: a read of several together
      // fails as the unreadable file's would.
      vi.spyOn(Blob.prototype, 'arrayBuffer').mockImplementation(function (this: Blob) {
        // Files are recognised by identity, which works because a file within the prefix size is
        // queued as itself and not as a slice. The joined blob is not in `bs`, so it fails and its
        // parts are read one by one.
        return bs.includes(this) || this.size === 4096 ? propia.call(this) : Promise.reject(new DOMException('ilegible', 'NotReadableError'));
      });
      const r = await Promise.allSettled([...bs, malo].map((b) => leerCabeceraFuente(b)));
      expect(r.slice(0, -1)).toEqual(esperado);
      expect(r.at(-1)).toMatchObject({ status: 'rejected', reason: { name: 'NotReadableError' } });
    });
  });
});

describe('font classes', () => {
  // Builds PANOSE numbers with the three that decide a class: kind at index 0, serif at 1 and
  // proportion at 3. `p(2, 11, 9)` gives 2, 11, 5, 9 and zeros: sans by its serif value, mono by
  // its proportion.
  const p = (kind: number, serif: number, prop = 3): number[] => [kind, serif, 5, prop, 0, 0, 0, 0, 0, 0];
  // The high byte of the class decides first and the low byte refines it: 0x0902 is 9 with 2, so
  // `gotico`. PANOSE picks the main class when that gives nothing, so 0x0800 stays `sans` against
  // a serif PANOSE, and fewer than four numbers are ignored. Names come last: "Monotype" lacks the
  // word boundary that `mono` needs, and "Script" takes `sans` away.
  it.each([
    [0x0105, null, 'Fuente', ['serif']],
    [0x0700, null, 'Fuente', ['serif']],
    [0x0501, null, 'Fuente', ['slab']],
    [0x0800, null, 'Fuente', ['sans']],
    [0x0902, null, 'Fuente', ['gotico']],
    [0x0900, null, 'Fuente', ['decorativo']],
    [0x0a01, null, 'Fuente', ['gotico']],
    [0x0a06, null, 'Fuente', ['manuscrito']],
    [0x0a0f, null, 'Fuente', ['manuscrito']],
    [0x0a00, null, 'Fuente', ['script']],
    [0, p(2, 11), 'Fuente', ['sans']],
    [0, p(2, 6), 'Fuente', ['slab']],
    [0, p(2, 2), 'Fuente', ['serif']],
    [0, p(3, 3), 'Fuente', ['script']],
    [0, p(3, 6), 'Fuente', ['manuscrito']],
    [0, p(4, 0), 'Fuente', ['decorativo']],
    [0, p(2, 11, 9), 'Fuente', ['sans', 'mono']],
    [0x0105, p(2, 2, 9), 'Fuente', ['serif', 'mono']],
    [0x0800, p(2, 2), 'Fuente', ['sans']],
    [0, [2, 11, 5], 'Fuente', []],
    [0, null, 'Ink Free', ['manuscrito']],
    [0, null, 'Old English Text MT', ['gotico']],
    [0, null, 'Fira Code', ['mono']],
    [0, null, 'Monotype Corsiva', []],
    [0x0800, null, 'Segoe Script', ['script']],
    [0, null, 'Courier Prime', ['mono']],
    [0, null, 'UnifrakturCook Fraktur', ['gotico']],
    [0, null, 'Sin Datos', []],
  ])('class %i, PANOSE %j, %j → %j', (clase, panose, familia, esperado) => {
    expect(clasesDeFuente(clase, panose, familia)).toEqual(esperado);
  });
});

/**
 * Null bytes make `blob()` reject, as when the platform won't hand over a file; cut bytes fail
 * later, in the header reader.
 */
function caraFalsa(familia: string, estilo: string, bytes: Uint8Array | null, leidas?: string[]): CaraLocal {
  return {
    family: familia,
    style: estilo,
    postscriptName: familia.replace(/\s/g, ''),
    blob: async () => {
      // Noted before the possible failure, so refused requests count too.
      leidas?.push(familia);
      if (!bytes) throw new DOMException('ilegible', 'NotReadableError');
      return new Blob([bytes as BlobPart]);
    },
  };
}

describe('the editor font list', () => {
  // Page storage outlasts a case, and classes cached by one would keep the next from reading its
  // files.
  beforeEach(() => {
    localStorage.removeItem(CLAVE_CLASES);
    localStorage.removeItem(CLAVE_FAVORITAS);
  });
  afterEach(() => reiniciarFuentesEditor());

  it('groups faces by family, classifies each once and a second load classifies only new families', async () => {
    const leidas: string[] = [];
    const caras = [
      caraFalsa('Zeta Serif', 'Bold', sfnt('OTTO', { clase: 0x0105 }), leidas),
      caraFalsa('Zeta Serif', 'Regular', sfnt('OTTO', { clase: 0x0105 }), leidas),
      caraFalsa('ácrata sans', 'Italic', sfnt(0x00010000, { panose: [2, 11, 6, 9, 0, 0, 0, 0, 0, 0] }), leidas),
      caraFalsa('Rota', '', sfnt('OTTO', { corte: 20 }), leidas),
    ];
    reiniciarFuentesEditor(async () => caras);
    const una = cargarFuentesEditor();
    expect(cargarFuentesEditor()).toBe(una);
    // The collation ignores case and accents, so "ácrata" sorts as "acrata"; by character codes it
    // would come last. The empty style of "Rota" became Regular, and Regular precedes Bold
    // although the query gave Bold first.
    expect((await una).map((f) => [f.familia, f.estilos])).toEqual([
      ['ácrata sans', ['Italic']],
      ['Rota', ['Regular']],
      ['Zeta Serif', ['Regular', 'Bold']],
    ]);
    await clasificarTodasLasFuentes();
    expect(fuentesEditor().map((f) => [f.familia, f.tipo, f.clases])).toEqual([
      ['ácrata sans', 'TT', ['sans', 'mono']],
      ['Rota', null, []],
      ['Zeta Serif', 'O', ['serif']],
    ]);
    // One entry per family, though "Zeta Serif" has two faces: a single face's file stands for the
    // family.
    expect(leidas.sort()).toEqual(['Rota', 'Zeta Serif', 'ácrata sans'].sort());
    expect(fuenteEditor('Rota')).toBeDefined();

    // Emptied in place because the fake faces hold this same array.
    leidas.length = 0;
    reiniciarFuentesEditor(async () => [...caras, caraFalsa('Nueva Mono', 'Regular', sfnt(0x00010000, { clase: 0x0800 }), leidas)]);
    await cargarFuentesEditor();
    // The reset clears memory but not storage, so the classes return without a read. The raw class
    // number is not part of a cache entry, which is why 0x0105 comes back as 0.
    expect(fuenteEditor('Zeta Serif')).toMatchObject({ tipo: 'O', clases: ['serif'], clase: 0 });
    await clasificarTodasLasFuentes();
    // "Rota" isn't read again either: its stored class list is empty, not null, and so counts as
    // classified.
    expect(leidas).toEqual(['Nueva Mono']);
    expect(fuenteEditor('Nueva Mono')!.clases).toEqual(['sans', 'mono']);
  });

  it('classifies every family, unreadable ones from their names; listeners hear after every 25 and at the end', async () => {
    // Every seventh face cannot be handed over, every seventh (offset) is cut short.
    const caras = Array.from({ length: 60 }, (_, i) =>
      caraFalsa(`Familia ${i} Mono`, 'Regular', i % 7 === 3 ? null : i % 7 === 5 ? sfnt('OTTO', { corte: 20 }) : sfnt('OTTO', { clase: 0x0800 })),
    );
    reiniciarFuentesEditor(async () => caras);
    await cargarFuentesEditor();
    let avisos = 0;
    // Subscribed after loading, as loading sends a notice of its own.
    const quitar = alCambiarFuentes(() => avisos++);
    await clasificarTodasLasFuentes();
    quitar();
    // Sixty families give notices at 25 and 50 and one at the end.
    expect(avisos).toBe(3);
    const porTipo = (t: string | null): string[][] => fuentesEditor().filter((f) => f.tipo === t).map((f) => f.clases!);
    // Of the indices 0 to 59, nine leave remainder 3 and eight leave remainder 5, so 17 fail and
    // 43 are read.
    expect(porTipo('O')).toHaveLength(43);
    expect(porTipo('O').every((c) => c.join() === 'sans,mono')).toBe(true);
    expect(porTipo(null)).toEqual(Array(17).fill(['mono']));
    expect(Object.keys(JSON.parse(localStorage.getItem(CLAVE_CLASES)!) as object)).toHaveLength(60);
  });

  it('stored records of the wrong shape lose only their bad entries', async () => {
    // Each bad entry breaks one rule, such as two items instead of three, an unknown type or a
    // PANOSE number above 255. The computed `__proto__` key makes an own property, so it really
    // gets into the JSON.
    localStorage.setItem(
      CLAVE_CLASES,
      JSON.stringify({
        Buena: ['O', 'serif mono', '2.2.6.3.5.4.5.2.3.4'],
        SinPanose: ['', 'sans', ''],
        Dos: ['O', 'serif'],
        Numeros: [1, 'serif', ''],
        TipoRaro: ['X', 'serif', ''],
        ClaseRara: ['O', 'serif rara', ''],
        PanoseCorto: ['O', 'serif', '2.2.6'],
        PanoseFuera: ['O', 'serif', '2.2.6.3.5.4.5.2.3.400'],
        ['__proto__']: ['O', 'serif', ''],
      }),
    );
    expect([...leerCacheClases().keys()]).toEqual(['Buena', 'SinPanose']);
    for (const malo of ['[1,2]', '"texto"', 'null', '{rota']) {
      localStorage.setItem(CLAVE_CLASES, malo);
      expect(leerCacheClases().size).toBe(0);
    }
    localStorage.setItem(CLAVE_FAVORITAS, JSON.stringify(['Georgia', 3, null, '', 'Arial']));
    // Favourites are kept in memory after the first read, so a reset is needed before new storage
    // contents are seen.
    reiniciarFuentesEditor(async () => []);
    expect([...fuentesFavoritas()]).toEqual(['Georgia', 'Arial']);
    localStorage.setItem(CLAVE_FAVORITAS, '{"a":1}');
    reiniciarFuentesEditor(async () => []);
    expect(fuentesFavoritas().size).toBe(0);
  });

  it.each([
    ['refused', () => Promise.reject(new DOMException('denegado', 'NotAllowedError'))],
    ['empty', () => Promise.resolve([])],
  ])('a %s query gives the web-safe list in fallback mode', async (_, consulta) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reiniciarFuentesEditor(consulta);
    const lista = await cargarFuentesEditor();
    expect(fuentesEnRespaldo()).toBe(true);
    expect(lista.map((f) => f.familia)).toContain('Arial');
    // Null `caras` with classes already set keeps these families out of classification, as they
    // have no file to read.
    expect(lista.every((f) => f.caras === null && f.clases !== null && f.estilos.length === 4)).toBe(true);
    vi.restoreAllMocks();
  });

  it('filters by class, type and favourites; similar families are at most 40, nearest PANOSE first', async () => {
    const caras: CaraLocal[] = [];
    // The fifth PANOSE number is the index, so the squared distance to "Ref Sans", which has 30
    // there, is (i - 30)².
    for (let i = 0; i < 60; i++) caras.push(caraFalsa(`Sans ${String(i).padStart(2, '0')}`, 'Regular', sfnt(0x00010000, { panose: [2, 11, 6, 3, i, 0, 0, 0, 0, 0] })));
    caras.push(caraFalsa('Ref Sans', 'Regular', sfnt('OTTO', { panose: [2, 11, 6, 3, 30, 0, 0, 0, 0, 0] })));
    caras.push(caraFalsa('Código Mono', 'Regular', sfnt(0x00010000, { clase: 0x0105, panose: [2, 2, 6, 9, 0, 0, 0, 0, 0, 0] })));
    caras.push(caraFalsa('Sin Clase', 'Regular', null));
    reiniciarFuentesEditor(async () => caras);
    await clasificarTodasLasFuentes();
    filtroFuentes.clase = 'mono';
    expect(filtrarFuentes('').map((f) => f.familia)).toEqual(['Código Mono']);
    filtroFuentes.clase = 'todas';
    filtroFuentes.tipo = 'O';
    expect(filtrarFuentes('').map((f) => f.familia)).toEqual(['Ref Sans']);
    filtroFuentes.tipo = null;
    expect(filtrarFuentes('codigo').map((f) => f.familia)).toEqual(['Código Mono']);
    filtroFuentes.similares = true;
    const sim = filtrarFuentes('', 'Ref Sans').map((f) => f.familia);
    // "Ref Sans" and the 60 numbered families share `sans`, so 61 candidates are cut to 40.
    expect(sim).toHaveLength(40);
    // The reference ranks as -1 and "Sans 30" as 0. 29 and 31 tie at 1, 28 and 32 at 4, so either
    // of a pair may come first.
    expect(sim.slice(0, 5)).toEqual(['Ref Sans', 'Sans 30', expect.stringMatching(/Sans (29|31)/), expect.stringMatching(/Sans (29|31)/), expect.stringMatching(/Sans (28|32)/)]);
    expect(sim).not.toContain('Código Mono');
    // A reference without classes has nothing to compare and gives just itself; an unknown one
    // gives an empty list.
    expect(filtrarFuentes('', 'Sin Clase').map((f) => f.familia)).toEqual(['Sin Clase']);
    expect(filtrarFuentes('', 'No Está')).toEqual([]);
    filtroFuentes.similares = false;
    localStorage.setItem(CLAVE_FAVORITAS, '["Sans 07"]');
    reiniciarFuentesEditor(async () => caras);
    await cargarFuentesEditor();
    // Set after the reset, which puts the shared filters back to their defaults.
    filtroFuentes.favoritas = true;
    expect(filtrarFuentes('').map((f) => f.familia)).toEqual(['Sans 07']);
  });
});

describe("the machine's fonts through fontconfig", () => {
  afterEach(() => reiniciarFuentesEditor());

  it('lists what fc-list lists, and the reader agrees with ttx on every face', async () => {
    const fc = await cmd.carasFontconfig();
    expect(fc, 'la configuración de fuentes de prueba no se pudo preparar').not.toBeNull();
    const caras = await consultarFuentesLocales();
    const familias = [...new Set(caras.map((c) => c.family))].sort();
    for (const f of ['Georgia', 'Ink Free', 'Old English Text MT', 'Prueba Colección', 'DejaVu Sans', 'Liberation Mono']) expect(familias).toContain(f);
    const deFc = new Set(fc!.map((c) => c.familia));
    // Checked in one direction: fontconfig may know families that the page doesn't list.
    expect(familias.filter((f) => !deFc.has(f!))).toEqual([]);

    const porPs = new Map(fc!.map((c) => [c.postscript, c]));
    // Several faces can share a file, so the set sends each path to ttx once.
    const archivos = [...new Set(caras.map((c) => porPs.get(c.postscriptName!)?.archivo).filter((a): a is string => !!a))];
    const ttx = await cmd.os2PorTtx(archivos);
    let comparadas = 0;
    for (const c of caras) {
      const a = porPs.get(c.postscriptName!)?.archivo;
      if (!a || !ttx[a]) continue;
      const r = await leerCabeceraFuente(c);
      // The PostScript name stands on both sides so that a mismatch shows which face it belongs
      // to.
      expect([c.postscriptName, r.clase, r.panose], a).toEqual([c.postscriptName, ttx[a]!.clase, ttx[a]!.panose]);
      comparadas++;
    }
    // The loop skips faces without a ttx result; this keeps it from passing with next to nothing
    // compared.
    expect(comparadas).toBeGreaterThan(10);
  }, 120_000);

  it('classifies the fixture families from their files and names', async () => {
    // Without an argument the reset puts back the page's real font query.
    reiniciarFuentesEditor();
    await clasificarTodasLasFuentes();
    expect(fuentesEnRespaldo()).toBe(false);
    const ver = (f: string): unknown => {
      const e = fuenteEditor(f)!;
      return [e.tipo, e.clases];
    };
    expect(ver('Georgia')).toEqual(['O', ['serif']]);
    expect(fuenteEditor('Georgia')!.estilos).toEqual(['Regular', 'Italic']);
    expect(ver('Ink Free')).toEqual(['TT', ['manuscrito']]);
    expect(ver('Old English Text MT')).toEqual(['TT', ['gotico']]);
    expect(ver('Prueba Colección')).toEqual(['TT', ['manuscrito']]);
    expect(ver('DejaVu Sans Mono')).toEqual(['TT', ['sans', 'mono']]);
    expect(ver('Liberation Serif')).toEqual(['TT', ['serif']]);
    const cache = JSON.parse(localStorage.getItem(CLAVE_CLASES)!) as Record<string, string[]>;
    // A cache entry holds three strings: type, classes joined by spaces and PANOSE joined by dots.
    expect(cache.Georgia).toEqual(['O', 'serif', fuenteEditor('Georgia')!.panose!.join('.')]);
  });
});
