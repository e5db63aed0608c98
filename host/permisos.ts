// What the pages may use without a prompt. Only the app origin gets anything; the camera never.
export const ORIGEN_APP = 'http://atelia.localhost';

/** The capabilities every own page gets. */
const CONCEDIDOS = new Set(['local-fonts', 'clipboard-read', 'clipboard-sanitized-write', 'fullscreen']);

export type ModoPermiso = 'peticion' | 'consulta';

/**
 * The policy, the same for requests and checks. `media` is the capture permission with the media
 * types asked for: a request passes with audio and nothing else, a check when it names no type
 * or audio.
 */
export function decidirPermiso(
  permiso: string,
  origen: string,
  { modo = 'peticion', tipos = [] }: { modo?: ModoPermiso; tipos?: readonly string[] } = {},
): boolean {
  if (origen !== ORIGEN_APP) return false;
  if (CONCEDIDOS.has(permiso)) return true;
  if (permiso !== 'media') return false;
  if (modo === 'peticion') return tipos.length > 0 && tipos.every((t) => t === 'audio');
  return tipos.length === 0 || tipos.every((t) => t === 'audio');
}

/**
 * The same policy in the browser's own names, granted on the app origin after nothing was granted
 * for any origin: Chromium then refuses everything else without a prompt. Full screen needs no
 * grant there: a page enters it on a user gesture, and the host switches a window itself.
 */
export const PERMISOS_NAVEGADOR = ['local-fonts', 'clipboard-read', 'clipboard-write', 'microphone'] as const;
