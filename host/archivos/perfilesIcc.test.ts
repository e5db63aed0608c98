/*
 * Exercises the search for colour profiles, their listing and their reading, on real folders and
 * on path lists worked out for other platforms. One small tree and one reader are set up as the
 * module loads and shared by the tests; the Linux test later adds sub-folders and a link to that
 * tree and builds its own reader with sub-folders on. The last test uses the machine's installed
 * profiles and runs only where a known one exists.
 */
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { candidatasIcc, crearPerfilesIcc } from './perfilesIcc';
import { sistemaLocal, type SistemaRutas } from './rutasSeguras';

/**
 * The real path is taken at once because the expected folders and files are compared as exact
 * strings.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-icc-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const color = join(raiz, 'color');
const recomendados = join(color, 'Recommended');
mkdirSync(recomendados, { recursive: true });
// 128-byte header with the signature "acsp" at byte 36.
const perfil = new Uint8Array(132);
perfil.set(new TextEncoder().encode('acsp'), 36);
writeFileSync(join(color, 'sRGB.icc'), perfil);
// Ten zero bytes with no signature: the listing still shows it with size 10, so it goes by the
// extension, in either case, and not by the content.
writeFileSync(join(color, 'Otro.ICM'), perfil.subarray(0, 10));
writeFileSync(join(color, 'notas.txt'), 'x');
writeFileSync(join(raiz, 'encima.icc'), perfil);
writeFileSync(join(recomendados, 'hondo.icc'), perfil);
// A link inside a colour folder to a profile outside it, which must be neither listed nor read.
symlinkSync(join(raiz, 'encima.icc'), join(color, 'enlace.icc'));
const linux = sistemaLocal();
/**
 * One good folder, one that does not exist, and two repeats. Where case matters the upper-case
 * path is simply absent; where it does not, it is the same folder again. Either way one folder
 * must remain.
 */
const icc = crearPerfilesIcc({ sistema: linux, candidatas: [color, join(raiz, 'falta'), color.toUpperCase(), color] });

describe('installed colour profiles', () => {
  it('lists the readable profiles directly in the existing folders, each folder once', () => {
    expect(icc.carpetasIcc()).toEqual([color]);
    expect(icc.listar().map((a) => [a.archivo, a.tamano])).toEqual([
      ['Otro.ICM', 10],
      ['sRGB.icc', 132],
    ]);
  });

  it('reads whole or in part, and only from a colour folder', () => {
    expect(new TextDecoder().decode(icc.leer(join(color, 'sRGB.icc'), 36, 4)!)).toBe('acsp');
    expect(icc.perfilesIcc({ op: 'leer', ruta: join(color, 'sRGB.icc') })).toHaveLength(132);
    // A range past the end is cut short: from byte 130 of 132, asking for 10 gives 2.
    expect(icc.leer(join(color, 'sRGB.icc'), 130, 10)).toHaveLength(2);
    expect(icc.perfilesIcc({ op: 'otra' })).toBeNull();
    // Every refusal answers null and none throws, even for a folder or a value that is not a
    // string. The profile in `Recommended` is refused because this reader was given only its
    // parent and does not look in sub-folders.
    expect(
      [
        join(color, 'Recommended', '..', '..', 'encima.icc'),
        join(raiz, 'encima.icc'),
        join(color, 'enlace.icc'),
        join(recomendados, 'hondo.icc'),
        join(color, 'notas.txt'),
        color,
        7,
        undefined,
      ].map((r) => icc.leer(r)),
    ).toEqual(Array(8).fill(null));
  });

  it('looks in the Windows colour folder and the common-files folders', () => {
    // Only `SystemRoot` is set, so the system folder follows it to D: while the common-files
    // folders fall back to their C: defaults.
    const win: SistemaRutas = { ...linux, plataforma: 'win32', rutas: path.win32, env: { SystemRoot: 'D:\\Win' }, casa: 'C:\\Users\\Ana' };
    expect(candidatasIcc(win)).toEqual([
      'D:\\Win\\System32\\spool\\drivers\\color',
      'C:\\Program Files (x86)\\Common Files\\Quorel\\Color\\Profiles',
      'C:\\Program Files (x86)\\Common Files\\Quorel\\Color\\Profiles\\Recommended',
      'C:\\Program Files\\Common Files\\Quorel\\Color\\Profiles',
      'C:\\Program Files\\Common Files\\Quorel\\Color\\Profiles\\Recommended',
    ]);
    // A platform with no known folders gives an empty list, not an error.
    expect(candidatasIcc({ ...linux, plataforma: 'freebsd' })).toEqual([]);
  });

  it('on Linux looks in the shared and personal colour folders and their direct sub-folders', () => {
    expect(candidatasIcc({ ...linux, plataforma: 'linux', casa: '/home/ana' })).toEqual([
      '/usr/share/color/icc',
      '/usr/local/share/color/icc',
      '/home/ana/.local/share/color/icc',
      '/home/ana/.color/icc',
    ]);
    const fuera = join(raiz, 'fuera');
    // `nieto` lies two levels below `color`, so a search one level deep must leave it out.
    mkdirSync(join(recomendados, 'nieto'), { recursive: true });
    mkdirSync(fuera, { recursive: true });
    writeFileSync(join(fuera, 'ajeno.icc'), perfil);
    symlinkSync(fuera, join(color, 'enlazada'));
    const conSub = crearPerfilesIcc({ sistema: linux, candidatas: [color], subcarpetas: true });
    // One level only, and a linked folder lying elsewhere is not a colour folder.
    expect(conSub.carpetasIcc()).toEqual([color, recomendados]);
    // The order is folder by folder, not one sort over all names: `hondo.icc` comes last because
    // its folder does.
    expect(conSub.listar().map((a) => a.archivo)).toEqual(['Otro.ICM', 'sRGB.icc', 'hondo.icc']);
    expect(conSub.leer(join(recomendados, 'hondo.icc'))).toHaveLength(132);
    // Reading follows the same folder rule as listing, so a path through the linked folder gives
    // null although the file exists.
    expect(conSub.leer(join(color, 'enlazada', 'ajeno.icc'))).toBeNull();
  });

  it.skipIf(process.platform !== 'linux' || !existsSync('/usr/share/color/icc/ghostscript/default_cmyk.icc'))(
    "finds the packages' profiles in the system's sub-folders",
    () => {
      // With no candidates given, the reader uses the platform's own folders, and the sub-folder
      // expected below shows that it looks one level down there by default.
      const sistema = crearPerfilesIcc({ sistema: linux });
      // Other packages may add folders of their own, so the check asks only that these two are
      // present.
      expect(sistema.carpetasIcc()).toEqual(expect.arrayContaining(['/usr/share/color/icc', '/usr/share/color/icc/ghostscript']));
      const cmyk = sistema.listar().find((a) => a.archivo === 'default_cmyk.icc')!;
      expect(cmyk.carpeta).toBe('/usr/share/color/icc/ghostscript');
      expect(new TextDecoder().decode(sistema.leer(cmyk.ruta, 36, 4)!)).toBe('acsp');
    },
  );
});
