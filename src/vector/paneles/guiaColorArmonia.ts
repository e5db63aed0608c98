// The Color Guide's harmony rules and its grid of swatches: from a base colour, the hues a rule
// gives and, for each hue, five swatches from dark to full brightness. DOM-free.
import { colorARgb, hsbARgb, rgbAHsb } from '../color/colores';
import type { Rgb } from '../color/tipos';
import type { Pintura } from '../modelo/tipos';

/** The rules by id: the label key and the hue offsets in degrees from the base hue. */
export const REGLAS_ARMONIA: ReadonlyArray<{ id: string; clave: string; giros: readonly number[] }> = Object.freeze([
  { id: 'complementario', clave: 'vector.gc.regla.complementario', giros: [0, 180] },
  { id: 'analogo', clave: 'vector.gc.regla.analogo', giros: [-30, 0, 30] },
  { id: 'triada', clave: 'vector.gc.regla.triada', giros: [0, 120, 240] },
  { id: 'dividido', clave: 'vector.gc.regla.dividido', giros: [0, 150, 210] },
  { id: 'tetrada', clave: 'vector.gc.regla.tetrada', giros: [0, 60, 180, 240] },
  { id: 'cuadrado', clave: 'vector.gc.regla.cuadrado', giros: [0, 90, 180, 270] },
  { id: 'monocromatico', clave: 'vector.gc.regla.monocromatico', giros: [0] },
]);

export const REGLA_POR_DEFECTO = 'complementario';

/** The colour the guide starts from when the fill is not a plain colour. */
export const BASE_GUIA: Readonly<Rgb> = Object.freeze({ r: 220, g: 30, b: 50 });

/** The stored rule when it names one, else the default. */
export function reglaArmonia(v: unknown): string {
  return typeof v === 'string' && REGLAS_ARMONIA.some((r) => r.id === v) ? v : REGLA_POR_DEFECTO;
}

/** The base colour of the guide: the fill when it is a colour paint, else the fixed red. */
export function baseGuia(relleno: Pintura | null | undefined): Rgb {
  if (relleno && typeof relleno === 'object' && relleno.tipo === 'color') return colorARgb(relleno.color);
  return { ...BASE_GUIA };
}

/** The rule's hues from a base hue, each in [0, 360). */
export function tonosArmonia(regla: string, tono: number): number[] {
  const r = REGLAS_ARMONIA.find((x) => x.id === reglaArmonia(regla))!;
  const h0 = Number.isFinite(tono) ? tono : 0;
  return r.giros.map((g) => (((h0 + g) % 360) + 360) % 360);
}

export const BRILLOS_GUIA: readonly number[] = Object.freeze([20, 40, 60, 80, 100]);

/** The grid: one row a hue of the rule, five swatches each (brightness 20..100), rounded RGB. */
export function filasGuia(base: Rgb, regla: string): Rgb[][] {
  const { h, s } = rgbAHsb(base.r, base.g, base.b);
  const sat = Math.max(10, s);
  return tonosArmonia(regla, h).map((tono) =>
    BRILLOS_GUIA.map((v) => {
      const c = hsbARgb(tono, sat, v);
      return { r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b) };
    }),
  );
}
