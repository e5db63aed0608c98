// Entry of the paths feature: the commands, the Paths panel and what the tools' bars use.
import './textos';
import './comandos';
import './panel';

export { trazadoActual, subtrazadosObjetivo, componentesElegidos, componentesElegidosDe } from './estado';
export { dibujarTrazado, estiloTrazado } from './dibujo';
