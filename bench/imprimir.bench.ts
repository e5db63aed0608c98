// The host's side of a 6000 × 4000 print job fitted to A4: its own headless Chromium starts, loads
// the script-free job page with the PNG beside it and prints it to a PDF at the sheet size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { conSandbox } from '../host/chromium';
import { pdfConChromium } from '../host/impresion/trabajo';
import { disenoImpresion, paginaImpresion } from '../src/ui/imprimir/diseno';
// @ts-expect-error plain script without types
import { rutaChromium } from '../scripts/chromium.mjs';

/**
 * A fresh folder per run holds the PNG, the HTML page and the resulting PDF together, and the hook
 * below removes it whether the test passes or fails.
 */
const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-banco-imprimir-'));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

it('the PDF of a 6000 × 4000 job fitted to A4', async () => {
  // Python with numpy and Pillow paints the picture, outside the timed part. Each channel's
  // weights add up to 1, so the red sum at the far corner is 255 × 0.3 + 255 × 0.7 = 255 and the
  // cast to 8 bits does not wrap.
  execFileSync('/usr/bin/python3', [
    '-c',
    `import numpy as np
from PIL import Image
x = np.linspace(0, 255, 6000, dtype=np.float32)
y = np.linspace(0, 255, 4000, dtype=np.float32)
r = np.add.outer(y * 0.3, x * 0.7).astype(np.uint8)
g = np.add.outer(y * 0.8, x * 0.2).astype(np.uint8)
b = (255 - r // 2).astype(np.uint8)
Image.fromarray(np.dstack([r, g, b])).save('${join(carpeta, 'imagen.png')}', compress_level=1)`,
  ]);
  const d = disenoImpresion({ ancho: 6000, alto: 4000, resolucion: 300 }, { papel: 'A4', ajustar: true, horizontal: true });
  writeFileSync(join(carpeta, 'pagina.html'), paginaImpresion(d));
  const generar = pdfConChromium({ ejecutable: rutaChromium() as string | null, sandbox: conSandbox() });
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    // The sheet is 297 × 210, A4 lying on its side, which has to agree with `horizontal: true` in
    // the design above.
    await generar(carpeta, { ancho: 297, alto: 210 });
    tiempos.push(performance.now() - t0);
  }
  // The comparator matters: a plain sort compares numbers as text and would put 1000 before 900.
  // Index 1 of the three sorted times is the median.
  tiempos.sort((a, b) => a - b);
  const ms = tiempos[1]!;
  const pdf = join(carpeta, 'trabajo.pdf');
  // Checking the signature keeps a run that left something other than a PDF from passing as a fast
  // one.
  expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  console.log(
    `BENCH imprimir PDF de un trabajo de 6000×4000 ajustado a A4 (Chromium propio, página, PDF): ${ms.toFixed(0)} ms, ${(statSync(pdf).size / 1024 ** 2).toFixed(1)} MiB (objetivo < 3000 ms)`,
  );
  expect(ms).toBeLessThan(3000);
});
