/*
 * Exercises the actions panel through its exported functions and through real dialogs in the page.
 * Two tests drive a fake command whose outcome is set by a module variable, so playback can meet
 * an accepted or a cancelled dialog on demand. The action store, the selection and the recording
 * are shared module state, so the tests build a fresh pair of sets and a hook clears the rest
 * beforehand. Dialog tests start the panel function without awaiting it, work the modal, then
 * await the result, because the promise settles only once the modal closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import '../core/ajustes/registro';
import { comandoPorId, registrarComando } from '../ui/comandos';
import type { EntradaMenu } from '../ui/menus';
import { almacenAcciones, CLAVE_ACCIONES, nuevoId, ponerSeleccionAcciones, type AccionGrabada, type ConjuntoAcciones, type PasoAccion } from './acciones';
import { grabacionActiva, grabarAccion, pararGrabacion } from './accionesGrabar';
import {
  candidatosOrden,
  cargarArchivoAcciones,
  detallesPaso,
  dialogoAccion,
  etiquetaPaso,
  leerSegundos,
  menuPanelAcciones,
  opcionesSeleccion,
  volverAGrabar,
} from './accionesPanel';

/**
 * Decides how the fake command below ends when it runs without arguments: an object stands for
 * accepted values, null for a cancelled dialog.
 */
let respuesta: Record<string, unknown> | null = null;
registrarComando({
  id: 'prueba.valores',
  etiqueta: 'Valores de prueba…',
  // With args the command succeeds at once, like a step replayed from stored values. Without them
  // it plays the part of a dialog: it announces the values through 'comandoValores' before
  // returning true, or returns false and announces nothing.
  hacer: (a, args) => {
    if (args) return true;
    if (!respuesta) return false;
    a.emit('comandoValores', { id: 'prueba.valores', args: respuesta });
    return true;
  },
});
registrarComando({ id: 'prueba.ajuste', etiqueta: 'Ajuste de prueba…', hacer: () => true });
registrarComando({ id: 'prueba.acentuada', etiqueta: 'Máscara Rápida', hacer: () => true });

/**
 * The spread comes last, so a test can override any default, for example adding args or switching
 * the step off.
 */
const orden = (cmd: string, extra: Partial<PasoAccion> = {}): PasoAccion => ({ id: nuevoId(), cmd, activo: true, dialogo: false, ...extra }) as PasoAccion;

/**
 * Replaces the store's sets with C, holding action A with one step, and an empty D. The same
 * objects are returned, so tests can check changes by reading c, otro and a directly.
 */
function conjuntos(): { c: ConjuntoAcciones; otro: ConjuntoAcciones; a: AccionGrabada } {
  const a: AccionGrabada = { id: nuevoId(), nombre: 'A', abierto: true, tecla: null, color: 'ninguno', pasos: [orden('prueba.valores', { args: { x: 1 } })] };
  const c: ConjuntoAcciones = { id: nuevoId(), nombre: 'C', abierto: true, acciones: [a] };
  const otro: ConjuntoAcciones = { id: nuevoId(), nombre: 'D', abierto: true, acciones: [] };
  almacenAcciones.conjuntos = [c, otro];
  return { c, otro, a };
}

const texto = (e: EntradaMenu): string | null => (typeof e === 'string' ? null : String((e as { texto: unknown }).texto));
/**
 * Maps each visible label to its blocking reason, or to true when the entry can be used.
 * Separators are dropped first because they have no label to serve as a key.
 */
const motivos = (): Map<string, string | true> =>
  new Map(menuPanelAcciones().filter((e) => e !== '-').map((e) => [texto(e)!, (e as { pendiente?: string }).pendiente ?? true]));

/** Fills and closes the open modal. */
async function enDialogo(fn: (velo: HTMLElement) => void, boton = '.boton.primario'): Promise<void> {
  // The modal may appear some time after the call that opens it. Throwing while it is absent makes
  // waitFor try again.
  const velo = await vi.waitFor(() => {
    const v = document.querySelector<HTMLElement>('.velo');
    if (!v) throw new Error('sin diálogo');
    return v;
  });
  // Fields are filled before the click because the dialog reads them when it is accepted. A
  // refused value leaves the modal open, so a test may call this helper twice in a row.
  fn(velo);
  velo.querySelector<HTMLElement>(boton)!.click();
}

beforeEach(() => {
  pararGrabacion();
  ponerSeleccionAcciones(null);
  // Loops over a copy, so removing a document cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('the panel menu', () => {
  it.each([
    ['nothing selected', () => ponerSeleccionAcciones(null), { 'Duplicar': 'No hay nada seleccionado.', 'Eliminar': 'No hay nada seleccionado.', 'Opciones de conjunto…': 'No hay nada seleccionado.', 'Ejecutar': 'Selecciona antes una acción.', 'Empezar a grabar': 'Selecciona antes una acción.', 'Volver a grabar…': 'Selecciona antes una acción.', 'Insertar elemento de menú…': 'Selecciona antes una acción.', 'Insertar detención…': 'Selecciona antes una acción.' }],
    ['an action selected', (s: ReturnType<typeof conjuntos>) => ponerSeleccionAcciones(s.c, s.a), { 'Duplicar': true, 'Ejecutar': true, 'Empezar a grabar': true, 'Opciones de acción…': true, 'Insertar trazado': 'Pendiente: llega con los trazados en acciones.' }],
    ['recording', (s: ReturnType<typeof conjuntos>) => (ponerSeleccionAcciones(s.c, s.a), grabarAccion()), { 'Nueva acción…': 'Ya se está grabando una acción.', 'Ejecutar': 'Ya se está grabando una acción.', 'Empezar a grabar': 'Ya se está grabando una acción.' }],
    ['no sets', () => (almacenAcciones.conjuntos = []), { 'Guardar acciones…': 'No hay conjuntos de acciones.', 'Borrar todas las acciones': 'No hay conjuntos de acciones.', 'Cargar acciones…': true }],
  ] as const)('with %s, each entry works or gives its reason', (_n, preparar, esperado) => {
    // The sets must exist before the row's setup runs: some rows select from them, and the last
    // one empties the store again.
    const s = conjuntos();
    (preparar as (s: ReturnType<typeof conjuntos>) => void)(s);
    const m = motivos();
    // Compares just the labels the row lists, so a row need not spell out the whole menu.
    expect(Object.fromEntries(Object.keys(esperado).map((k) => [k, m.get(k)]))).toEqual(esperado);
    // Holds for the full menu: an entry without a function to run must at least carry text saying
    // why.
    for (const e of menuPanelAcciones()) if (e !== '-') expect(typeof (e as { accion?: unknown }).accion === 'function' || typeof (e as { pendiente?: unknown }).pendiente === 'string').toBe(true);
    pararGrabacion();
  });
});

describe('rows and dialogs', () => {
  it.each([
    [orden('prueba.ajuste', { args: { tipo: 'niveles' } }), /^Ajuste de prueba: Niveles$/, ['Tipo: niveles']],
    [orden('prueba.valores'), /^Valores de prueba$/, ['Sin valores: muestra su cuadro']],
    [orden('prueba.valores', { args: { valores: { radioMaximo: 4, sinDialogo: true } } }), /^Valores de prueba$/, ['Radio Maximo: 4']],
    [orden('acciones.reproducir', { args: { accion: 'X', conjunto: 'Y' } }), /^Ejecutar «X» de «Y»$/, ['Accion: X', 'Conjunto: Y']],
    [orden('no.registrado'), /^no\.registrado$/, []],
    [{ id: 1, tipo: 'detencion', mensaje: 'Hola', continuar: true, activo: true } as PasoAccion, /^Detener$/, ['Hola', 'Con Continuar']],
  ])('labels and details of %j', (paso, etiqueta, detalles) => {
    expect(etiquetaPaso(paso)).toMatch(etiqueta);
    expect(detallesPaso(paso)).toEqual(detalles);
  });

  it('Insert Menu Item folds case and accents, leaves out undo, view and panels, at most 60', () => {
    // The registered label is 'Máscara Rápida'; both searches fold to 'mascara rap' and so find it
    // with or without accents and capitals.
    expect(candidatosOrden('mascara rap')).toContain('prueba.acentuada');
    expect(candidatosOrden('MÁSCARA RÁP')).toContain('prueba.acentuada');
    const todos = candidatosOrden('');
    expect(todos.length).toBeLessThanOrEqual(60);
    for (const id of candidatosOrden('')) expect(id).not.toMatch(/^(vista|ventana)\.|^edicion\.(deshacer|rehacer)$/);
  });

  // Covers both ends of the 1 to 60 range, text that is not a number, and a fraction, which is cut
  // rather than rounded: 2.9 gives 2.
  it.each([['0', 1], ['letras', 1], ['90', 60], ['7', 7], ['2.9', 2]])('seconds %s store %d', (t, n) => expect(leerSegundos(t)).toBe(n));

  it('refuses F9 in the action dialog and accepts a free combination', async () => {
    const { c } = conjuntos();
    // F9 belongs to the panel's own command, so the refusal below depends on that command being
    // registered.
    expect(comandoPorId('ventana.acciones')).toBeDefined();
    const r = dialogoAccion(null, c);
    await enDialogo((v) => ((v.querySelector('.acc-tecla') as HTMLSelectElement).value = 'F9'));
    // The first acceptance is refused, so the same modal is still on screen with the error naming
    // the key.
    await vi.waitFor(() => expect(document.querySelector('.velo .acc-error')!.textContent).toMatch(/F9/));
    await enDialogo((v) => {
      (v.querySelector('.acc-ctrl') as HTMLInputElement).checked = true;
      (v.querySelector('.acc-mayus') as HTMLInputElement).checked = true;
      (v.querySelector('.acc-tecla') as HTMLSelectElement).value = 'F11';
    });
    // The single promise from the first call resolves here, after the second attempt, with Ctrl
    // and Shift included in the key.
    expect(await r).toMatchObject({ nombre: expect.any(String), conjunto: c, tecla: { f: 'F11', mayus: true, ctrl: true } });
  });

  it('moving an action being recorded into another set keeps the recording going into it', async () => {
    const { a, c, otro } = conjuntos();
    ponerSeleccionAcciones(c, a);
    grabarAccion();
    const hecho = opcionesSeleccion();
    // Option values are positions in the store, so '1' is set D.
    await enDialogo((v) => ((v.querySelector('.acc-conjunto') as HTMLSelectElement).value = '1'));
    expect(await hecho).toBe(true);
    // The imported grabacionActiva is a live binding, so this reads the recording as it stands
    // after the move.
    expect([c.acciones, otro.acciones, grabacionActiva?.conjunto, grabacionActiva?.accion]).toEqual([[], [a], otro, a]);
  });
});

describe('Record Again and files', () => {
  it('stores each accepted dialog’s values and keeps a cancelled step’s', async () => {
    app.abrir(new Documento({ ancho: 2, alto: 2, nombre: 'd' }));
    const { a, c } = conjuntos();
    a.pasos.push(orden('prueba.valores', { args: { x: 2 } }));
    ponerSeleccionAcciones(c, a);
    respuesta = { x: 9 };
    expect(await volverAGrabar()).toBe(true);
    // Both steps ran the same fake command, so each of them took the new value, replacing 1 and 2.
    expect(a.pasos.map((p) => (p as { args?: unknown }).args)).toEqual([{ x: 9 }, { x: 9 }]);
    respuesta = null;
    expect(await volverAGrabar()).toBe(false);
    // With respuesta null the command returns false, and the values from the earlier run must
    // survive.
    expect(a.pasos.map((p) => (p as { args?: unknown }).args)).toEqual([{ x: 9 }, { x: 9 }]);
  });

  it.each([
    ['roto.phacciones', '{no', 'no es un JSON válido'],
    ['otro.json', JSON.stringify({ formato: 'otra cosa', conjuntos: [] }), ''],
  ])('a refused file %s shows a message naming it and changes nothing', async (nombre, contenido, motivo) => {
    conjuntos();
    const antes = localStorage.getItem(CLAVE_ACCIONES);
    const nombres = almacenAcciones.conjuntos.map((c) => c.nombre);
    // A function returning fixed bytes takes the place of the file picker, which a test could not
    // operate.
    const hecho = cargarArchivoAcciones(true, async () => [{ nombre, bytes: new TextEncoder().encode(contenido) }]);
    const mensaje = await vi.waitFor(() => document.querySelector('.velo .acc-mensaje-carga')!.textContent!);
    expect(mensaje).toContain(nombre);
    expect(mensaje).toContain(motivo);
    // The load waits for its message to be dismissed, so awaiting it before this click would hang.
    document.querySelector<HTMLElement>('.velo .boton.primario')!.click();
    expect(await hecho).toBe(0);
    expect([almacenAcciones.conjuntos.map((c) => c.nombre), localStorage.getItem(CLAVE_ACCIONES)]).toEqual([nombres, antes]);
  });
});

describe('the panel body', () => {
  it('draws the tree, marks the selection and shows buttons in button mode', async () => {
    const { crearPanelAcciones } = await import('./accionesPanel');
    const { c, a } = conjuntos();
    ponerSeleccionAcciones(c, a);
    const el = document.createElement('div');
    document.body.append(el);
    crearPanelAcciones(el);
    // Expected rows from top to bottom: set C, action A, A's step, set D. A is marked alone,
    // because a set row is highlighted only while no action in it is selected.
    expect([...el.querySelectorAll('.acc-fila')].map((f) => [f.className.match(/nivel-\d/)![0], f.classList.contains('elegida')])).toEqual([
      ['nivel-0', false],
      ['nivel-1', true],
      ['nivel-2', false],
      ['nivel-0', false],
    ]);
    // Setting the field does not repaint by itself; the event on the next line does.
    almacenAcciones.modoBoton = true;
    app.emit('acciones');
    expect([...el.querySelectorAll('.acc-accion-boton')].map((b) => b.textContent)).toEqual(['A']);
    // The store outlives the test and the hook does not reset this flag, so it is put back here.
    almacenAcciones.modoBoton = false;
    el.remove();
  });
});
