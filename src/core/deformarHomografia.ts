// A canvas drawn through a homography. Strong reduction reads a premultiplied mip-map pyramid,
// built once, blending the two levels around each output pixel's footprint: at most eight taps
// a pixel however far the source is squeezed.
import type { Homografia } from './homografia';
import { crear, ctx, datos, type DatosPixeles, type Lienzo } from './lienzo';

/** w × h pixels of four floats: red·a, green·a, blue·a (0 to 255) and a (0 to 1). */
export interface NivelPiramide {
  d: Float32Array;
  w: number;
  h: number;
  /**
   * When `d` holds only a window of the level (a band sent to a worker): its left, top, width
   * and height in the level's pixels. The whole level when missing.
   */
  vx?: number;
  vy?: number;
  vw?: number;
  vh?: number;
}

/** A window of a level: left, top, width and height in its pixels. */
export interface VentanaNivel {
  vx: number;
  vy: number;
  vw: number;
  vh: number;
}

export interface OpcionesDeformar {
  /** Straight RGBA bytes for whatever falls outside the source; transparent black by default. */
  fuera?: readonly number[];
  /** A canvas read often (masks and channels). */
  soloAlfa?: boolean;
}

const MAX_NIVELES = 14;

function nivelCero(img: DatosPixeles): NivelPiramide {
  const { data, width: w, height: h } = img;
  const d = new Float32Array(w * h * 4);
  for (let i = 0; i < d.length; i += 4) {
    const a = data[i + 3]! / 255;
    d[i] = data[i]! * a;
    d[i + 1] = data[i + 1]! * a;
    d[i + 2] = data[i + 2]! * a;
    d[i + 3] = a;
  }
  return { d, w, h };
}

/** Each level halves the one above (2 × 2 means; an odd last column or row is reused). */
function mitad(n: NivelPiramide): NivelPiramide {
  const w = Math.max(1, n.w >> 1);
  const h = Math.max(1, n.h >> 1);
  const d = new Float32Array(w * h * 4);
  const s = n.d;
  for (let y = 0; y < h; y++) {
    const y0 = Math.min(n.h - 1, 2 * y);
    const y1 = Math.min(n.h - 1, 2 * y + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.min(n.w - 1, 2 * x);
      const x1 = Math.min(n.w - 1, 2 * x + 1);
      const a = (y0 * n.w + x0) * 4;
      const b = (y0 * n.w + x1) * 4;
      const c = (y1 * n.w + x0) * 4;
      const e = (y1 * n.w + x1) * 4;
      const o = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) d[o + k] = (s[a + k]! + s[b + k]! + s[c + k]! + s[e + k]!) / 4;
    }
  }
  return { d, w, h };
}

/** Level 0 is the source premultiplied; levels follow down to 1 × 1 or 14 levels. */
export function piramidePremultiplicada(fuente: Lienzo | DatosPixeles): NivelPiramide[] {
  const img = 'data' in fuente ? fuente : datos(fuente);
  const niveles = [nivelCero(img)];
  let n = niveles[0]!;
  while ((n.w > 1 || n.h > 1) && niveles.length < MAX_NIVELES) {
    n = mitad(n);
    niveles.push(n);
  }
  return niveles;
}

/** Bytes held by a pyramid. */
export function bytesPiramide(niveles: readonly NivelPiramide[]): number {
  return niveles.reduce((s, n) => s + n.d.byteLength, 0);
}

/**
 * The warp on pixel buffers: output pixel (i, j) takes the source at H(i + 0.5, j + 0.5) less
 * (x, y). Rows `fila0` to `fila1` only (all by default), so the work can be split in bands.
 */
export function deformarPixeles(
  niveles: readonly NivelPiramide[],
  x: number,
  y: number,
  H: Homografia,
  ancho: number,
  alto: number,
  fuera: readonly number[] = [0, 0, 0, 0],
  fila0 = 0,
  fila1 = alto,
): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(ancho * (fila1 - fila0) * 4);
  const fa = (fuera[3] ?? 0) / 255;
  const fr = (fuera[0] ?? 0) * fa;
  const fg = (fuera[1] ?? 0) * fa;
  const fb = (fuera[2] ?? 0) * fa;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = H as [number, number, number, number, number, number, number, number, number];
  const ultimo = niveles.length - 1;
  const acc = new Float64Array(4);
  // One shape for every level, so the sampler stays monomorphic.
  const nv = niveles.map((n) => ({ d: n.d, w: n.w, h: n.h, vx: n.vx ?? 0, vy: n.vy ?? 0, vw: n.vw ?? n.w, vh: n.vh ?? n.h }));

  // Adds `peso` × the bilinear sample of level k at (u, v) in that level's pixels.
  const muestra = (k: number, u: number, v: number, peso: number): void => {
    const n = nv[k]!;
    const d = n.d;
    const w = n.w;
    const h = n.h;
    const vx = n.vx;
    const vy = n.vy;
    const vw = n.vw;
    const px = u - 0.5;
    const py = v - 0.5;
    const x0 = Math.floor(px);
    const y0 = Math.floor(py);
    const fx = px - x0;
    const fy = py - y0;
    if (x0 >= vx && y0 >= vy && x0 + 1 < vx + vw && y0 + 1 < vy + n.vh) {
      // All four taps inside: no bounds to check.
      const a = ((y0 - vy) * vw + x0 - vx) * 4;
      const c = a + vw * 4;
      const w00 = (1 - fx) * (1 - fy) * peso;
      const w10 = fx * (1 - fy) * peso;
      const w01 = (1 - fx) * fy * peso;
      const w11 = fx * fy * peso;
      acc[0]! += w00 * d[a]! + w10 * d[a + 4]! + w01 * d[c]! + w11 * d[c + 4]!;
      acc[1]! += w00 * d[a + 1]! + w10 * d[a + 5]! + w01 * d[c + 1]! + w11 * d[c + 5]!;
      acc[2]! += w00 * d[a + 2]! + w10 * d[a + 6]! + w01 * d[c + 2]! + w11 * d[c + 6]!;
      acc[3]! += w00 * d[a + 3]! + w10 * d[a + 7]! + w01 * d[c + 3]! + w11 * d[c + 7]!;
      return;
    }
    if (x0 + 1 < 0 || y0 + 1 < 0 || x0 >= w || y0 >= h) {
      // All four taps outside: the weights sum to the level's share.
      acc[0]! += peso * fr;
      acc[1]! += peso * fg;
      acc[2]! += peso * fb;
      acc[3]! += peso * fa;
      return;
    }
    for (let t = 0; t < 4; t++) {
      const dx = t & 1;
      const dy = t >> 1;
      const wt = (dx ? fx : 1 - fx) * (dy ? fy : 1 - fy) * peso;
      if (wt === 0) continue;
      const xx = x0 + dx;
      const yy = y0 + dy;
      if (xx < 0 || yy < 0 || xx >= w || yy >= h) {
        acc[0]! += wt * fr;
        acc[1]! += wt * fg;
        acc[2]! += wt * fb;
        acc[3]! += wt * fa;
      } else {
        // A tap on the level but off its window would read the wrong pixel: the caller redoes the band whole.
        if (xx < vx || yy < vy || xx >= vx + vw || yy >= vy + n.vh) throw new RangeError('fuera de la ventana');
        const o = ((yy - vy) * vw + xx - vx) * 4;
        acc[0]! += wt * d[o]!;
        acc[1]! += wt * d[o + 1]!;
        acc[2]! += wt * d[o + 2]!;
        acc[3]! += wt * d[o + 3]!;
      }
    }
  };

  let o = 0;
  for (let j = fila0; j < fila1; j++) {
    const cy = j + 0.5;
    for (let i = 0; i < ancho; i++, o += 4) {
      const cx = i + 0.5;
      const D = h6 * cx + h7 * cy + h8;
      if (!(Math.abs(D) >= 1e-12)) continue;
      const X = (h0 * cx + h1 * cy + h2) / D;
      const Y = (h3 * cx + h4 * cy + h5) / D;
      const ax = (h0 - X * h6) / D;
      const ay = (h3 - Y * h6) / D;
      const bx = (h1 - X * h7) / D;
      const by = (h4 - Y * h7) / D;
      const huella = Math.sqrt(Math.max(ax * ax + ay * ay, bx * bx + by * by));
      let q = huella > 1 ? Math.log2(huella) : 0;
      if (q > ultimo) q = ultimo;
      const K = Math.floor(q);
      const P = q - K;
      const escala = 2 ** K;
      const u = (X - x) / escala;
      const v = (Y - y) / escala;
      acc[0] = acc[1] = acc[2] = acc[3] = 0;
      if (!Number.isFinite(u) || !Number.isFinite(v)) continue;
      muestra(K, u, v, 1 - P);
      if (P > 0 && K < ultimo) muestra(K + 1, u / 2, v / 2, P);
      const A = acc[3]!;
      if (A > 0) {
        out[o] = acc[0]! / A;
        out[o + 1] = acc[1]! / A;
        out[o + 2] = acc[2]! / A;
      }
      out[o + 3] = Math.round(Math.min(1, A) * 255);
    }
  }
  return out;
}

/**
 * The part of each level that output rows `fila0` to `fila1` can read. The band's rectangle maps
 * to a quad when the denominator keeps its sign over it, and every tap lies within that quad's
 * box (plus a pixel for rounding); otherwise, or when it maps too far, the whole level.
 */
export function ventanasBanda(
  niveles: readonly { w: number; h: number }[],
  x: number,
  y: number,
  H: Homografia,
  ancho: number,
  fila0: number,
  fila1: number,
): VentanaNivel[] {
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = H as [number, number, number, number, number, number, number, number, number];
  const esquinas = [[0, fila0], [ancho, fila0], [ancho, fila1], [0, fila1]] as const;
  let signo = 0;
  let x0 = Infinity;
  let x1 = -Infinity;
  let y0 = Infinity;
  let y1 = -Infinity;
  let acotada = true;
  for (const [cx, cy] of esquinas) {
    const D = h6 * cx + h7 * cy + h8;
    const s = Math.sign(D);
    if (!(Math.abs(D) >= 1e-12) || (signo && s !== signo)) {
      acotada = false;
      break;
    }
    signo = s;
    const X = (h0 * cx + h1 * cy + h2) / D - x;
    const Y = (h3 * cx + h4 * cy + h5) / D - y;
    if (!Number.isFinite(X) || !Number.isFinite(Y)) {
      acotada = false;
      break;
    }
    x0 = Math.min(x0, X);
    x1 = Math.max(x1, X);
    y0 = Math.min(y0, Y);
    y1 = Math.max(y1, Y);
  }
  return niveles.map((n, k) => {
    if (!acotada) return { vx: 0, vy: 0, vw: n.w, vh: n.h };
    const e = 2 ** k;
    const a = Math.max(0, Math.floor(x0 / e - 0.5) - 1);
    const b = Math.min(n.w - 1, Math.floor(x1 / e - 0.5) + 2);
    const c = Math.max(0, Math.floor(y0 / e - 0.5) - 1);
    const d = Math.min(n.h - 1, Math.floor(y1 / e - 0.5) + 2);
    return b < a || d < c ? { vx: 0, vy: 0, vw: 0, vh: 0 } : { vx: a, vy: c, vw: b - a + 1, vh: d - c + 1 };
  });
}

/** A level's window in a buffer of its own. */
export function recortarNivel(n: NivelPiramide, v: VentanaNivel): NivelPiramide {
  const d = new Float32Array(v.vw * v.vh * 4);
  const fila = v.vw * 4;
  for (let j = 0; j < v.vh; j++) {
    const o = ((v.vy + j) * n.w + v.vx) * 4;
    d.set(n.d.subarray(o, o + fila), j * fila);
  }
  return { d, w: n.w, h: n.h, ...v };
}

/** Rows `fila0` to `fila1` of a warp, as a worker gets them. */
export interface PedidoHomografia {
  id: number;
  niveles: NivelPiramide[];
  x: number;
  y: number;
  H: Homografia;
  ancho: number;
  alto: number;
  fuera: readonly number[];
  fila0: number;
  fila1: number;
}

export type RespuestaHomografia = { id: number; data: Uint8ClampedArray } | { id: number; error: string };

/** The worker side of a band: its rows, or the failure's message. */
export function atenderHomografia(p: PedidoHomografia): RespuestaHomografia {
  try {
    return { id: p.id, data: deformarPixeles(p.niveles, p.x, p.y, p.H, p.ancho, p.alto, p.fuera, p.fila0, p.fila1) };
  } catch (e) {
    return { id: p.id, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * A new `ancho` × `alto` canvas: H maps its pixel coordinates to document coordinates, and the
 * source canvas sits at (x, y) in the document.
 */
export function deformarHomografia(
  canvas: Lienzo,
  x: number,
  y: number,
  H: Homografia,
  ancho: number,
  alto: number,
  { fuera = [0, 0, 0, 0], soloAlfa = false }: OpcionesDeformar = {},
): Lienzo {
  const lado = (v: number): number => (Number.isFinite(v) && v >= 1 ? Math.round(v) : 1);
  const w = lado(ancho);
  const h = lado(alto);
  const px = deformarPixeles(piramidePremultiplicada(canvas), x, y, H, w, h, fuera);
  const salida = crear(w, h, { leer: soloAlfa });
  ctx(salida).putImageData(new ImageData(px, w, h), 0, 0);
  return salida;
}
