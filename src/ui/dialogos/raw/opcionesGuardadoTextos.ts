// Texts and styles of the Save Options dialog.
import { registrarTextos } from '../../../core/textos';

// Holds the label texts and the stylesheet of the Save Options dialog. The texts are registered as
// a side effect of loading the module, so it has to be imported before a label is looked up. The
// styles wait for a call that names the document to receive them. Keys are flat strings whose dots
// nest nothing, which is why 'crog.ninguno' and 'crog.ninguno.previa' can both exist. The endings
// of the 'crog.r.' keys match the ids of `RangoCalidad`, and names in braces such as {nombre} or
// {c} are places for values, so they must survive a change of wording.
registrarTextos({
  'crg.titulo': 'Opciones de guardado',
  'crg.guardar': 'Guardar',
  'crg.formato': 'Formato:',
  'crg.destino': 'Destino:',
  'crg.misma': 'Guardar en la misma ubicación',
  'crg.nueva': 'Guardar en nueva ubicación',
  'crg.elegir': 'Elegir carpeta…',
  'crg.sinCarpeta': 'Ninguna carpeta elegida',
  'crg.calidad': 'Calidad:',
  'crg.espacio': 'Espacio:',
  'crog.preajuste': 'Ajuste preestablecido:',
  'crog.aMedida': 'A medida',
  'crog.guardarAjuste': 'Guardar ajuste personalizado como…',
  'crog.borrarAjuste': 'Eliminar ajuste «{nombre}»…',
  'crog.grupoCR': 'Ajustes preestablecidos de Atelia Raw',
  'crog.grupoUsuario': 'Ajustes personalizados',
  'crog.tituloAjuste': 'Guardar ajuste personalizado',
  'crog.nombreAjusteEtiqueta': 'Nombre:',
  'crog.nombreAjuste': 'Nombre del ajuste',
  'crog.tituloBorrar': 'Eliminar ajuste',
  'crog.preguntaBorrar': '¿Eliminar el ajuste «{nombre}»?',
  'crog.eliminar': 'Eliminar',
  'crog.soloNueva': 'Solo con «Guardar en nueva ubicación»',
  'crog.soloNumeracion': 'Solo con un número de serie o letras consecutivas en el nombre',
  'crog.nombreArchivo': 'Nombre de archivo',
  'crog.parte': 'Nombre de archivo, parte {c}',
  'crog.fichas': 'Fichas para la parte {c} del nombre',
  'crog.ninguno': 'Ninguno',
  'crog.inicio': 'Número inicial:',
  'crog.ejemplo': 'Ejemplo: {nombre}',
  'crog.extension': 'Extensión:',
  'crog.rango': 'Rango de calidad',
  'crog.r.baja': 'Baja',
  'crog.r.media': 'Media',
  'crog.r.alta': 'Alta',
  'crog.r.maxima': 'Máxima',
  'crog.limitar': 'Limitar el tamaño de archivo a',
  'crog.kb': 'K',
  'crog.compatibilidad': 'Compatibilidad:',
  'crog.compatVersion': 'Atelia Raw {v} y posteriores',
  'crog.personalizada': 'Personalizada…',
  'crog.previa': 'Previsualización JPEG:',
  'crog.cargaRapida': 'Incrustar datos de carga rápida',
  'crog.perdida': 'Usar compresión con pérdida',
  'crog.incrustarOriginal': 'Incrustar el archivo raw original',
  'crog.compresion': 'Compresión:',
  'crog.conservarRecortados': 'Conservar los píxeles recortados',
  'crog.sinPerdida': 'Sin pérdida',
  'crog.color': 'Espacio de color',
  'crog.bits': 'Profundidad:',
  'crog.bits8': '8 bits/canal',
  'crog.bits16': '16 bits/canal',
  'crog.proposito': 'Propósito:',
  'crog.hdr': 'Salida HDR',
  'crog.maximizar': 'Maximizar la compatibilidad',
  'crog.tamano': 'Tamaño de imagen',
  'crog.redimensionar': 'Redimensionar para encajar:',
  'crog.noAmpliar': 'No ampliar',
  'crog.resolucion': 'Resolución:',
  'crog.ancho': 'Ancho',
  'crog.alto': 'Alto',
  'crog.enfoque': 'Enfoque de salida',
  'crog.enfocar': 'Enfocar para:',
  'crog.cantidad': 'Cantidad:',
  'crog.metadatos': 'Metadatos',
  'crog.sinUbicacion': 'Quitar la información de ubicación',
  'crog.credenciales': 'Credenciales de contenido',
  'crog.adjuntarCredenciales': 'Adjuntar credenciales de contenido',
  'crog.tituloCompat': 'Compatibilidad de DNG',
  'crog.haciaAtras': 'Compatibilidad hacia atrás:',
  'crog.lineal': 'Lineal (con interpolación cromática)',
  'crog.sinComprimir': 'Sin comprimir',
  'crog.notaCompat': 'El DNG se podrá abrir con esa versión de Atelia Raw y posteriores.',
  'crog.ninguno.previa': 'Ninguno',
  'crog.mediano': 'Tamaño mediano',
  'crog.completo': 'Tamaño completo',
  'crog.ninguna': 'Ninguna',
  'crog.perceptual': 'Perceptivo',
  'crog.relativo': 'Colorimétrico relativo',
  'crog.saturacion': 'Saturación',
  'crog.absoluto': 'Colorimétrico absoluto',
  'crog.px': 'píxeles',
  'crog.in': 'pulgadas',
  'crog.ppi': 'píxeles/pulgada',
  'crog.ppcm': 'píxeles/cm',
  'crog.pantalla': 'Pantalla',
  'crog.mate': 'Papel mate',
  'crog.satinado': 'Papel satinado',
  'crog.baja': 'Baja',
  'crog.estandar': 'Estándar',
  'crog.alta': 'Alta',
  'crog.anchoAlto': 'Ancho y alto',
  'crog.dimensiones': 'Dimensiones',
  'crog.ladoLargo': 'Lado largo',
  'crog.ladoCorto': 'Lado corto',
  'crog.megapixeles': 'Megapíxeles',
  'crog.porcentaje': 'Porcentaje',
  'crog.mTodo': 'Todos los metadatos',
  'crog.mSinCR': 'Todos menos los de cámara y Atelia Raw',
  'crog.mCopyright': 'Solo copyright',
  'crog.mContacto': 'Copyright e información de contacto',
});

/**
 * Keyed by document because each window has its own and needs its own style element. The weak set
 * does not keep the document of a closed window in memory.
 */
const conEstilos = new WeakSet<Document>();

/** The dialog's styles, once per document. */
export function ponerEstilosOpcionesGuardado(doc: Document): void {
  // Makes repeated calls harmless: a second call with the same document adds nothing, so a caller
  // need not track whether the styles are in place.
  if (conEstilos.has(doc)) return;
  // The mark is on the document object, not on the element, so taking the style element out of the
  // page does not make a later call put it back.
  conEstilos.add(doc);
  // Created through the given document rather than the global one, so the element belongs to the
  // window that will show the dialog.
  const s = doc.createElement('style');
  s.dataset.id = 'estilos-opciones-guardado'; // no-traducir
  // `deshabilitar` toggles `no-disponible`: a row then fades only its label, while a check box
  // fades whole. The closing `[hidden]` rule is needed because `display: flex` on `.crog-fila`
  // would otherwise override the browser's own hiding of elements with that attribute. `min-width:
  // 0` lets the name inputs shrink inside their grid columns, and `.crog-cabeza` spans both
  // columns. Colours take the theme variables, with a fixed fallback when one is not defined.
  s.textContent = `
.cr-opciones-guardado { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 16px; max-height: 76vh; overflow: auto; min-width: 720px; }
.cr-opciones-guardado > .crog-cabeza { grid-column: 1 / -1; }
.crog-seccion { border: 1px solid var(--borde, #555); border-radius: 4px; margin: 4px 0; padding: 4px 8px; }
.crog-seccion > legend { font-weight: 600; padding: 0 4px; }
.crog-fila { display: flex; gap: 8px; align-items: center; margin: 4px 0; flex-wrap: wrap; }
.crog-etiqueta { min-width: 96px; }
.crog-casilla { display: flex; gap: 6px; align-items: center; margin: 4px 0; }
.crog-fila.no-disponible > .crog-etiqueta, .crog-casilla.no-disponible { opacity: 0.5; }
.crog-partes { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 8px; }
.crog-partes input { min-width: 0; }
.crog-ejemplo { opacity: 0.85; overflow-wrap: anywhere; }
.crog-error { color: var(--error, #e55); }
[data-formato][hidden], .crog-fila[hidden] { display: none; }
`; // no-traducir
  // A document can lack a head, in which case the root element takes the styles.
  (doc.head ?? doc.documentElement).append(s);
}
