/*
 * Checks how new windows choose between the packaged pages and a staged live version, and how a
 * failing live page falls back, using real temporary folders with a fake window, clock and
 * fingerprint. The helpers lay out the folders and record, build one run over them that collects
 * its log lines, and let a test fire load failures and process ends by hand. A second run built
 * over the same folder plays a later start: the files carry over, while the cached choice and
 * window table do not. Tests that stage a version mid-run must drop the cached choice before the
 * next window loads.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { escribirActual, leerActual, type RegistroVivo } from './actualizacionViva';
import { crearPaginaViva, elegirDist, huellaHost, marcarMala, type VentanaCarga } from './paginaViva';

const carpetas: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none
  // registered.
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

function temporal(): string {
  const d = mkdtempSync(join(tmpdir(), 'vantrel-viva-'));
  carpetas.push(d);
  return d;
}

/** A user-data folder with a packaged bundle and live folders holding the given pages. */
function montar(o: { registro?: RegistroVivo; vivas?: Record<string, readonly string[]> } = {}) {
  const userData = temporal();
  // Lies beside `vivo`, out of reach of the clean-up. It is also where the record version
  // `../paquete` would lead, with all required pages present, so the page check alone would not
  // refuse that one.
  const empaquetada = join(userData, 'paquete');
  mkdirSync(empaquetada);
  for (const p of ['index.html', 'lanzador.html', 'vector.html']) writeFileSync(join(empaquetada, p), p);
  for (const [v, paginas] of Object.entries(o.vivas ?? {})) {
    mkdirSync(join(userData, 'vivo', v), { recursive: true });
    for (const p of paginas) writeFileSync(join(userData, 'vivo', v, p), p);
  }
  if (o.registro) escribirActual(userData, o.registro);
  return { userData, empaquetada };
}

const TODAS = ['index.html', 'lanzador.html', 'vector.html'];

/** A window whose load events the test fires. */
function ventanaFalsa() {
  // Holds the handlers currently subscribed; the function each subscription returns takes its
  // handler out again.
  const fallos: ((d: string) => void)[] = [];
  const caidas: ((m: string) => void)[] = [];
  const cargadas: string[] = [];
  let rechazar: string | null = null;
  const v: VentanaCarga = {
    clave: {},
    async cargar(url) {
      cargadas.push(url);
      if (rechazar) {
        const m = rechazar;
        // Cleared before throwing, so one refusal hits one load and the fall-back load that
        // follows succeeds.
        rechazar = null;
        throw new Error(m);
      }
    },
    alFallarCarga: (f) => (fallos.push(f), () => void fallos.splice(fallos.indexOf(f), 1)),
    alCaerse: (f) => (caidas.push(f), () => void caidas.splice(caidas.indexOf(f), 1)),
    existe: () => true,
  };
  return {
    v,
    cargadas,
    // Iterates over a copy because a handler that falls back unsubscribes itself during the call,
    // and shrinking the live list would skip the next handler.
    fallar: (d: string) => [...fallos].forEach((f) => f(d)),
    caer: (m: string) => [...caidas].forEach((f) => f(m)),
    rechazarProxima: (m: string) => void (rechazar = m),
  };
}

function host(userData: string, empaquetada: string, o: { ahora?: () => number; editor?: () => boolean; posible?: boolean } = {}) {
  const log: string[] = [];
  const pv = crearPaginaViva({
    userData,
    empaquetada,
    versionPaquete: '2.0.0',
    vivaPosible: o.posible ?? true,
    // Fixed, so a record carrying `h1` matches this host and any other value reads as built for
    // different host code.
    huella: () => 'h1',
    urlDe: (p) => `app://${p}`,
    registroAct: (n, t) => void log.push(`${n} ${t}`),
    hayEditor: o.editor,
    ahora: o.ahora,
  });
  return { pv, log };
}

describe('the bundle for new windows', () => {
  // The 2.0.0 row shows that a version equal to the packaged one is not enough. In the two
  // missing-page rows the record is valid and the folder exists, so the refusal comes from the
  // page check.
  it.each([
    ['no record', undefined, { '2.1.0': TODAS }, false],
    ['the packaged version', { version: '2.0.0', huella: 'h1' }, { '2.0.0': TODAS }, false],
    ['an older version', { version: '1.9.0', huella: 'h1' }, { '1.9.0': TODAS }, false],
    ['another host', { version: '2.1.0', huella: 'h2' }, { '2.1.0': TODAS }, false],
    ['a bad version', { version: '2.1.0', huella: 'h1', malas: ['2.1.0'] }, { '2.1.0': TODAS }, false],
    ['no launcher page', { version: '2.1.0', huella: 'h1' }, { '2.1.0': ['index.html'] }, false],
    ['no editor page', { version: '2.1.0', huella: 'h1' }, { '2.1.0': ['lanzador.html'] }, false],
    ['a version naming another folder', { version: '../paquete', huella: 'h1' }, {}, false],
    ['a sound live version', { version: '2.1.0', huella: 'h1' }, { '2.1.0': TODAS }, true],
  ] as const)('%s: live %s', (_n, registro, vivas, viva) => {
    const { userData, empaquetada } = montar({ registro: registro as RegistroVivo | undefined, vivas });
    const e = elegirDist({ userData, empaquetada, huella: 'h1', versionPaquete: '2.0.0' });
    expect(e.viva).toBe(viva);
    expect(e.dir).toBe(viva ? join(userData, 'vivo', '2.1.0') : empaquetada);
  });

  it('a damaged record means the packaged pages and the packaged version', () => {
    const { userData, empaquetada } = montar({ vivas: { '2.1.0': TODAS } });
    // Cut off in the middle of a string, so it does not parse. The live folder itself is complete,
    // which leaves the record as the sole reason for the refusal.
    writeFileSync(join(userData, 'vivo', 'actual.json'), '{"version": "2.1');
    const { pv } = host(userData, empaquetada);
    expect(pv.dirDist().viva).toBe(false);
    expect(pv.versionEfectiva()).toBe('2.0.0');
  });

  it('a development or store run never looks at live versions', () => {
    const { userData, empaquetada } = montar({ registro: { version: '2.1.0', huella: 'h1' }, vivas: { '2.1.0': TODAS, '1.0.0': [] } });
    const { pv } = host(userData, empaquetada, { posible: false });
    expect(pv.dirDist()).toEqual({ dir: empaquetada, version: '2.0.0', viva: false });
    expect(pv.versionEfectiva()).toBe('2.0.0');
    // The clean-up would delete this empty folder; that it survives shows the run did not touch
    // `vivo` at all.
    expect(existsSync(join(userData, 'vivo', '1.0.0'))).toBe(true);
  });
});

describe('the bad list', () => {
  it('keeps the last ten, a listed version keeping its place, and the rest of the record', () => {
    // `malas` is text instead of a list here; marcarMala treats that as an empty list and starts a
    // new one.
    const { userData } = montar({ registro: { version: '3.0.0', huella: 'h1', malas: 'x' as unknown as string[] } });
    for (let i = 1; i <= 10; i++) marcarMala(userData, `2.${i}.0`);
    marcarMala(userData, '2.3.0');
    expect(leerActual(userData).malas).toEqual(Array.from({ length: 10 }, (_, i) => `2.${i + 1}.0`));
    // The ten entries run from 2.1.0 to 2.10.0. An eleventh pushes out the oldest, so the list
    // then starts at 2.2.0.
    marcarMala(userData, '2.11.0');
    const r = leerActual(userData);
    expect(r.malas?.[0]).toBe('2.2.0');
    expect(r.malas?.at(-1)).toBe('2.11.0');
    // The rest of the record is spread into the new one, so marking a version bad must not lose
    // the staged version.
    expect(r.version).toBe('3.0.0');
  });
});

describe('the start-up clean-up', () => {
  it.each([
    ['a live version chosen', { version: '2.1.0', huella: 'h1' }, ['2.1.0']],
    ['the packaged pages chosen', { version: '2.1.0', huella: 'otra' }, []],
  ])('%s keeps only its folder and the record', (_n, registro, quedan) => {
    const { userData, empaquetada } = montar({ registro, vivas: { '2.1.0': TODAS, '1.5.0': TODAS, '.tmp-2.2.0': ['index.html'] } });
    const { pv } = host(userData, empaquetada);
    pv.dirDist();
    // The record stays because the clean-up removes directories and skips plain files. In the
    // second row nothing is to be kept, so even 2.1.0 goes.
    expect(readdirSync(join(userData, 'vivo')).sort()).toEqual([...quedan, 'actual.json'].sort());
    // Only at the first choice of the run: a folder staged later stays.
    mkdirSync(join(userData, 'vivo', '2.2.0'));
    // Drops the cached choice so that the next call really chooses again; the flag saying the
    // clean-up has run is not reset.
    pv.olvidarDist();
    pv.dirDist();
    expect(existsSync(join(userData, 'vivo', '2.2.0'))).toBe(true);
  });
});

describe('loading a live page', () => {
  // Built anew for each case, because a fall-back writes the version into `malas` on disk and
  // would spoil the next one.
  const live = () => montar({ registro: { version: '2.1.0', huella: 'h1' }, vivas: { '2.1.0': TODAS } });

  it.each([
    ['an aborted navigation', 'abortada', null],
    ['a failed load', 'fallida', 'net::ERR_FAILED (-2)'],
    ['a refused load request', 'rechazada', 'page.goto: closed'],
  ] as const)('%s', async (_n, como, motivo) => {
    const { userData, empaquetada } = live();
    const { pv, log } = host(userData, empaquetada);
    const w = ventanaFalsa();
    // Armed before the load, since the refusal comes from the load call itself. Its text goes
    // straight to the fall-back without a code lookup, so the log shows no number after it.
    if (como === 'rechazada') w.rechazarProxima('page.goto: closed');
    await pv.cargarPagina(w.v, 'index', 'photo');
    if (como === 'abortada') w.fallar('net::ERR_ABORTED');
    if (como === 'fallida') w.fallar('net::ERR_FAILED');
    // Once per load: a later failure adds nothing.
    w.fallar('net::ERR_CONNECTION_REFUSED');
    if (motivo === null) {
      // An aborted navigation is no failure: watching goes on and the next real one counts.
      expect(log).toEqual(['error La versión viva 2.1.0 no cargó (photo: net::ERR_CONNECTION_REFUSED (-102)); se vuelve a la del programa.']);
      return;
    }
    expect(log).toEqual([`error La versión viva 2.1.0 no cargó (photo: ${motivo}); se vuelve a la del programa.`]);
    // The address is the same both times. What changes is the folder the window's requests are
    // served from, which is switched before the second load starts.
    expect(w.cargadas).toEqual(['app://index', 'app://index']);
    expect(pv.carpetaDe(w.v.clave).viva).toBe(false);
    expect(leerActual(userData).malas).toEqual(['2.1.0']);
    expect(pv.distVentana('photo')).toBe('2.0.0');
    // The next window of the run, and of a later run, gets the packaged pages.
    expect(pv.dirDist().viva).toBe(false);
    // A fresh host remembers nothing, so this refusal can come only from the `malas` list on disk.
    expect(host(userData, empaquetada).pv.dirDist().viva).toBe(false);
    // Still the effective version: it is not offered again.
    expect(pv.versionEfectiva()).toBe('2.1.0');
  });

  // The limit is inclusive: 10000 ms still blames the live version, 11000 ms does not.
  it.each([
    [9_000, true],
    [10_000, true],
    [11_000, false],
  ])('a page process ending %i ms after the load falls back: %s', async (ms, vuelve) => {
    const { userData, empaquetada } = live();
    // The watch notes its start time while the page is being loaded, so moving this clock
    // afterwards makes the elapsed time exactly `ms`.
    let t = 50_000;
    const { pv, log } = host(userData, empaquetada, { ahora: () => t });
    const w = ventanaFalsa();
    await pv.cargarPagina(w.v, 'vector', 'vector');
    t += ms;
    w.caer('crash');
    expect(log.length).toBe(vuelve ? 1 : 0);
    if (vuelve) expect(log[0]).toContain('(vector: proceso caído: crash)');
    expect(leerActual(userData).malas ?? []).toEqual(vuelve ? ['2.1.0'] : []);
  });

  it('a packaged page is not watched; its load failure goes to the window builder', async () => {
    const { userData, empaquetada } = montar();
    const { pv, log } = host(userData, empaquetada);
    const w = ventanaFalsa();
    w.rechazarProxima('net::ERR_FAILED');
    // No watch is set for a packaged page, so the rejection passes through, and the two events
    // fired next find no subscriber.
    await expect(pv.cargarPagina(w.v, 'lanzador', 'lanzador')).rejects.toThrow('net::ERR_FAILED');
    w.fallar('net::ERR_FAILED');
    w.caer('crash');
    expect(log).toEqual([]);
    expect(w.cargadas).toEqual(['app://lanzador']);
  });
});

describe('the version in force', () => {
  it('after a staging, new windows load it while the open editor keeps its pages and is told to reopen', async () => {
    const { userData, empaquetada } = montar();
    let editor = false;
    const { pv } = host(userData, empaquetada, { editor: () => editor });
    const ed = ventanaFalsa();
    // The id matters: hayVentanaVieja looks up the version loaded under `photo`.
    await pv.cargarPagina(ed.v, 'index', 'photo');
    editor = true;
    // The editor loaded 2.0.0 and 2.0.0 is in force, so it is not older.
    expect(pv.hayVentanaVieja()).toBe(false);
    expect(pv.fuentesViva()).toEqual([empaquetada]);
    // A staging lands.
    mkdirSync(join(userData, 'vivo', '2.1.0'), { recursive: true });
    for (const p of TODAS) writeFileSync(join(userData, 'vivo', '2.1.0', p), p);
    escribirActual(userData, { version: '2.1.0', huella: 'h1', malas: [] });
    // Without this the run would keep its cached packaged choice and the new window would miss the
    // staged version.
    pv.olvidarDist();
    const nueva = ventanaFalsa();
    await pv.cargarPagina(nueva.v, 'vector', 'vector');
    expect(pv.carpetaDe(nueva.v.clave).dir).toBe(join(userData, 'vivo', '2.1.0'));
    // Each window's folder is remembered by its key, so pages already open go on being served from
    // the bundle they started with.
    expect(pv.carpetaDe(ed.v.clave).dir).toBe(empaquetada);
    expect(pv.versionEfectiva()).toBe('2.1.0');
    expect(pv.vivaAplicada()).toBe(true);
    expect(pv.hayVentanaVieja()).toBe(true);
    // The version in force and the current choice name the same folder here, and duplicates are
    // dropped, so it is listed once, after the packaged one.
    expect(pv.fuentesViva()).toEqual([empaquetada, join(userData, 'vivo', '2.1.0')]);
    editor = false;
    expect(pv.hayVentanaVieja()).toBe(false);
  });

  it('a new host (another fingerprint) goes back to the packaged pages and the packaged version', () => {
    const { userData, empaquetada } = montar({ registro: { version: '2.1.0', huella: 'h0' }, vivas: { '2.1.0': TODAS } });
    const { pv } = host(userData, empaquetada);
    expect(pv.dirDist().viva).toBe(false);
    expect(pv.versionEfectiva()).toBe('2.0.0');
    // The record's `h0` does not match `h1`, so the packaged pages win and the first choice of the
    // run clears out the unusable folder.
    expect(existsSync(join(userData, 'vivo', '2.1.0'))).toBe(false);
  });
});

describe('the host fingerprint', () => {
  it('covers the host bundle and the packages it runs, code files only', () => {
    const raiz = temporal();
    const hostDir = join(raiz, 'build', 'host');
    const pkg = join(raiz, 'node_modules', 'paquete-x');
    mkdirSync(hostDir, { recursive: true });
    mkdirSync(join(pkg, 'lib'), { recursive: true });
    writeFileSync(join(hostDir, 'principal.mjs'), 'export {}');
    // `main` points into `lib`, so the package folder is found by climbing from the resolved file
    // to the one holding package.json.
    writeFileSync(join(pkg, 'package.json'), '{"name":"paquete-x","main":"lib/index.js"}');
    writeFileSync(join(pkg, 'lib', 'index.js'), 'module.exports = 1');
    // Reads the files again on each call, so the results before and after a change can be
    // compared.
    const h = () => huellaHost({ carpetaHost: hostDir, paquetes: ['paquete-x'], versionNode: '20.0.0' });
    const antes = h();
    writeFileSync(join(pkg, 'README.md'), 'notes');
    writeFileSync(join(hostDir, 'principal.mjs.map'), '{}');
    expect(h()).toBe(antes);
    writeFileSync(join(pkg, 'lib', 'index.js'), 'module.exports = 2');
    const tras = h();
    expect(tras).not.toBe(antes);
    // Compared with `tras`, taken from the same files, so the runtime version is the sole
    // difference.
    expect(huellaHost({ carpetaHost: hostDir, paquetes: ['paquete-x'], versionNode: '22.0.0' })).not.toBe(tras);
  });

  it('the real host includes playwright-core', () => {
    // An explicit empty list switches off the default packages; the second call leaves the option
    // out and takes them.
    const solo = huellaHost({ carpetaHost: join(import.meta.dirname, 'puente'), paquetes: [] });
    expect(huellaHost({ carpetaHost: join(import.meta.dirname, 'puente') })).not.toBe(solo);
  });
});
