// The editor's own JPEG encoder.
export { EscritorBits } from './escritorBits';
export { tablaHuffmanOptima, TABLAS_GENERALES, type TablaHuffman, type TablasDht } from './huffman';
export { tablasCalidad, tablasNivel, nivelDe, ZIGZAG, type Tablas, type Ceros, type Nivel } from './tablas';
export {
  codificarJpeg, codificarJpegGrisCmyk, type ImagenJpeg, type OpcionesJpeg, type OpcionesGrisCmyk,
} from './codificarJpeg';
export { codificarJpegProgresivo, type OpcionesProgresivo } from './progresivo';
export { codificarJpegCalidad, codificarJpegCalidadGrisCmyk, flagsNivel, type OpcionesCalidad } from './calidad';
export { BYTES_MAXIMOS_ICC_JPEG, comprobarImagenJpeg, comprobarOpcionesJpeg, LADO_MAXIMO_JPEG } from './textos';
export {
  atenderJpeg, codificarJpegCalidadEnBandas, puertoTrabajador, type MensajeJpeg, type PuertoJpeg, type RespuestaJpeg,
} from './bandas';
export {
  escribirJpeg, escribirJpegGanancia, mapaGanancia, segmentosMetadatos, type EntradaJpeg, type OpcionesEscritorJpeg,
} from './escritorJpeg';
export { segmentoExif, tiffExif, type DatosExif, type MetaCamara } from './exifJpeg';
export { esRechazoXmp, guidXmp, segmentarXmp } from './xmpSegmentos';
