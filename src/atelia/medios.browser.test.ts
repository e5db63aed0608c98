// Video and image reading in Chromium, on files made by ffmpeg: a live-written WebM without a
// duration, a 1920×1080 file, and bytes no decoder takes.
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { abrirVideo, leerImagen } from './medios';

/**
 * The cast gives this project command a type. It answers with base64 text, which `bytes` turns
 * back into the file's bytes.
 */
const videoFfmpeg = (commands as unknown as { videoFfmpeg(clase: string): Promise<string> }).videoFfmpeg;
const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/** What a bare media element makes of the file's header. */
async function duracionCruda(datos: Uint8Array): Promise<number> {
  const v = document.createElement('video');
  const url = URL.createObjectURL(new Blob([datos.slice()], { type: 'video/webm' }));
  v.src = url;
  // The listener may come after `src` is set, because the element fires its events from later
  // tasks and not during the assignment.
  await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }));
  URL.revokeObjectURL(url);
  return v.duration;
}

const tamanoDe = (src: string) =>
  new Promise<[number, number]>((listo, fallar) => {
    const img = new Image();
    img.onload = () => listo([img.naturalWidth, img.naturalHeight]);
    img.onerror = fallar;
    img.src = src;
  });

describe('abrirVideo', () => {
  it('a WebM written without a duration reports its real one, and its audio', async () => {
    const datos = bytes(await videoFfmpeg('vivo'));
    // Guards the premise: the bare element knows no duration, so the finite one checked below must
    // come from the far seek in `abrirVideo`.
    expect(await duracionCruda(datos)).toBe(Infinity);
    const v = await abrirVideo(datos, { tipo: 'video/webm' });
    try {
      expect(v.duracion).toBeGreaterThan(2.9);
      expect(v.duracion).toBeLessThan(3.1);
      expect([v.ancho, v.alto, v.tieneAudio]).toEqual([320, 240, true]);
      // Finding the duration moves the playhead to the end; `abrirVideo` has to seek back before
      // it answers.
      expect(v.video.currentTime).toBe(0);
      // A seek past the end stops at the end; a frame is drawn at the size asked.
      await v.buscar(99);
      expect(v.video.currentTime).toBeCloseTo(v.duracion, 1);
      const lienzo = new OffscreenCanvas(40, 30);
      const ctx = lienzo.getContext('2d')!;
      await v.pintarEn(ctx, 1, 0, 0, 40, 30);
      // Every fourth byte is alpha and is left out, since an opaque black frame would set it too.
      // A colour byte above 0 shows that a picture was drawn.
      expect(ctx.getImageData(0, 0, 40, 30).data.some((x, i) => i % 4 !== 3 && x > 0)).toBe(true);
    } finally {
      v.liberar();
    }
    expect(v.video.getAttribute('src')).toBeNull();
    // Clearing `src` does not retire the address; the fetch fails only because `liberar` also
    // revokes it.
    await expect(fetch(v.url)).rejects.toThrow();
  });

  it('the thumbnail of a 1920×1080 video is a 160×90 JPEG; it has no audio', async () => {
    const archivo = new File([bytes(await videoFfmpeg('grande'))], 'grande.webm', { type: 'video/webm' });
    const v = await abrirVideo(archivo);
    try {
      expect([v.ancho, v.alto, v.tieneAudio]).toEqual([1920, 1080, false]);
      // Ten frames at 10 per second: the last one starts at 0.9 s.
      expect(v.duracion).toBeGreaterThanOrEqual(0.9);
      // Counting to the start of the last frame gives 0.9 s, and adding that frame's own 0.1 s
      // gives 1 s; both are accepted.
      expect(v.duracion).toBeLessThanOrEqual(1);
      const m = await v.miniatura();
      expect(m.startsWith('data:image/jpeg')).toBe(true);
      expect(await tamanoDe(m)).toEqual([160, 90]);
      // The height follows the video's proportions: 64 × 1080 / 1920 = 36, as 160 wide gave 90
      // above.
      expect(await tamanoDe(await v.miniatura(0.5, 64))).toEqual([64, 36]);
    } finally {
      v.liberar();
    }
  });

  it.each([
    ['text bytes typed as MP4', new TextEncoder().encode('no soy un vídeo'), 'video/mp4'],
    ['an empty file', new Uint8Array(0), 'video/webm'],
  ])('refuses %s with its message', async (_n, datos, tipo) => {
    // The pattern is anchored at both ends, because a plain string would also match inside a
    // longer message.
    await expect(abrirVideo(datos, { tipo })).rejects.toThrow(/^No se puede leer ese vídeo \(formato o códec no admitido\)\.$/u);
  });
});

describe('leerImagen', () => {
  it('decodes bytes, a file and an address alike', async () => {
    const c = new OffscreenCanvas(7, 5);
    // The unequal sides, 7 and 5, would show up a swapped width and height.
    c.getContext('2d')!.fillRect(0, 0, 7, 5);
    const blob = await c.convertToBlob({ type: 'image/png' });
    const png = new Uint8Array(await blob.arrayBuffer());
    const url = URL.createObjectURL(blob);
    // Each source takes its own path: bytes are wrapped in a Blob with `tipo`, the File is used as
    // it is, and the address is fetched.
    for (const fuente of [png, new File([blob], 'a.png'), url]) {
      const img = await leerImagen(fuente, { tipo: 'image/png' });
      expect([img.ancho, img.alto, img.bitmap.width]).toEqual([7, 5, 7]);
      img.liberar();
      // A closed bitmap reports a width of 0, whereas `ancho` and `alto` are plain numbers read
      // earlier and keep their values.
      expect(img.bitmap.width).toBe(0);
    }
    URL.revokeObjectURL(url);
    await expect(leerImagen(new Uint8Array([1, 2, 3]), { tipo: 'image/png' })).rejects.toThrow('No se puede leer esa imagen (formato no admitido).');
  });
});
