// Reading the stylize and pixelate filters' values: completed values are already checked, but a
// function may also be called directly, so a value that is not a finite number gives the default.

export function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

/** The cell size of Crystallize and Pointillize: at least 3 px. */
export function tamanoCelda(v: unknown, defecto: number): number {
  return Math.max(3, numero(v, defecto));
}
