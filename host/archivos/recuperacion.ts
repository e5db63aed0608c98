// Crash-recovery copies in the user-data folder: `<id>.atelia` with the project's bytes and
// `<id>.json` with the page's description. A copy can weigh hundreds of megabytes and come every
// few seconds, so nothing here holds the host's thread for its bytes.
//
// The operations on one id run one after another in the order asked: two copies in flight land
// oldest first (the newest stays, and its pair of files matches), and a delete asked after a copy
// waits for it instead of running first and letting the copy come back.
import { createReadStream, lstatSync, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { RegistroPuente } from '../puente/puente';
import { CuerpoSaliente } from '../puente/puente';
import { EDAD_TEMPORAL_MS, escribirAtomicoAsync, type CuerpoAsync } from './atomico';

export const CARPETA_RECUPERACION = 'recuperacion';
export const ID_RECUPERACION = /^[A-Za-z0-9_-]{1,64}$/;
export const NOMBRE_SIN_DESCRIPCION = 'Documento recuperado';
export const ID_NO_VALIDO =
  'Identificador de copia de recuperación no válido: solo se admiten letras, cifras, «-» y «_», hasta 64.';
/** Copies up to this size are read whole; larger ones are streamed to the page. */
export const MAX_LECTURA_ENTERA = 1 << 30;

export interface EntradaRecuperacion {
  id: string;
  [campo: string]: unknown;
}

/** The copy as the page reads it; `bytes` is a stream for copies past `MAX_LECTURA_ENTERA`. */
export interface CopiaLeida {
  nombre: string;
  ruta: string;
  bytes: Uint8Array | CuerpoSaliente;
  tamano: number;
}

export interface OpcionesRecuperacion {
  carpetaDatos: string;
  ahora?: () => number;
}

const codigo = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** The id as a file name, or the Spanish refusal: nothing is cleaned, so two ids never meet in one file. */
export function validarId(id: unknown): string {
  if (typeof id !== 'string' || !ID_RECUPERACION.test(id)) throw new Error(ID_NO_VALIDO);
  return id;
}

const FALLOS: Record<string, string> = {
  ENOSPC: 'no queda espacio en el disco',
  EDQUOT: 'se llegó a la cuota del disco',
  EACCES: 'no hay permiso para escribir en la carpeta de datos',
  EPERM: 'no hay permiso para escribir en la carpeta de datos',
  EROFS: 'el disco es de solo lectura',
  EIO: 'error de entrada y salida del disco',
  EISDIR: 'en su lugar hay una carpeta',
};

/** A file-system failure in the user-data folder as a message for the person (the bridge passes only such plain errors). */
export function fallo(prefijo: string, e: unknown): Error {
  const c = codigo(e);
  if (typeof c !== 'string') return e instanceof Error ? e : new Error(prefijo);
  return new Error(`${prefijo}: ${FALLOS[c] ?? `error del sistema de archivos (${c})`}`);
}

function esDescripcion(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function crearRecuperacion(o: OpcionesRecuperacion) {
  const carpeta = join(o.carpetaDatos, CARPETA_RECUPERACION);
  const ahora = o.ahora ?? Date.now;
  const cola = new Map<string, Promise<unknown>>();

  /** Runs `fn` after every earlier operation on the same id, whatever their outcome. */
  function enCola<T>(id: string, fn: () => Promise<T>): Promise<T> {
    const esta = (cola.get(id) ?? Promise.resolve()).catch(() => {}).then(fn);
    const fin = esta.catch(() => {});
    cola.set(id, fin);
    void fin.then(() => {
      if (cola.get(id) === fin) cola.delete(id);
    });
    return esta;
  }

  const rutaCopia = (id: string) => join(carpeta, id + '.atelia');
  const rutaDescripcion = (id: string) => join(carpeta, id + '.json');

  /** The answer of the latest operation asked on each id. */
  const ultimas = new Map<string, Promise<true>>();
  function esLaUltima(id: string, p: Promise<true>): Promise<true> {
    ultimas.set(id, p);
    void p
      .catch(() => {})
      .then(() => {
        if (ultimas.get(id) === p) ultimas.delete(id);
      });
    return p;
  }

  /**
   * The bytes first, then the description with the time of writing. A copy whose turn comes while
   * a newer copy or a delete of the same id is already waiting is not written (it would only be
   * replaced); it answers what that newer operation answers.
   */
  function guardarCopia(id: unknown, bytes: CuerpoAsync, meta?: unknown): Promise<true> {
    let i: string;
    try {
      i = validarId(id);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const enFila = enCola(i, async (): Promise<{ despues: Promise<true> } | null> => {
      const ultima = ultimas.get(i);
      if (ultima && ultima !== propia) return { despues: ultima };
      try {
        mkdirSync(carpeta, { recursive: true, mode: 0o700 });
        await escribirAtomicoAsync(rutaCopia(i), bytes, { ahora });
        const descripcion = { ...(esDescripcion(meta) ? meta : {}), fecha: ahora() };
        await escribirAtomicoAsync(rutaDescripcion(i), Buffer.from(JSON.stringify(descripcion), 'utf8'), { ahora });
      } catch (e) {
        throw fallo('No se pudo escribir la copia de recuperación', e);
      }
      return null;
    });
    const propia: Promise<true> = esLaUltima(
      i,
      enFila.then((s) => (s ? s.despues : true)),
    );
    return propia;
  }

  /** Temporary files of writes cut off by a crash: no write lasts an hour. Failures are let be. */
  function limpiarTemporales(nombres: string[]): void {
    const limite = ahora() - EDAD_TEMPORAL_MS;
    for (const nombre of nombres) {
      if (!nombre.endsWith('.tmp')) continue;
      const r = join(carpeta, nombre);
      try {
        const st = lstatSync(r);
        if (st.isFile() && st.mtimeMs < limite) unlinkSync(r);
      } catch {
        // Gone already, or not ours to remove.
      }
    }
  }

  /** Every copy on disk; one without a readable description is still offered under a plain name. */
  async function listarCopias(): Promise<EntradaRecuperacion[]> {
    let nombres: string[];
    try {
      nombres = readdirSync(carpeta);
    } catch {
      return [];
    }
    limpiarTemporales(nombres);
    const salida: EntradaRecuperacion[] = [];
    for (const nombre of nombres.sort()) {
      if (!nombre.endsWith('.atelia')) continue;
      const id = nombre.slice(0, -'.atelia'.length);
      if (!ID_RECUPERACION.test(id)) continue;
      try {
        const d: unknown = JSON.parse(await readFile(rutaDescripcion(id), 'utf8'));
        if (esDescripcion(d)) {
          // Spread, not assign: a stored "__proto__" key stays an ordinary field.
          salida.push({ ...d, id });
          continue;
        }
      } catch {
        // Lost in a power cut, or half-written by a writer other than ours.
      }
      try {
        const st = await stat(rutaCopia(id));
        if (!st.isFile()) continue;
        salida.push({ id, nombre: NOMBRE_SIN_DESCRIPCION, ruta: null, fecha: Math.round(st.mtimeMs) });
      } catch {
        // Taken away meanwhile.
      }
    }
    return salida;
  }

  async function leerCopia(id: unknown): Promise<CopiaLeida> {
    const i = validarId(id);
    const ruta = rutaCopia(i);
    const nombre = i + '.atelia';
    try {
      const st = await stat(ruta);
      if (!st.isFile()) throw Object.assign(new Error('no es un archivo'), { code: 'ENOENT' });
      if (st.size > MAX_LECTURA_ENTERA)
        return { nombre, ruta, bytes: new CuerpoSaliente(createReadStream(ruta), st.size), tamano: st.size };
      const bytes = await readFile(ruta);
      return { nombre, ruta, bytes, tamano: bytes.byteLength };
    } catch (e) {
      if (codigo(e) === 'ENOENT') throw new Error(`No hay copia de recuperación con el identificador «${i}».`);
      throw fallo('No se pudo leer la copia de recuperación', e);
    }
  }

  /** Removes both files once the copies asked before have landed; files not there are fine. */
  function borrarCopia(id: unknown): Promise<true> {
    let i: string;
    try {
      i = validarId(id);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return esLaUltima(
      i,
      enCola(i, async () => {
        for (const r of [rutaCopia(i), rutaDescripcion(i)]) {
          try {
            await unlink(r);
          } catch (e) {
            if (codigo(e) !== 'ENOENT') throw fallo('No se pudo borrar la copia de recuperación', e);
          }
        }
        return true as const;
      }),
    );
  }

  return { carpeta, guardarCopia, listarCopias, leerCopia, borrarCopia };
}

export type Recuperacion = ReturnType<typeof crearRecuperacion>;

/** Registers the recovery channels; answers the functions that take the handlers out again. */
export function registrarManejadores(registro: Pick<RegistroPuente, 'manejar'>, r: Recuperacion): (() => void)[] {
  return [
    // The bridge has filled in the body before a handler runs.
    registro.manejar('ph:recGuardar', (a) => r.guardarCopia(a.id, a.bytes as Uint8Array, a.meta)),
    registro.manejar('ph:recListar', () => r.listarCopias()),
    registro.manejar('ph:recLeer', (id) => r.leerCopia(id)),
    registro.manejar('ph:recBorrar', (id) => r.borrarCopia(id)),
  ];
}
