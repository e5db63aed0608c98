/*
 * Plays short lists of orders against an undo history whose document is an array of texts, so a
 * step undone or redone out of turn shows up as wrong contents. After the orders, the tests
 * compare the array, the position `i`, the saved mark `guardadoEn` and the count of change
 * notifications. The saved-mark table keeps going on the same history and checks `sucio` after
 * each further order. Grouping and failing steps are tested with functions that log their calls or
 * throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { GUARDADO_PERDIDO, Historial } from './historial';

/** A document that is a list of texts, and steps that push one text onto it. */
function documento(op: { max?: number } = {}) {
  const estado: string[] = [];
  const avisos = vi.fn();
  const h = new Historial({ ...op, alCambiar: avisos });
  // The undo is a plain pop, which removes the right text only because steps are undone in the
  // reverse of the order they were done.
  const poner = (x: string) => h.hacer(x, () => void estado.push(x), () => void estado.pop());
  return { h, estado, avisos, poner };
}

type Orden = string; // a step name, 'guardar', 'deshacer' or 'rehacer'

/**
 * The booleans from `deshacer` and `rehacer` are ignored, so an order past either end of the list
 * does nothing and the sequence goes on.
 */
function correr(h: Historial, poner: (x: string) => void, ordenes: readonly Orden[]): void {
  for (const o of ordenes) {
    if (o === 'guardar') h.marcarGuardado();
    else if (o === 'deshacer') h.deshacer();
    else if (o === 'rehacer') h.rehacer();
    else poner(o);
  }
}

describe('Historial', () => {
  it('starts empty and clean, with nothing to undo or redo', () => {
    const { h, avisos } = documento();
    // Position and saved mark both start at -1, and `sucio` is just their inequality, so a new
    // history counts as saved.
    expect([h.puedeDeshacer, h.puedeRehacer, h.nombreDeshacer, h.nombreRehacer, h.sucio]).toEqual([false, false, '', '', false]);
    expect([h.deshacer(), h.rehacer()]).toEqual([false, false]);
    expect([h.i, h.guardadoEn, h.max]).toEqual([-1, -1, 200]);
    expect(avisos).not.toHaveBeenCalled();
  });

  it('undoes and redoes in order, naming the next step each way', () => {
    const { h, estado, poner } = documento();
    correr(h, poner, ['A', 'B', 'C', 'deshacer']);
    expect(estado).toEqual(['A', 'B']);
    // Three steps put the position at 2 and one undo moves it to 1: B at index 1 is undone next, C
    // at index 2 is redone next.
    expect([h.nombreDeshacer, h.nombreRehacer]).toEqual(['B', 'C']);
    correr(h, poner, ['deshacer', 'deshacer']);
    expect(estado).toEqual([]);
    expect(h.deshacer()).toBe(false);
    correr(h, poner, ['rehacer', 'rehacer', 'rehacer']);
    expect(estado).toEqual(['A', 'B', 'C']);
    expect(h.rehacer()).toBe(false);
  });

  it('drops the redo branch when a step is recorded after an undo', () => {
    const { h, estado, poner } = documento();
    // The undo leaves the position at 0, so recording X first cuts the list to length 1, which
    // discards B, and then appends X at index 1.
    correr(h, poner, ['A', 'B', 'deshacer', 'X']);
    expect(h.pasos.map((p) => p.nombre)).toEqual(['A', 'X']);
    expect(h.puedeRehacer).toBe(false);
    correr(h, poner, ['deshacer', 'deshacer']);
    expect(estado).toEqual([]);
  });

  // Each row: orders, then `sucio` after them, then `sucio` after each of the further orders.
  const casos: Array<[string, { max?: number }, Orden[], number, Array<[Orden, boolean]>]> = [
    ['save, undo twice, redo twice', {}, ['A', 'B', 'C', 'guardar'], 2, [['deshacer', true], ['deshacer', true], ['rehacer', true], ['rehacer', false]]],
    ['saved state in the dropped branch', {}, ['A', 'B', 'C', 'guardar', 'deshacer', 'D'], GUARDADO_PERDIDO,
      [['deshacer', true], ['deshacer', true], ['deshacer', true], ['deshacer', true], ['rehacer', true], ['rehacer', true], ['rehacer', true], ['rehacer', true]]],
    ['max 2, saved after A: the mark moves from 0 to -1', { max: 2 }, ['A', 'guardar', 'B', 'C'], -1,
      [['deshacer', true], ['deshacer', false], ['rehacer', true]]],
    ['max 2, saved at the start: the dropped start is out of reach', { max: 2 }, ['A', 'B', 'C'], GUARDADO_PERDIDO,
      [['deshacer', true], ['deshacer', true], ['deshacer', true], ['rehacer', true], ['rehacer', true], ['rehacer', true]]],
    ['max 1, saved at the start, many steps', { max: 1 }, ['A', 'B', 'C', 'D'], GUARDADO_PERDIDO, [['deshacer', true], ['rehacer', true]]],
    ['saved at the start, all undone, still within max', { max: 3 }, ['A', 'B', 'C'], -1, [['deshacer', true], ['deshacer', true], ['deshacer', false]]],
    ['a lost mark is cured by the next save', { max: 1 }, ['A', 'B', 'guardar'], 0, [['deshacer', true], ['rehacer', false]]],
  ];

  // `guardadoEn` is the mark after the first orders. With max 2, saving after A sets it to 0; C
  // makes three steps, A is shifted out and the mark drops to -1, the state before B. A mark
  // already at -1 has no lower index to move to and becomes `GUARDADO_PERDIDO`, which no position
  // can equal.
  it.each(casos)('saved mark: %s', (_nombre, op, ordenes, guardadoEn, despues) => {
    const { h, poner } = documento(op);
    correr(h, poner, ordenes);
    expect(h.guardadoEn).toBe(guardadoEn);
    for (const [orden, sucio] of despues) {
      correr(h, poner, [orden]);
      // The order is compared along with the flag so that a failed row shows which order it
      // stopped at.
      expect([orden, h.sucio]).toEqual([orden, sucio]);
    }
  });

  it('with max 2 keeps the two newest steps', () => {
    const { h, estado, poner } = documento({ max: 2 });
    correr(h, poner, ['A', 'B', 'C']);
    expect(h.pasos.map((p) => p.nombre)).toEqual(['B', 'C']);
    expect(h.nombreDeshacer).toBe('C');
    correr(h, poner, ['deshacer', 'deshacer']);
    expect(h.puedeDeshacer).toBe(false);
    // A was dropped from the list together with its undo function, so its text stays in the
    // document for good.
    expect(estado).toEqual(['A']);
  });

  // 0 and -5 fail the check for at least 1; NaN and Infinity fail the finite check.
  it.each([[0], [-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('an unusable max %s falls back to the default', (max) => {
    expect(new Historial({ max }).max).toBe(200);
  });

  it('hacer runs its function once now, undo runs the inverse, redo the function again', () => {
    const h = new Historial();
    const a = vi.fn();
    const b = vi.fn();
    h.hacer('Paso', a, b);
    expect([a.mock.calls.length, b.mock.calls.length, h.pasos.length]).toEqual([1, 0, 1]);
    h.deshacer();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    h.rehacer();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
  });

  describe('agrupar', () => {
    it('turns what the function records into one step, undone last to first and redone first to last', () => {
      const orden: string[] = [];
      const { h, avisos } = documento();
      const r = h.agrupar('Mover', () => {
        // `apuntar` takes the undo before the redo, the reverse of `hacer`, and runs neither, so
        // the log stays empty until the group is undone.
        for (const n of ['1', '2', '3']) h.apuntar(n, () => void orden.push(`-${n}`), () => void orden.push(`+${n}`));
        return 'hecho';
      });
      expect(r).toBe('hecho');
      expect(h.pasos.map((p) => p.nombre)).toEqual(['Mover']);
      // Steps joining an open group return before notifying; the single call comes when the
      // finished group is recorded.
      expect(avisos).toHaveBeenCalledTimes(1);
      h.deshacer();
      h.rehacer();
      expect(orden).toEqual(['-3', '-2', '-1', '+1', '+2', '+3']);
    });

    it('folds a nested group into the outer one, named after the outer call', () => {
      const { h, estado, poner } = documento();
      h.agrupar('Fuera', () => {
        poner('A');
        // With a group already open, the inner call merely runs its function, so B lands in the
        // outer group and the name 'Dentro' is not kept.
        h.agrupar('Dentro', () => poner('B'));
        poner('C');
      });
      expect(h.pasos.map((p) => p.nombre)).toEqual(['Fuera']);
      h.deshacer();
      expect(estado).toEqual([]);
    });

    it('leaves the history untouched when the group records nothing', () => {
      const { h, avisos, poner } = documento();
      poner('A');
      // Recording A has already notified once; clearing the count leaves just what the empty group
      // might cause.
      avisos.mockClear();
      h.agrupar('Nada', () => undefined);
      expect(h.pasos.length).toBe(1);
      expect(avisos).not.toHaveBeenCalled();
    });

    it('records what was done before a failure, then lets the failure through', () => {
      const { h, estado, poner } = documento();
      expect(() =>
        h.agrupar('Roto', () => {
          poner('A');
          throw new Error('falla');
        }),
      ).toThrow('falla');
      // A was collected before the throw, and the `finally` block records it as 'Roto' while the
      // error travels on to the caller.
      expect(h.nombreDeshacer).toBe('Roto');
      // The group is closed again: the next step is its own.
      poner('B');
      expect(h.pasos.map((p) => p.nombre)).toEqual(['Roto', 'B']);
      h.deshacer();
      h.deshacer();
      expect(estado).toEqual([]);
    });
  });

  it('moves the position before a failing undo or redo runs, without a notification', () => {
    const { h, avisos } = documento();
    h.apuntar('Malo', () => { throw new Error('no deshace'); }, () => { throw new Error('no rehace'); });
    avisos.mockClear();
    expect(() => h.deshacer()).toThrow('no deshace');
    // The position went from 0 to -1 before the undo function threw, and the throw skipped the
    // notification. That is why the redo below finds a step to run.
    expect(h.i).toBe(-1);
    expect(() => h.rehacer()).toThrow('no rehace');
    expect(h.i).toBe(0);
    expect(avisos).not.toHaveBeenCalled();
  });

  it('notifies on every change of list, position or mark, and clears to a clean start', () => {
    const { h, avisos, poner } = documento();
    correr(h, poner, ['A', 'B', 'deshacer', 'rehacer', 'guardar']);
    // One notification for each of the five orders; the step C and `limpiar` then bring the count
    // to 7.
    expect(avisos).toHaveBeenCalledTimes(5);
    poner('C');
    h.limpiar();
    expect(avisos).toHaveBeenCalledTimes(7);
    expect([h.pasos.length, h.i, h.guardadoEn, h.sucio, h.puedeDeshacer]).toEqual([0, -1, -1, false, false]);
  });
});
