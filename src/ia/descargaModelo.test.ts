import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modeloCarasPrueba } from '../../scripts/modeloCaras.mjs';
import { detectarCaras, disponibilidadCaras, registrarProveedorCaras } from './caras';
import { estadoModelo, obtenerModelo, olvidarEstadosModelos, ponerAlmacenModelos, prepararModeloCaras, sha256Hex, type EntradaModelo } from './descargaModelo';

const modelo = new Uint8Array(modeloCarasPrueba() as Uint8Array);
const otro = new Uint8Array(modelo);
const mismo = (a: Uint8Array | null | undefined): boolean => !!a && Buffer.from(a).equals(Buffer.from(modelo));
otro[otro.length >> 1] ^= 0xff;

/** What the loopback server answers per path. */
const cuerpos: Record<string, Uint8Array> = { '/bien.onnx': modelo, '/largo.onnx': new Uint8Array(modelo.length + 10), '/cambiado.onnx': otro };
let servidor: Server;
let base = '';
const pedidos: string[] = [];

beforeAll(async () => {
  servidor = createServer((req, res) => {
    pedidos.push(req.url ?? '');
    const c = cuerpos[req.url ?? ''];
    if (!c) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from(c));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => servidor.close(() => r())));

let guardados: Map<string, Uint8Array>;
afterEach(() => {
  olvidarEstadosModelos();
  pedidos.length = 0;
});
const nuevoAlmacen = (): void => {
  guardados = new Map();
  ponerAlmacenModelos({ leer: (id) => guardados.get(id) ?? null, guardar: (id, d) => void guardados.set(id, d) });
};

const entrada = async (archivo: string): Promise<EntradaModelo> => ({ id: 'caras', nombre: 'Caras de prueba', archivo, bytes: modelo.length, sha256: await sha256Hex(modelo) });

describe('checked model download', () => {
  it('stores a right body, then serves it from the store without asking again', async () => {
    nuevoAlmacen();
    const e = await entrada('bien.onnx');
    const fases: string[] = [];
    const datos = await obtenerModelo(e, { base, alEstado: (s) => fases.push(s.fase) });
    expect(mismo(datos)).toBe(true);
    expect(mismo(guardados.get('caras'))).toBe(true);
    expect(estadoModelo('caras')).toEqual({ fase: 'listo' });
    expect(fases[0]).toBe('descargando');
    expect(fases.at(-1)).toBe('listo');
    expect(mismo(await obtenerModelo(e, { base }))).toBe(true);
    expect(pedidos).toEqual(['/bien.onnx']);
  });

  const malos: [archivo: string, mensaje: RegExp][] = [
    ['largo.onnx', /tiene \d+\+? bytes en lugar de \d+; se ha descartado/],
    ['cambiado.onnx', /La huella SHA-256 de «Caras de prueba» no coincide/],
    ['falta.onnx', /El servidor respondió 404/],
  ];
  it.each(malos)('refuses %s before storing it, with state error and the message', async (archivo, mensaje) => {
    nuevoAlmacen();
    await expect(obtenerModelo(await entrada(archivo), { base })).rejects.toThrow(mensaje);
    expect(guardados.size).toBe(0);
    const s = estadoModelo('caras');
    expect(s.fase).toBe('error');
    expect(s.fase === 'error' && s.msg).toMatch(mensaje);
  });

  it('downloads nothing without an address or a pinned digest, and fetches a damaged stored copy again', async () => {
    nuevoAlmacen();
    const e = await entrada('bien.onnx');
    await expect(obtenerModelo(e, { base: '' })).rejects.toThrow('No hay ninguna dirección de descarga de modelos configurada.');
    await expect(obtenerModelo({ ...e, sha256: '' }, { base })).rejects.toThrow('El catálogo no fija la huella de «Caras de prueba»; no se descarga.');
    expect(pedidos).toEqual([]);
    guardados.set('caras', otro);
    expect(mismo(await obtenerModelo(e, { base }))).toBe(true);
    expect(mismo(guardados.get('caras'))).toBe(true);
  });

  it('a right face model is registered and detects; a wrong one leaves faces missing', async () => {
    nuevoAlmacen();
    expect(disponibilidadCaras().disponible).toBe(false);
    await expect(prepararModeloCaras({ base, entrada: await entrada('cambiado.onnx') })).rejects.toThrow(/no coincide/);
    expect(disponibilidadCaras().disponible).toBe(false);
    await prepararModeloCaras({ base, entrada: await entrada('bien.onnx') });
    try {
      expect(disponibilidadCaras()).toEqual({ disponible: true, modelo: 'Caras de prueba' });
      const img = { width: 640, height: 480, data: new Uint8ClampedArray(640 * 480 * 4).fill(90), colorSpace: 'srgb' } as ImageData;
      expect(await detectarCaras(img)).toHaveLength(1);
    } finally {
      // The registered provider is dropped for the next tests.
      registrarProveedorCaras({ id: 'x', nombre: 'x', detectar: () => [] })();
    }
  }, 60_000);
});
