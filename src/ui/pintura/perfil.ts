// The soft tip's profile: a solid core, then a Gaussian falloff. Pure maths, shared by the tip
// renderer and the brush cursor so both agree on where a soft tip becomes visible.

/** Core fraction and falloff width (fractions of the radius), fitted per hardness. */
const TABLA: ReadonlyArray<readonly [dureza: number, nucleo: number, ancho: number]> = [
  [0, 0, 0.661],
  [0.25, 0.36, 0.457],
  [0.5, 0.644, 0.278],
  [0.75, 0.85, 0.1335],
  [1, 1, 0.02],
];

/** Distance in falloff widths past the core where alpha drops below half a level. */
const COLA = Math.sqrt(Math.log(2 * 255));

export interface PerfilSuave {
  nucleo: number;
  ancho: number;
}

function limitar(v: number, a: number, b: number): number {
  return Math.min(b, Math.max(a, v));
}

export function perfilSuave(dureza: number): PerfilSuave {
  const h = Number.isFinite(dureza) ? limitar(dureza, 0, 1) : 1;
  for (let i = 1; i < TABLA.length; i++) {
    const [h1, n1, a1] = TABLA[i]!;
    if (h <= h1) {
      const [h0, n0, a0] = TABLA[i - 1]!;
      const k = (h - h0) / (h1 - h0);
      return { nucleo: n0 + (n1 - n0) * k, ancho: a0 + (a1 - a0) * k };
    }
  }
  const [, n, a] = TABLA[TABLA.length - 1]!;
  return { nucleo: n, ancho: a };
}

/** Alpha 0…1 of a soft tip of radius `radio` at distance `t` from its centre. */
export function alfaSuave(t: number, radio: number, dureza: number): number {
  const { nucleo, ancho } = perfilSuave(dureza);
  const u = t / Math.max(1e-6, radio);
  if (u <= nucleo) return 1;
  const z = (u - nucleo) / ancho;
  return Math.exp(-z * z);
}

/** How far past the radius a soft tip still shows, as a factor of the diameter (≥ 1). */
export function alcanceSuave(dureza: number): number {
  const { nucleo, ancho } = perfilSuave(dureza);
  return Math.max(1, nucleo + ancho * COLA);
}

/** The part of a soft tip's radius that shows at least half alpha (the normal cursor's circle). */
export function radioVisible(dureza: number): number {
  const { nucleo, ancho } = perfilSuave(dureza);
  return Math.min(1, nucleo + 0.8326 * ancho);
}
