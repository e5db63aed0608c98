/*
 * Drives the Stroke and Transparency panel in a real browser with clicks, keys and pointer events,
 * then checks the objects, the undo history and the panel's own DOM. A test builds paths with
 * `camino`, places them in an app and document with `montar`, opens the panel on that app and
 * finds its controls by their titles. The history length is read just before the action, so the
 * checks tell one step from none. The panel keeps its state in module variables, which is why a
 * cleanup runs after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { contornoRectangulo, esquina } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TextoVector, Trazo, TrazadoVector } from '../modelo/tipos';
import { ponerPintorTexto } from '../render/renderizador';
import { abrirPanelTrazo, cerrarPanelTrazo, elPanelTrazo, estadoPanelTrazo, miniaturaSeleccion } from './trazoTransparencia';
import { olvidarPatronGuion, opacidadDe, sinSeleccion } from './trazoTransparenciaEstado';

// At 1440 px the panel's default left edge is 1440 − 297 − 241 − 16 = 886, so all of its 241 px
// lie inside the window and can be clicked.
beforeAll(() => page.viewport(1440, 900));

// Tab, options and the values used without a selection are module state; without this reset the
// result of a test would depend on the ones before it.
afterEach(() => {
  // Closing comes before emptying the body because it also takes off the panel's window listeners
  // and an open slider, which removing the elements alone would not do.
  cerrarPanelTrazo();
  document.body.replaceChildren();
  // Assigns into the existing object, since the panel module holds a reference to that same
  // object.
  Object.assign(sinSeleccion, { opacidad: 100, fusion: 'normal' });
  Object.assign(estadoPanelTrazo, { pestana: 'trazo', opciones: true });
  olvidarPatronGuion();
});

/**
 * The panel queues its rebuilds with a zero timeout; a timeout set after them runs after them, so
 * awaiting this lets a queued rebuild finish.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const negro = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } } as const;

/**
 * An omitted `trazo` gives a black stroke 1 wide, while an explicit null stays null and means no
 * stroke.
 */
function camino(op: { abierto?: boolean; trazo?: Trazo | null; opacidad?: number; fusion?: string } = {}): TrazadoVector {
  const t: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: op.abierto ? [{ puntos: [esquina(10, 10), esquina(90, 40)], cerrado: false }] : [contornoRectangulo(10, 10, 80, 50)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 30, b: 30 } },
    trazo: op.trazo === undefined ? { pintura: { ...negro }, ancho: 1 } : op.trazo,
  };
  // The key is added only when a value is given: the thumbnail test tells an absent property from
  // one set to undefined.
  if (op.opacidad !== undefined) t.opacidad = op.opacidad;
  if (op.fusion !== undefined) t.fusion = op.fusion;
  return t;
}

/**
 * Selects all the objects unless told otherwise; pass [] for no selection. The preparation is
 * committed here, so steps counted afterwards belong to the test's own action.
 */
function montar(objs: TrazadoVector[], seleccion = objs): { app: AppVector; doc: DocumentoVector } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  if (seleccion.length > 0) doc.seleccionar(seleccion);
  doc.confirmar('Preparar');
  return { app, doc };
}

const panel = (): HTMLElement => elPanelTrazo()!;
/**
 * Looked up afresh at each call, because a rebuild replaces the whole body and an input kept from
 * before would be detached.
 */
const campo = (titulo: string): HTMLInputElement => panel().querySelector<HTMLInputElement>(`input.va-tz-campo[title="${titulo}"]`)!;
const segmento = (titulo: string): HTMLButtonElement => panel().querySelector<HTMLButtonElement>(`.va-tz-seg[title="${titulo}"]`)!;

/**
 * Control+A makes the new text replace the old one. Enter commits but leaves the focus in the
 * field, so an unforced rebuild still holds off until the field is left.
 */
async function escribir(titulo: string, texto: string): Promise<void> {
  await userEvent.click(campo(titulo));
  await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
  await tick();
}

describe('the Transparency tab', () => {
  // The rows cover clamping at both ends, a percent sign and a decimal comma. The last one shows
  // that the object keeps 12.6 while the field shows it rounded, as 13%.
  it.each([
    ['150', 100, '100%'],
    ['-5', 0, '0%'],
    ['50%', 50, '50%'],
    ['12,6 %', 12.6, '13%'],
  ])('typing %j sets %j and shows %j', async (texto, valor, mostrado) => {
    const a = camino({ opacidad: 60 });
    const { app, doc } = montar([a]);
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    const pasos = doc.historial.pasos.length;
    await escribir('Opacidad', texto);
    expect(opacidadDe(a)).toBe(valor);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // A focused field blocks the rebuild; leaving it queues one, and only then is the shown value
    // read from a new field.
    campo('Opacidad').blur();
    await tick();
    await tick();
    expect(campo('Opacidad').value).toBe(mostrado);
  });

  it('an unreadable text puts the old value back and changes nothing', async () => {
    const a = camino({ opacidad: 30 });
    const { app, doc } = montar([a]);
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    const pasos = doc.historial.pasos.length;
    // A refusal forces the rebuild although the field has the focus, so the old value is back
    // without a blur.
    await escribir('Opacidad', 'abc');
    expect(campo('Opacidad').value).toBe('30%');
    expect(a.opacidad).toBe(30);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('with nothing selected a blend mode or an opacity changes no object; the tab shows the new value', async () => {
    const a = camino();
    const { app, doc } = montar([a], []);
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    const pasos = doc.historial.pasos.length;
    await userEvent.click(panel().querySelector('.va-tz-pulsa.lista')!);
    // The menu rows are searched in the whole document because the pop-up menu is not looked for
    // inside the panel; both roles are accepted.
    const fila = [...document.querySelectorAll<HTMLElement>('[role="menuitem"], [role="menuitemcheckbox"]')].find((e) => e.textContent?.includes('Multiplicar'));
    expect(fila).toBeTruthy();
    await userEvent.click(fila!);
    await tick();
    // The button's data holds the mode's id, which does not change with the language of the label.
    expect(panel().querySelector<HTMLElement>('.va-tz-pulsa.lista')!.dataset.modo).toBe('multiply');
    await escribir('Opacidad', '25');
    expect(campo('Opacidad').value).toBe('25%');
    // Both properties must still be undefined: the values went to the shared no-selection state,
    // not to the unselected path.
    expect([a.opacidad, a.fusion, doc.historial.pasos.length]).toEqual([undefined, undefined, pasos]);
    // Without a selection the arrow does nothing and there is no thumbnail.
    expect(panel().querySelector('.va-tz-pulsa.flecha')!.classList.contains('no')).toBe(true);
    expect(panel().querySelector('canvas.va-tp-mini')).toBeNull();
  });

  it('a slider drag from 100 to 40 is one step; undo gives each object its own value back', async () => {
    const a = camino();
    const b = camino({ opacidad: 70 });
    const { app, doc } = montar([a, b]);
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    const pasos = doc.historial.pasos.length;
    await userEvent.click(panel().querySelector('.va-tz-pulsa.flecha')!);
    const pop = document.querySelector<HTMLElement>('.va-tp-desl')!;
    const izq = pop.getBoundingClientRect().left;
    const y = pop.getBoundingClientRect().top + 10;
    // The inverse of the slider's own mapping: 40 lies 14 + 0.72 · 40 = 42.8 px from its left
    // edge.
    const x = (v: number): number => izq + 14 + 0.72 * v;
    // The press has to land on the slider itself, while moves and the release are listened for on
    // the window.
    const pulso = (tipo: string, v: number) =>
      (tipo === 'pointerdown' ? pop : window).dispatchEvent(new PointerEvent(tipo, { clientX: x(v), clientY: y, button: 0, buttons: 1, pointerId: 3, bubbles: true, cancelable: true }));
    pulso('pointerdown', 100);
    pulso('pointermove', 70);
    pulso('pointermove', 40);
    // Live: the objects and the field follow, no step yet.
    expect([a.opacidad, b.opacidad, campo('Opacidad').value, doc.historial.pasos.length]).toEqual([40, 40, '40%', pasos]);
    pulso('pointerup', 40);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.nombreDeshacer).toBe('Opacidad');
    // The objects are read by id after the undo, so the check holds even if undo puts other
    // instances in place. The first had no opacity of its own and must get none.
    doc.historial.ir(-1);
    expect([doc.porId(a.id)!.opacidad, doc.porId(b.id)!.opacidad]).toEqual([undefined, 70]);
  });

  it('Escape during a drag closes the slider and commits the value as a release would', async () => {
    const a = camino();
    const { app, doc } = montar([a]);
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    const pasos = doc.historial.pasos.length;
    await userEvent.click(panel().querySelector('.va-tz-pulsa.flecha')!);
    // The slider starts listening for keys one tick after it opens; an earlier Escape would not
    // reach it.
    await tick();
    const pop = document.querySelector<HTMLElement>('.va-tp-desl')!;
    const r = pop.getBoundingClientRect();
    // The press alone sets 20, since 0.72 · 20 px past the offset maps back to 20; no release is
    // sent, so closing has to do the commit.
    pop.dispatchEvent(new PointerEvent('pointerdown', { clientX: r.left + 14 + 0.72 * 20, clientY: r.top + 10, button: 0, buttons: 1, pointerId: 3, bubbles: true, cancelable: true }));
    await userEvent.keyboard('{Escape}');
    expect(document.querySelector('.va-tp-desl')).toBeNull();
    expect(a.opacidad).toBe(20);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it('the thumbnail draws objects opaque and normal, and gives their values back even when drawing throws', () => {
    const a = camino({ opacidad: 20, fusion: 'multiply' });
    const texto: TextoVector = {
      id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: 'x', clase: 'punto', matriz: [1, 0, 0, 1, 20, 20], relleno: null, trazo: null, opacidad: 35, fusion: 'screen',
    };
    const vistos: Array<[number | undefined, string | undefined]> = [];
    // The thumbnail logs a drawing error and goes on, so the log is silenced for the error thrown
    // on purpose below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Records what the text looks like at the moment of drawing, then throws to show that the
    // values are given back on that path too.
    ponerPintorTexto((_g, tx) => {
      vistos.push([tx.opacidad, tx.fusion]);
      throw new Error('fallo de dibujo');
    });
    try {
      const mini = miniaturaSeleccion([a, texto]);
      expect([mini.width, mini.height]).toEqual([48, 48]);
      // The red fill shows at full strength: drawn opaque and in normal mode.
      const px = mini.getContext('2d')!.getImageData(24, 24, 1, 1).data;
      // At its own opacity of 20 the red over white would come out near 244, 210, 210; exactly
      // 200, 30, 30 proves an opaque draw.
      expect([...px]).toEqual([200, 30, 30, 255]);
    } finally {
      ponerPintorTexto(null);
      error.mockRestore();
    }
    expect(vistos).toEqual([[100, 'normal']]);
    expect([a.opacidad, a.fusion, texto.opacidad, texto.fusion]).toEqual([20, 'multiply', 35, 'screen']);
    // Shows first that the helper leaves the key out; otherwise the check after the next thumbnail
    // would prove nothing.
    expect(Object.hasOwn(camino(), 'opacidad')).toBe(false);
    const sinCampos = camino();
    miniaturaSeleccion([sinCampos]);
    expect(Object.hasOwn(sinCampos, 'opacidad') || Object.hasOwn(sinCampos, 'fusion')).toBe(false);
  });
});

describe('the Stroke tab', () => {
  it('a segment click is one step; inside and outside are disabled for open paths', async () => {
    const a = camino({ abierto: true });
    const { app, doc } = montar([a]);
    abrirPanelTrazo(app);
    const pasos = doc.historial.pasos.length;
    await userEvent.click(segmento('Remate redondo'));
    expect(a.trazo?.extremo).toBe('redondo');
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // The pressed state is drawn from the stroke at rebuild time, so the queued rebuild must run
    // before it is read.
    await tick();
    expect(segmento('Remate redondo').getAttribute('aria-pressed')).toBe('true');
    expect(segmento('Remate a tope').getAttribute('aria-pressed')).toBe('false');
    for (const t of ['Alinear trazo dentro', 'Alinear trazo fuera']) {
      // These buttons are marked by attribute only and still take a click, so the test clicks them
      // and then expects no change.
      expect(segmento(t).getAttribute('aria-disabled')).toBe('true');
      segmento(t).click();
    }
    expect(segmento('Alinear trazo al centro').hasAttribute('aria-disabled')).toBe(false);
    expect(a.trazo?.alinear).toBeUndefined();
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it('a refused field shows the current value again', async () => {
    const a = camino({ trazo: { pintura: { ...negro }, ancho: 3 } });
    const { app, doc } = montar([a]);
    abrirPanelTrazo(app);
    const pasos = doc.historial.pasos.length;
    await escribir('Grosor', 'ancho');
    expect(campo('Grosor').value).toBe('3 pt');
    await escribir('Límite de inglete', '4 +');
    // The path has no limit of its own, so the field falls back to showing 10.
    expect(campo('Límite de inglete').value).toBe('10');
    expect(doc.historial.pasos.length).toBe(pasos);
    // A valid width after the refusals shows that the rebuilt field can commit again.
    await escribir('Grosor', '4');
    expect(a.trazo?.ancho).toBe(4);
  });

  it('the dash toggle applies [12] first, focuses "Guión", and off and on brings the same list back', async () => {
    const a = camino();
    const { app } = montar([a]);
    abrirPanelTrazo(app);
    const casilla = (): HTMLInputElement => panel().querySelector<HTMLInputElement>('input.va-tz-casilla')!;
    expect(campo('Guión').disabled).toBe(true);
    await userEvent.click(casilla());
    await tick();
    await tick();
    expect(a.trazo?.guiones).toEqual([12]);
    expect(document.activeElement).toBe(campo('Guión'));
    // Typed without a click or Control+A: the toggle has focused the field with its text selected,
    // so 6 replaces 12.
    await userEvent.keyboard('6{Enter}');
    await escribir('Hueco', '3');
    expect(a.trazo?.guiones).toEqual([6, 3]);
    campo('Hueco').blur();
    await tick();
    await userEvent.click(casilla());
    await tick();
    expect(a.trazo?.guiones).toBeUndefined();
    // Turning the dashes on again must give the edited list, not the [12] of the first time.
    await userEvent.click(casilla());
    await tick();
    expect(a.trazo?.guiones).toEqual([6, 3]);
  });

  it('with nothing selected the current paint stroke changes and no object does', async () => {
    const a = camino();
    const { app, doc } = montar([a], []);
    abrirPanelTrazo(app);
    const pasos = doc.historial.pasos.length;
    await userEvent.click(segmento('Unión redonda'));
    await escribir('Grosor', '5');
    // Without a selection the panel edits the app's current paint, and both changes must gather
    // there.
    expect(app.pintura.trazo).toMatchObject({ union: 'redonda', ancho: 5 });
    expect(a.trazo).toEqual({ pintura: negro, ancho: 1 });
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('the panel menu hides the options and the size follows; the other tab switches', async () => {
    const { app } = montar([camino()]);
    abrirPanelTrazo(app);
    const alto = panel().getBoundingClientRect().height;
    await userEvent.click(panel().querySelector('.va-tz-menu')!);
    const fila = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) => e.textContent?.includes('Ocultar opciones'))!;
    await userEvent.click(fila);
    // With the options hidden the height drops from 286 to 80 px.
    expect(panel().getBoundingClientRect().height).toBeLessThan(alto);
    expect(panel().querySelector('.va-tz-seg')).toBeNull();
    abrirPanelTrazo(app, { conOpciones: true });
    expect(panel().querySelector('.va-tz-seg')).not.toBeNull();
    // Subscribed after the panel was opened, because opening emits the same event and would
    // satisfy the check by itself.
    const paneles = vi.fn();
    app.on('paneles', paneles);
    // The active tab is a div, so this selector finds only the button of the other one.
    await userEvent.click(panel().querySelector<HTMLElement>('button.va-tz-tab')!);
    expect(panel().getAttribute('aria-label')).toBe('Transparencia');
    expect(paneles).toHaveBeenCalled();
  });
});
