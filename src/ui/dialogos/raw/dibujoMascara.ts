// The maths of drawing masks on the photo, without a page: brush dabs and their spacing along a
// stroke, the radial drag, the eyedroppers' ranges and the sample and point-colour lists.
import { oklabDeSrgb, type MapaMascara, type PuntoColorMascara } from '../../../raw/mascaras';
import type { ComponentePanel, ImagenVista } from './panelMascarasDatos';

/** The panel's brush settings (one set for every brush component). */
export interface AjustesPincel {
  /** Radius in photo pixels. */
  radio: number;
  /** Percent of the radius that fades out. */
  difuminar: number;
  flujo: number;
  densidad: number;
  borrar: boolean;
}

/** A start radius that reads on any photo: 3 % of its long side. */
export function pincelInicial(w: number, h: number): AjustesPincel {
  return { radio: Math.max(4, Math.round(Math.max(w, h) * 0.03)), difuminar: 50, flujo: 50, densidad: 100, borrar: false };
}

export interface Punto {
  x: number;
  y: number;
}

/**
 * One dab at (x, y), relative to the photo rectangle of `fotoW` × `fotoH` photo pixels. Painting
 * never lowers a byte; erasing scales it down. The map's `rev` moves after the dab.
 */
export function pincelarMapa(mapa: MapaMascara & { datos: Uint8Array }, fotoW: number, fotoH: number, x: number, y: number, a: AjustesPincel, borrar: boolean): void {
  const { mw, mh, datos } = mapa;
  const kx = mw / fotoW;
  const ky = mh / fotoH;
  const ax = a.radio * kx;
  const ay = a.radio * ky;
  const cx = x * kx;
  const cy = y * ky;
  const duro = 1 - a.difuminar / 100;
  const caida = 1 / Math.max(0.000001, 1 - duro);
  const f = a.flujo / 100;
  const objetivo = (a.densidad / 100) * 255;
  if (ax > 0 && ay > 0) {
    const i0 = Math.max(0, Math.floor(cx - ax));
    const i1 = Math.min(mw - 1, Math.ceil(cx + ax));
    const j0 = Math.max(0, Math.floor(cy - ay));
    const j1 = Math.min(mh - 1, Math.ceil(cy + ay));
    const iax = 1 / ax;
    const iay = 1 / ay;
    for (let j = j0; j <= j1; j++) {
      const dy = (j + 0.5 - cy) * iay;
      const dy2 = dy * dy;
      if (dy2 >= 1) continue;
      const fila = j * mw;
      for (let i = i0; i <= i1; i++) {
        const dx = (i + 0.5 - cx) * iax;
        const e2 = dx * dx + dy2;
        if (e2 >= 1) continue;
        const e = Math.sqrt(e2);
        const w = (e <= duro ? 1 : 1 - (e - duro) * caida) * f;
        const k = fila + i;
        const v = datos[k]!;
        if (borrar) datos[k] = Math.round(v * (1 - w));
        else {
          const n = Math.round(v + (objetivo - v) * w);
          if (n > v) datos[k] = n;
        }
      }
    }
  }
  mapa.rev++;
}

/** Dab spacing along a stroke: a quarter of the radius, at least one photo pixel. */
export const espaciadoPincel = (radio: number): number => Math.max(1, radio * 0.25);

/**
 * A brush stroke: a dab at the press, then dabs every `espaciadoPincel` along the pointer's path.
 * Moves shorter than the spacing accumulate until a dab fits.
 */
export class TrazoPincel {
  ultimo: Punto;
  dabs = 0;
  constructor(
    readonly mapa: MapaMascara & { datos: Uint8Array },
    readonly fotoW: number,
    readonly fotoH: number,
    readonly ajustes: AjustesPincel,
    readonly borrar: boolean,
    inicio: Punto,
  ) {
    this.ultimo = { x: inicio.x, y: inicio.y };
    this.dab(inicio.x, inicio.y);
  }

  private dab(x: number, y: number): void {
    pincelarMapa(this.mapa, this.fotoW, this.fotoH, x, y, this.ajustes, this.borrar);
    this.dabs++;
  }

  /** Follows the pointer to `p`; returns the dabs placed. */
  mover(p: Punto): number {
    const s = espaciadoPincel(this.ajustes.radio);
    const dx = p.x - this.ultimo.x;
    const dy = p.y - this.ultimo.y;
    const d = Math.hypot(dx, dy);
    if (!(d >= s)) return 0;
    let n = 0;
    for (let t = s; t <= d; t += s) {
      this.dab(this.ultimo.x + (dx * t) / d, this.ultimo.y + (dy * t) / d);
      n++;
    }
    this.ultimo = { x: p.x, y: p.y };
    return n;
  }
}

/** The radii of a radial drag from its centre; Shift makes a circle. */
export function radiosDeArrastre(cx: number, cy: number, p: Punto, circulo: boolean): { rx: number; ry: number } {
  let rx = Math.max(4, Math.abs(p.x - cx));
  let ry = Math.max(4, Math.abs(p.y - cy));
  if (circulo) rx = ry = Math.max(rx, ry);
  return { rx, ry };
}

/** CIE L* (0-100) of an 8-bit sRGB colour on the 2.2 curve. */
export function luminanciaL(r: number, g: number, b: number): number {
  const y = 0.2126 * (r / 255) ** 2.2 + 0.7152 * (g / 255) ** 2.2 + 0.0722 * (b / 255) ** 2.2;
  return y > 0.008856 ? 116 * Math.cbrt(y) - 16 : 903.3 * y;
}

/** The luminance eyedropper's range: 15 units either side of the sampled L*. */
export function rangoDeLuminancia(r: number, g: number, b: number): { min: number; max: number } {
  const l = luminanciaL(r, g, b);
  return { min: Math.max(0, Math.round(l - 15)), max: Math.min(100, Math.round(l + 15)) };
}

/** The depth eyedropper's range from the depth map under a point in photo coordinates; null off the map. */
export function rangoDeProfundidad(mapa: MapaMascara | null | undefined, x: number, y: number): { min: number; max: number } | null {
  if (!mapa || !(mapa.w > 0) || !(mapa.h > 0) || mapa.mw < 1 || mapa.mh < 1) return null;
  const col = Math.min(mapa.mw - 1, Math.max(0, Math.floor(((x - mapa.x) / mapa.w) * mapa.mw)));
  const fila = Math.min(mapa.mh - 1, Math.max(0, Math.floor(((y - mapa.y) / mapa.h) * mapa.mh)));
  const v = (mapa.datos[fila * mapa.mw + col] ?? 0) / 2.55;
  return { min: Math.max(0, Math.round(v - 10)), max: Math.min(100, Math.round(v + 10)) };
}

/** The view photo's pixel nearest a point relative to the photo rectangle; null outside it. */
export function pixelDeVista(vista: ImagenVista | null, p: Punto): [number, number, number] | null {
  if (!vista || !(vista.r > 0)) return null;
  const { width: W, height: H, data } = vista.img;
  const i = Math.floor(p.x * vista.r);
  const j = Math.floor(p.y * vista.r);
  if (!(i >= 0 && j >= 0 && i < W && j < H) || data.length < W * H * 4) return null;
  const q = (j * W + i) * 4;
  return [data[q]!, data[q + 1]!, data[q + 2]!];
}

export const MAX_MUESTRAS = 5;
export const MAX_PUNTOS = 8;

/** The colour range's samples after a click: a plain click starts over, Shift adds while under five. */
export function anadirMuestra(muestras: readonly [number, number, number][], color: [number, number, number], sumar: boolean): [number, number, number][] {
  const r = sumar ? muestras.map((m) => [...m] as [number, number, number]) : [];
  if (r.length < MAX_MUESTRAS) r.push(color);
  return r;
}

/** A new point colour with every field at its default. */
export function nuevoPuntoColor(color: [number, number, number]): PuntoColorMascara {
  return { color, tono: 0, sat: 0, lum: 0, varianza: 0, rango: 50, rangoTono: 50, rangoSat: 50, rangoLum: 50 };
}

/** The point list after a sample: the oldest goes past eight; the new one is selected. */
export function anadirPunto(puntos: readonly PuntoColorMascara[] | undefined, color: [number, number, number]): { puntos: PuntoColorMascara[]; sel: number } {
  const r = [...(puntos ?? [])];
  while (r.length >= MAX_PUNTOS) r.shift();
  r.push(nuevoPuntoColor(color));
  return { puntos: r, sel: r.length - 1 };
}

/** The OKLab colour under a point of the view photo. */
export function oklabDeVista(vista: ImagenVista | null, p: Punto): [number, number, number] | null {
  const px = pixelDeVista(vista, p);
  return px ? oklabDeSrgb(px[0], px[1], px[2]) : null;
}

/** The herramienta fits the selected component (the point-colour eyedropper fits any). */
export function herramientaEncaja(herramienta: string, c: ComponentePanel | null): boolean {
  if (herramienta === 'gotasPunto') return true;
  if (!c) return false;
  const tipo = new Map([
    ['pincel', 'pincel'], ['lineal', 'lineal'], ['radial', 'radial'], ['objetos', 'objetos'],
    ['gotasColor', 'color'], ['gotasLum', 'luminancia'], ['gotasProf', 'profundidad'],
  ]).get(herramienta);
  return tipo === c.tipo;
}
