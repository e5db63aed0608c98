// The home screen's view of recent-file entries: their key, type label, filtering and order, and
// the words for when an entry was removed. Pure: the lists come from the platform layer.
import { EXTENSION_PROYECTO, extensionDe } from '../../core/formatos/firmas';
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'inicio.hace.momento': 'hace un momento',
  'inicio.hace.min': 'hace {n} min',
  'inicio.hace.h': 'hace {n} h',
  'inicio.hace.ayer': 'ayer',
  'inicio.hace.dias': 'hace {n} días',
});

/** What the home screen reads of a recent or removed entry. */
export interface Reciente {
  nombre: string;
  ruta?: string | null;
  fecha?: number;
  miniatura?: string | null;
  quitado?: number;
}

export type OrdenRecientes = 'fecha' | 'nombre' | 'tipo';
export const ORDENES: readonly OrdenRecientes[] = ['fecha', 'nombre', 'tipo'];

/** An entry's key: its path, or its name when it has none. */
export function claveReciente(e: Reciente): string {
  return typeof e.ruta === 'string' && e.ruta !== '' ? e.ruta : e.nombre;
}

export interface TipoReciente {
  /** The extension in capitals; the project extension shows as "ATELIA". */
  etiqueta: string;
  /** A layered file (project or PSD), for its icon. */
  capas: boolean;
  proyecto: boolean;
}

export function tipoReciente(e: Pick<Reciente, 'nombre'>): TipoReciente {
  const ext = extensionDe(String(e.nombre ?? ''));
  const proyecto = ext === EXTENSION_PROYECTO;
  return { etiqueta: ext.toUpperCase(), capas: proyecto || ext === 'psd' || ext === 'psb', proyecto };
}

/** Lower case without accents, for comparing typed text with names. */
export function plegar(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const intercalar = new Intl.Collator('es', { numeric: true, sensitivity: 'base' });

const fechaDe = (e: Reciente): number => (typeof e.fecha === 'number' && Number.isFinite(e.fecha) ? e.fecha : 0);

/**
 * The entries whose name or type label contains the filter text, in the order asked for. Any
 * other order leaves the list as it came.
 */
export function filtrarRecientes<E extends Reciente>(
  lista: readonly E[],
  { filtro = '', orden = 'fecha' }: { filtro?: string; orden?: string } = {},
): E[] {
  const buscado = plegar(String(filtro ?? '').trim());
  const etiquetas = new Map<E, string>();
  const etiqueta = (e: E): string => {
    let v = etiquetas.get(e);
    if (v === undefined) etiquetas.set(e, (v = tipoReciente(e).etiqueta));
    return v;
  };
  const salida = buscado
    ? lista.filter((e) => plegar(e.nombre).includes(buscado) || plegar(etiqueta(e)).includes(buscado))
    : [...lista];
  switch (orden) {
    case 'fecha':
      return salida.sort((a, b) => fechaDe(b) - fechaDe(a));
    case 'nombre':
      return salida.sort((a, b) => intercalar.compare(a.nombre, b.nombre));
    case 'tipo':
      return salida.sort((a, b) => intercalar.compare(etiqueta(a), etiqueta(b)) || intercalar.compare(a.nombre, b.nombre));
    default:
      return salida;
  }
}

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

/** How long ago, in words: "hace un momento", "hace 5 min", "hace 3 h", "ayer", "hace 4 días", or the date. */
export function haceCuanto(cuando: number, ahora = Date.now()): string {
  if (!Number.isFinite(cuando)) return '';
  const d = Math.max(0, ahora - cuando);
  if (d < MINUTO) return t('inicio.hace.momento');
  if (d < HORA) return t('inicio.hace.min', { n: Math.floor(d / MINUTO) });
  if (d < DIA) return t('inicio.hace.h', { n: Math.floor(d / HORA) });
  if (d < 2 * DIA) return t('inicio.hace.ayer');
  if (d < 7 * DIA) return t('inicio.hace.dias', { n: Math.floor(d / DIA) });
  return fechaCorta(cuando);
}

const formatoFecha = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' });

export function fechaCorta(cuando: number): string {
  return Number.isFinite(cuando) && cuando > 0 ? formatoFecha.format(new Date(cuando)) : '';
}
