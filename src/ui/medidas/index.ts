// The Count and Ruler tools, their overlays, the Measurement Log panel and the measuring commands,
// registered on the editor page at start.
import { app as appPagina, type App } from '../../core/app';
import { pintoresEncima } from '../vistaGuias';
import './comandos';
import { dibujarRecuento, herramientaRecuento } from './recuento';
import { herramientaRegla } from './regla';
import './textos';

export { dibujarRecuento, herramientaRecuento } from './recuento';
export { enderezarConRegla, herramientaRegla, mostrarMedidasRegla } from './regla';
export { registrarMedidas } from './panel';
export { colocarMarcador, registrarZona } from './analisis';
export { registrarComandosMedidas } from './comandos';

export function registrarHerramientasMedidas(app: App): void {
  for (const herr of [herramientaRecuento, herramientaRegla]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
  const pintores = pintoresEncima(app);
  if (!pintores.includes(dibujarRecuento)) pintores.push(dibujarRecuento);
}

registrarHerramientasMedidas(appPagina);
// Undo and redo change the count marks under the overlay.
appPagina.on('historial', () => (appPagina.vista as { pintarEncima?(): void } | null)?.pintarEncima?.());
