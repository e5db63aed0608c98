// Shape layers drawn directly in document pixels through the layer matrix, so they stay sharp
// under any transform. The compositor gets them through the 'forma' renderer registered here.
import { registrarRenderizador } from '../compositor';
import { crear, ctx, temporal, type Lienzo } from '../lienzo';
import type { Rect } from '../rect';
import { limitesSubtrazados, rellenarConOperaciones, subtrazadosARuta2D, transformarSubtrazados } from '../trazados';
import type { Matriz, Subtrazado } from '../tipos';
import { normalizarForma, type Forma, type Pintura } from './forma';
import { subtrazadosDeForma } from './geometria';
import { esOpaca, pintarRelleno } from './pintura';

/** Miter limit of shape strokes; it also widens the stroke margin. */
export const LIMITE_INGLETE = 10;
/** Area above which a shape's surface is cut to the clip rectangle; four times it is refused. */
export const AREA_MAXIMA_FORMA = 1 << 26;
/** Longest side of a shape's surface. */
export const LADO_MAXIMO_FORMA = 30000;

export interface ContenidoForma {
  canvas: Lienzo;
  x: number;
  y: number;
}

const AREA_RETENIDA = 1 << 24;
const CLAVE_RELLENO = Symbol('formaRelleno');
const CLAVE_TRAZO = Symbol('formaTrazo');

function matrizValida(m: unknown): Matriz | null {
  if (!Array.isArray(m) || m.length < 6) return null;
  const r = m.slice(0, 6) as Matriz;
  return r.every((v) => typeof v === 'number' && Number.isFinite(v)) ? r : null;
}

/** The working rectangle after the size limits, or null when nothing can be drawn. */
export function rectanguloTrabajo(r: Rect, recorte: Rect | null): Rect | null {
  let x0 = r.x, y0 = r.y, x1 = r.x + r.w, y1 = r.y + r.h;
  const grande = (): boolean => (x1 - x0) * (y1 - y0) > AREA_MAXIMA_FORMA || x1 - x0 > LADO_MAXIMO_FORMA || y1 - y0 > LADO_MAXIMO_FORMA;
  if (grande() && recorte) {
    x0 = Math.max(x0, Math.floor(recorte.x));
    y0 = Math.max(y0, Math.floor(recorte.y));
    x1 = Math.min(x1, Math.ceil(recorte.x + recorte.w));
    y1 = Math.min(y1, Math.ceil(recorte.y + recorte.h));
  }
  const w = x1 - x0, h = y1 - y0;
  if (!(w >= 1 && h >= 1) || w * h > 4 * AREA_MAXIMA_FORMA || w > LADO_MAXIMO_FORMA || h > LADO_MAXIMO_FORMA) return null;
  return { x: x0, y: y0, w, h };
}

type Ctx = CanvasRenderingContext2D;

function trazarContorno(g: Ctx, f: Forma, ruta: Path2D, color: string): void {
  const g2 = f.grosor;
  g.lineWidth = f.alineacion === 'centro' ? g2 : 2 * g2;
  g.lineJoin = f.union;
  g.miterLimit = LIMITE_INGLETE;
  g.lineCap = f.estiloTrazo === 'punteado' ? 'round' : f.extremo;
  g.setLineDash(f.estiloTrazo === 'discontinuo' ? [4 * g2, 2 * g2] : f.estiloTrazo === 'punteado' ? [0, 2 * g2] : []);
  g.strokeStyle = '#000000';
  g.strokeStyle = color;
  g.stroke(ruta);
}

// A colour paint is laid down directly: the same pixels as a white mask tinted with it, without
// the two extra passes over the surface.
function colorDirecto(p: Pintura): string | null {
  return p.tipo === 'color' ? p.color : null;
}

/**
 * The shape drawn through `m` in document pixels: {canvas, x, y}, or null when there is nothing
 * to paint or the surface would be too large. An oversized one is cut to `recorte` first.
 */
export function renderizarForma(forma: unknown, m: unknown, { recorte = null }: { recorte?: Rect | null } = {}): ContenidoForma | null {
  const matriz = matrizValida(m);
  if (!matriz) return null;
  const f = normalizarForma(forma);
  const rellena = f.relleno.tipo !== 'ninguno';
  const traza = f.trazo.tipo !== 'ninguno' && f.grosor > 0;
  if (!rellena && !traza) return null;

  const subs = transformarSubtrazados(subtrazadosDeForma(f), matriz);
  const lim = limitesSubtrazados(subs);
  if (!lim) return null;

  const alcance = !traza || f.alineacion === 'interior' ? 0 : f.alineacion === 'centro' ? f.grosor / 2 : f.grosor;
  const margen = Math.ceil(alcance * (f.union === 'miter' ? LIMITE_INGLETE : 1) + 2);
  const x0 = Math.floor(lim.x - margen), y0 = Math.floor(lim.y - margen);
  const bruto = { x: x0, y: y0, w: Math.ceil(lim.x + lim.w + margen) - x0, h: Math.ceil(lim.y + lim.h + margen) - y0 };
  const r = rectanguloTrabajo(bruto, recorte);
  if (!r) return null;

  const dx = -r.x, dy = -r.y;
  const destino = crear(r.w, r.h);
  const gd = ctx(destino);
  const caja = { x: 0, y: 0, w: f.ancho, h: f.alto };
  const ruta = subtrazadosARuta2D(subs, dx, dy);
  const conOperaciones = f.tipo === 'trazado' && subs.some((s) => !!s.operacion);
  const regla: CanvasFillRule = f.tipo === 'trazado' ? 'evenodd' : 'nonzero';
  const usadas: Lienzo[] = [];
  const mascaraRelleno = (): Lienzo => {
    const c = temporal(CLAVE_RELLENO, r.w, r.h);
    const g = ctx(c);
    if (conOperaciones) rellenarConOperaciones(g, subs, null, dx, dy);
    else {
      g.fillStyle = '#fff';
      g.fill(ruta, regla);
    }
    usadas.push(c);
    return c;
  };

  const pintarFondo = (): void => {
    if (!rellena) return;
    const color = colorDirecto(f.relleno);
    if (color !== null && !conOperaciones) {
      gd.fillStyle = '#000000';
      gd.fillStyle = color;
      gd.fill(ruta, regla);
    } else pintarRelleno(destino, mascaraRelleno(), f.relleno, caja, matriz, dx, dy);
  };
  const pintarTrazo = (cortar: boolean): void => {
    if (!traza) return;
    const color = colorDirecto(f.trazo);
    if (!cortar && color !== null) {
      trazarContorno(gd, f, ruta, color);
      return;
    }
    const t = temporal(CLAVE_TRAZO, r.w, r.h);
    usadas.push(t);
    const g = ctx(t);
    trazarContorno(g, f, ruta, color ?? '#fff');
    if (cortar) {
      g.save();
      g.globalCompositeOperation = f.alineacion === 'interior' ? 'destination-in' : 'destination-out';
      g.drawImage(mascaraRelleno(), 0, 0);
      g.restore();
    }
    if (color !== null) gd.drawImage(t, 0, 0);
    else pintarRelleno(destino, t, f.trazo, caja, matriz, dx, dy);
  };

  if (traza && rellena && f.alineacion === 'exterior' && esOpaca(f.relleno, gd)) {
    pintarTrazo(false);
    pintarFondo();
  } else {
    pintarFondo();
    pintarTrazo(f.alineacion !== 'centro');
  }
  // Scratch surfaces of a huge shape would hold their memory until the next one.
  if (r.w * r.h > AREA_RETENIDA) for (const c of usadas) c.width = c.height = 1;
  return { canvas: destino, x: r.x, y: r.y };
}

registrarRenderizador('forma', (capa, doc) =>
  renderizarForma(capa.forma, capa.m ?? [1, 0, 0, 1, 0, 0], { recorte: { x: 0, y: 0, w: doc.ancho, h: doc.alto } }),
);
