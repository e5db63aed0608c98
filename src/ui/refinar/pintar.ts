// The workspace's five views, painted per document pixel for the visible rectangle only. Pure:
// bytes in, bytes out.
import { MENOR_PRIMERO } from '../../core/mascara';
import type { Rect } from '../../core/rect';
import type { VistaRefinar } from './ajustes';

export interface FuenteVista {
  /** Document width. */
  ancho: number;
  /** The source image over the whole document, RGBA. */
  rgba: ArrayLike<number>;
  /** The matte (or the base while the original is shown) over the whole document. */
  alfa: ArrayLike<number>;
  /** The computed region, with its decontaminated colours and band when there are any. */
  region: Rect | null;
  colores: ArrayLike<number> | null;
  banda: ArrayLike<number> | null;
  vista: VistaRefinar;
  /** Percent. */
  opacidad: number;
  mostrarBorde: boolean;
}

/**
 * One view's painted byte for every (matte byte, source byte), already rounded: red, and green and
 * blue; the dimmed pair for pixels outside the band; and for the checkerboard its dark squares'.
 */
interface TablasVista {
  r: Uint8ClampedArray;
  gb: Uint8ClampedArray;
  rTenue: Uint8ClampedArray;
  gbTenue: Uint8ClampedArray;
  oscuro: { r: Uint8ClampedArray; tenue: Uint8ClampedArray } | null;
}

const tablas = new Map<string, TablasVista>();

function tablasVista(vista: VistaRefinar, o: number): TablasVista {
  const clave = `${vista}|${o}`;
  const hecha = tablas.get(clave);
  if (hecha) return hecha;
  const n = 65536;
  const t: TablasVista = {
    r: new Uint8ClampedArray(n), gb: new Uint8ClampedArray(n), rTenue: new Uint8ClampedArray(n), gbTenue: new Uint8ClampedArray(n),
    oscuro: vista === 'capas' ? { r: new Uint8ClampedArray(n), tenue: new Uint8ClampedArray(n) } : null,
  };
  for (let a = 0; a < 256; a++) {
    const h = a / 255;
    for (let I = 0; I < 256; I++) {
      const k = (a << 8) | I;
      let R: number;
      let G: number;
      switch (vista) {
        case 'superposicion': {
          const b = (1 - h) * o;
          R = I + (255 - I) * b;
          G = I * (1 - b);
          break;
        }
        case 'negro':
          R = G = I * (1 - (1 - h) * o);
          break;
        case 'blanco': {
          const b = (1 - h) * o;
          R = G = I + (255 - I) * b;
          break;
        }
        case 'bn':
          R = G = h * 255;
          break;
        default: {
          const E = h + (1 - h) * (1 - o);
          R = G = I * E + 255 * (1 - E);
          const D = I * E + 204 * (1 - E);
          t.oscuro!.r[k] = D;
          t.oscuro!.tenue[k] = D * 0.3;
        }
      }
      t.r[k] = R;
      t.gb[k] = G;
      t.rTenue[k] = R * 0.3;
      t.gbTenue[k] = G * 0.3;
    }
  }
  // A handful of views and opacities are in use at a time.
  if (tablas.size > 16) tablas.clear();
  tablas.set(clave, t);
  return t;
}

/** One run of pixels of a row: `n` pixels from document pixel `p`, source bytes from `i`, band cells from `q`. */
function tramo(
  px: Uint32Array, j: number, n: number, T: TablasVista, alfa: ArrayLike<number>, p: number,
  fuente: ArrayLike<number>, i: number, banda: ArrayLike<number> | null, q: number, borde: boolean, dx: number, dy: number,
): void {
  const claroEnFila = ((dy >> 3) & 1) === 0;
  for (let k = 0; k < n; k++, j++, p++, i += 4, q++, dx++) {
    const tenue = borde && !(banda !== null && banda[q] === 1);
    let tr = tenue ? T.rTenue : T.r;
    let tg = tenue ? T.gbTenue : T.gb;
    if (T.oscuro && (((dx >> 3) & 1) === 0) !== claroEnFila) tr = tg = tenue ? T.oscuro.tenue : T.oscuro.r;
    const h8 = alfa[p]! << 8;
    const R = tr[h8 | fuente[i]!]!;
    const G = tg[h8 | fuente[i + 1]!]!;
    const B = tg[h8 | fuente[i + 2]!]!;
    px[j] = MENOR_PRIMERO ? (0xff000000 | (B << 16) | (G << 8) | R) >>> 0 : ((R << 24) | (G << 16) | (B << 8) | 0xff) >>> 0;
  }
}

/** The view of the document rectangle `r` as opaque RGBA bytes, row by row. */
export function pintarVista(f: FuenteVista, r: Rect, salida?: Uint8ClampedArray): Uint8ClampedArray {
  const out = salida && salida.length === r.w * r.h * 4 ? salida : new Uint8ClampedArray(r.w * r.h * 4);
  const o = Math.min(1, Math.max(0, f.opacidad / 100));
  const T = tablasVista(f.vista, o);
  const reg = f.region;
  const { rgba, alfa, colores, banda } = f;
  const borde = f.mostrarBorde;
  // One word per pixel; the byte order of the platform decides where red goes.
  const px = new Uint32Array(out.buffer, out.byteOffset, r.w * r.h);
  for (let y = 0; y < r.h; y++) {
    const dy = r.y + y;
    const j = y * r.w;
    const p = dy * f.ancho + r.x;
    // The row in three runs: left of the region, inside it, right of it.
    let a = r.w;
    let b = r.w;
    if (reg && dy >= reg.y && dy < reg.y + reg.h) {
      a = Math.min(r.w, Math.max(0, reg.x - r.x));
      b = Math.min(r.w, Math.max(a, reg.x + reg.w - r.x));
    }
    tramo(px, j, a, T, alfa, p, rgba, p * 4, null, 0, borde, r.x, dy);
    if (b > a) {
      const q = (dy - reg!.y) * reg!.w + (r.x + a - reg!.x);
      const fuente = colores ?? rgba;
      tramo(px, j + a, b - a, T, alfa, p + a, fuente, colores ? q * 4 : (p + a) * 4, banda, q, borde, r.x + a, dy);
    }
    tramo(px, j + b, r.w - b, T, alfa, p + b, rgba, (p + b) * 4, null, 0, borde, r.x + b, dy);
  }
  return out;
}
