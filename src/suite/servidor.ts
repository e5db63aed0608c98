// The page-side client of the account server. On the desktop the host keeps the session and speaks
// to the server for the page (the bridge's `cuenta`); in a browser the page asks the server on its
// own origin and the session is the server's own cookie, so no secret ever lives in a page.
// Only a JSON answer below 500 counts as the server answering; anything else is "no connection".
import { registrarTextos, t } from '../core/textos';
import { CONFIGURACION } from '../lib/configuracion';
import { puente, type RespuestaServidor } from '../lib/puente';

registrarTextos({
  'srv.sinConexion': 'no hay conexión con el servidor de la cuenta',
  'srv.error': 'el servidor de la cuenta respondió con un error ({estado})',
  'srv.noConexion': 'No hay conexión con el servidor.',
  'srv.fallo': 'El servidor de la cuenta respondió con un error ({estado}).',
  'srv.datos': 'La petición al servidor de la cuenta no es válida.',
  'srv.cancelado': 'Se canceló el cierre de sesión.',
});

/** Bytes of an answer read at most. */
const MAX_RESPUESTA = 16 * 1024 * 1024;
export const ESPERA_SERVIDOR_MS = 90_000;
/** `yo` and the sign-out notice: a server this slow counts as absent. */
export const ESPERA_YO_MS = 3000;
/** The signed-in person as the menus show it; a copy, never the session itself. */
export const CLAVE_CUENTA = 'vl:cuenta';

export interface UsuarioEstado {
  nombre: string;
  email: string;
  avatar?: string;
}

/** The account as sign-in and `yo` give it; other fields pass through unchanged. */
export interface EstadoCuenta {
  usuario: UsuarioEstado;
  /** The host answered from the state it checked last: the server could not be reached. */
  sinConexion?: true;
  ultimaComprobacion?: string;
  [campo: string]: unknown;
}

/** The error of every failed call: the message is for the person, as the server wrote it. */
export class ErrorServidor extends Error {
  readonly cancelado: boolean;
  constructor(
    readonly status: number,
    readonly codigo: string,
    mensaje: string,
    readonly datos: unknown = null,
  ) {
    super(mensaje);
    this.name = 'ErrorServidor';
    this.cancelado = typeof datos === 'object' && datos !== null && (datos as { cancelado?: unknown }).cancelado === true;
  }
}

interface Ajustes {
  url: string | null;
  espera: number;
  esperaYo: number;
  /** Tests outside a browser: a session token sent as Bearer in place of the cookie. */
  token: (() => string | null) | null;
  /** Takes the page's bridge when there is one; tests of the browser path turn it off. */
  conPuente: boolean;
}

const AJUSTES: Ajustes = { url: null, espera: ESPERA_SERVIDOR_MS, esperaYo: ESPERA_YO_MS, token: null, conPuente: true };
let ajustes: Ajustes = { ...AJUSTES };

/** Points the client at another server (the loopback stand-in in tests); null restores the settings. */
export function ponerServidorCuenta(op: Partial<Ajustes> | null): void {
  ajustes = op ? { ...ajustes, ...op } : { ...AJUSTES };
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

/** True in the desktop build: the host's bridge is there. */
export const esEscritorio: boolean = puente() !== null;

/**
 * The account server's origin for links to its own pages; the host gives it on the desktop (empty
 * when none is set), and in a browser the links stay relative to the page.
 */
export let baseServidor = '';
const baseLista: Promise<string> = (async () => {
  const p = puente();
  if (!p) return '';
  try {
    const b = (await p.info()).baseServidor;
    baseServidor = typeof b === 'string' && direccionValida(b) ? new URL(b).origin : '';
  } catch {
    baseServidor = '';
  }
  return baseServidor;
})();

/** Resolves once `baseServidor` is known. */
export function cargarBaseServidor(): Promise<string> {
  return baseLista;
}

/** A link to one of the server's pages (`/privacidad`, `/contacto`, `/contacto?motivo=cuenta`). */
export function enlaceServidor(ruta: string): string {
  return esEscritorio && baseServidor ? baseServidor + ruta : ruta;
}

function direccion(): string | null {
  return direccionValida(ajustes.url ?? CONFIGURACION.servidorCuenta);
}

function bridge() {
  return ajustes.conPuente ? puente() : null;
}

/** Whether some account server is set: the host's, or the page's settings. */
export function hayServidor(): boolean {
  return bridge() !== null || direccion() !== null;
}

const sinConexion = (): RespuestaServidor => ({ status: 0, datos: { error: 'sin-conexion', mensaje: t('srv.noConexion') } });

/** The browser's own request: same origin (or the test server), the session as its cookie. */
async function pedirPagina(metodo: string, ruta: string, cuerpo: unknown, op: { binario?: boolean; espera?: number } = {}): Promise<RespuestaServidor> {
  const base = ajustes.url !== null ? direccion() : CONFIGURACION.servidorCuenta ? direccion() : typeof location === 'object' ? location.origin : null;
  if (!base) return sinConexion();
  const cabeceras: Record<string, string> = { Accept: 'application/json' };
  const token = ajustes.token?.() ?? null;
  if (token) cabeceras.Authorization = `Bearer ${token}`;
  if (cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
  try {
    const r = await fetch(base + ruta, {
      method: metodo,
      headers: cabeceras,
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
      redirect: 'manual',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(op.espera ?? ajustes.espera),
    });
    // An opaque redirect (status 0), a 3xx, a 5xx or a page that is not JSON: no server here.
    if (r.status < 200 || (r.status >= 300 && r.status < 400)) return sinConexion();
    const b = await r.arrayBuffer();
    if (b.byteLength > MAX_RESPUESTA) return sinConexion();
    if (op.binario && r.ok) return { status: r.status, bytes: new Uint8Array(b), tipo: r.headers.get('content-type') || 'image/png' };
    let datos: unknown;
    try {
      datos = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return sinConexion();
    }
    return { status: r.status, datos };
  } catch {
    return sinConexion();
  }
}

/**
 * One request to the account API. Never rejects: status 0 means the server could not be reached
 * (none set, refused, timed out, cut, or an answer that is not JSON).
 */
export async function pedirServidor(metodo: 'GET' | 'POST' | 'DELETE', ruta: string, cuerpo?: unknown): Promise<RespuestaServidor> {
  const p = bridge();
  if (p) {
    try {
      return await p.cuenta.api(cuerpo === undefined ? { metodo, ruta } : { metodo, ruta, cuerpo });
    } catch {
      return sinConexion();
    }
  }
  if (!direccion() && ajustes.url === null && !CONFIGURACION.servidorCuenta) return sinConexion();
  return pedirPagina(metodo, ruta, cuerpo);
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An answer as a result: 2xx gives `datos`, anything else an ErrorServidor. */
function resultado(r: RespuestaServidor): unknown {
  if (r.status >= 200 && r.status < 300) return r.datos;
  const d = esRegistro(r.datos) ? r.datos : {};
  const codigo = typeof d.error === 'string' ? d.error : r.status === 0 ? 'sin-conexion' : 'error';
  const mensaje =
    typeof d.mensaje === 'string' && d.mensaje
      ? d.mensaje
      : codigo === 'sin-conexion'
        ? t('srv.noConexion')
        : codigo === 'datos'
          ? t('srv.datos')
          : codigo === 'cierre-cancelado'
            ? t('srv.cancelado')
            : t('srv.fallo', { estado: r.status });
  throw new ErrorServidor(r.status, codigo, mensaje, r.datos ?? null);
}

/** A relayed path as the host checks it; the browser build keeps the same rule. */
function rutaValida(ruta: string): boolean {
  if (!/^\/api\/(?:cuenta|ia|nube)\/[A-Za-z0-9_.?=&%-]+$/u.test(ruta)) return false;
  const fin = ruta.indexOf('?');
  const nombre = ruta.slice(ruta.indexOf('/', 5) + 1, fin < 0 ? undefined : fin);
  return nombre !== '.' && nombre !== '..' && !/%(?:2e|2f|5c)/iu.test(nombre);
}

/** An account record, or null: a record without `usuario` is nobody. Never keeps a `token`. */
export function estadoDe(datos: unknown): EstadoCuenta | null {
  if (!esRegistro(datos) || !esRegistro(datos.usuario)) return null;
  const sin = (r: Record<string, unknown>, fuera: string[]) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== '__proto__' && !fuera.includes(k)));
  const u = datos.usuario;
  const usuario: UsuarioEstado = {
    ...sin(u, ['nombre', 'email', 'avatar']),
    nombre: typeof u.nombre === 'string' ? u.nombre : '',
    email: typeof u.email === 'string' ? u.email : '',
    ...(typeof u.avatar === 'string' && u.avatar ? { avatar: u.avatar } : {}),
  };
  return { ...sin(datos, ['token', 'usuario']), usuario } as EstadoCuenta;
}

async function api(metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<unknown> {
  if (typeof ruta !== 'string' || !rutaValida(ruta)) return resultado({ status: 400, datos: { error: 'datos' } });
  const p = bridge();
  if (p) {
    let r: RespuestaServidor;
    try {
      r = await p.cuenta.api(cuerpo === undefined ? { metodo, ruta } : { metodo, ruta, cuerpo });
    } catch {
      r = sinConexion();
    }
    return resultado(r);
  }
  return resultado(await pedirPagina(metodo, ruta, cuerpo));
}

async function entrar(op: { email: string; clave: string; recordar?: boolean }): Promise<EstadoCuenta> {
  const recordar = op.recordar !== false;
  const p = bridge();
  const r = p
    ? await p.cuenta.entrar({ email: op.email, clave: op.clave, recordar }).catch(sinConexion)
    : await pedirPagina('POST', '/api/cuenta/entrar', { email: op.email, clave: op.clave, dispositivo: 'web', recordar });
  const datos = resultado(r);
  const e = estadoDe(datos);
  if (!e) throw new ErrorServidor(r.status, 'respuesta', t('srv.fallo', { estado: r.status }), null);
  return e;
}

async function yo(): Promise<EstadoCuenta | null> {
  const p = bridge();
  const r = p ? await p.cuenta.yo().catch(sinConexion) : await pedirPagina('GET', '/api/cuenta/yo', undefined, { espera: ajustes.esperaYo });
  if (r.status === 401) return null;
  // A 5xx is no answer: offline, as refused or timed out.
  if (r.status >= 500) return resultado(sinConexion()) as never;
  return estadoDe(resultado(r));
}

async function salirCuentaYa(): Promise<{ ok: true; avisado: boolean }> {
  try {
    localStorage.removeItem(CLAVE_CUENTA);
  } catch {
    // No storage here (a sandboxed frame): nothing was kept either.
  }
  const p = bridge();
  if (p) {
    const r = await p.cuenta.salir().catch(sinConexion);
    if (r.status === 200 && esRegistro(r.datos)) return { ok: true, avisado: r.datos.avisado === true };
    if (r.status === 400) resultado(r);
    return { ok: true, avisado: false };
  }
  const r = await pedirPagina('POST', '/api/cuenta/salir', {}, { espera: ajustes.esperaYo });
  return { ok: true, avisado: (r.status >= 200 && r.status < 300) || r.status === 401 };
}

async function bytes(ruta: string): Promise<{ bytes: Uint8Array; tipo: string }> {
  if (typeof ruta !== 'string' || !rutaValida(ruta)) return resultado({ status: 400, datos: { error: 'datos' } }) as never;
  const p = bridge();
  const r = p ? await p.cuenta.bytes(ruta).catch(sinConexion) : await pedirPagina('GET', ruta, undefined, { binario: true });
  if (r.status >= 200 && r.status < 300 && r.bytes) return { bytes: r.bytes, tipo: r.tipo || 'image/png' };
  return resultado(r.status >= 200 && r.status < 300 ? sinConexion() : r) as never;
}

/** A cloud transfer to or from a signed storage address the server handed out. */
export interface PedidoNube {
  metodo: 'GET' | 'PUT';
  url: string;
  bytes?: Uint8Array;
  tipo?: string;
  /** Names this transfer's progress events. */
  aviso?: string;
  /** The object's size from the listing: a longer download fails. */
  tamano?: number;
}

export interface ResultadoNube {
  /** 0: no answer, a cut or an oversized body; 400: an address or method the host refuses. */
  status: number;
  bytes?: Uint8Array;
}

/** A download whose size the page did not give is refused from one byte past this. */
const MAX_NUBE = 2 * 1024 * 1024 * 1024;
let avisos = 0;

/** The page's own request in a browser: the storage answers CORS for the web origin. */
async function nubePagina(p: PedidoNube, alAvance?: (hecho: number, total: number) => void): Promise<ResultadoNube> {
  let u: URL;
  try {
    u = new URL(p.url);
  } catch {
    return { status: 400 };
  }
  const bucle = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && bucle)) return { status: 400 };
  try {
    const r = await fetch(u, {
      method: p.metodo,
      headers: p.metodo === 'PUT' && p.tipo ? { 'Content-Type': p.tipo } : {},
      body: p.metodo === 'PUT' ? ((p.bytes ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>) : undefined,
      redirect: 'error',
      credentials: 'omit',
    });
    if (!r.ok || p.metodo === 'PUT') {
      await r.body?.cancel().catch(() => {});
      return { status: r.status };
    }
    const limite = p.tamano ?? MAX_NUBE;
    const total = Number(r.headers.get('content-length')) || (p.tamano ?? 0);
    if (!r.body) return { status: r.status, bytes: new Uint8Array(0) };
    if (total > limite) {
      await r.body.cancel().catch(() => {});
      return { status: 0 };
    }
    const trozos: Uint8Array[] = [];
    let hecho = 0;
    let ultimo = 0;
    const lector = r.body.getReader();
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      hecho += value.byteLength;
      if (hecho > limite) {
        await lector.cancel().catch(() => {});
        return { status: 0 };
      }
      trozos.push(value);
      const ahora = performance.now();
      if (alAvance && ahora - ultimo > 200) {
        ultimo = ahora;
        alAvance(hecho, total);
      }
    }
    const bytes = new Uint8Array(hecho);
    let en = 0;
    for (const t of trozos) {
      bytes.set(t, en);
      en += t.byteLength;
    }
    return { status: r.status, bytes };
  } catch {
    return { status: 0 };
  }
}

/**
 * Moves a cloud document's bytes. On the desktop the host does the transfer (the body crosses the
 * byte channel); never rejects: a failure is a status, 0 when nothing usable came.
 */
export async function transferirNube(p: PedidoNube, alAvance?: (hecho: number, total: number) => void): Promise<ResultadoNube> {
  if (p.metodo !== 'GET' && p.metodo !== 'PUT') return { status: 400 };
  if (p.tamano !== undefined && !(Number.isSafeInteger(p.tamano) && p.tamano >= 0)) return { status: 400 };
  const b = bridge();
  if (!b) return nubePagina(p, alAvance);
  const aviso = p.aviso ?? (alAvance ? `nube-${++avisos}` : undefined);
  const quitar = alAvance && aviso ? b.cuenta.alAvanceNube((a) => a.aviso === aviso && alAvance(a.hecho, a.total)) : null;
  try {
    const r = await b.cuenta.nube({
      metodo: p.metodo,
      url: p.url,
      ...(p.bytes ? { bytes: p.bytes } : {}),
      ...(p.tipo ? { tipo: p.tipo } : {}),
      ...(aviso ? { aviso } : {}),
      ...(p.tamano !== undefined ? { tamano: p.tamano } : {}),
    });
    const status = typeof r?.status === 'number' ? r.status : 0;
    if (p.metodo === 'GET' && status >= 200 && status < 300) return r.bytes instanceof Uint8Array ? { status, bytes: r.bytes } : { status: 0 };
    return { status };
  } catch {
    // The body was cut, or was longer than its size: nothing usable came.
    return { status: 0 };
  } finally {
    quitar?.();
  }
}

/** The one way the suite's pages reach the account server. */
export const cuentaServidor = Object.freeze({
  entrar,
  /** Creates an account; it does not sign in (the sign-in screen calls `entrar` next). */
  registro: (op: { email: string; clave: string; nombre: string }) =>
    api('POST', '/api/cuenta/registro', { email: op.email, clave: op.clave, nombre: op.nombre }),
  /** The signed-in account, or null when nobody is; fails only with `sin-conexion`. */
  yo,
  /** Signed out here whatever the server answers; `avisado` says whether it was told. */
  salir: salirCuentaYa,
  api,
  bytes,
  nube: transferirNube,
});

export const cargarCuenta = (): Promise<EstadoCuenta | null> => yo();
export const salirCuenta = (): Promise<{ ok: true; avisado: boolean }> => salirCuentaYa();
export const llamarApi = (metodo: 'GET' | 'POST', ruta: string, cuerpo?: unknown): Promise<unknown> => api(metodo, ruta, cuerpo);

/** How signing out went: the session is gone from this machine in every case. */
export type ResultadoSalir = { estado: 'ok' } | { estado: 'sin-conexion' | 'error-servidor'; mensaje: string };

/** The outcome of a sign-out answer; 401 means the server holds no such session any more. */
export function resultadoSalir(r: RespuestaServidor): ResultadoSalir {
  if ((r.status >= 200 && r.status < 300) || r.status === 401) return { estado: 'ok' };
  if (r.status === 0) return { estado: 'sin-conexion', mensaje: t('srv.sinConexion') };
  return { estado: 'error-servidor', mensaje: t('srv.error', { estado: r.status }) };
}

/**
 * Signs out for the editor's own prompt: the sign-in is cleared whatever the server answers; the
 * result tells whether the server could be told.
 */
export async function salir(): Promise<ResultadoSalir> {
  if (bridge()) {
    try {
      const r = await salirCuentaYa();
      return r.avisado ? { estado: 'ok' } : { estado: 'sin-conexion', mensaje: t('srv.sinConexion') };
    } catch {
      return { estado: 'sin-conexion', mensaje: t('srv.sinConexion') };
    }
  }
  try {
    localStorage.removeItem(CLAVE_CUENTA);
  } catch {
    // No storage here.
  }
  if (!direccion()) return resultadoSalir({ status: 0 });
  return resultadoSalir(await pedirPagina('POST', '/api/cuenta/salir', undefined, { espera: ajustes.espera }));
}
