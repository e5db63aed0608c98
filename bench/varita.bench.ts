// Colour regions on a 6000 × 4000 image (after the pixel read): the wand's contiguous fill of the
// whole image, its global pass and rim, and the quick-selection growing step on the working image.
import { it } from 'vitest';
import { crecer, imagenDeRgba, marcar, tamanoTrabajo } from '../src/core/seleccionRapida';
import { rellenoTolerancia, suavizarBordeVarita, type ImagenMuestra } from '../src/core/varita';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** Opaque, gently varying colour: every pixel lies within tolerance 32 of the seed. */
function imagen(): ImagenMuestra {
  // Four bytes for each of 24 million pixels: 96 MB, allocated once and shared by the wand tests.
  const data = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // The masks keep red within 120 to 135, green within 110 to 117 and blue within 100 to 115.
      // No channel can differ from the seed by more than 15, so a fill at tolerance 32 has to
      // travel over the whole image.
      data[i] = 120 + ((x * 7 + y * 3) & 15);
      data[i + 1] = 110 + ((x ^ y) & 7);
      data[i + 2] = 100 + ((x + y * 5) & 15);
      data[i + 3] = 255;
    }
  }
  return { width: W, height: H, data };
}

const img = imagen();

it('rellenoTolerancia contiguo, toda la imagen de 6000 × 4000', () => {
  const ms = mediana(() => void rellenoTolerancia(img, 3000, 2000, 32), 5);
  informar('rellenoTolerancia contiguo 6000×4000 (imagen entera)', ms, 'ms', { maximo: 200 });
});

it('rellenoTolerancia global, 6000 × 4000', () => {
  const ms = mediana(() => void rellenoTolerancia(img, 3000, 2000, 32, false), 5);
  informar('rellenoTolerancia global 6000×4000', ms, 'ms', { maximo: 100 });
});

it('suavizarBordeVarita tras un relleno de media imagen', () => {
  const mitad = rellenoTolerancia(img, 3000, 2000, 12);
  // A fresh copy gives each run the same starting mask, whatever an earlier run wrote into its
  // own. The cost of copying is part of the measured time.
  const ms = mediana(() => void suavizarBordeVarita(img, mitad.slice(), 3000, 2000, 12), 5);
  console.log(`BENCH suavizarBordeVarita 6000×4000: ${ms.toFixed(2)} ms (informativo)`);
});

it('crecer en la imagen de trabajo de un documento de 6000 × 4000', () => {
  const { w, h, k } = tamanoTrabajo(W, H);
  const rgba = new Uint8ClampedArray(w * h * 4);
  // A reddish left half, whose red steps from 200 to 208 by row, meets a flat blue right half, so
  // growth has one sharp edge to find.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(x < w / 2 ? [200 + (y % 9), 40, 30, 255] : [30, 60, 200, 255], (y * w + x) * 4);
  const trabajo = imagenDeRgba(rgba, w, h, k);
  const semillas = new Uint8Array(w * h);
  // Eighty marks from x 500 to 2475, in document pixels rather than working ones. They stay left
  // of the document's middle at 3000, so the seeds lie on the reddish half.
  for (let x = 500; x < 2500; x += 25) marcar(trabajo, semillas, x, 2000, 60);
  const ms = mediana(() => void crecer(trabajo, semillas), 7);
  informar('crecer (selección rápida) 700×467', ms, 'ms', { maximo: 30 });
});
