// File › Automatizar (Encajar imagen, Cambio de modo condicional, Recortar y enderezar
// fotografías) and File › Secuencias de comandos (the two flattening commands): registered
// commands on the active document, so that actions record them and plug-ins call them.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import { leerOpcionesIndexado } from '../core/modos';
import { registrarTextos, t } from '../core/textos';
import { redimensionarDocumento } from '../core/transformarDocumento';
import {
  comandoConDialogo, comandoPorId, ejecutarComando, motivoValores, registrarComando,
  type ArgsComando, type Comando, type DialogoComando, type Disponibilidad,
} from '../ui/comandos';
import { aplanarEfectos, aplanarMascaras, documentosDeFotografias } from './automatizarDocumentoCapas';
import {
  DESTINOS_CONDICIONAL, LADO_ENCAJAR, MODOS_ORIGEN, ORIGEN_POR_DEFECTO, tamanoEncajado,
  type ValoresCondicional, type ValoresEncajar,
} from './automatizarDocumentoValores';

// Registered ahead of the commands below, because their labels call t() while this module is still
// loading.
registrarTextos({
  'cmd.archivo.auto.encajar': 'Encajar imagen…',
  'cmd.archivo.auto.modoCondicional': 'Cambio de modo condicional…',
  'cmd.archivo.auto.enderezar': 'Recortar y enderezar fotografías',
  'cmd.archivo.guion.aplanarMascaras': 'Aplanar todas las máscaras',
  'cmd.archivo.guion.aplanarEfectos': 'Aplanar todos los efectos de capa',
  'autoDoc.encajar': 'Encajar imagen',
  'autoDoc.condicional': 'Cambio de modo condicional',
  'autoDoc.sinFotos': 'No se encontraron fotografías separadas del fondo.',
  'autoDoc.opcionesIndexado': 'Las opciones del color indexado no son válidas: {motivo}',
});

/**
 * The dialog module is fetched when a dialog callback first runs. Later calls resolve to the same
 * module, since import() keeps what it has loaded.
 */
const dialogos = (): Promise<typeof import('./automatizarDocumentoDialogos')> => import('./automatizarDocumentoDialogos');

/**
 * Gives one of three answers: a text saying why not, false with no text, or true.
 */
function conDocumento(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by a whole-document step.
  return !a.interactuando;
}

/**
 * Refits the view only while the resized document is still the active one, since the view belongs
 * to the app and may by then show another. A view without an encajar method is passed over.
 */
function encajarVista(a: App, doc: Documento): void {
  if (a.doc !== doc) return;
  (a.vista as { encajar?(): void } | null)?.encajar?.();
}

/**
 * A dialog command whose values are worth recording even when this document did not change (it
 * already fits, or its mode does not qualify): an action replays them on the next document.
 */
function comandoGrabable<V>(base: Omit<Comando, 'hacer' | 'valores'>, d: DialogoComando<V>): Comando {
  // Remembers by identity which value objects came out of the dialog, so aplicar can tell them
  // from arguments a caller supplied. It works only if aplicar receives the very object dialogo
  // returned: a copy would not be found. Being weak, the set keeps no values alive.
  const delDialogo = new WeakSet<object>();
  return comandoConDialogo<V>(base, {
    ...d,
    dialogo: async (a, previos) => {
      const v = await d.dialogo(a, previos);
      if (v && typeof v === 'object') delDialogo.add(v);
      return v;
    },
    aplicar: async (a, v) => {
      const hecho = await d.aplicar(a, v);
      // Only an exact false from aplicar, with values from the dialog, is announced here. The
      // arguments are cloned so that a listener holds its own record, which means comoArgs must
      // return cloneable data.
      if (hecho === false && typeof v === 'object' && v && delDialogo.has(v)) {
        a.emit('comandoValores', { id: base.id, args: structuredClone(d.comoArgs ? d.comoArgs(v) : (v as ArgsComando)) });
      }
      return hecho;
    },
  });
}

/**
 * The same range leer enforces in the dialog, applied here to values that arrive as arguments.
 */
const LADO = { tipo: 'numero', min: 1, max: LADO_ENCAJAR, entero: true } as const;

registrarComando(comandoGrabable<ValoresEncajar>({
  id: 'archivo.auto.encajar',
  etiqueta: t('cmd.archivo.auto.encajar'),
  puede: conDocumento,
}, {
  valores: { ancho: LADO, alto: LADO, noAmpliar: { tipo: 'booleano', opcional: true } },
  // The document is captured before the waits, because it can be closed while the dialog is open.
  // In that case the answer is dropped and counts as a cancel.
  dialogo: async (a) => {
    const doc = a.doc;
    if (!doc) return null;
    const v = await (await dialogos()).dialogoEncajar(doc.ancho, doc.alto);
    return v && a.documentos.includes(doc) ? v : null;
  },
  aplicar: (a, v) => {
    const doc = a.doc;
    if (!doc) return false;
    // A 4000 × 3000 document in a 1000 × 1000 box scales by min(0.25, 0.333) = 0.25 and becomes
    // 1000 × 750. The size is worked out before doc.accion, so an oversized result throws with no
    // history step begun, and an unchanged size returns false without one.
    const n = tamanoEncajado(doc.ancho, doc.alto, v);
    if (n.ancho === doc.ancho && n.alto === doc.alto) return false;
    doc.accion(t('autoDoc.encajar'), () => redimensionarDocumento(doc, n.ancho, n.alto, { calidad: 'bicubica' }), 'imagen');
    encajarVista(a, doc);
    return true;
  },
  // An absent noAmpliar is written as false, so the recorded arguments have the same three fields
  // each time.
  comoArgs: (v) => ({ ancho: v.ancho, alto: v.alto, noAmpliar: v.noAmpliar === true }),
}));

/** Indexed-colour values as that command checks them; an empty record stands for its defaults. */
function motivoOpcionesIndexado(v: unknown): string | null {
  // Arrays and null also have typeof 'object', so both need their own test before the value is
  // treated as a record.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return t('autoDoc.opcionesIndexado', { motivo: 'opciones' }); // no-traducir
  if (Object.keys(v).length === 0) return null;
  // The rules are looked up at check time, so this module needs no copy of them and does not
  // depend on the indexed-colour command being registered first.
  const valores = comandoPorId('imagen.modo.indexado')?.valores;
  const motivo = valores ? motivoValores(valores, v) : null;
  return motivo ? t('autoDoc.opcionesIndexado', { motivo }) : null;
}

/** Runs one conversion by id; false when it did not happen (refused, failed or cancelled). */
async function convertir(id: string, args: ArgsComando): Promise<boolean> {
  return (await ejecutarComando(id, args)) === true;
}

registrarComando(comandoGrabable<ValoresCondicional>({
  id: 'archivo.auto.modoCondicional',
  etiqueta: t('cmd.archivo.auto.modoCondicional'),
  puede: conDocumento,
}, {
  valores: {
    origen: { tipo: 'lista', de: { tipo: 'opcion', opciones: MODOS_ORIGEN }, min: 0, max: MODOS_ORIGEN.length, opcional: true },
    destino: { tipo: 'opcion', opciones: DESTINOS_CONDICIONAL },
    opciones: { tipo: 'registro', motivo: motivoOpcionesIndexado, opcional: true },
  },
  previos: ['origen', 'opciones'],
  dialogo: async (a, previos) => {
    const doc = a.doc;
    if (!doc) return null;
    // Earlier values have no guaranteed shape, so entries that aren't strings are dropped.
    // Undefined makes the dialog tick its default modes, whereas an empty list would tick none.
    const marcados = Array.isArray(previos.origen) ? previos.origen.filter((m): m is string => typeof m === 'string') : undefined;
    const v = await (await dialogos()).dialogoCondicional(marcados);
    return v && a.documentos.includes(doc) ? v : null;
  },
  aplicar: async (a, v) => {
    const doc = a.doc;
    if (!doc) return false;
    // A missing list means every mode but RGB, while an empty list stays empty and matches
    // nothing. With the default, a Lab document going to RGB qualifies; an RGB document going to
    // CMYK does not.
    const origen: readonly string[] = v.origen ?? ORIGEN_POR_DEFECTO;
    if (!origen.includes(doc.modo) || doc.modo === v.destino) return false;
    // Grouping matters for CMYK, which can take two conversions: both then sit under one title.
    await doc.agrupar(t('autoDoc.condicional'), async () => {
      switch (v.destino) {
        case 'rgb':
          await convertir('imagen.modo.rgb', {});
          break;
        case 'gris':
          await convertir('imagen.modo.gris', { sinPreguntar: true });
          break;
        case 'cmyk':
          // CMYK is reached through RGB: a Lab document is converted twice, an RGB one once. If
          // the first conversion does not happen, the return leaves the group callback before the
          // second is tried.
          if (doc.modo !== 'rgb' && !(await convertir('imagen.modo.rgb', {}))) return;
          await convertir('imagen.modo.cmyk', { sinPreguntar: true });
          break;
        case 'indexado':
          // Complete values, so that the conversion never stops to ask.
          await convertir('imagen.modo.indexado', { ...leerOpcionesIndexado(v.opciones ?? {}) });
          break;
      }
    }, 'imagen');
    return true;
  },
  // The default source list is written out in full, so a recording does not depend on it later. It
  // is spread into a new array because ORIGEN_POR_DEFECTO is shared.
  comoArgs: (v) => ({ origen: [...(v.origen ?? ORIGEN_POR_DEFECTO)], destino: v.destino, ...(v.opciones ? { opciones: v.opciones } : {}) }),
}));

registrarComando({
  id: 'archivo.auto.enderezar',
  etiqueta: t('cmd.archivo.auto.enderezar'),
  puede: conDocumento,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return [];
    // A preference that is not a number is passed as undefined, and the new documents are then
    // built without a history limit of their own.
    const max = typeof a.prefs.historialMax === 'number' ? a.prefs.historialMax : undefined;
    const nuevos = documentosDeFotografias(doc, max);
    // Finding nothing is reported as a notice, not an error, and the caller gets an empty list.
    if (nuevos.length === 0) {
      a.estado(t('autoDoc.sinFotos'), 'aviso');
      return [];
    }
    // Every photo's document is complete before the first is opened, so an exception during
    // extraction opens none.
    for (const d of nuevos) a.abrir(d);
    return nuevos;
  },
});

registrarComando({
  id: 'archivo.guion.aplanarMascaras',
  etiqueta: t('cmd.archivo.guion.aplanarMascaras'),
  puede: conDocumento,
  // Answers how many layers were changed, or 0 without a document. aplanarMascaras makes its own
  // history step, so none is opened here.
  hacer: (a) => (a.doc ? aplanarMascaras(a.doc) : 0),
});

registrarComando({
  id: 'archivo.guion.aplanarEfectos',
  etiqueta: t('cmd.archivo.guion.aplanarEfectos'),
  puede: conDocumento,
  // As with the masks, the count comes back and the history step is made inside; hidden effects
  // are not counted.
  hacer: (a) => (a.doc ? aplanarEfectos(a.doc) : 0),
});
