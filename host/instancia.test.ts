/*
 * Runs the single-instance lock against real sockets, lock files and child processes, and checks
 * its address choice and message parser on plain values. Every folder a start uses lies under one
 * temporary root, removed at the end. The lock tests follow one pattern: starts compete for a
 * folder, one becomes the holder and collects what the others send, and the holder is then closed
 * so the folder can be taken again. Races are judged without assuming which start wins.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { enviarASocket } from './pruebas/comun';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../scripts/host.mjs';
import { leerMensaje, limiteSunPath, rutaSocket, tomarInstancia, type MensajeArranque } from './instancia';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-inst-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
/**
 * Shared by the whole file: it keeps folder names apart and also goes into the abstract socket
 * name further down.
 */
let n = 0;
const carpetaNueva = () => {
  const c = join(raiz, `d${n++}`);
  mkdirSync(c, { mode: 0o700 });
  return c;
};

/** A socket file nobody listens on: its holder was killed without cleaning up. */
function socketMuerto(ruta: string): void {
  // SIGKILL leaves the child no chance to unlink its socket, and spawnSync returns only once it is
  // dead. The file then exists but refuses connections, which is the case the probe must recognise
  // as stale.
  spawnSync(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(ruta)}, () => process.kill(process.pid, 'SIGKILL'))`]);
  // Guards the setup: had the child failed before listening, the stale rounds would quietly run on
  // a clean folder.
  expect(existsSync(ruta)).toBe(true);
}


describe('single-instance lock in one process', () => {
  it('lets exactly one of two simultaneous starts hold it, also over a stale socket, and delivers the other\'s message', async () => {
    for (const rancio of [false, true]) {
      const carpeta = carpetaNueva();
      if (rancio) socketMuerto(join(carpeta, 'instancia.sock'));
      const recibidos: MensajeArranque[] = [];
      const op = { carpeta, alSegundoArranque: (m: MensajeArranque) => recibidos.push(m) };
      // Both starts share this process's pid, so the one that finds the lock file taken sees a
      // live holder and waits in short pauses instead of breaking it. By the time it gets the lock
      // the winner is already listening, and its probe connects.
      const [a, b] = await Promise.all([
        tomarInstancia(op, { args: ['a'], cwd: '/uno' }),
        tomarInstancia(op, { args: ['b.png', '--app=photo'], cwd: '/dos' }),
      ]);
      // Either start may win; sorted, "primera" comes before "segunda" whatever the order.
      const tipos = [a.tipo, b.tipo].sort();
      expect(tipos).toEqual(['primera', 'segunda']);
      const segunda = a.tipo === 'segunda' ? a : b;
      expect(segunda).toEqual({ tipo: 'segunda', entregado: true });
      // The expected message is the loser's: if `a` came second, its `['a']` and `/uno` must have
      // arrived. A single entry also shows that the winner does not deliver its own arguments to
      // itself.
      expect(recibidos).toEqual([a.tipo === 'segunda' ? { args: ['a'], cwd: '/uno' } : { args: ['b.png', '--app=photo'], cwd: '/dos' }]);
      const primera = a.tipo === 'primera' ? a : b;
      if (primera.tipo === 'primera') await primera.cerrar();
      // The lock file covers only probing and binding, not the life of the instance, so nothing of
      // it may remain.
      expect(existsSync(join(carpeta, 'instancia.lock'))).toBe(false);
    }
  });

  it('is taken again after the holder closes, and over lock files left by dead starts', async () => {
    const carpeta = carpetaNueva();
    const op = { carpeta, alSegundoArranque: () => {} };
    const r1 = await tomarInstancia(op, { args: [], cwd: '/' });
    expect(r1.tipo).toBe('primera');
    if (r1.tipo === 'primera') await r1.cerrar();
    // The child has exited when spawnSync returns, so the pid it printed stands for a dead holder,
    // and the next start may break the lock at once.
    const muerto = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(join(carpeta, 'instancia.lock'), muerto.stdout.trim());
    const r2 = await tomarInstancia(op, { args: [], cwd: '/' });
    expect(r2.tipo).toBe('primera');
    if (r2.tipo === 'primera') await r2.cerrar();
    // Left empty by a crash between creating and writing it, long ago.
    writeFileSync(join(carpeta, 'instancia.lock'), '');
    // An empty file yields no pid, so only its age can condemn it. With a fresh time it would pass
    // for a lock being written, and the start would wait until it was over ten seconds old.
    utimesSync(join(carpeta, 'instancia.lock'), new Date(0), new Date(0));
    const r3 = await tomarInstancia(op, { args: [], cwd: '/' });
    expect(r3.tipo).toBe('primera');
    if (r3.tipo === 'primera') await r3.cerrar();
  });

  it('falls back to a short name when the folder\'s socket path is too long, and still works', async () => {
    let carpeta = raiz;
    // Lengthens the path in bytes, as the system counts them, until the socket no longer fits:
    // over 107 on Linux, 103 elsewhere. The lock file still goes in this folder, since the limit
    // concerns sockets only.
    while (Buffer.byteLength(join(carpeta, 'instancia.sock')) <= limiteSunPath()) carpeta = join(carpeta, 'una-carpeta-larga');
    mkdirSync(carpeta, { recursive: true, mode: 0o700 });
    const recibidos: MensajeArranque[] = [];
    const op = { carpeta, alSegundoArranque: (m: MensajeArranque) => recibidos.push(m) };
    const r1 = await tomarInstancia(op, { args: [], cwd: '/' });
    // The first start still holds the instance, so this one must work out the same short address
    // from the same folder to reach it.
    const r2 = await tomarInstancia(op, { args: ['x'], cwd: '/' });
    expect([r1.tipo, r2]).toEqual(['primera', { tipo: 'segunda', entregado: true }]);
    expect(recibidos).toEqual([{ args: ['x'], cwd: '/' }]);
    if (r1.tipo === 'primera') {
      expect(Buffer.byteLength(r1.direccion.ruta)).toBeLessThanOrEqual(limiteSunPath());
      await r1.cerrar();
    }
  });
});

describe.runIf(process.platform === 'linux')('abstract socket names', () => {
  it('hold the instance and carry the message like a socket file', async () => {
    const carpeta = carpetaNueva();
    // Abstract names belong to no folder, so a fresh folder does not separate them; the pid and
    // the counter keep runs and tests from meeting on one name.
    const socket = { ruta: `\0vantrel-prueba-${process.pid}-${n}`, abstracta: true };
    const recibidos: MensajeArranque[] = [];
    const op = { carpeta, socket, alSegundoArranque: (m: MensajeArranque) => recibidos.push(m) };
    const [a, b] = await Promise.all([tomarInstancia(op, { args: ['a'], cwd: '/' }), tomarInstancia(op, { args: ['b'], cwd: '/' })]);
    expect([a.tipo, b.tipo].sort()).toEqual(['primera', 'segunda']);
    expect(recibidos).toHaveLength(1);
    for (const r of [a, b]) if (r.tipo === 'primera') await r.cerrar();
    // No file is left to unlink here: closing the holder must be enough to free the name.
    const c = await tomarInstancia(op, { args: [], cwd: '/' });
    expect(c.tipo).toBe('primera');
    if (c.tipo === 'primera') await c.cerrar();
  });
});

describe('socket address', () => {
  // 147 characters, and 162 with `/instancia.sock` added, well over the 107 Linux allows.
  const largo = '/home/' + 'x'.repeat(120) + '/.config/Photo Atelia';
  const e = { plataforma: 'linux' as const, uid: 1000, tmp: '/tmp', carpetaPrivada: () => true };
  // The rows go down the fallbacks in the order they are tried. In the last one the private folder
  // is granted, yet 101 characters of temporary folder plus 18 and 22 for the names make 141, so
  // length alone forces the abstract name.
  it.each([
    ['a short folder keeps its own socket', '/home/ana/.config/Photo Atelia', e, /^\/home\/ana\/\.config\/Photo Atelia\/instancia\.sock$/],
    ['a long one uses the runtime folder', largo, { ...e, runtime: '/run/user/1000' }, /^\/run\/user\/1000\/photo-atelia-[0-9a-f]{16}\.sock$/],
    ['without a runtime folder, a private folder in /tmp', largo, e, /^\/tmp\/photo-atelia-1000\/[0-9a-f]{16}\.sock$/],
    ['without a private folder, an abstract name', largo, { ...e, carpetaPrivada: () => false }, /^\0photo-atelia-1000-[0-9a-f]{16}$/],
    ['too long a temporary folder, an abstract name', largo, { ...e, tmp: '/' + 't'.repeat(100) }, /^\0photo-atelia-1000-/],
  ])('%s', (_, carpeta, entorno, patron) => {
    expect(rutaSocket(carpeta, entorno).ruta).toMatch(patron);
  });

  it('gives two long folders two names, and refuses when nothing fits off Linux', () => {
    // Both sockets would share one private folder, so only the hash of the full path tells them
    // apart, even for a difference of one final character.
    expect(rutaSocket(largo + '1', e).ruta).not.toBe(rutaSocket(largo + '2', e).ruta);
    // Abstract names exist on Linux only; elsewhere, with no private folder, there is nothing left
    // to try and the call throws.
    expect(() => rutaSocket(largo, { ...e, plataforma: 'darwin', carpetaPrivada: () => false })).toThrow();
  });
});

describe('second-start messages', () => {
  // One bad element rejects the whole message; it is never trimmed to its valid part.
  it.each<[string, string, MensajeArranque | null]>([
    ['a good one', '{"args":["a.png","--app=photo"],"cwd":"/home/ana"}', { args: ['a.png', '--app=photo'], cwd: '/home/ana' }],
    ['no arguments', '{"args":[],"cwd":"/"}', { args: [], cwd: '/' }],
    ['a number among the arguments', '{"args":["a",1],"cwd":"/"}', null],
    ['an object among the arguments', '{"args":[{"toString":"x"}],"cwd":"/"}', null],
    ['args not a list', '{"args":"a.png","cwd":"/"}', null],
    ['a relative cwd', '{"args":[],"cwd":"home"}', null],
    ['a missing cwd', '{"args":[]}', null],
    ['a list', '[]', null],
    ['not JSON', 'abrir a.png', null],
  ])('%s', (_, texto, esperado) => {
    expect(leerMensaje(texto)).toEqual(esperado);
  });

  it('drops an oversize, an invalid and a stalled message, then still takes a good one', async () => {
    const carpeta = carpetaNueva();
    const recibidos: MensajeArranque[] = [];
    const registro: string[] = [];
    // The small limits let the test overrun both quickly: 1000 bytes for a message and 300 ms for
    // it to arrive.
    const r = await tomarInstancia(
      { carpeta, alSegundoArranque: (m) => recibidos.push(m), limiteBytes: 1000, plazoMs: 300, registro: (t) => registro.push(t) },
      { args: [], cwd: '/' },
    );
    if (r.tipo !== 'primera') throw new Error('sin instancia');
    const ruta = r.direccion.ruta;
    const largo = JSON.stringify({ args: ['x'.repeat(2000)], cwd: '/' }) + '\n';
    expect(await enviarASocket(ruta, [largo])).toBe('');
    expect(await enviarASocket(ruta, ['{"args":[1],"cwd":"/"}\n'])).toBe('');
    // Half a message and then silence: the holder gives up on it rather than wait forever.
    expect(await enviarASocket(ruta, ['{"args":['], { cerrar: false })).toBe('');
    // The holder gathers pieces until the newline, so a message split in the middle is still
    // whole. It also shows that the three dropped connections did not stop the server.
    expect(await enviarASocket(ruta, ['{"args":["ok.png"],', '"cwd":"/"}\n'])).toBe('ok\n');
    expect(recibidos).toEqual([{ args: ['ok.png'], cwd: '/' }]);
    // A second start whose message is over the limit says so instead of sending it.
    const propio: string[] = [];
    // This start keeps its own log, because the complaint must come from the sender and not from
    // the holder.
    const grande = await tomarInstancia(
      { carpeta, alSegundoArranque: () => {}, limiteBytes: 1000, registro: (t) => propio.push(t) },
      { args: ['x'.repeat(2000)], cwd: '/' },
    );
    expect([grande, propio]).toEqual([{ tipo: 'segunda', entregado: false }, ['Demasiados argumentos para pasarlos a la instancia abierta.']]);
    // Three lines and no fourth: the oversize start connected and left without sending a byte, and
    // the holder drops an empty message without logging it.
    expect(registro).toEqual([
      'Segundo arranque descartado: mensaje demasiado largo.',
      'Segundo arranque descartado: mensaje no válido.',
      'Segundo arranque descartado: el mensaje no llegó a tiempo.',
    ]);
    await r.cerrar();
  });
});

describe('single-instance lock between processes', () => {
  let hija = '';
  beforeAll(async () => {
    // Built once for both rounds, since the children are started with plain node on the resulting
    // script.
    hija = await construirHost({ entrada: join(import.meta.dirname, 'pruebas', 'instanciaHija.ts'), salida: join(raiz, 'hija.mjs') });
  });

  function arrancar(carpeta: string, args: string[]) {
    const p = spawn(process.execPath, [hija, carpeta, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let salida = '';
    p.stdout.setEncoding('utf8').on('data', (d: string) => (salida += d));
    // Waits for `close` rather than `exit`, so all the output has been read before it is compared.
    return new Promise<string>((resolver) => p.on('close', () => resolver(salida.trim())));
  }

  it('lets one of two processes started at once survive, over a stale socket too, and hands it the other\'s arguments', async () => {
    for (const rancio of [false, true]) {
      const carpeta = carpetaNueva();
      if (rancio) socketMuerto(join(carpeta, 'instancia.sock'));
      // Each output begins with the role its process got, so sorting puts the holder's first. Both
      // processes must end by themselves for this to resolve.
      const salidas = (await Promise.all([arrancar(carpeta, ['uno.png']), arrancar(carpeta, ['dos.png'])])).sort();
      const [primera, segunda] = salidas;
      expect(segunda).toBe('segunda true');
      // The anchors allow exactly one received message. The cwd is left open because the children
      // inherit it from the test run.
      expect(primera).toMatch(/^primera\nrecibido \{"args":\["(uno|dos)\.png"\],"cwd":".+"\}$/);
    }
  });
});
