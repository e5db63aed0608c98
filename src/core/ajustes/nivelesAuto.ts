// Automatic Levels records (Auto Tone, Auto Contrast, Auto Color) from channel histograms.
import type { RegistroAjuste } from './comun';
import type { HistogramaCanales } from './histograma';

export type ModoNivelesAuto = 'contraste' | 'tono' | 'color';

export interface CanalNiveles {
  en0: number;
  gamma: number;
  en1: number;
  sal0: number;
  sal1: number;
}

export const canalIdentidad = (): CanalNiveles => ({ en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 });

const canalDe = ([lo, hi]: readonly [number, number], gamma = 1): CanalNiveles => ({ en0: lo, gamma, en1: hi, sal0: 0, sal1: 255 });

/** Low and high levels where the running count from each end reaches `recorte`; [0, 255] when they do not part. */
export function extremosHistograma(h: ArrayLike<number>, recorte: number): [number, number] {
  let lo = 0;
  for (let acc = 0; lo < 255; lo++) if ((acc += h[lo] ?? 0) >= recorte) break;
  let hi = 255;
  for (let acc = 0; hi > 0; hi--) if ((acc += h[hi] ?? 0) >= recorte) break;
  return hi > lo ? [lo, hi] : [0, 255];
}

/** The gamma that makes the channel's mean level between its ends come out as middle grey. */
function gammaMedia(h: ArrayLike<number>, [lo, hi]: readonly [number, number]): number {
  let suma = 0;
  let cuenta = 0;
  for (let v = lo; v <= hi; v++) {
    const c = h[v] ?? 0;
    suma += v * c;
    cuenta += c;
  }
  const media = cuenta > 0 ? suma / cuenta : 128;
  const x = Math.min(0.99, Math.max(0.01, (media - lo) / Math.max(1, hi - lo)));
  return Math.min(3, Math.max(0.3, Math.log(x) / Math.log(0.5)));
}

/** A Levels record for a histogram: "contraste", "tono", or any other mode for colour. */
export function nivelesDeHistograma(h: HistogramaCanales, modo: string): RegistroAjuste {
  let total = 0;
  for (let v = 0; v < 256; v++) total += h.l[v] ?? 0;
  const recorte = (total || 1) * 0.001;
  if (modo === 'contraste') {
    return { tipo: 'niveles', rgb: canalDe(extremosHistograma(h.l, recorte)), r: canalIdentidad(), g: canalIdentidad(), b: canalIdentidad() };
  }
  const canal = (c: ArrayLike<number>): CanalNiveles => {
    const e = extremosHistograma(c, recorte);
    return modo === 'tono' ? canalDe(e) : canalDe(e, gammaMedia(c, e));
  };
  return { tipo: 'niveles', rgb: canalIdentidad(), r: canal(h.r), g: canal(h.g), b: canal(h.b) };
}
