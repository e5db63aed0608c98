// Transforms of the selection without the DOM: the applier, the dialogs' bodies, the transform
// fields, align and distribute, group and the colour blends.
export * from './aplicar';
export * from './cuerpos';
export * from './campos';
export * from './alinear';
export * from './colores';
export * from './agrupar';
export * from './cadaUno';
