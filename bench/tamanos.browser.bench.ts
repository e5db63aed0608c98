// Image Size of a 6000×4000 photo to 3000×2000 with the bicubic kernel on the page's thread
// alone, against ImageMagick's resize with the same filter on one thread, and as the command runs
// it, over the worker pool; and Canvas Size of a 6000×4000 document of 20 layers.
import { afterAll, it } from 'vitest';
import { commands } from 'vitest/browser';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { cerrarPoolRemuestreo, remuestrearEnBandas, trabajadoresRemuestreo } from '../src/core/remuestreoBandas';
import type { ResultadoTamanoImagen } from '../src/core/tamanos';
import { aplicarTamanoImagen, aplicarTamanoLienzo } from '../src/ui/comandosTamano';
import { informar } from './medir';
import { fotoPrueba } from './tamanos.foto';

const W = 6000;
const H = 4000;

const magick = (commands as unknown as { redimensionarMagick(w: number, h: number, nw: number, nh: number): Promise<number | null> }).redimensionarMagick;

afterAll(() => {
  cerrarPoolRemuestreo();
});

/** Every layer's pixels read back, so that the figure includes the work the surfaces defer. */
function leerTodo(doc: Documento): void {
  for (const c of doc.capas()) if (c.canvas) ctx(c.canvas).getImageData(0, 0, 1, 1);
}

const MITAD: ResultadoTamanoImagen = { remuestrear: true, ancho: W / 2, alto: H / 2, resolucion: 72, calidad: 'bicubica', ruido: 0, escalarEstilos: true };

/** Median of three resizes of the same document, each undone before the next. */
async function medirMitad(doc: Documento, bandas: boolean): Promise<number> {
  const tiempos: number[] = [];
  for (let i = 0; i < 3; i++) {
    const a = performance.now();
    await aplicarTamanoImagen(doc, MITAD, { bandas });
    leerTodo(doc);
    tiempos.push(performance.now() - a);
    doc.historial.deshacer();
  }
  return tiempos.sort((x, y) => x - y)[1]!;
}

it('Tamaño de imagen 6000×4000 → 3000×2000 bicúbica en un hilo, frente a ImageMagick', async () => {
  const doc = new Documento({ ancho: W, alto: H });
  ctx(doc.fondo!.canvas!).putImageData(new ImageData(fotoPrueba(W, H), W, H), 0, 0);
  const ms = await medirMitad(doc, false);
  informar('Tamaño de imagen 6000×4000 → 3000×2000 bicúbica, un hilo', ms, 'ms', { maximo: 1500 });
  const msIm = await magick(W, H, W / 2, H / 2);
  if (msIm === null) console.log('BENCH Tamaño de imagen: sin ImageMagick, no hay proporción');
  else console.log(`BENCH Tamaño de imagen: propio ${ms.toFixed(0)} ms, ImageMagick ${msIm.toFixed(0)} ms (un hilo), proporción ${(ms / msIm).toFixed(2)}×`);

  // As the command runs it: the rows spread over the pool, made and warmed before the figure.
  const px = new Uint8ClampedArray(64 * 64 * 4).fill(200);
  await remuestrearEnBandas({ width: 64, height: 64, data: px }, 0.5, 0.5, 0, 0, { x: 0, y: 0, w: 32, h: 32 }, 'cubica');
  console.log(`BENCH Tamaño de imagen con ${trabajadoresRemuestreo()} trabajadores: ${(await medirMitad(doc, true)).toFixed(0)} ms`);
  doc.destruir();
});

it('Tamaño de lienzo de un documento 6000×4000 de 20 capas', () => {
  const doc = new Documento({ ancho: W, alto: H });
  ctx(doc.fondo!.canvas!).putImageData(new ImageData(fotoPrueba(W, H), W, H), 0, 0);
  for (let i = 0; i < 19; i++) {
    const c = crear(3000, 2000);
    const g = ctx(c);
    g.fillStyle = `hsla(${i * 19}, 70%, 50%, 0.8)`;
    g.fillRect(0, 0, 3000, 2000);
    doc.agregarCapa(new Capa('pixeles', { canvas: c, x: (i * 157) % 3000, y: (i * 97) % 2000 }));
  }
  const tiempos: number[] = [];
  for (let i = 0; i < 5; i++) {
    const a = performance.now();
    aplicarTamanoLienzo(doc, { ancho: W + 400, alto: H + 300, ancla: [0.5, 0.5], color: '#000000' });
    leerTodo(doc);
    tiempos.push(performance.now() - a);
    doc.historial.deshacer();
  }
  const ms = tiempos.sort((x, y) => x - y)[2]!;
  informar('Tamaño de lienzo 6000×4000, 20 capas, +400×300 centrado', ms, 'ms', { maximo: 300 });
  doc.destruir();
});
