// The host side of installed plug-ins: it only stores and reads files, never runs them. The page
// sends a plug-in id and paths relative to the plug-in's folder; both are checked again here, and
// nothing is ever written anywhere but a fresh folder inside `plugins/` that is then renamed into
// place, so a link planted inside an installed plug-in is never written through.
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
  type Stats,
} from 'node:fs';
import { basename, join } from 'node:path';
import { escribirAtomico } from './archivos/atomico';
import { intentarSincronizarCarpeta } from './archivos/sincronizar';
import type { Dialogos } from './dialogos/tipos';
import { RechazoPuente, type Llamada, type RegistroPuente } from './puente/puente';

/** 2 to 41 characters: lowercase a–z, digits and `-`, the first not a `-`. */
export const ID_PLUGIN = /^[a-z0-9][a-z0-9-]{1,40}$/;
export const MAX_ARCHIVOS_PLUGIN = 400;
export const MAX_BYTES_PLUGIN = 10 * 1024 * 1024;
const MAX_RUTA = 180;
const MAX_SEGMENTOS = 8;
const SEGMENTO = /^[\p{L}\p{N}_\-. ()]+$/u;
const INDICE = 'plugins.json';

export const MENSAJES_PLUGINS = {
  id: 'Id de plugin no válido.',
  cuantos: 'El plugin no tiene archivos o tiene demasiados.',
  ruta: (rel: string) => `Ruta no permitida en el plugin: ${rel}`,
  pesado: 'El plugin ocupa demasiado (más de 10 MB).',
  sinManifiesto: 'El plugin no tiene manifest.json en su carpeta principal.',
  par: 'Cada archivo del plugin debe ir como una ruta y sus bytes.',
  contenido: (rel: string) => `El contenido de «${rel}» no son bytes.`,
  meta: 'Los datos del plugin no son válidos.',
  carpetaMuchos: 'La carpeta tiene demasiados archivos para ser un plugin.',
  carpetaPesada: 'La carpeta ocupa demasiado para ser un plugin (más de 10 MB).',
  almacen: 'La carpeta de plugins no es una carpeta normal.',
  instalar: (detalle: string) => `No se pudo instalar el plugin: ${detalle}`,
  borrar: (detalle: string) => `No se pudo borrar el plugin: ${detalle}`,
  leer: (detalle: string) => `No se pudo leer la carpeta del plugin: ${detalle}`,
  desconocida: 'Operación de plugins desconocida.',
} as const;

export const TITULO_CARPETA_PLUGIN = 'Carpeta del plugin';

export type ArchivosPlugin = Record<string, Uint8Array>;
export type MetaPlugin = Record<string, unknown>;

export interface PluginGuardado {
  id: string;
  meta: MetaPlugin;
  archivos: ArchivosPlugin;
}

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

// The file system's errors as a person reads them; its own text is English and names host paths.
const MOTIVOS_SISTEMA: Readonly<Record<string, string>> = {
  ENAMETOOLONG: 'un nombre es demasiado largo para el disco',
  ENOSPC: 'no queda espacio en el disco',
  EDQUOT: 'se agotó la cuota de disco',
  EACCES: 'no hay permiso',
  EPERM: 'no hay permiso',
  EROFS: 'el disco es de solo lectura',
  EIO: 'error de lectura o escritura del disco',
  ENOENT: 'falta un archivo o una carpeta',
  ENOTDIR: 'una parte de la ruta no es una carpeta',
  EISDIR: 'es una carpeta',
  ELOOP: 'hay demasiados enlaces seguidos',
  EMFILE: 'hay demasiados archivos abiertos',
  ENFILE: 'hay demasiados archivos abiertos',
  EBUSY: 'un archivo está en uso',
  EILSEQ: 'un nombre no es válido para el disco',
  EINVAL: 'un nombre no es válido para el disco',
};

const mensajeDe = (e: unknown): string => {
  const c = codigo(e);
  if (typeof c === 'string' && c !== '') return MOTIVOS_SISTEMA[c] ?? `error del sistema (${c})`;
  return e instanceof Error ? e.message : String(e);
};

function esRegistro(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Uint8Array) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

export function idPluginOk(id: unknown): id is string {
  return typeof id === 'string' && ID_PLUGIN.test(id);
}

/**
 * A path that may stand in a plug-in's file map, relative to its folder. Dot-names and
 * `node_modules` are never read back from the folder, so they are not written either.
 */
export function relPluginOk(rel: unknown): rel is string {
  if (typeof rel !== 'string' || rel.length === 0 || rel.length > MAX_RUTA) return false;
  if (rel.startsWith('/') || rel.includes('\\') || /^[A-Za-z]:/.test(rel)) return false;
  const partes = rel.split('/');
  if (partes.length > MAX_SEGMENTOS) return false;
  return partes.every((s) => s !== '' && !s.startsWith('.') && s !== 'node_modules' && SEGMENTO.test(s));
}

/** A map without a prototype, so that a path such as `__proto__` stays an ordinary key. */
function mapa(): ArchivosPlugin {
  return Object.create(null) as ArchivosPlugin;
}

/** Reads exactly `largo` bytes (fewer if the file shrank meanwhile) into a plain byte array. */
function leerFd(fd: number, largo: number): Uint8Array {
  const b = new Uint8Array(largo);
  let hecho = 0;
  while (hecho < largo) {
    const n = readSync(fd, b, hecho, largo - hecho, hecho);
    if (n === 0) break;
    hecho += n;
  }
  return hecho === largo ? b : b.slice(0, hecho);
}

/**
 * Reads a plug-in folder into a file map: dot-names and `node_modules` are skipped, sub-folders are
 * walked (links are never followed), only regular files are taken, within the plug-in limits.
 */
export function archivosDePlugin(carpeta: string): ArchivosPlugin {
  const archivos = mapa();
  let cuantos = 0;
  let total = 0;
  const recorrer = (dir: string, prefijo: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.name.startsWith('.') || e.name === 'node_modules') continue;
      const rel = prefijo + e.name;
      if (e.isDirectory()) {
        recorrer(join(dir, e.name), rel + '/');
        continue;
      }
      if (!e.isFile()) continue;
      if (++cuantos > MAX_ARCHIVOS_PLUGIN) throw new RechazoPuente(MENSAJES_PLUGINS.carpetaMuchos);
      // O_NOFOLLOW: an entry swapped for a link since the listing is not read through.
      const fd = openSync(join(dir, e.name), constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        const st = fstatSync(fd);
        if (!st.isFile()) continue;
        // The size is judged before reading, so a huge file is never read whole.
        if (total + st.size > MAX_BYTES_PLUGIN) throw new RechazoPuente(MENSAJES_PLUGINS.carpetaPesada);
        const b = leerFd(fd, st.size);
        total += b.byteLength;
        archivos[rel] = b;
      } finally {
        closeSync(fd);
      }
    }
  };
  recorrer(carpeta, '');
  return archivos;
}

/** The file map of a request: a record (or a list of `[path, bytes]` pairs); anything else is empty. */
function archivosPedidos(v: unknown): [string, unknown][] {
  if (esRegistro(v)) return Object.keys(v).map((k) => [k, v[k]]);
  if (!Array.isArray(v)) return [];
  const pares: [string, unknown][] = [];
  const vistos = new Set<string>();
  for (const p of v) {
    const rel: unknown = Array.isArray(p) ? p[0] : undefined;
    // Not a pair, or a path that is not a text: said without printing it (it may be any value).
    if (!Array.isArray(p) || p.length !== 2 || typeof rel !== 'string') throw new RechazoPuente(MENSAJES_PLUGINS.par);
    if (vistos.has(rel)) throw new RechazoPuente(MENSAJES_PLUGINS.ruta(rel));
    vistos.add(rel);
    pares.push([rel, p[1]]);
  }
  return pares;
}

function lstatO(ruta: string): Stats | null {
  try {
    return lstatSync(ruta);
  } catch (e) {
    if (codigo(e) === 'ENOENT') return null;
    throw e;
  }
}


export interface OpcionesPlugins {
  /** The user-data folder; plug-ins live in its `plugins/`. */
  carpetaDatos: string;
  dialogos: Dialogos;
  /** For tests: the clock that names the temporary folders. */
  ahora?: () => number;
}

export interface AlmacenPlugins {
  listar(): PluginGuardado[];
  instalar(id: unknown, archivos: unknown, meta: unknown): true;
  ponerMeta(id: unknown, meta: unknown): boolean;
  borrar(id: unknown): true;
}

const TEMPORAL = /^\.(nuevo|viejo)-([a-z0-9][a-z0-9-]{1,40})-\d+$/;

/**
 * Folders left by an install that was killed halfway: an earlier copy moved aside whose place is
 * empty goes back, the rest is removed. Only those names, only real folders: a link is removed
 * itself, never followed.
 */
function limpiarInstalaciones(dir: string): void {
  for (const n of readdirSync(dir)) {
    const t = TEMPORAL.exec(n);
    if (!t) continue;
    const ruta = join(dir, n);
    const suya = join(dir, t[2]!);
    if (t[1] === 'viejo' && lstatO(ruta)?.isDirectory() && !lstatO(suya)) renameSync(ruta, suya);
    else rmSync(ruta, { recursive: true, force: true });
  }
  intentarSincronizarCarpeta(dir);
}

/** The start-up clean-up of installs cut off by a kill; a store not made yet, or not a folder, is let be. */
export function limpiarPluginsAlArrancar(carpetaDatos: string): void {
  const dir = join(carpetaDatos, 'plugins');
  if (!lstatO(dir)?.isDirectory()) return;
  limpiarInstalaciones(dir);
}

/** The plug-in store in `<carpetaDatos>/plugins/`, with blocking file calls throughout. */
export function crearAlmacenPlugins(op: Pick<OpcionesPlugins, 'carpetaDatos' | 'ahora'>): AlmacenPlugins {
  const raiz = join(op.carpetaDatos, 'plugins');
  const ahora = op.ahora ?? Date.now;
  const indicePath = join(raiz, INDICE);

  /** `plugins/`, created on first use; a link in its place is refused, never written through. */
  const carpeta = (): string => {
    mkdirSync(raiz, { recursive: true });
    const st = lstatSync(raiz);
    if (!st.isDirectory()) throw new RechazoPuente(MENSAJES_PLUGINS.almacen);
    return raiz;
  };

  const leerIndice = (): Record<string, unknown> => {
    const vacio = Object.create(null) as Record<string, unknown>;
    let fd: number;
    try {
      fd = openSync(indicePath, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      return vacio;
    }
    try {
      const st = fstatSync(fd);
      if (!st.isFile()) return vacio;
      const v: unknown = JSON.parse(new TextDecoder().decode(leerFd(fd, st.size)));
      if (!esRegistro(v)) return vacio;
      return Object.assign(vacio, v);
    } catch {
      return vacio;
    } finally {
      closeSync(fd);
    }
  };

  const escribirIndice = (indice: Record<string, unknown>) => {
    carpeta();
    // The atomic write follows a link to its target: a link in the index's place is taken away first.
    if (lstatO(indicePath)?.isSymbolicLink()) unlinkSync(indicePath);
    escribirAtomico(indicePath, new TextEncoder().encode(JSON.stringify(indice)));
  };

  const comprobarId = (id: unknown): string => {
    if (!idPluginOk(id)) throw new RechazoPuente(MENSAJES_PLUGINS.id);
    return id;
  };

  const carpetaNueva = (dir: string, prefijo: string): string => {
    const ms = ahora();
    for (let n = 0; ; n++) {
      const ruta = join(dir, `${prefijo}${ms + n}`);
      try {
        mkdirSync(ruta, { mode: 0o755 });
        return ruta;
      } catch (e) {
        if (codigo(e) !== 'EEXIST' || n >= 1000) throw e;
      }
    }
  };

  /** Writes one file under the fresh temporary folder; nothing in it was made by anyone else. */
  const escribirEn = (base: string, rel: string, b: Uint8Array) => {
    const partes = rel.split('/');
    let dir = base;
    for (const s of partes.slice(0, -1)) {
      dir = join(dir, s);
      try {
        mkdirSync(dir, { mode: 0o755 });
      } catch (e) {
        if (codigo(e) !== 'EEXIST') throw e;
      }
      if (!lstatSync(dir).isDirectory()) throw new RechazoPuente(MENSAJES_PLUGINS.ruta(rel));
    }
    let fd: number;
    try {
      fd = openSync(
        join(dir, partes.at(-1)!),
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o644,
      );
    } catch (e) {
      // A path that is both a file and a folder of the same map.
      if (codigo(e) === 'EEXIST' || codigo(e) === 'EISDIR') throw new RechazoPuente(MENSAJES_PLUGINS.ruta(rel));
      throw e;
    }
    try {
      for (let hecho = 0; hecho < b.byteLength; ) hecho += writeSync(fd, b, hecho, b.byteLength - hecho);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  };

  return {
    listar() {
      const indice = leerIndice();
      const lista: PluginGuardado[] = [];
      for (const id of Object.keys(indice)) {
        if (!idPluginOk(id)) continue;
        const dir = join(raiz, id);
        try {
          // Only a real folder with a real manifest: a link in either place is not read.
          if (!lstatO(dir)?.isDirectory() || !lstatO(join(dir, 'manifest.json'))?.isFile()) continue;
          const m = indice[id];
          lista.push({ id, meta: esRegistro(m) ? m : {}, archivos: archivosDePlugin(dir) });
        } catch {
          // An unreadable folder, or one past a limit, is left out quietly.
        }
      }
      return lista;
    },

    instalar(id, archivos, meta) {
      const ok = comprobarId(id);
      const pares = archivosPedidos(archivos);
      if (pares.length === 0 || pares.length > MAX_ARCHIVOS_PLUGIN) throw new RechazoPuente(MENSAJES_PLUGINS.cuantos);
      let total = 0;
      for (const [rel, b] of pares) {
        if (!relPluginOk(rel)) throw new RechazoPuente(MENSAJES_PLUGINS.ruta(rel));
        if (!(b instanceof Uint8Array)) throw new RechazoPuente(MENSAJES_PLUGINS.contenido(rel));
        total += b.byteLength;
      }
      // The same limit the folder reader applies: a larger plug-in could be stored but never listed.
      if (total > MAX_BYTES_PLUGIN) throw new RechazoPuente(MENSAJES_PLUGINS.pesado);
      // Nor is one without a manifest listed: it would be stored and never seen.
      if (!pares.some(([rel]) => rel === 'manifest.json')) throw new RechazoPuente(MENSAJES_PLUGINS.sinManifiesto);

      const dir = carpeta();
      limpiarInstalaciones(dir);
      const nueva = carpetaNueva(dir, `.nuevo-${ok}-`);
      const destino = join(dir, ok);
      let aparte: string | null = null;
      try {
        for (const [rel, b] of pares) escribirEn(nueva, rel, b as Uint8Array);
        intentarSincronizarCarpeta(nueva);
        // The earlier copy is moved aside, not removed, until the new one stands in its place.
        if (lstatO(destino)) {
          aparte = carpetaNueva(dir, `.viejo-${ok}-`);
          rmSync(aparte, { recursive: true });
          renameSync(destino, aparte);
        }
        try {
          renameSync(nueva, destino);
        } catch (e) {
          if (aparte) renameSync(aparte, destino);
          aparte = null;
          throw e;
        }
      } catch (e) {
        rmSync(nueva, { recursive: true, force: true });
        if (e instanceof RechazoPuente) throw e;
        throw new RechazoPuente(MENSAJES_PLUGINS.instalar(mensajeDe(e)));
      }
      intentarSincronizarCarpeta(dir);
      if (aparte) rmSync(aparte, { recursive: true, force: true });

      const indice = leerIndice();
      indice[ok] = esRegistro(meta) ? { ...meta } : {};
      escribirIndice(indice);
      return true;
    },

    ponerMeta(id, meta) {
      const ok = comprobarId(id);
      if (!esRegistro(meta)) throw new RechazoPuente(MENSAJES_PLUGINS.meta);
      const indice = leerIndice();
      if (!Object.hasOwn(indice, ok)) return false;
      const antes = indice[ok];
      indice[ok] = { ...(esRegistro(antes) ? antes : {}), ...meta };
      escribirIndice(indice);
      return true;
    },

    borrar(id) {
      const ok = comprobarId(id);
      const dir = carpeta();
      try {
        // A link in the plug-in's place is removed itself; its target is left alone.
        rmSync(join(dir, ok), { recursive: true, force: true });
      } catch (e) {
        throw new RechazoPuente(MENSAJES_PLUGINS.borrar(mensajeDe(e)));
      }
      const indice = leerIndice();
      delete indice[ok];
      escribirIndice(indice);
      return true;
    },
  };
}

export interface PeticionPlugins {
  que: string;
  id?: unknown;
  archivos?: unknown;
  meta?: unknown;
}

/** Answers `ph:plugins`; the returned function takes the handler out again. */
export function registrarPlugins(canales: RegistroPuente, op: OpcionesPlugins): () => void {
  const almacen = crearAlmacenPlugins(op);
  const carpeta = async (l: Llamada) => {
    const elegida = await op.dialogos.carpeta({ titulo: TITULO_CARPETA_PLUGIN, sobre: l.pagina });
    if (!elegida) return null;
    try {
      if (!statSync(elegida).isDirectory()) return null;
    } catch {
      return null;
    }
    try {
      return { nombre: basename(elegida), archivos: archivosDePlugin(elegida) };
    } catch (e) {
      if (e instanceof RechazoPuente) throw e;
      throw new RechazoPuente(MENSAJES_PLUGINS.leer(mensajeDe(e)));
    }
  };
  return canales.manejar('ph:plugins', (arg, l) => {
    const p = arg as PeticionPlugins;
    switch (p.que) {
      case 'listar':
        return almacen.listar();
      case 'instalar':
        return almacen.instalar(p.id, p.archivos, p.meta);
      case 'meta':
        return almacen.ponerMeta(p.id, p.meta);
      case 'borrar':
        return almacen.borrar(p.id);
      case 'carpeta':
        return carpeta(l);
      default:
        throw new RechazoPuente(MENSAJES_PLUGINS.desconocida);
    }
  });
}
