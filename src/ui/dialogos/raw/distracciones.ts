// The distraction detectors of the raw dialog's Remove column: dust spots on flat areas, skin
// blemishes inside a person's skin maps, and the choice of distracting people. All pure: they work
// on RGBA bytes and give the discs and masks the panel heals, so they run without a page.
import type { Punto, Rect } from '../../../core/rect';
import { desenfoqueGauss } from '../../../raw/desenfoque';

/** A connected component: its pixel count, centroid and bounding box size. */
export interface Componente {
  n: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** Beyond this many pixels a component stops growing (bounds the work on large blobs). */
export const TOPE_COMPONENTE = 20000;

/** 4-connected components of a binary image (non-zero is set), in scan order. */
export function componentesConexas(bin: ArrayLike<number>, w: number, h: number, tope = TOPE_COMPONENTE): Componente[] {
  const visto = new Uint8Array(w * h);
  const pila = new Int32Array(w * h);
  const out: Componente[] = [];
  for (let i0 = 0; i0 < w * h; i0++) {
    if (!bin[i0] || visto[i0]) continue;
    let tope0 = 0;
    pila[tope0++] = i0;
    visto[i0] = 1;
    let n = 0, sx = 0, sy = 0, x0 = w, y0 = h, x1 = -1, y1 = -1;
    while (tope0 > 0) {
      const i = pila[--tope0]!;
      const y = (i / w) | 0;
      const x = i - y * w;
      n++;
      sx += x;
      sy += y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (n > tope) continue;
      if (x > 0 && bin[i - 1] && !visto[i - 1]) { visto[i - 1] = 1; pila[tope0++] = i - 1; }
      if (x < w - 1 && bin[i + 1] && !visto[i + 1]) { visto[i + 1] = 1; pila[tope0++] = i + 1; }
      if (y > 0 && bin[i - w] && !visto[i - w]) { visto[i - w] = 1; pila[tope0++] = i - w; }
      if (y < h - 1 && bin[i + w] && !visto[i + w]) { visto[i + w] = 1; pila[tope0++] = i + w; }
    }
    out.push({ n, cx: sx / n, cy: sy / n, w: x1 - x0 + 1, h: y1 - y0 + 1 });
  }
  return out;
}

/** A robust spread: the median absolute deviation scaled to a normal's standard deviation. */
export function dispersion(valores: Float32Array): number {
  if (!valores.length) return 0;
  const v = Float32Array.from(valores).sort();
  const med = v[v.length >> 1]!;
  for (let i = 0; i < v.length; i++) v[i] = Math.abs(v[i]! - med);
  v.sort();
  return 1.4826 * v[v.length >> 1]!;
}

/**
 * Area-average reduction of channels of an RGBA region to `w` × `h`: each small pixel is the mean
 * of the photo pixels it covers (fractional coverage at its edges). `canal` picks the per-pixel
 * value (luminance, redness…), computed once per photo pixel.
 */
export function reducirPlano(rgba: ArrayLike<number>, ancho: number, r: Rect, w: number, h: number, canal: (R: number, G: number, B: number) => number): Float32Array {
  const fila = new Float32Array(w * r.h);
  const kx = r.w / w;
  // Per small column: the photo columns it covers and their coverage.
  const desde = new Int32Array(w + 1);
  const cols: number[] = [];
  const pesos: number[] = [];
  for (let j = 0; j < w; j++) {
    desde[j] = cols.length;
    const a = j * kx;
    const b = (j + 1) * kx;
    for (let x = Math.floor(a); x < Math.min(r.w, Math.ceil(b - 1e-9)); x++) {
      const peso = Math.min(b, x + 1) - Math.max(a, x);
      if (peso > 0) {
        cols.push(x);
        pesos.push(peso / kx);
      }
    }
  }
  desde[w] = cols.length;
  const c32 = Int32Array.from(cols);
  const p32 = Float32Array.from(pesos);
  const valores = new Float32Array(r.w);
  for (let y = 0; y < r.h; y++) {
    const base = ((r.y + y) * ancho + r.x) * 4;
    for (let x = 0; x < r.w; x++) valores[x] = canal(rgba[base + x * 4]!, rgba[base + x * 4 + 1]!, rgba[base + x * 4 + 2]!);
    const o = y * w;
    for (let j = 0; j < w; j++) {
      let s = 0;
      for (let q = desde[j]!; q < desde[j + 1]!; q++) s += valores[c32[q]!]! * p32[q]!;
      fila[o + j] = s;
    }
  }
  const out = new Float32Array(w * h);
  const ky = r.h / h;
  for (let i = 0; i < h; i++) {
    const a = i * ky;
    const b = (i + 1) * ky;
    for (let y = Math.floor(a); y < Math.min(r.h, Math.ceil(b - 1e-9)); y++) {
      const peso = Math.min(b, y + 1) - Math.max(a, y);
      if (peso <= 0) continue;
      const o = y * w;
      const d = i * w;
      for (let j = 0; j < w; j++) out[d + j]! += fila[o + j]! * peso;
    }
    for (let j = 0; j < w; j++) out[i * w + j]! /= ky;
  }
  return out;
}

export const luma = (R: number, G: number, B: number): number => (0.2126 * R + 0.7152 * G + 0.0722 * B) / 255;
const rojez = (R: number, G: number): number => (R - G) / 255;

/** A soft disc to heal, in photo pixels, with the source cost around it. */
export interface DiscoDistractor {
  centro: Punto;
  radio: number;
  clase?: 'lunar' | 'mancha';
  /** 0-1 at a photo point: sources on low cost are preferred. */
  coste: (x: number, y: number) => number;
}

export interface ResultadoPolvo {
  discos: DiscoDistractor[];
  /** The spread threshold T and the reduced size, for the checks. */
  umbral: number;
  k: number;
}

/** The small planes the dust rule works on (exposed for the checks against an outside blur). */
export function planosPolvo(L: Float32Array, w: number, h: number, tamano: number): { s: number; D: Float32Array; plano: Uint8Array } {
  const s = Math.max(2.5, (0.002 + tamano * 0.0001) * 2000);
  const B = desenfoqueGauss(L, w, h, 2.5 * s);
  const M = desenfoqueGauss(B, w, h, 3 * s);
  const B2 = new Float32Array(B.length);
  for (let i = 0; i < B.length; i++) B2[i] = B[i]! * B[i]!;
  const Q = desenfoqueGauss(B2, w, h, 3 * s);
  const D = desenfoqueGauss(L, w, h, 0.8);
  const plano = new Uint8Array(w * h);
  for (let i = 0; i < D.length; i++) {
    D[i] = D[i]! - B[i]!;
    plano[i] = Math.sqrt(Math.max(0, Q[i]! - M[i]! * M[i]!)) < 0.012 ? 1 : 0;
  }
  return { s, D, plano };
}

/** Dust spots: small, round, darker-than-around blobs on flat areas, in photo pixels. */
export function detectarPolvo(rgba: ArrayLike<number>, ancho: number, alto: number, tamano: number): ResultadoPolvo {
  const k = Math.min(1, 2000 / Math.max(ancho, alto));
  const w = Math.max(8, Math.round(ancho * k));
  const h = Math.max(8, Math.round(alto * k));
  const kx = w / ancho;
  const ky = h / alto;
  const L = reducirPlano(rgba, ancho, { x: 0, y: 0, w: ancho, h: alto }, w, h, luma);
  const { s, D, plano } = planosPolvo(L, w, h, tamano);
  const muestras: number[] = [];
  for (let i = 0; i < D.length; i += 5) if (plano[i]) muestras.push(D[i]!);
  const umbral = Math.max(0.018, 6 * dispersion(Float32Array.from(muestras)));
  const cand = new Uint8Array(w * h);
  for (let i = 0; i < D.length; i++) cand[i] = plano[i] && D[i]! < -umbral ? 1 : 0;
  const minimo = Math.PI * 1.2 * 1.2;
  const maximo = 1.5 * Math.PI * s * s;
  const coste = (x: number, y: number): number => {
    const i = Math.floor(x * kx);
    const j = Math.floor(y * ky);
    return i < 0 || j < 0 || i >= w || j >= h ? 1 : 1 - plano[j * w + i]!;
  };
  const discos: DiscoDistractor[] = [];
  for (const c of componentesConexas(cand, w, h)) {
    if (c.n < minimo || c.n > maximo) continue;
    if (Math.max(c.w, c.h) > 1.6 * Math.min(c.w, c.h) + 1 || c.n < 0.45 * c.w * c.h) continue;
    discos.push({ centro: { x: (c.cx + 0.5) / kx, y: (c.cy + 0.5) / ky }, radio: Math.max(2, (1.6 * Math.sqrt(c.n / Math.PI) + 1) / k), coste });
    if (discos.length >= 80) break;
  }
  return { discos, umbral, k };
}

/** A detected face: its box and five landmarks (two eyes, nose, two mouth corners). */
export interface CaraPersona {
  x: number;
  y: number;
  w: number;
  h: number;
  puntos: readonly Punto[];
}

/** A part map of one person: values 0-1 (or 0-255 bytes) over `r` at `ancho` × `alto`. */
export interface MapaParte {
  r: Rect;
  ancho: number;
  alto: number;
  datos: Float32Array | Uint8Array | Uint8ClampedArray;
}

export interface Elipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

/** The eyes, nose and mouth: never skin to clean. */
export function elipsesExcluidas(cara: CaraPersona): Elipse[] {
  const [o1, o2, nariz, b1, b2] = cara.puntos;
  if (!o1 || !o2 || !nariz || !b1 || !b2) return [];
  const e = Math.max(4, Math.hypot(o2.x - o1.x, o2.y - o1.y));
  const mw = Math.max(4, Math.hypot(b2.x - b1.x, b2.y - b1.y));
  return [
    { cx: o1.x, cy: o1.y - 0.12 * e, rx: 0.42 * e, ry: 0.36 * e },
    { cx: o2.x, cy: o2.y - 0.12 * e, rx: 0.42 * e, ry: 0.36 * e },
    { cx: nariz.x, cy: nariz.y, rx: 0.36 * e, ry: 0.24 * e },
    { cx: (b1.x + b2.x) / 2, cy: (b1.y + b2.y) / 2, rx: 0.75 * mw, ry: 0.5 * mw },
  ];
}

const dentro = (es: readonly Elipse[], x: number, y: number): boolean =>
  es.some((e) => ((x - e.cx) / e.rx) ** 2 + ((y - e.cy) / e.ry) ** 2 <= 1);

/** The map's value (0-1) at a photo point; 0 outside it. */
export function valorMapa(m: MapaParte, x: number, y: number): number {
  const i = Math.floor(((x - m.r.x) / m.r.w) * m.ancho);
  const j = Math.floor(((y - m.r.y) / m.r.h) * m.alto);
  if (i < 0 || j < 0 || i >= m.ancho || j >= m.alto) return 0;
  const v = m.datos[j * m.ancho + i]!;
  return m.datos instanceof Float32Array ? v : v / 255;
}

/** Blemishes inside one skin part of a person, as discs in photo pixels. */
export function manchasEnParte(rgba: ArrayLike<number>, ancho: number, alto: number, cara: CaraPersona, mapa: MapaParte): DiscoDistractor[] {
  const x0 = Math.max(0, Math.floor(mapa.r.x));
  const y0 = Math.max(0, Math.floor(mapa.r.y));
  const x1 = Math.min(ancho, Math.ceil(mapa.r.x + mapa.r.w));
  const y1 = Math.min(alto, Math.ceil(mapa.r.y + mapa.r.h));
  if (x1 <= x0 || y1 <= y0) return [];
  const r: Rect = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  const k = Math.min(1, 1400 / Math.max(r.w, r.h));
  const w = Math.max(8, Math.round(r.w * k));
  const h = Math.max(8, Math.round(r.h * k));
  const kx = w / r.w;
  const ky = h / r.h;
  const L = reducirPlano(rgba, ancho, r, w, h, luma);
  const C = reducirPlano(rgba, ancho, r, w, h, rojez);
  const es = elipsesExcluidas(cara);
  const S = new Float32Array(w * h);
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const px = r.x + (i + 0.5) / kx;
      const py = r.y + (j + 0.5) / ky;
      S[j * w + i] = dentro(es, px, py) ? 0 : valorMapa(mapa, px, py);
    }
  const W = cara.w;
  const sigma = Math.max(1.5, 0.03 * W * k);
  const BL = desenfoqueGauss(L, w, h, sigma);
  const BC = desenfoqueGauss(C, w, h, sigma);
  const mL: number[] = [];
  const mC: number[] = [];
  for (let i = 0; i < S.length; i += 3)
    if (S[i]! > 0.6) {
      mL.push(L[i]! - BL[i]!);
      mC.push(C[i]! - BC[i]!);
    }
  const tL = Math.max(0.015, 3.2 * dispersion(Float32Array.from(mL)));
  const tC = Math.max(0.02, 3.5 * dispersion(Float32Array.from(mC)));
  const puntaje = new Float32Array(w * h);
  const cand = new Uint8Array(w * h);
  for (let i = 0; i < S.length; i++) {
    if (!(S[i]! > 0.8)) continue;
    puntaje[i] = Math.max((BL[i]! - L[i]!) / tL, (C[i]! - BC[i]!) / tC);
    cand[i] = puntaje[i]! > 1 ? 1 : 0;
  }
  const a = Math.PI * (0.004 * W * k) ** 2;
  const b = Math.PI * (0.035 * W * k) ** 2;
  const coste = (x: number, y: number): number => {
    const i = Math.floor((x - r.x) * kx);
    const j = Math.floor((y - r.y) * ky);
    return i < 0 || j < 0 || i >= w || j >= h ? 1 : 1 - S[j * w + i]!;
  };
  const out: DiscoDistractor[] = [];
  for (const c of componentesConexas(cand, w, h)) {
    if (c.n < Math.max(2, a) || c.n > b || Math.max(c.w, c.h) > 2.5 * Math.min(c.w, c.h) + 2) continue;
    const ci = Math.min(w - 1, Math.round(c.cx));
    const cj = Math.min(h - 1, Math.round(c.cy));
    const clase = c.n > 0.4 * b || puntaje[cj * w + ci]! > 3 ? 'lunar' : 'mancha';
    out.push({ centro: { x: r.x + (c.cx + 0.5) / kx, y: r.y + (c.cy + 0.5) / ky }, radio: Math.max(1.5, (1.5 * Math.sqrt(c.n / Math.PI) + 1) / k), clase, coste });
    if (out.length >= 250) break;
  }
  return out;
}

/** How Cantidad and Transición weigh a blemish spot: blemishes follow Cantidad; moles fade out as Transición rises past the middle. */
export function factorMancha(clase: 'lunar' | 'mancha' | undefined, cantidad: number, transicion: number): number {
  const c = Math.max(0, Math.min(100, cantidad)) / 100;
  if (clase !== 'lunar') return c;
  return c * Math.min(1, 2 * (1 - Math.max(0, Math.min(100, transicion)) / 100));
}

/** A person the people service found. */
export interface PersonaFoto {
  nombre: string;
  cara: CaraPersona;
}

/**
 * The distracting people: everyone but the main subject, the person with the largest face.
 * Gives the indexes of the others.
 */
export function personasDistractoras(personas: readonly PersonaFoto[]): number[] {
  if (personas.length < 2) return [];
  let mayor = 0;
  personas.forEach((p, i) => {
    if (p.cara.w * p.cara.h > personas[mayor]!.cara.w * personas[mayor]!.cara.h) mayor = i;
  });
  return personas.map((_, i) => i).filter((i) => i !== mayor);
}

/**
 * A whole-person map as a removal mask (bytes 0/255) over the rectangle the person covers, null when
 * empty. People maps span the whole photo: cut to what is set, so each person's spot and pin sit on
 * that person.
 */
export function mascaraDePersona(m: MapaParte, ancho: number, alto: number): { r: Rect; mascara: Uint8Array } | null {
  const x0 = Math.max(0, Math.floor(m.r.x));
  const y0 = Math.max(0, Math.floor(m.r.y));
  const x1 = Math.min(ancho, Math.ceil(m.r.x + m.r.w));
  const y1 = Math.min(alto, Math.ceil(m.r.y + m.r.h));
  if (x1 <= x0 || y1 <= y0) return null;
  const W = x1 - x0;
  const H = y1 - y0;
  const todo = new Uint8Array(W * H);
  let bx0 = W, by0 = H, bx1 = -1, by1 = -1;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      if (valorMapa(m, x0 + x + 0.5, y0 + y + 0.5) > 0.5) {
        todo[y * W + x] = 255;
        if (x < bx0) bx0 = x;
        if (x > bx1) bx1 = x;
        if (y < by0) by0 = y;
        if (y > by1) by1 = y;
      }
  if (bx1 < 0) return null;
  const r: Rect = { x: x0 + bx0, y: y0 + by0, w: bx1 - bx0 + 1, h: by1 - by0 + 1 };
  const mascara = new Uint8Array(r.w * r.h);
  for (let y = 0; y < r.h; y++) mascara.set(todo.subarray((by0 + y) * W + bx0, (by0 + y) * W + bx0 + r.w), y * r.w);
  return { r, mascara };
}
