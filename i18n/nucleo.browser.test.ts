/*
 * Checks the translation script against a real DOM in three parts: the walker that translates page
 * content, the language selector, and `pre.js`, which decides whether a page starts hidden. The
 * first two share one imported module whose tables, active language and surfaces persist between
 * tests, so the English activated for the walker is still current when the selector is built. The
 * third part fetches its script as text and runs it anew for each case with substitute globals,
 * leaving the real page and storage out of it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without type declarations
import * as nucleo from './nucleo.js';

/**
 * The two surfaces differ on purpose: German and Italian are missing from the editor, so a
 * selector for both surfaces must leave them out.
 */
const TABLA = { web: ['en', 'pt', 'fr', 'de', 'it', 'zh'], editor: ['en', 'pt', 'fr', 'zh'] };
const dentro = (html: string): HTMLElement => {
  const d = document.createElement('div');
  // Test fixtures only: the markup is the test's own.
  d.innerHTML = html;
  // Attached to the live document, because later changes are picked up without a further call to
  // `recorrer`.
  document.body.append(d);
  return d;
};
/**
 * Resolves in a later timer turn, after pending microtasks such as mutation observer callbacks
 * have run.
 */
const cambios = () => new Promise((r) => setTimeout(r, 0));

describe('page walker', () => {
  beforeAll(() => {
    // Three kinds of entry: exact texts, patterns where `{1}` stands for a variable part, and
    // sentences whose child elements are numbered tags. The last two sentences are deliberately
    // unusable: one translation names a tag 3 that its source lacks, the other never closes tag 1.
    nucleo.incorporar({
      t: { Capa: 'Layer', Pincel: 'Brush', 'Nombre de la capa': 'Layer name', Lienzo: 'Canvas', Aceptar: 'OK', Guardar: 'Save', Hola: '<b>Hi</b>' },
      p: [['Capa {1}', 'Layer {1}']],
      h: {
        'Pulsa <1>Guardar</1> para seguir.': 'Press <1>Save</1> to go on.',
        'Uno <1>dos</1> y <2>tres</2>.': '<2>three</2> and <1>two</1>, one.',
        'Mal <1>uno</1> y <2>dos</2>.': 'Bad <3>one</3> and <2>two</2>.',
        'Abierta <1>una</1>.': 'Open <1>one.',
      },
    });
    nucleo.activar('en', { excluir: ['.propio'] });
  });
  afterEach(() => document.body.replaceChildren());

  it('translates text and attributes, and leaves protected, editable and canvas content alone', () => {
    const d = dentro(
      '<p title="Pincel">Capa 3</p><span translate="no">Capa</span><div contenteditable="true">Pincel</div>' +
        '<div class="propio" title="Pincel">Capa</div><canvas aria-label="Lienzo">Capa</canvas><textarea placeholder="Capa">Capa</textarea>' +
        '<input type="SUBMIT" value="Aceptar"><input type="text" value="Capa"><select><option label="Pincel">Capa</option></select>' +
        '<p>Hola</p><p notranslate class="notranslate">Capa</p><span translate="no"><b title="Capa">Pincel</b></span>',
    );
    nucleo.recorrer(d);
    const texto = (s: string) => d.querySelector(s)!.textContent;
    // 'Capa 3' has no exact entry and matches the pattern 'Capa {1}', so the 3 is carried over
    // into 'Layer 3'; the title is an exact match.
    expect([texto('p'), d.querySelector('p')!.title]).toEqual(['Layer 3', 'Brush']);
    // The excluded selector protects attributes as well as text: the title stays 'Pincel' although
    // the table has it.
    expect([texto('span'), texto('[contenteditable]'), texto('.propio'), d.querySelector('.propio')!.getAttribute('title')]).toEqual(['Capa', 'Pincel', 'Capa', 'Pincel']);
    // Canvas and textarea are protected in their content alone; the label and the placeholder are
    // still translated.
    expect([texto('canvas'), d.querySelector('canvas')!.getAttribute('aria-label')]).toEqual(['Capa', 'Canvas']);
    expect([texto('textarea'), d.querySelector('textarea')!.placeholder]).toEqual(['Capa', 'Layer']);
    // The value of a submit input is its visible caption, whereas that of a text input is the
    // user's data. The upper-case SUBMIT shows that the type is matched regardless of case.
    expect([(d.querySelector('[type=SUBMIT]') as HTMLInputElement).value, (d.querySelector('[type=text]') as HTMLInputElement).value]).toEqual(['OK', 'Capa']);
    expect([texto('option'), d.querySelector('option')!.label]).toEqual(['Layer', 'Brush']);
    // A translation goes in as text, never as markup.
    const hola = d.querySelectorAll('p')[1]!;
    expect([hola.textContent, hola.querySelector('b')]).toEqual(['<b>Hi</b>', null]);
    // Protection reaches descendants: the inner element carries no marker of its own, yet its text
    // and title stay as they were.
    expect([texto('.notranslate'), d.querySelector('span[translate] b')!.textContent, d.querySelector('span[translate] b')!.getAttribute('title')]).toEqual(['Capa', 'Pincel', 'Capa']);
  });

  it('translates mixed elements re-using their children, and leaves a translation that does not fit', () => {
    const d = dentro('<p id="a">Pulsa <a href="#x" class="k">Guardar</a> para seguir.</p><p id="b">Uno <b>dos</b> y <i>tres</i>.</p><p id="c">Mal <b>uno</b> y <i>dos</i>.</p><p id="d">Abierta <b>una</b>.</p>');
    // Kept from before the walk, so that the later identity check and click prove the element was
    // moved rather than rebuilt; a rebuilt link would lose its listener.
    const enlace = d.querySelector('a')!;
    const clic = vi.fn();
    enlace.addEventListener('click', clic);
    nucleo.recorrer(d);
    expect(d.querySelector('#a')!.innerHTML).toBe('Press <a href="#x" class="k">Save</a> to go on.');
    expect(d.querySelector('#a a')).toBe(enlace);
    enlace.click();
    expect(clic).toHaveBeenCalledTimes(1);
    // Children are numbered in source order, bold 1 and italic 2. The translation puts 2 first, so
    // the italic element moves ahead of the bold one.
    expect(d.querySelector('#b')!.innerHTML).toBe('<i>three</i> and <b>two</b>, one.');
    // A translation that does not fit is dropped whole: the sentence stays in Spanish with its
    // children untouched, not half translated.
    expect(d.querySelector('#c')!.innerHTML).toBe('Mal <b>uno</b> y <i>dos</i>.');
    expect(d.querySelector('#d')!.innerHTML).toBe('Abierta <b>una</b>.');
  });

  it('translates what is added or changed later, and never its own writes again', async () => {
    // A trap for repeated translation: 'Capa' becomes 'Layer', and if the walker took up its own
    // write, that would turn into 'NO'. The earlier entries remain, since this call adds to the
    // table.
    nucleo.incorporar({ t: { Layer: 'NO' } });
    const d = dentro('');
    const p = document.createElement('p');
    p.textContent = 'Capa';
    d.append(p);
    await cambios();
    expect(p.textContent).toBe('Layer');
    // Changes the existing text node in place, while the step before added a new element and the
    // next one sets an attribute: three different kinds of mutation.
    p.firstChild!.textContent = 'Pincel';
    p.title = 'Capa 7';
    await cambios();
    expect([p.textContent, p.title]).toEqual(['Brush', 'Layer 7']);
    const lienzo = document.createElement('canvas');
    lienzo.append('Capa');
    const propio = document.createElement('b');
    propio.setAttribute('translate', 'no');
    d.append(lienzo, propio);
    // The protected element is filled after being attached, so its text and title arrive as
    // changes inside it and not as part of an added subtree.
    propio.append('Capa');
    propio.title = 'Capa';
    lienzo.setAttribute('aria-label', 'Lienzo');
    await cambios();
    expect([lienzo.textContent, lienzo.getAttribute('aria-label'), propio.textContent, propio.title]).toEqual(['Capa', 'Canvas', 'Capa', 'Capa']);
  });

  it('sets the root language and wraps the native dialogs once', () => {
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    // Reads the mark left on the wrapped function, which avoids raising a dialog.
    expect((window.alert as unknown as { __vl?: boolean }).__vl).toBe(true);
  });
});

describe('language selector', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // The surfaces are module state, so they are put back to web alone for whatever runs next.
    nucleo.usarSuperficies(['web']);
  });

  it('lists the offered languages, opens, closes and hands the choice over', async () => {
    nucleo.usarSuperficies(['web', 'editor'], TABLA);
    const elegido = vi.fn();
    const s = nucleo.crearSelector({ izquierda: true, onElegir: elegido }) as HTMLElement;
    document.body.append(s);
    expect(document.getElementById('vl-idi-css')).not.toBeNull();
    // The selector opts out of translation, which keeps the walker from touching language names
    // that are each written in their own language.
    expect([s.className, s.getAttribute('translate')]).toEqual(['vl-idi vl-idi--izq', 'no']);
    const boton = s.querySelector<HTMLButtonElement>('.vl-idi__b')!;
    const lista = s.querySelector<HTMLElement>('.vl-idi__l')!;
    const opciones = [...s.querySelectorAll<HTMLButtonElement>('.vl-idi__o')];
    // Spanish comes first although neither surface lists it; the rest are the languages common to
    // both. The short codes pt and zh appear here as the fuller tags pt-BR and zh-CN.
    expect(opciones.map((o) => [o.textContent, o.lang])).toEqual([['Español', 'es'], ['English', 'en'], ['Português', 'pt-BR'], ['Français', 'fr'], ['简体中文', 'zh-CN']]);
    expect(opciones.filter((o) => o.getAttribute('aria-current') === 'true').map((o) => o.lang)).toEqual(['en']);
    expect([boton.getAttribute('aria-label'), boton.textContent, lista.hidden]).toEqual(['Language / Idioma', 'English', true]);
    boton.click();
    expect([lista.hidden, boton.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    lista.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Escape also returns the focus to the button, so keyboard users do not lose their place when
    // the list is hidden.
    expect([lista.hidden, document.activeElement]).toEqual([true, boton]);
    boton.click();
    await cambios();
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(lista.hidden).toBe(true);
    opciones[1]!.click();
    opciones[3]!.click();
    // Choosing English, already current, reports nothing; French does, so two clicks give a single
    // call.
    expect(elegido.mock.calls).toEqual([['fr']]);
    expect(nucleo.crearSelector({ soloIcono: true }).querySelector('.vl-idi__b')!.textContent).toBe('');
  });
});

describe('first script of a page', () => {
  let fuente = '';
  beforeAll(async () => {
    fuente = await (await fetch(new URL('./pre.js', import.meta.url))).text();
  });

  // Runs the script once with the given storage, protocol and window properties, and returns what
  // it did: whether it hid the page, which addresses it requested, and the window object it may
  // have written to.
  const correr = (almacen: Partial<Storage> | 'roto', protocolo: string, extra: Record<string, unknown> = {}) => {
    const head = document.createElement('head');
    const ventana: Record<string, unknown> = { ...extra };
    // A getter, because with blocked storage it is the reading of `localStorage` itself that
    // throws, before any method is called.
    Object.defineProperty(ventana, 'localStorage', {
      get: () => {
        if (almacen === 'roto') throw new DOMException('bloqueado', 'SecurityError');
        return almacen;
      },
    });
    const pedidas: string[] = [];
    const buscar = (u: string) => {
      pedidas.push(u);
      return Promise.resolve(new Response('{"pais":"fr"}'));
    };
    // The hiding element lands in a detached head that also acts as root element, so the test page
    // itself stays visible.
    const doc = { head, createElement: (t: string) => document.createElement(t), documentElement: head };
    // The parameter names shadow the real globals inside the script. The timer substitute never
    // calls back, so the result is the state right after the synchronous part, before anything
    // scheduled could change it.
    new Function('window', 'location', 'document', 'fetch', 'setTimeout', fuente)(ventana, { protocol: protocolo }, doc, buscar, () => 0);
    return { oculta: !!head.querySelector('#i18n-oculto'), pedidas, ventana };
  };
  const guardado = (m: Record<string, string>): Partial<Storage> => ({ getItem: (k: string) => m[k] ?? null });

  // Columns: case name, storage, protocol, extra window properties, whether the page is hidden,
  // and the expected requests. The last case also runs over HTTP but asks, so it is the
  // `photoAtelia` bridge, not the protocol alone, that silences the desktop case.
  it.each<[string, Partial<Storage> | 'roto', string, Record<string, unknown>, boolean, string[]]>([
    ['unreadable storage shows the page', 'roto', 'https:', {}, false, []],
    ['a chosen Spanish shows the page', guardado({ 'vl-idioma': 'es' }), 'https:', {}, false, []],
    ['a first visit hides and asks early', guardado({}), 'https:', {}, true, ['/api/cuenta/idioma']],
    ['a desktop page over HTTP hides but never asks', guardado({}), 'http:', { photoAtelia: {} }, true, []],
    ['a chosen language hides without asking', guardado({ 'vl-idioma': 'fr' }), 'https:', {}, true, []],
    ['an unreadable entry counts as none', guardado({ 'vl-idioma-ultimo': 'es', 'vl-idioma-auto': '{x' }), 'http:', {}, true, ['/api/cuenta/idioma']],
  ])('%s', (_caso, almacen, protocolo, extra, oculta, pedidas) => {
    const r = correr(almacen, protocolo, extra);
    expect([r.oculta, r.pedidas]).toEqual([oculta, pedidas]);
    // The script leaves `__vlPais` on the window exactly when it has asked for the country.
    expect('__vlPais' in r.ventana).toBe(pedidas.length > 0);
  });
});
