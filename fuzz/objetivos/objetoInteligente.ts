// Targets of the smart objects' readers of outside bytes: the kind of a linked file told from its
// name and first bytes, and the stored PSD bytes' header check that decides whether they are read.
// Time bound: 100 ms + 250 ms/MiB (signature tests and one fixed-size header).
import { Capa } from '../../src/core/capa';
import type { Lienzo } from '../../src/core/lienzo';
import { esPsdValido, psdGuardado, tipoContenido } from '../../src/ui/objetoInteligente/registros';
import { ascii, be16, be32, unir } from '../bytes';
import type { Objetivo } from '../tipos';
import { propioDe } from './nucleo';

const NOMBRES = ['enlazado.png', 'foto.JPG', 'doc.atelia', 'capa.psb', 'sin-extension', 'nota.txt', '.png'];

// A PSB header of 3 × 5 pixels, three channels, 8 bits, RGB, then empty sections.
const PSB = unir(ascii('8BPS'), be16(2), new Uint8Array(6), be16(3), be32(5), be32(3), be16(8), be16(3), be32(0), be32(0), new Uint8Array(8));

const contenidoEnlazado: Objetivo = {
  nombre: 'objeto-contenido',
  semillas: () => [
    PSB,
    unir([0x89], ascii('PNG\r\n\x1a\n'), be32(13), ascii('IHDR'), be32(4), be32(4), [8, 6, 0, 0, 0]),
    unir([0x50, 0x4b, 3, 4], new Uint8Array(26)),
    unir([0xff, 0xd8, 0xff, 0xe0], be16(16), ascii('JFIF\0')),
    ascii('GIF89a'),
    new Uint8Array(0),
  ],
  probar(b) {
    esPsdValido(b);
    const capa = new Capa('objeto', { nombre: 'o', origen: {} as Lienzo });
    (capa as unknown as { psdObjeto: unknown }).psdObjeto = { archivo: { name: 'x.psb', data: b }, origenRef: capa.origen };
    psdGuardado(capa);
    for (const n of NOMBRES) {
      try {
        tipoContenido(n, b);
      } catch (e) {
        if (!propioDe('objeto.tipoDesconocido')(e)) throw e;
      }
    }
  },
  propio: propioDe('objeto.tipoDesconocido'),
  msBase: 100,
  msPorMiB: 250,
  diccionario: [ascii('8BPS'), ascii('PNG'), Uint8Array.of(0x50, 0x4b, 3, 4), ascii('RIFF'), ascii('WEBP')],
};

export const OBJETIVOS_OBJETO: Objetivo[] = [contenidoEnlazado];
