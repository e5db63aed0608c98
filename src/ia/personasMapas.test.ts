/*
 * Checks the pure geometry behind the person maps, with no model or image involved. One group
 * covers person boxes, the tiles laid over long crops and the blending of tile planes; the other
 * covers the rule for an empty part and the mapping of aligned face planes back to the photo.
 * Expected values are worked out by hand from the factors in those functions, so changing a factor
 * means recomputing them here.
 */
import { describe, expect, it } from 'vitest';
import { alinearSemejanza, PLANTILLA_ROSTRO } from './rostros';
import { cajaPersona, hayParte, pesoBorde, planosDeVuelta, trozosPersona, unirTrozos } from './personasMapas';

describe('person boxes and tiles', () => {
  const foto = { x: 0, y: 0, w: 600, h: 400 };
  it('gives one face the whole photo and clips the others', () => {
    const cara = { x: 100, y: 50, w: 40, h: 50 };
    expect(cajaPersona(cara, foto, true)).toEqual(foto);
    // Centre x is 120, so x = 120 − 2.6 × 40 = 16 and y = 50 − 0.9 × 50 = 5; the height of 495 is
    // cut to 395 at the photo's bottom.
    expect(cajaPersona(cara, foto, false)).toEqual({ x: 16, y: 5, w: 208, h: 395 });
  });

  // The 100 × 125 row sits exactly on the 1.25 ratio, which is exclusive, so it stays one tile.
  it.each([
    [100, 100, 1],
    [100, 125, 1],
    [100, 300, Math.ceil(200 / 70) + 1],
    [100, 1000, Math.ceil(900 / 70) + 1],
    [400, 100, Math.ceil(300 / 70) + 1],
  ])('a %i × %i crop takes the counted tiles, first and last at the ends', (w, h, n) => {
    const ts = trozosPersona(w, h);
    expect(ts).toHaveLength(n);
    const ultimo = ts[ts.length - 1]!;
    expect(ultimo.x + ultimo.w).toBe(w);
    expect(ultimo.y + ultimo.h).toBe(h);
    if (n > 1) expect(ts.every((t) => t.w === t.h)).toBe(true);
  });

  it('keeps a constant model constant across the seams', () => {
    // Five tiles of side 20 start at y = 0, 13, 25, 38 and 50, so neighbours overlap and the
    // summed weights must divide out.
    const ts = trozosPersona(20, 70);
    const plano = new Float32Array(16).fill(0.75);
    const unidos = unirTrozos(ts, ts.map(() => [plano]), 4, 4, 20, 70);
    for (const v of unidos[0]!) expect(v).toBeCloseTo(0.75, 6);
    expect(pesoBorde(0, 100)).toBeCloseTo(0.1);
    expect(pesoBorde(50, 100)).toBe(1);
  });
});

describe('parts', () => {
  it('counts as nothing when few values pass 64', () => {
    const d = new Uint8Array(10000);
    d.fill(200, 0, 5);
    // For 10000 pixels the minimum is max(4, 5) = 5 and must be exceeded: five values fail, six
    // pass.
    expect(hayParte(d, 10000)).toBe(false);
    d.fill(200, 0, 6);
    expect(hayParte(d, 10000)).toBe(true);
    // This overwrites the six 200s too, leaving only values equal to 64, which don't count.
    d.fill(64, 0, 100);
    expect(hayParte(d, 10000)).toBe(false);
  });

  it('maps the aligned face back where the fit puts it', () => {
    // The template's own landmarks scaled by ½: the face covers a 256-px square at the top left.
    const m = alinearSemejanza(PLANTILLA_ROSTRO.map(([x, y]) => [x / 2, y / 2] as const));
    const plano = new Float32Array(512 * 512).fill(1);
    const v = planosDeVuelta([plano], m, 300, 300);
    expect(v.cubiertos).toBe(256 * 256);
    expect(v.planos[0]![10 * 300 + 10]).toBe(255);
    expect(v.planos[0]![270 * 300 + 270]).toBe(0);
    // Pixel centres decide coverage: 255.5 doubles to 511, inside 512, while 256.5 doubles to 513,
    // outside.
    expect(v.cobertura[255 * 300 + 255]).toBe(1);
    expect(v.cobertura[256 * 300 + 10]).toBe(0);
  });
});
