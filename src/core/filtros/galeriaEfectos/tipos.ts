// The records of the filter gallery's effects: the planar image they work on, their parameter
// kinds, the effect table entry and the context of one application.

/**
 * The effects' working form: one Float32 plane per channel on the 0..255 scale, neither rounded
 * nor clamped between effects. `transparente` tells that some alpha is below 255.
 */
export interface ImagenPlanar {
  w: number;
  h: number;
  n: number;
  R: Float32Array;
  G: Float32Array;
  B: Float32Array;
  A: Float32Array;
  transparente: boolean;
}

export interface ParametroNum {
  tipo: 'num';
  clave: string;
  defecto: number;
  min: number;
  max: number;
}

export interface ParametroOpc {
  tipo: 'opc';
  clave: string;
  defecto: string;
  valores: readonly string[];
}

export interface ParametroSi {
  tipo: 'si';
  clave: string;
  defecto: boolean;
}

/** A colour as a colour field gives it ('#rrggbb'). */
export interface ParametroColor {
  tipo: 'color';
  clave: string;
  defecto: string;
}

export type ParametroEfecto = ParametroNum | ParametroOpc | ParametroSi | ParametroColor;

/** Completed values of one effect, one key per parameter. */
export type ValoresEfecto = Record<string, unknown>;

/** What every effect receives besides the image and its values, built once per application. */
export interface ContextoEfecto {
  /** The buffer's document position, truncated to integers. */
  ox: number;
  oy: number;
  frente: readonly [number, number, number];
  fondo: readonly [number, number, number];
  docW: number;
  docH: number;
}

export interface EfectoGaleria {
  fn(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar;
  params: readonly ParametroEfecto[];
  /** Pixels the effect reads beyond a pixel, for these (completed) values. */
  margen(v: ValoresEfecto): number;
}

export interface EntradaPila {
  id: string;
  valores?: Record<string, unknown>;
  visible?: boolean;
}

export interface ConfigGaleria {
  pila?: readonly EntradaPila[];
  doc?: { w: number; h: number };
}
