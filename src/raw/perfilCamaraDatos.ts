// The learned camera look as a record: its tone curve and hue/saturation map, and the checks a
// record from a file, a stored session or another thread goes through before the engine uses it.

export const MAPA_TONOS = 36;
export const MAPA_SATS = 8;
const CELDAS = MAPA_TONOS * MAPA_SATS;

/** Hue/saturation map: per cell (hue · 8 + saturation) a hue shift in degrees and the logs of the saturation and value factors. */
export interface MapaTonoSat {
  tonos: number;
  sats: number;
  dh: number[];
  ls: number[];
  lv: number[];
}

/** The learned camera profile. */
export interface PerfilCamaraAprendido {
  /** 0..255 points from (0, 0) to (255, 255), strictly rising in x. */
  curva: [number, number][];
  hsm: MapaTonoSat;
  /** Mean absolute channel difference between the learned develop and the preview. */
  error: number;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function celdas(v: unknown, tope: number): number[] | null {
  if (!Array.isArray(v) && !(v instanceof Float32Array) && !(v instanceof Float64Array)) return null;
  if (v.length !== CELDAS) return null;
  const r = new Array<number>(CELDAS);
  for (let i = 0; i < CELDAS; i++) {
    const x = v[i];
    if (typeof x !== 'number' || !Number.isFinite(x)) return null;
    r[i] = Math.min(tope, Math.max(-tope, x));
  }
  return r;
}

/** A checked copy of a hue/saturation map (36 × 8 finite cells in each array); null otherwise. */
export function mapaColorValido(v: unknown): MapaTonoSat | null {
  if (!esRegistro(v)) return null;
  if (Object.hasOwn(v, 'tonos') && v.tonos !== MAPA_TONOS) return null;
  if (Object.hasOwn(v, 'sats') && v.sats !== MAPA_SATS) return null;
  // Hue shifts beyond half a turn and factors beyond e^±5 are not a look but damage.
  const dh = celdas(v.dh, 180);
  const ls = celdas(v.ls, 5);
  const lv = celdas(v.lv, 5);
  return dh && ls && lv ? { tonos: MAPA_TONOS, sats: MAPA_SATS, dh, ls, lv } : null;
}

/** A checked learned curve: 2..256 finite points inside 0..255 with x strictly rising; null otherwise. */
export function curvaPerfilValida(v: unknown): [number, number][] | null {
  if (!Array.isArray(v) || v.length < 2 || v.length > 256) return null;
  const r: [number, number][] = [];
  for (const p of v) {
    if (!Array.isArray(p) || p.length !== 2) return null;
    const [x, y] = p as unknown[];
    if (typeof x !== 'number' || typeof y !== 'number' || !(x >= 0 && x <= 255) || !(y >= 0 && y <= 255)) return null;
    if (r.length && x <= r[r.length - 1]![0]) return null;
    r.push([x, y]);
  }
  return r;
}

/** A checked copy of a learned camera profile; null when any part is missing or of the wrong shape. */
export function perfilCamaraValido(v: unknown): PerfilCamaraAprendido | null {
  if (!esRegistro(v)) return null;
  const curva = curvaPerfilValida(v.curva);
  const hsm = mapaColorValido(v.hsm);
  if (!curva || !hsm) return null;
  const error = typeof v.error === 'number' && Number.isFinite(v.error) && v.error >= 0 ? v.error : 0;
  return { curva, hsm, error };
}
