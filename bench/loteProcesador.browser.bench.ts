// The image processor over 20 JPEGs of 12 MP (4000 × 3000) into JPEG and PNG fitted in 1920 ×
// 1920, written into memory; how many images are being decoded at once at most; and ImageMagick's
// mogrify doing the same work in the same run, for the ratio.
import { it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx } from '../src/core/lienzo';
import type { ArchivoPorLeer } from '../src/plugins/lote/entradas';
import { procesarLote } from '../src/plugins/lote/procesador';
import { informar } from './medir';
import { fotoPrueba } from './tamanos.foto';

const N = 20;
const W = 4000;
const H = 3000;
const LADO = 1920;

const mogrify = (commands as unknown as { mogrifyProcesador(n: number, w: number, h: number, lado: number): Promise<number | null> }).mogrifyProcesador;

/** The same picture with a different block on each, as JPEG files the browser holds (nothing decoded). */
async function fotos(): Promise<ArchivoPorLeer[]> {
  const c = crear(W, H);
  const g = ctx(c);
  g.putImageData(new ImageData(fotoPrueba(W, H), W, H), 0, 0);
  const salida: ArchivoPorLeer[] = [];
  for (let i = 0; i < N; i++) {
    g.fillStyle = `hsl(${i * 18}, 70%, 50%)`;
    g.fillRect(100 + i * 150, 200, 120, 120);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    salida.push({ nombre: `foto${i}.jpg`, ruta: null, archivo: new File([blob], `foto${i}.jpg`, { type: 'image/jpeg' }) });
  }
  c.width = c.height = 1;
  return salida;
}

it('Procesador de imágenes: 20 JPEG de 12 MP → JPEG + PNG en 1920, frente a mogrify', async () => {
  const entradas = await fotos();
  // Decodes in flight, counted where the platform decodes.
  const original = globalThis.createImageBitmap;
  let vivos = 0;
  let pico = 0;
  globalThis.createImageBitmap = (async (...a: Parameters<typeof createImageBitmap>) => {
    pico = Math.max(pico, ++vivos);
    try {
      return await original(...a);
    } finally {
      vivos--;
    }
  }) as typeof createImageBitmap;
  let bytes = 0;
  let ms: number;
  try {
    const t0 = performance.now();
    const r = await procesarLote(entradas, { formatos: ['jpg', 'png'], calidad: 80, ancho: LADO, alto: LADO }, (_ruta, b) => void (bytes += b.length));
    ms = performance.now() - t0;
    if (r.rutas.length !== 2 * N) throw new Error(`salidas: ${r.rutas.length}`);
  } finally {
    globalThis.createImageBitmap = original;
  }
  informar(`Procesador de imágenes, ${N} JPEG de ${W}×${H} → JPEG + PNG en ${LADO}`, ms, 'ms', { maximo: 12_000 });
  informar('Procesador de imágenes, imágenes descodificándose a la vez', pico, 'imágenes', { maximo: 2 });
  console.log(`BENCH Procesador de imágenes: ${(bytes / 2 ** 20).toFixed(1)} MiB escritos`);
  const msIm = await mogrify(N, W, H, LADO);
  if (msIm === null) console.log('BENCH Procesador de imágenes: sin ImageMagick, no hay proporción');
  else console.log(`BENCH Procesador de imágenes: propio ${ms.toFixed(0)} ms, mogrify ${msIm.toFixed(0)} ms, proporción ${(ms / msIm).toFixed(2)}×`);
});
