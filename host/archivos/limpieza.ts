// The start-up clean-up of writes cut off by a kill: the temporary files the journal lists, then
// plug-in installs left halfway. It runs once the single-instance lock is held, before anything
// is written, and then starts the journal for this run's writes.
import { limpiarPluginsAlArrancar } from '../plugins';
import { limpiarDiario, usarDiario } from './diario';

/** Never throws: a clean-up that fails is logged and the start goes on. Answers the files removed. */
export function limpiarAlArrancar(carpetaDatos: string, registro: (texto: string) => void = () => {}): string[] {
  let quitados: string[] = [];
  try {
    quitados = limpiarDiario(carpetaDatos);
  } catch (e) {
    registro(`No se pudieron quitar los archivos temporales de un cierre inesperado: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    limpiarPluginsAlArrancar(carpetaDatos);
  } catch (e) {
    registro(`No se pudo terminar de limpiar una instalación de plugin cortada: ${e instanceof Error ? e.message : String(e)}`);
  }
  usarDiario(carpetaDatos);
  return quitados;
}
