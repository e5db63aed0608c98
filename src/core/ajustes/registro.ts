// The adjustment types by id: pixel functions, defaults, the neutral test, the neighbourhood
// margin, and the tables the GPU program builds its passes from.
import { registrarTextos } from '../textos';
import { aplicarClaridadNeblina, radioClaridad } from './claridadNeblina';
import {
  aplicarBlancoNegro, aplicarCorreccionSelectiva, aplicarFiltroFotografico, aplicarMezclador,
  aplicarTonoSaturacion, FILTRO_FOTOGRAFICO_PREDETERMINADO, RANGOS_TONO, tablasEquilibrio,
} from './color';
import {
  esRegistro, type FuncionAjuste, type ImagenAjuste, numero, type Origen, type RegistroAjuste,
} from './comun';
import { aplicarGrano } from './grano';
import { aplicarColorIntensidad, aplicarIntensidad, tablasColorIntensidad } from './intensidad';
import { tablaLista } from './lutsDeslizadores';
import { aplicarMapaDegradado, aplicarUmbral, paradasPredeterminadas, tablaInvertir, tablaPosterizar } from './mapas';
import { mapearCanales, type TablasCanal } from './tablas';
import { aplicarLuz, tablaBrilloContraste, tablaExposicion, tablaLuzAjuste, tablasCurvas, tablasNiveles } from './tono';

// Runs once on import, so the names exist before a menu asks for them. A type's key is "ajuste."
// plus its id, and the photo filter presets sit under "ajuste.ff.". Renaming an id therefore means
// renaming its key here as well.
registrarTextos({
  'ajuste.brillo-contraste': 'Brillo/contraste',
  'ajuste.niveles': 'Niveles',
  'ajuste.curvas': 'Curvas',
  'ajuste.exposicion': 'Exposición',
  'ajuste.luz': 'Luz',
  'ajuste.intensidad': 'Intensidad',
  'ajuste.tono-saturacion': 'Tono/saturación',
  'ajuste.equilibrio-color': 'Equilibrio de color',
  'ajuste.blanco-negro': 'Blanco y negro',
  'ajuste.filtro-fotografico': 'Filtro de fotografía',
  'ajuste.mezclador-canales': 'Mezclador de canales',
  'ajuste.consulta-colores': 'Consulta de colores',
  'ajuste.correccion-selectiva': 'Corrección selectiva',
  'ajuste.invertir': 'Invertir',
  'ajuste.posterizar': 'Posterizar',
  'ajuste.umbral': 'Umbral',
  'ajuste.mapa-degradado': 'Mapa de degradado',
  'ajuste.color-intensidad': 'Color e intensidad',
  'ajuste.claridad-neblina': 'Claridad y borrar neblina',
  'ajuste.grano': 'Granulado',
  'ajuste.ff.calido-85': 'Filtro cálido (85)',
  'ajuste.ff.calido-suave': 'Filtro cálido suave',
  'ajuste.ff.calido-81': 'Filtro cálido (81)',
  'ajuste.ff.frio-80': 'Filtro frío (80)',
  'ajuste.ff.frio-suave': 'Filtro frío suave',
  'ajuste.ff.frio-82': 'Filtro frío (82)',
  'ajuste.ff.rojo': 'Rojo',
  'ajuste.ff.naranja': 'Naranja',
  'ajuste.ff.amarillo': 'Amarillo',
  'ajuste.ff.verde': 'Verde',
  'ajuste.ff.cian': 'Cian',
  'ajuste.ff.azul': 'Azul',
  'ajuste.ff.violeta': 'Violeta',
  'ajuste.ff.magenta': 'Magenta',
  'ajuste.ff.sepia': 'Sepia',
  'ajuste.ff.subacuatico': 'Subacuático',
});

/**
 * What a type has to supply to take part in applying, defaults and the neutral test.
 */
export interface TipoAjuste {
  /**
   * Works on the image in place and returns it; aplicarAjuste passes on whatever comes back.
   */
  aplicar: FuncionAjuste;
  /**
   * Gives the fields without "tipo", which ajustePorDefecto adds. It must build new objects on
   * each call, as the result becomes part of a record that may be edited.
   */
  predeterminado: () => Record<string, unknown>;
}

// Null-prototype tables: a record's `tipo` is outside input, and "constructor" must not find anything.
export const funcionesAjuste: Record<string, FuncionAjuste> = Object.create(null) as Record<string, FuncionAjuste>;
/**
 * Holds the same ids as funcionesAjuste as long as types are added through registrarTipoAjuste,
 * which writes both.
 */
export const defectosAjuste: Record<string, () => Record<string, unknown>> = Object.create(null) as Record<
  string,
  () => Record<string, unknown>
>;

/** Adds a type, or replaces one. */
export function registrarTipoAjuste(tipo: string, t: TipoAjuste): void {
  // Both tables are written together. With a function but no defaults, a type would apply yet
  // never count as neutral, and its new records would come out empty.
  funcionesAjuste[tipo] = t.aplicar;
  defectosAjuste[tipo] = t.predeterminado;
}

/**
 * This and the next three are functions rather than constants, so that each default record owns
 * its nested values.
 */
const canal = () => ({ en0: 0, gamma: 1, en1: 255, sal0: 0, sal1: 255 });
/**
 * The two end points of a straight line, which maps each level to itself.
 */
const recta = () => [
  [0, 0],
  [255, 255],
];
const triple = () => ({ tono: 0, saturacion: 0, luminosidad: 0 });
const cmyk = () => [0, 0, 0, 0];

/** The per-channel tables of the types that map each channel through a table of its own, or null. */
function tablasDe(rec: RegistroAjuste): TablasCanal | Uint8Array | null {
  // A single Uint8Array means that the three channels share one table; otherwise there is one
  // table per channel. Types that need several channels at once, such as Light with its luma, fall
  // to the default and give null.
  switch (rec.tipo) {
    case 'brillo-contraste':
      return tablaBrilloContraste(rec);
    case 'niveles':
      return tablasNiveles(rec);
    case 'curvas':
      return tablasCurvas(rec);
    case 'exposicion':
      return tablaExposicion(rec);
    case 'equilibrio-color':
      return tablasEquilibrio(rec);
    case 'invertir':
      return tablaInvertir();
    case 'posterizar':
      return tablaPosterizar(rec);
    case 'color-intensidad':
      // This type has a pixel function of its own instead of porTablas, so the tables made here
      // serve tablaCanalesAjuste.
      return tablasColorIntensidad(rec);
    default:
      return null;
  }
}

/**
 * Shared pixel function of the types that are nothing but channel tables. It uses the same
 * tablasDe as the GPU tables, so the two cannot drift apart for these types. When there is no
 * table the image stays as it is.
 */
const porTablas: FuncionAjuste = (img, rec) => {
  const t = tablasDe(rec);
  if (t) mapearCanales(img, t instanceof Uint8Array ? [t, t, t] : t);
  return img;
};

/**
 * Id, pixel function and defaults of the built-in types. For types without a rule of their own in
 * esAjusteNeutro, the defaults also define what neutral means, so changing a value or adding a
 * field here changes that verdict for records already saved.
 */
const INCORPORADOS: [string, FuncionAjuste, () => Record<string, unknown>][] = [
  ['brillo-contraste', porTablas, () => ({ brillo: 0, contraste: 0, heredado: false })],
  ['niveles', porTablas, () => ({ rgb: canal(), r: canal(), g: canal(), b: canal() })],
  ['curvas', porTablas, () => ({ rgb: recta(), r: recta(), g: recta(), b: recta() })],
  ['exposicion', porTablas, () => ({ exposicion: 0, desplazamiento: 0, gamma: 1 })],
  ['luz', aplicarLuz, () => ({ exposicion: 0, contraste: 0, altas: 0, sombras: 0, blancos: 0, negros: 0 })],
  ['intensidad', aplicarIntensidad, () => ({ intensidad: 0, saturacion: 0 })],
  [
    'tono-saturacion',
    aplicarTonoSaturacion,
    () => {
      const r: Record<string, unknown> = { colorear: false, maestro: triple() };
      // One zeroed record per colour range. Taking the names from RANGOS_TONO keeps the defaults
      // in step with the ranges listed there.
      for (const n of RANGOS_TONO) r[n] = triple();
      return r;
    },
  ],
  ['equilibrio-color', porTablas, () => ({ sombras: [0, 0, 0], medios: [0, 0, 0], luces: [0, 0, 0], preservar: true })],
  [
    'blanco-negro',
    aplicarBlancoNegro,
    () => ({
      rojos: 40, amarillos: 60, verdes: 40, cianos: 60, azules: 20, magentas: 80, tinte: false, colorTinte: '#e1d3b3',
    }),
  ],
  [
    'filtro-fotografico',
    aplicarFiltroFotografico,
    () => ({ filtro: FILTRO_FOTOGRAFICO_PREDETERMINADO, color: '#ec8a00', densidad: 25, preservar: true }),
  ],
  [
    'mezclador-canales',
    aplicarMezclador,
    () => ({ monocromo: false, r: [100, 0, 0, 0], g: [0, 100, 0, 0], b: [0, 0, 100, 0] }),
  ],
  [
    'correccion-selectiva',
    aplicarCorreccionSelectiva,
    () => ({
      relativo: true, rojos: cmyk(), amarillos: cmyk(), verdes: cmyk(), cianos: cmyk(), azules: cmyk(),
      magentas: cmyk(), blancos: cmyk(), neutros: cmyk(), negros: cmyk(),
    }),
  ],
  ['invertir', porTablas, () => ({})],
  ['posterizar', porTablas, () => ({ niveles: 4 })],
  ['umbral', aplicarUmbral, () => ({ nivel: 128 })],
  ['mapa-degradado', aplicarMapaDegradado, () => ({ paradas: paradasPredeterminadas(), invertir: false })],
  [
    'color-intensidad',
    aplicarColorIntensidad,
    () => ({ balance: 'como-se-tomo', temperatura: 0, tinte: 0, intensidad: 0, saturacion: 0 }),
  ],
  ['claridad-neblina', aplicarClaridadNeblina, () => ({ claridad: 0, neblina: 0 })],
  ['grano', aplicarGrano, () => ({ cantidad: 25, tamano: 25, aspereza: 50 })],
];

// Done while the module loads, so the tables are filled before an importer can use them.
// Registering one of these ids again later replaces its entry.
for (const [tipo, aplicar, predeterminado] of INCORPORADOS) registrarTipoAjuste(tipo, { aplicar, predeterminado });

/** The nineteen types offered for adjustment layers, in menu order; null separates groups. */
export const tiposAjuste: readonly (string | null)[] = [
  'brillo-contraste', 'niveles', 'curvas', 'exposicion', 'luz',
  null,
  'color-intensidad', 'tono-saturacion', 'equilibrio-color', 'blanco-negro', 'filtro-fotografico',
  'mezclador-canales', 'consulta-colores',
  null,
  'invertir', 'posterizar', 'umbral', 'mapa-degradado', 'correccion-selectiva',
  null,
  'claridad-neblina', 'grano',
];

/**
 * Records may come from files, so null, plain text, a missing type and a numeric type all give
 * null here instead of throwing later.
 */
function tipoDe(rec: unknown): string | null {
  return esRegistro(rec) && typeof rec.tipo === 'string' ? rec.tipo : null;
}

/**
 * The own-property test turns an unregistered id into null, which callers check for.
 */
function funcionDe(tipo: string): FuncionAjuste | null {
  return Object.hasOwn(funcionesAjuste, tipo) ? funcionesAjuste[tipo]! : null;
}

/**
 * The same lookup for defaults; null marks a type as unknown to ajustePorDefecto and
 * esAjusteNeutro.
 */
function defectoDe(tipo: string): (() => Record<string, unknown>) | null {
  return Object.hasOwn(defectosAjuste, tipo) ? defectosAjuste[tipo]! : null;
}

/** Runs the record's pixel function on the image in place; an unknown type leaves it as it is. */
export function aplicarAjuste(img: ImagenAjuste, rec: RegistroAjuste, origen?: Origen | null): ImagenAjuste {
  const tipo = tipoDe(rec);
  const f = tipo === null ? null : funcionDe(tipo);
  // An image that is missing or has no data is handed back just as it came, so this must stand
  // before the pixel function runs.
  if (!f || !img || !img.data) return img;
  // Each coordinate falls back to 0 by itself: { x: NaN, y: 4 } becomes { x: 0, y: 4 }. Pixel
  // functions can thus count on two numbers.
  const o = esRegistro(origen) ? { x: numero(origen.x, 0), y: numero(origen.y, 0) } : { x: 0, y: 0 };
  return f(img, rec, o);
}

/** A new record of the type with its defaults. */
export function ajustePorDefecto(tipo: string): RegistroAjuste {
  const p = defectoDe(tipo);
  // The type is written first and the defaults after it, so it stays the first key; an unknown
  // type gives a record with the type alone.
  return { tipo, ...(p ? p() : {}) };
}

/**
 * Compares by content, through nested records and lists. NaN equals nothing, itself included, so a
 * record holding NaN never matches the defaults.
 */
function iguales(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  // Without this, an empty list and an empty record would pass as equal, as neither has keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => iguales(v, bb[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  // With equal key counts, finding each key of one in the other proves the key sets equal whatever
  // their order. The own-property test tells a missing field from one set to undefined.
  return ka.every((k) => Object.hasOwn(b as object, k) && iguales((a as never)[k], (b as never)[k]));
}

/**
 * These alter pixels even with their default values, so matching the defaults must not count as
 * neutral for them. Grain is not in the set because an amount of 0 does make it neutral.
 */
const NUNCA_NEUTROS = new Set(['invertir', 'umbral', 'posterizar', 'mapa-degradado', 'filtro-fotografico', 'blanco-negro']);

// Fields read as their pixel function reads them (a bad value acts as 0), so "neutral" always
// means that the function changes nothing.
const cero = (rec: Record<string, unknown>, n: string) => numero(rec[n], 0) === 0;

/** True when the record changes no pixel. */
export function esAjusteNeutro(rec: RegistroAjuste): boolean {
  const tipo = tipoDe(rec);
  if (tipo === null) return false;
  const p = defectoDe(tipo);
  // Unknown types end here, before the rules below, so the answer for them is false although
  // aplicarAjuste would leave the image alone.
  if (!p || NUNCA_NEUTROS.has(tipo)) return false;
  // Written as "not above 0" so that a negative amount counts as neutral along with 0.
  if (tipo === 'grano') return !(numero(rec.cantidad, 0) > 0);
  // Neutral when no usable lookup table can be had from the record's data.
  if (tipo === 'consulta-colores') return tablaLista(rec) === null;
  if (tipo === 'claridad-neblina') return cero(rec, 'claridad') && cero(rec, 'neblina');
  // "balance" is left out on purpose of the comparison: a record with a changed balance but four
  // zeros is neutral.
  if (tipo === 'color-intensidad') return ['temperatura', 'tinte', 'intensidad', 'saturacion'].every((n) => cero(rec, n));
  // The defaults carry no "tipo", so it has to go before the comparison or the key counts would
  // differ.
  const { tipo: _t, ...resto } = rec;
  // Strict on purpose of certainty: { tipo: 'curvas' } without its points is "not neutral". A
  // false answer only means that the pixel function still has to run.
  return iguales(resto, p());
}

/** Pixels of neighbourhood the record's pixel function reads around each pixel. */
export function margenAjuste(rec: RegistroAjuste): number {
  if (tipoDe(rec) !== 'claridad-neblina') return 0;
  // Three times the clarity radius, so a radius of 16 gives 48. Whoever renders in tiles needs
  // this many extra pixels on each side for the seams to match.
  return 3 * radioClaridad(rec);
}

/** The compositor's name for the same margin. */
export const radioVecinosAjuste = margenAjuste;

/**
 * For the GPU program: 256 entries of 4 bytes (red, green, blue output for each input level; the
 * fourth 255) of a record whose pixel function maps each channel through its own table; null for
 * any other record.
 */
export function tablaCanalesAjuste(rec: RegistroAjuste): Uint8Array | null {
  // Guards tablasDe, which reads rec.tipo directly and would throw on null.
  if (tipoDe(rec) === null) return null;
  const t = tablasDe(rec);
  if (!t) return null;
  // A single table is used for all three channels, the same way porTablas does it.
  const [r, g, b] = t instanceof Uint8Array ? [t, t, t] : t;
  const out = new Uint8Array(1024);
  for (let x = 0; x < 256; x++) {
    // Entry x holds the three outputs for input level x. For "invertir", level 10 fills bytes 40
    // to 42 with 245 and byte 43 with 255.
    out[x * 4] = r[x]!;
    out[x * 4 + 1] = g[x]!;
    out[x * 4 + 2] = b[x]!;
    out[x * 4 + 3] = 255;
  }
  return out;
}

/**
 * Passed on from here so that the Light table is found next to the channel tables; Light goes by
 * luma and gets null from tablaCanalesAjuste.
 */
export { tablaLuzAjuste };
