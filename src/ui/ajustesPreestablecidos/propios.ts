// The user's own adjustment presets: kept in page storage, made from selected adjustment layers,
// imported from and exported to JSON files. Every change is saved at once and announced.
import { app as appPagina, type App } from '../../core/app';
import { copiaProfunda } from '../../core/copia';
import type { Documento } from '../../core/documento';
import { almacenPagina } from '../../core/preferencias';
import { t } from '../../core/textos';
import { leerArchivoPresets, leerPresetsGuardados, MAX_ENTRADAS_PRESETS, textoExportacion, type CapaPreset, type Preset } from './presets';

export const CLAVE_PROPIOS = 'ph:ajustesPropios';
export const CLAVE_ABIERTAS = 'ph:ajustesAbiertas';
export const CLAVE_VISTA = 'ph:ajustesVista';
export const EVENTO_PROPIOS = 'ajustesPropios';

let lista: Preset[] | null = null;

/** "u-" + creation time in base 36 + the list length at creation. */
function idNuevo(n: number): string {
  return `u-${Date.now().toString(36)}-${n.toString(36)}`;
}

function leerJson(clave: string): unknown {
  try {
    const s = almacenPagina()?.getItem(clave);
    return s == null ? null : (JSON.parse(s) as unknown);
  } catch (err) {
    console.warn(`No se pudo leer ${clave}`, err);
    return null;
  }
}

function escribirJson(clave: string, v: unknown): void {
  try {
    almacenPagina()?.setItem(clave, JSON.stringify(v));
  } catch (err) {
    // The list stays in memory; the next change tries again.
    console.warn(`No se pudo guardar ${clave}`, err);
  }
}

/** The user list, read (and mended) from storage on first use. */
export function presetsPropios(): Preset[] {
  if (!lista) {
    const usados = new Set<string>();
    lista = leerPresetsGuardados(leerJson(CLAVE_PROPIOS), (i) => {
      let id = idNuevo(i);
      while (usados.has(id)) id += 'x';
      usados.add(id);
      return id;
    });
  }
  return lista;
}

/** Forgets the list held in memory: the next use reads storage again. */
export function olvidarPresetsPropios(): void {
  lista = null;
}

export function guardarPresetsPropios(a: App = appPagina): void {
  escribirJson(CLAVE_PROPIOS, presetsPropios());
  a.emit(EVENTO_PROPIOS);
}

function idLibre(): string {
  const l = presetsPropios();
  let id = idNuevo(l.length);
  while (l.some((p) => p.id === id)) id += 'x';
  return id;
}

/** A preset layer of an adjustment layer: its record without `tipo`, blend mode and opacity when not the defaults. */
export function capaDePreset(ajuste: Record<string, unknown>, fusion: string, opacidad: number): CapaPreset {
  const { tipo, ...params } = copiaProfunda(ajuste);
  const capa: CapaPreset = { tipo: String(tipo), params };
  if (fusion !== 'normal') capa.fusion = fusion;
  if (opacidad < 1) capa.opacidad = opacidad;
  return capa;
}

/** The selected adjustment layers of the document, lowest first. */
export function ajustesSeleccionados(doc: Documento | null): ReturnType<Documento['capas']> {
  if (!doc) return [];
  return doc.capas().filter((c) => c.esAjuste && c.ajuste && doc.seleccionadas.has(c));
}

/** A new user preset of the selected adjustment layers, or null when none is selected. */
export function crearPresetPropio(doc: Documento | null, nombre?: string | null, a: App = appPagina): Preset | null {
  const capas = ajustesSeleccionados(doc).map((c) => capaDePreset(c.ajuste as Record<string, unknown>, c.fusion, c.opacidad));
  if (!capas.length) return null;
  const l = presetsPropios();
  if (l.length >= MAX_ENTRADAS_PRESETS) throw new Error(t('aj.errMuchas', { n: l.length + 1, max: MAX_ENTRADAS_PRESETS }));
  const limpio = typeof nombre === 'string' ? nombre.trim() : '';
  const p: Preset = { id: idLibre(), nombre: limpio || t('aj.sinTitulo', { n: l.length + 1 }), capas };
  l.push(p);
  abrirSuyos();
  guardarPresetsPropios(a);
  return p;
}

/** How many entries were added and how many left out. */
export interface ResultadoImportar {
  n: number;
  omitidas: number;
}

/** Adds the valid entries of a file (see `leerArchivoPresets` for what throws) and returns the counts. */
export function importarPresetsDetalle(bytes: Uint8Array, a: App = appPagina): ResultadoImportar {
  const { entradas, omitidas } = leerArchivoPresets(bytes);
  const l = presetsPropios();
  if (l.length + entradas.length > MAX_ENTRADAS_PRESETS) throw new Error(t('aj.errMuchas', { n: l.length + entradas.length, max: MAX_ENTRADAS_PRESETS }));
  for (const e of entradas) {
    const p: Preset = { id: idLibre(), nombre: e.nombre ?? t('aj.sinTitulo', { n: l.length + 1 }), capas: e.capas };
    if (e.titulo) p.titulo = e.titulo;
    l.push(p);
  }
  abrirSuyos();
  guardarPresetsPropios(a);
  return { n: entradas.length, omitidas };
}

/** Adds the valid entries of a file and returns how many. */
export function importarPresets(bytes: Uint8Array, a: App = appPagina): number {
  return importarPresetsDetalle(bytes, a).n;
}

/** The bytes of a file holding the presets. */
export function exportarPresets(presets: readonly Preset[]): Uint8Array {
  return new TextEncoder().encode(textoExportacion(presets));
}

export function buscarPropio(id: string): Preset | null {
  return presetsPropios().find((p) => p.id === id) ?? null;
}

export function eliminarPropio(id: string, a: App = appPagina): boolean {
  const l = presetsPropios();
  const i = l.findIndex((p) => p.id === id);
  if (i < 0) return false;
  l.splice(i, 1);
  guardarPresetsPropios(a);
  return true;
}

export function renombrarPropio(id: string, nombre: string, a: App = appPagina): boolean {
  const p = buscarPropio(id);
  const limpio = nombre.trim();
  if (!p || !limpio) return false;
  p.nombre = limpio.slice(0, 200);
  guardarPresetsPropios(a);
  return true;
}

/** The ids of the open sections; with nothing stored only "Retratos". */
export function seccionesAbiertas(): Set<string> {
  const v = leerJson(CLAVE_ABIERTAS);
  if (!Array.isArray(v)) return new Set(['retratos']);
  return new Set(v.filter((x): x is string => typeof x === 'string').slice(0, 64));
}

/** New own presets show: their section opens. */
function abrirSuyos(): void {
  const s = seccionesAbiertas();
  if (!s.has('suyos')) guardarAbiertas(s.add('suyos'));
}

export function guardarAbiertas(ids: ReadonlySet<string>): void {
  escribirJson(CLAVE_ABIERTAS, [...ids]);
}

export type VistaAjustes = 'iconos' | 'lista';

export function vistaAjustes(): VistaAjustes {
  return leerJson(CLAVE_VISTA) === 'lista' ? 'lista' : 'iconos';
}

export function ponerVistaAjustes(v: VistaAjustes): void {
  escribirJson(CLAVE_VISTA, v);
}
