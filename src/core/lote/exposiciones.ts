// Exposure fusion: every exposure gets a weight per pixel from its local contrast, its saturation
// and how close it sits to mid-grey; the weights, normalised over the exposures, blend the images'
// Laplacian pyramids level by level, and the blended pyramid collapses into one 8-bit image.
// Blending band by band keeps the seams of the weight maps from showing as halos.

type Pixeles = Uint8ClampedArray | Uint8Array;

export interface ImagenRgba {
  ancho: number;
  alto: number;
  data: Pixeles;
}

/** A single-channel float plane. */
interface Plano {
  w: number;
  h: number;
  d: Float32Array;
}

const SIGMA_EXPOSICION = 0.2;
const EPSILON = 1e-12;
// Every exposure keeps this share of the blend spread evenly: a clipped area still carries some of
// each exposure, so the merge never collapses into a copy of one of them.
const REPARTO = 0.2;
const K = [1 / 16, 4 / 16, 6 / 16, 4 / 16, 1 / 16];

/** How well exposed an 8-bit level is: a Gaussian around mid-grey. */
const BIEN_EXPUESTO = Float32Array.from({ length: 256 }, (_, v) => Math.exp(-((v / 255 - 0.5) ** 2) / (2 * SIGMA_EXPOSICION * SIGMA_EXPOSICION)));

const plano = (w: number, h: number): Plano => ({ w, h, d: new Float32Array(w * h) });
/** Mirrors an index into 0 … n−1 (edge pixel not repeated), clamped for tiny sizes. */
const fijar = (v: number, n: number): number => Math.max(0, Math.min(n - 1, v < 0 ? -v : v >= n ? 2 * n - 2 - v : v));

/** Binomial blur then every other pixel: the next Gaussian level. Edges mirror. */
function reducir(p: Plano): Plano {
  const { w, h, d } = p;
  const w2 = (w + 1) >> 1;
  const h2 = (h + 1) >> 1;
  const tmp = new Float32Array(w2 * h);
  const [k0, k1, k2] = [K[0]!, K[1]!, K[2]!];
  for (let y = 0; y < h; y++) {
    const f = y * w;
    const o = y * w2;
    for (let x2 = 0; x2 < w2; x2++) {
      const cx = 2 * x2;
      if (cx >= 2 && cx + 2 < w) {
        const i = f + cx;
        tmp[o + x2] = k0 * (d[i - 2]! + d[i + 2]!) + k1 * (d[i - 1]! + d[i + 1]!) + k2 * d[i]!;
      } else {
        let s = 0;
        for (let k = -2; k <= 2; k++) s += K[k + 2]! * d[f + fijar(cx + k, w)]!;
        tmp[o + x2] = s;
      }
    }
  }
  const out = plano(w2, h2);
  for (let y2 = 0; y2 < h2; y2++) {
    const cy = 2 * y2;
    const a = fijar(cy - 2, h) * w2;
    const b = fijar(cy - 1, h) * w2;
    const c = cy * w2;
    const e = fijar(cy + 1, h) * w2;
    const g = fijar(cy + 2, h) * w2;
    const o = y2 * w2;
    for (let x = 0; x < w2; x++) out.d[o + x] = k0 * (tmp[a + x]! + tmp[g + x]!) + k1 * (tmp[b + x]! + tmp[e + x]!) + k2 * tmp[c + x]!;
  }
  return out;
}

/**
 * The coarse level brought up to w × h: the binomial blur of the level with zeros between its
 * samples, doubled, with the coarse indices held at the edges. Building and collapsing the pyramid
 * use this same step, so the round trip is exact whatever the edge rule.
 */
function expandir(p: Plano, w: number, h: number): Plano {
  const cw = p.w;
  const ch = p.h;
  const tmp = new Float32Array(w * ch);
  for (let y = 0; y < ch; y++) {
    const f = y * cw;
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const i = x >> 1;
      const sig = f + Math.min(i + 1, cw - 1);
      tmp[o + x] = x & 1 ? (p.d[f + i]! + p.d[sig]!) * 0.5 : (p.d[f + Math.max(i - 1, 0)]! + 6 * p.d[f + i]! + p.d[sig]!) * 0.125;
    }
  }
  const out = plano(w, h);
  for (let y = 0; y < h; y++) {
    const i = y >> 1;
    const c = i * w;
    const sig = Math.min(i + 1, ch - 1) * w;
    const ant = Math.max(i - 1, 0) * w;
    const o = y * w;
    if (y & 1) for (let x = 0; x < w; x++) out.d[o + x] = (tmp[c + x]! + tmp[sig + x]!) * 0.5;
    else for (let x = 0; x < w; x++) out.d[o + x] = (tmp[ant + x]! + 6 * tmp[c + x]! + tmp[sig + x]!) * 0.125;
  }
  return out;
}

function gaussiana(p: Plano, niveles: number): Plano[] {
  const g = [p];
  for (let i = 1; i < niveles; i++) g.push(reducir(g[i - 1]!));
  return g;
}

function laplaciana(p: Plano, niveles: number): Plano[] {
  const g = gaussiana(p, niveles);
  for (let i = 0; i < niveles - 1; i++) {
    const e = expandir(g[i + 1]!, g[i]!.w, g[i]!.h);
    const d = g[i]!.d;
    for (let k = 0; k < d.length; k++) d[k] = d[k]! - e.d[k]!;
  }
  return g;
}

/** Contrast × saturation × well-exposedness of one exposure, plus a floor so no pixel is weightless. */
function pesos(img: ImagenRgba): Float32Array {
  const { ancho: w, alto: h, data } = img;
  const gris = new Float32Array(w * h);
  for (let p = 0, i = 0; p < gris.length; p++, i += 4) gris[p] = (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!) / 255;
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = y * w + x;
      const c = gris[p]!;
      const lap = gris[y * w + (x > 0 ? x - 1 : x + 1 < w ? x + 1 : x)]! + gris[y * w + (x + 1 < w ? x + 1 : x > 0 ? x - 1 : x)]!
        + gris[(y > 0 ? y - 1 : y + 1 < h ? y + 1 : y) * w + x]! + gris[(y + 1 < h ? y + 1 : y > 0 ? y - 1 : y) * w + x]! - 4 * c;
      const i = p * 4;
      const r = data[i]! / 255;
      const g = data[i + 1]! / 255;
      const b = data[i + 2]! / 255;
      const m = (r + g + b) / 3;
      const sat = Math.sqrt(((r - m) ** 2 + (g - m) ** 2 + (b - m) ** 2) / 3);
      const exp = BIEN_EXPUESTO[data[i]!]! * BIEN_EXPUESTO[data[i + 1]!]! * BIEN_EXPUESTO[data[i + 2]!]!;
      // Each factor keeps a floor: a flat grey area still counts for how well exposed it is.
      out[p] = (Math.abs(lap) + 0.01) * (sat + 0.01) * exp + EPSILON;
    }
  }
  return out;
}

/** Number of pyramid levels: down to about 8 pixels on the short side. */
export function nivelesPiramide(w: number, h: number): number {
  return Math.max(1, Math.floor(Math.log2(Math.max(1, Math.min(w, h)) / 8)) + 1);
}

/**
 * Fuses two or more exposures of one scene of the same size into one RGBA image, opaque. Where one
 * exposure is well exposed and another clipped, the result lies between them.
 */
export function combinarExposiciones(imagenes: readonly ImagenRgba[]): ImagenRgba & { data: Uint8ClampedArray<ArrayBuffer> } {
  if (imagenes.length < 1) throw new Error('No hay exposiciones que combinar.'); // no-traducir
  const { ancho: w, alto: h } = imagenes[0]!;
  for (const im of imagenes) {
    if (im.ancho !== w || im.alto !== h || im.data.length !== w * h * 4) throw new Error('Las exposiciones deben tener el mismo tamaño.'); // no-traducir
  }
  const niveles = nivelesPiramide(w, h);
  // The weight sum first, so that each exposure's weights can be normalised.
  const suma = new Float32Array(w * h);
  const todos = imagenes.map((im) => {
    const p = pesos(im);
    for (let k = 0; k < suma.length; k++) suma[k] = suma[k]! + p[k]!;
    return p;
  });
  let acumulado: Plano[][] | null = null;
  for (const [j, im] of imagenes.entries()) {
    const p = todos[j]!;
    // Its weights go into the pyramid below; the list lets go of them.
    todos[j] = new Float32Array(0);
    const parte = REPARTO / imagenes.length;
    for (let k = 0; k < p.length; k++) p[k] = (1 - REPARTO) * (p[k]! / suma[k]!) + parte;
    const gp = gaussiana({ w, h, d: p }, niveles);
    // One channel's pyramid at a time: it is added in and let go before the next is built.
    for (let c = 0; c < 3; c++) {
      const pl = plano(w, h);
      for (let k = 0, i = c; k < pl.d.length; k++, i += 4) pl.d[k] = im.data[i]!;
      const lp = laplaciana(pl, niveles);
      acumulado ??= [0, 1, 2].map(() => lp.map((l) => plano(l.w, l.h)));
      for (let n = 0; n < niveles; n++) {
        const a = acumulado[c]![n]!.d;
        const l = lp[n]!.d;
        const g = gp[n]!.d;
        for (let k = 0; k < a.length; k++) a[k] = a[k]! + g[k]! * l[k]!;
      }
    }
  }
  const data = new Uint8ClampedArray(w * h * 4);
  for (let c = 0; c < 3; c++) {
    const lp = acumulado![c]!;
    let r = lp[niveles - 1]!;
    for (let n = niveles - 2; n >= 0; n--) {
      const e = expandir(r, lp[n]!.w, lp[n]!.h);
      const d = lp[n]!.d;
      for (let k = 0; k < d.length; k++) e.d[k] = e.d[k]! + d[k]!;
      r = e;
    }
    for (let k = 0, i = c; k < r.d.length; k++, i += 4) data[i] = r.d[k]!;
  }
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return { ancho: w, alto: h, data };
}
