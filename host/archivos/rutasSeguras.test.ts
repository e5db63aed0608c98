/*
 * Checks the path rules in two ways: a real temporary tree with symbolic links stands behind the
 * Linux cases, and a lookup table of real paths stands behind the Windows ones, so both branches
 * run on one machine. Each refusal is compared by its exact reason, which also pins the order of
 * the checks, since the first failing rule is the one reported. The tree is built once while the
 * module loads and shared by the tests. Only the last group writes into it, keeping its list of
 * chosen folders in the data folder made here.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CarpetasElegidas,
  MOTIVOS,
  dentroDeVerdad,
  destinoEnCarpeta,
  esPeligroso,
  EXT_PELIGROSAS,
  extDe,
  rutaEscribible,
  rutaLegible,
  sistemaLocal,
  trozoOk,
  vetarAntesDeCrear,
  zonaProhibida,
  type SistemaRutas,
} from './rutasSeguras';

/**
 * The temporary folder may itself be reached through a link. Starting from its real path keeps
 * expected values such as `fotos` equal to what the code answers after resolving links.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-rutas-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

// A home of our own: the real one is never touched.
const casa = join(raiz, 'casa');
const fotos = join(casa, 'Fotos');
const datos = join(casa, '.config', 'Photo Atelia');
// Folders come before the links and files that sit in them. `.cache/exportes` and
// `.config/autostart` are left out on purpose of this list, so cases that name them go through the
// climb to the deepest existing ancestor.
for (const c of [fotos, join(casa, '.ssh'), join(casa, '.cache'), datos, join(raiz, 'fuera')]) mkdirSync(c, { recursive: true });
writeFileSync(join(casa, '.bashrc'), '');
// These links have harmless names, so they pass every check on the written path. Only the second
// form, the real path, shows that `Fotos/etc/cron.d/x.png` is really under `/etc`.
symlinkSync('/etc', join(fotos, 'etc'));
symlinkSync(join(casa, '.ssh'), join(fotos, 'llaves'));
symlinkSync(join(casa, '.bashrc'), join(fotos, 'perfil.txt'));
symlinkSync(join(raiz, 'fuera'), join(fotos, 'fuera'));
/**
 * Only the real-path lookup stays that of the machine. The fixed platform makes comparisons exact,
 * and the empty environment switches off the zones taken from variables.
 */
const linux: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };

/**
 * Turns an outcome into a text that tables can compare: 'aceptada' when nothing is raised,
 * otherwise the reason without its common prefix. An unexpected error keeps its own message and so
 * fails the comparison instead of passing for a refusal.
 */
const motivo = (f: () => unknown): string => {
  try {
    f();
    return 'aceptada';
  } catch (e) {
    return (e as Error).message.replace(/^Ruta no permitida: /, '');
  }
};

describe('names', () => {
  // The size is pinned, so adding or removing an extension means changing this number too. A name
  // such as `.bat` counts as all extension, because its last dot is at index 0.
  it('blocks the 92 executable extensions by the last one only', () => {
    expect(EXT_PELIGROSAS.size).toBe(92);
    expect([extDe('a.tar.gz'), extDe('.bat'), extDe('sin')]).toEqual(['gz', 'bat', '']);
    expect(['foto.png.exe', 'm.psd1', 'x.DESKTOP'].map(esPeligroso)).toEqual([true, true, true]);
    expect(['foto.psd', 'a.exe.png', 'p.atelia'].map(esPeligroso)).toEqual([false, false, false]);
  });

  // Device names are refused in any case and with any extension, and superscript digits count as
  // digits. `com10` passes below because the pattern takes a single digit and then needs a dot or
  // the end.
  it.each(['', '.', '..', 'a'.repeat(256), 'a\0b', 'a:b', 'x?', 'x.', 'x ', 'CON.png', 'aux', 'LPT1.txt', 'com¹'])(
    'refuses the part %j',
    (p) => expect(trozoOk(p)).toBe(false),
  );
  it.each(['a.png', 'console.png', 'com10', 'ñandú.webp', 'Foto - copia (2).jpg'])('takes the part %j', (p) =>
    expect(trozoOk(p)).toBe(true),
  );
});

describe('paths on Linux', () => {
  const sale = (n: string) => `«${n}» sale de la carpeta o no es un nombre válido`;
  // Names are split on both slashes, even on Linux. `/fuera.png` fails for its empty first part,
  // and `1/2/3/4/5/6/7/8/9.png` has nine parts where eight are allowed. The hidden-name check runs
  // before the zones, so `.config/autostart/x.png` reports the dot; `etc/cron.d/x.png` passes
  // every name check and falls only to its link.
  it.each([
    ['a.png', 'aceptada'],
    ['recursos/1.png', 'aceptada'],
    ['a\\b\\c.atelia', 'aceptada'],
    ['../fuera.png', sale('../fuera.png')],
    ['a/../../fuera.png', sale('a/../../fuera.png')],
    ['/fuera.png', sale('/fuera.png')],
    ['x.png:oculto', sale('x.png:oculto')],
    ['a\u0000b.png', sale('a\u0000b.png')],
    ['a\u001fb.png', sale('a\u001fb.png')],
    ['borrar\u007f.png', sale('borrar\u007f.png')],
    ['c1\u0085.png', sale('c1\u0085.png')],
    ['instalar.exe', 'no se guardan archivos .exe'],
    ['1/2/3/4/5/6/7/8/9.png', sale('1/2/3/4/5/6/7/8/9.png')],
    ['.oculto.png', MOTIVOS.punto],
    ['.config/autostart/x.png', MOTIVOS.punto],
    ['sub/.x/y.png', MOTIVOS.punto],
    ['a/b/instalar.msi', 'no se guardan archivos .msi'],
    ['etc/cron.d/x.png', MOTIVOS.sistema],
    ['llaves/authorized.png', MOTIVOS.sistema],
  ])('inside a folder, %j: %s', (nombre, esperado) => {
    expect(motivo(() => destinoEnCarpeta(fotos, nombre, linux))).toBe(esperado);
  });

  // The dot rule looks at the name asked for, not at the folder, so `.cache/exportes` is accepted
  // as a base although it does not exist yet.
  it('answers the target path, and takes a folder below a dotted folder given whole', () => {
    expect(destinoEnCarpeta(fotos, 'recursos/1.png', linux)).toBe(join(fotos, 'recursos', '1.png'));
    expect(destinoEnCarpeta(join(casa, '.cache', 'exportes'), 'a.png', linux)).toBe(join(casa, '.cache', 'exportes', 'a.png'));
    expect([undefined, '', 'relativa', '..', 3].map((c) => motivo(() => destinoEnCarpeta(c, 'a.png', linux)))).toEqual(
      Array(5).fill(MOTIVOS.carpetaIncompleta),
    );
  });

  // The base name is judged before the zones: `.bashrc` reports its dot, while `x` inside `.ssh`
  // gets as far as the system zone. `/lib64` is caught by the rule on first folders beginning with
  // `lib`, not by the list of zones.
  it.each([
    [join(fotos, 'a.png'), 'aceptada'],
    [join(casa, '.cache', 'fotos', 'a.png'), 'aceptada'],
    [join(casa, '.bashrc'), MOTIVOS.punto],
    [join(casa, '.ssh', 'x'), MOTIVOS.sistema],
    [join(casa, '.ssh', 'nueva', 'x.png'), MOTIVOS.sistema],
    [join(casa, '.config', 'autostart', 'x.png'), MOTIVOS.sistema],
    [join(casa, '.local', 'bin', 'abrir'), MOTIVOS.sistema],
    ['/etc/cron.d/x', MOTIVOS.sistema],
    ['/usr/local/x.png', MOTIVOS.sistema],
    ['/lib64/x.png', MOTIVOS.sistema],
    ['/var/tmp/x.png', MOTIVOS.sistema],
    ['/dev/zero', MOTIVOS.sistema],
    [`${fotos}/../.ssh/x`, MOTIVOS.sistema],
    [`${fotos}/../../casa/.config/systemd/user/x.png`, MOTIVOS.sistema],
    [join(fotos, 'etc', 'cron.d', 'x'), MOTIVOS.sistema],
    [join(fotos, 'llaves', 'authorized_keys'), MOTIVOS.sistema],
    [join(fotos, 'perfil.txt'), MOTIVOS.sistema],
    [join(datos, 'recientes.json'), MOTIVOS.datos],
    [join(fotos, '.oculto.png'), MOTIVOS.punto],
    [join(fotos, 'inicio.BAT'), 'no se guardan archivos .bat'],
    [join(fotos, 'CON'), MOTIVOS.nombre],
    [join(fotos, 'x.'), MOTIVOS.nombre],
    [join(fotos, 'a.png:oculto'), MOTIVOS.flujo],
    ['//servidor/x.png', MOTIVOS.dispositivo],
    ['relativa.png', MOTIVOS.incompleta],
    ['', MOTIVOS.incompleta],
  ])('a whole path %s: %s', (ruta, esperado) => {
    expect(motivo(() => rutaEscribible(ruta, linux))).toBe(esperado);
  });

  // The identity lookup leaves the macOS paths as written, so these results rest on case folding
  // alone and not on the disk of the machine running the test.
  it('compares exactly: other-case system names are ordinary folders here, not on macOS', () => {
    expect(zonaProhibida('/ETC/x.png', linux)).toBe(false);
    expect(zonaProhibida('/Library/x.png', linux)).toBe(true);
    const mac: SistemaRutas = { ...linux, plataforma: 'darwin', realpath: (r) => r };
    expect(zonaProhibida('/library/launchdaemons/x.png', mac)).toBe(true);
    expect(zonaProhibida(join(casa, 'library', 'launchagents', 'x.png'), mac)).toBe(true);
    expect(zonaProhibida('/private/etc/periodic/daily/x.png', mac)).toBe(true);
  });

  // Paths inside the home skip the list of system folders but not the start-up list. The last path
  // resolves to `/var/lib/x.png` before any comparison, so beginning with the home's text does not
  // help it.
  it('keeps a home that lives under a system folder writable, its start-up files still refused', () => {
    const var_: SistemaRutas = { ...linux, casa: '/var/home/ana', carpetaDatos: undefined, realpath: (r) => r };
    expect(motivo(() => rutaEscribible('/var/home/ana/Fotos/a.png', var_))).toBe('aceptada');
    expect(motivo(() => rutaEscribible('/var/home/ana/.ssh/x', var_))).toBe(MOTIVOS.sistema);
    expect(motivo(() => rutaEscribible('/var/lib/x.png', var_))).toBe(MOTIVOS.sistema);
    expect(motivo(() => rutaEscribible('/var/home/ana/../../lib/x.png', var_))).toBe(MOTIVOS.sistema);
  });

  it('refuses links that lead out, before any folder is made and after', () => {
    // `nueva` does not exist, so the lookup climbs to the link `fuera`, takes its real path and
    // puts `nueva/x.png` back on. The result lies outside `Fotos` before anything has been
    // created.
    expect(motivo(() => vetarAntesDeCrear(fotos, join(fotos, 'fuera', 'nueva', 'x.png'), linux))).toBe(MOTIVOS.enlace);
    expect(motivo(() => dentroDeVerdad(fotos, join(fotos, 'fuera'), linux))).toBe(MOTIVOS.enlace);
    expect(motivo(() => dentroDeVerdad(fotos, fotos, linux))).toBe('aceptada');
  });

  // Reading has a shorter list of refusals than writing: `.bashrc` may be read but not written.
  // The key files named here need not exist, since missing parts are put back on the real path of
  // their folder.
  it('never reads the host folder or keys, but reads elsewhere in the home', () => {
    expect(motivo(() => rutaLegible(join(datos, 'cuenta.bin'), linux))).toBe(MOTIVOS.datos);
    expect(motivo(() => rutaLegible(join(casa, '.ssh', 'id_ed25519'), linux))).toBe(MOTIVOS.sistema);
    expect(motivo(() => rutaLegible(join(fotos, 'llaves', 'id_ed25519'), linux))).toBe(MOTIVOS.sistema);
    expect(motivo(() => rutaLegible('/proc/self/environ', linux))).toBe(MOTIVOS.sistema);
    expect(motivo(() => rutaLegible(join(casa, '.bashrc'), linux))).toBe('aceptada');
  });
});

describe('paths on Windows', () => {
  // Existing paths and their real forms; "union" is a junction into the system folder.
  const reales = new Map(
    [
      'C:\\',
      'C:\\Windows',
      'C:\\Windows\\System32',
      'C:\\Program Files',
      'C:\\Users',
      'C:\\Users\\Ana',
      'C:\\Users\\Ana\\Fotos',
    ].map((r) => [r.toLowerCase(), r]),
  );
  // Keys are in lower case because the lookup folds the path before searching. A key and its value
  // may name different places, which is how a junction and a short name are imitated.
  reales.set('c:\\users\\ana\\fotos\\union', 'C:\\Windows\\System32');
  reales.set('c:\\progra~1', 'C:\\Program Files');
  const win: SistemaRutas = {
    plataforma: 'win32',
    rutas: path.win32,
    env: { SystemRoot: 'C:\\Windows', ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
    casa: 'C:\\Users\\Ana',
    carpetaDatos: 'C:\\Users\\Ana\\AppData\\Roaming\\Photo Atelia',
    // The `ENOENT` code matters: it makes `rutaReal` climb to the parent, and any other error
    // would be raised. For `C:\PROGRA~1\App\x.png` two lookups fail, the third answers `C:\Program
    // Files`, and `App\x.png` is joined back on.
    realpath(r) {
      const real = reales.get(path.win32.resolve(r).toLowerCase());
      if (!real) throw Object.assign(new Error('ENOENT: ' + r), { code: 'ENOENT' });
      return real;
    },
  };
  const menu = 'C:\\Users\\Ana\\AppData\\Roaming\\Microsoft\\Windows';

  // The colon of the drive belongs to the root and is not counted, so `C:\a.png:oculto` is refused
  // for its second colon. Paths starting with two backslashes are turned away before that check.
  it.each([
    ['C:\\Users\\Ana\\Fotos\\a.png', 'aceptada'],
    ['c:\\users\\ana\\fotos\\nueva\\A.PNG', 'aceptada'],
    ['C:\\Windows\\x.png', MOTIVOS.sistema],
    ['c:\\WINDOWS\\system32\\x.png', MOTIVOS.sistema],
    ['C:\\Program Files\\App\\x.png', MOTIVOS.sistema],
    ['C:\\PROGRAM FILES (X86)\\x.png', MOTIVOS.sistema],
    ['C:\\PROGRA~1\\App\\x.png', MOTIVOS.sistema],
    [`${menu}\\Start Menu\\Programs\\Startup\\x.png`, MOTIVOS.sistema],
    [`${menu}\\Menú Inicio\\Programas\\Inicio\\x.png`, MOTIVOS.sistema],
    ['C:\\Users\\Ana\\Fotos\\union\\x.png', MOTIVOS.sistema],
    ['C:\\Users\\Ana\\Fotos\\..\\..\\..\\Windows\\x.png', MOTIVOS.sistema],
    ['C:\\Users\\Ana\\appdata\\roaming\\photo atelia\\x.json', MOTIVOS.datos],
    ['C:\\Users\\Ana\\.ssh\\x.png', MOTIVOS.sistema],
    ['C:\\a.png:oculto', MOTIVOS.flujo],
    ['\\\\servidor\\c\\x.png', MOTIVOS.dispositivo],
    ['\\\\.\\PhysicalDrive0', MOTIVOS.dispositivo],
    ['C:\\Users\\Ana\\aux.png', MOTIVOS.nombre],
    ['C:\\Users\\Ana\\a.exe', 'no se guardan archivos .exe'],
    ['relativa.png', MOTIVOS.incompleta],
  ])('a whole path %s: %s', (ruta, esperado) => {
    expect(motivo(() => rutaEscribible(ruta, win))).toBe(esperado);
  });

  // Here the drive letter is no root but a first part, `C:`, which fails for its colon.
  it.each([
    ['a\\b\\c.atelia', 'aceptada'],
    ['..\\fuera.png', '«..\\fuera.png» sale de la carpeta o no es un nombre válido'],
    ['C:\\fuera.png', '«C:\\fuera.png» sale de la carpeta o no es un nombre válido'],
    ['union\\x.png', MOTIVOS.sistema],
  ])('inside a folder, %j: %s', (nombre, esperado) => {
    expect(motivo(() => destinoEnCarpeta('C:\\Users\\Ana\\Fotos', nombre, win))).toBe(esperado);
  });

  // The folder is stored by its real path and compared in lower case. `Fotos2` stays out because
  // the comparison uses the relative path, `..\fotos2`, and not a shared beginning of text.
  it('follows junctions, and folds case when matching chosen folders', () => {
    expect(motivo(() => dentroDeVerdad('C:\\Users\\Ana\\Fotos', 'C:\\Users\\Ana\\Fotos\\union', win))).toBe(MOTIVOS.enlace);
    const elegidas = new CarpetasElegidas(win);
    elegidas.elegir('c:\\users\\ana\\fotos');
    expect(elegidas.esElegida('C:\\USERS\\Ana\\Fotos\\sub')).toBe(true);
    expect(elegidas.esElegida('C:\\Users\\Ana\\Fotos\\union')).toBe(false);
    expect(elegidas.esElegida('C:\\Users\\Ana\\Fotos2')).toBe(false);
  });
});

describe('chosen folders', () => {
  it('count when picked or when they hold a handed-out file, by real path and exact case, and persist', () => {
    const archivo = join(datos, 'carpetas-elegidas.json');
    const e = new CarpetasElegidas(linux, archivo);
    e.elegir(fotos);
    e.entregar(join(raiz, 'fuera', 'abierto.png'));
    expect(e.esElegida(join(fotos, 'sub', 'nueva'))).toBe(true);
    // Accepted through the handed-out file, not through `Fotos`: the link resolves to `fuera`,
    // which `entregar` has just added as a chosen folder.
    expect(e.esElegida(join(fotos, 'fuera'))).toBe(true);
    expect(e.esElegida(join(casa, 'fotos'))).toBe(false);
    expect(e.esElegida(fotos + '2')).toBe(false);
    expect(e.esElegida(casa)).toBe(false);
    expect(e.esEntregado(join(raiz, 'fuera', 'abierto.png'))).toBe(true);
    // A second instance reads the list back from disk, newest last. Folders persist but handed-out
    // files do not, so the same file is no longer recognised.
    const otra = new CarpetasElegidas(linux, archivo);
    expect(otra.lista()).toEqual([fotos, join(raiz, 'fuera')]);
    expect(otra.esEntregado(join(raiz, 'fuera', 'abierto.png'))).toBe(false);
    // The missing closing brackets make the parse fail, which gives an empty list. In the
    // well-formed version below, only the relative path and the number are dropped.
    writeFileSync(archivo, '{"carpetas": ["relativa", 7, "/ok"');
    expect(new CarpetasElegidas(linux, archivo).lista()).toEqual([]);
    writeFileSync(archivo, JSON.stringify({ carpetas: ['relativa', 7, '/ok'] }));
    expect(new CarpetasElegidas(linux, archivo).lista()).toEqual(['/ok']);
    expect(readFileSync(archivo, 'utf8')).toContain('/ok');
    const avisos: unknown[] = [];
    // The parent folder `no` does not exist. Reading the missing list is silent, the failed write
    // is reported once, and the choice still holds in memory.
    const sinDisco = new CarpetasElegidas(linux, join(raiz, 'no', 'existe.json'), (e) => avisos.push(e));
    sinDisco.elegir(fotos);
    expect([sinDisco.esElegida(fotos), avisos.length]).toEqual([true, 1]);
  });
});
