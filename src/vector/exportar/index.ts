export {
  comprobarTamanoExportar, exportarImagenes, FORMATOS_EXPORTAR, nombreSeguro, pppMaximo, tamanoEnPixeles,
  type FormatoExportar, type OpcionesExportar, type ResultadoExportar,
} from './exportarImagenes';
