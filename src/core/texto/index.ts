// The text engine: records, fonts, runs, layout and caret geometry.
export * from './tipos';
export * from './texto';
export * from './fuentes';
export * from './tramos';
export * from './maquetacion';
export * from './cursor';
