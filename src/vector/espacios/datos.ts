// Workspaces as data: the built-in ones, the user's records and how a stored list is read back.
// DOM-free; applying and saving live in espacios.ts.

/** A floating panel of a workspace: its key (the Window-menu command that opens it) and where it goes. */
export interface PanelEspacio {
  id: string;
  x?: number;
  y?: number;
}

/** A workspace made by the user. */
export interface EspacioTrabajo {
  nombre: string;
  /** The dock tab to show; "Propiedades" when absent. */
  pestana?: string;
  paneles: PanelEspacio[];
}

/** A built-in workspace: the dock tab and the panels it opens (default places). */
export interface EspacioFabrica {
  nombre: string;
  pestana: string;
  paneles: readonly string[];
}

export const ESPACIO_INICIAL = 'Introducción';
export const PESTANA_INICIAL = 'Propiedades';
export const PREF_ESPACIO = 'espacioVector';
export const PREF_ESPACIOS = 'espaciosTrabajoVector';

const fabrica = (nombre: string, pestana: string, paneles: readonly string[]): EspacioFabrica => Object.freeze({ nombre, pestana, paneles: Object.freeze([...paneles]) });

/** The built-in workspaces, in menu order. */
export const espaciosFabrica: readonly EspacioFabrica[] = Object.freeze([
  fabrica(ESPACIO_INICIAL, 'Propiedades', []),
  fabrica('Esenciales', 'Propiedades', ['ventana.panelColor', 'ventana.panelSwatches', 'ventana.panelAlign']),
  fabrica('Diseño', 'Capas', ['ventana.panelAlign', 'ventana.panelPathfinder', 'ventana.panelAppearance']),
  fabrica('Pintura', 'Propiedades', ['ventana.panelColor', 'ventana.panelSwatches', 'ventana.panelBrushes', 'ventana.panelColorGuide']),
  fabrica('Tipografía', 'Propiedades', ['ventana.panelCharacter', 'ventana.panelParagraph', 'ventana.panelGlyphs', 'ventana.panelCharacterStyles']),
  fabrica('Web', 'Capas', ['ventana.panelAssetExport', 'ventana.panelSvgInteractivity', 'ventana.panelAttributes']),
]);

export function espacioFabrica(nombre: string): EspacioFabrica | undefined {
  return espaciosFabrica.find((e) => e.nombre === nombre);
}

export function esNombreFabrica(nombre: string): boolean {
  return espacioFabrica(nombre) !== undefined;
}

const LARGO_NOMBRE = 120;
const MAX_ESPACIOS = 200;
const MAX_PANELES = 80;

function panelLeido(v: unknown): PanelEspacio | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '' || o.id.length > LARGO_NOMBRE) return null;
  const p: PanelEspacio = { id: o.id };
  if (typeof o.x === 'number' && Number.isFinite(o.x) && typeof o.y === 'number' && Number.isFinite(o.y)) {
    p.x = o.x;
    p.y = o.y;
  }
  return p;
}

/** One stored record, or null when it is not a workspace. */
export function espacioLeido(v: unknown): EspacioTrabajo | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.nombre !== 'string') return null;
  const nombre = o.nombre.trim();
  if (nombre === '' || nombre.length > LARGO_NOMBRE || esNombreFabrica(nombre)) return null;
  if (!Array.isArray(o.paneles)) return null;
  const paneles: PanelEspacio[] = [];
  const vistos = new Set<string>();
  for (const p of o.paneles.slice(0, MAX_PANELES)) {
    const leido = panelLeido(p);
    if (!leido || vistos.has(leido.id)) continue;
    vistos.add(leido.id);
    paneles.push(leido);
  }
  const e: EspacioTrabajo = { nombre, paneles };
  if (typeof o.pestana === 'string' && o.pestana !== '' && o.pestana.length <= LARGO_NOMBRE) e.pestana = o.pestana;
  return e;
}

/** A stored list: what is not a list reads as empty; broken records and repeated names are dropped. */
export function leerEspacios(v: unknown): EspacioTrabajo[] {
  if (!Array.isArray(v)) return [];
  const r: EspacioTrabajo[] = [];
  const nombres = new Set<string>();
  for (const item of v.slice(0, MAX_ESPACIOS)) {
    const e = espacioLeido(item);
    if (!e || nombres.has(e.nombre)) continue;
    nombres.add(e.nombre);
    r.push(e);
  }
  return r;
}

/** A list read from stored JSON text; unreadable text is an empty list. */
export function leerEspaciosTexto(texto: string | null | undefined): EspacioTrabajo[] {
  if (typeof texto !== 'string' || texto === '') return [];
  try {
    return leerEspacios(JSON.parse(texto));
  } catch {
    return [];
  }
}
