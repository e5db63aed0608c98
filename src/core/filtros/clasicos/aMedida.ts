// Custom: a 5 × 5 kernel of integers over straight colours. A transparent neighbour counts as
// the centre's colour, so clear areas do not bleed black into the picture.
import type { ImagenFiltro, ValoresFiltro } from '../tabla';
import { copiarImagen, redondear } from '../pixeles';

/** Row-major 5 × 5: centre 5, its four edge neighbours −1. */
export const NUCLEO_DEFECTO: readonly number[] = Object.freeze([
  0, 0, 0, 0, 0,
  0, 0, -1, 0, 0,
  0, -1, 5, -1, 0,
  0, 0, -1, 0, 0,
  0, 0, 0, 0, 0,
]);

const CELDA_MAXIMA = 999;

/**
 * The kernel a value stands for. It comes from storage and recorded actions: anything but a
 * list of 25 gives the default; a cell that is not a finite number counts 0; the others are
 * rounded and limited to −999..999.
 */
export function celdasNucleo(v: unknown): number[] {
  if (!Array.isArray(v) || v.length !== 25) return NUCLEO_DEFECTO.slice();
  const r = new Array<number>(25);
  for (let k = 0; k < 25; k++) {
    const c: unknown = v[k];
    r[k] = typeof c === 'number' && Number.isFinite(c) ? Math.min(CELDA_MAXIMA, Math.max(-CELDA_MAXIMA, redondear(c))) : 0;
  }
  return r;
}

export function aMedida(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  if (w <= 0 || h <= 0) return out;
  const celdas = celdasNucleo(v.nucleo);
  let n = 0;
  for (const c of celdas) if (c !== 0) n++;
  const dx = new Int32Array(n);
  const dy = new Int32Array(n);
  // Index steps of the cells, for pixels whose 5 × 5 neighbourhood lies inside the buffer.
  const salto = new Int32Array(n);
  const peso = new Float64Array(n);
  for (let k = 0, j = 0; k < 25; k++) {
    if (celdas[k] === 0) continue;
    dx[j] = (k % 5) - 2;
    dy[j] = Math.floor(k / 5) - 2;
    salto[j] = (dy[j]! * w + dx[j]!) * 4;
    peso[j++] = celdas[k]!;
  }
  const e = typeof v.escala === 'number' && Number.isFinite(v.escala) && v.escala !== 0 ? v.escala : 1;
  const desp = typeof v.desplazamiento === 'number' && Number.isFinite(v.desplazamiento) ? v.desplazamiento : 0;
  const s = img.data;
  const d = out.data;
  const ux = w - 1;
  const uy = h - 1;
  for (let y = 0; y < h; y++) {
    const dentroY = y >= 2 && y <= uy - 2;
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      if (s[o + 3] === 0) continue;
      const c0 = s[o]!, c1 = s[o + 1]!, c2 = s[o + 2]!;
      let s0 = 0, s1 = 0, s2 = 0;
      const dentro = dentroY && x >= 2 && x <= ux - 2;
      for (let j = 0; j < n; j++) {
        let q: number;
        if (dentro) q = o + salto[j]!;
        else {
          const xx = x + dx[j]!;
          const yy = y + dy[j]!;
          q = ((yy < 0 ? 0 : yy > uy ? uy : yy) * w + (xx < 0 ? 0 : xx > ux ? ux : xx)) * 4;
        }
        const A = s[q + 3]! / 255;
        const B = 1 - A;
        const p = peso[j]!;
        s0 += p * (s[q]! * A + c0 * B);
        s1 += p * (s[q + 1]! * A + c1 * B);
        s2 += p * (s[q + 2]! * A + c2 * B);
      }
      d[o] = s0 / e + desp;
      d[o + 1] = s1 / e + desp;
      d[o + 2] = s2 / e + desp;
    }
  }
  return out;
}
