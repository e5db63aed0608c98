// The byte channel: a 300 MB file (in the page cache) into a headless page through the bridge and back.
import { createReadStream, openSync, readFileSync, rmSync, statSync, writeSync, closeSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { request } from 'node:http';
import { CABECERA_ID, CABECERA_SECRETO } from '../host/puente/bytes';
import { montar, type Banco } from '../host/puente/prueba';
import { CuerpoSaliente } from '../host/puente/puente';
import { informar } from './medir';

const MB = 1024 * 1024;
/**
 * BYTES_MB has to be a multiple of 4, because the file is written in whole 4 MB pieces and would
 * otherwise end up longer than TAMANO. It must also exceed 40, where the upload check takes a
 * sample.
 */
const TAMANO = Number(process.env.BYTES_MB ?? 300) * MB;
let b: Banco;
let pagina: Page;
let dir: string;
let archivo: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bytes-bench-'));
  archivo = join(dir, 'grande.bin');
  const fd = openSync(archivo, 'w');
  const trozo = Buffer.alloc(4 * MB);
  // 31 is odd, so the pattern runs through all 256 byte values before it repeats, and a body
  // shifted by a few bytes shows up in the samples.
  for (let i = 0; i < trozo.length; i++) trozo[i] = (i * 31) & 255;
  for (let n = 0; n < TAMANO; n += trozo.length) writeSync(fd, trozo);
  closeSync(fd);
  readFileSync(archivo); // into the page cache
  b = await montar({});
  b.registro.manejar('ph:leer', (ruta) => {
    const tamano = statSync(ruta).size;
    return { nombre: 'grande.bin', ruta, bytes: new CuerpoSaliente(createReadStream(ruta, { highWaterMark: 4 * MB }), tamano), tamano };
  });
  // Nothing is written to disk: the handler checks three bytes and answers through nombre, with
  // the length received or "distinto". At 40 MB + 7 the expected byte is 7 × 31 = 217.
  b.registro.manejar('ph:escribir', (op) => {
    const bytes = op.bytes as Uint8Array;
    // Samples across the pieces the body came in must hold the file's pattern.
    const igual = [0, 40 * MB + 7, bytes.byteLength - 1].every((o) => bytes[o] === (((o % (4 * MB)) * 31) & 255));
    return { ruta: op.ruta, nombre: igual ? String(bytes.byteLength) : 'distinto' };
  });
  pagina = await b.abrir('editor');
}, 120_000);

afterAll(async () => {
  // Setup may fail before the bridge is mounted, so b can still be undefined here.
  await b?.cerrar();
  rmSync(dir, { recursive: true, force: true });
});

/** One PUT or GET over the channel from Node, in milliseconds. */
function porNode(metodo: 'GET' | 'PUT', id: string, cuerpo?: Buffer): Promise<number> {
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const q = request(
      {
        host: '127.0.0.1',
        port: b.bytes.puerto,
        method: metodo,
        path: '/',
        headers: { [CABECERA_SECRETO]: b.bytes.secreto, [CABECERA_ID]: id },
      },
      (r) => {
        // The body must be consumed even though it is not used: a Node response that nobody reads
        // stays paused and never reaches "end".
        r.on('data', () => {});
        r.on('end', () => resolve(performance.now() - t));
      },
    );
    q.on('error', reject);
    q.end(cuerpo);
  });
}

describe('byte channel throughput', () => {
  it('moves 300 MB from a file to a Node peer and back (the channel alone)', async () => {
    const entrada: number[] = [];
    const salida: number[] = [];
    const cuerpo = Buffer.alloc(TAMANO, 1);
    for (let i = 0; i < 4; i++) {
      // A stream can be read only once, so each round opens a new one and asks for a new id.
      const id = b.bytes.emitirDescarga(createReadStream(archivo, { highWaterMark: 4 * MB }), TAMANO);
      entrada.push(await porNode('GET', id));
      const s = b.bytes.emitirSubida(TAMANO);
      salida.push(await porNode('PUT', s.id, cuerpo));
      // Waits for the host's side of the upload before the next round; the time was already taken,
      // so this is not part of the figure.
      await s.promesa;
    }
    // Drops the first of the four rounds as warm-up and takes the middle of the other three.
    const med = (v: number[]) => v.slice(1).sort((x, y) => x - y)[1]!;
    // Times are in milliseconds, so 300 MB in 500 ms comes out as 300 / 0.5 = 600 MB/s.
    informar('bytes: archivo → Node (300 MB)', TAMANO / MB / (med(entrada) / 1000), 'MB/s', { minimo: 300 });
    informar('bytes: Node → anfitrión (300 MB)', TAMANO / MB / (med(salida) / 1000), 'MB/s', { minimo: 300 });
  });

  it('moves 300 MB from a file into a page and back at 300 MB/s or more each way', async () => {
    // This function is serialised and run inside the page, where module variables do not exist;
    // the path and size therefore travel as arguments, and the median helper is defined again.
    const veces = await pagina.evaluate(
      async ([ruta, tam]) => {
        const p = (
          globalThis as unknown as {
            photoAtelia: {
              leer(r: string): Promise<{ bytes: Uint8Array }>;
              escribir(o: unknown): Promise<{ nombre: string }>;
            };
          }
        ).photoAtelia;
        const entrada: number[] = [];
        const salida: number[] = [];
        for (let i = 0; i < 4; i++) {
          let t = performance.now();
          const a = await p.leer(ruta);
          entrada.push(performance.now() - t);
          // Byte 12345 of the pattern is (12345 × 31) & 255 = 231. This check runs between the two
          // timings, so it adds to neither.
          if (a.bytes.byteLength !== tam || a.bytes[12345] !== ((12345 * 31) & 255)) throw new Error('cuerpo distinto');
          t = performance.now();
          const r = await p.escribir({ ruta: '/tmp/x.bin', bytes: a.bytes });
          salida.push(performance.now() - t);
          // Compares with the length the host put in nombre; a truncated body or "distinto" both
          // fail here.
          if (r.nombre !== String(tam)) throw new Error('subida distinta');
        }
        // The first round warms the connection and the allocator.
        const med = (v: number[]) => v.slice(1).sort((x, y) => x - y)[1]!;
        return { entrada: med(entrada), salida: med(salida) };
      },
      [archivo, TAMANO] as const,
    );
    informar('bytes: archivo → página (300 MB)', TAMANO / MB / (veces.entrada / 1000), 'MB/s', { minimo: 300 });
    informar('bytes: página → anfitrión (300 MB)', TAMANO / MB / (veces.salida / 1000), 'MB/s', { minimo: 300 });
  });
});
