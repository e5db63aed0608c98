/*
 * Runs the close prompt made by crearCierreApp against a fake page, window and message box, so
 * that its decisions can be read from recorded lists. The montar helper wires these fakes to a
 * clock that fires only on demand: hechos receives hook names and the window's closing in the
 * order they happen, and cajas receives the box requests. A test starts a close with
 * alIntentarCerrar, waits for the running question through enCurso, then compares the lists. That
 * wait has to follow the attempt, because enCurso gives null when no question is running.
 */
import { describe, expect, it } from 'vitest';
import { crearCierreApp, PLAZO_GANCHO_MS, type ResultadoGancho, type TipoCierreApp } from './cierreApp';
import type { PeticionCaja } from './dialogos/tipos';
import type { Reloj } from './splash';

/** A clock whose timers run only when told to. */
function relojFalso() {
  let tareas: { f: () => void; ms: number }[] = [];
  const reloj: Reloj = {
    ahora: () => 0,
    tras(ms, f) {
      const t = { f, ms };
      tareas.push(t);
      return () => void (tareas = tareas.filter((x) => x !== t));
    },
  };
  // The list is swapped for an empty one before its callbacks run, so a timer set by a callback
  // waits for the next call. The delays are ignored: every pending timer fires.
  const vencer = () => {
    const t = tareas;
    tareas = [];
    for (const x of t) x.f();
  };
  return { reloj, vencer };
}

/**
 * 'cuelga' is an evaluation whose promise never settles, so only the prompt's own time limit can
 * end it.
 */
type Cuenta = ResultadoGancho | 'cuelga';

/**
 * `respuesta` is the index of the pressed button: 0 closes without saving, 1 cancels. 'falla'
 * makes the box throw instead of answering.
 */
function montar(tipo: TipoCierreApp, cuenta: Cuenta, respuesta: number | 'falla' = 1) {
  const { reloj, vencer } = relojFalso();
  const hechos: string[] = [];
  const cajas: PeticionCaja[] = [];
  let abierta = true;
  const c = crearCierreApp({
    tipo,
    titulo: () => (tipo === 'vector' ? 'Vector Atelia' : 'Tipografías'),
    evaluar: (gancho) => {
      hechos.push(gancho);
      // Only the counting hook, told by its suffix, hangs or gives `cuenta`. The closing hook
      // answers at once, so a test has to run the timers for the count alone.
      if (gancho.endsWith('SinGuardar') && cuenta === 'cuelga') return new Promise(() => {});
      return Promise.resolve(gancho.endsWith('SinGuardar') ? (cuenta as ResultadoGancho) : { tipo: 'valor', valor: undefined });
    },
    cerrarVentana: async () => {
      hechos.push('cerrar');
      abierta = false;
    },
    existe: () => abierta,
    caja: async (p) => {
      cajas.push(p);
      if (respuesta === 'falla') throw new Error('sin pantalla');
      return respuesta;
    },
    reloj,
  });
  return { c, hechos, cajas, vencer, cerrarPorFuera: () => void (abierta = false) };
}

const valor = (v: unknown): ResultadoGancho => ({ tipo: 'valor', valor: v });

describe('closing the vector app or an app', () => {
  it.each<[TipoCierreApp, Cuenta, string, string]>([
    ['vector', valor(1), 'Hay un documento con cambios sin guardar.', 'Si cierras ahora, esos cambios se pierden.'],
    ['vector', valor(3), 'Hay 3 documentos con cambios sin guardar.', 'Si cierras ahora, esos cambios se pierden.'],
    ['app', valor(1), 'Hay un cambio sin guardar.', 'Si cierras ahora, se pierden.'],
    ['app', valor(3), 'Hay 3 cambios sin guardar.', 'Si cierras ahora, se pierden.'],
    // A count that failed is not "nothing unsaved".
    ['vector', { tipo: 'error', mensaje: 'TypeError' }, 'Puede que haya cambios sin guardar.', 'Si cierras ahora, puede que se pierdan.'],
    ['app', { tipo: 'error', mensaje: 'TypeError' }, 'Puede que haya cambios sin guardar.', 'Si cierras ahora, puede que se pierdan.'],
  ])('%s with %o asks, and Cancel or Escape keeps the window without the closing hook', async (tipo, cuenta, mensaje, detalle) => {
    const m = montar(tipo, cuenta, 1);
    expect(m.c.alIntentarCerrar()).toBe('esperar');
    // A second close while the box is up starts nothing more.
    expect(m.c.alIntentarCerrar()).toBe('esperar');
    // The second attempt found the first one's promise still set and started no other, so this
    // single wait covers both and one box is expected.
    await m.c.enCurso();
    expect(m.cajas).toEqual([
      {
        tipo: 'aviso',
        titulo: tipo === 'vector' ? 'Vector Atelia' : 'Tipografías',
        mensaje,
        detalle,
        botones: ['Cerrar sin guardar', 'Cancelar'],
        defecto: 1,
        cancelar: 1,
        sobre: null,
      },
    ]);
    expect(m.hechos).toEqual([tipo === 'vector' ? '__vaSinGuardar' : '__atSinGuardar']);
    // Asked again at the next close.
    expect(m.c.alIntentarCerrar()).toBe('esperar');
    await m.c.enCurso();
    expect(m.cajas).toHaveLength(2);
  });

  it('a count that hangs asks the generic question, and "Cerrar sin guardar" then runs the closing hook and closes', async () => {
    const m = montar('vector', 'cuelga', 0);
    m.c.alIntentarCerrar();
    // The attempt runs synchronously as far as setting the time limit, so the timer already exists
    // here without waiting first.
    m.vencer();
    await m.c.enCurso();
    expect(m.cajas.map((c) => c.mensaje)).toEqual(['Puede que haya cambios sin guardar.']);
    expect(m.hechos).toEqual(['__vaSinGuardar', '__vaAlCerrar', 'cerrar']);
    // The close that follows passes.
    expect(m.c.alIntentarCerrar()).toBe('pasar');
  });

  // contarCambios turns each of these into 0. evaluarGancho replaces an answer that is no number
  // with the name of its type, hence a string as the value, and -2 fails the test for being above
  // 0.
  it.each<[string, Cuenta]>([
    ['a count of 0', valor(0)],
    ['no hook', { tipo: 'falta' }],
    ['a page that cannot be evaluated', { tipo: 'sinPagina' }],
    ['an answer that is no number', valor('number')],
    ['a negative count', valor(-2)],
  ])('%s closes without asking, after the closing hook', async (_caso, cuenta) => {
    const m = montar('app', cuenta);
    m.c.alIntentarCerrar();
    await m.c.enCurso();
    expect(m.cajas).toEqual([]);
    expect(m.hechos).toEqual(['__atSinGuardar', '__atAlCerrar', 'cerrar']);
  });

  it('keeps the window when the box cannot be shown, and stops when the window went meanwhile', async () => {
    const m = montar('app', valor(2), 'falla');
    m.c.alIntentarCerrar();
    await m.c.enCurso();
    expect(m.hechos).toEqual(['__atSinGuardar']);

    const n = montar('app', valor(2), 0);
    // The window is gone before the attempt. The count is still evaluated, but the check after it
    // ends the prompt before the box, although the prepared answer 0 would have closed.
    n.cerrarPorFuera();
    n.c.alIntentarCerrar();
    await n.c.enCurso();
    expect([n.cajas, n.hechos]).toEqual([[], ['__atSinGuardar']]);
  });

  it('lets a crashed page\'s window close without asking, and asks again after a reload', async () => {
    const m = montar('vector', valor(1));
    m.c.caido();
    expect(m.c.alIntentarCerrar()).toBe('pasar');
    expect(m.hechos).toEqual([]);
    m.c.recargado();
    // The same count of 1 that was skipped after the crash is now asked for, since the reload
    // cleared the crash mark.
    expect(m.c.alIntentarCerrar()).toBe('esperar');
  });

  it('without boxes, a window with unsaved work stays open', async () => {
    const { reloj } = relojFalso();
    const hechos: string[] = [];
    // No `caja` is given, so the count of 1 ends the prompt before the closing hook and before
    // 'cerrar'.
    const c = crearCierreApp({
      tipo: 'app',
      titulo: () => 'Tipografías',
      evaluar: async (g) => (hechos.push(g), valor(1)),
      cerrarVentana: async () => void hechos.push('cerrar'),
      existe: () => true,
      reloj,
      plazoMs: PLAZO_GANCHO_MS,
    });
    c.alIntentarCerrar();
    await c.enCurso();
    expect(hechos).toEqual(['__atSinGuardar']);
  });
});
