// Window menu entries that each toggle one floating panel, one frame per store.
import { t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { panelFlotante, type ManejadorPanel, type RegistroPanel } from './panelFlotante';

/** Command id, the panel's record for a store, and the key of the entry's label. */
export type FilaPanelVentana = readonly [string, (app: AppVector) => RegistroPanel, string];

/** Registers a toggling command per row; answers the store's handle of a panel by id, made the first time. */
export function comandosDePaneles(filas: ReadonlyArray<FilaPanelVentana>): (app: AppVector, id: string) => ManejadorPanel | null {
  const manejadores = new WeakMap<AppVector, Map<string, ManejadorPanel>>();
  const manejador = (app: AppVector, id: string): ManejadorPanel | null => {
    const fila = filas.find(([c]) => c === id);
    if (!fila) return null;
    let porApp = manejadores.get(app);
    if (!porApp) manejadores.set(app, (porApp = new Map()));
    let m = porApp.get(id);
    if (!m) porApp.set(id, (m = panelFlotante(app, fila[1](app))));
    return m;
  };
  for (const [id, , titulo] of filas) {
    registrarComandoVector({
      id,
      etiqueta: () => t(titulo),
      hacer: (app) => {
        manejador(app, id)!.alternar();
        return true;
      },
      marcado: (app) => manejador(app, id)!.abierto(),
    });
  }
  return manejador;
}
