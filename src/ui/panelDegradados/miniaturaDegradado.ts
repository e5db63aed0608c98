// Gradient thumbnails: a checkerboard under the gradient, drawn by the Gradient tool's renderer
// without dithering, diagonal for thumbnails; cached by size and stops for the page.
import { app as appPagina } from '../../core/app';
import type { Degradado } from '../../core/degradados';
import { crear, ctx, temporal, type Lienzo } from '../../core/lienzo';
import { pintarDegradadoEditor } from '../../core/registroDegradado';

/** Entries the cache holds at most: the next new one empties it first. */
export const LIMITE_CACHE = 800;

const cache = new Map<string, Lienzo>();

export const tamanoCacheDegradados = (): number => cache.size;
export function vaciarCacheDegradados(): void {
  cache.clear();
}

type Colores = { frente?: string; fondo?: string };

const tableros = new Map<string, Lienzo>();

/** The checkerboard of a size, drawn once: cells of max(4, round(w / 16)) px, grey where column + row is odd. */
function tablero(w: number, hh: number): Lienzo {
  const clave = `${w}x${hh}`;
  let c = tableros.get(clave);
  if (c) return c;
  c = crear(w, hh);
  const g = ctx(c);
  const celda = Math.max(4, Math.round(w / 16));
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, hh);
  g.fillStyle = '#cfcfcf';
  for (let y = 0, fila = 0; y < hh; y += celda, fila++) {
    for (let x = ((fila + 1) % 2) * celda; x < w; x += 2 * celda) g.fillRect(x, y, celda, celda);
  }
  if (tableros.size > 16) tableros.clear();
  tableros.set(clave, c);
  return c;
}

/** Checkerboard and gradient into the canvas, over all of it. */
export function pintarDegradado(c: Lienzo, grad: Degradado, colores: Colores, diagonal: boolean): void {
  const w = c.width;
  const hh = c.height;
  const g = ctx(c);
  g.drawImage(tablero(w, hh), 0, 0);
  const o = { estilo: 'lineal', grad, colores, tramado: false, metodo: 'perceptual' } as const;
  if (diagonal && w === hh) {
    // On a square the diagonal gradient depends on x + y only: one row of samples (sample u + 1
    // for the pixels with x + y = u), drawn sheared across the canvas, gives the same picture.
    const n = w + hh + 2;
    const fila = temporal('miniaturaDegradado', n, 1);
    pintarDegradadoEditor(fila, { x: 0, y: 0, w: n, h: 1 }, { x: 0.64 * w + 0.5, y: 0 }, { x: 1.54 * w + 0.5, y: 0 }, o);
    const k = 2 * n;
    g.save();
    g.imageSmoothingEnabled = true;
    g.setTransform(0.5, 0.5, -k / 2, k / 2, k / 4, -k / 4);
    // One sample spare at each end keeps the image's edges off the canvas; half a sample back
    // puts each pixel centre on the centre of its sample.
    g.drawImage(fila, -0.5, 0);
    g.restore();
    return;
  }
  const capa = crear(w, hh);
  const p0 = diagonal ? { x: 0.32 * w, y: 0.32 * hh } : { x: 0, y: 0 };
  const p1 = diagonal ? { x: 0.77 * w, y: 0.77 * hh } : { x: w, y: 0 };
  pintarDegradadoEditor(capa, { x: 0, y: 0, w, h: hh }, p0, p1, o);
  g.drawImage(capa, 0, 0);
}

function claveDe(w: number, hh: number, grad: Degradado, colores: Colores): string {
  const usaColores = grad.colores.some((s) => s.color === 'frente' || s.color === 'fondo');
  return `${w}x${hh}|${JSON.stringify(grad.colores)}|${JSON.stringify(grad.opacidades)}|${usaColores ? `${colores.frente}|${colores.fondo}` : ''}`;
}

/** The cached diagonal thumbnail of the gradient at w × h (the current colours by default). */
export function lienzoMiniaturaDegradado(w: number, hh: number, grad: Degradado, colores: Colores = appPagina.colores): Lienzo {
  const clave = claveDe(w, hh, grad, colores);
  let hecha = cache.get(clave);
  if (!hecha) {
    hecha = crear(w, hh);
    pintarDegradado(hecha, grad, colores, true);
    if (cache.size >= LIMITE_CACHE) cache.clear();
    cache.set(clave, hecha);
  }
  return hecha;
}

/** Draws the gradient's cached diagonal thumbnail into the canvas (the current colours by default). */
export function miniaturaDegradado(c: HTMLCanvasElement | Lienzo, grad: Degradado, colores: Colores = appPagina.colores): void {
  const hecha = lienzoMiniaturaDegradado(c.width, c.height, grad, colores);
  const g = ctx(c as Lienzo);
  g.clearRect(0, 0, c.width, c.height);
  g.drawImage(hecha, 0, 0);
}
