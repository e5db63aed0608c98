// The text record with its defaults and limits: files and panels hand in anything, the layout and
// renderers only ever see a normalised copy.
import { normalizarTramos } from './tramos';
import type { Alineacion, Texto } from './tipos';

/**
 * Each call builds a new object, so a caller may change the result without touching another
 * record. Point text goes with a null `caja`.
 */
export function textoPorDefecto(): Texto {
  return {
    contenido: '',
    fuente: 'Arial',
    estilo: 'Regular',
    peso: 400,
    cursiva: false,
    tamano: 24,
    color: '#000000',
    interlineado: 'auto',
    tracking: 0,
    kerning: 'metrico',
    escalaH: 100,
    escalaV: 100,
    desplazamiento: 0,
    alineacion: 'izquierda',
    sangriaIzq: 0,
    sangriaDer: 0,
    sangriaPrimera: 0,
    espacioAntes: 0,
    espacioDespues: 0,
    tipo: 'punto',
    caja: null,
    negritaFalsa: false,
    cursivaFalsa: false,
    subrayado: false,
    tachado: false,
    mayusculas: 'normal',
    posicion: 'normal',
    orientacion: 'horizontal',
    suavizado: 'nitido',
  };
}

/**
 * Plain strings, so that an unchecked value can be tested before the cast. The compiler does not
 * tie this set to `Alineacion`: a value added only there would become 'izquierda'.
 */
const ALINEACIONES = new Set<string>([
  'izquierda', 'centro', 'derecha', 'justificarIzq', 'justificarCentro', 'justificarDer', 'justificarTodo',
]);

/**
 * Nothing is coerced: the string '12' is as invalid as NaN or Infinity.
 */
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown, d: number): number => (finito(v) ? v : d);
const texto = (v: unknown, d: string): string => (typeof v === 'string' ? v : d);
const bool = (v: unknown, d: boolean): boolean => (typeof v === 'boolean' ? v : d);
/** A deep copy of plain data; what cannot be copied counts as absent. */
function copia<T>(v: T): T | null {
  try {
    // structuredClone throws on functions, for instance; one such value nested in the input must
    // not make the whole normalisation fail.
    return structuredClone(v);
  } catch {
    return null;
  }
}

export function alineacionDe(v: unknown): Alineacion {
  // Not a member of the set, so without this earlier test it would end as 'izquierda'.
  if (v === 'justificar') return 'justificarIzq';
  return typeof v === 'string' && ALINEACIONES.has(v) ? (v as Alineacion) : 'izquierda';
}

/** A size in points: 0.01 … 5000, invalid or 0 becomes 12. */
export function tamanoDe(v: unknown): number {
  // Zero and negatives leave before the clamp, so the lower limit is met by small positive sizes
  // alone: 0.004 becomes 0.01, while −3 becomes 12.
  if (!finito(v) || v <= 0) return 12;
  return Math.min(5000, Math.max(0.01, v));
}

/** A glyph scale in percent: 1 … 1000, invalid becomes 100. */
export function escalaDe(v: unknown): number {
  if (!finito(v) || v <= 0) return 100;
  return Math.min(1000, Math.max(1, v));
}

/**
 * 'auto' needs no case of its own: it is not a finite number and falls through. A positive
 * distance has no upper limit.
 */
export function interlineadoDe(v: unknown): number | 'auto' {
  return finito(v) && v > 0 ? v : 'auto';
}

/** A normalised copy of any record: defaults, limits, line feeds, the box, then the runs. */
export function normalizarTexto(entrada: unknown): Texto {
  const o = typeof entrada === 'object' && entrada !== null ? (entrada as Record<string, unknown>) : {};
  const d = textoPorDefecto();
  const tipo = o.tipo === 'parrafo' ? 'parrafo' : 'punto';
  const cajaIn = typeof o.caja === 'object' && o.caja !== null ? (o.caja as Record<string, unknown>) : {};
  // A side below 1 is replaced, not raised to 1: 0.5 gives 100.
  const lado = (v: unknown): number => (finito(v) && v >= 1 ? v : 100);
  // Fields are read by name, so unknown keys of the input are not carried over. A missing size
  // takes the default 24, an invalid one 12. Line ends are unified here because run lengths count
  // units of the final content, and runs are cloned so that the result shares no objects with the
  // input.
  const r: Texto = {
    ...d,
    contenido: texto(o.contenido, '').replace(/\r\n?/g, '\n'),
    fuente: texto(o.fuente, d.fuente),
    estilo: texto(o.estilo, d.estilo),
    peso: finito(o.peso) ? Math.min(1000, Math.max(1, o.peso)) : 400,
    cursiva: bool(o.cursiva, false),
    tamano: o.tamano === undefined ? d.tamano : tamanoDe(o.tamano),
    color: texto(o.color, d.color),
    interlineado: interlineadoDe(o.interlineado),
    tracking: num(o.tracking, 0),
    kerning: o.kerning === 'ninguno' ? 'ninguno' : 'metrico',
    escalaH: escalaDe(o.escalaH),
    escalaV: escalaDe(o.escalaV),
    desplazamiento: num(o.desplazamiento, 0),
    alineacion: alineacionDe(o.alineacion),
    sangriaIzq: num(o.sangriaIzq, 0),
    sangriaDer: num(o.sangriaDer, 0),
    sangriaPrimera: num(o.sangriaPrimera, 0),
    espacioAntes: num(o.espacioAntes, 0),
    espacioDespues: num(o.espacioDespues, 0),
    tipo,
    caja: tipo === 'parrafo' ? { ancho: lado(cajaIn.ancho), alto: lado(cajaIn.alto) } : null,
    negritaFalsa: bool(o.negritaFalsa, false),
    cursivaFalsa: bool(o.cursivaFalsa, false),
    subrayado: bool(o.subrayado, false),
    tachado: bool(o.tachado, false),
    mayusculas: texto(o.mayusculas, 'normal'),
    posicion: o.posicion === 'superindice' || o.posicion === 'subindice' ? o.posicion : 'normal',
    orientacion: o.orientacion === 'vertical' ? 'vertical' : 'horizontal',
    suavizado: texto(o.suavizado, d.suavizado),
    tramos: Array.isArray(o.tramos) ? (copia(o.tramos) as Texto['tramos']) : null,
    tramosRef: typeof o.tramosRef === 'object' && o.tramosRef !== null ? (copia(o.tramosRef) as Texto['tramosRef']) : null,
  };
  // From here on, optional fields stay absent when the input lacks them. Style ids are cut to 64
  // UTF-16 units.
  if (typeof o.estiloCar === 'string' && o.estiloCar !== '') r.estiloCar = o.estiloCar.slice(0, 64);
  if (typeof o.estiloPar === 'string' && o.estiloPar !== '') r.estiloPar = o.estiloPar.slice(0, 64);
  if (o.deformar !== undefined) r.deformar = copia(o.deformar);
  if (o.trazado !== undefined) r.trazado = copia(o.trazado);
  if (o.inicioTrazado !== undefined) r.inicioTrazado = Math.max(0, num(o.inicioTrazado, 0));
  // Must come last: it compares run lengths with the final `contenido` and run values with the
  // final layer attributes.
  normalizarTramos(r);
  return r;
}

/** Run values laid over the layer record, each normalised like the layer's own. */
export function conAtributos(base: Texto, tramo: Record<string, unknown>): Texto {
  // A shallow copy: `base` is not altered, but nested values such as `caja` stay shared with it.
  const r: Texto = { ...base };
  for (const [k, v] of Object.entries(tramo)) if (k !== 'n' && v !== undefined && v !== null) (r as unknown as Record<string, unknown>)[k] = v;
  // Limits apply after the overlay, so an invalid run value gets the general fallback, not the
  // layer's: `tamano` 0 over a layer of 30 gives 12. A font that is not a string does return to
  // the layer's.
  r.tamano = tamanoDe(r.tamano);
  r.escalaH = escalaDe(r.escalaH);
  r.escalaV = escalaDe(r.escalaV);
  r.interlineado = interlineadoDe(r.interlineado);
  r.tracking = num(r.tracking, 0);
  r.desplazamiento = num(r.desplazamiento, 0);
  r.peso = finito(r.peso) ? r.peso : 400;
  if (typeof r.fuente !== 'string') r.fuente = base.fuente;
  return r;
}
