/*
 * Builds small PDFs in memory, opens them with `importarPdf` and checks the document, the warnings
 * and the origin that come back. Private art and page content deliberately draw different things,
 * so the layers alone show which of the two was read. Shared helpers hold the two expected
 * outcomes: `esperarArte` for the private art and `contenidoPdf` for the fallback to the page. The
 * remaining tests cover page boxes, optional content, a run that fails halfway, CMYK detection and
 * the document builder called directly. Cases that need the `zstd` or `qpdf` commands are skipped
 * by flag.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { zlibSync } from 'fflate';
import { carpetaTemporal, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import type { CapaVector, GrupoVector, TrazadoVector } from '../modelo/tipos';
import { ColoresPdf } from './importar/colores';
import { LectorPdf } from '../../core/formatos/pdf/lector';
import { NombrePdf, nuevoDict } from '../../core/formatos/pdf/valores';
import { documentoDesdeObjetos, importarPdf, visibilidadContenidoOpcional } from './importarPdf';
import { marcoZstdCrudo } from './privadoAi';
import { bytesLatin1, pdfPrueba } from './pruebas/pdfAi';

/**
 * These flags are worked out once, while the file loads, because `it.skipIf` needs its condition
 * when the tests are declared.
 */
const sinZstd = sinDecodificadores('zstd');
const sinQpdf = sinDecodificadores('qpdf');
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

/**
 * Three artboards, each value written before the key it belongs to. The first is complete, the
 * second has no PositionPoint2 and the third has no Name, so one fixture covers both the dropped
 * artboard and the default name.
 */
const MESAS = [
  '%_/Array :',
  '%_/Dictionary :', '%_(Portada) /UnicodeString (Name) ,',
  '%_0 100 /RealPointRelToROrigin', '%_(PositionPoint1) ,', '%_200 0 /RealPointRelToROrigin', '%_(PositionPoint2) ,', '%_; ,',
  '%_/Dictionary :', '%_(Sin esquina) /UnicodeString (Name) ,', '%_0 100 /RealPointRelToROrigin', '%_(PositionPoint1) ,', '%_; ,',
  '%_/Dictionary :', '%_0 50 /RealPointRelToROrigin', '%_(PositionPoint1) ,', '%_100 0 /RealPointRelToROrigin', '%_(PositionPoint2) ,', '%_; ,',
  '%_; (ArtboardArray) ,',
].join('\n');

/** Two named layers; the second holds a named group of two squares. */
const ARTE = bytesLatin1(
  [
    '%!PS-Adobe-3.0', '%%HiResBoundingBox: 0 0 200 100', MESAS, '%%EndSetup',
    '%AI5_BeginLayer', '1 0 Lb (Fondo) Ln 0 0 1 XA (Cielo) Xn 0 0 m 200 0 L 200 100 L 0 100 L f LB',
    '%AI5_BeginLayer', '1 0 Lb (Figuras) Ln (Par) Xn u 1 0 0 Xa 10 10 m 20 10 L 20 20 L f 30 10 m 40 10 L 40 20 L f U LB',
    '%%PageTrailer',
  ].join('\n'),
);
/** What the page content shows instead: one red square. */
const CONTENIDO = '1 0 0 rg 10 20 30 40 re f';

/**
 * Sends the bytes through the command's standard input and output, with no temporary file. It
 * throws when the command is not installed, so call it only inside a test guarded by `sinZstd`.
 */
const zstdCli = (b: Uint8Array) => new Uint8Array(execFileSync('zstd', ['-q', '-c', '-19'], { input: b }));
const unir = (a: Uint8Array, b: Uint8Array) => {
  const r = new Uint8Array(a.length + b.length);
  r.set(a);
  r.set(b, a.length);
  return r;
};

/**
 * The whole expected reading of `ARTE`, shared by each encoding of it. The empty warning list
 * matters as much as the layers: a fallback to the page would leave its own message there or lose
 * the origin.
 */
function esperarArte(r: ReturnType<typeof importarPdf>): void {
  expect(r.origen).toBe('datos-privados');
  expect(r.avisos).toEqual([]);
  const [fondo, figuras] = r.doc.capas as [CapaVector, CapaVector];
  expect(r.doc.capas.map((c) => c.nombre)).toEqual(['Fondo', 'Figuras']);
  expect(fondo.hijos.map((o) => o.nombre)).toEqual(['Cielo']);
  const par = figuras.hijos[0] as GrupoVector;
  expect(par).toMatchObject({ tipo: 'grupo', nombre: 'Par' });
  expect(par.hijos).toHaveLength(2);
  // The last layer is the active one, as `documentoDesdeObjetos` sets it.
  expect(r.doc.capaActivaId).toBe(figuras.id);
  // The artboard without its second corner is left out; the unnamed one takes the default name.
  expect(r.doc.mesas.map(({ nombre, x, y, ancho, alto }) => ({ nombre, x, y, ancho, alto }))).toEqual([
    { nombre: 'Portada', x: 0, y: 0, ancho: 200, alto: 100 },
    { nombre: 'Mesa de trabajo 2', x: 0, y: 50, ancho: 100, alto: 50 },
  ]);
}

describe('importarPdf: datos propios del AI', () => {
  it.skipIf(sinZstd)('con Zstandard abre capas, grupos, nombres y mesas', () => {
    // The header here ends in CR LF, while the uncompressed-block case below puts the frame right
    // after the header; both have to open.
    const privado = unir(bytesLatin1('%AI24_ZStandard_Data\r\n'), zstdCli(ARTE));
    const r = importarPdf(pdfPrueba([{ caja: '[0 0 200 100]', contenido: CONTENIDO, privado, trozos: 3 }]), 'Cartel.ai');
    esperarArte(r);
    expect(r.doc.nombre).toBe('Cartel');
  });

  // The same art in three wrappings that need no external command, so these cases run on any
  // machine. The expected document is identical for all three.
  it.each([
    ['Zstandard en bloques sin comprimir', unir(bytesLatin1('%AI24_ZStandard_Data'), marcoZstdCrudo(ARTE))],
    ['zlib', unir(bytesLatin1('%AI12_CompressedData'), zlibSync(ARTE))],
    ['PostScript tal cual', ARTE],
  ])('%s', (_n, privado) => {
    esperarArte(importarPdf(pdfPrueba([{ caja: '[0 0 200 100]', contenido: CONTENIDO, privado, trozos: 2 }]), 'x.ai'));
  });

  it.skipIf(sinQpdf)('reescrito por qpdf con flujos de objetos y tabla en flujo, se abre igual', () => {
    const privado = unir(bytesLatin1('%AI12_CompressedData'), zlibSync(ARTE));
    const original = pdfPrueba([{ caja: '[0 0 200 100]', contenido: CONTENIDO, privado, trozos: 2 }]);
    const entrada = carpeta.ruta('original.pdf', original);
    const salida = carpeta.ruta('reescrito.pdf');
    execFileSync('qpdf', ['--object-streams=generate', entrada, salida]);
    const reescrito = new Uint8Array(readFileSync(salida));
    // Proves that the rewritten file really contains object streams; without this check the test
    // could pass on a file laid out like the original.
    expect(new TextDecoder('latin1').decode(reescrito)).toContain('/ObjStm');
    esperarArte(importarPdf(reescrito, 'x.ai'));
  });

  // Expected result when the page is read instead of the art. The page is 100 high and y flips, so
  // the rectangle `10 20 30 40 re` has corners at y 20 and 60, which become 80 and 40. A missing
  // `origen` marks the page content as the source.
  const contenidoPdf = (r: ReturnType<typeof importarPdf>) => {
    expect(r.origen).toBeUndefined();
    expect(r.doc.capas.map((c) => c.nombre)).toEqual(['Capa 1']);
    const [cuadro] = r.doc.capas[0]!.hijos as TrazadoVector[];
    expect(cuadro?.contornos[0]!.puntos.map((p) => [p.x, p.y])).toEqual([[10, 80], [40, 80], [40, 40], [10, 40]]);
  };

  // The first two cases fall back silently, since no art is recognised and nothing is thrown. In
  // the first the header takes 20 bytes and the newlines 50, so the frame starts at byte 70. The
  // other two do throw: text gives the message naming what is not read, and the frame cut at 200
  // bytes gives the general one.
  it.each([
    ['la marca del marco pasados 64 bytes', unir(bytesLatin1('%AI24_ZStandard_Data' + '\n'.repeat(50)), marcoZstdCrudo(ARTE)), []],
    ['una cabecera desconocida', bytesLatin1('%AI3_Otra\n0 0 m f'), []],
    ['texto en el arte', bytesLatin1('%!PS-Adobe-3.0\n%%EndSetup\n0 To (Hola) Tx TO'), [
      'Este AI lleva texto, que no se lee todavía: se abrió su parte compatible con PDF (sin grupos ni nombres).',
    ]],
    ['un Zstandard dañado', unir(bytesLatin1('%AI24_ZStandard_Data'), marcoZstdCrudo(ARTE).subarray(0, 200)), [
      'Los datos propios de este AI no se pudieron leer: se abrió su parte compatible con PDF (sin grupos ni nombres).',
    ]],
  ])('con %s se abre el contenido de la página', (_n, privado, avisos) => {
    const r = importarPdf(pdfPrueba([{ caja: '[0 0 200 100]', contenido: CONTENIDO, privado }]));
    contenidoPdf(r);
    expect(r.avisos).toEqual(avisos);
  });
});

describe('importarPdf: contenido de la primera página', () => {
  it('tres páginas abren la primera con el aviso de las tres; el aviso de los datos propios va antes', () => {
    // The second page draws two squares and the first only one, so a single child at the end shows
    // that the first page was used. Its private art carries an unknown operator to raise a warning
    // ahead of the page count.
    const r = importarPdf(
      pdfPrueba([
        { caja: '[0 0 200 100]', contenido: CONTENIDO, privado: bytesLatin1('%!PS-Adobe-3.0\n%%EndSetup\n0 0 m 1 1 L Zz') },
        { caja: '[0 0 50 50]', contenido: '0 0 1 rg 0 0 5 5 re f 0 0 5 5 re f' },
        {},
      ]),
    );
    expect(r.avisos).toEqual([
      'Este AI lleva el operador «Zz», que no se lee todavía: se abrió su parte compatible con PDF (sin grupos ni nombres).',
      'El PDF tiene 3 páginas: se abrió solo la primera.',
    ]);
    expect(r.doc.capas[0]!.hijos).toHaveLength(1);
  });

  // An empty or missing box gives 612 × 792, and each side falls back separately: `[0 0 300 0]`
  // keeps its width of 300 and takes only the height of 792. Corners in the opposite order are
  // sorted, so 300 to 200 is a height of 100.
  it.each([
    ['[0 0 0 0]', 612, 792],
    [undefined, 612, 792],
    ['[100 300 300 200]', 200, 100],
    ['[0 0 300 0]', 300, 792],
  ])('MediaBox %s da %d × %d pt', (caja, ancho, alto) => {
    const r = importarPdf(pdfPrueba([{ caja, contenido: '' }]));
    expect([r.doc.mesas[0]!.ancho, r.doc.mesas[0]!.alto]).toEqual([ancho, alto]);
  });

  it('la esquina de la caja es el origen del documento', () => {
    // The box runs from x 100 and up to y 300, so the point 110, 210 lands at 110 − 100 = 10 and
    // 300 − 210 = 90.
    const r = importarPdf(pdfPrueba([{ caja: '[100 300 300 200]', contenido: '0 g 110 210 10 10 re f' }]));
    const t = r.doc.capas[0]!.hijos[0] as TrazadoVector;
    expect(t.contornos[0]!.puntos[0]).toMatchObject({ x: 10, y: 90 });
  });

  it('contenido opcional: con BaseState OFF se ve el grupo de ON y no el de OFF', () => {
    const contenido = ['/OC /oc0 BDC 1 0 0 rg 0 0 10 10 re f EMC', '/OC /oc1 BDC 0 1 0 rg 20 0 10 10 re f EMC', '/OC /oc2 BDC 0 0 1 rg 40 0 10 10 re f EMC'].join('\n');
    const r = importarPdf(pdfPrueba([{ caja: '[0 0 100 100]', contenido }], { grupos: ['A', 'B', 'C'], base: 'OFF', on: [0, 1], off: [1] }));
    // B is listed in both: ON is applied last.
    const colores = (r.doc.capas[0]!.hijos as TrazadoVector[]).map((t) => (t.relleno as { color: { r: number; g: number } }).color);
    expect(colores.map((c) => [c.r, c.g])).toEqual([[255, 0], [0, 255]]);
    // Without a base state groups start visible, so only C, listed in OFF, disappears and two
    // squares remain.
    const base = importarPdf(pdfPrueba([{ caja: '[0 0 100 100]', contenido }], { grupos: ['A', 'B', 'C'], off: [2] }));
    expect(base.doc.capas[0]!.hijos).toHaveLength(2);
  });

  // A is visible and B hidden throughout, and the last column follows from that: AllOff over B
  // alone holds, over both it does not. A missing policy and an unknown one act as AnyOn, and an
  // empty membership is visible.
  it.each([
    ['AllOn', ['A', 'B'], false],
    ['AnyOn', ['A', 'B'], true],
    ['AnyOff', ['A', 'B'], true],
    ['AllOff', ['A', 'B'], false],
    ['AllOff', ['B'], true],
    ['AnyOff', ['A'], false],
    [null, ['B'], false],
    ['Otra', ['A', 'B'], true],
    ['AllOn', [], true],
  ] as const)('una pertenencia %s sobre %j se ve: %s', (politica, grupos, visible) => {
    const lector = new LectorPdf(pdfPrueba([{ caja: '[0 0 10 10]' }], { grupos: ['A', 'B'], off: [1] }));
    // The groups must come from the same reader that the visibility function uses, because hidden
    // groups are kept in a set and matched by object identity.
    const [a, b] = lector.arr(lector.dict(lector.dict(lector.trailer!.Root)!.OCProperties)!.OCGs)!.map((g) => lector.dict(g)!);
    const ocmd = nuevoDict();
    ocmd.Type = new NombrePdf('OCMD');
    // A single group is stored as a bare dictionary instead of an array, so both accepted forms of
    // OCGs are exercised.
    ocmd.OCGs = grupos.length === 1 ? (grupos[0] === 'A' ? a! : b!) : grupos.map((g) => (g === 'A' ? a! : b!));
    if (politica) ocmd.P = new NombrePdf(politica);
    const ve = visibilidadContenidoOpcional(lector);
    expect(ve(ocmd)).toBe(visible);
    // The plain groups are judged directly, without a policy, and a property that resolves to
    // nothing counts as visible.
    expect([ve(a), ve(b), ve(null)]).toEqual([true, false, true]);
  });

  it('un fallo al ejecutar deja lo hecho y avisa de la lectura parcial', () => {
    // The replacement is a `function`, not an arrow, because it needs the importer as `this` to
    // reach its context. It finishes one object, leaves a second container open and then throws,
    // like content that breaks inside a clip.
    const espia = vi.spyOn(ColoresPdf.prototype, 'ejecutar').mockImplementation(function (this: ColoresPdf) {
      this.ctx.contenedores[0]!.hijos.push({ id: 'hecho', tipo: 'grupo', hijos: [], _rev: 0 });
      this.ctx.contenedores.push({ hijos: [], mascara: null });
      throw new Error('operador roto');
    });
    try {
      const r = importarPdf(pdfPrueba([{ caja: '[0 0 10 10]', contenido: 'q' }]));
      expect(r.avisos).toEqual(['El contenido de la página se leyó solo en parte (operador roto).']);
      expect(r.doc.capas[0]!.hijos.map((o) => o.tipo)).toEqual(['grupo']);
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even when an expectation
      // fails, or the later tests would run the broken version.
      espia.mockRestore();
    }
  });

  it('un PDF sin páginas falla con su mensaje; los errores del lector pasan tal cual', () => {
    // The pattern is anchored at both ends so that extra text around the message would fail.
    expect(() => importarPdf(pdfPrueba([]))).toThrow(/^El PDF no tiene páginas\.$/);
    expect(() => importarPdf(bytesLatin1('no es un pdf'))).toThrow('El archivo no es un PDF.');
  });

  it('el color CMYK convertido pone el documento en CMYK', () => {
    // Both squares are black; only the operator differs. `k` sets CMYK and switches the document's
    // mode, while `g` leaves it in RGB.
    expect(importarPdf(pdfPrueba([{ caja: '[0 0 10 10]', contenido: '0 0 0 1 k 0 0 5 5 re f' }])).doc.modoColor).toBe('cmyk');
    expect(importarPdf(pdfPrueba([{ caja: '[0 0 10 10]', contenido: '0 g 0 0 5 5 re f' }])).doc.modoColor).toBe('rgb');
  });
});

describe('documentoDesdeObjetos', () => {
  it('nombre sin extensión, mesas sobre la de omisión, última capa activa e historial que empieza en Abrir', () => {
    // The id repeats the name, which lets the checks below look up layers by a known id.
    const capa = (nombre: string): CapaVector => ({ id: nombre, tipo: 'capa', nombre, color: '#000', hijos: [], _rev: 0 });
    const doc = documentoDesdeObjetos([capa('a'), capa('b')], 300, 200, 'cmyk', 'plano.v2.ai', [
      { nombre: 'Uno', x: 0, y: 0, ancho: 100, alto: 100 },
      { nombre: '', x: 120, y: 0, ancho: 100, alto: 50 },
    ]);
    expect(doc.nombre).toBe('plano.v2');
    expect(doc.modoColor).toBe('cmyk');
    expect(doc.unidades).toBe('pt');
    // The default artboard's id is generated, so it is read back and used to build the expected
    // second one.
    const id = doc.mesas[0]!.id;
    expect(doc.mesas).toEqual([
      { id, nombre: 'Uno', x: 0, y: 0, ancho: 100, alto: 100 },
      { id: `${id}-1`, nombre: 'Mesa de trabajo 2', x: 120, y: 0, ancho: 100, alto: 50 },
    ]);
    expect(doc.capas.map((c) => c._padre)).toEqual([doc.raiz, doc.raiz]);
    expect(doc.capaActivaId).toBe('b');
    expect(doc.porId('b')).toBe(doc.capas[1]);
    expect(doc.modificado).toBe(false);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Abrir']);
    // With no artboard list the default artboard stays, in the size passed in; a name without an
    // extension goes through the same path.
    const sola = documentoDesdeObjetos([capa('c')], 300, 200, 'rgb', 'sin');
    expect(sola.mesas).toHaveLength(1);
    expect([sola.mesas[0]!.ancho, sola.mesas[0]!.alto]).toEqual([300, 200]);
  });
});
