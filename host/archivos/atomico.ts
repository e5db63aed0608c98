// Atomic writes: a temporary file beside the target, opened exclusively, written, flushed to disk,
// then renamed over the target and the folder flushed. A kill at any moment leaves the old file or
// the new one, whole; a temporary left by a kill is never reused (exclusive open, a new name).
import {
  closeSync,
  constants,
  fchmodSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  realpathSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { anotar, anotarAsync, NOMBRE_TEMPORAL, tachar, tacharAsync, type Nota } from './diario';
import { sincronizarCarpeta } from './sincronizar';

export { sincronizarCarpeta };

export type Cuerpo = Uint8Array | Iterable<Uint8Array>;
export type CuerpoAsync = Uint8Array | Iterable<Uint8Array> | AsyncIterable<Uint8Array>;

export interface OpcionesAtomico {
  /** For tests: the clock that names the temporary file. */
  ahora?: () => number;
}

export const EDAD_TEMPORAL_MS = 60 * 60 * 1000;
const INTENTOS_NOMBRE = 1000;
const TROZO = 8 << 20;
const MAX_NOMBRE = 255;

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/**
 * The path the bytes land at: a link is followed to its target (the document behind it is
 * updated, the link stays); a missing file keeps its name in its folder's real path.
 */
export function destinoReal(ruta: string): string {
  const r = resolve(ruta);
  try {
    return realpathSync.native(r);
  } catch (e) {
    if (codigo(e) !== 'ENOENT') throw e;
  }
  try {
    return join(realpathSync.native(dirname(r)), basename(r));
  } catch {
    return r;
  }
}

/** "<path>.<pid>.<ms>.tmp", then "<path>.<pid>.<ms>.<n>.tmp"; a base too long for the system is cut. */
export function nombreTemporal(destino: string, ms: number, n = 0): string {
  const cola = `.${process.pid}.${ms}${n ? '.' + n : ''}.tmp`;
  let base = basename(destino);
  while (base.length > 1 && Buffer.byteLength(base + cola) > MAX_NOMBRE) base = base.slice(0, -1);
  return join(dirname(destino), base + cola);
}

/** The mode a new file gets, or the existing target's permission bits. */
export function modoDe(destino: string): number | null {
  try {
    return statSync(destino).mode & 0o7777;
  } catch (e) {
    if (codigo(e) === 'ENOENT') return null;
    throw e;
  }
}

/** Each name tried is noted in the journal first, so that a kill right after creating it leaves it known. */
function abrirTemporal(destino: string, ahora: () => number): { ruta: string; fd: number; nota: Nota } {
  const ms = ahora();
  for (let n = 0; n < INTENTOS_NOMBRE; n++) {
    const ruta = nombreTemporal(destino, ms, n);
    const nota = anotar(ruta);
    try {
      return { ruta, fd: openSync(ruta, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600), nota };
    } catch (e) {
      tachar(nota);
      if (codigo(e) !== 'EEXIST') throw e;
    }
  }
  throw new Error(`No se pudo crear un archivo temporal junto a ${destino}`);
}

/**
 * A new temporary file beside the target, opened exclusively (a counter before ".tmp" on collision),
 * noted in the journal: the caller takes the note out (`tacharAsync`) once the file is renamed or removed.
 */
export async function abrirTemporalAsync(destino: string, ahora: () => number): Promise<{ ruta: string; f: FileHandle; nota: Nota }> {
  const ms = ahora();
  for (let n = 0; n < INTENTOS_NOMBRE; n++) {
    const ruta = nombreTemporal(destino, ms, n);
    const nota = await anotarAsync(ruta);
    try {
      return { ruta, f: await open(ruta, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600), nota };
    } catch (e) {
      await tacharAsync(nota);
      if (codigo(e) !== 'EEXIST') throw e;
    }
  }
  throw new Error(`No se pudo crear un archivo temporal junto a ${destino}`);
}

const trozos = function* (cuerpo: Cuerpo): Iterable<Uint8Array> {
  if (cuerpo instanceof Uint8Array) {
    for (let i = 0; i < cuerpo.byteLength; i += TROZO) yield cuerpo.subarray(i, Math.min(i + TROZO, cuerpo.byteLength));
  } else yield* cuerpo;
};

function escribirTodo(fd: number, t: Uint8Array): void {
  for (let hecho = 0; hecho < t.byteLength; ) hecho += writeSync(fd, t, hecho, t.byteLength - hecho);
}

function quitar(ruta: string): void {
  try {
    unlinkSync(ruta);
  } catch {
    // Already gone.
  }
}

/** Blocking atomic write; answers the path written (the link target for a link). */
export function escribirAtomico(ruta: string, cuerpo: Cuerpo, o: OpcionesAtomico = {}): string {
  const destino = destinoReal(ruta);
  const modo = modoDe(destino);
  const t = abrirTemporal(destino, o.ahora ?? Date.now);
  try {
    try {
      fchmodSync(t.fd, modo ?? 0o666 & ~process.umask());
      for (const trozo of trozos(cuerpo)) escribirTodo(t.fd, trozo);
      fsyncSync(t.fd);
    } finally {
      closeSync(t.fd);
    }
    renameSync(t.ruta, destino);
  } catch (e) {
    quitar(t.ruta);
    tachar(t.nota);
    throw e;
  }
  try {
    sincronizarCarpeta(dirname(destino));
  } finally {
    tachar(t.nota);
  }
  limpiarTemporalesDe(destino);
  return destino;
}

const enCurso = new Map<string, Promise<unknown>>();

/**
 * The same steps without holding the host's thread (recovery copies). Writes to one target run
 * one after another in the order asked, so a slower older copy never lands over a newer one.
 */
export function escribirAtomicoAsync(ruta: string, cuerpo: CuerpoAsync, o: OpcionesAtomico = {}): Promise<string> {
  const clave = resolve(ruta);
  const antes = enCurso.get(clave) ?? Promise.resolve();
  const esta = antes.catch(() => {}).then(() => escribirAsyncYa(ruta, cuerpo, o));
  const fin = esta.catch(() => {});
  enCurso.set(clave, fin);
  void fin.then(() => {
    if (enCurso.get(clave) === fin) enCurso.delete(clave);
  });
  return esta;
}

async function escribirAsyncYa(ruta: string, cuerpo: CuerpoAsync, o: OpcionesAtomico): Promise<string> {
  const destino = destinoReal(ruta);
  const modo = modoDe(destino);
  const t = await abrirTemporalAsync(destino, o.ahora ?? Date.now);
  const f = t.f;
  try {
    try {
      await f.chmod(modo ?? 0o666 & ~process.umask());
      const fuente: AsyncIterable<Uint8Array> | Iterable<Uint8Array> =
        cuerpo instanceof Uint8Array ? trozos(cuerpo) : cuerpo;
      for await (const trozo of fuente) {
        for (let hecho = 0; hecho < trozo.byteLength; )
          hecho += (await f.write(trozo, hecho, trozo.byteLength - hecho)).bytesWritten;
      }
      await f.sync();
    } finally {
      await f.close();
    }
    await rename(t.ruta, destino);
  } catch (e) {
    await unlink(t.ruta).catch(() => {});
    await tacharAsync(t.nota);
    throw e;
  }
  try {
    sincronizarCarpeta(dirname(destino));
  } finally {
    await tacharAsync(t.nota);
  }
  limpiarTemporalesDe(destino);
  return destino;
}

const TEMPORAL = NOMBRE_TEMPORAL;

/**
 * Deletes the temporary files in `carpeta` older than `edadMs` (those of a write that was killed);
 * `prefijo` limits it to one target's. Answers the paths removed.
 */
export function limpiarTemporales(carpeta: string, edadMs = EDAD_TEMPORAL_MS, prefijo = '', ahora = Date.now()): string[] {
  let nombres: string[];
  try {
    nombres = readdirSync(carpeta);
  } catch {
    return [];
  }
  const quitados: string[] = [];
  for (const nombre of nombres) {
    if (!nombre.startsWith(prefijo) || !TEMPORAL.test(nombre)) continue;
    const ruta = join(carpeta, nombre);
    try {
      const st = lstatSync(ruta);
      if (!st.isFile() || ahora - st.mtimeMs < edadMs) continue;
      unlinkSync(ruta);
      quitados.push(ruta);
    } catch {
      // Another process took it, or it cannot be removed: it does not block a save either way.
    }
  }
  return quitados;
}

function limpiarTemporalesDe(destino: string): void {
  limpiarTemporales(dirname(destino), EDAD_TEMPORAL_MS, basename(destino).slice(0, 200) + '.');
}
