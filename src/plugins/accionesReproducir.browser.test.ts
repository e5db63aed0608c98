/*
 * Plays actions through reproducirAccion against the page's app object and command registry, in a
 * browser. Small commands registered when the module loads write their ids to `corridas` and paint
 * the first pixel, so a test can read which steps ran and in what order. A test opens a 4×4
 * document if it needs one, puts an action in the store through `accion`, plays it, then checks
 * the result, the log, the status messages or the history. The log, the open documents and the
 * playback mode are shared between tests, so beforeEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { ctx, datos } from '../core/lienzo';
import { registrarComando } from '../ui/comandos';
import { almacenAcciones, nuevoId, type AccionGrabada, type PasoAccion } from './acciones';
import { accionPorNombre, alTeclaAcciones, ponerPreguntaFallo, reproduccionActiva, reproducirAccion } from './accionesReproducir';
import { ordenPermitida } from './interfaz';

// Test commands: each paints one pixel of the background so order and count show in the pixels.
let corridas: string[] = [];
/**
 * The id is logged before the paint, and the pixel changes inside doc.accion, with its patch asked
 * for before the fill. The undo test depends on this to get the old pixel back.
 */
function pintor(id: string, color: string): void {
  registrarComando({
    id,
    etiqueta: id,
    hacer: (a) => {
      corridas.push(id);
      const capa = a.doc!.capas()[0]!;
      a.doc!.accion(id, (p) => {
        p.parche(capa.canvas!, { x: 0, y: 0, w: 1, h: 1 });
        const g = ctx(capa.canvas!);
        g.fillStyle = color;
        g.fillRect(0, 0, 1, 1);
      });
      return true;
    },
  });
}
pintor('prueba.rojo', '#ff0000');
pintor('prueba.verde', '#00ff00');

/** A dialog command whose "dialog" answers as the test says. */
let respuestaDialogo: { r: unknown; valores?: Record<string, unknown>; cambia?: boolean } = { r: false };
let dialogosVistos: (Record<string, unknown> | undefined)[] = [];
// With arguments the command logs ':args' and returns early; without them it acts as an open
// dialog. So `corridas` and `dialogosVistos` tell a test whether the player handed over the stored
// values.
registrarComando({
  id: 'prueba.dialogo',
  etiqueta: 'Diálogo de prueba…',
  hacer: (a, args) => {
    if (args) {
      corridas.push('prueba.dialogo:args');
      return true;
    }
    dialogosVistos.push(args);
    const { r, valores, cambia } = respuestaDialogo;
    // Sent before the return, because the player listens for 'comandoValores' just while the
    // command runs.
    if (valores) a.emit('comandoValores', { id: 'prueba.dialogo', args: valores });
    if (cambia) a.doc!.accion('d', () => undefined);
    return r;
  },
});
// correrPaso has no catch, so the failing case below, which expects a plain false and an 'error'
// status, relies on ejecutarComando to turn this throw into a status.
registrarComando({ id: 'prueba.falla', etiqueta: 'Falla', hacer: () => { throw new Error('roto'); } });
// A string from `puede` is the reason the player puts into its message in place of {motivo}.
registrarComando({ id: 'prueba.nunca', etiqueta: 'Nunca', puede: () => 'No hay capa.', hacer: () => true });

/**
 * `extra` is spread last, so it overrides the defaults: orden('prueba.verde', { activo: false })
 * gives a switched-off step.
 */
const orden = (cmd: string, extra: Partial<PasoAccion> = {}): PasoAccion => ({ id: nuevoId(), cmd, activo: true, dialogo: false, ...extra }) as PasoAccion;
const detencion = (continuar: boolean): PasoAccion => ({ id: nuevoId(), tipo: 'detencion', mensaje: 'Mira', continuar, activo: true });

/**
 * Replaces all sets with a single one named 'C', so an action added to the store before this call
 * is gone. A test that needs a second action pushes it afterwards.
 */
function accion(nombre: string, pasos: PasoAccion[]): AccionGrabada {
  const a: AccionGrabada = { id: nuevoId(), nombre, abierto: true, tecla: null, color: 'ninguno', pasos };
  almacenAcciones.conjuntos = [{ id: nuevoId(), nombre: 'C', abierto: true, acciones: [a] }];
  return a;
}

function abrirDoc(): Documento {
  const doc = new Documento({ ancho: 4, alto: 4, nombre: 'd' });
  app.abrir(doc);
  return doc;
}
const pixel = (doc: Documento): number[] => Array.from(datos(doc.capas()[0]!.canvas!).data.slice(0, 4));

/** Answers the open modal by its button text. */
async function pulsar(texto: string): Promise<void> {
  // The modal may appear some time after the play starts; the throw makes waitFor try again until
  // the button is there.
  const b = await vi.waitFor(() => {
    const x = [...document.querySelectorAll<HTMLButtonElement>('.velo button')].find((e) => e.textContent === texto);
    if (!x) throw new Error(`sin botón ${texto}`);
    return x;
  });
  b.click();
}

beforeEach(() => {
  // Loops over a copy, so that taking documents out cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  corridas = [];
  dialogosVistos = [];
  // In this mode esperaEntrePasos returns at once, so the tests don't wait between steps.
  almacenAcciones.ejecucion = { modo: 'acelerado', segundos: 1 };
  ponerPreguntaFallo(null);
});
afterEach(() => ponerPreguntaFallo(null));

describe('playing an action', () => {
  it('makes one history step named after the action, which one undo takes back', async () => {
    const doc = abrirDoc();
    const antes = pixel(doc);
    const a = accion('Rojo y verde', [orden('prueba.rojo'), orden('prueba.verde')]);
    expect(await reproducirAccion(a)).toBe(true);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Rojo y verde']);
    // Both commands paint the same pixel, so green shows that the second step ran last.
    expect(pixel(doc)).toEqual([0, 255, 0, 255]);
    doc.historial.deshacer();
    expect(pixel(doc)).toEqual(antes);
  });

  // Columns: title, steps, options, ids expected in `corridas`, and the result of the play.
  it.each([
    ['a switched-off step is skipped', [orden('prueba.rojo'), orden('prueba.verde', { activo: false })], {}, ['prueba.rojo'], true],
    ['desde skips the steps before it', [orden('prueba.rojo'), orden('prueba.verde')], { desde: 1 }, ['prueba.verde'], true],
    ['a step without its command ends with sinPreguntar', [orden('prueba.nada'), orden('prueba.verde')], { sinPreguntar: true }, [], false],
    ['an unavailable step ends with sinPreguntar', [orden('prueba.nunca'), orden('prueba.verde')], { sinPreguntar: true }, [], false],
    ['a failing step ends with sinPreguntar', [orden('prueba.falla'), orden('prueba.verde')], { sinPreguntar: true }, [], false],
    ['stored values run without the dialog', [orden('prueba.dialogo', { args: { valores: { a: 1 } } })], {}, ['prueba.dialogo:args'], true],
  ] as const)('%s', async (_n, pasos, opciones, esperadas, resultado) => {
    abrirDoc();
    const errores: string[] = [];
    const quitar = app.on('estado', (e: { texto: string; tipo: string }) => e.tipo === 'error' && errores.push(e.texto));
    expect(await reproducirAccion(accion('A', [...pasos]), opciones)).toBe(resultado);
    quitar();
    expect(corridas).toEqual(esperadas);
    // A play that returns false must have sent at least one 'error' status, and one that returns
    // true none.
    expect(errores.length > 0).toBe(!resultado);
  });

  it('soloPaso plays a switched-off step too', async () => {
    abrirDoc();
    const verde = orden('prueba.verde', { activo: false });
    // The step is taken as given, past the filter on `activo`, and 'prueba.rojo' before it stays
    // unplayed.
    expect(await reproducirAccion(accion('A', [orden('prueba.rojo'), verde]), { soloPaso: verde })).toBe(true);
    expect(corridas).toEqual(['prueba.verde']);
  });

  it('asks Continuar or Detener about a failing step and follows the answer', async () => {
    abrirDoc();
    for (const [respuesta, esperadas] of [[true, ['prueba.verde']], [false, []]] as const) {
      // Both answers run in one test, so the log is emptied by hand; beforeEach does not run
      // between rounds.
      corridas = [];
      const preguntas: string[] = [];
      ponerPreguntaFallo(async (texto) => (preguntas.push(texto), respuesta));
      expect(await reproducirAccion(accion('A', [orden('prueba.nada'), orden('prueba.verde')]))).toBe(respuesta);
      expect(preguntas).toEqual(['El comando «prueba.nada» no existe.']);
      expect(corridas).toEqual(esperadas);
    }
  });

  it.each([
    ['Continuar runs the steps after the stop', true, 'Continuar', ['prueba.verde'], true],
    ['Detener ends the play', true, 'Detener', [], false],
    ['a stop without Continuar always ends', false, 'Detener', [], false],
  ] as const)('%s', async (_n, continuar, boton, esperadas, resultado) => {
    abrirDoc();
    // Not awaited yet: the play hangs on the modal until `pulsar` clicks, so an await here would
    // block the test.
    const jugada = reproducirAccion(accion('A', [detencion(continuar), orden('prueba.verde')]));
    await pulsar(boton);
    expect(await jugada).toBe(resultado);
    expect(corridas).toEqual(esperadas);
  });

  it('a step playing its own action only warns about the loop and the play goes on', async () => {
    abrirDoc();
    const avisos: string[] = [];
    const quitar = app.on('estado', (e: { texto: string; tipo: string }) => e.tipo === 'aviso' && avisos.push(e.texto));
    // The inner play returns false, but its step shows no dialog, so correrPaso ignores that
    // answer. The notice is an 'aviso', not an 'error', so it does not count as a failing step
    // either.
    const a = accion('Bucle', [orden('acciones.reproducir', { args: { conjunto: 'C', accion: 'Bucle' } }), orden('prueba.verde')]);
    expect(await reproducirAccion(a)).toBe(true);
    quitar();
    expect(avisos).toEqual(['La acción «Bucle» no puede ejecutarse a sí misma.']);
    expect(corridas).toEqual(['prueba.verde']);
  });

  it('nested actions join the outer play and its one history step', async () => {
    const doc = abrirDoc();
    const interior: AccionGrabada = { id: nuevoId(), nombre: 'Interior', abierto: false, tecla: null, color: 'ninguno', pasos: [orden('prueba.rojo')] };
    const a = accion('Exterior', [orden('acciones.reproducir', { args: { conjunto: 'C', accion: 'Interior' } }), orden('prueba.verde')]);
    // Pushed after `accion`, which has just replaced the sets. The step looks 'Interior' up by
    // name when it is played, not when it is built.
    almacenAcciones.conjuntos[0]!.acciones.push(interior);
    expect(await reproducirAccion(a)).toBe(true);
    expect(corridas).toEqual(['prueba.rojo', 'prueba.verde']);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Exterior']);
    expect(reproduccionActiva).toBeNull();
  });

  it.each([
    ['cancelled (false)', { r: false }, false],
    ['no answer, no values, no change', { r: undefined }, false],
    ['accepted without a change', { r: true }, true],
    ['no answer but values reported', { r: undefined, valores: { a: 2 } }, true],
    ['no answer but the document changed', { r: undefined, cambia: true }, true],
  ] as const)('a step whose dialog shows: %s', async (_n, respuesta, sigue) => {
    abrirDoc();
    respuestaDialogo = respuesta;
    const estados: string[] = [];
    const quitar = app.on('estado', (e: { texto: string }) => estados.push(e.texto));
    // The step has stored values and `dialogo: true`; the dialog wins, so the command must receive
    // undefined.
    const a = accion('A', [orden('prueba.dialogo', { dialogo: true, args: { valores: { a: 1 } } }), orden('prueba.verde')]);
    expect(await reproducirAccion(a)).toBe(sigue);
    quitar();
    // The dialog opened without the step's values; a cancel ends quietly.
    expect(dialogosVistos).toEqual([undefined]);
    expect(corridas).toEqual(sigue ? ['prueba.verde'] : []);
    expect(estados).toEqual([]);
  });

  it('runs without a history group when no document is open', async () => {
    registrarComando({ id: 'prueba.sinDoc', etiqueta: 'x', hacer: () => (corridas.push('sinDoc'), true) });
    expect(await reproducirAccion(accion('A', [orden('prueba.sinDoc')]))).toBe(true);
    expect(corridas).toEqual(['sinDoc']);
  });

  it('Escape mid-play stops before the next step, still one undo step', async () => {
    const doc = abrirDoc();
    almacenAcciones.ejecucion = { modo: 'pasoAPaso', segundos: 1 };
    registrarComando({
      id: 'prueba.escape',
      etiqueta: 'x',
      hacer: (a) => {
        corridas.push('escape');
        a.doc!.accion('e', () => undefined);
        // Sets the stop flag while the command is still running. The command finishes and returns
        // true, and the loop sees the flag after the wait, before 'prueba.verde'.
        alTeclaAcciones(new KeyboardEvent('keydown', { key: 'Escape' }));
        return true;
      },
    });
    expect(await reproducirAccion(accion('Parada', [orden('prueba.escape'), orden('prueba.verde')]))).toBe(false);
    expect(corridas).toEqual(['escape']);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Parada']);
  });

  it('a function key plays its action; a key nobody holds does nothing', async () => {
    const doc = abrirDoc();
    const a = accion('Tecla', [orden('prueba.rojo')]);
    a.tecla = { f: 'F3', mayus: true, ctrl: false };
    // Without Shift the key does not match the stored `mayus: true`, so just the second event
    // plays the action.
    alTeclaAcciones(new KeyboardEvent('keydown', { key: 'F3' }));
    alTeclaAcciones(new KeyboardEvent('keydown', { key: 'F3', shiftKey: true }));
    // alTeclaAcciones starts the play without returning its promise, so the history is polled.
    await expect.poll(() => doc.historial.pasos.map((p) => p.nombre)).toEqual(['Tecla']);
    expect(corridas).toEqual(['prueba.rojo']);
  });

  it('finds actions by name and refuses the command to plug-ins', () => {
    const a = accion('Uno', []);
    // An empty set name searches every set; an unknown set, or an action name that is not a
    // string, gives null.
    expect([accionPorNombre('C', 'Uno'), accionPorNombre('', 'Uno'), accionPorNombre('Otro', 'Uno'), accionPorNombre('C', 3)]).toEqual([a, a, null, null]);
    expect(ordenPermitida('acciones.reproducir', 'p')).toBe(false);
  });
});
