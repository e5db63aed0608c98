// The Free Transform module: its session, its tool and the Edit-menu commands that start and
// repeat it. Importing it registers the commands; the tool joins each App when a session opens.
import { app as hub, type App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { herramientaTransformar } from './herramienta';
import { enTransformacion, hayUltimaTransformacion, iniciar, otraVez, ponerRegistroHerramienta } from './sesion';

export {
  aplicar,
  cancelar,
  deformarMalla,
  enTransformacion,
  esquinas,
  hayUltimaTransformacion,
  iniciar,
  mallaActual,
  modoEsquinas,
  modoMalla,
  operar,
  otraVez,
  ponerEsquinas,
  ponerMalla,
  ponerValores,
  puntoMalla,
} from './sesion';
export { herramientaTransformar, tomarPulsacion, zonaTransformacion } from './herramienta';
export { dibujarValoresTransformacion } from './valores';

registrarTextos({
  'tf.sinUltima': 'Todavía no se ha aplicado ninguna transformación.',
  'tf.abierta': 'Ya hay una transformación abierta.',
  'tf.sinDoc': 'No hay ningún documento abierto.',
});

/** The tools this module registers. */
const herramientas = [herramientaTransformar];
export default herramientas;

/** Registers the tool with the App when it lacks it. */
export function registrarTransformar(a: App): void {
  if (a.herramientas.get('transformar') !== herramientaTransformar) a.registrarHerramienta(herramientaTransformar);
}

ponerRegistroHerramienta(registrarTransformar);

function disponible(a: App): Disponibilidad {
  if (!a.doc) return t('tf.sinDoc');
  if (enTransformacion()) return t('tf.abierta');
  return !a.interactuando;
}

registrarComando({
  id: 'edicion.transformacionLibre',
  etiqueta: () => t('cmd.edicion.transformacionLibre'),
  atajo: 'Ctrl+T',
  atajosExtra: ['Alt+T'],
  puede: disponible,
  hacer: (a: App = hub) => iniciar({}, a),
});

registrarComando({
  id: 'edicion.repetirTransformacion',
  etiqueta: () => t('cmd.edicion.repetirTransformacion'),
  atajo: 'Ctrl+Shift+T',
  puede: (a) => {
    const d = disponible(a);
    if (d !== true) return d;
    return hayUltimaTransformacion() ? true : t('tf.sinUltima');
  },
  hacer: (a: App = hub) => otraVez(a),
});
