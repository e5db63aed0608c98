// The raw dialog's histogram of a 0.33 MP preview with a gain map (HDR on), and each overlay
// computed afresh (a new preview version every run).
import { it } from 'vitest';
import { histogramaDialogo } from '../src/ui/dialogos/raw/histogramaDialogo';
import type { VistaRaw } from '../src/ui/dialogos/raw/histogramaRaw';
import { informar, mediana } from './medir';

const ANCHO = 704;
const ALTO = 469;

/**
 * Makes a preview whose red rises from 0 to 255 across the width while blue falls, with green
 * shifted by the row and wrapped at 256, so the three channels differ. The gain is a linear factor
 * from 1 to 32 that follows red: at x = 352 the value is 128 and the gain about 8.8, a little over
 * 3 stops.
 */
function vista(): VistaRaw {
  const n = ANCHO * ALTO;
  const data = new Uint8ClampedArray(n * 4);
  const datos = new Float32Array(n);
  for (let y = 0; y < ALTO; y++)
    for (let x = 0; x < ANCHO; x++) {
      const p = y * ANCHO + x;
      const v = Math.round((x / (ANCHO - 1)) * 255);
      data.set([v, (v + y) & 255, 255 - v, 255], p * 4);
      // Brighter pixels carry gains up to 5 stops.
      datos[p] = 1 + (v / 255) ** 2 * 31;
    }
  return { width: ANCHO, height: ALTO, data, ganancia: { ancho: ANCHO, alto: ALTO, datos } };
}

it('Raw dialog histogram and overlays of a 0.33 MP preview with gains', () => {
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 180;
  document.body.append(canvas);
  const histo = histogramaDialogo({ canvas, estado: () => ({ bn: false, hdr: true, limite: 2.3 }) });
  const v = vista();
  // Reading a pixel back makes the run wait for the drawing, so the figure covers the finished
  // histogram and not just the queued calls.
  const lee = () => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  informar('pintarHistograma 0,33 MP con ganancias', mediana(() => {
    histo.pintarHistograma(v);
    lee();
  }, 15), 'ms', { maximo: 8 });
  // Both warnings are toggled before the overlays are requested. The results are used with `!`, so
  // an overlay that came back null would stop the bench with an error.
  histo.avisos.alternar('som');
  histo.avisos.alternar('ilu');
  // One counter serves both overlay measurements and is raised before each call, so no version
  // number is passed twice.
  let version = 0;
  informar('aviso de recorte 0,33 MP', mediana(() => {
    histo.superposicionRecorte(v, ++version, 1)!.getContext('2d')!.getImageData(0, 0, 1, 1);
  }, 15), 'ms', { maximo: 10 });
  informar('superposición HDR 0,33 MP', mediana(() => {
    histo.superposicionHdr(v, ++version, 1, 2.3)!.getContext('2d')!.getImageData(0, 0, 1, 1);
  }, 15), 'ms', { maximo: 10 });
  canvas.remove();
});
