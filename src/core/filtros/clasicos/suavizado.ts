// Smart Blur: a mean over the neighbours that resemble the pixel, so edges stay; optionally the
// edges themselves drawn in white.
import { copiarImagen, type ImagenFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

// Grid steps along the radius per quality: the offsets are a grid of (2n + 1)² points scaled
// onto the disc, so the count per pixel stays bounded at any radius.
const PASOS: Record<string, number> = { baja: 3, media: 6, alta: 10 };

const redondo = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** Offsets (dx, dy pairs) of the sample grid for a radius and quality; the centre comes first. */
export function desplazamientosSuavizado(radio: number, calidad: unknown): Int32Array {
  const pasos = typeof calidad === 'string' && Object.hasOwn(PASOS, calidad) ? PASOS[calidad]! : PASOS.baja!;
  const n = Math.min(pasos, Math.floor(radio));
  const lista: number[] = [0, 0];
  if (n > 0) {
    const g = radio / n;
    const clave = (dx: number, dy: number): number => (dy + 4096) * 8192 + dx + 4096;
    const vistos = new Set<number>([clave(0, 0)]);
    for (let j = -n; j <= n; j++) {
      for (let i = -n; i <= n; i++) {
        if (i * i + j * j > n * n) continue;
        const dx = redondo(i * g);
        const dy = redondo(j * g);
        const c = clave(dx, dy);
        if (vistos.has(c)) continue;
        vistos.add(c);
        lista.push(dx, dy);
      }
    }
  }
  return Int32Array.from(lista);
}

export function suavizado(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  const d = img.data;
  const u = Number(v.umbral);
  const modo = v.modo;
  const out = copiarImagen(img);
  const o = out.data;
  const difieren = (p: number, q: number): boolean =>
    Math.abs(d[p] - d[q]) > u || Math.abs(d[p + 1] - d[q + 1]) > u || Math.abs(d[p + 2] - d[q + 2]) > u || Math.abs(d[p + 3] - d[q + 3]) > u;

  if (modo !== 'soloBordes') {
    const desp = desplazamientosSuavizado(Number(v.radio), v.calidad);
    const m = desp.length >> 1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const p = (y * w + x) * 4;
        let sr = 0, sg = 0, sb = 0, sa = 0, cuenta = 0;
        for (let k = 0; k < m; k++) {
          let xx = x + desp[2 * k];
          let yy = y + desp[2 * k + 1];
          xx = xx < 0 ? 0 : xx >= w ? w - 1 : xx;
          yy = yy < 0 ? 0 : yy >= h ? h - 1 : yy;
          const q = (yy * w + xx) * 4;
          if (k > 0 && difieren(p, q)) continue;
          const a = d[q + 3];
          sr += d[q] * a;
          sg += d[q + 1] * a;
          sb += d[q + 2] * a;
          sa += a;
          cuenta++;
        }
        if (sa > 0) {
          o[p] = sr / sa;
          o[p + 1] = sg / sa;
          o[p + 2] = sb / sa;
        }
        o[p + 3] = sa / cuenta;
      }
    }
    if (modo !== 'superponer') return out;
  }

  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 4;
      const borde = (x + 1 < w && difieren(p, p + 4)) || (y + 1 < h && difieren(p, p + w * 4));
      if (borde) o[p] = o[p + 1] = o[p + 2] = o[p + 3] = 255;
      else if (modo === 'soloBordes') o[p] = o[p + 1] = o[p + 2] = 0;
    }
  }
  return out;
}
