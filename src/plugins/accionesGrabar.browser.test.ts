/*
 * Runs commands through `ejecutarComando` while a recording is active and checks which of them end
 * up as steps, with which arguments and at which position. Each test creates an action, starts
 * `grabarAccion` on it, runs commands and compares the action's `pasos`. Storage is an in-memory
 * map and the chosen-folder check is replaced, so no host is involved. The command registry is
 * shared by the tests, so `pararGrabacion` has to run after each one to take the wrappers off
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { comandoPorId, ejecutarComando, registrarComando } from '../ui/comandos';
import '../ui/comandosBasicos';
import '../ui/comandosImagen';
import {
  almacenAcciones, cargarAlmacenAcciones, eliminarSeleccionAcciones, nuevaAccionGrabada, ponerAlmacenPaginaAcciones,
  ponerSeleccionAcciones, type AccionGrabada, type PasoOrden,
} from './acciones';
import { ponerComprobadorCarpeta } from './accionesArchivo';
import { grabacionActiva, grabarAccion, huellaDocumento, pararGrabacion } from './accionesGrabar';

const memoria = new Map<string, string>();
const almacen = { getItem: (k: string) => memoria.get(k) ?? null, setItem: (k: string, v: string) => void memoria.set(k, v) } as unknown as Storage;

// Commands of the test's own making, for the cases the editor's commands do not give in isolation.
function cambiar(doc: Documento): void {
  // The entry is empty, but adding it moves the history's serial, and `huellaDocumento` compares
  // that rather than content.
  const p = doc.historial;
  p.agregar({ nombre: 'Prueba', icono: '', antes: {}, despues: {}, parches: [], bytes: 0 });
}
registrarComando({ id: 'prueba.nada', etiqueta: 'Nada', hacer: () => true });
// The event carries the command's own id because the recorder ignores values reported under
// another; the document stays unchanged, so the values alone earn the step.
registrarComando({ id: 'prueba.valores…', etiqueta: 'Valores…', hacer: (a) => (a.emit('comandoValores', { id: 'prueba.valores…', args: { valores: { n: 5 } } }), true) });
// The inner flip runs at depth 1, where the wrapper calls straight through, so one step results
// instead of two.
registrarComando({ id: 'prueba.exterior', etiqueta: 'Exterior', hacer: async () => ejecutarComando('imagen.voltH') });
registrarComando({ id: 'prueba.imagen', etiqueta: 'Imagen', hacer: (a) => (cambiar(a.doc!), true) });
// The document does change here; the error status sent during the run is what keeps the step out.
registrarComando({ id: 'prueba.falla', etiqueta: 'Falla', hacer: (a) => (cambiar(a.doc!), a.estado('mal', 'error'), true) });
registrarComando({ id: 'prueba.lanza', etiqueta: 'Lanza', hacer: (a) => (cambiar(a.doc!), Promise.reject(new Error('x'))) });

/**
 * Ids are drawn from `nuevoId` on insertion, so they are dropped to let the rest be compared
 * exactly.
 */
const pasos = (a: AccionGrabada) => a.pasos.map((p) => {
  const { id: _id, ...r } = p as PasoOrden;
  return r;
});

let doc: Documento;
beforeEach(() => {
  memoria.clear();
  ponerAlmacenPaginaAcciones(almacen);
  // With this answer `/otra/a.png` is refused, since its parent `/otra` is what gets checked.
  ponerComprobadorCarpeta(async (c) => c === '/elegida');
  cargarAlmacenAcciones();
  doc = app.abrir(new Documento({ ancho: 4, alto: 3 }));
});
afterEach(() => {
  pararGrabacion();
  // Iterates over a copy, so removing documents cannot disturb the loop.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

describe('recording', () => {
  it('records what changed the document or reported values, in order, and only the outer run', async () => {
    const accion = nuevaAccionGrabada(null, 'Grabada');
    const propia = comandoPorId('imagen.voltH')!.hacer;
    expect(grabarAccion(null, accion)).toBe(true);
    expect(grabarAccion(null, accion)).toBe(false);
    const casos: [string, Record<string, unknown> | undefined][] = [
      ['imagen.voltH', undefined],
      ['imagen.voltV', undefined],
      ['vista.100', undefined],
      ['edicion.deshacer', undefined],
      ['prueba.nada', undefined],
      ['prueba.valores…', undefined],
      ['prueba.exterior', undefined],
      ['prueba.imagen', { img: new ImageData(1, 1) }],
      ['prueba.falla', undefined],
      ['prueba.lanza', undefined],
      ['archivo.guardarComo', { ruta: '/otra/a.png', calidad: 8 }],
      ['archivo.empaquetar', undefined],
    ];
    // Saves and exports are recorded although nothing changes: stand them in so nothing is written.
    registrarComando({ id: 'archivo.guardarComo', etiqueta: 'Guardar como…', hacer: () => true });
    // Registered after recording began, so the `alEjecutar` listener wraps these just before their
    // first run.
    registrarComando({ id: 'archivo.empaquetar', etiqueta: 'Empaquetar…', hacer: () => true });
    for (const [id, args] of casos) await ejecutarComando(id, args);
    // Twelve runs give seven steps: the view command and undo are excluded by id, `prueba.nada`
    // changes nothing, and the failing and throwing commands are dropped.
    expect(pasos(accion).map((p) => p.cmd)).toEqual(['imagen.voltH', 'imagen.voltV', 'prueba.valores…', 'prueba.exterior', 'prueba.imagen', 'archivo.guardarComo', 'archivo.empaquetar']);
    expect(pasos(accion)[2]).toEqual({ cmd: 'prueba.valores…', activo: true, dialogo: false, args: { valores: { n: 5 } } });
    // An `ImageData` is not plain data, so the step keeps only the mark that its values are
    // missing.
    expect(pasos(accion)[4]).toEqual({ cmd: 'prueba.imagen', activo: true, dialogo: false, sinValores: true });
    // A path outside a chosen folder is not kept: its dialog opens on playback.
    expect(pasos(accion)[5]!.args).toEqual({ calidad: 8 });
    pararGrabacion();
    expect(comandoPorId('imagen.voltH')!.hacer).toBe(propia);
    expect(JSON.parse(memoria.get('ph:acciones')!).conjuntos[0].acciones.at(-1).pasos).toHaveLength(7);
  });

  it('records on a document whose history is full, and wraps commands registered meanwhile', async () => {
    // Three runs leave two entries, so the length stays at 2 after a further run and cannot reveal
    // a change; the serial can.
    doc.historial.maximo = 2;
    for (let i = 0; i < 3; i++) await ejecutarComando('prueba.imagen');
    expect(doc.historial.pasos).toHaveLength(2);
    const accion = nuevaAccionGrabada(null, 'Llena');
    grabarAccion(null, accion);
    const antes = huellaDocumento();
    await ejecutarComando('prueba.imagen');
    expect(doc.historial.pasos).toHaveLength(2);
    expect(huellaDocumento()).not.toBe(antes);
    registrarComando({ id: 'prueba.nueva', etiqueta: 'Nueva', hacer: (a) => (cambiar(a.doc!), true) });
    await ejecutarComando('prueba.nueva');
    const nueva = comandoPorId('prueba.nueva')!;
    // Read after the first run, so this is the wrapper, which stopping must replace.
    const suya = nueva.hacer;
    expect(pasos(accion).map((p) => p.cmd)).toEqual(['prueba.imagen', 'prueba.nueva']);
    pararGrabacion();
    expect(nueva.hacer).not.toBe(suya);
    await ejecutarComando('prueba.nueva');
    expect(accion.pasos).toHaveLength(2);
  });

  it('a command still running when the recording stops becomes its last step; one run after the stop does not', async () => {
    let soltar!: () => void;
    registrarComando({ id: 'prueba.lenta', etiqueta: 'Lenta', hacer: async (a) => {
      await new Promise<void>((r) => (soltar = r));
      cambiar(a.doc!);
      return true;
    } });
    const accion = nuevaAccionGrabada(null, 'Lenta');
    grabarAccion(null, accion);
    const corriendo = ejecutarComando('prueba.lenta');
    // Stopping or releasing before the handler reaches its promise would fail: `soltar` would
    // still be unset.
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    pararGrabacion();
    soltar();
    await corriendo;
    expect(pasos(accion).map((p) => p.cmd)).toEqual(['prueba.lenta']);
    await ejecutarComando('prueba.imagen');
    expect(accion.pasos).toHaveLength(1);
  });

  it('inserts after the selected step; deleting a step of the recorded action stops it', async () => {
    const accion = nuevaAccionGrabada(null, 'Medio');
    accion.pasos.push({ id: 900, cmd: 'a', activo: true, dialogo: false }, { id: 901, cmd: 'b', activo: true, dialogo: false });
    const c = almacenAcciones.conjuntos.find((x) => x.acciones.includes(accion))!;
    ponerSeleccionAcciones(c, accion, accion.pasos[0]!);
    // Recording starts at index 1, just after `a`; each insertion advances it, so the flips land
    // at 1 and 2 and `b` moves to 3.
    expect(grabarAccion()).toBe(true);
    await ejecutarComando('imagen.voltH');
    await ejecutarComando('imagen.voltV');
    expect(accion.pasos.map((p) => (p as PasoOrden).cmd)).toEqual(['a', 'imagen.voltH', 'imagen.voltV', 'b']);
    // Removing `b` discards the recording, so even a command still running could no longer add a
    // step.
    ponerSeleccionAcciones(c, accion, accion.pasos[3]!);
    expect(eliminarSeleccionAcciones()).toBe(true);
    expect(grabacionActiva).toBeNull();
  });
});
