// Colour adjustments: Hue/Saturation, Colour Balance, Black and White, Photo Filter,
// Channel Mixer and Selective Colour.
// Each keeps its own pixel loop: a shared loop calling back per pixel runs about a third slower.
import {
  aByte, booleano, codificar, colorDe, esRegistro, hsl, type ImagenAjuste, LINEAL, limitar, numero,
  pixeles, realce, type RegistroAjuste, rgbDeHsl, vector,
} from './comun';
import { tablaByte, type TablasCanal } from './tablas';

// ---- Hue/saturation

export const RANGOS_TONO = ['rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas'] as const;

/**
 * Hue is in degrees and has no limit here; the other two are percentages that triple holds within
 * ±100.
 */
interface TripleTono {
  tono: number;
  saturacion: number;
  luminosidad: number;
}

// Hue wraps by itself; saturation and lightness beyond ±100 only saturate or invert, so they are held there.
function triple(v: unknown): TripleTono {
  // An absent or malformed range reads as an empty record, which gives three zeros and therefore
  // no effect.
  const r = esRegistro(v) ? v : {};
  return {
    tono: numero(r.tono, 0),
    saturacion: limitar(numero(r.saturacion, 0), -100, 100),
    luminosidad: limitar(numero(r.luminosidad, 0), -100, 100),
  };
}

/**
 * Edits the image in place and returns the same object. Colourising replaces hue and saturation
 * outright, so it has its own loop and ignores the six colour ranges. The normal path gathers the
 * active ranges first, then per pixel applies hue, master lightness, range lightness and
 * saturation in that order. Three of each four bytes are written, so alpha stays.
 */
export function aplicarTonoSaturacion(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const m = triple(rec.maestro);
  const d = img.data;
  const fin = pixeles(img) * 4;
  const c = new Float64Array(3);
  if (booleano(rec.colorear, false)) {
    // A hue of −340 becomes 20 and gives the same colour as entering 20.
    const h = m.tono < 0 ? m.tono + 360 : m.tono;
    const s = limitar(m.saturacion / 100, 0, 1);
    const u = m.luminosidad / 100;
    for (let i = 0; i < fin; i += 4) {
      const r = d[i]!;
      const g = d[i + 1]!;
      const b = d[i + 2]!;
      const max = r > g ? (r > b ? r : b) : g > b ? g : b;
      const min = r < g ? (r < b ? r : b) : g < b ? g : b;
      // Lightness is the mean of the extremes as a share of 255. Grey 128 gives about 0.502, and
      // at hue 0 and saturation 25 it comes out as 160, 96, 96.
      let l = (max + min) / 510;
      // Positive lightness covers that share of the way to white; negative lightness scales
      // towards black. Both keep l within 0 to 1.
      if (u > 0) l += (1 - l) * u;
      else if (u < 0) l *= 1 + u;
      rgbDeHsl(h, s, l, c);
      d[i] = aByte(c[0]! * 255);
      d[i + 1] = aByte(c[1]! * 255);
      d[i + 2] = aByte(c[2]! * 255);
    }
    return img;
  }
  // Active ranges flattened: centre, hue, lightness / 100, saturation term.
  const rangos: number[] = [];
  // The index times 60 is the range's centre on the hue wheel, so the order of RANGOS_TONO must
  // stay the hue order. Active ranges are stored as four consecutive numbers, which the stride of
  // the inner loop relies on.
  RANGOS_TONO.forEach((n, k) => {
    const t = triple(rec[n]);
    // A positive saturation enters as its boost, a negative one as a fraction.
    const s = t.saturacion > 0 ? realce(t.saturacion / 100) : t.saturacion / 100;
    if (t.tono !== 0 || t.saturacion !== 0 || t.luminosidad !== 0) rangos.push(k * 60, t.tono, t.luminosidad / 100, s);
  });
  const nr = rangos.length;
  // Master saturation is split into a boost, neutral at 0, and a cut factor, neutral at 1. At most
  // one of them differs from neutral before the ranges add their part.
  const baseRealce = m.saturacion > 0 ? realce(m.saturacion / 100) : 0;
  const baseCorte = m.saturacion < 0 ? 1 + m.saturacion / 100 : 1;
  const ml = m.luminosidad / 100;
  // With nothing to change the image is returned byte for byte, without passing through the
  // arithmetic below.
  if (m.tono === 0 && ml === 0 && baseRealce === 0 && baseCorte === 1 && nr === 0) return img;
  // Apart from the colourise loop above, so that neither tests the other's case per pixel.
  for (let i = 0; i < fin; i += 4) {
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const max0 = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min0 = r < g ? (r < b ? r : b) : g < b ? g : b;
    const d0 = max0 - min0;
    let tono = 0;
    // Greys keep hue 0 and so match the reds at full weight. That is harmless because range
    // lightness and saturation work on differences between channels, which are zero in a grey;
    // master lightness alone moves it.
    if (d0 !== 0 && (nr !== 0 || m.tono !== 0)) {
      if (max0 === r) tono = 60 * ((g - b) / d0 + (g < b ? 6 : 0));
      else if (max0 === g) tono = 60 * ((b - r) / d0 + 2);
      else tono = 60 * ((r - g) / d0 + 4);
    }
    let dTono = m.tono;
    let dLuz = 0;
    let re = baseRealce;
    let corte = baseCorte;
    for (let j = 0; j < nr; j += 4) {
      let dist = Math.abs(tono - rangos[j]!);
      // Measures the short way round the wheel: hue 350 is 10 degrees from red at 0, not 350.
      if (dist > 180) dist = 360 - dist;
      if (dist >= 45) continue;
      // Full weight up to 15 degrees from the centre, then a linear fall to 0 at 45. With centres
      // 60 apart, neighbouring weights add up to 1: hue 32 counts 13/30 as red and 17/30 as
      // yellow. This also keeps dLuz within ±1.
      const w = dist <= 15 ? 1 : (45 - dist) / 30;
      dTono += rangos[j + 1]! * w;
      dLuz += rangos[j + 2]! * w;
      const s = rangos[j + 3]!;
      // Boosts add up, while cuts multiply. Since w is at most 1 and s at least −1, the cut factor
      // cannot turn negative and flip colours around their middle.
      if (s > 0) re += w * s;
      else if (s < 0) corte *= 1 + w * s;
    }
    let R = r;
    let G = g;
    let B = b;
    if (dTono !== 0 && d0 !== 0) {
      // Same hue and HSL saturation and lightness, hue moved.
      const l = (max0 + min0) / 510;
      // Neither divisor can be zero here: d0 is non-zero, so max0 is above 0 and min0 below 255.
      const sat = l > 0.5 ? d0 / (510 - max0 - min0) : d0 / (max0 + min0);
      rgbDeHsl(tono + dTono, sat, l, c);
      R = c[0]! * 255;
      G = c[1]! * 255;
      B = c[2]! * 255;
    }
    // Master lightness mixes with white or scales towards black, so greys change too: at −50 the
    // pixel 191, 128, 64 is halved to 96, 64, 32.
    if (ml > 0) {
      R += (255 - R) * ml;
      G += (255 - G) * ml;
      B += (255 - B) * ml;
    } else if (ml < 0) {
      R *= 1 + ml;
      G *= 1 + ml;
      B *= 1 + ml;
    }
    if (dLuz !== 0 || re !== 0 || corte !== 1) {
      let max = R > G ? (R > B ? R : B) : G > B ? G : B;
      let min = R < G ? (R < B ? R : B) : G < B ? G : B;
      // Range lightness pulls channels to the pixel's own largest value, or to its smallest when
      // negative, instead of to white or black. Reds +100 turns 128, 64, 64 into grey 128.
      if (dLuz > 0) {
        R += (max - R) * dLuz;
        G += (max - G) * dLuz;
        B += (max - B) * dLuz;
      } else if (dLuz < 0) {
        R += (R - min) * dLuz;
        G += (G - min) * dLuz;
        B += (B - min) * dLuz;
      }
      // Range lightness has moved one of the extremes, so they are read again. Stale values would
      // give the saturation step a wrong middle and a wrong limit.
      if ((re !== 0 || corte !== 1) && dLuz !== 0) {
        max = R > G ? (R > B ? R : B) : G > B ? G : B;
        min = R < G ? (R < B ? R : B) : G < B ? G : B;
      }
      const dd = max - min;
      if ((re !== 0 || corte !== 1) && dd > 0) {
        const suma = max + min;
        const medio = suma / 2;
        const sat = medio < 127.5 ? dd / suma : dd / (510 - suma);
        // The boost stops where HSL saturation reaches 1, so channels keep their proportions
        // instead of clipping. For 135, 128, 120 saturation is 15/255, the limit is 16, and the
        // top channel becomes 127.5 + 7.5 × 17 = 255.
        const k = Math.min(re, 1 / sat - 1);
        R += (R - medio) * k;
        G += (G - medio) * k;
        B += (B - medio) * k;
        // The cut uses the same middle as the boost, so lightness holds. At factor 0 the channels
        // meet there: 200, 50, 50 becomes 125.
        if (corte !== 1) {
          R = medio + (R - medio) * corte;
          G = medio + (G - medio) * corte;
          B = medio + (B - medio) * corte;
        }
      }
    }
    d[i] = aByte(R);
    d[i + 1] = aByte(G);
    d[i + 2] = aByte(B);
  }
  return img;
}

// ---- Colour balance

type Rango = 'luces' | 'sombras' | 'medios';

// Our transfer functions, amounts −100..100 toward the channel's own colour (positive) or its
// complement: midtones are a power curve v^(2^(−a/100)) (so +100 lifts 128 to 181); shadows move
// the channel's black level (a lift to a/255, or a black point at −a/255) and highlights its white
// level (a white point at 1 − a/255, or a drop to 1 + a/255). Amount 0 is the identity in each.
export function transferencia(rango: Rango, a: number, v: number): number {
  if (a === 0) return v;
  if (rango === 'medios') return Math.pow(v, Math.pow(2, -a / 100));
  // Amounts must already lie within ±100, as tablasEquilibrio ensures. Then k is at most about
  // 0.39 and 1 − k stays well away from zero in the divisions.
  const k = Math.abs(a) / 255;
  if (rango === 'sombras') return a > 0 ? k + v * (1 - k) : limitar((v - k) / (1 - k), 0, 1);
  return a > 0 ? limitar(v / (1 - k), 0, 1) : v * (1 - k);
}

/**
 * Builds one byte-to-byte table per channel, since in this adjustment a channel's output depends
 * on its own input alone. The preserving mode uses the three amounts relative to each other; the
 * other mode applies them as they stand.
 */
export function tablasEquilibrio(rec: RegistroAjuste): TablasCanal {
  const leer = (v: unknown) => vector(v, [0, 0, 0]).map((x) => limitar(x, -100, 100));
  const so = leer(rec.sombras);
  const me = leer(rec.medios);
  const lu = leer(rec.luces);
  const t: Uint8Array[] = [];
  if (booleano(rec.preservar, true)) {
    // The midpoint of the midtone amounts is taken out, leaving just the difference between
    // channels: 100, 0, 0 acts as +50, −50, −50, and 50, 50, 50 does nothing.
    const f = (Math.max(...me) + Math.min(...me)) / 2;
    // The largest shadow amount and the smallest highlight amount serve as references, so lo and
    // hi are never negative. For shadows red +100, red keeps lo = 0 while green and blue get
    // 100/255.
    const a = Math.max(...so);
    const s = Math.min(...lu);
    for (let i = 0; i < 3; i++) {
      const lo = (a - so[i]!) / 255;
      const hi = (lu[i]! - s) / 255;
      // Opposed shadow and highlight shifts can meet; below one level the range stops shrinking.
      const den = Math.max(1 / 255, 1 - lo - hi);
      t.push(tablaByte((x) => transferencia('medios', me[i]! - f, limitar((x / 255 - lo) / den, 0, 1)) * 255));
    }
  } else {
    for (let i = 0; i < 3; i++) {
      t.push(
        tablaByte((x) => {
          // The order matters: the white level moves first, shadows then act on that result, and
          // the midtone curve bends what both leave.
          let v = transferencia('luces', lu[i]!, x / 255);
          v = transferencia('sombras', so[i]!, v);
          return transferencia('medios', me[i]!, v) * 255;
        }),
      );
    }
  }
  return [t[0]!, t[1]!, t[2]!];
}

// ---- Black and white

const PESOS_BN = { rojos: 40, amarillos: 60, verdes: 40, cianos: 60, azules: 20, magentas: 80 } as const;

/**
 * Splits each pixel into a grey part, a secondary colour and a primary colour, then weighs the
 * coloured parts with their own percentages. The grey part has no weight, so neutral pixels keep
 * their value whatever the settings. The image is changed in place.
 */
export function aplicarBlancoNegro(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  // Weights are not limited here: 300 counts as 3, negative values are accepted too, and aByte
  // handles the resulting range.
  const p = (n: keyof typeof PESOS_BN) => numero(rec[n], PESOS_BN[n]) / 100;
  const rojo = p('rojos');
  const amarillo = p('amarillos');
  const verde = p('verdes');
  const cian = p('cianos');
  const azul = p('azules');
  const magenta = p('magentas');
  const tinte = booleano(rec.tinte, false);
  const [tr, tg, tb] = colorDe(rec.colorTinte, '#e1d3b3');
  // Just hue and saturation of the tint are kept; the pixel's grey level supplies the lightness,
  // so white and black stay untinted.
  const [th, ts] = hsl(tr / 255, tg / 255, tb / 255);
  const c = new Float64Array(3);
  // The tinted colour only depends on the grey level: one table per channel.
  const tintes = new Uint8Array(256 * 3);
  if (tinte) {
    for (let v = 0; v < 256; v++) {
      rgbDeHsl(th, ts, v / 255, c);
      tintes[v * 3] = aByte(c[0]! * 255);
      tintes[v * 3 + 1] = aByte(c[1]! * 255);
      tintes[v * 3 + 2] = aByte(c[2]! * 255);
    }
  }
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    const m = Math.min(R, G, B);
    const r = R - m;
    const g = G - m;
    const b = B - m;
    let gris: number;
    // Subtracting the minimum leaves at least one channel at 0, and that channel decides which
    // secondary is present. For 200, 120, 50 the remainder is 150, 70, 0: 70 of yellow and 80 of
    // red, so the grey is 50 + 42 + 32 = 124.
    if (b === 0) {
      const w = Math.min(r, g);
      gris = m + w * amarillo + (r - w) * rojo + (g - w) * verde;
    } else if (r === 0) {
      const w = Math.min(g, b);
      gris = m + w * cian + (g - w) * verde + (b - w) * azul;
    } else {
      // Here blue and red are both non-zero, so green must be the channel at 0 and the shared part
      // is magenta.
      const w = Math.min(r, b);
      gris = m + w * magenta + (r - w) * rojo + (b - w) * azul;
    }
    const v = aByte(gris);
    if (tinte) {
      d[i] = tintes[v * 3]!;
      d[i + 1] = tintes[v * 3 + 1]!;
      d[i + 2] = tintes[v * 3 + 2]!;
    } else {
      d[i] = d[i + 1] = d[i + 2] = v;
    }
  }
  return img;
}

// ---- Photo filter

/** The named filters (id and colour); their labels are the texts `ajuste.ff.<id>`. */
export const FILTROS_FOTOGRAFICOS: readonly { id: string; color: string }[] = [
  { id: 'calido-85', color: '#ec8a00' },
  { id: 'calido-suave', color: '#f5a623' },
  { id: 'calido-81', color: '#e9b44c' },
  { id: 'frio-80', color: '#0a6cf0' },
  { id: 'frio-suave', color: '#2f7de1' },
  { id: 'frio-82', color: '#21a9f2' },
  { id: 'rojo', color: '#e32020' },
  { id: 'naranja', color: '#f07d12' },
  { id: 'amarillo', color: '#f2d91b' },
  { id: 'verde', color: '#23b523' },
  { id: 'cian', color: '#1cc4e0' },
  { id: 'azul', color: '#2237de' },
  { id: 'violeta', color: '#8f22de' },
  { id: 'magenta', color: '#d91fcf' },
  { id: 'sepia', color: '#a9772f' },
  { id: 'subacuatico', color: '#00c2b1' },
];

export const FILTRO_FOTOGRAFICO_PREDETERMINADO = 'calido-85';

// The filter is a chromatic adaptation of white toward the filter colour blended by density:
// M = C⁻¹ · diag(C·W / C·1) · C with W = (1 − d) + d × filter colour in linear light. C is a cone
// matrix close to Bradford's (taken into linear sRGB, rows summing to 1), fitted so that the warm
// filter #ec8a00 at half density takes white to about (246, 207, 188) and cyan to (110, 211, 188).
const CONOS = [
  [0.3948, 0.5188, 0.0864],
  [0.1923, 0.7227, 0.085],
  [0.0183, 0.081, 0.9007],
] as const;

/**
 * Inverts a 3×3 matrix by its cofactors. There is no check for a zero determinant; CONOS has one
 * of about 0.165.
 */
function inversa3(m: readonly (readonly number[])[]): number[][] {
  const [a, b, c] = m[0]!;
  const [d, e, f] = m[1]!;
  const [g, h, i] = m[2]!;
  const A = e! * i! - f! * h!;
  const B = f! * g! - d! * i!;
  const C = d! * h! - e! * g!;
  const det = a! * A + b! * B + c! * C;
  return [
    [A / det, (c! * h! - b! * i!) / det, (b! * f! - c! * e!) / det],
    [B / det, (a! * i! - c! * g!) / det, (c! * d! - a! * f!) / det],
    [C / det, (b! * g! - a! * h!) / det, (a! * e! - b! * d!) / det],
  ];
}

/**
 * Computed once when the module loads, as CONOS is constant.
 */
const CONOS_INV = inversa3(CONOS);

/**
 * Takes the colour as bytes, which index LINEAL, and the density as a fraction, not a percentage.
 * At density 0 W is 1, 1, 1, the gains are 1 and the product is the identity matrix.
 */
export function matrizFiltro(color: readonly [number, number, number], densidad: number): number[][] {
  const dd = limitar(densidad, 0, 1);
  const W = color.map((c) => 1 - dd + dd * LINEAL[c]!);
  const ganancia = CONOS.map((fila) => {
    // Dividing by the row's sum makes the gain for white exactly the response to W over the
    // response to white, so the finished matrix takes white to W itself.
    const uno = fila[0] + fila[1] + fila[2];
    return (fila[0] * W[0]! + fila[1] * W[1]! + fila[2] * W[2]!) / uno;
  });
  const m: number[][] = [];
  for (let i = 0; i < 3; i++) {
    const fila: number[] = [];
    for (let j = 0; j < 3; j++) {
      let s = 0;
      for (let k = 0; k < 3; k++) s += CONOS_INV[i]![k]! * ganancia[k]! * CONOS[k]![j]!;
      fila.push(s);
    }
    m.push(fila);
  }
  return m;
}

/**
 * A six-digit hex colour wins over the filter id, and an unknown id falls back to the default
 * colour. Short three-digit colours do not pass this test.
 */
export function colorFiltro(rec: RegistroAjuste): [number, number, number] {
  if (typeof rec.color === 'string' && /^#[0-9a-f]{6}$/i.test(rec.color.trim())) return colorDe(rec.color, '#ec8a00');
  const nombrado = FILTROS_FOTOGRAFICOS.find((f) => f.id === rec.filtro);
  return colorDe(nombrado?.color, '#ec8a00');
}

export function aplicarFiltroFotografico(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const m = matrizFiltro(colorFiltro(rec), numero(rec.densidad, 25) / 100);
  const [m00, m01, m02] = m[0]!;
  const [m10, m11, m12] = m[1]!;
  const [m20, m21, m22] = m[2]!;
  const preservar = booleano(rec.preservar, true);
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    // The matrix holds for linear light, so bytes are decoded through LINEAL and encoded again
    // afterwards.
    const lr = LINEAL[r]!;
    const lg = LINEAL[g]!;
    const lb = LINEAL[b]!;
    let R = codificar(m00! * lr + m01! * lg + m02! * lb) * 255;
    let G = codificar(m10! * lr + m11! * lg + m12! * lb) * 255;
    let B = codificar(m20! * lr + m21! * lg + m22! * lb) * 255;
    if (preservar) {
      // Back to the pixel's own luma (Rec. 601 of its bytes) by an equal shift of the three channels.
      const dy = 0.299 * (r - R) + 0.587 * (g - G) + 0.114 * (b - B);
      // The luma weights add up to 1, so shifting the three channels by dy changes luma by exactly
      // dy. Clipping at the ends of the byte range can still lose part of it.
      R += dy;
      G += dy;
      B += dy;
    }
    d[i] = aByte(R);
    d[i + 1] = aByte(G);
    d[i + 2] = aByte(B);
  }
  return img;
}

// ---- Channel mixer

export function aplicarMezclador(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const fila = (v: unknown, p: readonly number[]) => {
    const f = vector(v, p);
    // Percentages become factors, and the constant becomes a share of 255: 50 adds 127.5.
    return [f[0]! / 100, f[1]! / 100, f[2]! / 100, (f[3]! / 100) * 255] as const;
  };
  const fr = fila(rec.r, [100, 0, 0, 0]);
  const mono = booleano(rec.monocromo, false);
  // Monochrome reuses the red row for the three outputs and ignores the other two rows.
  const fg = mono ? fr : fila(rec.g, [0, 100, 0, 0]);
  const fb = mono ? fr : fila(rec.b, [0, 0, 100, 0]);
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    // The three inputs are copied before the first write, because the green and blue rows also
    // need the original red.
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    d[i] = aByte(R * fr[0] + G * fr[1] + B * fr[2] + fr[3]);
    d[i + 1] = aByte(R * fg[0] + G * fg[1] + B * fg[2] + fg[3]);
    d[i + 2] = aByte(R * fb[0] + G * fb[1] + B * fb[2] + fb[3]);
  }
  return img;
}

// ---- Selective colour

export const COLORES_SELECTIVOS = [
  'rojos', 'amarillos', 'verdes', 'cianos', 'azules', 'magentas', 'blancos', 'neutros', 'negros',
] as const;

/**
 * Works on ink, meaning 1 minus the channel. Each pixel gets a share in the nine colour groups,
 * and the active groups add their weighted ink changes. The position in COLORES_SELECTIVOS is the
 * index into cantidad, so the two must keep the same numbering.
 */
export function aplicarCorreccionSelectiva(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const activos: { k: number; c: number[] }[] = [];
  COLORES_SELECTIVOS.forEach((n, k) => {
    // Four amounts per group: the first three act on the ink of red, green and blue, and the
    // fourth is black, which acts on all three.
    const c = vector(rec[n], [0, 0, 0, 0]).map((x) => limitar(x, -100, 100) / 100);
    if (c.some((x) => x !== 0)) activos.push({ k, c });
  });
  if (!activos.length) return img;
  const relativo = booleano(rec.relativo, true);
  const cantidad = new Float64Array(9);
  const cambio = new Float64Array(3);
  const tinta = new Float64Array(3);
  const d = img.data;
  const fin = pixeles(img) * 4;
  for (let i = 0; i < fin; i += 4) {
    const R = d[i]!;
    const G = d[i + 1]!;
    const B = d[i + 2]!;
    const max = Math.max(R, G, B);
    const min = Math.min(R, G, B);
    const mid = R + G + B - max - min;
    // The lead of the largest channel over the middle one is the primary's share, and the middle
    // one's lead over the smallest is the secondary's. 191, 64, 64 is 127 of reds and no
    // secondary. Ties give a share of 0, so matching two channels at once does no harm.
    cantidad[0] = max === R ? max - mid : 0;
    cantidad[2] = max === G ? max - mid : 0;
    cantidad[4] = max === B ? max - mid : 0;
    cantidad[3] = min === R ? mid - min : 0;
    cantidad[5] = min === G ? mid - min : 0;
    cantidad[1] = min === B ? mid - min : 0;
    // Whites need the smallest channel above 128 and blacks need the largest below it; neutrals
    // shrink as either extreme moves away from 128.
    cantidad[6] = limitar((min - 128) * 2, 0, 255);
    cantidad[8] = limitar((128 - max) * 2, 0, 255);
    cantidad[7] = Math.max(0, 255 - (Math.abs(max - 128) + Math.abs(min - 128)));
    tinta[0] = 1 - R / 255;
    tinta[1] = 1 - G / 255;
    tinta[2] = 1 - B / 255;
    cambio[0] = cambio[1] = cambio[2] = 0;
    for (const a of activos) {
      const p = cantidad[a.k]! / 255;
      if (!(p > 0)) continue;
      const kb = a.c[3]!;
      for (let ch = 0; ch < 3; ch++) {
        const k = tinta[ch]!;
        const m = a.c[ch]!;
        // Relative mode scales existing ink, so a channel without ink stays without it; absolute
        // mode adds to it. With absolute cyan +100 on 191, 64, 64, red's ink 0.25 aims at 1, and a
        // share of 127/255 takes the byte to about 96.
        const meta = relativo ? k * (1 + m) * (1 + kb) : k + m + kb * (1 + m);
        // The target is held to a valid ink amount before weighing, and changes are measured from
        // the original ink, so the order of the groups does not affect the sum.
        cambio[ch] += p * (limitar(meta, 0, 1) - k);
      }
    }
    d[i] = aByte((1 - tinta[0]! - cambio[0]!) * 255);
    d[i + 1] = aByte((1 - tinta[1]! - cambio[1]!) * 255);
    d[i + 2] = aByte((1 - tinta[2]! - cambio[2]!) * 255);
  }
  return img;
}
