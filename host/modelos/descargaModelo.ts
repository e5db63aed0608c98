// The model downloader: a partial file beside the destination that survives network failures, a
// watchdog for silent connections, a free-space check, and a rename into place only once the size
// and the digest match. It knows nothing of windows or the bridge: the HTTP request function and
// the free-space query come in as arguments.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat, statfs as statfsSistema, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Longest silence tolerated by default. The timer starts before the request, so it also covers the
 * wait for the headers, and it restarts with each chunk, so a slow server that keeps sending is
 * not cut off.
 */
export const SILENCIO_MS = 60_000;
export const INTENTOS = 3;
export const ESPERA_MS = 1500;
export const MARGEN_DISCO = 64 * 1024 * 1024;
/**
 * Age is measured from the partial file's last write, so an interrupted run that added bytes
 * starts the seven days afresh.
 */
export const VIDA_PARCIAL_MS = 7 * 24 * 3600_000;
export const PROGRESO_MS = 150;
export const PIEZA_LECTURA = 4 * 1024 * 1024;

/**
 * Appended to the full destination path, which keeps the partial in the same folder, so the
 * closing rename moves nothing between disks.
 */
export const EXTENSION_PARCIAL = '.parcial';
const PARADA = 'La descarga del modelo se quedó parada: revisa la conexión a internet y vuelve a intentarlo.';

export type ResultadoDescarga =
  | { ok: true; bytes: number; sha256: string }
  | { ok: false; error: string; cancelado?: true };

/** The part of an HTTP answer the downloader reads; the platform's `fetch` gives one. */
export interface RespuestaModelo {
  readonly status: number;
  readonly headers: { get(nombre: string): string | null };
  readonly body: ReadableStream<Uint8Array> | AsyncIterable<Uint8Array> | null;
}

/**
 * The implementation has to honour `signal`: the watchdog and the caller's cancel both end a
 * pending request through it.
 */
export type PedirModelo = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<RespuestaModelo>;

export interface EspacioLibre {
  bavail: number | bigint;
  bsize: number | bigint;
}

export interface OpcionesDescarga {
  url: string;
  destino: string;
  /** Expected size; 0 when unknown. */
  bytes: number;
  /** Expected digest, lower-case hexadecimal; empty when unknown. */
  sha256: string;
  fetch: PedirModelo;
  signal?: AbortSignal;
  alProgreso?: (recibidos: number, total: number) => void;
  silencioMs?: number;
  intentos?: number;
  espera?: number;
  statfs?: (carpeta: string) => Promise<EspacioLibre>;
}

/** The megabyte figure of a message: rounded, at least 1. */
export function mb(n: number): number {
  // 300000 bytes round to 0 and are shown as 1; 1572864 bytes are 1.5 and become 2.
  return Math.max(1, Math.round(n / 1048576));
}

function codigoDe(e: unknown): string | null {
  if (!e || typeof e !== 'object') return null;
  // Anything can be thrown, and an abort's DOMException carries a numeric `code`, so a code that
  // is not text counts as none.
  const c = (e as { code?: unknown }).code;
  return typeof c === 'string' ? c : null;
}

/** The message for a disk error while saving a model, or null when the error is not one. */
export function mensajeFs(error: unknown, destino: string, bytes: number): string | null {
  const c = codigoDe(error);
  if (c === 'ENOSPC' || c === 'EDQUOT')
    return `No hay espacio en el disco para guardar el modelo (necesita unos ${mb(bytes)} MB): libera espacio y vuelve a intentarlo.`;
  // A non-null message ends the download without another attempt. EIO, which escribirTodo raises,
  // is not listed and so goes through the retry path.
  if (c === 'EACCES' || c === 'EPERM' || c === 'EBUSY' || c === 'EROFS') {
    const motivo = c === 'EROFS' ? 'unidad de solo lectura' : 'permiso denegado o archivo en uso; un antivirus puede estar revisándolo';
    return `No se pudo escribir el modelo en ${dirname(destino)} (${motivo}). Vuelve a intentarlo.`;
  }
  return null;
}

/** A decimal header value of digits only, or null. */
export function leerLongitud(texto: string | null | undefined): number | null {
  if (typeof texto !== 'string') return null;
  const t = texto.trim();
  // Sixteen digits can still exceed the safe range: 9999999999999999 passes this pattern and is
  // refused by the safe-integer test below. An empty text, a sign or an exponent fails here.
  if (!/^\d{1,16}$/u.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export interface RangoContenido {
  inicio: number;
  fin: number;
  /** Null for `*`. */
  total: number | null;
}

/** `bytes <inicio>-<fin>/<total|*>`, consistent, or null. */
export function leerContentRange(texto: string | null | undefined): RangoContenido | null {
  if (typeof texto !== 'string') return null;
  const m = /^bytes (\d{1,16})-(\d{1,16})\/(\d{1,16}|\*)$/u.exec(texto.trim());
  if (!m) return null;
  const inicio = Number(m[1]);
  const fin = Number(m[2]);
  const total = m[3] === '*' ? null : Number(m[3]);
  if (![inicio, fin, total ?? 0].every(Number.isSafeInteger) || fin < inicio) return null;
  // Positions count from 0 and `fin` is inclusive: 500-999/1000 is valid, while 500-1000/1000
  // points past the end.
  if (total !== null && fin >= total) return null;
  return { inicio, fin, total };
}

/**
 * Decides what the catch block does with the partial: `fin` stops and keeps it, `exceso` stops and
 * deletes it, `desde-cero` deletes it and tries again, `red` keeps it and tries again from where
 * it ends.
 */
type Clase = 'fin' | 'exceso' | 'desde-cero' | 'red';

class FalloDescarga extends Error {
  constructor(
    message: string,
    readonly clase: Clase,
  ) {
    super(message);
  }
}

async function tamanoDe(ruta: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    return await stat(ruta);
  } catch {
    return null;
  }
}

/**
 * With `force` a missing file is no error, so callers need not check that it exists.
 */
const borrar = (ruta: string) => rm(ruta, { force: true });

async function* trozos(cuerpo: RespuestaModelo['body']): AsyncGenerator<Uint8Array> {
  if (!cuerpo) return;
  if ('getReader' in cuerpo) {
    const lector = cuerpo.getReader();
    try {
      for (;;) {
        const { done, value } = await lector.read();
        if (done) return;
        if (value) yield value;
      }
    } finally {
      // Runs also when the consumer leaves its loop early, for instance because a write failed.
      lector.releaseLock();
    }
  }
  yield* cuerpo as AsyncIterable<Uint8Array>;
}

/** Feeds the partial file into a digest, in 4 MiB pieces. */
async function resumir(ruta: string, h: Hash): Promise<number> {
  // The digest must cover the file from byte 0, so a resumed download reads back what is on disk
  // first. The count returned lets the caller check it against the size it asked to continue from.
  let n = 0;
  for await (const t of createReadStream(ruta, { highWaterMark: PIEZA_LECTURA }) as AsyncIterable<Buffer>) {
    h.update(t);
    n += t.length;
  }
  return n;
}

async function escribirTodo(fh: FileHandle, t: Uint8Array): Promise<void> {
  let hecho = 0;
  while (hecho < t.byteLength) {
    // One write may take fewer bytes than offered, so the loop goes on from `hecho` until the
    // chunk is used up.
    const { bytesWritten } = await fh.write(t, hecho, t.byteLength - hecho);
    // Without this, a write that makes no progress would repeat forever.
    if (bytesWritten <= 0) throw Object.assign(new Error('escritura vacía'), { code: 'EIO' });
    hecho += bytesWritten;
  }
}

function dormir(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolver) => {
    // An abort resolves the wait rather than rejecting it; the caller looks at the signal again at
    // the top of its loop.
    if (signal?.aborted) return resolver();
    const fin = () => {
      clearTimeout(t);
      signal?.removeEventListener('abort', fin);
      resolver();
    };
    const t = setTimeout(fin, ms);
    signal?.addEventListener('abort', fin);
  });
}

export async function descargarModelo(op: OpcionesDescarga): Promise<ResultadoDescarga> {
  const { url, destino, sha256, signal } = op;
  // A negative or NaN size becomes 0, which turns off the space, excess and final size checks.
  const bytes = op.bytes > 0 ? op.bytes : 0;
  const parcial = destino + EXTENSION_PARCIAL;
  const silencioMs = op.silencioMs ?? SILENCIO_MS;
  const intentos = op.intentos ?? INTENTOS;
  const espera = op.espera ?? ESPERA_MS;
  const statfs = op.statfs ?? ((c: string) => statfsSistema(c));
  const cancelado = async (): Promise<ResultadoDescarga> => {
    await borrar(parcial);
    return { ok: false, cancelado: true, error: 'cancelado' };
  };

  await mkdir(dirname(destino), { recursive: true });
  const viejo = await tamanoDe(parcial);
  // Too old, or too large to be the start of this file.
  if (viejo && (Date.now() - viejo.mtimeMs > VIDA_PARCIAL_MS || (bytes > 0 && viejo.size >= bytes))) await borrar(parcial);

  let ultimo = 'La descarga falló';
  for (let intento = 1; intento <= intentos; intento++) {
    if (signal?.aborted) return cancelado();
    // Read again on each attempt, because a failed one may have added bytes that the next can
    // continue from.
    const previos = (await tamanoDe(parcial))?.size ?? 0;
    if (bytes > 0) {
      // The fields may be bigint, hence the conversions. A query that fails gives null, and the
      // download goes ahead without the check.
      const libre = await statfs(dirname(destino)).then(
        (s) => Number(s.bavail) * Number(s.bsize),
        () => null,
      );
      // With 100 MiB expected and 40 MiB already on disk, this asks for 60 + 64 = 124 MiB.
      const necesita = bytes - previos + MARGEN_DISCO;
      if (typeof libre === 'number' && Number.isFinite(libre) && libre < necesita)
        return {
          ok: false,
          error: `No hay espacio en el disco para el modelo: necesita unos ${mb(necesita)} MB libres y quedan ${mb(libre)} MB. Libera espacio y vuelve a intentarlo.`,
        };
    }

    // One controller per attempt, since an aborted one stays aborted and would end the next
    // request at once.
    const control = new AbortController();
    const alCancelar = () => control.abort();
    signal?.addEventListener('abort', alCancelar);
    let parado = false;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const armar = () => {
      clearTimeout(reloj);
      reloj = setTimeout(() => {
        parado = true;
        control.abort();
      }, silencioMs);
    };
    let fh: FileHandle | null = null;
    try {
      armar();
      // With 500 bytes on disk, positions 0 to 499 are held, so the request starts at 500.
      const r = await op.fetch(url, { headers: previos > 0 ? { Range: `bytes=${previos}-` } : {}, signal: control.signal });
      const h = createHash('sha256');
      let contados: number;
      if (r.status === 206 && previos > 0) {
        const rango = leerContentRange(r.headers.get('content-range'));
        // Appending a piece that starts elsewhere would leave a gap or an overlap, so the partial
        // is dropped and the next attempt asks for the whole file.
        if (!rango || rango.inicio !== previos) throw new FalloDescarga('El servidor devolvió otro trozo del archivo.', 'desde-cero');
        contados = await resumir(parcial, h);
        if (contados !== previos) throw new FalloDescarga('El servidor devolvió otro trozo del archivo.', 'desde-cero');
      } else if (r.status === 416) {
        throw new FalloDescarga('El servidor rechazó continuar la descarga.', 'desde-cero');
      } else if (r.status >= 200 && r.status < 300 && r.status !== 206) {
        // A server that ignores the range sends the whole file again.
        if (previos > 0) await borrar(parcial);
        contados = 0;
      } else {
        // A 404 ends the download, while a 503 is tried again. A 206 that answers a request
        // without a range also lands here and counts as `red`.
        throw new FalloDescarga(`El servidor respondió ${r.status}`, r.status >= 400 && r.status < 500 ? 'fin' : 'red');
      }
      // On a 206 the length header covers the remainder alone, so 500 on disk plus 500 to come
      // gives 1000. The sum is taken before `||`, so `bytes` steps in when it is 0.
      const total = contados + (leerLongitud(r.headers.get('content-length')) ?? 0) || bytes || 0;
      fh = await open(parcial, contados > 0 ? 'a' : 'w');
      let avisado = Date.now();
      for await (const t of trozos(r.body)) {
        armar();
        // Tested before the write, so the excess chunk does not reach the disk.
        if (bytes > 0 && contados + t.byteLength > bytes)
          throw new FalloDescarga(`El servidor mandó más de los ${bytes} bytes esperados.`, 'exceso');
        h.update(t);
        await escribirTodo(fh, t);
        contados += t.byteLength;
        const ahora = Date.now();
        if (ahora - avisado > PROGRESO_MS) {
          avisado = ahora;
          op.alProgreso?.(contados, total);
        }
      }
      clearTimeout(reloj);
      await fh.sync();
      const enDisco = (await fh.stat()).size;
      await fh.close();
      // Cleared so that the catch block does not close the handle a second time when a later step
      // throws.
      fh = null;
      if (enDisco !== contados) {
        await borrar(parcial);
        return { ok: false, error: `Se escribió menos de lo recibido (${enDisco} de ${contados} bytes)` };
      }
      if (bytes > 0 && contados !== bytes) {
        await borrar(parcial);
        return { ok: false, error: `Tamaño inesperado (${contados} de ${bytes} bytes)` };
      }
      const hex = h.digest('hex');
      if (sha256 && hex !== sha256.toLowerCase()) {
        await borrar(parcial);
        return { ok: false, error: 'La suma de comprobación no coincide' };
      }
      await rename(parcial, destino);
      op.alProgreso?.(contados, contados);
      return { ok: true, bytes: contados, sha256: hex };
    } catch (e) {
      clearTimeout(reloj);
      if (fh) await fh.close().catch(() => {});
      fh = null;
      const disco = mensajeFs(e, destino, bytes);
      // Comes before the abort test, so a disk error is reported as such even when the caller has
      // cancelled meanwhile.
      if (disco) {
        await borrar(parcial);
        return { ok: false, error: disco };
      }
      if (signal?.aborted) return cancelado();
      // The watchdog's abort surfaces as a generic abort error; `parado` swaps it for a message
      // the user can act on.
      ultimo = parado ? PARADA : e instanceof Error ? e.message : String(e);
      if (e instanceof FalloDescarga) {
        if (e.clase === 'exceso') {
          await borrar(parcial);
          return { ok: false, error: ultimo };
        }
        // A 4xx leaves the partial file: another address or a later request may continue it.
        if (e.clase === 'fin') return { ok: false, error: ultimo };
        if (e.clase === 'desde-cero') await borrar(parcial);
      }
      if (intento < intentos) await dormir(espera, signal);
    } finally {
      clearTimeout(reloj);
      signal?.removeEventListener('abort', alCancelar);
    }
  }
  if (signal?.aborted) return cancelado();
  return { ok: false, error: ultimo };
}
