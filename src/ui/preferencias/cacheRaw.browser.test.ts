/*
 * Runs the raw-preview cache against the browser's own IndexedDB, checking eviction, the cap, the
 * shared connection and recovery after a failed open. The database and the module's connection
 * outlive a single test, so entries are purged before each one. The later tests also delete or
 * upgrade the database from outside the module, which makes its open connection give way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { abrirBaseCache, BASE_CACHE, cacheGB, guardarEnCache, leerDeCache, purgarCache, tamanoCache, topeCache } from './cacheRaw';

const blob = (n: number, relleno = 0): Blob => new Blob([new Uint8Array(n).fill(relleno)]);

function borrarBase(): Promise<void> {
  return new Promise((listo, fallo) => {
    const p = indexedDB.deleteDatabase(BASE_CACHE);
    p.onsuccess = () => listo();
    p.onerror = () => fallo(p.error);
    // Rejecting here turns a connection that stays open into a failed test rather than a wait with
    // no end.
    p.onblocked = () => fallo(new Error('bloqueada'));
  });
}

beforeEach(async () => {
  await purgarCache();
});

describe('raw-preview cache', () => {
  it('keeps under the cap by dropping the entry used longest ago, refuses what alone is too big, and replaces a key', async () => {
    const tope = 2500;
    expect(await guardarEnCache('a', blob(1000, 1), tope)).toBe(true);
    expect(await guardarEnCache('b', blob(1000, 2), tope)).toBe(true);
    // This read makes `a` newer than `b`. Storing `c` would bring 2000 bytes to 3000, over 2500,
    // so `b` goes and 2000 remain.
    expect((await leerDeCache('a'))?.size).toBe(1000);
    expect(await guardarEnCache('c', blob(1000, 3), tope)).toBe(true);
    expect(await leerDeCache('b')).toBeNull();
    expect(await tamanoCache()).toBe(2000);

    expect(await guardarEnCache('d', blob(3000), tope)).toBe(false);
    expect(await tamanoCache()).toBe(2000);

    // The old 1000 bytes of `a` are not counted against its replacement: `c` with 1000 plus 500
    // gives 1500, so nothing is evicted.
    expect(await guardarEnCache('a', blob(500, 9), tope)).toBe(true);
    expect(await tamanoCache()).toBe(1500);
    expect(new Uint8Array(await (await leerDeCache('a'))!.arrayBuffer())[0]).toBe(9);
  });

  it('is capped by the raw preference cacheGB, 5 GB', () => {
    expect(cacheGB()).toBe(5);
    expect(topeCache()).toBe(5 * 1024 ** 3);
  });

  it('shares one connection, which closes itself when another page deletes the database, and opens again', async () => {
    const primera = await abrirBaseCache();
    expect(await abrirBaseCache()).toBe(primera);
    await guardarEnCache('x', blob(10));
    // Not blocked: the open connection gives way on its own.
    await borrarBase();
    const segunda = await abrirBaseCache();
    expect(segunda).not.toBe(primera);
    expect(await tamanoCache()).toBe(0);
    expect(await guardarEnCache('y', blob(20))).toBe(true);
    expect(await tamanoCache()).toBe(20);
  });

  it('a failed open reaches the caller and is not kept', async () => {
    await abrirBaseCache();
    // Another page upgrades it: this connection gives way, and opening at version 1 then fails.
    await new Promise<void>((listo) => {
      const p = indexedDB.open(BASE_CACHE, 2);
      p.onsuccess = () => {
        // Left open, this version 2 connection would block the deletion further down.
        p.result.close();
        listo();
      };
    });
    await expect(abrirBaseCache()).rejects.toBeTruthy();
    await borrarBase();
    expect(await tamanoCache()).toBe(0);
  });
});
