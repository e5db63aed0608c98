// The 24 MP developed photo the OpenEXR benchmarks write, in linear light.

export const ANCHO = 6000;
export const ALTO = 4000;

/** Linear light as a developed photo gives it: 8-bit levels through the sRGB curve, with grain, up to a gain of 2. */
export function foto(): Float32Array {
  const tabla = new Float32Array(256);
  for (let v = 0; v < 256; v++) {
    const c = v / 255;
    tabla[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  const f = new Float32Array(ANCHO * ALTO * 3);
  let s = 99;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const grano = (s >>> 28) - 8;
      const i = 3 * (y * ANCHO + x);
      const ganancia = 1 + ((x * y) % 4001) / 4000;
      f[i] = tabla[Math.max(0, Math.min(255, ((x >> 4) + (y >> 5)) % 256 + grano))]! * ganancia;
      f[i + 1] = tabla[Math.max(0, Math.min(255, 128 + ((Math.sin(x / 300) * 100) | 0) + grano))]! * ganancia;
      f[i + 2] = tabla[Math.max(0, Math.min(255, (y >> 4) % 256 + grano))]! * ganancia;
    }
  }
  return f;
}
