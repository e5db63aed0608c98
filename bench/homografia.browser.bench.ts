// The perspective warp of bench/homografia.bench.ts with its sampling spread over the worker
// pool: the pyramid is built on the page, the bands run in the workers.
import { afterAll, it } from 'vitest';
import { deformarPixeles, piramidePremultiplicada } from '../src/core/deformarHomografia';
import { homografia, rectanguloCuad } from '../src/core/homografia';
import { cerrarPoolHomografia, deformarPixelesEnBandas, trabajadoresHomografia } from '../src/core/homografiaBandas';
import { informar } from './medir';

afterAll(() => cerrarPoolHomografia());

it('deformarHomografia a 6000 × 4000 con reducción fuerte, en los trabajadores', async () => {
  const w = 6000;
  const h = 4000;
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      data[k] = x & 255;
      data[k + 1] = y & 255;
      data[k + 2] = (x ^ y) & 255;
      data[k + 3] = 255;
    }
  }
  const H = homografia(rectanguloCuad(w, h), [{ x: -12000, y: -8000 }, { x: 18000, y: -8000 }, { x: 6500, y: 4000 }, { x: -500, y: 4000 }])!;
  // The pool lives as long as the page: made and warmed before the figure.
  const chica = piramidePremultiplicada({ data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 });
  await deformarPixelesEnBandas(chica, 0, 0, H, 64, 64);
  const n = trabajadoresHomografia();

  const t0 = performance.now();
  const niveles = piramidePremultiplicada({ data, width: w, height: h });
  const t1 = performance.now();
  // The page's longest stretch without yielding while the bands run.
  let ultimo = performance.now();
  let bloqueo = 0;
  let vivo = true;
  const latido = (): void => {
    const a = performance.now();
    bloqueo = Math.max(bloqueo, a - ultimo);
    ultimo = a;
    if (vivo) setTimeout(latido, 0);
  };
  setTimeout(latido, 0);
  const varios = await deformarPixelesEnBandas(niveles, 0, 0, H, w, h);
  vivo = false;
  const t2 = performance.now();
  // One thread, for the speed-up.
  const uno = deformarPixeles(niveles, 0, 0, H, w, h);
  const t3 = performance.now();
  let distintos = 0;
  for (let i = 0; i < uno.length; i++) if (uno[i] !== varios[i]) distintos++;
  informar(`deformarHomografia 6000 × 4000, muestreo en ${n} trabajadores`, t2 - t1, 'ms', { maximo: 1000 });
  informar('deformarHomografia 6000 × 4000, muestreo en un hilo', t3 - t2, 'ms', { maximo: 4000 });
  informar('pirámide de 6000 × 4000 (en la página)', t1 - t0, 'ms', { maximo: 1500 });
  informar('tarea más larga de la página durante el muestreo', bloqueo, 'ms', { maximo: 200 });
  informar('bytes distintos de un hilo', distintos, '', { maximo: 0 });
});
