/*
 * Checks the generative model picker in a real DOM: which options it lists for each function,
 * where it starts, what it remembers and what it reports. Each picker test first installs an
 * in-memory store, because the remembered model is read from and written to a store shared by the
 * module. User choices are imitated by setting the select's value and dispatching the event by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ponerAlmacenModelos } from '../suite/modelosGenerativos';
import { marcaProveedor, selectorModeloGenerativo, SEPARADOR_MODELOS } from './selectorModeloGenerativo';

/**
 * Gives null for an absent key, as `Storage` does, and exposes `datos` so that a test can plant or
 * read the remembered choice directly.
 */
function almacen(): Pick<Storage, 'getItem' | 'setItem'> & { datos: Map<string, string> } {
  const datos = new Map<string, string>();
  return { datos, getItem: (k) => datos.get(k) ?? null, setItem: (k, v) => void datos.set(k, v) };
}

// The store is module state; without this reset a remembered model would leak into the next test.
afterEach(() => ponerAlmacenModelos(null));

describe('the generative model picker', () => {
  it('the fill picker lists five models with four separators, tooltips with the maker and our initials as marks', () => {
    ponerAlmacenModelos(almacen());
    const s = selectorModeloGenerativo({ funcion: 'relleno' });
    const o = [...s.elemento.options];
    // Disabled options are the separators: five models with one between each pair make nine
    // entries. The starting value checked below is the second model, not the first in the list.
    expect(o.map((x) => (x.disabled ? '—' : x.value))).toEqual(['nano-banana-pro', '—', 'nano-banana-2', '—', 'gpt-image-2-5', '—', 'gpt-image-2', '—', 'seedream-5-flash']);
    expect(o.filter((x) => x.disabled).every((x) => x.textContent === SEPARADOR_MODELOS)).toBe(true);
    const primera = o[0];
    expect([primera.title, primera.dataset.marca, primera.querySelector('.gen-modelo-nombre')?.textContent]).toEqual(['Nano Banana Pro (Google)', 'Go', 'Nano Banana Pro']);
    expect(o.some((x) => x.querySelector('img'))).toBe(false);
    expect([s.elemento.className, s.elemento.value, s.valor()]).toEqual(['gen-modelo', 'nano-banana-2', { modelo: 'nano-banana-2', opciones: {} }]);
  });

  it('starts on the given model, else the remembered one; a change is remembered unless told not to, and reported', () => {
    const a = almacen();
    ponerAlmacenModelos(a);
    a.datos.set('ph:genModeloRelleno', JSON.stringify({ modelo: 'gpt-image-2-5', opciones: {} }));
    expect(selectorModeloGenerativo({ funcion: 'relleno' }).elemento.value).toBe('gpt-image-2-5');
    expect(selectorModeloGenerativo({ funcion: 'relleno', modelo: 'seedream-5-flash' }).elemento.value).toBe('seedream-5-flash');
    // A given model that does not serve fill is not listed: the remembered one shows.
    expect(selectorModeloGenerativo({ funcion: 'relleno', modelo: 'flux-2-pro' }).elemento.value).toBe('gpt-image-2-5');

    const alCambiar = vi.fn();
    const capa = selectorModeloGenerativo({ funcion: 'relleno', recordar: false, alCambiar });
    capa.elemento.value = 'nano-banana-pro';
    // Setting `value` from code fires no event, so the change has to be dispatched for the picker
    // to notice it.
    capa.elemento.dispatchEvent(new Event('change'));
    expect(alCambiar).toHaveBeenCalledWith({ modelo: 'nano-banana-pro', opciones: {} });
    // With `recordar: false` the change reaches `alCambiar`, but the stored model stays as
    // planted.
    expect(JSON.parse(a.datos.get('ph:genModeloRelleno')!).modelo).toBe('gpt-image-2-5');

    const general = selectorModeloGenerativo({ funcion: 'relleno', clase: 'nf-select nf-modelo' });
    general.elemento.value = 'gpt-image-2';
    general.elemento.dispatchEvent(new Event('change'));
    // Without that option the same kind of change is written to the store.
    expect([general.elemento.className, JSON.parse(a.datos.get('ph:genModeloRelleno')!).modelo]).toEqual(['nf-select nf-modelo', 'gpt-image-2']);
  });

  it('the upscaler picker offers ×2 and ×4; poner moves to a model and its option', () => {
    ponerAlmacenModelos(almacen());
    const s = selectorModeloGenerativo({ funcion: 'escala' });
    // Model and option share one value, joined by a bar; `valor()` splits "escalador|4" back into
    // the model and a factor of '4'.
    expect([...s.elemento.options].map((x) => x.value)).toEqual(['escalador|2', 'escalador|4']);
    s.poner('escalador', { factor: '4' });
    expect(s.valor()).toEqual({ modelo: 'escalador', opciones: { factor: '4' } });
  });

  it('keys typed in it stay there', () => {
    ponerAlmacenModelos(almacen());
    const s = selectorModeloGenerativo({ funcion: 'generar-imagen' });
    // Attached to the page so that the key event could bubble up to the listener on `document` if
    // the picker let it through.
    document.body.append(s.elemento);
    const fuera = vi.fn();
    document.addEventListener('keydown', fuera);
    s.elemento.dispatchEvent(new KeyboardEvent('keydown', { key: 'v', bubbles: true }));
    // Removed before the assertion, so a failure does not leave the listener behind for other
    // tests.
    document.removeEventListener('keydown', fuera);
    s.elemento.remove();
    expect(fuera).not.toHaveBeenCalled();
  });

  it.each([
    ['Google', 'Go'], ['OpenAI', 'Op'], ['ByteDance', 'By'], ['Black Forest Labs', 'BFL'], ['xAI', 'xA'], ['Vantrel', 'Va'],
  ])('the mark of %s is %s', (p, m) => {
    // One-word names give their first two letters with the case kept, as in "xA"; a name of three
    // words gives its three initials.
    expect(marcaProveedor(p)).toBe(m);
  });
});
