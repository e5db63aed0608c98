import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { compararVersiones, leerCuerpoLimitado, urlActValida } from './actualizacionViva';
import { ARCHIVO_FEED, CARPETA_FEED, MAX_FEED, infoDeFeed, leerFeed, type FeedAct, type InfoAct } from './instaladorFeed';

// Our installer updater: reads the feed, downloads the full installer, checks its size and
// SHA-512 and then its publisher, and runs it detached when asked to install.

/** The updater's configuration in the resources folder; its `url:` line names the feed's base. */
export const ARCHIVO_CONFIG_ACT = 'actualizador.yml';
/** Installer arguments: silent, and whether to start the program again when it ends. */
export const ARGS_INSTALAR = ['/S', '--relanzar'] as const;
export const ARGS_INSTALAR_AL_SALIR = ['/S'] as const;

export interface ProgresoAct {
  porcentaje: number;
  transferido: number;
  total: number;
  velocidad: number;
}

export interface EventosActualizador {
  comprobando(): void;
  disponible(info: InfoAct): void;
  sinActualizacion(): void;
  progreso(p: ProgresoAct): void;
  descargada(info: InfoAct): void;
  error(e: unknown): void;
}

export type NivelAct = 'info' | 'aviso' | 'error';

export interface OpcionesActualizador {
  /** The base address of updates, ending in `/`. */
  url: string;
  /** The effective version; the feed must offer a newer one. */
  version: () => string;
  /** Where the installer is kept once downloaded. */
  carpeta: string;
  /** Answers nothing when the installer may run, else the reason. */
  verificarFirma: (archivo: string) => Promise<string | undefined>;
  /** Ends the program once the installer has been started. */
  salir: () => void;
  registro?: (nivel: NivelAct, texto: string) => void;
  buscar?: typeof fetch;
  /** Starts the installer; detached, no shell, an argument array. */
  lanzar?: (archivo: string, args: readonly string[]) => void;
}

export interface Actualizador {
  autoDescarga: boolean;
  readonly instalarAlSalir: boolean;
  eventos: Partial<EventosActualizador>;
  /** Reads the feed; with automatic download on, the download it starts is in `descarga`. */
  comprobarFeed(): Promise<{ info: InfoAct | null; descarga: Promise<void> | null }>;
  descargar(): Promise<void>;
  /** Quits the program and installs silently, starting it again afterwards. */
  salirEInstalar(): void;
  /** A downloaded update never installed explicitly installs when the program quits. */
  alSalir(): void;
  descargada(): InfoAct | null;
}

export function lanzarDesacoplado(archivo: string, args: readonly string[]): void {
  const h = spawn(archivo, [...args], { detached: true, stdio: 'ignore', shell: false, windowsHide: false });
  h.unref();
}

export function crearActualizador(op: OpcionesActualizador): Actualizador {
  const buscar = op.buscar ?? fetch;
  const lanzar = op.lanzar ?? lanzarDesacoplado;
  const log = op.registro ?? (() => {});
  let hallada: FeedAct | null = null;
  let lista: { feed: FeedAct; ruta: string } | null = null;
  let descargando: Promise<void> | null = null;
  let instalado = false;

  const emitir = <K extends keyof EventosActualizador>(k: K, ...args: Parameters<EventosActualizador[K]>) => {
    const f = a.eventos[k] as ((...x: unknown[]) => void) | undefined;
    try {
      f?.(...args);
    } catch (e) {
      log('error', `evento ${k}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const descargarFeed = async (feed: FeedAct): Promise<void> => {
    mkdirSync(op.carpeta, { recursive: true });
    // A fixed local name: nothing from the feed reaches a path.
    const ruta = join(op.carpeta, process.platform === 'win32' ? 'instalador.exe' : 'instalador');
    const r = await buscar(new URL(CARPETA_FEED + encodeURIComponent(feed.archivo), op.url), { cache: 'no-store' });
    if (!r.ok) throw new Error(`HTTP ${r.status} en ${feed.archivo}`);
    const f = await open(ruta, 'w', 0o700);
    const h = createHash('sha512');
    let n = 0;
    const inicio = Date.now();
    try {
      const lector = r.body?.getReader();
      while (lector) {
        const { done, value } = await lector.read();
        if (done) break;
        n += value.byteLength;
        if (n > feed.tamano) {
          await lector.cancel().catch(() => {});
          break;
        }
        h.update(value);
        await f.write(value);
        const s = (Date.now() - inicio) / 1000;
        emitir('progreso', { porcentaje: (n / feed.tamano) * 100, transferido: n, total: feed.tamano, velocidad: s > 0 ? Math.round(n / s) : 0 });
      }
    } finally {
      await f.close();
    }
    if (n !== feed.tamano || h.digest('hex') !== feed.sha512) {
      rmSync(ruta, { force: true });
      throw new Error(`sha512 o tamaño incorrectos en ${feed.archivo}`);
    }
    const motivo = await op.verificarFirma(ruta);
    if (motivo) {
      rmSync(ruta, { force: true });
      throw new Error(motivo);
    }
    lista = { feed, ruta };
    emitir('descargada', infoDeFeed(feed));
  };

  const a: Actualizador = {
    autoDescarga: false,
    instalarAlSalir: true,
    eventos: {},
    async comprobarFeed() {
      emitir('comprobando');
      try {
        if (!urlActValida(op.url)) throw new Error(`dirección de actualizaciones no permitida`);
        const r = await buscar(new URL(CARPETA_FEED + ARCHIVO_FEED, op.url), { cache: 'no-store', signal: AbortSignal.timeout(60_000) });
        if (!r.ok) throw new Error(`HTTP ${r.status} en ${ARCHIVO_FEED}`);
        let cuerpo: Uint8Array;
        try {
          cuerpo = await leerCuerpoLimitado(r, MAX_FEED);
        } catch (e) {
          throw new Error(`${ARCHIVO_FEED}: ${e instanceof Error ? e.message : String(e)}`);
        }
        const feed = leerFeed(new TextDecoder().decode(cuerpo));
        // No downgrades: a version not newer than the one in force is no update.
        if (compararVersiones(feed.version, op.version()) <= 0) {
          hallada = null;
          emitir('sinActualizacion');
          return { info: null, descarga: null };
        }
        hallada = feed;
        const info = infoDeFeed(feed);
        emitir('disponible', info);
        const descarga = a.autoDescarga && hallada ? a.descargar().catch(() => {}) : null;
        return { info, descarga };
      } catch (e) {
        emitir('error', e);
        throw e;
      }
    },
    descargar() {
      const feed = hallada;
      if (!feed) return Promise.reject(new Error('no hay actualización que descargar'));
      if (lista?.feed.version === feed.version) return Promise.resolve();
      descargando ??= descargarFeed(feed)
        .catch((e: unknown) => {
          emitir('error', e);
          throw e;
        })
        .finally(() => {
          descargando = null;
        });
      return descargando;
    },
    salirEInstalar() {
      if (!lista) {
        emitir('error', new Error('no hay instalador descargado'));
        return;
      }
      try {
        lanzar(lista.ruta, ARGS_INSTALAR);
        instalado = true;
      } catch (e) {
        emitir('error', e);
        return;
      }
      op.salir();
    },
    alSalir() {
      if (!lista || instalado || !a.instalarAlSalir) return;
      instalado = true;
      try {
        lanzar(lista.ruta, ARGS_INSTALAR_AL_SALIR);
      } catch (e) {
        log('error', `instalar al salir: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    descargada: () => (lista ? infoDeFeed(lista.feed) : null),
  };
  return a;
}
