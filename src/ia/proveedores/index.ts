// The AI models namespace: the model table, the fixed lists, the providers, the availability of
// each operation, the subject-model choice and the AI preferences.
import './capacidadEntorno';

export { MODELOS } from './modelos';
export { ESTILOS, MODELOS_QUITAR, MODELOS_SUJETO, OBJETOS_PRINCIPAL, OBJETOS_TODOS, SUJETO_AUTO } from './capacidadListas';
export {
  capacidad,
  detectorObjetos,
  estadoModelo,
  formatoTamano,
  modeloSujeto,
  nombreOperacion,
  ordenSujetoAutomatico,
  PROVEEDOR_CLASICO,
  PROVEEDORES,
  sujetoAutomatico,
  sujetoElegido,
  type CapacidadIA,
  type EstadoModeloIA,
  type Proveedor,
} from './capacidad';
export { ponerPref, prefs, type PrefsIA } from '../preferencias';
