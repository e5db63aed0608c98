// The recent-files list in the user-data folder. Every request starts from the list as read back
// from disk with vanished files dropped, so they fall out at the next write. The file is written
// atomically: a kill mid-write must not leave half a list that reads as empty.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NOMBRE_EDITOR } from '../atelias';
import type { RegistroPuente } from '../puente/puente';
import { escribirAtomico } from './atomico';
import { fallo } from './recuperacion';

export const ARCHIVO_RECIENTES = 'recientes.json';
/** The file holds this many; the pages show fewer, as the preference asks. */
export const MAX_RECIENTES = 100;
/** A thumbnail must be shorter than this many characters. */
export const MAX_MINIATURA = 3_000_000;

export interface Reciente {
  ruta: string;
  nombre: string;
  fecha: number;
  miniatura: string | null;
}

export interface OpcionesRecientes {
  carpetaDatos: string;
  ahora?: () => number;
  /** Whether a listed path is still on disk. */
  existe?: (ruta: string) => boolean;
  /** The operating system's own recent documents; its failures are ignored. */
  alSistema?: (ruta: string) => void;
}

export function esMiniatura(v: unknown): v is string {
  return typeof v === 'string' && v.startsWith('data:image/') && v.length < MAX_MINIATURA;
}

const existeEnDisco = (ruta: string): boolean => statSync(ruta, { throwIfNoEntry: false }) !== undefined;

/** An entry as read from the file, or null when it is not one: the file is outside input. */
function entradaDe(v: unknown): Reciente | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const ruta = o.ruta;
  if (typeof ruta !== 'string' || ruta === '' || ruta.includes('\0') || !isAbsolute(ruta)) return null;
  return {
    ruta,
    nombre: typeof o.nombre === 'string' ? o.nombre : basename(ruta),
    fecha: typeof o.fecha === 'number' && Number.isFinite(o.fecha) ? o.fecha : 0,
    miniatura: esMiniatura(o.miniatura) ? o.miniatura : null,
  };
}

export function crearRecientes(o: OpcionesRecientes) {
  const archivo = join(o.carpetaDatos, ARCHIVO_RECIENTES);
  const ahora = o.ahora ?? Date.now;
  const existe = o.existe ?? existeEnDisco;

  /** Newest first, only paths still on disk; a missing or damaged file is an empty list. */
  function listaRecientes(): Reciente[] {
    let crudo: unknown;
    try {
      crudo = JSON.parse(readFileSync(archivo, 'utf8'));
    } catch {
      return [];
    }
    if (!Array.isArray(crudo)) return [];
    const vistas = new Set<string>();
    const lista: Reciente[] = [];
    for (const v of crudo) {
      const e = entradaDe(v);
      if (!e || vistas.has(e.ruta)) continue;
      vistas.add(e.ruta);
      let esta = false;
      try {
        esta = existe(e.ruta);
      } catch {
        // Unreachable counts as gone.
      }
      if (esta) lista.push(e);
    }
    return lista;
  }

  /** The old list stays whole when the new one cannot be written; the page is told why in Spanish. */
  function escribirLista(lista: Reciente[]): void {
    try {
      mkdirSync(o.carpetaDatos, { recursive: true, mode: 0o700 });
      escribirAtomico(archivo, Buffer.from(JSON.stringify(lista.slice(0, MAX_RECIENTES)), 'utf8'));
    } catch (e) {
      throw fallo('No se pudo guardar la lista de archivos recientes', e);
    }
  }

  function agregarReciente(ruta: string, miniatura?: unknown): true {
    if (typeof ruta !== 'string' || ruta === '' || ruta.includes('\0') || !isAbsolute(ruta))
      throw new Error('La ruta del archivo reciente no es una ruta completa.');
    const lista = listaRecientes();
    const i = lista.findIndex((e) => e.ruta === ruta);
    const previa = i >= 0 ? lista.splice(i, 1)[0]! : null;
    lista.unshift({
      ruta,
      nombre: basename(ruta),
      fecha: ahora(),
      miniatura: esMiniatura(miniatura) ? miniatura : (previa?.miniatura ?? null),
    });
    escribirLista(lista);
    try {
      o.alSistema?.(ruta);
    } catch {
      // The system's list is a convenience; the suite's own list is written.
    }
    return true;
  }

  /** Replaces one entry's thumbnail in place; false, and nothing written, when there is no such entry or the thumbnail is not valid. */
  function miniaturaReciente(ruta: string, miniatura: unknown): boolean {
    if (!esMiniatura(miniatura)) return false;
    const lista = listaRecientes();
    const e = lista.find((x) => x.ruta === ruta);
    if (!e) return false;
    e.miniatura = miniatura;
    escribirLista(lista);
    return true;
  }

  /** Takes the given paths out of the list (the files stay); answers the entries taken out. */
  function quitarRecientes(rutas: unknown): Reciente[] {
    const fuera = new Set(Array.isArray(rutas) ? rutas.filter((r): r is string => typeof r === 'string') : []);
    const lista = listaRecientes();
    const quitadas = lista.filter((e) => fuera.has(e.ruta));
    escribirLista(lista.filter((e) => !fuera.has(e.ruta)));
    return quitadas;
  }

  function limpiarRecientes(): true {
    escribirLista([]);
    return true;
  }

  return { archivo, listaRecientes, agregarReciente, miniaturaReciente, quitarRecientes, limpiarRecientes };
}

export type Recientes = ReturnType<typeof crearRecientes>;

/** The part of the bridge's registry used here. */
export type RegistroManejadores = Pick<RegistroPuente, 'manejar'>;

/**
 * Registers the recent-file channels. The list, with up to a hundred thumbnails of megabytes each,
 * is answered as UTF-8 JSON bytes so that it leaves over the byte channel, not the binding; the
 * page decodes it. Answers the functions that take the handlers out again.
 */
export function registrarManejadores(registro: RegistroManejadores, r: Recientes): (() => void)[] {
  return [
    registro.manejar('ph:recientes', () => Buffer.from(JSON.stringify(r.listaRecientes()), 'utf8')),
    registro.manejar('ph:recienteAgregar', (a) => r.agregarReciente(a.ruta, a.miniatura)),
    registro.manejar('ph:recientesLimpiar', () => r.limpiarRecientes()),
    registro.manejar('ph:recienteMiniatura', (a) => r.miniaturaReciente(a.ruta, a.miniatura)),
    registro.manejar('ph:recientesQuitar', (rutas) => r.quitarRecientes(rutas)),
  ];
}

const TIPOS: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

const xml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * The freedesktop list of recent documents (`recently-used.xbel`): the path's entry gets the time
 * of now, or a new entry is put before the closing tag. A file this does not recognise is left
 * as it is: it belongs to the desktop, not to us.
 */
export function agregarAXbel(archivo: string, ruta: string, ahora: Date = new Date()): void {
  const href = xml(pathToFileURL(ruta).href);
  const hora = ahora.toISOString().replace(/\.\d{3}Z$/, 'Z');
  let texto: string | null = null;
  try {
    texto = readFileSync(archivo, 'utf8');
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'ENOENT') throw e;
  }
  texto ??=
    '<?xml version="1.0" encoding="UTF-8"?>\n<xbel version="1.0" xmlns:bookmark="http://www.freedesktop.org/standards/desktop-bookmarks" xmlns:mime="http://www.freedesktop.org/standards/shared-mime-info">\n</xbel>\n';
  const cierre = texto.lastIndexOf('</xbel>');
  if (cierre < 0) return;
  const etiqueta = new RegExp(`<bookmark\\s[^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`);
  const previa = etiqueta.exec(texto);
  let nuevo: string;
  if (previa) {
    const puesta = previa[0].replace(/\b(modified|visited)="[^"]*"/g, `$1="${hora}"`);
    nuevo = texto.slice(0, previa.index) + puesta + texto.slice(previa.index + previa[0].length);
  } else {
    const tipo = TIPOS[extname(ruta).toLowerCase()] ?? 'application/octet-stream';
    const app = xml(NOMBRE_EDITOR);
    const entrada =
      `  <bookmark href="${href}" added="${hora}" modified="${hora}" visited="${hora}">\n` +
      `    <info>\n      <metadata owner="http://freedesktop.org">\n` +
      `        <mime:mime-type type="${tipo}"/>\n` +
      `        <bookmark:applications>\n` +
      `          <bookmark:application name="${app}" exec="&apos;${app}&apos; %u" modified="${hora}" count="1"/>\n` +
      `        </bookmark:applications>\n      </metadata>\n    </info>\n  </bookmark>\n`;
    nuevo = texto.slice(0, cierre) + entrada + texto.slice(cierre);
  }
  mkdirSync(dirname(archivo), { recursive: true });
  escribirAtomico(archivo, Buffer.from(nuevo, 'utf8'));
}

/** Where this desktop keeps its recent documents, or null where there is no such list to add to. */
export function archivoXbel(env: NodeJS.ProcessEnv, casa: string, plataforma: NodeJS.Platform = process.platform): string | null {
  if (plataforma === 'win32' || plataforma === 'darwin') return null;
  const datos = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(casa, '.local', 'share');
  return join(datos, 'recently-used.xbel');
}

/** The list in this user-data folder, also added to the desktop's recent documents where there are some. */
export function recientesLocales(carpetaDatos: string, env: NodeJS.ProcessEnv = process.env, casa: string = homedir()): Recientes {
  const xbel = archivoXbel(env, casa);
  return crearRecientes({ carpetaDatos, ...(xbel ? { alSistema: (r: string) => agregarAXbel(xbel, r) } : {}) });
}
