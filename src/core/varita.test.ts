/*
 * Checks the tolerance fill, its graded rim and the smoothing of masks in three ways: small images
 * with results worked out by hand, larger ones filled both whole and in pieces, and random ones
 * recomputed by a Python script. The usual path takes an image and a seed through
 * `rellenoTolerancia`, then the mask through `suavizarBordeVarita`, which writes into that same
 * mask, so the bare region has to be compared first. The random images come from fixed seeds,
 * which makes a failure repeatable. Without the Python packages that last comparison is skipped
 * and the rest still runs.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { alfaDeMascara, limitesNoCero, limitesRegion, rellenoSemillas, rellenoTolerancia, suavizarBordeVarita, valorBorde, type ImagenMuestra, type PiezaMuestra } from './varita';

/** Debian's Python (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    // `execFileSync` throws when the program is missing and also when the import fails, so an
    // interpreter without scipy is passed over too.
    execFileSync(py, ['-c', 'import scipy.ndimage, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

function imagen(w: number, h: number, px: readonly (readonly number[])[]): ImagenMuestra {
  // Pixels given as three numbers become opaque; any left out of `px` stay transparent black.
  const data = new Uint8ClampedArray(w * h * 4);
  px.forEach((p, i) => data.set(p.length === 3 ? [...p, 255] : p, i * 4));
  return { width: w, height: h, data };
}

/** A two-pixel image: seed first, the pixel under test second. */
function par(semilla: readonly number[], p: readonly number[], t: number): boolean {
  // The second pixel touches the seed, so the contiguous fill reaches it exactly when it matches.
  return rellenoTolerancia(imagen(2, 1, [semilla, p]), 0, 0, t)[1] === 255;
}

describe('match rule', () => {
  it.each([
    [[120, 100, 100], true],
    [[120, 100, 80], false],
    [[131, 100, 69], false],
    [[132, 100, 100], true],
    [[133, 100, 100], false],
    [[100, 132, 100], true],
    [[101, 133, 100], false],
    [[100, 100, 68], true],
    [[132, 132, 132], true],
    [[68, 68, 68], true],
    [[132, 100, 68], false],
    // Spread T + 1: red above and blue below matches, the mirror does not.
    [[117, 100, 84], true],
    [[84, 100, 117], false],
  ])('seed (100, 100, 100), T = 32: %o → %s', (p, esperado) => {
    // The spread is max(dR, dG, dB, 0) − min(dR, dG, dB, 0). (120, 100, 80) differs by 20 per
    // channel but spreads 40 and fails, while (132, 132, 132) spreads 32 and passes. (117, 100,
    // 84) spreads 17 + 16 = 33, the T + 1 case.
    expect(par([100, 100, 100], p, 32)).toBe(esperado);
  });

  it('alpha, transparency and tolerance 0', () => {
    // |A − A0| > T never matches, whatever the colour.
    expect(par([100, 100, 100, 200], [100, 100, 100, 167], 32)).toBe(false);
    // A difference of exactly T passes the alpha test, and the equal colours then decide.
    expect(par([100, 100, 100, 200], [100, 100, 100, 168], 32)).toBe(true);
    // Both fully transparent: a match whatever the colours, even at tolerance 0.
    expect(par([0, 0, 0, 0], [255, 10, 200, 0], 0)).toBe(true);
    // A transparent seed against a faint pixel of its colour: alpha decides.
    expect(par([0, 0, 0, 0], [0, 0, 0, 1], 0)).toBe(false);
    // Tolerance 0: exactly the seed only; T + 1 = 1 cannot be spread by red up and blue down.
    expect(par([50, 60, 70], [50, 60, 70], 0)).toBe(true);
    expect(par([50, 60, 70], [51, 60, 70], 0)).toBe(false);
    expect(par([50, 60, 70], [51, 60, 69], 0)).toBe(false);
  });

  it('contiguous and global on a row; seeds outside or NaN give an empty mask', () => {
    const img = imagen(4, 1, [[10, 10, 10], [10, 10, 10], [200, 200, 200], [10, 10, 10]]);
    expect([...rellenoTolerancia(img, 0, 0, 32)]).toEqual([255, 255, 0, 0]);
    // Fractions are floored, so this seed is pixel (0, 0); the global match also takes the last
    // pixel, beyond the differing one.
    expect([...rellenoTolerancia(img, 0.9, 0.5, 32, false)]).toEqual([255, 255, 0, 255]);
    for (const [x, y] of [[-0.5, 0], [4, 0], [0, 1], [NaN, 0], [0, Infinity]]) {
      // -0.5 floors to -1, and values that are not finite are replaced by -1, so these all count
      // as outside.
      expect(rellenoTolerancia(img, x!, y!, 32).some((v) => v !== 0)).toBe(false);
    }
    // Diagonal neighbours never join.
    const diag = imagen(2, 2, [[0, 0, 0], [255, 255, 255], [255, 255, 255], [0, 0, 0]]);
    expect([...rellenoTolerancia(diag, 0, 0, 10)]).toEqual([255, 0, 0, 0]);
    // NaN or huge tolerances do not throw.
    expect([...rellenoTolerancia(img, 0, 0, NaN)]).toEqual([255, 255, 0, 0]);
    expect([...rellenoTolerancia(img, 0, 0, 1e6)]).toEqual([255, 255, 255, 255]);
  });

  it('reports the region box: the 255 pixels grown by one and clipped', () => {
    const m = new Uint8Array(5 * 4);
    m[1 * 5 + 0] = 255;
    m[2 * 5 + 2] = 255;
    m[0] = 140;
    // The 140 is ignored here: the 255s span columns 0 … 2 and rows 1 … 2, which grow to 0 … 3
    // both ways, the left side being clipped at 0.
    expect(limitesRegion(m, 5, 4)).toEqual({ x: 0, y: 0, w: 4, h: 4 });
    expect(limitesRegion(new Uint8Array(20), 5, 4)).toBeNull();
    // The canvas bounds count the rim too.
    expect(limitesNoCero(m, 5, 4)).toEqual({ x: 0, y: 0, w: 3, h: 3 });
  });
});

describe('graded rim', () => {
  // V = 94 gives about 0.515 and rounds to 1, V = 95 gives about 0.483 and rounds to 0; 0 and 111
  // lie outside the table's range.
  it.each([
    [1, 225], [2, 211], [5, 173], [10, 125], [20, 65], [30, 34], [50, 9], [80, 1], [94, 1], [95, 0], [110, 0], [0, 0], [111, 0],
  ])('V = %i → %i', (v, esperado) => expect(valorBorde(v)).toBe(esperado));

  it('one pixel wide beside the region; a farther colour gets less', () => {
    const s = [100, 100, 100];
    // Five seed pixels, then spread 34 (V = 2), then a pixel barely out (V = 1) two pixels away.
    const img = imagen(8, 1, [s, s, s, s, s, [134, 100, 100], [133, 100, 100], s]);
    const m = rellenoTolerancia(img, 0, 0, 32);
    // The pixel with V = 1 stays 0 because its neighbour holds 211, not 255: rim values never
    // extend the rim. The last pixel has the seed's colour but is cut off from the region.
    expect([...suavizarBordeVarita(img, m, 0, 0, 32)]).toEqual([255, 255, 255, 255, 255, 211, 0, 0]);
    const lejos = imagen(6, 1, [s, s, s, s, s, [100, 100, 40]]);
    // Blue is 60 below the seed, so V = 60 − 32 = 28.
    expect(suavizarBordeVarita(lejos, rellenoTolerancia(lejos, 0, 0, 32), 0, 0, 32)[5]).toBe(valorBorde(28));
    // Alpha counts too, and diagonal neighbours qualify.
    const img2 = imagen(2, 2, [s, [0, 0, 0, 0], [0, 0, 0, 0], [100, 100, 100, 222]]);
    const m2 = suavizarBordeVarita(img2, rellenoTolerancia(img2, 0, 0, 32), 0, 0, 32);
    // The transparent pixels differ by 255 in alpha, V = 223, past the end of the rim. The
    // diagonal one differs by 33, V = 1, hence 225.
    expect([...m2]).toEqual([255, 0, 0, 225]);
    // A seed outside leaves the mask as it was.
    const m3 = new Uint8Array([255, 0]);
    suavizarBordeVarita(imagen(2, 1, [s, [140, 100, 100]]), m3, 9, 0, 32);
    expect([...m3]).toEqual([255, 0]);
  });
});

describe('mask to canvas alpha', () => {
  it('a single inner pixel with smoothing gives 142 and 14 around, 0 on the diagonals', () => {
    const m = new Uint8Array(25);
    m[12] = 255;
    const a = alfaDeMascara(m, 5, 5, true);
    // Centre: (255 + 9 · 255 + 9) / 18 = 142.2, floored to 142. Each side neighbour: (255 + 0 + 9)
    // / 18 = 14.7, floored to 14.
    expect(a[12]).toBe(142);
    for (const p of [7, 11, 13, 17]) expect(a[p]).toBe(14);
    // A diagonal pixel equals its four direct neighbours, all 0, so it is skipped although its 3 ×
    // 3 mean is not 0.
    for (const p of [6, 8, 16, 18]) expect(a[p]).toBe(0);
    expect([...alfaDeMascara(m, 5, 5)]).toEqual([...m]);
    // Border pixels keep their value.
    const b = new Uint8Array(9).fill(255);
    b[4] = 0;
    const ab = alfaDeMascara(b, 3, 3, true);
    expect([...ab].filter((_, i) => i !== 4)).toEqual(Array(8).fill(255));
    expect(ab[4]).toBe(Math.floor((8 * 255 + 9) / 18));
  });
});

/** Deterministic pseudo-random numbers. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain product could round away; `>>> 0`
    // keeps the state unsigned, so the result lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Patches of a few colours near one another, with noise and some transparent pixels. */
function aleatoria(w: number, h: number, r: () => number, t: number): ImagenMuestra {
  const base = [100, 120, 140];
  // Colours stray up to 1.2 · t from the base, so that pairs of them fall on both sides of the
  // tolerance.
  const paleta = Array.from({ length: 4 }, () => base.map((c) => c + Math.round((r() - 0.5) * 2.4 * t)));
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Zones are 4 × 4 pixels; the random term moves some pixels on to the next colour and frays
      // the borders.
      const zona = paleta[((x >> 2) + (y >> 2) * 3 + Math.floor(r() * 1.3)) % 4]!;
      for (let c = 0; c < 3; c++) data[i + c] = zona[c]! + Math.round((r() - 0.5) * 6);
      // Lowering alpha by up to 2 · t gives values both within and beyond the tolerance of an
      // opaque seed.
      data[i + 3] = r() < 0.08 ? 0 : r() < 0.1 ? 255 - Math.round(r() * 2 * t) : 255;
    }
  }
  return { width: w, height: h, data };
}

/** Wide blobs of a few colours with noise: regions that run across many columns. */
function manchas(w: number, h: number, r: () => number): ImagenMuestra {
  const paleta = [[200, 60, 60], [60, 60, 200], [90, 180, 90], [210, 210, 200]];
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = Math.sin(x / 37) + Math.cos(y / 11) + Math.sin((x + 2 * y) / 61);
      // v lies within -3 … 3, so the index before the remainder is 0 … 4 and never negative.
      const c = paleta[Math.floor((v + 3) * 0.7) % 4]!;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) data[i + k] = c[k]! + Math.round((r() - 0.5) * 8);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

/** The image handed out as pieces of pw × ph, with the pieces asked for. */
function enPiezas(img: ImagenMuestra, pw: number, ph: number): { img: ImagenMuestra; leidas: Set<string> } {
  const leidas = new Set<string>();
  const hechas = new Map<string, PiezaMuestra>();
  const w = img.width;
  const pieza = (x: number, y: number): PiezaMuestra => {
    const px = Math.floor(x / pw) * pw;
    const py = Math.floor(y / ph) * ph;
    const clave = `${px / pw},${py / ph}`;
    const hecha = hechas.get(clave);
    if (hecha) return hecha;
    // Repeated requests return from the cache above, so each piece is built and recorded once.
    leidas.add(clave);
    const ancho = Math.min(pw, w - px);
    const alto = Math.min(ph, img.height - py);
    const data = new Uint8ClampedArray(ancho * alto * 4);
    for (let f = 0; f < alto; f++) data.set(img.data.subarray(((py + f) * w + px) * 4, ((py + f) * w + px + ancho) * 4), f * ancho * 4);
    // `u` views the same bytes as `data`; the buffer is newly made for the piece, so the view
    // starts at 0 and is aligned.
    const p = { x: px, y: py, w: ancho, h: alto, data, u: new Uint32Array(data.buffer) };
    hechas.set(clave, p);
    return p;
  };
  // `data` is left empty on purpose: code that read it instead of asking for pieces would give a
  // wrong mask.
  return { img: { width: w, height: img.height, data: new Uint8ClampedArray(0), pieza }, leidas };
}

/** The 4-connected part of a mask holding (x, y), by a plain search. */
function componente(g: Uint8Array, w: number, h: number, x: number, y: number): number[] {
  const out = new Array<number>(w * h).fill(0);
  const pila = [y * w + x];
  out[y * w + x] = 1;
  while (pila.length) {
    const p = pila.pop()!;
    const px = p % w;
    // The column checks stop a step from wrapping into the next row; steps off the top or bottom
    // fall to the range check below.
    for (const q of [px > 0 ? p - 1 : -1, px < w - 1 ? p + 1 : -1, p - w, p + w]) {
      if (q >= 0 && q < w * h && g[q] && !out[q]) {
        out[q] = 1;
        pila.push(q);
      }
    }
  }
  return out;
}

describe('wide images and images read in pieces', () => {
  it('the region is the connected part of the global match; pieces of any size give the same masks', () => {
    const r = azar(9);
    // The widths exceed the 256 columns that the fill tests at a time. The pieces are narrower
    // than such a stretch and out of step with it, equal to it, or wider but just 7 rows high.
    for (const [w, h, t, pw, ph] of [[700, 90, 20, 97, 61], [613, 130, 8, 256, 256], [1030, 40, 32, 1024, 7]] as const) {
      const img = manchas(w, h, r);
      const semillas = Array.from({ length: 5 }, () => [Math.floor(r() * w), Math.floor(r() * h)] as [number, number]);
      let anchas = 0;
      for (const [x, y] of semillas) {
        const global = rellenoTolerancia(img, x, y, t, false);
        const m = rellenoTolerancia(img, x, y, t);
        // A reference that shares no code with the contiguous fill: the global mask searched pixel
        // by pixel from the same seed.
        const c = componente(global, w, h, x, y);
        expect(c.filter((v, i) => v !== (m[i] ? 1 : 0)).length, `${w}: ${x},${y}`).toBe(0);
        const lim = limitesRegion(m, w, h)!;
        // A box wider than 300 cannot fit in one stretch of 256 columns, even allowing for the one
        // pixel it grows on each side.
        if (lim.w > 300) anchas++;
        const piezas = enPiezas(img, pw, ph).img;
        const distintos = (a: Uint8Array, b: Uint8Array): number => a.filter((v, i) => v !== b[i]).length;
        const mp = rellenoTolerancia(piezas, x, y, t);
        expect(distintos(mp, m)).toBe(0);
        expect(distintos(rellenoTolerancia(piezas, x, y, t, false), global)).toBe(0);
        // This has to follow the comparisons above, since it writes the rim into `mp` and `m`
        // themselves.
        expect(distintos(suavizarBordeVarita(piezas, mp, x, y, t), suavizarBordeVarita(img, m, x, y, t))).toBe(0);
      }
      // Some regions must run across several stretches of a row for the check to mean anything.
      expect(anchas).toBeGreaterThan(0);
      for (const contiguo of [true, false]) {
        const a = rellenoSemillas(enPiezas(img, pw, ph).img, semillas, t, contiguo);
        const b = rellenoSemillas(img, semillas, t, contiguo);
        expect(a.filter((v, i) => v !== b[i]).length).toBe(0);
      }
    }
  });

  it('reads only the pieces the region and its rim reach', () => {
    const w = 1000;
    const h = 40;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let p = 0; p < w * h; p++) data.set(p % w < 150 ? [250, 250, 250, 255] : [20, 20, 20, 255], p * 4);
    const { img, leidas } = enPiezas({ width: w, height: h, data }, 128, 16);
    const m = suavizarBordeVarita(img, rellenoTolerancia(img, 5, 5, 10), 5, 5, 10);
    // The dark side has V = 230 − 10 = 220, so its rim value is 0; the width is still 151 because
    // the box is the 150 filled columns grown by one.
    expect(limitesRegion(m, w, h)).toEqual({ x: 0, y: 0, w: 151, h: 40 });
    // Columns 0 … 150 (tested 256 at a time): pieces 0 and 1 of 8 across, in each of the three rows.
    expect([...leidas].sort()).toEqual(['0,0', '0,1', '0,2', '1,0', '1,1', '1,2']);
  });
});

/**
 * Computes the same masks with array operations rather than tables and spans. `label` joins 4 ways
 * by default, like the fill, while the dilation takes a full 3 × 3 block because the rim reaches
 * diagonals; `mas` is the T + 1 case. Cases arrive as JSON on standard input and the masks leave
 * as JSON in the same order.
 */
const GUION = `
import sys, json, numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    w, h, x, y, T = c['w'], c['h'], c['x'], c['y'], c['t']
    d = np.array(c['px'], dtype=np.int64).reshape(h, w, 4)
    s = d[y, x]
    dd = d[..., :3] - s[:3]
    da = np.abs(d[..., 3] - s[3])
    hi = np.maximum(dd.max(-1), 0)
    lo = np.minimum(dd.min(-1), 0)
    sp = hi - lo
    mas = (sp == T + 1) & (hi == dd[..., 0]) & (dd[..., 0] > 0) & (lo == dd[..., 2]) & (dd[..., 2] < 0)
    ok = (da <= T) & (((d[..., 3] == 0) & (s[3] == 0)) | (sp <= T) | mas)
    lab, _ = ndimage.label(ok)
    cont = lab == lab[y, x]
    cerca = ndimage.binary_dilation(cont, structure=np.ones((3, 3), bool)) & ~cont
    V = np.maximum(da, sp) - T
    val = np.floor(240 * np.exp(-V / 15.3) + 0.5)
    borde = np.where(cerca & (V >= 1) & (V <= 110), val, 0)
    suave = np.where(cont, 255, borde)
    out.append({'global': ok.astype(int).ravel().tolist(), 'contiguo': cont.astype(int).ravel().tolist(), 'suave': suave.astype(int).ravel().tolist()})
print(json.dumps(out))
`;

describe.skipIf(!PYTHON)('against numpy and scipy (python3-scipy)', () => {
  it('random images: the match rule, the 4-connected region and its rim', () => {
    const r = azar(21);
    const casos = Array.from({ length: 24 }, (_, k) => {
      const t = [0, 1, 8, 20, 32, 60][k % 6]!;
      const w = 24 + (k % 5) * 7;
      const h = 16 + (k % 3) * 9;
      // At tolerances 0 and 1 the colours are still spread as for 4, otherwise the palette would
      // hardly vary.
      const img = aleatoria(w, h, r, Math.max(t, 4));
      return { img, x: Math.floor(r() * w), y: Math.floor(r() * h), t };
    });
    const entrada = casos.map((c) => ({ w: c.img.width, h: c.img.height, x: c.x, y: c.y, t: c.t, px: [...c.img.data] }));
    const esperado = JSON.parse(execFileSync(PYTHON!, ['-c', GUION], { input: JSON.stringify(entrada), encoding: 'utf8' })) as {
      global: number[];
      contiguo: number[];
      suave: number[];
    }[];
    let regiones = 0;
    casos.forEach((c, k) => {
      const e = esperado[k]!;
      const global = rellenoTolerancia(c.img, c.x, c.y, c.t, false);
      expect([...global].map((v) => (v ? 1 : 0)), `global ${k}`).toEqual(e.global);
      // The added fractions must floor back to the seed the script was given.
      const cont = rellenoTolerancia(c.img, c.x + 0.7, c.y + 0.2, c.t);
      expect([...cont].map((v) => (v ? 1 : 0)), `contiguo ${k}`).toEqual(e.contiguo);
      // `cont` gains its rim here, so its 0/1 form had to be compared beforehand.
      expect([...suavizarBordeVarita(c.img, cont, c.x, c.y, c.t)], `borde ${k}`).toEqual(e.suave);
      // Counts the images where some matching pixels are not connected to the seed.
      if (e.contiguo.filter(Boolean).length < e.global.filter(Boolean).length) regiones++;
    });
    // The images must split into several regions for the comparison to mean anything.
    expect(regiones).toBeGreaterThan(8);
  });
});

if (!PYTHON) {
  // An empty skipped test puts the missing package and its remedy into the test report.
  it.skip('against numpy and scipy: python3-scipy is missing (apt-get install python3-scipy)', () => {});
}
