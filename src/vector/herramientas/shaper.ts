// The shaper: a freehand gesture is recognised as a line, ellipse, circle, rectangle, square,
// triangle or regular polygon and replaced by the clean shape.
import { registrarTextos, t } from '../../core/textos';
import { contornoElipse, contornoPoligono, contornoRectangulo, esquina } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, Trazo, TrazadoVector } from '../modelo/tipos';
import type { VistaHerramienta } from '../vista/eventos';
import { nombreHerramienta, type HerramientaRegistro } from './catalogo';

registrarTextos({
  'vector.paso.shaper': 'Shaper',
  'vector.shaper.noReconocida': 'Shaper no ha reconocido esa forma: dibuja una raya, un rectángulo, un círculo, un triángulo o un polígono.',
});

/**
 * The x and y pair is what recognition works on; px and py hold the same moment in screen pixels
 * and serve for spacing, minimum length and the preview.
 */
export interface MuestraTrazo {
  x: number;
  y: number;
  px: number;
  py: number;
}

export interface FormaReconocida {
  clase: 'linea' | 'elipse' | 'rectangulo' | 'triangulo' | 'poligono';
  contorno: Contorno;
}

interface P {
  x: number;
  y: number;
}

const GRADO = Math.PI / 180;

/**
 * Distance to the infinite line through a and b, taken as the cross product over the length. When
 * a and b coincide it falls back to the distance from a, which the closed gesture in
 * reconocerPoligono relies on because its list starts and ends at the same point.
 */
function distanciaARecta(p: P, a: P, b: P): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l = Math.hypot(dx, dy);
  if (l <= 1e-9) return Math.hypot(p.x - a.x, p.y - a.y);
  return Math.abs(dx * (p.y - a.y) - dy * (p.x - a.x)) / l;
}

function distanciaASegmento(p: P, a: P, b: P): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const l2 = dx * dx + dy * dy;
  // Clamping u to 0..1 keeps the nearest point on the segment, so a sample past an end is measured
  // to that end. A zero-length segment uses a.
  const u = l2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l2)) : 0;
  return Math.hypot(p.x - (a.x + u * dx), p.y - (a.y + u * dy));
}

/** Ramer–Douglas–Peucker: a sub-list of the points within the tolerance of the kept polyline. */
export function simplificarPuntos<T extends P>(puntos: readonly T[], tolerancia: number): T[] {
  if (puntos.length < 3) return [...puntos];
  const a = puntos[0]!;
  const b = puntos[puntos.length - 1]!;
  let mejor = -1;
  let dMax = -1;
  for (let i = 1; i < puntos.length - 1; i++) {
    const d = distanciaARecta(puntos[i]!, a, b);
    if (d > dMax) {
      dMax = d;
      mejor = i;
    }
  }
  // The negated test also ends the recursion when no distance compared as greater, as with NaN.
  if (!(dMax > tolerancia)) return [a, b];
  const izq = simplificarPuntos(puntos.slice(0, mejor + 1), tolerancia);
  const der = simplificarPuntos(puntos.slice(mejor), tolerancia);
  // The split point closes the left half and opens the right one, so one copy is dropped.
  return [...izq, ...der.slice(1)];
}

/** Turning angle at a corner, in degrees 0..180. */
function giro(a: P, b: P, c: P): number {
  const d1 = Math.atan2(b.y - a.y, b.x - a.x);
  const d2 = Math.atan2(c.y - b.y, c.x - b.x);
  // Directions of 170 and -170 degrees differ by 340, which the next line folds back to a turn of
  // 20.
  let d = Math.abs(d2 - d1) % (2 * Math.PI);
  if (d > Math.PI) d = 2 * Math.PI - d;
  return d / GRADO;
}

/** The corners of a closed gesture of size `tamano` (its box diagonal). */
export function reconocerPoligono(muestras: readonly P[], tamano: number): P[] {
  if (muestras.length === 0) return [];
  // The first sample is repeated at the end so the closing side is simplified too, then popped
  // again below. With a diagonal of 100 the tolerance is 2.5 units, and points within 8 units of
  // their predecessor are filtered out.
  const simple = simplificarPuntos([...muestras, muestras[0]!], 0.025 * tamano);
  if (simple.length > 1) simple.pop();
  const cerca = 0.08 * tamano;
  const puntos: P[] = simple.filter((p, i) => i === 0 || Math.hypot(p.x - simple[i - 1]!.x, p.y - simple[i - 1]!.y) > cerca);
  // The filter doesn't look across the seam, so a last point that lands near the first is dropped
  // here.
  if (puntos.length > 1) {
    const f = puntos[0]!;
    const u = puntos[puntos.length - 1]!;
    if (Math.hypot(f.x - u.x, f.y - u.y) <= cerca) puntos.pop();
  }
  // Removes the flattest corner one at a time, because each removal changes the turns of its
  // neighbours. A rectangle begun halfway along a side has a turn near 0 there, which goes, while
  // the four turns near 90 stay. It stops at three points or when the flattest turn reaches 35
  // degrees.
  while (puntos.length > 3) {
    const n = puntos.length;
    let menor = Infinity;
    let cual = -1;
    for (let i = 0; i < n; i++) {
      const g = giro(puntos[(i - 1 + n) % n]!, puntos[i]!, puntos[(i + 1) % n]!);
      if (g < menor) {
        menor = g;
        cual = i;
      }
    }
    if (!(menor < 35)) break;
    puntos.splice(cual, 1);
  }
  return puntos.map((p) => ({ x: p.x, y: p.y }));
}

const cerrado = (pts: readonly P[]): Contorno => ({ puntos: pts.map((p) => esquina(p.x, p.y)), cerrado: true });

/** What the gesture is, or nothing. */
export function reconocerForma(muestras: readonly P[]): FormaReconocida | null {
  // One non-finite coordinate would spoil the box and the sums below, so such samples are left out
  // first.
  const validas = muestras.filter((m) => Number.isFinite(m.x) && Number.isFinite(m.y));
  if (validas.length < 2) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const m of validas) {
    x0 = Math.min(x0, m.x);
    y0 = Math.min(y0, m.y);
    x1 = Math.max(x1, m.x);
    y1 = Math.max(y1, m.y);
  }
  const W = x1 - x0;
  const H = y1 - y0;
  const D = Math.hypot(W, H);
  if (!(D >= 1e-6)) return null;
  const F = validas[0]!;
  const L = validas[validas.length - 1]!;
  const G = Math.hypot(L.x - F.x, L.y - F.y);
  let S = 0;
  for (let i = 1; i < validas.length; i++) S += Math.hypot(validas[i]!.x - validas[i - 1]!.x, validas[i]!.y - validas[i - 1]!.y);

  // G is the straight distance between the ends and S the length travelled. A gesture of length
  // 100 whose ends lie 95 apart counts as a line.
  if (G > 0.92 * S) {
    let ang = Math.atan2(L.y - F.y, L.x - F.x) / GRADO;
    const a45 = Math.round(ang / 45) * 45;
    // Snaps to the nearest multiple of 45 degrees when within 6: 42 becomes 45, while 30 stays.
    // The start point and the length G are kept.
    if (Math.abs(ang - a45) <= 6) ang = a45;
    const fin = { x: F.x + G * Math.cos(ang * GRADO), y: F.y + G * Math.sin(ang * GRADO) };
    return { clase: 'linea', contorno: { puntos: [esquina(F.x, F.y), esquina(fin.x, fin.y)], cerrado: false } };
  }
  // An open gesture can't become a closed shape. In a 30 by 40 box the diagonal is 50, so a gap
  // above 17.5 is refused.
  if (G > 0.35 * D) return null;

  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // A box with no width or height would otherwise divide by zero in the next loop.
  const rx = W / 2 || 1e-9;
  const ry = H / 2 || 1e-9;
  let E = 0;
  // Each sample is scaled so the box's inscribed ellipse becomes the unit circle, and E is the
  // mean distance from it. The middle of a box side gives 0, a box corner about 0.41.
  for (const m of validas) E += Math.abs(Math.hypot((m.x - cx) / rx, (m.y - cy) / ry) - 1);
  E /= validas.length;

  const P = reconocerPoligono(validas, D);
  const k = P.length;
  let Q = Infinity;
  if (k >= 3) {
    // Q is the mean distance from the samples to their nearest polygon side, the closing side
    // included. With fewer than three corners it stays infinite.
    Q = 0;
    for (const m of validas) {
      let d = Infinity;
      for (let i = 0; i < k; i++) d = Math.min(d, distanciaASegmento(m, P[i]!, P[(i + 1) % k]!));
      Q += d;
    }
    Q /= validas.length;
  }
  // Multiplying E by the smaller half-side turns it into a length comparable with Q. In a 100 by
  // 80 box an E of 0.05 gives 2, so the ellipse wins over a polygon with a Q of 3.
  const X = (E * Math.min(W, H)) / 2;
  const casiCuadrado = Math.abs(W - H) / Math.max(W, H) < 0.12;

  // The ellipse is tried when the corner count is outside 3 to 6 or when it fits better, but it
  // must still pass its own limit of 0.1. There is no return to the polygon after that.
  if (k < 3 || k > 6 || X < Q) {
    if (!(E <= 0.1)) return null;
    if (casiCuadrado) {
      // A 100 by 90 box differs by 10 percent, under the 12 allowed, so it becomes a circle of
      // diameter 95 around the same centre.
      const d = (W + H) / 2;
      return { clase: 'elipse', contorno: contornoElipse(cx - d / 2, cy - d / 2, d, d) };
    }
    return { clase: 'elipse', contorno: contornoElipse(x0, y0, W, H) };
  }
  if (k === 4) {
    const recto = P.every((p, i) => {
      const q = P[(i + 1) % 4]!;
      // Folds a side's direction into 0..90; the second remainder is needed because % keeps the
      // sign. A side at -5 degrees becomes 85, which is 5 from an axis and passes. A quadrilateral
      // with a side more than 14 degrees off keeps its drawn corners instead.
      const a = ((Math.atan2(q.y - p.y, q.x - p.x) / GRADO) % 90 + 90) % 90;
      return Math.min(a, 90 - a) <= 14;
    });
    if (recto) {
      if (casiCuadrado) {
        const l = (W + H) / 2;
        return { clase: 'rectangulo', contorno: contornoRectangulo(cx - l / 2, cy - l / 2, l, l) };
      }
      return { clase: 'rectangulo', contorno: contornoRectangulo(x0, y0, W, H) };
    }
    return { clase: 'poligono', contorno: cerrado(P) };
  }
  if (k === 3) return { clase: 'triangulo', contorno: cerrado(P) };
  // Only five or six corners get this far. The regular polygon takes their mean centre and mean
  // radius, and is turned so that its first corner points where the drawn one did.
  const mx = P.reduce((s, p) => s + p.x, 0) / k;
  const my = P.reduce((s, p) => s + p.y, 0) / k;
  const radio = P.reduce((s, p) => s + Math.hypot(p.x - mx, p.y - my), 0) / k;
  return { clase: 'poligono', contorno: contornoPoligono(mx, my, radio, k, Math.atan2(P[0]!.y - my, P[0]!.x - mx)) };
}

/** Screen pixels between kept samples, and the least screen length a gesture must have. */
const PASO_MUESTRA = 2;
const TRAZO_MINIMO = 8;
/**
 * Used for a line when no stroke paint is set, since a line gets no fill either and would have
 * nothing to show.
 */
const TRAZO_DEFECTO: Trazo = { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 1 };

interface EstadoShaper extends HerramientaRegistro {
  /**
   * Null means that no gesture is in progress, and the other handlers test for it.
   */
  muestras: MuestraTrazo[] | null;
}

function largoEnPantalla(m: readonly MuestraTrazo[]): number {
  let s = 0;
  for (let i = 1; i < m.length; i++) s += Math.hypot(m[i]!.px - m[i - 1]!.px, m[i]!.py - m[i - 1]!.py);
  return s;
}

export const herramientaShaper: EstadoShaper = {
  id: 'shaper',
  grupo: 'shaper',
  atajo: 'Mayús+N',
  icono: 'herr:shaper',
  nombre: () => nombreHerramienta('shaper'),
  cursor: 'crosshair',
  muestra: { anclas: 'seleccion' },
  muestras: null,
  abajo(ev, app) {
    this.muestras = app.doc ? [{ x: ev.x, y: ev.y, px: ev.px, py: ev.py }] : null;
  },
  mover(ev, _app, vista) {
    const m = this.muestras;
    if (!m) return;
    const u = m[m.length - 1]!;
    // Compared with the last kept sample, not the last event, so a slow drag still adds a point
    // once it has gone 2 pixels.
    if (Math.hypot(ev.px - u.px, ev.py - u.py) < PASO_MUESTRA) return;
    m.push({ x: ev.x, y: ev.y, px: ev.px, py: ev.py });
    vista.pedirEncima();
  },
  arriba(ev, app) {
    const m = this.muestras;
    // Cleared before any early return, so a cancelled or too short gesture leaves nothing behind.
    // Those end silently, while an unrecognised shape reports a message.
    this.muestras = null;
    const doc = app.doc;
    if (!m || !doc || ev.cancelado || m.length < 3 || largoEnPantalla(m) < TRAZO_MINIMO) return;
    const r = reconocerForma(m);
    if (!r) {
      app.emit('estado', { texto: t('vector.shaper.noReconocida') });
      return;
    }
    const linea = r.clase === 'linea';
    const trazo = app.pintura.trazo ?? (linea ? TRAZO_DEFECTO : null);
    const el: TrazadoVector = {
      id: nuevoIdObjeto(),
      tipo: 'trazado',
      _rev: nuevaRev(),
      contornos: [r.contorno],
      relleno: !linea && app.pintura.relleno ? structuredClone(app.pintura.relleno) : null,
      trazo: trazo ? structuredClone(trazo) : null,
    };
    doc.agregar(el);
    doc.seleccionar(el);
    doc.confirmar(t('vector.paso.shaper'));
  },
  tecla(e, app) {
    // Returns true only when Escape actually dropped a gesture; the overlay is then asked to
    // repaint without the preview.
    if (e.key !== 'Escape' || !this.muestras) return false;
    this.muestras = null;
    const vista = app.vista as VistaHerramienta | null;
    if (vista) {
      vista.pulsado = null;
      vista.pedirEncima();
    }
    return true;
  },
  dibujar(ctx) {
    const m = this.muestras;
    if (!m || m.length < 2) return;
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = '#4f80ff';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    m.forEach((s, i) => (i === 0 ? ctx.moveTo(s.px, s.py) : ctx.lineTo(s.px, s.py)));
    ctx.stroke();
  },
  activar() {
    this.muestras = null;
  },
  desactivar() {
    this.muestras = null;
  },
  cambioDocumento() {
    this.muestras = null;
  },
};
