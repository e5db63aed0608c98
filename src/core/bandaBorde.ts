// The edge band painter: the band of an alpha shape's edge between two signed distances
// (negative inside), painted in one colour. Distances are only measured in tiles near the edge,
// so a stroke round a large selection costs in proportion to its outline, not its area.
import { distanciaConSigno } from './estilos/distancia';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { esRectVacio, type Rect } from './rect';

const TESELA = 64;

/** Coverage of the band [d0, d1] by the unit pixel at signed distance s. */
function enBanda(s: number, d0: number, d1: number): number {
  return Math.min(1, Math.max(0, Math.min(s + 0.5, d1) - Math.max(s - 0.5, d0)));
}

/** #rrggbb to its three channels; black for anything else. */
function canales(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(color).trim());
  const v = m ? parseInt(m[1]!, 16) : 0;
  return [v >> 16, (v >> 8) & 255, v & 255];
}

/** Whether the window holds a pixel outside (when `dentro`) or inside the shape. */
function hayOtroLado(alfa: Uint8Array | Uint8ClampedArray, ancho: number, x0: number, y0: number, w: number, h: number, dentro: boolean): boolean {
  for (let y = 0; y < h; y++) {
    const o = (y0 + y) * ancho + x0;
    if (dentro) {
      for (let x = 0; x < w; x++) if (alfa[o + x]! < 128) return true;
    } else {
      for (let x = 0; x < w; x++) if (alfa[o + x]! >= 128) return true;
    }
  }
  return false;
}

export interface BandaBorde {
  /** Canvas of the source's size holding the band (transparent elsewhere). */
  canvas: Lienzo;
  /** Bounds of the painted band, or null when there is none. */
  limites: Rect | null;
  /** Rectangles that together hold all of the band (a ring's four sides, not its whole box). */
  trozos: Rect[];
}

/** Runs of band tiles per row of tiles, merged down the rows where they line up. */
function trozosDe(conBanda: Uint8Array, tx: number, ty: number, ancho: number, alto: number): Rect[] {
  const abiertos = new Map<string, Rect>();
  const hechos: Rect[] = [];
  for (let j = 0; j < ty; j++) {
    const fila = new Map<string, Rect>();
    for (let i = 0; i < tx; ) {
      if (!conBanda[j * tx + i]) {
        i++;
        continue;
      }
      let k = i;
      while (k < tx && conBanda[j * tx + k]) k++;
      const clave = `${i}:${k}`;
      const y0 = j * TESELA;
      const h = Math.min(alto, y0 + TESELA) - y0;
      const previo = abiertos.get(clave);
      if (previo) {
        previo.h += h;
        fila.set(clave, previo);
      } else {
        const x0 = i * TESELA;
        fila.set(clave, { x: x0, y: y0, w: Math.min(ancho, k * TESELA) - x0, h });
      }
      i = k;
    }
    for (const [clave, r] of abiertos) if (!fila.has(clave)) hechos.push(r);
    abiertos.clear();
    for (const [clave, r] of fila) abiertos.set(clave, r);
  }
  hechos.push(...abiertos.values());
  return hechos;
}

/**
 * Coverage of the band [d0, d1] of the edge of `alfa` (0…255, inside from 128), as bytes, with
 * the rectangle of the tiles that hold any. Pure: the canvas wrapper below draws it.
 */
export function coberturaBanda(alfa: Uint8Array | Uint8ClampedArray, ancho: number, alto: number, d0: number, d1: number): { cobertura: Uint8ClampedArray; limites: Rect | null; trozos: Rect[] } {
  const cobertura = new Uint8ClampedArray(ancho * alto);
  const lo = Math.min(d0, d1);
  const hi = Math.max(d0, d1);
  if (!(hi > lo) || !Number.isFinite(lo) || !Number.isFinite(hi) || ancho <= 0 || alto <= 0) return { cobertura, limites: null, trozos: [] };
  // A pixel further than this from the edge is outside every band the distances allow.
  const alcance = Math.ceil(Math.max(Math.abs(lo), Math.abs(hi))) + 2;
  const tx = Math.ceil(ancho / TESELA);
  const ty = Math.ceil(alto / TESELA);
  // Class of each tile: 1 all inside, 2 all outside, 3 mixed.
  const clase = new Uint8Array(tx * ty);
  for (let y = 0; y < alto; y++) {
    const fila = y * ancho;
    const t0 = ((y / TESELA) | 0) * tx;
    for (let j = 0; j < tx; j++) {
      const x1 = Math.min(ancho, (j + 1) * TESELA);
      let c = clase[t0 + j]!;
      if (c === 3) continue;
      for (let x = j * TESELA; x < x1; x++) {
        c |= alfa[fila + x]! >= 128 ? 1 : 2;
        if (c === 3) break;
      }
      clase[t0 + j] = c;
    }
  }
  const vecinos = Math.ceil(alcance / TESELA);
  const conBanda = new Uint8Array(tx * ty);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let j = 0; j < ty; j++) {
    for (let i = 0; i < tx; i++) {
      const c = clase[j * tx + i]!;
      let cerca = c === 3;
      for (let v = Math.max(0, j - vecinos); !cerca && v <= Math.min(ty - 1, j + vecinos); v++) {
        for (let u = Math.max(0, i - vecinos); u <= Math.min(tx - 1, i + vecinos); u++) {
          if (clase[v * tx + u] !== c) {
            cerca = true;
            break;
          }
        }
      }
      if (!cerca) continue;
      // The tile grown by the reach sees every edge point that can matter to its pixels.
      const x0 = i * TESELA;
      const y0 = j * TESELA;
      const x1 = Math.min(ancho, x0 + TESELA);
      const y1 = Math.min(alto, y0 + TESELA);
      const vx0 = Math.max(0, x0 - alcance);
      const vy0 = Math.max(0, y0 - alcance);
      const vw = Math.min(ancho, x1 + alcance) - vx0;
      const vh = Math.min(alto, y1 + alcance) - vy0;
      // A uniform tile beside an edge tile may still be beyond reach of the edge: a window with
      // no pixel of the other side has no edge within reach.
      if (c !== 3 && !hayOtroLado(alfa, ancho, vx0, vy0, vw, vh, c === 1)) continue;
      const cob = new Float32Array(vw * vh);
      for (let y = 0; y < vh; y++) {
        const o = (vy0 + y) * ancho + vx0;
        for (let x = 0; x < vw; x++) cob[y * vw + x] = alfa[o + x]! / 255;
      }
      const sd = distanciaConSigno(cob, vw, vh);
      let hay = false;
      for (let y = y0; y < y1; y++) {
        const o = (y - vy0) * vw - vx0;
        for (let x = x0; x < x1; x++) {
          const a = enBanda(sd[o + x]!, lo, hi);
          if (a > 0) {
            cobertura[y * ancho + x] = Math.round(a * 255);
            hay = true;
          }
        }
      }
      if (hay) {
        conBanda[j * tx + i] = 1;
        minX = Math.min(minX, x0);
        minY = Math.min(minY, y0);
        maxX = Math.max(maxX, x1);
        maxY = Math.max(maxY, y1);
      }
    }
  }
  const limites = minX < maxX ? { x: minX, y: minY, w: maxX - minX, h: maxY - minY } : null;
  return { cobertura, limites, trozos: limites ? trozosDe(conBanda, tx, ty, ancho, alto) : [] };
}

/**
 * Paints the band of the alpha edge of `canvas` between the distances `d0` and `d1` (negative
 * inside, in pixels) in `color`, on a new canvas of the same size.
 */
export function pintarBandaBorde(canvas: Lienzo, d0: number, d1: number, color: string): BandaBorde {
  const w = canvas.width;
  const h = canvas.height;
  const img = datos(canvas);
  const alfa = new Uint8Array(w * h);
  const d = img.data;
  for (let i = 0, n = w * h; i < n; i++) alfa[i] = d[i * 4 + 3]!;
  const { cobertura, limites, trozos } = coberturaBanda(alfa, w, h, d0, d1);
  const salida = crear(w, h);
  if (!limites || esRectVacio(limites)) return { canvas: salida, limites: null, trozos: [] };
  const [r, g, b] = canales(color);
  const gs = ctx(salida);
  for (const t of trozos) {
    const trozo = new ImageData(t.w, t.h);
    const p = trozo.data;
    for (let y = 0; y < t.h; y++) {
      const o = (t.y + y) * w + t.x;
      for (let x = 0; x < t.w; x++) {
        const a = cobertura[o + x]!;
        if (!a) continue;
        const q = (y * t.w + x) * 4;
        p[q] = r;
        p[q + 1] = g;
        p[q + 2] = b;
        p[q + 3] = a;
      }
    }
    gs.putImageData(trozo, t.x, t.y);
  }
  return { canvas: salida, limites, trozos };
}
