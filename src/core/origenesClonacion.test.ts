/*
 * Checks the store of clone sources slot by slot: filling, choosing, fixing an offset and clearing
 * out stale points. Each test builds its own store, so the shared one is never touched. The
 * documents are plain objects matched by identity, which lets a test resize one after its point
 * was taken.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenOrigenes, NUMERO_RANURAS } from './origenesClonacion';

const doc = (nombre: string, ancho = 100, alto = 80) => ({ nombre, ancho, alto });

describe('AlmacenOrigenes', () => {
  it('fills the active slot, keeps the others, and frees the offset on a new point', () => {
    const a = new AlmacenOrigenes();
    const d = doc('a');
    let cambios = 0;
    a.alCambiar(() => cambios++);
    expect(a.ranuras).toHaveLength(NUMERO_RANURAS);
    expect(a.actual()).toBeNull();
    a.fijar(d, 10, 20);
    // Offsets are stored as whole pixels: 5.4 becomes 5 and -3.6 becomes -4.
    a.ponerDesp({ dx: 5.4, dy: -3.6 });
    expect(a.actual()).toEqual({ origen: { doc: d, x: 10, y: 20 }, desp: { dx: 5, dy: -4 } });
    a.elegir(2);
    expect(a.actual()).toBeNull();
    a.fijar(d, 1, 2);
    a.elegir(0);
    expect(a.actual()!.desp).toEqual({ dx: 5, dy: -4 });
    a.fijar(d, 30, 30);
    expect(a.actual()!.desp).toBeNull();
    expect(a.ranuras[2]!.origen).toMatchObject({ x: 1, y: 2 });
    // Three fijar, two elegir and one ponerDesp notify once each; reading with actual() does not.
    expect(cambios).toBe(6);
  });

  it('refuses what is not a point, an offset or a slot, and bounds offsets', () => {
    const a = new AlmacenOrigenes();
    a.fijar(doc('a'), Number.NaN, 3);
    expect(a.actual()).toBeNull();
    a.ponerDesp({ dx: 1, dy: 1 });
    expect(a.actual()).toBeNull();
    a.fijar(doc('a'), 1, 1);
    a.ponerDesp({ dx: Infinity, dy: 0 });
    expect(a.actual()!.desp).toBeNull();
    a.ponerDesp({ dx: 1e9, dy: -1e9 });
    expect(a.actual()!.desp).toEqual({ dx: 30000, dy: -30000 });
    // The last slot is NUMERO_RANURAS - 1, so the count itself is refused and slot 0 stays active.
    for (const i of [-1, 1.5, NUMERO_RANURAS, Number.NaN]) a.elegir(i);
    expect(a.activa).toBe(0);
  });

  it('updating drops sources outside their document, and closed ones only when asked', () => {
    const a = new AlmacenOrigenes();
    const abierto = doc('a', 50, 50);
    const cerrado = doc('b');
    a.fijar(abierto, 10, 10);
    a.elegir(1);
    a.fijar(cerrado, 10, 10);
    a.elegir(2);
    a.fijar(abierto, 40, 40);
    // cerrado is not in the list, yet it stays because quitarCerrados defaults to false.
    expect(a.actualizar([abierto])).toBe(false);
    // A crop makes the document smaller: the third source falls outside.
    abierto.ancho = 30;
    expect(a.actualizar([abierto])).toBe(true);
    expect(a.ranuras.map((r) => r !== null)).toEqual([true, true, false, false, false]);
    expect(a.actualizar([abierto], { quitarCerrados: true })).toBe(true);
    expect(a.ranuras.map((r) => r !== null)).toEqual([true, false, false, false, false]);
  });
});
