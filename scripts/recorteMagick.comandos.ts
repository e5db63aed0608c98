// Browser-test command: an RGBA image cropped by ImageMagick's -crop (Debian's imagemagick), a
// program nobody here wrote, to check the Crop tool's straight crops pixel for pixel.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

/** The RGBA bytes (base64) after `-crop <w>x<h>+<x>+<y> +repage`, as base64. */
export const recorteMagick: BrowserCommand<[base64: string, ancho: number, alto: number, x: number, y: number, w: number, h: number]> = (
  _ctx,
  base64,
  ancho,
  alto,
  x,
  y,
  w,
  h,
) => {
  const entero = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  if (!entero(ancho, 1, 4096) || !entero(alto, 1, 4096) || !entero(w, 1, 4096) || !entero(h, 1, 4096)) throw new Error('recorteMagick: tamaño no válido.');
  if (!entero(x, 0, ancho - 1) || !entero(y, 0, alto - 1)) throw new Error('recorteMagick: origen no válido.');
  const entrada = Buffer.from(base64, 'base64');
  if (entrada.length !== ancho * alto * 4) throw new Error('recorteMagick: la imagen no tiene el tamaño dado.');
  try {
    const salida = execFileSync(
      '/usr/bin/convert',
      ['-size', `${ancho}x${alto}`, '-depth', '8', 'rgba:-', '-crop', `${w}x${h}+${x}+${y}`, '+repage', '-depth', '8', 'rgba:-'],
      { input: entrada, maxBuffer: 64 << 20, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    return salida.toString('base64');
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer };
    if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/convert: apt-get install imagemagick');
    throw new Error(`ImageMagick no pudo recortar: ${err.stderr?.toString() || err.message}`);
  }
};
