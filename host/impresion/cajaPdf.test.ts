// A sheet asked for in exact points: Chromium's PDF is rounded up to its grid, and the page box is
// set back to the asked size over the image in its lower-left corner. Read back with qpdf and poppler.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conSandbox } from '../chromium';
// @ts-expect-error plain script without types
import { rutaChromium } from '../../scripts/chromium.mjs';
import { ajustarCajaPdf } from './cajaPdf';
import { pdfConChromium } from './trabajo';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-cajapdf-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
const chromium = (rutaChromium as () => string | null)();
const hay = (p: string): boolean => {
  try {
    execFileSync('sh', ['-c', `command -v ${p}`]);
    return true;
  } catch {
    return false;
  }
};

describe('ajustarCajaPdf', () => {
  it('leaves bytes it cannot read as they are', () => {
    for (const b of [new Uint8Array([1, 2, 3]), new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Type /Page >>\nendobj\n')]) expect(ajustarCajaPdf(b, 10, 10)).toBe(b);
  });

  it.skipIf(!chromium || !hay('pdfinfo') || !hay('qpdf'))('gives the exact sheet with the image filling it', async () => {
    const generar = pdfConChromium({ ejecutable: chromium, sandbox: conSandbox() });
    const png = join(raiz, 'rojo.png');
    execFileSync('/usr/bin/python3', ['-c', `from PIL import Image\nImage.new('RGB', (40, 30), (230, 10, 20)).save('${png}')`]);
    for (const [w, h] of [[432.5, 288.25], [595.28, 841.89], [100.3, 77.77]] as const) {
      const c = mkdtempSync(join(raiz, 'j-'));
      writeFileSync(join(c, 'imagen.png'), readFileSync(png));
      writeFileSync(join(c, 'pagina.html'), `<style>@page{size:${w}pt ${h}pt;margin:0}html,body{margin:0}img{display:block;width:${w}pt;height:${h}pt}</style><img src="imagen.png">`);
      const ruta = await generar(c, { ancho: (w * 25.4) / 72, alto: (h * 25.4) / 72 });
      const antes = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync('pdfinfo', [ruta], { encoding: 'utf8' }))!;
      // What is mended: Chromium's own sheet is off by more than the tolerance.
      expect(Math.max(Math.abs(Number(antes[1]) - w), Math.abs(Number(antes[2]) - h))).toBeGreaterThan(0.01);
      writeFileSync(ruta, ajustarCajaPdf(new Uint8Array(readFileSync(ruta)), w, h));
      execFileSync('qpdf', ['--check', ruta]);
      const [, pw, ph] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync('pdfinfo', [ruta], { encoding: 'utf8' }))!;
      expect([Math.abs(Number(pw) - w) <= 0.01, Math.abs(Number(ph) - h) <= 0.01]).toEqual([true, true]);
      // Next to every corner the image's red: no white band of the rounded sheet (2 to 3 pixels here) is left.
      const ppm = execFileSync('pdftoppm', ['-r', '300', '-singlefile', ruta], { maxBuffer: 64 << 20 });
      const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'))!;
      const [W, H] = [Number(m[1]), Number(m[2])];
      for (const [x, y] of [[1, 1], [W - 2, 1], [1, H - 2], [W - 2, H - 2]]) {
        const i = m[0].length + (y! * W + x!) * 3;
        expect(ppm[i]!).toBeGreaterThan(180);
        expect(ppm[i + 1]!).toBeLessThan(80);
      }
    }
  }, 60_000);
});
