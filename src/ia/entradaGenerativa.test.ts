import { describe, expect, it } from 'vitest';
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import { ajustarProporcion, caladoDe, textoParaGenerar, zonaExpansionRecorte, type SesionRecorte } from './entradaGenerativa';

/**
 * True when a covers b completely. Shared edges count as covered, so a box equal to the zone or
 * flush with the document border passes.
 */
const contiene = (a: { x: number; y: number; w: number; h: number }, b: typeof a): boolean =>
  a.x <= b.x && a.y <= b.y && a.x + a.w >= b.x + b.w && a.y + a.h >= b.y + b.h;

describe('aspect fitting', () => {
  // In the first row 200 × 40 has ratio 5, and the nearest of the GPT ratios is 3:2. The width
  // stays, the height becomes round(200 / 1.5) = 133, and centring moves y from 180 up by round(93
  // / 2) = 47 to 133. In the edge row the same centring gives y = -5, which the limit clamps to 0.
  it.each([
    { caso: 'a wide selection with the GPT model becomes 3:2', zona: { x: 300, y: 180, w: 200, h: 40 }, limite: { x: 0, y: 0, w: 900, h: 400 }, modelo: 'gpt-image-2', esperado: { x: 300, y: 133, w: 200, h: 133 } },
    { caso: 'a family that takes any ratio leaves the zone', zona: { x: 3, y: 4, w: 123, h: 45 }, limite: { x: 0, y: 0, w: 900, h: 400 }, modelo: 'flux-2-pro', esperado: { x: 3, y: 4, w: 123, h: 45 } },
    { caso: 'within 1 % of 16:9 is sent unchanged', zona: { x: 0, y: 0, w: 1600, h: 905 }, limite: { x: 0, y: 0, w: 2000, h: 2000 }, modelo: 'nano-banana-2', esperado: { x: 0, y: 0, w: 1600, h: 905 } },
    { caso: 'a box against the edge is shifted inside the limit', zona: { x: 0, y: 0, w: 100, h: 90 }, limite: { x: 0, y: 0, w: 500, h: 500 }, modelo: 'nano-banana-2', esperado: { x: 0, y: 0, w: 100, h: 100 } },
    // The nearest ratio (9:16) would need 225 px of a 150 px document: no ratio holds the zone, so it goes as it is.
    { caso: 'no ratio whose box holds the zone fits: the zone as it is', zona: { x: 20, y: 300, w: 100, h: 400 }, limite: { x: 0, y: 0, w: 150, h: 1000 }, modelo: 'nano-banana-2', esperado: { x: 20, y: 300, w: 100, h: 400 } },
    // 16:9, the nearest, would need 338 px of a 300 px height; 21:9, the next by distance, fits.
    { caso: 'the nearest ratio does not fit, the next one that does is taken', zona: { x: 0, y: 0, w: 600, h: 300 }, limite: { x: 0, y: 0, w: 700, h: 300 }, modelo: 'nano-banana-2', esperado: { x: 0, y: 0, w: 700, h: 300 } },
  ])('$caso', ({ zona, limite, modelo, esperado }) => {
    const r = ajustarProporcion(zona, limite, modelo);
    expect(r).toEqual(esperado);
    // Holds for each row whatever its expected numbers are: the result may grow but may not cut
    // the selection or leave the limit.
    expect(contiene(r, zona) && contiene(limite, r)).toBe(true);
  });

  it('with Nano Banana 2 every zone gets one of the ten ratios or stays, always covering the selection inside the document', () => {
    const razones = [1, 3 / 2, 2 / 3, 3 / 4, 4 / 3, 4 / 5, 5 / 4, 9 / 16, 16 / 9, 21 / 9];
    const limite = { x: 0, y: 0, w: 900, h: 400 };
    // The zones cover a wide strip, a tall one at the left edge, a tiny one in the bottom right
    // corner and one near the top left, so growth meets the clamping on different sides.
    for (const zona of [{ x: 350, y: 180, w: 200, h: 40 }, { x: 0, y: 0, w: 50, h: 390 }, { x: 880, y: 390, w: 20, h: 10 }, { x: 10, y: 10, w: 333, h: 77 }]) {
      const r = ajustarProporcion(zona, limite, 'nano-banana-2');
      expect(contiene(r, zona) && contiene(limite, r)).toBe(true);
      // Only the size is compared, because an unchanged size means no ratio was applied. Otherwise
      // just one side was rounded, which is why the check below tries the width and then the
      // height with half a pixel of tolerance.
      const igual = r.w === zona.w && r.h === zona.h;
      // One side is the other times the ratio, to the nearest pixel.
      expect(igual || razones.some((p) => Math.abs(r.w - r.h * p) <= 0.5 || Math.abs(r.h - r.w / p) <= 0.5)).toBe(true);
    }
  });
});

describe('prompts', () => {
  it('an instruction is quoted inside the edit wrapper, trimmed', () => {
    expect(textoParaGenerar('indicacion', '  pon un sombrero ')).toBe(
      'Edit the image following this instruction: "pon un sombrero". Keep everything the instruction does not mention exactly as it is (same framing, subject, lighting and style). Return the whole image.',
    );
  });

  // Parts are joined by blank lines in a fixed order: text, content type, reference, effects.
  // Effects follow the order of the effects table and not that of the input, so colour, light and
  // style given in that order come out as style, lighting, colour tone. An option without a
  // phrase, such as 'ninguna', adds nothing.
  it.each([
    {
      caso: 'effects in their order, no camera',
      extras: { efectos: { color: 'pastel', luz: 'dorada', estilo: 'acuarela', camara: 'ninguna' } },
      esperado: 'un faro\n\nStyle: a watercolor painting. Lighting: golden hour sunlight. Color tone: pastel colors.',
    },
    {
      caso: 'photo content and a style reference',
      extras: { tipoContenido: 'foto', referencia: 'estilo' },
      esperado: 'un faro\n\nContent type: photo. A realistic photograph.\n\nUse the attached image only as a style reference (colors, lighting, texture and mood). Do not copy its subject or its layout.',
    },
    {
      caso: 'art content and a composition reference',
      extras: { tipoContenido: 'arte', referencia: 'composicion' },
      esperado: 'un faro\n\nContent type: art. An artwork or illustration, not a photo.\n\nUse the attached image as a composition reference: keep its layout, framing and the placement of its main shapes. The content comes from the description.',
    },
    { caso: 'auto content and no effects: the text alone', extras: { tipoContenido: 'auto', efectos: {} }, esperado: 'un faro' },
    { caso: 'unknown options are ignored', extras: { efectos: { estilo: '__proto__', luz: 7 } as Record<string, unknown> }, esperado: 'un faro' },
  ])('generate image: $caso', ({ extras, esperado }) => {
    const p = textoParaGenerar('generarImagen', ' un faro ', extras);
    expect(p).toBe(esperado);
    expect(p).not.toContain('Camera:');
  });

  it('any other operation sends the trimmed text as it is', () => {
    expect([textoParaGenerar('relleno', '  una roca  '), textoParaGenerar('relleno', undefined)]).toEqual(['una roca', '']);
  });
});

describe('crop expansion', () => {
  // The session is matched to the document by identity, so the row with an equal but separate
  // object must give null.
  const doc = { ancho: 100, alto: 80 } as Documento;
  const app = (herramienta: string, opciones: Record<string, unknown> = {}): App =>
    ({ doc, herramienta: { id: herramienta }, opciones: new Map([['recortar', opciones]]) }) as unknown as App;
  const sesion = (caja: SesionRecorte['caja'], D?: SesionRecorte['D']): SesionRecorte => ({ doc, caja, D });

  // Edges are rounded, not sizes: x runs from 4.6 to 54.8, which becomes 5 to 55 and a width of
  // 50. The rotated and fixed-size rows need a box outside the canvas, because a box inside it
  // returns null before either reason is considered.
  it.each([
    { caso: 'a box inside the canvas', a: app('recortar'), s: sesion({ x: 10, y: 10, w: 50, h: 50 }), esperado: null },
    { caso: 'another tool', a: app('mover'), s: sesion({ x: -10, y: -10, w: 50, h: 50 }), esperado: null },
    { caso: 'no crop state', a: app('recortar'), s: null, esperado: null },
    { caso: 'a state of another document', a: app('recortar'), s: { doc: { ancho: 100, alto: 80 } as Documento, caja: { x: -10, y: 0, w: 5, h: 5 } }, esperado: null },
    { caso: 'past the top edge: the rounded box', a: app('recortar'), s: sesion({ x: 4.6, y: -20.4, w: 50.2, h: 60 }), esperado: { caja: { x: 5, y: -20, w: 50, h: 60 } } },
    { caso: 'a moved image: the box minus the translation', a: app('recortar'), s: sesion({ x: 0, y: 0, w: 100, h: 80 }, [1, 0, 0, 1, 10, 0]), esperado: { caja: { x: -10, y: 0, w: 100, h: 80 } } },
    { caso: 'a rotated crop', a: app('recortar'), s: sesion({ x: -5, y: 0, w: 50, h: 50 }, [0.9, 0.1, -0.1, 0.9, 0, 0]), esperado: { motivo: 'La ampliación generativa no se aplica a un recorte girado o escalado.' } },
    { caso: 'a fixed pixel size', a: app('recortar', { proporcion: 'tamano', anchoPx: '200', altoPx: '100' }), s: sesion({ x: -5, y: 0, w: 50, h: 50 }), esperado: { motivo: 'La ampliación generativa no se aplica con un tamaño fijo en píxeles.' } },
  ])('$caso', ({ a, s, esperado }) => {
    // The null row is passed on as null; only undefined would make the function look up the live
    // crop state.
    const r = zonaExpansionRecorte(a, s);
    // A box result also carries the session it came from, which the table leaves out and is added
    // here.
    if (esperado && 'caja' in esperado) expect(r).toEqual({ caja: esperado.caja, sesion: s });
    else expect(r).toEqual(esperado);
  });
});

describe('feather width', () => {
  // The shorter side counts, at 2 %, held between 2 and 48: 500 × 300 gives 6, 6000 × 4000 is
  // capped at 48, and the empty area still gets 2.
  it.each([
    { w: 1, h: 1 }, { w: 10, h: 4000 }, { w: 500, h: 300 }, { w: 6000, h: 4000 }, { w: 0, h: 0 },
  ])('positive for a $w × $h area', (r) => {
    expect(caladoDe({ x: 0, y: 0, ...r })).toBeGreaterThan(0);
  });

  it('grows with the area', () => {
    // 40 against 2. Both sizes must stay below the cap, since shorter sides of 2400 and up all
    // give 48.
    expect(caladoDe({ x: 0, y: 0, w: 2000, h: 2000 })).toBeGreaterThan(caladoDe({ x: 0, y: 0, w: 100, h: 100 }));
  });
});
