// The editor's own image writers, the pieces every writer shares (byte writer, zlib, TIFF's LZW
// and directories, PNG chunks), the colour quantiser and the .cube reader.
export { EscritorBytes } from './escritorBytes';
export { comprimirZlib, comprimirZlibSincrono } from './zlib';
export { comprimirLzwTiff } from './lzwTiff';
export {
  disponerTiff, entradaRacional, entradaTiff, escribirDirectorio, escribirDisposicion, fraccion, tamanoDirectorio,
  type DisposicionTiff, type EntradaTiff, type ValorTiff,
} from './directorioTiff';
export { escribirTrozoPng, FIRMA_PNG } from './trozoPng';
export { quitarAlfa } from './pixeles';
export {
  BuscadorPaleta, cuantizarImagen, paletaPorCortes,
  type ColorPaleta, type ImagenIndexada, type ImagenRgba, type OpcionesCuantizar,
} from './cuantizar';
export { comprimirLzw, escribirGif } from './gif';
export { escribirPng8 } from './png8';
export { escribirTiff, type OpcionesTiff } from './tiff';
export { escribirBmp } from './bmp';
export { leerCube, type TablaCube } from './cube';
