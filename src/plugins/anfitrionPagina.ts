// Script of the host page: inlined into it at build, as its content policy loads no script file.
import { crearAnfitrion } from './anfitrion';
import { instalarAtelia } from './atelia';

const anfitrion = crearAnfitrion();
instalarAtelia(globalThis, anfitrion);
addEventListener('message', (e) => anfitrion.alMensajeVentana(e));
addEventListener('error', (e) => anfitrion.avisarError(e.error ?? e.message));
addEventListener('unhandledrejection', (e) => anfitrion.avisarError(e.reason));
