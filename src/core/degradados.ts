// Gradients: the editable definition (colour and opacity stops with midpoints), the flat stop
// list that rendering takes, the colour table in each interpolation space and the pixel
// renderer with its five shapes and its dithering.
import { aByte, codificar, colorDe, esRegistro, LINEAL, limitar, numero } from './ajustes/comun';
import type { Lienzo } from './lienzo';
import type { Punto, Rect } from './rect';

export type MetodoDegradado = 'clasico' | 'lineal' | 'perceptual';
export type EstiloDegradado = 'lineal' | 'radial' | 'angular' | 'reflejado' | 'diamante';

/** A colour stop: `color` is "#rrggbb", "frente" or "fondo" (the foreground or background colour). */
export interface ParadaColor {
  pos: number;
  color: string;
  medio: number;
}

export interface ParadaOpacidad {
  pos: number;
  alfa: number;
  medio: number;
}

/** The editable gradient definition. */
export interface Degradado {
  nombre: string;
  colores: ParadaColor[];
  opacidades: ParadaOpacidad[];
}

/** One entry of the flat stop list; `alfa` is 1 when missing. */
export interface Parada {
  pos: number;
  color: string;
  alfa?: number;
}

export interface ColoresDegradado {
  frente: string;
  fondo: string;
}

export interface OpcionesParadas {
  transparencia?: boolean;
  /** Space the colours are sampled in; "clasico" (the sRGB bytes) by default. */
  metodo?: MetodoDegradado;
}

export interface OpcionesDibujo {
  estilo?: EstiloDegradado | string;
  paradas?: readonly Parada[];
  invertir?: boolean;
  tramado?: boolean;
  metodo?: MetodoDegradado | string;
  suavizado?: number;
}

/** A pixel buffer: RGBA bytes, not premultiplied; an ImageData fits. */
export interface PixelesDegradado {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/** Entries of the colour table; entry i stands for the position i / (ENTRADAS − 1). */
export const ENTRADAS = 1024;

const NEGRO = '#000000';
const BLANCO = '#ffffff';

// ---- Colour spaces

function metodoDe(v: unknown): MetodoDegradado {
  return v === 'lineal' || v === 'perceptual' ? v : 'clasico';
}

function transferencia(b: number): number {
  const s = b / 255;
  return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
}

/** sRGB components on 0..255 (fractions allowed) into the method's space, written into `o`. */
function aEspacio(r: number, g: number, b: number, metodo: MetodoDegradado, o: Float64Array | number[], i = 0): void {
  if (metodo === 'clasico') {
    o[i] = r;
    o[i + 1] = g;
    o[i + 2] = b;
    return;
  }
  const lr = Number.isInteger(r) ? LINEAL[r]! : transferencia(r);
  const lg = Number.isInteger(g) ? LINEAL[g]! : transferencia(g);
  const lb = Number.isInteger(b) ? LINEAL[b]! : transferencia(b);
  if (metodo === 'lineal') {
    o[i] = lr;
    o[i + 1] = lg;
    o[i + 2] = lb;
    return;
  }
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  o[i] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  o[i + 1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  o[i + 2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}

/** Back from the method's space to sRGB components on 0..255, clamped, not rounded. */
function deEspacio(a: number, b: number, c: number, metodo: MetodoDegradado, o: Float64Array | number[], i = 0): void {
  if (metodo === 'clasico') {
    o[i] = limitar(a, 0, 255);
    o[i + 1] = limitar(b, 0, 255);
    o[i + 2] = limitar(c, 0, 255);
    return;
  }
  let lr = a;
  let lg = b;
  let lb = c;
  if (metodo === 'perceptual') {
    const l = a + 0.3963377774 * b + 0.2158037573 * c;
    const m = a - 0.1055613458 * b - 0.0638541728 * c;
    const s = a - 0.0894841775 * b - 1.291485548 * c;
    const l3 = l * l * l;
    const m3 = m * m * m;
    const s3 = s * s * s;
    lr = 4.0767416621 * l3 - 3.3077115913 * m3 + 0.2309699292 * s3;
    lg = -1.2684380046 * l3 + 2.6097574011 * m3 - 0.3413193965 * s3;
    lb = -0.0041960863 * l3 - 0.7034186147 * m3 + 1.707614701 * s3;
  }
  o[i] = codificar(lr) * 255;
  o[i + 1] = codificar(lg) * 255;
  o[i + 2] = codificar(lb) * 255;
}

function hex(r: number, g: number, b: number): string {
  return '#' + ((1 << 24) | (aByte(r) << 16) | (aByte(g) << 8) | aByte(b)).toString(16).slice(1);
}

// ---- Midpoint interpolation

interface ConPosicion {
  pos: number;
  medio?: number;
}

/**
 * Where p falls in a sorted stop list: the left and right stop indices and the eased fraction
 * between them, the left stop's midpoint bending the fraction so that 0.5 is reached there.
 * Colours and opacities share it; an empty list gives left index −1.
 */
export function tramoConMedio(lista: readonly ConPosicion[], p: number): [number, number, number] {
  const n = lista.length;
  if (n === 0) return [-1, -1, 0];
  if (!(p > lista[0]!.pos)) return [0, 0, 0];
  if (p >= lista[n - 1]!.pos) return [n - 1, n - 1, 0];
  let i = 0;
  while (i + 2 < n && p > lista[i + 1]!.pos) i++;
  const a = lista[i]!;
  const b = lista[i + 1]!;
  let t = b.pos === a.pos ? 0 : (p - a.pos) / (b.pos - a.pos);
  const m = limitar(numero(a.medio, 0.5), 0.05, 0.95);
  if (m !== 0.5) t = Math.pow(t, Math.LN2 / -Math.log(m));
  return [i, i + 1, t];
}

// ---- Definition and flat list

function posDe(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? limitar(v, 0, 1) : null;
}

function alfaDe(v: unknown): number {
  return limitar(numero(v, 1), 0, 1);
}

function porPosicion<T extends { pos: number }>(a: T, b: T): number {
  return a.pos - b.pos;
}

/** The gradient definition of a flat stop list. */
export function deParadas(paradas: readonly Parada[], nombre = ''): Degradado {
  const orden = (Array.isArray(paradas) ? paradas : [])
    .filter((s): s is Parada => esRegistro(s) && posDe(s.pos) !== null)
    .map((s) => ({ pos: posDe(s.pos)!, color: typeof s.color === 'string' ? s.color : NEGRO, alfa: alfaDe(s.alfa) }))
    .sort(porPosicion);
  const colores: ParadaColor[] = [];
  const opacidades: ParadaOpacidad[] = [];
  for (const s of orden) {
    const c = colores[colores.length - 1];
    if (!c || c.pos !== s.pos || c.color !== s.color) colores.push({ pos: s.pos, color: s.color, medio: 0.5 });
    const o = opacidades[opacidades.length - 1];
    if (!o || o.pos !== s.pos || o.alfa !== s.alfa) opacidades.push({ pos: s.pos, alfa: s.alfa, medio: 0.5 });
  }
  if (opacidades.length && opacidades.every((o) => o.alfa === opacidades[0]!.alfa)) {
    const alfa = opacidades[0]!.alfa;
    opacidades.splice(0, opacidades.length, { pos: 0, alfa, medio: 0.5 }, { pos: 1, alfa, medio: 0.5 });
  }
  return { nombre, colores, opacidades };
}

function resolverColor(c: unknown, colores: ColoresDegradado): [number, number, number] {
  if (c === 'frente') return colorDe(colores.frente, NEGRO);
  if (c === 'fondo') return colorDe(colores.fondo, BLANCO);
  return colorDe(c, NEGRO);
}

function listaDe(v: unknown): Record<string, unknown>[] {
  return (Array.isArray(v) ? v : []).filter((s): s is Record<string, unknown> => esRegistro(s) && posDe(s.pos) !== null);
}

/**
 * The flat stop list of a definition, finely sampled: 0, 1, every stop and fifteen points in
 * every gap of either list. The colours are interpolated in the method's space, so a table
 * built in that space from these samples follows the definition's curve. Never throws.
 */
export function aParadas(
  grad: Partial<Degradado> | null | undefined,
  colores: Partial<ColoresDegradado> = {},
  opciones: OpcionesParadas = {},
): Parada[] {
  const metodo = metodoDe(opciones.metodo);
  const transparencia = opciones.transparencia !== false;
  const ref: ColoresDegradado = { frente: colores.frente ?? NEGRO, fondo: colores.fondo ?? BLANCO };
  const g = esRegistro(grad) ? grad : {};

  let cs = listaDe(g.colores).map((s) => ({ pos: posDe(s.pos)!, medio: numero(s.medio, 0.5), rgb: resolverColor(s.color, ref) }));
  if (!cs.length) cs = [{ pos: 0, medio: 0.5, rgb: resolverColor('frente', ref) }, { pos: 1, medio: 0.5, rgb: resolverColor('fondo', ref) }];
  cs.sort(porPosicion);
  let os = listaDe(g.opacidades).map((s) => ({ pos: posDe(s.pos)!, medio: numero(s.medio, 0.5), alfa: alfaDe(s.alfa) }));
  if (!os.length) os = [{ pos: 0, medio: 0.5, alfa: 1 }, { pos: 1, medio: 0.5, alfa: 1 }];
  os.sort(porPosicion);

  const posiciones = new Set<number>([0, 1]);
  for (const lista of [cs, os]) {
    for (let i = 0; i < lista.length; i++) {
      const a = lista[i]!.pos;
      posiciones.add(a);
      const b = lista[i + 1]?.pos;
      if (b === undefined) continue;
      for (let k = 1; k < 16; k++) posiciones.add(a + ((b - a) * k) / 16);
    }
  }

  const en = new Float64Array(cs.length * 3);
  cs.forEach((s, i) => aEspacio(s.rgb[0], s.rgb[1], s.rgb[2], metodo, en, i * 3));
  const v = new Float64Array(3);
  const rgb = new Float64Array(3);
  return [...posiciones].sort((a, b) => a - b).map((pos) => {
    const [i, j, t] = tramoConMedio(cs, pos);
    for (let ch = 0; ch < 3; ch++) v[ch] = en[i * 3 + ch]! + (en[j * 3 + ch]! - en[i * 3 + ch]!) * t;
    deEspacio(v[0]!, v[1]!, v[2]!, metodo, rgb);
    let alfa = 1;
    if (transparencia) {
      const [k, l, u] = tramoConMedio(os, pos);
      alfa = os[k]!.alfa + (os[l]!.alfa - os[k]!.alfa) * u;
    }
    return { pos, color: hex(rgb[0]!, rgb[1]!, rgb[2]!), alfa };
  });
}

// ---- Colour table

/**
 * `n` samples of a flat stop list, four per entry (R, G, B on 0..255, fractions kept; alpha on
 * 0..255), entry i at i/(n − 1). Smoothing k moves the fraction k/2 of the way towards the
 * smoothstep curve. Stops without a finite position are dropped and bad colours read as black;
 * with no stop left every entry is transparent black.
 */
export function muestrasDegradado(
  paradas: readonly Parada[] | unknown,
  n: number,
  invertir = false,
  metodo: MetodoDegradado | string = 'clasico',
  suavizado = 1,
): Float64Array {
  const met = metodoDe(metodo);
  const k = numero(suavizado, 1);
  const p = listaDe(paradas)
    .map((s) => ({ pos: posDe(s.pos)!, rgb: colorDe(s.color, NEGRO), alfa: alfaDe(s.alfa) }))
    .sort(porPosicion);
  const t = new Float64Array(n * 4);
  if (!p.length) return t;
  const en = new Float64Array(p.length * 3);
  p.forEach((s, i) => aEspacio(s.rgb[0], s.rgb[1], s.rgb[2], met, en, i * 3));
  const ultimo = p.length - 1;
  const ultimaEntrada = Math.max(1, n - 1);
  let j = 0;
  for (let e = 0; e < n; e++) {
    const s = invertir ? 1 - e / ultimaEntrada : e / ultimaEntrada;
    if (invertir) j = 0;
    while (j < ultimo && s > p[j + 1]!.pos) j++;
    const a = p[j]!;
    const b = p[Math.min(j + 1, ultimo)]!;
    let f = b.pos > a.pos ? limitar((s - a.pos) / (b.pos - a.pos), 0, 1) : 0;
    if (!(s > p[0]!.pos)) f = 0;
    if (k !== 0) f += k * 0.5 * (f * f * (3 - 2 * f) - f);
    const ia = j * 3;
    const ib = Math.min(j + 1, ultimo) * 3;
    deEspacio(
      en[ia]! + (en[ib]! - en[ia]!) * f,
      en[ia + 1]! + (en[ib + 1]! - en[ia + 1]!) * f,
      en[ia + 2]! + (en[ib + 2]! - en[ia + 2]!) * f,
      met,
      t,
      e * 4,
    );
    t[e * 4 + 3] = (a.alfa + (b.alfa - a.alfa) * f) * 255;
  }
  return t;
}

/** The 1024-entry colour table of a flat stop list. */
export function tablaDegradado(
  paradas: readonly Parada[],
  invertir = false,
  metodo: MetodoDegradado | string = 'clasico',
  suavizado = 1,
): Float64Array {
  return muestrasDegradado(paradas, ENTRADAS, invertir, metodo, suavizado);
}

// ---- Renderer

const FASES = 17;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function palabra(r: number, g: number, b: number, a: number): number {
  return LITTLE_ENDIAN ? ((a << 24) | (b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/**
 * The table as pixel words, one run of 1024 per dither phase: phase f adds f/17 − 0.5 to the
 * colour before it is rounded, so the pixel loop only looks a word up.
 */
function rampa(tabla: Float64Array, tramado: boolean): Uint32Array {
  const fases = tramado ? FASES : 1;
  const r = new Uint32Array(fases * ENTRADAS);
  for (let f = 0; f < fases; f++) {
    const ruido = tramado ? f / FASES - 0.5 : 0;
    for (let e = 0; e < ENTRADAS; e++) {
      const i = e * 4;
      r[f * ENTRADAS + e] = palabra(aByte(tabla[i]! + ruido), aByte(tabla[i + 1]! + ruido), aByte(tabla[i + 2]! + ruido), aByte(tabla[i + 3]!));
    }
  }
  return r;
}

function estiloDe(v: unknown): EstiloDegradado {
  return v === 'radial' || v === 'angular' || v === 'reflejado' || v === 'diamante' ? v : 'lineal';
}

interface Geometria {
  estilo: EstiloDegradado;
  x0: number;
  y0: number;
  dx: number;
  dy: number;
  d: number;
  g: number;
  phi: number;
  ux: number;
  uy: number;
}

function geometria(estilo: EstiloDegradado, p0: Punto, p1: Punto): Geometria {
  const x0 = numero(p0?.x, 0);
  const y0 = numero(p0?.y, 0);
  const dx = numero(p1?.x, x0) - x0;
  const dy = numero(p1?.y, y0) - y0;
  const d = dx * dx + dy * dy || 1;
  const g = Math.sqrt(d);
  return { estilo, x0, y0, dx, dy, d, g, phi: Math.atan2(dy, dx), ux: dx / g, uy: dy / g };
}

const DOS_PI = 2 * Math.PI;
const MAX = ENTRADAS - 1;

/** Table indices of one row: X of the first pixel centre and Y, both relative to the start point. */
function filaIndices(q: Geometria, fila: Uint16Array, w: number, X0: number, Y: number): void {
  const { dx, dy, d, g } = q;
  switch (q.estilo) {
    case 'lineal': {
      const base = Y * dy;
      for (let i = 0; i < w; i++) {
        const c = ((X0 + i) * dx + base) / d;
        fila[i] = c > 0 ? (c < 1 ? (c * MAX + 0.5) | 0 : MAX) : 0;
      }
      break;
    }
    case 'reflejado': {
      const base = Y * dy;
      for (let i = 0; i < w; i++) {
        let c = ((X0 + i) * dx + base) / d;
        if (c < 0) c = -c;
        fila[i] = c < 1 ? (c * MAX + 0.5) | 0 : MAX;
      }
      break;
    }
    case 'radial': {
      const y2 = Y * Y;
      for (let i = 0; i < w; i++) {
        const X = X0 + i;
        const c = Math.sqrt(X * X + y2) / g;
        fila[i] = c < 1 ? (c * MAX + 0.5) | 0 : MAX;
      }
      break;
    }
    case 'angular': {
      const { phi } = q;
      for (let i = 0; i < w; i++) {
        let a = Math.atan2(Y, X0 + i) - phi;
        if (a < 0) a += DOS_PI;
        const c = 1 - a / DOS_PI;
        fila[i] = c > 0 ? (c < 1 ? (c * MAX + 0.5) | 0 : MAX) : 0;
      }
      break;
    }
    case 'diamante': {
      const { ux, uy } = q;
      const ay = Y * uy;
      const by = Y * ux;
      for (let i = 0; i < w; i++) {
        const X = X0 + i;
        let s = X * ux + ay;
        let r = by - X * uy;
        if (s < 0) s = -s;
        if (r < 0) r = -r;
        const c = (s + r) / g;
        fila[i] = c < 1 ? (c * MAX + 0.5) | 0 : MAX;
      }
      break;
    }
  }
}

/**
 * Writes rows `desde`..`hasta` (relative to the rectangle) into `palabras`, whose row stride is
 * `ancho` words and whose first word is the rectangle row `desde`, column 0.
 */
function pintarFilas(
  q: Geometria, r: Rect, colDither: number, filDither: number, desde: number, hasta: number,
  palabras: Uint32Array, ancho: number, inicio: number, ramp: Uint32Array, tramado: boolean, fila: Uint16Array,
): void {
  const w = r.w;
  const X0 = r.x + 0.5 - q.x0;
  for (let j = desde; j < hasta; j++) {
    filaIndices(q, fila, w, X0, r.y + j + 0.5 - q.y0);
    const o = inicio + (j - desde) * ancho;
    if (!tramado) {
      for (let i = 0; i < w; i++) palabras[o + i] = ramp[fila[i]!]!;
      continue;
    }
    // Phase (7·column + 13·row) mod 17, stepped by 7 along the row.
    let f = (7 * colDither + 13 * (filDither + j)) % FASES;
    if (f < 0) f += FASES;
    let b = f * ENTRADAS;
    for (let i = 0; i < w; i++) {
      palabras[o + i] = ramp[b + fila[i]!]!;
      b += 7 * ENTRADAS;
      if (b >= FASES * ENTRADAS) b -= FASES * ENTRADAS;
    }
  }
}

function esPixeles(s: unknown): s is PixelesDegradado {
  return esRegistro(s) && (s.data instanceof Uint8ClampedArray || s.data instanceof Uint8Array);
}

// Canvas writes go through buffers of about this many pixels, so a large fill holds little memory.
const BANDA = 1 << 20;

/**
 * Writes the gradient from `p0` to `p1` into the rectangle of the surface (a canvas or a pixel
 * buffer), replacing its pixels. Pixel centres are sampled; dithering counts its columns and
 * rows from the rectangle's top-left corner, so a clipped rectangle keeps its pattern.
 */
export function dibujarDegradado(
  superficie: Lienzo | PixelesDegradado,
  rect: Rect,
  p0: Punto,
  p1: Punto,
  opciones: OpcionesDibujo = {},
): void {
  const W = superficie.width;
  const H = superficie.height;
  const rx = Math.floor(numero(rect?.x, 0));
  const ry = Math.floor(numero(rect?.y, 0));
  const x0 = Math.max(0, rx);
  const y0 = Math.max(0, ry);
  const x1 = Math.min(W, Math.ceil(numero(rect?.x, 0) + numero(rect?.w, 0)));
  const y1 = Math.min(H, Math.ceil(numero(rect?.y, 0) + numero(rect?.h, 0)));
  if (!(x1 > x0 && y1 > y0)) return;
  const r: Rect = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };

  const tramado = opciones.tramado !== false;
  const tabla = tablaDegradado(opciones.paradas ?? [], opciones.invertir === true, metodoDe(opciones.metodo), numero(opciones.suavizado, 1));
  const ramp = rampa(tabla, tramado);
  const q = geometria(estiloDe(opciones.estilo), p0, p1);
  const fila = new Uint16Array(r.w);
  const colDither = x0 - rx;
  const filDither = y0 - ry;

  if (esPixeles(superficie)) {
    const d = superficie.data;
    if (d.byteOffset % 4 === 0) {
      const palabras = new Uint32Array(d.buffer, d.byteOffset, W * H);
      pintarFilas(q, r, colDither, filDither, 0, r.h, palabras, W, y0 * W + x0, ramp, tramado, fila);
      return;
    }
    const banda = new Uint32Array(r.w);
    const bytes = new Uint8Array(banda.buffer);
    for (let j = 0; j < r.h; j++) {
      pintarFilas(q, r, colDither, filDither, j, j + 1, banda, r.w, 0, ramp, tramado, fila);
      d.set(bytes, ((y0 + j) * W + x0) * 4);
    }
    return;
  }

  // The same context the canvas utilities hand out: a read-often surface keeps its hint.
  const g = superficie.getContext('2d', superficie._leer ? { willReadFrequently: true } : undefined);
  if (!g) return;
  const filas = Math.max(1, Math.min(r.h, Math.floor(BANDA / r.w)));
  const img = new ImageData(r.w, filas);
  const palabras = new Uint32Array(img.data.buffer);
  for (let j = 0; j < r.h; j += filas) {
    const hasta = Math.min(r.h, j + filas);
    pintarFilas(q, r, colDither, filDither, j, hasta, palabras, r.w, 0, ramp, tramado, fila);
    // The last band may be shorter: only its rows are put.
    g.putImageData(img, x0, y0 + j, 0, 0, r.w, hasta - j);
  }
}
