// Window menu entries of the Appearance, Attributes, SVG Interactivity, Color Guide, 3D, Magic
// Wand and Image Trace panels: each toggles its floating panel, one frame per store.
import { comandosDePaneles } from './comandosPaneles';
import type { AppVector } from '../app/appVector';
import { registroApariencia } from './apariencia';
import { registroAtributos } from './atributos';
import { registroCalco } from './calco';
import { registroGuiaColor } from './guiaColor';
import { registroInteractividad } from './interactividad';
import { registro3d } from './panel3d';
import type { RegistroPanel } from './panelFlotante';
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

/** The store's handle of a panel by command id, made the first time. */
export const manejadorPanelApariencia = comandosDePaneles(PANELES);
