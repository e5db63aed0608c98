// The small numeric side of the colour widgets (popover, picker): rounding with halves going up,
// hex bytes, HSB, web colours and the choice between the profiled CMYK path and the formulas.
import { acotar, cmykARgbSimple, colorWeb, esColorWeb, hexDeByte, hsbARgb, redondear2, rgbACmykSimple, rgbAHsb } from './colores';
import type { GestionColor } from './gestionColor';
import type { Rgb } from './tipos';

export { acotar, cmykARgbSimple, colorWeb, esColorWeb, hexDeByte, hsbARgb, redondear2, rgbACmykSimple, rgbAHsb };

export type Triple = [number, number, number];
export type Cuadruple = [number, number, number, number];

/** Nearest integer, halves up (127.5 → 128, −2.5 → −2); a value that is no number gives 0. */
export function redondear(v: number): number {
  return Number.isFinite(v) ? Math.floor(v + 0.5) : 0;
}

const comoTriple = (c: Triple | Rgb): Triple => (Array.isArray(c) ? c : [c.r, c.g, c.b]);

/** "rrggbb" (no "#"), every byte rounded halves up. */
export function hexDeRgb(c: Triple | Rgb): string {
  return comoTriple(c).map(hexDeByte).join('');
}

/** The colour rounded to whole bytes 0..255. */
export function rgbEntero(c: Triple | Rgb): Triple {
  return comoTriple(c).map((v) => redondear(acotar(Number.isFinite(v) ? v : 0, 0, 255))) as Triple;
}

/** CMYK of a colour: through the profile when the object has one, else the formulas. */
export function cmykSegun(g: GestionColor | null | undefined, c: Triple | Rgb): Cuadruple {
  const rgb = comoTriple(c);
  return g?.hayCmyk && g.rgbACmyk ? g.rgbACmyk(rgb) : rgbACmykSimple(...rgb);
}

export function rgbSegun(g: GestionColor | null | undefined, cmyk: Cuadruple): Triple {
  if (g?.hayCmyk && g.cmykARgb) return g.cmykARgb(cmyk).map((v) => acotar(v, 0, 255)) as Triple;
  return cmykARgbSimple(...cmyk);
}

/** HSB as the widgets show it: whole degrees (360 reads as 0) and whole percents. */
export function hsbMostrado(c: Triple | Rgb): Triple {
  const [r, g, b] = comoTriple(c);
  const { h, s, v } = rgbAHsb(r, g, b);
  return [redondear(h) % 360, redondear(s), redondear(v)];
}

/** The web warning and its correction (nearest multiple of 51), or null for a web colour. */
export function avisoWeb(c: Triple | Rgb): Triple | null {
  const [r, g, b] = rgbEntero(c);
  if (esColorWeb(r, g, b)) return null;
  const w = colorWeb(r, g, b);
  return [w.r, w.g, w.b];
}

/** The gamut warning and its correction; null inside the gamut or without a CMYK profile. */
export function avisoGama(g: GestionColor | null | undefined, c: Triple | Rgb): Triple | null {
  if (!g?.hayCmyk || !g.gama) return null;
  const r = g.gama(comoTriple(c));
  return r.fuera ? r.color : null;
}
