/*
 * Runs the file services on real files, links and FIFOs inside one temporary tree, since the rules
 * under test depend on what the system answers for them. Each test that touches files builds its
 * own home through `entorno`, calls the services, and then checks the returned value or refusal
 * together with what is left on disk. Programs the services would start go to a stub that records
 * the calls, so no file manager opens. Refusals are matched by their reason, which tells one rule
 * from another when several could reject the same path.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CarpetasElegidas, MOTIVOS, sistemaLocal, type SistemaRutas } from './rutasSeguras';
import { NO_ELEGIDA, NO_ES_ARCHIVO, NO_ES_ARCHIVO_ESCRITURA, crearServicios, discos } from './servicios';

/**
 * Resolved at once because the system's temporary folder can itself be a link. The services
 * compare real paths with named ones, and a link this high up would make them differ in every
 * test.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-servicios-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
/**
 * Numbers the homes, so nothing one test writes or chooses is seen by the next.
 */
let n = 0;

/** A home of its own with a chosen folder, a folder not chosen and the host's folder. */
function entorno() {
  const casa = join(raiz, `casa${n++}`);
  const elegida = join(casa, 'Fotos');
  const otra = join(casa, 'Otra');
  const datos = join(casa, '.config', 'Photo Atelia');
  for (const c of [elegida, otra, datos, join(casa, '.ssh'), join(casa, 'Imágenes')]) mkdirSync(c, { recursive: true });
  // The overrides must come after the spread. The empty `env` keeps an XDG_DATA_HOME or similar
  // setting of the machine running the tests out of the results, and `casa` moves the home into
  // the temporary tree.
  const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
  const elegidas = new CarpetasElegidas(sistema, join(datos, 'carpetas-elegidas.json'));
  elegidas.elegir(elegida);
  const llamadas: string[][] = [];
  const s = crearServicios({
    sistema,
    elegidas,
    papelera: join(casa, 'papelera'),
    // Answers `xdg-user-dir` with a trailing newline, as the real program does, so the trimming in
    // `carpetaImagenes` is exercised too. Other programs appear to succeed with no output.
    ejecutar: async (p, args) => {
      llamadas.push([p, ...args]);
      return p === 'xdg-user-dir' ? join(casa, 'Imágenes') + '\n' : '';
    },
  });
  return { casa, elegida, otra, datos, elegidas, s, llamadas };
}
const bytes = (t: string) => new TextEncoder().encode(t);
const razon = (m: string) => 'Ruta no permitida: ' + m;

describe('reading', () => {
  it('refuses a FIFO without waiting for a writer, and devices', () => {
    const { elegida, s, casa } = entorno();
    const fifo = join(elegida, 'tubo.png');
    // Node has no call that makes a FIFO, hence the external program. Nobody ever writes to it, so
    // an open without O_NONBLOCK would hang the whole test run here instead of failing.
    execFileSync('mkfifo', [fifo]);
    expect(() => s.leer(fifo)).toThrow(NO_ES_ARCHIVO);
    expect(() => s.abrirLectura(fifo)).toThrow(NO_ES_ARCHIVO);
    expect(() => s.leer('/dev/zero')).toThrow(razon(MOTIVOS.sistema));
    // The link's own name lies in an ordinary folder. `abrirLectura` vets the path a second time
    // after resolving it, and that is where a link's target counts.
    symlinkSync('/dev/zero', join(elegida, 'cero.png'));
    expect(() => s.leer(join(elegida, 'cero.png'))).toThrow(razon(MOTIVOS.sistema));
    writeFileSync(join(casa, '.ssh', 'id_ed25519'), 'secreto');
    expect(() => s.leer(join(casa, '.ssh', 'id_ed25519'))).toThrow(razon(MOTIVOS.sistema));
  });

  it('reads a file whole or as a stream, never the host folder', async () => {
    const { elegida, datos, s } = entorno();
    writeFileSync(join(elegida, 'a.png'), 'contenido');
    expect(s.leer(join(elegida, 'a.png'))).toEqual({ nombre: 'a.png', ruta: join(elegida, 'a.png'), bytes: bytes('contenido'), tamano: 9 });
    // The 9 bytes exceed the limit of 4, so `leer` throws before it allocates a buffer, and its
    // `finally` still closes the descriptor.
    expect(() => s.leer(join(elegida, 'a.png'), 4)).toThrow('demasiado grande');
    const a = s.abrirLectura(join(elegida, 'a.png'));
    let leido = '';
    // No `cerrar` is needed afterwards: `flujo` hands the descriptor over to the stream, which
    // closes it at the end.
    for await (const t of a.flujo()) leido += String(t);
    expect(leido).toBe('contenido');
    writeFileSync(join(datos, 'recientes.json'), '[]');
    expect(() => s.leer(join(datos, 'recientes.json'))).toThrow(razon(MOTIVOS.datos));
  });
});

describe('writing', () => {
  it('writes into a chosen folder only, making its sub-folders', () => {
    const { elegida, otra, s, elegidas } = entorno();
    expect(s.escribirEn(elegida, 'recursos/1.png', bytes('x'))).toEqual({ ruta: join(elegida, 'recursos', '1.png'), nombre: '1.png' });
    expect(readFileSync(join(elegida, 'recursos', '1.png'), 'utf8')).toBe('x');
    expect(() => s.escribirEn(otra, 'a.png', bytes('x'))).toThrow(razon(MOTIVOS.noElegida));
    // `Fotos2` begins with the same text as the chosen `Fotos`. A check by plain string prefix
    // would let it through.
    expect(() => s.escribirEn(elegida + '2', 'a.png', bytes('x'))).toThrow(razon(MOTIVOS.noElegida));
    expect(existsSync(join(otra, 'a.png'))).toBe(false);
    // A file handed out makes its folder a chosen one.
    elegidas.entregar(join(otra, 'abierto.png'));
    // The file handed out was `abierto.png`, yet `a.png` is accepted, because the permission
    // covers the folder and not just that name.
    s.escribirEn(otra, 'a.png', bytes('y'));
    expect(readFileSync(join(otra, 'a.png'), 'utf8')).toBe('y');
  });

  it('makes no folder when a link inside the chosen folder leads out, nor writes through a linked file', () => {
    const { elegida, otra, casa, s } = entorno();
    symlinkSync(otra, join(elegida, 'salida'));
    // `nueva` does not exist yet, and a recursive mkdir would follow the link and create it in
    // `otra`. `escribirEn` therefore vets the real path before making folders, which the next
    // check confirms.
    expect(() => s.escribirEn(elegida, 'salida/nueva/x.png', bytes('x'))).toThrow(razon(MOTIVOS.enlace));
    expect(existsSync(join(otra, 'nueva'))).toBe(false);
    symlinkSync(join(casa, '.ssh'), join(elegida, 'llaves'));
    // The same kind of link, but it ends in a protected zone, so the reason given is the zone and
    // not the link.
    expect(() => s.escribirEn(elegida, 'llaves/nueva/x.png', bytes('x'))).toThrow(razon(MOTIVOS.sistema));
    expect(existsSync(join(casa, '.ssh', 'nueva'))).toBe(false);
    writeFileSync(join(otra, 'doc.png'), 'fuera');
    symlinkSync(join(otra, 'doc.png'), join(elegida, 'doc.png'));
    expect(() => s.escribirEn(elegida, 'doc.png', bytes('x'))).toThrow(razon(MOTIVOS.enlace));
    expect(readFileSync(join(otra, 'doc.png'), 'utf8')).toBe('fuera');
  });

  it('writes a path the page holds anywhere but the zones, through a linked document', () => {
    const { otra, casa, s } = entorno();
    writeFileSync(join(casa, '.bashrc'), 'original');
    // `escribir` does not ask whether the folder was chosen, so `otra` is accepted here although
    // `escribirEn` refuses it.
    expect(s.escribir(join(otra, 'de-la-linea.png'), bytes('x'))).toEqual({ ruta: join(otra, 'de-la-linea.png'), nombre: 'de-la-linea.png' });
    expect(() => s.escribir(join(casa, '.bashrc'), bytes('x'))).toThrow(razon(MOTIVOS.punto));
    symlinkSync(join(casa, '.bashrc'), join(otra, 'perfil.png'));
    // `perfil.png` is harmless as a name; the refusal comes from vetting the resolved path, and
    // its reason differs from the one for naming `.bashrc` directly.
    expect(() => s.escribir(join(otra, 'perfil.png'), bytes('x'))).toThrow(razon(MOTIVOS.sistema));
    expect(readFileSync(join(casa, '.bashrc'), 'utf8')).toBe('original');
    writeFileSync(join(otra, 'real.png'), 'viejo');
    symlinkSync(join(otra, 'real.png'), join(otra, 'enlace.png'));
    // The atomic write receives the resolved path, so the new bytes land in `real.png` and the
    // link is not what gets replaced.
    s.escribir(join(otra, 'enlace.png'), bytes('nuevo'));
    expect(readFileSync(join(otra, 'real.png'), 'utf8')).toBe('nuevo');
  });

  it('refuses to write over a FIFO or a folder, directly or through a link, and leaves them there', () => {
    const { otra, s } = entorno();
    execFileSync('mkfifo', [join(otra, 'tubo.png')]);
    symlinkSync(join(otra, 'tubo.png'), join(otra, 'al-tubo.png'));
    mkdirSync(join(otra, 'carpeta.png'));
    for (const r of ['tubo.png', 'al-tubo.png', 'carpeta.png']) expect(() => s.escribir(join(otra, r), bytes('x'))).toThrow(NO_ES_ARCHIVO_ESCRITURA);
    // An exact listing also shows that no temporary file was left behind.
    expect(readdirSync(otra).sort()).toEqual(['al-tubo.png', 'carpeta.png', 'tubo.png']);
  });

  it('refuses the same inside a chosen folder', () => {
    const { elegida, s } = entorno();
    execFileSync('mkfifo', [join(elegida, 'tubo.png')]);
    mkdirSync(join(elegida, 'carpeta.png'));
    // `escribirEn` does not go through `vetarEscritura`; it makes its own call to
    // `soloArchivoNormal`, so the rule needs a test on this route as well.
    for (const r of ['tubo.png', 'carpeta.png']) expect(() => s.escribirEn(elegida, r, bytes('x'))).toThrow(NO_ES_ARCHIVO_ESCRITURA);
    expect(readdirSync(elegida).sort()).toEqual(['carpeta.png', 'tubo.png']);
  });
});

describe('listing', () => {
  it('lists chosen folders and below, with the extension filter and the limit', () => {
    const { elegida, s } = entorno();
    for (const f of ['a.jpg', 'b.JPG', 'c.png', 'sin']) writeFileSync(join(elegida, f), 'x');
    mkdirSync(join(elegida, 'sub', 'hondo'), { recursive: true });
    writeFileSync(join(elegida, 'sub', 'd.jpg'), 'xy');
    const nombres = (l: { nombre: string }[]) => l.map((e) => e.nombre).sort();
    // The filter drops the leading dot and the case, so `.JPG` becomes `jpg` and matches both
    // photos. Folders are listed before the filter is consulted, which is why `sub` stays.
    expect(nombres(s.listarCarpeta(elegida, { extensiones: ['.JPG'] }))).toEqual(['a.jpg', 'b.JPG', 'sub']);
    expect(nombres(s.listarCarpeta(elegida, { recursivo: true, extensiones: ['jpg'] }))).toEqual(['a.jpg', 'b.JPG', 'd.jpg', 'hondo', 'sub']);
    // Five entries exist at this level. Only the count is checked, because which three come first
    // depends on the order the system lists them in.
    expect(s.listarCarpeta(elegida, { max: 3 })).toHaveLength(3);
    expect(s.listarCarpeta(join(elegida, 'sub'))).toContainEqual(expect.objectContaining({ nombre: 'd.jpg', carpeta: false, tamano: 2 }));
    // The folder is really created, so the refusal can only come from its not being chosen.
    mkdirSync(elegida + 'X');
    expect(() => s.listarCarpeta(elegida + 'X')).toThrow(NO_ELEGIDA);
    expect(() => s.listarCarpeta('relativa')).toThrow(NO_ELEGIDA);
  });
});

describe('trash', () => {
  it('moves files of chosen folders into the trash layout, nothing else, and never deletes', async () => {
    const { elegida, otra, casa, s } = entorno();
    writeFileSync(join(elegida, 'a b.png'), 'uno');
    writeFileSync(join(otra, 'b.png'), 'dos');
    mkdirSync(join(elegida, 'sub'));
    writeFileSync(join(elegida, 'sub', 'c.png'), 'tres');
    // Folders, relative paths, non-strings and nonexistent files are skipped without an error,
    // unlike a regular file outside the chosen folders, which rejects the whole call.
    expect(await s.papelera([elegida, join(elegida, 'sub'), 'relativa.png', undefined, join(elegida, 'falta.png'), 7])).toEqual([]);
    expect(readFileSync(join(elegida, 'sub', 'c.png'), 'utf8')).toBe('tres');
    // The valid file comes first on purpose: all paths are vetted before any move, so it must
    // still be in place after the rejection.
    await expect(s.papelera([join(elegida, 'a b.png'), join(otra, 'b.png')])).rejects.toThrow(razon(MOTIVOS.noElegida));
    expect(existsSync(join(elegida, 'a b.png'))).toBe(true);
    expect(await s.papelera([join(elegida, 'a b.png')])).toEqual([join(elegida, 'a b.png')]);
    writeFileSync(join(elegida, 'a b.png'), 'otra vez');
    await s.papelera([join(elegida, 'a b.png')]);
    const papelera = join(casa, 'papelera');
    // The second file finds its info record already taken, so the loop goes on to n = 2 and
    // inserts the number before the extension: `a b.2.png`.
    expect(readdirSync(join(papelera, 'files')).sort()).toEqual(['a b.2.png', 'a b.png']);
    expect(readFileSync(join(papelera, 'files', 'a b.png'), 'utf8')).toBe('uno');
    const info = readFileSync(join(papelera, 'info', 'a b.png.trashinfo'), 'utf8');
    // Each path segment is percent-encoded while the slashes stay, so the space is stored as
    // `%20`. The date is local time with no zone.
    expect(info).toMatch(new RegExp(`^\\[Trash Info\\]\\nPath=${join(elegida, 'a%20b.png')}\\nDeletionDate=\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\n$`));
    expect(existsSync(join(elegida, 'a b.png'))).toBe(false);
  });
});

describe('reveal and disks', () => {
  it('opens only folders, never a file or a network path', async () => {
    const { elegida, casa, s, llamadas } = entorno();
    writeFileSync(join(elegida, 'programa.exe'), 'x');
    await s.mostrarEnCarpeta(join(elegida, 'programa.exe'));
    await s.mostrarEnCarpeta(join(elegida, 'programa.exe', 'x'));
    await s.mostrarEnCarpeta('//servidor/recurso/a.png');
    await s.mostrarEnCarpeta(join(elegida, 'falta.png'));
    const abiertas = llamadas.filter((l) => l[0] === 'xdg-open').map((l) => l[1]);
    // In call order: the parent of a file; Pictures, because the parent `programa.exe` is no
    // folder; Pictures again for the network path; and the parent of a nonexistent file, since
    // only the parent has to exist.
    expect(abiertas).toEqual([elegida, join(casa, 'Imágenes'), join(casa, 'Imágenes'), elegida]);
  });

  it('queries C to Z on Windows, skipping letters without a drive', () => {
    const gib = 1024 ** 3;
    const st = (r: string) => {
      if (r !== 'C:\\' && r !== 'E:\\') throw new Error('sin unidad');
      // With a block size of 1 the counts are bytes. 10.26 GiB rounds to 10.3, and `bfree` is set
      // to 12 so that using it in place of `bavail` would show.
      return { bavail: 10.26 * gib, bfree: 12 * gib, blocks: 100 * gib, bsize: 1 };
    };
    expect(discos('win32', st)).toEqual([
      { unidad: 'C:\\', libre: 10.3, total: 100 },
      { unidad: 'E:\\', libre: 10.3, total: 100 },
    ]);
    expect(discos('linux').map((d) => d.unidad)).toEqual(['/']);
  });
});

describe('saving beside existing files', () => {
  it('tells a taken name without reading it, and only inside a chosen folder', () => {
    const { elegida, otra, s } = entorno();
    writeFileSync(join(elegida, 'foto.jpg'), 'viejo');
    mkdirSync(join(elegida, 'carpeta.jpg'));
    // A link to nothing still occupies its name. `lstatSync` sees the link itself, where a call
    // that follows it would report no such entry and the name would seem free.
    symlinkSync(join(elegida, 'no-esta'), join(elegida, 'roto.jpg'));
    execFileSync('mkfifo', [join(elegida, 'tubo.jpg')]);
    const casos: [string, boolean][] = [
      ['foto.jpg', true], ['foto-1.jpg', false], ['carpeta.jpg', true], ['roto.jpg', true], ['tubo.jpg', true],
      ['sub/nada.jpg', false],
    ];
    // Pairing the name with the result makes a failure show which case broke.
    for (const [nombre, esperado] of casos) expect([nombre, s.existe(elegida, nombre)]).toEqual([nombre, esperado]);
    expect(() => s.existe(otra, 'foto.jpg')).toThrow(razon(MOTIVOS.noElegida));
    expect(() => s.existe(elegida, '../Otra/x.jpg')).toThrow();
  });

  it('writes a new name whole and refuses one that exists, keeping its bytes and leaving no temporary', () => {
    const { elegida, s } = entorno();
    writeFileSync(join(elegida, 'foto.jpg'), 'viejo');
    // The error keeps its system code, so a caller can recognise a taken name and try another.
    expect(() => s.escribirEn(elegida, 'foto.jpg', bytes('nuevo'), { exclusivo: true })).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    expect(readFileSync(join(elegida, 'foto.jpg'), 'utf8')).toBe('viejo');
    // The body may also come in pieces, written one after another to the temporary file before the
    // name is claimed.
    expect(s.escribirEn(elegida, 'foto-1.jpg', [bytes('nu'), bytes('evo')], { exclusivo: true })).toEqual({ ruta: join(elegida, 'foto-1.jpg'), nombre: 'foto-1.jpg' });
    expect(readFileSync(join(elegida, 'foto-1.jpg'), 'utf8')).toBe('nuevo');
    expect(readdirSync(elegida).sort()).toEqual(['foto-1.jpg', 'foto.jpg']);
    // Without the mode the name is replaced, as before.
    s.escribirEn(elegida, 'foto.jpg', bytes('otro'));
    expect(readFileSync(join(elegida, 'foto.jpg'), 'utf8')).toBe('otro');
  });
});
