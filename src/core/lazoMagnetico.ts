// The Magnetic Lasso's edge tracker: the Sobel gradient of a small window of a picture, the
// strongest edge near a point, and the cheapest path along edges between two points. Every query
// reads only the window it needs, so its cost does not depend on the picture's size.
import { copiar, datos, type DatosPixeles, type Lienzo } from './lienzo';
import type { Rect } from './rect';

export interface PuntoLazo {
  x: number;
  y: number;
}

export interface PuntoAtraido extends PuntoLazo {
  /** Whether an edge at least as strong as the threshold was found. */
  borde: boolean;
}

export interface OpcionesCamino {
  /** How far from the straight line between the points the search may wander, in pixels. */
  anchura?: number;
  /** Gradients below this count as no edge at all. */
  contraste?: number;
}

/** A canvas, or its bytes already read (the pure tests and the workers pass those). */
export type FuenteRastreo = Lienzo | DatosPixeles;

/** A full black-to-white step gives 4 × 255 in the Sobel sum. */
export const ESCALA_SOBEL = 1020;
const INV_SOBEL = 1 / ESCALA_SOBEL;
/** Cost factor of a diagonal step: its length. */
export const FACTOR_DIAGONAL = Math.SQRT2;
/** Makes the nearer of two equal edges win when snapping. */
const PESO_DISTANCIA = 0.00001;

/**
 * The cost of entering a pixel of gradient `g` (0..1): positive, lowest on the strongest edges.
 * Below `contraste` every pixel costs the same, so faint texture does not pull the path.
 */
export function costePixel(g: number, contraste: number): number {
  if (!(g >= contraste)) return 1.02;
  const r = 1 - g;
  return 0.02 + r * r;
}

function entero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

// The search's buffers live across calls: one search at a time runs on the page.
let capacidad = 0;
let heapPixel = new Int32Array(0);
let heapClave = new Float32Array(0);
let distancia = new Float32Array(0);
let previo = new Int32Array(0);
let asentado = new Uint8Array(0);

function reservar(n: number): void {
  if (n <= capacidad) return;
  capacidad = Math.max(n, Math.ceil(capacidad * 1.5));
  heapPixel = new Int32Array(capacidad * 8 + 8);
  heapClave = new Float32Array(capacidad * 8 + 8);
  distancia = new Float32Array(capacidad);
  previo = new Int32Array(capacidad);
  asentado = new Uint8Array(capacidad);
}

const VECINOS: readonly (readonly [number, number])[] = [
  [1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1],
];

export class RastreadorBordes {
  readonly ancho: number;
  readonly alto: number;
  private readonly fuente: FuenteRastreo;

  constructor(fuente: FuenteRastreo) {
    this.ancho = Math.max(0, Math.floor(fuente.width));
    this.alto = Math.max(0, Math.floor(fuente.height));
    if (this.ancho < 1 || this.alto < 1) throw new Error('La imagen del lazo magnético está vacía.');
    if ('data' in fuente && !(fuente.data.length >= this.ancho * this.alto * 4)) throw new Error('La imagen del lazo magnético está vacía.');
    // A canvas is copied: the document may be painted while the tool is in use.
    this.fuente = 'data' in fuente ? fuente : copiar(fuente, { leer: true });
  }

  /** RGBA bytes of a rectangle inside the picture, rows packed. */
  private leer(r: Rect): Uint8ClampedArray {
    const f = this.fuente;
    if (!('data' in f)) return datos(f, r).data;
    const sal = new Uint8ClampedArray(r.w * r.h * 4);
    for (let y = 0; y < r.h; y++) {
      const i = ((r.y + y) * f.width + r.x) * 4;
      sal.set(f.data.subarray(i, i + r.w * 4), y * r.w * 4);
    }
    return sal;
  }

  /** The window holding the points with that margin, clipped to the picture and never empty. */
  caja(puntos: readonly PuntoLazo[], margen: number): Rect {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const p of puntos) {
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      x0 = Math.min(x0, p.x);
      y0 = Math.min(y0, p.y);
      x1 = Math.max(x1, p.x);
      y1 = Math.max(y1, p.y);
    }
    if (!(x0 <= x1)) x0 = x1 = y0 = y1 = 0;
    const m = Math.max(0, entero(margen, 0));
    const W = this.ancho;
    const H = this.alto;
    // A point far outside still gives a window of at least one pixel at the nearest border.
    const izq = Math.min(W - 1, Math.max(0, Math.floor(x0 - m)));
    const arr = Math.min(H - 1, Math.max(0, Math.floor(y0 - m)));
    const der = Math.min(W, Math.ceil(x1 + m + 1));
    const aba = Math.min(H, Math.ceil(y1 + m + 1));
    return { x: izq, y: arr, w: Math.max(1, der - izq), h: Math.max(1, aba - arr) };
  }

  private recortar(v: Rect): Rect {
    const x = Math.min(this.ancho - 1, Math.max(0, Math.floor(entero(v.x, 0))));
    const y = Math.min(this.alto - 1, Math.max(0, Math.floor(entero(v.y, 0))));
    const w = Math.max(1, Math.min(this.ancho - x, Math.floor(entero(v.w, 1))));
    const h = Math.max(1, Math.min(this.alto - y, Math.floor(entero(v.h, 1))));
    return { x, y, w, h };
  }

  /** Sobel magnitude over 1020 of the window's grey values (transparent reads as white), in [0, 1]. */
  gradiente(ventana: Rect): Float32Array {
    const v = this.recortar(ventana);
    const lx = Math.max(0, v.x - 1);
    const ly = Math.max(0, v.y - 1);
    const lw = Math.min(this.ancho, v.x + v.w + 1) - lx;
    const lh = Math.min(this.alto, v.y + v.h + 1) - ly;
    const px = this.leer({ x: lx, y: ly, w: lw, h: lh });
    const px32 = new Uint32Array(px.buffer, px.byteOffset, lw * lh);
    const gris = new Float32Array(lw * lh);
    for (let i = 0; i < gris.length; i++) {
      const c = px32[i]!;
      const a = c >>> 24;
      const l = 0.299 * (c & 255) + 0.587 * ((c >>> 8) & 255) + 0.114 * ((c >>> 16) & 255);
      // Fully opaque is the common case: no blending with white.
      gris[i] = a === 255 ? l : l * (a / 255) + 255 * (1 - a / 255);
    }
    const sal = new Float32Array(v.w * v.h);
    const ox = v.x - lx;
    const oy = v.y - ly;
    const ultY = lh - 1;
    // Separable: per row, each column's vertical smoothing and difference, then across. The
    // rows carry one repeated sample at each end: beyond the read area the nearest edge counts.
    const suma = new Float32Array(lw + 2);
    const dif = new Float32Array(lw + 2);
    for (let y = 0; y < v.h; y++) {
      const yy = y + oy;
      const fa = (yy > 0 ? yy - 1 : 0) * lw;
      const fc = yy * lw;
      const fb = (yy < ultY ? yy + 1 : ultY) * lw;
      for (let x = 0; x < lw; x++) {
        const a = gris[fa + x]!;
        const b = gris[fb + x]!;
        suma[x + 1] = a + 2 * gris[fc + x]! + b;
        dif[x + 1] = b - a;
      }
      suma[0] = suma[1]!;
      dif[0] = dif[1]!;
      suma[lw + 1] = suma[lw]!;
      dif[lw + 1] = dif[lw]!;
      const fila = y * v.w;
      for (let x = 0; x < v.w; x++) {
        const k = x + ox;
        const gx = suma[k + 2]! - suma[k]!;
        const gy = dif[k]! + 2 * dif[k + 1]! + dif[k + 2]!;
        const m = Math.sqrt(gx * gx + gy * gy) * INV_SOBEL;
        sal[fila + x] = m < 1 ? m : 1;
      }
    }
    return sal;
  }

  private pixelEn(p: PuntoLazo, v: Rect): [number, number] {
    const x = Math.min(v.x + v.w - 1, Math.max(v.x, Math.floor(entero(p.x, 0))));
    const y = Math.min(v.y + v.h - 1, Math.max(v.y, Math.floor(entero(p.y, 0))));
    return [x, y];
  }

  /** The strongest edge within `radio` of the point, or the point's own pixel below `umbral`. */
  atraer(punto: PuntoLazo, radio: number, umbral: number): PuntoAtraido {
    const r = Math.max(0, entero(radio, 0));
    const v = this.caja([punto], r);
    const [cx, cy] = this.pixelEn(punto, v);
    const g = this.gradiente(v);
    const r2 = r * r;
    let mejor = -Infinity;
    let bx = cx;
    let by = cy;
    for (let y = 0; y < v.h; y++) {
      const dy = v.y + y - cy;
      if (dy * dy > r2) continue;
      for (let x = 0; x < v.w; x++) {
        const dx = v.x + x - cx;
        const d2 = dx * dx + dy * dy;
        if (d2 > r2) continue;
        const s = g[y * v.w + x]! - d2 * PESO_DISTANCIA;
        if (s > mejor) {
          mejor = s;
          bx = v.x + x;
          by = v.y + y;
        }
      }
    }
    if (!(mejor >= entero(umbral, 0))) return { x: cx + 0.5, y: cy + 0.5, borde: false };
    return { x: bx + 0.5, y: by + 0.5, borde: true };
  }

  /** The cheapest path along edges from one point to the other, as pixel centres, start first. */
  camino(desde: PuntoLazo, hasta: PuntoLazo, { anchura = 10, contraste = 0.1 }: OpcionesCamino = {}): PuntoLazo[] {
    const v = this.caja([desde, hasta], Math.max(0, entero(anchura, 10)) + 4);
    const c = Math.min(1, Math.max(0, entero(contraste, 0.1)));
    const w = v.w;
    const n = w * v.h;
    const [sx, sy] = this.pixelEn(desde, v);
    const [ex, ey] = this.pixelEn(hasta, v);
    const inicio = (sy - v.y) * w + (sx - v.x);
    const fin = (ey - v.y) * w + (ex - v.x);
    const coste = this.gradiente(v);
    for (let i = 0; i < n; i++) coste[i] = costePixel(coste[i]!, c);
    reservar(n);
    const dist = distancia;
    const pred = previo;
    const hecho = asentado;
    const hp = heapPixel;
    const hk = heapClave;
    dist.fill(Infinity, 0, n);
    pred.fill(-1, 0, n);
    hecho.fill(0, 0, n);
    dist[inicio] = 0;
    let tam = 0;
    const empujar = (p: number, k: number): void => {
      let i = tam++;
      while (i > 0) {
        const padre = (i - 1) >> 1;
        if (hk[padre]! <= k) break;
        hp[i] = hp[padre]!;
        hk[i] = hk[padre]!;
        i = padre;
      }
      hp[i] = p;
      hk[i] = k;
    };
    const sacar = (): number => {
      const top = hp[0]!;
      const ultP = hp[--tam]!;
      const ultK = hk[tam]!;
      let i = 0;
      for (;;) {
        let h = 2 * i + 1;
        if (h >= tam) break;
        if (h + 1 < tam && hk[h + 1]! < hk[h]!) h++;
        if (hk[h]! >= ultK) break;
        hp[i] = hp[h]!;
        hk[i] = hk[h]!;
        i = h;
      }
      hp[i] = ultP;
      hk[i] = ultK;
      return top;
    };
    empujar(inicio, 0);
    const alto = v.h;
    while (tam > 0) {
      const p = sacar();
      if (hecho[p]) continue;
      hecho[p] = 1;
      if (p === fin) break;
      const px = p % w;
      const py = (p - px) / w;
      const dp = dist[p]!;
      for (let k = 0; k < 8; k++) {
        const d = VECINOS[k]!;
        const qx = px + d[0];
        const qy = py + d[1];
        if (qx < 0 || qy < 0 || qx >= w || qy >= alto) continue;
        const q = qy * w + qx;
        if (hecho[q]) continue;
        const nd = dp + (k < 4 ? coste[q]! : coste[q]! * FACTOR_DIAGONAL);
        if (nd < dist[q]!) {
          dist[q] = nd;
          pred[q] = p;
          empujar(q, nd);
        }
      }
    }
    if (!hecho[fin]) return [{ x: desde.x, y: desde.y }, { x: hasta.x, y: hasta.y }];
    const ruta: PuntoLazo[] = [];
    for (let p = fin; p !== -1; p = p === inicio ? -1 : pred[p]!) {
      const px = p % w;
      ruta.push({ x: v.x + px + 0.5, y: v.y + (p - px) / w + 0.5 });
    }
    return ruta.reverse();
  }
}

/** The search cost of a path of pixel centres, as `camino` counts it (for the checks). */
export function costeRuta(rastreador: RastreadorBordes, ruta: readonly PuntoLazo[], contraste = 0.1): number {
  let total = 0;
  for (let i = 1; i < ruta.length; i++) {
    const a = ruta[i - 1]!;
    const b = ruta[i]!;
    const g = rastreador.gradiente({ x: Math.floor(b.x), y: Math.floor(b.y), w: 1, h: 1 })[0]!;
    const diag = a.x !== b.x && a.y !== b.y;
    total += costePixel(g, contraste) * (diag ? FACTOR_DIAGONAL : 1);
  }
  return total;
}
