// PDF writing of vector documents and the app's record inside its PDF and AI files.
export { escribirPdf, construccionTrazado, MARCA_DATOS_NATIVOS, type DocumentoPdf, type OpcionesPdf } from './escribirPdf';
export { funcionDegradadoPdf, geometriaDegradadoPdf, paradasPdf, pinturaPdf, rasterizarDegradado } from './pinturas';
export { aWinAnsi, fuenteEstandarPdf, type LineaPdf, type MedidorTextoPdf } from './textoPdf';
export { datosPrivadosAi, idDeterminista, marcoZstdCrudo, motivoSinAi, registroPdfVigente } from './privadoAi';
