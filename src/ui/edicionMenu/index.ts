// The Edit menu's pixel commands, Fade, and Image › Aplicar imagen… and Calcular…, registered on
// the editor page at start.
import type { App } from '../../core/app';
import { t } from '../../core/textos';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor, type Disponibilidad } from '../comandos';
import { aplicarImagen, calcular, dialogoAplicarImagen, dialogoCalcular, puedeAplicarImagen } from './aplicarImagen';
import { MODOS_CANAL, opcionesAplicar, opcionesCalcular, type OpcionesAplicarImagen, type OpcionesCalcular } from '../../core/aplicarImagen';
import { borrar, copiarSeleccion, cortar, pegarEnSeleccion, pegarImagen } from './portapapeles';
import { puedeTransicion, transicion } from './transicion';
import './textos';

export { aplicarImagen, calcular } from './aplicarImagen';
export { borrar, copiarSeleccion, cortar, pegarEnSeleccion, pegarImagen, portapapelesInterno, vaciarPortapapeles } from './portapapeles';
export { mezclaTransicion, transicion, ultimoCambioPixeles } from './transicion';

/**
 * Without a document the answer is a text giving the reason; during an interaction it is a plain
 * false.
 */
function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

/**
 * Pasting asks for no document, because `pegarImagen` opens a new one when there is none.
 */
const libre = (a: App): Disponibilidad => !a.interactuando;

registrarComando({ id: 'edicion.transicion', etiqueta: t('cmd.edicion.transicion'), atajo: 'Ctrl+Shift+F', puede: puedeTransicion, hacer: (a, args) => transicion(a, args) });
registrarComando({ id: 'edicion.cortar', etiqueta: t('cmd.edicion.cortar'), atajo: 'Ctrl+X', puede: conDoc, hacer: (a) => cortar(a) });
// The clipboard record becomes a plain true. With nothing to copy `copiarSeleccion` throws, so the
// command rejects instead of giving false.
registrarComando({ id: 'edicion.copiar', etiqueta: t('cmd.edicion.copiar'), atajo: 'Ctrl+C', puede: conDoc, hacer: async (a) => !!(await copiarSeleccion(a, false)) });
registrarComando({ id: 'edicion.copiarCombinado', etiqueta: t('cmd.edicion.copiarCombinado'), atajo: 'Ctrl+Shift+C', puede: conDoc, hacer: async (a) => !!(await copiarSeleccion(a, true)) });
// `pegarImagen` returns the new layer, or null on an empty clipboard, which becomes false here.
registrarComando({ id: 'edicion.pegar', etiqueta: t('cmd.edicion.pegar'), atajo: 'Ctrl+V', puede: libre, hacer: async (a) => !!(await pegarImagen(a, false)) });
registrarComando({ id: 'edicion.pegarEnSitio', etiqueta: t('cmd.edicion.pegarEnSitio'), atajo: 'Ctrl+Shift+V', puede: libre, hacer: async (a) => !!(await pegarImagen(a, true)) });
// `conDoc` does not look at the selection; without one `pegarEnSeleccion` shows a notice and
// returns false.
registrarComando({ id: 'edicion.pegarDentro', etiqueta: t('cmd.edicion.pegarDentro'), atajo: 'Ctrl+Alt+Shift+V', puede: conDoc, hacer: (a) => pegarEnSeleccion(a, false) });
registrarComando({ id: 'edicion.pegarFuera', etiqueta: t('cmd.edicion.pegarFuera'), puede: conDoc, hacer: (a) => pegarEnSeleccion(a, true) });
registrarComando({
  id: 'edicion.borrar',
  etiqueta: t('cmd.edicion.borrar'),
  atajo: 'Supr',
  atajosExtra: ['Retroceso'],
  puede: conDoc,
  // Arguments arrive untyped, so only a string name and a literal true get through. The name
  // matters beyond the history: with it, clearing the background fills at once instead of opening
  // the Fill dialog.
  hacer: (a, args) => borrar(a, { nombre: typeof args?.nombre === 'string' ? args.nombre : undefined, transparente: args?.transparente === true }),
});
// Layers and channels are checked by the records' own readers; these give the rest its ranges.
const origen: CampoValor = { tipo: 'registro', opcional: true, motivo: () => null };
/**
 * This and the two fields below are shared by both dialog commands, so a changed range or list
 * affects Aplicar imagen and Calcular alike.
 */
const modoCanal: CampoValor = { tipo: 'opcion', opciones: MODOS_CANAL, opcional: true };
const opacidad: CampoValor = { tipo: 'numero', min: 0, max: 100, opcional: true };
const casilla: CampoValor = { tipo: 'booleano', opcional: true };
// The same options record links the parts: the dialog or `leer` produces it, `aplicar` runs it,
// and `comoArgs` turns it back into arguments. A new option therefore needs an entry in `valores`
// as well as support in its reader.
registrarComando(comandoConDialogo<OpcionesAplicarImagen>({ id: 'imagen.aplicarImagen', etiqueta: t('cmd.imagen.aplicarImagen'), puede: puedeAplicarImagen }, {
  valores: {
    capa: origen, canal: origen, modo: modoCanal, opacidad, invertir: casilla, conservar: casilla,
    escala: { tipo: 'numero', min: 1, max: 2, opcional: true },
    desplazamiento: { tipo: 'numero', min: -255, max: 255, opcional: true },
  },
  // Null is also what the dialog gives on Cancel, so a missing document ends the same way.
  dialogo: (a) => (a.doc ? dialogoAplicarImagen(a) : null),
  leer: (args) => opcionesAplicar(args),
  aplicar: (a, o) => (a.doc ? aplicarImagen(a, o) : false),
  // The copy is shallow: a nested layer or channel record stays shared with the options.
  comoArgs: (o) => ({ ...o }) as ArgsComando,
}));
// Unlike Aplicar imagen, this asks only for an open document that is not in the middle of an
// interaction.
registrarComando(comandoConDialogo<OpcionesCalcular>({ id: 'imagen.calcular', etiqueta: t('cmd.imagen.calcular'), puede: conDoc }, {
  valores: {
    capa1: origen, canal1: origen, inv1: casilla, capa2: origen, canal2: origen, inv2: casilla, modo: modoCanal, opacidad,
    resultado: { tipo: 'opcion', opciones: ['canal', 'documento', 'seleccion'], opcional: true }, // no-traducir
  },
  dialogo: (a) => (a.doc ? dialogoCalcular(a) : null),
  leer: (args) => opcionesCalcular(args),
  // For the `documento` result this passes on the new Documento itself, not a boolean.
  aplicar: (a, o) => (a.doc ? calcular(a, o) : false),
  comoArgs: (o) => ({ ...o }) as ArgsComando,
}));
