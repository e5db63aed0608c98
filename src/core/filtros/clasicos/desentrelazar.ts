// De-Interlace: the lines of one parity are rebuilt from their neighbours. Parity is counted in
// layer coordinates, so a piece with an odd `origen.y` replaces the same lines as the whole.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { copiarImagen, origenDe } from '../pixeles';

export function desentrelazar(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const { width: w, height: h } = img;
  if (h <= 1 || w <= 0) return out;
  const oy = Math.floor(origenDe(info).y);
  // `impares` removes the 1st, 3rd, … lines: rows of parity 0.
  const quitar = v.eliminar === 'pares' ? 1 : 0;
  const duplicar = v.crear === 'duplicacion';
  const s = img.data;
  const d = out.data;
  const W4 = w * 4;
  for (let m = 0; m < h; m++) {
    if ((((m + oy) % 2) + 2) % 2 !== quitar) continue;
    const o = m * W4;
    if (duplicar || m === 0 || m === h - 1) {
      const desde = (m > 0 ? m - 1 : m + 1) * W4;
      for (let i = 0; i < W4; i++) d[o + i] = s[desde + i]!;
      continue;
    }
    const a = o - W4;
    const b = o + W4;
    for (let i = 0; i < W4; i += 4) {
      const a1 = s[a + i + 3]!;
      const a2 = s[b + i + 3]!;
      const t = a1 + a2;
      if (t === 0) {
        d[o + i] = d[o + i + 1] = d[o + i + 2] = d[o + i + 3] = 0;
        continue;
      }
      d[o + i] = (s[a + i]! * a1 + s[b + i]! * a2) / t;
      d[o + i + 1] = (s[a + i + 1]! * a1 + s[b + i + 1]! * a2) / t;
      d[o + i + 2] = (s[a + i + 2]! * a1 + s[b + i + 2]! * a2) / t;
      d[o + i + 3] = t / 2;
    }
  }
  return out;
}
