import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { labDeRgb, rgbDeLab } from './lab';

// Colours of every kind: the corners of the cube, greys, and a coarse grid.
const COLORES: [number, number, number][] = [];
for (let r = 0; r < 256; r += 51) for (let g = 0; g < 256; g += 51) for (let b = 0; b < 256; b += 51) COLORES.push([r, g, b]);
for (const v of [1, 7, 18, 100, 128, 200, 254]) COLORES.push([v, v, v]);
COLORES.push([255, 128, 0], [12, 200, 240], [90, 30, 160]);

// Pillow's ImageCms (over lcms2): sRGB to its Lab profile at D50, and back from given Lab bytes.
const GUION = `
import sys, json
from PIL import Image, ImageCms
c = json.loads(sys.stdin.read())
s = ImageCms.createProfile('sRGB'); l = ImageCms.createProfile('LAB')
ida = ImageCms.buildTransform(s, l, 'RGB', 'LAB')
vuelta = ImageCms.buildTransform(l, s, 'LAB', 'RGB')
im = Image.frombytes('RGB', (len(c), 1), bytes(v for p in c for v in p))
lab = ImageCms.applyTransform(im, ida).tobytes()
rgb = ImageCms.applyTransform(Image.frombytes('LAB', (len(c), 1), lab), vuelta).tobytes()
print(json.dumps({'lab': list(lab), 'rgb': list(rgb)}))
`;

function conPillow(): { lab: number[]; rgb: number[] } | null {
  if (!existsSync('/usr/bin/python3')) return null;
  const r = spawnSync('/usr/bin/python3', ['-c', GUION], { input: JSON.stringify(COLORES), encoding: 'utf8' });
  return r.status === 0 ? (JSON.parse(r.stdout) as { lab: number[]; rgb: number[] }) : null;
}

const pillow = conPillow();
const s8 = (v: number): number => (v > 127 ? v - 256 : v);

describe('RGB ↔ Lab', () => {
  it.skipIf(!pillow)('agrees with lcms2 at the same white point, both ways', () => {
    const { lab, rgb } = pillow!;
    const mio = [0, 0, 0];
    const vuelta = [0, 0, 0];
    COLORES.forEach(([r, g, b], i) => {
      labDeRgb(r, g, b, mio);
      const [L, A, B] = [(lab[i * 3]! * 100) / 255, s8(lab[i * 3 + 1]!), s8(lab[i * 3 + 2]!)];
      // Pillow's Lab is 8 bits: L in steps of 0.39, a and b in whole units.
      expect(Math.abs(mio[0]! - L), `L de ${r},${g},${b}`).toBeLessThan(0.6);
      expect(Math.abs(mio[1]! - A), `a de ${r},${g},${b}`).toBeLessThan(1.1);
      expect(Math.abs(mio[2]! - B), `b de ${r},${g},${b}`).toBeLessThan(1.1);
      // Quantised Lab of a dark saturated colour can fall outside the gamut, where clipping rules differ.
      if ([r, g, b].some((v, c) => Math.abs(v - rgb[i * 3 + c]!) > 3)) return;
      rgbDeLab(L, A, B, vuelta);
      // lcms interpolates 8-bit transforms on a grid, and near the gamut edge one Lab unit moves a
      // channel by several levels: compare as a colour difference.
      const x = [0, 0, 0];
      const y = [0, 0, 0];
      labDeRgb(vuelta[0]!, vuelta[1]!, vuelta[2]!, x);
      labDeRgb(rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!, y);
      expect(Math.hypot(x[0]! - y[0]!, x[1]! - y[1]!, x[2]! - y[2]!), `rgb de ${L},${A},${B}`).toBeLessThan(2.5);
    });
  });

  it('white is L 100 with no colour, and every 8-bit colour comes back to itself', () => {
    const v = [0, 0, 0];
    labDeRgb(255, 255, 255, v);
    expect(v[0]).toBeCloseTo(100, 3);
    expect(Math.abs(v[1]!) + Math.abs(v[2]!)).toBeLessThan(0.01);
    const o = [0, 0, 0];
    let peor = 0;
    for (let r = 0; r < 256; r += 5) for (let g = 0; g < 256; g += 5) for (let b = 0; b < 256; b += 5) {
      labDeRgb(r, g, b, v);
      rgbDeLab(v[0]!, v[1]!, v[2]!, o);
      peor = Math.max(peor, Math.abs(o[0]! - r), Math.abs(o[1]! - g), Math.abs(o[2]! - b));
    }
    expect(peor).toBe(0);
  });

  it('clamps colours outside the gamut and a NaN to a valid byte', () => {
    const o = [9, 9, 9];
    rgbDeLab(50, 300, -300, o);
    expect(o.every((c) => Number.isInteger(c) && c >= 0 && c <= 255)).toBe(true);
    rgbDeLab(Number.NaN, 0, 0, o);
    expect(o).toEqual([0, 0, 0]);
  });
});
