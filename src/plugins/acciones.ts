// Recorded actions: the set, action, key and step records, the store kept under `ph:acciones`,
// the editing operations the panel and the recorder use, and the actions file's form. Whatever is
// read from storage or a file is untrusted and passes through the normalisers.
import { app } from '../core/app';
import { almacenPagina, esClaveVedada, esRegistro } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { comandoDeTecla, etiquetaComando } from '../ui/comandos';

// Has to run before the load at the end of the module, which may build the default set and looks
// its names up through `t`.
registrarTextos({
  'acc.nombreConjunto': 'Conjunto {n}',
  'acc.nombreAccion': 'Acción {n}',
  'acc.copia': '{nombre} copia',
  'acc.teclaOcupada': '{tecla} ya es el atajo de «{orden}».',
  'acc.archivoMal': 'No es un archivo de acciones.',
  'acc.porDefecto': 'Acciones por defecto',
  'acc.bordeSuave': 'Borde suave',
  'acc.espejo': 'Espejo y negativo',
});

export const CLAVE_ACCIONES = 'ph:acciones';
/**
 * Written by every export and demanded by `esArchivoAcciones`; changing it makes files exported
 * earlier unreadable.
 */
export const FORMATO_ACCIONES = 'photo-atelia-acciones';
export const EXTENSION_ACCIONES = '.phacciones';
/** A larger actions file is refused before it is parsed. */
export const MAX_ARCHIVO_ACCIONES = 8 * 1024 * 1024;

/**
 * A function key with its modifiers. Two are the same only when all three fields match, so F3 and
 * Shift+F3 can belong to different actions.
 */
export interface TeclaAccion {
  f: string;
  mayus: boolean;
  ctrl: boolean;
}

/**
 * A step that runs a command. `args` is absent when there was nothing usable to keep, and the two
 * optional flags are present only when true, so they take no room in the stored text.
 */
export interface PasoOrden {
  id: number;
  cmd: string;
  activo: boolean;
  dialogo: boolean;
  args?: Record<string, unknown>;
  sinValores?: true;
  abierto?: true;
}

/**
 * A stop with a message. `tipo` is what tells it from a command step, which has no such field.
 */
export interface PasoDetencion {
  id: number;
  tipo: 'detencion';
  mensaje: string;
  continuar: boolean;
  activo: boolean;
}

export type PasoAccion = PasoOrden | PasoDetencion;

export interface AccionGrabada {
  id: number;
  nombre: string;
  abierto: boolean;
  tecla: TeclaAccion | null;
  /**
   * A key of `COLORES_ACCION`, not a CSS colour.
   */
  color: string;
  pasos: PasoAccion[];
}

export interface ConjuntoAcciones {
  id: number;
  nombre: string;
  abierto: boolean;
  acciones: AccionGrabada[];
}

export type ModoEjecucion = 'acelerado' | 'pasoAPaso' | 'pausa';

export interface EjecucionAcciones {
  modo: ModoEjecucion;
  segundos: number;
}

export interface AlmacenAcciones {
  conjuntos: ConjuntoAcciones[];
  modoBoton: boolean;
  ejecucion: EjecucionAcciones;
}

/** The panel's colour table: key → CSS colour (`ninguno` draws none). */
export const COLORES_ACCION: ReadonlyMap<string, string> = new Map([
  ['ninguno', 'transparent'],
  ['rojo', '#c94a4a'],
  ['naranja', '#d9822b'],
  ['amarillo', '#d6b83a'],
  ['verde', '#4a9e5c'],
  ['azul', '#4a78c9'],
  ['violeta', '#8a5cc2'],
  ['gris', '#8a8a8a'],
]);

/** The keys the key chooser offers. */
export const TECLAS_FUNCION: readonly string[] = Array.from({ length: 12 }, (_, i) => `F${i + 1}`); // no-traducir

const MODOS: readonly ModoEjecucion[] = ['acelerado', 'pasoAPaso', 'pausa'];

/**
 * One counter serves sets, actions and steps. Ids are written to storage but ignored on reading,
 * where each record gets a new one, so they hold only while the page runs.
 */
let siguienteId = 1;
export const nuevoId = (): number => siguienteId++;

// ---- Plain data

/** Finite numbers, texts, booleans, null and absent values, lists and ordinary records, 8 levels deep. */
export function esDatoPlano(v: unknown, nivel = 0): boolean {
  // The outermost value is level 0, so a value inside eight containers passes and one inside nine
  // does not. The limit also ends the walk on a record that contains itself.
  if (nivel > 8) return false;
  if (v === undefined || v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  // JSON would write NaN and the infinities as null, so they do not count as plain.
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => esDatoPlano(x, nivel + 1));
  if (esRegistro(v)) return Object.keys(v).every((k) => esDatoPlano(v[k], nivel + 1));
  return false;
}

/** A deep copy of plain data, keys that could reach a prototype left out. */
export function copiaPlana<T>(v: T): T {
  // There is no depth limit here: data from outside goes through `esDatoPlano` first, or a cycle
  // would never end.
  if (Array.isArray(v)) return v.map((x) => copiaPlana(x)) as T;
  if (esRegistro(v)) {
    const r: Record<string, unknown> = {};
    for (const k of Object.keys(v)) if (!esClaveVedada(k)) r[k] = copiaPlana(v[k]);
    return r as T;
  }
  return v;
}

// ---- Normalising

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Answers null for what cannot be a step, and callers leave it out. `tipo` is looked at before
 * `cmd`, so a record with both becomes a stop. A missing `activo` means on; only an explicit false
 * turns the step off.
 */
export function normalizarPaso(fuente: unknown): PasoAccion | null {
  if (!esRegistro(fuente)) return null;
  if (fuente.tipo === 'detencion') {
    return { id: nuevoId(), tipo: 'detencion', mensaje: textoDe(fuente.mensaje), continuar: !!fuente.continuar, activo: fuente.activo !== false };
  }
  if (typeof fuente.cmd !== 'string' || fuente.cmd === '') return null;
  const p: PasoOrden = { id: nuevoId(), cmd: fuente.cmd, activo: fuente.activo !== false, dialogo: !!fuente.dialogo };
  // Arguments are kept or dropped as a whole: one NaN deep inside removes them all, but the step
  // stays. The copy keeps the step from sharing records with its source.
  if (esRegistro(fuente.args) && esDatoPlano(fuente.args)) p.args = copiaPlana(fuente.args);
  if (fuente.sinValores) p.sinValores = true;
  if (fuente.abierto) p.abierto = true;
  return p;
}

function normalizarTecla(v: unknown): TeclaAccion | null {
  // Only F1 to F12 pass; any other key leaves the action without one instead of rejecting the
  // action.
  if (!esRegistro(v) || typeof v.f !== 'string' || !TECLAS_FUNCION.includes(v.f)) return null;
  return { f: v.f, mayus: v.mayus === true, ctrl: v.ctrl === true };
}

function normalizarAccion(fuente: unknown): AccionGrabada | null {
  if (!esRegistro(fuente)) return null;
  const nombre = textoDe(fuente.nombre);
  const pasos: PasoAccion[] = [];
  if (Array.isArray(fuente.pasos)) {
    for (const s of fuente.pasos) {
      const p = normalizarPaso(s);
      if (p) pasos.push(p);
    }
  }
  const color = typeof fuente.color === 'string' && COLORES_ACCION.has(fuente.color) ? fuente.color : 'ninguno';
  // Every unnamed action gets number 1, so names may repeat; ids are what tells actions apart.
  return { id: nuevoId(), nombre: nombre || t('acc.nombreAccion', { n: 1 }), abierto: !!fuente.abierto, tecla: normalizarTecla(fuente.tecla), color, pasos };
}

/**
 * Never fails: a value that is no record gives an empty open set. Callers that want such values
 * refused must check first, as `conjuntosDeArchivo` does.
 */
export function normalizarConjunto(fuente: unknown): ConjuntoAcciones {
  const f = esRegistro(fuente) ? fuente : {};
  const acciones: AccionGrabada[] = [];
  if (Array.isArray(f.acciones)) {
    for (const a of f.acciones) {
      const n = normalizarAccion(a);
      if (n) acciones.push(n);
    }
  }
  return { id: nuevoId(), nombre: textoDe(f.nombre) || t('acc.nombreConjunto', { n: 1 }), abierto: f.abierto !== false, acciones };
}

export function normalizarEjecucion(v: unknown): EjecucionAcciones {
  if (!esRegistro(v) || !MODOS.includes(v.modo as ModoEjecucion)) return { modo: 'acelerado', segundos: 1 };
  // `Number` also takes numeric text: '30' gives 30. The result is held between 1 and 60, so 500
  // becomes 60 and 0.5 becomes 1.
  const n = Number(v.segundos);
  return { modo: v.modo as ModoEjecucion, segundos: Number.isFinite(n) && n >= 1 ? Math.min(60, n) : 1 };
}

/** The default set: command steps only, each a registered command. */
function conjuntoPorDefecto(): ConjuntoAcciones {
  // Built through the normaliser so that ids and the remaining fields are filled in as for a set
  // that was read.
  return normalizarConjunto({
    nombre: t('acc.porDefecto'),
    acciones: [
      { nombre: t('acc.bordeSuave'), pasos: [{ cmd: 'seleccion.desvanecer' }, { cmd: 'seleccion.invertir' }] },
      { nombre: t('acc.espejo'), pasos: [{ cmd: 'imagen.voltH' }, { cmd: 'imagen.ajuste.invertir' }] },
    ],
  });
}

/** The stored value read as the store; anything unusable gives the default set and options. */
export function leerAlmacenAcciones(valor: unknown): AlmacenAcciones {
  // An empty list is accepted as it is: whoever removed every set finds none on the next load, not
  // the default set again.
  if (esRegistro(valor) && Array.isArray(valor.conjuntos)) {
    return {
      conjuntos: valor.conjuntos.map((c) => normalizarConjunto(c)),
      modoBoton: valor.modoBoton === true,
      ejecucion: normalizarEjecucion(valor.ejecucion),
    };
  }
  return { conjuntos: [conjuntoPorDefecto()], modoBoton: false, ejecucion: { modo: 'acelerado', segundos: 1 } };
}

// ---- The store

type Almacen = ReturnType<typeof almacenPagina>;
let almacen: Almacen = almacenPagina();

/** Tests: another page storage. */
export function ponerAlmacenPaginaAcciones(a: Almacen): void {
  almacen = a;
}

/**
 * This object stays the same for as long as the page runs, so modules may hold on to it. Its
 * `conjuntos` list does not: loading, emptying, restoring and a replacing import all put another
 * array there, so it should be read afresh each time.
 */
export const almacenAcciones: AlmacenAcciones = { conjuntos: [], modoBoton: false, ejecucion: { modo: 'acelerado', segundos: 1 } };

/** The panel's selection, by ids; kept in memory only. */
export const seleccionAcciones: { conjunto: number | null; accion: number | null; paso: number | null } = { conjunto: null, accion: null, paso: null };

/** Set by the recorder so that deleting or replacing what it records into stops it first. */
let alQuitar: ((conjunto: ConjuntoAcciones | null, accion: AccionGrabada | null, reemplazo: boolean) => void) | null = null;
/**
 * The function is called before the change, while the records are still in the store: with a set
 * when the set goes, with an action when it or one of its steps goes, and with two nulls and true
 * when everything is replaced.
 */
export function ponerAvisoQuitar(fn: typeof alQuitar): void {
  alQuitar = fn;
}

/**
 * Fills the store without saving or emitting. Absent text, text that does not parse and a storage
 * that throws all end in the default set, which reaches storage only with the first save.
 */
export function cargarAlmacenAcciones(): void {
  let valor: unknown;
  try {
    const texto = almacen?.getItem(CLAVE_ACCIONES);
    valor = texto == null ? undefined : JSON.parse(texto);
  } catch {
    valor = undefined;
  }
  Object.assign(almacenAcciones, leerAlmacenAcciones(valor));
  // The load gave every record a new id, so the old selection would point at nothing.
  seleccionAcciones.conjunto = seleccionAcciones.accion = seleccionAcciones.paso = null;
}

/**
 * The last step of the editing operations. A failed write only warns, and the event goes out
 * regardless, because listeners follow the store in memory.
 */
export function guardarAlmacenAcciones(): void {
  const { conjuntos, modoBoton, ejecucion } = almacenAcciones;
  try {
    almacen?.setItem(CLAVE_ACCIONES, JSON.stringify({ conjuntos, modoBoton, ejecucion }));
  } catch (err) {
    console.warn('No se pudieron guardar las acciones', err);
  }
  app.emit('acciones');
}

export function buscarConjunto(id: number | null): ConjuntoAcciones | null {
  return almacenAcciones.conjuntos.find((c) => c.id === id) ?? null;
}

/** The action with that id and its set. */
export function buscarAccion(id: number | null): { conjunto: ConjuntoAcciones; accion: AccionGrabada } | null {
  for (const conjunto of almacenAcciones.conjuntos) {
    const accion = conjunto.acciones.find((a) => a.id === id);
    if (accion) return { conjunto, accion };
  }
  return null;
}

function seleccionar(c: ConjuntoAcciones | null, a: AccionGrabada | null = null, p: PasoAccion | null = null): void {
  // Whatever is not passed becomes null, so selecting a set also deselects any action and step.
  seleccionAcciones.conjunto = c?.id ?? null;
  seleccionAcciones.accion = a?.id ?? null;
  seleccionAcciones.paso = p?.id ?? null;
}

/**
 * Resolved from the outside in: an id that no longer exists gives null there and for everything
 * below it.
 */
function seleccion(): { c: ConjuntoAcciones | null; a: AccionGrabada | null; p: PasoAccion | null } {
  const c = buscarConjunto(seleccionAcciones.conjunto);
  const a = c?.acciones.find((x) => x.id === seleccionAcciones.accion) ?? null;
  const p = a?.pasos.find((x) => x.id === seleccionAcciones.paso) ?? null;
  return { c, a, p };
}

export function seleccionActual(): { conjunto: ConjuntoAcciones | null; accion: AccionGrabada | null; paso: PasoAccion | null } {
  const { c, a, p } = seleccion();
  return { conjunto: c, accion: a, paso: p };
}

/**
 * Neither saves nor emits, unlike the editing operations, so a caller that shows the selection has
 * to refresh it.
 */
export function ponerSeleccionAcciones(c: ConjuntoAcciones | null, a: AccionGrabada | null = null, p: PasoAccion | null = null): void {
  seleccionar(c, a, p);
}

/** `acc.nombreAccion` with the lowest number no other action of the set has. */
export function nombreNumerado(c: ConjuntoAcciones): string {
  const usados = new Set(c.acciones.map((a) => a.nombre));
  // Counting starts one past the number of actions and gaps below are not filled: with two
  // actions, one of them called «Acción 3», the answer is «Acción 4».
  for (let n = c.acciones.length + 1; ; n++) {
    const nombre = t('acc.nombreAccion', { n });
    if (!usados.has(nombre)) return nombre;
  }
}

export function nuevoConjuntoAcciones(nombre?: string): ConjuntoAcciones {
  const usados = new Set(almacenAcciones.conjuntos.map((c) => c.nombre));
  let n = almacenAcciones.conjuntos.length + 1;
  // Only a generated name is kept from repeating; a given one is used even if another set has it.
  while (!nombre && usados.has(t('acc.nombreConjunto', { n }))) n++;
  const c: ConjuntoAcciones = { id: nuevoId(), nombre: nombre || t('acc.nombreConjunto', { n }), abierto: true, acciones: [] };
  almacenAcciones.conjuntos.push(c);
  seleccionar(c);
  guardarAlmacenAcciones();
  return c;
}

export function nuevaAccionGrabada(
  conjunto?: ConjuntoAcciones | null,
  nombre?: string | null,
  { tecla, color }: { tecla?: TeclaAccion | null; color?: string } = {},
): AccionGrabada {
  const sel = seleccion();
  // The given set comes first, then the selected one, then the first in the store, and only then a
  // new one, which also saves and selects itself.
  const c = conjunto ?? sel.c ?? almacenAcciones.conjuntos[0] ?? nuevoConjuntoAcciones();
  const accion: AccionGrabada = {
    id: nuevoId(),
    nombre: nombre || nombreNumerado(c),
    abierto: true,
    tecla: null,
    color: typeof color === 'string' && COLORES_ACCION.has(color) ? color : 'ninguno',
    pasos: [],
  };
  // The selected action may belong to another set; `indexOf` then gives -1 and the new action goes
  // to the end.
  const i = sel.a ? c.acciones.indexOf(sel.a) : -1;
  c.acciones.splice(i >= 0 ? i + 1 : c.acciones.length, 0, accion);
  c.abierto = true;
  // Not saved here because the save below covers it. If a command holds the key, the refusal text
  // is dropped and the action is simply left without a key.
  if (tecla) ponerTeclaAccion(accion, tecla, false);
  seleccionar(c, accion);
  guardarAlmacenAcciones();
  return accion;
}

export function eliminarSeleccionAcciones(): boolean {
  const { c, a, p } = seleccion();
  if (!c) return false;
  alQuitar?.(a ? null : c, a, false);
  if (a && p) {
    const i = a.pasos.indexOf(p);
    a.pasos.splice(i, 1);
    // The selection moves to whatever took the removed place, or to the new last one: removing the
    // third of three steps selects the second, and removing the only one selects none.
    seleccionar(c, a, a.pasos[i] ?? a.pasos[a.pasos.length - 1] ?? null);
  } else if (a) {
    const i = c.acciones.indexOf(a);
    c.acciones.splice(i, 1);
    seleccionar(c, c.acciones[i] ?? c.acciones[c.acciones.length - 1] ?? null);
  } else {
    const lista = almacenAcciones.conjuntos;
    const i = lista.indexOf(c);
    lista.splice(i, 1);
    seleccionar(lista[i] ?? lista[lista.length - 1] ?? null);
  }
  guardarAlmacenAcciones();
  return true;
}

/**
 * Changes the set it receives, so it is meant for fresh copies and not for sets in the store.
 */
const sinTeclas = (c: ConjuntoAcciones): ConjuntoAcciones => {
  for (const a of c.acciones) a.tecla = null;
  return c;
};

export function duplicarSeleccionAcciones(): boolean {
  const { c, a, p } = seleccion();
  if (!c) return false;
  if (a && p) {
    const copia = { ...copiaPlana(p), id: nuevoId() };
    a.pasos.splice(a.pasos.indexOf(p) + 1, 0, copia);
    seleccionar(c, a, copia);
  } else if (a) {
    // The action travels through the file form inside a one-action set, so the copy comes back
    // with new ids and shares no record with the original.
    const [forma] = exportarAcciones([{ ...c, acciones: [a] }]).conjuntos;
    const copia = sinTeclas(normalizarConjunto(forma)).acciones[0]!;
    copia.nombre = t('acc.copia', { nombre: a.nombre });
    c.acciones.splice(c.acciones.indexOf(a) + 1, 0, copia);
    seleccionar(c, copia);
  } else {
    const copia = sinTeclas(normalizarConjunto(exportarAcciones([c]).conjuntos[0]));
    copia.nombre = t('acc.copia', { nombre: c.nombre });
    const lista = almacenAcciones.conjuntos;
    lista.splice(lista.indexOf(c) + 1, 0, copia);
    seleccionar(copia);
  }
  guardarAlmacenAcciones();
  return true;
}

export function textoTeclaAccion(k: TeclaAccion): string {
  return `${k.ctrl ? 'Ctrl+' : ''}${k.mayus ? 'Mayús+' : ''}${k.f}`; // no-traducir
}

/** The command whose shortcut is the same combination, if any. */
export function ordenDeTecla(k: TeclaAccion): string | undefined {
  // Asks the command table with a made-up key event. Meta and Alt are false because a recorded key
  // has no place for them.
  return comandoDeTecla({ key: k.f, code: k.f, ctrlKey: k.ctrl, metaKey: false, altKey: false, shiftKey: k.mayus, preventDefault() {} });
}

const mismaTecla = (a: TeclaAccion | null, b: TeclaAccion): boolean => !!a && a.f === b.f && a.mayus === b.mayus && a.ctrl === b.ctrl;

/**
 * Answers true or the text of the refusal. Both are truthy, so callers must compare with `===
 * true`.
 */
export function ponerTeclaAccion(accion: AccionGrabada, tecla: Partial<TeclaAccion> | null | undefined, guardar = true): true | string {
  if (!tecla || typeof tecla.f !== 'string' || tecla.f === '') {
    accion.tecla = null;
  } else {
    const k: TeclaAccion = { f: tecla.f, mayus: tecla.mayus === true, ctrl: tecla.ctrl === true };
    const orden = ordenDeTecla(k);
    // Leaves before anything has changed, so a refused key keeps the action's earlier one and
    // nothing is saved.
    if (orden) return t('acc.teclaOcupada', { tecla: textoTeclaAccion(k), orden: etiquetaComando(orden) });
    // A combination belongs to one action across all sets: the latest to ask takes it from the
    // previous holder.
    for (const c of almacenAcciones.conjuntos) for (const a of c.acciones) if (a !== accion && mismaTecla(a.tecla, k)) a.tecla = null;
    accion.tecla = k;
  }
  if (guardar) guardarAlmacenAcciones();
  return true;
}

/** The action a function key plays, if any. */
export function accionDeTecla(k: TeclaAccion): AccionGrabada | null {
  for (const c of almacenAcciones.conjuntos) for (const a of c.acciones) if (mismaTecla(a.tecla, k)) return a;
  return null;
}

export function vaciarAcciones(): void {
  alQuitar?.(null, null, true);
  // The empty list is saved as such, so the store is still empty after a reload;
  // `restaurarAcciones` is what brings the default set back.
  almacenAcciones.conjuntos = [];
  seleccionar(null);
  guardarAlmacenAcciones();
}

export function restaurarAcciones(): void {
  alQuitar?.(null, null, true);
  almacenAcciones.conjuntos = [conjuntoPorDefecto()];
  seleccionar(null);
  guardarAlmacenAcciones();
}

// ---- The actions file

/** Whether the parsed value has the actions file's form (the first check of a load). */
export function esArchivoAcciones(v: unknown): v is { formato: string; conjuntos: unknown[] } {
  return esRegistro(v) && v.formato === FORMATO_ACCIONES && Array.isArray(v.conjuntos);
}

/** The sets an accepted file holds, normalised, keys used by commands cleared. */
export function conjuntosDeArchivo(archivo: unknown): ConjuntoAcciones[] {
  if (!esArchivoAcciones(archivo)) throw new Error(t('acc.archivoMal'));
  const r: ConjuntoAcciones[] = [];
  for (const c of archivo.conjuntos) {
    // Stricter than the normaliser: a set without a text name or a list of actions is skipped
    // silently, so fewer sets may come back than the file holds.
    if (!esRegistro(c) || typeof c.nombre !== 'string' || !Array.isArray(c.acciones)) continue;
    const n = normalizarConjunto(c);
    for (const a of n.acciones) if (a.tecla && ordenDeTecla(a.tecla)) a.tecla = null;
    r.push(n);
  }
  return r;
}

export function importarAcciones(archivo: unknown, { reemplazar = false }: { reemplazar?: boolean } = {}): number {
  return ponerConjuntosImportados(conjuntosDeArchivo(archivo), reemplazar);
}

/** The last step of an import, once the sets passed every check. */
export function ponerConjuntosImportados(nuevos: ConjuntoAcciones[], reemplazar: boolean): number {
  if (reemplazar) {
    alQuitar?.(null, null, true);
    // The array itself becomes the store's list, so the caller must not go on using it.
    almacenAcciones.conjuntos = nuevos;
  } else {
    // On append the actions already here keep their keys and the newcomers lose theirs, the
    // reverse of `ponerTeclaAccion`.
    const existentes = almacenAcciones.conjuntos.flatMap((c) => c.acciones.map((a) => a.tecla)).filter((k): k is TeclaAccion => !!k);
    for (const c of nuevos) for (const a of c.acciones) if (a.tecla && existentes.some((k) => mismaTecla(a.tecla, k))) a.tecla = null;
    almacenAcciones.conjuntos.push(...nuevos);
  }
  seleccionar(nuevos[0] ?? null);
  guardarAlmacenAcciones();
  return nuevos.length;
}

/**
 * Lists the fields of sets and actions one by one: a new field is lost on export, and on
 * duplicating, until it is added here and in the normalisers.
 */
export function exportarAcciones(conjuntos: readonly ConjuntoAcciones[]): { formato: string; conjuntos: Record<string, unknown>[] } {
  return {
    formato: FORMATO_ACCIONES,
    conjuntos: conjuntos.map((c) => ({
      nombre: c.nombre,
      abierto: c.abierto,
      acciones: c.acciones.map((a) => ({
        nombre: a.nombre,
        abierto: a.abierto,
        tecla: a.tecla ? { ...a.tecla } : null,
        color: a.color,
        pasos: a.pasos.map((p) => {
          // Ids mean nothing outside this page, so they stay out; the remaining fields go along as
          // a deep copy, which later edits to the store do not reach.
          const { id: _id, ...resto } = p;
          return copiaPlana(resto);
        }),
      })),
    })),
  };
}

// Read once when the page loads the module; never reloaded while it runs.
cargarAlmacenAcciones();
