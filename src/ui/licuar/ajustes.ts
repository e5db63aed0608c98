// What Liquify remembers under `ph:licuar`: the brush, the tool and the view options. The stored
// record is outside input: each member is checked, and one that is unreadable, mistyped,
// non-finite or out of range keeps its default. Old tool names are carried over.
import { HERRAMIENTAS_PINCEL_LICUAR, type HerramientaPincelLicuar } from '../../core/licuar';
import { escribirJson, leerRegistro, type Almacen } from '../../core/preferencias';

export const CLAVE_LICUAR = 'ph:licuar';

/**
 * The order is that of the dialog's option lists, and the strings are what gets stored.
 */
export const TAMANOS_MALLA = ['pequena', 'mediana', 'grande'] as const;
export const MODOS_FONDO = ['delante', 'detras', 'fusion'] as const;
/**
 * The keys are what is stored and offered in the colour lists, so the hex values can change
 * without touching saved records.
 */
export const COLORES_LICUAR: Readonly<Record<string, string>> = Object.freeze({
  rojo: '#ff0000', amarillo: '#ffff00', verde: '#00ff00', cian: '#00ffff', azul: '#0000ff', magenta: '#ff00ff', gris: '#808080',
});

export const TAMANO_MIN = 1;
export const TAMANO_MAX = 15000;

export interface AjustesLicuar {
  tamano: number;
  densidad: number;
  presion: number;
  velocidad: number;
  herr: HerramientaPincelLicuar;
  stylus: boolean;
  fijarBordes: boolean;
  vGuias: boolean;
  vCara: boolean;
  vImagen: boolean;
  vMalla: boolean;
  tamMalla: (typeof TAMANOS_MALLA)[number];
  colorMalla: string;
  vMascara: boolean;
  colorMascara: string;
  vFondo: boolean;
  modoFondo: (typeof MODOS_FONDO)[number];
  opFondo: number;
}

export function ajustesLicuarDefecto(): AjustesLicuar {
  return {
    tamano: 100, densidad: 50, presion: 100, velocidad: 80, herr: 'deformar', stylus: false, fijarBordes: false,
    vGuias: false, vCara: true, vImagen: true, vMalla: false, tamMalla: 'mediana', colorMalla: 'gris',
    vMascara: true, colorMascara: 'rojo', vFondo: false, modoFondo: 'delante', opFondo: 50,
  };
}

/**
 * Inclusive ranges; a number outside them is refused, not clamped, so a stored tamano of 20000
 * gives the default 100.
 */
const RANGOS: Readonly<Record<string, [number, number]>> = { tamano: [TAMANO_MIN, TAMANO_MAX], densidad: [0, 100], presion: [0, 100], velocidad: [0, 100], opFondo: [0, 100] };
const LOGICOS = ['stylus', 'fijarBordes', 'vGuias', 'vCara', 'vImagen', 'vMalla', 'vMascara', 'vFondo'] as const;
const VIEJAS: Readonly<Record<string, HerramientaPincelLicuar>> = { fruncir: 'desinflar', hinchar: 'inflar' };

const esUna = <T extends string>(lista: readonly T[], v: unknown): v is T => typeof v === 'string' && (lista as readonly string[]).includes(v);

/** A stored value (already parsed) merged member by member over the defaults. */
export function sanearAjustesLicuar(v: unknown): AjustesLicuar {
  const a = ajustesLicuarDefecto();
  // Arrays are objects to typeof, so they need their own test; a primitive, null or an array
  // yields the untouched defaults.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return a;
  const o = v as Record<string, unknown>;
  // Reads own members, so a name inherited from Object.prototype comes back undefined and fails
  // the type checks below.
  const leer = (k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
  for (const [k, [min, max]] of Object.entries(RANGOS)) {
    const n = leer(k);
    // Rounding comes after the range test: 62.4 is kept as 62, while 100.4 is refused for densidad
    // even though it would round to 100.
    if (typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max) (a as unknown as Record<string, number>)[k] = Math.round(n);
  }
  for (const k of LOGICOS) {
    const b = leer(k);
    if (typeof b === 'boolean') a[k] = b;
  }
  let herr = leer('herr');
  // The rename runs before the check against current names; otherwise 'fruncir' would be refused
  // and become 'deformar' instead of 'desinflar'. hasOwn keeps a stored 'toString' from matching
  // an inherited member.
  if (typeof herr === 'string' && Object.hasOwn(VIEJAS, herr)) herr = VIEJAS[herr];
  a.herr = esUna(HERRAMIENTAS_PINCEL_LICUAR, herr) ? herr : 'deformar';
  const tm = leer('tamMalla');
  if (esUna(TAMANOS_MALLA, tm)) a.tamMalla = tm;
  const mf = leer('modoFondo');
  if (esUna(MODOS_FONDO, mf)) a.modoFondo = mf;
  for (const k of ['colorMalla', 'colorMascara'] as const) {
    const c = leer(k);
    if (typeof c === 'string' && Object.hasOwn(COLORES_LICUAR, c)) a[k] = c;
  }
  return a;
}

export function leerAjustesLicuar(almacen: Almacen | null): AjustesLicuar {
  return sanearAjustesLicuar(leerRegistro(almacen, CLAVE_LICUAR));
}

/** Saves the settings; a failed save is ignored. */
export function guardarAjustesLicuar(almacen: Almacen | null, a: AjustesLicuar): void {
  escribirJson(almacen, CLAVE_LICUAR, a);
}

/** The next brush size for `[` (−1) and `]` (+1). */
export function siguienteTamanoLicuar(t: number, sentido: 1 | -1): number {
  // Stepping down looks at the size just below, so a band's edge belongs to the lower band: 10
  // goes down by 1 to 9 but up by 5 to 15, and 300 goes down by 25 but up by 50. The result is
  // then clamped, so 1 stays 1 on a step down.
  const base = sentido > 0 ? t : t - 1;
  const paso = base < 10 ? 1 : base < 50 ? 5 : base < 100 ? 10 : base < 300 ? 25 : 50;
  return Math.max(TAMANO_MIN, Math.min(TAMANO_MAX, t + sentido * paso));
}
