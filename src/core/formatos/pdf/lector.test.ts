/*
 * Builds small PDFs in memory, sound or deliberately broken, opens them with `LectorPdf` and
 * checks the values, pages, content, warnings or error that come out. `armarPdf` numbers the
 * object bodies from 1 by position and also returns their offsets and the table's position, which
 * lets a test append sections or aim `startxref` at a chosen object. Byte arrays and strings are
 * exchanged at one character per byte, so lengths in text serve as file offsets. Some effects
 * appear only once an object is fetched, so those tests read content first and check the reader's
 * state afterwards.
 */
import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { LectorPdf } from './lector';
import { armarPdf, ascii, flujo, pdfSencillo, plano, unir } from './pruebas/pdfPrueba';
import { ErrorPdf, FlujoPdf, NombrePdf } from './valores';

const texto = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

/** Appends an update section: objects by number, a table of them and a trailer with Prev. */
function actualizar(base: Uint8Array, previo: number, objetos: Record<number, string>, raiz = 1): Uint8Array {
  const partes: (string | Uint8Array)[] = [base];
  let largo = base.length;
  let tabla = 'xref\n';
  const offs: string[] = [];
  for (const [n, o] of Object.entries(objetos)) {
    const cuerpo = `${n} 0 obj\n${o}\nendobj\n`;
    // Each object gets a subsection of its own with one 20-byte entry. `largo` is still the offset
    // where this body starts, so it must be written before the body's length is added.
    offs.push(`${n} 1\n${String(largo).padStart(10, '0')} 00000 n \n`);
    partes.push(cuerpo);
    largo += cuerpo.length;
  }
  // After the loop `largo` is the end of the last body, which is exactly where the table begins,
  // so it serves as the `startxref` value.
  tabla += offs.join('') + `trailer\n<< /Size 20 /Root ${raiz} 0 R /Prev ${previo} >>\nstartxref\n${largo}\n%%EOF\n`;
  partes.push(tabla);
  return unir(partes);
}

describe('LectorPdf: objects and pages', () => {
  // The first page takes MediaBox, Resources and Rotate from its parent. The second overrides
  // them, and its Rotate 0 must beat the inherited 90, so zero can't be treated as absent.
  it('reads objects, inherited page attributes and the joined content', () => {
    const pdf = armarPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 /MediaBox [0 0 200 100] /Resources << /Font << >> >> /Rotate 90 >>',
      '<< /Type /Page /Parent 2 0 R /Contents [5 0 R 6 0 R 7 0 R] /CropBox [1 1 9 9] >>',
      '<< /Type /Page /Parent 2 0 R /Contents 5 0 R /MediaBox 8 0 R /Rotate 0 /Resources << >> >>',
      flujo('', '0 0 m'),
      flujo('/Filter /FlateDecode', zlibSync(ascii('1 1 l S'))),
      '(not a stream)',
      '[0 0 50 50]',
    ]);
    const l = new LectorPdf(pdf.bytes);
    expect(l.reconstruido).toBe(false);
    const [p1, p2] = l.paginas();
    expect(plano(p1.MediaBox)).toEqual([0, 0, 200, 100]);
    expect(plano(p1.CropBox)).toEqual([1, 1, 9, 9]);
    expect(p1.Rotate).toBe(90);
    expect(p1.Resources && Object.keys(p1.Resources)).toEqual(['Font']);
    expect(plano(p2.MediaBox)).toEqual([0, 0, 50, 50]);
    expect(p2.Rotate).toBe(0);
    // CropBox belongs to the sibling page, not to the parent, so nothing is inherited.
    expect(p2.CropBox).toBeNull();
    // Object 7 is a string, not a stream, and adds nothing. Each stream that is read is followed
    // by a line break, which keeps operators of neighbouring streams apart.
    expect(texto(l.contenido(p1))).toBe('0 0 m\n1 1 l S\n');
    expect(l.paginas(1)).toHaveLength(1);
    expect(l.nombre(l.dict(l.trailer!.Root)!.Type)).toBe('Catalog');
    expect(l.numeros(p1.dict.CropBox)).toEqual([1, 1, 9, 9]);
  });

  // Node 2 lists 3, 4, itself and 3 again; node 4 lists 5, then 2 and itself. Only the first visit
  // to each counts, so the walk ends with pages 3 and 5, whose N are 1 and 2.
  it('a page tree whose kids loop back lists each page once, in order', () => {
    const pdf = armarPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R 4 0 R 2 0 R 3 0 R] >>',
      '<< /Type /Page /N 1 >>',
      '<< /Type /Pages /Kids [5 0 R 2 0 R 4 0 R] >>',
      '<< /Type /Page /N 2 >>',
    ]);
    expect(new LectorPdf(pdf.bytes).paginas().map((p) => p.dict.N)).toEqual([1, 2]);
  });

  it('reference cycles and long chains give null; a number past the table too', () => {
    const pdf = armarPdf(['<< /Type /Catalog /Pages 2 0 R /A 3 0 R /B 5 0 R >>', '<< /Type /Pages /Kids [] >>', '4 0 R', '3 0 R', '6 0 R', '7 0 R', '42']);
    const l = new LectorPdf(pdf.bytes);
    const raiz = l.dict(l.trailer!.Root)!;
    // A goes 3, 4, 3 without end and gives null, while B passes through 5, 6 and 7 and arrives at
    // 42.
    expect(l.resolver(raiz.A)).toBeNull();
    expect(l.resolver(raiz.B)).toBe(42);
    expect(l.obtener(99)).toBeNull();
    expect(l.obtener(-1)).toBeNull();
  });

  it('a stream with a wrong or indirect Length ends before endstream less its line end', () => {
    const pdf = armarPdf([
      '<< /Type /Catalog /Pages 2 0 R /S1 3 0 R /S2 4 0 R /S3 5 0 R >>',
      '<< /Type /Pages /Kids [] >>',
      '<< /Length 999 >>\nstream\r\nABC\r\nendstream',
      '<< /Length 6 0 R >>\nstream\nAB\nendstream\nendstream',
      '<< /Length 2 >>\nstream\rXYZ\nendstream',
      '2',
    ]);
    const l = new LectorPdf(pdf.bytes);
    const raiz = l.dict(l.trailer!.Root)!;
    // 999 runs past the real end, so the data are cut at `endstream`, and the whole CR LF before
    // it goes too.
    expect(texto((l.resolver(raiz.S1) as FlujoPdf).datos)).toBe('ABC');
    expect(texto((l.resolver(raiz.S2) as FlujoPdf).datos)).toBe('AB');
    // Two bytes in comes Z, not the end of the stream, so the declared Length is dropped in favour
    // of the search. The lone CR after `stream` counts as its line end and not as data.
    expect(texto((l.resolver(raiz.S3) as FlujoPdf).datos)).toBe('XYZ');
  });
});

describe('LectorPdf: cross-reference sections and repair', () => {
  const base = () => pdfSencillo();

  // The boolean says whether the reader must have rebuilt its object table. The 1,000-byte prefix
  // shifts every offset yet leaves the header within the first 1,024 bytes, so that file is still
  // accepted.
  it.each<[string, () => Uint8Array, boolean]>([
    ['bytes before %PDF-', () => armarPdf(pdfObjetos(), 1, { prefijo: 'x'.repeat(1000) }).bytes, true],
    ['startxref pointing nowhere', () => armarPdf(pdfObjetos(), 1, { startxref: 999_999 }).bytes, true],
    ['no table and no startxref', () => armarPdf(pdfObjetos(), 1, { tabla: 'ninguna' }).bytes, true],
    ['wrong offsets for one object only', () => armarPdf(pdfObjetos(), 1, { desplazar: { 4: 7 } }).bytes, true],
    ['a sound file', () => base().bytes, false],
  ])('%s', (_, hacer, repara) => {
    const l = new LectorPdf(hacer());
    const [p] = l.paginas();
    expect(texto(l.contenido(p))).toBe('0 0 m 10 10 l S\n');
    // Checked after the content is read, so a repair set off only by fetching the displaced object
    // 4 counts as well.
    expect(l.reconstruido).toBe(repara);
  });

  it('an incremental update wins over the old section; repaired, the last head wins', () => {
    const pdf = base();
    const nuevo = actualizar(pdf.bytes, pdf.tabla, { 4: texto(flujo('', 'nuevo')) });
    const l = new LectorPdf(nuevo);
    expect(texto(l.contenido(l.paginas()[0]))).toBe('nuevo\n');
    // The reader keeps the newest trailer, the one whose Prev points at the old table.
    expect(l.trailer!.Prev).toBe(pdf.tabla);
    // The misspelt word has the same length, so no byte moves; only the way to the tables is lost.
    // The scan then meets two heads for object 4 and must keep the later one.
    const sinTablas = ascii(texto(nuevo).replaceAll('startxref', 'startxrex'));
    const r = new LectorPdf(sinTablas);
    expect(r.reconstruido).toBe(true);
    expect(texto(r.contenido(r.paginas()[0]))).toBe('nuevo\n');
  });

  it('a hybrid file reads the XRefStm section before the Prev chain', () => {
    // Object 5 is "viejo" in the body's table, "nuevo" in an object stream the hidden section lists.
    const objstm = flujo('/Type /ObjStm /N 1 /First 4', '5 0 (nuevo)');
    const cuerpo = armarPdf(['<< /Type /Catalog /Pages 2 0 R /V 5 0 R >>', '<< /Type /Pages /Kids [] >>', objstm, '(sin uso)', '(viejo)']);
    const b0 = cuerpo.bytes;
    const viejo = cuerpo.tabla;
    const offXs = b0.length;
    // One row under W [1 2 1]: type 2 (inside an object stream), stream number 0x0003 = 3, index
    // 0. Index [5 1] assigns it to object 5.
    const filas = Uint8Array.of(2, 0, 3, 0);
    const xs = unir([`6 0 obj\n`, flujo('/Type /XRef /W [1 2 1] /Index [5 1] /Size 7', filas), '\nendobj\n']);
    const offTabla = offXs + xs.length;
    // This table lists only object 6, so object 5 has to come from XRefStm or Prev. The hidden
    // section must be read first, or the old "viejo" entry would take the number.
    const tabla = `xref\n6 1\n${String(offXs).padStart(10, '0')} 00000 n \ntrailer\n<< /Size 7 /Root 1 0 R /Prev ${viejo} /XRefStm ${offXs} >>\nstartxref\n${offTabla}\n%%EOF\n`;
    const l = new LectorPdf(unir([b0, xs, tabla]));
    expect(l.reconstruido).toBe(false);
    expect(plano(l.resolver(l.dict(l.trailer!.Root)!.V))).toBe('(nuevo)');
    expect(l.xref.get(5)).toEqual({ tipo: 2, stm: 3, idx: 0 });
  });

  it('repair finds objects inside object streams and the catalogue there', () => {
    // The header `1 0 2 34 ` is 9 bytes long, hence First 9. Object 1 starts at 0 and object 2 at
    // 34, counted from there; changing the catalogue's text means recounting the 34.
    const objstm = flujo('/Type /ObjStm /N 2 /First 9', '1 0 2 34 << /Type /Catalog /Pages 2 0 R >> << /Type /Pages /Kids [] /Count 0 >>');
    const b = ascii(`%PDF-1.5\n3 0 obj\n${texto(objstm)}\nendobj\n`);
    const l = new LectorPdf(b);
    expect(l.reconstruido).toBe(true);
    // There is no trailer in the file, so the repaired one holds nothing but the Root that was
    // found.
    expect(plano(l.trailer)).toEqual({ Root: '1 0 R' });
    expect(l.paginas()).toEqual([]);
  });

  // Each case fails at a different check. The header behind 1,025 spaces starts just outside the
  // searched range, and the encrypted case needs only the trailer's key, since its objects are
  // plain.
  it.each<[string, Uint8Array, string]>([
    ['not a PDF', ascii('hola'), 'El archivo no es un PDF.'],
    ['%PDF- past the first 1024 bytes', ascii(' '.repeat(1025) + '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj'), 'El archivo no es un PDF.'],
    ['no catalogue', ascii('%PDF-1.4\n1 0 obj << /Type /Page >> endobj\n'), 'El PDF está dañado: no se encuentra su catálogo.'],
    ['encrypted', armarPdf(pdfObjetos(), 1, { trailer: '/Encrypt << /Filter /Standard >>' }).bytes, 'El PDF está protegido con contraseña o cifrado: no se puede abrir.'],
  ])('refuses %s', (_, b, mensaje) => {
    let error: unknown;
    try {
      new LectorPdf(b);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorPdf);
    expect((error as Error).message).toBe(mensaje);
  });
});

/**
 * Returns a new array on each call, because tests push to it or replace entries; object n is at
 * index n - 1. Streams go in as text so that the list stays one of strings.
 */
function pdfObjetos(): string[] {
  return ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /Contents 4 0 R >>', texto(flujo('', '0 0 m 10 10 l S'))];
}

describe('LectorPdf: hostile files stay bounded', () => {
  it('an xref stream with W [0 0 0] and a huge Size is refused and the file repaired', () => {
    const objs = pdfObjetos();
    const cuerpo = armarPdf(objs, 1, { tabla: 'ninguna' }).bytes;
    // Rows of width zero use no data, so the stream's length puts no bound on the two billion
    // entries Size announces.
    const xs = unir([`5 0 obj\n`, flujo('/Type /XRef /W [0 0 0] /Size 2000000000 /Root 1 0 R', ''), '\nendobj\n']);
    const l = new LectorPdf(unir([cuerpo, xs, `startxref\n${cuerpo.length}\n%%EOF\n`]));
    expect(l.reconstruido).toBe(true);
    // The four base objects plus the refused stream itself, which the scan finds as object 5.
    expect(l.xref.size).toBe(5);
    expect(l.paginas()).toHaveLength(1);
  });

  it('counts in tables and object streams are held to what the bytes can hold', () => {
    const objs = pdfObjetos();
    objs.push(texto(flujo('/Type /ObjStm /N 1000000000 /First 4', '7 0 (x)')));
    const pdf = armarPdf(objs);
    // The longer count comes after all the objects and after the start of the table, so the
    // offsets and `startxref` remain right and only the count is false.
    const tabla = texto(pdf.bytes).replace(/xref\n0 6\n/, 'xref\n0 1000000000\n');
    const l = new LectorPdf(ascii(tabla));
    expect(l.xref.size).toBeLessThan(100);
    expect(texto(l.contenido(l.paginas()[0]))).toBe('0 0 m 10 10 l S\n');
    // W [1 4 2] makes a row 7 bytes long, and the data hold exactly one, against the billions in
    // Index. That row places object 0 at offset 9, which doesn't lead to the catalogue, yet the
    // page must still be found.
    const xs = armarPdf([...pdfObjetos(), texto(flujo('/Type /XRef /W [1 4 2] /Index [0 4000000000 7 9000000000] /Size 1e300 /Root 1 0 R', Uint8Array.of(1, 0, 0, 0, 9, 0, 0)))], 1, { tabla: 'ninguna' });
    const b = unir([xs.bytes, `startxref\n${xs.offs[5]}\n%%EOF\n`]);
    expect(new LectorPdf(b).paginas()).toHaveLength(1);
  });

  it('an object nested 10,000 deep reads as null with a warning', () => {
    const objs = pdfObjetos();
    objs[0] = '<< /Type /Catalog /Pages 2 0 R /X 5 0 R >>';
    objs.push('['.repeat(10_000) + ']'.repeat(10_000));
    const l = new LectorPdf(armarPdf(objs).bytes);
    expect(l.resolver(l.dict(l.trailer!.Root)!.X)).toBeNull();
    // Only the object that is too deep is lost: the file opens, and the whole nest leaves one
    // warning, not one per level.
    expect(l.avisos).toEqual(['El PDF anida más de 64 matrices o diccionarios.']);
  });

  it('a content stream over the stream cap raises the message; the open total is shared', () => {
    const objs = pdfObjetos();
    objs[3] = texto(flujo('/Filter /FlateDecode', zlibSync(new Uint8Array(300_000))));
    const b = armarPdf(objs).bytes;
    const l = new LectorPdf(b);
    expect(l.contenido(l.paginas()[0])).toHaveLength(300_001);
    // The budget counts the decoded bytes alone; the line break that `contenido` adds makes its
    // result one byte longer.
    expect(l.presupuesto.usados).toBe(300_000);
    // Leaves 100,000 bytes of the total. Asking for the same content again decodes its 300,000
    // bytes anew, which no longer fit.
    l.presupuesto.contar(l.presupuesto.restante() - 100_000);
    expect(() => l.contenido(l.paginas()[0])).toThrow('El PDF se descomprime en más de 1 GiB en total: no se puede leer entero.');
  });

  it('objects that overlap to the end of the file stop after a bounded scan, with a warning', () => {
    const cabeza = '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] >> endobj\n';
    // None of these strings is closed, so reading any one of them runs to the end of the file.
    // Without a shared bound, 20,000 objects would cost that many passes over the remaining bytes.
    const b = ascii(cabeza + Array.from({ length: 20_000 }, (_, i) => `${i + 3} 0 obj (`).join('\n'));
    const l = new LectorPdf(b);
    expect(l.reconstruido).toBe(true);
    expect(l.paginas()).toEqual([]);
    for (let n = 3; n < 20_003; n++) l.obtener(n);
    expect(l.avisos).toContain('El PDF tiene objetos que se solapan sin fin: no se leen los demás.');
  });

  it('a file past 1 GiB is refused before anything is read', () => {
    // One byte over the limit and all zeros. With no header in it, the size message also shows
    // that this check comes before the one for `%PDF-`.
    expect(() => new LectorPdf(new Uint8Array(2 ** 30 + 1))).toThrow('El PDF pasa de 1 GiB: no se puede abrir.');
  });

  it('names, dictionaries and the trailer keep `__proto__` as a plain key', () => {
    const objs = pdfObjetos();
    objs[0] = '<< /Type /Catalog /Pages 2 0 R /__proto__ << /Pages 9 0 R >> >>';
    const l = new LectorPdf(armarPdf(objs, 1, { trailer: '/__proto__ 5' }).bytes);
    // Holds only if the key is stored as the dictionary's own entry: on an ordinary object,
    // assigning 5 to `__proto__` is ignored and reading it gives the prototype.
    expect(l.trailer!.__proto__).toBe(5);
    expect(l.dict(l.trailer!.Root)!.__proto__).toBeTruthy();
    // The nested `/Pages 9 0 R` must not stand in for the catalogue's own Pages entry.
    expect(l.paginas()).toHaveLength(1);
    expect(new NombrePdf('x')).toEqual({ n: 'x' });
  });
});
