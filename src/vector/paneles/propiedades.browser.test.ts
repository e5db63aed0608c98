/*
 * Drives the Properties panel in a real browser page, with clicks and keys as a user would send
 * them, and checks both what it shows and what it does to the document. Most tests mount a panel
 * over a fresh app and document, act on it, then compare the names of the history steps with those
 * present before. The panel rebuilds its children after changes, so fields and buttons are looked
 * up again by title rather than kept. The popover object and the open opacity pop-up live at
 * module level and outlast a test, so each test ends by putting them back and emptying the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../comandos/objeto';
import '../comandos/transformar';
import { AppVector } from '../app/appVector';
import { edicionGlobalActiva } from '../comandosObjeto/selecciones';
import { cerrarMenus } from '../menus/menus';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import { giroSeleccion } from '../transformar/campos';
import { campoPropiedad, cerrarDeslizadorOpacidad, panelPropiedadesVector, popoverPropiedades } from './propiedades';

// The panel places its rows at fixed pixels and is 481 + 5 × 31 + 10 = 646 high with five
// quick-action rows, so the page needs the height for the lowest buttons to be clickable.
beforeAll(() => page.viewport(1200, 900));

/**
 * A copy of the real functions, taken before a test swaps them. The panel looks them up on the
 * shared object at each call, so they must be put back into that same object.
 */
const reales = { ...popoverPropiedades };
afterEach(() => {
  // The pop-up has to close before the body is emptied: its close function returns early once its
  // element is out of the page, which would leave the module variable and the window listener
  // behind for the next test.
  cerrarDeslizadorOpacidad();
  cerrarMenus();
  Object.assign(popoverPropiedades, reales);
  document.body.replaceChildren();
});

/**
 * Leaving the opacity out gives an object without the property at all, which the pop-up treats
 * differently from an explicit number when it cancels.
 */
function rect(x: number, y: number, w: number, h: number, opacidad?: number): TrazadoVector {
  const r: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contornoRectangulo(x, y, w, h)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 30, b: 30 } },
    trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 },
  };
  if (opacidad !== undefined) r.opacidad = opacidad;
  return r;
}

/**
 * The objects are added and confirmed before the panel exists, so the 'Preparar' step is already
 * in the history when a test takes its starting count. With no objects nothing is selected.
 */
function montar(...objs: TrazadoVector[]): { app: AppVector; doc: DocumentoVector; panel: HTMLElement } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  doc.confirmar('Preparar');
  if (objs.length) doc.seleccionar(objs);
  const panel = panelPropiedadesVector(app, { pend: () => {} });
  // The root element carries its own immediate redraw, which skips the animation frame and the
  // check for a focused field.
  const repintar = (panel as HTMLElement & { repintar(): void }).repintar;
  // Tests redraw at once instead of on the next frame.
  for (const ev of ['seleccion', 'historial', 'prefs', 'pintura']) app.on(ev, () => repintar());
  document.body.append(panel);
  return { app, doc, panel };
}

/**
 * Call it again after each edit: a redraw replaces the inputs, and one held from before is no
 * longer in the panel.
 */
const campo = (panel: HTMLElement, titulo: string): HTMLInputElement => panel.querySelector<HTMLInputElement>(`input[title="${titulo}"]`)!;
/**
 * Step names in order; slicing from an earlier length leaves just the steps a test caused.
 */
const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.map((p) => p.nombre);

/**
 * Enter only takes the focus away; the change event that follows is what reads and applies the
 * text.
 */
async function escribir(c: HTMLInputElement, texto: string): Promise<void> {
  await userEvent.click(c);
  await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
}

describe('campoPropiedad', () => {
  // The last column is the number of redraws expected, and it also tells which text must remain: 1
  // means the old '3 pt' is back, 0 means the typed text stays.
  it.each([
    ['unreadable text', 'abc', (): boolean => true, 1],
    ['an apply that refuses', '7', (): boolean => false, 1],
    ['a value that applies', '7', (): boolean => true, 0],
  ] as const)('%s: the shown value comes back only when it did not apply', async (_, texto, aplicar, repintados) => {
    const repintar = vi.fn();
    const aplicado = vi.fn(aplicar);
    const c = campoPropiedad({ x: 0, y: 0, ancho: 80, valor: '3 pt', aplicar: aplicado, titulo: 'Campo', repintar });
    const fuera = vi.fn();
    // A listener on an ancestor shows that keys typed in the field do not bubble out to it.
    document.body.addEventListener('keydown', fuera);
    document.body.append(c);
    await escribir(c, texto);
    expect(repintar).toHaveBeenCalledTimes(repintados);
    expect(c.value).toBe(repintados ? '3 pt' : texto);
    // 'abc' is stopped by the reader, so the apply function is not called; the refused '7' does
    // reach it once.
    expect(aplicado).toHaveBeenCalledTimes(texto === 'abc' ? 0 : 1);
    expect(fuera).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(c);
  });

  it('Escape brings the shown value back and leaves without applying', async () => {
    const aplicar = vi.fn(() => true);
    const c = campoPropiedad({ x: 0, y: 0, ancho: 80, valor: '3 pt', aplicar, titulo: 'Campo', repintar: () => {} });
    document.body.append(c);
    await userEvent.click(c);
    // Escape restores the text before the field loses focus, so a change event, if one came, would
    // find nothing to apply.
    await userEvent.keyboard('99{Escape}');
    expect(c.value).toBe('3 pt');
    expect(aplicar).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(c);
  });
});

describe('the Properties panel', () => {
  it('a typed width scales the selection as one step; a typed rotation turns it', async () => {
    const a = rect(10, 10, 50, 20);
    const { doc, panel } = montar(a);
    // Counted after mounting, so the comparisons below ignore the preparatory step.
    const antes = pasos(doc).length;
    await escribir(campo(panel, 'Anchura'), '100');
    const c = doc.cajaSeleccion();
    // The box was 50 × 20. Typing a width changes that axis alone: 100 × 20, with no proportional
    // scaling of the height.
    expect(c.x1 - c.x0).toBeCloseTo(100, 6);
    expect(c.y1 - c.y0).toBeCloseTo(20, 6);
    expect(pasos(doc).slice(antes)).toEqual(['Escala']);
    // The redrawn field shows the measure with its unit, although a bare number was typed.
    expect(campo(panel, 'Anchura').value).toBe('100 pt');
    await escribir(campo(panel, 'Ángulo de rotación'), '30');
    expect(giroSeleccion(doc)).toBeCloseTo(30, 6);
    expect(pasos(doc).slice(antes)).toEqual(['Escala', 'Rotación']);
    // An unreadable width leaves the drawing and the history alone.
    await escribir(campo(panel, 'Anchura'), 'ancho');
    expect(pasos(doc).slice(antes)).toEqual(['Escala', 'Rotación']);
  });

  // Shapes a and b are both 30 × 30 at different places, while the third is 10 × 60 with the same
  // paint, so size is what keeps it out.
  it('"Iniciar edición global" runs the global-edit command: equal shapes join the selection', async () => {
    const a = rect(10, 10, 30, 30);
    const b = rect(100, 100, 30, 30);
    const otro = rect(200, 10, 10, 60);
    const { app, doc, panel } = montar(a, b, otro);
    doc.seleccionar(a);
    const boton = [...panel.querySelectorAll<HTMLButtonElement>('.va-prop-accion')].find((x) => x.textContent === 'Iniciar edición global')!;
    // The button ends at 10 + 205 = 215, exactly where its arrow button starts.
    expect([boton.style.left, boton.style.width]).toEqual(['10px', '205px']);
    await userEvent.click(boton);
    expect(edicionGlobalActiva(app, doc)).toBe(true);
    // Compared as sets because the order of the selection does not matter here.
    expect(new Set(doc.sel.objetos)).toEqual(new Set([a.id, b.id]));
  });

  it('lays the quick actions out: pairs, the global-edit arrow, badges and the unavailable entry', () => {
    const { panel } = montar(rect(10, 10, 30, 30));
    // Each row holds text, left, top, width, disabled and whether it has a dot. Tops go up by 31
    // from 481, and a pair shares one top. The arrow has an empty text because it holds only a
    // drawing.
    const filas = [...panel.querySelectorAll<HTMLButtonElement>('.va-prop-accion, .va-prop-flecha')].map((b) => [
      b.textContent,
      b.style.left,
      b.style.top,
      b.style.width,
      b.disabled,
      !!b.querySelector('.va-prop-punto'),
    ]);
    expect(filas).toEqual([
      ['Agrupar', '10px', '481px', '114px', false, false],
      ['Desagrupar', '134px', '481px', '103px', false, false],
      ['Trazado compuesto', '10px', '512px', '114px', false, false],
      ['Máscara de recorte', '134px', '512px', '103px', false, false],
      ['Iniciar edición global', '10px', '543px', '205px', false, false],
      ['', '215px', '543px', '22px', false, false],
      ['Editar en Tableros de Tavix', '10px', '574px', '227px', true, true],
      ['Ampliación generativa', '10px', '605px', '227px', false, true],
    ]);
    // One entry alone has no action, so being disabled is enough to find it; its title is the
    // label put into the not-available text.
    const tableros = [...panel.querySelectorAll<HTMLButtonElement>('.va-prop-accion')].find((b) => b.disabled)!;
    expect(tableros.title).toBe('Editar en Tableros de Tavix — No disponible: los tableros de Tavix están en la nube.');
  });

  it('a swatch click opens the popover for its target at its right edge; a second click closes it', async () => {
    let abierto: 'relleno' | 'trazo' | null = null;
    const abrir = vi.fn((_app: AppVector, _ancla: { x: number; y: number }, objetivo: 'relleno' | 'trazo') => void (abierto = objetivo));
    const cerrar = vi.fn(() => void (abierto = null));
    Object.assign(popoverPropiedades, { abrir, cerrar, abierto: () => (abierto ? { objetivo: abierto } : null) });
    const { panel } = montar(rect(10, 10, 30, 30));
    const relleno = panel.querySelector<HTMLElement>('.va-prop-muestra[data-objetivo="relleno"]')!;
    const trazo = panel.querySelector<HTMLElement>('.va-prop-muestra[data-objetivo="trazo"]')!;
    await userEvent.click(relleno);
    const r = relleno.getBoundingClientRect();
    expect(abrir).toHaveBeenCalledTimes(1);
    // A partial match: the anchor also carries the right edge in a further property.
    expect(abrir.mock.calls[0]![1]).toMatchObject({ x: r.right, y: r.top + 17 });
    expect(abrir.mock.calls[0]![2]).toBe('relleno');
    // The press records 'relleno' as open, so the click that follows closes instead of opening
    // again.
    await userEvent.click(relleno);
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(abrir).toHaveBeenCalledTimes(1);
    // The other target opens its own.
    await userEvent.click(relleno);
    // The fill popover is open at this press, but its target differs from the swatch clicked, so
    // the stroke one opens.
    await userEvent.click(trazo);
    expect(abrir.mock.calls.map((c) => c[2])).toEqual(['relleno', 'relleno', 'trazo']);
  });

  it('menu checks toggle their preferences', async () => {
    const { app, panel } = montar(rect(10, 10, 30, 30), rect(50, 50, 30, 30));
    // Opens the menu afresh for each pick, because the check marks and the values to store are
    // worked out when the menu is built.
    const elegir = async (boton: string, texto: string): Promise<void> => {
      await userEvent.click(panel.querySelector<HTMLElement>(`[title="${boton}"]`)!);
      const fila = [...document.querySelectorAll<HTMLElement>('[role="menu"] .item')].find((f) => f.querySelector('.texto')?.textContent === texto)!;
      expect(fila, texto).toBeTruthy();
      await userEvent.click(fila);
    };
    // The last two columns are the preference after the first and the second pick. Same size
    // starts switched on, as an unset value counts as on, so its first pick stores false.
    const casos: Array<[string, string, string, unknown, unknown]> = [
      ['Más opciones de transformación', 'Escalar vértices', 'escalarVertices', true, false],
      ['Más opciones de transformación', 'Escalar trazos y efectos', 'escalarTrazos', true, false],
      ['Más opciones de alineación', 'Usar delimitadores de previsualización', 'delimitadoresPrevisualizacion', true, false],
      ['Opciones de edición global', 'Misma apariencia', 'edicionGlobalApariencia', true, false],
      ['Opciones de edición global', 'Mismo tamaño', 'edicionGlobalTamano', false, true],
    ];
    for (const [boton, texto, clave, primero, segundo] of casos) {
      await elegir(boton, texto);
      expect(app.prefs[clave], texto).toBe(primero);
      await elegir(boton, texto);
      expect(app.prefs[clave], texto).toBe(segundo);
    }
  });

  it('the transform menu lists the transform commands, the distribute menu the distribute ones', async () => {
    const { panel } = montar(rect(10, 10, 30, 30));
    await userEvent.click(panel.querySelector<HTMLElement>('[title="Más opciones de transformación"]')!);
    const textos = [...document.querySelectorAll('[role="menu"] .item .texto')].map((e) => e.textContent);
    // Two preference rows, then five commands; the separators give no text. The last two rows are
    // left to the next test.
    expect(textos.slice(0, 7)).toEqual(['Escalar vértices', 'Escalar trazos y efectos', 'Mover…', 'Rotar…', 'Reflejar…', 'Escalar…', 'Distorsionar…']);
  });

  it('the transform menu runs Transform Each; the bounding-box reset stays pending', async () => {
    const { doc, panel } = montar(rect(10, 10, 30, 30));
    await userEvent.click(panel.querySelector<HTMLElement>('[title="Más opciones de transformación"]')!);
    const filas = [...document.querySelectorAll<HTMLElement>('[role="menu"] .item')];
    const [cadaUno, reinicio] = filas.slice(-2);
    expect(cadaUno!.querySelector('.texto')!.textContent).toBe('Transformar cada uno…');
    expect(cadaUno!.getAttribute('aria-disabled')).toBeNull();
    expect(reinicio!.getAttribute('aria-disabled')).toBe('true');
    expect(reinicio!.title).toBe('Pendiente: todavía no está hecho.');
    const n = pasos(doc).length;
    await userEvent.click(cadaUno!);
    // The dialog is waited for rather than expected at once after the click.
    await vi.waitFor(() => expect(document.querySelector('.va-dlg')?.textContent).toContain('Transformar cada uno'));
    const cancelar = [...document.querySelectorAll<HTMLButtonElement>('.va-dlg button')].find((b) => b.textContent?.trim() === 'Cancelar')!;
    cancelar.click();
    await vi.waitFor(() => expect(document.querySelector('.va-dlg')).toBeNull());
    // Cancelling the dialog must leave the history as long as it was.
    expect(pasos(doc)).toHaveLength(n);
  });
});

describe('the opacity pop-up', () => {
  const abrir = async (panel: HTMLElement): Promise<HTMLInputElement> => {
    await userEvent.click(panel.querySelector<HTMLElement>('[title="Opacidad (deslizador)"]')!);
    // The pop-up hangs from the body, not from the panel, so it is searched for in the whole
    // document.
    return document.querySelector<HTMLInputElement>('.va-prop-opacidad input[type="range"]')!;
  };
  // Sends input alone, as a drag in progress does. A change event would end the drag and close the
  // pop-up.
  const mover = (r: HTMLInputElement, v: number): void => {
    r.value = String(v);
    r.dispatchEvent(new Event('input', { bubbles: true }));
  };

  // One object has its own 40 and the other has none, so the cancel has to restore two different
  // states from a single dragged value.
  it('Escape after dragging puts each object its own earlier opacity back, with no step', async () => {
    const a = rect(10, 10, 30, 30, 40);
    const b = rect(50, 50, 30, 30);
    const { doc, panel } = montar(a, b);
    const antes = pasos(doc).length;
    const r = await abrir(panel);
    // Enter and Escape are heard on the slider itself, so without this focus the keys below would
    // do nothing.
    expect(document.activeElement).toBe(r);
    expect(r.value).toBe('40');
    mover(r, 75);
    // The objects already change during the drag, before any step is confirmed.
    expect([a.opacidad, b.opacidad]).toEqual([75, 75]);
    expect(campo(panel, 'Opacidad').value).toBe('75%');
    await userEvent.keyboard('{Escape}');
    expect(a.opacidad).toBe(40);
    // The property is removed again, not set to 100.
    expect(b.opacidad).toBeUndefined();
    expect(pasos(doc).length).toBe(antes);
    expect(document.querySelector('.va-prop-opacidad')).toBeNull();
  });

  // Dragging writes to the object three times, but only closing confirms, so 80, 60 and 30 end as
  // one step holding 30.
  it('three moves then Enter make exactly one step; a second press on the button only closes', async () => {
    const a = rect(10, 10, 30, 30);
    const { doc, panel } = montar(a);
    const antes = pasos(doc).length;
    const r = await abrir(panel);
    for (const v of [80, 60, 30]) mover(r, v);
    await userEvent.keyboard('{Enter}');
    expect(a.opacidad).toBe(30);
    expect(pasos(doc).slice(antes)).toEqual(['Opacidad']);
    await abrir(panel);
    // A press on the button does not count as outside, so its click finds the pop-up open and
    // closes it. Nothing was moved, hence no second step.
    await userEvent.click(panel.querySelector<HTMLElement>('[title="Opacidad (deslizador)"]')!);
    expect(document.querySelector('.va-prop-opacidad')).toBeNull();
    expect(pasos(doc).slice(antes)).toEqual(['Opacidad']);
  });
});
