// The kit's drop-down list now lives with the shared code; the editor keeps importing it from here.
export * from '../lib/listaDesplegable';
