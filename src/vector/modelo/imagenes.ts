// Which image sources may be drawn. Records come from other people's files: a `{url}` may point
// anywhere, so only data URLs and this page's own `blob:` URLs are used and nothing is fetched.
import type { OrigenImagen } from './tipos';

/** The URL to draw an image from, or null when it must not be loaded. `origenPagina` is location.origin. */
export function urlImagenPermitida(origen: OrigenImagen | unknown, origenPagina: string): string | null {
  if (!origen || typeof origen !== 'object') return null;
  const o = origen as Record<string, unknown>;
  const url = typeof o.datos === 'string' ? o.datos : typeof o.url === 'string' ? o.url : null;
  if (!url) return null;
  const texto = url.trim();
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(texto)) return texto;
  // A blob URL names its creator's origin; an opaque origin ("null") is never ours.
  if (origenPagina && origenPagina !== 'null' && texto.startsWith(`blob:${origenPagina}/`)) return texto;
  return null;
}
