// The primaries and white of each RGB space a save can write, as the file's chromaticities: red,
// green, blue and white, x then y.
import { BLANCO_D65, espacioRgb, type Cromaticidad } from '../../color/espacios';
import { RGB_PREDETERMINADO } from '../../color/icc/incorporados';

type Cuatro = readonly [Cromaticidad, Cromaticidad, Cromaticidad, Cromaticidad];

const P3: Cuatro = [[0.68, 0.32], [0.265, 0.69], [0.15, 0.06], BLANCO_D65];
const SMPTE_C: Cuatro = [[0.63, 0.34], [0.31, 0.595], [0.155, 0.07], BLANCO_D65];
const BT2020: Cuatro = [[0.708, 0.292], [0.17, 0.797], [0.131, 0.046], BLANCO_D65];

/** Spaces the view's list does not define, by the primaries and white of their own definitions. */
const PROPIOS: ReadonlyMap<string, Cuatro> = new Map([
  ['Rec. ITU-R BT.2020-1', BT2020],
  ['ROMM-RGB', [[0.7347, 0.2653], [0.1596, 0.8404], [0.0366, 0.0001], [0.3457, 0.3585]]],
  ['P3 D65 Gamma 2.6', P3],
  ['Rec.601 NTSC Gamma 2.4', SMPTE_C],
  ['SMPTE-C', SMPTE_C],
  ['CIE RGB', [[0.7347, 0.2653], [0.2738, 0.7174], [0.1666, 0.0089], [1 / 3, 1 / 3]]],
]);

/** Eight numbers for a space's name; sRGB's for a name that is no RGB space. */
export function cromaticidadesDe(espacio: unknown): readonly number[] {
  const propio = typeof espacio === 'string' ? PROPIOS.get(espacio) : undefined;
  if (propio) return propio.flat();
  const e = espacioRgb(espacio) ?? espacioRgb(RGB_PREDETERMINADO)!;
  return [...e.primarios.flat(), ...e.blanco];
}
