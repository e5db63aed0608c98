// Small texts of the start screen: the greeting, relative times, file sizes and the stored layout.
import { registrarTextos, t } from '../../core/textos';

registrarTextos({
  'vector.inicio.saludo': 'Te damos la bienvenida a Vector Atelia',
  'vector.inicio.saludoNombre': 'Te damos la bienvenida a Vector Atelia, {nombre}',
});

/** The first word of the account record's `usuario.nombre`; empty when there is none. */
export function nombrePila(cuenta: unknown): string {
  const usuario = cuenta && typeof cuenta === 'object' ? (cuenta as { usuario?: unknown }).usuario : null;
  const nombre = usuario && typeof usuario === 'object' ? (usuario as { nombre?: unknown }).nombre : null;
  return typeof nombre === 'string' ? (nombre.trim().split(/\s+/)[0] ?? '') : '';
}

export function saludoInicio(nombre: string): string {
  return nombre ? t('vector.inicio.saludoNombre', { nombre }) : t('vector.inicio.saludo');
}

const RELATIVO = new Intl.RelativeTimeFormat('es-ES', { numeric: 'auto' });
const FECHA = new Intl.DateTimeFormat('es-ES');

/** "hace 45 segundos", "ayer", "hace 3 horas"; from 30 days on the date. Empty for none. */
export function tiempoRelativo(ms: unknown, ahora: number = Date.now()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const s = (ahora - ms) / 1000;
  if (s < 60) return RELATIVO.format(-Math.round(s), 'second');
  if (s < 3600) return RELATIVO.format(-Math.round(s / 60), 'minute');
  if (s < 86400) return RELATIVO.format(-Math.round(s / 3600), 'hour');
  if (s < 2592000) return RELATIVO.format(-Math.round(s / 86400), 'day');
  return FECHA.format(new Date(ms));
}

/** "2,5 MB" from 1 MiB on, else whole KB, at least 1; empty for none or 0. */
export function tamanoLegible(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1).replace('.', ',')} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export const CLAVE_MODO_INICIO = 'va:inicioModo';
export type ModoInicio = 'lista' | 'cuadricula';

export function leerModoInicio(almacen: Pick<Storage, 'getItem'> | null = almacenPagina()): ModoInicio {
  try {
    return almacen?.getItem(CLAVE_MODO_INICIO) === 'lista' ? 'lista' : 'cuadricula';
  } catch {
    return 'cuadricula';
  }
}

export function guardarModoInicio(modo: ModoInicio, almacen: Pick<Storage, 'setItem'> | null = almacenPagina()): void {
  try {
    almacen?.setItem(CLAVE_MODO_INICIO, modo);
  } catch {
    // The layout is only a convenience: it stays for this session.
  }
}

function almacenPagina(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
