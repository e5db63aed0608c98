/*
 * Runs the tools bar, its customise dialog, the options bar and the account menu in a browser,
 * against one window built once in beforeAll and shared by the whole run. The tests drive it
 * through real DOM events and read back the buttons, the menu rows, the preferences and the list
 * of stub commands that ran. Before each test the layout preference goes back to null and the Move
 * tool is selected, so the bar starts from the factory layout. Other state carries over: tools and
 * commands registered in one test stay for the next, so the order of the tests matters in the
 * options bar group.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, type Herramienta } from '../core/app';
import { Documento } from '../core/documento';
import { menuCuentaAbierto } from '../suite/menuCuenta';
import { ESPERA_LISTA } from './barraHerramientas';
import { CLAVE_TAMANO_SELECTOR, selectorAbierto } from './barraOpciones';
import { ejecutarComando, registrarComando } from './comandos';
import { hayDialogoAbierto } from './dialogos/modal';
import { cerrarMenus, type ElementoFila } from './menus';
import { personalizarBarra } from './personalizarHerramientas';
import { construirVentana, type ElementosVentana } from './ventana';

// Vitest hoists this above the imports, so the window gets a view whose methods are empty spies
// and no real canvas is painted.
vi.mock('./vista', () => ({
  VistaLienzo: class {
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

const NO_PREAJUSTE = 'Ese archivo no es un ajuste preestablecido de la barra de herramientas.';
const pincel: Herramienta = { id: 'pincel', grupo: 'pincel', atajo: 'B', nombre: 'Pincel' };
const lapiz: Herramienta = { id: 'lapiz', grupo: 'pincel', atajo: 'B', nombre: 'Lápiz' };
/**
 * Ids of the stub commands in the order they ran. The stubs close over this very array, so it is
 * emptied in place and not replaced.
 */
const hechos: string[] = [];

let v: ElementosVentana;

beforeAll(async () => {
  // The tools bar registers its filler as its module loads, so the modules come before
  // construirVentana.
  await import('./barraHerramientas');
  await import('./barraOpciones');
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  for (const id of ['seleccion.mascaraRapida', 'edicion.generarImagen', 'archivo.inicio', 'ayuda.buscar']) {
    registrarComando({ id, etiqueta: id, hacer: () => void hechos.push(id) });
  }
  // Just these two tools are added here; layout entries that nobody registered stay pending, and
  // several tests rely on that.
  app.registrarHerramienta(pincel);
  app.registrarHerramienta(lapiz);
  // A stored layout with a foreign id and a repeated one: cleaned silently when the bar is built.
  app.prefs.barraHerramientas = { grupos: [['mano', 'ajena', 'mano'], ['zoom', 'mover']], extras: [], ocultos: ['nada'] };
  v = construirVentana(app);
});

beforeEach(() => {
  // Goes through ponerPref and not a plain assignment, because the bar repaints on the event for
  // this key.
  app.ponerPref('barraHerramientas', null);
  app.usar('mover');
  hechos.length = 0;
});

afterEach(() => {
  // The press-and-hold test fakes the timers; restoring them here covers a failure halfway through
  // it, as the closing of menus and dialogs does for the others.
  vi.useRealTimers();
  cerrarMenus();
  document.querySelectorAll<HTMLElement>('.pb-dialogo .x').forEach((b) => b.click());
});

const botones = (): HTMLElement[] => [...v.herramientas.querySelectorAll<HTMLElement>('button.herr')];
/**
 * Looks the button up on every call. A layout change rebuilds the bar, so an element kept from
 * before would be a detached one.
 */
const boton = (grupo: string): HTMLElement => v.herramientas.querySelector<HTMLElement>(`button.herr[data-grupo="${grupo}"]`)!;
/**
 * Menu elements carry their entry in a `fila` property; reading that gives the row's text without
 * the letter or other parts drawn beside it.
 */
const filasMenu = (): string[] =>
  [...document.querySelectorAll('.ph-menu *')].filter((el): el is ElementoFila => 'fila' in el).map((el) => el.fila.texto);
/**
 * A dispatched pointer event produces no click of its own, so tests that imitate a mouse press
 * must send the click separately.
 */
const puntero = (el: HTMLElement, tipo: string, button = 0): void => {
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, button, pointerId: 1 }));
};
const esperar = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function abrirDialogo(): Promise<HTMLElement> {
  // The command's promise is left alone because it waits for the dialog to finish; awaiting it
  // here would block before the test could press anything. The dialog's module loads on demand,
  // hence the wait for it to appear.
  void ejecutarComando('edicion.barraHerramientas');
  await vi.waitFor(() => expect(hayDialogoAbierto()).toBe(true));
  return [...document.querySelectorAll<HTMLElement>('.pb-dialogo')].at(-1)!;
}

function arrastrar(desde: HTMLElement, hasta: HTMLElement): void {
  // One DataTransfer goes through all four events, so whatever the source writes at dragstart can
  // be read at drop. The events follow the order a browser uses for a real drag.
  const dt = new DataTransfer();
  desde.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: dt }));
  hasta.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
  hasta.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  desde.dispatchEvent(new DragEvent('dragend', { bubbles: true, dataTransfer: dt }));
}

/**
 * Matches the whole text exactly. Despite the type, the result is undefined when no button has it.
 */
const botonTexto = (raiz: ParentNode, texto: string): HTMLButtonElement =>
  [...raiz.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === texto)!;

describe('tools bar', () => {
  it('cleaned a stored layout with foreign and repeated ids at start-up', () => {
    // Built before beforeEach reset the preference: the first build saw the dirty record.
    expect(app.prefs.barraHerramientas).toBeNull();
    // The same kind of record is put back to trace the cleaning: `ajena` and the second `mano`
    // drop out, leaving the groups [mano] and [zoom, mover]. The second button shows `mover` and
    // not `zoom` because a group prefers the current tool, which beforeEach set to Move.
    app.prefs.barraHerramientas = { grupos: [['mano', 'ajena', 'mano'], ['zoom', 'mover']] };
    app.ponerPref('barraHerramientas', app.prefs.barraHerramientas);
    expect(botones().map((b) => b.dataset.herr)).toEqual(['mano', 'mover']);
    boton('mano').click();
    ejecutarMas();
    // The record names neither Brush nor extras, so its presence here shows that tools left out of
    // a stored layout end up in the extra tools list.
    expect(filasMenu()).toContain('Herramienta Pincel');
    expect(filasMenu()).toContain('Editar barra de herramientas…');
  });

  it('shows the 22 groups, then the bottom buttons in order; unregistered tools are pending entries', () => {
    expect(botones()).toHaveLength(22);
    expect(botones()[0]!.dataset.herr).toBe('mover');
    // A group that has shown nothing yet starts on its factory initial tool.
    expect(boton('marco').dataset.herr).toBe('marcoRect');
    expect(boton('tampon').title).toBe('Herramienta Sello de clonar (S)');
    // The first 23 children are the header with the fold button plus the 22 groups; what follows
    // are the bottom buttons, named by their first class.
    const abajo = [...v.herramientas.children].slice(23).map((el) => el.className.split(' ')[0]);
    expect(abajo).toEqual(['herr-mas', 'herr-colores', 'herr-qm', 'herr-pantalla', 'herr-generar']);
    // A pending tool says so instead of being selected.
    const estados: string[] = [];
    const quitar = app.on('estado', (d: { texto: string }) => estados.push(d.texto));
    // No pointer press came before, so the click runs the main action directly; the tool is not
    // registered, so it yields a status message and the selection stays on Move.
    boton('marco').click();
    quitar();
    expect(app.herramienta?.id).toBe('mover');
    expect(estados[0]).toMatch(/^Herramienta Marco rectangular: pendiente/);
    boton('marco').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    const filas = [...document.querySelectorAll('.ph-menu *')].filter((el): el is ElementoFila => 'fila' in el);
    expect(filas.map((f) => f.fila.texto)).toContain('Herramienta Marco elíptico');
    // None of this group's tools is registered, so each row must be disabled.
    expect(filas.every((f) => f.fila.deshabilitado)).toBe(true);
  });

  it('press and hold: a short press selects, a 350 ms hold opens the list and keeps the tool, a keyboard click selects', async () => {
    // Only the two timer functions that the hold uses are faked; everything else keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const b = boton('pincel');
    puntero(b, 'pointerdown');
    // Stops at 349 ms, one short of the threshold, then the single extra millisecond reaches 350
    // and opens the list.
    vi.advanceTimersByTime(ESPERA_LISTA - 1);
    expect(document.querySelector('.ph-menu')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(filasMenu()).toEqual(['Herramienta Pincel', 'Herramienta Lápiz', 'Herramienta Sustitución de color', 'Herramienta Pincel mezclador']);
    // The timer has already fired, so the release finds nothing to cancel and runs no action, and
    // the click is ignored because it came from a press. Move therefore stays selected.
    puntero(b, 'pointerup');
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(app.herramienta?.id).toBe('mover');
    cerrarMenus();

    // Released at 100 ms, the press cancels its timer and selects Brush at the release. Advancing
    // another 350 ms then proves that no list opens late.
    puntero(b, 'pointerdown');
    vi.advanceTimersByTime(100);
    puntero(b, 'pointerup');
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    vi.advanceTimersByTime(ESPERA_LISTA);
    expect(app.herramienta?.id).toBe('pincel');
    expect(document.querySelector('.ph-menu')).toBeNull();
    expect(b.classList.contains('activo')).toBe(true);

    app.usar('lapiz');
    expect(b.dataset.herr).toBe('lapiz'); // the group button follows its tool
    // Choosing a tool from another group leaves this button on Pencil, the last one it showed,
    // which is what the next click must select.
    app.usar('mover');
    b.click(); // keyboard: no pointer press before it
    expect(app.herramienta?.id).toBe('lapiz');
  });

  it('colour buttons swap and reset the colours', () => {
    app.ponerColor('frente', '#112233');
    app.ponerColor('fondo', '#445566');
    // The swap has to take both colours before writing either; distinct values make a lost one
    // visible.
    v.herramientas.querySelector<HTMLElement>('.herr-colores .inter')!.click();
    expect(app.colores).toMatchObject({ frente: '#445566', fondo: '#112233' });
    v.herramientas.querySelector<HTMLElement>('.herr-colores .defecto')!.click();
    expect(app.colores).toMatchObject({ frente: '#000000', fondo: '#ffffff' });
    v.herramientas.querySelector<HTMLElement>('.herr-generar')!.click();
    v.herramientas.querySelector<HTMLElement>('.herr-qm')!.click();
    expect(hechos).toEqual(['edicion.generarImagen', 'seleccion.mascaraRapida']);
  });

  it('fold button toggles two columns and the preference', () => {
    // The click just stores the preference, and the class follows from the repaint that it causes.
    // That repaint replaces the fold button too, so it is looked up again for the second click.
    v.herramientas.querySelector<HTMLElement>('.herr-plegar')!.click();
    expect(v.herramientas.classList.contains('doble')).toBe(true);
    expect(app.prefs.barraDoble).toBe(true);
    v.herramientas.querySelector<HTMLElement>('.herr-plegar')!.click();
    expect(v.herramientas.classList.contains('doble')).toBe(false);
  });
});

function ejecutarMas(): void {
  // A menu still open would mix its rows into filasMenu, so it is closed first. This button has a
  // list and no main action, so a plain click opens the list.
  cerrarMenus();
  v.herramientas.querySelector<HTMLElement>('.herr-mas')!.click();
}

describe('customise dialog', () => {
  it('moves Zoom to the extras and Hand to a new top group, hides screen mode; restoring brings it all back', async () => {
    const d = await abrirDialogo();
    expect(d.querySelector('.titulo')?.textContent).toBe('Personalizar barra de herramientas');
    arrastrar(d.querySelector<HTMLElement>('.pb-herr[data-id="zoom"]')!, d.querySelector<HTMLElement>('.pb-extras')!);
    // The first gap lies above all the groups, so dropping there creates a new group at the top.
    arrastrar(d.querySelector<HTMLElement>('.pb-herr[data-id="mano"]')!, d.querySelector<HTMLElement>('.pb-hueco')!);
    const pantalla = d.querySelector<HTMLInputElement>('.pb-mostrar input[data-boton="pantalla"]')!;
    pantalla.click();
    expect(pantalla.checked).toBe(false);
    botonTexto(d, 'Hecho').click();
    await vi.waitFor(() => expect(hayDialogoAbierto()).toBe(false));

    const pref = app.prefs.barraHerramientas as { grupos: string[][]; extras: string[]; ocultos: string[] };
    expect(pref.grupos[0]).toEqual(['mano']);
    expect(pref.extras).toEqual(['zoom']);
    expect(pref.ocultos).toEqual(['pantalla']);
    // The new Hand group adds one and one factory group is left empty by the moves, so the count
    // is still 22.
    expect(botones()).toHaveLength(22);
    expect(botones()[0]!.dataset.herr).toBe('mano');
    expect(v.herramientas.querySelector('.herr-pantalla')).toBeNull();
    ejecutarMas();
    expect(filasMenu()[0]).toBe('Herramienta Zoom');
    cerrarMenus();

    const d2 = await abrirDialogo();
    expect(d2.querySelector('.pb-extras .pb-herr')?.getAttribute('data-id')).toBe('zoom');
    botonTexto(d2, 'Restaurar valores por defecto').click();
    // Restoring takes effect at once, before Done is pressed.
    expect(app.prefs.barraHerramientas).toBeNull();
    expect(v.herramientas.querySelector('.herr-pantalla')).not.toBeNull();
    expect(d2.querySelectorAll('.pb-extras .pb-herr')).toHaveLength(0);
    botonTexto(d2, 'Hecho').click();
    await vi.waitFor(() => expect(hayDialogoAbierto()).toBe(false));
    // Done on the factory layout keeps null in the preference and does not write out a full copy
    // of it.
    expect(app.prefs.barraHerramientas).toBeNull();
    expect(botones()[0]!.dataset.herr).toBe('mover');
  });

  it('loads a preset file cleaned, refuses one that is not a layout, and saves one', async () => {
    // Served one per load, in this order: a layout with a repeated id and an unknown one holding
    // markup, valid JSON without groups, and 200,000 spaces, which is not JSON at all.
    const archivos: Uint8Array[] = [
      new TextEncoder().encode('{"grupos":[["zoom","zoom","<img src=x onerror=alert(1)>"]],"extras":["mano"]}'),
      new TextEncoder().encode('{"nombre":"otra cosa"}'),
      new Uint8Array(200_000).fill(0x20),
    ];
    const guardados: { nombre: string; bytes: Uint8Array }[] = [];
    // Called directly with its own open and save functions, so no file chooser appears. The
    // promise is kept because it settles only after the dialog closes.
    const fin = personalizarBarra(app, {
      abrir: async () => [{ nombre: 'p.json', ruta: null, bytes: archivos.shift()! }],
      guardar: async (o) => {
        guardados.push({ nombre: o.nombre, bytes: o.bytes as Uint8Array });
        return { ruta: null, nombre: o.nombre };
      },
    });
    const d = [...document.querySelectorAll<HTMLElement>('.pb-dialogo')].at(-1)!;
    const error = d.querySelector<HTMLElement>('.pb-error')!;
    botonTexto(d, 'Cargar ajuste preestablecido…').click();
    await vi.waitFor(() => expect(d.querySelectorAll('.pb-grupo')).toHaveLength(1));
    expect([...d.querySelectorAll('.pb-grupo .pb-herr')].map((e) => e.getAttribute('data-id'))).toEqual(['zoom']);
    expect(d.querySelector('.pb-extras .pb-herr')?.getAttribute('data-id')).toBe('mano');
    // The markup came in as a tool id; it is dropped with the other unknown ids and never becomes
    // an element.
    expect(d.querySelector('img')).toBeNull();
    for (let i = 0; i < 2; i++) {
      botonTexto(d, 'Cargar ajuste preestablecido…').click();
      await vi.waitFor(() => expect(error.textContent).toBe(NO_PREAJUSTE));
      expect(error.hidden).toBe(false);
      // A refused file leaves the layout loaded before it untouched.
      expect(d.querySelectorAll('.pb-grupo')).toHaveLength(1);
      // Cleared so that the second round waits for a fresh message and does not pass on the one
      // from the first.
      error.textContent = '';
    }
    botonTexto(d, 'Borrar herramientas').click();
    expect(d.querySelectorAll('.pb-grupo')).toHaveLength(0);
    botonTexto(d, 'Guardar ajuste preestablecido…').click();
    await vi.waitFor(() => expect(guardados).toHaveLength(1));
    expect(guardados[0]!.nombre).toBe('Barra de herramientas.json');
    // An emptied bar is still a valid layout and is saved as an empty list of groups.
    expect(JSON.parse(new TextDecoder().decode(guardados[0]!.bytes)).grupos).toEqual([]);
    d.querySelector<HTMLElement>('.x')!.click();
    await fin;
    expect(app.prefs.barraHerramientas).toBeNull(); // cancelled: nothing stored
  });
});

describe('options bar', () => {
  // Gives the second class of each button, the one that tells them apart, in display order.
  const derecha = (): string[] => [...v.opciones.querySelectorAll('.derecha > button')].map((b) => b.className.split(' ')[1]!);

  it('builds home, mode switch, presets button, the tool options and the right-hand buttons; a throwing tool leaves the rest', () => {
    // Its options builder throws on purpose; the bar must catch that, keep its fixed buttons and
    // report the error, so console.error is silenced around the switch.
    const rota: Herramienta = { id: 'rota', nombre: 'Rota', barra: () => { throw new Error('rota'); } };
    app.registrarHerramienta(rota);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.usar('rota');
    error.mockRestore();
    expect(v.opciones.querySelector('.op-inicio')).not.toBeNull();
    expect(v.opciones.querySelector('.selector-modo')?.getAttribute('aria-label')).toBe('Modo del editor');
    expect(v.opciones.querySelector('.ph-preajustes')).not.toBeNull();
    expect(derecha()).toEqual(['op-compartir', 'op-avisos', 'op-buscar', 'op-descubrir', 'op-espacio', 'op-cuenta']);
    v.opciones.querySelector<HTMLElement>('.op-inicio')!.click();
    v.opciones.querySelector<HTMLElement>('.op-buscar')!.click();
    expect(hechos).toEqual(['archivo.inicio', 'ayuda.buscar']);
    v.opciones.querySelector<HTMLElement>('.op-compartir')!.click();
    expect(filasMenu()).toContain('Invitar a editar…');
  });

  it('mode switch: AI-assisted shows the assistant panel, professional toggles it away, the current mode only repaints', () => {
    // The dock is swapped for one that records its calls and remembers whether the panel is
    // visible, and is put back at the end because the app is shared.
    const previo = app.dock;
    let visto = false;
    const llamadas: string[] = [];
    app.dock = {
      visible: (id) => id === 'asistente' && visto,
      mostrar: (id) => {
        llamadas.push(`mostrar ${id}`);
        visto = true;
      },
      alternar: (id) => {
        llamadas.push(`alternar ${id}`);
        visto = !visto;
      },
    };
    const modo = (m: string): HTMLElement => v.opciones.querySelector<HTMLElement>(`.selector-modo [data-modo="${m}"]`)!;
    // Professional is already the current mode, so nothing is asked of the dock.
    modo('pro').click();
    expect(llamadas).toEqual([]);
    modo('ia').click();
    expect(modo('ia').getAttribute('aria-checked')).toBe('true');
    modo('ia').click();
    modo('pro').click();
    // Four clicks, two calls: the first AI click shows the panel, the last professional click
    // toggles it away, and the two on the mode already in force add none.
    expect(llamadas).toEqual(['mostrar asistente', 'alternar asistente']);
    expect(modo('pro').getAttribute('aria-checked')).toBe('true');
    app.dock = previo;
  });

  it('is not rebuilt while its field has focus, and is 30 ms after an outside options change', async () => {
    const conCampo: Herramienta = {
      id: 'conCampo',
      nombre: 'Con campo',
      barra: (a, el) => {
        const campo = document.createElement('input');
        campo.className = 'prueba-op';
        campo.value = String(a.op.n ?? 0);
        // Stores the option from inside the bar, which is the case that must not rebuild it under
        // the user's hands.
        campo.addEventListener('input', () => a.ponerOpcion('conCampo', 'n', Number(campo.value)));
        el.append(campo);
      },
    };
    app.registrarHerramienta(conCampo);
    app.usar('conCampo');
    const campo = v.opciones.querySelector<HTMLInputElement>('.prueba-op')!;
    campo.focus();
    // The change comes from outside but the field has the focus, so after 60 ms, well past the 30
    // ms delay, the same element must still be there.
    app.ponerOpcion('conCampo', 'n', 5);
    await esperar(60);
    expect(v.opciones.querySelector('.prueba-op')).toBe(campo);
    // Losing the focus lets the postponed rebuild happen, and the new field picks up the 5 set
    // meanwhile.
    campo.blur();
    await esperar(60);
    const nuevo = v.opciones.querySelector<HTMLInputElement>('.prueba-op')!;
    expect(nuevo).not.toBe(campo);
    expect(nuevo.value).toBe('5');
    // A change typed in the bar itself keeps the field.
    nuevo.value = '7';
    nuevo.dispatchEvent(new Event('input', { bubbles: true }));
    await esperar(60);
    expect(v.opciones.querySelector('.prueba-op')).toBe(nuevo);
    // Nothing has the focus now. At 10 ms the old field is still there; at 50 ms in total the
    // delay has passed and a new one shows 9.
    app.ponerOpcion('conCampo', 'n', 9);
    await esperar(10);
    expect(v.opciones.querySelector('.prueba-op')).toBe(nuevo);
    await esperar(40);
    expect(v.opciones.querySelector<HTMLInputElement>('.prueba-op')!.value).toBe('9');
  });

  it('keeps a bound key typed in its field from the browser', () => {
    registrarComando({ id: 'prueba.f5', etiqueta: 'F5', atajo: 'F5', hacer: () => {} });
    // Relies on the tool registered by the previous test.
    app.usar('conCampo');
    const campo = v.opciones.querySelector<HTMLInputElement>('.prueba-op')!;
    const e = new KeyboardEvent('keydown', { key: 'F5', code: 'F5', bubbles: true, cancelable: true });
    campo.dispatchEvent(e);
    // A synthetic key never makes the browser reload, so the prevented default is what can be
    // checked.
    expect(e.defaultPrevented).toBe(true);
  });

  it('presets picker: the store’s list, toggled by its button, stored size cleaned, Escape closes', async () => {
    // A width that is not a number falls back to 320, and a height of 5000 is cut to 900.
    localStorage.setItem(CLAVE_TAMANO_SELECTOR, '{"w":"ancho","h":5000}');
    const b = v.opciones.querySelector<HTMLElement>('.ph-preajustes')!;
    b.click();
    const caja = selectorAbierto()!;
    expect(caja.getAttribute('aria-label')).toBe('Ajustes preestablecidos de herramienta');
    expect(caja.style.width).toBe('320px');
    expect(caja.style.height).toBe('900px');
    expect(b.getAttribute('aria-expanded')).toBe('true');
    // The test tool has no presets of its own: only the current tool's shows nothing.
    const solo = caja.querySelector<HTMLInputElement>('.sp-solo input')!;
    // The box may start in either state, so it is clicked only when it is not ticked yet. One
    // frame later the list has been redrawn.
    if (!solo.checked) solo.click();
    await new Promise((r) => requestAnimationFrame(r));
    expect(caja.querySelectorAll('.sp-fila')).toHaveLength(0);
    expect(caja.querySelector('.sp-vacio')!.textContent).toBe('No hay ajustes preestablecidos para la herramienta actual.');
    expect(caja.querySelector<HTMLButtonElement>('.sp-nuevo')!.disabled).toBe(false);
    // Unticks the box again before the button closes the picker.
    solo.click();
    b.click();
    expect(selectorAbierto()).toBeNull();
    b.click();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(selectorAbierto()).toBeNull();
    expect(b.getAttribute('aria-expanded')).toBe('false');
    localStorage.removeItem(CLAVE_TAMANO_SELECTOR);
  });

  it('account button: a minimal menu, a second click closes it, Escape too', async () => {
    const cuenta = v.opciones.querySelector<HTMLElement>('.op-cuenta')!;
    // A press outside the menu closes it, so press and click are both sent: on the second round
    // the button must not close the menu on the press and open it again on the click.
    puntero(cuenta, 'pointerdown');
    cuenta.click();
    // Allows up to ten seconds for the menu to appear after the first click.
    const menu = await vi.waitUntil(() => document.querySelector<HTMLElement>('.vl-menu-cuenta'), { timeout: 10_000 });
    expect(menu.querySelector('.vl-cuenta-app')?.textContent).toBe('PHOTO ATELIA');
    expect(botonTexto(menu, 'Iniciar sesión')).toBeDefined();
    puntero(cuenta, 'pointerdown');
    cuenta.click();
    expect(menuCuentaAbierto()).toBe(false);
    cuenta.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(menuCuentaAbierto()).toBe(false);
  });
});

describe('account menu', () => {
  it('signs in at the launcher with the way back, and shows names as text', async () => {
    const { abrirMenuCuenta } = await import('../suite/menuCuenta');
    const idas: string[] = [];
    // `irA` collects the destination so the test page does not navigate away, and `cargar`
    // answering null stands for nobody signed in.
    abrirMenuCuenta({ left: 500, right: 520, bottom: 30 }, { app: '<img src=x onerror=alert(1)>', id: 'photo', irA: (d) => idas.push(d), cargar: async () => null });
    const menu = await vi.waitUntil(() => document.querySelector<HTMLElement>('.vl-menu-cuenta'));
    // The markup given as the app name has to show up as text, with no element created from it.
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.querySelector('.vl-cuenta-app')?.textContent).toBe('<img src=x onerror=alert(1)>');
    botonTexto(menu, 'Iniciar sesión').click();
    await vi.waitFor(() => expect(idas).toHaveLength(1));
    const url = new URL(idas[0]!);
    expect(url.pathname.endsWith('/lanzador.html')).toBe(true);
    // The id passed as `photo` travels in `volver`, so the launcher knows where to return.
    expect(url.searchParams.get('volver')).toBe('photo');
    expect(menuCuentaAbierto()).toBe(false);
    // A press outside closes it.
    abrirMenuCuenta({ left: 500, bottom: 30 }, { app: 'X', id: 'photo', cargar: async () => ({ usuario: { nombre: 'Ana', email: 'ana@ejemplo.com' } }), cerrarSesion: () => {} });
    // The sign-out button depends on the loaded user, so its appearance shows that `cargar` has
    // been answered before the outside press is sent.
    await vi.waitUntil(() => document.querySelector('.vl-cuenta-salir'));
    puntero(document.body, 'pointerdown');
    expect(menuCuentaAbierto()).toBe(false);
    void Documento;
  });
});
