// The painting tools' tip outline at the pointer, and the preview of the brush-size drag: drawn by
// the painting tools' own cursor, re-exported here for the view.
export { dibujarCursorPincel, dibujarCursorPincel as pintarCursorPincel, dibujarEtiquetaPuntero } from './pintura/cursor';
