// The vector app's dialogs: the kit and the message box.
export * from './dialogoVector';
export * from './cuadroMensaje';
export { formatearCampo, leerCampo, type TipoCampo } from './formato';
