/*
 * Checks the scope's arithmetic and the panel's stored state without drawing anything. Solid
 * pictures go through the cloud builder, and the single filled cell is turned back into an angle
 * and a distance to compare with the colour plane. Tooltip tests go the other way, from a plane
 * position to surface pixels and then to a text key. The panel tests pass raw records through the
 * reader first and hand its result to the placement and canvas-height functions, so out-of-range
 * input crosses both stages.
 */
import { describe, expect, it } from 'vitest';
import {
  ALTO_HISTO, ALTO_VS, MIN_ALTO_PANEL, MIN_ANCHO_PANEL, OBJETIVOS_VS, altoLienzo, anguloPiel, claveRotuloVectorscopio, disponerFlotante,
  geometriaVectorscopio, leerEstadoPanel, nubeVectorscopio, pixelesNube, planoVectorscopio, type ImagenRgba,
} from './vectorscopio';

/**
 * `c` must hold four bytes, RGBA, because each pixel is written at a stride of four.
 */
function plana(w: number, h: number, c: readonly number[]): ImagenRgba {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set(c, i * 4);
  return { width: w, height: h, data };
}

/** The only non-empty cell of a cloud as (angle in degrees, distance from the centre). */
function celdaUnica(img: ImagenRgba, rojo3 = false): { grados: number; radio: number } {
  const n = 160;
  const nube = nubeVectorscopio(img, n, rojo3);
  const llenas = [...nube.cuentas.keys()].filter((k) => nube.cuentas[k]! > 0);
  // A solid colour must land in one cell; this also justifies the non-null index that follows.
  expect(llenas).toHaveLength(1);
  const k = llenas[0]!;
  // The half-cell shift takes the cell's centre: column 80 of 160 gives 80.5 / 80 − 1 = 0.00625,
  // so even grey reads slightly off zero.
  const u = ((k % n) + 0.5) / (n / 2) - 1;
  // Rows count downwards while v points up, hence the reversed sign.
  const v = 1 - (Math.floor(k / n) + 0.5) / (n / 2);
  return { grados: (Math.atan2(v, u) * 180) / Math.PI, radio: Math.hypot(u, v) };
}

describe('el plano del vectorscopio', () => {
  it('rojo puro a unos 103° y lejos del centro; con "Rojo a las 3" a 0°; el gris en el centro', () => {
    const rojo = celdaUnica(plana(8, 8, [255, 0, 0, 255]));
    expect(rojo.grados).toBeGreaterThan(100);
    expect(rojo.grados).toBeLessThan(106);
    expect(rojo.radio).toBeGreaterThan(0.7);
    const a3 = celdaUnica(plana(8, 8, [255, 0, 0, 255]), true);
    // Half a cell at red's distance of about 0.82 is roughly 0.44°, so the 2° margin covers the
    // grid's rounding.
    expect(Math.abs(a3.grados)).toBeLessThan(2);
    expect(celdaUnica(plana(8, 8, [128, 128, 128, 255])).radio).toBeLessThan(0.03);
  });

  it('todos los colores de 8 bits caen dentro del disco', () => {
    // Six colours are enough: the plane is linear in r, g and b, so the furthest points are
    // corners of the colour cube, and the two corners left out, black and white, sit at the
    // centre.
    for (const c of [[255, 0, 0], [0, 255, 255], [0, 0, 255], [255, 255, 0], [255, 0, 255], [0, 255, 0]] as const) {
      expect(Math.hypot(...planoVectorscopio(c[0], c[1], c[2]))).toBeLessThan(1);
    }
  });

  it('el color (224, 172, 140) queda a menos de 0,2 rad de la línea de piel, también girado', () => {
    for (const rojo3 of [false, true]) {
      const [u, v] = planoVectorscopio(224, 172, 140, rojo3);
      let d = Math.atan2(v, u) - anguloPiel(rojo3);
      // Wraps the difference into −π to π, so two close angles on either side of the ±180° seam do
      // not look a full turn apart.
      d = Math.atan2(Math.sin(d), Math.cos(d));
      expect(Math.abs(d)).toBeLessThan(0.2);
    }
  });

  it('la nube salta píxeles casi transparentes y muestrea una imagen grande cada k píxeles', () => {
    const img = plana(4, 4, [255, 0, 0, 255]);
    // Alpha 7 is just under the minimum of 8, so 15 of the 16 pixels count.
    img.data[3] = 7;
    expect(nubeVectorscopio(img).cuentas.reduce((a, b) => a + b, 0)).toBe(15);
    // 1.5 million pixels over a target of 600,000 give a step of floor(2.5) = 2, hence 750,000
    // samples. All share one cell, which also exercises the repeated emptying of a full packed
    // cell.
    const grande = plana(1500, 1000, [10, 200, 30, 255]);
    expect(nubeVectorscopio(grande).cuentas.reduce((a, b) => a + b, 0)).toBe(750_000);
    // A data array shorter than the declared size is read only as far as it goes.
    expect(nubeVectorscopio({ width: 100, height: 100, data: new Uint8ClampedArray(8).fill(255) }).maximo).toBe(2);
  });

  it('el color de una celda es la media aclarada; la opacidad crece con la cuenta', () => {
    const img = plana(3, 1, [40, 40, 40, 255]);
    // Byte 8 starts the third pixel, leaving two greys in one cell and one red in another.
    img.data.set([200, 40, 40, 255], 8);
    const px = pixelesNube(nubeVectorscopio(img, 64));
    const llenas: number[][] = [];
    for (let o = 0; o < px.length; o += 4) if (px[o + 3]) llenas.push(Array.from(px.subarray(o, o + 4)));
    // Red channel of each cell: f = 0.55 + 0.45 × 255 / max; 70 + 0.75 × f × mean, capped at 255.
    const f = (m: number) => Math.min(255, Math.round(70 + 0.75 * (0.55 + (0.45 * 255) / m) * m));
    expect(llenas).toHaveLength(2);
    // The expected reds are 173 for the grey and 239 for the red. Both lists are sorted by number
    // because the order of the cells depends on the grid.
    expect(llenas.map((c) => c[0]).sort((a, b) => a! - b!)).toEqual([f(40), f(200)].sort((a, b) => a - b));
    const opacidades = llenas.map((c) => c[3]);
    expect(Math.max(...opacidades as number[])).toBe(255);
    // The single sample gets 0.25 + 0.9 × ln 2 / ln 3 ≈ 0.818, that is 209; the cell with two is
    // the maximum and is capped at 255.
    expect(Math.min(...opacidades as number[])).toBe(Math.round(255 * Math.min(1, 0.25 + 0.9 * Math.log(2) / Math.log(3))));
  });
});

describe('rótulo del vectorscopio', () => {
  const sup = { width: 512, height: 378 };
  const { cx, cy, radio } = geometriaVectorscopio(512, 378);
  // Inverse of the conversion inside the tooltip lookup: plane to surface pixels, with y turned
  // over.
  const en = (u: number, v: number): [number, number] => [cx + u * radio, cy - v * radio];
  // The skin-line points sit at 0.5 and 0.1 of the radius because the line only answers between
  // 0.15 and 1.
  it.each([
    ['sobre el objetivo rojo', () => en(...planoVectorscopio(191, 0, 0)), {}, 'cr187.vsRojo'],
    ['sobre el objetivo cian girado', () => en(...planoVectorscopio(0, 191, 191, true)), { rojo3: true }, 'cr187.vsCian'],
    ['sobre la línea de piel', () => en(Math.cos(anguloPiel()) * 0.5, Math.sin(anguloPiel()) * 0.5), {}, 'cr187.vsPiel'],
    ['la línea de piel sin la opción', () => en(Math.cos(anguloPiel()) * 0.5, Math.sin(anguloPiel()) * 0.5), { piel: false }, ''],
    ['la línea de piel demasiado cerca del centro', () => en(Math.cos(anguloPiel()) * 0.1, Math.sin(anguloPiel()) * 0.1), {}, ''],
    ['el centro', () => en(0, 0), {}, ''],
    ['un punto no finito', () => [Number.NaN, 3] as [number, number], {}, ''],
  ] as const)('%s', (_n, punto, o, clave) => {
    const [x, y] = punto();
    expect(claveRotuloVectorscopio(sup, x, y, o)).toBe(clave);
  });
  it('cada objetivo tiene su clave', () => {
    expect(OBJETIVOS_VS.map((o) => o.clave)).toEqual(['vsRojo', 'vsMagenta', 'vsAzul', 'vsCian', 'vsVerde', 'vsAmarillo']);
  });
});

describe('estado y colocación del panel', () => {
  // In the odd record, y is dropped along with the infinite x since coordinates are kept as a
  // pair, `piel: 0` is not `false`, and the `rojo3` set through `__proto__` is inherited and
  // therefore ignored.
  it.each([
    ['nada guardado', null, { modo: 'histograma', flotante: false, rojo3: false, piel: true }],
    ['un registro completo', { modo: 'vectorscopio', flotante: true, x: 10, y: 20, w: 400, h: 300, rojo3: true, piel: false }, { modo: 'vectorscopio', flotante: true, x: 10, y: 20, w: 400, h: 300, rojo3: true, piel: false }],
    ['valores extraños', { modo: 'otro', flotante: 'si', x: Infinity, y: 3, w: -5, h: 'x', piel: 0, __proto__: { rojo3: true } }, { modo: 'histograma', flotante: false, rojo3: false, piel: true }],
    ['una lista', [1, 2], { modo: 'histograma', flotante: false, rojo3: false, piel: true }],
  ] as const)('%s', (_n, guardado, esperado) => {
    expect(leerEstadoPanel(guardado)).toEqual(esperado);
  });

  it('una posición fuera de una ventana más pequeña vuelve dentro; sin posición, la de partida', () => {
    const e = leerEstadoPanel({ flotante: true, x: 1500, y: 900, w: 2000, h: 50 });
    // The reader accepts 2000 × 50; only the placement clamps it, to 800 − 8 wide and the minimum
    // height, with 40 px and 30 px left in view.
    expect(disponerFlotante(e, 800, 600)).toEqual({ x: 760, y: 570, w: 792, h: MIN_ALTO_PANEL });
    const lejos = disponerFlotante(leerEstadoPanel({ flotante: true, x: -900, y: -40, w: 300, h: 300 }), 800, 600);
    // Past the left edge, 60 px of the panel's width stay visible.
    expect([lejos.x, lejos.y]).toEqual([60 - 300, 0]);
    expect(disponerFlotante(leerEstadoPanel({ flotante: true }), 1200, 800)).toEqual({ x: 1200 - 300 - 300, y: 60, w: 300, h: 300 });
    expect(disponerFlotante(leerEstadoPanel({ w: 10, h: 10 }), 1200, 800)).toMatchObject({ w: MIN_ANCHO_PANEL, h: MIN_ALTO_PANEL });
  });

  it('alto del lienzo: acoplado fijo por modo, flotante por la proporción del panel', () => {
    expect(altoLienzo(leerEstadoPanel({ modo: 'vectorscopio' }))).toBe(ALTO_VS);
    expect(altoLienzo(leerEstadoPanel({}))).toBe(ALTO_HISTO);
    // Both sides lose 8 px first: 512 × 200 / 400 = 256.
    expect(altoLienzo(leerEstadoPanel({ flotante: true, w: 408, h: 208 }))).toBe(256);
  });
});
