// Drawn eye scenes for the pupil detection: a face of skin with an eye (white, iris, pupil) and
// the surfaces that must not pass for a pupil. Everything in photo pixels, drawn with soft-free
// edges so that a rescale by an integer factor is exact.
export type Rgb = readonly [number, number, number];

export const PIEL: Rgb = [220, 170, 140];
export const LABIOS: Rgb = [180, 80, 90];
export const BLANCO_OJO: Rgb = [235, 230, 225];
export const IRIS_MARRON: Rgb = [110, 70, 40];
export const PUPILA_NEGRA: Rgb = [20, 15, 15];
export const PUPILA_ROJA: Rgb = [205, 40, 45];
export const PUPILA_MASCOTA: Rgb = [200, 240, 130];
export const IRIS_MASCOTA: Rgb = [70, 55, 30];
export const ROPA_ROJA: Rgb = [200, 25, 30];
export const ROPA_NARANJA: Rgb = [225, 110, 30];
export const PELO_ROJO: Rgb = [170, 70, 35];

export interface Escena {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export function lienzo(w: number, h: number, c: Rgb = PIEL): Escena {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([c[0], c[1], c[2], 255], i);
  return { data, width: w, height: h };
}

/** Fills the ellipse at (cx, cy) with radii (rx, ry) rotated by ang, judged at pixel centres. */
export function elipse(e: Escena, cx: number, cy: number, rx: number, ry: number, c: Rgb, ang = 0): void {
  const co = Math.cos(ang), si = Math.sin(ang);
  for (let y = 0; y < e.height; y++) for (let x = 0; x < e.width; x++) {
    const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
    const u = (dx * co + dy * si) / rx, v = (-dx * si + dy * co) / ry;
    if (u * u + v * v <= 1) e.data.set(c, (y * e.width + x) * 4);
  }
}

export function rectangulo(e: Escena, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  for (let y = Math.max(0, y0); y < Math.min(e.height, y0 + h); y++) for (let x = Math.max(0, x0); x < Math.min(e.width, x0 + w); x++) e.data.set(c, (y * e.width + x) * 4);
}

/** A skin face 120 × 80 (times f) with one eye at (60, 40): white, iris of radius 10, pupil of radius 5. */
export function ojo(pupila: Rgb, iris: Rgb = IRIS_MARRON, radioPupila = 5, f = 1): Escena {
  const e = lienzo(120 * f, 80 * f);
  elipse(e, 60 * f, 40 * f, 22 * f, 12 * f, BLANCO_OJO);
  elipse(e, 60 * f, 40 * f, 10 * f, 10 * f, iris);
  elipse(e, 60 * f, 40 * f, radioPupila * f, radioPupila * f, pupila);
  return e;
}

/** The mean of every k × k block: the scene at scale 1 / k. */
export function reducir(e: Escena, k: number): Escena {
  const w = Math.floor(e.width / k), h = Math.floor(e.height / k);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) for (let c = 0; c < 4; c++) {
    let s = 0;
    for (let j = 0; j < k; j++) for (let i = 0; i < k; i++) s += e.data[((y * k + j) * e.width + x * k + i) * 4 + c]!;
    data[(y * w + x) * 4 + c] = Math.round(s / (k * k));
  }
  return { data, width: w, height: h };
}

/** The part of a scene from (x, y), w × h. */
export function recorte(e: Escena, x0: number, y0: number, w: number, h: number): Escena {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) data.set(e.data.subarray(((y0 + y) * e.width + x0) * 4, ((y0 + y) * e.width + x0 + w) * 4), y * w * 4);
  return { data, width: w, height: h };
}
