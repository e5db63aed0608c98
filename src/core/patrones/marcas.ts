// The marks the generators paint: tapered strokes, discs and grass blades, anti-aliased and
// written through `punto`, so a mark crossing an edge carries on across the tile.
import { clamp01, type Color, type TileCanvas } from './tesela';

/** Half width along a stroke, as a fraction of the full half width, for h on 0..1. */
export type Perfil = (h: number) => number;

export const perfilPlano: Perfil = () => 1;
/** Pointed at both ends, widest in the middle. */
export const perfilHoja: Perfil = (h) => Math.sin(Math.PI * h) ** 0.75;
/** Broad near the base, narrowing to a sharp tip. */
export const perfilHojaErguida: Perfil = (h) => Math.sin(Math.PI * (0.18 + 0.82 * h)) ** 0.7;
/** A blade: full at the root, tapering to a point. */
export const perfilBrizna: Perfil = (h) => (1 - h) ** 0.8;

/** One tapered stroke from (x, y) in direction `angulo`. */
export function pincelada(
  t: TileCanvas,
  x: number,
  y: number,
  angulo: number,
  largo: number,
  ancho: number,
  perfil: Perfil,
  c0: Color,
  c1: Color,
  fuerza = 1,
  sombraLateral = 0,
  vena = 0,
): void {
  if (!(largo >= 0.5)) return;
  const dx = Math.cos(angulo);
  const dy = Math.sin(angulo);
  const r = ancho / 2;
  const m = r + 1;
  const x1 = x + dx * largo;
  const y1 = y + dy * largo;
  const bx0 = Math.floor(Math.min(x, x1) - m);
  const bx1 = Math.ceil(Math.max(x, x1) + m);
  const by0 = Math.floor(Math.min(y, y1) - m);
  const by1 = Math.ceil(Math.max(y, y1) + m);
  for (let py = by0; py <= by1; py++) {
    const ry = py + 0.5 - y;
    for (let px = bx0; px <= bx1; px++) {
      const rx = px + 0.5 - x;
      const a = rx * dx + ry * dy;
      if (a < -0.5 || a > largo + 0.5) continue;
      const c = -rx * dy + ry * dx;
      const h = clamp01(a / largo);
      const C = r * perfil(h);
      const ac = Math.abs(c);
      const cob = clamp01(C - ac + 0.5) * clamp01(a + 0.5) * clamp01(largo - a + 0.5) * fuerza;
      if (cob <= 0) continue;
      const L = C > 0.05 ? clamp01(ac / C) * Math.sign(c) : 0;
      const sombra = 1 - sombraLateral * L - vena * Math.max(0, 1 - ac / 0.8);
      t.punto(
        px,
        py,
        (c0[0] + (c1[0] - c0[0]) * h) * sombra,
        (c0[1] + (c1[1] - c0[1]) * h) * sombra,
        (c0[2] + (c1[2] - c0[2]) * h) * sombra,
        cob,
      );
    }
  }
}

/** An anti-aliased disc at alpha `alfa`. */
export function disco(t: TileCanvas, cx: number, cy: number, radio: number, c: Color, alfa: number): void {
  if (!(radio > 0) || !(alfa > 0)) return;
  const x0 = Math.floor(cx - radio - 1);
  const x1 = Math.ceil(cx + radio + 1);
  const y0 = Math.floor(cy - radio - 1);
  const y1 = Math.ceil(cy + radio + 1);
  for (let py = y0; py <= y1; py++) {
    const ry = py + 0.5 - cy;
    for (let px = x0; px <= x1; px++) {
      const rx = px + 0.5 - cx;
      const cob = clamp01(radio - Math.sqrt(rx * rx + ry * ry) + 0.5) * alfa;
      if (cob > 0) t.punto(px, py, c[0], c[1], c[2], cob);
    }
  }
}

/** One grass blade rooted at (x, y): darker at the root, lighter at the tip. */
export function brizna(
  t: TileCanvas,
  x: number,
  y: number,
  angulo: number,
  largo: number,
  ancho: number,
  raiz: Color,
  punta: Color,
  alfa: number,
): void {
  pincelada(t, x, y, angulo, largo, ancho, perfilBrizna, raiz, punta, alfa, 0.15);
}
