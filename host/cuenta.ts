// The host's side of the account: it keeps the session token (never in a page, a log or an error
// text), relays the pages' account requests to the account server with it, moves cloud bytes to and
// from signed storage addresses, signs out, and takes the person from the editor to the launcher.
// The session is kept in `cuenta.bin` only through an encryptor (host/secreto.ts); without one it
// lives in memory while the host runs.
import { readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { escribirAtomico } from './archivos/atomico';
import type { RegistroManejadores } from './archivos/recientes';
import { CuerpoSaliente } from './puente/puente';

/** Bodies of a relayed request or answer, and of `vl:bytes`, are refused from one byte past this. */
export const MAX_CUERPO = 16 * 1024 * 1024;
/** A storage download whose size the page did not give reads at most this much. */
export const MAX_NUBE = 2 * 1024 * 1024 * 1024;
export const SIN_CONEXION = { error: 'sin-conexion', mensaje: 'No hay conexión con el servidor.' } as const;

export interface LimitesCuenta {
  /** `vl:yo`, the gate's own check and the sign-out notice. */
  yo: number;
  /** Any other relayed request. */
  relevo: number;
  /** One cloud transfer. */
  nube: number;
  /** Progress events of a download are at least this far apart. */
  avance: number;
}
export const LIMITES_CUENTA: LimitesCuenta = { yo: 3000, relevo: 90_000, nube: 6 * 3600_000, avance: 200 };

export interface RespuestaServidor {
  /** 0 when no answer came from the server. */
  status: number;
  datos?: unknown;
  bytes?: Uint8Array;
  tipo?: string;
}

export interface SesionCuenta {
  token: string;
  ultimaOk: number;
  estado: Record<string, unknown> | null;
  recordar: boolean;
}

/** The operating system's credential encryption; none means the session is not remembered. */
export interface Cifrador {
  cifrar(claro: Buffer): Buffer;
  descifrar(cifrado: Buffer): Buffer;
}

export interface OpcionesCuenta {
  /** The account server; empty or missing: offline. */
  servidor?: string | null;
  /** Host-name suffix of the object storage (`vl:nube`). */
  sufijoAlmacen?: string | null;
  /** A session already open (tests: the stand-in's account). */
  token?: string | null;
  /** Where `cuenta.bin` lives; without it nothing is read or written. */
  carpetaDatos?: string | null;
  cifrador?: Cifrador | null;
  limites?: Partial<LimitesCuenta>;
  /** Older callers: one limit for the checks and the relay alike. */
  espera?: number;
  registro?: (texto: string) => void;
  ahora?: () => number;
}

export interface PedidoNube {
  metodo: string;
  url: string;
  bytes?: Uint8Array;
  tipo?: string;
  aviso?: string;
  /** The object's size as the page's listing gives it: a longer download fails. */
  tamano?: number;
}

/** A storage download as it arrives: the body is read as it is sent on. */
export interface DescargaNube {
  status: number;
  flujo?: Readable;
  largo?: number;
}

export interface Avance {
  aviso: string;
  hecho: number;
  total: number;
}

export interface CuentaAnfitrion {
  haySesion(): boolean;
  /** The base the pages build the server's own page links with; '' when none is set. */
  readonly baseServidor: string;
  llamarVl(metodo: string, ruta: string, cuerpo?: unknown, op?: { binario?: boolean; espera?: number }): Promise<RespuestaServidor>;
  entrar(op: { email: string; clave: string; recordar?: boolean }): Promise<RespuestaServidor>;
  yo(): Promise<RespuestaServidor>;
  /**
   * Forgets the session whatever the server answers, then tells the server within the sign-out
   * limit; `avisado` says whether it was told.
   */
  salir(): Promise<RespuestaServidor>;
  /** A cloud transfer with a GET's body joined (tests and small objects). */
  nube(p: PedidoNube, avance?: (a: Avance) => void): Promise<RespuestaServidor>;
  /** A cloud transfer whose GET body streams: it fails (the stream errors) past its size. */
  nubeFlujo(p: PedidoNube, avance?: (a: Avance) => void): Promise<DescargaNube>;
  /** False while apps must wait for a sign-in: a server answered the last check and nobody is signed in. */
  puedeAbrirApps(): Promise<boolean>;
  leerSesionVl(): SesionCuenta | null;
  guardarSesionVl(s: SesionCuenta | null): void;
  /** Older callers: `vl:api`'s handler. */
  api(op: { metodo: string; ruta: string; cuerpo?: unknown }): Promise<RespuestaServidor>;
}

const esBucle = (host: string) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/** https, or plain http for a loopback host; anything else counts as no server. */
export function direccionValida(texto: string | null | undefined): string | null {
  if (!texto) return null;
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && esBucle(u.hostname))) return null;
  if (u.username || u.password || u.search || u.hash) return null;
  return u.origin + u.pathname.replace(/\/+$/u, '');
}

/** A storage host-name suffix: lower-case labels, no leading or trailing dot. */
export function sufijoValido(texto: string | null | undefined): string | null {
  if (!texto) return null;
  const s = texto.trim().toLowerCase();
  return /^(?:\[::1\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/u.test(s) ? s : null;
}

/**
 * Settings from the environment: `PH_SERVIDOR` (account server), `PH_ALMACEN` (storage host
 * suffix); `VANTREL_CUENTA` is the older name of the first. A value that is neither https nor
 * loopback http is left unset, with one log line.
 */
export function cuentaDeEntorno(env: NodeJS.ProcessEnv, registro: (t: string) => void = () => {}): OpcionesCuenta {
  const texto = env.PH_SERVIDOR ?? env.VANTREL_CUENTA ?? '';
  const servidor = direccionValida(texto);
  if (texto && !servidor) registro('PH_SERVIDOR no se usa: debe ser una dirección https, o http en este equipo.');
  const sufijo = env.PH_ALMACEN ?? '';
  const sufijoAlmacen = sufijoValido(sufijo);
  if (sufijo && !sufijoAlmacen) registro('PH_ALMACEN no se usa: debe ser un nombre de máquina.');
  return { servidor, sufijoAlmacen };
}

/** A relayed path: a group, one name, its query. `.`/`..` and encoded dots or slashes are refused before `?`. */
export function rutaRelevable(ruta: string): boolean {
  if (!/^\/api\/(?:cuenta|ia|nube)\/[A-Za-z0-9_.?=&%-]+$/u.test(ruta)) return false;
  const fin = ruta.indexOf('?');
  const nombre = ruta.slice(ruta.indexOf('/', 5) + 1, fin < 0 ? undefined : fin);
  if (nombre === '' || nombre === '.' || nombre === '..') return false;
  return !/%(?:2e|2f|5c)/iu.test(nombre);
}

/** A signed storage address: https (http only for loopback) on a host at a dot boundary of the suffix. */
export function direccionAlmacen(texto: string, sufijo: string | null): URL | null {
  if (!sufijo) return null;
  let u: URL;
  try {
    u = new URL(texto);
  } catch {
    return null;
  }
  if (u.username || u.password) return null;
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && esBucle(u.hostname))) return null;
  const h = u.hostname.toLowerCase();
  return h === sufijo || h.endsWith('.' + sufijo) ? u : null;
}

/**
 * An answer's body as the relay hands it on: raw bytes for a good binary call, else its JSON; a
 * body that is not JSON is no answer of the account server (a proxy's page, a captive portal).
 */
export function respuestaDe(status: number, cuerpo: Uint8Array, binario: boolean, tipo: string | null): RespuestaServidor {
  if (!Number.isInteger(status) || status < 200 || status > 599 || (status >= 300 && status < 400)) return { status: 0, datos: { ...SIN_CONEXION } };
  if (binario && status < 300) return { status, bytes: cuerpo, tipo: tipo || 'image/png' };
  try {
    return { status, datos: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(cuerpo)) as unknown };
  } catch {
    return { status: 0, datos: { ...SIN_CONEXION } };
  }
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a body to its end, or null past `max` bytes (the rest is not read). */
async function leerHasta(r: Response, max: number, alTrozo?: (hecho: number) => void): Promise<Buffer | null> {
  if (!r.body) return Buffer.alloc(0);
  const trozos: Buffer[] = [];
  let n = 0;
  const lector = r.body.getReader();
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    n += value.byteLength;
    if (n > max) {
      await lector.cancel().catch(() => {});
      return null;
    }
    trozos.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
    alTrozo?.(n);
  }
  return Buffer.concat(trozos, n);
}

/** Why a request broke, without its address (a signed one is a secret) or anything the server said. */
function motivo(e: unknown): string {
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')) return 'tiempo agotado';
  const c = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
  return typeof c === 'string' && /^[A-Z_]{2,32}$/u.test(c) ? c : 'sin respuesta';
}

export function crearCuentaAnfitrion(op: OpcionesCuenta = {}): CuentaAnfitrion {
  const base = direccionValida(op.servidor);
  const sufijo = sufijoValido(op.sufijoAlmacen);
  const lim: LimitesCuenta = { ...LIMITES_CUENTA, ...(op.espera ? { yo: op.espera, relevo: op.espera } : {}), ...op.limites };
  const registro = op.registro ?? (() => {});
  const ahora = op.ahora ?? Date.now;
  const archivo = op.carpetaDatos ? join(op.carpetaDatos, 'cuenta.bin') : null;
  const cifrador = op.cifrador ?? null;
  let sesion: SesionCuenta | null | undefined =
    typeof op.token === 'string' && op.token !== '' ? { token: op.token, ultimaOk: 0, estado: null, recordar: false } : undefined;
  // What the last check of the account found: whether a server answered.
  let servidorVisto: boolean | null = base ? null : false;

  function leerSesionVl(): SesionCuenta | null {
    if (sesion !== undefined) return sesion;
    sesion = null;
    if (!archivo || !cifrador) return null;
    try {
      const v: unknown = JSON.parse(cifrador.descifrar(readFileSync(archivo)).toString('utf8'));
      if (esRegistro(v) && typeof v.token === 'string' && v.token !== '' && typeof v.ultimaOk === 'number' && Number.isFinite(v.ultimaOk)) {
        sesion = { token: v.token, ultimaOk: v.ultimaOk, estado: esRegistro(v.estado) ? v.estado : null, recordar: true };
      }
    } catch {
      // No file, or one this run cannot read: nobody is signed in.
    }
    return sesion;
  }

  function guardarSesionVl(s: SesionCuenta | null): void {
    sesion = s;
    if (!archivo) return;
    try {
      if (!s || !s.recordar) {
        try {
          unlinkSync(archivo);
        } catch (e) {
          if ((e as { code?: unknown }).code !== 'ENOENT') throw e;
        }
        return;
      }
      if (!cifrador) return;
      escribirAtomico(archivo, cifrador.cifrar(Buffer.from(JSON.stringify(s), 'utf8')));
    } catch (e) {
      registro(`La sesión de la cuenta no se pudo guardar: ${(e as { code?: unknown }).code ?? 'error'}`);
    }
  }

  async function llamarVl(metodo: string, ruta: string, cuerpo?: unknown, o: { binario?: boolean; espera?: number; token?: string | null } = {}): Promise<RespuestaServidor> {
    const m = metodo === 'POST' ? 'POST' : metodo === 'DELETE' ? 'DELETE' : metodo === 'GET' ? 'GET' : null;
    if (!m || !rutaRelevable(ruta)) return { status: 400, datos: { error: 'datos' } };
    let texto: string | undefined;
    if (cuerpo !== undefined) {
      texto = JSON.stringify(cuerpo);
      if (Buffer.byteLength(texto) > MAX_CUERPO) return { status: 400, datos: { error: 'datos' } };
    }
    if (!base) return { status: 0, datos: { ...SIN_CONEXION } };
    const s = leerSesionVl();
    const token = o.token !== undefined ? o.token : (s?.token ?? null);
    const cabeceras: Record<string, string> = { accept: 'application/json' };
    if (token) cabeceras.authorization = `Bearer ${token}`;
    if (texto !== undefined) cabeceras['content-type'] = 'application/json';
    try {
      const r = await fetch(base + ruta, {
        method: m,
        headers: cabeceras,
        body: texto,
        redirect: 'manual',
        signal: AbortSignal.timeout(o.espera ?? lim.relevo),
      });
      if (r.status < 200 || (r.status >= 300 && r.status < 400)) {
        await r.body?.cancel().catch(() => {});
        return { status: 0, datos: { ...SIN_CONEXION } };
      }
      const cuerpoR = await leerHasta(r, MAX_CUERPO);
      const a = cuerpoR ? respuestaDe(r.status, cuerpoR, o.binario === true, r.headers.get('content-type')) : { status: 0, datos: { ...SIN_CONEXION } };
      if (a.status === 0) return a;
      // A 401 to this token ends its session, unless a newer sign-in took its place meanwhile.
      if (r.status === 401 && token && sesion?.token === token) guardarSesionVl(null);
      return a;
    } catch (e) {
      registro(`Sin respuesta del servidor de la cuenta (${ruta.split('?')[0]}): ${motivo(e)}`);
      return { status: 0, datos: { ...SIN_CONEXION } };
    }
  }

  /** A JSON answer below 500: the server is there. */
  const esRespuesta = (r: RespuestaServidor) => r.status > 0 && r.status < 500;

  async function yo(): Promise<RespuestaServidor> {
    const s = leerSesionVl();
    const r = await llamarVl('GET', '/api/cuenta/yo', undefined, { espera: lim.yo, token: s?.token ?? null });
    servidorVisto = esRespuesta(r);
    if (r.status === 200 && esRegistro(r.datos)) {
      if (s && sesion === s) guardarSesionVl({ ...s, ultimaOk: ahora(), estado: r.datos });
      else if (!s) {
        // The server knows nobody here: what it sent is no session of this host.
        return { status: 401, datos: { error: 'sin-sesion' } };
      }
      return r;
    }
    if (esRespuesta(r)) return r;
    const actual = sesion ?? null;
    if (actual?.estado) {
      return { status: 200, datos: { ...actual.estado, sinConexion: true, ultimaComprobacion: new Date(actual.ultimaOk).toISOString() } };
    }
    return { status: 0, datos: { ...SIN_CONEXION } };
  }

  /** The answer's text for the log: the status and a short excerpt, with no address in it. */
  async function registrarFallo(r: Response): Promise<void> {
    const t = (await leerHasta(r, 4096).catch(() => null))?.toString('utf8') ?? '';
    const limpio = t.replace(/[a-z][a-z0-9+.-]*:\/\/\S*|[?&]\S*=\S*/giu, '…').replace(/\s+/gu, ' ').trim().slice(0, 200);
    registro(`Almacenamiento de la nube: ${r.status} ${limpio}`);
  }

  async function nubeFlujo(p: PedidoNube, avance?: (a: Avance) => void): Promise<DescargaNube> {
    const u = direccionAlmacen(p.url, sufijo);
    if (!u || (p.metodo !== 'GET' && p.metodo !== 'PUT')) return { status: 400 };
    const dado = typeof p.tamano === 'number' && Number.isSafeInteger(p.tamano) && p.tamano >= 0 ? p.tamano : null;
    const cabeceras: Record<string, string> = {};
    if (p.metodo === 'PUT') {
      if (p.tipo) cabeceras['content-type'] = p.tipo;
      cabeceras['content-length'] = String(p.bytes?.byteLength ?? 0);
    }
    let r: Response;
    try {
      r = await fetch(u, {
        method: p.metodo,
        headers: cabeceras,
        body: p.metodo === 'PUT' ? ((p.bytes ?? new Uint8Array(0)) as Uint8Array<ArrayBuffer>) : undefined,
        redirect: 'manual',
        signal: AbortSignal.timeout(lim.nube),
      });
    } catch (e) {
      registro(`Almacenamiento de la nube: ${motivo(e)}`);
      return { status: 0 };
    }
    try {
      if (r.status >= 300 && r.status < 400) {
        await r.body?.cancel().catch(() => {});
        registro(`Almacenamiento de la nube: redirección ${r.status} rechazada`);
        return { status: 0 };
      }
      if (!r.ok) {
        await registrarFallo(r);
        return { status: r.status };
      }
      if (p.metodo === 'PUT') {
        await r.body?.cancel().catch(() => {});
        return { status: r.status };
      }
    } catch (e) {
      registro(`Almacenamiento de la nube: ${motivo(e)}`);
      return { status: 0 };
    }
    const declarado = r.headers.get('content-length') === null ? NaN : Number(r.headers.get('content-length'));
    const conLargo = Number.isSafeInteger(declarado) && declarado >= 0;
    const limite = dado ?? MAX_NUBE;
    if (conLargo && declarado > limite) {
      await r.body?.cancel().catch(() => {});
      registro(`Almacenamiento de la nube: la respuesta anuncia ${declarado} bytes, se esperaban como mucho ${limite}`);
      return { status: 0 };
    }
    const total = conLargo ? declarado : (dado ?? 0);
    const lector = r.body?.getReader() ?? null;
    let hecho = 0;
    let ultimo = ahora();
    const flujo = new Readable({
      highWaterMark: 4 << 20,
      read() {
        if (!lector) return void this.push(null);
        lector.read().then(
          ({ done, value }) => {
            if (done) return void this.push(null);
            hecho += value.byteLength;
            if (hecho > limite) {
              registro(`Almacenamiento de la nube: la respuesta trae más de ${limite} bytes`);
              return void this.destroy(new Error('La descarga de la nube es mayor de lo esperado.'));
            }
            if (p.aviso && avance) {
              const t = ahora();
              if (t - ultimo > lim.avance) {
                ultimo = t;
                avance({ aviso: p.aviso, hecho, total });
              }
            }
            this.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
          },
          (e: unknown) => {
            registro(`Almacenamiento de la nube: ${motivo(e)}`);
            this.destroy(new Error('La descarga de la nube se cortó.'));
          },
        );
      },
      destroy(e, fin) {
        // Whoever stops reading (a failure, a page gone) lets go of the storage's answer too.
        lector?.cancel().catch(() => {});
        fin(e);
      },
    });
    return { status: r.status, flujo, ...(conLargo ? { largo: declarado } : {}) };
  }

  return {
    baseServidor: base ? new URL(base).origin : '',
    haySesion: () => leerSesionVl() !== null,
    llamarVl: (m, r, c, o) => llamarVl(m, r, c, { binario: o?.binario, espera: o?.espera }),
    api: (o) => llamarVl(o.metodo, o.ruta, o.cuerpo),
    leerSesionVl,
    guardarSesionVl,
    yo,
    async entrar({ email, clave, recordar }) {
      if (leerSesionVl()) guardarSesionVl(null);
      const quiere = recordar !== false;
      const r = await llamarVl('POST', '/api/cuenta/entrar', { email, clave, dispositivo: 'escritorio', recordar: quiere }, { token: null });
      if (r.status !== 200 || !esRegistro(r.datos) || typeof r.datos.token !== 'string' || r.datos.token === '') return r;
      const { token, ...estado } = r.datos;
      guardarSesionVl({ token: token as string, ultimaOk: ahora(), estado, recordar: quiere });
      servidorVisto = true;
      return { status: 200, datos: estado };
    },
    async salir() {
      // The token is taken first: the session is gone here whatever the server does.
      const token = leerSesionVl()?.token ?? null;
      guardarSesionVl(null);
      let avisado = false;
      if (token) {
        const r = await llamarVl('POST', '/api/cuenta/salir', {}, { espera: lim.yo, token });
        avisado = (r.status >= 200 && r.status < 300) || r.status === 401;
      }
      return { status: 200, datos: { ok: true, avisado } };
    },
    nubeFlujo,
    async nube(p, avance) {
      const d = await nubeFlujo(p, avance);
      if (!d.flujo) return { status: d.status };
      const trozos: Buffer[] = [];
      try {
        for await (const t of d.flujo) trozos.push(t as Buffer);
      } catch {
        return { status: 0 };
      }
      return { status: d.status, bytes: Buffer.concat(trozos) };
    },
    async puedeAbrirApps() {
      if (leerSesionVl()) return true;
      if (!base) return true;
      if (servidorVisto === null) await yo();
      return servidorVisto !== true || leerSesionVl() !== null;
    },
  };
}

export interface EntornoCuenta {
  cuenta: CuentaAnfitrion;
  /**
   * Asks the raster editor's window to close through its page; true once it closed (or there is
   * none), false when the person cancelled.
   */
  cerrarEditor(): Promise<boolean>;
  /** Whether a page is the raster editor's own. */
  esEditor(pagina: unknown): boolean;
  /** Shows the launcher, creating it when there is none. */
  mostrarLanzador(): Promise<void>;
  /** The editor's close protocol, run after its page has its answer. */
  cerrarEditorLuego(): void;
  /** Sends a message to a page that may be gone. */
  enviar(pagina: unknown, canal: 'vl:nubeAvance', datos: Avance): void;
  /** Closes the embedded AI view (its sign-in was the program's). */
  cerrarTavix(): void;
}

/** The account channels. */
export function registrarCuenta(registro: RegistroManejadores, e: EntornoCuenta): (() => void)[] {
  const { cuenta } = e;
  return [
    registro.manejar('vl:api', (a) => cuenta.api(a)),
    registro.manejar('vl:bytes', async (ruta) => {
      const r = await cuenta.llamarVl('GET', ruta, undefined, { binario: true });
      // Bodies always go over the byte channel, whatever their size.
      return r.bytes ? { ...r, bytes: new CuerpoSaliente(Readable.from([Buffer.from(r.bytes)]), r.bytes.byteLength) } : r;
    }),
    registro.manejar('vl:entrar', (a) => cuenta.entrar(a)),
    registro.manejar('vl:yo', () => cuenta.yo()),
    registro.manejar('vl:salir', async (_, l) => {
      // From the editor's own page its documents are closed already; closing its window could end the host.
      if (!e.esEditor(l.pagina) && !(await e.cerrarEditor())) {
        return { status: 400, datos: { error: 'cierre-cancelado', cancelado: true } };
      }
      const r = await cuenta.salir();
      e.cerrarTavix();
      return r;
    }),
    registro.manejar('vl:irAlLanzador', async (_, l) => {
      await e.mostrarLanzador();
      // The launcher first: the editor's window then goes through its own close protocol, so that
      // a Cancel there keeps it and nothing is lost.
      if (e.esEditor(l.pagina)) e.cerrarEditorLuego();
      return true;
    }),
    registro.manejar('vl:nube', async (p, l) => {
      const d = await cuenta.nubeFlujo(p as PedidoNube, (a) => e.enviar(l.pagina, 'vl:nubeAvance', a));
      // The body streams from the storage to the page: the host never holds all of it.
      return d.flujo ? { status: d.status, bytes: new CuerpoSaliente(d.flujo, d.largo) } : { status: d.status };
    }),
  ];
}
