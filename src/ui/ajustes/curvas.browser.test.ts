/*
 * Drives the Curves editor with synthetic pointer, key and change events, then checks the record
 * it edits and the calls it makes to its host. abrir mounts an editor on the page over a record
 * and a context whose log keeps the calls in order, and its en turns curve levels into client
 * coordinates, so the gestures read in levels. A gesture is a press on an element followed by
 * moves and a release sent to the document. The log and the record are shared with the running
 * editor, so tests empty the log in place and copy whatever they want to compare later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { ajustePorDefecto, histogramaCanales, type RegistroAjuste } from '../../core/ajustes';
import { MAX_PUNTOS_CURVA, type PuntoCurva } from '../../core/ajustes/formaNivelesCurvas';
import { imagen } from '../../core/ajustes/imagenesPrueba';
import { editorCurvas, type EditorCurvas, RESOLUCION_CURVA } from './curvas';
import { copiaProfunda, type ContextoEditor, editorAjuste, editorPendiente } from './editores';

// The spies on document must go too, or a later test would still run through the recording
// versions of its listener methods.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Three ramps with different ends, so that a mixed-up channel shows: red runs 30..220, green
 * 10..240 and blue 50..200. At i = 0 red is 30, and at i = 999 it is 30 + 190 = 220. The Auto test
 * expects exactly these ends.
 */
const RAMPAS = histogramaCanales(
  imagen(Array.from({ length: 1000 }, (_, i) => [30 + Math.round((190 * i) / 999), 10 + Math.round((230 * i) / 999), 50 + Math.round((150 * i) / 999)])),
);

function contexto(o: Partial<ContextoEditor> = {}): ContextoEditor & { llamadas: string[] } {
  const llamadas: string[] = [];
  // The overrides are spread last and win. Replacing cambiar, soltar or aviso this way also stops
  // that call from being logged.
  return { llamadas, app, cambiar: () => llamadas.push('cambiar'), soltar: () => llamadas.push('soltar'), aviso: (t) => llamadas.push(`aviso ${t}`), ...o };
}

function abrir(rec: RegistroAjuste = ajustePorDefecto('curvas'), o: Partial<ContextoEditor> = {}) {
  const ctx = contexto(o);
  const ed = editorCurvas(rec, ctx) as EditorCurvas;
  // The editor has to be in the page before any gesture, because a detached canvas has an empty
  // rectangle and levels could not be turned into positions.
  document.body.append(ed.el);
  const canvas = ed.el.querySelector<HTMLCanvasElement>('canvas.ea-curva')!;
  const filaCampos = ed.el.querySelector<HTMLElement>('.ea-campos2.ea-entsal')!;
  const campo = (k: 'entrada' | 'salida') => ed.el.querySelector<HTMLInputElement>(`.ea-num[data-clave="${k}"]`)!;
  /** Client position of a level pair on the graph. */
  const en = (x: number, y: number): [number, number] => {
    // Measured at each call, since the page may have shifted meanwhile, for instance when the
    // fields row appears. Level 51 lies at 51 / 255 = 20 % of the width. Levels outside 0..255 are
    // allowed and give positions off the graph, which the drag-out tests use.
    const r = canvas.getBoundingClientRect();
    return [r.left + (x / 255) * r.width, r.top + (1 - y / 255) * r.height];
  };
  return { ed, ctx, rec, canvas, filaCampos, campo, en };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a histogram that has resolved
 * has reached the editor by then.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

function puntero(el: Element, tipo: string, [clientX, clientY]: [number, number]): void {
  // The press must hit the element that listens for it. The rest of the drag is followed on the
  // document, so moves and releases go there whatever element is passed.
  const objetivo = tipo === 'pointerdown' ? el : document;
  objetivo.dispatchEvent(new PointerEvent(tipo, { clientX, clientY, pointerId: 1, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

function tecla(el: Element, key: string, shiftKey = false): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a key the editor handles.
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

function escribir(campo: HTMLInputElement, texto: string): void {
  // Setting value from script fires no event, so the change a user would cause is dispatched by
  // hand.
  campo.value = texto;
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the Curves editor', () => {
  it('is the entry of its type; the graph, bars, triangles and hidden fields are there, on (69, 69, 69)', () => {
    expect(editorAjuste('curvas')).toBe(editorCurvas);
    expect(editorPendiente('curvas')).toBeNull();
    const { ed, canvas, filaCampos } = abrir();
    expect(ed.el.className).toBe('ea-editor ea-curvas');
    expect([canvas.width, canvas.height]).toEqual([RESOLUCION_CURVA, RESOLUCION_CURVA]);
    expect([canvas.getAttribute('role'), canvas.tabIndex]).toEqual(['img', 0]);
    for (const c of ['.ea-curva-barra-v', '.ea-curva-barra-h', '.ea-curva-tri.negro', '.ea-curva-tri.blanco']) expect(ed.el.querySelector(c), c).not.toBeNull();
    expect(ed.el.querySelector<HTMLElement>('.ea-curva-tri.blanco')!.title).toBe('Entrada (blanco)');
    expect(filaCampos.hidden).toBe(true);
    // The corner pixel shows the bare background, #454545, which is 69 in each channel. The curve
    // and the diagonal run from bottom left to top right and stay clear of it.
    expect(Array.from(canvas.getContext('2d')!.getImageData(3, 3, 1, 1).data)).toEqual([69, 69, 69, 255]);
  });

  it.each<[string, unknown]>([
    ['a black point sampled on white', [[255, 0], [255, 255]]],
    ['an empty list', []],
    ['a single point', [[100, 50]]],
    ['a missing channel', undefined],
  ])('%s: opening writes nothing, the first edit writes the editor form', (_caso, r) => {
    const rec: RegistroAjuste = { tipo: 'curvas', rgb: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] };
    // For the missing channel the key is left out altogether instead of being set to undefined.
    if (r !== undefined) rec.r = r;
    // The editor writes into rec itself, so comparing with a plain reference would compare the
    // object with itself.
    const antes = copiaProfunda(rec);
    const { canvas, ctx, en } = abrir(rec);
    expect(rec).toEqual(antes);
    expect(ctx.llamadas).toEqual([]);
    puntero(canvas, 'pointerdown', en(128, 128));
    puntero(canvas, 'pointerup', en(128, 128));
    // The click edited the rgb curve, yet red is rewritten as well: an edit stores the editor's
    // form of all four channels.
    expect(rec.r).toEqual([[0, 0], [255, 255]]);
    expect(rec.rgb).toEqual([[0, 0], [128, 128], [255, 255]]);
  });

  it('a click in the middle adds a point as one gesture, and dragging it up raises the output there', () => {
    const { canvas, ctx, rec, en, filaCampos, campo } = abrir();
    // Holds the very array that was in the record before the gesture. An edit has to put a new
    // array in its place and not change this one.
    const viejo = rec.rgb as PuntoCurva[];
    puntero(canvas, 'pointerdown', en(128, 128));
    expect(filaCampos.hidden).toBe(false);
    puntero(canvas, 'pointermove', en(128, 160));
    puntero(canvas, 'pointermove', en(128, 190));
    puntero(canvas, 'pointerup', en(128, 190));
    expect(rec.rgb).toEqual([[0, 0], [128, 190], [255, 255]]);
    expect([campo('entrada').value, campo('salida').value]).toEqual(['128', '190']);
    // One change for the point inserted by the press, one for each of the two moves, then the
    // release that closes the gesture.
    expect(ctx.llamadas).toEqual(['cambiar', 'cambiar', 'cambiar', 'soltar']);
    // The host's previous value is untouched.
    expect(viejo).toEqual([[0, 0], [255, 255]]);
  });

  it('clicks at the ends land on 1 or 254; a click on an existing x, or on a full list, does nothing', () => {
    // With the ends at 20 and 235, presses at levels 0 and 255 are too far from any point to take
    // it, so they insert.
    const { canvas, ctx, rec, en } = abrir({ ...ajustePorDefecto('curvas'), rgb: [[20, 0], [235, 255]] });
    puntero(canvas, 'pointerdown', en(0, 128));
    puntero(canvas, 'pointerup', en(0, 128));
    puntero(canvas, 'pointerdown', en(255, 128));
    puntero(canvas, 'pointerup', en(255, 128));
    expect(rec.rgb).toEqual([[1, 128], [20, 0], [235, 255], [254, 128]]);
    ctx.llamadas.length = 0;
    // Same x as the point at (20, 0) but 200 levels above it: too far to take that point, and its
    // x is occupied, so nothing is inserted or reported.
    puntero(canvas, 'pointerdown', en(20, 200));
    puntero(canvas, 'pointerup', en(20, 200));
    expect(ctx.llamadas).toEqual([]);

    const llena: PuntoCurva[] = Array.from({ length: MAX_PUNTOS_CURVA }, (_, i) => [i * 17, i * 17]);
    const b = abrir({ ...ajustePorDefecto('curvas'), rgb: llena });
    // x 25 falls between the points at 17 and 34 and the press is far above both, so neither
    // nearness nor a shared x explains the refusal.
    puntero(b.canvas, 'pointerdown', b.en(25, 200));
    puntero(b.canvas, 'pointerup', b.en(25, 200));
    expect(b.rec.rgb).toEqual(llena);
    expect(b.ctx.llamadas).toEqual([]);
  });

  it('an inner point dragged more than 8 % out is deleted on release; end points and the last two never', () => {
    const { canvas, ctx, rec, en, filaCampos } = abrir({ ...ajustePorDefecto('curvas'), rgb: [[0, 0], [100, 90], [255, 255]] });
    puntero(canvas, 'pointerdown', en(100, 90));
    // Level −30 is 30 / 255 = 11.8 % below the graph, past the 8 % margin.
    puntero(canvas, 'pointermove', en(100, -30));
    // Pending, not yet gone: the record keeps it until the release.
    expect((rec.rgb as PuntoCurva[]).length).toBe(3);
    puntero(canvas, 'pointerup', en(100, -30));
    expect(rec.rgb).toEqual([[0, 0], [255, 255]]);
    expect(filaCampos.hidden).toBe(true);
    // Taking an existing point reports nothing. The move that marks it reports one change, the
    // removal on release a second, and then comes the release.
    expect(ctx.llamadas).toEqual(['cambiar', 'cambiar', 'soltar']);

    // Just inside the margin it moves instead.
    puntero(canvas, 'pointerdown', en(128, 128));
    // 270 is 15 / 255 = 5.9 % above the top, so the point is still moved and its output is held at
    // 255. The later 290 is 13.7 % above and removes it.
    puntero(canvas, 'pointermove', en(128, 270));
    puntero(canvas, 'pointerup', en(128, 270));
    expect(rec.rgb).toEqual([[0, 0], [128, 255], [255, 255]]);
    puntero(canvas, 'pointerdown', en(128, 255));
    puntero(canvas, 'pointermove', en(128, 290));
    puntero(canvas, 'pointerup', en(128, 290));
    expect(rec.rgb).toEqual([[0, 0], [255, 255]]);
    for (const [x, y] of [[0, 0], [255, 255]] as const) {
      puntero(canvas, 'pointerdown', en(x, y));
      puntero(canvas, 'pointermove', en(x, -60));
      puntero(canvas, 'pointerup', en(x, -60));
    }
    // Both ends were dragged far below the graph and merely moved: the first was already at output
    // 0, while the last dropped from 255 to 0.
    expect(rec.rgb).toEqual([[0, 0], [255, 0]]);
  });

  it('keys move the selected point by 1 or 10 and Delete removes it; each is a final change', () => {
    const { canvas, ctx, rec, en } = abrir({ ...ajustePorDefecto('curvas'), rgb: [[0, 0], [100, 90], [255, 255]] });
    // With no point selected the key is left to the page.
    expect(tecla(canvas, 'ArrowUp').defaultPrevented).toBe(false);
    puntero(canvas, 'pointerdown', en(100, 90));
    puntero(canvas, 'pointerup', en(100, 90));
    ctx.llamadas.length = 0;
    expect(tecla(canvas, 'ArrowUp').defaultPrevented).toBe(true);
    tecla(canvas, 'ArrowRight', true);
    tecla(canvas, 'ArrowDown', true);
    tecla(canvas, 'ArrowLeft');
    // Traced from (100, 90): up gives 91, right with shift 110, down with shift 81, left 109.
    expect(rec.rgb).toEqual([[0, 0], [109, 81], [255, 255]]);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar', 'cambiar', 'soltar', 'cambiar', 'soltar', 'cambiar', 'soltar']);
    expect(tecla(canvas, 'a').defaultPrevented).toBe(false);
    tecla(canvas, 'Delete');
    expect(rec.rgb).toEqual([[0, 0], [255, 255]]);
    // An end point stays.
    puntero(canvas, 'pointerdown', en(0, 0));
    puntero(canvas, 'pointerup', en(0, 0));
    tecla(canvas, 'Backspace');
    expect(rec.rgb).toEqual([[0, 0], [255, 255]]);
  });

  it('the fields move the selected point within its neighbours; an unreadable value keeps the old one', () => {
    const { canvas, ctx, rec, en, campo } = abrir({ ...ajustePorDefecto('curvas'), rgb: [[0, 0], [100, 90], [200, 180], [255, 255]] });
    puntero(canvas, 'pointerdown', en(100, 90));
    puntero(canvas, 'pointerup', en(100, 90));
    ctx.llamadas.length = 0;
    // The next point is at 200, so 250 is cut to 199.
    escribir(campo('entrada'), '250');
    escribir(campo('salida'), 'abc');
    escribir(campo('salida'), '12');
    expect(rec.rgb).toEqual([[0, 0], [199, 12], [200, 180], [255, 255]]);
    expect(campo('entrada').value).toBe('199');
    // Three values were typed but two pairs are logged, as the unreadable one changes nothing.
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar', 'cambiar', 'soltar']);
  });

  it('the black triangle dragged to 20 % puts the first point at x 51', () => {
    const { ed, ctx, rec } = abrir();
    const tri = ed.el.querySelector<HTMLElement>('.ea-curva-tri.negro')!;
    const fila = tri.parentElement!.getBoundingClientRect();
    puntero(tri, 'pointerdown', [fila.left, fila.top + 4]);
    puntero(tri, 'pointermove', [fila.left + 0.1 * fila.width, fila.top + 4]);
    puntero(tri, 'pointermove', [fila.left + 0.2 * fila.width, fila.top + 4]);
    puntero(tri, 'pointerup', [fila.left + 0.2 * fila.width, fila.top + 4]);
    // 20 % of the strip is 0.2 × 255 = 51. The press itself reports nothing, so the log holds two
    // moves and a release.
    expect(rec.rgb).toEqual([[51, 0], [255, 255]]);
    expect(tri.style.left).toBe('20%');
    expect(ctx.llamadas).toEqual(['cambiar', 'cambiar', 'soltar']);
  });

  it('no listener is left after a drag', () => {
    const { canvas, en } = abrir();
    const vivos = new Set<unknown>();
    // Bound before the spies are set, so the replacements can reach the real methods and the drag
    // still works while it is being watched.
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((t, f, o) => {
      vivos.add(f);
      add(t, f, o);
    });
    vi.spyOn(document, 'removeEventListener').mockImplementation((t, f, o) => {
      vivos.delete(f);
      remove(t, f, o);
    });
    puntero(canvas, 'pointerdown', en(128, 128));
    // Shows that the spies do see the drag's listeners; without this the final zero would prove
    // nothing.
    expect(vivos.size).toBeGreaterThan(0);
    puntero(canvas, 'pointermove', en(128, 150));
    puntero(canvas, 'pointerup', en(128, 150));
    expect(vivos.size).toBe(0);
  });

  it('Auto joins each colour channel’s clip levels, clears the selection; switching channel is no edit', async () => {
    const { ed, canvas, ctx, rec, en, filaCampos } = abrir(ajustePorDefecto('curvas'), { histograma: async () => RAMPAS });
    await esperar();
    puntero(canvas, 'pointerdown', en(128, 128));
    puntero(canvas, 'pointerup', en(128, 128));
    ctx.llamadas.length = 0;
    // Found by its visible label, so this depends on the Spanish text of the button.
    Array.from(ed.el.querySelectorAll('button')).find((b) => b.textContent === 'Automático')!.click();
    await esperar();
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar']);
    expect(rec).toEqual({ tipo: 'curvas', rgb: [[0, 0], [255, 255]], r: [[30, 0], [220, 255]], g: [[10, 0], [240, 255]], b: [[50, 0], [200, 255]] });
    expect(filaCampos.hidden).toBe(true);

    let eventos = 0;
    // The select's change event bubbles, so a count of zero on the body means the editor stops it
    // on the way up.
    document.body.addEventListener('change', () => eventos++);
    const select = ed.el.querySelector<HTMLSelectElement>('.ea-canal select')!;
    select.value = 'r';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(eventos).toBe(0);
    // The red curve's black end sits at 30: a press there takes that point.
    puntero(canvas, 'pointerdown', en(30, 0));
    puntero(canvas, 'pointerup', en(30, 0));
    expect(ed.el.querySelector<HTMLInputElement>('.ea-num[data-clave="entrada"]')!.value).toBe('30');
  });

  it('poner reports nothing and drops a selection that no longer exists; the display options merge', () => {
    const { ed, canvas, ctx, en, filaCampos } = abrir({ ...ajustePorDefecto('curvas'), rgb: [[0, 0], [60, 40], [190, 210], [255, 255]] });
    puntero(canvas, 'pointerdown', en(190, 210));
    puntero(canvas, 'pointerup', en(190, 210));
    ctx.llamadas.length = 0;
    // The selected point had index 2 and the new curve has two points, so that index is gone.
    ed.poner(ajustePorDefecto('curvas'));
    expect(filaCampos.hidden).toBe(true);
    expect(ctx.llamadas).toEqual([]);

    expect(ed.vista()).toEqual({ cuadricula: 4, histograma: true, base: true, interseccion: true, superposiciones: true });
    // In an object literal, __proto__ sets the prototype. The superposiciones value is therefore
    // inherited, not an own field, and must be ignored, as must the string given for a boolean.
    ed.ponerVista({ cuadricula: 10, base: false, histograma: 'no', __proto__: { superposiciones: false } });
    const v = ed.vista();
    expect(v).toEqual({ cuadricula: 10, histograma: true, base: false, interseccion: true, superposiciones: true });
    // Changing the returned object must not reach the editor's own options.
    v.cuadricula = 4;
    expect(ed.vista().cuadricula).toBe(10);
    ed.ponerVista({ cuadricula: 7 });
    expect(ed.vista().cuadricula).toBe(10);
  });
});
