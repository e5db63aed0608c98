// Thumbnails of recent files: a large photograph decoded and scaled, and a large project whose
// thumbnail entry alone is read.
import { describe, it } from 'vitest';
import { crear, ctx } from '../src/core/lienzo';
import { leerMiniatura } from '../src/core/miniaturas';
import { crc32 } from '../src/core/proyecto/crc32';
import { informar } from './medir';

/**
 * Times the reading of thumbnails from two inputs built in memory: an encoded JPEG and a
 * hand-written ZIP project. The inputs are made before timing starts, so only leerMiniatura is
 * measured. The asynchronous median here awaits each run in turn after one discarded warm-up, and
 * its figure goes to informar with the limit. A missing thumbnail throws, so a quick failure
 * cannot pass for a good time.
 */
async function medianaAsync(fn: () => Promise<unknown>, veces = 5): Promise<number> {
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

async function jpegGrande(w: number, h: number): Promise<Uint8Array> {
  const c = crear(w, h);
  const g = ctx(c);
  const gr = g.createLinearGradient(0, 0, w, h);
  gr.addColorStop(0, '#35a');
  gr.addColorStop(1, '#e93');
  g.fillStyle = gr;
  g.fillRect(0, 0, w, h);
  // Some detail, so the encoder has work like a photograph's.
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsl(${i % 360}, 60%, 50%)`;
    // Multiplying by large primes and wrapping scatters the squares the same way on each run: at
    // 6000 × 4000, i = 1 lands at (1919, 729).
    g.fillRect((i * 7919) % w, (i * 104729) % h, 40, 40);
  }
  const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/jpeg', 0.9));
  // Shrinking the canvas lets go of its full-size pixel store, about 96 MB at 6000 × 4000, before
  // the measurements begin.
  c.width = c.height = 1;
  return new Uint8Array(await b.arrayBuffer());
}

/**
 * Both helpers write the lowest byte first, as ZIP requires: le32(0x04034b50) gives 80, 75, 3, 4.
 */
const le16 = (n: number): number[] => [n & 255, (n >>> 8) & 255];
const le32 = (n: number): number[] => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/** A stored-entries ZIP: a large layer entry (its bytes never read) and `miniatura.png`. */
async function proyectoGrande(bytesCapa: number): Promise<Blob> {
  const c = crear(256, 160);
  ctx(c).fillRect(10, 10, 100, 100);
  const png = new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'))).arrayBuffer());
  const enc = new TextEncoder();
  const partes: BlobPart[] = [];
  const central: number[] = [];
  let pos = 0;
  // Adds the local header and data to the file and the matching record to the central directory.
  // The record must be pushed before pos advances, since it stores where this entry's header
  // starts. The size appears twice because stored data is as long packed as unpacked, and tamano
  // must equal the real length of datos or later offsets drift. A local header is 30 bytes plus
  // the name, so after 'capas/0.png' (11 bytes) the second entry starts at 41 + bytesCapa.
  const agregar = (nombre: string, datos: BlobPart, tamano: number, crc: number): void => {
    const n = enc.encode(nombre);
    const local = Uint8Array.from([...le32(0x04034b50), ...le16(20), 0, 0, 0, 0, 0, 0, 0, 0, ...le32(crc), ...le32(tamano), ...le32(tamano), ...le16(n.length), 0, 0, ...n]);
    central.push(...le32(0x02014b50), ...le16(20), ...le16(20), 0, 0, 0, 0, 0, 0, 0, 0, ...le32(crc), ...le32(tamano), ...le32(tamano), ...le16(n.length), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, ...le32(pos), ...n);
    partes.push(local, datos);
    pos += local.length + tamano;
  };
  agregar('capas/0.png', new Blob([new ArrayBuffer(bytesCapa)]), bytesCapa, 0);
  agregar('miniatura.png', png.slice().buffer, png.length, crc32(png));
  // The closing record states the entry count twice, then the directory's length and its offset,
  // which is pos once all entries are in. The 2 is written by hand and must follow the number of
  // agregar calls.
  const fin = [...le32(0x06054b50), 0, 0, 0, 0, ...le16(2), ...le16(2), ...le32(central.length), ...le32(pos), 0, 0];
  partes.push(Uint8Array.from(central), Uint8Array.from(fin));
  return new Blob(partes);
}

describe('leerMiniatura', () => {
  it('of a 6000 × 4000 JPEG', async () => {
    const jpeg = await jpegGrande(6000, 4000);
    const ms = await medianaAsync(async () => {
      if (!(await leerMiniatura(jpeg, 'foto.jpg'))) throw new Error('sin miniatura');
    });
    informar('leerMiniatura JPEG 6000×4000', ms, 'ms', { maximo: 500 });
  });

  it('of a 300 MB project file', async () => {
    // 300 << 20 is 314,572,800 bytes, still within the signed 32-bit range of the shift.
    const proyecto = await proyectoGrande(300 << 20);
    const ms = await medianaAsync(async () => {
      if (!(await leerMiniatura(proyecto, 'grande.atelia'))) throw new Error('sin miniatura');
    }, 9);
    informar('leerMiniatura proyecto de 300 MB', ms, 'ms', { maximo: 50 });
  });
});
