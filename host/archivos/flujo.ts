// Saves that arrive piece by piece: a write session per target streams the pieces into a
// temporary file beside it and lands it with one rename at the end, so a project of a gigabyte
// never sits whole in the host's (or the page's) memory and the old file stays whole until then.
import { randomBytes } from 'node:crypto';
import { lstat, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { abrirTemporalAsync, destinoReal, EDAD_TEMPORAL_MS, limpiarTemporales, modoDe, sincronizarCarpeta } from './atomico';
import { tacharAsync, type Nota } from './diario';

export const INACTIVIDAD_FLUJO_MS = 2 * 60 * 1000;
export const MAX_FLUJOS_POR_DUENO = 8;
export const MAX_FLUJOS = 32;

export const TEXTOS_FLUJO = {
  noAbierto: 'Ese guardado ya no está abierto: se canceló, terminó o pasó demasiado tiempo sin recibir datos.',
  demasiadosDueno: 'Hay demasiados guardados a medias en esta ventana.',
  demasiados: 'Hay demasiados guardados a medias a la vez.',
  desorden: 'Los datos del guardado llegaron desordenados; se canceló y el archivo anterior sigue intacto.',
  destinoCambiado: 'La carpeta del archivo cambió durante el guardado; se canceló y el archivo anterior sigue intacto.',
  noEsArchivo: 'No se puede guardar ahí: ese nombre ya es una carpeta u otra cosa que no es un archivo.',
} as const;

/** A refusal meant for the person; the bridge's handler turns it into the page's rejection. */
export class FlujoRechazado extends Error {}

export interface OpcionesFlujos {
  /** Vets a page-named path as a write by path is vetted; raises when it may not be written. */
  vetar(ruta: string): void;
  /** The clock for idleness and the temporary file's name. */
  ahora?: () => number;
  inactividadMs?: number;
  maxPorDueno?: number;
  max?: number;
}

export interface FlujoCerrado {
  /** The path as the page named it, resolved. */
  ruta: string;
  nombre: string;
  /** Where the bytes landed (the link target for a link). */
  destino: string;
  bytes: number;
}

interface Sesion {
  readonly id: string;
  readonly dueno: object;
  readonly ruta: string;
  readonly destino: string;
  readonly temporal: string;
  readonly f: FileHandle;
  /** The journal's entry for the temporary file, taken out once it is renamed or removed. */
  readonly nota: Nota;
  escritos: number;
  ultimo: number;
  /** Pieces and the close run one after another, in the order asked. */
  cola: Promise<unknown>;
  enCurso: number;
  terminada: boolean;
}


export function crearFlujos(o: OpcionesFlujos) {
  const ahora = o.ahora ?? Date.now;
  const inactividad = o.inactividadMs ?? INACTIVIDAD_FLUJO_MS;
  const maxDueno = o.maxPorDueno ?? MAX_FLUJOS_POR_DUENO;
  const max = o.max ?? MAX_FLUJOS;
  const sesiones = new Map<string, Sesion>();

  /** The owner's own open session; another owner's id reads as unknown, telling nothing of it. */
  function sesionDe(id: string, dueno: object): Sesion {
    const s = sesiones.get(id);
    if (!s || s.dueno !== dueno || s.terminada) throw new FlujoRechazado(TEXTOS_FLUJO.noAbierto);
    return s;
  }

  /** Ends a session without landing it: the temporary file goes, the target is never touched. */
  async function descartar(s: Sesion): Promise<void> {
    s.terminada = true;
    sesiones.delete(s.id);
    await s.f.close().catch(() => undefined);
    await unlink(s.temporal).catch(() => undefined);
    await tacharAsync(s.nota);
  }

  /** Queues `f` after the session's earlier pieces; a failure cancels the session. */
  function enCola<R>(s: Sesion, f: () => Promise<R>): Promise<R> {
    s.enCurso++;
    s.ultimo = ahora();
    const r = s.cola.then(async () => {
      if (s.terminada) throw new FlujoRechazado(TEXTOS_FLUJO.noAbierto);
      try {
        return await f();
      } catch (e) {
        await descartar(s);
        throw e;
      }
    });
    s.cola = r.then(
      () => undefined,
      () => undefined,
    );
    void s.cola.then(() => {
      s.enCurso--;
      s.ultimo = ahora();
    });
    return r;
  }

  /** Opens a session for `ruta`: vetted, then an exclusive temporary file beside its real target. */
  async function abrir(ruta: string, dueno: object): Promise<{ id: string }> {
    barrer();
    let propias = 0;
    for (const s of sesiones.values()) if (s.dueno === dueno) propias++;
    if (propias >= maxDueno) throw new FlujoRechazado(TEXTOS_FLUJO.demasiadosDueno);
    if (sesiones.size >= max) throw new FlujoRechazado(TEXTOS_FLUJO.demasiados);
    o.vetar(ruta);
    const resuelta = resolve(ruta);
    const destino = destinoReal(resuelta);
    // A folder (or a device) in the target's place could never be replaced: refused before any
    // temporary file is made beside it.
    const actual = await lstat(destino).catch(() => null);
    if (actual && !actual.isFile()) throw new FlujoRechazado(TEXTOS_FLUJO.noEsArchivo);
    const modo = modoDe(destino);
    const { ruta: temporal, f, nota } = await abrirTemporalAsync(destino, ahora);
    const soltarTemporal = async () => {
      await f.close().catch(() => undefined);
      await unlink(temporal).catch(() => undefined);
      await tacharAsync(nota);
    };
    try {
      await f.chmod(modo ?? 0o666 & ~process.umask());
    } catch (e) {
      await soltarTemporal();
      throw e;
    }
    // Taken again after the await: another session may have come in meanwhile.
    if (sesiones.size >= max) {
      await soltarTemporal();
      throw new FlujoRechazado(TEXTOS_FLUJO.demasiados);
    }
    const id = randomBytes(16).toString('hex');
    sesiones.set(id, {
      id,
      dueno,
      ruta: resuelta,
      destino,
      temporal,
      f,
      nota,
      escritos: 0,
      ultimo: ahora(),
      cola: Promise.resolve(),
      enCurso: 0,
      terminada: false,
    });
    return { id };
  }

  /**
   * Appends a piece; resolves once it is written, so a page that awaits each piece holds at most
   * one in memory. `desde`, when given, must be the count written so far: a piece out of place
   * would make a damaged file, so the session is cancelled instead.
   */
  async function escribir(id: string, bytes: Uint8Array, dueno: object, desde?: number): Promise<number> {
    const s = sesionDe(id, dueno);
    return enCola(s, async () => {
      if (desde !== undefined && desde !== s.escritos) throw new FlujoRechazado(TEXTOS_FLUJO.desorden);
      for (let hecho = 0; hecho < bytes.byteLength; ) {
        const { bytesWritten } = await s.f.write(bytes, hecho, bytes.byteLength - hecho);
        hecho += bytesWritten;
      }
      s.escritos += bytes.byteLength;
      return s.escritos;
    });
  }

  /** Flushes the temporary file, renames it over the target and flushes the folder. */
  async function cerrar(id: string, dueno: object): Promise<FlujoCerrado> {
    const s = sesionDe(id, dueno);
    return enCola(s, async () => {
      await s.f.sync();
      await s.f.close();
      // The target is vetted again at the end: a folder swapped for a link meanwhile is not followed.
      o.vetar(s.ruta);
      if (destinoReal(s.ruta) !== s.destino) throw new FlujoRechazado(TEXTOS_FLUJO.destinoCambiado);
      await rename(s.temporal, s.destino);
      s.terminada = true;
      sesiones.delete(s.id);
      sincronizarCarpeta(dirname(s.destino));
      await tacharAsync(s.nota);
      limpiarTemporales(dirname(s.destino), EDAD_TEMPORAL_MS, basename(s.destino).slice(0, 200) + '.');
      return { ruta: s.ruta, nombre: basename(s.ruta), destino: s.destino, bytes: s.escritos };
    });
  }

  /** Drops the session and its temporary file; a piece under way finishes first. */
  async function cancelar(id: string, dueno: object): Promise<true> {
    const s = sesionDe(id, dueno);
    s.terminada = true;
    await s.cola;
    await descartar(s);
    return true;
  }

  /** Drops every session of an owner (its page closed). */
  async function soltar(dueno: object): Promise<void> {
    await Promise.all([...sesiones.values()].filter((s) => s.dueno === dueno).map((s) => cancelar(s.id, dueno)));
  }

  /** Drops the sessions that have had no piece for too long; answers how many. */
  function barrer(): number {
    const limite = ahora() - inactividad;
    let n = 0;
    for (const s of [...sesiones.values()]) {
      if (s.enCurso === 0 && s.ultimo <= limite) {
        s.terminada = true;
        void descartar(s);
        n++;
      }
    }
    return n;
  }

  /** Drops every session (the host is stopping). */
  async function cancelarTodo(): Promise<void> {
    await Promise.all([...sesiones.values()].map((s) => cancelar(s.id, s.dueno)));
  }

  return {
    abrir,
    /** The path of an owner's open session, to name it in messages. */
    rutaDe: (id: string, dueno: object): string | undefined => {
      const s = sesiones.get(id);
      return s && s.dueno === dueno ? s.ruta : undefined;
    },
    escribir,
    cerrar,
    cancelar,
    soltar,
    barrer,
    cancelarTodo,
    /** Open sessions (for tests and the host's log). */
    get abiertas(): number {
      return sesiones.size;
    },
  };
}

export type Flujos = ReturnType<typeof crearFlujos>;
