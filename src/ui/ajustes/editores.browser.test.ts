/*
 * Exercises the adjustment editors in a real browser, since focus, key presses and track geometry
 * need laid-out elements. Each editor under test is built around a plain record and a recording
 * host, then attached to the page. The tests drive its controls and look at two results: what the
 * record now holds, and the sequence of `cambiar` and `soltar` calls the host received. The lookup
 * table that maps a type to its editor is checked first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { ajustePorDefecto, tiposAjuste, type RegistroAjuste } from '../../core/ajustes';
import type { DeslizadorAjuste } from './controles';
import { type ContextoEditor, EDITORES_AJUSTE, editorAjuste, editorFormulario, editorPendiente } from './editores';

// Editors are appended to the shared body, so without this a later test would run beside the
// controls of an earlier one.
afterEach(() => document.body.replaceChildren());

/**
 * Both callbacks write to one list, so a test can check their order relative to each other as well
 * as their number.
 */
function contexto(): ContextoEditor & { llamadas: string[] } {
  const llamadas: string[] = [];
  return {
    llamadas,
    app,
    cambiar: () => llamadas.push('cambiar'),
    soltar: () => llamadas.push('soltar'),
    aviso: () => {},
  };
}

/**
 * The editor edits `rec` in place and the same object is returned, so tests read results straight
 * from it. `sliders` follows document order, which is the order of the form's fields. A type whose
 * entry is null throws here.
 */
function abrir(tipo: string, rec: RegistroAjuste = ajustePorDefecto(tipo)) {
  const ctx = contexto();
  const ed = editorAjuste(tipo)!(rec, ctx);
  document.body.append(ed.el);
  const sliders = Array.from(ed.el.querySelectorAll<DeslizadorAjuste>('.ea-desliz'));
  return { ed, ctx, rec, sliders };
}

describe('EDITORES_AJUSTE', () => {
  it('has an entry for every adjustment type and Vibrance; the bespoke ones wait with a reason', () => {
    // A pending type passes too: its key exists although its value is null.
    for (const tipo of [...tiposAjuste.filter((x): x is string => x !== null), 'intensidad']) expect(Object.hasOwn(EDITORES_AJUSTE, tipo)).toBe(true);
    // Keeps the types with a factory, dropping the null entries. Importing a module that registers
    // another editor would lengthen this list.
    const formularios = Object.keys(EDITORES_AJUSTE).filter((k) => EDITORES_AJUSTE[k]);
    expect(formularios.sort()).toEqual(['claridad-neblina', 'exposicion', 'grano', 'intensidad', 'invertir', 'luz', 'posterizar']);
    expect(editorPendiente('niveles')).toMatch(/^Pendiente: .*Niveles/);
    expect(editorPendiente('exposicion')).toBeNull();
    // The table has no prototype and the lookup tests own keys, so an inherited name such as
    // "constructor" finds nothing.
    expect(editorAjuste('constructor')).toBeNull();
  });
});

describe('the form editors', () => {
  // type → [key, label, min, max, reset, log centre] for each slider, in order
  const tabla: Record<string, [string, string, number, number, number | null][]> = {
    exposicion: [
      ['exposicion', 'Exposición', -20, 20, 0],
      ['desplazamiento', 'Desplazamiento', -0.5, 0.5, 0],
      ['gamma', 'Corrección de gamma', 0.01, 9.99, 1],
    ],
    luz: ['exposicion', 'contraste', 'altas', 'sombras', 'blancos', 'negros'].map((k, i) => [
      k, ['Exposición', 'Contraste', 'Iluminaciones', 'Sombras', 'Blancos', 'Negros'][i]!, -100, 100, 0,
    ]),
    intensidad: [
      ['intensidad', 'Intensidad', -100, 100, 0],
      ['saturacion', 'Saturación', -100, 100, 0],
    ],
    posterizar: [['niveles', 'Niveles', 2, 255, 4]],
    'claridad-neblina': [
      ['claridad', 'Claridad', -100, 100, 0],
      ['neblina', 'Neblina', -100, 100, 0],
    ],
    grano: [
      ['cantidad', 'Cantidad', 0, 100, 25],
      ['tamano', 'Tamaño', 0, 100, 25],
      ['aspereza', 'Aspereza', 0, 100, 50],
    ],
    invertir: [],
  };

  it.each(Object.entries(tabla))('%s binds its keys, ranges and resets', async (tipo, filas) => {
    const { rec, sliders, ctx, ed } = abrir(tipo);
    expect(ed.el.classList.contains('ea-editor')).toBe(true);
    expect(sliders.map((s) => [s.dataset.clave, s.querySelector('.ea-et')!.textContent, Number(s.pista.getAttribute('aria-valuemin')), Number(s.pista.getAttribute('aria-valuemax'))])).toEqual(
      filas.map(([k, et, min, max]) => [k, et, min, max]),
    );
    // Row order matters for `grano`: Home takes Amount to 0, which disables the other two sliders,
    // and the double-click brings it back to 25 before their turn comes.
    for (const [i, [clave, , min, max, reset]] of filas.entries()) {
      const s = sliders[i]!;
      s.pista.focus();
      await userEvent.keyboard('{End}');
      expect(rec[clave]).toBe(max);
      await userEvent.keyboard('{Home}');
      expect(rec[clave]).toBe(min);
      // Home has just left the slider at its minimum, which differs from the reset in every row,
      // so this step has to move the value.
      s.pista.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      expect(rec[clave]).toBe(reset);
    }
    // Every discrete change tells the host a change and then the end of the gesture.
    expect(ctx.llamadas.length % 2).toBe(0);
    // `invertir` has no sliders, so its log is empty and the loop passes without checking a pair.
    for (let i = 0; i < ctx.llamadas.length; i += 2) expect(ctx.llamadas.slice(i, i + 2)).toEqual(['cambiar', 'soltar']);
  });

  it('Invert and Clarity show their notes; Exposure gamma uses the log centre', () => {
    expect(abrir('invertir').ed.el.textContent).toContain('Invertir no tiene controles');
    expect(abrir('claridad-neblina').ed.el.textContent).toContain('Neblina quita o añade bruma');
    const gamma = abrir('exposicion').sliders[2]!;
    expect(gamma.campo.value).toBe('1.00');
    // On a linear track from 0.01 to 9.99 a gamma of 1 would sit near 10%; the log centre puts it
    // halfway.
    expect(gamma.querySelector<HTMLElement>('.ea-pulgar')!.style.left).toBe('50%');
  });

  it('Grain with no amount disables Size and Roughness, and raising Amount enables them at once', async () => {
    const { sliders, ed } = abrir('grano', { tipo: 'grano', cantidad: 0, tamano: 25, aspereza: 50 });
    const estado = () => sliders.map((s) => s.classList.contains('deshabilitado'));
    expect(estado()).toEqual([false, true, true]);
    sliders[0]!.pista.focus();
    // One step takes Amount from 0 to 1. The form rechecks which sliders are enabled after each
    // write, so no rebuild is needed.
    await userEvent.keyboard('{ArrowRight}');
    expect(estado()).toEqual([false, false, false]);
    ed.poner({ tipo: 'grano', cantidad: 0, tamano: 10, aspereza: 10 });
    expect(estado()).toEqual([false, true, true]);
    // A disabled slider still takes the value of the new record.
    expect(sliders[1]!.valor()).toBe(10);
  });

  it('poner makes the working record equal to a fresh copy, telling nobody', () => {
    // `viejo` is missing from the record given to `poner`, so it must be gone afterwards; merging
    // the two would keep it.
    const rec: RegistroAjuste = { tipo: 'exposicion', exposicion: 2, desplazamiento: 0, gamma: 1, viejo: true };
    const { ed, ctx, sliders } = abrir('exposicion', rec);
    const otro = { tipo: 'exposicion', exposicion: -1.5, desplazamiento: 0.1, gamma: 2, lista: [[1, 2]] };
    ed.poner(otro);
    expect(rec).toEqual(otro);
    expect(rec.lista).not.toBe(otro.lista);
    // The inner array is checked as well, because a one-level copy would pass the line above and
    // still share it.
    expect((rec.lista as number[][])[0]).not.toBe(otro.lista[0]);
    expect(sliders.map((s) => s.campo.value)).toEqual(['-1.50', '0.1000', '2.00']);
    expect(ctx.llamadas).toEqual([]);
  });

  it('editorFormulario: check boxes, subtitles, leer/escribir that replace arrays, header and footer', async () => {
    const ctx = contexto();
    const rec: RegistroAjuste = { tipo: 'x', activo: false, v: [10, 20] };
    // Keeps hold of the original array to show later that writing did not alter it.
    const antes = rec.v;
    const ed = editorFormulario(
      [
        { titulo: 'Grupo' },
        { casilla: true, etiqueta: 'Activo', clave: 'activo' },
        { etiqueta: 'Segundo', min: 0, max: 50, leer: (r: RegistroAjuste) => (r.v as number[])[1]!, escribir: (r: RegistroAjuste, x: number) => (r.v = [(r.v as number[])[0]!, x]) },
      ],
      { cabecera: () => document.createElement('hr'), pie: (_r, c) => document.createTextNode(c.app ? 'pie' : '') },
    )(rec, ctx);
    document.body.append(ed.el);
    expect(ed.el.firstElementChild!.nodeName).toBe('HR');
    expect(ed.el.querySelector('.ea-subtitulo')!.textContent).toBe('Grupo');
    // The footer's text depends on `c.app`, so this also shows that the host context reaches
    // `pie`.
    expect(ed.el.textContent!.endsWith('pie')).toBe(true);
    await userEvent.click(ed.el.querySelector<HTMLInputElement>('input.casilla.ea-casilla')!);
    expect(rec.activo).toBe(true);
    const s = ed.el.querySelector<DeslizadorAjuste>('.ea-desliz')!;
    // A range that does not span zero and has no default has no reset.
    expect(s.pista.title).toBe('');
    s.pista.focus();
    await userEvent.keyboard('{ArrowUp}');
    // With no `paso` given the step is 1, so 20 becomes 21, and `escribir` carries the first
    // element over.
    expect(rec.v).toEqual([10, 21]);
    expect(antes).toEqual([10, 20]);
    expect(ctx.llamadas).toEqual(['cambiar', 'soltar', 'cambiar', 'soltar']);
  });

  it('a track drag is several cambiar and one soltar', () => {
    const { sliders, ctx } = abrir('luz');
    const p = sliders[0]!.pista;
    const r = p.getBoundingClientRect();
    // Only the press goes to the track; moves and the release go to the document, so the slider
    // has to follow a drag from there.
    const ev = (tipo: string, f: number) =>
      (tipo === 'pointerdown' ? p : document).dispatchEvent(new PointerEvent(tipo, { clientX: r.left + f * r.width, pointerId: 1, button: 0, bubbles: true }));
    ev('pointerdown', 0.7);
    ev('pointermove', 0.8);
    ev('pointermove', 0.9);
    ev('pointerup', 0.9);
    // The press counts as the first change and the two moves add one each. The release repeats
    // position 0.9, so it brings `soltar` without another `cambiar`.
    expect(ctx.llamadas).toEqual(['cambiar', 'cambiar', 'cambiar', 'soltar']);
    vi.restoreAllMocks();
  });
});
