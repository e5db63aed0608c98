// Format detection, header checks and decoders under the open routine.
export {
  detectarFormato, esPsdPorFirma, esTiff, esZip, EXTENSION_PROYECTO, EXTENSIONES_IMAGEN, extensionDe, nombreArchivoSeguro, sinExtension,
  tipoImagenPorFirma, type Formato,
} from './firmas';
export {
  cabeEnLienzo, comprobarCabecera, comprobarTamano, leerCabecera, LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN,
  type CabeceraImagen,
} from './cabeceras';
export { esArchivoRaw, EXTENSIONES_RAW } from './raw';
export { elegirLector, type OpcionesRuta, type Ruta } from './ruta';
export { BYTES_MAXIMOS_ICC, iccpDePng, inflarZlibAcotado, type IccpPng } from './iccp';
export { decodificarTiff, type ImagenTiff } from './tiff';
export { decodificarImagen, lienzoDeTiff } from './decodificar';
