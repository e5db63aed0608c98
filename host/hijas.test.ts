/*
 * Checks the child-window logic in two layers: tables run the pure functions for geometry, sizes
 * and colours, and scripted scenarios run the object from `crearHijas` against fake windows.
 * Requests go in through a `RegistroPuente`, and the fakes log what the host did to them, in
 * order, so tests can compare sequences. Each scenario builds its own `entorno` with a fresh data
 * folder and a hand-driven clock. Time stands still until `avanzar` is called, so a request that
 * has to wait must be started without `await`, then the clock moved, then its promise awaited;
 * awaiting it first would hang.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EstadoVentana, Limites, Rectangulo, VentanaApp } from './chromium';
import {
  ARCHIVO_GEOMETRIA,
  coloresValidos,
  crearHijas,
  geoAteliaRaw,
  geometriaValida,
  guardarGeometria,
  leerGeometria,
  opcionesDialogo,
  tamanoDialogo,
  type Hijas,
} from './hijas';
import { RegistroPuente, type Llamada } from './puente/puente';
import type { Reloj } from './splash';

/**
 * Folders handed out during the run, kept so that `afterAll` can remove them even when a test
 * failed halfway.
 */
const carpetas: string[] = [];
const carpeta = () => {
  const c = mkdtempSync(join(tmpdir(), 'vantrel-hijas-'));
  carpetas.push(c);
  return c;
};
afterAll(() => carpetas.forEach((c) => rmSync(c, { recursive: true, force: true })));

/**
 * Two displays side by side: B begins at x 1920, where A ends. Their sizes differ, so choosing the
 * wrong one changes every expected size.
 */
const A: Rectangulo = { x: 0, y: 0, width: 1920, height: 1040 };
const B: Rectangulo = { x: 1920, y: 0, width: 1280, height: 984 };

describe('geoAteliaRaw', () => {
  // First row: 92 % of 1920 × 1040 is 1766.4 × 956.8, rounded to 1766 × 957, and centring gives x
  // 77 and y 41.5, rounded up to 42. In the second row the editor covers 120 pixels of A's width
  // and 880 of B's, so B is used. In the third nothing overlaps, A is the nearer display, and the
  // oversized rectangle is cut down to A. In the fifth, x is limited to 1920 − 760 = 1160 and y to
  // 1040 − 480 = 560.
  it.each([
    ['first window on 1920×1040', { areas: [A] }, { x: 77, y: 42, width: 1766, height: 957, maximizada: false }],
    ['first window beside an editor that lies mostly on the second display', { editor: { x: 1800, y: 100, width: 1000, height: 700 }, areas: [A, B] },
      { x: 1971, y: 40, width: 1178, height: 905, maximizada: false }],
    ['saved geometry of a display that is gone', { guardada: { x: -40000, y: 30000, width: 30000, height: 20000, maximizada: false }, areas: [A, B] },
      { x: 0, y: 0, width: 1920, height: 1040, maximizada: false }],
    ['saved geometry kept, maximised, halves rounded upwards', { guardada: { x: 2000.5, y: 10.5, width: 800.5, height: 600.5, maximizada: true }, areas: [A, B] },
      { x: 2001, y: 11, width: 801, height: 601, maximizada: true }],
    ['saved size below the minimum grows to it and is moved inside', { guardada: { x: 1900, y: 1000, width: 100, height: 100 }, areas: [A] },
      { x: 1160, y: 560, width: 760, height: 480, maximizada: false }],
    ['invalid saved geometry counts as none', { guardada: { x: 10, y: 10, width: 0, height: 500 }, editor: { x: 2000, y: 0, width: 100, height: 100 }, areas: [A, B] },
      { x: 1971, y: 40, width: 1178, height: 905, maximizada: false }],
  ])('%s', (_, entrada, esperado) => {
    // A partial match, because the result also carries `minimo` and `areaTrabajo`.
    expect(geoAteliaRaw(entrada)).toMatchObject(esperado);
  });

  // 92 % of 700 × 400 would be 644 × 368, but the lowered minimum of 700 × 400 raises it back to
  // the whole area.
  it('on a work area smaller than the minimum takes all of it, and the minimum shrinks to match', () => {
    const area = { x: 0, y: 0, width: 700, height: 400 };
    expect(geoAteliaRaw({ areas: [area] })).toMatchObject({ ...area, minimo: { width: 700, height: 400 } });
    expect(geoAteliaRaw({ areas: [A] }).minimo).toEqual({ width: 760, height: 480 });
  });
});

describe('the saved geometry', () => {
  // One bad or absent number rejects the whole record, and numeric text is not converted. A
  // missing `maximizada` just reads as false. The array passes the object check but has no `x`, so
  // it ends as null too.
  it.each([
    [{ x: 1, y: 2, width: 3, height: 4, maximizada: true }, { x: 1, y: 2, width: 3, height: 4, maximizada: true }],
    [{ x: 1, y: 2, width: 3, height: 4 }, { x: 1, y: 2, width: 3, height: 4, maximizada: false }],
    [{ x: 1, y: 2, width: -3, height: 4 }, null],
    [{ x: '1', y: 2, width: 3, height: 4 }, null],
    [{ y: 2, width: 3, height: 4 }, null],
    [[1, 2, 3, 4], null],
    [null, null],
  ])('%j counts as %j', (v, esperado) => {
    expect(geometriaValida(v)).toEqual(esperado);
  });

  it('is read back as written; an unreadable file counts as none', () => {
    const c = carpeta();
    expect(leerGeometria(c)).toBeNull();
    expect(guardarGeometria(c, { x: 5, y: 6, width: 900, height: 700, maximizada: true })).toBe(true);
    expect(leerGeometria(c)).toEqual({ x: 5, y: 6, width: 900, height: 700, maximizada: true });
    // JSON cut off in the middle: the parse error must come out as null, so that the next opening
    // falls back to the default geometry.
    writeFileSync(join(c, ARCHIVO_GEOMETRIA), '{"x": 5, "y"');
    expect(leerGeometria(c)).toBeNull();
    // The folder does not exist, so the write fails; the failure is returned as false and not
    // thrown, since it happens while a window is closing.
    expect(guardarGeometria(join(c, 'no', 'existe'), { x: 0, y: 0, width: 1, height: 1, maximizada: false })).toBe(false);
  });
});

describe('dialog window sizes', () => {
  // Numbers out of range are clamped to 200–4000, while entries that are not plain digits are
  // skipped: `12px` and `-5` therefore give the defaults 860 and 900, not 200. With `width` given
  // twice the first one wins.
  it.each([
    ['popup,width=50,height=9000', 200, 4000],
    ['popup,width=1000,height=1300', 1000, 1300],
    ['', 860, 900],
    ['popup, width = 640 ,height=480', 640, 480],
    ['width=12px,height=-5', 860, 900],
    ['width=700,width=900,height=300', 700, 300],
  ])('features %j give a content area of %i × %i', (f, width, height) => {
    expect(opcionesDialogo(f).contenido).toEqual({ width, height });
  });

  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  // With this frame the content can be at most 1920 − 10 = 1910 wide and 1040 − 40 = 1000 high.
  const marco = { width: 10, height: 40 };
  // Zero counts as not measured, like undefined, and takes the default. The lower limit here is
  // 200 × 150, unlike the 200 × 200 of the feature string, and halves round up: 480.5 becomes 481.
  it.each([
    [100, 100, 200, 150],
    [undefined, 0, 860, 900],
    [640.4, 5000, 640, 1000],
    [5000, 480.5, 1910, 481],
  ])('shown for %s × %s: content %i × %i', (ancho, alto, width, height) => {
    expect(tamanoDialogo({ ancho, alto, area, marco })).toEqual({ width, height });
  });

  // Both colours must be six-digit hexadecimal; one bad or missing colour discards the pair.
  it.each([
    [{ fondo: '#101010', simbolos: '#ABCDEF' }, true],
    [{ fondo: '#101010' }, false],
    [{ fondo: '#1010', simbolos: '#abcdef' }, false],
    [{ fondo: 'red', simbolos: '#abcdef' }, false],
    ['#101010', false],
  ])('colours %j valid: %s', (c, valido) => {
    expect(coloresValidos(c) !== null).toBe(valido);
  });
});

// ---------------------------------------------------------------------------------------------
// The windows, with stand-ins for Chromium's

function relojFalso(): Reloj & { avanzar(ms: number): Promise<void> } {
  let ahora = 0;
  const tareas: { en: number; f: () => void }[] = [];
  // Gives pending promise chains twenty turns of the event loop. The host arms its timers from
  // async code, so without this a timer about to be set would be missed by `avanzar`.
  const vaciar = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  return {
    ahora: () => ahora,
    tras(ms, f) {
      const t = { en: ahora + ms, f };
      tareas.push(t);
      // The `includes` test matters when cancelling after the task has run: `indexOf` would give
      // −1 and `splice` would remove some other task.
      return () => void (tareas.includes(t) && tareas.splice(tareas.indexOf(t), 1));
    },
    // Runs the tasks due within the span one by one, draining promises before each choice, so that
    // tasks armed on the way also run if they fall inside it. Advancing 50 ms thus runs a chain of
    // five 10 ms pauses.
    async avanzar(ms) {
      const fin = ahora + ms;
      for (;;) {
        await vaciar();
        tareas.sort((a, b) => a.en - b.en);
        const t = tareas[0];
        if (!t || t.en > fin) break;
        tareas.shift();
        // The clock moves to the task's own time before it runs, so a 10 ms pause armed at 10 is
        // due at 20 and not 10 ms after the end of the span.
        ahora = t.en;
        t.f();
      }
      ahora = fin;
      await vaciar();
    },
  };
}

/**
 * The part of Playwright's `Dialog` that the host calls.
 */
interface DialogoFalso {
  type(): string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

/**
 * Stands in for a browser window and its page at once. Tests set its fields to imitate the person
 * or the page, and read `hechos` and `fondos` to see what the host did.
 */
class VentanaFalsa {
  estado: EstadoVentana = 'normal';
  /** The page keeps a `beforeunload` listener: a close shows its prompt. */
  retiene = false;
  /** The window ignores the host's close. */
  sorda = false;
  cerrada = false;
  /** A prompt is up: the page runs nothing until it is answered. */
  bloqueada = false;
  /**
   * The host's actions in the order they happened; tests compare its first or last entries, so a
   * new kind of entry here can shift them.
   */
  readonly hechos: string[] = [];
  /**
   * The arguments passed to `pagina.evaluate`. The function itself is not run, as there is no
   * document; the host uses this call to set the background, so these are colours.
   */
  readonly fondos: unknown[] = [];
  private readonly alCerrar: (() => void)[] = [];
  private readonly alDialogo: ((d: DialogoFalso) => void)[] = [];
  readonly pagina: Page;
  constructor(
    readonly id: string,
    public bounds: Rectangulo,
    readonly marco = { width: 0, height: 0 },
    readonly areas: Rectangulo[] = [A],
  ) {
    this.pagina = {
      on: (ev: string, f: (d: DialogoFalso) => void) => void (ev === 'dialog' && this.alDialogo.push(f)),
      isClosed: () => this.cerrada,
      // The forced close: it skips the prompt and logs `destruir`, which tells it apart from the
      // ordinary `cerrar`.
      close: async () => {
        this.hechos.push('destruir');
        this.fin();
      },
      evaluate: async (_f: unknown, arg: unknown) => void this.fondos.push(arg),
    } as unknown as Page;
  }
  /**
   * Closing twice has no further effect. `cerrada` is set before the listeners run, so they
   * already see the page as closed, and the list is emptied first, so a listener that unsubscribes
   * cannot disturb the loop.
   */
  fin(): void {
    if (this.cerrada) return;
    this.cerrada = true;
    this.alCerrar.splice(0).forEach((f) => f());
  }
  /** The person's close: its prompt when the page holds it, else it just goes. */
  cerrarPersona(): { aceptado: boolean; descartado: boolean } {
    // Returned while it can still change: the host's answer to the prompt is written into this
    // same object.
    const r = { aceptado: false, descartado: false };
    if (!this.retiene) {
      this.fin();
      return r;
    }
    // Set before the listeners hear of the prompt, so a host that asks for the bounds before
    // answering gets stuck, as it would with a blocked page.
    this.bloqueada = true;
    const d: DialogoFalso = {
      type: () => 'beforeunload',
      accept: async () => {
        this.bloqueada = false;
        r.aceptado = true;
        this.fin();
      },
      dismiss: async () => {
        this.bloqueada = false;
        r.descartado = true;
      },
    };
    this.alDialogo.forEach((f) => f(d));
    return r;
  }
  app(): VentanaApp {
    // The methods written in shorthand below have their own `this`, so the window is kept in a
    // variable.
    const v = this;
    return {
      id: v.id,
      pagina: v.pagina,
      url: () => 'about:blank',
      cargar: async () => {},
      alFrente: async () => void v.hechos.push('alFrente'),
      alCerrarse(f) {
        v.alCerrar.push(f);
        return () => void (v.alCerrar.includes(f) && v.alCerrar.splice(v.alCerrar.indexOf(f), 1));
      },
      // The host's ordinary close goes through the same prompt as the person's, and its promise
      // resolves whether or not the window went away.
      cerrar: async () => {
        v.hechos.push('cerrar');
        if (!v.sorda) v.cerrarPersona();
      },
      ponerTitulo: async (t) => void v.hechos.push(`titulo ${t}`),
      alternarPantallaCompleta: async () => {},
      // There is no page to ask, so state records built on these windows have an empty title and
      // no focus.
      evaluar: () => Promise.reject(new Error('sin página')),
      // While a prompt is up the promise stays pending; once closed the answer is null. The
      // content size is the outer size less the frame.
      limites: (): Promise<Limites | null> =>
        v.bloqueada
          ? new Promise(() => {})
          : Promise.resolve(v.cerrada
          ? null
          : { ...v.bounds, estado: v.estado, contenido: { width: v.bounds.width - v.marco.width, height: v.bounds.height - v.marco.height } }),
      // Setting bounds also restores the window, so the host has to minimise after placing it, not
      // before. The merge lets a dialog be resized without giving a position.
      ponerLimites: async (r) => {
        v.estado = 'normal';
        v.bounds = { ...v.bounds, ...r };
        v.hechos.push(`limites ${JSON.stringify(r)}`);
      },
      ponerEstado: async (e) => {
        v.estado = e;
        v.hechos.push(e);
      },
      areasTrabajo: async () => v.areas,
    };
  }
}

/**
 * The registered handlers use just their first argument, so a bare record is enough here.
 */
const llamada = { canal: 'ph:ateliaRaw', pagina: {} as Page, ventana: { id: 'v1', clase: 'editor' } } as Llamada;

function entorno(datos = carpeta()) {
  const reloj = relojFalso();
  const editor = new VentanaFalsa('editor', { x: 100, y: 50, width: 1440, height: 900 });
  const enviados: string[] = [];
  let entrega = true;
  let hayEditor = true;
  const hijas: Hijas = crearHijas({
    carpetaDatos: datos,
    // `editorApp` is declared further down; that works because `crearHijas` does not call this
    // while it is being built.
    editor: () => (hayEditor && !editor.cerrada ? editorApp : null),
    enviar: async (canal) => {
      enviados.push(canal);
      return entrega;
    },
    reloj,
  });
  // One object for the whole test: the host compares windows by identity to tell whether the
  // editor is the parent.
  const editorApp = editor.app();
  const canales = new RegistroPuente();
  hijas.registrar(canales);
  // The loose argument type lets tests send incomplete requests, such as a dialog request without
  // a name.
  const raw = (arg: Record<string, unknown>) => canales.manejador('ph:ateliaRaw')!(arg as never, llamada) as Promise<unknown>;
  const dlg = (arg: Record<string, unknown>) => canales.manejador('ph:ventanaDialogo')!(arg as never, llamada) as Promise<unknown>;
  return {
    datos, reloj, editor, editorApp, enviados, hijas, raw, dlg,
    sinEntrega: () => void (entrega = false),
    sinEditor: () => void (hayEditor = false),
  };
}

/**
 * Resolves when the host has finished placing, minimising, titling and colouring the window. None
 * of that uses the clock, so no `avanzar` is needed.
 */
async function abrirRaw(e: ReturnType<typeof entorno>, nombre = 'ph-atelia-raw-1') {
  const v = new VentanaFalsa(nombre, { x: 0, y: 0, width: 800, height: 600 });
  await e.hijas.alAbrirHija(v.app(), e.editorApp, nombre);
  return v;
}

describe('the raw window', () => {
  it('opens hidden at its geometry, and a second one while it is open is refused', async () => {
    const e = entorno();
    const v = await abrirRaw(e);
    expect(v.hechos.slice(0, 3)).toEqual([`limites ${JSON.stringify({ x: 77, y: 42, width: 1766, height: 957 })}`, 'minimized', 'titulo Atelia Raw 18.7']);
    expect(v.fondos).toContain('#535353');
    // The name is valid, but with one raw window open it is handled like an unknown pop-up and its
    // page is closed.
    const otra = await abrirRaw(e, 'ph-atelia-raw-2');
    expect(otra.cerrada).toBe(true);
    expect(v.cerrada).toBe(false);
    expect(e.hijas.hayAteliaRaw()).toBe(true);
  });

  it('mostrar waits for the window to be registered, takes valid colours and maximises when the saved geometry asks', async () => {
    const e = entorno();
    guardarGeometria(e.datos, { x: 10, y: 10, width: 1000, height: 700, maximizada: true });
    // Asked before the window exists: the host looks again every 10 ms, so it finds the window
    // within the 20 ms advanced after it opens.
    const respuesta = e.raw({ que: 'mostrar', colores: { fondo: '#202020', simbolos: '#f0f0f0' } });
    await e.reloj.avanzar(50);
    const v = await abrirRaw(e);
    await e.reloj.avanzar(20);
    expect(await respuesta).toMatchObject({ abierta: true, visible: true, maximizada: true, hijaDelEditor: true, modal: true, menu: false });
    expect(v.fondos).toContain('#202020');
    expect(v.hechos.slice(-2)).toEqual(['maximized', 'alFrente']);
    // Only the first showing maximises; `maximizar` toggles.
    expect(await e.raw({ que: 'maximizar' })).toMatchObject({ maximizada: false });
    expect(await e.raw({ que: 'maximizar' })).toMatchObject({ maximizada: true });
  });

  it('mostrar without a window answers the closed record after about a second; colours that are not #rrggbb are ignored', async () => {
    const e = entorno();
    const respuesta = e.raw({ que: 'mostrar' });
    let hecho = false;
    void respuesta.then(() => (hecho = true));
    // The wait is 100 pauses of 10 ms: still pending at 900 ms, finished by 1100.
    await e.reloj.avanzar(900);
    expect(hecho).toBe(false);
    await e.reloj.avanzar(200);
    expect(await respuesta).toEqual({ abierta: false });
    expect(await e.raw({ que: 'cerrar' })).toBe(true);

    const v = await abrirRaw(e);
    await e.raw({ que: 'mostrar', colores: { fondo: 'negro', simbolos: '#f0f0f0' } });
    // One valid colour is not enough: the background given at opening is the last one set.
    expect(v.fondos).toEqual(['#535353']);
  });

  it("the person's close asks the page, then the page's cerrar closes it and saves its normal bounds", async () => {
    const e = entorno();
    const v = await abrirRaw(e);
    v.retiene = true;
    // Showing the window starts the 500 ms watch, and the two advances below each allow one look:
    // the first notes the normal bounds, the second sees it maximised and keeps those bounds.
    await e.raw({ que: 'mostrar' });
    v.bounds = { x: 300, y: 200, width: 1200, height: 800 };
    await e.reloj.avanzar(500);
    v.estado = 'maximized';
    v.bounds = { ...A };
    await e.reloj.avanzar(500);
    const r = v.cerrarPersona();
    // Advancing by 0 just lets pending promises settle.
    await e.reloj.avanzar(0);
    expect(r).toEqual({ aceptado: false, descartado: true });
    expect(e.enviados).toEqual(['ph:crPedirCierre']);
    expect(v.cerrada).toBe(false);

    // The page still holds the window, so a prompt appears again; this time the host accepts it,
    // because `cerrar` marks the close as allowed.
    expect(await e.raw({ que: 'cerrar' })).toBe(true);
    expect(v.cerrada).toBe(true);
    expect(v.hechos).not.toContain('destruir');
    expect(e.hijas.hayAteliaRaw()).toBe(false);
    // The last normal bounds are saved with the flag set, not the full-screen bounds of A, so
    // restoring the window later has a sensible size.
    expect(JSON.parse(readFileSync(join(e.datos, ARCHIVO_GEOMETRIA), 'utf8'))).toEqual({ x: 300, y: 200, width: 1200, height: 800, maximizada: true });
    // The next raw window asks again.
    const otra = await abrirRaw(e, 'ph-atelia-raw-3');
    otra.retiene = true;
    expect(otra.cerrarPersona().descartado).toBe(true);
  });

  // The two cases take different paths. With no editor the first prompt is accepted; with an
  // undelivered message it is dismissed, and the host then closes the window itself and accepts
  // the second prompt.
  it.each([
    ['the editor is gone', (e: ReturnType<typeof entorno>) => e.sinEditor()],
    ['the editor page cannot be asked', (e: ReturnType<typeof entorno>) => e.sinEntrega()],
  ])('a close passes when %s', async (_, preparar) => {
    const e = entorno();
    const v = await abrirRaw(e);
    v.retiene = true;
    preparar(e);
    v.cerrarPersona();
    await e.reloj.avanzar(0);
    expect(v.cerrada).toBe(true);
    expect(e.hijas.hayAteliaRaw()).toBe(false);
    // The window was not shown, so no watch ran, and the opening geometry is what gets saved.
    expect(leerGeometria(e.datos)).toMatchObject({ x: 77, y: 42, width: 1766, height: 957 });
  });

  it('a window still there 3 s after cerrar is destroyed', async () => {
    const e = entorno();
    const v = await abrirRaw(e);
    // The window ignores `cerrar`, so the 3000 ms deadline decides: still open at 2900, destroyed
    // by 3100.
    v.sorda = true;
    const r = e.raw({ que: 'cerrar' });
    await e.reloj.avanzar(2900);
    expect(v.cerrada).toBe(false);
    await e.reloj.avanzar(200);
    expect(await r).toBe(true);
    expect(v.hechos.slice(-2)).toEqual(['cerrar', 'destruir']);
  });

  it('minimising it minimises the editor, and the editor coming back brings it back', async () => {
    const e = entorno();
    const v = await abrirRaw(e);
    await e.raw({ que: 'mostrar' });
    v.estado = 'minimized';
    await e.reloj.avanzar(500);
    expect(e.editor.estado).toBe('minimized');
    // Two more looks with both windows minimised must change nothing; the raw window waits for the
    // editor to return.
    await e.reloj.avanzar(1000);
    expect(v.estado).toBe('minimized');
    e.editor.estado = 'maximized';
    await e.reloj.avanzar(500);
    // It returns to its own earlier state, normal, even though the editor came back maximised.
    expect(v.estado).toBe('normal');
  });

  it('closes with the editor, saving its geometry, and so do the dialog windows', async () => {
    const e = entorno();
    const v = await abrirRaw(e);
    // Even a page that holds its window goes: with the editor gone the host closes the page
    // directly, so no prompt is shown and no message is sent.
    v.retiene = true;
    const d = new VentanaFalsa('d', { x: 0, y: 0, width: 1000, height: 1300 });
    await e.hijas.alAbrirHija(d.app(), e.editorApp, 'ph-dialogo-5');
    e.editor.fin();
    await e.reloj.avanzar(0);
    expect([v.cerrada, d.cerrada]).toEqual([true, true]);
    expect(e.enviados).toEqual([]);
    expect(leerGeometria(e.datos)).not.toBeNull();
  });
});

describe('dialog windows', () => {
  // The starting bounds of 1010 × 1340 less this frame leave 1000 × 1300, the content size of the
  // default features.
  const marco = { width: 10, height: 40 };
  async function abrirDialogo(e: ReturnType<typeof entorno>, nombre: string, rasgos?: string) {
    const v = new VentanaFalsa(nombre, { x: 0, y: 0, width: 1010, height: 1340 }, marco);
    await e.hijas.alAbrirHija(v.app(), e.editorApp, nombre, rasgos);
    return v;
  }

  it('open hidden at the content size of their features; the close is never stopped', async () => {
    const e = entorno();
    const v = await abrirDialogo(e, 'ph-dialogo-1', 'popup,width=50,height=9000');
    // The outer size is the clamped content plus the frame: 200 + 10 and 4000 + 40.
    expect(v.hechos.slice(0, 2)).toEqual([`limites ${JSON.stringify({ width: 210, height: 4040 })}`, 'minimized']);
    v.retiene = true;
    expect(v.cerrarPersona().aceptado).toBe(true);
    // The closed dialog's name has been forgotten, so the query waits the full second before
    // answering.
    const r = e.dlg({ que: 'estado', nombre: 'ph-dialogo-1' });
    await e.reloj.avanzar(1100);
    expect(await r).toEqual({ abierta: false });
  });

  it('mostrar sizes the content, centres it over the editor inside the work area and shows it', async () => {
    const e = entorno();
    const v = await abrirDialogo(e, 'ph-dialogo-2');
    // The content is raised to 200 × 150, so the outer size is 210 × 190 and its corner (820 −
    // 105, 500 − 95). Side borders are taken as 10 / 2 = 5, which puts the content 5 to the right
    // and 40 − 5 = 35 down.
    const r = await e.dlg({ que: 'mostrar', nombre: 'ph-dialogo-2', ancho: 100, alto: 100 });
    // The editor is 1440 × 900 at (100, 50): its centre is (820, 500).
    expect(r).toMatchObject({
      abierta: true, visible: true, madre: 'editor', modal: true, menu: false, redimensionable: false,
      bounds: { x: 715, y: 405, width: 210, height: 190 },
      contenido: { x: 720, y: 440, width: 200, height: 150 },
    });
    expect(v.hechos.slice(-2)).toEqual(['normal', 'alFrente']);
    // The outer height of 1040 centred on 500 would start at −20, so it is moved down to 0.
    expect(await e.dlg({ que: 'mostrar', nombre: 'ph-dialogo-2', ancho: 300, alto: 5000 })).toMatchObject({
      bounds: { x: 665, y: 0, width: 310, height: 1040 },
      contenido: { width: 300, height: 1000 },
    });
  });

  it("over a raw window it is that window's child and centres over it", async () => {
    const e = entorno();
    const raw = await abrirRaw(e);
    // The parent is chosen when the dialog opens, so the raw window has to be open first.
    await abrirDialogo(e, 'ph-dialogo-3');
    // Its centre is (1400, 400); less half of 410 × 340 that gives (1195, 230).
    raw.bounds = { x: 1000, y: 100, width: 800, height: 600 };
    expect(await e.dlg({ que: 'mostrar', nombre: 'ph-dialogo-3', ancho: 400, alto: 300 })).toMatchObject({
      madre: 'ateliaRaw',
      bounds: { x: 1195, y: 230, width: 410, height: 340 },
    });
    await e.raw({ que: 'cerrar' });
    // The dialog outlives the raw window, and its parent then reads as null, not as the editor.
    expect(await e.dlg({ que: 'estado', nombre: 'ph-dialogo-3' })).toMatchObject({ abierta: true, madre: null });
  });

  it('cerrar closes it; a name that never registers answers the closed record after the wait', async () => {
    const e = entorno();
    const v = await abrirDialogo(e, 'ph-dialogo-4');
    expect(await e.dlg({ que: 'cerrar', nombre: 'ph-dialogo-4' })).toBe(true);
    expect(v.cerrada).toBe(true);
    const r = e.dlg({ que: 'estado', nombre: 'ph-dialogo-9' });
    await e.reloj.avanzar(1100);
    expect(await r).toEqual({ abierta: false });
    // Without a name there is nothing to wait for, so the answer comes without moving the clock.
    expect(await e.dlg({ que: 'mostrar' })).toEqual({ abierta: false });
  });

  it('a pop-up under any other name is closed at once', async () => {
    const e = entorno();
    const v = new VentanaFalsa('x', A);
    // The name must end in digits; `x` fails the pattern.
    await e.hijas.alAbrirHija(v.app(), e.editorApp, 'ph-dialogo-x');
    expect(v.cerrada).toBe(true);
  });
});
