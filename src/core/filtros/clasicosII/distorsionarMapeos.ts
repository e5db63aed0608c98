// Distort of the base block: Pinch, Spherize, Twirl, ZigZag, Wave, Ripple and Polar Coordinates,
// each a mapping from a zone pixel to the point it is read from.
import { azar, copiarImagen, deformar, elipseZona, semillaDe, zonaDe, type ImagenFiltro, type InfoFiltro, type PuntoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';

/** A finite number, else the fallback: raw values can skip the completion. */
export const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

type Onda = (a: number) => number;

const DOS_PI = 2 * Math.PI;

/** The wave shapes of Wave, over the phase a in radians. */
export const FORMAS_ONDA: Readonly<Record<'seno' | 'triangulo' | 'cuadrado', Onda>> = Object.freeze({
  seno: (a: number) => Math.sin(a),
  triangulo: (a: number) => (2 / Math.PI) * Math.asin(Math.sin(a)),
  cuadrado: (a: number) => (Math.sin(a) >= 0 ? 1 : -1),
});

function formaOnda(tipo: unknown): Onda {
  return typeof tipo === 'string' && Object.hasOwn(FORMAS_ONDA, tipo) ? FORMAS_ONDA[tipo as keyof typeof FORMAS_ONDA] : FORMAS_ONDA.seno;
}

/**
 * Warps the zone's inscribed ellipse: `mapa` gets the offset (u, v) from the centre over the
 * radii and its length ρ < 1, writes the source offset into `p` (same units) or returns false.
 */
function deformarElipse(img: ImagenFiltro, info: InfoFiltro, mapa: (u: number, v: number, rho: number, p: PuntoFiltro) => boolean): ImagenFiltro {
  const { cx, cy, rx, ry } = elipseZona(img, info);
  if (!(rx > 0 && ry > 0)) return copiarImagen(img);
  return deformar(img, info, (x, y, p) => {
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const rho = Math.sqrt(u * u + v * v);
    if (!(rho < 1) || !mapa(u, v, rho, p)) return false;
    p.x = cx + p.x * rx;
    p.y = cy + p.y * ry;
    return true;
  });
}

export function encoger(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const k = numero(v.cantidad, 0) / 100;
  if (k === 0) return copiarImagen(img);
  const e = -k * (k < 0 ? 1.5 : 1.05);
  return deformarElipse(img, info, (u, w, rho, p) => {
    if (rho === 0) return false;
    const f = Math.pow(Math.sin((Math.PI * rho) / 2), e);
    p.x = u * f;
    p.y = w * f;
    return true;
  });
}

export function esferizar(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const k = numero(v.cantidad, 0) / 100;
  if (k === 0) return copiarImagen(img);
  const g = k >= 0 ? (q: number) => q + k * ((Math.asin(Math.min(1, q)) * 2) / Math.PI - q) : (q: number) => q - k * (Math.sin((q * Math.PI) / 2) - q);
  const modo = v.modo;
  if (modo === 'horizontal' || modo === 'vertical') {
    const horizontal = modo === 'horizontal';
    // Along one axis, scaled to the ellipse's chord through the pixel, so that the pixels outside
    // the ellipse stay and the chord's ends do not move.
    return deformarElipse(img, info, (u, w, _rho, p) => {
      const a = horizontal ? u : w;
      const c = Math.sqrt(1 - (horizontal ? w * w : u * u));
      if (!(c > 0)) return false;
      const b = Math.sign(a) * g(Math.abs(a) / c) * c;
      p.x = horizontal ? b : u;
      p.y = horizontal ? w : b;
      return true;
    });
  }
  return deformarElipse(img, info, (u, w, rho, p) => {
    if (rho === 0) return false;
    const f = g(rho) / rho;
    p.x = u * f;
    p.y = w * f;
    return true;
  });
}

export function molinete(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const a = (numero(v.angulo, 0) * Math.PI) / 180;
  if (a === 0) return copiarImagen(img);
  return deformarElipse(img, info, (u, w, rho, p) => {
    const t = a * (1 - rho) * (1 - rho);
    const c = Math.cos(t);
    const s = Math.sin(t);
    p.x = u * c + w * s;
    p.y = -u * s + w * c;
    return true;
  });
}

export function zigzag(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const k = numero(v.cantidad, 0) / 100;
  if (k === 0) return copiarImagen(img);
  const n = Math.max(1, Math.round(numero(v.rebordes, 1)));
  const estilo = v.estilo;
  const giro = estilo === 'alrededor' ? 2.4 : estilo === 'fuera' ? 0 : 1.2;
  const radial = estilo !== 'alrededor';
  return deformarElipse(img, info, (u, w, rho, p) => {
    if (rho === 0) return false;
    const ola = Math.sin(DOS_PI * n * rho) * (1 - rho);
    const t = giro * k * ola;
    const f = (radial ? rho + (k * ola) / n : rho) / rho;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const x = u * f;
    const y = w * f;
    p.x = x * c + y * s;
    p.y = -x * s + y * c;
    return true;
  });
}

/** One table of Wave: for every step i, the generators' waves summed and divided by their count. */
function tablaOnda(largo: number, n: number, forma: Onda, longitudes: Float64Array, amplitudes: Float64Array, fases: Float64Array, escala: number): Float64Array {
  const t = new Float64Array(largo);
  for (let g = 0; g < n; g++) {
    const paso = DOS_PI / longitudes[g];
    const amp = (amplitudes[g] * escala) / n;
    const fase = fases[g];
    for (let i = 0; i < largo; i++) t[i] += amp * forma(paso * i + fase);
  }
  return t;
}

export function onda(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return copiarImagen(img);
  const s = semillaDe(info);
  const n = Math.max(1, Math.min(999, Math.round(numero(v.generadores, 1))));
  const a = Math.max(1, numero(v.longMin, 10));
  const b = Math.max(1, numero(v.longMax, 120));
  const lMin = Math.min(a, b), lMax = Math.max(a, b);
  const c = numero(v.ampMin, 5);
  const d = numero(v.ampMax, 35);
  const aMin = Math.min(c, d), aMax = Math.max(c, d);
  const forma = formaOnda(v.tipo);
  const lf = new Float64Array(n), lc = new Float64Array(n), af = new Float64Array(n), ac = new Float64Array(n), ff = new Float64Array(n), fc = new Float64Array(n);
  for (let g = 0; g < n; g++) {
    lf[g] = lMin + (lMax - lMin) * azar(g, 1, s);
    lc[g] = lMin + (lMax - lMin) * azar(g, 2, s);
    af[g] = aMin + (aMax - aMin) * azar(g, 3, s);
    ac[g] = aMin + (aMax - aMin) * azar(g, 4, s);
    ff[g] = azar(g, 5, s) * DOS_PI;
    fc[g] = azar(g, 6, s) * DOS_PI;
  }
  const filas = tablaOnda(z.h, n, forma, lf, af, ff, numero(v.escalaH, 100) / 100);
  const columnas = tablaOnda(z.w, n, forma, lc, ac, fc, numero(v.escalaV, 100) / 100);
  // Nothing moves: a resample would still clear the colour of transparent pixels.
  if (filas.every((d) => d === 0) && columnas.every((d) => d === 0)) return copiarImagen(img);
  return deformar(
    img,
    info,
    (x, y, p) => {
      p.x = x + filas[y - z.y];
      p.y = y + columnas[x - z.x];
      return true;
    },
    v.bordes === 'ajustar' ? 'ajustar' : 'repetir',
  );
}

const PERIODO_RIZO: Readonly<Record<string, number>> = Object.freeze({ pequeno: 8, mediano: 16, grande: 32 });

export function rizo(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const P = typeof v.tamano === 'string' && Object.hasOwn(PERIODO_RIZO, v.tamano) ? PERIODO_RIZO[v.tamano]! : 16;
  const a = (numero(v.cantidad, 0) / 100) * P * 0.065;
  if (a === 0) return copiarImagen(img);
  // Both offsets depend on one coordinate only: one table per axis.
  const { width: w, height: h } = img;
  const dx = Float64Array.from({ length: h }, (_, y) => a * Math.sin((DOS_PI * y) / P + 0.6 * Math.sin((DOS_PI * y) / (3.7 * P))));
  const dy = Float64Array.from({ length: w }, (_, x) => a * Math.sin((DOS_PI * x) / P + 0.6 * Math.sin((DOS_PI * x) / (4.3 * P))));
  return deformar(img, info, (x, y, p) => {
    p.x = x + dx[y];
    p.y = y + dy[x];
    return true;
  });
}

/**
 * Polar Coordinates around the zone's centre. The rectangle's columns are the angle, clockwise
 * from straight up, and its rows the distance from the centre over the inscribed ellipse's
 * radii: the top row lands on the centre and the bottom row on the ellipse. Pixel centres sit at
 * (i + 0.5) / size of each, so a round trip lands back on them.
 */
export function coordenadasPolares(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return copiarImagen(img);
  const { cx, cy, rx, ry } = elipseZona(img, info);
  if (v.modo === 'polarARect') {
    return deformar(img, info, (x, y, p) => {
      const th = (DOS_PI * (x - z.x + 0.5)) / z.w;
      const rho = (y - z.y + 0.5) / z.h;
      p.x = cx + rho * Math.sin(th) * rx;
      p.y = cy - rho * Math.cos(th) * ry;
      return true;
    });
  }
  const ultima = z.y + z.h - 1;
  // Wrapping joins the first and last columns across the seam straight up; rows are clamped here,
  // so the wrap never mixes the top row with the bottom one.
  return deformar(
    img,
    info,
    (x, y, p) => {
      const u = (x - cx) / rx;
      const w = (y - cy) / ry;
      let th = Math.atan2(u, -w);
      if (th < 0) th += DOS_PI;
      const fila = z.y + Math.sqrt(u * u + w * w) * z.h - 0.5;
      p.x = z.x + (th / DOS_PI) * z.w - 0.5;
      p.y = fila < z.y ? z.y : fila > ultima ? ultima : fila;
      return true;
    },
    'ajustar',
  );
}
