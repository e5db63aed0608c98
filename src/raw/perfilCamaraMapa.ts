// The hue/saturation map of camera looks: 36 hue bins by 8 saturation bins of hue shift and
// saturation and value factors, in HSV on 8-bit RGB. Images go through a lookup grid evaluated
// once per map, read with tetrahedral interpolation; the fitting learns a map from pixel pairs.
import { aplicarLut3d } from '../core/ajustes/lutsDeslizadores';
import { MAPA_SATS, MAPA_TONOS, type MapaTonoSat } from './perfilCamaraDatos';

/** Points per channel of the lookup grid: 33 keeps a smooth map within a level between nodes. */
export const NODOS_MAPA = 33;

/**
 * Cells lie flat as hue × 8 + saturation: the next saturation is one index away, the next hue 8.
 */
const CELDAS = MAPA_TONOS * MAPA_SATS;

/** The map that changes nothing. */
export function mapaNeutro(): MapaTonoSat {
  // Zeros are neutral in all three arrays: no shift, and e^0 = 1 for both factors. The arrays are
  // new on each call, so a caller may change them.
  return { tonos: MAPA_TONOS, sats: MAPA_SATS, dh: new Array(CELDAS).fill(0), ls: new Array(CELDAS).fill(0), lv: new Array(CELDAS).fill(0) };
}

/** Maps one colour (0..255 floats) into `salida`. */
export function aplicarMapaColor(hsm: MapaTonoSat, r: number, g: number, b: number, salida: number[] | Float32Array | Float64Array): void {
  const v = r > g ? (r > b ? r : b) : g > b ? g : b;
  const mn = r < g ? (r < b ? r : b) : g < b ? g : b;
  const d = v - mn;
  // Greys have no hue and would divide by zero below, so they pass unchanged, value factor
  // included. The negated tests also send NaN this way.
  if (!(d >= 1e-6) || !(v > 0)) {
    salida[0] = r;
    salida[1] = g;
    salida[2] = b;
    return;
  }
  // Hue in sextants, 0 to 6. For (255, 0, 51) it is −51 / 255 = −0.2, which wraps to 5.8, or 348°.
  let h = v === r ? (g - b) / d : v === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  if (h < 0) h += 6;
  const s = d / v;
  // Six bins per sextant: 5.8 becomes 34.8, which blends rows 34 and 35 with 0.8 on the second.
  // Row 35 blends with row 0.
  const ph = h * (MAPA_TONOS / 6);
  const fh0 = Math.floor(ph);
  const fh = ph - fh0;
  const i0 = ((fh0 % MAPA_TONOS) + MAPA_TONOS) % MAPA_TONOS;
  const i1 = i0 + 1 === MAPA_TONOS ? 0 : i0 + 1;
  const ps = s * (MAPA_SATS - 1);
  let j0 = Math.floor(ps);
  // Full saturation gives ps = 7. Holding j0 at 6 makes fs = 1, which reads column 7; otherwise a
  // + 1 would run into the next hue's row.
  if (j0 > MAPA_SATS - 2) j0 = MAPA_SATS - 2;
  const fs = ps - j0;
  const a = i0 * MAPA_SATS + j0;
  const c = i1 * MAPA_SATS + j0;
  // The four weights sum to 1, so a constant map applies its own value everywhere.
  const w00 = (1 - fh) * (1 - fs), w01 = (1 - fh) * fs, w10 = fh * (1 - fs), w11 = fh * fs;
  const { dh, ls, lv } = hsm;
  let tono = h * 60 + (w00 * dh[a]! + w01 * dh[a + 1]! + w10 * dh[c]! + w11 * dh[c + 1]!);
  // `%` keeps the sign in JavaScript, hence the second step: −120 becomes 240.
  tono = ((tono % 360) + 360) % 360;
  // Saturation stops at 1 so that no channel turns negative. The value below has no such cap, so
  // results may exceed 255 and callers must limit them.
  const s2 = Math.min(1, s * Math.exp(w00 * ls[a]! + w01 * ls[a + 1]! + w10 * ls[c]! + w11 * ls[c + 1]!));
  const v2 = v * Math.exp(w00 * lv[a]! + w01 * lv[a + 1]! + w10 * lv[c]! + w11 * lv[c + 1]!);
  const sector = tono / 60;
  const k = Math.floor(sector) % 6;
  const f = sector - Math.floor(sector);
  const p = v2 * (1 - s2);
  const q = v2 * (1 - s2 * f);
  const t = v2 * (1 - s2 * (1 - f));
  let R: number, G: number, B: number;
  if (k === 0) { R = v2; G = t; B = p; }
  else if (k === 1) { R = q; G = v2; B = p; }
  else if (k === 2) { R = p; G = v2; B = t; }
  else if (k === 3) { R = p; G = q; B = v2; }
  else if (k === 4) { R = t; G = p; B = v2; }
  else { R = v2; G = p; B = q; }
  salida[0] = R;
  salida[1] = G;
  salida[2] = B;
}

/**
 * Module-wide cache of up to four grids, newest first. A hit does not move its entry, so the
 * oldest built grid is the one dropped.
 */
const rejillas: { hsm: MapaTonoSat; rejilla: { tamano: number; datos: Float32Array } }[] = [];

/**
 * Compares cells, not just identity, so an equal copy of a record reuses the same grid.
 */
function mismoMapa(a: MapaTonoSat, b: MapaTonoSat): boolean {
  if (a === b) return true;
  for (let i = 0; i < CELDAS; i++) if (a.dh[i] !== b.dh[i] || a.ls[i] !== b.ls[i] || a.lv[i] !== b.lv[i]) return false;
  return true;
}

/** The lookup grid of a map (red fastest, 0..1), evaluated once per map. */
export function rejillaMapa(hsm: MapaTonoSat): { tamano: number; datos: Float32Array } {
  const previa = rejillas.find((e) => mismoMapa(e.hsm, hsm));
  // This is the shared cached object: writing to its data would alter later renders with the same
  // map.
  if (previa) return previa.rejilla;
  const n = NODOS_MAPA;
  const datos = new Float32Array(n * n * n * 3);
  const o = new Float64Array(3);
  let i = 0;
  for (let bi = 0; bi < n; bi++) {
    for (let gi = 0; gi < n; gi++) {
      for (let ri = 0; ri < n; ri++) {
        // Node 16 of 0..32 stands for 127.5. The loop order puts red innermost, as the grid layout
        // requires.
        aplicarMapaColor(hsm, (ri * 255) / (n - 1), (gi * 255) / (n - 1), (bi * 255) / (n - 1), o);
        datos[i++] = o[0]! / 255;
        datos[i++] = o[1]! / 255;
        datos[i++] = o[2]! / 255;
      }
    }
  }
  const r = { tamano: n, datos };
  // Stores copies of the arrays as the key. If the caller later edited its map, a shared key would
  // change too and match the wrong grid.
  rejillas.unshift({ hsm: { ...hsm, dh: [...hsm.dh], ls: [...hsm.ls], lv: [...hsm.lv] }, rejilla: r });
  if (rejillas.length > 4) rejillas.pop();
  return r;
}

/** Maps RGBA 8-bit pixels in place through the map's grid; alpha untouched. */
export function aplicarMapaColorImagen(pixeles: Uint8ClampedArray | Uint8Array, hsm: MapaTonoSat): void {
  aplicarLut3d(pixeles, rejillaMapa(hsm));
}

// ---- Fitting

interface Hsv {
  h: number;
  s: number;
  v: number;
}

/**
 * Writes into `o` so that the fitting loop can reuse two objects for all pixels. Hue comes out in
 * degrees below 360, and greys get hue 0 and saturation 0.
 */
function hsv(r: number, g: number, b: number, o: Hsv): void {
  const v = r > g ? (r > b ? r : b) : g > b ? g : b;
  const mn = r < g ? (r < b ? r : b) : g < b ? g : b;
  const d = v - mn;
  o.v = v;
  o.s = v > 0 ? d / v : 0;
  if (d <= 0) {
    o.h = 0;
    return;
  }
  let h = v === r ? (g - b) / d : v === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  if (h < 0) h += 6;
  o.h = h * 60;
}

const lim = (x: number, a: number, b: number): number => (x < a ? a : x > b ? b : x);
/**
 * Rounds to four decimals; adding 0 turns −0 into 0.
 */
const cuatro = (x: number): number => Math.round(x * 1e4) / 1e4 + 0;

/**
 * Fits a map that takes `render` towards `objetivo` (RGBA bytes, pixel by pixel over the first
 * `n` pixels): weighted terms spread over the cells, shrunk towards zero where evidence is thin,
 * then smoothed so that empty cells follow their neighbours.
 */
export function ajustarMapaColor(render: ArrayLike<number>, objetivo: ArrayLike<number>, n: number): MapaTonoSat {
  const peso = new Float64Array(CELDAS);
  // Weighted sums of the hue shift, log saturation factor and log value factor, in that order.
  const sumas = [new Float64Array(CELDAS), new Float64Array(CELDAS), new Float64Array(CELDAS)];
  const a: Hsv = { h: 0, s: 0, v: 0 };
  const p: Hsv = { h: 0, s: 0, v: 0 };
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    hsv(render[o]!, render[o + 1]!, render[o + 2]!, a);
    hsv(objetivo[o]!, objetivo[o + 1]!, objetivo[o + 2]!, p);
    // Near black or white, ratios and hues say little, and below 2 % saturation the hue is mostly
    // noise. The lower limits also keep the divisions and logarithms below finite.
    if (a.v < 4 || a.v > 252 || p.v < 4 || p.v > 252 || a.s < 0.02) continue;
    // Takes the short way round the circle: from 350° to 10° is −340, corrected to +20.
    let m = p.h - a.h;
    if (m > 180) m -= 360;
    else if (m < -180) m += 360;
    // Full weight needs saturation 0.25, value 24 and no hue difference; a 60° difference counts
    // for nothing. Saturation 0.1, value 12 and 15° give 0.4 × 0.5 × 0.75 = 0.15.
    const w = Math.min(1, 4 * a.s) * Math.min(1, a.v / 24) * Math.max(0, 1 - Math.abs(m) / 60);
    if (!(w > 0)) continue;
    // One pixel can ask for a factor between 1/e and e at most. The 0.01 floor avoids the
    // logarithm of zero when the target is grey.
    const tS = lim(Math.log(Math.max(0.01, p.s) / a.s), -1, 1);
    const tV = lim(Math.log(p.v / a.v), -1, 1);
    const ph = (a.h / 360) * MAPA_TONOS;
    const h0 = Math.floor(ph);
    const fh = ph - h0;
    const i0 = ((h0 % MAPA_TONOS) + MAPA_TONOS) % MAPA_TONOS;
    const i1 = (i0 + 1) % MAPA_TONOS;
    const ps = a.s * (MAPA_SATS - 1);
    const j0 = Math.min(MAPA_SATS - 2, Math.floor(ps));
    const fs = ps - j0;
    // The same four cells and weights that `aplicarMapaColor` reads for this colour, so evidence
    // lands where it will be used. The two must stay in step.
    const celdas = [i0 * MAPA_SATS + j0, i0 * MAPA_SATS + j0 + 1, i1 * MAPA_SATS + j0, i1 * MAPA_SATS + j0 + 1];
    const pesos = [(1 - fh) * (1 - fs), (1 - fh) * fs, fh * (1 - fs), fh * fs];
    for (let k = 0; k < 4; k++) {
      const c = celdas[k]!;
      const wk = w * pesos[k]!;
      peso[c] += wk;
      sumas[0]![c] += wk * m;
      sumas[1]![c] += wk * tS;
      sumas[2]![c] += wk * tV;
    }
  }
  const [dh, ls, lv] = sumas.map((s) => suavizar(s, peso));
  return { tonos: MAPA_TONOS, sats: MAPA_SATS, dh: dh!, ls: ls!, lv: lv! };
}

/**
 * Turns sums and weights into cell values: a shrunken mean per cell, then 20 passes that mix each
 * cell with its neighbours according to how little evidence it has.
 */
function suavizar(suma: Float64Array, peso: Float64Array): number[] {
  const est = new Float64Array(CELDAS);
  const conf = new Float64Array(CELDAS);
  for (let c = 0; c < CELDAS; c++) {
    // The added 3 pulls thin evidence towards zero and avoids 0 / 0: weight 3 with mean 10 gives
    // 5. Confidence reaches one half at weight 30.
    est[c] = suma[c]! / (peso[c]! + 3);
    conf[c] = peso[c]! / (peso[c]! + 30);
  }
  let act = Float64Array.from(est);
  // The zero-saturation column is held at 0 here and in every pass, and so draws weakly saturated
  // colours towards no change.
  for (let j = 0; j < MAPA_TONOS; j++) act[j * MAPA_SATS] = 0;
  let sig = new Float64Array(CELDAS);
  for (let pasada = 0; pasada < 20; pasada++) {
    for (let i = 0; i < MAPA_TONOS; i++) {
      const ia = ((i + MAPA_TONOS - 1) % MAPA_TONOS) * MAPA_SATS;
      const ib = ((i + 1) % MAPA_TONOS) * MAPA_SATS;
      const io = i * MAPA_SATS;
      sig[io] = 0;
      for (let j = 1; j < MAPA_SATS; j++) {
        // The last column has no more saturated neighbour and uses its own value instead. Hue
        // neighbours wrap round the circle.
        const arriba = j + 1 < MAPA_SATS ? act[io + j + 1]! : act[io + j]!;
        const media = (act[ia + j]! + act[ib + j]! + arriba + act[io + j - 1]!) / 4;
        const c = conf[io + j]!;
        // With confidence 0.5, estimate 8 and neighbour mean 4 the cell becomes 4 + 0.5 × 0.97 × 4
        // = 5.94. The 0.97 makes values fade with distance from the evidence.
        sig[io + j] = c * est[io + j]! + (1 - c) * 0.97 * media;
      }
    }
    // Each pass reads only the previous one and overwrites every cell of the other buffer; after
    // the swap `act` holds the latest result.
    [act, sig] = [sig, act];
  }
  return Array.from(act, cuatro);
}
