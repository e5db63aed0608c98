// The checkerboard drawn under transparent pixels (canvas view and layer thumbnails).
export interface Tablero {
  /** First colour; the flat fill when `tam` is 0. */
  a: string;
  b: string;
  /** Cell size in pixels; 0 means a flat fill. */
  tam: number;
}

export const tablero: Tablero = { a: '#ffffff', b: '#cccccc', tam: 8 };
