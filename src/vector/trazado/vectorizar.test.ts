/*
 * Draws small images in code, traces them and checks which colours, contours and points come out.
 * The table cases compare only colour and contour count through `resumen`, while the square and
 * the disc check the geometry itself. A further group pins the detail levels to their numbers. The
 * last suite makes a round trip: a poster is traced, written as SVG by `svgDe`, drawn by an
 * outside tool and compared pixel by pixel with its source. That suite runs only when the tool
 * check allows it, and its steps pass files through one temporary folder that is cleaned at the
 * end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import type { Contorno } from '../modelo/tipos';
import { BLANCO, cartel, imagenDe, type Rgba } from './pruebas/carteles';
import { opcionesPreajuste, vectorizarImagen, type RegionCalco } from './vectorizar';

/**
 * The three colours lie much farther apart than the default separation of 34, so the palette never
 * merges them.
 */
const ROJO: Rgba = [200, 20, 20, 255];
const AZUL: Rgba = [20, 40, 200, 255];
const VERDE: Rgba = [20, 170, 40, 255];

/**
 * The bounds are half open: a side of 5 starting at 10 covers pixels 10 to 14, 25 pixels in all.
 */
const cuadrado = (x0: number, y0: number, lado: number, dentro: Rgba, fuera: Rgba) => (x: number, y: number) =>
  x >= x0 && x < x0 + lado && y >= y0 && y < y0 + lado ? dentro : fuera;
/**
 * Tests the pixel's centre, hence the half added to each coordinate.
 */
const disco = (cx: number, cy: number, r: number) => (x: number, y: number) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 < r * r;
/**
 * A blue ring between radius 10 and 20. By default its centre has the usual border colour, so with
 * background removal it counts as a hole.
 */
const anillo = (fuera: Rgba, centro: Rgba = BLANCO) =>
  imagenDe(60, 60, (x, y) => (disco(30, 30, 20)(x, y) && !disco(30, 30, 10)(x, y) ? AZUL : disco(30, 30, 10)(x, y) ? centro : fuera));

const resumen = (r: RegionCalco[]) => r.map((g) => ({ color: g.color, contornos: g.contornos.length }));

describe('vectorizarImagen', () => {
  // Smoothing explains the two spot cases: each corner pixel of the 5 × 5 square has 5 white
  // neighbours and turns white, leaving 21 pixels, which is under 25 but over 16. In the red and
  // green case the border has 240 samples and green holds 136 of them, about 57 %. There blue
  // comes before red because an area includes the hole: the whole disc is about 1257 pixels
  // against red's 1003, though the ring alone has only about 943.
  it.each([
    {
      caso: 'a logo on a white border loses the white and its hole is cut',
      img: anillo(BLANCO),
      op: {},
      esperado: [{ color: [20, 40, 200], contornos: 2 }],
    },
    {
      caso: 'without background removal nothing is cut and inner colours stack above',
      img: anillo(BLANCO),
      op: { quitarFondo: false },
      esperado: [{ color: [255, 255, 255], contornos: 1 }, { color: [20, 40, 200], contornos: 1 }, { color: [255, 255, 255], contornos: 1 }],
    },
    {
      // A border of red and green, neither holding 60 % of it.
      caso: 'no dominant border colour: no background, no holes',
      img: imagenDe(60, 60, (x, y) => (disco(30, 30, 20)(x, y) && !disco(30, 30, 10)(x, y) ? AZUL : disco(30, 30, 10)(x, y) ? BLANCO : x < 22 ? ROJO : VERDE)),
      op: {},
      esperado: [{ color: [20, 170, 40], contornos: 1 }, { color: [20, 40, 200], contornos: 1 }, { color: [200, 20, 20], contornos: 1 }, { color: [255, 255, 255], contornos: 1 }],
    },
    {
      caso: 'a hole that does not show the background stays filled',
      img: anillo(BLANCO, ROJO),
      op: {},
      esperado: [{ color: [20, 40, 200], contornos: 1 }, { color: [200, 20, 20], contornos: 1 }],
    },
    {
      caso: 'one colour without background removal is one region',
      img: imagenDe(20, 10, () => ROJO),
      op: { quitarFondo: false },
      esperado: [{ color: [200, 20, 20], contornos: 1 }],
    },
    { caso: 'one colour is all background', img: imagenDe(20, 10, () => ROJO), op: {}, esperado: [] },
    { caso: 'a transparent image gives nothing', img: imagenDe(30, 30, () => [255, 0, 0, 100]), op: { quitarFondo: false }, esperado: [] },
    { caso: 'a spot under the least area is dropped', img: imagenDe(30, 30, cuadrado(10, 10, 5, ROJO, BLANCO)), op: { ruido: 25 }, esperado: [] },
    { caso: 'a spot over the least area stays', img: imagenDe(30, 30, cuadrado(10, 10, 5, ROJO, BLANCO)), op: { ruido: 16 }, esperado: [{ color: [200, 20, 20], contornos: 1 }] },
  ])('$caso', ({ img, op, esperado }) => {
    const r = vectorizarImagen(img, op);
    expect(resumen(r)).toEqual(esperado);
    // Largest first is the order that stacking relies on, so equal areas are allowed but never a
    // rise.
    for (let i = 1; i < r.length; i++) expect(r[i - 1]!.area).toBeGreaterThanOrEqual(r[i]!.area);
  });

  it('traces a square of pixels to four corners with straight sides', () => {
    // Smoothing whitens the square's four corner pixels, so its sharp corners can come back only
    // from crossing the lines fitted to the sides.
    const [r] = vectorizarImagen(imagenDe(40, 40, cuadrado(10, 10, 20, ROJO, BLANCO)));
    const puntos = r!.contornos[0]!.puntos;
    expect(puntos).toHaveLength(4);
    for (const p of puntos) {
      // Handles lying on their own anchor make both neighbouring segments straight.
      expect([p.ex, p.ey, p.sx, p.sy]).toEqual([p.x, p.y, p.x, p.y]);
      expect(p.suave).toBeFalsy();
      // Each corner within a fraction of a pixel of the square's.
      expect(Math.min(Math.abs(p.x - 10), Math.abs(p.x - 30))).toBeLessThan(0.3);
      expect(Math.min(Math.abs(p.y - 10), Math.abs(p.y - 30))).toBeLessThan(0.3);
    }
    // Clockwise on screen, as outer boundaries walk.
    expect(areaPoligono(r!.contornos[0]!)).toBeGreaterThan(350);
  });

  it('traces a disc to one smooth closed chain on its circle', () => {
    const [r] = vectorizarImagen(imagenDe(60, 60, (x, y) => (disco(30, 30, 20)(x, y) ? AZUL : BLANCO)));
    const c = r!.contornos[0]!;
    expect(r!.contornos).toHaveLength(1);
    expect(c.cerrado).toBe(true);
    // Includes the point where the walk began and ended, which must not show up as a corner.
    expect(c.puntos.every((p) => p.suave)).toBe(true);
    for (const p of c.puntos) expect(Math.abs(Math.hypot(p.x - 30, p.y - 30) - 20)).toBeLessThan(1.2);
  });

  it.each([
    { colores: 1, esperado: 2 },
    { colores: 40, esperado: 32 },
    { colores: 5, esperado: 5 },
  ])('colores $colores keeps $esperado colours of a 48-colour chart', ({ colores, esperado }) => {
    // 48 tiles in colours far apart; no background, no smoothing across tiles.
    const tono = (i: number): Rgba => [(i % 4) * 80, (Math.floor(i / 4) % 4) * 80, Math.floor(i / 16) * 120, 255];
    // Columns run 0 to 7 and rows 0 to 5, the last row only 4 pixels high, so the tile numbers go
    // from 0 to 47.
    const img = imagenDe(96, 64, (x, y) => tono(Math.floor(x / 12) + 8 * Math.floor(y / 12) > 47 ? 47 : Math.floor(x / 12) + 8 * Math.floor(y / 12)));
    const r = vectorizarImagen(img, { colores, quitarFondo: false, separacion: 8 });
    // Counts distinct colours, not regions, because several tiles mapped to one palette entry can
    // come out as separate regions.
    expect(new Set(r.map((g) => g.color.join(','))).size).toBe(esperado);
  });

  // The fractional size needs 2.5 × 4 × 4 = 40 values and has 64, so only the whole-number check
  // can turn it away.
  it.each([
    { entrada: 'not an object', img: null },
    { entrada: 'zero width', img: { width: 0, height: 4, data: new Uint8Array(0) } },
    { entrada: 'short data', img: { width: 4, height: 4, data: new Uint8Array(10) } },
    { entrada: 'fractional size', img: { width: 2.5, height: 4, data: new Uint8Array(64) } },
  ])('gives nothing for unusable pixels: $entrada', ({ img }) => {
    expect(vectorizarImagen(img as never)).toEqual([]);
  });
});

describe('opcionesPreajuste', () => {
  // A string is not converted, so '4' gives level 3 like a missing value, while 7 and -3 are held
  // to levels 5 and 1.
  it.each([
    { nivel: undefined, colores: 10, ruido: 16, separacion: 24 },
    { nivel: 0, colores: 10, ruido: 16, separacion: 24 },
    { nivel: NaN, colores: 10, ruido: 16, separacion: 24 },
    { nivel: '4', colores: 10, ruido: 16, separacion: 24 },
    { nivel: 1, colores: 3, ruido: 64, separacion: 34 },
    { nivel: 1.4, colores: 3, ruido: 64, separacion: 34 },
    { nivel: 2, colores: 6, ruido: 36, separacion: 30 },
    { nivel: 2.6, colores: 10, ruido: 16, separacion: 24 },
    { nivel: 4, colores: 14, ruido: 9, separacion: 20 },
    { nivel: 5, colores: 20, ruido: 4, separacion: 16 },
    { nivel: 7, colores: 20, ruido: 4, separacion: 16 },
    { nivel: -3, colores: 3, ruido: 64, separacion: 34 },
  ])('detail $nivel', ({ nivel, ...esperado }) => {
    expect(opcionesPreajuste(nivel)).toEqual(esperado);
  });
});

/**
 * Shoelace area over the anchors alone, handles ignored, which is exact for straight sides. With y
 * down, clockwise is positive: the 20-pixel square gives about 400.
 */
function areaPoligono(c: Contorno): number {
  let a = 0;
  const p = c.puntos;
  for (let i = 0; i < p.length; i++) {
    const q = p[(i + 1) % p.length]!;
    a += p[i]!.x * q.y - q.x * p[i]!.y;
  }
  return a / 2;
}

/** A tiny SVG of the regions at one unit per pixel on white. */
function svgDe(regiones: RegionCalco[], w: number, h: number): string {
  const f = (v: number) => +v.toFixed(3);
  const caminos = regiones.map((r) => {
    // Outer loop and holes share one path. Holes are walked the opposite way round, so the default
    // nonzero fill rule leaves them empty.
    const d = r.contornos
      .map((c) => {
        const p = c.puntos;
        let s = `M${f(p[0]!.x)} ${f(p[0]!.y)}`;
        // Runs one past the last point so that the closing segment, from the last anchor to the
        // first, is also a curve with its own handles; `Z` alone would draw a straight line.
        for (let i = 1; i <= p.length; i++) {
          const a = p[i - 1]!;
          const b = p[i % p.length]!;
          s += `C${f(a.sx)} ${f(a.sy)} ${f(b.ex)} ${f(b.ey)} ${f(b.x)} ${f(b.y)}`;
        }
        return `${s}Z`;
      })
      .join('');
    return `<path fill="rgb(${r.color.join(',')})" d="${d}"/>`;
  });
  // The white rectangle stands in for the background that tracing removed.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#fff"/>${caminos.join('')}</svg>`;
}

const omitir = sinDecodificadores('rsvg-convert', 'compare', 'convert');
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

describe.skipIf(omitir)('a traced poster drawn back by rsvg-convert', () => {
  it('differs from its source only along colour borders', async () => {
    const W = 240;
    const H = 180;
    const img = cartel(W, H);
    const regiones = vectorizarImagen(img, { colores: 10 });
    // Nine of the ten colours, since white wins the border and is dropped as background.
    expect(new Set(regiones.map((r) => r.color.join(','))).size).toBe(9);
    const fuente = carpeta.ruta('fuente.png');
    // Raw pixels carry no header, so size and depth have to be given.
    await ejecutar('convert', ['-size', `${W}x${H}`, '-depth', '8', `rgba:${carpeta.ruta('fuente.rgba', new Uint8Array(img.data.buffer))}`, fuente]);
    const svg = carpeta.ruta('calco.svg', new TextEncoder().encode(svgDe(regiones, W, H)));
    const dibujo = carpeta.ruta('calco.png');
    await ejecutar('rsvg-convert', ['-w', String(W), '-h', String(H), '-o', dibujo, svg]);
    // White where a pixel differs by more than anti-aliasing could explain.
    const mascara = carpeta.ruta('diferencias.png');
    await ejecutar('compare', ['-fuzz', '25%', fuente, dibujo, '-compose', 'Src', '-highlight-color', 'white', '-lowlight-color', 'black', mascara]).catch((e: Error) => {
      // compare exits 1 when the images differ at all; the mask is still written.
      if (!/falló/.test(e.message)) throw e;
    });
    const dif = await rgbaPorImageMagick(mascara);
    let distintos = 0;
    let lejos = 0;
    const color = (x: number, y: number) => img.data.subarray((y * W + x) * 4, (y * W + x) * 4 + 3).join(',');
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        // The mask is black and white, so its red channel alone tells whether the pixel differs.
        if (dif[(y * W + x) * 4]! < 128) continue;
        distintos++;
        // Near a border: some pixel within 2 of it has another colour in the source.
        let borde = false;
        // Searches a 5 × 5 window, held inside the image, and stops at the first other colour.
        for (let dy = -2; dy <= 2 && !borde; dy++) {
          for (let dx = -2; dx <= 2 && !borde; dx++) {
            const u = Math.min(W - 1, Math.max(0, x + dx));
            const v = Math.min(H - 1, Math.max(0, y + dy));
            if (color(u, v) !== color(x, y)) borde = true;
          }
        }
        if (!borde) lejos++;
      }
    }
    expect(lejos).toBe(0);
    // At most 5 % of 43200 pixels, so fewer than 2160 may differ even along borders.
    expect(distintos).toBeLessThan(0.05 * W * H);
  });
});
