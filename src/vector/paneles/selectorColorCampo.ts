// The colour picker's state and drawing, free of the page: the fields (H, S, B, R, G, B, C, M, Y,
// K, hex), the 256×256 field and 20×256 strip of the chosen channel, and the pointer mapping.
import { leerHex } from '../color/colores';
import { acotar, cmykSegun, hexDeRgb, hsbARgb, redondear, rgbAHsb, rgbSegun, type Cuadruple, type Triple } from '../color/conversion';
import type { GestionColor } from '../color/gestionColor';

export type CanalSelector = 'H' | 'S' | 'V' | 'R' | 'G' | 'B';
export type CampoSelector = 'H' | 'S' | 'V' | 'R' | 'G' | 'B' | 'C' | 'M' | 'Y' | 'K' | 'hex';

export interface EstadoSelector {
  rgb: Triple;
  /** Hue 0..360, saturation and brightness 0..100; kept apart so that grey keeps its hue. */
  hsb: Triple;
}

export function estadoDeRgb(rgb: Triple): EstadoSelector {
  const { h, s, v } = rgbAHsb(...rgb);
  return { rgb: [...rgb], hsb: [h, s, v] };
}

function estadoDeHsb(hsb: Triple): EstadoSelector {
  const h = ((hsb[0] % 360) + 360) % 360;
  const c = hsbARgb(h, hsb[1], hsb[2]);
  return { rgb: [c.r, c.g, c.b], hsb: [h, acotar(hsb[1], 0, 100), acotar(hsb[2], 0, 100)] };
}

/** The text every field shows: HSB, RGB and CMYK whole (halves up), hex from the bytes. */
export function textosCampos(e: EstadoSelector, g: GestionColor | null): Record<CampoSelector, string> {
  const cmyk = cmykSegun(g, e.rgb);
  const [r, gg, b] = e.rgb.map((v) => String(redondear(v)));
  return {
    H: String(redondear(e.hsb[0]) % 360), S: String(redondear(e.hsb[1])), V: String(redondear(e.hsb[2])),
    R: r!, G: gg!, B: b!,
    C: String(redondear(cmyk[0])), M: String(redondear(cmyk[1])), Y: String(redondear(cmyk[2])), K: String(redondear(cmyk[3])),
    hex: hexDeRgb(e.rgb),
  };
}

const MAXIMOS: Record<Exclude<CampoSelector, 'hex'>, number> = { H: 360, S: 100, V: 100, R: 255, G: 255, B: 255, C: 100, M: 100, Y: 100, K: 100 };

/** A typed field applied to the state; null when the text is no value for that field. */
export function aplicarCampo(e: EstadoSelector, campo: CampoSelector, texto: string, g: GestionColor | null): EstadoSelector | null {
  if (campo === 'hex') {
    const c = leerHex(texto);
    return c ? estadoDeRgb([c.r, c.g, c.b]) : null;
  }
  const s = String(texto).trim().replace(',', '.').replace(/\s*[%°]$/, '');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = acotar(Number(s), 0, MAXIMOS[campo]);
  if (campo === 'H' || campo === 'S' || campo === 'V') {
    const hsb: Triple = [...e.hsb];
    hsb['HSV'.indexOf(campo)] = n;
    return estadoDeHsb(hsb);
  }
  if (campo === 'R' || campo === 'G' || campo === 'B') {
    const rgb: Triple = [...e.rgb];
    rgb['RGB'.indexOf(campo)] = n;
    return estadoDeRgb(rgb);
  }
  const cmyk = cmykSegun(g, e.rgb).map((v) => redondear(v)) as Cuadruple;
  cmyk['CMYK'.indexOf(campo)] = n;
  return estadoDeRgb(rgbSegun(g, cmyk));
}

export const LADO_CAMPO = 256;
export const ANCHO_TIRA = 20;

const INDICE_RGB = { R: 0, G: 1, B: 2 } as const;
/** The two channels other than the chosen one, on x and y. */
const OTROS = { R: [2, 1], G: [2, 0], B: [0, 1] } as const;

/** The field's colour at (x, y), 0..255 each, for the chosen channel and state. */
export function colorCampo(canal: CanalSelector, e: EstadoSelector, x: number, y: number): Triple {
  const u = x / 255;
  const v = 1 - y / 255;
  if (canal === 'H') {
    const c = hsbARgb(e.hsb[0], u * 100, v * 100);
    return [c.r, c.g, c.b];
  }
  if (canal === 'S') {
    const c = hsbARgb(u * 360, e.hsb[1], v * 100);
    return [c.r, c.g, c.b];
  }
  if (canal === 'V') {
    const c = hsbARgb(u * 360, v * 100, e.hsb[2]);
    return [c.r, c.g, c.b];
  }
  const rgb: Triple = [...e.rgb];
  const [ix, iy] = OTROS[canal];
  rgb[ix] = u * 255;
  rgb[iy] = v * 255;
  return rgb;
}

/** The strip's colour at row y (top 0). */
export function colorTira(canal: CanalSelector, e: EstadoSelector, y: number): Triple {
  const t = 1 - y / 255;
  if (canal === 'H') {
    // Red, magenta, blue, cyan, green, yellow, red from the top.
    const c = hsbARgb(t * 360, 100, 100);
    return [c.r, c.g, c.b];
  }
  if (canal === 'S' || canal === 'V') {
    const c = canal === 'S' ? hsbARgb(e.hsb[0], t * 100, e.hsb[2]) : hsbARgb(e.hsb[0], e.hsb[1], t * 100);
    return [c.r, c.g, c.b];
  }
  const rgb: Triple = [...e.rgb];
  rgb[INDICE_RGB[canal]] = t * 255;
  return rgb;
}

function llenar(d: Uint8ClampedArray, i: number, c: Triple): void {
  d[i] = redondear(c[0]);
  d[i + 1] = redondear(c[1]);
  d[i + 2] = redondear(c[2]);
  d[i + 3] = 255;
}

// Full-saturation, full-brightness hue of each field column (0..1 per component), for S and B.
const TONOS_COLUMNA = (() => {
  const t = new Float64Array(LADO_CAMPO * 3);
  for (let x = 0; x < LADO_CAMPO; x++) {
    const c = hsbARgb((x / 255) * 360, 100, 100);
    t[x * 3] = c.r / 255;
    t[x * 3 + 1] = c.g / 255;
    t[x * 3 + 2] = c.b / 255;
  }
  return t;
})();

/**
 * The field's pixels. It is redrawn on every pointer move of a drag, so HSB is written as
 * V·(1 − S + S·tone) over precomputed tones, with nothing allocated per pixel.
 */
export function pixelesCampo(canal: CanalSelector, e: EstadoSelector, d = new Uint8ClampedArray(LADO_CAMPO * LADO_CAMPO * 4)): Uint8ClampedArray {
  const n = LADO_CAMPO;
  if (canal === 'R' || canal === 'G' || canal === 'B') {
    const [ix, iy] = OTROS[canal];
    const fijo = INDICE_RGB[canal];
    const f = Math.floor(acotar(e.rgb[fijo], 0, 255) + 0.5);
    for (let y = 0, i = 0; y < n; y++) {
      const vy = 255 - y;
      for (let x = 0; x < n; x++, i += 4) {
        d[i + fijo] = f;
        d[i + ix] = x;
        d[i + iy] = vy;
        d[i + 3] = 255;
      }
    }
    return d;
  }
  const tono = new Float64Array(3);
  if (canal === 'H') {
    const c = hsbARgb(e.hsb[0], 100, 100);
    tono[0] = c.r / 255;
    tono[1] = c.g / 255;
    tono[2] = c.b / 255;
  }
  const fijo = acotar(canal === 'H' ? 0 : canal === 'S' ? e.hsb[1] : e.hsb[2], 0, 100) / 100;
  const T = TONOS_COLUMNA;
  for (let y = 0, i = 0; y < n; y++) {
    const fy = 1 - y / 255;
    for (let x = 0; x < n; x++, i += 4) {
      // H: x is saturation, y brightness. S: x hue, y brightness. B: x hue, y saturation.
      const s = canal === 'H' ? x / 255 : canal === 'S' ? fijo : fy;
      const v = canal === 'V' ? fijo : fy;
      const k = canal === 'H' ? 0 : x * 3;
      const b0 = canal === 'H' ? tono : T;
      const a = v * 255;
      const m = 1 - s;
      d[i] = Math.floor(a * (m + s * b0[k]!) + 0.5);
      d[i + 1] = Math.floor(a * (m + s * b0[k + 1]!) + 0.5);
      d[i + 2] = Math.floor(a * (m + s * b0[k + 2]!) + 0.5);
      d[i + 3] = 255;
    }
  }
  return d;
}

export function pixelesTira(canal: CanalSelector, e: EstadoSelector): Uint8ClampedArray {
  const d = new Uint8ClampedArray(ANCHO_TIRA * LADO_CAMPO * 4);
  for (let y = 0, i = 0; y < LADO_CAMPO; y++) {
    const c = colorTira(canal, e, y);
    for (let x = 0; x < ANCHO_TIRA; x++, i += 4) llenar(d, i, c);
  }
  return d;
}

/** Where the field's ring and the strip's markers stand, in field pixels. */
export function posicionesMarcas(canal: CanalSelector, e: EstadoSelector): { anillo: [number, number]; tira: number } {
  const [h, s, v] = e.hsb;
  if (canal === 'H') return { anillo: [s * 2.55, (1 - v / 100) * 255], tira: (1 - h / 360) * 255 };
  if (canal === 'S') return { anillo: [(h / 360) * 255, (1 - v / 100) * 255], tira: (1 - s / 100) * 255 };
  if (canal === 'V') return { anillo: [(h / 360) * 255, (1 - s / 100) * 255], tira: (1 - v / 100) * 255 };
  const [ix, iy] = OTROS[canal];
  return { anillo: [e.rgb[ix], 255 - e.rgb[iy]], tira: 255 - e.rgb[INDICE_RGB[canal]] };
}

/** A pointer in the field, as fractions 0..1 clamped, to the new state. */
export function estadoDeCampo(canal: CanalSelector, e: EstadoSelector, u: number, v: number): EstadoSelector {
  const x = acotar(u, 0, 1);
  const y = acotar(v, 0, 1);
  if (canal === 'H') return estadoDeHsb([e.hsb[0], x * 100, (1 - y) * 100]);
  if (canal === 'S') return estadoDeHsb([x * 360 === 360 ? 0 : x * 360, e.hsb[1], (1 - y) * 100]);
  if (canal === 'V') return estadoDeHsb([x * 360 === 360 ? 0 : x * 360, (1 - y) * 100, e.hsb[2]]);
  return estadoDeRgb(colorCampo(canal, e, x * 255, y * 255));
}

export function estadoDeTira(canal: CanalSelector, e: EstadoSelector, v: number): EstadoSelector {
  const t = 1 - acotar(v, 0, 1);
  if (canal === 'H') return estadoDeHsb([t * 360 === 360 ? 0 : t * 360, e.hsb[1], e.hsb[2]]);
  if (canal === 'S') return estadoDeHsb([e.hsb[0], t * 100, e.hsb[2]]);
  if (canal === 'V') return estadoDeHsb([e.hsb[0], e.hsb[1], t * 100]);
  const rgb: Triple = [...e.rgb];
  rgb[INDICE_RGB[canal]] = t * 255;
  return estadoDeRgb(rgb);
}

/** The ring's colour: black over light colours, white over dark ones. */
export function colorAnillo(rgb: Triple): 'negro' | 'blanco' {
  return 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] > 127.5 ? 'negro' : 'blanco';
}

export const ANCHO_DESLIZADOR = 125;
export const ALTO_DESLIZADOR = 4;

/** A field's value as a fraction 0..1 of its range (hex has none: null). */
export function fraccionCampo(e: EstadoSelector, campo: CampoSelector, g: GestionColor | null): number | null {
  if (campo === 'hex') return null;
  const n = Number(textosCampos(e, g)[campo]);
  return acotar(n / MAXIMOS[campo], 0, 1);
}

/** The state with a field set to a fraction of its range. */
export function estadoDeFraccion(e: EstadoSelector, campo: Exclude<CampoSelector, 'hex'>, f: number, g: GestionColor | null): EstadoSelector {
  const v = acotar(Number.isFinite(f) ? f : 0, 0, 1) * MAXIMOS[campo];
  return aplicarCampo(e, campo, String(campo === 'H' && v === 360 ? 0 : v), g) ?? e;
}

/** The channel slider's 125×4 ramp: column i is the field at i/124, the top row half-way to grey 95. */
export function pixelesDeslizador(e: EstadoSelector, campo: Exclude<CampoSelector, 'hex'>, g: GestionColor | null): Uint8ClampedArray {
  const d = new Uint8ClampedArray(ANCHO_DESLIZADOR * ALTO_DESLIZADOR * 4);
  for (let x = 0; x < ANCHO_DESLIZADOR; x++) {
    const rgb = estadoDeFraccion(e, campo, x / (ANCHO_DESLIZADOR - 1), g).rgb;
    for (let y = 0; y < ALTO_DESLIZADOR; y++) {
      const i = (y * ANCHO_DESLIZADOR + x) * 4;
      for (let k = 0; k < 3; k++) d[i + k] = y === 0 ? redondear((redondear(rgb[k]!) + 95) / 2) : redondear(rgb[k]!);
      d[i + 3] = 255;
    }
  }
  return d;
}

/** The knob's left edge in the 127-wide frame for a fraction t. */
export const perillaDeslizador = (t: number): number => redondear(126 * acotar(t, 0, 1)) - 4;
