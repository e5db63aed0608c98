// The save path of a raw photo as a mosaic DNG in the page: the worker's mosaic of our own DNG,
// turned into the writer's record, saved, and read back by the worker with the same samples.
import { describe, expect, it } from 'vitest';
import { hayLibRaw, metaDe, mosaicoRaw } from '../rawLibRaw';
import { escribirDngPrueba } from '../pruebas/dngPrueba';
import { CAM_XYZ_PRUEBA } from '../pruebas/rawPrueba';
import { escribirDNG } from './escribir';
import { mosaicoDesdeLibRaw } from './mosaico';

const W = 40;
const H = 30;

describe.skipIf(!hayLibRaw())('mosaico DNG en la página', () => {
  it('el mosaico de nuestro DNG se guarda otra vez como DNG con las mismas muestras y datos', async () => {
    const muestras = new Uint16Array(W * H).map((_, i) => 700 + ((i * 40503) % 13000));
    const original = escribirDngPrueba({
      ancho: W, alto: H, tipo: 'cfa', muestras, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [0.5, 1, 0.625], negro: 600, blanco: 14000,
      registro: { patron: [1, 2, 0, 1], orientacion: 6, exif: { iso: 800 } },
    });
    const r = mosaicoDesdeLibRaw(await mosaicoRaw(original));
    expect([r.patron, r.negro, r.blanco, r.orientacion, r.exif.iso]).toEqual([[1, 2, 0, 1], 600, 14000, 6, 800]);
    expect(r.datos).toEqual(muestras);
    const otra = await mosaicoRaw(escribirDNG(r));
    expect(otra.raw.data).toEqual(muestras);
    expect(metaDe(otra.meta).camara).toBe('Vantrel Prueba');
    expect(mosaicoDesdeLibRaw(otra).matrizColor).toEqual(r.matrizColor);
  });
});
