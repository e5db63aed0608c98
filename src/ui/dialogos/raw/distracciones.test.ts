/*
 * Checks the distraction detectors on small synthetic photos whose spots are known in advance.
 * Component labelling and dust detection are also compared with numpy and scipy: `comprobar` sends
 * the input to a Python script and reads its answer back, so those tests need an interpreter with
 * both packages. The blemish and person-mask tests rely on hand-placed shapes alone. Inputs are
 * fixed or seeded, so a failure repeats.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { componentesConexas, detectarPolvo, elipsesExcluidas, luma, manchasEnParte, mascaraDePersona, planosPolvo, reducirPlano, type CaraPersona, type MapaParte } from './distracciones';

const PYTHON = '/usr/bin/python3';

/**
 * Runs `guion` after the shared imports, with `datos` as JSON on stdin, and parses what it prints.
 * The script must therefore print one JSON value and nothing else; a Python error makes the call
 * throw.
 */
function comprobar(guion: string, datos: unknown): unknown {
  const salida = execFileSync(PYTHON, ['-c', ['import sys, json', 'import numpy as np', guion].join('\n')], { input: JSON.stringify(datos), maxBuffer: 1 << 28 });
  return JSON.parse(salida.toString());
}

/**
 * Seeded linear congruential generator giving values in [0, 1). The product stays below 2^53, so
 * it is exact before `>>> 0` keeps the low 32 bits.
 */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** Grey photo, with what `pintar` darkens (value 0-255 per pixel). */
function foto(w: number, h: number, pintar: (x: number, y: number) => number | null): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = pintar(x, y) ?? 140;
      d.set([v, v, v, 255], (y * w + x) * 4);
    }
  return d;
}

/**
 * Tests pixel centres, hence the 0.5. Outside the disc it gives null, not a grey, so discs can be
 * chained with `??`.
 */
const disco = (cx: number, cy: number, r: number) => (x: number, y: number) => ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r ? 70 : null);

describe('componentesConexas', () => {
  it('equals scipy 4-connected labels on random images', () => {
    for (const [w, h, p, semilla] of [[37, 23, 0.45, 1], [64, 48, 0.55, 2], [15, 90, 0.3, 3]] as const) {
      const u = azar(semilla);
      const bin = Array.from({ length: w * h }, () => (u() < p ? 1 : 0));
      // `ndimage.label` joins 4 neighbours by default, like the code under test. Results are
      // compared index by index, so both sides must also list the blobs in the same order.
      const ref = comprobar(
        `d=json.load(sys.stdin)
from scipy import ndimage
a=np.array(d['b']).reshape(d['h'],d['w'])
lab,n=ndimage.label(a)
out=[]
for i in range(1,n+1):
  ys,xs=np.nonzero(lab==i)
  out.append([int(len(xs)),float(xs.mean()),float(ys.mean()),int(xs.max()-xs.min()+1),int(ys.max()-ys.min()+1)])
print(json.dumps(out))`,
        { b: bin, w, h },
      ) as number[][];
      const mios = componentesConexas(bin, w, h).map((c) => [c.n, c.cx, c.cy, c.w, c.h]);
      expect(mios.length).toBe(ref.length);
      mios.forEach((c, i) => c.forEach((v, j) => expect(v).toBeCloseTo(ref[i]![j]!, 6)));
    }
  });

  it('stops growing past the cap', () => {
    // One solid blob of 40000 pixels against a cap of 100. Past the cap, pixels already stacked
    // are still counted but add no neighbours, and the rest seed new components. The blob splits,
    // yet the counts must still add up to 40000.
    const bin = new Uint8Array(200 * 200).fill(1);
    const cs = componentesConexas(bin, 200, 200, 100);
    expect(cs.length).toBeGreaterThan(1);
    expect(cs.reduce((s, c) => s + c.n, 0)).toBe(200 * 200);
  });
});

describe('detectarPolvo', () => {
  const W = 300;
  const H = 200;
  // At size 1, `s` is 4.2 and a blob may hold at most about 83 pixels. The 179-pixel line breaks
  // that limit and the roundness one too.
  it.each([
    ['one disc', disco(150.5, 90.5, 3), [[150.5, 90.5]]],
    ['texture', (x: number, y: number) => 90 + (((x * 7919 + y * 104729) ^ (x * y)) % 97), []],
    ['a line', (x: number, y: number) => (y === 100 && x > 60 && x < 240 ? 60 : null), []],
  ] as const)('%s', (_, pintar, esperado) => {
    const r = detectarPolvo(foto(W, H, pintar), W, H, 1);
    expect(r.discos.length).toBe(esperado.length);
    r.discos.forEach((d, i) => {
      expect(Math.abs(d.centro.x - esperado[i]![0]!)).toBeLessThanOrEqual(1);
      expect(Math.abs(d.centro.y - esperado[i]![1]!)).toBeLessThanOrEqual(1);
    });
  });

  it('gives the same spots run after run', () => {
    const img = foto(W, H, (x, y) => disco(80, 60, 3)(x, y) ?? disco(220, 150, 2.5)(x, y));
    const a = detectarPolvo(img, W, H, 1).discos.map((d) => [d.centro, d.radio]);
    expect(a.length).toBe(2);
    expect(detectarPolvo(img, W, H, 1).discos.map((d) => [d.centro, d.radio])).toEqual(a);
  });

  it('finds what scipy gaussian_filter finds', () => {
    const discos = [[60, 50, 3], [150, 120, 2.5], [240, 60, 3.5]] as const;
    const img = foto(W, H, (x, y) => discos.map(([a, b, r]) => disco(a, b, r)(x, y)).find((v) => v !== null) ?? null);
    const L = reducirPlano(img, W, { x: 0, y: 0, w: W, h: H }, W, H, luma);
    const { s } = planosPolvo(L, W, H, 1);
    // Repeats the rule of `planosPolvo` and `detectarPolvo` with scipy's blur, including the
    // sampling of each fifth pixel, so a constant changed there must change here. It leaves out
    // the upper size and roundness limits, which these three discs meet anyway.
    const ref = comprobar(
      `d=json.load(sys.stdin)
from scipy import ndimage
g=lambda a,s: ndimage.gaussian_filter(a,s,mode='nearest')
L=np.array(d['L'],dtype=np.float64).reshape(d['h'],d['w']); s=d['s']
B=g(L,2.5*s); M=g(B,3*s); Q=g(B*B,3*s); D=g(L,0.8)-B
flat=np.sqrt(np.maximum(0,Q-M*M))<0.012
v=D.ravel()[::5][flat.ravel()[::5]]
med=np.median(v); T=max(0.018,6*1.4826*np.median(np.abs(v-med)))
lab,n=ndimage.label(flat&(D<-T))
out=[]
for i in range(1,n+1):
  ys,xs=np.nonzero(lab==i)
  if len(xs)>=np.pi*1.44: out.append([float(xs.mean()+0.5),float(ys.mean()+0.5)])
print(json.dumps(out))`,
      { L: Array.from(L), w: W, h: H, s },
    ) as number[][];
    const mios = detectarPolvo(img, W, H, 1).discos.map((d) => [d.centro.x, d.centro.y]);
    expect(mios.length).toBe(ref.length);
    mios.forEach((c, i) => c.forEach((v, j) => expect(Math.abs(v - ref[i]![j]!)).toBeLessThan(0.5)));
  });
});

describe('manchasEnParte', () => {
  const W = 200;
  const H = 200;
  const cara: CaraPersona = { x: 40, y: 40, w: 120, h: 120, puntos: [{ x: 75, y: 80 }, { x: 125, y: 80 }, { x: 100, y: 105 }, { x: 82, y: 130 }, { x: 118, y: 130 }] };
  // Full skin over the whole face box, eyes included, so only the excluded ellipses can keep the
  // third freckle out.
  const piel: MapaParte = { r: { x: 40, y: 40, w: 120, h: 120 }, ancho: 120, alto: 120, datos: new Float32Array(120 * 120).fill(1) };
  const pecas = [[60, 110], [140, 112], [75, 76]] as const; // the last inside the left eye's ellipse

  it('marks freckles on the skin, never inside the eye ellipse', () => {
    const img = new Uint8ClampedArray(W * H * 4);
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++) {
        const peca = pecas.some(([a, b]) => (x + 0.5 - a) ** 2 + (y + 0.5 - b) ** 2 <= 2.2 * 2.2);
        img.set(peca ? [150, 90, 70, 255] : [215, 170, 150, 255], (y * W + x) * 4);
      }
    const es = elipsesExcluidas(cara);
    const dentroOjo = (p: { x: number; y: number }) => es.slice(0, 2).some((e) => ((p.x - e.cx) / e.rx) ** 2 + ((p.y - e.cy) / e.ry) ** 2 <= 1);
    // Guards the setup: with eyes 50 apart, the left ellipse is centred on (75, 74) with radii 21
    // and 18, so (75, 76) lies inside.
    expect(dentroOjo({ x: 75, y: 76 })).toBe(true);
    const ds = manchasEnParte(img, W, H, cara, piel);
    expect(ds.length).toBe(2);
    for (const d of ds) expect(dentroOjo(d.centro)).toBe(false);
    expect(ds.map((d) => [Math.round(d.centro.x), Math.round(d.centro.y)])).toEqual([[60, 110], [140, 112]]);
  });
});

describe('mascaraDePersona', () => {
  it('cuts a whole-photo person map to the person, so the spot and its pin sit on them; an empty map gives null', () => {
    // A 10 × 8 map over a 100 × 80 photo: the person fills cells (6…7, 2…5).
    const datos = new Uint8Array(10 * 8);
    for (let j = 2; j <= 5; j++) for (let i = 6; i <= 7; i++) datos[j * 10 + i] = 255;
    const m: MapaParte = { r: { x: 0, y: 0, w: 100, h: 80 }, ancho: 10, alto: 8, datos };
    const c = mascaraDePersona(m, 100, 80)!;
    // Each cell covers 10 × 10 photo pixels, so columns 6 to 7 span x 60 to 79 and rows 2 to 5
    // span y 20 to 59.
    expect(c.r).toEqual({ x: 60, y: 20, w: 20, h: 40 });
    expect(c.mascara.length).toBe(20 * 40);
    expect(c.mascara.every((v) => v === 255)).toBe(true);
    expect(mascaraDePersona({ ...m, datos: new Uint8Array(80) }, 100, 80)).toBeNull();
  });
});
