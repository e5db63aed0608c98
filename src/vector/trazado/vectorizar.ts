// Image tracing: a small palette from 5-bit colour bins, a cleaned index map, the border colour
// as background, pixel-boundary loops per colour and, for each loop, corners and fitted curves.
import type { Contorno, Punto } from '../modelo/tipos';
import { ajustarCurvas, type PuntoPlano } from './ajustar';

/**
 * Four values per pixel, red, green, blue and alpha, row by row from the top. Colour values must
 * lie in 0 to 255, since they index the bin tables.
 */
export interface PixelesCalco {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

export interface OpcionesCalco {
  /** Palette size, 2…32 (default 8). */
  colores?: number;
  /** Least pixel area of a region or hole (default 16). */
  ruido?: number;
  /** Fitting tolerance in pixels (default 1.1). */
  error?: number;
  /** Drop the border colour (default true). */
  quitarFondo?: boolean;
  /** Least RGB distance between palette colours (default 34, never below 8). */
  separacion?: number;
}

/**
 * A mean colour, usually fractional, and the number of pixels it stands for. When a nearby bin is
 * merged in, only `n` grows; the colour stays that of the bin that founded the entry.
 */
export interface EntradaPaleta {
  r: number;
  g: number;
  b: number;
  n: number;
}

/**
 * A closed walk along pixel sides. Each entry is a corner of the pixel grid, one unit step from
 * the next, and the starting corner is not repeated at the end.
 */
export interface BucleBorde {
  xs: Int32Array;
  ys: Int32Array;
  /** Shoelace area with y down: positive for an outer boundary, negative for a hole. */
  area: number;
  /** Some edge borders the background, the outside of the image or a transparent pixel. */
  daFondo: boolean;
  /**
   * Filled by `regionesDe` for outer loops only; stays empty when there is no background.
   */
  huecos: BucleBorde[];
}

export interface RegionCalco {
  color: [number, number, number];
  /** The outer contour first, then its holes. */
  contornos: Contorno[];
  /**
   * Pixels enclosed by the outer loop, holes not subtracted.
   */
  area: number;
}

/** Index of a pixel with alpha below 128. */
export const TRANSPARENTE = 255;

/** Detail levels 1…5 of the trace presets. */
const PREAJUSTES: ReadonlyArray<Required<Pick<OpcionesCalco, 'colores' | 'ruido' | 'separacion'>>> = [
  { colores: 3, ruido: 64, separacion: 34 },
  { colores: 6, ruido: 36, separacion: 30 },
  { colores: 10, ruido: 16, separacion: 24 },
  { colores: 14, ruido: 9, separacion: 20 },
  { colores: 20, ruido: 4, separacion: 16 },
];

/** The trace options of a detail level: rounded and held to 1…5; missing, zero or not a number is 3. */
export function opcionesPreajuste(nivel?: unknown): OpcionesCalco {
  // Zero stands for "no level", so 0.4, which rounds to 0, gives level 3 and not level 1, whereas
  // -3 is a real number below the range and gives 1.
  let n = typeof nivel === 'number' && Number.isFinite(nivel) ? Math.round(nivel) : 0;
  if (n === 0) n = 3;
  n = Math.max(1, Math.min(5, n));
  // A copy, so that a caller changing its options leaves the shared table alone.
  return { ...PREAJUSTES[n - 1]! };
}

/**
 * Options with each field present and in range. The cap of 32 colours keeps palette indices well
 * clear of the 255 that marks transparency.
 */
interface OpcionesLimpias {
  colores: number;
  ruido: number;
  error: number;
  quitarFondo: boolean;
  separacion: number;
}

function numero(v: unknown, porDefecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : porDefecto;
}

/** Options from any record (stored preferences are untrusted): defaults where a field is unusable. */
export function opcionesCalco(op: unknown): OpcionesLimpias {
  const o = (op && typeof op === 'object' ? op : {}) as Record<string, unknown>;
  // Out-of-range numbers are treated by field: 40 colours become 32 and a negative `ruido` becomes
  // 0, but an `error` of zero or less falls back to 1.1, as a tolerance has to be positive.
  return {
    colores: Math.max(2, Math.min(32, Math.round(numero(o.colores, 8)))),
    ruido: Math.max(0, numero(o.ruido, 16)),
    error: numero(o.error, 1.1) > 0 ? numero(o.error, 1.1) : 1.1,
    quitarFondo: typeof o.quitarFondo === 'boolean' ? o.quitarFondo : true,
    separacion: Math.max(8, numero(o.separacion, 34)),
  };
}

// ---------------------------------------------------------------------------------------------
// Palette

const BINS = 32768;

/**
 * Keeps the top 5 bits of each channel. For (200, 20, 20) that is 25, 2 and 2, so the bin is 25 ×
 * 1024 + 2 × 32 + 2 = 25666.
 */
function binDe(r: number, g: number, b: number): number {
  return ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
}

/**
 * Squared distance: compare it only with squared limits, such as `sep2` or 55 * 55.
 */
function d2(a: { r: number; g: number; b: number }, r: number, g: number, b: number): number {
  const dr = a.r - r;
  const dg = a.g - g;
  const db = a.b - b;
  return dr * dr + dg * dg + db * db;
}

/**
 * A colour lying on the line between two palette entries, well inside it, is the blend that
 * anti-aliasing leaves along their border, not a colour of its own.
 */
function esMezcla(paleta: readonly EntradaPaleta[], r: number, g: number, b: number): boolean {
  for (let i = 0; i < paleta.length; i++) {
    for (let j = i + 1; j < paleta.length; j++) {
      const p = paleta[i]!;
      const q = paleta[j]!;
      const vx = q.r - p.r;
      const vy = q.g - p.g;
      const vz = q.b - p.b;
      const l2 = vx * vx + vy * vy + vz * vz;
      // Two entries of the same colour span no line, and the division below would fail.
      if (l2 < 1e-9) continue;
      // Position of the colour's projection along the line, 0 at `p` and 1 at `q`. Between white
      // and black, a grey of 128 gives t ≈ 0.498 and distance 0, so it is a blend.
      const t = ((r - p.r) * vx + (g - p.g) * vy + (b - p.b) * vz) / l2;
      if (t < 0.1 || t > 0.9) continue;
      const dx = p.r + t * vx - r;
      const dy = p.g + t * vy - g;
      const dz = p.b + t * vz - b;
      if (dx * dx + dy * dy + dz * dz < 20 * 20) return true;
    }
  }
  return false;
}

/**
 * Works in two stages. Bins are visited from the fullest down, each joining a near entry, founding
 * a new one or being passed over; then, if too many entries remain, a well-spread subset is
 * chosen. Pixels of a bin passed over are not lost, as `mapaIndices` later gives them the nearest
 * entry.
 */
export function paletaCalco(px: PixelesCalco, op: OpcionesLimpias): EntradaPaleta[] {
  const { width: w, height: h, data } = px;
  const cuenta = new Float64Array(BINS);
  const sr = new Float64Array(BINS);
  const sg = new Float64Array(BINS);
  const sb = new Float64Array(BINS);
  const total = w * h;
  for (let i = 0, o = 0; i < total; i++, o += 4) {
    if (data[o + 3]! < 128) continue;
    const r = data[o]!;
    const g = data[o + 1]!;
    const b = data[o + 2]!;
    const k = binDe(r, g, b);
    cuenta[k]! += 1;
    sr[k]! += r;
    sg[k]! += g;
    sb[k]! += b;
  }
  const usados: number[] = [];
  for (let k = 0; k < BINS; k++) if (cuenta[k]! > 0) usados.push(k);
  // Equal counts are ordered by bin number, so the same image gives the same palette on each run.
  usados.sort((a, b) => cuenta[b]! - cuenta[a]! || a - b);
  // The pixels a bin needs to found an entry by size alone: 8 for small images, 400 for one of a
  // million pixels.
  const umbral = Math.max(8, 0.0004 * total);
  const sep2 = op.separacion * op.separacion;
  const paleta: EntradaPaleta[] = [];
  for (const k of usados) {
    const n = cuenta[k]!;
    const r = sr[k]! / n;
    const g = sg[k]! / n;
    const b = sb[k]! / n;
    let mejor = -1;
    let dm = Infinity;
    for (let i = 0; i < paleta.length; i++) {
      const d = d2(paleta[i]!, r, g, b);
      if (d < dm) {
        dm = d;
        mejor = i;
      }
    }
    if (mejor >= 0 && dm < sep2) {
      paleta[mejor]!.n += n;
      continue;
    }
    // The first two distinct colours enter whatever their size. After that a bin needs the full
    // threshold, or a quarter of it if it is more than 55 from its nearest entry and no blend.
    // With a threshold of 400, a vivid detail of 150 pixels still enters, while an edge tint of
    // that size does not.
    if (n >= umbral || paleta.length < 2 || (n >= umbral / 4 && dm > 55 * 55 && !esMezcla(paleta, r, g, b))) {
      paleta.push({ r, g, b, n });
    }
  }
  paleta.sort((a, b) => b.n - a.n);
  if (paleta.length <= op.colores) return paleta;
  const elegidas: EntradaPaleta[] = [paleta[0]!];
  // Squared distance from each entry to the nearest one already chosen; it shrinks as choices are
  // made.
  const cerca = paleta.map((p) => d2(paleta[0]!, p.r, p.g, p.b));
  const tomada = new Uint8Array(paleta.length);
  tomada[0] = 1;
  while (elegidas.length < op.colores) {
    let mejor = -1;
    let valor = -1;
    for (let i = 0; i < paleta.length; i++) {
      if (tomada[i]) continue;
      // Equals the root of the count times the distance, so a rare but distinct colour can win:
      // 100 pixels at distance 200 score 2000, while 10000 pixels at distance 10 score 1000.
      const v = Math.sqrt(paleta[i]!.n * cerca[i]!);
      if (v > valor) {
        valor = v;
        mejor = i;
      }
    }
    if (mejor < 0) break;
    tomada[mejor] = 1;
    const e = paleta[mejor]!;
    elegidas.push(e);
    for (let i = 0; i < paleta.length; i++) cerca[i] = Math.min(cerca[i]!, d2(e, paleta[i]!.r, paleta[i]!.g, paleta[i]!.b));
  }
  // Entries were picked by score, so they are put back in order of count. Their positions now
  // become the indices used in the map.
  return elegidas.sort((a, b) => b.n - a.n);
}

// ---------------------------------------------------------------------------------------------
// Index map

export function mapaIndices(px: PixelesCalco, paleta: readonly EntradaPaleta[]): Uint8Array {
  const { width: w, height: h, data } = px;
  const mapa = new Uint8Array(w * h);
  // One answer per bin: the first pixel met in a bin decides the entry for the rest of that bin,
  // which saves a palette search per pixel.
  const cache = new Int16Array(BINS).fill(-1);
  for (let i = 0, o = 0; i < w * h; i++, o += 4) {
    if (data[o + 3]! < 128 || paleta.length === 0) {
      mapa[i] = TRANSPARENTE;
      continue;
    }
    const r = data[o]!;
    const g = data[o + 1]!;
    const b = data[o + 2]!;
    const k = binDe(r, g, b);
    let e = cache[k]!;
    if (e < 0) {
      let dm = Infinity;
      for (let j = 0; j < paleta.length; j++) {
        const d = d2(paleta[j]!, r, g, b);
        if (d < dm) {
          dm = d;
          e = j;
        }
      }
      cache[k] = e;
    }
    mapa[i] = e;
  }
  // The second pass works on the result of the first and removes specks that one pass only
  // shrinks.
  for (let pasada = 0; pasada < 2; pasada++) suavizarMapa(mapa, w, h);
  return mapa;
}

/** A pixel that differs from at least 5 of its 8 neighbours takes its block's value held 5 times or more. */
function suavizarMapa(mapa: Uint8Array, w: number, h: number): void {
  if (w < 3 || h < 3) return;
  // Reads come from an untouched copy, so the result does not depend on the scan order.
  const copia = mapa.slice();
  const cuentas = new Uint8Array(256);
  const bloque = new Uint8Array(9);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const v = copia[i]!;
      let k = 0;
      let distintos = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const fila = i + dy * w;
        for (let dx = -1; dx <= 1; dx++) {
          const u = copia[fila + dx]!;
          bloque[k++] = u;
          if (u !== v) distintos++;
        }
      }
      if (distintos < 5) continue;
      let max = 0;
      for (let j = 0; j < 9; j++) {
        const c = ++cuentas[bloque[j]!]!;
        if (c > max) max = c;
      }
      // Clears just the nine counters in use, so the recount below starts from zero without wiping
      // the whole table.
      for (let j = 0; j < 9; j++) cuentas[bloque[j]!] = 0;
      // At most one value can hold 5 of 9 places. At the corner of a large square, 5 neighbours
      // are outside against 4 pixels inside, so the corner pixel is given away. Without such a
      // majority the pixel keeps its value.
      if (max < 5) continue;
      // The first value to reach the top count in row order.
      for (let j = 0; j < 9; j++) {
        const u = bloque[j]!;
        if (++cuentas[u]! === max) {
          mapa[i] = u;
          break;
        }
      }
      for (let j = 0; j < 9; j++) cuentas[bloque[j]!] = 0;
    }
  }
}

/** The index that covers 60 % of the border samples, or -1. */
export function indiceFondo(mapa: Uint8Array, w: number, h: number): number {
  // Image corners are sampled twice, which matches the total of 2w + 2h used below.
  const cuentas = new Uint32Array(256);
  for (let x = 0; x < w; x++) {
    cuentas[mapa[x]!]!++;
    cuentas[mapa[(h - 1) * w + x]!]!++;
  }
  for (let y = 0; y < h; y++) {
    cuentas[mapa[y * w]!]!++;
    cuentas[mapa[y * w + w - 1]!]!++;
  }
  let mejor = -1;
  // Stops before 255, so transparency is never the background, though its samples still count in
  // the total. On a 60 × 60 image the winner needs 144 of 240.
  for (let k = 0; k < 255; k++) if (cuentas[k]! > 0 && (mejor < 0 || cuentas[k]! > cuentas[mejor]!)) mejor = k;
  return mejor >= 0 && cuentas[mejor]! >= 0.6 * (2 * w + 2 * h) ? mejor : -1;
}

// ---------------------------------------------------------------------------------------------
// Boundary loops

// Edge directions: right, down, left, up.
const DX = [1, 0, -1, 0];
/**
 * With y growing downward, direction d + 1 is a right turn on screen, and an edge has its own
 * pixel on the right.
 */
const DY = [0, 1, 0, -1];

/** Flat corner arrays reused for every colour of one image. */
class Esquinas {
  /**
   * Direction of an edge leaving the corner, or -1 for none. Two edges of one colour leave the
   * same corner only where two pixels touch diagonally. Walking the loops sets the slots back to
   * -1, which is what lets the next colour reuse the arrays without a refill.
   */
  readonly dir1: Int8Array;
  readonly dir2: Int8Array;
  readonly fondo1: Uint8Array;
  readonly fondo2: Uint8Array;
  constructor(n: number) {
    this.dir1 = new Int8Array(n).fill(-1);
    this.dir2 = new Int8Array(n).fill(-1);
    this.fondo1 = new Uint8Array(n);
    this.fondo2 = new Uint8Array(n);
  }
}

/**
 * The loops of palette index `k`, pixels of `pixeles` (the boundary pixels of that index in row
 * order). Every side facing another index is an edge, clockwise around its pixel on screen.
 */
function buclesDe(mapa: Uint8Array, w: number, h: number, k: number, fondo: number, pixeles: Int32Array, esq: Esquinas): BucleBorde[] {
  const W = w + 1;
  const inicios: number[] = [];
  // Files the edge in the corner's first free slot. Only the first edge records the corner as a
  // possible start, so a corner appears once in `inicios`.
  const poner = (c: number, d: number, daFondo: boolean) => {
    if (esq.dir1[c]! < 0) {
      esq.dir1[c] = d;
      esq.fondo1[c] = daFondo ? 1 : 0;
      inicios.push(c);
    } else {
      esq.dir2[c] = d;
      esq.fondo2[c] = daFondo ? 1 : 0;
    }
  };
  const esFondo = (v: number) => v === fondo || v === TRANSPARENTE;
  for (let j = 0; j < pixeles.length; j++) {
    const i = pixeles[j]!;
    const y = (i / w) | 0;
    const x = i - y * w;
    // The pixel (x, y) gives four possible edges, starting at its top left, top right, bottom
    // right and bottom left corners. The test for the image border comes first in each line,
    // because the neighbour's index would otherwise fall outside the map or on another row.
    if (y === 0 || mapa[i - w] !== k) poner(y * W + x, 0, y === 0 || esFondo(mapa[i - w]!));
    if (x === w - 1 || mapa[i + 1] !== k) poner(y * W + x + 1, 1, x === w - 1 || esFondo(mapa[i + 1]!));
    if (y === h - 1 || mapa[i + w] !== k) poner((y + 1) * W + x + 1, 2, y === h - 1 || esFondo(mapa[i + w]!));
    if (x === 0 || mapa[i - 1] !== k) poner((y + 1) * W + x, 3, x === 0 || esFondo(mapa[i - 1]!));
  }
  // Loops start at the topmost, then leftmost, corner that still has an edge, which fixes their
  // order and starting point.
  inicios.sort((a, b) => a - b);
  const bucles: BucleBorde[] = [];
  const xs: number[] = [];
  const ys: number[] = [];
  // A corner with two edges may start a second loop once the first is walked.
  for (let q = 0; q < inicios.length; q += esq.dir1[inicios[q]!]! < 0 ? 1 : 0) {
    const inicio = inicios[q]!;
    xs.length = 0;
    ys.length = 0;
    let c = inicio;
    let entrada = -1;
    let area = 0;
    let daFondo = false;
    for (;;) {
      const d1 = esq.dir1[c]!;
      const d2 = esq.dir2[c]!;
      let d: number;
      let f: number;
      // Where two edges leave a corner, the walk takes the right turn, which a positive cross
      // product marks. This follows the same pixel round, so pixels touching only diagonally end
      // up in separate loops.
      const usarPrimera =
        d1 >= 0 && (d2 < 0 || (entrada >= 0 && DX[entrada]! * DY[d1]! - DY[entrada]! * DX[d1]! > 0));
      if (usarPrimera) {
        // A walked edge is removed at once, so no edge is used twice.
        d = d1;
        f = esq.fondo1[c]!;
        // The second edge, if any, moves up into the first slot.
        esq.dir1[c] = d2;
        esq.fondo1[c] = esq.fondo2[c]!;
        esq.dir2[c] = -1;
      } else if (d2 >= 0) {
        d = d2;
        f = esq.fondo2[c]!;
        esq.dir2[c] = -1;
      } else break;
      const cy = (c / W) | 0;
      const cx = c - cy * W;
      xs.push(cx);
      ys.push(cy);
      const nx = cx + DX[d]!;
      const ny = cy + DY[d]!;
      // Sums twice the area. A single pixel at the origin adds 0, 1, 1 and 0, which halves to 1.
      area += cx * ny - nx * cy;
      if (f) daFondo = true;
      entrada = d;
      c = ny * W + nx;
      if (c === inicio) break;
    }
    if (xs.length < 4) continue;
    bucles.push({ xs: Int32Array.from(xs), ys: Int32Array.from(ys), area: area / 2, daFondo, huecos: [] });
  }
  return bucles;
}

/**
 * Counts the sides crossed by a ray to the right; an odd count means inside. The point must not
 * lie on a grid line, and horizontal sides fail the first test, so the division never meets zero.
 */
function dentroDe(b: BucleBorde, px: number, py: number): boolean {
  let dentro = false;
  const { xs, ys } = b;
  const n = xs.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const yi = ys[i]!;
    const yj = ys[j]!;
    if (yi > py !== yj > py && px < ((xs[j]! - xs[i]!) * (py - yi)) / (yj - yi) + xs[i]!) dentro = !dentro;
  }
  return dentro;
}

interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function cajaBucle(b: BucleBorde): Caja {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < b.xs.length; i++) {
    const x = b.xs[i]!;
    const y = b.ys[i]!;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x0, y0, x1, y1 };
}

/** Outer loops of at least `ruido` pixels, each with the holes that show the background. */
function regionesDe(bucles: BucleBorde[], ruido: number, hayFondo: boolean): BucleBorde[] {
  // Smallest first, so the first loop found to contain a hole is the tightest one around it.
  const exteriores = bucles.filter((b) => b.area > 0 && b.area >= ruido).sort((a, b) => a.area - b.area);
  // Without a background the loops stay filled, and colours inside them are expected to be stacked
  // above.
  if (!hayFondo) return exteriores;
  const cajas = exteriores.map(cajaBucle);
  for (const hueco of bucles) {
    if (hueco.area >= 0 || -hueco.area < ruido || !hueco.daFondo) continue;
    // A quarter pixel to the left of the first edge's middle: inside the hole, off every grid line.
    const n = hueco.xs.length;
    const dx = hueco.xs[1 % n]! - hueco.xs[0]!;
    const dy = hueco.ys[1 % n]! - hueco.ys[0]!;
    // Holes are walked with their inside on the left. A first edge from (12, 20) to (13, 20) gives
    // (12.5, 19.75), just above it.
    const px = hueco.xs[0]! + dx / 2 + 0.25 * dy;
    const py = hueco.ys[0]! + dy / 2 - 0.25 * dx;
    for (let i = 0; i < exteriores.length; i++) {
      const e = exteriores[i]!;
      // A loop no larger than the hole cannot surround it; the box test then spares most of the
      // slower walks round a loop.
      if (e.area <= -hueco.area) continue;
      const c = cajas[i]!;
      if (px < c.x0 || px > c.x1 || py < c.y0 || py > c.y1) continue;
      if (dentroDe(e, px, py)) {
        e.huecos.push(hueco);
        break;
      }
    }
  }
  return exteriores;
}

// ---------------------------------------------------------------------------------------------
// Fitting a loop

/** Half width of the moving average that smooths the staircase before fitting. */
const VENTANA_SUAVE = 2;
/** A run is straight when no inner midpoint lies farther than this from its fitted line. */
const UMBRAL_RECTA = 0.7;
/**
 * Least turn, in radians, that counts as a corner: about 50 degrees.
 */
const GIRO_ESQUINA = 0.87;

/**
 * Averages each point with its two neighbours on both sides, wrapping round the end. With fewer
 * than 3 points it returns the arrays it was given, not copies.
 */
function suavizarCerrado(xs: Float64Array, ys: Float64Array): [Float64Array, Float64Array] {
  const t = xs.length;
  const r = Math.min(VENTANA_SUAVE, Math.floor((t - 1) / 2));
  if (r < 1) return [xs, ys];
  const ox = new Float64Array(t);
  const oy = new Float64Array(t);
  const m = 2 * r + 1;
  for (let i = 0; i < t; i++) {
    let sx = 0;
    let sy = 0;
    for (let j = -r; j <= r; j++) {
      const k = (((i + j) % t) + t) % t;
      sx += xs[k]!;
      sy += ys[k]!;
    }
    ox[i] = sx / m;
    oy[i] = sy / m;
  }
  return [ox, oy];
}

/**
 * For 5 points the half widths are 0, 1, 2, 1 and 0. A run of fewer than 3 points comes back as
 * the same array.
 */
function suavizarAbierto(pts: PuntoPlano[]): PuntoPlano[] {
  const n = pts.length;
  if (n < 3) return pts;
  const salida: PuntoPlano[] = new Array(n);
  for (let i = 0; i < n; i++) {
    // The window narrows towards the ends so the ends stay put.
    const r = Math.min(VENTANA_SUAVE, i, n - 1 - i);
    let sx = 0;
    let sy = 0;
    for (let j = -r; j <= r; j++) {
      sx += pts[i + j]!.x;
      sy += pts[i + j]!.y;
    }
    salida[i] = { x: sx / (2 * r + 1), y: sy / (2 * r + 1) };
  }
  return salida;
}

interface Recta {
  /** A point on the line and its unit direction. */
  px: number;
  py: number;
  ux: number;
  uy: number;
}

/** The total-least-squares line through the points and the largest distance from it. */
function rectaPor(pts: readonly PuntoPlano[]): { recta: Recta; desvio: number } {
  const n = pts.length;
  let mx = 0;
  let my = 0;
  for (const p of pts) {
    mx += p.x;
    my += p.y;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (const p of pts) {
    const dx = p.x - mx;
    const dy = p.y - my;
    sxx += dx * dx;
    sxy += dx * dy;
    syy += dy * dy;
  }
  // Angle of the direction in which the points spread most. A vertical run has only `syy`, so
  // atan2 gives π and the angle is π/2, a case that fitting y from x could not handle.
  const ang = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const ux = Math.cos(ang);
  const uy = Math.sin(ang);
  let desvio = 0;
  for (const p of pts) desvio = Math.max(desvio, Math.abs((p.x - mx) * uy - (p.y - my) * ux));
  return { recta: { px: mx, py: my, ux, uy }, desvio };
}

function cortarRectas(a: Recta, b: Recta): PuntoPlano | null {
  // The sine of the angle between the two unit directions; near zero the lines are parallel and
  // have no usable crossing.
  const den = a.ux * b.uy - a.uy * b.ux;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((b.px - a.px) * b.uy - (b.py - a.py) * b.ux) / den;
  return { x: a.px + t * a.ux, y: a.py + t * a.uy };
}

function proyectar(r: Recta, p: PuntoPlano): PuntoPlano {
  const t = (p.x - r.px) * r.ux + (p.y - r.py) * r.uy;
  return { x: r.px + t * r.ux, y: r.py + t * r.uy };
}

/**
 * Both handles sit on the anchor, which makes a sharp point with straight sides.
 */
function esquina(p: PuntoPlano): Punto {
  return { x: p.x, y: p.y, ex: p.x, ey: p.y, sx: p.x, sy: p.y };
}

/** The fitted closed contour of a loop, or null when too little is left. */
export function ajustarBucle(b: BucleBorde, error: number): Contorno | null {
  const t = b.xs.length;
  // Uses the middles of the edges, not the corners: the stair (0,0), (1,0), (1,1), (2,1) becomes
  // (0.5,0), (1,0.5), (1.5,1), already a straight diagonal.
  const mx = new Float64Array(t);
  const my = new Float64Array(t);
  for (let i = 0; i < t; i++) {
    const j = (i + 1) % t;
    mx[i] = (b.xs[i]! + b.xs[j]!) / 2;
    my[i] = (b.ys[i]! + b.ys[j]!) / 2;
  }
  // How many points ahead and behind the turn is measured over: 8 for a loop of 80 edges, 5 for
  // 40, and never under 3, where single pixel steps would look like corners.
  const n = Math.max(3, Math.min(8, Math.floor(t / 8)));
  const giro = new Float64Array(t);
  for (let k = 0; k < t; k++) {
    const a = (k - (n % t) + t) % t;
    const c = (k + n) % t;
    const v1x = mx[k]! - mx[a]!;
    const v1y = my[k]! - my[a]!;
    const v2x = mx[c]! - mx[k]!;
    const v2y = my[c]! - my[k]!;
    if (Math.hypot(v1x, v1y) < 1e-6 || Math.hypot(v2x, v2y) < 1e-6) continue;
    // Zero on a straight run and about 1.57 at a right angle; the sign is dropped, so inward and
    // outward corners count alike.
    giro[k] = Math.abs(Math.atan2(v1x * v2y - v1y * v2x, v1x * v2x + v1y * v2y));
  }
  const esquinas: number[] = [];
  for (let k = 0; k < t; k++) {
    const g = giro[k]!;
    if (g < GIRO_ESQUINA) continue;
    let pico = true;
    // Keeps a point only if it has the sharpest turn within `n` steps on both sides. On a tie the
    // earlier point wins, so a flat peak gives one corner and not several.
    for (let j = 1; j <= n && pico; j++) {
      if (giro[(k + j) % t]! > g) pico = false;
      else if (giro[(((k - j) % t) + t) % t]! >= g) pico = false;
    }
    if (pico) esquinas.push(k);
  }
  const puntos = esquinas.length === 0 ? cadenaSuave(mx, my, error) : cadenaConEsquinas(mx, my, esquinas, error);
  if (!puntos || puntos.length < 2) return null;
  return { puntos, cerrado: true };
}

/**
 * Fits a loop without corners as an open chain that starts and ends at the same point, then folds
 * the two ends into one anchor.
 */
function cadenaSuave(mx: Float64Array, my: Float64Array, error: number): Punto[] | null {
  const t = mx.length;
  const [sx, sy] = suavizarCerrado(mx, my);
  const v = Math.max(1, Math.min(VENTANA_SUAVE, Math.floor((t - 1) / 2)));
  const pts: PuntoPlano[] = [];
  for (let i = 0; i < t; i++) pts.push({ x: sx[i]!, y: sy[i]! });
  pts.push({ x: sx[0]!, y: sy[0]! });
  // The direction at the seam is the chord from `v` points before it to `v` points after. Both
  // ends are given this one line, `fin` pointing backwards into the curve, so the seam has no
  // kink.
  const dx = sx[v % t]! - sx[(t - v) % t]!;
  const dy = sy[v % t]! - sy[(t - v) % t]!;
  const l = Math.hypot(dx, dy);
  const op = l > 1e-9 ? { ventana: v, inicio: { x: dx / l, y: dy / l }, fin: { x: -dx / l, y: -dy / l } } : { ventana: v };
  const cadena = ajustarCurvas(pts, error, op);
  // Counted with the repeated point: two anchors still close a curved contour.
  if (cadena.length < 3) return null;
  // The last anchor repeats the first. Its incoming handle shapes the closing segment, so it is
  // moved to the first anchor before the repeat is dropped.
  const ultimo = cadena.pop()!;
  const primero = cadena[0]!;
  primero.ex = ultimo.ex;
  primero.ey = ultimo.ey;
  primero.suave = true;
  return cadena;
}

/**
 * Cuts the loop into runs between corners, makes each run a straight side or a fitted curve, and
 * joins them again with one shared anchor per corner.
 */
function cadenaConEsquinas(mx: Float64Array, my: Float64Array, esquinas: number[], error: number): Punto[] | null {
  const t = mx.length;
  const m = esquinas.length;
  const tramos: PuntoPlano[][] = [];
  for (let i = 0; i < m; i++) {
    const a = esquinas[i]!;
    const b = esquinas[(i + 1) % m]!;
    // Wraps past the end: from 70 to 10 in a loop of 80 is 20 steps. With a single corner the
    // difference is 0 and the run is the whole loop.
    const largo = ((b - a + t) % t) || t;
    const tramo: PuntoPlano[] = [];
    for (let j = 0; j <= largo; j++) {
      const k = (a + j) % t;
      tramo.push({ x: mx[k]!, y: my[k]! });
    }
    tramos.push(tramo);
  }
  const rectas: Array<Recta | null> = tramos.map((tr) => {
    // With one corner the run starts and ends at the same point, so a straight side would collapse
    // to nothing.
    if (m < 2 || tr.length < 2) return null;
    // The end points belong partly to the turn and would tilt the line, so they are left out when
    // enough others remain.
    const nucleo = tr.length >= 4 ? tr.slice(1, -1) : tr;
    const { recta, desvio } = rectaPor(nucleo);
    return desvio <= UMBRAL_RECTA ? recta : null;
  });
  // Corner i joins run i − 1 (ending at it) and run i (starting at it).
  const pos: PuntoPlano[] = esquinas.map((k, i) => {
    const p = { x: mx[k]!, y: my[k]! };
    const antes = rectas[(i - 1 + m) % m] ?? null;
    const despues = rectas[i] ?? null;
    if (antes && despues) {
      const q = cortarRectas(antes, despues);
      // Lines that are almost parallel can cross far away, so a crossing more than 2 pixels from
      // the measured corner is refused.
      return q && Math.hypot(q.x - p.x, q.y - p.y) <= 2 ? q : p;
    }
    // Only one side is straight; moving the corner onto its line keeps that side from tilting.
    if (antes) return proyectar(antes, p);
    if (despues) return proyectar(despues, p);
    return p;
  });
  const cadena: Punto[] = [];
  for (let i = 0; i < m; i++) {
    const tr = tramos[i]!;
    if (tr.length < 2) continue;
    const p0 = pos[i]!;
    const p1 = pos[(i + 1) % m]!;
    let puntos: Punto[];
    if (rectas[i]) puntos = [esquina(p0), esquina(p1)];
    else {
      const suave = suavizarAbierto(tr);
      // Both ends take the agreed corner positions, so this run meets its neighbours exactly.
      suave[0] = p0;
      suave[suave.length - 1] = p1;
      puntos = ajustarCurvas(suave, error, { ventana: VENTANA_SUAVE });
      if (puntos.length < 2) continue;
    }
    if (cadena.length === 0) cadena.push(...puntos);
    else {
      // The end of the chain and the start of the new run are the same corner. One anchor stays,
      // with the incoming handle of the old run and the outgoing handle of the new, and it loses
      // its smooth mark because the direction changes there.
      const union = cadena[cadena.length - 1]!;
      union.sx = puntos[0]!.sx;
      union.sy = puntos[0]!.sy;
      delete union.suave;
      for (let j = 1; j < puntos.length; j++) cadena.push(puntos[j]!);
    }
  }
  // The count includes the repeated starting corner, so at least two real anchors are needed.
  if (cadena.length < 3) return null;
  const ultimo = cadena.pop()!;
  cadena[0]!.ex = ultimo.ex;
  cadena[0]!.ey = ultimo.ey;
  return cadena;
}

// ---------------------------------------------------------------------------------------------

function pixelesValidos(px: unknown): px is PixelesCalco {
  // Checks shape and length only, not the values. Longer data is accepted: 4 × 4 pixels need at
  // least 64 values.
  if (!px || typeof px !== 'object') return false;
  const p = px as PixelesCalco;
  return (
    Number.isInteger(p.width) && Number.isInteger(p.height) && p.width > 0 && p.height > 0 &&
    !!p.data && typeof p.data.length === 'number' && p.data.length >= p.width * p.height * 4
  );
}

/** Filled regions of the image's colours, largest area first; nothing for an unusable image. */
export function vectorizarImagen(px: PixelesCalco, opciones: OpcionesCalco = {}): RegionCalco[] {
  if (!pixelesValidos(px)) return [];
  const op = opcionesCalco(opciones);
  const { width: w, height: h } = px;
  const paleta = paletaCalco(px, op);
  if (paleta.length === 0) return [];
  const mapa = mapaIndices(px, paleta);
  const fondo = op.quitarFondo ? indiceFondo(mapa, w, h) : -1;
  // Boundary pixels per index, in row order.
  const cuenta = new Int32Array(256);
  // Pixels surrounded by their own colour have no edges, so only the others are listed. The border
  // tests come first to keep the neighbour reads inside the map.
  const frontera = (i: number, x: number, y: number): boolean => {
    const v = mapa[i]!;
    return y === 0 || x === 0 || x === w - 1 || y === h - 1 || mapa[i - w] !== v || mapa[i + w] !== v || mapa[i - 1] !== v || mapa[i + 1] !== v;
  };
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i++) if (frontera(i, x, y)) cuenta[mapa[i]!]!++;
  // Groups the pixels by index in one flat array: counts of 3, 0 and 2 give starts 0, 3, 3 and 5,
  // so index 2 owns places 3 and 4.
  const inicio = new Int32Array(257);
  for (let k = 0; k < 256; k++) inicio[k + 1] = inicio[k]! + cuenta[k]!;
  const lista = new Int32Array(inicio[256]!);
  // A separate copy of the starts that advances as places are filled; `inicio` must stay intact
  // for the slices taken below.
  const lleno = inicio.slice(0, 256);
  for (let y = 0, i = 0; y < h; y++) for (let x = 0; x < w; x++, i++) if (frontera(i, x, y)) lista[lleno[mapa[i]!]!++] = i;
  const esq = new Esquinas((w + 1) * (h + 1));
  const regiones: RegionCalco[] = [];
  for (let k = 0; k < paleta.length; k++) {
    if (k === fondo) continue;
    const bucles = buclesDe(mapa, w, h, k, fondo, lista.subarray(inicio[k]!, inicio[k + 1]!), esq);
    // One array is shared by the regions of this colour, so changing it in one region changes it
    // in the others.
    const color: [number, number, number] = [
      Math.max(0, Math.min(255, Math.round(paleta[k]!.r))),
      Math.max(0, Math.min(255, Math.round(paleta[k]!.g))),
      Math.max(0, Math.min(255, Math.round(paleta[k]!.b))),
    ];
    for (const ext of regionesDe(bucles, op.ruido, fondo >= 0)) {
      const contornos: Contorno[] = [];
      for (const b of [ext, ...ext.huecos]) {
        const c = ajustarBucle(b, op.error);
        if (c) contornos.push(c);
      }
      if (contornos.length > 0) regiones.push({ color, contornos, area: ext.area });
    }
  }
  // Largest first, so that drawing in list order puts small regions over the larger ones that
  // enclose them.
  return regiones.sort((a, b) => b.area - a.area);
}
