// The registry of dockable panels. Feature modules register their panels here; the dock paints
// whatever the layout places and the registry knows. Every id of the default layout starts as a
// placeholder until its module registers the real panel under the same id.
import { h } from '../../lib/arranque';
import type { EntradaMenu } from '../menus';

/** What a panel's `crear` returns: its optional hooks. */
export interface ApiPanel {
  /** Called each time the panel becomes visible. */
  mostrar?(): void;
  /** Called by whoever withdraws the panel (the plug-in system). */
  cerrar?(): void;
  [campo: string]: unknown;
}

export interface Panel {
  id: string;
  titulo: string;
  icono?: string;
  /** Builds the content into the dock's element for it; nothing returned counts as `{}`. */
  crear(elemento: HTMLElement): ApiPanel | void;
  /** The panel's own entries for its menu, in the popup-menu format. */
  menu?(): readonly EntradaMenu[];
  plugin?: string;
  retirado?: boolean;
}

const registro = new Map<string, Panel>();
const alQuitar = new Set<(id: string) => void>();

/** Registers a panel (replacing one of the same id); the dock repaints on its next `render`. */
export function registrarPanel(def: Panel): void {
  if (!def || typeof def.id !== 'string' || def.id === '' || typeof def.crear !== 'function') {
    throw new TypeError('registrarPanel: el panel necesita un id de texto y una función crear.');
  }
  registro.set(def.id, def);
}

/** Removes a panel; the dock also takes its id out of the layout. */
export function quitarPanel(id: string): void {
  if (!registro.delete(id)) return;
  for (const fn of [...alQuitar]) {
    try {
      fn(id);
    } catch (err) {
      console.error('Quitar panel', err);
    }
  }
}

export function panelesRegistrados(): Panel[] {
  return [...registro.values()];
}

export function panelDe(id: string): Panel | undefined {
  return registro.get(id);
}

export function estaRegistrado(id: string): boolean {
  return registro.has(id);
}

/** Listens to removals; returns the function that stops listening. */
export function escucharQuitar(fn: (id: string) => void): () => void {
  alQuitar.add(fn);
  return () => alQuitar.delete(fn);
}

/** Placeholder titles of the default layout's panels. */
export const PANELES_PROVISIONALES: readonly (readonly [string, string])[] = [
  ['color', 'Color'],
  ['muestras', 'Muestras'],
  ['degradados', 'Degradados'],
  ['motivos', 'Motivos'],
  ['propiedades', 'Propiedades'],
  ['ajustes', 'Ajustes'],
  ['bibliotecas', 'Bibliotecas'],
  ['capas', 'Capas'],
  ['canales', 'Canales'],
  ['trazados', 'Trazados'],
  ['historial', 'Historia'],
  ['acciones', 'Acciones'],
  ['comentarios', 'Comentarios'],
];

export const TEXTO_PROVISIONAL = 'Este panel aún no está disponible.';

function provisional(id: string, titulo: string): Panel {
  return {
    id,
    titulo,
    icono: id,
    crear(el) {
      el.append(h('p', { class: 'panel-provisional' }, TEXTO_PROVISIONAL));
    },
  };
}

/** Puts back the placeholder of every default id that has no panel (also after a removal). */
export function registrarProvisionales(): void {
  for (const [id, titulo] of PANELES_PROVISIONALES) if (!registro.has(id)) registro.set(id, provisional(id, titulo));
}

registrarProvisionales();
