// Targets of the suite's PDF reader: whole files (open, list the pages, fetch every object, the
// first page's content) and the stream filters one by one. Refusals are ErrorPdf with a message
// of the reader's own; anything else thrown is a fault.
//
// Time bounds (msBase + msPorMiB per MiB of input): pdf-lector 100 ms + 900 ms/MiB (one scan for
// the repair, each object parsed once, decoding held to the stream caps); pdf-filtros 400 ms +
// 600 ms/MiB (one pass over the input, but LZW and RunLength may make up to 256 MiB from a few KB).
import { zlibSync } from 'fflate';
import { aplicarFiltros, predictor } from '../../src/core/formatos/pdf/filtros';
import { LectorPdf } from '../../src/core/formatos/pdf/lector';
import { armarPdf, codificarLzw, flujo, pdfSencillo } from '../../src/core/formatos/pdf/pruebas/pdfPrueba';
import { ErrorPdf, FlujoPdf, nuevoDict } from '../../src/core/formatos/pdf/valores';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

const esPropio = (e: unknown) => e instanceof ErrorPdf;

/** Object numbers fetched per input: enough to reach every object of a mutated seed. */
const MAX_OBJETOS = 20_000;

function semillasLector(): Uint8Array[] {
  const sencillo = pdfSencillo().bytes;
  const objstm = flujo('/Type /ObjStm /N 2 /First 9', '1 0 2 34 << /Type /Catalog /Pages 2 0 R >> << /Type /Pages /Kids [] /Count 0 >>');
  const conFiltros = armarPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 /MediaBox [0 0 10 10] >>',
    '<< /Type /Page /Parent 2 0 R /Contents [4 0 R 5 0 R] /Resources << /XObject << /I 6 0 R >> >> >>',
    flujo('/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 4 >>', zlibSync(Uint8Array.of(0, 48, 32, 109, 10, 2, 0, 0, 0, 0))),
    flujo('/Filter /LZWDecode /DecodeParms << /EarlyChange 0 >>', codificarLzw(ascii('0 0 m 5 5 l S '.repeat(40)), 0)),
    flujo('/Filter [/ASCII85Decode /RunLengthDecode] /Subtype /Image', ascii('87cURD]j7BEbo80~>')),
  ]).bytes;
  return [sencillo, conFiltros, ascii(`%PDF-1.5\n3 0 obj\n${String.fromCharCode(...objstm)}\nendobj\n`), armarPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Kids [2 0 R] >>'], 1, { tabla: 'ninguna' }).bytes];
}

export const OBJETIVOS_PDF_LECTOR: readonly Objetivo[] = [
  {
    nombre: 'pdf-lector',
    semillas: semillasLector,
    probar(b) {
      const l = new LectorPdf(b);
      const paginas = l.paginas(1000);
      let n = 0;
      for (const num of [...l.xref.keys()]) {
        if (++n > MAX_OBJETOS) break;
        const v = l.obtener(num);
        if (v instanceof FlujoPdf) l.decodificar(v);
      }
      if (paginas[0]) l.contenido(paginas[0]);
    },
    propio: esPropio,
    msBase: 100,
    msPorMiB: 900,
    diccionario: ['obj', 'endobj', 'stream', 'endstream', 'xref', 'trailer', 'startxref', '/Type /XRef', '/W [1 2 1]', '/Index [0 5]', '/ObjStm', '/Prev', '/XRefStm', '/Length', '/Filter /FlateDecode', '/Kids', '<<', '>>', '[', ']', ' 0 R', '/Root', '/Encrypt'].map(ascii),
  },
  {
    nombre: 'pdf-filtros',
    semillas: () => [
      Uint8Array.from([0, 12, 3, 8, 2, ...zlibSync(Uint8Array.of(1, 2, 3, 4, 5, 6, 7))]),
      Uint8Array.from([1, 0, 1, 8, 1, ...codificarLzw(ascii('abababababab'), 1)]),
      Uint8Array.from([2, 2, 3, 8, 3, ...ascii('87cURD]j7BEbo80z~>')]),
      Uint8Array.from([3, 0, 1, 8, 1, ...ascii('61 62 6>')]),
      Uint8Array.from([4, 15, 1, 16, 2, 2, 65, 66, 67, 253, 68, 128]),
    ],
    probar(b) {
      if (b.length < 5) return;
      const filtro = ['FlateDecode', 'LZWDecode', 'ASCII85Decode', 'ASCIIHexDecode', 'RunLengthDecode', 'DCTDecode'][b[0] % 6];
      const parms = Object.assign(nuevoDict(), { Predictor: b[1] % 16, Colors: b[2] % 40, BitsPerComponent: b[3] % 20, Columns: b[4] * 3, EarlyChange: b[0] & 64 ? 0 : 1 });
      const r = aplicarFiltros(b.subarray(5), [filtro], [parms]);
      if (r.filtro === null && filtro !== 'FlateDecode' && filtro !== 'LZWDecode') predictor(r.datos, parms);
    },
    propio: esPropio,
    msBase: 400,
    msPorMiB: 600,
  },
];
