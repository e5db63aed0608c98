// The stamp, history, adjustment and red-eye tools and Edit › Define Pattern, registered on the
// editor page at start.
import { app as appPagina, type App, type Herramienta } from '../../core/app';
import { t } from '../../core/textos';
import { comandoConDialogo, comandoPorId, registrarComando } from '../comandos';
import { pedirTextoCorto } from '../dialogos/pedirTextoCorto';
import { pincelAjuste } from './ajuste';
import { corrector, tampon } from './clon';
import { pincelHistoria, pincelHistoriaArte } from './historia';
import { definirMotivo, siguienteNumeroMotivo, tamponMotivo } from './motivo';
import { correctorPuntual, ojosRojos } from './ojos';
import './textos';

export { fabricarHerramientaClon, tampon, corrector, type HerramientaClon } from './clon';
export { definirMotivo, agregarMotivo, listaMotivos, motivoPorId, PinceladaMotivo, tamponMotivo } from './motivo';
export { procesoHistoriaArte, estilosHistoriaArte, selectorOrigenHistoria, ponerFuenteHistoria, fuenteHistoria, pincelHistoria, pincelHistoriaArte } from './historia';
export { ajustesPincel, pincelAjuste } from './ajuste';
export { aplicarOjosRojos, ojosRojos, correctorPuntual } from './ojos';

/** In the order their letters cycle through them. */
export const HERRAMIENTAS_SELLO: readonly Herramienta[] = [
  tampon,
  tamponMotivo,
  correctorPuntual,
  corrector,
  ojosRojos,
  pincelHistoria,
  pincelHistoriaArte,
  pincelAjuste,
];

/**
 * Compares by identity, so a second call on the same app registers nothing again, while a
 * different tool already held under the same id does not stop the registration. The tools are
 * module objects that keep their stroke in their own fields, so two apps given them share that
 * state.
 */
export function registrarHerramientasSello(app: App): void {
  for (const herr of HERRAMIENTAS_SELLO) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
}

// A placeholder row does not count as the command already being there.
const previo = comandoPorId('edicion.definirMotivo');
// Runs once, when this module is loaded. A finished command under the same id is left alone.
if (!previo || previo.pendiente) {
  registrarComando(comandoConDialogo<{ nombre: string }>({
    id: 'edicion.definirMotivo',
    etiqueta: t('cmd.edicion.definirMotivo'),
    puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  }, {
    valores: { nombre: { tipo: 'texto', max: 200 } },
    dialogo: async (a) => {
      // Only reads the counter, so cancelling the prompt uses up no number and the next prompt
      // proposes the same one.
      const valor = t('tm.nombre', { n: siguienteNumeroMotivo() });
      const nombre = a.doc ? await pedirTextoCorto({ titulo: t('tm.tituloNombre'), etiqueta: t('tm.etiquetaNombre'), valor }) : null;
      return nombre === null ? null : { nombre };
    },
    // The result is false when there was no document or nothing but an empty area to define;
    // definirMotivo has then already shown its own warning for the empty area.
    aplicar: (a, { nombre }) => definirMotivo(a, nombre) !== null,
  }));
}

registrarHerramientasSello(appPagina);
