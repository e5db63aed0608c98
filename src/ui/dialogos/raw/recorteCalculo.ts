// The crop tool's maths: the view frame between photo and shown frame, the box drag (move,
// resize with or without a locked aspect, rotate), the guides' edits and the aspect parsing.
// Nothing here draws; boxes are fractions of the stretched photo, as the develop reads them.
import {
  anamorfico, cajaDentro, cajaFuera, cajaRecorte, corteRecorte, encajarCaja, girosDe, numeroDe, siDe, tamanoRecorte, type CajaRecorte,
} from '../../../raw/geometriaRecorte';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';

export type Punto = { x: number; y: number };
export type Zona = 'rotar' | 'mover' | 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';
export type Guia = [number, number, number, number];

export interface MarcoVista {
  w: number;
  h: number;
  psi: number;
  fx: number;
  fy: number;
  mw: number;
  mh: number;
  ax: number;
  ay: number;
  caja: CajaRecorte | null;
  giros: number;
  identidad: boolean;
  /** Frame point to (unstretched) photo point. */
  aFrame(x: number, y: number): Punto;
  /** Photo point to frame point. */
  deFrame(x: number, y: number): Punto;
}

/** Smallest side of a box, in stretched-photo pixels. */
export const MINIMO_RECORTE = 16;
/** How far past the photo an expanded box may reach: its sides at most this many photo sides. */
export const EXPANSION_MAXIMA = 3;
export const MAX_GUIAS = 4;
const GRADO = Math.PI / 180;
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function construir(w: number, h: number, psi: number, fx: number, fy: number, mw: number, mh: number, ax: number, ay: number, caja: CajaRecorte | null, giros: number): MarcoVista {
  const c = Math.cos(psi);
  const s = Math.sin(psi);
  const identidad = ax === 1 && ay === 1 && Math.abs(psi) < 1e-12 && Math.abs(fx - w / 2) < 1e-9 && Math.abs(fy - h / 2) < 1e-9;
  return {
    w, h, psi, fx, fy, mw, mh, ax, ay, caja, giros, identidad,
    aFrame(x, y) {
      const dx = x - w / 2;
      const dy = y - h / 2;
      return { x: (fx + dx * c - dy * s) / ax, y: (fy + dx * s + dy * c) / ay };
    },
    deFrame(x, y) {
      const dx = x * ax - fx;
      const dy = y * ay - fy;
      return { x: w / 2 + dx * c + dy * s, y: h / 2 - dx * s + dy * c };
    },
  };
}

/**
 * The view frame of a record over a mw × mh photo. `entero`: the crop tool shows the whole photo;
 * `congelado`: a drag is running and keeps the frame it began with.
 */
export function marcoVista(a: object, mw: number, mh: number, o: { entero?: boolean; congelado?: MarcoVista | null } = {}): MarcoVista {
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  const caja = cajaRecorte(a);
  const giros = girosDe(a);
  const angulo = caja ? Math.max(-45, Math.min(45, numeroDe(a, 'recAngulo', 0))) : 0;
  const psi = -angulo * GRADO - (giros * Math.PI) / 2 || 0;
  const W = mw * an.ax;
  const H = mh * an.ay;
  const f = o.congelado;
  if (o.entero && f) return construir(f.w, f.h, psi, f.fx, f.fy, mw, mh, an.ax, an.ay, caja, giros);
  if (o.entero) {
    const c = Math.abs(Math.cos(psi));
    const s = Math.abs(Math.sin(psi));
    let bw = c * W + s * H;
    let bh = s * W + c * H;
    let fx = W / 2;
    let fy = H / 2;
    if (caja && siDe(a, 'recExpandir')) {
      // The union of the photo's bounds and the box, both in frame axes.
      const m = construir(bw, bh, psi, fx, fy, mw, mh, an.ax, an.ay, caja, giros);
      const b = cajaEnMarco(m, caja);
      const x0 = Math.min(0, b.x0), x1 = Math.max(bw, b.x1), y0 = Math.min(0, b.y0), y1 = Math.max(bh, b.y1);
      const centro = m.aFrame((x0 + x1) / 2, (y0 + y1) / 2);
      fx = centro.x * an.ax;
      fy = centro.y * an.ay;
      bw = x1 - x0;
      bh = y1 - y0;
    }
    return construir(bw, bh, psi, fx, fy, mw, mh, an.ax, an.ay, caja, giros);
  }
  const t = tamanoRecorte(a, mw, mh);
  const fx = caja ? caja.cx * W : W / 2;
  const fy = caja ? caja.cy * H : H / 2;
  return construir(t.w, t.h, psi, fx, fy, mw, mh, an.ax, an.ay, caja, giros);
}

/** The box's bounds in frame pixels (axis-aligned there). */
export function cajaEnMarco(m: MarcoVista, caja: CajaRecorte): { x0: number; y0: number; x1: number; y1: number } {
  const c = m.deFrame((caja.cx * m.mw * m.ax) / m.ax, (caja.cy * m.mh * m.ay) / m.ay);
  const bw = caja.w * m.mw * m.ax;
  const bh = caja.h * m.mh * m.ay;
  const [hw, hh] = m.giros % 2 === 1 ? [bh / 2, bw / 2] : [bw / 2, bh / 2];
  return { x0: c.x - hw, y0: c.y - hh, x1: c.x + hw, y1: c.y + hh };
}

/** A box from frame bounds. */
export function cajaDeMarco(m: MarcoVista, x0: number, y0: number, x1: number, y1: number): CajaRecorte {
  const c = m.aFrame((x0 + x1) / 2, (y0 + y1) / 2);
  const W = m.mw * m.ax;
  const H = m.mh * m.ay;
  const [bw, bh] = m.giros % 2 === 1 ? [y1 - y0, x1 - x0] : [x1 - x0, y1 - y0];
  return { cx: (c.x * m.ax) / W, cy: (c.y * m.ay) / H, w: bw / W, h: bh / H };
}

/** The box shown in the tool: the record's, or the whole photo. */
export function cajaActual(a: object): CajaRecorte {
  return cajaRecorte(a) ?? { cx: 0.5, cy: 0.5, w: 1, h: 1 };
}

/** The zone under a frame point: edges and corners within `tol` frame pixels. */
export function zonaEn(m: MarcoVista, caja: CajaRecorte, p: Punto, tol: number): Zona {
  const b = cajaEnMarco(m, caja);
  const dentroX = p.x >= b.x0 - tol && p.x <= b.x1 + tol;
  const dentroY = p.y >= b.y0 - tol && p.y <= b.y1 + tol;
  if (!dentroX || !dentroY) return 'rotar';
  const n = Math.abs(p.y - b.y0) <= tol, s = Math.abs(p.y - b.y1) <= tol;
  const wz = Math.abs(p.x - b.x0) <= tol, e = Math.abs(p.x - b.x1) <= tol;
  const v = n ? 'n' : s ? 's' : '';
  const hz = wz ? 'w' : e ? 'e' : '';
  return (v + hz || 'mover') as Zona;
}

/** Whether a candidate box may stand: inside the photo, or within the expansion limits. */
export function cajaValida(a: object, caja: CajaRecorte, mw: number, mh: number, expandir = siDe(a, 'recExpandir')): boolean {
  if (![caja.cx, caja.cy, caja.w, caja.h].every(finito) || !(caja.w > 0) || !(caja.h > 0)) return false;
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  if (expandir) return caja.cx >= 0 && caja.cx <= 1 && caja.cy >= 0 && caja.cy <= 1 && caja.w <= EXPANSION_MAXIMA && caja.h <= EXPANSION_MAXIMA;
  return cajaDentro(caja, numeroDe(a, 'recAngulo', 0), mw * an.ax, mh * an.ay);
}

/** The largest fraction t in [0, 1] for which `prueba(t)` holds, by 24 halvings (prueba(0) assumed). */
function mayorFraccion(prueba: (t: number) => boolean): number {
  if (prueba(1)) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const t = (lo + hi) / 2;
    if (prueba(t)) lo = t;
    else hi = t;
  }
  return lo;
}

/** The angle after a rotating drag: the swept angle around `centro`, rounded, within ±45°. */
export function anguloArrastre(inicial: number, centro: Punto, desde: Punto, hasta: Punto): number {
  let d = (Math.atan2(hasta.y - centro.y, hasta.x - centro.x) - Math.atan2(desde.y - centro.y, desde.x - centro.x)) / GRADO;
  d = ((((d + 180) % 360) + 360) % 360) - 180;
  const r = Math.round(((finito(inicial) ? inicial : 0) + d) * 100) / 100;
  return Math.max(-45, Math.min(45, r));
}

/** The keys a rotation writes: the angle, and with a crop the box fitted to the turned photo. */
export function girar(a: object, angulo: number, cajaInicial: CajaRecorte | null, mw: number, mh: number): Record<string, unknown> {
  if (!cajaInicial) return { recAngulo: angulo };
  if (siDe(a, 'recExpandir')) return { recAngulo: angulo, recCaja: cajaInicial };
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  return { recAngulo: angulo, recCaja: encajarCaja(cajaInicial, angulo, mw * an.ax, mh * an.ay) };
}

/** A move by (dx, dy) frame pixels: horizontal, then vertical, each sliding to the last valid spot. */
export function moverCaja(m: MarcoVista, caja: CajaRecorte, dx: number, dy: number, valida: (c: CajaRecorte) => boolean): CajaRecorte {
  let b = cajaEnMarco(m, caja);
  let actual = caja;
  for (const [ex, ey] of [[dx, 0], [0, dy]] as const) {
    if (ex === 0 && ey === 0) continue;
    const con = (t: number): CajaRecorte => cajaDeMarco(m, b.x0 + ex * t, b.y0 + ey * t, b.x1 + ex * t, b.y1 + ey * t);
    const t = mayorFraccion((t) => valida(con(t)));
    if (t > 0) {
      actual = con(t);
      b = cajaEnMarco(m, actual);
    }
  }
  return actual;
}

/**
 * A resize from the box at the press by the pointer travel (dx, dy) on an edge or corner zone;
 * `proporcion` is the locked width / height, null for free. Keeps the previous box when nothing fits.
 */
export function redimensionarCaja(
  m: MarcoVista, inicial: CajaRecorte, zona: Zona, dx: number, dy: number, proporcion: number | null,
  valida: (c: CajaRecorte) => boolean, minimo = MINIMO_RECORTE, previa: CajaRecorte = inicial,
): CajaRecorte {
  const b = cajaEnMarco(m, inicial);
  let { x0, y0, x1, y1 } = b;
  const ze = zona.includes('e'), zw = zona.includes('w'), zn = zona.startsWith('n'), zs = zona.startsWith('s');
  if (ze) x1 = Math.max(x0 + minimo, b.x1 + dx);
  if (zw) x0 = Math.min(x1 - minimo, b.x0 + dx);
  if (zs) y1 = Math.max(y0 + minimo, b.y1 + dy);
  if (zn) y0 = Math.min(y1 - minimo, b.y0 + dy);
  const A = proporcion !== null && finito(proporcion) && proporcion > 0 ? proporcion : null;
  if (A === null) {
    const c = cajaDeMarco(m, x0, y0, x1, y1);
    if (valida(c)) return c;
    // Free: clipped horizontally, then vertically.
    let r = previa;
    const pb = cajaEnMarco(m, previa);
    const tx = mayorFraccion((t) => valida(cajaDeMarco(m, pb.x0 + (x0 - pb.x0) * t, pb.y0, pb.x1 + (x1 - pb.x1) * t, pb.y1)));
    const nx0 = pb.x0 + (x0 - pb.x0) * tx, nx1 = pb.x1 + (x1 - pb.x1) * tx;
    if (tx > 0) r = cajaDeMarco(m, nx0, pb.y0, nx1, pb.y1);
    const ty = mayorFraccion((t) => valida(cajaDeMarco(m, nx0, pb.y0 + (y0 - pb.y0) * t, nx1, pb.y1 + (y1 - pb.y1) * t)));
    if (ty > 0) r = cajaDeMarco(m, nx0, pb.y0 + (y0 - pb.y0) * ty, nx1, pb.y1 + (y1 - pb.y1) * ty);
    return r;
  }
  let bw = x1 - x0;
  let bh = y1 - y0;
  if ((ze || zw) && (zn || zs)) {
    if (bw / bh > A) bh = bw / A;
    else bw = bh * A;
  } else if (zn || zs) bw = bh * A;
  else bh = bw / A;
  // Anchored at the opposite edge, centred across the dragged direction.
  const ax = ze ? b.x0 : zw ? b.x1 : (b.x0 + b.x1) / 2;
  const ay = zs ? b.y0 : zn ? b.y1 : (b.y0 + b.y1) / 2;
  const conEscala = (k: number): CajaRecorte => {
    const w = bw * k;
    const hh = bh * k;
    const nx0 = ze ? ax : zw ? ax - w : ax - w / 2;
    const ny0 = zs ? ay : zn ? ay - hh : ay - hh / 2;
    return cajaDeMarco(m, nx0, ny0, nx0 + w, ny0 + hh);
  };
  const c = conEscala(1);
  if (valida(c)) return c;
  const k = mayorFraccion((t) => t > 0 && valida(conEscala(t)));
  if (k > 0 && Math.min(bw, bh) * k >= minimo) return conEscala(k);
  return previa;
}

/** A typed aspect part ("3", "1,5"): a positive finite number, or null. */
export function numeroProporcion(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const s = texto.trim().replace(',', '.');
  if (!/^\d*\.?\d+(e[+-]?\d+)?$/i.test(s)) return null;
  const v = Number(s);
  return Number.isFinite(v) && v > 0 ? v : null;
}

/** width / height from two typed fields, or null when either is not a positive number. */
export function proporcionDe(ancho: unknown, alto: unknown): number | null {
  const w = numeroProporcion(ancho);
  const h = numeroProporcion(alto);
  if (w === null || h === null) return null;
  const r = w / h;
  return Number.isFinite(r) && r > 0 ? r : null;
}

/** The guides of a record: at most four finite four-number entries. */
export function guiasDe(a: object): Guia[] {
  const v: unknown = Object.hasOwn(a, 'geoGuias') ? (a as Record<string, unknown>).geoGuias : null;
  if (!Array.isArray(v)) return [];
  const r: Guia[] = [];
  for (const g of v) {
    if (r.length >= MAX_GUIAS) break;
    if (Array.isArray(g) && g.length === 4 && g.every(finito)) r.push([g[0], g[1], g[2], g[3]] as Guia);
  }
  return r;
}

export type TomaGuia = { tipo: 'extremo'; i: number; extremo: 0 | 1 } | { tipo: 'guia'; i: number } | { tipo: 'nueva' } | { tipo: 'lleno' };

function distanciaSegmento(p: Punto, a: Punto, b: Punto): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const l = vx * vx + vy * vy;
  const t = l > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * vx + (p.y - a.y) * vy) / l)) : 0;
  return Math.hypot(p.x - a.x - vx * t, p.y - a.y - vy * t);
}

/** What a press takes among guides already in screen points: an end, a guide, a new one, or nothing (full). */
export function tomarGuia(enPantalla: readonly [Punto, Punto][], p: Punto, radio = 9): TomaGuia {
  for (let i = 0; i < enPantalla.length; i++) {
    for (const e of [0, 1] as const) if (Math.hypot(p.x - enPantalla[i]![e].x, p.y - enPantalla[i]![e].y) <= radio) return { tipo: 'extremo', i, extremo: e };
  }
  for (let i = 0; i < enPantalla.length; i++) if (distanciaSegmento(p, enPantalla[i]![0], enPantalla[i]![1]) <= radio) return { tipo: 'guia', i };
  return enPantalla.length >= MAX_GUIAS ? { tipo: 'lleno' } : { tipo: 'nueva' };
}

/** The guide list after a finished guide drag; null when nothing changes. */
export function soltarGuia(guias: readonly Guia[], toma: TomaGuia, nueva: Guia | null): Guia[] | null {
  if (!nueva || !nueva.every(finito)) return null;
  if (toma.tipo === 'extremo' || toma.tipo === 'guia') return guias.map((g, i) => (i === toma.i ? nueva : [...g] as Guia));
  if (toma.tipo === 'nueva' && guias.length < MAX_GUIAS) return [...guias.map((g) => [...g] as Guia), nueva];
  return null;
}

/**
 * Inverts a pixel map by Newton's method: the point p with mapa(p) = objetivo. Starts at the
 * target (minus half a pixel), one-pixel forward differences for the Jacobian; null when the
 * map fails or the step runs away.
 */
export function invertirMapa(mapa: (x: number, y: number, out: Punto) => boolean, objetivo: Punto): Punto | null {
  const tx = objetivo.x - 0.5;
  const ty = objetivo.y - 0.5;
  if (!finito(tx) || !finito(ty)) return null;
  let x = tx;
  let y = ty;
  const f = { x: 0, y: 0 };
  const fx = { x: 0, y: 0 };
  const fy = { x: 0, y: 0 };
  for (let i = 0; i < 24; i++) {
    mapa(x, y, f);
    mapa(x + 1, y, fx);
    mapa(x, y + 1, fy);
    const a = fx.x - f.x, b = fy.x - f.x, c = fx.y - f.y, d = fy.y - f.y;
    const det = a * d - b * c;
    if (!finito(det) || Math.abs(det) < 1e-9) break;
    const ex = tx - f.x;
    const ey = ty - f.y;
    const dx = (d * ex - b * ey) / det;
    const dy = (-c * ex + a * ey) / det;
    if (!finito(dx) || !finito(dy)) return null;
    x += dx;
    y += dy;
    if (Math.abs(dx) + Math.abs(dy) < 0.001) break;
  }
  return finito(x) && finito(y) ? { x: x + 0.5, y: y + 0.5 } : null;
}

// ---- The cut and the generative expansion

/** The box's frame offsets: photo → box axes, turned by the crop angle, in stretched pixels. */
function enEjes(angulo: number, dx: number, dy: number): Punto {
  const rad = (-(finito(angulo) ? angulo : 0) * Math.PI) / 180;
  const c = Math.cos(rad);
  const s = Math.sin(rad);
  return { x: dx * c + dy * s, y: -dx * s + dy * c };
}

/** Quarter turns applied to a box in fractions of the unturned output (as the develop turns it). */
function girarFraccion(c: CajaRecorte, giros: number): CajaRecorte {
  if (giros === 1) return { cx: 1 - c.cy, cy: c.cx, w: c.h, h: c.w };
  if (giros === 2) return { cx: 1 - c.cx, cy: 1 - c.cy, w: c.w, h: c.h };
  if (giros === 3) return { cx: c.cy, cy: 1 - c.cx, w: c.h, h: c.w };
  return c;
}

/**
 * A cut held as a box of the photo (same angle as the crop) written as the develop reads it:
 * fractions of the cropped output. Null when either box is unusable.
 */
export function corteEnSalida(a: object, corteFoto: CajaRecorte, caja: CajaRecorte, mw: number, mh: number): CajaRecorte | null {
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  const W = mw * an.ax;
  const H = mh * an.ay;
  if (![corteFoto.cx, corteFoto.cy, corteFoto.w, corteFoto.h, caja.cx, caja.cy, caja.w, caja.h, W, H].every(finito) || !(caja.w > 0 && caja.h > 0 && W > 0 && H > 0)) return null;
  const d = enEjes(numeroDe(a, 'recAngulo', 0), (corteFoto.cx - caja.cx) * W, (corteFoto.cy - caja.cy) * H);
  const r = { cx: 0.5 + d.x / (caja.w * W), cy: 0.5 + d.y / (caja.h * H), w: corteFoto.w / caja.w, h: corteFoto.h / caja.h };
  const g = girarFraccion(r, girosDe(a));
  return [g.cx, g.cy, g.w, g.h].every(finito) && g.w > 0 && g.h > 0 ? g : null;
}

/** Whether the cut command may run: a box inside the photo, smaller than it, and no cut yet. */
export function puedeCortar(a: object, mw: number, mh: number): boolean {
  const caja = cajaRecorte(a);
  if (!caja || corteRecorte(a)) return false;
  const an = anamorfico(a) ?? { ax: 1, ay: 1 };
  if (!cajaDentro(caja, numeroDe(a, 'recAngulo', 0), mw * an.ax, mh * an.ay)) return false;
  return caja.w * caja.h < 1 - 1e-9;
}

/**
 * Whether generative expansion has something to fill: the expanded box reaches past the photo,
 * or a cut leaves part of the box outside it.
 */
export function puedeExpandirGenerativo(a: object, mw: number, mh: number): boolean {
  if (!cajaRecorte(a) || !siDe(a, 'recExpandir')) return false;
  if (cajaFuera(a, mw, mh)) return true;
  const c = corteRecorte(a);
  return c !== null && (c.cx - c.w / 2 > 1e-9 || c.cy - c.h / 2 > 1e-9 || c.cx + c.w / 2 < 1 - 1e-9 || c.cy + c.h / 2 < 1 - 1e-9);
}

/**
 * The developed crop with the generated image laid only where the crop left empty pixels (alpha
 * below 255, weighted by how empty): photo pixels are never changed. Sizes must match.
 */
export function componerExpansion(revelado: Uint8ClampedArray, generado: Uint8ClampedArray): Uint8ClampedArray {
  const r = new Uint8ClampedArray(revelado);
  if (generado.length !== revelado.length) return r;
  for (let i = 0; i < r.length; i += 4) {
    const al = revelado[i + 3]!;
    if (al === 255) continue;
    const k = al / 255;
    for (let c = 0; c < 3; c++) r[i + c] = Math.round(revelado[i + c]! * k + generado[i + c]! * (1 - k));
    r[i + 3] = 255;
  }
  return r;
}

/** The mask the service fills: white where the crop left the pixel empty or partly empty. */
export function mascaraExpansion(revelado: Uint8ClampedArray): Uint8ClampedArray {
  const m = new Uint8ClampedArray(revelado.length);
  for (let i = 0; i < m.length; i += 4) {
    const v = revelado[i + 3]! < 255 ? 255 : 0;
    m[i] = v;
    m[i + 1] = v;
    m[i + 2] = v;
    m[i + 3] = 255;
  }
  return m;
}

/** The crop and geometry keys of a settings record as one comparable text (a fill belongs to one crop). */
export function claveRecorte(a: Record<string, unknown>, claves: readonly string[]): string {
  return JSON.stringify(claves.map((k) => (Object.hasOwn(a, k) ? a[k] ?? null : null)));
}

type Rgba = { width: number; height: number; data: Uint8ClampedArray };

/**
 * A full-size develop with a kept generative fill laid into its empty pixels, when the fill was
 * made for this same crop and size; otherwise the develop as it is. A filled answer is a plain
 * record (an ImageData's size and pixels are not own fields a spread would copy).
 */
export function conRelleno(res: ImagenFiltro, relleno: { clave: string; img: Rgba } | null, clave: string): ImagenFiltro {
  if (!relleno || relleno.clave !== clave || relleno.img.width !== res.width || relleno.img.height !== res.height) return res;
  return { ...res, width: res.width, height: res.height, data: componerExpansion(res.data, relleno.img.data) };
}
