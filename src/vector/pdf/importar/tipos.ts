// Records shared by the page content importer: the import context, colour spaces, fonts and the
// graphics state the interpreter carries.
import type { ColorVector } from '../../color/tipos';
import type { Caja, Matriz, ObjetoVector, Pintura, PinturaDegradado } from '../../modelo/tipos';
import type { FlujoPdf, PresupuestoPdf } from '../../../core/formatos/pdf/valores';

/** A container being filled; `mascara` is the clip path that closes it, when it is a clip group. */
export interface ContenedorImportado {
  hijos: ObjetoVector[];
  mascara: unknown;
}

export interface ContextoImportacionPdf {
  /** Each warning once. */
  avisos: Set<string>;
  /** The bottom one becomes the imported layer's children. */
  contenedores: ContenedorImportado[];
  /** PDF user space of the page (y up) → document space (y down). */
  base: Matriz;
  mesa: Caja;
  cmyk: boolean;
  ocVisible: (ref: unknown) => boolean;
  profForm: number;
}

/** `caja` is the page box as the file gives it: x0, y0, x1, y1 with y up. */
export function crearContextoImportacion(
  caja: readonly number[],
  ocVisible: (ref: unknown) => boolean = () => true,
): ContextoImportacionPdf {
  const n = (i: number, d: number) => (typeof caja[i] === 'number' && Number.isFinite(caja[i]) ? caja[i]! : d);
  const x0 = Math.min(n(0, 0), n(2, 612));
  const x1 = Math.max(n(0, 0), n(2, 612));
  const y0 = Math.min(n(1, 0), n(3, 792));
  const y1 = Math.max(n(1, 0), n(3, 792));
  return {
    avisos: new Set(),
    contenedores: [{ hijos: [], mascara: null }],
    base: [1, 0, 0, -1, -x0, y1],
    mesa: { x0: 0, y0: 0, x1: x1 - x0, y1: y1 - y0 },
    cmyk: false,
    ocVisible,
    profForm: 0,
  };
}

export type ClaseEspacio = 'gray' | 'rgb' | 'cmyk' | 'lab' | 'indexed' | 'sep' | 'pattern';

export interface EspacioPdf {
  k: ClaseEspacio;
  n: number;
  /** Lab: a min, a max, b min, b max. */
  rango?: number[];
  /** Lab white point XYZ. */
  blanco?: number[];
  /** Indexed: the base space; pattern: the underlying space or null. */
  base?: EspacioPdf | null;
  hival?: number;
  tabla?: Uint8Array;
  nombres?: string[];
  alt?: EspacioPdf;
  f?: FuncionPdf | null;
}

/** A PDF function: inputs → outputs, or null when it fails on these inputs. */
export type FuncionPdf = (entradas: number[]) => number[] | null;

export interface FuentePdf {
  familia: string;
  estilo: string;
  cid: boolean;
  base: string;
  /** Composite: width by code; simple: widths from `first`. */
  anchos: Map<number, number> | number[];
  dw: number;
  /** Simple fonts: code → character. */
  tabla: string[];
  aUnicode: Map<number, string> | null;
  first: number;
  faltante: number;
}

export interface CodigoTexto {
  code: number;
  texto: string;
  byte1: boolean;
}

export interface EstadoGraficoPdf {
  ctm: Matriz;
  relleno: Pintura | null;
  trazo: Pintura | null;
  /** Colour spaces and components behind the paints. */
  espRelleno: EspacioPdf;
  espTrazo: EspacioPdf;
  compRelleno: number[];
  compTrazo: number[];
  colorRelleno: ColorVector | null;
  lw: number;
  cap: number;
  join: number;
  ml: number;
  dash: [number[], number];
  ca: number;
  CA: number;
  smask: ((pos: number) => number) | null;
  fusion: string | null;
  fuente: FuentePdf | null;
  fs: number;
  tz: number;
  tc: number;
  tw: number;
  tl: number;
  rise: number;
  tr: number;
  /** Containers opened by clips in this state (closed on restore). */
  recortes: number;
}

export const GRIS_PDF: EspacioPdf = Object.freeze({ k: 'gray', n: 1 }) as EspacioPdf;

export function estadoInicialPdf(ctm: Matriz): EstadoGraficoPdf {
  const negro: Pintura = { tipo: 'color', color: { modo: 'gris', k: 100 } };
  return {
    ctm: [...ctm] as Matriz,
    relleno: negro,
    trazo: negro,
    espRelleno: GRIS_PDF,
    espTrazo: GRIS_PDF,
    compRelleno: [0],
    compTrazo: [0],
    colorRelleno: { modo: 'gris', k: 100 },
    lw: 1,
    cap: 0,
    join: 0,
    ml: 10,
    dash: [[], 0],
    ca: 1,
    CA: 1,
    smask: null,
    fusion: null,
    fuente: null,
    fs: 0,
    tz: 100,
    tc: 0,
    tw: 0,
    tl: 0,
    rise: 0,
    tr: 0,
    recortes: 0,
  };
}

/** What the importer asks of the file reader. */
export interface LectorPdfImportacion {
  resolver(v: unknown): unknown;
  dict(v: unknown): Record<string, unknown> | null;
  nombre(v: unknown): string | null;
  num(v: unknown, defecto?: number): number;
  arr(v: unknown): unknown[] | null;
  numeros(v: unknown): number[] | null;
  decodificar(flujo: FlujoPdf): { datos: Uint8Array; filtro: string | null; parms: unknown };
  /** The open's decoded-bytes counter. */
  presupuesto?: PresupuestoPdf;
}

/** What the content interpreter asks of the importer that runs it. */
export interface MotorContenidoPdf {
  readonly doc: LectorPdfImportacion;
  readonly ctx: ContextoImportacionPdf;
  /** The space patterns are defined in: the page's, or the running form's. */
  readonly basesPatron: Matriz[];
  espacio(v: unknown, recursos: Record<string, unknown> | null): EspacioPdf;
  colorInicial(esp: EspacioPdf): number[];
  pintura(esp: EspacioPdf, comps: number[], nombre: string | null, recursos: Record<string, unknown> | null, base: Matriz): Pintura | null;
  fuente(nombre: string, recursos: Record<string, unknown> | null): FuentePdf | null;
  decodificar(f: FuentePdf, bytes: Uint8Array): CodigoTexto[];
  ancho(f: FuentePdf, code: number, tam: number): number;
  escanear(bytes: Uint8Array, recursos: Record<string, unknown> | null): { patron: string | null; sh: string | null; smask: unknown };
  sombreadoDe(nombre: string, recursos: Record<string, unknown> | null, clase?: 'sh' | 'patron'): { sh: unknown; m: Matriz } | null;
  luminancia(smask: unknown): ((pos: number) => number) | null;
  degradado(sombreado: unknown, matriz: Matriz, recursos: Record<string, unknown> | null, final?: boolean): PinturaDegradado | null;
  conMascara(g: PinturaDegradado, f: (pos: number) => number): PinturaDegradado;
  imagen(flujo: FlujoPdf, recursos: Record<string, unknown> | null, relleno: ColorVector | null, dictEnLinea?: Record<string, unknown>): { mime: string; datos: string; ancho: number; alto: number } | null;
  correrForma(flujo: FlujoPdf, recursos: Record<string, unknown> | null, estado: EstadoGraficoPdf): void;
  contarOperacion(): void;
  avisar(clave: string, datos?: Record<string, string | number>): void;
}
