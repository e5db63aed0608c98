// The thumbnails the pages make, read back by ImageMagick: a WebP (or, where Chromium cannot encode
// one, PNG) file of the fitted size whose halves keep their colours.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { archivoTemporal, ejecutar, limpiarTemporales, sinDecodificadores } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import type { MiniaturaHecha } from './miniaturasPagina';
import { fixtureDePagina } from './proyectoEnEditor';

/** Why the WebP read-back cannot run here, or null when it can. */
function sinWebp(): string | null {
  if (sinDecodificadores('convert', 'identify')) return 'falta ImageMagick';
  try {
    const formatos = execFileSync('convert', ['-list', 'format'], { encoding: 'utf8' });
    return /^\s*WEBP\*?\s+WEBP\s+r/m.test(formatos) ? null : 'ImageMagick no lee WebP (falta su delegado libwebp)';
  } catch {
    return null; // a missing program fails the tests with the package to install
  }
}

const motivo = sinWebp();
if (motivo) console.warn(`Lectura de miniaturas WebP omitida: ${motivo}.`);

describe.skipIf(motivo !== null)('thumbnails read back by ImageMagick', () => {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-miniaturas-'));
  let hechas: MiniaturaHecha[] = [];

  beforeAll(async () => {
    hechas = await fixtureDePagina<MiniaturaHecha[]>('/e2e/miniaturasPagina.ts', casa);
  }, 120_000);

  afterAll(async () => {
    limpiarTemporales();
    await borrarCarpeta(casa);
  });

  it('every thumbnail is a WebP file of the fitted size with its red and blue halves', async () => {
    expect(hechas.map((h) => h.caso)).toEqual(['imagen ancha', 'imagen alta', 'imagen pequeña', 'proyecto']);
    for (const { caso, url, ancho, alto } of hechas) {
      // Debian's Chromium encodes WebP; the PNG fallback is for platforms that cannot.
      const m = /^data:image\/webp;base64,(.+)$/.exec(url ?? '');
      expect(m, `${caso}: ${url?.slice(0, 30)}`).not.toBeNull();
      const ruta = archivoTemporal(new Uint8Array(Buffer.from(m![1]!, 'base64')), '.webp');
      const info = (await ejecutar('identify', ['-format', '%m %w %h', ruta])).stdout.toString();
      expect(info, caso).toBe(`WEBP ${ancho} ${alto}`);
      const { stdout: rgb } = await ejecutar('convert', [ruta, '-depth', '8', 'rgb:-']);
      expect(rgb.length, caso).toBe(ancho * alto * 3);
      // Away from the seam and from the lossy coder's block edges: red left, blue right.
      const en = (x: number): number[] => {
        const i = (Math.floor(alto / 2) * ancho + Math.floor(x)) * 3;
        return Array.from(rgb.subarray(i, i + 3));
      };
      for (const [v, e] of [[en(ancho / 4), [0xe0, 0x10, 0x10]], [en((3 * ancho) / 4), [0x10, 0x20, 0xe0]]] as const) {
        for (let c = 0; c < 3; c++) expect(Math.abs(v[c]! - e[c]!), `${caso}: ${v} frente a ${e}`).toBeLessThanOrEqual(12);
      }
    }
  });
});
