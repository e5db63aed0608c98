/*
 * Runs the model store in a real browser against a scripted model host, checking what each
 * download leaves in the reported state, in cache storage and in the host's request log. One suite
 * runs twice, with cache storage and with it switched off. Tests set the store's environment, then
 * ask for a host namespace, which also points the model addresses at it. Two further tests cover
 * the streamed digest and a stored copy whose digest is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { cancelarDescarga, comprobarModelo, descargarModeloLocal, estadoDescarga, leerModelo, ponerEntornoCatalogo, type EntornoCatalogo } from './catalogo';
import { ponerBaseModelos } from './catalogoBase';
import { crearHuella } from './catalogoHuella';
import { MODELOS } from './proveedores/modelos';

type Orden = { que: 'base' } | { que: 'fallo'; espacio: string; tipo: string; veces?: number } | { que: 'registro'; espacio: string };
const modelosPrueba = (commands as unknown as { modelosPrueba(o: Orden): Promise<unknown> }).modelosPrueba;

const lama = MODELOS.lama!;
/**
 * Compared with toBe below, so it has to match the store's message character for character.
 */
const PARADA = 'La descarga del modelo se quedó parada: revisa la conexión a internet y vuelve a intentarlo.';

/** A fresh namespace of the stand-in's model host, set as the model host; answers its name. */
async function host(fallo?: string): Promise<string> {
  const { espacio, base } = (await modelosPrueba({ que: 'base' })) as { espacio: string; base: string };
  // The fault is scripted before the new base is set, so no download can reach this namespace
  // ahead of it.
  if (fallo) await modelosPrueba({ que: 'fallo', espacio, tipo: fallo });
  ponerBaseModelos(base);
  return espacio;
}

/**
 * A one-shot digest that does not go through the store's own hashing. Padding keeps a byte such as
 * 10 as "0a"; without it the text could be shorter than 64 digits.
 */
async function hex(b: ArrayBuffer): Promise<string> {
  return Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b)), (x) => x.toString(16).padStart(2, '0')).join('');
}

const almacenes: [string, Partial<EntornoCatalogo>][] = [
  ['cache storage', {}],
  ['memory (no cache storage)', { caches: () => null }],
];

afterEach(async () => {
  ponerEntornoCatalogo(null);
  ponerBaseModelos(null);
});

describe.each(almacenes)('model store in %s', (_, entorno) => {
  // The test's own settings are spread last, so they win over those of the storage variant.
  const usar = (mas: Partial<EntornoCatalogo> = {}): void => ponerEntornoCatalogo({ ...entorno, ...mas });
  it('downloads the contract model once, verified, and reads exactly its bytes', async () => {
    usar();
    const espacio = await host();
    expect((await comprobarModelo(lama)).estado).toBe('sin descargar');
    const b = await leerModelo(lama);
    expect(b.byteLength).toBe(lama.bytes);
    expect(await hex(b)).toBe(lama.sha256);
    expect(estadoDescarga(lama)).toEqual({ estado: 'listo', recibidos: lama.bytes, total: lama.bytes, error: null });
    expect(await hex(await leerModelo(lama))).toBe(lama.sha256);
    // Only the cache storage variant may leave an entry in the browser's caches; the memory
    // variant must leave none.
    expect(!!(await caches.match(lama.url))).toBe(entorno.caches === undefined);
    const registro = (await modelosPrueba({ que: 'registro', espacio })) as { archivo: string }[];
    expect(registro.map((r) => r.archivo)).toEqual(['lama-contrato.onnx']);
  });

  const fallos: [string, RegExp][] = [
    ['bytes-malos', /^La suma de comprobación no coincide$/],
    ['de-mas', /^Tamaño inesperado \(\d+ de 542 bytes\)$/],
    ['503', /^El servidor respondió 503$/],
  ];
  it.each(fallos)('fault %s: state error with the message, nothing kept, a later read fetches again', async (fallo, msg) => {
    usar();
    await host(fallo);
    await expect(descargarModeloLocal(lama)).rejects.toThrow(msg);
    expect(estadoDescarga(lama).estado).toBe('error');
    expect(estadoDescarga(lama).error).toMatch(msg);
    expect((await comprobarModelo(lama)).estado).toBe('error');
    // Checked before the next read, because that read stores a good copy.
    expect(await caches.match(lama.url)).toBeUndefined();
    // The fault was for one request: the next read downloads the right file.
    expect(await hex(await leerModelo(lama))).toBe(lama.sha256);
  });

  it('a stalled body: cancelling stops it and keeps nothing; the watchdog reports a stall', async () => {
    let disparar: (() => void) | null = null;
    // Keeps the watchdog's callback instead of starting a timer, so the test can fire it at once.
    // The returned function disarms it.
    usar({ programar: (fn) => ((disparar = fn), () => void (disparar = null)) });
    await host('parar');
    const p = descargarModeloLocal(lama);
    await vi.waitFor(() => expect(estadoDescarga(lama).recibidos).toBeGreaterThan(0));
    expect(cancelarDescarga(lama)).toBe(true);
    await expect(p).rejects.toThrow('cancelado');
    expect(estadoDescarga(lama)).toEqual({ estado: 'sin descargar', recibidos: 0, total: lama.bytes, error: null });
    expect((await comprobarModelo(lama)).estado).toBe('sin descargar');

    // A new namespace brings a new fault and an empty log, so the count at the end covers this
    // download alone.
    const espacio = await host('parar');
    const q = descargarModeloLocal(lama).catch((e: Error) => e.message);
    await vi.waitFor(() => expect(estadoDescarga(lama).recibidos).toBeGreaterThan(0));
    expect(disparar).not.toBeNull();
    disparar!();
    expect(await q).toBe(PARADA);
    expect((await comprobarModelo(lama)).estado).toBe('error');
    expect(((await modelosPrueba({ que: 'registro', espacio })) as unknown[]).length).toBe(1);
  });
});

it('the streamed digest equals the one-shot digest over chunks that straddle its batches and outrun the worker', async () => {
  const datos = new Uint8Array(70 * 1024 * 1024 + 13);
  // One byte in every 4096 is set, from the top byte of a 32-bit product: index 4096 gives
  // 0x779B1000, hence 119. Blocks then differ by position, and a lost or swapped chunk changes the
  // digest.
  for (let i = 0; i < datos.length; i += 4096) datos[i] = (i * 2654435761) >>> 24;
  const h = await crearHuella();
  try {
    // Uneven sizes used in rotation, about 8 MiB a round, keep chunk borders from settling on a
    // regular boundary. The last subarray is cut at the end of the data, so the loop stops exactly
    // there.
    const tamanos = [1, 3 * 1024 * 1024 + 7, 65_536, 5 * 1024 * 1024 - 1];
    for (let i = 0, k = 0; i < datos.length; k++) {
      const trozo = datos.subarray(i, i + tamanos[k % tamanos.length]!);
      await h.actualizar(trozo);
      i += trozo.byteLength;
    }
    expect(await h.digerir()).toBe(await hex(datos.buffer));
  } finally {
    h.cerrar();
  }
}, 60_000);

it('a copy stored before its digest was known is never read without that digest: the model is fetched again', async () => {
  await host();
  const c = await caches.open('vantrel-modelos');
  // The size is right but the content is all zeros, so a check of length alone would accept this
  // copy.
  await c.put(lama.url, new Response(new Uint8Array(lama.bytes), { headers: { 'X-Suma-Pendiente': '1' } }));
  expect((await comprobarModelo(lama)).estado).toBe('sin descargar');
  expect(await hex(await leerModelo(lama))).toBe(lama.sha256);
  expect((await comprobarModelo(lama)).estado).toBe('listo');
  // The shared hook does not empty cache storage, so this test removes what it stored.
  await caches.delete('vantrel-modelos');
  await caches.delete('vantrel-modelos-sumas');
});
