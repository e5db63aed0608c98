// The Remove panel's fills on this editor's services: the local removal provider (a learned model
// when one is registered, else our patch-based fill) and, until the generative photo fill lands,
// its pending reason.
import { elegirModeloRelleno } from '../../../ia/quitar';
import { capacidad } from '../../../ia/servicios';
import { generativaPendiente, type ServiciosQuitar } from './quitarPanel';

export function serviciosQuitarRaw(): ServiciosQuitar {
  return {
    capacidad: () => capacidad('quitarObjeto'),
    rellenar: (img, ancho, alto, hueco) => elegirModeloRelleno('auto').proveedor.rellenar(img, ancho, alto, hueco, null),
    rellenoGenerativoFoto: generativaPendiente,
  };
}
