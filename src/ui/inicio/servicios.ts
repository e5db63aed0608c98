// What the home screen asks of other parts of the suite, in one record so that tests can hand in
// their own: recent files, the account, cloud documents, help and the host's file manager.
import type { Documento } from '../../core/documento';
import type { DocNube, ListaNube } from '../../suite/nube';
import type { Reciente } from './recientes';

export type { DocNube, ListaNube };

/** The account state as the header needs it; null means nobody is signed in. */
export interface RespuestaCuenta {
  nombre?: string | null;
  email?: string | null;
  /** The server could not be reached. */
  sinConexion?: boolean;
}

export interface TemaAyuda {
  id: string;
  titulo: string;
  /** The topic's first paragraph. */
  resumen: string;
}

export interface Tutorial {
  id: string;
  titulo: string;
  pasos: number;
}

export interface ServiciosInicio {
  listarRecientes(): Promise<Reciente[]>;
  listarEliminados(): Promise<Reciente[]> | Reciente[];
  quitarRecientes(lista: readonly Reciente[]): Promise<void>;
  restaurarReciente(e: Reciente): Promise<void>;
  vaciarEliminados(): Promise<void>;
  abrirReciente(e: Reciente): Promise<Documento | null>;
  /** Fills in missing thumbnails; calls back as each arrives. */
  miniaturas(lista: readonly Reciente[], alRecibir: (e: Reciente, miniatura: string) => void): Promise<void>;
  /** Reveals a file in the file manager; absent outside the desktop host. */
  mostrarEnCarpeta: ((ruta: string) => Promise<unknown>) | null;
  /** The account state: null signed out, undefined no answer; rejects when the query fails. */
  cuenta(): Promise<RespuestaCuenta | null | undefined>;
  nubeLista(): Promise<ListaNube>;
  nubeBorrar(id: string): Promise<void>;
  nubeAbrir(doc: DocNube): Promise<unknown>;
  legible(bytes: number): string;
  abrirAyuda(tema?: string): Promise<unknown> | unknown;
  abrirAprender(id?: string): Promise<unknown> | unknown;
  temasAyuda(): Promise<TemaAyuda[]> | TemaAyuda[];
  tutoriales(): Promise<Tutorial[]> | Tutorial[];
  /** The element listing the user's AI generations. */
  historialGeneraciones(): HTMLElement;
  /** Opens an address in the system browser (the donation page). */
  abrirEnlace(url: string): void;
}

// ---------------------------------------------------------------------------------------------
// Checks of what the services answer: their records come from storage, the host or a server.

const esTexto = (v: unknown): v is string => typeof v === 'string';
const numero = (v: unknown, defecto = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : defecto);

/** A sound recent entry, or null. */
export function recienteValido(v: unknown): Reciente | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (!esTexto(r.nombre) || r.nombre === '') return null;
  const e: Reciente = {
    nombre: r.nombre,
    ruta: esTexto(r.ruta) && r.ruta !== '' ? r.ruta : null,
    fecha: numero(r.fecha),
    miniatura: esTexto(r.miniatura) && r.miniatura.startsWith('data:image/') ? r.miniatura : null,
  };
  if (typeof r.quitado === 'number' && Number.isFinite(r.quitado)) e.quitado = r.quitado;
  return e;
}

export function recientesValidos(v: unknown): Reciente[] {
  return Array.isArray(v) ? v.map(recienteValido).filter((e): e is Reciente => e !== null) : [];
}
