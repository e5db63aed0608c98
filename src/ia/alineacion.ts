// Image maths for stacks of photos: a three-pass box blur, the whole-pixel shift that lays one
// image on another, the focus-stack and panorama weights, and the masks that make a stack of
// normally blended layers show a weighted mix.

/** RGBA bytes as a canvas read gives them. */
export interface ImagenRGBA {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

export interface Desplazamiento {
  dx: number;
  dy: number;
}

type Plano = Float32Array | Float64Array;

/**
 * Three passes of an edge-clamped horizontal and vertical box blur of width 2·radio + 1, in
 * place; a radius below 1 leaves the data.
 */
export function desenfoqueTriple(datos: Plano, ancho: number, alto: number, radio: number): void {
  const r = Math.floor(radio);
  if (!(r >= 1) || ancho < 1 || alto < 1 || datos.length < ancho * alto) return;
  // Box passes along different axes commute: the three across run on four rows at a time,
  // interleaved so that four running sums advance together, then each pass down sweeps the rows
  // in order with one running sum per column.
  const a = new Float64Array(ancho * 4);
  const b = new Float64Array(ancho * 4);
  for (let y = 0; y < alto; y += 4) {
    const m = Math.min(4, alto - y);
    for (let j = 0; j < 4; j++) {
      const o = (y + (j < m ? j : 0)) * ancho;
      for (let x = 0; x < ancho; x++) a[x * 4 + j] = datos[o + x]!;
    }
    cuatroFilas(a, b, ancho, r);
    cuatroFilas(b, a, ancho, r);
    cuatroFilas(a, b, ancho, r);
    for (let j = 0; j < m; j++) {
      const o = (y + j) * ancho;
      for (let x = 0; x < ancho; x++) datos[o + x] = b[x * 4 + j]!;
    }
  }
  if (alto < 2) return;
  const suma = new Float64Array(ancho);
  // The rows already overwritten that a running sum still has to take out: r + 1 of them.
  const anillo = new Float64Array((r + 1) * ancho);
  for (let p = 0; p < 3; p++) bajada(datos, ancho, alto, r, suma, anillo);
}

/** One edge-clamped box pass of width 2r + 1 down the columns, in place, row by row. */
function bajada(datos: Plano, ancho: number, alto: number, r: number, suma: Float64Array, anillo: Float64Array): void {
  const ult = alto - 1;
  const k = 1 / (2 * r + 1);
  suma.fill(0);
  for (let q = -r; q <= r; q++) {
    const o = (q < 0 ? 0 : q > ult ? ult : q) * ancho;
    for (let x = 0; x < ancho; x++) suma[x] += datos[o + x]!;
  }
  const ranuras = r + 1;
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    const guardada = (y % ranuras) * ancho;
    const entra = (y + r + 1 > ult ? ult : y + r + 1) * ancho;
    const sale = ((y - r < 0 ? 0 : y - r) % ranuras) * ancho;
    if (y === ult) {
      for (let x = 0; x < ancho; x++) datos[o + x] = suma[x]! * k;
      break;
    }
    for (let x = 0; x < ancho; x++) {
      anillo[guardada + x] = datos[o + x]!;
      datos[o + x] = suma[x]! * k;
      suma[x] += datos[entra + x]! - anillo[sale + x]!;
    }
  }
}

/**
 * One edge-clamped box pass of width 2r + 1 from `de` into `a` along four rows of n samples,
 * interleaved (sample x of row j at 4x + j).
 */
function cuatroFilas(de: Float64Array, a: Float64Array, n: number, r: number): void {
  const ult = n - 1;
  const k = 1 / (2 * r + 1);
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  for (let q = -r; q <= r; q++) {
    const o = (q < 0 ? 0 : q > ult ? ult : q) * 4;
    s0 += de[o]!;
    s1 += de[o + 1]!;
    s2 += de[o + 2]!;
    s3 += de[o + 3]!;
  }
  const u = ult * 4;
  const p0 = de[0]!;
  const p1 = de[1]!;
  const p2 = de[2]!;
  const p3 = de[3]!;
  const u0 = de[u]!;
  const u1 = de[u + 1]!;
  const u2 = de[u + 2]!;
  const u3 = de[u + 3]!;
  let i = 0;
  // Left edge, middle, right edge: the middle needs no clamping.
  const fin1 = Math.min(n, r + 1);
  for (; i < fin1; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const e = i + r + 1 > ult ? u : (i + r + 1) * 4;
    s0 += de[e]! - p0;
    s1 += de[e + 1]! - p1;
    s2 += de[e + 2]! - p2;
    s3 += de[e + 3]! - p3;
  }
  const fin2 = n - r - 1;
  const dE = (r + 1) * 4;
  const dS = r * 4;
  for (; i < fin2; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const e = o + dE;
    const s = o - dS;
    s0 += de[e]! - de[s]!;
    s1 += de[e + 1]! - de[s + 1]!;
    s2 += de[e + 2]! - de[s + 2]!;
    s3 += de[e + 3]! - de[s + 3]!;
  }
  for (; i < n; i++) {
    const o = i * 4;
    a[o] = s0 * k;
    a[o + 1] = s1 * k;
    a[o + 2] = s2 * k;
    a[o + 3] = s3 * k;
    const s = i - r < 0 ? 0 : (i - r) * 4;
    s0 += u0 - de[s]!;
    s1 += u1 - de[s + 1]!;
    s2 += u2 - de[s + 2]!;
    s3 += u3 - de[s + 3]!;
  }
}

// ---------------------------------------------------------------------------------------------
// Shift estimate

/** Grey levels 0..255, or −1 where the pixel is ignored. */
interface Gris {
  g: Float32Array;
  w: number;
  h: number;
}

function gris(img: ImagenRGBA): Gris {
  const { data, width: w, height: h } = img;
  const g = new Float32Array(w * h);
  for (let i = 0, o = 0; i < g.length; i++, o += 4) {
    g[i] = data[o + 3]! < 128 ? -1 : 0.299 * data[o]! + 0.587 * data[o + 1]! + 0.114 * data[o + 2]!;
  }
  return { g, w, h };
}

/** Half size: the mean of the valid pixels of each 2 × 2 block (an odd last row or column reused). */
function mitad(n: Gris): Gris {
  const w = Math.max(1, n.w >> 1);
  const h = Math.max(1, n.h >> 1);
  const g = new Float32Array(w * h);
  const s = n.g;
  for (let y = 0; y < h; y++) {
    const y0 = Math.min(n.h - 1, 2 * y) * n.w;
    const y1 = Math.min(n.h - 1, 2 * y + 1) * n.w;
    for (let x = 0; x < w; x++) {
      const x0 = Math.min(n.w - 1, 2 * x);
      const x1 = Math.min(n.w - 1, 2 * x + 1);
      const a = s[y0 + x0]!;
      const b = s[y0 + x1]!;
      const c = s[y1 + x0]!;
      const d = s[y1 + x1]!;
      if (a >= 0 && b >= 0 && c >= 0 && d >= 0) {
        g[y * w + x] = (a + b + c + d) / 4;
        continue;
      }
      let suma = 0;
      let k = 0;
      if (a >= 0) (suma += a), k++;
      if (b >= 0) (suma += b), k++;
      if (c >= 0) (suma += c), k++;
      if (d >= 0) (suma += d), k++;
      g[y * w + x] = k ? suma / k : -1;
    }
  }
  return { g, w, h };
}

/** The pyramid of each image met: the reference of a stack is compared with every other layer. */
const piramides = new WeakMap<ImagenRGBA, Gris[]>();

/** Levels from full size down, halving while both sides exceed 48. */
function piramide(img: ImagenRGBA): Gris[] {
  const hecha = piramides.get(img);
  if (hecha) return hecha;
  const niveles = [gris(img)];
  for (let n = niveles[0]!; n.w > 48 && n.h > 48; ) {
    n = mitad(n);
    niveles.push(n);
  }
  piramides.set(img, niveles);
  return niveles;
}

/**
 * Mean absolute difference of a(x, y) and b(x − dx, y − dy) over the sample grid of a, or
 * Infinity when fewer than 15 % of the samples overlap.
 */
function puntuar(a: Gris, b: Gris, dx: number, dy: number, paso: number): number {
  let suma = 0;
  let n = 0;
  let total = 0;
  for (let y = 0; y < a.h; y += paso) {
    const yb = y - dy;
    const dentroY = yb >= 0 && yb < b.h;
    for (let x = 0; x < a.w; x += paso) {
      total++;
      const va = a.g[y * a.w + x]!;
      if (va < 0 || !dentroY) continue;
      const xb = x - dx;
      if (xb < 0 || xb >= b.w) continue;
      const vb = b.g[yb * b.w + xb]!;
      if (vb < 0) continue;
      suma += Math.abs(va - vb);
      n++;
    }
  }
  return n >= 0.15 * total && n > 0 ? suma / n : Infinity;
}

function buscar(a: Gris, b: Gris, cx: number, cy: number, radio: number): Desplazamiento | null {
  const paso = Math.max(1, Math.floor(Math.sqrt((a.w * a.h) / 40000)));
  let mejor: Desplazamiento | null = null;
  let min = Infinity;
  for (let dy = cy - radio; dy <= cy + radio; dy++) {
    for (let dx = cx - radio; dx <= cx + radio; dx++) {
      const p = puntuar(a, b, dx, dy, paso);
      // Ties go to the smaller shift: a flat image should not wander.
      if (p < min || (p === min && mejor && Math.abs(dx) + Math.abs(dy) < Math.abs(mejor.dx) + Math.abs(mejor.dy))) {
        min = p;
        mejor = { dx, dy };
      }
    }
  }
  return mejor;
}

/**
 * The whole-pixel `{dx, dy}` that moves image b onto image a: grey images with alpha below 128
 * ignored, coarse to fine over halving pyramids, a wide search at the coarsest level and ±2 px
 * below. No overlapping offset at all gives {0, 0}.
 */
export function estimarDesplazamiento(a: ImagenRGBA, b: ImagenRGBA, { maximo = 0.25 }: { maximo?: number } = {}): Desplazamiento {
  const pa = piramide(a);
  const pb = piramide(b);
  const niveles = Math.min(pa.length, pb.length);
  const max = Number.isFinite(maximo) && maximo > 0 ? Math.min(1, maximo) : 0.25;
  const ca = pa[niveles - 1]!;
  const cb = pb[niveles - 1]!;
  let d = buscar(ca, cb, 0, 0, Math.max(2, Math.round(max * Math.max(ca.w, ca.h))));
  if (!d) return { dx: 0, dy: 0 };
  for (let k = niveles - 2; k >= 0; k--) {
    d = buscar(pa[k]!, pb[k]!, d.dx * 2, d.dy * 2, 2) ?? { dx: d.dx * 2, dy: d.dy * 2 };
  }
  return { dx: d.dx + 0, dy: d.dy + 0 };
}

// ---------------------------------------------------------------------------------------------
// Weights

/**
 * Focus-stack weights: per pixel the image with the largest blurred Laplacian magnitude, the
 * one-hot maps blurred and normalised, as bytes. All images share the first one's size.
 */
export function pesosEnfoque(imagenes: readonly ImagenRGBA[]): Uint8Array[] {
  const n = imagenes.length;
  if (!n) return [];
  const w = imagenes[0]!.width;
  const h = imagenes[0]!.height;
  if (imagenes.some((im) => im.width !== w || im.height !== h)) throw new RangeError('Las imágenes de la pila no tienen el mismo tamaño.');
  const lado = Math.min(w, h);
  const rContraste = Math.max(2, Math.round(lado / 150));
  const rMapa = Math.max(1, Math.round(lado / 250));
  // Both blurs are then dozens of pixels wide: the contrast and the maps are worked on 2 × 2
  // blocks and the weights read back bilinearly, a quarter of the work and of the memory.
  const f = rMapa >= 4 ? 2 : 1;
  const pw = Math.ceil(w / f);
  const ph = Math.ceil(h / f);
  const planos: Float32Array[] = [];
  const g = new Float32Array(w * h);
  for (const im of imagenes) {
    const d = im.data;
    for (let i = 0, o = 0; i < g.length; i++, o += 4) g[i] = 0.299 * d[o]! + 0.587 * d[o + 1]! + 0.114 * d[o + 2]!;
    const lap = new Float32Array(pw * ph);
    for (let y = 0; y < h; y++) {
      const arriba = (y > 0 ? y - 1 : 0) * w;
      const abajo = (y < h - 1 ? y + 1 : y) * w;
      const fila = y * w;
      const destino = (f === 1 ? y : y >> 1) * pw;
      const corre = f === 1 ? 0 : 1;
      for (let x = 0; x < w; x++) {
        const i = fila + x;
        // Transparent pixels carry no detail.
        if (d[i * 4 + 3]! < 128) continue;
        const c = g[i]!;
        const v = 4 * c - (x > 0 ? g[i - 1]! : c) - (x < w - 1 ? g[i + 1]! : c) - g[arriba + x]! - g[abajo + x]!;
        // Block sums: an edge block has as many pixels in every image, so they compare alike.
        lap[destino + (x >> corre)] += v < 0 ? -v : v;
      }
    }
    desenfoqueTriple(lap, pw, ph, f === 1 ? rContraste : Math.round(rContraste / f));
    planos.push(lap);
  }
  // The contrast planes become the one-hot maps in place.
  const total = pw * ph;
  for (let i = 0; i < total; i++) {
    let k = 0;
    let max = planos[0]![i]!;
    for (let j = 1; j < n; j++) {
      const v = planos[j]![i]!;
      if (v > max) {
        max = v;
        k = j;
      }
    }
    for (let j = 0; j < n; j++) planos[j]![i] = j === k ? 1 : 0;
  }
  // Blurred one-hot maps still sum to 1 everywhere (the blur keeps constants), so the last is
  // what the others leave and needs no blur of its own.
  for (let j = 0; j < n - 1; j++) desenfoqueTriple(planos[j]!, pw, ph, f === 1 ? rMapa : Math.round(rMapa / f));
  if (n > 1) {
    const ultimo = planos[n - 1]!;
    for (let i = 0; i < total; i++) {
      let s = 0;
      for (let j = 0; j < n - 1; j++) s += planos[j]![i]!;
      ultimo[i] = s < 1 ? 1 - s : 0;
    }
  }
  return f === 1 ? normalizarBytes(planos, w * h) : ampliarBytes(planos, pw, ph, w, h);
}

/**
 * Weights kept on 2 × 2 blocks (pw × ph) read back at every pixel of w × h bilinearly (block
 * centres at the pixel centres' means), normalised, as bytes.
 */
function ampliarBytes(planos: readonly Float32Array[], pw: number, ph: number, w: number, h: number): Uint8Array[] {
  const n = planos.length;
  const salida = planos.map(() => new Uint8Array(w * h));
  const x0 = new Int32Array(w);
  const x1 = new Int32Array(w);
  const fx = new Float32Array(w);
  for (let x = 0; x < w; x++) {
    const u = Math.min(pw - 1, Math.max(0, (x + 0.5) / 2 - 0.5));
    x0[x] = Math.floor(u);
    x1[x] = Math.min(pw - 1, x0[x]! + 1);
    fx[x] = u - x0[x]!;
  }
  const fila = new Float32Array(n * w);
  const suma = new Float32Array(w);
  for (let y = 0; y < h; y++) {
    const v = Math.min(ph - 1, Math.max(0, (y + 0.5) / 2 - 0.5));
    const y0 = Math.floor(v);
    const y1 = Math.min(ph - 1, y0 + 1);
    const fy = v - y0;
    const a = y0 * pw;
    const b = y1 * pw;
    suma.fill(0);
    for (let j = 0; j < n; j++) {
      const p = planos[j]!;
      const o = j * w;
      for (let x = 0; x < w; x++) {
        const i0 = x0[x]!;
        const i1 = x1[x]!;
        const t = fx[x]!;
        const arriba = p[a + i0]! + (p[a + i1]! - p[a + i0]!) * t;
        const abajo = p[b + i0]! + (p[b + i1]! - p[b + i0]!) * t;
        const valor = arriba + (abajo - arriba) * fy;
        fila[o + x] = valor;
        suma[x] += valor;
      }
    }
    for (let j = 0; j < n; j++) {
      const s = salida[j]!;
      const o = j * w;
      const d = y * w;
      for (let x = 0; x < w; x++) {
        const t = suma[x]!;
        if (t > 0) s[d + x] = ((255 * fila[o + x]!) / t + 0.5) | 0;
      }
    }
  }
  return salida;
}

function normalizarBytes(planos: readonly Float32Array[], total: number): Uint8Array[] {
  const salida = planos.map(() => new Uint8Array(total));
  for (let i = 0; i < total; i++) {
    let s = 0;
    for (const p of planos) s += p[i]!;
    if (!(s > 0)) continue;
    for (let j = 0; j < planos.length; j++) salida[j]![i] = ((255 * planos[j]![i]!) / s + 0.5) | 0;
  }
  return salida;
}

/** A layer of a panorama: its alpha over the document and the centre of its alpha bounds. */
export interface CapaPanorama {
  alfa: Uint8Array | Uint8ClampedArray;
  centro: { x: number; y: number };
}

/**
 * Panorama weights, in place of the layers given (upper first): each pixel goes to the layer with
 * alpha of at least 0.5 there whose centre is nearest (the first on a tie); the maps are blurred
 * with radius max(2, round(smaller side / 80)), cleared where the layer is under half opaque and
 * normalised.
 */
export function pesosPanoramaDatos(capas: readonly CapaPanorama[], ancho: number, alto: number): Float32Array[] {
  const total = ancho * alto;
  const mapas = capas.map(() => new Float32Array(total));
  if (!capas.length) return mapas;
  const ganados = new Float64Array(capas.length);
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i++) {
      let mejor = -1;
      let min = Infinity;
      for (let j = 0; j < capas.length; j++) {
        const c = capas[j]!;
        if (c.alfa[i]! < 128) continue;
        const ex = x + 0.5 - c.centro.x;
        const ey = y + 0.5 - c.centro.y;
        const d = ex * ex + ey * ey;
        if (d < min) {
          min = d;
          mejor = j;
        }
      }
      if (mejor >= 0) {
        mapas[mejor]![i] = 1;
        ganados[mejor]++;
      }
    }
  }
  const radio = Math.max(2, Math.round(Math.min(ancho, alto) / 80));
  const n = capas.length;
  // Where every pixel went to some layer the maps sum to 1 everywhere, and so do their blurs:
  // the last is what the others leave. An empty or full map is its own blur.
  const cubierto = ganados.reduce((a, b) => a + b, 0) === total;
  for (let j = 0; j < n; j++) {
    if (cubierto && n > 1 && j === n - 1) {
      const m = mapas[j]!;
      for (let i = 0; i < total; i++) {
        let s = 0;
        for (let q = 0; q < n - 1; q++) s += mapas[q]![i]!;
        m[i] = s < 1 ? 1 - s : 0;
      }
    } else if (ganados[j]! > 0 && ganados[j]! < total) desenfoqueTriple(mapas[j]!, ancho, alto, radio);
  }
  mapas.forEach((m, j) => {
    const a = capas[j]!.alfa;
    // Running sums leave crumbs of rounding where the map should be empty.
    for (let i = 0; i < total; i++) if (a[i]! < 128 || m[i]! < 1e-6) m[i] = 0;
  });
  for (let i = 0; i < total; i++) {
    let s = 0;
    for (const m of mapas) s += m[i]!;
    if (s > 0 && s !== 1) for (const m of mapas) m[i]! /= s;
  }
  return mapas;
}

/**
 * Masks (bytes) for layers given upper first, so that stacking them with normal blending gives
 * the weighted mix: from the bottom up, each layer covers its weight over the weights so far.
 * `escala` turns a weight into 0..1 (1/255 for byte weights).
 */
export function mascarasDePesos(pesos: readonly (Float32Array | Uint8Array)[], total: number, escala = 1): Uint8Array[] {
  const n = pesos.length;
  const mascaras = pesos.map(() => new Uint8Array(total));
  if (!n) return mascaras;
  // Layer by layer from the bottom, the running sum in one plane: each loop sees one array kind.
  const suma = new Float32Array(total);
  for (let j = n - 1; j >= 0; j--) {
    const p = pesos[j]!;
    const m = mascaras[j]!;
    if (p.length < total) continue;
    for (let i = 0; i < total; i++) {
      const w = p[i]! * escala;
      if (!(w > 0)) continue;
      const s = suma[i]! + w;
      suma[i] = s;
      m[i] = ((255 * w) / s + 0.5) | 0;
    }
  }
  return mascaras;
}
