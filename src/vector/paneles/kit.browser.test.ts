/*
 * Exercises the panel kit on real DOM elements in a browser, because focus, text selection, blur
 * and change events are part of what it promises. The number field is covered first: text that
 * reads reaches the callback as a clamped number or null, and text that does not read restores
 * what the field was built with. The other controls, the no-document guard and the pixel drawings
 * follow. Some tests dispatch events by hand, while the Enter test uses real input to check the
 * browser's own event order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { marcadoPropio } from '../../lib/arranque';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { botonPanel, campoPanel, deslizadorPanel, guardaDocumento, listaPanel, type OpcionesCampoPanel } from './kit';
import { imagenPixeles, marcoPixeles } from './pixeles';

// Attached fields would otherwise stay in the page, and could keep the focus, for the next test.
afterEach(() => document.body.replaceChildren());

/** Types a text into a field and leaves it, as a person would. */
function escribir(campo: HTMLInputElement, texto: string): void {
  // A value set by script fires no change event, so one is dispatched by hand. The blur that
  // follows adds no second one, which the single-entry checks below rely on.
  campo.focus();
  campo.value = texto;
  campo.dispatchEvent(new Event('change'));
  campo.blur();
}

describe('the panel number field', () => {
  const limites: OpcionesCampoPanel = { min: 0.1, max: 1296, unidad: 'pt' };
  it.each([
    ['too big is clamped', '2000', limites, 1296],
    ['decimal comma', '0,5', limites, 0.5],
    ['below the minimum', '-3', limites, 0.1],
    ['its own unit typed', '  12 pt ', limites, 12],
    ['empty with a no-value text', '', { vacio: '—' }, null],
    ['exponent', '2e2', {}, 200],
  ] as const)('%s: %j gives %j', (_c, texto, op, esperado) => {
    // Comparing the whole list checks the value and also that the callback ran just once.
    const cambios: Array<number | null> = [];
    const campo = campoPanel(7, 'Grosor', (v) => cambios.push(v), op);
    document.body.append(campo);
    escribir(campo, texto);
    expect(cambios).toEqual([esperado]);
  });

  it.each([
    ['letters', 'abc'],
    ['Infinity', 'Infinity'],
    ['an overflowing exponent', '1e999'],
    ['empty without a no-value text', ''],
    ['another unit', '12 mm'],
    ['two numbers', '1 2'],
  ])('%s bring back the text it was built with', (_c, texto) => {
    // These fail at different points. 'Infinity', '12 mm' and '1 2' do not match the number
    // pattern, while '1e999' matches it but converts to Infinity and is refused by the finite
    // check.
    const alCambiar = vi.fn();
    const campo = campoPanel(12, 'Grosor', alCambiar, { unidad: 'pt' });
    document.body.append(campo);
    escribir(campo, texto);
    expect(alCambiar).not.toHaveBeenCalled();
    expect(campo.value).toBe('12 pt');
  });

  it('shows the value in the compact format with its unit, or the no-value text', () => {
    // 1/3 shows the limit of three decimals. The last two fields differ only in having a no-value
    // text: without one, null shows as an empty field.
    const textos = [
      campoPanel(12, 't', () => {}, { unidad: 'pt' }),
      campoPanel(100, 't', () => {}, { unidad: '%' }),
      campoPanel(1 / 3, 't', () => {}),
      campoPanel(null, 't', () => {}, { vacio: '—' }),
      campoPanel(null, 't', () => {}),
    ].map((c) => c.value);
    expect(textos).toEqual(['12 pt', '100 %', '0.333', '—', '']);
    const c = campoPanel(1, 'Opacidad', () => {});
    expect([c.className, c.type, c.title, c.spellcheck, c.autocomplete]).toEqual(['va-pf-campo', 'text', 'Opacidad', false, 'off']);
  });

  it('selects all on focus; Enter leaves the field and commits once; it does not rewrite itself', async () => {
    const cambios: Array<number | null> = [];
    const campo = campoPanel(3, 'Grosor', (v) => cambios.push(v), { unidad: 'pt' });
    document.body.append(campo);
    await userEvent.click(campo);
    // The field shows '3 pt', so the selection must cover the unit too, or typing would leave part
    // of the old text behind.
    expect([campo.selectionStart, campo.selectionEnd]).toEqual([0, campo.value.length]);
    // Typing replaces the selected text.
    await userEvent.keyboard('5{Enter}');
    // Enter only blurs the field, and the blur makes the browser fire change. If Enter also
    // committed by itself, the list below would hold two entries.
    expect(document.activeElement).not.toBe(campo);
    expect(cambios).toEqual([5]);
    // The unit is missing on purpose: the field leaves the typed text alone, and the panel's
    // rebuild is what shows '5 pt'.
    expect(campo.value).toBe('5');
  });
});

describe('the panel kit', () => {
  it('buttons take a face of our own markup or plain text, and a disabled one does nothing', () => {
    const pulsado = vi.fn();
    const icono = botonPanel(marcadoPropio('<svg width="8" height="8"></svg>'), 'Icono', pulsado, 'si');
    const texto = botonPanel('<b>x</b>', 'Texto', pulsado, 'largo');
    const apagado = botonPanel('y', 'Apagado', pulsado, 'desactivado');
    document.body.append(icono, texto, apagado);
    expect(icono.querySelector('svg')).not.toBeNull();
    // A plain string goes in as a text node, so its tags show as characters and create no element.
    expect([texto.querySelector('b'), texto.textContent]).toEqual([null, '<b>x</b>']);
    expect([icono.className, icono.getAttribute('aria-pressed'), apagado.getAttribute('aria-disabled')]).toEqual(['va-pf-boton si', 'true', 'true']);
    // Three clicks give two calls. The unavailable button carries a class and aria-disabled, not
    // the disabled attribute, so its click event still arrives and the listener has to drop it.
    for (const b of [icono, texto, apagado]) b.click();
    expect(pulsado).toHaveBeenCalledTimes(2);
  });

  it('lists take plain texts or pairs; sliders report live and on release', () => {
    const elegido = vi.fn();
    // A plain string serves as both value and label; a pair separates them.
    const lista = listaPanel(['Normal', ['multiplicar', 'Multiplicar']], 'multiplicar', 'Modo', elegido);
    expect([...lista.options].map((o) => [o.value, o.textContent])).toEqual([
      ['Normal', 'Normal'],
      ['multiplicar', 'Multiplicar'],
    ]);
    expect(lista.value).toBe('multiplicar');
    lista.value = 'Normal';
    lista.dispatchEvent(new Event('change'));
    expect(elegido).toHaveBeenCalledWith('Normal');

    const vivo = vi.fn();
    const final = vi.fn();
    const d = deslizadorPanel(0, 100, 100, 'Opacidad', final, { enVivo: vivo });
    d.value = '40';
    d.dispatchEvent(new Event('input'));
    d.dispatchEvent(new Event('input'));
    d.dispatchEvent(new Event('change'));
    // Two input events reach only the live callback and the one change reaches only the final one,
    // which gets the number 40, not the string '40'.
    expect([vivo.mock.calls.length, final.mock.calls]).toEqual([2, [[40]]]);
  });

  it('the document guard puts its notice in when no document is open', () => {
    const app = new AppVector(null);
    const cuerpo = document.createElement('div');
    // The null return tells the caller to stop, since the notice is already in the body.
    expect(guardaDocumento(app, cuerpo)).toBeNull();
    expect(cuerpo.querySelector('.va-pf-sindoc')?.textContent).toBe('No hay ningún documento abierto.');
    const doc = new DocumentoVector({ nombre: 'a' });
    app.abrir(doc);
    const otro = document.createElement('div');
    expect(guardaDocumento(app, otro)).toBe(doc);
    // With a document open the guard must add nothing, because the caller goes on to fill the same
    // body.
    expect(otro.childNodes).toHaveLength(0);
  });

  it('pixel drawings become a crisp SVG of the given origin and size', () => {
    // The first extra rectangle has zero width and the second is half transparent. The origin of
    // -1 must reach the viewBox without changing the drawn size.
    const svg = imagenPixeles([...marcoPixeles(30, 21), [0, 0, 0, 5, 10], [2, 2, 3, 1, 255, 0.5]], -1, 0, 31, 21);
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['-1 0 31 21', '31', '21']);
    const rects = [...svg.querySelectorAll('rect')];
    // The empty rectangle is left out.
    expect(rects).toHaveLength(15);
    expect(rects[0]!.getAttribute('fill')).toBe('rgb(69,69,69)');
    expect(rects.at(-1)!.getAttribute('fill-opacity')).toBe('0.5');
  });
});
