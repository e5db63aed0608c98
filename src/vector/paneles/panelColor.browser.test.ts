/*
 * Opens the colour panel on a small document in a browser, drives it with pointer events and typed
 * keys, and checks the resulting fills and history steps. A shared setup adds and selects the
 * objects, then confirms a step named Preparar, which serves as the baseline for the steps an edit
 * makes. The panel keeps its tab and its chosen stop in module state, so that state is set before
 * the panel opens and put back after each test. Checks wait a tick after an action, and look
 * elements up again, because the panel may have been rebuilt.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { colorARgb } from '../color/colores';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, ParadaDegradado, Pintura, PinturaDegradado, TrazadoVector } from '../modelo/tipos';
import { instalarTeclasVector } from '../shell/tecla';
import { olvidarClicParada, RAMPA_ANCHO, RAMPA_X } from './controlesColorDegradado';
import { abrirPanelColor, eleccionDegradado, estadoPanelColor } from './panelColor';
import { cerrarPanelesFlotantes } from './panelFlotante';

beforeAll(() => page.viewport(1440, 900));

/**
 * Removes the keyboard shortcuts a test has installed; kept out here so that afterEach can call it
 * even when the test fails halfway.
 */
let quitar: (() => void) | null = null;
// This state outlives a test. A remembered click on a stop, for example, could make the first
// click of the next test count as the second one that opens the pop-up.
afterEach(() => {
  quitar?.();
  quitar = null;
  cerrarPanelesFlotantes();
  document.body.replaceChildren();
  Object.assign(eleccionDegradado, { parada: null, medio: null });
  estadoPanelColor.pestana = 'color';
  olvidarClicParada();
});

/**
 * Every rectangle made without its own fill shares this object, so an edit that changed it in
 * place would leak into other objects and later tests.
 */
const rojo: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 200, g: 30, b: 30 } };

/**
 * The default spans 10 to 90 across and 10 to 60 down; the gradient coordinates expected below
 * come from these numbers.
 */
function rect(relleno: Pintura | null = rojo, x = 10): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, 10, 80, 50)], relleno, trazo: null };
}

/**
 * Everything is put in place before Preparar is confirmed, so the steps after it belong to the
 * test. The panel is returned as a function that asks for its element at each call.
 */
function montar(objs: TrazadoVector[], muestras: MuestraVector[] = []): { app: AppVector; doc: DocumentoVector; panel: () => HTMLElement } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  doc.muestras = [...(doc.muestras ?? []), ...muestras];
  for (const o of objs) doc.agregar(o);
  if (objs.length) doc.seleccionar(objs);
  doc.confirmar('Preparar');
  const m = abrirPanelColor(app);
  return { app, doc, panel: () => m.el()! };
}

/**
 * A zero timeout runs after the pending microtasks, so rebuilds queued that way are done when it
 * resolves.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const pasos = (doc: DocumentoVector): string[] => doc.historial.pasos.map((p) => p.nombre);

/**
 * The tests send moves and releases to document instead of the pressed element, as a drag goes on
 * outside the control where it began.
 */
function puntero(el: EventTarget, tipo: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(tipo, { pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true }));
}

/**
 * Selects the old text first so that typing replaces it, then commits with Enter.
 */
async function teclear(el: HTMLInputElement, texto: string): Promise<void> {
  await userEvent.click(el);
  await userEvent.keyboard(`{Control>}a{/Control}${texto}{Enter}`);
  await tick();
}

/**
 * The assertion only quiets the type checker: a missing field still comes back as null, which one
 * gradient test relies on.
 */
const campo = (panel: HTMLElement, titulo: string): HTMLInputElement => panel.querySelector<HTMLInputElement>(`input[title="${titulo}"]`)!;

describe('the colour tab', () => {
  it('a drag of R previews on every selected object and makes one step at release', async () => {
    const objs = [rect(), rect(rojo, 120)];
    const { doc, panel } = montar(objs);
    await tick();
    const antes = pasos(doc).length;
    const zona = panel().querySelector('.va-ec-zona[data-canal="R"]')!;
    const z = zona.getBoundingClientRect();
    puntero(zona, 'pointerdown', z.left + 10, z.top + 5);
    puntero(document, 'pointermove', z.left + 60, z.top + 5);
    await tick();
    expect(pasos(doc)).toHaveLength(antes);
    // Read in the middle of the drag and from the second object, which shows that the preview
    // reaches the whole selection and not just the first rectangle.
    const vivo = colorARgb((objs[1]!.relleno as Extract<Pintura, { tipo: 'color' }>).color).r;
    // The right edge stands for the top of the channel: R goes from 200 to 255 while G and B stay
    // at 30.
    puntero(document, 'pointermove', z.left + z.width, z.top + 5);
    puntero(document, 'pointerup', z.left + z.width, z.top + 5);
    await tick();
    expect(vivo).toBeGreaterThan(80);
    expect(pasos(doc)).toHaveLength(antes + 1);
    expect(pasos(doc).at(-1)).toBe('Color');
    expect(objs.map((o) => colorARgb((o.relleno as Extract<Pintura, { tipo: 'color' }>).color))).toEqual([
      { r: 255, g: 30, b: 30 },
      { r: 255, g: 30, b: 30 },
    ]);
    // One step back must restore both objects. The fills are read from the document's selection,
    // so the check does not depend on undo keeping the same object instances.
    doc.historial.ir(-1);
    expect((doc.seleccionadas() as TrazadoVector[]).map((s) => s.relleno)).toEqual([rojo, rojo]);
  });

  it('a colour of a global swatch shows the tint slider and ramp; a typed tint keeps the link', async () => {
    // The global flag is what brings up the tint controls; the next test links a fill to a swatch
    // without it and gets the RGB fields.
    const azul: MuestraVector = { id: nuevoIdObjeto(), nombre: 'Azul', clase: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 }, global: true };
    const o = rect({ tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255, muestra: 'Azul', tinte: 0.4 } });
    const { doc, panel } = montar([o], [azul]);
    await tick();
    expect(panel().querySelector('[data-canal="T"]')).not.toBeNull();
    expect(panel().querySelector('[title="Rampa de matiz"]')).not.toBeNull();
    expect(panel().querySelector('input[title="R"]')).toBeNull();
    expect(campo(panel(), 'Matiz').value).toBe('40');
    // The field shows a percentage with a decimal comma while the fill stores a fraction: 0.4
    // shows as 40, and 12,5 is stored as 0.125.
    await teclear(campo(panel(), 'Matiz'), '12,5');
    expect(o.relleno).toMatchObject({ tipo: 'color', color: { muestra: 'Azul', tinte: 0.125 } });
    expect(pasos(doc).at(-1)).toBe('Color');
  });

  it('a colour of a swatch that is not global shows the RGB controls', async () => {
    const m: MuestraVector = { id: nuevoIdObjeto(), nombre: 'Suelta', clase: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255 } };
    const { panel } = montar([rect({ tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 255, muestra: 'Suelta' } })], [m]);
    await tick();
    expect(campo(panel(), 'R')).not.toBeNull();
    expect(panel().querySelector('[data-canal="T"]')).toBeNull();
  });

  it('typing in the hex field never switches tools, and sets the colour', async () => {
    const o = rect();
    const { app, panel } = montar([o]);
    app.registrarHerramienta({ id: 'seleccion', atajo: 'V', nombre: () => 'Selección' } as never);
    app.registrarHerramienta({ id: 'pluma', atajo: 'P', nombre: () => 'Pluma' } as never);
    app.usar('seleccion');
    quitar = instalarTeclasVector(app);
    await tick();
    // Starts with p, the shortcut of the pen tool, so a key press leaking out of the field would
    // switch tools.
    await teclear(campo(panel(), 'Hexadecimal'), 'pp00aa');
    expect(app.herramienta?.id).toBe('seleccion');
    await teclear(campo(panel(), 'Hexadecimal'), '0000aa');
    expect(o.relleno).toMatchObject({ color: { r: 0, g: 0, b: 170 } });
    expect(app.herramienta?.id).toBe('seleccion');
    // With the field out of focus the same key must switch tools, which proves that the shortcuts
    // were active during the earlier checks.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('p');
    expect(app.herramienta?.id).toBe('pluma');
  });
});

/**
 * Runs level through the middle of the default rectangle: x from 10 to 90, y at 10 + 50 / 2 = 35.
 */
function degradado(paradas: ParadaDegradado[]): PinturaDegradado {
  return { tipo: 'degradado', clase: 'lineal', paradas, x0: 10, y0: 35, x1: 90, y1: 35 };
}
/**
 * A function, so each test gets fresh stops and a drag in one cannot alter those of another.
 */
const tresParadas = (): ParadaDegradado[] => [
  { pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  { pos: 50, color: { modo: 'rgb', r: 0, g: 255, b: 0 } },
  { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 } },
];

/**
 * The tab is chosen before montar opens the panel. Markers and positions are looked up at each
 * call, since a release may sort the stops and change their indices.
 */
function abrirDegradado() {
  estadoPanelColor.pestana = 'degradado';
  const o = rect(degradado(tresParadas()));
  const r = montar([o]);
  const marca = (i: number): HTMLElement => r.panel().querySelector<HTMLElement>(`.va-ec-parada[data-indice="${i}"]`)!;
  const posiciones = (): number[] => (o.relleno as PinturaDegradado).paradas.map((p) => p.pos);
  return { ...r, o, marca, posiciones };
}

describe('the gradient tab', () => {
  it('a dragged stop previews live, and its release is one step with the stops sorted and the stop chosen', async () => {
    const { doc, o, marca, posiciones, panel } = abrirDegradado();
    await tick();
    const m = marca(0).getBoundingClientRect();
    // The marker's centre lies 7 pixels from its left edge, and at position 0 that centre sits at
    // RAMPA_X. Taking both into account gives the origin from which 75 % of the ramp is measured.
    const izquierda = m.left + 7 - RAMPA_X;
    puntero(marca(0), 'pointerdown', m.left + 7, m.top + 6);
    puntero(document, 'pointermove', izquierda + RAMPA_X + RAMPA_ANCHO * 0.75, m.top + 6);
    // The dragged stop keeps index 0 while it moves, so the order is not sorted yet; sorting waits
    // for the release, which gives 50, 75, 100.
    expect(posiciones()).toEqual([75, 50, 100]);
    puntero(document, 'pointerup', izquierda + RAMPA_X + RAMPA_ANCHO * 0.75, m.top + 6);
    await tick();
    expect(posiciones()).toEqual([50, 75, 100]);
    expect(colorARgb((o.relleno as PinturaDegradado).paradas[1]!.color)).toMatchObject({ r: 255, g: 0 });
    expect(pasos(doc).slice(-2)).toEqual(['Preparar', 'Degradado']);
    // The red stop went from index 0 to 1, and the choice has to follow the stop, not the old
    // index.
    await expect.poll(() => panel().querySelector('.va-ec-parada.elegida')?.getAttribute('data-indice')).toBe('1');
    doc.historial.ir(-1);
    expect(((doc.seleccionadas()[0] as TrazadoVector).relleno as PinturaDegradado).paradas.map((p) => p.pos)).toEqual([0, 50, 100]);
  });

  it('a cancelled drag puts the gradient back and makes no step', async () => {
    const { doc, marca } = abrirDegradado();
    await tick();
    const m = marca(1).getBoundingClientRect();
    puntero(marca(1), 'pointerdown', m.left + 7, m.top + 6);
    puntero(document, 'pointermove', m.left + 47, m.top + 6);
    // A cancel after a 40-pixel move must undo the preview without confirming, so Preparar stays
    // the last step.
    puntero(document, 'pointercancel', m.left + 47, m.top + 6);
    await tick();
    const sel = doc.seleccionadas()[0] as TrazadoVector;
    expect((sel.relleno as PinturaDegradado).paradas.map((p) => p.pos)).toEqual([0, 50, 100]);
    expect(pasos(doc).at(-1)).toBe('Preparar');
  });

  it('a click on the marker row adds a stop; its opacity and location fields change it, one step each', async () => {
    const { doc, o, panel, posiciones } = abrirDegradado();
    await tick();
    const fila = panel().querySelector('.va-ec-filaParadas')!;
    const f = fila.getBoundingClientRect();
    // The press alone adds the stop. A quarter of the way is halfway between red at 0 and green at
    // 50, so each of the two channels is 127.5, rounded to 128.
    puntero(fila, 'pointerdown', f.left + 7 + RAMPA_ANCHO * 0.25, f.top + 6);
    await tick();
    expect(posiciones()).toEqual([0, 25, 50, 100]);
    expect(colorARgb((o.relleno as PinturaDegradado).paradas[1]!.color)).toEqual({ r: 128, g: 128, b: 0 });
    await teclear(campo(panel(), 'Opacidad'), '40');
    expect((o.relleno as PinturaDegradado).paradas[1]!.opacidad).toBe(40);
    // Moving from 25 to 87.5 passes the stop at 50, so the edited one goes from index 1 to 2,
    // taking its opacity of 40 along and staying chosen.
    await teclear(campo(panel(), 'Ubicación'), '87,5');
    expect(posiciones()).toEqual([0, 50, 87.5, 100]);
    expect((o.relleno as PinturaDegradado).paradas[2]!.opacidad).toBe(40);
    expect(campo(panel(), 'Ubicación').value).toBe('87,5');
    expect(pasos(doc).slice(-4)).toEqual(['Preparar', 'Degradado', 'Degradado', 'Degradado']);
  });

  it('a chosen midpoint shows its location, held to 13..87', async () => {
    const { o, panel } = abrirDegradado();
    await tick();
    await userEvent.click(panel().querySelectorAll<HTMLElement>('.va-ec-medio')[0]!);
    await tick();
    // 5 lies under the lower limit and is stored as 13. The midpoint belongs to the stop on its
    // left, here the first, and has no opacity field.
    await teclear(campo(panel(), 'Ubicación'), '5');
    expect((o.relleno as PinturaDegradado).paradas[0]!.medio).toBe(13);
    expect(campo(panel(), 'Opacidad')).toBeNull();
  });

  it('the type switch makes the gradient radial in one step; on a plain colour it makes a gradient across the object', async () => {
    const { doc, o, panel } = abrirDegradado();
    await tick();
    await userEvent.click(panel().querySelector<HTMLElement>('.va-ec-tipo[data-clase="radial"]')!);
    await tick();
    expect((o.relleno as PinturaDegradado).clase).toBe('radial');
    expect(pasos(doc).at(-1)).toBe('Degradado');
    expect(panel().querySelector('.va-ec-tipo[data-clase="radial"]')!.getAttribute('aria-pressed')).toBe('true');

    // The second half starts afresh inside the same test. The chosen tab is still the gradient
    // one, because afterEach has not run yet.
    cerrarPanelesFlotantes();
    document.body.replaceChildren();
    const p = rect();
    const otro = montar([p]);
    await tick();
    await userEvent.click(otro.panel().querySelector<HTMLElement>('.va-ec-tipo[data-clase="lineal"]')!);
    await tick();
    expect(p.relleno).toMatchObject({ tipo: 'degradado', clase: 'lineal', x0: 10, x1: 90 });
  });

  it('two clicks on a stop open its pop-up, whose location field moves it and whose delete removes it', async () => {
    const { o, marca, posiciones } = abrirDegradado();
    await tick();
    // The marker is found and measured again in each round, because the first click may rebuild
    // it.
    for (let k = 0; k < 2; k++) {
      const m = marca(1).getBoundingClientRect();
      puntero(marca(1), 'pointerdown', m.left + 7, m.top + 6);
      puntero(document, 'pointerup', m.left + 7, m.top + 6);
      await tick();
    }
    const emergente = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-ec-emergente');
    await expect.poll(() => emergente()).not.toBeNull();
    // The stop has no opacity of its own, which the field shows as 100.
    expect(campo(emergente()!, 'Opacidad').value).toBe('100');
    await teclear(campo(emergente()!, 'Ubicación'), '10');
    expect(posiciones()).toEqual([0, 10, 100]);
    expect(emergente()).toBeNull();
    // Moved to 10, the stop still lies between 0 and 100, so it keeps index 1.
    for (let k = 0; k < 2; k++) {
      const m = marca(1).getBoundingClientRect();
      puntero(marca(1), 'pointerdown', m.left + 7, m.top + 6);
      puntero(document, 'pointerup', m.left + 7, m.top + 6);
      await tick();
    }
    await expect.poll(() => emergente()).not.toBeNull();
    await userEvent.click(emergente()!.querySelector('button.va-pf-boton')!);
    expect(posiciones()).toEqual([0, 100]);
    // With the green stop gone, the blue one moves up to index 1, which shows that the right stop
    // was removed.
    expect(colorARgb((o.relleno as PinturaDegradado).paradas[1]!.color)).toMatchObject({ b: 255 });
  });
});
