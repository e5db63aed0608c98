/*
 * Prepares the face model against an in-memory fetch: a body that fails the checksum must leave no
 * provider registered, and the right body must register one that finds a face. Both downloads
 * share one test because registration is module state, so the failing case has to run before the
 * successful one.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { modeloCarasPrueba } from '../../scripts/modeloCaras.mjs';
import { detectarCaras, disponibilidadCaras, hayProveedorCaras, registrarProveedorCaras } from './caras';
import { ponerEntornoCatalogo } from './catalogo';
import { DESCARGA_CARAS, prepararModeloCaras, type EntradaModelo } from './descargaModelo';

const modelo = new Uint8Array(modeloCarasPrueba() as Uint8Array);
const otro = new Uint8Array(modelo);
// Inverting one middle byte keeps the length equal to `bytes`, so it takes the SHA-256 to tell
// this body from the good one.
otro[otro.length >> 1] ^= 0xff;
const cuerpos = new Map([
  ['https://modelos.test/bien.onnx', modelo],
  ['https://modelos.test/cambiado.onnx', otro],
]);
/**
 * Size and hash come from the good bytes for either name, which is what makes `cambiado.onnx`
 * fail.
 */
const entrada = (archivo: string): EntradaModelo => ({
  ...DESCARGA_CARAS, id: `caras-${archivo}`, nombre: 'Caras de prueba', archivo, url: `https://modelos.test/${archivo}`, bytes: modelo.length,
  sha256: createHash('sha256').update(modelo).digest('hex'),
});

afterEach(() => ponerEntornoCatalogo(null));

describe('face model through the model store', () => {
  it('a right face model is registered and detects; an altered one leaves faces missing', async () => {
    // `slice()` gives each response its own copy, so the shared bytes stay intact.
    ponerEntornoCatalogo({ caches: () => null, iaModelos: () => null, fetch: async (url) => new Response(cuerpos.get(url)?.slice() ?? null, { status: cuerpos.has(url) ? 200 : 404 }) });
    expect(DESCARGA_CARAS.id).toBe('yunet');
    expect(hayProveedorCaras()).toBe(false);
    await expect(prepararModeloCaras({ entrada: entrada('cambiado.onnx') })).rejects.toThrow('La suma de comprobación no coincide');
    expect(hayProveedorCaras()).toBe(false);
    await prepararModeloCaras({ entrada: entrada('bien.onnx') });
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
