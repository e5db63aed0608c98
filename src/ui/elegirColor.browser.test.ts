/*
 * Tests the app's own colour dialog and the system chooser that can take its place, in a real
 * browser. The dialog tests start a pick without awaiting it, work the fields, the square or the
 * hue bar, then press a button and await the colour, or null when cancelled. The system chooser
 * tests replace `showPicker`, so no native window opens, and play the user's part by sending
 * change and focus events. The preference on the shared `app` decides which of the two opens, so
 * it is set back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../core/app';
import { colorNativo, ESPERA_CIERRE_MS } from './colorNativo';
import { elegirColor } from './elegirColor';
import { elegirColorActual } from './exportarComo';

beforeAll(() => page.viewport(1280, 800));

/**
 * Waits for the dialog to appear, since it isn't promised to be in the page as soon as the picker
 * is called.
 */
const tarjeta = async (): Promise<HTMLElement> => {
  await vi.waitFor(() => expect(document.querySelector('.velo .dlg-elegir-color')).not.toBeNull());
  return document.querySelector<HTMLElement>('.velo .dlg-elegir-color')!;
};
const campo = (c: HTMLElement, id: string): HTMLInputElement => c.querySelector<HTMLInputElement>(`.ecol-${id}`)!;
const valores = (c: HTMLElement, ids: string[]): string[] => ids.map((id) => campo(c, id).value);
/**
 * Types over the whole content and leaves with Tab, which makes the field take its value and
 * update the others.
 */
async function escribir(c: HTMLElement, id: string, texto: string): Promise<void> {
  await userEvent.click(campo(c, id));
  await userEvent.keyboard(`{Control>}a{/Control}${texto}{Tab}`);
}
const boton = (c: HTMLElement, primario: boolean): HTMLButtonElement =>
  c.querySelector<HTMLButtonElement>(primario ? '.boton.primario' : '.boton:not(.primario)')!;

// Cancels a dialog left open, then undoes the shared changes: the preference, the spies and the
// clock.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dlg-elegir-color .boton:not(.primario)')?.click();
  app.prefs.selectorColor = 'photoAtelia';
  vi.restoreAllMocks();
  // Must come before the wait below: with fake timers its setTimeout would never fire.
  vi.useRealTimers();
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
});

describe('colour picker dialog', () => {
  it('opens at the start colour with every model filled, and is what the other dialogs get', async () => {
    // The title passed by the caller is the one shown, and a start colour in capitals appears in
    // lower case.
    const elegido = elegirColorActual()('#FF0000', { titulo: 'Color del mate' });
    const c = await tarjeta();
    expect(c.querySelector('.titulo')!.textContent).toBe('Color del mate');
    // The same red expressed in each set of fields, all filled on opening.
    expect(valores(c, ['h', 's', 'v', 'r', 'g', 'b', 'l', 'la', 'lb', 'c', 'm', 'y', 'k', 'hex'])).toEqual(
      ['0', '100', '100', '255', '0', '0', '53', '80', '67', '0', '100', '100', '0', 'ff0000'],
    );
    boton(c, false).click();
    // Cancelling gives null, not the start colour.
    expect(await elegido).toBeNull();
  });

  it('converts between the fields, keeps the hue at black and clamps what is typed', async () => {
    const elegido = elegirColor('#808080', { titulo: 'Color' });
    const c = await tarjeta();
    await escribir(c, 'hex', '#00FF7f');
    // Green is the highest channel and blue is 127 of 255, so the hue is 120 + 60 × 127 / 255,
    // about 150.
    expect(valores(c, ['h', 's', 'v', 'r', 'g', 'b'])).toEqual(['150', '100', '100', '0', '255', '127']);
    // At black the RGB values no longer tell the hue. It comes back as 150 only because the dialog
    // keeps it apart from them.
    await escribir(c, 'v', '0');
    await escribir(c, 'v', '100');
    expect(campo(c, 'h').value).toBe('150');
    await escribir(c, 'h', '999');
    // 999 is clamped to 360, which is the same red as 0.
    expect([campo(c, 'h').value, campo(c, 'hex').value]).toEqual(['360', 'ff0000']);
    // G is not a hexadecimal digit, so the field returns to the last good colour.
    await escribir(c, 'hex', '12345G');
    expect(campo(c, 'hex').value).toBe('ff0000');
    await escribir(c, 'k', '100');
    expect(campo(c, 'hex').value).toBe('000000');
    await escribir(c, 'l', '100');
    expect(valores(c, ['l', 'la', 'lb', 'hex'])).toEqual(['100', '0', '0', 'ffffff']);
    await escribir(c, 'g', '-5');
    // Starting from white, -5 is clamped to 0; red and blue stay at 255.
    expect(valores(c, ['g', 'hex'])).toEqual(['0', 'ff00ff']);
    await escribir(c, 'b', 'abc');
    // Text that is no number leaves the channel at its former 255.
    expect(campo(c, 'b').value).toBe('255');
    boton(c, true).click();
    expect(await elegido).toBe('#ff00ff');
  });

  it('drags in the square and the hue bar with the pointer captured', async () => {
    const elegido = elegirColor('#ff0000', { titulo: 'Color' });
    const c = await tarjeta();
    const cuadro = c.querySelector<HTMLElement>('.ecol-cuadro')!;
    const tono = c.querySelector<HTMLElement>('.ecol-tono')!;
    const { width: w, height: alto } = cuadro.getBoundingClientRect();
    // Dropped on the bar below: the square keeps the pointer and clamps to its bottom edge.
    await userEvent.dragAndDrop(cuadro, tono, { sourcePosition: { x: w / 2, y: 10 }, targetPosition: { x: w / 2, y: 6 } } as never);
    // The bottom edge of the square is value 0, hence black.
    expect(campo(c, 'hex').value).toBe('000000');
    const ancho = tono.getBoundingClientRect().width;
    await userEvent.dragAndDrop(tono, tono, { sourcePosition: { x: 2, y: 6 }, targetPosition: { x: ancho * (240 / 360), y: 6 } } as never);
    // A precision of -1 allows a difference of up to 5, enough for the pixel rounding of a drag.
    expect(Number(campo(c, 'h').value)).toBeCloseTo(240, -1);
    // Moving the hue changes nothing visible while the value is 0; the next drag shows that it was
    // kept.
    expect(campo(c, 'hex').value).toBe('000000');
    // Released beyond the upper right corner, so saturation and value are both clamped to 100.
    await userEvent.dragAndDrop(cuadro, cuadro, { sourcePosition: { x: w / 2, y: alto / 2 }, targetPosition: { x: w + 50, y: -50 } } as never);
    const h = Number(campo(c, 'h').value);
    expect([campo(c, 's').value, campo(c, 'v').value]).toEqual(['100', '100']);
    expect(campo(c, 'b').value).toBe('255');
    expect(h).toBeGreaterThan(230);
    // The current swatch brings the start colour back.
    c.querySelector<HTMLButtonElement>('.ecol-actual')!.click();
    expect(campo(c, 'hex').value).toBe('ff0000');
    boton(c, true).click();
    expect(await elegido).toBe('#ff0000');
  });

  it('keeps the fields’ keys from the editor’s shortcuts; Enter takes the value and accepts', async () => {
    const elegido = elegirColor('#ff0000', { titulo: 'Color' });
    const c = await tarjeta();
    // Stands in for shortcuts that listen on the window; no key pressed in a field may get that
    // far.
    const global = vi.fn();
    window.addEventListener('keydown', global);
    const f6 = new KeyboardEvent('keydown', { key: 'F6', code: 'F6', bubbles: true, cancelable: true });
    campo(c, 'h').dispatchEvent(f6);
    await userEvent.click(campo(c, 's'));
    // No Tab here: the 50 is still pending when Enter is pressed.
    await userEvent.keyboard('{Control>}a{/Control}50');
    // Removed before Enter, so the check covers only the keys sent to the fields up to here.
    window.removeEventListener('keydown', global);
    expect(global).not.toHaveBeenCalled();
    // Enter takes the typed value and accepts the dialog.
    await userEvent.keyboard('{Enter}');
    // Hue 0, saturation 50 and value 100 leave green and blue at 127.5, rounded to 128, which is
    // 80 in hexadecimal.
    expect(await elegido).toBe('#ff8080');
  });
});

describe('system colour chooser', () => {
  const nativo = (): HTMLInputElement | null => document.querySelector<HTMLInputElement>('input.color-nativo');

  it('resolves with the picked colour on change; a change within the grace period still counts', async () => {
    // Replaced by an empty function, since a real system window could not be worked from the test.
    const abrir = vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => {});
    const p = colorNativo('#ABCDEF');
    const input = nativo()!;
    // The input is in the page but can't be seen: 1 px wide and fully transparent.
    expect([input.type, input.value, input.style.position, input.style.left, input.style.width, input.style.opacity]).toEqual(
      ['color', '#abcdef', 'fixed', '40px', '1px', '0'],
    );
    expect(abrir).toHaveBeenCalledOnce();
    // The return of focus starts the grace period. The change that follows at once must still win
    // over a cancel.
    window.dispatchEvent(new Event('focus'));
    input.value = '#00ff7f';
    input.dispatchEvent(new Event('change'));
    expect(await p).toBe('#00ff7f');
    // The helper input is removed once the pick is settled.
    expect(nativo()).toBeNull();
  });

  it('a return of focus without a change resolves null after the grace period, once', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => {});
    // Switched on before the call, so the timer of the grace period is a fake one too.
    vi.useFakeTimers();
    let hecho: unknown = 'pendiente';
    // Stored through `then`, so the test can see that the promise is still pending.
    const p = colorNativo('no es color').then((v) => (hecho = v));
    const input = nativo()!;
    // A start value that is no colour becomes black.
    expect(input.value).toBe('#000000');
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the limit nothing is settled; the next one settles it with null.
    await vi.advanceTimersByTimeAsync(ESPERA_CIERRE_MS - 1);
    expect(hecho).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(hecho).toBeNull();
    expect(nativo()).toBeNull();
    // Late events change nothing.
    input.value = '#ffffff';
    // Sent to the detached input through the reference kept above.
    input.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(ESPERA_CIERRE_MS * 2);
    expect(hecho).toBeNull();
  });

  it('resolves with nothing when the chooser cannot open; the picker then falls back to its dialog', async () => {
    // Browsers raise this error when the chooser is opened without a user gesture.
    vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => {
      throw new DOMException('Sin gesto', 'NotAllowedError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Undefined means the chooser could not open, while null means the user picked nothing; only
    // the first leads to the dialog.
    expect(await colorNativo('#123456')).toBeUndefined();
    expect(nativo()).toBeNull();

    // The spy still throws here, so the preferred system chooser fails and the app's own dialog
    // opens with the same start colour.
    app.prefs.selectorColor = 'sistema';
    const elegido = elegirColor('#123456', { titulo: 'Color' });
    const c = await tarjeta();
    expect(campo(c, 'hex').value).toBe('123456');
    boton(c, true).click();
    expect(await elegido).toBe('#123456');
  });

  it('is what the picker opens when the system chooser is preferred', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => {});
    app.prefs.selectorColor = 'sistema';
    const elegido = elegirColor('#123456', { titulo: 'Color' });
    // Read without waiting: the input has to exist as soon as the picker is called.
    const input = nativo()!;
    input.value = '#654321';
    input.dispatchEvent(new Event('change'));
    expect(await elegido).toBe('#654321');
    // The app's dialog must not open as well when the system chooser gives a colour.
    expect(document.querySelector('.dlg-elegir-color')).toBeNull();
  });
});
