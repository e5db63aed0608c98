// What the Stroke and Transparency panel shows and the changes it makes, apart from the DOM: the
// stroke and transparency states read at each build, the values it keeps while nothing is
// selected, and the operations on the selection, each one history step.
import { GRUPOS_FUSION } from '../../core/nombresFusion';
import { operacionSuperficie } from '../../core/fusion';
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import type { DocumentoVector } from '../modelo/documento';
import { leerExpresionUnidades } from '../modelo/unidades';
import type { AnchoVariable, ObjetoVector, TextoVector, Trazo, TrazadoVector } from '../modelo/tipos';

registrarTextos({
  'vector.tz.pasoFusion': 'Modo de fusión',
  'vector.tz.pasoOpacidad': 'Opacidad',
  'vector.tz.pasoTrazo': 'Trazo',
});

export const TRAZO_POR_DEFECTO: Readonly<Trazo> = Object.freeze({
  pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } },
  ancho: 1,
  extremo: 'tope',
  union: 'inglete',
  alinear: 'centro',
  limite: 10,
}) as Readonly<Trazo>;

/** Blend modes the vector renderer draws, in list groups (the 2D surface's own modes). */
export const GRUPOS_FUSION_VECTOR: readonly (readonly string[])[] = GRUPOS_FUSION.map((g) =>
  g.filter((m) => m !== 'pass through' && m !== 'dissolve' && operacionSuperficie(m) !== null),
).filter((g) => g.length > 0);

const MODOS_VALIDOS = new Set(GRUPOS_FUSION_VECTOR.flat());

export type HojaTrazable = TrazadoVector | TextoVector;

export interface EstadoTrazo {
  trazo: Trazo | null;
  mixto: { ancho: boolean };
  hay: boolean;
  abiertos: boolean;
  sinTrazo: boolean;
}

export interface EstadoTransparencia {
  hay: boolean;
  sel: ObjetoVector[];
  /** 0..100. */
  opacidad: number;
  fusion: string;
  mixta: boolean;
}

/** Values the Transparency tab edits while nothing is selected; they live for the page. */
export const sinSeleccion = { opacidad: 100, fusion: 'normal' };

/** The dash list saved when dashes were last turned off. */
let ultimoGuion: number[] | null = null;

export function ultimoPatronGuion(): number[] | null {
  return ultimoGuion ? [...ultimoGuion] : null;
}

/** Forgets the saved dash pattern (tests start from the page's first state). */
export function olvidarPatronGuion(): void {
  ultimoGuion = null;
}

function finito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function esTrazable(o: ObjetoVector): o is HojaTrazable {
  return o.tipo === 'trazado' || o.tipo === 'texto';
}

function tienePintura(tr: Trazo | null | undefined): tr is Trazo {
  return !!tr && typeof tr === 'object' && !!tr.pintura;
}

export function opacidadDe(o: ObjetoVector): number {
  const v = o.opacidad;
  return finito(v) ? Math.min(100, Math.max(0, v)) : 100;
}

export function fusionDe(o: ObjetoVector): string {
  return typeof o.fusion === 'string' && o.fusion !== '' ? o.fusion : 'normal';
}

/** The stroke shown: of the selected stroked paths and texts, else of the current paint. */
export function estadoTrazo(app: AppVector): EstadoTrazo {
  const nada = { ancho: false };
  const doc = app.doc;
  if (!doc) return { trazo: null, mixto: nada, hay: false, abiertos: false, sinTrazo: false };
  const hojas = doc.seleccionadas().filter(esTrazable);
  if (hojas.length === 0) {
    const p = app.pintura.trazo;
    return { trazo: tienePintura(p) ? p : null, mixto: nada, hay: true, abiertos: false, sinTrazo: false };
  }
  const conTrazo = hojas.filter((h) => tienePintura(h.trazo));
  if (conTrazo.length === 0) return { trazo: null, mixto: nada, hay: true, abiertos: false, sinTrazo: true };
  const primero = conTrazo[0]!.trazo!;
  const ancho = conTrazo.some((h) => h.trazo!.ancho !== primero.ancho);
  const abiertos = conTrazo.every(
    (h) => h.tipo === 'trazado' && Array.isArray(h.contornos) && h.contornos.length > 0 && h.contornos.every((c) => c && c.cerrado !== true),
  );
  return { trazo: primero, mixto: { ancho }, hay: true, abiertos, sinTrazo: false };
}

/** Opacity and blend mode shown; `mixta` when the top-level selection does not share both. */
export function estadoTransparencia(app: AppVector): EstadoTransparencia {
  const doc = app.doc;
  if (!doc) return { hay: false, sel: [], opacidad: sinSeleccion.opacidad, fusion: sinSeleccion.fusion, mixta: false };
  const sel = doc.seleccionArriba();
  if (sel.length === 0) return { hay: true, sel, opacidad: sinSeleccion.opacidad, fusion: sinSeleccion.fusion, mixta: false };
  const opacidad = opacidadDe(sel[0]!);
  const fusion = fusionDe(sel[0]!);
  const mixta = sel.some((o) => opacidadDe(o) !== opacidad || fusionDe(o) !== fusion);
  return { hay: true, sel, opacidad, fusion, mixta };
}

/**
 * The opacity typed into the field, clamped to 0..100, or null when unreadable. One trailing "%"
 * is the unit the field shows, so "50%" reads as 50.
 */
export function leerOpacidad(texto: unknown): number | null {
  if (typeof texto !== 'string') return null;
  const s = texto.trim().replace(/\s*%$/, '');
  const v = leerExpresionUnidades(s);
  if (v === null || !Number.isFinite(v)) return null;
  return Math.min(100, Math.max(0, v));
}

/** Sets one object's opacity, leaving the field out at 100. */
export function ponerOpacidadObjeto(o: ObjetoVector, v: number): void {
  if (v >= 100) delete o.opacidad;
  else o.opacidad = v;
}

/** Blend mode on the top-level selection; true when something changed (one step). */
export function ponerFusionSeleccion(doc: DocumentoVector, modo: string): boolean {
  if (!MODOS_VALIDOS.has(modo)) return false;
  let cambio = false;
  for (const o of doc.seleccionArriba()) {
    if (fusionDe(o) === modo) continue;
    if (modo === 'normal') delete o.fusion;
    else o.fusion = modo;
    doc.tocar(o);
    cambio = true;
  }
  if (cambio) doc.confirmar(t('vector.tz.pasoFusion'));
  return cambio;
}

/** Opacity (clamped to 0..100) on the top-level selection; true when something changed (one step). */
export function ponerOpacidadSeleccion(doc: DocumentoVector, valor: number): boolean {
  if (!finito(valor)) return false;
  const v = Math.min(100, Math.max(0, valor));
  let cambio = false;
  for (const o of doc.seleccionArriba()) {
    if (opacidadDe(o) === v && (v < 100 || o.opacidad === undefined)) continue;
    ponerOpacidadObjeto(o, v);
    doc.tocar(o);
    cambio = true;
  }
  if (cambio) doc.confirmar(t('vector.tz.pasoOpacidad'));
  return cambio;
}

function copiaTrazo(tr: Trazo): Trazo {
  return structuredClone(tr);
}

/** Fields set to undefined are removed from the stroke. */
function fundir(base: Trazo, campos: Partial<Trazo>): Trazo {
  const r = copiaTrazo(base);
  for (const [k, v] of Object.entries(campos)) {
    if (k === '__proto__') continue;
    if (v === undefined || v === null) delete (r as unknown as Record<string, unknown>)[k];
    else (r as unknown as Record<string, unknown>)[k] = structuredClone(v);
  }
  return r;
}

function igualJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Applies stroke fields to the selected paths and texts with a painted stroke; a positive weight
 * also gives a stroke to those without one. With nothing to act on, the current paint's stroke
 * takes them (for new objects). True when something changed.
 */
export function aplicarTrazo(app: AppVector, campos: Partial<Trazo>): boolean {
  const doc = app.doc;
  const hojas = doc ? doc.seleccionadas().filter(esTrazable) : [];
  if (!doc || hojas.length === 0) return ponerTrazoPintura(app, campos);
  let cambio = false;
  for (const h of hojas) {
    let base: Trazo | null = tienePintura(h.trazo) ? h.trazo : null;
    if (!base && finito(campos.ancho) && campos.ancho > 0) {
      const p = app.pintura.trazo;
      base = tienePintura(p) ? p : (TRAZO_POR_DEFECTO as Trazo);
    }
    if (!base) continue;
    const nuevo = fundir(base, campos);
    if (igualJson(nuevo, h.trazo)) continue;
    h.trazo = nuevo;
    doc.tocar(h);
    cambio = true;
  }
  if (cambio) doc.confirmar(t('vector.tz.pasoTrazo'));
  return cambio;
}

/** The current paint's stroke (the default stroke when it has none) with the fields. */
export function ponerTrazoPintura(app: AppVector, campos: Partial<Trazo>): boolean {
  const actual = app.pintura.trazo;
  const base = tienePintura(actual) ? actual : (TRAZO_POR_DEFECTO as Trazo);
  const nuevo = fundir(base, campos);
  if (igualJson(nuevo, actual)) return false;
  app.ponerPintura({ trazo: nuevo });
  return true;
}

/**
 * The dashed-line toggle: a dash list with a length above 0 is saved and removed; otherwise the
 * saved list, or [12] the first time, is applied. Returns the applied list, null when dashes were
 * removed, undefined when nothing happened.
 */
export function alternarGuiones(app: AppVector, estado: EstadoTrazo = estadoTrazo(app)): number[] | null | undefined {
  if (!estado.hay) return undefined;
  const g = estado.trazo?.guiones;
  if (Array.isArray(g) && g.some((v) => finito(v) && v > 0)) {
    ultimoGuion = g.filter(finito);
    return aplicarTrazo(app, { guiones: undefined }) ? null : undefined;
  }
  const lista = ultimoGuion ? [...ultimoGuion] : [12];
  const doc = app.doc;
  const haySel = !!doc && doc.seleccionadas().some(esTrazable);
  if (haySel && !estado.trazo) return undefined;
  return aplicarTrazo(app, { guiones: lista }) ? lista : undefined;
}

/** A length typed into a stroke field, in points; null when unreadable. */
export function leerLongitud(texto: unknown, min: number, max: number): number | null {
  const v = leerExpresionUnidades(texto);
  if (v === null || !Number.isFinite(v)) return null;
  return Math.min(max, Math.max(min, v));
}

/** The dash list with entry `i` set to `v`; null `v` (an empty field) cuts the list at `i`. */
export function guionesCon(guiones: readonly number[] | undefined, i: number, v: number | null): number[] | undefined {
  const lista = (Array.isArray(guiones) ? guiones : []).filter(finito).slice(0, 6);
  if (v === null) {
    lista.length = Math.min(lista.length, i);
  } else {
    while (lista.length < i) lista.push(lista[lista.length - 1] ?? 12);
    lista[i] = v;
  }
  return lista.length > 0 ? lista : undefined;
}

/** Width profiles: the half widths along the path, relative to half the stroke weight. */
export const PERFILES_ANCHO: Readonly<Record<string, readonly (readonly [number, number])[] | null>> = {
  uniforme: null,
  huso: [[0, 0], [0.5, 1], [1, 0]],
  afinarFin: [[0, 1], [1, 0]],
  afinarInicio: [[0, 0], [1, 1]],
  abombado: [[0, 0.5], [0.5, 1], [1, 0.5]],
};

export function anchosDePerfil(perfil: string, ancho: number): AnchoVariable[] | undefined {
  const p = Object.hasOwn(PERFILES_ANCHO, perfil) ? PERFILES_ANCHO[perfil] : null;
  if (!p) return undefined;
  const m = (finito(ancho) && ancho > 0 ? ancho : 1) / 2;
  return p.map(([pos, k]) => ({ pos, izq: k * m, der: k * m }));
}

/** Which profile a stroke's widths match, "uniforme" when none or unknown. */
export function perfilDe(tr: Trazo | null): string {
  if (!tr || !Array.isArray(tr.anchos) || tr.anchos.length === 0) return 'uniforme';
  for (const nombre of Object.keys(PERFILES_ANCHO)) {
    const esperado = anchosDePerfil(nombre, tr.ancho);
    if (esperado && igualJson(esperado, tr.anchos)) return nombre;
  }
  return 'personalizado';
}
