// Our objects against qpdf's: hand-written files rewritten by qpdf (object streams, QDF,
// linearized), then every object qpdf lists in its JSON compared with what the reader gives.
import { afterAll, describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { LectorPdf } from './lector';
import { armarPdf, ascii, codificarLzw, flujo, plano } from './pruebas/pdfPrueba';
import { ErrorPdf, esDict, FlujoPdf, type ValorPdf } from './valores';

/**
 * One temporary folder serves the whole file, and it is removed only after the last test because
 * every rewritten variant is made from the same source file in it.
 */
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

const latin1 = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('');

/**
 * Big-endian UTF-16 after the FE FF mark, the form PDF text strings take: 'Ω' (U+03A9) becomes the
 * bytes 03 A9. It takes one unit per character, so the text must stay within 16-bit characters.
 */
function utf16(s: string): Uint8Array {
  const r = [0xfe, 0xff];
  for (const c of s) r.push(c.charCodeAt(0) >> 8, c.charCodeAt(0) & 255);
  return Uint8Array.from(r);
}

function fuente(): Uint8Array {
  const contenido = 'q 1 0 0 1 10 10 cm 0 0 m 50 50 l S Q\nBT /F1 12 Tf (Hola) Tj ET';
  const hexUtf16 = Array.from(utf16('Ωmega'), (c) => c.toString(16).padStart(2, '0')).join('');
  // References count the entries from 1, so inserting or reordering one breaks the others:
  // `/Contents 5 0 R` is the fifth. The last stream exercises both run kinds: 2 copies the next
  // three bytes, 253 repeats 68 four times (257 - 253) and 128 ends it, giving ABCDDDD.
  return armarPdf([
    '<< /Type /Catalog /Pages 2 0 R /Names 9 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 /MediaBox [0 0 612 792] >>',
    '<< /Type /Page /Parent 2 0 R /Contents 5 0 R /Resources << /Font << /F1 6 0 R >> >> >>',
    '<< /Type /Page /Parent 2 0 R /Contents [7 0 R 8 0 R] /Rotate 90 /CropBox [0.5 -0.25 100 200.125] >>',
    flujo('/Filter /FlateDecode', zlibSync(ascii(contenido))),
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica#2DBold /Widths [250 333.5 -7] >>',
    flujo('/Filter [/ASCIIHexDecode /FlateDecode]', Array.from(zlibSync(ascii('0 0 1 rg 0 0 10 10 re f')), (c) => c.toString(16).padStart(2, '0')).join('') + '>'),
    flujo('/Filter /LZWDecode', codificarLzw(ascii('1 0 0 RG 5 w ' + '10 10 m 20 20 l '.repeat(200) + 'S'), 1)),
    `<< /Nombres [(a\\(b\\)\\101\\
c) <${hexUtf16}> (caf\\351) <00ff10> (\\r\\n\\t)] /Num [0 -0 1.5 -3 4.0 123456789] /Nul [null true false] /Anid << /X << /Y [[1] [2 [3]]] >> >> /Img 10 0 R /Rara /A#20B#28C >>`,
    flujo('/Type /XObject /Subtype /Image /Width 2 /Height 1 /BitsPerComponent 8 /ColorSpace /DeviceRGB /Filter /DCTDecode', Uint8Array.of(0xff, 0xd8, 1, 2, 3, 0xff, 0xd9)),
    flujo('/Filter /RunLengthDecode', Uint8Array.of(2, 65, 66, 67, 253, 68, 128)),
  ]).bytes;
}

/** qpdf's JSON value in our plain form (`plano`), dictionary nulls dropped as qpdf drops them. */
function deQpdf(v: unknown): unknown {
  if (typeof v === 'string') {
    // `b:` carries raw bytes in hex, so `b:00ff10` becomes three characters between parentheses.
    // An empty string has no hex pairs and `match` gives null, hence the fallback.
    if (v.startsWith('b:')) return `(${latin1(Uint8Array.from(v.slice(2).match(/../g) ?? [], (h) => parseInt(h, 16)))})`;
    if (v.startsWith('u:')) {
      const s = v.slice(2);
      // `u:` carries decoded text, while our side keeps the file's bytes. One character above 255
      // means the file held UTF-16, so the mark and byte pairs are rebuilt; otherwise each
      // character stands for one byte.
      return `(${[...s].some((c) => c.charCodeAt(0) > 255) ? latin1(utf16(s)) : s})`;
    }
    return v;
  }
  if (Array.isArray(v)) return v.map(deQpdf);
  // qpdf writes keys with their slash and our dictionaries hold them without it, so `/Type`
  // becomes `Type`. Name values keep theirs.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k.slice(1), deQpdf(x)]));
  return v;
}

/**
 * Drops null entries from dictionaries at every depth but keeps them in arrays, where position
 * counts: `[null true false]` must still have three items.
 */
function sinNulos(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sinNulos);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null).map(([k, x]) => [k, sinNulos(x)]));
  return v;
}

interface ObjetoQpdf {
  value?: unknown;
  stream?: { dict: Record<string, unknown>; data?: string };
}

/**
 * Returns how many objects were compared, so the caller can tell a real match from a run that
 * looked at nothing.
 */
async function comparar(archivo: string): Promise<number> {
  const l = new LectorPdf(new Uint8Array(readFileSync(archivo)));
  // The `specialized` level makes qpdf undo run-length data as well as Flate, LZW and the ASCII
  // filters, but not DCT. A lower level would leave `/Filter` on a stream we decode, and the check
  // on `filtro` would fail.
  const { stdout } = await ejecutar('qpdf', ['--json=2', '--json-stream-data=inline', '--decode-level=specialized', archivo]);
  const json = JSON.parse(stdout.toString()) as { qpdf: [unknown, Record<string, ObjetoQpdf>]; pages: { object: string }[] };
  let vistos = 0;
  for (const [clave, o] of Object.entries(json.qpdf[1])) {
    const m = /^obj:(\d+) (\d+) R$/.exec(clave);
    // The trailer sits in the same map under a key without an object number.
    if (!m) continue;
    vistos++;
    const nuestro: ValorPdf = l.obtener(Number(m[1]));
    if (o.stream) {
      expect(nuestro, clave).toBeInstanceOf(FlujoPdf);
      const f = nuestro as FlujoPdf;
      const dict = plano(f.dict) as Record<string, unknown>;
      delete dict.Length;
      // qpdf leaves out the filters it undid, and gives the data as decoded.
      const decodificado = !('/Filter' in o.stream.dict);
      if (decodificado) {
        delete dict.Filter;
        delete dict.DecodeParms;
      }
      expect(sinNulos(dict), clave).toEqual(deQpdf(o.stream.dict));
      const d = l.decodificar(f);
      // A filter qpdf leaves alone (DCT) is one we stop at too, with the bytes as they are.
      expect(d.filtro === null, clave).toBe(decodificado);
      expect(latin1(d.datos), clave).toBe(latin1(Buffer.from(o.stream.data ?? '', 'base64')));
    } else expect(sinNulos(plano(nuestro)), clave).toEqual(deQpdf(o.value));
  }
  const paginas = l.paginas();
  // Matches pages by identity, so it relies on `obtener` handing back the same dictionary that
  // `paginas` used. An unknown page gives -1, and the expected 0, 1… proves order and count
  // together.
  expect(paginas.map((p) => json.pages.findIndex((q) => l.obtener(Number(q.object.split(' ')[0])) === p.dict))).toEqual(json.pages.map((_, i) => i));
  return vistos;
}

describe('LectorPdf against qpdf --json', { skip: sinDecodificadores('qpdf') }, () => {
  const origen = carpeta.ruta('origen.pdf', fuente());

  it.each<[string, string[]]>([
    ['as written', []],
    ['object streams', ['--object-streams=generate']],
    ['QDF', ['--qdf']],
    ['QDF with object streams', ['--qdf', '--object-streams=generate']],
    ['linearized with object streams', ['--linearize', '--object-streams=generate']],
  ])('%s: every object equals qpdf\'s', async (nombre, args) => {
    const salida = carpeta.ruta(`${nombre.replaceAll(' ', '_')}.pdf`);
    if (args.length) await ejecutar('qpdf', [...args, origen, salida]);
    const archivo = args.length ? salida : origen;
    expect(await comparar(archivo)).toBeGreaterThanOrEqual(11);
    const l = new LectorPdf(new Uint8Array(readFileSync(archivo)));
    // Each layout must be read through its own cross-reference data; a repair could find the same
    // objects and hide a fault there.
    expect(l.reconstruido).toBe(false);
    const nombres = l.dict(l.dict(l.trailer!.Root)!.Names)!;
    // The first string covers escapes: `\101` is octal for A, and a backslash before a line break
    // vanishes with it, leaving `a(b)Ac`.
    expect(plano(nombres.Nombres)).toEqual(['(a(b)Ac)', `(${latin1(utf16('Ωmega'))})`, '(caf\xe9)', '(\x00\xff\x10)', '(\r\n\t)']);
    expect(esDict(nombres.Anid) && nombres.Rara).toEqual({ n: 'A B(C' });
    // The second page joins objects 7 and 8, and the repeated 16-character path in 8 alone decodes
    // to 3,200 bytes.
    expect(l.contenido(l.paginas()[1]).length).toBeGreaterThan(3000);
  });

  it.each([
    ['RC4 128', ['--allow-weak-crypto', '--encrypt', 'u', 'o', '128', '--']],
    ['AES 256', ['--encrypt', 'u', 'o', '256', '--']],
    ['AES 256 without a user password', ['--encrypt', '', 'o', '256', '--']],
  ])('an encrypted file (%s) is refused with its message', async (_, args) => {
    const salida = carpeta.ruta(`cifrado${args.join('_').replace(/\W/g, '')}.pdf`);
    await ejecutar('qpdf', [...args, origen, salida]);
    // Stays undefined if the constructor doesn't throw, so the class check below fails then too.
    let error: unknown;
    try {
      new LectorPdf(new Uint8Array(readFileSync(salida)));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ErrorPdf);
    expect((error as Error).message).toBe('El PDF está protegido con contraseña o cifrado: no se puede abrir.');
  });
});
