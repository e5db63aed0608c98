// The counter benchmark's picture, made the same way in the page and outside it: opaque, smooth
// gradients with grain, so that many distinct colours occur.
export function fotoContador(ancho: number, alto: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(ancho * alto * 4);
  let s = 123456789;
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const grano = ((s >>> 16) & 31) - 16;
      d[i] = (x * 255) / ancho + grano;
      d[i + 1] = (y * 255) / alto + grano;
      d[i + 2] = 128 + 100 * Math.sin((x + y) / 300) + grano;
      d[i + 3] = 255;
    }
  }
  return d;
}
