// The file services the bridge's handlers call: every path a page names is vetted first, every
// write is atomic, and nothing is ever deleted (the trash keeps what a page throws away).
import { execFile } from 'node:child_process';
import {
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  statSync,
  statfsSync,
  unlinkSync,
  writeSync,
  createReadStream,
  type ReadStream,
} from 'node:fs';
import { dirname } from 'node:path';
import { escribirAtomico, nombreTemporal, type Cuerpo } from './atomico';
import { anotar, tachar } from './diario';
import { sincronizarCarpeta } from './sincronizar';
import {
  ARCHIVO_ELEGIDAS,
  CarpetasElegidas,
  RutaNoPermitida,
  MOTIVOS,
  dentroDeVerdad,
  destinoEnCarpeta,
  rutaEscribible,
  rutaLegible,
  rutaReal,
  vetarAntesDeCrear,
  sistemaLocal,
  type SistemaRutas,
} from './rutasSeguras';

export interface ArchivoLeido {
  nombre: string;
  ruta: string;
  bytes: Uint8Array;
  tamano: number;
}

/** A file opened for a page, to be streamed over the byte channel. */
export interface LecturaAbierta {
  nombre: string;
  ruta: string;
  tamano: number;
  fd: number;
  /** The content from the descriptor already checked (closes it at the end). */
  flujo(): ReadStream;
  cerrar(): void;
}

export interface EntradaCarpeta {
  nombre: string;
  ruta: string;
  carpeta: boolean;
  tamano: number;
  fecha: number;
}

export interface DiscoLibre {
  unidad: string;
  libre: number;
  total: number;
}

export type Ejecutar = (programa: string, args: string[]) => Promise<string>;

export interface OpcionesServicios {
  sistema: SistemaRutas;
  elegidas: CarpetasElegidas;
  /** Runs a program with an argument list, never through a shell. */
  ejecutar?: Ejecutar;
  /** The home trash; by default `$XDG_DATA_HOME/Trash`, else `~/.local/share/Trash`. */
  papelera?: string;
}

export const NO_ELEGIDA = 'Esa carpeta no es una de las que se eligieron con el diálogo.';
export const NO_ES_ARCHIVO = 'No se puede leer: no es un archivo normal';
export const NO_ES_ARCHIVO_ESCRITURA = 'No se puede escribir: no es un archivo normal';
/** Larger files go over the byte channel as a stream: a whole read in one buffer stops at 2 GiB. */
export const MAX_LECTURA_ENTERA = 1 << 30;
const NIVELES = 8;

export const ejecutarSinShell: Ejecutar = (programa, args) =>
  new Promise((resolver, rechazar) => {
    execFile(programa, args, { shell: false, timeout: 30_000, windowsHide: true }, (e, salida) =>
      e ? rechazar(e) : resolver(String(salida)),
    );
  });

export function crearServicios(o: OpcionesServicios) {
  const s = o.sistema;
  const R = s.rutas;
  const ejecutar = o.ejecutar ?? ejecutarSinShell;

  /**
   * Opens a page-named file for reading. The open does not wait (a FIFO without a writer would
   * hold the host's one thread), and what is not a regular file is refused before a byte is read.
   */
  function abrirLectura(ruta: unknown): LecturaAbierta {
    const r = rutaLegible(ruta, s);
    const real = rutaReal(s, r);
    rutaLegible(real, s);
    // The path was vetted resolved: a link put there since is not followed.
    const fd = openSync(real, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0));
    let abierto = true;
    const cerrar = () => {
      if (abierto) closeSync(fd);
      abierto = false;
    };
    try {
      const st = fstatSync(fd);
      if (!st.isFile()) throw new Error(NO_ES_ARCHIVO);
      return {
        // The page keeps the path it named (a linked document keeps its link's name).
        nombre: R.basename(r),
        ruta: r,
        tamano: st.size,
        fd,
        flujo() {
          abierto = false;
          return createReadStream('', { fd, start: 0, end: Math.max(0, st.size - 1), autoClose: true });
        },
        cerrar,
      };
    } catch (e) {
      cerrar();
      throw e;
    }
  }

  /** Reads a file whole; a file past `MAX_LECTURA_ENTERA` has to be streamed. */
  function leer(ruta: unknown, max = MAX_LECTURA_ENTERA): ArchivoLeido {
    const a = abrirLectura(ruta);
    try {
      if (a.tamano > max) throw new Error(`El archivo es demasiado grande para leerlo de una vez: ${a.nombre}`);
      const bytes = new Uint8Array(a.tamano);
      // A file that shrank meanwhile gives what it holds; one that grew, its size when opened.
      let hecho = 0;
      for (let n = 1; hecho < a.tamano && n > 0; hecho += n) n = readSync(a.fd, bytes, hecho, a.tamano - hecho, hecho);
      return { nombre: a.nombre, ruta: a.ruta, bytes: hecho === a.tamano ? bytes : bytes.slice(0, hecho), tamano: hecho };
    } finally {
      a.cerrar();
    }
  }

  /** A pipe, socket, device or folder at the target would be replaced by a plain file: refused instead. */
  function soloArchivoNormal(real: string): void {
    let st: ReturnType<typeof lstatSync> | undefined;
    try {
      st = lstatSync(real);
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== 'ENOENT') throw e;
    }
    if (st && !st.isFile()) throw new Error(NO_ES_ARCHIVO_ESCRITURA);
  }

  /** The checks of a write by path, without writing: the path as named and its real path. */
  function vetarEscritura(ruta: unknown): { ruta: string; real: string } {
    const r = rutaEscribible(ruta, s);
    const real = rutaReal(s, r);
    rutaEscribible(real, s);
    soloArchivoNormal(real);
    return { ruta: r, real };
  }

  /** Page-named path: vetted by zones and name, then written atomically through links. */
  function escribir(ruta: unknown, bytes: Cuerpo): { ruta: string; nombre: string } {
    const { ruta: r, real } = vetarEscritura(ruta);
    escribirAtomico(real, bytes);
    return { ruta: r, nombre: R.basename(r) };
  }

  /** A relative name inside a chosen folder; folders are made only once the real path passed. */
  function escribirEn(
    carpeta: unknown, nombre: unknown, bytes: Cuerpo, { exclusivo = false }: { exclusivo?: boolean } = {},
  ): { ruta: string; nombre: string } {
    const destino = destinoEnCarpeta(carpeta, nombre, s);
    const c = R.resolve(carpeta as string);
    if (!o.elegidas.esElegida(c)) throw new RutaNoPermitida(MOTIVOS.noElegida);
    const real = vetarAntesDeCrear(c, destino, s);
    mkdirSync(R.dirname(real), { recursive: true });
    dentroDeVerdad(c, R.dirname(destino), s);
    // The folders made may have been swapped for links meanwhile: check again just before writing.
    if (vetarAntesDeCrear(c, destino, s) !== real) throw new RutaNoPermitida(MOTIVOS.enlace);
    soloArchivoNormal(real);
    if (exclusivo) escribirSinPisar(real, bytes);
    else escribirAtomico(real, bytes);
    return { ruta: destino, nombre: R.basename(destino) };
  }

  /**
   * Whether a name inside a chosen folder is taken, without reading a byte. Only "no such entry"
   * means free: anything the system will not tell counts as taken, so a save never lands on it.
   */
  function existe(carpeta: unknown, nombre: unknown): boolean {
    const destino = destinoEnCarpeta(carpeta, nombre, s);
    const c = R.resolve(carpeta as string);
    if (!o.elegidas.esElegida(c)) throw new RutaNoPermitida(MOTIVOS.noElegida);
    try {
      lstatSync(destino);
      return true;
    } catch (e) {
      return (e as { code?: unknown } | null)?.code !== 'ENOENT';
    }
  }

  function listarCarpeta(
    ruta: unknown,
    { recursivo = false, extensiones = null, max = 5000 }: { recursivo?: boolean; extensiones?: string[] | null; max?: number } = {},
  ): EntradaCarpeta[] {
    if (typeof ruta !== 'string' || ruta === '' || ruta.includes('\0') || !R.isAbsolute(ruta)) throw new Error(NO_ELEGIDA);
    const inicio = R.resolve(ruta);
    if (!o.elegidas.esElegida(inicio)) throw new Error(NO_ELEGIDA);
    rutaLegible(inicio, s);
    const filtro = Array.isArray(extensiones)
      ? new Set(extensiones.map((e) => String(e).toLowerCase().replace(/^\./, '')))
      : null;
    const salida: EntradaCarpeta[] = [];
    const recorrer = (carpeta: string, nivel: number) => {
      let nombres: string[];
      try {
        nombres = readdirSync(carpeta);
      } catch {
        return;
      }
      for (const nombre of nombres) {
        if (salida.length >= max) return;
        const r = R.join(carpeta, nombre);
        let st;
        try {
          st = lstatSync(r);
        } catch {
          continue;
        }
        if (st.isDirectory()) {
          salida.push({ nombre, ruta: r, carpeta: true, tamano: 0, fecha: 0 });
          if (recursivo && nivel < NIVELES) recorrer(r, nivel + 1);
        } else if (st.isFile()) {
          const i = nombre.lastIndexOf('.');
          const ext = i < 0 ? '' : nombre.slice(i + 1).toLowerCase();
          if (filtro && !filtro.has(ext)) continue;
          salida.push({ nombre, ruta: r, carpeta: false, tamano: st.size, fecha: Math.round(st.mtimeMs) });
        }
      }
    };
    recorrer(inicio, 0);
    return salida;
  }

  /** Moves regular files in chosen folders (or handed out) to the trash; answers those moved. */
  async function papelera(rutas: unknown): Promise<string[]> {
    if (!Array.isArray(rutas)) return [];
    // Every path is vetted before the first move, so a refused one leaves all in place.
    const validas: string[] = [];
    for (const r of rutas) {
      if (typeof r !== 'string' || r === '' || r.includes('\0') || !R.isAbsolute(r)) continue;
      const st = lstatSync(r, { throwIfNoEntry: false });
      if (!st?.isFile()) continue;
      const ruta = rutaEscribible(r, s);
      if (!o.elegidas.esEntregado(ruta) && !o.elegidas.esElegida(R.dirname(ruta))) throw new RutaNoPermitida(MOTIVOS.noElegida);
      validas.push(ruta);
    }
    const movidas: string[] = [];
    for (const r of validas) {
      await aLaPapelera(r);
      movidas.push(r);
    }
    return movidas;
  }

  const carpetaPapelera = () =>
    o.papelera ??
    R.join(s.env.XDG_DATA_HOME && R.isAbsolute(s.env.XDG_DATA_HOME) ? s.env.XDG_DATA_HOME : R.join(s.casa, '.local', 'share'), 'Trash');

  /** The freedesktop layout: the info record is claimed first (exclusively), then the file moved. */
  async function aLaPapelera(ruta: string): Promise<void> {
    const base = carpetaPapelera();
    const archivos = R.join(base, 'files');
    const info = R.join(base, 'info');
    mkdirSync(archivos, { recursive: true, mode: 0o700 });
    mkdirSync(info, { recursive: true, mode: 0o700 });
    const nombre = R.basename(ruta);
    const punto = nombre.lastIndexOf('.');
    const [raiz, ext] = punto > 0 ? [nombre.slice(0, punto), nombre.slice(punto)] : [nombre, ''];
    for (let n = 1; n < 10_000; n++) {
      const elegido = n === 1 ? nombre : `${raiz}.${n}${ext}`;
      const rutaInfo = R.join(info, elegido + '.trashinfo');
      let fd: number;
      try {
        fd = openSync(rutaInfo, 'wx', 0o600);
      } catch (e) {
        if ((e as { code?: unknown }).code === 'EEXIST') continue;
        throw e;
      }
      try {
        writeSync(fd, `[Trash Info]\nPath=${codificarRuta(ruta)}\nDeletionDate=${fechaLocal(new Date())}\n`);
      } finally {
        closeSync(fd);
      }
      const dentro = R.join(archivos, elegido);
      try {
        moverSinPisar(ruta, dentro);
        return;
      } catch (e) {
        unlinkSync(rutaInfo);
        const c = (e as { code?: unknown }).code;
        if (c === 'EEXIST') continue;
        // Another file system: its own trash folder is gio's to find.
        if (c === 'EXDEV') {
          await ejecutar('gio', ['trash', '--', ruta]);
          return;
        }
        throw e;
      }
    }
    throw new Error(`No se pudo llevar a la papelera: ${ruta}`);
  }

  /** Opens the folder that holds `ruta` (never the file itself), else the Pictures folder. */
  async function mostrarEnCarpeta(ruta: unknown): Promise<true> {
    const esCarpeta = (r: string) => {
      try {
        return statSync(r).isDirectory();
      } catch {
        return false;
      }
    };
    let abrir: string | null = null;
    if (typeof ruta === 'string' && ruta !== '' && ruta.length < 1000 && !ruta.includes('\0') && R.isAbsolute(ruta) && !/^[\\/]{2}/.test(ruta)) {
      const padre = R.dirname(R.resolve(ruta));
      if (esCarpeta(padre)) abrir = padre;
    }
    abrir ??= await carpetaImagenes();
    try {
      await ejecutar('xdg-open', [abrir]);
    } catch {
      // No file manager here: revealing is a convenience, not a request that can fail.
    }
    return true;
  }

  async function carpetaImagenes(): Promise<string> {
    try {
      const r = (await ejecutar('xdg-user-dir', ['PICTURES'])).trim();
      if (R.isAbsolute(r) && statSync(r).isDirectory()) return r;
    } catch {
      // Falls back below.
    }
    const imagenes = R.join(s.casa, 'Pictures');
    try {
      if (statSync(imagenes).isDirectory()) return imagenes;
    } catch {
      // Falls back to home.
    }
    return s.casa;
  }

  return {
    abrirLectura,
    leer,
    escribir,
    vetarEscritura,
    escribirEn,
    existe,
    listarCarpeta,
    papelera,
    mostrarEnCarpeta,
    /** A folder picked in the folder dialog. */
    elegirCarpeta: (ruta: string) => o.elegidas.elegir(ruta),
    /** A file the host handed out: opened through a dialog or the command line, or saved through a save dialog. */
    entregar: (ruta: string) => o.elegidas.entregar(ruta),
  };
}

/** The services on this machine, with the chosen folders kept in the user-data folder. */
export function serviciosLocales(
  carpetaDatos: string,
  ejecutar?: Ejecutar,
  entorno?: { env: NodeJS.ProcessEnv; casa: string },
): ServiciosArchivos {
  // The host's own environment by default; a start with another one (tests) vets against that.
  const sistema = { ...sistemaLocal(carpetaDatos), ...(entorno ?? {}) };
  const elegidas = new CarpetasElegidas(sistema, sistema.rutas.join(carpetaDatos, ARCHIVO_ELEGIDAS));
  return crearServicios({ sistema, elegidas, ...(ejecutar ? { ejecutar } : {}) });
}

/**
 * A new file that never replaces one: the bytes go whole to a temporary file, which a hard link
 * then gives the name, failing with EEXIST when a file took it meanwhile (a rename would replace it).
 */
export function escribirSinPisar(destino: string, cuerpo: Cuerpo): void {
  const carpeta = dirname(destino);
  let temporal = '';
  let fd = -1;
  let nota = null as ReturnType<typeof anotar>;
  const ms = Date.now();
  for (let n = 0; fd < 0; n++) {
    temporal = nombreTemporal(destino, ms, n);
    nota = anotar(temporal);
    try {
      fd = openSync(temporal, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    } catch (e) {
      tachar(nota);
      if ((e as { code?: unknown }).code !== 'EEXIST' || n >= 999) throw e;
    }
  }
  try {
    try {
      fchmodSync(fd, 0o666 & ~process.umask());
      const trozos = cuerpo instanceof Uint8Array ? [cuerpo] : cuerpo;
      for (const t of trozos) for (let h = 0; h < t.byteLength; ) h += writeSync(fd, t, h, t.byteLength - h);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    moverSinPisar(temporal, destino);
  } catch (e) {
    try {
      unlinkSync(temporal);
    } catch {
      // Already gone (linked and removed).
    }
    tachar(nota);
    throw e;
  }
  try {
    sincronizarCarpeta(carpeta);
  } finally {
    tachar(nota);
  }
}

/** Never over an existing entry: a hard link claims the name or fails, where a rename would replace. */
function moverSinPisar(de: string, a: string): void {
  try {
    linkSync(de, a);
  } catch (e) {
    const c = (e as { code?: unknown }).code;
    if (c !== 'EPERM' && c !== 'ENOTSUP' && c !== 'EOPNOTSUPP') throw e;
    // No hard links on this file system.
    if (lstatSync(a, { throwIfNoEntry: false })) throw Object.assign(new Error('ocupado'), { code: 'EEXIST' });
    renameSync(de, a);
    return;
  }
  unlinkSync(de);
}

export type ServiciosArchivos = ReturnType<typeof crearServicios>;

/** Free and total space in GiB of "/" (of every drive from C to Z on Windows). */
export function discos(
  plataforma: NodeJS.Platform = process.platform,
  statfs: (r: string) => { bavail: number; bfree: number; blocks: number; bsize: number } = statfsSync,
): DiscoLibre[] {
  const unidades = plataforma === 'win32' ? [...'CDEFGHIJKLMNOPQRSTUVWXYZ'].map((l) => `${l}:\\`) : ['/'];
  const gib = (n: number) => Math.round((n / 1024 ** 3) * 10) / 10;
  const salida: DiscoLibre[] = [];
  for (const unidad of unidades) {
    try {
      const st = statfs(unidad);
      salida.push({ unidad, libre: gib((st.bavail ?? st.bfree) * st.bsize), total: gib(st.blocks * st.bsize) });
    } catch {
      // No drive under that letter.
    }
  }
  return salida;
}

const codificarRuta = (r: string) => r.split('/').map(encodeURIComponent).join('/');

function fechaLocal(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
