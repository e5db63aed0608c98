// The Patch and Remove tools and the AI removal commands, registered on the editor page at start.
import { app as appPagina, type App } from '../../core/app';
import './comandos';
import { herramientaParche } from './parche';
import { herramientaQuitar } from './quitar';

export { aplicarQuitar, estadoQuitar, herramientaQuitar, lienzoMarcado, limpiarMarcado, opcionesQuitar, rellenarHuecos } from './quitar';
export { gestoParche, herramientaParche, soltarParche } from './parche';
export { quitarSeleccion } from './comandos';

export function registrarHerramientasParche(app: App): void {
  for (const herr of [herramientaParche, herramientaQuitar]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
}

registrarHerramientasParche(appPagina);
