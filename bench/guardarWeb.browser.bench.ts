// Save for Web's preview of a 1200 × 800 photo-like image as PNG-8 (128 colours, selective
// palette, error diffusion): the encode the dialog runs on each change, and the same followed by
// the decode that puts it on screen.
import { expect, it } from 'vitest';
import { AJUSTES_WEB_DEFECTO } from '../src/core/guardarWeb';
import { crear, ctx, type Lienzo } from '../src/core/lienzo';
import { imagenWeb } from '../src/ui/guardarWeb/codificar';
import { informar } from './medir';

const W = 1200;
const H = 800;

// Smooth colour fields with a little noise, as in a photo.
function foto(): Lienzo {
  const c = crear(W, H);
  const img = ctx(c).createImageData(W, H);
  let s = 7;
  for (let y = 0, i = 0; y < H; y++) {
    for (let x = 0; x < W; x++, i += 4) {
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      const n = ((s >>> 16) & 15) - 8;
      img.data[i] = 40 + (170 * x) / W + 30 * Math.sin(y / 60) + n;
      img.data[i + 1] = 30 + 150 * (0.5 + 0.5 * Math.sin(x / 170 + y / 90)) + n;
      img.data[i + 2] = 200 - (150 * y) / H + 40 * Math.cos(x / 45) + n;
      img.data[i + 3] = 255;
    }
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

async function mediana(fn: () => Promise<unknown>, veces = 7): Promise<number> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1]!;
}

it('Save for Web preview, 1200 × 800 PNG-8 with diffusion', async () => {
  const plano = foto();
  const ajustes = { ...AJUSTES_WEB_DEFECTO, formato: 'png8' as const, tramado: 'difusion' as const };
  let bytes = 0;
  const codificar = await mediana(async () => {
    bytes = (await imagenWeb(plano, ajustes)).bytes.length;
  });
  const conVista = await mediana(async () => {
    const r = await imagenWeb(plano, ajustes);
    const bmp = await createImageBitmap(new Blob([r.bytes as BlobPart], { type: 'image/png' }));
    bmp.close();
  });
  console.log(`BENCH guardar para web: PNG-8 de ${(bytes / 1024).toFixed(0)} KB`);
  informar('guardar para web, vista previa PNG-8 1200×800 (codificar)', codificar, 'ms', { maximo: 250 });
  informar('guardar para web, vista previa PNG-8 1200×800 (codificar y decodificar)', conVista, 'ms', { maximo: 250 });
  expect(bytes).toBeGreaterThan(0);
});
