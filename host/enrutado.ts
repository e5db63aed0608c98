// Which window a command line opens, at start and when a second start hands over its arguments.
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { esIdAtelia, type IdAtelia } from './atelias';

export type Decision =
  | { tipo: 'editor'; archivos: string[] }
  | { tipo: 'vector' }
  | { tipo: 'atelia'; id: IdAtelia }
  /** At start: nothing routed elsewhere. */
  | { tipo: 'lanzador' }
  /** At a second start: nothing routed elsewhere; see `ventanaAlFrente`. */
  | { tipo: 'alFrente' };

export interface ContextoRuta {
  /** Folder that relative paths resolve against: the sender's at a second start. */
  cwd: string;
  segundoArranque: boolean;
  esArchivo?: (ruta: string) => boolean;
}

/** A regular file, links followed; anything unreadable counts as no file. */
export function esArchivoRegular(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/** Absolute paths of the arguments that do not begin with "-" and name a regular file, in order. */
export function archivosDeArgs(
  args: readonly string[],
  cwd: string,
  esArchivo: (ruta: string) => boolean = esArchivoRegular,
): string[] {
  const archivos: string[] = [];
  for (const a of args) {
    if (a === '' || a.startsWith('-') || a.includes('\0')) continue;
    const ruta = resolve(cwd, a);
    if (esArchivo(ruta)) archivos.push(ruta);
  }
  return archivos;
}

export function enrutar(args: readonly string[], ctx: ContextoRuta): Decision {
  const archivos = archivosDeArgs(args, ctx.cwd, ctx.esArchivo);
  if (archivos.length > 0 || args.includes('--app=photo')) return { tipo: 'editor', archivos };
  if (args.includes('--app=vector')) return { tipo: 'vector' };
  // Only the first --app= is read as an id: a later one never overrides an unknown first.
  const primera = args.find((a) => a.startsWith('--app='));
  if (primera !== undefined) {
    const id = primera.slice('--app='.length);
    if (id !== 'photo' && id !== 'vector' && esIdAtelia(id)) return { tipo: 'atelia', id };
  }
  return ctx.segundoArranque ? { tipo: 'alFrente' } : { tipo: 'lanzador' };
}

/** The window a bare second start brings forward, or null: then a launcher is created. */
export function ventanaAlFrente(abiertas: { lanzador: boolean; editor: boolean }): 'lanzador' | 'editor' | null {
  if (abiertas.lanzador) return 'lanzador';
  if (abiertas.editor) return 'editor';
  return null;
}
