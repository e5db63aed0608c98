// Photos scanned together on one page: each region that stands out from the page's colour is
// found as a turned rectangle, then taken out upright. Plain byte buffers, no canvas.

/** An RGBA byte image. */
export interface ImagenFoto {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** A photo found on the page, in the source image's pixels. */
export interface RectanguloFoto {
  cx: number;
  cy: number;
  /** Rotation in radians, within −π/4 … π/4. */
  angulo: number;
  /** Extent along the photo's own x axis (cos, sin), from the centre. */
  u0: number;
  u1: number;
  /** Extent along the photo's own y axis (−sin, cos), from the centre. */
  v0: number;
  v1: number;
}

export interface OpcionesDeteccion {
  tolerancia?: number;
  areaMin?: number;
}

const LADO_TRABAJO = 600;
const RADIO_CIERRE = 2;

/** The image shrunk so that its longer side is at most `lado`, each work pixel the mean of the source pixels it covers. */
function reducir(img: ImagenFoto, lado: number): { img: ImagenFoto; r: number } {
  const r = Math.min(1, lado / Math.max(img.width, img.height));
  if (r === 1) return { img, r };
  const w = Math.max(1, Math.round(img.width * r));
  const h = Math.max(1, Math.round(img.height * r));
  const out = new Uint8ClampedArray(w * h * 4);
  const sx = img.width / w;
  const sy = img.height / h;
  const src = img.data;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.min(img.height, Math.floor((y + 1) * sy)));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.min(img.width, Math.floor((x + 1) * sx)));
      let a = 0, b = 0, c = 0, d = 0;
      for (let yy = y0; yy < y1; yy++) {
        let i = (yy * img.width + x0) * 4;
        for (let xx = x0; xx < x1; xx++, i += 4) {
          a += src[i]!;
          b += src[i + 1]!;
          c += src[i + 2]!;
          d += src[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out[o] = a / n;
      out[o + 1] = b / n;
      out[o + 2] = c / n;
      out[o + 3] = d / n;
    }
  }
  return { img: { data: out, width: w, height: h }, r };
}

/** The page colour: per channel, the middle value of the four borders (corners counted twice). */
function colorFondo(img: ImagenFoto): [number, number, number] {
  const { width: w, height: h, data } = img;
  const indices: number[] = [];
  for (let x = 0; x < w; x++) indices.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) indices.push(y * w, y * w + w - 1);
  const medio = (canal: number): number => {
    const v = indices.map((i) => data[i * 4 + canal]!).sort((p, q) => p - q);
    return v[Math.floor(v.length / 2)]!;
  };
  return [medio(0), medio(1), medio(2)];
}

/** A square dilation (`valor` 1) or erosion (`valor` 0) of radius `rad`; outside the image is background. */
function morfologia(m: Uint8Array, w: number, h: number, rad: number, dilatar: boolean): Uint8Array {
  // Separable: rows first, then columns.
  const fila = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = dilatar ? 0 : 1;
      for (let k = -rad; k <= rad; k++) {
        const xx = x + k;
        const p = xx < 0 || xx >= w ? 0 : m[y * w + xx]!;
        if (dilatar ? p === 1 : p === 0) {
          v = dilatar ? 1 : 0;
          break;
        }
      }
      fila[y * w + x] = v;
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = dilatar ? 0 : 1;
      for (let k = -rad; k <= rad; k++) {
        const yy = y + k;
        const p = yy < 0 || yy >= h ? 0 : fila[yy * w + x]!;
        if (dilatar ? p === 1 : p === 0) {
          v = dilatar ? 1 : 0;
          break;
        }
      }
      out[y * w + x] = v;
    }
  }
  return out;
}

type Punto = readonly [number, number];

/** Convex hull (monotone chain) of points already sorted by x, then y. */
function envolvente(pts: Punto[]): Punto[] {
  if (pts.length < 3) return pts.slice();
  const cruz = (o: Punto, a: Punto, b: Punto): number => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const abajo: Punto[] = [];
  for (const p of pts) {
    while (abajo.length >= 2 && cruz(abajo[abajo.length - 2]!, abajo[abajo.length - 1]!, p) <= 0) abajo.pop();
    abajo.push(p);
  }
  const arriba: Punto[] = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i]!;
    while (arriba.length >= 2 && cruz(arriba[arriba.length - 2]!, arriba[arriba.length - 1]!, p) <= 0) arriba.pop();
    arriba.push(p);
  }
  abajo.pop();
  arriba.pop();
  return abajo.concat(arriba);
}

/** Brings an angle into −π/4 … π/4 by quarter turns. */
export function aCuarto(a: number): number {
  let v = a;
  while (v > Math.PI / 4) v -= Math.PI / 2;
  while (v < -Math.PI / 4) v += Math.PI / 2;
  return v;
}

/**
 * The angle of the smallest-area rectangle around the points' hull (one side lies on a hull
 * edge). Unlike the second moments it holds for squares, whose moments show no direction.
 */
export function anguloRectanguloMinimo(hull: readonly Punto[]): number {
  if (hull.length < 3) return 0;
  let mejor = Infinity;
  let angulo = 0;
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i]!;
    const b = hull[(i + 1) % hull.length]!;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    if (dx === 0 && dy === 0) continue;
    const th = aCuarto(Math.atan2(dy, dx));
    const c = Math.cos(th);
    const s = Math.sin(th);
    let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
    for (const p of hull) {
      const u = p[0] * c + p[1] * s;
      const v = -p[0] * s + p[1] * c;
      if (u < u0) u0 = u;
      if (u > u1) u1 = u;
      if (v < v0) v0 = v;
      if (v > v1) v1 = v;
    }
    // Pixel centres: a side of n pixels spans n − 1; the +1 weighs thin shapes as the pixels do.
    const area = (u1 - u0 + 1) * (v1 - v0 + 1);
    if (area < mejor - 1e-9 || (Math.abs(area - mejor) <= 1e-9 && Math.abs(th) < Math.abs(angulo))) {
      mejor = area;
      angulo = th;
    }
  }
  return angulo;
}

/** The photos on the page, in scan order of their first pixel. */
export function detectarFotografias(imagen: ImagenFoto, { tolerancia = 28, areaMin = 0.01 }: OpcionesDeteccion = {}): RectanguloFoto[] {
  if (imagen.width < 1 || imagen.height < 1) return [];
  const { img, r } = reducir(imagen, LADO_TRABAJO);
  const { width: w, height: h, data } = img;
  const [rb, gb, bb] = colorFondo(img);
  const umbral = tolerancia * 1.5;
  let mascara: Uint8Array = new Uint8Array(w * h);
  for (let i = 0, p = 0; i < mascara.length; i++, p += 4) {
    mascara[i] = Math.abs(data[p]! - rb) + Math.abs(data[p + 1]! - gb) + Math.abs(data[p + 2]! - bb) > umbral ? 1 : 0;
  }
  mascara = morfologia(morfologia(mascara, w, h, RADIO_CIERRE, true), w, h, RADIO_CIERRE, false);

  // 4-connected labels in scan order, with each region's count and moments.
  const etiquetas = new Int32Array(w * h);
  const regiones: { n: number; sx: number; sy: number; x0: number; x1: number; y0: number; y1: number }[] = [];
  const pila = new Int32Array(w * h);
  for (let i0 = 0; i0 < w * h; i0++) {
    if (!mascara[i0] || etiquetas[i0]) continue;
    const id = regiones.length + 1;
    const y0 = (i0 - (i0 % w)) / w;
    const reg = { n: 0, sx: 0, sy: 0, x0: w, x1: 0, y0, y1: y0 };
    let tope = 0;
    pila[tope++] = i0;
    etiquetas[i0] = id;
    while (tope > 0) {
      const i = pila[--tope]!;
      const x = i % w;
      const y = (i - x) / w;
      reg.n++;
      reg.sx += x;
      reg.sy += y;
      if (x < reg.x0) reg.x0 = x;
      if (x > reg.x1) reg.x1 = x;
      if (y > reg.y1) reg.y1 = y;
      if (x > 0 && mascara[i - 1] && !etiquetas[i - 1]) {
        etiquetas[i - 1] = id;
        pila[tope++] = i - 1;
      }
      if (x < w - 1 && mascara[i + 1] && !etiquetas[i + 1]) {
        etiquetas[i + 1] = id;
        pila[tope++] = i + 1;
      }
      if (y > 0 && mascara[i - w] && !etiquetas[i - w]) {
        etiquetas[i - w] = id;
        pila[tope++] = i - w;
      }
      if (y < h - 1 && mascara[i + w] && !etiquetas[i + w]) {
        etiquetas[i + w] = id;
        pila[tope++] = i + w;
      }
    }
    regiones.push(reg);
  }

  const minimo = areaMin * w * h;
  const fotos: RectanguloFoto[] = [];
  regiones.forEach((reg, k) => {
    if (reg.n < minimo) return;
    const id = k + 1;
    const cx = reg.sx / reg.n;
    const cy = reg.sy / reg.n;
    // Each row's first and last pixel hold the region's hull.
    const extremos: Punto[] = [];
    for (let y = reg.y0; y <= reg.y1; y++) {
      let a = -1, b = -1;
      for (let x = reg.x0, i = y * w + reg.x0; x <= reg.x1; x++, i++) {
        if (etiquetas[i] !== id) continue;
        if (a < 0) a = x;
        b = x;
      }
      if (a >= 0) extremos.push([a, y], [b, y]);
    }
    extremos.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
    const angulo = anguloRectanguloMinimo(envolvente(extremos));
    const c = Math.cos(angulo);
    const s = Math.sin(angulo);
    let u0 = Infinity, u1 = -Infinity, v0 = Infinity, v1 = -Infinity;
    for (const [x, y] of extremos) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * c + dy * s;
      const v = -dx * s + dy * c;
      if (u < u0) u0 = u;
      if (u > u1) u1 = u;
      if (v < v0) v0 = v;
      if (v > v1) v1 = v;
    }
    fotos.push({ cx: cx / r, cy: cy / r, angulo, u0: u0 / r, u1: (u1 + 1) / r, v0: v0 / r, v1: (v1 + 1) / r });
  });
  return fotos;
}

/** The photo taken out upright, bilinear; points past the source take its nearest edge pixel. */
export function extraerFotografia(imagen: ImagenFoto, rect: RectanguloFoto): ImagenFoto {
  const w = Math.max(1, Math.round(rect.u1 - rect.u0));
  const h = Math.max(1, Math.round(rect.v1 - rect.v0));
  const out = new Uint8ClampedArray(w * h * 4);
  const c = Math.cos(rect.angulo);
  const s = Math.sin(rect.angulo);
  const { width: sw, height: sh, data } = imagen;
  // The sample grid stays a pixel inside the found extent, so that the page's colour, which
  // half-covers the pixels along a turned photo's sides, does not fringe the result.
  const su = w > 1 ? Math.max(0, rect.u1 - rect.u0 - 3) / (w - 1) : 0;
  const sv = h > 1 ? Math.max(0, rect.v1 - rect.v0 - 3) / (h - 1) : 0;
  const iu = Math.min(1, (rect.u1 - rect.u0 - 1) / 2);
  const iv = Math.min(1, (rect.v1 - rect.v0 - 1) / 2);
  for (let py = 0; py < h; py++) {
    const v = rect.v0 + iv + py * sv;
    for (let px = 0; px < w; px++) {
      const u = rect.u0 + iu + px * su;
      const x = Math.min(sw - 1, Math.max(0, rect.cx + u * c - v * s));
      const y = Math.min(sh - 1, Math.max(0, rect.cy + u * s + v * c));
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const x1 = Math.min(sw - 1, x0 + 1);
      const y1 = Math.min(sh - 1, y0 + 1);
      const fx = x - x0;
      const fy = y - y0;
      const o = (py * w + px) * 4;
      const i00 = (y0 * sw + x0) * 4, i10 = (y0 * sw + x1) * 4, i01 = (y1 * sw + x0) * 4, i11 = (y1 * sw + x1) * 4;
      for (let k = 0; k < 4; k++) {
        const a = data[i00 + k]! + (data[i10 + k]! - data[i00 + k]!) * fx;
        const b = data[i01 + k]! + (data[i11 + k]! - data[i01 + k]!) * fx;
        out[o + k] = a + (b - a) * fy;
      }
    }
  }
  return { data: out, width: w, height: h };
}
