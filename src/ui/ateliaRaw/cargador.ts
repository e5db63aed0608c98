// Installs the raw open flow's services on this page; they load (with LibRaw and the dialog) the
// first time a photo takes the raw road. The raw filter's dialog loads the same way.
import { ponerCargadorRaw } from '../../core/rawAbrirServicios';
import { registrarDialogoAteliaRaw } from '../filtros/marco';

ponerCargadorRaw(() => import('./servicios').then((m) => m.serviciosRaw()));
registrarDialogoAteliaRaw((o) => import('../dialogos/raw/dialogoRaw').then((m) => m.filtroAteliaRaw(o)));
