// The crop of the develop: a box (centre and size as fractions of the stretched frame), its
// straighten angle, quarter turns, the anamorphic stretch, the expand switch and the cut-out, plus
// the orientation conversions between the displayed frame and the sensor frame. Everything reads
// the settings record defensively: records come from sidecars, presets and workers.
import type { ImagenFiltro } from '../core/filtros/pixeles';
import { muestraAcotada } from '../core/filtros/pixeles';

/** Any settings record: fields are read one by one and checked. */
export type RegistroAjustes = object;

/** A crop or cut-out box: centre and size as fractions of the frame. */
export interface CajaRecorte {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

export interface Anamorfico {
  ax: number;
  ay: number;
}

export interface Tamano {
  w: number;
  h: number;
}

/** Writes a source position into `out` for an output pixel; false when it has none. */
export type Mapa = (x: number, y: number, out: { x: number; y: number }) => boolean;

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A number field, or its default when missing, of another type or not finite. */
export function numeroDe(a: RegistroAjustes, clave: string, defecto: number): number {
  const v = Object.hasOwn(a, clave) ? (a as Record<string, unknown>)[clave] : undefined;
  return finito(v) ? v : defecto;
}

/** A switch: only `true` counts. */
export function siDe(a: RegistroAjustes, clave: string): boolean {
  return Object.hasOwn(a, clave) && (a as Record<string, unknown>)[clave] === true;
}

function cajaValida(v: unknown): CajaRecorte | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { cx, cy, w, h } = v as Record<string, unknown>;
  if (!finito(cx) || !finito(cy) || !finito(w) || !finito(h) || !(w > 0) || !(h > 0)) return null;
  return { cx, cy, w, h };
}

function campo(a: RegistroAjustes, clave: string): unknown {
  return Object.hasOwn(a, clave) ? (a as Record<string, unknown>)[clave] : undefined;
}

/** The crop box when it is valid (finite centre, positive size), else null. */
export function cajaRecorte(a: RegistroAjustes): CajaRecorte | null {
  return cajaValida(campo(a, 'recCaja'));
}

/** The cut-out box (fractions of the output) when it is valid, else null. */
export function corteRecorte(a: RegistroAjustes): CajaRecorte | null {
  return cajaValida(campo(a, 'recCorte'));
}

/** Quarter turns clockwise, 0..3: −1 is 3, 5 is 1; a fraction rounds, anything else is 0. */
export function girosDe(a: RegistroAjustes): number {
  const g = Math.round(numeroDe(a, 'recGiros', 0));
  return ((g % 4) + 4) % 4;
}

/** The stretch factors, or null when off: magnitude at most 1.00005 or not a number; capped at 2. */
export function anamorfico(a: RegistroAjustes): Anamorfico | null {
  const f = numeroDe(a, 'recAnamorfico', 0);
  const m = Math.abs(f);
  if (!(m > 1.00005)) return null;
  const k = Math.min(2, m);
  return f > 0 ? { ax: k, ay: 1 } : { ax: 1, ay: k };
}

export function hayRecorte(a: RegistroAjustes): boolean {
  return cajaRecorte(a) !== null || girosDe(a) !== 0 || anamorfico(a) !== null || corteRecorte(a) !== null;
}

/** The stretched frame the box and its angle are taken in. */
export function marcoRecorte(a: RegistroAjustes, w: number, h: number): Tamano {
  const an = anamorfico(a);
  return { w: w * (an?.ax ?? 1), h: h * (an?.ay ?? 1) };
}

/**
 * Whole pixels for a fractional box size: the longer side rounds (halves up) and the shorter one
 * follows the box's proportion, so a near-square box keeps its shape (720.49 × 560.6 gives
 * 720 × 560, 560.6 × 720.49 gives 560 × 720). At least one pixel each.
 */
export function redondearTamano(uf: number, vf: number): Tamano {
  if (uf >= vf) {
    const u = Math.max(1, Math.floor(uf + 0.5));
    return { w: u, h: Math.max(1, Math.floor((u * vf) / uf + 0.5)) };
  }
  const v = Math.max(1, Math.floor(vf + 0.5));
  return { w: Math.max(1, Math.floor((v * uf) / vf + 0.5)), h: v };
}

interface Geometria {
  W: number;
  H: number;
  an: Anamorfico;
  caja: CajaRecorte;
  conCaja: boolean;
  uf: number;
  vf: number;
  u: number;
  v: number;
  giros: number;
}

function geometriaRecorte(a: RegistroAjustes, w: number, h: number): Geometria {
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  const W = w * an.ax;
  const H = h * an.ay;
  const dada = cajaRecorte(a);
  const caja = dada ?? { cx: 0.5, cy: 0.5, w: 1, h: 1 };
  const uf = caja.w * W;
  const vf = caja.h * H;
  const t = redondearTamano(uf, vf);
  return { W, H, an, caja, conCaja: dada !== null, uf, vf, u: t.w, v: t.h, giros: girosDe(a) };
}

/** The cropped output size; a quarter turn swaps the sides. */
export function tamanoRecorte(a: RegistroAjustes, w: number, h: number): Tamano {
  if (!hayRecorte(a)) return { w, h };
  const g = geometriaRecorte(a, w, h);
  return g.giros % 2 === 1 ? { w: g.v, h: g.u } : { w: g.u, h: g.v };
}

/**
 * From a pixel of the cropped output to its position (pixel centres at integers) in the
 * uncropped developed frame of w × h, before the stretch.
 */
export function mapaRecorte(a: RegistroAjustes, w: number, h: number): Mapa {
  const g = geometriaRecorte(a, w, h);
  const { u, v, giros, an } = g;
  const mx = g.uf / u;
  const my = g.vf / v;
  const rad = g.conCaja ? (-numeroDe(a, 'recAngulo', 0) * Math.PI) / 180 : 0;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const ccx = g.caja.cx * g.W;
  const ccy = g.caja.cy * g.H;
  return (x, y, out) => {
    let d = x;
    let e = y;
    if (giros === 1) {
      d = y;
      e = v - 1 - x;
    } else if (giros === 2) {
      d = u - 1 - x;
      e = v - 1 - y;
    } else if (giros === 3) {
      d = u - 1 - y;
      e = x;
    }
    const p = (d + 0.5 - u / 2) * mx;
    const q = (e + 0.5 - v / 2) * my;
    out.x = (ccx + p * cos - q * sin) / an.ax - 0.5;
    out.y = (ccy + p * sin + q * cos) / an.ay - 0.5;
    return true;
  };
}

/** The four corners of a box rotated by `angulo` degrees in a w × h frame, in pixels. */
function esquinas(caja: CajaRecorte, angulo: number, w: number, h: number): number[] {
  const rad = (-angulo * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = caja.cx * w;
  const cy = caja.cy * h;
  const hw = (caja.w * w) / 2;
  const hh = (caja.h * h) / 2;
  const r: number[] = [];
  for (const [p, q] of [[-hw, -hh], [hw, -hh], [hw, hh], [-hw, hh]] as const) r.push(cx + p * cos - q * sin, cy + p * sin + q * cos);
  return r;
}

/** Whether the box, rotated by the angle, lies inside the w × h photo. */
export function cajaDentro(caja: CajaRecorte, angulo: number, w: number, h: number): boolean {
  const c = esquinas(caja, finito(angulo) ? angulo : 0, w, h);
  const eps = 1e-9 * Math.max(w, h);
  for (let i = 0; i < 8; i += 2) {
    if (c[i]! < -eps || c[i]! > w + eps || c[i + 1]! < -eps || c[i + 1]! > h + eps) return false;
  }
  return true;
}

/** The largest centred box of the photo's proportion that stays inside it at that angle. */
export function cajaMaxima(w: number, h: number, angulo: number): CajaRecorte {
  const rad = ((finito(angulo) ? angulo : 0) * Math.PI) / 180;
  const c = Math.abs(Math.cos(rad));
  const s = Math.abs(Math.sin(rad));
  const k = Math.min(1, w / (w * c + h * s), h / (w * s + h * c));
  return { cx: 0.5, cy: 0.5, w: k, h: k };
}

/** Whether the expand switch lets the box leave the (stretched) photo. */
export function cajaFuera(a: RegistroAjustes, w: number, h: number): boolean {
  const caja = cajaRecorte(a);
  if (!siDe(a, 'recExpandir') || !caja) return false;
  const m = marcoRecorte(a, w, h);
  return !cajaDentro(caja, numeroDe(a, 'recAngulo', 0), m.w, m.h);
}

/**
 * The box moved and shrunk so that, rotated by the angle, it fits the photo: its centre is kept
 * within the photo, then its size scales down about the centre by the largest factor that fits.
 */
export function encajarCaja(caja: CajaRecorte, angulo: number, w: number, h: number): CajaRecorte {
  const ang = finito(angulo) ? angulo : 0;
  const base = cajaValida(caja) ?? { cx: 0.5, cy: 0.5, w: 1, h: 1 };
  if (cajaDentro(base, ang, w, h)) return base;
  const centro = { cx: Math.min(1, Math.max(0, base.cx)), cy: Math.min(1, Math.max(0, base.cy)) };
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const m = (lo + hi) / 2;
    if (cajaDentro({ ...centro, w: base.w * m, h: base.h * m }, ang, w, h)) lo = m;
    else hi = m;
  }
  return { ...centro, w: base.w * lo, h: base.h * lo };
}

/** 12-decimal snapping: keeps 1 − (1 − x) equal to x for crop fractions. */
const nitido = (x: number): number => Math.round(x * 1e12) / 1e12;

/**
 * Develops the crop of an image: the box, angle, turns and stretch, then the cut-out. Without
 * `recExpandir` a source position past the photo takes the nearest edge pixel; with it, the
 * outside is transparent.
 */
export function recortar(img: ImagenFiltro, a: RegistroAjustes): ImagenFiltro {
  const w = img.width;
  const h = img.height;
  if (!hayRecorte(a) || w <= 0 || h <= 0) return { width: w, height: h, data: new Uint8ClampedArray(img.data) };
  const t = tamanoRecorte(a, w, h);
  const out = new Uint8ClampedArray(t.w * t.h * 4);
  const cajaDada = cajaRecorte(a) !== null || anamorfico(a) !== null || girosDe(a) !== 0;
  const expandir = siDe(a, 'recExpandir');
  if (cajaDada) {
    const mapa = mapaRecorte(a, w, h);
    const p = { x: 0, y: 0 };
    const m = new Float64Array(4);
    for (let y = 0; y < t.h; y++) {
      for (let x = 0; x < t.w; x++) {
        mapa(x, y, p);
        if (expandir && (p.x < -0.5 || p.x > w - 0.5 || p.y < -0.5 || p.y > h - 0.5)) continue;
        muestraAcotada(img.data, w, 0, 0, w - 1, h - 1, p.x, p.y, m);
        const o = (y * t.w + x) * 4;
        out[o] = m[0]!;
        out[o + 1] = m[1]!;
        out[o + 2] = m[2]!;
        out[o + 3] = m[3]!;
      }
    }
  } else out.set(img.data);
  const corte = corteRecorte(a);
  if (corte) {
    const x0 = (corte.cx - corte.w / 2) * t.w;
    const x1 = (corte.cx + corte.w / 2) * t.w;
    const y0 = (corte.cy - corte.h / 2) * t.h;
    const y1 = (corte.cy + corte.h / 2) * t.h;
    for (let y = 0; y < t.h; y++) {
      const dentroY = y + 0.5 >= y0 && y + 0.5 <= y1;
      for (let x = 0; x < t.w; x++) {
        if (dentroY && x + 0.5 >= x0 && x + 0.5 <= x1) continue;
        out.fill(0, (y * t.w + x) * 4, (y * t.w + x) * 4 + 4);
      }
    }
  }
  return { width: t.w, height: t.h, data: out };
}

// ---- Orientation

/** EXIF orientation to quarter turns clockwise: 1 → 0, 6 → 1, 3 → 2, 8 → 3, anything else 0. */
export function cuartosDeOrientacion(o: unknown): number {
  return o === 6 ? 1 : o === 3 ? 2 : o === 8 ? 3 : 0;
}

/** Quarter turns (modulo 4) to EXIF orientation. */
export function orientacionDeCuartos(t: unknown): number {
  const g = finito(t) ? ((Math.round(t) % 4) + 4) % 4 : 0;
  return [1, 6, 3, 8][g]!;
}

/**
 * A point in 0..1 coordinates between the frames: `aSensor` from the displayed frame to the
 * sensor one. Orientation 6 shows the sensor turned right, so display (X, Y) = (1 − y, x).
 */
function puntoOrientado(x: number, y: number, giros: number, aSensor: boolean): [number, number] {
  const g = aSensor ? giros : (4 - giros) % 4;
  if (g === 1) return [y, nitido(1 - x)];
  if (g === 2) return [nitido(1 - x), nitido(1 - y)];
  if (g === 3) return [nitido(1 - y), x];
  return [x, y];
}

/** A box between the displayed frame and the sensor frame (`aSensor` true: to the sensor). */
export function cajaConOrientacion(caja: CajaRecorte, orientacion: unknown, aSensor: boolean): CajaRecorte {
  const g = cuartosDeOrientacion(orientacion);
  const [cx, cy] = puntoOrientado(caja.cx, caja.cy, g, aSensor);
  return g % 2 === 1 ? { cx, cy, w: caja.h, h: caja.w } : { cx, cy, w: caja.w, h: caja.h };
}

/** The point map as a matrix on (x, y, 1), from the frame given to the other. */
function matrizOrientacion(giros: number, aSensor: boolean): number[] {
  const g = aSensor ? giros : (4 - giros) % 4;
  if (g === 1) return [0, 1, 0, -1, 0, 1, 0, 0, 1];
  if (g === 2) return [-1, 0, 1, 0, -1, 1, 0, 0, 1];
  if (g === 3) return [0, -1, 1, 1, 0, 0, 0, 0, 1];
  return [1, 0, 0, 0, 1, 0, 0, 0, 1];
}

function producto(a: readonly number[], b: readonly number[]): number[] {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  return r;
}

/**
 * A homography on 0..1 coordinates between the frames: conjugated by the orientation's point map,
 * so that it maps the same points seen from the other frame. Entries snap to 12 decimals, which
 * makes the round trip exact for the values a settings file holds.
 */
export function homografiaConOrientacion(m: readonly number[], orientacion: unknown, aSensor: boolean): number[] {
  const g = cuartosDeOrientacion(orientacion);
  if (m.length !== 9 || !m.every(finito)) throw new Error('La homografía debe tener nueve números finitos.');
  if (g === 0) return [...m];
  const ida = matrizOrientacion(g, aSensor);
  const vuelta = matrizOrientacion(g, !aSensor);
  return producto(ida, producto(m, vuelta)).map((x) => nitido(x) + 0);
}

// ---- The crop in the settings file's form

/** The crop as the settings file holds it: edges in the sensor frame and the angle. */
export interface RecorteXmp {
  l: number;
  t: number;
  r: number;
  b: number;
  a: number;
}

/** The displayed-frame box and angle of a file's crop, or null when its edges are not a box. */
export function cajaDeXmp(x: unknown, orientacion: unknown): { caja: CajaRecorte; angulo: number } | null {
  if (typeof x !== 'object' || x === null) return null;
  const { l, t, r, b, a } = x as Record<string, unknown>;
  if (!finito(l) || !finito(t) || !finito(r) || !finito(b) || !(r > l) || !(b > t)) return null;
  const sensor = { cx: nitido((l + r) / 2), cy: nitido((t + b) / 2), w: nitido(r - l), h: nitido(b - t) };
  const caja = cajaConOrientacion(sensor, orientacion, false);
  return { caja, angulo: finito(a) ? a : 0 };
}

/** The file form of a displayed-frame box and angle. */
export function xmpDeCaja(caja: CajaRecorte, angulo: number, orientacion: unknown): RecorteXmp {
  const s = cajaConOrientacion(caja, orientacion, true);
  return {
    l: nitido(s.cx - s.w / 2),
    t: nitido(s.cy - s.h / 2),
    r: nitido(s.cx + s.w / 2),
    b: nitido(s.cy + s.h / 2),
    a: finito(angulo) ? angulo : 0,
  };
}
