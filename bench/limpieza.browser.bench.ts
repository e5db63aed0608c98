/*
 * Times two halo repairs and a gradient fill at 6000 × 4000 and reports each median in
 * milliseconds beside a maximum. The repairs share one synthetic cut-out, whose pixels are
 * restored before each run, so their order does not matter. The fill is built from a layer and a
 * document without a canvas of its own to restore.
 */
import { it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { descontaminarColores, eliminarHalos } from '../src/core/halos';
import { crear, ctx, datos } from '../src/core/lienzo';
import { contenidoRelleno } from '../src/core/rellenoCapa';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A cut-out: soft-edged discs over transparency, with a different colour near their rims. */
function recorte(): ImageData {
  const c = crear(W, H, { leer: true });
  const g = ctx(c);
  // The first two discs overlap between x = 3100 and 3300, so a later soft rim also falls over
  // opaque colour, not just over transparency.
  for (const [x, y, r] of [[1800, 2000, 1500], [4300, 1700, 1200], [4600, 3300, 600]] as const) {
    const d = g.createRadialGradient(x, y, 0, x, y, r);
    d.addColorStop(0, 'rgba(200, 60, 40, 1)');
    d.addColorStop(0.9, 'rgba(200, 60, 40, 1)');
    d.addColorStop(0.95, 'rgba(40, 200, 220, 0.6)');
    d.addColorStop(1, 'rgba(40, 200, 220, 0)');
    g.fillStyle = d;
    g.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  const img = datos(c);
  // The pixels are already in `img`, so shrinking the canvas lets go of its 96 MB surface before
  // timing starts.
  c.width = c.height = 1;
  return img;
}

/** Median time of `fn` on fresh copies of the pixels; the copy is not timed. */
function medianaSobre(img: ImageData, fn: (img: ImageData) => void, veces = 3): number {
  const original = new Uint8ClampedArray(img.data);
  const t: number[] = [];
  // `<=` gives one run more than `veces`: run 0 is a warm-up whose time is dropped. With 3, four
  // runs leave three times, and index 3 >> 1 = 1 is the middle one.
  for (let i = 0; i <= veces; i++) {
    img.data.set(original);
    const a = performance.now();
    fn(img);
    if (i > 0) t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

it('halo repairs of a 6000 × 4000 cut-out', () => {
  const img = recorte();
  informar(`eliminarHalos ancho 1, ${W}×${H}`, medianaSobre(img, (i) => eliminarHalos(i, 1)), 'ms', { maximo: 1000 });
  informar(`eliminarHalos ancho 8, ${W}×${H}`, medianaSobre(img, (i) => eliminarHalos(i, 8)), 'ms', { maximo: 1000 });
  informar(`descontaminarColores 100, ${W}×${H}`, medianaSobre(img, (i) => descontaminarColores(i, 100)), 'ms', { maximo: 1000 });
});

it('gradient fill content of a 6000 × 4000 document', () => {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const capa = new Capa('relleno', {
    nombre: 'Degradado',
    rellenoCapa: { tipo: 'degradado', estilo: 'lineal', angulo: 30, escala: 1, paradas: [{ pos: 0, color: '#102030' }, { pos: 0.5, color: '#ff8800' }, { pos: 1, color: '#ffffff' }] },
  });
  const ms = mediana(() => {
    const c = contenidoRelleno(capa, doc)!;
    // Each run yields a full-size canvas; shrinking it here keeps them from piling up, and this
    // small cost is part of the measured time.
    c.canvas.width = c.canvas.height = 1;
  }, 3);
  informar(`contenidoRelleno degradado lineal tramado, ${W}×${H}`, ms, 'ms', { maximo: 400 });
  doc.destruir();
});
