// Which copy of the pages a new window loads: the packaged pages or a staged live version, and the
// way back to the packaged pages when a live page does not load. A live version that fails once is
// listed in `malas` and never chosen again.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import {
  compararVersiones,
  escribirActual,
  EXTENSIONES_CODIGO,
  huellaDeArchivos,
  leerActual,
  listarArchivos,
  type RegistroVivo,
} from './actualizacionViva';

export interface EleccionDist {
  dir: string;
  version: string;
  viva: boolean;
}

/** Running as a store package, whose store updates the program; never on this platform. */
export const DE_LA_TIENDA = false;
export const CARPETA_VIVO = 'vivo';
/** The router's empty page, where a new window waits for its live page. */
export const PAGINA_VACIA = 'vl-vacia';
export const MAX_MALAS = 10;
/** A page process that ends this soon after a live load blames the live version. */
export const PLAZO_CAIDA_MS = 10_000;
/** The pages every live version must hold to be chosen. */
const PAGINAS_OBLIGADAS = ['index.html', 'lanzador.html'];

const textoError = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The bundle for new windows, each test falling back to the packaged pages. */
export function elegirDist(o: { userData: string; empaquetada: string; huella: string; versionPaquete: string }): EleccionDist {
  const paquete: EleccionDist = { dir: o.empaquetada, version: o.versionPaquete, viva: false };
  const r = leerActual(o.userData);
  if (typeof r.version !== 'string' || r.huella !== o.huella) return paquete;
  if (compararVersiones(r.version, o.versionPaquete) <= 0) return paquete;
  if (Array.isArray(r.malas) && r.malas.includes(r.version)) return paquete;
  // The version text names a folder: only plain version texts may.
  if (!/^\d+(\.\d+)*$/.test(r.version)) return paquete;
  const dir = join(o.userData, CARPETA_VIVO, r.version);
  if (PAGINAS_OBLIGADAS.some((p) => !existsSync(join(dir, p)))) return paquete;
  return { dir, version: r.version, viva: true };
}

/** Lists a version in `malas` (last ten kept; one already there keeps its place). */
export function marcarMala(userData: string, version: string): void {
  const r: RegistroVivo = leerActual(userData);
  const malas = Array.isArray(r.malas) ? r.malas.filter((v) => typeof v === 'string') : [];
  if (malas.includes(version)) return;
  escribirActual(userData, { ...r, malas: [...malas, version].slice(-MAX_MALAS) });
}

/** Removes every folder in `vivo/` but `conservar`; one still in use is left for the next start. */
export function limpiar(userData: string, conservar: string): void {
  let entradas;
  try {
    entradas = readdirSync(join(userData, CARPETA_VIVO), { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entradas) {
    if (!e.isDirectory() || (conservar !== '' && e.name === conservar)) continue;
    try {
      rmSync(join(userData, CARPETA_VIVO, e.name), { recursive: true, force: true });
    } catch {
      // In use: the next start tries again.
    }
  }
}

/**
 * The running host's fingerprint: every code file it runs, its own bundle and the packages it
 * loads at run time, with the runtime's version. A bundle built for other host code is refused.
 */
export function huellaHost(o: { carpetaHost: string; paquetes?: readonly string[]; versionNode?: string }): string {
  const lista: { r: string; bytes: Uint8Array }[] = [];
  const añadir = (dir: string, prefijo: string) => {
    for (const r of listarArchivos(dir))
      if (EXTENSIONES_CODIGO.some((x) => r.toLowerCase().endsWith(x))) lista.push({ r: prefijo + r, bytes: readFileSync(join(dir, r)) });
  };
  añadir(o.carpetaHost, 'host/');
  for (const p of o.paquetes ?? ['playwright-core']) añadir(carpetaPaquete(p, o.carpetaHost), `node_modules/${p}/`);
  lista.sort((a, b) => (a.r < b.r ? -1 : a.r > b.r ? 1 : 0));
  return huellaDeArchivos(lista, o.versionNode);
}

/** The folder of a package as the host at `desde` resolves it. */
export function carpetaPaquete(nombre: string, desde: string): string {
  const req = createRequire(join(desde, 'x.js'));
  let dir = dirname(req.resolve(nombre));
  // Up to the folder holding its package.json: `main` may sit below it.
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

/** What a window offers for watching its load; the window system's events behind it. */
export interface VentanaCarga {
  /** Loads an app-origin address into the window. */
  cargar(url: string): Promise<void>;
  /** Main-frame load failures: the browser's description such as "net::ERR_FAILED". */
  alFallarCarga(f: (descripcion: string) => void): () => void;
  /** The end of the window's page process, with the process's reason. */
  alCaerse(f: (motivo: string) => void): () => void;
  existe(): boolean;
  /** What the router knows the window by (its page), so its later requests come from its own bundle. */
  clave?: object;
}

export type NivelLog = 'info' | 'aviso' | 'error';

export interface OpcionesPaginaViva {
  userData: string;
  empaquetada: string;
  versionPaquete: string;
  /** Installed and not a store package: set only by host-building code. */
  vivaPosible: boolean;
  /** The running fingerprint, computed once at the first use. */
  huella: () => string;
  urlDe: (pagina: string) => string;
  registroAct: (nivel: NivelLog, texto: string) => void;
  /** Whether the editor window (id `photo`) is open. */
  hayEditor?: () => boolean;
  ahora?: () => number;
}

const CODIGOS_RED = new Map<string, number>([
  ['ERR_FAILED', -2],
  ['ERR_ABORTED', -3],
  ['ERR_INVALID_ARGUMENT', -4],
  ['ERR_FILE_NOT_FOUND', -6],
  ['ERR_TIMED_OUT', -7],
  ['ERR_ACCESS_DENIED', -10],
  ['ERR_BLOCKED_BY_CLIENT', -20],
  ['ERR_BLOCKED_BY_RESPONSE', -27],
  ['ERR_CONNECTION_REFUSED', -102],
  ['ERR_INVALID_RESPONSE', -320],
  ['ERR_EMPTY_RESPONSE', -324],
]);

/** "net::ERR_FAILED" → { description, code -2 }; an unknown name keeps a null code. */
export function codigoRed(descripcion: string): { descripcion: string; codigo: number | null } {
  const d = descripcion.trim();
  const nombre = /ERR_[A-Z_]+/.exec(d)?.[0] ?? '';
  return { descripcion: d, codigo: CODIGOS_RED.get(nombre) ?? null };
}

export interface PaginaViva {
  dirDist(): EleccionDist;
  cargarPagina(v: VentanaCarga, pagina: string, id: string): Promise<void>;
  /** Watches a window whose load of `eleccion` has already started (a window opened on its page). */
  vigilar(v: VentanaCarga, pagina: string, id: string, eleccion: EleccionDist): void;
  versionEfectiva(): string;
  vivaAplicada(): boolean;
  hayVentanaVieja(): boolean;
  fuentesViva(): string[];
  /** The bundle a window's requests are served from: its own once it loaded, else the current choice. */
  carpetaDe(clave: object | undefined): EleccionDist;
  /** After a staging: the next new window chooses again. */
  olvidarDist(): void;
  metaViva(): RegistroVivo | null;
  /** The running fingerprint (computed once) and whether live versions may apply in this run. */
  huella(): string;
  posible(): boolean;
  distVentana(id: string): string | undefined;
}

export function crearPaginaViva(op: OpcionesPaginaViva): PaginaViva {
  const ahora = op.ahora ?? Date.now;
  const paquete = (): EleccionDist => ({ dir: op.empaquetada, version: op.versionPaquete, viva: false });
  let distActual: EleccionDist | null = null;
  let metaViva: RegistroVivo | null = null;
  let huellaDeEste: string | null = null;
  let limpiado = false;
  const distVentana = new Map<string, string>();
  const huella = () => (huellaDeEste ??= op.huella());
  // The fall-back of each watched window, for a load request that fails outright.
  const pendientes = new WeakMap<VentanaCarga, (m: string) => void>();
  const porVentana = new WeakMap<object, EleccionDist>();
  const fijar = (v: VentanaCarga, e: EleccionDist) => void (v.clave && porVentana.set(v.clave, e));

  function dirDist(): EleccionDist {
    if (distActual) return distActual;
    let e = paquete();
    if (op.vivaPosible) {
      try {
        e = elegirDist({ userData: op.userData, empaquetada: op.empaquetada, huella: huella(), versionPaquete: op.versionPaquete });
        metaViva = leerActual(op.userData);
        if (!limpiado) {
          limpiado = true;
          limpiar(op.userData, e.viva ? e.version : '');
        }
      } catch (x) {
        op.registroAct('error', `viva: ${textoError(x)}`);
        e = paquete();
      }
    }
    distActual = e;
    return e;
  }

  function versionEfectiva(): string {
    dirDist();
    const r = metaViva;
    if (op.vivaPosible && r && typeof r.version === 'string' && r.huella === huella() && compararVersiones(r.version, op.versionPaquete) > 0)
      return r.version;
    return op.versionPaquete;
  }

  function vigilar(v: VentanaCarga, pagina: string, id: string, eleccion: EleccionDist): void {
    if (!eleccion.viva) return;
    const inicio = ahora();
    let hecho = false;
    const quitar: (() => void)[] = [];
    const volver = (motivo: string) => {
      if (hecho || !v.existe()) return;
      hecho = true;
      for (const q of quitar) q();
      op.registroAct('error', `La versión viva ${eleccion.version} no cargó (${id}: ${motivo}); se vuelve a la del programa.`);
      try {
        marcarMala(op.userData, eleccion.version);
      } catch {
        // Still falls back in this window; a later start may try the version again.
      }
      if (distActual === eleccion) {
        distActual = null;
        metaViva = null;
      }
      distVentana.set(id, op.versionPaquete);
      fijar(v, paquete());
      void v.cargar(op.urlDe(pagina)).catch(() => {});
    };
    quitar.push(
      v.alFallarCarga((d) => {
        const { descripcion, codigo } = codigoRed(d);
        if (codigo === -3) return;
        volver(codigo === null ? descripcion : `${descripcion} (${codigo})`);
      }),
      v.alCaerse((m) => {
        if (ahora() - inicio <= PLAZO_CAIDA_MS) volver(`proceso caído: ${m}`);
      }),
    );
    pendientes.set(v, volver);
  }
  async function cargarPagina(v: VentanaCarga, pagina: string, id: string): Promise<void> {
    const e = dirDist();
    distVentana.set(id, e.version);
    fijar(v, e);
    // The packaged page's own load failure is the window builder's to handle, as without live versions.
    if (!e.viva) return v.cargar(op.urlDe(pagina));
    vigilar(v, pagina, id, e);
    try {
      await v.cargar(op.urlDe(pagina));
    } catch (x) {
      pendientes.get(v)?.(textoError(x));
    }
  }

  return {
    dirDist,
    cargarPagina,
    vigilar(v, pagina, id, eleccion) {
      distVentana.set(id, eleccion.version);
      fijar(v, eleccion);
      vigilar(v, pagina, id, eleccion);
    },
    carpetaDe: (clave) => (clave && porVentana.get(clave)) || dirDist(),
    versionEfectiva,
    vivaAplicada: () => versionEfectiva() !== op.versionPaquete,
    hayVentanaVieja() {
      if (!op.hayEditor?.()) return false;
      const suya = distVentana.get('photo');
      return suya !== undefined && compararVersiones(suya, versionEfectiva()) < 0;
    },
    fuentesViva() {
      const ef = versionEfectiva();
      const r: string[] = [op.empaquetada];
      if (ef !== op.versionPaquete) r.push(join(op.userData, CARPETA_VIVO, ef));
      const c = distActual;
      const malas = Array.isArray(metaViva?.malas) ? metaViva.malas : [];
      if (c?.viva && !malas.includes(c.version)) r.push(c.dir);
      return [...new Set(r)].filter((d) => existsSync(d));
    },
    olvidarDist() {
      distActual = null;
      metaViva = null;
    },
    metaViva: () => metaViva,
    huella,
    posible: () => op.vivaPosible,
    distVentana: (id) => distVentana.get(id),
  };
}

