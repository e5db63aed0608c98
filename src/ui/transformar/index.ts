// The Free Transform module: its session, its tool and the Edit-menu commands that start and
// repeat it. Importing it registers the commands; the tool joins each App when a session opens.
import { app as hub, type App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando, type Disponibilidad } from '../comandos';
import { herramientaTransformar } from './herramienta';
import {
  aplicar,
  enTransformacion,
  hayUltimaTransformacion,
  iniciar,
  modoEsquinas,
  modoMalla,
  operar,
  otraVez,
  ponerRegistroHerramienta,
  sesionActual,
  type Operacion,
} from './sesion';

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
  ponerCalidad,
  ponerReferencia,
  ponerValores,
  puntoMalla,
} from './sesion';
export { abrirMenu, entradasMenu, herramientaTransformar, tomarPulsacion, zonaTransformacion } from './herramienta';
export { dibujarValoresTransformacion } from './valores';

registrarTextos({
  'tf.sinUltima': 'Todavía no se ha aplicado ninguna transformación.',
  'tf.abierta': 'Ya hay una transformación abierta.',
  'tf.sinDoc': 'No hay ningún documento abierto.',
  'tf.sinSeleccion': 'No hay ninguna selección que transformar.',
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

/** Available with a document and no gesture running; an open session counts as available. */
function disponibleEnSesion(a: App): Disponibilidad {
  if (!a.doc) return t('tf.sinDoc');
  return !a.interactuando;
}

/** Opens a session when none is open; true when one is open afterwards. */
function asegurar(a: App, nombre?: string): boolean {
  if (sesionActual()) return true;
  return iniciar(nombre ? { nombre } : {}, a);
}

const id = (sufijo: string): string => `edicion.transformar.${sufijo}`;

// Scale, Rotate and Skew open the box; its handles do all three.
for (const sufijo of ['escala', 'rotar', 'sesgar']) {
  registrarComando({
    id: id(sufijo),
    etiqueta: () => t(`cmd.${id(sufijo)}`),
    puede: disponibleEnSesion,
    hacer: (a: App = hub) => asegurar(a),
  });
}

for (const [sufijo, modo] of [['distorsionar', 'distorsionar'], ['perspectiva', 'perspectiva'], ['deformar', 'deformar']] as const) {
  registrarComando({
    id: id(sufijo),
    etiqueta: () => t(`cmd.${id(sufijo)}`),
    puede: disponibleEnSesion,
    // A refused mode leaves the session open in its plain box.
    hacer: (a: App = hub) => asegurar(a) && (modo === 'deformar' ? modoMalla() : modoEsquinas(modo)),
  });
}

// Turns and flips act on an open session; without one they make one step of their own.
for (const op of ['r180', 'r90h', 'r90a', 'voltH', 'voltV'] as const satisfies readonly Operacion[]) {
  registrarComando({
    id: id(op),
    etiqueta: () => t(`cmd.${id(op)}`),
    puede: disponibleEnSesion,
    hacer: (a: App = hub) => {
      if (sesionActual()) return operar(op);
      if (!iniciar({ nombre: t(`cmd.${id(op)}`) }, a)) return false;
      const hecho = operar(op);
      aplicar();
      return hecho;
    },
  });
}

registrarComando({
  id: 'seleccion.transformar',
  etiqueta: () => t('cmd.seleccion.transformar'),
  puede: (a) => {
    const d = disponible(a);
    if (d !== true) return d;
    return a.doc?.seleccion ? true : t('tf.sinSeleccion');
  },
  hacer: (a: App = hub) => iniciar({ soloSeleccion: true }, a),
});
