// Offset: the zone moved by whole pixels, with what enters from its edges wrapped round, taken
// from the edge or left clear.
import { copiarImagen, redondear, zonaDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { numero } from './distorsionarMapeos';

/** A shift in pixels as a whole number, wide values kept finite. */
const desfase = (v: unknown): number => redondear(Math.max(-1e9, Math.min(1e9, numero(v, 0))));

export function desplazamiento(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return out;
  const h = desfase(v.horizontal);
  const dv = desfase(v.vertical);
  if (h === 0 && dv === 0) return out;
  const modo = v.bordes === 'repetir' || v.bordes === 'transparente' ? v.bordes : 'ajustar';
  const W4 = img.width * 4;
  const s = img.data;
  const d = out.data;
  const x0 = z.x * 4;
  const largo = z.w * 4;
  // Whole runs of a row at a time: the shift is the same for every pixel.
  const hm = ((h % z.w) + z.w) % z.w;
  for (let y = 0; y < z.h; y++) {
    let fy = y - dv;
    const fuera = fy < 0 || fy >= z.h;
    const o = (z.y + y) * W4 + x0;
    if (fuera) {
      if (modo === 'transparente') {
        d.fill(0, o, o + largo);
        continue;
      }
      fy = modo === 'ajustar' ? ((fy % z.h) + z.h) % z.h : fy < 0 ? 0 : z.h - 1;
    }
    const f = (z.y + fy) * W4 + x0;
    if (modo === 'ajustar') {
      // Destination columns hm.. take source columns 0.., the first hm the last ones.
      d.set(s.subarray(f, f + largo - hm * 4), o + hm * 4);
      d.set(s.subarray(f + largo - hm * 4, f + largo), o);
      continue;
    }
    // Columns whose source lies inside the zone, then the entering ones.
    const desde = Math.max(0, Math.min(z.w, h));
    const hasta = Math.max(0, Math.min(z.w, z.w + h));
    if (hasta > desde) d.set(s.subarray(f + (desde - h) * 4, f + (hasta - h) * 4), o + desde * 4);
    if (modo === 'transparente') {
      d.fill(0, o, o + desde * 4);
      d.fill(0, o + hasta * 4, o + largo);
      continue;
    }
    const primero = s.subarray(f, f + 4);
    const ultimo = s.subarray(f + largo - 4, f + largo);
    for (let x = 0; x < desde; x++) d.set(primero, o + x * 4);
    for (let x = hasta; x < z.w; x++) d.set(ultimo, o + x * 4);
  }
  return out;
}
