// Vector paths: the record, 2D paths, flattening and sampling, editing and filling.
export * from './trazado';
export * from './ruta';
export * from './muestreo';
export * from './edicion';
export * from './relleno';
