// The raw save's stored presets and remembered options: page-storage text read into records. The
// reader never refuses: every input gives well-formed, normal records of the defaults' keys.
//
// Time bound: 50 ms + 1000 ms/MiB (one parse, one merge of each entry).
import { fusionarOpciones, normalizar, opcionesGuardadoDefecto } from '../../src/core/formatos/guardado/opciones';
import { CLAVE_OPCIONES_GUARDADO, leerPreajustes, MAX_PREAJUSTES, opcionesRecordadas } from '../../src/core/formatos/guardado/preajustes';
import type { Objetivo } from '../tipos';

/**
 * Thrown only by exigir, so a broken rule in this target can be told from an error raised inside
 * the code under test.
 */
class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);
/**
 * Serialised as an ordered list, so the comparison in sano fails on a missing key, an extra key or
 * the same keys in another order.
 */
const CLAVES = JSON.stringify(Object.keys(opcionesGuardadoDefecto()));

/**
 * Accepts a record only if it is already in final form: normalising it again, or merging it over
 * the defaults again, must give the same JSON. The prototype is checked first, so later steps can
 * rely on a plain object.
 */
function sano(o: unknown): void {
  exigir(typeof o === 'object' && o !== null && Object.getPrototypeOf(o) === Object.prototype, 'no es un registro');
  exigir(JSON.stringify(Object.keys(o)) === CLAVES, 'claves distintas de las de los valores por defecto');
  // Normalising a clone keeps `o` as the reader gave it, whatever normalizar does to its argument;
  // the comparisons on both lines need that untouched record.
  const copia = structuredClone(o) as ReturnType<typeof opcionesGuardadoDefecto>;
  exigir(JSON.stringify(normalizar(copia)) === JSON.stringify(o), 'registro sin normalizar');
  exigir(JSON.stringify(fusionarOpciones(o)) === JSON.stringify(o), 'tipos distintos de los de los valores por defecto');
  // A fresh literal inherits from Object.prototype, so it would show `contaminado` if a merge had
  // followed the `__proto__` or `constructor.prototype` keys of the second seed.
  exigir(({} as Record<string, unknown>).contaminado === undefined, 'prototipo contaminado');
}

const preajustes: Objetivo = {
  nombre: 'preajustes-guardado',
  semillas: () => [
    texto(JSON.stringify([{ nombre: 'Web', opciones: { ...opcionesGuardadoDefecto(), formato: 'jpeg', extension: '.jpg' } }])),
    texto('[{"nombre":"A","opciones":{"__proto__":{"contaminado":1},"constructor":{"prototype":{"contaminado":1}},"inicio":"abc","jpeg":{"calidad":1e400},"nombres":[1,"x"]}},{"nombre":"A"},5,{"nombre":"B","opciones":"jpeg"}]'),
    texto('{"version":1,"formato":"tiff","extension":".TIFF","color":{"bits":16,"espacio":"Lab"},"tamano":{"activo":true,"modo":"nada"}}'),
  ],
  // The same text is read twice, as a list of presets and as the single remembered record, so one
  // input exercises both readers.
  probar: (entrada) => {
    const s = new TextDecoder().decode(entrada);
    const lista = leerPreajustes(s);
    exigir(lista.length <= MAX_PREAJUSTES, 'demasiados preajustes');
    const nombres = new Set<string>();
    for (const p of lista) {
      exigir(typeof p.nombre === 'string' && p.nombre !== '' && !nombres.has(p.nombre), 'nombre vacío o repetido');
      nombres.add(p.nombre);
      sano(p.opciones);
    }
    // Answers only under the options' own key; a read under another key gets null, as in an empty
    // store.
    sano(opcionesRecordadas({ getItem: (k) => (k === CLAVE_OPCIONES_GUARDADO ? s : null), setItem: () => undefined }));
  },
  propio: () => false,
  msBase: 50,
  diccionario: ['"__proto__"', '"constructor"', '"nombre"', '"opciones"', '"formato"', '"color"', '"bits"', '1e400', 'null', '[]', '{}'].map(texto),
};

export const OBJETIVOS_PREAJUSTES_GUARDADO: readonly Objetivo[] = [preajustes];
