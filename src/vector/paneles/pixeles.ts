// Pixel-drawn widgets of the tabbed panels: frames and segmented button strips as lists of grey
// rectangles, turned into crisp SVG images. Everything is computed in whole pixels so the strips
// stay sharp at 1× and 2×.

/** x, y, width, height and grey level (0 black … 255 white); coverage 0..1 (1 when absent). */
export type RectPixel = readonly [x: number, y: number, ancho: number, alto: number, gris: number, cobertura?: number];

/** Runs of pixels inside a segment: x, y, length and coverage 0..1. */
export type IconoPixeles = readonly (readonly [x: number, y: number, largo: number, cobertura: number])[];

/** One button of a segmented strip: id, width in px and its icon. */
export type SegmentoPixel = readonly [id: string, ancho: number, icono: IconoPixeles];

export interface OpcionesMarcoPixeles {
  borde?: number;
  esquina?: number;
  fondo?: number;
  dentro?: number;
  quiebro?: number;
  /** Square left side, for a frame that joins another on its left. */
  izqRecta?: boolean;
}

/** The frame of a pixel field or button, w × h, as rectangles in drawing order. */
export function marcoPixeles(w: number, h: number, op: OpcionesMarcoPixeles = {}): RectPixel[] {
  const { borde = 95, esquina = 89, fondo = 69, dentro = 88, quiebro = 84, izqRecta = false } = op;
  const r: RectPixel[] = [
    [1, 1, w - 2, h - 2, fondo],
    [1, 0, w - 2, 1, borde],
    [1, h - 1, w - 2, 1, borde],
    [0, 1, 1, h - 2, borde],
    [w - 1, 1, 1, h - 2, borde],
  ];
  const izq = izqRecta ? borde : esquina;
  r.push([0, 0, 1, 1, izq], [0, h - 1, 1, 1, izq], [w - 1, 0, 1, 1, esquina], [w - 1, h - 1, 1, 1, esquina]);
  r.push([w - 2, 1, 1, 1, dentro], [w - 2, h - 2, 1, 1, dentro]);
  if (!izqRecta) r.push([1, 1, 1, 1, dentro], [1, h - 2, 1, 1, dentro]);
  if (quiebro !== 0) r.push([-1, 1, 1, 2, quiebro]);
  return r;
}

/** An icon's runs placed at (x, y), painted in one grey level. */
export function colocarIcono(icono: IconoPixeles, x: number, y: number, gris: number): RectPixel[] {
  const r: RectPixel[] = [];
  for (const [ix, iy, largo, cobertura] of icono) {
    if (!(largo > 0) || !(cobertura > 0)) continue;
    r.push([x + ix, y + iy, largo, 1, gris, Math.min(1, cobertura)]);
  }
  return r;
}

export interface TiraSegmentada {
  rects: RectPixel[];
  /** Left of the drawing: the notch sits one pixel left of the strip. */
  x0: -1;
  /** Drawing width, n + 1. */
  ancho: number;
  alto: 22;
  /** Strip width. */
  n: number;
}

const ALTO_TIRA = 22;

/** A strip of segmented buttons; `desactivado` is one flag for all or one per segment. */
export function botonesSegmentados(
  segmentos: readonly SegmentoPixel[],
  seleccionado: number,
  desactivado: boolean | readonly boolean[] = false,
): TiraSegmentada {
  const apagado = (i: number): boolean => (typeof desactivado === 'boolean' ? desactivado : !!desactivado[i]);
  const pulsado = (i: number): boolean => !apagado(i) && i === seleccionado;
  let n = 1;
  for (const [, ancho] of segmentos) n += ancho + 1;
  const r: RectPixel[] = [
    [1, 0, n - 2, 1, 95],
    [1, ALTO_TIRA - 1, n - 2, 1, 95],
    [0, 1, 1, ALTO_TIRA - 2, 95],
  ];
  let x = 1;
  segmentos.forEach(([, ancho, icono], i) => {
    const si = pulsado(i);
    if (si) r.push([x, 1, ancho, ALTO_TIRA - 2, 48]);
    r.push(...colocarIcono(icono, x, 1, apagado(i) ? 113 : si ? 255 : 194));
    r.push([x + ancho, 1, 1, ALTO_TIRA - 2, 95]);
    x += ancho + 1;
  });
  const ultimo = segmentos.length - 1;
  const primeroSi = segmentos.length > 0 && pulsado(0);
  const ultimoSi = segmentos.length > 0 && pulsado(ultimo);
  if (!primeroSi) r.push([0, 0, 1, 1, 92], [0, ALTO_TIRA - 1, 1, 1, 92]);
  if (!ultimoSi) r.push([n - 1, 0, 1, 1, 92], [n - 1, ALTO_TIRA - 1, 1, 1, 92]);
  const gi = primeroSi ? 77 : 91;
  const gd = ultimoSi ? 77 : 91;
  r.push([1, 1, 1, 1, gi], [1, ALTO_TIRA - 2, 1, 1, gi], [n - 2, 1, 1, 1, gd], [n - 2, ALTO_TIRA - 2, 1, 1, gd]);
  r.push([-1, 1, 1, 2, 95]);
  return { rects: r, x0: -1, ancho: n + 1, alto: ALTO_TIRA, n };
}

/** The segment under x (strip coordinates), or -1 on an edge or separator. */
export function segmentoEn(segmentos: readonly SegmentoPixel[], x: number): number {
  let x0 = 1;
  for (let i = 0; i < segmentos.length; i++) {
    const ancho = segmentos[i]![1];
    if (x >= x0 && x < x0 + ancho) return i;
    x0 += ancho + 1;
  }
  return -1;
}

const SVG = 'http://www.w3.org/2000/svg';

const entero = (v: number): number => (Number.isFinite(v) ? Math.round(v) : 0);
const gris = (g: number): string => {
  const v = Math.max(0, Math.min(255, entero(g)));
  return `rgb(${v},${v},${v})`;
};

/** An SVG image of the rectangles, its top left at (x0, y0); built through the DOM, no markup. */
export function imagenPixeles(rects: readonly RectPixel[], x0: number, y0: number, ancho: number, alto: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(entero(ancho)));
  svg.setAttribute('height', String(entero(alto)));
  svg.setAttribute('viewBox', `${entero(x0)} ${entero(y0)} ${entero(ancho)} ${entero(alto)}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('aria-hidden', 'true');
  for (const [x, y, w, h, g, c] of rects) {
    if (!(w > 0) || !(h > 0)) continue;
    const e = document.createElementNS(SVG, 'rect');
    e.setAttribute('x', String(entero(x)));
    e.setAttribute('y', String(entero(y)));
    e.setAttribute('width', String(entero(w)));
    e.setAttribute('height', String(entero(h)));
    e.setAttribute('fill', gris(g));
    if (c !== undefined && c < 1) e.setAttribute('fill-opacity', String(Math.max(0, c)));
    svg.append(e);
  }
  return svg;
}
