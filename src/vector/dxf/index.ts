export { escribirDxf, marcoDxf, type OpcionesDxf } from './escribir';
export { leerDxf, type DocumentoDxf } from './leer';
export { indiceDeRgb, rgbDeIndice } from './aci';
