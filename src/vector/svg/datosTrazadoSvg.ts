// The whole SVG path-data grammar into the app's contours; reading stops at the first fault.
import type { Contorno, Punto } from '../modelo/tipos';

/**
 * A corner has both handles on the anchor itself: ex, ey is the incoming handle and sx, sy the
 * outgoing one.
 */
const esquina = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

/** Cubic pieces of an SVG arc from (x1, y1); each piece is [c1x, c1y, c2x, c2y, x, y]. */
export function arcoACubicas(x1: number, y1: number, rx0: number, ry0: number, giro: number, grande: boolean, barrido: boolean, x2: number, y2: number): number[][] | null {
  // An empty list means there is nothing to draw; null, for a zero radius, tells the caller to
  // draw a straight line instead.
  if (x1 === x2 && y1 === y2) return [];
  let rx = Math.abs(rx0);
  let ry = Math.abs(ry0);
  if (rx === 0 || ry === 0) return null;
  const fi = (giro * Math.PI) / 180;
  const cf = Math.cos(fi);
  const sf = Math.sin(fi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cf * dx + sf * dy;
  const yp = -sf * dx + cf * dy;
  // Above 1 the radii are too small to span the two ends, so both grow by the same factor. Ends 10
  // apart with radius 4 give 25/16 = 1.5625, and the root 1.25 brings the radius to 5.
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  // Rounding can push the numerator just below zero when the ellipse barely fits; clamping keeps
  // the root from being NaN.
  let k = den === 0 ? 0 : Math.sqrt(Math.max(0, num / den));
  // Two centres fit the same ends and radii; the two flags together pick one through this sign.
  if (grande === barrido) k = -k;
  const cxp = (k * rx * yp) / ry;
  const cyp = (-k * ry * xp) / rx;
  const cx = cf * cxp - sf * cyp + (x1 + x2) / 2;
  const cy = sf * cxp + cf * cyp + (y1 + y2) / 2;
  // Signed angle from the first vector to the second, between -π and π.
  const ang = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = ang(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = ang((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  // Turns the angle the way the sweep flag asks, adding or removing a full turn when its sign
  // disagrees.
  if (!barrido && dt > 0) dt -= 2 * Math.PI;
  else if (barrido && dt < 0) dt += 2 * Math.PI;
  // Pieces span at most a quarter turn, where a cubic follows an ellipse closely. The small
  // subtraction stops rounding from adding a piece: a half turn gives 2, with h about 0.5523.
  const n = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9));
  const paso = dt / n;
  const h = (4 / 3) * Math.tan(paso / 4);
  const punto = (t: number): [number, number, number, number] => {
    const c = Math.cos(t);
    const s = Math.sin(t);
    // Point and derivative on the ellipse.
    return [cx + rx * c * cf - ry * s * sf, cy + rx * c * sf + ry * s * cf, -rx * s * cf - ry * c * sf, -rx * s * sf + ry * c * cf];
  };
  const piezas: number[][] = [];
  for (let i = 0; i < n; i++) {
    const a = punto(t1 + i * paso);
    const b = punto(t1 + (i + 1) * paso);
    // The last piece ends on the exact requested point, so trigonometric rounding doesn't shift
    // the next segment.
    const fin = i === n - 1 ? [x2, y2] : [b[0], b[1]];
    piezas.push([a[0] + h * a[2], a[1] + h * a[3], b[0] - h * b[2], b[1] - h * b[3], fin[0]!, fin[1]!]);
  }
  return piezas;
}

/** Contours of path data; contours with fewer than two points are dropped. */
export function leerDatosTrazado(d: string | undefined): Contorno[] {
  const contornos: Contorno[] = [];
  if (typeof d !== 'string') return contornos;
  const s = d;
  // One cursor shared by the readers below; each moves it past what it consumed.
  let i = 0;
  const n = s.length;
  const saltar = () => {
    while (i < n) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 9 || c === 10 || c === 13 || c === 12 || c === 44) i++;
      else break;
    }
  };
  // Sticky, so it matches only at the cursor. Numbers may run together: "1.5.5" reads as 1.5 and
  // .5, "1-2" as 1 and -2.
  const NUM = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;
  const numero = (): number | null => {
    saltar();
    NUM.lastIndex = i;
    const m = NUM.exec(s);
    if (!m) return null;
    i = NUM.lastIndex;
    const v = Number(m[0]);
    // An overflowing value such as 1e999 counts as a fault and ends the reading.
    return Number.isFinite(v) ? v : null;
  };
  // Takes a single character, because arc flags may touch what follows: "0110" is flag 0, flag 1,
  // then the number 10.
  const bandera = (): boolean | null => {
    saltar();
    const c = s[i];
    if (c !== '0' && c !== '1') return null;
    i++;
    return c === '1';
  };
  let actual: Contorno | null = null;
  let x = 0;
  let y = 0;
  let x0 = 0;
  let y0 = 0;
  // Last command carried out, in upper case; empty until the first move. S and T use it to decide
  // whether cx2, cy2 can be reflected.
  let previo = '';
  let cx2 = 0;
  let cy2 = 0;
  // Files the contour in progress if it has at least two points, then starts another at the pen. A
  // move followed by no drawing thus leaves nothing behind.
  const empezar = () => {
    if (actual && actual.puntos.length >= 2) contornos.push(actual);
    actual = { puntos: [esquina(x, y)], cerrado: false };
    x0 = x;
    y0 = y;
  };
  const asegurar = (): Contorno => {
    // Drawing straight after a close begins a new contour at the old start, where the close left
    // the pen.
    if (!actual || actual.cerrado) empezar();
    return actual!;
  };
  const linea = (nx: number, ny: number) => {
    asegurar().puntos.push(esquina(nx, ny));
    x = nx;
    y = ny;
  };
  const cubica = (ax: number, ay: number, bx: number, by: number, nx: number, ny: number) => {
    const k = asegurar();
    const ult = k.puntos[k.puntos.length - 1]!;
    // The first control point belongs to the previous anchor as its outgoing handle; the second
    // becomes the new anchor's incoming one.
    ult.sx = ax;
    ult.sy = ay;
    k.puntos.push({ x: nx, y: ny, ex: bx, ey: by, sx: nx, sy: ny });
    x = nx;
    y = ny;
  };
  let cmd = '';
  saltar();
  while (i < n) {
    saltar();
    if (i >= n) break;
    const c = s[i]!;
    if (/[MLHVCSQTAZmlhvcsqtaz]/.test(c)) {
      // Stays in force until another letter, so bare numbers repeat it; after a close they end the
      // reading.
      cmd = c;
      i++;
    } else if (!cmd || cmd === 'Z' || cmd === 'z' || !/[0-9+\-.]/.test(c)) break;
    // Data that doesn't begin with a move yields no contours.
    if (!previo && cmd !== 'M' && cmd !== 'm') break;
    const rel = cmd === cmd.toLowerCase();
    const bx = rel ? x : 0;
    const by = rel ? y : 0;
    const U = cmd.toUpperCase();
    let ok = true;
    if (U === 'Z') {
      const k = actual as Contorno | null;
      if (k && !k.cerrado) {
        const p = k.puntos;
        const a = p[0]!;
        const b = p[p.length - 1]!;
        // When the path already returned to its start, the duplicate anchor goes, after handing
        // its incoming handle to the first one. A triangle drawn back to its start and closed
        // keeps three anchors.
        if (p.length > 1 && Math.abs(a.x - b.x) < 1e-9 && Math.abs(a.y - b.y) < 1e-9) {
          a.ex = b.ex;
          a.ey = b.ey;
          p.pop();
        }
        k.cerrado = true;
      }
      x = x0;
      y = y0;
      previo = 'Z';
      continue;
    }
    const v: number[] = [];
    const cuantos = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2 }[U as 'M'];
    if (U === 'A') {
      const rx = numero();
      const ry = numero();
      const g = numero();
      const fa = rx === null || ry === null || g === null ? null : bandera();
      const fs = fa === null ? null : bandera();
      const ex = fs === null ? null : numero();
      const ey = ex === null ? null : numero();
      // Leaves the main loop; the contours read so far are kept.
      if (ey === null) break;
      const nx = bx + ex!;
      const ny = by + ey;
      const piezas = arcoACubicas(x, y, rx!, ry!, g!, fa!, fs!, nx, ny);
      if (piezas === null) linea(nx, ny);
      else for (const p of piezas) cubica(p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!);
      x = nx;
      y = ny;
      previo = 'A';
      continue;
    }
    // An incomplete set is dropped whole: "L 10 10 20" draws one line.
    for (let j = 0; j < cuantos; j++) {
      const q = numero();
      if (q === null) {
        ok = false;
        break;
      }
      v.push(q);
    }
    if (!ok) break;
    switch (U) {
      case 'M':
        x = bx + v[0]!;
        y = by + v[1]!;
        empezar();
        // Further pairs after a move are lines, relative or absolute like the move.
        cmd = rel ? 'l' : 'L';
        break;
      case 'L':
        linea(bx + v[0]!, by + v[1]!);
        break;
      case 'H':
        linea(bx + v[0]!, y);
        break;
      case 'V':
        linea(x, by + v[0]!);
        break;
      case 'C':
        cubica(bx + v[0]!, by + v[1]!, bx + v[2]!, by + v[3]!, bx + v[4]!, by + v[5]!);
        // bx and by were taken before the pen moved, so relative control points still count from
        // the segment's start.
        cx2 = bx + v[2]!;
        cy2 = by + v[3]!;
        break;
      case 'S': {
        // Mirrors the last control point through the pen: pen at 10 and control at 8 give 12.
        // After any other command the pen itself serves.
        const r = previo === 'C' || previo === 'S';
        cubica(r ? 2 * x - cx2 : x, r ? 2 * y - cy2 : y, bx + v[0]!, by + v[1]!, bx + v[2]!, by + v[3]!);
        cx2 = bx + v[0]!;
        cy2 = by + v[1]!;
        break;
      }
      case 'Q':
      case 'T': {
        let qx: number;
        let qy: number;
        let ex: number;
        let ey: number;
        if (U === 'Q') {
          qx = bx + v[0]!;
          qy = by + v[1]!;
          ex = bx + v[2]!;
          ey = by + v[3]!;
        } else {
          const r = previo === 'Q' || previo === 'T';
          qx = r ? 2 * x - cx2 : x;
          qy = r ? 2 * y - cy2 : y;
          ex = bx + v[0]!;
          ey = by + v[1]!;
        }
        // Raises the quadratic to a cubic with handles two thirds of the way to its control: from
        // 0 to 30 with control 15 they fall at 10 and 20.
        cubica(x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), ex + (2 / 3) * (qx - ex), ey + (2 / 3) * (qy - ey), ex, ey);
        // Keeps the quadratic control, not the cubic handles, since a following T reflects this
        // one.
        cx2 = qx;
        cy2 = qy;
        break;
      }
    }
    previo = U;
  }
  if (actual && (actual as Contorno).puntos.length >= 2) contornos.push(actual);
  // Runs last, because later segments and closing still change the handles of earlier anchors.
  marcarSuaves(contornos);
  return contornos;
}

/** Anchors whose two handles are collinear and opposite are smooth. */
export function marcarSuaves(contornos: Contorno[]): void {
  for (const k of contornos) {
    const p = k.puntos;
    for (let j = 0; j < p.length; j++) {
      // The ends of an open contour have a segment on one side only.
      if (!k.cerrado && (j === 0 || j === p.length - 1)) continue;
      const q = p[j]!;
      const ix = q.x - q.ex;
      const iy = q.y - q.ey;
      const ox = q.sx - q.x;
      const oy = q.sy - q.y;
      const li = Math.hypot(ix, iy);
      const lo = Math.hypot(ox, oy);
      // Both handles need some length, the sine of the angle between them may reach 1e-4, and the
      // positive dot product rules out a cusp, where both point the same way.
      if (li >= 1e-9 && lo >= 1e-9 && Math.abs(ix * oy - iy * ox) <= 1e-4 * li * lo && ix * ox + iy * oy > 0) q.suave = true;
    }
  }
}
