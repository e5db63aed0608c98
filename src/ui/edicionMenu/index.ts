// The Edit menu's pixel commands, Fade, and Image › Aplicar imagen… and Calcular…, registered on
// the editor page at start.
import type { App } from '../../core/app';
import { t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { comandoAplicarImagen, comandoCalcular, puedeAplicarImagen } from './aplicarImagen';
import { borrar, copiarSeleccion, cortar, pegarEnSeleccion, pegarImagen } from './portapapeles';
import { puedeTransicion, transicion } from './transicion';
import './textos';

export { aplicarImagen, calcular } from './aplicarImagen';
export { borrar, copiarSeleccion, cortar, pegarEnSeleccion, pegarImagen, portapapelesInterno, vaciarPortapapeles } from './portapapeles';
export { mezclaTransicion, transicion, ultimoCambioPixeles } from './transicion';

function conDoc(a: App): Disponibilidad {
  return a.doc ? !a.interactuando : t('cmd.sinDoc');
}

const libre = (a: App): Disponibilidad => !a.interactuando;

registrarComando({ id: 'edicion.transicion', etiqueta: t('cmd.edicion.transicion'), atajo: 'Ctrl+Shift+F', puede: puedeTransicion, hacer: (a, args) => transicion(a, args) });
registrarComando({ id: 'edicion.cortar', etiqueta: t('cmd.edicion.cortar'), atajo: 'Ctrl+X', puede: conDoc, hacer: (a) => cortar(a) });
registrarComando({ id: 'edicion.copiar', etiqueta: t('cmd.edicion.copiar'), atajo: 'Ctrl+C', puede: conDoc, hacer: async (a) => !!(await copiarSeleccion(a, false)) });
registrarComando({ id: 'edicion.copiarCombinado', etiqueta: t('cmd.edicion.copiarCombinado'), atajo: 'Ctrl+Shift+C', puede: conDoc, hacer: async (a) => !!(await copiarSeleccion(a, true)) });
registrarComando({ id: 'edicion.pegar', etiqueta: t('cmd.edicion.pegar'), atajo: 'Ctrl+V', puede: libre, hacer: async (a) => !!(await pegarImagen(a, false)) });
registrarComando({ id: 'edicion.pegarEnSitio', etiqueta: t('cmd.edicion.pegarEnSitio'), atajo: 'Ctrl+Shift+V', puede: libre, hacer: async (a) => !!(await pegarImagen(a, true)) });
registrarComando({ id: 'edicion.pegarDentro', etiqueta: t('cmd.edicion.pegarDentro'), atajo: 'Ctrl+Alt+Shift+V', puede: conDoc, hacer: (a) => pegarEnSeleccion(a, false) });
registrarComando({ id: 'edicion.pegarFuera', etiqueta: t('cmd.edicion.pegarFuera'), puede: conDoc, hacer: (a) => pegarEnSeleccion(a, true) });
registrarComando({
  id: 'edicion.borrar',
  etiqueta: t('cmd.edicion.borrar'),
  atajo: 'Supr',
  atajosExtra: ['Retroceso'],
  puede: conDoc,
  hacer: (a, args) => borrar(a, { nombre: typeof args?.nombre === 'string' ? args.nombre : undefined, transparente: args?.transparente === true }),
});
registrarComando({ id: 'imagen.aplicarImagen', etiqueta: t('cmd.imagen.aplicarImagen'), puede: puedeAplicarImagen, hacer: (a, args) => comandoAplicarImagen(a, args) });
registrarComando({ id: 'imagen.calcular', etiqueta: t('cmd.imagen.calcular'), puede: conDoc, hacer: (a, args) => comandoCalcular(a, args) });
