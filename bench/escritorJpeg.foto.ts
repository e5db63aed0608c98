// The JPEG writer benchmark's photo, made the same in the page and outside it.

/** A photo-like RGBA picture: smooth light, texture, a hard edge and fine noise. */
export function fotoEscritorJpeg(ancho: number, alto: number): { width: number; height: number; data: Uint8Array } {
  let s = 7;
  const azar = (): number => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296);
  const data = new Uint8Array(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    const v = y / alto;
    for (let x = 0; x < ancho; x++) {
      const u = x / ancho;
      const luz = 0.5 + 0.35 * Math.sin(u * 5 + v * 3) * Math.cos(v * 4 - u);
      const textura = 0.08 * Math.sin(x * 0.7 + Math.sin(y * 0.3) * 3) * Math.sin(y * 0.5);
      const borde = (x - ancho * 0.6) ** 2 + (y - alto * 0.4) ** 2 < (Math.min(ancho, alto) * 0.2) ** 2 ? 0.25 : 0;
      const base = luz + textura + borde + (azar() - 0.5) * 0.03;
      const o = (y * ancho + x) * 4;
      data[o] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.95 + 0.1 * u))));
      data[o + 1] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.85 + 0.05))));
      data[o + 2] = Math.max(0, Math.min(255, Math.round(255 * (base * 0.7 + 0.2 * v))));
      data[o + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}
