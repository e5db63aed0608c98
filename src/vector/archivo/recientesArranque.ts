// The window's recent files and its template and print commands, installed at start.
import './plantillas';
import './imprimir';
import type { AppVector } from '../app/appVector';
import { conectarRecientes } from './recientes';

/** Feeds the recents from the window's opens and saves; the returned function undoes it. */
export function instalarRecientesVector(app: AppVector): () => void {
  return conectarRecientes(app);
}
