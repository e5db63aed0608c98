// The save engine's writers: PNG at 8 or 16 bits and TIFF in every mode, depth and compression,
// behind one entry that checks the output and picks its profile and metadata.
export {
  codificar, firmaIcc, FIRMA_MODO, NOMBRE_MODO, validarSalida, type EntradaCodificar, type OpcionesCodificar,
} from './codificar';
export { escribirPng, filtrarFilas, nombrePerfilPng, type OpcionesPng } from './png';
export { CREADOR_TIFF, escribirTiff, fechaTiff, type AjustesTiff, type CompresionTiff, type OpcionesTiff } from './tiff';
export { perfilLineal, valoresLineales } from './lineal';
export { filtrarXmp } from './xmpGuardado';
export {
  CANALES_MODO, type EleccionMetadatos, type MetaCamara, type ModoSalida, type SalidaRevelado,
} from './tipos';
