// Shape Blur: the equal-weight mean under a kernel of a chosen shape.
import { nuevaImagen, redondear, type ImagenFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { emisorImagen, mediaTramos, nucleoDe, type NucleoTramos } from './tramos';

export const FORMAS = ['circulo', 'anillo', 'estrella', 'corazon', 'rombo', 'cruz'] as const;
export type Forma = (typeof FORMAS)[number];

/** Crossing test of a point against a closed polygon (flat x, y list). */
function enPoligono(p: readonly number[], x: number, y: number): boolean {
  let dentro = false;
  const n = p.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = p[2 * i]!, yi = p[2 * i + 1]!, xj = p[2 * j]!, yj = p[2 * j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) dentro = !dentro;
  }
  return dentro;
}

/** Five points on the circle of r, inner corners at 0.4 r, one point straight up. */
function estrella(r: number): number[] {
  const p: number[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const q = i % 2 === 0 ? r : 0.4 * r;
    p.push(q * Math.cos(a), q * Math.sin(a));
  }
  return p;
}

/**
 * The predicate of a shape in image offsets (y down), as the spread of a bright point shows it.
 * A mean gathers from p + offset, so a point spreads into the mirrored kernel: shapes that are
 * not symmetric through the centre are mirrored here.
 */
export function dentroForma(forma: string, r: number): (dx: number, dy: number) => boolean {
  const r2 = r * r;
  switch (forma) {
    case 'rombo':
      return (dx, dy) => Math.abs(dx) + Math.abs(dy) <= r;
    case 'anillo': {
      const interior = 0.65 * r;
      const i2 = interior * interior;
      return (dx, dy) => {
        const d = dx * dx + dy * dy;
        return d <= r2 && d >= i2;
      };
    }
    case 'estrella': {
      const p = estrella(r);
      return (dx, dy) => (dx === 0 && dy === 0) || enPoligono(p, -dx, -dy);
    }
    case 'corazon': {
      // (x² + y² − 1)³ − x² y³ ≤ 0, y up, scaled so its extent fits the radius.
      const k = 1.2 / Math.max(1, r);
      return (dx, dy) => {
        const x = -dx * k;
        const y = dy * k + 0.08;
        const q = x * x + y * y - 1;
        return q * q * q - x * x * y * y * y <= 0;
      };
    }
    case 'cruz': {
      const brazo = Math.max(1, Math.floor(r / 5));
      return (dx, dy) => Math.abs(dx) <= brazo || Math.abs(dy) <= brazo;
    }
    default:
      return (dx, dy) => dx * dx + dy * dy <= r2;
  }
}

export function nucleoForma(forma: string, radio: number): NucleoTramos {
  const r = Math.max(0, redondear(radio));
  return nucleoDe(r, dentroForma(forma, r));
}

export function forma(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const out = nuevaImagen(img.width, img.height);
  mediaTramos(img, [nucleoForma(String(v.forma), Number(v.radio))], null, null, emisorImagen(out));
  return out;
}
