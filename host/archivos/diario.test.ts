/*
 * Runs the journal and the clean-ups built on it against real folders under one scratch root. Each
 * test takes a data folder and a documents folder from `montar`, and reads the journal back by
 * listing and parsing its entries. The first tests watch entries appear and go around live writes,
 * and the later ones plant entries and leftovers by hand, run a clean-up and compare what remains.
 * The active journal is shared module state, so it is switched off after each test.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { arrancar } from '../principal';
import { escribirAtomico, escribirAtomicoAsync } from './atomico';
import { carpetaDiario, limpiarDiario, usarDiario } from './diario';
import { crearFlujos } from './flujo';
import { limpiarAlArrancar } from './limpieza';

/**
 * Resolved through links because `quitarTemporal` refuses a file whose folder differs from its
 * real path. With a linked temporary directory the clean-up would remove nothing.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-diario-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
afterEach(() => usarDiario(null));
let n = 0;
/** A user-data folder and a documents folder of their own. */
function montar() {
  const base = join(raiz, `c${n++}`);
  const datos = join(base, 'datos');
  const docs = join(base, 'docs');
  for (const c of [datos, docs]) mkdirSync(c, { recursive: true });
  return { base, datos, docs };
}
const bytes = (t: string) => new TextEncoder().encode(t);
/**
 * The folder is made on the first note, so a missing one counts as no entries.
 */
const entradas = (datos: string) => (existsSync(carpetaDiario(datos)) ? readdirSync(carpetaDiario(datos)) : []);
const nombrados = (datos: string) =>
  entradas(datos).map((e) => (JSON.parse(readFileSync(join(carpetaDiario(datos), e), 'utf8')) as { temporal: string }).temporal);
const temporales = (c: string) => readdirSync(c).filter((x) => x.endsWith('.tmp'));

/** An entry as a killed write of process `pid` leaves it. */
function entrada(datos: string, nombre: string, texto: string) {
  mkdirSync(carpetaDiario(datos), { recursive: true });
  writeFileSync(join(carpetaDiario(datos), nombre), texto);
}
/**
 * This is 4194321, above 4194304, the highest pid limit Linux accepts. Signalling it fails with
 * something other than EPERM, so `vive` answers false and the entry is treated as abandoned.
 */
const muerto = 2 ** 22 + 17;

describe('the journal of temporary files in flight', () => {
  it('lists each temporary file while its write runs and lets go of it once renamed, removed or cancelled', async () => {
    const { datos, docs } = montar();
    usarDiario(datos);
    let soltar = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    let enMedio: string[] = [];
    let llegar = () => {};
    const llegada = new Promise<void>((r) => (llegar = r));
    // Code after a `yield` runs only when the writer asks for the next piece. The journal is
    // therefore read after "mitad" was handed over and before the write can end, and `espera`
    // holds it there until `soltar` is called.
    async function* lento() {
      yield bytes('mitad');
      enMedio = nombrados(datos);
      llegar();
      await espera;
      yield bytes(' y fin');
    }
    const escrita = escribirAtomicoAsync(join(docs, 'copia.atelia'), lento());
    await llegada;
    expect(enMedio).toEqual([join(docs, temporales(docs)[0]!)]);
    soltar();
    await escrita;
    expect(readFileSync(join(docs, 'copia.atelia'), 'utf8')).toBe('mitad y fin');

    escribirAtomico(join(docs, 'a.png'), bytes('a'));
    // Fails after one piece has been given, so the write has to back out from the middle and still
    // take its entry away.
    function* falla() {
      yield bytes('x');
      throw Object.assign(new Error('no queda espacio'), { code: 'ENOSPC' });
    }
    expect(() => escribirAtomico(join(docs, 'b.png'), falla())).toThrow('no queda espacio');

    const flujos = crearFlujos({ vetar: () => {} });
    const dueno = {};
    const uno = await flujos.abrir(join(docs, 'uno.atelia'), dueno);
    const dos = await flujos.abrir(join(docs, 'dos.atelia'), dueno);
    // Both sides are sorted because entry names and temporary names list in unrelated orders.
    expect(nombrados(datos).sort()).toEqual(temporales(docs).map((t) => join(docs, t)).sort());
    await flujos.escribir(uno.id, bytes('uno'), dueno);
    await flujos.cerrar(uno.id, dueno);
    await flujos.cancelar(dos.id, dueno);
    // Covers all five writes above: three that finished, one that threw and one that was
    // cancelled.
    expect(entradas(datos)).toEqual([]);
    expect(temporales(docs)).toEqual([]);
  });

  it('does not stop a save when the journal cannot be written', () => {
    const { datos, docs } = montar();
    // With a file in that place `mkdirSync` gives EEXIST and `lstatSync` then finds no directory,
    // so `carpetaLista` answers null and no entry is written.
    writeFileSync(carpetaDiario(datos), 'un archivo en el sitio de la carpeta');
    usarDiario(datos);
    expect(escribirAtomico(join(docs, 'a.png'), bytes('a'))).toBe(join(docs, 'a.png'));
    expect(readFileSync(join(docs, 'a.png'), 'utf8')).toBe('a');
  });

  it('removes at start-up only the regular temporary files it lists, never through a link, then the entries', () => {
    const { base, datos, docs } = montar();
    const fuera = join(base, 'fuera');
    mkdirSync(fuera);
    const casos: [string, string, boolean][] = [];
    const caso = (que: string, ruta: string, quitar: boolean, crear: () => void) => {
      crear();
      // The index completes the eight hex digits the entry name needs: case 2 gives
      // "4194321.2.00000002.json". From index 10 on there would be nine digits, and the clean-up
      // would skip the entry.
      entrada(datos, `${muerto}.${casos.length}.0000000${casos.length}.json`, JSON.stringify({ temporal: ruta }) + '\n');
      casos.push([que, ruta, quitar]);
    };
    caso('a temporary file', join(docs, 'a.png.9.100.tmp'), true, () => writeFileSync(join(docs, 'a.png.9.100.tmp'), 'x'));
    caso('one with a counter', join(docs, 'a.png.9.100.2.tmp'), true, () => writeFileSync(join(docs, 'a.png.9.100.2.tmp'), 'x'));
    // "a.png" lacks the ".<pid>.<ms>.tmp" ending, so `temporalDe` answers null and the document is
    // never touched.
    caso('a document by another name', join(docs, 'a.png'), false, () => writeFileSync(join(docs, 'a.png'), 'documento'));
    caso('a link with a temporary name', join(docs, 'b.png.9.100.tmp'), false, () => {
      writeFileSync(join(fuera, 'b.png'), 'ajeno');
      symlinkSync(join(fuera, 'b.png'), join(docs, 'b.png.9.100.tmp'));
    });
    caso('a folder with a temporary name', join(docs, 'c.png.9.100.tmp'), false, () => mkdirSync(join(docs, 'c.png.9.100.tmp')));
    // The file itself is regular and well named. It is spared because the real path of "enlace" is
    // "fuera", which differs from the folder written in the entry.
    caso('a file past a linked folder', join(base, 'enlace', 'd.png.9.100.tmp'), false, () => {
      writeFileSync(join(fuera, 'd.png.9.100.tmp'), 'ajeno');
      symlinkSync(fuera, join(base, 'enlace'));
    });
    // An entry cut short by a kill names nothing; one of a process still running is let be.
    entrada(datos, `${muerto}.90.aaaaaaaa.json`, JSON.stringify({ temporal: join(docs, 'e.png.9.100.tmp') }).slice(0, -3));
    // The cut took the last three characters, `p"}`, so parsing throws: this file stays although
    // its entry goes.
    writeFileSync(join(docs, 'e.png.9.100.tmp'), 'x');
    // The parent process is sure to be running. This process's own pid would not do, since `vive`
    // answers false for it.
    entrada(datos, `${process.ppid}.91.bbbbbbbb.json`, JSON.stringify({ temporal: join(docs, 'f.png.9.100.tmp') }));
    writeFileSync(join(docs, 'f.png.9.100.tmp'), 'x');
    entrada(datos, 'notas.txt', 'no es una entrada');

    const quitados = limpiarDiario(datos);
    expect(quitados.sort()).toEqual(casos.filter((c) => c[2]).map((c) => c[1]).sort());
    // `lstatSync` looks at the path itself, so a link that was wrongly removed would show even
    // though its target is still there.
    for (const [que, ruta, quitar] of casos) expect(lstatSync(ruta, { throwIfNoEntry: false }) === undefined, que).toBe(quitar);
    expect(readFileSync(join(fuera, 'b.png'), 'utf8')).toBe('ajeno');
    expect(readFileSync(join(fuera, 'd.png.9.100.tmp'), 'utf8')).toBe('ajeno');
    expect(existsSync(join(docs, 'e.png.9.100.tmp'))).toBe(true);
    // Entries of refused files are gone too; what stays is the live process's entry and the name
    // that does not match the pattern.
    expect(entradas(datos).sort()).toEqual([`${process.ppid}.91.bbbbbbbb.json`, 'notas.txt']);
  });
});

describe('the start-up clean-up', () => {
  it('also puts back a plug-in moved aside by a killed install, removes a half-written one, and starts the journal', () => {
    const { datos, docs } = montar();
    const plugins = join(datos, 'plugins');
    mkdirSync(join(plugins, '.viejo-uno-5'), { recursive: true });
    writeFileSync(join(plugins, '.viejo-uno-5', 'manifest.json'), '{"v":1}');
    // "dos" already exists, so ".viejo-dos-7" must be dropped rather than put back over it, while
    // ".viejo-uno-5" has no "uno" in its way and is renamed.
    for (const c of ['.nuevo-uno-6', 'dos', '.viejo-dos-7', '.nuevo-tres-8']) mkdirSync(join(plugins, c));
    writeFileSync(join(plugins, '.nuevo-tres-8', 'a.js'), 'x');
    writeFileSync(join(docs, 'a.png.9.100.tmp'), 'x');
    entrada(datos, `${muerto}.0.cccccccc.json`, JSON.stringify({ temporal: join(docs, 'a.png.9.100.tmp') }));

    // The answer holds the journal's temporary files only, not the plug-in folders that were moved
    // or removed.
    expect(limpiarAlArrancar(datos)).toEqual([join(docs, 'a.png.9.100.tmp')]);
    expect(readdirSync(plugins).sort()).toEqual(['dos', 'uno']);
    expect(readFileSync(join(plugins, 'uno', 'manifest.json'), 'utf8')).toBe('{"v":1}');
    expect(entradas(datos)).toEqual([]);
    // The journal now notes this run's writes.
    let enMedio: string[] = [];
    escribirAtomico(join(docs, 'b.png'), (function* () {
      yield bytes('b');
      enMedio = nombrados(datos);
    })());
    expect(enMedio).toHaveLength(1);
  });

  it('runs when the host starts, once it holds the lock', async () => {
    const { base } = montar();
    const env = { XDG_CONFIG_HOME: join(base, 'conf') };
    // Must be the folder the host derives from XDG_CONFIG_HOME, or the planted entry would not be
    // found.
    const datos = join(base, 'conf', 'Photo Atelia');
    writeFileSync(join(base, 'x.atelia.9.100.tmp'), 'resto');
    entrada(datos, `${muerto}.0.dddddddd.json`, JSON.stringify({ temporal: join(base, 'x.atelia.9.100.tmp') }));
    // The launch always rejects, so the start ends there, and the checks below show the clean-up
    // had already run by then.
    await expect(
      arrancar({ args: [], cwd: base, env, casa: base, raiz: base, pantalla: false, registro: () => {}, lanzar: () => Promise.reject(new Error('sin Chromium')) }),
    ).rejects.toThrow('sin Chromium');
    expect(existsSync(join(base, 'x.atelia.9.100.tmp'))).toBe(false);
    expect(entradas(datos)).toEqual([]);
  });
});
