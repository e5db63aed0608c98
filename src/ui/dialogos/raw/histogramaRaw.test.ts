/*
 * Checks the histogram counts, clipping indicators and overlay pixels as plain arrays, with no
 * canvas. Small one-row previews are built pixel by pixel with `vista` or `conGanancia`, so an
 * index in the input is the same index in the overlay. `noCero` reduces a channel to its occupied
 * bins and `pixel` takes one RGBA group out of an overlay. The white ramp with rising gains is
 * used both for the HDR bins and for the stop colours.
 */
import { describe, expect, it } from 'vitest';
import {
  AZUL_SOMBRAS, COLORES_PARADAS, COLOR_LIMITE_HDR, ROJO_ILUMINACIONES, contarHistograma, escalaHistograma, gananciaDe, indicadoresRecorte,
  pixelesHdr, pixelesRecorte, type VistaRaw,
} from './histogramaRaw';

type Px = [number, number, number, number];

function vista(px: Px[]): VistaRaw {
  const data = new Uint8ClampedArray(px.flat());
  const v: VistaRaw = { width: px.length, height: 1, data };
  return v;
}

/**
 * `envuelta` picks between the two accepted forms of gain map, the bare array and the object with
 * its measures; both must count the same.
 */
function conGanancia(px: Px[], g: number[], envuelta = false): VistaRaw {
  const v = vista(px);
  const datos = new Float32Array(g);
  v.ganancia = envuelta ? { ancho: px.length, alto: 1, datos } : datos;
  return v;
}

const pixel = (d: Uint8ClampedArray | null, i: number): number[] => Array.from(d!.subarray(i * 4, i * 4 + 4));
/**
 * Pairs of bin and count, in ascending bin order.
 */
const noCero = (c: Uint32Array): [number, number][] => Array.from(c).flatMap((n, b) => (n ? [[b, n] as [number, number]] : []));

const BLANCO: Px = [255, 255, 255, 255];
const NEGRO: Px = [0, 0, 0, 255];
// White under gains 1, 2, 4, 8 and 32 (0, 1, 2, 3 and 5 stops), and a mid grey at gain 2.
const RAMPA_PX: Px[] = [BLANCO, BLANCO, BLANCO, BLANCO, BLANCO, [128, 128, 128, 255]];
/**
 * Each stop spans 160 / 4 = 40 bins from 256 on, so gains 2, 4 and 8 put white in bins 296, 336
 * and 376. Gain 32 is five stops, past the range, and is held in the last bin, 415. Gain 1 is not
 * above white and stays in 255, as does the grey in 128, still below white when doubled.
 */
const RAMPA_G = [1, 2, 4, 8, 32, 2];

describe('histograma de la vista previa', () => {
  // The pixels are neutral, so `verde` serves as the expected list for the three channels. A scale
  // of 1 is also the floor when fewer than four bins are occupied. In the HDR rows the highlight
  // light reads bin 415 rather than 255, so it is the five-stop pixel that turns it on.
  const casos: { nombre: string; v: VistaRaw; hdr: boolean; bins: number; verde: [number, number][]; escala: number; som: number[] | null; ilu: number[] | null }[] = [
    { nombre: 'transparente', v: vista([[255, 255, 255, 0], [0, 0, 0, 7]]), hdr: false, bins: 256, verde: [], escala: 1, som: null, ilu: null },
    { nombre: 'negra', v: vista([NEGRO, NEGRO, NEGRO]), hdr: false, bins: 256, verde: [[0, 3]], escala: 1, som: [255, 255, 255], ilu: null },
    { nombre: 'blanca', v: vista([BLANCO, BLANCO]), hdr: false, bins: 256, verde: [[255, 2]], escala: 1, som: null, ilu: [255, 255, 255] },
    // Without HDR on the gain map is ignored: every white is standard white.
    { nombre: 'rampa HDR sin HDR', v: conGanancia(RAMPA_PX, RAMPA_G), hdr: false, bins: 256, verde: [[128, 1], [255, 5]], escala: 1, som: null, ilu: [255, 255, 255] },
    { nombre: 'rampa HDR', v: conGanancia(RAMPA_PX, RAMPA_G), hdr: true, bins: 416, verde: [[128, 1], [255, 1], [296, 1], [336, 1], [376, 1], [415, 1]], escala: 1, som: null, ilu: [255, 255, 255] },
    { nombre: 'rampa HDR, ganancia envuelta', v: conGanancia(RAMPA_PX, RAMPA_G, true), hdr: true, bins: 416, verde: [[128, 1], [255, 1], [296, 1], [336, 1], [376, 1], [415, 1]], escala: 1, som: null, ilu: [255, 255, 255] },
  ];
  it.each(casos)('$nombre: bins, escala e indicadores', ({ v, hdr, bins, verde, escala, som, ilu }) => {
    const c = contarHistograma(v, hdr);
    expect(c.bins).toBe(bins);
    expect(noCero(c.verde)).toEqual(verde);
    expect(noCero(c.rojo)).toEqual(verde);
    expect(noCero(c.azul)).toEqual(verde);
    expect(escalaHistograma(c)).toBe(escala);
    const ind = indicadoresRecorte(c, false);
    expect(ind.sombras).toEqual(som ? { encendido: true, color: som } : { encendido: false, color: [0, 0, 0] });
    expect(ind.iluminaciones).toEqual(ilu ? { encendido: true, color: ilu } : { encendido: false, color: [0, 0, 0] });
  });

  it('la escala es el cuarto bin mayor del canal que lo tenga más alto', () => {
    const px: Px[] = [];
    for (const [v, n] of [[0, 10], [50, 5], [100, 3], [150, 2], [200, 1]] as const) for (let i = 0; i < n; i++) px.push([v, 7, 7, 255]);
    // Green has one bin only; red's fourth largest is 2.
    expect(escalaHistograma(contarHistograma(vista(px), false))).toBe(2);
  });

  it('el color del indicador sigue la raíz de cada cuenta; en blanco y negro solo el verde', () => {
    // Bin 0 holds 4 reds, 1 green and no blue. Against the largest count, green gives 255 × √(1/4)
    // = 127.5, rounded to 128. In black and white green's count stands for the three channels,
    // hence full white.
    const c = contarHistograma(vista([[0, 0, 9, 255], [0, 9, 9, 255], [0, 9, 9, 255], [0, 9, 9, 255], [255, 255, 9, 255]]), false);
    expect(indicadoresRecorte(c, false).sombras.color).toEqual([255, 128, 0]);
    expect(indicadoresRecorte(c, true).sombras.color).toEqual([255, 255, 255]);
    const soloRojo = contarHistograma(vista([[0, 5, 5, 255]]), false);
    expect(indicadoresRecorte(soloRojo, true).sombras).toEqual({ encendido: false, color: [0, 0, 0] });
  });

  it('una vista de medidas imposibles es un error en español', () => {
    expect(() => contarHistograma({ width: 4, height: 4, data: new Uint8ClampedArray(8) }, false)).toThrow('La vista previa no es válida.');
    // Eight bytes are enough for 1.5 × 1 pixels, so it is the whole-number check that rejects this
    // one. At least one warning must be on, since with both off null is returned before the view
    // is validated.
    expect(() => pixelesRecorte({ width: 1.5, height: 1, data: new Uint8ClampedArray(8) }, true, true)).toThrow('La vista previa no es válida.');
  });

  it('un mapa de ganancia que no cuadra con la vista no cuenta', () => {
    const v = vista([BLANCO, BLANCO]);
    // In turn: wrong length, right length with the sides swapped, a plain array instead of a
    // Float32Array, and two values that are no map. Each falls back to the SDR count instead of
    // throwing.
    for (const g of [new Float32Array(3), { ancho: 1, alto: 2, datos: new Float32Array(2) }, { ancho: 2, alto: 1, datos: [4, 4] }, 'x', null]) {
      v.ganancia = g;
      expect(gananciaDe(v)).toBeNull();
      expect(contarHistograma(v, true).bins).toBe(256);
    }
    // NaN and infinite gains fall in a bin without breaking the count.
    const raro = conGanancia([BLANCO, BLANCO, NEGRO], [Number.NaN, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY]);
    // NaN is treated as no gain, so that white stays in 255. Infinity sends white to the last bin,
    // while black has no light to multiply and stays in 0.
    expect(noCero(contarHistograma(raro, true).verde)).toEqual([[0, 1], [255, 1], [415, 1]]);
  });
});

describe('aviso de recorte', () => {
  // One channel at 255 is enough for a highlight, but a shadow needs the three at 0, so [0, 0, 1]
  // is left unmarked. The pixels with alpha 0 and 3 are under the visible minimum of 8.
  const px: Px[] = [NEGRO, BLANCO, [255, 10, 10, 255], [0, 0, 1, 255], [0, 0, 0, 0], [255, 255, 255, 3], [120, 120, 120, 255]];
  const rojo = [...ROJO_ILUMINACIONES, 255];
  const azul = [...AZUL_SOMBRAS, 255];
  const nada = [0, 0, 0, 0];
  it.each([
    { som: false, ilu: false, esperado: null },
    { som: true, ilu: false, esperado: [azul, nada, nada, nada, nada, nada, nada] },
    { som: false, ilu: true, esperado: [nada, rojo, rojo, nada, nada, nada, nada] },
    { som: true, ilu: true, esperado: [azul, rojo, rojo, nada, nada, nada, nada] },
  ])('sombras $som, iluminaciones $ilu', ({ som, ilu, esperado }) => {
    const d = pixelesRecorte(vista(px), som, ilu);
    if (esperado === null) expect(d).toBeNull();
    else expect(px.map((_, i) => pixel(d, i))).toEqual(esperado);
  });
});

describe('superposición HDR', () => {
  it('gris por debajo del blanco, el color de cada parada entera y rojo en el límite', () => {
    const px: Px[] = [...RAMPA_PX, [255, 255, 255, 0]];
    // Red starts at 2^(2.3 − 0.05) ≈ 4.76, so gain 4 keeps its two-stop colour while 8 and 32 turn
    // red. Pixels not above white become grey at 0.55 of their level: 255 gives 140 and 128 gives
    // 70.
    const d = pixelesHdr(conGanancia(px, [...RAMPA_G, 8]), 2.3);
    expect(px.map((_, i) => pixel(d, i))).toEqual([
      [140, 140, 140, 255],
      [...COLORES_PARADAS[1]!, 255],
      [...COLORES_PARADAS[2]!, 255],
      [...COLOR_LIMITE_HDR, 255],
      [...COLOR_LIMITE_HDR, 255],
      [70, 70, 70, 255],
      [0, 0, 0, 0],
    ]);
  });

  // Brackets the 0.05 stop margin for a brightness of 8: limit 3.05 sets the threshold at 2^3 = 8,
  // which is reached, and 3.06 raises it to about 8.06, which is not.
  it.each([
    { limite: 4, esperado: [...COLORES_PARADAS[3]!, 255] },
    { limite: 3.05, esperado: [...COLOR_LIMITE_HDR, 255] },
    { limite: 3.06, esperado: [...COLORES_PARADAS[3]!, 255] },
  ])('tres paradas con límite $limite', ({ limite, esperado }) => {
    expect(pixel(pixelesHdr(conGanancia([BLANCO], [8]), limite), 0)).toEqual(esperado);
  });

  it('sin mapa de ganancia no hay superposición', () => {
    expect(pixelesHdr(vista([BLANCO]), 2.3)).toBeNull();
  });
});
