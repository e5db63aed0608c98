/*
 * Exercises the publisher check, the feed parser and the updater's check, download and install
 * steps without a network or a real signature. The publisher check runs a shell script named
 * `powershell.exe` found through PATH, so these cases need a system that can execute `#!/bin/sh`
 * files. The updater gets a fake fetch, a fake publisher check and a fake quit, and the order of
 * its events is recorded. Scripts, recorded output and downloads live in a temporary folder that
 * is new for each test.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARGS_INSTALAR, ARGS_INSTALAR_AL_SALIR, crearActualizador, type EventosActualizador } from './instalador';
import { ARCHIVO_FEED, MAX_FEED, leerFeed, notasDe, urlDeConfig } from './instaladorFeed';
import { ARGUMENTOS_FIRMA, leerSalidaFirma, verificarFirmaAct } from './instaladorFirma';

let dir: string;
// Tables given to `it.each` are built before this runs, so a row that needs `dir` has to wrap it
// in a function.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'inst-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A `powershell.exe` on PATH that records what it got and answers what the test wrote. */
function powershellFalso(salida: string, codigo = 0, dormir = 0) {
  const bin = join(dir, 'bin');
  // `mkdirSync` below is not recursive and would throw on an existing folder, so a second call
  // within one test clears the first script.
  rmSync(bin, { recursive: true, force: true });
  writeFileSync(join(dir, 'salida'), salida);
  mkdirSync(bin);
  // The shell expands `$@` and `$VL_ACT_ARCHIVO`; the `${...}` parts are filled in here. Arguments
  // are recorded one per line, while the path gets no newline so it can be compared exactly.
  // Recording comes before the sleep and the answer.
  const guion = `#!/bin/sh
printf '%s\\n' "$@" > "${dir}/args"
printf '%s' "$VL_ACT_ARCHIVO" > "${dir}/archivo"
env > "${dir}/env"
${dormir ? `sleep ${dormir}` : ''}
cat "${dir}/salida"
exit ${codigo}
`;
  writeFileSync(join(bin, 'powershell.exe'), guion);
  chmodSync(join(bin, 'powershell.exe'), 0o755);
  // The rest of PATH stays so the script can still find `cat`, `env` and `sleep`. `PSModulePath`
  // is planted so a test can show that the check removes it from the child's environment.
  return { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, PSModulePath: '/opt/ps7/Modules' };
}

describe('the publisher check', () => {
  const editores = ['Vantrel', 'Vantrel Labs'];
  // An undefined reason means the installer is accepted. All rows exit with 0, so the verdict
  // comes from the output alone.
  it.each<[string, string, number, string | undefined]>([
    ['valid, ours', '{"estado":"Valid","editor":"Vantrel"}\n', 0, undefined],
    ['unsigned', '{"estado":"NotSigned","editor":null}', 0, 'La actualización no tiene una firma válida (NotSigned).'],
    ['hash that does not match', '{"estado":"HashMismatch","editor":"Vantrel"}', 0, 'La actualización no tiene una firma válida (HashMismatch).'],
    ['valid, someone else', '{"estado":"Valid","editor":"Otro"}', 0, 'La actualización está firmada por «Otro» y no por Vantrel / Vantrel Labs.'],
    ['empty output', '', 0, 'No se pudo comprobar la firma de la actualización (sin respuesta).'],
    ['not JSON', 'Get-AuthenticodeSignature: not found', 0, 'No se pudo comprobar la firma de la actualización (sin respuesta).'],
  ])('%s', async (_, salida, codigo, motivo) => {
    const log: string[] = [];
    const entorno = powershellFalso(salida, codigo);
    expect(await verificarFirmaAct(editores, '/x/inst.exe', { entorno, registro: (n, t) => void log.push(`${n} ${t}`) })).toBe(motivo);
    // Exactly one line is logged per check: the returned reason as an error, or the publisher's
    // name as information.
    expect(log).toEqual([motivo ? `error ${motivo}` : 'info Firma de la actualización comprobada: Vantrel']);
  });

  // The first and last rows print a valid answer, which must not count when the exit code is 3 or
  // the script sleeps 5 s against a 300 ms limit. That limit reads as "0 s" in the message. The
  // missing PowerShell comes from a PATH folder that is never created.
  it.each([
    ['a failing process', () => powershellFalso('{"estado":"Valid","editor":"Vantrel"}', 3), 'No se pudo comprobar la firma de la actualización (código de salida 3).'],
    ['a missing PowerShell', () => ({ ...process.env, PATH: join(dir, 'vacio') }), /^No se pudo comprobar la firma de la actualización \(.*ENOENT.*\)\.$/],
    ['a check past its limit', () => powershellFalso('{"estado":"Valid","editor":"Vantrel"}', 0, 5), /^No se pudo comprobar la firma de la actualización \(sin respuesta en 0 s\)\.$/],
  ])('%s rejects the installer', async (_, entorno, motivo) => {
    expect(await verificarFirmaAct(editores, '/x/inst.exe', { entorno: entorno(), limiteMs: 300 })).toMatch(motivo);
  });

  it('passes the path only through the environment, whatever it holds', async () => {
    const entorno = powershellFalso('{"estado":"Valid","editor":"Vantrel"}');
    // Quotes, a variable and a command substitution would change if the path passed through a
    // shell or script text; the recorded copy must equal it character for character.
    const ruta = join(dir, `it's a "$HOME" $(rm) file.exe`);
    expect(await verificarFirmaAct(editores, ruta, { entorno })).toBeUndefined();
    expect(readFileSync(join(dir, 'archivo'), 'utf8')).toBe(ruta);
    // Just the first five arguments are compared; what follows them is not checked here.
    expect(readFileSync(join(dir, 'args'), 'utf8').trimEnd().split('\n').slice(0, 5)).toEqual(ARGUMENTOS_FIRMA.slice(0, 5));
    expect(readFileSync(join(dir, 'env'), 'utf8')).not.toMatch(/PSModulePath/i);
  });

  it('reads only the expected answer', () => {
    // Surrounding spaces are accepted and an empty publisher becomes null, while an array or a
    // non-text state makes the whole answer null.
    expect([leerSalidaFirma(' {"estado":"Valid","editor":""} '), leerSalidaFirma('[1]'), leerSalidaFirma('{"estado":3}')]).toEqual([
      { estado: 'Valid', editor: null },
      null,
      null,
    ]);
  });
});

describe('the feed', () => {
  // A feed that parses, with a digest of 128 hex digits, the length of a SHA-512. Each row below
  // spoils one field, so the expected message can be tied to it.
  const bueno = { version: '2.14.0', archivo: 'Vantrel-2.14.0.exe', tamano: 10, sha512: 'ab'.repeat(64), fecha: '2025-02-01T00:00:00Z' };
  it.each<[string, Record<string, unknown>, string]>([
    ['a version with a tag', { version: '2.14.0-beta' }, 'versión no válida'],
    ['a version of four groups', { version: '2.14.0.1' }, 'versión no válida'],
    ['a file with a folder', { archivo: '../x.exe' }, 'archivo no válido'],
    ['a file with a slash', { archivo: 'a/x.exe' }, 'archivo no válido'],
    ['a size of zero', { tamano: 0 }, 'tamaño no válido'],
    ['a short digest', { sha512: 'ab' }, 'sha512 no válido'],
  ])('refuses %s', (_, cambio, razon) => {
    expect(() => leerFeed(JSON.stringify({ ...bueno, ...cambio }))).toThrow(`${ARCHIVO_FEED}: ${razon}`);
  });

  it('reads notes as text or as items, and the url line of the configuration', () => {
    // Empty items are dropped and the others joined by a blank line. Notes of 20,001 characters
    // are cut to 20,000, and the first `url:` line wins, without its quotes or trailing comment.
    expect(leerFeed(JSON.stringify({ ...bueno, notas: [{ nota: 'Uno' }, { nota: '' }, { nota: 'Dos' }] })).notas).toBe('Uno\n\nDos');
    expect(notasDe('x'.repeat(20_001))?.length).toBe(20_000);
    expect(urlDeConfig('provider: generic\nurl: "http://127.0.0.1:9/descargas/" # feed\nurl: otra')).toBe('http://127.0.0.1:9/descargas/');
  });
});

describe('the installer updater', () => {
  const instalador = (salida: string) => new TextEncoder().encode(`#!/bin/sh\nprintf '%s\\n' "$@" > "${salida}"\n`);
  function montar(cuerpo: Uint8Array, o: { tamano?: number; sha?: string; firma?: string; version?: string; feed?: string; lanzar?: (a: string, args: readonly string[]) => void } = {}) {
    // Size and digest are computed from the body by default, so a case that overrides one of them
    // breaks just that check.
    const feed =
      o.feed ??
      JSON.stringify({
        version: o.version ?? '2.14.0',
        archivo: 'Vantrel-2.14.0.exe',
        tamano: o.tamano ?? cuerpo.byteLength,
        sha512: o.sha ?? createHash('sha512').update(cuerpo).digest('hex'),
        notas: 'Nuevo',
      });
    const pedidas: string[] = [];
    const buscar = (async (u: URL | string) => {
      pedidas.push(String(u));
      return String(u).endsWith(ARCHIVO_FEED) ? new Response(feed) : new Response(cuerpo as unknown as BodyInit);
    }) as typeof fetch;
    const verificarFirma = vi.fn(async () => o.firma);
    const salir = vi.fn();
    // Without `lanzar` the updater uses its own detached launcher, so the downloaded script really
    // runs.
    const a = crearActualizador({ url: 'http://127.0.0.1:9/descargas/', version: () => '2.13.0', carpeta: join(dir, 'desc'), verificarFirma, salir, buscar, ...(o.lanzar ? { lanzar: o.lanzar } : {}) });
    const vistos: string[] = [];
    const errores: string[] = [];
    const ev: Partial<EventosActualizador> = {
      comprobando: () => void vistos.push('comprobando'),
      disponible: (i) => void vistos.push(`disponible ${i.version}`),
      sinActualizacion: () => void vistos.push('sin'),
      // The number of progress events depends on how the body is split into chunks, so a run of
      // them is recorded once.
      progreso: () => void (vistos.at(-1) !== 'progreso' && vistos.push('progreso')),
      descargada: (i) => void vistos.push(`descargada ${i.version}`),
      error: (e) => void errores.push(e instanceof Error ? e.message : String(e)),
    };
    a.eventos = ev;
    return { a, pedidas, verificarFirma, salir, vistos, errores };
  }

  it('downloads, checks size and digest, then the publisher, and runs the installer detached with its arguments', async () => {
    const salida = join(dir, 'args-instalador');
    const m = montar(instalador(salida));
    await m.a.comprobarFeed();
    await m.a.descargar();
    expect(m.vistos).toEqual(['comprobando', 'disponible 2.14.0', 'progreso', 'descargada 2.14.0']);
    // Request 0 was the feed. The address uses the feed's file name, but the file on disk has a
    // fixed local name.
    expect(m.pedidas[1]).toBe('http://127.0.0.1:9/descargas/instalador/Vantrel-2.14.0.exe');
    expect(m.verificarFirma).toHaveBeenCalledWith(join(dir, 'desc', 'instalador'));
    m.a.salirEInstalar();
    expect(m.salir).toHaveBeenCalledTimes(1);
    // The launcher does not wait for the script, and the redirection creates the file before its
    // text arrives, so the content is polled.
    await expect.poll(() => (existsSync(salida) ? readFileSync(salida, 'utf8') : '')).toBe(ARGS_INSTALAR.join('\n') + '\n');
  });

  // The last column tells whether the publisher check was reached: a bad size or digest must stop
  // the download before it. With a size of 5, reading ends at the first chunk that takes the total
  // past 5 bytes.
  it.each<[string, Parameters<typeof montar>[1], string, boolean]>([
    ['a body longer than announced', { tamano: 5 }, 'sha512 o tamaño incorrectos en Vantrel-2.14.0.exe', false],
    ['a wrong digest', { sha: 'cd'.repeat(64) }, 'sha512 o tamaño incorrectos en Vantrel-2.14.0.exe', false],
    ['a refused publisher', { firma: 'La actualización no tiene una firma válida (NotSigned).' }, 'La actualización no tiene una firma válida (NotSigned).', true],
  ])('%s fails the download and keeps no installer', async (_, o, error, firmaMirada) => {
    const m = montar(instalador(join(dir, 'nunca')), o);
    await m.a.comprobarFeed();
    await expect(m.a.descargar()).rejects.toThrow(error);
    expect(m.errores).toEqual([error]);
    expect(m.verificarFirma.mock.calls.length > 0).toBe(firmaMirada);
    expect(existsSync(join(dir, 'desc', 'instalador'))).toBe(false);
    // A failed download leaves nothing ready to install, so this reports an error instead of
    // quitting.
    m.a.salirEInstalar();
    expect(m.salir).not.toHaveBeenCalled();
    expect(m.errores.at(-1)).toBe('no hay instalador descargado');
  });

  // Version 2.9 is older than 2.13.0 because groups compare as numbers, 9 against 13; as text it
  // would look newer. The oversized feed has `MAX_FEED + 10` characters, yet the message says
  // `MAX_FEED + 1`, so that figure is not the full body size.
  it.each<[string, Parameters<typeof montar>[1], string[], string[]]>([
    ['the same version', { version: '2.13.0' }, ['comprobando', 'sin'], []],
    ['an older version', { version: '2.9' }, ['comprobando', 'sin'], []],
    ['a feed over its cap', { feed: ' '.repeat(MAX_FEED + 10) }, ['comprobando'], [`${ARCHIVO_FEED}: demasiado grande (${MAX_FEED + 1} bytes)`]],
    ['a broken feed', { feed: '{' }, ['comprobando'], [`${ARCHIVO_FEED}: no es JSON`]],
  ])('%s offers nothing', async (_, o, vistos, errores) => {
    const m = montar(new Uint8Array(1), o);
    if (errores.length) await expect(m.a.comprobarFeed()).rejects.toThrow();
    else expect((await m.a.comprobarFeed()).info).toBeNull();
    expect([m.vistos, m.errores]).toEqual([vistos, errores]);
  });

  it.each([
    ['installed on request', true, [[...ARGS_INSTALAR]]],
    ['never installed', false, [[...ARGS_INSTALAR_AL_SALIR]]],
  ])('a downloaded update %s runs once, the quit adding nothing more', async (_, pedido, lanzados) => {
    const vistos: string[][] = [];
    const m = montar(new Uint8Array([1, 2, 3]), { lanzar: (_a, args) => void vistos.push([...args]) });
    // Quitting before any download must launch nothing and must not use up the later install.
    m.a.alSalir();
    await m.a.comprobarFeed();
    await m.a.descargar();
    if (pedido) m.a.salirEInstalar();
    // After a requested install both quits do nothing; otherwise the first launches the installer
    // and the second finds it already started.
    m.a.alSalir();
    m.a.alSalir();
    expect(vistos).toEqual(lanzados);
  });

  it('with automatic download on starts the download from the check', async () => {
    const m = montar(instalador(join(dir, 'nunca')));
    m.a.autoDescarga = true;
    const r = await m.a.comprobarFeed();
    // This promise swallows download errors, so the version check below is what proves success.
    await r.descarga;
    expect(m.a.descargada()?.version).toBe('2.14.0');
  });
});
