/*
 * Exercises the recorded-actions store and its file reader against storage held in a map, so every
 * test can look at exactly what was written. Before each test the map is emptied, swapped in as
 * the page storage and the store loaded again, which leaves the default set in place. The cases
 * then follow the data inwards: stored values through the normalisers, edits and function keys,
 * import and export of parsed values, and last whole files through `leerArchivoAcciones`. The
 * filter and commands registered at the top exist so that the file checks have ranges and option
 * readers to consult.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  almacenAcciones, cargarAlmacenAcciones, CLAVE_ACCIONES, duplicarSeleccionAcciones, esDatoPlano, exportarAcciones,
  importarAcciones, leerAlmacenAcciones, normalizarPaso, nuevaAccionGrabada, ponerAlmacenPaginaAcciones,
  ponerSeleccionAcciones, ponerTeclaAccion, FORMATO_ACCIONES, MAX_ARCHIVO_ACCIONES,
} from './acciones';
import { leerArchivoAcciones, ponerComprobadorCarpeta } from './accionesArchivo';
import { comandoConDialogo, registrarComando } from '../ui/comandos';
import { registrarFiltros } from '../core/filtros/tabla';

// The range the file cases rely on: a `radio` of 3 is accepted further down and 99999, above the
// max of 1000, refuses the file.
registrarFiltros({ pruebaRango: { fn: (i) => i, params: [{ tipo: 'num', clave: 'radio', min: 0.1, max: 1000, defecto: 1 }] } }, 2);
// A many-image dialog command: its options checked by their own reader, its files only set the dialog up.
registrarComando(
  comandoConDialogo(
    { id: 'prueba.hoja', etiqueta: 'Hoja…' },
    {
      valores: {
        opciones: { tipo: 'registro', opcional: true, motivo: (v) => ((v as { columnas?: unknown }).columnas === 0 ? 'columnas 0' : null) },
        archivos: { tipo: 'registro', opcional: true, motivo: () => null },
      },
      previos: ['archivos'],
      dialogo: () => null,
      aplicar: () => true,
    },
  ),
);

const memoria = new Map<string, string>();
const almacen = {
  // An absent key has to read as null, as in a real `Storage`; the map itself would give
  // undefined.
  getItem: (k: string) => memoria.get(k) ?? null,
  setItem: (k: string, v: string) => void memoria.set(k, v),
  removeItem: (k: string) => void memoria.delete(k),
} as unknown as Storage;

/**
 * Wraps the number 1 in `n` records: `hondo(2)` is `{ a: { a: 1 } }`. The number thus sits at
 * level `n`, which puts `hondo(8)` just inside the depth limit and `hondo(9)` just past it.
 */
const hondo = (n: number): unknown => (n === 0 ? 1 : { a: hondo(n - 1) });
/**
 * The smallest file of the right form, as text: one set with one action holding the given steps.
 * `extra` is spread last, so it can add to the action's fields or replace them.
 */
const archivo = (pasos: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ formato: FORMATO_ACCIONES, conjuntos: [{ nombre: 'Importado', acciones: [{ nombre: 'A', pasos, ...extra }] }] });

beforeEach(() => {
  memoria.clear();
  // The storage must be swapped before the load below: importing the module has already filled the
  // store once from the page's own storage.
  ponerAlmacenPaginaAcciones(almacen);
  // Only the exact folder `/elegida` counts as chosen, so `/elegida/a.png` passes and
  // `/otra/a.png` does not.
  ponerComprobadorCarpeta(async (c) => c === '/elegida');
  cargarAlmacenAcciones();
});

describe('the store as it loads', () => {
  // Columns: case name, stored value, number of sets expected, playback options expected. The NaN
  // row goes through `JSON.stringify`, which writes null; `Number(null)` is 0, below 1, so the
  // result is 1. An unknown mode also discards its 5 seconds.
  it.each([
    ['nothing stored', undefined, 1, { modo: 'acelerado', segundos: 1 }],
    ['unreadable', '{no', 1, { modo: 'acelerado', segundos: 1 }],
    ['empty list', { conjuntos: [] }, 0, { modo: 'acelerado', segundos: 1 }],
    ['segundos 0', { conjuntos: [], ejecucion: { modo: 'pausa', segundos: 0 } }, 0, { modo: 'pausa', segundos: 1 }],
    ['segundos text', { conjuntos: [], ejecucion: { modo: 'pausa', segundos: 'x' } }, 0, { modo: 'pausa', segundos: 1 }],
    ['segundos 500', { conjuntos: [], ejecucion: { modo: 'pasoAPaso', segundos: 500 } }, 0, { modo: 'pasoAPaso', segundos: 60 }],
    ['segundos NaN', { conjuntos: [], ejecucion: { modo: 'pausa', segundos: NaN } }, 0, { modo: 'pausa', segundos: 1 }],
    ['unknown mode', { conjuntos: [], ejecucion: { modo: 'otro', segundos: 5 } }, 0, { modo: 'acelerado', segundos: 1 }],
  ])('%s', (_n, valor, sets, ejecucion) => {
    // Texts are stored as they are, so that `{no` reaches the parser broken; undefined leaves the
    // key absent.
    if (valor !== undefined) memoria.set(CLAVE_ACCIONES, typeof valor === 'string' ? valor : JSON.stringify(valor));
    cargarAlmacenAcciones();
    expect(almacenAcciones.conjuntos).toHaveLength(sets);
    expect(almacenAcciones.ejecucion).toEqual(ejecucion);
  });

  it('cleans steps: stops, missing cmd, deep or non-plain args, __proto__', () => {
    // Six entries of which four survive: the one without `cmd` and the bare text are dropped,
    // while the step with arguments nested too deep stays and loses only its arguments.
    // `JSON.parse` is needed for `__proto__`, because in an object literal that key would set the
    // prototype instead of making an own property.
    const pasos = [
      { tipo: 'detencion', mensaje: 5, continuar: 1 },
      { activo: false },
      { cmd: 'a', args: hondo(9), dialogo: 1, activo: false },
      { cmd: 'b', args: JSON.parse('{"__proto__": {"x": 1}, "n": 2}') },
      { cmd: 'c', args: { n: 'x' }, sinValores: 1, abierto: 1 },
      'texto',
    ];
    const s = leerAlmacenAcciones({ conjuntos: [{ acciones: [{ nombre: '', color: 'rosa', tecla: { f: 'F99' }, pasos }] }] });
    const a = s.conjuntos[0]!.acciones[0]!;
    expect(s.conjuntos[0]!.nombre).toBe('Conjunto 1');
    expect([a.nombre, a.color, a.tecla, a.abierto]).toEqual(['Acción 1', 'ninguno', null, false]);
    // Ids come from a running counter and depend on what ran before, so they are taken off before
    // comparing.
    expect(a.pasos.map(({ id: _i, ...p }) => p)).toEqual([
      { tipo: 'detencion', mensaje: '5', continuar: true, activo: true },
      { cmd: 'a', activo: false, dialogo: true },
      { cmd: 'b', activo: true, dialogo: false, args: { n: 2 } },
      { cmd: 'c', activo: true, dialogo: false, args: { n: 'x' }, sinValores: true, abierto: true },
    ]);
    // `toEqual` does not compare prototypes, hence the separate check on the third surviving step,
    // the one for `b`.
    expect(Object.getPrototypeOf((a.pasos[2] as { args: object }).args)).toBe(Object.prototype);
  });

  it('plain data', () => {
    class X {}
    // The arrow around `esDatoPlano` matters: passed directly to `map`, it would receive the index
    // as its nesting level.
    expect([hondo(8), hondo(9), { n: NaN }, [new Uint8Array(1)], new X(), { f: () => 1 }, [null, 'a', true]].map((v) => esDatoPlano(v)))
      .toEqual([true, false, false, false, false, false, true]);
    expect(normalizarPaso(null)).toBeNull();
  });
});

describe('editing and keys', () => {
  it('keys move between actions, a command key is refused, copies lose their key', () => {
    registrarComando({ id: 'prueba.f7', etiqueta: 'Prueba F7', atajo: 'F7', hacer: () => true });
    // With no set given and nothing selected, the action goes into the first set, the default one;
    // `b` then lands right after `a`, which has become the selection.
    const a = nuevaAccionGrabada(null, 'Uno');
    const b = nuevaAccionGrabada(null, 'Dos');
    expect(ponerTeclaAccion(a, { f: 'F3', mayus: true, ctrl: false })).toBe(true);
    expect(ponerTeclaAccion(b, { f: 'F3', mayus: true, ctrl: false })).toBe(true);
    expect([a.tecla, b.tecla]).toEqual([null, { f: 'F3', mayus: true, ctrl: false }]);
    expect(ponerTeclaAccion(a, { f: 'F7', mayus: false, ctrl: false })).toBe('F7 ya es el atajo de «Prueba F7».');
    // Still null from losing F3 to `b`; the refused F7 changed nothing.
    expect(a.tecla).toBeNull();
    const c = almacenAcciones.conjuntos[0]!;
    ponerSeleccionAcciones(c, b);
    expect(duplicarSeleccionAcciones()).toBe(true);
    const copia = c.acciones[c.acciones.indexOf(b) + 1]!;
    expect([copia.nombre, copia.tecla, b.tecla?.f]).toEqual(['Dos copia', null, 'F3']);
    // The stored text is read back to show that the edit was saved and did not stay in memory
    // only.
    expect(JSON.parse(memoria.get(CLAVE_ACCIONES)!).conjuntos[0].acciones.length).toBe(c.acciones.length);
  });

  it('import: command keys cleared, keys taken cleared on append only; export round-trips', () => {
    registrarComando({ id: 'prueba.f8', etiqueta: 'Prueba F8', atajo: 'F8', hacer: () => true });
    const a = nuevaAccionGrabada(null, 'Mía');
    ponerTeclaAccion(a, { f: 'F2', mayus: false, ctrl: true });
    // `k1` collides with a command and loses its key on both imports. `k2` collides only with the
    // existing action «Mía», so it keeps Ctrl+F2 once that action has been replaced. The second
    // set has a number for a name and is skipped, hence the count of 1.
    const file = { formato: FORMATO_ACCIONES, conjuntos: [{ nombre: 'X', acciones: [
      { nombre: 'k1', tecla: { f: 'F8' }, pasos: [{ cmd: 'imagen.voltH' }] },
      { nombre: 'k2', tecla: { f: 'F2', ctrl: true }, pasos: [] },
    ] }, { nombre: 5, acciones: [] }] };
    expect(importarAcciones(file)).toBe(1);
    const añadido = almacenAcciones.conjuntos.at(-1)!;
    expect(añadido.acciones.map((x) => x.tecla)).toEqual([null, null]);
    expect(importarAcciones(file, { reemplazar: true })).toBe(1);
    expect(almacenAcciones.conjuntos[0]!.acciones.map((x) => x.tecla?.f ?? null)).toEqual([null, 'F2']);
    // The comparison is between two exports, since the sets in the store get new ids on every
    // import.
    const vuelta = exportarAcciones(almacenAcciones.conjuntos);
    importarAcciones(vuelta, { reemplazar: true });
    expect(exportarAcciones(almacenAcciones.conjuntos)).toEqual(vuelta);
    expect(() => importarAcciones({ formato: 'otro', conjuntos: [] })).toThrow('No es un archivo de acciones.');
  });
});

describe('actions files refused whole', () => {
  it.each([
    ['over 8 MiB', 'x'.repeat(MAX_ARCHIVO_ACCIONES + 1), 'ocupa más de 8 MB.'],
    ['not JSON', '{', 'no es un JSON válido.'],
    ['wrong format', JSON.stringify({ formato: 'x', conjuntos: [] }), 'No es un archivo de acciones.'],
    ['filter value out of range', archivo([{ cmd: 'filtro.pruebaRango', args: { valores: { radio: 99999 } } }]), 'fuera de su intervalo'],
    ['other format', archivo([{ cmd: 'automatizar.procesador', args: { formatos: ['jpg', 'bmp'] } }]), 'no es jpg, png ni tiff'],
    ['columnas 0', archivo([{ cmd: 'automatizar.hojaContactos', args: { columnas: 0 } }]), 'columnas menor que 1'],
    ['a value its dialog refuses', archivo([{ cmd: 'prueba.hoja', args: { opciones: { columnas: 0 } } }]), 'que su diálogo no admite: columnas 0'],
    ['a key its dialog does not have', archivo([{ cmd: 'prueba.hoja', args: { filas: 2 } }]), 'que su diálogo no admite'],
    ['folder not chosen', archivo([{ cmd: 'archivo.guardarComo', args: { ruta: '/otra/a.png' } }]), 'carpeta que no se ha elegido'],
  ])('%s', async (_n, texto, motivo) => {
    const antes = memoria.get(CLAVE_ACCIONES);
    const sets = almacenAcciones.conjuntos.length;
    // A rejection is turned into a value so that its message can be examined; if the file were
    // accepted, `e` would be a number and the next check would fail.
    const e = await leerArchivoAcciones('mal.phacciones', texto).catch((x: Error) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toContain('«mal.phacciones»');
    expect((e as Error).message).toContain(motivo);
    // Nothing may be taken in part: the number of sets and the stored text must be the same as
    // before the attempt.
    expect([almacenAcciones.conjuntos.length, memoria.get(CLAVE_ACCIONES)]).toEqual([sets, antes]);
  });

  it('accepts values in range and a path inside a chosen folder', async () => {
    const texto = archivo([
      { cmd: 'filtro.pruebaRango', args: { valores: { radio: 3 } } },
      { cmd: 'archivo.guardarComo', args: { ruta: '/elegida/a.png' } },
      { cmd: 'prueba.hoja', args: { opciones: { columnas: 2 } } },
      // Only what sets the dialog up: the dialog asks on playback, nothing to check now.
      { cmd: 'prueba.hoja', args: { archivos: [] } },
    ]);
    // Passed as bytes here, where the refused files were passed as text, so both kinds of input
    // are covered.
    expect(await leerArchivoAcciones('bien.json', new TextEncoder().encode(texto), { reemplazar: true })).toBe(1);
    expect(almacenAcciones.conjuntos[0]!.acciones[0]!.pasos).toHaveLength(4);
  });
});
