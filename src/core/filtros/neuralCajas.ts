// The box means of the neural stages over float32 planes: running sums in float64 with
// replicated edges, one mean, three in a row (the depth blur's near-Gaussian) and the self-guided
// smoother built on them.

/**
 * Horizontal running sums of radius r of one row (offset o) of `p` into `sp`, and of `q` into
 * `sq` (of p² when `cuad`), from index d; replicated edges, float64 sums.
 */
function sumasFila(p: Float32Array, q: Float32Array, cuad: boolean, o: number, w: number, r: number, sp: Float64Array, sq: Float64Array, d: number): void {
  const ult = w - 1;
  let a = 0;
  let b = 0;
  for (let k = -r; k <= r; k++) {
    const i = o + (k < 0 ? 0 : k > ult ? ult : k);
    const v = p[i]!;
    a += v;
    b += cuad ? v * v : q[i]!;
  }
  // Three stretches, as in the box means: leaving before the left edge, both inside, entering
  // past the right edge.
  const p0 = p[o]!;
  const pu = p[o + ult]!;
  const q0 = cuad ? p0 * p0 : q[o]!;
  const qu = cuad ? pu * pu : q[o + ult]!;
  let x = 0;
  if (cuad) {
    for (; x < w && x - r < 0; x++) {
      sp[d + x] = a;
      sq[d + x] = b;
      const e = x + r + 1;
      const pe = e > ult ? pu : p[o + e]!;
      a += pe - p0;
      b += pe * pe - q0;
    }
    for (let e = o + x + r + 1, s = o + x - r, f = o + ult; e <= f; x++, e++, s++) {
      sp[d + x] = a;
      sq[d + x] = b;
      const pe = p[e]!;
      const ps = p[s]!;
      a += pe - ps;
      b += pe * pe - ps * ps;
    }
    for (let s = o + x - r; x < w; x++, s++) {
      sp[d + x] = a;
      sq[d + x] = b;
      const ps = p[s]!;
      a += pu - ps;
      b += qu - ps * ps;
    }
  } else {
    for (; x < w && x - r < 0; x++) {
      sp[d + x] = a;
      sq[d + x] = b;
      const e = x + r + 1;
      a += (e > ult ? pu : p[o + e]!) - p0;
      b += (e > ult ? qu : q[o + e]!) - q0;
    }
    for (let e = o + x + r + 1, s = o + x - r, f = o + ult; e <= f; x++, e++, s++) {
      sp[d + x] = a;
      sq[d + x] = b;
      a += p[e]! - p[s]!;
      b += q[e]! - q[s]!;
    }
    for (let s = o + x - r; x < w; x++, s++) {
      sp[d + x] = a;
      sq[d + x] = b;
      a += pu - p[s]!;
      b += qu - q[s]!;
    }
  }
}

/**
 * Walks the rows of the box sums of radius r of `p` and of `q` (or of p² when `cuad`), with
 * replicated edges and sums held in float64; `fila` receives each output row's two sums, which
 * it divides by the window's area.
 */
function recorrerCaja(
  p: Float32Array, q: Float32Array, cuad: boolean, w: number, h: number, r: number,
  fila: (y: number, sp: Float64Array, sq: Float64Array) => void,
): void {
  const sp = new Float64Array(w);
  const sq = new Float64Array(w);
  // Each row's horizontal sums are kept until the window leaves that row: a ring of 2r + 2 rows.
  const L = 2 * r + 2;
  const anilloP = new Float64Array(L * w);
  const anilloQ = new Float64Array(L * w);
  const ult = h - 1;
  // The k-th row to come in is row k − r (held to the edges) and sits in slot k mod L.
  for (let k = 0; k <= 2 * r; k++) {
    const yy = k - r;
    const d = k * w;
    sumasFila(p, q, cuad, (yy < 0 ? 0 : yy > ult ? ult : yy) * w, w, r, anilloP, anilloQ, d);
    for (let x = 0; x < w; x++) sp[x] += anilloP[d + x]!;
    for (let x = 0; x < w; x++) sq[x] += anilloQ[d + x]!;
  }
  for (let y = 0; y < h; y++) {
    fila(y, sp, sq);
    if (y + 1 < h) {
      // In comes row y + r + 1, out goes row y − r: the (2r + 1 + y)-th and the y-th to come in.
      const yy = y + r + 1;
      const d = ((2 * r + 1 + y) % L) * w;
      const v = (y % L) * w;
      sumasFila(p, q, cuad, (yy > ult ? ult : yy) * w, w, r, anilloP, anilloQ, d);
      for (let x = 0; x < w; x++) sp[x] = sp[x]! + anilloP[d + x]! - anilloP[v + x]!;
      for (let x = 0; x < w; x++) sq[x] = sq[x]! + anilloQ[d + x]! - anilloQ[v + x]!;
    }
  }
}

/** Box mean of radius r with replicated edges (running sums in float64); a new plane. */
export function mediaCaja(p: Float32Array, w: number, h: number, r: number, destino?: Float32Array, apoyo?: Float32Array): Float32Array {
  const n = w * h;
  // `destino` may be `p` itself: the source is only read in the first pass, into `apoyo`.
  const out = destino && destino.length >= n ? destino : new Float32Array(n);
  if (w <= 0 || h <= 0) return out;
  const rr = Math.max(0, Math.round(r));
  if (rr === 0) {
    out.set(p.subarray(0, n));
    return out;
  }
  const inv = 1 / (2 * rr + 1);
  const ult = w - 1;
  // Across: each row's running window, the edge pixels standing in for what lies outside.
  const tmp = apoyo && apoyo.length >= n && apoyo !== p && apoyo !== out ? apoyo : new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let s = p[o]! * (rr + 1);
    for (let k = 1; k <= rr; k++) s += p[o + (k > ult ? ult : k)]!;
    // Three stretches, so the inner loop has no edge tests: entering past the right edge, leaving
    // before the left one, and both inside.
    const p0 = p[o]!;
    const pu = p[o + ult]!;
    let x = 0;
    for (; x < w && x - rr < 0; x++) {
      tmp[o + x] = s * inv;
      const e = x + rr + 1;
      s += (e > ult ? pu : p[o + e]!) - p0;
    }
    for (; x + rr + 1 <= ult; x++) {
      tmp[o + x] = s * inv;
      s += p[o + x + rr + 1]! - p[o + x - rr]!;
    }
    for (; x < w; x++) {
      tmp[o + x] = s * inv;
      s += pu - p[o + x - rr]!;
    }
  }
  // Down: column sums over the window of rows, moved one row at a time.
  const col = new Float64Array(w);
  const fila = (yy: number) => (yy < 0 ? 0 : yy >= h ? h - 1 : yy) * w;
  for (let k = -rr; k <= rr; k++) {
    const o = fila(k);
    for (let x = 0; x < w; x++) col[x] += tmp[o + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const e = fila(y + rr + 1);
    const q = fila(y - rr);
    for (let x = 0; x < w; x++) {
      const c = col[x]!;
      out[o + x] = c * inv;
      col[x] = c + tmp[e + x]! - tmp[q + x]!;
    }
  }
  return out;
}

/**
 * Running box sums across two rows at once (row views of length w), as means into two others:
 * the two sums are independent, so each hides the other's add latency. `src2` may be `src`.
 */
function filasCaja(src: Float32Array, src2: Float32Array, dst: Float32Array, dst2: Float32Array, w: number, rr: number, inv: number): void {
  const ult = w - 1;
  let s = src[0]! * (rr + 1);
  let s2 = src2[0]! * (rr + 1);
  for (let k = 1; k <= rr; k++) {
    const kk = k > ult ? ult : k;
    s += src[kk]!;
    s2 += src2[kk]!;
  }
  const p0 = src[0]!;
  const pu = src[ult]!;
  const q0 = src2[0]!;
  const qu = src2[ult]!;
  // Three stretches, so the inner loop has no edge tests: entering past the right edge, leaving
  // before the left one, and both inside.
  let x = 0;
  for (; x < w && x - rr < 0; x++) {
    dst[x] = s * inv;
    dst2[x] = s2 * inv;
    const e = x + rr + 1;
    s += (e > ult ? pu : src[e]!) - p0;
    s2 += (e > ult ? qu : src2[e]!) - q0;
  }
  for (let e = x + rr + 1, q = x - rr; e <= ult; x++, e++, q++) {
    dst[x] = s * inv;
    dst2[x] = s2 * inv;
    s += src[e]! - src[q]!;
    s2 += src2[e]! - src2[q]!;
  }
  for (; x < w; x++) {
    dst[x] = s * inv;
    dst2[x] = s2 * inv;
    s += pu - src[x - rr]!;
    s2 += qu - src2[x - rr]!;
  }
}

/** One box pass down the columns of `src` into `dst` (not the same plane). */
function columnasCaja(src: Float32Array, dst: Float32Array, w: number, h: number, rr: number, inv: number): void {
  const col = new Float64Array(w);
  const ult = h - 1;
  for (let k = -rr; k <= rr; k++) {
    const o = (k < 0 ? 0 : k > ult ? ult : k) * w;
    for (let x = 0; x < w; x++) col[x] += src[o + x]!;
  }
  for (let y = 0; y < h; y++) {
    const o = y * w;
    const ye = y + rr + 1;
    const yq = y - rr;
    const e = (ye > ult ? ult : ye) * w;
    const q = (yq < 0 ? 0 : yq) * w;
    const d = dst.subarray(o, o + w);
    if (e === q) {
      // Both ends beyond the same edge: the window does not move.
      for (let x = 0; x < w; x++) d[x] = col[x]! * inv;
      continue;
    }
    // Row views index from 0: no offset to add per pixel.
    const se = src.subarray(e, e + w);
    const sq = src.subarray(q, q + w);
    for (let x = 0; x < w; x++) {
      const c = col[x]!;
      d[x] = c * inv;
      col[x] = c + se[x]! - sq[x]!;
    }
  }
}

/**
 * Three successive box means of radius r (replicated edges): the passes across and down commute,
 * so the three across run on each pair of rows while it is in cache, then the three down. The
 * result goes to `destino` when it is given (not `p`), else to a new plane; `apoyo` is scratch.
 */
export function cajaTriple(p: Float32Array, w: number, h: number, r: number, apoyo?: Float32Array, destino?: Float32Array): Float32Array {
  const n = w * h;
  const rr = Math.max(0, Math.round(r));
  const out = destino && destino.length >= n && destino !== p ? destino : new Float32Array(n);
  if (n <= 0) return out;
  if (rr === 0) {
    out.set(p.subarray(0, n));
    return out;
  }
  const inv = 1 / (2 * rr + 1);
  const t = apoyo && apoyo.length >= n && apoyo !== p && apoyo !== out ? apoyo : new Float32Array(n);
  const a = new Float32Array(w);
  const b = new Float32Array(w);
  const a2 = new Float32Array(w);
  const b2 = new Float32Array(w);
  for (let y = 0; y < h; y += 2) {
    const o = y * w;
    const fila = p.subarray(o, o + w);
    // An odd last row goes as both rows of the pair, its twin into scratch.
    const par = y + 1 < h;
    const fila2 = par ? p.subarray(o + w, o + 2 * w) : fila;
    filasCaja(fila, fila2, a, a2, w, rr, inv);
    filasCaja(a, a2, b, b2, w, rr, inv);
    filasCaja(b, b2, t.subarray(o, o + w), par ? t.subarray(o + w, o + 2 * w) : a, w, rr, inv);
  }
  // Down three times, ping-ponging so the last pass lands in `out`.
  columnasCaja(t, out, w, h, rr, inv);
  columnasCaja(out, t, w, h, rr, inv);
  columnasCaja(t, out, w, h, rr, inv);
  return out;
}

/** Self-guided edge-preserving smoother; `eps` is in squared plane units. Returns a new plane. */
export function filtroGuiado(p: Float32Array, w: number, h: number, r: number, eps: number): Float32Array {
  const n = w * h;
  const out = new Float32Array(n);
  if (n <= 0) return out;
  const rr = Math.max(0, Math.round(r));
  if (rr === 0) {
    // A one-pixel window has no variance: the output is the mean, which is the value.
    out.set(p.subarray(0, n));
    return out;
  }
  const A = new Float32Array(n);
  const B = new Float32Array(n);
  const area = (2 * rr + 1) * (2 * rr + 1);
  recorrerCaja(p, p, true, w, h, rr, (y, s, s2) => {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      const mu = s[x]! / area;
      const v = Math.max(0, s2[x]! / area - mu * mu);
      const a = v + eps > 0 ? v / (v + eps) : 0;
      A[o + x] = a;
      B[o + x] = mu * (1 - a);
    }
  });
  recorrerCaja(A, B, false, w, h, rr, (y, sa, sb) => {
    const o = y * w;
    for (let x = 0; x < w; x++) out[o + x] = (sa[x]! / area) * p[o + x]! + sb[x]! / area;
  });
  return out;
}
