// The session file's encryption: a key in a real Secret Service of the test's own, and no keyring at all.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { crearCuentaAnfitrion, type SesionCuenta } from './cuenta';
import { abrirLlavero, sinLlavero } from './pruebas/llavero';
import { cifradorConClave, crearCifradorSecreto, type EjecutarArchivo } from './secreto';

/**
 * Every folder made by `casa`, removed together at the end, so a failed test leaves none behind.
 */
const casas: string[] = [];
afterAll(() => {
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});
function casa(): string {
  const c = mkdtempSync(join(tmpdir(), 'vantrel-secreto-'));
  casas.push(c);
  return c;
}

const SESION: SesionCuenta = { token: 'tok-secreto-' + 'q'.repeat(40), ultimaOk: 1_700_000_000_000, estado: { usuario: { email: 'a@b.prueba', nombre: 'A' } }, recordar: true };

/** `execFile` that records every command line and what went on stdin. */
function grabador() {
  // Both arrays are shared by all the commands run through one recorder, so they cover several
  // encryptors.
  const lineas: string[][] = [];
  const entradas: string[] = [];
  const ejecutar: EjecutarArchivo = (archivo, args, op, fin) => {
    lineas.push([archivo, ...args]);
    // The command really runs; the recorder only listens, and passes the error and output on
    // unchanged.
    const h = execFile(archivo, [...args], { ...op, encoding: 'utf8' }, (e, salida) => fin(e, salida));
    return {
      stdin: {
        end: (t: string) => {
          // Noted before it is handed to the real process, so the text is kept even if the command
          // then fails.
          entradas.push(t);
          h.stdin?.end(t);
        },
      },
    };
  };
  return { ejecutar, lineas, entradas };
}

/**
 * Null when a keyring can be started; otherwise the reason, which skips the group and shows in its
 * title.
 */
const razon = sinLlavero();

describe.skipIf(razon !== null)(`with a Secret Service${razon ? ` (omitido: ${razon})` : ''}`, () => {
  it('the key lives in the keyring, never on a command line; the session holds after a restart', async () => {
    const c = casa();
    const llavero = await abrirLlavero(c);
    try {
      const carpeta = join(c, 'datos-app');
      const g = grabador();
      const uno = await crearCifradorSecreto({ carpeta, env: llavero.env, ejecutar: g.ejecutar });
      expect(uno).not.toBeNull();
      crearCuentaAnfitrion({ carpetaDatos: c, cifrador: uno }).guardarSesionVl(SESION);
      const archivo = join(c, 'cuenta.bin');
      // Searches the raw bytes of the file: the token must not appear in it as plain text.
      expect(readFileSync(archivo).includes(Buffer.from(SESION.token))).toBe(false);

      // A restart: a new encryptor from the same keyring reads the session back.
      const dos = await crearCifradorSecreto({ carpeta, env: llavero.env, ejecutar: g.ejecutar });
      const otra = crearCuentaAnfitrion({ carpetaDatos: c, cifrador: dos });
      expect(otra.leerSesionVl()).toEqual(SESION);

      // The key is recognised by its shape, 64 lowercase hex digits or 32 bytes, among all that
      // was written to stdin.
      const clave = g.entradas.find((t) => /^[0-9a-f]{64}$/u.test(t));
      expect(clave).toBeDefined();
      expect(g.lineas.length).toBeGreaterThanOrEqual(3);
      // Checks each argument of every recorded command, since other processes can often read a
      // command line.
      expect(g.lineas.every((l) => l[0] === 'secret-tool' && !l.some((a) => a.includes(clave!)))).toBe(true);

      // Another user-data folder has a key of its own: this file is no session there.
      const ajena = await crearCifradorSecreto({ carpeta: join(c, 'otra'), env: llavero.env });
      // Same `cuenta.bin`, but an encryptor made for another folder: the session reads as null
      // instead of throwing.
      expect(crearCuentaAnfitrion({ carpetaDatos: c, cifrador: ajena }).leerSesionVl()).toBeNull();
    } finally {
      // Runs even when a check fails, so the test's keyring does not outlive it.
      llavero.cerrar();
    }
  }, 30_000);
});

describe('without a Secret Service', () => {
  // The last column is the number of log lines expected: none without a bus address, one when the
  // command fails.
  it.each<[string, NodeJS.ProcessEnv, EjecutarArchivo | undefined, number]>([
    ['no D-Bus session', { PATH: process.env.PATH }, undefined, 0],
    ['secret-tool missing or refusing', { PATH: process.env.PATH, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' }, (_a, _b, _c, fin) => {
      // Reports the failure after the call has returned, as a real process does, so the caller
      // already holds the handle with its null stdin.
      setImmediate(() => fin(Object.assign(new Error('spawn secret-tool ENOENT'), { code: 'ENOENT' }), ''));
      return { stdin: null };
    }, 1],
  ])('%s: no encryptor, no file, signed in while the host runs', async (_n, env, ejecutar, lineas) => {
    const c = casa();
    const l: string[] = [];
    const cifrador = await crearCifradorSecreto({ carpeta: c, env, ...(ejecutar ? { ejecutar } : {}), registro: (t) => l.push(t) });
    expect(cifrador).toBeNull();
    expect(l).toHaveLength(lineas);
    const cuenta = crearCuentaAnfitrion({ carpetaDatos: c, cifrador });
    cuenta.guardarSesionVl(SESION);
    expect(existsSync(join(c, 'cuenta.bin'))).toBe(false);
    expect(cuenta.haySesion()).toBe(true);
    // A second account over the same folder finds nothing, so the session lived only in the memory
    // of the first.
    expect(crearCuentaAnfitrion({ carpetaDatos: c, cifrador }).haySesion()).toBe(false);
  });
});

describe('the session file', () => {
  // Each case damages a good file its own way. The first flips the lowest bit of the last byte and
  // keeps the length, the second keeps only 20 bytes, the third swaps in plain JSON.
  it.each<[string, (b: Buffer) => Buffer]>([
    ['one byte changed', (b) => (b[b.length - 1]! ^= 1, b)],
    ['cut short', (b) => b.subarray(0, 20)],
    ['not ours at all', () => Buffer.from('{"token":"abc","ultimaOk":1}')],
  ])('%s: signed out, and the next sign-in writes a good one', (_n, danar) => {
    const c = casa();
    // A fixed key of 32 bytes needs no keyring, so this group runs on every machine.
    const cifrador = cifradorConClave(Buffer.alloc(32, 7));
    crearCuentaAnfitrion({ carpetaDatos: c, cifrador }).guardarSesionVl(SESION);
    const archivo = join(c, 'cuenta.bin');
    writeFileSync(archivo, danar(readFileSync(archivo)));
    // A new account, so the session has to come from the damaged file and not from the memory of
    // the one that wrote it.
    const cuenta = crearCuentaAnfitrion({ carpetaDatos: c, cifrador });
    expect(cuenta.leerSesionVl()).toBeNull();
    cuenta.guardarSesionVl(SESION);
    // Read by yet another account, which proves that the file on disk was replaced.
    expect(crearCuentaAnfitrion({ carpetaDatos: c, cifrador }).leerSesionVl()).toEqual(SESION);
  });
});
