// The reader's and writer's messages, and the error that carries them to the open routine.
import { registrarTextos, t } from '../textos';

// Registered as the module loads, so the keys are in place before `fallo` can be called. The names
// in braces stand for members of the `valores` passed with the key and must match them letter for
// letter: 'proyecto.recursoGrande' takes `ruta`, `w` and `h`. Renaming one means changing its
// callers too.
registrarTextos({
  'proyecto.demasiadoGrande':
    'El proyecto es demasiado grande para abrirlo: pide más memoria de la que el programa puede usar.',
  'proyecto.declaraDeMas': 'El archivo está dañado: declara mucho más contenido del que ocupa.',
  'proyecto.noValido': 'El archivo no es un proyecto válido (no se pudo descomprimir).',
  'proyecto.sinManifiesto': 'Al proyecto le falta el manifiesto.',
  'proyecto.integridadIlegible': 'El proyecto está dañado (no se puede leer su comprobación de integridad).',
  'proyecto.integridadInvalida': 'El proyecto está dañado (su comprobación de integridad no es válida).',
  'proyecto.sumaManifiesto': 'El proyecto está dañado: el manifiesto no coincide con su suma de comprobación.',
  'proyecto.faltaEntrada': 'Falta {nombre} dentro del proyecto.',
  'proyecto.sumaEntrada': 'El proyecto está dañado: {nombre} no coincide con su suma de comprobación.',
  'proyecto.manifiestoDanado': 'El manifiesto del proyecto está dañado.',
  'proyecto.ajeno': 'No es un proyecto de este programa.',
  'proyecto.versionNueva': 'El proyecto es de una versión más nueva ({version}). Actualiza el programa para abrirlo.',
  'proyecto.capasDanadas': 'Las capas del proyecto están dañadas.',
  'proyecto.dimensiones': 'Las dimensiones del documento no son válidas.',
  'proyecto.faltaRecurso': 'Falta el recurso {ruta} dentro del proyecto.',
  'proyecto.noPng': 'El recurso {ruta} no es una imagen PNG.',
  'proyecto.recursoGrande': 'El recurso {ruta} es demasiado grande ({w}×{h} píxeles).',
  'proyecto.sinMemoria': 'El proyecto pide demasiada memoria: sus imágenes suman más de {presupuesto}.',
  'proyecto.tamanoRecurso': 'El recurso {ruta} no tiene el tamaño esperado.',
  'proyecto.demasiadasCapas': 'El proyecto tiene demasiadas capas.',
  'proyecto.demasiadoHondo': 'El proyecto tiene grupos metidos unos en otros demasiado hondo.',
  'proyecto.megapixeles': '{n} millones de píxeles',
  'proyecto.noGuardable': 'El proyecto es demasiado grande para guardarlo: el archivo no se podría volver a abrir.',
});

/** A failure with the sentence the user sees; nothing else leaves the reader. */
export class ErrorProyecto extends Error {
  /**
   * Without this, `name` would read 'Error', inherited from the base class.
   */
  override name = 'ErrorProyecto';
}

/**
 * Builds the error but does not throw it, so the caller has to write `throw fallo(...)`; a bare
 * call would let reading carry on. The sentence is looked up here, once, and stays fixed in
 * `message`. `clave` is a plain string, so the compiler does not catch a misspelled key.
 */
export function fallo(clave: string, valores?: Readonly<Record<string, unknown>>): ErrorProyecto {
  return new ErrorProyecto(t(clave, valores));
}
