// The PDF the import benchmarks open: one page of `n` filled quadrilaterals (every sixteenth also
// stroked) in an uncompressed content stream, about 40 bytes a path. The same bytes come out in
// the page and in node, so the outside renderer is timed on the very file the import reads.
import { EscritorPdf } from '../src/core/formatos/pdf/escritor';

export const TRAZADOS_PDF_BANCO = 500_000;

export function pdfDeBanco(n = TRAZADOS_PDF_BANCO): Uint8Array {
  let semilla = 11;
  const azar = () => (semilla = (semilla * 1103515245 + 12345) >>> 0) % 1000;
  const lineas: string[] = [];
  for (let i = 0; i < n; i++) {
    // A new colour every eighth path keeps the file near 40 bytes a path, as drawings export.
    if (i % 8 === 0) lineas.push(`${(i % 7) / 10} ${(i % 5) / 10} ${(i % 3) / 10} rg`);
    const x = azar() + 300;
    const y = azar();
    lineas.push(`${x} ${y} m ${x + 9} ${y + 1} l ${x + 8} ${y + 8} l ${x} ${y + 9} l ${i % 16 === 0 ? 'b' : 'f'}`);
  }
  const w = new EscritorPdf('1.4');
  const catalogo = w.reservar();
  const paginas = w.reservar();
  const pagina = w.reservar();
  const contenido = w.reservar();
  w.objeto(catalogo, `<< /Type /Catalog /Pages ${paginas} 0 R >>`);
  w.objeto(paginas, `<< /Type /Pages /Kids [${pagina} 0 R] /Count 1 >>`);
  w.objeto(pagina, `<< /Type /Page /Parent ${paginas} 0 R /MediaBox [0 0 1610 1010] /Resources << >> /Contents ${contenido} 0 R >>`);
  w.flujo(contenido, '', lineas.join('\n'));
  return w.terminar(catalogo);
}
