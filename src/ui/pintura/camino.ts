// Where a stroke puts its dabs: spacing along the pointer path, pressure interpolation and the
// smoothing guide. Pure maths; the stroke draws what this returns.

export interface PuntoTrazo {
  x: number;
  y: number;
  p: number;
}

export interface OpcionesCamino {
  tamano: number;
  espaciado: number;
  presionTamano?: boolean;
  suavizado?: number;
  lapiz?: boolean;
}

/** What the walk carries from one pointer position to the next. */
export interface EstadoCamino {
  ultimo: PuntoTrazo | null;
  resto: number;
  guia: { x: number; y: number } | null;
}

export function estadoCamino(): EstadoCamino {
  return { ultimo: null, resto: 0, guia: null };
}

function finito(v: number, defecto: number): number {
  return Number.isFinite(v) ? v : defecto;
}

/** The dabs one pointer position adds (maybe none); `zoom` scales the smoothing lag. */
export function avanzar(e: EstadoCamino, op: OpcionesCamino, x: number, y: number, p = 1, forzar = false, zoom = 1): PuntoTrazo[] {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return [];
  p = Math.min(1, Math.max(0, finito(p, 1)));
  const suav = finito(op.suavizado ?? 0, 0);
  if (suav > 0 && !forzar) {
    const radio = (suav * 60) / (zoom > 0 && Number.isFinite(zoom) ? zoom : 1);
    if (!e.guia) e.guia = { x, y };
    const gx = e.guia.x;
    const gy = e.guia.y;
    const m = Math.hypot(x - gx, y - gy);
    if (e.ultimo) {
      if (m <= radio) return [];
      const k = (m - radio) / m;
      x = gx + (x - gx) * k;
      y = gy + (y - gy) * k;
    }
    e.guia = { x, y };
  } else if (suav > 0) {
    e.guia = { x, y };
  }
  const ultimo = e.ultimo;
  if (!ultimo) {
    const pt = { x, y, p };
    e.ultimo = pt;
    e.resto = 0;
    return [pt];
  }
  const c = Math.hypot(x - ultimo.x, y - ultimo.y);
  const tamano = Math.max(0, finito(op.tamano, 1));
  const diam = Math.max(1, tamano * (op.presionTamano ? Math.max(0.05, Math.min(ultimo.p, p)) : 1));
  const esp = finito(op.espaciado, 0.25);
  const paso = Math.max(op.lapiz ? 1 : 0.5, diam * (esp > 0 ? esp : 0));
  const res: PuntoTrazo[] = [];
  let d = paso - e.resto;
  let ultimaD = -e.resto;
  // A carried remainder past a new, smaller step puts the first dab at the segment's start.
  if (d < 0) d = 0;
  for (; d <= c; d += paso) {
    const k = c > 0 ? d / c : 0;
    res.push({ x: ultimo.x + (x - ultimo.x) * k, y: ultimo.y + (y - ultimo.y) * k, p: ultimo.p + (p - ultimo.p) * k });
    ultimaD = d;
  }
  e.resto = c - ultimaD;
  e.ultimo = { x, y, p };
  return res;
}
