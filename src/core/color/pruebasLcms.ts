// For the node tests that compare colours with lcms2 through Pillow's ImageCms.
import { execFileSync } from 'node:child_process';

/** A Python with Pillow's ImageCms: the one on the path, else Debian's own (python3-pil). */
export function pythonConPil(): string | null {
  for (const py of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(py, ['-c', 'import PIL.ImageCms'], { stdio: 'ignore' });
      return py;
    } catch {
      // Try the next one.
    }
  }
  return null;
}

/** Device values over 0..1 as transicc writes them: RGB and grey 0..255, CMYK 0..100, Lab as it is. */
const ESCALA_TRANSICC: Readonly<Record<string, number>> = { RGB: 255, GRAY: 255, CMYK: 100, CMY: 100, Lab: 1, XYZ: 100 };

/**
 * lcms2's answer through transicc in floating point, without precalculation: `entrada` and
 * `salida` are profile paths or transicc's built-ins ("*Lab2"), values over 0..1 as the engine takes them.
 */
export function transicc(
  entrada: string, espacioEntrada: string, salida: string, espacioSalida: string, intento: number, bpc: boolean, valores: readonly number[][],
): number[][] {
  const ke = ESCALA_TRANSICC[espacioEntrada] ?? 1;
  const ks = ESCALA_TRANSICC[espacioSalida] ?? 1;
  const texto = valores.map((v) => v.map((x) => (x * ke).toFixed(6)).join(' ')).join('\n') + '\n';
  const args = [`-i${entrada}`, `-o${salida}`, `-t${intento}`, '-n', '-c0', ...(bpc ? ['-b'] : [])];
  const sale = execFileSync('transicc', args, { input: texto, encoding: 'utf8', stdio: ['pipe', 'pipe', 'ignore'] });
  return sale
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^-?[\d.]/.test(l))
    .map((l) => l.split(/\s+/).map((x) => Number(x) / ks));
}

/** True when lcms2's transicc (liblcms2-utils) is on the path. */
export function hayTransicc(): boolean {
  try {
    execFileSync('transicc', ['-v0'], { input: '', stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
