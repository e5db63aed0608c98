/*
 * Checks the quit command through the command registry: its shortcut, its availability and what it
 * sends to the host. The host bridge is a global that is looked up again at each call, so a test
 * switches it on just by assigning it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { comandoDeTecla, ejecutarComando, puedeComando, textoAtajo } from './comandos';
import './salir';

const ctrlQ = { key: 'q', code: 'KeyQ', ctrlKey: true, metaKey: false, altKey: false, shiftKey: false, preventDefault() {} };

// Removes the global bridge, so the next test starts as in a plain browser.
afterEach(() => {
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
});

describe('File › Salir', () => {
  it('is Ctrl+Q, and without the desktop host it is unavailable with its reason and sends nothing', async () => {
    expect(comandoDeTecla(ctrlQ)).toBe('archivo.salir');
    expect(textoAtajo('archivo.salir')).toMatch(/Q$/);
    expect(puedeComando('archivo.salir')).toBe('Salir solo está en la aplicación de escritorio: en el navegador, cierra la pestaña.');
    // A bridge without the member (an older host) counts as none.
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { cerrar: vi.fn() };
    expect(puedeComando('archivo.salir')).not.toBe(true);
    expect(await ejecutarComando('archivo.salir')).toBeUndefined();
  });

  it('asks the host to quit at every press: a press during a quit is the host’s to join', async () => {
    const salir = vi.fn();
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { salir };
    expect(puedeComando('archivo.salir')).toBe(true);
    expect(await ejecutarComando('archivo.salir')).toBe(true);
    expect(await ejecutarComando('archivo.salir')).toBe(true);
    // Nothing on this side remembers an earlier request, so two runs make two calls.
    expect(salir).toHaveBeenCalledTimes(2);
    expect(salir).toHaveBeenCalledWith();
  });
});
