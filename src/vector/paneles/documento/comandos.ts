// Window menu entries of the document panels: each toggles its floating panel, one frame per store.
import { t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { registrarComandoVector } from '../../comandos/registro';
import { panelFlotante, type ManejadorPanel, type RegistroPanel } from '../panelFlotante';
import { registroNavegador } from './navegador';
import { registrosPanelesDocumento } from './panelesDocumento';

const PANELES: ReadonlyArray<readonly [string, (app: AppVector) => RegistroPanel, string]> = [
  ['ventana.panelHistory', (app) => registrosPanelesDocumento(app).historial, 'vector.pd.historial'],
  ['ventana.panelArtboards', (app) => registrosPanelesDocumento(app).mesas, 'vector.pd.mesas'],
  ['ventana.panelLinks', (app) => registrosPanelesDocumento(app).vinculos, 'vector.pd.vinculos'],
  ['ventana.panelNavigator', registroNavegador, 'vector.pd.navegador'],
  ['ventana.panelInfo', (app) => registrosPanelesDocumento(app).info, 'vector.pd.info'],
  ['ventana.panelDocumentInfo', (app) => registrosPanelesDocumento(app).infoDocumento, 'vector.pd.infoDoc'],
  ['ventana.panelComments', (app) => registrosPanelesDocumento(app).comentarios, 'vector.pd.comentarios'],
  ['ventana.panelGraphicStyles', (app) => registrosPanelesDocumento(app).estilos, 'vector.pd.estilos'],
];

const manejadores = new WeakMap<AppVector, Map<string, ManejadorPanel>>();

/** The store's handle of a document panel by command id, made the first time. */
export function manejadorPanelDocumento(app: AppVector, id: string): ManejadorPanel | null {
  const fila = PANELES.find(([c]) => c === id);
  if (!fila) return null;
  let porApp = manejadores.get(app);
  if (!porApp) manejadores.set(app, (porApp = new Map()));
  let m = porApp.get(id);
  if (!m) porApp.set(id, (m = panelFlotante(app, fila[1](app))));
  return m;
}

for (const [id, , titulo] of PANELES) {
  registrarComandoVector({
    id,
    etiqueta: () => t(titulo),
    hacer: (app) => {
      manejadorPanelDocumento(app, id)!.alternar();
      return true;
    },
    marcado: (app) => manejadorPanelDocumento(app, id)!.abierto(),
  });
}
