// What the kill trials' parent and child share: the operations, their targets, the bodies each
// version writes, and the checksums the parent checks the targets against.
import { createHash } from 'node:crypto';
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { NOMBRE_TEMPORAL } from '../../host/archivos/diario';

export const OPERACIONES = ['guardar', 'guardarComo', 'escribirEn', 'flujo', 'recuperacion', 'recientes', 'plugin'] as const;
export type Operacion = (typeof OPERACIONES)[number];

export const ID_RECUPERACION = 'choque';
export const ID_PLUGIN = 'choque';
/** Files of a plug-in install: a manifest and some large parts, under the store's 10 MB. */
export const PARTES_PLUGIN = 5;

/** The folders of a trial home. */
export function carpetas(casa: string) {
  const fotos = join(casa, 'Fotos');
  const datos = join(casa, '.config', 'Photo Atelia');
  return { casa, fotos, exportes: join(fotos, 'exportes'), datos };
}

/** Every target an operation writes, by a short name. */
export function objetivos(casa: string, op: Operacion): Record<string, string> {
  const c = carpetas(casa);
  switch (op) {
    case 'guardar':
      return { documento: join(c.fotos, 'guardar.atelia') };
    case 'guardarComo':
      return { documento: join(c.fotos, 'como.atelia') };
    case 'escribirEn':
      return { documento: join(c.exportes, 'capa.png') };
    case 'flujo':
      return { documento: join(c.fotos, 'flujo.atelia') };
    case 'recuperacion':
      return { copia: join(c.datos, 'recuperacion', ID_RECUPERACION + '.atelia'), descripcion: join(c.datos, 'recuperacion', ID_RECUPERACION + '.json') };
    case 'recientes':
      return { lista: join(c.datos, 'recientes.json') };
    case 'plugin':
      return { carpeta: join(c.datos, 'plugins', ID_PLUGIN), indice: join(c.datos, 'plugins', 'plugins.json') };
  }
}

/**
 * The body of version `v` of an operation: its length and every byte depend on both, so that a
 * torn, short or mixed file never matches another version's checksum.
 */
export function cuerpo(op: Operacion, v: number, escala = 1): Buffer {
  const r = receta(op, v, escala);
  const b = Buffer.alloc(r.largo, Buffer.from(r.patron));
  b.write(r.cabecera, 0, 'latin1');
  return b;
}

/** How `cuerpo` is made, so that a page can make the same bytes: a 4-byte pattern over the length, a header first. */
export function receta(op: Operacion, v: number, escala = 1): { largo: number; patron: number[]; cabecera: string } {
  const i = OPERACIONES.indexOf(op);
  const largo = Math.round((6 << 20) * escala) + ((v * 7919 + i * 104_729) % (4 << 20));
  return { largo, patron: [(v * 37 + i) & 255, (v * 11 + 3) & 255, i, v & 255], cabecera: `${op}:${v}\n` };
}

export const huella = (b: Uint8Array | string): string => createHash('sha256').update(b).digest('hex');

/** A plug-in's files as a checksum: each path with its bytes' checksum, in order. */
export function huellaArchivos(archivos: Record<string, Uint8Array>): string {
  const h = createHash('sha256');
  for (const rel of Object.keys(archivos).sort()) h.update(`${rel}\0${huella(archivos[rel]!)}\n`);
  return h.digest('hex');
}

/**
 * The checksum of what lies at a target now: a file's bytes, a folder's files (anything but
 * plain files and folders in it counts as damage), or "ausente".
 */
export function huellaEnDisco(ruta: string): string {
  let st;
  try {
    st = lstatSync(ruta);
  } catch {
    return 'ausente';
  }
  if (st.isFile()) return huella(readFileSync(ruta));
  if (!st.isDirectory()) return 'no es un archivo';
  const archivos: Record<string, Uint8Array> = {};
  const recorrer = (dir: string): boolean => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const r = join(dir, e.name);
      if (e.isDirectory()) {
        if (!recorrer(r)) return false;
      } else if (e.isFile()) archivos[relative(ruta, r)] = readFileSync(r);
      else return false;
    }
    return true;
  };
  return recorrer(ruta) ? huellaArchivos(archivos) : 'carpeta con algo que no es un archivo';
}

/**
 * What a killed write may leave: temporary files by their name anywhere in the home, the
 * journal's entries, plug-in installs halfway. Chromium's own profile is not looked into.
 */
export function restos(casa: string): string[] {
  const { datos } = carpetas(casa);
  const salida: string[] = [];
  const recorrer = (dir: string) => {
    let es;
    try {
      es = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of es) {
      const r = join(dir, e.name);
      if (r === join(datos, 'chromium')) continue;
      if (NOMBRE_TEMPORAL.test(e.name) || /^\.(nuevo|viejo)-/.test(e.name)) salida.push(r);
      else if (dir === join(datos, 'temporales')) salida.push(r);
      if (e.isDirectory()) recorrer(r);
    }
  };
  recorrer(casa);
  return salida;
}
