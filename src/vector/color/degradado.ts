// Gradient evaluation with stop midpoints, the CSS form of a paint and the RGB spectrum's colour
// at a pixel. DOM-free: the drawn controls and the gradient previews build on these.
import { acotar, colorACss, colorARgb } from './colores';
import type { Rgb } from './tipos';
import type { ParadaDegradado, Pintura } from '../modelo/tipos';

export interface Rgba extends Rgb {
  /** 0..1. */
  a: number;
}

const numero = (v: unknown, porDefecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : porDefecto);

/** The stops sorted by position; the sort is stable, so equal positions keep their order. */
export function paradasOrdenadas(paradas: readonly ParadaDegradado[]): ParadaDegradado[] {
  return (Array.isArray(paradas) ? paradas : [])
    .filter((p) => p && typeof p === 'object')
    .map((p, i) => ({ p, i, pos: numero(p.pos, 0) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((e) => e.p);
}

function rgbaDeParada(p: ParadaDegradado): Rgba {
  const { r, g, b } = colorARgb(p.color);
  return { r, g, b, a: acotar(numero(p.opacidad, 100), 0, 100) / 100 };
}

/** t bent so that the midpoint m (fraction) maps to one half. */
export function curvarMedio(t: number, medio: unknown): number {
  const m = acotar(numero(medio, 50), 13, 87) / 100;
  if (Math.abs(m - 0.5) <= 1e-4) return t;
  if (m >= 0.5) return Math.pow(t, Math.log(0.5) / Math.log(m));
  return 1 - Math.pow(1 - t, Math.log(0.5) / Math.log(1 - m));
}

/**
 * The colour of a gradient at a position 0..100. The segment is the last stop whose own position
 * is not above the position (never the last stop), so t always stays within 0..1.
 */
export function colorEnDegradado(paradas: readonly ParadaDegradado[], pos: number): Rgba {
  const s = paradasOrdenadas(paradas);
  if (s.length === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const x = numero(pos, 0);
  const primera = s[0]!;
  const ultima = s[s.length - 1]!;
  if (s.length === 1 || x <= numero(primera.pos, 0)) return rgbaDeParada(primera);
  if (x >= numero(ultima.pos, 0)) return rgbaDeParada(ultima);
  let i = 0;
  for (let k = 0; k < s.length - 1; k++) if (numero(s[k]!.pos, 0) <= x) i = k;
  const a = s[i]!;
  const b = s[i + 1]!;
  const p0 = numero(a.pos, 0);
  const ancho = numero(b.pos, 0) - p0;
  const t = curvarMedio(acotar((x - p0) / (ancho === 0 ? 1e-9 : ancho), 0, 1), a.medio);
  const ca = rgbaDeParada(a);
  const cb = rgbaDeParada(b);
  return {
    r: ca.r + (cb.r - ca.r) * t,
    g: ca.g + (cb.g - ca.g) * t,
    b: ca.b + (cb.b - ca.b) * t,
    a: ca.a + (cb.a - ca.a) * t,
  };
}

/** CSS background of a paint: a colour's CSS form or a CSS gradient of its stops; null for none. */
export function fondoCssDePintura(p: Pintura | null | undefined): string | null {
  if (!p || typeof p !== 'object') return null;
  if (p.tipo === 'color') return colorACss(p.color);
  if (p.tipo !== 'degradado' || !Array.isArray(p.paradas)) return null;
  const partes = p.paradas.map((s) => {
    const { r, g, b } = colorARgb(s?.color);
    const a = acotar(numero(s?.opacidad, 100), 0, 100) / 100;
    return `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${a}) ${numero(s?.pos, 0)}%`;
  });
  return p.clase === 'radial' ? `radial-gradient(circle,${partes.join(',')})` : `linear-gradient(90deg,${partes.join(',')})`;
}

/** Where the RGB spectrum lies: its top left, size, and the number of rows that lighten. */
export interface GeometriaEspectro {
  x0: number;
  y0: number;
  ancho: number;
  filas: number;
  claros: number;
}

/** The Colour panel's spectrum: the upper half lightens to white, the lower darkens to black. */
export const GEOMETRIA_ESPECTRO: Readonly<GeometriaEspectro> = Object.freeze({ x0: 19, y0: 236, ancho: 215, filas: 56, claros: 28 });

/** The spectrum's colour at a pixel (clamped into the spectrum); whole channels. */
export function colorEspectro(x: number, y: number, geo: GeometriaEspectro): Rgb {
  const { x0, y0, ancho, filas, claros } = geo;
  const px = acotar(numero(x, x0), x0, x0 + ancho - 1);
  const py = acotar(numero(y, y0), y0, y0 + filas - 1);
  const tono = (360 * (px - x0)) / ancho;
  const sector = ((Math.floor(tono / 60) % 6) + 6) % 6;
  const f = tono / 60 - Math.floor(tono / 60);
  const pleno: [number, number, number] = [
    [1, f, 0],
    [1 - f, 1, 0],
    [0, 1, f],
    [0, 1 - f, 1],
    [f, 0, 1],
    [1, 0, 1 - f],
  ][sector] as [number, number, number];
  const r = y0 + claros - 1;
  const canal = (v: number): number => {
    const c = v * 255;
    const k = py <= r ? Math.floor(c + ((255 - c) * (r - py)) / claros + 1e-9) : Math.floor((c * (r + claros - py)) / claros + 1e-9);
    return acotar(k, 0, 255);
  };
  return { r: canal(pleno[0]), g: canal(pleno[1]), b: canal(pleno[2]) };
}

/** The two greys of the checkerboard under see-through colours, in 4-pixel squares. */
export function grisAjedrez(x: number, y: number): number {
  return ((x >> 2) + (y >> 2)) % 2 === 0 ? 255 : 204;
}

/**
 * RGBA pixels of a lado × lado ramp: the position runs left to right for linear gradients and
 * out from the centre for radial ones; the colour lies over the checkerboard, fully opaque.
 */
export function pixelesRampaDegradado(deg: { clase?: string; paradas: readonly ParadaDegradado[] }, lado: number): Uint8ClampedArray {
  const n = Math.max(1, Math.floor(numero(lado, 1)));
  const datos = new Uint8ClampedArray(n * n * 4);
  const radial = deg.clase === 'radial';
  const mitad = n / 2;
  // A linear ramp is the same on every row: evaluate one row of colours only.
  const fila: Rgba[] = [];
  if (!radial) for (let x = 0; x < n; x++) fila.push(colorEnDegradado(deg.paradas, (x / n) * 100));
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const c = radial ? colorEnDegradado(deg.paradas, Math.min(100, (Math.hypot(x - mitad, y - mitad) / mitad) * 100)) : fila[x]!;
      const fondo = grisAjedrez(x, y);
      const i = (y * n + x) * 4;
      datos[i] = Math.round(c.r * c.a + fondo * (1 - c.a));
      datos[i + 1] = Math.round(c.g * c.a + fondo * (1 - c.a));
      datos[i + 2] = Math.round(c.b * c.a + fondo * (1 - c.a));
      datos[i + 3] = 255;
    }
  }
  return datos;
}
