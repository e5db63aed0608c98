// The picture both sides of the Convert to Profile benchmark convert: photo-like ramps with noise,
// so that neighbours rarely share a colour, opaque.
export function fotoPerfiles(w: number, h: number): Uint8ClampedArray<ArrayBuffer> {
  const d = new Uint8ClampedArray(w * h * 4);
  let s = 12345;
  for (let y = 0, o = 0; y < h; y++) {
    for (let x = 0; x < w; x++, o += 4) {
      s = (s * 1103515245 + 12345) >>> 0;
      d[o] = (x * 255) / w + (s & 15);
      d[o + 1] = (y * 255) / h + ((s >>> 4) & 15);
      d[o + 2] = ((x + y) * 128) / (w + h) + ((s >>> 8) & 31);
      d[o + 3] = 255;
    }
  }
  return d;
}
