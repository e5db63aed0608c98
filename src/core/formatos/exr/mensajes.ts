// Messages of the OpenEXR writer.
import { registrarTextos } from '../../textos';

// Runs on import, so modules that use these keys import this one for its effect; the names in
// braces match the parameters passed to t.
registrarTextos({
  'exr.huffmanLargo': 'Huffman de PIZ: código demasiado largo',
  'exr.tamano': 'Tamaño no válido para OpenEXR: {ancho}×{alto}',
  'exr.valores': 'La imagen de {ancho}×{alto} necesita {n} valores lineales en Float32Array (tiene {m})',
  'exr.compresion': 'Compresión de OpenEXR desconocida: {compresion}',
  'exr.bloquePiz': 'Bloque PIZ no válido: {ancho}×{lineas} con {canales} canales y {bytes} bytes',
});
