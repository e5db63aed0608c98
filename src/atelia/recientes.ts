// Each secondary app's list of recent files, kept in the kit's key-value store under the app's id:
// newest first, one entry per file, at most MAX_RECIENTES of them.

import { almacenClaves, entradasValidas, type AlmacenClaves } from './almacenClaves';

export interface EntradaReciente {
  nombre: string;
  /** Desktop: the file's path; none in the browser. */
  ruta: string | null;
  /** Browser: the file's handle, kept across restarts by the store; none on the desktop. */
  handle: FileSystemFileHandle | null;
  /** When it was last opened or saved, ms. */
  fecha: number;
  tamano: number;
  tipo?: string;
}

export interface ArchivoRecordado {
  nombre: string;
  ruta?: string | null;
  handle?: FileSystemFileHandle | null;
  bytes?: Uint8Array | null;
  tipo?: string;
}

export const MAX_RECIENTES = 50;
/** The store's name; each app's list lives under its own id. */
export const ALMACEN_RECIENTES = 'recientes';

const LARGO_MAXIMO = 4096;

const textoCorto = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= LARGO_MAXIMO;

function esHandle(v: unknown): v is FileSystemFileHandle {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as { kind?: unknown; getFile?: unknown };
  return o.kind === 'file' && typeof o.getFile === 'function';
}

/** A stored entry as written by this module; anything else is dropped when the list is read. */
export function esEntradaReciente(v: unknown): v is EntradaReciente {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    textoCorto(e.nombre) &&
    (e.ruta === null || textoCorto(e.ruta)) &&
    (e.handle === null || esHandle(e.handle)) &&
    typeof e.fecha === 'number' &&
    Number.isFinite(e.fecha) &&
    typeof e.tamano === 'number' &&
    Number.isFinite(e.tamano) &&
    e.tamano >= 0 &&
    (e.tipo === undefined || (typeof e.tipo === 'string' && e.tipo.length <= 64))
  );
}

/** Same name and path: how one entry is told apart for removal. */
export function mismaEntrada(a: Pick<EntradaReciente, 'nombre' | 'ruta'>, b: Pick<EntradaReciente, 'nombre' | 'ruta'>): boolean {
  return a.nombre === b.nombre && (a.ruta ?? null) === (b.ruta ?? null);
}

/** Whether a newly recorded file is one already listed: two handles ask the browser, else name and path. */
async function mismoArchivo(a: EntradaReciente, b: EntradaReciente): Promise<boolean> {
  if (a.handle && b.handle) {
    try {
      return await a.handle.isSameEntry(b.handle);
    } catch {
      return mismaEntrada(a, b);
    }
  }
  return mismaEntrada(a, b);
}

export interface RecientesApp {
  leer(): Promise<EntradaReciente[]>;
  /** Puts the file at the top, replacing its older entry; answers the new list. */
  recordar(archivo: ArchivoRecordado, ahora?: number): Promise<EntradaReciente[]>;
  quitar(entrada: Pick<EntradaReciente, 'nombre' | 'ruta'>): Promise<EntradaReciente[]>;
  vaciar(): Promise<void>;
}

export function recientesApp(idApp: string, almacen: AlmacenClaves = almacenClaves(ALMACEN_RECIENTES)): RecientesApp {
  const clave = String(idApp);
  // Changes are read-modify-write: one at a time, so two quick records do not lose one.
  let cola: Promise<unknown> = Promise.resolve();
  const enCola = <R>(hacer: () => Promise<R>): Promise<R> => {
    const r = cola.then(hacer, hacer);
    cola = r.catch(() => undefined);
    return r;
  };
  const leer = async (): Promise<EntradaReciente[]> => entradasValidas(await almacen.get(clave), esEntradaReciente);

  return {
    leer: () => enCola(leer),
    recordar: (archivo, ahora = Date.now()) =>
      enCola(async () => {
        const nueva: EntradaReciente = {
          nombre: String(archivo.nombre),
          ruta: typeof archivo.ruta === 'string' && archivo.ruta !== '' ? archivo.ruta : null,
          handle: esHandle(archivo.handle) ? archivo.handle : null,
          fecha: ahora,
          tamano: archivo.bytes instanceof Uint8Array ? archivo.bytes.byteLength : 0,
        };
        if (typeof archivo.tipo === 'string' && archivo.tipo !== '') nueva.tipo = archivo.tipo;
        if (!esEntradaReciente(nueva)) return leer();
        const lista = await leer();
        const iguales = await Promise.all(lista.map((e) => mismoArchivo(e, nueva)));
        const resto = lista.filter((_, i) => !iguales[i]);
        const salida = [nueva, ...resto].slice(0, MAX_RECIENTES);
        await almacen.set(clave, salida);
        return salida;
      }),
    quitar: (entrada) =>
      enCola(async () => {
        const salida = (await leer()).filter((e) => !mismaEntrada(e, entrada));
        await almacen.set(clave, salida);
        return salida;
      }),
    vaciar: () => enCola(() => almacen.del(clave)),
  };
}
