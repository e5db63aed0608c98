/*
 * Checks, on real canvases, the pixel work done before and after a generative edit. Small
 * flat-coloured canvases are drawn, passed through the functions under test, and read back at a
 * few chosen points, so expected values can be worked out by hand. The first half covers the input
 * side: filling the hole, deciding whether a layer is a subject, and cutting a layer by its mask.
 * The second half covers the answers: fitting one to its zone and matching its colours to the
 * image that was sent. Sample points sit well away from edges, where scaling or blending could mix
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { ajustarResultado, esCapaSujeto, igualarColorGenerado, pixelesCapaConMascara, prerrellenarHueco } from './entradaGenerativa';

/**
 * With a null colour the canvas stays fully transparent, which the masks rely on. The optional
 * callback draws on top of the fill.
 */
function lienzo(w: number, h: number, color: string | null, dibujar?: (g: CanvasRenderingContext2D) => void): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  if (color) {
    g.fillStyle = color;
    g.fillRect(0, 0, w, h);
  }
  dibujar?.(g);
  return c;
}

function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

/** A mask whose alpha is opaque over the rectangle. */
const mascaraRect = (w: number, h: number, r: [number, number, number, number]): Lienzo =>
  lienzo(w, h, null, (g) => {
    // Only the alpha counts in these masks; white is just an opaque colour.
    g.fillStyle = '#fff';
    g.fillRect(...r);
  });

describe('hole pre-fill', () => {
  it('a hole in flat grey comes back flat grey and opaque', () => {
    const img = lienzo(64, 48, 'rgb(128,128,128)');
    const r = prerrellenarHueco(img, mascaraRect(64, 48, [10, 8, 30, 20]));
    const d = ctx(r).getImageData(0, 0, 64, 48).data;
    let peor = 0;
    // Keeps the largest deviation over all pixels and channels. Alpha is measured as 255 minus its
    // value, so a pixel left see-through in the hole counts as an error too. The limit of 1 leaves
    // room for rounding.
    for (let i = 0; i < d.length; i += 4) peor = Math.max(peor, Math.abs(d[i] - 128), Math.abs(d[i + 1] - 128), Math.abs(d[i + 2] - 128), 255 - d[i + 3]);
    expect(peor).toBeLessThanOrEqual(1);
  });

  it('the hole takes the colour of its side; the pixels outside it are the input', () => {
    // Left half red, right half blue; a hole over each half's middle.
    const img = lienzo(80, 40, '#0000ff', (g) => {
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 40, 40);
    });
    // The hole spans x 10–19 and y 10–29, wholly inside the red half, which ends at x 39. The
    // sample at (15, 20) is its middle, the point furthest from the surrounding pixels.
    const r = prerrellenarHueco(img, mascaraRect(80, 40, [10, 10, 10, 20]));
    const [rr, , bb, a] = pixel(r, 15, 20);
    // Red and blue are held to loose bounds because the fill may blend in a little of the other
    // half; alpha has to be exact.
    expect([rr > 200, bb < 60, a]).toEqual([true, true, 255]);
    expect([pixel(r, 2, 2), pixel(r, 70, 30)]).toEqual([[255, 0, 0, 255], [0, 0, 255, 255]]);
    // The input is left alone.
    expect(pixel(img, 15, 20)).toEqual([255, 0, 0, 255]);
  });
});

describe('layer pixels and the subject test', () => {
  const doc = (): Documento => new Documento({ ancho: 60, alto: 40, sinCapas: true });

  // Each layer is given as a function, so its canvases are made inside its own test. The document
  // is 60 × 40, which is what covering means in these cases.
  it.each([
    { caso: 'at the origin, covering and opaque', capa: () => new Capa('pixeles', { canvas: lienzo(60, 40, '#888') }), sujeto: false },
    { caso: 'a 20 × 20 layer inside', capa: () => new Capa('pixeles', { canvas: lienzo(20, 20, '#888'), x: 20, y: 10 }), sujeto: true },
    { caso: 'covering with a see-through hole', capa: () => new Capa('pixeles', { canvas: lienzo(60, 40, '#888', (g) => g.clearRect(20, 10, 20, 20)) }), sujeto: true },
    { caso: 'covering but with a mask', capa: () => new Capa('pixeles', { canvas: lienzo(60, 40, '#888'), mascara: { canvas: lienzo(60, 40, '#fff'), x: 0, y: 0 } }), sujeto: true },
    { caso: 'the background', capa: () => new Capa('pixeles', { canvas: lienzo(20, 20, '#888'), esFondo: true }), sujeto: false },
    { caso: 'a generative layer', capa: () => Object.assign(new Capa('pixeles', { canvas: lienzo(20, 20, '#888') }), { generativa: { variaciones: [] } }), sujeto: false },
    { caso: 'a group', capa: () => new Capa('grupo'), sujeto: false },
  ])('$caso: subject $sujeto', ({ capa, sujeto }) => {
    const d = doc();
    const c = d.agregarCapa(capa());
    expect(esCapaSujeto(c, d)).toBe(sujeto);
  });

  it('the answer follows the layer: a move past the edge makes it a subject', () => {
    const d = doc();
    const c = d.agregarCapa(new Capa('pixeles', { canvas: lienzo(60, 40, '#888') }));
    expect(esCapaSujeto(c, d)).toBe(false);
    // Moved by 5, the layer no longer covers columns 0–4 of the document. Nothing else is called
    // in between, so an answer remembered from the first call would fail.
    c.x = 5;
    expect(esCapaSujeto(c, d)).toBe(true);
  });

  it('pixels at their place cut by the active mask; an outside value of 255 keeps what the mask canvas does not reach', () => {
    const d = doc();
    const capa = d.agregarCapa(new Capa('pixeles', { canvas: lienzo(40, 20, '#ff0000'), x: 10, y: 10 }));
    const sin = pixelesCapaConMascara(d, capa);
    // The result has the size of the document, not of the layer: (5, 5) lies before the layer's
    // corner at (10, 10) and is transparent, while (12, 12) is inside it.
    expect([sin.width, sin.height, pixel(sin, 5, 5)[3], pixel(sin, 12, 12)]).toEqual([60, 40, 0, [255, 0, 0, 255]]);
    // A mask canvas over x 10–30 that hides its left half.
    const m = lienzo(20, 20, null, (g) => {
      g.fillStyle = '#fff';
      g.fillRect(10, 0, 10, 20);
    });
    capa.mascara = { canvas: m, x: 10, y: 10 };
    const cortada = pixelesCapaConMascara(d, capa);
    // The layer spans x 10–49 and the mask canvas x 10–29. So 12 falls on the transparent half, 25
    // on the opaque half, and 40 is past the mask canvas, where the layer is hidden when no
    // outside value is given.
    expect([pixel(cortada, 12, 12)[3], pixel(cortada, 25, 12)[3], pixel(cortada, 40, 12)[3]]).toEqual([0, 255, 0]);
    capa.mascara = { canvas: m, x: 10, y: 10, fondo: 255 };
    // The outside value applies only beyond the mask canvas: 40 now shows, but 12 is still hidden
    // by the canvas itself.
    expect([pixel(pixelesCapaConMascara(d, capa), 12, 12)[3], pixel(pixelesCapaConMascara(d, capa), 40, 12)[3]]).toEqual([0, 255]);
    capa.mascara = { canvas: m, x: 10, y: 10, activa: false };
    // An inactive mask is ignored although its canvas is still attached.
    expect(pixel(pixelesCapaConMascara(d, capa), 12, 12)[3]).toBe(255);
  });
});

describe('answers', () => {
  it('the result is scaled to the zone and the covered rectangle cut out', () => {
    // A 2:1 answer: left half green, right half blue, for a 100 × 50 zone at (20, 10).
    const img = lienzo(200, 100, '#0000ff', (g) => {
      g.fillStyle = '#00ff00';
      g.fillRect(0, 0, 100, 100);
    });
    // Scaled by half, the answer turns from green to blue at document x 70. The cut starts at x
    // 60, so the change falls at x 10 of the result, between the samples at 2 and 28.
    const r = ajustarResultado(img, { x: 20, y: 10, w: 100, h: 50 }, { x: 60, y: 20, w: 30, h: 10 });
    expect([r.width, r.height, pixel(r, 2, 5), pixel(r, 28, 5)]).toEqual([30, 10, [0, 255, 0, 255], [0, 0, 255, 255]]);
  });

  // The sent image: grey 128 with a hole in the middle; answers are 64 × 64.
  const entrada = { imagen: lienzo(64, 64, 'rgb(128,128,128)'), mascara: mascaraRect(64, 64, [24, 24, 16, 16]) };
  const respuesta = (fondo: string): Lienzo =>
    lienzo(64, 64, fondo, (g) => {
      // The red square fills exactly the hole of the mask, so only the surroundings can be
      // compared with the grey that was sent.
      g.fillStyle = 'rgb(255,0,0)';
      g.fillRect(24, 24, 16, 16);
    });

  // In the first case the surroundings differ from 128 by +30, −10 and −25. Taking that off the
  // red centre (255, 0, 0) gives (225, 10, 25). In the second the gap is 127 or 128 per channel,
  // too large to be treated as a colour shift.
  it.each([
    { caso: 'surroundings off by about 30 are matched, the red centre moves with them', fondo: 'rgb(158,118,103)', borde: [128, 128, 128, 255], centro: [225, 10, 25, 255] },
    { caso: 'a red answer over grey is another picture: unchanged', fondo: 'rgb(255,0,0)', borde: [255, 0, 0, 255], centro: [255, 0, 0, 255] },
  ])('colour matching: $caso', async ({ fondo, borde, centro }) => {
    const r = await igualarColorGenerado([respuesta(fondo)], entrada);
    expect([pixel(r[0] as Lienzo, 5, 5), pixel(r[0] as Lienzo, 32, 32)]).toEqual([borde, centro]);
  });

  it('an answer at another size is compared at the sent size and keeps its own size', async () => {
    // The answer is twice the sent size, so (100, 100) corresponds to (50, 50) there, outside the
    // hole at 24–39. The correction has to reach the full-size pixels, not just a reduced copy.
    const grande = lienzo(128, 128, 'rgb(158,118,103)');
    const [r] = (await igualarColorGenerado([grande], entrada)) as Lienzo[];
    expect([r.width, pixel(r, 100, 100)]).toEqual([128, [128, 128, 128, 255]]);
  });
});
