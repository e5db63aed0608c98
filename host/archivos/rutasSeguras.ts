// Which paths a page may have the host write or read. Plain path logic over an injected system
// (path module, environment, home, real-path lookup) so the Windows branch runs anywhere.
//
// Links and junctions are resolved before any comparison: the real path of the deepest existing
// ancestor, with the missing parts put back on. Paths compare exactly, except on Windows and macOS,
// whose usual file systems ignore case.
import { readFileSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { escribirAtomico } from './atomico';

type ModuloRutas = typeof path.posix;

export interface SistemaRutas {
  plataforma: NodeJS.Platform;
  rutas: ModuloRutas;
  env: Record<string, string | undefined>;
  casa: string;
  /** The host's own folder: never read or written for a page. */
  carpetaDatos?: string | undefined;
  /** Real path of an existing path; raises an error with `code` 'ENOENT' for a missing one. */
  realpath(ruta: string): string;
}

export function sistemaLocal(carpetaDatos?: string): SistemaRutas {
  return {
    plataforma: process.platform,
    rutas: process.platform === 'win32' ? path.win32 : path.posix,
    env: process.env,
    casa: homedir(),
    carpetaDatos,
    realpath: (r) => realpathSync.native(r),
  };
}

export class RutaNoPermitida extends Error {
  constructor(readonly motivo: string) {
    super('Ruta no permitida: ' + motivo);
    this.name = 'RutaNoPermitida';
  }
}

const falla = (motivo: string): never => {
  throw new RutaNoPermitida(motivo);
};

export const MOTIVOS = {
  carpetaIncompleta: 'la carpeta no es una ruta completa',
  nombreInvalido: 'el nombre del archivo no es válido',
  sale: 'sale de la carpeta',
  sistema: 'esa carpeta es del sistema o de arranque',
  enlace: 'una unión o un enlace saca el archivo de la carpeta elegida',
  incompleta: 'no es una ruta completa',
  dispositivo: 'es un dispositivo del sistema',
  flujo: 'lleva un flujo alternativo («:»)',
  nombre: 'el nombre no es válido',
  punto: 'los nombres que empiezan por «.» no se admiten',
  datos: 'es la carpeta de datos del programa',
  noElegida: 'esa carpeta no se eligió con el diálogo',
} as const;

export const EXT_PELIGROSAS: ReadonlySet<string> = new Set([
  'exe', 'com', 'scr', 'pif', 'bat', 'cmd', 'lnk', 'url', 'msi', 'msp', 'mst', 'dll', 'sys', 'drv', 'ocx', 'cpl',
  'msc', 'ps1', 'ps1xml', 'psm1', 'psd1', 'psc1', 'vbs', 'vbe', 'js', 'jse', 'mjs', 'cjs', 'wsf', 'wsh', 'hta',
  'reg', 'inf', 'scf', 'jar', 'application', 'gadget', 'appref-ms', 'settingcontent-ms', 'library-ms',
  'search-ms', 'diagcab', 'xll', 'iqy', 'slk', 'docm', 'xlsm', 'pptm', 'dotm', 'xltm', 'potm', 'ppam', 'sldm',
  'xlam', 'chm', 'pl', 'py', 'rb', 'sh', 'appx', 'msix', 'msixbundle', 'appxbundle',
  'pyw', 'pyz', 'pyzw', 'rdp', 'jnlp', 'wsc', 'ws', 'sct', 'job', 'theme', 'themepack', 'cab', 'iso', 'vb',
  'bas', 'shs', 'msh', 'msh1', 'msh2', 'mshxml', 'msh1xml', 'msh2xml', 'ps2', 'ps2xml', 'psc2', 'command',
  'desktop', 'scpt', 'workflow',
]);

export const NOMBRE_RESERVADO = /^(con|prn|aux|nul|(com|lpt)[0-9¹²³])(\..*)?$/is;

export function extDe(nombre: string): string {
  const i = nombre.lastIndexOf('.');
  return i < 0 ? '' : nombre.slice(i + 1).toLowerCase().trim();
}

export function esPeligroso(nombre: string): boolean {
  return EXT_PELIGROSAS.has(extDe(nombre));
}

// Control characters (DEL and the C1 range too) make names that file managers show falsely.
// eslint-disable-next-line no-control-regex
const CARACTER_MALO = /[\u0000-\u001f\u007f-\u009f<>:"|?*]/;

export function trozoOk(parte: string): boolean {
  if (parte === '' || parte === '.' || parte === '..') return false;
  if (parte.length > 255) return false;
  if (CARACTER_MALO.test(parte)) return false;
  if (/[. ]$/.test(parte)) return false;
  return !NOMBRE_RESERVADO.test(parte);
}

const plegarCaso = (s: SistemaRutas) => s.plataforma === 'win32' || s.plataforma === 'darwin';

/** The form in which two paths are compared on this system. */
export function clave(s: SistemaRutas, ruta: string): string {
  return plegarCaso(s) ? ruta.toLowerCase() : ruta;
}

/** Whether `ruta` is `carpeta` or lies below it (both absolute, already resolved). */
export function dentroDe(s: SistemaRutas, carpeta: string, ruta: string): boolean {
  const rel = s.rutas.relative(clave(s, carpeta), clave(s, ruta));
  return rel === '' || (!rel.startsWith('..') && !s.rutas.isAbsolute(rel));
}

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/**
 * The real path of `ruta`: the deepest existing ancestor's real path (links, junctions and ".."
 * resolved) with the parts that do not exist yet joined back on. Errors other than a missing
 * part (a link loop, no permission) are raised.
 */
export function rutaReal(s: SistemaRutas, ruta: string): string {
  let actual = s.rutas.resolve(ruta);
  const faltan: string[] = [];
  for (;;) {
    try {
      return s.rutas.join(s.realpath(actual), ...faltan);
    } catch (e) {
      if (codigo(e) !== 'ENOENT') throw e;
      const padre = s.rutas.dirname(actual);
      if (padre === actual) return s.rutas.join(actual, ...faltan);
      faltan.unshift(s.rutas.basename(actual));
      actual = padre;
    }
  }
}

const ZONAS_ENTORNO = ['SystemRoot', 'windir', 'ProgramFiles', 'ProgramFiles(x86)', 'ProgramW6432'];
// On macOS /etc and /var are links into /private: their real paths are refused as well.
const ZONAS_POSIX = [
  '/etc', '/usr', '/bin', '/sbin', '/boot', '/var', '/proc', '/sys', '/dev', '/System', '/Library', '/private/etc', '/private/var',
];
const ARRANQUE_CASA = [
  '.ssh', '.gnupg', '.config/autostart', '.config/systemd', '.local/bin', 'Library/LaunchAgents',
  '.profile', '.bashrc', '.bash_profile', '.bash_login', '.bash_logout', '.bash_aliases', '.zshrc', '.zshenv',
  '.zprofile', '.zlogin', '.zlogout', '.cshrc', '.tcshrc', '.login', '.logout', '.kshrc', '.mkshrc',
  '.config/fish', '.xprofile', '.xinitrc', '.xsession', '.xsessionrc', '.pam_environment', '.config/environment.d',
];
/** Never served to a page even for reading: keys, keyrings and the kernel's views of processes. */
const SECRETOS_CASA = ['.ssh', '.gnupg', '.local/share/keyrings', '.password-store', '.pki', '.aws', '.kube', '.docker'];
const SECRETOS_POSIX = ['/proc', '/sys', '/dev'];
const MENU_INICIO = /(start menu[\\/]programs[\\/]startup|inicio[\\/]programas[\\/]inicio)([\\/]|$)/i;

function enZonaDeSistema(s: SistemaRutas, r: string): boolean {
  for (const nombre of ZONAS_ENTORNO) {
    const valor = s.env[nombre];
    if (valor && s.rutas.isAbsolute(valor) && dentroDe(s, s.rutas.resolve(valor), r)) return true;
  }
  if (MENU_INICIO.test(r)) return true;
  // A home kept under a system folder (/var/home on image-based systems) is still the user's.
  if (s.rutas.sep === '/' && !dentroDe(s, s.casa, r) && !dentroDe(s, rutaReal(s, s.casa), r)) {
    if (ZONAS_POSIX.some((z) => dentroDe(s, z, r))) return true;
    const primera = r.split('/')[1] ?? '';
    if (clave(s, primera).startsWith('lib')) return true;
  }
  return ARRANQUE_CASA.some((z) => dentroDe(s, s.rutas.join(s.casa, ...z.split('/')), r));
}

/** The zones checked on both the path as written and its real path. */
function formas(s: SistemaRutas, ruta: string): string[] {
  const lexica = s.rutas.resolve(ruta);
  const real = rutaReal(s, lexica);
  return real === lexica ? [lexica] : [lexica, real];
}

const enDatos = (s: SistemaRutas, r: string) =>
  !!s.carpetaDatos &&
  (dentroDe(s, s.rutas.resolve(s.carpetaDatos), r) || dentroDe(s, rutaReal(s, s.carpetaDatos), r));

/** True for a path in a system, program or start-up folder, lexically or through its links. */
export function zonaProhibida(ruta: string, s: SistemaRutas = sistemaLocal()): boolean {
  return formas(s, ruta).some((r) => enZonaDeSistema(s, r));
}

/** Refuses system and start-up zones and the host's own folder. */
function vetarZonas(s: SistemaRutas, ruta: string): void {
  for (const r of formas(s, ruta)) {
    if (enZonaDeSistema(s, r)) falla(MOTIVOS.sistema);
    if (enDatos(s, r)) falla(MOTIVOS.datos);
  }
}

const esTexto = (v: unknown): v is string => typeof v === 'string';

/** The absolute path of `nombre` (which may hold sub-folders) inside `carpeta`, or raises. */
export function destinoEnCarpeta(carpeta: unknown, nombre: unknown, s: SistemaRutas = sistemaLocal()): string {
  if (!esTexto(carpeta) || carpeta === '' || carpeta.includes('\0') || !s.rutas.isAbsolute(carpeta))
    falla(MOTIVOS.carpetaIncompleta);
  if (!esTexto(nombre) || nombre === '' || nombre.length > 400) falla(MOTIVOS.nombreInvalido);
  const n = nombre as string;
  const partes = n.split(/[\\/]/);
  if (partes.length > 8 || !partes.every(trozoOk)) falla(`«${n.slice(0, 80)}» sale de la carpeta o no es un nombre válido`);
  // Hidden names are how start-up hooks and configuration get planted.
  if (partes.some((p) => p.startsWith('.'))) falla(MOTIVOS.punto);
  const ultima = partes[partes.length - 1]!;
  if (esPeligroso(ultima)) falla(`no se guardan archivos .${extDe(ultima)}`);
  const base = s.rutas.resolve(carpeta as string);
  const destino = s.rutas.resolve(base, ...partes);
  const rel = s.rutas.relative(base, destino);
  if (rel === '' || rel.startsWith('..') || s.rutas.isAbsolute(rel)) falla(MOTIVOS.sale);
  vetarZonas(s, destino);
  return destino;
}

/** Checks of a whole path a page holds; answers the resolved path. */
function vetarRutaCompleta(ruta: unknown, s: SistemaRutas): string {
  if (!esTexto(ruta) || ruta === '' || ruta.length > 1000 || ruta.includes('\0') || !s.rutas.isAbsolute(ruta))
    falla(MOTIVOS.incompleta);
  const r = ruta as string;
  if (/^[\\/]{2}/.test(r)) falla(MOTIVOS.dispositivo);
  const raiz = s.rutas.parse(r).root;
  if (r.slice(raiz.length).includes(':')) falla(MOTIVOS.flujo);
  return s.rutas.resolve(r);
}

/** A path a page may write to (the base name is checked, not the folders above it); or raises. */
export function rutaEscribible(ruta: unknown, s: SistemaRutas = sistemaLocal()): string {
  const resuelta = vetarRutaCompleta(ruta, s);
  const base = s.rutas.basename(ruta as string);
  if (base === '' || /[. ]$/.test(base) || NOMBRE_RESERVADO.test(base)) falla(MOTIVOS.nombre);
  if (base.startsWith('.')) falla(MOTIVOS.punto);
  if (esPeligroso(base)) falla(`no se guardan archivos .${extDe(base)}`);
  vetarZonas(s, resuelta);
  return resuelta;
}

/** A path a page may read: not the host's folder, keys and keyrings, nor the kernel's views. */
export function rutaLegible(ruta: unknown, s: SistemaRutas = sistemaLocal()): string {
  const resuelta = vetarRutaCompleta(ruta, s);
  for (const r of formas(s, resuelta)) {
    if (enDatos(s, r)) falla(MOTIVOS.datos);
    const secretos = SECRETOS_CASA.map((z) => s.rutas.join(s.casa, ...z.split('/')));
    if (s.rutas.sep === '/') secretos.push(...SECRETOS_POSIX);
    if (secretos.some((z) => dentroDe(s, z, r))) falla(MOTIVOS.sistema);
  }
  return resuelta;
}

/**
 * Raises when links or junctions take `destino` out of `carpeta` (both must exist); the same
 * folder passes.
 */
export function dentroDeVerdad(carpeta: string, destino: string, s: SistemaRutas = sistemaLocal()): void {
  const rc = s.realpath(carpeta);
  const rd = s.realpath(destino);
  if (!dentroDe(s, rc, rd)) falla(MOTIVOS.enlace);
}

/**
 * Before any folder of a write into `carpeta` is made: the deepest existing ancestor of the
 * target, and the target itself when it exists (a link is written through), must really lie in
 * `carpeta` and outside the zones. Answers the real target path.
 */
export function vetarAntesDeCrear(carpeta: string, destino: string, s: SistemaRutas = sistemaLocal()): string {
  const real = rutaReal(s, destino);
  if (!dentroDe(s, s.realpath(carpeta), real)) falla(MOTIVOS.enlace);
  vetarZonas(s, real);
  return real;
}

export const ARCHIVO_ELEGIDAS = 'carpetas-elegidas.json';
const MAX_ELEGIDAS = 2000;

/**
 * The folders a page may write into and list: picked in a folder dialog, or holding a file the host
 * handed out (opened through a dialog or the command line, saved through a save dialog). Kept by
 * real path, newest last, in the user-data folder so remembered export folders work across runs.
 */
export class CarpetasElegidas {
  private readonly carpetas: string[] = [];
  private readonly entregados = new Set<string>();

  constructor(
    private readonly s: SistemaRutas,
    /** Where the list is kept; none keeps it in memory only. */
    private readonly archivo?: string,
    /** A list that could not be kept on disk still holds for this run; the failure is told here. */
    private readonly avisar: (e: unknown) => void = (e) => console.error('No se pudo guardar la lista de carpetas elegidas:', e),
  ) {
    if (archivo) this.carpetas.push(...leerLista(archivo, s));
  }

  /** A folder picked in a folder dialog. */
  elegir(carpeta: string): void {
    this.anotar(this.s.realpath(carpeta));
  }

  /** A file the host handed out: its folder counts as chosen. */
  entregar(archivo: string): void {
    const real = rutaReal(this.s, archivo);
    this.entregados.add(clave(this.s, real));
    this.anotar(this.s.rutas.dirname(real));
  }

  /** Whether `ruta` (resolved to its real path) is a chosen folder or lies below one. */
  esElegida(ruta: string): boolean {
    const real = rutaReal(this.s, ruta);
    return this.carpetas.some((c) => dentroDe(this.s, c, real));
  }

  esEntregado(archivo: string): boolean {
    return this.entregados.has(clave(this.s, rutaReal(this.s, archivo)));
  }

  lista(): readonly string[] {
    return this.carpetas;
  }

  private anotar(real: string): void {
    const k = clave(this.s, real);
    const i = this.carpetas.findIndex((c) => clave(this.s, c) === k);
    if (i === this.carpetas.length - 1 && i >= 0) return;
    if (i >= 0) this.carpetas.splice(i, 1);
    this.carpetas.push(real);
    if (this.carpetas.length > MAX_ELEGIDAS) this.carpetas.splice(0, this.carpetas.length - MAX_ELEGIDAS);
    if (!this.archivo) return;
    try {
      escribirAtomico(this.archivo, new TextEncoder().encode(JSON.stringify({ carpetas: this.carpetas })));
    } catch (e) {
      this.avisar(e);
    }
  }
}

/** The stored list is outside input: anything but absolute texts is dropped; a damaged file is an empty list. */
function leerLista(archivo: string, s: SistemaRutas): string[] {
  let v: unknown;
  try {
    v = JSON.parse(readFileSync(archivo, 'utf8'));
  } catch {
    return [];
  }
  const lista = (v as { carpetas?: unknown } | null)?.carpetas;
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((c): c is string => typeof c === 'string' && c !== '' && !c.includes('\0') && s.rutas.isAbsolute(c))
    .slice(-MAX_ELEGIDAS);
}
