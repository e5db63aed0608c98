// Area operations on paths: union, intersection, difference, divide, trim, merge, crop, outline.
export * from './tipos';
export * from './operacion';
export { construirArreglo } from './arreglo';
export { dentroOperando, pruebaDentro } from './dentro';
