// From labelled edges to results: faces traced with their region on the left, holes placed in
// the smallest outer boundary around them, pieces of one input segment fused back together,
// and edge loops or chains turned into contour records.
import { aplanarCurva, partirCurva, puntoCurva } from '../geometria/curvas';
import type { Contorno, Punto } from '../modelo/tipos';
import { recta } from './segmentos';
import type { Arista, Arreglo, Cubica, Fuente, Pt } from './tipos';

/**
 * An edge walked in one direction, with the region being traced on its left. An edge between two
 * labelled regions yields two of these, one per side.
 */
export interface Orientada {
  e: Arista;
  p: Cubica;
  de: number;
  a: number;
  recta: boolean;
  fuentes: Fuente[];
  /**
   * Angle of departure from de; vuelve is the angle at the far end looking back along the edge.
   * Both grow counter-clockwise on screen: an edge going straight up has sale = π/2 and vuelve =
   * −π/2.
   */
  sale: number;
  vuelve: number;
  usada: boolean;
}

const DOS_PI = Math.PI * 2;

/**
 * Walking backwards reverses the control points, the end vertices and each source's ta and tb
 * together. reunir needs those parameters to run in the direction of travel.
 */
function orientar(e: Arista, adelante: boolean): Orientada {
  const p: Cubica = adelante ? e.p : [e.p[3], e.p[2], e.p[1], e.p[0]];
  // Directions come from points slightly inside the curve, because a handle lying on its anchor
  // would give a zero vector.
  const ini = puntoCurva(p[0], p[1], p[2], p[3], 0.001);
  const fin = puntoCurva(p[0], p[1], p[2], p[3], 0.999);
  return {
    e,
    p,
    de: adelante ? e.a : e.b,
    a: adelante ? e.b : e.a,
    recta: e.recta,
    fuentes: adelante ? e.fuentes : e.fuentes.map((f) => ({ seg: f.seg, ta: f.tb, tb: f.ta })),
    sale: Math.atan2(-(ini.y - p[0].y), ini.x - p[0].x),
    vuelve: Math.atan2(-(fin.y - p[3].y), fin.x - p[3].x),
    usada: false,
  };
}

/**
 * Each piece contributes its start but not its end, which the next piece supplies, so the ring
 * carries no repeated closing point.
 */
export function aplanarLazo(lazo: readonly { p: Cubica; recta: boolean }[], tol: number): Pt[] {
  const r: Pt[] = [];
  for (const o of lazo) {
    r.push({ x: o.p[0].x, y: o.p[0].y });
    if (!o.recta) {
      const tmp: Pt[] = [];
      aplanarCurva(o.p[0], o.p[1], o.p[2], o.p[3], tol, tmp);
      tmp.pop();
      for (const q of tmp) r.push(q);
    }
  }
  return r;
}

/**
 * Starting j at the last point includes the closing side. With y pointing down, (0,0), (10,0),
 * (10,10), (0,10) gives +100: clockwise on screen is positive. An empty ring gives 0.
 */
export function areaFirmada(poly: readonly Pt[]): number {
  let s = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) s += poly[j]!.x * poly[i]!.y - poly[i]!.x * poly[j]!.y;
  return s / 2;
}

const cruz = (a: Pt, b: Pt) => a.x * b.y - b.x * a.y;

/** Exact signed area swept by a cubic against the origin (half of ∮ x dy − y dx). */
export function areaCubica(p: Cubica): number {
  const [a, b, c, d] = p;
  // A single value depends on where the origin lies; it becomes an area once summed round a closed
  // loop. For a straight piece with handles at its thirds it reduces to cruz(a, d) / 2.
  return (6 * cruz(a, b) + 3 * cruz(a, c) + cruz(a, d) + 3 * cruz(b, c) + 3 * cruz(b, d) + 6 * cruz(c, d)) / 20;
}

/** Exact signed area of a closed loop of cubics (negative when counter-clockwise on screen). */
export function areaLazo(lazo: readonly { p: Cubica }[]): number {
  let s = 0;
  for (const o of lazo) s += areaCubica(o.p);
  return s;
}

export function dentroPoligono(poly: readonly Pt[], x: number, y: number): boolean {
  let d = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i]!, b = poly[j]!;
    // The uneven comparison counts a vertex on the ray once and skips horizontal sides, which also
    // keeps the divisor from being zero.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) d = !d;
  }
  return d;
}

/** Vertices that must stay corners: input anchors and those not met by exactly two boundary ends. */
function fijos(arr: Arreglo, bordes: readonly Arista[]): Set<number> {
  const cuenta = new Map<number, number>();
  for (const e of bordes) {
    cuenta.set(e.a, (cuenta.get(e.a) ?? 0) + 1);
    cuenta.set(e.b, (cuenta.get(e.b) ?? 0) + 1);
  }
  const r = new Set(arr.anclas);
  // Where two boundaries cross, four ends meet, and fusing through such a point would lose the
  // crossing.
  for (const [v, n] of cuenta) if (n !== 2) r.add(v);
  return r;
}

function subcurva(p: Cubica, t0: number, t1: number): Cubica {
  const lo = Math.min(t0, t1), hi = Math.max(t0, t1);
  let c = p;
  if (hi < 1) c = partirCurva(c[0], c[1], c[2], c[3], hi)[0];
  // The first cut rescaled the parameter, hence lo / hi: for 0.25 to 0.75 the second cut falls at
  // 1/3 of what remains.
  if (lo > 0 && hi > 0) c = partirCurva(c[0], c[1], c[2], c[3], lo / hi)[1];
  return t0 <= t1 ? c : [c[3], c[2], c[1], c[0]];
}

type Tramo = { p: Cubica; recta: boolean; fuentes: Fuente[]; de: number; a: number };

/** Rotates a closed loop to a fixed vertex and fuses pieces of one input segment that meet. */
export function reunir(arr: Arreglo, lazo: readonly Tramo[], fijo: Set<number>, cerrado: boolean): Tramo[] {
  let l = lazo.slice();
  if (cerrado) {
    // Fusing compares neighbours in list order, so a loop that began in the middle of a split
    // segment would keep that split at its seam.
    const k = l.findIndex((o) => fijo.has(o.de));
    if (k > 0) l = l.slice(k).concat(l.slice(0, k));
  }
  const r: Tramo[] = [];
  for (const o of l) {
    const prev = r[r.length - 1];
    if (prev && !fijo.has(o.de)) {
      const unidas: Fuente[] = [];
      // Pieces belong together if they come from the same segment, continue at the same parameter
      // and run the same way: 0 → 0.3 and 0.3 → 1 become 0 → 1.
      for (const f of prev.fuentes)
        for (const g of o.fuentes)
          if (f.seg === g.seg && Math.abs(f.tb - g.ta) <= 1e-12 && Math.sign(f.tb - f.ta) === Math.sign(g.tb - g.ta))
            unidas.push({ seg: f.seg, ta: f.ta, tb: g.tb });
      if (unidas.length > 0) {
        const va = arr.vertices[prev.de]!, vb = arr.vertices[o.a]!;
        let p: Cubica;
        if (prev.recta) p = recta(va, vb);
        else {
          // The curve is taken afresh from the input segment, so its handles do not depend on the
          // separate pieces. Its ends are then set to the vertices so that it still meets its
          // neighbours.
          const u = unidas[0]!;
          p = subcurva(arr.segs[u.seg]!.p, u.ta, u.tb);
          p = [{ x: va.x, y: va.y }, p[1], p[2], { x: vb.x, y: vb.y }];
        }
        r[r.length - 1] = { p, recta: prev.recta, fuentes: unidas, de: prev.de, a: o.a };
        continue;
      }
    }
    r.push(o);
  }
  return r;
}

function suave(p: Punto): boolean {
  const ax = p.ex - p.x, ay = p.ey - p.y, bx = p.sx - p.x, by = p.sy - p.y;
  const la = Math.hypot(ax, ay), lb = Math.hypot(bx, by);
  // Written as a negated test so that NaN lengths are rejected along with retracted handles.
  if (!(la > 1e-9 && lb > 1e-9)) return false;
  return Math.abs(ax * by - ay * bx) < 1e-6 * la * lb && ax * bx + ay * by < 0;
}

export function contornoDeTramos(t: readonly Tramo[], cerrado: boolean): Contorno {
  const puntos: Punto[] = [];
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const o = t[i]!;
    // The arriving handle belongs to the previous piece, which for the first anchor of a closed
    // loop is the last one. An open chain has none there and gains a final anchor below, so n
    // pieces make n + 1 points.
    const prev = i > 0 ? t[i - 1] : cerrado ? t[n - 1] : undefined;
    const a = o.p[0];
    const entra = prev && !prev.recta ? prev.p[2] : a;
    const sale = o.recta ? a : o.p[1];
    const q: Punto = { x: a.x, y: a.y, ex: entra.x, ey: entra.y, sx: sale.x, sy: sale.y };
    q.suave = suave(q);
    puntos.push(q);
  }
  if (!cerrado && n > 0) {
    const u = t[n - 1]!;
    const b = u.p[3];
    const entra = u.recta ? b : u.p[2];
    puntos.push({ x: b.x, y: b.y, ex: entra.x, ey: entra.y, sx: b.x, sy: b.y, suave: false });
  }
  return { puntos, cerrado };
}

export interface Cara {
  etiqueta: string | number;
  contornos: Contorno[];
  /**
   * Area inside the outer boundary, with holes not subtracted.
   */
  area: number;
}

type Etiqueta = string | number | null;

/**
 * A loop through one vertex twice is a region pinched there: it is split into loops that each
 * pass every vertex once, so that no ring of a result touches itself.
 */
function partirEnPellizcos(lazo: Orientada[]): Orientada[][] {
  const r: Orientada[][] = [];
  const pila: Orientada[] = [];
  const pos = new Map<number, number>();
  for (const o of lazo) {
    // Returning to a vertex cuts off the loop made since the first visit: for A, B, C, B, D the
    // part B, C comes out and A, B, D remains. Removed vertices lose their positions, which would
    // otherwise point at stale places.
    const j = pos.get(o.de);
    if (j !== undefined) {
      const sub = pila.splice(j);
      for (const s of sub) pos.delete(s.de);
      r.push(sub);
    }
    pos.set(o.de, pila.length);
    pila.push(o);
  }
  if (pila.length > 0) r.push(pila);
  return r;
}

/** Faces of every label; within a label, faces in the order their outer boundaries were found. */
export function trazarCaras(arr: Arreglo, etiquetar: (bits: Uint8Array) => Etiqueta): Cara[] {
  const bordes: Arista[] = [];
  const regiones = new Map<string | number, Orientada[]>();
  const orden: (string | number)[] = [];
  const poner = (l: string | number, o: Orientada) => {
    const r = regiones.get(l);
    if (r) r.push(o);
    else {
      regiones.set(l, [o]);
      orden.push(l);
    }
  };
  for (const e of arr.aristas) {
    const li = etiquetar(e.izq), ld = etiquetar(e.der);
    // Equal labels on both sides mean the edge is no boundary; dropping it here is what merges
    // neighbouring faces.
    if (li === ld) continue;
    bordes.push(e);
    if (li !== null) poner(li, orientar(e, true));
    if (ld !== null) poner(ld, orientar(e, false));
  }
  const fijo = fijos(arr, bordes);
  const caras: Cara[] = [];
  for (const etiqueta of orden) {
    const oes = regiones.get(etiqueta)!;
    const salen = new Map<number, Orientada[]>();
    for (const o of oes) {
      const l = salen.get(o.de);
      if (l) l.push(o);
      else salen.set(o.de, [o]);
    }
    const lazos: Orientada[][] = [];
    for (const inicio of oes) {
      if (inicio.usada) continue;
      inicio.usada = true;
      const lazo: Orientada[] = [inicio];
      let cur = inicio;
      let cerrado = false;
      for (let pasos = 0; pasos <= oes.length; pasos++) {
        let mejor: Orientada | null = null;
        let giroMejor = Infinity;
        for (const c of salen.get(cur.a) ?? []) {
          if (c.usada && c !== inicio) continue;
          // Clockwise turn from the way back to the candidate. The smallest is the sharpest left
          // turn, which keeps the walk around its own region. Arriving eastwards, going north
          // costs π/2 and going south 3π/2.
          let g = (cur.vuelve - c.sale) % DOS_PI;
          if (g < 0) g += DOS_PI;
          // Doubling straight back counts as a full turn, so it is taken as a last resort.
          if (g < 1e-10) g = DOS_PI;
          if (g < giroMejor) {
            giroMejor = g;
            mejor = c;
          }
        }
        if (!mejor) break;
        if (mejor === inicio) {
          cerrado = true;
          break;
        }
        mejor.usada = true;
        lazo.push(mejor);
        cur = mejor;
      }
      if (cerrado) for (const l of partirEnPellizcos(lazo)) lazos.push(l);
    }
    const exteriores: { lazo: Orientada[]; poly: Pt[]; area: number; huecos: Orientada[][] }[] = [];
    const huecos: { lazo: Orientada[]; area: number }[] = [];
    for (const lazo of lazos) {
      // Exact: a sliver of flat curves would flatten to nothing.
      const a = areaLazo(lazo);
      const poly = aplanarLazo(lazo, 0.002);
      // The negated form also drops a NaN area.
      if (!(Math.abs(a) > 1e-9)) continue;
      // With the region on the left, an outer boundary runs counter-clockwise on screen and has
      // negative area; a hole comes out positive.
      if (a < 0) exteriores.push({ lazo, poly, area: -a, huecos: [] });
      else huecos.push({ lazo, area: a });
    }
    for (const h of huecos) {
      const o = h.lazo[0]!;
      // The middle of an edge is tested rather than a vertex, since a hole may touch its outer
      // ring at a vertex.
      const q = puntoCurva(o.p[0], o.p[1], o.p[2], o.p[3], 0.5);
      let mejor: (typeof exteriores)[number] | null = null;
      for (const x of exteriores)
        if (x.area > h.area && (!mejor || x.area < mejor.area) && dentroPoligono(x.poly, q.x, q.y)) mejor = x;
      if (mejor) mejor.huecos.push(h.lazo);
    }
    for (const x of exteriores) {
      const contornos = [x.lazo, ...x.huecos].map((l) => contornoDeTramos(reunir(arr, l, fijo, true), true));
      caras.push({ etiqueta, contornos, area: x.area });
    }
  }
  return caras;
}
