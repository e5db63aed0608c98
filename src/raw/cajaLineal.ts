// Box averaging of 16-bit, 3-channel images: shared by the LibRaw worker's reduced copies and the
// page's reductions of linear records, so both give the same samples.

/** The size that fits `lado` on the longer side (never enlarged). */
export function tamanoReducido(ancho: number, alto: number, lado: number): { W: number; H: number; s: number } {
  const s = Math.min(1, lado / Math.max(ancho, alto));
  return { W: Math.max(1, Math.round(ancho * s)), H: Math.max(1, Math.round(alto * s)), s };
}

/** Output rows [desde, hasta) of the box reduction of `datos` (ancho × alto) to W × H, added into `salida`. */
export function reducirFilasCaja(
  datos: Uint16Array, ancho: number, alto: number, W: number, H: number, salida: Uint16Array, desde: number, hasta: number,
): void {
  const rx = ancho / W;
  const ry = alto / H;
  const suma = new Float64Array(W * 3);
  const cuenta = new Uint32Array(W);
  // Source column x goes to min(W − 1, floor(x / rx)): consecutive runs, one per output column.
  const inicio = new Uint32Array(W + 1);
  for (let x = 0, c = 0; x < ancho; x++) {
    const d = Math.min(W - 1, Math.floor(x / rx));
    while (c < d) inicio[++c] = x;
  }
  inicio[W] = ancho;
  for (let c = W - 1; c > 0; c--) if (inicio[c]! === 0) inicio[c] = inicio[c + 1]!;
  for (let r = desde; r < hasta; r++) {
    suma.fill(0);
    const y0 = Math.min(alto - 1, Math.floor(r * ry));
    const y1 = Math.min(alto, Math.max(y0 + 1, Math.floor((r + 1) * ry)));
    for (let y = y0; y < y1; y++) {
      const fila = y * ancho * 3;
      for (let c = 0; c < W; c++) {
        let s0 = 0;
        let s1 = 0;
        let s2 = 0;
        const fin = fila + inicio[c + 1]! * 3;
        for (let i = fila + inicio[c]! * 3; i < fin; i += 3) {
          s0 += datos[i]!;
          s1 += datos[i + 1]!;
          s2 += datos[i + 2]!;
        }
        suma[c * 3] += s0;
        suma[c * 3 + 1] += s1;
        suma[c * 3 + 2] += s2;
      }
    }
    const filas = y1 - y0;
    let o = r * W * 3;
    for (let c = 0; c < W; c++) {
      const n = filas * (inicio[c + 1]! - inicio[c]!) || 1;
      salida[o++] = suma[c * 3]! / n;
      salida[o++] = suma[c * 3 + 1]! / n;
      salida[o++] = suma[c * 3 + 2]! / n;
    }
  }
}

/** The whole box reduction to W × H. */
export function reducirCaja(datos: Uint16Array, ancho: number, alto: number, W: number, H: number): Uint16Array {
  const salida = new Uint16Array(W * H * 3);
  reducirFilasCaja(datos, ancho, alto, W, H, salida, 0, H);
  return salida;
}
