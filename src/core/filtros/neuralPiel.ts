// Suavizar la piel: the face frame from five landmarks, a per-face skin colour model, the skin
// weight over a face (region, features kept out, colour gate, skin-and-hair map) and the stage
// that runs the self-guided smoother under that weight, only around the face.
import { esRegistro } from '../preferencias';
import type { ImagenFiltro } from './pixeles';
import { filtroGuiado, mediaCaja } from './neuralCajas';
import {
  leerMapa, limitar, MuestreoMapa, num, suave, xDoc, yDoc,
  type ColocacionNeural, type MapaDatos, type PlanosRGB,
} from './neuralComun';

export interface ModeloPiel {
  cb: number;
  cr: number;
  i11: number;
  i12: number;
  i22: number;
  y: number;
  sy: number;
}

export interface RostroNeural {
  x: number;
  y: number;
  w: number;
  h: number;
  puntos: [number, number][];
  piel: ModeloPiel | null;
}

export interface GeometriaRostro {
  ex: number;
  ey: number;
  ux: number;
  uy: number;
  vx: number;
  vy: number;
  s: number;
  bu: number;
  bv: number;
  ab: number;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function leerModelo(v: unknown): ModeloPiel | null {
  if (!esRegistro(v)) return null;
  const { cb, cr, i11, i12, i22, y, sy } = v;
  return [cb, cr, i11, i12, i22, y, sy].every(finito)
    ? { cb, cr, i11, i12, i22, y, sy } as ModeloPiel
    : null;
}

/** A face record from the settings (outside input): null unless its box and five landmarks are finite. */
export function leerRostro(v: unknown): RostroNeural | null {
  if (!esRegistro(v)) return null;
  const { x, y, w, h, puntos } = v;
  if (![x, y, w, h].every(finito) || !Array.isArray(puntos) || puntos.length < 5) return null;
  const pts: [number, number][] = [];
  for (const p of puntos.slice(0, 5)) {
    if (!Array.isArray(p) || !finito(p[0]) || !finito(p[1])) return null;
    pts.push([p[0], p[1]]);
  }
  return { x: x as number, y: y as number, w: w as number, h: h as number, puntos: pts, piel: leerModelo(v.piel) };
}

/** The face frame: eye midpoint, eye axis u, v pointing to the mouth, scale s (eye distance). */
export function geometriaRostro(r: RostroNeural): GeometriaRostro {
  const [e, t, , o, m] = r.puntos as [[number, number], [number, number], [number, number], [number, number], [number, number]];
  let s = Math.hypot(t[0] - e[0], t[1] - e[1]);
  let ux = 1;
  let uy = 0;
  if (s > 0) {
    ux = (t[0] - e[0]) / s;
    uy = (t[1] - e[1]) / s;
  } else {
    s = 0.4 * r.w || 1;
  }
  const ex = (e[0] + t[0]) / 2;
  const ey = (e[1] + t[1]) / 2;
  const mx = (o[0] + m[0]) / 2 - ex;
  const my = (o[1] + m[1]) / 2 - ey;
  let vx = -uy;
  let vy = ux;
  if (mx * vx + my * vy < 0) {
    vx = -vx;
    vy = -vy;
  }
  return {
    ex, ey, ux, uy, vx, vy, s,
    bu: (mx * ux + my * uy) / s,
    bv: (mx * vx + my * vy) / s,
    ab: Math.hypot(o[0] - m[0], o[1] - m[1]) / s / 2 + 0.12,
  };
}

/** Full-range JPEG YCbCr on 0–255, chroma centred on 128. */
function ycc(r: number, g: number, b: number, o: Float64Array): void {
  o[0] = 0.299 * r + 0.587 * g + 0.114 * b;
  o[1] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  o[2] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
}

/** The fixed skin-tone range, with soft edges: Cb about 77–127, Cr about 133–173, not too dark. */
export function pielFija(Y: number, Cb: number, Cr: number): number {
  return suave(68, 80, Cb) * suave(135, 123, Cb) * suave(127, 137, Cr) * suave(180, 170, Cr) * suave(30, 50, Y);
}

const RECTANGULOS_PIEL: readonly [number, number, number, number][] = [
  [-0.62, 0.62, 0.16, 0.2],
  [0.62, 0.62, 0.16, 0.2],
  [0, -0.6, 0.32, 0.12],
];

/** The skin colour model of one face from samples on the cheeks and forehead; null with too few. */
export function medirPiel(img: ImagenFiltro, rostro: RostroNeural): ModeloPiel | null {
  const g = geometriaRostro(rostro);
  const { width: w, height: h, data: d } = img;
  const Ys: number[] = [];
  const Cbs: number[] = [];
  const Crs: number[] = [];
  const t = new Float64Array(3);
  for (const [cu, cv, hu, hv] of RECTANGULOS_PIEL) {
    const cx = g.ex + g.s * (cu * g.ux + cv * g.vx);
    const cy = g.ey + g.s * (cu * g.uy + cv * g.vy);
    const alcance = Math.ceil(Math.hypot(hu, hv) * g.s) + 1;
    const x0 = Math.max(0, Math.floor(cx - alcance));
    const x1 = Math.min(w - 1, Math.ceil(cx + alcance));
    const y0 = Math.max(0, Math.floor(cy - alcance));
    const y1 = Math.min(h - 1, Math.ceil(cy + alcance));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5 - g.ex;
        const py = y + 0.5 - g.ey;
        const U = (px * g.ux + py * g.uy) / g.s;
        const V = (px * g.vx + py * g.vy) / g.s;
        if (Math.abs(U - cu) > hu || Math.abs(V - cv) > hv) continue;
        const o = (y * w + x) * 4;
        if (d[o + 3]! < 128) continue;
        ycc(d[o]!, d[o + 1]!, d[o + 2]!, t);
        Ys.push(t[0]!);
        Cbs.push(t[1]!);
        Crs.push(t[2]!);
      }
    }
  }
  if (Ys.length < 6) return null;
  const mediana = (a: number[]) => [...a].sort((p, q) => p - q)[Math.floor(a.length / 2)]!;
  const mY = mediana(Ys);
  const mCb = mediana(Cbs);
  const mCr = mediana(Crs);
  const k: number[] = [];
  for (let i = 0; i < Ys.length; i++) {
    if (Math.abs(Cbs[i]! - mCb) <= 14 && Math.abs(Crs[i]! - mCr) <= 14 && Math.abs(Ys[i]! - mY) <= 60) k.push(i);
  }
  if (k.length < 4) return null;
  const media = (a: number[]) => k.reduce((s, i) => s + a[i]!, 0) / k.length;
  const y = media(Ys);
  const cb = media(Cbs);
  const cr = media(Crs);
  const vY = k.reduce((s, i) => s + (Ys[i]! - y) ** 2, 0) / k.length;
  const vCb = (k.reduce((s, i) => s + (Cbs[i]! - cb) ** 2, 0) / k.length) * 1.8 + 12;
  const vCr = (k.reduce((s, i) => s + (Crs[i]! - cr) ** 2, 0) / k.length) * 1.8 + 12;
  const cov = (k.reduce((s, i) => s + (Cbs[i]! - cb) * (Crs[i]! - cr), 0) / k.length) * 1.8;
  const det = vCb * vCr - cov * cov;
  return { cb, cr, i11: vCr / det, i12: -cov / det, i22: vCb / det, y, sy: Math.max(6, Math.sqrt(vY)) };
}

/**
 * `suave(1, dentro, Math.hypot(a, b))`, 1 inside radius `dentro` and 0 past 1: the squared
 * distance settles both ends with room to spare for rounding, so the (slow) root is taken only
 * on the rim between.
 */
function borde(a: number, b: number, dentro: number): number {
  const d2 = a * a + b * b;
  if (d2 > 1.0001) return 0;
  if (d2 < dentro * dentro * 0.999) return 1;
  return suave(1, dentro, Math.hypot(a, b));
}

/** Face and neck below it, in face units: positive over both, 0 outside. */
function pesoRegion(U: number, V: number): number {
  // Outside both shapes' boxes (most of the face frame): no weight, without the square roots.
  if (U >= 1.3 || U <= -1.3 || V <= -1.2 || V >= 4.4) return 0;
  const cara = borde(U / 1.3, (V - 0.7) / 1.9, 0.8);
  const cuello = suave(0.75, 0.5, Math.abs(U)) * suave(1.5, 1.9, V) * suave(4.4, 3.7, V);
  return Math.max(cara, cuello);
}

/** One feature's weight: 1 inside, fading out to 0 at the ellipse's edge. */
function elipse(U: number, V: number, cu: number, cv: number, ru: number, rv: number): number {
  const du = U - cu;
  const dv = V - cv;
  // Outside the ellipse's box its distance is at least 1 and its weight 0: no divisions there.
  if (ru > 0 && (du >= ru || du <= -ru)) return 0;
  if (rv > 0 && (dv >= rv || dv <= -rv)) return 0;
  return borde(du / ru, dv / rv, 0.7);
}

/** Eyes, brows and mouth, in face units. */
function pesoRasgos(U: number, V: number, g: GeometriaRostro): number {
  return Math.max(
    elipse(U, V, -0.5, 0, 0.3, 0.17), elipse(U, V, 0.5, 0, 0.3, 0.17),
    elipse(U, V, -0.5, -0.3, 0.34, 0.11), elipse(U, V, 0.5, -0.3, 0.34, 0.11),
    elipse(U, V, g.bu, g.bv, g.ab, 0.24),
  );
}

/** Skin weight from a skin-and-hair map at a pixel: 1 or 6 planes of probabilities, hair counts against. */
function pesoMapa(m: MuestreoMapa, i: number, j: number): number {
  const planos = m.mapa.planos;
  let piel: number;
  let pelo = 0;
  if (planos >= 6) {
    piel = m.valor(2, i, j) + m.valor(3, i, j);
    pelo = m.valor(1, i, j);
  } else {
    piel = m.valor(0, i, j);
    if (planos >= 2) pelo = m.valor(1, i, j);
  }
  return suave(0.15, 0.5, piel) * (1 - suave(0.3, 0.5, pelo));
}

/** The plane bounds, unrounded, of the face units' box |U| ≤ `u`, `v0` ≤ V ≤ `v1`: [x0, y0, x1, y1]. */
function limitesEnPlano(g: GeometriaRostro, col: ColocacionNeural, u: number, v0: number, v1: number): [number, number, number, number] {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [U, V] of [[-u, v0], [u, v0], [-u, v1], [u, v1]] as const) {
    const x = g.ex + g.s * (U * g.ux + V * g.vx);
    const y = g.ey + g.s * (U * g.uy + V * g.vy);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return [(minX - col.bx) * col.esc - col.ox, (minY - col.by) * col.esc - col.oy, (maxX - col.bx) * col.esc - col.ox, (maxY - col.by) * col.esc - col.oy];
}

/** The plane pixels the face frame can reach: columns and rows, inclusive, clipped. */
function cajaRostro(p: PlanosRGB, g: GeometriaRostro, col: ColocacionNeural): [number, number, number, number] | null {
  const [x0, y0, x1, y1] = limitesEnPlano(g, col, 3.6, -1.3, 5.7);
  const i0 = Math.max(0, Math.floor(x0));
  const i1 = Math.min(p.w - 1, Math.ceil(x1));
  const j0 = Math.max(0, Math.floor(y0));
  const j1 = Math.min(p.h - 1, Math.ceil(y1));
  return i0 > i1 || j0 > j1 ? null : [i0, j0, i1, j1];
}

/**
 * The plane pixels whose face units can fall inside `pesoRegion`'s box, with two pixels to spare
 * for rounding; null when that box is not finite.
 */
function cajaRegion(g: GeometriaRostro, col: ColocacionNeural): [number, number, number, number] | null {
  const [x0, y0, x1, y1] = limitesEnPlano(g, col, 1.3, -1.2, 4.4);
  const caja = [Math.floor(x0) - 2, Math.floor(y0) - 2, Math.ceil(x1) + 2, Math.ceil(y1) + 2] as [number, number, number, number];
  return caja.every(Number.isFinite) ? caja : null;
}

/** The skin weight of one face over the planes (0 outside its frame). */
export function mascaraPielRostro(p: PlanosRGB, r: RostroNeural, col: ColocacionNeural, mapaPiel: MapaDatos | null): Float32Array {
  const peso = new Float32Array(p.n);
  const g = geometriaRostro(r);
  const caja = cajaRostro(p, g, col);
  if (!caja) return peso;
  let [i0, j0, i1, j1] = caja;
  // Only the face and neck weigh: the rest of the frame is never visited.
  const region = cajaRegion(g, col);
  if (region) {
    i0 = Math.max(i0, region[0]);
    j0 = Math.max(j0, region[1]);
    i1 = Math.min(i1, region[2]);
    j1 = Math.min(j1, region[3]);
  }
  const m = mapaPiel ? new MuestreoMapa(mapaPiel, p.w, p.h, col) : null;
  const mod = r.piel;
  const t = new Float64Array(3);
  for (let j = j0; j <= j1; j++) {
    const yd = yDoc(col, j) - g.ey;
    for (let i = i0; i <= i1; i++) {
      const xd = xDoc(col, i) - g.ex;
      const U = (xd * g.ux + yd * g.uy) / g.s;
      const V = (xd * g.vx + yd * g.vy) / g.s;
      let w = pesoRegion(U, V);
      if (w <= 0) continue;
      w *= 1 - pesoRasgos(U, V, g);
      if (w <= 0) continue;
      const q = j * p.w + i;
      ycc(p.R[q]!, p.G[q]!, p.B[q]!, t);
      const Y = t[0]!;
      if (mod) {
        const dcb = t[1]! - mod.cb;
        const dcr = t[2]! - mod.cr;
        const d = Math.sqrt(Math.max(0, dcb * dcb * mod.i11 + 2 * dcb * dcr * mod.i12 + dcr * dcr * mod.i22));
        w *= suave(3.2, 2, d) * suave(mod.y - 2.5 * mod.sy - 60, mod.y - 2 * mod.sy - 30, Y) * suave(mod.y + 2.5 * mod.sy + 60, mod.y + 2 * mod.sy + 35, Y);
      } else {
        w *= pielFija(Y, t[1]!, t[2]!);
      }
      if (w > 0 && m) w *= pesoMapa(m, i, j);
      peso[q] = w;
    }
  }
  return peso;
}

/** The chosen face of the settings; undefined when there is no face list (work on the whole planes). */
function rostroElegido(a: Record<string, unknown>): RostroNeural | null | undefined {
  if (!Array.isArray(a.rostros)) return undefined;
  const i = Math.trunc(num(a.rostro, 0));
  return leerRostro(a.rostros[i]);
}

/** Guided-filter radius: from the face's eye distance (or the region's side) and the view scale. */
export function radioPiel(a: Record<string, unknown>, esc: number): number {
  const r = rostroElegido(a);
  const base = r ? geometriaRostro(r).s * 0.15 : num(a.lado, 1000) * 0.01;
  return Math.max(1, Math.round(base * esc));
}

/** Suavizar la piel. */
export function etapaSuavizarPiel(p: PlanosRGB, a: Record<string, unknown>, esc: number, col: ColocacionNeural): void {
  if (Array.isArray(a.rostros) && a.rostros.length === 0) return;
  const rostro = rostroElegido(a);
  if (rostro === null) return;
  const c = radioPiel(a, esc);
  const eps = (6 + (num(a.suavizado, 0) + 50) * 0.5) ** 2;
  const hh = limitar((num(a.desenfoque, 50) / 100) * 1.15, 0, 1);
  if (hh <= 0) return;
  const mapa = leerMapa(a.mapaPiel, 1);
  let peso: Float32Array;
  if (rostro) {
    peso = mascaraPielRostro(p, rostro, col, mapa);
  } else {
    peso = new Float32Array(p.n);
    const m = mapa ? new MuestreoMapa(mapa, p.w, p.h, col) : null;
    const t = new Float64Array(3);
    for (let j = 0; j < p.h; j++) {
      for (let i = 0; i < p.w; i++) {
        const q = j * p.w + i;
        ycc(p.R[q]!, p.G[q]!, p.B[q]!, t);
        let w = pielFija(t[0]!, t[1]!, t[2]!);
        if (w > 0 && m) w *= pesoMapa(m, i, j);
        peso[q] = w;
      }
    }
  }
  // Work only where the weight can reach: its box, grown by the smoothing and the filter's reach.
  let i0 = p.w;
  let i1 = -1;
  let j0 = p.h;
  let j1 = -1;
  for (let j = 0; j < p.h; j++) {
    const o = j * p.w;
    for (let i = 0; i < p.w; i++) {
      if (peso[o + i]! > 0) {
        if (i < i0) i0 = i;
        if (i > i1) i1 = i;
        if (j < j0) j0 = j;
        if (j > j1) j1 = j;
      }
    }
  }
  if (i1 < 0) return;
  const rp = Math.max(1, Math.floor(c / 2));
  const alcance = 2 * rp + 2 * c;
  const x0 = Math.max(0, i0 - alcance);
  const y0 = Math.max(0, j0 - alcance);
  const x1 = Math.min(p.w - 1, i1 + alcance);
  const y1 = Math.min(p.h - 1, j1 + alcance);
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const recorte = (pl: Float32Array) => {
    const out = new Float32Array(w * h);
    for (let y = 0; y < h; y++) out.set(pl.subarray((y0 + y) * p.w + x0, (y0 + y) * p.w + x0 + w), y * w);
    return out;
  };
  const pesoS = mediaCaja(mediaCaja(recorte(peso), w, h, rp), w, h, rp);
  for (const pl of [p.R, p.G, p.B]) {
    const v = recorte(pl);
    const s = filtroGuiado(v, w, h, c, eps);
    for (let y = 0; y < h; y++) {
      const o = (y0 + y) * p.w + x0;
      for (let x = 0; x < w; x++) {
        const k = pesoS[y * w + x]! * hh;
        if (k > 0) pl[o + x] = v[y * w + x]! + (s[y * w + x]! - v[y * w + x]!) * k;
      }
    }
  }
}
