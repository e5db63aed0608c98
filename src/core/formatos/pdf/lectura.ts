// The PDF reader's public face: values, tokenizer, filters and the file reader.
export * from './valores';
export { LexicoPdf } from './lexico';
export { aplicarFiltros, ascii85, asciiHex, inflar, lzw, predictor, runLength, type DecodificadoPdf } from './filtros';
export { FALTA_PDF, LectorPdf, type EntradaXref, type OpcionesLectorPdf, type PaginaPdf } from './lector';
