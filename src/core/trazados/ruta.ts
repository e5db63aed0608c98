// Paths as 2D drawing paths.
import type { Subtrazado, Trazado } from '../tipos';
import { esCerrado, esRecto, nodosValidos } from './trazado';

/** What a path is drawn into: a Path2D, a 2D context, or a recorder in tests. */
export interface DestinoRuta {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
}

export interface OpcionesEmision {
  dx?: number;
  dy?: number;
  /** Straight segments as lines instead of cubics. */
  lineas?: boolean;
}

/** Emits the subpaths into `destino`: a move, one command per segment, and a close for closed ones. */
export function emitirSubtrazados(destino: DestinoRuta, subtrazados: readonly Subtrazado[] | null | undefined, o: OpcionesEmision = {}): void {
  const dx = Number.isFinite(o.dx) ? o.dx! : 0;
  const dy = Number.isFinite(o.dy) ? o.dy! : 0;
  for (const sub of subtrazados ?? []) {
    const nodos = nodosValidos(sub);
    if (!nodos.length) continue;
    destino.moveTo(nodos[0]!.x + dx, nodos[0]!.y + dy);
    const cerrado = esCerrado(sub) && nodos.length >= 2;
    // Segment by segment in place, the closing one last: the overlay emits long paths every frame.
    const n = nodos.length;
    for (let k = 1, fin = cerrado ? n + 1 : n; k < fin; k++) {
      const a = nodos[k - 1]!, b = nodos[k % n]!;
      if (o.lineas && esRecto({ a, b })) destino.lineTo(b.x + dx, b.y + dy);
      else destino.bezierCurveTo(a.sx + dx, a.sy + dy, b.ex + dx, b.ey + dy, b.x + dx, b.y + dy);
    }
    if (cerrado) destino.closePath();
  }
}

/** The path as a 2D path, every segment a cubic; null gives an empty path. */
export function trazadoARuta2D(trazado: Trazado | null | undefined): Path2D {
  const p = new Path2D();
  emitirSubtrazados(p, trazado?.subtrazados);
  return p;
}

/** The subpaths as a 2D path offset by (dx, dy), straight segments as lines: the form for filling. */
export function subtrazadosARuta2D(subtrazados: readonly Subtrazado[] | null | undefined, dx = 0, dy = 0): Path2D {
  const p = new Path2D();
  emitirSubtrazados(p, subtrazados, { dx, dy, lineas: true });
  return p;
}
