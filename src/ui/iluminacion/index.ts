// Filter › Interpretar › Efectos de iluminación…: its own dialog, also for smart-filter entries.
import { registrarDialogoFiltro } from '../filtros/marco';
import { dialogoIluminacion } from './dialogo';

export { dialogoIluminacion, lucesPreajuste, tiradorEn, type Tirador } from './dialogo';

registrarDialogoFiltro('iluminacion', dialogoIluminacion);
