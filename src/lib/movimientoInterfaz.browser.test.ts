/*
 * Checks the switch that turns interface motion on or off, the reading of duration tokens and the
 * animations started from code, all against a real document. The switch is state of the module,
 * mirrored on the root element, so tests set it through the exported functions and read it back
 * from there. That state outlives a test, which is why the cleanup puts it back by hand along with
 * the stored preferences, the body and the test token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from './arranque';
import {
  animar,
  cascada,
  duracionToken,
  estadoMovimiento,
  forzarMovimiento,
  movimientoActivo,
  ponerPreferenciaMovimiento,
  quitarAnimado,
  quitarVeloAnimado,
  reglaMovimiento,
  reiniciarAnimaciones,
} from './movimientoInterfaz';

const raiz = document.documentElement;

afterEach(() => {
  // Removing the stored preferences raises no event in this page, so the module's own two values
  // have to be reset by these calls.
  forzarMovimiento(null);
  ponerPreferenciaMovimiento(true);
  localStorage.removeItem('ph:prefs');
  document.body.replaceChildren();
  raiz.style.removeProperty('--prueba');
});

describe('the motion switch', () => {
  it.each<[string, boolean | null, boolean, boolean]>([
    ['preference on', null, true, true],
    ['preference off', null, false, false],
    ['forced on beats preference off', true, false, true],
    ['forced off beats preference on', false, true, false],
  ])('%s', (_, forzado, preferencia, activo) => {
    expect(reglaMovimiento(forzado, preferencia)).toBe(activo);
    forzarMovimiento(forzado);
    ponerPreferenciaMovimiento(preferencia);
    expect(raiz.dataset.movimiento).toBe(activo ? 'si' : 'no');
    expect(movimientoActivo()).toBe(activo);
    expect(estadoMovimiento()).toMatchObject({ preferencia, forzado, activo, reducido: false });
  });

  it('counts anything but false as on', () => {
    ponerPreferenciaMovimiento('no');
    expect(movimientoActivo()).toBe(true);
    ponerPreferenciaMovimiento(false);
    expect(movimientoActivo()).toBe(false);
  });

  it('reads the preferences again when another page changes them, and unreadable ones mean on', () => {
    localStorage.setItem('ph:prefs', JSON.stringify({ animacionesInterfaz: false }));
    // Browsers send `storage` to the other pages of an origin, not to the one that wrote, so the
    // test dispatches it itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'ph:prefs' }));
    expect(raiz.dataset.movimiento).toBe('no');
    localStorage.setItem('ph:prefs', '{roto');
    window.dispatchEvent(new StorageEvent('storage', { key: 'ph:prefs' }));
    expect(raiz.dataset.movimiento).toBe('si');
  });
});

describe('motion tokens', () => {
  it.each([
    ['0.25s', 250],
    ['120ms', 120],
    ['', 0],
    ['rápido', 0],
  ])('%s is %d ms', (valor, ms) => {
    // The empty case leaves the property unset: its computed value is an empty string, which
    // parses to no number and gives 0. '0.25s' ends in a digit and "s", so it becomes 0.25 * 1000
    // = 250.
    if (valor) raiz.style.setProperty('--prueba', valor);
    expect(duracionToken('--prueba')).toBe(ms);
  });

  it('sets the quick duration at 120 ms and every duration within 80 to 320 ms', () => {
    expect(duracionToken('--mov-rapido')).toBe(120);
    for (const n of ['--mov-instante', '--mov-rapido', '--mov-medio', '--mov-lento', '--mov-salida', '--mov-desliza']) {
      const ms = duracionToken(n);
      expect(ms, n).toBeGreaterThanOrEqual(80);
      expect(ms, n).toBeLessThanOrEqual(320);
    }
  });
});

describe('animations started by code', () => {
  it('with motion off starts nothing and removes at once', () => {
    ponerPreferenciaMovimiento(false);
    const el = h('div');
    document.body.append(el);
    expect(animar(el, [{ opacity: 0 }, { opacity: 1 }])).toBeUndefined();
    expect(el.getAnimations()).toEqual([]);
    const velo = h('div', { class: 'velo' });
    document.body.append(velo);
    quitarVeloAnimado(velo);
    // With motion off the duration counts as 0 and the removal is synchronous, so no waiting is
    // needed; the renaming step is skipped too.
    expect(velo.isConnected).toBe(false);
    expect(document.querySelector('.velo-saliendo')).toBeNull();
  });

  it('with motion on marks the element while it runs, and a leaving veil stops being a veil', async () => {
    const el = h('div');
    document.body.append(el);
    const a = animar(el, [{ opacity: 0 }, { opacity: 1 }])!;
    expect(a).toBeDefined();
    expect(el.style.willChange).toBe('transform, opacity');
    a.finish();
    await a.finished;
    // will-change is given back in a callback of `finished`, so microtasks must run before the
    // style is read.
    await Promise.resolve();
    expect(el.style.willChange).toBe('');

    const velo = h('div', { class: 'velo', style: { position: 'fixed', inset: '0', background: 'rgb(1, 2, 3)' } });
    document.body.append(velo);
    quitarVeloAnimado(velo);
    expect([velo.className, velo.isConnected, velo.inert, velo.style.backgroundColor]).toEqual(['velo-saliendo', true, true, 'rgb(1, 2, 3)']);
    // Removal comes when the fade finishes, or at the latest from the timer set 250 ms after the
    // fade's duration.
    await vi.waitFor(() => expect(velo.isConnected).toBe(false));
  });

  it('ignores a detached element and calls the ghost step only when it fades', () => {
    const fantasma = vi.fn();
    // Motion is still on here, so it is the check for a detached element that keeps the ghost step
    // from running.
    quitarAnimado(h('div'), { fantasma });
    ponerPreferenciaMovimiento(false);
    const el = h('div');
    document.body.append(el);
    quitarAnimado(el, { fantasma });
    expect(fantasma).not.toHaveBeenCalled();
    expect(el.isConnected).toBe(false);
  });

  it('staggers a list with its index capped at the maximum', () => {
    const els = Array.from({ length: 20 }, () => h('div'));
    expect(cascada(els)).toBe(20);
    // The default maximum is 12, so indexes stop at 11: elements 11 to 19, nine of them, share it.
    expect(els.map((e) => e.style.getPropertyValue('--i')).slice(-9)).toEqual(Array(9).fill('11'));
    expect(els[3]!.classList.contains('mov-cascada')).toBe(true);
    expect(cascada(els.slice(0, 2), { desde: 5, max: 6, clase: 'otra' })).toBe(2);
    // The cap is 6 - 1 = 5, so 5 + 0 and 5 + 1 both give 5.
    expect(els.slice(0, 2).map((e) => e.style.getPropertyValue('--i'))).toEqual(['5', '5']);
  });

  it('restarts the named animations of a subtree together', () => {
    const caja = h('div', null, h('div', { class: 'mov-giro' }), h('div', { class: 'mov-cascada' }));
    document.body.append(caja);
    const giros = caja.getAnimations({ subtree: true });
    for (const a of giros) a.currentTime = 50;
    reiniciarAnimaciones(caja, ['ph-mov-aparece']);
    // A restart sets startTime on the existing animations, so the objects collected before it can
    // be read after it.
    const porNombre = new Map(giros.map((a) => [(a as CSSAnimation).animationName, a]));
    expect(porNombre.get('ph-mov-aparece')!.startTime).toBe(0);
  });
});
