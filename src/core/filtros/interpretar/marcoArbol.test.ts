/*
 * Checks the frame and tree filters, both through aplicarFiltro and by calling filtroMarco and
 * filtroArbol directly, then the geometry, generators and painters beneath them. Nearly every
 * filter test starts from a flat image, so a pixel that differs from the flat colour must have
 * been painted, and small helpers count such pixels. Many expectations are thresholds rather than
 * stored pictures, so drawing details may change while placement, fallbacks and repeatability are
 * held. Where the tests need random input they take it from secuenciaAzar with a fixed seed, so a
 * failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { secuenciaAzar } from '../galeriaComun';
import { aplicarFiltro, type ImagenFiltro, type ValoresFiltro } from '../tabla';
import { nuevaCapaDibujo } from './capaDibujo';
import {
  coordenadasMarco, ESPECIES_ARBOL, filtroArbol, filtroMarco, GRECA, motivoMarco, MOTIVOS_MARCO, pintarHoja, pintarRama,
  ramasArbol, ramasPalmera, ramasPino, rectRedondeado, TIPOS_ARBOL,
} from './marcoArbol';

/**
 * The colour needs exactly four channels: with three, alpha would stay 0, and with five each write
 * would spill into the next pixel and throw at the last one.
 */
function lleno(w: number, h: number, c: readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set(c, p * 4);
  return { width: w, height: h, data };
}

/**
 * Spreading turns the byte view into a plain array, so toEqual can compare it with a number[].
 * Coordinates are not checked: an x past the width reads from the next row.
 */
const px = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/**
 * Limiting the count to the first rows lets a test look at the top band alone: 30 rows of a
 * 200-wide image are 6000 pixels.
 */
function contar(img: ImagenFiltro, f: (c: number[], x: number, y: number) => boolean, filas = img.height): number {
  let n = 0;
  for (let y = 0; y < filas; y++) for (let x = 0; x < img.width; x++) if (f(px(img, x, y), x, y)) n++;
  return n;
}

/**
 * Counts pixels, not bytes, so a change in three channels adds one. Both images must have the same
 * size, since one index walks both buffers.
 */
function distintos(a: ImagenFiltro, b: ImagenFiltro): number {
  let n = 0;
  for (let p = 0; p < a.data.length; p += 4) {
    if (a.data[p] !== b.data[p] || a.data[p + 1] !== b.data[p + 1] || a.data[p + 2] !== b.data[p + 2] || a.data[p + 3] !== b.data[p + 3]) n++;
  }
  return n;
}

describe('marco', () => {
  const GRIS = [250, 250, 250, 255];
  // The extra name belongs to no motif, so the unknown-name fallback has to pass the same
  // placement checks as the real ones.
  const MOTIVOS = [...MOTIVOS_MARCO, 'desconocido'];

  it.each(MOTIVOS)('%s: the centre stays exactly, the band changes the top rows', (marco) => {
    const img = lleno(200, 140, GRIS);
    const r = aplicarFiltro('marco', img, { marco, margen: 4, tamano: 10 });
    expect(px(r, 100, 70)).toEqual(GRIS);
    expect(contar(r, (c) => c[0] !== 250 || c[1] !== 250 || c[2] !== 250, 30)).toBeGreaterThan(200);
    // Above the margin nothing is painted.
    expect(contar(r, (c) => c[0] !== 250, 3)).toBe(0);
  });

  it('an unknown or non-text motif is the vine', () => {
    const img = lleno(120, 90, GRIS);
    const vid = filtroMarco(img, { marco: 'enredadera' }, {});
    expect(filtroMarco(img, { marco: 'hiedra' }, {}).data).toEqual(vid.data);
    expect(filtroMarco(img, { marco: 3 }, {}).data).toEqual(vid.data);
  });

  it('"frente" takes the foreground colour; without it the rope keeps its own', () => {
    const img = lleno(200, 140, GRIS);
    // The grey background fails on its green and blue of 250, so only painted pixels count. The
    // red limit of 150 leaves room for shading of a pure 255 red.
    const rojizo = (c: number[]): boolean => c[0]! > 150 && c[1]! < 90 && c[2]! < 90;
    const frente = aplicarFiltro('marco', img, { marco: 'cuerda', margen: 4, tamano: 10, color: 'frente' }, { frente: [255, 0, 0] });
    expect(contar(frente, rojizo)).toBeGreaterThan(100);
    // The foreground is supplied here but not asked for, which shows that its mere presence does
    // not recolour the motif.
    const propio = aplicarFiltro('marco', img, { marco: 'cuerda', margen: 4, tamano: 10 }, { frente: [255, 0, 0] });
    expect(contar(propio, rojizo)).toBe(0);
    // "frente" with no foreground in the run falls back to the motif's colour.
    expect(filtroMarco(img, { marco: 'cuerda', color: 'frente' }, {}).data).toEqual(filtroMarco(img, { marco: 'cuerda' }, {}).data);
  });

  it.each([
    ['a margin that leaves no room', 200, 140, { margen: 45, tamano: 10 }],
    ['a band too wide for the zone', 200, 30, { tamano: 50, margen: 30 }],
    ['a zone of 4 × 4', 4, 4, {}],
  ] as const)('%s returns an exact copy', (_, w, h, v) => {
    const img = lleno(w, h, [30, 60, 90, 200]);
    const r = aplicarFiltro('marco', img, v);
    // The result must own a new buffer even when nothing is drawn, so that writing to it cannot
    // alter the source image.
    expect(r.data).not.toBe(img.data);
    expect(r.data).toEqual(img.data);
  });

  it('draws on an empty transparent layer, the middle stays empty', () => {
    const r = aplicarFiltro('marco', lleno(150, 100, [0, 0, 0, 0]), { marco: 'perlas', tamano: 12 });
    expect(contar(r, (c) => c[3]! > 200)).toBeGreaterThan(500);
    expect(px(r, 75, 50)).toEqual([0, 0, 0, 0]);
  });

  it('follows the zone and changes nothing outside it', () => {
    const img = lleno(160, 120, GRIS);
    const zona = { x: 30, y: 20, w: 100, h: 80 };
    const r = aplicarFiltro('marco', img, { marco: 'greca', tamano: 10, margen: 0 }, { zona });
    // The zone covers x 30 to 129 and y 20 to 99, with the far edges exclusive. With margin 0 the
    // band starts right at the zone's edge, so the next check looks for it in rows 20 to 27.
    expect(contar(r, (c, x, y) => c[0] !== 250 && !(x >= 30 && x < 130 && y >= 20 && y < 100))).toBe(0);
    expect(contar(r, (c, _x, y) => c[0] !== 250 && y >= 20 && y < 28)).toBeGreaterThan(100);
  });

  it('bad values clamp or fall back, as their readings do', () => {
    const img = lleno(120, 90, GRIS);
    // Each pair holds a bad input and the good one it must equal. Finite numbers clamp to 0.5–50
    // for tamano and 0–45 for margen, while NaN, text and infinities take the default: a margin of
    // -Infinity does not become 0.
    const casos: [ValoresFiltro, ValoresFiltro][] = [
      [{ tamano: NaN, margen: 'x' }, {}],
      [{ tamano: Infinity, margen: -Infinity }, {}],
      [{ tamano: 1e12 }, { tamano: 50 }],
      [{ tamano: -5, margen: -5 }, { tamano: 0.5, margen: 0 }],
      [{ margen: 1e9 }, { margen: 45 }],
      [{ color: 12 }, {}],
    ];
    for (const [malo, bueno] of casos) {
      // JSON.stringify writes NaN and the infinities as null, so the failure label of the first
      // two pairs shows null in their place.
      expect([...filtroMarco(img, malo, { frente: [255, 0, 0] }).data], JSON.stringify(malo)).toEqual([...filtroMarco(img, bueno, { frente: [255, 0, 0] }).data]);
      expect([...aplicarFiltro('marco', img, malo).data], JSON.stringify(malo)).toEqual([...aplicarFiltro('marco', img, bueno).data]);
    }
  });

  it('rounded-rectangle coordinates: clockwise from the top straight, negative inside', () => {
    // Centre line (10, 10)–(110, 70), half-width 5: R 6, Lt 88, Lr 48, A 3π.
    const rr = rectRedondeado(10, 10, 110, 70, 5);
    // A quarter arc of radius 6 is 6 × π/2 = 3π long. The straights are 100 − 12 = 88 and 60 − 12
    // = 48, so the whole perimeter is 272 + 12π, about 309.7.
    const A = 3 * Math.PI;
    // Each row is x, y, the expected distance along the line and the expected offset across it.
    // For (113, 40) the path takes the top straight, 88, one corner, A, and 40 − 16 = 24 down the
    // right side; 113 − 110 puts it 3 outside. The bottom runs right to left, so x 60 is 104 − 60
    // = 44 into it.
    const casos: [number, number, number, number][] = [
      [16, 10, 0, 0],
      [16, 4, 0, 6],
      [60, 13, 44, -3],
      [113, 40, 88 + A + 24, 3],
      [106, 40, 88 + A + 24, -4],
      [60, 70, 2 * A + 88 + 48 + 44, 0],
      [7, 40, 3 * A + 176 + 48 + 24, 3],
      [104 + 7 * Math.SQRT1_2, 16 - 7 * Math.SQRT1_2, 88 + A / 2, 1],
      [104 + 6 * Math.SQRT1_2, 64 + 6 * Math.SQRT1_2, 88 + A + 48 + A / 2, 0],
      [16 - 5 * Math.SQRT1_2, 64 + 5 * Math.SQRT1_2, 176 + 2 * A + 48 + A / 2, -1],
      [16 - 6, 16, 176 + 96 + 3 * A, 0],
    ];
    const out = [0, 0];
    for (const [x, y, a, t] of casos) {
      coordenadasMarco(rr, x, y, out);
      expect(out[0], `${x}, ${y}`).toBeCloseTo(a, 9);
      expect(out[1], `${x}, ${y}`).toBeCloseTo(t, 9);
    }
    // Just before the start, the top-left corner ends at the perimeter.
    coordenadasMarco(rr, 16 - 1e-9, 10, out);
    // The distance jumps at x 16, from the full perimeter back to 0. Fewer decimals are asked for
    // because the point lies 1e-9 short of the seam.
    expect(out[0]).toBeCloseTo(176 + 96 + 4 * A, 6);
  });

  it.each(MOTIVOS_MARCO)('%s repeats with its period and stays inside 1.3 half-widths', (marco) => {
    const w = 9;
    const p = 27.3;
    const a = [0, 0, 0, 0];
    const b = [0, 0, 0, 0];
    const r = secuenciaAzar(4);
    let cubiertos = 0;
    for (let i = 0; i < 400; i++) {
      // Positions run from −50 to 150, so negative ones are covered too. Offsets reach ±13.5,
      // beyond the limit of 1.3 × 9 = 11.7, otherwise the bound below could never fail.
      const s = r() * 200 - 50;
      const t = (r() - 0.5) * 3 * w;
      motivoMarco(marco, s, t, w, p, [200, 100, 50], a);
      motivoMarco(marco, s + 3 * p, t, w, p, [200, 100, 50], b);
      for (let k = 0; k < 4; k++) expect(b[k]).toBeCloseTo(a[k]!, 6);
      if (a[3]) {
        cubiertos++;
        expect(Math.abs(t)).toBeLessThan(1.3 * w);
        for (let k = 0; k < 3; k++) expect(Number.isFinite(a[k])).toBe(true);
      }
    }
    // Without this floor a motif that paints nothing would pass, since the bound and the finite
    // checks run only on covered samples.
    expect(cubiertos).toBeGreaterThan(40);
  });

  it('the Greek key is 8 × 8 cells of 0 and 1', () => {
    expect(GRECA).toHaveLength(8);
    for (const fila of GRECA) expect(fila).toMatch(/^[01]{8}$/);
  });
});

describe('arbol', () => {
  const CIELO = [150, 200, 240, 255];
  const TIPOS = [...TIPOS_ARBOL, 'baobab'];

  it.each(TIPOS)('%s: trunk colours just above the base, the corner untouched', (tipo) => {
    const r = aplicarFiltro('arbol', lleno(160, 160, CIELO), { tipo, cx: 50, cy: 95, tamano: 80 });
    const [rr, , b] = px(r, 80, 148);
    // The base sits at 95 % of 160, y 152, so this pixel is four rows above it. Bare sky would
    // fail on its blue of 240 and on having less red than blue.
    expect(rr).toBeLessThan(200);
    expect(b).toBeLessThan(200);
    expect(rr).toBeGreaterThanOrEqual(b!);
    expect(px(r, 2, 2)).toEqual(CIELO);
  });

  it.each(TIPOS_ARBOL)('%s: the seed decides, the same seed repeats', (tipo) => {
    const img = lleno(160, 160, CIELO);
    const uno = aplicarFiltro('arbol', img, { tipo, semilla: 1 });
    // The seed in the values wins over the one in the run's info, so 99 must change nothing.
    expect(aplicarFiltro('arbol', img, { tipo, semilla: 1 }, { semilla: 99 }).data).toEqual(uno.data);
    expect(distintos(uno, aplicarFiltro('arbol', img, { tipo, semilla: 2 }))).toBeGreaterThan(300);
    // Fractions of a seed are cut off.
    expect(aplicarFiltro('arbol', img, { tipo, semilla: 1.9 }).data).toEqual(uno.data);
  });

  it('an unknown kind is the oak', () => {
    const img = lleno(100, 100, CIELO);
    expect(filtroArbol(img, { tipo: 'baobab' }, {}).data).toEqual(filtroArbol(img, { tipo: 'roble' }, {}).data);
    expect(filtroArbol(img, { tipo: null }, {}).data).toEqual(filtroArbol(img, {}, {}).data);
  });

  it('the default tree shows on an empty transparent layer', () => {
    const r = aplicarFiltro('arbol', lleno(100, 100, [0, 0, 0, 0]), {});
    expect(contar(r, (c) => c[3]! > 200)).toBeGreaterThan(100);
  });

  it.each(TIPOS_ARBOL)('%s: the top reaches the chosen height above the base', (tipo) => {
    // Base at y 180, 50 % of 200: the top at y 80.
    const r = aplicarFiltro('arbol', lleno(200, 200, CIELO), { tipo, cy: 90, tamano: 50 });
    // Stays −1 if no row differs from the sky, which then fails the lower bound instead of passing
    // unnoticed.
    let arriba = -1;
    for (let y = 0; y < 200 && arriba < 0; y++) for (let x = 0; x < 200; x++) if (px(r, x, y)[3] !== 255 || px(r, x, y)[0] !== 150) { arriba = y; break; }
    expect(arriba).toBeGreaterThanOrEqual(78);
    expect(arriba).toBeLessThanOrEqual(81);
  });

  it('changes only the zone', () => {
    const img = lleno(140, 120, CIELO);
    const zona = { x: 20, y: 10, w: 60, h: 80 };
    const r = aplicarFiltro('arbol', img, { cy: 130, tamano: 100 }, { zona });
    expect(contar(r, (c, x, y) => c[0] !== 150 && !(x >= 20 && x < 80 && y >= 10 && y < 90))).toBe(0);
    expect(contar(r, (c) => c[0] !== 150)).toBeGreaterThan(200);
  });

  it('bad values clamp or fall back, as their readings do', () => {
    const img = lleno(100, 100, CIELO);
    // The second and third pairs pin the upper and lower limits of each setting, for example 5 to
    // 100 for tamano and 30 to 300 for grosor. A limit changed in the filter has to change here as
    // well.
    const casos: [ValoresFiltro, ValoresFiltro][] = [
      [{ tamano: NaN, cx: 'x', cy: Infinity, hojas: {}, semilla: -Infinity }, {}],
      [{ tamano: 1e9, hojas: 1e9, tamHojas: 1e9, grosor: 1e9, alturaRamas: 1e9, luz: 1e9 }, { tamano: 100, hojas: 100, tamHojas: 300, grosor: 300, alturaRamas: 200, luz: 100 }],
      [{ tamano: -1, hojas: -1, tamHojas: -1, grosor: -1, alturaRamas: -1, luz: -1e9 }, { tamano: 5, hojas: 0, tamHojas: 10, grosor: 30, alturaRamas: 50, luz: -100 }],
      [{ semilla: -7 }, { semilla: 0 }],
      [{ semilla: 1e15 }, { semilla: 1e9 }],
    ];
    for (const [malo, bueno] of casos) {
      expect([...filtroArbol(img, malo, {}).data], JSON.stringify(malo)).toEqual([...filtroArbol(img, bueno, {}).data]);
    }
    // A base far away draws nothing in the zone.
    expect(aplicarFiltro('arbol', img, { cx: 1e300 }).data).toEqual(img.data);
  });

  it('generators: foliage 0 leaves bare branches, pine and palm keep their shapes', () => {
    // The generators take plain factors, not the filter's percentages: 1 is the normal size and
    // foliage runs from 0 to 1.
    const op = { hojas: 0, tamHojas: 1, alturaRamas: 1, grosor: 1 };
    for (const tipo of ['roble', 'arce', 'cerezo', 'invierno']) expect(ramasArbol(ESPECIES_ARBOL[tipo]!, secuenciaAzar(3), op).hojas).toHaveLength(0);
    expect(ramasPino(ESPECIES_ARBOL.pino!, secuenciaAzar(3), op).hojas).toHaveLength(0);
    const palmera = ramasPalmera(ESPECIES_ARBOL.palmera!, secuenciaAzar(3), { ...op, hojas: 0.7 });
    expect(palmera.hojas.filter((h) => h.coco)).toHaveLength(3);
    // These checks go by position, so the 24 flagged segments must be generated before the others.
    // The rest number 11 × 14 = 154, which makes 178 in all.
    expect(palmera.ramas.slice(0, 24).every((m) => m[7] && m[6] === 0)).toBe(true);
    expect(palmera.ramas).toHaveLength(24 + 11 * 14);
    const pino = ramasPino(ESPECIES_ARBOL.pino!, secuenciaAzar(3), { ...op, hojas: 0.7 });
    // The fourth entry is an end height, with up negative and the tree one unit tall: −1/12,
    // −2/12, down to −1. toEqual compares the numbers exactly, so the generator's steps may not
    // pick up rounding drift.
    expect(pino.ramas.slice(0, 12).map((m) => m[3])).toEqual(Array.from({ length: 12 }, (_, i) => -(i + 1) / 12));
    expect(pino.hojas.length).toBeGreaterThan(1000);
    expect(pino.hojas.every((h) => h.fino)).toBe(true);
    // Full foliage still gives no leaves here: the species overrides the setting.
    expect(ramasArbol(ESPECIES_ARBOL.invierno!, secuenciaAzar(3), { ...op, hojas: 1 }).hojas).toHaveLength(0);
    const roble = ramasArbol(ESPECIES_ARBOL.roble!, secuenciaAzar(3), { ...op, hojas: 0.7 });
    expect(roble.hojas.length).toBeGreaterThan(500);
    expect(roble.ramas[0]!.slice(0, 2)).toEqual([0, 0]);
  });

  it('a branch is shaded across by the light, a leaf paints only its ellipse', () => {
    const zona = { x: 0, y: 0, w: 40, h: 40 };
    const capa = nuevaCapaDibujo(zona);
    // Vertical trunk, light from the left.
    pintarRama(capa, zona, 20, 35, 20, 5, 6, 6, [200, 150, 100], -1, 0, false, new Float64Array(3));
    const luz = (x: number, y: number): number => capa.datos[(y * 40 + x) * 4]!;
    expect(capa.datos[(20 * 40 + 20) * 4 + 3]).toBeCloseTo(1, 6);
    // The two samples lie on either side of the axis at x 20. The lit left one must be more than
    // 40 levels brighter in red, so a flat fill would fail.
    expect(luz(16, 20)).toBeGreaterThan(luz(24, 20) + 40);
    expect(capa.datos[(20 * 40 + 30) * 4 + 3]).toBe(0);
    const hoja = nuevaCapaDibujo(zona);
    pintarHoja(hoja, zona, 20, 20, 10, 3, 0, [80, 160, 60], 1, new Float64Array(3));
    // The leaf's half-axes are 10 and 3, with the long one horizontal. Pixel (27, 19) falls
    // inside, while (20, 26) is beyond the short axis and (32, 20) beyond the long one.
    const alfa = (x: number, y: number): number => hoja.datos[(y * 40 + x) * 4 + 3]!;
    expect(alfa(20, 20)).toBe(1);
    expect(alfa(27, 19)).toBeGreaterThan(0);
    expect(alfa(20, 26)).toBe(0);
    expect(alfa(32, 20)).toBe(0);
  });
});
