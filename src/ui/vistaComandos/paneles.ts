// The Window menu's panel commands: one per registered panel, checked while it shows.
import type { App } from '../../core/app';
import { panelesRegistrados, type Panel } from '../acople/paneles';
import { comandoPorId, registrarComando, type Comando } from '../comandos';

/** Panel id → shortcut and further shortcuts. */
export const ATAJOS_PANELES: ReadonlyMap<string, readonly [string, ...string[]]> = new Map([
  ['capas', ['F7']],
  ['color', ['F6']],
  ['info', ['F8']],
  ['acciones', ['F9', 'Alt+F9']],
  ['pincelAjustes', ['F5']],
]);

const EXCLUIDOS = new Set(['asistente', 'plugins']);

function panelesOcultos(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('sin-paneles');
}

export function comandoPanel(p: Pick<Panel, 'id' | 'titulo'>, previo?: Comando): Comando {
  const id = p.id;
  const c: Comando = {
    id: `ventana.${id}`,
    etiqueta: p.titulo,
    marcado: (a) => !panelesOcultos() && !!a.dock?.visible?.(id),
    hacer: (a: App) => {
      const dock = a.dock;
      if (!dock) return false;
      if (panelesOcultos()) {
        // Tab hid them all: bring them back with this one among them.
        document.documentElement.classList.remove('sin-paneles');
        if (!dock.visible?.(id)) dock.mostrar?.(id);
        return true;
      }
      dock.alternar?.(id);
      return true;
    },
  };
  const [atajo, ...extra] = ATAJOS_PANELES.get(id) ?? [];
  if (atajo) c.atajo = atajo;
  else if (previo?.atajo) c.atajo = previo.atajo;
  if (extra.length) c.atajosExtra = extra;
  else if (previo?.atajosExtra) c.atajosExtra = previo.atajosExtra;
  return c;
}

/** Registers (or takes over) `ventana.<id>` for every panel of the list. */
export function registrarComandosPaneles(paneles: readonly Pick<Panel, 'id' | 'titulo' | 'plugin' | 'retirado'>[] = panelesRegistrados()): void {
  for (const p of paneles) {
    if (!p || typeof p.id !== 'string' || typeof p.titulo !== 'string') continue;
    if (EXCLUIDOS.has(p.id) || p.id.startsWith('plugin.') || p.plugin || p.retirado) continue;
    registrarComando(comandoPanel(p, comandoPorId(`ventana.${p.id}`)));
  }
}
