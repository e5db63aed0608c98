// The planar arrangement of all operands: segments cut at every crossing and touching, ends
// snapped to shared vertices, coincident pieces merged into one edge with several owners, and
// both sides of every edge labelled with the operands that cover them.
import { derivadaCurva, partirCurva, puntoCurva } from '../geometria/curvas';
import { buscarCortes, masCercano, puntoEn } from './cortes';
import { dentroDeVueltas, pruebaDeSegmentos, vueltasOperando } from './dentro';
import { recta, segmentosDeOperando } from './segmentos';
import { EPSILON } from './tipos';
import type { Arista, Arreglo, Cubica, OperandoBooleano, Pt, SegmentoB } from './tipos';

/**
 * Turns the operands into a planar graph of shared vertices and labelled edges. Segments are
 * collected and their crossings found first; then each one is split at its cuts, its pieces are
 * snapped to vertices, and a piece that lies on an existing edge joins it as another owner. Only
 * when all edges exist are their sides labelled, by counting windings at two probe points beside
 * each middle. Those counts use the uncut segments, so pieces dropped on the way don't alter them.
 */
const redondear = (v: number) => Math.round(v * 1e9) / 1e9;

/** Hash of a cell; far cells may share one, which only costs a distance test. */
const clave = (cx: number, cy: number) => Math.imul(cx | 0, 73856093) ^ Math.imul(cy | 0, 19349663);

/**
 * A grid of cells wider than the merge distance, so the nine cells around a point hold every
 * vertex it could merge with.
 */
class Vertices {
  readonly lista: Pt[] = [];
  private readonly celdas = new Map<number, number[]>();
  private readonly lado = 4 * EPSILON;

  ajustar(p: Pt): number {
    const cx = Math.floor(p.x / this.lado), cy = Math.floor(p.y / this.lado);
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        const l = this.celdas.get(clave(cx + i, cy + j));
        if (!l) continue;
        for (const v of l) {
          const q = this.lista[v]!;
          // The first vertex found within EPSILON wins and never moves, so the earliest arrival
          // fixes the position.
          if (Math.hypot(q.x - p.x, q.y - p.y) < EPSILON) return v;
        }
      }
    }
    const n = this.lista.length;
    this.lista.push({ x: redondear(p.x), y: redondear(p.y) });
    const k = clave(cx, cy);
    const l = this.celdas.get(k);
    if (l) l.push(n);
    else this.celdas.set(k, [n]);
    return n;
  }
}

/**
 * Unit direction at the middle of the curve, or zero where the derivative vanishes.
 */
function tangenteMedia(p: Cubica): Pt {
  const d = derivadaCurva(p[0], p[1], p[2], p[3], 0.5);
  const l = Math.hypot(d.x, d.y);
  return l > 0 ? { x: d.x / l, y: d.y / l } : { x: 0, y: 0 };
}

/**
 * Expects two pieces with the same pair of end vertices. Two straight ones with distinct ends must
 * then coincide; otherwise the middle of the candidate has to lie on the edge, within twice
 * EPSILON.
 */
function gemela(e: Arista, cand: Cubica, candRecta: boolean, m: number, c: number): boolean {
  if (e.recta && candRecta && m !== c) return true;
  const q = puntoEn({ p: cand, recta: candRecta }, 0.5);
  return masCercano(e.p, e.recta, q.x, q.y).d < 2 * EPSILON;
}

export function construirArreglo(operandos: readonly OperandoBooleano[]): Arreglo {
  const ops = Array.isArray(operandos) ? operandos : [];
  const segs: SegmentoB[] = [];
  const porOp: SegmentoB[][] = [];
  for (let k = 0; k < ops.length; k++) {
    const antes = segs.length;
    segmentosDeOperando(ops[k]!, k, segs);
    porOp.push(segs.slice(antes));
  }
  buscarCortes(segs);

  const vs = new Vertices();
  const anclas = new Set<number>();
  for (const s of segs) {
    // Original ends get their vertices before any cut, so a crossing near an anchor snaps to the
    // anchor and not the reverse.
    anclas.add(vs.ajustar(s.p[0]));
    anclas.add(vs.ajustar(s.p[3]));
  }

  const aristas: Arista[] = [];
  const entre = new Map<number, number[]>();
  const nOps = ops.length;
  for (const s of segs) {
    const cortes = s.cortes.sort((a, b) => a - b);
    let resto: Cubica = s.p;
    let tPrev = 0;
    let pPrev = s.p[0];
    const piezas: [Cubica, number, number][] = [];
    for (const t of cortes) {
      const q = puntoEn(s, t);
      // Skips cuts that would leave a piece shorter than the merge distance, and repeated
      // parameters.
      if (Math.hypot(q.x - pPrev.x, q.y - pPrev.y) < EPSILON || t <= tPrev) continue;
      // `resto` covers only tPrev to 1, so the cut is rescaled to it: after 0.25, a cut at 0.5
      // falls at 0.25 / 0.75, a third of the rest.
      const u = (t - tPrev) / (1 - tPrev);
      const [m, n] = partirCurva(resto[0], resto[1], resto[2], resto[3], u);
      piezas.push([m, tPrev, t]);
      resto = n;
      tPrev = t;
      pPrev = q;
    }
    piezas.push([resto, tPrev, 1]);
    for (const [pieza, ta, tb] of piezas) {
      const m = vs.ajustar(pieza[0]);
      const c = vs.ajustar(pieza[3]);
      const vm = vs.lista[m]!, vc = vs.lista[c]!;
      if (m === c) {
        const cerca = (h: Pt) => Math.hypot(h.x - vm.x, h.y - vm.y) < 2 * EPSILON;
        // A piece that closes on one vertex is dropped when straight or tiny; a curve whose
        // handles reach away is a real loop and stays.
        if (s.recta || (cerca(pieza[1]) && cerca(pieza[2]))) continue;
      }
      // The ends take the vertex coordinates so that neighbouring edges meet exactly; the handles
      // stay as they were cut.
      const p: Cubica = s.recta ? recta(vm, vc) : [{ x: vm.x, y: vm.y }, pieza[1], pieza[2], { x: vc.x, y: vc.y }];
      // Same key in both directions: 3 to 1 and 1 to 3 both give 1 * 2^26 + 3. It is unique and
      // exact while indices stay below 2^26.
      const par = m < c ? m * 67108864 + c : c * 67108864 + m;
      const lista = entre.get(par);
      let hecho = false;
      if (lista) {
        for (const ei of lista) {
          const e = aristas[ei]!;
          if (!gemela(e, p, s.recta, m, c)) continue;
          let igual: boolean;
          if (m !== c) igual = e.a === m;
          else {
            // A loop starts and ends on one vertex, so only the middle tangents tell its
            // direction.
            const t1 = tangenteMedia(e.p), t2 = tangenteMedia(p);
            igual = t1.x * t2.x + t1.y * t2.y > 0;
          }
          e.duenos.push({ op: s.op, sentido: igual ? 1 : -1 });
          // The parameters are swapped for an opposite piece, so `ta` belongs to the edge's own
          // start.
          e.fuentes.push(igual ? { seg: s.i, ta, tb } : { seg: s.i, ta: tb, tb: ta });
          hecho = true;
          break;
        }
      }
      if (hecho) continue;
      const e: Arista = {
        a: m,
        b: c,
        p,
        recta: s.recta,
        duenos: [{ op: s.op, sentido: 1 }],
        fuentes: [{ seg: s.i, ta, tb }],
        izq: new Uint8Array(nOps),
        der: new Uint8Array(nOps),
      };
      if (lista) lista.push(aristas.length);
      else entre.set(par, [aristas.length]);
      aristas.push(e);
    }
  }

  const monos = porOp.map((l, k) => pruebaDeSegmentos(l, ops[k]?.regla));
  const salto = new Int32Array(nOps);
  const wi = new Int32Array(nOps), wd = new Int32Array(nOps);
  for (const e of aristas) {
    const p = e.p;
    const q = puntoCurva(p[0], p[1], p[2], p[3], 0.5);
    const t = tangenteMedia(p);
    const largo = Math.hypot(p[1].x - p[0].x, p[1].y - p[0].y) + Math.hypot(p[2].x - p[1].x, p[2].y - p[1].y) + Math.hypot(p[3].x - p[2].x, p[3].y - p[2].y);
    salto.fill(0);
    // Two owners of one operand in opposite directions cancel: crossing that edge leaves its
    // winding unchanged.
    for (const d of e.duenos) salto[d.op]! += d.sentido;
    // Crossing the edge changes each operand's winding by what its owners add; a probe that
    // jumps over a thin sliver breaks that, so the probes come closer until it holds.
    let d = Math.max(1e-9, Math.min(1e-4, largo * 0.01));
    for (let intento = 0; ; intento++) {
      // For a tangent (1, 0) the `izq` probe is at y - d and the `der` probe at y + d.
      const lx = q.x + t.y * d, ly = q.y - t.x * d;
      const rx = q.x - t.y * d, ry = q.y + t.x * d;
      let bien = true;
      for (let k = 0; k < nOps; k++) {
        wi[k] = vueltasOperando(monos[k]!, lx, ly);
        wd[k] = vueltasOperando(monos[k]!, rx, ry);
        if (wd[k]! - wi[k]! !== salto[k]) bien = false;
      }
      // If the counts never agree, the labels come from the last and closest probes.
      if (bien || intento >= 12 || d <= 1e-9) break;
      d = Math.max(1e-9, d / 4);
    }
    for (let k = 0; k < nOps; k++) {
      e.izq[k] = dentroDeVueltas(monos[k]!, wi[k]!) ? 1 : 0;
      e.der[k] = dentroDeVueltas(monos[k]!, wd[k]!) ? 1 : 0;
    }
  }
  return { aristas, vertices: vs.lista, nOps, anclas, segs, monos };
}
