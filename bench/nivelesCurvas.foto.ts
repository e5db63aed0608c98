// The picture of the Levels benchmark, the same bytes in the page and for ImageMagick: each
// channel a ramp inside its own range (red 30..220 across, green 10..240 down, blue 50..200
// along the diagonal) with a little texture, so that Auto moves every channel.
export function fotoNiveles(ancho: number, alto: number): Uint8Array<ArrayBuffer> {
  const px = new Uint8Array(ancho * alto * 4);
  for (let y = 0, i = 0; y < alto; y++) {
    const g = 10 + Math.floor((230 * y) / Math.max(1, alto - 1));
    for (let x = 0; x < ancho; x++, i += 4) {
      const textura = (x * 7 + y * 13) & 3;
      px[i] = 30 + Math.floor((190 * x) / Math.max(1, ancho - 1));
      px[i + 1] = g;
      px[i + 2] = Math.min(200, 50 + Math.floor((150 * (x + y)) / Math.max(1, ancho + alto - 2)) + textura);
      px[i + 3] = 255;
    }
  }
  return px;
}
