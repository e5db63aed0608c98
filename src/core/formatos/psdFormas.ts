// The PSD form of vector masks: document subpaths to PSD vector paths and back, and a vector mask
// drawn into a layer mask record that keeps its paths, so that it can be written back unchanged
// while nobody paints on it.
import type { MascaraCapa } from '../capa';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { esOperacion } from '../trazados/operaciones';
import { rasterizarSubtrazados } from '../trazados/rasterizar';
import { nodosValidos, type Nodo } from '../trazados/trazado';

export type OperacionPsd = 'combine' | 'subtract' | 'intersect' | 'exclude';

/** A knot: entering handle x, y, anchor x, y, leaving handle x, y, in document pixels. */
export interface NudoPsd {
  linked: boolean;
  points: number[];
}

export interface RutaPsd {
  open: boolean;
  operation: OperacionPsd;
  knots: NudoPsd[];
  fillRule: 'even-odd' | 'non-zero';
}

export interface MascaraVectorial {
  paths: RutaPsd[];
  invert?: boolean;
  disable?: boolean;
  fillStartsWithAllPixels?: boolean;
}

/** The vector part a layer mask keeps of the vector mask it was drawn from. */
export interface VectorMascara {
  paths: RutaPsd[];
  invert: boolean;
  disable: boolean;
  fillStartsWithAllPixels: boolean;
  x0: number;
  y0: number;
  firma: string;
  pixel: MascaraCapa | null;
}

const A_PSD: Readonly<Record<string, OperacionPsd>> = { combinar: 'combine', restar: 'subtract', intersecar: 'intersect', excluir: 'exclude' };
const DESDE_PSD: Readonly<Record<string, string>> = { combine: 'combinar', subtract: 'restar', intersect: 'intersecar', exclude: 'excluir' };

/** PSD vector paths of the subpaths; `ops` gives each one's operation (combine where it gives none). */
export function subsAPsd(
  subtrazados: readonly Subtrazado[],
  { ops, nonzero = false }: { ops?: readonly (string | null | undefined)[] | null; nonzero?: boolean } = {},
): RutaPsd[] {
  return subtrazados.map((sub, i) => {
    const op = ops?.[i];
    return {
      open: sub?.cerrado !== true,
      operation: esOperacion(op) ? A_PSD[op]! : 'combine',
      fillRule: nonzero ? 'non-zero' : 'even-odd',
      knots: nodosValidos(sub).map((n) => ({
        linked: sub!.nodos[n.i]?.suave === true,
        points: [n.ex, n.ey, n.x, n.y, n.sx, n.sy],
      })),
    };
  });
}

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : NaN);

/** Subpaths of PSD vector paths; knots without six usable numbers are left out. */
export function subsDesdePsd(paths: unknown): Subtrazado[] {
  if (!Array.isArray(paths)) return [];
  const r: Subtrazado[] = [];
  for (const p of paths) {
    if (!p || typeof p !== 'object') continue;
    const ruta = p as Partial<RutaPsd>;
    const nodos: Nodo[] = [];
    for (const k of Array.isArray(ruta.knots) ? ruta.knots : []) {
      const pts = Array.isArray(k?.points) ? k.points.map(numero) : [];
      if (pts.length < 6 || pts.slice(0, 6).some((v) => Number.isNaN(v))) continue;
      const [ex, ey, x, y, sx, sy] = pts as [number, number, number, number, number, number];
      nodos.push({ x, y, ex, ey, sx, sy, suave: k.linked === true });
    }
    const op = typeof ruta.operation === 'string' ? DESDE_PSD[ruta.operation] : undefined;
    r.push({ cerrado: ruta.open !== true, operacion: op ?? null, nodos });
  }
  return r;
}

/** A fingerprint of a canvas's pixels (FNV-1a over 32-bit words), changing with any pixel. */
export function firmaLienzo(c: Lienzo): string {
  const d = datos(c).data;
  const w = new Uint32Array(d.buffer, d.byteOffset, d.byteLength >> 2);
  let h = 0x811c9dc5;
  for (let i = 0; i < w.length; i++) h = Math.imul(h ^ w[i]!, 0x01000193);
  return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
}

/** The mask's values over the document (alpha), `fondo` outside its canvas. */
function valoresMascara(m: MascaraCapa, ancho: number, alto: number): Lienzo {
  const c = crear(ancho, alto);
  const g = ctx(c);
  const fondo = Math.max(0, Math.min(255, Number(m.fondo) || 0));
  if (fondo > 0) {
    g.fillStyle = `rgba(255, 255, 255, ${fondo / 255})`;
    g.fillRect(0, 0, ancho, alto);
    g.clearRect(m.x, m.y, m.canvas.width, m.canvas.height);
  }
  g.drawImage(m.canvas, m.x, m.y);
  return c;
}

/**
 * The layer mask record of a vector mask: the paths drawn over the document (white inside, clear
 * outside; inverted or started from all pixels as asked), shown only where the pixel mask also
 * shows when one is given, with the vector part kept for writing back.
 */
export function mascaraDesdeVector(
  vector: MascaraVectorial,
  doc: { ancho: number; alto: number },
  mascara?: MascaraCapa | null,
): MascaraCapa & { vector: VectorMascara } {
  const { ancho, alto } = doc;
  const paths = Array.isArray(vector?.paths) ? vector.paths : [];
  const subs = subsDesdePsd(paths);
  const ops = paths.map((p) => (p && typeof p.operation === 'string' ? (DESDE_PSD[p.operation] ?? 'combinar') : 'combinar'));
  subs.forEach((s, i) => (s.operacion = ops[i]));
  const forma = rasterizarSubtrazados(subs, ancho, alto);
  const invertir = vector?.invert === true;
  const desdeTodo = vector?.fillStartsWithAllPixels === true;
  let canvas = forma;
  if (invertir !== desdeTodo) {
    // All pixels with the paths taken out: both an inverted mask and one that starts full.
    canvas = crear(ancho, alto, { leer: true });
    const g = ctx(canvas);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, ancho, alto);
    g.globalCompositeOperation = 'destination-out';
    g.drawImage(forma, 0, 0);
    g.globalCompositeOperation = 'source-over';
    forma.width = forma.height = 1;
  }
  const pixel = mascara?.canvas ? mascara : null;
  if (pixel) {
    const g = ctx(canvas);
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(valoresMascara(pixel, ancho, alto), 0, 0);
    g.globalCompositeOperation = 'source-over';
  }
  const disable = vector?.disable === true;
  return {
    canvas,
    x: 0,
    y: 0,
    fondo: 0,
    activa: !disable,
    vector: {
      paths: structuredClone(paths),
      invert: invertir,
      disable,
      fillStartsWithAllPixels: desdeTodo,
      x0: 0,
      y0: 0,
      firma: firmaLienzo(canvas),
      pixel,
    },
  };
}
