/*
 * Checks the geometry chain, the crop and the orientation conversions against positions worked out
 * by hand. The maps run backwards: each takes an output pixel, writes its source position into a
 * reused point and returns whether that source can be used. Many cases therefore test positions
 * directly, and only some render an image, where a pixel without source shows as alpha 0. Photo
 * sizes are chosen so that centres and box edges fall on easy numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../core/filtros/pixeles';
import {
  aplicarGeometria,
  cajaConOrientacion,
  cajaDentro,
  cajaDeXmp,
  cajaFuera,
  cajaMaxima,
  cuartosDeOrientacion,
  encajarCaja,
  focal35DeExif,
  hayGeometria,
  hayRecorte,
  homografiaConOrientacion,
  mapaGeometria,
  mapaRecorte,
  matrizTransformar,
  orientacionDeCuartos,
  proyeccionGeometria,
  recortar,
  tamanoRecorte,
  xmpDeCaja,
  zoomRestringido,
} from './geometria';

/** Every pixel different: channels from its position, opaque. */
function imagenPrueba(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      // At 40 × 32 red stops at 195 and green at 217, so neither clamps and the two together
      // identify a pixel's position. The tests that compare single pixels with their source rely
      // on that size.
      data[o] = x * 5;
      data[o + 1] = y * 7;
      data[o + 2] = (x * 3 + y * 11) % 256;
      data[o + 3] = 255;
    }
  return { width: w, height: h, data };
}

/**
 * There is no bounds check: an x past the width would read from the next row.
 */
const pixel = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
const transparentes = (img: ImagenFiltro): number => {
  let n = 0;
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] === 0) n++;
  return n;
};

describe('cadena geométrica', () => {
  it('el registro por defecto deja cada píxel en su sitio y la matriz es la identidad', () => {
    // Adding 0 turns −0 into 0. The zero angle and zero keystone are multiplied by negative
    // factors and give −0, which toEqual tells apart from 0.
    expect(matrizTransformar({}, 60, 40).map((v) => v + 0)).toEqual([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    const m = mapaGeometria({ geoEscala: 100 }, 60, 40);
    const p = { x: 0, y: 0 };
    for (const [x, y] of [[0, 0], [59, 39], [13, 27], [30, 0]] as const) {
      expect(m(x, y, p)).toBe(true);
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
    }
    expect(hayGeometria({})).toBe(false);
  });

  // Amounts count only from 1 to 100, so 100.5 switches the projection off instead of being held
  // at 100.
  it.each([
    ['0', 0], ['−50', -50], ['150', 150], ['100.5', 100.5], ['NaN', NaN], ['ausente', undefined], ['texto', '50'],
  ])('geoProyeccion %s no proyecta ni cambia la imagen', (_n, v) => {
    const a = v === undefined ? {} : { geoProyeccion: v };
    expect(proyeccionGeometria(a, 60, 40)).toBeNull();
    expect(hayGeometria(a)).toBe(false);
    const img = imagenPrueba(60, 40);
    expect(aplicarGeometria(img, a).data).toEqual(img.data);
  });

  // The three amounts are the ends of the range and the point where the profile formula changes:
  // 50 leaves only the 2·tan(t/2) term, 100 only 2·sin(t/2).
  it.each([1, 50, 100])('geoProyeccion %s cambia la imagen y su inversa deshace la directa', (v) => {
    const pr = proyeccionGeometria({ geoProyeccion: v }, 60, 40)!;
    expect(pr).not.toBeNull();
    for (const [x, y] of [[0.3, 0.1], [-0.5, 0.4], [0.05, -0.02]] as const) {
      const f = pr.directa(x, y);
      // The direct factor is output over source and the inverse is source over output, so their
      // product is 1. Four decimals, because the inverse is interpolated from a table.
      expect(pr.inversa(x * f, y * f) * f).toBeCloseTo(1, 4);
    }
    const img = imagenPrueba(60, 40);
    expect(aplicarGeometria(img, { geoProyeccion: v }).data).not.toEqual(img.data);
  });

  // Without a focal length the projection is scaled to keep 12 mm from the centre fixed, which on
  // a landscape frame is the middle of the top and bottom edges. The sides lie at 18 mm and are
  // pulled inwards, so their outer pixels have no source. The fill sets alpha to 200 too, hence
  // 200 where the photo still reaches.
  it('con proyección 100 los lados de 600 × 400 se vacían, arriba y abajo siguen llenos, y restringir no deja huecos', () => {
    const w = 600;
    const h = 400;
    const img = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) };
    const r = aplicarGeometria(img, { geoProyeccion: 100 });
    expect(pixel(r, 0, 200)[3]).toBe(0);
    expect(pixel(r, w - 1, 200)[3]).toBe(0);
    expect(pixel(r, 300, 0)[3]).toBe(200);
    expect(pixel(r, 300, h - 1)[3]).toBe(200);
    const z = zoomRestringido({ geoProyeccion: 100 }, w, h);
    expect(z).toBeGreaterThan(1);
    expect(transparentes(aplicarGeometria(img, { geoProyeccion: 100, geoRestringir: true }))).toBe(0);
  });

  it('la distorsión, el giro, la escala y el espejo mueven el origen como se espera', () => {
    const p = { x: 0, y: 0 };
    // Distortion 50: positions scale by 1 − e + e·r² with e = 0.4 × (−0.5).
    const n = Math.hypot(50.5, 50.5);
    // The source here is about −5.1, outside the frame. The map returns false but has already
    // written the position, which is what the check reads.
    mapaGeometria({ distorsion: 50 }, 101, 101)(0, 50, p);
    expect(p.x).toBeCloseTo(50 - 50 * (1.2 - 0.2 * (50 / n) ** 2), 9);
    // Negative amounts use half the strength instead of 0.4: e = 0.5 / 2 = 0.25, so the factor is
    // 0.75 + 0.25·r² and the source moves inwards, to about 6.37.
    mapaGeometria({ distorsion: -50 }, 101, 101)(0, 50, p);
    expect(p.x).toBeCloseTo(50 - 50 * (0.75 + 0.25 * (50 / n) ** 2), 9);
    // Scale 200 reads from half the distance.
    mapaGeometria({ geoEscala: 200 }, 101, 101)(0, 50, p);
    expect(p.x).toBeCloseTo(25, 9);
    // Column 10 is 40 left of the centre at 50, so the mirror reads 40 to its right, at 90.
    mapaGeometria({ geoVoltearH: true }, 101, 101)(10, 50, p);
    expect(p.x).toBeCloseTo(90, 9);
    // A straighten angle without a box zooms in so that no corner is empty.
    const img = imagenPrueba(80, 50);
    expect(transparentes(aplicarGeometria(img, { recAngulo: 10 }))).toBe(0);
    // The Transform rotation has no such zoom, so the same 10 degrees leave empty corners.
    expect(transparentes(aplicarGeometria(img, { geoGiro: 10 }))).toBeGreaterThan(0);
    // A strong keystone puts the horizon in the frame: the far side has no source.
    expect(mapaGeometria({ geoVertical: 100, geoEscala: 50 }, 101, 101)(50, 0, p) && mapaGeometria({ geoVertical: 100, geoEscala: 50 }, 101, 101)(50, 100, p)).toBe(false);
  });

  it('lee la focal equivalente del EXIF', () => {
    expect(focal35DeExif({ FocalLength: 50, FocalPlaneXResolution: 160, FocalPlaneResolutionUnit: 4, PixelXDimension: 5760 })).toBeCloseTo(50, 9);
    expect(focal35DeExif({ FocalLength: 50, FocalPlaneXResolution: 8128, FocalPlaneResolutionUnit: 2, ImageWidth: 5760 })).toBeCloseTo(100, 1);
    expect(focal35DeExif({ FocalLength: 12.3, FocalLengthIn35mmFilm: 24 })).toBe(24);
    // A focal length alone is not enough: without resolution and pixel width the sensor size is
    // unknown and the answer is 0.
    expect(focal35DeExif({ FocalLength: 50 })).toBe(0);
    expect(focal35DeExif(null)).toBe(0);
  });
});

describe('recorte', () => {
  it('sin caja, giros, estiramiento ni corte no recorta; una caja en píxeles enteros es una copia exacta', () => {
    const img = imagenPrueba(40, 32);
    expect(hayRecorte({})).toBe(false);
    expect(recortar(img, {}).data).toEqual(img.data);
    const r = recortar(img, { recCaja: { cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 } });
    expect([r.width, r.height]).toEqual([20, 16]);
    // A centred half box on 40 × 32 starts at (10, 8), on whole pixels, so interpolation must not
    // alter a value.
    for (const [x, y] of [[0, 0], [19, 15], [7, 3]] as const) expect(pixel(r, x, y)).toEqual(pixel(img, x + 10, y + 8));
  });

  // The sides are not rounded independently: the shorter follows the direction of the longer.
  // 720.6 goes up to 721 and takes 560.49 up to 561, while 720.49 goes down and takes 560.6 down
  // to 560.
  it.each([
    [674.24, 368.52, 674, 368],
    [720.49, 560.6, 720, 560],
    [720.6, 560.49, 721, 561],
    [560.6, 720.49, 560, 720],
    [300.5, 300.5, 301, 301],
  ])('una caja de %s × %s px da %s × %s', (bw, bh, u, v) => {
    const a = { recCaja: { cx: 0.5, cy: 0.5, w: bw / 1000, h: bh / 1000 } };
    expect(tamanoRecorte(a, 1000, 1000)).toEqual({ w: u, h: v });
    expect(tamanoRecorte({ ...a, recGiros: 1 }, 1000, 1000)).toEqual({ w: v, h: u });
  });

  it('la salida de 300.5 px cubre el origen de 500 − 150.25 a 500 + 150.25', () => {
    const m = mapaRecorte({ recCaja: { cx: 0.5, cy: 0.5, w: 0.3005, h: 0.3005 } }, 1000, 1000);
    const p = { x: 0, y: 0 };
    // The 301 output pixels share 300.5 source pixels, so each step is slightly under 1. Positions
    // are pixel centres: adding 0.5 and moving half a step outwards gives the edge of the covered
    // area.
    const paso = 300.5 / 301;
    m(0, 0, p);
    expect(p.x + 0.5 - paso / 2).toBeCloseTo(500 - 150.25, 9);
    m(300, 0, p);
    expect(p.x + 0.5 + paso / 2).toBeCloseTo(500 + 150.25, 9);
  });

  // The last column is the source pixel expected at the output's top left corner.
  it.each([
    [1, 'el píxel de abajo a la izquierda queda arriba a la izquierda', [0, 31]],
    [2, 'boca abajo', [39, 31]],
    [3, 'a la izquierda', [39, 0]],
    [-1, '−1 como 3', [39, 0]],
    [4, 'cuatro no gira', [0, 0]],
  ])('recGiros %s: %s', (giros, _n, [sx, sy]) => {
    const img = imagenPrueba(40, 32);
    const r = recortar(img, { recGiros: giros });
    // Compared with 0 because −1 % 2 is −1 in JavaScript; a test for 1 would miss the negative odd
    // turn.
    expect([r.width, r.height]).toEqual(giros % 2 === 0 ? [40, 32] : [32, 40]);
    expect(pixel(r, 0, 0)).toEqual(pixel(img, sx!, sy!));
  });

  it('con caja, el ángulo gira el recorte: la fila central sale de una recta a −ángulo por el centro', () => {
    const a = { recCaja: { cx: 0.5, cy: 0.5, w: 0.5, h: 0.5 }, recAngulo: 10 };
    // With a box the angle belongs to the crop alone; if the Transform matrix took it too, the
    // photo would be turned twice.
    expect(matrizTransformar(a, 200, 100)).toEqual(matrizTransformar({}, 200, 100));
    const m = mapaRecorte(a, 200, 100);
    const p = { x: 0, y: 0 };
    const q = { x: 0, y: 0 };
    // The output is 100 × 50, so 24.5 is its middle row and 0 and 99 are its end columns. Their
    // sources must average 99.5, the photo's centre column.
    m(0, 24.5, p);
    m(99, 24.5, q);
    expect(Math.atan2(q.y - p.y, q.x - p.x) * (180 / Math.PI)).toBeCloseTo(-10, 6);
    expect((p.x + q.x) / 2).toBeCloseTo(99.5, 6);
    const caja = cajaMaxima(200, 100, 10);
    expect(cajaMaxima(200, 100, 0)).toEqual({ cx: 0.5, cy: 0.5, w: 1, h: 1 });
    expect(cajaDentro(caja, 10, 200, 100)).toBe(true);
    // One percent wider already leaves the photo, which shows that the box is the largest and not
    // merely one that fits.
    expect(cajaDentro({ ...caja, w: caja.w * 1.01 }, 10, 200, 100)).toBe(false);
    // Expanding is on so that any missing source would show as a transparent pixel.
    const r = recortar(imagenPrueba(200, 100), { recCaja: caja, recAngulo: 10, recExpandir: true });
    expect(transparentes(r)).toBe(0);
    const fuera = { recCaja: { ...caja, w: caja.w * 1.05 }, recAngulo: 10, recExpandir: true };
    expect(cajaFuera(fuera, 200, 100)).toBe(true);
    expect(cajaDentro(encajarCaja(fuera.recCaja, 10, 200, 100), 10, 200, 100)).toBe(true);
  });

  // A positive factor widens and a negative one heightens. The expected sizes hold 5 to 2 and
  // ignore a factor within a hair of 1 or given as text.
  it.each([
    [40, 32, 2, 80, 32],
    [40, 32, -2, 40, 64],
    [3000, 2000, 1.33, 3990, 2000],
    [40, 32, 5, 80, 32],
    [40, 32, 1.00005, 40, 32],
    [40, 32, '2', 40, 32],
  ])('anamórfico: %s × %s con %s da %s × %s', (w, h, f, u, v) => {
    expect(tamanoRecorte({ recAnamorfico: f }, w, h)).toEqual({ w: u, h: v });
  });

  it('expandir deja transparente lo que sale de la foto; sin expandir no hay huecos', () => {
    const img = imagenPrueba(40, 32);
    const r = recortar(img, { recCaja: { cx: 0.5, cy: 0.5, w: 2, h: 2 }, recExpandir: true });
    expect([r.width, r.height]).toEqual([80, 64]);
    // The 80 × 64 output holds the photo from (20, 16) to (59, 47), so columns 19 and 60 are the
    // first empty ones on either side.
    expect(pixel(r, 19, 30)[3]).toBe(0);
    expect(pixel(r, 20, 16)).toEqual(pixel(img, 0, 0));
    expect(pixel(r, 59, 47)).toEqual(pixel(img, 39, 31));
    expect(pixel(r, 60, 47)[3]).toBe(0);
    expect(transparentes(r)).toBe(80 * 64 - 40 * 32);
    expect(transparentes(recortar(img, { recCaja: { cx: 0.5, cy: 0.5, w: 1.01, h: 1.01 } }))).toBe(0);
  });

  it('el corte mantiene el tamaño y vacía lo de fuera de su caja', () => {
    const img = imagenPrueba(40, 32);
    const r = recortar(img, { recCorte: { cx: 0.25, cy: 0.5, w: 0.5, h: 1 } });
    expect([r.width, r.height]).toEqual([40, 32]);
    expect(pixel(r, 5, 5)).toEqual(pixel(img, 5, 5));
    // The cut box covers columns 0 to 19. Outside it the colour is cleared along with alpha, not
    // just hidden.
    expect(pixel(r, 25, 5)).toEqual([0, 0, 0, 0]);
    expect(transparentes(r)).toBe(20 * 32);
  });
});

describe('orientación', () => {
  it('convierte orientación y cuartos en ambos sentidos', () => {
    // Mirrored orientations such as 2 and 5, and values that are not numbers, count as no turn. In
    // the other direction quarters wrap: 4 is 0 and −1 is 3.
    expect([1, 6, 3, 8, 2, 5, 'x'].map(cuartosDeOrientacion)).toEqual([0, 1, 2, 3, 0, 0, 0]);
    expect([0, 1, 2, 3, 4, -1].map(orientacionDeCuartos)).toEqual([1, 6, 3, 8, 1, 8]);
  });

  it.each([
    [1, { cx: 0.1, cy: 0.2, w: 0.2, h: 0.4 }],
    [6, { cx: 0.2, cy: 0.9, w: 0.4, h: 0.2 }],
    [8, { cx: 0.8, cy: 0.1, w: 0.4, h: 0.2 }],
    [3, { cx: 0.9, cy: 0.8, w: 0.2, h: 0.4 }],
  ])('orientación %s: la caja pasa al sensor y vuelve exacta', (o, sensor) => {
    const caja = { cx: 0.1, cy: 0.2, w: 0.2, h: 0.4 };
    expect(cajaConOrientacion(caja, o, true)).toEqual(sensor);
    // The comparison is exact, and 1 − 0.9 in floating point is 0.09999999999999998, so a plain
    // subtraction back would not return the 0.1 that is required.
    expect(cajaConOrientacion(sensor, o, false)).toEqual(caja);
    const hm = [1.02, 0.013, -0.01, -0.004, 0.98, 0.021, 0.0007, -0.0003, 1];
    expect(homografiaConOrientacion(homografiaConOrientacion(hm, o, true), o, false)).toEqual(hm);
    const x = xmpDeCaja(caja, 2.5, o);
    expect(cajaDeXmp(x, o)).toEqual({ caja, angulo: 2.5 });
  });

  it('la homografía convertida mueve los mismos puntos vistos desde el sensor', () => {
    const hm = [1.1, 0.05, -0.02, 0.01, 0.95, 0.03, 0.1, -0.05, 1];
    // The division by w matters because the matrix has perspective terms: points are equal only
    // after it.
    const aplicar = (m: number[], x: number, y: number): [number, number] => {
      const w = m[6]! * x + m[7]! * y + m[8]!;
      return [(m[0]! * x + m[1]! * y + m[2]!) / w, (m[3]! * x + m[4]! * y + m[5]!) / w];
    };
    const s = homografiaConOrientacion(hm, 6, true);
    const [dx, dy] = aplicar(hm, 0.3, 0.6);
    // Display (X, Y) is sensor (Y, 1 − X).
    const [sx, sy] = aplicar(s, 0.6, 1 - 0.3);
    // The result follows the same rule as the input: display (dx, dy) must appear on the sensor as
    // (dy, 1 − dx).
    expect(sx).toBeCloseTo(dy, 9);
    expect(sy).toBeCloseTo(1 - dx, 9);
  });
});
