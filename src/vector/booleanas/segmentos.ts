// Operands into segment records. Contours are read as every other reader of the model reads
// them (unusable anchors absent, unusable handles retracted); a segment that still holds a
// non-finite number is left out, since its box would overlap everything.
import { nodosValidos } from '../../core/trazados/trazado';
import type { Subtrazado } from '../../core/tipos';
import type { Contorno } from '../modelo/tipos';
import { EPSILON } from './tipos';
import type { CajaB, Cubica, OperandoBooleano, Pt, SegmentoB } from './tipos';

export function recta(a: Pt, b: Pt): Cubica {
  return [
    { x: a.x, y: a.y },
    { x: a.x + (b.x - a.x) / 3, y: a.y + (b.y - a.y) / 3 },
    { x: a.x + ((b.x - a.x) * 2) / 3, y: a.y + ((b.y - a.y) * 2) / 3 },
    { x: b.x, y: b.y },
  ];
}

export function cajaDe(p: Cubica): CajaB {
  return {
    x0: Math.min(p[0].x, p[1].x, p[2].x, p[3].x),
    y0: Math.min(p[0].y, p[1].y, p[2].y, p[3].y),
    x1: Math.max(p[0].x, p[1].x, p[2].x, p[3].x),
    y1: Math.max(p[0].y, p[1].y, p[2].y, p[3].y),
  };
}

const finita = (c: CajaB) => Number.isFinite(c.x0) && Number.isFinite(c.y0) && Number.isFinite(c.x1) && Number.isFinite(c.y1);

function contornosDe(op: OperandoBooleano | null | undefined): Contorno[] {
  return op && typeof op === 'object' && Array.isArray(op.contornos) ? op.contornos : [];
}

/** Appends the segment records of one operand to `salida`; the records' `i` continues its length. */
export function segmentosDeOperando(op: OperandoBooleano, indice: number, salida: SegmentoB[]): SegmentoB[] {
  for (const k of contornosDe(op)) {
    if (!k || typeof k !== 'object' || !Array.isArray(k.puntos)) continue;
    const nodos = nodosValidos({ nodos: k.puntos } as unknown as Subtrazado);
    if (nodos.length < 2) continue;
    const cerrado = k.cerrado === true;
    const n = nodos.length;
    for (let j = 0; j < n; j++) {
      const a = nodos[j]!;
      const b = nodos[(j + 1) % n]!;
      const ultimo = j === n - 1;
      const esRecta = (ultimo && !cerrado) || (a.sx === a.x && a.sy === a.y && b.ex === b.x && b.ey === b.y);
      const p: Cubica = esRecta
        ? recta(a, b)
        : [
            { x: a.x, y: a.y },
            { x: a.sx, y: a.sy },
            { x: b.ex, y: b.ey },
            { x: b.x, y: b.y },
          ];
      const caja = cajaDe(p);
      if (!finita(caja)) continue;
      if (esRecta && Math.hypot(b.x - a.x, b.y - a.y) < EPSILON) continue;
      salida.push({ p, op: indice, recta: esRecta, caja, cortes: [], i: salida.length });
    }
  }
  return salida;
}
