// The Color Range mask: per pixel of an image, how much it belongs to the sampled colours, a
// colour family, a tonal range, skin or the colours print inks cannot reach, optionally weighted
// by the faces found in it. Plain byte arrays, so it runs anywhere.
import type { ImagenMuestra } from './varita';

/** What Color Range selects, in the order of its list. */
export const GAMAS_RANGO = [
  'muestreados',
  'rojos', 'amarillos', 'verdes', 'cianes', 'azules', 'magentas',
  'iluminaciones', 'medios', 'sombras',
  'piel', 'gama',
] as const;
export type GamaRango = (typeof GAMAS_RANGO)[number];

/** A face box as fractions of the image's width and height. */
export interface CajaCara {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OpcionesRango {
  gama: GamaRango;
  /** Sampled colours, [r, g, b] each. */
  muestras: readonly (readonly [number, number, number])[];
  tolerancia: number;
  /** Localised colour clusters: samples count only near where they were taken. */
  clusteres: boolean;
  /** Reach of a localised sample, in percent of the image diagonal. */
  rango: number;
  /** For each sample its position as fractions of width and height, or null. */
  puntos: readonly ({ x: number; y: number } | null)[];
  invertir: boolean;
  caras: readonly CajaCara[];
}

export const opcionesRangoDefecto = (): OpcionesRango => ({
  gama: 'muestreados',
  muestras: [],
  tolerancia: 40,
  clusteres: false,
  rango: 100,
  puntos: [],
  invertir: false,
  caras: [],
});

const TONO_FAMILIA: Partial<Record<GamaRango, number>> = {
  rojos: 0,
  amarillos: 60,
  verdes: 120,
  cianes: 180,
  azules: 240,
  magentas: 300,
};

const finito = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** Options completed with defaults and cut to what the mask can use; anything unreadable gives the default. */
export function leerOpcionesRango(v: unknown): OpcionesRango {
  const o = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const d = opcionesRangoDefecto();
  const gama = GAMAS_RANGO.includes(o.gama as GamaRango) ? (o.gama as GamaRango) : d.gama;
  const muestras = (Array.isArray(o.muestras) ? o.muestras.slice(0, 1000) : [])
    .filter((m): m is number[] => Array.isArray(m) && m.length === 3 && m.every((c) => Number.isFinite(c)))
    .map((m) => m.map((c) => Math.min(255, Math.max(0, c))) as [number, number, number]);
  const puntos = (Array.isArray(o.puntos) ? o.puntos.slice(0, 1000) : []).map((p) => {
    const q = p as { x?: unknown; y?: unknown } | null;
    return q && typeof q === 'object' && Number.isFinite(q.x) && Number.isFinite(q.y) ? { x: q.x as number, y: q.y as number } : null;
  });
  const caras = (Array.isArray(o.caras) ? o.caras.slice(0, 1000) : []).filter((c): c is CajaCara => {
    const q = c as Record<string, unknown> | null;
    return !!q && typeof q === 'object' && [q.x, q.y, q.w, q.h].every((x) => Number.isFinite(x)) && (q.w as number) > 0 && (q.h as number) > 0;
  }).map((c) => ({ x: c.x, y: c.y, w: c.w, h: c.h }));
  return {
    gama,
    muestras,
    tolerancia: Math.min(200, Math.max(0, finito(o.tolerancia, d.tolerancia))),
    clusteres: o.clusteres === true,
    rango: Math.min(100, Math.max(0, finito(o.rango, d.rango))),
    puntos,
    invertir: o.invertir === true,
    caras,
  };
}

/**
 * How far a colour lies outside what print inks reach, in levels: the chroma past about 96 of 255,
 * per 8 levels. Pure blue gives about 20, a grey 0.
 */
export function fueraDeGama(r: number, g: number, b: number): number {
  const c = Math.max(r, g, b) - Math.min(r, g, b);
  return c > 96 ? (c - 96) / 8 : 0;
}

/** The weight of the best face for the pixel centre (u, v), as fractions: 1 inside, 0 far away. */
export function pesoCaras(caras: readonly CajaCara[], u: number, v: number): number {
  let mejor = 0;
  for (const c of caras) {
    const t = Math.hypot((u - (c.x + c.w / 2)) / (0.8 * c.w), (v - (c.y + c.h / 2)) / (0.9 * c.h));
    const p = t <= 1 ? 1 : t >= 1.4 ? 0 : (1.4 - t) / 0.4;
    if (p > mejor) mejor = p;
    if (mejor === 1) break;
  }
  return mejor;
}

// Each kind writes the whole mask in a loop of its own: one call site per kind keeps the pixel
// code inlined, which a shared per-pixel callback would not.

function llenarMuestras(m: Uint8Array, d: Uint32Array, w: number, h: number, o: OpcionesRango): void {
  const k = Math.max(1, o.tolerancia);
  const n = o.muestras.length;
  const mr = new Float64Array(n);
  const mg = new Float64Array(n);
  const mb = new Float64Array(n);
  // Localised samples: centre in pixels, or NaN when the sample counts everywhere.
  const px = new Float64Array(n).fill(NaN);
  const py = new Float64Array(n).fill(NaN);
  let locales = false;
  for (let i = 0; i < n; i++) {
    const s = o.muestras[i]!;
    mr[i] = s[0];
    mg[i] = s[1];
    mb[i] = s[2];
    const p = o.puntos[i];
    if (o.clusteres && p) {
      px[i] = p.x * w;
      py[i] = p.y * h;
      locales = true;
    }
  }
  const alcance = Math.max(1, (o.rango / 100) * Math.hypot(w, h));
  const k15 = 1.5 * k;
  const escala = 255 / (0.5 * k);
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i++) {
      const v = d[i]!;
      const r = v & 255;
      const g = (v >>> 8) & 255;
      const b = (v >>> 16) & 255;
      let menor = Infinity;
      for (let j = 0; j < n; j++) {
        const dr = r > mr[j]! ? r - mr[j]! : mr[j]! - r;
        const dg = g > mg[j]! ? g - mg[j]! : mg[j]! - g;
        const db = b > mb[j]! ? b - mb[j]! : mb[j]! - b;
        let dd = dr > dg ? dr : dg;
        if (db > dd) dd = db;
        if (locales && px[j] === px[j]) {
          const s = Math.hypot(x - px[j]!, y - py[j]!) / alcance;
          if (s > 1) continue;
          dd += s * k * 0.5;
        }
        if (dd < menor) menor = dd;
      }
      m[i] = menor <= k ? 255 : menor <= k15 ? Math.round(255 - (menor - k) * escala) : 0;
    }
  }
}

function llenarFamilia(m: Uint8Array, d: Uint32Array, n: number, objetivo: number): void {
  for (let i = 0; i < n; i++) {
    const v = d[i]!;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    const c = max - min;
    if (c <= 0) {
      m[i] = 0;
      continue;
    }
    let tono: number;
    if (max === r) {
      tono = (60 * (g - b)) / c;
      if (tono < 0) tono += 360;
    } else if (max === g) tono = (60 * (b - r)) / c + 120;
    else tono = (60 * (r - g)) / c + 240;
    let dif = tono - objetivo;
    if (dif < 0) dif = -dif;
    if (dif > 180) dif = 360 - dif;
    if (dif >= 60) {
      m[i] = 0;
      continue;
    }
    const f = dif <= 30 ? 1 : (60 - dif) / 30;
    m[i] = Math.round(255 * f * (c < 64 ? c / 64 : 1));
  }
}

/** Tones by Rec. 601 luma through a table of 256 × 16 steps (1/16 of a level is far below rounding). */
function llenarTonos(m: Uint8Array, d: Uint32Array, n: number, valor: (l: number) => number): void {
  const tabla = new Uint8Array(256 * 16 + 1);
  for (let i = 0; i < tabla.length; i++) tabla[i] = Math.round(valor(i / 16));
  const lr = new Float64Array(256);
  const lg = new Float64Array(256);
  const lb = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    lr[v] = 0.299 * v * 16;
    lg[v] = 0.587 * v * 16;
    lb[v] = 0.114 * v * 16;
  }
  for (let i = 0; i < n; i++) {
    const v = d[i]!;
    m[i] = tabla[Math.round(lr[v & 255]! + lg[(v >>> 8) & 255]! + lb[(v >>> 16) & 255]!)]!;
  }
}

function llenarPiel(m: Uint8Array, d: Uint32Array, n: number): void {
  for (let i = 0; i < n; i++) {
    const v = d[i]!;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    // With R > G > B, the spread max − min is R − B.
    m[i] = r > 60 && r > g && g > b && r - b > 15 && r - g < 120 ? 255 : 0;
  }
}

function llenarGama(m: Uint8Array, d: Uint32Array, n: number): void {
  const tabla = new Uint8Array(256);
  // The amount depends on the chroma alone.
  for (let c = 0; c < 256; c++) tabla[c] = Math.round(Math.min(255, Math.max(0, (fueraDeGama(c, 0, 0) - 6) * 20)));
  for (let i = 0; i < n; i++) {
    const v = d[i]!;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    m[i] = tabla[max - min]!;
  }
}

const MENOR_PRIMERO = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The pixels as little-endian words (R in the low byte): a view when possible, else a copy. */
function palabrasRgba(d: ImagenMuestra['data'], n: number): Uint32Array {
  if (MENOR_PRIMERO && d.byteOffset % 4 === 0 && d.length >= n * 4) return new Uint32Array(d.buffer, d.byteOffset, n);
  const u = new Uint32Array(n);
  for (let p = 0, i = 0; p < n; p++, i += 4) u[p] = (d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24)) >>> 0;
  return u;
}

const TONOS: Partial<Record<GamaRango, (l: number) => number>> = {
  iluminaciones: (l) => (l <= 130 ? 0 : l >= 190 ? 255 : ((l - 130) / 60) * 255),
  sombras: (l) => (l <= 65 ? 255 : l >= 125 ? 0 : ((125 - l) / 60) * 255),
  medios: (l) => Math.max(0, 255 * (1 - Math.abs(l - 128) / 64)),
};

/** The Color Range mask of the image: one byte per pixel, row by row. */
export function mascaraRango(imagen: ImagenMuestra, opciones: Partial<OpcionesRango>): Uint8Array {
  const o = leerOpcionesRango(opciones);
  const { width: w, height: h } = imagen;
  const n = w * h;
  const m = new Uint8Array(n);
  const data = palabrasRgba(imagen.data, n);
  const familia = TONO_FAMILIA[o.gama];
  const tonos = TONOS[o.gama];
  if (familia !== undefined) llenarFamilia(m, data, n, familia);
  else if (tonos) llenarTonos(m, data, n, tonos);
  else if (o.gama === 'piel') llenarPiel(m, data, n);
  else if (o.gama === 'gama') llenarGama(m, data, n);
  // No samples select nothing.
  else if (o.muestras.length > 0) llenarMuestras(m, data, w, h, o);
  if (o.caras.length > 0) {
    for (let y = 0, i = 0; y < h; y++) {
      const v = (y + 0.5) / h;
      for (let x = 0; x < w; x++, i++) if (m[i]) m[i] = Math.round(m[i]! * pesoCaras(o.caras, (x + 0.5) / w, v));
    }
  }
  if (o.invertir) for (let i = 0; i < n; i++) m[i] = 255 - m[i]!;
  return m;
}
