// Canvases into request data URLs: within the budget, the mask always PNG.
import { describe, expect, it } from 'vitest';
import { crear, ctx } from '../core/lienzo';
import { ErrorServidor } from '../suite/iaCliente';
import { imagenADataUrl } from './generacion';

/**
 * Noise from a fixed seed, so that the picture hardly compresses and the size limits are really
 * reached.
 */
function ruido(w: number, h: number): HTMLCanvasElement {
  const c = crear(w, h);
  const d = new ImageData(w, h);
  const u = new Uint32Array(d.data.buffer);
  // The state must start non-zero, since xorshift never leaves zero.
  let x = 0x2545f491;
  for (let i = 0; i < u.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Sets the top byte, which is alpha in little-endian memory, so each pixel is opaque.
    u[i] = x | 0xff000000;
  }
  ctx(c).putImageData(d, 0, 0);
  return c;
}

function mascara(w: number, h: number): HTMLCanvasElement {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = '#000';
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#fff';
  g.fillRect(w / 4, h / 4, w / 2, h / 2);
  return c;
}

describe('request images', () => {
  // Six million noisy pixels hold about 18 MB of colour, far over the budget as PNG, so both
  // re-encoding and shrinking come into play.
  it('a large noisy fill stays under 4,000,000 characters: a smaller JPEG image and a PNG mask of its size', async () => {
    const r = imagenADataUrl(ruido(3000, 2000), mascara(3000, 2000));
    // The budget covers image and mask together, not each alone.
    expect(r.imagen.length + r.mascara!.length).toBeLessThan(4_000_000);
    expect(r.mascara!.startsWith('data:image/png;base64,')).toBe(true);
    expect(r.imagen).toMatch(/^data:image\/(png|jpeg);base64,/);
    const lado = async (u: string) => {
      const b = await createImageBitmap(await (await fetch(u)).blob());
      return [b.width, b.height];
    };
    const [w, h] = await lado(r.imagen);
    expect(Math.max(w!, h!)).toBeLessThanOrEqual(2048);
    // The mask must shrink with the image, or the two would no longer line up.
    expect(await lado(r.mascara!)).toEqual([w, h]);
  }, 60_000);

  it('a small plain image goes as PNG at its own size; one that never fits raises "imagen-grande"', () => {
    const plano = crear(40, 30);
    ctx(plano).fillRect(0, 0, 40, 30);
    expect(imagenADataUrl(plano).imagen.startsWith('data:image/png;base64,')).toBe(true);
    let error: unknown = null;
    try {
      // The PNG prefix alone takes 22 of these 50 characters, so no encoding of the noise can fit.
      imagenADataUrl(ruido(64, 64), null, { limite: 50 });
    } catch (e) {
      error = e;
    }
    // Had nothing been thrown, `error` would still be null and fail here.
    expect(error).toBeInstanceOf(ErrorServidor);
    expect(error).toMatchObject({ status: 413, codigo: 'imagen-grande' });
  });
});
