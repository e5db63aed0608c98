// Which moments of a video become layers: pure arithmetic over the duration, the range and the
// step, worked out before any seek so that the memory bound is known up front.
import { BYTES_DECODIFICADOS_MAXIMOS } from './limites';

export interface OpcionesFotogramas {
  /** Start in seconds (0). */
  desde?: number;
  /** End in seconds; the duration when absent. */
  hasta?: number;
  /** Take one frame in every `cada` (1). */
  cada?: number;
  /** Frames counted per second (30). */
  fps?: number;
  /** Most frames taken (300). */
  maximo?: number;
}

export interface PlanFotogramas {
  /** The times to seek to, in seconds, in order. */
  tiempos: number[];
  /** Set when the memory bound, not the count, cut the list: the frames kept. */
  tope: number | null;
}

/** Most frames of `ancho` × `alto` that fit in the decoded-memory bound (at least 1). */
export function fotogramasQueCaben(ancho: number, alto: number): number {
  const bytes = Math.max(1, ancho) * Math.max(1, alto) * 4;
  return Math.max(1, Math.floor(BYTES_DECODIFICADOS_MAXIMOS / bytes));
}

const finito = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** The frame times for a video of `duracion` seconds and `ancho` × `alto`, capped by count and memory. */
export function planFotogramas(duracion: number, ancho: number, alto: number, o: OpcionesFotogramas = {}): PlanFotogramas {
  const desde = Math.max(0, finito(o.desde, 0));
  const fps = finito(o.fps, 30) > 0 ? finito(o.fps, 30) : 30;
  const maximo = Math.max(0, Math.floor(finito(o.maximo, 300)));
  const cada = Math.max(1, Math.floor(finito(o.cada, 1)));
  const dur = Number.isFinite(duracion) && duracion > 0 ? duracion : 0;
  const fin = o.hasta === undefined || !Number.isFinite(o.hasta) ? dur : Math.min(dur, o.hasta);
  const paso = cada / fps;
  const caben = fotogramasQueCaben(ancho, alto);
  const limite = Math.min(maximo, caben);
  const tiempos: number[] = [];
  let contados = 0;
  // Counted by index, not by adding the step, so that long runs do not drift.
  for (let k = 0; ; k++) {
    const t = desde + k * paso;
    if (t > fin + 0.000001 || contados >= maximo) break;
    contados++;
    if (tiempos.length < limite) tiempos.push(t);
  }
  return { tiempos, tope: contados > tiempos.length && caben < maximo ? tiempos.length : null };
}

/**
 * Where to seek for time `t`: half a frame in, so that the frame starting at `t` is the one shown
 * whatever the rounding of the container's timestamps; never past the last frame, never below 0.
 */
export function instanteBusqueda(t: number, duracion: number, fps = 30): number {
  const medio = 0.5 / (fps > 0 ? fps : 30);
  return Math.max(0, Math.min(t + medio, duracion - Math.min(medio, 0.001 + medio / 2)));
}
