import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { esquinasRotadas, rasterRotadoPixeles, type EstadoRotacion } from './rotarObjeto';

const estado = (o: Partial<EstadoRotacion>): EstadoRotacion => ({ giro: 0, inclinacion: 0, rotacion: 0, fov: 30, ...o });

/** Smooth colours with an opaque body: what a resampling filter of any kind agrees on. */
function imagenSuave(w: number, h: number): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = (y * w + x) * 4;
    data[o] = 40 + (180 * x) / w;
    data[o + 1] = 128 + 90 * Math.sin(x / 9) * Math.cos(y / 11);
    data[o + 2] = 30 + (200 * y) / h;
    data[o + 3] = 255;
  }
  return { data, width: w, height: h };
}

describe('esquinasRotadas', () => {
  it('gives the unrotated rectangle for zero angles', () => {
    expect(esquinasRotadas(40, 20, estado({}))).toEqual([{ x: -20, y: -10 }, { x: 20, y: -10 }, { x: 20, y: 10 }, { x: -20, y: 10 }]);
  });

  it('turns in the picture plane without depth, so a quarter turn swaps the sides', () => {
    const q = esquinasRotadas(40, 20, estado({ rotacion: 90 }))!;
    expect(q[0]!.x).toBeCloseTo(10, 9);
    expect(q[0]!.y).toBeCloseTo(-20, 9);
  });

  it('brings the nearer side closer: a turn about the vertical axis makes one side taller', () => {
    const q = esquinasRotadas(100, 100, estado({ giro: 30 }))!;
    const izq = q[3]!.y - q[0]!.y;
    const der = q[2]!.y - q[1]!.y;
    // The right side swings towards the camera.
    expect(der).toBeGreaterThan(100);
    expect(izq).toBeLessThan(100);
  });

  it('holds the field of view to 5..120 degrees', () => {
    const casos: [number, number][] = [[2, 5], [-40, 5], [200, 120], [Infinity, 30]];
    for (const [fuera, dentro] of casos) {
      expect(esquinasRotadas(80, 60, estado({ giro: 25, inclinacion: 10, fov: fuera }))).toEqual(esquinasRotadas(80, 60, estado({ giro: 25, inclinacion: 10, fov: dentro })));
    }
  });

  it('gives nothing when a corner passes behind the camera', () => {
    expect(esquinasRotadas(200, 100, estado({ giro: 85, fov: 120 }))).toBeNull();
    expect(rasterRotadoPixeles(imagenSuave(200, 100), estado({ giro: 85, fov: 120 }))).toBeNull();
  });
});

describe('rasterRotadoPixeles', () => {
  it('leaves the pixels byte-equal for zero angles, odd sizes and translucent pixels too', () => {
    const img = imagenSuave(7, 5);
    img.data[3] = 17;
    img.data[7] = 0;
    const r = rasterRotadoPixeles(img, estado({ fov: 77 }))!;
    expect({ ancho: r.ancho, alto: r.alto, x: r.x, y: r.y }).toEqual({ ancho: 7, alto: 5, x: 0, y: 0 });
    expect(r.data).toEqual(img.data);
    expect(r.data).not.toBe(img.data);
  });

  it('agrees with ImageMagick’s perspective distortion inside the quadrilateral', () => {
    const w = 120;
    const h = 80;
    const img = imagenSuave(w, h);
    for (const e of [estado({ giro: 28, inclinacion: -12, rotacion: 15 }), estado({ inclinacion: 40, fov: 70 })]) {
      const r = rasterRotadoPixeles(img, e)!;
      const q = esquinasRotadas(w, h, e)!;
      // Source corners to where they land in the output's pixels.
      const ox = r.x - w / 2;
      const oy = r.y - h / 2;
      const pares = [[0, 0], [w, 0], [w, h], [0, h]].map(([sx, sy], i) => `${sx},${sy} ${q[i]!.x - ox},${q[i]!.y - oy}`).join(' ');
      const suya = execFileSync('/usr/bin/convert', [
        '-size', `${w}x${h}`, '-depth', '8', 'rgba:-', '-alpha', 'set', '-virtual-pixel', 'transparent',
        '-define', `distort:viewport=${r.ancho}x${r.alto}+0+0`, '-distort', 'Perspective', pares, '+repage', '-depth', '8', 'rgba:-',
      ], { input: Buffer.from(img.data.buffer) });
      expect(suya.length).toBe(r.ancho * r.alto * 4);
      let comparados = 0;
      let peor = 0;
      for (let y = 1; y < r.alto - 1; y++) for (let x = 1; x < r.ancho - 1; x++) {
        // Interior: the pixel and its neighbours opaque in both results.
        let opaco = true;
        for (let j = -1; j <= 1 && opaco; j++) for (let i = -1; i <= 1; i++) {
          const o = ((y + j) * r.ancho + x + i) * 4 + 3;
          if (r.data[o]! < 255 || suya[o]! < 255) opaco = false;
        }
        if (!opaco) continue;
        comparados++;
        const o = (y * r.ancho + x) * 4;
        for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(r.data[o + k]! - suya[o + k]!));
      }
      expect(comparados).toBeGreaterThan(0.5 * w * h * 0.5);
      expect(peor).toBeLessThanOrEqual(3);
    }
  });
});
