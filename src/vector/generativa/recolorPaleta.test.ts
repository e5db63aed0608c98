/*
 * Checks the recolour maths with small straight-edged shapes whose expected weights can be worked
 * out by hand. Helpers build paints, rectangles and linked groups, and turn results into plain
 * records keyed by hex colour, so that each test compares whole mappings. Palette tests build a
 * 160×160 picture of bands, count its pixels with ImageMagick's convert, and compare those counts
 * with the cluster sizes; they are skipped where that command does not run. The variation tests go
 * from weighted colours to named mappings, and the last test applies a mapping to a group and
 * checks which objects and records changed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Rgb } from '../color/tipos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ColorVector } from '../color/tipos';
import type { GrupoVector, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import {
  aplicarMapa,
  claveColor,
  coloresCambiables,
  coloresPedidos,
  coloresSeleccion,
  paletaDeImagen,
  variacionesRecolor,
  type ColorPaleta,
  type PixelesPaleta,
} from './recolorPaleta';

/**
 * Both handles sit on the anchor, so the edges are straight and a shape's box is exactly its width
 * by its height.
 */
const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });
const plano = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });
/**
 * Stops are spread evenly over 0..100: three colours land at 0, 50 and 100. The Math.max keeps a
 * single stop from dividing by zero. The uneven midpoint 40 makes a lost `medio` show up in the
 * mapping test.
 */
const degradado = (...cs: ColorVector[]): Pintura => ({ tipo: 'degradado', clase: 'lineal', x0: 0, y0: 0, x1: 1, y1: 0, paradas: cs.map((color, i) => ({ pos: (i * 100) / Math.max(1, cs.length - 1), color, medio: 40 })) });

function rect(w: number, h: number, relleno: Pintura | null, trazo: Pintura | null = null): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [q(0, 0), q(w, 0), q(w, h), q(0, h)] }],
    relleno,
    trazo: trazo ? { pintura: trazo, ancho: 1 } : null,
  };
}

function grupo(...hijos: ObjetoVector[]): GrupoVector {
  const g: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] };
  for (const h of hijos) {
    // The parent link makes the tree cyclic, as in a real document, so a walk over the objects has
    // to go by `hijos` alone.
    h._padre = g;
    g.hijos.push(h as never);
  }
  return g;
}

/**
 * Rounded to thousandths because shared weights need not be whole: two of three stops on an area
 * of 100 give 66.667.
 */
const pesos = (objs: ObjetoVector[]) => Object.fromEntries([...coloresSeleccion(objs)].map(([k, c]) => [k, Math.round(c.peso * 1000) / 1000]));

describe('weighted colours of the selection', () => {
  // Each `objs` is a function, so its shapes are built when the case runs. Worked sums: a 4×4
  // square with fill and stroke alike gives 16 + √16 = 20; the nested groups give 2·3 + 5·5 = 31;
  // half-tinted blue has 127.5 in red and green, which rounds to 128, hex 80.
  it.each([
    { caso: 'a fill weighs its area', objs: () => [rect(10, 20, plano(rgb(200, 0, 0)))], esperado: { c80000: 200 } },
    { caso: 'a stroke weighs the square root', objs: () => [rect(10, 40, null, plano(rgb(0, 0, 200)))], esperado: { '0000c8': 20 } },
    { caso: 'fill and stroke of one colour add up', objs: () => [rect(4, 4, plano(rgb(10, 20, 30)), plano(rgb(10, 20, 30)))], esperado: { '0a141e': 20 } },
    { caso: 'gradient stops share the weight', objs: () => [rect(10, 10, degradado(rgb(255, 0, 0), rgb(0, 255, 0), rgb(255, 0, 0)))], esperado: { ff0000: 66.667, '00ff00': 33.333 } },
    { caso: 'a gradient stroke shares √A', objs: () => [rect(5, 20, null, degradado(rgb(1, 2, 3), rgb(4, 5, 6)))], esperado: { '010203': 5, '040506': 5 } },
    { caso: 'groups open up; equal colours across objects share one key', objs: () => [grupo(rect(2, 3, plano(rgb(9, 9, 90))), grupo(rect(5, 5, plano(rgb(9, 9, 90)))))], esperado: { '09095a': 31 } },
    { caso: 'a hairline counts as area 1', objs: () => [rect(0, 0, plano(rgb(50, 60, 70)))], esperado: { '323c46': 1 } },
    { caso: 'a tint is resolved first', objs: () => [rect(2, 2, plano({ modo: 'rgb', r: 0, g: 0, b: 255, tinte: 0.5 }))], esperado: { '8080ff': 4 } },
  ])('$caso', ({ objs, esperado }) => {
    expect(pesos(objs())).toEqual(esperado);
  });

  it('white and black are not recoloured; the asked count is clamped to 3..8', () => {
    // The grey at k 100 has to resolve to within 3 levels of black on every channel, or it would
    // count as a colour to change.
    const c = coloresSeleccion([rect(1, 1, plano(rgb(255, 255, 255)), plano(rgb(0, 0, 0))), rect(1, 1, plano({ modo: 'gris', k: 100 }))]);
    expect(coloresCambiables(c)).toEqual([]);
    // Below 3 and above 8 the limits win; 3, 5 and 8 pass through unchanged.
    expect([0, 1, 3, 5, 8, 9, 40].map(coloresPedidos)).toEqual([3, 3, 3, 5, 8, 8, 8]);
  });
});

// ---------------------------------------------------------------------------------------------
// Palette against ImageMagick's own colour counts

const hayIm = (() => {
  // execFileSync throws when the command is missing or exits with an error, and either way the
  // answer is false. This runs while the module loads because `describe.skipIf` needs the value
  // when the suite is declared.
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
/**
 * Made even when the palette suite is skipped, so its removal is registered at the top level and
 * not inside that suite.
 */
const dir = mkdtempSync(join(tmpdir(), 'recolor-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Banda = readonly [number, number, number, number];
/** 160×160 of horizontal bands: [r, g, b, rows]. */
function bandas(lista: readonly Banda[]): PixelesPaleta {
  const data = new Uint8ClampedArray(160 * 160 * 4);
  let y = 0;
  for (const [r, g, b, filas] of lista) {
    // `y` runs on from band to band, so each one starts on the row after the last. Alpha is fixed
    // at 255.
    for (let f = 0; f < filas; f++, y++) for (let x = 0; x < 160; x++) data.set([r, g, b, 255], (y * 160 + x) * 4);
  }
  // The rows must fill the picture exactly: any left over would stay zero and be counted as black
  // pixels.
  expect(y).toBe(160);
  return { width: 160, height: 160, data };
}

/** ImageMagick's count of every colour of the pixels, keyed "r,g,b". */
function cuentasIm(px: PixelesPaleta, nombre: string): Map<string, number> {
  // Three bytes a pixel with alpha left out, the layout that convert's `rgb:` reader expects.
  const crudo = Buffer.alloc(160 * 160 * 3);
  for (let i = 0; i < 160 * 160; i++) for (let k = 0; k < 3; k++) crudo[i * 3 + k] = px.data[i * 4 + k]!;
  const f = join(dir, `${nombre}.rgb`);
  writeFileSync(f, crudo);
  // A raw file has no header, so size and depth must come before the input name. The histogram
  // goes to standard output as text, one colour a line.
  const texto = execFileSync('convert', ['-size', '160x160', '-depth', '8', `rgb:${f}`, '-format', '%c', 'histogram:info:-'], { encoding: 'utf8' });
  const m = new Map<string, number>();
  for (const l of texto.split('\n')) {
    // Takes the count and the first three components; lines of another form, such as the empty
    // last one, are passed over.
    const r = /^\s*(\d+):\s*\((\d+),(\d+),(\d+)/.exec(l);
    if (r) m.set(`${r[2]},${r[3]},${r[4]}`, Number(r[1]));
  }
  return m;
}

/**
 * A cluster's colour is the mean of its first bucket and may be fractional, so it is rounded here;
 * the pixel count is left exact.
 */
const resumen = (p: readonly ColorPaleta[]) => p.map((c) => [Math.round(c.r), Math.round(c.g), Math.round(c.b), c.n]);

describe.skipIf(!hayIm)('palette of a generated picture', () => {
  it('near colours merge into the larger cluster, the 2 % floor drops a sliver, white gives way to two colours', () => {
    // 200,40,40 and 215,55,45 are 21.8 apart (< 40): one cluster with the larger one's colour.
    const px = bandas([[200, 40, 40, 60], [215, 55, 45, 20], [40, 80, 200, 40], [20, 200, 60, 2], [255, 255, 255, 38]]);
    const im = cuentasIm(px, 'fusion');
    // The two green rows are 320 pixels against a floor of 512. White, with 38 rows or 6080
    // pixels, clears that floor and goes only because two colourful clusters remain.
    expect(2 * 160).toBeLessThan(0.02 * 25600);
    expect(resumen(paletaDeImagen(px))).toEqual([
      [200, 40, 40, im.get('200,40,40')! + im.get('215,55,45')!],
      [40, 80, 200, im.get('40,80,200')!],
    ]);
  });

  it('with fewer than two colourful clusters the neutral ones stay', () => {
    // Blue is the one colourful cluster here, so the filter for white and black does not apply and
    // all three stay, by falling count.
    const px = bandas([[255, 255, 255, 100], [0, 0, 0, 40], [30, 90, 220, 20]]);
    const im = cuentasIm(px, 'neutros');
    expect(resumen(paletaDeImagen(px))).toEqual([
      [255, 255, 255, im.get('255,255,255')!],
      [0, 0, 0, im.get('0,0,0')!],
      [30, 90, 220, im.get('30,90,220')!],
    ]);
    const soloNeutros = bandas([[255, 255, 255, 120], [0, 0, 0, 40]]);
    const im2 = cuentasIm(soloNeutros, 'soloNeutros');
    expect(resumen(paletaDeImagen(soloNeutros))).toEqual([[255, 255, 255, im2.get('255,255,255')!], [0, 0, 0, im2.get('0,0,0')!]]);
  });

  it('one 15-bit bucket averages its pixels; at most 12 clusters, the largest', () => {
    // Both colours shift down to the same bucket (25, 12, 0). Equal halves average to 200.5, 101
    // and 3.5, which round to 201, 101 and 4.
    const px = bandas([[200, 100, 0, 80], [201, 102, 7, 80]]);
    const im = cuentasIm(px, 'cubeta');
    expect(resumen(paletaDeImagen(px))).toEqual([[201, 101, 4, im.get('200,100,0')! + im.get('201,102,7')!]]);

    // 14 colours far apart, 11 or 12 rows each.
    const colores: [number, number, number][] = [];
    // Neighbouring colours differ by at least 120 in some channel, far beyond the 40-level merge,
    // and none of the 14 is near white or black.
    for (const r of [0, 120, 240]) for (const g of [0, 120, 240]) for (const b of [60, 200]) if (colores.length < 14) colores.push([r, g, b]);
    // Differences of running floors share out 160 rows with no remainder lost. The smallest band,
    // 11 rows or 1760 pixels, clears the 2 % floor, so it is the cap of 12 that drops two.
    const filas = colores.map((_, i) => Math.floor(((i + 1) * 160) / 14) - Math.floor((i * 160) / 14));
    const muchos = bandas(colores.map((c, i) => [...c, filas[i]!] as Banda));
    const im3 = cuentasIm(muchos, 'doce');
    const p = paletaDeImagen(muchos);
    expect(p).toHaveLength(12);
    expect(p.map((c) => c.n)).toEqual([...im3.values()].sort((a, b) => b - a).slice(0, 12));
    // Bands of equal height tie, so the test does not fix which two are dropped; it checks that
    // each kept colour carries its own count.
    for (const c of p) expect(im3.get(`${c.r},${c.g},${c.b}`)).toBe(c.n);
  });
});

// ---------------------------------------------------------------------------------------------
// Variations

const NOMBRES = { luminosidad: 'L', invertida: 'I', ocupacion: 'O', desplazada: 'D' };
const k = (c: Rgb) => claveColor(c);
/**
 * Plain objects compare without regard to key order, so the by-weight mapping, built in another
 * order, needs no special handling.
 */
const mapaTexto = (m: ReadonlyMap<string, Rgb>) => Object.fromEntries([...m].map(([a, c]) => [a, k(c)]));

describe('variations', () => {
  // Luminances are about 31, 88 and 227 here, and 28, 110 and 230 for p1, p2 and p3, so both sides
  // sort without ties.
  const oscuro = { r: 20, g: 20, b: 120 };
  const medio = { r: 200, g: 40, b: 40 };
  const claro = { r: 250, g: 240, b: 100 };
  // Palette in its own order (most pixels first): mid, light, dark.
  const p2 = { r: 30, g: 160, b: 60, n: 900 };
  const p3 = { r: 240, g: 230, b: 200, n: 800 };
  const p1 = { r: 60, g: 10, b: 40, n: 700 };

  it('four mappings by luminance, reversed, by weight and shifted', () => {
    // The areas make the weights 100, 25 and 400, an order unlike that of luminance. White weighs
    // 8100, yet must not take the first palette place.
    const colores = coloresSeleccion([rect(10, 10, plano(rgb(oscuro.r, oscuro.g, oscuro.b))), rect(5, 5, plano(rgb(medio.r, medio.g, medio.b))), rect(20, 20, plano(rgb(claro.r, claro.g, claro.b))), rect(90, 90, plano(rgb(255, 255, 255)))]);
    const v = variacionesRecolor(colores, [p2, p3, p1], NOMBRES);
    expect(v.map((x) => [x.nombre, mapaTexto(x.mapa)])).toEqual([
      ['L', { [k(oscuro)]: k(p1), [k(medio)]: k(p2), [k(claro)]: k(p3) }],
      ['I', { [k(oscuro)]: k(p3), [k(medio)]: k(p2), [k(claro)]: k(p1) }],
      ['O', { [k(claro)]: k(p2), [k(oscuro)]: k(p3), [k(medio)]: k(p1) }],
      ['D', { [k(oscuro)]: k(p2), [k(medio)]: k(p3), [k(claro)]: k(p1) }],
    ]);
  });

  it('identical mappings are dropped, the first kept; nothing to map gives none', () => {
    // One colour: t = 0.5 for the first two (both the middle p2), and p2 is also the largest.
    const uno = coloresSeleccion([rect(3, 3, plano(rgb(200, 40, 40)))]);
    // The lone colour gets p2 from the first three mappings, so the second and third are dropped.
    // The shifted one takes index (1 + 1) % 3 of the sorted palette, p3.
    expect(variacionesRecolor(uno, [p2, p3, p1], NOMBRES).map((x) => [x.nombre, mapaTexto(x.mapa)])).toEqual([['L', { c82828: k(p2) }], ['D', { c82828: k(p3) }]]);
    // With p3 first, the by-weight mapping differs and stays; the shifted one also gives p3 and is
    // now the duplicate.
    expect(variacionesRecolor(uno, [p3, p2, p1], NOMBRES).map((x) => x.nombre)).toEqual(['L', 'O']);
    expect(variacionesRecolor(uno, [p2], NOMBRES).map((x) => x.nombre)).toEqual(['L']);
    expect(variacionesRecolor(uno, [], NOMBRES)).toEqual([]);
    expect(variacionesRecolor(coloresSeleccion([rect(3, 3, plano(rgb(0, 0, 0)))]), [p2], NOMBRES)).toEqual([]);
  });

  it('a mapping rewrites flat colours and stop colours, keeps stop positions, white, black and the rest', () => {
    const grad = degradado(rgb(200, 40, 40), rgb(255, 255, 255), rgb(10, 200, 10));
    const a = rect(4, 4, grad, plano(rgb(200, 40, 40)));
    const b = rect(4, 4, plano(rgb(0, 0, 0)), plano(rgb(1, 100, 1)));
    const g = grupo(a, b);
    const antes = structuredClone(grad);
    // The fractions check rounding on writing: 10.4, 20.6 and 30.5 become 10, 21 and 31, hex
    // 0a151f. White and black survive because the map has no key for them; applying it does no
    // test of its own.
    const mapa = new Map<string, Rgb>([['c82828', { r: 10.4, g: 20.6, b: 30.5 }], ['0ac80a', { r: 1, g: 2, b: 3 }]]);
    const cambiados = aplicarMapa([g], mapa);
    // `b` is left out of the result since neither its black fill nor its green stroke has a key in
    // the map.
    expect(cambiados).toEqual([a]);
    const d = a.relleno as Extract<Pintura, { tipo: 'degradado' }>;
    expect(d.paradas.map((s) => [s.pos, s.medio, k(s.color as unknown as Rgb)])).toEqual([[0, 40, '0a151f'], [50, 40, 'ffffff'], [100, 40, '010203']]);
    expect(a.trazo).toEqual({ pintura: { tipo: 'color', color: { modo: 'rgb', r: 10, g: 21, b: 31 } }, ancho: 1 });
    expect(b.relleno).toEqual(plano(rgb(0, 0, 0)));
    // The old records are not touched: they are what Cancel puts back.
    expect(grad).toEqual(antes);
  });
});
