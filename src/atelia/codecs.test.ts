/*
 * Checks, mostly as tables of inputs and expected results, the functions that settle an encoding
 * before an encoder starts: sizes, frame counts, bit rates, codec choice and frame names. They
 * turn plain values into plain values, and the machine's capabilities come in as a record, so the
 * cases need no real encoder and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cadenaCodec, elegirCodec, intervaloClave, ladoPar, nivelH264, nombreFotograma, numeroFotogramas, tasaBits } from './codecs';

describe('codecs: the encoders\' rules', () => {
  // The rate compared is macroblocks per second: 1280×720 at 30 gives 80 × 45 × 30 = 108,000,
  // exactly the first limit, which still counts as covered.
  it.each([
    [1920, 1080, 30, '640028'],
    [1280, 720, 30, '64001f'],
    [3840, 2160, 30, '640033'],
    [1920, 1080, 60, '640032'],
    [2560, 1440, 60, '640033'],
  ])('nivelH264 %i×%i at %i fps → %s', (w, h, fps, nivel) => expect(nivelH264(w, h, fps)).toBe(nivel));

  // 640×360 at 24 fps and 'baja' works out at 276,480, so the floor of 300,000 applies. An unknown
  // name or an empty record counts as 'media'.
  it.each([
    [1920, 1080, 30, 'media', 6_220_800],
    [640, 360, 24, 'baja', 300_000],
    [1280, 720, 30, 'alta', 4_976_640],
    [1280, 720, 30, 'otra', 2_764_800],
    [1280, 720, 30, { bitrate: 1_234_567 }, 1_234_567],
    [1280, 720, 30, {}, 2_764_800],
  ] as const)('tasaBits %i×%i at %i fps, %o → %i', (w, h, fps, calidad, bits) => expect(tasaBits(w, h, fps, calidad)).toBe(bits));

  it('makes sides even, counts frames and key-frame gaps', () => {
    expect([1921, 1081, 1, 0, 3].map(ladoPar)).toEqual([1922, 1082, 2, 2, 4]);
    // A product that rounds to 0 or is not a number still gives one frame.
    expect([numeroFotogramas(0.01, 30), numeroFotogramas(2, 30), numeroFotogramas(0, 15), numeroFotogramas(NaN, 30)]).toEqual([1, 60, 1, 1]);
    expect([intervaloClave(30), intervaloClave(15), intervaloClave(0.2)]).toEqual([60, 30, 1]);
  });

  it.each([
    ['fotograma', 0, 250, 'fotograma_0000.png'],
    ['fotograma', 249, 250, 'fotograma_0249.png'],
    ['fotograma', 7, 12_000, 'fotograma_00007.png'],
    ['toma', 3, 1, 'toma_0003.png'],
  ])('nombreFotograma %s %i of %i', (p, n, total, nombre) => expect(nombreFotograma(p, n, total)).toBe(nombre));

  const todo = { h264: true, vp9: true, av1: true };
  // An unknown codec in MP4 becomes H.264.
  it.each([
    ['mp4', 'auto', todo, 'h264'],
    ['mp4', 'auto', { h264: false, vp9: true, av1: true }, 'vp9'],
    ['mp4', 'auto', { h264: false, vp9: false, av1: true }, 'av1'],
    ['mp4', 'hevc', todo, 'h264'],
    ['webm', 'auto', todo, 'vp9'],
    ['webm', 'auto', { h264: true, vp9: false, av1: true }, 'av1'],
    // WebM never carries H.264: with neither VP9 nor AV1 the request ends at AV1 and is refused there.
    ['webm', 'auto', { h264: true, vp9: false, av1: false }, 'av1'],
    ['webm', 'h264', todo, 'vp9'],
    ['webm', 'h264', { h264: true, vp9: false, av1: true }, 'av1'],
    ['webm', 'av1', todo, 'av1'],
  ] as const)('elegirCodec %s %s %o → %s', (formato, codec, cap, esperado) => expect(elegirCodec(formato, codec, cap)).toBe(esperado));

  it('codec strings, and an unknown codec refused by name', () => {
    expect(cadenaCodec('h264', 1920, 1080, 30)).toEqual({ cadena: 'avc1.640028', muxer: 'h264' });
    expect(cadenaCodec('vp9', 1, 1, 1).cadena).toBe('vp09.00.10.08');
    expect(cadenaCodec('av1', 1, 1, 1).cadena).toBe('av01.0.08M.08');
    expect(() => cadenaCodec('hevc', 1, 1, 1)).toThrow('Códec de vídeo desconocido: hevc');
  });
});
