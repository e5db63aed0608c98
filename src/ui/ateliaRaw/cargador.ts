// Installs the raw open flow's services on this page; they load (with LibRaw and the dialog) the
// first time a photo takes the raw road.
import { ponerCargadorRaw } from '../../core/rawAbrirServicios';

ponerCargadorRaw(() => import('./servicios').then((m) => m.serviciosRaw()));
