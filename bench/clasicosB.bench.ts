// A heap probe: the per-pixel loops of Oil Paint, Smart Sharpen, Smart Blur, Lens Blur and Shape
// Blur, and the per-pixel and per-tile loops of Extrude, Tiles, Displace and Adaptive Wide Angle,
// allocate nothing on a 1 MP image (their buffers are typed arrays, made once per run).
import { it } from 'vitest';
import { aplicarFiltro, type ImagenFiltro } from '../src/core/filtros/tabla';
import '../src/core/filtros/clasicos';
import { informar } from './medir';
import { menorAsignado, sesionMemoria } from './sondaMemoria';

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

/**
 * Probes each case on a 1 MP image and checks what it allocates per pixel. Warm-up runs on the
 * same image: the optimising compiler needs the per-tile loops (a thousand tiles a run) hot too,
 * and a small image leaves them in the interpreter, which boxes every number.
 */
function sondear(casos: ReadonlyArray<readonly [string, Record<string, unknown>]>): void {
  const img = foto(1000, 1000);
  const sesion = sesionMemoria();
  try {
    for (const [id, v] of casos) {
      const fn = (): void => void aplicarFiltro(id, img, v, { semilla: 7 });
      fn();
      fn();
      const bytes = menorAsignado(sesion, fn);
      // One object per pixel would be 16 B or more; what stays below 1 B is per row or per call.
      const nombre = JSON.stringify(v, (k, x: unknown) => (k === 'datos' ? '…' : x));
      informar(`memoria asignada por píxel: ${id} ${nombre}`, bytes / 1e6, 'B', { maximo: 1 });
    }
  } finally {
    sesion.disconnect();
  }
}

it('los bucles por píxel de óleo, enfoque, suavizado, lente y forma no asignan nada (1 MP)', () => {
  sondear([
    ['pinturaOleo', {}],
    ['pinturaOleo', { cerdas: 0, estilizacion: 6 }],
    ['enfoqueSuavizado', { sombrasAtenuar: 50, luzAtenuar: 50 }],
    ['enfoqueSuavizado', { quitar: 'movimiento', radio: 4, angulo: 30 }],
    ['enfoqueSuavizado', { quitar: 'gaussiano', radio: 3, luzAtenuar: 40 }],
    ['suavizado', { calidad: 'media', modo: 'superponer' }],
    ['lente', { profundidad: 'transparencia', ruido: 10, distribucion: 'gaussiana', brillo: 40, umbralBrillo: 200 }],
    ['forma', { forma: 'estrella', radio: 20 }],
  ]);
}, 300_000);

it('los bucles por píxel y por bloque de extrusión, azulejos, desplazar y gran angular no asignan nada (1 MP)', () => {
  const mapa = { ancho: 64, alto: 48, datos: foto(64, 48).data };
  sondear([
    ['extrusion', {}],
    // Small tiles: the per-tile work runs about once every nine pixels.
    ['extrusion', { tamano: 3, modoProfundidad: 'nivel' }],
    ['extrusion', { tipo: 'piramides', tamano: 4, caras: true, ocultar: true }],
    ['azulejos', {}],
    ['azulejos', { numero: 99, rellenar: 'invertida' }],
    ['desplazar', { mapa }],
    ['desplazar', { mapa, ajuste: 'mosaico', bordes: 'ajustar' }],
    ['anguloAncho', { correccion: 'ojoPez' }],
    ['anguloAncho', { correccion: 'perspectiva', escala: 80 }],
  ]);
}, 300_000);
