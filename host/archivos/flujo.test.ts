/*
 * Checks streamed saves, in which a file arrives in pieces and replaces its target only on close.
 * The first group drives the sessions directly, with plain objects as owners and a clock moved by
 * hand, and looks at the folder after each way a session can end. The second kills a real child
 * process over and over and inspects the file it was replacing. The third goes through the bridge
 * channels with real file services, where the page is the owner and refusals come back as bridge
 * errors. Throughout, the old file must stay whole, and no temporary file may outlast a session
 * that has ended.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../../scripts/host.mjs';
import type { Dialogos } from '../dialogos/tipos';
import type { NombreCanal } from '../puente/canales';
import { RechazoPuente, RegistroPuente, type Llamada } from '../puente/puente';
import { registrarArchivos } from './canales';
import { crearFlujos, FlujoRechazado, TEXTOS_FLUJO, type OpcionesFlujos } from './flujo';
import { CarpetasElegidas, MOTIVOS, sistemaLocal, type SistemaRutas } from './rutasSeguras';
import { ejecutarYMatar } from './pruebas/matar';
import { crearServicios } from './servicios';

/**
 * Resolved through links so that the `destino` a close reports, which is the real path, can be
 * compared with the paths built here.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-flujo-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
// Some tests replace `write` on the prototype shared by all file handles. Left in place, it would
// make every later write fail.
afterEach(() => vi.restoreAllMocks());
let n = 0;

const b = (t: string) => new TextEncoder().encode(t);

/** A folder of its own holding `viejo.atelia` ("viejo"), and sessions over it with a clock the test moves. */
function montar(o: Partial<OpcionesFlujos> = {}) {
  const carpeta = join(raiz, `c${n++}`);
  mkdirSync(carpeta);
  const ruta = join(carpeta, 'viejo.atelia');
  writeFileSync(ruta, 'viejo');
  // An object rather than a number, so a test can change `ms` and the `ahora` closure sees the new
  // time without any real waiting.
  const reloj = { ms: 1_000_000 };
  // The overrides are spread last, so a test can replace the permissive `vetar` or set its own
  // limits.
  const flujos = crearFlujos({ vetar: () => {}, ahora: () => reloj.ms, ...o });
  // Owners are told apart by identity: another empty object counts as a different owner.
  const pagina = {};
  return { carpeta, ruta, reloj, flujos, pagina, archivos: () => readdirSync(carpeta).sort() };
}

async function motivo(p: Promise<unknown>): Promise<string> {
  // A promise that resolves gives null here, which fails the check below, so an operation that
  // wrongly succeeds cannot pass as a refusal.
  const e: unknown = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(Error);
  return (e as Error).message;
}

describe('write sessions', () => {
  it('append the pieces in the order asked and land them over the target only on close', async () => {
    const m = montar();
    // An explicit mode shows that the file put in place on close takes over the old one's
    // permissions instead of getting default ones.
    chmodSync(m.ruta, 0o640);
    const { id } = await m.flujos.abrir(m.ruta, m.pagina);
    // Pieces sent without waiting still land one after another.
    const escritos = await Promise.all(['uno,', 'dos,', 'tres'].map((t) => m.flujos.escribir(id, b(t), m.pagina)));
    // Each answer is the total so far: 4 bytes for "uno,", 8 with "dos,", 12 with "tres". Pieces
    // landing in another order would give other totals.
    expect(escritos).toEqual([4, 8, 12]);
    expect(readFileSync(m.ruta, 'utf8')).toBe('viejo');
    // The target and one temporary file beside it.
    expect(m.archivos()).toHaveLength(2);
    await expect(m.flujos.cerrar(id, m.pagina)).resolves.toEqual({ ruta: m.ruta, nombre: 'viejo.atelia', destino: m.ruta, bytes: 12 });
    expect(readFileSync(m.ruta, 'utf8')).toBe('uno,dos,tres');
    expect(statSync(m.ruta).mode & 0o777).toBe(0o640);
    expect(m.archivos()).toEqual(['viejo.atelia']);
    expect(m.flujos.abiertas).toBe(0);
    // Closing ends the session, so its id is then answered like one that was never opened.
    await expect(motivo(m.flujos.escribir(id, b('x'), m.pagina))).resolves.toBe(TEXTOS_FLUJO.noAbierto);
  });

  it('write through a link to the document behind it, and keep the link', async () => {
    const m = montar();
    const enlace = join(m.carpeta, 'enlace.atelia');
    symlinkSync(m.ruta, enlace);
    const { id } = await m.flujos.abrir(enlace, m.pagina);
    await m.flujos.escribir(id, b('nuevo'), m.pagina);
    // `ruta` keeps the path that was asked for, while `destino` is the document the link leads to.
    // Renaming over the link itself would turn it into a regular file and leave the document old.
    await expect(m.flujos.cerrar(id, m.pagina)).resolves.toMatchObject({ ruta: enlace, destino: m.ruta });
    expect(readFileSync(m.ruta, 'utf8')).toBe('nuevo');
    expect(realpathSync(enlace)).toBe(m.ruta);
  });

  it('belong to the owner that opened them: another owner\'s calls are refused and change nothing', async () => {
    const m = montar();
    const otra = {};
    const { id } = await m.flujos.abrir(m.ruta, m.pagina);
    await m.flujos.escribir(id, b('mio'), m.pagina);
    for (const intento of [
      m.flujos.escribir(id, b('ajeno'), otra),
      m.flujos.cerrar(id, otra),
      m.flujos.cancelar(id, otra),
      m.flujos.escribir('0'.repeat(32), b('x'), m.pagina),
    ])
      await expect(motivo(intento)).resolves.toBe(TEXTOS_FLUJO.noAbierto);
    // The rightful owner can still finish, with only its own bytes in the file, so the refused
    // cancel and close had no effect.
    await m.flujos.cerrar(id, m.pagina);
    expect(readFileSync(m.ruta, 'utf8')).toBe('mio');
  });

  // Each case ends a session that already holds five bytes in its own way; the shared body then
  // expects the same outcome from all of them.
  it.each([
    ['cancelled', async (m: ReturnType<typeof montar>, id: string) => void (await m.flujos.cancelar(id, m.pagina))],
    ['its owner gone', async (m: ReturnType<typeof montar>) => m.flujos.soltar(m.pagina)],
    ['out of order', async (m: ReturnType<typeof montar>, id: string) => {
      // "medio" is five bytes long, so a piece said to start at 3 does not follow on. The refusal
      // also ends the session, because a file with a gap or an overlap must never reach the
      // target.
      await expect(motivo(m.flujos.escribir(id, b('x'), m.pagina, 3))).resolves.toBe(TEXTOS_FLUJO.desorden);
    }],
    ['idle for two minutes', async (m: ReturnType<typeof montar>) => {
      // The clock moves by exactly the limit, 120000 ms, and that is already enough for the sweep
      // to drop the session.
      m.reloj.ms += 2 * 60 * 1000;
      expect(m.flujos.barrer()).toBe(1);
      // Removing the temporary file does not block the sweep.
      await vi.waitFor(() => expect(m.archivos()).toEqual(['viejo.atelia']));
    }],
  ])('leave the old file and no temporary when %s', async (_caso, terminar) => {
    const m = montar();
    const { id } = await m.flujos.abrir(m.ruta, m.pagina);
    await m.flujos.escribir(id, b('medio'), m.pagina);
    // Awaited before the folder is listed, since the temporary file is removed asynchronously.
    await terminar(m, id);
    expect(m.archivos()).toEqual(['viejo.atelia']);
    expect(readFileSync(m.ruta, 'utf8')).toBe('viejo');
    expect(m.flujos.abiertas).toBe(0);
    await expect(motivo(m.flujos.cerrar(id, m.pagina))).resolves.toBe(TEXTOS_FLUJO.noAbierto);
  });

  it('stay open while pieces keep coming, however long the whole save takes', async () => {
    const m = montar();
    const { id } = await m.flujos.abrir(m.ruta, m.pagina);
    for (let i = 0; i < 5; i++) {
      // The save lasts 500 seconds in all, well past the two-minute limit, but each gap is only
      // 100. Every piece restarts the idle time, so the sweep finds nothing to drop.
      m.reloj.ms += 100_000;
      await m.flujos.escribir(id, b(String(i)), m.pagina);
      expect(m.flujos.barrer()).toBe(0);
    }
    await m.flujos.cerrar(id, m.pagina);
    expect(readFileSync(m.ruta, 'utf8')).toBe('01234');
  });

  it('are bounded per owner and in all', async () => {
    const m = montar({ maxPorDueno: 2, max: 3 });
    const [a, bb, c] = [{}, {}, {}];
    const ids = [await m.flujos.abrir(m.ruta, a), await m.flujos.abrir(m.ruta, a)];
    // Only two of the three places are taken here, so it is the owner's own limit that refuses.
    await expect(motivo(m.flujos.abrir(m.ruta, a))).resolves.toBe(TEXTOS_FLUJO.demasiadosDueno);
    await m.flujos.abrir(m.ruta, bb);
    // Owner `c` has no session yet, but `a` holds two and `bb` one, which fills the total of
    // three.
    await expect(motivo(m.flujos.abrir(m.ruta, c))).resolves.toBe(TEXTOS_FLUJO.demasiados);
    // A session that ends makes room again.
    await m.flujos.cancelar(ids[0]!.id, a);
    await expect(m.flujos.abrir(m.ruta, c)).resolves.toHaveProperty('id');
    await m.flujos.cancelarTodo();
    expect(m.archivos()).toEqual(['viejo.atelia']);
  });

  it('open nothing for a path that is refused, and refuse a close whose folder was swapped for a link', async () => {
    // The veto runs before anything is created, and its message reaches the caller unchanged.
    const m = montar({ vetar: (r) => { if (r.endsWith('.sh')) throw new FlujoRechazado('no'); } });
    await expect(motivo(m.flujos.abrir(join(m.carpeta, 'x.sh'), m.pagina))).resolves.toBe('no');
    expect(m.archivos()).toEqual(['viejo.atelia']);
    // A folder where the file would go could never be replaced: no temporary file is made beside it.
    mkdirSync(join(m.carpeta, 'carpeta.atelia'));
    await expect(motivo(m.flujos.abrir(join(m.carpeta, 'carpeta.atelia'), m.pagina))).resolves.toBe(TEXTOS_FLUJO.noEsArchivo);
    expect(m.archivos()).toEqual(['carpeta.atelia', 'viejo.atelia']);

    const sub = join(m.carpeta, 'sub');
    mkdirSync(sub);
    const { id } = await m.flujos.abrir(join(sub, 'a.atelia'), m.pagina);
    await m.flujos.escribir(id, b('x'), m.pagina);
    const otra = join(m.carpeta, 'otra');
    mkdirSync(otra);
    // The folder approved at opening goes, along with the temporary file in it, and the same path
    // now leads to "otra". A close that trusted the path alone would write into a folder that was
    // never checked.
    rmSync(sub, { recursive: true });
    symlinkSync(otra, sub);
    await expect(motivo(m.flujos.cerrar(id, m.pagina))).resolves.toBe(TEXTOS_FLUJO.destinoCambiado);
    expect(readdirSync(otra)).toEqual([]);
  });

  it('cancel themselves on a write error and leave the old file whole', async () => {
    const m = montar();
    const { id } = await m.flujos.abrir(m.ruta, m.pagina);
    await m.flujos.escribir(id, b('bien'), m.pagina);
    const sonda = await open(join(m.carpeta, 'sonda'), 'w');
    // The file handle class is not exported by Node, so its prototype is taken from a throwaway
    // handle. Replacing `write` there also reaches the handle the session already holds.
    const proto = Object.getPrototypeOf(sonda) as { write: (...a: unknown[]) => unknown };
    await sonda.close();
    // Removed so that the exact folder listing below is not upset by it.
    rmSync(join(m.carpeta, 'sonda'));
    vi.spyOn(proto, 'write').mockRejectedValue(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
    await expect(m.flujos.escribir(id, b('lleno'), m.pagina)).rejects.toMatchObject({ code: 'ENOSPC' });
    // Real writes are back before the next call, so its refusal comes from the session being gone
    // and not from the mock.
    vi.restoreAllMocks();
    await expect(motivo(m.flujos.escribir(id, b('x'), m.pagina))).resolves.toBe(TEXTOS_FLUJO.noAbierto);
    expect(m.archivos()).toEqual(['viejo.atelia']);
    expect(readFileSync(m.ruta, 'utf8')).toBe('viejo');
  });
});

describe('a streaming process killed without warning', () => {
  let hija = '';
  beforeAll(async () => {
    // Built once and run thirty times, so build time does not fall inside the rounds.
    hija = await construirHost({ entrada: join(import.meta.dirname, 'pruebas', 'flujoHija.ts'), salida: join(raiz, 'flujoHija.mjs') });
  });

  // The lengths the child writes: version v is (1 + v) × 192 KiB of the byte v.
  const largoFlujo = (v: number) => (1 + v) * (192 << 10);
  /** The version the file holds whole, or null for anything else. */
  const versionEntera = (ruta: string): number | null => {
    // The first byte says which version to expect, then length and content must both agree. A file
    // starting with 1 has to be 393216 bytes, all of them 1; one byte short, or a single 0 among
    // them, gives null.
    const d = readFileSync(ruta);
    const v = d[0] ?? -1;
    return d.length === largoFlujo(v) && d.every((x) => x === v) ? v : null;
  };

  it('always leaves the old or a new version whole on disk', async () => {
    const m = montar();
    // Starts as a whole version 0, so a kill before the child's first save still finds a valid
    // file.
    writeFileSync(m.ruta, new Uint8Array(largoFlujo(0)).fill(0));
    const vistas = new Set<number | null>();
    for (let i = 0; i < 30; i++) {
      // The bound is 30 in three rounds of four and 120 in the fourth (i = 3, 7, 11 and so on), so
      // kills fall at varied points, both early and after more saves.
      await ejecutarYMatar(hija, m.ruta, Math.random() * (i % 4 === 3 ? 120 : 30));
      vistas.add(versionEntera(m.ruta));
    }
    expect(vistas.has(null)).toBe(false);
    // Guards against an empty success: if each child died before completing a save, only version 0
    // would be seen and the check above would prove nothing.
    expect(vistas.size).toBeGreaterThan(1);
    // What a kill leaves is only ever a temporary file beside the target.
    expect(m.archivos().filter((x) => x !== 'viejo.atelia').every((x) => x.startsWith('viejo.atelia.') && x.endsWith('.tmp'))).toBe(true);
  }, 60_000);
});

describe('the streamed-save channels', () => {
  /** The real file services over a home of its own, and two pages that close on demand. */
  function conCanales() {
    const casa = join(raiz, `casa${n++}`);
    const fotos = join(casa, 'Fotos');
    const datos = join(casa, '.config', 'Photo Atelia');
    for (const c of [fotos, datos]) mkdirSync(c, { recursive: true });
    // Platform, path rules, environment and home are fixed, so vetting gives the same answers on
    // whatever machine runs the tests and never looks at the real home folder.
    const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
    const servicios = crearServicios({ sistema, elegidas: new CarpetasElegidas(sistema), ejecutar: async () => '' });
    const dialogos: Dialogos = { caja: async () => 0, abrir: async () => [], guardar: async () => null, carpeta: async () => null };
    const recientes: string[] = [];
    const canales = new RegistroPuente();
    const quitar = registrarArchivos(canales, { servicios, dialogos, recientes: { agregarReciente: (r: string) => void recientes.push(r) } });
    const pagina = () => {
      const oyentes: (() => void)[] = [];
      // Gives only `once`, and keeps each listener whatever the event name. `cerrar` then calls
      // them all, as a closing page would.
      return { p: { once: (_e: string, f: () => void) => void oyentes.push(f) } as unknown as Page, cerrar: () => oyentes.forEach((f) => f()) };
    };
    // Calls the registered handler directly with the call details the bridge would supply. The
    // page given here decides who owns a session.
    const llamar = (canal: NombreCanal, arg: unknown, p: Page) =>
      canales.manejador(canal)!(arg as never, { canal, pagina: p, ventana: { id: 'v', clase: 'editor' } } satisfies Llamada) as Promise<unknown>;
    return { casa, fotos, datos, recientes, quitar, pagina, llamar };
  }

  it('stream a save by path into place, with the recent list when asked', async () => {
    const m = conCanales();
    const { p } = m.pagina();
    const ruta = join(m.fotos, 'obra.atelia');
    const { id } = (await m.llamar('ph:flujoAbrir', { ruta }, p)) as { id: string };
    // `desde` is where the piece should begin, so it equals the total answered before it: 0 first,
    // then 2.
    expect(await m.llamar('ph:flujoEscribir', { id, bytes: b('ab'), desde: 0 }, p)).toBe(2);
    expect(await m.llamar('ph:flujoEscribir', { id, bytes: b('cd'), desde: 2 }, p)).toBe(4);
    // The page gets the path and name only; the `destino` and `bytes` of the underlying close are
    // left out of the answer.
    await expect(m.llamar('ph:flujoCerrar', { id, reciente: true }, p)).resolves.toEqual({ ruta, nombre: 'obra.atelia' });
    expect(readFileSync(ruta, 'utf8')).toBe('abcd');
    expect(m.recientes).toEqual([ruta]);
    m.quitar();
  });

  it('vet the path as a write by path is vetted, and touch nothing when refused', async () => {
    const m = conCanales();
    const { p } = m.pagina();
    writeFileSync(join(m.datos, 'sesion.json'), 'secreto');
    // One path for each ground of refusal: a dot file in the home folder, the program's own data
    // folder and a system folder.
    const casos = [
      [join(m.casa, '.bashrc'), MOTIVOS.punto],
      [join(m.datos, 'sesion.json'), MOTIVOS.datos],
      ['/etc/cron.d/x', MOTIVOS.sistema],
    ] as const;
    for (const [ruta, esperado] of casos) {
      const e = await m.llamar('ph:flujoAbrir', { ruta }, p).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(RechazoPuente);
      expect((e as Error).message).toContain(esperado);
    }
    expect(readFileSync(join(m.datos, 'sesion.json'), 'utf8')).toBe('secreto');
    // Listings are compared as well as contents, since a temporary file made before the refusal
    // would show up here.
    expect(readdirSync(m.datos)).toEqual(['sesion.json']);
    expect(readdirSync(m.casa).sort()).toEqual(['.config', 'Fotos']);
    m.quitar();
  });

  it('drop a page\'s sessions when it closes, and answer another page\'s id as unknown', async () => {
    const m = conCanales();
    const una = m.pagina();
    const otra = m.pagina();
    const ruta = join(m.fotos, 'obra.atelia');
    writeFileSync(ruta, 'viejo');
    const { id } = (await m.llamar('ph:flujoAbrir', { ruta }, una.p)) as { id: string };
    // Without `desde` the piece is simply appended, so the order check applies only when the
    // caller asks for it.
    await m.llamar('ph:flujoEscribir', { id, bytes: b('medio') }, una.p);
    const ajena = await m.llamar('ph:flujoCerrar', { id }, otra.p).catch((e: unknown) => e);
    // The same text an unknown id gets, so the answer does not tell the other page that the
    // session exists.
    expect(ajena).toEqual(new RechazoPuente(TEXTOS_FLUJO.noAbierto));
    una.cerrar();
    // The close event waits for nobody, so the removal of the temporary file has to be polled for.
    await vi.waitFor(() => expect(readdirSync(m.fotos)).toEqual(['obra.atelia']));
    expect(readFileSync(ruta, 'utf8')).toBe('viejo');
    m.quitar();
  });

  it('tell a write error in Spanish, naming the file', async () => {
    const m = conCanales();
    const { p } = m.pagina();
    const ruta = join(m.fotos, 'obra.atelia');
    const { id } = (await m.llamar('ph:flujoAbrir', { ruta }, p)) as { id: string };
    // Made in the home folder and not in "Fotos", so it does not appear in the listing checked at
    // the end.
    const sonda = await open(join(m.casa, 'sonda'), 'w');
    const proto = Object.getPrototypeOf(sonda) as { write: (...a: unknown[]) => unknown };
    await sonda.close();
    vi.spyOn(proto, 'write').mockRejectedValue(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }));
    const e = await m.llamar('ph:flujoEscribir', { id, bytes: b('x') }, p).catch((x: unknown) => x);
    // The error code is turned into a sentence with the file's name, and the raw "ENOSPC" text
    // does not reach the page.
    expect(e).toEqual(new RechazoPuente('No se pudo guardar «obra.atelia»: no queda espacio en el disco.'));
    // There was no old file here, so a failed first save must leave the folder empty, with neither
    // a partial document nor a temporary file.
    expect(readdirSync(m.fotos)).toEqual([]);
    m.quitar();
  });
});
