// The commands of layer comps and the entries of the panel's menu.
import { app as hub, type App } from '../../core/app';
import {
  aplicarComposicion, borrarAvisoComposicion, cambiarComposicion, capasQueFaltan, capturarComposicion,
  composicionPorId, composicionSeleccionada, composicionVecina, composicionesDe, crearComposicion,
  duplicarComposicion, eliminarComposicion, ULTIMA, type CampoComposicion,
} from '../../core/composiciones';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor, type Disponibilidad } from '../comandos';
import type { EntradaMenu } from '../menus';
import { dialogoOpcionesComposicion } from './dialogos';
import './textos';

/**
 * Callers emit only after the core call has returned, so a listener that reads the document finds
 * the new state.
 */
function avisar(a: App): void {
  a.emit('composiciones');
}

/** Applies a comp with the warning for missing layers; false when there is nothing to apply. */
export function aplicarConAviso(a: App, doc: Documento, id: string): boolean {
  // The core hands alFaltar the number of stored layers that are gone, and that count goes into
  // the status text. Missing layers only cause the notice: the result still comes from
  // aplicarComposicion, and the event is sent only if something was applied.
  const hecho = aplicarComposicion(doc, id, { alFaltar: (n) => a.estado(t('comp.aviso', { n }), 'aviso') });
  if (hecho) avisar(a);
  return hecho;
}

/**
 * Availability is either true or the text of the reason. A reason is truthy too, so code that
 * builds on these checks must compare with true.
 */
const conDoc = (a: App): Disponibilidad => (a.doc ? true : t('comp.sinDoc'));
/**
 * The document is tested first because composicionSeleccionada needs one; each failure gives its
 * own reason.
 */
const conSeleccionada = (a: App): Disponibilidad =>
  !a.doc ? t('comp.sinDoc') : composicionSeleccionada(a.doc) ? true : t('comp.sinComp');
const conComps = (a: App): Disponibilidad =>
  !a.doc ? t('comp.sinDoc') : composicionesDe(a.doc).length ? true : t('comp.vacio');

/**
 * Creates a comp from the arguments if there are any, otherwise from the dialog. Gives the new
 * comp's id, or null when there is no document or the dialog gives nothing.
 */
async function nueva(a: App, args?: ArgsComando): Promise<string | null> {
  const doc = a.doc;
  if (!doc) return null;
  let datos: Parameters<typeof crearComposicion>[1];
  if (args && Object.keys(args).length) {
    // sinDialogo only steers the command and must not reach the comp's data. With { sinDialogo:
    // true } the record has one key, so the dialog is skipped and the comp is created from an
    // empty record.
    const { sinDialogo: _s, ...resto } = args;
    datos = resto;
  }
  else {
    const r = await dialogoOpcionesComposicion(doc, null);
    // The user may switch or close the document while the dialog is open; the answer then belongs
    // to a document that is no longer active and is dropped.
    if (!r || a.doc !== doc) return null;
    datos = r;
  }
  const comp = crearComposicion(doc, datos);
  avisar(a);
  return comp.id;
}

/**
 * Looks the comp up in a fixed order: the last document state, then the id, then the name, and the
 * selected comp only when no arguments came at all.
 */
function aplicar(a: App, args?: ArgsComando): boolean {
  const doc = a.doc;
  if (!doc) return false;
  // ULTIMA is passed on directly as the id, before any lookup among the document's comps.
  if (args?.ultima === true || args?.id === ULTIMA) return aplicarConAviso(a, doc, ULTIMA);
  let comp = composicionPorId(doc, args?.id);
  // Names may repeat; the first match in list order wins. The ?? turns find's undefined into the
  // null used for "no comp".
  if (!comp && typeof args?.nombre === 'string') comp = composicionesDe(doc).find((c) => c.nombre === args.nombre) ?? null;
  // Tests for absent arguments, not empty ones: a call with an unknown name must end in the
  // warning below instead of applying whatever is selected.
  if (!comp && !args) comp = composicionSeleccionada(doc);
  if (!comp) {
    a.estado(t('comp.noExiste'), 'aviso');
    return false;
  }
  return aplicarConAviso(a, doc, comp.id);
}

/**
 * paso is 1 for the next comp and -1 for the previous one. Without a document or a neighbour
 * nothing is applied and the result is false.
 */
function vecina(a: App, paso: 1 | -1): boolean {
  const doc = a.doc;
  const comp = doc ? composicionVecina(doc, paso) : null;
  return !!doc && !!comp && aplicarConAviso(a, doc, comp.id);
}

/**
 * Captures the document's present state into the selected comp. A campo names the one aspect to
 * refresh; the general update command passes null. The panel hears of it only when the capture
 * succeeded.
 */
function actualizar(a: App, campo: CampoComposicion | null): boolean {
  const doc = a.doc;
  const comp = doc ? composicionSeleccionada(doc) : null;
  if (!doc || !comp || !capturarComposicion(doc, comp.id, campo)) return false;
  avisar(a);
  return true;
}

/** Runs a change of the selected comp and tells the panel. */
function conLaSeleccionada(a: App, fn: (doc: Documento, id: string) => unknown): boolean {
  const doc = a.doc;
  const comp = doc ? composicionSeleccionada(doc) : null;
  if (!doc || !comp) return false;
  const r = fn(doc, comp.id);
  avisar(a);
  // Only false and null count as failure, so an fn that returns an id, or nothing, is reported as
  // done. The event above goes out in either case.
  return r !== false && r !== null;
}

/**
 * Edits the comp with the given id, or the selected one without an id. An id that matches nothing
 * ends in false and does not fall back to the selection.
 */
export async function opcionesComposicion(a: App, id?: string): Promise<boolean> {
  const doc = a.doc;
  const comp = doc ? (id ? composicionPorId(doc, id) : composicionSeleccionada(doc)) : null;
  if (!doc || !comp) return false;
  const r = await dialogoOpcionesComposicion(doc, comp);
  if (!r || a.doc !== doc) return false;
  const hecho = cambiarComposicion(doc, comp.id, r);
  avisar(a);
  return hecho;
}

/**
 * Shared by the create and options commands. Every field is optional, so a caller may pass just
 * the ones it wants to set.
 */
const OPCIONES_COMPOSICION: Readonly<Record<string, CampoValor>> = {
  nombre: { tipo: 'texto', max: 10_000, opcional: true },
  usar: {
    tipo: 'registro',
    opcional: true,
    // Gives null for a valid value, else the reason. Each key must be one of the three flags with
    // a boolean: { posicion: false } passes, { posicion: 1 } does not, and {} passes because every
    // holds on an empty list. Arrays need their own test, since an empty one would pass as well.
    motivo: (v) => (v && typeof v === 'object' && !Array.isArray(v) && Object.entries(v).every(([k, x]) => ['visibilidad', 'posicion', 'apariencia'].includes(k) && typeof x === 'boolean')
      ? null
      : t('cmd.valorTipo', { campo: 'usar' })), // no-traducir
  },
  comentario: { tipo: 'texto', max: 10_000, opcional: true },
};

registrarComando(comandoConDialogo<ArgsComando>({ id: 'composiciones.nueva', etiqueta: () => t('cmd.composiciones.nueva'), puede: conDoc }, {
  valores: { ...OPCIONES_COMPOSICION, sinDialogo: { tipo: 'booleano', opcional: true } },
  dialogo: async (a) => {
    const doc = a.doc;
    const r = doc ? await dialogoOpcionesComposicion(doc, null) : null;
    return r && a.doc === doc ? { ...r } : null;
  },
  // The dialog's record already has keys, so nueva creates the comp from it without asking a
  // second time.
  aplicar: (a, v) => nueva(a ?? hub, v),
}));
registrarComando(comandoConDialogo<ArgsComando>({ id: 'composiciones.opciones', etiqueta: () => t('comp.opciones'), puede: conSeleccionada }, {
  valores: { ...OPCIONES_COMPOSICION, id: { tipo: 'texto', max: 200, opcional: true } },
  previos: ['id'], // no-traducir
  dialogo: async (a, previos) => {
    const doc = a.doc;
    const comp = doc ? (typeof previos.id === 'string' ? composicionPorId(doc, previos.id) : composicionSeleccionada(doc)) : null;
    if (!doc || !comp) return null;
    const r = await dialogoOpcionesComposicion(doc, comp);
    // The id given beforehand travels with the dialog's values, so that aplicar finds the comp
    // that was edited and not the one selected by then.
    return r && a.doc === doc ? { ...r, ...(typeof previos.id === 'string' ? { id: previos.id } : {}) } : null;
  },
  aplicar: (a, v) => {
    const doc = a.doc;
    const comp = doc ? (typeof v.id === 'string' ? composicionPorId(doc, v.id) : composicionSeleccionada(doc)) : null;
    if (!doc || !comp) return false;
    // The id only locates the comp; it is split off so that cambiarComposicion receives nothing
    // but changes.
    const { id: _id, ...cambios } = v;
    const hecho = cambiarComposicion(doc, comp.id, cambios);
    avisar(a);
    return hecho;
  },
}));
// The labels are functions, so t runs when a label is wanted and not while this module loads.
registrarComando({ id: 'composiciones.aplicar', etiqueta: () => t('cmd.composiciones.aplicar'), puede: conDoc, hacer: (a, args) => aplicar(a ?? hub, args) });
registrarComando({ id: 'composiciones.siguiente', etiqueta: () => t('cmd.composiciones.siguiente'), puede: conComps, hacer: (a) => vecina(a ?? hub, 1) });
registrarComando({ id: 'composiciones.anterior', etiqueta: () => t('cmd.composiciones.anterior'), puede: conComps, hacer: (a) => vecina(a ?? hub, -1) });
registrarComando({ id: 'composiciones.actualizar', etiqueta: () => t('cmd.composiciones.actualizar'), puede: conSeleccionada, hacer: (a) => actualizar(a ?? hub, null) });

/**
 * Each row holds the command id, the text key of its label, the availability check and the action;
 * the loop below registers them.
 */
const delPanel: [string, string, (a: App) => Disponibilidad, (a: App) => unknown][] = [
  ['composiciones.duplicar', 'comp.duplicar', conSeleccionada, (a) => conLaSeleccionada(a, duplicarComposicion)],
  ['composiciones.eliminar', 'comp.eliminar', conSeleccionada, (a) => conLaSeleccionada(a, eliminarComposicion)],
  ['composiciones.actualizarVis', 'comp.actualizarVis', conSeleccionada, (a) => actualizar(a, 'visibilidad')],
  ['composiciones.actualizarPos', 'comp.actualizarPos', conSeleccionada, (a) => actualizar(a, 'posicion')],
  ['composiciones.actualizarAp', 'comp.actualizarAp', conSeleccionada, (a) => actualizar(a, 'apariencia')],
  ['composiciones.aplicarSeleccionada', 'comp.aplicarTitulo', conSeleccionada, (a) => {
    const comp = a.doc ? composicionSeleccionada(a.doc) : null;
    return !!a.doc && !!comp && aplicarConAviso(a, a.doc, comp.id);
  }],
  ['composiciones.borrarAviso', 'comp.borrarAviso', (a) => {
    // The non-null assertions further down hold only once this check has returned exactly true.
    const p = conSeleccionada(a);
    if (p !== true) return p;
    return capasQueFaltan(a.doc!, composicionSeleccionada(a.doc!)!) ? true : t('comp.sinAviso');
  }, (a) => conLaSeleccionada(a, borrarAvisoComposicion)],
  ['composiciones.borrarAvisos', 'comp.borrarAvisos', (a) => {
    if (!a.doc) return t('comp.sinDoc');
    const doc = a.doc;
    return composicionesDe(doc).some((c) => capasQueFaltan(doc, c)) ? true : t('comp.sinAviso');
  }, (a) => {
    const doc = a.doc;
    if (!doc) return false;
    let n = 0;
    // Visits every comp without stopping at the first success, and the panel is told once after
    // the loop. If two of three comps carried a notice, n ends at 2 and the command reports true.
    for (const c of composicionesDe(doc)) if (borrarAvisoComposicion(doc, c.id)) n++;
    avisar(a);
    return n > 0;
  }],
];
for (const [id, texto, puede, hacer] of delPanel) {
  registrarComando({ id, etiqueta: () => t(texto), puede, hacer: (a) => hacer(a ?? hub) });
}

/** The panel menu's entries, in order. */
export function menuComposiciones(): EntradaMenu[] {
  // Entries refer to commands by id, so an id changed at its registration must change here too.
  // The '-' is a plain string, not an object, which code walking the list has to allow for.
  return [
    { cmd: 'composiciones.nueva' },
    { cmd: 'composiciones.duplicar' },
    { cmd: 'composiciones.eliminar' },
    { cmd: 'composiciones.actualizar' },
    { cmd: 'composiciones.actualizarVis' },
    { cmd: 'composiciones.actualizarPos' },
    { cmd: 'composiciones.actualizarAp' },
    { cmd: 'composiciones.aplicarSeleccionada', texto: () => t('comp.aplicar') },
    { cmd: 'composiciones.siguiente' },
    { cmd: 'composiciones.anterior' },
    '-',
    { cmd: 'composiciones.opciones' },
    { cmd: 'composiciones.borrarAviso' },
    { cmd: 'composiciones.borrarAvisos' },
  ];
}
