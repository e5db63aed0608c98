// Messages of the save engine's writers and of its dispatcher.
import { registrarTextos, t } from '../../../../core/textos';

// Registration runs once, when the module is first loaded, so importing fallo is enough to have
// these texts in place before t looks one up. The names in braces must match the keys a caller
// passes in valores: cr187.hdrIncompleto needs hay and n.
registrarTextos({
  'cr187.sinImagen': 'No hay imagen que guardar',
  'cr187.formatoDesconocido': 'Formato desconocido: {formato}',
  'cr187.formatoSinEscritor': 'El formato {formato} todavía no se puede guardar',
  'cr187.salidaModo': 'Modo de salida desconocido: {modo}',
  'cr187.salidaBits': 'Profundidad de salida no válida: {bits}',
  'cr187.salidaTamano': 'Tamaño de salida no válido: {ancho}×{alto}',
  'cr187.salidaTipo': 'Los datos de {bits} bits van en {tipo}',
  'cr187.salidaMuestras': 'La salida {modo} de {ancho}×{alto} debe tener {n} muestras (tiene {m})',
  'cr187.salidaPerfil': 'El perfil ICC de la salida no es de {modo}',
  'cr187.imagenTamano': 'La imagen de {ancho}×{alto} no tiene todos sus píxeles',
  'cr187.tiffGrande': 'La imagen es demasiado grande para un archivo TIFF (más de 4 GB).',
  'cr187.pngGrande': 'La imagen es demasiado grande para un archivo PNG.',
  'cr187.hdrIncompleto': 'Faltan valores HDR: hay {hay} de {n}',
  'cr187.motivo.modoPngCmyk': 'PNG no guarda colores CMYK',
  'cr187.motivo.modoPngLab': 'PNG no guarda colores Lab',
  'cr187.motivo.modoHdr': 'La salida HDR solo se guarda en RGB',
});

/** An error carrying one of the messages above. */
export function fallo(clave: string, valores?: Readonly<Record<string, unknown>>): Error {
  // The error is returned, not thrown, so callers write throw themselves. Its text is resolved
  // here and the key is dropped, which leaves a catcher with the message alone.
  return new Error(t(clave, valores));
}
