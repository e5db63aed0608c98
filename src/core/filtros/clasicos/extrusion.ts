// Extrude: the zone cut into square tiles, each raised towards an eye above the zone's centre,
// as a block with visible sides or as a pyramid. Tiles are laid on the zone, so the filter is
// global: it always receives the whole buffer.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { azar, copiarImagen, luma, redondear, rellenarPoligono, semillaDe, zonaDe } from '../pixeles';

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
      distancia[k] = Math.hypot((x0 + x1) / 2 - cx, (y0 + y1) / 2 - cy);
      orden[m++] = k;
    }
  }
  // Lowest first; of equal heights the farther first; then in reading order.
  const dibujo = orden.subarray(0, m).sort((a, b) => altura[a]! - altura[b]! || distancia[b]! - distancia[a]! || a - b);

  // What the painters read: the fill colour, and the tile and scale of the face being drawn.
  let fr = 0, fg = 0, fb = 0, fa = 0;
  let tx0 = 0, tx1 = 0, ty0 = 0, ty1 = 0, inv = 1;
  const pintarColor = (x: number, y: number): void => {
    const o = (y * W + x) * 4;
    d[o] = fr;
    d[o + 1] = fg;
    d[o + 2] = fb;
    d[o + 3] = fa;
  };
  // The tile's picture enlarged onto its raised face.
  const pintarCara = (x: number, y: number): void => {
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
  const cuatro = new Float64Array(8);
  const tres = new Float64Array(6);
  let q = 0;
  const sombra = (k: number): void => {
    fr = color[q]! * k;
    fg = color[q + 1]! * k;
    fb = color[q + 2]! * k;
    fa = color[q + 3]!;
  };
  // Pixel centres (p + 0.5) within [a, b], as the polygon fill counts them (edges included).
  const primero = (a: number): number => Math.ceil(a - 0.5 - 1e-9);
  const ultimo = (b: number): number => Math.floor(b - 0.5 + 1e-9);
  const lx1 = lienzo.x + lienzo.w - 1;
  const ly1 = lienzo.y + lienzo.h - 1;
  const cuad = (ax: number, ay: number, bx: number, by: number, cx2: number, cy2: number, dx: number, dy: number): void => {
    // A side too thin to hold a pixel centre across is skipped before the fill.
    if (primero(Math.min(ax, bx, cx2, dx)) > ultimo(Math.max(ax, bx, cx2, dx))) return;
    if (primero(Math.min(ay, by, cy2, dy)) > ultimo(Math.max(ay, by, cy2, dy))) return;
    cuatro[0] = ax; cuatro[1] = ay; cuatro[2] = bx; cuatro[3] = by;
    cuatro[4] = cx2; cuatro[5] = cy2; cuatro[6] = dx; cuatro[7] = dy;
    rellenarPoligono(cuatro, lienzo, pintarColor);
  };
  // The front face stays an axis-aligned rectangle: filled row by row, the same pixels the
  // polygon fill would paint.
  const rect = (ax: number, ay: number, bx: number, by: number, pintar: (x: number, y: number) => void): void => {
    const x0 = Math.max(lienzo.x, primero(ax));
    const x1 = Math.min(lx1, ultimo(bx));
    const y0 = Math.max(lienzo.y, primero(ay));
    const y1 = Math.min(ly1, ultimo(by));
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) pintar(x, y);
  };
  const tri = (ax: number, ay: number, bx: number, by: number, px: number, py: number, k: number): void => {
    tres[0] = ax; tres[1] = ay; tres[2] = bx; tres[3] = by; tres[4] = px; tres[5] = py;
    sombra(k);
    rellenarPoligono(tres, lienzo, pintarColor);
  };

  for (let j = 0; j < dibujo.length; j++) {
    const k = dibujo[j]!;
    const r = Math.floor(k / columnas);
    const c = k - r * columnas;
    const x0 = z.x + c * s;
    const x1 = Math.min(z.x + z.w, x0 + s);
    const y0 = z.y + r * s;
    const y1 = Math.min(z.y + z.h, y0 + s);
    q = k * 4;
    const f = 1 + altura[k]! / P;
    const px0 = cx + (x0 - cx) * f;
    const px1 = cx + (x1 - cx) * f;
    const py0 = cy + (y0 - cy) * f;
    const py1 = cy + (y1 - cy) * f;
    if (piramides) {
      const ax = cx + ((x0 + x1) / 2 - cx) * f;
      const ay = cy + ((y0 + y1) / 2 - cy) * f;
      tri(x0, y0, x1, y0, ax, ay, SOMBRA_PIRAMIDE.arriba);
      tri(x1, y0, x1, y1, ax, ay, SOMBRA_PIRAMIDE.derecha);
      tri(x1, y1, x0, y1, ax, ay, SOMBRA_PIRAMIDE.abajo);
      tri(x0, y1, x0, y0, ax, ay, SOMBRA_PIRAMIDE.izquierda);
      continue;
    }
    // Only the sides that face the eye.
    if (cy < y0) {
      sombra(SOMBRA_BLOQUE.arriba);
      cuad(x0, y0, x1, y0, px1, py0, px0, py0);
    }
    if (cy > y1) {
      sombra(SOMBRA_BLOQUE.abajo);
      cuad(x0, y1, x1, y1, px1, py1, px0, py1);
    }
    if (cx < x0) {
      sombra(SOMBRA_BLOQUE.izquierda);
      cuad(x0, y0, x0, y1, px0, py1, px0, py0);
    }
    if (cx > x1) {
      sombra(SOMBRA_BLOQUE.derecha);
      cuad(x1, y0, x1, y1, px1, py1, px1, py0);
    }
    if (caras) {
      sombra(1);
      rect(px0, py0, px1, py1, pintarColor);
    } else {
      tx0 = x0;
      tx1 = x1;
      ty0 = y0;
      ty1 = y1;
      inv = 1 / f;
      rect(px0, py0, px1, py1, pintarCara);
    }
  }
  return out;
}
