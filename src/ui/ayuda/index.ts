// Help: the help window with its topics, the tutorials with their practice documents, the system
// report, the GPU checklist and signing out. The home screen opens the same windows at a topic.
import { app as hub } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { cerrarSesion } from './sesion';
import { abrirAyuda, abrirTutoriales, dialogoGpu, dialogoSistema } from './ventanas';
import './ayuda.css';

// Words in braces, such as {orden} or {motivo}, are slots filled when the text is requested, so a
// reworded text must keep them. The command labels end in an ellipsis, which the try buttons drop
// when they build their own label.
registrarTextos({
  'ay.buscar': 'Buscar en la ayuda',
  'ay.sinResultados': 'No hay ningún tema con esas palabras.',
  'ay.probar': 'Probar: {orden}',
  'ay.practica': 'Crear el documento de práctica',
  'ay.pasos': 'Pasos',
  'ay.copiar': 'Copiar',
  'ay.copiado': 'Información copiada al portapapeles.',
  'ay.noCopiado': 'No se pudo copiar: {motivo}',
  'ay.cerrarTitulo': 'Cerrar sesión',
  'ay.cerrarPregunta': '¿Quiere cerrar la sesión y volver al lanzador? Se cerrará {nombre}.',
  'ay.cerrarSi': 'Cerrar sesión',
  'ay.salidaSinAviso': 'La sesión se cerró en este equipo, pero no se pudo avisar al servidor: {motivo}. Al volver a conectarse, cierre la sesión de nuevo desde la web si quiere que termine también allí.',
  'cmd.ayuda.temas': 'Ayuda de Photo Atelia…',
  'cmd.ayuda.tutoriales': 'Tutoriales prácticos…',
  'cmd.ayuda.sistema': 'Información del sistema…',
  'cmd.ayuda.gpu': 'Compatibilidad con la GPU…',
  'cmd.ayuda.cerrarSesion': 'Cerrar sesión…',
});

export { abrirAyuda, abrirTutoriales, botonProbarOrden, dialogoGpu, dialogoSistema } from './ventanas';
export { cerrarSesion } from './sesion';
export { crearDocumentoPractica } from './practica';
export { comprobacionesGPU, informeSistema, sondearWebGL } from './informe';
export { faltasRequisitos, normalizarBusqueda, requisitosMinimos, temasAprender, temasAyuda } from './temas';
/** The tutorials window under the name the home screen calls it by. */
export const abrirAprender = abrirTutoriales;

// The label is a function, so the text is looked up when it is needed and not fixed at
// registration. A command run without an App falls back to the shared hub, and undefined asks for
// no particular topic.
registrarComando({ id: 'ayuda.temas', etiqueta: () => t('cmd.ayuda.temas'), hacer: (a) => abrirAyuda(undefined, a ?? hub) });
// The first argument is the tutorial to open, so the App has to go second, as with the help
// topics.
registrarComando({ id: 'ayuda.tutoriales', etiqueta: () => t('cmd.ayuda.tutoriales'), hacer: (a) => abrirTutoriales(undefined, a ?? hub) });
registrarComando({ id: 'ayuda.sistema', etiqueta: () => t('cmd.ayuda.sistema'), hacer: (a) => dialogoSistema(a ?? hub) });
registrarComando({ id: 'ayuda.gpu', etiqueta: () => t('cmd.ayuda.gpu'), hacer: (a) => dialogoGpu(a ?? hub) });
// Returns the promise of cerrarSesion, so a caller can wait for it and learn whether the session
// was closed (true) or the person backed out (false).
registrarComando({ id: 'ayuda.cerrarSesion', etiqueta: () => t('cmd.ayuda.cerrarSesion'), hacer: (a) => cerrarSesion(a ?? hub) });
