// Red-eye and pet-eye correction: finding the pupil in the zone the user drew and recolouring it.
// The image is a view of the photo (scale r, corner `origen` in photo pixels); pupils are stored
// in photo pixels so that a correction lands in the same place in every preview and crop.
import { LIMITES_OJOS } from './ojosDatos';
import { suave } from './tono';

type Bytes = Uint8Array | Uint8ClampedArray;
export type TipoOjo = 'rojo' | 'mascota';

/**
 * An ellipse in photo pixels: centre, half-axes and the angle in radians from the x axis to the rx
 * axis. Both radii must be above 0 for a correction to be applied.
 */
export interface Pupila {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  ang: number;
}
/**
 * A rectangle in photo pixels. Width and height may be negative, as when a drag goes up or left;
 * detectarPupila turns them round.
 */
export interface Zona {
  x: number;
  y: number;
  w: number;
  h: number;
}
/**
 * Sliders tamano and oscurecer run from 0 to 100 with 50 as default, and reflejo has an effect on
 * pet eyes only. The place painted follows from pupila, not from zona.
 */
export interface CorreccionOjo {
  tipo: TipoOjo;
  zona: Zona;
  pupila: Pupila | null;
  tamano: number;
  oscurecer: number;
  reflejo: boolean;
}
interface Imagen {
  data: Bytes;
  width: number;
  height: number;
}
interface Punto {
  x: number;
  y: number;
}

/** Redness 0..1: how far red stands above the other channels, squared, faded out in the dark. */
export function puntuacionRojo(r: number, g: number, b: number): number {
  // For (200, 50, 50), q is 150 / 201 = 0.75 and its square 0.56, before the fade for dark pixels.
  // The 1 added to r holds down tiny values: red 1 over 0 gives 0.5, not a full 1.
  const m = g > b ? g : b;
  if (!(r > m)) return 0;
  const q = (r - m) / (r + 1);
  return q * q * suave(40, 100, r);
}

/** Pupil glow 0..1: bright, and not the red-leaning warm of skin or lips. */
export function puntuacionMascota(r: number, g: number, b: number): number {
  // Brightness is the largest channel. Redness, unsquared here, removes at most 85 % of the score,
  // so a very bright reddish glow still keeps a little.
  const v = r > g ? (r > b ? r : b) : g > b ? g : b;
  const m = g > b ? g : b;
  const q = r > m ? (r - m) / (r + 1) : 0;
  return suave(100, 210, v) * (1 - 0.85 * suave(0.12, 0.4, q));
}

const fin = Number.isFinite;
const esImagen = (im: unknown): im is Imagen => {
  const i = im as Imagen;
  // The buffer may be longer than the image needs but not shorter, so the pixel loops can index it
  // without further checks.
  return !!i && !!i.data && Number.isInteger(i.width) && Number.isInteger(i.height) && i.width > 0 && i.height > 0 && i.data.length >= i.width * i.height * 4;
};

/**
 * The pupil inside a zone (photo pixels) of a view, or null when there is none that stands out:
 * the brightest-scoring closed blob near the zone's centre, round enough and darker around.
 */
export function detectarPupila(imagen: Imagen, r: number, origen: Punto, zona: Zona, tipo: TipoOjo = 'rojo'): Pupila | null {
  if (!esImagen(imagen) || !fin(r) || !(r > 0) || !origen || !zona) return null;
  const ox = origen.x, oy = origen.y;
  let { x, y, w, h } = zona;
  if (![ox, oy, x, y, w, h].every(fin)) return null;
  // The right side is evaluated before either name is assigned, so x = 80, w = -40 becomes x = 40,
  // w = 40.
  if (w < 0) [x, w] = [x + w, -w];
  if (h < 0) [y, h] = [y + h, -h];
  const lim = tipo === 'mascota' ? LIMITES_OJOS.mascota : LIMITES_OJOS.rojo;
  const puntuar = tipo === 'mascota' ? puntuacionMascota : puntuacionRojo;
  const W = imagen.width, H = imagen.height, d = imagen.data;
  // Zone edges in view pixels, rounded outwards so that partly covered pixels belong to the zone.
  // The size is tested before clipping and again after it, since a large zone may overlap the
  // image by a sliver.
  const zx0 = Math.floor((x - ox) * r), zx1 = Math.ceil((x + w - ox) * r);
  const zy0 = Math.floor((y - oy) * r), zy1 = Math.ceil((y + h - oy) * r);
  if (zx1 - zx0 < 3 || zy1 - zy0 < 3) return null;
  const x0 = Math.max(0, zx0), x1 = Math.min(W, zx1), y0 = Math.max(0, zy0), y1 = Math.min(H, zy1);
  const zw = x1 - x0, zh = y1 - y0;
  if (zw < 3 || zh < 3) return null;
  // Reads any pixel of the image, also outside the zone, which the border and ring tests rely on.
  // Callers must keep the coordinates inside the image.
  const puntos = (px: number, py: number): number => {
    const o = (py * W + px) * 4;
    return d[o + 3]! < 8 ? 0 : puntuar(d[o]!, d[o + 1]!, d[o + 2]!);
  };
  const s = new Float32Array(zw * zh);
  const cand = new Uint8Array(zw * zh);
  // The ellipse is inscribed in the zone before clipping, so a zone hanging over the image edge
  // keeps its centre. Only pixels inside it feed the mean and maximum and may start a blob.
  const ecx = (zx0 + zx1) / 2, ecy = (zy0 + zy1) / 2, ea = (zx1 - zx0) / 2, eb = (zy1 - zy0) / 2;
  let nc = 0, suma = 0, max = 0;
  for (let j = 0; j < zh; j++) for (let i = 0; i < zw; i++) {
    const k = j * zw + i;
    s[k] = puntos(x0 + i, y0 + j);
    const u = (x0 + i + 0.5 - ecx) / ea, v = (y0 + j + 0.5 - ecy) / eb;
    if (u * u + v * v <= 1) {
      cand[k] = 1;
      nc++;
      suma += s[k]!;
      if (s[k]! > max) max = s[k]!;
    }
  }
  if (nc < 9) return null;
  // With a mean of 0.1, a maximum of 0.7 and an adaptativo of 0.5, the threshold would be 0.4,
  // unless base is higher. Where the scores are all equal, mean and maximum coincide and the
  // strict comparison below selects nothing.
  const umbral = Math.max(lim.base, suma / nc + (max - suma / nc) * lim.adaptativo);
  // Open border: zone edge pixels whose outside neighbour lies in the image.
  let abierto = 0;
  // Counts sides, not pixels: a zone corner inside the image counts twice, and a side on the image
  // edge counts 0.
  const fuera = (i: number, j: number): number => {
    let c = 0;
    if (i === 0 && x0 > 0) c++;
    if (i === zw - 1 && x1 < W) c++;
    if (j === 0 && y0 > 0) c++;
    if (j === zh - 1 && y1 < H) c++;
    return c;
  };
  for (let i = 0; i < zw; i++) abierto += fuera(i, 0) + (zh > 1 ? fuera(i, zh - 1) : 0);
  // The first and last rows are left out because the loop above already counted their corners,
  // including the vertical sides.
  for (let j = 1; j < zh - 1; j++) abierto += fuera(0, j) + fuera(zw - 1, j);
  const etiqueta = new Int32Array(zw * zh);
  const pila: number[] = [];
  const blobs: { p: number; sx: number; sy: number; sxx: number; syy: number; sxy: number; n: number; cx: number; cy: number; l1: number; l2: number; ang: number; media: number }[] = [];
  for (let k0 = 0; k0 < zw * zh; k0++) {
    // A blob must start inside the ellipse, but the fill below may leave it and spread over the
    // whole zone. That lets cloth reach the zone's border and be recognised there.
    if (!cand[k0] || etiqueta[k0] || !(s[k0]! > umbral)) continue;
    const id = blobs.length + 1;
    let p = 0, sx = 0, sy = 0, sxx = 0, syy = 0, sxy = 0, n = 0, borde = 0;
    etiqueta[k0] = id;
    pila.push(k0);
    while (pila.length) {
      const k = pila.pop()!;
      const i = k % zw, j = (k - i) / zw;
      const q = s[k]!;
      // Moments weighted by score, in zone coordinates, so faint edge pixels pull less on the
      // centre and shape.
      p += q; sx += q * i; sy += q * j; sxx += q * i * i; syy += q * j * j; sxy += q * i * j; n++;
      const gx = x0 + i, gy = y0 + j;
      // Counts the sides where the blob goes on beyond the zone, by the same rules as fuera, so
      // borde cannot exceed abierto.
      if (i === 0 && x0 > 0 && puntos(gx - 1, gy) > umbral) borde++;
      if (i === zw - 1 && x1 < W && puntos(gx + 1, gy) > umbral) borde++;
      if (j === 0 && y0 > 0 && puntos(gx, gy - 1) > umbral) borde++;
      if (j === zh - 1 && y1 < H && puntos(gx, gy + 1) > umbral) borde++;
      // Pixels are labelled when pushed, not when popped; otherwise one could enter the stack
      // several times and be summed twice.
      if (i > 0 && !etiqueta[k - 1] && s[k - 1]! > umbral) { etiqueta[k - 1] = id; pila.push(k - 1); }
      if (i < zw - 1 && !etiqueta[k + 1] && s[k + 1]! > umbral) { etiqueta[k + 1] = id; pila.push(k + 1); }
      if (j > 0 && !etiqueta[k - zw] && s[k - zw]! > umbral) { etiqueta[k - zw] = id; pila.push(k - zw); }
      if (j < zh - 1 && !etiqueta[k + zw] && s[k + zw]! > umbral) { etiqueta[k + zw] = id; pila.push(k + zw); }
    }
    const cx = sx / p, cy = sy / p;
    const a = sxx / p - cx * cx, c = syy / p - cy * cy, b = sxy / p - cx * cy;
    const t = (a + c) / 2, dd = Math.sqrt(((a - c) / 2) ** 2 + b * b);
    // Variances along the long and short axes, the eigenvalues of the covariance matrix. The floor
    // of 0.25 keeps a line one pixel wide from having zero width, which would break the ratio and
    // the ring radii.
    const l1 = Math.max(0.25, t + dd), l2 = Math.max(0.25, t - dd);
    const ang = 0.5 * Math.atan2(2 * b, a - c);
    blobs.push({ p, sx, sy, sxx, syy, sxy, n, cx, cy, l1, l2, ang, media: p / n });
    // Rejected blobs stay in the list with p = -1, because the next label is taken from its
    // length. Example: 72 border sides out of 144 give 0.5 to compare with apertura.
    if (n < 3 || (abierto > 0 && borde / abierto >= lim.apertura) || Math.sqrt(l1 / l2) > lim.alargamiento) blobs[id - 1]!.p = -1;
  }
  // The p test comes first, so the ring is scanned only for blobs that passed the shape checks.
  const vivos = blobs.filter((bl) => bl.p > 0 && contrasteAnillo(bl, x0, y0, W, H, puntos) >= lim.contraste);
  if (!vivos.length) return null;
  let total = 0;
  let mejor = vivos[0]!;
  let nota = -1;
  const rz = Math.hypot(zw / 2, zh / 2);
  for (const bl of vivos) {
    total += bl.p;
    const dist = Math.hypot(x0 + bl.cx + 0.5 - (x0 + zw / 2), y0 + bl.cy + 0.5 - (y0 + zh / 2)) / rz;
    // Weight falls with distance from the zone's centre, down to 0.05. A blob with sum 40 at the
    // centre beats one with 60 halfway to the corner, which gets 30. On a tie the first one found
    // stays.
    const v = bl.p * Math.max(0.05, 1 - dist);
    if (v > nota) { nota = v; mejor = bl; }
  }
  // The winner must also hold a large enough share of the score of all surviving blobs, measured
  // without the distance weight; several similar spots give null.
  if (mejor.p < lim.dominancia * total) return null;
  // Back to photo pixels; the 0.5 moves from pixel index to pixel centre. A uniform disc of radius
  // 5 has variance 6.25 per axis, so 2 × 2.5 × 1.15 = 5.75. Radii are at least one view pixel.
  const res: Pupila = {
    cx: (x0 + mejor.cx + 0.5) / r + ox,
    cy: (y0 + mejor.cy + 0.5) / r + oy,
    rx: Math.max(1 / r, (Math.sqrt(mejor.l1) * 2 * 1.15) / r),
    ry: Math.max(1 / r, (Math.sqrt(mejor.l2) * 2 * 1.15) / r),
    ang: mejor.ang,
  };
  return Object.values(res).every(fin) ? res : null;
}

/** The blob's mean score minus that of the ring 1.3 … 2 radii around it. */
function contrasteAnillo(
  bl: { cx: number; cy: number; l1: number; l2: number; ang: number; media: number },
  x0: number, y0: number, W: number, H: number, puntos: (x: number, y: number) => number,
): number {
  // Twice the standard deviation is the radius of a uniform disc. Both the centre and the loop
  // below use pixel indices, so no half pixel is added.
  const ra = Math.max(1.5, 2 * Math.sqrt(bl.l1)), rb = Math.max(1.5, 2 * Math.sqrt(bl.l2));
  const co = Math.cos(bl.ang), si = Math.sin(bl.ang);
  const cx = x0 + bl.cx, cy = y0 + bl.cy;
  const R = Math.ceil(2 * ra) + 1;
  let suma = 0, n = 0;
  for (let y = Math.max(0, Math.floor(cy - R)); y <= Math.min(H - 1, Math.ceil(cy + R)); y++) {
    for (let x = Math.max(0, Math.floor(cx - R)); x <= Math.min(W - 1, Math.ceil(cx + R)); x++) {
      const dx = x - cx, dy = y - cy;
      const u = (dx * co + dy * si) / ra, v = (-dx * si + dy * co) / rb;
      const rho = Math.sqrt(u * u + v * v);
      // The band between 1 and 1.3 radii is skipped, as the blob's soft edge would raise the
      // ring's mean.
      if (rho >= 1.3 && rho <= 2) { suma += puntos(x, y); n++; }
    }
  }
  // With no ring pixel inside the image, the blob's own mean stands as its contrast.
  return n ? bl.media - suma / n : bl.media;
}

const num = (v: unknown, def: number, min: number, max: number): number =>
  typeof v === 'number' && fin(v) ? Math.min(max, Math.max(min, v)) : def;

/** A stored correction, checked; null when it has no usable pupil. */
export function correccionValida(v: unknown): CorreccionOjo | null {
  if (typeof v !== 'object' || v === null) return null;
  const c = v as Record<string, unknown>;
  const p = c.pupila as Record<string, unknown> | null;
  if (typeof p !== 'object' || p === null) return null;
  const { cx, cy, rx, ry } = p;
  const ang = p.ang ?? 0;
  // Pupil numbers are not repaired: one bad value rejects the whole entry. Sliders and zone fields
  // fall back to defaults instead, and a missing angle counts as 0.
  if (![cx, cy, rx, ry, ang].every((n) => typeof n === 'number' && fin(n)) || !((rx as number) > 0) || !((ry as number) > 0)) return null;
  const z = (typeof c.zona === 'object' && c.zona !== null ? c.zona : {}) as Record<string, unknown>;
  const zn = (k: string) => (typeof z[k] === 'number' && fin(z[k]) ? (z[k] as number) : 0);
  return {
    tipo: c.tipo === 'mascota' ? 'mascota' : 'rojo',
    zona: { x: zn('x'), y: zn('y'), w: zn('w'), h: zn('h') },
    pupila: { cx: cx as number, cy: cy as number, rx: rx as number, ry: ry as number, ang: ang as number },
    tamano: num(c.tamano, 50, 0, 100),
    oscurecer: num(c.oscurecer, 50, 0, 100),
    reflejo: c.reflejo === true,
  };
}

/** Corrects every stored eye in place (alpha untouched); invalid entries are skipped. */
export function aplicarOjos(imagen: Imagen, correcciones: unknown, { origen = { x: 0, y: 0 } }: { origen?: Punto } = {}, r = 1): void {
  if (!esImagen(imagen) || !Array.isArray(correcciones) || !fin(r) || !(r > 0)) return;
  const ox = fin(origen?.x) ? origen.x : 0, oy = fin(origen?.y) ? origen.y : 0;
  const W = imagen.width, H = imagen.height, d = imagen.data;
  for (const bruto of correcciones) {
    const c = correccionValida(bruto);
    if (!c || !c.pupila) continue;
    // Size factor: 0.55 at tamano 0, 1 at 50 and 1.45 at 100.
    const k = 0.55 + (0.9 * c.tamano) / 100;
    const rx = c.pupila.rx * k * r, ry = c.pupila.ry * k * r;
    const cx = (c.pupila.cx - ox) * r, cy = (c.pupila.cy - oy) * r;
    if (![rx, ry, cx, cy].every(fin) || !(rx > 0) || !(ry > 0)) continue;
    const co = Math.cos(c.pupila.ang), si = Math.sin(c.pupila.ang);
    // Coverage ends at 1.15 radii, so a box of 1.25 of the larger one holds the ellipse at any
    // angle. If it lies outside the image, the loops do not run.
    const R = 1.25 * Math.max(rx, ry);
    const xa = Math.max(0, Math.floor(cx - R)), xb = Math.min(W - 1, Math.ceil(cx + R));
    const ya = Math.max(0, Math.floor(cy - R)), yb = Math.min(H - 1, Math.ceil(cy + R));
    // Brightness kept: 1 at oscurecer 0, 0.625 at 50 and 0.25 at 100.
    const dOsc = 1 - (0.75 * c.oscurecer) / 100;
    const mascota = c.tipo === 'mascota';
    for (let y = ya; y <= yb; y++) for (let x = xa; x <= xb; x++) {
      const dx = x + 0.5 - cx, dy = y + 0.5 - cy;
      const u = (dx * co + dy * si) / rx, v = (-dx * si + dy * co) / ry;
      // Full coverage up to 0.8 radii, fading to none at 1.15. Multiplying it by the pixel's own
      // score below spares iris or skin that falls under the ellipse.
      const cob = 1 - suave(0.8, 1.15, Math.sqrt(u * u + v * v));
      if (!(cob > 0)) continue;
      const o = (y * W + x) * 4;
      const R0 = d[o]!, G0 = d[o + 1]!, B0 = d[o + 2]!;
      if (mascota) {
        const f = cob * suave(0.25, 0.6, puntuacionMascota(R0, G0, B0));
        if (!(f > 0)) continue;
        // The target is a neutral grey at 12 % of the pixel's luma, so 200 becomes 24; oscurecer
        // plays no part for pet eyes.
        const gris = 0.12 * (0.2126 * R0 + 0.7152 * G0 + 0.0722 * B0);
        d[o] = Math.round(R0 + (gris - R0) * f);
        d[o + 1] = Math.round(G0 + (gris - G0) * f);
        d[o + 2] = Math.round(B0 + (gris - B0) * f);
      } else {
        const f = cob * suave(0.18, 0.42, puntuacionRojo(R0, G0, B0));
        if (!(f > 0)) continue;
        // Red is rebuilt from the other two channels, which are merely darkened. At full strength
        // and dOsc 0.625, (200, 50, 40) becomes (28, 31, 25).
        d[o] = Math.round(R0 + (((G0 + B0) / 2) * dOsc - R0) * f);
        d[o + 1] = Math.round(G0 + (G0 * dOsc - G0) * f);
        d[o + 2] = Math.round(B0 + (B0 * dOsc - B0) * f);
      }
    }
    // Painted after the loop, since a bright light drawn earlier would score as glow and be
    // darkened.
    if (mascota && c.reflejo) reflejo(d, W, H, cx, cy, rx, ry, co, si);
  }
}

/** A soft catch-light at the most up-left of the four axis points 0.35 radii from the centre. */
function reflejo(d: Bytes, W: number, H: number, cx: number, cy: number, rx: number, ry: number, co: number, si: number): void {
  const h = Math.max(1, 0.2 * Math.min(rx, ry));
  let px = 0, py = 0, mejor = Infinity;
  for (const [a, b] of [[0.35 * rx, 0], [-0.35 * rx, 0], [0, 0.35 * ry], [0, -0.35 * ry]] as const) {
    const x = cx + a * co - b * si, y = cy + a * si + b * co;
    // In image coordinates y grows downwards, so the smallest x + y is the most up-left point.
    if (x + y < mejor) { mejor = x + y; px = x; py = y; }
  }
  const s2 = 2 * (0.6 * h) ** 2;
  for (let y = Math.max(0, Math.floor(py - 2 * h)); y <= Math.min(H - 1, Math.ceil(py + 2 * h)); y++) {
    for (let x = Math.max(0, Math.floor(px - 2 * h)); x <= Math.min(W - 1, Math.ceil(px + 2 * h)); x++) {
      const dx = x + 0.5 - px, dy = y + 0.5 - py;
      const d2 = dx * dx + dy * dy;
      if (d2 > 4 * h * h) continue;
      const f = Math.exp(-d2 / s2);
      if (f < 0.01) continue;
      const o = (y * W + x) * 4;
      // A Gaussian blend towards 250, just short of white; the three channels change and alpha
      // stays.
      for (let c = 0; c < 3; c++) d[o + c] = Math.round(d[o + c]! + (250 - d[o + c]!) * f);
    }
  }
}
