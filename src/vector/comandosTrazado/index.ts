// Path commands: anchors, cutting, Pathfinder, Divide Objects Below, Outline Stroke and Offset Path.
export * from './anclas';
export * from './buscatrazos';
export * from './contorno';
