/*
 * Checks the exact ICC transforms against values worked out by hand, against round trips and
 * against small profiles built as bytes in memory. Most cases follow one path: bytes are parsed by
 * `leerPerfilIcc`, the record goes to `crearTransformacionExacta`, and `aplicar` writes into a
 * `Float64Array` that `cerca` compares slot by slot. Passing that array matters, because without
 * it the result comes back in single precision. The remaining cases exercise the curve functions,
 * the black point and the colour difference directly. The tests share two parsed RGB profiles and
 * otherwise keep no state, so their order is free.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generarPerfilIcc } from './icc/escribir';
import { leerPerfilIcc, type PerfilIcc } from './icc/leer';
import { curv, desc, para, perfil, xyz } from './icc/pruebasIcc';
import { perfilTabla, tablaMab, tablaMft1, tablaMft2, valoresRejilla } from './pruebasTransformacion';
import { evaluadorCurva, evaluadorInverso, invertirTablaCurva } from './transformacionCurvas';
import {
  crearTransformacionExacta, deltaE2000, labAXyz, puntoNegro, raizAjusteCuadratico, xyzALab,
} from './transformacionExacta';

/**
 * Writes a built-in profile to bytes and parses it again, so the tests meet the fixed-point
 * rounding of a real file and not ideal numbers.
 */
const incorporado = (nombre: string): PerfilIcc => leerPerfilIcc(generarPerfilIcc(nombre)!);
const SRGB = incorporado('sRGB IEC61966-2.1');
const PROPHOTO = incorporado('ProPhoto RGB');

/** Deterministic pseudo-random numbers in 0..1. */
function aleatorios(semilla: number): () => number {
  // The state is kept as an unsigned 32-bit integer; dividing by 2^32 gives values from 0 up to
  // but not including 1. The same seed repeats the same colours, so a failure can be reproduced.
  let s = semilla >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The length of `b` sets how many slots are compared, so `a` may be longer. A missing or NaN value
 * in `a` makes the difference NaN, which fails the comparison instead of slipping through.
 */
const cerca = (a: ArrayLike<number>, b: ArrayLike<number>, tol: number): void => {
  for (let i = 0; i < b.length; i++) expect(Math.abs(a[i]! - b[i]!), `canal ${i}: ${a[i]} frente a ${b[i]}`).toBeLessThanOrEqual(tol);
};

describe('Lab, XYZ and the built-in RGB spaces', () => {
  // Lab to Lab has no shortcut: it runs the stage to XYZ and the stage back. The dark, saturated
  // sample (5, 60, 70) gives a negative f for Z, about -0.17, so the linear branches are covered
  // too.
  it('Lab to Lab and Lab → XYZ → Lab come back within 1e-9', () => {
    const muestras = [[50, 20, -30], [0, 0, 0], [100, 0, 0], [5, 60, 70]];
    const tr = crearTransformacionExacta('Lab', 'Lab');
    for (const lab of muestras) {
      cerca(tr.aplicar(lab, 1, new Float64Array(3)), lab, 1e-9);
      cerca(xyzALab(labAXyz(lab)), lab, 1e-9);
    }
  });

  it('sRGB white is Lab (100, 0, 0); sRGB → ProPhoto → sRGB returns 500 colours within 2e-4', () => {
    // The profile's colorants are s15Fixed16 numbers: their sum misses D50 by up to 2^-16.
    cerca(crearTransformacionExacta(SRGB, 'Lab').aplicar([1, 1, 1], 1, new Float64Array(3)), [100, 0, 0], 1e-3);
    const azar = aleatorios(7);
    // 1500 numbers are 500 pixels of three channels, which fit in a single block of the runner.
    const colores = Array.from({ length: 1500 }, azar);
    const ida = crearTransformacionExacta(SRGB, PROPHOTO);
    const vuelta = crearTransformacionExacta(PROPHOTO, SRGB);
    const res = vuelta.aplicar(ida.aplicar(colores, 500, new Float64Array(1500)), 500, new Float64Array(1500));
    cerca(res, colores, 2e-4);
  });

  it('strides: an alpha beyond the channels is neither read nor written', () => {
    const tr = crearTransformacionExacta(SRGB, PROPHOTO);
    // The 7s are sentinels in the fourth slot of each output pixel and have to survive. The second
    // input pixel starts at index 4, so a wrong stride would mix an alpha into its colour and miss
    // the values of `solo`.
    const salida = new Float64Array([9, 9, 9, 7, 9, 9, 9, 7]);
    tr.aplicar([1, 1, 1, 0.5, 0.5, 0.2, 0.1, 0.25], 2, salida, 4, 4);
    const solo = tr.aplicar([0.5, 0.2, 0.1], 1, new Float64Array(3));
    cerca(salida, [1, 1, 1, 7, solo[0]!, solo[1]!, solo[2]!, 7], 1e-4);
  });
});

describe('tables', () => {
  // Corner (r, g, b) → Lab (100 r, 255 g − 128, 255 b − 128), in each table type's encoding.
  const lab = (x: number[]) => [100 * x[0]!, 255 * x[1]! - 128, 255 * x[2]! - 128];
  // The older 16-bit Lab encoding, where L 100 and a or b 127 both become 65280 of 65535. For L
  // 100 that is 652.8 × 100 = 65280.
  const legado = (x: number[]) => {
    const [l, a, b] = lab(x);
    return [(652.8 * l!) / 65535, ((a! + 128) * 256) / 65535, ((b! + 128) * 256) / 65535];
  };
  // The encoding over the full range, where L 100 and a or b 127 are both 1. The 8-bit table and
  // the `mAB ` table share it.
  const ocho = (x: number[]) => {
    const [l, a, b] = lab(x);
    return [l! / 100, (a! + 128) / 255, (b! + 128) / 255];
  };
  const casos: [string, Uint8Array][] = [
    ['mft2 v2', perfilTabla([['A2B0', tablaMft2(3, 3, 2, valoresRejilla(3, 2, legado))]], { version: [2, 1] })],
    ['mft1 v2', perfilTabla([['A2B0', tablaMft1(3, 3, 2, valoresRejilla(3, 2, ocho))]], { version: [2, 1] })],
    ['mAB v4', perfilTabla([['A2B0', tablaMab('mAB ', 3, 3, 2, valoresRejilla(3, 2, ocho))]])],
    ['mft2 v4', perfilTabla([['A2B0', tablaMft2(3, 3, 2, valoresRejilla(3, 2, legado))]])],
  ];
  // The nodes hold a function that is linear in each channel, so two points per axis suffice and
  // both interpolations must agree: 255 × 0.6 − 128 = 25 and 255 × 0.3 − 128 = −51.5.
  it.each(casos)('%s: (0.5, 0.6, 0.3) is Lab (50, 25, −51.5) and white (100, 127, 127)', (_n, bytes) => {
    const p = leerPerfilIcc(bytes);
    expect(p.avisos).toEqual([]);
    for (const interpolacion of ['multilineal', 'tetraedrica']) {
      const tr = crearTransformacionExacta(p, 'Lab', { interpolacion });
      cerca(tr.aplicar([0.5, 0.6, 0.3], 1, new Float64Array(3)), [50, 25, -51.5], 0.01);
      cerca(tr.aplicar([1, 1, 1], 1, new Float64Array(3)), [100, 127, 127], 0.01);
    }
  });

  const identidad = (x: number[]) => x;
  // With an identity table the device output is the encoded Lab itself. For a = 25 the sum 25 +
  // 128 = 153 becomes 153/256 by default, 153 × 256/65535 in the exact lut16 encoding and 153/255
  // = 0.6 in the exact lut8 one. The `mBA ` row expects the same values both ways because the
  // option does not touch that type.
  const destinos: [string, Uint8Array, number[], number[]][] = [
    ['mft2', tablaMft2(3, 3, 2, valoresRejilla(3, 2, identidad)), [0.5, 153 / 256, 76.5 / 256], [(50 * 652.8) / 65535, (153 * 256) / 65535, (76.5 * 256) / 65535]],
    ['mft1', tablaMft1(3, 3, 2, valoresRejilla(3, 2, identidad)), [0.5, 153 / 256, 76.5 / 256], [0.5, 0.6, 0.3]],
    ['mBA ', tablaMab('mBA ', 3, 3, 2, valoresRejilla(3, 2, identidad)), [0.5, 0.6, 0.3], [0.5, 0.6, 0.3]],
  ];
  it.each(destinos)('Lab (50, 25, −51.5) into an identity %s B2A0, default and exact encodings', (_n, tabla, defecto, norma) => {
    const p = leerPerfilIcc(perfilTabla([['B2A0', tabla]], { version: [2, 1] }));
    cerca(crearTransformacionExacta('Lab', p).aplicar([50, 25, -51.5], 1, new Float64Array(3)), defecto, 1e-4);
    cerca(crearTransformacionExacta('Lab', p, { labNorma: true }).aplicar([50, 25, -51.5], 1, new Float64Array(3)), norma, 1e-4);
  });

  it('the intent picks the table: only A2B0 serves every intent; A2B1 serves the colorimetric one', () => {
    const t0 = tablaMft2(3, 3, 2, valoresRejilla(3, 2, legado));
    // This table halves the first input, so the lightness tells which table was used: 0.8 gives L
    // 40 through A2B1 and L 80 through A2B0. Saturation has no table of its own here and falls
    // back to A2B0.
    const t1 = tablaMft2(3, 3, 2, valoresRejilla(3, 2, (x) => legado([x[0]! / 2, x[1]!, x[2]!])));
    const solo = leerPerfilIcc(perfilTabla([['A2B0', t0]]));
    const ambos = leerPerfilIcc(perfilTabla([['A2B0', t0], ['A2B1', t1]]));
    const px = [0.8, 0.4, 0.2];
    const con = (p: PerfilIcc, proposito: string) => Array.from(crearTransformacionExacta(p, 'Lab', { proposito }).aplicar(px, 1, new Float64Array(3)));
    expect(con(solo, 'relativo')).toEqual(con(solo, 'perceptual'));
    cerca(con(ambos, 'relativo'), [40, 102 - 128, 51 - 128], 0.01);
    cerca(con(ambos, 'saturacion'), [80, 102 - 128, 51 - 128], 0.01);
  });

  it('truncated tables cost only their tag: the profile then serves neither way, with its name in the message', () => {
    const entero = perfilTabla([['A2B0', tablaMft2(3, 3, 2, valoresRejilla(3, 2, legado))]]);
    // The cuts remove table data from the end of the file. These profiles have no colorants or
    // curves to fall back on, so losing the table leaves both directions without stages and both
    // constructors throw.
    for (const largo of [entero.length - 10, entero.length - 40, 200]) {
      const p = leerPerfilIcc(entero.slice(0, largo));
      expect(p.A2B0).toBeNull();
      expect(() => crearTransformacionExacta(p, 'Lab')).toThrow(/^El perfil «.*» no sirve de origen\.$/);
      expect(() => crearTransformacionExacta('Lab', p)).toThrow(/^El perfil «.*» no sirve de destino\.$/);
    }
  });
});

describe('intents and errors', () => {
  it('absolute: device white of a printer with wtpt (0.8, 0.83, 0.7) lands on it', () => {
    // The printer class matters: the media white of a version 2 display would be replaced by D50.
    // Full device white gives D50, and the absolute connection scales it by 0.8/0.9642, 0.83 and
    // 0.7/0.8249, which lands on the paper white.
    const gris = leerPerfilIcc(perfil([['desc', desc('Papel')], ['wtpt', xyz(0.8, 0.83, 0.7)], ['kTRC', curv([])]], { espacio: 'GRAY', clase: 'prtr' }));
    cerca(crearTransformacionExacta(gris, 'XYZ', { proposito: 'absoluto' }).aplicar([1], 1, new Float64Array(3)), [0.8, 0.83, 0.7], 0.002);
    cerca(crearTransformacionExacta(gris, 'XYZ').aplicar([1], 1, new Float64Array(3)), [0.9642, 1, 0.8249], 0.002);
  });

  it('an unknown intent and a profile without tables or colorants fail with their messages', () => {
    expect(() => crearTransformacionExacta(SRGB, 'Lab', { proposito: 'vivo' })).toThrow('Propósito «vivo» desconocido.');
    // One colorant and one curve out of three do not make a usable matrix profile, so the source
    // side has nothing to build from.
    const cojo = leerPerfilIcc(perfil([['desc', desc('Cojo')], ['rXYZ', xyz(0.4, 0.2, 0)], ['rTRC', curv([])]]));
    expect(() => crearTransformacionExacta(cojo, 'Lab')).toThrow('El perfil «Cojo» no sirve de origen.');
  });
});

describe('curves', () => {
  it('the sRGB parametric curve, and curve(inverse(y)) = y for every kind', () => {
    const srgb = { tipo: 'para' as const, funcion: 3, p: [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045, 0, 0] };
    const f = evaluadorCurva(srgb);
    expect(f(0.5)).toBeCloseTo(((0.5 + 0.055) / 1.055) ** 2.4, 6);
    expect(f(0.02)).toBeCloseTo(0.02 / 12.92, 6);
    const tabla = Float64Array.from({ length: 1024 }, (_, i) => (i / 1023) ** 2.2);
    const curvas = [
      srgb,
      { tipo: 'para' as const, funcion: 0, p: [2.2] },
      { tipo: 'para' as const, funcion: 1, p: [2.2, 0.9, 0.1] },
      { tipo: 'para' as const, funcion: 2, p: [2.2, 0.9, 0.1, 0.05] },
      { tipo: 'para' as const, funcion: 4, p: [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045, 0.01, 0.01] },
      { tipo: 'gamma' as const, g: 1.8 },
      { tipo: 'tabla' as const, tabla },
      { tipo: 'identidad' as const },
    ];
    for (const c of curvas) {
      const directa = evaluadorCurva(c);
      const inversa = evaluadorInverso(c);
      const bajo = directa(0);
      // Values at or below the curve's value at 0 are skipped because no input reaches them: the
      // fourth curve starts at 0.1^2.2 + 0.05, about 0.056. The inverse returns 0 there and the
      // round trip could not hold.
      for (let y = 0.001; y < 0.999; y += 0.0137) if (y > bajo + 1e-4) expect(Math.abs(directa(inversa(y)) - y), `${JSON.stringify(c).slice(0, 40)} en ${y}`).toBeLessThan(2e-5);
    }
  });

  it('a decreasing table inverts to decreasing values; a flat start inverts its first value to the end of the run', () => {
    // A falling table is inverted as 1 − value: 0.75 becomes 0.25, which sits at node 1 of 4,
    // hence 0.25.
    const baja = invertirTablaCurva([1, 0.75, 0.5, 0.25, 0]);
    expect(baja(0.75)).toBeCloseTo(0.25, 9);
    expect(baja(0.2)).toBeGreaterThan(baja(0.8));
    // The flat run covers nodes 0 to 2 of 4, so its value inverts to 2/4 = 0.5. Anything below it
    // gives 0.
    const plana = invertirTablaCurva([0.1, 0.1, 0.1, 0.5, 1]);
    expect(plana(0.1)).toBeCloseTo(0.5, 9);
    expect(plana(0.05)).toBe(0);
    expect(plana(1)).toBe(1);
  });

  it('a parametric curve read from bytes keeps its type', () => {
    const p = leerPerfilIcc(perfil([['desc', desc('Para')], ['kTRC', para(0, [2])]], { espacio: 'GRAY' }));
    // A gamma of 2 turns 0.5 into 0.25, and a grey source spreads that over the three axes in the
    // proportions of D50.
    cerca(crearTransformacionExacta(p, 'XYZ').aplicar([0.5], 1, new Float64Array(3)), [0.9642 * 0.25, 0.25, 0.8249 * 0.25], 1e-4);
  });
});

describe('black point and colour difference', () => {
  it('raizAjusteCuadratico: 3 points give 0; a straight line gives its zero crossing, clamped', () => {
    // Fewer than four points return 0 before any fit, even when they lie on a perfect line. The
    // next line has slope 0.02 and crosses zero at 5; the last two cross at 210 and −80 and are
    // clamped to 50 and 0.
    expect(raizAjusteCuadratico([1, 2, 3], [1, 2, 3])).toBe(0);
    expect(raizAjusteCuadratico([10, 20, 30, 40], [0.1, 0.3, 0.5, 0.7])).toBeCloseTo(5, 6);
    expect(raizAjusteCuadratico([10, 20, 30, 40], [-2, -1.9, -1.8, -1.7])).toBe(50);
    expect(raizAjusteCuadratico([10, 20, 30, 40], [0.9, 1, 1.1, 1.2])).toBe(0);
  });

  it('a coated-paper CMYK profile has a colorimetric black point of L* 8 to 12', () => {
    // This case reads a profile installed on the system, so it needs that file to exist on the
    // machine that runs the tests.
    const cmyk = leerPerfilIcc(readFileSync('/usr/share/color/icc/ghostscript/default_cmyk.icc'));
    const [l] = xyzALab(puntoNegro(cmyk, 1));
    expect(l).toBeGreaterThan(8);
    expect(l).toBeLessThan(12);
    expect(puntoNegro(SRGB, 1)).toEqual([0, 0, 0]);
    expect(puntoNegro('Lab', 0)).toEqual([0, 0, 0]);
  });

  // The pairs reach different parts of the formula: a hue near 272° where the rotation term is
  // strong, hues on both sides of 0° that need the wrap by 360, very dark colours of low chroma,
  // and two equal greys whose chroma is 0.
  it.each([
    [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
    [[50, 2.5, 0], [73, 25, -18], 27.1492],
    [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
    [[50, 0, 0], [50, 0, 0], 0],
  ])('deltaE2000 %j %j = %d', (a, b, e) => {
    expect(Math.abs(deltaE2000(a, b) - e)).toBeLessThan(1e-4);
  });
});
