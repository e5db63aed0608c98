/*
 * Checks how a page detects the host's global object and how a rejection's text is stripped of its
 * transport prefix, setting and deleting that global around the bridge cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hayPuente, mensajeDeRechazo, puente } from './puente';

const g = globalThis as { photoAtelia?: unknown };

describe('the page side of the bridge', () => {
  afterEach(() => {
    delete g.photoAtelia;
  });

  it('finds no bridge in a browser, and the host’s object in a window of the host', () => {
    expect([hayPuente(), puente()]).toEqual([false, null]);
    // A string under the global's name does not count as a bridge: `puente` accepts only a
    // non-null object.
    g.photoAtelia = 'x';
    expect(hayPuente()).toBe(false);
    const p = Object.freeze({ info: () => Promise.resolve({}) });
    g.photoAtelia = p;
    expect([hayPuente(), puente()]).toEqual([true, p]);
  });

  it.each([
    ["Error invoking remote method 'ph:leer': Error: Ruta no permitida: sistema", 'Ruta no permitida: sistema'],
    ['Ruta no permitida: sistema', 'Ruta no permitida: sistema'],
  ])('shows %j as %j', (texto, visto) => {
    expect(mensajeDeRechazo(new Error(texto))).toBe(visto);
  });
});
