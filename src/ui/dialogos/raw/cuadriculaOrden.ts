// Which photos of a raw session the filmstrip and grid show, and in which order; the colour labels
// and the grid's stored cell size.
import { registrarTextos } from '../../../core/textos';

registrarTextos({
  'cr187.etRojo': 'Rojo',
  'cr187.etAmarillo': 'Amarillo',
  'cr187.etVerde': 'Verde',
  'cr187.etAzul': 'Azul',
  'cr187.etMorado': 'Morado',
});

/** The photo fields the filter and sort order read. */
export interface FotoOrden {
  nombre: string;
  calificacion?: number;
  etiqueta?: string;
  eliminar?: boolean;
  cambiada?: boolean;
  meta?: Record<string, unknown> | null;
}

/**
 * The digits mean "at least this many stars", not an exact rating.
 */
export type FiltroFotos = 'todo' | 'sin' | 'eliminar' | 'etiqueta' | '1' | '2' | '3' | '4' | '5';
export type OrdenFotos = 'nombre' | 'fecha' | 'calificacion' | 'etiqueta';

export const FILTROS: readonly FiltroFotos[] = ['todo', 'sin', 'eliminar', 'etiqueta', '1', '2', '3', '4', '5'];
export const ORDENES: readonly OrdenFotos[] = ['nombre', 'fecha', 'calificacion', 'etiqueta'];

/**
 * `filtro` and `orden` are plain strings, so a session may hold values outside the lists: an
 * unknown filter lets every photo pass and an unknown order sorts by name.
 */
export interface SesionOrden {
  fotos: readonly FotoOrden[];
  filtro?: string;
  orden?: string;
  descendente?: boolean;
}

/** [key as stored in XMP, text key, colour]. */
export const ETIQUETAS: readonly (readonly [string, string, string])[] = [
  ['Rojo', 'cr187.etRojo', '#e5484d'],
  ['Amarillo', 'cr187.etAmarillo', '#f5c518'],
  ['Verde', 'cr187.etVerde', '#46a758'],
  ['Azul', 'cr187.etAzul', '#3e8ee8'],
  ['Morado', 'cr187.etMorado', '#9b5de5'],
];

/**
 * Matches the stored key exactly. A label outside the table gives null here, yet it still passes
 * the `etiqueta` filter and sorts by its own text.
 */
export function etiquetaConocida(clave: unknown): readonly [string, string, string] | null {
  return ETIQUETAS.find((e) => e[0] === clave) ?? null;
}

function calificacionDe(f: FotoOrden): number {
  const c = f.calificacion;
  return typeof c === 'number' && Number.isFinite(c) ? c : 0;
}

/**
 * Accepts milliseconds, a date string or a Date. Anything missing or unreadable becomes 0, because
 * a NaN key would compare as neither smaller nor larger and upset the sort.
 */
function fechaDe(f: FotoOrden): number {
  const v = f.meta?.fecha;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Date.parse(v) : v instanceof Date ? v.getTime() : NaN;
  return Number.isFinite(n) ? n : 0;
}

function pasa(f: FotoOrden, filtro: string): boolean {
  switch (filtro) {
    case 'sin':
      return calificacionDe(f) <= 0;
    case 'eliminar':
      return f.eliminar === true;
    case 'etiqueta':
      return typeof f.etiqueta === 'string' && f.etiqueta !== '';
    case '1':
    case '2':
    case '3':
    case '4':
    case '5':
      return calificacionDe(f) >= Number(filtro);
    default:
      return true;
  }
}

function clave(f: FotoOrden, orden: string): string | number {
  switch (orden) {
    case 'fecha':
      return fechaDe(f);
    case 'calificacion':
      return calificacionDe(f);
    case 'etiqueta':
      return typeof f.etiqueta === 'string' ? f.etiqueta : '';
    default:
      return String(f.nombre ?? '').toLowerCase();
  }
}

/** The indices of the photos passing the filter, sorted; `forzar` stays whatever the filter. */
export function fotosVisibles(s: SesionOrden, o: { forzar?: number | null } = {}): number[] {
  const filtro = typeof s.filtro === 'string' ? s.filtro : 'todo';
  const orden = typeof s.orden === 'string' ? s.orden : 'nombre';
  const r: number[] = [];
  s.fotos.forEach((f, i) => {
    // An empty slot in the list is skipped even when it is the forced index.
    if (f && (i === o.forzar || pasa(f, filtro))) r.push(i);
  });
  // Keys are worked out once per photo, since the comparison below runs many times and a key may
  // need a date parsed.
  const claves = new Map(r.map((i) => [i, clave(s.fotos[i]!, orden)]));
  const signo = s.descendente ? -1 : 1;
  r.sort((a, b) => {
    const ka = claves.get(a)!;
    const kb = claves.get(b)!;
    // Equal keys fall back to the index. Indices are distinct, so the result is never 0 and the
    // order is fully determined in both directions.
    const c = ka < kb ? -1 : ka > kb ? 1 : a - b;
    return c * signo;
  });
  return r;
}

export const CLAVE_TAM_CUADRICULA = 'ph:crCuadriculaTam';
export const TAM_CUADRICULA = { min: 96, max: 400, defecto: 180 } as const;

/** A cell size from anything: the default when not a number, bounded and rounded. */
export function tamCuadricula(v: unknown): number {
  // Blank strings are turned away first, as `Number` would read them as 0 and give the minimum
  // instead of the default.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return TAM_CUADRICULA.defecto;
  // Both limits are whole numbers, so rounding last cannot leave the range: 150.6 gives 151 and 1
  // gives 96.
  return Math.round(Math.min(TAM_CUADRICULA.max, Math.max(TAM_CUADRICULA.min, n)));
}
