// The shape tools (U): the seven tools with their options bar, the click dialog and the shape
// section of the Properties panel.
import { app } from '../../core/app';
import { IDS_HERRAMIENTAS_FORMA } from '../../core/formas/herramienta';
import { barraForma } from './barra';
import { dialogoCrearForma } from './dialogos';
import { herramientaForma, ponerDialogoCrear } from './herramienta';
import './propiedades';

export { barraForma, controlesMedidasForma, controlesRellenoTrazo, opcionesGeometria } from './barra';
export { dialogoCrearForma, dialogoFlechas } from './dialogos';
export {
  cambioMedidaForma, capaFormaActiva, capasFormaElegidas, editarFormasSeleccionadas, limitesCapaForma, nuevaCapaForma, ponerOpcionForma,
  subtrazadosDeForma, valoresBarraForma,
} from './edicion';
export { crearForma, herramientaForma, rasterizarFormaEnDestino } from './herramienta';
export { seccionPropiedadesForma } from './propiedades';

ponerDialogoCrear(dialogoCrearForma);

for (const id of IDS_HERRAMIENTAS_FORMA) {
  const herr = herramientaForma(id);
  herr.barra = (a, el) => barraForma(a, el, id);
  app.registrarHerramienta(herr);
}
