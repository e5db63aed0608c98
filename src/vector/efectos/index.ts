// Live effects: definitions, the geometry engine and its cache, the drawing hook with raster
// effects, rasterising and expanding.
export * from './aleatorio';
export * from './definiciones';
export * from './motor';
export * from './dibujar';
export * from './expandir';
export { EFECTOS_CONTORNO, piezasEmborronar, contornoRedondeado } from './distorsiones';
