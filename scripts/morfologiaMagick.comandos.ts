// Browser-test command: a grey mask dilated or eroded by ImageMagick (Debian's imagemagick) with a
// square of radius r, a program nobody here wrote, to check Select ▸ Modify's Expand and Contract.
import { execFileSync } from 'node:child_process';
import type { BrowserCommand } from 'vitest/node';

type Operacion = 'Dilate' | 'Erode';
/** How ImageMagick sees past the edge: the edge pixels repeated, or black (unselected). */
type Fuera = 'edge' | 'black';

/** The mask (one byte per pixel, base64) after `-morphology <operacion> Square:<r>`, as base64. */
export const morfologiaMagick: BrowserCommand<[base64: string, ancho: number, alto: number, operacion: Operacion, radio: number, fuera: Fuera]> = (
  _ctx,
  base64,
  ancho,
  alto,
  operacion,
  radio,
  fuera,
) => {
  const entero = (v: unknown, max: number): v is number => Number.isInteger(v) && (v as number) > 0 && (v as number) <= max;
  if (!entero(ancho, 4096) || !entero(alto, 4096) || !entero(radio, 500)) throw new Error('morfologiaMagick: tamaño o radio no válidos.');
  if (operacion !== 'Dilate' && operacion !== 'Erode') throw new Error('morfologiaMagick: operación no válida.');
  if (fuera !== 'edge' && fuera !== 'black') throw new Error('morfologiaMagick: borde no válido.');
  const entrada = Buffer.from(base64, 'base64');
  if (entrada.length !== ancho * alto) throw new Error('morfologiaMagick: la máscara no tiene el tamaño dado.');
  try {
    const salida = execFileSync(
      '/usr/bin/convert',
      ['-size', `${ancho}x${alto}`, '-depth', '8', 'gray:-', '-virtual-pixel', fuera, '-morphology', operacion, `Square:${radio}`, '-depth', '8', 'gray:-'],
      { input: entrada, maxBuffer: 64 << 20, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    return salida.toString('base64');
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer };
    if (err.code === 'ENOENT') throw new Error('Falta /usr/bin/convert: apt-get install imagemagick');
    throw new Error(`ImageMagick no pudo aplicar la morfología: ${err.stderr?.toString() || err.message}`);
  }
};
