// People on a 6000 × 4000 photo at the working scale (1024): finding them, and one person's body
// group (hair, body skin, clothes) once the whole-person and head maps are there. The models are
// stand-ins answering at once; the time they take is kept apart from the figures.
import { it } from 'vitest';
import { registrarProveedorCaras } from '../src/ia/caras';
import { ponerMotorActual, type MotorIA } from '../src/ia/motor';
import { anfitrionDeImagen, servicioPersonas } from '../src/ia/personas';
import { ponerEntornoCapacidad } from '../src/ia/proveedores/capacidad';
import { informar } from './medir';

const W = 6000;
const H = 4000;
const LISTO = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;

function foto(): ImageData {
  const img = new ImageData(W, H);
  const p = new Uint32Array(img.data.buffer);
  for (let y = 0, i = 0; y < H; y++) for (let x = 0; x < W; x++, i++) p[i] = (0xff << 24) | (((x * 7) & 255) << 16) | (((y * 3) & 255) << 8) | ((x + y) & 255);
  return img;
}

/** Stand-in models: empty face grids, a full subject, constant class logits. */
function motor(modelo: { ms: number }): MotorIA {
  const medir = async <T>(f: () => T): Promise<T> => {
    const t0 = performance.now();
    const r = f();
    modelo.ms += performance.now() - t0;
    return r;
  };
  return {
    simulado: true,
    cargados: new Map(),
    fallo: () => false,
    dispositivoDe: () => null,
    infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
    preparar: async () => 'CPU',
    segmentar: (_e: unknown, _rgba: unknown, w: number, h: number) => medir(() => new Uint8Array(w * h).fill(255)),
    correr: (e: { id: string }) =>
      medir(() => {
        if (e.id === 'yunet') {
          const salidas: Record<string, { datos: Float32Array; forma: number[] }> = {};
          for (const s of [8, 16, 32]) {
            const n = (640 / s) ** 2;
            for (const [k, c] of [['cls', 1], ['obj', 1], ['bbox', 4], ['kps', 10]] as const) salidas[`${k}_${s}`] = { datos: new Float32Array(n * c), forma: [1, n, c] };
          }
          return salidas;
        }
        const [clases, lado] = e.id === 'piel' ? [6, 256] : [9, 512];
        const n = lado * lado;
        const datos = new Float32Array(clases * n);
        for (let c = 0; c < clases; c++) datos.fill(c === 2 ? 3 : c === 8 ? 2 : 0, c * n, (c + 1) * n);
        return { output: { datos, forma: [1, clases, lado, lado] } };
      }),
  } as unknown as MotorIA;
}

it('Personas en 6000 × 4000 (escala de trabajo 1024)', async () => {
  ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => true });
  const modelo = { ms: 0 };
  ponerMotorActual(motor(modelo));
  const img = foto();
  const anfitrion = anfitrionDeImagen(img, () => false);
  anfitrion.base(1024 / W);

  const mejor = async (veces: number, f: () => Promise<unknown>): Promise<number> => {
    let min = Infinity;
    for (let i = 0; i < veces; i++) {
      modelo.ms = 0;
      const t0 = performance.now();
      await f();
      min = Math.min(min, performance.now() - t0 - modelo.ms);
    }
    return min;
  };
  // The detector's whole path: its input, the stand-in's grids decoded, the boxes.
  informar('Detección de personas (sin el modelo)', await mejor(5, () => servicioPersonas(anfitrion).detectar()), 'ms', { maximo: 300 });

  // Two faces side by side: each person's box is a tall crop, tiled.
  const quitar = registrarProveedorCaras({
    id: 'banco',
    nombre: 'Banco',
    detectar: () => [100, 600].map((x) => ({ x, y: 150, w: 90, h: 110, puntos: [{ x: x + 25, y: 190 }, { x: x + 65, y: 190 }, { x: x + 45, y: 215 }, { x: x + 30, y: 240 }, { x: x + 60, y: 240 }] })),
  });
  try {
    let mejorCuerpo = Infinity;
    for (let i = 0; i < 5; i++) {
      const sp = servicioPersonas(anfitrion);
      await sp.detectar();
      await sp.mapa(1, 'persona');
      await sp.mapa(1, '_pelo');
      modelo.ms = 0;
      const t0 = performance.now();
      await sp.mapa(1, 'cabello');
      mejorCuerpo = Math.min(mejorCuerpo, performance.now() - t0 - modelo.ms);
    }
    informar('Grupo del cuerpo de una persona (sin el modelo)', mejorCuerpo, 'ms', { maximo: 150 });
  } finally {
    quitar();
    ponerMotorActual(null);
    ponerEntornoCapacidad(null);
  }
}, 120_000);
