// Colour maths of generative recolour: the artwork's weighted colours, the palette of a generated
// picture, the ways of mapping one onto the other, and the paints rewritten by a mapping.
import { colorARgb, colorRgb } from '../color/colores';
import type { Rgb } from '../color/tipos';
import { cajaObjeto } from '../geometria/cajas';
import { esCajaVacia } from '../modelo/cajas';
import type { ObjetoVector, Pintura, TextoVector, TrazadoVector, Trazo } from '../modelo/tipos';

export interface ColorPesado extends Rgb {
  peso: number;
}

export interface ColorPaleta extends Rgb {
  n: number;
}

export interface VariacionRecolor {
  nombre: string;
  /** Colour key of the artwork → palette colour. */
  mapa: Map<string, Rgb>;
}

export type Pintable = TrazadoVector | TextoVector;

/** Equal colours share one key: the rounded components as six hex digits. */
export function claveColor(c: Rgb): string {
  const h = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return h(c.r) + h(c.g) + h(c.b);
}

/** White and black are kept as they are (a couple of levels of slack for rounding and tints). */
export function esBlancoONegro(c: Rgb): boolean {
  const TOPE = 3;
  const blanco = c.r >= 255 - TOPE && c.g >= 255 - TOPE && c.b >= 255 - TOPE;
  const negro = c.r <= TOPE && c.g <= TOPE && c.b <= TOPE;
  return blanco || negro;
}

export function luminancia(c: Rgb): number {
  return 0.299 * c.r + 0.587 * c.g + 0.114 * c.b;
}

/** The entry at fraction t (0..1) of a list. */
export function elegirEnFraccion<T>(lista: readonly T[], t: number): T {
  const f = Number.isFinite(t) ? Math.max(0, Math.min(1, t)) : 0.5;
  return lista[Math.round(f * (lista.length - 1))]!;
}

/** The paths and texts under the objects, in tree order. */
export function objetosPintables(objs: readonly ObjetoVector[]): Pintable[] {
  const fuera: Pintable[] = [];
  const andar = (o: ObjetoVector, d: number): void => {
    if (!o || d > 64) return;
    if (o.tipo === 'trazado' || o.tipo === 'texto') fuera.push(o);
    else if ((o.tipo === 'grupo' || o.tipo === 'capa') && Array.isArray(o.hijos)) for (const h of o.hijos) andar(h as ObjetoVector, d + 1);
  };
  for (const o of objs) andar(o, 0);
  return fuera;
}

function areaDe(o: ObjetoVector): number {
  const c = cajaObjeto(o, { visible: false });
  if (esCajaVacia(c)) return 1;
  const a = (c.x1 - c.x0) * (c.y1 - c.y0);
  return Number.isFinite(a) ? Math.max(1, a) : 1;
}

/** Colours of the selection by how much of it they paint: a fill weighs its area, a stroke its square root. */
export function coloresSeleccion(objs: readonly ObjetoVector[]): Map<string, ColorPesado> {
  const fuera = new Map<string, ColorPesado>();
  const sumar = (color: unknown, peso: number): void => {
    const c = colorARgb(color);
    const k = claveColor(c);
    const hay = fuera.get(k);
    if (hay) hay.peso += peso;
    else fuera.set(k, { r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b), peso });
  };
  const pintura = (p: Pintura | null | undefined, peso: number): void => {
    if (!p || typeof p !== 'object') return;
    if (p.tipo === 'color') sumar(p.color, peso);
    else if (p.tipo === 'degradado' && Array.isArray(p.paradas) && p.paradas.length > 0) {
      for (const s of p.paradas) sumar(s?.color, peso / p.paradas.length);
    }
  };
  for (const o of objetosPintables(objs)) {
    const a = areaDe(o);
    pintura(o.relleno, a);
    pintura(o.trazo?.pintura, Math.sqrt(a));
  }
  return fuera;
}

/** The colours a recolour changes (white and black stay). */
export function coloresCambiables(colores: ReadonlyMap<string, ColorPesado>): ColorPesado[] {
  return [...colores.values()].filter((c) => !esBlancoONegro(c));
}

/** How many colours the generated palette is asked for. */
export function coloresPedidos(cambiables: number): number {
  return Math.max(3, Math.min(8, cambiables));
}

// ---------------------------------------------------------------------------------------------
// Palette of a picture

export const LADO_PALETA = 160;
const DISTANCIA_GRUPO = 40 * 40;
const MINIMO_GRUPO = 0.02;
const MAXIMO_PALETA = 12;

export interface PixelesPaleta {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * The palette of a picture (meant for one already drawn into 160×160): 15-bit buckets visited by
 * falling count join the first cluster within 40 levels, or start one; clusters of at least 2 %
 * are kept, the colourful ones when there are two or more; at most 12.
 */
export function paletaDeImagen(px: PixelesPaleta): ColorPaleta[] {
  const total = px.width * px.height;
  if (!(total > 0) || px.data.length < total * 4) return [];
  const cuenta = new Uint32Array(32768);
  const sr = new Float64Array(32768);
  const sg = new Float64Array(32768);
  const sb = new Float64Array(32768);
  const d = px.data;
  for (let i = 0; i < total; i++) {
    const k = i * 4;
    const r = d[k]!;
    const g = d[k + 1]!;
    const b = d[k + 2]!;
    const c = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    cuenta[c]!++;
    sr[c] += r;
    sg[c] += g;
    sb[c] += b;
  }
  const llenos: number[] = [];
  for (let c = 0; c < 32768; c++) if (cuenta[c]! > 0) llenos.push(c);
  llenos.sort((a, b) => cuenta[b]! - cuenta[a]! || a - b);
  const grupos: ColorPaleta[] = [];
  for (const c of llenos) {
    const n = cuenta[c]!;
    const m = { r: sr[c]! / n, g: sg[c]! / n, b: sb[c]! / n };
    const g = grupos.find((q) => (q.r - m.r) ** 2 + (q.g - m.g) ** 2 + (q.b - m.b) ** 2 < DISTANCIA_GRUPO);
    if (g) g.n += n;
    else grupos.push({ ...m, n });
  }
  const guardados = grupos.filter((g) => g.n >= MINIMO_GRUPO * total).sort((a, b) => b.n - a.n);
  const color = guardados.filter((g) => !esBlancoONegro(g));
  return (color.length >= 2 ? color : guardados).slice(0, MAXIMO_PALETA);
}

// ---------------------------------------------------------------------------------------------
// Variations

export const NOMBRES_VARIACION = ['luminosidad', 'invertida', 'ocupacion', 'desplazada'] as const;

function firma(mapa: ReadonlyMap<string, Rgb>): string {
  return [...mapa].map(([k, c]) => `${k}>${claveColor(c)}`).sort().join(',');
}

/**
 * Up to four mappings of the artwork's colours onto the palette, identical ones dropped. `nombre`
 * of each is the name it is shown with (`nombres` gives the texts, in the order of NOMBRES_VARIACION).
 */
export function variacionesRecolor(
  colores: ReadonlyMap<string, ColorPesado>,
  paleta: readonly ColorPaleta[],
  nombres: Readonly<Record<(typeof NOMBRES_VARIACION)[number], string>>,
): VariacionRecolor[] {
  const a = coloresCambiables(colores);
  if (a.length === 0 || paleta.length === 0) return [];
  const porLuz = (x: Rgb, y: Rgb) => luminancia(x) - luminancia(y);
  const as = [...a].sort(porLuz);
  const ps = [...paleta].sort(porLuz);
  const k = as.length;
  const fr = (f: number) => (k === 1 ? 0.5 : f / (k - 1));
  const hacer = (fn: (c: ColorPesado, f: number) => Rgb, orden: readonly ColorPesado[] = as): Map<string, Rgb> => {
    const m = new Map<string, Rgb>();
    orden.forEach((c, f) => {
      const p = fn(c, f);
      m.set(claveColor(c), { r: p.r, g: p.g, b: p.b });
    });
    return m;
  };
  const porPeso = [...a].sort((x, y) => y.peso - x.peso);
  const candidatas: [keyof typeof nombres, Map<string, Rgb>][] = [
    ['luminosidad', hacer((_, f) => elegirEnFraccion(ps, fr(f)))],
    ['invertida', hacer((_, f) => elegirEnFraccion(ps, 1 - fr(f)))],
    ['ocupacion', hacer((_, f) => paleta[f % paleta.length]!, porPeso)],
    ['desplazada', hacer((_, f) => ps[(Math.round(fr(f) * (ps.length - 1)) + 1) % ps.length]!)],
  ];
  const vistas = new Set<string>();
  const fuera: VariacionRecolor[] = [];
  for (const [clave, mapa] of candidatas) {
    const s = firma(mapa);
    if (vistas.has(s)) continue;
    vistas.add(s);
    fuera.push({ nombre: nombres[clave], mapa });
  }
  return fuera;
}

// ---------------------------------------------------------------------------------------------
// Paints

function mapearColor(color: unknown, mapa: ReadonlyMap<string, Rgb>): ReturnType<typeof colorRgb> | null {
  const c = mapa.get(claveColor(colorARgb(color)));
  return c ? colorRgb(Math.round(c.r), Math.round(c.g), Math.round(c.b)) : null;
}

/** The paint with its mapped colours; the same record when nothing in it is mapped. */
export function mapearPintura<P extends Pintura | null | undefined>(p: P, mapa: ReadonlyMap<string, Rgb>): P {
  if (!p || typeof p !== 'object') return p;
  if (p.tipo === 'color') {
    const c = mapearColor(p.color, mapa);
    return (c ? { ...p, color: c } : p) as P;
  }
  if (p.tipo === 'degradado' && Array.isArray(p.paradas)) {
    let cambia = false;
    const paradas = p.paradas.map((s) => {
      const c = s ? mapearColor(s.color, mapa) : null;
      if (!c) return s;
      cambia = true;
      return { ...s, color: c };
    });
    return (cambia ? { ...p, paradas } : p) as P;
  }
  return p;
}

/** Rewrites the fills and strokes under the objects; the objects that changed. */
export function aplicarMapa(objs: readonly ObjetoVector[], mapa: ReadonlyMap<string, Rgb>): Pintable[] {
  const cambiados: Pintable[] = [];
  for (const o of objetosPintables(objs)) {
    const relleno = mapearPintura(o.relleno, mapa);
    const pt = o.trazo?.pintura;
    const pintura = mapearPintura(pt, mapa);
    if (relleno === o.relleno && pintura === pt) continue;
    o.relleno = relleno;
    if (o.trazo && pintura !== pt) o.trazo = { ...o.trazo, pintura: pintura ?? null } as Trazo;
    cambiados.push(o);
  }
  return cambiados;
}

export interface PinturasGuardadas {
  id: string;
  relleno: Pintura | null | undefined;
  trazo: Trazo | null | undefined;
}

export function guardarPinturas(objs: readonly ObjetoVector[]): PinturasGuardadas[] {
  return objetosPintables(objs).map((o) => ({ id: o.id, relleno: o.relleno, trazo: o.trazo }));
}
