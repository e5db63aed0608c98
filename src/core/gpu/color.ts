// The colour conversion of the GPU's `color` program, on the processor: the path a caller
// takes when `colorGpu` declines.

export interface ConversionGpu {
  /** Power of the transfer curve; 0 or missing: the values are taken as they are. */
  gamma?: number;
  /** 3×3 matrix, given as rows, applied to the decoded colour. */
  M: readonly (readonly number[])[];
}

function potencia(v: number, e: number): number {
  return v > 0 ? Math.pow(v, e) : 0;
}

/** Converts RGBA bytes (not premultiplied) in place; alpha is kept, transparent pixels stay as they are. */
export function convertirGammaMatriz(data: Uint8ClampedArray | Uint8Array, conversion: ConversionGpu): void {
  const g = Number(conversion.gamma);
  const gamma = Number.isFinite(g) && g > 0 ? g : 0;
  const m = (i: number, j: number) => Number(conversion.M[i]?.[j]) || 0;
  const [a, b, c, d, e, f, h, k, l] = [m(0, 0), m(0, 1), m(0, 2), m(1, 0), m(1, 1), m(1, 2), m(2, 0), m(2, 1), m(2, 2)];
  const lim = (v: number) => (v > 0 ? (v < 1 ? v : 1) : 0);
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) continue;
    let r = data[i]! / 255;
    let gg = data[i + 1]! / 255;
    let bb = data[i + 2]! / 255;
    if (gamma) {
      r = potencia(r, gamma);
      gg = potencia(gg, gamma);
      bb = potencia(bb, gamma);
    }
    let x = lim(a * r + b * gg + c * bb);
    let y = lim(d * r + e * gg + f * bb);
    let z = lim(h * r + k * gg + l * bb);
    if (gamma) {
      x = potencia(x, 1 / gamma);
      y = potencia(y, 1 / gamma);
      z = potencia(z, 1 / gamma);
    }
    data[i] = Math.floor(x * 255 + 0.5);
    data[i + 1] = Math.floor(y * 255 + 0.5);
    data[i + 2] = Math.floor(z * 255 + 0.5);
  }
}
