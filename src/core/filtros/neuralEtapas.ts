// The neural filter stages that paste a model's result or work from maps and colour statistics:
// result filters, JPEG clean-up, Colorear, depth blur, colour transfer and harmonisation. Each
// changes the planes in place and leaves them as they are when its inputs are missing.
import { esRegistro } from '../preferencias';
import { PERFILES_COLOR } from './neuronales';
import { filtroGuiado } from './neuralCajas';
import {
  ajustarHsv, labDeRgbF, lDeRgbFila, leerEstadisticas, leerMapa, limitar, MuestreoMapa, num, rgbDeLabF,
  rgbDeLabFila, suave, suavizarMapaColor, transferirEstadisticas, xDoc, yDoc, desenfoqueEscalonado,
  type ColocacionNeural, type PlanosRGB,
} from './neuralComun';

/**
 * Settings arrive as a loose record, so values go through num, a reader or a type check before
 * use, with defaults for bad input. Stages fed by a map sample it at plane pixels through
 * MuestreoMapa and the placement in col, while the statistics stages move the planes from one set
 * of colour figures towards another. Pixels are then worked in L*a*b*, YCbCr, HSV or plain RGB and
 * written back to the same R, G and B arrays. Later steps therefore see what earlier ones wrote,
 * and a stage that needs original values reads or copies them first. Document coordinates, not
 * plane coordinates, place focal points, grain and JPEG blocks.
 */
type Ajustes = Record<string, unknown>;

/** How much of the JPEG model's result is laid over the pixels, per level. */
const MEZCLA_JPEG = new Map([['baja', 0.45], ['media', 0.75], ['alta', 1]]);

/** The CPU clean-up per level: steps up to `umbral` are spread, `eps` tunes the smoother, `color` its chroma share. */
const AJUSTE_JPEG = new Map([
  ['baja', { umbral: 10, eps: 60, color: 0.5 }],
  ['media', { umbral: 18, eps: 140, color: 0.75 }],
  ['alta', { umbral: 28, eps: 260, color: 1 }],
]);

/**
 * Gives the weight of the result over the existing pixels: an opacidadEstilo of 40 gives 0.4, and
 * an id without a case of its own gives 1, full replacement. For jpeg, an unknown or missing level
 * also gives 1.
 */
function mezclaResultado(id: string, a: Ajustes): number {
  switch (id) {
    case 'transferenciaEstilo':
      return limitar(num(a.opacidadEstilo, 100) / 100, 0, 1);
    case 'jpeg':
      return typeof a.intensidad === 'string' ? MEZCLA_JPEG.get(a.intensidad) ?? 1 : 1;
    case 'reduccionRuido':
      return limitar(num(a.intensidad, 70) / 100, 0, 1);
    default:
      return 1;
  }
}

/** Lays a model or service result (three byte planes over the analysed region) over the planes. */
export function pegarResultado(p: PlanosRGB, a: Ajustes, col: ColocacionNeural, id: string): void {
  const mapa = leerMapa(a.resultado, 3);
  if (!mapa) return;
  const mix = mezclaResultado(id, a);
  const estilo = id === 'transferenciaEstilo';
  // Detail brings back at most 70% of the pixel's own lightness. With detalle at 50, d is 0.35, so
  // a result L* of 40 over an original of 60 becomes 47.
  const d = estilo ? limitar(num(a.detalle, 0) / 100, 0, 1) * 0.7 : 0;
  const c = estilo ? num(a.brillo, 0) * 0.5 : 0;
  // Colour gain is neutral at 0, doubles at 50 and reaches grey at -50.
  const k = estilo ? 1 + num(a.saturacion, 0) / 50 : 1;
  const conservar = estilo && a.conservarColor === true;
  // With neutral settings the L*a*b* round trip is skipped for the whole image, which saves two
  // conversions per pixel.
  const enLab = d !== 0 || c !== 0 || k !== 1 || conservar;
  const m = new MuestreoMapa(mapa, p.w, p.h, col);
  const { R, G, B, w, h } = p;
  const s = new Float64Array(3);
  const actual = new Float64Array(3);
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const q = j * w + i;
      let r = m.valor(0, i, j);
      let g = m.valor(1, i, j);
      let b = m.valor(2, i, j);
      if (enLab) {
        labDeRgbF(r, g, b, s);
        let L = s[0]!;
        let A = s[1]!;
        let Bb = s[2]!;
        // The original colour must be read here, before the mix at the end of the loop overwrites
        // this pixel.
        if (d !== 0 || conservar) labDeRgbF(R[q]!, G[q]!, B[q]!, actual);
        if (d !== 0) L += (actual[0]! - L) * d;
        if (conservar) {
          A = actual[1]!;
          Bb = actual[2]!;
        }
        // The brightness shift follows the detail mix, and L* is held to 0…100. The gain k also
        // scales the colours kept by conservarColor.
        rgbDeLabF(limitar(L + c, 0, 100), A * k, Bb * k, s);
        r = s[0]!;
        g = s[1]!;
        b = s[2]!;
      }
      // Linear mix: 0 keeps the old value and 1 takes the new one. The planes are floats, and no
      // clamp to 0…255 is applied here.
      R[q] = R[q]! + (r - R[q]!) * mix;
      G[q] = G[q]! + (g - G[q]!) * mix;
      B[q] = B[q]! + (b - B[q]!) * mix;
    }
  }
}

/** Separable Gaussian of sigma 1.4 (radius 4) with replicated edges. */
function gauss14(p: Float32Array, w: number, h: number): Float32Array {
  const r = 4;
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * 1.4 * 1.4)));
  const suma = k.reduce((x, y) => x + y, 0);
  // Weights are divided by their sum so that a flat area keeps its value.
  const nk = k.map((v) => v / suma);
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let t = -r; t <= r; t++) s += p[o + limitar(x + t, 0, w - 1)]! * nk[t + r]!;
      tmp[o + x] = s;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      // The vertical pass reads the finished horizontal pass from tmp, so the input plane stays
      // unchanged. Clamping the row index repeats the first and last rows.
      for (let t = -r; t <= r; t++) s += tmp[limitar(y + t, 0, h - 1) * w + x]! * nk[t + r]!;
      out[y * w + x] = s;
    }
  }
  return out;
}

/** Spreads the small steps across the 8-pixel block edges of one plane, across and then down. */
function desbloquear(p: Float32Array, w: number, h: number, ox: number, oy: number, umbral: number): void {
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let x = 1; x < w; x++) {
      // A block edge lies where the document column is a multiple of 8. The double remainder keeps
      // this right for negative origins: with ox = -3, x = 3 is an edge, and with ox = 3, x = 5
      // is.
      if ((((x + ox) % 8) + 8) % 8 !== 0) continue;
      const v = p[o + x]! - p[o + x - 1]!;
      // A step above umbral is taken as real image detail and left sharp.
      if (Math.abs(v) > umbral) continue;
      // The step is halved and its neighbours follow by an eighth. For example, 100, 100 | 108,
      // 108 has v = 8 and g = 2, and becomes 101, 102 | 106, 107.
      const g = v / 4;
      p[o + x - 1] += g;
      p[o + x] -= g;
      if (x >= 2) p[o + x - 2] += g / 2;
      if (x + 1 < w) p[o + x + 1] -= g / 2;
    }
  }
  // Rows are handled on the plane already changed by the column pass, so the order of the two
  // passes affects the result where block edges cross.
  for (let y = 1; y < h; y++) {
    if ((((y + oy) % 8) + 8) % 8 !== 0) continue;
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      const v = p[q]! - p[q - w]!;
      if (Math.abs(v) > umbral) continue;
      const g = v / 4;
      p[q - w] += g;
      p[q] -= g;
      if (y >= 2) p[q - 2 * w] += g / 2;
      if (y + 1 < h) p[q + w] -= g / 2;
    }
  }
}

/** CPU JPEG deblocking and smoothing, used when the model gave no result. */
export function etapaJpeg(p: PlanosRGB, a: Ajustes, origen: { x: number; y: number }): void {
  // An unknown or missing level falls back to the strongest settings, alta.
  const t = (typeof a.intensidad === 'string' ? AJUSTE_JPEG.get(a.intensidad) : undefined) ?? AJUSTE_JPEG.get('alta')!;
  const { R, G, B, w, h, n } = p;
  // The fallback to 0 turns a NaN origin into a usable block offset.
  const ox = Math.trunc(origen.x) || 0;
  const oy = Math.trunc(origen.y) || 0;
  // Deblocking comes before the smoother, which would otherwise receive the block steps as part of
  // its input.
  for (const pl of [R, G, B]) desbloquear(pl, w, h, ox, oy, t.umbral);
  const Y = new Float32Array(n);
  const Cb = new Float32Array(n);
  const Cr = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const r = R[i]!;
    const g = G[i]!;
    const b = B[i]!;
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    // Chroma is kept centred on 0, without the usual 128 offset, so the conversion back below
    // needs no subtraction.
    Cb[i] = -0.1687 * r - 0.3313 * g + 0.5 * b;
    Cr[i] = 0.5 * r - 0.4187 * g - 0.0813 * b;
  }
  const Y2 = filtroGuiado(Y, w, h, 2, t.eps);
  // Chroma gets a Gaussian before the guided filter and half the eps of luma.
  const Cb2 = filtroGuiado(gauss14(Cb, w, h), w, h, 2, t.eps * 0.5);
  const Cr2 = filtroGuiado(gauss14(Cr, w, h), w, h, 2, t.eps * 0.5);
  for (let i = 0; i < n; i++) {
    // Luma moves 70% of the way to its smoothed value at every level, while the chroma share comes
    // from t.color.
    const y = Y[i]! + (Y2[i]! - Y[i]!) * 0.7;
    const cb = Cb[i]! + (Cb2[i]! - Cb[i]!) * t.color;
    const cr = Cr[i]! + (Cr2[i]! - Cr[i]!) * t.color;
    R[i] = y + 1.402 * cr;
    G[i] = y - 0.344136 * cb - 0.714136 * cr;
    B[i] = y + 1.772 * cb;
  }
}

/**
 * A focal colour point: x and y are in document coordinates, a and b are the L*a*b* colour to pull
 * towards.
 */
interface PuntoColor {
  x: number;
  y: number;
  a: number;
  b: number;
}

/**
 * Malformed entries are dropped one by one and a non-array gives an empty list. The point's own
 * lightness, lab[0], is ignored because the pixel keeps its own.
 */
function puntosColor(v: unknown): PuntoColor[] {
  if (!Array.isArray(v)) return [];
  const r: PuntoColor[] = [];
  for (const p of v) {
    if (!esRegistro(p)) continue;
    const lab = p.lab;
    if (!Array.isArray(lab) || lab.length < 3) continue;
    const [x, y, a, b] = [p.x, p.y, lab[1], lab[2]];
    // Finite values are required because a NaN colour would spread through the weighted sums to
    // the pixels the point reaches.
    if ([x, y, a, b].every((k) => typeof k === 'number' && Number.isFinite(k))) r.push({ x: x as number, y: y as number, a: a as number, b: b as number });
  }
  return r;
}

/** Colorear: a*b* from the colour map and focal points over the pixel's own L*, then profile and tint. */
export function etapaColorear(p: PlanosRGB, a: Ajustes, col: ColocacionNeural): void {
  // A missing autoColor counts as on. With it off, or without a map, the pixel's own a* and b* are
  // the starting colours.
  const base = a.autoColor !== false ? leerMapa(a.mapa, 2) : null;
  const fuente = base ? suavizarMapaColor(base, Math.trunc(num(a.reduccionArtefactos, 0))) : null;
  const m = fuente ? new MuestreoMapa(fuente, p.w, p.h, col) : null;
  const puntos = puntosColor(a.puntos);
  // Dividing by col.esc turns the planes' longer side into document units, matching the points. A
  // lado of 1000 gives a sigma of 180.
  const lado = num(a.lado, Math.max(p.w, p.h) / col.esc);
  const sigma = 0.18 * lado;
  const dos = 2 * sigma * sigma;
  const sat = 1 + num(a.saturacion, 0) / 50;
  // The own-property check keeps inherited names such as toString from passing as profiles.
  const perfil = typeof a.perfil === 'string' && Object.hasOwn(PERFILES_COLOR, a.perfil) ? PERFILES_COLOR[a.perfil]! : null;
  const ip = num(a.intensidadPerfil, 50) / 100;
  const cr = num(a.cianRojo, 0) * 0.8;
  const mv = num(a.magentaVerde, 0) * 0.8;
  const ab = num(a.amarilloAzul, 0) * 0.8;
  const { R, G, B, w, h } = p;
  const lab = new Float64Array(3);
  // The map's a* and b* along a row, sampled once per row.
  const filaA = new Float32Array(m ? w : 0);
  const filaB = new Float32Array(m ? w : 0);
  // The row's L*a*b*: its L* is read a row at a time, the colours go back to RGB a row at a time.
  const labL = new Float64Array(w);
  const labA = new Float64Array(w);
  const labB = new Float64Array(w);
  for (let j = 0; j < h; j++) {
    const yd = yDoc(col, j);
    if (m) {
      m.fila(0, j, filaA);
      m.fila(1, j, filaB);
      // With a map, just the lightness is needed from the pixels. It is read before rgbDeLabFila
      // overwrites the row.
      lDeRgbFila(R, G, B, j * w, w, labL);
    }
    for (let i = 0; i < w; i++) {
      const q = j * w + i;
      let L: number;
      let A: number;
      let Bb: number;
      if (m) {
        L = labL[i]!;
        A = filaA[i]!;
        Bb = filaB[i]!;
      } else {
        labDeRgbF(R[q]!, G[q]!, B[q]!, lab);
        L = lab[0]!;
        A = lab[1]!;
        Bb = lab[2]!;
      }
      // A zero sigma would make the exponent 0 / 0 at the point itself.
      if (puntos.length > 0 && sigma > 0) {
        const xd = xDoc(col, i);
        let W = 0;
        let sa = 0;
        let sb = 0;
        for (const pt of puntos) {
          const wk = Math.exp(-((xd - pt.x) ** 2 + (yd - pt.y) ** 2) / dos);
          W += wk;
          sa += wk * pt.a;
          sb += wk * pt.b;
        }
        if (W > 0.0001) {
          // The points' colour is their weighted average, and its pull is capped at 1. One point
          // at a distance of sigma has weight 0.61, so the pixel takes 61% of its colour; two
          // points of weight 0.8 replace the base with their mean.
          const z = Math.min(1, W);
          A = A * (1 - z) + (sa / W) * z;
          Bb = Bb * (1 - z) + (sb / W) * z;
        }
      }
      A *= sat;
      Bb *= sat;
      if (perfil && ip !== 0) {
        // Shadow and highlight tints are weighted by the lightness from before the profile changes
        // L.
        const V = limitar(L / 100, 0, 1);
        const L0 = L;
        // Contrast pivots on L* 50. With c = 0.2, luz = 0 and ip = 0.5, an L of 80 aims at 86 and
        // ends at 83.
        L += (50 + (L0 - 50) * (1 + perfil.c) + perfil.luz - L0) * ip;
        A += (A * perfil.k + perfil.s[0] * (1 - V) + perfil.l[0] * V - A) * ip;
        Bb += (Bb * perfil.k + perfil.s[1] * (1 - V) + perfil.l[1] * V - Bb) * ip;
      }
      labL[i] = L;
      labA[i] = A;
      labB[i] = Bb;
    }
    rgbDeLabFila(labL, labA, labB, w, R, G, B, j * w, cr, mv, ab);
  }
  // Noise reduction waits until all rows are coloured, since the filter works on whole planes. At
  // 30, eps is 484 and half of the filtered value is mixed in; from 60 upwards the mix is full.
  const nr = num(a.reduccionRuido, 0);
  if (nr > 0) {
    const eps = (4 + nr * 0.6) ** 2;
    const M = limitar(nr / 60, 0, 1);
    for (const pl of [R, G, B]) {
      const s = filtroGuiado(pl, w, h, 2, eps);
      for (let i = 0; i < pl.length; i++) pl[i] = pl[i]! + (s[i]! - pl[i]!) * M;
    }
  }
}

/** Radius of the depth stage's top blur level, in plane pixels. */
export function radioProfundidad(a: Ajustes, esc: number): number {
  // The slider's full range covers 2% of lado, scaled to the plane: desenfoque 50, lado 1000 and
  // esc 0.5 give 5.
  return (limitar(num(a.desenfoque, 50), 0, 100) / 100) * num(a.lado, 1000) * 0.02 * esc;
}

/** Fixed centred noise in −1…1 of an integer document position. */
function ruido(x: number, y: number): number {
  // Math.imul and the unsigned shifts keep the mixing in 32 bits, so a position gives the same
  // value on every run.
  let s = (Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1)) >>> 0;
  s = Math.imul(s ^ (s >>> 15), 0x85ebca6b) >>> 0;
  s = Math.imul(s ^ (s >>> 13), 0xc2b2ae35) >>> 0;
  s = (s ^ (s >>> 16)) >>> 0;
  return (s / 4294967295) * 2 - 1;
}

/** Depth blur: blur grows with the distance from the focal plane; haze, warmth, tint, saturation, brightness, grain. */
export function etapaDesenfoqueProfundidad(p: PlanosRGB, a: Ajustes, esc: number, col: ColocacionNeural): void {
  const mapa = leerMapa(a.mapa, 1);
  if (!mapa) return;
  const m = new MuestreoMapa(mapa, p.w, p.h, col);
  const { R, G, B, w, h, n } = p;
  const f = num(a.distanciaFocal, 25) / 100;
  // Half-width of the sharp band around the focal depth, from 0.02 at rangoFocal 0 to 0.5 at 100.
  const d = 0.02 + (num(a.rangoFocal, 0) / 100) * 0.48;
  const sujeto = a.enfocarSujeto === true;
  const prof = new Float32Array(n);
  const peso = new Float32Array(n);
  for (let j = 0; j < h; j++) {
    m.fila(0, j, prof.subarray(j * w, (j + 1) * w));
    for (let i = 0; i < w; i++) {
      const q = j * w + i;
      const pr = prof[q]!;
      const delta = pr - f;
      // With enfocarSujeto on, depths below the focal plane get no blur weight. Otherwise both
      // sides count by distance, between the limits d and d + 0.2.
      peso[q] = sujeto && delta < 0 ? 0 : suave(d, d + 0.2, Math.abs(delta));
    }
  }
  // Map preview: depth 0 shows white and depth 1 black, and blur and colour settings are skipped.
  if (a.soloMapa === true) {
    for (let i = 0; i < n; i++) R[i] = G[i] = B[i] = (1 - prof[i]!) * 255;
    return;
  }
  const r = radioProfundidad(a, esc);
  // A radius under half a pixel is treated as no blur, but the colour adjustments below still run.
  if (r >= 0.5) desenfoqueEscalonado(p, peso, r);
  const hz = num(a.neblina, 0) / 100;
  const t = num(a.temperatura, 0) * 0.6;
  const mt = num(a.matiz, 0) * 0.2;
  const k = 1 + num(a.saturacion, 0) / 50;
  const b = num(a.brillo, 0) * 0.8;
  const g = (num(a.granulado, 0) / 100) * 40;
  if (hz === 0 && t === 0 && mt === 0 && k === 1 && b === 0 && g === 0) return;
  for (let j = 0; j < h; j++) {
    const yd = Math.floor(yDoc(col, j));
    for (let i = 0; i < w; i++) {
      const q = j * w + i;
      let rr = R[q]!;
      let gg = G[q]!;
      let bb = B[q]!;
      if (hz !== 0) {
        // Haze reaches 85% at depth 1 with full neblina. Negative depths are raised to 0 because a
        // fractional power of a negative number is NaN.
        const wh = hz * Math.max(0, prof[q]!) ** 1.2 * 0.85;
        rr += (228 - rr) * wh;
        gg += (230 - gg) * wh;
        bb += (234 - bb) * wh;
      }
      rr += t + b;
      gg += b - mt;
      bb += b - t;
      if (k !== 1) {
        // Saturation works around the luma of the pixel after haze, warmth and tint, so those
        // shifts are scaled too.
        const l = 0.299 * rr + 0.587 * gg + 0.114 * bb;
        rr = l + (rr - l) * k;
        gg = l + (gg - l) * k;
        bb = l + (bb - l) * k;
      }
      if (g !== 0) {
        // Grain is tied to the document position, so it stays put when the planes cover another
        // region. In-focus pixels get a quarter of its strength, and equal amounts on all three
        // channels keep it neutral.
        const z = ruido(Math.floor(xDoc(col, i)), yd) * g * (0.25 + 0.75 * peso[q]!);
        rr += z;
        gg += z;
        bb += z;
      }
      R[q] = rr;
      G[q] = gg;
      B[q] = bb;
    }
  }
}

/** Multiplies every pixel's a* by s and b* by c. */
function escalarAb(p: PlanosRGB, s: number, c: number): void {
  const lab = new Float64Array(3);
  for (let i = 0; i < p.n; i++) {
    labDeRgbF(p.R[i]!, p.G[i]!, p.B[i]!, lab);
    rgbDeLabF(lab[0]!, lab[1]! * s, lab[2]! * c, lab);
    p.R[i] = lab[0]!;
    p.G[i] = lab[1]!;
    p.B[i] = lab[2]!;
  }
}

/**
 * Neutral values return early, leaving the planes exactly as they were.
 */
function hsvTodos(p: PlanosRGB, tono: number, sat: number, val: number): void {
  if (tono === 0 && sat === 1 && val === 1) return;
  const px = new Float64Array(3);
  for (let i = 0; i < p.n; i++) {
    px[0] = p.R[i]!;
    px[1] = p.G[i]!;
    px[2] = p.B[i]!;
    ajustarHsv(px, tono, sat, val);
    p.R[i] = px[0]!;
    p.G[i] = px[1]!;
    p.B[i] = px[2]!;
  }
}

/**
 * Colour transfer: the target region's statistics moved onto the reference's (L*a*b* or RGB),
 * luminance and colour strengths from their sliders (full at 0), then hue, saturation and value.
 */
export function etapaTransferenciaColor(p: PlanosRGB, a: Ajustes): void {
  const ref = leerEstadisticas(a.referencia);
  if (!ref) return;
  const propias = leerEstadisticas(a.objetivo);
  if (!propias) return;
  // Strengths run from 0 at -100 through 1 at 0 to 2 at 100.
  const kL = limitar(1 + num(a.luminancia, 0) / 100, 0, 2);
  const kC = limitar(1 + num(a.intensidadColor, 0) / 100, 0, 2);
  transferirEstadisticas(p, propias, ref, { lab: a.espacio !== 'rgb', kL, kC, conservarL: a.conservarLuminancia === true });
  hsvTodos(p, num(a.tono, 0), 1 + num(a.saturacion, 0) / 50, 1 + num(a.brillo, 0) / 100);
}

/** Harmonisation: a softened statistics transfer with colour balance, then mixed with the original. */
export function etapaArmonizacion(p: PlanosRGB, a: Ajustes): void {
  const ref = leerEstadisticas(a.referencia);
  const obj = leerEstadisticas(a.objetivo);
  if (!ref || !obj) return;
  // The planes are copied first because the transfer overwrites them and the final mix needs the
  // originals.
  const copia = [Float32Array.from(p.R), Float32Array.from(p.G), Float32Array.from(p.B)];
  transferirEstadisticas(p, obj, ref, { lab: true, kL: 0.6, kC: 1 });
  const cr = num(a.cianRojo, 0);
  const mv = num(a.magentaVerde, 0);
  const ay = num(a.amarilloAzul, 0);
  if (cr !== 0 || mv !== 0 || ay !== 0) {
    let s = 1 + 0.004 * cr;
    let c = 1 - 0.004 * mv;
    const l = 1 + 0.004 * ay;
    // The order matters: c uses the s just updated. With amarilloAzul at 50 and the others at 0, l
    // is 1.2, s becomes 0.8 and c becomes 1 + 0.2 × 0.8 = 1.16.
    s = s + (1 - l) * c;
    c = c + (l - 1) * s;
    escalarAb(p, s, c);
  }
  hsvTodos(p, 0, 1 + num(a.saturacion, 0) / 50, 1 + num(a.brillo, 0) / 100);
  const k = num(a.intensidad, 75) / 100;
  const planos = [p.R, p.G, p.B];
  for (let c = 0; c < 3; c++) {
    const pl = planos[c]!;
    const o = copia[c]!;
    // The mix covers the transfer, the balance and the HSV change together, so an intensidad of 0
    // restores the original pixels.
    for (let i = 0; i < p.n; i++) pl[i] = o[i]! + (pl[i]! - o[i]!) * k;
  }
}

