// The AVIF and JPEG XL benchmarks' photo, made the same inside the page and outside it: smooth
// gradients, edges and fine noise, opaque.
export function fotoAvifJxl(ancho: number, alto: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  let s = 99;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const ruido = (s >>> 28) - 8;
      const o = (y * ancho + x) * 4;
      const borde = ((x >> 7) + (y >> 7)) & 1 ? 30 : 0;
      data[o] = 60 + (x * 150) / ancho + borde + ruido;
      data[o + 1] = 40 + (y * 170) / alto + ruido;
      data[o + 2] = 120 + 60 * Math.sin(x / 300 + y / 500) + ruido;
      data[o + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}
