// The pure parts of the raw dialog's Remove panel: spot masks from strokes and discs, the source
// search and the clone and heal fills, feathering and the patches the render pastes. Everything
// works on RGBA bytes over the photo rectangle, so it runs without a page.
import { sinCosturas } from '../../motorPincel/sinCosturas';
import type { Punto, Rect } from '../../../core/rect';

type Bytes = Uint8Array | Uint8ClampedArray;

/** The photo's pixels over the photo rectangle (`x`, `y` its origin in photo pixels). */
export interface FuenteFoto {
  x: number;
  y: number;
  ancho: number;
  alto: number;
  datos: Bytes;
}

export type MetodoQuitar = 'quitar' | 'corregir' | 'clonar' | 'generativa' | 'fijo';
export type GrupoQuitar = 'quitar' | 'polvo' | 'manchas' | 'personas';

export interface EntradaZona {
  r: Rect;
  mascara: Uint8Array;
}

export interface Candidata {
  dx: number;
  dy: number;
  coste: number;
}

/** One patch of `crParches`: photo coordinates and RGBA bytes. */
export interface ParcheFoto {
  x: number;
  y: number;
  w: number;
  h: number;
  datos: Uint8ClampedArray;
}

export interface ZonaQuitar {
  grupo: GrupoQuitar;
  metodo: MetodoQuitar;
  clase?: 'lunar' | 'mancha';
  r: Rect;
  mascara: Uint8Array;
  dx: number;
  dy: number;
  candidatas: Candidata[];
  ci: number;
  suavizar: number;
  base?: Uint8ClampedArray;
  vars?: Uint8ClampedArray[];
  vi: number;
  entrada?: EntradaZona;
  opacidad: number;
  factor: number;
  version: number;
  visible: boolean;
  fijo?: ParcheFoto;
}

const clamp01 = (v: number): number => (v <= 0 ? 0 : v >= 1 ? 1 : v);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** `r` rounded outwards and clipped to the photo rectangle; null when nothing is left. */
function recortar(x0: number, y0: number, x1: number, y1: number, ancho: number, alto: number): Rect | null {
  const a = Math.max(0, Math.round(x0));
  const b = Math.max(0, Math.round(y0));
  const c = Math.min(ancho, Math.round(x1));
  const d = Math.min(alto, Math.round(y1));
  return c > a && d > b ? { x: a, y: b, w: c - a, h: d - b } : null;
}

/**
 * The mask of a stroke of diameter `d` (round caps and joins, anti-aliased): the points' bounds
 * grown by d / 2 + 3 and clipped; a single point leaves a dot.
 */
export function mascaraDeTrazo(puntos: readonly Punto[], d: number, ancho: number, alto: number): EntradaZona | null {
  const ps = puntos.filter((p) => finito(p.x) && finito(p.y));
  if (!ps.length || !finito(d) || d <= 0) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of ps) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  const m = d / 2 + 3;
  const r = recortar(x0 - m, y0 - m, x1 + m, y1 + m, ancho, alto);
  if (!r) return null;
  const mascara = new Uint8Array(r.w * r.h);
  const radio = d / 2;
  const segs = ps.length === 1 ? [[ps[0]!, { x: ps[0]!.x + 0.01, y: ps[0]!.y }]] : ps.slice(1).map((p, i) => [ps[i]!, p]);
  for (const [a, b] of segs as [Punto, Punto][]) {
    const vx = b.x - a.x;
    const vy = b.y - a.y;
    const l2 = vx * vx + vy * vy;
    const sx0 = Math.max(r.x, Math.floor(Math.min(a.x, b.x) - radio - 1));
    const sx1 = Math.min(r.x + r.w, Math.ceil(Math.max(a.x, b.x) + radio + 1));
    const sy0 = Math.max(r.y, Math.floor(Math.min(a.y, b.y) - radio - 1));
    const sy1 = Math.min(r.y + r.h, Math.ceil(Math.max(a.y, b.y) + radio + 1));
    for (let y = sy0; y < sy1; y++) {
      const py = y + 0.5;
      for (let x = sx0; x < sx1; x++) {
        const px = x + 0.5;
        const s = l2 > 0 ? clamp01(((px - a.x) * vx + (py - a.y) * vy) / l2) : 0;
        const dist = Math.hypot(px - a.x - s * vx, py - a.y - s * vy);
        const v = Math.round(255 * clamp01(radio - dist + 0.5));
        const i = (y - r.y) * r.w + (x - r.x);
        if (v > mascara[i]!) mascara[i] = v;
      }
    }
  }
  return { r, mascara };
}

/** A soft disc: full up to `radio`, falling to 0 at 1.35 times it. */
export function mascaraCirculo(centro: Punto, radio: number, ancho: number, alto: number): EntradaZona | null {
  if (!finito(centro.x) || !finito(centro.y) || !finito(radio) || radio <= 0) return null;
  const s = Math.ceil(1.35 * radio) + 2;
  const r = recortar(Math.floor(centro.x - s), Math.floor(centro.y - s), Math.ceil(centro.x + s), Math.ceil(centro.y + s), ancho, alto);
  if (!r) return null;
  const mascara = new Uint8Array(r.w * r.h);
  for (let y = 0; y < r.h; y++)
    for (let x = 0; x < r.w; x++) {
      const d = Math.hypot(r.x + x + 0.5 - centro.x, r.y + y + 0.5 - centro.y);
      mascara[y * r.w + x] = Math.round(255 * clamp01(1 - (d / radio - 1) / 0.35));
    }
  return { r, mascara };
}

/** A supersampled reduction of `area` of the photo to `w` × `h` (a grid of samples a cell, at most 2 × 2: the search compares means over thousands of cells). */
function reducir(f: FuenteFoto, area: Rect, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h * 3);
  const sx = area.w / w;
  const sy = area.h / h;
  const nx = Math.max(1, Math.min(2, Math.ceil(sx)));
  const ny = Math.max(1, Math.min(2, Math.ceil(sy)));
  const inv = 1 / (nx * ny);
  // One 32-bit read a sample (little-endian RGBA), the channels split by shifts.
  const d = f.datos;
  const u = d.byteOffset % 4 === 0 ? new Uint32Array(d.buffer, d.byteOffset, d.length >> 2) : Uint32Array.from({ length: d.length >> 2 }, (_, i) => d[i * 4]! | (d[i * 4 + 1]! << 8) | (d[i * 4 + 2]! << 16));
  // Sample columns and rows worked out once: the loop below only adds.
  const cols = new Int32Array(w * nx);
  for (let x = 0; x < w; x++) for (let i = 0; i < nx; i++) cols[x * nx + i] = Math.min(f.ancho - 1, Math.floor(area.x + (x + (i + 0.5) / nx) * sx));
  const filas = new Int32Array(h * ny);
  for (let y = 0; y < h; y++) for (let j = 0; j < ny; j++) filas[y * ny + j] = Math.min(f.alto - 1, Math.floor(area.y + (y + (j + 0.5) / ny) * sy)) * f.ancho;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < ny; j++) {
        const fila = filas[y * ny + j]!;
        for (let i = 0; i < nx; i++) {
          const v = u[fila + cols[x * nx + i]!]!;
          r += v & 255;
          g += (v >>> 8) & 255;
          b += (v >>> 16) & 255;
        }
      }
      const o = (y * w + x) * 3;
      out[o] = r * inv;
      out[o + 1] = g * inv;
      out[o + 2] = b * inv;
    }
  return out;
}

const DISTANCIAS = [1.2, 1.6, 2.1, 2.8] as const;

/**
 * The ranked source offsets for heal and clone: around the spot, on a reduced copy of its
 * surroundings, the ring beside the spot is compared with the same ring moved by each offset.
 * `coste` (0-1 at a photo point) steers the search away from places to avoid.
 */
export function candidatasFuente(zona: Pick<ZonaQuitar, 'r' | 'mascara'>, f: FuenteFoto, coste?: (x: number, y: number) => number): Candidata[] {
  const { r } = zona;
  const m = Math.max(r.w, r.h);
  const k = Math.min(1, 48 / m);
  const crecer = Math.ceil(3.1 * m) + 2;
  const area = recortar(r.x - crecer, r.y - crecer, r.x + r.w + crecer, r.y + r.h + crecer, f.ancho, f.alto) ?? { x: 0, y: 0, w: f.ancho, h: f.alto };
  const aw = Math.max(2, Math.round(area.w * k));
  const ah = Math.max(2, Math.round(area.h * k));
  const kx = aw / area.w;
  const ky = ah / area.h;
  const chica = reducir(f, area, aw, ah);
  const bx = Math.round((r.x - area.x) * k);
  const by = Math.round((r.y - area.y) * k);
  const bw = Math.max(1, Math.round(r.w * k));
  const bh = Math.max(1, Math.round(r.h * k));
  const g = Math.max(1, Math.round(0.3 * m * k));
  // The reduced spot mask: a cell is on the spot when any photo pixel under it is.
  const sobre = new Uint8Array(aw * ah);
  const celda = new Int32Array(r.w);
  for (let x = 0; x < r.w; x++) celda[x] = Math.min(aw - 1, Math.floor((r.x + x - area.x) * kx));
  for (let y = 0; y < r.h; y++) {
    const fila = Math.min(ah - 1, Math.floor((r.y + y - area.y) * ky)) * aw;
    const o = y * r.w;
    for (let x = 0; x < r.w; x++) if (zona.mascara[o + x]! > 40) sobre[fila + celda[x]!] = 1;
  }
  const ref: number[] = [];
  for (let y = Math.max(0, by - g); y < Math.min(ah, by + bh + g); y++)
    for (let x = Math.max(0, bx - g); x < Math.min(aw, bx + bw + g); x++) if (!sobre[y * aw + x]) ref.push(x, y);
  const lista: Candidata[] = [];
  for (const t of DISTANCIAS) {
    const giro = t > 1.5 ? Math.PI / 16 : 0;
    for (let i = 0; i < 16; i++) {
      const ang = (i / 16) * 2 * Math.PI + giro;
      const dx = Math.round(Math.cos(ang) * t * m);
      const dy = Math.round(Math.sin(ang) * t * m);
      if (r.x + dx < 0 || r.y + dy < 0 || r.x + dx + r.w > f.ancho || r.y + dy + r.h > f.alto) continue;
      const mx = Math.round(dx * k);
      const my = Math.round(dy * k);
      let suma = 0;
      let n = 0;
      for (let q = 0; q < ref.length; q += 2) {
        const x = ref[q]!;
        const y = ref[q + 1]!;
        const x2 = x + mx;
        const y2 = y + my;
        if (x2 < 0 || y2 < 0 || x2 >= aw || y2 >= ah) continue;
        const a = (y * aw + x) * 3;
        const b = (y2 * aw + x2) * 3;
        const d0 = chica[a]! - chica[b]!;
        const d1 = chica[a + 1]! - chica[b + 1]!;
        const d2 = chica[a + 2]! - chica[b + 2]!;
        suma += d0 * d0 + d1 * d1 + d2 * d2;
        n++;
      }
      if (!n) continue;
      let c = suma / n + 30 * t;
      if (coste) {
        const v = coste(r.x + dx + r.w / 2, r.y + dy + r.h / 2);
        if (finito(v)) c += 5000 * v;
      }
      lista.push({ dx, dy, coste: c });
    }
  }
  lista.sort((a, b) => a.coste - b.coste);
  if (!lista.length) lista.push({ dx: r.x + 2 * r.w + 2 <= f.ancho ? r.w + 2 : -(r.w + 2), dy: 0, coste: 0 });
  return lista;
}

/** The RGBA pixels of `r` (photo-rectangle coordinates, clamped at the edges) grown by `b` on every side. */
function leerCaja(f: FuenteFoto, r: Rect, b: number): Uint8ClampedArray {
  const w = r.w + 2 * b;
  const h = r.h + 2 * b;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const yy = Math.min(f.alto - 1, Math.max(0, r.y - b + y));
    for (let x = 0; x < w; x++) {
      const xx = Math.min(f.ancho - 1, Math.max(0, r.x - b + x));
      const k = (yy * f.ancho + xx) * 4;
      const o = (y * w + x) * 4;
      out[o] = f.datos[k]!;
      out[o + 1] = f.datos[k + 1]!;
      out[o + 2] = f.datos[k + 2]!;
      out[o + 3] = 255;
    }
  }
  return out;
}

/** The source box of an offset: the spot moved by it, kept inside the photo. */
export function cajaFuente(r: Rect, dx: number, dy: number, ancho: number, alto: number): Rect {
  return {
    x: Math.max(0, Math.min(ancho - r.w, r.x + Math.round(dx))),
    y: Math.max(0, Math.min(alto - r.h, r.y + Math.round(dy))),
    w: r.w,
    h: r.h,
  };
}

/**
 * The fill of a heal or clone spot from the source at (dx, dy). Clone copies the source; heal
 * blends it seamlessly into the destination inside the mask, with a one-pixel ring of the
 * photo round the spot so that a mask covering the whole box still meets its surroundings.
 */
export function rellenoFuente(zona: Pick<ZonaQuitar, 'r' | 'mascara'>, f: FuenteFoto, metodo: 'corregir' | 'clonar', dx: number, dy: number): Uint8ClampedArray {
  const { r } = zona;
  const s = cajaFuente(r, dx, dy, f.ancho, f.alto);
  if (metodo === 'clonar') return leerCaja(f, s, 0);
  const w = r.w + 2;
  const h = r.h + 2;
  const fuente = leerCaja(f, s, 1);
  const destino = leerCaja(f, r, 1);
  const dentro = new Uint8Array(w * h);
  for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) if (zona.mascara[y * r.w + x]! > 0) dentro[(y + 1) * w + x + 1] = 1;
  const mezcla = sinCosturas(fuente, destino, dentro, w, h, { iteraciones: 200 });
  const out = new Uint8ClampedArray(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++)
    for (let x = 0; x < r.w; x++) {
      const p = (y + 1) * w + x + 1;
      const o = (y * r.w + x) * 4;
      if (dentro[p]) {
        out[o] = Math.round(mezcla[p * 3]!);
        out[o + 1] = Math.round(mezcla[p * 3 + 1]!);
        out[o + 2] = Math.round(mezcla[p * 3 + 2]!);
      } else {
        out[o] = destino[p * 4]!;
        out[o + 1] = destino[p * 4 + 1]!;
        out[o + 2] = destino[p * 4 + 2]!;
      }
      out[o + 3] = 255;
    }
  return out;
}

/** Blurs a coverage map by a box of radius `radio`, twice, separably (a near-Gaussian). */
export function desenfocarMascara(m: Bytes, w: number, h: number, radio: number): Uint8Array {
  const rr = Math.max(0, Math.round(radio));
  const out = Uint8Array.from(m);
  if (!rr || !w || !h) return out;
  const tmp = new Float32Array(w * h);
  const pasada = (de: Float32Array | Uint8Array, a: Float32Array | Uint8Array, horizontal: boolean): void => {
    const largo = horizontal ? w : h;
    const filas = horizontal ? h : w;
    const paso = horizontal ? 1 : w;
    const div = 2 * rr + 1;
    for (let f = 0; f < filas; f++) {
      const base = horizontal ? f * w : f;
      let suma = 0;
      for (let i = -rr; i <= rr; i++) if (i >= 0 && i < largo) suma += de[base + i * paso]!;
      for (let i = 0; i < largo; i++) {
        a[base + i * paso] = suma / div;
        const sale = i - rr;
        const entra = i + rr + 1;
        if (sale >= 0) suma -= de[base + sale * paso]!;
        if (entra < largo) suma += de[base + entra * paso]!;
      }
    }
  };
  const f = Float32Array.from(m);
  for (let vez = 0; vez < 2; vez++) {
    pasada(f, tmp, true);
    pasada(tmp, f, false);
  }
  for (let i = 0; i < out.length; i++) out[i] = Math.round(f[i]!);
  return out;
}

/** The feather radius of a Suavizar value 0-100 over a spot's rectangle. */
export function radioSuavizado(suavizar: number, r: Rect): number {
  const s = finito(suavizar) ? Math.max(0, Math.min(100, suavizar)) : 0;
  return (s / 100) * 0.25 * Math.min(r.w, r.h);
}

/** The patch's alpha multiplier: opacity (1-100) times the further factor, clamped. */
export function multiplicadorAlfa(z: Pick<ZonaQuitar, 'opacidad' | 'factor'>): number {
  const o = finito(z.opacidad) ? z.opacidad : 100;
  const f = finito(z.factor) ? z.factor : 1;
  return clamp01((o / 100) * f);
}

/** The patch of a spot (fill pixels with the feathered, weighted coverage as alpha); null without pixels. */
export function parcheDeZona(z: ZonaQuitar, origen: Punto): ParcheFoto | null {
  if (z.metodo === 'fijo') return z.fijo ?? null;
  const px = z.metodo === 'generativa' ? z.vars?.[z.vi] : z.base;
  const { r } = z;
  const n = r.w * r.h;
  if (!px || px.length !== n * 4 || z.mascara.length !== n) return null;
  const cobertura = desenfocarMascara(z.mascara, r.w, r.h, radioSuavizado(z.suavizar, r));
  const mult = multiplicadorAlfa(z);
  const datos = new Uint8ClampedArray(n * 4);
  datos.set(px);
  for (let i = 0; i < n; i++) datos[i * 4 + 3] = Math.round(cobertura[i]! * mult);
  return { x: origen.x + r.x, y: origen.y + r.y, w: r.w, h: r.h, datos };
}

interface Guardado {
  clave: string;
  parche: ParcheFoto | null;
}

/** Keeps each spot's patch and computes it again only when what it depends on changed. */
export class CacheParches {
  private readonly hechos = new WeakMap<ZonaQuitar, Guardado>();
  /** How many patches were computed (benchmarks and tests read it). */
  calculados = 0;

  parche(z: ZonaQuitar, origen: Punto): ParcheFoto | null {
    const clave = `${multiplicadorAlfa(z)}|${z.suavizar}|${z.vi}|${z.version}|${z.metodo}|${origen.x},${origen.y}`;
    const g = this.hechos.get(z);
    if (g && g.clave === clave) return g.parche;
    this.calculados++;
    const parche = parcheDeZona(z, origen);
    this.hechos.set(z, { clave, parche });
    return parche;
  }

  /** The patches of the shown spots, in list order. */
  parches(zonas: readonly ZonaQuitar[], origen: Punto, oculta: (z: ZonaQuitar) => boolean = () => false): ParcheFoto[] {
    const out: ParcheFoto[] = [];
    for (const z of zonas) {
      if (!z.visible || oculta(z)) continue;
      const p = this.parche(z, origen);
      if (p) out.push(p);
    }
    return out;
  }
}

/** Paints (255) or erases (0) the spot's pixels within d / 2 of the point. */
export function pintarMascaraZona(z: ZonaQuitar, p: Punto, d: number, pintar: boolean): void {
  if (!finito(p.x) || !finito(p.y) || !finito(d) || d <= 0) return;
  const { r } = z;
  const rad = d / 2;
  const x0 = Math.max(0, Math.floor(p.x - r.x - rad));
  const x1 = Math.min(r.w, Math.ceil(p.x - r.x + rad));
  const y0 = Math.max(0, Math.floor(p.y - r.y - rad));
  const y1 = Math.min(r.h, Math.ceil(p.y - r.y + rad));
  const v = pintar ? 255 : 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) if (Math.hypot(r.x + x + 0.5 - p.x, r.y + y + 0.5 - p.y) <= rad) z.mascara[y * r.w + x] = v;
  z.version++;
}

/** Grows the spot so that the square of half side d around the point fits; whether it grew. */
export function ampliarZona(z: ZonaQuitar, p: Punto, d: number, ancho: number, alto: number): boolean {
  if (!finito(p.x) || !finito(p.y) || !finito(d) || d <= 0) return false;
  const { r } = z;
  const n = recortar(Math.min(r.x, p.x - d), Math.min(r.y, p.y - d), Math.max(r.x + r.w, p.x + d), Math.max(r.y + r.h, p.y + d), ancho, alto);
  if (!n || (n.x === r.x && n.y === r.y && n.w === r.w && n.h === r.h)) return false;
  const m = new Uint8Array(n.w * n.h);
  for (let y = 0; y < r.h; y++) {
    const yy = r.y + y - n.y;
    if (yy < 0 || yy >= n.h) continue;
    for (let x = 0; x < r.w; x++) {
      const xx = r.x + x - n.x;
      if (xx >= 0 && xx < n.w) m[yy * n.w + xx] = z.mascara[y * r.w + x]!;
    }
  }
  z.r = n;
  z.mascara = m;
  z.version++;
  return true;
}
