/*
 * Checks that a project saved to bytes reads back intact when there is little room for blobs. Each
 * test swaps the global createImageBitmap for one that tallies the bytes being decoded and refuses
 * some calls, then reads a six-layer noise file through it and looks at the refusals, the pixels
 * or the error. The swap and the limits are global state, so they must be set before the read and
 * undone after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { escribirProyecto, leerProyecto, limitesProyecto } from './index';

const limitesOriginales = { ...limitesProyecto };
const decodificarOriginal = globalThis.createImageBitmap;

// The limits are copied back into the same object, since an imported binding cannot be reassigned.
afterEach(() => {
  Object.assign(limitesProyecto, limitesOriginales);
  globalThis.createImageBitmap = decodificarOriginal;
});

function ruido(w: number, h: number, semilla: number): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  const p = new Uint32Array(img.data.buffer);
  let s = semilla >>> 0;
  for (let i = 0; i < p.length; i++) {
    s = (s * 1664525 + 1013904223) >>> 0;
    // Alpha is forced to 255, the top byte of a little-endian word: translucent pixels can be
    // rounded by premultiplying, and the comparison is exact.
    p[i] = s | 0xff000000;
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/** Six opaque noise layers, saved and taken back as bytes (so every decode copies its entry into a blob). */
async function archivo(): Promise<{ doc: Documento; bytes: Uint8Array; png: number }> {
  const doc = new Documento({ ancho: 80, alto: 60, sinCapas: true });
  for (let i = 0; i < 6; i++) {
    // Each layer gets its own seed, so layers swapped on reading would show.
    const c = new Capa('pixeles', { nombre: `C${i}`, canvas: ruido(80, 60, i + 1) });
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  const bytes = new Uint8Array(await (await escribirProyecto(doc)).bytes.arrayBuffer());
  // Each layer's PNG is noise, so about its pixels' size.
  return { doc, bytes, png: 80 * 60 * 4 };
}

/**
 * Blob storage of `cabe` bytes: a decode whose blob does not fit beside those being decoded
 * fails as the platform's does. `fallarPrimero` fails that many decodes whatever their size.
 */
function almacenEscaso(cabe: number, fallarPrimero = 0): { rechazos: () => number } {
  let enVuelo = 0;
  let rechazos = 0;
  let llamadas = 0;
  globalThis.createImageBitmap = (async (fuente: ImageBitmapSource, ...resto: unknown[]) => {
    if (!(fuente instanceof Blob)) return (decodificarOriginal as (...a: unknown[]) => Promise<ImageBitmap>)(fuente, ...resto);
    enVuelo += fuente.size;
    try {
      // Decodes take a while, so those started together overlap.
      await new Promise((r) => setTimeout(r, 5));
      // Tested after the wait, once decodes started together have all added their sizes. Retries
      // advance the counter too, so 2 refuses just the first two calls to arrive here.
      if (llamadas++ < fallarPrimero || enVuelo > cabe) {
        rechazos++;
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }
      return await (decodificarOriginal as (...a: unknown[]) => Promise<ImageBitmap>)(fuente, ...resto);
    } finally {
      // Given back on failure as well, or a retry would compete with its own refused blob.
      enVuelo -= fuente.size;
    }
  }) as typeof createImageBitmap;
  return { rechazos: () => rechazos };
}

function mismosPixeles(a: Documento, b: Documento): void {
  const x = a.raiz.hijos.map((c) => [...datos(c.canvas!).data]);
  const y = b.raiz.hijos.map((c) => [...datos(c.canvas!).data]);
  expect(y).toEqual(x);
}

describe('lectura desde bytes con poco sitio para blobs', () => {
  it('las copias a decodificar no pasan del presupuesto: ninguna falla y los píxeles vuelven exactos', async () => {
    const { doc, bytes, png } = await archivo();
    // With png at 19200, the budget is 48000 and the store 57600, so a refusal takes an overshoot
    // of more than half an image.
    limitesProyecto.copiasEnVuelo = 2.5 * png;
    const almacen = almacenEscaso(3 * png);
    const otro = await leerProyecto(bytes);
    expect(almacen.rechazos()).toBe(0);
    mismosPixeles(doc, otro);
  });

  it('una decodificación que falla con otras en vuelo se repite a solas', async () => {
    const { doc, bytes } = await archivo();
    const almacen = almacenEscaso(Infinity, 2);
    const otro = await leerProyecto(bytes);
    expect(almacen.rechazos()).toBe(2);
    mismosPixeles(doc, otro);
  });

  it('la que falla también a solas da su mensaje', async () => {
    const { bytes, png } = await archivo();
    // Room for 9600 bytes is less than one noise PNG needs, so a decode is refused even with
    // nothing beside it.
    almacenEscaso(png / 2);
    await expect(leerProyecto(bytes)).rejects.toThrow(/^El recurso recursos\/\d+\.png no es una imagen PNG\.$/);
  });
});
