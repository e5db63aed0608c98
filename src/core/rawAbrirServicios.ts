// What the raw open flow needs from the develop engine, the raw dialog and the platform, handed
// over by the editor page: the core reaches none of them itself. The page installs a loader; the
// flow loads the services on first use (they bring LibRaw and the dialog with them).
import type { Lienzo } from './lienzo';
import type { Documento } from './documento';

/** A decoded raw record as the flow passes it on (the engine's `RawLineal`, with its metadata). */
export interface RawFoto {
  ancho: number;
  alto: number;
  lin: ArrayLike<number>;
  meta?: Record<string, unknown> | null;
  comoSeTomo?: { temp: number; matiz: number } | null;
  escala?: number;
}

export interface LecturaXmpRaw {
  vals: Record<string, unknown>;
  calificacion: number;
  etiqueta: string;
  orientacion: number;
  avisos: string[];
}

export interface ModuloXmp {
  xmpAAjustes(texto: string): LecturaXmpRaw;
  ajustesAXmp(vals: Record<string, unknown>, o: { esRaw?: boolean; calificacion?: number; etiqueta?: string; previo?: string | null; meta?: Record<string, unknown> }): string;
  rutaSidecar(ruta: string): string;
}

/** The files of the desktop build; absent members are what the browser build lacks. */
export interface PlataformaRaw {
  escritorio: boolean;
  leer(ruta: string): Promise<Uint8Array>;
  escribir(op: { ruta: string; bytes: Uint8Array; reciente: boolean }): Promise<unknown>;
  papelera: ((rutas: string[]) => Promise<string[]>) | null;
  agregarReciente(archivo: { nombre: string; ruta: string | null; handle?: FileSystemFileHandle | null }): Promise<unknown>;
}

export interface ServiciosRaw {
  hayLibRaw(): boolean;
  decodificarRaw(bytes: Uint8Array, o: { alEstado?: (texto: string) => void }): Promise<RawFoto>;
  decodificarRawReducido?(bytes: Uint8Array, lado: number): Promise<RawFoto>;
  reducirLineal(raw: RawFoto, ancho: number, alto: number): RawFoto;
  reducirLinealPorTrozos(raw: RawFoto, lado: number): Promise<RawFoto>;
  previaDeRaw(bytes: Uint8Array): Promise<Lienzo | null>;
  ajustarPerfilCamara(reducido: RawFoto, imagen: ImageData): unknown;
  crPredeterminados(): Record<string, unknown>;
  /** The engine's checked merge of a stored record over the defaults. */
  fusionarCR(entrada: unknown): Record<string, unknown>;
  ajustesNeutrosRaw(): Record<string, unknown>;
  predeterminadosCamara(camara: unknown): Record<string, unknown>;
  xmp: ModuloXmp;
  abrirSesionAteliaRaw(sesion: SesionRaw): Promise<RespuestaSesionRaw | null>;
  plataforma: PlataformaRaw;
  mostrarAviso(texto: string): Promise<void>;
  /** The generative expansion of a document's transparent margins; rejects when it cannot run. */
  ampliacionDeTransparencia(op: { doc: Documento }): Promise<unknown>;
}

/** The photo record one run of the dialog shares with it. */
export interface FotoRaw {
  nombre: string;
  ruta: string | null;
  handle: FileSystemFileHandle | null;
  bytes: Uint8Array;
  esRaw: boolean;
  miniatura: string;
  valores: Record<string, unknown> | null;
  calificacion: number;
  etiqueta: string;
  calificacion0: number;
  etiqueta0: string;
  xmpPrevio: string | null;
  orientacionXmp: number;
  meta: Record<string, unknown> | null;
  comoSeTomo: { temp: number; matiz: number } | null;
  focal35: number;
  perfilCamara: unknown;
  cambiada: boolean;
  eliminar: boolean;
  /** Decoded as raw in this run (not through its embedded preview). */
  revelable?: boolean;
  /** The decoded record, while the photo is on screen. */
  raw?: RawFoto | null;
}

/** A job of the filter engine over one photo, as the dialog drives it. */
export interface TrabajoFoto {
  T: { x: number; y: number; w: number; h: number };
  hiloCompleto: { calcular(id: string, img: { width: number; height: number; data: Uint8ClampedArray }, p: Record<string, unknown>, info?: Record<string, unknown>): Promise<{ width: number; height: number; data: Uint8ClampedArray }> };
  calcular(hilo: unknown, id: string, valores: Record<string, unknown>, zona: { x: number; y: number; w: number; h: number }, semilla: number): Promise<{ width: number; height: number; data: Uint8ClampedArray }>;
  cerrar(): void;
}

export interface PreparadaRaw {
  trabajo: TrabajoFoto;
  raw: RawFoto | null;
  /** The picture the dialog starts from (the neutral develop, or the photo's own), as bytes. */
  base: ImageData;
}

export interface SesionRaw {
  fotos: FotoRaw[];
  preparar(i: number, alEstado: (texto: string) => void): Promise<PreparadaRaw>;
  /** Develops photo i with its settings (or `valores`) at full size. */
  revelar(i: number, valores?: Record<string, unknown> | null): Promise<ImageData>;
  /** The settings a photo's development lays over the defaults, for the dialog's sliders. */
  ajustesDe(i: number, valores?: Record<string, unknown> | null): Record<string, unknown>;
  datosMiniatura(i: number): Promise<{ raw?: RawFoto; imagen?: ImageData; escala: number } | null>;
  exportar?(i: number, valores: Record<string, unknown>): Promise<void>;
  guardar?(op: Record<string, unknown>): Promise<void>;
  /** The stored output workflow options, and storing new ones (the dialog's workflow line). */
  flujo?(): Record<string, unknown>;
  guardarFlujo?(flujo: Record<string, unknown>): void;
  reeditar: boolean;
}

export interface RespuestaSesionRaw {
  accion: 'abrir' | 'objeto' | 'copia' | 'hecho';
  actual: number;
  res?: ImageData | null;
  valores?: Record<string, unknown> | null;
  generar?: boolean;
  elegidas: number[];
}

let cargador: (() => Promise<ServiciosRaw>) | null = null;
let cargados: Promise<ServiciosRaw> | null = null;

/** The page's loader of the services; null takes it away (tests). */
export function ponerCargadorRaw(f: (() => Promise<ServiciosRaw>) | null): void {
  cargador = f;
  cargados = null;
}

/** The services, loaded once; a failed load is tried again next time. */
export function cargarServiciosRaw(): Promise<ServiciosRaw> {
  if (!cargador) return Promise.reject(new Error('El revelado RAW no está instalado en esta página.'));
  if (!cargados) {
    cargados = cargador();
    cargados.catch(() => {
      cargados = null;
    });
  }
  return cargados;
}
