// The pure pieces of the person maps: boxes, the tall and wide crops' tiles with their seam
// weights, the class-to-map rule and the face-parsing planes mapped back through the inverse fit.
import type { Semejanza } from './rostros';

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Side of the aligned face the face-parsing model reads. */
export const LADO_PARTES = 512;
/** The face-parsing model's classes in plane order (0: background). */
export const CLASES_PARTES = ['fondo', 'pielCara', 'cejas', 'esclerotica', 'iris', 'labios', 'dientes', 'vello', '_pelo'] as const; // no-traducir
/** Faces narrower than this, in photo pixels, are not people. */
export const CARA_MINIMA = 12;

const recortar = (c: Caja, lim: Caja): Caja => {
  const x0 = Math.max(lim.x, c.x);
  const y0 = Math.max(lim.y, c.y);
  const x1 = Math.min(lim.x + lim.w, c.x + c.w);
  const y1 = Math.min(lim.y + lim.h, c.y + c.h);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
};

/** The person box of a face: the whole photo when it is the only one. */
export function cajaPersona(cara: Caja, foto: Caja, unica: boolean): Caja {
  if (unica) return { ...foto };
  const cx = cara.x + cara.w / 2;
  return recortar({ x: cx - 2.6 * cara.w, y: cara.y - 0.9 * cara.h, w: 5.2 * cara.w, h: 9.9 * cara.h }, foto);
}

/** The thumbnail's square in photo pixels. */
export function cuadroMiniatura(cara: Caja): Caja {
  const lado = 1.9 * Math.max(cara.w, cara.h);
  const cx = cara.x + cara.w / 2;
  const cy = cara.y + cara.h / 2;
  return { x: cx - lado / 2, y: cy - 0.47 * lado, w: lado, h: lado };
}

/** The skin model's tiles over a w × h crop: square tiles with 30 % overlap along a long side. */
export function trozosPersona(w: number, h: number): Caja[] {
  if (h > 1.25 * w && w > 0) {
    const n = Math.ceil((h - w) / (0.7 * w)) + 1;
    return Array.from({ length: n }, (_, i) => ({ x: 0, y: n > 1 ? Math.round((i * (h - w)) / (n - 1)) : 0, w, h: w }));
  }
  if (w > 1.25 * h && h > 0) {
    const n = Math.ceil((w - h) / (0.7 * h)) + 1;
    return Array.from({ length: n }, (_, i) => ({ x: n > 1 ? Math.round((i * (w - h)) / (n - 1)) : 0, y: 0, w: h, h }));
  }
  return [{ x: 0, y: 0, w, h }];
}

/** A tile's weight along one direction at offset d (0 … lado − 1). */
export function pesoBorde(d: number, lado: number): number {
  const cerca = Math.min(d, lado - 1 - d);
  return Math.min(1, 0.1 + cerca / (0.15 * lado));
}

/** Bilinear sample of a mw × mh plane at the centre of pixel (x, y) of a w × h region. */
function muestraPlano(plano: Float32Array, mw: number, mh: number, x: number, y: number, w: number, h: number): number {
  const sx = Math.min(mw - 1, Math.max(0, ((x + 0.5) * mw) / w - 0.5));
  const sy = Math.min(mh - 1, Math.max(0, ((y + 0.5) * mh) / h - 0.5));
  const x0 = Math.floor(sx), y0 = Math.floor(sy);
  const x1 = Math.min(mw - 1, x0 + 1), y1 = Math.min(mh - 1, y0 + 1);
  const fx = sx - x0, fy = sy - y0;
  const a = plano[y0 * mw + x0]! + (plano[y0 * mw + x1]! - plano[y0 * mw + x0]!) * fx;
  const b = plano[y1 * mw + x0]! + (plano[y1 * mw + x1]! - plano[y1 * mw + x0]!) * fx;
  return a + (b - a) * fy;
}

/**
 * Each tile's class planes (mw × mh) sampled back over the w × h crop; several tiles are blended by
 * their seam weights and normalised by the summed weights.
 */
export function unirTrozos(trozos: readonly Caja[], planos: readonly (readonly Float32Array[])[], mw: number, mh: number, w: number, h: number): Float32Array[] {
  const clases = planos[0]?.length ?? 0;
  const salida = Array.from({ length: clases }, () => new Float32Array(w * h));
  const pesos = new Float32Array(w * h);
  const varios = trozos.length > 1;
  trozos.forEach((t, k) => {
    const ps = planos[k]!;
    for (let y = 0; y < t.h; y++) {
      const wy = varios ? pesoBorde(y, t.h) : 1;
      for (let x = 0; x < t.w; x++) {
        const p = (t.y + y) * w + t.x + x;
        const peso = varios ? wy * pesoBorde(x, t.w) : 1;
        pesos[p] += peso;
        for (let c = 0; c < clases; c++) salida[c]![p] += peso * muestraPlano(ps[c]!, mw, mh, x, y, t.w, t.h);
      }
    }
  });
  for (let p = 0; p < pesos.length; p++) if (pesos[p]! > 0) for (let c = 0; c < clases; c++) salida[c]![p] /= pesos[p]!;
  return salida;
}

/** A class probability as a part value 0…1. */
export const valorClase = (p: number): number => Math.min(1, Math.max(0, 1.25 * p - 0.1));

/** Whether a part map holds enough: more than max(4, 0.0005 × pixels) values over 64. */
export function hayParte(datos: ArrayLike<number>, pixeles: number): boolean {
  const minimo = Math.max(4, 0.0005 * pixeles);
  let n = 0;
  for (let i = 0; i < datos.length; i++) if (datos[i]! > 64 && ++n > minimo) return true;
  return false;
}

/** Softmax of planar logits (clases × n) into planes. */
export function softmaxPlanos(logits: ArrayLike<number>, clases: number): Float32Array[] {
  const n = Math.floor(logits.length / clases);
  const planos = Array.from({ length: clases }, () => new Float32Array(n));
  for (let i = 0; i < n; i++) {
    let max = -Infinity;
    for (let c = 0; c < clases; c++) max = Math.max(max, logits[c * n + i]!);
    if (!Number.isFinite(max)) max = 0;
    let suma = 0;
    for (let c = 0; c < clases; c++) {
      const e = Math.exp(logits[c * n + i]! - max);
      planos[c]![i] = Number.isFinite(e) ? e : 0;
      suma += planos[c]![i]!;
    }
    for (let c = 0; c < clases; c++) planos[c]![i] = suma > 0 ? planos[c]![i]! / suma : 0;
  }
  return planos;
}

export interface PlanosVueltos {
  /** One byte plane per class (0…255), W × H. */
  planos: Uint8Array[];
  /** 1 where the aligned face covers the pixel. */
  cobertura: Uint8Array;
  /** Pixels covered. */
  cubiertos: number;
}

/**
 * The aligned face's class planes (L × L) mapped back over a W × H image through the inverse of
 * the fit m (image → template), bilinearly; class values pass through `valorClase`.
 */
export function planosDeVuelta(planos: readonly Float32Array[], m: Semejanza, W: number, H: number, L = LADO_PARTES): PlanosVueltos {
  const salida = planos.map(() => new Uint8Array(W * H));
  const cobertura = new Uint8Array(W * H);
  const d = m.a * m.a + m.b * m.b;
  if (!(d > 0)) return { planos: salida, cobertura, cubiertos: 0 };
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const [u, v] of [[0, 0], [L, 0], [0, L], [L, L]] as const) {
    const x = (m.a * (u - m.tx) + m.b * (v - m.ty)) / d;
    const y = (-m.b * (u - m.tx) + m.a * (v - m.ty)) / d;
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  const xa = Math.max(0, Math.floor(x0)), xb = Math.min(W, Math.ceil(x1));
  const ya = Math.max(0, Math.floor(y0)), yb = Math.min(H, Math.ceil(y1));
  let cubiertos = 0;
  for (let y = ya; y < yb; y++)
    for (let x = xa; x < xb; x++) {
      const u = m.a * (x + 0.5) - m.b * (y + 0.5) + m.tx;
      const v = m.b * (x + 0.5) + m.a * (y + 0.5) + m.ty;
      if (!(u >= 0 && v >= 0 && u < L && v < L)) continue;
      const p = y * W + x;
      cobertura[p] = 1;
      cubiertos++;
      const su = Math.min(L - 1, Math.max(0, u - 0.5));
      const sv = Math.min(L - 1, Math.max(0, v - 0.5));
      const u0 = Math.floor(su), v0 = Math.floor(sv);
      const u1 = Math.min(L - 1, u0 + 1), v1 = Math.min(L - 1, v0 + 1);
      const fu = su - u0, fv = sv - v0;
      for (let c = 0; c < planos.length; c++) {
        const q = planos[c]!;
        const a = q[v0 * L + u0]! + (q[v0 * L + u1]! - q[v0 * L + u0]!) * fu;
        const b = q[v1 * L + u0]! + (q[v1 * L + u1]! - q[v1 * L + u0]!) * fu;
        salida[c]![p] = Math.round(255 * valorClase(a + (b - a) * fv));
      }
    }
  return { planos: salida, cobertura, cubiertos };
}
