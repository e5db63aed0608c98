// A photo big enough for the ZIP blocks to go to workers, read back by three's EXRLoader.
import { describe, expect, it } from 'vitest';
import { EXRLoader } from 'three/examples/jsm/loaders/EXRLoader.js';
import { HalfFloatType } from 'three';
import { escribirExr } from './escribir';
import { aMitad } from './mitad';

describe('escribirExr in the page', () => {
  it('a 1400×1100 ZIP file compressed on workers decodes to the halves written', async () => {
    const [w, h] = [1400, 1100];
    const f = new Float32Array(w * h * 3);
    for (let i = 0; i < f.length; i++) f[i] = (((i * 7) % 1000) / 400) * (i % 5 === 0 ? -1 : 1);
    const bytes = await escribirExr(f, w, h, { compresion: 'zip', perfil: 'Display P3' });
    const cargador = new EXRLoader();
    cargador.setDataType(HalfFloatType);
    const r = cargador.parse(bytes.slice().buffer) as unknown as { width: number; height: number; data: Uint16Array };
    expect([r.width, r.height]).toEqual([w, h]);
    let distintos = 0;
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      // EXRLoader's rows run bottom-up.
      const o = 4 * ((h - 1 - y) * w + x);
      for (let c = 0; c < 3; c++) if (r.data[o + c] !== aMitad(f[3 * (y * w + x) + c]!)) distintos++;
    }
    expect(distintos).toBe(0);
    // The blocks did shrink: most of them are compressed.
    expect(bytes.length).toBeLessThan(w * h * 6 * 0.8);
  });
});
