// The Remove panel's fills on this editor's services: the local removal provider (an inpainting
// model when one is here or can be fetched, else our patch-based fill) and, until the generative
// photo fill lands, its pending reason.
import { elegirModeloRelleno, rellenarCon } from '../../../ia/quitar';
import { capacidad } from '../../../ia/servicios';
import { generativaPendiente, type ServiciosQuitar } from './quitarPanel';

export function serviciosQuitarRaw(): ServiciosQuitar {
  return {
    capacidad: () => capacidad('quitarObjeto'),
    rellenar: async (img, ancho, alto, hueco) => (await rellenarCon(elegirModeloRelleno('auto').proveedor, img, ancho, alto, hueco, null)).lleno,
    rellenoGenerativoFoto: generativaPendiente,
  };
}
