// Colour values of the vector app. A swatch reference (`muestra`) and a tint (`tinte`, 0..1) ride
// along unchanged; the tint is applied when the value is turned into RGB.

export interface ColorGris {
  modo: 'gris';
  /** Ink percent 0..100. */
  k: number;
  muestra?: string;
  tinte?: number;
}

export interface ColorRgb {
  modo: 'rgb';
  /** Channels 0..255, fractions allowed. */
  r: number;
  g: number;
  b: number;
  muestra?: string;
  tinte?: number;
}

export interface ColorCmyk {
  modo: 'cmyk';
  /** Percent 0..100. */
  c: number;
  m: number;
  y: number;
  k: number;
  muestra?: string;
  tinte?: number;
}

export type ColorVector = ColorGris | ColorRgb | ColorCmyk;

/** Plain RGB triple 0..255, not necessarily whole. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}
