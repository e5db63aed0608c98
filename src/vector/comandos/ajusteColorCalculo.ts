// Colour maths of the colour-adjust dialogs, DOM-free.
import { colorARgb, colorDesdeRgb } from '../color/colores';
import type { ColorRgb, ColorVector } from '../color/tipos';
import type { Pintura, Trazo } from '../modelo/tipos';

export interface ValoresBalance {
  /** Percent of 255 added to each channel, −100 to 100. */
  r: number;
  g: number;
  b: number;
  relleno: boolean;
  trazo: boolean;
}

const porciento = (v: number): number => (Number.isFinite(v) ? Math.max(-100, Math.min(100, v)) : 0);
const canal = (v: number, p: number): number => Math.max(0, Math.min(255, Math.round(v + (porciento(p) / 100) * 255)));

/** Each RGB channel plus its percent of 255, clamped; other colour modes go through RGB. */
export function balancearColor(c: ColorVector, v: Pick<ValoresBalance, 'r' | 'g' | 'b'>): ColorRgb {
  const { r, g, b } = colorARgb(c);
  return colorDesdeRgb(canal(r, v.r), canal(g, v.g), canal(b, v.b));
}

export function sinCambioBalance(v: ValoresBalance): boolean {
  return porciento(v.r) === 0 && porciento(v.g) === 0 && porciento(v.b) === 0;
}

/** A paint with every colour (plain or gradient stop) through `mapa`; other paints as they are. */
export function mapearPintura(p: Pintura | null | undefined, mapa: (c: ColorVector) => ColorVector): Pintura | null {
  if (!p || typeof p !== 'object') return p ?? null;
  if (p.tipo === 'color') return { ...p, color: mapa(p.color) };
  if (p.tipo === 'degradado' && Array.isArray(p.paradas)) return { ...p, paradas: p.paradas.map((s) => (s && typeof s === 'object' ? { ...s, color: mapa(s.color) } : s)) };
  return p;
}

export function mapearTrazo(tz: Trazo | null | undefined, mapa: (c: ColorVector) => ColorVector): Trazo | null {
  if (!tz || typeof tz !== 'object') return tz ?? null;
  return { ...tz, pintura: mapearPintura(tz.pintura, mapa) };
}
