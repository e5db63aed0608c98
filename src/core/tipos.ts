// Records that the core carries for subsystems built elsewhere; their owners fill them in.

/** Affine matrix [a, b, c, d, e, f]: x′ = a·x + c·y + e, y′ = b·x + d·y + f. */
export type Matriz = [number, number, number, number, number, number];

export const IDENTIDAD: Readonly<Matriz> = [1, 0, 0, 1, 0, 0];

/** Colour modes of a document. */
export const MODOS_COLOR = ['rgb', 'gris', 'mapaBits', 'duotono', 'indexado', 'cmyk', 'lab', 'multicanal'] as const;
export type ModoColor = (typeof MODOS_COLOR)[number];

/** One node of a path: anchor with optional handles. */
export interface NodoTrazado {
  x: number;
  y: number;
  [campo: string]: unknown;
}

export interface Subtrazado {
  cerrado: boolean;
  operacion?: string | null;
  nodos: NodoTrazado[];
}

/** A saved path or the work path (`id` "trabajo"). */
export interface Trazado {
  id: string;
  nombre: string;
  subtrazados: Subtrazado[];
}

/** Blend modes; groups may also pass through. */
export const MODOS_FUSION = [
  'normal', 'dissolve', 'darken', 'multiply', 'color burn', 'linear burn', 'darker color',
  'lighten', 'screen', 'color dodge', 'linear dodge', 'lighter color', 'overlay', 'soft light',
  'hard light', 'vivid light', 'linear light', 'pin light', 'hard mix', 'difference', 'exclusion',
  'subtract', 'divide', 'hue', 'saturation', 'color', 'luminosity', 'pass through',
] as const;
export type ModoFusion = (typeof MODOS_FUSION)[number];
