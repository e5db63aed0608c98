/*
 * Checks the window channels against fake windows and a real bridge registry, with no browser.
 * `montar` builds both, registers the channels and returns a caller that invokes a handler
 * directly, so the checks the bridge makes before a handler are not exercised. The fakes write
 * what is done to them into one shared list, and the tests compare that list or the handlers'
 * answers. Each test builds its own set, so no full-screen state or pending toggle carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VentanaApp } from './chromium';
import { RegistroPuente, type Llamada } from './puente/puente';
import { registrarCanalesVentana } from './ventanaCanales';

/** Three windows that record what is done to them; the third fails. */
function montar() {
  const hechos: string[] = [];
  const registro: string[] = [];
  const ventana = (id: string, falla = false): VentanaApp =>
    ({
      id,
      pagina: { id } as unknown as Page,
      // The method is async, so the throw becomes a rejected promise, the form in which the
      // channel's `catch` receives a window that closes meanwhile.
      ponerTitulo: async (t: string) => {
        if (falla) throw new Error('ventana cerrada');
        hechos.push(`${id} titulo ${t}`);
      },
      alternarPantallaCompleta: async () => {
        hechos.push(`${id} pantallaCompleta`);
        // Slow on purpose: a state asked meanwhile must wait for it.
        await new Promise((r) => setImmediate(r));
        // The state flips only after the wait above, so a reader that does not wait still sees the
        // old value. `enPantalla` is declared further down, which works because this runs only
        // after `montar` has initialised it.
        enPantalla.set(id, !enPantalla.get(id));
      },
      // The second window has no window of its own (headless): its page's full screen stands in.
      limites: async () =>
        id === 'ventana-2' ? null : { x: 0, y: 0, width: 9, height: 9, contenido: { width: 9, height: 9 }, estado: enPantalla.get(id) ? 'fullscreen' : 'normal' },
      // The function passed in is ignored, as there is no document here; only the second window
      // can answer true.
      evaluar: async () => id === 'ventana-2' && !!enPantalla.get(id),
    }) as unknown as VentanaApp;
  const enPantalla = new Map<string, boolean>();
  const ventanas = [ventana('ventana-1'), ventana('ventana-2'), ventana('ventana-3', true)];
  const canales = new RegistroPuente();
  const quitar = registrarCanalesVentana(canales, {
    porId: (id) => ventanas.find((v) => v.id === id),
    registro: (t) => void registro.push(t),
  });
  const llamar = async (canal: 'ph:titulo' | 'ph:pantallaCompleta' | 'ph:estadoPantalla', arg: unknown, id: string, pagina: Page) => {
    const l: Llamada = { canal, pagina, ventana: { id, clase: 'editor' } };
    return canales.manejador(canal)!(arg as never, l);
  };
  return { hechos, registro, ventanas, canales, quitar, llamar };
}

describe('the window channels', () => {
  it.each<[string, 'ph:titulo' | 'ph:pantallaCompleta', unknown, string]>([
    ['the title', 'ph:titulo', 'Sin título', 'ventana-2 titulo Sin título'],
    ['full screen', 'ph:pantallaCompleta', undefined, 'ventana-2 pantallaCompleta'],
  ])('%s acts on the sender\'s own window only', async (_caso, canal, arg, hecho) => {
    const m = montar();
    await m.llamar(canal, arg, 'ventana-2', m.ventanas[1]!.pagina);
    expect(m.hechos).toEqual([hecho]);
  });

  // In the second case `ventana-1` exists, but the call carries the page of `ventana-2`. Looking
  // up the id alone would succeed, so it is the page comparison that stops the call.
  it.each<[string, string, number]>([
    ['a window that is gone', 'ventana-9', 0],
    ['an id that is not the sending page\'s window', 'ventana-1', 1],
  ])('does nothing for %s', async (_caso, id, pagina) => {
    const m = montar();
    await m.llamar('ph:titulo', 'x', id, m.ventanas[pagina]!.pagina);
    await m.llamar('ph:pantallaCompleta', undefined, id, m.ventanas[pagina]!.pagina);
    expect(m.hechos).toEqual([]);
  });

  it.each<[string, number]>([
    ['a window with its own window state', 0],
    ['a window whose page stands in for it', 1],
  ])('answers the full-screen state of %s after the toggle sent before, and of that window only', async (_caso, i) => {
    const m = montar();
    const v = m.ventanas[i]!;
    expect(await m.llamar('ph:estadoPantalla', undefined, v.id, v.pagina)).toBe(false);
    // The page does not wait for its signal: the state asked right after it still sees the toggle.
    void m.llamar('ph:pantallaCompleta', undefined, v.id, v.pagina);
    // Not awaited yet: the handler has already picked up the pending toggle and waits for it while
    // the other window is asked.
    const estado = m.llamar('ph:estadoPantalla', undefined, v.id, v.pagina);
    const otra = m.ventanas[1 - i]!;
    // Pending toggles are kept by window id, so the other window neither waits for this one nor
    // shows its state.
    expect(await m.llamar('ph:estadoPantalla', undefined, otra.id, otra.pagina)).toBe(false);
    expect(await estado).toBe(true);
    void m.llamar('ph:pantallaCompleta', undefined, v.id, v.pagina);
    void m.llamar('ph:pantallaCompleta', undefined, v.id, v.pagina);
    void m.llamar('ph:pantallaCompleta', undefined, v.id, v.pagina);
    // Starting from true, three queued toggles give false, true, false. Toggles that overlapped
    // instead of following each other could not be relied on to end there.
    expect(await m.llamar('ph:estadoPantalla', undefined, v.id, v.pagina)).toBe(false);
    // An unknown window answers null, which the page can tell from false, a window that is not in
    // full screen.
    expect(await m.llamar('ph:estadoPantalla', undefined, 'ventana-9', v.pagina)).toBeNull();
  });

  it('logs a window that fails meanwhile, and takes its handlers out again', async () => {
    const m = montar();
    // The call must resolve although the title fails: a rejection would end the test here, before
    // the log is read.
    await m.llamar('ph:titulo', 'x', 'ventana-3', m.ventanas[2]!.pagina);
    expect(m.registro).toEqual(['ph:titulo: ventana cerrada']);
    m.quitar();
    expect(m.canales.manejador('ph:titulo')).toBeUndefined();
    expect(m.canales.manejador('ph:pantallaCompleta')).toBeUndefined();
    expect(m.canales.manejador('ph:estadoPantalla')).toBeUndefined();
  });
});
