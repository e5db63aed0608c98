// The suite's PDF tokenizer and values, as the importer uses them.
export { CadenaPdf, FIN_PDF, FlujoPdf, NombrePdf, OperadorPdf, RefPdf } from '../../../core/formatos/pdf/valores';
export { LexicoPdf } from '../../../core/formatos/pdf/lexico';
