// A Secret Service of the test's own: a D-Bus session bus and an unlocked keyring whose files live in
// the test's home folder, so that no test reads or writes the keyring of the person running it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const PROGRAMAS = ['dbus-daemon', 'dbus-send', 'gnome-keyring-daemon', 'secret-tool'] as const;

/** Why a keyring cannot be had on this machine, or null when it can. */
export function sinLlavero(): string | null {
  const dirs = (process.env.PATH ?? '').split(':').filter(Boolean);
  const faltan = PROGRAMAS.filter((p) => !dirs.some((d) => existsSync(join(d, p))));
  return faltan.length ? `faltan ${faltan.join(', ')} (paquetes dbus-daemon, dbus-bin, gnome-keyring, libsecret-tools)` : null;
}

export interface Llavero {
  /** The environment a process needs to reach this keyring. */
  env: NodeJS.ProcessEnv;
  cerrar(): void;
}

/** Starts a session bus and an unlocked keyring at home in `casa`. */
export async function abrirLlavero(casa: string): Promise<Llavero> {
  const runtime = join(casa, 'run');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const base: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: casa,
    XDG_RUNTIME_DIR: runtime,
    XDG_DATA_HOME: join(casa, 'datos'),
    XDG_CONFIG_HOME: join(casa, 'conf'),
  };
  const bus = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { env: base, stdio: ['ignore', 'pipe', 'ignore'] });
  const direccion = await new Promise<string>((ok, mal) => {
    let texto = '';
    bus.stdout.on('data', (b: Buffer) => {
      texto += b.toString('utf8');
      const linea = texto.split('\n')[0];
      if (texto.includes('\n') && linea) ok(linea.trim());
    });
    bus.once('exit', () => mal(new Error('dbus-daemon terminó')));
  });
  const env = { ...base, DBUS_SESSION_BUS_ADDRESS: direccion };
  // The keyring's password ("x") comes on stdin; it stays in the foreground so that it is ours to end.
  const llavero = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  llavero.stdin.end('x');
  const cerrar = () => {
    llavero.kill();
    bus.kill();
  };
  // Ready once the secrets service has its name on the bus (asking before would start another).
  const fin = Date.now() + 10_000;
  for (;;) {
    const r = spawnSync(
      'dbus-send',
      ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', 'string:org.freedesktop.secrets'],
      { env, encoding: 'utf8', timeout: 5000 },
    );
    if (/boolean true/u.test(r.stdout ?? '')) break;
    if (Date.now() > fin || llavero.exitCode !== null) {
      cerrar();
      throw new Error('El llavero de prueba no arrancó.');
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return {
    env,
    cerrar,
  };
}
