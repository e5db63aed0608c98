// The thumbnail reader of recent files, up to the decoder: routing by name and bytes, a
// project's `miniatura.png` inflated into its bound, a PSD's header and stored thumbnail, and the
// image header checks. Every input runs under each of the three names, so a name cannot steer a
// file past the checks of its kind.
//
// Time bound: 100 ms + 1000 ms/MiB (one walk of the bytes, one bounded inflation).
import { zipSync } from 'fflate';
import { escribirPng8 } from '../../src/core/formatos/escritura/png8';
import { codificarJpeg } from '../../src/core/formatos/jpeg/codificarJpeg';
import { BYTES_MAXIMOS_FUENTE, examinarMiniatura } from '../../src/core/miniaturas';
import { errorDeTabla, propioProyecto } from '../contenedores/mensajes';
import { ascii, be16, be32, unir } from '../bytes';
import type { Objetivo } from '../tipos';

const NOMBRES = ['a.atelia', 'a.psd', 'a.png'];

const CLAVES_PROPIAS = [
  'formato.demasiadoGrande', 'formato.cabeceraDanada', 'formato.datosCortos', 'formato.psdDanado', 'formato.psdMiniaturaGrande', 'formato.psdIlegible', 'miniatura.entradaGrande',
];
const propioFormato = errorDeTabla(CLAVES_PROPIAS);
const propio = (e: unknown): boolean => propioFormato(e) || propioProyecto(e);

function rgba(ancho: number, alto: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) data.set([i * 17, 255 - i * 9, (i * 53) & 255, 255], i * 4);
  return { width: ancho, height: alto, data };
}

/** A PSD up to its image resources, with the JPEG as its thumbnail resource. */
function psd(jpeg: Uint8Array, id = 1036, version = 1): Uint8Array {
  const relleno = jpeg.length % 2 ? [0] : [];
  const recurso = unir(ascii('8BIM'), be16(id), [0, 0], be32(28 + jpeg.length), be32(1), be32(9), be32(9), be32(27), be32(0), be32(jpeg.length), be16(24), be16(1), jpeg, relleno);
  return unir(ascii('8BPS'), be16(version), new Uint8Array(6), be16(3), be32(9), be32(9), be16(8), be16(3), be32(0), be32(recurso.length), recurso, be32(0), [0, 0]);
}

const miniaturas: Objetivo = {
  nombre: 'miniaturas',
  semillas: async () => {
    const png = await escribirPng8({ paleta: [[0, 0, 0], [255, 0, 0]], indices: Uint8Array.of(0, 1, 1, 0), transparente: -1, ancho: 2, alto: 2 });
    const jpeg = codificarJpeg(rgba(9, 9), 80);
    return [
      zipSync({ 'manifiesto.json': ascii('{}'), 'miniatura.png': png }),
      zipSync({ 'miniatura.png': png }, { level: 0 }),
      zipSync({ 'manifiesto.json': ascii('{}') }),
      psd(jpeg),
      psd(jpeg, 1033, 2),
      png,
      jpeg,
    ];
  },
  async probar(b) {
    for (const nombre of NOMBRES) {
      let r;
      try {
        r = await examinarMiniatura(b, nombre);
      } catch (e) {
        // A refusal under one name must not keep the other names from being tried.
        if (propio(e)) continue;
        throw e;
      }
      if (r && r.bytes.length > Math.max(b.length, BYTES_MAXIMOS_FUENTE)) throw new Error('Miniatura por encima del límite.');
    }
  },
  propio,
  msBase: 100,
  msPorMiB: 1000,
  diccionario: [ascii('8BPS'), ascii('8BIM'), Uint8Array.of(0x04, 0x0c), ascii('PK\x03\x04'), ascii('PK\x01\x02'), ascii('PK\x05\x06'), ascii('miniatura.png'), Uint8Array.of(0xff, 0xd8, 0xff, 0xc0), Uint8Array.of(0x89, 0x50, 0x4e, 0x47)],
};

export const OBJETIVOS_MINIATURAS: Objetivo[] = [miniaturas];
