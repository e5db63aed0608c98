// A pattern's tile as a canvas, for drawing it as a repeating fill (createPattern, drawImage).
import { crear, ctx, type Lienzo } from '../lienzo';
import { motivo, type Motivo } from './catalogo';

const lienzos = new WeakMap<Motivo, Lienzo>();

// Tiles of the patterns the user defines on this page: fills, styles and tools draw them by id.
const propios = new Map<string, Lienzo>();

/** Makes `id` draw with `lienzo`, or forgets it (null). */
export function ponerLienzoMotivoPropio(id: string, lienzo: Lienzo | null): void {
  if (lienzo) propios.set(id, lienzo);
  else propios.delete(id);
}

/** The canvas of the pattern with that id (`tablero` when unknown), made on first request and kept. */
export function lienzoMotivo(id: string): Lienzo {
  const propio = propios.get(id);
  if (propio) return propio;
  const m = motivo(id);
  let c = lienzos.get(m);
  if (!c) {
    const n = m.lienzo.n;
    c = crear(n, n);
    ctx(c).putImageData(new ImageData(new Uint8ClampedArray(m.pixeles), n, n), 0, 0);
    lienzos.set(m, c);
  }
  return c;
}
