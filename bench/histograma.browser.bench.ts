// The Histogram panel's count of a 6000 × 4000 composite: from the sampled copy the panel shows
// while painting, and at full resolution (the warning button).
import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { actualizar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { ctx } from '../src/core/lienzo';
import { fuenteHistograma, muestrearHistograma } from '../src/ui/histograma/fuente';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A photo-like image: smooth gradients with per-pixel noise. */
function fotoRuidosa(): Uint8ClampedArray<ArrayBuffer> {
  const px = new Uint8ClampedArray(W * H * 4);
  let s = 12345;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      // The product stays below 2^53 (at most about 7.15e15), so plain number arithmetic is exact
      // here and `>>> 0` keeps the true low 32 bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      // Gradient plus noise stays under 231 in red and green and under 191 in blue, so no channel
      // piles up at 255 through clamping.
      px[i] = (x * 200) / W + (s & 31);
      px[i + 1] = (y * 200) / H + ((s >>> 5) & 31);
      px[i + 2] = ((x + y) * 100) / (W + H) + 60 + ((s >>> 10) & 31);
      px[i + 3] = 255;
    }
  }
  return px;
}

describe('Histogram', () => {
  it('6000 × 4000 composite: sampled and full-resolution counts', () => {
    const a = new App({ almacen: null });
    const doc = new Documento({ ancho: W, alto: H, nombre: 'Banco' });
    ctx(doc.capas()[0]!.canvas!).putImageData(new ImageData(fotoRuidosa(), W, H), 0, 0);
    // The pixels went straight into the layer's canvas, outside any document action, so the
    // document is invalidated by hand. `actualizar` then runs before the clock, which keeps its
    // work out of both figures.
    doc.invalidar();
    a.abrir(doc);
    actualizar(doc);

    // Kept outside the callback so the label can name the level; the text is built after the
    // median has finished, when `nivel` holds the last run's value.
    let nivel = 0;
    const muestreado = mediana(() => {
      const f = fuenteHistograma(a, 'imagen')!;
      nivel = muestrearHistograma(doc, f)!.nivel;
    }, 9);
    informar(`Histograma 6000×4000: compuesto muestreado (nivel ${nivel})`, muestreado, 'ms', { maximo: 40 });
    const completo = mediana(() => {
      const f = fuenteHistograma(a, 'imagen')!;
      muestrearHistograma(doc, f, { completo: true });
    }, 3);
    informar('Histograma 6000×4000: compuesto a resolución completa', completo, 'ms', { maximo: 500 });
    // The layer alone holds 96 MB of pixels, so the document is taken out of the app and then
    // destroyed.
    a.quitarDoc(doc);
    doc.destruir();
  }, 300_000);
});
