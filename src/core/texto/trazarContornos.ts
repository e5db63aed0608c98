// Closed outlines of an alpha image: marching squares over pixel centres with the crossing
// interpolated on alpha, linked into rings, then simplified. Unlike the selection tracer, rows
// are read one at a time, so a raster of the text outline cap never needs a full-size float copy.
import { areaDoble, simplificarAnillo } from '../contornos/simplificar';

export interface PuntoContorno {
  x: number;
  y: number;
}

/** Gives the alpha row `y` (length = width); rows are asked for in order, each once. */
export type LectorFilas = (y: number) => ArrayLike<number>;

// Corner order in a cell: top-left, top-right, bottom-right, bottom-left; edge e joins corner e and e+1.
const ESQ_DX = [0, 1, 1, 0];
const ESQ_DY = [0, 0, 1, 1];

/** A growable list of crossing points: coordinates and the next point of their ring. */
class Puntos {
  x = new Float32Array(1024);
  y = new Float32Array(1024);
  sig = new Int32Array(1024).fill(-1);
  n = 0;
  agregar(x: number, y: number): number {
    if (this.n === this.x.length) {
      const crecer = <T extends Float32Array | Int32Array>(a: T, relleno: number): T => {
        const b = new (a.constructor as new (n: number) => T)(a.length * 2);
        b.set(a);
        if (relleno) b.fill(relleno, a.length);
        return b;
      };
      this.x = crecer(this.x, 0);
      this.y = crecer(this.y, 0);
      this.sig = crecer(this.sig, -1);
    }
    this.x[this.n] = x;
    this.y[this.n] = y;
    return this.n++;
  }
}

/**
 * Closed polygons in pixel units (pixel centres at .5), holes included and wound opposite to
 * their outer ring. A pixel is inside when its alpha is at least `umbral`.
 */
export function trazarContornosAlfa(ancho: number, alto: number, fila: LectorFilas, umbral = 128, tolerancia = 0.3): PuntoContorno[][] {
  const w = Math.max(0, Math.floor(ancho)), h = Math.max(0, Math.floor(alto));
  if (!w || !h) return [];
  const W = w + 2; // sample columns with a transparent border on each side
  let arriba = new Float32Array(W);
  let abajo = new Float32Array(W);
  // Point index on each edge of the cell row: horizontal edges above and below, vertical ones.
  let hArriba = new Int32Array(W).fill(-1);
  let hAbajo = new Int32Array(W).fill(-1);
  const vert = new Int32Array(W).fill(-1);
  const P = new Puntos();
  const v = [0, 0, 0, 0];
  const ids = [0, 0, 0, 0];
  // Sample rows run from −1 to h (the border); cell row j lies between sample rows j and j+1.
  for (let j = -1; j < h; j++) {
    abajo.fill(0);
    if (j + 1 < h) {
      const a = fila(j + 1);
      for (let x = 0; x < w; x++) abajo[x + 1] = a[x]!;
    }
    for (let i = 0; i < W - 1; i++) {
      v[0] = arriba[i]!; v[1] = arriba[i + 1]!; v[2] = abajo[i + 1]!; v[3] = abajo[i]!;
      let caso = 0;
      for (let k = 0; k < 4; k++) if (v[k]! >= umbral) caso |= 1 << k;
      if (caso === 0 || caso === 15) continue;
      for (let e = 0; e < 4; e++) {
        const a = e, b = (e + 1) & 3;
        if (((caso >> a) & 1) === ((caso >> b) & 1)) continue;
        const lista = e === 0 ? hArriba : e === 2 ? hAbajo : vert;
        const k = e === 1 ? i + 1 : i;
        if (lista[k]! < 0) {
          let t = (umbral - v[a]!) / (v[b]! - v[a]!);
          t = Math.min(0.999, Math.max(0.001, t));
          // Sample column i sits at pixel centre i − 1 + .5.
          lista[k] = P.agregar(i - 0.5 + ESQ_DX[a]! + t * (ESQ_DX[b]! - ESQ_DX[a]!), j + 0.5 + ESQ_DY[a]! + t * (ESQ_DY[b]! - ESQ_DY[a]!));
        }
        ids[e] = lista[k]!;
      }
      let pares: readonly (readonly [number, number])[];
      if (caso === 5 || caso === 10) {
        // Saddle: the centre's mean decides whether the inside corners join.
        const centro = (v[0]! + v[1]! + v[2]! + v[3]!) / 4 >= umbral;
        pares = ((caso & 1) !== 0) === centro ? SILLA_A : SILLA_B;
      } else {
        let e1 = -1, e2 = -1;
        for (let e = 0; e < 4; e++) {
          if (((caso >> e) & 1) === ((caso >> ((e + 1) & 3)) & 1)) continue;
          if (e1 < 0) e1 = e;
          else e2 = e;
        }
        pares = [[e1, e2]];
      }
      for (const [e1, e2] of pares) {
        const a = ids[e1]!, b = ids[e2]!;
        // Orientation: the inside corner of the first edge on one fixed side of a → b.
        const ca = (caso >> e1) & 1 ? e1 : (e1 + 1) & 3;
        const qx = i - 0.5 + ESQ_DX[ca]!, qy = j + 0.5 + ESQ_DY[ca]!;
        const ax = P.x[a]!, ay = P.y[a]!, bx = P.x[b]!, by = P.y[b]!;
        const cruz = (bx - ax) * (qy - ay) - (by - ay) * (qx - ax);
        if (cruz > 0) P.sig[a] = b;
        else P.sig[b] = a;
      }
    }
    [arriba, abajo] = [abajo, arriba];
    [hArriba, hAbajo] = [hAbajo, hArriba];
    hAbajo.fill(-1);
    vert.fill(-1);
  }
  // Rings one at a time, so only the longest one is ever held as objects before simplifying.
  const anillos: PuntoContorno[][] = [];
  const visto = new Uint8Array(P.n);
  for (let inicio = 0; inicio < P.n; inicio++) {
    if (visto[inicio] || P.sig[inicio]! < 0) continue;
    const anillo: PuntoContorno[] = [];
    let e = inicio;
    while (e >= 0 && !visto[e]) {
      visto[e] = 1;
      anillo.push({ x: P.x[e]!, y: P.y[e]! });
      e = P.sig[e]!;
    }
    const simple = simplificarAnillo(anillo, tolerancia);
    if (simple.length >= 3 && Math.abs(areaDoble(simple)) > 1) anillos.push(simple);
  }
  return anillos;
}

const SILLA_A: readonly (readonly [number, number])[] = [[0, 1], [2, 3]];
const SILLA_B: readonly (readonly [number, number])[] = [[3, 0], [1, 2]];

/** The outlines of a canvas's alpha, read in bands of rows. */
export function trazarContornos(
  canvas: { width: number; height: number; getContext(id: '2d'): unknown },
  umbral = 128,
  tolerancia = 0.3,
): PuntoContorno[][] {
  const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!g) return [];
  const w = canvas.width, h = canvas.height;
  const BANDA = Math.max(1, Math.floor(1_000_000 / Math.max(1, w)));
  let y0 = -1, datos: Uint8ClampedArray | null = null;
  const fila = new Uint8Array(w);
  return trazarContornosAlfa(w, h, (y) => {
    if (!datos || y < y0 || y >= y0 + BANDA) {
      y0 = y;
      datos = g.getImageData(0, y, w, Math.min(BANDA, h - y)).data;
    }
    const o = (y - y0) * w * 4;
    for (let x = 0; x < w; x++) fila[x] = datos[o + 4 * x + 3]!;
    return fila;
  }, umbral, tolerancia);
}
