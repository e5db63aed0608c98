/*
 * Runs the window-level control behaviour in a dialog window that is really opened, rather than in
 * the test's own page. The connection is made first, the dialog opens next, and a select, a range
 * slider and a dockable panel are then built inside the dialog's document, so their results show
 * that the behaviour reached that second window. Setup records every window opened through
 * `window.open`, and teardown closes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirVentanaDialogo, ponerImantado } from '../lib/ventanaDialogo';
import { hacerAcoplable } from './acoplable';
import { conectarControlesVentanas } from './controlesVentana';
import { cerrarDesplegable, estadoDesplegable } from './desplegable';

const abiertas: Window[] = [];

beforeEach(() => {
  (globalThis as { photoAtelia?: unknown }).photoAtelia = { ventanaDialogo: async () => ({ abierta: true }) };
  // Bound before the spy replaces `window.open`; the mock calls this copy, since calling
  // `window.open` itself would recurse.
  const abrir = window.open.bind(window);
  vi.spyOn(window, 'open').mockImplementation((...a) => {
    const w = abrir(...a);
    if (w) abiertas.push(w);
    return w;
  });
});

afterEach(() => {
  cerrarDesplegable();
  vi.restoreAllMocks();
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
  for (const w of abiertas.splice(0)) w.close();
  // Drops the callback that `conectarControlesVentanas` registered, so it does not outlive the
  // test.
  ponerImantado(null);
});

describe('a dialog window opened by the editor', () => {
  it('gets the suite list for its selects, sliders that settle on zero, and panels that float in it', async () => {
    // Has to precede the opening below, because the callback acts on dialog windows as they open.
    conectarControlesVentanas();
    const v = (await abrirVentanaDialogo({ titulo: 'Nueva capa' }))!;
    const vista = v.doc.defaultView! as typeof window;
    const doc = v.doc;

    const s = doc.createElement('select');
    for (const [valor, texto] of [['normal', 'Normal'], ['dissolve', 'Disolver'], ['multiply', 'Multiplicar']]) {
      s.append(new vista.Option(texto, valor));
    }
    doc.body.append(s);
    s.focus();
    const tecla = (key: string, altKey = false): boolean =>
      s.dispatchEvent(new vista.KeyboardEvent('keydown', { key, altKey, bubbles: true, cancelable: true }));
    // `dispatchEvent` returns false once a listener has called `preventDefault`, so false means
    // that Alt+ArrowDown was handled.
    expect(tecla('ArrowDown', true)).toBe(false);
    expect(estadoDesplegable()!.lista.ownerDocument).toBe(doc);
    tecla('ArrowDown');
    tecla('Enter');
    expect(s.value).toBe('dissolve');

    const rango = doc.createElement('input');
    Object.assign(rango, { type: 'range', min: '-100', max: '100', value: '40' });
    doc.body.append(rango);
    rango.dispatchEvent(new vista.PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    // Setting `value` from script fires no event, hence the explicit `input`; on a range of -100
    // to 100, 4 is close enough to settle on 0.
    rango.value = '4';
    rango.dispatchEvent(new vista.Event('input', { bubbles: true }));
    expect(rango.value).toBe('0');
    rango.dispatchEvent(new vista.PointerEvent('pointerup', { bubbles: true }));

    const caja = doc.createElement('div');
    Object.assign(caja.style, { position: 'fixed', left: '0', top: '0', width: '600px', height: '400px', display: 'flex' });
    const panel = doc.createElement('div');
    Object.assign(panel.style, { width: '200px', height: '300px' });
    caja.append(doc.createElement('div'), panel);
    doc.body.append(caja);
    const c = hacerAcoplable(panel);
    c.flotar({ x: 40, y: 40, w: 220, h: 200 });
    expect(c.ventana()!.el.ownerDocument).toBe(doc);
    c.acoplar();
    expect(panel.parentElement).toBe(caja);
  });
});
