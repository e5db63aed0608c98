// The settings file's reading and the values it may set, DOM-free: each value must pass the control
// Preferences shows for its key; one that does not is skipped and named.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { CLAVES_PREFERENCIAS, validarPreferencia } from '../preferencias/secciones';

registrarTextos({
  'vector.impAj.hecho': 'Configuración importada.',
  'vector.impAj.hechoOmitidas': 'Configuración importada; omitidas por no valer: {claves}.',
  'vector.impAj.noEs': 'No es un archivo de configuración de Vector Atelia.',
  'vector.impAj.ilegible': 'El archivo no es JSON válido.',
  'vector.impAj.grande': 'El archivo es demasiado grande para ser una configuración.',
});

export const PROGRAMA_CONFIGURACION = 'Vector Atelia';
/** A settings file is a few kilobytes; more is no such file. */
const MAX_BYTES = 4 * 1024 * 1024;
/** Named in the status line at most; the rest as a count. */
const MAX_NOMBRADAS = 8;

export interface ResultadoImportar {
  puestas: string[];
  /** Keys of this app's preferences whose value failed their control. */
  omitidas: string[];
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Sets each known preference of the file's record whose value passes its control, one by one (those
 * set before a failure stay set). Throws the Spanish reason for a file that is not one of ours.
 */
export function aplicarConfiguracion(app: AppVector, dato: unknown): ResultadoImportar {
  if (!esRegistro(dato) || dato.programa !== PROGRAMA_CONFIGURACION || !esRegistro(dato.preferencias)) throw new Error(t('vector.impAj.noEs'));
  const r: ResultadoImportar = { puestas: [], omitidas: [] };
  for (const [clave, valor] of Object.entries(dato.preferencias)) {
    if (clave === '__proto__' || (!Object.hasOwn(app.prefs, clave) && !CLAVES_PREFERENCIAS.includes(clave))) continue;
    const v = validarPreferencia(clave, valor, app.prefs);
    if (!v.ok) {
      r.omitidas.push(clave);
      continue;
    }
    app.ponerPref(clave, v.valor);
    r.puestas.push(clave);
  }
  return r;
}

export function leerConfiguracion(bytes: Uint8Array): unknown {
  if (bytes.byteLength > MAX_BYTES) throw new Error(t('vector.impAj.grande'));
  const texto = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  try {
    return JSON.parse(texto);
  } catch {
    throw new Error(t('vector.impAj.ilegible'));
  }
}

export function textoImportado(r: ResultadoImportar): string {
  if (r.omitidas.length === 0) return t('vector.impAj.hecho');
  const nombradas = r.omitidas.slice(0, MAX_NOMBRADAS).map((c) => c.slice(0, 60));
  const resto = r.omitidas.length - nombradas.length;
  return t('vector.impAj.hechoOmitidas', { claves: nombradas.join(', ') + (resto > 0 ? ` (+${resto})` : '') });
}
