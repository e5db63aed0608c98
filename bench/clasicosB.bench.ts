// A heap probe: the per-pixel loops of Oil Paint, Smart Sharpen, Smart Blur, Lens Blur and Shape
// Blur allocate nothing on a 1 MP image (their buffers are typed arrays, made once per run).
import { Session } from 'node:inspector';
import { it } from 'vitest';
import { aplicarFiltro, type ImagenFiltro } from '../src/core/filtros/tabla';
import '../src/core/filtros/clasicos';
import { informar } from './medir';

/** Bytes of heap the sampling profiler saw allocated (collected ones included) while `fn` ran. */
function asignado(sesion: Session, fn: () => void): number {
  const post = (m: string, p?: object): unknown => {
    let r: unknown;
    let e: Error | null = null;
    sesion.post(m, p ?? {}, (err, res) => {
      e = err;
      r = res;
    });
    if (e) throw e;
    return r;
  };
  post('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  fn();
  const r = post('HeapProfiler.stopSampling') as { profile: { samples: Array<{ size: number }> } };
  let bytes = 0;
  for (const s of r.profile.samples) bytes += s.size;
  return bytes;
}

function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 200 + 55 * Math.sin(x / 50);
    }
  }
  return { width: w, height: h, data };
}

it('los bucles por píxel de óleo, enfoque, suavizado, lente y forma no asignan nada (1 MP)', () => {
  const img = foto(1000, 1000);
  const casos: [string, Record<string, unknown>][] = [
    ['pinturaOleo', {}],
    ['enfoqueSuavizado', { sombrasAtenuar: 50, luzAtenuar: 50 }],
    ['enfoqueSuavizado', { quitar: 'movimiento', radio: 4, angulo: 30 }],
    ['enfoqueSuavizado', { quitar: 'gaussiano', radio: 3 }],
    ['suavizado', { calidad: 'media', modo: 'superponer' }],
    ['lente', { profundidad: 'transparencia', ruido: 10, distribucion: 'gaussiana', brillo: 40, umbralBrillo: 200 }],
    ['forma', { forma: 'estrella', radio: 20 }],
  ];
  const sesion = new Session();
  sesion.connect();
  sesion.post('HeapProfiler.enable');
  try {
    for (const [id, v] of casos) {
      // Warm until the optimising compiler has the loops: the interpreter boxes every number.
      for (let i = 0; i < 4; i++) aplicarFiltro(id, foto(200, 150), v);
      const bytes = asignado(sesion, () => aplicarFiltro(id, img, v));
      // One object per pixel would be 16 B or more; what stays below 1 B is per row or per call.
      informar(`memoria asignada por píxel: ${id} ${JSON.stringify(v)}`, bytes / 1e6, 'B', { maximo: 1 });
    }
  } finally {
    sesion.disconnect();
  }
}, 300_000);
