/*
 * Drives the Zoom, Eyedropper and Puppet Warp options bars in a real DOM through clicks and
 * `change` events, then reads back the stored options, the colours or the current tool. Cases that
 * need a document start from `conDoc`, which builds a fresh App each time, so options set in one
 * case do not reach the next. Canvas presses are made by calling a tool's `abajo` directly with an
 * event from `ev`, and the view passed along holds no more than the calls under test need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { t } from '../../core/textos';
import { cuentagotas, registrarHerramientasBase, zoom } from '../herramientasBase';
import { barraPosicionLibre, botonesZoom } from './barras';
import { herramientaPosicionLibre, iniciarPosicionLibre } from './posicionLibre';

// Some cases attach their bar to the shared page body; emptying it keeps one case's controls out
// of the next.
afterEach(() => document.body.replaceChildren());

/**
 * View and document coordinates are the same here, as at zoom 1 with no scroll. `o` is spread
 * last, so `{ alt: true }` replaces the default.
 */
const ev = (x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o });

/**
 * The base tools are registered so that `mano`, `zoom` and the Eyedropper have options to read.
 * The layer is made active because Puppet Warp refuses to start without an active pixel layer.
 */
function conDoc(): { app: App; doc: Documento } {
  const app = new App({ almacen: null });
  registrarHerramientasBase(app);
  const doc = new Documento({ ancho: 10, alto: 10, sinCapas: true });
  const c = crear(10, 10);
  const g = ctx(c);
  // Left 3 columns red, the rest transparent.
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, 3, 10);
  const capa = new Capa('pixeles', { canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  app.abrir(doc);
  return { app, doc };
}

describe('Zoom bar', () => {
  it('lights the button of `alejar`; a click sets it and lights that one alone; a click on the canvas follows it, Alt the other way', () => {
    const { app } = conDoc();
    const barra = botonesZoom(app);
    document.body.append(barra);
    const botones = [...barra.querySelectorAll('button')];
    // Reads the classes anew on each call, in button order: zoom in first, zoom out second.
    const lit = () => botones.map((b) => b.classList.contains('activo'));
    expect(botones.map((b) => b.title)).toEqual([t('op.acercar'), t('op.alejar')]);
    expect(lit()).toEqual([true, false]);
    const v = { acercar: vi.fn(), alejar: vi.fn() };
    zoom.abajo!(ev(1, 1), app, v as never);
    expect([v.acercar.mock.calls.length, v.alejar.mock.calls.length]).toEqual([1, 0]);
    botones[1]!.click();
    expect(app.opciones.get('zoom')!.alejar).toBe(true);
    expect(lit()).toEqual([false, true]);
    expect(botones[1]!.getAttribute('aria-pressed')).toBe('true');
    // With `alejar` on, the plain press zooms out and the Alt press zooms in. The mocks keep
    // counting from the earlier press, so zoom in goes from 1 to 2 and zoom out from 0 to 1.
    zoom.abajo!(ev(1, 1), app, v as never);
    zoom.abajo!(ev(1, 1, { alt: true }), app, v as never);
    expect([v.acercar.mock.calls.length, v.alejar.mock.calls.length]).toEqual([2, 1]);
    botones[0]!.click();
    expect(lit()).toEqual([true, false]);
    // The tool's bar is these buttons.
    const el = document.createElement('div');
    app.herramientas.get('zoom')!.barra!(app, el);
    expect(el.querySelectorAll('button')).toHaveLength(2);
  });
});

describe('Eyedropper', () => {
  it('samples at its `muestra` size over the opaque pixels only, and takes nothing from a transparent square', () => {
    const { app } = conDoc();
    // A known colour beforehand makes "nothing taken" visible: after the press on transparent (5,
    // 5) it must still be there.
    app.ponerColor('frente', '#123456');
    cuentagotas.abajo!(ev(5, 5), app, {} as never);
    expect(app.colores.frente).toBe('#123456');
    app.ponerOpcion('cuentagotas', 'muestra', 5);
    // Centred on x 4, the 5-wide square covers columns 2..6: red in column 2 only.
    cuentagotas.abajo!(ev(4, 5), app, {} as never);
    // Four of the five columns are transparent; had they entered the average, the result would not
    // be this pure red.
    expect(app.colores.frente).toBe('#ff0000');
    // Columns 3..7 are all transparent.
    cuentagotas.abajo!(ev(5, 5, { alt: true }), app, {} as never);
    expect(app.colores.fondo).not.toBe('#ff0000');
    app.ponerOpcion('cuentagotas', 'muestra', 1);
    cuentagotas.abajo!(ev(2.9, 5), app, {} as never);
    expect(app.colores.frente).toBe('#ff0000');
  });

  it('its bar sets the sample size and the layers sampled', () => {
    const { app } = conDoc();
    const el = document.createElement('div');
    cuentagotas.barra!(app, el);
    const [tam, capas] = [...el.querySelectorAll('select')];
    // Setting `value` from script fires no event, so `change` is dispatched by hand.
    tam!.value = '11';
    tam!.dispatchEvent(new Event('change'));
    capas!.value = 'debajoSinAjustes';
    capas!.dispatchEvent(new Event('change'));
    // The drop-down yields the string '11'; the bar must have stored the number 11.
    expect(app.opciones.get('cuentagotas')).toMatchObject({ muestra: 11, capas: 'debajoSinAjustes' });
  });
});

describe('Puppet Warp bar', () => {
  it('lays out its controls, stores the drop-downs at once, and cancel or confirm gives the previous tool back', () => {
    const { app } = conDoc();
    app.registrarHerramienta(herramientaPosicionLibre);
    // The tool in use when Puppet Warp starts is the one cancel must give back.
    app.usar('mano');
    expect(iniciarPosicionLibre(app)).toBe(true);
    expect(app.herramienta!.id).toBe('posicionLibre');
    const el = document.createElement('div');
    // The bar has to be in the page: a click on a checkbox outside the document fires no `change`,
    // and the mesh option would stay as it was.
    document.body.append(el);
    app.herramienta!.barra!(app, el);
    const selects = [...el.querySelectorAll('select')];
    // The parent's text also includes the option texts, so just the part before the colon is
    // compared with the label.
    expect(selects.map((s) => [s.value, s.parentElement!.textContent!.split(':')[0]])).toEqual([
      ['rigido', t('pl.modo')],
      ['normal', t('pl.densidad')],
    ]);
    expect([...selects[1]!.options].map((o) => o.textContent)).toEqual([t('pl.densidadMenos'), t('pl.densidadNormal'), t('pl.densidadMas')]);
    selects[0]!.value = 'distorsionar';
    selects[0]!.dispatchEvent(new Event('change'));
    selects[1]!.value = 'mas';
    selects[1]!.dispatchEvent(new Event('change'));
    el.querySelector<HTMLInputElement>('[data-opcion="mostrarMalla"] input')!.click();
    expect(app.opciones.get('posicionLibre')).toMatchObject({ modo: 'distorsionar', densidad: 'mas', mostrarMalla: false });
    const botones = [...el.querySelectorAll('button')];
    expect(botones.map((b) => [b.title, b.disabled])).toEqual([
      [t('pl.eliminarChincheta'), true],
      [t('pl.restablecer'), false],
      [t('pl.cancelar'), false],
      [t('pl.aplicar'), false],
    ]);
    expect(botones.at(-1)!.textContent).toBe('✓');
    // One click must undo all three changes made above, in the stored options.
    el.querySelector<HTMLButtonElement>('[data-accion="restablecer"]')!.click();
    expect(app.opciones.get('posicionLibre')).toMatchObject({ modo: 'rigido', densidad: 'normal', mostrarMalla: true });
    el.querySelector<HTMLButtonElement>('[data-accion="cancelar"]')!.click();
    expect(app.herramienta!.id).toBe('mano');
    iniciarPosicionLibre(app);
    const el2 = document.createElement('div');
    // Built directly with its own actions, the bar must run the `aplicar` it was given: the tool
    // becomes `zoom`, not the remembered `mano`.
    barraPosicionLibre(app, el2, { cancelar: () => {}, aplicar: () => app.usar('zoom') });
    el2.querySelector<HTMLButtonElement>('[data-accion="aplicar"]')!.click();
    expect(app.herramienta!.id).toBe('zoom');
  });

  it('needs an active pixel layer', () => {
    const app = new App({ almacen: null });
    expect(iniciarPosicionLibre(app)).toBe(false);
  });
});
