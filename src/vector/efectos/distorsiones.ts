// The contour effects. Each takes the current contours and returns new ones (never changing its
// input); points keep the record form of the model, a handle on its anchor meaning none.
import { ESTILOS_DEFORMAR, funcionDeformar } from '../../core/texto/deformar';
import { partirCurva, type Cubica, type Pt } from '../geometria/curvas';
import { contornoElipse, contornoRectangulo, KAPPA } from '../modelo/contornos';
import type { Caja, Contorno, EfectoVivo, Punto, TrazadoVector } from '../modelo/tipos';
import { desplazarTrazado } from '../comandosTrazado/contorno';
import { generadorSemilla } from './aleatorio';
import { numeroEfecto } from './definiciones';

/**
 * A result may be the very array passed in, as with a bend of 0, so callers must not write into
 * what they get back. `trazado` supplies the id that seeds the random effects, and the offset
 * passes it on whole.
 */
export type FuncionEfecto = (contornos: Contorno[], e: EfectoVivo, caja: Caja, trazado: TrazadoVector) => Contorno[];

/**
 * Below this length a direction counts as undefined, which keeps the divisions by a length away
 * from zero.
 */
const EPS = 1e-9;
const punto = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const conAsas = (p: Punto) => p.ex !== p.x || p.ey !== p.y || p.sx !== p.x || p.sy !== p.y;

/**
 * Drops missing and non-finite anchors and treats a contour without a list as empty. Handles are
 * not checked. Segment indexes count the filtered points, so code that pairs its own index with
 * `subdividir` has to start from here too.
 */
function puntosDe(k: Contorno): Punto[] {
  return Array.isArray(k?.puntos) ? k.puntos.filter((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y)) : [];
}

function cubica(a: Punto, b: Punto): Cubica {
  return [{ x: a.x, y: a.y }, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, { x: b.x, y: b.y }];
}

/**
 * Looks only at the two handles facing this segment. Handles pulled out along the line itself
 * still make it count as a curve.
 */
const recto = (a: Punto, b: Punto) => a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y;

interface Subdividido {
  puntos: Punto[];
  /** Per point: inserted on a segment (not an input anchor). */
  nuevo: boolean[];
  /** Per point: it lies on a straight input segment. */
  enRecta: boolean[];
}

/** Cuts every segment into `piezas(i)` equal parameter pieces, keeping the handles exact. */
function subdividir(k: Contorno, piezas: (c: Cubica, i: number) => number): Subdividido {
  const ps = puntosDe(k);
  const out: Punto[] = [];
  const nuevo: boolean[] = [];
  const enRecta: boolean[] = [];
  if (ps.length === 0) return { puntos: out, nuevo, enRecta };
  out.push({ ...ps[0]! });
  nuevo.push(false);
  enRecta.push(false);
  // A closed contour has one more segment, from the last anchor back to the first.
  const nseg = k.cerrado ? ps.length : ps.length - 1;
  for (let i = 0; i < nseg; i++) {
    const a = ps[i]!, b = ps[(i + 1) % ps.length]!;
    let resto = cubica(a, b);
    const r = recto(a, b);
    const n = Math.max(1, piezas(resto, i));
    // Each turn cuts 1/(n − j) off what is left. With n = 4 that is 1/4, then 1/3 of the remaining
    // 3/4, then 1/2 of the remaining half, so every piece spans a quarter of the original
    // parameter range. The last turn takes the remainder uncut.
    for (let j = 0; j < n; j++) {
      let pieza: Cubica;
      if (j === n - 1) pieza = resto;
      else [pieza, resto] = partirCurva(resto[0], resto[1], resto[2], resto[3], 1 / (n - j));
      const ultimo = out[out.length - 1]!;
      // Cutting shortens the handles, so the point already in the list gets the outgoing handle of
      // this piece instead of the one it was copied with.
      ultimo.sx = pieza[1].x;
      ultimo.sy = pieza[1].y;
      const fin = j === n - 1;
      // The closing segment ends on the point that opened the list. Only its incoming handle is
      // written, because pushing it again would duplicate the first anchor.
      if (fin && k.cerrado && i === nseg - 1) {
        out[0]!.ex = pieza[2].x;
        out[0]!.ey = pieza[2].y;
      } else {
        // An input anchor is copied with its other fields, and its outgoing handle stands until
        // the next segment replaces it. At the end of an open contour it stays.
        const q = fin ? { ...b } : punto(pieza[3].x, pieza[3].y);
        q.x = pieza[3].x;
        q.y = pieza[3].y;
        q.ex = pieza[2].x;
        q.ey = pieza[2].y;
        out.push(q);
        nuevo.push(!fin);
        enRecta.push(!fin && r);
      }
    }
  }
  return { puntos: out, nuevo, enRecta };
}

/**
 * At the end of an open contour the point stands in for its missing neighbour, so directions there
 * come from the one segment it has.
 */
function vecinos(ps: readonly Punto[], i: number, cerrado: boolean): [Pt, Pt] {
  const n = ps.length;
  const prev = i > 0 ? ps[i - 1]! : cerrado ? ps[n - 1]! : ps[i]!;
  const next = i < n - 1 ? ps[i + 1]! : cerrado ? ps[0]! : ps[i]!;
  return [prev, next];
}

/**
 * Lays both handles parallel to the line between the neighbours, each a sixth of its length, as a
 * Catmull-Rom spline does. Neighbours at x = 0 and x = 12 give handles 2 to either side. It writes
 * into `p`, so pass only points the effect has created.
 */
function suavizar(p: Punto, prev: Pt, next: Pt): void {
  const dx = (next.x - prev.x) / 6, dy = (next.y - prev.y) / 6;
  p.ex = p.x - dx;
  p.ey = p.y - dy;
  p.sx = p.x + dx;
  p.sy = p.y + dy;
  p.suave = true;
}

function deformar(contornos: Contorno[], e: EfectoVivo, caja: Caja): Contorno[] {
  const curvar = numeroEfecto(e, 'curvar', 0);
  if (curvar === 0) return contornos;
  // A flat path, such as a horizontal line, has a side of 0; it is passed on as 1.
  const w = caja.x1 - caja.x0 || 1, h = caja.y1 - caja.y0 || 1;
  // An unknown style falls back to the arc.
  const estilo = typeof e.estilo === 'string' && (ESTILOS_DEFORMAR as readonly string[]).includes(e.estilo) ? e.estilo : 'arco';
  const m = funcionDeformar({ estilo, curvar, horizontal: e.vertical !== true }, { x: caja.x0, y: caja.y0, w, h });
  return contornos.map((k) => {
    // The warp is applied only to anchors and handles, so a long segment needs inserted anchors to
    // follow the bend. Six pieces per segment also fix the output indexes: input anchors sit at
    // multiples of 6.
    const s = subdividir(k, () => 6);
    const ps = s.puntos.map((p) => {
      const a = m(p.x, p.y), pe = m(p.ex, p.ey), psal = m(p.sx, p.sy);
      return { ...p, x: a.x, y: a.y, ex: pe.x, ey: pe.y, sx: psal.x, sy: psal.y };
    });
    // Runs after all points are warped, because the smoothing reads the neighbours' final
    // positions. Only points inserted on straight segments are refitted; input anchors keep their
    // warped handles and therefore their corners.
    ps.forEach((p, i) => {
      if (s.enRecta[i]) {
        const [a, b] = vecinos(ps, i, k.cerrado);
        suavizar(p, a, b);
      }
    });
    return { puntos: ps, cerrado: k.cerrado };
  });
}

/** Zig zag and roughen sizes: absolute points, or percent of the box's longer side. */
function tamano(e: EfectoVivo, caja: Caja, defecto: number, relativoPorDefecto: boolean): number {
  const v = numeroEfecto(e, 'tamano', defecto);
  const relativo = typeof e.relativo === 'boolean' ? e.relativo : relativoPorDefecto;
  // With 5 percent and a 200 × 100 box this gives 10, used in both directions.
  return relativo ? (v / 100) * Math.max(caja.x1 - caja.x0, caja.y1 - caja.y0) : v;
}

/**
 * The unit direction from `prev` to `next` turned a quarter: travel along +x gives (0, 1), which
 * is downwards when y grows down. Coinciding neighbours give a zero vector, so the point does not
 * move.
 */
function normal(prev: Pt, next: Pt): Pt {
  const dx = next.x - prev.x, dy = next.y - prev.y;
  const l = Math.hypot(dx, dy);
  return l > EPS ? { x: -dy / l, y: dx / l } : { x: 0, y: 0 };
}

function zigzag(contornos: Contorno[], e: EfectoVivo, caja: Caja): Contorno[] {
  const crestas = Math.round(numeroEfecto(e, 'crestas', 4));
  const d = tamano(e, caja, 10, false);
  const vertice = e.puntos === undefined || e.puntos === 'vertice';
  return contornos.map((k) => {
    const s = subdividir(k, () => crestas + 1);
    // Handles are dropped here, so curved input becomes straight runs between the cut points.
    const base = s.puntos.map((p) => punto(p.x, p.y));
    const ps = base.map((p, i) => {
      // With 4 ridges the input anchors are points 0, 5, 10 and so on, and they stay put. With 0
      // ridges every index matches and only the handles are lost.
      if (i % (crestas + 1) === 0) return p;
      // Normals come from the unmoved points; reading the moved ones would let each ridge tilt the
      // next.
      const [a, b] = vecinos(base, i, k.cerrado);
      const n = normal(a, b);
      // The side follows the index in the whole contour, not in the segment. With 4 ridges the
      // first segment starts at index 1 on the plus side and the second at index 6 on the minus
      // side.
      const lado = i % 2 === 1 ? 1 : -1;
      return punto(p.x + n.x * d * lado, p.y + n.y * d * lado);
    });
    if (!vertice)
      ps.forEach((p, i) => {
        if (i % (crestas + 1) === 0) return;
        const [a, b] = vecinos(ps, i, k.cerrado);
        suavizar(p, a, b);
      });
    return { puntos: ps, cerrado: k.cerrado };
  });
}

function fruncir(contornos: Contorno[], e: EfectoVivo, caja: Caja): Contorno[] {
  const valor = numeroEfecto(e, 'valor', 0);
  if (valor === 0) return contornos;
  const cx = (caja.x0 + caja.x1) / 2, cy = (caja.y0 + caja.y1) / 2;
  // A value of -50 gives 0.25 and 50 gives 1.75: below 1 the segment midpoints are drawn toward
  // the box centre, above 1 they are pushed away.
  const f = 1 + (1.5 * valor) / 100;
  return contornos.map((k) => {
    const ps = puntosDe(k).map((p) => ({ ...p }));
    const n = k.cerrado ? ps.length : ps.length - 1;
    for (let i = 0; i < n; i++) {
      const a = ps[i]!, b = ps[(i + 1) % ps.length]!;
      // `q` is the control point of a quadratic curve, and two thirds of the way to it from each
      // end gives the equal cubic. The input handles play no part. Anchors never move, so the
      // order of the segments does not matter.
      const q = { x: cx + ((a.x + b.x) / 2 - cx) * f, y: cy + ((a.y + b.y) / 2 - cy) * f };
      a.sx = a.x + ((q.x - a.x) * 2) / 3;
      a.sy = a.y + ((q.y - a.y) * 2) / 3;
      b.ex = b.x + ((q.x - b.x) * 2) / 3;
      b.ey = b.y + ((q.y - b.y) * 2) / 3;
    }
    return { puntos: ps, cerrado: k.cerrado };
  });
}

/** Length of a cubic by 16 chords: enough for counting pieces. */
function largo(c: Cubica): number {
  let l = 0;
  let px = c[0].x, py = c[0].y;
  for (let i = 1; i <= 16; i++) {
    const t = i / 16, u = 1 - t;
    const x = u * u * u * c[0].x + 3 * u * u * t * c[1].x + 3 * u * t * t * c[2].x + t * t * t * c[3].x;
    const y = u * u * u * c[0].y + 3 * u * u * t * c[1].y + 3 * u * t * t * c[2].y + t * t * t * c[3].y;
    l += Math.hypot(x - px, y - py);
    px = x;
    py = y;
  }
  return l;
}

/** Pieces roughen cuts a segment into: round(length/72 × detail), held to 1…60. */
export function piezasEmborronar(c: Cubica, detalle: number): number {
  const n = Math.round((largo(c) / 72) * detalle);
  // A non-finite count, including an infinite one, becomes 1 and not 60.
  return Math.min(60, Math.max(1, Number.isFinite(n) ? n : 1));
}

function emborronar(contornos: Contorno[], e: EfectoVivo, caja: Caja, trazado: TrazadoVector): Contorno[] {
  const d = tamano(e, caja, 5, true);
  const detalle = numeroEfecto(e, 'detalle', 10);
  const suave = e.puntos === undefined || e.puntos === 'suave';
  // One generator serves all contours in turn, so adding, dropping or reordering a draw changes
  // the look of every point after it.
  const r = generadorSemilla(`${trazado.id}:emborronar`);
  return contornos.map((k) => {
    const ps0 = puntosDe(k);
    // An empty open contour gives -1 here, which is why the array length below is held at 0 or
    // more.
    const nseg = k.cerrado ? ps0.length : ps0.length - 1;
    // The pieces are counted from the last segment to the first, as the files expect.
    const piezas = new Array<number>(Math.max(0, nseg));
    for (let i = nseg - 1; i >= 0; i--) piezas[i] = piezasEmborronar(cubica(ps0[i]!, ps0[(i + 1) % ps0.length]!), detalle);
    const s = subdividir(k, (_c, i) => piezas[i] ?? 1);
    const base = s.puntos.map((p) => punto(p.x, p.y));
    const ps = base.map((p, i) => {
      const [a, b] = vecinos(base, i, k.cerrado);
      const n = normal(a, b);
      // A draw of 0.5 means no shift. Input anchors are moved as well, unlike in the zig zag, and
      // a number is drawn even where the normal is zero.
      const m = (2 * r() - 1) * d;
      return punto(p.x + n.x * m, p.y + n.y * m);
    });
    if (suave)
      ps.forEach((p, i) => {
        const [a, b] = vecinos(ps, i, k.cerrado);
        suavizar(p, a, b);
      });
    return { puntos: ps, cerrado: k.cerrado };
  });
}

function ajustar(contornos: Contorno[], e: EfectoVivo, caja: Caja, trazado: TrazadoVector): Contorno[] {
  let h = numeroEfecto(e, 'horizontal', 10), v = numeroEfecto(e, 'vertical', 10);
  // Each percentage is taken of its own side, width for `horizontal` and height for `vertical`,
  // not of the longer side.
  if (e.relativo !== false) {
    h = (h / 100) * (caja.x1 - caja.x0);
    v = (v / 100) * (caja.y1 - caja.y0);
  }
  const r = generadorSemilla(`${trazado.id}:ajustar`);
  // Takes two numbers per call, x before y. Callers skip the call for a retracted handle or a
  // switched-off part, so those settings also shift the numbers that later points get.
  const desv = () => ({ x: (2 * r() - 1) * h, y: (2 * r() - 1) * v });
  return contornos.map((k) => ({
    cerrado: k.cerrado,
    puntos: puntosDe(k).map((p0) => {
      const p = { ...p0 };
      // Tested on the input point, since a retracted handle must stay on its anchor.
      const tieneE = p0.ex !== p0.x || p0.ey !== p0.y, tieneS = p0.sx !== p0.x || p0.sy !== p0.y;
      if (e.anclas !== false) {
        const o = desv();
        // The handles travel with the anchor, and their own offsets below are added on top.
        p.x += o.x; p.y += o.y; p.ex += o.x; p.ey += o.y; p.sx += o.x; p.sy += o.y;
      }
      if (e.entrada !== false && tieneE) {
        const o = desv();
        p.ex += o.x; p.ey += o.y;
      }
      if (e.salida !== false && tieneS) {
        const o = desv();
        p.sx += o.x; p.sy += o.y;
      }
      return p;
    }),
  }));
}

function redondear(contornos: Contorno[], e: EfectoVivo): Contorno[] {
  const radio = numeroEfecto(e, 'radio', 10);
  if (!(radio > 0)) return contornos;
  return contornos.map((k) => {
    const ps = puntosDe(k);
    const n = ps.length;
    const out: Punto[] = [];
    for (let i = 0; i < n; i++) {
      const p = ps[i]!;
      const extremo = !k.cerrado && (i === 0 || i === n - 1);
      const a = ps[(i - 1 + n) % n]!, b = ps[(i + 1) % n]!;
      const u = Math.hypot(a.x - p.x, a.y - p.y), w = Math.hypot(b.x - p.x, b.y - p.y);
      const retraidos = a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y;
      // Only a corner between two straight segments is rounded. The negated comparisons also catch
      // NaN lengths.
      if (n < 3 || conAsas(p) || extremo || !retraidos || !(u >= EPS) || !(w >= EPS)) {
        out.push({ ...p });
        continue;
      }
      // Half of each side at most, so the roundings at both ends of an edge can meet but not
      // overlap. When they meet, two anchors share one place.
      const r = Math.min(radio, u / 2, w / 2);
      const ux = (a.x - p.x) / u, uy = (a.y - p.y) / u, wx = (b.x - p.x) / w, wy = (b.y - p.y) / w;
      const c = r * KAPPA;
      const q1 = punto(p.x + ux * r, p.y + uy * r);
      // The handle points back toward the old corner. `q1` lies on the side of the previous anchor
      // and `q2` on that of the next, which keeps the contour's direction.
      q1.sx = q1.x - ux * c;
      q1.sy = q1.y - uy * c;
      const q2 = punto(p.x + wx * r, p.y + wy * r);
      q2.ex = q2.x - wx * c;
      q2.ey = q2.y - wy * c;
      out.push(q1, q2);
    }
    return { puntos: out, cerrado: k.cerrado };
  });
}

/** A rounded rectangle of radius r (already capped) as eight anchors. */
export function contornoRedondeado(x: number, y: number, w: number, h: number, r: number): Contorno {
  if (!(r > 0)) return contornoRectangulo(x, y, w, h);
  // Distance from the box corner to a handle, measured along the side.
  const c = r * (1 - KAPPA);
  const P = (px: number, py: number, ex: number, ey: number, sx: number, sy: number): Punto => ({ x: px, y: py, ex, ey, sx, sy });
  return {
    cerrado: true,
    puntos: [
      P(x + r, y, x + c, y, x + r, y),
      P(x + w - r, y, x + w - r, y, x + w - c, y),
      P(x + w, y + r, x + w, y + c, x + w, y + r),
      P(x + w, y + h - r, x + w, y + h - r, x + w, y + h - c),
      P(x + w - r, y + h, x + w - c, y + h, x + w - r, y + h),
      P(x + r, y + h, x + r, y + h, x + c, y + h),
      P(x, y + h - r, x, y + h - c, x, y + h - r),
      P(x, y + r, x, y + r, x, y + c),
    ],
  };
}

function forma(contornos: Contorno[], e: EfectoVivo, caja: Caja): Contorno[] {
  const bw = caja.x1 - caja.x0, bh = caja.y1 - caja.y0;
  // The extra is added on both sides, hence twice.
  const w = e.modo === 'absoluto' ? numeroEfecto(e, 'ancho', 36) : bw + 2 * numeroEfecto(e, 'anchoExtra', 18);
  const h = e.modo === 'absoluto' ? numeroEfecto(e, 'alto', 36) : bh + 2 * numeroEfecto(e, 'altoExtra', 18);
  if (!(w > 0) || !(h > 0)) return contornos;
  const x = (caja.x0 + caja.x1) / 2 - w / 2, y = (caja.y0 + caja.y1) / 2 - h / 2;
  // One new contour replaces all the input contours, centred on their box.
  if (e.forma === 'elipse') return [contornoElipse(x, y, w, h)];
  if (e.forma === 'redondeado') return [contornoRedondeado(x, y, w, h, Math.min(numeroEfecto(e, 'radio', 9), w / 2, h / 2))];
  return [contornoRectangulo(x, y, w, h)];
}

function desplazar(contornos: Contorno[], e: EfectoVivo, _caja: Caja, trazado: TrazadoVector): Contorno[] {
  const d = numeroEfecto(e, 'distancia', 10);
  if (d === 0) return contornos;
  // The current contours replace the stored ones in the copy, so the offset builds on what earlier
  // effects produced.
  const r = desplazarTrazado({ ...trazado, contornos }, d, typeof e.union === 'string' ? e.union : 'inglete', numeroEfecto(e, 'limite', 4));
  // When the offset leaves nothing, the contours stay as they were instead of vanishing.
  return r.length > 0 ? r : contornos;
}

/** Contour effects by `tipo`. */
export const EFECTOS_CONTORNO: Readonly<Record<string, FuncionEfecto>> = Object.freeze({
  deformar,
  zigzag,
  fruncir,
  emborronar,
  ajustar,
  redondear,
  forma,
  desplazar,
});
