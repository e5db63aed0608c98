// The arithmetic behind the generation dialogs, kept apart so that it can be checked without a page:
// the expand box of an anchor, the upscale factors a size allows and the rotate fields' clamp.

export type Rect = { x: number; y: number; w: number; h: number };

/** Largest width or height the expand dialog accepts. */
export const LADO_MAXIMO_AMPLIACION = 16384;

/** Generate Image's aspect ratios: the document's own (null) or width over height. */
export const PROPORCIONES: ReadonlyMap<string, number | null> = new Map([
  ['documento', null], ['1:1', 1], ['4:3', 4 / 3], ['3:4', 3 / 4], ['16:9', 16 / 9], ['9:16', 9 / 16],
]);
/** Generate Image's content kinds. */
export const TIPOS = ['auto', 'foto', 'arte'] as const;

/** Anchor keys and the share of the growth that goes left and up. */
export const ANCLAS: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['no', [0, 0]], ['n', [0.5, 0]], ['ne', [1, 0]],
  ['o', [0, 0.5]], ['c', [0.5, 0.5]], ['e', [1, 0.5]],
  ['so', [0, 1]], ['s', [0.5, 1]], ['se', [1, 1]],
] as const);

/** The box of an expansion to `ancho` × `alto` at the anchor, or null when it does not grow the canvas. */
export function cajaAmpliacion(docW: number, docH: number, ancho: number, alto: number, ancla: string): Rect | null {
  const w = Math.round(ancho);
  const hh = Math.round(alto);
  if (!Number.isFinite(w) || !Number.isFinite(hh)) return null;
  if (w < docW || hh < docH || (w === docW && hh === docH)) return null;
  if (w > LADO_MAXIMO_AMPLIACION || hh > LADO_MAXIMO_AMPLIACION) return null;
  const [fx, fy] = ANCLAS.get(ancla) ?? [0.5, 0.5];
  return { x: -Math.round((w - docW) * fx) || 0, y: -Math.round((hh - docH) * fy) || 0, w, h: hh };
}

/** Whether ×`factor` of a `w` × `h` document stays within `limite` megapixels. */
export function factorPermitido(w: number, h: number, factor: number, limite: number): boolean {
  return w * factor * h * factor <= limite * 1_000_000;
}

/** The factor the upscale dialog starts at: 2 when allowed, else none. */
export function factorInicial(w: number, h: number, limite: number): 2 | null {
  return factorPermitido(w, h, 2, limite) ? 2 : null;
}

/** Megapixels with one decimal and a decimal comma. */
export function textoMegapixeles(w: number, h: number): string {
  return ((w * h) / 1_000_000).toFixed(1).replace('.', ',');
}

/** A typed angle made whole and kept inside its range; what is not a number counts as 0. */
export function anguloCampo(texto: unknown, min: number, max: number): number {
  const n = typeof texto === 'number' ? texto : Number.parseFloat(String(texto ?? '').replace(',', '.'));
  const r = Number.isFinite(n) ? Math.round(n) : 0;
  return Math.min(max, Math.max(min, r)) || 0;
}
