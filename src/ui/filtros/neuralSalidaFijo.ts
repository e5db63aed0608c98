// The fixed Neural Filters result as a smart-filter entry: the entry carries the stored pixels in
// its values, so undo, duplicates and the project file keep them with the stack; the renderer
// pastes them at the entry's offset. Light on purpose: the window loads it at start, so a reopened
// file draws its entries before the Neural Filters ever run.
import { registrarFiltros, type ValoresFiltro } from '../../core/filtros/tabla';
import { leerContenidoNeural, pegarContenidoNeural, type ContenidoNeural } from './neuralSalidaCalculo';

let siguiente = 1;

/** Values of a `neuralFijo` entry: the stored result under a fresh key, at the offset given. */
export function guardarResultadoNeural(imagen: { width: number; height: number; data: Uint8ClampedArray }, x: number, y: number, dx: number, dy: number): ValoresFiltro {
  const contenido: ContenidoNeural = { ancho: imagen.width, alto: imagen.height, x: Math.round(x), y: Math.round(y), datos: new Uint8ClampedArray(imagen.data) };
  const clave = `nf-${Date.now().toString(36)}-${(siguiente++).toString(36)}`; // no-traducir
  return { clave, dx, dy, contenido };
}

/** True when the entry's stored result is there to draw. */
export function hayResultadoNeural(valores: unknown): boolean {
  return typeof valores === 'object' && valores !== null && leerContenidoNeural((valores as Record<string, unknown>).contenido) !== null;
}

registrarFiltros(
  {
    neuralFijo: {
      fn: (img, valores, info) => pegarContenidoNeural(img as { width: number; height: number; data: Uint8ClampedArray }, info.origen ?? { x: 0, y: 0 }, valores),
      libre: () => ({ clave: '', dx: 0, dy: 0 }),
    },
  },
  1,
);
