// The picture both sides of the size benchmark resize: smooth gradients with fine detail, opaque.
export function fotoPrueba(w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return data;
}
