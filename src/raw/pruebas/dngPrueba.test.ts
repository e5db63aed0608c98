/*
 * Writes a small DNG of each kind with the test writer, linear and CFA, and has exiftool judge the
 * file and print back its tags. Both kinds share one image and one set of camera values, so only
 * the sample layout differs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import { escribirDngPrueba, mosaicoRggb } from './dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './rawPrueba';

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

describe.skipIf(sinDecodificadores('exiftool'))('DNG de prueba', () => {
  // 2304 samples in a ramp that wraps: index 675 gives 65475, index 676 gives 36.
  const rgb = new Uint16Array(32 * 24 * 3).map((_, i) => (i * 97) % 65536);
  // The neutral is the reciprocal of the multipliers, so red is 1024/1802, about 0.568.
  const comun = { ancho: 32, alto: 24, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const, exposicionBase: -0.5 };

  it.each([
    ['lineal', { ...comun, tipo: 'lineal' as const, muestras: rgb }, 'Linear Raw'],
    ['cfa', { ...comun, tipo: 'cfa' as const, muestras: mosaicoRggb(32, 24, rgb) }, 'Color Filter Array'],
  ])('el DNG %s pasa la validación de exiftool con sus etiquetas', async (nombre, o, fotometria) => {
    const ruta = carpeta.ruta(`${nombre}.dng`, escribirDngPrueba(o));
    const { stdout } = await ejecutar('exiftool', ['-validate', '-warning', '-a', '-PhotometricInterpretation', '-BaselineExposure', '-ColorMatrix1', '-s', ruta]);
    const texto = stdout.toString();
    expect(texto).toMatch(/Validate\s*:\s*OK/);
    expect(texto).not.toMatch(/Warning/);
    expect(texto).toContain(fotometria);
    expect(texto).toMatch(/BaselineExposure\s*:\s*-0\.5/);
    // Matches only the first five of the nine matrix values.
    expect(texto).toMatch(/ColorMatrix1\s*:\s*0\.6722 -0\.0635 -0\.0963 -0\.4287 1\.246/);
  });

  it('rechaza muestras que no cuadran con el tamaño', () => {
    // A linear 32 × 24 image needs 2304 samples, so 10 throw before anything is written.
    expect(() => escribirDngPrueba({ ...comun, tipo: 'lineal', muestras: new Uint16Array(10) })).toThrow(/no cuadra/);
  });
});
