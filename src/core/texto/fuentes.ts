// Fonts: availability by measurement, the machine's font list, names from foreign files resolved
// to a family and style, and the context's font for a text record.
import type { Contexto2D, Texto } from './tipos';

const MUESTRA = 'mmmmmmmmmmlli1WQ@#&ñÁgjy';
const GENERICAS = ['monospace', 'serif', 'sans-serif'] as const;

let medidor: Contexto2D | null = null;
/** A context used only to measure: never drawn, shared by the whole page. */
export function contextoMedida(): Contexto2D {
  if (!medidor) {
    const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    medidor = c.getContext('2d') as Contexto2D;
  }
  return medidor;
}

/** A family name as a CSS string: quotes, backslashes and line breaks cannot end it early. */
export function cadenaCss(nombre: string): string {
  return `"${nombre.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

// ---- Missing-family report: once per name for the page's lifetime.

type OyenteFuente = (familia: string) => void;
let oyente: OyenteFuente | null = null;
const avisadas = new Set<string>();

/** Sets the one listener of missing families (null: nobody listens); returns the previous one. */
export function ponerAvisoFuenteFaltante(fn: OyenteFuente | null): OyenteFuente | null {
  const antes = oyente;
  oyente = fn;
  return antes;
}

export function avisarFuenteFaltante(familia: string): void {
  if (avisadas.has(familia)) return;
  avisadas.add(familia);
  oyente?.(familia);
}

// ---- Availability.

const disponibles = new Map<string, boolean>();

export function fuenteDisponible(familia: string): boolean {
  const nombre = typeof familia === 'string' ? familia.trim() : '';
  if (!nombre) return false;
  const hecha = disponibles.get(nombre);
  if (hecha !== undefined) return hecha;
  const g = contextoMedida();
  g.letterSpacing = '0px';
  g.wordSpacing = '0px';
  g.fontKerning = 'normal';
  g.fontVariantCaps = 'normal';
  let hay = false;
  for (const generica of GENERICAS) {
    g.font = `72px ${generica}`;
    const a = g.measureText(MUESTRA).width;
    g.font = `72px ${cadenaCss(nombre)}, ${generica}`;
    // A refused description leaves the generic font set, which reads as unavailable.
    if (Math.abs(g.measureText(MUESTRA).width - a) > 0.01) {
      hay = true;
      break;
    }
  }
  disponibles.set(nombre, hay);
  return hay;
}

// ---- The machine's font list.

/** What the platform's local-font query gives per font. */
export interface DatosFuenteLocal {
  postscriptName?: string;
  fullName?: string;
  family?: string;
  style?: string;
}
export type ConsultaFuentesLocales = () => Promise<readonly DatosFuenteLocal[]>;

/** Families offered when the machine's list cannot be read. */
export const FAMILIAS_INCORPORADAS: readonly string[] = [
  'Arial', 'Arial Black', 'Comic Sans MS', 'Courier New', 'DejaVu Sans', 'DejaVu Sans Mono', 'DejaVu Serif',
  'Georgia', 'Helvetica', 'Impact', 'Liberation Mono', 'Liberation Sans', 'Liberation Serif', 'Tahoma',
  'Times New Roman', 'Trebuchet MS', 'Verdana',
];

/** Families known by name when resolving foreign names (besides the listed ones). */
const FAMILIAS_CONOCIDAS: readonly string[] = [
  ...FAMILIAS_INCORPORADAS, 'Calibri', 'Cambria', 'Candara', 'Consolas', 'Futura', 'Garamond', 'Gill Sans',
  'Helvetica Neue', 'Lucida Grande', 'Minion Pro', 'Myriad Pro', 'Open Sans', 'Palatino', 'Roboto', 'Segoe UI',
  'Source Sans Pro', 'Noto Sans', 'Noto Serif',
];

/** PostScript names per family in the order Regular, Bold, Italic, Bold Italic. */
const TABLA_POSTSCRIPT: Record<string, [string, string, string, string]> = {
  Arial: ['ArialMT', 'Arial-BoldMT', 'Arial-ItalicMT', 'Arial-BoldItalicMT'],
  'Times New Roman': ['TimesNewRomanPSMT', 'TimesNewRomanPS-BoldMT', 'TimesNewRomanPS-ItalicMT', 'TimesNewRomanPS-BoldItalicMT'],
  'Courier New': ['CourierNewPSMT', 'CourierNewPS-BoldMT', 'CourierNewPS-ItalicMT', 'CourierNewPS-BoldItalicMT'],
  Helvetica: ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique'],
  Georgia: ['Georgia', 'Georgia-Bold', 'Georgia-Italic', 'Georgia-BoldItalic'],
  Verdana: ['Verdana', 'Verdana-Bold', 'Verdana-Italic', 'Verdana-BoldItalic'],
  'Trebuchet MS': ['TrebuchetMS', 'TrebuchetMS-Bold', 'TrebuchetMS-Italic', 'Trebuchet-BoldItalic'],
  'Liberation Sans': ['LiberationSans', 'LiberationSans-Bold', 'LiberationSans-Italic', 'LiberationSans-BoldItalic'],
  'Myriad Pro': ['MyriadPro-Regular', 'MyriadPro-Bold', 'MyriadPro-It', 'MyriadPro-BoldIt'],
  'Minion Pro': ['MinionPro-Regular', 'MinionPro-Bold', 'MinionPro-It', 'MinionPro-BoldIt'],
};
const ESTILOS_TABLA = ['Regular', 'Bold', 'Italic', 'Bold Italic'] as const;

const postscriptLocales = new Map<string, { familia: string; estilo: string }>();
const estilosLocales = new Map<string, string[]>();
let familiasLocales: string[] = [];
let lista: Promise<string[]> | null = null;

const colacion = new Intl.Collator('es');

/**
 * Runs one local-font query and records what it gives; the built-in families when the query is
 * missing, fails or returns nothing. `listarFuentesLocales` calls it once per page.
 */
export async function cargarFuentesLocales(consulta: ConsultaFuentesLocales | undefined): Promise<string[]> {
  let datos: readonly DatosFuenteLocal[] = [];
  if (typeof consulta === 'function') {
    try {
      const r = await consulta();
      datos = Array.isArray(r) ? r : [];
    } catch (e) {
      // Refused (headless, no permission): the built-in list stands in, with a word on the console.
      console.warn('No se pudo leer la lista de fuentes del equipo:', e);
    }
  }
  const familias = new Map<string, string[]>();
  for (const f of datos) {
    const familia = typeof f?.family === 'string' ? f.family.trim() : '';
    if (!familia) continue;
    const estilo = (typeof f.style === 'string' && f.style.trim()) || 'Regular';
    if (typeof f.postscriptName === 'string' && f.postscriptName.trim()) {
      postscriptLocales.set(f.postscriptName.trim(), { familia, estilo });
    }
    const e = familias.get(familia) ?? [];
    if (!e.includes(estilo)) e.push(estilo);
    familias.set(familia, e);
  }
  if (familias.size === 0) {
    familiasLocales = [];
    return [...FAMILIAS_INCORPORADAS];
  }
  for (const [familia, e] of familias) {
    estilosLocales.set(familia, e);
    disponibles.set(familia, true);
  }
  familiasLocales = [...familias.keys()].sort(colacion.compare);
  return [...familiasLocales];
}

let consultaPagina: ConsultaFuentesLocales | null = null;

/** The page's local-font query (the platform layer's, shared with the editor's font list). */
export function ponerConsultaFuentesLocales(fn: ConsultaFuentesLocales | null): void {
  consultaPagina = fn;
}

export function listarFuentesLocales(): Promise<string[]> {
  if (!lista) {
    const q = (globalThis as { queryLocalFonts?: ConsultaFuentesLocales }).queryLocalFonts;
    lista = cargarFuentesLocales(consultaPagina ?? (q ? () => q.call(globalThis) : undefined));
  }
  return lista;
}

/** The styles recorded for a family of the machine's list (empty when unknown). */
export function estilosFuente(familia: string): string[] {
  return [...(estilosLocales.get(familia) ?? [])];
}

// ---- Name resolution.

export interface FuenteResuelta {
  familia: string;
  estilo: string;
  instalada: boolean;
}

const normalizarNombre = (s: string): string => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
const sinSufijo = (s: string): string => s.replace(/(PSMT|PS|MT)$/, '');
/** Run-together words apart: before an upper case after a lower case or digit. */
const separarPalabras = (s: string): string =>
  s.replace(/([\p{Ll}\p{N}])(\p{Lu})/gu, '$1 $2').replace(/(\p{Lu})(\p{Lu}\p{Ll})/gu, '$1 $2').replace(/[_\s]+/g, ' ').trim();
const ESTILOS_NORMALES = new Set(['roman', 'regular', 'book', 'normal', 'plain', 'reg']);

export function resolverFuente(nombre: string): FuenteResuelta {
  const n = typeof nombre === 'string' ? nombre.trim() : '';
  const local = postscriptLocales.get(n);
  if (local) return { ...local, instalada: true };
  for (const [familia, nombres] of Object.entries(TABLA_POSTSCRIPT)) {
    const k = nombres.indexOf(n);
    if (k >= 0) return con(familia, ESTILOS_TABLA[k]!);
  }
  const guion = n.indexOf('-');
  const parteFamilia = guion < 0 ? n : n.slice(0, guion);
  const parteEstilo = guion < 0 ? '' : n.slice(guion + 1);
  const familiaSin = sinSufijo(parteFamilia);
  let estilo = separarPalabras(
    parteEstilo
      .split('-')
      .map((p) => sinSufijo(p))
      .filter(Boolean)
      .join(' '),
  )
    .split(' ')
    .filter(Boolean)
    .map((w) => (w === 'It' ? 'Italic' : w === 'Obl' ? 'Oblique' : w))
    .join(' ');
  if (!estilo || ESTILOS_NORMALES.has(estilo.toLowerCase())) estilo = 'Regular';
  const claves = new Set([normalizarNombre(parteFamilia), normalizarNombre(familiaSin)]);
  const familia =
    [...familiasLocales, ...FAMILIAS_CONOCIDAS].find((f) => claves.has(normalizarNombre(f))) ||
    separarPalabras(familiaSin) ||
    'Arial';
  return con(familia, estilo);
}

/**
 * The PostScript name of a family and style: the machine's own font when it has one, the known
 * table, else the family without spaces and the style joined by a hyphen ("Regular" left out).
 */
export function nombrePostScript(familia: string, estilo: string): string {
  const f = typeof familia === 'string' && familia.trim() ? familia.trim() : 'Arial';
  const e = typeof estilo === 'string' && estilo.trim() ? estilo.trim() : 'Regular';
  for (const [ps, v] of postscriptLocales) if (v.familia === f && v.estilo === e) return ps;
  const tabla = Object.hasOwn(TABLA_POSTSCRIPT, f) ? TABLA_POSTSCRIPT[f]! : null;
  const k = ESTILOS_TABLA.indexOf(e as (typeof ESTILOS_TABLA)[number]);
  if (tabla && k >= 0) return tabla[k]!;
  const junto = (s: string): string => s.replace(/\s+/g, '');
  return ESTILOS_NORMALES.has(e.toLowerCase()) ? junto(f) : `${junto(f)}-${junto(e)}`;
}

function con(familia: string, estilo: string): FuenteResuelta {
  return { familia, estilo, instalada: fuenteDisponible(familia) };
}

// ---- The context's font.

const PESOS: [RegExp, number][] = [
  [/\b(thin|hairline)\b/, 100],
  [/\b(extra|ultra)\s?light\b/, 200],
  [/\blight\b/, 300],
  [/\bmedium\b/, 500],
  [/\b(semi|demi)\s?bold\b/, 600],
  [/\b(extra|ultra)\s?bold\b/, 800],
  [/\b(black|heavy)\b/, 900],
  [/\bbold\b/, 700],
];

/** Weight and slant of a record: `peso` and `cursiva`, strengthened by what `estilo` names. */
export function caraDe(texto: Pick<Texto, 'estilo' | 'peso' | 'cursiva'>): { peso: number; cursiva: boolean } {
  const e = (texto.estilo ?? '').toLowerCase();
  let peso = Number.isFinite(texto.peso) ? Math.min(1000, Math.max(1, Math.round(texto.peso))) : 400;
  if (peso === 400) for (const [re, p] of PESOS) if (re.test(e)) { peso = p; break; }
  return { peso, cursiva: !!texto.cursiva || /italic|oblique|\bit\b/.test(e) };
}

const SENTINELA = '3.25px monospace';

/**
 * Sets the context for measuring and drawing `texto` at `px` pixels with letter and word spacing.
 * The family comes first with Arial behind it, so a missing family measures exactly as Arial; a
 * description the context still refuses falls back to Arial alone and reports the family missing.
 */
export function aplicarFuente(g: Contexto2D, texto: Texto, px: number, ls: number, ws = 0): void {
  const { peso, cursiva } = caraDe(texto);
  const tam = Number.isFinite(px) && px > 0 ? px : 12;
  const cara = `${cursiva ? 'italic ' : ''}${peso} ${tam}px`;
  g.font = SENTINELA;
  const centinela = g.font;
  g.font = `${cara} ${cadenaCss(String(texto.fuente ?? ''))}, Arial`;
  if (g.font === centinela) {
    g.font = `${cara} Arial`;
    avisarFuenteFaltante(String(texto.fuente ?? ''));
  }
  g.letterSpacing = `${Number.isFinite(ls) ? ls : 0}px`;
  g.wordSpacing = `${Number.isFinite(ws) ? ws : 0}px`;
  g.fontKerning = texto.kerning === 'ninguno' ? 'none' : 'normal';
  g.fontVariantCaps = texto.mayusculas === 'versalitas' ? 'small-caps' : 'normal';
}
