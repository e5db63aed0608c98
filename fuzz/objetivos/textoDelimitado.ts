// Targets of the delimited-text reader and of the data sets a project file carries. The reader
// takes any text: it never refuses, so any error is a fault, and so is a row it keeps with only
// empty fields. The data-set records normalise whatever they get.
//
// Time bound: 50 ms + 1000 ms/MiB (one pass over the text; one walk of each record).
import { normalizarConjuntos, normalizarVariables } from '../../src/core/variables';
import { leerTextoDelimitado } from '../../src/core/textoDelimitado';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const delimitado: Objetivo = {
  nombre: 'texto-delimitado',
  semillas: () => [
    texto('titulo\nUno\nDos\n'),
    texto('\ufefftitulo;sello\r\nUno;si\r\n"Dos; y ""tres""\r\nlíneas";no\r\n'),
    texto('a,b\tc\n1,2\t3\n\n,,\n'),
    texto('x"medio"y,"sin cerrar\n'),
  ],
  probar: (entrada) => {
    const filas = leerTextoDelimitado(new TextDecoder().decode(entrada));
    for (const f of filas) {
      exigir(Array.isArray(f) && f.length > 0, 'fila sin campos');
      exigir(f.some((c) => typeof c === 'string' && c !== ''), 'fila vacía conservada');
    }
  },
  propio: () => false,
  msBase: 50,
};

const conjuntosGuardados: Objetivo = {
  nombre: 'registro-conjuntos',
  semillas: () => [
    texto(JSON.stringify({ variables: [{ nombre: 'titulo', tipo: 'texto', capa: 3 }, { nombre: 'x', tipo: 'otro' }], conjuntos: [{ nombre: 'A', valores: { titulo: 'Uno', n: 4 } }, null] })),
    texto('{"variables":[{"nombre":"__proto__","tipo":"visibilidad","capa":1e400}],"conjuntos":[{"valores":{"__proto__":"no","constructor":"1"}}]}'),
  ],
  probar: (entrada) => {
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(entrada));
    } catch {
      return;
    }
    const o = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    for (const x of normalizarVariables(o.variables)) {
      exigir(typeof x.nombre === 'string' && x.nombre.trim() === x.nombre && x.nombre !== '', 'nombre de variable');
      exigir(x.tipo === 'texto' || x.tipo === 'visibilidad', 'tipo de variable');
      exigir(x.capa === undefined || (Number.isSafeInteger(x.capa) && x.capa > 0), 'capa de variable');
    }
    for (const c of normalizarConjuntos(o.conjuntos)) {
      exigir(typeof c.nombre === 'string', 'nombre de conjunto');
      exigir(Object.getPrototypeOf(c.valores) === null, 'valores con prototipo');
      for (const k of Object.keys(c.valores)) exigir(typeof c.valores[k] === 'string', 'valor que no es texto');
    }
  },
  propio: () => false,
  msBase: 50,
};

export const OBJETIVOS_TEXTO_DELIMITADO: readonly Objetivo[] = [delimitado, conjuntosGuardados];
