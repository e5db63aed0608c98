// The grading wheel's geometry: where the dot sits for a hue and saturation, and back.

/** The dot's position in percent of the wheel box (left, top). */
export function posicionRueda(tono: number, sat: number): { x: number; y: number } {
  const a = ((Number.isFinite(tono) ? tono : 0) * Math.PI) / 180;
  const s = Math.min(100, Math.max(0, Number.isFinite(sat) ? sat : 0)) / 100;
  return { x: 50 + Math.cos(a) * s * 50, y: 50 - Math.sin(a) * s * 50 };
}

/**
 * Hue and saturation of a pointer at (dx, dy) px from the centre (screen y grows down) on a wheel
 * of radius r: the angle counter-clockwise from the right in whole degrees, the distance capped at
 * the rim.
 */
export function tonoSatRueda(dx: number, dy: number, r: number): { tono: number; sat: number } {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return { tono: 0, sat: 0 };
  const grados = Math.round((Math.atan2(-dy, dx) * 180) / Math.PI);
  const tono = ((grados % 360) + 360) % 360;
  const sat = Math.round(Math.min(1, Math.hypot(dx, dy) / Math.max(1e-9, r)) * 100);
  return { tono, sat };
}
