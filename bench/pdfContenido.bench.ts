// The content run alone on the import benchmark's page of 500,000 paths: tokenizing, the graphics
// state and the objects made, without reading the file or drawing.
import { it } from 'vitest';
import { LectorPdf } from '../src/core/formatos/pdf/lector';
import { ColoresPdf } from '../src/vector/pdf/importar/colores';
import { crearContextoImportacion } from '../src/vector/pdf/importar/tipos';
import { informar } from './medir';
import { pdfDeBanco, TRAZADOS_PDF_BANCO } from './pdfImportar.pdf';

it('contenido de una página de 500.000 trazados', () => {
  // The reader, page and content are prepared once, outside the timed part.
  const lector = new LectorPdf(pdfDeBanco());
  const pagina = lector.paginas(1)[0]!;
  const contenido = lector.contenido(pagina);
  const ms: number[] = [];
  let objetos = 0;
  for (let i = 0; i < 3; i++) {
    // Each run needs its own context, or objects would pile up and the count below would no longer
    // describe a single pass.
    const ctx = crearContextoImportacion(lector.numeros(pagina.MediaBox) ?? [0, 0, 1610, 1010]);
    const t0 = performance.now();
    new ColoresPdf(lector, ctx).ejecutar(contenido, pagina.Resources);
    ms.push(performance.now() - t0);
    objetos = ctx.contenedores[0]!.hijos.length;
  }
  // Guards against a fast result that comes from skipped paths.
  if (objetos < TRAZADOS_PDF_BANCO) throw new Error(`Se importaron ${objetos} objetos.`);
  ms.sort((a, b) => a - b);
  informar(`ColoresPdf.ejecutar, ${TRAZADOS_PDF_BANCO} trazados (${(contenido.length / 1e6).toFixed(1)} MB)`, ms[1]!, 'ms', { maximo: 3000 });
  // Megabytes over the median in seconds: 20 MB in 2500 ms gives 8 MB/s.
  informar('ColoresPdf.ejecutar, velocidad', contenido.length / 1e6 / (ms[1]! / 1000), 'MB/s', { minimo: 7 });
});
