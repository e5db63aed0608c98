// Colour spaces, transforms and the monitor view.
export * from './espacios';
export * from './transformacion';
export * from './perfiles';
export * from './pantalla';
export * from './transformacionPerfiles';
