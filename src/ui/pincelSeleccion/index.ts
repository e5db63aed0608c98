// The Selection Brush and Content-Aware Move tools, registered on the editor page at start.
import { app as appPagina, type App } from '../../core/app';
import { herramientaMovimientoContenido } from './herramientaMovimiento';
import { herramientaPincelSeleccion } from './pincel';

export { herramientaPincelSeleccion, opcionesPincelSeleccion, soltarTrazoPincelSeleccion, terminarTrazoPincelSeleccion, trazoPincelSeleccion } from './pincel';
export {
  confirmarColocacion, dibujarCajaMovimiento, ejecucionMovimiento, estadoMovimiento, herramientaMovimientoContenido, lanzarMovimiento, opcionesMovimiento, soltarMovimiento,
} from './herramientaMovimiento';
export { aplicarMovimientoContenido, ejecutarMovimientoContenido, piezaMovida, rellenarHueco, rellenoHuecoLocal } from './movimiento';

/**
 * A second call with the same app registers nothing, since a tool already stored as the same
 * object under its id is skipped; a different object under that id is replaced by registering
 * again.
 */
export function registrarHerramientasPincelSeleccion(app: App): void {
  for (const herr of [herramientaPincelSeleccion, herramientaMovimientoContenido]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
}

// Runs on import, so loading anything through this module puts both tools on the page's app; any
// other App has to be passed to the function explicitly.
registrarHerramientasPincelSeleccion(appPagina);
