// Registered on the editor page at start: the Crop tool and its commands.
import { app } from '../../core/app';
import { registrarRecortar } from './herramienta';

export { aplicarRecorte } from '../../core/recorte';
export { recortarDesdeEstado, estadoRecorte, elegirProporcion, intercambiarProporcion, cancelarRecorte } from './estado';
export { herramientaRecortar, registrarRecortar, zonaRecorte } from './herramienta';
export { rellenarPorTrozos } from './rellenoPorTrozos';

registrarRecortar(app);
