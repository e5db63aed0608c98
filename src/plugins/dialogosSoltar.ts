// What a drop on the plug-in manager installs: the first `.zip` among the dropped files, else the
// first folder; a folder's files come keyed by their path inside it, vetted like a package's.
import { rutaPluginOk } from './paquete';
import { MAX_ARCHIVOS_PLUGIN, MAX_BYTES_PLUGIN, type ArchivosPlugin } from './tipos';

export interface ObjetoSoltado {
  nombre: unknown;
  carpeta: unknown;
}

export type EleccionSoltada = { indice: number; tipo: 'zip' | 'carpeta' } | null;

const ES_ZIP = /\.zip$/i;

export function eleccionSoltada(objetos: readonly ObjetoSoltado[]): EleccionSoltada {
  const zip = objetos.findIndex((o) => o.carpeta !== true && typeof o.nombre === 'string' && ES_ZIP.test(o.nombre));
  if (zip >= 0) return { indice: zip, tipo: 'zip' };
  const carpeta = objetos.findIndex((o) => o.carpeta === true && typeof o.nombre === 'string' && o.nombre !== '');
  return carpeta >= 0 ? { indice: carpeta, tipo: 'carpeta' } : null;
}

/**
 * A dropped folder's files by their path under it; paths a package could not hold are left out,
 * and past the package limits nothing more is taken.
 */
export function archivosDeCarpetaSoltada(raiz: string, archivos: readonly { ruta: string; bytes: Uint8Array }[]): ArchivosPlugin {
  const salida = Object.create(null) as ArchivosPlugin;
  const prefijo = `${raiz}/`;
  let n = 0;
  let bytes = 0;
  for (const a of archivos) {
    if (typeof a.ruta !== 'string' || !(a.bytes instanceof Uint8Array)) continue;
    const ruta = a.ruta.startsWith(prefijo) ? a.ruta.slice(prefijo.length) : a.ruta;
    if (!rutaPluginOk(ruta) || Object.hasOwn(salida, ruta)) continue;
    if (n + 1 > MAX_ARCHIVOS_PLUGIN || bytes + a.bytes.length > MAX_BYTES_PLUGIN) break;
    salida[ruta] = a.bytes;
    n++;
    bytes += a.bytes.length;
  }
  return salida;
}
