// Window menu entries of the Align, Pathfinder and type panels: each opens its floating panel
// (one per window), ticked while it is open.
import { t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { registroAlinear } from './alinear';
import { registroBuscatrazos } from './buscatrazos';
import { registroCaracter } from './caracter';
import { registroEstilosCaracter } from './estilosCaracter';
import { registroGlifos } from './glifos';
import { registroOpenType } from './opentype';
import { panelFlotante, type ManejadorPanel, type RegistroPanel } from './panelFlotante';
import { registroParrafo } from './parrafo';

/**
 * Each entry holds the command id, the text key of the menu label and the factory of the panel's
 * record. Factories are stored uncalled, because they need a window's app.
 */
const ENTRADAS: ReadonlyArray<[string, string, (app: AppVector) => RegistroPanel]> = [
  ['ventana.panelAlign', 'vector.al.titulo', registroAlinear],
  ['ventana.panelPathfinder', 'vector.bp.titulo', registroBuscatrazos],
  ['ventana.panelCharacter', 'vector.car.titulo', registroCaracter],
  ['ventana.panelParagraph', 'vector.par.titulo', registroParrafo],
  ['ventana.panelGlyphs', 'vector.gl.titulo', registroGlifos],
  ['ventana.panelOpenType', 'vector.ot.titulo', registroOpenType],
  ['ventana.panelCharacterStyles', 'vector.estc.titulo', registroEstilosCaracter],
];

/**
 * Keyed weakly by app, so this table alone does not keep a closed window's app and its panels in
 * memory.
 */
const manejadores = new WeakMap<AppVector, Map<string, ManejadorPanel>>();

/** The panel handle of a menu entry for this window, made on first use. */
export function manejadorPanelTipo(app: AppVector, comando: string): ManejadorPanel | null {
  const entrada = ENTRADAS.find(([id]) => id === comando);
  if (!entrada) return null;
  let mapa = manejadores.get(app);
  if (!mapa) manejadores.set(app, (mapa = new Map()));
  let m = mapa.get(comando);
  // The factory runs once per app and command; later calls give back the same handle, which is how
  // a window keeps a single panel of each kind.
  if (!m) mapa.set(comando, (m = panelFlotante(app, entrada[2](app))));
  return m;
}

// Importing this module is enough to register the commands.
for (const [id, titulo] of ENTRADAS) {
  registrarComandoVector({
    id,
    // Translated when the label is asked for, not at import.
    etiqueta: () => t(titulo),
    hacer: (app) => {
      manejadorPanelTipo(app, id)?.abrir();
      return true;
    },
    // Reads the map directly instead of calling manejadorPanelTipo, so drawing the menu creates no
    // panels. A panel never opened gives undefined, which counts as not ticked.
    marcado: (app) => manejadores.get(app)?.get(id)?.abierto() === true,
  });
}
