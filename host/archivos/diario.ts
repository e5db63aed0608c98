// The journal of temporary files in flight. Temporary files sit beside their targets anywhere on
// disk, so a write killed halfway leaves one where no later start would look. Before a temporary
// file is created its path is noted in a small entry in the user-data folder; once it has been
// renamed over its target or removed, the entry goes. The next start removes what the entries
// name (regular files with a temporary name only) and then the entries.
//
// The journal is best effort: an entry that cannot be written (a full disk, a read-only data
// folder) never stops the save itself; its temporary file is then left to the age-based clean-up
// beside the target.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fsyncSync, lstatSync, mkdirSync, openSync, readdirSync, readFileSync, realpathSync, unlinkSync, writeSync } from 'node:fs';
import { open, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { intentarSincronizarCarpeta } from './sincronizar';

export const CARPETA_DIARIO = 'temporales';
/** The name a temporary file of an atomic write has: "<target>.<pid>.<ms>[.<n>].tmp". */
export const NOMBRE_TEMPORAL = /\.\d+\.\d+(\.\d+)?\.tmp$/;
/** "<pid>.<count>.<random>.json". */
const NOMBRE_ENTRADA = /^(\d+)\.(\d+)\.([0-9a-f]{8})\.json$/;
/** No path is this long; a longer entry is not one of ours. */
const MAX_ENTRADA = 8192;

/** An entry written for one temporary file; null when none could be written. */
export type Nota = { readonly entrada: string } | null;

let carpetaActiva: string | null = null;
let cuenta = 0;

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** The journal folder of a user-data folder. */
export const carpetaDiario = (carpetaDatos: string): string => join(carpetaDatos, CARPETA_DIARIO);

/** Starts noting temporary files in this user-data folder's journal (null: stop). */
export function usarDiario(carpetaDatos: string | null): void {
  carpetaActiva = carpetaDatos === null ? null : carpetaDiario(carpetaDatos);
}

function nombreEntrada(): string {
  return `${process.pid}.${cuenta++}.${randomBytes(4).toString('hex')}.json`;
}

const contenido = (temporal: string) => Buffer.from(JSON.stringify({ temporal }) + '\n', 'utf8');


/**
 * The journal folder, made when missing inside an existing user-data folder (one taken away is
 * not made again); null when it is not a plain folder of ours.
 */
function carpetaLista(c: string): string | null {
  try {
    mkdirSync(c, { mode: 0o700 });
  } catch (e) {
    if (codigo(e) !== 'EEXIST') return null;
  }
  try {
    return lstatSync(c).isDirectory() ? c : null;
  } catch {
    return null;
  }
}

/**
 * Notes `temporal` before it is created: the entry is written whole, flushed with its folder. An
 * entry cut by a kill is not valid JSON and names nothing. Never throws.
 */
export function anotar(temporal: string): Nota {
  const c = carpetaActiva && carpetaLista(carpetaActiva);
  if (!c) return null;
  const entrada = join(c, nombreEntrada());
  let fd: number;
  try {
    fd = openSync(entrada, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  } catch {
    return null;
  }
  try {
    const b = contenido(temporal);
    for (let hecho = 0; hecho < b.byteLength; ) hecho += writeSync(fd, b, hecho, b.byteLength - hecho);
    fsyncSync(fd);
  } catch {
    closeSync(fd);
    quitarSinFallo(entrada);
    return null;
  }
  closeSync(fd);
  intentarSincronizarCarpeta(c);
  return { entrada };
}

/** The same without holding the thread for the flushes. */
export async function anotarAsync(temporal: string): Promise<Nota> {
  const c = carpetaActiva && carpetaLista(carpetaActiva);
  if (!c) return null;
  const entrada = join(c, nombreEntrada());
  try {
    const f = await open(entrada, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
    try {
      await f.writeFile(contenido(temporal));
      await f.sync();
    } catch {
      await f.close().catch(() => {});
      await unlink(entrada).catch(() => {});
      return null;
    }
    await f.close();
  } catch {
    return null;
  }
  intentarSincronizarCarpeta(c);
  return { entrada };
}

function quitarSinFallo(ruta: string): void {
  try {
    unlinkSync(ruta);
  } catch {
    // Gone already.
  }
}

/**
 * Takes the entry out once its temporary file has been renamed or removed. Not flushed: an entry
 * that comes back after a power cut names a file that is no longer there.
 */
export function tachar(n: Nota): void {
  if (n) quitarSinFallo(n.entrada);
}

export async function tacharAsync(n: Nota): Promise<void> {
  if (n) await unlink(n.entrada).catch(() => {});
}

/** The temporary path an entry names, or null when the entry is not a whole one of ours. */
function temporalDe(entrada: string): string | null {
  try {
    const st = lstatSync(entrada);
    if (!st.isFile() || st.size > MAX_ENTRADA) return null;
    const v: unknown = JSON.parse(readFileSync(entrada, 'utf8'));
    const t = (v as { temporal?: unknown } | null)?.temporal;
    if (typeof t !== 'string' || !isAbsolute(t) || t.includes('\0') || !NOMBRE_TEMPORAL.test(basename(t))) return null;
    return t;
  } catch {
    return null;
  }
}

function vive(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return codigo(e) === 'EPERM';
  }
}

/**
 * Removes a listed temporary file: only a regular file (a link is never followed nor removed) whose
 * folder is reached without links, as it was when the write made it.
 */
function quitarTemporal(t: string): boolean {
  try {
    if (realpathSync.native(dirname(t)) !== dirname(t)) return false;
    if (!lstatSync(t).isFile()) return false;
    unlinkSync(t);
    return true;
  } catch {
    return false;
  }
}

/**
 * The start-up clean-up: every temporary file the journal lists is removed, then its entry. Runs
 * before this process writes anything; entries of another process still running are let be.
 * Answers the temporary files removed.
 */
export function limpiarDiario(carpetaDatos: string): string[] {
  const c = carpetaDiario(carpetaDatos);
  let nombres: string[];
  try {
    if (!lstatSync(c).isDirectory()) return [];
    nombres = readdirSync(c);
  } catch {
    return [];
  }
  const quitados: string[] = [];
  for (const nombre of nombres) {
    const m = NOMBRE_ENTRADA.exec(nombre);
    if (!m || vive(Number(m[1]))) continue;
    const entrada = join(c, nombre);
    const t = temporalDe(entrada);
    if (t && quitarTemporal(t)) quitados.push(t);
    quitarSinFallo(entrada);
  }
  if (nombres.length) intentarSincronizarCarpeta(c);
  return quitados;
}
