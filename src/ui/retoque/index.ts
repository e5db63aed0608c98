// The in-place retouch tools, registered on the editor page at start.
import { app as appPagina, type App, type Herramienta } from '../../core/app';
import { pincelMezclador, sustitucionColor, vigilarCombinacion } from './pinceles';
import { borradorFondos, dedo, desenfocar, enfocar, esponja, sobreexponer, subexponer } from './tono';

export { fabricarHerramientaPintura, type ArgumentosRetoque, type HerramientaRetoque } from './fabrica';
export { herramientaExponer } from './tono';
export { estadoMezclador, elegirCombinacion } from './pinceles';

/** The brush-group tools made by the factory. */
export const HERRAMIENTAS_PINCEL_RETOQUE: readonly Herramienta[] = [sustitucionColor, pincelMezclador];

/** Every tool of the factory, in the order their letters cycle through them. */
export const HERRAMIENTAS_RETOQUE: readonly Herramienta[] = [
  ...HERRAMIENTAS_PINCEL_RETOQUE,
  desenfocar,
  enfocar,
  dedo,
  sobreexponer,
  subexponer,
  esponja,
  borradorFondos,
];

export function registrarHerramientasRetoque(app: App): void {
  for (const herr of HERRAMIENTAS_RETOQUE) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
  vigilarCombinacion(app);
}

registrarHerramientasRetoque(appPagina);
