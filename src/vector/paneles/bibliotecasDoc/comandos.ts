// Window menu entries of the library and output panels: each toggles its floating panel, one
// frame per store.
import { t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { registrarComandoVector } from '../../comandos/registro';
import { panelFlotante, type ManejadorPanel } from '../panelFlotante';
import { PANELES_BIBLIOTECA } from './paneles';

const manejadores = new WeakMap<AppVector, Map<string, ManejadorPanel>>();

/** The store's handle of a panel by command id, made the first time. */
export function manejadorPanelBiblioteca(app: AppVector, id: string): ManejadorPanel | null {
  const fila = PANELES_BIBLIOTECA.find(([c]) => c === id);
  if (!fila) return null;
  let porApp = manejadores.get(app);
  if (!porApp) manejadores.set(app, (porApp = new Map()));
  let m = porApp.get(id);
  if (!m) porApp.set(id, (m = panelFlotante(app, fila[1](app))));
  return m;
}

for (const [id, , titulo] of PANELES_BIBLIOTECA) {
  registrarComandoVector({
    id,
    etiqueta: () => t(titulo),
    hacer: (app) => {
      manejadorPanelBiblioteca(app, id)!.alternar();
      return true;
    },
    marcado: (app) => manejadorPanelBiblioteca(app, id)!.abierto(),
  });
}
