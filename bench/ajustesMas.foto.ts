// The benchmark picture of the further adjustments, made the same way in the page and outside it:
// smooth gradients with a warm cast and some grain, every row different, opaque.
export function fotoAjustesMas(ancho: number, alto: number): Uint8ClampedArray {
  const d = new Uint8ClampedArray(ancho * alto * 4);
  let s = 987654321;
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const grano = ((s >>> 16) & 15) - 8;
      d[i] = 60 + (x * 150) / ancho + 30 * Math.sin(y / 50) + grano;
      d[i + 1] = 40 + (y * 140) / alto + grano;
      d[i + 2] = 30 + ((x + y) * 90) / (ancho + alto) + 20 * Math.cos(x / 70) + grano;
      d[i + 3] = 255;
    }
  }
  return d;
}
