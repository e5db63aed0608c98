// Records of the New Document dialog: presets and their tabs, the icon sheet, the dialog state
// and the plain result the caller turns into a document.
import type { ModoColorDocumento, Sangrado } from '../modelo/tipos';

/** Units the size fields show; "ftin" writes feet and inches (5' 3"). */
export type UnidadNd = 'px' | 'pt' | 'pc' | 'in' | 'ft' | 'ftin' | 'mm' | 'cm';

export interface AjusteNd {
  id: string;
  nombre: string;
  descripcion: string;
  ayuda: string;
  anchoPt: number;
  altoPt: number;
  unidad: UnidadNd;
  modoColor?: ModoColorDocumento;
  ppp?: number;
}

export interface AvisoNd {
  titulo: string;
  /** Words between double underscores are shown underlined. */
  lineas: readonly string[];
}

export interface PestanaNd {
  id: string;
  nombre: string;
  /** Preset ids in card order. */
  ajustes: readonly string[];
  aviso?: AvisoNd;
}

export interface IconoHoja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface HojaIconosNd {
  url: string;
  ancho: number;
  alto: number;
  iconos: Readonly<Record<string, IconoHoja>>;
}

export type FondoNd = 'blanco' | 'negro' | 'personalizar' | 'transparente';
export type PrevisualizacionNd = 'predeterminada' | 'pixeles' | 'sobreimpresion';

/** One recent setting, as stored and as a card of the recent tab. */
export interface AjustesRecientesNd {
  nombre: string;
  ancho: number;
  alto: number;
  unidad: UnidadNd;
  mesas: number;
  modoColor: ModoColorDocumento;
  ppp: number;
  sangrado: Sangrado;
  /** The preset it was made from, when its size was still the preset's. */
  ajuste: string | null;
}

export interface EstadoNd {
  nombre: string;
  ancho: number;
  alto: number;
  unidad: UnidadNd;
  mesas: number;
  modoColor: ModoColorDocumento;
  ppp: number;
  sangrado: Sangrado;
  fondo: FondoNd | string;
  colorFondo: string;
  previsualizacion: PrevisualizacionNd;
  /** The chosen card's preset or recent setting. */
  elegida: AjusteNd | AjustesRecientesNd | null;
  pestana: string;
  verMas: Record<string, boolean>;
  orientacion: 'v' | 'h';
  enlazado: boolean;
  avanzadas: boolean;
}

export interface ResultadoNd {
  nombre: string;
  ancho: number;
  alto: number;
  /** The chosen unit; "ft" when feet and inches were shown. */
  unidades: Exclude<UnidadNd, 'ftin'>;
  mesas: number;
  modoColor: ModoColorDocumento;
  ppp: number;
  sangrado: Sangrado;
  fondo: string;
  previsualizacion: PrevisualizacionNd;
  ajuste: string | null;
}
