// The vector app's files: native format, open routing and writing by type.
export { TIPOS_VECTOR, TIPO_POR_DEFECTO, EXT_NATIVA, MIME_NATIVO, MARCA_NATIVA, VERSION_NATIVA, esTipoGuardado, tipoVector, extensionDe, nombreSinExtension, type TipoGuardado, type TipoVector } from './tipos';
export { documentoDesdeJson, registroDocumento } from './json';
export { leerDocumentoNativo, escribirDocumentoNativo } from './nativo';
export { abrirBytesVector, ponerImportadorPdf, type AperturaVector } from './rutas';
export { serializarPorTipo, nombreSeguro, type ArchivoSalida, type MedidorTexto } from './serializar';
export { medirTextoLienzo } from './medir';
