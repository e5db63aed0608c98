// The fast view of a Move drag. Composing and colour-converting the moved area of a large document
// at full size costs far more than a frame, so while the pointer moves the layers below and above
// the moving ones are drawn once at the view's scale and each move recomposes only the old and new
// area of that small copy, converted to the monitor there. The document itself is recomposed once,
// exactly, on release. Documents the plain drawing cannot show exactly enough (blend modes, masks,
// styles, groups, adjustments, clipping) keep the ordinary path.
import type { Capa } from '../../core/capa';
import { convertirZona } from '../../core/color/pantalla';
import { claveTransformacionVista } from '../../core/color/perfiles';
import type { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { interseccionRect, esRectVacio, unionRect, type Rect } from '../../core/rect';

/** Below this many document pixels the ordinary path keeps up by itself. */
const PIXELES_MINIMOS = 4_000_000;

interface Movida {
  capa: Capa;
  /** The layer's pixels at the copy's scale and its document position at the press. */
  img: Lienzo;
  x: number;
  y: number;
}

export interface PreviaMover {
  doc: Documento;
  /** Copy pixels per document pixel. */
  f: number;
  abajo: Lienzo;
  arriba: Lienzo | null;
  movidas: Movida[];
  /** The copy composed in document colours, and what the view shows (converted, or the same). */
  comp: Lienzo;
  vista: Lienzo;
  clave: string | null;
  /** The moving layers' joint bounds at the press, and the offset drawn last. */
  limites: Rect;
  dx: number;
  dy: number;
}

/** A plain pixel layer: what the drawing surface composes as the compositor does. */
function simple(c: Capa): boolean {
  return (
    c.tipo === 'pixeles' && !c.esGrupo && !c.esAjuste && !!c.canvas && c.fusion === 'normal' && !c.recorte &&
    !c.mascara && !c.estilos && !c.m
  );
}

/** The copy's scale for a view zoom: the power of two at or above it, at most 1. */
export function escalaPrevia(zoom: number): number {
  if (!(zoom > 0) || zoom >= 1) return 1;
  return 2 ** Math.ceil(Math.log2(zoom) - 1e-9);
}

function dibujarCapa(g: CanvasRenderingContext2D, c: Capa): void {
  if (!c.visible) return;
  g.globalAlpha = Math.max(0, Math.min(1, c.opacidad * c.relleno));
  g.drawImage(c.canvas!, c.x, c.y);
}

/**
 * The fast view for moving `capas` at view zoom `zoom`, or null when the ordinary path applies:
 * a small document, no opaque background at the bottom, a layer it cannot draw, moving layers
 * that are not one run of top-level layers, or a live stroke.
 */
export function empezarPrevia(doc: Documento, capas: readonly Capa[], limites: Rect | null, zoom: number): PreviaMover | null {
  if (!limites || doc.ancho * doc.alto < PIXELES_MINIMOS || doc.trazo || !capas.length) return null;
  const f = escalaPrevia(zoom);
  if (f >= 1) return null;
  const hijos = doc.raiz.hijos;
  const fondo = hijos[0];
  if (!fondo?.esFondo || !fondo.visible || fondo.opacidad * fondo.relleno < 1 || !hijos.every(simple)) return null;
  if ((doc as { verMascara?: unknown }).verMascara || hijos.some((c) => c.mesa)) return null;
  const indices = capas.map((c) => hijos.indexOf(c)).sort((a, b) => a - b);
  const i0 = indices[0]!;
  const i1 = indices[indices.length - 1]!;
  if (i0 < 1 || i1 - i0 + 1 !== capas.length) return null;
  const w = Math.max(1, Math.ceil(doc.ancho * f));
  const h = Math.max(1, Math.ceil(doc.alto * f));
  const capaEscalada = (lista: readonly Capa[]): Lienzo => {
    const c = crear(w, h);
    const g = ctx(c);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.setTransform(f, 0, 0, f, 0, 0);
    for (const l of lista) dibujarCapa(g, l);
    return c;
  };
  const abajo = capaEscalada(hijos.slice(0, i0));
  const encima = hijos.slice(i1 + 1).filter((c) => c.visible);
  const arriba = encima.length ? capaEscalada(encima) : null;
  const movidas: Movida[] = [];
  for (const c of hijos.slice(i0, i1 + 1)) {
    const lw = c.canvas!.width;
    const lh = c.canvas!.height;
    const img = crear(Math.max(1, Math.ceil(lw * f)), Math.max(1, Math.ceil(lh * f)));
    const g = ctx(img);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'low';
    g.drawImage(c.canvas!, 0, 0, lw * f, lh * f);
    movidas.push({ capa: c, img, x: c.x, y: c.y });
  }
  const comp = crear(w, h);
  const clave = doc.modo === 'rgb' ? claveTransformacionVista(doc) : null;
  const p: PreviaMover = { doc, f, abajo, arriba, movidas, comp, vista: clave ? crear(w, h) : comp, clave, limites: { ...limites }, dx: 0, dy: 0 };
  componerZona(p, { x: 0, y: 0, w, h });
  return p;
}

/** Recomposes a rectangle of the copy (copy pixels) and converts it for the monitor. */
function componerZona(p: PreviaMover, r: Rect): void {
  const g = ctx(p.comp);
  g.save();
  g.globalCompositeOperation = 'copy';
  g.globalAlpha = 1;
  g.drawImage(p.abajo, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
  g.globalCompositeOperation = 'source-over';
  g.beginPath();
  g.rect(r.x, r.y, r.w, r.h);
  g.clip();
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  for (const m of p.movidas) {
    if (!m.capa.visible) continue;
    g.globalAlpha = Math.max(0, Math.min(1, m.capa.opacidad * m.capa.relleno));
    g.drawImage(m.img, (m.x + p.dx) * p.f, (m.y + p.dy) * p.f);
  }
  g.globalAlpha = 1;
  if (p.arriba) g.drawImage(p.arriba, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
  g.restore();
  if (p.clave && !convertirZona(p.comp, r, p.vista, p.clave)) {
    p.vista = p.comp;
    p.clave = null;
  }
}

/** Moves the copy's layers to offset (dx, dy); returns the document area that changed. */
export function moverPrevia(p: PreviaMover, dx: number, dy: number): Rect | null {
  if (dx === p.dx && dy === p.dy) return null;
  const l = p.limites;
  const antes = { x: l.x + p.dx, y: l.y + p.dy, w: l.w, h: l.h };
  p.dx = dx;
  p.dy = dy;
  const zona = unionRect(antes, { x: l.x + dx, y: l.y + dy, w: l.w, h: l.h });
  const f = p.f;
  // Whole copy pixels around the area, one more for the bilinear edge of the moved image.
  const x0 = Math.floor(zona.x * f) - 1;
  const y0 = Math.floor(zona.y * f) - 1;
  const r = interseccionRect(
    { x: x0, y: y0, w: Math.ceil((zona.x + zona.w) * f) + 1 - x0, h: Math.ceil((zona.y + zona.h) * f) + 1 - y0 },
    { x: 0, y: 0, w: p.comp.width, h: p.comp.height },
  );
  if (!esRectVacio(r)) componerZona(p, r);
  return zona;
}

/** Draws the copy over the document, in document coordinates. */
export function dibujarPrevia(g: CanvasRenderingContext2D, p: PreviaMover): void {
  g.save();
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  g.drawImage(p.vista, 0, 0, p.comp.width / p.f, p.comp.height / p.f);
  g.restore();
}

/** Frees the copy's surfaces. */
export function soltarPrevia(p: PreviaMover): void {
  for (const c of [p.abajo, p.arriba, p.comp, p.vista, ...p.movidas.map((m) => m.img)]) if (c) c.width = c.height = 1;
  p.movidas = [];
}
