// Shadows/Highlights: gains read from 32-bin curves at each pixel's blurred neighbourhood, colour
// correction, midtone contrast and black and white clipping. Pure: byte images in, changed in place.
import { gauss } from '../filtros/pixeles';
import { aByte, esRegistro, limitar, type ImagenAjuste } from './comun';

export interface ParametrosSI {
  sombras: number;
  tonoS: number;
  radioS: number;
  luces: number;
  tonoH: number;
  radioH: number;
  color: number;
  medios: number;
  negro: number;
  blanco: number;
}

export type CampoSI = keyof ParametrosSI;

/** Range and step of each field, as the dialog offers them. */
export const RANGOS_SI: Readonly<Record<CampoSI, readonly [min: number, max: number, paso: number]>> = {
  sombras: [0, 100, 1],
  tonoS: [0, 100, 1],
  radioS: [0, 2500, 1],
  luces: [0, 100, 1],
  tonoH: [0, 100, 1],
  radioH: [0, 2500, 1],
  color: [-100, 100, 1],
  medios: [-100, 100, 1],
  negro: [0, 50, 0.01],
  blanco: [0, 50, 0.01],
};

export const CAMPOS_SI = Object.keys(RANGOS_SI) as CampoSI[];

/** A new record with the defaults. */
export function SI_DEFECTO(): ParametrosSI {
  return { sombras: 35, tonoS: 50, radioS: 30, luces: 0, tonoH: 50, radioH: 30, color: 20, medios: 0, negro: 0.01, blanco: 0.01 };
}

/**
 * Parameters from an outside record (stored defaults): a field that is not a finite number takes
 * the default, every field is clamped to its range, and anything but a record gives the defaults.
 * A stored radius of 1e9 would otherwise make a blur that never ends.
 */
export function sanearSI(v: unknown): ParametrosSI {
  const p = SI_DEFECTO();
  if (!esRegistro(v)) return p;
  for (const k of CAMPOS_SI) {
    if (!Object.hasOwn(v, k)) continue;
    const x = v[k];
    if (typeof x !== 'number' || !Number.isFinite(x)) continue;
    const [min, max] = RANGOS_SI[k];
    p[k] = limitar(x, min, max);
  }
  return p;
}

// ---- Tables. The knots and the entries between the two rows that are fixed by name were fitted so
// that uniform grey patches come out as they must (shadows 50/50: 33→85, 66→117, 132→147;
// shadows 100/25: 33→92; highlights 50/50: 197→145, 230→184). Generated shadow rows follow
// 1 + A·B·exp(−(max(0, bin − ½)/L)^1.4) with A = 1, 1.45, 2.29, 3.5, 4.8 by amount knot,
// B = 0.6, 0.685, 1, 1.13, 1.25 and L = 3.3, 5, 7.08, 9.5, 12 by width knot; generated highlight
// rows are 1 − RA·RB·((1 − λ)·h1 + λ·h5), h1 and h5 the named rows' dips scaled to a peak of 1,
// RA = 0.1, 0.18, 0.276, 0.45, 0.6 by amount knot, RB = 0.3, 0.6, 1, 1.05, 1.076 and
// λ = 0, 0.5, 0.94, 1, 1 by width knot. Entries are rounded to thousandths.

/** Knot 0 is 0 (gain 1); knots 1..5 index the tables. */
export const NUDOS_CANTIDAD: readonly number[] = [0, 10, 25, 50, 75, 100];
export const NUDOS_TONO: readonly number[] = [0, 10, 25, 50, 75, 100];

/** [amount knot 1..5][width knot 1..5][luminance bin 0..31]. */
export type TablaGanancias = readonly (readonly (readonly number[])[])[];

export const gananciasSombras: TablaGanancias = [
  [
    [1.625, 1.625, 1.375, 1.28, 1.152, 1.098, 1.061, 1.034, 1.03, 1.014, 1.012, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [1.685, 1.658, 1.569, 1.469, 1.373, 1.289, 1.218, 1.162, 1.117, 1.084, 1.059, 1.041, 1.028, 1.019, 1.012, 1.008, 1.005, 1.003, 1.002, 1.001, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [2, 1.976, 1.892, 1.792, 1.689, 1.588, 1.495, 1.412, 1.338, 1.275, 1.221, 1.176, 1.139, 1.109, 1.085, 1.065, 1.05, 1.038, 1.029, 1.022, 1.016, 1.012, 1.009, 1.006, 1.005, 1.003, 1.002, 1.002, 1.001, 1.001, 1.001, 1],
    [2.13, 2.112, 2.048, 1.968, 1.883, 1.795, 1.71, 1.628, 1.551, 1.48, 1.416, 1.358, 1.306, 1.26, 1.22, 1.185, 1.155, 1.13, 1.108, 1.089, 1.073, 1.06, 1.049, 1.04, 1.032, 1.026, 1.021, 1.017, 1.013, 1.011, 1.009, 1],
    [2.25, 2.235, 2.184, 2.118, 2.046, 1.97, 1.894, 1.818, 1.745, 1.674, 1.608, 1.545, 1.487, 1.434, 1.384, 1.34, 1.299, 1.262, 1.229, 1.2, 1.174, 1.151, 1.13, 1.112, 1.096, 1.083, 1.071, 1.06, 1.051, 1.044, 1.037, 1],
  ],
  [
    [1.87, 1.81, 1.624, 1.442, 1.294, 1.186, 1.113, 1.066, 1.037, 1.02, 1.011, 1.006, 1.003, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [1.993, 1.954, 1.825, 1.68, 1.541, 1.419, 1.317, 1.234, 1.17, 1.121, 1.085, 1.059, 1.04, 1.027, 1.018, 1.012, 1.008, 1.005, 1.003, 1.002, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [2.45, 2.415, 2.294, 2.149, 1.999, 1.853, 1.718, 1.597, 1.49, 1.398, 1.321, 1.255, 1.202, 1.158, 1.123, 1.095, 1.073, 1.055, 1.042, 1.031, 1.023, 1.017, 1.013, 1.009, 1.007, 1.005, 1.004, 1.003, 1.002, 1.001, 1.001, 1],
    [2.638, 2.612, 2.519, 2.404, 2.28, 2.153, 2.029, 1.91, 1.799, 1.696, 1.603, 1.519, 1.444, 1.377, 1.319, 1.269, 1.225, 1.188, 1.156, 1.129, 1.106, 1.087, 1.071, 1.058, 1.047, 1.038, 1.03, 1.024, 1.02, 1.016, 1.012, 1],
    [2.813, 2.791, 2.717, 2.622, 2.517, 2.407, 2.296, 2.186, 2.08, 1.978, 1.881, 1.791, 1.706, 1.629, 1.557, 1.492, 1.433, 1.38, 1.332, 1.29, 1.252, 1.218, 1.189, 1.163, 1.14, 1.12, 1.102, 1.087, 1.074, 1.063, 1.053, 1],
  ],
  [
    [2.374, 2.28, 1.986, 1.698, 1.464, 1.293, 1.178, 1.104, 1.059, 1.032, 1.017, 1.009, 1.004, 1.002, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [2.569, 2.507, 2.303, 2.074, 1.855, 1.662, 1.5, 1.37, 1.269, 1.192, 1.135, 1.093, 1.063, 1.043, 1.028, 1.019, 1.012, 1.008, 1.005, 1.003, 1.002, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [3.29, 3.235, 3.043, 2.814, 2.577, 2.348, 2.135, 1.943, 1.775, 1.629, 1.506, 1.403, 1.319, 1.25, 1.194, 1.15, 1.115, 1.087, 1.066, 1.049, 1.037, 1.027, 1.02, 1.015, 1.011, 1.008, 1.006, 1.004, 1.003, 1.002, 1.001, 1],
    [3.588, 3.546, 3.4, 3.218, 3.021, 2.821, 2.625, 2.438, 2.262, 2.1, 1.952, 1.819, 1.701, 1.596, 1.504, 1.425, 1.356, 1.297, 1.246, 1.204, 1.168, 1.137, 1.112, 1.091, 1.074, 1.06, 1.048, 1.039, 1.031, 1.025, 1.02, 1],
    [3.863, 3.829, 3.711, 3.561, 3.395, 3.222, 3.047, 2.874, 2.705, 2.544, 2.392, 2.249, 2.116, 1.993, 1.88, 1.778, 1.684, 1.6, 1.525, 1.458, 1.398, 1.345, 1.298, 1.257, 1.221, 1.189, 1.162, 1.138, 1.117, 1.1, 1.084, 1],
  ],
  [
    [3.1, 2.956, 2.507, 2.066, 1.709, 1.449, 1.272, 1.159, 1.089, 1.049, 1.026, 1.013, 1.007, 1.003, 1.002, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [3.398, 3.304, 2.992, 2.641, 2.307, 2.012, 1.765, 1.566, 1.411, 1.293, 1.206, 1.142, 1.097, 1.065, 1.043, 1.028, 1.018, 1.012, 1.007, 1.005, 1.003, 1.002, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1, 1],
    [4.5, 4.415, 4.123, 3.773, 3.41, 3.06, 2.734, 2.441, 2.184, 1.962, 1.774, 1.617, 1.487, 1.382, 1.297, 1.229, 1.175, 1.133, 1.101, 1.075, 1.056, 1.042, 1.031, 1.023, 1.016, 1.012, 1.009, 1.006, 1.004, 1.003, 1.002, 1],
    [4.955, 4.891, 4.668, 4.39, 4.089, 3.783, 3.484, 3.197, 2.928, 2.681, 2.455, 2.252, 2.071, 1.911, 1.771, 1.649, 1.544, 1.453, 1.376, 1.311, 1.256, 1.21, 1.172, 1.14, 1.113, 1.091, 1.074, 1.059, 1.047, 1.038, 1.03, 1],
    [5.375, 5.324, 5.143, 4.914, 4.661, 4.396, 4.128, 3.863, 3.607, 3.36, 3.127, 2.909, 2.705, 2.518, 2.345, 2.188, 2.046, 1.918, 1.803, 1.7, 1.608, 1.527, 1.455, 1.393, 1.337, 1.289, 1.247, 1.211, 1.18, 1.152, 1.129, 1],
  ],
  [
    [3.88, 3.682, 3.067, 2.462, 1.972, 1.615, 1.373, 1.218, 1.123, 1.067, 1.036, 1.018, 1.009, 1.005, 1.002, 1.001, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    [4.288, 4.16, 3.732, 3.251, 2.792, 2.387, 2.049, 1.776, 1.563, 1.402, 1.282, 1.195, 1.133, 1.089, 1.059, 1.039, 1.025, 1.016, 1.01, 1.006, 1.004, 1.002, 1.001, 1.001, 1.001, 1, 1, 1, 1, 1, 1, 1],
    [5.8, 5.684, 5.283, 4.803, 4.306, 3.825, 3.378, 2.977, 2.624, 2.319, 2.061, 1.846, 1.668, 1.523, 1.407, 1.314, 1.24, 1.183, 1.138, 1.103, 1.077, 1.057, 1.042, 1.031, 1.022, 1.016, 1.012, 1.008, 1.006, 1.004, 1.003, 1],
    [6.424, 6.337, 6.03, 5.649, 5.236, 4.817, 4.406, 4.013, 3.645, 3.305, 2.995, 2.717, 2.468, 2.249, 2.057, 1.89, 1.746, 1.622, 1.516, 1.427, 1.351, 1.288, 1.235, 1.191, 1.155, 1.125, 1.101, 1.081, 1.065, 1.052, 1.041, 1],
    [7, 7, 6, 5.24, 4.606, 4.024, 3.592, 3.172, 2.848, 2.581, 2.329, 2.122, 1.929, 1.785, 1.661, 1.553, 1.447, 1.371, 1.304, 1.25, 1.194, 1.156, 1.122, 1.095, 1.071, 1.049, 1.033, 1.023, 1.013, 1.004, 1, 1],
  ],
];

export const gananciasLuces: TablaGanancias = [
  [
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.994, 0.994, 0.995, 0.99, 0.985, 0.981, 0.977, 0.974, 0.975, 0.98, 1],
    [1, 1, 0.997, 0.994, 0.993, 0.992, 0.991, 0.989, 0.988, 0.987, 0.985, 0.983, 0.982, 0.98, 0.979, 0.978, 0.976, 0.975, 0.974, 0.973, 0.972, 0.964, 0.963, 0.964, 0.959, 0.954, 0.951, 0.949, 0.949, 0.956, 0.968, 1],
    [1, 1, 0.991, 0.983, 0.978, 0.975, 0.97, 0.965, 0.962, 0.959, 0.952, 0.948, 0.943, 0.939, 0.934, 0.931, 0.925, 0.921, 0.917, 0.914, 0.912, 0.907, 0.905, 0.905, 0.905, 0.907, 0.911, 0.917, 0.928, 0.945, 0.967, 1],
    [1, 1, 0.99, 0.98, 0.975, 0.972, 0.967, 0.961, 0.958, 0.954, 0.947, 0.942, 0.936, 0.932, 0.927, 0.923, 0.916, 0.912, 0.908, 0.904, 0.902, 0.898, 0.896, 0.895, 0.896, 0.9, 0.906, 0.914, 0.926, 0.946, 0.968, 1],
    [1, 1, 0.99, 0.98, 0.975, 0.972, 0.966, 0.96, 0.957, 0.953, 0.945, 0.941, 0.934, 0.93, 0.925, 0.921, 0.914, 0.91, 0.905, 0.902, 0.899, 0.895, 0.893, 0.892, 0.893, 0.897, 0.904, 0.911, 0.924, 0.944, 0.968, 1],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.988, 0.988, 0.99, 0.979, 0.969, 0.961, 0.952, 0.946, 0.948, 0.958, 1],
    [1, 1, 0.995, 0.99, 0.987, 0.986, 0.983, 0.98, 0.978, 0.976, 0.972, 0.97, 0.967, 0.965, 0.962, 0.961, 0.957, 0.955, 0.953, 0.951, 0.949, 0.935, 0.934, 0.936, 0.926, 0.917, 0.912, 0.908, 0.908, 0.92, 0.942, 1],
    [1, 1, 0.984, 0.969, 0.96, 0.955, 0.947, 0.937, 0.932, 0.926, 0.914, 0.907, 0.897, 0.89, 0.882, 0.876, 0.865, 0.858, 0.851, 0.845, 0.841, 0.832, 0.83, 0.829, 0.828, 0.832, 0.84, 0.851, 0.87, 0.902, 0.941, 1],
    [1, 1, 0.982, 0.965, 0.956, 0.95, 0.94, 0.929, 0.925, 0.917, 0.904, 0.896, 0.885, 0.877, 0.868, 0.862, 0.849, 0.841, 0.834, 0.827, 0.823, 0.816, 0.812, 0.811, 0.813, 0.819, 0.831, 0.844, 0.866, 0.902, 0.943, 1],
    [1, 1, 0.981, 0.964, 0.954, 0.949, 0.939, 0.928, 0.923, 0.915, 0.901, 0.893, 0.882, 0.874, 0.864, 0.858, 0.846, 0.837, 0.83, 0.823, 0.818, 0.811, 0.808, 0.806, 0.808, 0.815, 0.826, 0.84, 0.863, 0.9, 0.942, 1],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.981, 0.981, 0.984, 0.968, 0.952, 0.939, 0.927, 0.917, 0.92, 0.936, 1],
    [1, 1, 0.992, 0.985, 0.981, 0.978, 0.974, 0.969, 0.967, 0.964, 0.958, 0.954, 0.949, 0.946, 0.942, 0.94, 0.934, 0.93, 0.927, 0.924, 0.922, 0.9, 0.899, 0.901, 0.886, 0.873, 0.865, 0.859, 0.859, 0.877, 0.911, 1],
    [1, 1, 0.975, 0.952, 0.939, 0.931, 0.918, 0.903, 0.896, 0.886, 0.868, 0.857, 0.842, 0.831, 0.818, 0.81, 0.793, 0.782, 0.772, 0.763, 0.757, 0.743, 0.739, 0.737, 0.737, 0.743, 0.755, 0.772, 0.8, 0.85, 0.909, 1],
    [1, 1, 0.972, 0.946, 0.932, 0.923, 0.908, 0.892, 0.884, 0.873, 0.852, 0.84, 0.823, 0.811, 0.797, 0.788, 0.769, 0.756, 0.745, 0.735, 0.728, 0.717, 0.712, 0.71, 0.713, 0.723, 0.74, 0.761, 0.795, 0.85, 0.913, 1],
    [1, 1, 0.971, 0.945, 0.93, 0.921, 0.906, 0.889, 0.881, 0.869, 0.849, 0.836, 0.819, 0.806, 0.792, 0.783, 0.763, 0.75, 0.739, 0.729, 0.721, 0.71, 0.705, 0.703, 0.706, 0.716, 0.734, 0.755, 0.79, 0.846, 0.911, 1],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.969, 0.969, 0.974, 0.948, 0.922, 0.901, 0.881, 0.865, 0.87, 0.896, 1],
    [1, 1, 0.987, 0.975, 0.968, 0.964, 0.957, 0.95, 0.946, 0.941, 0.931, 0.926, 0.918, 0.912, 0.906, 0.901, 0.892, 0.887, 0.881, 0.877, 0.873, 0.837, 0.835, 0.839, 0.814, 0.793, 0.78, 0.769, 0.769, 0.8, 0.856, 1],
    [1, 1, 0.959, 0.921, 0.9, 0.888, 0.866, 0.842, 0.831, 0.814, 0.785, 0.767, 0.742, 0.724, 0.704, 0.691, 0.663, 0.644, 0.628, 0.614, 0.603, 0.581, 0.574, 0.572, 0.571, 0.58, 0.601, 0.628, 0.674, 0.755, 0.852, 1],
    [1, 1, 0.955, 0.912, 0.889, 0.875, 0.851, 0.824, 0.811, 0.792, 0.759, 0.74, 0.712, 0.692, 0.669, 0.655, 0.623, 0.603, 0.585, 0.568, 0.557, 0.539, 0.531, 0.528, 0.532, 0.549, 0.577, 0.611, 0.666, 0.755, 0.858, 1],
    [1, 1, 0.954, 0.91, 0.886, 0.872, 0.847, 0.819, 0.807, 0.787, 0.753, 0.733, 0.705, 0.684, 0.661, 0.646, 0.614, 0.593, 0.574, 0.558, 0.546, 0.528, 0.52, 0.516, 0.52, 0.538, 0.566, 0.601, 0.657, 0.749, 0.855, 1],
  ],
  [
    [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0.958, 0.958, 0.965, 0.931, 0.896, 0.868, 0.841, 0.82, 0.827, 0.862, 1],
    [1, 1, 0.983, 0.967, 0.958, 0.952, 0.943, 0.933, 0.928, 0.921, 0.908, 0.901, 0.89, 0.883, 0.874, 0.868, 0.857, 0.849, 0.842, 0.836, 0.831, 0.783, 0.78, 0.785, 0.752, 0.724, 0.707, 0.693, 0.693, 0.734, 0.807, 1],
    [1, 1, 0.946, 0.895, 0.867, 0.851, 0.822, 0.79, 0.775, 0.752, 0.713, 0.689, 0.656, 0.632, 0.605, 0.588, 0.55, 0.526, 0.504, 0.485, 0.471, 0.442, 0.432, 0.429, 0.427, 0.441, 0.468, 0.504, 0.565, 0.673, 0.803, 1],
    [1, 1, 0.94, 0.883, 0.852, 0.833, 0.801, 0.765, 0.748, 0.723, 0.679, 0.653, 0.616, 0.589, 0.559, 0.54, 0.498, 0.47, 0.446, 0.425, 0.409, 0.386, 0.375, 0.37, 0.376, 0.398, 0.435, 0.481, 0.554, 0.673, 0.811, 1],
    [1, 1, 0.938, 0.88, 0.848, 0.829, 0.796, 0.759, 0.742, 0.716, 0.671, 0.644, 0.606, 0.579, 0.548, 0.528, 0.485, 0.457, 0.432, 0.41, 0.394, 0.37, 0.359, 0.354, 0.36, 0.383, 0.421, 0.468, 0.543, 0.665, 0.806, 1],
  ],
];

/** Midtone curves over 0..255 in 32 points, for −100, −50, 50 and 100. */
export const curvasMedios: Readonly<Record<'-100' | '-50' | '50' | '100', readonly number[]>> = {
  '-100': [0, 9, 19, 32, 44, 56, 68, 80, 89, 98, 105, 111, 117, 120, 124, 126, 129, 131, 135, 138, 145, 150, 157, 166, 175, 187, 200, 211, 224, 236, 246, 255],
  '-50': [0, 8, 18, 29, 39, 50, 59, 71, 80, 88, 97, 104, 110, 115, 121, 125, 130, 134, 140, 145, 152, 158, 167, 175, 184, 196, 206, 216, 227, 238, 247, 255],
  '50': [0, 8, 15, 23, 28, 33, 38, 44, 49, 55, 62, 70, 81, 93, 105, 119, 136, 150, 162, 174, 185, 193, 200, 206, 211, 217, 221, 227, 232, 240, 247, 255],
  '100': [0, 8, 15, 22, 26, 29, 32, 33, 35, 36, 40, 46, 57, 71, 90, 112, 143, 165, 184, 198, 208, 215, 219, 220, 222, 223, 225, 229, 233, 240, 247, 255],
};

/** A 32-point curve read at a byte value, linearly between points. */
export function leerCurva32(curva: ArrayLike<number>, v: number): number {
  const p = limitar((v * 31) / 255, 0, 31);
  const i = Math.min(30, Math.floor(p));
  const f = p - i;
  return curva[i]! * (1 - f) + curva[i + 1]! * f;
}

function tramo(v: number, nudos: readonly number[]): [number, number] {
  let s = 0;
  while (s < 4 && v > nudos[s + 1]!) s++;
  return [s, (v - nudos[s]!) / (nudos[s + 1]! - nudos[s]!)];
}

/** The 32 gains of an amount and a tonal width, blended bilinearly between the table's knots. */
export function curvaGananciaSI(tabla: TablaGanancias, cantidad: number, tono: number): Float64Array {
  const out = new Float64Array(32).fill(1);
  if (!(cantidad > 0) || !(tono > 0)) return out;
  const [s, fs] = tramo(Math.min(100, cantidad), NUDOS_CANTIDAD);
  const [t, ft] = tramo(Math.min(100, tono), NUDOS_TONO);
  const g = (a: number, w: number, b: number): number => (a === 0 || w === 0 ? 1 : tabla[a - 1]![w - 1]![b]!);
  for (let b = 0; b < 32; b++) {
    out[b] = (g(s, t, b) * (1 - ft) + g(s, t + 1, b) * ft) * (1 - fs) + (g(s + 1, t, b) * (1 - ft) + g(s + 1, t + 1, b) * ft) * fs;
  }
  return out;
}

/** The 256-entry midtone table of a value in −100..100. */
export function curvaMedios(m: number): Float64Array {
  const v = limitar(m, -100, 100);
  const c = Math.abs(v);
  const A = v < 0 ? curvasMedios['-50'] : curvasMedios['50'];
  const B = v < 0 ? curvasMedios['-100'] : curvasMedios['100'];
  const out = new Float64Array(256);
  for (let x = 0; x < 256; x++) {
    const a = leerCurva32(A, x);
    out[x] = c <= 50 ? x + ((a - x) * c) / 50 : a + ((leerCurva32(B, x) - a) * (c - 50)) / 50;
  }
  return out;
}

/** Weight of pixel i (row-major over the image) in [0, 1]; a selection's coverage. */
export type PesoSI = (i: number) => number;

/** The largest channel and the luma of each pixel, blurred (four floats a pixel, as `gauss` takes). */
function vecindad(img: ImagenAjuste, radio: number): Float32Array {
  const d = img.data;
  const n = img.width * img.height;
  const f = new Float32Array(n * 4);
  // Whole pixels as words (little-endian RGBA) read faster than four bytes each.
  const u = d.byteOffset % 4 === 0 ? new Uint32Array(d.buffer, d.byteOffset, n) : new Uint32Array(Uint8Array.from(d.subarray(0, n * 4)).buffer);
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    const v = u[p]!;
    const r = v & 255;
    const g = (v >>> 8) & 255;
    const b = (v >>> 16) & 255;
    f[i] = r > g ? (r > b ? r : b) : g > b ? g : b;
    f[i + 1] = 0.299 * r + 0.587 * g + 0.114 * b;
    f[i + 3] = 255;
  }
  const sigma = Math.max(0, radio) / 3;
  return sigma > 0 ? gauss(f, img.width, img.height, sigma, f) : f;
}

/** Pixels of neighbourhood a radius reads around each pixel (the blur's reach, rounded up). */
export function margenSI(p: Pick<ParametrosSI, 'radioS' | 'radioH'>): number {
  const r = Math.max(0, numeroRadio(p.radioS), numeroRadio(p.radioH));
  return r > 0 ? Math.ceil(r) + 3 : 0;
}

function numeroRadio(v: number): number {
  return Number.isFinite(v) ? limitar(v, 0, RANGOS_SI.radioS[1]) : 0;
}

/** True when clipping reads a histogram of every result (then the whole image must be processed). */
export function recortaSI(p: Pick<ParametrosSI, 'negro' | 'blanco'>): boolean {
  return Math.max(0, p.negro - 0.01) > 0 || Math.max(0, p.blanco - 0.01) > 0;
}

// G^k over the gains a pixel can get, read linearly off a table: one multiply-add instead of a
// power per pixel. The curve is smooth there, so the error stays far below a hundredth of a level.
const POT_MIN = 0.25;
const POT_MAX = 8;
const POT_PASOS = 2048;

function tablaPotencia(k: number): Float64Array {
  const t = new Float64Array(POT_PASOS + 2);
  for (let j = 0; j <= POT_PASOS + 1; j++) t[j] = Math.pow(POT_MIN + ((POT_MAX - POT_MIN) * j) / POT_PASOS, k);
  return t;
}

function potencia(t: Float64Array, G: number, k: number): number {
  const x = ((G - POT_MIN) * POT_PASOS) / (POT_MAX - POT_MIN);
  if (!(x >= 0 && x < POT_PASOS)) return Math.pow(G, k);
  const j = x | 0;
  const f = x - j;
  return t[j]! + (t[j + 1]! - t[j]!) * f;
}

/**
 * Shadows/Highlights on an RGBA byte image, in place. Radii are clamped to 0..2500 here too: the
 * function must end whatever record reaches it. `peso` gives each pixel's weight (selection).
 */
export function sombrasIluminacionesImagen(img: ImagenAjuste, parametros: ParametrosSI, peso?: PesoSI | null): ImagenAjuste {
  const p = sanearSI(parametros);
  const d = img.data;
  const n = img.width * img.height;
  if (!(n > 0) || d.length < n * 4) return img;
  const rs = numeroRadio(p.radioS);
  const rh = numeroRadio(p.radioH);
  const bS = vecindad(img, rs);
  const bH = rh === rs ? bS : vecindad(img, rh);
  const gs = curvaGananciaSI(gananciasSombras, p.sombras, p.tonoS);
  const gl = curvaGananciaSI(gananciasLuces, p.luces, p.tonoH);
  // A curve of plain ones (no amount) is not read at all.
  const conS = gs.some((v) => v !== 1);
  const conL = gl.some((v) => v !== 1);
  const medios = p.medios !== 0 ? curvaMedios(p.medios) : null;
  const k = p.color / 50;
  const pot = k !== 0 ? tablaPotencia(k) : null;
  const recorta = recortaSI(p);
  // Without clipping each pixel is finished in one pass. With it, the results wait in the first
  // blur's buffer: each pixel reads only its own entries there before they are overwritten.
  const res = bS;
  for (let q = 0, i = 0; q < n; q++, i += 4) {
    const G = (conS ? leerCurva32(gs, bS[i]!) : 1) * (conL ? leerCurva32(gl, bH[i + 1]!) : 1);
    const r = d[i]!;
    const g = d[i + 1]!;
    const b = d[i + 2]!;
    const Y = 0.299 * r + 0.587 * g + 0.114 * b;
    const croma = pot && G !== 1 ? potencia(pot, G, k) : 1;
    const base = Y * G;
    let hr = limitar(base + (r - Y) * croma, 0, 255);
    let hg = limitar(base + (g - Y) * croma, 0, 255);
    let hb = limitar(base + (b - Y) * croma, 0, 255);
    if (medios) {
      hr = medios[Math.round(hr)]!;
      hg = medios[Math.round(hg)]!;
      hb = medios[Math.round(hb)]!;
    }
    if (recorta) {
      res[i] = hr;
      res[i + 1] = hg;
      res[i + 2] = hb;
      continue;
    }
    if (d[i + 3] === 0) continue;
    const w = peso ? peso(q) : 1;
    if (!(w > 0)) continue;
    if (w >= 1) {
      d[i] = aByte(hr);
      d[i + 1] = aByte(hg);
      d[i + 2] = aByte(hb);
    } else {
      d[i] = aByte(r + (hr - r) * w);
      d[i + 1] = aByte(g + (hg - g) * w);
      d[i + 2] = aByte(b + (hb - b) * w);
    }
  }
  if (!recorta) return img;
  let negro = 0;
  let blanco = 255;
  const fb = Math.max(0, p.negro - 0.01);
  const fw = Math.max(0, p.blanco - 0.01);
  const hist = new Float64Array(256);
  for (let j = 0; j < n * 4; j += 4) hist[Math.round(limitar(0.299 * res[j]! + 0.587 * res[j + 1]! + 0.114 * res[j + 2]!, 0, 255))]++;
  let lo = 0;
  for (let acc = 0; lo < 255; lo++) if ((acc += hist[lo]!) > (n * fb) / 100) break;
  let hi = 255;
  for (let acc = 0; hi > 0; hi--) if ((acc += hist[hi]!) > (n * fw) / 100) break;
  if (hi > lo) {
    negro = lo;
    blanco = hi;
  }
  const escala = 255 / (blanco - negro);
  for (let q = 0, i = 0; q < n; q++, i += 4) {
    if (d[i + 3] === 0) continue;
    const w = peso ? peso(q) : 1;
    if (!(w > 0)) continue;
    const m = w >= 1 ? 1 : w;
    for (let c = 0; c < 3; c++) {
      const v = d[i + c]!;
      const objetivo = limitar((res[i + c]! - negro) * escala, 0, 255);
      d[i + c] = aByte(v + (objetivo - v) * m);
    }
  }
  return img;
}
