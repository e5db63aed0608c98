// Stroke thickness against scipy's exact distance transform, the square work area, and the tiled
// fill's windows and hand-over between tiles.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { grosorAlfa, LADO_MODELO, rellenarPorTramos, zonaTrabajoCuadrada, type RellenadorVentana } from './rellenoLocalTramos';

/** A mask with a 30-px-wide band along a segment (capsule), `ancho` × `alto`. */
function banda(ancho: number, alto: number, x0: number, y0: number, x1: number, y1: number, grosor: number): Uint8Array {
  const m = new Uint8Array(ancho * alto);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const l2 = dx * dx + dy * dy;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      // Distances are measured from the pixel's centre, so a horizontal band on y = 200 with
      // thickness 30 covers rows 185 to 214, exactly 30 rows.
      const px = x + 0.5;
      const py = y + 0.5;
      // `u` is the nearest point's place along the segment, clamped to 0…1, which rounds the
      // band's ends. A segment of zero length would give 0 / 0, and the NaN distance would leave
      // the mask empty.
      const u = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / l2));
      const d = Math.hypot(px - (x0 + u * dx), py - (y0 + u * dy));
      if (d <= grosor / 2) m[y * ancho + x] = 255;
    }
  }
  return m;
}

function limites(m: Uint8Array, ancho: number): { x: number; y: number; w: number; h: number } {
  // The mask must hold at least one set byte: with none, these start values survive and the box
  // comes out infinite.
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let i = 0; i < m.length; i++) {
    if (!m[i]) continue;
    const x = i % ancho;
    const y = (i / ancho) | 0;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
}

/** Twice the largest exact Euclidean distance to the outside, by scipy. */
function grosorScipy(m: Uint8Array, ancho: number, alto: number): number {
  // The one-cell pad gives a mask that touches the image edge an outside to measure to. In a
  // 30-row band the deepest row is 15 from the nearest empty row, hence 30.
  const codigo = [
    'import sys, numpy as np',
    'from scipy.ndimage import distance_transform_edt',
    `a = np.frombuffer(sys.stdin.buffer.read(), dtype=np.uint8).reshape(${alto}, ${ancho})`,
    'print(2 * distance_transform_edt(np.pad(a > 0, 1)).max())',
  ].join('\n');
  return Number(execFileSync('/usr/bin/python3', ['-c', codigo], { input: Buffer.from(m) }).toString().trim());
}

describe('grosorAlfa', () => {
  // The horizontal stroke's box is 2230 × 30, so the grid step is 3 and the band is 10 cells deep:
  // the deepest cell scores 5 × 3 = 15, and 2 × 15 × 3 / 3 = 30. Along a diagonal the chamfer
  // counts 4/3 per step instead of 1.414, about 6 % short, which the wider tolerance absorbs.
  it.each([
    { caso: 'horizontal stroke 2200 long', ancho: 2400, alto: 400, seg: [100, 200, 2300, 200], tol: 0.05 },
    { caso: 'stroke at 45°', ancho: 1700, alto: 1700, seg: [100, 100, 1600, 1600], tol: 0.08 },
  ])('$caso, 30 px wide, is about 30 thick like the exact distance', ({ ancho, alto, seg, tol }) => {
    const m = banda(ancho, alto, seg[0]!, seg[1]!, seg[2]!, seg[3]!, 30);
    const ref = grosorScipy(m, ancho, alto);
    const g = grosorAlfa(m, ancho, limites(m, ancho));
    expect(Math.abs(g - ref) / ref).toBeLessThanOrEqual(tol);
    expect(g).toBeGreaterThan(25);
    expect(g).toBeLessThan(36);
  });

  it('a filled disc of radius 150 measures about 300', () => {
    // The end point is 200.001 rather than 200 because `banda` divides by the squared length; the
    // capsule is then practically a disc.
    const m = banda(400, 400, 200, 200, 200.001, 200, 300);
    const g = grosorAlfa(m, 400, limites(m, 400));
    expect(Math.abs(g - 300) / 300).toBeLessThan(0.08);
  });
});

describe('zonaTrabajoCuadrada', () => {
  // In the first case the margin is 0.8 × 100 = 80 and the side 100 + 2 × 80 = 260, so x = 400 −
  // 80 = 320 and y = 400 + (50 − 260) / 2 = 295. Near the far corner the square slides back to
  // 2000 − 260 = 1740 and keeps its size.
  it.each([
    { caso: 'centred in room', lim: { x: 400, y: 400, w: 100, h: 50 }, doc: [2000, 2000], esperado: { x: 320, y: 295, w: 260, h: 260 } },
    { caso: 'at the top-left corner', lim: { x: 0, y: 0, w: 100, h: 100 }, doc: [2000, 2000], esperado: { x: 0, y: 0, w: 260, h: 260 } },
    { caso: 'past the bottom-right', lim: { x: 1900, y: 1950, w: 100, h: 50 }, doc: [2000, 2000], esperado: { x: 1740, y: 1740, w: 260, h: 260 } },
    { caso: 'larger than the document', lim: { x: 10, y: 10, w: 380, h: 80 }, doc: [400, 100], esperado: { x: 0, y: 0, w: 400, h: 100 } },
  ])('$caso', ({ lim, doc, esperado }) => {
    expect(zonaTrabajoCuadrada(lim, { ancho: doc[0]!, alto: doc[1]! })).toEqual(esperado);
  });
});

describe('rellenarPorTramos', () => {
  // The work buffer of a 2200 × 30 stroke grown by half a window on each side.
  const ancho = 2712;
  const alto = 542;
  // Both tests below share this mask and image, so the fill has to work on copies.
  const mascara = new Uint8Array(ancho * alto);
  for (let y = 256; y < 286; y++) mascara.fill(255, y * ancho + 256, y * ancho + 2456);
  const rgba = new Uint8ClampedArray(ancho * alto * 4).fill(90);

  it('fills a long thin stroke in 512 windows, each tile handing its pixels on as known', async () => {
    const ventanas: { w: number; h: number; huecos: number }[] = [];
    const modelo: RellenadorVentana = {
      rellenar: async (img, m, w, h) => {
        ventanas.push({ w, h, huecos: m.reduce((s, v) => s + (v ? 1 : 0), 0) });
        const o = Uint8ClampedArray.from(img);
        for (let i = 0; i < w * h; i++) if (m[i]) o.set([200, 10, 30, 255], i * 4);
        return o;
      },
    };
    const etapas: string[] = [];
    const out = await rellenarPorTramos(modelo, rgba, mascara, ancho, alto, { cancelada: false, etapa: (n, total) => etapas.push(`${n}/${total}`) });
    expect(ventanas.length).toBeGreaterThanOrEqual(5);
    for (const v of ventanas) expect(v.w * v.h).toBeLessThanOrEqual(LADO_MODELO * LADO_MODELO);
    // Each window sees fewer holes than the stroke's share it overlaps would give untouched.
    for (let k = 1; k < ventanas.length; k++) expect(ventanas[k]!.huecos).toBeLessThan(512 * 30);
    expect(etapas[0]).toBe(`1/${ventanas.length}`);
    for (let i = 0; i < ancho * alto; i++) {
      const esperado = mascara[i] ? 200 : 90;
      if (out![i * 4] !== esperado) throw new Error(`píxel ${i % ancho},${(i / ancho) | 0}: ${out![i * 4]}`);
    }
    expect(mascara.filter((v) => v).length).toBe(2200 * 30);
  });

  it('a cancelled task ends with null after the window in flight', async () => {
    const tarea = { cancelada: false };
    let n = 0;
    const modelo: RellenadorVentana = {
      rellenar: async (img) => {
        n++;
        // The flag goes up while the first window is being filled, so the check after the await
        // must stop the loop before a second call.
        tarea.cancelada = true;
        return img;
      },
    };
    expect(await rellenarPorTramos(modelo, rgba, mascara, ancho, alto, tarea)).toBeNull();
    expect(n).toBe(1);
  });
});
