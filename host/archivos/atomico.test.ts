/*
 * Exercises the atomic writer against real files: a child process killed during its saves,
 * leftover temporaries, links, modes, streamed bodies, failures midway and overlapping writes.
 * Each test works in a numbered folder of its own under one temporary root, so a listing of `.tmp`
 * files shows only what that test caused. The kill test needs the child bundle that its
 * `beforeAll` builds first.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../../scripts/host.mjs';
import { escribirAtomico, escribirAtomicoAsync, limpiarTemporales, nombreTemporal } from './atomico';
import { ejecutarYMatar } from './pruebas/matar';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-atomico-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let n = 0;
const carpetaNueva = () => {
  const c = join(raiz, `c${n++}`);
  mkdirSync(c);
  return c;
};
const temporales = (c: string) => readdirSync(c).filter((x) => x.endsWith('.tmp'));
const bytes = (t: string) => new TextEncoder().encode(t);

/**
 * Version v is (1 + v) × 256 KiB of the byte v: version 0 has 262144 bytes of 0, version 3 has 1
 * MiB of 3. Length and content vouch for each other, so a cut or mixed file cannot pass as whole.
 */
const largoDe = (v: number) => (1 + v) * (256 << 10);
/** The version on disk when the file is one whole version, else null. */
function versionEntera(ruta: string): number | null {
  const b = readFileSync(ruta);
  // The first byte names the version. An empty file gives undefined here, the expected length
  // becomes NaN, and the result is null.
  const v = b[0]!;
  if (b.length !== largoDe(v)) return null;
  return b.every((x) => x === v) ? v : null;
}

describe('saving while killed at random moments', () => {
  let hija = '';
  beforeAll(async () => {
    hija = await construirHost({ entrada: join(import.meta.dirname, 'pruebas', 'guardarHija.ts'), salida: join(raiz, 'hija.mjs') });
  });

  it('always leaves the old or a new version whole, keeps the mode, and a later save succeeds', async () => {
    const c = carpetaNueva();
    const ruta = join(c, 'foto.atelia');
    writeFileSync(ruta, new Uint8Array(largoDe(0)).fill(0));
    // A mode other than the usual 0o644, so a replacement created with default permissions would
    // show.
    chmodSync(ruta, 0o640);
    const vistas = new Set<number | null>();
    for (let i = 0; i < 40; i++) {
      // The random limit is below 40, and below 150 in every fourth round (i = 3, 7, 11…), so that
      // the kills spread over early and late moments of the child's work.
      await ejecutarYMatar(hija, ruta, Math.random() * (i % 4 === 3 ? 150 : 40));
      vistas.add(versionEntera(ruta));
      expect(statSync(ruta).mode & 0o777).toBe(0o640);
    }
    // One torn file in any of the 40 rounds puts null in the set and fails here.
    expect(vistas.has(null)).toBe(false);
    // The kills did land during saves: more than one version was seen.
    expect(vistas.size).toBeGreaterThan(1);
    escribirAtomico(ruta, bytes('final'));
    expect(readFileSync(ruta, 'utf8')).toBe('final');
    expect(statSync(ruta).mode & 0o777).toBe(0o640);
  }, 60_000);
});

describe('atomic write', () => {
  it('takes a new name when a temporary of the same name is left over, and leaves that one alone', () => {
    const c = carpetaNueva();
    const ruta = join(c, 'a.png');
    const resto = nombreTemporal(ruta, 1234);
    writeFileSync(resto, 'resto de un proceso muerto');
    // The fixed clock makes the first candidate name equal to the leftover's, which forces the
    // retry under another name.
    escribirAtomico(ruta, bytes('nuevo'), { ahora: () => 1234 });
    expect(readFileSync(ruta, 'utf8')).toBe('nuevo');
    expect(temporales(c)).toEqual([resto.slice(c.length + 1)]);
    expect(readFileSync(resto, 'utf8')).toBe('resto de un proceso muerto');
    expect(nombreTemporal(ruta, 1234, 2)).toBe(`${ruta}.${process.pid}.1234.2.tmp`);
  });

  it('updates a linked document through its link, which stays a link', async () => {
    const c = carpetaNueva();
    const real = join(c, 'real.png');
    const enlace = join(c, 'enlace.png');
    writeFileSync(real, 'viejo');
    chmodSync(real, 0o604);
    symlinkSync(real, enlace);
    // The answer is the path really written, the link's target. Renaming a temporary over the link
    // itself would turn it into a plain file and leave `real.png` old.
    expect(escribirAtomico(enlace, bytes('uno'))).toBe(real);
    expect(lstatSync(enlace).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, 'utf8')).toBe('uno');
    expect(statSync(real).mode & 0o777).toBe(0o604);
    await escribirAtomicoAsync(enlace, bytes('dos'));
    expect(lstatSync(enlace).isSymbolicLink()).toBe(true);
    expect(readFileSync(real, 'utf8')).toBe('dos');
    expect(statSync(real).mode & 0o777).toBe(0o604);
  });

  it('gives a new file the usual mode and streams a body given in pieces', async () => {
    const c = carpetaNueva();
    // The umask belongs to the whole process, so it is fixed for the expected mode (0o666 without
    // 0o022 is 0o644) and put back in `finally`.
    const antes = process.umask(0o022);
    try {
      escribirAtomico(join(c, 'n.png'), [bytes('a'), bytes('b')]);
      async function* trozos() {
        yield bytes('c');
        yield new Uint8Array(3 << 20).fill(7);
      }
      await escribirAtomicoAsync(join(c, 'm.png'), trozos());
    } finally {
      process.umask(antes);
    }
    expect(statSync(join(c, 'n.png')).mode & 0o777).toBe(0o644);
    expect(readFileSync(join(c, 'n.png'), 'utf8')).toBe('ab');
    expect(statSync(join(c, 'm.png')).size).toBe(1 + (3 << 20));
    expect(temporales(c)).toEqual([]);
  });

  // Wrapping the synchronous call in `then` turns its throw into a rejection, so both variants
  // share the same assertions.
  it.each([
    ['sync', (r: string, b: Iterable<Uint8Array>) => Promise.resolve().then(() => escribirAtomico(r, b))],
    ['async', (r: string, b: Iterable<Uint8Array>) => escribirAtomicoAsync(r, b)],
  ])('%s: a failure midway (as a full disk) leaves the target untouched and no temporary', async (_n, escribir) => {
    const c = carpetaNueva();
    const ruta = join(c, 'doc.atelia');
    writeFileSync(ruta, 'previo');
    // Fails only after handing over one piece, when writing may already have begun.
    function* falla() {
      yield bytes('medio');
      throw Object.assign(new Error('no queda espacio'), { code: 'ENOSPC' });
    }
    await expect(escribir(ruta, falla())).rejects.toThrow('no queda espacio');
    mkdirSync(join(c, 'carpeta'));
    // A folder as target cannot be replaced by a file; this failure must not leave a temporary
    // behind either.
    await expect(escribir(join(c, 'carpeta'), [bytes('x')])).rejects.toThrow();
    expect(readFileSync(ruta, 'utf8')).toBe('previo');
    expect(temporales(c)).toEqual([]);
  });

  it('lands non-blocking writes to one file in the order asked, even when an older one is slower', async () => {
    const c = carpetaNueva();
    const ruta = join(c, 'copia.atelia');
    // The promise's executor runs at once, so `soltar` already holds the real resolver when the
    // timer is set.
    let soltar = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    async function* lento() {
      yield bytes('vieja');
      await espera;
    }
    // The older write stalls after its first piece for about 30 ms while the newer has its whole
    // body ready. Without a queue per file the newer would land first and 'vieja' would then
    // overwrite it.
    const vieja = escribirAtomicoAsync(ruta, lento());
    const nueva = escribirAtomicoAsync(ruta, [bytes('nueva')]);
    setTimeout(soltar, 30);
    await Promise.all([vieja, nueva]);
    expect(readFileSync(ruta, 'utf8')).toBe('nueva');
  });

  it('clears temporaries older than an hour, and only those', () => {
    const c = carpetaNueva();
    const viejo = join(c, `a.png.99.1000.tmp`);
    const viejo2 = join(c, `a.png.99.1000.3.tmp`);
    const reciente = join(c, `a.png.99.2000.tmp`);
    const ajeno = join(c, 'notas.tmp');
    for (const r of [viejo, viejo2, reciente, ajeno]) writeFileSync(r, 'x');
    // `utimesSync` takes seconds, hence the division. Age comes from the file's times, not from
    // the number in its name: `reciente` carries 2000 and is still kept. `ajeno` is just as old,
    // but its name lacks the temporary pattern.
    const hace2h = (Date.now() - 2 * 3600_000) / 1000;
    for (const r of [viejo, viejo2, ajeno]) utimesSync(r, hace2h, hace2h);
    expect(limpiarTemporales(c).sort()).toEqual([viejo, viejo2].sort());
    expect(readdirSync(c).sort()).toEqual(['a.png.99.2000.tmp', 'notas.tmp']);
    // A save clears its own old leftovers.
    utimesSync(reciente, hace2h, hace2h);
    // The last leftover is now two hours old and belongs to `a.png`, so saving that file removes
    // it without a call to `limpiarTemporales` here.
    escribirAtomico(join(c, 'a.png'), bytes('x'));
    expect(readdirSync(c).sort()).toEqual(['a.png', 'notas.tmp']);
  });
});
