// The dock: its panel tabs and the current tab's panel. Panels are made the first time their tab
// is needed and kept for the window's life; switching tabs only hides and shows them.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';

registrarTextos({
  'vector.dock.propiedades': 'Propiedades',
  'vector.dock.capas': 'Capas',
  'vector.dock.bibliotecas': 'Bibliotecas',
  'vector.dock.paneles': 'Paneles',
  'vector.dock.bibliotecasPendiente': 'Pendiente: las bibliotecas todavía no están hechas.',
  'vector.dock.panelPendiente': 'Pendiente: el panel «{nombre}» todavía no está hecho.',
});

/** Tab names, in dock order; the first is current at the start. */
export const PESTANAS_DOCK = ['Propiedades', 'Capas', 'Bibliotecas'] as const;

/** Builds a panel for a tab; `aviso` shows a notice on the status line. */
export type CreadorPanel = (app: AppVector, aviso: (texto: string) => void) => HTMLElement;

/** The Properties and Layers panels register here when their modules are there. */
export const creadoresPanelDock = new Map<string, CreadorPanel>();

export interface DockVector {
  el: HTMLElement;
  readonly actual: string;
  /** Makes a tab current (unknown names are ignored) and shows it. */
  ver(nombre: string): void;
  pintar(): void;
  /** The panel made for a tab, if made yet. */
  panel(nombre: string): HTMLElement | undefined;
  desmontar(): void;
}

const etiquetas: Record<string, string> = { Propiedades: 'vector.dock.propiedades', Capas: 'vector.dock.capas', Bibliotecas: 'vector.dock.bibliotecas' };

export function crearDock(app: AppVector, aviso: (texto: string) => void): DockVector {
  const pestanas = h('div', { class: 'va-dock-pestanas', role: 'tablist' });
  const cuerpo = h('div', { class: 'va-dock-cuerpo' });
  const el = h('aside', { class: 'va-dock', 'aria-label': t('vector.dock.paneles') }, pestanas, cuerpo);
  const paneles = new Map<string, HTMLElement>();
  let actual: string = PESTANAS_DOCK[0];

  const crear = (nombre: string): HTMLElement => {
    const creador = creadoresPanelDock.get(nombre);
    if (creador) {
      try {
        return creador(app, aviso);
      } catch (err) {
        console.error(`Panel ${nombre}`, err);
      }
    }
    const clave = nombre === 'Propiedades' || nombre === 'Capas' ? 'vector.dock.panelPendiente' : 'vector.dock.bibliotecasPendiente';
    return h('p', { class: 'va-dock-pendiente' }, t(clave, { nombre: t(etiquetas[nombre] ?? nombre) }));
  };
  const pintar = (): void => {
    app.panelActivo = actual;
    pestanas.replaceChildren(
      ...PESTANAS_DOCK.map((nombre) => {
        const b = h('button', { type: 'button', class: 'va-dock-pestana', role: 'tab', 'aria-selected': String(nombre === actual) }, t(etiquetas[nombre] ?? nombre));
        b.dataset.panel = nombre;
        b.addEventListener('click', () => {
          actual = nombre;
          pintar();
        });
        return b;
      }),
    );
    for (const nombre of PESTANAS_DOCK) {
      if (paneles.has(nombre)) continue;
      const p = crear(nombre);
      p.classList.add('va-dock-panel');
      p.dataset.panel = nombre;
      paneles.set(nombre, p);
      cuerpo.append(p);
    }
    for (const [nombre, p] of paneles) p.hidden = nombre !== actual;
  };
  const ver = (nombre: string): void => {
    if (!(PESTANAS_DOCK as readonly string[]).includes(nombre)) return;
    actual = nombre;
    pintar();
  };
  const quitar = app.on('verPanel', (d: unknown) => {
    const nombre = typeof d === 'string' ? d : d && typeof d === 'object' ? (d as { nombre?: unknown }).nombre : null;
    if (typeof nombre === 'string') ver(nombre);
  });
  pintar();
  return {
    el,
    get actual() {
      return actual;
    },
    ver,
    pintar,
    panel: (nombre) => paneles.get(nombre),
    desmontar: quitar,
  };
}
