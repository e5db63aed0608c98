// Content of gradient fill layers: the whole document filled by the gradient renderer from the
// layer's fill record. The fill-layer renderer (rellenoCapa.ts) calls it for gradient records.
import type { Capa, ContenidoCapa } from './capa';
import { dibujarDegradado, type Parada } from './degradados';
import type { Documento } from './documento';
import { crear } from './lienzo';
import type { Punto } from './rect';

function finito(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function punto(v: unknown): Punto | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as { x?: unknown; y?: unknown };
  return typeof p.x === 'number' && Number.isFinite(p.x) && typeof p.y === 'number' && Number.isFinite(p.y) ? { x: p.x, y: p.y } : null;
}

/** Start and end of a fill on a W × H document: the stored points, else from angle and scale. */
export function extremosRelleno(r: Record<string, unknown>, W: number, H: number): [Punto, Punto] {
  const p0 = punto(r.p0);
  const p1 = punto(r.p1);
  if (p0 && p1) return [p0, p1];
  const a = (finito(r.angulo, 90) * Math.PI) / 180;
  const L = ((Math.abs(Math.cos(a)) * W + Math.abs(Math.sin(a)) * H) / 2) * finito(r.escala, 1);
  const cx = W / 2;
  const cy = H / 2;
  const dx = L * Math.cos(a);
  const dy = -L * Math.sin(a);
  const centrado = r.estilo === 'radial' || r.estilo === 'diamante';
  return [centrado ? { x: cx, y: cy } : { x: cx - dx, y: cy - dy }, { x: cx + dx, y: cy + dy }];
}

/** The content of a gradient fill layer, document-sized; null for other kinds of fill. */
export function contenidoRellenoDegradado(capa: Capa, doc: Documento): ContenidoCapa | null {
  const r = capa.rellenoCapa as Record<string, unknown> | null | undefined;
  if (!r || typeof r !== 'object' || r.tipo !== 'degradado') return null;
  const W = Math.max(1, Math.floor(finito(doc.ancho, 1)));
  const H = Math.max(1, Math.floor(finito(doc.alto, 1)));
  const canvas = crear(W, H);
  const [p0, p1] = extremosRelleno(r, W, H);
  const paradas: Parada[] = Array.isArray(r.paradas) && r.paradas.length ? (r.paradas as Parada[]) : [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }];
  dibujarDegradado(canvas, { x: 0, y: 0, w: W, h: H }, p0, p1, {
    estilo: typeof r.estilo === 'string' ? r.estilo : 'lineal',
    paradas,
    invertir: r.invertir === true,
    tramado: r.tramado !== false,
    metodo: typeof r.metodo === 'string' ? r.metodo : 'perceptual',
  });
  return { canvas, x: 0, y: 0 };
}
