/*
 * Mounts a real Properties panel in a host element for each test and drives it through the shared
 * app, its documents and dispatched DOM events. Most checks follow one pattern: change the model,
 * call pintarYa to paint without waiting for a frame, then read the section ids, the title, the
 * rebuild counter or the history steps. The app, the section registry and the set of folded
 * sections outlive a single test, so documents, trial sections and folds have to be undone before
 * the next one. Slider drags and live rotations also wait for animation frames, because their
 * changes are applied per frame.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { ajustePorDefecto } from '../../core/ajustes';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { crearPanelPropiedades, menuPropiedades, type PanelPropiedades } from './panel';
import { editorAjusteActual, registrarSeccionPropiedades } from './registro';
import { aplicarMatrizArbol, rotacionEn, sesionTransformarEnVivo } from './enVivo';
import './index';

let el: HTMLElement;
let panel: PanelPropiedades;

/**
 * Resolves inside the next animation frame, so callbacks queued earlier for that same frame have
 * already run when the await continues.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));
const $ = <T extends HTMLElement = HTMLElement>(s: string): T | null => el.querySelector<T>(s);
/**
 * Reads the ids in DOM order, so comparing with a list checks the order of the sections as well as
 * which ones are there.
 */
const ids = (): string[] => [...el.querySelectorAll<HTMLElement>('.prop-seccion')].map((s) => s.dataset.seccion!);
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

function pixeles(w: number, h: number, color = '#3070c0'): HTMLCanvasElement {
  const c = crear(w, h) as HTMLCanvasElement;
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/**
 * Opening through app makes the new document the one the panel reads, so a second call switches
 * the panel to the second document.
 */
function documento(ancho = 40, alto = 30): Documento {
  const d = new Documento({ ancho, alto });
  app.abrir(d);
  return d;
}

/**
 * The new layer is expected to end up active: the tests paint right after this call and look for
 * its editor.
 */
function ajuste(d: Documento, tipo: string): Capa {
  const c = new Capa('ajuste', { nombre: tipo, ajuste: ajustePorDefecto(tipo) });
  d.agregarCapa(c);
  return c;
}

// The host is attached to the page and has a width, since the slider test needs real layout from
// getBoundingClientRect.
beforeEach(() => {
  el = document.createElement('div');
  el.style.width = '260px';
  document.body.append(el);
  panel = crearPanelPropiedades(el, app);
});

// Closing the panel first drops its app listeners before the documents go. The loop walks a copy,
// so removing documents cannot disturb the iteration.
afterEach(() => {
  panel.cerrar();
  el.remove();
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('Properties panel frame', () => {
  it('shows only the note without a document, and the document sections with the background active', () => {
    panel.pintarYa();
    expect(el.querySelector('.prop-vacio')?.textContent).toBe('No hay propiedades que mostrar.');
    expect(ids()).toEqual([]);
    documento();
    panel.pintarYa();
    expect(ids()).toEqual(['doc.lienzo', 'doc.vista', 'doc.guias', 'doc.acciones']);
    expect($('.prop-titulo')?.textContent).toBe('Documento');
  });

  it('rebuilds for a change of layer, kind, view or applying set, and only refreshes for value changes and undo', async () => {
    const d = documento();
    const luz = ajuste(d, 'luz');
    panel.pintarYa();
    expect(ids()).toEqual(['ajuste.editor']);
    // Baseline for the counts below; every later expectation is relative to it, because the first
    // builds already raised the counter.
    const n = panel.reconstrucciones;

    // A slider drag: many live changes, one application per frame, no rebuild, one step.
    const ed = editorAjusteActual()!;
    expect(ed.capa).toBe(luz);
    const deslizador = el.querySelector<HTMLElement>('[data-clave="exposicion"] .ea-pista')!;
    const caja = deslizador.getBoundingClientRect();
    const opciones = (x: number): PointerEventInit => ({ bubbles: true, clientX: x, clientY: caja.top + 2, button: 0, pointerId: 1 });
    deslizador.dispatchEvent(new PointerEvent('pointerdown', opciones(caja.left + caja.width * 0.5)));
    // The 20 moves run from 50% to about 82% of the track (0.5 + 19/60) without yielding, so they
    // all land before the next frame. They go to the document rather than the track, as in a drag
    // that has left the slider.
    for (let i = 0; i < 20; i++) document.dispatchEvent(new PointerEvent('pointermove', opciones(caja.left + caja.width * (0.5 + i / 60))));
    await cuadro();
    document.dispatchEvent(new PointerEvent('pointerup', opciones(caja.left + caja.width * 0.8)));
    await cuadro();
    panel.pintarYa();
    expect(panel.reconstrucciones).toBe(n);
    expect((luz.ajuste as { exposicion: number }).exposicion).toBeGreaterThan(0);
    // The whole drag must collapse into one history step, however many moves it had.
    expect(pasos(d).filter((p) => p.startsWith('Modificar'))).toHaveLength(1);

    // Undo refreshes the editor without a rebuild.
    d.historial.deshacer();
    panel.pintarYa();
    expect(panel.reconstrucciones).toBe(n);
    expect(el.querySelector<HTMLInputElement>('[data-clave="exposicion"] .ea-valor')!.value).toBe('0');

    // Another layer, another kind, the mask view: each rebuilds.
    const pix = new Capa('pixeles', { nombre: 'p', canvas: pixeles(10, 10) });
    d.agregarCapa(pix);
    panel.pintarYa();
    expect(panel.reconstrucciones).toBe(n + 1);
    expect(ids()).toEqual(['capa.transformar', 'capa.alinear']);
    // The layer keeps its id and type here; the key changes only because capa.generativa joins the
    // list of applying sections. No event is sent, so the explicit paint is what notices it.
    pix.generativa = { variaciones: [{ canvas: pix.canvas, x: 0, y: 0 }] };
    panel.pintarYa();
    expect(panel.reconstrucciones).toBe(n + 2);
    expect(ids()).toEqual(['capa.generativa', 'capa.transformar', 'capa.alinear']);
    // Gaining a mask adds the tabs to the header but does not rebuild: the count goes from n + 2
    // to n + 3 only with the click below, which builds synchronously.
    pix.mascara = { canvas: pixeles(10, 10, '#ffffff'), x: 0, y: 0 };
    panel.pintarYa();
    $<HTMLButtonElement>('.prop-pestana[data-vista="mascara"]')!.click();
    expect(panel.reconstrucciones).toBe(n + 3);
    expect(d.objetivo).toBe('mascara');
    expect($('.prop-titulo')?.textContent).toBe('Máscaras');
    expect(ids()).toEqual(['capa.mascaras']);
    // Choosing another layer goes back to the layer view.
    d.activar(luz);
    panel.pintarYa();
    expect(ids()).toEqual(['ajuste.editor']);
  });

  it('keeps folded sections by id across layers and documents; two documents keep their own values', () => {
    const a = documento(64, 48);
    panel.pintarYa();
    // Looked up again on each use, because a rebuild replaces the header button and an old
    // reference would point to a detached node.
    const cab = (): HTMLButtonElement => el.querySelector<HTMLButtonElement>('[data-seccion="doc.guias"] .prop-seccion-cab')!;
    const n = panel.reconstrucciones;
    cab().click();
    expect(panel.reconstrucciones).toBe(n);
    expect(cab().getAttribute('aria-expanded')).toBe('false');
    const b = documento(20, 90);
    const pasosB = b.historial.pasos.length;
    panel.pintarYa();
    expect(el.querySelector('[data-seccion="doc.guias"]')!.classList.contains('plegada')).toBe(true);
    expect(el.querySelector<HTMLInputElement>('.prop-ancho input')!.value).toBe('20 px');
    app.activarDoc(a);
    panel.pintarYa();
    expect(el.querySelector<HTMLInputElement>('.prop-ancho input')!.value).toBe('64 px');
    expect(b.historial.pasos.length).toBe(pasosB);
    // Unfolds the section again; the folded ids are shared by the whole page and would carry over
    // into the next tests.
    cab().click();
  });

  it('a section that throws shows its message while the others build', () => {
    // The order value 15 places the broken section between doc.lienzo and doc.vista, so the test
    // also shows that a section built after the failure still gets its controls.
    const quitar = registrarSeccionPropiedades({
      id: 'prueba.rota',
      orden: 15,
      titulo: 'Rota',
      aplica: (c) => !!c.doc && (!c.capa || c.capa.esFondo),
      crear: () => {
        throw new Error('sin datos');
      },
    });
    try {
      documento();
      panel.pintarYa();
      expect(ids()).toEqual(['doc.lienzo', 'prueba.rota', 'doc.vista', 'doc.guias', 'doc.acciones']);
      expect(el.querySelector('[data-seccion="prueba.rota"] .prop-error')!.textContent).toContain('sin datos');
      expect(el.querySelector('[data-seccion="doc.vista"] select')).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, since the registry is shared and the throwing section
      // would otherwise appear in later tests.
      quitar();
    }
  });
});

describe('Adjustment footer and menu', () => {
  it('the previous-state button shows the record of the build and makes no step', () => {
    const d = documento();
    const luz = ajuste(d, 'luz');
    panel.pintarYa();
    // Changes the value after the editor was built with exposure 0. The next paint only refreshes,
    // so the editor's stored earlier record still holds 0 while the layer holds 40.
    d.accion('Modificar', () => void ((luz.ajuste as Record<string, number>).exposicion = 40));
    panel.pintarYa();
    const antes = d.historial.pasos.length;
    const boton = $<HTMLButtonElement>('.prop-pie-anterior')!;
    boton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    expect((luz.ajuste as Record<string, number>).exposicion).toBe(0);
    expect(boton.classList.contains('activo')).toBe(true);
    // The release is sent to the window because the footer listens there, not on the button.
    window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect((luz.ajuste as Record<string, number>).exposicion).toBe(40);
    expect(d.historial.pasos.length).toBe(antes);
  });

  it('the bin deletes only the adjustment layer even with another layer selected', () => {
    const d = documento();
    const pix = new Capa('pixeles', { nombre: 'p', canvas: pixeles(5, 5) });
    d.agregarCapa(pix);
    const luz = ajuste(d, 'luz');
    // Leaves both layers selected with luz as the active one, so a delete based on the selection
    // would take pix too and fail the checks.
    d.activar(pix, { sumar: true });
    d.activar(luz, { sumar: true });
    expect(d.seleccionadas.size).toBe(2);
    panel.pintarYa();
    $<HTMLButtonElement>('.prop-pie-eliminar')!.click();
    expect(d.contiene(luz)).toBe(false);
    expect(d.contiene(pix)).toBe(true);
    expect(d.activa).not.toBeNull();
    expect(pasos(d).at(-1)).toBe('Eliminar capa');
  });

  it('luz → 2007 → actual is one step each; the version already set adds none', () => {
    const d = documento();
    const c = ajuste(d, 'luz');
    // Written directly, outside any history action, so it adds no step before the baseline is
    // taken.
    (c.ajuste as Record<string, number>).exposicion = 30;
    const elegir = (texto: string): void => {
      // The menu is built again for each choice because its entries depend on the record the layer
      // has at that moment.
      const sub = menuPropiedades(app).find((e) => typeof e === 'object' && 'submenu' in e) as unknown as { submenu: { texto: string; accion: () => void }[] };
      sub.submenu.find((e) => e.texto === texto)!.accion();
    };
    const n = d.historial.pasos.length;
    elegir('Brillo/contraste (heredado, 2007)');
    // Exposure 30 × 1.5 gives brightness 45, and 45 / 1.5 gives 30 again on the way back, so this
    // value survives the round trip.
    expect(c.ajuste).toMatchObject({ tipo: 'brillo-contraste', brillo: 45, heredado: true });
    elegir('Brillo/contraste (heredado, 2007)');
    expect(d.historial.pasos.length).toBe(n + 1);
    elegir('Luz (actual)');
    expect(c.ajuste).toMatchObject({ tipo: 'luz', exposicion: 30 });
    expect(d.historial.pasos.length).toBe(n + 2);
    expect(pasos(d).slice(-2)).toEqual(['Cambiar versión de luz', 'Cambiar versión de luz']);
  });
});

describe('Live transform', () => {
  it('a live rotation back to 0 shows the canvas as it was and makes one step', async () => {
    const d = documento(60, 60);
    const lienzo = pixeles(20, 10);
    // A red corner makes the picture asymmetric, so a leftover turn or shift would show in the
    // byte comparison.
    ctx(lienzo).fillStyle = '#ff0000';
    ctx(lienzo).fillRect(0, 0, 5, 5);
    const c = new Capa('pixeles', { nombre: 'p', canvas: lienzo, x: 10, y: 20 });
    d.agregarCapa(c);
    const bytes = datos(lienzo).data.slice();
    const n = d.historial.pasos.length;
    const s = sesionTransformarEnVivo(d, c, 'Transformar', 'transformar');
    // Below 0.005 degrees nothing is applied. The return to 0 can therefore match the initial
    // bytes only if each change starts from the initial state and not from the previous rotation.
    const girar = (g: number) => s.cambiar(({ r }, cache) => {
      if (Math.abs(g) >= 0.005) aplicarMatrizArbol(c, rotacionEn(g, r.x + r.w / 2, r.y + r.h / 2), cache);
    });
    girar(30);
    await cuadro();
    expect(c.canvas).not.toBe(lienzo);
    girar(60);
    await cuadro();
    // Released without waiting for a frame, so soltar itself has to settle this last change before
    // the step is recorded.
    girar(0);
    s.soltar();
    expect(d.historial.pasos.length).toBe(n + 1);
    expect([c.x, c.y, c.canvas!.width, c.canvas!.height]).toEqual([10, 20, 20, 10]);
    expect(datos(c.canvas!).data).toEqual(bytes);
    d.historial.deshacer();
    // Compares identity, not just pixels: undo must bring back the very canvas object the layer
    // had before the session.
    expect(c.canvas).toBe(lienzo);
  });
});
