// Curve fitting and image tracing.
export { ajustarCurvas, type OpcionesAjuste, type PuntoPlano } from './ajustar';
export { opcionesCalco, opcionesPreajuste, vectorizarImagen, type OpcionesCalco, type PixelesCalco, type RegionCalco } from './vectorizar';
export { LADO_LECTURA, expandirCalco, matrizCalcoImagen, tamanoLectura, trazadosDeRegiones } from './expandir';
