// Red-eye correction: the red pupil nearest the click is found by its redness, grown into a soft
// rim and pulled toward a dark neutral made from its own green and blue.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { datos } from '../../core/lienzo';
import { esRectVacio, interseccionRect, redondearRect, type Rect } from '../../core/rect';
import { todoDoc } from './apoyo';

export interface OpcionesOjosRojos {
  /** Pupil size 0…1: lowers the redness threshold and widens the rim. */
  pupila?: number;
  /** Darkening 0…1 of the neutral the pupil takes. */
  oscurecer?: number;
}

function fraccion(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : defecto;
}

/**
 * Corrects the red pupil near (cx, cy) in RGBA bytes of `ancho` × `alto`, in place. Returns the
 * number of pixels changed (0 when no pupil is near enough).
 */
export function corregirOjosRojos(px: Uint8ClampedArray, ancho: number, alto: number, cx: number, cy: number, { pupila = 0.5, oscurecer = 0.5 }: OpcionesOjosRojos = {}): number {
  const w = Number.isFinite(ancho) ? Math.max(0, Math.floor(ancho)) : 0;
  const h = Number.isFinite(alto) ? Math.max(0, Math.floor(alto)) : 0;
  const n = w * h;
  if (!n || px.length < n * 4 || !Number.isFinite(cx) || !Number.isFinite(cy)) return 0;
  const pu = fraccion(pupila, 0.5);
  const os = fraccion(oscurecer, 0.5);
  const rojez = new Float32Array(n);
  for (let p = 0; p < n; p++) {
    const k = p * 4;
    const R = px[k]!;
    if (R < 50 || !(px[k + 3]! > 0)) continue;
    rojez[p] = Math.max(0, (R - Math.max(px[k + 1]!, px[k + 2]!)) / R);
  }
  const l = 0.45 - 0.3 * pu;

  // Seed: the reddest pixel near the centre, nearer ones preferred.
  const radio = Math.max(3, Math.round(Math.min(w, h) / 5));
  const x0 = Math.round(cx);
  const y0 = Math.round(cy);
  let semilla = -1;
  let mejor = -Infinity;
  for (let y = Math.max(0, y0 - radio); y <= Math.min(h - 1, y0 + radio); y++) {
    for (let x = Math.max(0, x0 - radio); x <= Math.min(w - 1, x0 + radio); x++) {
      const d = Math.hypot(x - x0, y - y0);
      if (d > radio) continue;
      const p = y * w + x;
      if (!(rojez[p]! > l)) continue;
      const v = rojez[p]! - 0.002 * d;
      if (v > mejor) {
        mejor = v;
        semilla = p;
      }
    }
  }
  if (semilla < 0) return 0;

  // Core: the 4-connected red region around the seed.
  const nucleo = new Uint8Array(n);
  const pila = [semilla];
  nucleo[semilla] = 1;
  while (pila.length) {
    const p = pila.pop()!;
    const x = p % w;
    const vecinos = [x > 0 ? p - 1 : -1, x < w - 1 ? p + 1 : -1, p >= w ? p - w : -1, p + w < n ? p + w : -1];
    for (const q of vecinos) {
      if (q < 0 || nucleo[q] || !(rojez[q]! > l)) continue;
      nucleo[q] = 1;
      pila.push(q);
    }
  }

  // Rim: the core dilated by a square; weights fall with redness there.
  const k = Math.max(1, Math.round(1 + 2 * pu));
  const peso = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      if (nucleo[p]) {
        peso[p] = 1;
        continue;
      }
      if (!(rojez[p]! > 0.05)) continue;
      let cerca = false;
      for (let j = Math.max(0, y - k); j <= Math.min(h - 1, y + k) && !cerca; j++) {
        for (let i = Math.max(0, x - k); i <= Math.min(w - 1, x + k); i++) {
          if (nucleo[j * w + i]) {
            cerca = true;
            break;
          }
        }
      }
      if (cerca) peso[p] = Math.min(1, rojez[p]! / l);
    }
  }
  // Softened: each weight rises to its 3 × 3 mean, and keeps at least 60 % of itself.
  const suave = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      let c = 0;
      for (let j = Math.max(0, y - 1); j <= Math.min(h - 1, y + 1); j++) {
        for (let i = Math.max(0, x - 1); i <= Math.min(w - 1, x + 1); i++) {
          s += peso[j * w + i]!;
          c++;
        }
      }
      const p = y * w + x;
      suave[p] = Math.max(0.6 * peso[p]!, s / c);
    }
  }

  const U = 1 - 0.75 * os;
  let cambiados = 0;
  for (let p = 0; p < n; p++) {
    const a = suave[p]!;
    if (!(a > 0.01)) continue;
    const q = p * 4;
    const z = ((px[q + 1]! + px[q + 2]!) / 2) * U;
    for (let c = 0; c < 3; c++) px[q + c] = px[q + c]! + (z - px[q + c]!) * a;
    cambiados++;
  }
  return cambiados;
}

/**
 * The red-eye correction of a layer inside `rect` around (cx, cy), in document coordinates:
 * the rectangle and its corrected pixels (blended back outside the selection), or null. The
 * caller writes them inside its history step.
 */
export function calcularOjosRojos(doc: Documento, capa: Capa, rect: Rect, cx: number, cy: number, op: OpcionesOjosRojos = {}): { r: Rect; img: ImageData } | null {
  const c = capa.canvas;
  if (!c || !rect || ![rect.x, rect.y, rect.w, rect.h].every(Number.isFinite)) return null;
  const r = interseccionRect(interseccionRect(redondearRect(rect), todoDoc(doc)), { x: capa.x, y: capa.y, w: c.width, h: c.height });
  if (esRectVacio(r)) return null;
  const img = datos(c, { x: r.x - capa.x, y: r.y - capa.y, w: r.w, h: r.h });
  const px = img.data;
  const antes = doc.seleccion ? px.slice() : null;
  if (!corregirOjosRojos(px, r.w, r.h, cx - r.x, cy - r.y, op)) return null;
  if (antes && doc.seleccion) {
    const s = datos(doc.seleccion.canvas, r).data;
    for (let i = 0; i < px.length; i += 4) {
      const a = s[i + 3]! / 255;
      for (let k = 0; k < 3; k++) px[i + k] = antes[i + k]! + (px[i + k]! - antes[i + k]!) * a;
    }
  }
  return { r, img };
}
