// Painting a fill or stroke paint through a white coverage mask.
import { dibujarDegradado, type Parada } from '../degradados';
import { ctx, temporal, type Lienzo } from '../lienzo';
import type { Punto, Rect } from '../rect';
import type { Matriz } from '../tipos';
import type { ParadaPintura, Pintura } from './forma';

const CLAVE_DEGRADADO = Symbol('formaDegradado');

function aplicar(m: Readonly<Matriz>, x: number, y: number): Punto {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/**
 * Start and end of a shape gradient on the surface: the box's centre and half its extent along
 * the angle (counter-clockwise on screen), mapped by `m` and moved by (dx, dy).
 */
export function extremosDegradado(pintura: Pintura, caja: Rect, m: Readonly<Matriz>, dx: number, dy: number): [Punto, Punto] {
  const p = pintura.tipo === 'degradado' ? pintura : null;
  const a = ((p && Number.isFinite(p.angulo) ? p.angulo : 90) * Math.PI) / 180;
  const escala = p && Number.isFinite(p.escala) ? p.escala : 100;
  const cx = caja.x + caja.w / 2, cy = caja.y + caja.h / 2;
  const r = ((Math.abs(Math.cos(a)) * caja.w + Math.abs(Math.sin(a)) * caja.h) / 2) * (escala / 100);
  const ux = Math.cos(a), uy = -Math.sin(a);
  const desdeCentro = p?.estilo === 'radial' || p?.estilo === 'diamante' || p?.estilo === 'angular';
  const inicio = desdeCentro ? { x: cx, y: cy } : { x: cx - ux * r, y: cy - uy * r };
  const fin = { x: cx + ux * r, y: cy + uy * r };
  const mover = (q: Punto): Punto => {
    const t = aplicar(m, q.x, q.y);
    return { x: t.x + dx, y: t.y + dy };
  };
  return [mover(inicio), mover(fin)];
}

/**
 * Paints `pintura` through the white mask `mascara` onto `destino`. The mask is used as the
 * working surface: afterwards it holds the painted paint, not the coverage.
 */
export function pintarRelleno(
  destino: Lienzo,
  mascara: Lienzo,
  pintura: Pintura,
  caja: Rect,
  m: Readonly<Matriz>,
  dx: number,
  dy: number,
): void {
  if (pintura.tipo === 'color') {
    const g = ctx(mascara);
    g.save();
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalCompositeOperation = 'source-in';
    g.fillStyle = '#000000';
    g.fillStyle = pintura.color;
    g.fillRect(0, 0, mascara.width, mascara.height);
    g.restore();
    ctx(destino).drawImage(mascara, 0, 0);
  } else if (pintura.tipo === 'degradado') {
    const w = mascara.width, h = mascara.height;
    const s = temporal(CLAVE_DEGRADADO, w, h);
    const [p0, p1] = extremosDegradado(pintura, caja, m, dx, dy);
    dibujarDegradado(s, { x: 0, y: 0, w, h }, p0, p1, {
      estilo: pintura.estilo || 'lineal',
      paradas: paradasResueltas(pintura.paradas, ctx(s)),
      invertir: pintura.invertir,
    });
    const g = ctx(s);
    g.save();
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(mascara, 0, 0);
    g.restore();
    ctx(destino).drawImage(s, 0, 0);
    // The scratch surface can be large: give its memory back.
    s.width = s.height = 1;
  }
}

// Any CSS colour text, as the 2D context reads it back: "#rrggbb", or "rgba(r, g, b, a)" when translucent.
function leerColor(color: string, g: CanvasRenderingContext2D): { hex: string; alfa: number } {
  g.fillStyle = '#000000';
  g.fillStyle = color;
  const v = typeof g.fillStyle === 'string' ? g.fillStyle : '#000000';
  if (v.startsWith('#')) return { hex: v, alfa: 1 };
  const n = v.match(/[\d.]+/g)?.map(Number) ?? [];
  const hex = '#' + [0, 1, 2].map((i) => Math.round(n[i] ?? 0).toString(16).padStart(2, '0')).join('');
  return { hex, alfa: Number.isFinite(n[3]) ? n[3]! : 1 };
}

// Stops with colours the gradient renderer reads (it takes "#rrggbb" only) and their alpha.
function paradasResueltas(paradas: readonly ParadaPintura[], g: CanvasRenderingContext2D): Parada[] {
  return paradas.map((p) => {
    const c = leerColor(p.color, g);
    return { pos: p.pos, color: c.hex, alfa: (p.alfa ?? 1) * c.alfa };
  });
}

/** Whether the paint covers fully wherever its mask does. */
export function esOpaca(pintura: Pintura, g: CanvasRenderingContext2D): boolean {
  const opaco = (color: string): boolean => leerColor(color, g).alfa >= 1;
  if (pintura.tipo === 'color') return opaco(pintura.color);
  if (pintura.tipo === 'degradado') return pintura.paradas.every((p) => (p.alfa ?? 1) >= 1 && opaco(p.color));
  return false;
}
