// Window menu entries of the document panels: each toggles its floating panel, one frame per store.
import { comandosDePaneles } from '../comandosPaneles';
import type { AppVector } from '../../app/appVector';
import type { RegistroPanel } from '../panelFlotante';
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

/** The store's handle of a panel by command id, made the first time. */
export const manejadorPanelDocumento = comandosDePaneles(PANELES);
