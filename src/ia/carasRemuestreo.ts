// The resampling every local-model input shares: bilinear at pixel centres, each pixel composited
// over white by its alpha, so transparent areas read as paper rather than black.

/** RGB 0…255 interleaved, W × H, of an RGBA image of w × h. */
export function remuestrearRgb(rgba: ArrayLike<number>, w: number, h: number, W: number, H: number): Float32Array {
  const sal = new Float32Array(W * H * 3);
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return sal;
  const fx = w / W;
  const fy = h / H;
  const over = (i: number, c: number): number => {
    const a = rgba[i + 3]! / 255;
    return rgba[i + c]! * a + 255 * (1 - a);
  };
  for (let y = 0; y < H; y++) {
    const sy = Math.min(h - 1, Math.max(0, (y + 0.5) * fy - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < W; x++) {
      const sx = Math.min(w - 1, Math.max(0, (x + 0.5) * fx - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = sx - x0;
      const a = (y0 * w + x0) * 4;
      const b = (y0 * w + x1) * 4;
      const c = (y1 * w + x0) * 4;
      const d = (y1 * w + x1) * 4;
      const o = (y * W + x) * 3;
      for (let k = 0; k < 3; k++) {
        const arriba = over(a, k) + (over(b, k) - over(a, k)) * tx;
        const abajo = over(c, k) + (over(d, k) - over(c, k)) * tx;
        sal[o + k] = arriba + (abajo - arriba) * ty;
      }
    }
  }
  return sal;
}

/** One plane of w × h resampled bilinearly to W × H. */
export function remuestrearPlano(plano: ArrayLike<number>, w: number, h: number, W: number, H: number): Float32Array {
  const sal = new Float32Array(W * H);
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return sal;
  for (let y = 0; y < H; y++) {
    const sy = Math.min(h - 1, Math.max(0, ((y + 0.5) * h) / H - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = sy - y0;
    for (let x = 0; x < W; x++) {
      const sx = Math.min(w - 1, Math.max(0, ((x + 0.5) * w) / W - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = sx - x0;
      const arriba = plano[y0 * w + x0]! + (plano[y0 * w + x1]! - plano[y0 * w + x0]!) * tx;
      const abajo = plano[y1 * w + x0]! + (plano[y1 * w + x1]! - plano[y1 * w + x0]!) * tx;
      sal[y * W + x] = arriba + (abajo - arriba) * ty;
    }
  }
  return sal;
}

/** A tensor's values as plain floats (the engine may answer in any numeric array). */
export function comoFloat(datos: ArrayLike<number | bigint>): Float32Array {
  if (datos instanceof Float32Array) return datos;
  const f = new Float32Array(datos.length);
  for (let i = 0; i < f.length; i++) f[i] = Number(datos[i]);
  return f;
}
