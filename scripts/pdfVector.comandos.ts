// Browser-test command: a PDF written by the vector PDF writer's tests, checked by qpdf and drawn by
// poppler's pdftoppm at 72 ppi on white, as RGB bytes to compare with our renderer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';

/**
 * Sends entrada to the program's standard input and returns its standard output, up to 64 MiB. On
 * failure the message uses the first non-empty text among stderr, stdout and Node's own error.
 */
function ejecutar(programa: string, args: string[], entrada?: Buffer): Buffer {
  try {
    return execFileSync(programa, args, { input: entrada, maxBuffer: 64 << 20 });
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer; stdout?: Buffer };
    if (err.code === 'ENOENT') throw new Error(`Falta ${programa}: apt-get install qpdf poppler-utils imagemagick`);
    throw new Error(`${programa} falló: ${err.stderr?.toString() || err.stdout?.toString() || err.message}`);
  }
}

/** qpdf's verdict ("" when clean) and the first page as RGB, base64. */
export const pdfExterno: BrowserCommand<[pdf: string, ancho: number, alto: number]> = (_ctx, pdf, ancho, alto) => {
  // The limit counts base64 characters: 16,777,216 of them hold about 12 MiB of PDF.
  if (typeof pdf !== 'string' || pdf.length > 1 << 24) throw new Error('pdfExterno: PDF no válido.');
  const entero = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 4096;
  if (!entero(ancho) || !entero(alto)) throw new Error('pdfExterno: tamaño no válido.');
  const bytes = Buffer.from(pdf, 'base64');
  let qpdf = '';
  const dir = mkdtempSync(join(tmpdir(), 'pdf-vector-'));
  try {
    const ruta = join(dir, 'prueba.pdf');
    writeFileSync(ruta, bytes);
    // A non-zero exit makes this throw, and the catch below turns qpdf's output into the verdict
    // instead of failing the command. Only a missing qpdf stops it.
    execFileSync('qpdf', ['--check', ruta], { stdio: ['pipe', 'pipe', 'pipe'] });
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer; stdout?: Buffer };
    if (err.code === 'ENOENT') throw new Error('Falta qpdf: apt-get install qpdf');
    qpdf = `${err.stdout?.toString() ?? ''}${err.stderr?.toString() ?? ''}` || err.message;
  } finally {
    // The file was needed for qpdf alone; pdftoppm gets the same bytes through its standard input.
    rmSync(dir, { recursive: true, force: true });
  }
  // At 72 ppi one PDF point is one pixel, so ancho and alto are also the page size in points.
  const png = ejecutar('pdftoppm', ['-r', '72', '-f', '1', '-l', '1', '-singlefile', '-png', '-aa', 'yes', '-aaVector', 'yes'], bytes);
  const rgb = ejecutar('/usr/bin/convert', ['png:-', '-background', 'white', '-flatten', '-depth', '8', 'rgb:-'], png);
  // Three bytes per pixel: a 100 × 50 page must give 15,000 bytes.
  if (rgb.length !== ancho * alto * 3) throw new Error(`pdftoppm dio ${rgb.length / 3} píxeles en lugar de ${ancho * alto}`);
  return { qpdf, rgb: rgb.toString('base64') };
};
