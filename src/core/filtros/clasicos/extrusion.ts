// Extrude: the zone cut into square tiles, each raised towards an eye above the zone's centre,
// as a block with visible sides or as a pyramid. Tiles are laid on the zone, so the filter is
// global: it always receives the whole buffer.
import type { ImagenFiltro, InfoFiltro, RectFiltro, ValoresFiltro } from '../tabla';
import { azar, copiarImagen, hipotenusa, luma, redondear, rellenarPoligono, semillaDe, zonaDe } from '../pixeles';

const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

// Block sides lit from the upper left; the front face keeps its own colour.
export const SOMBRA_BLOQUE = { arriba: 0.9, izquierda: 0.75, derecha: 0.55, abajo: 0.4 } as const;
const SOMBRA_PIRAMIDE = { arriba: 1, derecha: 0.6, abajo: 0.45, izquierda: 0.8 } as const;

export function extrusion(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return out;
  const s = Math.max(2, redondear(numero(v.tamano, 30)));
  const profundidad = numero(v.profundidad, 30);
  const piramides = v.tipo === 'piramides';
  const porNivel = v.modoProfundidad === 'nivel';
  const caras = v.caras === true;
  const ocultar = v.ocultar === true;
  const semilla = semillaDe(info);
  const W = img.width;
  const src = img.data;
  const d = out.data;
  const cx = z.x + z.w / 2;
  const cy = z.y + z.h / 2;
  const P = Math.max(z.w, z.h);
  const columnas = Math.ceil(z.w / s);
  const filas = Math.ceil(z.h / s);
  const n = columnas * filas;
  // With `ocultar` nothing is drawn over the cut tiles either: raised faces stop at the whole ones.
  const lienzo = ocultar ? { x: z.x, y: z.y, w: Math.floor(z.w / s) * s, h: Math.floor(z.h / s) * s } : z;

  // Colour (straight RGB and alpha), height and distance of every tile that is drawn.
  const color = new Float64Array(n * 4);
  const altura = new Float64Array(n);
  const distancia = new Float64Array(n);
  const orden = new Uint32Array(n);
  const m = medirTeselas(src, W, z, s, ocultar, porNivel, profundidad, semilla, color, altura, distancia, orden);
  // Lowest first; of equal heights the farther first; then in reading order.
  const dibujo = orden.subarray(0, m);
  ordenarTeselas(dibujo, altura, distancia);

  // What the painters read: the fill colour, and the tile and scale of the face being drawn. In
  // typed arrays rather than variables of this call: a fraction stored in a variable that a
  // closure shares would be a new heap number at every tile.
  const relleno = new Float64Array(4);
  const cara = new Float64Array(5);
  const pintarColor = (x: number, y: number): void => {
    const o = (y * W + x) * 4;
    d[o] = relleno[0]!;
    d[o + 1] = relleno[1]!;
    d[o + 2] = relleno[2]!;
    d[o + 3] = relleno[3]!;
  };
  // The tile's picture enlarged onto its raised face.
  const pintarCara = (x: number, y: number): void => {
    const tx0 = cara[0]!, tx1 = cara[1]!, ty0 = cara[2]!, ty1 = cara[3]!, inv = cara[4]!;
    let sx = Math.floor(cx + (x + 0.5 - cx) * inv);
    let sy = Math.floor(cy + (y + 0.5 - cy) * inv);
    sx = sx < tx0 ? tx0 : sx >= tx1 ? tx1 - 1 : sx;
    sy = sy < ty0 ? ty0 : sy >= ty1 ? ty1 - 1 : sy;
    const i = (sy * W + sx) * 4;
    const o = (y * W + x) * 4;
    d[o] = src[i]!;
    d[o + 1] = src[i + 1]!;
    d[o + 2] = src[i + 2]!;
    d[o + 3] = src[i + 3]!;
  };
  const t: Teselas = {
    zx: z.x,
    zy: z.y,
    zx1: z.x + z.w,
    zy1: z.y + z.h,
    s,
    columnas,
    piramides,
    caras,
    centro: Float64Array.of(cx, cy, P),
    altura,
    color,
    lienzo,
    e: new Float64Array(10),
    cuatro: new Float64Array(8),
    tres: new Float64Array(6),
    relleno,
    cara,
    pintarColor,
    pintarCara,
  };
  for (let j = 0; j < dibujo.length; j++) pintarTesela(dibujo[j]!, t);
  return out;
}

/**
 * Colour, height and distance from the centre of every tile that is drawn, and the tiles' indices
 * into `orden`; returns how many. A loop of its own, so that it is compiled on its own.
 */
function medirTeselas(
  src: Uint8ClampedArray,
  W: number,
  z: RectFiltro,
  s: number,
  ocultar: boolean,
  porNivel: boolean,
  profundidad: number,
  semilla: number,
  color: Float64Array,
  altura: Float64Array,
  distancia: Float64Array,
  orden: Uint32Array,
): number {
  const cx = z.x + z.w / 2;
  const cy = z.y + z.h / 2;
  const columnas = Math.ceil(z.w / s);
  const filas = Math.ceil(z.h / s);
  let m = 0;
  for (let r = 0; r < filas; r++) {
    const y0 = z.y + r * s;
    const y1 = Math.min(z.y + z.h, y0 + s);
    for (let c = 0; c < columnas; c++) {
      const x0 = z.x + c * s;
      const x1 = Math.min(z.x + z.w, x0 + s);
      if (ocultar && (x1 - x0 < s || y1 - y0 < s)) continue;
      let sr = 0, sg = 0, sb = 0, sa = 0;
      for (let y = y0; y < y1; y++) {
        for (let i = (y * W + x0) * 4, fin = (y * W + x1) * 4; i < fin; i += 4) {
          const a = src[i + 3]!;
          sr += src[i]! * a;
          sg += src[i + 1]! * a;
          sb += src[i + 2]! * a;
          sa += a;
        }
      }
      const k = r * columnas + c;
      const q = k * 4;
      if (sa > 0) {
        color[q] = sr / sa;
        color[q + 1] = sg / sa;
        color[q + 2] = sb / sa;
        color[q + 3] = sa / ((x1 - x0) * (y1 - y0));
      }
      altura[k] = porNivel ? (profundidad * luma(color[q]!, color[q + 1]!, color[q + 2]!)) / 255 : profundidad * azar(c, r, semilla);
      distancia[k] = hipotenusa((x0 + x1) / 2 - cx, (y0 + y1) / 2 - cy);
      orden[m++] = k;
    }
  }
  return m;
}

type Pintor = (x: number, y: number) => void;

/**
 * What drawing a tile reads: whole numbers, flags and typed arrays only, so that the per-tile
 * function below receives no fraction as an argument or a field.
 */
interface Teselas {
  zx: number;
  zy: number;
  zx1: number;
  zy1: number;
  s: number;
  columnas: number;
  piramides: boolean;
  caras: boolean;
  /** The eye's position over the zone, cx and cy, and the perspective's scale P. */
  centro: Float64Array;
  altura: Float64Array;
  color: Float64Array;
  lienzo: RectFiltro;
  /**
   * A tile's corners: x0, y0, x1, y1, then the raised face's px0, py0, px1, py1, then a
   * pyramid's apex. Sides name their corners by index, so no coordinate is passed as an argument.
   */
  e: Float64Array;
  cuatro: Float64Array;
  tres: Float64Array;
  relleno: Float64Array;
  cara: Float64Array;
  pintarColor: Pintor;
  pintarCara: Pintor;
}

/** Draws tile k: its sides that face the eye, or its four pyramid faces, then its raised face. */
function pintarTesela(k: number, t: Teselas): void {
  const { e, color, lienzo, relleno, pintarColor } = t;
  const cx = t.centro[0]!;
  const cy = t.centro[1]!;
  const r = Math.floor(k / t.columnas);
  const c = k - r * t.columnas;
  const x0 = t.zx + c * t.s;
  const x1 = Math.min(t.zx1, x0 + t.s);
  const y0 = t.zy + r * t.s;
  const y1 = Math.min(t.zy1, y0 + t.s);
  const q = k * 4;
  const f = 1 + t.altura[k]! / t.centro[2]!;
  e[0] = x0;
  e[1] = y0;
  e[2] = x1;
  e[3] = y1;
  e[4] = cx + (x0 - cx) * f;
  e[5] = cy + (y0 - cy) * f;
  e[6] = cx + (x1 - cx) * f;
  e[7] = cy + (y1 - cy) * f;
  if (t.piramides) {
    const tres = t.tres;
    e[8] = cx + ((x0 + x1) / 2 - cx) * f;
    e[9] = cy + ((y0 + y1) / 2 - cy) * f;
    sombra(color, q, SOMBRA_PIRAMIDE.arriba, relleno);
    triangulo(e, 0, 1, 2, 1, tres, lienzo, pintarColor);
    sombra(color, q, SOMBRA_PIRAMIDE.derecha, relleno);
    triangulo(e, 2, 1, 2, 3, tres, lienzo, pintarColor);
    sombra(color, q, SOMBRA_PIRAMIDE.abajo, relleno);
    triangulo(e, 2, 3, 0, 3, tres, lienzo, pintarColor);
    sombra(color, q, SOMBRA_PIRAMIDE.izquierda, relleno);
    triangulo(e, 0, 3, 0, 1, tres, lienzo, pintarColor);
    return;
  }
  const cuatro = t.cuatro;
  // Only the sides that face the eye.
  if (cy < y0) {
    sombra(color, q, SOMBRA_BLOQUE.arriba, relleno);
    lado(e, 0, 1, 2, 1, 6, 5, 4, 5, cuatro, lienzo, pintarColor);
  }
  if (cy > y1) {
    sombra(color, q, SOMBRA_BLOQUE.abajo, relleno);
    lado(e, 0, 3, 2, 3, 6, 7, 4, 7, cuatro, lienzo, pintarColor);
  }
  if (cx < x0) {
    sombra(color, q, SOMBRA_BLOQUE.izquierda, relleno);
    lado(e, 0, 1, 0, 3, 4, 7, 4, 5, cuatro, lienzo, pintarColor);
  }
  if (cx > x1) {
    sombra(color, q, SOMBRA_BLOQUE.derecha, relleno);
    lado(e, 2, 1, 2, 3, 6, 7, 6, 5, cuatro, lienzo, pintarColor);
  }
  if (t.caras) {
    sombra(color, q, 1, relleno);
    cuadroFrontal(e, lienzo, pintarColor);
  } else {
    const cara = t.cara;
    cara[0] = x0;
    cara[1] = x1;
    cara[2] = y0;
    cara[3] = y1;
    cara[4] = 1 / f;
    cuadroFrontal(e, lienzo, t.pintarCara);
  }
}

/** A side's fill: the tile's colour times the shade k. */
function sombra(color: Float64Array, q: number, k: number, relleno: Float64Array): void {
  relleno[0] = color[q]! * k;
  relleno[1] = color[q + 1]! * k;
  relleno[2] = color[q + 2]! * k;
  relleno[3] = color[q + 3]!;
}

// Pixel centres (p + 0.5) within [a, b], as the polygon fill counts them (edges included).
const primero = (a: number): number => Math.ceil(a - 0.5 - 1e-9);
const ultimo = (b: number): number => Math.floor(b - 0.5 + 1e-9);

/** The quadrilateral of corners (e[a], e[b]) … (e[g], e[h]), painted unless too thin for a pixel centre. */
function lado(e: Float64Array, a: number, b: number, c: number, d: number, f: number, g: number, h: number, i: number, cuatro: Float64Array, lienzo: RectFiltro, pintar: (x: number, y: number) => void): void {
  const ax = e[a]!, ay = e[b]!, bx = e[c]!, by = e[d]!, cx = e[f]!, cy = e[g]!, dx = e[h]!, dy = e[i]!;
  // A side too thin to hold a pixel centre across is skipped before the fill.
  if (primero(Math.min(ax, bx, cx, dx)) > ultimo(Math.max(ax, bx, cx, dx))) return;
  if (primero(Math.min(ay, by, cy, dy)) > ultimo(Math.max(ay, by, cy, dy))) return;
  cuatro[0] = ax; cuatro[1] = ay; cuatro[2] = bx; cuatro[3] = by;
  cuatro[4] = cx; cuatro[5] = cy; cuatro[6] = dx; cuatro[7] = dy;
  rellenarPoligono(cuatro, lienzo, pintar);
}

/** A pyramid's face: the base edge (e[a], e[b]) – (e[c], e[d]) and the apex e[8], e[9]. */
function triangulo(e: Float64Array, a: number, b: number, c: number, d: number, tres: Float64Array, lienzo: RectFiltro, pintar: (x: number, y: number) => void): void {
  tres[0] = e[a]!; tres[1] = e[b]!; tres[2] = e[c]!; tres[3] = e[d]!; tres[4] = e[8]!; tres[5] = e[9]!;
  rellenarPoligono(tres, lienzo, pintar);
}

/**
 * The raised front face, e[4], e[5] to e[6], e[7]: an axis-aligned rectangle, filled row by row
 * with the same pixels the polygon fill would paint.
 */
function cuadroFrontal(e: Float64Array, lienzo: RectFiltro, pintar: (x: number, y: number) => void): void {
  const x0 = Math.max(lienzo.x, primero(e[4]!));
  const x1 = Math.min(lienzo.x + lienzo.w - 1, ultimo(e[6]!));
  const y0 = Math.max(lienzo.y, primero(e[5]!));
  const y1 = Math.min(lienzo.y + lienzo.h - 1, ultimo(e[7]!));
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) pintar(x, y);
}

/** Whether tile a is drawn before tile b: lower first, then farther, then in reading order. */
function antes(a: number, b: number, altura: Float64Array, distancia: Float64Array): boolean {
  const ha = altura[a]!, hb = altura[b]!;
  if (ha !== hb) return ha < hb;
  const da = distancia[a]!, db = distancia[b]!;
  if (da !== db) return da > db;
  return a < b;
}

/**
 * Sorts the tile indices into drawing order: a merge sort of typed arrays, as the order is
 * total any sort gives the same list, and a comparator called by the builtin sort would box
 * each difference it returns.
 */
function ordenarTeselas(orden: Uint32Array, altura: Float64Array, distancia: Float64Array): void {
  const n = orden.length;
  let de: Uint32Array = orden;
  let a: Uint32Array = new Uint32Array(n);
  for (let ancho = 1; ancho < n; ancho *= 2) {
    for (let i = 0; i < n; i += 2 * ancho) {
      const medio = Math.min(i + ancho, n);
      const fin = Math.min(i + 2 * ancho, n);
      let p = i, q = medio, o = i;
      while (p < medio && q < fin) a[o++] = antes(de[q]!, de[p]!, altura, distancia) ? de[q++]! : de[p++]!;
      while (p < medio) a[o++] = de[p++]!;
      while (q < fin) a[o++] = de[q++]!;
    }
    const t = de;
    de = a;
    a = t;
  }
  if (de !== orden) orden.set(de);
}
