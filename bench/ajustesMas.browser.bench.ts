// Equalize, Replace Color, Match Color and HDR Toning on a 6000×4000 opaque picture, with
// ImageMagick's -equalize of the same raw RGBA timed outside the page in the same run; and the
// dialogs' previews on the part of the picture a view shows.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { estadisticasIgualar, igualarColor, reemplazarColor } from '../src/core/ajustes/colorLab';
import type { ImagenAjuste } from '../src/core/ajustes/comun';
import { aplicarTablaRgb, lutEcualizar } from '../src/core/ajustes/ecualizar';
import { tonosHdr } from '../src/core/ajustes/tonosHdr';
import { fotoAjustesMas } from './ajustesMas.foto';
import { informar } from './medir';

const ANCHO = 6000;
const ALTO = 4000;

const magick = (commands as unknown as { ecualizarMagick(w: number, h: number): Promise<number | null> }).ecualizarMagick;

const original = fotoAjustesMas(ANCHO, ALTO);
const trabajo: ImagenAjuste = { data: new Uint8ClampedArray(original.length), width: ANCHO, height: ALTO };

/** Median of `veces` runs on a fresh copy of the picture, after one warm-up; the copy is not timed. */
function medianaSobre(img: ImagenAjuste, fuente: Uint8ClampedArray | Uint8Array, fn: (img: ImagenAjuste) => unknown, veces = 3): number {
  const t: number[] = [];
  for (let i = 0; i <= veces; i++) {
    img.data.set(fuente);
    const a = performance.now();
    fn(img);
    if (i > 0) t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

/** The part of the picture a view of ancho × alto shows at 100 %, from its middle: what a preview processes. */
function visible(ancho: number, alto: number): ImagenAjuste {
  const d = new Uint8ClampedArray(ancho * alto * 4);
  const x0 = (ANCHO - ancho) >> 1;
  const y0 = (ALTO - alto) >> 1;
  for (let y = 0; y < alto; y++) d.set(original.subarray(((y0 + y) * ANCHO + x0) * 4, ((y0 + y) * ANCHO + x0 + ancho) * 4), y * ancho * 4);
  return { data: d, width: ancho, height: alto };
}

const REEMPLAZO = { color: '#b46450', tolerancia: 40, tono: 120, saturacion: 10, luminosidad: 5 };

describe('ajustes de píxeles propios (6000×4000)', () => {
  it('Ecualizar frente a ImageMagick -equalize', async () => {
    const ms = medianaSobre(trabajo, original, (img) => aplicarTablaRgb(img, lutEcualizar(img.data)));
    const im = await magick(ANCHO, ALTO);
    console.log(`BENCH ImageMagick -equalize (un hilo, proceso entero): ${im === null ? 'sin ImageMagick' : `${im.toFixed(0)} ms`}`);
    informar('Ecualizar 6000×4000', ms, 'ms', im === null ? {} : { maximo: im });
    if (im !== null) console.log(`BENCH Ecualizar / ImageMagick: ${(ms / im).toFixed(2)}`);
  });

  it('Reemplazar color e Igualar color', () => {
    informar('Reemplazar color 6000×4000', medianaSobre(trabajo, original, (img) => reemplazarColor(img, REEMPLAZO)), 'ms', { maximo: 2000 });
    informar('Igualar color, neutralizar, 6000×4000', medianaSobre(trabajo, original, (img) => igualarColor(img, { neutralizar: true, intensidad: 120 })), 'ms', { maximo: 2000 });
  });

  it('Tonos HDR, adaptación local de radio 60', () => {
    informar('Tonos HDR local radio 60, 6000×4000', medianaSobre(trabajo, original, (img) => tonosHdr(img, { metodo: 'local', radio: 60 }), 2), 'ms', { maximo: 4000 });
  });

  it('vistas previas sobre la parte visible (1200×800)', () => {
    const parte = visible(1200, 800);
    const fuente = parte.data.slice();
    // Match Color's preview takes the layer's own statistics, computed once when the dialog opens.
    const propias = estadisticasIgualar({ data: original, width: ANCHO, height: ALTO });
    informar('Vista previa de Reemplazar color (1200×800 visibles)', medianaSobre(parte, fuente, (img) => reemplazarColor(img, REEMPLAZO), 7), 'ms', { maximo: 40 });
    informar('Vista previa de Igualar color (1200×800 visibles)', medianaSobre(parte, fuente, (img) => igualarColor(img, { neutralizar: true }, null, propias), 7), 'ms', { maximo: 40 });
  });
});
