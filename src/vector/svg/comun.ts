// Names shared by the SVG writer and importer.

/** The app's miter limit when a stroke sets none. */
export const LIMITE_INGLETE = 10;

const MODOS: ReadonlyArray<[string, string]> = [
  ['multiply', 'multiply'], ['screen', 'screen'], ['overlay', 'overlay'], ['darken', 'darken'], ['lighten', 'lighten'],
  ['color dodge', 'color-dodge'], ['color burn', 'color-burn'], ['hard light', 'hard-light'], ['soft light', 'soft-light'],
  ['difference', 'difference'], ['exclusion', 'exclusion'], ['hue', 'hue'], ['saturation', 'saturation'],
  ['color', 'color'], ['luminosity', 'luminosity'],
];

/** App blend name (spaces or hyphens) → CSS `mix-blend-mode`; normal and modes CSS lacks are absent. */
export const CSS_DE_FUSION: ReadonlyMap<string, string> = new Map(MODOS);

/** CSS `mix-blend-mode` → the app's blend name. */
export const FUSION_DE_CSS: ReadonlyMap<string, string> = new Map(MODOS.map(([a, c]) => [c, a]));
