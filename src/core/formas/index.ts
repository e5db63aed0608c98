// Shape layers: the record, the outlines of its kinds, and their painting.
export * from './forma';
export * from './geometria';
export * from './pintura';
export * from './renderizar';
