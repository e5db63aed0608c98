// The guides drawn over the crop box: thirds, grid, diagonals, triangle and golden ratio.
type P = { x: number; y: number };

/**
 * Guides over the box whose screen corners are `q` (top-left, top-right, bottom-right,
 * bottom-left); `orientacion` mirrors across (bit 1) and down (bit 2).
 */
export function dibujarSuperposicion(g: CanvasRenderingContext2D, q: readonly P[], tipo: string, orientacion: number, dpr = 1): void {
  const [a, b, c, d] = q as [P, P, P, P];
  // Maps box fractions to the screen: `s` picks a point on the top and the bottom edge, then `t`
  // moves between the two. Guides written for a unit square thus follow a turned box. Mirroring
  // comes first, so with bit 1 set (0, 0) lands on the top-right corner.
  const en = (s0: number, t0: number): P => {
    const s = orientacion & 1 ? 1 - s0 : s0;
    const t = orientacion & 2 ? 1 - t0 : t0;
    const arriba = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
    const abajo = { x: d.x + (c.x - d.x) * s, y: d.y + (c.y - d.y) * s };
    return { x: arriba.x + (abajo.x - arriba.x) * t, y: arriba.y + (abajo.y - arriba.y) * t };
  };
  const w = Math.hypot(b.x - a.x, b.y - a.y);
  const h = Math.hypot(d.x - a.x, d.y - a.y);
  const lineas: [number, number, number, number][] = [];
  const rejilla = (xs: number[], ys: number[]): void => {
    for (const x of xs) lineas.push([x, 0, x, 1]);
    for (const y of ys) lineas.push([0, y, 1, y]);
  };
  if (tipo === 'tercios') rejilla([1 / 3, 2 / 3], [1 / 3, 2 / 3]);
  else if (tipo === 'aurea') rejilla([0.382, 0.618], [0.382, 0.618]);
  else if (tipo === 'cuadricula') {
    // Cells aim at 40 CSS pixels, with at least 3 per side: a 400-pixel width at `dpr` 1 gives 10
    // columns, so 9 inner lines.
    const cols = Math.max(3, Math.round(w / (40 * dpr)));
    const filas = Math.max(3, Math.round(h / (40 * dpr)));
    rejilla(Array.from({ length: cols - 1 }, (_, i) => (i + 1) / cols), Array.from({ length: filas - 1 }, (_, i) => (i + 1) / filas));
  } else if (tipo === 'diagonal') {
    const m = Math.min(w, h);
    // Keeps the lines at 45° on screen: for 200 × 100, `ra` is 0.5 and `rb` 1, so the first ends
    // halfway along the bottom.
    const ra = w > 0 ? m / w : 0;
    const rb = h > 0 ? m / h : 0;
    lineas.push([0, 0, ra, rb], [1, 0, 1 - ra, rb], [0, 1, ra, 1 - rb], [1, 1, 1 - ra, 1 - rb]);
  } else if (tipo === 'triangulo') {
    // The last two lines drop perpendiculars from the other corners onto the diagonal: 200 × 100
    // gives `k1` 0.8, the point (160, 80). `|| 1` avoids dividing by zero on an empty box.
    const s = w * w + h * h || 1;
    const k1 = (w * w) / s;
    const k2 = (h * h) / s;
    lineas.push([0, 0, 1, 1], [1, 0, k1, k1], [0, 1, k2, k2]);
  }
  if (!lineas.length) return;
  g.save();
  g.beginPath();
  for (const [s0, t0, s1, t1] of lineas) {
    const p = en(s0, t0);
    const r = en(s1, t1);
    g.moveTo(p.x, p.y);
    g.lineTo(r.x, r.y);
  }
  g.lineWidth = 1;
  g.strokeStyle = 'rgba(255,255,255,0.55)';
  g.stroke();
  g.restore();
}
