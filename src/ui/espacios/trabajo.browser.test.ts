/*
 * Runs the workspace functions against the real dock in a browser page, with the canvas view
 * replaced by a stub. One window is built for the whole run, and the tests share its dock and the
 * preferences of the global app, so both are put back before each test. A test then floats panels,
 * saves, switches, resets or deletes workspaces, and compares what the page shows with the dock's
 * model and the stored preferences. The last test drives the new workspace dialog through its own
 * elements.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../../core/app';
import { marcadoComando, puedeComando } from '../comandos';
import { construirVentana } from '../ventana';
import { GestorAcople } from '../acople/gestor';
import { instalarAcople } from '../acople/instalar';
import { espacioPorDefecto, type EspacioTrabajo } from '../acople/modelo';
import { cerrado, tarea } from '../pruebasDialogos';
import {
  cambiarEspacio,
  comandoPropio,
  eliminarEspacioPropio,
  espacioActual,
  espaciosPropios,
  guardarEspacioPropio,
  menuEspacios,
  nuevoEspacioDialogo,
  restablecerEspacio,
} from './trabajo';

// Vitest hoists this above the imports, so the window is built with the stub even though the call
// stands below them.
vi.mock('../vista', () => ({
  VistaLienzo: class {
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

let g: GestorAcople;

beforeAll(async () => {
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  instalarAcople();
  construirVentana(app);
  g = app.dock as GestorAcople;
});

beforeEach(() => {
  // With these keys gone the current workspace falls back to the essentials. The dock keeps its
  // own layout object, so it has to be replaced and rendered as well.
  for (const k of ['espacioActual', 'espaciosPropios', 'espacios']) delete app.prefs[k];
  g.espacio = espacioPorDefecto();
  g.render();
});

const ids = (grupos: { ids: string[] }[]): string[][] => grupos.map((x) => x.ids);
/**
 * The windows come from the page but their groups and rectangles from the model, so a window that
 * was never rendered is missing here even if the model has it.
 */
const ventanas = (): { grupos: string[][]; rect: number[] }[] =>
  [...document.querySelectorAll<HTMLElement>('.acople-capa-paneles > [data-ventana]')].map((v) => {
    const id = v.dataset.ventana!;
    const w = g.espacio.flotantes.find((x) => x.id === id)!;
    return { grupos: ids(w.grupos), rect: [w.x, w.y, w.w, w.h] };
  });
const gruposPrincipal = (): string[][] =>
  [...document.querySelectorAll('.ph-dock > [data-columna="principal"] .grupo-panel')].map((s) =>
    [...s.querySelectorAll<HTMLElement>('.pest')].map((p) => p.dataset.panel!),
  );
const DEFECTO = ids(espacioPorDefecto().columna);

describe('workspaces with the dock’s floating windows', () => {
  it('remembers a floating window when switching back, and reset takes it away', () => {
    g.hacerFlotante('capas', { x: 420, y: 180, w: 280, h: 300 });
    // Saving also stores the screen layout under the workspace being left, here the essentials.
    // That is why the window is still there after the switch below.
    expect(guardarEspacioPropio('  Prueba con flotantes ')).toBe(true);
    expect(espacioActual()).toBe('propio:Prueba con flotantes');
    const [p] = espaciosPropios();
    expect(p!.nombre).toBe('Prueba con flotantes');
    expect((p!.espacio as EspacioTrabajo).flotantes.map((v) => ids(v.grupos))).toEqual([[['capas']]]);

    expect(cambiarEspacio('esenciales')).toBe(true);
    expect(espacioActual()).toBe('esenciales');
    expect(ventanas()).toEqual([{ grupos: [['capas']], rect: [420, 180, 280, 300] }]);

    expect(restablecerEspacio()).toBe(true);
    expect(ventanas()).toEqual([]);
    expect(gruposPrincipal()).toEqual(DEFECTO);
    expect(Object.keys(app.prefs.espacios as object)).not.toContain('esenciales');
    // What is stored is what is shown.
    expect((app.prefs.espacio as EspacioTrabajo).flotantes).toEqual([]);
  });

  it('shows a custom workspace’s window where it was saved, and reset puts a moved one back', () => {
    g.hacerFlotante('capas', { x: 500, y: 220, w: 260, h: 280 });
    guardarEspacioPropio('Flotante');
    cambiarEspacio('esenciales');
    // The save left the window in the essentials' memory too. Clearing it first means the window
    // seen next can only have come from the custom workspace.
    restablecerEspacio();
    cambiarEspacio('propio:Flotante');
    expect(ventanas()).toEqual([{ grupos: [['capas']], rect: [500, 220, 260, 280] }]);
    const w = g.espacio.flotantes[0]!;
    // Moves the window in the live model. Switching away copies that model, so 640, 300 becomes
    // the remembered position while the saved layout keeps 500, 220.
    w.x = 640;
    w.y = 300;
    g.guardar();
    g.render();
    cambiarEspacio('esenciales');
    cambiarEspacio('propio:Flotante');
    expect(ventanas()[0]!.rect).toEqual([640, 300, 260, 280]);
    // Reset drops the remembered layout and reads the one stored with the name, which switching
    // does not overwrite.
    restablecerEspacio();
    expect(ventanas()[0]!.rect).toEqual([500, 220, 260, 280]);
    expect(Object.keys(app.prefs.espacios as object)).not.toContain('propio:Flotante');
  });

  it('saving a name again keeps one entry, with the newer layout, at the end', () => {
    guardarEspacioPropio('Uno');
    guardarEspacioPropio('Dos');
    // Floated after both first saves, so the single window found below proves the second layout
    // replaced the first.
    g.hacerFlotante('canales', { x: 300, y: 200, w: 240, h: 200 });
    guardarEspacioPropio('Uno');
    expect(espaciosPropios().map((p) => p.nombre)).toEqual(['Dos', 'Uno']);
    expect((espaciosPropios()[1]!.espacio as EspacioTrabajo).flotantes).toHaveLength(1);
    expect(guardarEspacioPropio('   ')).toBe(false);
    expect(espaciosPropios()).toHaveLength(2);
  });

  it('lists custom commands right after Photography in creation order, only the current one checked', () => {
    guardarEspacioPropio('B');
    // The name needs escaping: its command id ends in A%20%3E%20c. Being saved last, it is also
    // the current one.
    guardarEspacioPropio('A > c');
    const i = menuEspacios.indexOf('ventana.espacio.fotografia');
    expect(menuEspacios.slice(i + 1, i + 3)).toEqual([comandoPropio('B'), comandoPropio('A > c')]);
    expect(new Set([comandoPropio('B'), comandoPropio('A > c')]).size).toBe(2);
    expect([comandoPropio('B'), comandoPropio('A > c'), 'ventana.espacio.esenciales'].map(marcadoComando)).toEqual([false, true, false]);
  });

  it('deleting the current workspace switches to the essentials and forgets it', () => {
    g.hacerFlotante('capas', { x: 400, y: 200, w: 260, h: 260 });
    // Switching away stores the essentials with the capas window, the layout that deletion must
    // bring back later.
    cambiarEspacio('fotografia');
    guardarEspacioPropio('Borrable');
    g.hacerFlotante('trazados', { x: 600, y: 250, w: 260, h: 260 });
    // Deleting the current workspace goes through a normal switch, which remembers the layout
    // being left. The entry is therefore removed after the switch, or propio:Borrable would stay
    // behind.
    expect(eliminarEspacioPropio('Borrable')).toBe(true);
    expect(espacioActual()).toBe('esenciales');
    expect(app.prefs.espacioActual).toBe('esenciales');
    expect(espaciosPropios()).toEqual([]);
    expect(Object.keys(app.prefs.espacios as object)).not.toContain('propio:Borrable');
    // The essentials' remembered layout is back on screen; reset has a base again.
    expect(ventanas().map((v) => v.grupos)).toEqual([[['capas']]]);
    expect(menuEspacios.some((e) => typeof e === 'string' && e.startsWith('ventana.espacio.propio.'))).toBe(false);
    restablecerEspacio();
    expect(gruposPrincipal()).toEqual(DEFECTO);
    expect(puedeComando('ventana.espacio.eliminar')).toBe('No hay espacios de trabajo propios que eliminar.');
  });

  it.each([
    ['a name of nothing', 'propio:nadie', 'esenciales'],
    ['a number', 7, 'esenciales'],
    ['an unknown built-in', 'astronomia', 'esenciales'],
    ['a known built-in', 'fotografia', 'fotografia'],
  ])('a stored current workspace that is %s counts as %s', (_n, guardado, esperado) => {
    app.prefs.espacioActual = guardado;
    expect(espacioActual()).toBe(esperado);
    // Gives the reset something to remove, so the empty list below shows that an unknown id still
    // resolves to a usable base.
    g.hacerFlotante('capas');
    restablecerEspacio();
    expect(ventanas()).toEqual([]);
  });

  it('ignores stored custom workspaces that are not name and layout', () => {
    app.prefs.espaciosPropios = [
      null,
      { nombre: '', espacio: {} },
      { nombre: 5, espacio: {} },
      { nombre: 'Sin espacio' },
      { nombre: 'x'.repeat(500), espacio: {} },
      JSON.parse('{"__proto__": {"malo": 1}, "nombre": "Bueno", "espacio": {"version": 3}}'),
    ];
    expect(espaciosPropios().map((p) => p.nombre)).toEqual(['Bueno']);
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
    app.prefs.espaciosPropios = 'no es una lista';
    expect(espaciosPropios()).toEqual([]);
    // A layout that is not one shows the dock default.
    app.prefs.espaciosPropios = [{ nombre: 'Roto', espacio: { version: 99 } }];
    // The layout is a record, so the entry is listed and the switch succeeds; its version is
    // judged when the layout is read.
    expect(cambiarEspacio('propio:Roto')).toBe(true);
    expect(gruposPrincipal()).toEqual(DEFECTO);
  });
});

describe('new workspace dialog', () => {
  it('warns about an existing name, refuses a blank one and saves on OK', async () => {
    guardarEspacioPropio('Existente');
    // Held rather than awaited, since it settles when the dialog closes.
    const hecho = nuevoEspacioDialogo();
    await tarea();
    const campo = document.querySelector<HTMLInputElement>('.velo .dlg-espacio-nuevo .esp-nombre')!;
    expect(document.activeElement).toBe(campo);
    const aviso = document.querySelector('.velo .dlg-espacio-nuevo .esp-aviso')!;
    campo.value = ' Existente ';
    // Setting value from script fires no input event, and the warning is refreshed by that event.
    campo.dispatchEvent(new Event('input'));
    expect(aviso.textContent).toBe('Ya hay un espacio de trabajo con ese nombre: se reemplazará.');
    campo.value = '  ';
    campo.dispatchEvent(new Event('input'));
    expect(aviso.textContent).toBe('');
    const ok = document.querySelector<HTMLButtonElement>('.velo .dlg-espacio-nuevo .boton.primario')!;
    ok.click();
    await tarea();
    expect(document.querySelector('.velo .dlg-espacio-nuevo')).not.toBeNull();
    // No event is needed here, because accepting reads the field directly.
    campo.value = 'Nuevo';
    ok.click();
    expect(await hecho).toBe(true);
    await cerrado();
    expect(espacioActual()).toBe('propio:Nuevo');
    expect(espaciosPropios().map((p) => p.nombre)).toEqual(['Existente', 'Nuevo']);
  });
});
