/*
 * Starts the vector window inside the test page and checks what the start leaves behind: the order
 * of the reported steps, the splash, the ready signal, the unsaved count and the leave guard.
 * Tests build the window through `iniciarVector`, with a recording bridge or with `null` for the
 * web build, and keep it in the shared `v` so the cleanup can take it down. The unsaved count
 * lives in the page module and outlasts a window, so the cleanup also puts it back to zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAtelia } from '../lib/puente';
import { capaSplash } from '../suite/splash';
import { AppVector } from './app/appVector';
import { DocumentoVector } from './modelo/documento';
import { iniciarVector, PASOS_VECTOR, ponerDocumentosSinGuardar } from './paginaVector';
import type { VentanaVector } from './shell/arranque';

/**
 * Sends a `beforeunload` by hand and tells whether a listener held the page back. The event has to
 * be cancelable: otherwise `preventDefault` has no effect and the guard would look absent.
 */
function retiene(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

let v: VentanaVector | null = null;

afterEach(() => {
  // Real timers come back first, so a test that faked them does not hand a frozen clock to the
  // next one.
  vi.useRealTimers();
  v?.desmontar();
  v = null;
  ponerDocumentosSinGuardar(0);
  document.body.replaceChildren();
});

/** A bridge that notes, at each step, what of the window stands. */
function puenteFalso() {
  const hechos: Array<{ paso: string; menus: boolean; vista: boolean; pestanas: boolean }> = [];
  let listos = 0;
  const p = {
    cargando: (paso: unknown) =>
      hechos.push({
        paso: String(paso),
        menus: !!document.querySelector('.va-menubar'),
        vista: !!document.querySelector('.va-cuerpo .va-vista'),
        pestanas: !!document.querySelector('.va-pestanas'),
      }),
    listo: () => void listos++,
  } as unknown as PhotoAtelia;
  // `listos` goes out as a function because a plain number would be fixed at 0 here, before a
  // signal arrives.
  return { p, hechos, listos: () => listos };
}

describe('the vector page start', () => {
  it('reports each step after its work, in the splash order, then the ready signal once', async () => {
    // The clock is frozen before the start, so the ready signal can be seen still pending at 0 and
    // then sent once time moves.
    vi.useFakeTimers();
    const { p, hechos, listos } = puenteFalso();
    // The tools' registration is seen through the store the first step finds.
    let herramientasAlCargar = -1;
    // The real method is kept before the spy replaces it and is called with the app as `this`, so
    // tools still register while the calls are counted.
    const registrar = (AppVector.prototype as { registrarHerramienta: AppVector['registrarHerramienta'] }).registrarHerramienta;
    const espia = vi.spyOn(AppVector.prototype, 'registrarHerramienta').mockImplementation(function (this: AppVector, h) {
      registrar.call(this, h);
    });
    const cargando = p.cargando;
    // Wrapped before the start, since the steps are sent while `iniciarVector` runs.
    p.cargando = (paso: unknown) => {
      if (paso === 'Cargando las herramientas…') herramientasAlCargar = espia.mock.calls.length;
      cargando(paso);
    };
    const velo = document.createElement('div');
    velo.id = 'splash';
    document.body.append(velo);
    v = iniciarVector({ puente: p });
    expect(hechos.map((h) => h.paso)).toEqual(PASOS_VECTOR);
    // Every tool was registered when its step was sent, before the panels were mounted.
    expect(herramientasAlCargar).toBe(v.app.herramientas.size);
    expect(v.app.herramientas.size).toBeGreaterThan(40);
    espia.mockRestore();
    const paneles = hechos.find((h) => h.paso === 'Montando los paneles…')!;
    expect([paneles.menus, paneles.vista, paneles.pestanas]).toEqual([true, true, true]);
    expect(hechos[0]!.menus).toBe(false);
    expect(document.getElementById('splash')).toBeNull();
    expect(listos()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(listos()).toBe(1);
    // No document: the start screen with its greeting, the app's name alone as title, nothing unsaved.
    expect([v.app.documentos.length, document.title, window.__vaSinGuardar!()]).toEqual([0, 'Vector Atelia', 0]);
    const inicio = document.querySelector<HTMLElement>('.va-inicio')!;
    expect(inicio.hidden).toBe(false);
    // The greeting comes once the recent files are read from the page's database.
    await vi.waitFor(() => expect(inicio.querySelector('.va-inicio-saludo')?.textContent).toBe('Te damos la bienvenida a Vector Atelia'));
    expect([...inicio.querySelectorAll('button')].some((b) => b.textContent === 'Archivo nuevo')).toBe(true);
  });

  it('shows the steps on its own veil in the web build and takes the veil down', async () => {
    vi.useFakeTimers();
    const velo = capaSplash('vector');
    document.body.append(velo);
    expect(velo.getAttribute('aria-label')).toBe('Cargando Vector Atelia');
    // `null` differs from leaving the bridge out: an omitted one falls back to `puente()`, while
    // `null` takes the web path, which finishes the veil itself.
    v = iniciarVector({ puente: null });
    expect(velo.isConnected).toBe(true);
    expect(velo.classList.contains('terminada')).toBe(true);
    expect(velo.textContent).toContain('Listo');
    // The async form also lets pending promises run between timers, so a removal that waits on
    // either can finish.
    await vi.advanceTimersByTimeAsync(5000);
    expect(velo.isConnected).toBe(false);
  });

  it('reports the documents with unsaved changes and guards leaving while there are any', async () => {
    v = iniciarVector({ puente: null });
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([0, false]);
    ponerDocumentosSinGuardar(2);
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([2, true]);
    ponerDocumentosSinGuardar(0);
    expect([window.__vaSinGuardar!(), retiene()]).toEqual([0, false]);
    await expect(window.__vaAlCerrar!()).resolves.toBeUndefined();
  });

  it('shows an opened document in the canvas view and counts the modified ones', async () => {
    v = iniciarVector({ puente: null });
    const [a, b] = [new DocumentoVector(), new DocumentoVector()];
    v.app.abrir(a);
    // Waits for an animation frame and one more task, so drawing queued for the next frame has run
    // before the canvas is inspected.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(document.querySelectorAll('.va-cuerpo .va-vista.con-documento canvas.va-arte').length).toBe(1);
    expect((document.querySelector('.va-regla-h') as HTMLCanvasElement).hidden).toBe(false);
    expect(window.__vaSinGuardar!()).toBe(0);
    a.ponerModificado(true);
    expect(window.__vaSinGuardar!()).toBe(1);
    // Opening `b` must not drop `a` from the count: 1 from `a` and 1 from `b` give 2.
    v.app.abrir(b);
    b.ponerModificado(true);
    expect(window.__vaSinGuardar!()).toBe(2);
  });
});
