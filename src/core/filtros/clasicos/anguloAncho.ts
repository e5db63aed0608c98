// Adaptive Wide Angle: a radial remap about the zone's centre that either bends the picture as a
// fisheye lens (r = f·atan(ρ/f)) or only scales it. Laid on the zone, so the filter is global.
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../tabla';
import { copiarImagen, deformar, zonaDe } from '../pixeles';

const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The diagonal of the 36 × 24 mm frame that focal lengths refer to. */
const DIAGONAL_MM = 43.27;

/** Whether the values bend the picture: always for `ojoPez`, for `automatico` below 20 mm equivalent. */
export function usaOjoPez(v: ValoresFiltro): boolean {
  if (v.correccion === 'ojoPez') return true;
  if (v.correccion === 'perspectiva') return false;
  return numero(v.focal, 15) * numero(v.recorte, 1) < 20;
}

export function anguloAncho(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const ojoPez = usaOjoPez(v);
  const s = numero(v.escala, 100) / 100;
  const z = zonaDe(img, info);
  if ((!ojoPez && s === 1) || z.w <= 0 || z.h <= 0 || !(s > 0)) return copiarImagen(img);
  const f = (numero(v.focal, 15) * numero(v.recorte, 1) * Math.hypot(z.w, z.h)) / DIAGONAL_MM;
  const cx = z.x + (z.w - 1) / 2;
  const cy = z.y + (z.h - 1) / 2;
  // The zone's pixel area; a source beyond it leaves the pixel transparent.
  const x0 = z.x - 0.5;
  const x1 = z.x + z.w - 0.5;
  const y0 = z.y - 0.5;
  const y1 = z.y + z.h - 0.5;
  return deformar(
    img,
    info,
    (x, y, p) => {
      const dx = x - cx;
      const dy = y - cy;
      const rho = Math.sqrt(dx * dx + dy * dy);
      if (rho === 0) return true;
      const rs = rho / s;
      const k = (ojoPez && f > 0 ? f * Math.atan(rs / f) : rs) / rho;
      const sx = cx + dx * k;
      const sy = cy + dy * k;
      if (sx >= x0 && sx <= x1 && sy >= y0 && sy <= y1) {
        p.x = sx;
        p.y = sy;
      } else {
        // Two pixels out: every tap is skipped, so the sample is empty.
        p.x = z.x - 2;
        p.y = z.y - 2;
      }
      return true;
    },
    'transparente',
  );
}
