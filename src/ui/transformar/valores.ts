// The small tooltip of measured values drawn next to the pointer while shapes, crops and
// transforms are dragged; where it goes is the preference `valoresTransformacion`.
import type { App } from '../../core/app';

export const LUGAR_VALORES_DEFECTO = 'abajoDer';

export interface CajaValores {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where the box of `lineas` lines, the widest `ancho` pixels wide, goes for the place `lugar`
 * around the pointer (px, py): `izq`/`der` and `arriba`/`abajo` in any case, else centred.
 */
export function cajaValores(lugar: string, px: number, py: number, ancho: number, lineas: number, dpr = 1): CajaValores {
  const w = ancho + 12 * dpr;
  const h = lineas <= 1 ? 20 * dpr : lineas * 14 * dpr + 8 * dpr;
  const hueco = 16 * dpr;
  const l = lugar.toLowerCase();
  const x = l.includes('izq') ? px - hueco - w : l.includes('der') ? px + hueco : px - w / 2;
  const y = l.includes('arriba') ? py - hueco - h : l.includes('abajo') ? py + hueco : py - h / 2;
  return { x, y, w, h };
}

/** Draws the values tooltip; nothing when the preference says `nunca`. */
export function dibujarValoresTransformacion(
  g: CanvasRenderingContext2D,
  app: App,
  px: number,
  py: number,
  texto: string,
  dpr = 1,
): void {
  const pref = app.prefs.valoresTransformacion;
  const lugar = typeof pref === 'string' && pref ? pref : LUGAR_VALORES_DEFECTO;
  if (lugar === 'nunca') return;
  const lineas = texto.split('\n');
  g.save();
  g.font = `${11 * dpr}px "Segoe UI", sans-serif`;
  const ancho = Math.max(0, ...lineas.map((l) => g.measureText(l).width));
  const c = cajaValores(lugar, px, py, ancho, lineas.length, dpr);
  g.fillStyle = 'rgba(40,40,40,0.92)';
  g.fillRect(c.x, c.y, c.w, c.h);
  g.fillStyle = '#eee';
  g.textBaseline = 'alphabetic';
  if (lineas.length === 1) g.fillText(lineas[0]!, c.x + 6 * dpr, c.y + 14 * dpr);
  else lineas.forEach((l, i) => g.fillText(l, c.x + 6 * dpr, c.y + (i + 1) * 14 * dpr));
  g.restore();
}

/** The text the shape tools show while dragging: a line's length, or a box's width and height. */
export function textoMedidas(o: { largo: number } | { ancho: number; alto: number }): string {
  if ('largo' in o) return `L: ${Math.round(o.largo)} px`;
  return `An: ${Math.round(o.ancho)} px   Al: ${Math.round(o.alto)} px`;
}
