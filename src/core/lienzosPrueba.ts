// Surfaces the core's browser tests start from.
import { crear, ctx, type Lienzo } from './lienzo';

/** A w × h surface filled with one colour. */
export function lleno(w: number, h: number, color: string): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}
