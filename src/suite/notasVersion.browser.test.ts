/*
 * Checks release notes from text to page: the renderer and plain summary, the built-in table and
 * its lookup, the two-line clamp, and an element that repaints as the update state changes. The
 * clamp tests depend on real layout, because they compare measured heights. A fake update member
 * lets the tests push states through a client by hand, and notes pushed that way are then seen by
 * `notasDe` without being passed to it. Tests that attach elements to the page remove them again.
 */
import { describe, expect, it, vi } from 'vitest';
import { clienteActualizaciones, pintarConEstado, seccionesNotas, type MiembroAct } from './actualizacion';
import { negritas, notasDe, notasDeVersion, pintarNotas, recortarResumen, recortarResumenes, textoPlano } from './notasVersion';

/** The rendered block as a compact outline: tag names with their text. */
const esquema = (el: Element): unknown[] =>
  [...el.childNodes].map((n) => (n instanceof Element ? { [n.tagName.toLowerCase()]: n.children.length ? esquema(n) : n.textContent } : n.textContent));
// Adjacent text nodes read as one.
const juntar = (v: unknown[]): unknown[] => v.reduce<unknown[]>((a, x) => (typeof x === 'string' && typeof a.at(-1) === 'string' ? [...a.slice(0, -1), `${a.at(-1)}${x}`] : [...a, x && typeof x === 'object' ? Object.fromEntries(Object.entries(x).map(([k, w]) => [k, Array.isArray(w) ? juntar(w) : w])) : x]), []);

/**
 * Builds a client over a fake member and returns a way to push states into it. `empujar` works
 * only once the client has subscribed, because the listener is captured in `alCambiar`.
 */
function empujador() {
  let fn: ((e: unknown) => void) | null = null;
  const m = {
    estado: () => Promise.resolve({ fase: 'al-dia' }),
    // The comma expression stores the listener and then returns an unsubscribe function that does
    // nothing.
    alCambiar: (f: (e: unknown) => void) => ((fn = f), () => {}),
    comprobar: () => Promise.resolve(null), descargar: () => Promise.resolve(null), instalar: () => Promise.resolve(false),
    automaticas: () => Promise.resolve(null),
  } as unknown as MiembroAct;
  const c = clienteActualizaciones(m)!;
  return { c, empujar: (e: unknown) => fn!(e) };
}

describe('rendering notes', () => {
  // Each row holds a name, the source text and the expected outline. Lines are trimmed before the
  // bullet match, so an indented bullet becomes a sibling item and not a nested list; unindented
  // plain lines collect into one paragraph joined by spaces.
  it.each([
    ['heading, bullet, paragraph', '## Novedades\n- uno\nuna línea\notra', [{ h3: 'Novedades' }, { ul: [{ li: 'uno' }] }, { p: 'una línea otra' }]],
    ['bold lead-in', '- **Capas:** más rápidas', [{ ul: [{ li: [{ strong: 'Capas:' }, ' más rápidas'] }] }]],
    ['blank line splits lists; indented bullet joins', '- a\n  - a1\n\n- b', [{ ul: [{ li: 'a' }, { li: 'a1' }] }, { ul: [{ li: 'b' }] }]],
    ['continuation line', '- a\n   sigue **aquí**', [{ ul: [{ li: ['a sigue ', { strong: 'aquí' }] }] }]],
    ['six # heading, seven is text', '###### Seis\n####### Siete', [{ h3: 'Seis' }, { p: '####### Siete' }]],
    ['nothing', '', []],
  ])('%s', (_n, texto, esperado) => {
    // A continuation adds its space and its text as separate nodes, so `a`, a space and `sigue `
    // must be merged into `a sigue ` before comparing.
    expect(juntar(esquema(pintarNotas(texto)))).toEqual(esperado);
  });

  it('markup and entities stay text; only h3/ul/li/p/strong appear', () => {
    const el = pintarNotas('## <b>x</b> &amp;\n- <img src=x onerror="window.__roto=1">\n- `code` **<i>n</i>**\n<script>window.__roto=2</script>');
    expect([...el.querySelectorAll('*')].map((n) => n.tagName).filter((t) => !['H3', 'UL', 'LI', 'P', 'STRONG'].includes(t))).toEqual([]);
    expect(el.querySelector('li')!.textContent).toBe('<img src=x onerror="window.__roto=1">');
    // The entity stays as typed: decoding it to a bare ampersand would mean the text had been
    // parsed as HTML.
    expect(el.querySelector('h3')!.textContent).toBe('<b>x</b> &amp;');
    expect(el.querySelector('strong')!.textContent).toBe('<i>n</i>');
    expect((window as { __roto?: number }).__roto).toBeUndefined();
    expect(el.className).toBe('vl-notas');
    expect(pintarNotas('x', 'otra').className).toBe('otra');
  });

  it('bold spans: one character counts, an empty pair stays text', () => {
    // Brackets mark the pieces that came back as `strong` elements, so order and boldness can be
    // compared as plain strings.
    const ver = (t: string) => negritas(t).map((p) => (typeof p === 'string' ? p : `[${p.textContent}]`));
    expect(ver('a **b** c')).toEqual(['a ', '[b]', ' c']);
    // The pattern needs at least one character that isn't an asterisk between the pairs, so four
    // asterisks are never split.
    expect(ver('****')).toEqual(['****']);
    expect(ver('**Lead:** resto')).toEqual(['[Lead:]', ' resto']);
    const li = pintarNotas('- **Lead:** resto').querySelector('li')!;
    expect(li.textContent).toBe('Lead: resto');
  });

  it('plain summary', () => {
    // Covers carriage returns, a blank line, an indented bullet and all three bullet signs. Seven
    // `#` are kept because at most six followed by a space count as a heading.
    expect(textoPlano('## Título\r\n- **Uno:** dos\n\n  * tres\n• cuatro\n####### siete')).toBe('Título Uno: dos tres cuatro ####### siete');
    expect(textoPlano(null)).toBe('');
  });
});

describe('built-in notes and lookup', () => {
  // The totals are exact, so adding a text or section to the table means updating them. The
  // per-app lists below account for all 56: 13 + 20 + 4 + 3 + 8 × 2.
  it('28 texts, 56 two-# sections of bullets, at most eleven per text', () => {
    expect(notasDeVersion).toHaveLength(28);
    const todas = notasDeVersion.flatMap((t) => seccionesNotas(t));
    expect(todas).toHaveLength(56);
    for (const t of notasDeVersion) {
      expect(t.split('\n').filter((l) => l.startsWith('#')).every((l) => /^## \S/.test(l))).toBe(true);
      expect(t.split('\n').filter((l) => /^\s*- /.test(l)).length).toBeLessThanOrEqual(11);
    }
    // An empty section would fail as well, since splitting it gives one empty line that is no
    // bullet.
    expect(todas.every((s) => s.notas.split('\n').every((l) => /^\s*- /.test(l)))).toBe(true);
    const de = (n: string) => todas.filter((s) => s.nombre === n).map((s) => s.version);
    expect(de('Vantrel')).toEqual(['0.4.7', '0.4.8', '2.0', '2.1', '2.2', '2.3', '2.4', '2.5', '2.6', '2.7', '2.8', '2.12', '2.13']);
    // The generated run goes from 2.13 to 2.27, and 2.28 is not in the list. Both sides are sorted
    // as strings, so only membership is compared, not table order.
    expect(de('Photo Atelia').sort()).toEqual(['2.9', '2.10', '2.11', ...Array.from({ length: 15 }, (_, i) => `2.${13 + i}`), '2.29', '2.30'].sort());
    expect(de('Vector Atelia')).toEqual(['0.1', '0.9', '0.10', '0.11']);
    expect(de('Light Atelia')).toEqual(['0.2', '0.3', '0.4']);
    for (const n of ['Video Atelia', 'Page Atelia', 'Motion Atelia', 'PDF Atelia', 'Audio Atelia', '3D Atelia', 'Media Export', 'Tipografías']) expect(de(n)).toEqual(['0.2', '0.3']);
  });

  it('finds by id and exact version; live notes win', () => {
    const { empujar } = empujador();
    expect(notasDe('photo', '2.30')).toMatch(/^- /);
    // Versions compare as whole strings, so 2.3 must not pick up the notes of 2.30.
    expect(notasDe('photo', '2.3')).toBeNull();
    expect(notasDe('photo', '')).toBeNull();
    expect(notasDe('tavix', '2.30')).toBeNull();
    expect(notasDe('suite', '2.13')).toMatch(/^- /);
    // The heading is in lower case and still finds the app, and the number in the list must not
    // break the lookup.
    empujar({ fase: 'al-dia', notasVivas: ['## photo atelia 2.30\n- **Viva:** desde la versión en vigor', 7] });
    expect(notasDe('photo', '2.30')).toBe('- **Viva:** desde la versión en vigor');
    empujar({ fase: 'al-dia', notasVivas: ['## Photo Atelia 2.30\n'] });
    // A live section that matches but is empty ends the search with null; it does not fall through
    // to the built-in 2.30 notes.
    expect(notasDe('photo', '2.30')).toBeNull();
    empujar({ fase: 'al-dia' });
  });
});

describe('two-line clamp', () => {
  // Builds a summary before clamping: the full text sits only in `data-completo` and the link is
  // the sole child. It must be in the page, or the clamp returns early. A 20px line height puts
  // the limit at 2 × 20 + 2 = 42px.
  const resumen = (texto: string) => {
    const el = document.createElement('div');
    el.className = 'vl-av-resumen';
    el.style.cssText = 'width:200px;font:14px/20px sans-serif';
    el.dataset.completo = texto;
    const a = document.createElement('a');
    a.dataset.vermas = 'photo';
    a.textContent = 'Ver más';
    el.append(a);
    document.body.append(el);
    return el;
  };

  it('short text stays whole without the link; long text ends with the ellipsis and the link, measured ⌈log₂ n⌉ + 2 times at most', () => {
    const corto = resumen('Pocas palabras.');
    recortarResumenes(document.body);
    expect(corto.textContent).toBe('Pocas palabras.');
    expect(corto.querySelector('[data-vermas]')).toBeNull();
    const palabras = Array.from({ length: 400 }, (_, i) => `palabra${i}`);
    // The uneven whitespace shows that the clamp splits into words and rejoins them with single
    // spaces.
    const largo = resumen(palabras.join('  \n'));
    const alto = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
    let medidas = 0;
    // Counts the reads while still returning the real height through the prototype's getter, so
    // the search works on true layout.
    vi.spyOn(largo, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      medidas++;
      return alto.get!.call(this) as number;
    });
    recortarResumen(largo);
    // One read tests the full text, then the binary search over 0 to 400 words needs at most nine,
    // within the limit of 9 + 2 = 11. This has to come before the height checks below, which add
    // reads of their own.
    expect(medidas).toBeLessThanOrEqual(Math.ceil(Math.log2(400)) + 2);
    expect(largo.scrollHeight).toBeLessThanOrEqual(42);
    const texto = largo.firstChild!.textContent!;
    expect(texto.endsWith(' … ')).toBe(true);
    const k = texto.split(' ').filter((p) => p && p !== '…').length;
    expect(texto).toBe(`${palabras.slice(0, k).join(' ')} … `);
    // One word more would not fit.
    largo.firstChild!.textContent = `${palabras.slice(0, k + 1).join(' ')} … `;
    // Together with the earlier height check this shows `k` is the largest count that fits, not
    // merely one that does.
    expect(largo.scrollHeight).toBeGreaterThan(42);
    expect(largo.lastElementChild?.getAttribute('data-vermas')).toBe('photo');
    const fuera = document.createElement('div');
    fuera.dataset.completo = 'x';
    recortarResumen(fuera);
    // The element was never attached, so the clamp leaves it untouched despite its text.
    expect(fuera.childNodes).toHaveLength(0);
    corto.remove();
    largo.remove();
  });
});

describe('binding an element to the state', () => {
  it('repaints while detached-never-inserted and while in the page; stops once removed', async () => {
    const { c, empujar } = empujador();
    // The painter returns mixed content: null, false and the empty string must leave nothing
    // behind, and nested arrays are flattened down to the `i` element.
    const el = pintarConEstado(c, document.createElement('div'), (e) => [e.fase, null, false, '', [[document.createElement('i')]]]);
    const tras = vi.fn();
    (el as { trasPintarAct?: () => void }).trasPintarAct = tras;
    empujar({ fase: 'comprobando' });
    expect(el.innerHTML).toBe('comprobando<i></i>');
    expect(tras).toHaveBeenCalledTimes(1);
    document.body.append(el);
    // Lets promise callbacks already queued run before the next state is pushed.
    await Promise.resolve();
    empujar({ fase: 'al-dia' });
    expect(el.textContent).toBe('al-dia');
    el.remove();
    empujar({ fase: 'lista' });
    empujar({ fase: 'error' });
    expect(el.textContent).toBe('al-dia');
    // Repainting by hand still works after removal and shows the latest state pushed, not the one
    // last painted.
    (el as { repintarAct?: () => void }).repintarAct!();
    expect(el.textContent).toBe('error');
  });
});
