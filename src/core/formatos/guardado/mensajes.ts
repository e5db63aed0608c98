// Messages of the save engine's writers and of its dispatcher.
import { registrarTextos } from '../../textos';

registrarTextos({
  'guardado.sinImagen': 'No hay imagen que guardar',
  'guardado.formatoDesconocido': 'Formato desconocido: {formato}',
  'guardado.formatoSinEscritor': 'El formato {formato} todavía no se puede guardar',
  'guardado.salidaModo': 'Modo de salida desconocido: {modo}',
  'guardado.salidaBits': 'Profundidad de salida no válida: {bits}',
  'guardado.salidaTamano': 'Tamaño de salida no válido: {ancho}×{alto}',
  'guardado.salidaTipo': 'Los datos de {bits} bits van en {tipo}',
  'guardado.salidaMuestras': 'La salida {modo} de {ancho}×{alto} debe tener {n} muestras (tiene {m})',
  'guardado.salidaPerfil': 'El perfil ICC de la salida no es de {modo}',
  'guardado.imagenTamano': 'La imagen de {ancho}×{alto} no tiene todos sus píxeles',
  'guardado.tiffGrande': 'La imagen es demasiado grande para un archivo TIFF (más de 4 GB).',
  'guardado.pngGrande': 'La imagen es demasiado grande para un archivo PNG.',
  'guardado.hdrIncompleto': 'Faltan valores HDR: hay {hay} de {n}',
  'guardado.motivo.modoPngCmyk': 'PNG no guarda colores CMYK',
  'guardado.motivo.modoPngLab': 'PNG no guarda colores Lab',
  'guardado.motivo.modoHdr': 'La salida HDR solo se guarda en RGB',
});
