// The blur gallery: Field, Iris, Tilt-Shift, Spin and Path blur. The first three build a sigma
// per pixel from their pins and share one pipeline (bokeh, variable blur, grain); Spin smears
// along arcs of each pin's ellipse and Path along the paths' direction. Registered on the page
// and in the filter worker alike.
import { registrarTextos } from '../textos';
import { aPre, copiarImagen, dePre, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro } from './pixeles';
import { registrarFiltros, type ParametroFiltro, type TablaFiltros, type ValoresFiltro } from './tabla';
import {
  alfaUniforme, anadirGrano, desenfoqueVariable, desenfoqueVariableImagen, desenfoqueVectorial, muestrasEstrobo, nivelParaPaso, nivelPiramide,
  pesoEstrobo, piramideMuestreo, realzarBokeh, terminarGaleria, type BuferNivel,
} from './galeriaBloques';
import {
  aRadianes, curvasDeTrazados, elipsePin, interpolar, ladoMenor, leerNumero, pasoSuave, pinesValidos,
  type ElipsePin, type Pin,
} from './galeriaComun';
import { acotar } from './pixeles';

export { escalarParametrosFiltro } from './galeriaComun';

/** Gaussian sigma per pixel of `desenfoque`. */
export const SIGMA_POR_PIXEL = 0.5;

const sigmaPin = (p: Pin): number => leerNumero(p.desenfoque, 15, 0, 500) * SIGMA_POR_PIXEL;
const centroPin = (p: Pin, z: RectFiltro): [number, number] => [z.x + (p.x / 100) * z.w, z.y + (p.y / 100) * z.h];
const enfoqueDe = (v: ValoresFiltro): number => leerNumero(v.enfoque, 100, 0, 100) / 100;

interface Distorsion {
  vx: Float32Array;
  vy: Float32Array;
  peso: Float32Array;
}

/** Bokeh, variable blur, optional distortion mix and grain over a sigma map. */
function tuberia(img: ImagenFiltro, mapa: Float32Array, valores: ValoresFiltro, info: InfoFiltro, dist?: Distorsion | null): ImagenFiltro {
  const { width: w, height: h } = img;
  // Without bokeh the image is premultiplied only where a level needs it, and without distortion
  // the blur goes straight to bytes.
  const sinBokeh = !(leerNumero(valores.bokeh, 0, 0, 100) > 0);
  if (!dist && sinBokeh) return anadirGrano(desenfoqueVariableImagen(img, mapa), mapa, valores, info);
  const pre = realzarBokeh(aPre(img), w, h, mapa, valores);
  if (!dist) return anadirGrano(desenfoqueVariableImagen(img, mapa, pre), mapa, valores, info);
  // The motion part reads the boosted buffer first; then the variable blur overwrites it.
  const mov = desenfoqueVectorial(pre, w, h, dist.vx, dist.vy, { centrado: true });
  const borroso = desenfoqueVariable(pre, w, h, mapa, pre);
  const n = w * h;
  for (let p = 0; p < n; p++) {
    const m = dist.peso[p];
    if (!(m > 0)) continue;
    const i = p * 4;
    for (let c = 0; c < 4; c++) borroso[i + c] = borroso[i + c] * (1 - m) + mov[i + c] * m;
  }
  return terminarGaleria(img, borroso, mapa, valores, info);
}

/** Field Blur's sigma at a pixel centre: the pins' sigmas weighted by 1 / (d² + 1). */
function sigmaCampo(px: number, py: number, n: number, cx: Float64Array, cy: Float64Array, s: Float64Array): number {
  let suma = 0;
  let total = 0;
  for (let k = 0; k < n; k++) {
    const dx = px - cx[k];
    const dy = py - cy[k];
    const g = 1 / (dx * dx + dy * dy + 1);
    suma += s[k] * g;
    total += g;
  }
  return suma / total;
}

/** Above this many pins the field map is computed exactly only near the pins. */
const PINES_EXACTOS = 4;
/** Cell side of the coarse field map, and how near a pin a cell is computed pixel by pixel. */
const CELDA_CAMPO = 8;
const CERCA_CAMPO = 96;

/**
 * The map of several pins. Far from every pin each weight is a smooth function, so with many
 * pins the map is computed on a grid of cells and read bilinearly there; cells near a pin, where
 * its weight peaks, are computed pixel by pixel.
 */
function mapaCampo(w: number, h: number, cx: Float64Array, cy: Float64Array, s: Float64Array): Float32Array {
  const n = cx.length;
  const mapa = new Float32Array(w * h);
  const G = CELDA_CAMPO;
  const nx = Math.ceil((w - 1) / G) + 1;
  const ny = Math.ceil((h - 1) / G) + 1;
  if (n <= PINES_EXACTOS || nx < 2 || ny < 2) {
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) mapa[y * w + x] = sigmaCampo(x + 0.5, y + 0.5, n, cx, cy, s);
    return mapa;
  }
  const nodoX = (i: number): number => Math.min(i * G, w - 1);
  const nodoY = (j: number): number => Math.min(j * G, h - 1);
  const nodos = new Float64Array(nx * ny);
  for (let j = 0; j < ny; j++) for (let i = 0; i < nx; i++) nodos[j * nx + i] = sigmaCampo(nodoX(i) + 0.5, nodoY(j) + 0.5, n, cx, cy, s);
  // Cell (i, j) spans the pixels from node i to node i + 1 (the last node's row and column too).
  const cw = nx - 1;
  const ch = ny - 1;
  const cerca = new Uint8Array(cw * ch);
  for (let k = 0; k < n; k++) {
    const i0 = Math.max(0, Math.floor((cx[k] - CERCA_CAMPO) / G) - 1);
    const i1 = Math.min(cw - 1, Math.floor((cx[k] + CERCA_CAMPO) / G) + 1);
    const j0 = Math.max(0, Math.floor((cy[k] - CERCA_CAMPO) / G) - 1);
    const j1 = Math.min(ch - 1, Math.floor((cy[k] + CERCA_CAMPO) / G) + 1);
    for (let j = j0; j <= j1; j++) for (let i = i0; i <= i1; i++) cerca[j * cw + i] = 1;
  }
  for (let y = 0; y < h; y++) {
    const j = Math.min(ch - 1, Math.floor(y / G));
    const y0 = nodoY(j);
    const fy = (y - y0) / (nodoY(j + 1) - y0);
    for (let i = 0; i < cw; i++) {
      const xa = i * G;
      const xb = i + 1 === cw ? w : xa + G;
      if (cerca[j * cw + i]) {
        for (let x = xa; x < xb; x++) mapa[y * w + x] = sigmaCampo(x + 0.5, y + 0.5, n, cx, cy, s);
        continue;
      }
      const a = nodos[j * nx + i];
      const b = nodos[j * nx + i + 1];
      const c = nodos[(j + 1) * nx + i];
      const d = nodos[(j + 1) * nx + i + 1];
      const x0 = nodoX(i);
      const ancho = nodoX(i + 1) - x0;
      const izq = a + (c - a) * fy;
      const der = b + (d - b) * fy;
      for (let x = xa; x < xb; x++) mapa[y * w + x] = izq + (der - izq) * ((x - x0) / ancho);
    }
  }
  return mapa;
}

export function filtroCampo(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  let mapa: Float32Array;
  if (pines.length === 1) mapa = new Float32Array(w * h).fill(sigmaPin(pines[0]!));
  else {
    const n = pines.length;
    const cx = new Float64Array(n);
    const cy = new Float64Array(n);
    const s = new Float64Array(n);
    pines.forEach((p, k) => {
      [cx[k], cy[k]] = centroPin(p, zona);
      s[k] = sigmaPin(p);
    });
    mapa = mapaCampo(w, h, cx, cy, s);
  }
  return tuberia(img, mapa, valores, info);
}

/** Iris Blur's map: per pixel the smallest of the pins' values (`distanciaElipse` written out). */
function mapaIris(mapa: Float32Array, w: number, h: number, elipses: readonly ElipsePin[], sigmas: Float64Array, f: number): void {
  const n = elipses.length;
  const cx = Float64Array.from(elipses, (e) => e.cx);
  const cy = Float64Array.from(elipses, (e) => e.cy);
  const rx = Float64Array.from(elipses, (e) => e.rx);
  const ry = Float64Array.from(elipses, (e) => e.ry);
  const cs = Float64Array.from(elipses, (e) => e.cos);
  const sn = Float64Array.from(elipses, (e) => e.sin);
  const ex = Float64Array.from(elipses, (e) => e.n);
  const ini = Float64Array.from(elipses, (e) => e.ini);
  for (let y = 0; y < h; y++) {
    const py = y + 0.5;
    for (let x = 0; x < w; x++) {
      const px = x + 0.5;
      let v = Infinity;
      for (let k = 0; k < n; k++) {
        const dx = px - cx[k];
        const dy = py - cy[k];
        const u = (dx * cs[k] + dy * sn[k]) / rx[k];
        const t = (-dx * sn[k] + dy * cs[k]) / ry[k];
        const e = ex[k];
        const d = e === 2 ? Math.sqrt(u * u + t * t) : (Math.abs(u) ** e + Math.abs(t) ** e) ** (1 / e);
        const s = sigmas[k] * (1 - f + f * pasoSuave(ini[k], 1, d));
        if (s < v) v = s;
      }
      mapa[y * w + x] = v;
    }
  }
}

export function filtroIris(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const f = enfoqueDe(valores);
  const elipses = pines.map((p) => elipsePin(p, zona, menor));
  const mapa = new Float32Array(w * h);
  mapaIris(mapa, w, h, elipses, Float64Array.from(pines, sigmaPin), f);
  return tuberia(img, mapa, valores, info);
}

export function filtroInclinacion(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const f = enfoqueDe(valores);
  const ps = pines.map((p) => {
    const [cx, cy] = centroPin(p, zona);
    const t = aRadianes(leerNumero(p.ang, 0));
    const F = (leerNumero(p.franja, 8, 0, 1000) / 100) * menor;
    return {
      cx, cy, nx: -Math.sin(t), ny: Math.cos(t), F,
      T: (leerNumero(p.transicion, 22, 0, 1000) / 100) * menor,
      s: sigmaPin(p),
      dist: leerNumero(p.distorsion, 0, -100, 100) / 100,
      sim: p.simetrica === true,
    };
  });
  const conDistorsion = ps.some((p) => p.dist !== 0);
  const n = w * h;
  const mapa = new Float32Array(n);
  const elegido = conDistorsion ? new Int32Array(n) : null;
  const pesoW = conDistorsion ? new Float32Array(n) : null;
  const lado = conDistorsion ? new Float32Array(n) : null;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = Infinity;
      let kk = 0, ww = 0, ee = 0;
      for (let k = 0; k < ps.length; k++) {
        const p = ps[k]!;
        const e = (x + 0.5 - p.cx) * p.nx + (y + 0.5 - p.cy) * p.ny;
        const wv = pasoSuave(p.F, p.F + p.T, Math.abs(e));
        const s = p.s * (1 - f + f * wv);
        if (s < v) {
          v = s;
          kk = k;
          ww = wv;
          ee = e;
        }
      }
      const q = y * w + x;
      mapa[q] = v;
      if (elegido) {
        elegido[q] = kk;
        pesoW![q] = ww;
        lado![q] = ee;
      }
    }
  }
  let dist: Distorsion | null = null;
  if (elegido) {
    dist = { vx: new Float32Array(n), vy: new Float32Array(n), peso: new Float32Array(n) };
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const q = y * w + x;
        const p = ps[elegido[q]]!;
        if (p.dist === 0 || !(p.sim || lado![q] > 0)) continue;
        const kx = x + 0.5 - p.cx;
        const ky = y + 0.5 - p.cy;
        const r = Math.sqrt(kx * kx + ky * ky) || 1;
        const m = (mapa[q] * 4 * Math.abs(p.dist)) / r;
        if (p.dist > 0) {
          dist.vx[q] = kx * m;
          dist.vy[q] = ky * m;
        } else {
          dist.vx[q] = -ky * m;
          dist.vy[q] = kx * m;
        }
        dist.peso[q] = Math.abs(p.dist) * pesoW![q];
      }
    }
  }
  return tuberia(img, mapa, valores, info, dist);
}

/** The pins of a spin blur as flat arrays, for the per-pixel loops. */
interface GiroPines {
  n: number;
  cx: Float64Array;
  cy: Float64Array;
  rx: Float64Array;
  ry: Float64Array;
  cos: Float64Array;
  sin: Float64Array;
  ini: Float64Array;
  a: Float64Array;
}

/** What a pixel of the spin blur needs: chosen pin, local point, angle, arc and sample count. */
const PREP = new Float64Array(6);

/**
 * Steps 3–5 of the spin for the pixel (x, y): the chosen pin's index, or −1 when the pixel is
 * left as it is; u, v, g, S, z and the level into PREP.
 */
function prepararGiro(e: GiroPines, x: number, y: number, valores: ValoresFiltro, conPeso: boolean): number {
  const px = x + 0.5;
  const py = y + 0.5;
  let g = 0;
  let elegida = -1;
  let u = 0, v = 0, dd = 0;
  for (let k = 0; k < e.n; k++) {
    const dx = px - e.cx[k];
    const dy = py - e.cy[k];
    const uk = (dx * e.cos[k] + dy * e.sin[k]) / e.rx[k];
    const vk = (-dx * e.sin[k] + dy * e.cos[k]) / e.ry[k];
    const d = Math.sqrt(uk * uk + vk * vk);
    if (d >= 1) continue;
    const gk = e.a[k] * (1 - pasoSuave(e.ini[k], 1, d));
    if (elegida < 0 || gk > g) {
      g = gk;
      elegida = k;
      u = uk;
      v = vk;
      dd = d;
    }
  }
  if (elegida < 0 || g < 0.0001) return -1;
  const rx = e.rx[elegida];
  const ry = e.ry[elegida];
  const S = g * dd * (rx > ry ? rx : ry);
  if (S < 0.35) return -1;
  const z = muestrasEstrobo(valores, acotar(Math.ceil(S) + 1, 2, 64));
  const paso = S / (z - 1);
  PREP[0] = u;
  PREP[1] = v;
  PREP[2] = g;
  PREP[3] = S;
  PREP[4] = z;
  PREP[5] = nivelParaPaso(conPeso ? Math.min(paso, 1.5) : paso);
  return elegida;
}

/** Spacing of the grid whose nodes are computed for pixels sampled from level k: one level pixel. */
const pasoRejilla = (k: number): number => Math.min(REJILLA, 2 ** k);

/** Largest spread of a cell's corners (premultiplied levels) that is still mixed. */
const LISO_GIRO = 8;

/** The coarsest grid of the spin blur. */
const REJILLA = 8;

export function filtroGiratorio(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const elipses = pines.map((p) => ({ ...elipsePin({ ...p, redondez: 100 }, zona, menor), a: aRadianes(leerNumero(p.a, 15, 0, 360)) }));
  const E: GiroPines = {
    n: elipses.length,
    cx: Float64Array.from(elipses, (e) => e.cx),
    cy: Float64Array.from(elipses, (e) => e.cy),
    rx: Float64Array.from(elipses, (e) => e.rx),
    ry: Float64Array.from(elipses, (e) => e.ry),
    cos: Float64Array.from(elipses, (e) => e.cos),
    sin: Float64Array.from(elipses, (e) => e.sin),
    ini: Float64Array.from(elipses, (e) => e.ini),
    a: Float64Array.from(elipses, (e) => e.a),
  };
  const pre = aPre(img);
  const out = new Float32Array(pre);
  const ruido = new Float32Array(w * h);
  const pir = piramideMuestreo(pre, w, h);
  const peso = pesoEstrobo(valores, true, 0);
  // The weights of a count of samples, computed once per count.
  const pesos: (Float64Array | undefined)[] = [];
  const pesosDe = (z: number): Float64Array => {
    let t = pesos[z];
    if (!t) {
      t = new Float64Array(z);
      for (let j = 0; j < z; j++) t[j] = peso ? peso(j / (z - 1), z) : 1;
      pesos[z] = t;
    }
    return t;
  };
  // With one alpha everywhere every level keeps it: only the colours are sampled.
  const A = alfaUniforme(pre, pre.length);
  const alfa = Number.isNaN(A);
  const niveles: (BuferNivel | undefined)[] = [];
  // Per pixel: chosen pin × 8 + level, or −1 for a pixel left as it is.
  const clave = new Int32Array(w * h).fill(-1);
  const exacto = (x: number, y: number): void => {
    const q = y * w + x;
    const pin = prepararGiro(E, x, y, valores, peso !== null);
    if (pin < 0) return;
    const [u, v, g, S, z, k] = PREP;
    ruido[q] = S / 4;
    const nivel = niveles[k] ?? (niveles[k] = nivelPiramide(pir, k));
    // Level coordinates are linear in the rotated local point (pu, pv), which turns by a fixed
    // step from −g/2 to +g/2.
    const e = 2 ** k;
    const rx = E.rx[pin], ry = E.ry[pin], cs = E.cos[pin], sn = E.sin[pin];
    const c0 = Math.cos(-g / 2), s0 = Math.sin(-g / 2);
    const total = muestrasArco(
      nivel.datos, nivel.w, nivel.h, z, pesosDe(z), u * c0 - v * s0, u * s0 + v * c0, Math.cos(g / (z - 1)), Math.sin(g / (z - 1)),
      (rx * cs) / e, (-ry * sn) / e, E.cx[pin] / e - 0.5, (rx * sn) / e, (ry * cs) / e, E.cy[pin] / e - 0.5, alfa, SUMAS,
    );
    if (!(total > 0)) return;
    const i = q * 4;
    out[i] = SUMAS[0] / total;
    out[i + 1] = SUMAS[1] / total;
    out[i + 2] = SUMAS[2] / total;
    if (alfa) out[i + 3] = SUMAS[3] / total;
    clave[q] = pin * 8 + k;
  };
  // Pixels sampled from a reduced level change slowly: on a grid no wider than one level pixel
  // the nodes are computed and the pixels between them mixed bilinearly, when the cell's corners
  // took the same pin and level; the rest are computed one by one.
  const mezclar = (x: number, y: number, s: number): boolean => {
    const pin = prepararGiro(E, x, y, valores, peso !== null);
    const q = y * w + x;
    if (pin < 0) return true;
    const k = PREP[5];
    if (pasoRejilla(k) < s) return false;
    const x0 = x - (x % s);
    const y0 = y - (y % s);
    const x1 = x0 === x ? x : x0 + s;
    const y1 = y0 === y ? y : y0 + s;
    if (x1 >= w || y1 >= h) return false;
    const c = pin * 8 + k;
    const q00 = y0 * w + x0, q10 = y0 * w + x1, q01 = y1 * w + x0, q11 = y1 * w + x1;
    if (clave[q00] !== c || clave[q10] !== c || clave[q01] !== c || clave[q11] !== c) return false;
    const canales = alfa ? 4 : 3;
    // Corners far apart mark detail the mix would lose: such pixels are computed.
    for (let ch = 0; ch < canales; ch++) {
      const a = out[q00 * 4 + ch], b = out[q10 * 4 + ch], d = out[q01 * 4 + ch], e = out[q11 * 4 + ch];
      if (Math.max(a, b, d, e) - Math.min(a, b, d, e) > LISO_GIRO) return false;
    }
    ruido[q] = PREP[3] / 4;
    const fx = (x - x0) / s;
    const fy = (y - y0) / s;
    const i = q * 4;
    for (let ch = 0; ch < canales; ch++) {
      const a = out[q00 * 4 + ch] + (out[q10 * 4 + ch] - out[q00 * 4 + ch]) * fx;
      const b = out[q01 * 4 + ch] + (out[q11 * 4 + ch] - out[q01 * 4 + ch]) * fx;
      out[i + ch] = a + (b - a) * fy;
    }
    clave[q] = c;
    return true;
  };
  for (let y = 0; y < h; y += REJILLA) for (let x = 0; x < w; x += REJILLA) exacto(x, y);
  for (let s = REJILLA; s >= 2; s >>= 1) {
    const m = s >> 1;
    for (let y = 0; y < h; y += m) {
      for (let x = 0; x < w; x += m) {
        if (x % s === 0 && y % s === 0) continue;
        if (!mezclar(x, y, s)) exacto(x, y);
      }
    }
  }
  return terminarGaleria(img, out, ruido, valores, info);
}

const SUMAS = new Float64Array(4);

/**
 * The weighted sums of z bilinear samples along an arc into `s` (the colours, and the alpha when
 * `alfa`), returning the total weight. Sample j sits at the local point rotated j steps, mapped
 * to level coordinates by the affine map (mxu, mxv, bx; myu, myv, by), clamped as `muestraPixel`.
 */
function muestrasArco(
  d: Float32Array, lw: number, lh: number, z: number, pj: Float64Array, pu: number, pv: number, cd: number, sd: number,
  mxu: number, mxv: number, bx: number, myu: number, myv: number, by: number, alfa: boolean, s: Float64Array,
): number {
  const ux = lw - 1;
  const uy = lh - 1;
  let s0 = 0, s1 = 0, s2 = 0, s3 = 0, total = 0;
  for (let j = 0; j < z; j++) {
    const wj = pj[j];
    if (wj > 0) {
      let X = mxu * pu + mxv * pv + bx;
      let Y = myu * pu + myv * pv + by;
      X = X > 0 ? (X < ux ? X : ux) : 0;
      Y = Y > 0 ? (Y < uy ? Y : uy) : 0;
      const x0 = X | 0;
      const y0 = Y | 0;
      const fx = X - x0;
      const fy = Y - y0;
      const i00 = (y0 * lw + x0) * 4;
      const dx = x0 < ux ? 4 : 0;
      const dy = y0 < uy ? lw * 4 : 0;
      const i10 = i00 + dx;
      const i01 = i00 + dy;
      const i11 = i01 + dx;
      let a = d[i00] + (d[i10] - d[i00]) * fx;
      s0 += (a + (d[i01] + (d[i11] - d[i01]) * fx - a) * fy) * wj;
      a = d[i00 + 1] + (d[i10 + 1] - d[i00 + 1]) * fx;
      s1 += (a + (d[i01 + 1] + (d[i11 + 1] - d[i01 + 1]) * fx - a) * fy) * wj;
      a = d[i00 + 2] + (d[i10 + 2] - d[i00 + 2]) * fx;
      s2 += (a + (d[i01 + 2] + (d[i11 + 2] - d[i01 + 2]) * fx - a) * fy) * wj;
      if (alfa) {
        a = d[i00 + 3] + (d[i10 + 3] - d[i00 + 3]) * fx;
        s3 += (a + (d[i01 + 3] + (d[i11 + 3] - d[i01 + 3]) * fx - a) * fy) * wj;
      }
      total += wj;
    }
    const t = pu * cd - pv * sd;
    pv = pu * sd + pv * cd;
    pu = t;
  }
  s[0] = s0;
  s[1] = s1;
  s[2] = s2;
  s[3] = s3;
  return total;
}

/**
 * Path blur. Each path point carries its tangent and a smear length: `velocidad` percent of a
 * twentieth of the zone's shorter side plus `v0` … `v1` pixels along the path. The field is
 * their inverse-square weighted mean on a coarse grid (so the cost does not grow with
 * pixels × path points), read bilinearly per pixel; the pixels are then smeared with centred
 * samples. A tangent with no across component gives an exact zero across, so a smear never
 * leaks sideways.
 */
export function filtroTrazadoDesenfoque(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const zona = zonaDe(img, info);
  const curvas = curvasDeTrazados(valores.trazados, zona);
  if (curvas.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const velocidad = leerNumero(valores.velocidad, 50, 0, 500) / 100;
  const base = 0.05 * ladoMenor(zona);
  const px: number[] = [];
  const py: number[] = [];
  const lx: number[] = [];
  const ly: number[] = [];
  for (const { curva, largo, trazado } of curvas) {
    const v0 = leerNumero(trazado.v0, 0, 0, 100000);
    const v1 = leerNumero(trazado.v1, 0, 0, 100000);
    for (let i = 0; i < curva.length; i++) {
      const a = curva[Math.max(0, i - 1)]!;
      const b = curva[Math.min(curva.length - 1, i + 1)]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const l = Math.sqrt(dx * dx + dy * dy);
      if (!(l > 0)) continue;
      const L = velocidad * (base + interpolar(v0, v1, curva[i]!.s / largo));
      px.push(curva[i]!.x);
      py.push(curva[i]!.y);
      lx.push((dx / l) * L);
      ly.push((dy / l) * L);
    }
  }
  const paso = Math.max(4, Math.ceil(Math.sqrt((w * h) / 20000)));
  const gw = Math.ceil(w / paso) + 1;
  const gh = Math.ceil(h / paso) + 1;
  const gx = new Float64Array(gw * gh);
  const gy = new Float64Array(gw * gh);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const x = i * paso + 0.5;
      const y = j * paso + 0.5;
      let sx = 0, sy = 0, total = 0;
      for (let k = 0; k < px.length; k++) {
        const dx = x - px[k]!;
        const dy = y - py[k]!;
        const g = 1 / (dx * dx + dy * dy + 1);
        sx += lx[k]! * g;
        sy += ly[k]! * g;
        total += g;
      }
      gx[j * gw + i] = total > 0 ? sx / total : 0;
      gy[j * gw + i] = total > 0 ? sy / total : 0;
    }
  }
  const vx = new Float32Array(w * h);
  const vy = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / paso;
    const j = Math.min(gh - 2, Math.floor(fy));
    const ty = fy - j;
    for (let x = 0; x < w; x++) {
      const fx = x / paso;
      const i = Math.min(gw - 2, Math.floor(fx));
      const tx = fx - i;
      const a = j * gw + i;
      const b = a + gw;
      const q = y * w + x;
      vx[q] = (gx[a]! * (1 - tx) + gx[a + 1]! * tx) * (1 - ty) + (gx[b]! * (1 - tx) + gx[b + 1]! * tx) * ty;
      vy[q] = (gy[a]! * (1 - tx) + gy[a + 1]! * tx) * (1 - ty) + (gy[b]! * (1 - tx) + gy[b + 1]! * tx) * ty;
    }
  }
  return dePre(desenfoqueVectorial(aPre(img), w, h, vx, vy, { centrado: true }), w, h);
}

// ---- Table

registrarTextos({
  'filtro.p.enfoque': 'Enfoque',
  'filtro.p.bokeh': 'Bokeh de luz',
  'filtro.p.colorBokeh': 'Color de bokeh',
  'filtro.p.rango0': 'Rango de luz (desde)',
  'filtro.p.rango1': 'Rango de luz (hasta)',
  'filtro.p.ruido': 'Ruido',
  'filtro.p.colorRuido': 'Color del ruido',
  'filtro.p.tipoRuido': 'Tipo de ruido',
  'filtro.p.estrobo': 'Intensidad del estroboscopio',
  'filtro.p.flashes': 'Destellos',
  'filtro.p.duracion': 'Duración del destello',
  'filtro.p.velocidad': 'Velocidad',
  'filtro.o.uniforme': 'Uniforme',
  'filtro.o.gaussiano': 'Gaussiano',
  'filtro.o.granulado': 'Granulado',
});

const num = (clave: string, defecto: number, min: number, max: number, unidad = ''): ParametroFiltro => ({ tipo: 'num', clave, defecto, min, max, ...(unidad ? { unidad } : {}) });

const BOKEH: readonly ParametroFiltro[] = [
  num('bokeh', 0, 0, 100, '%'), num('colorBokeh', 0, 0, 100, '%'), num('rango0', 191, 0, 255), num('rango1', 255, 0, 255),
];
const GRANO: readonly ParametroFiltro[] = [
  num('ruido', 0, 0, 100, '%'), num('colorRuido', 0, 0, 100, '%'),
  { tipo: 'opc', clave: 'tipoRuido', valores: ['uniforme', 'gaussiano', 'granulado'], defecto: 'uniforme' },
];
const ESTROBO: readonly ParametroFiltro[] = [num('estrobo', 0, 0, 100, '%'), num('flashes', 2, 1, 100), num('duracion', 10, 0, 360, '°')];

/** The record of the parameters' defaults laid over the pins or paths. */
function registro(params: readonly ParametroFiltro[], resto: ValoresFiltro): () => ValoresFiltro {
  return () => {
    const r: ValoresFiltro = {};
    for (const p of params) r[p.clave] = p.defecto;
    return { ...r, ...structuredClone(resto) };
  };
}

const P_CAMPO = [...BOKEH, ...GRANO];
const P_FOCO = [num('enfoque', 100, 0, 100, '%'), ...BOKEH, ...GRANO];
const P_GIRO = [...GRANO, ...ESTROBO];
const P_TRAZADO = [num('velocidad', 50, 0, 500, '%')];

export const FILTROS_GALERIA: TablaFiltros = {
  campo: { fn: filtroCampo, global: true, params: P_CAMPO, libre: registro(P_CAMPO, { pines: [{ x: 50, y: 50, desenfoque: 15 }] }) },
  iris: {
    fn: filtroIris,
    global: true,
    params: P_FOCO,
    libre: registro(P_FOCO, { pines: [{ x: 50, y: 50, desenfoque: 15, rx: 30, ry: 30, ang: 0, redondez: 100, transicion: 50 }] }),
  },
  inclinacion: {
    fn: filtroInclinacion,
    global: true,
    params: P_FOCO,
    libre: registro(P_FOCO, { pines: [{ x: 50, y: 50, desenfoque: 15, ang: 0, franja: 8, transicion: 22, distorsion: 0, simetrica: false }] }),
  },
  giratorio: {
    fn: filtroGiratorio,
    global: true,
    params: P_GIRO,
    libre: registro(P_GIRO, { pines: [{ x: 50, y: 50, rx: 30, ry: 30, ang: 0, transicion: 50, a: 15 }] }),
  },
  trazadoDesenfoque: { fn: filtroTrazadoDesenfoque, global: true, params: P_TRAZADO, libre: registro(P_TRAZADO, { trazados: [] }) },
};

registrarFiltros(FILTROS_GALERIA, 0);
