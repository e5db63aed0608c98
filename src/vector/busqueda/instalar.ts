// The window's search button and its workspace menu, put up together at start-up.
import type { AppVector } from '../app/appVector';
import { instalarEspaciosVector } from '../espacios/dialogos';
import { instalarBusquedaVector } from './caja';

export function instalarBusquedaYEspacios(app: AppVector, cabecera: HTMLElement): () => void {
  const quitarBusqueda = instalarBusquedaVector(app, cabecera);
  const quitarEspacios = instalarEspaciosVector(app);
  return () => {
    quitarBusqueda();
    quitarEspacios();
  };
}
