// The neural filters workspace's arithmetic, free of the page: scrollbar thumbs, brush sizes, face
// crops, map lookups, sample thumbnails, the Superzoom limit, page-storage lists and the mix of a
// result through the painted selection.
import { FILTROS_NEURALES } from '../../core/filtros/neuronales';

export const PINCEL_MIN = 1;
export const PINCEL_MAX = 1000;
export const MAX_SUPERZOOM = 12000;

const fijar = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/** A scrollbar's thumb: length and position along its track. */
export function pulgarBarra(pista: number, visible: number, total: number, centro: number, min: number, max: number): { largo: number; pos: number } {
  const largo = Math.max(16, Math.min(pista, Math.round(total > 0 ? (pista * visible) / total : pista)));
  const t = max <= min ? 0.5 : fijar((centro - min) / (max - min), 0, 1);
  return { largo, pos: Math.round((pista - largo) * t) };
}

/** How far the centre moves per pixel of thumb drag. */
export function pasoPulgar(pista: number, largo: number, min: number, max: number): number {
  const libre = pista - largo;
  return libre > 0 ? (max - min) / libre : 0;
}

/** A typed brush size: the whole number, else the old size; held to 1–1000. */
export function tamanoPincel(texto: string, anterior: number): number {
  const n = /^\s*-?\d+(\.\d+)?\s*$/.test(texto) ? Math.trunc(Number(texto)) : anterior;
  return fijar(Number.isFinite(n) ? n : anterior, PINCEL_MIN, PINCEL_MAX);
}

/** "[" and "]": the size divided or multiplied by 1.15, rounded and held to 1–1000. */
export function pasoPincel(tam: number, mayor: boolean): number {
  return fijar(Math.round(mayor ? tam * 1.15 : tam / 1.15), PINCEL_MIN, PINCEL_MAX);
}

export interface CajaCara {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A face's crop square: side 1.35 × the larger side, centred at 53 % across and 55.5 % down the box. */
export function recorteRostro(c: CajaCara): CajaCara {
  const lado = 1.35 * Math.max(c.w, c.h);
  const cx = c.x + 0.53 * c.w;
  const cy = c.y + 0.555 * c.h;
  return { x: cx - lado / 2, y: cy - lado / 2, w: lado, h: lado };
}

export interface MapaRegion {
  x: number;
  y: number;
  w: number;
  h: number;
  mw: number;
  mh: number;
  datos: ArrayLike<number>;
}

/** Plane 0 of a map at the cell holding a document point, nearest cell, held to the grid. */
export function muestraMapa(m: MapaRegion, x: number, y: number): number {
  const cx = fijar(Math.floor(((x - m.x) / (m.w || 1)) * m.mw), 0, m.mw - 1);
  const cy = fijar(Math.floor(((y - m.y) / (m.h || 1)) * m.mh), 0, m.mh - 1);
  return Number(m.datos[cy * m.mw + cx] ?? 0);
}

/** Where a filter's 48 × 48 list thumbnail is cut: which sample, and the square in its pixels. */
const MINIATURAS = new Map<string, { x: number; y: number; lado: number; de: 'a' | 'd' }>([
  ['suavizarPiel', { x: 0.15, y: 0.22, lado: 0.62, de: 'd' }],
  ['mezcladorPaisajes', { x: 0.05, y: 0.12, lado: 0.9, de: 'a' }],
  ['transferenciaColor', { x: 0.1, y: 0.1, lado: 0.8, de: 'a' }],
  ['superzoom', { x: 0.08, y: 0.2, lado: 0.72, de: 'd' }],
  ['jpeg', { x: 0.02, y: 0.05, lado: 0.45, de: 'd' }],
]);

export function recorteMiniatura(id: string, w: number, h: number): { x: number; y: number; lado: number; de: 'a' | 'd' } {
  const m = MINIATURAS.get(id);
  if (m) return { x: m.x * w, y: m.y * h, lado: m.lado * w, de: m.de };
  const lado = 0.7 * Math.min(w, h);
  return { x: (w - lado) / 2, y: (h - lado) / 2 - 0.05 * h, lado, de: 'd' };
}

export const IDS_MUESTRA: ReadonlySet<string> = new Set(FILTROS_NEURALES.map((f) => f.id));

/** Whether Superzoom of a region fits the limit. */
export function superzoomCabe(w: number, h: number, factor: number): boolean {
  return Math.max(w, h) * factor <= MAX_SUPERZOOM;
}

/** A stored list of ids (outside input): only strings among the allowed ones; anything else is empty. */
export function leerListaIds(texto: string | null, permitidos: ReadonlySet<string>): string[] {
  if (texto === null) return [];
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? [...new Set(v.filter((x): x is string => typeof x === 'string' && permitidos.has(x)))] : [];
  } catch {
    return [];
  }
}

/** A stored on/off flag: true or false, else the default. */
export function leerBandera(texto: string | null, defecto: boolean): boolean {
  if (texto === null) return defecto;
  try {
    const v: unknown = JSON.parse(texto);
    return typeof v === 'boolean' ? v : defecto;
  } catch {
    return defecto;
  }
}

/** The result through the painted selection: source + (result − source) × alpha / 255 where alpha < 255. */
export function mezclarConSeleccion(fuente: ArrayLike<number>, resultado: Uint8ClampedArray, alfa: ArrayLike<number>): Uint8ClampedArray {
  const r = new Uint8ClampedArray(resultado);
  for (let p = 0, i = 0; i < r.length; p++, i += 4) {
    const a = alfa[p]!;
    if (a >= 255) continue;
    for (let c = 0; c < 4; c++) r[i + c] = fuente[i + c]! + ((resultado[i + c]! - fuente[i + c]!) * a) / 255;
  }
  return r;
}

/** Zoom for people: percent with two decimals and a decimal comma. */
export function textoZoom(z: number): string {
  return `${(z * 100).toFixed(2).replace('.', ',')} %`;
}

export interface Caja {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the tour's bubble and pointer go: left edge on the anchor's, above it when it fits, else
 * at its middle − 1; held 8 pixels inside the workspace. An unmeasured bubble counts as 288 × 470.
 */
export function posicionBurbuja(ancla: Caja, espacio: Caja, burbuja: { width: number; height: number }): { x: number; y: number; px: number; py: number } {
  const w = burbuja.width || 288;
  const h = burbuja.height || 470;
  const arriba = ancla.top - h - 14;
  const y0 = arriba >= espacio.top + 8 ? arriba : ancla.top + ancla.height / 2 - 1;
  const x = fijar(ancla.left, espacio.left + 8, Math.max(espacio.left + 8, espacio.left + espacio.width - w - 8));
  const y = fijar(y0, espacio.top + 8, Math.max(espacio.top + 8, espacio.top + espacio.height - h - 8));
  return { x, y, px: ancla.left + ancla.width / 2 - 11, py: ancla.top - 26 };
}

/** Which filters the list shows: by group order, beta ones only when they are shown. */
export function filasVisibles<T extends { grupo: string; insignias: readonly string[] }>(filtros: readonly T[], grupos: readonly string[], conBeta: boolean): { grupo: string; filas: T[] }[] {
  return grupos
    .map((grupo) => ({ grupo, filas: filtros.filter((f) => f.grupo === grupo && (conBeta || !f.insignias.includes('beta'))) }))
    .filter((g) => g.filas.length > 0);
}
