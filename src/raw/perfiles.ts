// The develop engine's profile and tuning data for raw photos: the camera profiles (our own looks,
// written by hand: a base contrast, an optional luminance curve, saturation and green boosts; no
// camera matrices and no hue/saturation maps), the HDR response, the saturation-compensation table
// and the constants of the linear render. Nothing here is measured from another program: every
// number is either chosen below with its reason or computed from the formula beside it.
import { suave } from './tono';
import type { MapaTonoSat } from './perfilCamaraDatos';

export type PuntosPerfil = readonly (readonly [number, number])[];

export interface PerfilCamara {
  /** Auto tone is added to the settings before the develop. */
  adaptable: boolean;
  /** Tone sliders the profile adds on its own. */
  ajustes: { iluminaciones?: number; sombras?: number };
  bn: boolean;
  /** Saturation boost (fraction). */
  sat: number;
  /** Green boost (fraction). */
  verdes: number;
  /** Base contrast (fraction of the S-curve, 0..1). */
  contraste: number;
  /** Luminance curve points (0..255), after the base contrast. */
  curvaLum: PuntosPerfil | null;
  /** RGB curve points applied to the 8-bit result. */
  curva: PuntosPerfil | null;
  /** Hue/saturation map; none of our own profiles carries one, the learned camera look does. */
  hsm: MapaTonoSat | null;
}

const perfil = (p: Partial<PerfilCamara>): Readonly<PerfilCamara> =>
  Object.freeze({ adaptable: false, ajustes: {}, bn: false, sat: 0, verdes: 0, contraste: 0, curvaLum: null, curva: null, hsm: null, ...p });

/**
 * The profile table. The raw looks go from restrained (`quorelEstandar`) to bold (`quorelVivos`);
 * contrast 0.3 with a 10 % saturation lift is the everyday `quorelColor`, the default of raw
 * photos. `quorelPaisaje` opens the shadows a little through its curve and lifts greens;
 * `quorelRetrato` keeps saturation down and brightens the middle tones for skin. The adaptive
 * profiles add the measured auto tone, with a highlight pull and shadow lift of their own.
 * `camara` stands in for the learned camera look until it is learned: the everyday look.
 * Ordinary (already rendered) images use the soft ids without base contrast.
 */
export const PERFILES: Readonly<Record<string, Readonly<PerfilCamara>>> = Object.freeze({
  quorelEstandar: perfil({ contraste: 0.22, sat: 0.04 }),
  quorelColor: perfil({ contraste: 0.3, sat: 0.1, verdes: 0.02 }),
  quorelPaisaje: perfil({ contraste: 0.34, sat: 0.16, verdes: 0.15, curvaLum: [[0, 0], [64, 68], [192, 196], [255, 255]] }),
  quorelRetrato: perfil({ contraste: 0.2, sat: -0.04, curvaLum: [[0, 0], [128, 134], [255, 255]], ajustes: { sombras: 6 } }),
  quorelVivos: perfil({ contraste: 0.42, sat: 0.24, verdes: 0.06, curva: [[0, 0], [48, 44], [208, 212], [255, 255]] }),
  quorelMonocromo: perfil({ contraste: 0.3, bn: true }),
  adaptableColor: perfil({ adaptable: true, contraste: 0.24, sat: 0.08, ajustes: { iluminaciones: -12, sombras: 10 } }),
  adaptableBN: perfil({ adaptable: true, bn: true, contraste: 0.24, ajustes: { iluminaciones: -12, sombras: 10 } }),
  camara: perfil({ contraste: 0.3, sat: 0.1, verdes: 0.02 }),
  color: perfil({}),
  monocromo: perfil({ bn: true }),
  paisaje: perfil({ sat: 0.1, verdes: 0.1, curvaLum: [[0, 0], [64, 66], [192, 196], [255, 255]] }),
  retrato: perfil({ sat: -0.04, curvaLum: [[0, 0], [128, 132], [255, 255]] }),
  vivos: perfil({ sat: 0.2, verdes: 0.04 }),
});

export const PERFIL_RAW_PREDETERMINADO = 'quorelColor';

/** The profile of an id; an unknown id or a missing one is the everyday raw look. */
export function perfilDe(id: unknown): Readonly<PerfilCamara> {
  return typeof id === 'string' && Object.hasOwn(PERFILES, id) ? PERFILES[id]! : PERFILES[PERFIL_RAW_PREDETERMINADO]!;
}

// ---- Constants of the linear render

export const CONSTANTES_LINEAL = Object.freeze({
  /** Stops added to every raw photo: the decoder's white is the render's white. */
  exposicionBase: 0,
  /** How far the highlight knee falls per stop of positive exposure. */
  caidaRodilla: 0.1,
  /** Tone tables: entries and the scene-luminance range they cover. */
  n: 4096,
  lmax: 64,
  /** Gains of the above-white part of the tone (HDR). */
  gananciaBlancosHdr: 0.22,
});

/** The camera's reference baseline exposure in stops: 0 for every camera (no per-camera data). */
export function exposicionReferencia(_camara: unknown): number {
  return 0;
}

/** A camera's colour correction matrix: none (no per-camera data). */
export function correccionCamara(_camara: unknown): number[][] | null {
  return null;
}

// ---- HDR response

/** Scene luminances of the HDR response, from deep shadow to six stops over white. */
export const NUDOS_HDR: readonly number[] = Object.freeze([0.01, 0.03, 0.1, 0.18, 0.35, 0.7, 1, 1.5, 2.5, 4, 8, 16, 64]);

/**
 * Base response: display luminance W·(1 − e^(−b/W)) with W = 6 (about 2.6 stops of headroom):
 * linear in the shadows and mid-tones, bending smoothly as it nears the display's peak.
 */
export const RESPUESTA_HDR_BASE: readonly number[] = Object.freeze(NUDOS_HDR.map((b) => 6 * (1 - Math.exp(-b / 6))));

/** Per-profile multipliers of the base response, knot by knot; profiles not listed use 1. */
export const MULTIPLICADORES_HDR: Readonly<Record<string, readonly number[]>> = Object.freeze({
  quorelVivos: Object.freeze(NUDOS_HDR.map((b) => (b > 1 ? 1.06 : 1))),
  quorelRetrato: Object.freeze(NUDOS_HDR.map((b) => (b > 1 ? 0.95 : 1))),
});

/** The HDR response of a profile id, as a function of scene luminance. */
export function respuestaHdr(id: unknown): (b: number) => number {
  const clave = typeof id === 'string' && Object.hasOwn(PERFILES, id) ? id : PERFIL_RAW_PREDETERMINADO;
  const mult = Object.hasOwn(MULTIPLICADORES_HDR, clave) ? MULTIPLICADORES_HDR[clave]! : null;
  const ys = RESPUESTA_HDR_BASE.map((v, i) => v * (mult ? mult[i]! : 1));
  const ls = NUDOS_HDR.map(Math.log);
  const n = ys.length;
  return (b) => {
    if (!(b > 0)) return 0;
    if (b <= NUDOS_HDR[0]!) return (ys[0]! * b) / NUDOS_HDR[0]!;
    if (b >= NUDOS_HDR[n - 1]!) return ys[n - 1]!;
    const l = Math.log(b);
    let i = 0;
    while (i < n - 2 && l > ls[i + 1]!) i++;
    const f = (l - ls[i]!) / (ls[i + 1]! - ls[i]!);
    return ys[i]! + (ys[i + 1]! - ys[i]!) * f;
  };
}

// ---- Saturation compensation

/** Luminance rows, saturation columns and hue bins of the table. */
export const TABLA_SAT_L = 9;
export const TABLA_SAT_S = 6;
export const TABLA_SAT_H = 12;

let tablaSat: Float32Array | null = null;

/**
 * The saturation-compensation table, built once: a tone curve's shoulder flattens colour in the
 * bright part, so the factor rises with luminance (0 below 0.2, full above 0.95) and peaks for
 * middling saturation, 1 + 0.12 × 4s(1 − s); the red-orange bins (skin) take 60 % of it.
 * Index [l][s][h], luminance and saturation on even steps of 0..1, hue bins of 30° from red.
 */
export function tablaSaturacion(): Float32Array {
  if (tablaSat) return tablaSat;
  const t = new Float32Array(TABLA_SAT_L * TABLA_SAT_S * TABLA_SAT_H);
  for (let i = 0; i < TABLA_SAT_L; i++) {
    const l = i / (TABLA_SAT_L - 1);
    const fl = suave(0.2, 0.95, l);
    for (let j = 0; j < TABLA_SAT_S; j++) {
      const s = j / (TABLA_SAT_S - 1);
      for (let k = 0; k < TABLA_SAT_H; k++) {
        const piel = k === 0 || k === 1 ? 0.6 : 1;
        t[(i * TABLA_SAT_S + j) * TABLA_SAT_H + k] = 1 + 0.12 * fl * 4 * s * (1 - s) * piel;
      }
    }
  }
  tablaSat = t;
  return t;
}
