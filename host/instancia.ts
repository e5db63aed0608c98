// Single instance: a Unix-domain socket in the user-data folder. The first start listens on it; a
// later start connects, sends `{args, cwd}` as one JSON line and quits.
//
// Probing, removing a stale socket and binding happen under a lock file opened exclusively, so two
// starts that both find a stale socket cannot each remove the other's fresh one.
import { createHash } from 'node:crypto';
import {
  closeSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { isAbsolute, join } from 'node:path';

export interface MensajeArranque {
  args: string[];
  cwd: string;
}

export const LIMITE_MENSAJE = 1 << 20;
export const PLAZO_MENSAJE_MS = 2000;
const MAX_ARGS = 10_000;
const MAX_CONEXIONES = 8;
const PLAZO_CERROJO_MS = 12_000;
const PAUSA_CERROJO_MS = 15;
const CERROJO_VIEJO_MS = 10_000;
const INTENTOS = 3;

export interface OpcionesInstancia {
  carpeta: string;
  alSegundoArranque(m: MensajeArranque): void;
  limiteBytes?: number;
  plazoMs?: number;
  registro?: (texto: string) => void;
  /** For tests: where the socket goes; by default `rutaSocket(carpeta)`. */
  socket?: DireccionSocket;
}

export type ResultadoInstancia =
  | { tipo: 'primera'; direccion: DireccionSocket; cerrar(): Promise<void> }
  | { tipo: 'segunda'; entregado: boolean };

export interface DireccionSocket {
  ruta: string;
  /** Abstract names (Linux) leave no file behind: nothing to remove. */
  abstracta: boolean;
}

/** Longest socket path the system takes (sun_path less its terminating NUL). */
export function limiteSunPath(plataforma: NodeJS.Platform = process.platform): number {
  return plataforma === 'linux' ? 107 : 103;
}

export interface EntornoSocket {
  plataforma: NodeJS.Platform;
  uid: number;
  tmp: string;
  runtime?: string | undefined;
  /** Whether a private folder for the socket can be had at this path (created 0700, ours). */
  carpetaPrivada?: (dir: string) => boolean;
}

/**
 * The socket's address: in the user-data folder when the path fits; else a short name in the
 * user's runtime folder or in a private folder under the temporary folder; else (Linux) an
 * abstract name. The short names carry a hash of the user-data folder so two folders never meet.
 */
export function rutaSocket(carpeta: string, e: EntornoSocket = entornoSocket()): DireccionSocket {
  const cabe = (r: string) => Buffer.byteLength(r) <= limiteSunPath(e.plataforma);
  const propia = join(carpeta, 'instancia.sock');
  if (cabe(propia)) return { ruta: propia, abstracta: false };
  const hash = createHash('sha256').update(carpeta).digest('hex').slice(0, 16);
  if (e.runtime && isAbsolute(e.runtime)) {
    const r = join(e.runtime, `photo-atelia-${hash}.sock`);
    if (cabe(r)) return { ruta: r, abstracta: false };
  }
  const dir = join(e.tmp, `photo-atelia-${e.uid}`);
  const r = join(dir, `${hash}.sock`);
  if (cabe(r) && (e.carpetaPrivada ?? carpetaPrivada)(dir)) return { ruta: r, abstracta: false };
  if (e.plataforma === 'linux') return { ruta: `\0photo-atelia-${e.uid}-${hash}`, abstracta: true };
  throw new Error(`No hay una ruta de socket utilizable para ${carpeta}`);
}

function entornoSocket(): EntornoSocket {
  return {
    plataforma: process.platform,
    uid: process.getuid?.() ?? 0,
    tmp: process.env.TMPDIR && isAbsolute(process.env.TMPDIR) ? process.env.TMPDIR : '/tmp',
    runtime: process.env.XDG_RUNTIME_DIR,
  };
}

/** A folder only we can enter: refused when it is a link, someone else's, or open to others. */
function carpetaPrivada(dir: string): boolean {
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return false;
  }
  try {
    const st = lstatSync(dir);
    const uid = process.getuid?.();
    return st.isDirectory() && (uid === undefined || st.uid === uid) && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

/** A start message from outside, or null: an object with `args` (strings only) and an absolute `cwd`. */
export function leerMensaje(texto: string): MensajeArranque | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const { args, cwd } = v as Record<string, unknown>;
  if (!Array.isArray(args) || args.length > MAX_ARGS || !args.every((a) => typeof a === 'string')) return null;
  if (typeof cwd !== 'string' || !isAbsolute(cwd) || cwd.includes('\0')) return null;
  return { args: [...(args as string[])], cwd };
}

const pausa = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock file (created exclusively, holding our pid) and hands back its release. A lock
 * whose holder is dead was left by a crash: it is moved aside under a name of our own, and put
 * back when what we moved turns out to be a live one taken in between.
 */
async function tomarCerrojo(ruta: string, hasta: number): Promise<() => void> {
  for (;;) {
    try {
      const fd = openSync(ruta, 'wx', 0o600);
      try {
        writeSync(fd, String(process.pid));
      } finally {
        closeSync(fd);
      }
      return () => {
        try {
          unlinkSync(ruta);
        } catch {
          // already gone
        }
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    // An empty lock is one being written; left empty, it is broken once old.
    const pid = leerPid(ruta);
    if ((pid !== null && !vive(pid)) || viejo(ruta)) romperCerrojo(ruta, pid);
    else if (Date.now() > hasta) throw new Error('El cierre de instancia única sigue tomado por otro arranque.');
    else await pausa(PAUSA_CERROJO_MS);
  }
}

/** The lock is held for a few milliseconds: one this old outlived a crash (its pid reused since). */
function viejo(ruta: string): boolean {
  try {
    return statSync(ruta).mtimeMs < Date.now() - CERROJO_VIEJO_MS;
  } catch {
    return false;
  }
}

function leerPid(ruta: string): number | null {
  try {
    const n = Number(readFileSync(ruta, 'utf8'));
    return Number.isInteger(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

function romperCerrojo(ruta: string, muerto: number | null): void {
  const aparte = `${ruta}.${process.pid}.roto`;
  try {
    renameSync(ruta, aparte);
  } catch {
    return; // someone else moved it first
  }
  // What we moved is a fresh lock taken in between: put it back unless yet another exists now.
  if (leerPid(aparte) !== muerto) {
    try {
      linkSync(aparte, ruta);
    } catch {
      // a newer lock stands there; ours to drop
    }
  }
  try {
    unlinkSync(aparte);
  } catch {
    // already gone
  }
}

/** Connects to a running instance, or null when nobody listens there (refused, no file). */
function sondear(ruta: string): Promise<Socket | null> {
  return new Promise((resolver, rechazar) => {
    const s = createConnection(ruta);
    s.once('connect', () => {
      s.removeAllListeners('error');
      resolver(s);
    });
    s.once('error', (e: NodeJS.ErrnoException) => {
      s.destroy();
      if (e.code === 'ECONNREFUSED' || e.code === 'ENOENT') resolver(null);
      else rechazar(e);
    });
  });
}

/** Sends the message and waits for the holder's "ok": true, or false when it does not confirm. */
function entregar(s: Socket, m: MensajeArranque, plazoMs: number): Promise<boolean> {
  return new Promise((resolver) => {
    let respuesta = '';
    const fin = (ok: boolean) => {
      clearTimeout(reloj);
      s.destroy();
      resolver(ok);
    };
    const reloj = setTimeout(() => fin(false), plazoMs);
    s.setEncoding('utf8');
    s.on('data', (d: string) => {
      respuesta += d;
      if (respuesta.includes('\n')) fin(respuesta.startsWith('ok\n'));
    });
    s.on('error', () => fin(false));
    s.on('close', () => fin(false));
    s.write(JSON.stringify(m) + '\n');
  });
}

function escuchar(servidor: Server, ruta: string): Promise<void> {
  return new Promise((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(ruta, () => {
      servidor.removeListener('error', rechazar);
      resolver();
    });
  });
}

/**
 * Takes the single-instance lock, or hands the message to the instance that holds it. Call it
 * before Chromium starts.
 */
export async function tomarInstancia(op: OpcionesInstancia, mensaje: MensajeArranque): Promise<ResultadoInstancia> {
  const direccion = op.socket ?? rutaSocket(op.carpeta);
  const cerrojo = join(op.carpeta, 'instancia.lock');
  const plazo = op.plazoMs ?? PLAZO_MENSAJE_MS;
  // The holder would drop it anyway; better said here than retried.
  const demasiado = Buffer.byteLength(JSON.stringify(mensaje)) >= (op.limiteBytes ?? LIMITE_MENSAJE);
  for (let intento = 1; ; intento++) {
    const soltar = await tomarCerrojo(cerrojo, Date.now() + PLAZO_CERROJO_MS);
    let viva: Socket | null;
    try {
      viva = await sondear(direccion.ruta);
      if (!viva) {
        if (!direccion.abstracta) {
          try {
            unlinkSync(direccion.ruta);
          } catch (e) {
            if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
          }
        }
        const servidor = crearServidor(op);
        await escuchar(servidor, direccion.ruta);
        return {
          tipo: 'primera',
          direccion,
          cerrar: () => new Promise<void>((r) => servidor.close(() => r())),
        };
      }
    } finally {
      soltar();
    }
    if (demasiado) {
      viva.destroy();
      (op.registro ?? ((t: string) => process.stderr.write(t + '\n')))('Demasiados argumentos para pasarlos a la instancia abierta.');
      return { tipo: 'segunda', entregado: false };
    }
    if (await entregar(viva, mensaje, plazo)) return { tipo: 'segunda', entregado: true };
    // The holder went away between probe and delivery, or is stuck: try again to take its place.
    if (intento >= INTENTOS) return { tipo: 'segunda', entregado: false };
  }
}

/** The holder's side: one bounded JSON line per connection, strings only. */
function crearServidor(op: OpcionesInstancia): Server {
  const limite = op.limiteBytes ?? LIMITE_MENSAJE;
  const plazo = op.plazoMs ?? PLAZO_MENSAJE_MS;
  const registro = op.registro ?? ((t: string) => process.stderr.write(t + '\n'));
  let abiertas = 0;
  const servidor = createServer((s) => {
    if (abiertas >= MAX_CONEXIONES) {
      s.destroy();
      return;
    }
    abiertas++;
    s.once('close', () => abiertas--);
    s.on('error', () => {});
    const trozos: Buffer[] = [];
    let bytes = 0;
    let hecho = false;
    const reloj = setTimeout(() => {
      registro('Segundo arranque descartado: el mensaje no llegó a tiempo.');
      terminar(null);
    }, plazo);
    const terminar = (texto: string | null) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      const m = texto === null || texto === '' ? null : leerMensaje(texto);
      if (texto && !m) registro('Segundo arranque descartado: mensaje no válido.');
      if (!m) {
        s.destroy();
        return;
      }
      s.end('ok\n');
      op.alSegundoArranque(m);
    };
    s.on('data', (b: Buffer) => {
      if (hecho) return;
      const fin = b.indexOf(0x0a);
      const parte = fin >= 0 ? b.subarray(0, fin) : b;
      bytes += parte.length;
      if (bytes > limite) {
        registro('Segundo arranque descartado: mensaje demasiado largo.');
        terminar(null);
        return;
      }
      trozos.push(parte);
      if (fin >= 0) terminar(Buffer.concat(trozos).toString('utf8'));
    });
    s.on('end', () => terminar(Buffer.concat(trozos).toString('utf8')));
  });
  return servidor;
}
