// Reading a document's linked files for a package. A project can come from anywhere and name any
// path as a link, so a package takes only regular files outside the host's folder, the private
// key stores and the system and start-up zones; the ordinary read refuses fewer places.
import type { RegistroPuente } from '../puente/puente';
import { RutaNoPermitida, MOTIVOS, sistemaLocal, zonaProhibida, type SistemaRutas } from './rutasSeguras';
import type { ArchivoLeido, ServiciosArchivos } from './servicios';

export interface DependenciasPaquete {
  servicios: Pick<ServiciosArchivos, 'leer'>;
  /** The paths' system; by default this machine's. */
  sistema?: SistemaRutas;
  /** Turns a failure into the page's Spanish rejection. */
  rechazo?: (e: unknown, que: string, ruta?: unknown) => unknown;
}

/** A linked file as a package may copy it, or raises. */
export function leerEnlace(ruta: unknown, d: DependenciasPaquete): ArchivoLeido {
  const s = d.sistema ?? sistemaLocal();
  // Both the path as named and its real path: a link in a photo folder does not take it elsewhere.
  if (typeof ruta === 'string' && s.rutas.isAbsolute(ruta) && zonaProhibida(ruta, s)) throw new RutaNoPermitida(MOTIVOS.sistema);
  // Vets the path and its real path for the host's folder and the key stores, and refuses what
  // is not a regular file before a byte is read.
  return d.servicios.leer(ruta);
}

export function registrarPaquete(canales: RegistroPuente, d: DependenciasPaquete): () => void {
  return canales.manejar('ph:leerEnlace', (ruta) => {
    try {
      return leerEnlace(ruta, d);
    } catch (e) {
      throw d.rechazo ? d.rechazo(e, 'leer', ruta) : e;
    }
  });
}
