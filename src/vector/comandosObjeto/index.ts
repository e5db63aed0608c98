// Object and path operations of the Object and Select menus.
export * from './comun';
export * from './trazados';
export * from './mascaras';
export * from './capas';
export * from './firma';
export * from './selecciones';
