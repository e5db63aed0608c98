// Layer styles: records, effect maths and drawing.
export * from './distancia';
export * from './registro';
export * from './efectos';
export * from './dibujar';
export * from './luz';
export * from './capasDeEstilo';
