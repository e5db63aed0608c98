// The Image menu's whole-document commands and the Image › Modo conversions, registered on the
// editor page at start.
import { registrarComandosGeometria } from './geometria';
import { registrarModos } from './modos';

export { cortarImagen, descubrirTodo, duplicarDocumento, rotarImagen } from './geometria';
export { aCmyk, aColorIndexado, aDuotono, aEscalaDeGrises, aMapaDeBits, cambiarTablaColores, conformarColoresAlModo } from './modos';

registrarComandosGeometria();
registrarModos();
