// The filter mask of a smart-filter stack: the blend of the filtered result with the unfiltered
// content through it, and a mask canvas made from a selection.
import { crear, ctx, type Lienzo } from './lienzo';
import { datos } from './lienzo';
import type { Rect } from './rect';

export interface ColocacionMascara {
  x: number;
  y: number;
  fondo?: number;
}

const fondoDe = (f: unknown): number => (typeof f === 'number' && Number.isFinite(f) ? Math.max(0, Math.min(255, Math.round(f))) : 255);

/**
 * Blends `filtrada` (at `of`) with the unfiltered `base` (at `ob`, transparent outside it) through
 * the mask canvas at the placement, writing into `filtrada`. Where the mask is 255 the filtered
 * pixel stays as it is; elsewhere both mix by their alpha-weighted shares.
 */
export function mezclarMascaraFiltro(
  filtrada: ImageData, of: { x: number; y: number }, base: ImageData, ob: { x: number; y: number }, mascara: Lienzo, m: ColocacionMascara,
): void {
  const w = filtrada.width;
  const h = filtrada.height;
  const md = datos(mascara, { x: of.x - m.x, y: of.y - m.y, w, h }).data;
  const mx0 = m.x - of.x;
  const my0 = m.y - of.y;
  const mx1 = mx0 + mascara.width;
  const my1 = my0 + mascara.height;
  const fondo = fondoDe(m.fondo);
  const f = filtrada.data;
  const b = base.data;
  const bx = ob.x - of.x;
  const by = ob.y - of.y;
  const bw = base.width;
  const bh = base.height;
  for (let y = 0; y < h; y++) {
    const dentroY = y >= my0 && y < my1;
    const yb = y - by;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const mv = dentroY && x >= mx0 && x < mx1 ? md[i + 3]! : fondo;
      if (mv === 255) continue;
      const k = mv / 255;
      const xb = x - bx;
      const j = xb >= 0 && yb >= 0 && xb < bw && yb < bh ? (yb * bw + xb) * 4 : -1;
      const au = j >= 0 ? b[j + 3]! / 255 : 0;
      const wu = au * (1 - k);
      const wf = (f[i + 3]! / 255) * k;
      const s = wu + wf;
      if (s <= 0) {
        f[i] = f[i + 1] = f[i + 2] = f[i + 3] = 0;
        continue;
      }
      for (let c = 0; c < 3; c++) f[i + c] = ((j >= 0 ? b[j + c]! : 0) * wu + f[i + c]! * wf) / s;
      f[i + 3] = s * 255;
    }
  }
}

/**
 * A mask canvas over `rect` (layer coordinates) from a document selection, the layer being
 * moved by (tx, ty) whole pixels: the selection shows the filters, or with `ocultar` hides them.
 */
export function mascaraDesdeSeleccion(
  seleccion: Lienzo, rect: Rect, tx: number, ty: number, { ocultar = false }: { ocultar?: boolean } = {},
): { canvas: Lienzo; x: number; y: number; fondo: number } {
  const canvas = crear(Math.max(1, rect.w), Math.max(1, rect.h), { leer: true });
  const g = ctx(canvas);
  if (ocultar) {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.globalCompositeOperation = 'destination-out';
  }
  g.drawImage(seleccion, -(rect.x + tx), -(rect.y + ty));
  g.globalCompositeOperation = 'source-over';
  return { canvas, x: rect.x, y: rect.y, fondo: ocultar ? 255 : 0 };
}
