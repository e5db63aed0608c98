// The raster editor's project file `.atelia`.
export { crc32 } from './crc32';
export {
  escribirProyecto, escribirProyectoEn, LADO_MINIATURA, type ProyectoEnviado, type ProyectoEscrito, type RefRecurso,
} from './escribir';
export { SumideroBlob, type SumideroArchivo } from './zipEscritura';
export { leerProyecto, memoriaLectura, reiniciarPicoLectura, TIPOS_ENTRADA_GENERATIVA } from './leer';
export {
  limitesProyecto, ladoMaximoProyecto, limiteCapasProyecto, VERSION_PROYECTO, type LimitesProyecto,
} from './limites';
export { serializarMatrices, revivirMatrices, TIPOS_MATRIZ, type RefMatriz } from './matrices';
export { ErrorProyecto } from './mensajes';
export { memoriaCodificando, reiniciarPicoCodificando } from './png';
