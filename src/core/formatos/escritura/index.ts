// The editor's own image writers, the colour quantiser and the .cube reader.
export { EscritorBytes } from './escritorBytes';
export {
  BuscadorPaleta, cuantizarImagen, paletaPorCortes,
  type ColorPaleta, type ImagenIndexada, type ImagenRgba, type OpcionesCuantizar,
} from './cuantizar';
export { comprimirLzw, escribirGif } from './gif';
export { escribirPng8 } from './png8';
export { escribirTiff, type OpcionesTiff } from './tiff';
export { escribirBmp } from './bmp';
export { leerCube, type TablaCube } from './cube';
