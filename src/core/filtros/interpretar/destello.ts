// Lens Flare: the light of a bright source seen through a lens, added over the image at a centre
// given in percent of the zone. Core, halo, star rays and streak fall off with the distance to the
// centre and are summed row by row; the ring and the ghosts touch only their bounding squares.
// Light only adds: a channel goes towards white, never darker.
import { leerNumero, pasoSuave } from '../galeriaComun';
import { azar, copiarImagen, zonaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

export type Luz = readonly [number, number, number];

export interface RayosDestello {
  n: number;
  regular: boolean;
  /** Angular width in radians. */
  ancho: number;
  largo: number;
  fuerza: number;
  color: Luz;
}

export interface TipoDestello {
  /** [radius, strength, colour]; lengths in thousandths of the zone's diagonal. */
  nucleo: readonly [number, number, Luz];
  halo: readonly [number, number, Luz];
  rayos: readonly RayosDestello[];
  raya?: { fuerza: number; grosor: number; largo: number; color: Luz };
  aro?: { r: number; ancho: number; fuerza: number; color: Luz; arcoiris: boolean };
  /** [position, size, colour, strength, shape]: 0 at the flare, 1 at the zone's middle. */
  fantasmas: readonly (readonly [number, number, Luz, number, string])[];
}

const CALIDA: Luz = [1, 0.93, 0.8];
const AMBAR: Luz = [1, 0.72, 0.38];

/** One record per lens; the key order enters the ray seeds. */
export const TIPOS_DESTELLO: Readonly<Record<string, TipoDestello>> = Object.freeze({
  zoom: {
    nucleo: [26, 2.4, [1, 0.98, 0.92]],
    halo: [70, 0.5, AMBAR],
    rayos: [{ n: 48, regular: false, ancho: 0.011, largo: 140, fuerza: 0.42, color: CALIDA }],
    aro: { r: 95, ancho: 5, fuerza: 0.1, color: [0.7, 0.85, 1], arcoiris: true },
    fantasmas: [
      [0.35, 9, [0.4, 0.9, 0.5], 0.22, 'disco'],
      [0.6, 22, [0.35, 0.55, 1], 0.14, 'anillo'],
      [0.78, 5, [1, 0.6, 0.3], 0.3, 'disco'],
      [1.15, 14, [0.6, 0.4, 1], 0.16, 'hex'],
      [1.45, 30, [0.3, 0.8, 0.7], 0.1, 'disco'],
      [1.8, 11, [1, 0.5, 0.4], 0.2, 'anillo'],
    ],
  },
  p35: {
    nucleo: [32, 2.6, [1, 0.97, 0.88]],
    halo: [95, 0.55, [1, 0.78, 0.5]],
    rayos: [
      { n: 6, regular: true, ancho: 0.012, largo: 210, fuerza: 0.6, color: CALIDA },
      { n: 40, regular: false, ancho: 0.006, largo: 110, fuerza: 0.2, color: [1, 0.9, 0.8] },
    ],
    fantasmas: [
      [0.45, 16, [0.5, 0.7, 1], 0.16, 'hex'],
      [0.7, 7, [1, 0.7, 0.3], 0.26, 'hex'],
      [1.25, 24, [0.45, 0.9, 0.6], 0.12, 'hex'],
      [1.6, 10, [0.9, 0.45, 1], 0.2, 'disco'],
    ],
  },
  p105: {
    nucleo: [20, 2.2, [1, 1, 0.95]],
    halo: [55, 0.42, [1, 0.85, 0.62]],
    rayos: [{ n: 8, regular: true, ancho: 0.008, largo: 120, fuerza: 0.5, color: [1, 0.96, 0.88] }],
    fantasmas: [
      [0.5, 12, [0.9, 0.75, 0.4], 0.16, 'disco'],
      [1.3, 18, [0.5, 0.6, 1], 0.12, 'anillo'],
    ],
  },
  pelicula: {
    nucleo: [24, 2.4, [0.95, 0.97, 1]],
    halo: [80, 0.45, [0.7, 0.82, 1]],
    rayos: [{ n: 24, regular: false, ancho: 0.01, largo: 100, fuerza: 0.3, color: [0.85, 0.9, 1] }],
    raya: { fuerza: 0.7, grosor: 4, largo: 380, color: [0.45, 0.65, 1] },
    aro: { r: 130, ancho: 8, fuerza: 0.08, color: [0.55, 0.7, 1], arcoiris: false },
    fantasmas: [
      [0.4, 10, [0.4, 0.6, 1], 0.18, 'ovalo'],
      [0.9, 20, [0.35, 0.5, 1], 0.12, 'ovalo'],
      [1.4, 8, [0.6, 0.8, 1], 0.22, 'ovalo'],
      [1.9, 26, [0.3, 0.45, 0.9], 0.1, 'anillo'],
    ],
  },
});

const TIPOS_CLAVES = Object.keys(TIPOS_DESTELLO);
export const TIPOS_LENTE: readonly string[] = TIPOS_CLAVES;

const BINS = 2048;
const MEDIO_PI = Math.PI / 2;
const INV_DOS_PI = 1 / (2 * Math.PI);

/** 2048 angular bins of ray strength; bin 0 points right and bins grow clockwise on screen. */
export function tablaRayos(set: RayosDestello, semilla: number): Float32Array {
  const t = new Float32Array(BINS);
  const n = Math.max(0, Math.min(4096, Math.floor(leerNumero(set.n, 0))));
  const anchoSet = leerNumero(set.ancho, 0.01, 0, 10);
  for (let k = 0; k < n; k++) {
    const c = set.regular ? ((k + 0.25) / n) * BINS : azar(k, 1, semilla) * BINS;
    const w = Math.max(0.6, (anchoSet * (0.5 + azar(k, 2, semilla)) * BINS) / (2 * Math.PI));
    const s = set.regular ? 1 : 0.25 + 0.75 * azar(k, 3, semilla) ** 2;
    const base = Math.floor(c);
    const alcance = Math.min(BINS, Math.ceil(3 * w));
    for (let j = -alcance; j <= alcance; j++) {
      const b = (((base + j) % BINS) + BINS) % BINS;
      t[b] += s * Math.exp(-((j / w) ** 2));
    }
  }
  return t;
}

// Light below this adds less than a tenth of a level: the far tails of the falloffs are skipped.
const MINIMO = 1e-4;

// e^(−u) for u in [0, 16) by linear interpolation in steps of 1/256 (relative error below 1e-6),
// read inline by the ray loop; past that the rays' light is already below MINIMO.
const PASOS_EXP = 256;
const TABLA_EXP = Float64Array.from({ length: 16 * PASOS_EXP + 2 }, (_, i) => Math.exp(-i / PASOS_EXP));

// Slots of the per-row constants handed to `luzFila`.
const P_RAYA = 10;

/**
 * Core, halo, rays and streak of one row into `fila` (three per pixel): dx0 is the first pixel
 * centre's offset from the flare, dy the row's. Kept apart so that the hot loop is compiled alone.
 */
function luzFila(fila: Float64Array, n: number, dx0: number, dy: number, P: Float64Array, tablas: readonly Float32Array[], datosR: Float64Array, nr: number): void {
  const invN = P[0]!, kn = P[1]!, cn0 = P[2]!, cn1 = P[3]!, cn2 = P[4]!;
  const invH = P[5]!, kh = P[6]!, ch0 = P[7]!, ch1 = P[8]!, ch2 = P[9]!;
  const eRaya = P[10]!, invLargoRaya = P[11]!, rc0 = P[12]!, rc1 = P[13]!, rc2 = P[14]!;
  const dy2 = dy * dy;
  const ay = dy < 0 ? -dy : dy;
  const conRaya = eRaya > MINIMO;
  const bins = BINS, mascara = BINS - 1, medioPi = MEDIO_PI, pi = Math.PI, invDosPi = INV_DOS_PI;
  const texp = TABLA_EXP, pasosExp = PASOS_EXP, finExp = 16 * pasosExp;
  for (let k = 0, o = 0; k < n; k++, o += 3) {
    const dx = dx0 + k;
    const D2 = dx * dx + dy2;
    let r = 0, g = 0, b = 0;
    const qn = D2 * invN;
    if (qn < 25) {
      const v = kn * Math.exp(-qn);
      r += v * cn0; g += v * cn1; b += v * cn2;
    }
    const qh = 1 + D2 * invH;
    const vh = kh / (qh * Math.sqrt(qh));
    r += vh * ch0; g += vh * ch1; b += vh * ch2;
    if (nr > 0) {
      const D = Math.sqrt(D2);
      if (D > 0.5) {
        // atan2 by a minimax polynomial (within 2e-6 rad, a ray bin is 3e-3), inline: a call
        // returning a double would box it.
        const ax = dx < 0 ? -dx : dx;
        const mayor = ax > ay ? ax : ay;
        const q = (ax > ay ? ay : ax) / mayor;
        const s = q * q;
        let ang = ((((-0.0117212 * s + 0.05265332) * s - 0.11643287) * s + 0.19354346) * s - 0.33262347) * s * q + 0.99997723 * q;
        if (ay > ax) ang = medioPi - ang;
        if (dx < 0) ang = pi - ang;
        const a = ((dy < 0 ? -ang : ang) * invDosPi + 1) * bins;
        const b0 = Math.floor(a);
        const f = a - b0;
        const i0 = b0 & mascara;
        const i1 = (i0 + 1) & mascara;
        for (let j = 0, k6 = 0; j < nr; j++, k6 += 6) {
          if (D > datosR[k6]!) continue;
          const tabla = tablas[j]!;
          const t0 = tabla[i0]!;
          const tv = t0 + (tabla[i1]! - t0) * f;
          if (tv <= 0) continue;
          const u = D * datosR[k6 + 1]! * pasosExp;
          if (!(u < finExp)) continue;
          const ie = u | 0;
          const e0 = texp[ie]!;
          const v = tv * datosR[k6 + 2]! * (e0 + (texp[ie + 1]! - e0) * (u - ie));
          r += v * datosR[k6 + 3]!; g += v * datosR[k6 + 4]!; b += v * datosR[k6 + 5]!;
        }
      }
    }
    if (conRaya) {
      const u = dx * invLargoRaya;
      const v = eRaya / (1 + u * u);
      r += v * rc0; g += v * rc1; b += v * rc2;
    }
    fila[o] = r; fila[o + 1] = g; fila[o + 2] = b;
  }
}

/** Output of one row: each channel moves towards white by its light, at most all the way. */
function aclararFila(dst: Uint8ClampedArray, src: Uint8ClampedArray, i: number, fila: Float64Array, n: number): void {
  for (let o = 0, fin = n * 3; o < fin; o += 3, i += 4) {
    const r = fila[o]!;
    const g = fila[o + 1]!;
    const b = fila[o + 2]!;
    if (r > 0) dst[i] = 255 - (255 - src[i]!) * (r < 1 ? 1 - r : 0);
    if (g > 0) dst[i + 1] = 255 - (255 - src[i + 1]!) * (g < 1 ? 1 - g : 0);
    if (b > 0) dst[i + 2] = 255 - (255 - src[i + 2]!) * (b < 1 ? 1 - b : 0);
  }
}

export function filtroDestello(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return out;
  const tipo = typeof valores.tipo === 'string' ? valores.tipo : '';
  const ti = TIPOS_CLAVES.indexOf(tipo);
  const t = ti >= 0 ? TIPOS_DESTELLO[tipo]! : TIPOS_DESTELLO.zoom!;
  const l = leerNumero(valores.brillo, 100, 10, 300) / 100;
  const d = Math.sqrt(l);
  const m = Math.sqrt(z.w * z.w + z.h * z.h) / 1000;
  // Far-off centres still light the zone; past a thousand zones away nothing changes any more.
  const lejos = 1000 * Math.max(z.w, z.h);
  const px = z.x + (leerNumero(valores.cx, 50, -lejos, lejos) / 100) * z.w;
  const py = z.y + (leerNumero(valores.cy, 50, -lejos, lejos) / 100) * z.h;
  const bx = z.x + z.w / 2;
  const by = z.y + z.h / 2;

  const [rn, fn, cn] = t.nucleo;
  const [rh, fh, ch] = t.halo;
  const invN = 1 / (rn * m * d) ** 2;
  const invH = 1 / (rh * m * d) ** 2;
  const kn = fn * l;
  const kh = fh * l;
  const rayos = t.rayos.map((set, j) => ({
    tabla: tablaRayos(set, 97 + 13 * ti + j),
    invLargo: 1 / Math.max(1e-6, set.largo * m * d),
    k: set.fuerza * l,
    color: set.color,
  }));
  // The largest ray value sets the distance past which rays add nothing visible.
  const alcanceRayos = rayos.map((r) => {
    let mx = 0;
    for (let b = 0; b < BINS; b++) if (r.tabla[b]! > mx) mx = r.tabla[b]!;
    const pico = mx * r.k;
    return pico > MINIMO ? Math.log(pico / MINIMO) / r.invLargo : 0;
  });
  const raya = t.raya;
  const invGrosor = raya ? 1 / Math.max(1e-6, raya.grosor * m * d) : 0;
  const invLargoRaya = raya ? 1 / Math.max(1e-6, raya.largo * m * d) : 0;

  const { width: W } = img;
  const fila = new Float64Array(z.w * 3);
  const src = img.data;
  const dst = out.data;
  const x1 = z.x + z.w;

  // Ring and ghosts as squares with their own per-pixel light.
  const aro = t.aro;
  const R = aro ? aro.r * m * d : 0;
  const Wa = aro ? Math.max(0.8, aro.ancho * m * d) : 1;
  const ladoAro = 1.05 * R + 3 * Wa;
  const radiosAro = aro?.arcoiris ? [R * 1.04, R, R * 0.96] : [R, R, R];
  const colorAro = aro ? (aro.arcoiris ? [1, 1, 1] : aro.color) : [0, 0, 0];
  const kAro = aro ? aro.fuerza * l : 0;
  const fantasmas = t.fantasmas.map(([f, tam, color, k, forma]) => {
    const rho = Math.max(0.8, tam * m);
    const sigma = forma === 'ovalo' ? 1.8 : 1;
    return { cx: px + (bx - px) * f, cy: py + (by - py) * f, rho, sigma, lado: rho * sigma * 1.35 + 2, color, k: k * l, forma };
  });

  // Ray sets flattened for the pixel loop: reach, 1/length, strength and colour per set.
  const nr = rayos.length;
  const tablas = rayos.map((r) => r.tabla);
  const datosR = new Float64Array(nr * 6);
  rayos.forEach((r, j) => datosR.set([alcanceRayos[j]!, r.invLargo, r.k, r.color[0], r.color[1], r.color[2]], j * 6));
  const [cn0, cn1, cn2] = cn;
  const [ch0, ch1, ch2] = ch;
  const rc0 = raya ? raya.color[0] : 0;
  const rc1 = raya ? raya.color[1] : 0;
  const rc2 = raya ? raya.color[2] : 0;
  const P = Float64Array.of(invN, kn, cn0, cn1, cn2, invH, kh, ch0, ch1, ch2, 0, invLargoRaya, rc0, rc1, rc2);

  for (let y = z.y; y < z.y + z.h; y++) {
    const dy = y + 0.5 - py;
    const dy2 = dy * dy;
    const eRaya = raya ? raya.fuerza * l * Math.exp(-((dy * invGrosor) ** 2)) : 0;
    P[P_RAYA] = eRaya;
    luzFila(fila, z.w, z.x + 0.5 - px, dy, P, tablas, datosR, nr);

    if (aro && Math.abs(dy) <= ladoAro) {
      // Only the annulus where exp(−q²) is not negligible: two spans of the row.
      const fuera = Math.max(...radiosAro) + 5.5 * Wa;
      const dentro = Math.max(0, Math.min(...radiosAro) - 5.5 * Wa);
      const ext = fuera * fuera - dy2;
      if (ext > 0) {
        const e1 = Math.min(ladoAro, Math.sqrt(ext));
        const e0 = dentro > Math.abs(dy) ? Math.sqrt(dentro * dentro - dy2) : 0;
        const izq = Math.min(x1 - 1, Math.ceil(px - e0));
        const tramos = [[Math.max(z.x, Math.floor(px - e1 - 1)), izq], [Math.max(z.x, izq + 1, Math.floor(px + e0 - 1)), Math.min(x1 - 1, Math.ceil(px + e1))]];
        for (const [xa, xb] of tramos as [number, number][]) {
          for (let x = xa; x <= xb; x++) {
            const dx = x + 0.5 - px;
            const D = Math.sqrt(dx * dx + dy2);
            const o = (x - z.x) * 3;
            for (let c = 0; c < 3; c++) {
              const q = (D - radiosAro[c]!) / Wa;
              if (q * q < 30) fila[o + c] += kAro * Math.exp(-q * q) * colorAro[c]!;
            }
          }
        }
      }
    }

    for (const g of fantasmas) {
      const gy = y + 0.5 - g.cy;
      if (Math.abs(gy) > g.lado) continue;
      const xa = Math.max(z.x, Math.floor(g.cx - g.lado));
      const xb = Math.min(x1 - 1, Math.ceil(g.cx + g.lado));
      const Y = Math.abs(gy);
      const ancho = 0.07 * g.rho + 0.8;
      for (let x = xa; x <= xb; x++) {
        const X = Math.abs((x + 0.5 - g.cx) / g.sigma);
        const H = g.forma === 'hex' ? Math.max(0.866 * X + 0.5 * Y, Y) / 0.866 : Math.sqrt(X * X + Y * Y);
        let v: number;
        if (g.forma === 'anillo') v = Math.exp(-(((H - g.rho) / ancho) ** 2));
        else {
          const u = H < g.rho ? H / g.rho : 1;
          const u3 = u * u * u;
          v = (0.72 + 0.28 * u3 * u3) * (1 - pasoSuave(0.86 * g.rho, g.rho + 0.6, H));
        }
        if (!(v > 0)) continue;
        const o = (x - z.x) * 3;
        const k = v * g.k;
        fila[o] += k * g.color[0];
        fila[o + 1] += k * g.color[1];
        fila[o + 2] += k * g.color[2];
      }
    }

    aclararFila(dst, src, (y * W + z.x) * 4, fila, z.w);
  }
  return out;
}
