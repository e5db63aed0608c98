// Target of the WAV rate reader, which decodes audio files of any origin. It never refuses by
// throwing: any error is a fault, and so is an answer for bytes that are not a RIFF WAVE file or
// a rate that is not one 32-bit field of the input.
//
// Time bound: 20 ms + 200 ms/MiB (a walk over chunk headers, each at least 8 bytes on).
import { escribirWav, frecuenciaWav } from '../../src/core/formatos/wav';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

export const OBJETIVOS_WAV: readonly Objetivo[] = [
  {
    nombre: 'wav-frecuencia',
    semillas: () => [
      escribirWav([new Float32Array(16)], 44_100),
      escribirWav([new Float32Array(5), new Float32Array(5)], 96_000, 24),
      escribirWav([new Float32Array(3)], 4000, 32),
    ],
    probar(b) {
      const f = frecuenciaWav(b);
      if (f === null) return;
      const cab = new TextDecoder('latin1').decode(b.subarray(0, 12));
      if (!(Number.isInteger(f) && f >= 0 && f <= 0xffff_ffff)) throw new Incumplido('frecuencia fuera de 32 bits');
      if (!cab.startsWith('RIFF') || cab.slice(8) !== 'WAVE') throw new Incumplido('no es RIFF WAVE');
    },
    propio: () => false,
    msBase: 20,
    msPorMiB: 200,
    diccionario: [...['RIFF', 'WAVE', 'fmt ', 'data', 'LIST', 'fact'].map(texto), new Uint8Array([255, 255, 255, 255]), new Uint8Array([1, 0, 0, 0])],
  },
];
