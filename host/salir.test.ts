/*
 * Runs the quit against windows that hold no browser, in three rounds of growing realism. The
 * first drives `crearSalida` with scripted windows and checks the order, the stop at a window that
 * stays, and the joining of a second call. The second puts a protocol from `crearCierreApp` under
 * the quit, with a clock moved by hand. The third checks how `crearSalidaAnfitrion` picks a
 * protocol for each kind of window. Throughout, windows and protocols append to shared arrays such
 * as `hechos`, so one comparison proves both what was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { VentanaApp } from './chromium';
import { crearCierre } from './cierre';
import { crearCierreApp, TEXTOS_DUDA, type CierreApp, type ResultadoGancho } from './cierreApp';
import type { PeticionCaja } from './dialogos/tipos';
import { crearSalida, crearSalidaAnfitrion, type ClaseSalida, type VentanaSalida } from './salir';
import type { Reloj } from './splash';

/** A clock whose timers run only when told to. */
function relojFalso() {
  let tareas: { f: () => void }[] = [];
  const reloj: Reloj = {
    ahora: () => 0,
    tras(_ms, f) {
      const t = { f };
      tareas.push(t);
      // Cancelling drops the task by identity, so two timers with the same callback stay separate.
      return () => void (tareas = tareas.filter((x) => x !== t));
    },
  };
  // Runs whatever is pending, whatever its delay. The list is emptied first, so a timer set by one
  // of these callbacks waits for the next call.
  const vencer = () => {
    const t = tareas;
    tareas = [];
    for (const x of t) x.f();
  };
  return { reloj, vencer };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a quit just started
 * gets as far as its first real wait.
 */
const dormir = () => new Promise((r) => setTimeout(r, 0));

/** Open windows whose protocols answer as told; each step is written to `hechos`. */
function escritorio(filas: [nombre: string, clase: ClaseSalida, queda?: boolean][]) {
  const hechos: string[] = [];
  const abiertas = new Set(filas.map(([n]) => n));
  // The resolver of each held `cerrar`, by window name; an entry exists only once that window has
  // been asked.
  const esperas = new Map<string, () => void>();
  // A protocol may be held open: the test lets it answer later.
  const retener = new Set<string>();
  const ventanas: VentanaSalida[] = filas.map(([nombre, clase, queda]) => ({
    clave: nombre,
    clase,
    alFrente: async () => void hechos.push(`frente ${nombre}`),
    cerrar: async () => {
      hechos.push(`cerrar ${nombre}`);
      // The step is recorded before the wait, so a held window already counts as asked.
      if (retener.has(nombre)) await new Promise<void>((r) => esperas.set(nombre, r));
      // A window that stays is left in `abiertas`, so a later quit finds it again.
      if (queda) return false;
      abiertas.delete(nombre);
      return true;
    },
  }));
  let terminado = 0;
  const s = crearSalida({
    // Filtered afresh on each call: the quit asks for the list before every window, and a closed
    // one must be missing from the next answer.
    ventanas: () => ventanas.filter((v) => abiertas.has(v.clave as string)),
    terminar: async () => void terminado++,
  });
  // `terminado` is a function because the counter changes later; returning the number itself would
  // fix it at 0.
  return { s, hechos, abiertas, retener, soltar: (n: string) => esperas.get(n)?.(), terminado: () => terminado };
}

describe('quitting the suite', () => {
  it('closes the apps, the vector app, the launcher and the editor last, each brought forward first, then ends the host', async () => {
    // Given out of order on purpose. `audio` and `fuentes` are of the same kind, so they must keep
    // the order they have here.
    const e = escritorio([
      ['editor', 'editor'],
      ['lanzador', 'lanzador'],
      ['audio', 'app'],
      ['vector', 'vector'],
      ['fuentes', 'app'],
    ]);
    expect(await e.s.salir()).toBe(true);
    expect(e.hechos).toEqual(
      ['audio', 'fuentes', 'vector', 'lanzador', 'editor'].flatMap((n) => [`frente ${n}`, `cerrar ${n}`]),
    );
    expect(e.terminado()).toBe(1);
    expect(e.s.enCurso()).toBe(false);
  });

  it.each<[string, string[]]>([
    ['audio', ['audio']],
    ['vector', ['audio', 'vector']],
    ['editor', ['audio', 'vector', 'lanzador', 'editor']],
  ])('a Cancel at %s ends the quit: nothing after it is asked and the closed windows stay closed', async (queda, pedidas) => {
    const filas: [string, ClaseSalida, boolean?][] = [
      ['audio', 'app'],
      ['vector', 'vector'],
      ['lanzador', 'lanzador'],
      ['editor', 'editor'],
    ];
    // Only the row named by `queda` refuses to close.
    const e = escritorio(filas.map(([n, c]) => [n, c, n === queda]));
    expect(await e.s.salir()).toBe(false);
    expect(e.hechos.filter((h) => h.startsWith('cerrar'))).toEqual(pedidas.map((n) => `cerrar ${n}`));
    // Open at the end are the windows never asked plus the one that refused. With `vector`
    // refusing, `audio` and `vector` were asked, which leaves `vector`, `lanzador` and `editor`.
    expect([...e.abiertas]).toEqual(filas.map(([n]) => n).filter((n) => !pedidas.includes(n) || n === queda));
    expect(e.terminado()).toBe(0);
    expect(e.s.enCurso()).toBe(false);
  });

  it('Ctrl+Q during a quit joins it: no window is asked twice, and a later quit starts again', async () => {
    const e = escritorio([
      ['audio', 'app'],
      ['editor', 'editor', true],
    ]);
    e.retener.add('audio');
    const primera = e.s.salir();
    // The quit must reach the held `cerrar` first; before that there is no resolver and `soltar`
    // would do nothing.
    await dormir();
    const segunda = e.s.salir();
    // The very same promise, not just an equal result: the second call starts no walk of its own.
    expect(segunda).toBe(primera);
    expect(e.s.enCurso()).toBe(true);
    e.soltar('audio');
    expect(await segunda).toBe(false);
    expect(e.hechos).toEqual(['frente audio', 'cerrar audio', 'frente editor', 'cerrar editor']);
    // The editor stayed: Ctrl+Q again asks it again.
    expect(await e.s.salir()).toBe(false);
    // The first quit left four entries. `audio` has gone, so the new walk adds only the editor's
    // two.
    expect(e.hechos.slice(4)).toEqual(['frente editor', 'cerrar editor']);
  });

  it('a protocol that fails keeps its window and ends the quit; one that says closed is not asked again', async () => {
    const hechos: string[] = [];
    // Both steps reject. A failure to come forward is swallowed and the window is asked all the
    // same, so only the failed close reaches the log.
    const rota: VentanaSalida = { clave: 'rota', clase: 'app', alFrente: async () => Promise.reject(new Error('sin ventana')), cerrar: () => Promise.reject(new Error('caída')) };
    const pegada: VentanaSalida = { clave: 'pegada', clase: 'vector', alFrente: async () => {}, cerrar: async () => (hechos.push('pegada'), true) };
    const registro: string[] = [];
    let terminar = 0;
    const conRota = crearSalida({ ventanas: () => [rota], terminar: async () => void terminar++, registro: (t) => registro.push(t) });
    expect(await conRota.salir()).toBe(false);
    expect(registro).toEqual(['No se pudo cerrar una ventana al salir: caída']);
    // A handle that lingers after its close does not loop the quit.
    const conPegada = crearSalida({ ventanas: () => [pegada], terminar: async () => void terminar++ });
    expect(await conPegada.salir()).toBe(true);
    expect(hechos).toEqual(['pegada']);
    // Both quits share this counter: the failed one added nothing, the second added 1.
    expect(terminar).toBe(1);
  });
});

/** An app window with its real close prompt; its page keeps a leave guard, as a page with work does. */
function appConCierre(cuenta: ResultadoGancho | 'cuelga', respuesta: string, reloj: Reloj) {
  // Set to false only by `cerrarVentana`, so it shows whether the window really went and not just
  // what the protocol answered.
  let abierta = true;
  const cajas: PeticionCaja[] = [];
  const c: CierreApp = crearCierreApp({
    tipo: 'app',
    titulo: () => 'Tipografías',
    // Only the unsaved count gets the case's answer; any other hook yields an undefined value.
    // With `cuelga` the promise never settles, so only the clock can move the protocol on.
    evaluar: (g) =>
      g === '__atSinGuardar' && cuenta === 'cuelga' ? new Promise(() => {}) : Promise.resolve(g === '__atSinGuardar' ? (cuenta as ResultadoGancho) : { tipo: 'valor', valor: undefined }),
    cerrarVentana: async () => {
      // The close goes through the protocol's own check, and any answer but `pasar` keeps the
      // window open.
      if (c.alIntentarCerrar() !== 'pasar') return;
      abierta = false;
      c.cerrado();
    },
    existe: () => abierta,
    // Answers with the position of the wanted button, found by its label, and keeps the request so
    // its message can be checked.
    caja: async (p) => (cajas.push(p), p.botones.indexOf(respuesta)),
    reloj,
  });
  return { c, cajas, abierta: () => abierta };
}

describe('quitting through the apps’ close prompts', () => {
  // Columns: case name, the count's answer, the button pressed, the expected message (null when no
  // box may appear) and whether the quit goes on to the end.
  it.each<[string, ResultadoGancho | 'cuelga', string, string | null, boolean]>([
    ['nothing unsaved', { tipo: 'valor', valor: 0 }, 'Cancelar', null, true],
    ['2 changes, Cancelar', { tipo: 'valor', valor: 2 }, 'Cancelar', 'Hay 2 cambios sin guardar.', false],
    ['2 changes, Cerrar sin guardar', { tipo: 'valor', valor: 2 }, 'Cerrar sin guardar', 'Hay 2 cambios sin guardar.', true],
    ['a count that raised', { tipo: 'error', mensaje: 'TypeError' }, 'Cancelar', TEXTOS_DUDA.mensaje, false],
    ['a count silent for 5 s, Cerrar sin guardar', 'cuelga', 'Cerrar sin guardar', TEXTOS_DUDA.mensaje, true],
    ['a count silent for 5 s, Cancelar', 'cuelga', 'Cancelar', TEXTOS_DUDA.mensaje, false],
  ])('%s', async (_caso, cuenta, respuesta, mensaje, sigue) => {
    const { reloj, vencer } = relojFalso();
    const app = appConCierre(cuenta, respuesta, reloj);
    const editor: string[] = [];
    const s = crearSalida({
      // Rebuilt on each call: the app drops out once its window has closed, the editor once it has
      // been asked. An empty list is what lets the quit finish.
      ventanas: () => [
        ...(app.abierta() ? [{ clave: 'app', clase: 'app' as const, alFrente: async () => {}, cerrar: () => app.c.pedir() }] : []),
        ...(editor.length ? [] : [{ clave: 'editor', clase: 'editor' as const, alFrente: async () => {}, cerrar: async () => (editor.push('cerrado'), true) }]),
      ],
      terminar: async () => {},
    });
    // Not awaited yet: in the silent cases it cannot settle until `vencer` runs the time limit.
    const fin = s.salir();
    await dormir();
    if (cuenta === 'cuelga') {
      // Nothing is asked before the time limit.
      expect(app.cajas).toEqual([]);
      vencer();
    }
    expect(await fin).toBe(sigue);
    expect(app.cajas.map((c) => c.mensaje)).toEqual(mensaje ? [mensaje] : []);
    expect(app.abierta()).toBe(!sigue);
    // The editor is reached only after the app has gone, so a Cancelar in the app leaves it
    // unasked.
    expect(editor).toEqual(sigue ? ['cerrado'] : []);
  });
});

/** A window handle with a page that closes when told. */
function ventanaFalsa(nombre: string, hechos: string[], alCerrar?: () => void): VentanaApp {
  const oyentes: (() => void)[] = [];
  let cerrada = false;
  // Closes at most once, however many routes lead here. The window leaves the test's map before
  // the listeners run, so they already see it gone.
  const irse = () => {
    if (cerrada) return;
    cerrada = true;
    alCerrar?.();
    for (const f of oyentes) f();
  };
  return {
    id: nombre,
    pagina: {
      isClosed: () => cerrada,
      // The two ways to close leave different entries: `sin preguntar` for closing the page
      // directly, `protocolo` for closing through the window handle.
      close: async () => (hechos.push(`sin preguntar ${nombre}`), irse()),
    },
    alCerrarse: (f: () => void) => (oyentes.push(f), () => {}),
    cerrar: async () => (hechos.push(`protocolo ${nombre}`), irse()),
    // Reported as minimised every time, so bringing the window forward has a state to change,
    // which `ponerEstado` records.
    limites: async () => ({ estado: 'minimized' }),
    ponerEstado: async (e: string) => void hechos.push(`${e} ${nombre}`),
    alFrente: async () => void hechos.push(`frente ${nombre}`),
    irse,
  } as unknown as VentanaApp;
}

describe('the quit over the host’s windows', () => {
  it('runs each kind of window’s own protocol: the launcher closes unasked, the editor is asked over its protocol', async () => {
    const hechos: string[] = [];
    const abiertas = new Map<string, VentanaApp>();
    const nueva = (n: string) => {
      const v = ventanaFalsa(n, hechos, () => abiertas.delete(n));
      abiertas.set(n, v);
      return v;
    };
    // `fuentes` is created before `audio`, so the order expected below cannot come from the order
    // of creation.
    const fuentes = nueva('fuentes');
    const audio = nueva('audio');
    const vector = nueva('vector');
    nueva('lanzador');
    const editor = nueva('editor');
    const cierreEditor = crearCierre({ cerrarVentana: () => editor.cerrar() });
    // The editor's protocol has to be told that its window went; here the handle's close event
    // does that.
    editor.alCerrarse(() => cierreEditor.cerrado());
    const cierresApp = new Map<VentanaApp, CierreApp>();
    for (const v of [fuentes, audio, vector])
      cierresApp.set(v, { pedir: async () => (hechos.push(`pedir ${v.id}`), (v as unknown as { irse(): void }).irse(), true) } as unknown as CierreApp);
    let terminar = 0;
    const s = crearSalidaAnfitrion({
      ventanas: {
        editor: () => abiertas.get('editor') ?? null,
        lanzador: () => abiertas.get('lanzador') ?? null,
        vector: () => abiertas.get('vector') ?? null,
        atelia: (id) => abiertas.get(id) ?? null,
      },
      cierreEditor: () => (abiertas.has('editor') ? cierreEditor : null),
      cierreDe: (v) => cierresApp.get(v),
      terminar: async () => void terminar++,
    });
    expect(await s.salir()).toBe(true);
    // State changes are left out of this list so that it holds only the order of the steps; two of
    // them are checked on their own below.
    expect(hechos.filter((h) => !h.startsWith('maximized') && !h.startsWith('normal'))).toEqual([
      // The apps in the suite's own order.
      'frente audio',
      'pedir audio',
      'frente fuentes',
      'pedir fuentes',
      'frente vector',
      'pedir vector',
      'frente lanzador',
      'sin preguntar lanzador',
      'frente editor',
      'protocolo editor',
    ]);
    // A minimised window comes out before it is asked.
    expect(hechos).toContain('normal lanzador');
    expect(hechos).toContain('maximized editor');
    expect(terminar).toBe(1);
  });
});
