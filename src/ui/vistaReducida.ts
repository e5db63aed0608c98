// Reduced copies of the display image for zooms below 100 %. Drawing a large canvas that keeps
// changing at a small scale with high-quality smoothing makes the browser rebuild the reduced
// levels of the whole source on every change; here each level is half the one above and only
// the changed zone is halved again, with plain bilinear filtering at exactly 2:1 (a 2×2 box).
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { esRectVacio, unionRect, type Rect } from '../core/rect';

interface Nivel {
  c: Lienzo;
  sucio: Rect | 'todo' | null;
}

/** Level of the copy to draw at a zoom: scale 2^-n with the zoom in (2^-n-1, 2^-n]; 0 means the image itself. */
export function nivelPara(zoom: number): number {
  if (!(zoom > 0) || zoom >= 1) return 0;
  return Math.max(0, Math.min(12, Math.floor(Math.log2(1 / zoom) + 1e-9)));
}

export class CopiaReducida {
  private fuente: Lienzo | null = null;
  private ancho = 0;
  private alto = 0;
  private niveles: Nivel[] = [];
  /** Halvings done, for the tests. */
  reducciones = 0;

  /** A zone of the source (document pixels) changed; `"todo"` when all of it did. */
  marcar(zona: Rect | 'todo' | null): void {
    if (!zona) return;
    if (zona !== 'todo' && esRectVacio(zona)) return;
    for (const n of this.niveles) {
      if (n.sucio === 'todo') continue;
      n.sucio = zona === 'todo' ? 'todo' : n.sucio ? unionRect(n.sucio, zona) : { ...zona };
    }
  }

  /** Drops every level (a new source, lost context). */
  soltar(): void {
    for (const n of this.niveles) n.c.width = n.c.height = 1;
    this.niveles = [];
    this.fuente = null;
  }

  /** The copy at level `k` (1 = half size) of `fuente`, brought up to date. */
  nivel(fuente: Lienzo, k: number): Lienzo {
    if (fuente !== this.fuente || fuente.width !== this.ancho || fuente.height !== this.alto) {
      this.soltar();
      this.fuente = fuente;
      this.ancho = fuente.width;
      this.alto = fuente.height;
    }
    while (this.niveles.length < k) {
      const s = 2 ** (this.niveles.length + 1);
      this.niveles.push({ c: crear(Math.ceil(this.ancho / s), Math.ceil(this.alto / s)), sucio: 'todo' });
    }
    let arriba: Lienzo = fuente;
    for (let i = 0; i < k; i++) {
      const n = this.niveles[i]!;
      if (n.sucio) {
        this.reducir(arriba, n.c, i, n.sucio === 'todo' ? { x: 0, y: 0, w: this.ancho, h: this.alto } : n.sucio);
        n.sucio = null;
      }
      arriba = n.c;
    }
    return arriba;
  }

  /** Halves zone `z` (document pixels) of `src` (level i) into `dst` (level i + 1). */
  private reducir(src: Lienzo, dst: Lienzo, i: number, z: Rect): void {
    const paso = 2 ** (i + 1);
    // Whole 2×2 blocks of the level above, so a zone gives the same pixels as the whole.
    const dx0 = Math.max(0, Math.floor(z.x / paso));
    const dy0 = Math.max(0, Math.floor(z.y / paso));
    const dx1 = Math.min(dst.width, Math.ceil((z.x + z.w) / paso));
    const dy1 = Math.min(dst.height, Math.ceil((z.y + z.h) / paso));
    if (dx1 <= dx0 || dy1 <= dy0) return;
    const sx0 = dx0 * 2;
    const sy0 = dy0 * 2;
    const sx1 = Math.min(src.width, dx1 * 2);
    const sy1 = Math.min(src.height, dy1 * 2);
    const g = ctx(dst);
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = 'source-over';
    g.globalAlpha = 1;
    g.clearRect(dx0, dy0, dx1 - dx0, dy1 - dy0);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.drawImage(src, sx0, sy0, sx1 - sx0, sy1 - sy0, dx0, dy0, (sx1 - sx0) / 2, (sy1 - sy0) / 2);
    g.restore();
    this.reducciones++;
  }
}
