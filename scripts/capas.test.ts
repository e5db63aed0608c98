/*
 * Tests the import checker `revisar` against small source trees written to a temporary folder.
 * Each case describes a tree as a map of relative path to source text; `arbol` writes it to disk,
 * runs the checker over it and hands back the layer violations (`faltas`), the import circles
 * (`ciclos`) and the tree's folder. The first suite covers which folders may import which, the
 * second covers circles. The last test runs the script as a separate process, to check its output
 * streams and exit status too.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { revisar } from './capas.mjs';

/**
 * One temporary root holds the trees of the whole run, so a single removal at the end clears them.
 */
const raiz = mkdtempSync(join(tmpdir(), 'capas-'));
// Removal waits for the last test because the spawned command reads its tree from disk after
// `arbol` has returned.
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Numbers the tree folders 0, 1, 2 and so on, so no case sees files left by an earlier one.
 */
let arboles = 0;

/** A fresh tree of the given files; answers its checked results. */
function arbol(archivos: Record<string, string>): { faltas: string[]; ciclos: string[]; raiz: string } {
  const dir = join(raiz, String(arboles++));
  for (const [ruta, texto] of Object.entries(archivos)) {
    // `recursive` creates the missing parent folders and also keeps the call from throwing when
    // two files share one.
    mkdirSync(dirname(join(dir, ruta)), { recursive: true });
    writeFileSync(join(dir, ruta), texto);
  }
  // `raiz` here is this tree's own folder, not the shared root; the command test passes it on as
  // an argument.
  return { ...(revisar(dir) as { faltas: string[]; ciclos: string[] }), raiz: dir };
}

/**
 * Must match the checker's wording exactly: it is compared as the ending of a violation and as
 * part of a full line of standard error.
 */
const MOTIVO_NUCLEO = 'src/core no importa src/lib: un servicio de la plataforma le llega por un proveedor que la página registra al arrancar';

describe('import layers', () => {
  it('flags each kind of crossing and lets the allowed ones through', () => {
    // The tree mixes allowed and forbidden imports in the same files. `src/core/a.ts` may import a
    // package and its neighbour `./c`, but not `../ui/b`. The targets `../pdf/visor` and
    // `../atelia/marco` are never written, yet both are expected as violations, so a crossing must
    // be reported even when its target does not exist.
    const { faltas } = arbol({
      'src/core/a.ts': "import { b } from '../ui/b';\nimport x from 'fflate';\nimport { c } from './c';",
      'src/core/c.ts': "export const c = 1;",
      'src/lib/puente.ts': "import { c } from '../core/c';",
      'src/ui/b.ts': "import { h } from '../../host/ventanas';\nimport { d } from '../core/a';\nexport * from '../raw/revelado';",
      'src/raw/revelado.ts': "import '../vector/lienzo';",
      'src/vector/lienzo.ts': "import { s } from '../suite/cuenta';\nimport { p } from '../pdf/visor';",
      'src/suite/cuenta.ts': "import { f } from '../atelia/marco';",
      'host/ventanas.ts': "import { d } from '../src/core/a';\nimport type { x } from './puente';",
    });
    // A violation reads "file: importa target: reason", so piece 1 of the split is the import.
    // Counting from the end would fail, because a reason can hold ": " itself, as `MOTIVO_NUCLEO`
    // does.
    const de = (archivo: string): string[] => faltas.filter((f) => f.startsWith(archivo)).map((f) => f.split(': ')[1]!);
    expect(de('src/core/a.ts')).toEqual(['importa ../ui/b']);
    expect(de('src/lib/puente.ts')).toEqual([]);
    expect(de('src/ui/b.ts')).toEqual(['importa ../../host/ventanas']);
    expect(de('src/raw/revelado.ts')).toEqual(['importa ../vector/lienzo']);
    expect(de('src/vector/lienzo.ts')).toEqual(['importa ../pdf/visor']);
    expect(de('src/suite/cuenta.ts')).toEqual(['importa ../atelia/marco']);
    expect(de(join('host', 'ventanas.ts'))).toEqual(['importa ../src/core/a']);
  });

  // The core takes nothing from src/lib, by any kind of import; the harness folders are free.
  it.each<[string, string, string, string[]]>([
    ['a value import', 'src/core/a.ts', "import { puente } from '../lib/puente';", ['importa ../lib/puente']],
    ['a type import', 'src/core/color/a.ts', "import type { PhotoAtelia } from '../../lib/puente';", ['importa ../../lib/puente']],
    ['a lazy import', 'src/core/a.ts', "export const p = import('../lib/puente');", ['importa ../lib/puente']],
    ['a re-export', 'src/core/a.ts', "export { puente } from '../lib/puente';", ['importa ../lib/puente']],
    ["a core test's import", 'src/core/a.test.ts', "import { puente } from '../lib/puente';", ['importa ../lib/puente']],
    ['fuzz/ reaching both', 'fuzz/a.ts', "import { puente } from '../src/lib/puente';\nimport { c } from '../src/core/c';", []],
    ['bench/ reaching both', 'bench/a.bench.ts', "import { puente } from '../src/lib/puente';\nimport { c } from '../src/core/c';", []],
    ['e2e/ reaching both', 'e2e/a.test.ts', "import { puente } from '../src/lib/puente';\nimport { c } from '../src/core/c';", []],
  ])('src/core → src/lib: %s', (_caso, archivo, texto, esperadas) => {
    // Both possible targets are present in every case. They are spread after the case's own file,
    // so a case that used one of these two paths would lose its text.
    const { faltas } = arbol({ [archivo]: texto, 'src/lib/puente.ts': 'export const puente = 1;', 'src/core/c.ts': 'export const c = 1;' });
    // Not filtered by file: a violation reported anywhere in the tree fails the case, and an empty
    // list means the whole tree passes.
    expect(faltas.map((f) => f.split(': ')[1])).toEqual(esperadas);
    for (const f of faltas) expect(f.endsWith(MOTIVO_NUCLEO)).toBe(true);
  });
});

describe('import circles', () => {
  // Expected circles start at the file whose path sorts first and repeat it at the end:
  // `herramientas.ts`, `ventana.ts`, `vista.ts`, then `herramientas.ts` again. Type-only imports,
  // lazy imports and worker URLs close a circle just as value imports do.
  it.each<[string, Record<string, string>, string[]]>([
    ['two files by value', {
      'src/ui/a.ts': "import { b } from './b';\nexport const a = 1;",
      'src/ui/b.ts': "import { a } from './a';\nexport const b = 1;",
    }, ['src/ui/a.ts → src/ui/b.ts → src/ui/a.ts']],
    ['two files by types only', {
      'src/core/documento.ts': "import type { Foto } from './fotos';\nexport interface Doc { f: Foto }",
      'src/core/fotos.ts': "import { type Doc } from './documento';\nexport interface Foto { d: Doc }",
    }, ['src/core/documento.ts → src/core/fotos.ts → src/core/documento.ts']],
    ['three files by re-export, a lazy import and a written extension', {
      'src/ui/ventana.ts': "export * from './vista';",
      'src/ui/vista.ts': "const h = () => import('./herramientas.js');",
      'src/ui/herramientas.ts': "import { teclas } from './ventana';",
    }, ['src/ui/herramientas.ts → src/ui/ventana.ts → src/ui/vista.ts → src/ui/herramientas.ts']],
    ['a folder import, and a file importing itself', {
      'src/lib/kit/index.ts': "import { x } from '../uso';",
      'src/lib/uso.ts': "import { k } from './kit';\nimport { y } from './uso';",
    }, ['src/lib/uso.ts → src/lib/uso.ts', 'src/lib/kit/index.ts → src/lib/uso.ts → src/lib/kit/index.ts']],
    ['a worker whose entry imports the module that starts it', {
      'src/core/bandas.ts': "const w = new Worker(new URL('./trabajador.ts', import.meta.url));\nexport const atender = 1;",
      'src/core/trabajador.ts': "import { atender } from './bandas';",
    }, ['src/core/bandas.ts → src/core/trabajador.ts → src/core/bandas.ts']],
    ['a knot of two circles through one file, shown once each', {
      'fuzz/motor.ts': "import { a } from './a';\nimport { b } from './b';",
      'fuzz/a.ts': "import { m } from './motor';",
      'fuzz/b.ts': "import { m } from './motor';",
    }, ['fuzz/a.ts → fuzz/motor.ts → fuzz/a.ts', 'fuzz/b.ts → fuzz/motor.ts → fuzz/b.ts']],
    ['no circle: a diamond, a style sheet, a package and a missing file', {
      'src/ui/a.ts': "import './a.css';\nimport { b } from './b';\nimport { c } from './c';\nimport { z } from 'fflate';",
      'src/ui/a.css': "@import './a';",
      'src/ui/b.ts': "import { d } from './d';",
      'src/ui/c.ts': "import { d } from './d';\nimport { x } from './falta';",
      'src/ui/d.ts': 'export const d = 1;',
      'e2e/a.test.ts': "import { a } from '../src/ui/a';",
    }, []],
  ])('%s', (_caso, archivos, esperados) => {
    const { ciclos, faltas } = arbol(archivos);
    // The comparison is order-sensitive, so a case with several circles also fixes their order:
    // the self-import of `uso.ts` comes before the two-file circle.
    expect(ciclos).toEqual(esperados.map((c) => `ciclo de importaciones: ${c}`));
    // The circle trees cross no layer, which shows that the two checks report separately.
    expect(faltas).toEqual([]);
  });

  it('fails the command, with each circle on its own line', () => {
    // Holds one circle, closed by a type import, and one layer violation, so the command has to
    // report both kinds.
    const { raiz: dir } = arbol({
      'src/ui/a.ts': "import { b } from './b';",
      'src/ui/b.ts': "import type { a } from './a';",
      'src/core/c.ts': "import { p } from '../lib/p';",
    });
    // The script path comes from this file's folder, so the result does not depend on the
    // directory the tests start in.
    const r = spawnSync(process.execPath, [join(import.meta.dirname, 'capas.mjs'), dir], { encoding: 'utf8' });
    // Violations come before circles. Their paths use the platform's separator, hence `join`,
    // while circles are written with forward slashes. Trimming drops the final newline, which
    // would otherwise add an empty entry.
    expect(r.stderr.trim().split('\n')).toEqual([
      `${join('src', 'core', 'c.ts')}: importa ../lib/p: ${MOTIVO_NUCLEO}`,
      'ciclo de importaciones: src/ui/a.ts → src/ui/b.ts → src/ui/a.ts',
    ]);
    expect(r.stdout).toContain('1 importaciones fuera de su capa, 1 ciclos de importaciones');
    expect(r.status).toBe(1);
  });
});
