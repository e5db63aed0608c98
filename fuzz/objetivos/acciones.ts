// Targets of the recorded-actions readers: an actions file loaded into the store (refused whole
// with its message naming the file, or taken in clean), and the value stored under `ph:acciones`,
// which never refuses: whatever it holds comes out as a clean store.
//
// Time bound: the defaults (one JSON parse and one walk over the steps).
import {
  almacenAcciones, esDatoPlano, FORMATO_ACCIONES, leerAlmacenAcciones, ponerAlmacenPaginaAcciones, TECLAS_FUNCION,
  COLORES_ACCION, type AlmacenAcciones,
} from '../../src/plugins/acciones';
import { leerArchivoAcciones } from '../../src/plugins/accionesArchivo';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

/**
 * Separate class for broken expectations, so `propio` can tell them from the reader's refusals,
 * which are plain Error objects too.
 */
class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * Looks at one level only: primitives, arrays and objects whose prototype is exactly
 * Object.prototype pass, while a class instance or a null-prototype object fails.
 */
const plano = (v: unknown): boolean => v === null || typeof v !== 'object' || Object.getPrototypeOf(v) === Object.prototype || Array.isArray(v);

/**
 * Both targets end here. It walks sets, then actions, then steps, and throws at the first rule
 * that does not hold.
 */
function comprobarAlmacen(s: AlmacenAcciones): void {
  exigir(Array.isArray(s.conjuntos) && typeof s.modoBoton === 'boolean', 'almacén sin forma');
  exigir(['acelerado', 'pasoAPaso', 'pausa'].includes(s.ejecucion.modo), 'modo desconocido');
  // NaN fails both comparisons. The stored seeds send 500 and the string "NaN", so the reader has
  // to bring each back into the range.
  exigir(s.ejecucion.segundos >= 1 && s.ejecucion.segundos <= 60, 'segundos fuera de 1..60');
  for (const c of s.conjuntos) {
    exigir(typeof c.nombre === 'string' && c.nombre !== '' && Number.isFinite(c.id), 'conjunto sin nombre o id');
    for (const a of c.acciones) {
      exigir(typeof a.nombre === 'string' && a.nombre !== '' && COLORES_ACCION.has(a.color), 'acción sucia');
      // Null is a legal key. Otherwise `ctrl` must be a real boolean, although the key in ARCHIVO
      // gives only `f` and `mayus`, so the reader has to fill it in.
      exigir(a.tecla === null || (TECLAS_FUNCION.includes(a.tecla.f) && typeof a.tecla.ctrl === 'boolean'), 'tecla sucia');
      for (const p of a.pasos) {
        // The presence of `tipo` alone tells a stop from a command step.
        if ('tipo' in p) exigir(typeof p.mensaje === 'string' && typeof p.continuar === 'boolean', 'detención sucia');
        else {
          // The first step of ARCHIVO has no `dialogo`, yet a boolean is required here: the reader
          // supplies the default.
          exigir(typeof p.cmd === 'string' && p.cmd !== '' && typeof p.dialogo === 'boolean', 'paso sin orden');
          exigir(p.args === undefined || (esDatoPlano(p.args) && plano(p.args)), 'valores no planos');
        }
      }
    }
  }
}

const ARCHIVO = {
  formato: FORMATO_ACCIONES,
  conjuntos: [
    { nombre: 'S', abierto: false, acciones: [
      { nombre: 'A', tecla: { f: 'F3', mayus: true }, color: 'rojo', pasos: [
        { cmd: 'imagen.voltH' },
        { tipo: 'detencion', mensaje: 'm', continuar: true },
        { cmd: 'filtro.gaussiano', dialogo: true, args: { valores: { radio: 2 } } },
      ] },
    ] },
  ],
};

// Runs once on import, so it is in force before the first input of either target.
ponerAlmacenPaginaAcciones(null);

export const OBJETIVOS_ACCIONES: readonly Objetivo[] = [
  {
    nombre: 'acciones-archivo',
    semillas: () => [
      texto(JSON.stringify(ARCHIVO)),
      texto('{"formato":"photo-atelia-acciones","conjuntos":[{"nombre":"x","acciones":[{"pasos":[{"cmd":"a","args":{"columnas":0}}]}]}]}'),
      texto('{"formato":"photo-atelia-acciones","conjuntos":[{"__proto__":{"nombre":"p"},"nombre":"q","acciones":[]}]}'),
    ],
    async probar(b) {
      // The result is not returned but read from the shared `almacenAcciones`, which outlives the
      // input. A refusal rejects here, skips the check and goes to `propio`.
      await leerArchivoAcciones('fuzz.phacciones', b, { reemplazar: true });
      comprobarAlmacen(almacenAcciones);
    },
    // The prefix repeats the file name passed in `probar`; change one and the other must follow,
    // or ordinary refusals count as faults.
    propio: (e) => e instanceof Error && !(e instanceof Incumplido) && e.message.startsWith('No se pudo cargar «fuzz.phacciones»: '),
  },
  {
    nombre: 'acciones-almacen',
    semillas: () => [
      texto(JSON.stringify({ conjuntos: ARCHIVO.conjuntos, modoBoton: true, ejecucion: { modo: 'pausa', segundos: 500 } })),
      texto('{"conjuntos":[{"acciones":[{"pasos":[{"cmd":"x","args":{"__proto__":{"a":1}}},{"tipo":"detencion"},7]}]}],"ejecucion":{"modo":"pasoAPaso","segundos":"NaN"}}'),
    ],
    probar(b) {
      let valor: unknown;
      try {
        valor = JSON.parse(new TextDecoder().decode(b));
      } catch {
        // Broken JSON still reaches the reader, as undefined, and must give a clean store as well.
        valor = undefined;
      }
      comprobarAlmacen(leerAlmacenAcciones(valor));
    },
    // The store reader cleans and never throws: any error is a fault.
    propio: () => false,
  },
];
