// A grey the camera saw under its as-shot light, written into a DNG, decoded by LibRaw and
// developed with the default settings: it must come out grey, with and without the slider tables.
import { afterEach, describe, expect, it } from 'vitest';
import { crPredeterminados } from './ajustes';
import { decodificarRaw, hayLibRaw } from './rawLibRaw';
import { aplicarAteliaRaw } from './filtros';
import { escribirDngPrueba, mosaicoRggb } from './pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './pruebas/rawPrueba';
import { cargarTablasCR, olvidarTablas } from './tablas';

/**
 * Not square, so a width and height swapped somewhere would move pixels instead of passing
 * unnoticed.
 */
const W = 32;
const H = 24;
/**
 * Reciprocals of the as-shot multipliers, with green at 1: multiplying the red and blue samples by
 * their multiplier brings them back level with green.
 */
const NEUTRO = [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const;

/** A flat grey of `v` (of white) as the sensor records it: each channel times the as-shot neutral. */
function gris(v: number, neutro: readonly number[] = NEUTRO): Uint16Array {
  const rgb = new Uint16Array(W * H * 3);
  // v times each neutral has to stay at or below 1, because a Uint16Array wraps instead of
  // clamping. The strongest use below is 0.3 × 1.25 = 0.375, stored as 24576.
  for (let i = 0; i < W * H; i++) for (let c = 0; c < 3; c++) rgb[i * 3 + c] = Math.round(v * neutro[c]! * 65535);
  return rgb;
}

/**
 * p counts pixels, not bytes. An exact grey gives 0, and alpha is left out.
 */
const desvio = (d: ArrayLike<number>, p: number): number => {
  const [r, g, b] = [d[p * 4]!, d[p * 4 + 1]!, d[p * 4 + 2]!];
  return Math.max(r, g, b) - Math.min(r, g, b);
};

// Loaded tables are module state, so without this a case marked false could run through tables
// left by an earlier one.
afterEach(() => olvidarTablas());

describe.skipIf(!hayLibRaw())('un DNG gris revelado con los valores por defecto', () => {
  it.each([
    ['lineal', 0.12, false], ['lineal', 0.45, false], ['cfa', 0.12, false], ['lineal', 0.12, true], ['cfa', 0.3, true],
  ] as const)('%s a %s (tablas: %s) sale gris', async (tipo, v, tablas) => {
    if (tablas) await cargarTablasCR();
    const rgb = gris(v);
    const b = escribirDngPrueba({ ancho: W, alto: H, tipo, muestras: tipo === 'cfa' ? mosaicoRggb(W, H, rgb) : rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: NEUTRO });
    const raw = await decodificarRaw(b);
    for (const perfil of ['color', 'quorelColor', 'quorelEstandar']) {
      // The 1×1 image is only a carrier: the checks read pixel 400 of the result (12 × 32 + 16),
      // so its size has to come from crRaw.
      const img = aplicarAteliaRaw({ width: 1, height: 1, data: new Uint8ClampedArray(4) }, { ...crPredeterminados(), perfil, nitidez: 40, ruidoColor: 25, crRaw: raw } as never, { escala: 1 });
      const centro = (H / 2) * W + W / 2;
      expect(desvio(img.data, centro), `${perfil}: ${[...img.data.subarray(centro * 4, centro * 4 + 3)]}`).toBeLessThanOrEqual(1.5);
      // Black also has zero spread, so the level is checked too.
      expect(img.data[centro * 4 + 1]).toBeGreaterThan(20);
    }
  });

  it('una cámara con el multiplicador del rojo bajo el del verde deja el verde en su nivel', async () => {
    const neutro = [1.25, 1, 0.8] as const;
    const rgb = gris(0.3, neutro);
    const raw = await decodificarRaw(escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro }));
    const i = ((H / 2) * W + W / 2) * 3;
    // 1 / 1.25 = 0.8: the multipliers are relative to green.
    expect(raw.camMul[0]).toBeCloseTo(0.8, 3);
    for (let c = 0; c < 3; c++) expect(raw.lin[i + c]! / (0.3 * 65535)).toBeCloseTo(1, 2);
    const img = aplicarAteliaRaw({ width: 1, height: 1, data: new Uint8ClampedArray(4) }, { ...crPredeterminados(), crRaw: raw } as never, { escala: 1 });
    expect(desvio(img.data, i / 3)).toBeLessThanOrEqual(1.5);
  });
});
