// Marching squares over the alpha of a surface: smooth closed outlines at a threshold, each
// crossing point made once and chained to its two segments by index, so the walk never searches.
import { datos } from '../lienzo';
import { t } from '../textos';
import type { Punto } from '../trazados/trazado';
import { areaDoble, simplificarAnillo } from './simplificar';
import './mensajes';

export interface OpcionesContorno {
  umbral?: number;
  tolerancia?: number;
}

/** Alpha samples: `datos[(y·ancho + x)·paso + desfase]` for each pixel. */
export interface MuestrasAlfa {
  datos: ArrayLike<number>;
  ancho: number;
  alto: number;
  paso?: number;
  desfase?: number;
}

// Segment edges per case (L 0, T 1, R 2, B 3), -1 for none; saddles are resolved apart.
const TABLA: readonly (readonly number[])[] = [
  [], [0, 3], [3, 2], [0, 2], [1, 2], [], [1, 3], [0, 1],
  [0, 1], [1, 3], [], [1, 2], [0, 2], [3, 2], [0, 3], [],
];

/** Closed polygons around the samples at or above `umbral`, a point (0.5, 0.5) being the first pixel's centre. */
export function contornosDeAlfa(m: MuestrasAlfa, opciones: OpcionesContorno = {}): Punto[][] {
  const w = m.ancho | 0, h = m.alto | 0;
  if (w <= 0 || h <= 0) return [];
  const paso = m.paso ?? 1, desfase = m.desfase ?? 0, fuente = m.datos;
  const umbral = Number.isFinite(opciones.umbral) ? opciones.umbral! : 128;
  const tolerancia = Number.isFinite(opciones.tolerancia) ? opciones.tolerancia! : 0.35;
  // Samples with a frame of zeros: cells run from -1 to w-1 and h-1 and read outside as 0.
  const W = w + 2;
  const a = new Float32Array(W * (h + 2));
  for (let y = 0; y < h; y++) {
    let s = y * w * paso + desfase;
    const d = (y + 1) * W + 1;
    for (let x = 0; x < w; x++, s += paso) a[d + x] = fuente[s]!;
  }

  let cap = 1024;
  let px = new Float64Array(cap), py = new Float64Array(cap);
  let vecino = new Int32Array(2 * cap).fill(-1);
  let n = 0;
  const cruce = (i: number, j: number, vertical: boolean): number => {
    if (n === cap) {
      cap *= 2;
      const nx = new Float64Array(cap), ny = new Float64Array(cap), nv = new Int32Array(2 * cap).fill(-1);
      nx.set(px);
      ny.set(py);
      nv.set(vecino);
      px = nx;
      py = ny;
      vecino = nv;
    }
    // Corner i to corner j (its right or lower neighbour), in framed coordinates.
    const A = a[i]!, B = a[j]!;
    let f = A === B ? 0.5 : (umbral - A) / (B - A);
    f = f < 0 ? 0 : f > 1 ? 1 : f;
    const cx = (i % W) - 1, cy = ((i / W) | 0) - 1;
    px[n] = cx + (vertical ? 0 : f) + 0.5;
    py[n] = cy + (vertical ? f : 0) + 0.5;
    return n++;
  };
  // Segments in the order they are made: the walks start from them in that order.
  const segs: number[] = [];
  const unir = (p: number, q: number): void => {
    vecino[2 * p + (vecino[2 * p]! < 0 ? 0 : 1)] = q;
    vecino[2 * q + (vecino[2 * q]! < 0 ? 0 : 1)] = p;
    segs.push(p, q);
  };

  // Crossing ids of the current row's top edges and of the next row's (this row's bottom edges).
  let arriba = new Int32Array(W).fill(-1);
  let abajo = new Int32Array(W).fill(-1);
  const bordes = [0, 0, 0, 0];
  for (let cy = 0; cy <= h; cy++) {
    abajo.fill(-1);
    let izquierda = -1;
    for (let cx = 0; cx <= w; cx++) {
      const tl = cy * W + cx, tr = tl + 1, bl = tl + W, br = bl + 1;
      const caso = (a[tl]! >= umbral ? 8 : 0) | (a[tr]! >= umbral ? 4 : 0) | (a[br]! >= umbral ? 2 : 0) | (a[bl]! >= umbral ? 1 : 0);
      if (caso === 0 || caso === 15) {
        izquierda = -1;
        continue;
      }
      // Top and left crossings were made by the cells above and to the left.
      bordes[0] = izquierda;
      bordes[1] = arriba[cx]!;
      const derecha = (caso & 4 ? 1 : 0) !== (caso & 2 ? 1 : 0) ? cruce(tr, br, true) : -1;
      const baja = (caso & 1 ? 1 : 0) !== (caso & 2 ? 1 : 0) ? cruce(bl, br, false) : -1;
      bordes[2] = derecha;
      bordes[3] = baja;
      abajo[cx] = baja;
      izquierda = derecha;
      if (caso === 5 || caso === 10) {
        const media = (a[tl]! + a[tr]! + a[br]! + a[bl]!) / 4;
        if ((caso === 5) === (media >= umbral)) {
          unir(bordes[0]!, bordes[1]!);
          unir(bordes[3]!, bordes[2]!);
        } else {
          unir(bordes[1]!, bordes[2]!);
          unir(bordes[0]!, bordes[3]!);
        }
      } else {
        const s = TABLA[caso]!;
        unir(bordes[s[0]!]!, bordes[s[1]!]!);
      }
    }
    const t0 = arriba;
    arriba = abajo;
    abajo = t0;
  }

  // Every crossing touches exactly two segments, so a chain is the other neighbour each time.
  const visto = new Uint8Array(n);
  const maxPasos = segs.length / 2;
  let pasos = 0;
  const r: Punto[][] = [];
  for (let k = 0; k < segs.length; k += 2) {
    const inicio = segs[k]!;
    if (visto[inicio]) continue;
    let previo = inicio, actual = segs[k + 1]!;
    visto[inicio] = 1;
    const cadena: Punto[] = [{ x: px[inicio]!, y: py[inicio]! }];
    pasos++;
    while (actual !== inicio && actual >= 0 && !visto[actual]) {
      if (++pasos > maxPasos) throw new Error(t('contornos.recorridoLargo', { pasos: maxPasos }));
      visto[actual] = 1;
      cadena.push({ x: px[actual]!, y: py[actual]! });
      const v0 = vecino[2 * actual]!, v1 = vecino[2 * actual + 1]!;
      const siguiente = v0 === previo ? v1 : v0;
      previo = actual;
      actual = siguiente;
    }
    const p = simplificarAnillo(cadena, tolerancia);
    if (p.length >= 3 && Math.abs(areaDoble(p)) / 2 > 0.5) r.push(p);
  }
  return r;
}

/** Closed polygons around the canvas's alpha at `umbral`, in its pixel coordinates. */
export function trazarContorno(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  opciones: OpcionesContorno = {},
): Punto[][] {
  const w = canvas.width, h = canvas.height;
  if (!(w > 0 && h > 0)) return [];
  let img: ImageData;
  if (typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement) {
    img = datos(canvas);
  } else {
    const g = (canvas as OffscreenCanvas).getContext('2d');
    if (!g) return [];
    img = g.getImageData(0, 0, w, h);
  }
  return contornosDeAlfa({ datos: img.data, ancho: w, alto: h, paso: 4, desfase: 3 }, opciones);
}
