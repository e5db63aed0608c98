// Linear raw records made by hand for the tests: a camera with a known colour matrix and as-shot
// multipliers, its camera-to-sRGB matrix worked out the usual way (camera response to the sRGB
// primaries, rows normalised so that white stays white, inverted).
import { balanceComoSeTomo, inversa3, producto3, type Matriz3 } from '../balance';
import type { RawLineal } from '../lineal';

/** XYZ (D65) of the linear sRGB primaries, by column. */
export const XYZ_SRGB: Matriz3 = [
  [0.412453, 0.35758, 0.180423],
  [0.212671, 0.71516, 0.072169],
  [0.019334, 0.119193, 0.950227],
];

/** The camera of the white-balance example: XYZ to camera and as-shot multipliers. */
export const CAM_XYZ_PRUEBA: Matriz3 = [
  [0.6722, -0.0635, -0.0963],
  [-0.4287, 1.246, 0.2028],
  [-0.0908, 0.2162, 0.5668],
];
export const CAM_MUL_PRUEBA: [number, number, number] = [1802 / 1024, 1, 1913 / 1024];

/** Camera to linear sRGB for an XYZ-to-camera matrix. */
export function rgbCamDe(camXyz: Matriz3): Matriz3 {
  const camRgb = producto3(camXyz, XYZ_SRGB);
  for (const f of camRgb) {
    const s = f[0] + f[1] + f[2];
    for (let j = 0; j < 3; j++) f[j] /= s;
  }
  return inversa3(camRgb);
}

/** A record of w × h pixels from a function of the pixel giving 0..1 camera values. */
export function rawDe(w: number, h: number, color: (x: number, y: number) => readonly [number, number, number], camara = true): RawLineal {
  const lin = new Uint16Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = color(x, y);
      for (let k = 0; k < 3; k++) lin[(y * w + x) * 3 + k] = Math.round(Math.min(1, Math.max(0, c[k]!)) * 65535);
    }
  if (!camara) return { ancho: w, alto: h, lin, rgbCam: [[1, 0, 0], [0, 1, 0], [0, 0, 1]], camXyz: null, camMul: [1, 1, 1], comoSeTomo: null, expBase: 0 };
  return {
    ancho: w,
    alto: h,
    lin,
    rgbCam: rgbCamDe(CAM_XYZ_PRUEBA),
    camXyz: CAM_XYZ_PRUEBA,
    camMul: CAM_MUL_PRUEBA,
    comoSeTomo: balanceComoSeTomo(CAM_XYZ_PRUEBA, CAM_MUL_PRUEBA),
    expBase: 0,
  };
}
