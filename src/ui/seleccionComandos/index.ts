// The Select menu's commands that change the selection through a small dialog: Modify (Border,
// Smooth, Expand, Contract), Feather, Grow and Similar, Color Range, Save and Load Selection.
// The dialogs load on first use; each applied command is one history step.
import type { App } from '../../core/app';
import { actualizar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { ctx } from '../../core/lienzo';
import { desvanecerSeleccion, mascaraExtendida, modificarSeleccion } from '../../core/modificarSeleccion';
import { GAMAS_RANGO, leerOpcionesRango, mascaraRango, type OpcionesRango } from '../../core/rangoColor';
import { MODOS_SEL, Seleccion, type ModoSel } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { mascaraALienzo } from '../../core/varita';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type CampoValor, type Disponibilidad } from '../comandos';
import { ponerSeleccionPaso } from '../comandosCapa';
import { imagenMuestra, opcionesVarita } from '../varita';
import { cargarSeleccion, guardarSeleccion, origenesSeleccion, type RespuestaCargar, type RespuestaGuardar } from './canales';
import { TIPOS_MODIFICAR, type TipoModificar } from './tipos';
import './basicos';

// Registers the commands when imported, and the import of `./basicos` registers the simple ones
// too. Those with a dialog hand `comandoConDialogo` three parts: `leer` turns replayed arguments
// into an answer, `dialogo` asks the user for the same kind of answer, and `aplicar` carries it
// out. Because both ways meet in `aplicar`, the checks on document and selection are made there
// again. Grow and Similar need no answer and run directly through `extenderSeleccion`. The state
// kept here is `ultimos`, which fills in the next Modify or Feather dialog.
registrarTextos({
  'cmd.seleccion.borde': 'Borde…',
  'cmd.seleccion.suavizar': 'Redondear…',
  'cmd.seleccion.expandir': 'Expandir…',
  'cmd.seleccion.contraer': 'Contraer…',
  'cmd.seleccion.desvanecer': 'Desvanecer…',
  'cmd.seleccion.extender': 'Extender',
  'cmd.seleccion.similar': 'Similar',
  'cmd.seleccion.gama': 'Gama de colores…',
  'cmd.seleccion.guardar': 'Guardar selección…',
  'cmd.seleccion.cargar': 'Cargar selección…',
  'hist.modificar': 'Modificar selección',
  'hist.desvanecer': 'Desvanecer selección',
  'hist.gama': 'Gama de colores',
  'selc.sinSeleccion': 'No hay ninguna selección.',
  'selc.sinOrigen': 'No hay ningún canal ni capa de la que cargar una selección.',
  'selc.valorMal': 'El valor debe ser un número de 0 a {max}.',
});

/** Last value of each kind, for the life of the page. */
const ultimos: Partial<Record<TipoModificar, number>> = {};

function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

/**
 * Passes on whatever `conDoc` gave unless it is true, so the missing document and the running
 * interaction take precedence over the missing selection.
 */
function conSeleccion(a: App): Disponibilidad {
  const p = conDoc(a);
  if (p !== true) return p;
  return a.doc!.seleccion && !a.doc!.seleccion.vacia ? true : t('selc.sinSeleccion');
}

const seleccionDe = (doc: Documento): Seleccion | null => {
  const s = doc.seleccion as Seleccion | null;
  return s && !s.vacia ? s : null;
};

/** Whether the document is still open (a dialog may have outlived it). */
const abierto = (a: App, doc: Documento): boolean => a.documentos.includes(doc);

/** A replayed value and box, checked; null when the arguments give none. */
function argsModificar(tipo: TipoModificar, args: ArgsComando | undefined): { valor: number; limites: boolean } | null {
  // Having no `valor` at all is kept apart from having a bad one: the first gives null, the second
  // throws.
  if (!args || !Object.hasOwn(args, 'valor')) return null;
  const fila = TIPOS_MODIFICAR[tipo];
  const v = args.valor;
  // Stricter than the dialog, which clamps: a typed -1 turns into 0, while a replayed -1 is
  // refused with the allowed range in the message.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > fila.maximo) throw new Error(t('selc.valorMal', { max: fila.maximo }));
  const valor = tipo === 'desvanecer' ? Math.round(v * 10) / 10 : Math.round(v);
  // Where the kind has the box, leaving `limites` out means false, the same as the dialog's box
  // left unticked. Kinds without it get true whatever was passed.
  return { valor, limites: fila.limites ? args.limites === true : true };
}

/**
 * Returns false, adding no step, for a value of 0, a closed document or a missing selection.
 */
function modificarCon(a: App, tipo: TipoModificar, r: { valor: number; limites: boolean }): boolean {
  const doc = a.doc;
  if (!doc || r.valor === 0 || !abierto(a, doc)) return false;
  const sel = seleccionDe(doc);
  if (!sel) return false;
  // Comes after the checks, so a refused run or a value of 0 does not become the next dialog's
  // starting value. Replayed values are remembered as well.
  ultimos[tipo] = r.valor;
  if (tipo === 'desvanecer') {
    ponerSeleccionPaso(doc, desvanecerSeleccion(sel, r.valor, r.limites), t('hist.desvanecer'));
  } else {
    ponerSeleccionPaso(doc, modificarSeleccion(sel, tipo, r.valor, r.limites), t('hist.modificar'));
  }
  return true;
}

// The names double as the command id, the text key and the key into `TIPOS_MODIFICAR`; `as const`
// keeps them literal so those lookups are type-checked. A new kind needs an entry in each of these
// places.
for (const tipo of ['borde', 'suavizar', 'expandir', 'contraer', 'desvanecer'] as const) {
  registrarComando(comandoConDialogo({
    id: `seleccion.${tipo}`,
    etiqueta: t(`cmd.seleccion.${tipo}`),
    atajo: tipo === 'desvanecer' ? 'Shift+F6' : undefined,
    puede: conSeleccion,
  }, {
    valores: { valor: { tipo: 'numero', min: 0, max: TIPOS_MODIFICAR[tipo].maximo }, limites: { tipo: 'booleano', opcional: true } },
    leer: (args) => argsModificar(tipo, args)!,
    // The module is fetched on the first call and reused afterwards. Without a selection the
    // answer is null and the import is skipped.
    dialogo: async (a) => (a.doc && seleccionDe(a.doc) ? (await import('./dialogos')).dialogoModificar(tipo, ultimos[tipo]) : null),
    aplicar: (a, r) => modificarCon(a, tipo, r),
  }));
}

/** Grow (contiguous) or Similar in one step; nothing without a selection. */
export function extenderSeleccion(a: App, contiguo: boolean): boolean {
  const doc = a.doc;
  const sel = doc ? seleccionDe(doc) : null;
  const lim = sel?.limites;
  // Beyond the selection itself, its bounds are needed, because `mascaraExtendida` takes them as
  // an argument.
  if (!doc || !sel || !lim) return false;
  const img = imagenMuestra(doc, true);
  // The tolerance is the one currently set for the wand, so the same command can reach further
  // after that option changes.
  const m = mascaraExtendida(img, sel.alfa(), lim, opcionesVarita(a).tolerancia, contiguo);
  const nueva = new Seleccion(mascaraALienzo(m, doc.ancho, doc.alto, true));
  // An empty result is passed as null, so the document ends up with no selection instead of an
  // empty one.
  ponerSeleccionPaso(doc, nueva.vacia ? null : nueva, t('hist.modificar'));
  return true;
}

registrarComando({ id: 'seleccion.extender', etiqueta: t('cmd.seleccion.extender'), puede: conSeleccion, hacer: (a) => extenderSeleccion(a, true) });
registrarComando({ id: 'seleccion.similar', etiqueta: t('cmd.seleccion.similar'), puede: conSeleccion, hacer: (a) => extenderSeleccion(a, false) });

/** A sample's place or a face's box, as fractions of the image: finite numbers, nothing else. */
const punto = (campos: readonly string[], nulo: boolean): CampoValor => ({
  tipo: 'registro',
  // Returns null for a good value and a message for a bad one. With `nulo` a null entry is
  // accepted, which `puntos` allows and `caras` does not.
  motivo: (v) => {
    if (v === null && nulo) return null;
    const r = v as Record<string, unknown> | null;
    // Both directions are tested: no key outside `campos`, and a number for each of them. So {x:
    // 0.5, y: 0.2} passes for a point, while {x: 0.5} and {x: 0.5, y: 0.2, z: 1} fail. NaN and
    // Infinity fail too, since neither satisfies the `<= 1e6` comparison.
    const ok = !!r && typeof r === 'object' && !Array.isArray(r) && Object.keys(r).every((k) => campos.includes(k)) &&
      campos.every((k) => typeof r[k] === 'number' && Math.abs(r[k]) <= 1e6);
    return ok ? null : t('cmd.valorTipo', { campo: campos.join('') });
  },
});

// Needs a document but no selection, since the result is built from the picture and replaces
// whatever is selected. The limits in `valores` mirror the dialog's sliders: 0 to 200 for the
// tolerance and 0 to 100 for the range.
registrarComando(comandoConDialogo<OpcionesRango>({
  id: 'seleccion.gama',
  etiqueta: t('cmd.seleccion.gama'),
  puede: conDoc,
}, {
  valores: {
    gama: { tipo: 'opcion', opciones: GAMAS_RANGO },
    muestras: { tipo: 'lista', de: { tipo: 'lista', de: { tipo: 'numero', min: 0, max: 255 }, min: 3, max: 3 }, min: 0, max: 1000, opcional: true },
    tolerancia: { tipo: 'numero', min: 0, max: 200, opcional: true },
    clusteres: { tipo: 'booleano', opcional: true },
    rango: { tipo: 'numero', min: 0, max: 100, opcional: true },
    puntos: { tipo: 'lista', de: punto(['x', 'y'], true), min: 0, max: 1000, opcional: true },
    invertir: { tipo: 'booleano', opcional: true },
    caras: { tipo: 'lista', de: punto(['x', 'y', 'w', 'h'], false), min: 0, max: 1000, opcional: true },
  },
  leer: (args) => leerOpcionesRango(args),
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoOpcionesRango } = await import('./dialogos');
    const o = await dialogoOpcionesRango(a);
    // `doc` was taken before the two awaits; if that document was closed meanwhile, the answer is
    // dropped as if cancelled.
    return o && abierto(a, doc) ? o : null;
  },
  aplicar: (a, o) => {
    const doc = a.doc;
    if (!doc) return false;
    // Brings the composite up to date before its pixels are read; otherwise the mask could be
    // computed from an older picture.
    actualizar(doc);
    // The mask is computed here at full size from the options alone, so a replay and a dialog
    // answer take the same path and the preview's reduced mask is not used.
    const m = mascaraRango(ctx(doc.compuesto).getImageData(0, 0, doc.ancho, doc.alto), o);
    const s = new Seleccion(mascaraALienzo(m, doc.ancho, doc.alto, false));
    ponerSeleccionPaso(doc, s.vacia ? null : s, t('hist.gama'));
    return true;
  },
  // A deep copy, so later changes to the nested lists of samples, points or faces cannot alter the
  // recorded arguments.
  comoArgs: (o) => structuredClone(o) as unknown as ArgsComando,
}));

/**
 * Only a left-out operation defaults to 'nueva'. Anything else must be one of `MODOS_SEL`, so null
 * or an unknown word is refused.
 */
const operacion = (v: unknown): ModoSel => {
  if (v === undefined) return 'nueva';
  if (!MODOS_SEL.includes(v as ModoSel)) throw new ValoresRechazados(t('selc.operacionMal'));
  return v as ModoSel;
};

/** A replayed Save answer, checked; null when the arguments give none. */
function argsGuardar(args: ArgsComando | undefined): RespuestaGuardar | null {
  if (!args || !Object.hasOwn(args, 'canal')) return null;
  // Accepts the word 'nuevo' or a whole number. Whether a channel with that index exists depends
  // on the document, so `guardarSeleccion` decides it when the answer is applied.
  const canal = args.canal === 'nuevo' ? 'nuevo' : typeof args.canal === 'number' && Number.isInteger(args.canal) ? args.canal : null;
  if (canal === null) throw new ValoresRechazados(t('selc.canalMal'));
  // The name is cut to 255 characters, the limit declared in `valores`. For a new channel the
  // operation given is ignored, as there is nothing to combine with.
  return { canal, nombre: typeof args.nombre === 'string' ? args.nombre.slice(0, 255) : '', operacion: canal === 'nuevo' ? 'nueva' : operacion(args.operacion) };
}

registrarComando(comandoConDialogo<RespuestaGuardar>({
  id: 'seleccion.guardar',
  etiqueta: t('cmd.seleccion.guardar'),
  puede: conSeleccion,
}, {
  valores: {
    canal: { tipo: 'registro', motivo: (v) => (v === 'nuevo' || (typeof v === 'number' && Number.isInteger(v) && v >= 0) ? null : t('selc.canalMal')) },
    nombre: { tipo: 'texto', max: 255, opcional: true },
    operacion: { tipo: 'opcion', opciones: MODOS_SEL, opcional: true },
  },
  leer: (args) => argsGuardar(args)!,
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc || !seleccionDe(doc)) return null;
    const { dialogoGuardarSeleccion } = await import('./dialogos');
    const r = await dialogoGuardarSeleccion(a);
    return r && abierto(a, doc) ? r : null;
  },
  aplicar: (a, r) => {
    const doc = a.doc;
    // Checked here because `guardarSeleccion` returns silently without a selection, and the
    // command would then report true with nothing saved.
    if (!doc || !seleccionDe(doc)) return false;
    guardarSeleccion(a, doc, r);
    return true;
  },
}));

/** A replayed Load answer, checked; null when the arguments give none. */
function argsCargar(args: ArgsComando | undefined): RespuestaCargar | null {
  if (!args || !Object.hasOwn(args, 'origen')) return null;
  if (typeof args.origen !== 'string') throw new ValoresRechazados(t('selc.origenMal'));
  // `invertir` counts only when it is exactly true. `origen` is checked just for being text;
  // `lienzoOrigen` throws later if it matches no source of the document.
  return { origen: args.origen, invertir: args.invertir === true, operacion: operacion(args.operacion) };
}

registrarComando(comandoConDialogo<RespuestaCargar>({
  id: 'seleccion.cargar',
  etiqueta: t('cmd.seleccion.cargar'),
  // Loading does not need an existing selection, only at least one channel, usable layer or mask
  // to load from.
  puede: (a) => {
    const p = conDoc(a);
    if (p !== true) return p;
    return origenesSeleccion(a.doc!).length > 0 ? true : t('selc.sinOrigen');
  },
}, {
  valores: {
    origen: { tipo: 'texto', max: 255 },
    invertir: { tipo: 'booleano', opcional: true },
    operacion: { tipo: 'opcion', opciones: MODOS_SEL, opcional: true },
  },
  leer: (args) => argsCargar(args) ?? { origen: '', invertir: false, operacion: 'nueva' },
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const { dialogoCargarSeleccion } = await import('./dialogos');
    const r = await dialogoCargarSeleccion(a);
    return r && abierto(a, doc) ? r : null;
  },
  aplicar: (a, r) => {
    if (!a.doc) return false;
    // An unusable source or operation throws before the history step is opened, so a failed load
    // leaves the selection as it was.
    cargarSeleccion(a.doc, r);
    return true;
  },
}));
