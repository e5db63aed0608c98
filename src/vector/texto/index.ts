// Text layout and drawing of the vector app. Importing this module installs the text painter in
// the renderer and the text bounds in the geometry.
import { cajaTransformada, cajaVacia, registrarCajaTipo } from '../geometria/cajas';
import { esMatrizValida } from '../geometria/matrices';
import type { TextoVector } from '../modelo/tipos';
import { ponerPintorTexto } from '../render/renderizador';
import { maquetarTexto } from './maquetar';
import { pintarTexto } from './pintar';

export { CARACTER_DEFECTO, caracterDe, parrafoDe, type Caracter, type Parrafo, type Alineacion } from './caracter';
export { anchoPieza, descripcionFuente, medicionesTexto, metricasFuente, vaciarMedidasTexto } from './medida';
export { anchoTexto, maquetarTexto, partirLineas, type LineaTexto, type Maquetacion } from './maquetar';
export { pintarTexto } from './pintar';

/** The layout box under the text's matrix. */
export function cajaTexto(obj: TextoVector) {
  if (!esMatrizValida(obj.matriz)) return cajaVacia();
  return cajaTransformada(maquetarTexto(obj).caja, obj.matriz);
}

registrarCajaTipo('texto', (obj) => cajaTexto(obj as TextoVector));
ponerPintorTexto(pintarTexto);
