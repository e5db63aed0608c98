// The updater's log, its messages for the user and the base address of updates.
import { appendFileSync, readFileSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import type { NivelLogAct, TareaAct } from './canalesActFlujo';
import { compararVersiones, type RegistroVivo } from './actualizacionViva';
import { ARCHIVO_CONFIG_ACT } from './instalador';
import { urlDeConfig } from './instaladorFeed';

export const ARCHIVO_LOG_ACT = 'actualizaciones.log';
/** A log larger than this is emptied before the next line. */
export const MAX_LOG_ACT = 262_144;
/** The maker's downloads folder; the updater's configuration may name another. */
export const URL_ACT_DEFECTO = 'https://descargas.vantrel.app/descargas/'; // no-traducir

/**
 * Appends one line to the log in `carpeta`; null (a development run) writes nothing. Failures are
 * ignored: the log never stops the updater.
 */
export function crearRegistroAct(carpeta: string | null, ahora: () => number = Date.now): (nivel: NivelLogAct, texto: string) => void {
  return (nivel, texto) => {
    if (!carpeta) return;
    const ruta = join(carpeta, ARCHIVO_LOG_ACT);
    try {
      try {
        if (statSync(ruta).size > MAX_LOG_ACT) truncateSync(ruta, 0);
      } catch {
        // No log yet.
      }
      // One event, one line: a line feed in a message would pass for another event.
      appendFileSync(ruta, `${new Date(ahora()).toISOString()} ${nivel} ${texto.replace(/[\r\n]+/g, ' ')}\n`);
    } catch {
      // The log is best effort.
    }
  };
}

const RED = /ERR_INTERNET_DISCONNECTED|ERR_NAME_NOT_RESOLVED|ERR_CONNECTION|ERR_NETWORK|ERR_TIMED_OUT|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT/i;

/** The failure's text: its message, else its code (a cause's code counts too, as fetch reports it). */
function textoFallo(e: unknown): string {
  if (e instanceof Error) {
    const c = (e as { code?: unknown; cause?: { code?: unknown; message?: unknown } }).cause;
    const extra = c && typeof c === 'object' ? ` ${String(c.code ?? '')} ${String(c.message ?? '')}` : '';
    const codigo = (e as { code?: unknown }).code;
    return (e.message || String(codigo ?? '')) + extra;
  }
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown };
    if (typeof o.message === 'string' && o.message) return o.message;
    if (o.code !== undefined) return String(o.code);
  }
  return String(e);
}

/** The user's message for a failure of a task; the first matching rule wins. */
export function mensajeErrorAct(error: unknown, tarea: TareaAct): string {
  const t = textoFallo(error);
  if (/ENOSPC/i.test(t)) return 'No hay espacio en el disco para descargar la actualización.';
  if (/sha512|checksum/i.test(t)) return 'La descarga llegó incompleta o dañada. Vuelve a intentarlo.';
  if (/\b404\b/.test(t)) return 'El servidor no tiene la información de la versión nueva.';
  if (RED.test(t)) return 'No hay conexión con el servidor de actualizaciones.';
  if (tarea === 'descargar') return 'No se pudo descargar la actualización.';
  if (tarea === 'instalar') return 'No se pudo instalar la actualización.';
  return 'No se pudo buscar actualizaciones.';
}

/** The base address of updates: the configuration's `url:` line, else the default. */
export function urlAct(carpetaRecursos: string): string {
  try {
    return urlDeConfig(readFileSync(join(carpetaRecursos, ARCHIVO_CONFIG_ACT), 'utf8')) ?? URL_ACT_DEFECTO;
  } catch {
    return URL_ACT_DEFECTO;
  }
}

/** The live-version fields of the public state. */
export interface PublicoViva {
  actual: string;
  instaladas: Record<string, string> | null;
  notasVivas: string[];
  reabrir: boolean;
}

/** Those fields from the record in force: `actual` is the effective version. */
export function publicoViva(o: { efectiva: string; versionPaquete: string; meta: RegistroVivo | null; reabrir: boolean }): PublicoViva {
  const aplicada = compararVersiones(o.efectiva, o.versionPaquete) !== 0 && o.meta?.version === o.efectiva;
  const apps = aplicada && o.meta?.apps && typeof o.meta.apps === 'object' && !Array.isArray(o.meta.apps) ? { ...o.meta.apps } : null;
  const notas = aplicada && typeof o.meta?.notas === 'string' && o.meta.notas !== '' ? [o.meta.notas] : [];
  return { actual: o.efectiva, instaladas: apps && Object.keys(apps).length ? apps : null, notasVivas: notas, reabrir: o.reabrir };
}
