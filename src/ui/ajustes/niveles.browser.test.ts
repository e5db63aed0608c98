/*
 * Exercises the Levels editor through its page elements and checks three things against each
 * other: the record it edits in place, the text its fields show, and the ordered list of calls its
 * host receives. A finished edit is expected to reach the host as `cambiar` followed by `soltar`,
 * and a drag as several `cambiar` with one `soltar` at the end. Opening the editor, switching
 * channel and `poner` must add no calls. Histograms arrive through promises, so tests that depend
 * on one wait a turn before they click or check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { ajustePorDefecto, histogramaCanales, type HistogramaCanales, type RegistroAjuste } from '../../core/ajustes';
import { imagen } from '../../core/ajustes/imagenesPrueba';
import { copiaProfunda, type ContextoEditor, editorAjuste, editorPendiente } from './editores';
import { editorNiveles } from './niveles';

afterEach(() => document.body.replaceChildren());

/** Even ramps, one per channel: red over 30..220, green 10..240, blue 50..200. */
const RAMPAS = histogramaCanales(
  imagen(Array.from({ length: 1000 }, (_, i) => [30 + Math.round((190 * i) / 999), 10 + Math.round((230 * i) / 999), 50 + Math.round((150 * i) / 999)])),
);
/**
 * Only levels 100, 101 and 102 are occupied in each channel, a span the Auto test expects to be
 * left unstretched.
 */
const TRES_NIVELES = histogramaCanales(imagen([[100, 100, 100], [101, 101, 101], [102, 102, 102]]));

/** A host that writes down what the editor tells it. */
function contexto(o: Partial<ContextoEditor> = {}): ContextoEditor & { llamadas: string[] } {
  // The callbacks close over this very array, so a test that wants a clean log must empty it in
  // place with `length = 0` instead of assigning a new one.
  const llamadas: string[] = [];
  // The overrides are spread last, so a test can add `histograma`; without one the host offers no
  // histogram at all.
  return { llamadas, app, cambiar: () => llamadas.push('cambiar'), soltar: () => llamadas.push('soltar'), aviso: (t) => llamadas.push(`aviso ${t}`), ...o };
}

/**
 * The returned `rec` is the same object the editor was given, which lets tests see edits made in
 * place. The helpers query the page at each call, so they read the current elements.
 */
function abrir(rec: RegistroAjuste = ajustePorDefecto('niveles'), o: Partial<ContextoEditor> = {}) {
  const ctx = contexto(o);
  const ed = editorNiveles(rec, ctx);
  document.body.append(ed.el);
  const campo = (k: string) => ed.el.querySelector<HTMLInputElement>(`.ea-num[data-clave="${k}"]`)!;
  const tri = (bar: 'entrada' | 'salida', i: number) => ed.el.querySelectorAll<HTMLElement>(`.ea-niveles-${bar} .ea-tri`)[i]!;
  const boton = Array.from(ed.el.querySelectorAll('button')).find((b) => b.textContent === 'Automático')!;
  return { ed, ctx, rec, campo, tri, boton };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a histogram that resolves at
 * once has been handled by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

function puntero(el: Element, tipo: string, clientX: number): void {
  // Only the press goes to the triangle; moves and the release go to the document, as a drag must
  // go on when the pointer leaves the small handle.
  const objetivo = tipo === 'pointerdown' ? el : document;
  objetivo.dispatchEvent(new PointerEvent(tipo, { clientX, clientY: 5, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

/** The client x of a level on a 256 px triangle bar. */
function xNivel(tri: HTMLElement, v: number): number {
  const r = tri.parentElement!.getBoundingClientRect();
  // Levels map linearly onto the measured bar, so 63.75 lands a quarter of the way along whatever
  // its width.
  return r.left + (v / 255) * r.width;
}

function escribir(campo: HTMLInputElement, texto: string): void {
  campo.value = texto;
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the Levels editor', () => {
  it('is the entry of its type, with the layout of its controls', () => {
    expect(editorAjuste('niveles')).toBe(editorNiveles);
    expect(editorPendiente('niveles')).toBeNull();
    const { ed } = abrir();
    expect(ed.el.className).toBe('ea-editor ea-niveles');
    expect(ed.el.querySelector('.ea-histograma')!.getAttribute('height')).toBe('100');
    expect(Array.from(ed.el.querySelectorAll('.ea-canal option')).map((o) => (o as HTMLOptionElement).value)).toEqual(['rgb', 'r', 'g', 'b']);
    expect(ed.el.querySelectorAll('.ea-campos3 .ea-num')).toHaveLength(3);
    expect(ed.el.querySelectorAll('.ea-campos2 .ea-num')).toHaveLength(2);
  });

  it('shows input 10, gamma 1, 245 as "10", "1.00", "245", and opening writes nothing', () => {
    const rec: RegistroAjuste = { tipo: 'niveles', rgb: { en0: 10, gamma: 1, en1: 245, sal0: 0, sal1: 255 } };
    const antes = copiaProfunda(rec);
    const { campo, ctx } = abrir(rec);
    expect(['en0', 'gamma', 'en1'].map((k) => campo(k).value)).toEqual(['10', '1.00', '245']);
    expect(rec).toEqual(antes);
    expect(ctx.llamadas).toEqual([]);
  });

  it('the first edit writes the editor form of every channel, with fresh objects', () => {
    // A deliberately malformed record: black is fractional and above white, gamma is 0, the
    // outputs are missing, `g` is a string, and `r` and `b` are absent. The fields should show
    // black rounded to 200, gamma raised to 0.01 and white pushed to 200 + 2 = 202.
    const rec: RegistroAjuste = { tipo: 'niveles', rgb: { en0: 200.4, gamma: 0, en1: 100 }, g: 'nada' };
    const rgbAntes = rec.rgb;
    const { campo, ctx } = abrir(rec);
    expect(['en0', 'gamma', 'en1'].map((k) => campo(k).value)).toEqual(['200', '0.01', '202']);
    // Only one output level is typed, yet the whole normalised record is expected to be written
    // with it.
    escribir(campo('sal1'), '240');
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    expect(rec).toEqual({
      tipo: 'niveles',
      rgb: { en0: 200, gamma: 0.01, en1: 202, sal0: 0, sal1: 240 },
      r: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
      g: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
      b: { en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 },
    });
    // The old `rgb` object must stay as it was, so anything still holding a reference to it sees
    // no change.
    expect(rgbAntes).toEqual({ en0: 200.4, gamma: 0, en1: 100 });
  });

  it('fields keep black two below white, and every commit is one final change', () => {
    const { campo, ctx, rec } = abrir();
    // White goes down to 100 first, so the 150 typed for black next is held at 100 - 2 = 98.
    escribir(campo('en1'), '100');
    escribir(campo('en0'), '150');
    expect(campo('en0').value).toBe('98');
    escribir(campo('gamma'), '2,5');
    escribir(campo('gamma'), 'abc');
    expect(rec.rgb).toEqual({ en0: 98, gamma: 2.5, en1: 100, sal0: 0, sal1: 255 });
    // Four commits give three pairs: the unreadable "abc" leaves gamma at 2.5 and tells the host
    // nothing.
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar', 'cambiar', 'soltar', 'cambiar', 'soltar']);
  });

  it('a drag of the black triangle past the white one stops two levels below it: moves, then one release', () => {
    // White at 200 puts the limit for black at 198, which the move to 240 runs into.
    const { tri, rec, ctx, campo } = abrir({ ...ajustePorDefecto('niveles'), rgb: { en0: 0, gamma: 1, en1: 200, sal0: 0, sal1: 255 } });
    const negro = tri('entrada', 0);
    puntero(negro, 'pointerdown', xNivel(negro, 0));
    puntero(negro, 'pointermove', xNivel(negro, 120));
    puntero(negro, 'pointermove', xNivel(negro, 240));
    puntero(negro, 'pointerup', xNivel(negro, 240));
    expect((rec.rgb as { en0: number }).en0).toBe(198);
    expect(campo('en0').value).toBe('198');
    expect(ctx.llamadas.filter((l) => l === 'soltar')).toEqual(['soltar']);
    expect(ctx.llamadas.at(-1)).toBe('soltar');
    // With exactly one `soltar` in the log, more than two entries means the drag reported at least
    // two changes on its way.
    expect(ctx.llamadas.length).toBeGreaterThan(2);
    // Gamma 1 keeps the grey triangle half way between black and white.
    expect(Number(tri('entrada', 1).getAttribute('aria-valuenow'))).toBe(199);
  });

  it('the grey triangle sets the gamma that puts it under the pointer; keys are a final change', () => {
    const { tri, rec, ctx, campo } = abrir();
    const gris = tri('entrada', 1);
    // With input 0 to 255, 63.75 is 0.25 of the range. The gamma that sends it to the middle
    // solves 0.25^(1/gamma) = 0.5, which gives 2.
    puntero(gris, 'pointerdown', xNivel(gris, 63.75));
    puntero(gris, 'pointerup', xNivel(gris, 63.75));
    expect((rec.rgb as { gamma: number }).gamma).toBe(2);
    expect(campo('gamma').value).toBe('2.00');
    ctx.llamadas.length = 0;
    // An arrow key with Shift moves the output black by ten levels, from 0 to 10.
    tri('salida', 0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true }));
    expect((rec.rgb as { sal0: number }).sal0).toBe(10);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
  });

  it('Auto stretches each colour channel over the histogram; a three-level channel keeps 0..255', async () => {
    const a = abrir(ajustePorDefecto('niveles'), { histograma: async () => RAMPAS });
    // Lets the histogram requested on opening arrive before Auto is pressed.
    await esperar();
    a.boton.click();
    await esperar();
    expect(a.ctx.llamadas).toEqual(['cambiar', 'soltar']);
    expect(['r', 'g', 'b'].map((c) => [(a.rec[c] as { en0: number }).en0, (a.rec[c] as { en1: number }).en1])).toEqual([[30, 220], [10, 240], [50, 200]]);
    // Auto works on the three colour channels only; the combined `rgb` entry keeps its defaults.
    expect(a.rec.rgb).toEqual({ en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 });

    const b = abrir(ajustePorDefecto('niveles'), { histograma: async () => TRES_NIVELES });
    await esperar();
    b.boton.click();
    await esperar();
    expect(b.rec.r).toEqual({ en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 });
  });

  it('without a histogram, or with an empty one, the box says so and Auto does nothing', async () => {
    const vacio = histogramaCanales(imagen([[1, 2, 3, 0]]));
    // Four ways to have no histogram: no method on the host, an empty result, null, and a rejected
    // promise. All must end in the same note, with Auto leaving the record alone.
    for (const o of [{}, { histograma: async () => vacio }, { histograma: async () => null }, { histograma: () => Promise.reject(new Error('x')) }]) {
      const { ed, boton, ctx, rec } = abrir(ajustePorDefecto('niveles'), o);
      const antes = copiaProfunda(rec);
      await esperar();
      expect(ed.el.querySelector('.ea-hist-nota')!.textContent).toBe('No hay histograma de estos píxeles.');
      boton.click();
      await esperar();
      expect(rec).toEqual(antes);
      expect(ctx.llamadas).toEqual([]);
    }
  });

  it('an answer that arrives after histogramaNuevo is dropped; channel changes are not edits', async () => {
    // Keeping the resolvers lets the test choose the order in which the answers arrive.
    const respuestas: ((h: HistogramaCanales) => void)[] = [];
    const { ed, boton, rec, ctx } = abrir(ajustePorDefecto('niveles'), { histograma: () => new Promise((r) => respuestas.push(r)) });
    expect(ed.el.querySelector('.ea-hist-nota')!.textContent).toBe('Calculando…');
    await esperar();
    ed.histogramaNuevo!();
    await esperar();
    // One request comes from opening the editor and one from `histogramaNuevo`.
    expect(respuestas).toHaveLength(2);
    respuestas[1]!(RAMPAS);
    await esperar();
    // The first request is answered last; if this late answer replaced the newer one, Auto would
    // leave red's black at 0 instead of 30.
    respuestas[0]!(TRES_NIVELES);
    await esperar();
    boton.click();
    await esperar();
    expect((rec.r as { en0: number }).en0).toBe(30);

    let eventos = 0;
    // Counts `change` events that reach the body: the select's event bubbles, so zero means the
    // editor stopped it and the host cannot mistake a channel switch for an edit.
    document.body.addEventListener('change', () => eventos++);
    const select = ed.el.querySelector<HTMLSelectElement>('.ea-canal select')!;
    select.value = 'g';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(eventos).toBe(0);
    // Green's black is 10 because Auto has already stretched that channel, which shows that the
    // fields now follow the chosen channel.
    expect(ed.el.querySelector<HTMLInputElement>('.ea-num[data-clave="en0"]')!.value).toBe('10');
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
  });

  it('poner replaces the record and shows it without telling the host', () => {
    const { ed, rec, ctx, campo } = abrir();
    ed.poner({ tipo: 'niveles', rgb: { en0: 20, gamma: 1, en1: 235, sal0: 0, sal1: 255 }, extra: 1 });
    // `rec` is the object passed at opening, so finding `extra` on it proves that `poner` refills
    // that record and does not swap in another.
    expect(rec.extra).toBe(1);
    expect(campo('en1').value).toBe('235');
    expect(ctx.llamadas).toEqual([]);
  });
});
