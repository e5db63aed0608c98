// Browser-test command: an SVG drawing written by the vector renderer's tests, rendered on white
// by two outside renderers (resvg and librsvg's rsvg-convert), as RGB bytes to compare with.
import { execFileSync } from 'node:child_process';
import { Resvg } from '@resvg/resvg-js';
import type { BrowserCommand } from 'vitest/node';

export type MotorSvg = 'resvg' | 'rsvg';

function rgbDeRgba(rgba: Uint8Array | Buffer, ancho: number, alto: number): Buffer {
  const salida = Buffer.alloc(ancho * alto * 3);
  for (let i = 0, j = 0; j < salida.length; i += 4, j += 3) {
    salida[j] = rgba[i]!;
    salida[j + 1] = rgba[i + 1]!;
    salida[j + 2] = rgba[i + 2]!;
  }
  return salida;
}

/** Renders `svg` at its own size on white with resvg or rsvg-convert; RGB bytes as base64. */
export function rasterizarSvg(svg: string, ancho: number, alto: number, motor: MotorSvg): string {
  if (motor === 'resvg') {
    const r = new Resvg(svg, { background: 'white', fitTo: { mode: 'original' } }).render();
    if (r.width !== ancho || r.height !== alto) throw new Error(`resvg dio ${r.width}×${r.height}`);
    return rgbDeRgba(r.pixels, ancho, alto).toString('base64');
  }
  try {
    const png = execFileSync('/usr/bin/rsvg-convert', ['-b', 'white', '-f', 'png'], { input: svg, maxBuffer: 64 << 20 });
    const rgb = execFileSync('/usr/bin/convert', ['png:-', '-background', 'white', '-flatten', '-depth', '8', 'rgb:-'], { input: png, maxBuffer: 64 << 20 });
    if (rgb.length !== ancho * alto * 3) throw new Error(`rsvg-convert dio ${rgb.length / 3} píxeles`);
    return rgb.toString('base64');
  } catch (e) {
    const err = e as NodeJS.ErrnoException & { stderr?: Buffer };
    if (err.code === 'ENOENT') throw new Error('Falta rsvg-convert o convert: apt-get install librsvg2-bin imagemagick');
    throw new Error(`rsvg-convert no pudo dibujar: ${err.stderr?.toString() || err.message}`);
  }
}

export const svgExterno: BrowserCommand<[svg: string, ancho: number, alto: number, motor: MotorSvg]> = (_ctx, svg, ancho, alto, motor) => {
  if (typeof svg !== 'string' || svg.length > 1 << 22) throw new Error('svgExterno: SVG no válido.');
  const entero = (v: unknown) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 4096;
  if (!entero(ancho) || !entero(alto)) throw new Error('svgExterno: tamaño no válido.');
  if (motor !== 'resvg' && motor !== 'rsvg') throw new Error('svgExterno: motor desconocido.');
  return rasterizarSvg(svg, ancho, alto, motor);
};

/** Median milliseconds of `veces` resvg renders of `svg` (the benchmark's outside figure). */
export const tiempoResvg: BrowserCommand<[svg: string, veces: number]> = (_ctx, svg, veces) => {
  const tiempos: number[] = [];
  for (let i = 0; i < Math.max(1, Math.min(20, veces)); i++) {
    const t0 = performance.now();
    new Resvg(svg, { fitTo: { mode: 'original' } }).render();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[tiempos.length >> 1]!;
};
