// Selection to work path: the pixel-edge boundary of the selected pixels, walked into rings,
// reduced and turned into closed subpaths of corner nodes.
import { t } from '../textos';
import type { Seleccion } from '../seleccion';
import { ampliarRect, esRectVacio, interseccionRect } from '../rect';
import { NOMBRE_TRAZADO_TRABAJO, nodo, type Punto, type Subtrazado, type Trazado } from '../trazados/trazado';
import { areaDoble, simplificarAnillo } from './simplificar';
import './mensajes';

/** Coverage from which a pixel counts as selected. */
export const UMBRAL_SELECCION = 128;

// Edge-used bits per pixel, beside the inside bit.
const DENTRO = 1, ARRIBA = 2, DERECHA = 4, ABAJO = 8, IZQUIERDA = 16;

/**
 * The boundary rings of a coverage grid (`ancho` × `alto`, one byte per pixel, row by row) in
 * pixel-corner coordinates offset by (ox, oy). Outer boundaries run clockwise on screen, holes the
 * other way; a ring holds only its corners.
 */
export function anillosCobertura(alfa: ArrayLike<number>, ancho: number, alto: number, ox = 0, oy = 0, umbral = UMBRAL_SELECCION): Punto[][] {
  const w = ancho | 0, h = alto | 0;
  if (w <= 0 || h <= 0) return [];
  // A one-pixel frame of outside pixels keeps every neighbour read inside the grid.
  const W = w + 2;
  const g = new Uint8Array(W * (h + 2));
  let dentro = 0;
  for (let y = 0; y < h; y++) {
    const f = y * w, d = (y + 1) * W + 1;
    for (let x = 0; x < w; x++) {
      if (alfa[f + x]! >= umbral) {
        g[d + x] = DENTRO;
        dentro++;
      }
    }
  }
  // Every step uses up one edge and a pixel has at most four.
  const maxPasos = 4 * dentro;
  let pasos = 0;
  const anillos: Punto[][] = [];
  for (let y = 1; y <= h; y++) {
    for (let x = 1; x <= w; x++) {
      const i = y * W + x;
      // Each ring has a rightward edge, and those are exactly the unused top edges.
      if ((g[i]! & (DENTRO | ARRIBA)) !== DENTRO || g[i - W]! & DENTRO) continue;
      const anillo: number[] = [];
      let vx = x, vy = y, dirPrevia = -1, dirPrimera = -1;
      do {
        // Edges leaving the vertex, the last stored first: the top of the pixel below-right,
        // the right of the one below-left, the left of the one above-right, the bottom of the
        // one above-left.
        const br = vy * W + vx, bl = br - 1, tr = br - W, tl = tr - 1;
        let dir: number;
        if ((g[br]! & (DENTRO | ARRIBA)) === DENTRO && !(g[tr]! & DENTRO)) {
          g[br]! |= ARRIBA;
          dir = 0;
        } else if ((g[bl]! & (DENTRO | DERECHA)) === DENTRO && !(g[br]! & DENTRO)) {
          g[bl]! |= DERECHA;
          dir = 1;
        } else if ((g[tr]! & (DENTRO | IZQUIERDA)) === DENTRO && !(g[tl]! & DENTRO)) {
          g[tr]! |= IZQUIERDA;
          dir = 3;
        } else if ((g[tl]! & (DENTRO | ABAJO)) === DENTRO && !(g[bl]! & DENTRO)) {
          g[tl]! |= ABAJO;
          dir = 2;
        } else {
          break;
        }
        if (++pasos > maxPasos) throw new Error(t('contornos.recorridoLargo', { pasos: maxPasos }));
        if (dirPrimera < 0) dirPrimera = dir;
        if (dir !== dirPrevia) anillo.push(vx - 1 + ox, vy - 1 + oy);
        dirPrevia = dir;
        if (dir === 0) vx++;
        else if (dir === 1) vy++;
        else if (dir === 2) vx--;
        else vy--;
      } while (vx !== x || vy !== y);
      // The start is a corner unless the ring closed running the way it left.
      let k0 = 0;
      if (dirPrevia === dirPrimera && vx === x && vy === y && anillo.length > 2) k0 = 2;
      const puntos: Punto[] = [];
      for (let k = k0; k < anillo.length; k += 2) puntos.push({ x: anillo[k]!, y: anillo[k + 1]! });
      anillos.push(puntos);
    }
  }
  return anillos;
}

let contador = 0;

function nuevoId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : `trazado-${Date.now().toString(36)}-${++contador}`;
}

/** The rings as closed subpaths of corner nodes, holes `restar`, after reduction at `tolerancia`. */
export function anillosASubtrazados(anillos: readonly Punto[][], tolerancia: number): Subtrazado[] {
  const r: Subtrazado[] = [];
  for (const anillo of anillos) {
    const p = simplificarAnillo(anillo, tolerancia);
    if (p.length < 3) continue;
    r.push({ cerrado: true, operacion: areaDoble(p) < 0 ? 'restar' : 'combinar', nodos: p.map((q) => nodo(q.x, q.y)) });
  }
  return r;
}

/** The selection as a work path, or null when it has no bounds or yields no contour. */
export function seleccionATrazado(seleccion: Seleccion | null | undefined, tolerancia = 2): Trazado | null {
  const lim = seleccion?.limites;
  if (!seleccion || !lim) return null;
  // Outside the mask counts as outside, so reading the bounds grown by one but clipped is enough.
  const area = interseccionRect(ampliarRect(lim, 1), { x: 0, y: 0, w: seleccion.ancho, h: seleccion.alto });
  if (esRectVacio(area)) return null;
  const anillos = anillosCobertura(seleccion.alfa(area), area.w, area.h, area.x, area.y);
  const subtrazados = anillosASubtrazados(anillos, Number.isFinite(tolerancia) ? tolerancia : 2);
  return subtrazados.length ? { id: nuevoId(), nombre: NOMBRE_TRAZADO_TRABAJO, subtrazados } : null;
}
