// The render's colour matrix against LibRaw's own decoder: the same DNG developed by `dcraw_emu`
// (camera white balance, linear sRGB) and by `matrizRevelado` at the photo's as-shot temperature
// and tint (through the white-balance matrix and Robertson's method) gives the same colours.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { matrizRevelado, type RawLineal } from './lineal';
import { escribirDngPrueba, mosaicoRggb } from './pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA, rgbCamDe } from './pruebas/rawPrueba';
import { balanceComoSeTomo, inversa3, matrizPorVector } from './balance';

const omitir = sinDecodificadores('dcraw_emu');
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

const W = 32;
const H = 24;
/** Linear sRGB colours of the four quadrants, in gamut so that every channel ratio counts. */
const COLORES: readonly (readonly [number, number, number])[] = [
  [0.3, 0.2, 0.1],
  [0.1, 0.25, 0.3],
  [0.2, 0.2, 0.2],
  [0.35, 0.1, 0.2],
];
/** Their unbalanced camera values: through the inverse camera matrix, less the as-shot multipliers. */
const PARCHES = COLORES.map((s) => {
  const l = matrizPorVector(inversa3(rgbCamDe(CAM_XYZ_PRUEBA)), s);
  return l.map((v, k) => Math.round((v / CAM_MUL_PRUEBA[k]!) * 60000));
});
const parche = (x: number, y: number): number => (y < H / 2 ? 0 : 2) + (x < W / 2 ? 0 : 1);
const CENTROS = [[W / 4, H / 4], [(3 * W) / 4, H / 4], [W / 4, (3 * H) / 4], [(3 * W) / 4, (3 * H) / 4]] as const;

function camara(): Uint16Array {
  const c = new Uint16Array(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) c.set(PARCHES[parche(x, y)]!, (y * W + x) * 3);
  return c;
}

/** The 16-bit RGB of a binary PPM (big-endian samples). */
function leerPpm(bytes: Uint8Array): { w: number; h: number; rgb: (x: number, y: number) => [number, number, number] } {
  const cabecera = new TextDecoder('latin1').decode(bytes.subarray(0, 64));
  const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(cabecera);
  if (!m || m[3] !== '65535') throw new Error(`PPM inesperado: ${cabecera.slice(0, 20)}`);
  const w = Number(m[1]);
  const h = Number(m[2]);
  const inicio = m[0].length;
  const v = new DataView(bytes.buffer, bytes.byteOffset + inicio);
  return { w, h, rgb: (x, y) => [0, 1, 2].map((k) => v.getUint16(((y * w + x) * 3 + k) * 2, false)) as [number, number, number] };
}

/** The record LibRaw's linear image gives: camera values balanced with the as-shot multipliers. */
function rawLinealDe(c: Uint16Array): RawLineal {
  const lin = new Uint16Array(c.length);
  for (let i = 0; i < c.length; i++) lin[i] = Math.min(65535, Math.round(c[i]! * CAM_MUL_PRUEBA[i % 3]!));
  return {
    ancho: W,
    alto: H,
    lin,
    rgbCam: rgbCamDe(CAM_XYZ_PRUEBA),
    camXyz: CAM_XYZ_PRUEBA,
    camMul: CAM_MUL_PRUEBA,
    comoSeTomo: balanceComoSeTomo(CAM_XYZ_PRUEBA, CAM_MUL_PRUEBA),
    expBase: 0,
  };
}

describe.skipIf(omitir)('matrizRevelado frente a dcraw_emu', () => {
  it.each(['lineal', 'cfa'] as const)('un DNG %s da las mismas proporciones de canal (1 %)', async (tipo) => {
    expect(PARCHES.flat().every((v) => v > 100 && v * 1.9 < 65535)).toBe(true);
    const c = camara();
    const neutro = [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const;
    const muestras = tipo === 'lineal' ? c : mosaicoRggb(W, H, c);
    const ruta = carpeta.ruta(`prueba-${tipo}.dng`, escribirDngPrueba({ ancho: W, alto: H, muestras, tipo, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro }));
    await ejecutar('dcraw_emu', ['-4', '-w', '-o', '1', ruta]);
    const ppm = leerPpm(readFileSync(`${ruta}.ppm`));
    expect([ppm.w, ppm.h]).toEqual([W, H]);
    const raw = rawLinealDe(c);
    const as = raw.comoSeTomo!;
    expect(as).toEqual({ temp: 4184, matiz: 2 });
    const m = matrizRevelado(raw, { rawTemp: as.temp, rawMatiz: as.matiz });
    for (const [x, y] of CENTROS) {
      const i = (y * W + x) * 3;
      const l = [raw.lin[i]!, raw.lin[i + 1]!, raw.lin[i + 2]!];
      const nuestro = m.map((f) => f[0] * l[0]! + f[1] * l[1]! + f[2] * l[2]!);
      const suyo = ppm.rgb(x, y);
      for (const k of [0, 2]) expect(Math.abs(nuestro[k]! / nuestro[1]! / (suyo[k] / suyo[1]) - 1)).toBeLessThan(0.01);
    }
  });
});
