// Import of a PDF page's content as vector objects.
export { ColoresPdf, MAX_OPERACIONES, PROF_FORMULARIOS } from './colores';
export {
  crearContextoImportacion, estadoInicialPdf, type CodigoTexto, type ContenedorImportado, type ContextoImportacionPdf, type EspacioPdf,
  type EstadoGraficoPdf, type FuentePdf, type FuncionPdf, type LectorPdfImportacion,
} from './tipos';
export { nombreFuente } from './fuentes';
