// Colour conversion into level-shifted sample planes padded to whole MCUs.

/** The samples of one component for a run of MCU rows. */
export interface Plano {
  datos: Float32Array;
  /** Samples per row (the padded width of the component). */
  ancho: number;
}

/** Pixel rows and the sizes the planes are padded to. */
export interface Geometria {
  ancho: number;
  alto: number;
  /** MCU side in pixels: 16 with 4:2:0, else 8. */
  mcu: number;
  mcusX: number;
  mcusY: number;
}

export function geometria(ancho: number, alto: number, sub: boolean): Geometria {
  const mcu = sub ? 16 : 8;
  return { ancho, alto, mcu, mcusX: Math.ceil(ancho / mcu), mcusY: Math.ceil(alto / mcu) };
}

/** Source pixels: the whole image, or a band of its rows starting at `fila0`. */
export interface Fuente {
  data: ArrayLike<number>;
  fila0: number;
}

/**
 * Y, Cb and Cr planes of MCU rows [f0, f1) from channels 0 to 2 of 4-byte pixels (RGBA or CMYK). With `negro`, luminance rows from ⌈h / 8⌉ × 8 down are black instead of repeated.
 */
export function planosYcc(
  f: Fuente, g: Geometria, sub: boolean, enteros: boolean, negro: boolean, f0: number, f1: number,
): [Plano, Plano, Plano] {
  const W = g.mcusX * g.mcu;
  const filas = (f1 - f0) * g.mcu;
  const y0 = f0 * g.mcu;
  const Y = new Float32Array(W * filas);
  const cw = sub ? W >> 1 : W;
  const ch = sub ? filas >> 1 : filas;
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  const d = f.data;
  const { ancho, alto } = g;
  const limiteNegro = negro ? Math.ceil(alto / 8) * 8 : Infinity;
  const paso = 4;
  // Chroma rows go through a row buffer when they are averaged 2×2, else straight to their plane.
  const filaB = sub ? new Float32Array(W) : Cb;
  const filaR = sub ? new Float32Array(W) : Cr;
  for (let yy = 0; yy < filas; yy++) {
    const y = y0 + yy;
    const fuente = (Math.min(y, alto - 1) - f.fila0) * ancho * paso;
    const oy = yy * W;
    const oc = sub ? 0 : oy;
    for (let x = 0; x < ancho; x++) {
      const o = fuente + x * paso;
      const r = d[o]!;
      const gg = d[o + 1]!;
      const b = d[o + 2]!;
      if (enteros) {
        Y[oy + x] = ((19595 * r + 38470 * gg + 7471 * b + 32768) >> 16) - 128;
        filaB[oc + x] = ((-11059 * r - 21709 * gg + 32768 * b + 8421375) >> 16) - 128;
        filaR[oc + x] = ((32768 * r - 27439 * gg - 5329 * b + 8421375) >> 16) - 128;
      } else {
        Y[oy + x] = 0.299 * r + 0.587 * gg + 0.114 * b - 128;
        filaB[oc + x] = -0.168735892 * r - 0.331264108 * gg + 0.5 * b;
        filaR[oc + x] = 0.5 * r - 0.418687589 * gg - 0.081312411 * b;
      }
    }
    // Columns past the edge repeat the last one.
    Y.fill(Y[oy + ancho - 1]!, oy + ancho, oy + W);
    filaB.fill(filaB[oc + ancho - 1]!, oc + ancho, oc + W);
    filaR.fill(filaR[oc + ancho - 1]!, oc + ancho, oc + W);
    if (y >= limiteNegro) Y.fill(-128, oy, oy + W);
    if (sub) {
      // Sums of the 2×2 cells; quartered once the second row is in.
      const o = (yy >> 1) * cw;
      for (let cx = 0; cx < cw; cx++) {
        Cb[o + cx] = Cb[o + cx]! + filaB[2 * cx]! + filaB[2 * cx + 1]!;
        Cr[o + cx] = Cr[o + cx]! + filaR[2 * cx]! + filaR[2 * cx + 1]!;
      }
      if (yy & 1) for (let cx = 0; cx < cw; cx++) (Cb[o + cx] = Cb[o + cx]! * 0.25), (Cr[o + cx] = Cr[o + cx]! * 0.25);
    }
  }
  return [{ datos: Y, ancho: W }, { datos: Cb, ancho: cw }, { datos: Cr, ancho: cw }];
}

/** One plane of a single-channel source (grey, or CMYK's K with `inversa`). */
export function planoCanal(
  f: Fuente, g: Geometria, canales: number, canal: number, inversa: boolean, negro: boolean, f0: number, f1: number,
): Plano {
  const W = g.mcusX * g.mcu;
  const filas = (f1 - f0) * g.mcu;
  const y0 = f0 * g.mcu;
  const P = new Float32Array(W * filas);
  const d = f.data;
  const { ancho, alto } = g;
  const limiteNegro = negro ? Math.ceil(alto / 8) * 8 : Infinity;
  for (let yy = 0; yy < filas; yy++) {
    const y = y0 + yy;
    const o = yy * W;
    if (y >= limiteNegro) {
      P.fill(-128, o, o + W);
      continue;
    }
    const fuente = (Math.min(y, alto - 1) - f.fila0) * ancho * canales + canal;
    for (let x = 0; x < ancho; x++) {
      const v = d[fuente + x * canales]!;
      P[o + x] = inversa ? 127 - v : v - 128;
    }
    P.fill(P[o + ancho - 1]!, o + ancho, o + W);
  }
  return { datos: P, ancho: W };
}
