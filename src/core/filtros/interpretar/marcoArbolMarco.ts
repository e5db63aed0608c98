// Picture Frame: a decorative band with a repeating motif along a rounded rectangle inset in the
// zone. Pixels are addressed by their position along the band's centre line and their signed
// distance across it; only the pixels near the band are visited, in four strips, and only the
// motif's edges are supersampled.
import { ladoMenor, leerNumero } from '../galeriaComun';
import { copiarImagen, frenteDe, redondear, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro, type Salida } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

type Rgb = readonly [number, number, number];

export const MOTIVOS_MARCO: readonly string[] = ['enredadera', 'flores', 'perlas', 'cuerda', 'greca', 'ondas'];

export const COLORES_MARCO: Readonly<Record<string, Rgb>> = Object.freeze({
  enredadera: [70, 128, 46],
  flores: [214, 92, 140],
  perlas: [236, 230, 218],
  cuerda: [178, 142, 92],
  greca: [176, 138, 54],
  ondas: [52, 104, 168],
});

/** Nominal motif length in band half-widths. */
export const PERIODOS_MARCO: Readonly<Record<string, number>> = Object.freeze({
  enredadera: 3.2,
  flores: 3.6,
  perlas: 2,
  cuerda: 1.6,
  greca: 2,
  ondas: 3,
});

/** Rows from the band's outer edge inwards, columns along it; column 7 meets column 0 of the next. */
export const GRECA: readonly string[] = [
  '11111111',
  '00000000',
  '01111101',
  '01000101',
  '01011101',
  '01000001',
  '01111111',
  '00000000',
];
const CELDAS_GRECA = Uint8Array.from(GRECA.join(''), (c) => (c === '1' ? 1 : 0));

/** The centre line: corners (x0, y0)–(x1, y1), corner radius R, straights Lt and Lr, quarter arc A. */
export interface RectRedondeado {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  R: number;
  Lt: number;
  Lr: number;
  A: number;
}

export function rectRedondeado(x0: number, y0: number, x1: number, y1: number, w: number): RectRedondeado {
  const R = Math.min(1.2 * w, (x1 - x0) / 2, (y1 - y0) / 2);
  return { x0, y0, x1, y1, R, Lt: x1 - x0 - 2 * R, Lr: y1 - y0 - 2 * R, A: (Math.PI / 2) * R };
}

/** out = [position along the centre line clockwise from the top straight's start, signed distance (negative inside)]. */
export function coordenadasMarco(rr: RectRedondeado, x: number, y: number, out: Salida): Salida {
  const { x0, y0, x1, y1, R, Lt, Lr, A } = rr;
  const xa = x0 + R, xb = x1 - R, ya = y0 + R, yb = y1 - R;
  const medioX = x >= xa && x <= xb;
  const medioY = y >= ya && y <= yb;
  if (medioX && medioY) {
    // Nearest edge, ties in the order top, right, bottom, left.
    const dt = y - y0, dr = x1 - x, db = y1 - y, dl = x - x0;
    if (dt <= dr && dt <= db && dt <= dl) {
      out[0] = x - xa;
      out[1] = -dt;
    } else if (dr <= db && dr <= dl) {
      out[0] = Lt + A + (y - ya);
      out[1] = -dr;
    } else if (db <= dl) {
      out[0] = 2 * A + Lt + Lr + (xb - x);
      out[1] = -db;
    } else {
      out[0] = 3 * A + 2 * Lt + Lr + (yb - y);
      out[1] = -dl;
    }
  } else if (medioX) {
    if (y < ya) {
      out[0] = x - xa;
      out[1] = y0 - y;
    } else {
      out[0] = 2 * A + Lt + Lr + (xb - x);
      out[1] = y - y1;
    }
  } else if (medioY) {
    if (x > xb) {
      out[0] = Lt + A + (y - ya);
      out[1] = x - x1;
    } else {
      out[0] = 3 * A + 2 * Lt + Lr + (yb - y);
      out[1] = x0 - x;
    }
  } else {
    const cx = x > xb ? xb : xa;
    const cy = y > yb ? yb : ya;
    const dx = x - cx;
    const dy = y - cy;
    out[1] = Math.sqrt(dx * dx + dy * dy) - R;
    if (x > xb) out[0] = y < ya ? Lt + R * Math.atan2(dx, -dy) : Lt + A + Lr + R * Math.atan2(dy, dx);
    else out[0] = y > yb ? 2 * Lt + 2 * A + Lr + R * Math.atan2(-dx, dy) : 2 * Lt + 2 * Lr + 3 * A + R * Math.atan2(-dy, -dx);
  }
  return out;
}

const LADO_HOJA = new Float64Array(2);

/**
 * A leaf of length `largo` and half-width `medio` growing from (a0, t0) in the direction
 * (coseno, seno), widest at its middle: true when (s, t) lies in it, with LADO_HOJA = [position
 * along it 0..1 from the base, across it −1..1].
 */
function hojaMarco(a0: number, t0: number, coseno: number, seno: number, largo: number, medio: number, s: number, t: number): boolean {
  const dx = s - a0;
  const dy = t - t0;
  const a = (dx * coseno + dy * seno) / largo;
  if (!(a > 0 && a < 1)) return false;
  const lateral = dy * coseno - dx * seno;
  if (!(lateral < medio && lateral > -medio)) return false;
  const b = lateral / (medio * Math.sqrt(senoMedio(a)));
  if (!(b > -1 && b < 1)) return false;
  LADO_HOJA[0] = a;
  LADO_HOJA[1] = b;
  return true;
}

const TALLO: Rgb = [96, 74, 42];
const VERDE_FLORES: Rgb = [74, 140, 52];
const CORAZON: Rgb = [245, 200, 70];
const PETALO: Rgb = [255, 215, 225];
const HILO: Rgb = [150, 135, 110];
const C55 = Math.cos((55 * Math.PI) / 180);
const S55 = Math.sin((55 * Math.PI) / 180);
const DOS_PI = 2 * Math.PI;

function pintar(out: Salida, c: Rgb | ArrayLike<number>, f: number): void {
  out[0] = c[0]! * f;
  out[1] = c[1]! * f;
  out[2] = c[2]! * f;
  out[3] = 1;
}

function perlas(s: number, t: number, w: number, p: number, color: Rgb, out: Salida): void {
  const q = (s - 0.5) * p;
  const g = 0.9 * w;
  const D = Math.sqrt(q * q + t * t);
  if (D < g) {
    const h = Math.sqrt(1 - (D / g) * (D / g));
    const e = Math.max(0, (-0.45 * q) / g + (0.5 * t) / g + 0.74 * h);
    // e³⁰ by squaring: pow is slow in this loop.
    const e2 = e * e;
    const e4 = e2 * e2;
    const e8 = e4 * e4;
    const brillo = 0.8 * 255 * e8 * e8 * e8 * e4 * e2;
    const f = 0.3 + 0.75 * e;
    out[0] = color[0] * f + brillo;
    out[1] = color[1] * f + brillo;
    out[2] = color[2] * f + brillo;
    out[3] = 1;
  } else if (Math.abs(t) < Math.max(0.5, 0.07 * w)) pintar(out, HILO, 1);
}

/** sin(π f) for f in 0..1 by its series around the middle (error below 1e-6): sin is slow here. */
function senoMedio(f: number): number {
  const u = 2 * f - 1;
  const v = u * u;
  return 1 + v * (-1.2337005501361697 + v * (0.25366950790104797 + v * (-0.020863480763352955 + v * (0.0009192602748394262 - v * 0.0000252020423730606))));
}

/** sin(2π s) and cos(2π s) for s in 0..1, by `senoMedio`. */
function senoVuelta(s: number): number {
  const f = 2 * s;
  return f < 1 ? senoMedio(f) : -senoMedio(f - 1);
}

function cosenoVuelta(s: number): number {
  const c = s + 0.25;
  return senoVuelta(c < 1 ? c : c - 1);
}

function cuerda(a: number, t: number, w: number, p: number, color: Rgb, out: Salida): void {
  if (!(Math.abs(t) < w)) return;
  const u = (a + 1.1 * t) / p;
  const r = t / w;
  pintar(out, color, 0.35 + 0.65 * senoMedio(u - Math.floor(u)) * Math.sqrt(Math.sqrt(1 - r * r)));
}

function greca(s: number, t: number, w: number, color: Rgb, out: Salida): void {
  const fila = Math.floor(((w - t) / (2 * w)) * 8);
  if (!(fila >= 0 && fila <= 7)) return;
  const col = Math.min(7, Math.floor(8 * s));
  if (CELDAS_GRECA[fila * 8 + col] === 1) pintar(out, color, 0.85 + 0.15 * (1 - fila / 7));
}

function ondas(s: number, t: number, w: number, p: number, color: Rgb, out: Salida): void {
  const onda = 0.55 * w * senoVuelta(s);
  const pendiente = (0.55 * w * DOS_PI * cosenoVuelta(s)) / p;
  const raiz = Math.sqrt(1 + pendiente * pendiente);
  const grosor = 0.14 * w;
  if (Math.abs(t - onda) / raiz < grosor || Math.abs(t + onda) / raiz < grosor) pintar(out, color, 1);
  else if (Math.abs(Math.abs(t) - 0.92 * w) < 0.07 * w) pintar(out, color, 0.6);
}

/** Vine and flowers: leaves on a wavy stem, and for flowers a blossom at each period's start. */
function enredadera(a: number, s: number, k: number, t: number, w: number, p: number, color: Rgb, flores: boolean, out: Salida): void {
  const largo = (flores ? 0.66 : 0.86) * w;
  const medio = 0.34 * largo;
  const colorHoja = flores ? VERDE_FLORES : color;
  let hoja = false;
  // Crest leaves lie above 0.42 w minus their half-width's reach, trough leaves below its mirror,
  // so at most one of the two rows can hold the point; of its periods only those whose leaf spans
  // the point along are tried, in order.
  const antes = medio * S55;
  const despues = largo * C55 + medio * S55;
  const borde = 0.42 * w - medio * C55;
  const cresta = t > borde;
  if (cresta || t < -borde) {
    const fase = cresta ? 0.25 : 0.75;
    const desde = Math.max(k - 1, Math.ceil((a - despues) / p - fase));
    const hasta = Math.min(k + 1, Math.floor((a + antes) / p - fase));
    for (let kk = desde; kk <= hasta; kk++) {
      const sostiene = cresta
        ? hojaMarco((kk + 0.25) * p, 0.42 * w, C55, S55, largo, medio, a, t)
        : hojaMarco((kk + 0.75) * p, -0.42 * w, C55, -S55, largo, medio, a, t);
      if (!sostiene) continue;
      hoja = true;
      const ha = LADO_HOJA[0]!;
      const ab = Math.abs(LADO_HOJA[1]!);
      pintar(out, colorHoja, ab < 0.12 && ha < 0.92 ? 0.62 : 0.8 + 0.35 * ha - 0.15 * ab);
      break;
    }
  }
  if (flores) {
    const radio = 0.62 * w;
    for (let kk = Math.max(k, Math.ceil((a - radio) / p)); kk <= k + 1; kk++) {
      const dx = a - kk * p;
      if (!(dx > -radio)) break;
      if (!(dx < radio)) continue;
      const D = Math.sqrt(dx * dx + t * t);
      if (D >= radio) continue;
      const corazon = 0.26 * radio;
      if (D < corazon) {
        pintar(out, CORAZON, 0.8 + 0.2 * (1 - D / corazon));
        return;
      }
      // |cos 2.5φ| = √((1 + cos 5φ)/2), with cos 5φ a polynomial of cos φ: no trigonometry per sample.
      const c = dx / D;
      const c2 = c * c;
      const cos5 = c * (5 + c2 * (-20 + 16 * c2));
      const contorno = radio * (0.62 + 0.38 * Math.sqrt(Math.max(0, (1 + cos5) / 2)));
      if (D < contorno) {
        const m = D / contorno;
        out[0] = PETALO[0] + (color[0] - PETALO[0]) * m;
        out[1] = PETALO[1] + (color[1] - PETALO[1]) * m;
        out[2] = PETALO[2] + (color[2] - PETALO[2]) * m;
        out[3] = 1;
        return;
      }
    }
  }
  if (hoja) return;
  // The stem never leaves 0.42 w plus its thickness times 1 + the steepest slope.
  const grosor = Math.max(0.6, 0.09 * w);
  if (Math.abs(t) > 0.42 * w + grosor * (1 + (0.42 * w * DOS_PI) / p)) return;
  const onda = 0.42 * w * senoVuelta(s);
  const pendiente = (0.42 * w * DOS_PI * cosenoVuelta(s)) / p;
  if (Math.abs(t - onda) / Math.sqrt(1 + pendiente * pendiente) < grosor) pintar(out, TALLO, 1);
}

// Motifs by their index in MOTIVOS_MARCO: direct calls the compiler can inline into the pixel loop.
function evaluar(id: number, a: number, t: number, w: number, p: number, color: Rgb, out: Salida): void {
  out[3] = 0;
  const u = a / p;
  const k = Math.floor(u);
  const s = u - k;
  if (id === 0) enredadera(a, s, k, t, w, p, color, false, out);
  else if (id === 1) enredadera(a, s, k, t, w, p, color, true, out);
  else if (id === 2) perlas(s, t, w, p, color, out);
  else if (id === 3) cuerda(a, t, w, p, color, out);
  else if (id === 4) greca(s, t, w, color, out);
  else ondas(s, t, w, p, color, out);
}

/** out = [r, g, b, cover 0 or 1] of the motif at (along, across); an unknown motif is the vine. */
export function motivoMarco(motivo: string, a: number, t: number, w: number, p: number, color: Rgb, out: Salida): Salida {
  out[0] = 0;
  out[1] = 0;
  out[2] = 0;
  evaluar(Math.max(0, MOTIVOS_MARCO.indexOf(motivo)), a, t, w, p, color, out);
  return out;
}

/**
 * Where all of a pixel's samples lie beside one straight, its coordinates are those of
 * `coordenadasMarco` by the same sums without the region tests: 1 top, 2 right, 3 bottom, 4 left.
 */
function ladoRecto(rr: RectRedondeado, px: number, py: number): number {
  const xa = rr.x0 + rr.R, xb = rr.x1 - rr.R, ya = rr.y0 + rr.R, yb = rr.y1 - rr.R;
  if (px + 0.2 >= xa && px + 0.8 <= xb) return py + 0.8 < ya ? 1 : py + 0.2 > yb ? 3 : 0;
  if (py + 0.2 >= ya && py + 0.8 <= yb) return px + 0.2 > xb ? 2 : px + 0.8 < xa ? 4 : 0;
  return 0;
}

function coordenadas(rr: RectRedondeado, lado: number, x: number, y: number, out: Salida): void {
  const { x0, y0, x1, y1, R, Lt, Lr, A } = rr;
  switch (lado) {
    case 1:
      out[0] = x - (x0 + R);
      out[1] = y0 - y;
      return;
    case 2:
      out[0] = Lt + A + (y - (y0 + R));
      out[1] = x - x1;
      return;
    case 3:
      out[0] = 2 * A + Lt + Lr + ((x1 - R) - x);
      out[1] = y - y1;
      return;
    case 4:
      out[0] = 3 * A + 2 * Lt + Lr + ((y1 - R) - y);
      out[1] = x0 - x;
      return;
    default:
      coordenadasMarco(rr, x, y, out);
  }
}

/** Covered samples of a pixel at `n` offsets: their count, with their colour sum in suma. */
function muestras(
  rr: RectRedondeado, lado: number, id: number, px: number, py: number, desp: Float64Array, n: number,
  w: number, p: number, color: Rgb, co: Float64Array, m: Float64Array, suma: Float64Array,
): number {
  let k = 0;
  suma[0] = suma[1] = suma[2] = 0;
  // Beside a straight the sums are those of `coordenadasMarco`, term for term.
  const { x0, y0, x1, y1, R, Lt, Lr, A } = rr;
  const base = lado === 1 ? 0 : lado === 2 ? Lt + A : lado === 3 ? 2 * A + Lt + Lr : 3 * A + 2 * Lt + Lr;
  const xa = x0 + R, xb = x1 - R, ya = y0 + R, yb = y1 - R;
  for (let i = 0; i < n; i += 2) {
    const x = px + desp[i]!;
    const y = py + desp[i + 1]!;
    let a: number;
    let t: number;
    if (lado === 1) {
      a = x - xa;
      t = y0 - y;
    } else if (lado === 2) {
      a = base + (y - ya);
      t = x - x1;
    } else if (lado === 3) {
      a = base + (xb - x);
      t = y - y1;
    } else if (lado === 4) {
      a = base + (yb - y);
      t = x0 - x;
    } else {
      coordenadasMarco(rr, x, y, co);
      a = co[0]!;
      t = co[1]!;
    }
    evaluar(id, a, t, w, p, color, m);
    if (m[3]) {
      k++;
      suma[0] += m[0]!;
      suma[1] += m[1]!;
      suma[2] += m[2]!;
    }
  }
  return k;
}

// The five first samples of a pixel, then the 3 × 3 grid of its edges.
const CINCO = Float64Array.of(0.5, 0.5, 0.2, 0.2, 0.8, 0.2, 0.2, 0.8, 0.8, 0.8);
const NUEVE = Float64Array.from({ length: 18 }, (_, i) => ((i & 1 ? Math.floor(i / 6) : (i >> 1) % 3) + 0.5) / 3);

/** Rectangles (zone coordinates) holding every pixel within `alcance` of the centre line. */
function tiras(rr: RectRedondeado, alcance: number, ancho: number, alto: number): RectFiltro[] {
  const ex0 = Math.max(0, Math.floor(rr.x0 - alcance));
  const ey0 = Math.max(0, Math.floor(rr.y0 - alcance));
  const ex1 = Math.min(ancho, Math.ceil(rr.x1 + alcance));
  const ey1 = Math.min(alto, Math.ceil(rr.y1 + alcance));
  const ix0 = Math.floor(rr.x0 + alcance);
  const iy0 = Math.ceil(rr.y0 + alcance);
  const ix1 = Math.ceil(rr.x1 - alcance);
  const iy1 = Math.floor(rr.y1 - alcance);
  const r: RectFiltro[] = [];
  const poner = (x0: number, y0: number, x1: number, y1: number): void => {
    if (x1 > x0 && y1 > y0) r.push({ x: x0, y: y0, w: x1 - x0, h: y1 - y0 });
  };
  // Left and right strips must not share a column, nor top and bottom a row.
  if (ix1 - ix0 < 2 || iy1 - iy0 < 1) {
    poner(ex0, ey0, ex1, ey1);
    return r;
  }
  poner(ex0, ey0, ex1, iy0);
  poner(ex0, iy1, ex1, ey1);
  poner(ex0, iy0, ix0 + 1, iy1);
  poner(ix1 - 1, iy0, ex1, iy1);
  return r;
}

/** Cells over one period beside a straight (along × across) near which the motif covers anything. */
interface MapaVacios {
  na: number;
  nt: number;
  /** Cell side across; along it is the period over na. */
  c: number;
  t0: number;
  marcas: Uint8Array;
}

/** Marks grown by d cells, wrapping along (one period) and stopping at the edges across. */
function dilatar(marcas: Uint8Array, na: number, nt: number, d: number): Uint8Array {
  const fila = new Uint8Array(marcas.length);
  for (let j = 0; j < nt; j++) {
    const o = j * na;
    for (let i = 0; i < na; i++) {
      if (!marcas[o + i]) continue;
      for (let e = -d; e <= d; e++) fila[o + ((((i + e) % na) + na) % na)] = 1;
    }
  }
  const r = new Uint8Array(marcas.length);
  for (let j = 0; j < nt; j++) {
    for (let i = 0; i < na; i++) {
      if (!fila[j * na + i]) continue;
      for (let k = Math.max(0, j - d); k <= Math.min(nt - 1, j + d); k++) r[k * na + i] = 1;
    }
  }
  return r;
}

/**
 * The map of cells a pixel beside a straight must be sampled in; null when sampling everything
 * costs less. The cells are small against the motif's thinnest parts (the stem, the wave borders),
 * so every covered patch holds a marked cell centre, and the marks grow by a pixel's sample reach
 * plus a cell either way.
 */
function mapaVacios(id: number, w: number, p: number, P: number, color: Rgb, visitar: number): MapaVacios | null {
  if (id === 3) return null; // The rope covers the whole band.
  const c = Math.min(0.5, 0.09 * w);
  const na = Math.ceil(p / c);
  const nt = Math.ceil((2 * visitar) / c);
  if (!(na * nt * 4 < 10 * P * visitar)) return null;
  const ca = p / na;
  const t0 = -visitar;
  const marcas = new Uint8Array(na * nt);
  const m = new Float64Array(4);
  for (let j = 0; j < nt; j++) {
    const t = t0 + (j + 0.5) * c;
    for (let i = 0; i < na; i++) {
      evaluar(id, (i + 0.5) * ca, t, w, p, color, m);
      if (m[3]) marcas[j * na + i] = 1;
    }
  }
  return { na, nt, c, t0, marcas: dilatar(marcas, na, nt, Math.ceil(0.45 / c) + 2) };
}

export function filtroMarco(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  const motivo = typeof valores.marco === 'string' && MOTIVOS_MARCO.includes(valores.marco) ? valores.marco : 'enredadera';
  const lado = ladoMenor(z);
  const b = Math.max(2, (leerNumero(valores.tamano, 6, 0.5, 50) / 100) * lado);
  const w = b / 2;
  const d = (leerNumero(valores.margen, 4, 0, 45) / 100) * lado + w;
  const x1 = z.w - d;
  const y1 = z.h - d;
  if (!(x1 - d >= 2 && y1 - d >= 2)) return copiarImagen(img);
  const rr = rectRedondeado(d, d, x1, y1, w);
  const P = 2 * rr.Lt + 2 * rr.Lr + 4 * rr.A;
  const p = P / Math.max(1, redondear(P / (w * PERIODOS_MARCO[motivo]!)));
  const frente = info?.frente;
  const color: Rgb = valores.color === 'frente' && Array.isArray(frente) && frente.length >= 3 ? frenteDe(info) : COLORES_MARCO[motivo]!;

  const id = MOTIVOS_MARCO.indexOf(motivo);
  const alcance = 1.3 * w + 2;
  // Motifs that stay within the half-width skip the pixels no sample of theirs can reach.
  const visitar = motivo === 'enredadera' || motivo === 'flores' ? alcance : Math.min(alcance, w + 0.5);
  const co = new Float64Array(2);
  const m = new Float64Array(4);
  const suma = new Float64Array(3);
  const mapa = mapaVacios(id, w, p, P, color, visitar);
  const out = copiarImagen(img);
  const o = out.data;
  const W = out.width;
  // Image bounds of the zone, as the layer composite would clip them.
  const bx0 = Math.max(z.x, 0);
  const by0 = Math.max(z.y, 0);
  const bx1 = Math.min(z.x + z.w, W);
  const by1 = Math.min(z.y + z.h, out.height);
  // The strips never share a pixel and each pixel is painted once, so its colour goes straight
  // over the copy: the same sums as painting a cleared float layer and compositing it source-over,
  // its stored values rounded to single precision as that layer would hold them.
  for (const tira of tiras(rr, visitar, z.w, z.h)) {
    for (let j = 0; j < tira.h; j++) {
      const py = tira.y + j;
      const iy = z.y + py;
      if (iy < by0 || iy >= by1) continue;
      for (let i = 0; i < tira.w; i++) {
        const px = tira.x + i;
        const lado = ladoRecto(rr, px, py);
        coordenadas(rr, lado, px + 0.5, py + 0.5, co);
        if (!(Math.abs(co[1]!) <= visitar)) continue;
        if (mapa && lado !== 0) {
          const u = co[0]! / p;
          const ia = Math.min(mapa.na - 1, Math.floor((u - Math.floor(u)) * mapa.na));
          const it = Math.min(mapa.nt - 1, Math.max(0, Math.floor((co[1]! - mapa.t0) / mapa.c)));
          if (mapa.marcas[it * mapa.na + ia] === 0) continue;
        }
        let total = 5;
        let k = muestras(rr, lado, id, px, py, CINCO, 10, w, p, color, co, m, suma);
        if (k > 0 && k < 5) {
          total = 9;
          k = muestras(rr, lado, id, px, py, NUEVE, 18, w, p, color, co, m, suma);
        }
        if (k === 0) continue;
        const ix = z.x + px;
        if (ix < bx0 || ix >= bx1) continue;
        const a = k / total;
        const la = Math.fround(a);
        const q = (iy * W + ix) * 4;
        const ia = o[q + 3]! / 255;
        const resto = ia * (1 - la);
        const A = la + resto;
        o[q] = (Math.fround((suma[0]! / k) * a) + o[q]! * resto) / A;
        o[q + 1] = (Math.fround((suma[1]! / k) * a) + o[q + 1]! * resto) / A;
        o[q + 2] = (Math.fround((suma[2]! / k) * a) + o[q + 2]! * resto) / A;
        o[q + 3] = A * 255;
      }
    }
  }
  return out;
}
