// The Auto buttons of the Levels and Curves editors: each colour channel stretched between the
// levels that clip a thousandth of the pixels at either end.
import { canalIdentidad, type CanalNiveles, curvaIdentidad, type PuntoCurva } from './formaNivelesCurvas';
import type { HistogramaCanales } from './histograma';

const CLAVES = ['r', 'g', 'b', 'l'] as const;

/**
 * The histogram if it is one a setting can come from: four lists of 256 finite counts, at least
 * one pixel counted. An empty one (no pixel under the adjustment) counts as none.
 */
export function histogramaUtil(h: unknown): HistogramaCanales | null {
  if (!h || typeof h !== 'object') return null;
  const o = h as Record<string, unknown>;
  for (const k of CLAVES) {
    const a = o[k] as ArrayLike<unknown> | undefined;
    if (!a || typeof a !== 'object' || a.length !== 256) return null;
    for (let i = 0; i < 256; i++) {
      const v = a[i];
      if (typeof v !== 'number' || !(v >= 0) || !Number.isFinite(v)) return null;
    }
  }
  return totalHistograma(o as unknown as HistogramaCanales) > 0 ? (o as unknown as HistogramaCanales) : null;
}

export function totalHistograma(h: HistogramaCanales): number {
  let total = 0;
  for (let v = 0; v < 256; v++) total += h.l[v] ?? 0;
  return total;
}

/**
 * The clip levels of a channel: from each end, the first level at which the running count reaches
 * `recorte`; (0, 255) unless they lie more than two levels apart.
 */
export function puntosRecorte(cuentas: ArrayLike<number>, recorte: number): [number, number] {
  let bajo = 0;
  for (let acc = 0; bajo < 255; bajo++) if ((acc += cuentas[bajo] ?? 0) >= recorte) break;
  let alto = 255;
  for (let acc = 0; alto > 0; alto--) if ((acc += cuentas[alto] ?? 0) >= recorte) break;
  return alto > bajo + 2 ? [bajo, alto] : [0, 255];
}

/** Per colour channel, the clip levels with a thousandth of all the pixels clipped. */
export function recortesCanales(h: HistogramaCanales): { r: [number, number]; g: [number, number]; b: [number, number] } {
  const recorte = 0.001 * (totalHistograma(h) || 1);
  return { r: puntosRecorte(h.r, recorte), g: puntosRecorte(h.g, recorte), b: puntosRecorte(h.b, recorte) };
}

export interface CanalesNiveles {
  rgb: CanalNiveles;
  r: CanalNiveles;
  g: CanalNiveles;
  b: CanalNiveles;
}

/** Levels Auto: the composite left alone, each colour channel stretched over its clip levels. */
export function nivelesAutomaticos(h: HistogramaCanales): CanalesNiveles {
  const e = recortesCanales(h);
  const canal = ([en0, en1]: [number, number]): CanalNiveles => ({ en0, gamma: 1, en1, sal0: 0, sal1: 255 });
  return { rgb: canalIdentidad(), r: canal(e.r), g: canal(e.g), b: canal(e.b) };
}

export interface CanalesCurvas {
  rgb: PuntoCurva[];
  r: PuntoCurva[];
  g: PuntoCurva[];
  b: PuntoCurva[];
}

/** Curves Auto: a straight line from each colour channel's low clip level to its high one. */
export function curvasAutomaticas(h: HistogramaCanales): CanalesCurvas {
  const e = recortesCanales(h);
  const curva = ([a, b]: [number, number]): PuntoCurva[] => (a === 0 && b === 255 ? curvaIdentidad() : [[a, 0], [b, 255]]);
  return { rgb: curvaIdentidad(), r: curva(e.r), g: curva(e.g), b: curva(e.b) };
}
