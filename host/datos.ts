// The user-data folder carries the editor's name: earlier versions used that folder.
import { chmodSync, mkdirSync, statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { NOMBRE_EDITOR } from './atelias';

/** `$XDG_CONFIG_HOME/Photo Atelia`, else `~/.config/Photo Atelia`; a relative XDG value is ignored. */
export function carpetaDatos(env: NodeJS.ProcessEnv, casa: string): string {
  const xdg = env.XDG_CONFIG_HOME;
  const base = xdg && isAbsolute(xdg) ? xdg : join(casa, '.config');
  return join(base, NOMBRE_EDITOR);
}

/**
 * Creates the folder (and missing parents) private to the user. An existing folder that others can
 * reach is narrowed to 0700: it holds the instance socket and the session.
 */
export function prepararCarpetaDatos(carpeta: string): void {
  mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  const st = statSync(carpeta);
  if (!st.isDirectory()) throw new Error(`La carpeta de datos no es una carpeta: ${carpeta}`);
  if ((st.mode & 0o077) !== 0) chmodSync(carpeta, 0o700);
}

/** Joins path parts onto the user-data folder. */
export function rutaDatos(carpeta: string, ...partes: string[]): string {
  return join(carpeta, ...partes);
}
