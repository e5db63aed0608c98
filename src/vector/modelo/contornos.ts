// Contour makers of the shape tools and commands. Bad numbers (NaN, infinities) make an empty
// contour rather than a path that cannot be drawn or measured.
import type { Contorno, Punto } from './tipos';

/** Handle length of a quarter ellipse, as a fraction of its half axis. */
export const KAPPA = 0.5522847498307936;
/** Most corners a polygon or star is given, however many a record asks for. */
const MAX_LADOS = 1000;

export function esquina(x: number, y: number): Punto {
  return { x, y, ex: x, ey: y, sx: x, sy: y, suave: false };
}

const finitos = (...v: number[]) => v.every((x) => typeof x === 'number' && Number.isFinite(x));

function vacio(): Contorno {
  return { puntos: [], cerrado: true };
}

export function contornoRectangulo(x: number, y: number, ancho: number, alto: number): Contorno {
  if (!finitos(x, y, ancho, alto)) return vacio();
  return { puntos: [esquina(x, y), esquina(x + ancho, y), esquina(x + ancho, y + alto), esquina(x, y + alto)], cerrado: true };
}

/** Four smooth anchors: top, right, bottom, left, handles along the box edges. */
export function contornoElipse(x: number, y: number, ancho: number, alto: number): Contorno {
  if (!finitos(x, y, ancho, alto)) return vacio();
  const rx = ancho / 2;
  const ry = alto / 2;
  const cx = x + rx;
  const cy = y + ry;
  const kx = rx * KAPPA;
  const ky = ry * KAPPA;
  return {
    puntos: [
      { x: cx, y, ex: cx - kx, ey: y, sx: cx + kx, sy: y, suave: true },
      { x: x + ancho, y: cy, ex: x + ancho, ey: cy - ky, sx: x + ancho, sy: cy + ky, suave: true },
      { x: cx, y: y + alto, ex: cx + kx, ey: y + alto, sx: cx - kx, sy: y + alto, suave: true },
      { x, y: cy, ex: x, ey: cy + ky, sx: x, sy: cy - ky, suave: true },
    ],
    cerrado: true,
  };
}

function numeroDeLados(lados: number, minimo: number): number {
  const n = Number.isFinite(lados) ? Math.round(lados) : 6;
  return Math.min(MAX_LADOS, Math.max(minimo, n));
}

/** Regular polygon: max(3, round(lados)) corners on the radius, the first at `inicio`, evenly spaced. */
export function contornoPoligono(cx: number, cy: number, radio: number, lados = 6, inicio = -Math.PI / 2): Contorno {
  if (!finitos(cx, cy, radio, inicio)) return vacio();
  const n = numeroDeLados(lados, 3);
  const paso = (2 * Math.PI) / n;
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = inicio + i * paso;
    puntos.push(esquina(cx + radio * Math.cos(a), cy + radio * Math.sin(a)));
  }
  return { puntos, cerrado: true };
}

/** Star: `puntas` outer corners on `radio1` alternating with inner ones on `radio2`. */
export function contornoEstrella(cx: number, cy: number, radio1: number, radio2: number, puntas = 5, inicio = -Math.PI / 2): Contorno {
  if (!finitos(cx, cy, radio1, radio2, inicio)) return vacio();
  const n = numeroDeLados(puntas, 2);
  const paso = Math.PI / n;
  const puntos: Punto[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const a = inicio + i * paso;
    const r = i % 2 === 0 ? radio1 : radio2;
    puntos.push(esquina(cx + r * Math.cos(a), cy + r * Math.sin(a)));
  }
  return { puntos, cerrado: true };
}
