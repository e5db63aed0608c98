// The host's message boxes and file dialogs, behind one interface: zenity when a display is there,
// the host's own dialog page otherwise, scripted answers in tests. Which file or folder the person
// chose is decided here, never by a page.
import type { Page } from 'playwright-core';

export type TipoCaja = 'error' | 'aviso' | 'pregunta' | 'info';

export interface PeticionCaja {
  tipo: TipoCaja;
  titulo: string;
  mensaje: string;
  detalle?: string;
  /** Button texts, in order; at least one. */
  botones: readonly string[];
  /** The button Enter takes; 0 by default. */
  defecto?: number;
  /** The answer to Escape or to closing the box; the last button by default. */
  cancelar?: number;
  /** The window the box belongs to, if any. */
  sobre?: Page | null;
}

export interface FiltroArchivos {
  name: string;
  extensions: readonly string[];
}

export interface PeticionAbrir {
  titulo?: string;
  filtros?: readonly FiltroArchivos[];
  multiple?: boolean;
  /** The folder it starts in. */
  carpeta?: string;
  sobre?: Page | null;
}

export interface PeticionGuardar {
  titulo?: string;
  /** The proposed file name. */
  nombre: string;
  filtros?: readonly FiltroArchivos[];
  carpeta?: string;
  sobre?: Page | null;
}

export interface PeticionCarpeta {
  titulo?: string;
  carpeta?: string;
  sobre?: Page | null;
}

export interface Dialogos {
  /** The index of the button chosen; `cancelar` for Escape or a closed box. */
  caja(p: PeticionCaja): Promise<number>;
  /** Absolute paths of the chosen files; empty when cancelled. */
  abrir(p: PeticionAbrir): Promise<string[]>;
  /** The absolute path to save to; null when cancelled. */
  guardar(p: PeticionGuardar): Promise<string | null>;
  /** The absolute path of the chosen folder; null when cancelled. */
  carpeta(p: PeticionCarpeta): Promise<string | null>;
}
