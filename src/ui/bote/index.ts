// The Paint Bucket and Magic Eraser tools and Edit › Rellenar and Contornear, registered on the
// editor page at start.
import { app as appPagina, type App } from '../../core/app';
import { registrarComandosBote } from './comandos';
import { herramientaBorradorMagico, herramientaBote } from './herramientas';

export { accionRelleno, contornear, fuenteRelleno, rellenarConDialogo, trazarBorde, type PintorRelleno } from './comandos';
export { borrarMagico, rellenarBote, type OpcionesBorradorMagico, type OpcionesBote } from './operaciones';
export { botonMotivoBote, herramientaBorradorMagico, herramientaBote } from './herramientas';

export function registrarHerramientasBote(app: App): void {
  for (const herr of [herramientaBote, herramientaBorradorMagico]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
}

registrarHerramientasBote(appPagina);
registrarComandosBote();
