// Content of fill layers: the whole document filled from the layer's fill record, by kind: a flat
// colour, a gradient or a tiled pattern. Importing this module registers it for fill layers.
// Records come from project files, so every field is read defensively: a bad one falls back
// to its default instead of failing.
import type { Capa, ContenidoCapa } from './capa';
import { registrarRenderizador } from './compositor';
import type { Documento } from './documento';
import { crear, ctx } from './lienzo';
import { lienzoMotivo } from './patrones';
import { contenidoRellenoDegradado } from './rellenoDegradado';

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

registrarRenderizador('relleno', contenidoRelleno);
