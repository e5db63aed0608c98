// Select › All, Deselect, Reselect and Inverse: one history step each. Reselect brings back the
// selection the last Deselect of that document dropped.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { invertir, todo, type Seleccion } from '../../core/seleccion';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { ponerSeleccionPaso } from '../comandosCapa';

// Registers its four commands as a side effect of being imported, with their texts registered
// first because the labels are looked up straight away. Each `puede` gives true, false or a
// message saying why not, and each `hacer` checks again what it needs and returns false when there
// is nothing to do. The commands share `dejadas`: deselecting writes it, reselecting reads it, and
// the other two leave it alone.
registrarTextos({
  'cmd.seleccion.todo': 'Todo',
  'cmd.seleccion.deseleccionar': 'Deseleccionar',
  'cmd.seleccion.reseleccionar': 'Volver a seleccionar',
  'cmd.seleccion.invertir': 'Invertir',
  'hist.seleccionTodo': 'Seleccionar todo',
  'hist.deseleccionar': 'Deseleccionar',
  'hist.reseleccionar': 'Volver a seleccionar',
  'hist.invertirSeleccion': 'Invertir selección',
  'selc.nadaQueVolver': 'No hay ninguna selección anterior que volver a seleccionar.',
});

/**
 * Kept outside the document and its history, so undo and redo do not touch it. The weak key lets
 * an entry go together with its document.
 */
const dejadas = new WeakMap<Documento, Seleccion>();

/**
 * An empty selection counts as none, so callers have a single null case to handle.
 */
const actual = (doc: Documento): Seleccion | null => {
  const s = doc.seleccion as Seleccion | null;
  return s && !s.vacia ? s : null;
};

/**
 * Three outcomes: a message without a document, false while an interaction is under way, true
 * otherwise.
 */
function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

function conSeleccion(a: App): Disponibilidad {
  const p = conDoc(a);
  if (p !== true) return p;
  return actual(a.doc!) ? true : t('selc.sinSeleccion');
}

registrarComando({
  id: 'seleccion.todo',
  etiqueta: t('cmd.seleccion.todo'),
  atajo: 'Ctrl+A',
  puede: conDoc,
  hacer: (a) => {
    const doc = a.doc;
    if (!doc) return false;
    ponerSeleccionPaso(doc, todo(doc.ancho, doc.alto), t('hist.seleccionTodo'));
    return true;
  },
});

registrarComando({
  id: 'seleccion.deseleccionar',
  etiqueta: t('cmd.seleccion.deseleccionar'),
  atajo: 'Ctrl+D',
  puede: conSeleccion,
  hacer: (a) => {
    const doc = a.doc;
    const s = doc && actual(doc);
    if (!doc || !s) return false;
    // Stored before the step below drops the selection. With nothing selected the line above has
    // already returned, so an earlier entry survives.
    dejadas.set(doc, s);
    ponerSeleccionPaso(doc, null, t('hist.deseleccionar'));
    return true;
  },
});

registrarComando({
  id: 'seleccion.reseleccionar',
  etiqueta: t('cmd.seleccion.reseleccionar'),
  atajo: 'Ctrl+Shift+D',
  puede: (a) => {
    const p = conDoc(a);
    if (p !== true) return p;
    const s = dejadas.get(a.doc!);
    // A canvas resized since then would misplace it.
    return s && s.ancho === a.doc!.ancho && s.alto === a.doc!.alto ? true : t('selc.nadaQueVolver');
  },
  hacer: (a) => {
    const doc = a.doc;
    const s = doc && dejadas.get(doc);
    // Repeats the size test of `puede`, so a direct call cannot place a mask of other dimensions
    // either.
    if (!doc || !s || s.ancho !== doc.ancho || s.alto !== doc.alto) return false;
    ponerSeleccionPaso(doc, s, t('hist.reseleccionar'));
    return true;
  },
});

registrarComando({
  id: 'seleccion.invertir',
  etiqueta: t('cmd.seleccion.invertir'),
  atajo: 'Ctrl+Shift+I',
  puede: conSeleccion,
  hacer: (a) => {
    const doc = a.doc;
    const s = doc && actual(doc);
    if (!doc || !s) return false;
    ponerSeleccionPaso(doc, invertir(s, doc.ancho, doc.alto), t('hist.invertirSeleccion'));
    return true;
  },
});
