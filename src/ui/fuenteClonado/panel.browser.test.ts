/*
 * Tests the Clone Source panel in a real browser page, together with the stamp and healing tools
 * that share its sources. Each test mounts a panel on a fresh App, sets a source with an Alt press
 * of the stamp, and then checks what the panel shows and which pixels a stroke paints. The source
 * slots live in a shared module object, so they are emptied before each test. After changes made
 * outside the panel, the tests call panel.mostrar() before reading it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { NUMERO_RANURAS, origenesClonacion } from '../../core/origenesClonacion';
import { t } from '../../core/textos';
import { registrarHerramientasSello, tampon } from '../sello';
import { crearPanelOrigenClonacion } from './panel';

function documento(nombre: string): Documento {
  const doc = new Documento({ ancho: 120, alto: 60, sinCapas: true });
  doc.nombre = nombre;
  const c = crear(120, 60);
  const g = ctx(c);
  for (let x = 0; x < 120; x++) {
    // Blue is twice the column number and stays below 256, so each of the 120 columns has its own
    // colour and a copied pixel reveals which column it came from. Column 5 is (35, 65, 10) and
    // column 20 is (140, 4, 40). Rows are alike.
    g.fillStyle = `rgb(${(x * 7) % 256}, ${(x * 13) % 256}, ${x * 2})`;
    g.fillRect(x, 0, 1, 60);
  }
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  doc.historial.limpiar();
  return doc;
}

/**
 * Screen and document positions are the same here, as if unzoomed and unscrolled. The overrides
 * are spread last, so { alt: true } turns a plain press into one that sets the source.
 */
const ev = (x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero => ({ x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o });
const vista = { pulsado: { id: 1, herr: null } };
/**
 * Reads the active layer's own canvas. The layer sits at 0, 0, so document and canvas coordinates
 * agree.
 */
const pixel = (doc: Documento, x: number, y: number): number[] => [...ctx(doc.activa!.canvas!).getImageData(x, y, 1, 1).data];

let cerrar: (() => void) | null = null;
beforeEach(() => {
  // Without this, a source set in one test would still fill its slot in the next. Slot 0 is chosen
  // as well, since the tests count on it being active at the start.
  for (let i = 0; i < NUMERO_RANURAS; i++) origenesClonacion.vaciar(i);
  origenesClonacion.elegir(0);
});
afterEach(() => {
  // Closed through the variable that montar fills, so the panel is released even when an assertion
  // fails midway. It is null if a test stopped before mounting.
  cerrar?.();
  cerrar = null;
  document.body.replaceChildren();
});

function montar() {
  const app = new App({ almacen: null });
  // The tools have to be registered before usar can select the stamp and before the panel asks for
  // their names.
  registrarHerramientasSello(app);
  const doc = documento('fotos.png');
  app.abrir(doc);
  app.usar('tampon');
  const el = document.createElement('div');
  document.body.append(el);
  const panel = crearPanelOrigenClonacion(el, { app });
  cerrar = panel.cerrar;
  // These helpers are functions, not stored elements, so every call reads the page as it stands
  // after the panel has refreshed.
  const campos = () => [...el.querySelectorAll<HTMLElement>('[data-id="dx"], [data-id="dy"]')];
  const entradas = () => campos().map((c) => c.querySelector('input')!);
  const info = () => el.querySelector('.oc-info')!.textContent;
  const nota = () => el.querySelector('.oc-nota')?.textContent ?? null;
  return { app, doc, el, panel, campos, entradas, info, nota };
}

describe('Clone Source panel', () => {
  it('with no source the offset fields are off with their reason and the line names both tools', () => {
    const { el, entradas, info, app } = montar();
    expect(entradas().map((e) => e.disabled)).toEqual([true, true]);
    // The reason is a tooltip, looked up from the input outwards because it may sit on an element
    // around the field.
    expect(entradas()[0]!.closest('[title]')!.getAttribute('title')).toBe(t('oc.m.sinOrigen'));
    expect(info()).toBe(t('oc.sinOrigen', { tampon: app.herramientas.get('tampon')!.nombre!, corrector: app.herramientas.get('corrector')!.nombre! }));
    const ranuras = [...el.querySelectorAll('.oc-ranura')];
    expect(ranuras).toHaveLength(NUMERO_RANURAS);
    expect(ranuras.map((b) => [b.classList.contains('activo'), b.classList.contains('lleno')])[0]).toEqual([true, false]);
    expect(ranuras[0]!.getAttribute('title')).toBe(t('oc.fuenteVacia', { n: 1 }));
    // The transform, frame and overlay-look controls are there and off.
    for (const sel of ['.oc-transformar input', '.oc-transformar button']) {
      expect([...el.querySelectorAll<HTMLInputElement>(sel)].every((c) => c.disabled)).toBe(true);
    }
  });

  it('after the source document is closed the line says so in place of its name', async () => {
    const { app, doc, info, panel, el } = montar();
    const otro = documento('otro.png');
    app.abrir(otro);
    // The press lands between pixels on purpose: 12.4 and 30.6 must appear as 12 and 31, which
    // shows that the coordinates are rounded and not cut off.
    await tampon.abajo!(ev(12.4, 30.6, { alt: true }), app, vista);
    panel.mostrar();
    expect(info()).toBe(t('oc.origen', { x: 12, y: 31, doc: 'otro.png' }));
    expect(el.querySelector('.oc-ranura')!.getAttribute('title')).toBe(t('oc.fuenteLlena', { n: 1, x: 12, y: 31, doc: 'otro.png' }));
    // Closing the document leaves the source in its slot. The position is still shown, and only
    // the name gives way to the "closed" text.
    app.quitarDoc(otro);
    app.activarDoc(doc);
    panel.mostrar();
    expect(info()).toBe(t('oc.origen', { x: 12, y: 31, doc: t('oc.cerrado') }));
  });

  it('alineado on enables the fields with the free note; typed offsets drive the next stroke', async () => {
    const { app, doc, el, entradas, nota, panel } = montar();
    app.ponerOpcion('tampon', 'alineado', false);
    app.ponerOpcion('tampon', 'tamano', 3);
    app.ponerOpcion('tampon', 'dureza', 1);
    // The source is now set but alignment is off, so the fields remain disabled for a different
    // reason than in the first test.
    await tampon.abajo!(ev(10.5, 12.5, { alt: true }), app, vista);
    panel.mostrar();
    expect(entradas().map((e) => e.disabled)).toEqual([true, true]);
    expect(entradas()[0]!.closest('[title]')!.getAttribute('title')).toBe(t('oc.m.alineado'));
    expect(nota()).toBeNull();

    // The real checkbox is clicked and panel.mostrar() is not called, so this also checks that the
    // panel stores the option and refreshes itself.
    el.querySelector<HTMLInputElement>('[data-opcion="alineado"] input')!.click();
    expect(app.opciones.get('tampon')!.alineado).toBe(true);
    expect(entradas().map((e) => e.disabled)).toEqual([false, false]);
    expect(nota()).toBe(t('oc.libre'));

    // Leaving a field untouched does not fix the offset.
    entradas()[0]!.dispatchEvent(new FocusEvent('blur'));
    // A null offset means it is still free. Merely leaving the field must not turn the displayed
    // value into a fixed one.
    expect(origenesClonacion.actual()!.desp).toBeNull();
    const escribir = (i: number, v: string): void => {
      const e = entradas()[i]!;
      e.value = v;
      // Enter is what commits the typed text; assigning the value alone fires no event.
      e.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    // The source lies 40 px left of and 5 px below what is painted.
    escribir(0, '-40');
    panel.mostrar();
    escribir(1, '5');
    panel.mostrar();
    expect(origenesClonacion.actual()!.desp).toEqual({ dx: -40, dy: 5 });
    expect(nota()).toBe(t('oc.fijo'));
    expect(entradas().map((e) => e.value)).toEqual(['-40 px', '5 px']);

    // Painting at 70, 20 with an offset of -40, 5 reads from 30, 25. The expected colour is taken
    // before the stroke, and the 3 pixel brush is too small to reach that point.
    const fuente = pixel(doc, 30, 25);
    await tampon.abajo!(ev(70.5, 20.5), app, vista);
    await tampon.arriba!(ev(70.5, 20.5), app, vista);
    expect(pixel(doc, 70, 20)).toEqual(fuente);
    // A stroke keeps a fixed offset, and the panel shows it.
    expect(origenesClonacion.actual()!.desp).toEqual({ dx: -40, dy: 5 });
  });

  it('a slot click makes it active; the tools paint from the active one', async () => {
    const { app, doc, el, panel } = montar();
    app.ponerOpcion('tampon', 'alineado', false);
    app.ponerOpcion('tampon', 'tamano', 1);
    app.ponerOpcion('tampon', 'dureza', 1);
    await tampon.abajo!(ev(5.5, 5.5, { alt: true }), app, vista);
    panel.mostrar();
    // The second slot is made active before the next Alt press, so that source goes there and the
    // first slot keeps its own.
    el.querySelectorAll<HTMLButtonElement>('.oc-ranura')[1]!.click();
    await tampon.abajo!(ev(20.5, 5.5, { alt: true }), app, vista);
    panel.mostrar();
    const ranuras = [...el.querySelectorAll('.oc-ranura')].map((b) => [b.classList.contains('activo'), b.classList.contains('lleno')]);
    // Each pair is active, then filled: the first slot is filled but idle, the second is both, and
    // the third is neither.
    expect(ranuras.slice(0, 3)).toEqual([[false, true], [true, true], [false, false]]);
    el.querySelectorAll<HTMLButtonElement>('.oc-ranura')[0]!.click();
    const de5 = pixel(doc, 5, 5);
    // Back on the first slot, an unaligned stroke begins at its source, so pixel 100, 40 must take
    // the colour of column 5. Had the second slot been used, it would show that of column 20.
    await tampon.abajo!(ev(100.5, 40.5), app, vista);
    await tampon.arriba!(ev(100.5, 40.5), app, vista);
    expect(pixel(doc, 100, 40)).toEqual(de5);
    // The Healing Brush is the tool concerned when it is in use.
    app.usar('corrector');
    panel.mostrar();
    expect(el.querySelector('.oc-subtitulo:last-of-type')!.textContent).toBe(t('oc.herramienta', { nombre: app.herramientas.get('corrector')!.nombre! }));
  });
});
