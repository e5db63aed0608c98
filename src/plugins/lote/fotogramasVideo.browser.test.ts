// Frames read from ffmpeg-made clips: each layer's corner blocks give back the frame its time
// names, and its pixels stay within 2 levels of ffmpeg's own decoding (both read as BT.709).
import { commands } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { ctx } from '../../core/lienzo';
import { fotogramasDeVideo } from './fotogramasVideo';

interface Clip { video: string; cuadros: string }
/**
 * The cast only gives the custom command a type. Both fields of the answer are base64 text, so
 * each goes through `bytes` before use.
 */
const videoPruebas = (commands as unknown as { videoPruebas(clase: string, indices?: number[]): Promise<Clip> }).videoPruebas;
const bytes = (b64: string): Uint8Array => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/**
 * Ten blocks of 40 px take the first 400 px of the top rows and can spell 0 to 1023, enough for
 * the clip's frames 0 to 89.
 */
const LADO = 40;
const BITS = 10;
const FPS = 30;

/** The frame number the corner blocks spell (bit 0 leftmost). */
function numeroBloques(data: Uint8ClampedArray, ancho: number): number {
  let n = 0;
  for (let b = 0; b < BITS; b++) {
    // Reads the red value at the block's centre, away from edges that compression blurs. For b = 2
    // at width 1280 that is (20 × 1280 + 100) × 4 = 102800.
    const i = ((LADO >> 1) * ancho + b * LADO + (LADO >> 1)) * 4;
    if (data[i]! > 128) n |= 1 << b;
  }
  return n;
}

const pixeles = (c: HTMLCanvasElement): Uint8ClampedArray => ctx(c).getImageData(0, 0, c.width, c.height).data;

/** The frame time t shows: the last frame that starts at or before it. */
const cuadroDe = (t: number, ultimo: number): number => Math.min(ultimo, Math.floor(t * FPS + 1e-6));

describe('fotogramasDeVideo', () => {
  // Both ends of a range count: 1 to 1.5 s is frames 30 to 45, so 16. Step 2 over 3 s gives 0, 2 …
  // 90, so 46, and step 7 from frame 75 gives 75, 82 and 89.
  it.each([
    ['cada 1 over a range', { desde: 1, hasta: 1.5, cada: 1 }, 16],
    ['cada 2 over the whole clip', { cada: 2 }, 46],
    ['cada 7 from 2.5 s to past the end', { desde: 2.5, hasta: 9, cada: 7 }, 3],
  ])('%s: layer k shows the frame its time gives', async (_n, opciones, cuantos) => {
    const clip = await videoPruebas('hd');
    const r = await fotogramasDeVideo(bytes(clip.video), opciones);
    expect(r).not.toBeNull();
    expect([r!.ancho, r!.alto]).toEqual([1280, 720]);
    expect(r!.duracion).toBeCloseTo(3, 1);
    expect(r!.cuadros).toHaveLength(cuantos);
    // Caps the expected frame at 89, since a layer asked for at exactly 3 s would otherwise name
    // frame 90.
    const ultimo = 3 * FPS - 1;
    const leidos = r!.cuadros.map((q) => numeroBloques(pixeles(q.c), 1280));
    expect(leidos).toEqual(r!.cuadros.map((q) => cuadroDe(q.t, ultimo)));
  });

  it('pixels within 2 levels of ffmpeg on average', async () => {
    const indices = [0, 31, 47, 89];
    const clip = await videoPruebas('hd', indices);
    const suyos = bytes(clip.cuadros);
    const tam = 1280 * 720 * 4;
    const r = await fotogramasDeVideo(bytes(clip.video), { desde: 0, hasta: 3, cada: 1 });
    for (const [j, n] of indices.entries()) {
      const propio = pixeles(r!.cuadros[n]!.c);
      let suma = 0;
      for (let i = 0; i < tam; i += 4) {
        // ffmpeg's frames lie end to end, so frame j starts at j × tam. Alpha is left out, hence
        // three samples per pixel in the divisor below.
        suma += Math.abs(propio[i]! - suyos[j * tam + i]!) + Math.abs(propio[i + 1]! - suyos[j * tam + i + 1]!) + Math.abs(propio[i + 2]! - suyos[j * tam + i + 2]!);
      }
      expect(suma / (tam / 4 * 3), `frame ${n}`).toBeLessThanOrEqual(2);
    }
  });

  it('a 4K clip stops at what fits in 1.5 GiB, with a notice, before any frame is read', async () => {
    const clip = await videoPruebas('4k');
    const avisos: string[] = [];
    const pasos: number[] = [];
    const r = await fotogramasDeVideo(bytes(clip.video), { cada: 1 }, {
      aviso: (texto) => avisos.push(texto),
      progreso: (k, n) => {
        if (k === 1) pasos.push(n);
      },
    });
    // One frame takes 3840 × 2160 × 4 = 33,177,600 bytes. 1.5 GiB holds 48.5 of them, so 48 whole
    // ones.
    expect(r!.cuadros).toHaveLength(48);
    expect(pasos).toEqual([48]);
    expect(avisos).toEqual(['Se importan 48 fotogramas: más no caben en 1,5 GiB de memoria a 3840 × 2160.']);
    expect(numeroBloques(pixeles(r!.cuadros[47]!.c), 3840)).toBe(47);
    // Zero-sized canvases give up their pixels at once, instead of holding about 1.5 GiB into the
    // next test.
    for (const q of r!.cuadros) q.c.width = q.c.height = 0;
  });

  it('a truncated file is refused with the player\'s words', async () => {
    const clip = await videoPruebas('cortado');
    await expect(fotogramasDeVideo(bytes(clip.video))).rejects.toThrow(/^El vídeo no se puede leer \(formato no admitido\)(: .+)?\.$/);
  });

  it('cancelling between frames gives nothing', async () => {
    const clip = await videoPruebas('hd');
    let vistos = 0;
    // Cancel is asked before progress on each turn, so the fourth turn sees 3 and stops without a
    // fourth call.
    const r = await fotogramasDeVideo(bytes(clip.video), { cada: 1 }, { progreso: () => void vistos++, cancelado: () => vistos >= 3 });
    expect(r).toBeNull();
    expect(vistos).toBe(3);
  });
});
