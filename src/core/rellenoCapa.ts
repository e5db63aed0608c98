// Content of fill layers: the whole document filled from the layer's fill record, by kind: a flat
// colour, a gradient or a tiled pattern; and their panel thumbnails, the fill under a bar with a
// small triangle. Importing this module registers both for fill layers.
// Records come from project files, so every field is read defensively: a bad one falls back
// to its default instead of failing.
import type { Capa, ContenidoCapa } from './capa';
import { registrarMiniatura, registrarRenderizador } from './compositor';
import type { Documento } from './documento';
import { crear, ctx, type Contexto, type Lienzo } from './lienzo';
import { lienzoMotivo } from './patrones';
import { contenidoRellenoDegradado, extremosMiniatura, pintarRellenoDegradado } from './rellenoDegradado';

/** Scale limits of a pattern fill: 1 % to 1000 %. */
export const ESCALA_MOTIVO_MIN = 0.01;
export const ESCALA_MOTIVO_MAX = 10;

function esRegistro(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A pattern scale that can be drawn: finite and within 1 %…1000 %; anything else is 1. */
export function escalaMotivo(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 1;
  return Math.min(ESCALA_MOTIVO_MAX, Math.max(ESCALA_MOTIVO_MIN, v));
}

function tamanoDoc(doc: Documento): { W: number; H: number } {
  const medida = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(1, Math.floor(v)) : 1);
  return { W: medida(doc.ancho), H: medida(doc.alto) };
}

/** A flat colour over the whole document; a colour that is no text paints black. */
export function contenidoRellenoColor(r: Record<string, unknown>, doc: Documento): ContenidoCapa {
  const { W, H } = tamanoDoc(doc);
  const canvas = crear(W, H);
  const g = ctx(canvas);
  // An unreadable colour text leaves the black set first.
  g.fillStyle = '#000000';
  if (typeof r.color === 'string') g.fillStyle = r.color;
  g.fillRect(0, 0, W, H);
  return { canvas, x: 0, y: 0 };
}

/** The pattern's tile repeated from the document's origin at its scale; an unknown id is the default pattern. */
export function contenidoRellenoMotivo(r: Record<string, unknown>, doc: Documento): ContenidoCapa {
  const { W, H } = tamanoDoc(doc);
  const canvas = crear(W, H);
  const g = ctx(canvas);
  const patron = g.createPattern(lienzoMotivo(typeof r.motivo === 'string' ? r.motivo : ''), 'repeat');
  if (patron) {
    const k = escalaMotivo(r.escala);
    if (k !== 1) patron.setTransform(new DOMMatrix().scale(k));
    g.imageSmoothingQuality = 'high';
    g.fillStyle = patron;
    g.fillRect(0, 0, W, H);
  }
  return { canvas, x: 0, y: 0 };
}

/** The content of a fill layer by the kind of its record; null for a record of no known kind. */
export function contenidoRelleno(capa: Capa, doc: Documento): ContenidoCapa | null {
  const r = capa.rellenoCapa;
  if (!esRegistro(r)) return null;
  switch (r.tipo) {
    case 'color':
      return contenidoRellenoColor(r, doc);
    case 'motivo':
      return contenidoRellenoMotivo(r, doc);
    case 'degradado':
      return contenidoRellenoDegradado(capa, doc);
    default:
      return null;
  }
}

/** The thumbnail's bottom bar: its colour and the white triangle pointing up in its middle. */
function barraMiniatura(g: Contexto, w: number, h: number, b: number, color: string): void {
  g.fillStyle = color;
  g.fillRect(0, h - b, w, b);
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(w / 2 - 0.45 * b, h - 0.2 * b);
  g.lineTo(w / 2 + 0.45 * b, h - 0.2 * b);
  g.lineTo(w / 2, h - b + 0.2 * b);
  g.closePath();
  g.fill();
}

/**
 * The panel thumbnail of a fill layer, w × h: a colour or the pattern at its own size over the
 * whole thumbnail, or the gradient above the bar; then the bar. Null without a fill record.
 */
export function miniaturaRelleno(capa: Capa, w: number, h: number): Lienzo | null {
  const r = capa.rellenoCapa;
  if (!esRegistro(r) || (r.tipo !== 'color' && r.tipo !== 'motivo' && r.tipo !== 'degradado')) return null;
  const ancho = Math.max(1, Math.floor(Number.isFinite(w) ? w : 1));
  const alto = Math.max(1, Math.floor(Number.isFinite(h) ? h : 1));
  const c = crear(ancho, alto);
  const g = ctx(c);
  const b = Math.max(4, Math.round(alto * 0.2));
  if (r.tipo === 'degradado') {
    const area = alto - b;
    if (area > 0) pintarRellenoDegradado(c, ancho, area, r, extremosMiniatura(r, ancho, area), false);
    barraMiniatura(g, ancho, alto, b, '#1e1e1e');
    return c;
  }
  if (r.tipo === 'color') {
    g.fillStyle = '#000000';
    if (typeof r.color === 'string') g.fillStyle = r.color;
    g.fillRect(0, 0, ancho, alto);
  } else {
    const patron = g.createPattern(lienzoMotivo(typeof r.motivo === 'string' ? r.motivo : ''), 'repeat');
    if (patron) {
      g.fillStyle = patron;
      g.fillRect(0, 0, ancho, alto);
    }
  }
  barraMiniatura(g, ancho, alto, b, 'rgba(0,0,0,0.55)');
  return c;
}

registrarRenderizador('relleno', contenidoRelleno);
registrarMiniatura('relleno', miniaturaRelleno);
