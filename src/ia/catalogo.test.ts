/*
 * Checks the model store and its download queue under Node, with the network, the clock, the
 * desktop bridge and the queue's settings replaced by scripted ones. Most downloads use one
 * invented entry whose size and digest are computed from the test's own bytes, so a wrong body can
 * be told from the right one. Store tests install their environment through `poner`, which starts
 * from memory storage, no bridge and a clock moved by hand. The queue tests mostly inject their
 * own download and state functions instead. Hooks give each test a new clock and clear the
 * overrides afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alCambiarCola, alCambiarModelos, bloqueoUrl, borrarModelo, cancelarDescarga, colaAlAbrir, comprobarModelo, descargarCola, descargarModeloLocal,
  estadoCola, estadoDescarga, leerModelo, mensajeLecturaModelo, modelosParaDescargar, ponerEnlacesCatalogo, ponerEntornoCatalogo, rutaModelo,
  type EntornoCatalogo, type EstadoDescarga,
} from './catalogo';
import { ponerBaseModelos } from './catalogoBase';
import { MODELOS, type EntradaModelo } from './proveedores/modelos';

const PARADA = 'La descarga del modelo se quedó parada: revisa la conexión a internet y vuelve a intentarlo.';
/**
 * A repeating pattern of 256 different values (7, 38, 69 and so on), so neighbouring bytes differ
 * and a misplaced piece changes the digest.
 */
const datos = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) & 255);
const huella = (d: Uint8Array): string => createHash('sha256').update(d).digest('hex');
/**
 * Starts from a real entry and replaces identity, address, size and digest together. These must
 * stay in agreement with `datos`, or the good downloads would be refused.
 */
const entrada: EntradaModelo = { ...MODELOS.lama!, id: 'prueba', archivo: 'prueba.onnx', url: 'https://modelos.test/prueba.onnx', bytes: datos.length, sha256: huella(datos) };

/** A clock the test moves by hand: the watchdog and the progress throttle run on it. */
function relojFalso() {
  let ahora = 0;
  const tareas = new Set<{ en: number; fn: () => void }>();
  return {
    ahora: () => ahora,
    programar(fn: () => void, ms: number) {
      // The deadline is absolute: a 60,000 ms task set at 59,000 is due at 119,000.
      const x = { en: ahora + ms, fn };
      tareas.add(x);
      // Removal goes by object identity, so cancelling a task that has already run does nothing.
      return () => void tareas.delete(x);
    },
    avanzar(ms: number) {
      ahora += ms;
      // Walks a copy because a callback may add or remove tasks; one added here waits for the next
      // advance. Each task leaves the set before it runs, so it fires once.
      for (const x of [...tareas]) if (x.en <= ahora) tareas.delete(x), x.fn();
    },
  };
}

/** A body the test feeds chunk by chunk; it errors when the request is aborted, as a real one does. */
function cuerpoManual(senal: AbortSignal | null | undefined) {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  // The stream calls `start` inside its constructor, so the controller is assigned before any of
  // the returned functions can use it.
  const cuerpo = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  // A Response built by hand knows nothing of the request's signal. Without this link an abort
  // would leave the reader waiting on a body that never ends.
  senal?.addEventListener('abort', () => ctl.error(new DOMException('abortado', 'AbortError')));
  return { cuerpo, enviar: (t: Uint8Array) => ctl.enqueue(t), cerrar: () => ctl.close() };
}

let reloj: ReturnType<typeof relojFalso>;
/**
 * Reads `reloj` when called, so it belongs inside a test, after the hook has made the clock.
 * Settings passed by the test override the defaults.
 */
const poner = (e: Partial<EntornoCatalogo>): void => ponerEntornoCatalogo({ caches: () => null, iaModelos: () => null, ahora: reloj.ahora, programar: reloj.programar, ...e });
/**
 * Builds a new Response per call, since a body can be read only once and some tests make two
 * requests.
 */
const responder = (cuerpo: BodyInit | null, estado = 200) => vi.fn(async () => new Response(cuerpo, { status: estado }));

beforeEach(() => {
  reloj = relojFalso();
  ponerBaseModelos('https://modelos.test');
});
afterEach(() => {
  ponerEntornoCatalogo(null);
  ponerEnlacesCatalogo(null);
  ponerBaseModelos(null);
});

describe('browser download into memory', () => {
  it('checks size and digest, keeps a verified copy and reads it without asking again', async () => {
    const pedir = responder(datos.slice());
    poner({ fetch: pedir });
    expect((await comprobarModelo(entrada)).estado).toBe('sin descargar');
    const a = new Uint8Array(await leerModelo(entrada));
    expect(a).toEqual(datos);
    // The engine may transfer what it gets: the kept copy survives that.
    structuredClone(a.buffer, { transfer: [a.buffer] });
    expect(new Uint8Array(await leerModelo(entrada))).toEqual(datos);
    expect(estadoDescarga(entrada)).toEqual({ estado: 'listo', recibidos: datos.length, total: datos.length, error: null });
    // The download and both reads together cost a single request.
    expect(pedir).toHaveBeenCalledTimes(1);
    expect(pedir.mock.calls[0]).toMatchObject(['https://modelos.test/prueba.onnx', { cache: 'no-store' }]);
  });

  const otro = datos.slice();
  // Flips the lowest bit of byte 100, from 35 to 34. The length stays right, so only the digest
  // can catch it.
  otro[100] ^= 1;
  const casos: [string, BodyInit, number, string][] = [
    ['short body', datos.slice(0, 4000), 200, 'Tamaño inesperado (4000 de 5000 bytes)'],
    ['long body', new Uint8Array(6000), 200, 'Tamaño inesperado (6000 de 5000 bytes)'],
    ['altered byte', otro, 200, 'La suma de comprobación no coincide'],
    ['server error', 'no', 503, 'El servidor respondió 503'],
  ];
  it.each(casos)('%s: state error with the message, nothing kept', async (_, cuerpo, estado, msg) => {
    const pedir = responder(cuerpo, estado);
    poner({ fetch: pedir });
    await expect(descargarModeloLocal(entrada)).rejects.toThrow(msg);
    expect(estadoDescarga(entrada)).toMatchObject({ estado: 'error', error: msg });
    // A later check keeps the error; a read downloads again.
    expect((await comprobarModelo(entrada)).estado).toBe('error');
    await expect(leerModelo(entrada)).rejects.toThrow(msg);
    // One request is the explicit download and the other is the read that tries again; the check
    // between them asked for nothing.
    expect(pedir).toHaveBeenCalledTimes(2);
  });

  it('a minute without data fires the watchdog; every chunk re-arms it; progress at most every 150 ms', async () => {
    let cuerpo!: ReturnType<typeof cuerpoManual>;
    // Hands the body to the test once the store makes its request, which is why the test waits for
    // `cuerpo` before feeding it.
    poner({ fetch: async (_u, init) => ((cuerpo = cuerpoManual(init.signal)), new Response(cuerpo.cuerpo)) });
    const vistos: EstadoDescarga[] = [];
    const quitar = alCambiarModelos(() => vistos.push(estadoDescarga(entrada)));
    const p = descargarModeloLocal(entrada);
    // The handler is attached at once, so the rejection is already handled when the clock sets it
    // off later.
    const fin = p.catch((e: Error) => e.message);
    await vi.waitFor(() => expect(cuerpo).toBeDefined());
    for (let i = 0; i < 10; i++) cuerpo.enviar(datos.subarray(i * 100, i * 100 + 100));
    await vi.waitFor(() => expect(vistos.at(-1)?.recibidos).toBeGreaterThan(0));
    // The clock reaches 59,000, one second short of the first deadline. The chunk sent next moves
    // the deadline to 119,000.
    reloj.avanzar(59_000);
    cuerpo.enviar(datos.subarray(1000, 1100));
    await vi.waitFor(() => expect(vistos.at(-1)?.recibidos).toBe(1100));
    reloj.avanzar(59_000);
    // At 118,000 the original deadline is long past, so a download still running proves that the
    // chunk re-armed the watchdog. The next second completes the minute of silence.
    expect(estadoDescarga(entrada).estado).toBe('descargando');
    reloj.avanzar(1000);
    expect(await fin).toBe(PARADA);
    quitar();
    const progreso = vistos.filter((s) => s.estado === 'descargando' && s.recibidos > 0).map((s) => s.recibidos);
    // Ten chunks in one instant give one publication; the next one comes a throttle interval later.
    expect(progreso).toEqual([100, 1100]);
    expect(estadoDescarga(entrada)).toMatchObject({ estado: 'error', error: PARADA });
  });

  it('cancelling stops the request, ends in "sin descargar" and keeps nothing', async () => {
    let cuerpo!: ReturnType<typeof cuerpoManual>;
    let senal: AbortSignal | null | undefined;
    poner({ fetch: async (_u, init) => ((senal = init.signal), (cuerpo = cuerpoManual(init.signal)), new Response(cuerpo.cuerpo)) });
    const p = descargarModeloLocal(entrada);
    // A second request for a model already downloading gets the same promise, not another
    // download.
    expect(descargarModeloLocal(entrada)).toBe(p);
    await vi.waitFor(() => expect(cuerpo).toBeDefined());
    cuerpo.enviar(datos.subarray(0, 1000));
    expect(cancelarDescarga(entrada)).toBe(true);
    await expect(p).rejects.toThrow('cancelado');
    expect(senal?.aborted).toBe(true);
    expect(estadoDescarga(entrada)).toEqual({ estado: 'sin descargar', recibidos: 0, total: 5000, error: null });
    expect((await comprobarModelo(entrada)).estado).toBe('sin descargar');
    // With nothing left running, cancelling answers false.
    expect(cancelarDescarga(entrada)).toBe(false);
  });

  it('blocks a model without a model host, and one not published yet, before any request', async () => {
    const pedir = responder(datos);
    poner({ fetch: pedir });
    ponerBaseModelos('');
    expect(MODELOS.lama!.url).toBe('');
    expect(bloqueoUrl('lama')).toBe('Necesita el modelo «LaMa»: no hay ningún servidor de modelos configurado.');
    await expect(descargarModeloLocal('lama')).rejects.toThrow('Necesita el modelo «LaMa»');
    // The base now ends in a slash, and the address built from it must still have just one before
    // the file name.
    ponerBaseModelos('https://modelos.test/');
    expect(MODELOS.lama!.url).toBe('https://modelos.test/lama-contrato.onnx');
    expect(bloqueoUrl('lama')).toBeNull();
    expect(MODELOS.profundidad16!.url).toContain('/PENDIENTE/');
    expect(bloqueoUrl('profundidad16')).toBe('Todavía no está publicado para descargar.');
    await expect(descargarModeloLocal('profundidad16')).rejects.toThrow('Todavía no está publicado');
    // Both refusals come before the network: neither attempt called fetch.
    expect(pedir).not.toHaveBeenCalled();
  });
});

/** A bridge member over a folder in a map, with a scripted `descargar`. */
function puenteFalso(descargar: (op: { id: string; archivo: string }, p: (r: number) => void) => Promise<unknown>) {
  const archivos = new Map<string, Uint8Array>();
  // Does nothing until the store registers its listener through `alProgreso`; from then on the
  // scripted download reports to that listener.
  let progreso: (p: { id: string; recibidos: number; total: number; listo: boolean }) => void = () => {};
  // A missing file rejects with the prefix that Electron puts around errors from the main process,
  // so the store has to find ENOENT inside a longer message.
  const leer = vi.fn(async (archivo: string): Promise<Uint8Array> => {
    const d = archivos.get(archivo);
    if (!d) throw new Error(`Error invoking remote method 'ph:iaModeloLeer': Error: ENOENT: no such file or directory, open '${archivo}'`);
    return d;
  });
  const ia = {
    archivos,
    leer,
    estado: vi.fn(async (a: string) => ({ existe: archivos.has(a), bytes: archivos.get(a)?.length ?? 0 })),
    descargar: vi.fn(async (op: { id: string; archivo: string }) => descargar(op, (r) => progreso({ id: op.id, recibidos: r, total: datos.length, listo: false }))),
    cancelar: vi.fn(async () => true),
    ruta: vi.fn(async (a: string) => (archivos.has(a) ? { url: 'http://127.0.0.1:4000/', cabeceras: { 'x-id': a }, bytes: archivos.get(a)!.length } : null)),
    borrar: vi.fn(async (a: string) => (archivos.delete(a), true as const)),
    alProgreso: (fn: typeof progreso) => void (progreso = fn),
  };
  // Installs the bridge as well, so calling this helper is enough to put the store in desktop
  // mode.
  poner({ iaModelos: () => ia as never });
  return ia;
}

describe('desktop store through the host', () => {
  it('follows the host progress, then reads the file; a file deleted meanwhile is fetched again without an error', async () => {
    const ia = puenteFalso(async (op, avance) => {
      avance(2500);
      // The file is in place before the result is returned, because the store may read it as soon
      // as the download reports success.
      ia.archivos.set(op.archivo, datos.slice());
      return { ok: true, bytes: datos.length, sha256: entrada.sha256 };
    });
    const vistos: number[] = [];
    alCambiarModelos(() => vistos.push(estadoDescarga(entrada).recibidos));
    // On the desktop the download resolves to null; the bytes come from a separate read.
    expect(await descargarModeloLocal(entrada)).toBeNull();
    expect(vistos).toContain(2500);
    expect(ia.descargar).toHaveBeenCalledWith({ id: 'prueba', url: entrada.url, archivo: 'prueba.onnx', bytes: 5000, sha256: entrada.sha256 });
    expect(new Uint8Array(await leerModelo(entrada))).toEqual(datos);
    // Removes the file behind the store's back while its state still says ready. The next read has
    // to notice and download again, hence two calls below.
    ia.archivos.clear();
    expect(new Uint8Array(await leerModelo(entrada))).toEqual(datos);
    expect(ia.descargar).toHaveBeenCalledTimes(2);
    expect(estadoDescarga(entrada).estado).toBe('listo');
    // A file of another size is not ready.
    ia.archivos.set('prueba.onnx', datos.subarray(0, 10));
    expect(await rutaModelo(entrada)).toBeNull();
    expect(estadoDescarga(entrada).estado).toBe('sin descargar');
    ia.archivos.set('prueba.onnx', datos.slice());
    expect(await rutaModelo(entrada)).toEqual({ url: 'http://127.0.0.1:4000/', cabeceras: { 'x-id': 'prueba.onnx' }, bytes: 5000 });
    await borrarModelo(entrada);
    expect(ia.borrar).toHaveBeenCalledWith('prueba.onnx');
    expect(estadoDescarga(entrada).estado).toBe('sin descargar');
  });

  // Each row gives the host's answer, the message expected and the final state. A cancellation
  // rejects the promise but is not an error, so its state goes back to not downloaded with a null
  // error.
  const resultados: [string, unknown, string, EstadoDescarga['estado']][] = [
    ['host message without the bridge prefix', { ok: false, error: "Error invoking remote method 'ph:iaModeloDescargar': Error: La suma de comprobación no coincide" }, 'La suma de comprobación no coincide', 'error'],
    ['result without a message', { ok: false }, 'La descarga falló', 'error'],
    ['cancelled by the host', { ok: false, cancelado: true, error: 'cancelado' }, 'cancelado', 'sin descargar'],
  ];
  it.each(resultados)('%s', async (_, r, msg, estado) => {
    const ia = puenteFalso(async () => r);
    await expect(descargarModeloLocal(entrada)).rejects.toThrow(msg);
    expect(estadoDescarga(entrada)).toMatchObject({ estado, error: estado === 'error' ? msg : null });
    expect(ia.archivos.size).toBe(0);
  });

  it('cancelling asks the host to stop that id', async () => {
    let fin!: (r: unknown) => void;
    // The host's promise is held open, so the cancellation arrives while the download is still
    // pending.
    const ia = puenteFalso(() => new Promise((r) => (fin = r)));
    const p = descargarModeloLocal(entrada);
    await vi.waitFor(() => expect(ia.descargar).toHaveBeenCalled());
    cancelarDescarga(entrada);
    expect(ia.cancelar).toHaveBeenCalledWith('prueba');
    // The host ends with another message and no cancelled flag, yet the caller must still see
    // "cancelado", because the cancellation was asked for on this side.
    fin({ ok: false, error: 'abortado' });
    await expect(p).rejects.toThrow('cancelado');
    expect(estadoDescarga(entrada).estado).toBe('sin descargar');
  });

  it('read messages: a locked file and a gone file', async () => {
    expect(mensajeLecturaModelo("Error invoking remote method 'ph:iaModeloLeer': Error: EBUSY: resource busy")).toMatch(/^No se pudo leer el archivo del modelo \(permiso denegado o en uso/);
    expect(mensajeLecturaModelo('ENOENT: x')).toBe('El archivo del modelo ya no está en el equipo: vuelve a intentarlo y se descargará otra vez.');
    expect(mensajeLecturaModelo('Error: otro')).toBe('otro');
    const ia = puenteFalso(async () => ({ ok: true }));
    ia.archivos.set('prueba.onnx', datos);
    // The file exists but cannot be read this once. That has to surface as an error and not start
    // a download, as a missing file would.
    ia.leer.mockRejectedValueOnce(new Error('EACCES: permission denied'));
    await expect(leerModelo(entrada)).rejects.toThrow(/permiso denegado/);
    expect(ia.descargar).not.toHaveBeenCalled();
  });
});

describe('download queue', () => {
  const ids = ['lama', 'migan', 'realesrgan'];
  /** States in a map, downloads scripted per id. */
  function cola(guion: Record<string, 'ok' | 'falla' | 'cancela'>) {
    const estados = new Map<string, EstadoDescarga>();
    const descargar = vi.fn(async (e: EntradaModelo) => {
      // Yields once, so a download never finishes within the call that started it.
      await Promise.resolve();
      const g = guion[e.id] ?? 'ok';
      if (g === 'ok') return void estados.set(e.id, { estado: 'listo', recibidos: e.bytes, total: e.bytes, error: null });
      // The queue can tell a cancellation from a failure only by this message.
      throw new Error(g === 'cancela' ? 'cancelado' : 'sin red');
    });
    const estadoDe = (e: EntradaModelo): EstadoDescarga => estados.get(e.id) ?? { estado: 'sin descargar', recibidos: 0, total: e.bytes, error: null };
    // State and downloads are injected, so these runs touch neither the store nor a bridge;
    // `manual` lets them go on whatever the setting for downloads on opening.
    return { descargar, estadoDe, comprobar: async () => null, esperarGpu: false, ids, manual: true };
  }

  it('shares a running queue, skips ready models and downloads nothing the second time', async () => {
    const op = cola({});
    const publicados: boolean[] = [];
    alCambiarCola(() => publicados.push(estadoCola().activo));
    // Both calls are made before the first can finish, so the second must join the running queue
    // and get the same promise.
    const [a, b] = [descargarCola(op), descargarCola(op)];
    expect(a).toBe(b);
    expect(await a).toEqual({ hechos: ids, fallidos: [] });
    expect(op.descargar.mock.calls.map(([e]) => e.id)).toEqual(ids);
    expect(estadoCola()).toMatchObject({ activo: false, hechos: 3, recibidos: ids.reduce((s, id) => s + MODELOS[id]!.bytes, 0) });
    expect(publicados[0]).toBe(true);
    // The first run left all three models ready in the map, so this one has nothing to do and the
    // call count stays at three.
    expect(await descargarCola(op)).toEqual({ hechos: [], fallidos: [] });
    expect(op.descargar).toHaveBeenCalledTimes(3);
  });

  // In the first case the third model would succeed but appears in neither list, because the queue
  // stopped before reaching it. In the last, the queue passes the cancelled model and still tries
  // the third.
  const guiones: [string, Record<string, 'ok' | 'falla' | 'cancela'>, { hechos: string[]; fallidos: string[] }][] = [
    ['two failures in a row stop it', { lama: 'falla', migan: 'falla' }, { hechos: [], fallidos: ['lama', 'migan'] }],
    ['a failure between successes does not', { migan: 'falla' }, { hechos: ['lama', 'realesrgan'], fallidos: ['migan'] }],
    ['a cancelled model is neither done nor failed, and the next one goes on', { lama: 'falla', migan: 'cancela', realesrgan: 'falla' }, { hechos: [], fallidos: ['lama', 'realesrgan'] }],
  ];
  it.each(guiones)('%s', async (_, guion, fin) => {
    expect(await descargarCola(cola(guion))).toEqual(fin);
  });

  it('a run that is not manual stops when downloads on opening are turned off', async () => {
    let si = true;
    ponerEnlacesCatalogo({ descargarAlAbrir: () => si });
    const op = { ...cola({}), manual: false };
    // The setting is turned off during the first download. That model still counts as done, and
    // the second is never started.
    op.descargar.mockImplementationOnce(async () => void (si = false));
    expect((await descargarCola(op)).hechos).toEqual(['lama']);
    expect(op.descargar).toHaveBeenCalledTimes(1);
  });

  it('orders this machine\'s models: subject, its detector, inpainting, then the filters\' by size; blocked ones out', () => {
    // The inpainting choice is not a known model, so "lama" takes its place and is not repeated
    // from the filters' list. The unknown id and the blocked one drop out.
    ponerEnlacesCatalogo({
      modeloSujeto: () => 'birefnetLite',
      detectorObjetos: () => 'isnet',
      modeloQuitar: () => 'otro',
      adelantados: () => ['realesrgan', 'lama', 'yunet', 'ddcolor', 'desconocido'],
      bloqueo: (id) => (id === 'ddcolor' ? 'bloqueado' : null),
    });
    // The expected order is worked out from the catalogue's sizes, so it holds if those sizes
    // change.
    const porTamano = ['realesrgan', 'yunet'].sort((a, b) => MODELOS[a]!.bytes - MODELOS[b]!.bytes);
    expect(modelosParaDescargar()).toEqual(['birefnetLite', 'isnet', 'lama', ...porTamano]);
    ponerEnlacesCatalogo({ modeloQuitar: () => 'migan' });
    expect(modelosParaDescargar().slice(0, 3)).toEqual(['birefnetLite', 'isnet', 'migan']);
  });

  it('the queue at start runs on the desktop only, and never for a simulated engine', async () => {
    poner({});
    expect(colaAlAbrir()).toBeNull();
    const ia = puenteFalso(async () => ({ ok: true }));
    ponerEnlacesCatalogo({ simulado: () => true });
    expect(colaAlAbrir()).toBeNull();
    ponerEnlacesCatalogo({ simulado: () => false, adelantados: () => [], modeloSujeto: () => 'lama' });
    // The scripted host reports success without writing a file, so a model counts as done here on
    // the host's word.
    const r = await colaAlAbrir();
    expect(r).toEqual({ hechos: ['lama'], fallidos: [] });
    expect(ia.descargar).toHaveBeenCalledWith(expect.objectContaining({ id: 'lama', archivo: 'lama-contrato.onnx' }));
  });
});
