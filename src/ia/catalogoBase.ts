// Where local models are downloaded from: the desktop host names its model host (`baseModelos` of
// its info answer); the web build has a deployment setting. Empty: nothing can be downloaded.
import { CONFIGURACION } from '../lib/configuracion';
import { puente } from '../lib/puente';

/** An https address, or http on this machine, without credentials, query or fragment; trailing slashes dropped. */
export function direccionModelos(v: unknown): string {
  if (typeof v !== 'string' || !v) return '';
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return '';
  }
  const local = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (!(u.protocol === 'https:' || (u.protocol === 'http:' && local))) return '';
  if (u.username || u.password || u.search || u.hash) return '';
  return u.origin + u.pathname.replace(/\/+$/u, '');
}

let fijada: string | null = null;
let delHost = '';
let lista: Promise<string> | null = null;

/** The model host's address as known now ('' before the host answered or with none). */
export function baseModelos(): string {
  if (fijada !== null) return fijada;
  return puente() ? delHost : direccionModelos(CONFIGURACION.urlModelos);
}

/** Resolves once the host has said where its models live (at once in a browser). */
export function cargarBaseModelos(): Promise<string> {
  if (fijada !== null) return Promise.resolve(fijada);
  const p = puente();
  if (!p) return Promise.resolve(baseModelos());
  return (lista ??= (async () => {
    try {
      delHost = direccionModelos((await p.info()).baseModelos);
    } catch {
      delHost = '';
    }
    return delHost;
  })());
}

/** Tests: another model host (null: the host's or the deployment's again). */
export function ponerBaseModelos(base: string | null): void {
  fijada = base === null ? null : direccionModelos(base);
  lista = null;
}
