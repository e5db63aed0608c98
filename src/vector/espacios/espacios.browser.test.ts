/*
 * Exercises workspaces in a real page: applying them, saving the current layout, the two dialogs,
 * and the Stroke and Transparency panel. Each test mounts a window over in-memory storage, drives
 * it through the exported functions or by clicking dialog buttons, then checks the preferences and
 * the DOM. Open panels and the Stroke panel's tab live in modules rather than in a store, so they
 * outlast a window and are closed or set by hand between steps. A reload is played by building a
 * second store on the same storage object.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppVector, type AlmacenVector } from '../app/appVector';
import { cerrarPanelesFlotantes, panelesAbiertos } from '../paneles/panelFlotante';
import { abrirPanelTrazo, cerrarPanelTrazo, estadoPanelTrazo, moverPanelTrazo, panelTrazoAbierto } from '../paneles/trazoTransparencia';
import { arranqueVector, type VentanaVector } from '../shell/arranque';
import { montarMarcoVector } from '../ventana/marco';
import { PREF_ESPACIO, PREF_ESPACIOS } from './datos';
import { gestionarEspaciosTrabajo, nuevoEspacioTrabajo } from './dialogos';
import { aplicarEspacioTrabajo, espacioActual, espaciosPropios, guardarEspacioActual } from './espacios';

// The expected positions depend on the window size: the off-window case below ends at 1400px, 40
// short of this width.
beforeAll(() => page.viewport(1440, 900));

/**
 * A missing key reads as null. Each call makes separate storage, so tests share nothing unless
 * they pass the same object on to a second window.
 */
function almacen(): AlmacenVector {
  const datos = new Map<string, string>();
  return { leer: (k) => datos.get(k) ?? null, escribir: (k, v) => void datos.set(k, v) };
}
let ventanas: VentanaVector[] = [];
/**
 * The default applies when the argument is left out; an explicit null is passed on as no storage.
 * Each window is recorded so that afterEach can unmount it.
 */
function ventana(a: AlmacenVector | null = almacen()): VentanaVector {
  // The dock is mounted so the shown tab is the one the snapshot reads.
  const v = arranqueVector({ almacen: a, documento: true, montar: (w) => void montarMarcoVector(w.marco, w.app, null) });
  ventanas.push(v);
  return v;
}
// Runs after failures too, so it also removes dialogs a broken test left open. Panels are closed
// explicitly because their registry belongs to the module, and the next test would otherwise find
// them in `abiertos`.
afterEach(() => {
  for (const d of document.querySelectorAll('.va-dlg-velo')) d.remove();
  cerrarPanelesFlotantes();
  cerrarPanelTrazo();
  for (const v of ventanas) v.desmontar();
  ventanas = [];
  document.body.replaceChildren();
});

/**
 * Sorted, so comparisons do not depend on the order in which panels were opened.
 */
const abiertos = (): string[] => [...panelesAbiertos.values()].map((m) => m.titulo).sort();
/**
 * Takes the last dialog in the document, which is the newest when a message box has been added
 * after another dialog.
 */
const dialogo = (): Promise<HTMLElement> => vi.waitFor(() => [...document.querySelectorAll<HTMLElement>('.va-dlg')].at(-1)!);
async function pulsar(texto: string): Promise<void> {
  const d = await dialogo();
  // Compares the whole label, so "No" cannot pick another button that merely contains it. A
  // missing button makes the click throw and fails the test.
  [...d.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!.click();
}
const textoDialogo = async (): Promise<string> => (await dialogo()).textContent ?? '';
async function nuevo(app: AppVector, nombre: string | null): Promise<ReturnType<typeof nuevoEspacioTrabajo>> {
  // Not awaited here, since the promise settles only after the dialog is answered. For the same
  // reason, callers that expect a second question keep the promise of `nuevo`, answer the message
  // box, and await it afterwards.
  const p = nuevoEspacioTrabajo(app);
  const campo = (await dialogo()).querySelector<HTMLInputElement>('.va-dlg-escrito')!;
  if (nombre === null) await pulsar('Cancelar');
  else {
    campo.value = nombre;
    await pulsar('OK');
  }
  return p;
}

describe('applying workspaces', () => {
  it('a custom one opens its panels where stored and shows its tab; a factory one its own; an unknown one changes nothing', () => {
    const v = ventana();
    const app = v.app;
    // Must come before the first read of the user's list, which espaciosPropios caches per store;
    // a preference written later would go unnoticed. The three panels cover a stored place, a key
    // that opens nothing and a key without a place.
    app.ponerPref(PREF_ESPACIOS, [{ nombre: 'Mío', pestana: 'Capas', paneles: [{ id: 'ventana.panelAlign', x: 300, y: 210 }, { id: 'ventana.noHay', x: 1, y: 1 }, { id: 'ventana.panelColor' }] }]);
    const tabs: unknown[] = [];
    app.on('verPanel', (d: unknown) => tabs.push(d));
    expect(aplicarEspacioTrabajo(app, 'Mío')).toBe(true);
    expect(abiertos()).toEqual(['Alinear', 'Color']);
    const alinear = [...panelesAbiertos.values()].find((m) => m.titulo === 'Alinear')!;
    expect([alinear.el()!.style.left, alinear.el()!.style.top]).toEqual(['300px', '210px']);
    expect(tabs).toEqual(['Capas']);
    expect(espacioActual(app)).toBe('Mío');

    expect(aplicarEspacioTrabajo(app, 'Tipografía')).toBe(true);
    expect(abiertos()).not.toContain('Alinear');
    expect(abiertos().length).toBeGreaterThanOrEqual(3);
    expect(tabs.at(-1)).toBe('Propiedades');
    expect(app.prefs[PREF_ESPACIO]).toBe('Tipografía');

    const antes = abiertos();
    // The name is looked up before anything is closed, so a failed call keeps the panels, the
    // preference and the number of tab events.
    expect(aplicarEspacioTrabajo(app, 'No existe')).toBe(false);
    expect(abiertos()).toEqual(antes);
    expect(app.prefs[PREF_ESPACIO]).toBe('Tipografía');
    expect(tabs).toHaveLength(2);
  });

  it('a broken stored list reads as empty', () => {
    const a = almacen();
    // Written straight to storage before the window exists, so the store loads it at start. The
    // value is a single object where a list is expected.
    a.escribir('vector.prefs', JSON.stringify({ [PREF_ESPACIOS]: { nombre: 'x' } }));
    expect(espaciosPropios(ventana(a).app)).toEqual([]);
  });
});

describe('new workspace', () => {
  it('presets the name, saves the layout, refuses blank, cancelled and factory names, asks before replacing', async () => {
    const a = almacen();
    const app = ventana(a).app;
    // Starts from a known layout, with no floating panels and the "Propiedades" tab, which is what
    // the first saved record must contain.
    aplicarEspacioTrabajo(app, 'Introducción');
    const p = nuevoEspacioTrabajo(app);
    expect((await dialogo()).querySelector<HTMLInputElement>('.va-dlg-escrito')!.value).toBe('Espacio de trabajo 1');
    expect(document.activeElement?.classList.contains('va-dlg-escrito')).toBe(true);
    await pulsar('OK');
    expect(await p).toEqual({ nombre: 'Espacio de trabajo 1', pestana: 'Propiedades', paneles: [] });

    expect(await nuevo(app, null)).toBeNull();
    expect(await nuevo(app, '   ')).toBeNull();
    const fabrica = nuevo(app, 'Introducción');
    // The message box appears only after the first dialog has closed, so the text is polled; a
    // single read could still see the name dialog.
    await vi.waitFor(async () => expect(await textoDialogo()).toContain('«Introducción» es un espacio de trabajo de fábrica: elige otro nombre.'));
    await pulsar('OK');
    expect(await fabrica).toBeNull();

    // Changes the layout so that the two answers can be told apart: after "No" the record still
    // has no panels, after "Sí" it holds the three of "Web".
    aplicarEspacioTrabajo(app, 'Web');
    const no = nuevo(app, 'Espacio de trabajo 1');
    await vi.waitFor(async () => expect(await textoDialogo()).toContain('Ya hay un espacio de trabajo llamado «Espacio de trabajo 1». ¿Quieres sustituirlo?'));
    await pulsar('No');
    expect(await no).toBeNull();
    expect(espaciosPropios(app)[0]!.paneles).toEqual([]);
    const si = nuevo(app, 'Espacio de trabajo 1');
    await vi.waitFor(async () => expect(await textoDialogo()).toContain('¿Quieres sustituirlo?'));
    await pulsar('Sí');
    const r = (await si)!;
    expect(r.pestana).toBe('Capas');
    expect(r.paneles.map((x) => x.id).sort()).toEqual(['ventana.panelAssetExport', 'ventana.panelAttributes', 'ventana.panelSvgInteractivity']);
    expect(r.paneles.every((x) => Number.isFinite(x.x) && Number.isFinite(x.y))).toBe(true);
    expect(espaciosPropios(app)).toHaveLength(1);
    // Applying "Web" had made that the current workspace; saving moves the mark to the saved name.
    expect(espacioActual(app)).toBe('Espacio de trabajo 1');

    // Kept across a reload: a new store on the same storage reads the list and the current name.
    const otra = new AppVector(a);
    expect(espaciosPropios(otra)).toEqual([r]);
    expect(espacioActual(otra)).toBe('Espacio de trabajo 1');
  });
});

describe('manage workspaces', () => {
  it('with none: says how to make one', async () => {
    const p = gestionarEspaciosTrabajo(ventana().app);
    await vi.waitFor(async () => expect(await textoDialogo()).toContain('No hay espacios de trabajo propios.'));
    await pulsar('OK');
    await p;
  });

  it('renames (the current one stays current), refuses taken and factory names, deletes the current → "Introducción"', async () => {
    const app = ventana().app;
    app.ponerPref(PREF_ESPACIOS, [{ nombre: 'A', paneles: [] }, { nombre: 'B', paneles: [] }]);
    aplicarEspacioTrabajo(app, 'A');
    const p = gestionarEspaciosTrabajo(app);
    const d = await dialogo();
    const lista = d.querySelector<HTMLSelectElement>('select')!;
    const campo = d.querySelector<HTMLInputElement>('.va-dlg-escrito')!;
    expect([lista.value, campo.value]).toEqual(['A', 'A']);
    // One name for each refusal: taken, built-in, blank and unchanged. The dialog stays open after
    // each, so the same field and button serve the whole loop.
    for (const malo of ['B', 'Diseño', '  ', 'A']) {
      campo.value = malo;
      await pulsar('Cambiar nombre');
    }
    expect(espaciosPropios(app).map((e) => e.nombre)).toEqual(['A', 'B']);
    campo.value = 'C';
    await pulsar('Cambiar nombre');
    expect(espaciosPropios(app).map((e) => e.nombre)).toEqual(['C', 'B']);
    expect([lista.value, espacioActual(app)]).toEqual(['C', 'C']);
    // Deletes "C", which the rename left selected and current. "B" remains, so the dialog stays
    // open; the second deletion empties the list, which closes it and settles `p`.
    await pulsar('Eliminar');
    expect(espaciosPropios(app).map((e) => e.nombre)).toEqual(['B']);
    expect(espacioActual(app)).toBe('Introducción');
    expect(d.isConnected).toBe(true);
    await pulsar('Eliminar');
    await p;
    expect(espaciosPropios(app)).toEqual([]);
    expect(d.isConnected).toBe(false);
  });
});

describe('the Stroke and Transparency panel in workspaces', () => {
  // This panel is not in `panelesAbiertos`, so it is found by its class and `abiertos` does not
  // list it.
  const paneles = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.va-tz')];
  const lugar = (el: HTMLElement): [string, string] => [el.style.left, el.style.top];

  it('is saved with its tab and place, and left out when closed', () => {
    const app = ventana().app;
    aplicarEspacioTrabajo(app, 'Introducción');
    abrirPanelTrazo(app, { pestana: 'transparencia' });
    moverPanelTrazo(420, 180);
    const con = guardarEspacioActual(app, 'Con trazo');
    expect(con.paneles).toEqual([{ id: 'ventana.panelTransparency', x: 420, y: 180 }]);

    // Switching tabs changes the saved key but not the place, because the key comes from the tab
    // state and the coordinates from the element's style.
    abrirPanelTrazo(app, { pestana: 'trazo' });
    expect(guardarEspacioActual(app, 'Con trazo').paneles).toEqual([{ id: 'ventana.panelStroke', x: 420, y: 180 }]);
    cerrarPanelTrazo();
    expect(guardarEspacioActual(app, 'Sin trazo').paneles).toEqual([]);
  });

  // The record's panels → the one panel's tab and place.
  it.each([
    { caso: 'Stroke then Transparency', lista: [{ id: 'ventana.panelStroke', x: 300, y: 200 }, { id: 'ventana.panelTransparency', x: 10, y: 10 }], pestana: 'trazo', en: ['300px', '200px'] },
    { caso: 'Transparency then Stroke', lista: [{ id: 'ventana.panelTransparency', x: 510, y: 140 }, { id: 'ventana.panelStroke', x: 10, y: 10 }], pestana: 'transparencia', en: ['510px', '140px'] },
    { caso: 'a place off the window', lista: [{ id: 'ventana.panelStroke', x: 5000, y: -30 }], pestana: 'trazo', en: ['1400px', '0px'] },
  ])('applying a workspace with it opens it once: $caso', ({ lista, pestana, en }) => {
    const app = ventana().app;
    app.ponerPref(PREF_ESPACIOS, [{ nombre: 'T', paneles: [{ id: 'ventana.panelAlign' }, ...lista] }]);
    // Opened on the opposite tab first, so the expected tab can only come from the record. In the
    // cases with two records the second is skipped, and its place of 10, 10 must not show up.
    abrirPanelTrazo(app, { pestana: pestana === 'trazo' ? 'transparencia' : 'trazo' });
    expect(aplicarEspacioTrabajo(app, 'T')).toBe(true);
    expect(paneles()).toHaveLength(1);
    expect(estadoPanelTrazo.pestana).toBe(pestana);
    expect(lugar(paneles()[0]!)).toEqual(en);
    expect(abiertos()).toEqual(['Alinear']);
  });

  it('applying a workspace without it closes it, custom or factory', () => {
    const app = ventana().app;
    app.ponerPref(PREF_ESPACIOS, [{ nombre: 'Solo alinear', paneles: [{ id: 'ventana.panelAlign' }] }]);
    for (const nombre of ['Solo alinear', 'Esenciales', 'Introducción']) {
      // Reopened on each pass, because applying the previous workspace closed it.
      abrirPanelTrazo(app);
      expect(aplicarEspacioTrabajo(app, nombre)).toBe(true);
      // The name is part of the compared value so that a failure shows which workspace it was.
      expect([nombre, panelTrazoAbierto(), paneles().length]).toEqual([nombre, false, 0]);
    }
    // An unknown name changes nothing, the panel stays.
    abrirPanelTrazo(app);
    expect(aplicarEspacioTrabajo(app, 'No existe')).toBe(false);
    expect(panelTrazoAbierto()).toBe(true);
  });

  it('its stored place is used after a reload, not the last place it had', () => {
    const a = almacen();
    const primera = ventana(a);
    abrirPanelTrazo(primera.app, { pestana: 'transparencia' });
    moverPanelTrazo(460, 230);
    guardarEspacioActual(primera.app, 'Guardado');
    // Moved after saving, so that the last place, 40, 500, differs from the stored 460, 230 and
    // the final check can tell which was used.
    moverPanelTrazo(40, 500);
    aplicarEspacioTrabajo(primera.app, 'Introducción');
    primera.desmontar();
    // Already unmounted by hand, so it is taken off the list to keep afterEach from unmounting it
    // again.
    ventanas = ventanas.filter((v) => v !== primera);

    const app = ventana(a).app;
    expect(espaciosPropios(app)).toEqual([{ nombre: 'Guardado', pestana: 'Propiedades', paneles: [{ id: 'ventana.panelTransparency', x: 460, y: 230 }] }]);
    // The tab state survives the simulated reload because it belongs to the module. Setting it to
    // the other tab makes sure the record is what brings "transparencia" back.
    estadoPanelTrazo.pestana = 'trazo';
    expect(aplicarEspacioTrabajo(app, 'Guardado')).toBe(true);
    expect(paneles()).toHaveLength(1);
    expect(lugar(paneles()[0]!)).toEqual(['460px', '230px']);
    expect(estadoPanelTrazo.pestana).toBe('transparencia');
  });
});
