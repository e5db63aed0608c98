// Colour records of the PSD reader and writer to the editor's #rrggbb texts and back. The reader
// gives colours in several models and, for the same model, on two scales: binary colour fields
// (gradient stops, photo filter) and descriptor fields (tints, effects) differ.
import { cmykARgb, hexARgb, hsvARgb, labARgb, rgbHex } from '../conversionColor';

/** An RGB colour record of the writer: channels 0..255. */
export interface ColorRgbPsd {
  r: number;
  g: number;
  b: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The #rrggbb text of a PSD colour record, or null when it is no colour record. `descriptor`
 * tells a descriptor's scale (percent for HSB's saturation and brightness, CMYK and grey; Lab
 * as L 0..100) from the binary one (fractions for HSB, 0..255 for CMYK and grey, Lab scaled to 1).
 */
export function colorDesdePsd(c: unknown, descriptor = false): string | null {
  if (typeof c !== 'object' || c === null) return null;
  const o = c as Record<string, unknown>;
  if ('r' in o && 'g' in o) return rgbHex(num(o.r), num(o.g), num(o.b));
  if ('fr' in o) return rgbHex(num(o.fr) * 255, num(o.fg) * 255, num(o.fb) * 255);
  if ('h' in o) {
    const e = descriptor ? 100 : 1;
    const { r, g, b } = hsvARgb({ h: num(o.h) * 360, s: num(o.s) / e, v: num(o.b) / e });
    return rgbHex(r, g, b);
  }
  if ('c' in o && 'm' in o) {
    const e = descriptor ? 1 : 100 / 255;
    const { r, g, b } = cmykARgb({ c: num(o.c) * e, m: num(o.m) * e, y: num(o.y) * e, k: num(o.k) * e });
    return rgbHex(r, g, b);
  }
  if ('l' in o) {
    const l = num(o.l) * (descriptor ? 1 : 100);
    const eje = (v: number): number => (descriptor ? v : v * (v < 0 ? 128 : 127));
    const { r, g, b } = labARgb({ l, a: eje(num(o.a)), b: eje(num(o.b)) });
    return rgbHex(r, g, b);
  }
  if ('k' in o) {
    // Grey is given as ink: none is white.
    const gris = 255 * (1 - num(o.k) / (descriptor ? 100 : 255));
    return rgbHex(gris, gris, gris);
  }
  return null;
}

/** The writer's RGB record of a #rrggbb or #rgb text (the # may be missing) or an [r, g, b] triple; black for anything else. */
export function colorAPsd(v: unknown): ColorRgbPsd {
  if (Array.isArray(v) && v.length >= 3 && v.slice(0, 3).every((x) => typeof x === 'number' && Number.isFinite(x))) {
    const [r, g, b] = (v as number[]).map((x) => Math.round(Math.min(255, Math.max(0, x))));
    return { r: r!, g: g!, b: b! };
  }
  const m = typeof v === 'string' ? /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(v.trim()) : null;
  if (!m) return { r: 0, g: 0, b: 0 };
  const h = m[1]!.length === 3 ? m[1]!.replace(/./g, (c) => c + c) : m[1]!;
  const { r, g, b } = hexARgb(`#${h}`);
  return { r, g, b };
}
