/*
 * Exercises the page side of the updates against a fake bridge member: first the client's handling
 * of answers, pushes, failures and listeners, then the release-notes parser, the rules that turn a
 * state into entries, and the text formatters. The client cases depend on microtask order, so some
 * assertions run synchronously before an answer can arrive and others wait for a phase. Accepted
 * states also write page-wide version data that outlives a test, and the model cases read it; the
 * last client case leaves it empty, so they see the catalogue's own versions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aceptarEstadoAct, appPorNombre, appsConVersion, clienteActualizaciones, cuentaActualizaciones, desdeTienda, entradaDeApp,
  entradasActualizacion, hayActualizacion, puedeDescargar, rotuloEntrada, seccionesNotas, textoFecha, textoMB, textoPorcentaje,
  versionesApps, vivaEnCurso, type EstadoAct, type MiembroAct,
} from './actualizacion';

/** A bridge member whose answers the test chooses; pushes go through `empujar`. */
function miembroFalso(respuestas: Partial<Record<keyof MiembroAct, (...a: unknown[]) => unknown>> = {}) {
  // A single slot is enough because the client under test registers one listener with the bridge;
  // a second registration would replace the first.
  let oyente: ((e: unknown) => void) | null = null;
  const llamadas: string[] = [];
  // The call is recorded synchronously but the answer is computed in a microtask, so a test can
  // push a state between the two. A canned answer that throws turns into a rejection, as a failing
  // host call would.
  const op = (n: keyof MiembroAct, defecto: unknown) => (...a: unknown[]) => {
    llamadas.push(n);
    const f = respuestas[n];
    return Promise.resolve().then(() => (f ? f(...a) : defecto));
  };
  const m = {
    estado: op('estado', { fase: 'al-dia' }),
    comprobar: op('comprobar', { fase: 'al-dia' }),
    descargar: op('descargar', { fase: 'descargando', version: '3.0' }),
    instalar: op('instalar', true),
    automaticas: op('automaticas', { fase: 'al-dia', auto: true }),
    apps: op('apps', { fase: 'inactivo' }),
    alCambiar: (fn: (e: unknown) => void) => {
      oyente = fn;
      return () => (oyente = null);
    },
  } as unknown as MiembroAct;
  return { m, llamadas, empujar: (e: unknown) => oyente?.(e) };
}

afterEach(() => vi.restoreAllMocks());

describe('update client', () => {
  it('starts desactivado, sends the app versions first and accepts only records with a text phase', async () => {
    let enviadas: unknown = null;
    // The comma expression stores the versions the client sent and then gives the answer, whose
    // 2.31 for photo has to override the 2.30 of the catalogue.
    const f = miembroFalso({ apps: (v) => ((enviadas = v), { fase: 'al-dia', instaladas: { photo: '2.31' } }) });
    const c = clienteActualizaciones(f.m)!;
    // Nothing has been awaited yet, so the first request is still queued and the starting state
    // shows.
    expect(c.estado).toEqual({ fase: 'desactivado' });
    expect(desdeTienda(c.estado)).toBe(false);
    expect(entradasActualizacion(c.estado)).toEqual([]);
    await vi.waitFor(() => expect(c.estado.fase).toBe('al-dia'));
    expect(enviadas).toMatchObject({ photo: '2.30', suite: '2.13', vector: '0.11' });
    expect(appsConVersion().find((a) => a.id === 'photo')!.version).toBe('2.31');
    const vistos: string[] = [];
    c.alCambiar((e) => vistos.push(e.fase));
    // Values that are not records, and records whose phase is not text, must neither reach the
    // listener nor replace the state.
    for (const malo of [true, false, null, 3, 'x', [], { fase: 4 }, {}]) f.empujar(malo);
    expect(vistos).toEqual([]);
    expect(c.estado.fase).toBe('al-dia');
    // The phase is valid, so the state is accepted although instaladas is not a record. That
    // clears the installed versions, and photo falls back from 2.31 to 2.30.
    f.empujar({ fase: 'comprobando', instaladas: 'no' });
    expect(vistos).toEqual(['comprobando']);
    expect(appsConVersion().find((a) => a.id === 'photo')!.version).toBe('2.30');
  });

  it('isolates a throwing listener and survives listeners removed during a pass', async () => {
    const f = miembroFalso();
    const c = clienteActualizaciones(f.m)!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const orden: string[] = [];
    // The placeholder is needed because the first listener refers to quitarC before the third one
    // is registered.
    let quitarC = () => {};
    const quitarA = c.alCambiar(() => {
      orden.push('a');
      quitarA();
      quitarC();
    });
    c.alCambiar(() => {
      throw new Error('roto');
    });
    quitarC = c.alCambiar(() => orden.push('c'));
    f.empujar({ fase: 'comprobando' });
    // The first listener removes itself and the third, yet the third still runs because the pass
    // goes over a copy of the set. On the next push only the throwing listener is left, so the
    // order list does not grow.
    expect(orden).toEqual(['a', 'c']);
    expect(error).toHaveBeenCalledWith('[actualizaciones]', expect.any(Error));
    f.empujar({ fase: 'al-dia' });
    expect(orden).toEqual(['a', 'c']);
  });

  it('requests run after the caller, failures give null and keep the state; a push crossing an answer is taken in order', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = miembroFalso({ comprobar: () => Promise.reject(new Error('caído')) });
    const c = clienteActualizaciones(f.m)!;
    // Waits until the answer to the initial apps request has been taken; otherwise it could land
    // in the middle of the sequence below and change the phases seen.
    await vi.waitFor(() => expect(c.estado.fase).toBe('inactivo'));
    f.llamadas.length = 0;
    const p = c.descargar();
    // The list is still empty because the client defers the bridge call to a microtask. The push
    // below is therefore handled before the download answer, which gives the order disponible,
    // descargando.
    expect(f.llamadas).toEqual([]);
    const fases: string[] = [];
    c.alCambiar((e) => fases.push(e.fase));
    f.empujar({ fase: 'disponible', version: '3.0' });
    expect(await p).toEqual({ fase: 'descargando', version: '3.0' });
    expect(fases).toEqual(['disponible', 'descargando']);
    expect(await c.comprobar()).toBeNull();
    expect(c.estado.fase).toBe('descargando');
    expect(error).toHaveBeenCalled();
    // The bridge answers true, which the caller receives as it is; not being a record, it leaves
    // the phase at descargando.
    expect(await c.instalar()).toBe(true);
    expect(c.estado.fase).toBe('descargando');
    expect(await c.automaticas('sí')).toMatchObject({ auto: true });
  });

  // Each row gives the check's answer, the download's answer, the bridge calls expected and the
  // final phase. The first row ends at lista although instalar was called, because ahora returns
  // the download's answer and not the install's.
  it.each([
    ['installer: check, download, install', { fase: 'disponible', version: '3.0' }, { fase: 'lista', version: '3.0' }, ['comprobar', 'descargar', 'instalar'], 'lista'],
    ['live: ends at al-dia, no install', { fase: 'disponible', version: '3.0', vivo: true }, { fase: 'al-dia' }, ['comprobar', 'descargar'], 'al-dia'],
    ['nothing found', { fase: 'al-dia' }, null, ['comprobar'], 'al-dia'],
  ])('ahora: %s', async (_n, comprobado, descargado, pasos, fase) => {
    const f = miembroFalso({ comprobar: () => comprobado, descargar: () => descargado });
    const c = clienteActualizaciones(f.m)!;
    await vi.waitFor(() => expect(c.estado.fase).toBe('inactivo'));
    f.llamadas.length = 0;
    expect(aceptarEstadoAct(await c.ahora())?.fase).toBe(fase);
    expect(f.llamadas).toEqual(pasos);
  });

  it('without a bridge member there is no client; estado() is used without apps()', async () => {
    expect(clienteActualizaciones(null)).toBeNull();
    const f = miembroFalso();
    // The fake answers inactivo to apps and al-dia to estado, so the phase awaited below tells
    // which of the two was used.
    const sinApps = { ...f.m, apps: undefined } as unknown as MiembroAct;
    const c = clienteActualizaciones(sinApps)!;
    await vi.waitFor(() => expect(c.estado.fase).toBe('al-dia'));
  });
});

describe('release-notes sections', () => {
  // Lines that fail as headings become notes of the section above: four marks are too many, and
  // 1.2.3.4.5 has one group too many. In a joint heading the notes go to the last name, so the
  // first keeps an empty text.
  it.each([
    ['plain and v-prefixed', '## Photo Atelia v2.31\n- a\n\n- b\n## Vantrel 2.14\n- c', [['Photo Atelia', '2.31', '- a\n\n- b'], ['Vantrel', '2.14', '- c']]],
    ['names with digits and spaces', '# 3D Atelia 0.3\nx', [['3D Atelia', '0.3', 'x']]],
    ['four # and no version stay as notes', 'antes\n## Vantrel 2.14\n#### Photo Atelia 2.31\n## Novedades\n\r', [['Vantrel', '2.14', '#### Photo Atelia 2.31\n## Novedades']]],
    ['joint heading', '## Page Atelia 0.3 · Video Atelia v0.3\n- juntas', [['Page Atelia', '0.3', ''], ['Video Atelia', '0.3', '- juntas']]],
    ['four groups, five is not a version', '## Vantrel 1.2.3.4\n## Vantrel 1.2.3.4.5', [['Vantrel', '1.2.3.4', '## Vantrel 1.2.3.4.5']]],
    ['blank name, long space runs', '#   2\n##' + ' '.repeat(500) + '\n## ·  · Vantrel 2.14\n## Vantrel 2.14 · 2.0', [['·  · Vantrel', '2.14', ''], ['Vantrel 2.14 ·', '2.0', '']]],
    ['nothing', '', []],
  ])('%s', (_n, texto, esperado) => {
    expect(seccionesNotas(texto).map((s) => [s.nombre, s.version, s.notas])).toEqual(esperado);
  });
});

describe('update model', () => {
  // Only the first section should survive: Vantrel 2.13 equals the installed suite version, Tavix
  // is not in the app list, and the second Photo Atelia repeats an app already entered.
  const NOTAS = '## Photo Atelia 2.31\n- nuevo\n## Vantrel 2.13\n- igual\n## Tavix 9.0\n- servicio\n## Photo Atelia 2.32\n- segunda';
  // The three expected values are whether there is an update, whether it can be downloaded now,
  // and the count. These states carry no notes, so a pending update counts as the single suite
  // entry.
  it.each<[string, EstadoAct, boolean, boolean, number]>([
    ['desactivado at start', { fase: 'desactivado' }, false, false, 0],
    ['al-dia', { fase: 'al-dia', version: '3.0' }, false, false, 0],
    ['failed check', { fase: 'error', errorEn: 'comprobar', version: '3.0' }, false, false, 0],
    ['failed download', { fase: 'error', errorEn: 'descargar', version: '3.0' }, true, true, 1],
    ['available without version', { fase: 'disponible' }, false, false, 0],
    ['available', { fase: 'disponible', version: '3.0' }, true, true, 1],
    ['downloading', { fase: 'descargando', version: '3.0' }, true, false, 1],
    ['ready', { fase: 'lista', version: '3.0' }, true, false, 1],
    ['installing', { fase: 'instalando', version: '3.0' }, true, false, 1],
  ])('%s', (_n, e, hay, puede, cuenta) => {
    expect([hayActualizacion(e), puedeDescargar(e), cuentaActualizaciones(e)]).toEqual([hay, puede, cuenta]);
  });

  it('entries: one per changed installed app, first section wins, else one suite entry', () => {
    const e: EstadoAct = { fase: 'disponible', version: '3.0', notas: NOTAS };
    const x = entradasActualizacion(e);
    expect(x.map((y) => [y.app.id, y.version, y.notas])).toEqual([['photo', '2.31', '- nuevo']]);
    expect(rotuloEntrada(x[0]!)).toBe('Photo Atelia v2.31');
    expect(entradaDeApp(e, 'vector')).toBeNull();
    // No app is called Otra, so the suite entry takes the whole trimmed text, heading included,
    // and its null version leaves the label as the bare name.
    const suite = entradasActualizacion({ fase: 'lista', version: '3.0', notas: '  ## Otra 1.0\n- algo  ' });
    expect(suite.map((y) => [y.app.id, y.version, y.notas, rotuloEntrada(y)])).toEqual([['suite', null, '## Otra 1.0\n- algo', 'Vantrel']]);
    expect(entradasActualizacion({ fase: 'lista', version: '3.0' })[0]!.notas).toBe('');
    expect(vivaEnCurso({ ...e, fase: 'descargando', vivo: true }, 'photo')).toBe(true);
    expect(vivaEnCurso({ ...e, fase: 'descargando' }, 'photo')).toBe(false);
    expect(vivaEnCurso({ ...e, fase: 'descargando', vivo: true }, 'vector')).toBe(false);
  });

  it('store build and app list', () => {
    expect(desdeTienda({ fase: 'desactivado', motivo: 'tienda' })).toBe(true);
    expect(desdeTienda({ fase: 'desactivado', motivo: 'desarrollo' })).toBe(false);
    expect(appPorNombre('  photo ATELIA ')?.id).toBe('photo');
    expect(appPorNombre('Tavix')).toBeNull();
    expect(appsConVersion().at(-1)?.id).toBe('suite');
    expect(versionesApps()).not.toHaveProperty('tavix');
  });

  // Fractions are cut, not rounded, so 99.6 does not show as 100 before the download is complete.
  it.each([
    [42.4, '42 %'], [99.6, '99 %'], [120, '100 %'], [-3, '0 %'], [undefined, '0 %'], ['x', '0 %'],
  ])('percent %s → %s', (p, texto) => expect(textoPorcentaje({ fase: 'descargando', porcentaje: p as number })).toBe(texto));

  // The divisor is 1048576, so 97000000 bytes give 92.506 and print as 92,5. The grouped case
  // takes its thousands format from Intl, to agree with the runtime's own locale data.
  it.each([
    [97000000, '92,5 MB'], [63 * 1048576, '63,0 MB'], [0, '0,0 MB'], [undefined, '0,0 MB'], [12345 * 1048576, '12.345,0 MB'],
  ])('bytes %s → %s', (b, texto) => expect(textoMB(b)).toBe(texto.replace('12.345', new Intl.NumberFormat('es-ES').format(12345))));

  // Months count from zero, so 9 is October. The rows compare local calendar days, not elapsed
  // hours: 23 hours and 20 minutes apart can still be today, while two hours across midnight are
  // not.
  it.each([
    ['today 00:30 seen at 23:50', new Date(2026, 9, 3, 0, 30), new Date(2026, 9, 3, 23, 50), 'hoy'],
    ['any time yesterday', new Date(2026, 9, 2, 0, 1), new Date(2026, 9, 3, 23, 59), 'ayer'],
    ['earlier this year', new Date(2026, 2, 7, 12), new Date(2026, 9, 3, 12), 'el 7 de marzo'],
    ['another year', new Date(2025, 9, 3, 12), new Date(2026, 0, 5, 12), 'el 3 de octubre de 2025'],
    ['in the future', new Date(2026, 9, 10, 12), new Date(2026, 9, 3, 12), 'el 10 de octubre'],
    ['tomorrow is not today', new Date(2026, 9, 4, 1), new Date(2026, 9, 3, 23), 'el 4 de octubre'],
  ])('date: %s', (_n, d, ahora, texto) => {
    expect(textoFecha(d.toISOString(), ahora.getTime())).toBe(texto);
  });
  it('no date gives empty text', () => {
    expect([textoFecha(null), textoFecha(''), textoFecha('no es fecha')]).toEqual(['', '', '']);
  });
});
