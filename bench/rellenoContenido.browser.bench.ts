// The removal fill at the sizes the Remove tool meets: a 200 × 200 hole in a 6000 × 4000 layer
// filled by the patch-based stand-in in its worker (the page's frames measured meanwhile), with
// OpenCV's inpainting of the same hole as a time reference; and the grain matching of a 500 × 500
// hole.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { igualarGrano } from '../src/core/grano';
import { crear, ctx } from '../src/core/lienzo';
import { rellenarZonaLocal } from '../src/ia/quitar';
import { informar, mediana } from './medir';

const opencv = (commands as unknown as { inpaintOpenCV(w: number, h: number, lado: number, veces: number): Promise<number | null> }).inpaintOpenCV;

/**
 * Opaque pixels with Gaussian grain of standard deviation sigma, made by the Box-Muller method
 * from a seeded generator, so equal arguments give equal pixels.
 */
function ruidoso(w: number, h: number, sigma: number, semilla = 3): Uint8ClampedArray {
  const d = new Uint8ClampedArray(w * h * 4);
  let s = semilla;
  const u = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Adding 1 and dividing by 2^32 + 1 keeps the result strictly between 0 and 1. A zero would
    // make the logarithm below infinite.
    return (s + 1) / 4294967297;
  };
  for (let i = 0; i < w * h; i++) {
    // The base level rises by one every 32 columns and wraps after 60 steps: column 100 gives 90 +
    // 3 = 93.
    const base = 90 + ((i % w) >> 5) % 60;
    // One noise value is shared by the three colours, so the grain changes brightness rather than
    // hue.
    const n = sigma * Math.sqrt(-2 * Math.log(u())) * Math.cos(6.283185307 * u());
    d.set([base + n, base + 20 + n, base - 10 + n, 255], i * 4);
  }
  return d;
}

it('classic fill of a 200 × 200 hole in 6000 × 4000, in the worker', async () => {
  const W = 6000;
  const H = 4000;
  const L = 200;
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H, { leer: true });
  // The layer: bands of grain painted by tiles, cheaper than bytes for the whole picture.
  const tesela = new ImageData(new Uint8ClampedArray(ruidoso(500, 500, 8)), 500, 500);
  // The 500-pixel tile divides both sides exactly, so 12 × 8 = 96 copies cover the layer with no
  // remainder.
  for (let y = 0; y < H; y += 500) for (let x = 0; x < W; x += 500) ctx(c).putImageData(tesela, x, y);
  const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
  doc.agregarCapa(capa);
  const trazo = crear(W, H, { leer: true });
  // The hole is centred, with its corner at (2900, 1900), and these limits match the painted
  // stroke exactly.
  const limites = { x: (W - L) / 2, y: (H - L) / 2, w: L, h: L };
  ctx(trazo).fillRect(limites.x, limites.y, L, L);
  const app = { estado: () => undefined };
  const pedido = { doc, trazo, capa, muestrearTodas: false, tarea: null, limites };
  // This first fill is not timed, so one-off start-up costs stay out of the three measured runs.
  await rellenarZonaLocal(app, pedido);
  const veces: number[] = [];
  let peorCuadro = 0;
  for (let i = 0; i < 3; i++) {
    // Each round has its own flag. The frame callback re-arms itself while the flag is set, so
    // clearing it ends that round's chain before the next begins.
    let vivo = true;
    let previo = performance.now();
    const cuadro = (): void => {
      const ahora = performance.now();
      peorCuadro = Math.max(peorCuadro, ahora - previo);
      previo = ahora;
      if (vivo) requestAnimationFrame(cuadro);
    };
    requestAnimationFrame(cuadro);
    await new Promise((r) => setTimeout(r, 100));
    const a = performance.now();
    await rellenarZonaLocal(app, pedido);
    veces.push(performance.now() - a);
    // A frame held up by the end of the fill arrives only after it, so the probe stays alive a
    // little longer to record that gap.
    await new Promise((r) => setTimeout(r, 50));
    vivo = false;
  }
  veces.sort((x, y) => x - y);
  const ms = veces[1]!;
  informar('relleno 200 × 200 en 6000 × 4000 (trabajador)', ms, 'ms', { maximo: 3000 });
  informar('peor cuadro de la página durante el relleno', peorCuadro, 'ms', { maximo: 50 });
  const cv = await opencv(W, H, L, 3);
  if (cv !== null) console.log(`BENCH referencia cv2.inpaint (Telea) del mismo hueco: ${cv.toFixed(2)} ms (razón ${(ms / cv).toFixed(2)})`);
  else console.log('BENCH referencia cv2.inpaint: OpenCV no disponible');
});

it('igualarGrano on a 500 × 500 hole', () => {
  const W = 700;
  const H = 700;
  const orig = ruidoso(W, H, 6);
  const hueco = new Uint8Array(W * H);
  // The hole covers 100 to 599 on both axes, which leaves a 100-pixel rim of grain around it as
  // the sample to match.
  for (let y = 100; y < 600; y++) for (let x = 100; x < 600; x++) hueco[y * W + x] = 1;
  const liso = Uint8ClampedArray.from(orig);
  for (let i = 0; i < W * H; i++) if (hueco[i]) liso.set([120, 140, 110, 255], i * 4);
  const ms = mediana(() => {
    // Each run gets a fresh copy of the flat fill, so no run can start from pixels an earlier one
    // changed. The copying is part of the measured time.
    igualarGrano(orig, Uint8ClampedArray.from(liso), hueco, W, H);
  }, 5);
  informar('igualarGrano, hueco de 500 × 500', ms, 'ms', { maximo: 200 });
});
