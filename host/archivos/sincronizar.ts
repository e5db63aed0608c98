// Flushing a folder's entries after a rename or removal, so that they survive a power loss.
import { closeSync, fsyncSync, openSync } from 'node:fs';

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** Flushes the folder entry of the rename; systems that cannot flush a folder are let be. */
export function sincronizarCarpeta(carpeta: string): void {
  let fd: number;
  try {
    fd = openSync(carpeta, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } catch (e) {
    if (!['EINVAL', 'EISDIR', 'EPERM', 'ENOTSUP', 'EBADF'].includes(String(codigo(e)))) throw e;
  } finally {
    closeSync(fd);
  }
}

/** The same where a failed flush must not stop the work (journal entries, clean-ups). */
export function intentarSincronizarCarpeta(carpeta: string): void {
  try {
    sincronizarCarpeta(carpeta);
  } catch {
    // The entries are written; only their durability is in doubt.
  }
}
