/*
 * Tests the update flow made by `crearActualizaciones` against a fake live half and a fake
 * installer updater that records its calls in `hechos`. `montar` wires both to a fake editor and
 * collects the log lines and the states sent out. A check reads the live manifest first; an
 * unreadable one, or one made for another host, leaves the decision to the installer's feed. From
 * 'disponible' a live version goes through staging to 'al-dia', while an installer version goes
 * through 'lista' to 'instalando'.
 */
import { describe, expect, it, vi } from 'vitest';
import { crearActualizaciones, type EditorAct, type EstadoPublicoAct, type OpcionesActualizaciones } from './actualizaciones';
import type { LecturaViva, ManifiestoFlujo, VivaFlujo } from './canalesActFlujo';
import { actualizadorFalso, type FeedFalso } from './instaladorFalso';

/**
 * Fingerprint the fake live half reports for the running host. A manifest that carries another
 * one, such as 'otra', cannot be applied live and sends the flow to the installer.
 */
const HUELLA = 'h1';
const manifiesto = (version: string, huella = HUELLA): ManifiestoFlujo => ({ version, huella, notas: `Notas ${version}`, fecha: '2025-01-01', apps: { vector: '1.1' } });

/** A live half whose manifest and staging the test sets. */
function vivaFalsa(lectura: LecturaViva | null) {
  // The methods read `v` when called, so a test can change `lectura` or `falloPreparar` after the
  // flow has received the object.
  const v = {
    lectura,
    falloPreparar: null as Error | null,
    preparadas: [] as string[],
    aplicadas: [] as string[],
    // Null means there is no live half to ask, unlike a reading with `ok: false`, which was tried
    // and gave a reason.
    posible: () => v.lectura !== null,
    leer: async () => v.lectura!,
    huella: () => HUELLA,
    // Comes back as `tamano` in the announced state.
    necesarios: async () => 1234,
    // The version is recorded before the possible failure, so failed attempts count too. A failure
    // comes after the download progress was reported but before 'instalando'. The 50 is a fixed
    // value, not worked out from 600 of 1234.
    async preparar(m: ManifiestoFlujo, alPaso: Parameters<VivaFlujo['preparar']>[1]) {
      v.preparadas.push(m.version);
      alPaso({ paso: 'descargar', porcentaje: 50, transferido: 600, total: 1234 });
      await Promise.resolve();
      if (v.falloPreparar) throw v.falloPreparar;
      alPaso({ paso: 'instalando' });
    },
    aplicada: (m: ManifiestoFlujo) => void v.aplicadas.push(m.version),
  };
  return v;
}

/** An editor whose close the test answers with `cierra`. */
function editorFalso(cierra: boolean) {
  const pedidos: string[] = [];
  // The comma expression records the request and then answers with `cierra`; false stands for a
  // close the user cancelled.
  const editor: EditorAct = {
    ventana: { limites: async () => null, ponerEstado: async () => {}, alFrente: async () => {} },
    cierre: { pedir: async () => (pedidos.push('pedir'), cierra) },
  };
  return { editor, pedidos };
}

/**
 * Without options there is no live half, auto is off, the editor agrees to close and the version
 * in force equals the installed 2.13.0.
 */
function montar(o: { feed?: FeedFalso; viva?: LecturaViva | null; auto?: boolean; cierra?: boolean; efectiva?: string; extra?: Partial<OpcionesActualizaciones> } = {}) {
  const a = actualizadorFalso(o.feed);
  const viva = vivaFalsa(o.viva ?? null);
  const ed = editorFalso(o.cierra ?? true);
  const log: string[] = [];
  const enviados: EstadoPublicoAct[] = [];
  // `extra` is spread last, so it can replace the defaults; a test that replaces
  // `cargarActualizador` no longer has `a` as the flow's updater.
  const act = crearActualizaciones({
    version: '2.13.0',
    editor: () => ed.editor,
    enviar: (e) => void enviados.push(e),
    registro: () => {},
    registroAct: (n, t) => void log.push(`${n} ${t}`),
    cargarActualizador: () => a,
    viva,
    versionEfectiva: () => o.efectiva ?? '2.13.0',
    ...o.extra,
  });
  // Set before the first check, when no version has been announced that it could start
  // downloading.
  if (o.auto) act.ponerAuto(true);
  return { act, a, viva, ed, log, enviados };
}

const info = (version: string) => ({ version, notas: 'Cambios', fechaVersion: '2025-02-01', tamano: 5000 });
/**
 * A live reading that cannot be used, which makes the feed decide; the installer tests rely on it.
 */
const sinVivo: LecturaViva = { ok: false, razon: 'vieja', detalle: '' };

describe('a check', () => {
  // Columns: title, options, expected part of the state, and the exact calls on the updater. The
  // first row has no calls because a usable live manifest settles the check without the feed. In
  // the third, the feed offers 3.0.0 while 3.0.0 is already in force, so there is nothing to
  // announce although the installed version is 2.13.0.
  it.each<[string, Parameters<typeof montar>[0], Partial<EstadoPublicoAct>, string[]]>([
    ['live found, auto off: announced, nothing downloaded', { viva: { ok: true, manifiesto: manifiesto('2.14.0') } }, { fase: 'disponible', vivo: true, version: '2.14.0', tamano: 1234 }, []],
    ['feed offers a newer installer', { viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') } }, { fase: 'disponible', version: '3.0.0', tamano: 5000 }, ['comprobar auto=false']],
    ['feed offers the version in force as a live one', { viva: sinVivo, efectiva: '3.0.0', feed: { hay: 'version', info: info('3.0.0') } }, { fase: 'al-dia' }, ['comprobar auto=false']],
    ['unreadable manifest, then a failing feed', { viva: { ok: false, razon: 'red', detalle: 'HTTP 500' }, feed: { hay: 'fallo', error: new Error('connect ECONNREFUSED') } }, { fase: 'error', errorEn: 'comprobar' }, ['comprobar auto=false']],
    ['manifest for another host: the feed decides', { viva: { ok: true, manifiesto: manifiesto('2.14.0', 'otra') } }, { fase: 'al-dia' }, ['comprobar auto=false']],
  ])('%s', async (_, o, esperado, hechos) => {
    const m = montar(o);
    const r = await m.act.comprobar();
    expect(r).toMatchObject(esperado);
    expect(m.a.hechos).toEqual(hechos);
    expect(m.viva.preparadas).toEqual([]);
    // `toMatchObject` ignores extra keys, so the absence of a version needs its own check.
    if (r.fase === 'error') expect(r).not.toHaveProperty('version');
    // The last state sent out must be the one the caller got.
    expect(m.enviados.at(-1)).toEqual(r);
  });

  it('logs why the live half was skipped', async () => {
    // The level depends on the reason: a network failure is a warning, a rejected signature an
    // error, and a manifest for another host plain information.
    for (const [lectura, linea] of [
      [{ ok: false, razon: 'red', detalle: 'HTTP 500' }, 'aviso viva: sin manifiesto (HTTP 500); se mira el instalador.'],
      [{ ok: false, razon: 'firma', detalle: 'firma no válida' }, 'error viva: manifiesto rechazado (firma no válida); se mira el instalador.'],
      [{ ok: true, manifiesto: manifiesto('2.14.0', 'otra') }, 'info La 2.14.0 cambia el proceso principal: se actualiza con el instalador.'],
    ] as const) {
      const m = montar({ viva: lectura });
      await m.act.comprobar();
      expect(m.log).toContain(linea);
    }
  });

  it('with auto on stages a live version at once without asking the editor', async () => {
    const m = montar({ viva: { ok: true, manifiesto: manifiesto('2.14.0') }, auto: true });
    await m.act.comprobar();
    // Staging may still be running when `comprobar` resolves, so the phase is polled.
    await vi.waitFor(() => expect(m.act.estado().fase).toBe('al-dia'));
    // A live version is applied when windows open, so the editor is not asked to close.
    expect(m.ed.pedidos).toEqual([]);
    expect(m.viva.aplicadas).toEqual(['2.14.0']);
    const e = m.act.estado();
    expect(e.historial[0]).toMatchObject({ version: '2.14.0', notas: 'Notas 2.14.0' });
    expect(e.apps.vector?.version).toBe('1.1');
    // Checks that these phases were sent, not their order or how often.
    expect(m.enviados.map((x) => x.fase)).toEqual(expect.arrayContaining(['disponible', 'descargando', 'instalando', 'al-dia']));
    expect(m.log.at(-1)).toBe('info Versión viva 2.14.0 lista: se aplica al abrir las ventanas (sin reiniciar).');
  });

  it('shares one check between callers and answers at once while downloading', async () => {
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') } });
    // Both calls start in the same turn; the single 'comprobar' entry shows that they shared one
    // check.
    const [x, y] = await Promise.all([m.act.comprobar(), m.act.comprobar()]);
    expect(x).toEqual(y);
    expect(m.a.hechos).toEqual(['comprobar auto=false']);
    let soltar = () => {};
    // Holds the fake download open until `soltar` is called. The promise runs its callback at
    // once, so `soltar` is already the real resolver on the next line.
    m.a.espera = new Promise((r) => (soltar = r));
    const bajando = m.act.descargar();
    await vi.waitFor(() => expect(m.act.estado().fase).toBe('descargando'));
    expect(await m.act.comprobar()).toMatchObject({ fase: 'descargando' });
    soltar();
    await bajando;
    // The check made during the download did not reach the updater.
    expect(m.a.hechos).toEqual(['comprobar auto=false', 'descargar']);
  });

  it('keeps an installer version announced when a later feed check fails', async () => {
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') } });
    await m.act.comprobar();
    m.a.feed = { hay: 'fallo', error: new Error('getaddrinfo ENOTFOUND') };
    // With a version already announced, the failure is added as a readable text and the phase
    // stays 'disponible'; the failing feed in the table above had nothing announced and gives
    // 'error'.
    expect(await m.act.comprobar()).toMatchObject({ fase: 'disponible', version: '3.0.0', error: 'No hay conexión con el servidor de actualizaciones.' });
  });

  it('after a failed live download announces it again and retries on request', async () => {
    const m = montar({ viva: { ok: true, manifiesto: manifiesto('2.14.0') } });
    await m.act.comprobar();
    m.viva.falloPreparar = new Error('sha512 o tamaño incorrectos en editor.js');
    // The failed state keeps the version and the live mark, so the same version can still be
    // offered and retried.
    expect(await m.act.descargar()).toMatchObject({ fase: 'error', errorEn: 'descargar', vivo: true, version: '2.14.0' });
    expect(m.log).toContain('error viva descargar: sha512 o tamaño incorrectos en editor.js');
    expect(await m.act.comprobar()).toMatchObject({ fase: 'disponible', vivo: true });
    m.viva.falloPreparar = null;
    expect(await m.act.descargar()).toMatchObject({ fase: 'al-dia' });
    // One entry for the failed attempt and one for the retry.
    expect(m.viva.preparadas).toEqual(['2.14.0', '2.14.0']);
  });
});

describe('download and install requests', () => {
  it.each([
    ['download', false, 'disponible'],
    ['install', true, 'lista'],
  ] as const)('a cancelled close during a %s request leaves everything as it was', async (_, instalar, fase) => {
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') }, cierra: false });
    await m.act.comprobar();
    // Calls the fake updater directly: `act.descargar` would ask the editor to close, be refused
    // and not reach 'lista'. It also keeps the count of requests below at one.
    if (instalar) await m.a.descargar();
    expect(m.act.estado().fase).toBe(fase);
    if (instalar) expect(await m.act.instalar()).toBe(false);
    else await m.act.descargar();
    // The refused request is not repeated.
    expect(m.ed.pedidos).toEqual(['pedir']);
    expect(m.act.estado().fase).toBe(fase);
    expect(m.act.instalando()).toBe(false);
    expect(m.a.hechos).not.toContain('salirEInstalar');
  });

  it('downloads, records the pending notes, installs on the next turn and keeps the host alive meanwhile', async () => {
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') } });
    // With nothing downloaded there is nothing to install, so the request is refused.
    expect(await m.act.instalar()).toBe(false);
    await m.act.comprobar();
    expect(await m.act.descargar()).toMatchObject({ fase: 'lista', version: '3.0.0', notas: 'Cambios' });
    expect(m.enviados.some((e) => e.fase === 'descargando' && e.porcentaje === 50 && e.velocidad === 1000)).toBe(true);
    expect(await m.act.instalar()).toBe(true);
    // The mark is set before the updater is told to quit and install, so in between the host can
    // tell that an installation is under way.
    expect([m.act.estado().fase, m.act.instalando(), m.a.hechos.includes('salirEInstalar')]).toEqual(['instalando', true, false]);
    // Lets the deferred step run; without this wait 'salirEInstalar' would not be in the list yet.
    await new Promise((r) => setImmediate(r));
    expect(m.a.hechos.at(-1)).toBe('salirEInstalar');
    // A second request is refused while the first is under way.
    expect(await m.act.instalar()).toBe(false);
  });

  it('a failed install clears the mark and reopens the launcher when no window is left', async () => {
    const abrirLanzador = vi.fn();
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') }, extra: { hayVentanas: () => false, abrirLanzador } });
    await m.act.comprobar();
    await m.act.descargar();
    await m.act.instalar();
    // Fires the updater's error event by hand. If the flow had registered no handler, the `?.`
    // would do nothing and the next check would fail.
    m.a.eventos.error?.(new Error('spawn EACCES'));
    expect(m.act.estado()).toMatchObject({ fase: 'error', errorEn: 'instalar', version: '3.0.0', error: 'No se pudo instalar la actualización.' });
    // The launcher opens once because `hayVentanas` answers false; otherwise the user would be
    // left without a window.
    expect([m.act.instalando(), abrirLanzador.mock.calls.length]).toEqual([false, 1]);
  });

  it('switching auto on while a version is available downloads it', async () => {
    const m = montar({ viva: sinVivo, feed: { hay: 'version', info: info('3.0.0') } });
    await m.act.comprobar();
    m.act.ponerAuto(true);
    // `ponerAuto` is not awaited, so the download it starts is followed through the phase.
    await vi.waitFor(() => expect(m.act.estado().fase).toBe('lista'));
    // The setting is also passed on to the updater.
    expect(m.a.autoDescarga).toBe(true);
  });
});

describe('runs without installer updates', () => {
  it.each([
    ['tienda', 'tienda'],
    ['desarrollo', 'desarrollo'],
  ] as const)('%s: every request answers the disabled phase and nothing is checked', async (sin, motivo) => {
    const cargar = vi.fn(() => actualizadorFalso());
    const m = montar({ extra: { sinInstalador: sin, cargarActualizador: cargar } });
    expect(m.act.estado()).toMatchObject({ fase: 'desactivado', motivo });
    for (const r of [await m.act.comprobar(), await m.act.descargar(), m.act.estado()]) expect(r).toMatchObject({ fase: 'desactivado', motivo });
    expect(await m.act.instalar()).toBe(false);
    // The updater is not even loaded in these runs.
    expect(cargar).not.toHaveBeenCalled();
  });

  it('a failing load is tried again at the next request', async () => {
    let n = 0;
    const m = montar({
      extra: {
        cargarActualizador: () => {
          n++;
          throw new Error(`falta ${n}`);
        },
      },
    });
    // By now one load has failed. The check below makes the second attempt, so `n` is 2 and the
    // log holds one line for each failure: a failed load is not kept as the final answer.
    expect(m.act.estado()).toMatchObject({ fase: 'desactivado', motivo: 'sin-actualizador' });
    await m.act.comprobar();
    expect(n).toBe(2);
    expect(m.log).toEqual(['error No se pudo cargar el actualizador: falta 1', 'error No se pudo cargar el actualizador: falta 2']);
  });
});
