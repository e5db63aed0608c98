// Outline tracing: selections and alpha masks to closed outlines and work paths.
export * from './simplificar';
export * from './seleccionATrazado';
export * from './trazarContorno';
