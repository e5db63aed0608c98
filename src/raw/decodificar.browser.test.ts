/*
 * Decodes small synthetic DNGs and compares the result with the samples they were built from. Grey
 * bands are divided by the as-shot multipliers, written as a linear or mosaic file, and must come
 * back multiplied again, along with the file's colour data. That first suite needs threaded
 * WebAssembly and is skipped where `hayLibRaw` is false; the second passes hand-made records
 * straight to the helpers and needs no decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodificarRaw, decodificarRawReducido, hayLibRaw, metaDe, previaDeRaw, rawDeLibRaw, reducirLineal } from './decodificar';
import { escribirDngPrueba, mosaicoRggb } from './pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './pruebas/rawPrueba';

const W = 48;
const H = 32;
const NIVELES = [0.02, 0.05, 0.11, 0.3, 0.6, 0.9];

/** Six vertical bands of grey levels, as the camera saw them under its as-shot light. */
function bandas(): Uint16Array {
  const rgb = new Uint16Array(W * H * 3);
  for (let i = 0; i < W * H; i++) {
    // Bands are 8 columns wide, so 48 columns give indices 0 to 5, one per level; a larger W would
    // read past the list.
    const v = NIVELES[Math.floor((i % W) / 8)]! * 60000;
    rgb[i * 3] = Math.round(v / CAM_MUL_PRUEBA[0]);
    rgb[i * 3 + 1] = Math.round(v);
    rgb[i * 3 + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
  }
  return rgb;
}

const neutro = [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const;

describe.skipIf(!hayLibRaw())('LibRaw a registro lineal', () => {
  it.each(['lineal', 'cfa'] as const)('un DNG %s da las muestras lineales de la cámara balanceadas como se tomó, y sus datos', async (tipo) => {
    const rgb = bandas();
    const b = escribirDngPrueba({ ancho: W, alto: H, tipo, muestras: tipo === 'cfa' ? mosaicoRggb(W, H, rgb) : rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro, exposicionBase: -0.5 });
    const copia = b.slice();
    const r = await decodificarRaw(b);
    // Opening a file hands its buffer to a worker; had the caller's own array been passed, it
    // would be empty here.
    expect(b).toEqual(copia);
    expect([r.ancho, r.alto]).toEqual([W, H]);
    for (let k = 0; k < NIVELES.length; k++) {
      // Middle row, centre of band k (k = 2 reads column 20), clear of the edges where
      // interpolating the mosaic mixes two levels.
      const i = 16 * W + k * 8 + 4;
      // What `rgbCam` expects: each channel times its as-shot multiplier, so a grey is R = G = B.
      for (let c = 0; c < 3; c++) expect(r.lin[i * 3 + c]! / rgb[i * 3 + c]! / CAM_MUL_PRUEBA[c]!).toBeCloseTo(1, 2);
    }
    expect(r.camMul[0]).toBeCloseTo(CAM_MUL_PRUEBA[0], 3);
    expect(r.camMul[2]).toBeCloseTo(CAM_MUL_PRUEBA[2], 3);
    expect(r.camXyz![1]![1]).toBeCloseTo(1.246, 4);
    expect(r.expBase).toBeCloseTo(-0.5, 6);
    expect(r.meta.camara).toBe('Vantrel Prueba');
  });

  it('la copia reducida cabe en el lado pedido y dice su escala', async () => {
    const b = escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: bandas(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro });
    const r = await decodificarRawReducido(b, 12);
    expect(Math.max(r.ancho, r.alto)).toBeLessThanOrEqual(12);
    // 48 × 32 fits into 12 × 8, and the scale is taken against the full sensor side: 12 / 48 =
    // 0.25.
    expect(r.escala).toBeCloseTo(12 / W, 1);
  });

  it('un archivo que LibRaw no lee rechaza con un error, sin colgarse, y no tiene previa', async () => {
    await expect(decodificarRaw(new Uint8Array(64).fill(3))).rejects.toThrow();
    expect(await previaDeRaw(new Uint8Array(64).fill(3))).toBeNull();
  });
});

describe('registro lineal', () => {
  it('una imagen que no es de 16 bits y 3 colores se rechaza con su mensaje', () => {
    expect(() => rawDeLibRaw({ width: 2, height: 1, colors: 3, data: new Uint8Array(6) }, {})).toThrow('LibRaw devolvió un formato inesperado');
    // Eight 16-bit samples pass the type and length tests, so the colour count alone causes this
    // refusal.
    expect(() => rawDeLibRaw({ width: 2, height: 1, colors: 4, data: new Uint16Array(8) }, {})).toThrow('LibRaw devolvió un formato inesperado');
  });

  it('los datos de la cámara, también como textos JSON o ausentes', () => {
    expect(metaDe({ camera_make: ' Nikon ', camera_model: 'NIKON Z 6', flip: 6, lens: '{"Lens": "50 mm"}', iso_speed: 400 })).toMatchObject({ camara: 'NIKON Z 6', orientacion: 6, objetivo: '50 mm', iso: 400 });
    // Broken JSON counts as an empty record, timestamp 0 as no date, and a missing flip as 0,
    // which maps to orientation 1.
    expect(metaDe({ camera_make: 'Fuji', camera_model: 'X-T5', lens: '{roto', timestamp: 0 })).toMatchObject({ camara: 'Fuji X-T5', objetivo: '', fecha: null, orientacion: 1 });
  });

  it('la reducción por cajas promedia', () => {
    const lin = new Uint16Array([0, 0, 0, 100, 100, 100, 200, 200, 200, 300, 300, 300]);
    const r = reducirLineal({ ancho: 2, alto: 2, lin } as never, 1, 1);
    expect([...(r as { lin: Uint16Array }).lin]).toEqual([150, 150, 150]);
  });
});
