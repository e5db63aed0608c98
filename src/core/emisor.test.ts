/*
 * Checks which listeners run in an emit, in what order and with what arguments, when subscriptions
 * change during the loop or have all been dropped.
 */
import { describe, expect, it } from 'vitest';
import { Emisor } from './emisor';

describe('Emisor', () => {
  it('calls a listener that unsubscribes itself once in that emit and never again', () => {
    const e = new Emisor();
    const vistos: string[] = [];
    const quitar = e.on('x', () => {
      vistos.push('a');
      quitar();
    });
    e.on('x', () => vistos.push('b'));
    e.emit('x');
    e.emit('x');
    expect(vistos).toEqual(['a', 'b', 'b']);
  });

  it('leaves listeners added during an emit for the next one', () => {
    const e = new Emisor();
    let nuevos = 0;
    e.on('x', () => {
      // Each emit adds one more counter. The second emit runs only the first of them, hence 1 and
      // not 2.
      e.on('x', () => nuevos++);
    });
    e.emit('x');
    expect(nuevos).toBe(0);
    e.emit('x');
    expect(nuevos).toBe(1);
  });

  it('gives "*" listeners the event name first, after the named listeners', () => {
    const e = new Emisor();
    const orden: unknown[] = [];
    // Subscribed first on purpose: the expected order then comes from emit and not from the order
    // of subscription.
    e.on('*', (ev, d) => orden.push(['*', ev, d]));
    e.on('pintar', (d) => orden.push(['pintar', d]));
    e.emit('pintar', 7);
    expect(orden).toEqual([['pintar', 7], ['*', 'pintar', 7]]);
  });

  it('keeps the remover harmless once the set is gone', () => {
    const e = new Emisor() as Emisor & { quitarOyentes(): void };
    const quitar = e.on('x', () => {});
    (e as unknown as { quitarOyentes(): void }).quitarOyentes();
    expect(() => quitar()).not.toThrow();
  });
});
