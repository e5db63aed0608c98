// Development runs may load the pages from a dev server, re-served under the app origin so the
// pages keep the bridge, isolation and permissions.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A source checkout, not an installed program: the host's own sources are there. */
export function esCheckout(raiz: string): boolean {
  return existsSync(join(raiz, 'host', 'principal.ts')) && existsSync(join(raiz, 'package.json'));
}

/**
 * The base address of `PH_DEV_URL` with a trailing "/", or null: honoured only in a checkout and
 * only for plain http on a loopback host with an explicit port, without credentials.
 */
export function urlDesarrollo(valor: string | undefined, enCheckout: boolean): string | null {
  if (!enCheckout || !valor) return null;
  let u: URL;
  try {
    u = new URL(valor);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' || !LOOPBACK.has(u.hostname) || u.port === '' || u.username || u.password) return null;
  const ruta = u.pathname.endsWith('/') ? u.pathname : u.pathname.replace(/[^/]*$/, '');
  return `${u.origin}${ruta}`;
}
