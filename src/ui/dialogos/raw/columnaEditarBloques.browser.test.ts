/*
 * Exercises the building blocks of the Edit column in a real browser, because drags depend on
 * measured track widths and menus on real positions and event routing. The DOM tests build an
 * element, attach it to a document, send it clicks or pointer events and then read back its state
 * and attributes. Two pure functions, the handle arithmetic and the menu placement, are checked by
 * tables, as is the choice of HDR view mode. Drag tests run on an in-memory edit session, and the
 * menu tests use both the page itself and an iframe.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colocarEnAncla, filaPlegable, menuEmergente, moverRangoDoble, ojoGrupo, rangoDoble, tarjeta } from './columnaEditarBloques';
import type { EdicionRaw } from './deslizadorRaw';
import { modoVistaHdr } from './panelLuz';

/**
 * Builds an in-memory edit session over `actual`, which is changed in place, so a test can read
 * the same object it passed in. Undo steps are kept as JSON of the state before each change, and
 * live renders are merely counted.
 */
function edicion(doc: Document, actual: Record<string, unknown> = {}) {
  const refrescos: (() => void)[] = [];
  const pasos: string[] = [];
  let antes = JSON.stringify(actual);
  let vivos = 0;
  const ed: EdicionRaw = {
    doc,
    actual,
    escribir: (c) => {
      // Null and undefined remove the key, so a cleared setting disappears from the JSON snapshot
      // as well.
      for (const [k, v] of Object.entries(c)) if (v === undefined || v === null) delete actual[k];
      else actual[k] = v;
    },
    vivo: () => void vivos++,
    anotar: () => {
      // A step is recorded only when the state differs from the last snapshot, and what is stored
      // is the earlier state. Two calls in a row with no write between them give one step at most.
      const a = JSON.stringify(actual);
      if (a !== antes) pasos.push(antes);
      antes = a;
    },
    refrescar: () => refrescos.forEach((f) => f()),
    alRefrescar: (f) => void refrescos.push(f),
  };
  // The count is returned as a function because a plain number would be frozen at the value it had
  // here, 0.
  return { ed, actual, pasos, vivos: () => vivos };
}

const marcos: HTMLIFrameElement[] = [];
// `splice(0)` empties the list while it hands over the frames, so no frame is carried into the
// next test.
afterEach(() => {
  document.body.replaceChildren();
  marcos.splice(0).forEach((m) => m.remove());
});

describe('two-handle range', () => {
  // Columns are low, high, pressed value, handle already held (null on a fresh press), options and
  // result. With 10 and 60, a press at 50 is 40 away from the low handle and 10 from the high one,
  // so high moves. With 10 and 30, a press at 20 is 10 from both, and the tie goes high.
  it.each([
    ['a press left of the low handle takes it', 10, 60, 5, null, {}, { cual: 'bajo', bajo: 5, alto: 60 }],
    ['a press on the low value takes the low handle', 10, 60, 10, null, {}, { cual: 'bajo', bajo: 10, alto: 60 }],
    ['nearer the high one takes it', 10, 60, 50, null, {}, { cual: 'alto', bajo: 10, alto: 50 }],
    ['a tie goes high', 10, 30, 20, null, {}, { cual: 'alto', bajo: 10, alto: 20 }],
    ['the low value stops at high minus sep', 10, 30, 45, 'bajo', { sep: 5 }, { cual: 'bajo', bajo: 25, alto: 30 }],
    ['the high value stops at low plus sep', 10, 30, 0, 'alto', { sep: 5 }, { cual: 'alto', bajo: 10, alto: 15 }],
    ['positions round and stay within min … max', 10, 30, 140.6, 'alto', {}, { cual: 'alto', bajo: 10, alto: 100 }],
    ['a value that is no number reads as min', 10, 30, Number.NaN, 'bajo', { min: 2 }, { cual: 'bajo', bajo: 2, alto: 30 }],
  ] as const)('%s', (_, b, a, v, cual, o, esperado) => expect(moverRangoDoble(b, a, v, cual, o)).toEqual(esperado));

  it('a drag moves one handle, renders each move and records one undo step; disabled it ignores presses', () => {
    const { ed, actual, pasos, vivos } = edicion(document, { lbAplicar: true });
    const el = rangoDoble(ed, 'lbCerca', 'lbLejos', 'Rango', null, { sep: 1, predeterminados: [0, 25], inhabilitado: () => actual.lbAplicar !== true });
    // A fixed width gives the track a real layout. Pointer positions are then fractions of the
    // measured track, so its margins do not matter.
    el.style.width = '210px';
    document.body.append(el);
    const pista = el.querySelector<HTMLElement>('.cr-rango-doble')!;
    const r = pista.getBoundingClientRect();
    const en = (f: number) => r.left + f * r.width;
    // The press lands on 40 while the defaults read 0 and 25: the high handle is 15 away and the
    // low one 40, so the high one is taken and goes to 40 at once.
    pista.dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: en(0.4), bubbles: true }));
    // Moves and the release go to the document, where the drag listens once a press has started
    // it.
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: en(0.6) }));
    document.dispatchEvent(new PointerEvent('pointerup', {}));
    // `lbCerca` was never dragged, yet it is stored as 0, since each change writes both keys.
    expect(actual).toMatchObject({ lbCerca: 0, lbLejos: 60 });
    expect(pasos).toHaveLength(1);
    // One render for the press itself and one for the move; the release renders nothing.
    expect(vivos()).toBe(2);
    expect(pista.title).toBe('0 – 60');
    // The predicate is asked again at each press, so the track turns disabled without being
    // rebuilt.
    actual.lbAplicar = false;
    pista.dispatchEvent(new PointerEvent('pointerdown', { button: 0, clientX: en(0.9), bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointerup', {}));
    expect(actual.lbLejos).toBe(60);
    // The ignored press attached no document listeners, so the release after it finds nothing to
    // record.
    expect(pasos).toHaveLength(1);
  });
});

describe('rows, cards and group eyes', () => {
  it('a foldable row opens its children; with a reason it is shut and its tooltip says why', () => {
    const abierta = filaPlegable('▭', 'Distorsión', [document.createElement('input')]);
    const cerrada = filaPlegable('▭', 'Perfil', [document.createElement('input')], 'Pendiente: más adelante');
    document.body.append(abierta, cerrada);
    abierta.querySelector<HTMLButtonElement>('button')!.click();
    expect(abierta.querySelector<HTMLElement>('.cr-fila-hijos')!.hidden).toBe(false);
    const b = cerrada.querySelector<HTMLButtonElement>('button')!;
    expect(b.disabled).toBe(true);
    expect(b.title).toBe('Perfil\nPendiente: más adelante');
    // A click on a disabled button must leave the children hidden.
    b.click();
    expect(cerrada.querySelector<HTMLElement>('.cr-fila-hijos')!.hidden).toBe(true);
  });

  it('a card starts folded; its middle element does not fold it', () => {
    const medio = document.createElement('button');
    const c = tarjeta('enfoque', '◬', 'Enfoque', [document.createElement('input')], { medio });
    document.body.append(c);
    const cuerpo = c.querySelector<HTMLElement>('.cr-tarjeta-cuerpo')!;
    expect(cuerpo.hidden).toBe(true);
    // The click bubbles from the middle element to the header, which has to recognise its origin
    // and ignore it.
    medio.click();
    expect(cuerpo.hidden).toBe(true);
    c.querySelector<HTMLElement>('.cr-tarjeta-titulo')!.click();
    expect(cuerpo.hidden).toBe(false);
  });

  it('a group eye adds and removes its group and says so', () => {
    const ocultos = new Set<string>();
    let veces = 0;
    const b = ojoGrupo('anamorfico', { ocultos, alCambiar: () => void veces++ });
    b.click();
    // Pressed means hidden: `aria-pressed` is "true" while the id is in the set. The callback runs
    // once per click.
    expect([ocultos.has('anamorfico'), b.getAttribute('aria-pressed'), veces]).toEqual([true, 'true', 1]);
    b.click();
    expect([ocultos.has('anamorfico'), b.getAttribute('aria-pressed'), veces]).toEqual([false, 'false', 2]);
    expect(b.title).toBe('Mostrar u ocultar los cambios de este grupo');
  });
});

describe('pop-up menu', () => {
  const dialogo = { left: 0, top: 0, right: 400, bottom: 300 };
  // Columns are anchor, menu width, menu height and result. In the second row 270 + 2 + 80 = 352
  // passes the limit of 296, so the menu goes above at 250 - 2 - 80 = 168. In the third the left
  // edge is cut to 400 - 4 - 100 = 296.
  it.each([
    ['2 px below its anchor', { left: 50, top: 20, bottom: 40 }, 100, 80, { x: 50, y: 42 }],
    ['above when it would pass the bottom', { left: 50, top: 250, bottom: 270 }, 100, 80, { x: 50, y: 168 }],
    ['kept 4 px inside on the right', { left: 350, top: 20, bottom: 40 }, 100, 80, { x: 296, y: 42 }],
    ['kept 4 px inside on the left', { left: -20, top: 20, bottom: 40 }, 100, 80, { x: 4, y: 42 }],
  ])('opens %s', (_, ancla, w, hm, esperado) => expect(colocarEnAncla(ancla, dialogo, w, hm)).toEqual(esperado));

  /** The raw window's own document: an iframe stands in for it. */
  function otroDocumento(): Document {
    const m = document.createElement('iframe');
    m.style.cssText = 'width:600px;height:400px';
    document.body.append(m);
    // Noted here so that the cleanup after each test can remove it.
    marcos.push(m);
    const d = m.contentDocument!;
    // The fixed box fills the frame, so the menu is placed against a dialog of real size.
    d.body.innerHTML = '<div class="dlg-atelia-raw" style="position:fixed;inset:0"><button class="ancla" style="margin:20px">⋯</button></div>';
    return d;
  }

  it('in another document: one at a time, reasons as tooltips, a choice closes first, a press outside closes', () => {
    const d = otroDocumento();
    const ancla = d.querySelector<HTMLElement>('.ancla')!;
    // Each entry holds the number of menus in the document when the action ran, which reveals
    // whether closing came first.
    const orden: string[] = [];
    menuEmergente(ancla, [{ t: 'Uno', hacer: () => orden.push(`hacer:${d.querySelectorAll('.cr-menu-emergente').length}`) }, '-', { t: 'Dos', inhab: 'No hay cambios' }, { t: 'Tres', marcado: true }]);
    // Opening a second menu without closing the first must leave one in the document.
    menuEmergente(ancla, [{ t: 'Otro' }]);
    expect(d.querySelectorAll('.cr-menu-emergente')).toHaveLength(1);
    menuEmergente(ancla, [{ t: 'Uno', hacer: () => orden.push(`hacer:${d.querySelectorAll('.cr-menu-emergente').length}`) }, '-', { t: 'Dos', inhab: 'No hay cambios' }, { t: 'Tres', marcado: true }]);
    const menu = d.querySelector<HTMLElement>('.cr-menu-emergente')!;
    const filas = [...menu.querySelectorAll<HTMLButtonElement>('.cr-menu-fila')];
    // Separators carry another class and so are missing here; a marked row has its tick in the
    // text.
    expect(filas.map((f) => f.textContent)).toEqual(['Uno', 'Dos', '✓ Tres']);
    expect([filas[1]!.disabled, filas[1]!.title]).toEqual([true, 'No hay cambios']);
    expect(menu.querySelector('[role=separator]')).not.toBeNull();
    // Both sides are rounded because layout may give fractions of a pixel.
    expect(Math.round(menu.getBoundingClientRect().top)).toBe(Math.round(ancla.getBoundingClientRect().bottom + 2));
    filas[0]!.click();
    expect(orden).toEqual(['hacer:0']);
    menuEmergente(ancla, [{ t: 'Uno' }]);
    // The body lies outside both the menu and its anchor, so this press counts as outside.
    d.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(d.querySelector('.cr-menu-emergente')).toBeNull();
  });

  it("in the editor's page it is the editor's popup", () => {
    document.body.innerHTML = '<button class="ancla">⋯</button>';
    let hecho = 0;
    // The anchor belongs to the test page's own document, which selects the editor's popup instead
    // of the drawn one.
    const cerrar = menuEmergente(document.querySelector<HTMLElement>('.ancla')!, [{ t: 'Restablecer', hacer: () => void hecho++ }]);
    const menu = document.querySelector<HTMLElement>('.ph-menu')!;
    expect(menu.textContent).toContain('Restablecer');
    cerrar();
    expect(document.querySelector('.ph-menu')).toBeNull();
  });
});

describe('HDR view options', () => {
  // Columns are view options, HDR on, surface available and expected mode. The SDR preview wins
  // over the rest, and without HDR the mode is also "sdr". With HDR on, the map needs no surface,
  // while the plain HDR view falls back to "sdr" without one.
  it.each([
    [{ visualizar: false, previsualizarSdr: false }, false, true, 'sdr'],
    [{ visualizar: true, previsualizarSdr: false }, false, true, 'sdr'],
    [{ visualizar: false, previsualizarSdr: false }, true, true, 'superficie'],
    [{ visualizar: false, previsualizarSdr: false }, true, false, 'sdr'],
    [{ visualizar: true, previsualizarSdr: false }, true, false, 'mapa'],
    [{ visualizar: true, previsualizarSdr: false }, true, true, 'mapa'],
    [{ visualizar: true, previsualizarSdr: true }, true, true, 'sdr'],
    [{ visualizar: false, previsualizarSdr: true }, true, true, 'sdr'],
  ])('%o, HDR %s, surface %s: %s', (v, hdr, sup, modo) => expect(modoVistaHdr(v, hdr, sup)).toBe(modo));
});
