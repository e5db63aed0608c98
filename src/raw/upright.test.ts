/*
 * Checks the automatic Upright analysis on synthetic photos whose camera rotation is known, so
 * that each result can be compared with the turn that produced the picture. fotoGirada renders the
 * scene through a rotation from rotacionCamara, analizarUpright looks for the correction, and bien
 * unwraps it or fails with the reason. Where angles alone would say too little, inclinaciones
 * sends known building edges through camera and correction and measures the tilt that is left.
 * Further suites cover images that must be refused and a photo warped by ImageMagick instead of
 * the project's own renderer.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { fusionarCR } from './ajustes';
import { aplicarGeometria, matrizTransformar } from './geometria';
import { escenaRecta, fotoGirada, imagenGris, rotacionCamara } from './pruebas/escenaUpright';
import { analizarUpright, motivoSinCorreccion, type CorreccionUpright } from './upright';
import { aplicar, homografiaRotacion } from './uprightMatematica';

/**
 * Written out instead of taken from motivoSinCorreccion, so the refusal tests also pin the
 * registered text.
 */
const SIN_CORRECCION = 'No se ha encontrado ninguna corrección de Upright.';
/**
 * "guiado" is absent because analizarUpright refuses it; guides go through resolverGuiado.
 */
const AUTOMATICOS = ['auto', 'nivel', 'vertical', 'completo'] as const;

/**
 * Narrows the result to a correction. Throwing the motivo makes an unexpected refusal show its
 * reason in the test report.
 */
function bien(r: ReturnType<typeof analizarUpright>): CorreccionUpright {
  if (!r.ok) throw new Error(r.motivo);
  return r;
}

/**
 * Tilts in degrees, after the correction H, of straight-view segments (u1, v1)–(u2, v2) seen through
 * Q at the 35 mm focal F: against the vertical, or the horizontal.
 */
function inclinaciones(H: readonly number[], Q: readonly number[], F: number, segs: readonly number[][], vertical: boolean): number[] {
  // Dividing by the 35 mm half-diagonal puts the focal in the units of normalised positions, as
  // upright.ts does: 28 mm becomes about 1.294.
  const G = homografiaRotacion(Q, F / 21.633);
  const ver = (u: number, v: number): [number, number] => {
    // G leads from the straight view to the photo. The result is divided by its weight because H
    // is then applied to a plain x, y position.
    const [x, y, p] = aplicar(G, u, v);
    const [X, Y, P] = aplicar(H, x / p, y / p);
    return [X / P, Y / P];
  };
  return segs.map(([u1, v1, u2, v2]) => {
    const [ax, ay] = ver(u1!, v1!);
    const [bx, by] = ver(u2!, v2!);
    const g = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI;
    // Folds the direction so that a segment reads the same from either end. An edge at 91° gives
    // 451 % 180 − 90 = 1, and the same edge reversed, at −89°, gives 271 % 180 − 90 = 1.
    return vertical ? ((g + 360) % 180) - 90 : (((g + 90 + 360) % 180) - 90);
  });
}

/** The building's upright edges and its window rows, in straight-view positions. */
const VERTICALES = [[-0.7, -0.7, -0.7, 0.45], [0.55, -0.7, 0.55, 0.45], [-0.2, -0.5, -0.2, 0.3], [0.8, 0, 0.8, 0.4]];
/**
 * The last row runs to u = 1.2, past the 0.83 half-width of a 600 × 400 frame. That is fine here,
 * since only positions are projected and no pixel is read.
 */
const HORIZONTALES = [[-0.7, -0.75, 0.55, -0.75], [-0.7, 0.5, 0.55, 0.5], [-0.6, -0.1, 0.4, -0.1], [0.6, -0.2, 1.2, -0.2]];

describe('analizarUpright: measured framing', () => {
  // Photo size, roll; escala of "nivel", then of "auto", "vertical" and "completo".
  const GIROS: [number, number, number, number, number][] = [
    [600, 400, 2.609, 1.0672, 1.0672], [600, 400, 2.8, 1.0721, 0.9696], [600, 400, 3.809, 1.0974, 0.9596],
    [600, 400, 3.987, 1, 0.9579], [600, 400, 9.997, 1, 0.9086], [600, 400, 30.023, 1, 0.8338],
    [500, 500, 2.511, 1.0429, 1.0429], [500, 500, 3.041, 1.0516, 0.9509], [500, 500, 5.991, 1.0989, 0.91],
    [800, 400, 2.014, 1.0697, 1.0697], [800, 400, 2.571, 1.0887, 0.979], [800, 400, 3.082, 1, 0.9752],
    [400, 600, 2.524, 1.0651, 1.0651], [400, 600, 3.001, 1.0772, 0.9676], [400, 600, 4.045, 1, 0.9574],
  ];
  it.each(GIROS)('%i × %i turned %f°: nivel %f, the others %f (within 0.004)', (w, h, giro, nivel, otros) => {
    const img = fotoGirada(w, h, rotacionCamara(giro, 0, 0));
    const r = bien(analizarUpright(img, 'nivel'));
    expect(r.escala).toBeCloseTo(nivel, 2);
    expect(Math.abs(r.escala - nivel)).toBeLessThanOrEqual(0.004);
    // A filled frame goes with an enlargement. For 600 × 400 the limit of "nivel" lies between
    // 3.809°, which still scales by 1.0974, and 3.987°, which stays at 1 and is not filled.
    expect(r.lleno).toBe(nivel > 1);
    // With neither pitch nor yaw in the photo, these three modes must agree on one scale.
    for (const modo of ['auto', 'vertical', 'completo']) {
      const o = bien(analizarUpright(img, modo));
      expect(Math.abs(o.escala - otros), modo).toBeLessThanOrEqual(0.004);
      expect(o.lleno, modo).toBe(otros > 1);
    }
  });

  it.each([
    [4, 1.0307], [8, 1.0626], [-10, 1.0784], [12, 0.9785], [18, 0.9558],
  ])('"vertical" with a pitch of %f° at 28 mm: escala %f (within 0.015)', (cabeceo, escala) => {
    // The focal goes to both the renderer and the analysis; with the default of 35 the same
    // vanishing point would be read as another pitch.
    const r = bien(analizarUpright(fotoGirada(600, 400, rotacionCamara(0, cabeceo, 0), { focal35: 28 }), 'vertical', { focal35: 28 }));
    expect(Math.abs(r.escala - escala)).toBeLessThanOrEqual(0.015);
    expect(r.lleno).toBe(escala > 1);
  });
});

describe('analizarUpright: the modes', () => {
  it.each([-40, -33, -18, -7.5, -1, 0.6, 4, 15, 25, 33])('"nivel" levels a horizon tilted %f° within 0.3°, as the Transform turn', (giro) => {
    const img = fotoGirada(600, 400, rotacionCamara(giro, 0, 0));
    // "ninguno" skips the framing, so escala is exactly 1 and the matrix can be compared with the
    // bare Transform turn.
    const r = bien(analizarUpright(img, 'nivel', { encuadre: 'ninguno' }));
    // angulo is the correction, so it has the opposite sign to the camera's roll and their sum is
    // the error.
    expect(Math.abs(r.angulo + giro)).toBeLessThanOrEqual(0.3);
    expect([r.cabeceo, r.guinada, r.escala]).toEqual([0, 0, 1]);
    const T = matrizTransformar({ geoGiro: r.angulo }, 600, 400);
    r.matriz.forEach((v, i) => expect(v).toBeCloseTo(T[i]!, 9));
  });

  it('"nivel" never touches pitch or yaw, even on a photo that has them', () => {
    const r = bien(analizarUpright(fotoGirada(600, 400, rotacionCamara(4, 9, 6), { focal35: 28 }), 'nivel', { encuadre: 'ninguno' }));
    // Elements 6 and 7 are the perspective terms of the row-major matrix; at zero, parallel lines
    // stay parallel.
    expect([r.cabeceo, r.guinada, r.matriz[6], r.matriz[7]]).toEqual([0, 0, 0, 0]);
    expect(r.angulo).toBeLessThan(-1);
  });

  it.each([
    ['a pitch', 0, 10, 0],
    ['a pitch and a roll', 3, -12, 0],
    ['a pitch, a roll and a yaw', 2, 9, 7],
  ])('"vertical" makes converging verticals parallel within 0.5° (%s) and never changes yaw', (_, giro, cabeceo, guinada) => {
    const Q = rotacionCamara(giro, cabeceo, guinada);
    const r = bien(analizarUpright(fotoGirada(600, 400, Q, { focal35: 28 }), 'vertical', { focal35: 28, encuadre: 'ninguno' }));
    for (const g of inclinaciones(r.matriz, Q, 28, VERTICALES, true)) expect(Math.abs(g)).toBeLessThanOrEqual(0.5);
    expect(r.guinada).toBe(0);
    expect(Math.abs(r.cabeceo + cabeceo)).toBeLessThan(1.5);
  });

  it('"completo" also makes the horizontals parallel; "vertical" leaves them converging', () => {
    const Q = rotacionCamara(2, 9, 10);
    const img = fotoGirada(600, 400, Q, { focal35: 28 });
    const completo = bien(analizarUpright(img, 'completo', { focal35: 28, encuadre: 'ninguno' }));
    const vertical = bien(analizarUpright(img, 'vertical', { focal35: 28, encuadre: 'ninguno' }));
    // Spread between the largest and smallest tilt: it measures convergence alone and ignores a
    // tilt common to all rows.
    const dispersion = (gs: number[]): number => Math.max(...gs) - Math.min(...gs);
    for (const g of inclinaciones(completo.matriz, Q, 28, VERTICALES, true)) expect(Math.abs(g)).toBeLessThanOrEqual(0.5);
    expect(dispersion(inclinaciones(completo.matriz, Q, 28, HORIZONTALES, false))).toBeLessThanOrEqual(0.5);
    // The counter-check: the 10° yaw really makes these rows converge when only the verticals are
    // corrected.
    expect(dispersion(inclinaciones(vertical.matriz, Q, 28, HORIZONTALES, false))).toBeGreaterThan(3);
    expect(Math.abs(completo.guinada)).toBeGreaterThan(5);
  });

  it('"auto" corrects a strong pitch a little less than "completo"', () => {
    const img = fotoGirada(600, 400, rotacionCamara(0, 22, 0), { focal35: 28 });
    const auto = bien(analizarUpright(img, 'auto', { focal35: 28 }));
    const completo = bien(analizarUpright(img, 'completo', { focal35: 28 }));
    // "auto" applies 0.98 of the pitch, so at 22° the gap is about 0.44°, well inside the bounds
    // below. A pitch of 4° would leave only 0.08° and fail the lower one.
    const menos = Math.abs(completo.cabeceo) - Math.abs(auto.cabeceo);
    expect(menos).toBeGreaterThan(0.1);
    expect(menos).toBeLessThan(0.9);
  });

  it('the develop lays the found matrix: a second analysis finds the photo straight', () => {
    const img = fotoGirada(600, 400, rotacionCamara(1.5, 8, 0), { focal35: 28 });
    const r = bien(analizarUpright(img, 'vertical', { focal35: 28 }));
    expect(r.lleno).toBe(true);
    // The matrix travels through the develop settings, so this also checks that both sides agree
    // on its coordinates and direction.
    const revelada = aplicarGeometria(img, fusionarCR({ geoUprightModo: 'vertical', geoUpright: r.matriz }));
    const otra = bien(analizarUpright(revelada, 'vertical', { focal35: 28, encuadre: 'ninguno' }));
    expect(Math.abs(otra.cabeceo)).toBeLessThan(0.3);
    expect(Math.abs(otra.angulo)).toBeLessThan(0.3);
  });

  it('a straight photo gives the identity within 0.004 in every mode', () => {
    const img = fotoGirada(600, 400, rotacionCamara(0, 0, 0));
    for (const modo of AUTOMATICOS) {
      const r = bien(analizarUpright(img, modo));
      // Indices 0, 4 and 8 are the diagonal of the 3 × 3 matrix, where the identity has its ones.
      r.matriz.forEach((v, i) => expect(Math.abs(v - (i % 4 === 0 ? 1 : 0)), `${modo} ${i}`).toBeLessThanOrEqual(0.004));
    }
  });

  it('1800 × 1200 gives the matrix of 600 × 400 within 0.01 an element', () => {
    const Q = rotacionCamara(2, 9, 5);
    const chica = fotoGirada(600, 400, Q, { focal35: 28 });
    // 1800 / 640 rounds up to a reduction factor of 3, so this photo is also analysed at 600 ×
    // 400. The matrices are comparable because they act on normalised positions.
    const grande = fotoGirada(1800, 1200, Q, { focal35: 28 });
    for (const modo of AUTOMATICOS) {
      const a = bien(analizarUpright(chica, modo, { focal35: 28 }));
      const b = bien(analizarUpright(grande, modo, { focal35: 28 }));
      a.matriz.forEach((v, i) => expect(Math.abs(v - b.matriz[i]!), `${modo} ${i}`).toBeLessThanOrEqual(0.01));
    }
  }, 30_000);
});

describe('analizarUpright: nothing to straighten', () => {
  let s = 99;
  // A linear congruential generator with a fixed seed keeps the noise identical on each run. The
  // result comes from bits 16 to 23, as the low bits of such generators repeat quickly.
  const azar = (): number => {
    s = (Math.imul(s, 1103515245) + 12345) | 0;
    return (s >>> 16) & 255;
  };
  // Centre x, centre y, radius and grey of each disc.
  const DISCOS = [[80, 90, 45, 40], [230, 260, 70, 200], [420, 120, 55, 60], [520, 300, 35, 180], [330, 80, 25, 30], [130, 320, 50, 220]] as const;
  // The cases fail at different gates: the bad sizes and short data at the input checks, the 16 ×
  // 16 image because a short side under 48 yields no lines, and the patterns because no family of
  // lines is strong enough.
  const casos: [string, unknown, string][] = [
    ['flat grey', imagenGris(600, 400, () => 128), 'auto'],
    ['noise', imagenGris(200, 150, () => azar()), 'completo'],
    ['rings in a grid', imagenGris(600, 400, (x, y) => {
      const d = Math.hypot((x % 150) - 75, (y % 150) - 75);
      return d < 50 ? 40 : d < 60 ? 200 : 120;
    }), 'vertical'],
    ['scattered discs', imagenGris(600, 400, (x, y) => DISCOS.reduce((g, [cx, cy, r, v]) => (Math.hypot(x - cx, y - cy) < r ? v : g), 120)), 'nivel'],
    ['ripples', imagenGris(400, 300, (x, y) => 128 + 100 * Math.sin(Math.hypot(x - 200, y - 150) / 6)), 'auto'],
    ['a 16 × 16 image', fotoGirada(16, 16, rotacionCamara(5, 0, 0)), 'nivel'],
    ['no image', null, 'auto'],
    ['NaN sizes', { width: Number.NaN, height: 4, data: new Uint8ClampedArray(16) }, 'auto'],
    ['negative sizes', { width: -4, height: 4, data: new Uint8ClampedArray(64) }, 'vertical'],
    ['data shorter than the size', { width: 600, height: 400, data: new Uint8ClampedArray(100) }, 'auto'],
    ['an unknown mode', fotoGirada(200, 150, rotacionCamara(5, 0, 0)), 'guiado'],
  ];
  it.each(casos)('%s: ok false with the message', (_, img, modo) => {
    // Image cases are tried in all four automatic modes, whichever one the row names; the "guiado"
    // row tries unsupported names on a photo that has a real tilt.
    const modos = modo === 'guiado' ? ['guiado', 'off', ''] : AUTOMATICOS;
    for (const m of modos) expect(analizarUpright(img as never, m), m).toEqual({ ok: false, motivo: SIN_CORRECCION });
    expect(motivoSinCorreccion()).toBe(SIN_CORRECCION);
  });
});

describe.skipIf(sinDecodificadores('convert'))('analizarUpright on a keystone rendered by ImageMagick', () => {
  const tmp = carpetaTemporal();
  afterAll(() => tmp.limpiar());

  it('-distort Perspective from a known homography: straightened like our own rendering', async () => {
    const w = 600;
    const h = 400;
    const n = Math.hypot(w / 2, h / 2);
    const recta = imagenGris(w, h, (x, y) => escenaRecta((x - w / 2) / n, (y - h / 2) / n));
    // Header of a binary PGM with one byte per pixel, which the grey bytes follow directly.
    const cabeza = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
    const pgm = new Uint8Array(cabeza.length + w * h);
    pgm.set(cabeza);
    for (let i = 0; i < w * h; i++) pgm[cabeza.length + i] = recta.data[i * 4]!;
    const Q = rotacionCamara(3, 10, 0);
    const G = homografiaRotacion(Q, 28 / 21.633);
    // Four source and destination pairs fix a homography. G works on normalised positions, so each
    // pixel is centred and divided by n, projected, then scaled back.
    const puntos = [[60, 40], [540, 40], [540, 360], [60, 360]].map(([x, y]) => {
      const [X, Y, P] = aplicar(G, (x! - w / 2) / n, (y! - h / 2) / n);
      return `${x},${y} ${(X / P) * n + w / 2},${(Y / P) * n + h / 2}`;
    });
    // "Edge" repeats the border pixels outside the picture, so no filled area adds a straight
    // boundary of its own for the analysis to find.
    const { stdout } = await ejecutar('convert', [
      tmp.ruta('recta.pgm', pgm), '-virtual-pixel', 'Edge', '-distort', 'Perspective', puntos.join('  '), '-depth', '8', 'gray:-',
    ]);
    // Raw grey output has no header, so the length must be exactly one byte per pixel before it is
    // indexed.
    expect(stdout.length).toBe(w * h);
    const foto = imagenGris(w, h, (x, y) => stdout[Math.floor(y) * w + Math.floor(x)]!);
    const suya = bien(analizarUpright(foto, 'vertical', { focal35: 28, encuadre: 'ninguno' }));
    for (const g of inclinaciones(suya.matriz, Q, 28, VERTICALES, true)) expect(Math.abs(g)).toBeLessThanOrEqual(0.5);
    const nuestra = bien(analizarUpright(fotoGirada(w, h, Q, { focal35: 28 }), 'vertical', { focal35: 28, encuadre: 'ninguno' }));
    suya.matriz.forEach((v, i) => expect(Math.abs(v - nuestra.matriz[i]!), `${i}`).toBeLessThanOrEqual(0.01));
  });
});
