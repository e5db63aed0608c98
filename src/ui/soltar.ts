// Files dropped on the page, as both the canvas view and the window read them: the drop's record
// and the folders among the files, marked while the drop's items can still be read.

export interface SoltarArchivos {
  archivos: readonly File[];
  enDocumento: boolean;
  /** Document coordinates, or null. */
  punto: { x: number; y: number } | null;
}

/** Files that the drop said were folders. */
const carpetas = new WeakSet<File>();

/** Marks a dropped entry as a folder. */
export function marcarCarpeta(archivo: File): void {
  carpetas.add(archivo);
}

/** True for a dropped entry that was a folder. */
export function esCarpetaSoltada(archivo: File): boolean {
  return carpetas.has(archivo);
}

/** The dropped files, with folders marked while the drop's items can still be read. */
export function archivosDeSoltar(dt: DataTransfer | null): File[] {
  if (!dt) return [];
  const lista: File[] = [];
  const items = dt.items ? [...dt.items] : [];
  if (items.length) {
    for (const item of items) {
      if (item.kind !== 'file') continue;
      const f = item.getAsFile();
      if (!f) continue;
      let entrada: FileSystemEntry | null = null;
      try {
        entrada = item.webkitGetAsEntry?.() ?? null;
      } catch {
        entrada = null;
      }
      if (entrada?.isDirectory) carpetas.add(f);
      lista.push(f);
    }
    return lista;
  }
  return [...(dt.files ?? [])];
}
