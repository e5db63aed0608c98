// cjpeg set up to code a test image with our own tables, sampling and restart interval.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tablasNivel, ZIGZAG, type ImagenJpeg } from '../src/core/formatos/jpeg';

const natural = (zigzag: ArrayLike<number>) => {
  const n = new Array<number>(64);
  for (let k = 0; k < 64; k++) n[ZIGZAG[k]!] = zigzag[k]!;
  return n;
};

/** Writes the image as PPM and the level's tables into `dir`; answers cjpeg's arguments and output path. */
export function argumentosCjpeg(img: ImagenJpeg, nivel: number, dir: string): { args: string[]; salida: string } {
  const { width: ancho, height: alto } = img;
  const { tablas } = tablasNivel(nivel, ancho, alto);
  const ppm = join(dir, 'foto.ppm');
  const rgb = Buffer.alloc(ancho * alto * 3);
  for (let p = 0, o = 0; p < ancho * alto; p++) (rgb[o++] = img.data[p * 4]!), (rgb[o++] = img.data[p * 4 + 1]!), (rgb[o++] = img.data[p * 4 + 2]!);
  writeFileSync(ppm, Buffer.concat([Buffer.from(`P6\n${ancho} ${alto}\n255\n`), rgb]));
  const qt = join(dir, 'tablas.txt');
  writeFileSync(qt, [natural(tablas.y), natural(tablas.c)].map((t) => t.join(' ')).join('\n') + '\n');
  const salida = join(dir, 'cjpeg.jpg');
  const args = [
    '-baseline', '-qtables', qt, '-qslots', '0,1,1', '-sample', tablas.sub ? '2x2,1x1,1x1' : '1x1,1x1,1x1',
    '-restart', '1', '-dct', 'float', '-outfile', salida, ppm,
  ];
  return { args, salida };
}
