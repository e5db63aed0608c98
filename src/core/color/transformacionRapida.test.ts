/*
 * Checks the fast colour transforms against the exact one built from the same profiles and
 * options, first on floats, then on bytes, then for two transforms folded into one byte table.
 * Inputs are pseudo-random but seeded, so every run sees the same colours and a broken bound can
 * be reproduced. Several cases also look at `datos` to pin which form was chosen, since a bound
 * met by another form would prove little. The CMYK profile is read from a fixed path while the
 * module loads, so without that file no case here can run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generarPerfilIcc } from './icc/escribir';
import { leerPerfilIcc, type PerfilIcc } from './icc/leer';
import { perfilTabla, tablaMft2, valoresRejilla } from './pruebasTransformacion';
import { crearTransformacionExacta, deltaE2000, type OpcionesTransformacion } from './transformacionExacta';
import {
  aplicarRapida8, aplicarRejillaBytes, aplicarTransformacionRapida, componerRejillaBytes, crearTransformacionColor,
} from './transformacionRapida';

const incorporado = (nombre: string): PerfilIcc => leerPerfilIcc(generarPerfilIcc(nombre)!);
const SRGB = incorporado('sRGB IEC61966-2.1');
const CMYK = leerPerfilIcc(readFileSync('/usr/share/color/icc/ghostscript/default_cmyk.icc'));
const OPC: OpcionesTransformacion = { interpolacion: 'tetraedrica', labNorma: true };

/**
 * A linear congruential generator modulo 2^32: `Math.imul` keeps the low 32 bits and `>>> 0` makes
 * them unsigned. Values lie in 0 (included) to 1 (excluded), so `Math.floor(v * 256)` stays within
 * 0..255.
 */
function aleatorios(n: number, semilla = 99): Float64Array {
  let s = semilla >>> 0;
  return Float64Array.from({ length: n }, () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  });
}

/**
 * The loop follows the length of `b`, so `a` must be at least as long. A NaN in either array
 * survives `Math.max` and makes the later `toBeLessThan` fail.
 */
const peor = (a: ArrayLike<number>, b: ArrayLike<number>): number => {
  let m = 0;
  for (let i = 0; i < b.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
};

describe('fast forms against the exact transform', () => {
  it('sRGB → ProPhoto is a matrix form within 2e-4 on 200 colours, and the applier gives what aplicar gives', () => {
    const tr = crearTransformacionColor(SRGB, incorporado('ProPhoto RGB'), OPC);
    expect(tr.datos?.tipo).toBe('matriz');
    const x = aleatorios(600);
    const exacta = crearTransformacionExacta(SRGB, incorporado('ProPhoto RGB'), OPC).aplicar(x, 200, new Float64Array(600));
    expect(peor(tr.aplicar(x, 200, new Float64Array(600)), exacta)).toBeLessThan(2e-4);
    const cien = x.subarray(0, 300);
    // Both calls end in the same applier on the same tables, so the results must be equal to the
    // last bit, not just close.
    expect(Array.from(aplicarTransformacionRapida(tr.datos!, cien, 100))).toEqual(Array.from(tr.aplicar(cien, 100)));
  });

  it('sRGB → coated CMYK, relative with compensation: over 20000 colours ΔE2000 mean below 0.2, max below 1.5', () => {
    const opciones = { ...OPC, proposito: 'relativo', bpc: true };
    const tr = crearTransformacionColor(SRGB, CMYK, opciones);
    expect(tr.datos?.tipo).toBe('rejilla');
    const n = 20000;
    const x = aleatorios(3 * n, 5);
    const rapida = tr.aplicar(x, n, new Float64Array(4 * n));
    const exacta = crearTransformacionExacta(SRGB, CMYK, opciones).aplicar(x, n, new Float64Array(4 * n));
    // Inks are compared through Lab because different ink mixes can look almost the same. Both
    // results take the same exact route, so what remains is the error of the grid in visible
    // terms.
    const aLab = crearTransformacionExacta(CMYK, 'Lab', OPC);
    const la = aLab.aplicar(rapida, n, new Float64Array(3 * n));
    const lb = aLab.aplicar(exacta, n, new Float64Array(3 * n));
    let suma = 0;
    let maximo = 0;
    for (let i = 0; i < n; i++) {
      const e = deltaE2000(la.slice(3 * i, 3 * i + 3) as unknown as number[], lb.slice(3 * i, 3 * i + 3) as unknown as number[]);
      suma += e;
      maximo = Math.max(maximo, e);
    }
    expect(suma / n).toBeLessThan(0.2);
    expect(maximo).toBeLessThan(1.5);
  });

  it('CMYK → sRGB on the grid agrees within 0.01 at paper, cyan, a mix and full ink', () => {
    const tr = crearTransformacionColor(CMYK, SRGB, OPC);
    expect(tr.datos?.tipo).toBe('rejilla');
    const exacta = crearTransformacionExacta(CMYK, SRGB, OPC);
    // The corners test the clamping at both ends of every axis, and the mix tests interpolation in
    // all four inputs at once.
    for (const c of [[0, 0, 0, 0], [1, 0, 0, 0], [0.3, 0.6, 0.1, 0.2], [1, 1, 1, 1]])
      expect(peor(tr.aplicar(c, 1, new Float64Array(3)), exacta.aplicar(c, 1, new Float64Array(3)))).toBeLessThan(0.01);
  });

  it('grey gamma 2.2 → sRGB is a matrix form within 0.001 at 0, 0.1, 0.5, 0.9 and 1', () => {
    const gris = incorporado('Gris gamma 2.2');
    const tr = crearTransformacionColor(gris, SRGB, OPC);
    expect(tr.datos?.tipo).toBe('matriz');
    const exacta = crearTransformacionExacta(gris, SRGB, OPC);
    for (const v of [0, 0.1, 0.5, 0.9, 1]) expect(peor(tr.aplicar([v], 1, new Float64Array(3)), exacta.aplicar([v], 1, new Float64Array(3)))).toBeLessThan(0.001);
  });

  it('inputs of exactly 0 and 1 stay finite in every form, Lab grids included', () => {
    // The third number is the source's channel count, needed to build pixels of the right length.
    const pares: [PerfilIcc | 'Lab', PerfilIcc | 'Lab', number][] = [[SRGB, CMYK, 3], [CMYK, SRGB, 4], ['Lab', CMYK, 3], [SRGB, incorporado('Display P3'), 3], [CMYK, 'Lab', 4]];
    for (const [o, d, ne] of pares) {
      const tr = crearTransformacionColor(o, d, OPC);
      // Two pixels in one array, all zeros and then all ones. A Lab source gets the ends of its
      // own ranges instead, 0..100 and -128..128.
      const bordes = [...new Array<number>(ne).fill(0), ...new Array<number>(ne).fill(1)];
      for (const v of Array.from(tr.aplicar(o === 'Lab' ? [0, -128, -128, 100, 128, 128] : bordes, 2))) expect(Number.isFinite(v)).toBe(true);
    }
  });

  it('a source of five channels keeps the exact transform', () => {
    const cinco = leerPerfilIcc(perfilTabla([['A2B0', tablaMft2(5, 3, 2, valoresRejilla(5, 2, (x) => [x[0]! / 100 + 0.5, 0.5, 0.5]))]], { espacio: '5CLR' }));
    const tr = crearTransformacionColor(cinco, 'Lab', OPC);
    // Without `datos`, `aplicar` is the exact transform's own function, which is why the next
    // check can ask for equality.
    expect(tr.datos).toBeNull();
    const px = [0.2, 0.4, 0.6, 0.8, 1];
    expect(Array.from(tr.aplicar(px, 1))).toEqual(Array.from(crearTransformacionExacta(cinco, 'Lab', OPC).aplicar(px, 1)));
  });
});

describe('8-bit pixels', () => {
  it.each([
    ['matrix', () => crearTransformacionColor(SRGB, incorporado('Display P3'), OPC), 4, 4],
    ['3-input grid into CMYK', () => crearTransformacionColor(SRGB, CMYK, OPC), 4, 4],
    ['4-input grid out of CMYK', () => crearTransformacionColor(CMYK, SRGB, OPC), 4, 4],
  ])('%s: bytes in, the float form rounded out, alpha untouched', (_n, hacer, pe, ps) => {
    const tr = hacer();
    const n = 500;
    const fuente = Uint8ClampedArray.from(aleatorios(n * pe, 3), (v) => Math.floor(v * 256));
    // The fill is a marker: a write beyond the transform's output channels would replace a 77.
    const destino = new Uint8ClampedArray(n * ps).fill(77);
    aplicarRapida8(tr, fuente, n, destino, pe, ps);
    const flotante = tr.aplicar(Float64Array.from(fuente, (v) => v / 255), n, new Float64Array(n * ps), pe, ps);
    for (let i = 0; i < n; i++) {
      // Rounding to the nearest byte moves a value by at most half a level; the small excess
      // leaves room for floating-point noise.
      for (let c = 0; c < tr.salidas; c++) expect(Math.abs(destino[i * ps + c]! - flotante[i * ps + c]! * 255)).toBeLessThanOrEqual(0.5001);
      for (let c = tr.salidas; c < ps; c++) expect(destino[i * ps + c]).toBe(77);
    }
  });

  it('two transforms as one byte table: RGB words and packed RGB agree, nodes hit exactly, alpha kept', () => {
    const ida = crearTransformacionColor(SRGB, CMYK, OPC);
    const vuelta = crearTransformacionColor(CMYK, SRGB, OPC);
    const r = componerRejillaBytes(ida, vuelta, 15);
    const n = 2000;
    const rgba = Uint8ClampedArray.from(aleatorios(n * 4, 8), (v) => Math.floor(v * 256));
    // With cells of 15 levels, red 30 is node 2 and blue 240 is node 16, while green has a node at
    // each level. White and black are nodes too. The alphas 9, 10 and 11 differ so that a swap
    // would show.
    rgba.set([255, 255, 255, 9, 0, 0, 0, 10, 30, 45, 240, 11]);
    const rgb = Uint8ClampedArray.from({ length: n * 3 }, (_, i) => rgba[Math.floor(i / 3) * 4 + (i % 3)]!);
    const alfa = Array.from({ length: n }, (_, i) => rgba[4 * i + 3]);
    const sale = new Uint8ClampedArray(n * 3);
    aplicarRejillaBytes(r, rgb, n, sale, 3, 3);
    const otro = new Uint8ClampedArray(n * 4).fill(77);
    aplicarRejillaBytes(r, rgba, n, otro, 4, 4);
    // The in-place run comes last because it overwrites the source that the two runs before it
    // read.
    aplicarRejillaBytes(r, rgba, n, rgba, 4, 4);
    expect(Array.from({ length: n }, (_, i) => rgba[4 * i + 3])).toEqual(alfa);
    expect(otro.filter((_, i) => i % 4 === 3).every((v) => v === 77)).toBe(true);
    expect(otro.filter((_, i) => i % 4 !== 3)).toEqual(sale);
    for (let i = 0; i < n * 3; i++) expect(rgba[Math.floor(i / 3) * 4 + (i % 3)], `${i}`).toBe(sale[i]);
    // Every input of these three is a node: the table gives the two conversions there, to the byte.
    const tintas = new Uint8ClampedArray(12);
    const dos = new Uint8ClampedArray(9);
    aplicarRapida8(ida, Uint8ClampedArray.of(255, 255, 255, 0, 0, 0, 30, 45, 240), 3, tintas, 3, 4);
    aplicarRapida8(vuelta, tintas, 3, dos, 4, 3);
    // One level of slack, since the table was sampled through the float appliers and `dos` comes
    // from the byte loops.
    for (let i = 0; i < 9; i++) expect(Math.abs(sale[i]! - dos[i]!)).toBeLessThanOrEqual(1);
  });
});
