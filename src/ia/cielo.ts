// Finding the sky of a photo by a local rule, no model: smooth, bright or bluish areas that
// reach the top edge. Large images are judged on a grid of cells (about a thousand across) and
// the mask brought back to full size, so a 24 Mpx photo costs a few passes over its bytes.
import { desenfoqueTriple, type ImagenRGBA } from './alineacion';

/** Largest side of the grid the rule works on. */
const LADO_REJILLA = 1024;
/** Local contrast (luma levels) below which an area counts as smooth. */
const LISO = 8;
/** Darkest luma a sky may have. */
const LUMA_MINIMA = 60;
/** Part of the height below which no sky is looked for. */
const HASTA_ALTURA = 0.85;
/** Part of the height at the top whose smooth colour is taken as the sky's. */
const FRANJA_SUPERIOR = 0.08;
/** Vertical gaps shorter than this part of the height, between sky above and below, are closed. */
const HUECO_MAXIMO = 0.12;
/** Largest channel difference from the top's colour that still counts as sky. */
const CERCA_SUPERIOR = 30;
/** Cells beyond the smooth area that a sky colour may still take (its edge is never smooth). */
const CRECER = 2;

/** The sky mask of an image, one byte a pixel (255 = sky). */
export function detectarCielo(imagen: ImagenRGBA): Uint8Array {
  const { width: w, height: h, data } = imagen;
  if (!(Number.isInteger(w) && Number.isInteger(h) && w >= 1 && h >= 1) || data.length < w * h * 4) return new Uint8Array(0);
  const s = Math.max(1, Math.ceil(Math.max(w, h) / LADO_REJILLA));
  const gw = Math.ceil(w / s);
  const gh = Math.ceil(h / s);
  const n = gw * gh;
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  const y1 = new Float32Array(n);
  const y2 = new Float32Array(n);
  const cuenta = new Float32Array(n);
  const celdaX = new Int32Array(w);
  for (let x = 0; x < w; x++) celdaX[x] = (x / s) | 0;
  for (let y = 0; y < h; y++) {
    const fila = ((y / s) | 0) * gw;
    let k = y * w * 4;
    for (let x = 0; x < w; x++, k += 4) {
      const c = fila + celdaX[x]!;
      const R = data[k]!;
      const G = data[k + 1]!;
      const B = data[k + 2]!;
      const L = 0.299 * R + 0.587 * G + 0.114 * B;
      r[c] += R;
      g[c] += G;
      b[c] += B;
      y1[c] += L;
      y2[c] += L * L;
      cuenta[c]++;
    }
  }
  for (let i = 0; i < n; i++) {
    const k = 1 / cuenta[i]!;
    r[i] *= k;
    g[i] *= k;
    b[i] *= k;
    y1[i] *= k;
    // Spread within the cell: what the grid hides of a fine texture.
    y2[i] = Math.sqrt(Math.max(0, y2[i]! * k - y1[i]! * y1[i]!));
  }
  const contraste = contrasteLocal(y1, y2, gw, gh);

  // The colour of the smooth top, when there is any.
  const filasArriba = Math.max(1, Math.ceil(gh * FRANJA_SUPERIOR));
  let tr = 0, tg = 0, tb = 0, tn = 0;
  for (let i = 0; i < filasArriba * gw; i++) {
    if (contraste[i]! < LISO && y1[i]! > LUMA_MINIMA) {
      tr += r[i]!;
      tg += g[i]!;
      tb += b[i]!;
      tn++;
    }
  }
  // A top that is mostly texture (a forest, a wall) tells nothing about the sky's colour.
  const hayArriba = tn >= 0.5 * filasArriba * gw;
  if (hayArriba) {
    tr /= tn;
    tg /= tn;
    tb /= tn;
  }
  const filaLimite = HASTA_ALTURA * h;
  const color = new Uint8Array(n);
  for (let cy = 0; cy < gh; cy++) {
    if ((cy + 0.5) * s >= filaLimite) break;
    for (let cx = 0, i = cy * gw; cx < gw; cx++, i++) {
      const R = r[i]!, G = g[i]!, B = b[i]!, L = y1[i]!;
      if (!(L > LUMA_MINIMA)) continue;
      const azulado = B > R + 12 && B >= G - 8;
      const gris = L > 160 && Math.max(R, G, B) - Math.min(R, G, B) < 28;
      const comoArriba = hayArriba && Math.abs(R - tr) < CERCA_SUPERIOR && Math.abs(G - tg) < CERCA_SUPERIOR && Math.abs(B - tb) < CERCA_SUPERIOR;
      if (azulado || gris || comoArriba) color[i] = 1;
    }
  }

  const liso = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (color[i] === 1 && contraste[i]! < LISO) liso[i] = 1;
  // Wires, birds and thin branches across the sky would cut the flood short.
  cerrarHuecos(liso, gw, gh, Math.ceil(HUECO_MAXIMO * gh));
  const cielo = inundarDesdeArriba(liso, gw, gh);
  crecer(cielo, color, gw, CRECER);

  const suave = new Float32Array(n);
  for (let i = 0; i < n; i++) suave[i] = cielo[i] ? 255 : 0;
  desenfoqueTriple(suave, gw, gh, 1);
  return s === 1 ? aBytes(suave) : ampliar(suave, gw, gh, w, h, s);
}

/** Per cell: its own spread plus half the larger central difference of luma, averaged over 3 × 3. */
function contrasteLocal(luma: Float32Array, dispersion: Float32Array, gw: number, gh: number): Float32Array {
  const c = new Float32Array(gw * gh);
  for (let y = 0; y < gh; y++) {
    const arriba = (y > 0 ? y - 1 : 0) * gw;
    const abajo = (y < gh - 1 ? y + 1 : y) * gw;
    const o = y * gw;
    for (let x = 0; x < gw; x++) {
      const izq = x > 0 ? x - 1 : 0;
      const der = x < gw - 1 ? x + 1 : x;
      const dx = Math.abs(luma[o + der]! - luma[o + izq]!);
      const dy = Math.abs(luma[abajo + x]! - luma[arriba + x]!);
      c[o + x] = dispersion[o + x]! + 0.5 * (dx > dy ? dx : dy);
    }
  }
  const t = new Float32Array(gw * gh);
  for (let y = 0; y < gh; y++) {
    const o = y * gw;
    for (let x = 0; x < gw; x++) {
      const a = c[o + (x > 0 ? x - 1 : 0)]!, m = c[o + x]!, d = c[o + (x < gw - 1 ? x + 1 : x)]!;
      t[o + x] = (a + m + d) / 3;
    }
  }
  for (let y = 0; y < gh; y++) {
    const arriba = (y > 0 ? y - 1 : 0) * gw;
    const abajo = (y < gh - 1 ? y + 1 : y) * gw;
    const o = y * gw;
    for (let x = 0; x < gw; x++) c[o + x] = (t[arriba + x]! + t[o + x]! + t[abajo + x]!) / 3;
  }
  return c;
}

/** The marked cells joined (4-neighbours) to the top row. */
function inundarDesdeArriba(liso: Uint8Array, gw: number, gh: number): Uint8Array {
  const n = gw * gh;
  const cielo = new Uint8Array(n);
  const cola = new Int32Array(n);
  let fin = 0;
  const entra = (i: number): boolean => liso[i] === 1 && cielo[i] === 0;
  for (let x = 0; x < gw; x++) {
    if (entra(x)) {
      cielo[x] = 1;
      cola[fin++] = x;
    }
  }
  for (let p = 0; p < fin; p++) {
    const i = cola[p]!;
    const x = i % gw;
    if (x > 0 && entra(i - 1)) { cielo[i - 1] = 1; cola[fin++] = i - 1; }
    if (x < gw - 1 && entra(i + 1)) { cielo[i + 1] = 1; cola[fin++] = i + 1; }
    if (i >= gw && entra(i - gw)) { cielo[i - gw] = 1; cola[fin++] = i - gw; }
    if (i + gw < n && entra(i + gw)) { cielo[i + gw] = 1; cola[fin++] = i + gw; }
  }
  return cielo;
}

/** Lets the sky take sky-coloured cells next to it, `pasos` rings out, whatever their contrast. */
function crecer(cielo: Uint8Array, color: Uint8Array, gw: number, pasos: number): void {
  const n = cielo.length;
  let frente: number[] = [];
  for (let i = 0; i < n; i++) if (cielo[i]) frente.push(i);
  for (let p = 0; p < pasos && frente.length; p++) {
    const nuevo: number[] = [];
    const tomar = (j: number): void => {
      if (color[j] === 1 && cielo[j] === 0) {
        cielo[j] = 1;
        nuevo.push(j);
      }
    };
    for (const i of frente) {
      const x = i % gw;
      if (x > 0) tomar(i - 1);
      if (x < gw - 1) tomar(i + 1);
      if (i >= gw) tomar(i - gw);
      if (i + gw < n) tomar(i + gw);
    }
    frente = nuevo;
  }
}

/** In each column, an unmarked run shorter than `maximo` cells between marked cells above and below becomes marked. */
function cerrarHuecos(cielo: Uint8Array, gw: number, gh: number, maximo: number): void {
  for (let x = 0; x < gw; x++) {
    let ultimo = -1;
    for (let y = 0; y < gh; y++) {
      if (!cielo[y * gw + x]) continue;
      const hueco = y - ultimo - 1;
      if (ultimo >= 0 && hueco > 0 && hueco < maximo) for (let q = ultimo + 1; q < y; q++) cielo[q * gw + x] = 1;
      ultimo = y;
    }
  }
}

function aBytes(v: Float32Array): Uint8Array {
  const m = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) m[i] = v[i]! + 0.5;
  return m;
}

/** The grid mask at full size, bilinear between cell centres. */
function ampliar(v: Float32Array, gw: number, gh: number, w: number, h: number, s: number): Uint8Array {
  const m = new Uint8Array(w * h);
  const x0 = new Int32Array(w);
  const x1 = new Int32Array(w);
  const fx = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const p = Math.min(gw - 1, Math.max(0, (x + 0.5) / s - 0.5));
    x0[x] = Math.floor(p);
    x1[x] = Math.min(gw - 1, x0[x]! + 1);
    fx[x] = p - x0[x]!;
  }
  const fila = new Float32Array(gw);
  for (let y = 0; y < h; y++) {
    const p = Math.min(gh - 1, Math.max(0, (y + 0.5) / s - 0.5));
    const a = Math.floor(p);
    const b = Math.min(gh - 1, a + 1);
    const fy = p - a;
    const oa = a * gw;
    const ob = b * gw;
    for (let x = 0; x < gw; x++) fila[x] = v[oa + x]! + (v[ob + x]! - v[oa + x]!) * fy;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const i = x0[x]!;
      const e = fila[i]!;
      m[o + x] = e + (fila[x1[x]!]! - e) * fx[x]! + 0.5;
    }
  }
  return m;
}

/** How many mask values exceed 128. */
export function contarCielo(mascara: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i < mascara.length; i++) if (mascara[i]! > 128) n++;
  return n;
}

/** The mask softened by the three-pass box blur of radius round(`borde`); a copy when `borde` rounds to 0. */
export function suavizarMascara(mascara: Uint8Array, ancho: number, alto: number, borde: number): Uint8Array {
  const r = Math.round(borde);
  if (!(r >= 1)) return mascara.slice();
  const v = new Float32Array(mascara.length);
  for (let i = 0; i < v.length; i++) v[i] = mascara[i]!;
  desenfoqueTriple(v, ancho, alto, r);
  return aBytes(v);
}
