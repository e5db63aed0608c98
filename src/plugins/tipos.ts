// The records every part of the plug-in system shares: the file map, the manifest once
// validated, the stored meta and the installed record, and the error of a plug-in that cannot
// be read or installed.

/** Relative path → bytes. Paths use `/`, never begin with `./` and name files only. */
export type ArchivosPlugin = Record<string, Uint8Array>;

/** A file map as it arrives: values may still be raw buffers. */
export type ArchivosPluginEntrada = Record<string, Uint8Array | ArrayBuffer>;

export const PERMISOS_PLUGIN = [
  'documento.leer',
  'documento.editar',
  'ordenes',
  'panel',
  'ajustes',
  'colores',
  'archivos.guardar',
] as const;

export type PermisoPlugin = (typeof PERMISOS_PLUGIN)[number];

/** Interface version this program offers to plug-ins. */
export const API_PLUGINS = 1;

/** One pair of limits shared with the host process. */
export const MAX_ARCHIVOS_PLUGIN = 400;
export const MAX_BYTES_PLUGIN = 10 * 1024 * 1024;

export interface EntradaOrdenPlugin {
  tipo: 'orden';
  id: string;
  nombre: string;
  necesita: 'documento' | null;
}

export interface EntradaPanelPlugin {
  tipo: 'panel';
  id: string;
  nombre: string;
  necesita: 'documento' | null;
  html: string;
  js: string | null;
  ancho: number | null;
  alto: number | null;
}

export type EntradaPlugin = EntradaOrdenPlugin | EntradaPanelPlugin;

/** The normalised manifest: only these fields survive validation. */
export interface ManifiestoPlugin {
  id: string;
  nombre: string;
  version: string;
  autor: string;
  descripcion: string;
  categoria: string;
  api: 1;
  icono: string | null;
  permisos: PermisoPlugin[];
  principal: string | null;
  entradas: EntradaPlugin[];
}

/** Stored beside the files. */
export interface MetaPlugin {
  /** Absent counts as enabled. */
  activo: boolean;
  /** "catalogo" from the catalogue, "archivo" otherwise. */
  origen: string;
  /** Milliseconds since 1970. */
  fecha: number;
}

/** What a store keeps per plug-in. */
export interface PluginGuardado {
  id: string;
  meta: Partial<MetaPlugin> & Record<string, unknown>;
  archivos: ArchivosPlugin;
}

/** A plug-in in the page's registry. */
export interface PluginInstalado {
  id: string;
  manifest: ManifiestoPlugin;
  archivos: ArchivosPlugin;
  meta: MetaPlugin;
  /** A `data:` address of the icon's bytes, or null. */
  icono: string | null;
}

/** A plug-in the program carries with it. */
export interface PluginCatalogo {
  id: string;
  manifest: ManifiestoPlugin;
  archivos: ArchivosPlugin;
}

export interface ResultadoValidacion {
  errores: string[];
  manifest: ManifiestoPlugin | null;
  archivos: ArchivosPlugin;
}

/** A plug-in that cannot be read or installed; `errores` holds one or more Spanish sentences. */
export class ErrorPlugin extends Error {
  readonly errores: string[];
  constructor(errores: string | readonly string[]) {
    const lista = typeof errores === 'string' ? [errores] : [...errores];
    super(lista.join(' '));
    this.name = 'ErrorPlugin';
    this.errores = lista.length > 0 ? lista : [''];
  }
}
