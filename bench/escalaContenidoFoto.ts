// The content-aware scale benchmark's picture, made alike in the page and outside it.

/** The benchmark's picture: soft gradients, a few shapes and grain, the same on both sides. */
export function fotoBanco(ancho: number, alto: number): Uint8Array {
  const px = new Uint8Array(ancho * alto * 4);
  let s = 1;
  for (let y = 0, i = 0; y < alto; y++)
    for (let x = 0; x < ancho; x++, i += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      const grano = (s >>> 16) & 15;
      const forma = ((x / 150) | 0) % 4 === 1 && ((y / 150) | 0) % 3 === 1 ? 120 : 0;
      px[i] = Math.min(255, ((x * 200) / ancho) | 0) + grano;
      px[i + 1] = Math.min(255, (((y * 180) / alto) | 0) + forma / 2 + grano);
      px[i + 2] = (forma + 60 + grano) & 255;
      px[i + 3] = 255;
    }
  return px;
}
