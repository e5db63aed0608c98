// Builders of our own icon drawings: path markup in a 24 × 24 box, drawn in the text colour.

const CAJA = 'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';

/** Outline, stroke 2, round caps and joins: the look of the line icons. */
export function svgTrazo(trazos: string): string {
  return `<svg ${CAJA} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${trazos}</svg>`;
}

/** Filled, no stroke. */
export function svgRelleno(trazos: string): string {
  return `<svg ${CAJA} fill="currentColor" stroke="none">${trazos}</svg>`;
}

/** Outline with square ends and mitred corners, for crisp drawings. */
export function svgRecto(trazos: string, grosor = 2.4): string {
  return `<svg ${CAJA} fill="none" stroke="currentColor" stroke-width="${grosor}" stroke-linecap="butt" stroke-linejoin="miter">${trazos}</svg>`;
}
