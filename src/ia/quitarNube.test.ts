import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modeloRellenoPrueba } from '../../scripts/modeloRelleno.mjs';
import { modeloRellenoOnnx } from './rellenoOnnx';
import { pedirQuitarNube } from './quitarNube';

type Respuesta = (cuerpo: { ancho: number; alto: number; imagen: string; mascara: string; funcion: string }, res: ServerResponse) => void;

let responder: Respuesta = () => undefined;
let base = '';
const servidor = createServer((req: IncomingMessage, res: ServerResponse) => {
  let texto = '';
  req.on('data', (c: Buffer) => (texto += c.toString()));
  req.on('end', () => {
    if (req.url !== '/quitar' || req.method !== 'POST') {
      res.writeHead(404).end();
      return;
    }
    responder(JSON.parse(texto), res);
  });
});

beforeAll(async () => {
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

const json = (res: ServerResponse, v: unknown, estado = 200): void => {
  res.writeHead(estado, { 'Content-Type': 'application/json' }).end(JSON.stringify(v));
};

describe('removal through the generative service', () => {
  const imagen = new Uint8ClampedArray(4 * 3 * 4).fill(100);
  const mascara = Uint8Array.from([0, 1, 1, 0, 0, 1, 1, 0, 0, 0, 0, 0]);

  it('sends the image and the mask and takes back bytes of the same size', async () => {
    responder = (c, res) => {
      const img = Buffer.from(c.imagen, 'base64');
      const m = Buffer.from(c.mascara, 'base64');
      for (let i = 0; i < m.length; i++) if (m[i]) img.fill(7, i * 4, i * 4 + 3);
      json(res, { ancho: c.ancho, alto: c.alto, imagen: img.toString('base64'), funcion: c.funcion });
    };
    const r = await pedirQuitarNube(base, { ancho: 4, alto: 3, imagen, mascara });
    expect([...r.subarray(0, 8)]).toEqual([100, 100, 100, 100, 7, 7, 7, 100]);
  });

  it.each([
    ['an error status', (_c: unknown, res: ServerResponse) => json(res, { error: 'no' }, 500), 'El servicio de IA generativa no respondió con un resultado.'],
    ['not JSON', (_c: unknown, res: ServerResponse) => res.writeHead(200).end('<html>'), 'La respuesta del servicio en la nube no es válida.'],
    ['another size', (_c: unknown, res: ServerResponse) => json(res, { ancho: 5, alto: 3, imagen: '' }), 'La respuesta del servicio en la nube no es válida.'],
    ['too few bytes', (_c: unknown, res: ServerResponse) => json(res, { ancho: 4, alto: 3, imagen: Buffer.alloc(10).toString('base64') }), 'La respuesta del servicio en la nube no es válida.'],
    ['a prototype trick', (_c: unknown, res: ServerResponse) => res.writeHead(200).end('{"__proto__":{"ancho":4,"alto":3,"imagen":""}}'), 'La respuesta del servicio en la nube no es válida.'],
  ] as const)('refuses %s', async (_n, r, mensaje) => {
    responder = r as Respuesta;
    await expect(pedirQuitarNube(base, { ancho: 4, alto: 3, imagen, mascara })).rejects.toThrow(mensaje);
  });

  it('reports no connection when nothing listens', async () => {
    await expect(pedirQuitarNube('http://127.0.0.1:9', { ancho: 4, alto: 3, imagen, mascara })).rejects.toThrow('No se pudo conectar con el servicio de IA generativa.');
  });
});

describe('ONNX removal model', () => {
  it('runs through onnxruntime-web: the hole takes the mean of the known pixels, the rest stays', async () => {
    const m = modeloRellenoOnnx(new Uint8Array(modeloRellenoPrueba() as Uint8Array), { id: 'lama', nombre: 'Prueba' });
    const w = 4;
    const h = 2;
    const img = new Uint8ClampedArray(w * h * 4);
    const valores = [10, 20, 0, 0, 30, 40, 50, 60];
    valores.forEach((v, i) => img.set([v, 255 - v, 128, 255], i * 4));
    const hueco = Uint8Array.from([0, 0, 1, 1, 0, 0, 0, 0]);
    const r = await m.rellenar(img, w, h, hueco, null);
    const media = (10 + 20 + 30 + 40 + 50 + 60) / 6;
    expect(r[8]).toBe(Math.round(media));
    expect(r[9]).toBe(Math.round(255 - media));
    expect(r[12]).toBe(Math.round(media));
    expect([...r.subarray(0, 8)]).toEqual([...img.subarray(0, 8)]);
    expect([...r.subarray(16)]).toEqual([...img.subarray(16)]);
    // The runtime's first start compiles its WebAssembly: slow on a busy machine.
  }, 30_000);
});
