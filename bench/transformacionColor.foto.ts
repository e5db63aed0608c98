// The picture both sides of the colour-transform benchmark convert: smooth gradients with a
// fine pattern, so that neighbouring pixels differ as in a photo, RGBA, opaque.
export function fotoTransformacion(ancho: number, alto: number): Uint8ClampedArray<ArrayBuffer> {
  const px = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i += 4) {
      px[i] = (x * 255) / ancho + ((x * 7 + y * 3) & 15);
      px[i + 1] = (y * 255) / alto + ((x * 5 + y * 11) & 15);
      px[i + 2] = ((x + y) * 127) / (ancho + alto) + ((x * y) & 31);
      px[i + 3] = 255;
    }
  }
  return px;
}
