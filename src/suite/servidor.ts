// The page-side client of the account server. On the desktop the host keeps the session and speaks
// to the server; in a browser the session is the server's own cookie, so no secret lives in the page.
import { registrarTextos, t } from '../core/textos';
import { CONFIGURACION } from '../lib/configuracion';
import { puente, type RespuestaServidor } from '../lib/puente';

registrarTextos({
  'srv.sinConexion': 'no hay conexión con el servidor de la cuenta',
  'srv.error': 'el servidor de la cuenta respondió con un error ({estado})',
});

/** Bytes of an answer read at most. */
const MAX_RESPUESTA = 4 * 1024 * 1024;
export const ESPERA_SERVIDOR_MS = 5000;
/** The signed-in person as the menus show it; a copy, never the session itself. */
export const CLAVE_CUENTA = 'vl:cuenta';

interface Ajustes {
  url: string | null;
  espera: number;
  /** Tests outside a browser: a session token sent as Bearer in place of the cookie. */
  token: (() => string | null) | null;
  /** Takes the page's bridge when there is one; tests of the browser path turn it off. */
  conPuente: boolean;
}

let ajustes: Ajustes = { url: null, espera: ESPERA_SERVIDOR_MS, token: null, conPuente: true };

/** Points the client at another server (the loopback stand-in in tests); null restores the settings. */
export function ponerServidorCuenta(op: Partial<Ajustes> | null): void {
  ajustes = op ? { ...ajustes, ...op } : { url: null, espera: ESPERA_SERVIDOR_MS, token: null, conPuente: true };
}

/** https, or plain http for a loopback host; anything else counts as no server. */
export function direccionValida(texto: string | null | undefined): string | null {
  if (!texto) return null;
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return null;
  }
  const bucle = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && bucle)) return null;
  if (u.username || u.password || u.search || u.hash) return null;
  return u.origin + u.pathname.replace(/\/+$/u, '');
}

function direccion(): string | null {
  return direccionValida(ajustes.url ?? CONFIGURACION.servidorCuenta);
}

/** Whether some account server is set: the host's, or the page's settings. */
export function hayServidor(): boolean {
  return (ajustes.conPuente && puente() !== null) || direccion() !== null;
}

/**
 * One request to the account API. Never rejects: status 0 means the server could not be reached
 * (none set, refused, timed out, cut, or an answer that is not JSON).
 */
export async function pedirServidor(metodo: 'GET' | 'POST' | 'DELETE', ruta: string, cuerpo?: unknown): Promise<RespuestaServidor> {
  const p = ajustes.conPuente ? puente() : null;
  if (p) {
    try {
      return await p.cuenta.api(cuerpo === undefined ? { metodo, ruta } : { metodo, ruta, cuerpo });
    } catch {
      return { status: 0 };
    }
  }
  const base = direccion();
  if (!base) return { status: 0 };
  const cabeceras: Record<string, string> = { Accept: 'application/json' };
  const token = ajustes.token?.() ?? null;
  if (token) cabeceras.Authorization = `Bearer ${token}`;
  if (cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
  try {
    const r = await fetch(base + ruta, {
      method: metodo,
      headers: cabeceras,
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
      redirect: 'error',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(ajustes.espera),
    });
    const texto = await r.text();
    if (texto.length > MAX_RESPUESTA) return { status: 0 };
    if (texto === '') return { status: r.status };
    try {
      return { status: r.status, datos: JSON.parse(texto) as unknown };
    } catch {
      return { status: 0 };
    }
  } catch {
    return { status: 0 };
  }
}

/** How signing out went: the session is gone from this machine in every case. */
export type ResultadoSalir = { estado: 'ok' } | { estado: 'sin-conexion' | 'error-servidor'; mensaje: string };

function borrarCopiaLocal(): void {
  try {
    localStorage.removeItem(CLAVE_CUENTA);
  } catch {
    // No storage here (a sandboxed frame): nothing was kept either.
  }
}

/** The outcome of a sign-out answer; 401 means the server holds no such session any more. */
export function resultadoSalir(r: RespuestaServidor): ResultadoSalir {
  if ((r.status >= 200 && r.status < 300) || r.status === 401) return { estado: 'ok' };
  if (r.status === 0) return { estado: 'sin-conexion', mensaje: t('srv.sinConexion') };
  return { estado: 'error-servidor', mensaje: t('srv.error', { estado: r.status }) };
}

/**
 * Signs out: the local copy and, on the desktop, the host's session are cleared whatever the server
 * answers; the result tells whether the server could be told.
 */
export async function salir(): Promise<ResultadoSalir> {
  borrarCopiaLocal();
  const p = ajustes.conPuente ? puente() : null;
  if (p) {
    try {
      return resultadoSalir(await p.cuenta.salir());
    } catch {
      return resultadoSalir({ status: 0 });
    }
  }
  return resultadoSalir(await pedirServidor('POST', '/api/cuenta/salir'));
}
