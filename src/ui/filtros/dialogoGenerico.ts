// Installs the generic filter dialog for every filter with parameters, and the dialogs of the
// filters with controls of their own.
import { dialogoAMedida, dialogoDesplazar, dialogoDistorsion } from './dialogosPropios';
import { dialogoFiltroGenerico } from './dialogoGenericoBase';
import { registrarDialogoFiltro, registrarDialogoGenerico } from './marco';

export { botonRestablecer, dialogoControlesPropios, dialogoFiltroGenerico, rectCaja, textoZoom, PASOS_ZOOM } from './dialogoGenericoBase';
export { filaNumeroFiltro, filaOpcionFiltro, filasEsquema } from './filasFiltro';
export { controlCurva, dialogoAMedida, dialogoDesplazar, dialogoDistorsion } from './dialogosPropios';

registrarDialogoGenerico(dialogoFiltroGenerico);
registrarDialogoFiltro('aMedida', dialogoAMedida);
registrarDialogoFiltro('distorsion', dialogoDistorsion);
registrarDialogoFiltro('desplazar', dialogoDesplazar);
