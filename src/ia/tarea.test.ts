/*
 * Checks the task runner's contract with stubs for the engine, the store, the status line and the
 * tone. The runner keeps its running task, listeners and pending results in module state, so each
 * test has to end its tasks and empty what it adds. Messages and tones collect in variables that
 * are reset before each test, while the tests of model preparation and pending results add their
 * own records of stages and writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../core/textos';
import { comandoPorId, ejecutarComando } from '../ui/comandos';
import type { DescargaIA, EntradaIA } from './proveedores/capacidad';
import {
  alCambiarTarea,
  anotarPendiente,
  cancelarTarea,
  documentoCambiado,
  ejecutarTarea,
  marcaDocumento,
  pendientes,
  ponerEntornoTarea,
  prepararModeloIA,
  tareaActual,
  type MotorTarea,
} from './tarea';

let linea: [string, string | undefined][];
let tonos: number;
let sonido: boolean;
beforeEach(() => {
  linea = [];
  tonos = 0;
  sonido = true;
  // The given parts are laid over the page's environment, so the clock, which is not replaced,
  // stays the page's.
  ponerEntornoTarea({
    informe: () => ({ estado: (texto, tipo) => void linea.push([texto, tipo]) }),
    sonido: () => sonido,
    tono: () => void tonos++,
    motor: () => null,
    catalogo: () => null,
  });
});
afterEach(() => ponerEntornoTarea(null));

/** A promise the test settles by hand. */
function espera<T>(): { p: Promise<T>; ok(v: T): void; mal(e: unknown): void } {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; hence the `!`.
  let ok!: (v: T) => void;
  let mal!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => ((ok = a), (mal = b)));
  return { p, ok, mal };
}

describe('ejecutarTarea', () => {
  // Name, task, expected result, expected status lines, expected tones, and whether sound is on
  // (true if left out).
  type Caso = [string, () => Promise<unknown>, unknown, [string, string][], number, boolean?];
  it.each<Caso>([
    ['termina', async () => 7, 7, [], 1],
    ['termina con el sonido apagado', async () => 7, 7, [], 0, false],
    ['falla', async () => { throw new Error('sin memoria'); }, null, [[t('ia.fallo', { titulo: 'Op', motivo: 'sin memoria' }), 'error']], 0],
    ['falla con un texto', async () => { throw 'roto'; }, null, [[t('ia.fallo', { titulo: 'Op', motivo: 'roto' }), 'error']], 0],
    ['el motor la cancela', async () => { throw new Error('cancelado'); }, null, [[t('ia.cancelado'), 'info']], 0],
  ])('%s', async (_n, fn, esperado, mensajes, tonosEsperados, conSonido = true) => {
    sonido = conSonido;
    // The runner also logs real failures to the console; the stub keeps them out of the test
    // output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await ejecutarTarea('Op', fn)).toBe(esperado);
    err.mockRestore();
    expect(linea).toEqual(mensajes);
    expect(tonos).toBe(tonosEsperados);
    expect(tareaActual()).toBeNull();
  });

  it('con silencioso el fallo llega al llamador y la tarea se suelta', async () => {
    await expect(ejecutarTarea('Op', async () => { throw new Error('x'); }, { silencioso: true })).rejects.toThrow('x');
    expect([linea, tareaActual()]).toEqual([[], null]);
  });

  it('una segunda tarea mientras corre otra da null con el aviso; cancelar a mitad da null, sin paso ni tono', async () => {
    const paso = espera<void>();
    // Cancelling rejects the promise the task awaits, as a pending engine request would, so the
    // task resumes with an error and never reaches its write.
    const motor: MotorTarea = { preparar: async () => 'CPU', cancelar: vi.fn(() => { paso.mal(new Error('cancelado')); return true; }) };
    // Each call starts again from the page's environment, not from the one set in `beforeEach`, so
    // the status line, tone and sound have to be given again.
    ponerEntornoTarea({ informe: () => ({ estado: (x, tipo) => void linea.push([x, tipo]) }), tono: () => void tonos++, sonido: () => true, motor: () => motor });
    const pasos: string[] = [];
    const primera = ejecutarTarea('Op', async (tarea) => {
      await paso.p;
      if (!tarea.cancelada) pasos.push('escrito');
      return 'hecho';
    });
    // The runner records the task before its first await, so it is visible without waiting for
    // `primera`.
    expect(tareaActual()?.titulo).toBe('Op');
    expect(await ejecutarTarea('Otra', async () => 1)).toBeNull();
    expect(linea).toEqual([[t('ia.ocupado'), 'aviso']]);
    expect(tareaActual()?.titulo).toBe('Op');
    expect(comandoPorId('ia.cancelar')!.puede!({} as never)).toBe(true);
    await ejecutarComando('ia.cancelar');
    expect(motor.cancelar).toHaveBeenCalledOnce();
    expect(await primera).toBeNull();
    expect(pasos).toEqual([]);
    expect(tonos).toBe(0);
    expect(linea.at(-1)).toEqual([t('ia.cancelado'), 'info']);
    // With no task running, `puede` gives the reason as text instead of true.
    expect(comandoPorId('ia.cancelar')!.puede!({} as never)).toBe(t('ia.sinTarea'));
    expect(cancelarTarea()).toBe(false);
  });
});

describe('prepararModeloIA', () => {
  const lama: EntradaIA = { id: 'lama', nombre: 'LaMa' };

  it.each([
    ['ya descargado', 'listo', false, [t('ia.cargando', { modelo: 'LaMa' }), t('ia.procesando')], 'ok'],
    ['se descarga primero', 'sin descargar', false, [t('ia.descargando', { modelo: 'LaMa' }), t('ia.cargando', { modelo: 'LaMa' }), t('ia.procesando')], 'ok'],
    ['una descarga fallida sigue adelante con su mensaje', 'sin descargar', true, [t('ia.descargando', { modelo: 'LaMa' })], 'falla'],
  ] as const)('%s', async (_n, estadoInicial, fallaDescarga, etapasDescarga, fin) => {
    // The store stubs read this at call time; a successful download sets it to 'listo'.
    let estado: DescargaIA['estado'] = estadoInicial;
    const etapas: string[] = [];
    const descargandoVisto: boolean[] = [];
    const motor: MotorTarea = { preparar: vi.fn(async () => 'GPU' as const), cancelar: () => false };
    ponerEntornoTarea({
      motor: () => motor,
      catalogo: () => ({
        estadoDescarga: () => ({ estado, recibidos: 0, total: 10, error: null }),
        comprobarModelo: () => ({ estado, recibidos: 0, total: 10, error: null }),
        descargarModeloLocal: async () => {
          if (fallaDescarga) throw new Error('La suma de comprobación no coincide');
          estado = 'listo';
        },
      }),
      informe: () => ({ estado: (x, tipo) => void linea.push([x, tipo]) }),
    });
    const quitar = alCambiarTarea((tarea) => {
      if (!tarea) return;
      // Listeners also hear changes that keep the stage, such as the end of the download, so
      // consecutive repeats count once.
      if (tarea.etapa && etapas.at(-1) !== tarea.etapa) etapas.push(tarea.etapa);
      descargandoVisto.push(tarea.descargando);
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await ejecutarTarea('Op', (tarea) => prepararModeloIA(tarea, lama, { usarGpu: false }));
    err.mockRestore();
    quitar();
    if (fin === 'ok') {
      // The answer is the engine's own: it says 'GPU' although the option passed was false.
      expect(res).toBe('GPU');
      expect(motor.preparar).toHaveBeenCalledWith(lama, { usarGpu: false });
    } else {
      expect(res).toBeNull();
      expect(motor.preparar).not.toHaveBeenCalled();
      expect(linea.at(-1)).toEqual([t('ia.fallo', { titulo: 'Op', motivo: 'La suma de comprobación no coincide' }), 'error']);
    }
    expect(etapas).toEqual(etapasDescarga);
    expect(descargandoVisto.includes(true)).toBe(estadoInicial !== 'listo');
    // The flag is cleared even when the download fails, and before the final null notice, which
    // the listener skips.
    expect(descargandoVisto.at(-1)).toBe(false);
  });
});

describe('resultados pendientes', () => {
  it('un documento editado durante la tarea: el resultado espera y se aplica una sola vez', () => {
    // The mark compares the step object by identity and the step count: here one step at index 0
    // becomes two at index 1.
    const pasos: object[] = [{}];
    const doc = { historial: { pasos, indice: 0 } };
    const marca = marcaDocumento(doc);
    expect(documentoCambiado(marca)).toBe(false);
    pasos.push({});
    doc.historial.indice = 1;
    expect(documentoCambiado(marca)).toBe(true);
    // A fresh mark matches the history, so only the document's absence from the open list makes
    // this true.
    expect(documentoCambiado(marcaDocumento(doc), { documentos: [] })).toBe(true);
    let escrituras = 0;
    const p = anotarPendiente({ doc, titulo: t('ia.pendienteSujeto'), aplicar: () => void escrituras++ });
    expect(pendientes()).toContain(p);
    p.aplicar();
    // The first call took the entry off the list, so the second finds nothing to remove and writes
    // nothing.
    p.aplicar();
    expect([escrituras, pendientes().includes(p)]).toEqual([1, false]);
    const q = anotarPendiente({ doc, titulo: 'x', aplicar: () => void escrituras++ });
    // Discarding removes the entry without writing: the count stays at 1 and the shared list ends
    // empty.
    q.descartar();
    expect([escrituras, pendientes().length]).toEqual([1, 0]);
  });
});
