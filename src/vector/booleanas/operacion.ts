// The area operations of the vector app over one arrangement: each mode labels both sides of
// every edge and keeps the faces (or, outlining, the chains) that its labels give.
import { derivadaCurva, puntoCurva } from '../geometria/curvas';
import type { Contorno } from '../modelo/tipos';
import { construirArreglo } from './arreglo';
import { contornoDeTramos, reunir, trazarCaras } from './caras';
import { dentroOperando } from './dentro';
import type { Arreglo, CadenaBooleana, Cubica, FormaBooleana, ModoBooleano, OpcionesBooleanas, OperandoBooleano } from './tipos';

export const MODOS_BOOLEANOS: readonly ModoBooleano[] = ['unir', 'intersecar', 'menosFrente', 'dividir', 'cortar', 'combinar', 'recortar', 'contornear'];

/**
 * What a labeller says of one side of an edge, from the flags of the operands covering it; null
 * means the side is not part of the result.
 */
type Etiqueta = string | number | null;

/**
 * Highest operand index whose flag is set, or -1 if none is. Later operands lie in front of
 * earlier ones.
 */
function arribaDe(bits: Uint8Array): number {
  for (let k = bits.length - 1; k >= 0; k--) if (bits[k]) return k;
  return -1;
}

/**
 * `intersecar` needs the length guard because `every` is true on an empty array. `menosFrente`
 * wants operand 0 alone: [1,0,0] passes, [1,0,1] does not.
 */
const PREDICADOS: Record<'unir' | 'intersecar' | 'menosFrente', (b: Uint8Array) => boolean> = {
  unir: (b) => b.includes(1),
  intersecar: (b) => b.length > 0 && b.every((v) => v === 1),
  menosFrente: (b) => b[0] === 1 && b.indexOf(1, 1) < 0,
};

function etiquetador(modo: ModoBooleano, clases: readonly (string | number)[]): (b: Uint8Array) => Etiqueta {
  switch (modo) {
    case 'unir':
    case 'intersecar':
    case 'menosFrente': {
      const f = PREDICADOS[modo];
      return (b) => (f(b) ? 1 : null);
    }
    case 'dividir':
      return (b) => {
        if (!b.includes(1)) return null;
        let s = '';
        // Frontmost operand first: flags [1,0,1,0] become "0101". Equal lengths make text order
        // rank faces by their frontmost operand, and `areas` decodes the string back into indices.
        for (let k = b.length - 1; k >= 0; k--) s += b[k] ? '1' : '0';
        return s;
      };
    case 'cortar':
      return (b) => {
        const a = arribaDe(b);
        return a < 0 ? null : a;
      };
    case 'combinar':
      return (b) => {
        const a = arribaDe(b);
        if (a < 0) return null;
        const c = clases[a];
        return typeof c === 'number' || typeof c === 'string' ? c : a;
      };
    case 'recortar':
      return (b) => {
        // The last operand is the mask and the label comes from those beneath it: [1,0,1] gives 0,
        // [1,0,0] gives null. Where the mask covers nothing, as in [0,0,1], the label is -1, which
        // is not null.
        const n = b.length;
        if (n === 0 || !b[n - 1]) return null;
        return arribaDe(b.subarray(0, n - 1));
      };
    default:
      return () => null;
  }
}

/**
 * Descending order, so higher operand indices come first; a number against a string is compared as
 * text.
 */
function comparar(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return b - a;
  const x = String(a), y = String(b);
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Topmost operand inside, just left of the middle of the face's first outer segment. */
function arribaCara(arr: Arreglo, k: Contorno): number {
  const pts = k.puntos;
  if (pts.length === 0) return -1;
  const a = pts[0]!, b = pts[1 % pts.length]!;
  const p: Cubica = [{ x: a.x, y: a.y }, { x: a.sx, y: a.sy }, { x: b.ex, y: b.ey }, { x: b.x, y: b.y }];
  const q = puntoCurva(p[0], p[1], p[2], p[3], 0.5);
  let d = derivadaCurva(p[0], p[1], p[2], p[3], 0.5);
  // The derivative can vanish at the middle, for instance when handles cancel out; the chord then
  // supplies the direction.
  if (!(Math.hypot(d.x, d.y) > 0)) d = { x: b.x - a.x, y: b.y - a.y };
  const l = Math.hypot(d.x, d.y) || 1;
  // With y growing downwards, left of the direction (dx, dy) is (dy, -dx): travelling along (1,
  // 0), the probe moves 1e-4 up the screen. For an outer contour running counter-clockwise that is
  // the inner side.
  const x = q.x + (d.y / l) * 1e-4, y = q.y - (d.x / l) * 1e-4;
  for (let o = arr.nOps - 1; o >= 0; o--) if (dentroOperando(arr.monos[o]!, x, y)) return o;
  return -1;
}

function areas(arr: Arreglo, modo: ModoBooleano, clases: readonly (string | number)[]): FormaBooleana[] {
  const caras = trazarCaras(arr, etiquetador(modo, clases));
  // These modes label every kept side 1, which says nothing about stacking, so the topmost operand
  // is found by probing each face.
  if (modo === 'unir' || modo === 'intersecar' || modo === 'menosFrente') {
    return caras
      .map((c, i) => ({ f: { contornos: c.contornos, arriba: arribaCara(arr, c.contornos[0]!), area: c.area }, i }))
      .sort((a, b) => b.f.arriba - a.f.arriba || a.i - b.i)
      .map((x) => x.f);
  }
  const r = caras.map((c, i) => ({ c, i })).sort((a, b) => comparar(a.c.etiqueta, b.c.etiqueta) || a.i - b.i);
  return r.map(({ c }) => {
    const e = c.etiqueta;
    if (modo === 'dividir') {
      const s = String(e);
      const cubre: number[] = [];
      // Reads from the end of the string, where operand 0 sits, so `cubre` comes out ascending:
      // "0101" gives [0, 2] and `arriba` 2.
      for (let k = s.length - 1; k >= 0; k--) if (s[k] === '1') cubre.push(s.length - 1 - k);
      return { contornos: c.contornos, arriba: cubre[cubre.length - 1] ?? -1, area: c.area, cubre };
    }
    if (modo === 'combinar') {
      return { contornos: c.contornos, arriba: arribaCara(arr, c.contornos[0]!), area: c.area, clase: e };
    }
    // For `cortar` and `recortar` the label already is the topmost operand's index.
    return { contornos: c.contornos, arriba: Number(e), area: c.area };
  });
}

/**
 * Joins edges into the longest chains whose `arriba` stays the same. It first writes `arriba` on
 * each edge, since the break points depend on it, then marks the vertices where chains must stop,
 * and finally walks the edges, using each one once.
 */
function cadenas(arr: Arreglo): CadenaBooleana[] {
  const { aristas } = arr;
  for (const e of aristas) {
    let a = -1;
    for (const d of e.duenos) a = Math.max(a, d.op);
    // Operands covering either side count as well as the edge's owners, so an edge lying under a
    // higher shape takes that shape's index.
    a = Math.max(a, arribaDe(e.izq), arribaDe(e.der));
    e.arriba = a;
  }
  const extremos = new Map<number, number[]>();
  aristas.forEach((e, i) => {
    for (const v of [e.a, e.b]) {
      const l = extremos.get(v);
      if (l) l.push(i);
      else extremos.set(v, [i]);
    }
  });
  const union = new Set<number>();
  for (const [v, l] of extremos) {
    // A chain passes through a vertex only if exactly two different edges of equal `arriba` meet
    // there. An edge that loops onto its own vertex lists itself twice, hence the l[0] === l[1]
    // test.
    if (l.length !== 2 || l[0] === l[1] || aristas[l[0]!]!.arriba !== aristas[l[1]!]!.arriba) union.add(v);
  }
  const fijo = new Set<number>([...arr.anclas, ...union]);
  const usada = new Uint8Array(aristas.length);
  type T = { p: Cubica; recta: boolean; fuentes: { seg: number; ta: number; tb: number }[]; de: number; a: number };
  // Walking an edge backwards reverses its control points and swaps the ends of its source ranges,
  // so geometry and sources keep running the same way.
  const tramo = (i: number, adelante: boolean): T => {
    const e = aristas[i]!;
    return adelante
      ? { p: e.p, recta: e.recta, fuentes: e.fuentes, de: e.a, a: e.b }
      : { p: [e.p[3], e.p[2], e.p[1], e.p[0]], recta: e.recta, fuentes: e.fuentes.map((f) => ({ seg: f.seg, ta: f.tb, tb: f.ta })), de: e.b, a: e.a };
  };
  const invertir = (c: T[]): T[] =>
    c
      .slice()
      .reverse()
      .map((t) => ({ p: [t.p[3], t.p[2], t.p[1], t.p[0]] as Cubica, recta: t.recta, fuentes: t.fuentes.map((f) => ({ seg: f.seg, ta: f.tb, tb: f.ta })), de: t.a, a: t.de }));
  // Grows a chain forward; true when it stops exactly at `inicio`.
  const crecer = (cadena: T[], inicio: number): boolean => {
    for (;;) {
      const v = cadena[cadena.length - 1]!.a;
      // Stopping is tested before looking for another edge; otherwise a chain would run on through
      // a junction. Past this test the vertex has just two edges, so at most one is still unused.
      if (union.has(v)) return v === inicio;
      const sig = (extremos.get(v) ?? []).find((j) => !usada[j]);
      if (sig === undefined) return v === inicio;
      usada[sig] = 1;
      cadena.push(tramo(sig, aristas[sig]!.a === v));
    }
  };
  const r: { c: CadenaBooleana; i: number }[] = [];
  aristas.forEach((e, i) => {
    if (usada[i]) return;
    usada[i] = 1;
    let cadena: T[] = [tramo(i, true)];
    const cerrada = crecer(cadena, e.a);
    if (!cerrada) {
      // The starting edge may lie mid-chain. For 0→1→2→3 begun at 1→2, the forward pass adds 2→3;
      // the flipped chain 3→2→1 then grows to 0, and flipping again restores the first edge's
      // direction. Without this, 0→1 would become a separate chain. The -1 is a dummy start, as
      // this result is ignored.
      const atras = invertir(cadena);
      crecer(atras, -1);
      cadena = invertir(atras);
    }
    const k = contornoDeTramos(reunir(arr, cadena, fijo, cerrada), cerrada);
    r.push({ c: { contornos: [k], arriba: e.arriba ?? -1, abierta: !cerrada }, i: r.length });
  });
  return r.sort((a, b) => b.c.arriba - a.c.arriba || a.i - b.i).map((x) => x.c);
}

/**
 * An unknown mode throws even when there are no operands; a known mode with none gives an empty
 * list. `contornear` returns chains and the other modes return faces, so callers of this general
 * form must tell the two apart by mode.
 */
export function operacionBooleana(operandos: readonly OperandoBooleano[], modo: ModoBooleano | string, opciones: OpcionesBooleanas = {}): FormaBooleana[] | CadenaBooleana[] {
  if (!(MODOS_BOOLEANOS as readonly string[]).includes(modo)) throw new Error(`Operación desconocida: ${String(modo)}`); // no-traducir: a caller's fault, not a person's
  if (!Array.isArray(operandos) || operandos.length === 0) return [];
  const arr = construirArreglo(operandos);
  if (modo === 'contornear') return cadenas(arr);
  // Without a usable list, `combinar` falls back to operand indices as labels.
  const clases = Array.isArray(opciones?.clases) ? opciones.clases : [];
  return areas(arr, modo as ModoBooleano, clases);
}

const forma = (ops: readonly OperandoBooleano[], modo: ModoBooleano, o?: OpcionesBooleanas) => operacionBooleana(ops, modo, o) as FormaBooleana[];

export const unir = (ops: readonly OperandoBooleano[]) => forma(ops, 'unir');
export const intersecar = (ops: readonly OperandoBooleano[]) => forma(ops, 'intersecar');
export const menosFrente = (ops: readonly OperandoBooleano[]) => forma(ops, 'menosFrente');
export const dividir = (ops: readonly OperandoBooleano[]) => forma(ops, 'dividir');
export const cortar = (ops: readonly OperandoBooleano[]) => forma(ops, 'cortar');
export const recortar = (ops: readonly OperandoBooleano[]) => forma(ops, 'recortar');
/**
 * `clases[k]` is the label of operand k, so the list follows the order of `ops`.
 */
export const combinar = (ops: readonly OperandoBooleano[], clases: readonly (string | number)[]) => forma(ops, 'combinar', { clases });
export const contornear = (ops: readonly OperandoBooleano[]) => operacionBooleana(ops, 'contornear') as CadenaBooleana[];
