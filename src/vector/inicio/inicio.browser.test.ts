/*
 * Tests the start screen in a real browser page, together with the text helpers it displays. Each
 * test gets a fresh AppVector, replaces the functions in ganchosInicio that list, read and open
 * recent files, mounts the screen on the body and then clicks or sends events. Rendering is
 * asynchronous, so tests await pintar before reading the DOM. The hooks object and localStorage
 * outlive a single test, which is why the setup and teardown reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { dialogoMensaje } from '../dialogos/cuadroMensaje';
import { CLAVE_MODO_INICIO, leerModoInicio, nombrePila, saludoInicio, tamanoLegible, tiempoRelativo } from './formato';
import { ganchosInicio, montarInicio, pantallaInicio, type EntradaReciente, type PantallaInicio } from './inicio';

let app: AppVector;
let p: PantallaInicio | null = null;
/**
 * A copy taken before any test runs; afterEach writes it back over the shared object that the
 * tests overwrite.
 */
const ganchos = { ...ganchosInicio };

beforeEach(() => {
  app = new AppVector(null);
  app.registrarHerramienta({ id: 'seleccion', nombre: () => 'Herramienta Selección' });
  // A layout stored by an earlier test would otherwise decide between list and grid here.
  localStorage.removeItem(CLAVE_MODO_INICIO);
});
afterEach(() => {
  // Real timers come back first because one test installs fake ones and others wait on real
  // timeouts.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(ganchosInicio, ganchos);
  p?.desmontar();
  p = null;
  document.querySelectorAll('.va-dlg-mensaje').forEach((d) => d.closest('.va-dlg-velo')?.remove());
  document.body.replaceChildren();
});

const texto = (): string => p!.el.textContent ?? '';
/**
 * Finds the first button containing the label, searching again on each call because a repaint may
 * replace the elements. A missing label gives undefined despite the type.
 */
const boton = (etiqueta: string): HTMLElement => [...p!.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(etiqueta))!;

describe('tiempoRelativo and tamanoLegible', () => {
  const ahora = Date.UTC(2026, 5, 15, 12, 0, 0);
  it('counts seconds, minutes, hours and days, then gives the date from 30 days on', () => {
    // Passing the same fixed now to both sides makes the results independent of the clock.
    const hace = (s: number): string => tiempoRelativo(ahora - s * 1000, ahora);
    // The pairs sit on both sides of each limit. Rounding happens after the unit is chosen, so
    // 3599 s reads as 60 minutes and 86399 s as 24 hours rather than moving up a unit.
    expect([hace(0), hace(45), hace(59), hace(60), hace(3599), hace(3600), hace(86399), hace(86400), hace(2591999)]).toEqual([
      'ahora',
      'hace 45 segundos',
      'hace 59 segundos',
      'hace 1 minuto',
      'hace 60 minutos',
      'hace 1 hora',
      'hace 24 horas',
      'ayer',
      'hace 30 días',
    ]);
    expect(hace(2592000)).toBe(new Intl.DateTimeFormat('es-ES').format(new Date(ahora - 2592000 * 1000)));
    // Forty days earlier still falls in the same year, so the pattern can fix the year and leave
    // day and month open.
    expect(hace(40 * 86400)).toMatch(/^\d{1,2}\/\d{1,2}\/2026$/);
    // A time in the future (a clock set back) still reads naturally.
    expect([hace(-30), tiempoRelativo(undefined), tiempoRelativo(NaN)]).toEqual(['dentro de 30 segundos', '', '']);
  });

  it('shows KB with a floor of 1 and MB from 1 MiB on', () => {
    // 500 bytes round to 0 KB and are raised to 1. 1048575 bytes are one short of the MB branch
    // and round to 1024 KB.
    expect([0, 10, 500, 1024, 1048575, 1048576, 1572864, 2.5 * 1048576, -3, undefined].map(tamanoLegible)).toEqual(['', '1 KB', '1 KB', '1 KB', '1024 KB', '1,0 MB', '1,5 MB', '2,5 MB', '', '']);
  });

  it('greets by the first name only', () => {
    // Surrounding and repeated spaces are dropped. A name that is not a string, or no account at
    // all, gives an empty text, which selects the plain greeting.
    expect([nombrePila({ usuario: { nombre: '  Lucía  Pérez ' } }), nombrePila({ usuario: { nombre: 3 } }), nombrePila(null)]).toEqual(['Lucía', '', '']);
    expect([saludoInicio('Lucía'), saludoInicio('')]).toEqual(['Te damos la bienvenida a Vector Atelia, Lucía', 'Te damos la bienvenida a Vector Atelia']);
  });

  it('reads the stored layout: only "lista" is the list, a failing store is the grid', () => {
    const de = (v: string | null): string => leerModoInicio({ getItem: () => v });
    expect([de('lista'), de('cuadricula'), de('LISTA'), de('{}'), de(null)]).toEqual(['lista', 'cuadricula', 'cuadricula', 'cuadricula', 'cuadricula']);
    expect(
      leerModoInicio({
        getItem: () => {
          throw new Error('sin acceso');
        },
      }),
    ).toBe('cuadricula');
  });
});

/**
 * Types alternate, starting with VATELIA. The age of 45 seconds and the weight of 1.5 MiB are what
 * the list test expects to read in its first row.
 */
const recientes = (n: number): EntradaReciente[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, nombre: `plano${i}.vatelia`, tipo: i % 2 ? 'PDF' : 'VATELIA', fecha: Date.now() - 45_000, peso: 1572864 }));

describe('the start screen', () => {
  it('shows with no documents, greets, offers the quick sizes and "Común" opens Sin título-1 of 1366 × 768 px', async () => {
    // The page's recent files are shared by every file of the run: this one starts with none.
    ganchosInicio.listaRecientes = async () => [];
    p = montarInicio(document.body, app);
    await p.pintar();
    expect([p.visible(), document.documentElement.classList.contains('va-con-inicio')]).toEqual([true, true]);
    expect(p.el.querySelector('h1')!.textContent).toBe('Te damos la bienvenida a Vector Atelia');
    expect(p.el.querySelector('.va-inicio-lateral button')!.textContent).toBe('Archivo nuevo');
    // Reads the tooltip and falls back to the visible text for a button without one.
    expect([...p.el.querySelectorAll('.va-inicio-rapido')].map((b) => (b as HTMLElement).title || b.textContent)).toEqual([
      'Comienza un nuevo documento A4 - 595,28 x 841,89 pt',
      'Comienza un nuevo documento de tarjeta postal - 288 x 560 pt',
      'Comienza un nuevo documento Común - 1366 x 768 px',
      'Comienza un nuevo documento HDV/HDTV 1080 - 1920 x 1080 px',
      'Más ajustes preestablecidos',
    ]);
    (p.el.querySelector('[data-rapido="comun"]') as HTMLButtonElement).click();
    const d = app.doc!;
    // Read straight after the click with no await, so creating the document, choosing the tool and
    // hiding the screen must all happen synchronously.
    expect([d.nombre, d.unidades, d.mesas[0]!.ancho, d.mesas[0]!.alto, app.herramienta?.id, p.visible()]).toEqual(['Sin título-1', 'px', 1366, 768, 'seleccion', false]);
    // Closing the last document brings it back on the home view.
    await p.ir('archivos');
    // The screen was sent to another view just before, so finding the quick-start text afterwards
    // proves a return to the home view.
    app.quitarDoc(d);
    await p.pintar();
    expect([p.visible(), texto().includes('Comienza rápidamente con un nuevo archivo')]).toEqual([true, true]);
  });

  it('lists recent files in a grid or a list and keeps the layout', async () => {
    ganchosInicio.listaRecientes = () => recientes(3);
    p = montarInicio(document.body, app);
    await p.pintar();
    expect(texto()).not.toContain('Comienza rápidamente');
    expect(p.el.querySelectorAll('.va-inicio-archivo').length).toBe(3);
    expect(p.el.querySelector('.va-inicio-archivo .va-inicio-tipo[title="PDF"]')?.textContent).toBe('PDF');
    boton('Vista de lista').click();
    await p.pintar();
    expect(localStorage.getItem(CLAVE_MODO_INICIO)).toBe('lista');
    const fila = p.el.querySelector('tbody tr')!;
    // The row shows the name without its extension; the type has its own column.
    expect([...fila.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['plano0', 'hace 45 segundos', '1,5 MB', 'VATELIA']);
    expect(boton('Vista de cuadrícula')).toBeTruthy();
    // Entries missing their fields are left out.
    ganchosInicio.listaRecientes = () => [{ id: 1 }, null, ...recientes(1)];
    // Both {id: 1} and null must be dropped without failing the render. The list layout chosen
    // above is still active, so rows are counted.
    await p.pintar();
    expect(p.el.querySelectorAll('tbody tr').length).toBe(1);
  });

  it('logs a failing render with "Inicio:" and the next render runs', async () => {
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    p = pantallaInicio(document.body, app);
    ganchosInicio.listaRecientes = () => Promise.reject(new Error('roto'));
    // The rejection must not reach the caller: pintar resolves and the error goes to the console,
    // silenced and recorded by the spy.
    await p.pintar();
    expect(errores).toHaveBeenCalledWith('Inicio:', expect.any(Error));
    ganchosInicio.listaRecientes = () => recientes(2);
    await p.pintar();
    expect(p.el.querySelectorAll('.va-inicio-archivo').length).toBe(2);
  });

  it('opens a recent file from its handle, from its stored copy, or says it is gone', async () => {
    const abiertos: Array<[number, string, unknown]> = [];
    ganchosInicio.abrirArchivo = (bytes, nombre, asa) => void abiertos.push([bytes.length, nombre, asa]);
    const asa = { kind: 'file' };
    const [conAsa, copia, perdido] = [
      { ...recientes(1)[0]!, id: 'a', nombre: 'con asa.vatelia', asa },
      { ...recientes(1)[0]!, id: 'b', nombre: 'copia.vatelia', bytes: new Uint8Array(3) },
      { ...recientes(1)[0]!, id: 'c', nombre: 'perdido.vatelia' },
    ];
    // The three outcomes can be told apart by length: 5 bytes through the handle, 3 from the
    // stored copy, and a rejection when the entry has neither.
    ganchosInicio.leerReciente = async (e) => {
      if (e.asa) return new Uint8Array(5);
      if (e.bytes) return e.bytes;
      throw new Error('El archivo ya no está donde estaba y no queda copia de él.');
    };
    ganchosInicio.listaRecientes = () => [conAsa, copia, perdido];
    const documentos = vi.fn();
    app.on('documentos', documentos);
    p = montarInicio(document.body, app);
    await p.pintar();
    const teselas = [...p.el.querySelectorAll<HTMLButtonElement>('.va-inicio-archivo')];
    teselas[0]!.click();
    // A click returns nothing to await, so the test waits for the hook to be called. Opening one
    // file at a time keeps the order in abiertos fixed.
    await vi.waitUntil(() => abiertos.length === 1);
    teselas[1]!.click();
    await vi.waitUntil(() => abiertos.length === 2);
    // Through the handle, the full name and the handle are passed on. The stored copy arrives
    // without its extension and with no handle.
    expect(abiertos).toEqual([
      [5, 'con asa.vatelia', asa],
      [3, 'copia', undefined],
    ]);
    // The replaced abrirArchivo opens nothing in the app, so the event has to come from the steps
    // around that hook.
    expect(documentos).toHaveBeenCalled();
    teselas[2]!.click();
    // Searched in the whole document because the message box is not looked for inside the screen's
    // own element.
    const caja = await vi.waitUntil(() => document.querySelector('.va-dlg-mensaje'));
    expect(caja.textContent).toContain('No se puede abrir «perdido.vatelia».');
    expect(caja.textContent).toContain('El archivo ya no está donde estaba y no queda copia de él.');
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

  it('Escape hides it only with documents open and no dialog', async () => {
    p = montarInicio(document.body, app);
    // Makes a new event per call, since defaultPrevented stays set once raised. It must be
    // cancelable for preventDefault to take effect, and dispatch is synchronous, so the flag can
    // be read at once.
    const escape = (): KeyboardEvent => {
      const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.body.dispatchEvent(e);
      return e;
    };
    // With no document there is nothing to go back to, so the key is left unhandled and the screen
    // stays.
    expect([escape().defaultPrevented, p.visible()]).toEqual([false, true]);
    app.abrir(new DocumentoVector());
    // Brings the screen up over the open document, the situation in which Escape may hide it.
    app.emit('inicio', true);
    await p.pintar();
    expect(boton('Volver a «Sin título-1»').title).toBe('Volver al documento (Esc)');
    const d = dialogoMensaje(null, 'Hola');
    // The promise is not awaited, because the box stays open until d.cerrar below.
    void d.abrir();
    expect([escape().defaultPrevented, p.visible()]).toEqual([false, true]);
    d.cerrar(null);
    expect([escape().defaultPrevented, p.visible()]).toEqual([true, false]);
  });

  it('asks the account once while in flight and again after a failure', async () => {
    let llamadas = 0;
    let responder: (v: unknown) => void = () => {};
    let fallar: (e: unknown) => void = () => {};
    // Stores the settle functions of the latest request, so the test decides when it succeeds or
    // fails.
    const cuenta = () =>
      new Promise((res, rej) => {
        llamadas += 1;
        responder = res;
        fallar = rej;
      });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    p = montarInicio(document.body, app, { cuenta });
    // Hiding and showing again while the request is pending must reuse it instead of asking a
    // second time.
    p.mostrar(false);
    p.mostrar(true);
    expect(llamadas).toBe(1);
    fallar(new Error('sin red'));
    // Gives the rejection handlers a turn to run, so the failure is registered before the screen
    // shows again.
    await new Promise((r) => setTimeout(r, 0));
    p.mostrar(false);
    p.mostrar(true);
    expect(llamadas).toBe(2);
    responder({ usuario: { nombre: 'Lucía Pérez' } });
    await vi.waitUntil(() => texto().includes('Te damos la bienvenida a Vector Atelia, Lucía'));
    p.mostrar(false);
    p.mostrar(true);
    // A successful answer is kept, unlike a failed one, so showing again asks nothing.
    expect(llamadas).toBe(2);
    // One that hangs is asked once however often the screen shows.
    p.desmontar();
    let colgadas = 0;
    // The comma expression counts the call and returns a promise that never settles.
    p = montarInicio(document.body, app, { cuenta: () => (colgadas++, new Promise(() => {})) });
    p.mostrar(false);
    p.mostrar(true);
    expect(colgadas).toBe(1);
  });

  it('opens the Tavix workspace outside the suite and shows pending notices for 3500 ms', async () => {
    // Installed before mounting, so the timer that hides the notice runs on the fake clock.
    vi.useFakeTimers();
    const abiertas: string[] = [];
    // Collects the address instead of opening a window; below, just its scheme is checked.
    p = montarInicio(document.body, app, { abrirFuera: (u) => abiertas.push(u) });
    await p.pintar();
    boton('Espacio de trabajo de Tavix').click();
    expect(abiertas.length).toBe(1);
    expect(abiertas[0]).toMatch(/^https?:/);
    boton('Formación').click();
    const aviso = p.el.querySelector('.va-inicio-aviso') as HTMLElement;
    expect([aviso.hidden, aviso.textContent]).toEqual([false, 'Pendiente: «Formación» todavía no está hecho.']);
    expect(boton('Formación').title).toBe('Formación — Pendiente');
    // Stopping one millisecond short and then adding it pins the duration to exactly 3500 ms.
    vi.advanceTimersByTime(3499);
    expect(aviso.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(aviso.hidden).toBe(true);
    // The notice element was looked up once, so this also requires a second notice to reuse it
    // after it was hidden.
    boton('Historial de generaciones').click();
    expect(aviso.textContent).toBe('Pendiente: «Historial de generaciones» todavía no está hecho.');
  });

  it('hands dropped files on with enDocumento false', () => {
    p = montarInicio(document.body, app);
    const soltados: unknown[] = [];
    app.on('soltarArchivos', (d) => soltados.push(d));
    // A drop event needs a real DataTransfer holding a file, which the browser lets a script build
    // this way.
    const dt = new DataTransfer();
    dt.items.add(new File(['x'], 'a.svg'));
    p.el.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    // The false flag tells the listener that the files landed on the start screen and not on an
    // open drawing.
    expect(soltados).toEqual([{ archivos: [expect.any(File)], enDocumento: false }]);
  });
});
