/*
 * Drives the real preferences dialog in a browser page: tests open it, work its controls through
 * DOM events, close it with OK or Cancel and then compare the app's preferences with what was
 * expected. Each test gets a new App over an in-memory store, so nothing stored carries over. The
 * dialog itself lives in the shared document, and the helpers look up whichever card is open, so
 * one must be gone before the next opens. The promise from opening settles only on closing: a test
 * must click OK or Cancel before awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { presupuestoHistorial, ponerPresupuestoHistorial } from '../../core/historial';
import type { Almacen } from '../../core/preferencias';
import { conectarTraduccion } from '../../core/textos';
import { comandoPorId } from '../comandos';
import '../guardar';
import { coincide, dialogoPreferencias } from './dialogo';
import './index';
import { SECCIONES } from './secciones';

let app: App;
/**
 * What the app has stored, kept outside the App so tests can inspect the written JSON directly.
 */
let guardado: Map<string, string>;
/**
 * The history budget is shared beyond a single App, and the optimise button changes it. Its value
 * is taken once at load and put back after each test.
 */
const presupuestoPrevio = presupuestoHistorial();

beforeEach(() => {
  guardado = new Map();
  // A missing key must read as null, as with localStorage, hence the `??`. The void drops the Map
  // that `set` returns.
  const almacen: Almacen = { getItem: (k) => guardado.get(k) ?? null, setItem: (k, v) => void guardado.set(k, v) };
  app = new App({ almacen });
});

afterEach(async () => {
  // Whatever a test left open is cancelled.
  for (const b of document.querySelectorAll<HTMLButtonElement>('.velo .dialogo .cab .x')) b.click();
  // Also waits for the veil that is fading out. Otherwise the next test's `tarjeta()` could find
  // the old card.
  await vi.waitFor(() => expect(document.querySelector('.velo, .velo-saliendo')).toBeNull());
  ponerPresupuestoHistorial(presupuestoPrevio);
});

/**
 * Looked up again at each call, never kept, because a reopened dialog is a new element. The `!`
 * hides a null when none is open, so a use of it then fails with a TypeError.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dlg-preferencias')!;
const control = <E extends HTMLElement>(id: string): E => tarjeta().querySelector<E>(`[data-id="${id}"]`)!;

/**
 * Throwing is what makes `waitFor` try again; once its time is up, the last error names the
 * missing selector.
 */
function esperar(selector: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`Falta ${selector}`);
    return el;
  });
}

/**
 * The card must be in the document as soon as the call returns, which the check enforces. The
 * promise is handed back unawaited: it gives true for OK and false for Cancel.
 */
function abrir(seccion?: Parameters<typeof dialogoPreferencias>[1]): Promise<boolean> {
  const p = dialogoPreferencias(app, seccion);
  expect(tarjeta()).toBeTruthy();
  return p;
}

function aceptar(): void {
  tarjeta().querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
}

function cancelar(): void {
  // Takes the first footer button that is not the primary one, so it does not depend on the
  // label's language.
  [...tarjeta().querySelectorAll<HTMLButtonElement>('.pie .boton')].find((b) => !b.classList.contains('primario'))!.click();
}

/** Chooses the option with this text, as the drop-down list does. */
function elegir(select: HTMLSelectElement, texto: string): void {
  const i = [...select.options].findIndex((o) => o.text === texto);
  expect(i, texto).toBeGreaterThanOrEqual(0);
  // Setting the index from a script fires no events, so both that a real choice would send are
  // dispatched by hand.
  select.selectedIndex = i;
  select.dispatchEvent(new Event('input', { bubbles: true }));
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function teclear(campo: HTMLInputElement, texto: string): void {
  // Same reason as in `elegir`: assigning `value` is silent, and the change event stands for
  // leaving the field.
  campo.value = texto;
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('Preferences dialog: writing the working copy', () => {
  it('Cancel keeps mostrarInicio; OK stores false and writes nothing else', async () => {
    let p = abrir('generales');
    control<HTMLInputElement>('mostrarInicio').click();
    cancelar();
    expect(await p).toBe(false);
    expect(app.prefs.mostrarInicio).toBe(true);
    // Nothing at all was stored: Cancel does not even write the unchanged preferences.
    expect(guardado.has('ph:prefs')).toBe(false);

    // Spied on only after the cancelled round, so the calls checked below belong to the OK alone.
    const poner = vi.spyOn(app, 'ponerPref');
    p = abrir('generales');
    control<HTMLInputElement>('mostrarInicio').click();
    aceptar();
    expect(await p).toBe(true);
    expect(poner.mock.calls).toEqual([['mostrarInicio', false]]);
    const registro = JSON.parse(guardado.get('ph:prefs')!) as Record<string, unknown>;
    // One preference was set, yet the stored record also holds `escalaInterfaz` with its default:
    // the preferences are saved as a whole.
    expect(registro).toMatchObject({ mostrarInicio: false, escalaInterfaz: 1 });
  });

  // OK compares values and does not count touches: two clicks bring the box back to its start, so
  // there is nothing to write.
  it('a change put back before OK writes nothing', async () => {
    const poner = vi.spyOn(app, 'ponerPref');
    const p = abrir('herramientas');
    control<HTMLInputElement>('animarZoom').click();
    control<HTMLInputElement>('animarZoom').click();
    aceptar();
    await p;
    expect(poner).not.toHaveBeenCalled();
  });

  it.each([
    ['JPEG', 70, false, { formato: 'jpg', calidad: 70 }],
    ['PNG', null, true, { formato: 'png8' }],
    ['PNG', null, false, { formato: 'png' }],
  ] as const)('Export: %s, quality %s, smaller file %s → %j', async (formato, calidad, pequeno, esperado) => {
    // `otro` is a key the dialog has no control for. It is seeded to prove that OK merges into the
    // stored object instead of replacing it.
    app.ponerPref('exportacionRapida', { formato: 'webp', calidad: 50, transparencia: false, ubicacion: 'preguntar', otro: 'se queda' });
    const p = abrir('exportar');
    elegir(control('exp.formato'), formato);
    // Quality shows for JPEG only, the smaller file for PNG only.
    expect(control('exp.calidad').closest('.prf-fila')!.hasAttribute('hidden')).toBe(formato !== 'JPEG');
    expect(control('exp.pequeno').closest('label')!.hidden).toBe(formato !== 'PNG');
    // Typed only where the row is visible, as a user could.
    if (calidad !== null) teclear(control('exp.calidad'), String(calidad));
    if (pequeno) control<HTMLInputElement>('exp.pequeno').click();
    aceptar();
    await p;
    // The spread comes last, so the JPEG case overrides the seeded quality of 50 with 70, while
    // both PNG cases keep 50 although their row was hidden.
    expect(app.prefs.exportacionRapida).toEqual({ transparencia: false, ubicacion: 'preguntar', otro: 'se queda', calidad: 50, ...esperado });
  });

  it('File › Preferencias de exportación… opens this dialog at Export, and answers the stored settings or null', async () => {
    const exportar = comandoPorId('archivo.preferenciasExportar')!;
    // Not awaited here, because the command's promise waits for the dialog to close.
    let r = exportar.hacer(app) as Promise<unknown>;
    await esperar('.velo .dlg-preferencias');
    expect(tarjeta().querySelector('.prf-item.activa')!.textContent).toBe('Exportar');
    elegir(control('exp.formato'), 'WebP');
    aceptar();
    // No export setting was stored before, so everything but the chosen format is a default.
    expect(await r).toEqual({ formato: 'webp', calidad: 90, transparencia: true, ubicacion: 'preguntar' });
    r = exportar.hacer(app) as Promise<unknown>;
    await esperar('.velo .dlg-preferencias');
    cancelar();
    // Cancel answers null even though the first round left settings stored, so a caller can tell a
    // cancelled dialog from an unchanged one.
    expect(await r).toBeNull();
    // Actions still set the settings without a dialog.
    expect(await exportar.hacer(app, { formato: 'jpg', calidad: 40 })).toMatchObject({ formato: 'jpg', calidad: 40 });
  });

  // Two documents, to show that the new length goes to all that are open and not just to the
  // active one.
  it('a new history length reaches every open document', async () => {
    const docs = [new Documento({ ancho: 4, alto: 4, nombre: 'a' }), new Documento({ ancho: 4, alto: 4, nombre: 'b' })];
    for (const d of docs) app.abrir(d);
    const p = abrir('historial');
    teclear(control('historialMax'), '7');
    aceptar();
    await p;
    expect(app.prefs.historialMax).toBe(7);
    expect(docs.map((d) => d.historial.maximo)).toEqual([7, 7]);
  });

  it('number fields clamp, take a decimal comma and ignore what is not a number', async () => {
    const p = abrir('guias');
    const cada = control<HTMLInputElement>('cuadricula.cada');
    expect(cada.value).toBe('100');
    // The comma is read as a decimal mark and shown again as typed; the stored value below is the
    // number 12.5.
    teclear(cada, '12,5');
    expect(cada.value).toBe('12,5');
    // Text that is no number brings back the last good value, not the default of 100.
    teclear(cada, 'abc');
    expect(cada.value).toBe('12,5');
    const divisiones = control<HTMLInputElement>('cuadricula.divisiones');
    // Out-of-range input is moved to the nearest limit instead of being refused: 500 becomes 100,
    // and 0,4 becomes 1.
    teclear(divisiones, '500');
    expect(divisiones.value).toBe('100');
    teclear(divisiones, '0,4');
    expect(divisiones.value).toBe('1');
    aceptar();
    await p;
    // Whole-object equality, so the colour, style and unit that were not touched must survive as
    // well.
    expect(app.prefs.cuadricula).toEqual({ cada: 12.5, divisiones: 1, color: 'rgba(120,120,120,0.55)', estilo: 'lineas', unidad: 'px' });
  });

  it('a pasteboard colour set back to "Por defecto" is stored as null; a stored colour of no preset shows as "A medida"', async () => {
    // A colour that matches no preset, set before opening so that the list has to show it as 'A
    // medida'.
    app.ponerPref('fondoMesaMenus', '#123456');
    const p = abrir('interfaz');
    const s = control<HTMLSelectElement>('fondoMesaMenus');
    expect(s.selectedOptions[0]!.text).toBe('A medida');
    elegir(s, 'Por defecto');
    aceptar();
    await p;
    expect(app.prefs.fondoMesaMenus).toBeNull();
  });

  it('"Seleccionar color personalizado…" closed without a colour leaves the previous choice', async () => {
    const p = abrir('guias');
    const s = control<HTMLSelectElement>('guias.color');
    const antes = s.selectedOptions[0]!.text;
    elegir(s, 'Seleccionar color personalizado…');
    // Checked at once, before the picker is awaited: the list must return to the earlier option
    // immediately, or the action entry would stay selected as if it were a colour.
    expect(s.selectedOptions[0]!.text).toBe(antes);
    const picker = await esperar('.velo .dlg-elegir-color');
    [...picker.querySelectorAll<HTMLButtonElement>('.boton')].find((b) => b.textContent === 'Cancelar')!.click();
    await vi.waitFor(() => expect(document.querySelector('.dlg-elegir-color')).toBeNull());
    // Checked a second time because closing the picker could also have changed the list.
    expect(s.selectedOptions[0]!.text).toBe(antes);
    aceptar();
    await p;
    expect(app.prefs.guias).toEqual({ color: '#4affff' });
  });

  it('choosing a checkerboard preset writes its two colours; picking a colour makes it custom', async () => {
    const p = abrir('transparencia');
    elegir(control('transparenciaColores'), 'Oscuro');
    // The preset's #666666 read back from the style: 0x66 is 102 in each channel.
    expect(control<HTMLButtonElement>('transparenciaA').style.background).toBe('rgb(102, 102, 102)');
    control<HTMLButtonElement>('transparenciaB').click();
    const picker = await esperar('.velo .dlg-elegir-color');
    const hex = picker.querySelector<HTMLInputElement>('.ecol-fila-hex input')!;
    hex.value = '00ff00';
    hex.dispatchEvent(new Event('change', { bubbles: true }));
    picker.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    // The picker's answer arrives asynchronously, so the switch to 'Personalizado' has to be
    // waited for before OK.
    await vi.waitFor(() => expect(control<HTMLSelectElement>('transparenciaColores').selectedOptions[0]?.text).toBe('Personalizado'));
    aceptar();
    await p;
    // Changing B leaves A with the preset's colour: a custom pair starts from the preset chosen
    // last.
    expect([app.prefs.transparenciaColores, app.prefs.transparenciaA, app.prefs.transparenciaB]).toEqual(['personalizado', '#666666', '#00ff00']);
  });

  it('path options go to the path tool options', async () => {
    // Seeded with 1, so that 3 px is a real change and OK has something to write.
    app.ponerOpcion('seleccionTrazado', 'trazadoGrosor', 1);
    const p = abrir('guias');
    elegir(control('trazado.color'), 'Rojo');
    elegir(control('trazado.grosor'), '3 px');
    aceptar();
    await p;
    expect(app.opciones.get('seleccionTrazado')).toMatchObject({ trazadoColor: 'rojo', trazadoGrosor: 3 });
    // The values must go to the tool's options alone; a copy among the preferences would be a
    // second, diverging source.
    expect(app.prefs.trazado).toBeUndefined();
  });
});

describe('Preferences dialog: interface language', () => {
  // The connected translation outlives the App, so it is taken away here or later tests would run
  // with the fake one.
  afterEach(() => conectarTraduccion(null));

  it('a language the engine takes stays chosen with the restart note; one it refuses puts the previous back', async () => {
    const elegidos: string[] = [];
    conectarTraduccion({
      codigo: 'es',
      origen: 'prueba',
      nucleo: {
        iniciar: () => undefined,
        disponibles: () => [{ c: 'es', n: 'Español' }, { c: 'en', n: 'English' }, { c: 'fr', n: 'Français' }],
        // The comma expression notes each code asked for and then answers; false, given for 'fr'
        // alone, stands for a refusal.
        elegir: (c: string) => (elegidos.push(c), c !== 'fr'),
      },
    });
    const p = abrir('interfaz');
    const s = control<HTMLSelectElement>('idioma');
    // Keeps the language names from being translated themselves.
    expect(s.getAttribute('translate')).toBe('no');
    expect(s.selectedOptions[0]!.text).toBe('Español');
    const nota = tarjeta().querySelector<HTMLElement>('.prf-info')!;
    expect(nota.hidden).toBe(true);
    elegir(s, 'Français');
    // The refused language is undone at once, and the restart note stays hidden because nothing
    // will change.
    expect(s.selectedOptions[0]!.text).toBe('Español');
    expect(nota.hidden).toBe(true);
    elegir(s, 'English');
    expect(s.selectedOptions[0]!.text).toBe('English');
    expect(nota.hidden).toBe(false);
    expect(nota.textContent).toBe('El idioma nuevo se aplica al volver a abrir Photo Atelia.');
    // Both codes reached the engine before OK was pressed: the language is handed over when
    // chosen, unlike the preferences, which wait for OK.
    expect(elegidos).toEqual(['fr', 'en']);
    aceptar();
    await p;
    expect(app.prefs.idioma).toBe('en');
  });
});

describe('Preferences dialog: sections and search', () => {
  it('builds all 19 pages, shows only the chosen one, each with a control, and no disabled control without its reason', async () => {
    // The promise is dropped on purpose: `afterEach` closes the dialog and so settles it.
    void abrir('cursores');
    const paginas = [...tarjeta().querySelectorAll<HTMLElement>('[data-pagina]')];
    // Compared in order, so a new section has to be built in the same place it has in SECCIONES.
    expect(paginas.map((p) => p.dataset.pagina)).toEqual([...SECCIONES]);
    expect(paginas.filter((p) => !p.hidden).map((p) => p.dataset.pagina)).toEqual(['cursores']);
    for (const s of SECCIONES) {
      tarjeta().querySelector<HTMLElement>(`[data-seccion="${s}"]`)!.click();
      const pagina = tarjeta().querySelector<HTMLElement>(`[data-pagina="${s}"]`)!;
      expect(pagina.hidden, s).toBe(false);
      expect(pagina.querySelectorAll('input, select, button').length, s).toBeGreaterThan(0);
      // A disabled control has to explain itself in its title; the message carries the element's
      // HTML, to show which one lacks it.
      for (const c of pagina.querySelectorAll<HTMLInputElement>('input:disabled, select:disabled, button:disabled')) {
        expect(c.title, `${s}: ${c.outerHTML}`).not.toBe('');
      }
    }
  });

  it('"zoom anim" lists "Zoom animado" of Tools; Enter shows that page with the option marked; Escape empties the field only', async () => {
    const p = abrir('generales');
    const campo = tarjeta().querySelector<HTMLInputElement>('.cab .prf-buscar')!;
    expect(campo.placeholder).toBe('Preferencias de búsqueda');
    // Keyboard input goes to whatever has focus, so the field is clicked first.
    await userEvent.click(campo);
    await userEvent.keyboard('zoom anim');
    const resultados = [...tarjeta().querySelectorAll('.prf-resultado')];
    // The first result is active without any arrow key, which is why Enter alone opens it below.
    expect(resultados[0]!.classList.contains('activo')).toBe(true);
    expect(resultados[0]!.querySelector('.prf-res-texto')!.textContent).toBe('Zoom animado');
    expect(resultados[0]!.querySelector('.prf-res-seccion')!.textContent).toBe('Herramientas');
    await userEvent.keyboard('{Enter}');
    const pagina = tarjeta().querySelector<HTMLElement>('[data-pagina="herramientas"]')!;
    expect(pagina.hidden).toBe(false);
    const marcado = pagina.querySelector('.prf-destacado')!;
    expect(marcado.textContent).toBe('Zoom animado');

    // Typed without a new click, so the search field must still have the focus after Enter.
    await userEvent.keyboard('xyzq');
    expect(tarjeta().querySelector('.prf-vacio')!.textContent).toBe('No hay ninguna opción con ese nombre.');
    await userEvent.keyboard('{Escape}');
    expect(campo.value).toBe('');
    expect(tarjeta()).toBeTruthy();
    // With the field empty, Escape is the dialog's Cancel.
    await userEvent.keyboard('{Escape}');
    expect(await p).toBe(false);
  });

  // The rows fix the rule: every word of the query must begin a word of the label, in any order,
  // with case and accents ignored. 'oom' fails because it sits inside a word, and an empty query
  // matches nothing.
  it.each([
    ['Máscara de capa', 'mascara', true],
    ['Zoom animado', 'ZOOM an', true],
    ['Zoom animado', 'oom', false],
    ['Color de tira de pincel', 'tira color', true],
    ['Color de tira de pincel', '', false],
  ])('%j matches %j: %s', (etiqueta, consulta, si) => {
    expect(coincide(etiqueta, consulta)).toBe(si);
  });

  // The title must lead the user to the place where menu colours are set, not just say that the
  // box is off.
  it('"Mostrar colores de menú" stays disabled, its reason pointing to Edit › Menús…', () => {
    void abrir('interfaz');
    const c = control<HTMLInputElement>('coloresMenu');
    expect(c.disabled).toBe(true);
    expect(c.title).toContain('Edición › Menús…');
  });
});

describe('Preferences dialog: performance page', () => {
  it('"Optimizar para mi equipo" writes at once, shows its message, and Cancel keeps what it wrote', async () => {
    // Both values differ from what 'ahorro' sets, so the final check cannot pass by accident.
    app.ponerPref('historialMax', 50);
    app.ponerPref('usarProcesadorGrafico', true);
    const p = abrir('rendimiento');
    const boton = tarjeta().querySelector<HTMLButtonElement>('.prf-optimizar')!;
    boton.click();
    // Checked right after the click, before any await, while the measuring still runs; the button
    // is locked so that a second run cannot start.
    expect(boton.disabled).toBe(true);
    expect(tarjeta().querySelector('.prf-estado')!.textContent).toBe('Midiendo el equipo…');
    const aviso = await esperar('.velo .dlg-optimizado');
    expect(aviso.querySelector('.cab .titulo')!.textContent).toBe('Optimización completada');
    // Expects a test browser without hardware WebGL 2: missing acceleration alone leads to
    // 'ahorro', whatever memory and cores the machine has.
    expect(aviso.querySelector('b')!.textContent).toBe('Perfil configurado: Ahorro de recursos');
    expect(aviso.querySelectorAll('li').length).toBe(3);
    // The share is fixed by the profile but the MB depend on the machine, so only the form of the
    // number is checked.
    expect(aviso.textContent).toMatch(/Asignación de memoria: 60 % \(~\d+ MB\)/);
    expect(aviso.textContent).toContain('Previsualización adaptativa: Activada');
    expect(aviso.textContent).toContain('Los ajustes se han configurado localmente y están listos para usarse.');
    aviso.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await vi.waitFor(() => expect(boton.disabled).toBe(false));
    // The controls must take the new values as well. An old working copy left in them would show
    // settings that no longer apply.
    expect(control<HTMLInputElement>('ramPorcentaje').value).toBe('60');
    expect(control<HTMLInputElement>('historialMax').value).toBe('20');
    expect(control<HTMLInputElement>('usarProcesadorGrafico').checked).toBe(false);
    cancelar();
    await p;
    // Cancel drops the dialog's own changes, but the optimisation was written directly to the
    // preferences and stays.
    expect([app.prefs.historialMax, app.prefs.usarProcesadorGrafico, app.prefs.perfilRendimiento]).toEqual([20, false, 'automatico']);
  });

  it('Tecnología › "Comprobar la tarjeta gráfica" names the processor and gives the report\'s advice', async () => {
    void abrir('tecnologia');
    tarjeta().querySelector<HTMLButtonElement>('.prf-comprobar')!.click();
    await vi.waitFor(() => expect(tarjeta().querySelectorAll('.prf-recomendaciones li').length).toBeGreaterThan(0));
    // Both the software and the no-WebGL status contain this word, so the test holds for either
    // kind of machine without acceleration.
    expect(tarjeta().querySelector('[data-pagina="tecnologia"] .prf-estado')!.textContent).toMatch(/procesador/);
    expect(tarjeta().querySelector('.prf-recomendaciones li')!.textContent).toMatch(/^Tu navegador o sistema está usando renderizado por software/);
  });

  it('with the host the disk table has a row per drive; a failing list leaves it empty', async () => {
    const g = globalThis as { photoAtelia?: unknown };
    try {
      // Stands in for the desktop host, which the page finds as a global object.
      g.photoAtelia = { discos: () => Promise.resolve([{ unidad: 'C:\\', libre: 12.34, total: 100 }, { unidad: 'D:\\', libre: 7, total: 50 }]) };
      void abrir('discos');
      await vi.waitFor(() => expect(tarjeta().querySelectorAll('.prf-disco').length).toBe(2));
      const filas = [...tarjeta().querySelectorAll('.prf-disco')].map((f) => [...f.querySelectorAll('td')].map((c) => c.textContent));
      // Free space is shown with one decimal and a comma: 12.34 gives '12,3 GB', and 7 keeps its
      // zero as '7,0 GB'.
      expect(filas).toEqual([
        ['1', '', 'C:\\', '12,3 GB', ''],
        ['2', '', 'D:\\', '7,0 GB', ''],
      ]);
      const caja = tarjeta().querySelector<HTMLInputElement>('.prf-disco input')!;
      expect([caja.disabled, caja.getAttribute('aria-label'), caja.title !== '']).toEqual([true, 'Activo: C:\\', true]);
      tarjeta().querySelector<HTMLButtonElement>('.cab .x')!.click();
      // The first card must be gone before the second opens, or the row count below could be read
      // from the old table.
      await vi.waitFor(() => expect(document.querySelector('.velo, .velo-saliendo')).toBeNull());
      g.photoAtelia = { discos: () => Promise.reject(new Error('sin unidades')) };
      void abrir('discos');
      // A fixed pause, because the expected result is an absence: a `waitFor` on zero rows would
      // pass at once, before the rejection had been handled.
      await new Promise((r) => setTimeout(r, 20));
      expect(tarjeta().querySelectorAll('.prf-discos tbody tr').length).toBe(0);
    } finally {
      // In a finally so that a failed check does not leave the fake host behind; the next test
      // depends on there being none.
      delete g.photoAtelia;
    }
  });

  it('without the host the disk table holds its one-row note', () => {
    void abrir('discos');
    // Read straight after opening, without waiting: with no host there is no list to load, so the
    // note must be there from the start.
    const filas = [...tarjeta().querySelectorAll('.prf-discos tbody tr')];
    expect(filas.map((f) => f.textContent)).toEqual(['En el navegador no se ven las unidades del equipo.']);
    // With no drives to reorder, the arrows must be disabled and each must give its reason in the
    // title.
    for (const b of tarjeta().querySelectorAll<HTMLButtonElement>('.prf-flechas button')) expect(b.disabled && b.title !== '').toBe(true);
  });
});
