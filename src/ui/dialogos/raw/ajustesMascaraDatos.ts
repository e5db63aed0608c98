// The selected mask's local adjustments without a page: the sections and their keys, the
// adjustment presets, the slider value rules, the tint field and the colour-grading wheels' maths,
// and the render record with the hidden sections left out.
import { AJUSTES_MASCARA, CURVAS_MASCARA, ajustesLocalesDe, type AjusteMascara, type AjustesLocales } from '../../../raw/mascaras';

export type SeccionMascara = 'claro' | 'color' | 'punto' | 'efectos' | 'gradacion' | 'curva' | 'detalle';

/** The sections in column order with the keys each one holds. */
export const SECCIONES_MASCARA: readonly { id: SeccionMascara; claves: readonly string[] }[] = Object.freeze([
  { id: 'claro', claves: ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros'] },
  { id: 'color', claves: ['temperatura', 'tinte', 'tono', 'saturacion', 'colorTono', 'colorSat'] },
  { id: 'punto', claves: ['puntos'] },
  { id: 'efectos', claves: ['textura', 'claridad', 'neblina', 'granoCantidad', 'granoTamano', 'granoAspereza', 'resplandor', 'resplandorTamano', 'resplandorUmbral'] },
  { id: 'gradacion', claves: ['cgMedTono', 'cgMedSat', 'cgMedLum', 'cgSomTono', 'cgSomSat', 'cgSomLum', 'cgIluTono', 'cgIluSat', 'cgIluLum', 'cgFusion', 'cgEquilibrio'] },
  { id: 'curva', claves: [...CURVAS_MASCARA, 'curvaSat'] },
  { id: 'detalle', claves: ['nitidez', 'ruido', 'muare', 'halos'] },
] as const);

const DEF = new Map<string, AjusteMascara>(AJUSTES_MASCARA.map((f) => [f.clave, f]));
export const defAjuste = (clave: string): AjusteMascara | undefined => DEF.get(clave);

/** The full set of neutral defaults. */
export const ajustesPorDefecto = (): AjustesLocales => ajustesLocalesDe({});

/** One adjustment preset: id, text key of its label, the values it sets over the defaults. */
export interface PreajusteMascara {
  id: string;
  clave: string;
  ajustes: Readonly<Record<string, number>>;
}

export const PREAJUSTES_MASCARA: readonly PreajusteMascara[] = Object.freeze([
  { id: 'ninguno', clave: 'mascAj.pre.ninguno', ajustes: {} },
  { id: 'aclarar', clave: 'mascAj.pre.aclarar', ajustes: { exposicion: 0.5, sombras: 20 } },
  { id: 'oscurecer', clave: 'mascAj.pre.oscurecer', ajustes: { exposicion: -0.5, iluminaciones: -20 } },
  { id: 'suavizarPiel', clave: 'mascAj.pre.suavizarPiel', ajustes: { textura: -40, claridad: -20, nitidez: -10 } },
  { id: 'realzarCielo', clave: 'mascAj.pre.realzarCielo', ajustes: { exposicion: -0.3, saturacion: 20, neblina: 15, temperatura: -10 } },
  { id: 'blanquearDientes', clave: 'mascAj.pre.blanquearDientes', ajustes: { exposicion: 0.3, saturacion: -40 } },
  { id: 'realzarOjos', clave: 'mascAj.pre.realzarOjos', ajustes: { exposicion: 0.4, claridad: 20, saturacion: 15 } },
  { id: 'difuminarFondo', clave: 'mascAj.pre.difuminarFondo', ajustes: { nitidez: -100, claridad: -50, textura: -50 } },
] as const);

/** The preset entry: defaults with the entry's values over them. */
export function ajustesDePreajuste(id: string): AjustesLocales {
  const p = PREAJUSTES_MASCARA.find((x) => x.id === id);
  return { ...ajustesPorDefecto(), ...(p?.ajustes ?? {}) };
}

export interface DefDeslizadorMascara {
  et: string;
  min: number;
  max: number;
  paso: number;
  def: number;
}

const redondear4 = (v: number) => Math.round(v * 1e4) / 1e4;

/** A value for a slider: clamped, on a multiple of its step, kept to 4 decimals. */
export function valorDeslizador(x: number, d: DefDeslizadorMascara): number {
  if (!Number.isFinite(x)) return d.def;
  const c = Math.min(d.max, Math.max(d.min, x));
  const p = d.paso > 0 ? Math.round(c / d.paso) * d.paso : c;
  return redondear4(Math.min(d.max, Math.max(d.min, p)));
}

/** A typed value: a comma reads as the decimal point; what is not a number keeps `actual`. */
export function leerTextoValor(texto: string, actual: number): number {
  const limpio = texto.trim().replace(',', '.').replace(/^\+/, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(limpio)) return actual;
  const v = Number(limpio);
  return Number.isFinite(v) ? v : actual;
}

/** The value box text: as many decimals as the step has, a sign on signed ranges. */
export function textoValor(v: number, d: DefDeslizadorMascara): string {
  const dec = d.paso >= 1 ? 0 : Math.min(4, Math.ceil(-Math.log10(d.paso) - 1e-9));
  const s = v.toFixed(dec);
  return d.min < 0 && v > 0 ? `+${s}` : s;
}

/** The record's value for a key, or its default. */
export function leerAjuste(a: AjustesLocales | undefined, clave: string, def: number): number {
  const v = a?.[clave];
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

/** A mask's adjustments as the render reads them: keys of hidden sections at their defaults. */
export function ajustesVisibles(a: AjustesLocales, ocultas: ReadonlySet<string>): AjustesLocales {
  if (ocultas.size === 0) return a;
  const r: AjustesLocales = { ...a };
  for (const s of SECCIONES_MASCARA) {
    if (!ocultas.has(s.id)) continue;
    for (const k of s.claves) {
      const d = DEF.get(k);
      if (d) r[k] = d.def;
      else delete r[k];
    }
  }
  return r;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));

/** The tint field: x and y in 0…1 of the field to hue 0…359 and saturation 0…100. */
export function tinteDe(x: number, y: number): { colorTono: number; colorSat: number } {
  return { colorTono: Math.round(clamp01(x) * 359), colorSat: Math.round(clamp01(1 - y) * 100) };
}

/** A wheel press at (dx, dy) from its centre: tone counter-clockwise from the right, saturation to the rim. */
export function ruedaDe(dx: number, dy: number, radio: number): { tono: number; sat: number } {
  let tono = Math.round((Math.atan2(-dy, dx) * 180) / Math.PI);
  if (tono < 0) tono += 360;
  tono = tono % 360 || 0;
  const sat = Math.round(Math.min(1, Math.hypot(dx, dy) / Math.max(1e-9, radio)) * 100);
  return { tono, sat };
}

/** The dot of a wheel: offsets from its centre for a tone and saturation. */
export function puntoRueda(tono: number, sat: number, radio: number): { dx: number; dy: number } {
  const a = (tono * Math.PI) / 180;
  const r = (Math.min(100, Math.max(0, sat)) / 100) * radio;
  return { dx: Math.cos(a) * r, dy: -Math.sin(a) * r };
}

/** Where the tint popover goes in the dialog's root: under the swatch, kept inside. */
export function posicionTinte(muestra: { right: number; bottom: number }, raiz: { left: number; top: number; width: number; height: number }): { left: number; top: number } {
  const top = Math.min(Math.max(4, muestra.bottom - raiz.top + 4), raiz.height - 200);
  const left = Math.min(Math.max(4, muestra.right - raiz.left - 260), raiz.width - 270);
  return { left: Math.max(4, left), top: Math.max(4, top) };
}
