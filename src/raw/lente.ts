// The stand-alone lens correction of the Filter menu: barrel/pincushion distortion, scale and
// rotation about the centre, lateral chromatic aberration (red and blue sampled at slightly
// scaled radii) and vignetting in a gamma-2.2 light domain. Laid on the run's zone, whose centre
// is the lens centre, so the filter is global.
import type { ImagenFiltro, InfoFiltro, RectFiltro } from '../core/filtros/pixeles';
import { zonaDe } from '../core/filtros/pixeles';
import type { EntradaFiltro, ValoresFiltro } from '../core/filtros/tabla';
import { registrarTextos } from '../core/textos';

export interface OpcionesLente {
  distorsion?: number;
  escala?: number;
  angulo?: number;
  aberracionRC?: number;
  aberracionAA?: number;
  vineta?: number;
  vinetaMedio?: number;
}

registrarTextos({
  'filtro.p.correccionLente.distorsion': 'Eliminar distorsión',
  'filtro.p.correccionLente.escala': 'Escala',
  'filtro.p.correccionLente.angulo': 'Ángulo',
  'filtro.p.correccionLente.aberracionRC': 'Aberración rojo/cian',
  'filtro.p.correccionLente.aberracionAA': 'Aberración azul/amarillo',
  'filtro.p.correccionLente.vineta': 'Viñeta',
  'filtro.p.correccionLente.vinetaMedio': 'Punto medio de la viñeta',
});

const numero = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * The corrected image, of the same size. Within `zona` (the whole image by default) each pixel
 * samples the source at its corrected position; a position off the zone is transparent. Pixels
 * outside the zone are copied.
 */
export function correccionLente(img: ImagenFiltro, opciones: OpcionesLente = {}, zona?: RectFiltro): ImagenFiltro {
  const W = img.width;
  const z = zona ?? { x: 0, y: 0, w: W, h: img.height };
  const src = img.data;
  const out = new Uint8ClampedArray(src);
  if (z.w <= 0 || z.h <= 0) return { width: W, height: img.height, data: out };
  const distorsion = numero(opciones.distorsion, 0);
  const escala = numero(opciones.escala, 100);
  const angulo = numero(opciones.angulo, 0);
  const escR = 1 + numero(opciones.aberracionRC, 0) * 0.00006;
  const escB = 1 + numero(opciones.aberracionAA, 0) * 0.00006;
  const vineta = numero(opciones.vineta, 0);
  const potencia = (1 + (3 * numero(opciones.vinetaMedio, 50)) / 100) / 2;
  const fuerza = (1.2 * vineta) / 100;
  const e = escala > 0 ? 100 / escala : 1;
  const cx = (z.w - 1) / 2;
  const cy = (z.h - 1) / 2;
  const r2 = cx * cx + cy * cy || 1;
  const k = (-0.35 * distorsion) / 100;
  const rad = (-angulo * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  // Sampling bounds in zone coordinates, and the last pixel for the clamped neighbours.
  const x1 = z.w - 0.5;
  const y1 = z.h - 0.5;
  const ux = z.w - 1;
  const uy = z.h - 1;
  const ox = z.x;
  const oy = z.y;
  // One channel sampled bilinearly at (sx, sy) of the zone, neighbours clamped into it.
  const muestra = (sx: number, sy: number, c: number): number => {
    const fx0 = sx < 0 ? 0 : sx > ux ? ux : sx;
    const fy0 = sy < 0 ? 0 : sy > uy ? uy : sy;
    const ix = Math.floor(fx0);
    const iy = Math.floor(fy0);
    const fx = fx0 - ix;
    const fy = fy0 - iy;
    const jx = ix < ux ? ix + 1 : ix;
    const jy = iy < uy ? iy + 1 : iy;
    const f0 = ((oy + iy) * W + ox) * 4 + c;
    const f1 = ((oy + jy) * W + ox) * 4 + c;
    const a = src[f0 + ix * 4]!;
    const b = src[f0 + jx * 4]!;
    const d = src[f1 + ix * 4]!;
    const g = src[f1 + jx * 4]!;
    return (a + (b - a) * fx) * (1 - fy) + (d + (g - d) * fx) * fy;
  };
  const dentro = (sx: number, sy: number): boolean => sx >= -0.5 && sx <= x1 && sy >= -0.5 && sy <= y1;
  for (let y = 0; y < z.h; y++) {
    for (let x = 0; x < z.w; x++) {
      const o = ((oy + y) * W + ox + x) * 4;
      const dx = (x - cx) * e;
      const dy = (y - cy) * e;
      const p = dx * cos - dy * sin;
      const q = dx * sin + dy * cos;
      const d = (p * p + q * q) / r2;
      const f = 1 + k * d;
      const px = p * f;
      const py = q * f;
      const sx = cx + px;
      const sy = cy + py;
      if (!dentro(sx, sy)) {
        out[o] = out[o + 1] = out[o + 2] = out[o + 3] = 0;
        continue;
      }
      out[o + 3] = muestra(sx, sy, 3);
      const vin = vineta !== 0 ? 2 ** (fuerza * d ** potencia) : 1;
      for (let c = 0; c < 3; c++) {
        const s = c === 0 ? escR : c === 2 ? escB : 1;
        let tx = sx;
        let ty = sy;
        if (s !== 1) {
          tx = cx + px * s;
          ty = cy + py * s;
          if (!dentro(tx, ty)) {
            tx = sx;
            ty = sy;
          }
        }
        let v = muestra(tx, ty, c);
        if (vineta !== 0) {
          const l = (v / 255) ** 2.2 * vin;
          v = (l > 1 ? 1 : l < 0 ? 0 : l) ** (1 / 2.2) * 255;
        }
        out[o + c] = v;
      }
    }
  }
  return { width: W, height: img.height, data: out };
}

/** The filter's pixel function: the values of its dialog, laid on the run's zone. */
export function aplicarCorreccionLente(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  return correccionLente(img, valores as OpcionesLente, zonaDe(img, info));
}

/** The filter table's entry for "Corrección de lente…". */
export const ENTRADA_CORRECCION_LENTE: EntradaFiltro = {
  fn: aplicarCorreccionLente,
  global: true,
  params: [
    { tipo: 'num', clave: 'distorsion', min: -100, max: 100, defecto: 0 },
    { tipo: 'num', clave: 'escala', min: 50, max: 200, defecto: 100, unidad: '%' },
    { tipo: 'num', clave: 'angulo', min: -180, max: 180, paso: 0.1, defecto: 0, unidad: '°' },
    { tipo: 'num', clave: 'aberracionRC', min: -100, max: 100, defecto: 0 },
    { tipo: 'num', clave: 'aberracionAA', min: -100, max: 100, defecto: 0 },
    { tipo: 'num', clave: 'vineta', min: -100, max: 100, defecto: 0 },
    { tipo: 'num', clave: 'vinetaMedio', min: 0, max: 100, defecto: 50 },
  ],
};
