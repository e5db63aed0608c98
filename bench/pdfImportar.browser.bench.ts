// A 20 MB PDF of 500,000 paths opened as a document and drawn on a canvas of the page's size, the
// whole path a person waits for; pdftoppm's time on the same file is printed beside it as the ratio.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { importarPdf } from '../src/vector/pdf/importarPdf';
import { dibujarDocumento } from '../src/vector/render/renderizador';
import { informar } from './medir';
import { pdfDeBanco, TRAZADOS_PDF_BANCO } from './pdfImportar.pdf';

const c = commands as unknown as { tiempoPdftoppm(n: number, veces: number): Promise<number | null> };

it('abre y dibuja un PDF de 500.000 trazados', async () => {
  const bytes = pdfDeBanco();
  const lienzo = document.createElement('canvas');
  lienzo.width = 1610;
  lienzo.height = 1010;
  const ctx = lienzo.getContext('2d')!;
  const tiempos: number[] = [];
  const partes: string[] = [];
  let objetos = 0;
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const { doc } = importarPdf(bytes, 'banco.pdf');
    const t1 = performance.now();
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, lienzo.width, lienzo.height);
    dibujarDocumento(ctx, doc);
    ctx.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    tiempos.push(t2 - t0);
    partes.push(`abrir ${(t1 - t0).toFixed(0)} ms, dibujar ${(t2 - t1).toFixed(0)} ms`);
    objetos = doc.capas[0]!.hijos.length;
  }
  // A path both filled and stroked may come in as two objects.
  if (objetos < TRAZADOS_PDF_BANCO) throw new Error(`Se importaron ${objetos} objetos.`);
  console.log(`BENCH importarPdf por partes: ${partes.join('; ')}`);
  tiempos.sort((a, b) => a - b);
  const ms = tiempos[1]!;
  informar(`importarPdf y dibujarDocumento, ${TRAZADOS_PDF_BANCO} trazados (${(bytes.length / 1e6).toFixed(1)} MB)`, ms, 'ms', { maximo: 4000 });
  const pdftoppm = await c.tiempoPdftoppm(TRAZADOS_PDF_BANCO, 3);
  if (pdftoppm === null) console.log('BENCH pdftoppm: no está instalado');
  else console.log(`BENCH pdftoppm en el mismo PDF a 72 ppp: ${pdftoppm.toFixed(2)} ms; proporción abrir y dibujar/pdftoppm ${(ms / pdftoppm).toFixed(2)}`);
});
