// The commands of variables and data sets. Defining variables and editing the sets change the
// document without a history step; applying a set is one step; exporting leaves none.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { aplicarConjunto, conjuntosDe, conjuntosDeTexto, ponerConjuntos, ponerVariables, variablesDe, type ConjuntoDatos } from '../../core/variables';
import { escribirEnCarpeta, pedirCarpeta, puedeElegirCarpeta } from '../../lib/plataforma';
import { mostrarAviso } from '../abrir';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor } from '../comandos';
import { dialogoAplicar, dialogoConjuntos, dialogoVariables, elegirTextoDelimitado } from './dialogos';
import { exportarConjuntos, type RecogerArchivo } from './exportar';
import './textos';

/**
 * Anything can be thrown, not only an Error, so a value without a usable `message` is turned into
 * text.
 */
const mensaje = (e: unknown): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : String(e);
};

/** The message box without holding up the command. */
function avisar(texto: string): void {
  // The promise is deliberately not awaited; a failure to show the box goes to the console instead
  // of becoming an unhandled rejection.
  void mostrarAviso(texto).catch((e: unknown) => console.error('Aviso', texto, e));
}

const conDoc = (a: App): true | string => (a.doc ? true : t('var.sinDoc'));
/**
 * These checks return true when the command may run and otherwise the reason as text. The document
 * is tested first because the lists are read from it.
 */
const conVariables = (a: App): true | string => (!a.doc ? t('var.sinDoc') : variablesDe(a.doc).length ? true : t('var.sinVariables'));
const conConjuntos = (a: App): true | string => (!a.doc ? t('var.sinDoc') : conjuntosDe(a.doc).length ? true : t('var.sinConjuntos'));

/**
 * Tests whether the argument was passed, not whether it has a value. A caller that passes null
 * therefore gets a refusal and not a dialog.
 */
const dado = (args: ArgsComando | undefined, clave: string): boolean => !!args && Object.hasOwn(args, clave);

/**
 * Takes the list from the arguments or, failing that, from the dialog. It returns false without a
 * document, on cancel, and when `ponerVariables` throws, in which case the reason is shown.
 */
export async function definirVariables(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const lista = dado(args, 'variables') ? args!.variables : await dialogoVariables(doc);
  if (lista == null) return false;
  try {
    const puestas = ponerVariables(doc, lista);
    a.estado(t('var.definidas', { n: puestas.length }), 'info');
    return true;
  } catch (e) {
    avisar(mensaje(e));
    return false;
  }
}

/** The sets read from a text, or null after telling why they could not be. */
function leerConjuntos(doc: Documento, texto: unknown): ConjuntoDatos[] | null {
  try {
    return conjuntosDeTexto(doc, typeof texto === 'string' ? texto : String(texto ?? ''));
  } catch (e) {
    avisar(mensaje(e));
    return null;
  }
}

export async function editarConjuntos(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  let conjuntos: unknown;
  // The first argument present wins: ready-made sets, then delimited text, and the dialog only
  // when neither was given.
  if (dado(args, 'conjuntos')) conjuntos = args!.conjuntos;
  else if (dado(args, 'csv')) conjuntos = leerConjuntos(doc, args!.csv);
  else conjuntos = await dialogoConjuntos(doc);
  // Null means either a cancelled dialog or text that could not be read; the second has already
  // been reported by `leerConjuntos`.
  if (conjuntos == null) return false;
  ponerConjuntos(doc, conjuntos);
  return true;
}

export async function importarConjuntos(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  let texto: unknown;
  if (dado(args, 'csv')) texto = args!.csv;
  else {
    try {
      texto = await elegirTextoDelimitado();
    } catch (e) {
      avisar(t('var.noLeido', { motivo: mensaje(e) }));
      return false;
    }
    // Only a dismissed picker gives null. An empty file gives an empty text and goes on to be
    // parsed.
    if (texto === null) return false;
  }
  const conjuntos = leerConjuntos(doc, texto);
  if (!conjuntos) return false;
  const puestos = ponerConjuntos(doc, conjuntos);
  // The count comes from what `ponerConjuntos` returned, not from what was parsed.
  a.estado(t('var.importados', { n: puestos.length }), 'info');
  return true;
}

export async function aplicarDatos(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  if (!doc) return false;
  const indice = dado(args, 'indice') ? args!.indice : await dialogoAplicar(doc);
  // The index may come from a caller and not from the dialog. This rejects text, NaN and
  // fractions; a negative or too large one finds no set below, so with three sets index 3 returns
  // false.
  if (typeof indice !== 'number' || !Number.isInteger(indice)) return false;
  const conjunto = conjuntosDe(doc)[indice];
  if (!conjunto) return false;
  // The whole application runs inside a single `accion`, so one undo takes back every layer it
  // changed.
  doc.accion(t('var.pasoAplicar', { nombre: conjunto.nombre }), () => aplicarConjunto(doc, conjunto), 'capa');
  return true;
}

export async function conjuntosAArchivos(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  let carpeta: string | null = null;
  // A folder passed as anything but a non-empty text becomes null, and no picker opens.
  if (dado(args, 'carpeta')) carpeta = typeof args!.carpeta === 'string' && args!.carpeta ? args!.carpeta : null;
  else {
    carpeta = await pedirCarpeta(t('var.carpeta'));
    // In the browser there is no folder to choose: every file downloads.
    if (!carpeta && puedeElegirCarpeta()) return null;
  }
  // A caller may supply its own collector and receive the files itself; otherwise each one is
  // written to the folder, or with a null folder.
  const recoger: RecogerArchivo =
    typeof args?.recoger === 'function'
      ? (args.recoger as RecogerArchivo)
      : async (nombre, bytes) => {
          await escribirEnCarpeta(carpeta, nombre, bytes);
        };
  const nombres = await exportarConjuntos(doc, { formato: args?.formato, recoger });
  a.estado(t('var.exportados', { n: nombres.length }), 'info');
  return nombres;
}

/** A list the document's own reader cleans; here only its kind and length are checked. */
const listaDe = (campo: string, max: number): CampoValor => ({
  tipo: 'registro',
  // A null reason means the value is accepted.
  motivo: (v) => (Array.isArray(v) && v.length <= max ? null : t('cmd.valorTipo', { campo })),
});

registrarComando(comandoConDialogo<ArgsComando>({ id: 'imagen.variables.definir', etiqueta: () => t('cmd.imagen.variables.definir'), puede: conDoc }, {
  valores: { variables: listaDe('variables', 10_000) }, // no-traducir
  // Null passes through as a cancel. An empty array is truthy, so removing every variable in the
  // dialog still reaches `aplicar`.
  dialogo: async (a) => (a.doc ? ((v) => v && { variables: v })(await dialogoVariables(a.doc)) : null),
  // The values carry the `variables` key, so `definirVariables` uses them and does not open a
  // second dialog.
  aplicar: (a, v) => definirVariables(a ?? hub, v),
}));

registrarComando(comandoConDialogo<ArgsComando>({ id: 'imagen.variables.conjuntos', etiqueta: () => t('cmd.imagen.variables.conjuntos'), puede: conVariables }, {
  valores: {
    conjuntos: { ...listaDe('conjuntos', 100_000), opcional: true }, // no-traducir
    csv: { tipo: 'texto', max: 64 * 1024 * 1024, opcional: true },
  },
  dialogo: async (a) => (a.doc ? ((c) => c && { conjuntos: c })(await dialogoConjuntos(a.doc)) : null),
  aplicar: (a, v) => editarConjuntos(a ?? hub, v),
}));

registrarComando(comandoConDialogo<ArgsComando>({ id: 'imagen.aplicarDatos', etiqueta: () => t('cmd.imagen.aplicarDatos'), puede: conConjuntos }, {
  valores: { indice: { tipo: 'numero', min: 0, max: 100_000, entero: true } },
  // The explicit null test matters here: index 0 is falsy, and the `&&` form used above would
  // treat choosing the first set as a cancel.
  dialogo: async (a) => (a.doc ? ((i) => (i === null ? null : { indice: i }))(await dialogoAplicar(a.doc)) : null),
  aplicar: (a, v) => aplicarDatos(a ?? hub, v),
}));

registrarComando({
  id: 'archivo.importarConjuntos',
  etiqueta: () => t('cmd.archivo.importarConjuntos'),
  puede: conVariables,
  // Registered without the dialog wrapper because `importarConjuntos` opens the file picker itself
  // when no text is passed.
  hacer: (a, args) => importarConjuntos(a ?? hub, args),
});

registrarComando({
  id: 'archivo.conjuntosArchivos',
  etiqueta: () => t('cmd.archivo.conjuntosArchivos'),
  puede: conConjuntos,
  hacer: (a, args) => conjuntosAArchivos(a ?? hub, args),
});
