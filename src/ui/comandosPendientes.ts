// What the menus and keys name before the modules that do it exist: rows of placeholder commands
// and the reference tables that order the Window and Filter menus. Plain data.

/** [id, label, reason text key, shortcut, further shortcuts]. */
export type FilaPendiente = readonly [
  id: string,
  etiqueta: string,
  motivo: string,
  atajo?: string,
  atajosExtra?: readonly string[],
];

/**
 * Reason texts by key. Rows store the key and not the text, so one wording serves a whole group:
 * archivo.nuevo carries 'pend.archivos', which leads to the sentence about opening and saving
 * files. Keys are typed as plain strings, so the compiler does not notice a misspelt one in a row
 * or in MOTIVO_VENTANA. Keep each text beginning with 'Pendiente', which the tests look for, and
 * note that the text of 'filtro.pendiente' is compared word for word.
 */
const MOTIVOS: Readonly<Record<string, string>> = {
  'pend.general': 'Pendiente: todavía no está hecho.',
  'pend.archivos': 'Pendiente: llega con la apertura y el guardado de archivos.',
  'pend.exportar': 'Pendiente: llega con la exportación.',
  'pend.automatizar': 'Pendiente: llega con la automatización.',
  'pend.edicion': 'Pendiente: llega con las órdenes de edición.',
  'pend.transformar': 'Pendiente: llega con las transformaciones.',
  'pend.ia': 'Pendiente: llega con las funciones de IA.',
  'pend.color': 'Pendiente: llega con la gestión del color.',
  'pend.imagen': 'Pendiente: llega con las órdenes de imagen.',
  'pend.ajustes': 'Pendiente: llega con los ajustes de imagen.',
  'pend.capas': 'Pendiente: llega con las órdenes de capa.',
  'pend.seleccion': 'Pendiente: llega con las órdenes de selección.',
  'pend.texto': 'Pendiente: llega con la herramienta Texto.',
  'pend.3d': 'Pendiente: el 3D llega más adelante.',
  'pend.vista': 'Pendiente: llega con la vista del lienzo.',
  'pend.panel': 'Pendiente: este panel todavía no está disponible.',
  'pend.espacios': 'Pendiente: llega con los espacios de trabajo.',
  'pend.plugins': 'Pendiente: llega con los plugins.',
  'pend.ayuda': 'Pendiente: llega con la ayuda.',
  'pend.filtros': 'Pendiente: llega con los filtros.',
  'filtro.pendiente': 'Pendiente: este filtro todavía no está disponible.',
};

/**
 * A row as written in the tables below, without its reason: id, label, shortcut, further
 * shortcuts. The shortcut is the third element here but the fourth in FilaPendiente, so the two
 * shapes are not interchangeable. Further shortcuts can only be given after a main one, as in
 * ['acciones', 'Acciones', 'F9', ['Alt+F9']]. In PANELES the first element is a bare panel id,
 * which gets its 'ventana.' prefix when the rows are added to PENDIENTES; elsewhere it is the full
 * command id.
 */
type Fila = readonly [string, string, string?, (readonly string[])?];

/**
 * Gives a block of rows their shared reason, so that a row cannot be written without one. To
 * change why a command is pending, move its row to the block with the right key. Order is kept,
 * and an empty block gives an empty list, which spreads into PENDIENTES as nothing. Ids are not
 * checked for duplicates here, nor are shortcuts parsed; a clash of keys between different
 * commands shows up only in the tests.
 */
function grupo(motivo: string, filas: readonly Fila[]): FilaPendiente[] {
  // The result has five elements even for a short row: ['archivo.inicio', 'Inicio'] in the
  // 'pend.archivos' block becomes ['archivo.inicio', 'Inicio', 'pend.archivos', undefined,
  // undefined]. Readers must therefore test the shortcut slots for undefined and not go by the
  // length. `as const` makes the literal a tuple; otherwise it would be inferred as an array of
  // mixed types and would not fit FilaPendiente. The list of further shortcuts is passed on as the
  // same array, not copied.
  return filas.map(([id, etiqueta, atajo, extra]) => [id, etiqueta, motivo, atajo, extra] as const);
}

/** Adjustments of Image > Adjustments: [type, label, shortcut]. */
export const AJUSTES: readonly (readonly [string, string, string?])[] = [
  ['brillo-contraste', 'Brillo/contraste…'],
  ['niveles', 'Niveles…', 'Ctrl+L'],
  ['curvas', 'Curvas…', 'Ctrl+M'],
  ['exposicion', 'Exposición…'],
  ['luz', 'Luz…'],
  ['intensidad', 'Intensidad…'],
  ['tono-saturacion', 'Tono/saturación…', 'Ctrl+U'],
  ['equilibrio-color', 'Equilibrio de color…', 'Ctrl+B'],
  ['blanco-negro', 'Blanco y negro…', 'Ctrl+Alt+Shift+B'],
  ['filtro-fotografico', 'Filtro de fotografía…'],
  ['mezclador-canales', 'Mezclador de canales…'],
  ['consulta-colores', 'Consulta de colores…'],
  ['invertir', 'Invertir', 'Ctrl+I'],
  ['posterizar', 'Posterizar…'],
  ['umbral', 'Umbral…'],
  ['mapa-degradado', 'Mapa de degradado…'],
  ['correccion-selectiva', 'Corrección selectiva…'],
  ['color-intensidad', 'Color e intensidad…'],
  ['claridad-neblina', 'Claridad y borrar neblina…'],
  ['grano', 'Granulado…'],
];

/** Panels of the Window menu: [panel id, title, shortcut, further shortcuts]. */
const PANELES: readonly Fila[] = [
  ['acciones', 'Acciones', 'F9', ['Alt+F9']],
  ['ajustes', 'Ajustes'],
  ['pincelAjustes', 'Ajustes de pincel', 'F5'],
  ['herramientasPre', 'Ajustes preestablecidos de herramienta'],
  ['bibliotecas', 'Bibliotecas'],
  ['canales', 'Canales'],
  ['capas', 'Capas', 'F7'],
  ['caracter', 'Carácter'],
  ['color', 'Color', 'F6'],
  ['comentarios', 'Comentarios'],
  ['composiciones', 'Composiciones de capas'],
  ['degradados', 'Degradados'],
  ['estilos', 'Estilos'],
  ['estilosCaracter', 'Estilos de carácter'],
  ['estilosParrafo', 'Estilos de párrafo'],
  ['formas', 'Formas'],
  ['glifos', 'Glifos'],
  ['historial', 'Historia'],
  ['versiones', 'Historial de versiones'],
  ['histograma', 'Histograma'],
  ['info', 'Información', 'F8'],
  ['lineaTiempo', 'Línea de tiempo'],
  ['motivos', 'Motivos'],
  ['muestras', 'Muestras'],
  ['navegador', 'Navegador'],
  ['notas', 'Notas'],
  ['origenClonacion', 'Origen de clonación'],
  ['parrafo', 'Párrafo'],
  ['pinceles', 'Pinceles'],
  ['propiedades', 'Propiedades'],
  ['medidas', 'Registro de medidas'],
  ['trazados', 'Trazados'],
];

/** Commands that menus name and no module provides yet. */
export const PENDIENTES: readonly FilaPendiente[] = [
  ...grupo('pend.archivos', [
    ['archivo.nuevo', 'Nuevo…', 'Ctrl+N'],
    ['archivo.abrir', 'Abrir…', 'Ctrl+O'],
    ['archivo.abrirComo', 'Abrir como…', 'Ctrl+Alt+Shift+O'],
    ['archivo.abrirObjeto', 'Abrir como objeto inteligente…', 'Ctrl+Shift+O'],
    ['archivo.borrarRecientes', 'Borrar lista de archivos recientes'],
    ['archivo.inicio', 'Inicio'],
    ['archivo.cerrar', 'Cerrar', 'Ctrl+W'],
    ['archivo.cerrarTodo', 'Cerrar todo', 'Ctrl+Alt+W'],
    ['archivo.cerrarOtros', 'Cerrar otros', 'Ctrl+Alt+P'],
    ['archivo.cerrarIrInicio', 'Cerrar e ir a Inicio', 'Ctrl+Shift+W'],
    ['archivo.guardar', 'Guardar', 'Ctrl+S'],
    ['archivo.guardarComo', 'Guardar como…', 'Ctrl+Shift+S'],
    ['archivo.guardarCopia', 'Guardar una copia…', 'Ctrl+Alt+S'],
    ['archivo.revertir', 'Revertir', 'F12'],
    ['archivo.colocar', 'Colocar incrustado…'],
    ['archivo.colocarEnlazado', 'Colocar vinculado…'],
    ['archivo.empaquetar', 'Empaquetar…'],
    ['archivo.info', 'Información de archivo…', 'Ctrl+Alt+Shift+I'],
  ]),
  ...grupo('pend.exportar', [
    ['archivo.exportacionRapida', 'Exportación rápida como PNG'],
    ['archivo.exportarComo', 'Exportar como…', 'Ctrl+Alt+Shift+W'],
    ['archivo.preferenciasExportar', 'Preferencias de exportación…'],
  ]),
  ...grupo('pend.automatizar', [
  ]),
  ...grupo('pend.edicion', [
    ['edicion.rellenarFrente', 'Rellenar con el color frontal', 'Alt+Retroceso'],
    ['edicion.rellenarFondo', 'Rellenar con el color de fondo', 'Ctrl+Retroceso'],
    ['edicion.rellenarFrenteConservar', 'Rellenar con el color frontal conservando la transparencia', 'Alt+Shift+Retroceso'],
    ['edicion.rellenarFondoConservar', 'Rellenar con el color de fondo conservando la transparencia', 'Ctrl+Shift+Retroceso'],
    ['edicion.cielo', 'Reemplazar cielo…'],
    ['edicion.definirPincel', 'Definir valor de pincel…'],
    ['edicion.definirForma', 'Definir forma personalizada…'],
    ['edicion.purgarPortapapeles', 'Portapapeles'],
    ['edicion.purgarHistoria', 'Historias'],
    ['edicion.purgarTodo', 'Todo'],
    ['edicion.atajos', 'Métodos abreviados de teclado…', 'Ctrl+Alt+Shift+K'],
    ['edicion.menus', 'Menús…', 'Ctrl+Alt+Shift+M'],
    ['edicion.barraHerramientas', 'Barra de herramientas…'],
  ]),
  ...grupo('pend.transformar', [
    ['edicion.transformacionLibre', 'Transformación libre', 'Ctrl+T', ['Alt+T']],
    ['edicion.repetirTransformacion', 'Volver a transformar', 'Ctrl+Shift+T'],
    ['edicion.escalaContenido', 'Escala según el contenido', 'Ctrl+Alt+Shift+C'],
    ['edicion.deformacionPosicion', 'Deformación de posición libre'],
    ['edicion.deformacionPerspectiva', 'Deformación de perspectiva'],
    ['edicion.transformar.escala', 'Escala'],
    ['edicion.transformar.rotar', 'Rotar'],
    ['edicion.transformar.sesgar', 'Sesgar'],
    ['edicion.transformar.distorsionar', 'Distorsionar'],
    ['edicion.transformar.perspectiva', 'Perspectiva'],
    ['edicion.transformar.deformar', 'Deformar'],
    ['edicion.transformar.r180', 'Rotar 180°'],
    ['edicion.transformar.r90h', 'Rotar 90° en sentido horario'],
    ['edicion.transformar.r90a', 'Rotar 90° en sentido antihorario'],
    ['edicion.transformar.voltH', 'Voltear horizontal'],
    ['edicion.transformar.voltV', 'Voltear vertical'],
  ]),
  ...grupo('pend.ia', [
    ['edicion.rellenoGenerativo', 'Relleno generativo…'],
    ['edicion.ampliacionGenerativa', 'Ampliación generativa…'],
    ['edicion.generarImagen', 'Generar imagen…'],
    ['edicion.indicacion', 'Indicación para editar…'],
    ['edicion.reflejos', 'Quitar reflejos…'],
    ['edicion.rotarObjetoIA', 'Rotar objeto con IA…'],
    ['capa.armonizar', 'Armonizar…'],
    ['capa.generarFondo', 'Generar fondo…'],
    ['imagen.escalaGenerativa', 'Escala generativa…'],
  ]),
  ...grupo('pend.color', [
    ['edicion.ajustesColor', 'Ajustes de color…', 'Ctrl+Shift+K'],
    ['edicion.asignarPerfil', 'Asignar perfil…'],
    ['edicion.convertirPerfil', 'Convertir en perfil…'],
    ['vista.pruebaColores', 'Colores de prueba', 'Ctrl+Y'],
    ['vista.avisoGama', 'Avisar sobre gama', 'Ctrl+Shift+Y'],
  ]),
  ...grupo('pend.imagen', [
    ['imagen.modo.lab', 'Color Lab'],
    ['imagen.modo.multicanal', 'Multicanal'],
    ['imagen.tonoAuto', 'Tono automático', 'Ctrl+Shift+L'],
    ['imagen.contrasteAuto', 'Contraste automático', 'Ctrl+Alt+Shift+L'],
    ['imagen.colorAuto', 'Color automático', 'Ctrl+Shift+B'],
    ['imagen.tamanoImagen', 'Tamaño de imagen…', 'Ctrl+Alt+I'],
    ['imagen.tamanoLienzo', 'Tamaño de lienzo…', 'Ctrl+Alt+C'],
    ['imagen.r180', '180°'],
    ['imagen.r90h', '90° en sentido horario'],
    ['imagen.r90a', '90° en sentido antihorario'],
    ['imagen.voltH', 'Voltear lienzo horizontal'],
    ['imagen.voltV', 'Voltear lienzo vertical'],
    ['imagen.recortar', 'Recortar'],
  ]),
  ...grupo(
    'pend.ajustes',
    [
      // Color Lookup's command has an id of its own.
      ...AJUSTES.filter(([tipo]) => tipo !== 'consulta-colores').map(([tipo, etiqueta, atajo]): Fila => [`imagen.ajuste.${tipo}`, etiqueta, atajo]),
      ['imagen.ajuste.sombras', 'Sombras/iluminaciones…'],
      ['imagen.ajuste.desaturar', 'Desaturar', 'Ctrl+Shift+U'],
    ],
  ),
  ...grupo('pend.capas', [
    ['capa.nuevaDialogo', 'Nueva capa…', 'Ctrl+Shift+N'],
    ['capa.nuevaSinDialogo', 'Nueva capa sin cuadro de diálogo', 'Ctrl+Alt+Shift+N'],
    ['capa.desdeFondo', 'Capa a partir de fondo…'],
    ['capa.nuevoGrupo', 'Nuevo grupo…'],
    ['capa.viaCopiar', 'Capa vía Copiar', 'Ctrl+J'],
    ['capa.viaCortar', 'Capa vía Cortar', 'Ctrl+Shift+J'],
    ['capa.estamparVisible', 'Estampar visible', 'Ctrl+Alt+Shift+E'],
    ['capa.duplicar', 'Duplicar capa…'],
    ['capa.eliminar', 'Eliminar capa'],
    ['capa.exportacionRapida', 'Exportación rápida como PNG'],
    ['capa.exportarComo', 'Exportar capa como…'],
    ['capa.cambiarNombre', 'Cambiar nombre de capa…'],
    ['capa.estilo', 'Opciones de fusión…'],
    ['capa.borrarEstilo', 'Borrar estilo de capa'],
    ['capa.nuevoRelleno', 'Nueva capa de relleno…'],
    ['capa.nuevoRellenoMotivo', 'Capa de relleno de motivo…'],
    ['capa.nuevoAjuste', 'Nueva capa de ajuste…'],
    ['capa.opcionesContenido', 'Opciones de contenido de capa…'],
    ['capa.mascara.descubrir', 'Descubrir todas'],
    ['capa.mascara.ocultar', 'Ocultar todas'],
    ['capa.mascara.descubrirSel', 'Descubrir selección'],
    ['capa.mascara.ocultarSel', 'Ocultar selección'],
    ['capa.mascara.transparencia', 'Desde transparencia'],
    ['capa.mascara.eliminar', 'Eliminar máscara de capa'],
    ['capa.mascara.aplicar', 'Aplicar máscara de capa'],
    ['capa.mascara.alternar', 'Deshabilitar máscara de capa'],
    ['capa.vector.trazado', 'Máscara vectorial del trazado actual'],
    ['capa.recorte', 'Crear máscara de recorte', 'Ctrl+Alt+G'],
    ['capa.convertirObjeto', 'Convertir en objeto inteligente'],
    ['capa.objeto.copia', 'Nuevo objeto inteligente mediante copia'],
    ['capa.objeto.editar', 'Editar contenido'],
    ['capa.objeto.exportar', 'Exportar contenido…'],
    ['capa.objeto.reemplazar', 'Reemplazar contenido…'],
    ['capa.objeto.incrustar', 'Incrustar vinculado'],
    ['capa.objeto.enlazar', 'Convertir en vinculado…'],
    ['capa.objeto.aCapas', 'Convertir en capas'],
    ['capa.objeto.actualizar', 'Actualizar contenido modificado'],
    ['capa.objeto.actualizarTodo', 'Actualizar todo el contenido modificado'],
    ['capa.objeto.restaurar', 'Restaurar transformación'],
    ['capa.enmascararObjetos', 'Enmascarar todos los objetos'],
    ['capa.rasterizar', 'Rasterizar capa'],
    ['capa.agrupar', 'Agrupar capas', 'Ctrl+G'],
    ['capa.desagrupar', 'Desagrupar capas', 'Ctrl+Shift+G'],
    ['capa.ocultar', 'Ocultar capas', 'Ctrl+,'],
    ['capa.traerFrente', 'Traer al frente', 'Ctrl+Shift+]'],
    ['capa.adelante', 'Hacia delante', 'Ctrl+]'],
    ['capa.atras', 'Hacia atrás', 'Ctrl+['],
    ['capa.enviarFondo', 'Enviar al fondo', 'Ctrl+Shift+['],
    ['capa.invertirOrden', 'Invertir orden'],
    ['capa.alinear', 'Alinear'],
    ['capa.distribuir', 'Distribuir'],
    ['capa.distribuirBordes', 'Distribuir espacio'],
    ['capa.bloquearTodo', 'Bloquear capas…', 'Ctrl+/'],
    ['capa.combinarAbajo', 'Combinar hacia abajo', 'Ctrl+E'],
    ['capa.combinarVisibles', 'Combinar visibles', 'Ctrl+Shift+E'],
    ['capa.acoplar', 'Acoplar imagen'],
    ['capa.luzGlobal', 'Luz global…'],
    ['capa.crearCapaEstilo', 'Crear capas'],
    ['capa.escalaEfectos', 'Escalar efectos…'],
    ['capa.formas.unir', 'Unir formas'],
    ['capa.formas.restar', 'Restar forma frontal'],
    ['capa.formas.intersecar', 'Intersecar áreas de forma'],
    ['capa.formas.excluir', 'Excluir formas superpuestas'],
    ['capa.activarSuperior', 'Activar la capa superior', 'Alt+.'],
    ['capa.activarInferior', 'Activar la capa inferior', 'Alt+,'],
  ]),
  ...grupo('pend.seleccion', [
    ['seleccion.todasCapas', 'Todas las capas', 'Ctrl+Alt+A'],
    ['seleccion.deseleccionarCapas', 'Deseleccionar capas'],
    ['seleccion.buscarCapas', 'Buscar capas', 'Ctrl+Alt+Shift+F'],
    ['seleccion.aislarCapas', 'Aislar capas'],
    ['seleccion.areaEnfoque', 'Área de enfoque…'],
    ['seleccion.cielo', 'Cielo'],
    ['seleccion.transformar', 'Transformar selección'],
    ['seleccion.mascaraRapida', 'Editar en modo Máscara rápida', 'Q'],
    ['seleccion.deMascara', 'Cargar la máscara como selección'],
    ['seleccion.deCapa', 'Cargar la capa como selección'],
  ]),
  ...grupo('pend.texto', [
    ['texto.editar', 'Editar texto'],
    ['texto.actualizarTodas', 'Actualizar todas las capas de texto'],
    ['texto.lorem', 'Pegar Lorem Ipsum'],
  ]),
  ...grupo('pend.3d', [
    ['3d.nuevaDesdeArchivo', 'Nueva capa 3D a partir de archivo…'],
    ['3d.abrirEnApp', 'Abrir en Vantrel 3D…'],
    ['3d.exportar', 'Exportar capa 3D…'],
    ['3d.procesar', 'Procesar capa 3D'],
  ]),
  ...grupo('pend.vista', [
    ['vista.acercar', 'Acercar', 'Ctrl++', ['Ctrl+=', 'Ctrl+Shift+=', 'Ctrl+Shift++']],
    ['vista.alejar', 'Alejar', 'Ctrl+-', ['Ctrl+Shift+-']],
    ['vista.encajar', 'Encajar en pantalla', 'Ctrl+0'],
    ['vista.encajarMesa', 'Encajar mesa de trabajo en pantalla'],
    ['vista.100', '100 %', 'Ctrl+1'],
    ['vista.200', '200 %'],
    ['vista.rellenar', 'Rellenar pantalla'],
    ['vista.rotacion0', 'Restablecer la rotación de la vista'],
    ['vista.pantalla', 'Modo de pantalla siguiente', 'F'],
    ['vista.pantallaAnterior', 'Modo de pantalla anterior', 'Shift+F'],
    ['vista.pantallaEstandar', 'Modo de pantalla estándar'],
    ['vista.pantallaMenus', 'Modo de pantalla completa con menús', 'F11'],
    ['vista.pantallaEntera', 'Modo de pantalla completa'],
    ['vista.mostrar.cuadriculaPixeles', 'Cuadrícula de píxeles'],
    ['vista.mostrar.guiasInteligentes', 'Guías inteligentes'],
    ['vista.mostrar.notas', 'Notas'],
    ['vista.opcionesExtras', 'Opciones de Mostrar extras…'],
    ['vista.ajustarGuias', 'Ajustar a guías'],
    ['vista.ajustarCapas', 'Ajustar a capas'],
    ['vista.ajustarLimites', 'Ajustar a límites del documento'],
    ['vista.bloquearGuias', 'Bloquear guías', 'Ctrl+Alt+;'],
    ['vista.borrarGuias', 'Borrar guías'],
    ['vista.nuevaGuia', 'Nueva guía…'],
    ['vista.composicionGuias', 'Nueva composición de guía…'],
    ['vista.guiasForma', 'Nuevas guías a partir de forma'],
  ]),
  ...grupo('pend.espacios', [
    ['ventana.org.mosaico', 'Mosaico'],
    ['ventana.org.flotante', 'Flotar en ventana'],
    ['ventana.org.flotantesTodas', 'Flotar todo en ventanas'],
    ['ventana.org.consolidar', 'Consolidar todo en fichas'],
    ['ventana.opciones', 'Opciones'],
    ['ventana.herramientas', 'Herramientas'],
  ]),
  ...grupo('pend.panel', PANELES.map(([id, titulo, atajo, extra]): Fila => [`ventana.${id}`, titulo, atajo, extra])),
  ...grupo('pend.ayuda', [
    ['ayuda.novedades', 'Novedades'],
    ['ayuda.buscar', 'Buscar…', 'Ctrl+F'],
    ['ayuda.atajos', 'Lista de métodos abreviados de teclado'],
    ['ayuda.acerca', 'Acerca de Photo Atelia…'],
  ]),
];

/** Placeholders left out when some command already does the same under another id. */
export const PENDIENTES_POR_ETIQUETA: readonly FilaPendiente[] = grupo('pend.filtros', [
  ['filtroMenu.anguloAncho', 'Ángulo ancho adaptable…', 'Ctrl+Alt+Shift+A'],
]);

/** Keys of commands registered elsewhere (the filter module's), bound from the start. */
export const ATAJOS_FIJOS: readonly (readonly [texto: string, id: string])[] = [
  ['Ctrl+Alt+F', 'filtro.ultimo'],
  ['Ctrl+Shift+X', 'filtro.licuar'],
  ['Ctrl+Shift+A', 'filtro.ateliaRaw'],
  ['Ctrl+Shift+R', 'filtro.correccionLente'],
];

/**
 * Text table derived from the rows: reasons keep their keys, and a label is filed under 'cmd.'
 * plus the command id, so archivo.nuevo gives 'cmd.archivo.nuevo' with the text 'Nuevo…'. The
 * prefix keeps labels apart from reasons, whose keys begin with 'pend.' or 'filtro.'. A new row
 * gets its label text here by itself; if an id appeared twice, the later row would win. It is
 * built while the module loads, so it has to stay below MOTIVOS and both row lists: reading a
 * const before its declaration has run throws.
 */
export const TEXTOS_PENDIENTES: Readonly<Record<string, string>> = {
  ...MOTIVOS,
  ...Object.fromEntries([...PENDIENTES, ...PENDIENTES_POR_ETIQUETA].map(([id, etiqueta]) => [`cmd.${id}`, etiqueta])),
};

// ---- Window menu

/** Entry names of the Window menu's panel list, walked in this order. */
export const REFERENCIA_VENTANA: readonly string[] = [
  ...PANELES.map(([, titulo]) => titulo),
  'Opciones',
  'Herramientas',
  'Barra de tareas contextual',
];

/** Name → command for entries that are not panels, or panels not registered yet. */
export const COMANDO_VENTANA: ReadonlyMap<string, string> = new Map([
  ...PANELES.map(([id, titulo]): [string, string] => [titulo, `ventana.${id}`]),
  ['Opciones', 'ventana.opciones'],
  ['Herramientas', 'ventana.herramientas'],
  ['Barra de tareas contextual', 'ventana.barraContextual'],
]);

/** Reasons of entries that have neither panel nor command; the general panel reason otherwise. */
export const MOTIVO_VENTANA: ReadonlyMap<string, string> = new Map([
  ['Opciones', 'pend.vista'],
  ['Herramientas', 'pend.vista'],
  ['Barra de tareas contextual', 'pend.vista'],
  ['Credenciales de contenido', 'pend.archivos'],
  ['Bibliotecas', 'pend.general'],
]);

/**
 * Sort names: the three bars go after the panels, as the menu has always shown them (symbols
 * sort before letters in the Spanish collation, so the names themselves must come last).
 */
export const ORDEN_VENTANA: ReadonlyMap<string, string> = new Map([
  ['Opciones', 'zzz 1'],
  ['Herramientas', 'zzz 2'],
  ['Barra de tareas contextual', 'zzz 3'],
]);

// ---- Filter menu

/** Five groups of entry names; the fifth holds the submenus. */
export const GRUPOS_FILTRO: readonly (readonly string[])[] = [
  ['Último filtro', 'Convertir para filtros inteligentes'],
  ['Filtros neuronales…'],
  ['Galería de filtros…', 'Ángulo ancho adaptable…', 'Filtro de Atelia Raw…', 'Corrección de lente…', 'Licuar…', 'Punto de fuga…'],
  ['Eliminar ruido con IA…', 'Enfoque con IA…'],
  ['Desenfocar', 'Galería de desenfoque', 'Distorsionar', 'Ruido', 'Pixelizar', 'Interpretar', 'Enfocar', 'Vídeo', 'Estilizar', 'Otro'],
];

/** Name → command id tried first. */
export const FILTRO_POR_NOMBRE: ReadonlyMap<string, string> = new Map([
  ['Último filtro', 'filtro.ultimo'],
  ['Convertir para filtros inteligentes', 'filtroMenu.inteligente'],
  ['Filtros neuronales…', 'filtro.neural'],
  ['Galería de filtros…', 'filtro.galeria'],
  ['Ángulo ancho adaptable…', 'filtroMenu.anguloAncho'],
  ['Filtro de Atelia Raw…', 'filtro.ateliaRaw'],
  ['Corrección de lente…', 'filtro.correccionLente'],
  ['Licuar…', 'filtro.licuar'],
  ['Punto de fuga…', 'filtroMenu.puntoFuga'],
  ['Eliminar ruido con IA…', 'filtroMenu.quitarRuidoIA'],
  ['Enfoque con IA…', 'filtroMenu.enfoqueIA'],
]);
