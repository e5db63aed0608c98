// Off-screen surfaces of the renderer, one per nesting depth. A surface only grows to the largest
// box asked of its level; after a frame the deep levels and any level left unused are freed, so
// a pile of nested translucent groups holds memory only while it is being drawn. Levels below the
// first keep half-float pixels: each nesting composites once more, and 8-bit rounding at every
// level would add up (twenty 95 % groups would come out several levels too light).
import { comprobarRespaldo, crear, ctx, type Lienzo } from '../../core/lienzo';

interface Nivel {
  lienzo: Lienzo;
  g: CanvasRenderingContext2D;
  usado: boolean;
  bpp: number;
}

const niveles = new Map<number, Nivel>();
let pico = 0;

/** Levels kept from one frame to the next (the common one or two of a view). */
const NIVELES_RETENIDOS = 2;

function bytesVivos(): number {
  let total = 0;
  for (const n of niveles.values()) total += n.lienzo.width * n.lienzo.height * n.bpp;
  return total;
}

function liberar(nivel: number): void {
  const n = niveles.get(nivel);
  if (!n) return;
  // A zero-sized canvas lets go of its backing store at once, without waiting for the collector.
  n.lienzo.width = 0;
  n.lienzo.height = 0;
  niveles.delete(nivel);
}

/**
 * The prepared drawing context of level `nivel`, at least `ancho` × `alto` pixels: identity
 * transform, alpha 1, normal composition, the area 0,0 – ancho,alto cleared. Throws the core's
 * surface message when the platform cannot back it.
 */
export function superficieNivel(nivel: number, ancho: number, alto: number): CanvasRenderingContext2D {
  const w = Math.max(1, Math.ceil(ancho));
  const h = Math.max(1, Math.ceil(alto));
  let n = niveles.get(nivel);
  if (!n || n.lienzo.width < w || n.lienzo.height < h) {
    const anchoNuevo = Math.max(w, n?.lienzo.width ?? 0);
    const altoNuevo = Math.max(h, n?.lienzo.height ?? 0);
    liberar(nivel);
    n = (nivel >= 1 ? mediaPrecision(anchoNuevo, altoNuevo) : null) ?? undefined;
    if (!n) {
      const lienzo = crear(anchoNuevo, altoNuevo);
      n = { lienzo, g: ctx(lienzo), usado: false, bpp: 4 };
    }
    niveles.set(nivel, n);
    pico = Math.max(pico, bytesVivos());
  }
  n.usado = true;
  const g = n.g;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.filter = 'none';
  g.clearRect(0, 0, w, h);
  return g;
}

let sinMediaPrecision = false;

/** A half-float surface, or null where the platform has none. */
function mediaPrecision(ancho: number, alto: number): Nivel | null {
  if (sinMediaPrecision) return null;
  // The context is taken while the surface is 1×1, so that the size probe reuses it.
  const lienzo = crear(1, 1);
  const g = lienzo.getContext('2d', { colorType: 'float16' } as CanvasRenderingContext2DSettings);
  if (!g || (g.getContextAttributes() as { colorType?: string }).colorType !== 'float16') {
    sinMediaPrecision = true;
    return null;
  }
  lienzo.width = ancho;
  lienzo.height = alto;
  comprobarRespaldo(lienzo);
  return { lienzo, g, usado: false, bpp: 8 };
}

/** A surface of its own with the pixels of level `nivel`'s (kept drawings copy them exactly). */
export function superficieComoNivel(nivel: number, ancho: number, alto: number): CanvasRenderingContext2D {
  const w = Math.max(1, Math.ceil(ancho));
  const h = Math.max(1, Math.ceil(alto));
  const n = nivel >= 1 ? mediaPrecision(w, h) : null;
  if (n) return n.g;
  return ctx(crear(w, h));
}

/** Bytes per pixel of a level's surface. */
export function bytesPorPixel(nivel: number): number {
  return nivel >= 1 && !sinMediaPrecision ? 8 : 4;
}

/** End of a frame: deep levels and levels unused since the last frame are freed. */
export function terminarFotograma(): void {
  for (const [nivel, n] of [...niveles]) {
    if (nivel >= NIVELES_RETENIDOS || !n.usado) liberar(nivel);
    else n.usado = false;
  }
}

/** Bytes held by the level surfaces now, and the most held at once since the last reset. */
export function memoriaSuperficies(): { viva: number; pico: number } {
  return { viva: bytesVivos(), pico: Math.max(pico, bytesVivos()) };
}

export function reiniciarPicoSuperficies(): void {
  pico = bytesVivos();
}

/** Frees every level surface (page teardown, tests). */
export function liberarSuperficies(): void {
  for (const nivel of [...niveles.keys()]) liberar(nivel);
}
