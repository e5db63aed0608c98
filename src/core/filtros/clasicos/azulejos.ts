// Tiles: the zone cut into square tiles, each moved by a seeded offset over a fill that shows in
// the gaps. Tiles are laid on the zone, so the filter is global.
import type { ImagenFiltro, InfoFiltro, RectFiltro, ValoresFiltro } from '../tabla';
import { azar, copiarImagen, fondoDe, frenteDe, redondear, semillaDe, zonaDe } from '../pixeles';

const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The side, in pixels (at least 1), at which `numero` tiles span the zone's shorter side. */
export function ladoAzulejo(zona: RectFiltro, numeroAzulejos: number): number {
  const corto = Math.min(zona.w, zona.h);
  const n = numeroAzulejos >= 1 && Number.isFinite(numeroAzulejos) ? numeroAzulejos : 1;
  return Math.max(1, redondear((corto > 0 ? corto : 0) / n));
}

/** A tile's offset: two integers in −maximo..maximo drawn from the tile and the seed; 0 when maximo is 0. */
export function desfaseAzulejo(columna: number, fila: number, semilla: number, maximo: number, out: [number, number] = [0, 0]): [number, number] {
  const d = maximo > 0 && Number.isFinite(maximo) ? Math.floor(maximo) : 0;
  if (d === 0) {
    out[0] = 0;
    out[1] = 0;
    return out;
  }
  const k = 2 * d + 1;
  out[0] = Math.min(d, Math.floor(azar(columna, fila, semilla) * k) - d);
  out[1] = Math.min(d, Math.floor(azar(columna, fila, (semilla + 7919) | 0) * k) - d);
  return out;
}

export function azulejos(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return out;
  const l = ladoAzulejo(z, numero(v.numero, 10));
  const maximo = Math.max(0, redondear((l * numero(v.desplazamiento, 10)) / 100));
  const semilla = semillaDe(info);
  const W = img.width;
  const src = img.data;
  const d = out.data;
  const zx1 = z.x + z.w;
  const zy1 = z.y + z.h;

  const rellenar = v.rellenar === 'frontal' || v.rellenar === 'invertida' || v.rellenar === 'inalterada' ? v.rellenar : 'fondo';
  if (rellenar !== 'inalterada') {
    const c = rellenar === 'frontal' ? frenteDe(info) : fondoDe(info);
    for (let y = z.y; y < zy1; y++) {
      for (let i = (y * W + z.x) * 4, fin = (y * W + zx1) * 4; i < fin; i += 4) {
        if (rellenar === 'invertida') {
          d[i] = 255 - src[i]!;
          d[i + 1] = 255 - src[i + 1]!;
          d[i + 2] = 255 - src[i + 2]!;
        } else {
          d[i] = c[0];
          d[i + 1] = c[1];
          d[i + 2] = c[2];
          d[i + 3] = 255;
        }
      }
    }
  }

  // Later tiles cover earlier ones: rows, then columns, each tile row by row.
  const desfase: [number, number] = [0, 0];
  for (let p = 0; p * l < z.h; p++) {
    const y0 = z.y + p * l;
    const y1 = Math.min(zy1, y0 + l);
    for (let q = 0; q * l < z.w; q++) {
      const x0 = z.x + q * l;
      const x1 = Math.min(zx1, x0 + l);
      desfaseAzulejo(q, p, semilla, maximo, desfase);
      const dx = desfase[0];
      const dy = desfase[1];
      const desde = Math.max(x0, z.x - dx);
      const hasta = Math.min(x1, zx1 - dx);
      if (hasta <= desde) continue;
      for (let y = y0; y < y1; y++) {
        const ty = y + dy;
        if (ty < z.y || ty >= zy1) continue;
        // Byte by byte: a view per tile row would be an allocation per row.
        for (let i = (y * W + desde) * 4, o = (ty * W + desde + dx) * 4, fin = (y * W + hasta) * 4; i < fin; i++, o++) d[o] = src[i]!;
      }
    }
  }
  return out;
}
