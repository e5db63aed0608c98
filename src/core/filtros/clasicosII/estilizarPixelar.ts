// Mosaic, Crystallize, Pointillize, Facet and the four-copies average: pixelate filters that
// replace pixels by the mean colour of a cell or a window.
import { aPre, azar, celdasVoronoi, colorCelda, copiarImagen, dePre, fondoDe, redondear, semillaDe, zonaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { numero, tamanoCelda } from './estilizarValores';

/**
 * Mosaic: n × n cells laid from the zone's top-left corner and cut by the zone, each filled with
 * its alpha-weighted mean colour and its mean alpha. Pixels outside the zone are kept.
 */
export function mosaico(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return out;
  const n = Math.max(1, redondear(numero(v.tamano, 10)));
  const w = img.width;
  const s = img.data;
  const d = out.data;
  const columnas = Math.ceil(z.w / n);
  const sumas = new Float64Array(columnas * 5);
  for (let fy = z.y; fy < z.y + z.h; fy += n) {
    const hy = Math.min(z.y + z.h, fy + n);
    sumas.fill(0);
    for (let y = fy; y < hy; y++) {
      for (let x = z.x, c = 0, k = 0; x < z.x + z.w; x++) {
        const p = (y * w + x) * 4;
        const a = s[p + 3];
        const b = c * 5;
        sumas[b] += s[p] * a;
        sumas[b + 1] += s[p + 1] * a;
        sumas[b + 2] += s[p + 2] * a;
        sumas[b + 3] += a;
        sumas[b + 4] += 1;
        if (++k === n) {
          k = 0;
          c++;
        }
      }
    }
    for (let c = 0; c < columnas; c++) {
      const b = c * 5;
      const sa = sumas[b + 3];
      const cr = sa > 0 ? sumas[b] / sa : 0;
      const cg = sa > 0 ? sumas[b + 1] / sa : 0;
      const cb = sa > 0 ? sumas[b + 2] / sa : 0;
      const ca = sa / sumas[b + 4];
      const x0 = z.x + c * n;
      const x1 = Math.min(z.x + z.w, x0 + n);
      for (let y = fy; y < hy; y++) {
        for (let x = x0; x < x1; x++) {
          const p = (y * w + x) * 4;
          d[p] = cr;
          d[p + 1] = cg;
          d[p + 2] = cb;
          d[p + 3] = ca;
        }
      }
    }
  }
  return out;
}

/**
 * Context the cell filters need: a pixel's nearest point lies within √2 cells of it and that
 * point's pixels within √2 cells of the point, so three cells (and one pixel) cover every sum.
 */
export function margenCeldas(v: ValoresFiltro): number {
  return Math.ceil(3 * tamanoCelda(v.tamano, 10)) + 1;
}

/** Crystallize: every pixel takes the mean colour of its jittered cell. */
export function cristalizar(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const n = img.width * img.height;
  if (n === 0) return out;
  const { etiqueta, sum } = celdasVoronoi(img, info, tamanoCelda(v.tamano, 10), semillaDe(info));
  const d = out.data;
  for (let p = 0; p < n; p++) colorCelda(sum, etiqueta[p], d, p * 4);
  return out;
}

// Cells are keyed for randomness by their absolute grid position, folded into one integer.
const clavePuntillista = (gx: number, gy: number): number => (Math.imul(gy, 65536) + gx) | 0;

/**
 * Pointillize: a round dot of the cell's colour, its radius and brightness drawn per cell, on
 * the background colour; the result is opaque. Per-cell draws are keyed on the cell's absolute
 * grid position, so a piece matches the whole.
 */
export function puntillista(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const n = img.width * img.height;
  if (n === 0) return out;
  const T = tamanoCelda(v.tamano, 5);
  const sem = semillaDe(info);
  const { etiqueta, dist, sum, nx, ny, gx0, gy0 } = celdasVoronoi(img, info, T, sem);
  const radio = new Float64Array(nx * ny);
  const brillo = new Float64Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      const h = clavePuntillista(gx0 + i, gy0 + j);
      radio[j * nx + i] = T * (0.42 + 0.12 * azar(h, 3, sem));
      brillo[j * nx + i] = (azar(h, 11, sem) - 0.5) * 40;
    }
  }
  const fondo = fondoDe(info);
  const d = out.data;
  const color = new Float64Array(4);
  for (let p = 0; p < n; p++) {
    const i = p * 4;
    const lab = etiqueta[p];
    color[0] = d[i];
    color[1] = d[i + 1];
    color[2] = d[i + 2];
    colorCelda(sum, lab, color, 0);
    const r = radio[lab] - dist[p] + 0.5;
    const a = r > 0 ? (r < 1 ? r : 1) : 0;
    const j = brillo[lab];
    d[i] = (color[0] + j) * a + fondo[0] * (1 - a);
    d[i + 1] = (color[1] + j) * a + fondo[1] * (1 - a);
    d[i + 2] = (color[2] + j) * a + fondo[2] * (1 - a);
    d[i + 3] = 255;
  }
  return out;
}

// Per pixel of one row, the five sums of Facet's windows: luma, luma², R, G, B.
const SUMAS = 5;

/** Sums of the three taps clamp(cx − 1..cx + 1) of row y, for cx = −1..w (index cx + 1). */
function sumasFila(s: Uint8ClampedArray, w: number, y: number, destino: Float64Array): void {
  const fila = y * w * 4;
  for (let cx = -1; cx <= w; cx++) {
    let l = 0, l2 = 0, r = 0, g = 0, b = 0;
    for (let t = cx - 1; t <= cx + 1; t++) {
      const p = fila + (t < 0 ? 0 : t >= w ? w - 1 : t) * 4;
      const L = 0.299 * s[p] + 0.587 * s[p + 1] + 0.114 * s[p + 2];
      l += L;
      l2 += L * L;
      r += s[p];
      g += s[p + 1];
      b += s[p + 2];
    }
    const o = (cx + 1) * SUMAS;
    destino[o] = l;
    destino[o + 1] = l2;
    destino[o + 2] = r;
    destino[o + 3] = g;
    destino[o + 4] = b;
  }
}

/**
 * Facet: each pixel takes the mean colour of the flattest of the four 3 × 3 windows that have it
 * as a corner (upper-left, upper-right, lower-left, lower-right; the first wins a tie), so
 * straight edges stay sharp and flat areas stay flat. Rows of window sums are kept in rings.
 */
export function faceta(img: ImagenFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  if (w <= 0 || h <= 0) return out;
  const s = img.data;
  const d = out.data;
  const largo = (w + 2) * SUMAS;
  // Horizontal sums of source rows, four slots by row; windows of rows cy = −1..h, three slots.
  const filas = [0, 1, 2, 3].map(() => new Float64Array(largo));
  const enFila = Int32Array.of(-1, -1, -1, -1);
  const ventanas = [0, 1, 2].map(() => new Float64Array(largo));
  const fila = (y: number): Float64Array => {
    const r = y < 0 ? 0 : y >= h ? h - 1 : y;
    const k = r & 3;
    if (enFila[k] !== r) {
      sumasFila(s, w, r, filas[k]!);
      enFila[k] = r;
    }
    return filas[k]!;
  };
  const ventana = (cy: number): Float64Array => ventanas[(cy + 3) % 3]!;
  const calcularVentana = (cy: number): void => {
    const a = fila(cy - 1);
    const b = fila(cy);
    const c = fila(cy + 1);
    const v = ventana(cy);
    for (let i = 0; i < largo; i++) v[i] = a[i] + b[i] + c[i];
  };
  calcularVentana(-1);
  calcularVentana(0);
  for (let y = 0; y < h; y++) {
    calcularVentana(y + 1);
    facetaFila(d, w, y, ventana(y - 1), ventana(y + 1));
  }
  return out;
}

function facetaFila(d: Uint8ClampedArray, w: number, y: number, arriba: Float64Array, abajo: Float64Array): void {
  for (let x = 0; x < w; x++) {
    // Windows centred at (x − 1, y − 1), (x + 1, y − 1), (x − 1, y + 1), (x + 1, y + 1).
    let mejor = Infinity;
    let v: Float64Array = arriba;
    let o = 0;
    for (let k = 0; k < 4; k++) {
      const fuente = k < 2 ? arriba : abajo;
      const i = (k & 1 ? x + 2 : x) * SUMAS;
      const media = fuente[i] / 9;
      const varianza = fuente[i + 1] / 9 - media * media;
      if (varianza < mejor) {
        mejor = varianza;
        v = fuente;
        o = i;
      }
    }
    const p = (y * w + x) * 4;
    d[p] = v[o + 2] / 9;
    d[p + 1] = v[o + 3] / 9;
    d[p + 2] = v[o + 4] / 9;
  }
}

/** How far the four copies lie from the pixel. */
export const DESFASE_CUATRO_COPIAS = 4;

/** The mean of four premultiplied copies shifted 4 px along both diagonals. */
export function promediarCuatroCopias(img: ImagenFiltro): ImagenFiltro {
  const { width: w, height: h } = img;
  if (w <= 0 || h <= 0) return copiarImagen(img);
  const pre = aPre(img);
  const res = new Float32Array(pre.length);
  const k = DESFASE_CUATRO_COPIAS;
  for (let y = 0; y < h; y++) {
    const fa = Math.max(0, y - k) * w;
    const fb = Math.min(h - 1, y + k) * w;
    for (let x = 0; x < w; x++) {
      const xi = Math.max(0, x - k);
      const xd = Math.min(w - 1, x + k);
      const a = (fa + xi) * 4, b = (fa + xd) * 4, c = (fb + xi) * 4, e = (fb + xd) * 4;
      const o = (y * w + x) * 4;
      for (let j = 0; j < 4; j++) res[o + j] = (pre[a + j] + pre[b + j] + pre[c + j] + pre[e + j]) / 4;
    }
  }
  return dePre(res, w, h);
}
