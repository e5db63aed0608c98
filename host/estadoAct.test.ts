/*
 * Checks the updater's messages, log, base address and public live fields through direct calls,
 * and the state file through the updates object built on a temporary folder. State tests seed the
 * JSON file before creating that object, then read back either the file or the reported state.
 * Clocks are injected or faked so that timestamps can be compared exactly. Each temporary folder
 * is registered on creation and removed after its test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARCHIVO_DATOS_ACT, crearActualizaciones } from './actualizaciones';
import { ARCHIVO_LOG_ACT, crearRegistroAct, MAX_LOG_ACT, mensajeErrorAct, publicoViva, URL_ACT_DEFECTO, urlAct } from './estadoAct';

const carpetas: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared list as it hands over the folders, so the next test starts with
  // none.
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});
function temporal(): string {
  const d = mkdtempSync(join(tmpdir(), 'vantrel-estado-act-'));
  carpetas.push(d);
  return d;
}

describe('user messages for failures', () => {
  // The message is empty on purpose: the error's text then falls back to its code.
  const conCodigo = (code: string) => Object.assign(new Error(''), { code });
  // The task decides the message only when no pattern matches the text. "HTTP 4040" falls through
  // because the 404 rule needs a word boundary after the last 4, and the lower-case network error
  // matches because that pattern ignores case.
  it.each([
    [new Error('write ENOSPC'), 'descargar', 'No hay espacio en el disco para descargar la actualización.'],
    [new Error('sha512 o tamaño incorrectos en assets/a.js'), 'descargar', 'La descarga llegó incompleta o dañada. Vuelve a intentarlo.'],
    [new Error('Checksum mismatch'), 'instalar', 'La descarga llegó incompleta o dañada. Vuelve a intentarlo.'],
    [new Error('HTTP 404 en assets/a.js'), 'descargar', 'El servidor no tiene la información de la versión nueva.'],
    [new Error('HTTP 4040'), 'comprobar', 'No se pudo buscar actualizaciones.'],
    [conCodigo('ECONNREFUSED'), 'comprobar', 'No hay conexión con el servidor de actualizaciones.'],
    [Object.assign(new Error('fetch failed'), { cause: { code: 'ENOTFOUND' } }), 'comprobar', 'No hay conexión con el servidor de actualizaciones.'],
    [new Error('net::err_connection_reset'), 'descargar', 'No hay conexión con el servidor de actualizaciones.'],
    [{ code: 'ETIMEDOUT' }, 'instalar', 'No hay conexión con el servidor de actualizaciones.'],
    [new Error('algo raro'), 'instalar', 'No se pudo instalar la actualización.'],
    [new Error('algo raro'), 'descargar', 'No se pudo descargar la actualización.'],
    ['algo raro', 'comprobar', 'No se pudo buscar actualizaciones.'],
  ] as const)('%s during %s', (e, tarea, mensaje) => {
    expect(mensajeErrorAct(e, tarea)).toBe(mensaje);
  });
});

describe('the updates log', () => {
  // The limit itself is still allowed: a log of 262144 bytes is kept and grows past it, while one
  // of 262145 is cut to zero before the line is added.
  it.each([
    [MAX_LOG_ACT + 1, true],
    [MAX_LOG_ACT, false],
  ])('a log of %i bytes is emptied first: %s', (tam, vacia) => {
    const d = temporal();
    const ruta = join(d, ARCHIVO_LOG_ACT);
    writeFileSync(ruta, 'x'.repeat(tam));
    // Months count from zero in `Date.UTC`, so 0 is January. The line feed in the message must
    // come out as a space, keeping one event on one line.
    crearRegistroAct(d, () => Date.UTC(2027, 0, 2, 3, 4, 5))('error', 'viva: uno\ndos');
    const linea = '2027-01-02T03:04:05.000Z error viva: uno dos\n';
    // The string length can stand for the byte count because the line is plain ASCII.
    expect(statSync(ruta).size).toBe((vacia ? 0 : tam) + linea.length);
    expect(readFileSync(ruta, 'utf8').endsWith(linea)).toBe(true);
  });

  it('a development run and an unwritable folder write nothing and raise nothing', () => {
    expect(() => crearRegistroAct(null)('info', 'x')).not.toThrow();
    // The parent folder does not exist, so both the size check and the append throw, and each
    // error is swallowed.
    expect(() => crearRegistroAct(join(temporal(), 'no', 'existe'))('info', 'x')).not.toThrow();
  });
});

describe('the base address of updates', () => {
  it.each([
    ['url: "http://127.0.0.1:8123/descargas/"  # x\n', 'http://127.0.0.1:8123/descargas/'],
    ["provider: generic\nurl: 'https://a.example/d/'\n", 'https://a.example/d/'],
    ['provider: generic\n', URL_ACT_DEFECTO],
    [null, URL_ACT_DEFECTO],
  ])('%j → %s', (texto, url) => {
    const d = temporal();
    // With null no file is written, so the default comes from the failed read; the row with only a
    // provider reaches it through a file that has no address.
    if (texto !== null) writeFileSync(join(d, 'actualizador.yml'), texto);
    expect(urlAct(d)).toBe(url);
  });
});

describe('the public live fields', () => {
  it.each([
    ['none applied', '2.0.0', { version: '2.0.0', apps: { photo: '2.0' }, notas: 'n' }, { instaladas: null, notasVivas: [] }],
    ['applied', '2.1.0', { version: '2.1.0', apps: { photo: '2.1' }, notas: 'Novedades' }, { instaladas: { photo: '2.1' }, notasVivas: ['Novedades'] }],
    ['applied without apps or notes', '2.1.0', { version: '2.1.0', apps: {}, notas: '' }, { instaladas: null, notasVivas: [] }],
  ])('%s', (_n, efectiva, meta, esperado) => {
    // The record counts only when the effective version differs from the packaged 2.0.0 and equals
    // the record's own. The first row therefore drops its apps and notes, and in the last one an
    // empty apps object becomes null.
    expect(publicoViva({ efectiva, versionPaquete: '2.0.0', meta, reabrir: true })).toEqual({ actual: efectiva, reabrir: true, ...esperado });
  });
});

describe('the state file', () => {
  // The effective version follows the packaged one unless a test passes its own, as after a live
  // update.
  const abrir = (carpetaDatos: string | undefined, version = '2.1.0', efectiva = version) =>
    crearActualizaciones({ version, versionEfectiva: () => efectiva, carpetaDatos, editor: () => null, registro: () => {}, sinInstalador: 'desarrollo' });
  const leer = (d: string) => JSON.parse(readFileSync(join(d, ARCHIVO_DATOS_ACT), 'utf8'));

  it('the running version enters the history once, with the notes of its pending installer update', () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
    const d = temporal();
    writeFileSync(join(d, ARCHIVO_DATOS_ACT), JSON.stringify({ pendiente: { version: '2.1.0', notas: 'Arreglos' }, historial: [{ version: '2.0.0' }] }));
    abrir(d);
    // Creating the object is enough to write the file. The array must match in length too, so the
    // seeded 2.0.0 entry, which has no date, is gone.
    expect(leer(d)).toMatchObject({ pendiente: null, historial: [{ version: '2.1.0', notas: 'Arreglos', fecha: '2027-01-01T00:00:00.000Z' }] });
    vi.setSystemTime(Date.UTC(2027, 0, 5));
    // A second start four days later with the same version adds no entry.
    expect(abrir(d).estado().historial).toHaveLength(1);
  });

  it('the history holds the version in force, a live one included, and at most twenty entries', () => {
    const d = temporal();
    const historial = Array.from({ length: 20 }, (_, i) => ({ version: `1.${i}.0`, fecha: '2026-01-01T00:00:00Z', notas: null }));
    writeFileSync(join(d, ARCHIVO_DATOS_ACT), JSON.stringify({ historial }));
    // The twenty seeded entries plus 2.1.0 make twenty-one. The new one goes first, 1.0.0 to
    // 1.18.0 fill the other nineteen places, and 1.19.0 drops off the end.
    const e = abrir(d, '2.0.0', '2.1.0').estado();
    expect(e.historial).toHaveLength(20);
    expect(e.historial[0]!.version).toBe('2.1.0');
    expect(e.historial.at(-1)!.version).toBe('1.18.0');
  });

  it('app versions: new and changed ones take the time, repeats and malformed reports do not', () => {
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
    const d = temporal();
    const a = abrir(d);
    a.apuntarApps({ photo: '2.13' });
    vi.setSystemTime(Date.UTC(2027, 0, 2));
    // The clock has moved a day, so a rewritten date would show. The repeated version keeps its
    // first date, and the 31-character name and the five-part version are left out.
    a.apuntarApps({ photo: '2.13', ['x'.repeat(31)]: '1.0', vector: '2.13.0.1.5' });
    expect(leer(d).apps).toEqual({ photo: { version: '2.13', fecha: '2027-01-01T00:00:00.000Z' } });
    a.apuntarApps({ photo: '2.14' });
    expect(leer(d).apps.photo).toEqual({ version: '2.14', fecha: '2027-01-02T00:00:00.000Z' });
  });

});
