// Which profile a document is seen in and which transform brings it to the monitor.
import { app } from '../app';
import type { Documento } from '../documento';
import { esRegistro } from '../preferencias';
import { espacioRgb, nombresRgb, OPRGB, SRGB } from './espacios';
import { perfilIncorporado } from './icc/incorporados';
import { claveTransformacion, esSimulacion } from './transformacion';

/** The monitor: an sRGB surface. */
export const PERFIL_PANTALLA = SRGB;

/** The proof view settings a document may carry. */
export interface PruebaDoc {
  /** Colour proofing is on. */
  pruebaColores?: boolean;
  /** "monitor" (no conversion) or a colour-vision simulation such as "deuteranopia". */
  ajustePrueba?: string;
}

/** The working RGB space: the `rgb` of the preference `ajustesColor` when it names a built-in space. */
export function perfilTrabajoRgb(prefs: Readonly<Record<string, unknown>> = app.prefs): string {
  const ajustes = prefs.ajustesColor;
  const rgb = esRegistro(ajustes) ? ajustes.rgb : undefined;
  return typeof rgb === 'string' && espacioRgb(rgb) ? rgb : OPRGB;
}

/** Ids of the installed RGB profiles, in display order. */
export function perfilesRgb(): string[] {
  return nombresRgb();
}

/** The text a profile id is shown with. */
export function descripcionPerfil(id: unknown): string {
  if (id === OPRGB) return 'opRGB (IEC 61966-2-5)';
  return typeof id === 'string' ? id : '';
}

/**
 * The profile a document's pixels mean: its own built-in RGB profile or installed profile (by
 * key), else the working RGB space. An installed key that cannot be loaded is shown in the
 * working space by the transform made for it.
 */
export function perfilEfectivo(doc: Documento, prefs: Readonly<Record<string, unknown>> = app.prefs): string {
  const p = doc.perfil;
  if (espacioRgb(p)) return p as string;
  if (typeof p === 'string' && p.trim() !== '' && !perfilIncorporado(p)) return p;
  return perfilTrabajoRgb(prefs);
}

/** The key of the document's transform to the monitor, or null when it is shown as it is. */
export function claveTransformacionVista(
  doc: Documento,
  prefs: Readonly<Record<string, unknown>> = app.prefs,
): string | null {
  // Only RGB pixels are interpreted in an RGB profile.
  if (doc.modo !== 'rgb') return null;
  const perfil = perfilEfectivo(doc, prefs);
  const prueba = doc as Documento & PruebaDoc;
  let simulacion: string | null = null;
  if (prueba.pruebaColores === true) {
    if (prueba.ajustePrueba === 'monitor') return null;
    if (esSimulacion(prueba.ajustePrueba)) simulacion = prueba.ajustePrueba;
  }
  if (perfil === PERFIL_PANTALLA && !simulacion) return null;
  return claveTransformacion(perfil, PERFIL_PANTALLA, simulacion);
}

/** Changes whenever the document's display conversion changes; the view then repaints whole. */
export function clavePantalla(doc: Documento, prefs: Readonly<Record<string, unknown>> = app.prefs): string {
  return claveTransformacionVista(doc, prefs) ?? '';
}
