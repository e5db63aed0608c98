// The session file's encryption on Linux: a random 256-bit key kept in the Secret Service (through
// `secret-tool`), AES-256-GCM in the host. Without a Secret Service there is no encryptor and the
// session is not remembered: never a key file, a built-in key or plain text.
import { execFile as execFileNodo, type ExecFileException } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Cifrador } from './cuenta';

/** `execFile` as the host calls it; tests record the arguments. */
export type EjecutarArchivo = (
  archivo: string,
  args: readonly string[],
  op: { timeout: number; env: NodeJS.ProcessEnv },
  fin: (e: ExecFileException | null, salida: string) => void,
) => { stdin: { end(texto: string): void } | null };

export interface OpcionesSecreto {
  /** Tells apart the keys of different user-data folders. */
  carpeta: string;
  env?: NodeJS.ProcessEnv;
  ejecutar?: EjecutarArchivo;
  registro?: (texto: string) => void;
  /** A keyring that does not answer within this counts as absent. */
  espera?: number;
}

const VERSION = 1;
const IV = 12;
const ETIQUETA = 16;

function correr(op: OpcionesSecreto, args: string[], entrada: string | null): Promise<{ ok: boolean; salida: string }> {
  const ejecutar = op.ejecutar ?? (execFileNodo as unknown as EjecutarArchivo);
  return new Promise((resolve) => {
    try {
      // A UTF-8 locale: without one the tool refuses a label that is not ASCII.
      const env = { ...(op.env ?? process.env), LC_ALL: 'C.UTF-8' };
      const h = ejecutar('secret-tool', args, { timeout: op.espera ?? 5000, env }, (e, salida) =>
        resolve({ ok: !e, salida: typeof salida === 'string' ? salida : '' }),
      );
      // The key goes on stdin, never on a command line.
      h.stdin?.end(entrada ?? '');
    } catch {
      resolve({ ok: false, salida: '' });
    }
  });
}

/** AES-256-GCM with a fresh IV per write: version byte, IV, tag, cipher text. */
export function cifradorConClave(clave: Buffer): Cifrador {
  if (clave.length !== 32) throw new RangeError('clave de otro tamaño');
  return {
    cifrar(claro) {
      const iv = randomBytes(IV);
      const c = createCipheriv('aes-256-gcm', clave, iv);
      const cuerpo = Buffer.concat([c.update(claro), c.final()]);
      return Buffer.concat([Buffer.from([VERSION]), iv, c.getAuthTag(), cuerpo]);
    },
    descifrar(cifrado) {
      if (cifrado.length < 1 + IV + ETIQUETA || cifrado[0] !== VERSION) throw new Error('sesión dañada');
      const d = createDecipheriv('aes-256-gcm', clave, cifrado.subarray(1, 1 + IV));
      d.setAuthTag(cifrado.subarray(1 + IV, 1 + IV + ETIQUETA));
      return Buffer.concat([d.update(cifrado.subarray(1 + IV + ETIQUETA)), d.final()]);
    },
  };
}

/**
 * The encryptor of this user-data folder, its key taken from the Secret Service or made and stored
 * there; null when there is no session bus, or (with one log line) when the Secret Service refuses.
 */
export async function crearCifradorSecreto(op: OpcionesSecreto): Promise<Cifrador | null> {
  const registro = op.registro ?? (() => {});
  const env = op.env ?? process.env;
  // No session bus (a server, a bare test run): nothing to ask, and nothing worth a log line.
  if (!env.DBUS_SESSION_BUS_ADDRESS && !env.XDG_RUNTIME_DIR) return null;
  const atributos = ['aplicacion', 'photo-atelia', 'uso', 'sesion-cuenta', 'carpeta', op.carpeta];
  const leida = await correr(op, ['lookup', ...atributos], null);
  const texto = leida.ok ? leida.salida.trim() : '';
  if (/^[0-9a-f]{64}$/u.test(texto)) return cifradorConClave(Buffer.from(texto, 'hex'));
  const clave = randomBytes(32);
  const guardada = await correr(op, ['store', '--label=Photo Atelia: sesión de la cuenta', ...atributos], clave.toString('hex'));
  if (!guardada.ok) {
    registro('Sin servicio de secretos: la sesión de la cuenta dura mientras el programa esté abierto.');
    return null;
  }
  // Read back: a keyring that took the key but cannot give it again is no place to keep it.
  const vuelta = await correr(op, ['lookup', ...atributos], null);
  if (!vuelta.ok || vuelta.salida.trim() !== clave.toString('hex')) {
    registro('El servicio de secretos no devuelve la clave: la sesión de la cuenta no se recordará.');
    return null;
  }
  return cifradorConClave(clave);
}
