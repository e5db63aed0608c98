/*
 * Checks the steps between a video file and its pixels: which times are taken, where to seek for
 * each, how raw YUV samples become RGBA, and which container the first bytes announce. The plan,
 * seek and colour cases are plain arithmetic on tiny inputs. The container cases run a real ffmpeg
 * at a fixed path, so they fail on a machine without it.
 */
import { describe, expect, it } from 'vitest';
import { fotogramasQueCaben, instanteBusqueda, planFotogramas } from './fotogramas';
import { tipoVideo } from './video';
import { yuvARgba, type MatrizYuv } from './yuv';

describe('planFotogramas', () => {
  // Both ends of a range count, so 3 s at a step of 2/30 gives indexes 0 to 45, which is 46 times.
  // With `cada` 7 from 2.5 the times are 2.5, 2.733 and 2.967, and the next, 3.2, is past the end.
  // At 1280 × 720 memory has room for 436 frames, above the default 300, so `tope` stays null
  // throughout.
  it.each([
    ['20 s whole, cada 1: 300 frames over 10 s', 20, {}, 300, 0, 299 / 30],
    ['20 s whole, cada 2: 300 frames over 20 s', 20, { cada: 2 }, 300, 0, 598 / 30],
    ['3 s whole, cada 2: the end time itself is taken', 3, { cada: 2 }, 46, 0, 3],
    ['a range inside', 3, { desde: 1, hasta: 1.5 }, 16, 1, 1.5],
    ['hasta past the end stops at the duration', 3, { desde: 2.5, hasta: 9, cada: 7 }, 3, 2.5, 2.5 + 14 / 30],
    ['a start past the end gives nothing', 3, { desde: 4, hasta: 5 }, 0, NaN, NaN],
    ['cada 0 counts as 1', 1, { cada: 0 }, 31, 0, 1],
  ])('%s', (_n, duracion, o, n, primero, ultimo) => {
    const p = planFotogramas(duracion, 1280, 720, o);
    expect(p.tiempos).toHaveLength(n);
    expect(p.tope).toBeNull();
    // An empty plan has no first or last time, which is why that row carries NaN.
    if (n) {
      expect(p.tiempos[0]).toBeCloseTo(primero, 9);
      expect(p.tiempos.at(-1)).toBeCloseTo(ultimo, 9);
    }
  });

  // A 3840 × 2160 frame takes 33,177,600 bytes, and 1.5 GiB holds 48.5 of them, rounded down to
  // 48. One second at every second frame needs only 16, so nothing is cut.
  it('caps 4K at what fits in 1.5 GiB and says so; never when the count limit bites first', () => {
    expect(fotogramasQueCaben(3840, 2160)).toBe(48);
    expect(planFotogramas(20, 3840, 2160)).toMatchObject({ tope: 48 });
    expect(planFotogramas(20, 3840, 2160).tiempos).toHaveLength(48);
    expect(planFotogramas(1, 3840, 2160, { cada: 2 })).toMatchObject({ tope: null });
    expect(planFotogramas(60, 1280, 720).tope).toBeNull();
    expect(planFotogramas(60, 1920, 1080)).toMatchObject({ tope: 194 });
  });

  it('seeks half a frame in, never past the last frame', () => {
    expect(instanteBusqueda(1, 3)).toBeCloseTo(1 + 1 / 60, 9);
    // The end is pulled back by 0.001 + 1/120 s, about 0.0093, so asking for 3 seeks to roughly
    // 2.9907. With duration 0 that sum turns negative and is held at 0.
    expect(instanteBusqueda(3, 3)).toBeLessThan(3);
    expect(instanteBusqueda(3, 3)).toBeGreaterThan(3 - 1 / 30);
    expect(instanteBusqueda(0, 0)).toBe(0);
  });
});

describe('yuvARgba', () => {
  // Converts a 2 × 2 image of one flat colour, whose four luma samples share a single U and V, and
  // returns its first pixel.
  const uno = (y: number, u: number, v: number, matriz: MatrizYuv, completo = false): number[] => {
    const datos = Uint8Array.from([y, y, y, y, u, v]);
    const out = new Uint8ClampedArray(16);
    yuvARgba({ datos, ancho: 2, alto: 2, formato: 'I420', planos: [{ offset: 0, stride: 2 }, { offset: 4, stride: 1 }, { offset: 5, stride: 1 }], matriz, completo }, out);
    return [...out.subarray(0, 4)];
  };
  it.each([
    ['studio white', [235, 128, 128, 'bt709'], [255, 255, 255, 255]],
    ['studio black', [16, 128, 128, 'bt709'], [0, 0, 0, 255]],
    ['BT.709 red', [63, 102, 240, 'bt709'], [255, 0, 0, 255]],
    ['BT.709 blue', [32, 240, 118, 'bt709'], [0, 0, 255, 255]],
    ['BT.601 red', [81, 90, 240, 'bt601'], [255, 0, 0, 255]],
  ] as const)('%s', (_n, [y, u, v, m], rgba) => {
    const r = uno(y, u, v, m);
    r.forEach((x, i) => expect(Math.abs(x - rgba[i]!), `${i}`).toBeLessThanOrEqual(2));
  });
  it('NV12 reads the interleaved chroma', () => {
    // Same samples as the BT.709 red above, with U and V side by side in one plane. Reading them
    // in swapped order would give blue, failing both checks.
    const datos = Uint8Array.from([63, 63, 63, 63, 102, 240]);
    const out = new Uint8ClampedArray(16);
    yuvARgba({ datos, ancho: 2, alto: 2, formato: 'NV12', planos: [{ offset: 0, stride: 2 }, { offset: 4, stride: 2 }], matriz: 'bt709' }, out);
    expect(out[0]).toBeGreaterThan(250);
    expect(out[2]).toBeLessThan(5);
  });
});

describe('tipoVideo', () => {
  it('tells the containers ffmpeg writes and refuses other files with the message', async () => {
    const { execFileSync } = await import('node:child_process');
    const hacer = (formato: string, ...args: string[]): Uint8Array =>
      execFileSync('/usr/bin/ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=64x48:rate=30:duration=0.2', ...args, '-f', formato, 'pipe:1']).subarray(0, 4096);
    expect(tipoVideo(hacer('webm', '-c:v', 'libvpx', '-deadline', 'realtime'))).toEqual({ contenedor: 'webm', tipo: 'video/webm' });
    expect(tipoVideo(hacer('matroska', '-c:v', 'libvpx', '-deadline', 'realtime'))).toEqual({ contenedor: 'mkv', tipo: 'video/x-matroska' });
    expect(tipoVideo(hacer('mp4', '-c:v', 'libx264', '-movflags', 'frag_keyframe+empty_moov'))).toEqual({ contenedor: 'mp4', tipo: 'video/mp4' });
    expect(tipoVideo(hacer('mov', '-c:v', 'libx264', '-movflags', 'frag_keyframe+empty_moov')).contenedor).toBe('mov');
    expect(tipoVideo(hacer('ogg', '-c:v', 'libtheora'))).toEqual({ contenedor: 'ogg', tipo: 'video/ogg' });
    // The HTML text has `ctyp` at bytes 4 to 7, one letter away from a real box type, and the
    // empty array must fail without a read past its end.
    for (const otro of [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13]), new TextEncoder().encode('<!doctype html>'), new Uint8Array(0)]) {
      expect(() => tipoVideo(otro)).toThrow(/^El vídeo no se puede leer \(formato no admitido\)\.$/);
    }
  });
});
