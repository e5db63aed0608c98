// Target of the shot exposure reader: whatever the bytes (JPEG, ISO-BMFF raw, TIFF-based raw), it
// answers null or a record of finite values, never throws and never loops.
//
// Time bound: 100 ms + 1000 ms/MiB (one marker walk, at most two directories).
import { leerExposicionFoto } from '../../src/ui/dialogos/raw/exposicionToma';
import { cr3Toma, jpegConExif, tiffToma } from '../../src/ui/dialogos/raw/exposicionTomaPrueba';
import { ascii } from '../bytes';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

export const OBJETIVOS_EXPOSICION_TOMA: readonly Objetivo[] = [
  {
    nombre: 'exposicion-toma',
    semillas: () => [
      tiffToma({ iso: 100, exposicion: 1 / 200, apertura: 10 }, { disposicion: 'cr2' }),
      tiffToma({ iso: 800, exposicion: 2, apertura: 2.8, compensacion: -2 / 3 }, { le: false }),
      tiffToma({ iso: 200, exposicion: 1 / 60, apertura: 4 }, { disposicion: 'orf' }),
      tiffToma({ iso: 3200, exposicion: 1 / 1000, apertura: 1.8 }, { disposicion: 'rw2' }),
      cr3Toma({ iso: 640, exposicion: 1 / 250, apertura: 8, compensacion: 0.3 }),
      jpegConExif(tiffToma({ iso: 400, exposicion: 1 / 125, apertura: 5.6 })),
    ],
    probar(entrada) {
      const r = leerExposicionFoto(entrada);
      if (r && ![r.iso, r.exposicion, r.apertura, r.compensacion].every(Number.isFinite)) throw new Incumplido('valor no finito');
    },
    propio: () => false,
    diccionario: [ascii('Exif\0\0'), ascii('CMT2'), ascii('ftyp'), ascii('IIRO'), ascii('IIU\0'), ascii('II*\0'), ascii('MM\0*'), Uint8Array.of(0x87, 0x69), Uint8Array.of(0x69, 0x87), Uint8Array.of(0x9a, 0x82), Uint8Array.of(0xff, 0xe1)],
  },
];
