// The host's side of the account: it keeps the session token (in memory only, never on disk or in
// a log), relays the pages' account requests to the account server with it, signs out, and takes
// the person from the editor to the launcher.
import type { RegistroManejadores } from './archivos/recientes';

/** Bytes of an answer the relay reads at most. */
const MAX_RESPUESTA = 4 * 1024 * 1024;
export const ESPERA_CUENTA_MS = 5000;

export interface RespuestaCuenta {
  /** 0 when the server could not be reached (none set, refused, timed out, not JSON). */
  status: number;
  datos?: unknown;
}

export interface OpcionesCuenta {
  /** The account server; empty or missing: offline. */
  servidor?: string | null;
  /** A session already open (tests: the stand-in's account). */
  token?: string | null;
  espera?: number;
}

export interface CuentaAnfitrion {
  haySesion(): boolean;
  api(op: { metodo: string; ruta: string; cuerpo?: unknown }): Promise<RespuestaCuenta>;
  /** Forgets the session whatever the server answers; the answer says whether it was told. */
  salir(): Promise<RespuestaCuenta>;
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

/** The settings from the environment: `VANTREL_CUENTA` names the account server. */
export function cuentaDeEntorno(env: NodeJS.ProcessEnv): OpcionesCuenta {
  return { servidor: env.VANTREL_CUENTA ?? null };
}

export function crearCuentaAnfitrion(op: OpcionesCuenta = {}): CuentaAnfitrion {
  const base = direccionValida(op.servidor);
  const espera = op.espera ?? ESPERA_CUENTA_MS;
  let token: string | null = typeof op.token === 'string' && op.token !== '' ? op.token : null;

  async function pedir(metodo: string, ruta: string, cuerpo?: unknown): Promise<RespuestaCuenta> {
    if (!base || !/^\/api\/[A-Za-z0-9/_.~%-]*$/u.test(ruta) || ruta.includes('..')) return { status: 0 };
    const cabeceras: Record<string, string> = { Accept: 'application/json' };
    if (token) cabeceras.Authorization = `Bearer ${token}`;
    if (cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
    try {
      const r = await fetch(base + ruta, {
        method: metodo,
        headers: cabeceras,
        body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
        redirect: 'error',
        signal: AbortSignal.timeout(espera),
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

  return {
    haySesion: () => token !== null,
    api: (o) => pedir(o.metodo, o.ruta, o.cuerpo),
    async salir() {
      if (!token) return { status: 401 };
      const r = await pedir('POST', '/api/cuenta/salir');
      token = null;
      return r;
    },
  };
}

/** The account channels; `irAlLanzador` opens the launcher and lets the editor window go. */
export function registrarCuenta(registro: RegistroManejadores, cuenta: CuentaAnfitrion, irAlLanzador: () => Promise<void>): (() => void)[] {
  return [
    registro.manejar('vl:api', (a) => cuenta.api(a)),
    registro.manejar('vl:salir', () => cuenta.salir()),
    registro.manejar('vl:irAlLanzador', async () => {
      await irAlLanzador();
      return true;
    }),
  ];
}
