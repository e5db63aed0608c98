// A drawn outline as the tracer leaves it: a wobbly blob with a rough, hand-drawn edge, drawn
// into pixels and traced with the image tracer, so the path has the short segments, tight bends
// and near-cusps of a real scan. Seeded: the same outline every time. Shared by tests and benchmarks.
import type { Contorno } from '../modelo/tipos';
import { vectorizarImagen } from '../trazado/vectorizar';

export interface OpcionesRuidoso {
  /** Image side in pixels (the blob's radius is about a third of it). */
  lado?: number;
  /** Edge roughness, in pixels. */
  ruido?: number;
  /** Fitting tolerance in pixels. */
  error?: number;
  semilla?: number;
}

/** The outer contour of the traced blob, in pixel units. */
export function trazadoRuidoso(op: OpcionesRuidoso = {}): Contorno {
  const lado = op.lado ?? 1900;
  const ruido = op.ruido ?? 6;
  let s = op.semilla ?? 12345;
  const azar = () => ((s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32);
  // Edge jitter by angle, wandering rather than flickering, as a pen's or a scanner's edge does.
  const N = 16384;
  const jitter = new Float64Array(N);
  let j = 0;
  for (let i = 0; i < N; i++) jitter[i] = j = 0.4 * j + ruido * (azar() - 0.5) * 2;
  for (let i = 0; i < 64; i++) jitter[N - 64 + i] = jitter[N - 64 + i]! * (1 - i / 64) + jitter[0]! * (i / 64);
  const data = new Uint8ClampedArray(lado * lado * 4).fill(255);
  const c = lado / 2;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const a = Math.atan2(y - c, x - c);
      const u = (a / (2 * Math.PI) + 1) % 1;
      const r = lado * 0.36 + lado * 0.06 * Math.sin(a * 23) + lado * 0.02 * Math.sin(a * 61 + 1) + jitter[Math.floor(u * N) % N]!;
      if (Math.hypot(x - c, y - c) < r) {
        const i = (y * lado + x) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  const regiones = vectorizarImagen({ width: lado, height: lado, data }, { colores: 2, error: op.error ?? 0.4, ruido: 4 });
  const k = regiones[0]?.contornos[0];
  if (!k) throw new Error('trazadoRuidoso: el calco no dio contorno');
  return k;
}
