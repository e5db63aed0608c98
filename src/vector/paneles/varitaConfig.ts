// The magic wand's tolerances, as the Magic Wand panel writes them in the store and the wand
// tool reads them: which of fill colour, stroke colour, stroke width and opacity must match, and
// by how much each may differ. DOM-free, so the tool and the tests share it.
import { colorARgb } from '../color/colores';
import type { HojaVector, Pintura } from '../modelo/tipos';

export interface ConfigVarita {
  relleno: boolean;
  /** RGB channel difference, 0..255. */
  tolRelleno: number;
  trazo: boolean;
  tolTrazo: number;
  grosor: boolean;
  /** Points. */
  tolGrosor: number;
  opacidad: boolean;
  /** Percent. */
  tolOpacidad: number;
}

export const VARITA_POR_DEFECTO: Readonly<ConfigVarita> = Object.freeze({
  relleno: true,
  tolRelleno: 32,
  trazo: false,
  tolTrazo: 32,
  grosor: false,
  tolGrosor: 5,
  opacidad: false,
  tolOpacidad: 5,
});

export const RANGOS_VARITA: Readonly<Record<'tolRelleno' | 'tolTrazo' | 'tolGrosor' | 'tolOpacidad', readonly [number, number]>> = Object.freeze({
  tolRelleno: [0, 255],
  tolTrazo: [0, 255],
  tolGrosor: [0, 1000],
  tolOpacidad: [0, 100],
});

/**
 * A clean record from whatever the store holds: flags must be booleans and tolerances finite
 * numbers within their ranges (held to them), anything else takes its default.
 */
export function configVarita(v: unknown): ConfigVarita {
  const r: ConfigVarita = { ...VARITA_POR_DEFECTO };
  if (!v || typeof v !== 'object') return r;
  const o = v as Record<string, unknown>;
  for (const k of ['relleno', 'trazo', 'grosor', 'opacidad'] as const) if (typeof o[k] === 'boolean') r[k] = o[k] as boolean;
  for (const k of Object.keys(RANGOS_VARITA) as Array<keyof typeof RANGOS_VARITA>) {
    const x = o[k];
    const [min, max] = RANGOS_VARITA[k];
    if (typeof x === 'number' && Number.isFinite(x)) r[k] = Math.min(max, Math.max(min, x));
  }
  return r;
}

/** The store's record, made (with the defaults) the first time it is asked for. */
export function varitaDeAlmacen(app: { varitaConfig: Record<string, unknown> | null }): ConfigVarita {
  const c = configVarita(app.varitaConfig);
  if (!app.varitaConfig) app.varitaConfig = { ...c };
  return c;
}

/** The paint's colour as RGB; a gradient counts as its first stop. */
function rgbDePintura(p: Pintura | null | undefined): { r: number; g: number; b: number } | null {
  if (!p || typeof p !== 'object') return null;
  if (p.tipo === 'color') return colorARgb(p.color);
  const parada = Array.isArray(p.paradas) ? p.paradas[0] : undefined;
  return parada ? colorARgb(parada.color) : null;
}

/** Two paints match when no RGB channel differs by more than the tolerance (0..255); two missing paints match. */
export function pinturasParecidas(a: Pintura | null | undefined, b: Pintura | null | undefined, tolerancia: number): boolean {
  const ca = rgbDePintura(a);
  const cb = rgbDePintura(b);
  if (!ca || !cb) return !ca && !cb;
  return Math.max(Math.abs(ca.r - cb.r), Math.abs(ca.g - cb.g), Math.abs(ca.b - cb.b)) <= tolerancia;
}

interface RasgosVarita {
  relleno: Pintura | null;
  trazo: Pintura | null;
  grosor: number;
  opacidad: number;
}

function rasgos(o: HojaVector): RasgosVarita {
  const op = typeof o.opacidad === 'number' && Number.isFinite(o.opacidad) ? o.opacidad : 100;
  if (o.tipo === 'imagen') return { relleno: null, trazo: null, grosor: 0, opacidad: op };
  const t = o.trazo && typeof o.trazo.ancho === 'number' && o.trazo.ancho > 0 && Number.isFinite(o.trazo.ancho) ? o.trazo : null;
  return { relleno: o.relleno ?? null, trazo: t ? t.pintura : null, grosor: t && t.pintura ? t.ancho : 0, opacidad: op };
}

/**
 * Whether `o` matches the clicked object `base` under the ticked criteria, all of which must
 * hold. With only the fill ticked, an object without fill is matched by its stroke colour, as
 * the wand always did; with no criterion ticked the fill rule stands, so a click never takes
 * everything.
 */
export function coincideVarita(base: HojaVector, o: HojaVector, c: ConfigVarita): boolean {
  const a = rasgos(base);
  const b = rasgos(o);
  const porColor = c.relleno || c.trazo || (!c.grosor && !c.opacidad);
  if (porColor) {
    if (c.trazo && !c.relleno) {
      if (!b.trazo || !pinturasParecidas(b.trazo, a.trazo, c.tolTrazo)) return false;
    } else if (c.trazo) {
      if (!pinturasParecidas(b.relleno, a.relleno, c.tolRelleno) || !pinturasParecidas(b.trazo, a.trazo, c.tolTrazo)) return false;
      if (!b.relleno && !b.trazo) return false;
    } else {
      const porTrazo = !a.relleno && !!a.trazo;
      const suya = porTrazo ? b.trazo : b.relleno;
      if (!suya || !pinturasParecidas(suya, porTrazo ? a.trazo : a.relleno, c.tolRelleno)) return false;
    }
  }
  if (c.grosor && Math.abs(a.grosor - b.grosor) > c.tolGrosor) return false;
  if (c.opacidad && Math.abs(a.opacidad - b.opacidad) > c.tolOpacidad) return false;
  return true;
}
