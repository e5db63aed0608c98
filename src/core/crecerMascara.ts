// Growing a layer mask's canvas before painting past its edge.
import type { Capa, MascaraCapa } from './capa';
import { crear, ctx } from './lienzo';
import { unionRect, type Rect } from './rect';

/**
 * The layer's mask grown to cover `r` (document coordinates), the new area taking the mask's
 * outside value. The record is replaced when it grows, so a snapshot keeps the old one.
 */
export function crecerMascara(capa: Capa, r: Rect): MascaraCapa {
  const m = capa.mascara!;
  const viejo = { x: m.x, y: m.y, w: m.canvas.width, h: m.canvas.height };
  const u = unionRect(viejo, r);
  if (u.x === viejo.x && u.y === viejo.y && u.w === viejo.w && u.h === viejo.h) return m;
  const canvas = crear(u.w, u.h, { leer: !!m.canvas._leer });
  const g = ctx(canvas);
  if (m.fondo === 255) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, u.w, u.h);
    g.clearRect(viejo.x - u.x, viejo.y - u.y, viejo.w, viejo.h);
  }
  g.drawImage(m.canvas, viejo.x - u.x, viejo.y - u.y);
  const nueva = { ...m, canvas, x: u.x, y: u.y };
  capa.mascara = nueva;
  return nueva;
}
