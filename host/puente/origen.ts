// The origin under which the host serves every page of its windows.
import { ORIGEN_APP } from '../permisos';

export { ORIGEN_APP };

/**
 * A page the host served at the app origin. A `blob:` address carries the app origin too, but its
 * document is whatever bytes made it: the bridge does not take it for one of the app's pages.
 */
export function esPaginaApp(url: string): boolean {
  if (!url.startsWith(ORIGEN_APP + '/')) return false;
  try {
    return new URL(url).origin === ORIGEN_APP;
  } catch {
    return false;
  }
}
