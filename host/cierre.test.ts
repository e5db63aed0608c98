/*
 * Plays both the page and the window by hand against the close logic, with a fake cerrarVentana
 * that only counts its calls. Each close attempt is answered with ask, wait or pass, and the calls
 * made between attempts decide the next answer.
 */
import { describe, expect, it } from 'vitest';
import { crearCierre } from './cierre';

function montar() {
  let cierres = 0;
  const c = crearCierre({ cerrarVentana: async () => void cierres++ });
  return { c, cierres: () => cierres };
}

describe('closing the editor window', () => {
  it('asks the page once per close and lets a close pass only after ph:cerrar', () => {
    const { c, cierres } = montar();
    expect(c.alIntentarCerrar()).toBe('preguntar');
    // A second click on the close button while the page is asking does not ask twice.
    expect(c.alIntentarCerrar()).toBe('esperar');
    c.cancelado();
    expect(c.alIntentarCerrar()).toBe('preguntar');
    c.cerrarPedido();
    expect(cierres()).toBe(1);
    // The requested closing comes back as another attempt, which must pass instead of asking
    // again.
    expect(c.alIntentarCerrar()).toBe('pasar');
    c.cerrado();
    // A finished close uses up the permission.
    expect(c.puedeCerrar()).toBe(false);
  });

  it('lets a crashed page close without asking, and asks again once it has reloaded', () => {
    const { c } = montar();
    c.caido();
    expect(c.alIntentarCerrar()).toBe('pasar');
    c.recargado();
    expect(c.alIntentarCerrar()).toBe('preguntar');
  });

  it.each([
    ['the window closed', true],
    ['the page refused', false],
  ])('a part asking the editor to close learns whether %s', async (_caso, cerro) => {
    const { c, cierres } = montar();
    const r = c.pedir();
    expect(cierres()).toBe(1);
    // The fake window raises no attempt itself, so the test makes it; the promise from pedir()
    // then settles true through cerrado or false through cancelado.
    expect(c.alIntentarCerrar()).toBe('preguntar');
    if (cerro) c.cerrado();
    else c.cancelado();
    await expect(r).resolves.toBe(cerro);
  });
});
