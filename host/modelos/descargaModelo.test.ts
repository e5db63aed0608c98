/*
 * Exercises the model download at three levels: against a local service that fails on request,
 * against hand-made `fetch` answers for timing, cancelling and disk trouble, and through the
 * bridge handlers from download to deletion. The cases follow the two files involved, the
 * destination and its `.parcial` neighbour, since what stays on disk after each outcome decides
 * whether the next attempt resumes. One service and one temporary folder serve all the cases,
 * which keep apart by using fresh subfolders and, where failures are armed, a fresh namespace.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type FalloModelo, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { RegistroPuente } from '../puente/puente';
import type { CanalBytes } from '../puente/bytes';
import { descargarModelo, leerContentRange, mensajeFs, type PedirModelo, type RespuestaModelo } from './descargaModelo';
import { nombreModeloValido, origenModeloValido, registrarModelos } from './canales';

const MiB = 1048576;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * 1e12 blocks of one byte, so the free-space check passes whatever the real disk holds.
 */
const mucho = async () => ({ bavail: 1e12, bsize: 1 });
const red: PedirModelo = (url, init) => fetch(url, init);

let svc: ServiciosPrueba;
let espacio: string;
let dir: string;
beforeAll(async () => {
  svc = await lanzarServicios();
  espacio = (await svc.espacio()).espacio;
  dir = mkdtempSync(join(tmpdir(), 'modelos-'));
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await svc.cerrar();
});

let n = 0;
/**
 * Each call gives a new path whose folder does not exist yet. Cases that plant a `.parcial` must
 * create the folder first; the others rely on the download to do so.
 */
const destino = () => join(dir, `m${++n}`, 'a.onnx');

describe('descarga contra el servicio de prueba', () => {
  // A fresh namespace per case: switches and logs are per namespace.
  const casos: {
    caso: string;
    /**
     * Kind of failure and how many requests it covers, used up in the listed order. `cortar` 1
     * then `416` 1 spoils the first request and the second, and the third gets a normal answer.
     */
    fallos: [FalloModelo, number][];
    previo?: number;
    ok: boolean;
    error?: string;
    parcialQueda?: boolean;
    /**
     * One entry per request, null for no Range header. The length fixes how many requests are
     * made, but the numbers are upper limits: 150000 accepts any resumption from 1 to 150000.
     */
    rangos?: (string | null)[];
  }[] = [
    { caso: 'cortada dos veces, reanuda', fallos: [['cortar', 2]], ok: true, rangos: [null, 'bytes=150000-', 'bytes=225000-'] },
    { caso: 'ignora el rango y reinicia', fallos: [['cortar', 1], ['sin-rango', 1]], ok: true, rangos: [null, 'bytes=150000-'] },
    { caso: 'otro trozo: el siguiente intento empieza de cero', fallos: [['cortar', 1], ['rango-malo', 1]], ok: true, rangos: [null, 'bytes=150000-', null] },
    { caso: '416: de cero', fallos: [['cortar', 1], ['416', 1]], ok: true, rangos: [null, 'bytes=150000-', null] },
    { caso: 'más bytes de los esperados', fallos: [['de-mas', 1]], ok: false, error: 'El servidor mandó más de los 300000 bytes esperados.', rangos: [null] },
    { caso: 'bytes distintos', fallos: [['bytes-malos', 1]], ok: false, error: 'La suma de comprobación no coincide', rangos: [null] },
    { caso: '404 termina a la primera', fallos: [['404', 3]], ok: false, error: 'El servidor respondió 404', rangos: [null] },
    { caso: '404 deja el parcial', fallos: [['404', 1]], previo: 1000, ok: false, error: 'El servidor respondió 404', parcialQueda: true, rangos: ['bytes=1000-'] },
    { caso: '503 se reintenta', fallos: [['503', 2]], ok: true, rangos: [null, null, null] },
    { caso: 'tres cortes: falla y guarda el parcial', fallos: [['cortar', 3]], ok: false, parcialQueda: true, rangos: [null, 'bytes=150000-', 'bytes=225000-'] },
  ];
  it.each(casos)('$caso', async (c) => {
    const esp = (await svc.espacio()).espacio;
    const info = await svc.modelos.info(esp, 'generado-300000.onnx');
    // Switches run in order: each takes its count of requests.
    const d = destino();
    if (c.previo) {
      mkdirSync(join(d, '..'), { recursive: true });
      // The planted partial must be a true beginning of the model. This request runs before any
      // failure is armed and before the log is counted, so it neither uses up a failure nor shows
      // among the ranges checked below.
      const base = await (await fetch(`${svc.modelos.base(esp)}/generado-300000.onnx`)).arrayBuffer();
      writeFileSync(d + '.parcial', new Uint8Array(base, 0, c.previo));
    }
    const antes = (await svc.modelos.registro(esp)).length;
    const cola = [...c.fallos];
    let pendiente = 0;
    const pedir: PedirModelo = async (url, init) => {
      // The next failure is armed only when the previous count has run out, just before the
      // request it should hit. With `cortar` 2, request 1 arms it and leaves 1 pending, request 2
      // leaves 0, and request 3 finds the queue empty and passes untouched.
      if (pendiente === 0 && cola.length) {
        const [tipo, veces] = cola.shift()!;
        await svc.modelos.fallo(esp, tipo, veces);
        pendiente = veces;
      }
      if (pendiente > 0) pendiente--;
      return fetch(url, init);
    };
    const progreso: [number, number][] = [];
    const r = await descargarModelo({
      url: `${svc.modelos.base(esp)}/generado-300000.onnx`,
      destino: d,
      bytes: info.bytes,
      sha256: info.sha256,
      fetch: pedir,
      espera: 1,
      statfs: mucho,
      alProgreso: (a, b) => progreso.push([a, b]),
    });
    if (c.ok) {
      expect(r).toEqual({ ok: true, bytes: 300000, sha256: info.sha256 });
      expect(sha(readFileSync(d))).toBe(info.sha256);
      expect(progreso.at(-1)).toEqual([300000, 300000]);
    } else {
      expect(r.ok).toBe(false);
      if (c.error) expect(r).toMatchObject({ error: c.error });
      // A failed download must never leave a file under the final name, because the model state
      // handler takes any file there as a finished model.
      expect(existsSync(d)).toBe(false);
    }
    // An absent `parcialQueda` counts as false, so the successful rows also prove that the partial
    // is gone.
    expect(existsSync(d + '.parcial')).toBe(c.parcialQueda === true);
    const log = await svc.modelos.registro(esp);
    // A cut loses the bytes in flight, so a resumption starts at most where the stand-in cut
    // (the figures of the table), never at nothing, and past the one before.
    const vistos = log.slice(antes).map((x) => x.rango);
    // Compares only where a Range was sent, and with that the number of requests; the starting
    // points are checked one by one below.
    expect(vistos.map((r) => r === null)).toEqual(c.rangos!.map((r) => r === null));
    // A header of any other form gives NaN, which fails both comparisons below instead of slipping
    // through.
    const desde = (r: string | null): number => Number(/^bytes=(\d+)-$/.exec(r ?? '')?.[1] ?? NaN);
    let previo = 0;
    vistos.forEach((r, i) => {
      // A request without Range starts from byte 0, so a later resumption is measured against 0
      // and not against the start of an abandoned partial.
      if (r === null) return void (previo = 0);
      expect(desde(r)).toBeGreaterThan(previo);
      expect(desde(r)).toBeLessThanOrEqual(desde(c.rangos![i]!));
      previo = desde(r);
    });
  });

  // Uses the shared namespace, where no case arms a failure, so plain `fetch` is enough.
  it('un modelo de paquete llega entero', async () => {
    const info = await svc.modelos.info(espacio, 'silero_vad_v5.onnx');
    const d = destino();
    const r = await descargarModelo({ url: `${svc.modelos.base(espacio)}/silero_vad_v5.onnx`, destino: d, bytes: info.bytes, sha256: info.sha256, fetch: red, statfs: mucho });
    expect(r).toEqual({ ok: true, bytes: info.bytes, sha256: info.sha256 });
    expect(sha(readFileSync(d))).toBe(info.sha256);
  });
});

/** An answer whose body gives nothing until aborted. */
function mudo(init: { signal: AbortSignal }): RespuestaModelo {
  return {
    status: 200,
    headers: new Headers({ 'content-length': '100' }),
    body: new ReadableStream<Uint8Array>({
      start(c) {
        // A hand-made stream has no link to the signal. Without this listener an abort would leave
        // a pending read waiting.
        init.signal.addEventListener('abort', () => c.error(new DOMException('abortado', 'AbortError')));
      },
    }),
  };
}

describe('descarga con un servidor de mentira', () => {
  it('tres silencios de 60 s: tres peticiones y el mensaje de parada', async () => {
    // Only these two are faked: file and stream work still runs on the real event loop, and the
    // download needs it to move from one attempt to the next.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let pedidos = 0;
      const d = destino();
      let fin: unknown;
      // Not awaited, because the promise can settle only while the loop below moves the clock;
      // `fin` stays undefined until then.
      void descargarModelo({
        url: 'https://m/a.onnx',
        destino: d,
        bytes: 100,
        sha256: '',
        statfs: mucho,
        fetch: async (_, init) => (pedidos++, mudo(init)),
      }).then((r) => (fin = r));
      await vi.waitFor(async () => {
        // Three silences of 60 s add up to 180 s, so at 20 s a try this takes nine tries or more.
        // Going in steps leaves room between them for the real asynchronous work of each attempt.
        await vi.advanceTimersByTimeAsync(20_000);
        expect(fin).toBeDefined();
      }, { timeout: 10_000 });
      expect(fin).toEqual({ ok: false, error: 'La descarga del modelo se quedó parada: revisa la conexión a internet y vuelve a intentarlo.' });
      expect(pedidos).toBe(3);
    } finally {
      // Must run even after a failed check, or the timers of later cases would stay frozen.
      vi.useRealTimers();
    }
  });

  it('cancelar a mitad borra el parcial', async () => {
    const c = new AbortController();
    const d = destino();
    const r = descargarModelo({
      url: 'https://m/a.onnx',
      destino: d,
      bytes: 1000,
      sha256: '',
      statfs: mucho,
      signal: c.signal,
      fetch: async (_, init) => ({
        status: 200,
        headers: new Headers(),
        body: new ReadableStream<Uint8Array>({
          start(ctl) {
            // Ten of the 1000 bytes arrive and the stream stays open, so the download is still
            // running when it is cancelled.
            ctl.enqueue(new Uint8Array(10));
            init.signal.addEventListener('abort', () => ctl.error(new Error('abortado')));
          },
        }),
      }),
    });
    // Cancelling earlier could pass without any partial to delete. `statSync` throws while the
    // file is missing, and `waitFor` takes that as a reason to try again.
    await vi.waitFor(() => expect(statSync(d + '.parcial').size).toBe(10));
    c.abort();
    // The stream fails with "abortado" but the result says "cancelado": the caller's signal
    // decides the outcome. Unlike three cuts in a row, which keep the partial for later, a cancel
    // deletes it.
    expect(await r).toEqual({ ok: false, cancelado: true, error: 'cancelado' });
    expect(existsSync(d + '.parcial')).toBe(false);
  });

  it('poco espacio libre: mensaje con las cifras y sin ninguna petición', async () => {
    const d = destino();
    mkdirSync(join(d, '..'), { recursive: true });
    writeFileSync(d + '.parcial', new Uint8Array(10 * MiB));
    const pedir = vi.fn<PedirModelo>();
    // The 10 MiB already on disk lower the need. The figures come as bigint here and as plain
    // numbers in `mucho`, so both forms must work.
    const r = await descargarModelo({ url: 'https://m/a.onnx', destino: d, bytes: 200 * MiB, sha256: '', fetch: pedir, statfs: async () => ({ bavail: 100n, bsize: 1048576n }) });
    // 200 − 10 + 64 MiB needed, 100 MiB free.
    expect(r).toEqual({ ok: false, error: 'No hay espacio en el disco para el modelo: necesita unos 254 MB libres y quedan 100 MB. Libera espacio y vuelve a intentarlo.' });
    expect(pedir).not.toHaveBeenCalled();
  });

  it('un parcial de más de 7 días, o demasiado grande, se descarta antes del primer intento', async () => {
    // Age in milliseconds and size in bytes. The first partial would fit but is 8 days old; the
    // second is new but already has all 100 bytes expected, so "too big" includes the exact size,
    // which leaves nothing to ask for.
    for (const [edad, tam] of [[8 * 86400_000, 10], [0, 100]] as const) {
      const d = destino();
      mkdirSync(join(d, '..'), { recursive: true });
      writeFileSync(d + '.parcial', new Uint8Array(tam));
      // `utimesSync` takes seconds, hence the division.
      const t = (Date.now() - edad) / 1000;
      utimesSync(d + '.parcial', t, t);
      const rangos: (string | undefined)[] = [];
      const datos = new Uint8Array(100).fill(3);
      const r = await descargarModelo({
        url: 'https://m/a.onnx', destino: d, bytes: 100, sha256: sha(datos), statfs: mucho,
        fetch: async (_, init) => (rangos.push(init.headers.Range), { status: 200, headers: new Headers(), body: new Blob([datos]).stream() }),
      });
      expect(r.ok).toBe(true);
      // A single request without a Range header: the old bytes were dropped before asking, not
      // after a refused resumption.
      expect(rangos).toEqual([undefined]);
    }
  });

  it('un disco lleno termina con el mensaje de ENOSPC y sin parcial', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'lleno-'));
    let montado = false;
    let d = join(carpeta, 'a.onnx');
    try {
      // `getuid` does not exist on Windows, hence the optional call. As root, a 1 MiB tmpfs fills
      // up for real partway through the 4 MiB model.
      if (process.getuid?.() === 0) {
        try {
          execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', carpeta], { stdio: 'ignore' });
          montado = true;
        } catch {
          // No privilege for mounts here: the kernel's always-full device below instead.
        }
      }
      if (!montado) {
        d = join(carpeta, 'b.onnx');
        // Every write that goes through the link to `/dev/full` fails with ENOSPC. Deleting the
        // partial removes the link and not the device, so the check for a missing partial holds on
        // this path too.
        symlinkSync('/dev/full', d + '.parcial');
      }
      let i = 0;
      const r = await descargarModelo({
        url: 'https://m/a.onnx', destino: d, bytes: 4 * MiB, sha256: '', statfs: mucho,
        // 64 chunks of 64 KiB make exactly the 4 MiB announced, so only the disk can end this
        // download early.
        fetch: async () => ({
          status: 200,
          headers: new Headers(),
          body: new ReadableStream<Uint8Array>({ pull: (c) => void (i++ < 64 ? c.enqueue(new Uint8Array(64 * 1024)) : c.close()) }),
        }),
      });
      expect(r).toEqual({ ok: false, error: 'No hay espacio en el disco para guardar el modelo (necesita unos 4 MB): libera espacio y vuelve a intentarlo.' });
      expect(existsSync(d + '.parcial')).toBe(false);
    } finally {
      // Unmounting has to come first: a folder that is still a mount point cannot be removed.
      if (montado) execFileSync('umount', [carpeta]);
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it('mensajes de errores de disco', () => {
    // The messages name the folder and not the file, and 1000 bytes read as 1 MB, not 0. A network
    // code gives null, which tells it apart from a disk error.
    const casos = new Map<string, string | null>([
      ['EDQUOT', 'No hay espacio en el disco para guardar el modelo (necesita unos 1 MB): libera espacio y vuelve a intentarlo.'],
      ['EROFS', 'No se pudo escribir el modelo en /d/modelos (unidad de solo lectura). Vuelve a intentarlo.'],
      ['EBUSY', 'No se pudo escribir el modelo en /d/modelos (permiso denegado o archivo en uso; un antivirus puede estar revisándolo). Vuelve a intentarlo.'],
      ['ECONNRESET', null],
    ]);
    for (const [code, texto] of casos) expect(mensajeFs(Object.assign(new Error('x'), { code }), '/d/modelos/a.onnx', 1000)).toBe(texto);
  });

  it('Content-Range: solo un rango completo y coherente', () => {
    // Positions count from 0, so the last byte of 9 is number 8 and `5-9/9` runs past the end.
    // `50-9` catches a comparison made on text, where "50" sorts before "9".
    const casos = new Map<string, ReturnType<typeof leerContentRange>>([
      ['bytes 5-9/10', { inicio: 5, fin: 9, total: 10 }],
      ['bytes 5-9/*', { inicio: 5, fin: 9, total: null }],
      ['bytes 5-9/9', null],
      ['bytes 9-5/10', null],
      ['bytes 50-9/100', null],
      ['bytes */10', null],
      ['bytes 5-', null],
    ]);
    for (const [t, r] of casos) expect(leerContentRange(t), t).toEqual(r);
  });
});

describe('canales de modelos', () => {
  const H = 'https://modelos.example/m';
  it('nombres y orígenes', () => {
    for (const [nombre, ok] of new Map([['a.onnx', true], ['v_1.2-b.onnx', true], ['../a.onnx', false], ['a.bin', false], ['ñ.onnx', false], ['.a.onnx', false], ['a/b.onnx', false]]))
      expect(nombreModeloValido(nombre), nombre).toBe(ok);
    for (const [url, ok] of new Map([
      [`${H}/a.onnx`, true],
      [`${H}.evil/a.onnx`, false],
      [`${H}x/a.onnx`, false],
      [H, false],
      ['https://otro.example/m/a.onnx', false],
      [`${H}/../cuenta/a.onnx`, false],
      [`${H}/%2e%2e/a.onnx`, false],
    ]))
      expect(origenModeloValido(url, H), url).toBe(ok);
  });

  it('descargar, estado, leer, ruta y borrar a través de los manejadores', async () => {
    const carpeta = mkdtempSync(join(dir, 'datos-'));
    const registro = new RegistroPuente();
    const emitidos: unknown[] = [];
    // Stands for the byte channel with just what the handlers read: port, secret and a fixed id,
    // which come back in the `ph:iaModeloRuta` answer below.
    const bytes = { puerto: 1, secreto: 's', emitirDescarga: (c: unknown) => (emitidos.push(c), 'id1') } as unknown as CanalBytes;
    const eventos: unknown[] = [];
    const base = svc.modelos.base(espacio);
    registrarModelos(registro, { carpetaDatos: carpeta, baseModelos: base, bytes, enviar: (_, __, d) => eventos.push(d) });
    const h = (canal: string) => registro.manejador(canal as never)!;
    const l = { pagina: {} } as never;
    const info = await svc.modelos.info(espacio, 'generado-2000000.onnx');
    const pedido = { id: 'seg', url: `${base}/generado-2000000.onnx`, archivo: 'seg.onnx', bytes: info.bytes, sha256: info.sha256 };
    // A wrong origin comes back as a result, while a bad name throws, because the handler builds
    // the path before it looks at the address. The async wrapper below turns a throw of either
    // kind into a rejection.
    expect(await h('ph:iaModeloDescargar')({ ...pedido, url: `${base}x/generado-2000000.onnx` }, l)).toEqual({ ok: false, error: 'Origen de modelo no permitido' });
    await expect(async () => h('ph:iaModeloDescargar')({ ...pedido, archivo: '../seg.onnx' }, l)).rejects.toThrow('Nombre de modelo no válido');
    // The handler enters the id in its map before its first await, so the second call, made in the
    // same turn, already finds it there and is refused.
    const [a, b] = await Promise.all([h('ph:iaModeloDescargar')(pedido, l), h('ph:iaModeloDescargar')(pedido, l)]);
    expect(a).toEqual({ ok: true, bytes: info.bytes, sha256: info.sha256 });
    expect(b).toEqual({ ok: false, error: 'Ya se está descargando' });
    expect(eventos.at(-1)).toEqual({ id: 'seg', recibidos: info.bytes, total: info.bytes, listo: true });
    expect(sha(readFileSync(join(carpeta, 'modelos', 'seg.onnx')))).toBe(info.sha256);
    expect(await h('ph:iaModeloEstado')('seg.onnx', l)).toEqual({ existe: true, bytes: info.bytes });
    // The state query answers a bad name as a missing model instead of throwing as the download
    // does.
    expect(await h('ph:iaModeloEstado')('../x.onnx', l)).toEqual({ existe: false, bytes: 0 });
    expect(await h('ph:iaModeloRuta')('seg.onnx', l)).toMatchObject({ url: 'http://127.0.0.1:1/', cabeceras: { 'x-atelia-id': 'id1' }, bytes: info.bytes });
    expect(await h('ph:iaModeloRuta')('otro.onnx', l)).toBeNull();
    await expect(async () => h('ph:iaModeloLeer')('otro.onnx', l)).rejects.toThrow();
    // The id leaves the map when the download ends, whatever its outcome, so there is nothing left
    // to cancel.
    expect(await h('ph:iaModeloCancelar')('seg', l)).toBe(false);
    expect(await h('ph:iaModeloBorrar')('seg.onnx', l)).toBe(true);
    expect(await h('ph:iaModeloEstado')('seg.onnx', l)).toEqual({ existe: false, bytes: 0 });
  });
});
