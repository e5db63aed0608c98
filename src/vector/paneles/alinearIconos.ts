// The small SVG icons of the Align, Pathfinder and Paragraph panels, built as DOM nodes from
// rectangles and paths of our own.
import { botonPanel } from './kit';

export const COLOR_ICONO = '#c2c2c2';
const SVG = 'http://www.w3.org/2000/svg';

export interface RectIcono {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export function svgIcono(rects: readonly RectIcono[], op: { caminos?: ReadonlyArray<{ d: string; relleno: string; linea?: boolean }> } = {}): SVGSVGElement {
  const s = document.createElementNS(SVG, 'svg');
  for (const [k, v] of [['width', '18'], ['height', '18'], ['viewBox', '0 0 18 18'], ['aria-hidden', 'true'], ['fill', COLOR_ICONO]]) s.setAttribute(k!, v!);
  for (const r of rects) {
    const e = document.createElementNS(SVG, 'rect');
    e.setAttribute('x', String(r.x));
    e.setAttribute('y', String(r.y));
    e.setAttribute('width', String(r.ancho));
    e.setAttribute('height', String(r.alto));
    s.append(e);
  }
  for (const c of op.caminos ?? []) {
    const e = document.createElementNS(SVG, 'path');
    e.setAttribute('d', c.d);
    if (c.linea) {
      e.setAttribute('fill', 'none');
      e.setAttribute('stroke', c.relleno);
    } else e.setAttribute('fill', c.relleno);
    s.append(e);
  }
  return s;
}

/** A panel button whose face is an icon node. */
export function botonIcono(icono: SVGSVGElement, titulo: string, alPulsar: () => void, clase = ''): HTMLButtonElement {
  const b = botonPanel('', titulo, alPulsar, clase);
  b.replaceChildren(icono);
  return b;
}
