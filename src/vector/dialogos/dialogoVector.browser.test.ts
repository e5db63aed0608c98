/*
 * Exercises the dialog kit and its message boxes in a real browser page, comparing pixel
 * positions, focus, keys, pointer drags and the value each dialog closes with. A shared builder
 * opens a dialog holding one of each kind of control, and its field callbacks append to a log that
 * the tests read back. A fresh app window at a fixed viewport is mounted before each test, and the
 * open dialog, the page content and the remembered dialog positions are cleared after it. Values
 * are held in points whatever unit a field shows, so expected numbers are often converted from
 * millimetres.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { marcadoPropio } from '../../lib/arranque';
import { arranqueVector, type VentanaVector } from '../shell/arranque';
import { cuadroMensaje, dialogoMensaje } from './cuadroMensaje';
import { dialogoVector, hayDialogoModal, posicionesDialogo, type CampoVector, type DialogoVector } from './dialogoVector';

let v: VentanaVector;
/**
 * The dialog that cleanup must close. Whatever opens a dialog directly stores it here, so a test
 * that fails halfway leaves nothing modal for the next one.
 */
let d: DialogoVector | null = null;

beforeEach(async () => {
  // The expected coordinates derive from 1200 by 800, and one test shrinks the viewport, so the
  // size is set again before every test.
  await page.viewport(1200, 800);
  v = arranqueVector({ almacen: null });
});

afterEach(() => {
  // Closing goes first, while the window behind is still mounted. The veil sweep after it catches
  // boxes that never reach `d`, such as one from `cuadroMensaje`, which hands back only a promise.
  d?.cerrar();
  d = null;
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  v.desmontar();
  document.body.replaceChildren();
  // Positions are remembered by title for the life of the module. Without this, a dialog dragged
  // in one test could open off-centre in a later one that reuses the title.
  posicionesDialogo.clear();
});

/**
 * What the builder hands to a test: the controls it manipulates, the notice log, and the promise
 * that settles when the dialog closes.
 */
interface Prueba {
  d: DialogoVector;
  ancho: CampoVector;
  grosor: CampoVector;
  angulo: CampoVector;
  avisos: Array<[string, unknown]>;
  cerrado: Promise<unknown>;
}

/** One dialog with every member, as a transform dialog would lay them out. */
function dialogoDePrueba(): Prueba {
  // One log for all the callbacks, in firing order, as name and value pairs. The opacity field and
  // the text controls have no callback here, so they never appear in it.
  const avisos: Array<[string, unknown]> = [];
  // The markup in the title is deliberate: the first test expects it back literally, as text and
  // as the accessible name.
  d = dialogoVector({ titulo: 'Prueba <b>de</b> diálogo', ancho: 420, alto: 330 });
  d.marco({ x: 12, y: 40, ancho: 396, alto: 150, titulo: 'Medidas' });
  // No initial value is given, so it starts at 0 and shows "0 mm". The unit affects only what is
  // shown and how typed text is read; `valor` stays in points.
  const ancho = d.campo({ x: 110, y: 56, rotulo: 'Anchura:', unidad: 'mm', min: 0, alCambiar: (x) => avisos.push(['ancho', x]) });
  const grosor = d.campo({ x: 110, y: 86, rotulo: 'Grosor:', valor: 10, min: 0, max: 72, alCambiar: (x) => avisos.push(['grosor', x]) });
  const angulo = d.campo({ x: 110, y: 116, rotulo: 'Ángulo:', tipo: 'angulo', alCambiar: (x) => avisos.push(['angulo', x]) });
  // The dial is tied to the angle field, so dragging it changes that field's value and goes
  // through the same callback.
  d.dial({ x: 220, y: 110, campo: angulo });
  d.campo({ x: 110, y: 146, rotulo: 'Opacidad:', tipo: 'porcentaje', valor: 50, max: 100 });
  d.raya({ x: 12, y: 200, ancho: 396 });
  d.rotulo({ x: 280, base: 70, texto: 'Nota', apagado: true });
  d.icono({ x: 380, y: 56, html: marcadoPropio('<svg width="12" height="12"><rect width="12" height="12"/></svg>') });
  d.casilla({ x: 280, y: 80, texto: 'Proporcional', alCambiar: (m) => avisos.push(['casilla', m]) });
  d.radio({ x: 280, y: 110, texto: 'Izquierda', grupo: 'lado', valor: 'i', elegido: true, alCambiar: (x) => avisos.push(['lado', x]) });
  d.radio({ x: 280, y: 130, texto: 'Centro', grupo: 'lado', valor: 'c', alCambiar: (x) => avisos.push(['lado', x]) });
  d.radio({ x: 280, y: 150, texto: 'Derecha', grupo: 'lado', valor: 'd', alCambiar: (x) => avisos.push(['lado', x]) });
  d.escrito({ x: 20, y: 212, ancho: 180, valor: 'nombre' });
  d.texto({ x: 210, y: 212, ancho: 198, alto: 40, guia: 'Notas' });
  d.lista({ x: 20, y: 240, ancho: 180, opciones: [{ valor: 'a', texto: 'Uno' }, { valor: 'b', texto: 'Dos' }], valor: 'b' });
  // Cancelar carries null, the same result Escape gives, so a caller cannot tell the two apart.
  d.botones({
    y: 290,
    lista: [
      { texto: 'Copiar', x: 20, valor: 'copiar' },
      { texto: 'Cancelar', x: 220, valor: null },
      { texto: 'OK', x: 317, valor: 'ok', porDefecto: true },
    ],
  });
  // Opened only once every member is in place, which lets the first field take the focus. The
  // promise is returned without awaiting it, since it stays pending until a test closes the
  // dialog.
  const cerrado = d.abrir();
  return { d, ancho, grosor, angulo, avisos, cerrado };
}

/**
 * Finds the first button whose whole text matches. The non-null assertion hides a miss, so a wrong
 * label surfaces as an error at the point of use.
 */
const boton = (texto: string): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;

describe('the vector dialog kit', () => {
  it('lays members out from the box top-left and opens centred with the first field focused', () => {
    const p = dialogoDePrueba();
    const caja = p.d.el.getBoundingClientRect();
    // Centred in the viewport: (1200 - 420) / 2 = 390 and (800 - 330) / 2 = 235.
    expect([caja.left, caja.top, caja.width, caja.height]).toEqual([390, 235, 420, 330]);
    expect(p.d.el.getAttribute('aria-label')).toBe('Prueba <b>de</b> diálogo');
    expect(p.d.barra.textContent).toBe('Prueba <b>de</b> diálogo');
    const campo = p.ancho.el.getBoundingClientRect();
    expect([campo.left - caja.left, campo.top - caja.top, campo.width, campo.height]).toEqual([110, 56, 98, 21]);
    // The label ends 4 px left of the field; its tooltip is the label without the colon.
    expect(p.ancho.rotulo!.getBoundingClientRect().right - caja.left).toBeCloseTo(106, 0);
    expect(p.ancho.el.title).toBe('Anchura');
    expect(document.activeElement).toBe(p.ancho.el);
    // The whole text is selected on opening, so typing replaces the value.
    expect([p.ancho.el.selectionStart, p.ancho.el.selectionEnd]).toEqual([0, p.ancho.el.value.length]);
    expect([p.ancho.el.value, p.grosor.el.value, p.angulo.el.value]).toEqual(['0 mm', '10 pt', '0°']);
    // Opacity is not among the returned fields, so it is reached by its place in the document, the
    // fourth with this class.
    expect(document.querySelectorAll<HTMLInputElement>('.va-dlg-campo')[3]!.value).toBe('50 %');
    expect(hayDialogoModal()).toBe(true);
  });

  it('reverts unreadable text, clamps with one notice, steps in points and reads a decimal comma', async () => {
    const p = dialogoDePrueba();
    await userEvent.click(p.grosor.el);
    expect([p.grosor.el.selectionStart, p.grosor.el.selectionEnd]).toEqual([0, 5]);
    await userEvent.fill(p.grosor.el, 'abc');
    await userEvent.keyboard('{Tab}');
    // Unreadable text restores the previous value and sends no notice, because nothing changed.
    expect([p.grosor.valor, p.grosor.el.value, p.avisos]).toEqual([10, '10 pt', []]);

    await userEvent.fill(p.grosor.el, '100');
    await userEvent.keyboard('{Tab}');
    expect([p.grosor.valor, p.grosor.el.value]).toEqual([72, '72 pt']);
    // 100 is cut to the maximum of 72, and the callback hears only the clamped value, once.
    expect(p.avisos).toEqual([['grosor', 72]]);

    // Emptied in place because the callbacks hold this same array; a new one would no longer
    // receive their notices.
    p.avisos.length = 0;
    p.ancho.el.focus();
    await userEvent.keyboard('{Shift>}{ArrowUp}{/Shift}');
    // Shift with an arrow steps by 10 points even though the field shows millimetres: 10 × 25.4 /
    // 72 = 3.528 mm after rounding. The plain arrow below steps by 1.
    expect(p.ancho.valor).toBeCloseTo(10, 9);
    expect(p.ancho.el.value).toBe('3.528 mm');
    await userEvent.keyboard('{ArrowDown}');
    expect(p.ancho.valor).toBeCloseTo(9, 9);
    expect(p.avisos.map((a) => a[0])).toEqual(['ancho', 'ancho']);
    // Text typed back to what was shown is read as typed; untouched text keeps the exact value.
    await userEvent.fill(p.ancho.el, '3.52');
    await userEvent.fill(p.ancho.el, '3.528 mm');
    // Read before the field loses focus, so `valor` already reflects pending text. 3.528 mm is
    // about 10.0006 points, and nine decimals of precision tell that apart from an exact 10.
    expect(p.ancho.valor).toBeCloseTo((3.528 * 72) / 25.4, 9);

    await userEvent.fill(p.ancho.el, '0,5 mm');
    await userEvent.keyboard('{Tab}');
    expect(p.ancho.valor).toBeCloseTo((0.5 * 72) / 25.4, 9);
    expect(p.ancho.el.value).toBe('0.5 mm');

    // Arrows take the typed text first; an expression in mixed units reads in points.
    await userEvent.fill(p.ancho.el, '1 in + 10 mm');
    await userEvent.keyboard('{ArrowUp}');
    // One inch is 72 points and 10 mm about 28.346; the arrow adds 1 to the typed sum, giving
    // about 101.346.
    expect(p.ancho.valor).toBeCloseTo(72 + 720 / 25.4 + 1, 9);
    p.ancho.activar(false);
    expect([p.ancho.el.disabled, p.ancho.rotulo!.classList.contains('apagado')]).toEqual([true, true]);
  });

  it('sets the angle by dragging the dial, whole degrees, multiples of 45 with Shift', () => {
    const p = dialogoDePrueba();
    const dial = p.angulo.dial!.el;
    const r = dial.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The press goes to the dial but moves and release go to the document, as a drag must keep
    // working once the pointer leaves the small dial.
    const puntero = (tipo: string, dx: number, dy: number, shiftKey = false) =>
      (tipo === 'pointerdown' ? dial : document).dispatchEvent(
        new PointerEvent(tipo, { bubbles: true, pointerId: 7, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: cx + dx, clientY: cy + dy, shiftKey }),
      );
    // Screen y grows downwards, so ten right and ten up is +45 degrees. The later move to (10, -3)
    // is 16.7 degrees, rounded to 17.
    puntero('pointerdown', 10, -10);
    expect(p.angulo.valor).toBe(45);
    expect(document.activeElement).toBe(p.angulo.el);
    expect(dial.classList.contains('foco')).toBe(true);
    puntero('pointermove', 10, -3);
    expect(p.angulo.valor).toBe(17);
    const vistos: number[] = [];
    // With Shift the angle snaps to the nearest multiple of 45, and angles below the horizontal
    // are negative: (-5, 9) is about -119 and becomes -135, while (8, 12) is about -56 and becomes
    // -45.
    for (const [dx, dy] of [[10, -3], [3, -10], [-10, -4], [-5, 9], [8, 12], [12, 1]] as const) {
      puntero('pointermove', dx, dy, true);
      vistos.push(p.angulo.valor);
    }
    expect(vistos.every((a) => a % 45 === 0)).toBe(true);
    expect(vistos).toEqual([0, 90, 180, -135, -45, 0]);
    puntero('pointerup', 12, 1);
    // Without Shift, (12, 1) would read as -5 degrees, so "0°" shows that the release keeps the
    // last dragged value instead of measuring again.
    expect(p.angulo.el.value).toBe('0°');
    p.angulo.poner(30);
    // CSS turns clockwise for positive angles and the field counts anticlockwise, hence the
    // opposite sign.
    expect((dial.firstElementChild as HTMLElement).style.transform).toBe('rotate(-30deg)');
    expect(p.avisos.filter((a) => a[0] === 'angulo').length).toBeGreaterThan(3);
  });

  it('presses a focused button with Enter, else the default one after committing the field', async () => {
    let p = dialogoDePrueba();
    boton('Copiar').focus();
    await userEvent.keyboard('{Enter}');
    await expect(p.cerrado).resolves.toBe('copiar');

    p = dialogoDePrueba();
    await userEvent.fill(p.grosor.el, '20');
    p.grosor.el.focus();
    await userEvent.keyboard('{Enter}');
    await expect(p.cerrado).resolves.toBe('ok');
    // The default button closes the dialog, yet the typed "20" has been committed and reformatted
    // first. A caller reading fields after the promise settles therefore gets what was typed.
    expect(p.grosor.el.value).toBe('20 pt');

    p = dialogoDePrueba();
    await userEvent.keyboard('{Escape}');
    await expect(p.cerrado).resolves.toBeNull();
    expect(hayDialogoModal()).toBe(false);
  });

  it('leaves Enter and Escape to an IME that is composing', () => {
    const p = dialogoDePrueba();
    const pulsado = vi.fn();
    boton('OK').addEventListener('click', pulsado);
    for (const key of ['Enter', 'Escape']) {
      p.ancho.el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, isComposing: true }));
      // Some browsers mark a composing key only by key code 229, without `isComposing`, so both
      // forms are sent for each key.
      p.ancho.el.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode: 229, bubbles: true, cancelable: true }));
    }
    expect([p.d.abierto, pulsado.mock.calls.length]).toEqual([true, 0]);
  });

  it('keeps keys from the window behind and cancels the browser keys that reload, print or open its tools', () => {
    const p = dialogoDePrueba();
    const detras = vi.fn();
    // Listens in the bubbling phase on the window, where an event dispatched on a field arrives
    // last. It stays silent only if the dialog stops the key on its way up.
    window.addEventListener('keydown', detras);
    try {
      // Each key is paired with whether its default action must be cancelled. Copy, paste and
      // plain typing stay uncancelled, or the fields could not be edited normally.
      const casos: Array<[KeyboardEventInit, boolean]> = [
        [{ key: 'F5', code: 'F5' }, true],
        [{ key: 'F12', code: 'F12' }, true],
        [{ key: 'p', code: 'KeyP', ctrlKey: true }, true],
        [{ key: 'r', code: 'KeyR', ctrlKey: true }, true],
        [{ key: 'I', code: 'KeyI', ctrlKey: true, shiftKey: true }, true],
        [{ key: 'c', code: 'KeyC', ctrlKey: true }, false],
        [{ key: 'v', code: 'KeyV', ctrlKey: true }, false],
        [{ key: 'v', code: 'KeyV' }, false],
        [{ key: ' ', code: 'Space' }, false],
      ];
      const vistos = casos.map(([init]) => {
        const e = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
        p.grosor.el.dispatchEvent(e);
        return e.defaultPrevented;
      });
      expect(vistos).toEqual(casos.map((c) => c[1]));
      expect(detras).not.toHaveBeenCalled();
      // A key that lands behind the dialog (focus lost to the page) picks no tool either.
      v.app.usar('seleccion');
      (document.activeElement as HTMLElement).blur();
      const e = new KeyboardEvent('keydown', { key: 'p', code: 'KeyP', bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      // The key would otherwise be free to change the tool; it must stay as set above, and the
      // event itself is left uncancelled.
      expect([v.app.herramienta?.id, e.defaultPrevented]).toEqual(['seleccion', false]);
    } finally {
      window.removeEventListener('keydown', detras);
    }
  });

  it('moves through the controls with Tab, radios with arrows, and toggles checkboxes', async () => {
    const p = dialogoDePrueba();
    const radios = [...document.querySelectorAll<HTMLButtonElement>('.va-dlg-radio')];
    // A radio group is a single Tab stop: only the chosen radio has index 0, and the arrows move
    // both the choice and that stop.
    expect(radios.map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    const orden: string[] = [];
    // Focus starts on the first field, so eleven presses visit the other controls and the twelfth
    // wraps round to it.
    for (let i = 0; i < 12; i++) {
      await userEvent.keyboard('{Tab}');
      const a = document.activeElement as HTMLElement;
      orden.push(a.textContent || a.className);
    }
    // Four fields, the checkbox, the chosen radio, text, area, list, three buttons; then round again.
    expect(orden.slice(0, 11)).toEqual([
      'va-dlg-campo', 'va-dlg-campo', 'va-dlg-campo', 'Proporcional', 'Izquierda',
      'va-dlg-campo va-dlg-escrito', 'va-dlg-area', 'UnoDos', 'Copiar', 'Cancelar', 'OK',
    ]);
    expect(document.activeElement).toBe(p.ancho.el);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(boton('OK'));

    radios[0]!.focus();
    await userEvent.keyboard('{ArrowUp}');
    // Up from the first radio wraps to the last, and Right from the last wraps back to the first.
    // Moving chooses at once, without Space.
    expect([p.d.elegido('lado'), document.activeElement, radios.map((r) => r.tabIndex)]).toEqual(['d', radios[2], [-1, -1, 0]]);
    await userEvent.keyboard('{ArrowRight}');
    expect(p.d.elegido('lado')).toBe('i');
    expect(radios[0]!.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(document.querySelector('.va-dlg-casilla')!);
    await userEvent.click(document.querySelector('.va-dlg-casilla')!);
    // Only width notices are filtered out, so this also shows that tabbing through the untouched
    // thickness and angle fields reported nothing.
    expect(p.avisos.filter((a) => a[0] !== 'ancho')).toEqual([['lado', 'd'], ['lado', 'i'], ['casilla', true], ['casilla', false]]);
    expect(p.d.elegido('nada')).toBeNull();
  });

  it('keeps the dialog open on a press outside the box or a button that says no, and gives focus back', async () => {
    const antes = document.createElement('button');
    document.body.append(antes);
    antes.focus();
    d = dialogoVector({ titulo: 'Buscar', ancho: 300, alto: 120 });
    // Returning false from the handler keeps the dialog open, which suits a button that acts
    // repeatedly.
    const buscar = vi.fn(() => false);
    d.escrito({ x: 20, y: 50, ancho: 200 });
    d.botones({ y: 85, lista: [{ texto: 'Buscar', x: 100, alPulsar: buscar }, { texto: 'Hecho', x: 200, valor: 'hecho', porDefecto: true }] });
    const cerrado = d.abrir();
    await userEvent.click(boton('Buscar'));
    await page.elementLocator(d.velo).click({ position: { x: 5, y: 5 } });
    // After both presses the focus rests on the default button, so the Enter that follows closes
    // with its value.
    expect([d.abierto, buscar.mock.calls.length, document.activeElement]).toEqual([true, 1, boton('Hecho')]);
    await userEvent.keyboard('{Enter}');
    await expect(cerrado).resolves.toBe('hecho');
    expect(document.activeElement).toBe(antes);
    // A second close is harmless: the promise has already settled and keeps its first value.
    d.cerrar('otra vez');
    await expect(cerrado).resolves.toBe('hecho');
  });

  it('drags by the title bar within the window and reopens where it was left', async () => {
    // Each call builds a new dialog with the same title, the key under which the position is
    // remembered.
    const abrir = () => {
      d = dialogoVector({ titulo: 'Mover', ancho: 300, alto: 120 });
      d.botones({ y: 85, lista: [{ texto: 'OK', x: 200, valor: 'ok', porDefecto: true }] });
      void d.abrir();
      return d;
    };
    let dlg = abrir();
    const r = dlg.barra.getBoundingClientRect();
    const en = (tipo: string, x: number, y: number) =>
      (tipo === 'pointerdown' ? dlg.barra : document).dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 3, button: 0, buttons: 1, clientX: x, clientY: y }));
    en('pointerdown', r.left + 20, r.top + 10);
    en('pointermove', r.left - 2000, r.top - 2000);
    en('pointerup', r.left - 2000, r.top - 2000);
    // However far left it is dragged, 68 px of the 300 px box stay in view, giving x = -232, and
    // the top never goes above 0.
    expect(posicionesDialogo.get('Mover')).toEqual({ x: 68 - 300, y: 0 });
    en('pointerdown', 30, 10);
    en('pointermove', 5000, 5000);
    en('pointerup', 5000, 5000);
    // At the other corner 60 px of width and 31 px of height remain visible, enough of the title
    // bar to drag it back.
    expect(posicionesDialogo.get('Mover')).toEqual({ x: 1200 - 60, y: 800 - 31 });
    dlg.cerrar();
    dlg = abrir();
    expect([dlg.el.offsetLeft, dlg.el.offsetTop]).toEqual([1140, 769]);
    dlg.cerrar();
    // In a window made smaller meanwhile the title bar stays within reach.
    await page.viewport(800, 600);
    dlg = abrir();
    // The remembered (1140, 769) would lie outside 800 by 600, so opening applies the same limits
    // again: 800 - 60 and 600 - 31.
    expect([dlg.el.offsetLeft, dlg.el.offsetTop]).toEqual([740, 569]);
  });
});

describe('message boxes', () => {
  it('size to their text and buttons, carry the app name as title and give the chosen value', async () => {
    // The box width comes from measured text, so pending fonts are allowed to finish loading
    // first.
    await document.fonts.ready;
    const tres = dialogoMensaje(null, '¿Guardar los cambios?\nSe perderán si no.', [
      { texto: 'No guardar', valor: 'no' },
      { texto: 'Cancelar', valor: null },
      { texto: 'Guardar', valor: 'si', porDefecto: true },
    ]);
    // Three buttons need at least 3 × 97 + 27 = 318 px; wider text may push the box beyond that.
    expect(tres.ancho).toBeGreaterThanOrEqual(318);
    expect(tres.titulo).toBe('Vector Atelia');
    expect(tres.alto).toBe(55 + 2 * 18 + 22 + 56);
    d = tres;
    const cerrado = tres.abrir();
    const caja = tres.el.getBoundingClientRect();
    const xs = [...tres.el.querySelectorAll<HTMLElement>('.va-dlg-boton')].map((b) => b.getBoundingClientRect().left - caja.left);
    // Buttons are placed from the right edge, 97 px apart, so the last one keeps its margin
    // whatever the width.
    expect(xs).toEqual([tres.ancho - 108 - 194, tres.ancho - 108 - 97, tres.ancho - 108]);
    expect([...tres.el.querySelectorAll('.va-dlg-texto')].map((e) => e.textContent)).toEqual(['¿Guardar los cambios?', 'Se perderán si no.']);
    expect(document.activeElement).toBe(tres.botonDefecto);
    await userEvent.keyboard('{Enter}');
    await expect(cerrado).resolves.toBe('si');

    const larga = dialogoMensaje('Aviso', 'x'.repeat(400));
    // 400 characters measure far more than the cap, so the width stops at 640.
    expect([larga.ancho, larga.titulo]).toEqual([640, 'Aviso']);

    // Message text is shown literally, so the tag must not become an image element. With no button
    // list, a single default OK is supplied.
    const ok = cuadroMensaje(null, '<img src=x onerror=alert(1)>');
    expect(document.querySelector('.va-dlg img')).toBeNull();
    expect(document.querySelector('.va-dlg-titulo')!.textContent).toBe('Vector Atelia');
    expect(boton('OK').classList.contains('defecto')).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect(ok).resolves.toBeNull();
  });
});
