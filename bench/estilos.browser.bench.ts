/*
 * Times the two distance transforms on a synthetic mask, and then a small dirty update of a large
 * layer that carries shadow, stroke and bevel. The second case sets the document's dirty rectangle
 * by hand before each composite, so the figure is for a 256 × 256 change and not for a change to
 * the whole layer.
 */
import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { distanciaConSigno, transformadaDistancia } from '../src/core/estilos';
import { informar, mediana } from './medir';

/** A 2048² mask of scattered discs, so the envelopes have real work. */
function mascara(n: number): Float32Array {
  const m = new Float32Array(n * n);
  for (let k = 0; k < 60; k++) {
    const cx = (k * 733) % n;
    const cy = (k * 1291) % n;
    // Radii go from 20 to 139: k = 3 gives 20 + 111 = 131, and k = 4 gives 20 + 148 % 120 = 48.
    const r = 20 + ((k * 37) % 120);
    // The box is clipped to the mask; without that, an x past the right edge would index into the
    // next row.
    for (let y = Math.max(0, cy - r); y < Math.min(n, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x < Math.min(n, cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) m[y * n + x] = 1;
      }
    }
  }
  return m;
}

describe('layer styles', () => {
  it('distance transforms of 2048×2048', () => {
    const m = mascara(2048);
    informar('transformada de distancia exacta 2048²', mediana(() => transformadaDistancia(m, 2048, 2048), 5), 'ms', { maximo: 250 });
    informar('campo de distancia con signo 2048²', mediana(() => distanciaConSigno(m, 2048, 2048), 5), 'ms', { maximo: 500 });
  });

  it('256×256 dirty update of a layer with shadow, stroke and bevel', () => {
    const W = 2000;
    const H = 1500;
    const doc = new Documento({ ancho: W, alto: H });
    const c = crear(W, H);
    const g = ctx(c);
    g.fillStyle = '#4477cc';
    for (let i = 0; i < 40; i++) g.fillRect((i * 211) % (W - 200), (i * 137) % (H - 200), 120 + (i % 5) * 30, 90 + (i % 3) * 40);
    const capa = new Capa('pixeles', {
      canvas: c,
      estilos: { sombra: { tamano: 10, distancia: 5 }, trazo: { tamano: 3, color: '#ffffff' }, bisel: { tamano: 5 } },
    });
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    let i = 0;
    const ms = mediana(() => {
      // The moduli keep the 256-pixel square inside the document while it moves at each run: i = 6
      // gives x = 1986 % 1744 = 242 and y = 1182.
      const x = (i * 331) % (W - 256);
      const y = (i * 197) % (H - 256);
      i++;
      doc.sucio = { x, y, w: 256, h: 256 };
      actualizar(doc);
    }, 25);
    informar('actualización sucia 256² con sombra, trazo y bisel', ms, 'ms', { maximo: 30 });
  });
});
