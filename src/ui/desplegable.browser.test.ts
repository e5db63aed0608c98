/*
 * Tests the list that replaces the native one of a `select`: opening, walking, choosing,
 * placement, colour swatches and use in a second window. Keys and pointer actions are mostly real
 * browser input, and results are read from `estadoDesplegable`, the DOM and the events the select
 * fires. The handlers are installed once for the main window, while the list, dialog, zoom and
 * page content are cleared after each test. Most tests build a select with `selectModos` or
 * `selectColores`, and those about dialogs put it in one with `abrirDialogo`.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { h } from '../lib/arranque';
import { dialogo, dialogoSuperior, type TarjetaDialogo } from './dialogos/modal';
import {
  actualizarMuestraDesplegable, cerrarDesplegable, desplegablePropio, estadoDesplegable, instalarDesplegables, muestraColorSvg,
} from './desplegable';

/**
 * Label of the separator options. `selectModos` also marks them with `data-sep`, `selectColores`
 * just disables them, and both kinds must become separator rows.
 */
const SEP = '──────────';

/** The mode groups of the New Layer dialog, separated as the editor's lists mark them. */
const MODOS: [string, string][][] = [
  [['normal', 'Normal'], ['dissolve', 'Disolver']],
  [['darken', 'Oscurecer'], ['multiply', 'Multiplicar'], ['color burn', 'Subexponer color'], ['linear burn', 'Subexponer lineal'], ['darker color', 'Color más oscuro']],
  [['lighten', 'Aclarar'], ['screen', 'Trama'], ['color dodge', 'Sobreexponer color'], ['linear dodge', 'Sobreexponer lineal (añadir)'], ['lighter color', 'Color más claro']],
  [['overlay', 'Superponer'], ['soft light', 'Luz suave'], ['hard light', 'Luz fuerte'], ['vivid light', 'Luz intensa'], ['linear light', 'Luz lineal'], ['pin light', 'Luz focal'], ['hard mix', 'Mezcla definida']],
  [['difference', 'Diferencia'], ['exclusion', 'Exclusión'], ['subtract', 'Restar'], ['divide', 'Dividir']],
  [['hue', 'Tono'], ['saturation', 'Saturación'], ['color', 'Color'], ['luminosity', 'Luminosidad']],
];

/**
 * Puts a separator before each group except the first, so the six groups give five.
 */
function selectModos(): HTMLSelectElement {
  const hijos = MODOS.flatMap((g, i) => [
    ...(i ? [h('option', { disabled: true, dataset: { sep: '' } }, SEP)] : []),
    ...g.map(([v, t]) => h('option', { value: v }, t)),
  ]);
  return h('select', { 'aria-label': 'Modo' }, hijos);
}

/**
 * Value, label and swatch colour: eleven entries, which make twelve rows together with "Ninguno".
 */
const COLORES: [string, string, string][] = [
  ['rojo', 'Rojo', '#e04343'], ['naranja', 'Naranja', '#f0903a'], ['amarillo', 'Amarillo', '#e8d33f'],
  ['verde', 'Verde', '#5fb85a'], ['verdeAgua', 'Verde agua', '#3fb8a8'], ['azul', 'Azul', '#4a7fd6'],
  ['violeta', 'Violeta', '#9b6ad6'], ['magenta', 'Magenta', '#d65ab0'], ['gris', 'Gris', '#8a8a8a'],
  ['marron', 'Marrón', '#8a5a3a'], ['negro', 'Negro', '#262626'],
];

/**
 * The swatch travels in `data-muestra`, either as a colour or as the word `ninguno` for the
 * crossed box.
 */
function selectColores(): HTMLSelectElement {
  const s = h(
    'select',
    { 'aria-label': 'Color' },
    h('option', { value: 'ninguno', dataset: { muestra: 'ninguno' } }, 'Ninguno'),
    h('option', { disabled: true }, SEP),
    COLORES.map(([v, t, c]) => h('option', { value: v, dataset: { muestra: c } }, t)),
  );
  return s;
}

/** Records the select's `input` and `change` events in order. */
function anotar(s: HTMLSelectElement): string[] {
  // The array is returned before any event has happened and fills up later, so a test can compare
  // it at several points.
  const ev: string[] = [];
  s.addEventListener('input', () => ev.push('input'));
  s.addEventListener('change', () => ev.push('change'));
  return ev;
}

/**
 * Set when a dialog opens and read by the cleanup, which has to close it even after a failed test.
 */
let tarjeta: TarjetaDialogo | null = null;

/** A test dialog holding the selects, as New Layer will. */
async function abrirDialogo(...selects: HTMLSelectElement[]): Promise<TarjetaDialogo> {
  // The promise is not awaited; the card arrives through `alAbrir`, for which the next line gives
  // up one turn.
  void dialogo({ titulo: 'Nueva capa', contenido: selects, alAbrir: (c) => (tarjeta = c) });
  await new Promise((r) => setTimeout(r, 0));
  return tarjeta!;
}

/**
 * Label of the highlighted row, or undefined if the list is closed or no row is highlighted
 * (`foco` is -1).
 */
const foco = (): string | undefined => {
  const e = estadoDesplegable();
  return e && e.foco >= 0 ? e.filas[e.foco]!.querySelector('.dsp-texto')!.textContent! : undefined;
};

// Once is enough: the cleanup removes elements, not the window's handlers.
beforeAll(() => instalarDesplegables());

afterEach(async () => {
  cerrarDesplegable();
  document.body.style.zoom = '';
  // A dialog that the test has already closed is no longer connected and is not closed again.
  if (tarjeta?.isConnected) await tarjeta._cerrar(false);
  tarjeta = null;
  // `children` is live and shrinks with each removal, so the loop runs over a copy. Scripts are
  // left in place.
  for (const el of Array.from(document.body.children)) if (el.nodeName !== 'SCRIPT') el.remove();
});

describe('blend-mode list in a dialog', () => {
  it('walks by keys, skips separators, types ahead and chooses without closing the dialog', async () => {
    const s = selectModos();
    // At the top of the window, so that the list opens below and leaves the select free.
    s.style.cssText = 'position: fixed; left: 20px; top: 10px';
    const ev = anotar(s);
    const card = await abrirDialogo(s);
    s.focus();
    // Opens the list from the keyboard, which highlights the chosen row at once; opening by
    // pointer does not.
    await userEvent.keyboard('{Alt>}{ArrowDown}{/Alt}');
    const lista = estadoDesplegable()!.lista;
    expect(lista.isConnected).toBe(true);
    expect(lista.querySelectorAll('.dsp-sep')).toHaveLength(5);
    expect(Array.from(lista.querySelectorAll('.dsp-texto'), (e) => e.textContent)).not.toContain(SEP);
    // One tick in the whole list, on the chosen row.
    expect(lista.querySelectorAll('.dsp-marca svg')).toHaveLength(1);
    expect(lista.querySelector('.elegida .dsp-texto')!.textContent).toBe('Normal');
    expect(lista.classList.contains('con-barra')).toBe(false);
    expect(s.getAttribute('aria-expanded')).toBe('true');

    // The second step down crosses a separator, from "Disolver" to "Oscurecer". From the last row,
    // "m" wraps round to "Multiplicar", and a second "m" goes on to the next label with that
    // letter instead of looking for "mm".
    const pasos: [string, string][] = [
      ['', 'Normal'], ['{ArrowDown}', 'Disolver'], ['{ArrowDown}', 'Oscurecer'], ['{End}', 'Luminosidad'],
      ['m', 'Multiplicar'], ['m', 'Mezcla definida'],
    ];
    for (const [tecla, texto] of pasos) {
      if (tecla) await userEvent.keyboard(tecla);
      expect(foco(), tecla).toBe(texto);
    }
    await userEvent.keyboard('{Enter}');
    expect(s.value).toBe('hard mix');
    // Each event once and in the order a native select fires them.
    expect(ev).toEqual(['input', 'change']);
    expect(estadoDesplegable()).toBeNull();
    expect(lista.isConnected).toBe(false);
    // Enter was used up by the list and did not confirm the dialog behind it.
    expect(dialogoSuperior()).toBe(card);
    expect(document.activeElement).toBe(s);

    // Escape, and Enter on the value it already has, change nothing and fire nothing.
    for (const cierre of ['{Escape}', '{Enter}']) {
      await userEvent.keyboard('{Alt>}{ArrowDown}{/Alt}');
      expect(foco()).toBe('Mezcla definida');
      // Moves the highlight off the chosen row first, so that Escape is shown to drop it.
      if (cierre === '{Escape}') await userEvent.keyboard('{ArrowUp}');
      await userEvent.keyboard(cierre);
      expect(estadoDesplegable()).toBeNull();
      expect(s.value).toBe('hard mix');
      // Still the two events of the first choice.
      expect(ev).toEqual(['input', 'change']);
      expect(dialogoSuperior()).toBe(card);
    }
  });

  it('opens and closes by pointer: a row click chooses, a second click or one outside closes', async () => {
    const s = selectModos();
    // At the top of the window, so that the list opens below and leaves the select free.
    s.style.cssText = 'position: fixed; left: 20px; top: 10px';
    const ev = anotar(s);
    const card = await abrirDialogo(s);
    // `force` skips the checks that the element is ready and uncovered before the click.
    await userEvent.click(s, { force: true });
    const e = estadoDesplegable()!;
    expect(e.select).toBe(s);
    // No row is highlighted after opening by pointer until the pointer reaches one.
    expect(e.foco).toBe(-1);
    await userEvent.click(s, { force: true });
    expect(estadoDesplegable()).toBeNull();

    await userEvent.click(s, { force: true });
    // The window's corner lies outside any list: lists keep a 4 px margin.
    await userEvent.click(card.parentElement!, { position: { x: 1, y: 1 } });
    expect(estadoDesplegable()).toBeNull();
    expect(s.value).toBe('normal');

    await userEvent.click(s, { force: true });
    const fila = estadoDesplegable()!.filas.find((f) => f.textContent === 'Multiplicar')!;
    await userEvent.hover(fila);
    // Hovering moves the same highlight that the arrow keys move.
    expect(foco()).toBe('Multiplicar');
    await userEvent.click(fila);
    expect(s.value).toBe('multiply');
    // The two openings closed without a choice have added no events.
    expect(ev).toEqual(['input', 'change']);
    expect(dialogoSuperior()).not.toBeNull();
  });

  it('never opens a disabled select', async () => {
    const s = selectModos();
    s.disabled = true;
    document.body.append(s);
    // Without `force` the click would wait for the select to become enabled.
    await userEvent.click(s, { force: true });
    // A disabled select cannot take focus, so the keys that follow do not reach it.
    s.focus();
    await userEvent.keyboard('{Alt>}{ArrowDown}{/Alt}');
    expect(estadoDesplegable()).toBeNull();
    expect(desplegablePropio(s)).toBeNull();
    expect(document.querySelector('.ph-desplegable')).toBeNull();
  });
});

describe('placement', () => {
  it('opens above near the bottom, scrolls a long list, and lies under its select at zoom 1.25', async () => {
    const bajo = selectModos();
    // With 10 px below the select the list does not fit there and has to open upwards.
    bajo.style.cssText = 'position: fixed; left: 20px; bottom: 10px';
    document.body.append(bajo);
    await userEvent.click(bajo, { force: true });
    let lista = estadoDesplegable()!.lista;
    expect(lista.classList.contains('encima')).toBe(true);
    // Half a pixel is allowed for rounding.
    expect(lista.getBoundingClientRect().bottom).toBeLessThanOrEqual(bajo.getBoundingClientRect().top + 0.5);
    cerrarDesplegable();

    // Two hundred rows are taller than the window, which forces the list to scroll.
    const largo = h('select', { style: 'position: fixed; left: 20px; top: 200px' },
      Array.from({ length: 200 }, (_, i) => h('option', { value: String(i) }, `Opción ${i}`)));
    largo.value = '150';
    document.body.append(largo);
    await userEvent.click(largo, { force: true });
    lista = estadoDesplegable()!.lista;
    expect(lista.classList.contains('con-barra')).toBe(true);
    const r = lista.getBoundingClientRect();
    expect(r.top).toBeCloseTo(4, 0);
    // The window's height less a 4 px margin at the top and at the bottom.
    expect(r.height).toBeLessThanOrEqual(window.innerHeight - 8 + 0.5);
    expect(lista.scrollHeight).toBeGreaterThan(lista.clientHeight);
    // Opened by pointer, the chosen row is centred.
    const elegida = lista.querySelector<HTMLElement>('.elegida')!.getBoundingClientRect();
    expect(Math.abs((elegida.top + elegida.bottom) / 2 - (r.top + r.bottom) / 2)).toBeLessThan(15);
    await userEvent.keyboard('{Home}');
    // The first row is in view; a few pixels of scroll are tolerated.
    expect(lista.scrollTop).toBeLessThanOrEqual(4);
    cerrarDesplegable();

    // Under zoom, CSS lengths and on-screen lengths differ, so a list placed with unconverted
    // coordinates would miss its select. Comparing the two rectangles shows that.
    document.body.style.zoom = '1.25';
    const s = selectModos();
    s.style.cssText = 'position: fixed; left: 60px; top: 40px; width: 150px';
    document.body.append(s);
    await userEvent.click(s, { force: true });
    const rs = s.getBoundingClientRect();
    const rl = estadoDesplegable()!.lista.getBoundingClientRect();
    expect(rl.top).toBeCloseTo(rs.bottom, 0);
    expect(rl.left).toBeCloseTo(rs.left, 0);
    expect(rl.width).toBeGreaterThanOrEqual(rs.width - 0.5);
  });
});

describe('swatches', () => {
  it('shows a swatch per colour and the closed select follows the chosen one', async () => {
    const s = selectColores();
    await abrirDialogo(s);
    // Gives the closed select its swatch before any choice has been made.
    actualizarMuestraDesplegable(s);
    expect(s.classList.contains('dsp-con-muestra')).toBe(true);
    expect(s.style.getPropertyValue('--dsp-muestra')).toBe(muestraColorSvg('ninguno'));
    await userEvent.click(s, { force: true });
    const lista = estadoDesplegable()!.lista;
    // "Ninguno" and the eleven colours; the separator is not counted as a row and has no swatch.
    expect(lista.querySelectorAll('.dsp-fila')).toHaveLength(12);
    expect(lista.querySelectorAll('.dsp-sep')).toHaveLength(1);
    expect(lista.querySelectorAll('.dsp-fila .dsp-muestra')).toHaveLength(12);
    await userEvent.click(estadoDesplegable()!.filas.find((f) => f.textContent === 'Verde agua')!);
    expect(s.value).toBe('verdeAgua');
    expect(s.style.getPropertyValue('--dsp-muestra')).toBe(muestraColorSvg('#3fb8a8'));
    // A change made elsewhere is followed too.
    s.value = 'rojo';
    // Assigning `value` fires nothing by itself, so the event is sent by hand, and it bubbles so
    // that handlers higher up hear it.
    s.dispatchEvent(new Event('change', { bubbles: true }));
    expect(s.style.getPropertyValue('--dsp-muestra')).toBe(muestraColorSvg('#e04343'));
  });

  it('draws the colour square and the crossed no-colour box', () => {
    // Cuts the wrapping off both ends of the CSS value and decodes the rest, which leaves the SVG
    // markup to search.
    const svg = (v: string | null) => decodeURIComponent(muestraColorSvg(v).slice(24, -2));
    expect(svg('#112233')).toContain('<rect x="0.5" y="0.5" width="11" height="11" fill="#112233" stroke="#262626"/>');
    // A missing colour is drawn like `ninguno`, with the crossed box.
    for (const v of ['ninguno', null]) expect(svg(v)).toContain('M2.5 2.5 9.5 9.5M9.5 2.5 2.5 9.5');
    // The quote in this value would end the `fill` attribute if it reached the markup as it
    // stands.
    expect(svg('"/><script')).not.toContain('"/><script');
  });
});

describe('other documents', () => {
  it('serves a select in another window, listing in its own document', async () => {
    const marco = h('iframe', { style: 'width: 400px; height: 400px; border: 0' }) as HTMLIFrameElement;
    document.body.append(marco);
    // A frame has a window only once it is in the document, so it is appended first.
    const vista = marco.contentWindow!;
    const doc = vista.document;
    instalarDesplegables(vista);
    // Installed twice on purpose: a second set of handlers would act twice on each key, and the
    // checks below expect a single step and a single event.
    instalarDesplegables(vista);
    // The copy belongs to the frame's document, which is where its list must then appear.
    const s = doc.importNode(selectModos(), true);
    const ev: string[] = [];
    s.addEventListener('change', () => ev.push('change'));
    doc.body.append(s);
    s.focus();
    // Playwright's keys do not reliably reach a nested frame: the frame's own events stand in.
    const tecla = (key: string, altKey = false) =>
      s.dispatchEvent(new (vista as typeof window).KeyboardEvent('keydown', { key, altKey, bubbles: true, cancelable: true }));
    // `dispatchEvent` returns false when a handler prevented the default, so the key was consumed
    // and the native list stays shut.
    expect(tecla('ArrowDown', true)).toBe(false);
    const e = estadoDesplegable()!;
    expect(e.lista.ownerDocument).toBe(doc);
    // One step down from "Normal", the initial choice, to "Disolver".
    tecla('ArrowDown');
    tecla('Enter');
    expect(s.value).toBe('dissolve');
    // Only `change` is recorded in this test, so one choice gives one entry.
    expect(ev).toEqual(['change']);
  });
});
