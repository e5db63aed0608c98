// The working copy the Preferences dialog edits, and what OK does with it: only the keys the
// person touched are written, each only when it differs from its value before the dialog opened,
// then the side effects some keys need.
import type { App } from '../../core/app';
import { copiaDatos, esClaveVedada, esRegistro } from '../../core/preferencias';
import { idioma } from '../../core/textos';
import { ponerPrefIA, prefIA } from '../../ia/servicios';
import { guardarDireccionServicioIa, leerDireccionServicioIa } from '../../suite/ia';
import { ajustesExportacionRapida } from '../guardar';
import { aplicarMemoria, motorIALocal } from './diagnostico';

/** Pasteboard colour keys whose null means "the screen mode's own colour"; the dialog holds "" for it. */
const NULOS_MESA = new Set(['fondoMesaMenus', 'fondoMesasTrabajo']);

/** Entries of the copy that are no preference keys: values kept elsewhere. */
const AJENAS = new Set(['exp', 'trazado', 'ia', 'servicioIa']);

export type Borrador = Record<string, unknown>;

export interface CopiaPreferencias {
  borrador: Borrador;
  /** The record as it was when the dialog opened. */
  antes: Record<string, unknown>;
  /** First path segment of every control the person changed. */
  tocadas: Set<string>;
}

function opcionesTrazado(app: App): Record<string, unknown> {
  return app.opciones.get('seleccionTrazado') ?? {};
}

export function copiarPreferencias(app: App): CopiaPreferencias {
  const antes = copiaDatos(app.prefs) as Record<string, unknown>;
  const borrador = copiaDatos(app.prefs) as Borrador;
  for (const k of NULOS_MESA) if (borrador[k] === null || borrador[k] === undefined) borrador[k] = '';
  if (typeof borrador.guiasEstilo !== 'string') borrador.guiasEstilo = 'lineas';
  if (typeof borrador.procesoSujeto !== 'string') borrador.procesoSujeto = 'dispositivo';
  borrador.idioma = idioma();
  const exp = ajustesExportacionRapida(app);
  borrador.exp = {
    formato: exp.formato === 'png8' ? 'png' : exp.formato,
    calidad: exp.calidad,
    pequeno: exp.formato === 'png8',
    transparencia: exp.transparencia,
    ubicacion: exp.ubicacion,
  };
  const tr = opcionesTrazado(app);
  borrador.trazado = {
    color: typeof tr.trazadoColor === 'string' ? tr.trazadoColor : 'predeterminado',
    grosor: typeof tr.trazadoGrosor === 'number' && Number.isFinite(tr.trazadoGrosor) ? tr.trazadoGrosor : 1,
  };
  borrador.ia = {
    modeloSujeto: prefIA(app, 'modeloSujeto'),
    modeloQuitar: typeof app.prefs['ia.modeloQuitar'] === 'string' ? app.prefs['ia.modeloQuitar'] : 'auto',
    proceso: app.prefs['ia.usarGpu'] === false ? 'estable' : 'rapido',
  };
  borrador.servicioIa = leerDireccionServicioIa() ?? '';
  return { borrador, antes, tocadas: new Set() };
}

/** The value at a dotted path, or undefined. */
export function leerRuta(o: Record<string, unknown>, ruta: string): unknown {
  let v: unknown = o;
  for (const parte of ruta.split('.')) {
    if (!esRegistro(v) || !Object.hasOwn(v, parte)) return undefined;
    v = v[parte];
  }
  return v;
}

/** Writes at a dotted path, making the records on the way; a forbidden segment writes nothing. */
export function escribirRuta(o: Record<string, unknown>, ruta: string, valor: unknown): void {
  const partes = ruta.split('.');
  if (partes.some(esClaveVedada)) return;
  let r = o;
  for (const parte of partes.slice(0, -1)) {
    const sig = r[parte];
    if (esRegistro(sig)) r = sig;
    else r = r[parte] = {};
  }
  r[partes[partes.length - 1]!] = valor;
}

const igualJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** OK: writes the touched keys that changed, then the side effects, in their order. */
export function aplicarBorrador(app: App, { borrador, antes, tocadas }: CopiaPreferencias): void {
  for (const clave of tocadas) {
    if (AJENAS.has(clave) || esClaveVedada(clave)) continue;
    let v = borrador[clave];
    if (NULOS_MESA.has(clave) && v === '') v = null;
    if (igualJson(v, antes[clave])) continue;
    app.ponerPref(clave, copiaDatos(v));
  }
  if (tocadas.has('unidades')) {
    const u = app.prefs.unidades;
    if (Object.hasOwn(app.prefs, 'unidadesReglas') && app.prefs.unidadesReglas !== u) app.ponerPref('unidadesReglas', u);
  }
  if (tocadas.has('historialMax')) {
    const n = app.prefs.historialMax;
    if (typeof n === 'number' && Number.isFinite(n) && n >= 1) for (const d of app.documentos) d.historial.maximo = Math.round(n);
  }
  if (tocadas.has('ramPorcentaje') || tocadas.has('perfilRendimiento')) aplicarMemoria(app);
  if (tocadas.has('exp')) aplicarExportar(app, borrador.exp);
  if (tocadas.has('trazado')) aplicarTrazado(app, borrador.trazado);
  if (tocadas.has('ia')) aplicarIA(app, borrador.ia);
  // Suite-wide, in page storage: the other apps' windows read it from there.
  if (tocadas.has('servicioIa') && typeof borrador.servicioIa === 'string') guardarDireccionServicioIa(borrador.servicioIa);
}

function aplicarExportar(app: App, exp: unknown): void {
  if (!esRegistro(exp)) return;
  const viejo = esRegistro(app.prefs.exportacionRapida) ? app.prefs.exportacionRapida : ajustesExportacionRapida(app);
  const formato = exp.formato === 'png' && exp.pequeno === true ? 'png8' : exp.formato;
  app.ponerPref('exportacionRapida', {
    ...copiaDatos(viejo) as Record<string, unknown>,
    formato,
    calidad: exp.calidad,
    transparencia: exp.transparencia,
    ubicacion: exp.ubicacion,
  });
}

function aplicarTrazado(app: App, tr: unknown): void {
  if (!esRegistro(tr)) return;
  const actual = opcionesTrazado(app);
  if (typeof tr.color === 'string' && tr.color !== actual.trazadoColor) app.ponerOpcion('seleccionTrazado', 'trazadoColor', tr.color);
  const guardado = typeof actual.trazadoGrosor === 'number' ? actual.trazadoGrosor : Number(actual.trazadoGrosor ?? 1) || 1;
  if (typeof tr.grosor === 'number' && tr.grosor !== guardado) app.ponerOpcion('seleccionTrazado', 'trazadoGrosor', tr.grosor);
}

function aplicarIA(app: App, ia: unknown): void {
  if (!esRegistro(ia)) return;
  if (typeof ia.modeloSujeto === 'string' && ia.modeloSujeto !== prefIA(app, 'modeloSujeto')) ponerPrefIA(app, 'modeloSujeto', ia.modeloSujeto);
  if (typeof ia.modeloQuitar === 'string' && ia.modeloQuitar !== app.prefs['ia.modeloQuitar']) app.ponerPref('ia.modeloQuitar', ia.modeloQuitar);
  const gpu = ia.proceso !== 'estable';
  if (gpu === (app.prefs['ia.usarGpu'] !== false)) return;
  app.ponerPref('ia.usarGpu', gpu);
  // Loaded models run on the old device: released, the next use loads them on the new one.
  try {
    const r = motorIALocal()?.liberarTodos();
    if (r instanceof Promise) r.catch((err: unknown) => console.warn('No se liberaron los modelos de IA', err));
  } catch (err) {
    console.warn('No se liberaron los modelos de IA', err);
  }
}
