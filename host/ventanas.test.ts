/*
 * Checks the decisions of the host's windows that need no browser: reading queued files, judging a
 * page the host did not open, timing when a window is shown, and answering a request to open an
 * app. Each is called directly with small fakes: a reader that throws, windows that are bare
 * objects, a clock moved by hand, and openers that only record. The clock makes the timing cases
 * exact, because time passes only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { relojFalso } from './pruebas/comun';
import type { ArchivoLeido } from './archivos/servicios';
import type { VentanaApp } from './chromium';
import {
  atenderAbrirApp,
  crearMuestra,
  decidirPuerta,
  leerRutas,
  MOSTRAR_APP_MS,
  MOSTRAR_LANZADOR_MS,
  type DecisionPuerta,
  type Muestra,
  type PedidoAbrirApp,
} from './ventanas';

/**
 * Shaped like a Node system error: the reason is chosen by `code`, and the English message must
 * not reach the person.
 */
const conCodigo = (code: string) => Object.assign(new Error(`${code}: system text`), { code });

describe('reading the queued start files', () => {
  // An error without a code passes its own message on, as the third case does; a TypeError gets
  // the general sentence, because its message is meant for programmers.
  it.each<[string, unknown, string]>([
    ['a file gone since', conCodigo('ENOENT'), 'el archivo ya no existe.'],
    ['a file without permission', conCodigo('EACCES'), 'no hay permiso para leerlo.'],
    ['a refusal of the file services', new Error('No se puede leer: no es un archivo normal'), 'No se puede leer: no es un archivo normal'],
    ['a programming error', new TypeError('x is undefined'), 'no se puede leer.'],
  ])('%s is skipped and reported in Spanish, and the others still open in order', (_caso, error, mensaje) => {
    const leer = (ruta: string): ArchivoLeido => {
      if (ruta === '/b') throw error;
      return { nombre: ruta.slice(1), ruta, bytes: new Uint8Array(0), tamano: 0 };
    };
    const r = leerRutas(['/a', '/b', '/c'], leer);
    expect(r.archivos.map((a) => a.ruta)).toEqual(['/a', '/c']);
    expect(r.fallos).toEqual([{ ruta: '/b', mensaje }]);
  });
});


/**
 * The gate compares windows by identity, so a bare object will do as long as the same one is
 * passed as both `madre` and `editor`.
 */
const ventana = (id: string) => ({ id }) as VentanaApp;

describe('the window-open gate', () => {
  const editor = ventana('editor');
  const lanzador = ventana('lanzador');
  // The order of the checks shows in these cases: an outside address goes to the browser even
  // under a dialog's name, while an app address with that name is closed. Only raw windows are
  // limited to one; `hayRaw` does not hold back a dialog.
  it.each<[string, { url: string; nombre: string; madre: VentanaApp | undefined }, boolean, DecisionPuerta['tipo']]>([
    ['the editor\'s raw window', { url: 'about:blank', nombre: 'ph-atelia-raw-1', madre: editor }, false, 'hija'],
    ['a second raw window', { url: 'about:blank', nombre: 'ph-atelia-raw-2', madre: editor }, true, 'cerrar'],
    ['a dialog window, also beside a raw one', { url: 'about:blank', nombre: 'ph-dialogo-12', madre: editor }, true, 'hija'],
    ['a dialog window from the launcher', { url: 'about:blank', nombre: 'ph-dialogo-1', madre: lanzador }, false, 'cerrar'],
    ['a dialog window nobody opened', { url: 'about:blank', nombre: 'ph-dialogo-1', madre: undefined }, false, 'cerrar'],
    ['a dialog name with more after the digits', { url: 'about:blank', nombre: 'ph-dialogo-1x', madre: editor }, false, 'cerrar'],
    ['a dialog name at an app page', { url: 'http://atelia.localhost/index.html', nombre: 'ph-dialogo-1', madre: editor }, false, 'cerrar'],
    ['an app page the host did not open', { url: 'http://atelia.localhost/lanzador.html', nombre: '', madre: lanzador }, false, 'cerrar'],
    ['an outside web address', { url: 'https://example.com/ayuda', nombre: '', madre: editor }, false, 'externa'],
    ['an outside plain-http address', { url: 'http://example.com/', nombre: 'ph-dialogo-1', madre: editor }, false, 'externa'],
    ['a file address', { url: 'file:///etc/passwd', nombre: '', madre: editor }, false, 'cerrar'],
  ])('%s', (_caso, n, hayRaw, tipo) => {
    expect(decidirPuerta(n, { editor, hayRaw }).tipo).toBe(tipo);
  });
});

describe('showing a window without a splash', () => {
  // An app is shown once, at the first of its first paint, ph:listo, a failed load or 3 s.
  it.each<[string, keyof Muestra | null, number]>([
    ['first paint', 'pintada', 400],
    ['ph:listo', 'listo', 400],
    ['a failed load', 'fallo', 400],
    ['nothing: the time limit', null, MOSTRAR_APP_MS],
  ])('an app comes out at %s, once', (_caso, suceso, en) => {
    const { reloj, avanzar, ahora } = relojFalso();
    const veces: number[] = [];
    const m = crearMuestra({ reloj, plazoMs: MOSTRAR_APP_MS, mostrar: () => void veces.push(ahora()) });
    avanzar(400);
    if (suceso) m[suceso]();
    // The clock now stands at 5400 ms, past the limit. Without an event the limit itself shows the
    // window at 3000; with one at 400 it must add nothing, and neither may the late signals below.
    avanzar(5000);
    m.pintada();
    m.listo();
    expect(veces).toEqual([en]);
  });

  it('raises the launcher at its first paint and again 2.5 s after creation; ph:listo does not count', () => {
    const { reloj, avanzar, ahora } = relojFalso();
    const veces: number[] = [];
    const m = crearMuestra({ reloj, plazoMs: MOSTRAR_LANZADOR_MS, dosVeces: true, mostrar: () => void veces.push(ahora()) });
    avanzar(300);
    m.listo();
    avanzar(100);
    m.pintada();
    // A page that loads again reports a second paint, which must not raise the launcher once more.
    m.pintada();
    avanzar(5000);
    // The `ph:listo` at 300 leaves no trace. The paint at 400 does not cancel the time limit
    // either, unlike for an app, so the second raise still comes.
    expect(veces).toEqual([400, MOSTRAR_LANZADOR_MS]);
  });

  it('shows nothing once the window has closed', () => {
    const { reloj, avanzar } = relojFalso();
    let veces = 0;
    const m = crearMuestra({ reloj, plazoMs: MOSTRAR_APP_MS, mostrar: () => void veces++ });
    // Closing stops the timer and also blocks later signals; both ways are tried below.
    m.cerrado();
    m.pintada();
    avanzar(5000);
    expect(veces).toBe(0);
  });
});

describe('vl:abrirApp', () => {
  const existe = (r: string) => r === '/fotos/a.png';
  // `constructor` is a name that plain objects inherit, so a careless lookup in a table of apps
  // would find it. In the last case the missing file is dropped from the list, but the request to
  // offer the open dialog still stands.
  it.each<[string, PedidoAbrirApp, boolean, string[]]>([
    ['the AI service, which lives in the launcher', { id: 'tavix' }, false, []],
    ['an unknown id', { id: 'constructor' }, false, []],
    ['the vector app', { id: 'vector' }, true, ['vector']],
    ['an app of the suite', { id: 'fuentes' }, true, ['atelia fuentes']],
    ['the editor alone', { id: 'photo' }, true, ['editor [] null']],
    ['the editor with a new document', { id: 'photo', nuevo: true }, true, ['editor [] nuevo']],
    ['the editor offering to open', { id: 'photo', elegir: true }, true, ['editor [] abrir']],
    ['the editor with both: new wins', { id: 'photo', nuevo: true, elegir: true }, true, ['editor [] nuevo']],
    ['the editor with a file', { id: 'photo', ruta: '/fotos/a.png' }, true, ['editor ["/fotos/a.png"] null']],
    ['the editor with a file that does not exist', { id: 'photo', ruta: '/fotos/falta.png', elegir: true }, true, ['editor [] abrir']],
  ])('%s', async (_caso, pedido, respuesta, hechos) => {
    const h: string[] = [];
    const r = await atenderAbrirApp(
      pedido,
      {
        abrirEditor: async (archivos, op) => void h.push(`editor ${JSON.stringify(archivos)} ${op?.accion ?? null}`),
        abrirVector: async () => void h.push('vector'),
        // The comma expression records the call and then gives true, which `atenderAbrirApp`
        // passes on as its own answer.
        abrirAtelia: async (id) => (h.push(`atelia ${id}`), true),
      },
      existe,
    );
    // Answer and calls are compared together, so a refused request must also have opened nothing.
    expect([r, h]).toEqual([respuesta, hechos]);
  });
});
