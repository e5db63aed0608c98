// WAV (RIFF WAVE): the writer of PCM 16/24-bit and 32-bit float files, and the reader of a file's
// sample rate, which lets audio decode at its own rate instead of the machine's.
import { registrarTextos } from '../../textos';
import { fallo } from '../mensajes';

registrarTextos({
  'wav.canales': 'Un archivo WAV necesita de 1 a 65 535 canales de la misma longitud.',
  'wav.frecuencia': 'La frecuencia de muestreo {f} no vale para un archivo WAV.',
  'wav.grande': 'El audio pasaría de 4 GB, lo máximo que admite un archivo WAV.',
});

export type BitsWav = 16 | 24 | 32;

const hay = (b: Uint8Array, o: number, s: string): boolean => {
  for (let i = 0; i < s.length; i++) if (b[o + i] !== s.charCodeAt(i)) return false;
  return true;
};

/**
 * The sample rate in the "fmt " chunk of a RIFF WAVE file, or null when the bytes are not one
 * (too short, another format, no "fmt " chunk, a chunk reaching past the end).
 */
export function frecuenciaWav(bytes: Uint8Array): number | null {
  if (bytes.length < 28 || !hay(bytes, 0, 'RIFF') || !hay(bytes, 8, 'WAVE')) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let o = 12;
  while (o + 8 <= bytes.length) {
    const tam = v.getUint32(o + 4, true);
    if (hay(bytes, o, 'fmt ')) return o + 16 <= bytes.length ? v.getUint32(o + 12, true) : null;
    o += 8 + tam + (tam & 1);
  }
  return null;
}

/**
 * A WAV file of `canales` (one array per channel, samples in −1…1; beyond is clipped for the
 * integer depths) at `frecuencia` Hz: PCM of 16 or 24 bits, or 32-bit float.
 */
export function escribirWav(canales: readonly Float32Array[], frecuencia: number, bits: BitsWav = 16): Uint8Array {
  const nc = canales.length;
  const n = canales[0]?.length ?? 0;
  if (nc < 1 || nc > 65_535 || canales.some((c) => c.length !== n)) throw fallo('wav.canales');
  if (!Number.isInteger(frecuencia) || frecuencia < 1 || frecuencia > 0xffff_ffff) throw fallo('wav.frecuencia', { f: frecuencia });
  if (bits !== 16 && bits !== 24 && bits !== 32) throw new RangeError(`escribirWav: profundidad ${String(bits)}`);
  const flotante = bits === 32;
  const bps = bits / 8;
  const bloque = nc * bps;
  const datos = n * bloque;
  // Float files carry the extension size and a "fact" chunk, as the format asks of non-PCM data.
  const fmt = flotante ? 18 : 16;
  const cabecera = 12 + 8 + fmt + (flotante ? 12 : 0) + 8;
  const total = cabecera + datos + (datos & 1);
  if (total - 8 > 0xffff_ffff || bloque > 0xffff) throw fallo('wav.grande');
  const b = new Uint8Array(total);
  const v = new DataView(b.buffer);
  const ascii = (o: number, s: string) => {
    for (let i = 0; i < s.length; i++) b[o + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  v.setUint32(4, total - 8, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, fmt, true);
  v.setUint16(20, flotante ? 3 : 1, true);
  v.setUint16(22, nc, true);
  v.setUint32(24, frecuencia, true);
  v.setUint32(28, frecuencia * bloque, true);
  v.setUint16(32, bloque, true);
  v.setUint16(34, bits, true);
  let o = 36;
  if (flotante) {
    v.setUint16(36, 0, true);
    ascii(38, 'fact');
    v.setUint32(42, 4, true);
    v.setUint32(46, n, true);
    o = 50;
  }
  ascii(o, 'data');
  v.setUint32(o + 4, datos, true);
  o += 8;
  if (flotante) {
    for (let i = 0; i < n; i++) for (let c = 0; c < nc; c++, o += 4) v.setFloat32(o, canales[c]![i]!, true);
  } else if (bits === 16) {
    for (let i = 0; i < n; i++) for (let c = 0; c < nc; c++, o += 2) v.setInt16(o, entero(canales[c]![i]!, 32_768), true);
  } else {
    for (let i = 0; i < n; i++) {
      for (let c = 0; c < nc; c++, o += 3) {
        const s = entero(canales[c]![i]!, 8_388_608);
        b[o] = s & 255;
        b[o + 1] = (s >> 8) & 255;
        b[o + 2] = (s >> 16) & 255;
      }
    }
  }
  return b;
}

/** A sample scaled to a signed integer of full scale `escala`, clipped; NaN becomes silence. */
function entero(x: number, escala: number): number {
  const s = Math.round(x * escala);
  return s >= escala ? escala - 1 : s < -escala ? -escala : s || 0;
}
