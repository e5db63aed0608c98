// Variables and data sets: what changes from one version of a design to the next (a text layer's
// text, whether a layer shows) and the table of values, one row per version. Both lists belong to
// the document but not to its history: editing them is no step, applying a set is one.
import type { Capa } from './capa';
import type { Documento } from './documento';
import { normalizarTramos } from './texto/tramos';
import type { Texto } from './texto/tipos';
import { leerTextoDelimitado } from './textoDelimitado';
import { registrarTextos, t } from './textos';

registrarTextos({
  'var.conjuntoN': 'Conjunto de datos {n}',
  'var.sinDatos': 'El archivo no tiene datos: la primera fila son los nombres de las variables y cada fila siguiente, un conjunto.',
  'var.sinColumnas': 'Ninguna columna coincide con una variable definida ({columnas}).',
  'var.repetido': 'El nombre «{nombre}» está repetido.',
});

export type TipoVariable = 'texto' | 'visibilidad';

export interface VariableCapa {
  nombre: string;
  tipo: TipoVariable;
  /** The layer's id; missing when a file gave none, which applying skips like a deleted layer. */
  capa?: number;
}

export interface ConjuntoDatos {
  nombre: string;
  /** Variable name to value; without a prototype, so "__proto__" or "constructor" are plain keys. */
  valores: Record<string, string>;
}

// Bounds for lists read from files: far beyond any real table, small enough to stay usable.
const MAX_VARIABLES = 10_000;
const MAX_CONJUNTOS = 100_000;
const MAX_NOMBRE = 1000;
const MAX_VALOR = 1_000_000;

type ConVariables = { variables?: unknown; conjuntos?: unknown };

export const nombreConjuntoNuevo = (n: number): string => t('var.conjuntoN', { n });

function registro(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** A values record with no prototype. */
export function valoresVacios(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** Variables from an untrusted value: entries without a usable name or kind are left out. */
export function normalizarVariables(v: unknown): VariableCapa[] {
  if (!Array.isArray(v)) return [];
  const r: VariableCapa[] = [];
  for (const e of v.slice(0, MAX_VARIABLES)) {
    const o = registro(e);
    if (!o || typeof o.nombre !== 'string' || !o.nombre.trim() || o.nombre.length > MAX_NOMBRE) continue;
    if (o.tipo !== 'texto' && o.tipo !== 'visibilidad') continue;
    const variable: VariableCapa = { nombre: o.nombre.trim(), tipo: o.tipo };
    if (typeof o.capa === 'number' && Number.isSafeInteger(o.capa) && o.capa > 0) variable.capa = o.capa;
    r.push(variable);
  }
  return r;
}

/** Data sets from an untrusted value: values that are not text are dropped, names made text. */
export function normalizarConjuntos(v: unknown): ConjuntoDatos[] {
  if (!Array.isArray(v)) return [];
  const r: ConjuntoDatos[] = [];
  for (const e of v.slice(0, MAX_CONJUNTOS)) {
    const o = registro(e);
    if (!o) continue;
    const nombre = typeof o.nombre === 'string' ? o.nombre.slice(0, MAX_NOMBRE) : nombreConjuntoNuevo(r.length + 1);
    const valores = valoresVacios();
    const dados = registro(o.valores);
    if (dados) {
      for (const k of Object.keys(dados)) {
        const x = dados[k];
        if (typeof x === 'string' && k.length <= MAX_NOMBRE) valores[k] = x.length > MAX_VALOR ? x.slice(0, MAX_VALOR) : x;
      }
    }
    r.push({ nombre, valores });
  }
  return r;
}

export function variablesDe(doc: Documento): VariableCapa[] {
  return normalizarVariables((doc as ConVariables).variables);
}

export function conjuntosDe(doc: Documento): ConjuntoDatos[] {
  return normalizarConjuntos((doc as ConVariables).conjuntos);
}

function marcarModificado(doc: Documento): void {
  doc.modificado = true;
  doc.emit('modificado');
}

/** The first name given twice, or null. */
export function nombreRepetido(variables: readonly VariableCapa[]): string | null {
  const vistos = new Set<string>();
  for (const v of variables) {
    if (vistos.has(v.nombre)) return v.nombre;
    vistos.add(v.nombre);
  }
  return null;
}

/** Replaces the document's variables (no history step); throws on a repeated name, changing nothing. */
export function ponerVariables(doc: Documento, variables: unknown): VariableCapa[] {
  const lista = normalizarVariables(variables);
  const repetido = nombreRepetido(lista);
  if (repetido !== null) throw new Error(t('var.repetido', { nombre: repetido }));
  (doc as ConVariables).variables = lista;
  marcarModificado(doc);
  return lista;
}

/** Replaces the document's data sets (no history step). */
export function ponerConjuntos(doc: Documento, conjuntos: unknown): ConjuntoDatos[] {
  const lista = normalizarConjuntos(conjuntos);
  (doc as ConVariables).conjuntos = lista;
  marcarModificado(doc);
  return lista;
}

/** Data sets read from delimited text: the first row names the columns, each further row is a set. */
export function conjuntosDeTexto(doc: Documento, texto: string): ConjuntoDatos[] {
  const filas = leerTextoDelimitado(texto);
  if (filas.length < 2) throw new Error(t('var.sinDatos'));
  const columnas = filas[0]!.map((c) => c.trim());
  const definidas = new Set(variablesDe(doc).map((v) => v.nombre));
  if (!columnas.some((c) => definidas.has(c))) throw new Error(t('var.sinColumnas', { columnas: columnas.join(', ') }));
  return filas.slice(1).map((fila, i) => {
    const valores = valoresVacios();
    columnas.forEach((c, k) => (valores[c] = fila[k] ?? ''));
    return { nombre: nombreConjuntoNuevo(i + 1), valores };
  });
}

const OCULTAN = new Set(['false', 'no', '0', 'oculto', 'ocultar', 'invisible']);

/** Whether a visibility value hides its layer; anything else, the empty text included, shows it. */
export function valorOculta(valor: string): boolean {
  return OCULTAN.has(valor.trim().toLowerCase());
}

// Deleted layers stay registered for undo: only those hanging from the root count.
function enArbol(doc: Documento, capa: Capa): boolean {
  let c: Capa | null = capa;
  while (c && c !== doc.raiz) c = c.padre;
  return c === doc.raiz;
}

function refrescar(capa: Capa): void {
  capa._contenido = null;
  delete (capa as Capa & { pixelesPsd?: unknown }).pixelesPsd;
  capa.tocar();
}

/** Puts a set's values into the layers its variables name, then redraws the document. */
export function aplicarConjunto(doc: Documento, conjunto: ConjuntoDatos): void {
  const valores = conjunto.valores;
  for (const v of variablesDe(doc)) {
    if (v.capa === undefined || !Object.hasOwn(valores, v.nombre)) continue;
    const capa = doc.registro.get(v.capa);
    if (!capa || !enArbol(doc, capa)) continue;
    const valor = String(valores[v.nombre]);
    if (v.tipo === 'texto') {
      const actual = registro(capa.texto);
      if (capa.tipo !== 'texto' || !actual) continue;
      // A new record: the history's state records keep the old one.
      const nuevo = { ...actual, contenido: valor } as unknown as Texto;
      if (Array.isArray(nuevo.tramos)) normalizarTramos(nuevo);
      capa.texto = nuevo;
      refrescar(capa);
    } else {
      capa.visible = !valorOculta(valor);
      refrescar(capa);
    }
  }
  doc.invalidar();
}

/** Every layer that is not a group, from the top of the stack down. */
export function capasSinGrupos(doc: Documento): Capa[] {
  const r: Capa[] = [];
  const bajar = (hijos: readonly Capa[]): void => {
    for (let i = hijos.length - 1; i >= 0; i--) {
      const c = hijos[i]!;
      if (c.esGrupo) bajar(c.hijos);
      else r.push(c);
    }
  };
  bajar(doc.raiz.hijos);
  return r;
}
