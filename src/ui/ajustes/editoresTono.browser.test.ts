/*
 * Drives the Brightness/Contrast, Threshold and Gradient Map editors and the stops editor in a
 * real browser page, with real layout, focus and canvas pixels. A test opens an editor on a plain
 * record, acts on it through keys, clicks or built pointer events, then checks the record, the
 * widgets and the log of `cambiar` and `soltar` calls. That log carries the main contract: a
 * finished edit is one or more changes followed by one release, and an edit that alters nothing
 * logs nothing. Histogram answers arrive through promises, so the tests wait before they look.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { ajustePorDefecto, type HistogramaCanales, type RegistroAjuste } from '../../core/ajustes';
import type { DeslizadorAjuste } from './controles';
import { type ContextoEditor, editorAjuste } from './editores';
import { editorParadas, fondoParadas } from './editoresTono';

beforeAll(() => page.viewport(1280, 800));
// A colour dialog left open by a failed test is dismissed through its secondary button first. The
// body is emptied only once the overlay has gone, so its closing phase cannot leak into the next
// test.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dlg-elegir-color .boton:not(.primario)')?.click();
  // Polls up to 40 times at 50 ms, so about two seconds at most, and goes on even if the overlay
  // is still there.
  for (let i = 0; i < 40 && document.querySelector('.velo, .velo-saliendo'); i++) await new Promise((r) => setTimeout(r, 50));
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * `llamadas` keeps the order of the callbacks, and `pedidos` counts how often the editor asked for
 * a histogram.
 */
type Ctx = ContextoEditor & { llamadas: string[]; pedidos: number };

/**
 * All four channels share one array, which is enough here because the editors under test read only
 * `l`.
 */
const hist = (l: Uint32Array): HistogramaCanales => ({ r: l, g: l, b: l, l });
/**
 * Every level counts 40 pixels, so the mean is the middle of 0..255, which is 127.5.
 */
const rampa = (): HistogramaCanales => hist(new Uint32Array(256).fill(40));
const vacio = (): HistogramaCanales => hist(new Uint32Array(256));
const espera = (ms = 20) => new Promise((r) => setTimeout(r, ms));

/**
 * Without an argument the context has no `histograma` at all, which is a different case from one
 * that answers null.
 */
function contexto(histograma?: () => HistogramaCanales | null | Promise<HistogramaCanales | null>): Ctx {
  const c: Ctx = {
    llamadas: [],
    pedidos: 0,
    app,
    cambiar: () => c.llamadas.push('cambiar'),
    soltar: () => c.llamadas.push('soltar'),
    aviso: () => {},
  };
  if (histograma) {
    // Counts the request before answering. Being async, it also turns a plain value into a
    // promise, so tests can pass either kind.
    c.histograma = async () => {
      c.pedidos++;
      return histograma();
    };
  }
  return c;
}

/**
 * Passing undefined for `rec` or `ctx` picks the default. The editor writes into `rec` itself, so
 * the returned object shows each edit. The lookup by type works because importing the editors'
 * module registers them.
 */
function abrir(tipo: string, rec: RegistroAjuste = ajustePorDefecto(tipo), ctx: Ctx = contexto()) {
  const ed = editorAjuste(tipo)!(rec, ctx);
  document.body.append(ed.el);
  const desliz = (clave: string) => ed.el.querySelector<DeslizadorAjuste>(`.ea-desliz[data-clave="${clave}"]`)!;
  const casilla = (clave: string) => ed.el.querySelector<HTMLInputElement>(`.ea-fila-casilla[data-clave="${clave}"] input`)!;
  return { ed, ctx, rec, desliz, casilla };
}

/**
 * Reads the limits from the ARIA attributes of the slider's track, so it checks what the widget
 * really offers after a rebuild.
 */
const rango = (s: DeslizadorAjuste) => [Number(s.pista.getAttribute('aria-valuemin')), Number(s.pista.getAttribute('aria-valuemax'))];

describe('Brightness/Contrast', () => {
  it('Auto on an even 0..255 ramp sets 1 and −14 as one change; an empty or missing histogram does nothing', async () => {
    // The four cases are an even ramp, a histogram of zeros, a context without the function and a
    // function answering null. Only the first can change the record.
    for (const [h, esperado] of [[rampa, [1, -14]], [vacio, [0, 0]], [undefined, [0, 0]], [() => null, [0, 0]]] as const) {
      const { ed, rec, ctx, desliz } = abrir('brillo-contraste', undefined, contexto(h));
      ed.el.querySelector<HTMLButtonElement>('.ea-fila-der .ea-boton-auto')!.click();
      await espera();
      expect([rec.brillo, rec.contraste]).toEqual(esperado);
      expect([desliz('brillo').valor(), desliz('contraste').valor()]).toEqual(esperado);
      // Compares the function itself, not its result: `rampa` is the one case where both callbacks
      // are expected, once each.
      expect(ctx.llamadas).toEqual(h === rampa ? ['cambiar', 'soltar'] : []);
      // Auto may use the histogram, but outside legacy mode the mean must not slip into the
      // record.
      expect('media' in rec).toBe(false);
    }
  });

  it('legacy mode widens Contrast, clamps Brightness and stores the mean; off again keeps −80 at −50', async () => {
    // Brightness 140 is legal in the normal range of ±150 but not in the legacy range of ±100, so
    // switching has something to clamp.
    const { rec, ctx, desliz, casilla } = abrir('brillo-contraste', { ...ajustePorDefecto('brillo-contraste'), brillo: 140 }, contexto(rampa));
    expect([rango(desliz('brillo')), rango(desliz('contraste'))]).toEqual([[-150, 150], [-50, 100]]);
    await userEvent.click(casilla('heredado'));
    // Switching on reports only after the histogram has answered, hence the wait. Switching off
    // reports at once.
    await vi.waitFor(() => expect(ctx.llamadas).toEqual(['cambiar', 'soltar']));
    expect([rec.heredado, rec.brillo, rec.media]).toEqual([true, 100, 127.5]);
    expect([rango(desliz('brillo')), rango(desliz('contraste'))]).toEqual([[-100, 100], [-100, 100]]);
    // −80 fits only the legacy contrast range, so leaving the mode must raise it to −50 in both
    // the record and the slider.
    desliz('contraste').fijar(-80);
    expect(rec.contraste).toBe(-80);
    await userEvent.click(casilla('heredado'));
    expect([rec.heredado, rec.contraste, desliz('contraste').valor()]).toEqual([false, -50, -50]);
  });

  it('a legacy record without a mean gets one as a change on opening, never NaN from an empty histogram', async () => {
    const legado = { ...ajustePorDefecto('brillo-contraste'), heredado: true };
    // A copy is passed because the editor writes the mean into its record, which would otherwise
    // spoil `legado` for the cases below.
    const a = abrir('brillo-contraste', { ...legado }, contexto(rampa));
    await vi.waitFor(() => expect(a.rec.media).toBe(127.5));
    // There is no release here: filling in the mean is not a user's finished edit.
    expect(a.ctx.llamadas).toEqual(['cambiar']);
    // NaN counts as no mean, so the histogram is asked for. An empty one yields no mean either, so
    // the record stays as it was and no change is reported.
    const b = abrir('brillo-contraste', { ...legado, media: Number.NaN }, contexto(vacio));
    await espera();
    expect(Number.isNaN(b.rec.media)).toBe(true);
    expect(b.ctx.llamadas).toEqual([]);
    // A finite mean is left alone and nothing is asked.
    const c = abrir('brillo-contraste', { ...legado, media: 90 }, contexto(rampa));
    // `poner` runs the same check on the new record, and 80 is finite, so the request count must
    // still be 0.
    c.ed.poner({ ...legado, media: 80 });
    await espera();
    expect([c.rec.media, c.ctx.pedidos, c.ctx.llamadas]).toEqual([80, 0, []]);
  });
});

describe('Threshold', () => {
  it('the field rounds, clamps and ignores what is not a number; Up/Down step by 1 and 10', async () => {
    const { ed, rec, ctx } = abrir('umbral', undefined, contexto(rampa));
    const campo = ed.el.querySelector<HTMLInputElement>('input[data-clave="nivel"]')!;
    const tri = ed.el.querySelector<HTMLElement>('.ea-tri')!;
    // Each entry starts from the level the previous one left. 'abc' keeps the default 128, 300 and
    // 0 are clamped to 255 and 1, and the comma in '99,6' is read as a decimal mark before
    // rounding to 100.
    for (const [texto, nivel] of [['abc', 128], ['300', 255], ['0', 1], ['99,6', 100]] as const) {
      await userEvent.click(campo);
      await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
      expect([rec.nivel, campo.value, tri.getAttribute('aria-valuenow')]).toEqual([nivel, String(nivel), String(nivel)]);
    }
    // Four entries but three pairs of calls, since 'abc' changes nothing.
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar', 'cambiar', 'soltar', 'cambiar', 'soltar']);
    await userEvent.click(campo);
    // From 100, Up gives 101 and Shift+Down takes off 10, leaving 91.
    await userEvent.keyboard('{ArrowUp}{Shift>}{ArrowDown}{/Shift}');
    expect(rec.nivel).toBe(91);
  });

  it('draws the histogram with the level line, and drops an answer overtaken by histogramaNuevo', async () => {
    // Will hold the resolver of the first request, so the test decides when the old answer
    // arrives.
    let soltarViejo: (h: HistogramaCanales) => void = () => {};
    let n = 0;
    // The first request stays pending and later ones get an empty histogram at once, which makes
    // the answers arrive in the reverse order of the requests.
    const ctx = contexto(() => (++n === 1 ? new Promise<HistogramaCanales>((r) => (soltarViejo = r)) : vacio()));
    const { ed } = abrir('umbral', { tipo: 'umbral', nivel: 255 }, ctx);
    const nota = ed.el.querySelector<HTMLElement>('.ea-hist-nota')!;
    expect(nota.hidden).toBe(false);
    ed.histogramaNuevo!();
    await espera();
    // The new answer counts nothing: shown as no histogram.
    expect(nota.textContent).toBe('No hay histograma de estos píxeles.');
    // The late ramp would hide the note and draw bars if the editor accepted it.
    soltarViejo(rampa());
    await espera();
    expect(nota.textContent).toBe('No hay histograma de estos píxeles.');
    const d = abrir('umbral', { tipo: 'umbral', nivel: 255 }, contexto(rampa));
    await espera();
    const c = d.ed.el.querySelector<HTMLCanvasElement>('canvas.ea-histograma')!;
    expect(c.height).toBe(100);
    // At level 255 the line falls on the last column, so with a 256 pixel wide canvas x = 255 is
    // the one to sample.
    const px = c.getContext('2d')!.getImageData(255, 0, 1, 1).data;
    // The level line at the right edge, over the grey bars.
    expect(px[2]).toBeGreaterThan(px[0]! + 60);
  });
});

// ---- Gradient stops

function punteros(el: HTMLElement) {
  // The rectangle is measured once, before the events, so positions stay comparable while the
  // markers are redrawn.
  const r = el.getBoundingClientRect();
  const en = (f: number) => r.left + f * r.width;
  // Events bubble, so one sent to a marker reaches the strip and one sent to the strip reaches the
  // document. Moves go to the strip because each redraw replaces the marker elements.
  const ev = (tipo: string, x: number, y: number, destino: EventTarget = el) =>
    destino.dispatchEvent(new PointerEvent(tipo, { clientX: x, clientY: y, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, pointerId: 7, bubbles: true, cancelable: true }));
  return { r, en, ev };
}

/**
 * `lista` is unknown so that a test may also pass something that is not a list of stops.
 */
function paradas(lista: unknown = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }]) {
  const llamadas: string[] = [];
  const ultimas: unknown[] = [];
  const ed = editorParadas(lista, {
    alCambiar: (l) => {
      llamadas.push('cambiar');
      ultimas.push(l);
    },
    alSoltar: () => llamadas.push('soltar'),
  });
  document.body.append(ed);
  const marcas = ed.querySelector<HTMLElement>('.ea-grad-marcas')!;
  // Looks the marker up on every call, since an element kept from before a redraw is no longer in
  // the page.
  const marca = (i: number) => marcas.querySelectorAll<HTMLElement>('.ea-marca')[i]!;
  const ultima = () => ultimas[ultimas.length - 1] as { pos: number; color: string }[];
  return { ed, llamadas, marcas, marca, ultima };
}

describe('the stops editor', () => {
  it('shows the stops as markers and the bar as their sorted gradient; the first is selected', () => {
    // The stops are given out of order on purpose: markers and their numbers follow the list,
    // while the bar follows the positions.
    const { ed, marca } = paradas([{ pos: 1, color: '#ffffff' }, { pos: 0.25, color: '#ff0000', alfa: 0.5 }]);
    expect(marca(0).classList.contains('sel')).toBe(true);
    expect([marca(0).style.left, marca(1).style.left]).toEqual(['100%', '25%']);
    expect(marca(1).getAttribute('aria-label')).toBe('Parada 2');
    expect(fondoParadas([{ pos: 1, color: '#ffffff' }, { pos: 0.25, color: '#ff0000', alfa: 0.5 }])).toBe(
      'linear-gradient(to right, rgba(255, 0, 0, 0.5) 25.00%, rgba(255, 255, 255, 1) 100.00%)',
    );
    expect(ed.querySelector<HTMLElement>('.ea-grad-barra')!.style.background).toContain('rgba(255, 0, 0, 0.5) 25%');
  });

  it('a click between black and white adds mid grey at 0.5, selected, as one change and one release', () => {
    const { llamadas, marcas, ultima, ed } = paradas();
    const { en, ev, r } = punteros(marcas);
    ev('pointerdown', en(0.5), r.top + 5);
    ev('pointerup', en(0.5), r.top + 5);
    // The new stop is appended, not sorted in, so it is the third although it lies in the middle.
    // Its colour is the blend at 0.5, where 127.5 rounds to 128, or 80 in hex.
    expect(ultima()).toEqual([{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }, { pos: 0.5, color: '#808080' }]);
    expect(llamadas).toEqual(['cambiar', 'soltar']);
    expect(ed.querySelectorAll('.ea-marca.sel')[0]!.getAttribute('aria-label')).toBe('Parada 3');
    expect(ed.querySelector<HTMLInputElement>('input[data-clave="ubicacion"]')!.value).toBe('50');
  });

  it('a dragged stop stays within 0..1; dragged far below it goes on release; no listener is left behind', () => {
    const añadidos: string[] = [];
    const quitados: string[] = [];
    // The real methods are bound before the spies replace them, so the wrappers can log the event
    // type and still attach the listener.
    const add = document.addEventListener.bind(document);
    const rem = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((t, f, o) => (añadidos.push(t), add(t, f, o)));
    vi.spyOn(document, 'removeEventListener').mockImplementation((t, f, o) => (quitados.push(t), rem(t, f, o)));
    const { llamadas, marcas, marca, ultima } = paradas([{ pos: 0, color: '#000000' }, { pos: 0.5, color: '#ff0000' }, { pos: 1, color: '#ffffff' }]);
    const { en, ev, r } = punteros(marcas);
    const y = r.top + 5;
    ev('pointerdown', en(0.5), y, marca(1));
    // The pointer leaves the strip by 300 pixels on either side, which must pin the stop to 1 and
    // then 0.
    ev('pointermove', en(1) + 300, y);
    expect(ultima()[1]!.pos).toBe(1);
    ev('pointermove', en(0) - 300, y);
    expect(ultima()[1]!.pos).toBe(0);
    ev('pointerup', en(0) - 300, y);
    // Several moves make several changes, but the whole drag is final just once.
    expect(llamadas.filter((l) => l === 'soltar')).toHaveLength(1);
    // Now far below: pending at 25 %, gone on release, the selection on the previous stop.
    llamadas.length = 0;
    // The first drag left the stop at 0, so the second one starts there.
    ev('pointerdown', en(0), y, marca(1));
    // 40 pixels down is past the limit of 28, so the stop becomes pending. The reported list
    // already leaves it out, while its marker is still shown, faded.
    ev('pointermove', en(0.3), y + 40);
    expect(marca(1).style.opacity).toBe('0.25');
    expect(ultima()).toHaveLength(2);
    ev('pointerup', en(0.3), y + 40);
    expect(ultima()).toEqual([{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }]);
    expect(marcas.querySelectorAll('.ea-marca')).toHaveLength(2);
    expect(marca(0).classList.contains('sel')).toBe(true);
    expect(llamadas[llamadas.length - 1]).toBe('soltar');
    expect(llamadas.filter((l) => l === 'soltar')).toHaveLength(1);
    // Compares added and removed counts per type, so a drag that forgot to detach one of its
    // listeners shows up by name.
    for (const tipo of ['pointermove', 'pointerup', 'pointercancel']) {
      expect(añadidos.filter((t) => t === tipo).length, tipo).toBe(quitados.filter((t) => t === tipo).length);
    }
  });

  it('two stops survive a key, the button and a drag down', async () => {
    const { ed, marcas, marca, llamadas } = paradas();
    const quitar = ed.querySelector<HTMLButtonElement>('.ea-quitar-parada')!;
    // Two stops are the minimum, so the button starts disabled and its click has no effect.
    expect(quitar.disabled).toBe(true);
    marca(1).focus();
    await userEvent.keyboard('{Delete}{Backspace}');
    quitar.click();
    const { en, ev, r } = punteros(marcas);
    ev('pointerdown', en(1), r.top + 5, marca(1));
    // Far enough down to remove a stop if there were three. With two, only the position changes,
    // to 0.9, and that move accounts for the single pair of calls below.
    ev('pointermove', en(0.9), r.top + 80);
    ev('pointerup', en(0.9), r.top + 80);
    expect(marcas.querySelectorAll('.ea-marca')).toHaveLength(2);
    expect(marca(1).style.opacity).toBe('');
    expect(llamadas).toEqual(['cambiar', 'soltar']);
  });

  it('Right ten times from 0 is exactly 0.1; Shift+Left clamps at 0; each key is final and keeps the focus', async () => {
    const { marca, llamadas, ultima } = paradas();
    marca(0).focus();
    await userEvent.keyboard('{ArrowRight>10/}');
    // Adding 0.01 ten times in floating point ends just under 0.1, so exact equality shows that
    // the position is rounded at each step.
    expect(ultima()[0]!.pos).toBe(0.1);
    expect(llamadas.filter((l) => l === 'soltar')).toHaveLength(10);
    // Every key rebuilds the markers, so the focus has to be moved to the new element for the next
    // key to arrive.
    expect(document.activeElement).toBe(marca(0));
    // The first press goes from 0.1 to 0, and the second would go to −0.1 and is held at 0.
    await userEvent.keyboard('{Shift>}{ArrowLeft}{ArrowLeft}{/Shift}');
    expect(ultima()[0]!.pos).toBe(0);
  });

  it('the Location field clamps to 0..100 and restores what it cannot read; the swatch picks the colour', async () => {
    const { ed, ultima } = paradas();
    const campo = ed.querySelector<HTMLInputElement>('input[data-clave="ubicacion"]')!;
    await userEvent.click(campo);
    await userEvent.keyboard('{Control>}a{/Control}140{Enter}');
    expect(ultima()[0]!.pos).toBe(1);
    await userEvent.click(campo);
    // The stop already sits at 1, so an unreadable entry must bring back '100', not empty the
    // field.
    await userEvent.keyboard('{Control>}a{/Control}x{Enter}');
    expect(campo.value).toBe('100');
    await userEvent.click(ed.querySelector<HTMLButtonElement>('.ea-muestra')!);
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-elegir-color')).not.toBeNull());
    const c = document.querySelector<HTMLElement>('.velo .dlg-elegir-color')!;
    expect(c.textContent).toContain('Color de la parada');
    await userEvent.click(c.querySelector<HTMLInputElement>('.ecol-hex')!);
    await userEvent.keyboard('{Control>}a{/Control}FF0000{Tab}');
    c.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // Typed in capitals, stored in lower case.
    await vi.waitFor(() => expect(ultima()[0]!.color).toBe('#ff0000'));
  });
});

describe('Gradient Map', () => {
  it('opens on a record without stops showing black to white, writes nothing, and the first edit writes the clean list', async () => {
    const rec: RegistroAjuste = { tipo: 'mapa-degradado', paradas: [], invertir: false };
    const { ed, ctx, casilla } = abrir('mapa-degradado', rec);
    expect(ed.el.querySelectorAll('.ea-marca')).toHaveLength(2);
    // The two markers come from the editor's own default; the record must keep its empty list
    // until the user edits.
    expect(rec.paradas).toEqual([]);
    expect(ctx.llamadas).toEqual([]);
    ed.el.querySelectorAll<HTMLElement>('.ea-marca')[1]!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(rec.paradas).toEqual([{ pos: 0, color: '#000000' }, { pos: 0.99, color: '#ffffff' }]);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    // Keeps the first reported array to prove that the next edit stores a new one and leaves this
    // one untouched.
    const previas = rec.paradas;
    await userEvent.keyboard('{ArrowLeft}');
    expect(rec.paradas).not.toBe(previas);
    expect((previas as { pos: number }[])[1]!.pos).toBe(0.99);
    await userEvent.click(casilla('invertir'));
    expect(rec.invertir).toBe(true);
    // poner shows another record and tells nothing.
    ctx.llamadas.length = 0;
    ed.poner({ tipo: 'mapa-degradado', paradas: [{ pos: 0.2, color: '#ff0000' }, { pos: 0.4, color: '#00ff00' }, { pos: 0.9, color: '#0000ff' }] });
    expect(ed.el.querySelectorAll('.ea-marca')).toHaveLength(3);
    expect(ctx.llamadas).toEqual([]);
  });
});
