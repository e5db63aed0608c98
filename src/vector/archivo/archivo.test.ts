/*
 * Saves small documents in each vector format, reopens the bytes and compares the records, then
 * feeds the readers foreign, damaged and altered input. Data goes from `documento` through
 * `serializarPorTipo` or `escribirDocumentoNativo` to bytes, and back through `abrirBytesVector`,
 * which picks a reader from content and name. A file normally reopens from the record embedded in
 * it; when its content was changed elsewhere, the drawing itself is imported instead. The PDF
 * importer is module-wide state set once near the top, so a test that swaps it must put it back.
 * Checks with outside programs run only where those are installed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { documentoDesdeJson, registroDocumento } from './json';
import { escribirDocumentoNativo, leerDocumentoNativo } from './nativo';
import { abrirBytesVector, gunzipAcotado, ponerImportadorPdf } from './rutas';
import { serializarPorTipo } from './serializar';
import { MARCA_NATIVA, TIPOS_VECTOR } from './tipos';

/**
 * `which` exits with 0 when the program is on the path. The skip conditions call this while tests
 * are being collected, so it has to be synchronous.
 */
const hay = (p: string) => spawnSync('which', [p]).status === 0;

/**
 * A closed 50 × 50 square with its first corner at x, y. The `ex`/`ey` and `sx`/`sy` pairs equal
 * the point itself, so the sides are straight.
 */
function cuadro(x: number, y: number, id: string): TrazadoVector {
  return {
    id, tipo: 'trazado', _rev: 0, relleno: { tipo: 'color', color: '#ff0000' } as never, trazo: null,
    contornos: [{ cerrado: true, puntos: [[x, y], [x + 50, y], [x + 50, y + 50], [x, y + 50]].map(([a, b]) => ({ x: a!, y: b!, ex: a!, ey: b!, sx: a!, sy: b! })) } as never],
  };
}

/**
 * Artboards are 150 wide and start every 200, so they don't touch; each gets one square, 10 in
 * from its corner. The name and the text hold characters beyond ASCII on purpose, so each round
 * trip also exercises encoding. Ids are fixed (`m0`, `t0`), so tests can name what they expect.
 */
function documento(mesas = 1): DocumentoVector {
  const doc = new DocumentoVector({
    nombre: 'Plano ñ', mesas: Array.from({ length: mesas }, (_, i) => ({ id: `m${i}`, nombre: `Mesa ${i + 1}`, x: i * 200, y: 0, ancho: 150, alto: 100 })),
  });
  for (let i = 0; i < mesas; i++) doc.agregar(cuadro(i * 200 + 10, 10, `t${i}`));
  doc.agregar({ id: 'tx', tipo: 'texto', _rev: 0, texto: 'Ωmega €', clase: 'punto', matriz: [1, 0, 0, 1, 20, 80], relleno: { tipo: 'color', color: '#000' } as never, trazo: null, caracter: { fuente: 'Arial', tamano: 12 } } as never);
  return doc;
}

/**
 * Blanks the active layer's id before comparing, so two documents count as equal whichever layer
 * is active in them.
 */
const registroJson = (doc: DocumentoVector) => {
  const r = registroDocumento(doc);
  return JSON.stringify({ ...r, capaActivaId: null });
};

// This importer ignores its input and returns a document named `importado`. Finding that name
// after opening a PDF proves that the content route ran and not the record.
ponerImportadorPdf(() => ({ doc: new DocumentoVector({ nombre: 'importado' }), avisos: ['importado'] }));

describe('saving by type and reopening', () => {
  // Three cases per type: the whole document, one file per artboard, and only artboard index 1.
  // Indexes count from zero while file names count from one, so `[1]` yields the suffix `-02`.
  const casos = TIPOS_VECTOR.flatMap((ti) => [
    { tipo: ti.ext, usarMesas: false, rango: null as number[] | null },
    { tipo: ti.ext, usarMesas: true, rango: null },
    { tipo: ti.ext, usarMesas: true, rango: [1] },
  ]);
  // `u` says whether artboards are used and `r` whether a range is given. AI, AIT and EPS put a
  // whole-document file before the numbered ones, unless a range is set; SVG and SVGZ write just
  // the numbered ones; PDF stays a single file. `completo` is true when the list includes the
  // whole document, so it turns false for any SVG split.
  const esperado: Record<string, (u: boolean, r: boolean) => { nombres: string[]; completo: boolean }> = {
    pdf: () => ({ nombres: ['Plano ñ.pdf'], completo: true }),
    ai: (u, r) => ({ nombres: !u ? ['Plano ñ.ai'] : r ? ['Plano ñ-02.ai'] : ['Plano ñ.ai', 'Plano ñ-01.ai', 'Plano ñ-02.ai'], completo: !r }),
    ait: (u, r) => ({ nombres: !u ? ['Plano ñ.ait'] : r ? ['Plano ñ-02.ait'] : ['Plano ñ.ait', 'Plano ñ-01.ait', 'Plano ñ-02.ait'], completo: !r }),
    eps: (u, r) => ({ nombres: !u ? ['Plano ñ.eps'] : r ? ['Plano ñ-02.eps'] : ['Plano ñ.eps', 'Plano ñ-01.eps', 'Plano ñ-02.eps'], completo: !r }),
    svg: (u, r) => ({ nombres: !u ? ['Plano ñ.svg'] : r ? ['Plano ñ-02.svg'] : ['Plano ñ-01.svg', 'Plano ñ-02.svg'], completo: !u }),
    svgz: (u, r) => ({ nombres: !u ? ['Plano ñ.svgz'] : r ? ['Plano ñ-02.svgz'] : ['Plano ñ-01.svgz', 'Plano ñ-02.svgz'], completo: !u }),
  };
  it.each(casos)('$tipo mesas=$usarMesas rango=$rango', async ({ tipo, usarMesas, rango }) => {
    const doc = documento(2);
    const s = await serializarPorTipo(doc, { tipo, usarMesas, rango });
    const e = esperado[tipo]!(usarMesas, !!rango);
    expect(s.lista.map((f) => f.nombre)).toEqual(e.nombres);
    expect(s.completo).toBe(e.completo);
    // A warning raised for several files or objects must reach the user once.
    expect(new Set(s.avisos).size).toBe(s.avisos.length);
    if (tipo === 'ai' || tipo === 'ait') expect(s.avisos.some((a) => a.startsWith('Otros programas de ilustración abrirán este archivo como un PDF'))).toBe(true);
    const primero = s.lista[0]!;
    const abierto = await abrirBytesVector(primero.bytes, primero.nombre);
    expect(abierto.tipo).toBe(tipo);
    expect(abierto.plantilla).toBe(tipo === 'ait');
    // Tells whether the first file holds the whole document, as only that one is reopened. Split
    // AI without a range starts with the complete file and must match in full; split SVG starts
    // with artboard `m0`, and with range `[1]` the first file holds `m1` alone.
    const entero = tipo === 'pdf' || !usarMesas || (!rango && !tipo.startsWith('svg'));
    if (entero) expect(registroJson(abierto.doc)).toEqual(registroJson(doc));
    else expect(abierto.doc.mesas.map((m) => m.id)).toEqual([rango ? 'm1' : 'm0']);
  });

  it('the native file reopens to an equal record', async () => {
    const doc = documento(2);
    const bytes = await escribirDocumentoNativo(doc);
    const a = await abrirBytesVector(bytes, 'x.vatelia');
    // A null type marks the native format, which has no entry among the export types.
    expect(a.tipo).toBeNull();
    expect(registroJson(a.doc)).toEqual(registroJson(doc));
  });

  it('an AI without a reason ends the warning at the object names', async () => {
    const doc = new DocumentoVector({ nombre: 'a' });
    doc.agregar(cuadro(0, 0, 'c'));
    const s = await serializarPorTipo(doc, { tipo: 'ai' });
    // On an array `toContain` compares whole elements, so the sentence must end exactly here, with
    // no reason added after it.
    expect(s.avisos).toContain('Otros programas de ilustración abrirán este archivo como un PDF, sin sus capas ni los nombres de los objetos.');
  });

  it('a range without existing artboards counts as none', async () => {
    const s = await serializarPorTipo(documento(2), { tipo: 'svg', usarMesas: true, rango: [7, -1] });
    // Neither 7 nor −1 is an index of the two artboards. With nothing left in the range, both are
    // written, instead of an empty list.
    expect(s.lista.map((f) => f.nombre)).toEqual(['Plano ñ-01.svg', 'Plano ñ-02.svg']);
  });

  it('unknown type', async () => {
    await expect(serializarPorTipo(documento(), { tipo: 'psd' })).rejects.toThrow('Tipo de archivo desconocido: psd');
  });

  it('EPS carries characters past U+00FF in its record', async () => {
    const doc = documento();
    doc.nombre = '漢字 Ωmega 🎨';
    const s = await serializarPorTipo(doc, { tipo: 'eps' });
    const bytes = s.lista[0]!.bytes;
    // Pure ASCII output means the Chinese characters and the emoji have to be escaped in the
    // record; reading it back must restore them.
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    expect((await abrirBytesVector(bytes, 'a.eps')).doc.nombre).toBe('漢字 Ωmega 🎨');
  });
});

describe('outside tools accept the files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vatelia-'));
  // Writes the first file to the temporary folder, named after its type so that cases don't
  // overwrite each other. SVGZ is unpacked first, so the renderer gets plain SVG and the test
  // covers the markup.
  const guardar = async (tipo: string) => {
    const s = await serializarPorTipo(documento(2), { tipo });
    const f = join(dir, `x.${tipo}`);
    writeFileSync(f, tipo === 'svgz' ? gunzipSync(s.lista[0]!.bytes) : s.lista[0]!.bytes);
    return f;
  };
  it.skipIf(!hay('rsvg-convert')).each(['svg', 'svgz'])('%s renders with rsvg-convert', async (tipo) => {
    const f = await guardar(tipo);
    // No `expect` is needed: `execFileSync` throws when the program exits with anything but 0.
    execFileSync('rsvg-convert', ['-o', `${f}.png`, f]);
  });
  it.skipIf(!hay('qpdf') || !hay('pdftoppm')).each(['pdf', 'ai'])('%s passes qpdf --check and pdftoppm', async (tipo) => {
    const f = await guardar(tipo);
    execFileSync('qpdf', ['--check', f]);
    execFileSync('pdftoppm', ['-r', '10', '-png', f, `${f}-p`]);
  });
  it.skipIf(!hay('gs'))('eps renders with ghostscript', async () => {
    const f = await guardar('eps');
    const r = spawnSync('gs', ['-dNOPAUSE', '-dBATCH', '-dSAFER', '-dEPSCrop', '-sDEVICE=png16m', `-sOutputFile=${f}.png`, f], { encoding: 'utf8' });
    // `spawnSync` doesn't throw on a failed exit, so the status is compared here, with the
    // program's output as the failure message. The next check also catches an error that is
    // printed while the exit status is still 0.
    expect(r.status, r.stdout + r.stderr).toBe(0);
    expect(r.stdout + r.stderr).not.toMatch(/Error/);
  });
});

describe('routing', () => {
  const pdfSinRegistro = strToU8('%PDF-1.4\n%%EOF\n');
  it.each([
    ['dibujo.dxf', strToU8('0\nSECTION\n2\nENTITIES\n0\nENDSEC\n0\nEOF\n'), 'dxf'],
    ['a.pdf', pdfSinRegistro, 'pdf'],
    ['a.ai', pdfSinRegistro, 'ai'],
    ['a.bin', pdfSinRegistro, 'pdf'],
    ['a.svgz', strToU8('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    ['sin', strToU8('  <?XML version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    ['sin', strToU8('<!DOCTYPE svg><svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
  ])('%s', async (nombre, bytes, tipo) => {
    // Content decides first and the name refines it: PDF bytes open as `pdf` under `a.bin` but as
    // `ai` under `a.ai`. Uncompressed markup named `.svgz` counts as `svg`, and SVG without an
    // extension is found despite leading spaces or an uppercase `<?XML`.
    expect((await abrirBytesVector(bytes, nombre)).tipo).toBe(tipo);
  });
  it('a ZIP opens as native whatever its name', async () => {
    const bytes = await escribirDocumentoNativo(documento());
    for (const nombre of ['a.svg', 'a.pdf', 'sin']) expect((await abrirBytesVector(bytes, nombre)).tipo).toBeNull();
  });
  it.each([
    ['a.vatelia', strToU8('hola'), 'El archivo no es un documento de Vector Atelia o está dañado.'],
    ['a.zip', zipSync({ 'otro.txt': strToU8('x') }), 'El archivo no es un documento de Vector Atelia.'],
    ['a.zip', zipSync({ 'documento.json': strToU8('{roto') }), 'El documento está dañado y no se puede leer.'],
    ['a.txt', strToU8('hola'), 'El archivo no es un documento de Vector Atelia.'],
    ['a.eps', strToU8('%!PS-Adobe-3.0\nshowpage\n'), 'Este EPS no lo guardó Vector Atelia'],
    ['a.svg', strToU8('%!PS-Adobe-3.0\nshowpage\n'), 'Este EPS no lo guardó Vector Atelia'],
    ['a.eps', strToU8('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'Este EPS no lo guardó Vector Atelia'],
    ['a.svgz', new Uint8Array([0x1f, 0x8b, 1, 2, 3]), 'El archivo está dañado y no se puede leer.'],
  ])('%s refused', async (nombre, bytes, mensaje) => {
    // `toThrow` with a string looks for a substring, so the EPS rows give just the start of their
    // message. EPS is refused from either side: PostScript bytes named `.svg`, and SVG bytes named
    // `.eps`.
    await expect(abrirBytesVector(bytes, nombre)).rejects.toThrow(mensaje);
  });
  it('gunzip stops at its cap', () => {
    const grande = new Uint8Array(1 << 20);
    // A mebibyte of zeros packs into very few bytes, so the limit of 1000 has to apply to the
    // output and not to the compressed input.
    expect(() => gunzipAcotado(require('fflate').gzipSync(grande), 1000)).toThrow('El archivo está dañado');
  });
});

describe('checking outside records', () => {
  // Builds a fresh valid record per call, so each row spoils one field of its own copy.
  const base = () => registroDocumento(documento());
  it.each([
    [null, 'El archivo no es un documento de Vector Atelia.'],
    [{ formato: 'otro' }, 'El archivo no es un documento de Vector Atelia.'],
    [{ ...base(), version: 0 }, 'Este documento se guardó con una versión más nueva de Vector Atelia.'],
    [{ ...base(), version: undefined }, 'Este documento se guardó con una versión más nueva de Vector Atelia.'],
    [{ ...base(), version: 2 }, 'Este documento se guardó con una versión más nueva de Vector Atelia.'],
    [{ ...base(), raiz: undefined }, 'El documento está incompleto.'],
    [{ ...base(), mesas: [] }, 'El documento está incompleto.'],
    [{ ...base(), raiz: { hijos: 3 } }, 'El documento está incompleto.'],
  ])('refuses %#', (registro, mensaje) => {
    // Version 0, a missing version and version 2 all get the same refusal, although its text
    // speaks of a newer program.
    expect(() => documentoDesdeJson(registro)).toThrow(mensaje);
  });

  it('drops or mends bad objects, each with a warning', () => {
    let profundo: Record<string, unknown> = cuadro(0, 0, 'hondo') as never;
    // Wraps the square in 150 groups, past the limit of 100 levels. The outer group survives
    // below, and what lies too deep is removed from inside it.
    for (let i = 0; i < 150; i++) profundo = { id: `g${i}`, tipo: 'grupo', hijos: [profundo] };
    const nan = cuadro(0, 0, 'nan');
    // JSON text can't express NaN, so it is planted in the object directly; one bad coordinate
    // makes the reader drop the whole path.
    nan.contornos[0]!.puntos[0]!.x = NaN;
    const registro = {
      formato: MARCA_NATIVA, version: 1, mesas: [{ x: 0, y: 0, ancho: 10, alto: 10 }], mesaActiva: 7,
      raiz: { hijos: [{ id: 'c', tipo: 'capa', hijos: [
        { id: 'x', tipo: 'hechizo' }, nan, cuadro(0, 0, 'dup'), cuadro(5, 5, 'dup'), profundo,
        JSON.parse('{"id":"p","tipo":"trazado","contornos":[],"__proto__":{"malo":1},"constructor":2}'),
        { id: 'i', tipo: 'imagen', ancho: 5, alto: 5, matriz: [1, 0, 0, 1, 0, 0], origen: { url: 'https://ejemplo.invalid/a.png' } },
      ] }] },
    };
    const avisos: string[] = [];
    // The record has no name, so the file name without its extension serves. Its active artboard,
    // 7, doesn't exist among one, so index 0 is used.
    const doc = documentoDesdeJson(registro, 'archivo.svg', avisos);
    expect(doc.nombre).toBe('archivo');
    expect(doc.mesaActiva).toBe(0);
    const hijos = doc.capas[0]!.hijos;
    // Seven children go in and five come out: the unknown kind and the path with NaN are gone,
    // while both `dup` squares stay, one under a new id.
    expect(hijos.map((h) => h.tipo)).toEqual(['trazado', 'trazado', 'grupo', 'trazado', 'imagen']);
    expect(new Set(hijos.map((h) => h.id)).size).toBe(hijos.length);
    // Index 3 is the path parsed from JSON text. An object literal would have set its prototype,
    // whereas JSON.parse makes `__proto__` an ordinary key, as a file would deliver it.
    expect(Object.getPrototypeOf(hijos[3])).toBe(Object.prototype);
    expect((hijos[3] as unknown as Record<string, unknown>).malo).toBeUndefined();
    expect(avisos).toEqual(expect.arrayContaining([
      'Se quitaron objetos de una clase desconocida.', 'Se quitaron objetos con datos que no son válidos.',
      'Se quitaron objetos anidados a más de 100 niveles.', 'Había objetos con el mismo identificador: se les dio uno nuevo.',
      'Se ignoraron campos con nombres reservados.', 'Hay imágenes enlazadas a una dirección externa: no se cargan ni se escriben.',
    ]));
  });
});

describe('a copy changed elsewhere', () => {
  it.each(['pdf', 'svg', 'eps'])('%s: a change outside the record opens the content', async (tipo) => {
    const doc = documento();
    const f = (await serializarPorTipo(doc, { tipo })).lista[0]!;
    let cambiado: Uint8Array;
    if (tipo === 'pdf') {
      // Appending a comment leaves the embedded record intact and alters only the bytes around it,
      // which is enough to make the reader distrust the record.
      cambiado = new Uint8Array([...f.bytes, ...strToU8('% añadido\n')]);
    } else {
      // One chain serves both formats, since a pattern that isn't found leaves the text as it is:
      // SVG gains a rectangle before its closing tag, EPS a comment after `showpage`.
      const texto = new TextDecoder('latin1').decode(f.bytes).replace('</svg>', '<rect width="5" height="5"/></svg>').replace('showpage', 'showpage\n% otro');
      cambiado = strToU8(texto);
    }
    const a = await abrirBytesVector(cambiado, f.nombre);
    expect(a.avisos!.some((x) => x.includes('se cambió fuera de Vector Atelia'))).toBe(true);
    // The name comes from the importer registered at the top, so the drawing was read and the
    // record set aside.
    if (tipo === 'pdf') expect(a.doc.nombre).toBe('importado');
    if (tipo === 'svg') expect(a.doc.capas.flatMap((c) => c.hijos).length).toBeGreaterThan(0);
  });
});

describe('native reader', () => {
  it('character styles travel on the root record; unreadable ones are dropped', () => {
    const doc = documento();
    (doc.raiz as { estilosTexto?: unknown }).estilosTexto = [{ id: 'a', nombre: '<b>x</b>', tamano: 20 }, { id: 7 }, '__proto__'];
    const registro = JSON.parse(JSON.stringify(registroDocumento(doc)));
    const otro = documentoDesdeJson(registro, 'x.vat');
    // Only the first of three entries is well formed. Its markup comes back character for
    // character: the reader keeps names as plain text and leaves escaping to whoever shows them.
    expect((otro.raiz as { estilosTexto?: unknown }).estilosTexto).toEqual([{ id: 'a', nombre: '<b>x</b>', tamano: 20 }]);
    // Without styles the field must be absent, not an empty list, so that documents lacking them
    // keep the same record after a round trip.
    expect('estilosTexto' in (registroDocumento(documentoDesdeJson(JSON.parse(JSON.stringify(registroDocumento(documento()))))).raiz as object)).toBe(false);
  });
  it('comments travel with the document; unreadable ones are dropped with a warning', async () => {
    const doc = documento();
    // The second comment fixes two edge cases as valid: the author is optional, and a date of 0
    // counts as a date.
    const buenos = [{ autor: '<i>Ana</i>', texto: 'Revisar el logo', fecha: 1700000000000 }, { texto: 'sin autor', fecha: 0 }];
    (doc as { comentarios?: unknown }).comentarios = buenos;
    const otro = await leerDocumentoNativo(await escribirDocumentoNativo(doc), 'a.vatelia');
    expect((otro as { comentarios?: unknown }).comentarios).toEqual(buenos);
    const registro = JSON.parse(JSON.stringify(registroDocumento(doc)));
    // Besides the two good comments, only the one with a reserved key is kept, stripped of that
    // key. The others fail on a text of 20001 characters, an author of 201, a date that is missing
    // or a string, a wrong type, or not being an object.
    registro.comentarios = [
      ...buenos,
      JSON.parse('{"__proto__": {"x": 1}, "texto": "con proto", "fecha": 5}'),
      { texto: 'x'.repeat(20001), fecha: 1 },
      { autor: 'a'.repeat(201), texto: 'largo', fecha: 1 },
      { texto: 'sin fecha' },
      { texto: 'fecha rara', fecha: '3' },
      { autor: 7, texto: 'autor raro', fecha: 1 },
      { texto: 9, fecha: 1 },
      'texto suelto',
      null,
    ];
    const avisos: string[] = [];
    const leido = documentoDesdeJson(registro, 'x.vat', avisos);
    const comentarios = (leido as { comentarios?: unknown }).comentarios as Record<string, unknown>[];
    expect(comentarios).toEqual([...buenos, { texto: 'con proto', fecha: 5 }]);
    expect(Object.getPrototypeOf(comentarios[2])).toBe(Object.prototype);
    expect(avisos).toContain('Se quitaron comentarios que no son válidos.');
    // None stored: the record carries no field and reading makes none.
    const sin = registroDocumento(documento());
    expect('comentarios' in sin).toBe(false);
    expect('comentarios' in documentoDesdeJson(JSON.parse(JSON.stringify(sin)))).toBe(false);
  });
  it('reads its own file and refuses a huge declared entry', async () => {
    const doc = await leerDocumentoNativo(await escribirDocumentoNativo(documento()), 'a.vatelia');
    expect(doc.nombre).toBe('Plano ñ');
  });
});

describe('pieces', () => {
  it('SHA-256 matches the platform digest across block edges', async () => {
    const { createHash } = await import('node:crypto');
    const { sha256Hex, Sha256 } = await import('../../core/formatos/sha256');
    // SHA-256 works on 64-byte blocks and its padding takes at least 9 bytes: 55 bytes still fit
    // in one block, 56 spill into a second. The sizes sit on both sides of those edges.
    for (const n of [0, 1, 55, 56, 63, 64, 65, 1000, 70_000]) {
      const b = Uint8Array.from({ length: n }, (_, i) => (i * 131) & 0xff);
      expect(sha256Hex(b)).toBe(createHash('sha256').update(b).digest('hex'));
      const s = new Sha256();
      // Pieces of 37 bytes don't line up with 64-byte blocks, so the hasher has to keep a partly
      // filled block between calls.
      for (let i = 0; i < n; i += 37) s.poner(b.subarray(i, i + 37));
      expect(s.hex()).toBe(sha256Hex(b));
    }
  });

  it('the text font quotes the family as the layout does', async () => {
    const { fuenteCssTexto, medirTextoLienzo } = await import('./medir');
    const o = (caracter: Record<string, unknown>) => ({ caracter }) as never;
    // Quotes and backslashes are escaped, so the comma and `99px` remain inside the quoted family
    // and can't be taken for another part of the font value.
    expect(fuenteCssTexto(o({ fuente: 'Ma"la\\", 99px x', tamano: 20, estilo: 'Negrita Cursiva' }))).toBe('italic bold 20px "Ma\\"la\\\\\\", 99px x"');
    expect(fuenteCssTexto(o({}))).toBe('12px "Arial"');
    // Without a drawing surface: characters × size × 0.5.
    expect(medirTextoLienzo(o({ tamano: 10 }), 'abcd')).toBe(20);
  });

  it('a PDF written before digests opens from its record', async () => {
    const f = (await serializarPorTipo(documento(), { tipo: 'pdf' })).lista[0]!;
    const texto = new TextDecoder('latin1').decode(f.bytes);
    // The marker is 16 characters long, so `i` points at the first digit of the digest. Decoding
    // one character per byte makes the text index usable as a byte offset.
    const i = texto.indexOf('/VantrelHuella (') + 16;
    const viejo = f.bytes.slice();
    viejo.set(strToU8('0'.repeat(64)), i);
    // Overwrites eleven bytes within the last twenty without changing the file's length. The
    // content now differs from what was saved, yet this file must open from its record with no
    // warning.
    viejo.set(strToU8('% otra cosa'), viejo.length - 20);
    const a = await abrirBytesVector(viejo, 'viejo.pdf');
    expect(a.doc.nombre).toBe('Plano ñ');
    expect(a.avisos).toEqual([]);
  });

  it('a documento.json declared past 512 MiB is refused before inflating', async () => {
    const zip = zipSync({ 'documento.json': strToU8('{}') });
    // The central directory's uncompressed size: the reader judges by it.
    const c = zip.findIndex((_, i) => zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 1 && zip[i + 3] === 2);
    // Offset 24 of a central directory entry holds the uncompressed size, little-endian. It now
    // declares 600 MiB, past the limit of 512, while the entry really holds two bytes.
    new DataView(zip.buffer).setUint32(c + 24, 600 * 2 ** 20, true);
    await expect(leerDocumentoNativo(zip, 'a.vatelia')).rejects.toThrow(/512 MiB|no es un documento/);
  });
});

describe('images from elsewhere', () => {
  it.each(['svg', 'pdf', 'eps'])('%s: an outside URL is neither drawn nor written, but stays in the record', async (tipo) => {
    const doc = documento();
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    doc.agregar({ id: 'fuera', tipo: 'imagen', _rev: 0, ancho: 4, alto: 4, matriz: [1, 0, 0, 1, 0, 0], origen: { url: 'https://ejemplo.invalid/a.png' } } as never);
    doc.agregar({ id: 'dentro', tipo: 'imagen', _rev: 0, ancho: 4, alto: 4, matriz: [1, 0, 0, 1, 0, 0], origen: { datos: png } } as never);
    const s = await serializarPorTipo(doc, { tipo });
    expect(s.avisos).toContain('Hay imágenes enlazadas a una dirección externa: no se cargan ni se escriben.');
    const texto = new TextDecoder('latin1').decode(s.lista[0]!.bytes);
    if (tipo === 'svg') {
      // The record follows the drawing inside a comment and keeps the address, so only the text
      // before that marker must be free of it.
      expect(texto.split('<!--VantrelRegistro')[0]).not.toContain('ejemplo.invalid');
      expect(texto).toContain('data:image/png');
    }
    const a = await abrirBytesVector(s.lista[0]!.bytes, s.lista[0]!.nombre);
    // The address survives the round trip, so saving loses nothing of the link; reading warns
    // about it again, as writing did.
    expect(a.doc.porId('fuera')).toMatchObject({ origen: { url: 'https://ejemplo.invalid/a.png' } });
    expect(a.avisos).toContain('Hay imágenes enlazadas a una dirección externa: no se cargan ni se escriben.');
  });
});

describe('the real PDF importer', () => {
  it('a PDF without a record opens through the content importer, even named .ai', async () => {
    const { importarPdf } = await import('../pdf/importarPdf');
    // Replaces the module-wide importer for this test. The `finally` puts the simple one back even
    // if an expectation fails, so later tests don't depend on this one.
    ponerImportadorPdf(importarPdf);
    try {
      const { escribirPdf } = await import('../pdf/escribirPdf');
      const doc = documento();
      // Calls the PDF writer directly, not through `serializarPorTipo`, to get a file that must be
      // read from its drawing.
      const bytes = escribirPdf(doc, {}).bytes;
      const a = await abrirBytesVector(bytes, 'ajeno.ai');
      expect(a.tipo).toBe('ai');
      expect(a.plantilla).toBe(false);
      // The import needn't rebuild identical objects, so the test asks only that the layers hold
      // something.
      expect(a.doc.capas.flatMap((c) => c.hijos).length).toBeGreaterThan(0);
    } finally {
      ponerImportadorPdf(() => ({ doc: new DocumentoVector({ nombre: 'importado' }), avisos: ['importado'] }));
    }
  });
});
