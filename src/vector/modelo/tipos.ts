// Records of a vector document. They are plain data with no behaviour: the document class owns
// the tree, its index by id and its events. Coordinates are points (1/72 in), y grows downwards.
import type { ColorVector } from '../color/tipos';

/** a, b, c, d, e, f: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
export type Matriz = [number, number, number, number, number, number];

/** The empty box has x0 = y0 = +∞ and x1 = y1 = −∞. */
export interface Caja {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type Unidad = 'pt' | 'pc' | 'in' | 'mm' | 'cm' | 'px';
export type ModoColorDocumento = 'rgb' | 'cmyk';

/** Anchor with its incoming (`ex`, `ey`) and outgoing (`sx`, `sy`) handles; a handle on its anchor is none. */
export interface Punto {
  x: number;
  y: number;
  ex: number;
  ey: number;
  sx: number;
  sy: number;
  suave?: boolean;
}

export interface Contorno {
  puntos: Punto[];
  cerrado: boolean;
}

export interface PinturaColor {
  tipo: 'color';
  color: ColorVector;
}

export interface ParadaDegradado {
  /** 0..100. */
  pos: number;
  color: ColorVector;
  /** 0..100, absent = 100. */
  opacidad?: number;
  /** Midpoint towards the next stop in percent, absent = 50, held to 13..87. */
  medio?: number;
}

export interface PinturaDegradado {
  tipo: 'degradado';
  clase: 'lineal' | 'radial';
  paradas: ParadaDegradado[];
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Radial only: other axis over the radius (1 = circle). */
  aspecto?: number;
}

export type Pintura = PinturaColor | PinturaDegradado;

export type AlineacionTrazo = 'centro' | 'dentro' | 'fuera';
export type ExtremoTrazo = 'tope' | 'redondo' | 'proyectado';
export type UnionTrazo = 'inglete' | 'redonda' | 'bisel';
/** "ampliar": the head sits 2.5·width past the end anchor; "alFinal": its tip lies on the end anchor. */
export type AlineacionPuntas = 'ampliar' | 'alFinal';

/** One stop of a variable width profile: `pos` 0..1 along the path, half widths on each side. */
export interface AnchoVariable {
  pos: number;
  izq: number;
  der: number;
}

export interface Trazo {
  pintura: Pintura | null;
  /** Points; 0 = no stroke. */
  ancho: number;
  alinear?: AlineacionTrazo;
  extremo?: ExtremoTrazo;
  union?: UnionTrazo;
  /** Miter limit, absent = 10. */
  limite?: number;
  guiones?: number[];
  desfase?: number;
  /** Arrowhead names; "ninguna" = none. */
  puntaInicio?: string;
  puntaFin?: string;
  /** Percent, absent = 100. */
  escalaInicio?: number;
  escalaFin?: number;
  alinearPuntas?: AlineacionPuntas;
  anchos?: AnchoVariable[];
}

/** A live effect; its kinds and fields belong to the effects module. */
export interface EfectoVivo {
  tipo: string;
  visible?: boolean;
  [campo: string]: unknown;
}

/** Parameters of a live shape (rectangle, ellipse, polygon…). */
export interface FormaViva {
  tipo: string;
  [campo: string]: unknown;
}

export type TipoNodo = 'raiz' | 'capa' | 'grupo' | 'trazado' | 'texto' | 'imagen';

export interface NodoBase {
  id: string;
  tipo: TipoNodo;
  nombre?: string;
  /** Container link; never saved, rebuilt on load and on undo. */
  _padre?: Contenedor | null;
  /** Revision stamp; a derived copy may carry it with a suffix ("123g"). */
  _rev: number | string;
}

/** Fields any drawable node may carry. */
export interface CamposDibujables {
  visible?: boolean;
  bloqueado?: boolean;
  /** 0..100, absent = 100. */
  opacidad?: number;
  /** Blend mode name, absent = normal. */
  fusion?: string;
  efectos?: EfectoVivo[];
  guia?: boolean;
  forma?: FormaViva;
  /** Degrees in [0, 360). */
  giro?: number;
  sobreimprimirRelleno?: boolean;
  sobreimprimirTrazo?: boolean;
  /** Brush and symbol links written by the brush and symbol panels. */
  pincel?: { id: string; tipo: string };
  simbolo?: string;
  /** Repeat group: its kind and the kind's settings. */
  repetir?: { tipo: string; [campo: string]: unknown };
  /** Made by a repeat group; rebuilt, never edited. */
  copia?: boolean;
  /** Run-time signature of a repeat group's sources when its copies were last built. */
  _firmaRep?: string;
  cenirTexto?: boolean;
  desfaseCenido?: number;
}

export interface NodoRaiz extends NodoBase {
  id: 'raiz';
  tipo: 'raiz';
  hijos: CapaVector[];
}

export interface CapaVector extends NodoBase, CamposDibujables {
  tipo: 'capa';
  hijos: ObjetoVector[];
  /** Layer colour (CSS text) for selection outlines and anchors. */
  color: string;
  plantilla?: boolean;
  imprimir?: boolean;
  previsualizar?: boolean;
}

export interface GrupoVector extends NodoBase, CamposDibujables {
  tipo: 'grupo';
  hijos: ObjetoVector[];
  /** Clipping group: its LAST child clips the others. */
  recorte?: boolean;
}

export interface TrazadoVector extends NodoBase, CamposDibujables {
  tipo: 'trazado';
  contornos: Contorno[];
  relleno: Pintura | null;
  trazo: Trazo | null;
  /** "parimpar" = even-odd; anything else = non-zero. */
  regla?: string;
  compuesto?: boolean;
}

export type EfectoTrazadoTexto = 'arcoiris' | 'sesgar' | 'cinta3d' | 'escalon' | 'gravedad';

export interface TextoVector extends NodoBase, CamposDibujables {
  tipo: 'texto';
  /** Lines separated by "\n". */
  texto: string;
  clase: 'punto' | 'area';
  matriz: Matriz;
  ancho?: number;
  alto?: number;
  /** Character and paragraph styles belong to the text module. */
  caracter?: Record<string, unknown>;
  parrafo?: Record<string, unknown>;
  relleno: Pintura | null;
  trazo: Trazo | null;
  enlaceAnterior?: string | null;
  enlaceSiguiente?: string | null;
  filas?: number;
  columnas?: number;
  efectoTrazado?: EfectoTrazadoTexto;
}

/** A data URL, or a URL of which only data URLs and the page's own `blob:` URLs are drawn. */
export type OrigenImagen = { datos: string } | { url: string };

export interface ImagenVector extends NodoBase, CamposDibujables {
  tipo: 'imagen';
  /** Pixel size; the image fills 0,0 – ancho,alto of its own space. */
  ancho: number;
  alto: number;
  matriz: Matriz;
  origen: OrigenImagen;
  enlazada?: boolean;
}

export type HojaVector = TrazadoVector | TextoVector | ImagenVector;
export type ObjetoVector = CapaVector | GrupoVector | HojaVector;
export type Contenedor = NodoRaiz | CapaVector | GrupoVector;
export type NodoVector = NodoRaiz | ObjetoVector;

/** Artboard, in points; may overlap others and lie anywhere. */
export interface MesaTrabajo {
  id: string;
  nombre: string;
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** Guide line: horizontal guides sit at y = `pos`, vertical ones at x = `pos`. */
export interface GuiaVector {
  id?: string;
  orientacion: 'h' | 'v';
  pos: number;
  [campo: string]: unknown;
}

/** Swatch record (plain JSON data). */
export interface MuestraVector {
  nombre: string;
  color?: ColorVector;
  [campo: string]: unknown;
}

export interface Sangrado {
  arriba: number;
  abajo: number;
  izq: number;
  der: number;
}

export interface SeleccionVector {
  /** Ids of selected LEAVES (never layers or groups). */
  objetos: Set<string>;
  /** Path id → keys "contour:point" of its selected anchors. */
  anclas: Map<string, Set<string>>;
}

export interface VistaDocumento {
  zoom: number;
  cx: number;
  cy: number;
  giro: number;
}

export interface VistaGuardada extends VistaDocumento {
  nombre: string;
}

export type TipoMosaico = 'cuadricula' | 'ladrilloFila' | 'ladrilloCol' | 'hexCol' | 'hexFila';

/** A whole-document snapshot of one history step. */
export interface FotoDocumento {
  /** Deep copy of the tree without `_padre`; records of unchanged objects are shared between steps. */
  raiz: NodoRaiz;
  mesas: MesaTrabajo[];
  mesaActiva: number;
  guias: GuiaVector[];
  capaActivaId: string | null;
  sel: { objetos: string[]; anclas: Array<[string, string[]]> };
  muestras: MuestraVector[] | null;
  sangrado: Sangrado;
  motivoTipo: TipoMosaico | undefined;
  motivoAncho: number | undefined;
  motivoAlto: number | undefined;
}

export interface OpcionesDocumento {
  nombre?: string;
  ancho?: number;
  alto?: number;
  unidades?: Unidad;
  modoColor?: ModoColorDocumento;
  mesas?: MesaTrabajo[];
  sangrado?: Sangrado;
  ppp?: number;
  /** Swatches the document starts with (copied). */
  muestras?: MuestraVector[];
}

/** Events of a document. */
export type EventoDocumento = 'capas' | 'seleccion' | 'mesas' | 'pintar' | 'aislamiento' | 'modificado';
