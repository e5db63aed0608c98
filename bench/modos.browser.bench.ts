/*
 * Times colour mode conversions and the trim scan on synthetic 6000 × 4000 images. The grayscale
 * and CMYK cases work on a whole document and go back through its history after each run, while
 * the bitmap and trim cases work directly on pixel data. All of them go through mediana, whose
 * warm-up run is not counted, and report to informar with an upper limit.
 */
import { describe, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx, datos } from '../src/core/lienzo';
import { convertirAMapaDeBits } from '../src/core/modos';
import { cajaCortar } from '../src/core/recortarBordes';
import { aCmyk, aEscalaDeGrises } from '../src/ui/imagenMenu/modos';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A 24 MP photo stand-in: smooth gradients in three directions, some hundreds of thousands of colours. */
function foto(): Documento {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H);
  const img = new ImageData(W, H);
  const d = img.data;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      // Red grows with x, green with y and blue along the diagonal. At (3000, 2000) all three come
      // to 127.5, which the clamped array rounds to 128.
      d[i] = (x * 255) / W;
      d[i + 1] = (y * 255) / H;
      d[i + 2] = ((x + y) * 255) / (W + H);
      d[i + 3] = 255;
    }
  }
  ctx(c).putImageData(img, 0, 0);
  doc.agregarCapa(new Capa('pixeles', { nombre: 'Foto', canvas: c }));
  // With the setup steps cleared, the undo in the benchmarks can only revert the conversion, not
  // the adding of the layer.
  doc.historial.limpiar();
  return doc;
}

describe('Image › Modo and Trim at 24 MP', () => {
  it('Escala de grises of a 6000 × 4000 layer', () => {
    const doc = foto();
    const ms = mediana(() => {
      aEscalaDeGrises(doc);
      // Each run must start from the colour image again, so the undo sits inside the timed
      // function and is part of the figure.
      doc.historial.deshacer();
    }, 3);
    informar('Escala de grises, capa de 6000×4000', ms, 'ms', { maximo: 600 });
  });

  it('Color CMYK of a 6000 × 4000 layer of many colours', () => {
    const doc = foto();
    const ms = mediana(() => {
      aCmyk(doc);
      doc.historial.deshacer();
    }, 3);
    informar('Color CMYK, capa de 6000×4000 (caché de colores)', ms, 'ms', { maximo: 2500 });
  });

  it('Bitmap error diffusion of 6000 × 4000', () => {
    const img = datos(foto().raiz.hijos[0]!.canvas!);
    const copia = new Uint8ClampedArray(img.data);
    const ms = mediana(() => {
      // The conversion is handed img itself, so the original pixels are put back before each run;
      // otherwise later runs could start from an already converted image. This copy is timed too.
      img.data.set(copia);
      convertirAMapaDeBits(img, { metodo: 'difusion', celda: 6, angulo: 45, forma: 'redonda' });
    }, 3);
    informar('Mapa de bits por difusión de error, 6000×4000', ms, 'ms', { maximo: 800 });
  });

  it("Trim's scan of 6000 × 4000 by the top-left colour, a small subject in the middle", () => {
    const img = new ImageData(W, H);
    new Uint32Array(img.data.buffer).fill(0xfffefefe);
    // A 20 × 20 block, x 2990 to 3009 and y 1990 to 2009, is all that differs from the background,
    // so wide margins match the corner colour on every side.
    for (let y = 1990; y < 2010; y++) for (let x = 2990; x < 3010; x++) img.data.set([10, 20, 30, 255], (y * W + x) * 4);
    const ms = mediana(() => {
      cajaCortar(img, 'colorSupIzq');
    }, 5);
    informar('Cortar: búsqueda del recuadro en 6000×4000', ms, 'ms', { maximo: 250 });
  });
});
