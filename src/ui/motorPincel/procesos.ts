// Dab processes of the in-place retouch tools: each rewrites the dab window of a `Toque`.
import type { Lienzo } from '../../core/lienzo';
import { datosDe, type Toque } from './enSitio';
import { desenfoque5, mezclar } from './fusion';

/**
 * Replaces NaN, infinities and non-numbers by the default; the range is left to the caller,
 * usually through lim01.
 */
function num(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/**
 * NaN fails the first comparison and gives 0.
 */
function lim01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/** The window's source pixels: the document composite with `todas`, else a copy of the window. */
function fuenteDe(dab: Toque, todas: boolean): Uint8ClampedArray {
  // The copy matters to procesoEnfocar, which reads neighbours from the source while it writes px;
  // reading px directly would feed it pixels already sharpened in the same dab.
  return todas ? dab.trazo.compuesto(dab.rr) : dab.px.slice();
}

export interface OpcionesDesenfocar {
  intensidad?: number;
  modo?: string;
  todas?: boolean;
}

/**
 * Mixes each pixel of the dab toward its blurred version. The weight is the dab's own times k,
 * which is about 0.37 at the default intensity and 0.6 at full. Returns false, with px untouched,
 * when the intensity is 0.
 */
export function procesoDesenfocar(dab: Toque, { intensidad = 0.5, modo = 'normal', todas = false }: OpcionesDesenfocar = {}): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const k = 0.6 * Math.pow(lim01(num(intensidad, 0.5)), 0.7);
  if (!(k > 0)) return false;
  const bl = desenfoque5(fuenteDe(dab, todas), rr.w, rr.h);
  const ca = dab.trazo.conservarAlfa;
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const w = peso[j * r.w + i]! * k;
      if (!(w > 0)) continue;
      const q = ((y0 + j) * rr.w + x0 + i) * 4;
      const a = bl[q + 3]!;
      // The blurred channels are premultiplied, so they are divided by alpha to get the plain
      // colour: 64 at alpha 128 becomes 127.5. Where alpha is practically 0 that division would
      // blow up, so the pixel is mixed toward transparent in normal mode instead.
      if (a <= 0.001) mezclar(px, q, 0, 0, 0, 0, w, 'normal', ca);
      else mezclar(px, q, (bl[q]! * 255) / a, (bl[q + 1]! * 255) / a, (bl[q + 2]! * 255) / a, a, w, modo, ca);
    }
  }
  return true;
}

export interface OpcionesEnfocar extends OpcionesDesenfocar {
  proteger?: boolean;
}

/**
 * Sharpens by pushing each channel away from its blurred value, then mixes the result in by dab
 * weight. With `proteger` the overshoot is also limited by the 3 × 3 neighbourhood, and a slightly
 * different strength curve applies.
 */
export function procesoEnfocar(dab: Toque, { intensidad = 0.5, modo = 'normal', todas = false, proteger = true }: OpcionesEnfocar = {}): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const s = lim01(num(intensidad, 0.5));
  const k = proteger ? 0.29 * Math.pow(s, 0.65) : 0.35 * Math.pow(s, 0.88);
  if (!(k > 0)) return false;
  const src = fuenteDe(dab, todas);
  const bl = desenfoque5(src, rr.w, rr.h);
  const ca = dab.trazo.conservarAlfa;
  const z = [0, 0, 0];
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const w = peso[j * r.w + i]! * k;
      if (!(w > 0)) continue;
      const X = x0 + i;
      const Y = y0 + j;
      const q = (Y * rr.w + X) * 4;
      if (!(src[q + 3]! > 0)) continue;
      // Blurred alpha as a fraction, used to undo the premultiplication below; the 1 stands in for
      // 0 so that nothing is divided by zero.
      const ba = bl[q + 3]! / 255 || 1;
      for (let c = 0; c < 3; c++) {
        const L = src[q + c]!;
        // With L = 120 and a blurred value of 100, this gives 120 + 20 × 1.6 = 152.
        let v = L + (L - bl[q + c]! / ba) * 1.6;
        if (proteger) {
          let mn = 255;
          let mx = 0;
          for (let dy = -1; dy <= 1; dy++) {
            const yy = Y + dy;
            if (yy < 0 || yy >= rr.h) continue;
            for (let dx = -1; dx <= 1; dx++) {
              const xx = X + dx;
              if (xx < 0 || xx >= rr.w) continue;
              const u = src[(yy * rr.w + xx) * 4 + c]!;
              if (u < mn) mn = u;
              if (u > mx) mx = u;
            }
          }
          // The result may pass the neighbourhood's extremes by half their range. Neighbours from
          // 100 to 120 allow 90 to 130, so the 152 above becomes 130; in a flat area the range is
          // 0 and the channel keeps its value, which holds back halos and noise.
          const h = (mx - mn) / 2;
          v = Math.min(mx + h, Math.max(mn - h, v));
        }
        z[c] = v;
      }
      mezclar(px, q, z[0]!, z[1]!, z[2]!, src[q + 3]!, w, modo, ca);
    }
  }
  return true;
}

/** The finger of a Smudge stroke: premultiplied RGBA floats, `lado` × `lado`. */
export interface EstadoDedo {
  lado: number;
  carga: Float32Array;
  /**
   * False until the first dab has loaded `carga`; that dab sets it, so one state must be passed to
   * all dabs of a stroke.
   */
  lleno: boolean;
}

/**
 * Rounds the side up, so 12.3 gives 13, and keeps it within 1…4096 because the buffer grows with
 * its square. An unusable side gives 1.
 */
export function estadoDedo(lado: number): EstadoDedo {
  const l = Math.max(1, Math.min(4096, Math.ceil(num(lado, 1))));
  return { lado: l, carga: new Float32Array(l * l * 4), lleno: false };
}

export interface OpcionesDedo extends OpcionesDesenfocar {
  /** Finger painting: the finger starts loaded with this colour (0…255 channels). */
  color?: readonly [number, number, number] | null;
}

/**
 * Drags colour along the stroke. The finger is a grid centred on the rounded dab centre; each dab
 * blends the pixels under it into the load, then paints that load back through the dab weight. The
 * load persists in `estado`, so the order of dabs shapes the result.
 */
export function procesoDedo(dab: Toque, estado: EstadoDedo, { intensidad = 0.5, modo = 'normal', todas = false, color = null }: OpcionesDedo = {}): boolean {
  const { r, rr, px, peso } = dab;
  const L = estado.lado;
  const medio = L >> 1;
  const cx = Math.round(dab.cx);
  const cy = Math.round(dab.cy);
  const bx = cx - medio;
  const by = cy - medio;
  const carga = estado.carga;
  const fuente = todas ? dab.trazo.compuesto(rr) : px;
  const ca = dab.trazo.conservarAlfa;
  if (!estado.lleno) {
    estado.lleno = true;
    for (let v = 0; v < L; v++) {
      for (let u = 0; u < L; u++) {
        const o = (v * L + u) * 4;
        if (color) {
          carga[o] = color[0];
          carga[o + 1] = color[1];
          carga[o + 2] = color[2];
          carga[o + 3] = 255;
          continue;
        }
        // Where the finger reaches past the window, the nearest edge pixel is repeated, so no cell
        // starts empty just for lying outside.
        const X = Math.min(rr.w - 1, Math.max(0, bx + u - rr.x));
        const Y = Math.min(rr.h - 1, Math.max(0, by + v - rr.y));
        const q = (Y * rr.w + X) * 4;
        // Colour is loaded premultiplied, so transparent pixels add none of their hidden colour
        // when loads are averaged later.
        const f = fuente[q + 3]! / 255;
        carga[o] = fuente[q]! * f;
        carga[o + 1] = fuente[q + 1]! * f;
        carga[o + 2] = fuente[q + 2]! * f;
        carga[o + 3] = fuente[q + 3]!;
      }
    }
    // A finger that has just picked up its pixels has nothing to move yet, so the first dab only
    // loads. A finger loaded with a colour goes on and paints at once.
    if (!color) return false;
  }
  const t = lim01(num(intensidad, 0.5));
  for (let j = 0; j < r.h; j++) {
    const v = r.y + j - by;
    if (v < 0 || v >= L) continue;
    for (let i = 0; i < r.w; i++) {
      const u = r.x + i - bx;
      if (u < 0 || u >= L) continue;
      const q = ((dab.y0 + j) * rr.w + dab.x0 + i) * 4;
      const o = (v * L + u) * 4;
      const f = px[q + 3]! / 255;
      // The load keeps the share t and takes the rest from the pixel before that pixel is painted:
      // at t = 0.5, a load of 200 over an opaque 100 becomes 150. At t = 1 it never changes, so
      // the first load is dragged along whole. Cells with zero dab weight are updated too.
      carga[o] = carga[o]! * t + px[q]! * f * (1 - t);
      carga[o + 1] = carga[o + 1]! * t + px[q + 1]! * f * (1 - t);
      carga[o + 2] = carga[o + 2]! * t + px[q + 2]! * f * (1 - t);
      carga[o + 3] = carga[o + 3]! * t + px[q + 3]! * (1 - t);
      const w = peso[j * r.w + i]!;
      if (!(w > 0)) continue;
      const a = carga[o + 3]!;
      if (a <= 0.001) mezclar(px, q, 0, 0, 0, 0, w, 'normal', ca);
      else mezclar(px, q, (carga[o]! * 255) / a, (carga[o + 1]! * 255) / a, (carga[o + 2]! * 255) / a, a, w, modo, ca);
    }
  }
  return true;
}

/**
 * Gets the before-stroke channels and the coverage so far (0…1), and returns the channels that
 * procesoTono stores directly, without further blending.
 */
export type FuncionTono = (r: number, g: number, b: number, cobertura: number) => readonly [number, number, number];

/**
 * Tone process: the result depends only on the before-stroke pixel and the coverage built up,
 * so passing again within one stroke approaches a cap instead of compounding.
 */
export function procesoTono(dab: Toque, fn: FuncionTono, tasa = 1): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const k = lim01(num(tasa, 1));
  if (!(k > 0)) return false;
  // `orig`, `cob` and `peso` are indexed by the dab rectangle `r`, while `px` covers the larger
  // window `rr`; hence the separate offsets o and q.
  const orig = dab.trazo.original(r);
  const cob = dab.trazo.cobertura(r);
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const n = j * r.w + i;
      const w = peso[n]!;
      if (!(w > 0)) continue;
      // Coverage closes part of the remaining gap to 1, so it cannot pass it: two dabs of 0.5 give
      // 0.5, then 0.75.
      const c = cob[n]! + w * k * (1 - cob[n]!);
      cob[n] = c;
      const o = n * 4;
      if (!(orig[o + 3]! > 0)) continue;
      const res = fn(orig[o]!, orig[o + 1]!, orig[o + 2]!, c);
      const q = ((y0 + j) * rr.w + x0 + i) * 4;
      px[q] = res[0];
      px[q + 1] = res[1];
      px[q + 2] = res[2];
      px[q + 3] = orig[o + 3]!;
    }
  }
  // Stores the raised coverage in the stroke so that the next overlapping dab continues from it.
  dab.trazo.ponerCobertura(r, cob);
  return true;
}

// ---- Dodge and Burn

export type RangoTono = 'sombras' | 'medios' | 'iluminaciones';

/**
 * Maps a channel value in 0…1 to its new value on the same scale.
 */
type Curva = (v: number) => number;

// Shadows lift (or sink) where v is low, highlights where it is high, midtones by a gamma.
const sombra = (s: number): Curva => (v) => v + s * v * (1 - v) * (1 - v);
/**
 * Zero change at both ends keeps black and white fixed; with s = 0.5, 0.5 becomes 0.5625.
 */
const luz = (s: number): Curva => (v) => v + s * v * v * (1 - v);
/**
 * Exponents below 1 lighten and those above 1 darken; black and white stay fixed.
 */
const gamma = (g: number): Curva => (v) => Math.pow(v, g);
/**
 * Unlike the other curves this one moves white: with k = 0.223, 255 falls to about 198.
 */
const quemarLuz = (k: number): Curva => (v) => v - k * v * v;

/** One curve per tool and range, used with tone protection. */
const CURVAS_PROTEGIDAS: Record<'sobreexponer' | 'subexponer', Record<RangoTono, Curva>> = {
  sobreexponer: { sombras: sombra(0.5), medios: gamma(0.6497), iluminaciones: luz(0.5) },
  subexponer: { sombras: sombra(-0.5), medios: gamma(1.45), iluminaciones: quemarLuz(0.223) },
};

/**
 * Must stay ascending and match the five-curve lists below position by position, since `exponer`
 * uses one index for both.
 */
const EXPOSICIONES = [0.1, 0.25, 0.5, 0.75, 1];

/** Five curves per tool and range, for the exposures above, used without protection. */
const CURVAS_LIBRES: Record<'sobreexponer' | 'subexponer', Record<RangoTono, Curva[]>> = {
  sobreexponer: {
    sombras: [0.15, 0.35, 0.6, 0.8, 1].map(sombra),
    medios: [0.93, 0.83, 0.6868, 0.58, 0.5].map(gamma),
    iluminaciones: [0.15, 0.35, 0.6, 0.8, 1].map(luz),
  },
  subexponer: {
    sombras: [0.15, 0.35, 0.6, 0.8, 1].map((s) => sombra(-s)),
    medios: [1.08, 1.2, 1.45, 1.7, 2].map(gamma),
    iluminaciones: [0.08, 0.18, 0.33, 0.43, 0.5].map(quemarLuz),
  },
};

// Pixel values are whole bytes: each curve is tabulated once on 0…255.
const tablas = new Map<Curva, Float64Array>();

/** curve(v / 255) × 255. */
function evaluar(curva: Curva, v: number): number {
  // Only whole values can index the table, and they must already lie in 0…255. Tables are keyed by
  // the curve function itself, so curves should be long-lived constants: one created on each call
  // would add a new entry every time.
  if (Number.isInteger(v)) {
    let t = tablas.get(curva);
    if (!t) {
      t = new Float64Array(256);
      for (let i = 0; i < 256; i++) t[i] = curva(i / 255) * 255;
      tablas.set(curva, t);
    }
    return t[v]!;
  }
  return curva(v / 255) * 255;
}

/**
 * Infinities become 0 here, not 255, as does NaN.
 */
function lim255(v: number): number {
  return Number.isFinite(v) ? (v > 0 ? (v < 255 ? v : 255) : 0) : 0;
}

/**
 * An unknown range name falls back to midtones.
 */
function rangoDe(rango: string): RangoTono {
  return rango === 'sombras' || rango === 'iluminaciones' ? rango : 'medios';
}

function byte(v: number): number {
  return v > 0 ? (v < 255 ? Math.round(v) : 255) : 0;
}

/** Dodge (`sobreexponer`) or Burn of one colour, channels 0…255. */
export function exponer(r: number, g: number, b: number, exposicion: number, rango: string, sobreexponer: boolean, proteger: boolean, fuerza = 1): [number, number, number] {
  const herr = sobreexponer ? 'sobreexponer' : 'subexponer';
  const rg = rangoDe(rango);
  const f = lim01(num(fuerza, 1));
  r = lim255(r);
  g = lim255(g);
  b = lim255(b);
  if (proteger) {
    const curva = CURVAS_PROTEGIDAS[herr][rg];
    if (sobreexponer && rg === 'iluminaciones') {
      // One factor for all three channels keeps the hue; black stays black.
      const mx = Math.max(r, g, b);
      if (mx <= 0) return [0, 0, 0];
      // The factor comes from the brightest channel. At full strength with mx = 204 the curve
      // gives about 220, so k = 1.08 and a channel of 102 becomes 110.
      const k = 1 + f * (evaluar(curva, mx) / mx - 1);
      return [byte(r * k), byte(g * k), byte(b * k)];
    }
    return [byte(r + f * (evaluar(curva, r) - r)), byte(g + f * (evaluar(curva, g) - g)), byte(b + f * (evaluar(curva, b) - b))];
  }
  // Exposure counts only from here on; the protected branch has returned without reading it.
  const e = lim01(num(exposicion, 0));
  const curvas = CURVAS_LIBRES[herr][rg];
  let valor: (v: number) => number;
  if (e < EXPOSICIONES[0]!) {
    // Below the first stop the effect fades in from no change: an exposure of 0.05 applies half of
    // the first curve.
    const t = e / EXPOSICIONES[0]!;
    valor = (v) => v + (evaluar(curvas[0]!, v) - v) * t;
  } else {
    let i = 1;
    // Finds the stops around e, never running past the last. For e = 0.3 they are 0.25 and 0.5, so
    // t = 0.2 and the result is 80 % of the second curve plus 20 % of the third.
    while (i < EXPOSICIONES.length - 1 && e > EXPOSICIONES[i]!) i++;
    const e0 = EXPOSICIONES[i - 1]!;
    const t = (e - e0) / (EXPOSICIONES[i]! - e0);
    const c0 = curvas[i - 1]!;
    const c1 = curvas[i]!;
    valor = (v) => evaluar(c0, v) * (1 - t) + evaluar(c1, v) * t;
  }
  return [byte(r + f * (valor(r) - r)), byte(g + f * (valor(g) - g)), byte(b + f * (valor(b) - b))];
}

// ---- Sponge

const FLUJOS = [0, 0.1, 0.25, 0.5, 1];

/** Saturation factor z of the plain sponge, one per flow stop. */
const Z_SIMPLE = [0, 0.06, 0.14, 0.26, 0.433];

/** How far each flow stop goes toward the full-flow factors of the natural sponge. */
const AVANCE = [0, 0.15, 0.35, 0.6, 1];

/** Full-flow factors of the natural sponge at saturations 0.25, 0.5, 0.75, 1. */
const NATURAL_LLENO = {
  saturar: { sat: [1.4, 1.274, 1.15, 1], valor: [1.1, 1.216, 1.12, 1.05] },
  desaturar: { sat: [0.318, 0.4, 0.45, 0.5], valor: [0.863, 0.88, 0.9, 0.92] },
};

/**
 * Builds one row per flow stop and one column per saturation, scaling each factor's distance from
 * 1: 1.4 at an advance of 0.35 becomes 1.14. The first row is all 1, so zero flow changes nothing.
 */
function tablaFlujo(lleno: number[]): number[][] {
  return AVANCE.map((a) => lleno.map((f) => 1 + (f - 1) * a));
}

const NATURAL = {
  saturar: { sat: tablaFlujo(NATURAL_LLENO.saturar.sat), valor: tablaFlujo(NATURAL_LLENO.saturar.valor) },
  desaturar: { sat: tablaFlujo(NATURAL_LLENO.desaturar.sat), valor: tablaFlujo(NATURAL_LLENO.desaturar.valor) },
};

/** Index and fraction of `v` among the stops. */
function entre(paradas: readonly number[], v: number): [number, number] {
  let i = 1;
  while (i < paradas.length - 1 && v > paradas[i]!) i++;
  const a = paradas[i - 1]!;
  const b = paradas[i]!;
  // Values outside the stops stick to the nearest end. The index never exceeds length − 2, so
  // callers can read the entry after it.
  return [i - 1, Math.min(1, Math.max(0, (v - a) / (b - a)))];
}

/**
 * `valores` needs one entry per stop in FLUJOS. A flow of 0.3 lies 0.2 of the way from 0.25 to
 * 0.5, so Z_SIMPLE gives 0.164.
 */
function enFlujo(valores: readonly number[], flujo: number): number {
  const [i, t] = entre(FLUJOS, flujo);
  return valores[i]! * (1 - t) + valores[i + 1]! * t;
}

const SATURACIONES = [0.25, 0.5, 0.75, 1];

/**
 * Interpolates across saturation within each row first, then across flow. Saturations under 0.25
 * use the first column.
 */
function factorNatural(tabla: number[][], flujo: number, s: number): number {
  const [i, t] = entre(SATURACIONES, Math.max(0.25, s));
  return enFlujo(tabla.map((fila) => fila[i]! * (1 - t) + fila[i + 1]! * t), flujo);
}

/** Sponge: saturates or desaturates one colour, channels 0…255. */
export function esponjar(r: number, g: number, b: number, flujo: number, saturar: boolean, natural: boolean, fuerza = 1): [number, number, number] {
  const c = [num(r, 0), num(g, 0), num(b, 0)].map((v) => Math.min(255, Math.max(0, v))) as [number, number, number];
  const fl = lim01(num(flujo, 0));
  const f = lim01(num(fuerza, 1));
  if (!natural) {
    const z = enFlujo(Z_SIMPLE, fl);
    // Full flow and strength give 1.866 when saturating and 0.567 when desaturating, so one full
    // desaturating pass does not reach grey.
    let w = 1 + f * (saturar ? 2 * z : -z);
    const Y = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
    if (w > 1) {
      // Lowers w until no channel leaves 0…255, because clipping one channel would shift hue and
      // luma. For (250, 100, 100), Y is 144.85 and red allows only 1.048, giving (255, 98, 98).
      for (const v of c) {
        const E = v - Y;
        if (E > 0) w = Math.min(w, (255 - Y) / E);
        else if (E < 0) w = Math.min(w, -Y / E);
      }
    }
    w = Math.max(saturar ? 1 : 0, w);
    return c.map((v) => byte(Y + (v - Y) * w)) as [number, number, number];
  }
  const mx = Math.max(c[0], c[1], c[2]);
  const mn = Math.min(c[0], c[1], c[2]);
  // Black has no saturation to work on, and the division by mx below would fail.
  if (mx <= 0) return c;
  const s = (mx - mn) / mx;
  const t = saturar ? NATURAL.saturar : NATURAL.desaturar;
  const fs = 1 + f * (factorNatural(t.sat, fl, s) - 1);
  const fv = 1 + f * (factorNatural(t.valor, fl, s) - 1);
  const ns = Math.min(1, s * fs);
  const nv = Math.min(255, mx * fv);
  const bajo = nv * (1 - ns);
  // Remaps mn…mx linearly onto bajo…nv, which keeps the hue. Desaturating (200, 150, 100) at full
  // flow gives ns = 0.2, nv = 176 and bajo = 140.8, so the result is (176, 158, 141). Greys skip
  // the division because mx − mn is 0.
  return c.map((v) => byte(mx === mn ? bajo : bajo + ((v - mn) * (nv - bajo)) / (mx - mn))) as [number, number, number];
}

// ---- History Brush

export interface OpcionesHistoria {
  opacidad?: number;
  flujo?: number;
  modo?: string;
}

/**
 * Paints pixels of `fuente` over the layer. Flow sets how fast coverage builds within the stroke,
 * and opacity caps the mix however often the stroke passes.
 */
export function procesoHistoria(dab: Toque, fuente: { canvas: Lienzo; x: number; y: number }, { opacidad = 1, flujo = 1, modo = 'normal' }: OpcionesHistoria = {}): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const fl = lim01(num(flujo, 1));
  const op = lim01(num(opacidad, 1));
  if (!(fl > 0)) return false;
  const src = datosDe(fuente, r);
  const orig = dab.trazo.original(r);
  const cob = dab.trazo.cobertura(r);
  const ca = dab.trazo.conservarAlfa;
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const n = j * r.w + i;
      const w = peso[n]!;
      if (!(w > 0)) continue;
      const c = cob[n]! + w * fl * (1 - cob[n]!);
      cob[n] = c;
      const o = n * 4;
      const q = ((y0 + j) * rr.w + x0 + i) * 4;
      // Starts again from the before-stroke pixel, because c already includes the earlier dabs;
      // mixing over the current pixel would count them twice. With opacity 0.5, coverages of 0.5
      // and 0.75 mix 0.25 and 0.375.
      px[q] = orig[o]!;
      px[q + 1] = orig[o + 1]!;
      px[q + 2] = orig[o + 2]!;
      px[q + 3] = orig[o + 3]!;
      mezclar(px, q, src[o]!, src[o + 1]!, src[o + 2]!, src[o + 3]!, c * op, modo, ca);
    }
  }
  dab.trazo.ponerCobertura(r, cob);
  return true;
}

// ---- Background Eraser

export interface EstadoBorradorFondos {
  /**
   * The colour to erase; it outlives the dab so that, without `continuo`, the first sample serves
   * the whole stroke.
   */
  muestra?: [number, number, number] | null;
}

export interface OpcionesBorradorFondos {
  tolerancia?: number;
  contiguo?: boolean;
  continuo?: boolean;
  /** A colour kept from erasing (0…255 channels). */
  proteger?: readonly [number, number, number] | null;
}

/**
 * Erases alpha where the colour resembles the one sampled under the dab centre. It first grades
 * every pixel's match, then optionally keeps only the area connected to the centre, and finally
 * lowers alpha by match times dab weight.
 */
export function procesoBorradorFondos(dab: Toque, estado: EstadoBorradorFondos, { tolerancia = 0.5, contiguo = true, continuo = true, proteger = null }: OpcionesBorradorFondos = {}): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  // The centre is held inside the window, so a dab hanging over an edge samples the nearest pixel
  // it has.
  const sx = Math.min(r.w - 1, Math.max(0, Math.floor(num(dab.cx, r.x)) - r.x));
  const sy = Math.min(r.h - 1, Math.max(0, Math.floor(num(dab.cy, r.y)) - r.y));
  const iq = (i: number, j: number): number => ((y0 + j) * rr.w + x0 + i) * 4;
  if (continuo || !estado.muestra) {
    const q = iq(sx, sy);
    // A fully transparent pixel offers no usable colour, so the dab ends and any earlier sample
    // stays.
    if (!(px[q + 3]! > 0)) return false;
    estado.muestra = [px[q]!, px[q + 1]!, px[q + 2]!];
  }
  const m = estado.muestra;
  const T = lim01(num(tolerancia, 0.5)) * 255;
  const coincide = new Float32Array(r.w * r.h);
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const n = j * r.w + i;
      const q = iq(i, j);
      if (!(peso[n]! > 0) || !(px[q + 3]! > 0)) continue;
      const S = Math.max(Math.abs(px[q]! - m[0]), Math.abs(px[q + 1]! - m[1]), Math.abs(px[q + 2]! - m[2]));
      // Past the tolerance the match fades to 0 over 12 levels, which softens the edge: 6 levels
      // beyond gives 0.5.
      let k = S <= T ? 1 : Math.max(0, 1 - (S - T) / 12);
      if (proteger && Math.abs(px[q]! - proteger[0]) <= 10 && Math.abs(px[q + 1]! - proteger[1]) <= 10 && Math.abs(px[q + 2]! - proteger[2]) <= 10) k = 0;
      coincide[n] = k;
    }
  }
  if (contiguo) {
    const s0 = sy * r.w + sx;
    // A centre that does not match leaves the fill without a start, for instance when the first
    // sample is kept and the brush has moved onto another colour.
    if (!(coincide[s0]! > 0)) return false;
    const dentro = new Uint8Array(r.w * r.h);
    const pila = [s0];
    dentro[s0] = 1;
    while (pila.length) {
      const n = pila.pop()!;
      const i = n % r.w;
      const j = (n - i) / r.w;
      // The -1 entries stop the fill at the window's sides; without them n − 1 or n + 1 would wrap
      // to the neighbouring row.
      const vecinos = [i > 0 ? n - 1 : -1, i < r.w - 1 ? n + 1 : -1, j > 0 ? n - r.w : -1, j < r.h - 1 ? n + r.w : -1];
      for (const v of vecinos) {
        if (v < 0 || dentro[v] || !(coincide[v]! > 0)) continue;
        dentro[v] = 1;
        pila.push(v);
      }
    }
    for (let n = 0; n < coincide.length; n++) if (!dentro[n]) coincide[n] = 0;
  }
  for (let j = 0; j < r.h; j++) {
    for (let i = 0; i < r.w; i++) {
      const n = j * r.w + i;
      const k = coincide[n]! * peso[n]!;
      if (!(k > 0)) continue;
      const q = iq(i, j) + 3;
      // Only alpha changes, and it starts from its current value, so overlapping dabs add up: 200
      // with k = 0.25 becomes 150, then 113.
      px[q] = byte(px[q]! * (1 - Math.min(1, k)));
    }
  }
  return true;
}
