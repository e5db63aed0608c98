import { describe, expect, it } from 'vitest';
import { atenderJpeg, codificarJpegCalidadEnBandas, type PuertoJpeg, type RespuestaJpeg } from './bandas';
import { codificarJpegCalidad } from './calidad';
import { djpeg, imagenFoto } from './utilesPrueba';

/** A port that answers later with copies of the messages, as a worker would. */
function puertoCopiando(): PuertoJpeg {
  let oyente: (r: RespuestaJpeg) => void = () => {};
  return {
    enviar: (m) => {
      const copia = structuredClone(m);
      setTimeout(() => {
        const { respuesta } = atenderJpeg(copia);
        if (respuesta) oyente(structuredClone(respuesta));
      }, Math.random() * 5);
    },
    alRecibir: (fn) => (oyente = fn),
    cerrar: () => {},
  };
}

describe('codificarJpegCalidadEnBandas', () => {
  const foto = imagenFoto(203, 151);
  const grande = imagenFoto(1700, 70, 11);
  it.each<[string, { width: number; height: number; data: Uint8Array }, number, object, number]>([
    ['nivel 10, 4:4:4', foto, 10, {}, 4],
    ['nivel 3, 4:2:0 con relleno negro', foto, 3, {}, 3],
    ['nivel 7 optimizado', foto, 7, { formato: 'optimizado' }, 5],
    ['nivel 12 con perfil', foto, 12, { icc: new Uint8Array(70000).fill(9) }, 2],
    ['más bandas que filas', imagenFoto(40, 20), 5, {}, 16],
    ['una sola banda', foto, 9, {}, 1],
    ['tablas de imagen grande', grande, 6, {}, 3],
  ])('%s: los mismos bytes que el codificador síncrono', async (_n, img, nivel, opciones, n) => {
    const sincrono = codificarJpegCalidad(img, nivel, opciones);
    const enBandas = await codificarJpegCalidadEnBandas(img, nivel, opciones, puertoCopiando, n);
    expect(Buffer.from(enBandas).equals(Buffer.from(sincrono))).toBe(true);
    djpeg(enBandas);
  });

  it('un fallo de una banda llega como error y cierra los puertos', async () => {
    let cerrados = 0;
    const roto = (): PuertoJpeg => {
      let oyente: (r: RespuestaJpeg) => void = () => {};
      return {
        enviar: (m) => setTimeout(() => oyente({ tipo: 'fallo', id: m.id, mensaje: 'Sin memoria.' })),
        alRecibir: (fn) => (oyente = fn),
        cerrar: () => cerrados++,
      };
    };
    await expect(codificarJpegCalidadEnBandas(foto, 8, {}, roto, 3)).rejects.toThrow('Sin memoria.');
    expect(cerrados).toBe(3);
  });

  it('rechaza los tamaños que un JPEG no admite antes de repartir', async () => {
    let creados = 0;
    await expect(
      codificarJpegCalidadEnBandas({ width: 70000, height: 3, data: new Uint8Array(0) }, 8, {}, () => (creados++, puertoCopiando())),
    ).rejects.toThrow(/65 535/);
    expect(creados).toBe(0);
  });
});
