/*
 * Checks that the Auto-Blend masks come out the same from the stepwise asynchronous run as from
 * the direct synchronous one, for a focus stack and for a panorama. Synthetic photos feed both
 * runs, and each run gets its own copy because a blend may consume or rewrite its buffers. The
 * cancel and size-mismatch paths are checked through the rejection they produce. The last suite
 * compares the focus-mask shortcut with the longer route through byte weights.
 */
import { describe, expect, it } from 'vitest';
import { imagenesMascaraEnfoque, mascarasDePesos } from './alineacion';
import { bytesDeMapas, desenfoqueCajaTriple, type ImagenRGBA } from './mascaras';
import { FusionCancelada, mascarasFusion, mascarasFusionDirecta, type PedidoFusion } from './fusionCliente';

/** A seeded grey texture, sharp where `nitida(x)` holds and blurred elsewhere. */
function foto(w: number, h: number, nitida: (x: number) => boolean): ImagenRGBA {
  // The seed restarts on each call, so photos of one size share the same texture and differ only
  // in which columns are sharp.
  let s = 9;
  const g = new Float32Array(w * h).map(() => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32) * 255);
  const borrosa = g.slice();
  desenfoqueCajaTriple(borrosa, w, h, 3);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = nitida(i % w) ? g[i]! : borrosa[i]!;
    data[i * 4 + 3] = 255;
  }
  return { data, width: w, height: h };
}

/**
 * Copies the pixel data, not just the image records, so the shared cases survive being used by
 * several runs. The centres of a panorama stay shared.
 */
const copia = (p: PedidoFusion): PedidoFusion => {
  const imagenes = p.imagenes.map((im) => ({ ...im, data: im.data.slice() }));
  return p.metodo === 'apilar' ? { metodo: 'apilar', imagenes } : { ...p, imagenes };
};

const W = 90;
const H = 60;
/**
 * The stack has three layers, each sharp in its own 30 of the 90 columns, so each one should win
 * somewhere.
 */
const pedidos: [string, PedidoFusion][] = [
  ['apilar', { metodo: 'apilar', imagenes: [foto(W, H, (x) => x < 30), foto(W, H, (x) => x >= 30 && x < 60), foto(W, H, (x) => x >= 60)] }],
  [
    'panoramica',
    {
      metodo: 'panoramica',
      imagenes: [foto(W, H, () => true), foto(W, H, () => false)],
      centros: [
        { x: 70, y: 30 },
        { x: 20, y: 30 },
      ],
    },
  ],
];

describe('mascarasFusion on the page thread', () => {
  it.each(pedidos)('gives the bytes of the direct run, with progress up to 1 (%s)', async (_, pedido) => {
    const esperadas = mascarasFusionDirecta(copia(pedido));
    const avance: number[] = [];
    const r = await mascarasFusion(copia(pedido), { alAvanzar: (f) => avance.push(f) });
    expect(r.map((m) => [...m])).toEqual(esperadas.map((m) => [...m]));
    expect(avance.length).toBeGreaterThan(1);
    // For the stack, three contrasts, one choice, two blurs and one mask step make 7 pieces, so
    // the fractions climb from 1/7 to 1.
    expect(avance.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= avance[i - 1]!))).toBe(true);
    expect(avance.at(-1)).toBe(1);
  });

  it('rejects a cancel before or during the run, and images of different sizes', async () => {
    const antes = new AbortController();
    antes.abort();
    await expect(mascarasFusion(copia(pedidos[0]![1]), { senal: antes.signal })).rejects.toBeInstanceOf(FusionCancelada);
    const durante = new AbortController();
    // Aborting from the first progress call lands between pieces: the contrast stage has begun and
    // the later stages have not.
    const corre = mascarasFusion(copia(pedidos[0]![1]), { senal: durante.signal, alAvanzar: () => durante.abort() });
    await expect(corre).rejects.toBeInstanceOf(FusionCancelada);
    const mal: PedidoFusion = { metodo: 'apilar', imagenes: [foto(10, 10, () => true), foto(12, 10, () => true)] };
    await expect(mascarasFusion(mal)).rejects.toThrow('no tienen el mismo tamaño');
  });
});

describe('imagenesMascaraEnfoque', () => {
  it('gives the masks of the byte weights, as white words with the mask in alpha', () => {
    // Blurred one-hot maps of three layers, the last left to what the others leave.
    const casos = [
      [0.25, 0.25],
      [1, 0],
      [0, 0],
      [0.5, 0.5],
      [0.6, 0.7],
      [0.1, 0.3],
    ];
    const planos = [0, 1, 2].map((j) => Float32Array.from(casos, (c) => c[j] ?? 0));
    // Slices keep the planes intact for the second route, which reads them next.
    const esperadas = mascarasDePesos(bytesDeMapas(planos.map((p) => p.slice())), casos.length, 1 / 255);
    const imagenes = imagenesMascaraEnfoque(planos);
    for (let j = 0; j < 3; j++) {
      // The low 24 bits are the colour and must be white even where the mask is 0.
      expect([...imagenes[j]!].map((w) => w & 0xffffff)).toEqual(casos.map(() => 0xffffff));
      // Whole-byte running sums here, float ones there: a half can round either way.
      const alfas = [...imagenes[j]!].map((w) => w >>> 24);
      alfas.forEach((a, i) => expect(Math.abs(a - esperadas[j]![i]!)).toBeLessThanOrEqual(1));
    }
  });
});
