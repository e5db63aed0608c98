// The shape record: its defaults and the limits every reader can rely on. Records come from
// project and PSD files, so `normalizarForma` accepts anything and never throws.
import { esRegistro, limitar } from '../ajustes/comun';
import { LIMITE_COORDENADA } from '../trazados';
import type { Subtrazado } from '../tipos';

export const TIPOS_FORMA = ['rectangulo', 'elipse', 'triangulo', 'poligono', 'estrella', 'linea', 'personalizada', 'trazado'] as const;
export type TipoForma = (typeof TIPOS_FORMA)[number];

export type AlineacionTrazo = 'interior' | 'centro' | 'exterior';
export type EstiloTrazo = 'continuo' | 'discontinuo' | 'punteado';

/** A gradient stop of a shape paint; `alfa` 1 when missing. */
export interface ParadaPintura {
  pos: number;
  color: string;
  alfa?: number;
}

/** A fill or stroke paint. */
export type Pintura =
  | { tipo: 'ninguno'; color?: string }
  | { tipo: 'color'; color: string }
  | {
      tipo: 'degradado';
      paradas: ParadaPintura[];
      estilo: string;
      angulo: number;
      escala: number;
      invertir: boolean;
    };

/** Geometry of a line shape, with its arrowheads. */
export interface LineaForma {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  grosor: number;
  flechaInicio: boolean;
  flechaFin: boolean;
  /** Arrow width in percent of the line width. */
  flechaAncho: number;
  /** Arrow length in percent of the line width. */
  flechaLargo: number;
  /** −50 … 50 percent. */
  concavidad: number;
}

/** A figure's commands kept in the shape record, under the id they belong to. */
export interface CopiaFigura {
  id: string;
  d: (string | number)[][];
}

const ARIDAD_FIGURA: Readonly<Record<string, number>> = { M: 2, L: 2, C: 6, Z: 0 };
const MAX_COMANDOS_FIGURA = 200000;

/** A figure's command list, or null unless every command is a known letter with finite numbers. */
export function comandosFiguraValidos(v: unknown): (string | number)[][] | null {
  if (!Array.isArray(v) || !v.length || v.length > MAX_COMANDOS_FIGURA) return null;
  const d: (string | number)[][] = [];
  for (const c of v) {
    if (!Array.isArray(c) || typeof c[0] !== 'string' || !Object.hasOwn(ARIDAD_FIGURA, c[0])) return null;
    if (c.length !== ARIDAD_FIGURA[c[0]]! + 1) return null;
    const nums = c.slice(1);
    if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    d.push([c[0], ...(nums as number[])]);
  }
  return d[0]![0] === 'M' ? d : null;
}

function copiaFiguraDe(v: unknown): CopiaFigura | null {
  if (!esRegistro(v) || typeof v.id !== 'string' || v.id.length > 64) return null;
  const d = comandosFiguraValidos(v.d);
  return d ? { id: v.id, d } : null;
}

export interface Forma {
  /** One of `TIPOS_FORMA`; any other text gives no outline. */
  tipo: string;
  ancho: number;
  alto: number;
  /** Corner radii top-left, top-right, bottom-right, bottom-left. */
  radios: [number, number, number, number];
  radio: number;
  lados: number;
  puntas: number;
  sangria: number;
  figura: string;
  /** The user figure's commands as they were when the shape was made, for when the table lacks it. */
  copiaFigura?: CopiaFigura;
  linea: LineaForma | null;
  subtrazados: Subtrazado[] | null;
  base: { ancho: number; alto: number } | null;
  relleno: Pintura;
  trazo: Pintura;
  grosor: number;
  alineacion: AlineacionTrazo;
  estiloTrazo: EstiloTrazo;
  extremo: CanvasLineCap;
  union: CanvasLineJoin;
}

/** The stroke a new shape starts with: none, 3 px inside, solid, square ends and joins. */
export function trazoPorDefecto(): Pick<Forma, 'trazo' | 'grosor' | 'alineacion' | 'estiloTrazo' | 'extremo' | 'union'> {
  return { trazo: { tipo: 'ninguno', color: '#000000' }, grosor: 3, alineacion: 'interior', estiloTrazo: 'continuo', extremo: 'butt', union: 'miter' };
}

export function formaPorDefecto(tipo: string = 'rectangulo'): Forma {
  const f: Forma = {
    tipo,
    ancho: 100,
    alto: 100,
    radios: [0, 0, 0, 0],
    radio: 0,
    lados: 5,
    puntas: 5,
    sangria: 50,
    figura: 'corazon',
    linea: null,
    subtrazados: null,
    base: null,
    relleno: { tipo: 'color', color: '#000000' },
    ...trazoPorDefecto(),
  };
  if (tipo === 'linea') f.linea = lineaPorDefecto(f.ancho);
  return f;
}

function lineaPorDefecto(ancho: number): LineaForma {
  return {
    x1: 0, y1: 0, x2: ancho || 100, y2: 0, grosor: 3,
    flechaInicio: false, flechaFin: false, flechaAncho: 500, flechaLargo: 1000, concavidad: 0,
  };
}

// A length: finite, held to the range in which coordinates stay usable.
function largo(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? limitar(v, 0, LIMITE_COORDENADA) : defecto;
}

function coordenada(v: unknown, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? limitar(v, -LIMITE_COORDENADA, LIMITE_COORDENADA) : defecto;
}

// A count rounded into 3 … 100; anything unusable or 0 gives 5.
function cuenta(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.round(v) === 0) return 5;
  return limitar(Math.round(v), 3, 100);
}

function uno<T extends string>(v: unknown, validos: readonly T[], defecto: T): T {
  return typeof v === 'string' && (validos as readonly string[]).includes(v) ? (v as T) : defecto;
}

function texto(v: unknown, defecto: string): string {
  return typeof v === 'string' ? v : defecto;
}

/** A paint read from anything: an unknown kind paints nothing. */
export function normalizarPintura(v: unknown): Pintura {
  if (!esRegistro(v)) return { tipo: 'ninguno' };
  if (v.tipo === 'color') return { tipo: 'color', color: texto(v.color, '#000000') };
  if (v.tipo === 'degradado') {
    const paradas = (Array.isArray(v.paradas) ? v.paradas : [])
      .filter((p): p is Record<string, unknown> => esRegistro(p) && typeof p.pos === 'number' && Number.isFinite(p.pos))
      .map((p) => {
        const r: ParadaPintura = { pos: limitar(p.pos as number, 0, 1), color: texto(p.color, '#000000') };
        if (typeof p.alfa === 'number' && Number.isFinite(p.alfa)) r.alfa = limitar(p.alfa, 0, 1);
        return r;
      });
    return {
      tipo: 'degradado',
      paradas: paradas.length ? paradas : [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }],
      estilo: texto(v.estilo, 'lineal') || 'lineal',
      angulo: coordenada(v.angulo, 90),
      escala: largo(v.escala, 100),
      invertir: v.invertir === true,
    };
  }
  return { tipo: 'ninguno' };
}

function radiosDe(v: unknown, defecto: Forma['radios']): Forma['radios'] {
  if (typeof v === 'number') {
    const r = largo(v, 0);
    return [r, r, r, r];
  }
  if (!Array.isArray(v)) return [...defecto];
  return [0, 1, 2, 3].map((i) => largo(v[i], 0)) as Forma['radios'];
}

function normalizarLinea(v: unknown, ancho: number): LineaForma {
  const d = lineaPorDefecto(ancho);
  const o = esRegistro(v) ? v : {};
  return {
    x1: coordenada(o.x1, d.x1),
    y1: coordenada(o.y1, d.y1),
    x2: coordenada(o.x2, d.x2),
    y2: coordenada(o.y2, d.y2),
    grosor: largo(o.grosor, d.grosor),
    flechaInicio: o.flechaInicio === true,
    flechaFin: o.flechaFin === true,
    flechaAncho: largo(o.flechaAncho, d.flechaAncho),
    flechaLargo: largo(o.flechaLargo, d.flechaLargo),
    concavidad: coordenada(o.concavidad, d.concavidad),
  };
}

/** A new record with the defaults of its kind under it and every field within its limits. */
export function normalizarForma(forma: unknown): Forma {
  const o = esRegistro(forma) ? forma : {};
  const tipo = typeof o.tipo === 'string' ? o.tipo : 'rectangulo';
  const d = formaPorDefecto(tipo);
  const ancho = largo(o.ancho, 'ancho' in o ? 0 : d.ancho);
  const alto = largo(o.alto, 'alto' in o ? 0 : d.alto);
  const sangria = o.sangria === undefined ? d.sangria : typeof o.sangria === 'number' && Number.isFinite(o.sangria) ? limitar(o.sangria, 0, 99) : 0;
  const base = esRegistro(o.base) ? { ancho: largo(o.base.ancho, 0), alto: largo(o.base.alto, 0) } : null;
  const copia = tipo === 'personalizada' ? copiaFiguraDe(o.copiaFigura) : null;
  const subtrazados = Array.isArray(o.subtrazados)
    ? (o.subtrazados.filter((s) => esRegistro(s)) as unknown as Subtrazado[])
    : null;
  return {
    tipo,
    ancho,
    alto,
    radios: radiosDe(o.radios, d.radios),
    radio: largo(o.radio, d.radio),
    lados: o.lados === undefined ? d.lados : cuenta(o.lados),
    puntas: o.puntas === undefined ? d.puntas : cuenta(o.puntas),
    sangria,
    figura: texto(o.figura, d.figura),
    ...(copia ? { copiaFigura: copia } : {}),
    linea: tipo === 'linea' ? normalizarLinea(o.linea, ancho) : null,
    subtrazados,
    base,
    relleno: 'relleno' in o ? normalizarPintura(o.relleno) : d.relleno,
    trazo: 'trazo' in o ? normalizarPintura(o.trazo) : d.trazo,
    grosor: largo(o.grosor, d.grosor),
    alineacion: uno(o.alineacion, ['interior', 'centro', 'exterior'], d.alineacion),
    estiloTrazo: uno(o.estiloTrazo, ['continuo', 'discontinuo', 'punteado'], d.estiloTrazo),
    extremo: uno(o.extremo, ['butt', 'round', 'square'], d.extremo),
    union: uno(o.union, ['miter', 'round', 'bevel'], d.union),
  };
}
