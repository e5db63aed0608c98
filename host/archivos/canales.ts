// The bridge's file channels: the dialogs decide which file or folder the person chose, the file
// services vet and do the rest. A file chosen in a dialog is handed out (its folder then counts as
// chosen); a folder chosen becomes a chosen folder. Every failure reaches the page in Spanish.
import { readSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';
import type { Page } from 'playwright-core';
import type { Dialogos, FiltroArchivos } from '../dialogos/tipos';
import { CuerpoPendiente } from '../puente/comprobar';
import { CuerpoSaliente, RechazoPuente, type Llamada, type RegistroPuente } from '../puente/puente';
import { escribirAtomico } from './atomico';
import { crearFlujos, FlujoRechazado, type Flujos, type OpcionesFlujos } from './flujo';
import { registrarPaquete } from './paquete';
import { RutaNoPermitida } from './rutasSeguras';
import { discos, MAX_LECTURA_ENTERA, type ArchivoLeido, type DiscoLibre, type LecturaAbierta, type ServiciosArchivos } from './servicios';

/** Files from this size on are not read into the host's memory: they go to the page as a stream. */
export const UMBRAL_FLUJO = 64 * 1024 * 1024;

/** A file for the page: its bytes whole, or a stream over the byte channel for a large one. */
export type ArchivoEntregado = Omit<ArchivoLeido, 'bytes'> & { bytes: Uint8Array | CuerpoSaliente };

export interface DependenciasArchivos {
  servicios: ServiciosArchivos;
  dialogos: Dialogos;
  /** The recent files; a save through the dialog, or a write asked to, puts its path first. */
  recientes?: { agregarReciente(ruta: string, miniatura?: unknown): unknown };
  /** The editor window's page: the dialogs open over it. Without it, over the asking page. */
  editor?: () => Page | null;
  /** The raw-development window's page while it exists and is shown: the folder dialog hangs from it then. */
  ateliaRaw?: () => Page | null;
  discos?: () => DiscoLibre[];
  /** Files larger than this are streamed. */
  umbralFlujo?: number;
  registro?: (texto: string) => void;
  /** The sessions of streamed saves: their limits and clock (tests). */
  flujos?: Omit<OpcionesFlujos, 'vetar'>;
}

export const TEXTOS_ARCHIVOS = {
  noDialogo: 'No se pudo abrir el diálogo de archivos.',
  rutaDialogo: 'El diálogo no dio una ruta completa.',
} as const;

// The file system's errors, as a person reads them.
const MOTIVOS_SISTEMA: Readonly<Record<string, string>> = {
  ENOENT: 'el archivo o la carpeta no existe',
  EACCES: 'no hay permiso',
  EPERM: 'no hay permiso',
  ENOSPC: 'no queda espacio en el disco',
  EDQUOT: 'se agotó la cuota de disco',
  EFBIG: 'el archivo es demasiado grande para ese disco',
  EROFS: 'el disco es de solo lectura',
  EISDIR: 'es una carpeta',
  ENOTDIR: 'una parte de la ruta no es una carpeta',
  EBUSY: 'el archivo está en uso',
  ETXTBSY: 'el archivo está en uso',
  ELOOP: 'hay demasiados enlaces seguidos',
  ENAMETOOLONG: 'el nombre es demasiado largo',
  EMFILE: 'hay demasiados archivos abiertos',
  ENFILE: 'hay demasiados archivos abiertos',
  EIO: 'error de lectura o escritura del disco',
  EXDEV: 'no se puede mover entre discos',
  EEXIST: 'ya existe',
};

/** The bridge fills a body in before a handler runs; one still pending is a fault of the host's. */
function cuerpo(b: Uint8Array | CuerpoPendiente): Uint8Array {
  if (b instanceof CuerpoPendiente) throw new TypeError('cuerpo sin recibir');
  return b;
}

const codigo = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

/**
 * A failure as the page should get it: refusals and the services' own messages pass as they are,
 * the file system's errors get a Spanish reason with the file's name. Anything else (a fault of the
 * host's) is left to the bridge, which logs it and answers generically.
 */
export function comoRechazo(e: unknown, que: string, ruta?: unknown): unknown {
  if (e instanceof RechazoPuente) return e;
  if (e instanceof FlujoRechazado) return new RechazoPuente(e.message);
  if (e instanceof RutaNoPermitida) return new RechazoPuente(e.message);
  const c = codigo(e);
  if (typeof c === 'string' && c !== '') {
    const motivo = MOTIVOS_SISTEMA[c] ?? `error del sistema (${c})`;
    const nombre = typeof ruta === 'string' && ruta !== '' ? ` «${basename(ruta)}»` : '';
    return new RechazoPuente(`No se pudo ${que}${nombre}: ${motivo}.`);
  }
  if (e instanceof Error && e.constructor === Error && e.message) return new RechazoPuente(e.message);
  return e;
}

export function registrarArchivos(canales: RegistroPuente, d: DependenciasArchivos): () => void {
  const s = d.servicios;
  const umbral = d.umbralFlujo ?? UMBRAL_FLUJO;
  const sobre = (l: Llamada): Page | null => d.editor?.() ?? l.pagina;

  /** Runs `f`, turning its failure into the page's Spanish rejection. */
  const con =
    <A, R>(que: string, rutaDe: (a: A) => unknown, f: (a: A, l: Llamada) => R | Promise<R>) =>
    async (a: A, l: Llamada): Promise<R> => {
      try {
        return await f(a, l);
      } catch (e) {
        throw comoRechazo(e, que, rutaDe(a));
      }
    };

  async function dialogo<T>(pedir: () => Promise<T>): Promise<T> {
    try {
      return await pedir();
    } catch (e) {
      d.registro?.(`diálogo de archivos: ${e instanceof Error ? e.message : String(e)}`);
      throw new RechazoPuente(TEXTOS_ARCHIVOS.noDialogo);
    }
  }

  const rutaDeDialogo = (r: unknown): string => {
    if (typeof r !== 'string' || r === '' || r.includes('\0') || !isAbsolute(r)) throw new RechazoPuente(TEXTOS_ARCHIVOS.rutaDialogo);
    return r;
  };

  /** The save dialog of `ph:guardarComo` and `ph:elegirDestino`: the chosen path, or null. */
  async function elegirGuardado(
    op: { nombre: string; filtros?: readonly { name: string; extensions: readonly string[] }[]; carpeta?: string },
    l: Llamada,
  ): Promise<string | null> {
    const elegida = await dialogo(() =>
      d.dialogos.guardar({
        nombre: op.nombre,
        filtros: filtrosDe(op.filtros),
        ...(op.carpeta ? { carpeta: op.carpeta } : {}),
        sobre: sobre(l),
      }),
    );
    return elegida === null ? null : rutaDeDialogo(elegida);
  }

  /** The opened file whole, or streamed from its already-checked descriptor when it is large. */
  function entregable(a: LecturaAbierta): ArchivoEntregado {
    if (a.tamano > umbral || a.tamano > MAX_LECTURA_ENTERA) {
      return { nombre: a.nombre, ruta: a.ruta, tamano: a.tamano, bytes: new CuerpoSaliente(a.flujo(), a.tamano) };
    }
    try {
      // From the descriptor already checked: the path is not opened a second time.
      const bytes = new Uint8Array(a.tamano);
      let hecho = 0;
      for (let n = 1; hecho < a.tamano && n > 0; hecho += n) n = readSync(a.fd, bytes, hecho, a.tamano - hecho, hecho);
      // A file that shrank meanwhile gives what it holds; one that grew, its size when opened.
      return { nombre: a.nombre, ruta: a.ruta, tamano: hecho, bytes: hecho === a.tamano ? bytes : bytes.slice(0, hecho) };
    } finally {
      a.cerrar();
    }
  }

  /** Opens every path before any is read, so that one that cannot be read fails the whole request. */
  function leerTodos(rutas: string[]): ArchivoEntregado[] {
    const abiertos: LecturaAbierta[] = [];
    const salida: ArchivoEntregado[] = [];
    let actual: string | undefined;
    try {
      for (const r of rutas) {
        actual = r;
        abiertos.push(s.abrirLectura(r));
      }
      for (let i = 0; i < abiertos.length; i++) {
        actual = abiertos[i]!.ruta;
        salida.push(entregable(abiertos[i]!));
      }
      return salida;
    } catch (e) {
      for (const a of abiertos) a.cerrar();
      // Streams already made for earlier files hold their descriptors: let them go too.
      for (const a of salida) if (a.bytes instanceof CuerpoSaliente) a.bytes.flujo.destroy();
      throw comoRechazo(e, 'leer', actual);
    }
  }

  function agregarReciente(ruta: string): void {
    if (!d.recientes) return;
    try {
      d.recientes.agregarReciente(ruta);
    } catch (e) {
      // The document is on disk: a recent list that could not be written does not undo the save.
      d.registro?.(`No se pudo anotar «${ruta}» en los archivos recientes: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  const filtrosDe = (f: readonly FiltroArchivos[] | undefined) => f ?? [];

  const vetarEscritura = (ruta: string): void => void s.vetarEscritura(ruta);
  const flujos: Flujos = crearFlujos({ ...d.flujos, vetar: vetarEscritura });
  // A page's sessions go with it; one idle for too long is dropped with its temporary file.
  const paginasVistas = new WeakSet<Page>();
  const vigilarPagina = (p: Page): void => {
    if (paginasVistas.has(p) || typeof p.once !== 'function') return;
    paginasVistas.add(p);
    p.once('close', () => void flujos.soltar(p));
  };
  const barrido = setInterval(() => flujos.barrer(), 15_000);
  barrido.unref?.();

  const quitar = [
    registrarPaquete(canales, { servicios: s, rechazo: comoRechazo }),

    canales.manejar('ph:abrir', async (op, l) => {
      const multiple = op?.multiple ?? true;
      const elegidas = await dialogo(() => d.dialogos.abrir({ filtros: filtrosDe(op?.filtros), multiple, sobre: sobre(l) }));
      const rutas = (multiple ? elegidas : elegidas.slice(0, 1)).map(rutaDeDialogo);
      // Many images are read one by one when their turn comes, never all into one answer.
      if (op?.soloRutas) {
        for (const r of rutas) s.entregar(r);
        return rutas.map((ruta) => ({ nombre: basename(ruta), ruta }));
      }
      const archivos = leerTodos(rutas);
      for (const a of archivos) s.entregar(a.ruta);
      return archivos;
    }),

    canales.manejar(
      'ph:leer',
      con('leer', (r) => r, (ruta: string) => {
        const a = s.abrirLectura(ruta);
        try {
          return entregable(a);
        } catch (e) {
          a.cerrar();
          throw e;
        }
      }),
    ),

    canales.manejar('ph:guardarComo', async (op, l) => {
      const ruta = await elegirGuardado(op, l);
      if (ruta === null) return null;
      // The person chose this path in the dialog: it is written as chosen, not vetted as a page's.
      try {
        escribirAtomico(ruta, cuerpo(op.bytes));
      } catch (e) {
        throw comoRechazo(e, 'guardar', ruta);
      }
      s.entregar(ruta);
      agregarReciente(ruta);
      return { ruta, nombre: basename(ruta) };
    }),

    canales.manejar('ph:elegirDestino', async (op, l) => {
      const ruta = await elegirGuardado(op, l);
      if (ruta === null) return null;
      try {
        s.entregar(ruta);
      } catch (e) {
        throw comoRechazo(e, 'elegir', ruta);
      }
      return { ruta, nombre: basename(ruta) };
    }),

    canales.manejar(
      'ph:escribir',
      con('guardar', (op) => op.ruta, (op: { ruta: string; bytes: Uint8Array | CuerpoPendiente; reciente?: boolean }) => {
        const r = s.escribir(op.ruta, cuerpo(op.bytes));
        if (op.reciente === true) agregarReciente(r.ruta);
        return r;
      }),
    ),

    canales.manejar('ph:elegirCarpeta', async (op, l) => {
      const madre = d.ateliaRaw?.() ?? sobre(l);
      const elegida = await dialogo(() =>
        d.dialogos.carpeta({ ...(op?.titulo ? { titulo: op.titulo } : {}), sobre: madre }),
      );
      if (elegida === null) return null;
      const ruta = rutaDeDialogo(elegida);
      try {
        s.elegirCarpeta(ruta);
      } catch (e) {
        throw comoRechazo(e, 'usar la carpeta', ruta);
      }
      return ruta;
    }),

    canales.manejar(
      'ph:listarCarpeta',
      con('listar la carpeta', (op) => op.ruta, (op: { ruta: string; recursivo?: boolean; extensiones?: string[]; max?: number }) =>
        s.listarCarpeta(op.ruta, {
          recursivo: op.recursivo ?? false,
          extensiones: op.extensiones ?? null,
          max: op.max ?? 5000,
        }),
      ),
    ),

    canales.manejar(
      'ph:escribirEn',
      con(
        'guardar',
        (op) => op.nombre,
        (op: { carpeta: string; nombre: string; bytes: Uint8Array | CuerpoPendiente; exclusivo?: boolean }) =>
          s.escribirEn(op.carpeta, op.nombre, cuerpo(op.bytes), { exclusivo: op.exclusivo === true }),
      ),
    ),

    canales.manejar(
      'ph:existe',
      con('comprobar', (op) => op.nombre, (op: { carpeta: string; nombre: string }) => s.existe(op.carpeta, op.nombre)),
    ),

    canales.manejar('ph:mostrarEnCarpeta', (ruta) => s.mostrarEnCarpeta(ruta)),

    canales.manejar(
      'ph:papelera',
      con('llevar a la papelera', () => undefined, (rutas: string[]) => s.papelera(rutas)),
    ),

    canales.manejar('ph:discos', () => (d.discos ?? discos)()),

    canales.manejar(
      'ph:flujoAbrir',
      con('guardar', (op) => op.ruta, async (op: { ruta: string }, l) => {
        vigilarPagina(l.pagina);
        return flujos.abrir(op.ruta, l.pagina);
      }),
    ),

    canales.manejar('ph:flujoEscribir', (op, l) => {
      const ruta = flujos.rutaDe(op.id, l.pagina);
      return flujos.escribir(op.id, cuerpo(op.bytes), l.pagina, op.desde).catch((e: unknown) => {
        throw comoRechazo(e, 'guardar', ruta);
      });
    }),

    canales.manejar('ph:flujoCerrar', async (op, l) => {
      const ruta = flujos.rutaDe(op.id, l.pagina);
      let r;
      try {
        r = await flujos.cerrar(op.id, l.pagina);
      } catch (e) {
        throw comoRechazo(e, 'guardar', ruta);
      }
      if (op.reciente === true) agregarReciente(r.ruta);
      return { ruta: r.ruta, nombre: r.nombre };
    }),

    canales.manejar('ph:flujoCancelar', (op, l) =>
      flujos.cancelar(op.id, l.pagina).catch((e: unknown) => {
        throw comoRechazo(e, 'cancelar el guardado');
      }),
    ),
  ];
  return () => {
    quitar.forEach((q) => q());
    clearInterval(barrido);
    void flujos.cancelarTodo();
  };
}
