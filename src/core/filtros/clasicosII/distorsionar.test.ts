/*
 * Checks the distortion and render filters by running them through aplicarFiltro on small
 * synthetic images. Where the exact result can be worked out, as for the offset, bytes are
 * compared with a reference; elsewhere the tests measure a property, such as the brightness of a
 * ring, the centroid of a bar or the difference between neighbours. Seeded generators make the
 * inputs repeatable. The last groups check the table's flags and feed the filters extreme values
 * on tiny images. One test calls ImageMagick's convert, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { aplicarFiltro, entradaFiltro, margenDe, valoresDe, type ImagenFiltro, type InfoFiltro } from '../tabla';
import { FILTROS_DISTORSIONAR, FORMAS_ONDA } from './distorsionar';
import './index';

const IDS = Object.keys(FILTROS_DISTORSIONAR);
/**
 * Listed by hand, unlike IDS, because the two groups have different contracts: these are global
 * and leave a flat image alone, while the RENDER ones work pixel by pixel and paint over it.
 */
const DISTORSIONES = ['encoger', 'esferizar', 'molinete', 'zigzag', 'onda', 'rizo', 'coordenadasPolares', 'desplazamiento'];
const RENDER = ['nubes', 'nubesDiferencia', 'fibras'];

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  // Every fourth byte is alpha. With opaca it becomes 255 without drawing a number, so the same
  // seed gives different colours with and without it from the second pixel on.
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

/** An opaque image from a function of the pixel giving one grey or an RGB triple. */
function pintada(w: number, h: number, f: (x: number, y: number) => number | readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const c = f(x, y);
      // The clamped array rounds fractions and limits values to 0 to 255, so f may return any real
      // number.
      data.set(typeof c === 'number' ? [c, c, c, 255] : [...c, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

const lleno = (w: number, h: number, c: readonly number[]): ImagenFiltro => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set(c, p * 4);
  return { width: w, height: h, data };
};

const pixel = (img: ImagenFiltro, x: number, y: number): number[] => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

/**
 * Copies the rectangle row by row, because its rows are not contiguous in the source. The
 * rectangle must lie inside the image.
 */
function recorte(img: ImagenFiltro, x: number, y: number, w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let j = 0; j < h; j++) data.set(img.data.subarray(((y + j) * img.width + x) * 4, ((y + j) * img.width + x + w) * 4), j * w * 4);
  return { width: w, height: h, data };
}

/**
 * Largest difference between bytes at the same index. If b is shorter than a, the result becomes
 * NaN and the comparisons made with it fail.
 */
function maxDif(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

describe('Offset', () => {
  const img = imagenAzar(11, 7, 3);
  // Reference by hand: zone pixel (x, y) takes (x − 3, y + 2), the source brought back by the mode.
  const esperado = (modo: string, z: { x: number; y: number; w: number; h: number }): ImagenFiltro => {
    // Starts from a copy, so pixels outside the zone are expected to stay as they were.
    const out = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    for (let y = 0; y < z.h; y++) {
      for (let x = 0; x < z.w; x++) {
        let sx = x - 3, sy = y + 2;
        // Has to be worked out before sx and sy are brought back into range, since afterwards they
        // always lie inside.
        const fuera = sx < 0 || sx >= z.w || sy < 0 || sy >= z.h;
        if (modo === 'ajustar') {
          // The remainder in JavaScript keeps the sign of the dividend, so ten widths are added
          // first. In a zone 2 wide, x = 0 gives −3, and (−3 + 20) % 2 = 1.
          sx = (sx + z.w * 10) % z.w;
          sy = (sy + z.h * 10) % z.h;
        } else {
          // The transparent mode comes through here too, but uses the result only for sources
          // already inside, which clamping leaves alone.
          sx = Math.min(z.w - 1, Math.max(0, sx));
          sy = Math.min(z.h - 1, Math.max(0, sy));
        }
        const o = ((z.y + y) * img.width + z.x + x) * 4;
        // Clears the colour bytes as well as alpha, since the comparison is made on all four.
        if (modo === 'transparente' && fuera) out.data.fill(0, o, o + 4);
        else out.data.set(pixel(img, z.x + sx, z.y + sy), o);
      }
    }
    return out;
  };

  it.each(['ajustar', 'repetir', 'transparente'])('(3, −2) with %s moves every pixel exactly, on the whole image and inside a zone', (bordes) => {
    // The last zone, 2 × 1, is smaller than the shift in both directions: wrapping goes round more
    // than once and the transparent mode leaves nothing.
    for (const z of [{ x: 0, y: 0, w: 11, h: 7 }, { x: 2, y: 1, w: 6, h: 5 }, { x: 4, y: 3, w: 2, h: 1 }]) {
      const r = aplicarFiltro('desplazamiento', img, { horizontal: 3, vertical: -2, bordes }, { zona: z });
      expect(Array.from(r.data), JSON.stringify(z)).toEqual(Array.from(esperado(bordes, z).data));
    }
  });

  it('ajustar equals ImageMagick’s -roll +3-2 on the whole image, and shifts of whole turns change nothing', () => {
    const foto = imagenAzar(37, 23, 8);
    // Raw RGBA goes in through stdin and comes back through stdout; depth 8 keeps one byte per
    // channel, so both buffers can be compared directly.
    const suyo = execFileSync('convert', ['-size', `${foto.width}x${foto.height}`, '-depth', '8', 'rgba:-', '-roll', '+3-2', 'rgba:-'], { input: foto.data });
    const mio = aplicarFiltro('desplazamiento', foto, { horizontal: 3, vertical: -2, bordes: 'ajustar' });
    expect(Buffer.from(mio.data).equals(suyo)).toBe(true);
    // 37 × 3 is three full widths and −23 is one full height, so each pixel lands on its own
    // place.
    expect(aplicarFiltro('desplazamiento', foto, { horizontal: 37 * 3, vertical: -23, bordes: 'ajustar' }).data).toEqual(foto.data);
    // Fractions round; a shift past the zone leaves it clear or all edge.
    expect(aplicarFiltro('desplazamiento', foto, { horizontal: 2.6, vertical: -1.6 }).data).toEqual(mio.data);
    expect(aplicarFiltro('desplazamiento', foto, { horizontal: 500, vertical: 0, bordes: 'transparente' }).data.every((b) => b === 0)).toBe(true);
    const borde = aplicarFiltro('desplazamiento', foto, { horizontal: -500, vertical: 0, bordes: 'repetir' });
    // Column 0 would read column 500, which is clamped to the last one, 36.
    expect(pixel(borde, 0, 5)).toEqual(pixel(foto, 36, 5));
  });
});

/** The distortion cases: the defaults and a strong setting of each ellipse filter. */
const ELIPSE: [string, Record<string, unknown>][] = [
  ['encoger', {}], ['encoger', { cantidad: 100 }], ['encoger', { cantidad: -100 }],
  ['esferizar', {}], ['esferizar', { cantidad: -100 }], ['esferizar', { modo: 'horizontal' }], ['esferizar', { modo: 'vertical', cantidad: -70 }],
  ['molinete', {}], ['molinete', { angulo: -999 }],
  ['zigzag', {}], ['zigzag', { cantidad: 100, estilo: 'alrededor' }], ['zigzag', { cantidad: -100, estilo: 'fuera', rebordes: 20 }],
];

describe('distortions', () => {
  it.each(ELIPSE)('%s %o keeps every pixel outside the inscribed ellipse of the zone and moves some inside', (id, v) => {
    const img = imagenAzar(41, 30, 5);
    const z = { x: 4, y: 3, w: 31, h: 24 };
    const r = aplicarFiltro(id, img, v, { zona: z });
    // Pixel coordinates run from 0 to w − 1, hence the − 1: the centre is 4 + 30 / 2 = 19 across
    // and 3 + 23 / 2 = 14.5 down.
    const cx = z.x + (z.w - 1) / 2, cy = z.y + (z.h - 1) / 2;
    let cambiados = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        // Position in units of the half axes, 15.5 and 12, so the ellipse is where the squares add
        // up to 1. Column 35, the first beyond the zone, gives 16 / 15.5 > 1, so the check below
        // also covers everything outside the zone.
        const u = (x - cx) / (z.w / 2), w = (y - cy) / (z.h / 2);
        const igual = pixel(r, x, y).join() === pixel(img, x, y).join();
        if (u * u + w * w >= 1) expect(igual, `${x},${y}`).toBe(true);
        else if (!igual) cambiados++;
      }
    }
    // The ellipse holds about π × 15.5 × 12 ≈ 584 pixels; this bound keeps a filter that does
    // nothing from passing.
    expect(cambiados).toBeGreaterThan(100);
  });

  it('amount 0 returns every distortion unchanged, transparent colours included', () => {
    // Random alpha makes the exact comparison strict: going through premultiplied colour and back
    // could alter the hidden colours of pixels with little or no alpha.
    const img = imagenAzar(19, 13, 6);
    const ceros: [string, Record<string, unknown>][] = [
      ['encoger', { cantidad: 0 }], ['esferizar', { cantidad: 0 }], ['esferizar', { cantidad: 0, modo: 'vertical' }], ['molinete', { angulo: 0 }],
      ['zigzag', { cantidad: 0 }], ['rizo', { cantidad: 0 }], ['onda', { escalaH: 0, escalaV: 0 }], ['desplazamiento', { horizontal: 0, vertical: 0 }],
    ];
    for (const [id, v] of ceros) expect(aplicarFiltro(id, img, v, { semilla: 4 }).data, id).toEqual(img.data);
  });

  it('on a radial ramp: Twirl and the pure turn of ZigZag keep it; Pinch and Spherize move it the way their sign says', () => {
    const W = 81, C = 40;
    // Brightness is 6 levels per pixel of distance from the centre, so a rotation leaves it alone
    // while a radial move of one pixel shows as 6 levels.
    const img = pintada(W, W, (x, y) => Math.min(255, Math.hypot(x - C, y - C) * 6));
    const medio = (r: ImagenFiltro): number => {
      // Mean of the ring at half the radius, where every one of them moves the most.
      let s = 0, n = 0;
      for (let y = 0; y < W; y++) for (let x = 0; x < W; x++) if (Math.abs(Math.hypot(x - C, y - C) - 20) < 1) (s += r.data[(y * W + x) * 4]!), n++;
      return s / n;
    };
    const base = medio(img);
    // 8 levels are about 1.3 pixels of the ramp, which leaves room for interpolation and for the
    // square grid.
    expect(maxDif(aplicarFiltro('molinete', img, { angulo: 400 }).data, img.data)).toBeLessThanOrEqual(8);
    expect(maxDif(aplicarFiltro('zigzag', img, { cantidad: 100, estilo: 'alrededor' }).data, img.data)).toBeLessThanOrEqual(8);
    // The ring at radius 20 starts near 120. A positive pinch draws brighter colours in from
    // farther out; a positive spherize, below, pushes the dark centre outwards. Ten levels mean a
    // move of more than 1.6 pixels.
    expect(medio(aplicarFiltro('encoger', img, { cantidad: 80 }))).toBeGreaterThan(base + 10);
    expect(medio(aplicarFiltro('encoger', img, { cantidad: -80 }))).toBeLessThan(base - 10);
    expect(medio(aplicarFiltro('esferizar', img, { cantidad: 80 }))).toBeLessThan(base - 10);
    expect(medio(aplicarFiltro('esferizar', img, { cantidad: -80 }))).toBeGreaterThan(base + 10);
    // Only asks for some radial movement: with 0 digits, toBeCloseTo accepts differences under
    // 0.5, so the mean has to move by at least that.
    expect(medio(aplicarFiltro('zigzag', img, { cantidad: 60, estilo: 'fuera', rebordes: 3 }))).not.toBeCloseTo(base, 0);
  });

  it('Ripple moves a vertical bar by at most a × P × 0.065 (2.08 px at 100 % and grande), and nearly that much', () => {
    const img = pintada(120, 160, (x) => (x >= 57 && x < 63 ? 255 : 0));
    for (const [tamano, P] of [['pequeno', 8], ['mediano', 16], ['grande', 32]] as const) {
      const r = aplicarFiltro('rizo', img, { cantidad: 100, tamano });
      let peor = 0;
      for (let y = 0; y < 160; y++) {
        let s = 0, m = 0;
        // s is the brightness of the row and m the same weighted by column, so m / s is the bar's
        // centroid, which shows shifts smaller than a pixel.
        for (let x = 0; x < 120; x++) (s += r.data[(y * 120 + x) * 4]!), (m += x * r.data[(y * 120 + x) * 4]!);
        // The bar covers columns 57 to 62, whose mean is 59.5. The largest shift over all the rows
        // is kept.
        peor = Math.max(peor, Math.abs(m / s - 59.5));
      }
      expect(peor, tamano).toBeLessThanOrEqual(P * 0.065 + 0.01);
      // At least 90 % of the limit must be reached, 1.872 px for grande, so a ripple that is too
      // weak fails as well.
      expect(peor, tamano).toBeGreaterThan(P * 0.065 * 0.9);
    }
  });

  it('Polar Coordinates: a round trip rectangular → polar → rectangular returns the central area within 3 levels on average', () => {
    const img = pintada(120, 90, (x, y) => [128 + 100 * Math.sin(x / 6), (y * 255) / 90, 128 + 90 * Math.cos((x + y) / 9)]);
    for (const zona of [undefined, { x: 10, y: 6, w: 100, h: 80 }]) {
      const z = zona ?? { x: 0, y: 0, w: 120, h: 90 };
      const polar = aplicarFiltro('coordenadasPolares', img, { modo: 'rectAPolar' }, { zona });
      const vuelta = aplicarFiltro('coordenadasPolares', polar, { modo: 'polarARect' }, { zona });
      let s = 0, n = 0;
      // Compares only the middle half of the zone, rows 22 to 67 and columns 30 to 89 on the whole
      // image. Rows near the top are squeezed around the centre of the polar image and lose
      // detail.
      for (let y = z.y + Math.floor(z.h / 4); y < z.y + Math.ceil((3 * z.h) / 4); y++) {
        for (let x = z.x + Math.floor(z.w / 4); x < z.x + Math.ceil((3 * z.w) / 4); x++) {
          for (let c = 0; c < 3; c++) (s += Math.abs(vuelta.data[(y * 120 + x) * 4 + c]! - img.data[(y * 120 + x) * 4 + c]!)), n++;
        }
      }
      expect(s / n, JSON.stringify(zona)).toBeLessThanOrEqual(3);
    }
    // The top row lands on the centre and the bottom row on the ellipse: a band of rows is a ring.
    const bandas = pintada(60, 60, (_x, y) => (y >= 30 && y < 40 ? 255 : 0));
    const anillo = aplicarFiltro('coordenadasPolares', bandas, { modo: 'rectAPolar' });
    // Rows 30 to 39 of 60 fall at radii of about 15 to 20 around (29.5, 29.5). (30, 12) is 17.5
    // away and lies on the ring; (30, 3) is 26.5 away and lies outside it.
    for (const [x, y, v] of [[30, 30, 0], [30, 12, 255], [47, 30, 255], [18, 42, 255], [30, 3, 0], [30, 55, 0]] as const) expect(pixel(anillo, x, y)[0], `${x},${y}`).toBe(v);
  });

  it('the shapes of Wave', () => {
    // Angles are in radians. The triangle climbs in a straight line to 1 at π / 2, so π / 4 gives
    // 0.5 and −π / 6 gives −1 / 3. The square wave counts 0 itself as positive.
    const casos: [keyof typeof FORMAS_ONDA, number, number][] = [
      ['seno', Math.PI / 6, 0.5], ['triangulo', Math.PI / 2, 1], ['triangulo', Math.PI / 4, 0.5], ['triangulo', -Math.PI / 6, -1 / 3], ['triangulo', Math.PI, 0],
      ['cuadrado', 0.1, 1], ['cuadrado', 0, 1], ['cuadrado', Math.PI + 0.1, -1],
    ];
    for (const [forma, a, v] of casos) expect(FORMAS_ONDA[forma](a), `${forma} ${a}`).toBeCloseTo(v, 12);
  });

  it('Wave: same seed same bytes, another seed others; its rows and columns are counted from the zone', () => {
    const img = imagenAzar(50, 40, 9, true);
    const a = aplicarFiltro('onda', img, {}, { semilla: 12 });
    expect(aplicarFiltro('onda', img, {}, { semilla: 12 }).data).toEqual(a.data);
    expect(aplicarFiltro('onda', img, {}, { semilla: 13 }).data).not.toEqual(a.data);
    // a was made with the default shape, seno, so each of the other two has to give different
    // bytes for the same seed.
    for (const tipo of ['triangulo', 'cuadrado']) expect(aplicarFiltro('onda', img, { tipo }, { semilla: 12 }).data, tipo).not.toEqual(a.data);
  });

  // rizo is left out because it lays its pattern on the whole buffer, so cutting the zone out
  // would change its result.
  it.each(DISTORSIONES.filter((id) => id !== 'rizo'))('%s on a zone equals the same run on the zone cut out, and leaves the rest', (id) => {
    const img = imagenAzar(45, 36, 10);
    const z = { x: 7, y: 5, w: 30, h: 26 };
    const v = id === 'desplazamiento' ? { horizontal: 5, vertical: -9 } : {};
    const r = aplicarFiltro(id, img, v, { zona: z, semilla: 21, origen: { x: 100, y: 3 } });
    // The origin moves by the zone's corner, 100 + 7 and 3 + 5, so each pixel of the cut image
    // keeps its document position.
    const solo = aplicarFiltro(id, recorte(img, z.x, z.y, z.w, z.h), v, { semilla: 21, origen: { x: 107, y: 8 } });
    expect(recorte(r, z.x, z.y, z.w, z.h).data).toEqual(solo.data);
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        if (x < z.x || y < z.y || x >= z.x + z.w || y >= z.y + z.h) expect(pixel(r, x, y), `${x},${y}`).toEqual(pixel(img, x, y));
      }
    }
  });

  it('a flat opaque image is unchanged by every distortion', () => {
    const img = lleno(29, 21, [37, 140, 221, 255]);
    const casos: [string, Record<string, unknown>][] = [
      ...ELIPSE, ...DISTORSIONES.map((id): [string, Record<string, unknown>] => [id, {}]),
      ['onda', { tipo: 'cuadrado', bordes: 'ajustar', ampMax: 999 }], ['rizo', { cantidad: -999, tamano: 'grande' }], ['coordenadasPolares', { modo: 'polarARect' }],
      ['desplazamiento', { bordes: 'repetir' }],
    ];
    // Whatever point is sampled has the same colour, so only one level of rounding is allowed. The
    // transparent mode of the offset is not among the cases, since it would leave clear pixels.
    for (const [id, v] of casos) expect(maxDif(aplicarFiltro(id, img, v, { semilla: 2 }).data, img.data), `${id} ${JSON.stringify(v)}`).toBeLessThanOrEqual(1);
  });
});

describe('Clouds, Difference Clouds and Fibers', () => {
  const frente = [200, 30, 10];
  const fondo = [10, 220, 90];
  // The two colours differ in all three channels, so the position between them can be solved from
  // red alone.
  const info = (semilla: number): InfoFiltro => ({ semilla, frente, fondo, origen: { x: -30, y: 17 } });

  it.each(RENDER)('%s changes a flat image; the same seed gives the same bytes, another seed others', (id) => {
    const img = lleno(64, 48, [120, 120, 120, 255]);
    const a = aplicarFiltro(id, img, {}, info(5));
    // maxDif reports the single largest byte difference, so this proves a visible change
    // somewhere, not over the whole image.
    expect(maxDif(a.data, img.data)).toBeGreaterThan(20);
    expect(aplicarFiltro(id, img, {}, info(5)).data).toEqual(a.data);
    expect(aplicarFiltro(id, img, {}, info(6)).data).not.toEqual(a.data);
  });

  it('Clouds lie between the two colours, opaque; Difference Clouds is each channel’s distance from them and keeps alpha', () => {
    const img = imagenAzar(64, 48, 3);
    const n = aplicarFiltro('nubes', img, {}, info(8));
    const d = aplicarFiltro('nubesDiferencia', img, {}, info(8));
    const valores = new Set<number>();
    for (let p = 0; p < 64 * 48; p++) {
      const o = p * 4;
      // On the line between the colours: one t for all three channels.
      const t = (n.data[o]! - frente[0]!) / (fondo[0]! - frente[0]!);
      // Positions are grouped in steps of 0.05. More than 8 different steps must turn up, which
      // rules out a flat or two-tone result.
      valores.add(Math.round(t * 20));
      for (let c = 0; c < 3; c++) expect(Math.abs(n.data[o + c]! - (frente[c]! + (fondo[c]! - frente[c]!) * t))).toBeLessThanOrEqual(1.5);
      expect(n.data[o + 3]).toBe(255);
      // Both runs share seed and origin, so n holds the same clouds that d subtracted: 120 under a
      // cloud value of 200 gives 80.
      for (let c = 0; c < 3; c++) expect(Math.abs(d.data[o + c]! - Math.abs(img.data[o + c]! - n.data[o + c]!))).toBeLessThanOrEqual(1);
      expect(d.data[o + 3]).toBe(img.data[o + 3]);
    }
    expect(valores.size).toBeGreaterThan(8);
  });

  it('Fibers run vertically: neighbours along a column differ far less than along a row', () => {
    const img = lleno(120, 120, [0, 0, 0, 255]);
    // Besides the defaults, opposite ends of both ranges are paired, where the vertical grain is
    // most likely to break.
    for (const v of [{}, { varianza: 64, intensidad: 1 }, { varianza: 1, intensidad: 64 }]) {
      const r = aplicarFiltro('fibras', img, v, { semilla: 3 });
      let h = 0, vert = 0;
      for (let y = 0; y < 119; y++) {
        for (let x = 0; x < 119; x++) {
          const o = (y * 120 + x) * 4;
          h += Math.abs(r.data[o]! - r.data[o + 4]!);
          // 480 bytes are one row of 120 pixels, so this is the pixel below. The loops stop at 118
          // so that both neighbours exist.
          vert += Math.abs(r.data[o]! - r.data[o + 480]!);
        }
      }
      expect(vert * 2, JSON.stringify(v)).toBeLessThan(h);
    }
  });
});

describe('the table', () => {
  it('global flags, margins, seeds and colours', () => {
    // A global filter has no finite reach, so margenDe reports Infinity for it.
    for (const id of DISTORSIONES) expect([id, entradaFiltro(id)!.global, margenDe(id, {})]).toEqual([id, true, Infinity]);
    for (const id of RENDER) expect([id, entradaFiltro(id)!.global ?? false, margenDe(id, {}), entradaFiltro(id)!.azar, entradaFiltro(id)!.colores]).toEqual([id, false, 0, true, true]);
    expect(entradaFiltro('onda')!.azar).toBe(true);
  });
});

describe('any completed values and images down to 1 × 1', () => {
  it('every filter, at 0, negative, NaN and both ends of every range, keeps the size', () => {
    // With a side of one pixel, spans such as w − 1 become 0, where a division would give NaN or
    // Infinity.
    const imagenes = [imagenAzar(1, 1, 1), imagenAzar(1, 7, 2), imagenAzar(9, 1, 3), imagenAzar(6, 5, 4)];
    for (const id of IDS) {
      const params = entradaFiltro(id)!.params ?? [];
      const casos: Record<string, unknown>[] = [{}];
      for (const p of params) {
        // Changes one parameter at a time and leaves the others at their defaults. 0 and −7 lie
        // outside some ranges and inside others.
        if (p.tipo === 'num') casos.push({ [p.clave]: p.min }, { [p.clave]: p.max }, { [p.clave]: 0 }, { [p.clave]: -7 }, { [p.clave]: Number.NaN });
        else if (p.tipo === 'opc') for (const o of p.valores!) casos.push({ [p.clave]: o });
      }
      // Moves all the numbers to one end together. Choices have neither max nor min, so they keep
      // their default.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, p.max ?? p.defecto])), Object.fromEntries(params.map((p) => [p.clave, p.min ?? p.defecto])));
      // Here the choices receive a number too, which is none of their options.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, Number.NaN])), Object.fromEntries(params.map((p) => [p.clave, -1e9])));
      for (const v of casos) {
        for (const img of imagenes) {
          for (const info of [{ semilla: 3, origen: { x: -5, y: 11 } }, { zona: { x: 0, y: 0, w: 1, h: 1 } }]) {
            const r = aplicarFiltro(id, img, v, info);
            expect([r.width, r.height, r.data.length], `${id} ${JSON.stringify(v)} ${img.width}×${img.height}`).toEqual([img.width, img.height, img.data.length]);
          }
        }
      }
      // Raw values that skip the completion, too: NaN and huge numbers.
      for (const raro of [Number.NaN, 1e300, -1e300, '7', null]) {
        // Calls the entry's function directly, so no defaults are filled in or limits applied, and
        // passes an empty info: no seed, zone or colours.
        const r = FILTROS_DISTORSIONAR[id]!.fn(imagenes[3]!, Object.fromEntries(params.map((p) => [p.clave, raro])), {});
        expect(r.data.length, `${id} ${String(raro)}`).toBe(imagenes[3]!.data.length);
      }
      // The completed values must have exactly the declared keys, in the declared order; a filter
      // without parameters gives an empty list.
      expect(Object.keys(valoresDe(id, {}))).toEqual(params.map((p) => p.clave));
    }
  });
});
