/*
 * Runs the exports of ./arranque against a real browser: building elements, own markup, frame
 * scheduling, pointer drags, focus, brand pictures, app tiles and the start of translation. Markup
 * pieces are parsed back into elements and checked by their attributes, and pictures are decoded
 * to prove that their files load. The tests share one document, so the body and the root cursor
 * are reset after each one, and the translation tests also undo their own page state.
 * iniciarTraduccion remembers its first call for the whole page, so a single test covers it, and
 * the failure cases go through cargarTraduccion instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SUITE, appPorId, arrastrar, cargarTraduccion, enCuadro, escribiendo, h, iconoApp, iniciarTraduccion,
  marcadoPropio, superficiesPagina, vaciar, type MarcadoPropio, type PropsH,
} from './arranque';
import { conectarTraduccion, elegirIdioma, idioma, idiomasDisponibles, locale, t } from '../core/textos';

/**
 * Resolves inside the next animation frame. Frame callbacks run in the order they were asked for,
 * so work scheduled before this call has run by the time it resolves.
 */
const cuadro = (): Promise<number> => new Promise((r) => requestAnimationFrame(r));

/** The single element that a piece of the kit's markup stands for. */
function unico(marcado: MarcadoPropio): Element {
  // The parsing goes through `h` itself, as a page would do it. The count is checked first, so
  // stray text aside, a piece that yields no element or two fails here and not in a later
  // assertion.
  const caja = h('div', { html: marcado });
  expect(caja.children).toHaveLength(1);
  return caja.firstElementChild!;
}

/**
 * An absent attribute comes back as null, so expected values can state absence (null) apart from
 * emptiness ('').
 */
function atributos(el: Element, nombres: string[]): Record<string, string | null> {
  return Object.fromEntries(nombres.map((n) => [n, el.getAttribute(n)]));
}

/**
 * `decode` rejects when the picture cannot be loaded, so a missing file fails the test. The
 * natural size is read only afterwards, because it is 0 until the picture is available.
 */
const cargada = (img: HTMLImageElement): Promise<[number, number]> =>
  img.decode().then(() => [img.naturalWidth, img.naturalHeight]);

// `arrastrar` sets the cursor on the root element, so clearing the body alone would let a failed
// drag test leak into the next one.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.style.cursor = '';
});

describe('element builder', () => {
  it('skips empty props and flattens children, writing 0 and skipping null and false', () => {
    // The nested arrays flatten to 'a' and null. With 0 and false after them, only 'a' and '0' are
    // written, which gives the two child nodes counted below.
    const el = h('div', { hidden: false, title: null }, [['a', null]], 0, false);
    expect([el.hasAttribute('hidden'), el.hasAttribute('title'), el.hidden]).toEqual([false, false, false]);
    expect(el.textContent).toBe('a0');
    expect(el.childNodes).toHaveLength(2);
  });

  it('sets text values as attributes and other values of known properties as properties', () => {
    // `value` is text and becomes an attribute, while `checked: true` is set as a property and
    // leaves no attribute behind. `tabIndex` is also set as a property, but the browser reflects
    // it as `tabindex`.
    const input = h('input', { value: '3', checked: true, type: 'checkbox', tabIndex: 2 });
    expect(input.getAttribute('value')).toBe('3');
    expect([input.checked, input.hasAttribute('checked')]).toEqual([true, false]);
    expect(input.getAttribute('tabindex')).toBe('2');
    // `aria-pressed` is not a property name, so true is written as an empty attribute. A caller
    // that needs "true" or "false" there has to pass the string, as the tabs of the Apps view do.
    const div = h('div', { inert: true, 'aria-pressed': true, 'data-n': 5, role: 'group' });
    expect(div.inert).toBe(true);
    expect(atributos(div, ['aria-pressed', 'data-n', 'role'])).toEqual({ 'aria-pressed': '', 'data-n': '5', role: 'group' });
  });

  it('merges class, style, dataset and listeners', () => {
    const clic = vi.fn();
    // Null entries in `style` and `dataset` are skipped one by one, and numbers and booleans in
    // `dataset` turn into text. `--tono` is read back with getPropertyValue because custom
    // properties are not fields of the style object.
    const el = h('button', {
      class: 'uno dos',
      style: { width: '12px', '--tono': 'red', opacity: 0.5, height: null },
      dataset: { id: 7, vacio: null, listo: true },
      on: { click: clic },
    });
    expect(el.className).toBe('uno dos');
    expect([el.style.width, el.style.getPropertyValue('--tono'), el.style.opacity, el.style.height]).toEqual(['12px', 'red', '0.5', '']);
    expect({ ...el.dataset }).toEqual({ id: '7', listo: 'true' });
    el.click();
    expect(clic).toHaveBeenCalledTimes(1);
    // A style given as a string goes in as the attribute, unparsed by the builder.
    expect(h('p', { style: 'color: red' }).getAttribute('style')).toBe('color: red');
  });

  // Appending adopts the foreign node into this document without copying it, so the same object is
  // expected as first child and not its text form.
  it('appends nodes of another document as nodes', () => {
    const otro = document.implementation.createHTMLDocument('');
    const ajeno = otro.createElement('b');
    const el = h('div', null, ajeno, 'x');
    expect(el.firstChild).toBe(ajeno);
    expect(el.innerHTML).toBe('<b></b>x');
  });

  it('vaciar removes every child and gives the element back', () => {
    const el = h('ul', null, h('li'), 'texto', h('li'));
    expect(vaciar(el)).toBe(el);
    expect(el.childNodes).toHaveLength(0);
  });
});

describe('markup only from the system itself', () => {
  // If this text were ever parsed as markup, the image would fail to load and its handler would
  // set the flag that the tests read.
  const MALICIOSO = '<img src=x onerror="window.__atacado = true">';

  // Runs in addition to the outer cleanup, so a flag set by one case cannot fail the next.
  afterEach(() => {
    delete (window as { __atacado?: boolean }).__atacado;
  });

  // The casts get past the type of `html` on purpose, because the check has to hold at run time
  // too. The third case is an object whose toString yields the markup, so a builder that just
  // converted its value to a string would parse it.
  it.each<[string, () => HTMLElement]>([
    ['as a child', () => h('span', { translate: 'no' }, MALICIOSO)],
    ['through html as a plain string', () => h('span', { html: MALICIOSO as unknown as MarcadoPropio })],
    ['through html as a string-like object', () => h('span', { html: { toString: () => MALICIOSO } as unknown as MarcadoPropio })],
  ])('a layer name holding markup shows as text %s', async (_caso, crear) => {
    const el = crear();
    document.body.append(el);
    expect(el.textContent).toBe(MALICIOSO);
    expect(el.querySelector('img')).toBeNull();
    // The error event of an image comes later than its insertion, so a frame passes before the
    // flag is read.
    await cuadro();
    expect((window as { __atacado?: boolean }).__atacado).toBeUndefined();
  });

  it('parses the kit’s own markup', () => {
    const el = h('span', { html: marcadoPropio('<b>fijo</b> y <i>propio</i>') });
    expect(el.innerHTML).toBe('<b>fijo</b> y <i>propio</i>');
  });

  it.each(['innerHTML', 'outerHTML'])('refuses %s as a second way to markup', (prop) => {
    // By the general rule a value that is not text is set as a property when the name is a known
    // one, and for these two names that would parse it. The builder throws instead, which leaves
    // `html` as the way in for markup.
    expect(() => h('div', { [prop]: { toString: () => MALICIOSO } } as PropsH)).toThrow(TypeError);
  });
});

describe('enCuadro', () => {
  it('runs once per frame with the last arguments, then schedules again', async () => {
    const vistos: number[][] = [];
    const f = enCuadro((a: number, b: number) => vistos.push([a, b]));
    // Ten calls fall in one frame, from (1, 10) to (10, 100). Nothing runs at once, and the frame
    // then sees just the last pair.
    for (let i = 1; i <= 10; i++) f(i, i * 10);
    expect(vistos).toEqual([]);
    // The second wait shows that the function does not run again by itself in the following frame.
    await cuadro();
    await cuadro();
    expect(vistos).toEqual([[10, 100]]);
    // A call after the frame has run must ask for a new one; a pending mark that was never cleared
    // would lose this call.
    f(11, 110);
    await cuadro();
    await cuadro();
    expect(vistos).toEqual([[10, 100], [11, 110]]);
  });

  it('keeps the receiver of the last call', async () => {
    // `refrescar` is a plain function called as a method, so `this` has to be kept until the
    // frame. If it were lost, `visto` would not become 'capas'.
    const panel = { nombre: 'capas', visto: '', refrescar: enCuadro(function (this: { nombre: string; visto: string }) { this.visto = this.nombre; }) };
    panel.refrescar();
    await cuadro();
    await cuadro();
    expect(panel.visto).toBe('capas');
  });
});

describe('arrastrar', () => {
  // Events bubble so that those sent to the handle also reach the document. The pointer id
  // defaults to 1, so a different finger has to be named.
  const puntero = (tipo: string, x: number, y: number, pointerId = 1): PointerEvent =>
    new PointerEvent(tipo, { pointerId, clientX: x, clientY: y, bubbles: true, cancelable: true });

  it.each(['pointerup', 'pointercancel'])('follows moves from the start and ends on %s', (fin) => {
    const asa = h('div');
    document.body.append(asa);
    const movs: [number, number, string][] = [];
    const soltar = vi.fn();
    asa.addEventListener('pointerdown', (e) =>
      arrastrar(e, { cursor: 'grabbing', mover: (dx, dy, ev) => movs.push([dx, dy, ev.type]), soltar }),
    );
    asa.dispatchEvent(puntero('pointerdown', 10, 20));
    expect(document.documentElement.style.cursor).toBe('grabbing');
    // The start was (10, 20), so a move to (15, 28) gives (5, 8).
    asa.dispatchEvent(puntero('pointermove', 15, 28));
    // Sent to the document and not the handle, as when the pointer has left it. The distance is
    // counted from the start and not from the last move: 4 - 10 = -6 and 20 - 20 = 0.
    document.dispatchEvent(puntero('pointermove', 4, 20));
    document.dispatchEvent(puntero('pointermove', 99, 99, 2)); // another finger
    asa.dispatchEvent(puntero(fin, 4, 20));
    expect(movs).toEqual([[5, 8, 'pointermove'], [-6, 0, 'pointermove']]);
    expect(soltar).toHaveBeenCalledTimes(1);
    // `soltar` receives the event that ended the drag, so a caller can tell a release from a
    // cancellation.
    expect(soltar.mock.calls[0]![0].type).toBe(fin);
    expect(document.documentElement.style.cursor).toBe('');
    // Once the drag has ended, further events of the same pointer must change neither count, which
    // shows that the listeners are no longer acting.
    asa.dispatchEvent(puntero('pointermove', 50, 50));
    asa.dispatchEvent(puntero('pointerup', 50, 50));
    expect(movs).toHaveLength(2);
    expect(soltar).toHaveBeenCalledTimes(1);
  });
});

describe('escribiendo', () => {
  // Of the input types tried here, the five in the spread list give false and the rest give true,
  // `submit` among them. A select counts as well, while a button or a plain focusable div does
  // not.
  it.each<[string, () => HTMLElement, boolean]>([
    ['a text input', () => h('input'), true],
    ['a number input', () => h('input', { type: 'number' }), true],
    ['a password input', () => h('input', { type: 'password' }), true],
    ['a submit input', () => h('input', { type: 'submit' }), true],
    ...['checkbox', 'radio', 'button', 'range', 'color'].map((type): [string, () => HTMLElement, boolean] => [
      `a ${type} input`, () => h('input', { type }), false,
    ]),
    ['a text area', () => h('textarea'), true],
    ['a select', () => h('select', null, h('option', null, 'a')), true],
    ['an editable div', () => h('div', { contenteditable: 'true' }), true],
    ['a button', () => h('button', null, 'Aceptar'), false],
    ['a focusable div', () => h('div', { tabindex: '0' }), false],
  ])('focus in %s gives %s', (_caso, crear, esperado) => {
    const el = crear();
    // An element outside the document cannot take focus, so it is attached first.
    document.body.append(el);
    el.focus();
    // Makes sure the focus really landed; otherwise an expected false would pass just because
    // nothing was focused.
    expect(document.activeElement).toBe(el);
    expect(escribiendo()).toBe(esperado);
  });

  it('is false with nothing focused and sees through a component’s shadow tree', () => {
    (document.activeElement as HTMLElement | null)?.blur();
    expect(escribiendo()).toBe(false);
    const anfitrion = h('div');
    document.body.append(anfitrion);
    const campo = h('input');
    // For focus inside a shadow tree, `document.activeElement` is the host div, which alone would
    // give false. The answer has to come from the shadow root's own active element, which an open
    // root lets the code reach.
    anfitrion.attachShadow({ mode: 'open' }).append(campo);
    campo.focus();
    expect(escribiendo()).toBe(true);
  });
});

describe('brand pictures', () => {
  const ATRS = ['class', 'src', 'width', 'height', 'alt', 'aria-hidden', 'draggable', 'decoding'];

  // The chosen file has at least twice the shown size, or is the largest there is: 24 needs 48 and
  // takes 64, 40 needs 80 and takes 128, 600 needs 1200 and takes 1024. The missing side follows
  // from the natural proportions, rounded: a symbol 100 wide is 100 × 488 / 724 = 67 high, and a
  // vertical lock-up 100 high is 100 × 539 / 549 = 98 wide.
  it.each<[string, () => MarcadoPropio, Record<string, string | null>, [number, number]]>([
    ['logo()', () => SUITE.logo(), { class: 'vl-simbolo', src: './marca/symbol-64.png', width: '32', height: '32' }, [64, 64]],
    ['logo(24)', () => SUITE.logo(24), { src: './marca/symbol-64.png', width: '24' }, [64, 64]],
    ['logo(40)', () => SUITE.logo(40), { src: './marca/symbol-128.png', width: '40' }, [128, 128]],
    ['logo(600)', () => SUITE.logo(600), { src: './marca/symbol-1024.png', width: '600' }, [1024, 1024]],
    ['icono()', () => SUITE.icono(), { class: 'vl-icono-suite', src: './marca/icon-64.png', width: '32' }, [64, 64]],
    ['icono(200)', () => SUITE.icono(200), { src: './marca/icon-512.png' }, [512, 512]],
    ['icono(300)', () => SUITE.icono(300), { src: './marca/icon-512.png', height: '300' }, [512, 512]],
    ['simbolo()', () => SUITE.simbolo(), { class: 'vl-simbolo-maestro', src: './marca/vantrel-symbol-master.png', width: '180', height: '121' }, [724, 488]],
    ['simbolo(100, "x")', () => SUITE.simbolo(100, 'x'), { class: 'x', width: '100', height: '67' }, [724, 488]],
    ['lockup()', () => SUITE.lockup(), { class: 'vl-lockup', src: './marca/vantrel-horizontal-dark.png', width: '173', height: '40' }, [806, 186]],
    ['lockup claro', () => SUITE.lockup({ fondo: 'claro', clase: 'cab' }), { class: 'cab', src: './marca/vantrel-horizontal-light.png' }, [806, 186]],
    ['lockup vertical', () => SUITE.lockup({ vertical: true, alto: 100 }), { src: './marca/vantrel-vertical-dark.png', width: '98', height: '100' }, [539, 549]],
    ['lockup vertical claro', () => SUITE.lockup({ vertical: true, fondo: 'claro' }), { src: './marca/vantrel-vertical-light.png' }, [539, 549]],
  ])('%s', async (_caso, marcado, esperado, natural) => {
    const img = unico(marcado()) as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    const todos = atributos(img, ATRS);
    // The fields before the spread are the ones shared by all the cases; each case adds its own,
    // and attributes it does not list are left unchecked.
    expect(todos).toMatchObject({ alt: '', 'aria-hidden': 'true', draggable: 'false', decoding: 'async', ...esperado });
    expect(await cargada(img)).toEqual(natural);
  });

  // A picture is hidden from assistive technology just when it has no name, so giving `alt` must
  // also drop `aria-hidden`. Reading back the same text after parsing proves that the quotes and
  // angle brackets were escaped.
  it('gives a named picture its alternative text and no hiding, escaped as text', () => {
    const alt = 'Vantrel "2" <img src=x onerror=alert(1)>';
    const img = unico(SUITE.lockup({ alt, decoding: 'sync' }));
    expect(atributos(img, ['alt', 'aria-hidden', 'decoding'])).toEqual({ alt, 'aria-hidden': null, decoding: 'sync' });
  });
});

describe('app tiles', () => {
  it('draws a lettered tile from the entry’s colours', () => {
    const svg = unico(iconoApp(appPorId('photo')!));
    // The HTML parser puts an inline svg in this namespace; without it the shapes would not be
    // drawn.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(atributos(svg, ['viewBox', 'width', 'height', 'aria-hidden'])).toEqual({ viewBox: '0 0 240 240', width: '32', height: '32', 'aria-hidden': 'true' });
    // The order matters: the background is drawn first and the border over it.
    const [fondo, borde] = Array.from(svg.querySelectorAll('rect'));
    expect(atributos(fondo!, ['width', 'height', 'rx', 'fill'])).toEqual({ width: '240', height: '240', rx: '42', fill: '#01203a' });
    // The border is centred on the tile, 6 + 228 + 6 = 240. Its stroke reaches 2.5 to each side,
    // so the outer edge stays 3.5 inside the tile and is not cut.
    expect(atributos(borde!, ['x', 'y', 'width', 'height', 'rx', 'fill', 'stroke', 'stroke-opacity', 'stroke-width'])).toEqual({
      x: '6', y: '6', width: '228', height: '228', rx: '37', fill: 'none', stroke: '#35a9ff', 'stroke-opacity': '0.55', 'stroke-width': '5',
    });
    const texto = svg.querySelector('text')!;
    expect(atributos(texto, ['x', 'y', 'text-anchor', 'font-weight', 'letter-spacing', 'fill'])).toEqual({
      x: '120', y: '166', 'text-anchor': 'middle', 'font-weight': '800', 'letter-spacing': '-3', fill: '#35a9ff',
    });
    expect(texto.getAttribute('font-family')).toBe("'Source Sans 3', 'Segoe UI', sans-serif");
    expect(texto.textContent).toBe('Ph');
  });

  it.each<[string, { letras: string; color: string; fondo: string }, string, boolean]>([
    ['3D', appPorId('3d')!, '122', true],
    ['three letters', { letras: 'Abc', color: '#fff', fondo: '#000' }, '104', false],
  ])('sizes the letters of %s', (_caso, app, tamano, estirado) => {
    const texto = unico(iconoApp(app, 64)).querySelector('text')!;
    expect(texto.getAttribute('font-size')).toBe(tamano);
    // An unstretched tile may have no `transform` at all, hence the fallback to false.
    expect(texto.getAttribute('transform')?.includes('scale(1.16 1)') ?? false).toBe(estirado);
    // The stretch keeps the letters centred on the tile.
    if (estirado) {
      const m = (texto as SVGTextElement).transform.baseVal.consolidate()!.matrix;
      // Scaling by 1.16 about x = 120 needs a shift of 120 - 139.2 = -19.2. The centre then stays
      // put: 120 × 1.16 - 19.2 = 120. Both numbers are compared loosely because the matrix may be
      // held in lower precision.
      expect([m.a, m.e]).toEqual([expect.closeTo(1.16, 5), expect.closeTo(120 - 120 * 1.16, 4)]);
    }
  });

  // An entry with an `icono` gets an img and not the lettered svg, so its letters and colours play
  // no part in the tile.
  it('shows a picture tile for an entry with its own icon, and it loads', async () => {
    const img = unico(iconoApp(appPorId('tavix')!, 48)) as HTMLImageElement;
    expect(atributos(img, ['src', 'width', 'height', 'alt', 'aria-hidden', 'draggable'])).toEqual({
      src: './quorel/tavix-app-icon-256.png', width: '48', height: '48', alt: '', 'aria-hidden': 'true', draggable: 'false',
    });
    expect([img.style.display, img.style.borderRadius]).toEqual(['block', '22.5%']);
    expect(await cargada(img)).toEqual([256, 256]);
  });

  it('writes tile fields from outside as text, never as markup', () => {
    // The colour tries to close its attribute and the letters to open a tag. Both must come back
    // unchanged as an attribute value and as text.
    const svg = unico(iconoApp({ letras: '<i>x', color: '"/><script>alert(1)</script>', fondo: '#000' }));
    expect(svg.querySelector('script, i')).toBeNull();
    expect(svg.querySelector('text')!.textContent).toBe('<i>x');
    expect(svg.querySelector('text')!.getAttribute('fill')).toBe('"/><script>alert(1)</script>');
  });
});

describe('translation start', () => {
  // The surfaces attribute, the hiding style and the connected engine belong to the page and the
  // text module, not to the body, so the outer cleanup does not reach them.
  afterEach(() => {
    document.documentElement.removeAttribute('data-idioma');
    document.getElementById('i18n-oculto')?.remove();
    conectarTraduccion(null);
  });

  // Stands for the style that keeps a page hidden until its language is known. The start must take
  // it out whether it succeeds or fails, or the page would stay invisible.
  const cortina = (): HTMLStyleElement => {
    const s = h('style', { id: 'i18n-oculto' }, 'html{visibility:hidden}');
    document.head.append(s);
    return s;
  };

  // A missing attribute and an empty one differ: the first gives the default pair, the second no
  // surfaces. Names are trimmed and empty pieces between commas dropped, with the order kept.
  it.each<[string | null, string[]]>([
    [null, ['web', 'editor']],
    [' web, vector ,,editor ', ['web', 'vector', 'editor']],
    ['', []],
  ])('reads the page’s surfaces from data-idioma %j', (valor, esperado) => {
    if (valor !== null) document.documentElement.setAttribute('data-idioma', valor);
    expect(superficiesPagina()).toEqual(esperado);
  });

  it('loads the engine from i18n/ beside the page, once per page, and the page shows in Spanish', async () => {
    const estilo = cortina();
    // The promise itself is kept, because the second call below must return this same object.
    const primera = iniciarTraduccion(['web']);
    const r = await primera;
    // The test browser speaks Spanish: its languages decide.
    expect(r).toMatchObject({ codigo: 'es', origen: 'navegador' });
    expect(typeof r.nucleo?.iniciar).toBe('function');
    expect(typeof r.nucleo?.claveDe).toBe('function');
    expect(estilo.isConnected).toBe(false);
    expect(document.documentElement.lang).toBe('es');
    // The same engine module the page would get by its own address.
    const propio = await import(/* @vite-ignore */ new URL('i18n/nucleo.js', document.baseURI).href);
    expect(r.nucleo).toBe(propio);

    // The surfaces and options of a later call are ignored, since the first call of the page
    // decides.
    const segunda = iniciarTraduccion(['web', 'editor', 'vector'], { esperaMs: 1 });
    expect(segunda).toBe(primera);

    conectarTraduccion(r);
    expect([idioma(), locale(), t('doc.sinTitulo')]).toEqual(['es', 'es', 'Sin título']);
    // Spanish first, then the languages whose dictionaries are complete; one without them is refused.
    const ofrecidos = idiomasDisponibles();
    expect(ofrecidos[0]).toEqual(['es', 'Español']);
    expect(ofrecidos).toContainEqual(['en', 'English']);
    // A refused language returns false and is not an error to catch.
    expect(elegirIdioma('ja')).toBe(false);
    // The choice is stored in the browser, so the earlier value is kept and put back in `finally`,
    // even if an assertion fails. Null means there was none: it must be removed, as setItem would
    // store the text "null".
    const antes = localStorage.getItem('vl-idioma');
    try {
      expect(elegirIdioma('es')).toBe(true);
      expect(localStorage.getItem('vl-idioma')).toBe('es');
    } finally {
      if (antes === null) localStorage.removeItem('vl-idioma');
      else localStorage.setItem('vl-idioma', antes);
    }
  });

  // The three cases fail at different stages: loading the module, finding its start function, and
  // running it. Each must end in the same result, with `nucleo` null.
  it.each([
    ['a missing module', '/i18n/no-existe.js'],
    ['a module without iniciar', 'data:text/javascript,export const x = 1;'],
    ['an engine whose start fails', 'data:text/javascript,export async function iniciar() { throw new Error("roto"); }'],
  ])('falls back to Spanish and shows the page after %s', async (_caso, modulo) => {
    const estilo = cortina();
    // The warning is silenced to keep the test output short, but it is still required below, so a
    // failure cannot pass unnoticed.
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await cargarTraduccion(['web'], { modulo });
    expect(r).toEqual({ codigo: 'es', origen: 'error', nucleo: null });
    expect(estilo.isConnected).toBe(false);
    expect(aviso).toHaveBeenCalled();
    aviso.mockRestore();
  });

  it('passes the surfaces and options to the engine, keeping its own fields', async () => {
    // The source is encoded because it holds characters with a meaning in an address. This engine
    // returns the options it received as `visto`, which lets the test see what was handed over.
    const modulo = 'data:text/javascript,' + encodeURIComponent(
      'export async function iniciar(o) { return { codigo: "fr", origen: "ip", pais: "FR", visto: o }; }',
    );
    const r = await cargarTraduccion(['web', 'editor'], { modulo, esperaMs: 5, excluir: ['.x'] });
    expect(r).toMatchObject({ codigo: 'fr', origen: 'ip', pais: 'FR', visto: { superficies: ['web', 'editor'], esperaMs: 5, excluir: ['.x'] } });
    // `modulo` says where to load the engine from, so it is used up by the loader and not passed
    // on.
    expect((r.visto as Record<string, unknown>).modulo).toBeUndefined();
  });
});
