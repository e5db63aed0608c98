// Content of gradient fill layers: the whole document filled by the gradient renderer from the
// layer's fill record. The fill-layer renderer (rellenoCapa.ts) calls it for gradient records.
import type { Capa, ContenidoCapa } from './capa';
import { dibujarDegradado, type OpcionesDibujo, type Parada } from './degradados';
import type { Documento } from './documento';
import { crear, type Lienzo } from './lienzo';
import type { Punto } from './rect';

/** Scale limits of a gradient fill: 1 % to 1000 %. */
const ESCALA_MIN = 0.01;
const ESCALA_MAX = 10;
/** Stored points further out than this are read as lying there: far past any canvas. */
const PUNTO_MAX = 1e7;

function finito(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function punto(v: unknown): Punto | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as { x?: unknown; y?: unknown };
  if (typeof p.x !== 'number' || !Number.isFinite(p.x) || typeof p.y !== 'number' || !Number.isFinite(p.y)) return null;
  const lim = (n: number): number => Math.min(PUNTO_MAX, Math.max(-PUNTO_MAX, n));
  return { x: lim(p.x), y: lim(p.y) };
}

/** The stored start and end points, when both are there and readable. */
function puntosGuardados(r: Record<string, unknown>): [Punto, Punto] | null {
  const p0 = punto(r.p0);
  const p1 = punto(r.p1);
  return p0 && p1 ? [p0, p1] : null;
}

/** A gradient fill's scale: finite and within 1 %…1000 %; anything else is 1. */
export function escalaDegradado(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 1;
  return Math.min(ESCALA_MAX, Math.max(ESCALA_MIN, v));
}

/** The record's angle in degrees; 0 when it has none, as the Properties panel shows it. */
export function anguloRelleno(r: Record<string, unknown>): number {
  return finito(r.angulo, 0);
}

/**
 * Start and end of a gradient over a W × H area along `angulo` (radians) at `escala`: centred
 * styles start at the centre, the others run through it.
 */
function extremosPorAngulo(estilo: unknown, angulo: number, escala: number, W: number, H: number): [Punto, Punto] {
  const L = ((Math.abs(Math.cos(angulo)) * W + Math.abs(Math.sin(angulo)) * H) / 2) * escala;
  const cx = W / 2;
  const cy = H / 2;
  const dx = L * Math.cos(angulo);
  const dy = -L * Math.sin(angulo);
  const centrado = estilo === 'radial' || estilo === 'diamante';
  return [centrado ? { x: cx, y: cy } : { x: cx - dx, y: cy - dy }, { x: cx + dx, y: cy + dy }];
}

/** Start and end of a fill on a W × H document: the stored points, else from angle and scale. */
export function extremosRelleno(r: Record<string, unknown>, W: number, H: number): [Punto, Punto] {
  const guardados = puntosGuardados(r);
  if (guardados) return guardados;
  return extremosPorAngulo(r.estilo, (anguloRelleno(r) * Math.PI) / 180, escalaDegradado(r.escala), W, H);
}

/**
 * Start and end of a fill's thumbnail on a w × h area: the direction of the stored points when
 * there are both, else the angle, at scale 1.
 */
export function extremosMiniatura(r: Record<string, unknown>, w: number, h: number): [Punto, Punto] {
  const guardados = puntosGuardados(r);
  const a = guardados
    ? Math.atan2(guardados[0].y - guardados[1].y, guardados[1].x - guardados[0].x)
    : (anguloRelleno(r) * Math.PI) / 180;
  return extremosPorAngulo(r.estilo, a, 1, w, h);
}

const PARADAS_DEFECTO: Parada[] = [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];

/** What the gradient renderer takes from a fill record; the stops are checked by the renderer. */
export function opcionesRelleno(r: Record<string, unknown>): OpcionesDibujo {
  return {
    estilo: typeof r.estilo === 'string' ? r.estilo : 'lineal',
    paradas: Array.isArray(r.paradas) && r.paradas.length ? (r.paradas as Parada[]) : PARADAS_DEFECTO,
    invertir: r.invertir === true,
    tramado: r.tramado !== false,
    metodo: typeof r.metodo === 'string' ? r.metodo : 'perceptual',
  };
}

/** Paints a fill record's gradient over the rectangle of `lienzo` between the two points. */
export function pintarRellenoDegradado(lienzo: Lienzo, w: number, h: number, r: Record<string, unknown>, [p0, p1]: [Punto, Punto], tramado?: boolean): void {
  const o = opcionesRelleno(r);
  if (tramado !== undefined) o.tramado = tramado;
  dibujarDegradado(lienzo, { x: 0, y: 0, w, h }, p0, p1, o);
}

/** The content of a gradient fill layer, document-sized; null for other kinds of fill. */
export function contenidoRellenoDegradado(capa: Capa, doc: Documento): ContenidoCapa | null {
  const r = capa.rellenoCapa as Record<string, unknown> | null | undefined;
  if (!r || typeof r !== 'object' || r.tipo !== 'degradado') return null;
  const W = Math.max(1, Math.floor(finito(doc.ancho, 1)));
  const H = Math.max(1, Math.floor(finito(doc.alto, 1)));
  const canvas = crear(W, H);
  pintarRellenoDegradado(canvas, W, H, r, extremosRelleno(r, W, H));
  return { canvas, x: 0, y: 0 };
}
