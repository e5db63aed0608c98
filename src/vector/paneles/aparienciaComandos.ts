// Window menu entries of the Appearance, Attributes, SVG Interactivity, Color Guide, 3D, Magic
// Wand and Image Trace panels: each toggles its floating panel, one frame per store.
import { t } from '../../core/textos';
import { registrarComandoVector } from '../comandos/registro';
import type { AppVector } from '../app/appVector';
import { registroApariencia } from './apariencia';
import { registroAtributos } from './atributos';
import { registroCalco } from './calco';
import { registroGuiaColor } from './guiaColor';
import { registroInteractividad } from './interactividad';
import { registro3d } from './panel3d';
import { panelFlotante, type ManejadorPanel, type RegistroPanel } from './panelFlotante';
import { registroVarita } from './varita';

const PANELES: ReadonlyArray<readonly [string, (app: AppVector) => RegistroPanel, string]> = [
  ['ventana.panelAppearance', registroApariencia, 'vector.ap.titulo'],
  ['ventana.panelAttributes', registroAtributos, 'vector.at.titulo'],
  ['ventana.panelSvgInteractivity', registroInteractividad, 'vector.is.titulo'],
  ['ventana.panelColorGuide', registroGuiaColor, 'vector.gc.titulo'],
  ['ventana.panel3d', registro3d, 'vector.3d.titulo'],
  ['ventana.panelMagicWand', registroVarita, 'vector.vm.titulo'],
  ['ventana.panelImageTrace', registroCalco, 'vector.ci.titulo'],
];

const manejadores = new WeakMap<AppVector, Map<string, ManejadorPanel>>();

/** The store's handle of a panel by command id, made the first time. */
export function manejadorPanelApariencia(app: AppVector, id: string): ManejadorPanel | null {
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
      manejadorPanelApariencia(app, id)!.alternar();
      return true;
    },
    marcado: (app) => manejadorPanelApariencia(app, id)!.abierto(),
  });
}
