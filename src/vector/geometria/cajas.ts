// Object bounds, with and without the stroke. Boxes are cached per record by its `_rev` stamp:
// the document gives a changed object and every container above it a new stamp, so after one edit
// only that branch is measured again.
import type { Caja, Contorno, Matriz, NodoVector, Trazo } from '../modelo/tipos';
import { cajaVacia, esCajaVacia, ponerMedidaCajas, unirCajas } from '../modelo/cajas';
import { cajaContorno, derivadaCurva, raicesDerivada, segmentosContorno, tangenteFin, tangenteInicio } from './curvas';
import type { Pt, Segmento } from './curvas';
import { esMatrizValida } from './matrices';

export { cajaVacia, esCajaVacia, unirCajas };

/** Grows `c` in place by a finite point. */
export function crecerCaja(c: Caja, x: number, y: number): Caja {
  // One bad coordinate discards the whole point; the other is not used on its own.
  if (!Number.isFinite(x) || !Number.isFinite(y)) return c;
  if (x < c.x0) c.x0 = x;
  if (x > c.x1) c.x1 = x;
  if (y < c.y0) c.y0 = y;
  if (y > c.y1) c.y1 = y;
  return c;
}

/**
 * All four corners are mapped because a rotation or skew can make a different one the extreme. A
 * quarter turn [0, 1, -1, 0, 0, 0] takes the box 0..10 by 0..4 to x from -4 to 0 and y from 0 to
 * 10. An empty box or an unusable matrix gives an empty box.
 */
export function cajaTransformada(c: Caja, m: Readonly<Matriz>): Caja {
  const r = cajaVacia();
  if (esCajaVacia(c) || !esMatrizValida(m)) return r;
  for (const [x, y] of [[c.x0, c.y0], [c.x1, c.y0], [c.x1, c.y1], [c.x0, c.y1]] as const) {
    crecerCaja(r, m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]);
  }
  return r;
}

type MedidaTipo = (obj: NodoVector, op: { visible: boolean }) => Caja;
/**
 * Measuring functions by `tipo`. Registering one does not clear boxes already cached, so it has to
 * happen before objects of that kind are measured.
 */
const medidas = new Map<string, MedidaTipo>();

/** Bounds of a kind measured elsewhere (the text module registers "texto"). */
export function registrarCajaTipo(tipo: string, fn: MedidaTipo): void {
  medidas.set(tipo, fn);
}

/**
 * Both boxes belong to the stamp in `rev` and are filled separately on demand; null means not
 * measured yet.
 */
interface Entrada {
  rev: unknown;
  sin: Caja | null;
  con: Caja | null;
}
/**
 * Keyed by the object itself and held weakly, so an entry does not keep a discarded object alive.
 */
const cache = new WeakMap<object, Entrada>();

function numero(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : defecto;
}

function hijosDe(n: NodoVector): unknown[] | null {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? h : null;
}

function contornosDe(n: { contornos?: unknown }): Contorno[] {
  return Array.isArray(n.contornos) ? (n.contornos as Contorno[]) : [];
}

/**
 * Having a `hijos` array is what makes a container, and it is tested before the kind, so a
 * registered measure is not consulted for an object with children. Unknown kinds give an empty
 * box.
 */
function medir(n: NodoVector, visible: boolean): Caja {
  const o = n as unknown as Record<string, unknown>;
  const hijos = hijosDe(n);
  if (hijos) {
    let c = cajaVacia();
    for (const h of hijos) {
      if (!h || typeof h !== 'object') continue;
      // Hidden children are left out of a container's box, except directly under the root, where
      // they still count.
      if (n.tipo !== 'raiz' && (h as { visible?: unknown }).visible === false) continue;
      // Going through the cache here lets unchanged children keep their boxes when only a sibling
      // was edited.
      const ch = cajaInterna(h as NodoVector, visible);
      if (!esCajaVacia(ch)) c = unirCajas(c, ch);
    }
    return c;
  }
  const medida = typeof n.tipo === 'string' ? medidas.get(n.tipo) : undefined;
  if (medida) {
    try {
      // The copy keeps the cached box apart from the object the registered function returned. If
      // that function throws, the object measures as empty.
      return { ...medida(n, { visible }) };
    } catch {
      return cajaVacia();
    }
  }
  if (n.tipo === 'trazado') {
    const c = cajaVacia();
    for (const k of contornosDe(o)) cajaContorno(k, c);
    if (!visible || esCajaVacia(c)) return c;
    return cajaConTrazo({ contornos: contornosDe(o), trazo: (o.trazo ?? null) as Trazo | null }, c);
  }
  if (n.tipo === 'imagen' && esMatrizValida(o.matriz)) {
    const w = numero(o.ancho, NaN), h = numero(o.alto, NaN);
    // A missing or non-finite size becomes NaN, which fails both comparisons and gives an empty
    // box; a size of zero passes.
    if (!(w >= 0 && h >= 0)) return cajaVacia();
    return cajaTransformada({ x0: 0, y0: 0, x1: w, y1: h }, o.matriz);
  }
  return cajaVacia();
}

/** The cached box itself (callers must not change it). */
function cajaInterna(n: NodoVector, visible: boolean): Caja {
  const rev = (n as { _rev?: unknown })._rev;
  // An object without a usable stamp is measured again on each call, since nothing would tell when
  // its box went stale.
  const cacheable = typeof rev === 'number' || typeof rev === 'string';
  let e = cacheable ? cache.get(n) : undefined;
  // A changed stamp drops the whole entry, so the box with strokes and the one without cannot come
  // from different revisions.
  if (e && e.rev !== rev) e = undefined;
  const hecha = e ? (visible ? e.con : e.sin) : null;
  if (hecha) return hecha;
  const c = medir(n, visible);
  if (cacheable) {
    if (!e) {
      e = { rev, sin: null, con: null };
      cache.set(n, e);
    }
    if (visible) e.con = c;
    else e.sin = c;
  }
  return c;
}

/** Bounds of an object; with `visible` the paths are grown by their strokes. */
export function cajaObjeto(obj: NodoVector | null | undefined, op: { visible?: boolean } = {}): Caja {
  if (!obj || typeof obj !== 'object') return cajaVacia();
  // Callers get a copy, so growing the result in place cannot alter the cached box.
  return { ...cajaInterna(obj, op.visible === true) };
}

/** Read-only cached box for the hit test's prefilter. */
export function cajaVisibleCacheada(obj: NodoVector): Caja {
  return cajaInterna(obj, true);
}

// Runs when the module loads and hands the measurement without strokes to `modelo/cajas`.
ponerMedidaCajas((n) => cajaObjeto(n));

/**
 * Also serves round caps and joins, because a circle of radius `a` has the same bounds as this
 * square.
 */
function cuadrado(c: Caja, p: Pt, a: number): void {
  crecerCaja(c, p.x - a, p.y - a);
  crecerCaja(c, p.x + a, p.y + a);
}

/**
 * Adds the stroke's two edge points beside `p`, at distance `a` across the unit direction `t`.
 * Direction (1, 0) and a = 6 add (p.x, p.y + 6) and (p.x, p.y - 6).
 */
function normales(c: Caja, p: Pt, t: Pt | null, a: number): void {
  if (!t) return;
  crecerCaja(c, p.x - t.y * a, p.y + t.x * a);
  crecerCaja(c, p.x + t.y * a, p.y - t.x * a);
}

function normalEn(c: Caja, s: Segmento, t: number, a: number): void {
  const p0 = s.a, p1 = { x: s.a.sx, y: s.a.sy }, p2 = { x: s.b.ex, y: s.b.ey }, p3 = s.b;
  const d = derivadaCurva(p0, p1, p2, p3, t);
  const l = Math.hypot(d.x, d.y);
  // Without a usable derivative there is no direction to offset across, so the point is skipped.
  if (!(l > 1e-12)) return;
  const u = 1 - t;
  const c0 = u * u * u, c1 = 3 * u * u * t, c2 = 3 * u * t * t, c3 = t * t * t;
  const p = { x: c0 * p0.x + c1 * p1.x + c2 * p2.x + c3 * p3.x, y: c0 * p0.y + c1 * p1.y + c2 * p2.y + c3 * p3.y };
  normales(c, p, { x: d.x / l, y: d.y / l }, a);
}

/** A copy of `caja` grown by how far the stroke's paint reaches (caps, joins, miter tips). */
export function cajaConTrazo(trazado: { contornos?: unknown; trazo?: Trazo | null } | null | undefined, caja: Caja): Caja {
  const c = { ...caja };
  const tr = trazado?.trazo;
  if (!tr || typeof tr !== 'object' || !tr.pintura) return c;
  const ancho = numero(tr.ancho, 0);
  if (!(ancho > 0)) return c;
  // Reach beyond the path: for a width of 12 it is 12 outside, 0 inside and 6 when centred.
  const a = tr.alinear === 'fuera' ? ancho : tr.alinear === 'dentro' ? 0 : ancho / 2;
  if (a === 0) return c;
  const limite = numero(tr.limite, 10);
  const extremo = tr.extremo === 'redondo' || tr.extremo === 'proyectado' ? tr.extremo : 'tope';
  const union = tr.union === 'redonda' || tr.union === 'bisel' ? tr.union : 'inglete';
  for (const k of contornosDe(trazado as { contornos?: unknown })) {
    const segs = segmentosContorno(k);
    if (segs.length === 0) {
      // A lone anchor draws only with caps that reach past it.
      if (extremo !== 'tope' && Array.isArray(k?.puntos)) {
        const p = k.puntos.find((q) => q && Number.isFinite(q.x) && Number.isFinite(q.y));
        if (p) cuadrado(c, p, a);
      }
      continue;
    }
    const cerrado = k.cerrado === true;
    for (const s of segs) {
      // The edge points at both ends of each segment already cover butt caps and bevelled corners,
      // so neither needs a step of its own.
      normales(c, s.a, tangenteInicio(s), a);
      normales(c, s.b, tangenteFin(s), a);
      // With both handles on their anchors the segment is straight and its ends are enough.
      if (s.a.sx === s.a.x && s.a.sy === s.a.y && s.b.ex === s.b.x && s.b.ey === s.b.y) continue;
      // The stroke's edges run parallel to the centre line, so they turn where it does; the roots
      // find those places and 15 even samples add edge points between them.
      const ts = [...raicesDerivada(s.a.x, s.a.sx, s.b.ex, s.b.x), ...raicesDerivada(s.a.y, s.a.sy, s.b.ey, s.b.y)];
      for (let j = 1; j <= 15; j++) ts.push(j / 16);
      for (const t of ts) normalEn(c, s, t, a);
    }
    const n = segs.length;
    // An open contour has no join at its first anchor. A closed one starts at 0, where the index
    // wraps to the last segment: with three segments, (0 - 1 + 3) % 3 = 2.
    for (let i = cerrado ? 0 : 1; i < n; i++) {
      const entra = segs[(i - 1 + n) % n]!;
      const sale = segs[i]!;
      const v0 = tangenteFin(entra), b = tangenteInicio(sale);
      if (!v0 || !b) continue;
      const p = sale.a;
      if (union === 'redonda') cuadrado(c, p, a);
      else if (union === 'inglete') {
        const v = { x: -v0.x, y: -v0.y };
        // Cosine of the corner angle, between the way back and the way on. The clamp stops
        // rounding from pushing it past 1 and making the square root below NaN.
        const cs = Math.max(-1, Math.min(1, v.x * b.x + v.y * b.y));
        const sn = Math.sqrt((1 - cs) / 2);
        const S = { x: v.x + b.x, y: v.y + b.y };
        const lS = Math.hypot(S.x, S.y);
        // Skips a full reversal, which would divide by almost zero, a straight continuation, which
        // has no bisector, and a corner past the limit, whose bevel is already in the box.
        if (sn < 1e-6 || lS < 1e-9 || 1 / sn > limite) continue;
        // The tip lies opposite the bisector, a / sn from the anchor: at a right angle sn ≈ 0.707,
        // so a reach of 6 puts it about 8.5 away.
        crecerCaja(c, p.x - (S.x / lS) * (a / sn), p.y - (S.y / lS) * (a / sn));
      }
    }
    if (!cerrado && extremo !== 'tope') {
      const s0 = segs[0]!, s1 = segs[n - 1]!;
      if (extremo === 'redondo') {
        cuadrado(c, s0.a, a);
        cuadrado(c, s1.b, a);
      } else {
        const t0 = tangenteInicio(s0), t1 = tangenteFin(s1);
        // A projecting cap ends `a` beyond the anchor, so its corners are the edge points there:
        // backwards from the start, forwards from the end.
        if (t0) normales(c, { x: s0.a.x - t0.x * a, y: s0.a.y - t0.y * a }, t0, a);
        if (t1) normales(c, { x: s1.b.x + t1.x * a, y: s1.b.y + t1.y * a }, t1, a);
      }
    }
  }
  return c;
}
