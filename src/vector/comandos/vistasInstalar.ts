// The View and Edit commands of saved views, screen modes, find, colour balance, pasted text,
// document setup, about, settings import and sign-out; the page's presentation keys.
import type { AppVector } from '../app/appVector';
import './acerca';
import './ajusteColor';
import './buscarDialogo';
import './cerrarSesion';
import './documentoAjustes';
import './importarAjustes';
import { teclasPresentacion } from './modosPantalla';
import './pegarTexto';
import { conectarVistasMenu } from './vistas';

/** Connects the saved-views list and the presentation keys to the store; gives a remover. */
export function instalarVistasYAjustes(app: AppVector): () => void {
  conectarVistasMenu(app);
  return teclasPresentacion(app);
}
