// Mask primitives of the subject edge work: box means, the edge band, square dilation, 8-connected
// labelling, the convex-hull area of row runs and bilinear mask resampling. Window operations use
// running sums, so their cost per pixel does not depend on the radius.

/** Box mean of a float plane over a (2r+1)² window, edges replicated. */
export function mediaCaja(plano: Float32Array, w: number, h: number, r: number, salida?: Float32Array, temporal?: Float32Array): Float32Array {
  const n = w * h;
  const out = salida && salida.length >= n ? salida : new Float32Array(n);
  return caja(plano, w, h, r, out, temporal, 1, false);
}

/** `acumulado` plus `peso` times the box mean of the plane (as `mediaCaja`), in place. */
export function sumarMediaCaja(plano: Float32Array, w: number, h: number, r: number, acumulado: Float32Array, peso: number, temporal?: Float32Array): Float32Array {
  if (acumulado.length < w * h) throw new RangeError('sumarMediaCaja: acumulado corto'); // no-traducir
  return caja(plano, w, h, r, acumulado, temporal, peso, true);
}

function caja(plano: Float32Array, w: number, h: number, r: number, out: Float32Array, temporal: Float32Array | undefined, peso: number, sumar: boolean): Float32Array {
  const n = w * h;
  r = Math.max(0, Math.floor(r));
  if (n === 0) return out;
  if (r === 0) {
    if (sumar) for (let i = 0; i < n; i++) out[i] += peso * plano[i]!;
    else if (out !== plano) out.set(plano.subarray(0, n));
    return out;
  }
  // The column sums run down the plane itself, so an answer written over it needs a copy first.
  let p = plano;
  if (out === plano) {
    p = temporal && temporal.length >= n && temporal !== plano ? temporal : new Float32Array(n);
    p.set(plano.subarray(0, n));
  }
  const k = peso / ((2 * r + 1) * (2 * r + 1));
  const ultF = h - 1;
  const fila = (y: number): number => (y < 0 ? 0 : y > ultF ? ultF : y) * w;
  // Column sums over the window, in double precision, for two rows at a time: `ca` holds the
  // upper row's, `cb` the lower's (and, between pairs, the row above the next pair). Each column
  // moves down just before the running sums along the rows reach it, so the plane is read once
  // per row pass; the two rows' sums are independent chains the processor overlaps.
  const ca = new Float64Array(w);
  const cb = new Float64Array(w);
  const p0 = fila(0);
  for (let x = 0; x < w; x++) cb[x] = p[p0 + x]! * (r + 2);
  for (let j = 1; j < r; j++) {
    const d = fila(j);
    for (let x = 0; x < w; x++) cb[x] += p[d + x]!;
  }
  const ult = w - 1;
  const fin2 = w - r - 1;
  // Pixels [0, a) and [b, w) have a window past an edge; the loop over [a, b) needs no clamping.
  const a = Math.max(0, Math.min(r, fin2));
  const b = Math.max(a, fin2);
  const cabeza = Math.min(w, r + 1);
  const resto = new Float32Array(h % 2 ? w : 0);
  for (let y = 0; y < h; y += 2) {
    const dos = y + 1 < h;
    const oA = y * w;
    const ob = dos ? out : resto;
    const oB = dos ? oA + w : 0;
    const eA = fila(y + r);
    const sA = fila(y - r - 1);
    const eB = fila(y + r + 1);
    const sB = fila(y - r);
    for (let x = 0; x < cabeza; x++) {
      const u = cb[x]! + (p[eA + x]! - p[sA + x]!);
      ca[x] = u;
      cb[x] = u + (p[eB + x]! - p[sB + x]!);
    }
    let ta = ca[0]! * (r + 1);
    let tb = cb[0]! * (r + 1);
    for (let j = 1; j <= r; j++) {
      const i = j < w ? j : ult;
      ta += ca[i]!;
      tb += cb[i]!;
    }
    let x = 0;
    for (; x < a; x++) {
      out[oA + x] = sumar ? out[oA + x]! + ta * k : ta * k;
      ob[oB + x] = sumar ? ob[oB + x]! + tb * k : tb * k;
      const e = x + r + 1;
      if (e < w) {
        const u = cb[e]! + (p[eA + e]! - p[sA + e]!);
        ca[e] = u;
        cb[e] = u + (p[eB + e]! - p[sB + e]!);
      }
      const ie = e < w ? e : ult;
      ta += ca[ie]! - ca[0]!;
      tb += cb[ie]! - cb[0]!;
    }
    for (; x < b; x++) {
      out[oA + x] = sumar ? out[oA + x]! + ta * k : ta * k;
      ob[oB + x] = sumar ? ob[oB + x]! + tb * k : tb * k;
      const e = x + r + 1;
      const u = cb[e]! + (p[eA + e]! - p[sA + e]!);
      const v = u + (p[eB + e]! - p[sB + e]!);
      ca[e] = u;
      cb[e] = v;
      ta += u - ca[x - r]!;
      tb += v - cb[x - r]!;
    }
    for (; x < w; x++) {
      out[oA + x] = sumar ? out[oA + x]! + ta * k : ta * k;
      ob[oB + x] = sumar ? ob[oB + x]! + tb * k : tb * k;
      const e = x + r + 1;
      if (e < w) {
        const u = cb[e]! + (p[eA + e]! - p[sA + e]!);
        ca[e] = u;
        cb[e] = u + (p[eB + e]! - p[sB + e]!);
      }
      const ie = e < w ? e : ult;
      const is = x > r ? x - r : 0;
      ta += ca[ie]! - ca[is]!;
      tb += cb[ie]! - cb[is]!;
    }
  }
  return out;
}

// Binary windows work on rows packed 32 pixels to a word. A window of length L is the OR of
// shifted copies built by doubling (lengths 1, 2, 4, …), so the cost grows with log r only; the
// rows carry r zero pixels of margin on each side, which clips the window at the image edges.

/** dst[i] = the bits of src from position i + k on (0 past the end), over `nw` words. */
function desplazar(src: Int32Array, dst: Int32Array, nw: number, k: number): void {
  const q = k >> 5;
  const b = k & 31;
  if (b === 0) {
    for (let i = 0; i < nw; i++) dst[i] = i + q < nw ? src[i + q]! : 0;
    return;
  }
  for (let i = 0; i < nw; i++) {
    const j = i + q;
    dst[i] = j < nw ? (src[j]! >>> b) | (j + 1 < nw ? src[j + 1]! << (32 - b) : 0) : 0;
  }
}

/** m becomes the OR of its bits over [i, i + L) at every position i. */
function ventanaAdelante(m: Int32Array, t: Int32Array, nw: number, L: number): void {
  let p = 1;
  while (p * 2 <= L) {
    desplazar(m, t, nw, p);
    for (let i = 0; i < nw; i++) m[i] |= t[i]!;
    p *= 2;
  }
  if (p < L) {
    desplazar(m, t, nw, L - p);
    for (let i = 0; i < nw; i++) m[i] |= t[i]!;
  }
}

/**
 * Packed square dilation over the clipped (2r+1)² window; `marcar` packs row y with its pixels
 * moved `desfase` bits in. The answer has rows of ceil(w/32) words.
 */
function dilatarBits(marcar: (fila: Int32Array, y: number, desfase: number) => void, w: number, h: number, r: number): Int32Array {
  const nw = (w + 31) >> 5;
  const L = 2 * r + 1;
  const nwp = (w + 2 * r + 31) >> 5;
  const m = new Int32Array(nwp);
  const t = new Int32Array(nwp);
  const V = new Int32Array((h + 2 * r) * nw);
  const ultima = w & 31 ? (1 << (w & 31)) - 1 : -1;
  for (let y = 0; y < h; y++) {
    m.fill(0);
    marcar(m, y, r);
    if (r > 0) ventanaAdelante(m, t, nwp, L);
    const d = (y + r) * nw;
    for (let i = 0; i < nw; i++) V[d + i] = m[i]!;
    V[d + nw - 1] &= ultima;
  }
  if (r > 0) {
    // The same doubling down the rows, in place: row v takes the OR of rows v … v + L − 1.
    const filas = h + 2 * r;
    let p = 1;
    while (p * 2 <= L) {
      for (let v = 0; v + p < filas; v++) {
        const a = v * nw;
        const b = (v + p) * nw;
        for (let i = 0; i < nw; i++) V[a + i] |= V[b + i]!;
      }
      p *= 2;
    }
    if (p < L) {
      const k = L - p;
      for (let v = 0; v < h; v++) {
        const a = v * nw;
        const b = (v + k) * nw;
        for (let i = 0; i < nw; i++) V[a + i] |= V[b + i]!;
      }
    }
  }
  return V.subarray(0, h * nw);
}

/** Packed rows to a 0/1 byte plane. */
function desempacar(bits: Int32Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  const nw = (w + 31) >> 5;
  for (let y = 0; y < h; y++) {
    const base = y * w;
    for (let i = 0; i < nw; i++) {
      const v = bits[y * nw + i]!;
      if (v === 0) continue;
      const x0 = i << 5;
      if (v === -1) {
        out.fill(1, base + x0, base + Math.min(w, x0 + 32));
        continue;
      }
      for (let k = 0, u = v; u !== 0; k++, u >>>= 1) if (u & 1) out[base + x0 + k] = 1;
    }
  }
  return out;
}

/** A row marker for pixels whose value is (or is not) ≥ 128 or, without a threshold, non-zero. */
function marcador(valores: ArrayLike<number>, w: number, paso: number, desfase: number, umbral: number, dentro: boolean) {
  return (fila: Int32Array, y: number, d: number): void => {
    let j = y * w * paso + desfase;
    for (let x = 0; x < w; x++, j += paso) {
      if (valores[j]! >= umbral === dentro) {
        const u = x + d;
        fila[u >> 5] |= 1 << (u & 31);
      }
    }
  };
}

/** 1 where the clipped window of radius r holds both a value ≥ 128 and one < 128. */
export function franjaBorde(valores: ArrayLike<number>, w: number, h: number, r: number, paso = 1, desfase = 0): Uint8Array {
  if (w <= 0 || h <= 0) return new Uint8Array(0);
  r = Math.max(0, Math.floor(r));
  // Pack the class once, r pixels into each padded row; the other class is its complement
  // within the image part of the row.
  const nwp = (w + 2 * r + 31) >> 5;
  const P = new Int32Array(h * nwp);
  const Q = new Int32Array(nwp);
  for (let x = 0; x < w; x++) Q[(x + r) >> 5] |= 1 << ((x + r) & 31);
  for (let y = 0; y < h; y++) {
    const d = y * nwp;
    let j = y * w * paso + desfase;
    for (let x = 0; x < w; x++, j += paso) {
      if (valores[j]! >= 128) {
        const u = x + r;
        P[d + (u >> 5)] |= 1 << (u & 31);
      }
    }
  }
  const alto = dilatarBits((f, y) => f.set(P.subarray(y * nwp, y * nwp + nwp)), w, h, r);
  const bajo = dilatarBits(
    (f, y) => {
      const d = y * nwp;
      for (let i = 0; i < nwp; i++) f[i] = ~P[d + i]! & Q[i]!;
    },
    w,
    h,
    r,
  );
  for (let i = 0; i < alto.length; i++) alto[i] &= bajo[i]!;
  return desempacar(alto, w, h);
}

/** 1 where any set pixel lies in the clipped (2r+1)² window; r = 0 copies. */
export function dilatarCuadrado(plano: ArrayLike<number>, w: number, h: number, r: number): Uint8Array {
  r = Math.max(0, Math.floor(r));
  if (r === 0) return Uint8Array.from({ length: w * h }, (_, i) => (plano[i] ? 1 : 0));
  if (w <= 0 || h <= 0) return new Uint8Array(0);
  return desempacar(dilatarBits(marcador(plano, w, 1, 0, 1e-300, true), w, h, r), w, h);
}

/** 8-connected component labels 1…n (0 = background). */
export function etiquetar(plano: ArrayLike<number>, w: number, h: number): { lab: Int32Array; n: number } {
  const lab = new Int32Array(w * h);
  let n = 0;
  let pila = new Int32Array(1024);
  for (let i0 = 0; i0 < w * h; i0++) {
    if (!plano[i0] || lab[i0]) continue;
    n++;
    lab[i0] = n;
    let tope = 0;
    pila[tope++] = i0;
    while (tope > 0) {
      const i = pila[--tope]!;
      const x = i % w;
      const y = (i - x) / w;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const j = yy * w + xx;
          if (!plano[j] || lab[j]) continue;
          lab[j] = n;
          if (tope === pila.length) {
            const mayor = new Int32Array(pila.length * 2);
            mayor.set(pila);
            pila = mayor;
          }
          pila[tope++] = j;
        }
      }
    }
  }
  return { lab, n };
}

/** Area of the convex hull of row runs [fila, x0, x1] taken as unit pixels. */
export function areaCasco(tramos: ReadonlyArray<readonly [number, number, number]>): number {
  const pts: [number, number][] = [];
  for (const [y, x0, x1] of tramos) {
    pts.push([x0 - 0.5, y - 0.5], [x0 - 0.5, y + 0.5], [x1 + 0.5, y - 0.5], [x1 + 0.5, y + 0.5]);
  }
  pts.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const u: [number, number][] = [];
  for (const p of pts) if (!u.length || u[u.length - 1]![0] !== p[0] || u[u.length - 1]![1] !== p[1]) u.push(p);
  if (u.length < 3) return 0;
  const cruz = (o: [number, number], a: [number, number], b: [number, number]): number => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const bajo: [number, number][] = [];
  for (const p of u) {
    while (bajo.length >= 2 && cruz(bajo[bajo.length - 2]!, bajo[bajo.length - 1]!, p) <= 0) bajo.pop();
    bajo.push(p);
  }
  const alto: [number, number][] = [];
  for (let i = u.length - 1; i >= 0; i--) {
    const p = u[i]!;
    while (alto.length >= 2 && cruz(alto[alto.length - 2]!, alto[alto.length - 1]!, p) <= 0) alto.pop();
    alto.push(p);
  }
  const casco = bajo.slice(0, -1).concat(alto.slice(0, -1));
  let s = 0;
  for (let i = 0; i < casco.length; i++) {
    const a = casco[i]!;
    const b = casco[(i + 1) % casco.length]!;
    s += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(s) / 2;
}

/** Source index pairs and weights of a pixel-centre bilinear resample along one axis. */
export function tablaBilineal(origen: number, destino: number): { i0: Int32Array; i1: Int32Array; f: Float32Array } {
  const i0 = new Int32Array(destino);
  const i1 = new Int32Array(destino);
  const f = new Float32Array(destino);
  const k = origen / destino;
  for (let i = 0; i < destino; i++) {
    const s = Math.min(origen - 1, Math.max(0, (i + 0.5) * k - 0.5));
    const a = Math.floor(s);
    i0[i] = a;
    i1[i] = Math.min(origen - 1, a + 1);
    f[i] = s - a;
  }
  return { i0, i1, f };
}

/** Bilinear resample of a byte mask to W2 × H2. */
export function remuestrearMascara(m: ArrayLike<number>, w: number, h: number, W2: number, H2: number): Uint8Array {
  const out = new Uint8Array(W2 * H2);
  if (w <= 0 || h <= 0) return out;
  const tx = tablaBilineal(w, W2);
  const ty = tablaBilineal(h, H2);
  for (let y = 0; y < H2; y++) {
    const b0 = ty.i0[y]! * w;
    const b1 = ty.i1[y]! * w;
    const fy = ty.f[y]!;
    for (let x = 0; x < W2; x++) {
      const x0 = tx.i0[x]!;
      const x1 = tx.i1[x]!;
      const fx = tx.f[x]!;
      const a = m[b0 + x0]! + (m[b0 + x1]! - m[b0 + x0]!) * fx;
      const c = m[b1 + x0]! + (m[b1 + x1]! - m[b1 + x0]!) * fx;
      out[y * W2 + x] = Math.round(a + (c - a) * fy);
    }
  }
  return out;
}
