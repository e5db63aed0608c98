// Character and paragraph records of a text, read from untrusted data: every field is checked
// and anything odd takes the default, so a text from a file always lays out.
import type { TextoVector } from '../modelo/tipos';

export interface Caracter {
  fuente: string;
  estilo: string;
  tamano: number;
  escalaH: number;
  escalaV: number;
  /** Thousandths of an em. */
  tracking: number;
  /** Points, positive raises. */
  lineaBase: number;
  subrayado: boolean;
  tachado: boolean;
  /** Leading in points; null = automatic. */
  interlineado: number | null;
}

export type Alineacion = 'izquierda' | 'centro' | 'derecha';

export interface Parrafo {
  alineacion: Alineacion;
  sangriaIzq: number;
  sangriaDer: number;
  sangriaPrimera: number;
  espacioAntes: number;
  espacioDespues: number;
}

export const CARACTER_DEFECTO: Readonly<Caracter> = Object.freeze({
  fuente: 'Arial',
  estilo: 'Regular',
  tamano: 12,
  escalaH: 100,
  escalaV: 100,
  tracking: 0,
  lineaBase: 0,
  subrayado: false,
  tachado: false,
  interlineado: null,
});

/** Automatic leading over the size. */
export const INTERLINEADO_AUTO = 1.2;
/** Families longer than this are not names anyone typed: they measure as Arial. */
const LARGO_FAMILIA = 512;
const LIMITE = 1e6;

function numero(v: unknown, defecto: number, min: number, max: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : defecto;
}

function registro(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function caracterDe(v: unknown): Caracter {
  const r = registro(v);
  const d = CARACTER_DEFECTO;
  const fuente = typeof r.fuente === 'string' && r.fuente.trim() && r.fuente.length <= LARGO_FAMILIA ? r.fuente : d.fuente;
  const inter = r.interlineado;
  return {
    fuente,
    estilo: typeof r.estilo === 'string' && r.estilo.length <= LARGO_FAMILIA ? r.estilo : d.estilo,
    tamano: numero(r.tamano, d.tamano, 0.01, 100_000),
    escalaH: numero(r.escalaH, d.escalaH, 1, 10_000),
    escalaV: numero(r.escalaV, d.escalaV, 1, 10_000),
    tracking: numero(r.tracking, d.tracking, -10_000, 10_000),
    lineaBase: numero(r.lineaBase, d.lineaBase, -LIMITE, LIMITE),
    subrayado: r.subrayado === true,
    tachado: r.tachado === true,
    interlineado: typeof inter === 'number' && Number.isFinite(inter) && inter > 0 ? Math.min(inter, LIMITE) : null,
  };
}

export function parrafoDe(v: unknown): Parrafo {
  const r = registro(v);
  const al = r.alineacion;
  const medida = (x: unknown) => numero(x, 0, -LIMITE, LIMITE);
  return {
    alineacion: al === 'centro' || al === 'derecha' ? al : 'izquierda',
    sangriaIzq: medida(r.sangriaIzq),
    sangriaDer: medida(r.sangriaDer),
    sangriaPrimera: medida(r.sangriaPrimera),
    espacioAntes: medida(r.espacioAntes),
    espacioDespues: medida(r.espacioDespues),
  };
}

export function interlineadoDe(c: Caracter): number {
  return c.interlineado ?? c.tamano * INTERLINEADO_AUTO;
}

/** The text's characters as a string whatever the record holds. */
export function caracteresDe(t: Pick<TextoVector, 'texto'>): string {
  return typeof t.texto === 'string' ? t.texto : '';
}
