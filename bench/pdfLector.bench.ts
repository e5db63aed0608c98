// The PDF reader's speed: tokenizing a large content stream, and opening a 20 MB file of many
// objects (table, page tree, every object fetched, the streams decoded) as a repaired file too.
import { it } from 'vitest';
import { zlibSync } from 'fflate';
import { LexicoPdf } from '../src/core/formatos/pdf/lexico';
import { LectorPdf } from '../src/core/formatos/pdf/lector';
import { armarPdf, ascii, flujo } from '../src/core/formatos/pdf/pruebas/pdfPrueba';
import { FIN_PDF, FlujoPdf } from '../src/core/formatos/pdf/valores';
import { informar, mediana } from './medir';

/**
 * The shared seed makes the sequence repeatable. From 5 the next state is 1222621274, which
 * divided by 2 ** 32 is about 0.2847, so the first n() returns "284.66".
 */
let semilla = 5;
const azar = () => (semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32;
const n = () => (azar() * 1000).toFixed(2);

/** Drawing operators as writers emit them: paths, colours, a little text. */
function contenido(bytes: number): Uint8Array {
  const trozos: string[] = [];
  let largo = 0;
  // Whole groups of operators are added until the size is reached, so the result may run over by
  // less than one group.
  while (largo < bytes) {
    const s = `q ${n()} ${n()} ${n()} rg ${n()} ${n()} m ${n()} ${n()} l ${n()} ${n()} ${n()} ${n()} ${n()} ${n()} c h f\n/GS1 gs BT /F1 12 Tf ${n()} ${n()} Td [(Texto) -250 (de prueba)] TJ ET Q\n`;
    trozos.push(s);
    largo += s.length;
  }
  return ascii(trozos.join(''));
}

it('tokenizing a content stream', () => {
  const b = contenido(40e6);
  let tokens = 0;
  const ms = mediana(() => {
    // A lexer is used up by reading to the end, so each run makes a new one and restarts the
    // count.
    const lx = new LexicoPdf(b);
    tokens = 0;
    while (lx.leer() !== FIN_PDF) tokens++;
  }, 5);
  // 40 MB in 500 ms is 80 MB/s, exactly the minimum.
  informar(`tokenizar ${(b.length / 1e6).toFixed(0)} MB de contenido (${tokens} elementos)`, b.length / 1e6 / (ms / 1000), 'MB/s', { minimo: 80 });
});

it('opening a 20 MB PDF of many objects', () => {
  // Reseeding gives the same file whether or not the test above ran first.
  semilla = 9;
  // Object numbers are array positions plus one. Slot 2, the page tree, stays empty until the
  // pages are known.
  const objetos: (string | Uint8Array)[] = ['<< /Type /Catalog /Pages 2 0 R >>', ''];
  const kids: string[] = [];
  let largo = 0;
  for (let i = 0; largo < 20e6; i++) {
    const num = objetos.length + 1;
    // Index 0 makes a page, so the links that follow have a `kids.at(-1)` to point at. That page
    // is object 3 and its stream object 4, which is why the two pushes must stay in this order.
    if (i % 50 === 0) {
      kids.push(`${num} 0 R`);
      objetos.push(`<< /Type /Page /Parent 2 0 R /Contents ${num + 1} 0 R /MediaBox [0 0 612 792] /Resources << /ExtGState << /GS1 << /ca 0.5 >> >> >> >>`);
      const c = flujo('/Filter /FlateDecode', zlibSync(contenido(2000)));
      objetos.push(c);
      largo += c.length + 150;
    } else {
      const o = `<< /Type /Annot /Subtype /Link /Rect [${n()} ${n()} ${n()} ${n()}] /Border [0 0 1] /C [${n()} 0.5 1] /T (Nota ${i}) /Dest [${kids.at(-1)} /XYZ 0 792 null] >>`;
      objetos.push(o);
      largo += o.length + 20;
    }
  }
  objetos[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`;
  const { bytes } = armarPdf(objetos);
  const sinTabla = armarPdf(objetos, 1, { tabla: 'ninguna' }).bytes;
  for (const [nombre, b, maximo] of [['con tabla', bytes, 1500], ['reparado', sinTabla, 3000]] as const) {
    let paginas = 0;
    const ms = mediana(() => {
      // A new reader for each run keeps objects fetched by an earlier one out of the measure.
      const l = new LectorPdf(b);
      paginas = l.paginas().length;
      for (const num of l.xref.keys()) {
        const v = l.obtener(num);
        if (v instanceof FlujoPdf) l.decodificar(v);
      }
    }, 3);
    informar(`abrir ${(b.length / 1e6).toFixed(1)} MB, ${objetos.length} objetos, ${paginas} páginas (${nombre})`, ms, 'ms', { maximo });
  }
});
