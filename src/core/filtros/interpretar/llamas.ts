// Flames: procedural fire grown along paths. Tongues of Gaussian splats build an intensity plane,
// a blur of it is the glow, a turbulent displacement with flicker shakes it, and a colour ramp
// paints the result onto a transparent layer composited over the image. All randomness comes
// from the values' seed, so a preview and the final run agree. Planes cover only the rectangle
// the flames can reach, not the whole image.
import { gaussPlano } from '../desenfoques';
import { curvasDeTrazados, leerColor, leerNumero, pasoSuave, puntoEnCurva, ruidoOctavas, secuenciaAzar, type CurvaTrazado } from '../galeriaComun';
import { copiarImagen, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { componerCapa, nuevaCapaDibujo, sobreponer } from './capaDibujo';

export type Luz = readonly [number, number, number];

/** A point of a tongue's spine with the unit normal across it. */
export interface PuntoLengua {
  x: number;
  y: number;
  nx: number;
  ny: number;
}

/** The spine: t from 0 (base) to 1 (tip), written into `out`. */
export type CurvaLengua = (t: number, out: PuntoLengua) => void;
export type PerfilLengua = (t: number) => number;

export const TIPOS_LLAMA = ['una', 'varias', 'direccion', 'vela'] as const;
export type TipoLlama = (typeof TIPOS_LLAMA)[number];

export const COLOR_LLAMA_DEFECTO: Luz = [255, 110, 20];
const COLOR_BRILLO: Luz = [255, 120, 30];
const AZUL_VELA: Luz = [60, 110, 255];
const RAIZ_DOS_PI = Math.sqrt(2 * Math.PI);

// ---- Profiles: width and intensity along a tongue, t = 0 at the base

/** Rounded base, widest near a quarter, tapering to a point. */
export const anchoLlama: PerfilLengua = (t) => (1 - t) ** 0.65 * (0.55 + 0.45 * pasoSuave(0, 0.3, t));
export const intensidadLlama: PerfilLengua = (t) => 1 - t ** 1.5;
/** The candle's teardrop. */
export const anchoVela: PerfilLengua = (t) => Math.sin(Math.PI * Math.min(1, t) ** 0.55);
export const intensidadVela: PerfilLengua = (t) => 1 - 0.5 * t;
export const anchoNucleoVela: PerfilLengua = (t) => Math.sin(Math.PI * Math.min(1, t) ** 0.8);
export const intensidadNucleoVela: PerfilLengua = (t) => 0.9 * (1 - t);

// ---- Splats and tongues

// Column factors of one splat, reused between calls.
let columnas = new Float64Array(256);
let columnasQ = new Float64Array(256);

/** Adds amount × e^(−q) of a Gaussian of σ around (x, y) to the zone pixels, cut where q ≥ 9. */
export function manchaGauss(plano: Float32Array, width: number, height: number, zona: RectFiltro, x: number, y: number, sigma: number, cantidad: number): void {
  if (!(sigma > 0) || !(cantidad !== 0) || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(cantidad)) return;
  const r = Math.ceil(3 * sigma);
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const x0 = Math.max(zona.x, 0, ix - r);
  const x1 = Math.min(zona.x + zona.w, width, ix + r + 1);
  const y0 = Math.max(zona.y, 0, iy - r);
  const y1 = Math.min(zona.y + zona.h, height, iy + r + 1);
  if (x0 >= x1 || y0 >= y1) return;
  const inv = 1 / (2 * sigma * sigma);
  const n = x1 - x0;
  if (columnas.length < n) {
    columnas = new Float64Array(n * 2);
    columnasQ = new Float64Array(n * 2);
  }
  for (let k = 0; k < n; k++) {
    const d = x0 + k + 0.5 - x;
    const q = d * d * inv;
    columnasQ[k] = q;
    columnas[k] = q < 9 ? Math.exp(-q) : 0;
  }
  for (let py = y0; py < y1; py++) {
    const d = py + 0.5 - y;
    const qy = d * d * inv;
    if (qy >= 9) continue;
    const ey = cantidad * Math.exp(-qy);
    const lim = 9 - qy;
    let i = py * width + x0;
    for (let k = 0; k < n; k++, i++) if (columnasQ[k]! < lim) plano[i] += ey * columnas[k]!;
  }
}

/**
 * One flame along a spine: splats about half their sigma apart, the width profile scaling the
 * sigma and the intensity profile the deposit, so the ridge's level follows the intensity
 * profile. The spine sways sideways with noise of the seed, more towards the tip.
 */
export function lenguaLlama(
  plano: Float32Array, width: number, height: number, zona: RectFiltro, curva: CurvaLengua, largo: number, ancho: number,
  turbulencia: number, semilla: number, perfilAncho: PerfilLengua = anchoLlama, perfilIntensidad: PerfilLengua = intensidadLlama,
): void {
  if (!(largo > 0) || !(ancho > 0) || !Number.isFinite(largo) || !Number.isFinite(ancho)) return;
  const p: PuntoLengua = { x: 0, y: 0, nx: 0, ny: 0 };
  // No more than about 1000 splats a tongue, whatever the length.
  const pasoMin = Math.max(0.5, largo / 1000);
  const ondas = (0.45 * largo) / Math.max(1, ancho);
  const vaiven = 1.8 * acotarUno(turbulencia) * ancho;
  let s = 0;
  while (s <= largo) {
    const t = s / largo;
    const pa = perfilAncho(t);
    const pi = perfilIntensidad(t);
    const sigma = Math.max(0.6, 0.25 * ancho * (pa > 0 ? pa : 0));
    const paso = Math.max(pasoMin, 0.5 * sigma);
    if (pa > 0 && pi > 0) {
      curva(t, p);
      const lado = vaiven > 0 ? (ruidoOctavas(t * ondas, 0.37, semilla, 3) - 0.5) * vaiven * t ** 1.2 : 0;
      const brillo = 0.8 + 0.4 * ruidoOctavas(t * ondas * 1.7, 5.1, semilla + 11, 2);
      manchaGauss(plano, width, height, zona, p.x + p.nx * lado, p.y + p.ny * lado, sigma, (pi * brillo * paso) / (sigma * RAIZ_DOS_PI));
    }
    s += paso;
  }
}

function acotarUno(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

function lenguaRecta(base: { x: number; y: number }, dx: number, dy: number, largo: number): CurvaLengua {
  return (t, out) => {
    out.x = base.x + dx * t * largo;
    out.y = base.y + dy * t * largo;
    out.nx = -dy;
    out.ny = dx;
  };
}

// ---- Colour ramp

/** Stops of five floats: intensity, r, g, b (0..255), alpha (0..1). */
export type RampaLlama = Float32Array;

const mezclaBlanco = (c: Luz, f: number, a: number, t: number): number[] => [t, c[0] + (255 - c[0]) * f, c[1] + (255 - c[1]) * f, c[2] + (255 - c[2]) * f, a];
const escala = (c: Luz, k: number, a: number, t: number): number[] => [t, c[0] * k, c[1] * k, c[2] * k, a];

/** Fire from dark red through orange to pale yellow; a custom colour keeps its hue and whitens at the top. */
export function rampaLlama(propio?: Luz | null): RampaLlama {
  if (!propio) {
    return Float32Array.of(
      0, 110, 15, 0, 0,
      0.12, 180, 35, 0, 0.5,
      0.3, 230, 75, 5, 0.88,
      0.55, 255, 140, 25, 1,
      0.85, 255, 205, 80, 1,
      1.2, 255, 240, 170, 1,
      1.6, 255, 250, 225, 1,
    );
  }
  return Float32Array.from([
    ...escala(propio, 0.35, 0, 0),
    ...escala(propio, 0.6, 0.5, 0.12),
    ...escala(propio, 0.85, 0.88, 0.3),
    ...escala(propio, 1, 1, 0.55),
    ...mezclaBlanco(propio, 0.3, 1, 0.85),
    ...mezclaBlanco(propio, 0.6, 1, 1.2),
    ...mezclaBlanco(propio, 0.8, 1, 1.6),
  ]);
}

/** The ramp at an intensity, clamped to its ends, as [r, g, b, alpha]. */
export function colorRampa(rampa: RampaLlama, v: number, out: { [i: number]: number }): void {
  const n = Math.floor(rampa.length / 5);
  if (n === 0) {
    out[0] = out[1] = out[2] = out[3] = 0;
    return;
  }
  let k = 0;
  if (v > rampa[0]!) {
    while (k + 1 < n && rampa[(k + 1) * 5]! <= v) k++;
  }
  const a = k * 5;
  if (k + 1 >= n || !(v > rampa[a]!)) {
    for (let c = 0; c < 4; c++) out[c] = rampa[a + 1 + c]!;
    return;
  }
  const b = a + 5;
  const f = (v - rampa[a]!) / (rampa[b]! - rampa[a]!);
  for (let c = 0; c < 4; c++) out[c] = rampa[a + 1 + c]! + (rampa[b + 1 + c]! - rampa[a + 1 + c]!) * f;
}

// ---- The filter

/** A custom colour read as three finite channels, else the default. */
function colorPropio(v: unknown): Luz {
  const c = leerColor(v, COLOR_LLAMA_DEFECTO);
  if (!c.every((x) => typeof x === 'number' && Number.isFinite(x))) return COLOR_LLAMA_DEFECTO;
  return [Math.min(255, Math.max(0, c[0])), Math.min(255, Math.max(0, c[1])), Math.min(255, Math.max(0, c[2]))];
}

export interface ValoresLlamas {
  tipo: TipoLlama;
  longitud: number;
  anchura: number;
  intervalo: number;
  angulo: number;
  turbulencia: number;
  opacidad: number;
  semilla: number;
  aleatorio: boolean;
  personalizado: boolean;
  colorLlama: Luz;
}

export function leerValoresLlamas(v: ValoresFiltro): ValoresLlamas {
  const tipo = (TIPOS_LLAMA as readonly unknown[]).includes(v.tipo) ? (v.tipo as TipoLlama) : 'varias';
  return {
    tipo,
    longitud: leerNumero(v.longitud, 150, 1, 20000),
    anchura: leerNumero(v.anchura, 40, 0.5, 5000),
    intervalo: leerNumero(v.intervalo, 35, 0.5, 20000),
    angulo: leerNumero(v.angulo, 90, -360, 360),
    turbulencia: leerNumero(v.turbulencia, 40, 0, 100),
    opacidad: leerNumero(v.opacidad, 100, 0, 100),
    semilla: Math.trunc(leerNumero(v.semilla, 1, 0, 1e9)),
    aleatorio: v.aleatorio !== false,
    personalizado: v.personalizado === true,
    colorLlama: colorPropio(v.colorLlama),
  };
}

/** The curves' bounding box grown by what a tongue can reach, within the rectangle `dentro`. */
function alcance(curvas: readonly CurvaTrazado[], extra: number, dentro: RectFiltro): RectFiltro | null {
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const c of curvas) {
    for (const p of c.curva) {
      if (p.x < x0) x0 = p.x;
      if (p.x > x1) x1 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
    }
  }
  const a = Math.max(dentro.x, Math.floor(x0 - extra));
  const b = Math.max(dentro.y, Math.floor(y0 - extra));
  const c = Math.min(dentro.x + dentro.w, Math.ceil(x1 + extra) + 1);
  const d = Math.min(dentro.y + dentro.h, Math.ceil(y1 + extra) + 1);
  return c > a && d > b ? { x: a, y: b, w: c - a, h: d - b } : null;
}

function crecer(r: RectFiltro, k: number, w: number, h: number): RectFiltro {
  const x = Math.max(0, r.x - k);
  const y = Math.max(0, r.y - k);
  return { x, y, w: Math.min(w, r.x + r.w + k) - x, h: Math.min(h, r.y + r.h + k) - y };
}

export function filtroLlamas(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  const curvas = curvasDeTrazados(valores.trazados, z);
  if (!curvas.length || z.w <= 0 || z.h <= 0) return copiarImagen(img);
  const v = leerValoresLlamas(valores);
  const vela = v.tipo === 'vela';
  const a = (v.angulo * Math.PI) / 180;
  const dirX = Math.cos(a);
  const dirY = -Math.sin(a);
  const tau = (v.turbulencia / 100) * (vela ? 0.25 : 1);
  const o = v.opacidad / 100;
  const s = v.semilla;
  const propio = v.personalizado ? v.colorLlama : null;

  // Where flames can go (the zone), then the blur's reach around it (the image).
  const largoMax = v.tipo === 'una' ? 0 : v.longitud * (vela || !v.aleatorio ? 1 : 1.45);
  const llega = alcance(curvas, largoMax + 2 * v.anchura + 4, z);
  if (!llega) return copiarImagen(img);
  const sigmaG = Math.max(1, 0.5 * v.anchura);
  const borde = Math.ceil(4 * sigmaG) + 4;
  const B = crecer(llega, borde, img.width, img.height);
  const bw = B.w;
  const bh = B.h;
  const n = bw * bh;
  // Plane coordinates: B's top-left is (0, 0).
  const zonaB: RectFiltro = { x: llega.x - B.x, y: llega.y - B.y, w: llega.w, h: llega.h };
  const I = new Float32Array(n);
  const C = vela ? new Float32Array(n) : null;
  const r = secuenciaAzar(s + 17);

  for (const c of curvas) {
    const L = c.largo;
    if (v.tipo === 'una') {
      const q = { x: 0, y: 0, tx: 1, ty: 0 };
      const espina: CurvaLengua = (t, out) => {
        Object.assign(q, puntoEnCurva(c.curva, t * L));
        out.x = q.x - B.x;
        out.y = q.y - B.y;
        out.nx = -q.ty;
        out.ny = q.tx;
      };
      lenguaLlama(I, bw, bh, zonaB, espina, L, v.anchura, tau, s);
    } else if (vela) {
      const p0 = c.curva[0]!;
      const base = { x: p0.x - B.x, y: p0.y - B.y };
      lenguaLlama(I, bw, bh, zonaB, lenguaRecta(base, dirX, dirY, v.longitud), v.longitud, v.anchura, tau, s, anchoVela, intensidadVela);
      const corto = 0.32 * v.longitud;
      lenguaLlama(C!, bw, bh, zonaB, lenguaRecta(base, dirX, dirY, corto), corto, 0.8 * v.anchura, tau, s, anchoNucleoVela, intensidadNucleoVela);
    } else {
      for (let pos = Math.min(v.intervalo / 2, L / 2); pos <= L + 1e-6; pos += v.intervalo) {
        const p = puntoEnCurva(c.curva, pos);
        const dx = v.tipo === 'direccion' ? dirX : p.ty;
        const dy = v.tipo === 'direccion' ? dirY : -p.tx;
        const largo = v.aleatorio ? v.longitud * (0.55 + 0.9 * r()) : v.longitud;
        const ancho = v.anchura * (0.85 + 0.3 * r());
        const semilla = Math.floor(r() * 100000);
        lenguaLlama(I, bw, bh, zonaB, lenguaRecta({ x: p.x - B.x, y: p.y - B.y }, dx, dy, largo), largo, ancho, tau, semilla);
      }
    }
  }

  const G = gaussPlano(I, bw, bh, sigmaG);

  // Turbulent displacement with flicker, into a fresh plane.
  const J = new Float32Array(n);
  const zt = Math.max(1, 0.3 * v.anchura);
  const A = 0.45 * v.anchura * (vela ? 0.12 : 0.4 + tau);
  const xz0 = llega.x - B.x;
  const xz1 = xz0 + llega.w;
  const yz0 = llega.y - B.y;
  const yz1 = yz0 + llega.h;
  for (let j = yz0; j < yz1; j++) {
    const y = j + B.y;
    let p = j * bw + xz0;
    for (let i = xz0; i < xz1; i++, p++) {
      if (!(G[p]! >= 0.002 || I[p]! >= 0.004)) continue;
      const x = i + B.x;
      const u = x / zt;
      const w = y / (2.2 * zt);
      const ox = (ruidoOctavas(u, w, s + 201, 3) - 0.5) * 2 * A;
      const oy = (ruidoOctavas(u + 5.2, w + 1.3, s + 307, 3) - 0.5) * 1.2 * A;
      const valor = bilineal(I, bw, bh, i + ox, j + oy);
      if (valor < 0.004) continue;
      const pf = ruidoOctavas(x / (0.6 * zt), y / (1.5 * zt), s + 101, 4);
      J[p] = vela ? valor * (0.85 + 0.3 * pf) : Math.max(0, valor * (0.45 + 1.1 * pf) - 0.05);
    }
  }

  // Colour onto a transparent layer over the zone's part of B.
  const capa = nuevaCapaDibujo(llega);
  const brillo = propio ?? COLOR_BRILLO;
  const rampa = rampaLlama(propio);
  const color = new Float64Array(4);
  let q = 0;
  for (let j = yz0; j < yz1; j++) {
    let p = j * bw + xz0;
    for (let i = xz0; i < xz1; i++, p++, q++) {
      const g = G[p]!;
      const cg = Math.min(1, 0.9 * g) * 0.55 * o;
      if (cg > 0.002) sobreponer(capa, q, brillo, cg);
      const f = J[p]!;
      if (f > 0.01) {
        colorRampa(rampa, 1.2 * f, color);
        if (color[3]! > 0) sobreponer(capa, q, color, color[3]! * o);
      }
      if (C) {
        const k = C[p]!;
        if (k > 0.01) sobreponer(capa, q, AZUL_VELA, Math.min(1, 1.4 * k) * 0.7 * o);
      }
    }
  }
  return componerCapa(img, capa, z);
}

/** Bilinear sample of a plane, pixel centres at integers, clamped to the plane. */
function bilineal(plano: Float32Array, w: number, h: number, x: number, y: number): number {
  const cx = x > 0 ? (x < w - 1 ? x : w - 1) : 0;
  const cy = y > 0 ? (y < h - 1 ? y : h - 1) : 0;
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const x1 = x0 + 1 < w ? x0 + 1 : x0;
  const y1 = y0 + 1 < h ? y0 + 1 : y0;
  const a = plano[y0 * w + x0]! + (plano[y0 * w + x1]! - plano[y0 * w + x0]!) * fx;
  const b = plano[y1 * w + x0]! + (plano[y1 * w + x1]! - plano[y1 * w + x0]!) * fx;
  return a + (b - a) * fy;
}
