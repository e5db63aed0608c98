// Records of text layers and their layout: shared by fonts, runs, layout and rendering so that
// none of those modules has to import another for its types.

export type Alineacion =
  | 'izquierda'
  | 'centro'
  | 'derecha'
  | 'justificarIzq'
  | 'justificarCentro'
  | 'justificarDer'
  | 'justificarTodo';

/** Character attributes a run may override. */
export interface AtributosCaracter {
  fuente: string;
  estilo: string;
  peso: number;
  cursiva: boolean;
  tamano: number;
  color: string;
  interlineado: number | 'auto';
  tracking: number;
  kerning: 'metrico' | 'ninguno';
  escalaH: number;
  escalaV: number;
  desplazamiento: number;
  negritaFalsa: boolean;
  cursivaFalsa: boolean;
  subrayado: boolean;
  tachado: boolean;
  mayusculas: string;
  posicion: 'normal' | 'superindice' | 'subindice';
}

export type NombreAtributo = keyof AtributosCaracter;

/** A character run: `n` UTF-16 units of the content with their own attributes. */
export type Tramo = { n: number } & Partial<AtributosCaracter>;

/** The content and layer attributes when the runs were last normalised. */
export interface TramosRef {
  contenido: string;
  base: Partial<AtributosCaracter>;
}

export interface Texto extends AtributosCaracter {
  contenido: string;
  alineacion: Alineacion;
  sangriaIzq: number;
  sangriaDer: number;
  sangriaPrimera: number;
  espacioAntes: number;
  espacioDespues: number;
  tipo: 'punto' | 'parrafo';
  caja: { ancho: number; alto: number } | null;
  orientacion: 'horizontal' | 'vertical';
  suavizado: string;
  /** Ids of the character and paragraph styles the record was last given. */
  estiloCar?: string;
  estiloPar?: string;
  tramos?: Tramo[] | null;
  tramosRef?: TramosRef | null;
  // Owned and validated by the warp and path modules.
  deformar?: unknown;
  trazado?: unknown;
  inicioTrazado?: number;
}

export interface RectTexto {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Metrics of one set of character attributes, in pixels (unscaled by eV). */
export interface MetricasTexto {
  px: number;
  pxD: number;
  asc: number;
  ascPar: number;
  desc: number;
  alturaX: number;
  inter: number;
  eH: number;
  eV: number;
  desp: number;
  ls: number;
}

/** Metrics of a run: the layer record with the run laid over it; asc, ascPar, desc, alturaX × eV. */
export interface MetricasTramo extends MetricasTexto {
  texto: Texto;
}

export interface TrozoLinea {
  F: MetricasTramo;
  x: number;
  ancho: number;
  texto: string;
  /** Grapheme indices within the line: k0 … k1 − 1. */
  k0: number;
  k1: number;
}

export interface LineaTexto {
  parrafo: number;
  primera: boolean;
  ultima: boolean;
  inicio: number;
  fin: number;
  finVisible: number;
  cortes: number[];
  xs?: number[];
  ys?: number[];
  x: number;
  y: number;
  ancho: number;
  texto: string;
  glifos: string[];
  palabra: number;
  visible: boolean;
  nVis: number;
  asc: number;
  desc: number;
  desp: number;
  trozos?: TrozoLinea[];
  anchos?: number[];
  colW?: number;
  adv?: number;
}

/** A laid-out text: the layer's own metrics, and its lines. */
export interface Maquetacion extends MetricasTexto {
  vertical: boolean;
  /** The paragraph ascent of the first line: the tallest of its runs. */
  ascPar1: number;
  parrafo: boolean;
  caja: { ancho: number; alto: number } | null;
  lineas: LineaTexto[];
  desborda: boolean;
  largo: number;
  faltaFuente: string | null;
  limites: RectTexto;
  tinta: RectTexto | null;
}

export type Contexto2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
