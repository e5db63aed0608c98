// The processor steps of the 4× enlargement: the bilinear stand-in for the upscaler model and the
// finish applied to every enlarged tile (noise reduction, sharpening, face detail). Pure: planes in,
// planes out; the tile loop that calls them lives with the AI engine.

/** Superzoom settings the finish reads. */
export interface AjustesSuperzoom {
  reduccionRuido?: number;
  enfoque?: number;
  mejorarCara?: boolean;
}

/** A face as an ellipse in plane pixels. */
export interface ElipseCara {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/**
 * Box mean of radius r over the neighbourhood that lies inside the plane (edges average fewer
 * values), by running sums on rows and then columns so the cost does not grow with r.
 */
export function mediaCaja(p: Float32Array, w: number, h: number, r: number): Float32Array {
  const out = new Float32Array(w * h);
  if (w <= 0 || h <= 0) return out;
  if (r <= 0) {
    out.set(p.subarray(0, w * h));
    return out;
  }
  const fila = new Float64Array(w + 1);
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) fila[x + 1] = fila[x]! + p[o + x]!;
    for (let x = 0; x < w; x++) {
      const a = Math.max(0, x - r);
      const b = Math.min(w - 1, x + r);
      tmp[o + x] = (fila[b + 1]! - fila[a]!) / (b - a + 1);
    }
  }
  const col = new Float64Array(h + 1);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) col[y + 1] = col[y]! + tmp[y * w + x]!;
    for (let y = 0; y < h; y++) {
      const a = Math.max(0, y - r);
      const b = Math.min(h - 1, y + r);
      out[y * w + x] = (col[b + 1]! - col[a]!) / (b - a + 1);
    }
  }
  return out;
}

/** Self-guided edge-preserving smoother; `eps` is in squared plane units. Returns a new plane. */
export function filtroGuiado(p: Float32Array, w: number, h: number, r: number, eps: number): Float32Array {
  const n = w * h;
  const media = mediaCaja(p, w, h, r);
  const cuad = new Float32Array(n);
  for (let i = 0; i < n; i++) cuad[i] = p[i]! * p[i]!;
  const mediaCuad = mediaCaja(cuad, w, h, r);
  const a = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const m = media[i]!;
    const v = Math.max(0, mediaCuad[i]! - m * m);
    const k = v + eps > 0 ? v / (v + eps) : 0;
    a[i] = k;
    b[i] = m * (1 - k);
  }
  const ma = mediaCaja(a, w, h, r);
  const mb = mediaCaja(b, w, h, r);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = ma[i]! * p[i]! + mb[i]!;
  return out;
}

/** Bilinear 4× enlargement of three planes stored one after the other. */
export function ampliar4x(planos: Float32Array, w: number, h: number): Float32Array {
  const W = w * 4;
  const H = h * 4;
  const out = new Float32Array(W * H * 3);
  if (w <= 0 || h <= 0) return out;
  const n = w * h;
  // Per column and per row the source indices and weights are the same for every plane.
  const x0s = new Int32Array(W);
  const x1s = new Int32Array(W);
  const fxs = new Float32Array(W);
  for (let X = 0; X < W; X++) {
    const sx = Math.min(w - 1, Math.max(0, (X + 0.5) / 4 - 0.5));
    x0s[X] = Math.floor(sx);
    x1s[X] = Math.min(w - 1, x0s[X]! + 1);
    fxs[X] = sx - x0s[X]!;
  }
  for (let Y = 0; Y < H; Y++) {
    const sy = Math.min(h - 1, Math.max(0, (Y + 0.5) / 4 - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const fy = sy - y0;
    for (let c = 0; c < 3; c++) {
      const f0 = c * n + y0 * w;
      const f1 = c * n + y1 * w;
      const o = c * W * H + Y * W;
      for (let X = 0; X < W; X++) {
        const fx = fxs[X]!;
        const a = planos[f0 + x0s[X]!]! * (1 - fx) + planos[f0 + x1s[X]!]! * fx;
        const b = planos[f1 + x0s[X]!]! * (1 - fx) + planos[f1 + x1s[X]!]! * fx;
        out[o + X] = a * (1 - fy) + b * fy;
      }
    }
  }
  return out;
}

const suave = (e0: number, e1: number, v: number): number => {
  const t = Math.min(1, Math.max(0, (v - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

const entero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Weight 1 inside 0.7 of each ellipse, falling to 0 at its edge; the larger value where they overlap. */
function pesoCaras(w: number, h: number, caras: readonly ElipseCara[]): Float32Array {
  const peso = new Float32Array(w * h);
  for (const { cx, cy, rx, ry } of caras) {
    if (![cx, cy, rx, ry].every(Number.isFinite) || rx <= 0 || ry <= 0) continue;
    const y0 = Math.max(0, Math.floor(cy - ry));
    const y1 = Math.min(h, Math.ceil(cy + ry));
    const x0 = Math.max(0, Math.floor(cx - rx));
    const x1 = Math.min(w, Math.ceil(cx + rx));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const rho = Math.hypot((x - cx) / rx, (y - cy) / ry);
        if (rho >= 1) continue;
        const i = y * w + x;
        peso[i] = Math.max(peso[i]!, suave(1, 0.7, rho));
      }
    }
  }
  return peso;
}

/** Noise reduction, sharpening and face detail on three 0–1 planes; changes them in place. */
export function retocarSuperzoom(planos: Float32Array, w: number, h: number, ajustes: AjustesSuperzoom | null | undefined, caras: readonly ElipseCara[] = []): Float32Array {
  const nr = entero(ajustes?.reduccionRuido);
  const en = entero(ajustes?.enfoque);
  const conCaras = ajustes?.mejorarCara === true && caras.length > 0;
  const n = w * h;
  if ((nr <= 0 && en <= 0 && !conCaras) || n <= 0 || planos.length < n * 3) return planos;
  const peso = conCaras ? pesoCaras(w, h, caras) : null;
  const eps = (0.01 + nr * 0.004) ** 2;
  for (let c = 0; c < 3; c++) {
    const p = planos.subarray(c * n, (c + 1) * n);
    if (nr > 0) {
      const s = filtroGuiado(p, w, h, 3, eps);
      const m = nr / 30;
      for (let i = 0; i < n; i++) p[i] = p[i]! + (s[i]! - p[i]!) * m;
    }
    if (en > 0 || peso) {
      const b = mediaCaja(mediaCaja(p, w, h, 2), w, h, 2);
      const base = (en / 30) * 1.5;
      for (let i = 0; i < n; i++) {
        const k = base + 0.9 * (peso ? peso[i]! : 0);
        if (k !== 0) p[i] = Math.min(1, Math.max(0, p[i]! + (p[i]! - b[i]!) * k));
      }
    }
  }
  return planos;
}
