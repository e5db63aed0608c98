/*
 * Runs the real bridge in headless Chromium and checks it from both ends: what a page gets back
 * from its calls, and what the host's handlers receive. One bench, one editor page and one
 * launcher page are set up before the cases and shared by them. Stub handlers write what arrives
 * into a common list, which a case empties before it checks the contents. Handlers, page listeners
 * and page globals outlive the case that made them, so a new case must reckon with what earlier
 * ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MIEMBROS_PUENTE } from './miembros';
import { montar, ORIGEN_OTRO, type Banco } from './prueba';
import type { Llamada } from './puente';

// The bridge as a page sees it, loosely typed: its exact interface belongs to the pages.
type Suelto = ((...a: any[]) => any) & { [k: string]: Suelto };
/**
 * Exists only inside a page. The callbacks given to `evaluate` may name it because they run there;
 * the same name used directly in Node would throw a ReferenceError.
 */
declare const photoAtelia: Suelto;

let b: Banco;
let editor: Page;
let lanzador: Page;
/**
 * Cases empty it with `length = 0`, since `anotar` goes on pushing into this same array.
 */
const recibidas: { canal: string; arg: unknown; ventana: string }[] = [];

/**
 * Makes a handler that records the call with the id of the sending window, which is how the cases
 * tell two pages apart. The `true` reaches the page only on request channels; for a signal the
 * bridge drops the result.
 */
function anotar(canal: string) {
  return (arg: unknown, l: Llamada) => {
    recibidas.push({ canal, arg, ventana: l.ventana.id });
    return true;
  };
}

beforeAll(async () => {
  b = await montar();
  // The registry throws on a second handler for a channel, so a case that wants its own handler
  // for one of these must first remove this one.
  for (const c of ['ph:cerrar', 'ph:titulo', 'ph:cargando', 'ph:cierreCancelado', 'vl:abrirApp', 'vl:tavix'] as const)
    b.registro.manejar(c, anotar(c));
  b.registro.manejar('ph:ateliaRaw', () => ({ visible: true }));
  // The recent list comes as JSON bytes, large enough with its thumbnails to take the byte channel.
  b.registro.manejar('ph:recientes', () =>
    Buffer.from(JSON.stringify([{ ruta: '/x/a.atelia', nombre: 'a.atelia', miniatura: 'data:image/png;base64,' + 'A'.repeat(100_000) }])),
  );
  // Stands for a programming error: only a plain `Error` without a code, or a `RechazoPuente`,
  // keeps its message on the way to the page.
  b.registro.manejar('ph:info', () => {
    throw new TypeError('x is undefined');
  });
  b.registro.manejar('ph:leer', (ruta) => {
    if (ruta === '/falta') throw new Error('No se pudo leer el archivo «falta».');
    // A Node buffer of a size that crosses the binding, and one that must take the byte channel.
    const bytes = Buffer.alloc(300_000, 7);
    // The 300,000 bytes exceed the default threshold of 65,536, so `bytes` leaves as a download;
    // the three bytes of `cabeza` stay inline, copied into a plain Uint8Array.
    return { nombre: 'a.png', ruta, bytes, tamano: bytes.length, cabeza: Buffer.from([1, 2, 3]) };
  });
  b.registro.manejar('ph:escribir', (op) => {
    const bytes = op.bytes as Uint8Array;
    return { ruta: op.ruta, nombre: String(bytes.length), suma: bytes.reduce((s, x, i) => s + x * (i % 7), 0) };
  });
  editor = await b.abrir('editor');
  lanzador = await b.abrir('lanzador');
}, 20_000);
afterAll(async () => {
  // If the bench failed to start, `b` is still undefined here, and the optional call avoids adding
  // a second error to the first.
  await b?.cerrar();
});

/**
 * Runs an expression in the page and gives its error message, or "ok" when it resolves, so a call
 * that should fail and does not shows up as a mismatch. The `await` inside the `try` catches both
 * a direct throw and a rejected promise.
 */
const mensajeDe = (p: Page, codigo: string) =>
  p.evaluate(
    (c) => new Function('return (async () => { try { await ' + c + '; return "ok"; } catch (e) { return e.message; } })()')(),
    codigo,
  ) as Promise<string>;

describe('who the bridge answers', () => {
  it('puts a frozen photoAtelia with every member only in a window page at the app origin', async () => {
    // The walk runs in the page because functions cannot come back through `evaluate`. Nested
    // members are named with a dot, as in `cuenta.api`, to match the keys of the member table.
    const forma = await editor.evaluate(() => {
      const p = (globalThis as unknown as { photoAtelia: Record<string, unknown> }).photoAtelia;
      const rutas: string[] = [];
      for (const [k, v] of Object.entries(p))
        if (typeof v === 'function') rutas.push(k);
        else for (const [k2, v2] of Object.entries(v as object)) if (typeof v2 === 'function') rutas.push(`${k}.${k2}`);
      return {
        rutas: rutas.sort(),
        congelado: Object.isFrozen(p) && Object.isFrozen(p.cuenta),
        enlace: typeof (globalThis as Record<string, unknown>).__ateliaPuente,
      };
    });
    expect(forma).toEqual({ rutas: Object.keys(MIEMBROS_PUENTE).sort(), congelado: true, enlace: 'undefined' });

    const otra = await b.contexto.newPage();
    await otra.goto(`${ORIGEN_OTRO}/`);
    const conMarco = await b.abrir('app', '/marco');
    const hija = conMarco.frames().find((f) => f.url().endsWith('/hija'))!;
    for (const marco of [otra.mainFrame(), hija])
      expect(await marco.evaluate(() => [typeof photoAtelia, typeof (globalThis as Record<string, unknown>).__ateliaPuente])).toEqual(
        ['undefined', 'undefined'],
      );
    // The host's own checks, in case a frame still reaches the binding.
    expect(await b.puente.atender({ page: conMarco, frame: hija }, 'ph:leer', '/a')).toEqual({
      ok: false,
      mensaje: expect.stringContaining('solo atiende a la ventana principal'),
    });
    // This page is also missing from `ventanas`, but the origin is checked before the window is
    // looked up, so the origin message is the one expected.
    expect(await b.puente.atender({ page: otra, frame: otra.mainFrame() }, 'ph:leer', '/a')).toEqual({
      ok: false,
      mensaje: expect.stringContaining('solo atiende a las páginas de Photo Atelia'),
    });
    await otra.close();
    await conMarco.close();
  });

  it('refuses a pop-up the host did not open, though it has the bridge object', async () => {
    // The wait for the pop-up starts before the window is opened, or the event could be missed.
    // The page is served at the app origin, so it passes the frame and origin checks and is
    // stopped only because `ventanas` has no entry for it.
    const [popup] = await Promise.all([
      editor.waitForEvent('popup'),
      editor.evaluate(() => void window.open('/', 'x', 'popup,noopener')),
    ]);
    await popup.waitForLoadState();
    expect(await mensajeDe(popup, 'photoAtelia.leer("/a")')).toBe(
      'Esta ventana no la abrió Photo Atelia: el puente no la atiende.',
    );
    await popup.close();
    // A blank pop-up that keeps its opener (how the editor builds its child windows) gets no bridge.
    const [blanca] = await Promise.all([
      editor.waitForEvent('popup'),
      editor.evaluate(() => void window.open('about:blank', 'y', 'popup')),
    ]);
    expect(await blanca.evaluate(() => typeof photoAtelia)).toBe('undefined');
    await blanca.close();
  });

  it('acts on ph:cerrar only from the editor page, and on the title of the sender’s own window', async () => {
    recibidas.length = 0;
    await lanzador.evaluate(() => {
      photoAtelia.cerrar();
      photoAtelia.titulo('Lanzador');
    });
    await editor.evaluate(() => photoAtelia.titulo('Editor'));
    // A request from the wrong window is answered, not rejected: the page gets the channel's
    // `ajena` value, or null if it has none, and the handler is not called.
    expect(await lanzador.evaluate(() => photoAtelia.ateliaRaw({ que: 'estado' }))).toBeNull();
    expect(await editor.evaluate(() => photoAtelia.ateliaRaw({ que: 'estado' }))).toEqual({ visible: true });
    await editor.evaluate(() => photoAtelia.cerrar());
    await expect.poll(() => recibidas.length).toBe(3);
    // The launcher's `cerrar` was sent before everything else, yet the only `ph:cerrar` here is
    // the editor's, which came last.
    expect(recibidas).toEqual([
      { canal: 'ph:titulo', arg: 'Lanzador', ventana: b.ventanas.get(lanzador)!.id },
      { canal: 'ph:titulo', arg: 'Editor', ventana: b.ventanas.get(editor)!.id },
      { canal: 'ph:cerrar', arg: undefined, ventana: b.ventanas.get(editor)!.id },
    ]);
  });
});

describe('arguments and failures', () => {
  // Arguments are checked before the handler is looked up: `ph:recGuardar` has no handler here and
  // still gets the argument message, while `ph:discos` passes its check and fails for lack of one.
  // The path in a message names the gathered record, so the first parameter of `recGuardar`
  // appears as `.id`.
  it.each([
    ['photoAtelia.leer(12)', 'Argumento no válido para ph:leer: el argumento debe ser un texto.'],
    ['photoAtelia.leer("relativa/a.png")', 'Argumento no válido para ph:leer: el argumento debe ser una ruta absoluta.'],
    [
      'photoAtelia.escribir({ ruta: "/tmp/a", bytes: "hola" })',
      'Argumento no válido para ph:escribir: el argumento.bytes deben ser bytes (Uint8Array).',
    ],
    [
      'photoAtelia.ateliaRaw({ que: "borrar" })',
      'Argumento no válido para ph:ateliaRaw: el argumento.que debe ser uno de: mostrar, maximizar, cerrar, estado.',
    ],
    [
      'photoAtelia.recGuardar("../x", new Uint8Array(1))',
      'Argumento no válido para ph:recGuardar: el argumento.id debe ser un identificador de letras, cifras, «-» o «_».',
    ],
    ['photoAtelia.discos()', 'Photo Atelia todavía no atiende «ph:discos».'],
    // Handler errors: its own Spanish message passes; a programming error does not.
    ['photoAtelia.leer("/falta")', 'No se pudo leer el archivo «falta».'],
    ['photoAtelia.info()', 'No se pudo completar ph:info.'],
  ])('%s rejects with a Spanish message', async (codigo, mensaje) => {
    expect(await mensajeDe(editor, codigo)).toBe(mensaje);
  });

  it('refuses unknown channels and host messages sent as requests', async () => {
    // One name that is no channel, one real channel that only the host may send, and one value
    // that is not text; all three get the same refusal.
    for (const canal of ['ph:borrarTodo', 'ph:accion', 42])
      expect(await b.puente.atender({ page: editor, frame: editor.mainFrame() }, canal, null)).toMatchObject({
        ok: false,
        mensaje: expect.stringMatching(/^Canal desconocido: «/),
      });
  });
});

describe('the members', () => {
  it('convert and gather their arguments as the page calls them', async () => {
    recibidas.length = 0;
    await lanzador.evaluate(async () => {
      photoAtelia.cargando(12);
      await photoAtelia.abrirApp('vector', { nuevo: true });
      await photoAtelia.tavix.ocultar(1);
      await photoAtelia.tavix.cerrar();
    });
    // `cargando` is a signal, so the page does not wait for it; polling lets the host record all
    // four calls first.
    await expect.poll(() => recibidas.length).toBe(4);
    expect(recibidas.map((r) => [r.canal, r.arg])).toEqual([
      ['ph:cargando', '12'],
      ['vl:abrirApp', { id: 'vector', nuevo: true }],
      ['vl:tavix', { que: 'ocultar', foto: true }],
      ['vl:tavix', { que: 'cerrar' }],
    ]);
  });

  it('hand host messages to every listener, and cancel a close only on false or a throw', async () => {
    recibidas.length = 0;
    await editor.evaluate(() => {
      const g = globalThis as unknown as { vistos: unknown[] };
      g.vistos = [];
      photoAtelia.alAccion((a: string) => g.vistos.push(`1:${a}`));
      photoAtelia.alAccion((a: string) => g.vistos.push(`2:${a}`));
      const quitar = photoAtelia.actualizaciones.alCambiar((e: unknown) => g.vistos.push(e));
      // Removed at once, so the `vl:actualizacion` message below must leave nothing in `vistos`,
      // though `enviar` still reports it as delivered.
      quitar();
      // The answer depends on how much has been seen: with the two `nuevo` entries it returns
      // undefined and the close goes on; once two more are pushed the length is 4, the promise
      // rejects and the close is cancelled.
      photoAtelia.alPedirCierre(() => (g.vistos.length > 3 ? Promise.reject(new Error('no')) : undefined));
    });
    expect(await b.puente.enviar(editor, 'ph:accion', 'nuevo')).toBe(true);
    expect(await b.puente.enviar(editor, 'vl:actualizacion', { fase: 'x' })).toBe(true);
    // ph:accion is for the editor's page only.
    expect(await b.puente.enviar(lanzador, 'ph:accion', 'abrir')).toBe(false);
    await b.puente.enviar(editor, 'ph:pedirCierre');
    await expect.poll(() => editor.evaluate(() => (globalThis as unknown as { vistos: unknown[] }).vistos)).toEqual([
      '1:nuevo',
      '2:nuevo',
    ]);
    expect(recibidas).toEqual([]);
    await editor.evaluate(() => (globalThis as unknown as { vistos: unknown[] }).vistos.push('a', 'b'));
    await b.puente.enviar(editor, 'ph:pedirCierre');
    await expect.poll(() => recibidas.map((r) => r.canal)).toEqual(['ph:cierreCancelado']);
  });

  it('move large bodies over the byte channel both ways, and small Node buffers as plain bytes', async () => {
    const leido = await editor.evaluate(async () => {
      const a = await photoAtelia.leer('/x/a.png');
      const cabeza = (a as unknown as { cabeza: Uint8Array }).cabeza;
      // The bytes are examined in the page, so only a short summary returns through `evaluate`.
      return { tipo: a.bytes.constructor.name, largo: a.bytes.length, siete: a.bytes.every((x: number) => x === 7), cabeza: [...cabeza], tc: cabeza.constructor.name };
    });
    expect(leido).toEqual({ tipo: 'Uint8Array', largo: 300_000, siete: true, cabeza: [1, 2, 3], tc: 'Uint8Array' });
    const escrito = await editor.evaluate(() => {
      // Four pieces; a weighted sum catches a piece put in the wrong place.
      const bytes = new Uint8Array(500_000).map((_, i) => (i >> 17) + 1);
      return photoAtelia.escribir({ ruta: '/x/b.bin', bytes });
    });
    let suma = 0;
    // The shift by 17 matches the bench's pieces of 131,072 bytes, filled with 1, 2, 3 and 4. A
    // plain sum would not notice two full pieces changing places; with these weights, swapping the
    // first two changes the total by 9, because each piece starts at a different remainder of 7.
    for (let i = 0; i < 500_000; i++) suma += ((i >> 17) + 1) * (i % 7);
    expect(escrito).toEqual({ ruta: '/x/b.bin', nombre: '500000', suma });
    const recientes = await editor.evaluate(async () => {
      const l = (await photoAtelia.recientes()) as unknown as { ruta: string; miniatura: string }[];
      return l.map((r) => [r.ruta, r.miniatura.length]);
    });
    // 22 is the length of the `data:image/png;base64,` prefix.
    expect(recientes).toEqual([['/x/a.atelia', 22 + 100_000]]);
    // A file list in a host message, the page fetching its large body itself.
    await editor.evaluate(() => {
      photoAtelia.alAbrirArchivos((l: { bytes: Uint8Array }[]) => ((globalThis as unknown as { abiertos: number }).abiertos = l[0]!.bytes.length));
    });
    await b.puente.enviar(editor, 'ph:abrirArchivos', [{ nombre: 'c', ruta: '/c', bytes: new Uint8Array(200_000), tamano: 200_000 }]);
    // Polled because `enviar` waits only for the dispatcher's answer, and the page may still be
    // fetching the body by then.
    await expect.poll(() => editor.evaluate(() => (globalThis as unknown as { abiertos?: number }).abiertos)).toBe(200_000);
  });
});
