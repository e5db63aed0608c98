// Target of the video container check, which sees the first bytes of any file the user picks as a
// video before the player does. Its one refusal is the unreadable-video message; an answer must
// name one of the five containers with its media type.
//
// Time bound: 20 ms + 200 ms/MiB (a walk over at most a few thousand header bytes).
import { tipoVideo } from '../../src/core/lote/video';
import { t } from '../../src/core/textos';
import type { Objetivo } from '../tipos';

const texto = (s: string): Uint8Array => new TextEncoder().encode(s);
const unir = (...partes: (Uint8Array | number[])[]): Uint8Array => Uint8Array.from(partes.flatMap((p) => [...p]));
const caja = (tipo: string, cuerpo: Uint8Array | number[]): Uint8Array => {
  const n = 8 + cuerpo.length;
  return unir([n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255], texto(tipo), cuerpo);
};

const TIPOS = new Map([['mp4', 'video/mp4'], ['mov', 'video/quicktime'], ['webm', 'video/webm'], ['mkv', 'video/x-matroska'], ['ogg', 'video/ogg']]);

class Incumplido extends Error {}

export const OBJETIVOS_VIDEO: readonly Objetivo[] = [
  {
    nombre: 'video-contenedor',
    semillas: () => [
      unir(caja('ftyp', unir(texto('isom'), [0, 0, 2, 0], texto('isomiso2avc1mp41'))), caja('moov', caja('mvhd', new Uint8Array(100)))),
      unir(caja('ftyp', unir(texto('qt  '), [0, 0, 2, 0], texto('qt  '))), caja('mdat', new Uint8Array(16))),
      unir([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0x82, 0x84], texto('webm'), [0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02, 0x18, 0x53, 0x80, 0x67]),
      unir([0x1a, 0x45, 0xdf, 0xa3, 0x93, 0x42, 0x82, 0x88], texto('matroska'), [0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02]),
      unir(texto('OggS'), [0, 2], new Uint8Array(22)),
    ],
    probar(b) {
      const r = tipoVideo(b);
      if (TIPOS.get(r.contenedor) !== r.tipo) throw new Incumplido(`contenedor sin su tipo: ${r.contenedor} ${r.tipo}`);
    },
    propio: (e) => e instanceof Error && !(e instanceof Incumplido) && e.message === `${t('lotevid.ilegible')}.`,
    msBase: 20,
    msPorMiB: 200,
    diccionario: [...['ftyp', 'moov', 'mdat', 'free', 'wide', 'qt  ', 'isom', 'webm', 'matroska', 'OggS'].map(texto), new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]), new Uint8Array([0x42, 0x82]), new Uint8Array([0, 0, 0, 1])],
  },
];
