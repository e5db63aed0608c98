// The installed colour profiles: listed from the system's colour folders and read only from there.
import { closeSync, constants, fstatSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import type { SistemaRutas } from './rutasSeguras';

export interface ArchivoIccInstalado {
  ruta: string;
  archivo: string;
  carpeta: string;
  tamano: number;
}

export type PeticionIcc = { op: 'listar' } | { op: 'leer'; ruta: unknown; desde?: unknown; largo?: unknown };

/** No profile comes near this; a larger file in a colour folder is not read. */
const MAX_PERFIL = 64 << 20;
const ES_ICC = /\.ic[cm]$/i;

/** The candidate colour folders of this system, in order, before existence is checked. */
export function candidatasIcc(s: SistemaRutas): string[] {
  const R = s.rutas;
  if (s.plataforma === 'win32') {
    const comunes = [
      s.env['CommonProgramFiles(x86)'] || 'C:\\Program Files (x86)\\Common Files',
      s.env.CommonProgramW6432 || 'C:\\Program Files\\Common Files',
    ];
    return [
      R.join(s.env.SystemRoot || 'C:\\Windows', 'System32', 'spool', 'drivers', 'color'),
      ...comunes.flatMap((c) => [R.join(c, 'Quorel', 'Color', 'Profiles'), R.join(c, 'Quorel', 'Color', 'Profiles', 'Recommended')]),
    ];
  }
  if (s.plataforma === 'darwin')
    return [
      '/System/Library/ColorSync/Profiles',
      '/Library/ColorSync/Profiles',
      R.join(s.casa, 'Library', 'ColorSync', 'Profiles'),
      '/Library/Application Support/Quorel/Color/Profiles',
      '/Library/Application Support/Quorel/Color/Profiles/Recommended',
    ];
  if (s.plataforma === 'linux')
    return ['/usr/share/color/icc', '/usr/local/share/color/icc', R.join(s.casa, '.local', 'share', 'color', 'icc'), R.join(s.casa, '.color', 'icc')];
  return [];
}

export interface OpcionesIcc {
  sistema: SistemaRutas;
  /** For tests: other folders in place of the system's. */
  candidatas?: string[];
  esCarpeta?: (ruta: string) => boolean;
  /**
   * Each folder's direct sub-folders are colour folders too: Linux packages install into their own
   * sub-folder (colord/, ghostscript/). On by default on Linux when the folders are the system's.
   */
  subcarpetas?: boolean;
}

export function crearPerfilesIcc(o: OpcionesIcc) {
  const s = o.sistema;
  const esCarpeta =
    o.esCarpeta ??
    ((r: string) => {
      try {
        return statSync(r).isDirectory();
      } catch {
        return false;
      }
    });
  const conSubcarpetas = o.subcarpetas ?? (!o.candidatas && s.plataforma === 'linux');
  let carpetas: string[] | null = null;

  function realSiCarpeta(c: string): string | null {
    if (!esCarpeta(c)) return null;
    try {
      return s.realpath(c);
    } catch {
      return null;
    }
  }

  /** The direct sub-folders that really lie inside the folder: a link elsewhere does not widen the set. */
  function subcarpetasDe(real: string): string[] {
    let nombres: string[];
    try {
      nombres = readdirSync(real).sort();
    } catch {
      return [];
    }
    const salida: string[] = [];
    for (const n of nombres) {
      const sub = realSiCarpeta(s.rutas.join(real, n));
      if (sub && s.rutas.dirname(sub) === real) salida.push(sub);
    }
    return salida;
  }

  /** Worked out on first use: existing folders by real path, each once (compared lower-cased). */
  function carpetasIcc(): string[] {
    if (carpetas) return carpetas;
    const vistas = new Set<string>();
    const lista: string[] = [];
    const tomar = (real: string) => {
      if (vistas.has(real.toLowerCase())) return;
      vistas.add(real.toLowerCase());
      lista.push(real);
    };
    for (const c of o.candidatas ?? candidatasIcc(s)) {
      const real = realSiCarpeta(c);
      if (!real) continue;
      tomar(real);
      if (conSubcarpetas) for (const sub of subcarpetasDe(real)) tomar(sub);
    }
    carpetas = lista;
    return carpetas;
  }

  function listar(): ArchivoIccInstalado[] {
    const salida: ArchivoIccInstalado[] = [];
    for (const carpeta of carpetasIcc()) {
      let nombres: string[];
      try {
        nombres = readdirSync(carpeta).sort();
      } catch {
        continue;
      }
      for (const archivo of nombres) {
        if (!ES_ICC.test(archivo)) continue;
        const ruta = s.rutas.join(carpeta, archivo);
        try {
          const st = statSync(ruta);
          // A link out of the folder is listed only where it could be read.
          if (st.isFile() && rutaIccSegura(ruta)) salida.push({ ruta, archivo, carpeta, tamano: st.size });
        } catch {
          // Gone or unreadable: not listed.
        }
      }
    }
    return salida;
  }

  /** The real path of a profile lying directly in a colour folder, or null. */
  function rutaIccSegura(ruta: unknown): string | null {
    if (typeof ruta !== 'string' || !ES_ICC.test(ruta) || ruta.includes('\0')) return null;
    let real: string;
    try {
      real = s.realpath(ruta);
    } catch {
      return null;
    }
    if (!ES_ICC.test(real)) return null;
    const carpeta = s.rutas.dirname(real).toLowerCase();
    return carpetasIcc().some((c) => c.toLowerCase() === carpeta) ? real : null;
  }

  const entero = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

  /** The whole profile, or `largo` bytes from `desde` (fewer, or none, past the end). */
  function leer(ruta: unknown, desde?: unknown, largo?: unknown): Uint8Array | null {
    const real = rutaIccSegura(ruta);
    if (!real) return null;
    const trozo = desde !== undefined || largo !== undefined;
    if (trozo && !(entero(desde) && entero(largo))) return null;
    let fd: number;
    try {
      fd = openSync(real, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
    } catch {
      return null;
    }
    try {
      const st = fstatSync(fd);
      if (!st.isFile() || st.size > MAX_PERFIL) return null;
      const inicio = trozo ? Math.min(desde as number, st.size) : 0;
      const n = trozo ? Math.min(largo as number, st.size - inicio) : st.size;
      const bytes = new Uint8Array(n);
      let hecho = 0;
      for (let k = 1; hecho < n && k > 0; hecho += k) k = readSync(fd, bytes, hecho, n - hecho, inicio + hecho);
      return hecho === n ? bytes : bytes.slice(0, hecho);
    } finally {
      closeSync(fd);
    }
  }

  /** `ph:perfilesIcc`: any other request gives null. */
  function perfilesIcc(p: unknown): ArchivoIccInstalado[] | Uint8Array | null {
    const op = (p as { op?: unknown } | null)?.op;
    if (op === 'listar') return listar();
    if (op === 'leer') {
      const q = p as { ruta?: unknown; desde?: unknown; largo?: unknown };
      return leer(q.ruta, q.desde, q.largo);
    }
    return null;
  }

  return { carpetasIcc, listar, rutaIccSegura, leer, perfilesIcc };
}

