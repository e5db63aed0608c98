/*
 * Benchmarks the Channels features at 24 megapixels: extracting one channel as an image, making a
 * mask from the composite, redrawing the panel's thumbnails and quantizing to Lab. The first test
 * paints a noisy photo into a document, adds an alpha channel and composites it before any clock
 * starts, then uses that same document for its three figures. The second works on bare pixel
 * arrays, setting a two-colour image against the photo, because the number of distinct colours is
 * what separates them.
 */
import { describe, it } from 'vitest';
import { App } from '../src/core/app';
import { imagenDeCanal, mascaraDeCanal, ensuciarImagenCanal } from '../src/core/canales';
import { actualizar } from '../src/core/compositor';
import { cuantizarLab } from '../src/core/cuantizarLab';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { crearPanelCanales } from '../src/ui/canales/panel';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

/** A photo-like 6000 × 4000: smooth gradients with per-pixel noise, so millions of distinct colours. */
function fotoRuidosa(): Uint8ClampedArray<ArrayBuffer> {
  const px = new Uint8ClampedArray(W * H * 4);
  let s = 12345;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      // The product stays below 2^53, so plain number arithmetic is exact here and Math.imul is
      // not needed. The three noise values come from separate groups of five bits, each from 0 to
      // 31.
      s = (s * 1664525 + 1013904223) >>> 0;
      const r = s & 31, g = (s >>> 5) & 31, b = (s >>> 10) & 31;
      px[i] = (x * 200) / W + r;
      px[i + 1] = (y * 200) / H + g;
      px[i + 2] = ((x + y) * 100) / (W + H) + 60 + b;
      px[i + 3] = 255;
    }
  }
  return px;
}

describe('Channels', () => {
  it('6000 × 4000: channel image, channel mask and the panel thumbnails after a stroke', async () => {
    const a = new App({ almacen: null });
    const doc = new Documento({ ancho: W, alto: H, nombre: 'Banco' });
    const capa = doc.capas()[0]!;
    ctx(capa.canvas!).putImageData(new ImageData(fotoRuidosa(), W, H), 0, 0);
    const alfa = crear(W, H, { leer: true });
    const ga = ctx(alfa);
    ga.fillStyle = '#fff';
    ga.fillRect(1000, 1000, 3000, 2000);
    doc.canales = [{ nombre: 'Alfa 1', canvas: alfa }];
    // Pixels and channels were put in place directly, so the document is told by hand that it
    // changed; actualizar then composites now rather than inside the first measurement.
    doc.invalidar();
    a.abrir(doc);
    actualizar(doc);

    const imagen = mediana(() => {
      ensuciarImagenCanal();
      imagenDeCanal(doc, 'r');
    }, 5);
    informar('Canales 6000×4000: imagenDeCanal (Rojo)', imagen, 'ms', { maximo: 250 });
    const mascara = mediana(() => void mascaraDeCanal(doc, 'rgb'), 5);
    informar('Canales 6000×4000: mascaraDeCanal (compuesto)', mascara, 'ms', { maximo: 250 });

    const raiz = document.createElement('div');
    raiz.style.cssText = 'position:absolute;left:0;top:0;width:260px;height:500px;display:flex;flex-direction:column';
    document.body.append(raiz);
    const panel = crearPanelCanales(raiz, a);
    const g = ctx(capa.canvas!);
    let n = 0;
    // A stroke ends and the composite is up to date; the panel draws its rows and thumbnails again.
    const miniaturas = mediana(() => {
      // The colour alternates between runs, so each stroke really changes the pixels under it.
      g.fillStyle = n++ % 2 ? '#000' : '#fff';
      g.fillRect(2000, 1500, 300, 300);
      doc.invalidar({ x: 2000, y: 1500, w: 300, h: 300 });
      actualizar(doc);
      const t0 = performance.now();
      panel.mostrar();
      tiempos.push(performance.now() - t0);
    }, 7);
    void miniaturas;
    tiempos.sort((x, y) => x - y);
    informar('Canales 6000×4000: miniaturas del panel tras un trazo', tiempos[tiempos.length >> 1]!, 'ms', { maximo: 30 });
    panel.cerrar();
    raiz.remove();
    a.quitarDoc(doc);
  });

  it('cuantizarLab of 6000 × 4000: a flat image and a noisy photo', () => {
    const plana = new Uint8ClampedArray(W * H * 4);
    // The first half of the array, the top 2000 rows, gets one colour and the rest another, so 24
    // million pixels hold just two distinct values.
    for (let i = 0; i < plana.length; i += 4) plana.set(i < plana.length / 2 ? [200, 120, 40, 255] : [30, 90, 160, 255], i);
    const tPlana = mediana(() => void cuantizarLab(plana), 3);
    informar('cuantizarLab 6000×4000, imagen plana', tPlana, 'ms', { maximo: 150 });
    const foto = fotoRuidosa();
    const copia = foto.slice();
    // The photo is timed in a single run, unlike the flat image, so this figure is not smoothed by
    // a median.
    const t0 = performance.now();
    cuantizarLab(copia);
    informar('cuantizarLab 6000×4000, foto con ruido', performance.now() - t0, 'ms', { maximo: 2500 });
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated. Used inside describe itself, it would throw.
 */
const tiempos: number[] = [];
