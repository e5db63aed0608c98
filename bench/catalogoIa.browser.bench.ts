// The browser's model download from the stand-in's model host: 135 MB streamed into cache storage
// with its SHA-256 computed on the way, then read back once, as the engine does; against a plain
// fetch + arrayBuffer + SubtleCrypto digest of the same address in the same run. And the browser's
// peak memory over download and read: the file must never be held twice.
import { expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { descargarModeloLocal, leerModelo, ponerEntornoCatalogo } from '../src/ia/catalogo';
import { ponerBaseModelos } from '../src/ia/catalogoBase';
import { MODELOS, type EntradaModelo } from '../src/ia/proveedores/modelos';
import { informar } from './medir';

const MIB = 1024 ** 2;
const TAMANO = 135 * MIB;
const ARCHIVO = `generado-${TAMANO}.onnx`;
type Memoria = { base: number; pico: number };
const cmd = commands as unknown as {
  modelosPrueba(o: { que: 'base' }): Promise<{ espacio: string; base: string }>;
  modelosPrueba(o: { que: 'montonEmpezar' | 'montonTerminar' }): Promise<Memoria & { campos: string[] }>;
};

it('135 MB into cache storage with its digest, then one read', async () => {
  const { base } = await cmd.modelosPrueba({ que: 'base' });
  ponerBaseModelos(base);
  const url = `${base}/${ARCHIVO}`;
  const { sha256 } = (await (await fetch(`${url}.json`)).json()) as { sha256: string };
  const e: EntradaModelo = { ...MODELOS.lama!, id: 'banco', archivo: ARCHIVO, url, bytes: TAMANO, sha256 };
  const limpiar = async (): Promise<void> => {
    ponerEntornoCatalogo(null);
    for (const n of await caches.keys()) await caches.delete(n);
  };
  let mejor = Infinity;
  for (let i = 0; i < 3; i++) {
    await limpiar();
    const t = performance.now();
    await descargarModeloLocal(e);
    mejor = Math.min(mejor, (performance.now() - t) / 1000);
  }
  let fuera = Infinity;
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    const b = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    const h = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b)), (x) => x.toString(16).padStart(2, '0')).join('');
    expect(h).toBe(sha256);
    fuera = Math.min(fuera, (performance.now() - t) / 1000);
  }
  informar('catalogoIa: descarga a la caché con suma (135 MB)', TAMANO / MIB / mejor, 'MB/s', { minimo: 150 });
  console.log(`BENCH catalogoIa: fetch + arrayBuffer + digest ${(TAMANO / MIB / fuera).toFixed(2)} MB/s; proporción ${(fuera / mejor).toFixed(2)}`);

  await limpiar();
  // The page's heap and array buffers; the cache's own store is the browser's (on disk in a profile).
  await cmd.modelosPrueba({ que: 'montonEmpezar' });
  await descargarModeloLocal(e);
  const leido = await leerModelo(e);
  expect(leido.byteLength).toBe(TAMANO);
  const m = await cmd.modelosPrueba({ que: 'montonTerminar' });
  console.log(`BENCH catalogoIa: campos del montón ${m?.campos.join(', ')}`);
  if (m?.pico) informar('catalogoIa: pico del montón JS sobre el archivo (descarga + lectura)', (m.pico - m.base) / TAMANO, '×', { maximo: 2 });
  await limpiar();
  ponerBaseModelos(null);
}, 600_000);
