// Diffuse and Wind: seeded stylize filters. Randomness is keyed on layer positions, so a piece
// and the whole draw the same numbers.
import { azar, copiarImagen, origenDe, semillaDe, zonaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

// The eight neighbours in visiting order.
const VECINO_X = Int32Array.of(-1, 0, 1, -1, 1, -1, 0, 1);
const VECINO_Y = Int32Array.of(-1, -1, -1, 0, 0, 1, 1, 1);

const lumaEn = (s: Uint8ClampedArray, i: number): number => 0.299 * s[i] + 0.587 * s[i + 1] + 0.114 * s[i + 2];

/**
 * Diffuse: each pixel takes a neighbour's. `anisotropico` takes the most similar one, the visit
 * starting at a random neighbour so that ties fall every way; the other modes take a random
 * neighbour, `oscurecer` only a darker one and `aclarar` only a brighter one.
 */
export function difusion(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  const s = img.data;
  const d = out.data;
  const o = origenDe(info);
  const ox = Math.floor(o.x);
  const oy = Math.floor(o.y);
  const sem = semillaDe(info);
  const modo = v.modo === 'anisotropico' || v.modo === 'oscurecer' || v.modo === 'aclarar' ? v.modo : 'normal';
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 4;
      const X = x + ox;
      const Y = y + oy;
      let q = -1;
      if (modo === 'anisotropico') {
        const inicio = Math.floor(azar(X, Y, sem) * 8);
        let mejor = Infinity;
        for (let k = 0; k < 8; k++) {
          const n = (inicio + k) & 7;
          const nx = Math.min(w - 1, Math.max(0, x + VECINO_X[n]));
          const ny = Math.min(h - 1, Math.max(0, y + VECINO_Y[n]));
          const c = (ny * w + nx) * 4;
          const dif = Math.abs(s[c] - s[p]) + Math.abs(s[c + 1] - s[p + 1]) + Math.abs(s[c + 2] - s[p + 2]);
          if (dif < mejor) {
            mejor = dif;
            q = c;
          }
        }
      } else {
        const dx = Math.floor(azar(X, Y, sem) * 3) - 1;
        const dy = Math.floor(azar(X, Y, (sem + 1) | 0) * 3) - 1;
        const nx = Math.min(w - 1, Math.max(0, x + dx));
        const ny = Math.min(h - 1, Math.max(0, y + dy));
        q = (ny * w + nx) * 4;
        if (modo === 'oscurecer' && !(lumaEn(s, q) < lumaEn(s, p))) q = -1;
        else if (modo === 'aclarar' && !(lumaEn(s, q) > lumaEn(s, p))) q = -1;
      }
      if (q < 0) continue;
      d[p] = s[q];
      d[p + 1] = s[q + 1];
      d[p + 2] = s[q + 2];
      d[p + 3] = s[q + 3];
    }
  }
  return out;
}

/** Longest streak each method draws. */
export const LARGO_VIENTO: Readonly<Record<string, number>> = { viento: 18, rafaga: 50, escalonado: 26 };

/**
 * Wind: each row of the zone is scanned against the wind from the buffer's edge; a pixel clearly
 * brighter than the one before may start a streak of its colour that fades over the darker
 * pixels downwind. The streak state runs along the whole row, so the filter is global.
 */
export function viento(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const w = img.width;
  const z = zonaDe(img, info);
  const metodo = Object.hasOwn(LARGO_VIENTO, String(v.metodo)) ? String(v.metodo) : 'viento';
  const D = LARGO_VIENTO[metodo]!;
  const escalonado = metodo === 'escalonado';
  const izquierda = v.direccion === 'izquierda';
  const o = origenDe(info);
  const ox = Math.floor(o.x);
  const oy = Math.floor(o.y);
  const sem = semillaDe(info);
  for (let y = z.y; y < z.y + z.h; y++) vientoFila(img.data, out.data, w, y, ox, oy, sem, D, escalonado, izquierda);
  return out;
}

function vientoFila(s: Uint8ClampedArray, d: Uint8ClampedArray, w: number, y: number, ox: number, oy: number, sem: number, D: number, escalonado: boolean, izquierda: boolean): void {
  let r = 0, g = 0, b = 0, lumaRacha = 0;
  let n = 0;
  let N = 1;
  let previa = -1;
  const paso = izquierda ? 1 : -1;
  for (let k = 0, x = izquierda ? 0 : w - 1; k < w; k++, x += paso) {
    const p = (y * w + x) * 4;
    const L = lumaEn(s, p);
    if (n > 0 && lumaRacha > L) {
      const f = escalonado ? (n > N / 2 ? 1 : 0.5) : n / N;
      d[p] = s[p] + (r - s[p]) * f;
      d[p + 1] = s[p + 1] + (g - s[p + 1]) * f;
      d[p + 2] = s[p + 2] + (b - s[p + 2]) * f;
    }
    if (n > 0) n--;
    if (previa >= 0 && L > previa + 10 && (n === 0 || L > lumaRacha)) {
      const X = x + ox;
      const Y = y + oy;
      if (azar(X, Y, sem) < 0.8) {
        r = s[p];
        g = s[p + 1];
        b = s[p + 2];
        lumaRacha = L;
        N = n = 2 + Math.floor(azar(X, Y, (sem + 1) | 0) * D);
      }
    }
    previa = L;
  }
}
