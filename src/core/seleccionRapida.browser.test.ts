/*
 * Checks how a mask made at working size is brought back to document size, and how a region grown
 * from marks on a layer lands in the document. `llano` draws a slow reference, and both the exact
 * and the fast path may differ from it in a small number of pixels. Bounds are held to a stricter
 * rule: they must match the pixels that were really drawn, as measured by `limitesAlfa`. The last
 * test covers writing a wand mask to a canvas.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx } from './lienzo';
import type { Rect } from './rect';
import { aDocumentoConLimites, crecer, marcar, prepararImagen, tamanoTrabajo, type ImagenTrabajo } from './seleccionRapida';
import { mascaraALienzo } from './varita';

/** The plain form: the whole working mask drawn scaled into the document, every alpha stretched. */
function llano(img: ImagenTrabajo, m: Uint8Array, W: number, H: number): Uint8ClampedArray {
  const mc = crear(img.w, img.h);
  const d = new ImageData(img.w, img.h);
  for (let p = 0; p < m.length; p++) d.data.set([255, 255, 255, m[p] ? 255 : 0], p * 4);
  ctx(mc).putImageData(d, 0, 0);
  const c = crear(W, H, { leer: true });
  const g = ctx(c);
  // Smoothing is needed when the working image is smaller than the document. At k = 1 the mask is
  // copied pixel for pixel and its edges should stay hard.
  g.imageSmoothingEnabled = img.k < 1;
  g.imageSmoothingQuality = 'high';
  g.drawImage(mc, 0, 0, W, H);
  const r = g.getImageData(0, 0, W, H).data;
  // Triples the contrast around 128, which itself stays put: 100 becomes 44 and 170 becomes 254.
  // The clamped array turns anything below 0 or above 255 into those limits, so 85 and less
  // vanish.
  for (let i = 3; i < r.length; i += 4) if (r[i]) r[i] = (r[i]! - 128) * 3 + 128;
  return r;
}

function limitesAlfa(d: Uint8ClampedArray, W: number, H: number): Rect | null {
  let l = W, t = H, r = -1, b = -1;
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (d[(y * W + x) * 4 + 3]) {
    // Any alpha above 0 counts. Rows are visited from top to bottom, so the latest y is already
    // the largest, and `r` still at -1 means no pixel was found.
    l = Math.min(l, x); r = Math.max(r, x); t = Math.min(t, y); b = y;
  }
  return r < 0 ? null : { x: l, y: t, w: r - l + 1, h: b - t + 1 };
}

type Forma = (x: number, y: number, w: number, h: number) => boolean;
/**
 * Each predicate gets working-size coordinates and dimensions. The shapes stress different things:
 * curved edges with a hole, contact with the borders plus thin diagonal gaps, and isolated single
 * pixels.
 */
const FORMAS: [string, Forma][] = [
  ['disco con agujero de 17 × 17', (x, y, w, h) => {
    const cx = w / 2, cy = h / 2;
    const dentro = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= (Math.min(w, h) * 0.4) ** 2;
    return dentro && !(Math.abs(x - Math.floor(cx)) <= 8 && Math.abs(y - Math.floor(cy)) <= 8);
  }],
  ['toca todos los bordes', (x, y, w) => !(x > 20 && x < w - 20 && y > 30 && y < 60) && (x + y) % 97 !== 5],
  ['disperso', (x, y) => x % 9 === 2 && y % 7 === 3],
];

describe('back to the document', () => {
  for (const [W, H] of [[1400, 1000], [1003, 1401], [500, 300]] as const) {
    for (const [nombre, forma] of FORMAS) {
      it(`${W} × ${H}, ${nombre}: exact and fast paths within bounds of the plain form`, () => {
        const { w, h, k } = tamanoTrabajo(W, H);
        // The mask is filled from the predicate and not grown from colours, so the colour data can
        // stay at zero.
        const img: ImagenTrabajo = { lab: new Float32Array(w * h * 3), w, h, k };
        const m = new Uint8Array(w * h);
        for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (forma(x, y, w, h)) m[y * w + x] = 1;
        const base = llano(img, m, W, H);
        // The tolerance scales with the area: 1400 × 1000 allows 28 differing pixels on the exact
        // path and 70 on the fast one. The fixed minimums matter only for documents under 100,000
        // and 80,000 pixels.
        for (const [rapido, tope] of [[false, Math.max(2, (W * H) / 50000)], [true, Math.max(4, (W * H) / 20000)]] as const) {
          const r = aDocumentoConLimites(img, m, W, H, { rapido });
          const d = ctx(r.canvas).getImageData(0, 0, W, H).data;
          let cambian = 0;
          // Both comparisons are evaluated before `!==`, so this counts pixels that fall on
          // different sides of 128, not small differences in alpha.
          for (let i = 3; i < d.length; i += 4) if (d[i]! >= 128 !== base[i]! >= 128) cambian++;
          expect(cambian, `rapido ${rapido}`).toBeLessThanOrEqual(tope);
          // Compared with this path's own pixels, not with the reference, so no tolerance applies.
          expect(r.limites, `limites, rapido ${rapido}`).toEqual(limitesAlfa(d, W, H));
          expect(r.zona).not.toBeNull();
          // White everywhere; the fast hint's full rectangles are truly full.
          for (const f of r.pista?.llenos ?? []) {
            const z = ctx(r.canvas).getImageData(f.x, f.y, f.w, f.h).data;
            expect(z.every((v) => v === 255)).toBe(true);
          }
        }
      });
    }
  }

  it('an empty mask gives no bounds and no zone; a given canvas is drawn into', () => {
    const img: ImagenTrabajo = { lab: new Float32Array(700 * 500 * 3), w: 700, h: 500, k: 0.5 };
    const r = aDocumentoConLimites(img, new Uint8Array(700 * 500), 1400, 1000, { rapido: true });
    expect([r.limites, r.zona]).toEqual([null, null]);
    const lienzo = crear(1400, 1000, { leer: true });
    const m = new Uint8Array(700 * 500);
    // One working pixel at (350, 250), which at k = 0.5 stands for about 2 × 2 document pixels
    // around (700, 500). It has to survive the enlargement.
    m[250 * 700 + 350] = 1;
    const s = aDocumentoConLimites(img, m, 1400, 1000, { lienzo });
    expect(s.canvas).toBe(lienzo);
    expect(s.limites).not.toBeNull();
  });
});

describe('working image from a layer', () => {
  it('a smaller layer offset in the document: the region lands where the layer is', () => {
    const W = 1400;
    const H = 1000;
    // A red layer of 300 × 200 at (400, 300), transparent around (read as white), and a blue strip beside it.
    const capa = crear(500, 200);
    const g = ctx(capa);
    g.fillStyle = '#e02020';
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#2030e0';
    g.fillRect(300, 0, 200, 200);
    const img = prepararImagen({ canvas: capa, x: 400, y: 300 }, W, H);
    expect([img.w, img.h, img.k]).toEqual([700, 500, 0.5]);
    const s = new Uint8Array(img.w * img.h);
    // The marks are in document pixels, along the middle of the red area at 400..699 by 300..499.
    // In working pixels that area would be 200..349 by 150..249.
    for (let x = 480; x <= 560; x += 10) marcar(img, s, x, 400, 20);
    const m = crecer(img, s);
    const fuente = { canvas: capa, x: 400, y: 300 };
    for (const opciones of [{}, { mejorar: true, fuente }, { rapido: true }]) {
      const r = aDocumentoConLimites(img, m, W, H, opciones);
      expect(r.limites, JSON.stringify(Object.keys(opciones))).not.toBeNull();
      // The right edge expected at 700 is where red meets blue, not where the layer ends at 900,
      // so it also shows that growth stopped at the colour change.
      const l = r.limites!;
      // Within one working pixel (2 document pixels) and the edge's 2 pixels of smoothing.
      for (const [v, e] of [[l.x, 400], [l.y, 300], [l.x + l.w, 700], [l.y + l.h, 500]]) expect(Math.abs(v! - e!)).toBeLessThanOrEqual(4);
    }
  });
});

describe('wand mask to canvas', () => {
  it('white pixels with the mask as alpha, in one write', () => {
    const m = new Uint8Array(25);
    m[12] = 255;
    m[0] = 7;
    const c = mascaraALienzo(m, 5, 5, true);
    const d = ctx(c).getImageData(0, 0, 5, 5).data;
    // Index is y * 5 + x: 12 is the centre, 7 the pixel above it, 6 a diagonal neighbour and 0 the
    // corner. The centre drops from 255 to 142 and passes 14 upwards, while the corner keeps its
    // 7.
    expect([d[12 * 4], d[12 * 4 + 1], d[12 * 4 + 2], d[12 * 4 + 3]]).toEqual([255, 255, 255, 142]);
    expect(d[7 * 4 + 3]).toBe(14);
    expect(d[3]).toBe(7);
    expect(d[6 * 4 + 3]).toBe(0);
  });
});
