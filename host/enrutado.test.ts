/*
 * Runs `enrutar` and its helpers against real files in a temporary folder and compares the
 * decisions with tables of command lines. The first table plays a start from the host's own
 * folder, the second a second start whose relative paths resolve against the sender's folder. The
 * tree is built while the module loads, because the table rows already use its paths. The
 * remaining checks record which paths get asked about, pick the window to bring forward and pin
 * the identities derived from `ATELIAS`.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ATELIAS, identidadTareas } from './atelias';
import { archivosDeArgs, enrutar, ventanaAlFrente, type Decision } from './enrutado';

// Real files: a.png and b.jpg in the host's folder, c.tif in the sender's, a folder, a link, a "-raro" file.
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-ruta-'));
const propia = join(raiz, 'propia');
const otra = join(raiz, 'otra');
mkdirSync(join(propia, 'carpeta'), { recursive: true });
mkdirSync(otra);
for (const f of ['a.png', 'b.jpg', '-raro']) writeFileSync(join(propia, f), 'x');
writeFileSync(join(otra, 'c.tif'), 'x');
// The file test follows the link, but the route keeps the link's own path: `enlace.png` does not
// come back as `a.png`.
symlinkSync(join(propia, 'a.png'), join(propia, 'enlace.png'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const A = join(propia, 'a.png');
const B = join(propia, 'b.jpg');

describe('routing a command line', () => {
  // `-raro` exists on disk, so its row shows that the leading dash alone rules it out, while
  // `falta.png` fails the file test itself.
  it.each<[string, string[], Decision]>([
    ['nothing', [], { tipo: 'lanzador' }],
    ['a file, relative', ['a.png'], { tipo: 'editor', archivos: [A] }],
    ['files in argument order, absolute', [B, 'a.png'], { tipo: 'editor', archivos: [B, A] }],
    ['a link to a file is that file', ['enlace.png'], { tipo: 'editor', archivos: [join(propia, 'enlace.png')] }],
    ['a folder and a missing path drop out', ['carpeta', 'falta.png'], { tipo: 'lanzador' }],
    ['an argument beginning with "-" is never a file', ['-raro'], { tipo: 'lanzador' }],
    ['--app=photo without files', ['--app=photo'], { tipo: 'editor', archivos: [] }],
    ['a file beats --app=vector', ['--app=vector', 'a.png'], { tipo: 'editor', archivos: [A] }],
    ['--app=vector', ['--app=vector'], { tipo: 'vector' }],
    ['vector is tested before app ids, wherever it stands', ['--app=pagina', '--app=vector'], { tipo: 'vector' }],
    ['an app id', ['--app=pagina'], { tipo: 'atelia', id: 'pagina' }],
    ['3d opens the app whose page is tresd', ['--app=3d'], { tipo: 'atelia', id: '3d' }],
    ['only the first --app= is read: a later valid one is not used', ['--app=foo', '--app=pagina'], { tipo: 'lanzador' }],
    ['an inherited name is not an app', ['--app=constructor'], { tipo: 'lanzador' }],
    ['an empty id', ['--app='], { tipo: 'lanzador' }],
    ['other switches are ignored', ['--verbose', '--app=audio'], { tipo: 'atelia', id: 'audio' }],
    ['a NUL in a path is no file', ['a.png\0x'], { tipo: 'lanzador' }],
  ])('at start: %s', (_, args, esperada) => {
    expect(enrutar(args, { cwd: propia, segundoArranque: false })).toEqual(esperada);
  });

  it.each<[string, string[], Decision]>([
    ['nothing brings a window forward', [], { tipo: 'alFrente' }],
    ['an unknown app id brings a window forward', ['--app=foo'], { tipo: 'alFrente' }],
    ['a relative path resolves against the sender\'s folder', ['c.tif'], { tipo: 'editor', archivos: [join(otra, 'c.tif')] }],
    ['a relative path of the host\'s own folder is not found there', ['a.png'], { tipo: 'alFrente' }],
    ['an absolute path stays', [A], { tipo: 'editor', archivos: [A] }],
    ['--app=movimiento', ['--app=movimiento'], { tipo: 'atelia', id: 'movimiento' }],
  ])('at a second start: %s', (_, args, esperada) => {
    // `a.png` exists in `propia`, but here the folder is `otra`, so the argument that opened the
    // editor above now resolves to a missing path.
    expect(enrutar(args, { cwd: otra, segundoArranque: true })).toEqual(esperada);
  });

  it('asks about each candidate path once, resolved', () => {
    const vistas: string[] = [];
    // The comma expression records the path and then answers false. Both dashed arguments are
    // dropped before the question, and `sub/../z` is already normalised to `/base/z` when it is
    // asked about.
    archivosDeArgs(['x', '--app=photo', '-y', 'sub/../z'], '/base', (r) => (vistas.push(r), false));
    expect(vistas).toEqual(['/base/x', '/base/z']);
  });

  it.each([
    [{ lanzador: true, editor: true }, 'lanzador'],
    [{ lanzador: false, editor: true }, 'editor'],
    [{ lanzador: false, editor: false }, null],
  ] as const)('a bare second start with %o brings forward %s', (abiertas, esperada) => {
    expect(ventanaAlFrente(abiertas)).toBe(esperada);
  });
});

describe('ATELIAS', () => {
  it('derives the taskbar identities from the titles', () => {
    // Order counts: `Object.values` follows the order in which the ids are declared, so moving or
    // adding an entry in `ATELIAS` changes this list too.
    expect(Object.values(ATELIAS).map((a) => identidadTareas(a.titulo))).toEqual([
      'Vantrel.PageAtelia',
      'Vantrel.VideoAtelia',
      'Vantrel.PDFAtelia',
      'Vantrel.LightAtelia',
      'Vantrel.MotionAtelia',
      'Vantrel.AudioAtelia',
      'Vantrel.MediaExport',
      'Vantrel.3DAtelia',
      'Vantrel.Tipografas',
    ]);
  });
});
